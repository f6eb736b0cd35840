import type { Ads } from '../ads'
import type { FileSystem } from '../fs'
import type { LoginProviders } from '../login'
import type { Payment } from '../payment'
import type { Share } from '../share'
import type { Speech } from '../speech'
import { WebAds } from './ads'
import { WebLogin } from './login'
import { WebPayment } from './payment'
import { WebShare } from './share'
import { WebSpeech } from './speech'

/** The services an outside provider fills: the browser's own here, the sandbox's in sandbox/. */
export interface ProviderServices {
  login: LoginProviders
  payment: Payment
  ads: Ads
  speech: Speech
  share: Share
  /** Closes an open stand-in (sign-in, payment, advert, recogniser, share menu); false when none is open. */
  onBackKey(): boolean
}

export function productionServices(fs: Pick<FileSystem, 'readFile' | 'displayUrl'>): ProviderServices {
  return { login: new WebLogin(), payment: new WebPayment(), ads: new WebAds(), speech: new WebSpeech(), share: new WebShare(fs), onBackKey: () => false }
}
