// Local stand-ins for the outside services that cannot be reached from here (sign-in,
// payment, SMS, advertising, reverse geocoding). Each one is a SandboxService below
// /sandbox/<id>; everything it shows a user carries SANDBOX_LABEL. With production
// providers none of them is registered, and each refuses to start if asked anyway.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../http/api'
import { assertSandboxAllowed, SANDBOX_LABEL, type SandboxService } from './service'
import { geocoder } from './geocoder'
import { signIn } from './login'
import { sandboxPayment } from './payment'
import { sandboxSms } from './sms'

export { assertSandboxAllowed, SANDBOX_LABEL, SandboxRefused, type SandboxKind, type SandboxService } from './service'

/** Every sandbox service; later features add theirs here. */
export function sandboxServices(): SandboxService[] {
  return [geocoder, signIn, sandboxSms, sandboxPayment]
}

function indexPage(services: SandboxService[]): string {
  const items = services.map((s) => `<li><a href="/sandbox/${s.id}">${s.title}</a> <small>(${s.kind})</small></li>`).join('')
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${SANDBOX_LABEL}服务</title><body style="font-family:sans-serif;margin:24px">` +
    `<h1>${SANDBOX_LABEL}服务</h1><p>本地模拟的外部服务，仅用于开发与演示，不产生真实登录、支付、短信或广告。</p><ul>${items}</ul></body></html>`
}

/** Registers the sandboxes when the settings ask for them; gives whether it did. */
export function registerSandboxes(app: FastifyInstance, ctx: ServerContext, services = sandboxServices()): boolean {
  if (ctx.settings.providers !== 'sandbox') return false
  for (const s of services) {
    if (!s.title.includes(SANDBOX_LABEL)) throw new Error(`sandbox ${s.id}: its title must say ${SANDBOX_LABEL}`)
  }
  app.get('/sandbox', async (_req, reply) => reply.type('text/html; charset=utf-8').send(indexPage(services)))
  app.get('/sandbox/services.json', async () => ({
    status: 1, message: SANDBOX_LABEL, data: services.map((s) => ({ id: s.id, kind: s.kind, title: s.title })),
  }))
  for (const s of services) {
    assertSandboxAllowed(ctx, s.id)
    s.register(app, ctx)
  }
  return true
}
