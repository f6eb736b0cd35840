/*
 * Turns the bytes of a PSD into a PNG behind a blob URL: ag-psd decodes the flattened picture, a
 * canvas encodes it, and a failure on the way rejects the promise. The URL keeps the PNG alive
 * until it is revoked, which releasePicture in index.ts does.
 */
import { readPsd } from 'ag-psd'
import type { DocPicture } from '../../documents'

export async function readPicture(data: Uint8Array): Promise<DocPicture> {
  // Only the flattened picture the file carries: layers stay unread.
  const psd = readPsd(data, { skipLayerImageData: true, skipThumbnail: true, skipLinkedFilesData: true, useImageData: true })
  const img = psd.imageData
  if (!img || !psd.width || !psd.height) throw new Error('no composite picture')
  const canvas = document.createElement('canvas')
  canvas.width = img.width
  canvas.height = img.height
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no canvas')
  // Offset and length are passed because img.data may be a view into a larger buffer; the whole
  // buffer could have the wrong length for width × height × 4.
  const pixels = new ImageData(new Uint8ClampedArray(img.data.buffer as ArrayBuffer, img.data.byteOffset, img.data.byteLength), img.width, img.height)
  g.putImageData(pixels, 0, 0)
  // toBlob reports failure by handing over null, not by throwing, hence the check that follows.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('no picture')
  return { url: URL.createObjectURL(blob), width: img.width, height: img.height }
}
