import type { PermissionAnswer, RecognizeEnd, RecognizeOptions, Speech } from '../speech'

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
 * Speech input in the browser: its own recognition where it has one; without it every run is
 * 'unavailable'. A web page cannot open the phone's settings: openAppSettings does nothing.
 */
export class WebSpeech implements Speech {
  async requestPermission(): Promise<PermissionAnswer> {
    if (!browserRecognition()) return 1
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
}
