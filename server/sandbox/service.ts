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
