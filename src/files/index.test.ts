/*
 * Runs FileStore's behaviour twice, once on the in-memory file system and once on a real temporary
 * folder, so both must give the same answers. Each test builds its own store through setup, with a
 * downloader, unzipper and app list from memory or shared code, then seeds files directly through
 * fs. It calls the store and reads the folders back, since the 0 or 1 returned does not show what
 * was left on disk. The typical path is an archive in tmp, unpacked under cache, its document
 * moved to a type folder and a marker written in zip.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { zipSync } from 'fflate'
import type { FileSystem } from '../platform/fs'
import { createMemoryFs } from '../platform/memory/fs'
import { createNodeFs } from '../platform/node/fs'
import { createStreamZip } from '../platform/shared/zip'
import { MemoryDownloader, type Responder } from '../platform/memory/downloader'
import { MemoryApps } from '../platform/memory/services'
import { makeZip } from '../testing/zipFixture'
import { FileStore, fileDate, unpackLimits, UNPACK_FLOOR, UNPACK_MAX_ENTRIES, UNPACK_RATIO } from '.'

const enc = new TextEncoder()
const temps: string[] = []
// temps fills up while the tests run, so the folders can be removed only after the last one.
afterAll(() => temps.forEach((t) => rmSync(t, { recursive: true, force: true })))

/**
 * Factories rather than instances: every setup gets an empty file system, and no test sees
 * another's files.
 */
const kinds: [string, () => FileSystem][] = [
  ['memory fs', () => createMemoryFs({ now: () => Date.UTC(2026, 0, 2, 3, 4, 5) })],
  ['real folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-files-'))
    temps.push(dir)
    return createNodeFs(dir)
  }],
]

function setup(makeFs: () => FileSystem, respond?: Responder) {
  const fs = makeFs()
  // The downloader, the unzipper and the store must share this fs, or a fetched file would be
  // invisible to the store.
  const downloader = new MemoryDownloader(fs, { now: () => 0 }, respond)
  const apps = new MemoryApps()
  const store = new FileStore({ fs, downloader, zip: createStreamZip(fs), apps })
  return { fs, downloader, apps, store }
}

/**
 * A missing folder and an empty one both give [], so an expected [] does not prove that the folder
 * exists. Sorting is needed because the two file systems may list in different orders.
 */
async function files(fs: FileSystem, dir: string): Promise<string[]> {
  return ((await fs.list(dir)) ?? []).map((e) => e.name + (e.isDir ? '/' : '')).sort()
}

