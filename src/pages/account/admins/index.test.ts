/*
 * Checks the administration home on a harness whose HTTP answers are scripted: which rights show
 * which entries, where the entries lead, and when the screen asks for the rights again. Each test
 * mounts the screen through one helper that logs in with a fixed token, then reads the titles, the
 * opened routes and the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../testing/harness'
import AdminHomeScreen from './index'

/**
 * Base for an answer in which a case turns on just the rights it is about.
 */
const none = { fake_data: 0, true_data: 0, comts_do: 0, create_coupon: 0, download_all: 0, pro_showtype: 0, customer_service: 0, most_power: 0 }

/**
 * Answers are handed out in order and the last one repeats, so a test giving a single answer can
 * reload freely.
 */
async function home(...answers: object[]) {
  const h = createHarness()
  h.ctx.store.sLogin('tok')
  const queue = [...answers]
  h.platform.http.on('/admin/item', () => (queue.length > 1 ? queue.shift() : queue[0]) as object)
  const s = await h.mount(AdminHomeScreen)
  return { h, s, titles: () => s.entries.map((e) => e.note ? `${e.title}|${e.note}` : e.title) }
}

describe('administration home', () => {
  it.each([
    ['no right set', {}, []],
    ['true_data alone', { true_data: 1 }, ['平台数据~日明细', '平台数据~总计']],
    ['true, "1" and 2 count; "0", false, null and text do not', { fake_data: true, create_coupon: '1', download_all: 2, comts_do: '0', pro_showtype: false, customer_service: null, most_power: 'yes' },
      ['展示数据~日明细', '兑换码权限', '产品下载权限|已获取']],
    ['every right', { fake_data: 1, true_data: 1, comts_do: 1, create_coupon: 1, download_all: 1, pro_showtype: 1, customer_service: 1, most_power: 1 }, [
      '展示数据~日明细', '平台数据~日明细', '平台数据~总计', '评论操作权限', '兑换码权限', '产品下载权限|已获取',
      '发布中~产品|showtype:none', '发布模板~上传文档', '发布中~站内信|showtype:none', '有问必答', '广告测试', '管理员设置权限',
    ]],
  ])('%s', async (_n, rights, shown) => {
    const { h, titles } = await home({ data: { ...none, ...rights } })
    expect(h.platform.http.sent('/admin/item').map((r) => r.params)).toEqual([{ token: 'tok' }])
    expect(titles()).toEqual(shown)
  })

  it('entries open their screens through the guard; only the messages entry passes a parameter; entries without a screen open nothing', async () => {
    const { h, s } = await home({ data: { fake_data: 1, true_data: 1, comts_do: 1, create_coupon: 1, download_all: 1, pro_showtype: 1, customer_service: 1, most_power: 1 } })
    // The onShow after each open stands for the return to this screen. Twelve entries give ten
    // routes here, as two have none; the two opens after the loop have no onShow between them, so
    // they add just one, making 11.
    for (const e of s.entries) {
      await s.open(e)
      s.onShow()
    }
    expect(h.platform.runtime.opened()).toEqual([
      '/pages/account/admins/fakeDataDay', '/pages/account/admins/trueDataDay', '/pages/account/admins/trueDataMain',
      '/pages/account/admins/coupon', '/pages/product/indexNone', '/pages/account/admins/publish', '/pages/smail/index?showtype=none',
      '/pages/account/service/index', '/pages/account/admins/ad/index', '/pages/account/admins/mostPower',
    ])
    await s.open(s.entries[0])
    await s.open(s.entries[1])
    expect(h.platform.runtime.opened()).toHaveLength(11)
  })

  it('a refusal shows the error toast and keeps the entries; shown again after a change it reloads once with the update toast', async () => {
    // The three answers serve the mount, the pull and the reload after the flag is raised, in that
    // order.
    const { h, s, titles } = await home({ data: { ...none, most_power: 1 } }, { status: 0, message: '您还不是管理员' }, { data: { ...none, true_data: 1 } })
    expect(titles()).toEqual(['管理员设置权限'])
    const pulled = s.onPullDown()
    // The toasts of a pull wait for 300 ms on the fake clock: none at 299, both one millisecond
    // later.
    await h.platform.clock.advance(299)
    expect(h.platform.ui.toasts()).toEqual([])
    await h.platform.clock.advance(1)
    await pulled
    expect([h.platform.ui.toasts(), titles(), h.platform.runtime.pullDownStopped]).toEqual([['更新数据……', '您还不是管理员'], ['管理员设置权限'], 1])
    // Without the flag, showing the screen asks for nothing: the count stays at two, one for the
    // mount and one for the pull.
    await s.onShow()
    expect(h.platform.http.sent('/admin/item')).toHaveLength(2)
    h.ctx.store.sAdmin(true)
    await s.onShow()
    expect([titles(), h.ctx.store.sAdminType, h.platform.http.sent('/admin/item').length]).toEqual([['平台数据~日明细', '平台数据~总计'], false, 3])
  })
})
