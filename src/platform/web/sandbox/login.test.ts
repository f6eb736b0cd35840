/*
 * Checks the parts of the sandbox sign-in that need no page: the address of the consent page and
 * the reading of the message it posts back. A message is judged for one expected provider and
 * becomes a result, with user information on success, or null. The last test covers the production
 * provider, which fails both calls.
 */
import { describe, expect, it } from 'vitest'
import { WebLogin } from '../login'
import { readSandboxMessage, sandboxLoginUrl, SANDBOX_MESSAGE } from './login'

const config = { m_apiUrl: 'http://127.0.0.1:8080/api305/' }

describe('web sign-in: the sandbox consent page', () => {
  it('lives on the backend and is told where the app runs', () => {
    // The API path is replaced while the port stays, and the app's origin is encoded so that its
    // colon and slashes fit in a query value.
    expect(sandboxLoginUrl(config, 'qq', 'http://localhost:5173')).toBe('http://127.0.0.1:8080/sandbox/login?provider=qq&origin=http%3A%2F%2Flocalhost%3A5173')
  })

  const info = { openId: 'sbx-wx-0001', nickName: '沙箱微信·小林' }
  // Null means the message is not an answer to this sign-in, so waiting goes on; an answer that is
  // ours but incomplete is a failure and ends it.
  it.each([
    ['a pick', { type: SANDBOX_MESSAGE, provider: 'weixin', result: { kind: 'ok', code: 'c1', userInfo: info } }, { result: { kind: 'ok', code: 'c1' }, userInfo: info }],
    ['a cancel', { type: SANDBOX_MESSAGE, provider: 'weixin', result: { kind: 'cancelled' } }, { result: { kind: 'cancelled' } }],
    ['a pick without code', { type: SANDBOX_MESSAGE, provider: 'weixin', result: { kind: 'ok', userInfo: info } }, { result: { kind: 'failed', error: 'sandbox answer without code or user information' } }],
    ['a pick without user information', { type: SANDBOX_MESSAGE, provider: 'weixin', result: { kind: 'ok', code: 'c1' } }, { result: { kind: 'failed', error: 'sandbox answer without code or user information' } }],
    ['the other provider\'s answer', { type: SANDBOX_MESSAGE, provider: 'qq', result: { kind: 'cancelled' } }, null],
    ['someone else\'s message', { type: 'other', provider: 'weixin', result: { kind: 'cancelled' } }, null],
    ['a text', 'hello', null],
  ])('reads %s', (_n, data, want) => {
    expect(readSandboxMessage(data, 'weixin')).toEqual(want)
  })

  it.each(['weixin', 'qq'] as const)('with production providers %s sign-in fails without opening anything', async (provider) => {
    const l = new WebLogin()
    expect((await l.login(provider)).kind).toBe('failed')
    expect((await l.getUserInfo(provider)).kind).toBe('failed')
  })
})
