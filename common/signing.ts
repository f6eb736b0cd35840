import { desCipher, type Cipher } from './cipher'
import { versionCode } from './version'

export type SignedHeaders = {
  version: string
  'app-type': string
  'app-did': string
  'app-sign': string
  'app-aesss': string
}

/** Base64 of DES-ECB(message) under the key's first 8 UTF-8 bytes. */
export const encryptDes = (message: string, key: string): string => desCipher.encryptDes(message, key)
export const decryptDes = (ciphertext: string, key: string): string => desCipher.decryptDes(ciphertext, key)

export const APP_TYPE = 'android'
export const APP_DID = 'vorlinx'

/** The key encrypted under itself twice; the same for every request. */
export function aesss(cipher: Cipher, key: string): string {
  return cipher.encryptDes(cipher.encryptDes(key, key), key)
}

/** The five signed headers, built afresh for one request; offsetMs corrects a device clock that is off. */
export function headerDatas(cipher: Cipher, clock: { now(): number }, key: string, offsetMs = 0): SignedHeaders {
  return {
    version: versionCode,
    'app-type': APP_TYPE,
    'app-did': APP_DID,
    'app-sign': cipher.encryptDes(String(Math.trunc(clock.now() + offsetMs)), key),
    'app-aesss': aesss(cipher, key),
  }
}
