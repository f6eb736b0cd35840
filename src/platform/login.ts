/** Third-party sign-in providers. */
export type LoginProvider = 'weixin' | 'qq'

export type LoginResult =
  | { kind: 'ok'; userInfo: Record<string, unknown> }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: string }

export interface LoginProviders {
  login(provider: LoginProvider): Promise<LoginResult>
}
