/*
 * Checks how WebUi orders and settles dialogs, action sheets and toasts, with the Vant module
 * replaced by a recorder. Dialog calls are stored with functions that answer them, and toast calls
 * go into one log, so a test can compare both content and order. WebUi reaches the kit through a
 * promise, so dialog and toast tests wait a tick before reading the records, while the action
 * sheet's state changes synchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's dialog as a script: each call waits for the test to answer it.
const dialogs: { opts: Record<string, unknown>; confirm(): void; cancel(): void }[] = []
const toasts: Record<string, unknown>[] = []
vi.mock('./vantUi', () => ({
  // The promise stays pending until a test calls confirm() or cancel(); cancelling rejects, which
  // WebUi turns into false.
  showDialog: (opts: Record<string, unknown>) =>
    new Promise((resolve, reject) => dialogs.push({ opts, confirm: () => resolve('confirm'), cancel: () => reject('cancel') })),
  closeDialog: vi.fn(),
  showToast: (o: Record<string, unknown>) => toasts.push({ kind: 'toast', ...o }),
  showLoadingToast: (o: Record<string, unknown>) => toasts.push({ kind: 'loading', ...o }),
  // Closing is logged in the same array as showing, so a test can see their relative order.
  closeToast: () => toasts.push({ kind: 'close' }),
}))

const { WebUi } = await import('./ui')
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Emptied in place, because the mock's functions keep pushing to these same arrays.
  dialogs.length = 0
  toasts.length = 0
})

describe('WebUi dialogs', () => {
  it('opens one dialog at a time, answering each in turn', async () => {
    const ui = new WebUi()
    const first = ui.modal({ title: '提示信息', content: 'a', showCancel: true, cancelText: '取 消', confirmText: '确 定' })
    const second = ui.modal({ title: '提示信息', content: 'b', showCancel: false, confirmText: '确 定' })
    await tick()
    // The second modal() is chained on the queue, so its showDialog call is not made until the
    // first answer has settled.
    expect(dialogs.map((d) => d.opts.message)).toEqual(['a'])
    expect(dialogs[0].opts).toMatchObject({ title: '提示信息', showCancelButton: true, cancelButtonText: '取 消', confirmButtonText: '确 定' })
    dialogs[0].cancel()
    expect(await first).toBe(false)
    await tick()
    expect(dialogs.map((d) => d.opts.message)).toEqual(['a', 'b'])
    expect(dialogs[1].opts.showCancelButton).toBe(false)
    dialogs[1].confirm()
    expect(await second).toBe(true)
  })

  it('the back key cancels a dialog that can be cancelled, and is only swallowed by one that cannot', async () => {
    const ui = new WebUi()
    expect(ui.onBackKey()).toBe(false)
    const plain = ui.modal({ title: 't', content: 'c' })
    await tick()
    // WebUi settles the promise itself here; the mocked closeDialog answers nothing.
    expect(ui.onBackKey()).toBe(true)
    expect(await plain).toBe(false)
    const forced = ui.modal({ title: 't', content: 'c', showCancel: false })
    await tick()
    expect(ui.onBackKey()).toBe(true)
    let settled = false
    // Records whether the promise has settled without blocking on it: the key was taken, yet a
    // dialog without a cancel button must still be waiting.
    void forced.then(() => (settled = true))
    await tick()
    expect(settled).toBe(false)
    // Index 1, since the cancelled dialog's record is still at index 0.
    dialogs[1].confirm()
    expect(await forced).toBe(true)
  })

  it('an action sheet gives the chosen index, or null on the back key', async () => {
    const ui = new WebUi()
    const a = ui.actionSheet(['微信', 'QQ'])
    expect(ui.sheet).toMatchObject({ show: true, items: ['微信', 'QQ'] })
    ui.sheetClosed(1)
    expect(await a).toBe(1)
    const b = ui.actionSheet(['x'])
    expect(ui.onBackKey()).toBe(true)
    expect(await b).toBeNull()
    expect(ui.sheet.show).toBe(false)
  })
})

describe('WebUi toasts', () => {
  it('shows at the bottom unless centred, and keeps the order of show and hide', async () => {
    const ui = new WebUi()
    ui.toast({ title: '更新数据……', icon: 'none', position: 'bottom' })
    ui.toast({ title: 'ok', icon: 'success', position: 'center', durationMs: 800 })
    ui.showLoading('登录中……')
    // The indicator is still the latest thing shown, so hiding it without an id does reach
    // closeToast.
    ui.hideLoading()
    await tick()
    expect(toasts).toMatchObject([
      { kind: 'toast', message: '更新数据……', type: 'text', position: 'bottom' },
      { kind: 'toast', message: 'ok', type: 'success', position: 'middle', duration: 800 },
      { kind: 'loading', message: '登录中……', duration: 0 },
      { kind: 'close' },
    ])
  })

  it('hiding the indicator leaves a toast that took its place', async () => {
    const ui = new WebUi()
    ui.showLoading('')
    ui.toast({ title: '删除成功', icon: 'none', position: 'bottom' })
    // toast() has already reset the current loading id to 0, so both hides return early and no
    // close is logged that would take down the message.
    ui.hideLoading()
    ui.hideLoading()
    await tick()
    expect(toasts.map((t) => t.kind)).toEqual(['loading', 'toast'])
  })

  it('hiding by id closes only that indicator, not the one that replaced it', async () => {
    const ui = new WebUi()
    const first = ui.showLoading('a')
    const second = ui.showLoading('b')
    // The ids are 1 and 2, and 2 is current, so hiding 1 does nothing. Hiding 2 closes it and
    // resets the id to 0, which makes the repeated call a no-op.
    ui.hideLoading(first)
    await tick()
    expect(toasts.map((t) => t.kind)).toEqual(['loading', 'loading'])
    ui.hideLoading(second)
    ui.hideLoading(second)
    await tick()
    expect(toasts.map((t) => t.kind)).toEqual(['loading', 'loading', 'close'])
  })
})
