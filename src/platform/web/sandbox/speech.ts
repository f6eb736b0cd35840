import type { Clock } from '../../clock'
import type { PermissionAnswer, RecognizeEnd, RecognizeOptions, Speech } from '../../speech'
import { sandboxOverlay } from './overlay'

/** What the sandbox recogniser "hears", in the pieces it delivers. */
export const SANDBOX_PHRASE = ['您好，', '我想咨询一下', '模板下载的问题']
/** A shorter press is a slip, not speech. */
export const SANDBOX_MIN_HOLD_MS = 400

/**
 * A recogniser labelled "沙箱" that types a fixed phrase after the user holds its button (the
 * browser's recognition would send the audio to an outside service). It needs no microphone, and
 * a web page cannot open the phone's settings: openAppSettings does nothing.
 */
export class SandboxSpeech implements Speech {
  private open: (() => void) | null = null

  constructor(private readonly clock: Clock) {}

  async requestPermission(): Promise<PermissionAnswer> {
    return 1
  }

  async openAppSettings(): Promise<void> {}

  recognize(opts: RecognizeOptions): Promise<RecognizeEnd> {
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
