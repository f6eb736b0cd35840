// Sandbox sign-in for WeChat and QQ: a consent page where the user picks one of a few sandbox
// accounts. Picking one issues a one-time code bound to that account; the app sends it with
// its login and the login endpoint redeems it, so an open id typed by hand logs nobody in.
import { createHash, randomBytes } from 'node:crypto'
import { assertSandboxAllowed, esc, originOf, SANDBOX_LABEL, scriptJson, type SandboxService } from './service'
import type { ServerContext } from '../http/api'
import { readParams, p } from '../http/params'
import { ok, refused } from '../http/envelope'
import { storeSandboxCode, takeSandboxCode } from '../db/sandboxCodes'
import { framedPageCsp } from '../http/securityHeaders'

export type SignInProvider = 'weixin' | 'qq'
/**
 * The type above vanishes at run time, so this array is what the two request schemas check a
 * provider against. A new provider needs an entry here, in PROVIDER_NAME and among the accounts,
 * or its consent page has no buttons.
 */
export const SIGN_IN_PROVIDERS: readonly SignInProvider[] = ['weixin', 'qq']

/** A code is good for one login within this time. */
export const CODE_TTL_MS = 5 * 60 * 1000
/** Codes kept at most (unredeemed ones expire anyway). */
const MAX_CODES = 2000

/**
 * One selectable identity. The page, the grant route and the avatar route all read the same
 * records, so a new account needs no further wiring.
 */
interface SandboxAccount {
  /**
   * Serves as the button's data-account value, the account name sent to the grant route, and the
   * stem of the avatar's file name, so it must be unique and fit in a URL path. The grant schema
   * caps it at 16 characters.
   */
  id: string
  provider: SignInProvider
  /**
   * Bound to the issued code on the server. The copy inside the user information is for the app's
   * display data; a redeemed code yields the stored one.
   */
  openId: string
  /**
   * Handed out for weixin accounts alone; sandboxUserInfo leaves it out for qq. An empty string is
   * passed on as it is, as with wx3.
   */
  unionId: string
  nickName: string
  /** WeChat: 0 unknown, 1 male, 2 female; QQ: "男" / "女". */
  gender: number | string
  country: string
  province: string
  city: string
  /** Background of the drawn avatar. */
  colour: string
}

/**
 * The spread covers different login cases: wx3 has no union id, gender 0 and blank places, while
 * the others are filled in. Gender is a number for weixin and a word for qq.
 */
export const SANDBOX_ACCOUNTS: readonly SandboxAccount[] = [
  { id: 'wx1', provider: 'weixin', openId: 'sbx-wx-0001', unionId: 'sbx-union-0001', nickName: '沙箱微信·小林', gender: 1, country: '中国', province: '浙江', city: '杭州', colour: '#1fa463' },
  { id: 'wx2', provider: 'weixin', openId: 'sbx-wx-0002', unionId: 'sbx-union-0002', nickName: '沙箱微信·阿雅', gender: 2, country: '中国', province: '上海', city: '上海', colour: '#2f7df6' },
  { id: 'wx3', provider: 'weixin', openId: 'sbx-wx-0003', unionId: '', nickName: '沙箱微信·新朋友', gender: 0, country: '', province: '', city: '', colour: '#8f8f94' },
  { id: 'qq1', provider: 'qq', openId: 'sbx-qq-0001', unionId: '', nickName: '沙箱QQ·大橙', gender: '男', country: '中国', province: '广东', city: '深圳', colour: '#f0643a' },
  { id: 'qq2', provider: 'qq', openId: 'sbx-qq-0002', unionId: '', nickName: '沙箱QQ·青青', gender: '女', country: '中国', province: '四川', city: '成都', colour: '#7b61ff' },
]

const PROVIDER_NAME: Record<SignInProvider, string> = { weixin: '微信', qq: 'QQ' }

/**
 * The database gets this digest as the key, not the code itself. Issuing and redeeming must hash
 * in the same way, or no code would be found again.
 */
const hashCode = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex')

/** Issues a one-time code for an account of the sandbox. */
async function issueSandboxCode(ctx: ServerContext, account: Pick<SandboxAccount, 'provider' | 'openId'>): Promise<string> {
  // Checked again on each issue, not just when the routes are registered.
  assertSandboxAllowed(ctx, 'sign-in')
  const now = ctx.now()
  // 16 random bytes give 128 bits, written as 22 characters that need no escaping in a URL or in
  // JSON.
  const code = randomBytes(16).toString('base64url')
  // Oldest first: a flood of unredeemed codes pushes out the oldest, not the newest.
  await storeSandboxCode(ctx.db, hashCode(code), { provider: account.provider, openId: account.openId, expiresAtMs: now + CODE_TTL_MS }, now, MAX_CODES)
  // The plain code leaves here once, in the return value; what was stored cannot be turned back
  // into it.
  return code
}

