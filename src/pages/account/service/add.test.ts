/*
 * Checks the new work order screen: which texts are stopped before sending, and what follows a
 * success, a refusal or a lost answer. `filled()` mounts the screen with a successful answer
 * registered and both fields filled, and each test then calls `toAction()`. Time moves only
 * through the harness clock.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../testing/harness'
import ServiceAddScreen from './add'

const TITLE = '无法下载模板文件'
const CONTENT = '点击下载后一直没有反应'

async function filled(title: string, content: string) {
  const h = createHarness()
  h.ctx.store.sLogin('tok')
  h.platform.http.on('POST /service/order/create', { message: '发布成功' })
  const s = await h.mount(ServiceAddScreen)
  s.takeTitle(title)
  s.takeContent(content)
  return { h, s }
}

describe('new work order: checks before sending', () => {
  // Each row breaks one rule and keeps the other field valid, so the notice can only come from
  // that rule. The indicator shown at the start must be gone as well.
  it.each([
    ['abc', CONTENT, '标题必须包含中文'],
    ['五个中文字', CONTENT, '标题必须大于6个中文字'],
    [TITLE, 'only latin', '内容必须包含中文'],
    [TITLE, '两个中文', '内容必须大于6个中文字'],
  ])('title %j, description %j: the notice %j and nothing sent', async (title, content, says) => {
    const { h, s } = await filled(title, content)
    await s.toAction()
    expect(h.platform.ui.modals()).toEqual([{ title: '提示信息', content: says + '……', showCancel: false, confirmText: '确 定' }])
    expect([h.platform.http.requests, h.platform.ui.loading]).toEqual([[], null])
  })

  // Six Chinese characters are enough, and they need not be adjacent: Latin letters or line breaks
  // between them do no harm. The text is sent exactly as typed.
  it.each([
    ['a无法下载模板文件', CONTENT],
    ['无a法b下c载d模e板f', CONTENT],
    [TITLE, '两个\n中文\n字符'],
  ])('accepts title %j with description %j', async (title, content) => {
    const { h, s } = await filled(title, content)
    // Not awaited, because a success waits 500 ms on a clock this test never moves; settling is
    // enough for the request to go out.
    void s.toAction()
    await h.settle()
    expect(h.platform.http.sent('/service/order/create').map((r) => r.params)).toEqual([{ token: 'tok', title, content }])
  })
})

describe('new work order: sending', () => {
  it('after 500 ms marks the list for reload, toasts "发布成功" in the centre and goes back', async () => {
    const { h, s } = await filled(TITLE, CONTENT)
    const sending = s.toAction()
    await h.platform.clock.advance(499)
    // One millisecond early nothing has happened yet. The '' is the title of the indicator still
    // showing; null would mean none.
    expect([h.ctx.store.sAskQuestionType, h.platform.ui.loading, h.platform.runtime.navigations]).toEqual([false, '', []])
    await h.platform.clock.advance(1)
    await sending
    expect(h.ctx.store.sAskQuestionType).toBe(true)
    expect(h.platform.ui.events.filter((e) => e.kind === 'toast')).toEqual([{ kind: 'toast', opts: { title: '发布成功', icon: 'none', position: 'center', durationMs: 1000 } }])
    expect([h.platform.ui.loading, h.platform.runtime.navigations]).toEqual([null, [{ kind: 'navigateBack', delta: 1 }]])
  })

  it.each([
    [{ status: 0, message: '当前您有进行中的工单，完成当前工单才能执行新增' }, ['当前您有进行中的工单，完成当前工单才能执行新增']],
    [{ transport: 'timeout' }, []],
  ])('a refusal or a lost answer (%j) keeps the screen and its input', async (answer, toasts) => {
    const { h, s } = await filled(TITLE, CONTENT)
    h.platform.http.on('POST /service/order/create', answer)
    await s.toAction()
    // Runs past the 500 ms success delay, so a late toast or navigation would be caught.
    await h.platform.clock.advance(1000)
    expect([h.platform.ui.toasts(), h.platform.ui.loading, h.platform.runtime.navigations, h.ctx.store.sAskQuestionType]).toEqual([toasts, null, [], false])
    expect([s.title, s.content]).toEqual([TITLE, CONTENT])
  })
})
