/*
 * Drives the preview screen and the file list on the harness, with documents written to its file
 * system instead of downloaded. No real renderer runs: after mounting, the tests call onRendered
 * or onRenderFailed themselves, as the view would, and then check the state, the page position and
 * the bytes held. The list tests follow the route by which a selected row becomes the query of the
 * preview page.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../testing/harness'
import FilePreviewScreen, { CANNOT_READ, NOT_FOUND, TOO_LARGE, UNSUPPORTED } from './preview'
import FileListScreen from './list'
import { docKind } from './docKind'
import { NO_FILE } from './names'

/**
 * Stores each path with the given number of filler bytes before mounting, because onLoad looks the
 * file up straight away. The content does not matter, since the screen only passes the bytes on.
 */
async function open(files: Record<string, number>, query: Record<string, string>) {
  const h = createHarness()
  for (const [path, bytes] of Object.entries(files)) await h.platform.fs.writeFile(path, new Uint8Array(bytes).fill(7))
  const s = await h.mount(FilePreviewScreen, query)
  await h.settle()
  return { h, s }
}

describe('document preview screen', () => {
  // The extension is matched without regard to case, so .DOCX counts as word. The older .doc and
  // the macro formats give null, which the screen turns into UNSUPPORTED.
  it.each([
    ['年终总结_ab12.pptx', 'slides'], ['合同_x.DOCX', 'word'], ['报表_e5.xlsx', 'sheet'], ['海报_p.psd', 'picture'],
    ['旧版_1.doc', null], ['宏_1.xlsm', null], ['宏_1.pptm', null], ['noext', null],
  ])('%s is read as %s', (name, kind) => {
    expect(docKind(name)).toBe(kind)
  })

  // The state is still loading although all 5 bytes are there: reading the file does not make the
  // screen ready, only the view's report does.
  it('reads the stored document from its type folder and names it by its title', async () => {
    const { h, s } = await open({ '_downloads/file/ppt/年终总结_ab12.pptx': 5 }, { file: 'ppt', name: '年终总结_ab12.pptx' })
    expect([s.kind, s.state, s.title, s.data?.length]).toEqual(['slides', 'loading', '年终总结.pptx', 5])
    expect(h.platform.runtime.title).toBe('年终总结.pptx')
    expect(h.platform.http.requests).toEqual([])
  })

  // In the climbing case the file does exist where ppt/../x.pptx would lead, so NOT_FOUND shows
  // that the name itself was rejected, not that the lookup missed.
  it.each([
    ['a missing file', {}, { file: 'ppt', name: 'gone_1.pptx' }, NOT_FOUND],
    ['a name that climbs out of its folder', { '_downloads/file/x.pptx': 3 }, { file: 'ppt', name: '../x.pptx' }, NOT_FOUND],
    ['a type folder that is not one name', { '_downloads/file/ppt/a_1.pptx': 3 }, { file: '..', name: 'a_1.pptx' }, NOT_FOUND],
    ['a kind the preview cannot read', { '_downloads/file/word/a_1.doc': 3 }, { file: 'word', name: 'a_1.doc' }, UNSUPPORTED],
  ])('%s shows a message and reads nothing', async (_, files, query, text) => {
    const { s } = await open(files, query)
    expect([s.state, s.failText, s.data]).toEqual(['failed', text, null])
  })

  it('a document past the size bound is not read into memory', async () => {
    const h = createHarness()
    await h.platform.fs.writeFile('_downloads/file/psd/big_1.psd', new Uint8Array(1))
    // Bound because the method is about to be replaced on the same object and the stub still needs
    // the original.
    const real = h.platform.fs.stat.bind(h.platform.fs)
    // The stored file has one byte; only its reported size is raised to 300 MB, past the 200 MB
    // bound, so the test allocates nothing large. A missing path keeps its empty result.
    h.platform.fs.stat = async (p) => {
      const st = await real(p)
      return st && { ...st, size: 300 * 1024 * 1024 }
    }
    const s = await h.mount(FilePreviewScreen, { file: 'psd', name: 'big_1.psd' })
    await h.settle()
    expect([s.state, s.failText, s.data]).toEqual(['failed', TOO_LARGE, null])
  })

  it('takes what the view drew; slides turn within the deck and count as "n / total"', async () => {
    const { s } = await open({ '_downloads/file/ppt/a_1.pptx': 5 }, { file: 'ppt', name: 'a_1.pptx' })
    s.onRendered({ count: 3 })
    expect([s.state, s.pageText]).toEqual(['ready', '1 / 3'])
    // From index 0 three steps reach 1, 2 and then 2 again, because show clamps to count - 1.
    s.next()
    s.next()
    s.next()
    expect(s.pageText).toBe('3 / 3')
    s.show(-4)
    s.prev()
    expect(s.current).toBe(0)
    // Fractions are cut off, not rounded: 1.7 becomes index 1, shown as page 2.
    s.show(1.7)
    expect(s.pageText).toBe('2 / 3')
  })

  it('a workbook gives its sheet names as tabs', async () => {
    const { s } = await open({ '_downloads/file/excel/a_1.xlsx': 5 }, { file: 'excel', name: 'a_1.xlsx' })
    s.onRendered({ count: 2, names: ['一月', '二月'] })
    s.show(1)
    expect([s.sheetNames, s.current]).toEqual([['一月', '二月'], 1])
  })

  it('a document the renderer cannot draw says so, logs why and drops its bytes', async () => {
    const { h, s } = await open({ '_downloads/file/word/a_1.docx': 5 }, { file: 'word', name: 'a_1.docx' })
    s.onRenderFailed('Error: end of central directory not found')
    // A report arriving after the failure must be ignored, otherwise the screen would become ready
    // with no data.
    s.onRendered({ count: 2 })
    expect([s.state, s.failText, s.data, s.count]).toEqual(['failed', CANNOT_READ, null, 0])
    expect(h.platform.log.lines.some((l) => l.includes('central directory'))).toBe(true)
  })
})

describe('file list: preview', () => {
  async function list() {
    const h = createHarness()
    for (const n of ['a_1.pptx', 'b_2.pptx']) await h.platform.fs.writeFile(`_downloads/file/ppt/${n}`, new Uint8Array(3))
    // The folder in the query preselects the row with that product folder, here b_2.pptx, which is
    // why the first preview opens it without a tap on a row.
    const s = await h.mount(FileListScreen, { file: 'ppt', folder: '2' })
    await h.platform.clock.advance(300)
    await h.settle()
    return { h, s }
  }

  it('"预览" opens the selected document; a cover tap previews the selected row and selects another', async () => {
    const { h, s } = await list()
    await s.tapPreview()
    // Opening a page sets a guard against a second navigation. No onShow runs here on the way
    // back, so the test releases it by hand.
    s.clearNavigateFlag()
    await s.tapCover(0)
    expect(s.names).toBe('a_1.pptx')
    await s.tapCover(0)
    expect(h.platform.runtime.opened()).toEqual([
      '/pages/account/file/preview?file=ppt&name=b_2.pptx',
      '/pages/account/file/preview?file=ppt&name=a_1.pptx',
    ])
  })

  it('"预览" with nothing selected says so', async () => {
    const h = createHarness()
    const s = await h.mount(FileListScreen, { file: 'ppt' })
    await h.platform.clock.advance(300)
    await h.settle()
    await s.tapPreview()
    expect(h.platform.ui.toasts()).toEqual([NO_FILE])
    expect(h.platform.runtime.opened()).toEqual([])
  })
})
