/*
 * Requests product share pages from a fresh harness per test and checks the HTML as text.
 * Published products must give card tags and a redirect into the app, others a 404 page without
 * them. The last test plants markup in a title to check the escaping.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { escapeHtml } from './productLink'

let h: Harness
afterEach(() => h?.close())

/**
 * Gives the value still escaped, as it stands in the page, or undefined when the tag is missing.
 */
const meta = (html: string, key: string) => new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(html)?.[1]

describe('GET /p/<aid>', () => {
  it('answers a published product with its card tags and sends a browser on to its detail', async () => {
    h = await harness()
    const r = await h.app.inject({ method: 'GET', url: '/p/2' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    const html = r.body
    expect(meta(html, 'og:title')).toBe('产品2')
    expect(meta(html, 'twitter:title')).toBe('产品2')
    expect(meta(html, 'og:image')).toBe('http://localhost/pic/p2/1.jpg-acvs')
    // Two missing tags would be equal too; the fixed og:image above rules that out.
    expect(meta(html, 'twitter:image')).toBe(meta(html, 'og:image'))
    expect(meta(html, 'twitter:card')).toBe('summary_large_image')
    expect(meta(html, 'og:description')).toContain('PPT / 教学')
    expect(meta(html, 'og:url')).toBe('http://localhost/p/2')
    expect(html).toContain('<meta http-equiv="refresh" content="0; url=/#/pages/product/proDetail?aid=2&amp;folder=p2">')
  })

  it.each([
    ['an unpublished product', '/p/3'],
    ['an unknown one', '/p/999'],
    ['no number', '/p/abc'],
    ['a number too large', '/p/99999999999'],
  ])('answers %s with a plain page that says so', async (_n, url) => {
    // abc and the eleven-digit number fail the route's pattern and never reach the database; 3 and
    // 999 are looked up.
    h = await harness()
    const r = await h.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(404)
    expect(r.body).toContain('模板不存在或已下架')
    expect(r.body).not.toContain('og:title')
    expect(r.body).not.toContain('产品3')
  })

  it('escapes what it puts into the page', async () => {
    h = await harness()
    await h.db.updateTable('products').set({ title: '"><script>alert(1)</script>&' }).where('aid', '=', 1).execute()
    const r = await h.app.inject({ method: 'GET', url: '/p/1' })
    // The page has no script of its own, so one found here could only come from the title.
    expect(r.body).not.toContain('<script>')
    expect(meta(r.body, 'og:title')).toBe('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;')
    expect(escapeHtml(`<a href='x'>&</a>`)).toBe('&lt;a href=&#39;x&#39;&gt;&amp;&lt;/a&gt;')
  })
})
