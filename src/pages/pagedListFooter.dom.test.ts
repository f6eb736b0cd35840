// @vitest-environment happy-dom
// Every view of a paged list offers the retry footer: a list whose page got no answer can always be
// asked again, whichever screen it is.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { pages } from '../core/pages'
import { LOAD_FAILED_TEXT, PagedListScreen } from '../core/pagedList'
import { createHarness } from '../testing/harness'
import { pageLoader } from './registry'

describe('paged-list views', () => {
  it('each shows the retry footer after a failed page, and a tap on it asks again', async () => {
    const checked: string[] = []
    const missing: string[] = []
    for (const entry of pages) {
      const load = pageLoader(entry)
      if (!load) continue
      const { Screen, View } = await load()
      // Routes whose screen is not a paged list are skipped, so a new list page joins this check
      // just by extending PagedListScreen.
      if (!(Screen.prototype instanceof PagedListScreen)) continue
      const h = createHarness()
      const screen = reactive(new Screen(h.ctx)) as PagedListScreen<unknown>
      let retried = 0
      screen.retry = async () => void (retried += 1)
      screen.status = 'error'
      const w = mount(View, { props: { screen }, global: { provide: { ctx: h.ctx }, config: { warnHandler: () => {} } } })
      const footer = w.findAll('button').find((b) => b.text() === LOAD_FAILED_TEXT)
      await footer?.trigger('click')
      // With no footer found the optional click is skipped and retried stays 0, so a view without
      // the button and one whose button calls nothing both land in missing.
      if (retried !== 1) missing.push(entry.route)
      checked.push(entry.route)
      w.unmount()
    }
    // Without this a loop that skipped every route would pass, because missing would be empty too.
    expect(checked).toEqual(expect.arrayContaining(['pages/video/index', 'pages/video/videoList', 'pages/account/admins/mostPower', 'pages/product/listWaterfall']))
    expect(missing).toEqual([])
  })
})
