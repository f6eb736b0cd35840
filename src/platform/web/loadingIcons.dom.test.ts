// @vitest-environment happy-dom
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void
// Development builds of Vue keep every app and component for the devtools for a few seconds
// unless a devtools hook takes them.
;(globalThis as Record<string, unknown>).__VUE_DEVTOOLS_GLOBAL_HOOK__ = { emit() {}, on() {}, off() {}, once() {} }
const { createApp, h, nextTick } = await import('vue')
const { Loading } = await import('vant')
const { isolateLoadingIcons } = await import('./loadingIcons')

isolateLoadingIcons()

/** Opens and closes a page-like tree showing the indicator; the WeakRef watches its screen. */
function showAndClose(type: 'spinner' | 'circular'): WeakRef<object> {
  const screen = { rows: Array.from({ length: 100 }, (_, i) => ({ i })) }
  const host = document.createElement('div')
  document.body.append(host)
  // As in a page's view: an element whose handler closes over the screen, the indicator inside.
  const app = createApp({ render: () => h('section', { onClick: () => screen.rows.length }, [h(Loading, { type })]) })
  app.mount(host)
  app.unmount()
  host.remove()
  return new WeakRef(screen)
}

describe('loading indicators', () => {
  // Unmended, the spinner keeps the first tree that showed one, the circle the last.
  it.each(['spinner', 'circular'] as const)('keep nothing alive of closed trees that showed a %s', async (type) => {
    const closed = [showAndClose(type), showAndClose(type), showAndClose(type)]
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
    gc()
    expect(closed.map((r) => r.deref() === undefined)).toEqual([true, true, true])
  })

  it('still draw twelve lines or one circle', () => {
    const host = document.createElement('div')
    const app = createApp({ render: () => [h(Loading, { type: 'spinner' }), h(Loading, { type: 'circular' }), h(Loading, { type: 'circular' })] })
    app.mount(host)
    expect(host.querySelectorAll('.van-loading--spinner i').length).toBe(12)
    expect([...host.querySelectorAll('.van-loading--circular svg')].map((s) => s.querySelectorAll('circle').length)).toEqual([1, 1])
    app.unmount()
  })
})