/** The open id a code was issued for, once: a redeemed, expired or unknown code gives null. */
export async function redeemSandboxCode(ctx: ServerContext, provider: SignInProvider, code: string): Promise<string | null> {
  // The login endpoint can call this without the sandbox routes being registered, so the check has
  // to stand here too.
  assertSandboxAllowed(ctx, 'sign-in')
  // The code is taken before expiry and provider are looked at, so the tests below judge a record
  // already fetched by its hash.
  const g = await takeSandboxCode(ctx.db, hashCode(code))
  // A code is expired at its exact end: issued at 1000000 ms it ends at 1300000, and a call at
  // 1300000 gets null. The provider must match as well, so a code granted for qq does not log in
  // through weixin. All failures look alike to the caller.
  if (!g || g.expiresAtMs <= ctx.now() || g.provider !== provider) return null
  return g.openId
}

/** The user information the provider's kit hands the app, in that provider's field names. */
function sandboxUserInfo(a: SandboxAccount, origin: string): Record<string, unknown> {
  // Absolute, because the app may run at another origin than this server and would resolve a bare
  // path against its own.
  const avatar = `${origin}/sandbox/login/avatar/${a.id}.svg`
  const common = { openId: a.openId, nickName: a.nickName, gender: a.gender, country: a.country, province: a.province, city: a.city, sandbox: true }
  // The two shapes differ in more than the picture's field name: weixin carries unionId and
  // avatarUrl, qq has figureurl_qq_1 and no union id.
  return a.provider === 'weixin'
    ? { ...common, unionId: a.unionId, avatarUrl: avatar }
    : { ...common, figureurl_qq_1: avatar }
}


/**
 * Drawn from the account record on request, so there are no image files to keep in step with the
 * list.
 */
