import type { Scanner } from '../scanner'
// The polyfill's ZXing wasm is one of the app's own built files: by default it would be fetched
// from a CDN, which many users cannot reach.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>
}

interface NativeDetectorClass {
  new (o: { formats: string[] }): Detector
  getSupportedFormats?(): Promise<string[]>
}

let detector: Promise<Detector> | null = null

/** The browser's own detector where it reads QR codes, else the ZXing polyfill (loaded on first use). */
function qrDetector(): Promise<Detector> {
  detector ??= (async () => {
    const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
    const formats = Native ? await Native.getSupportedFormats?.().catch(() => []) : []
    if (Native && formats?.includes('qr_code')) return new Native({ formats: ['qr_code'] })
    const { BarcodeDetector, setZXingModuleOverrides } = await import('barcode-detector/ponyfill')
    setZXingModuleOverrides({ locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(zxingWasmUrl, location.href).href : prefix + path) })
    return new BarcodeDetector({ formats: ['qr_code'] })
  })()
  detector.catch(() => (detector = null))
  return detector
}

const SCAN_EVERY_MS = 200
const SCAN_HINT = '将二维码放入框内，即可自动扫描'
const NO_CAMERA_HINT = '无法使用相机，请选择二维码图片'
const NOTHING_FOUND = '未识别到二维码，请换一张图片'
const NO_READER = '二维码识别暂不可用，请稍后再试'

function button(text: string, style: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.setAttribute('style', `border:0;border-radius:18px;padding:0 18px;height:36px;font-size:15px;${style}`)
  return b
}

/**
 * The camera scanner: a full-screen camera view that reads the first QR code it sees. Without a
 * camera (none, refused, or a page that is no secure context) the user picks a picture instead,
 * which is what a phone's "album" button does.
 */
export class WebScanner implements Scanner {
  private endScan: (() => void) | null = null

  cancel(): void {
    this.endScan?.()
  }

  /** The back key while scanning cancels the scan. */
  onBackKey(): boolean {
    if (!this.endScan) return false
    this.endScan()
    return true
  }

  scan(): Promise<string | null> {
    this.endScan?.()
    return new Promise((resolve) => {
      const overlay = document.createElement('div')
      overlay.className = 'vm-scanner'
      overlay.setAttribute('style', 'position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center')
      const video = document.createElement('video')
      video.muted = true
      video.playsInline = true
      video.setAttribute('style', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover')
      const frame = document.createElement('div')
      frame.setAttribute('style', 'position:relative;width:64vmin;height:64vmin;border:2px solid #1fa463;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);border-radius:6px')
      const hint = document.createElement('div')
      hint.className = 'vm-scanner__hint'
      hint.setAttribute('style', 'position:relative;margin-top:22px;font-size:14px;text-shadow:0 1px 2px #000')
      hint.textContent = SCAN_HINT
      const close = button('取消', 'position:absolute;top:12px;left:12px;background:rgba(255,255,255,.25);color:#fff')
      close.className = 'vm-scanner__cancel'
      const pick = button('从相册选择', 'position:absolute;bottom:40px;background:#fff;color:#222')
      pick.className = 'vm-scanner__pick'
      const file = document.createElement('input')
      file.type = 'file'
      file.accept = 'image/*'
      file.setAttribute('style', 'display:none')
      overlay.append(video, frame, hint, close, pick, file)
      document.body.appendChild(overlay)

      let stream: MediaStream | null = null
      let timer = 0
      let done = false
      const finish = (found: string | null) => {
        if (done) return
        done = true
        window.clearTimeout(timer)
        stream?.getTracks().forEach((t) => t.stop())
        overlay.remove()
        this.endScan = null
        resolve(found)
      }
      this.endScan = () => finish(null)
      close.addEventListener('click', () => finish(null))
      pick.addEventListener('click', () => file.click())
      file.addEventListener('change', async () => {
        const chosen = file.files?.[0]
        file.value = ''
        if (!chosen) return
        try {
          const picture = await createImageBitmap(chosen)
          const codes = await (await qrDetector()).detect(picture)
          if (codes[0]?.rawValue) return finish(codes[0].rawValue)
        } catch {
          // Not a picture the browser can read: the same as finding nothing.
        }
        hint.textContent = NOTHING_FOUND
      })

      const tick = async (reader: Detector) => {
        if (done) return
        try {
          if (video.readyState >= 2) {
            const codes = await reader.detect(video)
            if (codes[0]?.rawValue) return finish(codes[0].rawValue)
          }
        } catch {
          // A frame that cannot be read yet; the next one may.
        }
        if (!done) timer = window.setTimeout(() => void tick(reader), SCAN_EVERY_MS)
      }

      const media = navigator.mediaDevices
      if (!window.isSecureContext || !media?.getUserMedia) {
        hint.textContent = NO_CAMERA_HINT
        return
      }
      void media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(async (s) => {
        if (done) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        await video.play().catch(() => undefined)
        // A reader that cannot be loaded is not asked for again on every frame.
        const reader = await qrDetector().catch(() => null)
        if (!reader) {
          hint.textContent = NO_READER
          return
        }
        void tick(reader)
      }, () => {
        hint.textContent = NO_CAMERA_HINT
      })
    })
  }
}
