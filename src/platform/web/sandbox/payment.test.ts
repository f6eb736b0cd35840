/*
 * Checks how order information becomes the address of the sandbox payment page and how that page's
 * message becomes a payment result, then that the production provider offers and completes
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { WebPayment } from '../payment'
import { PAY_MESSAGE, readPayMessage, sandboxPayUrl } from './payment'

const config = { m_apiUrl: 'http://127.0.0.1:8080/api305/' }

describe('web payment: the sandbox payment page', () => {
  it('is the backend\'s own page named by the order information, told where the app runs', () => {
    const body = JSON.stringify({ status: 1, data: { payUrl: '/sandbox/pay?ticket=t1' } })
    // The origin is joined with "&" because an accepted payUrl already carries a query: it must
    // start with "/sandbox/pay?".
    expect(sandboxPayUrl(config, body, 'http://localhost:5173')).toBe('http://127.0.0.1:8080/sandbox/pay?ticket=t1&origin=http%3A%2F%2Flocalhost%3A5173')
    // These fail in turn on parsing, on a payUrl that is not the sandbox path, on a missing payUrl
    // and on null information.
    for (const bad of ['not json', JSON.stringify({ data: { payUrl: 'https://elsewhere.test/pay?x' } }), JSON.stringify({ data: {} }), null]) {
      expect(sandboxPayUrl(config, bad, 'http://a.test')).toBeNull()
    }
  })

  // A message of the right type without a known result ends the payment as failed; another type or
  // a bare text gives null and is ignored.
  it.each([
    [{ type: PAY_MESSAGE, result: { kind: 'paid' } }, { kind: 'paid' }],
    [{ type: PAY_MESSAGE, result: { kind: 'cancelled' } }, { kind: 'cancelled' }],
    [{ type: PAY_MESSAGE }, { kind: 'failed', error: 'sandbox payment answer without a result' }],
    [{ type: 'velmora-sandbox-login', result: { kind: 'paid' } }, null],
    ['paid', null],
  ])('reads %j', (data, want) => {
    expect(readPayMessage(data)).toEqual(want)
  })

  it('with production providers offers no provider and fails every payment', async () => {
    const p = new WebPayment()
    expect(await p.providers()).toBeNull()
    expect((await p.pay('wxpay', '{}')).kind).toBe('failed')
  })
})