function avatarSvg(a: SandboxAccount): string {
  // The letter is the first character after the dot: '沙箱微信·小林' gives 小. A name without a dot gives
  // its own first character, since split returns at least one part, which is why the non-null
  // assertion holds.
  const ch = esc(a.nickName.split('·').pop()!.slice(0, 1))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="48" fill="${a.colour}"/>` +
    `<text x="48" y="60" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${ch}</text>` +
    `<text x="48" y="86" font-size="13" text-anchor="middle" fill="#fff" opacity="0.85" font-family="sans-serif">${SANDBOX_LABEL}</text></svg>`
}

/**
 * Builds the page and its script. A click posts the account to the grant route and passes the
 * returned code and user information to the parent window; cancelling sends a result of kind
 * 'cancelled'. Messages are addressed to target, so a parent at another origin does not receive
 * the code. Opened outside a frame, the page prints the code instead. The nonce must equal the one
 * in the response's policy header, or the browser will not run the script.
 */
function consentPage(provider: SignInProvider, target: string, nonce: string): string {
  // The page lists this provider's accounts alone, and the grant route repeats that restriction
  // for requests made without the page.
  const name = PROVIDER_NAME[provider]
  const rows = SANDBOX_ACCOUNTS.filter((a) => a.provider === provider).map((a) =>
    `<button type="button" class="acc" data-account="${a.id}"><img src="/sandbox/login/avatar/${a.id}.svg" alt="" width="44" height="44">` +
    `<span><b>${esc(a.nickName)}</b><small>open id ${esc(a.openId)}</small></span></button>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${SANDBOX_LABEL}${name}登录</title><style>` +
    `body{margin:0;font-family:sans-serif;background:#f2f2f2;color:#222}` +
    `header{background:${provider === 'weixin' ? '#1fa463' : '#2f7df6'};color:#fff;padding:18px 16px}` +
    `header h1{margin:0;font-size:20px}header p{margin:6px 0 0;font-size:13px;opacity:.9}` +
    `.badge{display:inline-block;background:#fff;color:#f33e54;border-radius:4px;padding:1px 6px;font-size:13px;margin-right:6px;vertical-align:2px}` +
    `main{padding:14px 16px}.acc{display:flex;align-items:center;gap:12px;width:100%;padding:12px;margin:0 0 10px;border:1px solid #ddd;border-radius:10px;background:#fff;text-align:left;font-size:16px}` +
    `.acc small{display:block;color:#888;font-size:12px;margin-top:3px}.acc img{border-radius:50%}` +
    `.cancel{width:100%;padding:12px;border:0;border-radius:10px;background:#ddd;font-size:16px;margin-top:6px}` +
    `#msg{color:#c00;font-size:14px}#msg:empty{display:none}</style></head><body>` +
    `<header><h1><span class="badge">${SANDBOX_LABEL}</span>${name}授权登录</h1>` +
    `<p>这是本地${SANDBOX_LABEL}，不连接真实的${name}。选择一个${SANDBOX_LABEL}账号登录 Velmora。</p></header>` +
    `<main><p id="msg"></p>${rows}<button type="button" class="cancel" id="cancel">取消</button></main>` +
    `<script nonce="${nonce}">(function(){var provider=${scriptJson(provider)},target=${scriptJson(target)};` +
    `function send(result){if(window.parent!==window){window.parent.postMessage({type:'velmora-sandbox-login',provider:provider,result:result},target)}` +
    `else{document.getElementById('msg').textContent=result.kind==='ok'?'登录码：'+result.code:'已取消'}}` +
    `document.getElementById('cancel').onclick=function(){send({kind:'cancelled'})};` +
    `document.querySelectorAll('.acc').forEach(function(b){b.onclick=function(){` +
    `fetch('/sandbox/login/grant',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({provider:provider,account:b.dataset.account})})` +
    `.then(function(r){return r.json()}).then(function(e){if(e.status===1)send({kind:'ok',code:e.data.code,userInfo:e.data.userInfo});else document.getElementById('msg').textContent=e.message})` +
    `.catch(function(){document.getElementById('msg').textContent='网络错误'})}})})()</script></body></html>`
}

/**
 * The origin is required here, unlike on the payment page, because the result has to be addressed
 * to someone.
 */
const pageSchema = { provider: p.oneOf(SIGN_IN_PROVIDERS), origin: p.text({ max: 200 }) }
const grantSchema = { provider: p.oneOf(SIGN_IN_PROVIDERS), account: p.text({ max: 16 }) }

export const signIn: SandboxService = {
  id: 'login',
  kind: 'login',
  title: `${SANDBOX_LABEL} · 微信 / QQ 登录`,
  register(app, ctx) {
    assertSandboxAllowed(ctx, 'login')
    app.get('/sandbox/login', async (req, reply) => {
      const r = readParams(pageSchema, req.query)
      // Stays null both when the parameters fail and when the origin cannot be parsed; the next
      // line tells the two apart for the message.
      const target = r.ok ? originOf(r.value.origin) : null
      if (!r.ok || !target) return reply.code(400).send(refused(r.ok ? '参数错误：origin 格式不正确' : r.message))
      // Framed by the app at the origin it named, and by nobody else.
      const nonce = randomBytes(16).toString('base64')
      // The page must not be cached, since its nonce belongs to this one response.
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
        .header('content-security-policy', framedPageCsp(nonce, target))
        .send(consentPage(r.value.provider, target, nonce))
    })
    app.post('/sandbox/login/grant', async (req, reply) => {
      const r = readParams(grantSchema, req.body)
      if (!r.ok) return refused(r.message)
      // Both fields must match: account 'wx1' with provider 'qq' finds nothing, so a code's
      // provider agrees with its account.
      const a = SANDBOX_ACCOUNTS.find((x) => x.id === r.value.account && x.provider === r.value.provider)
      if (!a) return refused(`${SANDBOX_LABEL}账号不存在`)
      reply.header('cache-control', 'no-store')
      // The code and the user information come from the same record a, so the profile shown and
      // the open id redeemed later belong to one account.
      return ok({ code: await issueSandboxCode(ctx, a), userInfo: sandboxUserInfo(a, ctx.origin()) }, `${SANDBOX_LABEL}授权成功`)
    })
    app.get('/sandbox/login/avatar/:file', async (req, reply) => {
      const file = (req.params as { file: string }).file
      // The name is compared whole with the known ones, such as 'wx1.svg', so the path parameter
      // never reaches the file system.
      const a = SANDBOX_ACCOUNTS.find((x) => `${x.id}.svg` === file)
      if (!a) return reply.code(404).send(refused('图片不存在'))
      // Cached for one day (86400 seconds), so a changed name or colour may take that long to show
      // in a browser that has the old picture.
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarSvg(a))
    })
  },
}
