import { keys, type SecIndexRecord } from '../../core/keys'
import { CountdownScreen } from './startup'

/** Shown until a record from the backend has been stored. */
export const secIndexDefaults: SecIndexRecord = {
  picBg: 'bg06',
  minZa: '路漫漫其修远兮，',
  minZb: '吾将上下而求索。',
  minZc: '——屈原《离骚》',
  botZa: 'www.velmora.example',
  botZb: 'Velmora · 好模板，让工作更轻松',
}

const FIELDS = ['picBg', 'minZa', 'minZb', 'minZc', 'botZa', 'botZb'] as const
/** A background is one of the shipped pictures, named by a plain word: never a path. */
const BG_NAME = /^[A-Za-z0-9_-]{1,32}$/

export const QUOTE_AT = 4

/** The second index: a background, a quote and a five-second countdown to the home tab. */
export default class SecIndexScreen extends CountdownScreen {
  picBg = secIndexDefaults.picBg
  minZa = secIndexDefaults.minZa
  minZb = secIndexDefaults.minZb
  minZc = secIndexDefaults.minZc
  botZa = secIndexDefaults.botZa
  botZb = secIndexDefaults.botZb
  quoteShow = false

  get bgUrl() {
    return `static/img/secindex/${this.picBg}.jpg`
  }

  override async onLoad() {
    this.startCountdown(5)
    try {
      const rec = await this.platform.storage.get<Partial<SecIndexRecord>>(keys.secIndex)
      if (rec && typeof rec === 'object') this.take(rec)
    } finally {
      // With or without a record: the defaults are a screen too.
      this.platform.runtime.closeSplash()
    }
  }

  take(rec: Partial<SecIndexRecord>) {
    for (const f of FIELDS) {
      const v = rec[f]
      if (typeof v !== 'string') continue
      if (f === 'picBg' && !BG_NAME.test(v)) continue
      this[f] = v
    }
  }

  override onCount(count: number) {
    if (count <= QUOTE_AT) this.quoteShow = true
  }
}
