/** Third-party sign-in providers. */
export type LoginProvider = 'weixin' | 'qq'

/**
 * A sign-in: the provider's one-time authorization code, which the backend redeems to learn
 * who signed in (the user information alone proves nothing).
 */
export type LoginResult =
  | { kind: 'ok'; code: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: string }

/** The signed-in user's information, in the provider's own field names. */
export type UserInfoResult =
  | { kind: 'ok'; userInfo: Record<string, unknown> }
  | { kind: 'failed'; error: string }

export interface LoginProviders {
  login(provider: LoginProvider): Promise<LoginResult>
  /** The user information of the latest sign-in with provider. */
  getUserInfo(provider: LoginProvider): Promise<UserInfoResult>
}
