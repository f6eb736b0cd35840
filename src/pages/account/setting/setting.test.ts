/*
 * Covers the settings menu and the about, share and service screens on the in-memory harness. Each
 * test mounts a screen against prepared server answers, acts on it, and reads the recorded
 * requests, toasts, modals and navigations. Sequences with delays are started without awaiting
 * them, settled, and then moved on by advancing the clock. Dialogs take their answers from
 * modalAnswers and are accepted when none are queued.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../../testing/harness'
import SettingScreen, { CANCEL_ASK, CANCEL_LAST, CLEARED_QUIT, QUIT_AFTER_TOAST_MS, clearCacheAsk } from './index'
import AboutScreen from './about'
import ShareScreen from './share'
import ServiceScreen, { CALL_FAILED, NO_QQ } from './service'

/**
 * File content of a given size; only the length matters to the cache figures.
 */
const bytes = (n: number) => new Uint8Array(n)

/**
 * Logged in, with every account request succeeding. The answer about offering cancellation can be
 * replaced up front, because the screen asks for it while mounting.
 */
function world(o: { cancel?: object } = {}): Harness {
  const h = createHarness()
  h.ctx.store.sLogin('tok')
  h.platform.http.on('/canceluser/type', o.cancel ?? { status: 1, data: { cancelAcc: true } })
  h.platform.http.on('/account/logout', { status: 1 })
  h.platform.http.on('/canceluser/action', { status: 1 })
  return h
}

