/*
 * Exercises the document index and the per-type file list on an in-memory device: files, clock,
 * backend, dialogs and installed apps all come from the harness. Tests put documents and markers
 * on the file system, mount a screen, advance the clock through its delays and then let pending
 * work settle. The two screens share the store flag that a deletion sets and the index clears when
 * shown. Many screen methods start reloads without awaiting them, so the order of advancing,
 * awaiting and settling matters throughout.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createHarness, type Harness } from '../../../testing/harness'
import { fileDate } from '../../../files'
import FileIndexScreen from './index'
import FileListScreen from './list'

const types = { data: [{ cid: 1, c_name: 'PPT', e_name: 'ppt' }, { cid: 2, c_name: 'WORD', e_name: 'word' }, { cid: 3, c_name: 'EXCEL', e_name: 'excel' }] }

/** A downloaded document of `bytes` bytes and its marker, as the download screen leaves them. */
async function put(h: Harness, type: string, name: string, bytes = 1024, marker = true) {
  await h.platform.fs.writeFile(`_downloads/file/${type}/${name}`, new Uint8Array(bytes))
  // The folder is the part between the last underscore and the last dot, so "a_1.pptx" gets the
  // marker "1.txt". A test name without an underscore would use its whole stem.
  const folder = name.slice(name.lastIndexOf('_') + 1, name.lastIndexOf('.'))
  if (marker) await h.platform.fs.writeFile(`_downloads/zip/${folder}.txt`, new Uint8Array(0))
}

function world() {
  const h = createHarness()
  h.platform.http.on('/pro/typelist', types)
  return h
}

const counts = (s: FileIndexScreen) => s.listData.map((r) => [r.cid, r.name, r.names, r.num])

/** Opens the list and lets its 300 ms pass. */
async function openList(h: Harness, query: Record<string, string>) {
  // The list's opening does not wait for its load, so the mount returns while the 300 ms delay is
  // still pending; the clock must move before rows can be read.
  const s = await h.mount(FileListScreen, query)
  await h.platform.clock.advance(300)
  await h.settle()
  return s
}
/**
 * Pairs each row with what the screen would draw as highlighted, which can differ from the row's
 * own mark when several rows are marked.
 */
const shown = (s: FileListScreen) => s.listData.map((r, i) => [r.name, s.isShownSelected(i)])
const exists = async (h: Harness, path: string) => (await h.platform.fs.stat(path)) !== null

