import type { Config } from '../../core/config'
import type { Clock } from '../clock'
import type { PermissionAnswer, RecognizeEnd, RecognizeOptions, Speech } from '../speech'
import { sandboxOverlay } from './sandbox/overlay'

/** What the sandbox recogniser "hears", in the pieces it delivers. */
export const SANDBOX_PHRASE = ['您好，', '我想咨询一下', '模板下载的问题']
/** A shorter press is a slip, not speech. */
export const SANDBOX_MIN_HOLD_MS = 400

/** The few members of the browser's speech recognition used here (not in every DOM typing). */
interface BrowserRecognition {
  lang: string
  continuous: boolean
  interimResults: boolean
  onresult: ((e: { resultIndex: number; results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null
  onerror: (() => void) | null
  onend: (() => void) | null
  start(): void
  abort(): void
}
type RecognitionClass = new () => BrowserRecognition

function browserRecognition(): RecognitionClass | undefined {
  if (typeof window === 'undefined') return undefined
  const w = window as unknown as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass }
  return w.SpeechRecognition ?? w.webkitSpeechRecognition
}

/**
 * Speech input in the browser. With sandbox providers a recogniser labelled "沙箱" types a fixed
 * phrase after the user holds its button (browser recognition would send the audio to an outside
 * service). Otherwise the browser's own recognition is used where it has one; without it every
 * run is 'unavailable'. A web page cannot open the phone's settings: openAppSettings does nothing.
 */
export class WebSpeech implements Speech {
  private open: (() => void) | null = null

  constructor(private readonly config: Pick<Config, 'providers'>, private readonly clock: Clock) {}

  private get sandbox() {
    return this.config.providers === 'sandbox' && typeof document !== 'undefined'
  }

  async requestPermission(): Promise<PermissionAnswer> {
    if (this.sandbox || !browserRecognition()) return 1
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    if (!media?.getUserMedia) return 1
    try {
      const stream = await media.getUserMedia({ audio: true })
      for (const t of stream.getTracks()) t.stop()
      return 1
    } catch (e) {
      // No microphone at all (or none usable) reads as switched off; a refusal as refused.
      const name = e instanceof Error ? e.name : ''
      return name === 'NotFoundError' || name === 'NotReadableError' ? 2 : 0
    }
  }

  async openAppSettings(): Promise<void> {}

  recognize(opts: RecognizeOptions): Promise<RecognizeEnd> {
    if (this.sandbox) return this.sandboxRun(opts)
    const Recognition = browserRecognition()
    if (!Recognition) return Promise.resolve('unavailable')
    return new Promise((resolve) => {
      const r = new Recognition()
      r.lang = 'zh-CN'
      r.continuous = false
      r.interimResults = false
      r.onresult = (e) => {
        for (let i = e.resultIndex; i < e.results.length; i++) {
          const res = e.results[i]
          if (res.isFinal && res[0]) opts.onText(res[0].transcript)
        }
      }
      r.onerror = () => {}
      r.onend = () => resolve('done')
      try {
        r.start()
      } catch {
        resolve('done')
      }
    })
  }

  private sandboxRun(opts: RecognizeOptions): Promise<RecognizeEnd> {
    this.open?.()
    return new Promise((resolve) => {
      const { overlay, label, close } = sandboxOverlay('speech', '沙箱语音识别', 'background:rgba(0,0,0,.72);justify-content:flex-end;gap:18px;padding-bottom:90px;user-select:none;-webkit-user-select:none')
      overlay.dataset.engine = opts.engine
      label.setAttribute('style', 'font-size:22px;font-weight:bold')
      const hint = document.createElement('div')
      hint.className = 'vm-sandbox-speech__hint'
      hint.setAttribute('style', 'font-size:14px;opacity:.85')
      const hold = document.createElement('button')
      hold.type = 'button'
      hold.className = 'vm-sandbox-speech__hold'
      hold.textContent = '按住 说话'
      hold.setAttribute('style', 'width:120px;height:120px;border:0;border-radius:60px;background:#07c160;color:#fff;font-size:17px;touch-action:none')
      overlay.append(label, hint, hold, close)
      hint.textContent = '按住下方按钮说话，松开结束'

      let pressedAt: number | null = null
      const finish = () => {
        overlay.remove()
        this.open = null
        resolve('done')
      }
      hold.addEventListener('pointerdown', (e) => {
        e.preventDefault()
        pressedAt = this.clock.now()
        hint.textContent = '正在聆听……'
      })
      const release = () => {
        if (pressedAt === null) return
        const held = this.clock.now() - pressedAt
        pressedAt = null
        if (held < SANDBOX_MIN_HOLD_MS) {
          hint.textContent = '说话时间太短，请按住说话'
          return
        }
        for (const piece of SANDBOX_PHRASE) opts.onText(piece)
        finish()
      }
      hold.addEventListener('pointerup', release)
      hold.addEventListener('pointercancel', () => { pressedAt = null })
      hold.addEventListener('contextmenu', (e) => e.preventDefault())
      close.addEventListener('click', finish)
      this.open = finish
      document.body.append(overlay)
    })
  }

  /** The back key closes a running recogniser, as on a phone. */
  onBackKey(): boolean {
    if (!this.open) return false
    this.open()
    return true
  }
}
