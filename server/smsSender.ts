// Where SMS go. With sandbox providers, to the sandbox outbox (listed by sandbox/sms.ts). With
// production providers, to the SMS provider's client, which is not part of this server:
// until one is plugged in here, every send is refused with SMS_UNAVAILABLE.
import type { ServerContext } from './http/api'
import { assertSandboxAllowed } from './sandbox/service'
import { putOutbox } from './db/sandboxSms'

export interface SmsSender {
  /** true once the provider accepted the message. */
  send(phone: string, text: string): Promise<boolean>
}

/** How long a message stays listed. */
export const OUTBOX_KEEP_MS = 10 * 60 * 1000
/** Messages kept at most; the oldest go first. */
export const OUTBOX_MAX = 1000

/** The sandbox's sender: the message goes to the outbox. */
function sandboxSmsSender(ctx: ServerContext): SmsSender {
  assertSandboxAllowed(ctx, 'sms')
  return {
    async send(phone, text) {
      const now = ctx.now()
      await putOutbox(ctx.db, { phone, text, sentAt: now }, now - OUTBOX_KEEP_MS, OUTBOX_MAX)
      return true
    },
  }
}

export const SMS_UNAVAILABLE = '短信服务暂未开通，请稍后再试'

/** The sender of these settings; null when none is configured. */
export function smsSender(ctx: ServerContext): SmsSender | null {
  if (ctx.settings.providers === 'sandbox') return sandboxSmsSender(ctx)
  return null
}
