/*
 * Builds the sandbox providers from the config, clock and file system they need, and joins their
 * back-key handlers into one.
 */
import type { Config } from '../../../core/config'
import type { Clock } from '../../clock'
import type { FileSystem } from '../../fs'
import type { ProviderServices } from '../providers'
import { SandboxAds } from './ads'
import { SandboxLogin } from './login'
import { SandboxPayment } from './payment'
import { SandboxShare } from './share'
import { SandboxSpeech } from './speech'

/** The local stand-ins, each labelled "沙箱": the backend's sandbox pages, and the overlays drawn here. */
export function sandboxServices(config: Pick<Config, 'm_apiUrl'>, clock: Clock, fs: Pick<FileSystem, 'readFile' | 'displayUrl'>): ProviderServices {
  const login = new SandboxLogin(config)
  const payment = new SandboxPayment(config)
  const ads = new SandboxAds(clock)
  const speech = new SandboxSpeech(clock)
  const share = new SandboxShare(fs)
  // The key goes to the services in this order and stops at the first that had something open and
  // closed it, so one press closes at most one overlay; false means none was open.
  return { login, payment, ads, speech, share, onBackKey: () => login.onBackKey() || payment.onBackKey() || ads.onBackKey() || speech.onBackKey() || share.onBackKey() }
}
