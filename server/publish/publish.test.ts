/*
 * Runs the publishing path end to end through HTTP: a document goes in, the worker converts it,
 * and the database rows and the files in the data folder are then compared with what was uploaded.
 * Each test calls world() first, which fills the shared harness h that upload(), jobs() and nowS()
 * read. Conversion happens apart from the upload's answer, so a test awaits the worker's idle()
 * before it looks at results. The first group covers products, refusals and replacement; the
 * second covers how jobs are shared, limited, timed out and taken back. Refusals are judged by
 * their exact message and by the absence of rows and files.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { unzipSync } from 'fflate'
import sharp from 'sharp'
import { API_PREFIX, buildApp } from '../app'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'
import { grantRights } from '../db/rights'
import { hostileUploads, makeTestDocuments, soffice, type TestDocuments } from '../test/documents'
import { DEFAULT_LIMITS } from './inspect'
import { takeUpload } from './intake'
import { NO_LIBREOFFICE } from './render'
import type { WorkerOptions } from './worker'

/**
 * One set of sample documents serves all tests; they only read it, so no test can spoil another's
 * input.
 */
let docs: TestDocuments
beforeAll(async () => { docs = await makeTestDocuments() }, 120_000)
/**
 * Replaced by each world() call and closed after each test. A second world() in one test would
 * leave the first harness open.
 */
let h: Harness
// The optional call covers a test that failed before its harness was assigned.
afterEach(() => h?.close())
// process.env belongs to the whole process, so an override left here could reach whatever runs
// after these tests.
afterAll(() => { delete process.env.SOFFICE })

/**
 * The harness clock counts milliseconds and the calls below take seconds; 11,999 ms becomes 11.
 * Reading h.clock keeps records in step when a test moves the time by hand.
 */
const nowS = () => Math.floor(h.clock.t / 1000)

/** The tiny catalogue has PPT (cid 1) and WORD (cid 2): add EXCEL and PSD with a sub-type each. */
async function world(worker: Omit<WorkerOptions, 'db' | 'dataDir'> = { maxParallel: 2 }) {
  h = await harness({ publishWorker: worker })
  // These ids must agree with the types that checkFields looks up by file extension, or an xlsx or
  // psd upload would be refused for its category.
  await h.db.insertInto('types').values([{ cid: 3, c_name: 'Excel表格', e_name: 'excel', sort: 3 }, { cid: 4, c_name: 'PSD素材', e_name: 'psd', sort: 4 }]).execute()
  // takeUpload looks the sub-type up and compares its cid with the product's, so each added type
  // needs a sub-type row before anything can be uploaded to it.
  await h.db.insertInto('sub_types').values([{ tid: 301, cid: 3, type_name: '财务', type_pic: '', sort: 0 }, { tid: 401, cid: 4, type_name: '海报', type_pic: '', sort: 0 }]).execute()
  const admin = await createUserWithToken(h.db, { nickname: '编辑', avatar: 'sys/avatar/1.jpg' }, nowS())
  // Only the first account gets rights. The second stays an ordinary user, which the visibility
  // and refusal checks rely on.
  await grantRights(h.db, admin.user.id, { pro_showtype: 1, download_all: 1 }, nowS())
  const user = await createUserWithToken(h.db, { nickname: '用户' }, nowS())
  return { admin: admin.token, user: user.token }
}

/**
 * A valid type and sub-type pair for each extension, so that a test which is not about categories
 * passes those checks.
 */
const KIND_FIELDS = { pptx: { cid: 1, tid: 101 }, docx: { cid: 2, tid: 201 }, xlsx: { cid: 3, tid: 301 }, psd: { cid: 4, tid: 401 } } as const

/**
 * Sends one document with fields that pass every check by default. A test overrides just the field
 * it is about, or the path to replace instead of publish.
 */
