// Archive addresses are signed and expire: /dl/<file>?e=<unix seconds>&s=<hmac>.
import { createHmac, timingSafeEqual } from 'node:crypto'

export const DOWNLOAD_TTL_S = 30 * 60

function mac(secret: string, file: string, expires: number): string {
  return createHmac('sha256', secret).update(`${file}\n${expires}`).digest('base64url')
}

/** Path (below the server's origin) of a download that works until expires. */
export function signedDownloadPath(secret: string, file: string, expires: number): string {
  return `/dl/${encodeURIComponent(file)}?e=${expires}&s=${mac(secret, file, expires)}`
}

export function verifyDownload(secret: string, file: string, e: unknown, s: unknown, nowS: number): boolean {
  if (!secret || typeof e !== 'string' || typeof s !== 'string' || !/^\d{1,12}$/.test(e)) return false
  const expires = Number(e)
  if (expires < nowS) return false
  const want = Buffer.from(mac(secret, file, expires))
  const got = Buffer.from(s)
  return want.length === got.length && timingSafeEqual(want, got)
}
