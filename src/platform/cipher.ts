import { DES, ECB, Pkcs7, Utf8, Base64 } from 'crypto-es'

/** DES-ECB with PKCS#7 padding and Base64 text, the legacy signing the backend requires. */
export interface Cipher {
  /** Base64 of DES-ECB(utf8(message)) under the first 8 bytes of utf8(key). */
  encryptDes(message: string, key: string): string
  /** Inverse of encryptDes; throws on a ciphertext that does not decrypt to UTF-8. */
  decryptDes(ciphertext: string, key: string): string
}

/** Pure-JavaScript implementation, the same in the browser, in tests and on the server. */
export const desCipher: Cipher = {
  encryptDes(message, key) {
    const out = DES.encrypt(Utf8.parse(message), Utf8.parse(key), { mode: ECB, padding: Pkcs7 })
    return Base64.stringify(out.ciphertext!)
  },
  decryptDes(ciphertext, key) {
    const plain = DES.decrypt({ ciphertext: Base64.parse(ciphertext) } as never, Utf8.parse(key), { mode: ECB, padding: Pkcs7 })
    return Utf8.stringify(plain)
  },
}
