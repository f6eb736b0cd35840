// The message list against this server on a real port: pages as the server cuts them, read
// marks stored for the reader only.
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { contractWorld, until, type ContractWorld } from './test/contract'
import { createUserWithToken } from './db/users'
import { MESSAGE_PAGE_SIZE } from './db/messages'
import SmailListScreen from '../src/pages/smail/index'

/**
 * Shared with the hook below, which closes the server and database after a failed test as well.
 */
let world: ContractWorld | undefined
afterEach(async () => {
  await world?.close()
  world = undefined
})

describe('system message list against the server', () => {
  it("pages through the user's and everybody's messages, then marks one read", async () => {
    world = await contractWorld()
    const { ctx, platform, db } = world
    const now = Math.floor(platform.clock.now() / 1000)
    const me = await createUserWithToken(db, {}, now)
    const other = await createUserWithToken(db, {}, now)
    // The reader's ten messages are dated 100 to 109, everybody's 50 and the other user's 500.
    // With the newest first, everybody's comes eleventh, alone on page two, and a leaked foreign
    // message would head page one.
    await db.insertInto('messages').values([
      ...Array.from({ length: MESSAGE_PAGE_SIZE }, (_, i) => ({ user_id: me.user.id, title: `我的${i}`, content: '', showtype: 'show', created_at: 100 + i })),
      { user_id: null, title: '全体', content: '<p>公告</p>', showtype: 'show', created_at: 50 },
      { user_id: other.user.id, title: '别人的', content: '', showtype: 'show', created_at: 500 },
    ]).execute()
    ctx.store.sLogin(me.token)

    const s = reactive(new SmailListScreen(ctx)) as SmailListScreen
    s.onLoad({ showtype: 'show' })
    await until(platform, () => s.status === 'noMore')
    expect([platform.runtime.title, s.listData.length]).toEqual(['系统消息 - 11', 10])
    s.onBottom()
    // The status was already noMore after page one, so the length is needed to tell that the
    // second page has arrived.
    await until(platform, () => s.listData.length === 11 && s.status === 'noMore')
    // Asks beyond the end: the page counter goes to 3 while the list keeps its eleven rows.
    s.onBottom()
    await until(platform, () => s.page === 3 && s.status === 'noMore')
    expect(s.listData.map((r) => r.title)).not.toContain('别人的')
    expect(s.listData.at(-1)!.title).toBe('全体')

    // Index 10 is everybody's message, which has no owner, so the mark has to name its reader.
    void s.toSmailDetail(10)
    await until(platform, () => platform.runtime.opened().length === 1)
    expect(s.listData[10].read_type).toBe(1)
    const marks = await db.selectFrom('message_reads').select('user_id').execute()
    expect(marks).toEqual([{ user_id: me.user.id }])
  })
})