async function upload(token: string, name: string, data: Uint8Array, fields: Record<string, string | number> = {}, path = '/publish/upload') {
  // The extension picks the default category. One without an entry, such as exe, falls back to the
  // Word pair on the next line, so the refusal that comes back is about the file and not about
  // missing fields.
  const kind = (/\.(\w+)$/.exec(name)?.[1] ?? 'docx') as keyof typeof KIND_FIELDS
  // The given fields are spread last so that they win: { tid: 101 } on a .docx keeps cid 2 and
  // gives the mismatched pair 2 and 101.
  const query = { token, name, title: `模板${name}`, need_money: 12, need_ints_level: 2, qv_star: 4, ...(KIND_FIELDS[kind] ?? KIND_FIELDS.docx), ...fields }
  // The request body is the raw document, so the fields travel in the query, where values are
  // text: 12 is sent as "12".
  const r = await h.app.inject({
    method: 'POST', url: API_PREFIX + path, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    payload: Buffer.from(data), headers: { ...h.headers(), 'content-type': 'application/octet-stream' },
  })
  // Both are returned because a refusal is answered with HTTP 200 and status 0 in the body; the
  // HTTP code alone would not show it.
  return { http: r.statusCode, body: r.json() }
}

async function jobs(token: string) {
  return (await h.get('/publish/jobs', { token })).body.data.list as { id: number; status: string; reason: string; aid: number; folder: string; progress: number }[]
}

/** Every file below the data folder, relative to it. */
async function filesIn(dir: string, rel = ''): Promise<string[]> {
  const out: string[] = []
  // A folder that does not exist counts as empty, so callers can ask about places that nothing has
  // written to yet.
  for (const e of await readdir(join(dir, rel), { withFileTypes: true }).catch(() => [])) {
    const r = join(rel, e.name)
    // Folders are walked but not listed themselves, so an empty folder left behind does not count
    // as a leftover.
    if (e.isDirectory()) out.push(...(await filesIn(dir, r)))
    else out.push(r)
  }
  return out
}

