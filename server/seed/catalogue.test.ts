/*
 * Checks the demo catalogue in two stages: first the records as plain data, then the pictures and
 * archives written from them. The first suite builds the full catalogue once and tests its ids,
 * ranges, ordering and repeatability without touching the disk. The second suite generates a small
 * catalogue into a temporary directory before its tests run; those tests read that directory and
 * compare it with the records. A second directory stays empty until the repeatability test fills
 * it for comparison. The final test runs when an office suite is installed at one of two known
 * paths.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { unzipSync } from 'fflate'
import { initializeCanvas, readPsd } from 'ag-psd'
import sharp from 'sharp'
import { catalogueRecords, generateCatalogue } from './catalogue.ts'
import type { Catalogue } from './records.ts'
import { CATALOGUE_END, LAYOUT_HEIGHT, planCatalogue } from './plan.ts'

describe('catalogue records', () => {
  // Built while the suite is being collected, before any spy is installed. The tests share this
  // object and must not modify it, since the repeatability test compares fresh results with it.
  const c = catalogueRecords()

  it('has the four types and Chinese sub-types for each', () => {
    expect(c.types.map((t) => [t.cid, t.e_name])).toEqual([[1, 'ppt'], [2, 'word'], [3, 'excel'], [4, 'psd']])
    expect(c.types.map((t) => t.c_name)).toEqual(['PPT模板', 'Word文档', 'Excel表格', 'PSD素材'])
    for (const t of c.types) expect(c.subTypes.filter((s) => s.cid === t.cid).length).toBeGreaterThanOrEqual(4)
    for (const s of c.subTypes) {
      expect(s.type_name).toMatch(/[\u4e00-\u9fff]/)
      expect(s.type_pic).toBe(`sys/subtype/${s.tid}.jpg`)
    }
    // Sub-type ids must be unique across all types, not just within one, because products are
    // matched to a sub-type by tid alone.
    expect(new Set(c.subTypes.map((s) => s.tid)).size).toBe(c.subTypes.length)
  })

  it('publishes at least 200 products and keeps at least 20 back, over every type and sub-type', () => {
    expect(c.products).toHaveLength(240)
    expect(c.products.filter((p) => p.showtype === 'show').length).toBeGreaterThanOrEqual(200)
    expect(c.products.filter((p) => p.showtype === 'none').length).toBeGreaterThanOrEqual(20)
    const used = new Set(c.products.map((p) => p.tid))
    for (const s of c.subTypes) expect(used.has(s.tid)).toBe(true)
    // The optional chaining turns an unknown tid into undefined, which then fails against p.cid
    // instead of raising a TypeError.
    for (const p of c.products) expect(c.subTypes.find((s) => s.tid === p.tid)?.cid).toBe(p.cid)
  })

  it('names picture folders from a secret: another secret, other names for the same products', () => {
    const a = planCatalogue(30, 'one').catalogue.products
    const b = planCatalogue(30, 'two').catalogue.products
    expect(a.map((p) => p.aid)).toEqual(b.map((p) => p.aid))
    // Folders are compared pairwise by position, which is meaningful because the line above has
    // shown both lists hold the same aids in the same order.
    for (const [i, p] of a.entries()) expect(p.folder, `aid ${p.aid}`).not.toBe(b[i].folder)
  })

  it('gives every product sound fields', () => {
    const folders = new Set<string>()
    for (const p of c.products) {
      // The name is 22 characters long: the letter p, five digits and sixteen lowercase hex
      // digits. The archive name is this folder name plus .zip.
      expect(p.folder).toMatch(/^p\d{5}[0-9a-f]{16}$/)
      folders.add(p.folder)
      expect(p.archive).toBe(`${p.folder}.zip`)
      expect(p.title).toMatch(/[\u4e00-\u9fff]/)
      // The title becomes the document's file name inside the archive, so it must not contain
      // characters that Windows forbids in file names.
      expect(p.title).not.toMatch(/[\\/:*?"<>|]/)
      expect(p.author_avatar).toMatch(/^sys\/avatar\/a\d\d\.jpg$/)
      expect(p.pictures).toBeGreaterThanOrEqual(3)
      expect(p.pictures).toBeLessThanOrEqual(8)
      // the detail screen shows one picture per page
      expect(p.pages).toBe(p.pictures)
      expect(p.qv_star).toBeGreaterThanOrEqual(1)
      expect(p.qv_star).toBeLessThanOrEqual(5)
      expect(p.need_ints_level).toBeGreaterThanOrEqual(1)
      expect(p.softsize).toBeGreaterThan(5_000)
      expect(p.qv_soft).not.toBe('')
      expect(p.update_time).toBeGreaterThanOrEqual(p.create_time)
      expect(p.update_time).toBeLessThan(CATALOGUE_END)
      // The window is 366 days of 86400 seconds, or 31,622,400 seconds before CATALOGUE_END. As
      // update_time is not before create_time and stays below the end, create_time is below the
      // end too.
      expect(p.create_time).toBeGreaterThanOrEqual(CATALOGUE_END - 366 * 86400)
      expect(p.dows).toBeLessThanOrEqual(p.click)
    }
    expect(folders.size).toBe(c.products.length)
    const ppt = c.products.filter((p) => p.cid === 1)
    // The loop above proves that 8 is an upper bound; this proves that at least one ppt product
    // reaches it.
    expect(Math.max(...ppt.map((p) => p.pictures))).toBe(8)
  })

  it('has free products, titles a search can find, and the signs the file names must survive', () => {
    const free = c.products.filter((p) => p.need_money === 0).length
    // With 240 products the share must exceed 60/240, so at least 61 have to be free. The next
    // check keeps the catalogue from being entirely free.
    expect(free / c.products.length).toBeGreaterThan(0.25)
    expect(free).toBeLessThan(c.products.length)
    expect(c.products.filter((p) => p.title.includes('总结')).length).toBeGreaterThanOrEqual(5)
    expect(c.products.some((p) => p.title.includes('('))).toBe(true)
    expect(c.products.some((p) => p.title.includes('.'))).toBe(true)
    expect(c.products.some((p) => p.title.includes('_'))).toBe(true)
  })

  it('numbers products in the order they were made', () => {
    for (let i = 1; i < c.products.length; i++) {
      // The comparison is strict, so this also rules out duplicate aids and two products sharing a
      // creation time.
      expect(c.products[i].aid).toBeGreaterThan(c.products[i - 1].aid)
      expect(c.products[i].create_time).toBeGreaterThan(c.products[i - 1].create_time)
    }
  })

  it('varies the picture shapes so that a waterfall shows different heights', () => {
    const { plans } = planCatalogue()
    const heightsByType = new Map<number, Set<number>>()
    for (const p of plans) {
      const set = heightsByType.get(p.record.cid) ?? new Set()
      // Collects heights rather than layout names, so two layouts of equal height count once and
      // do not satisfy the check below.
      set.add(LAYOUT_HEIGHT[p.layout])
      heightsByType.set(p.record.cid, set)
    }
    for (const cid of [1, 2, 3, 4]) expect(heightsByType.get(cid)!.size).toBeGreaterThanOrEqual(2)
  })

  it('is the same on every call and uses neither the clock nor Math.random', () => {
    // Throwing mocks make a call to either function fail the test at once, even if its result
    // would not have changed the records. They replace globals, so the finally block must restore
    // them for the tests that follow.
    const random = vi.spyOn(Math, 'random').mockImplementation(() => { throw new Error('Math.random used') })
    const now = vi.spyOn(Date, 'now').mockImplementation(() => { throw new Error('Date.now used') })
    try {
      expect(catalogueRecords()).toEqual(c)
      expect(catalogueRecords(8)).toEqual(catalogueRecords(8))
    } finally {
      random.mockRestore()
      now.mockRestore()
    }
  })

  it('covers the four types even in a small catalogue', () => {
    expect(new Set(catalogueRecords(8).products.map((p) => p.cid))).toEqual(new Set([1, 2, 3, 4]))
    expect(catalogueRecords(0).products).toEqual([])
    // The call is wrapped in a function so that expect can catch the exception; called directly,
    // it would throw before expect ran.
    expect(() => catalogueRecords(-1)).toThrow()
  })
})

describe('generated files', () => {
  // Eight products are enough to include all four types, as the small-catalogue test above
  // establishes, so the branches on cid below are all exercised while the run stays short.
  const N = 8
  let dir = ''
  let dir2 = ''
  let cat: Catalogue
  const lines: string[] = []

  beforeAll(async () => {
    // reading pixel data back needs only plain image data, no canvas
    initializeCanvas(() => { throw new Error('no canvas here') }, (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4), colorSpace: 'srgb' }) as ImageData)
    dir = await mkdtemp(join(tmpdir(), 'seed-a-'))
    dir2 = await mkdtemp(join(tmpdir(), 'seed-b-'))
    // Generation happens once for the suite, and later tests depend on both the files in dir and
    // the records in cat. Rendering is slow, hence the two-minute limit on this hook.
    cat = await generateCatalogue({ dataDir: dir, products: N, log: (l) => lines.push(l) })
  }, 120_000)

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true })
    await rm(dir2, { recursive: true, force: true })
  })

  // Keyed by cid. Type 4 has no entry because a PSD is not a zip package, and its branch leaves
  // the loop before this map is read.
  const mainPart: Record<number, string> = { 1: 'ppt/presentation.xml', 2: 'word/document.xml', 3: 'xl/workbook.xml' }
  const ext: Record<number, string> = { 1: '.pptx', 2: '.docx', 3: '.xlsx', 4: '.psd' }

  it('gives the same records as catalogueRecords and reports its progress', () => {
    expect(cat).toEqual(catalogueRecords(N))
    // For 8 products the step is ceil(8/6) = 2, so progress is logged at 2, 4, 6 and 8 finished
    // products. The summary comes after the pool has been awaited and is therefore the last line.
    expect(lines.at(-1)).toMatch(/8 products/)
  })

  it('writes archives of the listed size whose first entry is a document of the product type', async () => {
    for (const p of cat.products) {
      const zip = new Uint8Array(await readFile(join(dir, 'archives', p.archive)))
      expect(zip.length).toBe(p.softsize)
      const entries = unzipSync(zip)
      const names = Object.keys(entries)
      // Relies on the unzipped object listing its keys in archive order, so index 0 is the
      // document itself.
      expect(names[0]).toBe(p.title + ext[p.cid])
      const doc = entries[names[0]]
      if (p.cid === 4) {
        expect(new TextDecoder().decode(doc.subarray(0, 4))).toBe('8BPS')
        // useImageData returns the composite as raw pixels through the image-data factory
        // registered in beforeAll. Without it the reader would ask for a canvas, and that factory
        // throws.
        const psd = readPsd(doc, { useImageData: true, skipThumbnail: true })
        expect(psd.children?.map((l) => l.name)).toContain('背景')
        expect(psd.width).toBe(750)
        expect([psd.imageData?.width, psd.imageData?.height]).toEqual([psd.width, psd.height])
        // the composite is a picture, not an empty canvas
        const px = psd.imageData!.data
        // Samples the red byte of four pixels, at 1/8, 3/8, 5/8 and 7/8 of the pixel count;
        // multiplying by 4 after rounding down keeps the index on a pixel boundary. At least two
        // samples must differ, which a uniform fill cannot satisfy.
        expect(new Set([0, 1, 2, 3].map((k) => px[Math.floor(px.length * (k + 0.5) / 16) * 4])).size).toBeGreaterThan(1)
        continue
      }
      // The office formats are zip packages themselves, so the document taken from the archive is
      // unzipped a second time.
      const pkg = unzipSync(doc)
      expect(Object.keys(pkg)).toContain('[Content_Types].xml')
      expect(Object.keys(pkg)).toContain(mainPart[p.cid])
      // one page, slide or sheet for each preview picture
      const xml = (name: string) => new TextDecoder().decode(pkg[name])
      // The anchored pattern leaves out the relationship parts under ppt/slides/_rels, which would
      // otherwise inflate the count.
      if (p.cid === 1) expect(Object.keys(pkg).filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n))).toHaveLength(p.pictures)
      // The first page needs no break before it, so a product with 5 pictures has 4 breaks.
      if (p.cid === 2) expect(xml('word/document.xml').match(/<w:pageBreakBefore\/>/g)?.length).toBe(p.pictures - 1)
      // The trailing space in the pattern keeps the enclosing sheets element from being counted.
      if (p.cid === 3) expect(xml('xl/workbook.xml').match(/<sheet /g)?.length).toBe(p.pictures)
    }
  })

  it('writes the previews, the small cover and the catalogue pictures as JPEG', async () => {
    // The layout is part of the plan, not of the record, so the plan is computed again. It matches
    // the files because planning is repeatable for the same arguments.
    const { plans } = planCatalogue(N)
    for (const plan of plans) {
      const p = plan.record
      const files = (await readdir(join(dir, 'pic', p.folder))).sort()
      expect(files).toEqual(['1.jpg-apds', ...Array.from({ length: p.pictures }, (_, i) => `${i + 1}.jpg-acvs`)].sort())
      for (const f of files) {
        const data = await readFile(join(dir, 'pic', p.folder, f))
        // JPEG data starts with the bytes FF D8, so this checks the content behind the unusual
        // file extensions.
        expect([data[0], data[1]]).toEqual([0xff, 0xd8])
      }
      const big = await sharp(join(dir, 'pic', p.folder, '1.jpg-acvs')).metadata()
      const small = await sharp(join(dir, 'pic', p.folder, '1.jpg-apds')).metadata()
      expect([big.width, big.height]).toEqual([750, LAYOUT_HEIGHT[plan.layout]])
      expect(small.width).toBeLessThan(big.width!)
    }
    const sys = [
      ...cat.subTypes.map((s) => s.type_pic),
      ...new Set(cat.products.map((p) => p.author_avatar)),
      ...cat.banners.map((b) => b.ban_bg),
      cat.advert.imgurl,
    ]
    for (const path of sys) {
      const data = await readFile(join(dir, 'pic', path))
      expect([data[0], data[1]]).toEqual([0xff, 0xd8])
    }
    expect(cat.banners).toHaveLength(4)
    const banner = await sharp(join(dir, 'pic', cat.banners[0].ban_bg)).metadata()
    expect([banner.width, banner.height]).toEqual([750, 320])
    const advert = await sharp(join(dir, 'pic', cat.advert.imgurl)).metadata()
    expect([advert.width, advert.height]).toEqual([750, 1334])
    expect(cat.advert.imgurl.endsWith('/' + cat.advert.nameen)).toBe(true)
  })

  it('writes byte-identical files on a second run', async () => {
    await generateCatalogue({ dataDir: dir2, products: N })
    const digest = async (root: string) => {
      const out: string[] = []
      const walk = async (d: string) => {
        // Directory order is not guaranteed, so entries are sorted by name to make the two
        // listings comparable.
        for (const e of (await readdir(d, { withFileTypes: true })).sort((a, b) => (a.name < b.name ? -1 : 1))) {
          const full = join(d, e.name)
          if (e.isDirectory()) await walk(full)
          else out.push(full.slice(root.length) + ' ' + createHash('sha1').update(await readFile(full)).digest('hex'))
        }
      }
      await walk(root)
      return out
    }
    const a = await digest(dir)
    // Keeps two empty or nearly empty trees from passing as equal. Eight products yield at least
    // 40 files, from one archive, one cover and three or more previews apiece, which clears the
    // limit of 32.
    expect(a.length).toBeGreaterThan(N * 4)
    expect(await digest(dir2)).toEqual(a)
  }, 120_000)

  // Looked up during collection, since skipIf needs its answer when the test is defined.
  const soffice = ['/usr/bin/soffice', '/usr/local/bin/soffice'].find((p) => existsSync(p))
  it.skipIf(!soffice)('opens in an office suite', async () => {
    const out = await mkdtemp(join(tmpdir(), 'seed-pdf-'))
    try {
      for (const cid of [1, 2, 3]) {
        const p = cat.products.find((x) => x.cid === cid)!
        const entries = unzipSync(new Uint8Array(await readFile(join(dir, 'archives', p.archive))))
        const name = `doc${cid}${ext[cid]}`
        await writeFile(join(out, name), entries[Object.keys(entries)[0]])
        // The profile lives inside the temporary output directory, so the conversion does not use
        // the user's own profile and the cleanup removes it.
        execFileSync(soffice!, ['--headless', `-env:UserInstallation=file://${out}/profile`, '--convert-to', 'pdf', '--outdir', out, join(out, name)], { stdio: 'ignore', timeout: 90_000 })
        // Latin-1 maps each byte to one character, so the binary PDF can be searched with a
        // regular expression.
        const pdf = await readFile(join(out, `doc${cid}.pdf`), 'latin1')
        // The character class after Page excludes the /Pages tree nodes, leaving one match per
        // page object to compare with the picture count.
        expect(pdf.match(/\/Type\s*\/Page[^s]/g)?.length).toBe(p.pictures)
        expect((await stat(join(out, `doc${cid}.pdf`))).size).toBeGreaterThan(1000)
      }
    } finally {
      await rm(out, { recursive: true, force: true })
    }
  }, 240_000)
})
