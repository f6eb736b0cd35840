// The video screens' logic in Node against this server on a real port: the channel tab, the
// grid and both players with the app's own requests and the server's own answers.
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { contractWorld, until, type ContractWorld } from './test/contract'
import { tinyVideoCatalogue } from './test/harness'
import { createUserWithToken } from './db/users'
import { insertVideoCatalogue } from './seed/load'
import type { Ctx } from '../src/core/ctx'
import type { Screen } from '../src/core/screen'
import VideoIndexScreen from '../src/pages/video/index'
import VideoListScreen from '../src/pages/video/videoList'
import VideoListRandomScreen from '../src/pages/video/videoListRandom'
import StowListScreen from '../src/pages/video/stowList'

/**
 * Held outside the tests so that afterEach can close it even when an expectation fails midway.
 */
let world: ContractWorld | undefined
afterEach(async () => {
  await world?.close()
  world = undefined
})

async function start(login = true) {
  // Assigned before anything else is awaited, so a failure while seeding or logging in still
  // leaves a world for afterEach to close.
  world = await contractWorld({ catalogue: false })
  await insertVideoCatalogue(world.db, tinyVideoCatalogue())
  if (login) {
    // The user is created at the platform clock's time, in seconds, rather than at the machine's
    // time.
    const { token } = await createUserWithToken(world.db, {}, Math.floor(world.platform.clock.now() / 1000))
    world.ctx.store.sLogin(token)
  }
  return world
}

/**
 * Methods called on the result run with the reactive proxy as this, as they do under a page. The
 * cast restores the class type that reactive() would otherwise rewrite.
 */
const make = <S extends Screen>(S: new (ctx: Ctx) => S, ctx: Ctx) => reactive(new S(ctx)) as S
/**
 * Stored click totals in id order, so index 0 is video 1.
 */
const clicks = async (w: ContractWorld) => (await w.db.selectFrom('videos').select(['id', 'clicks']).orderBy('id').execute()).map((r) => r.clicks)

describe('video screens against the server', () => {
  it('the channel tab lists, stops at the end, filters by type and counts the collected videos', async () => {
    const w = await start()
    const s = make(VideoIndexScreen, w.ctx)
    // The load is left running and the test waits for the state it needs: the rows and the
    // collected count, both checked before going on.
    void s.onLoad()
    await until(w.platform, () => s.listData.length === 3 && s.stowNums !== '')
    expect(s.listData.map((c) => [c.cid, c.tit, c.nums])).toEqual([[1, '频道1', '3'], [2, '频道2', '1'], [3, '频道3', '0']])
    expect(s.listData[0].pic).toBe(`${w.origin}/pic/sys/videochan/chan1.jpg`)
    expect(s.stowNums).toBe('我喜欢的（ 0 ）')
    // Page 2 is past the end: status 0, the rows stay.
    await s.onBottom()
    expect([s.listData.length, s.status, w.platform.ui.toasts()]).toEqual([3, 'noMore', []])
    // Type 0 keeps the channels whose cid is 1, which are channels 1 and 3.
    await s.tapType(0)
    expect(s.listData.map((c) => c.cid)).toEqual([1, 3])
  })

  it('the grid pages a channel newest first until the server says no more', async () => {
    const w = await start(false)
    const s = make(VideoListScreen, w.ctx)
    await s.onLoad({ cid: '1' })
    // Each string joins the clicks, stows, zans, video id and channel id: video 3 gives 30, 3 and
    // 6. Creation times rise with the id, so newest first reads 3, 2, 1.
    expect(s.listData.map((v) => v.no)).toEqual(['c30s3z6vid3cid1', 'c20s2z4vid2cid1', 'c10s1z2vid1cid1'])
    await s.onBottom()
    expect([s.listData.length, s.status]).toEqual([3, 'noMore'])
  })

  it('the player from a chosen video counts each view once, collects and likes; the collected player plays it', async () => {
    const w = await start()
    const s = make(VideoListRandomScreen, w.ctx)
    void s.onLoad({ type: 'vid', id: '2' })
    // Video 2 is seeded with 20 clicks; 21 shows that its first view was counted and the cell
    // updated.
    await until(w.platform, () => s.playerList.length === 3 && s.playerList[0].click === 21)
    // The chosen video leads, followed by the others of its channel; video 4 belongs to channel 2
    // and stays out.
    expect(s.playerList.map((i) => i.vid)).toEqual([2, 1, 3])
    s.onChange(1)
    await until(w.platform, () => s.playerList[1].click === 11)
    // Leaves video 1 and returns to it, which makes a second view of a video already counted.
    s.onChange(0)
    s.onChange(1)
    await w.platform.clock.advance(1000)
    await until(w.platform, () => s.zansWord === '未点赞')
    // Back on the second cell within the window: asked again, not counted again.
    expect(await clicks(w)).toEqual([11, 21, 30, 40])
    expect(s.playerList[1].click).toBe(11)

    // Both taps act on the current cell, video 1, whose seeded 1 stow and 2 zans become 2 and 3.
    await s.tapStow()
    await s.tapZan()
    expect([s.stowType, s.zansType, s.playerList[1].stow, s.playerList[1].zans, w.ctx.store.sVideoIndexType]).toEqual([true, true, 2, 3, true])

    // A new screen instance has to fetch the count again, so the 1 proves that the server stored
    // the collection.
    const tab = make(VideoIndexScreen, w.ctx)
    void tab.onLoad()
    await until(w.platform, () => tab.stowNums === '我喜欢的（ 1 ）')
    const stow = make(StowListScreen, w.ctx)
    void stow.onLoad({})
    // The collected and liked marks are asked side by side: wait for both answers.
    await until(w.platform, () => stow.playerList.length === 1 && stow.stowType && stow.zansType)
    expect([stow.playerList[0].vid, stow.totals, stow.zansType]).toEqual([1, 1, true])
  })
})
