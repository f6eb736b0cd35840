/*
 * Runs checkUpdate against a harness whose HTTP answer is scripted per case, then reads the
 * toasts, dialogs and loading events that the fake platform recorded. The cases differ in who
 * asked (silent or from settings) and in how the request ended.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../testing/harness'
import { checkUpdate } from './update'

const record = (versionCode: number, downloadUrl = 'http://dl.test/velmora-3.0.6.apk') => ({
  data: { versionCode, versionName: '3.0.6', versionInfo: '修复问题', forceUpdate: true, downloadUrl },
})

describe('update check', () => {
  // The installed code behaves as 305: 304 and 305 mean no update, 306 opens the dialog. Code 999
  // with an empty downloadUrl still counts as no new version, because the address is tested before
  // the codes are compared. A transport failure adds no toast here.
  it.each([
    ['silent, same code', false, record(305), [], 0],
    ['silent, older code', false, record(304), [], 0],
    ['from settings, same code', true, record(305), ['暂无新版本'], 0],
    ['from settings, no downloadUrl', true, record(999, ''), ['暂无新版本'], 0],
    ['from settings, no record', true, { data: null }, ['暂无新版本'], 0],
    ['silent, no record', false, { data: null }, [], 0],
    ['silent, newer', false, record(306), [], 1],
    ['from settings, newer', true, record(306), [], 1],
    ['refused', true, { status: 0, message: '服务维护' }, ['error服务维护'], 0],
    ['transport failure', true, { transport: 'timeout' }, [], 0],
  ])('%s', async (_n, isPrompt, answer, toasts, dialogs) => {
    const h = createHarness()
    h.platform.http.on('POST /version', answer as never)
    await checkUpdate(h.ctx, isPrompt)
    expect(h.platform.ui.toasts()).toEqual(toasts)
    expect(h.platform.update.dialogs).toHaveLength(dialogs)
    // Collects the titles of the indicators opened; the null below means that none stays open,
    // however the request ended.
    const shown = h.platform.ui.events.flatMap((e) => (e.kind === 'loading' ? [e.title] : []))
    expect([shown, h.platform.ui.loading]).toEqual([isPrompt ? ['检查更新……'] : [], null])
  })

  it.each([
    ['an answer', { data: null }],
    ['a refusal', { status: 0, message: '服务维护' }],
    ['a transport failure', { transport: 'timeout' }],
  ])('the silent check leaves the indicator of the screen underneath open after %s', async (_n, answer) => {
    const h = createHarness()
    h.platform.http.on('POST /version', answer as never)
    h.platform.ui.showLoading('加载中……')
    await checkUpdate(h.ctx, false)
    // Looks at the events, since a stray hide from the silent check would close the indicator that
    // the screen opened itself.
    expect(h.platform.ui.events.filter((e) => e.kind === 'hideLoading')).toEqual([])
  })

  it('hands the whole record to the dialog, forceUpdate included', async () => {
    const h = createHarness()
    h.platform.http.on('POST /version', record(310))
    await checkUpdate(h.ctx, false)
    expect(h.platform.update.dialogs[0]).toEqual({ versionCode: 310, versionName: '3.0.6', versionInfo: '修复问题', forceUpdate: true, downloadUrl: 'http://dl.test/velmora-3.0.6.apk' })
  })
})
