import type { LoginProvider, LoginProviders, LoginResult, UserInfoResult } from '../login'
import type { Config } from '../../core/config'

export const SANDBOX_MESSAGE = 'velmora-sandbox-login'

/** The backend's own address: the API base without "/api305/". */
export function backendOrigin(config: Pick<Config, 'm_apiUrl'>): string {
  return new URL(config.m_apiUrl).origin
}

/** The sandbox consent page for provider, answering to the app's origin. */
export function sandboxLoginUrl(config: Pick<Config, 'm_apiUrl'>, provider: LoginProvider, appOrigin: string): string {
  return `${backendOrigin(config)}/sandbox/login?provider=${provider}&origin=${encodeURIComponent(appOrigin)}`
}

/** The sign-in a message from the consent page carries; null when it is not one for provider. */
export function readSandboxMessage(data: unknown, provider: LoginProvider): { result: LoginResult; userInfo?: Record<string, unknown> } | null {
  if (typeof data !== 'object' || data === null) return null
  const m = data as { type?: unknown; provider?: unknown; result?: { kind?: unknown; code?: unknown; userInfo?: unknown } }
  if (m.type !== SANDBOX_MESSAGE || m.provider !== provider || typeof m.result !== 'object' || m.result === null) return null
  if (m.result.kind === 'cancelled') return { result: { kind: 'cancelled' } }
  const info = m.result.userInfo
  if (m.result.kind === 'ok' && typeof m.result.code === 'string' && m.result.code && typeof info === 'object' && info !== null) {
    return { result: { kind: 'ok', code: m.result.code }, userInfo: info as Record<string, unknown> }
  }
  return { result: { kind: 'failed', error: 'sandbox answer without code or user information' } }
}

/**
 * Sign-in in the browser. With sandbox providers the backend's sandbox consent page opens in
 * an overlay over the app; the account picked there comes back as a one-time code plus its
 * user information. The phone kits of WeChat and QQ do not exist in a browser: with
 * production providers every attempt reports failure.
 */
export class WebLogin implements LoginProviders {
  private readonly infos = new Map<LoginProvider, Record<string, unknown>>()
  private open: (() => void) | null = null

  constructor(private readonly config: Pick<Config, 'm_apiUrl' | 'providers'>) {}

  login(provider: LoginProvider): Promise<LoginResult> {
    if (this.config.providers !== 'sandbox' || typeof document === 'undefined') {
      return Promise.resolve({ kind: 'failed', error: `${provider} sign-in is not available in this build` })
    }
    // One consent page at a time: a second tap closes the first as cancelled.
    this.open?.()
    this.infos.delete(provider)
    return new Promise<LoginResult>((resolve) => {
      const overlay = document.createElement('div')
      overlay.className = 'vm-sandbox-login'
      overlay.setAttribute('style', 'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column')
      const frame = document.createElement('iframe')
      frame.title = '沙箱登录'
      frame.src = sandboxLoginUrl(this.config, provider, location.origin)
      frame.setAttribute('style', 'flex:1;border:0;width:100%')
      // Also when the page cannot load: the user can always leave.
      const close = document.createElement('button')
      close.type = 'button'
      close.className = 'vm-sandbox-login__close'
      close.textContent = '×'
      close.setAttribute('aria-label', '关闭')
      close.setAttribute('style', 'position:absolute;top:10px;right:10px;width:32px;height:32px;border:0;border-radius:16px;background:rgba(0,0,0,.35);color:#fff;font-size:20px;line-height:32px')
      overlay.append(frame, close)

      const expected = backendOrigin(this.config)
      const finish = (r: LoginResult) => {
        window.removeEventListener('message', onMessage)
        overlay.remove()
        this.open = null
        resolve(r)
      }
      const onMessage = (e: MessageEvent) => {
        if (!e.source || e.source !== frame.contentWindow || e.origin !== expected) return
        const m = readSandboxMessage(e.data, provider)
        if (!m) return
        if (m.userInfo) this.infos.set(provider, m.userInfo)
        finish(m.result)
      }
      close.addEventListener('click', () => finish({ kind: 'cancelled' }))
      this.open = () => finish({ kind: 'cancelled' })
      window.addEventListener('message', onMessage)
      document.body.append(overlay)
    })
  }

  /** The back key closes an open sign-in page as cancelled, as it leaves a provider's app. */
  onBackKey(): boolean {
    if (!this.open) return false
    this.open()
    return true
  }

  async getUserInfo(provider: LoginProvider): Promise<UserInfoResult> {
    const info = this.infos.get(provider)
    return info ? { kind: 'ok', userInfo: { ...info } } : { kind: 'failed', error: `no ${provider} sign-in` }
  }
}
