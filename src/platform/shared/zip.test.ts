/*
 * Runs the zip unpacker over an in-memory file system and checks both what it returns and what it
 * leaves on disk. The entry-name rules are tested alone; the remaining cases repeat for three raw
 * deflate decoders. The decoder travels through a module variable, which a hook sets before each
 * case and setup() reads when it builds the unpacker. Failure cases compare a listing of the whole
 * file tree with the expected one, so a leftover file or folder fails them. Cases about bounds
 * wrap the file system to count bytes read and written, showing when a refusal happens as well as
 * that it does.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Zip as StreamZip, ZipDeflate, zipSync } from 'fflate'
import { createMemoryFs, type MemoryFs } from '../memory/fs'
import { createStreamZip, entryPath } from './zip'
import { concat, documentLike, makeZip } from '../../testing/zipFixture'
import { inflateRaw, scriptInflateRaw, type InflateRaw } from './inflate'
import { nodeInflateRaw } from '../node/inflate'

const enc = new TextEncoder()
const text = (d: Uint8Array | null) => (d ? new TextDecoder().decode(d) : null)

/**
 * Lists paths depth first, folders with a trailing slash, so that an empty folder left behind by a
 * roll-back shows up too. A null listing counts as empty.
 */
async function tree(fs: MemoryFs, path = ''): Promise<string[]> {
  const out: string[] = []
  for (const e of (await fs.list(path)) ?? []) {
    const p = path ? `${path}/${e.name}` : e.name
    if (e.isDir) out.push(p + '/', ...(await tree(fs, p)))
    else out.push(p)
  }
  return out
}

/**
 * Shared by the whole module: setup() takes the value current at its call, so it has to be called
 * inside a test, after the hook has run.
 */
let inflate: InflateRaw = inflateRaw

/** fs.readChunks telling onRead how many bytes each chunk holds. */
function counted(fs: MemoryFs, onRead: (bytes: number) => void): MemoryFs['readChunks'] {
  // A null from the wrapped call passes through, so a missing file still looks missing. Counting
  // happens as a chunk is pulled, which makes the total reflect what the consumer asked for,
  // directory reads included.
  return async (path, size, start) => {
    const inner = await fs.readChunks(path, size, start)
    return inner && (async function* () {
      for await (const c of inner) {
        onRead(c.length)
        yield c
      }
    })()
  }
}

function setup(options: { capacity?: number; readChunk?: number } = {}) {
  const fs = createMemoryFs({ now: () => 0 }, { capacity: options.capacity })
  return { fs, zip: createStreamZip(fs, { readChunk: options.readChunk, inflate }) }
}

// An empty list and null differ: 'dir/' is a folder entry to skip, while null makes the whole
// archive refused.
describe('entryPath', () => {
  it.each([
    ['x.pptx', ['x.pptx']],
    ['a/b/c.txt', ['a', 'b', 'c.txt']],
    ['a\\b.txt', ['a', 'b.txt']],
    ['./a//b.txt', ['a', 'b.txt']],
    ['dir/', []],
    ['../x', null],
    ['a/../../x', null],
    ['a/..', null],
    ['..\\x', null],
    ['/etc/x', null],
    ['\\x', null],
    ['C:/x', null],
    ['c:x', null],
    ['a\0b', null],
  ])('%j → %j', (name, parts) => {
    expect(entryPath(name)).toEqual(parts)
  })
})