describe('file index', () => {
  it('asks the type list and shows each type with its file count; a missing folder counts 0', async () => {
    const h = world()
    await put(h, 'ppt', 'a_1.pptx')
    await put(h, 'ppt', 'b_2.pptx')
    // The word folder holds only a subfolder, which must not count as a file; the excel folder is
    // not created at all. Both end at "0".
    await h.platform.fs.mkdirp('_downloads/file/word/sub')
    const s = await h.mount(FileIndexScreen)
    expect(h.platform.http.requests.map((r) => [r.method, r.path, r.params])).toEqual([['GET', '/pro/typelist', { cid: '100' }]])
    expect(counts(s)).toEqual([[1, 'ppt', 'PPT', '2'], [2, 'word', 'WORD', '0'], [3, 'excel', 'EXCEL', '0']])
    // Three distinct values show that the rows do not share one generated id.
    expect(new Set(s.listData.map((r) => r.utils)).size).toBe(3)
  })

  it('rows come in the order their counts arrive, and a load overtaken by a newer one adds nothing', async () => {
    const h = world()
    const waiting: { path: string; go: () => void }[] = []
    const real = h.ctx.files.getFileNum.bind(h.ctx.files)
    // Each count is held until its go function is called, which lets the test choose the order in
    // which counts come back.
    h.ctx.files.getFileNum = (path) => new Promise((r) => waiting.push({ path, go: () => r(real(path)) }))
    // Built directly instead of mounted, so the test itself starts both loads and decides when
    // they overlap.
    const s = reactive(new FileIndexScreen(h.ctx))
    void s.getList()
    await h.settle()
    // The queue is ppt, word, excel. Taking index 2 releases excel, then index 0 releases ppt, so
    // word stays pending from the first load.
    waiting.splice(2, 1)[0].go()
    waiting.splice(0, 1)[0].go()
    await h.settle()
    expect(s.listData.map((r) => r.name)).toEqual(['excel', 'ppt'])
    // The word count of the first load is kept aside and released after the second load has begun.
    // Without the sequence check it would add a second word row, making four.
    const late = waiting.splice(0)
    void s.getList()
    await h.settle()
    late.forEach((w) => w.go())
    waiting.splice(0).forEach((w) => w.go())
    await h.settle()
    // Sorted because this step checks which rows exist, not their order.
    expect(s.listData.map((r) => r.name).sort()).toEqual(['excel', 'ppt', 'word'])
  })

  it('a refused type list shows the empty text and the message; a transport failure changes nothing', async () => {
    const h = world()
    h.platform.http.on('/pro/typelist', { status: 0, message: '类型错误' })
    const s = await h.mount(FileIndexScreen)
    expect([s.showNoInfo, s.listData, h.platform.ui.toasts()]).toEqual([true, [], ['类型错误']])

    const t = world()
    const ok = await t.mount(FileIndexScreen)
    // The path is scripted anew after a good first load, so the three rows already shown must
    // survive the failed reload.
    t.platform.http.on('/pro/typelist', { transport: 'offline' })
    await ok.getList()
    expect([ok.showNoInfo, ok.listData.length, t.platform.ui.toasts()]).toEqual([false, 3, []])
  })

  it('reloads on showing only after a deletion set the flag, and clears it', async () => {
    const h = world()
    const s = await h.mount(FileIndexScreen)
    // The flag is still unset here, so showing the screen sends no second request.
    await s.onShow()
    expect(h.platform.http.sent('/pro/typelist')).toHaveLength(1)
    await put(h, 'word', 'w_9.docx')
    h.ctx.store.sFileIndex(true)
    await s.onShow()
    await h.settle()
    expect([h.platform.http.sent('/pro/typelist').length, h.ctx.store.sFileIndexType, s.listData.find((r) => r.name === 'word')?.num]).toEqual([2, false, '1'])
  })

  it('a row opens the list of its type once until the screen shows again', async () => {
    const h = world()
    const s = await h.mount(FileIndexScreen)
    await s.tapRow(s.listData[1])
    // This second tap is swallowed: the first navigation holds a flag that only showing the screen
    // again clears, hence one opened page.
    await s.tapRow(s.listData[0])
    expect(h.platform.runtime.opened()).toEqual(['/pages/account/file/list?file=word'])
    s.onShow()
    await s.tapRow(s.listData[0])
    expect(h.platform.runtime.opened()[1]).toBe('/pages/account/file/list?file=ppt')
  })

  it('pull-down waits 300 ms, says so, reloads and ends the animation', async () => {
    const h = world()
    const s = await h.mount(FileIndexScreen)
    const done = s.onPullDown()
    // One millisecond short of the delay, so a toast here would mean the wait was skipped.
    await h.platform.clock.advance(299)
    expect(h.platform.ui.toasts()).toEqual([])
    await h.platform.clock.advance(1)
    await done
    // The pull-down finishes without waiting for its reload, so the rows need this extra settling.
    await h.settle()
    expect([h.platform.ui.toasts(), h.platform.http.sent('/pro/typelist').length, h.platform.runtime.pullDownStopped, s.listData.length]).toEqual([['更新数据……'], 2, 1, 3])
  })
})

