// The bought and collected lists' logic in Node against this server on a real port.
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { contractWorld, until, type ContractWorld } from './test/contract'
import { createUserWithToken } from './db/users'
import MyStowScreen from '../src/pages/account/pro/myStow'
import MyBoughtScreen from '../src/pages/account/pro/myBought'

/**
 * Kept outside the tests so that afterEach can close the server even when a check fails.
 */
let world: ContractWorld | undefined
afterEach(async () => {
  await world?.close()
  world = undefined
})

describe('own lists against the server', () => {
  it("the collected list shows the user's collections, and a removal leaves the collection", async () => {
    world = await contractWorld()
    const { ctx, platform, db } = world
    const nowS = Math.floor(platform.clock.now() / 1000)
    const me = await createUserWithToken(db, {}, nowS)
    const other = await createUserWithToken(db, {}, nowS)
    // Product 2 was collected 60 seconds ago and product 1 120 seconds ago, so the list must show
    // 2 before 1. The other user's row shares aid 1, which would reveal a list or a removal that
    // ignores the user.
    await db.insertInto('collections').values([
      { user_id: me.user.id, aid: 1, created_at: nowS - 120 },
      { user_id: me.user.id, aid: 2, created_at: nowS - 60 },
      { user_id: other.user.id, aid: 1, created_at: nowS },
    ]).execute()
    ctx.store.sLogin(me.token)

    const s = reactive(new MyStowScreen(ctx)) as MyStowScreen
    // Not awaited: the test waits for the status that marks the end of the list instead.
    void s.onLoad({})
    await until(platform, () => s.status === 'noMore')
    expect([platform.runtime.title, s.listData.map((c) => [c.aid, c.cidTid, c.dir])]).toEqual([
      '我的收藏 - 2', [[2, 'PPT - 教学', 'pro/lists/p2'], [1, 'PPT - 总结', 'pro/lists/p1']],
    ])
    // The picture address is absolute and points to this server, whose port differs from run to
    // run.
    expect(s.listData[0].pic).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pic\/p2\/1\.jpg-acvs$/)

    void s.tapRemove(s.listData[0])
    await until(platform, () => s.listData.length === 1)
    // The title's count follows the removal, from 2 to 1, without loading the screen again.
    expect([platform.runtime.title, ctx.store.sAccountType]).toEqual(['我的收藏 - 1', true])
    const left = await db.selectFrom('collections').select(['user_id', 'aid']).orderBy('user_id').execute()
    // Only the user's row for aid 2 is gone from the table; both rows for aid 1 are still there.
    expect(left).toEqual([{ user_id: me.user.id, aid: 1 }, { user_id: other.user.id, aid: 1 }])
  })

  it('the bought list shows the download records', async () => {
    world = await contractWorld()
    const { ctx, platform, db } = world
    const nowS = Math.floor(platform.clock.now() / 1000)
    const me = await createUserWithToken(db, {}, nowS)
    // A download that cost 0 coins is listed as bought all the same.
    await db.insertInto('downloads').values({ user_id: me.user.id, aid: 2, coins_paid: 0, created_at: nowS }).execute()
    ctx.store.sLogin(me.token)
    const s = reactive(new MyBoughtScreen(ctx)) as MyBoughtScreen
    void s.onLoad({})
    await until(platform, () => s.status === 'noMore')
    expect([platform.runtime.title, s.listData.map((c) => c.title)]).toEqual(['我的购买 - 1', ['产品2']])
  })
})
