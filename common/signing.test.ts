import { describe, expect, it } from 'vitest'
import { desCipher } from './cipher'
import { MemoryClock } from '../src/platform/memory/clock'
import { aesss, headerDatas } from './signing'
import { version } from '../src/core/config'

const key = 'Vm8#kq2LpZ7wX'

describe('signed headers', () => {
  it('carries exactly the five headers with the fixed texts', () => {
    const h = headerDatas(desCipher, new MemoryClock(1766483000000), key)
    expect(Object.keys(h).sort()).toEqual(['app-aesss', 'app-did', 'app-sign', 'app-type', 'version'])
    expect(h).toMatchObject({ version: '305', 'app-type': 'android', 'app-did': 'vorlinx' })
    expect(h['app-sign']).toBe('pmAwuOFyuAHLA73fY86jxg==')
    expect(h['app-aesss']).toBe('BkE6RX4CdKLEQ3iz56OY/SyjcJxaG4vRJ47n6relhjk=')
  })

  it('signs the millisecond: same ms same sign, next ms another; aesss never changes', async () => {
    const clock = new MemoryClock(1766483000000)
    const a = headerDatas(desCipher, clock, key)
    const b = headerDatas(desCipher, clock, key)
    await clock.advance(1)
    const c = headerDatas(desCipher, clock, key)
    expect(a['app-sign']).toBe(b['app-sign'])
    expect(c['app-sign']).not.toBe(a['app-sign'])
    expect(desCipher.decryptDes(c['app-sign'], key)).toBe('1766483000001')
    expect(new Set([a, b, c].map((h) => h['app-aesss'])).size).toBe(1)
  })

  it('has the lengths a 13-digit time and a 13-character key give', () => {
    const h = headerDatas(desCipher, new MemoryClock(Date.UTC(2030, 0, 1)), 'another-key-1')
    expect(h['app-sign']).toMatch(/^[A-Za-z0-9+/]{22}==$/)
    expect(h['app-aesss']).toMatch(/^[A-Za-z0-9+/]{43}=$/)
    expect(aesss(desCipher, 'another-key-1')).toBe(h['app-aesss'])
  })

  it.each([
    ['305', '3.0.5'],
    ['1234', '1.2.3.4'],
    ['7', '7'],
  ])('version code %s reads %s', (code, text) => {
    expect(version(code)).toBe(text)
  })
})
