// Sandbox payment for WeChat Pay and Alipay: the page the app's payment service opens for a
// one-time ticket. It shows the order; "支付" takes the payment (refused for an order already
// paid) and sends the signed notice of it to this server's notify address, "取消" pays nothing.
// Either way the page tells the app. A payment this server gave back shows as "已退款".
import { assertSandboxAllowed, esc, originOf, SANDBOX_LABEL, scriptJson, type SandboxService } from './service'
import { readParams, p } from '../http/params'
import { ok, refused } from '../http/envelope'
import { orderById, productName, yuan, type Order } from '../db/recharge'
import { intentByTicket, markIntentPaid, orderHasPayment, type IntentRecord } from '../db/paymentIntents'
import { repeatWhileListening } from '../background'
import { deliverDueNotices, sendThroughServer } from './paymentNotices'
import { PAY_PROVIDERS } from '../payment/gateway'
import { framedPageCsp } from '../http/securityHeaders'
import { randomBytes } from 'node:crypto'

/**
 * The type field of the message posted to the parent window; a listener in the app has to compare
 * with this same value to recognise the result.
 */
export const PAY_MESSAGE = 'velmora-sandbox-pay'
const TICKET_UNKNOWN = '支付单不存在'
const TICKET_CLOSED = '支付单已失效，请返回重新下单'
/**
 * Shown in two places: by the page when it opens on a paid order, and by the confirm route when a
 * payment comes too late.
 */
export const ORDER_ALREADY_PAID = '该订单已付款，不能重复支付'
export const PAID_WORD = '已支付'
export const REFUNDED_WORD = '已退款'
/** How often due notices are sent again. */
const NOTICE_EVERY_MS = 5000

/**
 * Keyed by plain string rather than a closed type, so a provider absent here is possible; the page
 * then falls back to the stored provider id.
 */
const PROVIDER_NAME: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }


/**
 * The order of the tests matters. A refunded payment can also carry a paid time, so the refund is
 * tested first, or it would read as merely paid. An open ticket gives an empty text, which the
 * page's style hides. A closed one says whether the order was paid by another payment or the
 * ticket just lapsed.
 */
function pageWord(i: IntentRecord, o: Order, open: boolean): string {
  if (i.refunded_at > 0) return `${REFUNDED_WORD}：该订单已付款，本次付款已原路退回`
  if (i.paid_at > 0) return PAID_WORD
  return open ? '' : o.status === 'paid' ? ORDER_ALREADY_PAID : TICKET_CLOSED
}

/**
 * Builds the order page and its script. With a target and a parent window the result is posted
 * there; otherwise it is written into the page. The pay button is disabled while its request runs
 * and enabled again after a refusal or network error, so the user can retry.
 */
