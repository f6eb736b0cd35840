// The public origin of the addresses this server hands out (pictures, archives, avatars):
// the configured backend origin, else the address it listens on — never a request's Host
// header, which any caller can write.
import type { AddressInfo } from 'node:net'

const WILDCARDS = new Set(['0.0.0.0', '::'])

/** `listening` is the server's bound address (null before it listens, as under inject). */
export function publicOrigin(backendBase: string, listening: AddressInfo | string | null): string {
  if (backendBase) return backendBase
  if (!listening || typeof listening === 'string') return 'http://localhost'
  // Bound to every interface there is no one address: loopback, unless backendBase says more.
  const host = WILDCARDS.has(listening.address) ? '127.0.0.1' : listening.family === 'IPv6' ? `[${listening.address}]` : listening.address
  return `http://${host}:${listening.port}`
}
