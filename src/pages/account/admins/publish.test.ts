/*
 * Drives the publish screen on a harness with scripted job lists, a scripted file picker and a
 * fake clock. The first test walks the whole path from picking a document to opening the finished
 * product; the others cover refused picks and the replacement of an existing document. Requests,
 * toasts and form state are compared after each step.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../testing/harness'
import PublishScreen, { NO_FILE, NO_SUBTYPE, POLL_MS, WRONG_KIND } from './publish'

/**
 * Two sub-types belong to cid 1 and one to cid 2, so a .docx must leave 简历 as the only choice.
 */
const SUBTYPES = [{ cid: 1, tid: 101, type_name: '总结' }, { cid: 1, tid: 102, type_name: '教学' }, { cid: 2, tid: 201, type_name: '简历' }]
/**
 * A complete job row; a test overrides just the fields that matter to it.
 */
const job = (over: object) => ({ id: 7, status: 'queued', reason: '', stage: '', progress: 0, kind: 'docx', name: 'a.docx', title: '简历模板', aid: 0, folder: '', showtype: '', replace_aid: 0, ...over })

/**
 * Each inner array is one answer to the jobs request, given in order, and the last repeats for
 * later requests.
 */
async function open(query: Record<string, string> = {}, jobs: object[][] = [[]]) {
  const h = createHarness()
  h.ctx.store.sLogin('tok')
  h.platform.http.on('/pro/typelist', { data: SUBTYPES })
  const answers = [...jobs]
  h.platform.http.on('/publish/jobs', () => ({ data: { list: answers.length > 1 ? answers.shift() : answers[0], office: true } }))
  const s = await h.mount(PublishScreen, query)
  return { h, s }
}

describe('publishing a template from a document', () => {
  it('picks a document through the platform, lists its type\'s sub-types, uploads with the fields and its progress, then follows the conversion until ready', async () => {
    // The four lists answer the load, the reload after the upload, and two polls.
    const { h, s } = await open({}, [[], [job({})], [job({ status: 'rendering', progress: 40, stage: '正在渲染页面' })], [job({ status: 'ready', progress: 100, aid: 12, folder: 'uab' })]])
    h.platform.uploads.willPick({ id: '1', name: '求职简历.docx', size: 2048 })
    await s.tapPick()
    expect(h.platform.uploads.asked).toEqual([['.pptx', '.docx', '.xlsx', '.psd']])
    expect([s.fileName, s.title, s.cid, s.choices.map((c) => c.name)]).toEqual(['求职简历.docx', '求职简历', 2, ['简历']])

    // No sub-type is chosen yet, so this first tap only toasts, and the request checked below is
    // the second tap's.
    await s.tapUpload()
    expect(h.platform.ui.toasts()).toEqual([NO_SUBTYPE])
    s.chooseSubType(201)
    s.edit('needMoney', 20)
    s.edit('qvStar', 5)
    h.platform.http.on('POST /publish/upload', { message: '已上传，正在转换', data: { id: 7 } })
    await s.tapUpload()
    const [sent] = h.platform.http.sent('/publish/upload')
    expect(sent.params).toEqual({ token: 'tok', name: '求职简历.docx', title: '求职简历', cid: '2', tid: '201', need_money: '20', need_ints_level: '0', qv_star: '5', free: '0' })
    expect(h.platform.uploads.sentFiles).toEqual([{ id: '1', name: '求职简历.docx', size: 2048 }])
    // A finished upload clears the file but leaves the percentage at 100.
    expect([s.uploading, s.uploadPercent, s.fileName]).toEqual([false, 100, ''])
    expect(s.jobs[0].status).toBe('queued')

    await h.platform.clock.advance(POLL_MS)
    expect([s.jobs[0].status, s.jobs[0].progress]).toEqual(['rendering', 40])
    await h.platform.clock.advance(POLL_MS)
    expect(s.jobs[0]).toMatchObject({ status: 'ready', aid: 12 })
    // nothing under way: the polling stops
    const asked = h.platform.http.sent('/publish/jobs').length
    // Five more intervals add no request, which proves the timer stopped and did not merely slow
    // down.
    await h.platform.clock.advance(5 * POLL_MS)
    expect(h.platform.http.sent('/publish/jobs').length).toBe(asked)

    h.platform.http.on('POST /publish/showtype', { message: '已发布', data: { showtype: 'show' } })
    // The job's showtype is empty, which counts as not shown, so the tap asks for "show".
    await s.tapShowtype(s.jobs[0])
    expect(h.platform.http.sent('/publish/showtype')[0].params).toEqual({ token: 'tok', aid: 12, showtype: 'show' })
    await s.tapOpen(s.jobs[0])
    expect(h.platform.runtime.opened()).toEqual(['/pages/product/proDetail?aid=12&folder=uab'])
  })

  it.each([
    ['no file picked', null, NO_FILE],
    ['a file of another kind', { id: '2', name: 'notes.txt', size: 5 }, WRONG_KIND],
  ])('%s: a toast, nothing sent', async (_n, file, message) => {
    const { h, s } = await open()
    h.platform.uploads.willPick(file)
    await s.tapPick()
    await s.tapUpload()
    // A file of the wrong kind is never kept, so the upload after it also reports that no file is
    // picked.
    expect(h.platform.ui.toasts()).toEqual(file ? [message, NO_FILE] : [message])
    expect(h.platform.http.sent('/publish/upload')).toEqual([])
  })

  it('opened with aid replaces that product\'s document; a refusal shows the server\'s message', async () => {
    const { h, s } = await open({ aid: '12' })
    h.platform.uploads.willPick({ id: '3', name: 'new.docx', size: 10 })
    await s.tapPick()
    h.platform.http.on('POST /publish/replace', { status: 0, message: '文档已加密，请取消密码保护后再上传' })
    await s.tapUpload()
    // A replacement sends no title, sub-type or price, and is not stopped by the sub-type never
    // having been chosen.
    expect(h.platform.http.sent('/publish/replace')[0].params).toEqual({ token: 'tok', aid: '12', name: 'new.docx' })
    expect(h.platform.ui.toasts()).toEqual(['文档已加密，请取消密码保护后再上传'])
    // The file stays in the form after a refusal, so it can be sent again.
    expect(s.fileName).toBe('new.docx')
  })
})