function payPage(i: IntentRecord, o: Order, ticket: string, target: string | null, nowS: number, nonce: string): string {
  // Both the payment and its order must still be live, each with its own expiry in seconds. The
  // comparison is strict: with expires_at 1000 the button is there at 999 and gone at 1000. This
  // decides the display; the confirm route settles the matter itself.
  const open = i.paid_at === 0 && i.expires_at > nowS && o.status === 'created' && o.expires_at > nowS
  // The headings are literals, while the values come from records and are escaped when the rows
  // are built.
  const rows = [['订单编号', o.order_no], ['产品名称', productName(o.pkg)], ['支付方式', PROVIDER_NAME[i.provider] ?? i.provider], ['付款金额', `￥${yuan(i.amount_cents)}`]]
    .map(([k, v]) => `<tr><th>${k}</th><td>${esc(v)}</td></tr>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${SANDBOX_LABEL}支付</title><style>` +
    `body{margin:0;font-family:sans-serif;background:#f2f2f2;color:#222}` +
    `header{background:${i.provider === 'alipay' ? '#1677ff' : '#1fa463'};color:#fff;padding:18px 16px}header h1{margin:0;font-size:20px}` +
    `header p{margin:6px 0 0;font-size:13px;opacity:.9}.badge{display:inline-block;background:#fff;color:#f33e54;border-radius:4px;padding:1px 6px;font-size:13px;margin-right:6px;vertical-align:2px}` +
    `main{padding:14px 16px}table{width:100%;background:#fff;border-radius:10px;border-collapse:collapse;margin-bottom:16px}` +
    `th,td{padding:12px;text-align:left;border-bottom:1px solid #eee;font-size:15px}th{color:#888;font-weight:normal;width:6em}` +
    `button{width:100%;padding:13px;border:0;border-radius:10px;font-size:17px;margin-bottom:10px}` +
    `.pay{background:#f33e54;color:#fff}.cancel{background:#ddd}#msg{color:#c00;font-size:14px}#msg:empty{display:none}</style></head><body>` +
    `<header><h1><span class="badge">${SANDBOX_LABEL}</span>${esc(PROVIDER_NAME[i.provider] ?? i.provider)}</h1>` +
    `<p>这是本地${SANDBOX_LABEL}支付，不产生真实扣款。</p></header><main><table>${rows}</table><p id="msg">${esc(pageWord(i, o, open))}</p>` +
    (open ? `<button type="button" class="pay" id="pay">支付</button>` : '') +
    `<button type="button" class="cancel" id="cancel">取消</button></main>` +
    `<script nonce="${nonce}">(function(){var ticket=${scriptJson(ticket)},target=${scriptJson(target)};` +
    `function send(result){if(target&&window.parent!==window){window.parent.postMessage({type:${scriptJson(PAY_MESSAGE)},result:result},target)}` +
    `else{document.getElementById('msg').textContent=result.kind==='paid'?'已支付':'已取消'}}` +
    `document.getElementById('cancel').onclick=function(){send({kind:'cancelled'})};` +
    `var pay=document.getElementById('pay');if(pay)pay.onclick=function(){pay.disabled=true;` +
    `fetch('/sandbox/pay/confirm',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({ticket:ticket})})` +
    `.then(function(r){return r.json()}).then(function(e){if(e.status===1)send({kind:'paid'});else{pay.disabled=false;document.getElementById('msg').textContent=e.message}})` +
    `.catch(function(){pay.disabled=false;document.getElementById('msg').textContent='网络错误'})}})()</script></body></html>`
}

/**
 * The origin may be left out here, and the empty default marks that case for the handler.
 */
const pageSchema = { ticket: p.text({ min: 1, max: 64 }), origin: p.text({ max: 200, default: '' }) }
const confirmSchema = { ticket: p.text({ min: 1, max: 64 }) }

export const sandboxPayment: SandboxService = {
  id: 'pay',
  kind: 'payment',
  title: `${SANDBOX_LABEL} · 微信支付 / 支付宝`,
  register(app, ctx) {
    assertSandboxAllowed(ctx, 'payment')
    // ctx.now() counts milliseconds and the payment records count seconds, so 12999 becomes 12.
    // Passing milliseconds on would make each expiry look long past.
    const nowS = () => Math.floor(ctx.now() / 1000)
    // One sender shared by the timer below and the confirm route, so first deliveries and repeats
    // go the same way.
    const send = sendThroughServer(app)
    repeatWhileListening(app, 'sandbox payment notices', NOTICE_EVERY_MS, () => deliverDueNotices(ctx, send, nowS()))
    app.get('/sandbox/pay', async (req, reply) => {
      const r = readParams(pageSchema, req.query)
      if (!r.ok) return reply.code(400).send(refused(r.message))
      // Three cases: no origin gives null and a page that messages nobody, a well-formed one
      // becomes the target, and a malformed one is refused on the next line rather than treated as
      // absent.
      const target = r.value.origin ? originOf(r.value.origin) : null
      if (r.value.origin && !target) return reply.code(400).send(refused('参数错误：origin 格式不正确'))
      const i = await intentByTicket(ctx.db, r.value.ticket)
      // Without a payment the order query is skipped and o takes the empty value of i.
      const o = i && (await orderById(ctx.db, i.order_id))
      // A missing payment and a missing order get the same answer, so the page builder can rely on
      // having both.
      if (!i || !o) return reply.code(404).send(refused(TICKET_UNKNOWN))
      const nonce = randomBytes(16).toString('base64')
      // Not cached, because the nonce is per response and the order's state can change between
      // visits. Without a target the frame rule becomes the policy keyword 'none', so no site may
      // frame the page.
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
        .header('content-security-policy', framedPageCsp(nonce, target ?? "'none'"))
        .send(payPage(i, o, r.value.ticket, target, nowS(), nonce))
    })
    app.post('/sandbox/pay/confirm', async (req, reply) => {
      const r = readParams(confirmSchema, req.body)
      if (!r.ok) return refused(r.message)
      reply.header('cache-control', 'no-store')
      // The request carries just the ticket; payment, order and amount are read from the database,
      // so nothing the page displayed is taken as input.
      const i = await intentByTicket(ctx.db, r.value.ticket)
      const o = i && (await orderById(ctx.db, i.order_id))
      if (!i || !o) return refused(TICKET_UNKNOWN)
      // Read once, so the payment mark and the notice delivery below use the same second.
      const now = nowS()
      // The mark decides, not the button: a page left open past its expiry, or a second tab, still
      // ends here. The order was read before the attempt and may be out of date, so if it does not
      // say paid, the database is asked for a payment on it before choosing between "already paid"
      // and "lapsed".
      if (!(await markIntentPaid(ctx.db, i.id, now))) return refused(o.status === 'paid' || (await orderHasPayment(ctx.db, o.id)) ? ORDER_ALREADY_PAID : TICKET_CLOSED)
      // The notice goes out before the page tells the app, so a settled order usually awaits the
      // app's report; a notice not acknowledged now is sent again.
      await deliverDueNotices(ctx, send, now, i.id)
      // The page's script looks at the status alone and reports 'paid'; the order number is there
      // for other callers.
      return ok({ code: o.order_no }, `${SANDBOX_LABEL}支付成功`)
    })
    // Lists the payment providers the gateway module names, without needing a ticket.
    app.get('/sandbox/pay/providers', async () => ok({ providers: PAY_PROVIDERS }))
  },
}
