// @vitest-environment happy-dom
// The preview's views over the platform's document readers, with the memory readers handed in
// through ctx: what a view reports back, and what it leaves behind.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import SheetBook from './SheetBook.vue'
import PsdPicture from './PsdPicture.vue'
import WordPages from './WordPages.vue'
import { createHarness } from '../../testing/harness'

/**
 * The same bytes go to every view: what a reader answers is set by each test on the memory
 * documents, not taken from this content.
 */
const data = new Uint8Array([80, 75, 3, 4])

/**
 * Mounting is deferred to at() so that a test can first set what the readers will return; the view
 * starts reading once mounted.
 */
function view(component: Component, props: Record<string, unknown>) {
  const h = createHarness()
  const at = () => mount(component, { props: { data, ...props } as never, global: { provide: { ctx: h.ctx } } })
  return { docs: h.platform.documents, at }
}

describe('document preview views', () => {
  it('a workbook reports its sheets and draws the one asked for, merged cells once', async () => {
    const { docs, at } = view(SheetBook, { current: 1 })
    // current counts from 0, so 1 asks for the second sheet. Its second cell is covered by the
    // first one's span of two columns.
    docs.sheets = [
      { name: '汇总', widths: [70], rows: [[{ text: 'a' }]], frozenRows: 0, frozenCols: 0 },
      { name: '说明', widths: [70, 70], rows: [[{ text: '标题', span: { rows: 1, cols: 2 } }, { text: '', covered: true }]], frozenRows: 1, frozenCols: 0 },
    ]
    const w = at()
    await flushPromises()
    // Both sheet names are reported although one sheet is drawn.
    expect(w.emitted('rendered')).toEqual([[{ count: 2, names: ['汇总', '说明'] }]])
    // The covered cell yields no td of its own; a second one here would push the row a column too
    // wide.
    expect(w.findAll('td').map((td) => [td.text(), td.attributes('colspan')])).toEqual([['标题', '2']])
  })

  it('a long sheet mounts its rows as they scroll into view, down to the last; columns not shown are said', async () => {
    const { docs, at } = view(SheetBook, { current: 0 })
    const rows = Array.from({ length: 1_201 }, (_, r) => [{ text: `r${r + 1}` }])
    docs.sheets = [{ name: '明细', widths: [70], rows, frozenRows: 0, frozenCols: 0, hiddenCols: 3 }]
    const w = at()
    await flushPromises()
    const grid = w.find('.sheet-book__grid').element as HTMLElement
    const mounted = () => w.findAll('tr').length
    const first = mounted()
    expect(first).toBeLessThan(1_201)
    // The limit of 200 rounds ends the loop if scrolling stops adding rows, so the test fails on
    // the count below instead of hanging.
    for (let i = 0; i < 200 && mounted() < rows.length; i++) {
      // The test DOM does no layout, so the heights are supplied by hand at 28 per row. With 100
      // rows mounted the content is 2,800 high, and a scrollTop of 2,200 puts the 600-high window
      // exactly at its end.
      Object.defineProperty(grid, 'scrollHeight', { value: mounted() * 28, configurable: true })
      Object.defineProperty(grid, 'clientHeight', { value: 600, configurable: true })
      grid.scrollTop = mounted() * 28 - 600
      await w.find('.sheet-book__grid').trigger('scroll')
    }
    expect(mounted()).toBe(1_201)
    expect(w.find('tr:last-child td').text()).toBe('r1201')
    expect(w.find('.sheet-book__cut').text()).toContain('3 列未显示')
  })

  it.each([
    ['a workbook', SheetBook, { current: 0 }],
    ['a Word document', WordPages, {}],
    ['a PSD', PsdPicture, { alt: 'x' }],
  ])('%s the reader refuses is reported as failed, and nothing is drawn', async (_k, component, props) => {
    // Nothing is set on the documents before mounting, and that is what makes the readers refuse.
    const w = view(component, props).at()
    await flushPromises()
    expect(w.emitted('rendered')).toBeUndefined()
    expect(w.emitted('failed')).toHaveLength(1)
    expect(w.find('td, img').exists()).toBe(false)
  })

  it('a Word document reports the pages first shown, then all of them once laid out', async () => {
    const { docs, at } = view(WordPages, {})
    docs.wordPages = 3
    docs.wordTotal = 183
    const w = at()
    await flushPromises()
    // rendered can fire more than once for one document, and the later count replaces the earlier:
    // 3 pages at first, 183 at the end.
    expect(w.emitted('rendered')).toEqual([[{ count: 3 }], [{ count: 183 }]])
  })

  it('a PSD picture is released when its view goes', async () => {
    const { docs, at } = view(PsdPicture, { alt: '海报' })
    docs.picture = { url: 'blob:pic', width: 640, height: 480 }
    const w = at()
    await flushPromises()
    expect(w.emitted('rendered')).toEqual([[{ count: 1 }]])
    expect(w.find('img').attributes()).toMatchObject({ src: 'blob:pic', alt: '海报' })
    // Nothing may be released while the image is still mounted, since it is showing that URL.
    expect(docs.released).toEqual([])
    w.unmount()
    // The very picture the reader returned is handed back, and just once.
    expect(docs.released).toEqual([docs.picture])
  })
})
