// Behind a reverse proxy: each user's own address counts, taken from X-Forwarded-For only when
// the connection comes from a proxy the settings trust.
import { afterEach, describe, expect, it } from 'vitest'
import { defaultServerSettings } from '../../common/settings'
import { harness, type Harness } from '../test/harness'
import { TOO_OFTEN } from './api'

let h: Harness
afterEach(() => h?.close())

/** SMS codes to twelve numbers (the limit is ten a day per address), each user behind its own address. */
async function twelveSends(remoteAddress: string) {
  const answers = []
  for (let i = 0; i < 12; i++) {
    const r = await h.app.inject({
      method: 'POST', url: '/api305/sms', payload: JSON.stringify({ smsphone: `138000000${String(i).padStart(2, '0')}`, smstype: 4 }),
      headers: { ...h.headers(), 'x-forwarded-for': `203.0.113.${i + 1}` }, remoteAddress,
    })
    answers.push(r.json().message === TOO_OFTEN ? 'refused' : 'sent')
  }
  return answers
}

describe('the client address behind a proxy', () => {
  it.each([
    ['a trusted proxy address', ['10.0.0.7'], '10.0.0.7', 12],
    ['a trusted range', ['10.0.0.0/8', 'fd00::/8'], '10.9.8.7', 12],
    ['a proxy outside the trusted range: the forged header changes nothing', ['10.0.0.0/8'], '192.0.2.1', 10],
    ['no proxy trusted (the default)', [], '10.0.0.7', 10],
  ])('%s', async (_name, trustedProxies, remoteAddress, sent) => {
    h = await harness({ settings: { server: { ...defaultServerSettings(), trustedProxies } } })
    const answers = await twelveSends(remoteAddress)
    expect(answers.filter((a) => a === 'sent')).toHaveLength(sent)
  })
})
