import type { LoginProvider, LoginProviders, LoginResult, UserInfoResult } from '../login'

/** The phone kits of WeChat and QQ do not exist in a browser: every sign-in reports failure. */
export class WebLogin implements LoginProviders {
  async login(provider: LoginProvider): Promise<LoginResult> {
    return { kind: 'failed', error: `${provider} sign-in is not available in this build` }
  }

  async getUserInfo(provider: LoginProvider): Promise<UserInfoResult> {
    return { kind: 'failed', error: `no ${provider} sign-in` }
  }
}
