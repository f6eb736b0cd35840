// The download screen's logic in Node against this server on a real port: the charge, the
// signed archive address and the archive itself are the server's; the phone is in memory.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { zipSync } from 'fflate'
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { contractWorld, until, type ContractWorld } from './test/contract'
import { createUserWithToken } from './db/users'
import ProDownloadScreen from '../src/pages/product/proDownload'
import ProDetailScreen from '../src/pages/product/proDetail'

let world: ContractWorld | undefined
afterEach(async () => {
  await world?.close()
  world = undefined
})

/**
 * 14 bytes long, which is where the size '14 B' expected after the download comes from.
 */
const DOC = new TextEncoder().encode('a presentation')

async function start() {
  world = await contractWorld({
    prepareData(dataDir) {
      mkdirSync(join(dataDir, 'archives'))
      // The archive's name has to match the /dl/p1.zip address requested below. The document
      // inside is called demo.pptx, so the stored name 产品1_p1.pptx can't have come from the
      // archive.
      writeFileSync(join(dataDir, 'archives', 'p1.zip'), zipSync({ 'demo.pptx': DOC, 'fonts.txt': new Uint8Array(4) }))
    },
  })
  // The archive server is this server: a plain GET of the address it handed out.
  world.platform.downloader.respond = async (url) => {
    // A real request over the port, so the signed address has to pass the server's own check for
    // the archive to arrive.
    const r = await fetch(url)
    // The status is handed on as it came, so a refused address reaches the screen's logic as a
    // refusal.
    return { status: r.status, body: new Uint8Array(await r.arrayBuffer()) }
  }
  return world
}

describe('download screen against the server', () => {
  it('pays, downloads, places the document, and opens downloaded the next time', async () => {
    const { ctx, platform, db } = await start()
    await db.updateTable('products').set({ need_money: 20 }).where('aid', '=', 1).execute()
    const { user, token } = await createUserWithToken(db, { coins: 50 }, Math.floor(platform.clock.now() / 1000))
    ctx.store.sLogin(token)

    const s = reactive(new ProDownloadScreen(ctx)) as ProDownloadScreen
    void s.onLoad({ aid: '1', folder: 'p1', dir: 'pro/detail/p1' })
    // onLoad is left running; a note that is no longer empty is the sign that the download
    // conditions have been answered.
    await until(platform, () => s.secMessageName !== '')
    expect([s.title, s.cName, s.downStatus, s.secMessageName, s.actionName]).toEqual(['产品1', 'ppt', true, '您的金币满足下载条件', '立即下载'])

    void s.tapAction()
    await until(platform, () => s.fileExist)
    expect(platform.downloader.requests).toHaveLength(1)
    // The expiry and its signature differ from run to run, as does the port, so only the address's
    // shape is compared.
    expect(platform.downloader.requests[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/dl\/p1\.zip\?e=\d+&s=/)
    // Equal bytes show that the document was unpacked, not that the zip was merely saved under a
    // new name.
    expect(await platform.fs.readFile('_downloads/file/ppt/产品1_p1.pptx')).toEqual(DOC)
    expect(await platform.fs.stat('_downloads/zip/p1.txt')).not.toBeNull()
    expect([s.actionName, s.softSizeName]).toEqual(['已下载本地，点击查看', '14 B'])
    // Read from the database, since the charge is the server's to make: 50 - 20 = 30.
    const u = await db.selectFrom('users').select('coins').where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(u.coins).toBe(30)

    // A second screen over the same world shares only what the first one left behind. It finds the
    // document without a tap on the action.
    const again = reactive(new ProDownloadScreen(ctx)) as ProDownloadScreen
    void again.onLoad({ aid: '1', folder: 'p1', dir: 'pro/detail/p1' })
    await until(platform, () => again.fileExist)
    expect(again.a00Class).toBe('existOk')
  })

  it('opening the detail and then its download screen counts one view', async () => {
    const { ctx, platform, db } = await start()
    const { token } = await createUserWithToken(db, {}, Math.floor(platform.clock.now() / 1000))
    ctx.store.sLogin(token)
    // Queries the table afresh on each call, so it can be compared before and after.
    const clicks = async () => (await db.selectFrom('products').select('click').where('aid', '=', 1).executeTakeFirstOrThrow()).click
    // Taken before either screen opens; the expectation is then relative and does not depend on
    // the product's starting count.
    const before = await clicks()
    const detail = reactive(new ProDetailScreen(ctx)) as ProDetailScreen
    detail.onLoad({ aid: '1', folder: 'p1' })
    // The detail must have loaded before the download screen opens, or its view might not be
    // counted yet.
    await until(platform, () => detail.title !== '')
    const s = reactive(new ProDownloadScreen(ctx)) as ProDownloadScreen
    void s.onLoad({ aid: '1', folder: 'p1', dir: 'pro/detail/p1' })
    await until(platform, () => s.secMessageName !== '')
    // With a count of 4 before, both must read 5: the detail shows a figure that includes its own
    // view, and the download screen adds none.
    expect([detail.click, await clicks()]).toEqual([before + 1, before + 1])
  })

  it('without coins: the note gives the reason and nothing is asked for', async () => {
    const { ctx, platform, db } = await start()
    await db.updateTable('products').set({ need_money: 20 }).where('aid', '=', 1).execute()
    // 5 coins fall short of the price of 20, so downStatus must come out false.
    const { token } = await createUserWithToken(db, { coins: 5 }, Math.floor(platform.clock.now() / 1000))
    ctx.store.sLogin(token)
    const s = reactive(new ProDownloadScreen(ctx)) as ProDownloadScreen
    void s.onLoad({ aid: '1', folder: 'p1', dir: 'pro/detail/p1' })
    await until(platform, () => s.secMessageName !== '')
    // Awaited, unlike the paid tap above: the empty request list means something only once the tap
    // has run to its end.
    await s.tapAction()
    expect([s.downStatus, s.secMessageName, platform.ui.toasts(), platform.downloader.requests]).toEqual([false, '金币不足，开通VIP会员后可免费下载', ['error,不符合下载条件……'], []])
  })
})
