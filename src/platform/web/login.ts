import type { LoginProvider, LoginProviders, LoginResult } from '../login'

/** No sign-in provider is wired into the web build yet: every attempt reports failure. */
export class WebLogin implements LoginProviders {
  async login(provider: LoginProvider): Promise<LoginResult> {
    return { kind: 'failed', error: `${provider} sign-in is not available in this build` }
  }
}
