// A video file for Chromium's fake camera (--use-file-for-fake-video-capture) that shows a QR
// code: a few Y4M frames of the code drawn by the app's own QR drawing, grey on white.
import { writeFileSync } from 'node:fs'
import { drawQr } from '../src/components/qrCode/qrPicture'

const W = 640
const H = 480

/** Writes the file and gives the Chromium switches that play it as the camera. */
export function fakeCameraShowing(text: string, path: string): string[] {
  const side = 360
  const qr = drawQr(text, { size: side, margin: 24, background: '#FFFFFF', foreground: '#000000', level: 1 })
  const y = new Uint8Array(W * H).fill(235)
  const left = (W - side) >> 1
  const top = (H - side) >> 1
  for (let row = 0; row < side; row++) {
    for (let col = 0; col < side; col++) {
      const s = (row * side + col) * 4
      y[(top + row) * W + left + col] = Math.round(0.299 * qr.rgba[s] + 0.587 * qr.rgba[s + 1] + 0.114 * qr.rgba[s + 2])
    }
  }
  // No colour: both chroma planes sit at their middle value.
  const chroma = new Uint8Array((W / 2) * (H / 2) * 2).fill(128)
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  writeFileSync(path, Buffer.concat([header, ...Array(5).fill(frame)]))
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${path}`]
}
