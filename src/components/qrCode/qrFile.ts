// Draws a QR code into a picture file of the download area and hands back its path: what a
// share menu or a save needs. Each text and look has its own file, so the path handed back is
// always the picture of exactly that text, and drawing the same code again costs one stat.
import type { FileSystem } from '../../platform/fs'
import type { Downloader } from '../../platform/downloader'
import { crc32 } from '../../../common/crc32'
import { inDownloads } from '../../core/downloadPaths'
import { decodePng, encodePng, type Raster } from './png'
import { drawQr, type QrLook } from './qrPicture'

export const QR_FOLDER = inDownloads('sys/qrcode')

/** The app's logo, drawn over the centre of the codes the app shows of its own. */
export const APP_QR_LOGO = '/static/img/setting/z_setting_02.png'

export interface QrFileParts {
  fs: FileSystem
  downloader: Downloader
}

export interface QrFileLook extends Omit<QrLook, 'logo'> {
  /** Address of the logo picture (a PNG of the app, e.g. "/static/img/setting/z_setting_02.png"); "" for none. */
  logo?: string
}

/** 64 bits of two unrelated checksums, in hex: a file name for a text. */
function nameOf(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let h = 0x811c9dc5
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193) >>> 0
  return crc32(bytes).toString(16).padStart(8, '0') + h.toString(16).padStart(8, '0')
}

export function qrFilePath(text: string, look: QrFileLook): string {
  const key = JSON.stringify([text, look.size, look.margin, look.background, look.foreground, look.level, look.logo ?? '', look.logoSize ?? 0])
  return `${QR_FOLDER}/qr_${nameOf(key)}.png`
}

/** The logo's pixels, kept in the download area after the first fetch; null when it cannot be had. */
async function logoRaster(parts: QrFileParts, url: string): Promise<Raster | null> {
  const local = `${QR_FOLDER}/logo_${nameOf(url)}.png`
  let bytes = await parts.fs.readFile(local)
  if (!bytes) {
    const got = await parts.downloader.download(url, local)
    if (got.status !== 200) return null
    bytes = await parts.fs.readFile(local)
  }
  return bytes ? decodePng(bytes) : null
}

/**
 * The path of the picture of `text`, drawn now unless it exists already; null for an empty
 * text or when the file cannot be written. A logo that cannot be fetched leaves the centre plain.
 */
export async function drawQrFile(parts: QrFileParts, text: string, look: QrFileLook): Promise<string | null> {
  if (!text) return null
  const path = qrFilePath(text, look)
  const st = await parts.fs.stat(path)
  if (st && !st.isDir && st.size > 0) return path
  const logo = look.logo ? await logoRaster(parts, look.logo) : null
  const png = encodePng(drawQr(text, { ...look, logo }))
  return (await parts.fs.writeFile(path, png)) ? path : null
}