describe('file list: opening', () => {
  it('lists the type folder after 300 ms with names, dates, sizes and covers; title with the count', async () => {
    const h = world()
    // 2621440 bytes divided by 1048576 is 2.5, shown as "2.50 MB"; the next file is exactly one
    // such unit.
    await put(h, 'ppt', '年终总结_ab12.pptx', 2621440)
    await put(h, 'ppt', '述职_cd34.ppt', 1048576)
    const s = await h.mount(FileListScreen, { file: 'ppt' })
    // An empty string means the indicator is up without a text; null, checked below, means it is
    // gone.
    expect([h.platform.ui.loading, s.listData]).toEqual(['', []])
    await h.platform.clock.advance(300)
    await h.settle()
    const date = fileDate(h.platform.clock.now())
    // The generated utils value is dropped before comparing, as the test cannot state it in
    // advance. With no folder asked for, the first row carries the mark.
    expect(s.listData.map(({ utils: _, ...r }) => r)).toEqual([
      { realName: '年终总结_ab12.pptx', name: '年终总结.pptx', folder: 'ab12', date, size: '2.50 MB', image: 'http://pic.test/ab12/1.jpg-apds', dir: 'pro/lists/ab12', cos: 'act' },
      { realName: '述职_cd34.ppt', name: '述职.ppt', folder: 'cd34', date, size: '1.00 MB', image: 'http://pic.test/cd34/1.jpg-apds', dir: 'pro/lists/cd34', cos: '' },
    ])
    expect([h.platform.ui.loading, h.platform.runtime.title, s.showNoInfo]).toEqual([null, 'PPT - 2', false])
    expect([s.names, s.namesUrl, s.namesTxt]).toEqual(['年终总结_ab12.pptx', '_downloads/file/ppt/年终总结_ab12.pptx', '_downloads/zip/ab12.txt'])
  })

  // A known folder selects its file, no folder selects the first file, and an unknown folder
  // selects none: no row is marked, so the name stays empty and nothing is highlighted.
  it.each([
    [{ file: 'ppt', folder: 'ab12' }, 'b_ab12.pptx', [['a.pptx', false], ['b.pptx', true], ['c.pptx', false]]],
    [{ file: 'ppt' }, 'a_zz01.pptx', [['a.pptx', true], ['b.pptx', false], ['c.pptx', false]]],
    [{ file: 'ppt', folder: 'gone' }, '', [['a.pptx', false], ['b.pptx', false], ['c.pptx', false]]],
  ])('%j preselects %j', async (query, name, rows) => {
    const h = world()
    for (const n of ['a_zz01.pptx', 'b_ab12.pptx', 'c_zz02.pptx']) await put(h, 'ppt', n)
    const s = await openList(h, query)
    expect([s.names, shown(s)]).toEqual([name, rows])
  })

  it('several marked files: the last one is selected and only it is drawn selected', async () => {
    const h = world()
    // Asking for "x1" also marks "x12", so two rows carry the mark. Selecting runs through the
    // marked rows in order and the later one overwrites the earlier.
    for (const n of ['a_x1.pptx', 'b_x12.pptx', 'c_y.pptx']) await put(h, 'ppt', n)
    const s = await openList(h, { file: 'ppt', folder: 'x1' })
    expect(s.listData.map((r) => r.cos)).toEqual(['act', 'act', ''])
    expect([s.names, shown(s)]).toEqual(['b_x12.pptx', [['a.pptx', false], ['b.pptx', true], ['c.pptx', false]]])
  })

  // An empty type shows its title without a count. With no type at all, the title step returns
  // early and the window keeps the title set beforehand.
  it.each([
    [{ file: 'psd' }, 'PSD'],
    [{ file: '..' }, '..'],
    [{}, '文档列表'],
  ])('%j: the empty text, no rows, the title %j', async (query, title) => {
    const h = world()
    h.platform.runtime.title = '文档列表'
    await put(h, 'ppt', 'a_1.pptx')
    const s = await openList(h, query)
    expect([s.showNoInfo, s.listData, h.platform.runtime.title, h.platform.ui.loading]).toEqual([true, [], title, null])
  })
})

