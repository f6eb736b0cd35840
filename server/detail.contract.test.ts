// The detail screen's logic in Node against this server on a real port: the app's own
// requests and the server's own answers, only the phone (clock, toasts, pages) in memory.
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { contractWorld, until, type ContractWorld } from './test/contract'
import { createUserWithToken } from './db/users'
import ProDetailScreen from '../src/pages/product/proDetail'

/**
 * Kept outside the tests so that afterEach can reach it even when a test throws halfway.
 */
let world: ContractWorld | undefined
afterEach(async () => {
  // The optional call covers a start that failed before world was set. Clearing it afterwards
  // keeps a later failed start from closing the same world twice.
  await world?.close()
  world = undefined
})

async function start() {
  world = await contractWorld()
  return world
}

describe('product detail against the server', () => {
  it('opens, collects, likes and checks the download of a paid product', async () => {
    const { ctx, platform, db } = await start()
    await db.updateTable('products').set({ need_money: 20 }).where('aid', '=', 1).execute()
    // The clock counts milliseconds while token times are Unix seconds, hence the division and the
    // floor.
    const { user, token } = await createUserWithToken(db, { coins: 50 }, Math.floor(platform.clock.now() / 1000))
    ctx.store.sLogin(token)

    const s = reactive(new ProDetailScreen(ctx)) as ProDetailScreen
    s.onLoad({ aid: '1', folder: 'p1' })
    // Waits for the like wording as well as the title, so the taps below start from a loaded, not
    // yet liked product.
    await until(platform, () => s.title === '产品1' && s.zansWord === '未点赞')
    expect([s.cName, s.tName, s.click, s.pictures.length, s.stowType]).toEqual(['PPT', '总结', 4, 10, false])
    expect(s.userFace).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pic\/sys\/avatar\/1\.jpg$/)

    void s.tapStow()
    // The tap's promise is not awaited; the screen's state tells when it is done. Finishing the
    // collect before the like also fixes the order of the two toasts.
    await until(platform, () => s.stowType)
    void s.tapZan()
    await until(platform, () => s.zansType)
    expect([s.stow, platform.ui.toasts()]).toEqual([3, ['收藏成功', '点赞成功']])
    // The tables are read directly, so the marks are proved stored for this user and not just
    // flagged on the screen.
    const rows = await Promise.all([
      db.selectFrom('collections').selectAll().where('user_id', '=', user.id).execute(),
      db.selectFrom('likes').selectAll().where('user_id', '=', user.id).execute(),
    ])
    expect(rows.map((r) => r.length)).toEqual([1, 1])

    void s.tapDownload()
    await until(platform, () => s.popupType)
    // The popup's sum: 50 coins held, price 20, 30 left.
    expect([s.dowsTypeNum, s.myMoney, s.proNeedMoney, s.lesMoney, s.buttonWord]).toEqual([14, 50, 20, 30, '确认下载'])
  })

  it("tells the check's own refusal from an expired login and a product that is gone", async () => {
    const { ctx, platform, db } = await start()
    await db.updateTable('products').set({ need_money: 20 }).where('aid', '=', 1).execute()
    // No coins against a price of 20: the login is good, so the refusal comes from the check
    // itself and opens the popup.
    const { token } = await createUserWithToken(db, { coins: 0 }, Math.floor(platform.clock.now() / 1000))
    ctx.store.sLogin(token)
    const s = reactive(new ProDetailScreen(ctx)) as ProDetailScreen
    s.onLoad({ aid: '1', folder: 'p1' })
    await until(platform, () => s.title === '产品1')

    void s.tapDownload()
    await until(platform, () => s.popupType)
    expect([s.dowsTypeNum, s.buttonWord]).toEqual([0, '开通会员'])
    // Closed here so that popupType being false at the end shows that neither later failure opened
    // it again.
    s.closePopup()

    // No tokens row has this text's hash, so userByToken gives null and the call is refused with
    // TOKEN_INVALID, the first toast expected below.
    ctx.store.sLogin('an-expired-token')
    void s.tapDownload()
    await until(platform, () => platform.ui.toasts().length === 1)
    s.aid = '9999'
    // The good token is back before the next tap, which leaves the unknown aid as the only cause
    // of the second toast.
    ctx.store.sLogin(token)
    void s.tapDownload()
    await until(platform, () => platform.ui.toasts().length === 2)
    // Lets timers due within 500 ms run before the loading state is checked.
    await platform.clock.advance(500)
    expect([platform.ui.toasts(), s.popupType, platform.ui.loading]).toEqual([['登录已失效，请重新登录', '产品不存在'], false, null])
  })
})
