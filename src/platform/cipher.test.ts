/*
 * Pins desCipher to fixed Base64 answers, then checks that decryptDes undoes encryptDes, so a
 * change in padding, text encoding or key handling shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest'
import { desCipher } from './cipher'

// Vectors computed with OpenSSL's DES-ECB (PKCS#7), key = first 8 bytes of the 13-character text.
const key = 'Vm8#kq2LpZ7wX'
describe('DES-ECB signing cipher', () => {
  // PKCS#7 pads even a full block: the 8 bytes of '12345678' become 16, hence 24 Base64
  // characters.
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
