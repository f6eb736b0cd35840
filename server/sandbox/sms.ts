// Sandbox SMS: nothing is sent anywhere. Each "sent" message waits in the outbox for a few
// minutes, and the page /sandbox/sms lists them by number, so that a tester can read the code
// a phone would have received. The outbox is in the database: any instance lists what any sent.
import { assertSandboxAllowed, SANDBOX_LABEL, type SandboxService } from './service'
import type { ServerContext } from '../http/api'
import { readParams, p } from '../http/params'
import { ok, refused } from '../http/envelope'
import { OUTBOX_KEEP_MS, OUTBOX_MAX } from '../smsSender'
import { readOutbox, type OutboxMessage } from '../db/sandboxSms'

/** Listed messages, newest first; one number's when given. */
function outboxMessages(ctx: ServerContext, phone = ''): Promise<OutboxMessage[]> {
  return readOutbox(ctx.db, ctx.now() - OUTBOX_KEEP_MS, phone, OUTBOX_MAX)
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function page(list: OutboxMessage[], phone: string): string {
  const rows = list.map((m) =>
    `<tr><td class="phone">${esc(m.phone)}</td><td class="text">${esc(m.text)}</td><td>${new Date(m.sentAt).toISOString().slice(11, 19)}</td></tr>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${SANDBOX_LABEL}短信</title><style>body{font-family:sans-serif;margin:16px;color:#222}` +
    `.badge{background:#f33e54;color:#fff;border-radius:4px;padding:1px 6px;margin-right:6px}table{border-collapse:collapse;width:100%}` +
    `td,th{border-bottom:1px solid #ddd;padding:8px 6px;text-align:left;font-size:14px}</style></head><body>` +
    `<h1><span class="badge">${SANDBOX_LABEL}</span>短信</h1>` +
    `<p>本地${SANDBOX_LABEL}不发送真实短信。最近 ${OUTBOX_KEEP_MS / 60000} 分钟内“发出”的短信如下（时间为 UTC）。</p>` +
    `<form method="get"><input name="phone" value="${esc(phone)}" placeholder="手机号" inputmode="numeric"> <button>查看</button></form>` +
    `<table><thead><tr><th>手机号</th><th>短信内容</th><th>时间</th></tr></thead><tbody>${rows || '<tr><td colspan="3">暂无短信</td></tr>'}</tbody></table>` +
    `</body></html>`
}

const listSchema = { phone: p.text({ max: 20, default: '' }) }

export const sandboxSms: SandboxService = {
  id: 'sms',
  kind: 'sms',
  title: `${SANDBOX_LABEL} · 短信`,
  register(app, ctx) {
    assertSandboxAllowed(ctx, 'sms')
    app.get('/sandbox/sms', async (req, reply) => {
      const r = readParams(listSchema, req.query)
      if (!r.ok) return reply.code(400).send(refused(r.message))
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(await outboxMessages(ctx, r.value.phone), r.value.phone))
    })
    app.get('/sandbox/sms/messages', async (req, reply) => {
      const r = readParams(listSchema, req.query)
      if (!r.ok) return refused(r.message)
      reply.header('cache-control', 'no-store')
      return ok({ list: await outboxMessages(ctx, r.value.phone) }, `${SANDBOX_LABEL}短信`)
    })
  },
}
