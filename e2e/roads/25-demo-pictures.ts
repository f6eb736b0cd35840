// The demo pictures depend on no system font: the served banner and product pictures are the very
// bytes a process renders whose font configuration lists no font at all, and in the app they show
// their Chinese titles.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root } from '../../scripts/build'
import { check, E2E_PRODUCTS, openAppAtHome, same, type Road } from '../road'
import { openPhone } from '../phone'

const sha1 = (b: Uint8Array) => createHash('sha1').update(b).digest('hex')

/** Renders the first banner and the first product's first preview where no font is found. */
function renderWithoutFonts(): { banner: string; preview: string; aid: number } {
  const dir = mkdtempSync(join(tmpdir(), 'no-fonts-'))
  try {
    const conf = join(dir, 'fonts.conf')
    writeFileSync(conf, `<?xml version="1.0"?>\n<fontconfig><cachedir>${join(dir, 'cache')}</cachedir></fontconfig>\n`)
    const script = join(dir, 'render.mts')
    writeFileSync(script, `
import { createHash } from 'node:crypto'
import { planCatalogue, bannerPath } from ${JSON.stringify(join(root, 'server/seed/plan.ts'))}
import { productContent } from ${JSON.stringify(join(root, 'server/seed/content.ts'))}
import { jpeg, previewSvgs, systemPictureSvgs } from ${JSON.stringify(join(root, 'server/seed/render.ts'))}
const { catalogue, plans } = planCatalogue(${E2E_PRODUCTS})
const sha1 = (b) => createHash('sha1').update(b).digest('hex')
const banner = systemPictureSvgs(catalogue).find(([p]) => p === bannerPath(0))[1]
const plan = plans[0]
process.stdout.write(JSON.stringify({
  banner: sha1(await jpeg(banner, 86)),
  preview: sha1(await jpeg(previewSvgs(plan, productContent(plan))[0])),
  aid: plan.record.aid,
}))
`)
    const out = execFileSync(process.execPath, ['--import', 'tsx', script], {
      cwd: root, env: { ...process.env, FONTCONFIG_FILE: conf }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'],
    })
    return JSON.parse(out)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const road: Road = {
  name: 'demo-pictures',
  async run({ phone, baseUrl, shot, log, db }) {
    const alone = renderWithoutFonts()
    // The served folder carries the data folder's own secret; the pictures do not depend on it.
    const { folder } = await db.selectFrom('products').select('folder').where('aid', '=', alone.aid).executeTakeFirstOrThrow()
    const { page } = await openPhone(phone)
    const served = async (path: string) => {
      const r = await page.request.get(new URL(path, baseUrl).href)
      check(r.ok(), `${path}: HTTP ${r.status()}`)
      return sha1(await r.body())
    }
    same(await served('pic/sys/banner/banner01.jpg'), alone.banner, 'served banner = rendered with no system font')
    same(await served(`pic/${folder}/1.jpg-acvs`), alone.preview, 'served preview = rendered with no system font')

    // In the app: the banner drawn.
    await openAppAtHome(page, baseUrl)
    const img = '.vm-page[data-route="pages/index/index"] .home__swipe img'
    await page.waitForFunction((s) => {
      const i = document.querySelector<HTMLImageElement>(s)
      return !!i && i.complete && i.naturalWidth > 0
    }, img, { timeout: 10000 })
    await shot(page, '1-home-banner')

    log(`banner and ${folder} preview: the same bytes with no font installed`)
  },
}

export default road