describe('publishing a template from a document', () => {
  it('turns a deck, a document, a workbook and a PSD into unpublished products with pictures, archive and facts; publish shows them', async () => {
    const w = await world()
    // Job id by kind. Results are matched through it, so the test does not depend on the order in
    // which jobs are listed.
    const uploaded: Record<string, number> = {}
    for (const kind of ['pptx', 'docx', 'xlsx', 'psd'] as const) {
      const r = await upload(w.admin, `上传.${kind}`, await readFile(docs[kind]), { title: `发布的${kind}` })
      expect(r.body).toMatchObject({ status: 1, message: '已上传，正在转换' })
      uploaded[kind] = r.body.data.id
    }
    await h.app.publishWorker!.idle()
    const list = await jobs(w.admin)
    // Checks the count as well as the outcome: a missing or an extra job makes the arrays differ
    // in length.
    expect(list.map((j) => [j.status, j.reason, j.progress])).toEqual(Array(4).fill(['ready', '', 100]))

    for (const kind of ['pptx', 'docx', 'xlsx', 'psd'] as const) {
      const job = list.find((j) => j.id === uploaded[kind])!
      const product = await h.db.selectFrom('products').selectAll().where('aid', '=', job.aid).executeTakeFirstOrThrow()
      // The title, price, level and stars come from the upload's query, the author from the
      // administrator's nickname, and styles is the kind in capitals.
      expect(product).toMatchObject({ showtype: 'none', title: `发布的${kind}`, cid: KIND_FIELDS[kind].cid, tid: KIND_FIELDS[kind].tid, need_money: 12, need_ints_level: 2, qv_star: 4, styles: kind.toUpperCase(), author: '编辑', pic_w: 750 })
      expect(product.pages).toBeGreaterThanOrEqual(1)
      expect(product.qv_soft).not.toBe('')
      // every preview at the catalogue's width, the small cover, and the sized copies
      for (let n = 1; n <= product.pages; n++) {
        const meta = await sharp(join(h.dataDir, 'pic', product.folder, `${n}.jpg-acvs`)).metadata()
        expect([meta.format, meta.width]).toEqual(['jpeg', 750])
        for (const width of [180, 360, 540]) expect(existsSync(join(h.dataDir, 'pic-sized', String(width), product.folder, `${n}.jpg-acvs`))).toBe(true)
      }
      expect((await sharp(join(h.dataDir, 'pic', product.folder, '1.jpg-apds')).metadata()).width).toBe(240)
      // pic_h describes the first page at its stored width of 750, not the size of the source
      // page.
      expect(product.pic_h).toBe((await sharp(join(h.dataDir, 'pic', product.folder, '1.jpg-acvs')).metadata()).height)
      // the archive: the document as its one entry, its size listed, its digest beside it
      const archive = await readFile(join(h.dataDir, 'archives', product.archive))
      expect(product.softsize).toBe(archive.length)
      expect((await readFile(join(h.dataDir, 'archives', `${product.archive}.sha256`), 'utf8')).trim()).toBe(createHash('sha256').update(archive).digest('hex'))
      const entries = unzipSync(archive)
      // The entry is named after the product's title, not the uploaded name: 上传.pptx goes in and
      // 发布的pptx.pptx comes out.
      expect(Object.keys(entries)).toEqual([`发布的${kind}.${kind}`])
      expect(Buffer.from(entries[`发布的${kind}.${kind}`]).equals(await readFile(docs[kind]))).toBe(true)
    }
    // the document's page count: the workbook's 12 rows fit one page, the PSD is one picture
    const pages = async (kind: keyof typeof uploaded) => (await h.db.selectFrom('products').select('pages').where('aid', '=', list.find((j) => j.id === uploaded[kind])!.aid).executeTakeFirstOrThrow()).pages
    // Exact counts are asked of these two kinds; the deck and the text document are only held to
    // at least one page above.
    expect([await pages('xlsx'), await pages('psd')]).toEqual([1, 1])

    // unpublished: listed for the administrator only, hidden from users, shown once published
    const deck = list.find((j) => j.id === uploaded.pptx)!
    // The deck was filed under sub-type 101, yet it must appear in a list asked for tid 99, so 99
    // does not narrow this list to a sub-type of that number.
    const none = await h.get('/pro/list', { cid: 1, tid: 99, showtype: 'none', token: w.admin, page: 1, size: 50 })
    expect(none.body.data.list.map((p: { aid: number }) => p.aid)).toContain(deck.aid)
    // To a user the unpublished product answers as if it did not exist. The same request succeeds
    // further down, after the administrator sets showtype to show.
    expect((await h.get('/pro/detail', { aid: deck.aid, token: w.user })).body).toMatchObject({ status: 0, message: '产品不存在' })
    const detail = (await h.get('/pro/detail', { aid: deck.aid, token: w.admin })).body.data
    expect(detail).toMatchObject({ folder: deck.folder, styles: 'PPTX', qv_star: 4 })
    expect((await h.post('/publish/showtype', { token: w.user, aid: deck.aid, showtype: 'show' })).body).toMatchObject({ status: 0, message: '您还不是管理员' })
    expect((await h.post('/publish/showtype', { token: w.admin, aid: deck.aid, showtype: 'show' })).body).toMatchObject({ status: 1, message: '已发布' })
    expect((await h.get('/pro/detail', { aid: deck.aid, token: w.user })).body).toMatchObject({ status: 1, data: { title: '发布的pptx' } })
    const shown = await h.get('/pro/list', { cid: 1, tid: 99, page: 1, size: 50 })
    expect(shown.body.data.list.map((p: { aid: number }) => p.aid)).toContain(deck.aid)
  }, 120_000)

  it('draws the pages as LibreOffice itself renders them', async () => {
    const w = await world()
    // A second document with another title serves as the control: it shows that the measure below
    // can tell two pages apart.
    const other = await makeTestDocuments('完全不同的另一份文件标题')
    const a = (await upload(w.admin, 'a.docx', await readFile(docs.docx))).body.data.id
    const b = (await upload(w.admin, 'b.docx', await readFile(other.docx))).body.data.id
    await h.app.publishWorker!.idle()
    const folderOf = async (id: number) => (await jobs(w.admin)).find((j) => j.id === id)!.folder
    // LibreOffice's own picture of the first page, by its PNG export
    const own = await mkdtemp(join(tmpdir(), 'velmora-own-'))
    await soffice(docs.dir, ['--convert-to', 'png', '--outdir', own, docs.docx])
    // The converter names its output after the input file, so this path holds as long as the
    // sample document is called report.docx.
    const ownPng = join(own, 'report.png')
    // Both pictures are forced to one small size so that their buffers have equal length and can
    // be compared byte by byte. 283 / 200 is about 1.415, close to the A4 ratio, so an A4 page is
    // hardly distorted.
    const size = { width: 200, height: 283 }
    // Transparent areas are laid on white first; otherwise a PNG with an alpha channel could
    // differ from a JPEG that has none.
    const grey = async (path: string) => sharp(path).flatten({ background: '#ffffff' }).resize({ ...size, fit: 'fill' }).greyscale().raw().toBuffer()
    // Mean absolute difference per byte, from 0 for identical pictures to 255. For [10, 20]
    // against [13, 19] it is (3 + 1) / 2 = 2.
    const distance = (x: Buffer, y: Buffer) => x.reduce((s, v, i) => s + Math.abs(v - y[i]), 0) / x.length
    const reference = await grey(ownPng)
    const ours = await grey(join(h.dataDir, 'pic', await folderOf(a), '1.jpg-acvs'))
    const others = await grey(join(h.dataDir, 'pic', await folderOf(b), '1.jpg-acvs'))
    const same = distance(ours, reference)
    // ours is LibreOffice's page; another document's page (another title) is measurably further off
    expect(same).toBeLessThan(4)
    // Mostly white pages lie close together by this measure, so a small distance alone proves
    // little. With a distance of 2 for our page, the other document must be more than 3 away.
    expect(distance(others, reference)).toBeGreaterThan(same * 1.5)
  }, 120_000)

  it('refuses hostile uploads with their message and leaves no file and no row', async () => {
    const w = await world()
    const cases = await hostileUploads(docs, DEFAULT_LIMITS.maxBytes)
    // Keyed by the case names that hostileUploads returns. A case without an entry here compares
    // its message with undefined and fails, so a new case needs its message added.
    const expected: Record<string, string> = {
      'zip bomb': '文档解压后的内容过大，已拒绝',
      'renamed executable': '文件内容与扩展名不符，请上传真实的文档',
      'macro-enabled document': '不支持含宏的文档，请另存为不含宏的 .pptx、.docx 或 .xlsx 后再上传',
      'package with a macro project': '不支持含宏的文档，请另存为不含宏的 .pptx、.docx 或 .xlsx 后再上传',
      'encrypted document': '文档已加密，请取消密码保护后再上传',
      'file over the limit': '文件超过 50 MB 的大小上限',
      'truncated document': '文件已损坏或不完整，请重新保存后再上传',
    }
    // Taken after the harness is set up and before the first upload, so files that belong to the
    // setup are not mistaken for leftovers.
    const before = await filesIn(h.dataDir)
    for (const [what, u] of Object.entries(cases)) {
      const r = await upload(w.admin, u.name, u.data, { cid: 2, tid: 201 })
      // The case name stands on both sides so that a failure in the loop tells which upload caused
      // it.
      expect([what, r.http, r.body.status, r.body.message]).toEqual([what, 200, 0, expected[what]])
    }
    // a picture renamed to .psd, and a type the store does not sell
    expect((await upload(w.admin, 'x.psd', await readFile(docs.docx))).body.message).toBe('文件内容与扩展名不符，请上传真实的文档')
    // kindOfName refuses this by its extension alone; the ten zero bytes are not inspected.
    expect((await upload(w.admin, 'x.exe', new Uint8Array(10))).body.message).toBe('仅支持上传 .pptx、.docx、.xlsx 或 .psd 文件')
    // a body without a stated length is cut off where it passes the limit
    const chunks = function* () { for (let i = 0; i < 10; i++) yield new Uint8Array(400) }
    // Calls takeUpload directly to set a limit of 1000 bytes. The chunks add up to 400, 800, then
    // 1200, so the third passes the limit and the other seven are not asked for.
    const streamed = await takeUpload(h.db, h.dataDir, { name: 'a.docx', body: chunks(), fields: { title: 't', cid: 2, tid: 201, need_money: 0, need_ints_level: 0, qv_star: 3, free: false }, author: { nickname: '', avatar: '' }, createdBy: 0 }, h.clock.t, { ...DEFAULT_LIMITS, maxBytes: 1000 })
    // The message rounds the limit to whole megabytes, so 1000 bytes reads as 0 MB.
    expect(streamed).toEqual({ ok: false, message: '文件超过 0 MB 的大小上限' })
    // Waits before looking, so that a job queued by mistake has had its chance to leave a product
    // or files.
    await h.app.publishWorker!.idle()
    expect(await h.db.selectFrom('publish_jobs').select('id').execute()).toEqual([])
    expect(await filesIn(h.dataDir)).toEqual(before)
    expect(await h.db.selectFrom('products').select('aid').where('aid', '>', 3).execute()).toEqual([])
  }, 120_000)

  // Each row overrides the valid .docx defaults. The stars message names the parameter and differs
  // from the one in checkFields, so that value is stopped before checkFields sees it. The two
  // spaces are an empty title because the title is trimmed first.
  it.each([
    ['a type that is not the file\'s', { cid: 1, tid: 101 }, 'DOCX 文件只能发布到“Word文档”分类'],
    ['a sub-type of another type', { tid: 101 }, '所选子分类不属于该分类'],
    ['an empty title', { title: '  ' }, '请填写模板标题'],
    ['stars past five', { qv_star: 6 }, '参数错误：qv_star 不能大于 5'],
  ])('refuses %s before reading the file', async (_what, fields, message) => {
    const w = await world()
    const r = await upload(w.admin, 'a.docx', await readFile(docs.docx), fields)
    expect(r.body).toMatchObject({ status: 0 })
    expect(r.body.message).toBe(message)
    expect(await h.db.selectFrom('publish_jobs').select('id').execute()).toEqual([])
  })

  it('answers an office upload on a server without LibreOffice with one clear refusal; a PSD still converts', async () => {
    const w = await world()
    // Set after the app is built, so the refusal depends on LibreOffice being looked for at upload
    // time and not just at startup.
    process.env.SOFFICE = '/nonexistent/soffice'
    try {
      expect((await upload(w.admin, 'a.docx', await readFile(docs.docx))).body).toMatchObject({ status: 0, message: NO_LIBREOFFICE })
      // takeUpload asks for LibreOffice only when the kind is not psd.
      expect((await upload(w.admin, 'p.psd', await readFile(docs.psd))).body).toMatchObject({ status: 1 })
      await h.app.publishWorker!.idle()
      // A single entry also shows that the refused .docx queued nothing.
      expect((await jobs(w.admin)).map((j) => j.status)).toEqual(['ready'])
    } finally {
      // In finally, so that a failed expectation does not leave later tests without LibreOffice.
      delete process.env.SOFFICE
    }
  })

  it('replaces a published template\'s document: new folder, pictures and archive; the old archive stays for downloads under way', async () => {
    const w = await world()
    const first = (await upload(w.admin, 'a.docx', await readFile(docs.docx))).body.data.id
    await h.app.publishWorker!.idle()
    const { aid } = (await jobs(w.admin)).find((j) => j.id === first)!
    await h.post('/publish/showtype', { token: w.admin, aid, showtype: 'show' })
    // The row as it was before the replacement; the checks below compare against it.
    const old = await h.db.selectFrom('products').selectAll().where('aid', '=', aid).executeTakeFirstOrThrow()
    const oldDigest = await readFile(join(h.dataDir, 'archives', `${old.archive}.sha256`), 'utf8')

    const other = await makeTestDocuments('替换后的新版本')
    // The product has the Word type, cid 2, while a .pptx maps to cid 1, so the replacement is
    // refused and the product keeps its document.
    expect((await upload(w.admin, 'b.pptx', await readFile(other.pptx), { aid }, '/publish/replace')).body).toMatchObject({ status: 0, message: '新文档须与原模板是同一种文件' })
    const r = await upload(w.admin, 'b.docx', await readFile(other.docx), { aid }, '/publish/replace')
    expect(r.body).toMatchObject({ status: 1 })
    await h.app.publishWorker!.idle()
    expect((await jobs(w.admin))[0]).toMatchObject({ status: 'ready', reason: '' })
    const now = await h.db.selectFrom('products').selectAll().where('aid', '=', aid).executeTakeFirstOrThrow()
    // upload() sends a title with the replacement too, 模板b.docx, but the product must keep
    // 模板a.docx: replacing changes the document and not the product's fields. It also stays
    // published.
    expect(now).toMatchObject({ showtype: 'show', title: old.title, need_money: old.need_money })
    expect(now.folder).not.toBe(old.folder)
    expect(now.archive).not.toBe(old.archive)
    const newDigest = await readFile(join(h.dataDir, 'archives', `${now.archive}.sha256`), 'utf8')
    // Different digests show that the content changed, not just the archive's name.
    expect(newDigest).not.toBe(oldDigest)
    expect(existsSync(join(h.dataDir, 'archives', old.archive))).toBe(true)
    const entry = Object.values(unzipSync(await readFile(join(h.dataDir, 'archives', now.archive))))[0]
    expect(Buffer.from(entry).equals(await readFile(other.docx))).toBe(true)
    // the download hands out the new archive with its digest
    const dl = await h.post('/dows/dodows', { token: w.admin, aid })
    expect(JSON.stringify(dl.body)).toContain(now.archive)
  }, 120_000)
})