describe.each(kinds)('file store on the %s', (_, makeFs) => {
  describe('doFileAction', () => {
    async function withArchive(entries: Record<string, string>, extra?: (fs: FileSystem) => Promise<void>) {
      const s = setup(makeFs)
      await s.fs.mkdirp('_downloads/cache')
      await s.fs.mkdirp('_downloads/zip')
      await s.fs.mkdirp('_downloads/file/ppt')
      const archive = zipSync(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, enc.encode(v)])))
      await s.fs.writeFile('_downloads/tmp/dl.tmp', archive)
      // Runs after the archive is written and before the store acts, so a test can plant leftovers
      // or an existing document.
      await extra?.(s.fs)
      return s
    }

    it('places the first entry as title_folder.ext, deletes the archive, writes the marker', async () => {
      const { fs, store } = await withArchive({ 'x.pptx': 'deck', 'notes.txt': 'n' })
      // The arguments are archive, unpack folder, target folder, product folder and title; an
      // optional sixth is the listed size.
      expect(await store.doFileAction('_downloads/tmp/dl.tmp', '_downloads/cache/', '_downloads/file/ppt/', '77', 'A_B')).toBe(1)
      expect(await files(fs, '_downloads/file/ppt')).toEqual(['A_B_77.pptx'])
      expect(new TextDecoder().decode((await fs.readFile('_downloads/file/ppt/A_B_77.pptx'))!)).toBe('deck')
      expect(await store.fileExistType('_downloads/zip/77.txt')).toBe(1)
      // The marker is an empty file: its name alone records that product 77 was unpacked.
      expect((await fs.stat('_downloads/zip/77.txt'))!.size).toBe(0)
      expect(await fs.stat('_downloads/tmp/dl.tmp')).toBeNull()
      expect(await files(fs, '_downloads/cache')).toEqual([])
      // The document is found by the "77" in its name, and 4 is the length of "deck".
      expect(await store.getFileSize('_downloads/file/ppt/', '77')).toBe(4)
    })

    it('refuses an archive that would unpack to far more than the product\'s listed size, or to too many entries', async () => {
      // 16 MiB of zeros from a ~16 KiB archive listed as 20 KB.
      const s = setup(makeFs)
      await s.fs.mkdirp('_downloads/zip')
      // 16 << 20 is 16,777,216 bytes, over 800 times the 20,000 listed; zeros compress so well
      // that the archive itself stays small.
      await s.fs.writeFile('_downloads/tmp/dl.tmp', zipSync({ 'x.pptx': new Uint8Array(16 << 20) }, { level: 9 }))
      expect(await s.store.doFileAction('_downloads/tmp/dl.tmp', '_downloads/cache/', '_downloads/file/ppt/', '3', 'T', 20_000)).toBe(0)
      expect(await files(s.fs, '_downloads/cache')).toEqual([])
      expect(await files(s.fs, '_downloads/zip')).toEqual([])
      // With a listed size of 20,000 the archive's own 16,000 does not enter the result, and the
      // floor keeps small products from getting too tight a limit.
      expect(unpackLimits(20_000, 16_000)).toEqual({ maxBytes: Math.max(UNPACK_FLOOR, 20_000 * UNPACK_RATIO), maxEntries: UNPACK_MAX_ENTRIES })
      // Without a listed size the archive's own size is the base.
      expect(unpackLimits(0, 5 << 20).maxBytes).toBe((5 << 20) * UNPACK_RATIO)
      // One entry above the limit, with a single byte in each, so it is the count that is put to
      // the test.
      const many = await withArchive(Object.fromEntries(Array.from({ length: UNPACK_MAX_ENTRIES + 1 }, (_, i) => [`n${i}.txt`, 'n'])))
      expect(await many.store.doFileAction('_downloads/tmp/dl.tmp', '_downloads/cache/', '_downloads/file/ppt/', '4', 'T')).toBe(0)
      expect(await files(many.fs, '_downloads/cache')).toEqual([])
    })

    it('clears what an earlier, interrupted unpack of the same product left', async () => {
      const { fs, store } = await withArchive({ 'x.pptx': 'deck' }, async (fs) => {
        // The leftover lies in cache/77, the folder of the same product; the empty cache expected
        // below means it went too.
        await fs.writeFile('_downloads/cache/77/old/part.bin', enc.encode('left'))
      })
      expect(await store.doFileAction('_downloads/tmp/dl.tmp', '_downloads/cache/', '_downloads/file/ppt/', '77', 'T')).toBe(1)
      expect(await files(fs, '_downloads/cache')).toEqual([])
    })

    it('takes the archive\'s first file even when the unpack folder holds older leftovers', async () => {
      const { fs, store } = await withArchive({ 'deck/': '', 'deck/new.pptx': 'new' }, async (fs) => {
        // Sorts before "deck", so a store that picked the first file in the unpack folder would
        // place T_9.docx. The archive also opens with a folder entry, which must be passed over to
        // reach its first file.
        await fs.writeFile('_downloads/cache/aaa.docx', enc.encode('left over'))
      })
      expect(await store.doFileAction('_downloads/tmp/dl.tmp', '_downloads/cache/', '_downloads/file/ppt/', '9', 'T')).toBe(1)
      expect(await files(fs, '_downloads/file/ppt')).toEqual(['T_9.pptx'])
    })

    it('replaces an existing document of the same name', async () => {
      const { fs, store } = await withArchive({ 'x.pptx': 'second' }, async (fs) => {
        // Title T and folder 5 lead to exactly this path, so the new document collides with it.
        await fs.writeFile('_downloads/file/ppt/T_5.pptx', enc.encode('first'))
      })
      expect(await store.doFileAction('_downloads/tmp/dl.tmp', '_downloads/cache/', '_downloads/file/ppt/', '5', 'T')).toBe(1)
      expect(new TextDecoder().decode((await fs.readFile('_downloads/file/ppt/T_5.pptx'))!)).toBe('second')
    })

    it('turns slashes of backend names into "_" and refuses names that are then unusable', async () => {
      const { fs, store } = await withArchive({ 'x.pptx': 'd' })
      // The title is x\y/z once the escape is read, giving x_y_z; joined with a_b it names the
      // document, while the marker uses the folder part alone.
      expect(await store.doFileAction('_downloads/tmp/dl.tmp', '_downloads/cache/', '_downloads/file/ppt/', 'a/b', 'x\\y/z')).toBe(1)
      expect(await files(fs, '_downloads/file/ppt')).toEqual(['x_y_z_a_b.pptx'])
      expect(await files(fs, '_downloads/zip')).toEqual(['a_b.txt'])
    })

    it.each([
      ['folder ".."', '..', 'T'],
      ['folder ""', '', 'T'],
      ['title "."', '7', '.'],
    ])('gives 0 for the %s and leaves the archive', async (_, folder, title) => {
      const { fs, store } = await withArchive({ 'x.pptx': 'd' })
      expect(await store.doFileAction('_downloads/tmp/dl.tmp', '_downloads/cache/', '_downloads/file/ppt/', folder, title)).toBe(0)
      expect(await files(fs, '_downloads/file/ppt')).toEqual([])
      expect(await files(fs, '_downloads/zip')).toEqual([])
      // The refusal comes before the archive is consumed, unlike the success case, where it is
      // deleted.
      expect(await fs.stat('_downloads/tmp/dl.tmp')).not.toBeNull()
    })

    // In the escaping archive the first entry is harmless, yet nothing is placed: one bad path
    // refuses the whole archive. From cache/77 that path would lead into file/ppt, the very folder
    // checked below. The truncated archive loses its end, where a zip keeps its directory.
    it.each([
      ['a broken download', enc.encode('<html>404</html>')],
      ['a truncated archive', zipSync({ 'x.pptx': enc.encode('d'.repeat(5000)) }).subarray(0, 60)],
      ['an archive escaping its folder', zipSync({ 'x.pptx': enc.encode('d'), '../../file/ppt/evil.pptx': enc.encode('e') })],
      ['an archive without files', makeZip([{ name: 'empty/' }])],
    ])('gives 0 for %s: nothing in the type folder, no marker', async (_, bytes) => {
      const { fs, store } = await withArchive({})
      // Overwrites the empty archive from withArchive, which is called here for the folders it
      // creates.
      await fs.writeFile('_downloads/tmp/dl.tmp', bytes)
      expect(await store.doFileAction('_downloads/tmp/dl.tmp', '_downloads/cache/', '_downloads/file/ppt/', '77', 'T')).toBe(0)
      expect(await files(fs, '_downloads/file/ppt')).toEqual([])
      expect(await files(fs, '_downloads/zip')).toEqual([])
      expect(await files(fs, '_downloads/cache')).toEqual([])
      expect(await store.fileExistType('_downloads/zip/77.txt')).toBe(0)
    })
  })

  describe('placeDownload', () => {
    const ready = async () => {
      const s = setup(makeFs)
      for (const d of ['_downloads/cache', '_downloads/zip', '_downloads/file/word']) await s.fs.mkdirp(d)
      await s.fs.writeFile('_downloads/tmp/dl.tmp', zipSync({ 'r.docx': enc.encode('doc') }))
      return s
    }

    it('places the document by its product: the type\'s folder, title_folder.ext, the marker', async () => {
      const { fs, store } = await ready()
      // No paths are passed: the type picks file/word, and the extension comes from the archived
      // r.docx.
      expect(await store.placeDownload('_downloads/tmp/dl.tmp', { type: 'word', folder: 'p01002', title: '简历' })).toBe(1)
      expect(await files(fs, '_downloads/file/word')).toEqual(['简历_p01002.docx'])
      expect(await files(fs, '_downloads/zip')).toEqual(['p01002.txt'])
      expect(await fs.stat('_downloads/tmp/dl.tmp')).toBeNull()
    })

    // The type becomes a path segment, so ".." would lead out of the file folder and "" or "."
    // would name the file folder itself.
    it.each(['', '..', '.'])('gives 0 for a type %j that is no folder name, touching nothing', async (type) => {
      const { fs, store } = await ready()
      expect(await store.placeDownload('_downloads/tmp/dl.tmp', { type, folder: 'p1', title: 'T' })).toBe(0)
      // The final true says the archive is still in place, so the check on the type must come
      // before any work.
      expect([await files(fs, '_downloads/zip'), await files(fs, '_downloads/cache'), (await fs.stat('_downloads/tmp/dl.tmp')) !== null]).toEqual([[], [], true])
    })
  })

  describe('listing, counting, measuring, deleting', () => {
    it('getProData marks by name part, else the first listed; 0 for an empty or missing folder', async () => {
      const { fs, store } = setup(makeFs)
      await fs.writeFile('_downloads/file/ppt/a_12.pptx', enc.encode('aa'))
      await fs.writeFile('_downloads/file/ppt/b_34.pptx', enc.encode('bbb'))
      await fs.mkdirp('_downloads/file/ppt/sub')
      // getProData gives 0 instead of an empty list, so the cast drops that case before the rows
      // are read.
      const marked = (await store.getProData('_downloads/file/ppt', '34')) as Exclude<Awaited<ReturnType<FileStore['getProData']>>, 0>
      // Two rows, not three: the folder sub is left out. Only the name containing "34" carries
      // "act".
      expect(marked.map((r) => [r.name, r.size, r.cos]).sort()).toEqual([['a_12.pptx', 2, ''], ['b_34.pptx', 3, 'act']])
      // The expected date is read back from the file, because the real folder stamps it with the
      // current time.
      const st = (await fs.stat('_downloads/file/ppt/a_12.pptx'))!
      expect(marked.find((r) => r.name === 'a_12.pptx')!.date).toBe(fileDate(st.mtime))

      const plain = (await store.getProData('_downloads/file/ppt', '')) as typeof marked
      // The expectation follows the listing's own order, which need not be alphabetical on a real
      // folder.
      const firstFile = ((await fs.list('_downloads/file/ppt')) ?? []).find((e) => !e.isDir)!.name
      expect(plain.filter((r) => r.cos === 'act').map((r) => r.name)).toEqual([firstFile])

      await fs.mkdirp('_downloads/file/word')
      expect(await store.getProData('_downloads/file/word', '')).toBe(0)
      expect(await store.getProData('_downloads/file/none', '')).toBe(0)
    })

    it('counts files only, measures sizes recursively, treats missing folders as empty', async () => {
      const { fs, store } = setup(makeFs)
      await fs.writeFile('_downloads/pro/lists/77/1.jpg-apds', new Uint8Array(100))
      await fs.writeFile('_downloads/pro/lists/77/2.jpg-apds', new Uint8Array(23))
      await fs.writeFile('_downloads/pro/index/9.jpg', new Uint8Array(1000))
      await fs.writeFile('_downloads/sys/style/s.png', new Uint8Array(5))
      expect(await store.getFileNum('_downloads/pro/lists/77')).toBe(2)
      // pro/lists holds only the folder 77, and its two pictures are not counted from here.
      expect(await store.getFileNum('_downloads/pro/lists')).toBe(0)
      expect(await store.getFileNum('_downloads/nothing')).toBe(0)
      // 100 + 23 from lists/77 and 1000 from index make 1123, so the sum goes through nested
      // folders.
      expect(await store.getDirSize('_downloads/pro')).toBe(1123)
      expect(await store.getDirSize('_downloads/nothing')).toBe(0)
      expect(await store.getFileSize('_downloads/pro/lists/77', 'nomatch')).toBe(0)
      expect(await store.getFileSize('_downloads/nothing', '1')).toBe(0)
      await store.removeDir('_downloads/pro')
      expect(await store.getDirSize('_downloads/pro')).toBe(0)
      // Removing pro must not touch its neighbour sys.
      expect(await store.getDirSize('_downloads/sys')).toBe(5)
      // 1123 / 1024 is 1.0967, written as 1.10.
      expect(store.formatSize(1123)).toBe('1.10 KB')
    })

    it('deletFile gives "succeed" only for a file it removed', async () => {
      const { fs, store } = setup(makeFs)
      await fs.writeFile('_downloads/file/ppt/T_1.pptx', enc.encode('x'))
      await fs.mkdirp('_downloads/file/word')
      expect(await store.deletFile('_downloads/file/ppt/T_1.pptx')).toBe('succeed')
      expect(await store.fileExistType('_downloads/file/ppt/T_1.pptx')).toBe(0)
      // The failure text is left open; callers can rely only on its not being "succeed".
      expect(await store.deletFile('_downloads/file/ppt/T_1.pptx')).not.toBe('succeed')
      expect(await store.deletFile('_downloads/file/word')).not.toBe('succeed')
      expect(await store.fileExistType('_downloads/file/word')).toBe(0)
    })
  })

  describe('fileExistDown', () => {
    it('gives 1 for an existing file without asking the network', async () => {
      const { fs, store, downloader } = setup(makeFs)
      await fs.writeFile('_downloads/sys/advert/ad1.jpg', enc.encode('img'))
      expect(await store.fileExistDown('http://pic.test/ad1.jpg', '_downloads/sys/advert/ad1.jpg')).toBe(1)
      expect(downloader.requests).toEqual([])
    })

    it('fetches a missing file; a failed fetch gives 0, clears the tasks, leaves no file, and is retried next time', async () => {
      // The responder reads this variable at each request, so assigning it changes the next answer
      // without a new store.
      let answer: { status: number; body?: Uint8Array } | null = { status: 500, body: enc.encode('oops') }
      const { fs, store, downloader } = setup(makeFs, () => answer)
      const path = '_downloads/sys/advert/ad1.jpg'
      expect(await store.fileExistDown('http://pic.test/ad1.jpg', path)).toBe(0)
      expect(downloader.tasks).toEqual([])
      // The body "oops" of the 500 answer must not stay at the path, or the next call would take
      // it for the picture and skip the fetch.
      expect(await fs.stat(path)).toBeNull()
      answer = null
      expect(await store.fileExistDown('http://pic.test/ad1.jpg', path)).toBe(0)
      answer = { status: 200, body: enc.encode('img') }
      expect(await store.fileExistDown('http://pic.test/ad1.jpg', path)).toBe(1)
      expect(await fs.readFile(path)).toEqual(enc.encode('img'))
      // One request per call (500, no answer, 200): a failure is not remembered.
      expect(downloader.requests).toHaveLength(3)
    })
  })

  it('doApp answers whether the package is installed', async () => {
    const { store, apps } = setup(makeFs)
    expect(await store.doApp('cn.wps.moffice_eng')).toBe(0)
    // setup hands this same apps object to the store, so the change shows at the next question.
    apps.installed.add('cn.wps.moffice_eng')
    expect(await store.doApp('cn.wps.moffice_eng')).toBe(1)
  })
})

// Dates are built from local parts, so the result holds in any time zone; month 2 is March and 10
// is November, and the first case has single digits to pad.
it('writes the file date as YYYY-MM-DD HH:mm:ss in local time', () => {
  const d = new Date(2026, 2, 4, 5, 6, 7)
  expect(fileDate(d.getTime())).toBe('2026-03-04 05:06:07')
  expect(fileDate(new Date(2026, 10, 24, 23, 59, 30).getTime())).toBe('2026-11-24 23:59:30')
})
