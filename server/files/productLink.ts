// "/p/<aid>": the short address a product is shared by. A phone's browser is sent on to the app's
// detail of that product; a chat or social app reading the address gets the product's card
// (Open Graph and Twitter card tags: title, description, cover). An unknown or unpublished
// product gets a plain page saying so. Everything put into the page is escaped.
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../http/api'
import { picBase, picUrl } from '../http/api'
import { productDetail, type DetailRow } from '../db/detail'

export const PRODUCT_LINK_PREFIX = '/p/'
const DETAIL_ROUTE = 'pages/product/proDetail'
const GONE_TITLE = '模板不存在或已下架'

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe inside an element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

/** Where the app opens the product: its detail route in the address's fragment. */
export function appAddress(p: Pick<DetailRow, 'aid' | 'folder'>): string {
  return `/#/${DETAIL_ROUTE}?aid=${encodeURIComponent(String(p.aid))}&folder=${encodeURIComponent(p.folder)}`
}

/** The one line a card shows under the title. */
export function describe(p: Pick<DetailRow, 'cid_name' | 'tid_name' | 'need_money' | 'pages' | 'dows'>): string {
  const kind = [p.cid_name.toUpperCase(), p.tid_name].filter(Boolean).join(' / ')
  const price = p.need_money === 0 ? '免费下载' : `${p.need_money} 金币，VIP 会员免费`
  return `${kind} 模板，共 ${p.pages} 页，${price}，已下载 ${p.dows} 次。`
}

function page(head: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${head}
<style>body{font-family:sans-serif;margin:0;padding:48px 24px;text-align:center;color:#333}a{color:#d6223a}img{max-width:100%;border-radius:8px}</style>
</head>
<body>
${body}
</body>
</html>
`
}

export function productPage(p: DetailRow, origin: string, cover: string): string {
  const title = escapeHtml(p.title)
  const description = escapeHtml(describe(p))
  const link = escapeHtml(`${origin}${PRODUCT_LINK_PREFIX}${p.aid}`)
  const image = escapeHtml(cover)
  const app = escapeHtml(appAddress(p))
  const tags: [string, string, string][] = [
    ['name', 'description', description],
    ['property', 'og:type', 'website'],
    ['property', 'og:site_name', 'Velmora'],
    ['property', 'og:title', title],
    ['property', 'og:description', description],
    ['property', 'og:image', image],
    ['property', 'og:url', link],
    ['name', 'twitter:card', 'summary_large_image'],
    ['name', 'twitter:title', title],
    ['name', 'twitter:description', description],
    ['name', 'twitter:image', image],
  ]
  const meta = [
    `<title>${title} - Velmora</title>`,
    ...tags.map(([attr, key, value]) => `<meta ${attr}="${key}" content="${value}">`),
    `<link rel="canonical" href="${link}">`,
    // a browser goes on to the app at once; what reads the tags does not follow it
    `<meta http-equiv="refresh" content="0; url=${app}">`,
  ].join('\n')
  return page(meta, `<p><img src="${image}" alt="" width="360"></p><h1>${title}</h1><p>${description}</p><p><a href="${app}">在 Velmora 中打开</a></p>`)
}

export function gonePage(): string {
  return page(`<title>${GONE_TITLE} - Velmora</title>\n<meta name="robots" content="noindex">`, `<h1>${GONE_TITLE}</h1><p>这个分享链接指向的模板已经找不到了。</p><p><a href="/">去首页看看</a></p>`)
}

export const productLinkPlugin: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  app.get(`${PRODUCT_LINK_PREFIX}:aid`, async (req, reply) => {
    const raw = (req.params as { aid: string }).aid
    const aid = /^[1-9]\d{0,9}$/.test(raw) ? Number(raw) : 0
    const p = aid > 0 && aid <= 2 ** 31 - 1 ? await productDetail(ctx.db, aid) : undefined
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
    if (!p || p.showtype !== 'show') return reply.code(404).send(gonePage())
    return reply.send(productPage(p, ctx.origin(), picUrl(picBase(ctx), `${p.folder}/1.jpg-acvs`)))
  })
}