describe('conversion jobs', () => {
  it('are shared by the instances on one database and data folder: one without a worker takes the upload, the other converts, either reports', async () => {
    const w = await world()
    // Shares the database, data folder and clock with h.app but is given no worker options, so it
    // can accept and report jobs but not convert them.
    const front = await buildApp({ db: h.db, settings: h.settings, dataDir: h.dataDir, now: () => h.clock.t })
    try {
      const r = await front.inject({
        method: 'POST', url: `${API_PREFIX}/publish/upload`, payload: await readFile(docs.psd), headers: { ...h.headers(), 'content-type': 'application/octet-stream' },
        query: { token: w.admin, name: 'p.psd', title: '两台', cid: '4', tid: '401', need_money: '0', need_ints_level: '0', qv_star: '3' },
      })
      const id = r.json().data.id
      const seen = async () => (await front.inject({ url: `${API_PREFIX}/publish/job`, query: { token: w.admin, id: String(id) }, headers: h.headers() })).json().data
      // Checked before the worker is kicked: the job waits in the shared table, visible to the
      // instance that took it.
      expect((await seen()).status).toBe('queued')
      // The upload went through the other app, so this worker is told by hand to look for work.
      h.app.publishWorker!.kick()
      await h.app.publishWorker!.idle()
      expect(await seen()).toMatchObject({ status: 'ready', progress: 100, title: '两台', showtype: 'none' })
    } finally {
      // afterEach closes only h, so this second app has to be closed here.
      await front.close()
    }
  })


  it('runs at most N at once', async () => {
    // One slot for three jobs, with a minute for each so that the time limit plays no part.
    const w = await world({ maxParallel: 1, timeLimitMs: 60_000 })
    const ids: number[] = []
    for (let i = 0; i < 3; i++) ids.push((await upload(w.admin, `x${i}.xlsx`, await readFile(docs.xlsx))).body.data.id)
    // The highest number of jobs seen rendering in any one sample.
    let most = 0
    const worker = h.app.publishWorker!
    // Not awaited yet: the loop below has to take samples while the worker is busy, and stops once
    // this promise sets the flag.
    const done = worker.idle()
    let finished = false
    void done.then(() => { finished = true })
    while (!finished) {
      const n = await h.db.selectFrom('publish_jobs').select('id').where('status', '=', 'rendering').execute()
      most = Math.max(most, n.length)
      // The pause lets the conversions go on between samples and keeps the loop from flooding the
      // database.
      await new Promise((r) => setTimeout(r, 20))
    }
    // Exactly 1, not at most 1: a result of 0 would mean that no sample caught a job rendering and
    // the limit was not observed at all.
    expect(most).toBe(1)
    expect((await jobs(w.admin)).map((j) => j.status)).toEqual(['ready', 'ready', 'ready'])
  }, 120_000)

  it('fails a document that runs past its time limit, leaving no product and no placed file', async () => {
    // One millisecond is too short for any conversion, so the time limit is sure to strike.
    const w = await world({ maxParallel: 2, timeLimitMs: 1 })
    await upload(w.admin, 'a.docx', await readFile(docs.docx))
    await h.app.publishWorker!.idle()
    const [job] = await jobs(w.admin)
    // The reason gives whole seconds and shows 1 for a limit of 1 ms. An aid of 0 means that no
    // product was made.
    expect(job).toMatchObject({ status: 'failed', reason: '转换超时（超过 1 秒），已停止', aid: 0 })
    expect(await filesIn(join(h.dataDir, 'pic'))).toEqual([])
    expect(await filesIn(join(h.dataDir, 'archives'))).toEqual([])
    // Covers the incoming, staged and work folders together, so the uploaded document must be gone
    // as well.
    expect(await filesIn(join(h.dataDir, 'publish'))).toEqual([])
  })

  it('takes back a job whose instance stopped mid-way: its placed files go, it runs again, then gives up', async () => {
    // A job counts as abandoned after 10 seconds without a heartbeat, and may be started twice in
    // all.
    const w = await world({ maxParallel: 1, staleMs: 10_000, maxAttempts: 2 })
    await upload(w.admin, 'a.docx', await readFile(docs.docx))
    const worker = h.app.publishWorker!
    // A complete first run provides a genuine job row, which the steps below turn into an
    // interrupted one.
    await worker.idle()
    // a job another instance had half placed when it died: pictures and archive on disk, no product
    await h.db.updateTable('publish_jobs').set({ status: 'queued' }).execute()
    // Read while the row still holds the aid of the first run's product, which the next line needs
    // for the deletion; the update after it sets aid to 0.
    const [queued] = await h.db.selectFrom('publish_jobs').selectAll().execute()
    await h.db.deleteFrom('products').where('aid', '=', queued.aid).execute()
    // Poses as a worker that no longer exists, on its first attempt, with a heartbeat of this
    // moment. The folder and archive names tell the sweep which placed files belong to the job.
    await h.db.updateTable('publish_jobs').set({ status: 'rendering', worker: 'gone', attempts: 1, heartbeat_ms: h.clock.t, folder: 'uhalf', archive: 'uhalf.zip', aid: 0 }).execute()
    await mkdir(join(h.dataDir, 'pic', 'uhalf'), { recursive: true })
    await writeFile(join(h.dataDir, 'pic', 'uhalf', '1.jpg-acvs'), 'x')
    await writeFile(join(h.dataDir, 'archives', 'uhalf.zip'), 'x')
    // Puts the document back under the name stagedPath gives, so that the second run has its
    // input.
    await writeFile(join(h.dataDir, 'publish', 'staged', `job-${queued.id}.docx`), await readFile(docs.docx))
    // Moves the clock 11 seconds, past the 10 second limit, without any real waiting.
    h.clock.t += 11_000
    // The sweep removes the half placed files; the conversion itself is started by the kick
    // further down.
    await worker.sweep()
    expect(existsSync(join(h.dataDir, 'pic', 'uhalf'))).toBe(false)
    expect(existsSync(join(h.dataDir, 'archives', 'uhalf.zip'))).toBe(false)
    worker.kick()
    await worker.idle()
    // One attempt was used up and two are allowed, so the job could run again.
    expect((await jobs(w.admin))[0]).toMatchObject({ status: 'ready' })

    // stopped again on its last attempt: failed with the reason, not run a third time
    await h.db.updateTable('publish_jobs').set({ status: 'rendering', worker: 'gone', attempts: 2, heartbeat_ms: h.clock.t }).execute()
    // The heartbeat was set to the present again, so the clock has to pass the limit a second time
    // before the sweep treats the job as abandoned.
    h.clock.t += 11_000
    await worker.sweep()
    // With 2 of 2 attempts used, the sweep itself settles the job as failed; no kick is needed.
    expect((await jobs(w.admin))[0]).toMatchObject({ status: 'failed', reason: '转换中断（服务器重启或停止），请重新上传' })
  }, 120_000)
})
