// Where SMS go. With sandbox providers, to the sandbox outbox (sandbox/sms.ts). With
// production providers, to the SMS provider's client, which is not part of this server:
// until one is plugged in here, every send is refused with SMS_UNAVAILABLE.
import type { ServerContext } from './http/api'
import { sandboxSmsSender } from './sandbox/sms'

export interface SmsSender {
  /** true once the provider accepted the message. */
  send(phone: string, text: string): Promise<boolean>
}

export const SMS_UNAVAILABLE = '短信服务暂未开通，请稍后再试'

/** The sender of these settings; null when none is configured. */
export function smsSender(ctx: ServerContext): SmsSender | null {
  if (ctx.settings.providers === 'sandbox') return sandboxSmsSender(ctx)
  return null
}
