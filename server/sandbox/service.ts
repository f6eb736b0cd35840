import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../http/api'

/** Everything a sandbox shows a user carries this label. */
export const SANDBOX_LABEL = '沙箱'

export type SandboxKind = 'login' | 'payment' | 'sms' | 'ads' | 'geocoder'

export interface SandboxService {
  /** Path segment below /sandbox/. */
  id: string
  kind: SandboxKind
  /** Shown on the sandbox index; must contain SANDBOX_LABEL. */
  title: string
  register(app: FastifyInstance, ctx: ServerContext): void
}

export class SandboxRefused extends Error {}

export function assertSandboxAllowed(ctx: Pick<ServerContext, 'settings'>, what: string): void {
  if (ctx.settings.providers !== 'sandbox') {
    throw new SandboxRefused(`${what}: sandbox services do not run with providers "${ctx.settings.providers}"`)
  }
}

/** Text inside HTML. */
export const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
/** JSON inside a script element: "<" never closes it. */
export const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c')

/** An origin to post the answer to: scheme, host and port only. */
export function originOf(v: string): string | null {
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === v.replace(/\/$/, '') ? u.origin : null
  } catch {
    return null
  }
}
