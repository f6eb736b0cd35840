import type { LoginProvider, LoginProviders, LoginResult, UserInfoResult } from '../../login'
import type { Config } from '../../../core/config'
import { backendOrigin } from './backend'
import { sandboxFrame } from './overlay'

export const SANDBOX_MESSAGE = 'velmora-sandbox-login'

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
 * Sign-in through the backend's sandbox consent page, in an overlay over the app; the account
 * picked there comes back as a one-time code plus its user information.
 */
export class SandboxLogin implements LoginProviders {
  private readonly infos = new Map<LoginProvider, Record<string, unknown>>()
  private open: (() => void) | null = null

  constructor(private readonly config: Pick<Config, 'm_apiUrl'>) {}

  login(provider: LoginProvider): Promise<LoginResult> {
    // One consent page at a time: a second tap closes the first as cancelled.
    this.open?.()
    this.infos.delete(provider)
    const page = sandboxFrame<{ result: LoginResult; userInfo?: Record<string, unknown> }>({
      kind: 'login', title: '沙箱登录', url: sandboxLoginUrl(this.config, provider, location.origin), origin: backendOrigin(this.config),
      read: (data) => readSandboxMessage(data, provider), closed: { result: { kind: 'cancelled' } },
    })
    this.open = page.end
    return page.result.then((m) => {
      if (this.open === page.end) this.open = null
      if (m.userInfo) this.infos.set(provider, m.userInfo)
      return m.result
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
