// The signed headers every API request carries. The reason of a refusal is for the log
// (never the key or a header value); the message is for the app.
import { timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { desCipher } from '../../common/cipher'

const SIGN_WINDOW_MS = 5 * 60 * 1000
const SIGNED_HEADERS = ['version', 'app-type', 'app-did', 'app-sign', 'app-aesss'] as const

/**
 * What a refusal names for the app: "expired" is a device clock off by more than the window,
 * which the app mends by signing with the server's time (sent along) and asking once more.
 */
export type SignRefusal = 'missing' | 'key' | 'invalid' | 'expired'

export type SignCheck = { ok: true } | { ok: false; code: SignRefusal; reason: string; message: string }

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function checkSignedHeaders(headers: IncomingHttpHeaders, key: string, expectedAesss: string, nowMs: number): SignCheck {
  const value: Record<string, string> = {}
  for (const name of SIGNED_HEADERS) {
    const v = headers[name]
    if (typeof v !== 'string' || v === '') {
      return { ok: false, code: 'missing', reason: `header ${name} missing`, message: `非法请求：缺少请求头 ${name}` }
    }
    value[name] = v
  }
  if (!sameText(value['app-aesss'], expectedAesss)) {
    return { ok: false, code: 'key', reason: 'app-aesss does not match the signing key', message: '非法请求：签名密钥不符' }
  }
  let plain = ''
  try {
    plain = desCipher.decryptDes(value['app-sign'], key)
  } catch {
    plain = ''
  }
  if (!/^\d{1,16}$/.test(plain)) {
    return { ok: false, code: 'invalid', reason: 'app-sign does not decrypt to a time', message: '非法请求：签名无效' }
  }
  const drift = Number(plain) - nowMs
  if (Math.abs(drift) > SIGN_WINDOW_MS) {
    return { ok: false, code: 'expired', reason: `app-sign time off by ${Math.round(drift / 1000)} s`, message: '非法请求：签名已过期，请校准设备时间' }
  }
  return { ok: true }
}
