/*
 * Checks the signing cipher from three sides: fixed answers, a second library, and texts it must
 * refuse. The known answers pin the whole path from UTF-8 through padding and DES to Base64, while
 * the textbook block exercises the key schedule and block function without padding or text. The
 * random comparison then covers mixed key and message lengths.
 */
import { describe, expect, it } from 'vitest'
import { DES, ECB, Pkcs7, Utf8, Base64 } from 'crypto-es'
import { desCipher } from './cipher'
import { desBlocks, desKeySchedule } from './des'

// Vectors computed with OpenSSL's DES-ECB (PKCS#7), key = first 8 bytes of the 13-character text.
const key = 'Vm8#kq2LpZ7wX'
describe('DES-ECB signing cipher', () => {
  // Padding is always added: the empty text still gives one block, and the 8 bytes of 12345678
  // give two, the second all padding.
  it.each([
    ['', 'J47n6relhjk='],
    ['12345678', 'JSc3QOei77Mnjufqt6WGOQ=='],
    ['1766483000000', 'pmAwuOFyuAHLA73fY86jxg=='],
    ['更新数据……', 'HnroXRCdrQUSaj7ynD/h3vNXPTCxK36v'],
    ['Velmora-305', 'hjzKXSzTCvNyLeY619iU7A=='],
    [key, 'KhG7HKZZQe2wPKTzWYp2Ew=='],
  ])('encrypts %j to the known answer', (message, expected) => {
    expect(desCipher.encryptDes(message, key)).toBe(expected)
  })

  it('only the first 8 key bytes matter', () => {
    expect(desCipher.encryptDes('1766483000000', 'Vm8#kq2Lzzzzz')).toBe('pmAwuOFyuAHLA73fY86jxg==')
  })

  it.each(['', 'a', '12345678', '中文与 emoji 🎉 混合', '更新数据……'.repeat(20)])('round-trips UTF-8 text %j', (text) => {
    expect(desCipher.decryptDes(desCipher.encryptDes(text, key), key)).toBe(text)
  })
})

describe('DES core and the cipher against a second implementation', () => {
  it('enciphers the textbook block', () => {
    // key 133457799BBCDFF1, plaintext 0123456789ABCDEF → 85E813540F0AB405
    const hex = (h: string) => Uint8Array.from(h.match(/../g)!.map((b) => parseInt(b, 16)))
    const data = hex('0123456789ABCDEF')
    // desBlocks works in place, so data now holds the ciphertext that the second call turns back.
    desBlocks(desKeySchedule(hex('133457799BBCDFF1')), data, false)
    expect(Buffer.from(data).toString('hex')).toBe('85e813540f0ab405')
    desBlocks(desKeySchedule(hex('133457799BBCDFF1')), data, true)
    expect(Buffer.from(data).toString('hex')).toBe('0123456789abcdef')
  })

  it('agrees with crypto-es on random texts and keys, short keys included', () => {
    let seed = 5
    // Fixed seed and exact integer arithmetic (products stay below 2^53), so a failing pair comes
    // up again on the next run.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    const rnd = (n: number) => Array.from({ length: n }, () => String.fromCharCode(32 + Math.floor(next() * 95))).join('')
    for (let i = 0; i < 300; i++) {
      // Key lengths run from 1 to 14, on both sides of the 8 bytes used; every seventh message
      // ends in multi-byte characters.
      const k = rnd(1 + (i % 14))
      const m = rnd(i % 40) + (i % 7 === 0 ? '中文' : '')
      const ref = Base64.stringify(DES.encrypt(Utf8.parse(m), Utf8.parse(k), { mode: ECB, padding: Pkcs7 }).ciphertext!)
      expect(desCipher.encryptDes(m, k), `${m} / ${k}`).toBe(ref)
      expect(desCipher.decryptDes(ref, k)).toBe(m)
    }
  })

  it.each([
    ['not Base64', 'pmAwuOFy!AHLA73fY86jxg=='],
    ['a length that is no whole block', 'pmAwuOFyuAE='],
    ['empty', ''],
    ['the wrong key (bad padding)', desCipher.encryptDes('1766483000000', 'other-key-99')],
  ])('refuses a ciphertext that is %s', (_, text) => {
    expect(() => desCipher.decryptDes(text, key)).toThrow()
  })
})