describe('file list: selection and deletion', () => {
  it('a tap selects its row and moves the highlight there', async () => {
    const h = world()
    for (const n of ['a_1.pptx', 'b_2.pptx']) await put(h, 'ppt', n)
    const s = await openList(h, { file: 'ppt' })
    s.tapRow(1)
    // The tapped index, the selected index and the three names must move together, since deletion
    // and opening act on the names while the highlight follows the tapped index.
    expect([s.choseType, s.cos, s.indexs, s.names, s.namesUrl, s.namesTxt, shown(s)]).toEqual([
      true, 1, 1, 'b_2.pptx', '_downloads/file/ppt/b_2.pptx', '_downloads/zip/2.txt', [['a.pptx', false], ['b.pptx', true]],
    ])
  })

  it('"确认删除" removes the selected document and its marker, then reloads, retitles, flags the index and says so', async () => {
    const h = world()
    for (const n of ['a_1.pptx', 'b_2.pptx', 'c_3.pptx']) await put(h, 'ppt', n)
    // The preselection is the third file and the tap then picks the second, so the test can tell
    // the deleted row from both the preselected and the first one.
    const s = await openList(h, { file: 'ppt', folder: '3' })
    s.tapRow(1)
    // 0 is the index of the sheet's only item, and it must be queued before the tap asks for it.
    h.platform.ui.sheetAnswers.push(0)
    const done = s.tapDelete()
    await h.settle()
    expect(h.platform.ui.events.filter((e) => e.kind === 'actionSheet')).toEqual([{ kind: 'actionSheet', items: ['确认删除'] }])
    // The files are already gone, but the deletion is still inside its own 300 ms wait, so no
    // toast has appeared.
    expect([await exists(h, '_downloads/file/ppt/b_2.pptx'), await exists(h, '_downloads/zip/2.txt'), h.platform.ui.toasts()]).toEqual([false, false, []])
    await h.platform.clock.advance(300)
    await done
    expect([h.platform.ui.toasts(), h.ctx.store.sFileIndexType, s.folder]).toEqual([['删除成功'], true, ''])
    // A second 300 ms, this time for the reload that the deletion started; the rows change only
    // after it.
    await h.platform.clock.advance(300)
    await h.settle()
    // Back to the first file, whatever was preselected before.
    expect([s.names, shown(s), h.platform.runtime.title]).toEqual(['a_1.pptx', [['a.pptx', true], ['c.pptx', false]], 'PPT - 2'])
    expect([await exists(h, '_downloads/zip/1.txt'), await exists(h, '_downloads/zip/3.txt')]).toEqual([true, true])
  })

  it('deleting the only file empties the list and the title, and the index shows 0 when shown again', async () => {
    const h = world()
    await put(h, 'word', '年终总结_ab12.docx')
    // The index stays mounted with its old count while the list deletes, so the later "0" can only
    // come from its reload on showing.
    const index = await h.mount(FileIndexScreen)
    expect(index.listData.find((r) => r.name === 'word')?.num).toBe('1')
    const s = await openList(h, { file: 'word', folder: 'ab12' })
    h.platform.ui.sheetAnswers.push(0)
    const done = s.tapDelete()
    await h.platform.clock.advance(300)
    await done
    await h.platform.clock.advance(300)
    await h.settle()
    expect([s.showNoInfo, s.listData, h.platform.runtime.title, await h.ctx.files.fileExistType('_downloads/zip/ab12.txt')]).toEqual([true, [], 'WORD', 0])
    await index.onShow()
    await h.settle()
    expect(index.listData.find((r) => r.name === 'word')?.num).toBe('0')
    // Nothing is selected any more.
    await s.tapDelete()
    s.tapEdit()
    // Only the last two toasts are compared, because the deletion's own toast came before them.
    expect(h.platform.ui.toasts().slice(-2)).toEqual(['未选中文件', '未选中文件'])
  })

  it('a dismissed sheet deletes nothing', async () => {
    const h = world()
    await put(h, 'ppt', 'a_1.pptx')
    const s = await openList(h, { file: 'ppt' })
    // No answer is queued, so the sheet returns something other than 0 and the method stops before
    // touching a file.
    await s.tapDelete()
    expect([await exists(h, '_downloads/file/ppt/a_1.pptx'), await exists(h, '_downloads/zip/1.txt'), h.platform.ui.loading]).toEqual([true, true, null])
  })

  it('a document already gone: no toast, no flag, the list stays, the indicator goes', async () => {
    const h = world()
    await put(h, 'ppt', 'a_1.pptx')
    const s = await openList(h, { file: 'ppt' })
    await h.platform.fs.remove('_downloads/file/ppt/a_1.pptx')
    h.platform.ui.sheetAnswers.push(0)
    // Can be awaited without moving the clock: a failed removal returns before the 300 ms wait is
    // reached.
    await s.tapDelete()
    // Well past both delays, so a reload or toast started by mistake would have shown up by now.
    await h.platform.clock.advance(1000)
    await h.settle()
    expect([h.platform.ui.toasts(), h.ctx.store.sFileIndexType, s.listData.length, h.platform.ui.loading]).toEqual([[], false, 1, null])
  })

  // Both buttons check for a selection first, so neither the action sheet nor the popup may open.
  it.each(['tapDelete', 'tapEdit'] as const)('%s on an empty list says "未选中文件"', async (tap) => {
    const h = world()
    const s = await openList(h, { file: 'ppt' })
    await s[tap]()
    expect([h.platform.ui.toasts(), s.popupType, h.platform.ui.events.some((e) => e.kind === 'actionSheet')]).toEqual([['未选中文件'], false, false])
  })

  it('pull-down after a tap goes back to the preselection, so the highlight and the selection agree', async () => {
    const h = world()
    for (const n of ['a_1.pptx', 'b_2.pptx']) await put(h, 'ppt', n)
    const s = await openList(h, { file: 'ppt', folder: '2' })
    s.tapRow(0)
    const done = s.onPullDown()
    // The first 300 ms belong to the pull-down itself and the second, below, to the list load it
    // starts; rows and selection reset only after the latter.
    await h.platform.clock.advance(300)
    await done
    await h.platform.clock.advance(300)
    await h.settle()
    expect([h.platform.ui.toasts(), h.platform.runtime.pullDownStopped, s.names, shown(s)]).toEqual([['更新数据……'], 1, 'b_2.pptx', [['a.pptx', false], ['b.pptx', true]]])
  })
})