// Node's DecompressionStream takes its whole input without waiting for its output to be read
// (the browsers' and zlib's streams wait): the read bound is not checked on it.
describe.each([
  ['the platform decompressor', inflateRaw, false],
  ["Node's zlib", nodeInflateRaw, true],
  ['the script inflater', scriptInflateRaw, true],
] as const)('memory zip through %s', (_, decoder, holdsBack) => {
  beforeEach(() => {
    inflate = decoder
  })

  it('unpacks nested entries in archive order, across small read chunks, stored and deflated', async () => {
    // Chunks of 1000 bytes are smaller than the first entry, so headers and names can straddle two
    // chunks and the reader has to join them.
    const { fs, zip } = setup({ readChunk: 1000 })
    const big = documentLike(300_000)
    await fs.writeFile('_downloads/t.zip', makeZip([
      { name: 'x.pptx', data: big },
      { name: 'more/', data: '' },
      { name: 'more/readme.txt', data: 'hello', method: 0 },
      { name: 'win\\y.txt', data: 'y' },
    ]))
    await fs.mkdirp('_downloads/cache')
    // The folder entry 'more/' is not in the result: folders get created as their files need them,
    // and the list names files.
    expect(await zip.unzip('_downloads/t.zip', '_downloads/cache/')).toEqual(['x.pptx', 'more/readme.txt', 'win/y.txt'])
    expect(await fs.readFile('_downloads/cache/x.pptx')).toEqual(big)
    expect(text(await fs.readFile('_downloads/cache/more/readme.txt'))).toBe('hello')
    expect(text(await fs.readFile('_downloads/cache/win/y.txt'))).toBe('y')
  })

  it('reads streamed archives whose sizes come after the data', async () => {
    const { fs, zip } = setup({ readChunk: 4096 })
    const parts: Uint8Array[] = []
    const z = new StreamZip((err, data) => {
      if (err) throw err
      parts.push(data)
    })
    const a = new ZipDeflate('a.docx', { level: 6 })
    z.add(a)
    // ZipDeflate puts the sizes behind the data, so the local header cannot tell where the entry
    // ends. The unpacker takes the compressed size from the central directory, then skips to the
    // next entry's listed offset, passing over the trailing record.
    a.push(documentLike(50_000, 3), true)
    const b = new ZipDeflate('b.txt')
    z.add(b)
    b.push(enc.encode('bee'), true)
    z.end()
    await fs.writeFile('s.zip', concat(parts))
    expect(await zip.unzip('s.zip', 'out')).toEqual(['a.docx', 'b.txt'])
    expect(await fs.readFile('out/a.docx')).toEqual(documentLike(50_000, 3))
  })

  it('decodes names: UTF-8 flagged, UTF-8 unflagged, GBK unflagged', async () => {
    const { fs, zip } = setup()
    // 0xd6 opens a two-byte UTF-8 sequence but 0xd0 is no continuation byte, so the strict UTF-8
    // decoder throws and the GBK fallback is used.
    const gbkName = new Uint8Array([0xd6, 0xd0, 0xce, 0xc4, 0x2e, 0x70, 0x70, 0x74]) // 中文.ppt in GBK
    await fs.writeFile('n.zip', makeZip([
      { name: '报告.docx', data: '1' },
      { name: enc.encode('表格.xlsx'), utf8: false, data: '2' },
      { name: gbkName, utf8: false, data: '3' },
    ]))
    expect(await zip.unzip('n.zip', 'out')).toEqual(['报告.docx', '表格.xlsx', '中文.ppt'])
  })

  it.each(['../evil.txt', 'a/../../evil.txt', '/evil.txt', '..\\evil.txt', 'C:\\evil.txt', 'C:/evil.txt'])(
    'contains the entry %j: nothing written outside, nothing of the archive left inside',
    async (evil) => {
      const { fs, zip } = setup()
      await fs.writeFile('_downloads/cache/old.pptx', enc.encode('old'))
      // The harmless entry comes first on purpose: it must not be written either, since names are
      // checked for the whole directory before any file is opened.
      await fs.writeFile('_downloads/slip.zip', zipSync({ 'ok.pptx': enc.encode('fine'), [evil]: enc.encode('pwned') }))
      const before = await tree(fs)
      expect(await zip.unzip('_downloads/slip.zip', '_downloads/cache')).toBeNull()
      expect(await tree(fs)).toEqual(before)
    },
  )

  const good = makeZip([
    { name: 'first.pptx', data: documentLike(40_000, 7) },
    { name: 'dir/second.txt', data: documentLike(20_000, 8) },
  ])
  const firstEnd = good.indexOf(0x50, 30 + 'first.pptx'.length + 100) // somewhere inside the first body
  // The end record is 22 bytes without a comment and holds the directory's offset at byte 16,
  // hence 22 - 16 = 6 bytes from the end.
  const cdAt = new DataView(good.buffer).getUint32(good.length - 6, true)
  const corrupted = good.slice()
  // The directory stays intact, so this archive passes the listing and fails while the entry
  // streams. The cut ones fail earlier, because no complete end record is found.
  corrupted.fill(0xff, 200, 260) // inside the first entry's deflate stream
  it.each([
    ['not a zip', enc.encode('<html>502 Bad Gateway</html>')],
    ['empty file', new Uint8Array(0)],
    ['cut inside the first entry', good.subarray(0, firstEnd)],
    ['cut after the entries, before the directory', good.subarray(0, cdAt)],
    ['cut inside the directory', good.subarray(0, cdAt + 20)],
    ['cut inside the end record', good.subarray(0, good.length - 5)],
    ['deflate data damaged', corrupted],
  ])('gives null for %s and leaves the folder as it was', async (_, bytes) => {
    const { fs, zip } = setup({ readChunk: 1024 })
    await fs.writeFile('_downloads/cache/old.pptx', enc.encode('old'))
    await fs.writeFile('_downloads/bad.zip', bytes)
    const before = await tree(fs)
    expect(await zip.unzip('_downloads/bad.zip', '_downloads/cache')).toBeNull()
    expect(await tree(fs)).toEqual(before)
  })

  it('refuses a bomb from its listing before inflating, and one whose listing lies while it streams; leaves nothing', async () => {
    // 64 MiB of zeros deflate to ~64 KiB: a small bomb.
    const honest = zipSync({ 'bomb.pptx': new Uint8Array(64 << 20) }, { level: 9 })
    expect(honest.length).toBeLessThan(1 << 20)
    // The same with the directory claiming 1 MiB.
    const lying = honest.slice()
    const lv = new DataView(lying.buffer)
    const cdAt = lv.getUint32(lying.length - 6, true)
    // Byte 24 of a directory record is the inflated size. The claimed 1 MiB passes the 4 MiB
    // limit, so the running size check during inflating has to stop this one.
    lv.setUint32(cdAt + 24, 1 << 20, true)
    for (const [archive, firstBound] of [[honest, 0], [lying, 1 << 20]] as const) {
      const { fs } = setup()
      await fs.writeFile('bomb.zip', archive)
      let read = 0
      let written = 0
      // Files still land in fs; the wrapper adds the counters, which is why the tree is read from
      // fs below.
      const watched: typeof fs = {
        ...fs,
        readChunks: counted(fs, (n) => (read += n)),
        async openWrite(path) {
          const w = (await fs.openWrite(path))!
          return { ...w, write: async (d: Uint8Array) => { written += d.length; await w.write(d) } }
        },
      }
      const zip = createStreamZip(watched, { readChunk: 4 * 1024, inflate })
      expect(await zip.unzip('bomb.zip', 'cache', { maxBytes: 4 << 20, maxEntries: 10 })).toBeNull()
      expect(await tree(fs)).toEqual(['bomb.zip'])
      expect(written).toBeLessThanOrEqual(firstBound)
      // The honest bomb costs the 22-byte end record plus a directory of 46 + 9 bytes, 77 in
      // total, whichever decoder is used. The lying one must stop before half the archive is read,
      // checked where the decoder waits for its output to be taken.
      if (holdsBack || !firstBound) expect(read).toBeLessThan(firstBound ? archive.length / 2 : 1000)
    }
    // Within a bound that fits, the honest archive unpacks.
    const { fs, zip } = setup()
    await fs.writeFile('bomb.zip', honest)
    // The declared size equals maxBytes here: the limit is inclusive.
    expect(await zip.unzip('bomb.zip', 'cache', { maxBytes: 64 << 20, maxEntries: 10 })).toEqual(['bomb.pptx'])
  })

  it('refuses an archive with more entries than its bound from its end record, before reading its data, and leaves nothing', async () => {
    const many = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`f${i}.txt`, documentLike(5_000, i)]))
    const { fs, zip } = setup()
    await fs.writeFile('many.zip', zipSync(many))
    let read = 0
    let opened = 0
    const watched: typeof fs = {
      ...fs,
      readChunks: counted(fs, (n) => (read += n)),
      async openWrite(path) {
        opened++
        return fs.openWrite(path)
      },
    }
    expect(await createStreamZip(watched, { inflate }).unzip('many.zip', 'cache', { maxBytes: 1 << 20, maxEntries: 11 })).toBeNull()
    // 22 bytes is the end record alone, which already holds the entry count; not even the
    // directory is read. Twelve entries against a limit of 12 pass below, so this bound is
    // inclusive too.
    expect([read, opened]).toEqual([22, 0])
    expect(await tree(fs)).toEqual(['many.zip'])
    expect(await zip.unzip('many.zip', 'cache', { maxBytes: 1 << 20, maxEntries: 12 })).toHaveLength(12)
  })

  it('checks every entry against its CRC-32: a changed byte or a wrong checksum refuses the archive and leaves nothing', async () => {
    const good = makeZip([{ name: 'd/', data: '' }, { name: 'a.txt', data: 'hello', method: 0 }, { name: 'b.pptx', data: documentLike(200_000) }])
    const changed = good.slice()
    const at = Buffer.from(good).indexOf('hello')
    // 'hello' is stored, so its bytes stand verbatim in the archive. Flipping 0x20 turns 'e' into
    // 'E': the length still matches, and the checksum alone can tell.
    changed[at + 1] ^= 0x20
    // The first entry is valid and gets written before the second fails, so this case also covers
    // removing finished files.
    const wrongSum = makeZip([{ name: 'a.txt', data: 'hello' }, { name: 'b.txt', data: 'world', crc: 0x1234 }])
    for (const [name, bytes, ok] of [['good.zip', good, true], ['changed.zip', changed, false], ['sum.zip', wrongSum, false]] as const) {
      const { fs, zip } = setup({ readChunk: 4096 })
      await fs.writeFile(name, bytes)
      const got = await zip.unzip(name, 'cache')
      expect([name, got]).toEqual([name, ok ? ['a.txt', 'b.pptx'] : null])
      if (!ok) expect(await tree(fs)).toEqual([name])
    }
  })

  it('rolls back when the device fills up mid-archive, also folders it created', async () => {
    const archive = makeZip([
      { name: 'a/one.bin', data: documentLike(30_000, 1) },
      { name: 'b/two.bin', data: documentLike(30_000, 2) },
    ])
    // The archive itself uses archive.length, leaving 45,000 bytes: the first 30,000-byte file
    // fits, the second does not. By then both 'cache' and 'cache/b' are noted as created, and the
    // roll-back removes them in reverse order.
    const { fs, zip } = setup({ capacity: archive.length + 45_000 })
    await fs.writeFile('z.zip', archive)
    expect(await zip.unzip('z.zip', 'cache')).toBeNull()
    expect(await tree(fs)).toEqual(['z.zip'])
  })

  it('writes the first entry before the archive has been read to its end', async () => {
    const { fs } = setup()
    const archive = makeZip([
      { name: 'a.bin', data: documentLike(2_000_000, 1) },
      { name: 'b.bin', data: documentLike(2_000_000, 2) },
    ])
    await fs.writeFile('big.zip', archive)
    let read = 0
    let readAtFirstClose = -1
    const watched: typeof fs = {
      ...fs,
      readChunks: counted(fs, (n) => (read += n)),
      async openWrite(path) {
        const w = (await fs.openWrite(path))!
        // The negative start value marks that no file has been closed yet, so later closes keep
        // the first reading.
        return { ...w, close: async () => { if (readAtFirstClose < 0) readAtFirstClose = read; await w.close() } }
      },
    }
    expect(await createStreamZip(watched, { readChunk: 64 * 1024, inflate }).unzip('big.zip', 'out')).toEqual(['a.bin', 'b.bin'])
    expect(readAtFirstClose).toBeGreaterThan(0)
    // The entries are about equal in size, so roughly half the archive is read at the first close,
    // plus at most part of a chunk. This holds for a decoder that does not wait as well, because
    // its input ends with the entry's compressed size.
    expect(readAtFirstClose).toBeLessThan(archive.length * 0.75)
  })

  it('gives an empty list for an archive without files, and null for a missing archive', async () => {
    const { fs, zip } = setup()
    await fs.writeFile('e.zip', makeZip([{ name: 'only/', data: '' }]))
    // With folder entries alone the archive's data is not opened at all; an empty list means
    // success, unlike the null for a file that does not exist.
    expect(await zip.unzip('e.zip', 'out')).toEqual([])
    expect(await zip.unzip('missing.zip', 'out')).toBeNull()
  })
})