describe('settings menu', () => {
  it('shows the cache of the two picture folders and the version; an empty cache is "0 B"', async () => {
    const h = world()
    const s = await h.mount(SettingScreen)
    expect([s.cache, s.version, s.cancelType]).toEqual(['0 B', '当前版本 3.0.5', true])
    await h.platform.fs.writeFile('_downloads/pro/p1/1.jpg-acvs', bytes(1500))
    await h.platform.fs.writeFile('_downloads/sys/share/a/b.jpg', bytes(548))
    // Lies outside the two picture folders, so its 9999 bytes must not count: 1500 + 548 = 2048
    // bytes, shown as "2.00 KB".
    await h.platform.fs.writeFile('_downloads/file/ppt/x.pptx', bytes(9999))
    await s.onShow()
    expect(s.cache).toBe('2.00 KB')
  })

  // The row appears only for a boolean true. The string "true", a refusal and a lost connection
  // all leave it hidden, and none of them shows a toast.
  it.each([
    ['refused', { status: 0, message: 'x' }],
    ['not true', { status: 1, data: { cancelAcc: 'true' } }],
    ['lost', { transport: 'down' }],
  ])('keeps the cancellation row hidden when the offer is %s', async (_n, answer) => {
    const h = world({ cancel: answer })
    expect((await h.mount(SettingScreen)).cancelType).toBe(false)
    expect(h.platform.ui.toasts()).toEqual([])
  })

  it('clears the cache and every stored key, then quits; the dialog can be cancelled', async () => {
    const h = world()
    await h.platform.fs.writeFile('_downloads/sys/style/s.jpg', bytes(2048))
    await h.platform.fs.writeFile('_downloads/file/word/keep.docx', bytes(10))
    await h.platform.storage.set('token', 'tok')
    const s = await h.mount(SettingScreen)
    // Answers the next dialog only; the second clearCache below finds no queued answer and is
    // accepted.
    h.platform.ui.modalAnswers = [false]
    await s.clearCache()
    expect(h.platform.ui.modals()[0]).toMatchObject({ content: clearCacheAsk('2.00 KB'), showCancel: true, cancelText: '取消' })
    // The picture is still there, so declining deletes nothing.
    expect(await h.platform.fs.stat('_downloads/sys/style/s.jpg')).not.toBeNull()

    // Kept as a promise, since clearing waits on the clock twice: once under the loading indicator
    // and once between the toast and quitting.
    const done = s.clearCache()
    await h.settle()
    expect(h.platform.ui.loading).toBe('清理缓存……')
    await h.platform.clock.advance(1500)
    expect(h.platform.ui.toasts()).toEqual([CLEARED_QUIT])
    expect(s.cache).toBe('0 B')
    await h.platform.clock.advance(QUIT_AFTER_TOAST_MS)
    await done
    expect(h.platform.runtime.quitCount).toBe(1)
    expect(await h.platform.storage.get('token')).toBeUndefined()
    // Downloaded documents are not part of the cache and survive, although the stored keys are
    // gone.
    expect(await h.platform.fs.stat('_downloads/file/word/keep.docx')).not.toBeNull()
  })

  it('logs out: the server is told, the token and face are forgotten, and the user centre shows', async () => {
    const h = world()
    await h.platform.storage.set('token', 'tok')
    await h.platform.storage.set('do_userFace', 'f.jpg')
    const s = await h.mount(SettingScreen)
    // Not awaited until the clock has moved: the leaving sequence holds its indicator for 500 ms
    // before it switches tabs.
    const done = s.logout()
    await h.settle()
    await h.platform.clock.advance(500)
    await done
    // The request still carries "tok", so it was built before the store forgot the token.
    expect(h.platform.http.sent('/account/logout')[0].params).toEqual({ token: 'tok' })
    // The last flag makes the user centre reload, so it does not go on showing the account just
    // left.
    expect([h.ctx.store.sHasLogin, h.ctx.store.sToken, h.ctx.store.sAccountType]).toEqual([false, '', true])
    expect(await h.platform.storage.get('token')).toBeUndefined()
    expect(await h.platform.storage.get('do_userFace')).toBeUndefined()
    expect(h.platform.runtime.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/account/index' })
    expect(h.platform.ui.loading).toBeNull()
  })

  it('still logs out on the device when the server cannot be reached', async () => {
    const h = world()
    // No answer at all, unlike a refusal; the local part of the logout must not depend on it.
    h.platform.http.on('/account/logout', { transport: 'down' })
    const s = await h.mount(SettingScreen)
    const done = s.logout()
    await h.settle()
    await h.platform.clock.advance(500)
    await done
    expect(h.ctx.store.sHasLogin).toBe(false)
  })

  // Columns: case name, dialog answers in order, number of questions asked. Declining the first
  // question means the second does not appear.
  it.each([
    ['the first', [false], 1],
    ['the second', [true, false], 2],
  ])('sends nothing when %s cancellation question is declined', async (_n, answers, asked) => {
    const h = world()
    const s = await h.mount(SettingScreen)
    h.platform.ui.modalAnswers = answers
    await s.cancelAccount()
    // slice(0, asked) also fixes the order: the general question comes first and the final one
    // second.
    expect(h.platform.ui.modals().map((m) => m.content)).toEqual([CANCEL_ASK, CANCEL_LAST].slice(0, asked))
    expect(h.platform.http.sent('/canceluser/action')).toEqual([])
    expect(h.ctx.store.sHasLogin).toBe(true)
  })

  it('cancels the account after both questions; a refusal keeps everything', async () => {
    const h = world()
    h.platform.http.on('/canceluser/action', { status: 0, message: '暂不支持账户注销' })
    const s = await h.mount(SettingScreen)
    // No answers are queued, so both questions are accepted and the refusal comes from the server.
    await s.cancelAccount()
    expect(h.platform.ui.toasts()).toEqual(['暂不支持账户注销'])
    expect(h.ctx.store.sHasLogin).toBe(true)
    h.platform.http.on('/canceluser/action', { status: 1 })
    const done = s.cancelAccount()
    await h.settle()
    // The success text is the label of the loading indicator, not a toast, and stays up for the
    // 500 ms before the tab switch.
    expect(h.platform.ui.loading).toBe('账户注销成功')
    await h.platform.clock.advance(500)
    await done
    expect(h.ctx.store.sHasLogin).toBe(false)
    // Cancelling ends the session by its own request, so no separate logout is sent.
    expect(h.platform.http.sent('/account/logout')).toEqual([])
  })

  it('shows the about screen\'s version as v3.0.5', async () => {
    const h = createHarness()
    expect((await h.mount(AboutScreen)).version).toBe('v3.0.5')
    expect(h.platform.http.requests).toEqual([])
  })
})

/**
 * A picture list whose total defaults to the number of ids, so pics([1, 2, 3]) has a picture with
 * id 3 to match its total. The shared time, in seconds, falls on 2026-09-21.
 */
const pics = (ids: number[], total = ids.length) => ({
  status: 1,
  data: { total, list: ids.map((id) => ({ id, address: `http://pic.test/sys/share/share${id}.jpg`, num: 0, create_time: 1_790_000_000 })) },
})

describe('share screen', () => {
  // The list answer is a parameter because mounting already requests it; reporting a share
  // succeeds.
  async function shareWorld(answer: object = pics([1, 2, 3])) {
    const h = createHarness()
    h.ctx.store.sLogin('tok')
    h.platform.http.on('/share/sharelist', answer)
    h.platform.http.on('/share/updateshare', { status: 1, data: { ints: 3 } })
    return { h, s: await h.mount(ShareScreen) }
  }

  it('chooses the picture whose id is the total, from its address while no copy is stored', async () => {
    const { h, s } = await shareWorld()
    expect(h.platform.http.sent('/share/sharelist')[0].params).toEqual({ page: '1', size: '10' })
    // The total is 3, so picture 3 is chosen. Both the address to share and the one displayed are
    // the remote one while no file is stored.
    expect([s.cosId, s.cosLocAddress, s.cosShown]).toEqual([3, 'http://pic.test/sys/share/share3.jpg', 'http://pic.test/sys/share/share3.jpg'])
    expect(s.listData.map((r) => [r.loc, r.date])).toContainEqual(['_downloads/sys/share/share1.jpg', '2026-09-21'])
    // 667 - 80 high, in the posters' 750:1584 shape, centred in 375.
    expect([s.imgH, Math.round(s.imgW), Math.round(s.fW)]).toEqual([587, 278, 49])
  })

  it('shows nothing large when no picture has the total as its id', async () => {
    const { s } = await shareWorld(pics([1, 2], 5))
    // The total of 5 is kept as the chosen id although only pictures 1 and 2 exist, and the
    // address stays empty.
    expect([s.cosId, s.cosLocAddress]).toEqual([5, ''])
  })

  it('a chosen thumbnail shows its stored copy, or its address when there is none', async () => {
    const { h, s } = await shareWorld()
    // Stored at the local path the list derives from the address of picture 1; picture 2 gets no
    // copy, so it shows the other branch.
    await h.platform.fs.writeFile('_downloads/sys/share/share1.jpg', new Uint8Array([0xff, 0xd8, 0xff]))
    await s.choose(s.listData[0])
    expect(s.cosLocAddress).toBe('_downloads/sys/share/share1.jpg')
    // A stored copy is displayed as a data URL, while the address used for sharing remains the
    // file path.
    expect(s.cosShown).toMatch(/^data:/)
    await s.choose(s.listData[1])
    expect([s.cosId, s.cosLocAddress]).toEqual([2, 'http://pic.test/sys/share/share2.jpg'])
  })

  it('a completed share is reported with the chosen id and makes the user centre reload; a closed menu reports nothing', async () => {
    const { h, s } = await shareWorld()
    // Makes the share menu close without a completed share; the menu state must be reset in that
    // case too.
    h.platform.share.completes = false
    await s.onTitleButton()
    expect(h.platform.http.sent('/share/updateshare')).toEqual([])
    expect(s.shareType).toBe(false)
    h.platform.share.completes = true
    await s.share()
    expect(h.platform.share.shared.at(-1)).toEqual({ kind: 'image', imagePath: 'http://pic.test/sys/share/share3.jpg' })
    // The id is the chosen picture's, here 3 from the total, sent together with the token.
    expect(h.platform.http.sent('/share/updateshare')[0].params).toEqual({ token: 'tok', id: 3 })
    expect(h.ctx.store.sAccountType).toBe(true)
  })

  it('the back key with the menu open closes the menu only', async () => {
    const { h, s } = await shareWorld()
    // A share that does not finish keeps the menu open for the back key to close.
    const pending = new Promise<boolean>(() => {})
    h.platform.share.share = async () => pending
    // Not awaited, as it would wait forever.
    void s.share()
    await h.settle()
    // true means the back key was used up by closing the menu; false on the next press lets the
    // screen itself go back.
    expect(s.onBack()).toBe(true)
    expect(s.shareType).toBe(false)
    expect(s.onBack()).toBe(false)
  })

  it('a refused list shows the prefixed error toast', async () => {
    const { h } = await shareWorld({ status: 0, message: '列表错误' })
    expect(h.platform.ui.toasts()).toEqual(['error列表错误'])
    // The pull-down indicator has to be stopped after a refusal as well.
    expect(h.platform.runtime.pullDownStopped).toBe(1)
  })
})

describe('service screen', () => {
  async function serviceWorld() {
    const h = createHarness()
    // The QR text and the phone number are the values the later tests compare with, so a change
    // here must be repeated there.
    h.platform.http.on('/json/service', { status: 1, data: { qqnum: '800012345', wxnum: 'velmora_kf', wxqrcode: 'https://kf.test/wx', phone: '400-800-1234' } })
    return { h, s: await h.mount(ServiceScreen) }
  }

  it('fills the contacts, calls the number, and opens the QQ chat', async () => {
    const { h, s } = await serviceWorld()
    expect(h.platform.http.sent('/json/service')[0].params).toEqual({ sev: 'true' })
    expect([s.qqnum, s.wxnum, s.wxqrcode, s.phone]).toEqual(['800012345', 'velmora_kf', 'https://kf.test/wx', '400-800-1234'])
    // The title-bar button is the call button on this screen.
    s.onTitleButton()
    expect(h.platform.ui.events).toContainEqual({ kind: 'call', number: '400-800-1234' })
    await s.openQQ()
    expect(h.platform.apps.opened).toEqual([{ kind: 'scheme', target: 'mqqwpa://im/chat?chat_type=wpa&uin=800012345' }])
  })

  it('says so when the call or the QQ app fails', async () => {
    const { h, s } = await serviceWorld()
    // Calls now report failure, which gives a toast; the failed QQ launch gives a modal instead,
    // so the two lists below stay apart.
    h.platform.ui.callsWork = false
    s.call()
    h.platform.apps.openScheme = async () => false
    await s.openQQ()
    expect(h.platform.ui.toasts()).toEqual([CALL_FAILED])
    expect(h.platform.ui.modals().map((m) => m.content)).toEqual([NO_QQ])
  })

  it('shares the QR picture only once it shows the current text', async () => {
    const { h, s } = await serviceWorld()
    // The drawing reports which text it was made for. A late report for an older text differs from
    // the loaded one, so sharing returns false and the picture stays unshared.
    s.onQrDrawn('old text', '_downloads/sys/qrcode/qr_old.png')
    expect(await s.shareQr()).toBe(false)
    s.onQrDrawn('https://kf.test/wx', '_downloads/sys/qrcode/qr_new.png')
    expect(await s.shareQr()).toBe(true)
    // A single entry shows that the first attempt did not reach the share menu.
    expect(h.platform.share.shared).toEqual([{ kind: 'image', imagePath: '_downloads/sys/qrcode/qr_new.png' }])
  })
})