describe('file list: opening and sending', () => {
  // Leaves one spreadsheet selected and the popup open. The flag decides whether the package
  // counts as installed, and so which way the WPS button goes.
  async function ready(installed: boolean) {
    const h = world()
    await put(h, 'excel', '报表_e5.xlsx')
    if (installed) h.platform.apps.installed.add('cn.wps.moffice_eng')
    const s = await openList(h, { file: 'excel' })
    s.tapEdit()
    return { h, s }
  }

  it('with WPS installed, "运行 WPS" opens the document in it', async () => {
    const { h, s } = await ready(true)
    expect(s.popupType).toBe(true)
    await s.tapWps()
    expect([s.popupType, h.platform.apps.opened]).toEqual([false, [{ kind: 'file', target: '_downloads/file/excel/报表_e5.xlsx', pkg: 'cn.wps.moffice_eng' }]])
  })

  it('without WPS, "运行 WPS" advises it and then opens its market page', async () => {
    const { h, s } = await ready(false)
    await s.tapWps()
    // The advice has no cancel button; the market opens only once the dialog is confirmed.
    expect(h.platform.ui.modals()).toEqual([{ title: '提示信息', content: '建议您安装 WPS OFFICAE', showCancel: false, confirmText: '确 定' }])
    expect(h.platform.apps.opened).toEqual([{ kind: 'market', target: 'cn.wps.moffice_eng' }])
  })

  it('a market that cannot be opened only writes a log line', async () => {
    const { h, s } = await ready(false)
    // Replaced after the setup so that opening the market reports failure, the one path that
    // writes the log line.
    h.platform.apps.openMarket = async () => false
    await s.tapWps()
    expect(h.platform.log.lines.some((l) => l.includes('market://details?id=cn.wps.moffice_eng'))).toBe(true)
    expect(h.platform.ui.toasts()).toEqual([])
  })

  it('"发送或运行" hands the document to the system; a document gone meanwhile opens nothing', async () => {
    const { h, s } = await ready(false)
    await s.tapSend()
    // An undefined package leaves the choice of app to the system, unlike the WPS button, which
    // names one.
    expect([s.popupType, h.platform.apps.opened]).toEqual([false, [{ kind: 'file', target: '_downloads/file/excel/报表_e5.xlsx', pkg: undefined }]])
    await h.platform.fs.remove('_downloads/file/excel/报表_e5.xlsx')
    // Marking WPS as installed sends its button down the branch that checks the file. Otherwise it
    // would open the market, and the count of one would fail for another reason.
    h.platform.apps.installed.add('cn.wps.moffice_eng')
    await s.tapSend()
    await s.tapWps()
    expect(h.platform.apps.opened).toHaveLength(1)
  })

  it('the back key closes the popup first', async () => {
    const { s } = await ready(false)
    // The array is evaluated left to right: the first back press closes the popup and reports
    // itself handled, the second finds it closed and returns false.
    expect([s.onBack(), s.popupType, s.onBack()]).toEqual([true, false, false])
  })
})
