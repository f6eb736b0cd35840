import { desBlocks, desKeySchedule, type DesKeys } from './des'

/** DES-ECB with PKCS#7 padding and Base64 text, the legacy signing the backend requires. */
export interface Cipher {
  /** Base64 of DES-ECB(utf8(message)) under the first 8 bytes of utf8(key). */
  encryptDes(message: string, key: string): string
  /** Inverse of encryptDes; throws on a ciphertext that does not decrypt to UTF-8. */
  decryptDes(ciphertext: string, key: string): string
}

const utf8 = new TextEncoder()
const fromUtf8 = new TextDecoder('utf-8', { fatal: true })

// One signing key per app and server: its schedule is kept, not made again for every call.
const schedules = new Map<string, DesKeys>()
const KEPT_KEYS = 8

function scheduleOf(key: string): DesKeys {
  let keys = schedules.get(key)
  if (!keys) {
    // A key shorter than 8 bytes counts as padded with zero bytes.
    const bytes = new Uint8Array(8)
    bytes.set(utf8.encode(key).subarray(0, 8))
    keys = desKeySchedule(bytes)
    if (schedules.size >= KEPT_KEYS) schedules.delete(schedules.keys().next().value!)
    schedules.set(key, keys)
  }
  return keys
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const B64_VALUE = new Int16Array(128).fill(-1)
for (let i = 0; i < 64; i++) B64_VALUE[B64.charCodeAt(i)] = i

function toBase64(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0)
    out += B64[n >>> 18] + B64[(n >>> 12) & 63] + (i + 1 < bytes.length ? B64[(n >>> 6) & 63] : '=') + (i + 2 < bytes.length ? B64[n & 63] : '=')
  }
  return out
}

/** The bytes of a padded Base64 text; throws on anything else. */
function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('not Base64')
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  const out = new Uint8Array((text.length / 4) * 3 - pad)
  let o = 0
  for (let i = 0; i < text.length; i += 4) {
    let n = 0
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j)
      const v = c === 61 && i + j >= text.length - pad ? 0 : c < 128 ? B64_VALUE[c] : -1
      if (v < 0) throw new Error('not Base64')
      n = (n << 6) | v
    }
    if (o < out.length) out[o++] = n >>> 16
    if (o < out.length) out[o++] = (n >>> 8) & 255
    if (o < out.length) out[o++] = n & 255
  }
  return out
}

/** Implementation of our own, the same in the browser, in tests and on the server. */
export const desCipher: Cipher = {
  encryptDes(message, key) {
    const plain = utf8.encode(message)
    const pad = 8 - (plain.length % 8)
    const data = new Uint8Array(plain.length + pad)
    data.set(plain)
    data.fill(pad, plain.length)
    desBlocks(scheduleOf(key), data, false)
    return toBase64(data)
  },
  decryptDes(ciphertext, key) {
    const data = fromBase64(ciphertext)
    if (data.length === 0 || data.length % 8 !== 0) throw new Error('not a DES ciphertext')
    desBlocks(scheduleOf(key), data, true)
    const pad = data[data.length - 1]
    if (pad < 1 || pad > 8) throw new Error('bad padding')
    for (let i = data.length - pad; i < data.length; i++) if (data[i] !== pad) throw new Error('bad padding')
    return fromUtf8.decode(data.subarray(0, data.length - pad))
  },
}
