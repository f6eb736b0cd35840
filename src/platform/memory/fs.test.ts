/*
 * Pins down how the memory file system behaves, on a fresh instance per test and with a
 * hand-driven clock for its timestamps. Beyond reading and writing, the tests fix what happens on
 * refused paths, on files and folders in each other's way, with streamed or competing writers and
 * on a full device. Several check usedBytes as well as content, since space that is not given back
 * would make later writes fail against the capacity.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryFs } from './fs'

const bytes = (s: string) => new TextEncoder().encode(s)
/**
 * Keeps null as null, so a missing file cannot pass for an empty one.
 */
const text = (d: Uint8Array | null) => (d ? new TextDecoder().decode(d) : null)

function setup(capacity?: number) {
  // Time starts at 1000 and moves only through advance; two steps of 5 give the mtimes 1005 and
  // 1010 expected below.
  let t = 1_000
  const clock = { now: () => t, advance: (ms: number) => (t += ms) }
  return { fs: createMemoryFs(clock, { capacity }), clock }
}

describe('memory fs', () => {
  it('creates folders with parents, lists in insertion order with sizes and times', async () => {
    const { fs, clock } = setup()
    expect(await fs.mkdirp('_downloads/file/ppt/')).toBe(true)
    clock.advance(5)
    await fs.writeFile('_downloads/file/ppt/b.pptx', bytes('bbb'))
    clock.advance(5)
    await fs.writeFile('_downloads/file/ppt/a.pptx', bytes('a'))
    expect(await fs.list('_downloads/file/ppt')).toEqual([
      { name: 'b.pptx', isDir: false, size: 3, mtime: 1005 },
      { name: 'a.pptx', isDir: false, size: 1, mtime: 1010 },
    ])
    expect(await fs.stat('_downloads/file')).toMatchObject({ name: 'file', isDir: true, size: 0 })
    expect(await fs.list('_downloads/missing')).toBeNull()
    // Listing a file gives null, just like a missing folder, and not an empty array.
    expect(await fs.list('_downloads/file/ppt/a.pptx')).toBeNull()
  })

  it.each(['_downloads/../x', '_downloads/./x', 'a\\b', '_downloads/a/..'])('refuses the path %s', async (p) => {
    const { fs } = setup()
    expect(await fs.writeFile(p, bytes('x'))).toBe(false)
    expect(await fs.mkdirp(p)).toBe(false)
    expect(await fs.openWrite(p)).toBeNull()
    // The root is still empty, so a refused path leaves none of its leading folders behind, even
    // where '_downloads' itself is a valid name.
    expect(await fs.list('')).toEqual([])
  })

  it('does not put a file where a folder is, or under a file', async () => {
    const { fs } = setup()
    await fs.mkdirp('a/b')
    expect(await fs.writeFile('a/b', bytes('x'))).toBe(false)
    await fs.writeFile('a/f', bytes('x'))
    expect(await fs.writeFile('a/f/g', bytes('x'))).toBe(false)
    expect(await fs.mkdirp('a/f')).toBe(false)
  })

  it('moves and renames files and folders, replacing a file at the target', async () => {
    const { fs } = setup()
    await fs.writeFile('cache/x.pptx', bytes('new'))
    await fs.writeFile('file/ppt/T_1.pptx', bytes('old!'))
    expect(await fs.move('cache/x.pptx', 'file/ppt/T_1.pptx')).toBe(true)
    expect(text(await fs.readFile('file/ppt/T_1.pptx'))).toBe('new')
    expect(await fs.stat('cache/x.pptx')).toBeNull()
    // Only the 3 bytes of 'new' count; the 4 bytes of the replaced file are released.
    expect(fs.usedBytes()).toBe(3)

    expect(await fs.move('file', 'moved/here')).toBe(true)
    expect(text(await fs.readFile('moved/here/ppt/T_1.pptx'))).toBe('new')
    // A folder cannot move into its own subtree, which would cut it off from the root.
    expect(await fs.move('moved', 'moved/here/inner')).toBe(false)
    expect(await fs.move('nothing', 'x')).toBe(false)
    await fs.writeFile('f', bytes('1'))
    // Replacing applies to files only: a folder at the target makes the move fail.
    expect(await fs.move('f', 'moved')).toBe(false)
  })

  it('removes folders recursively and gives false for a missing path', async () => {
    const { fs } = setup()
    await fs.writeFile('_downloads/pro/lists/77/1.jpg', bytes('12345'))
    await fs.writeFile('_downloads/pro/index/2.jpg', bytes('12'))
    expect(await fs.remove('_downloads/pro')).toBe(true)
    expect(await fs.stat('_downloads/pro/lists/77/1.jpg')).toBeNull()
    expect(fs.usedBytes()).toBe(0)
    expect(await fs.remove('_downloads/pro')).toBe(false)
    // The empty path names the root, which cannot be removed.
    expect(await fs.remove('')).toBe(false)
  })

  it('streams writes: content appears at close, abort restores the earlier state', async () => {
    const { fs } = setup()
    const w = (await fs.openWrite('d/new.bin'))!
    await w.write(bytes('ab'))
    await w.write(bytes('cd'))
    // Opening a new path creates an empty entry at once; the four written bytes stay out of sight
    // until close.
    expect(await fs.stat('d/new.bin')).toMatchObject({ size: 0 })
    await w.close()
    expect(text(await fs.readFile('d/new.bin'))).toBe('abcd')

    const w2 = (await fs.openWrite('d/new.bin'))!
    await w2.write(bytes('zz'))
    await w2.abort()
    expect(text(await fs.readFile('d/new.bin'))).toBe('abcd')

    const w3 = (await fs.openWrite('d/other.bin'))!
    await w3.abort()
    // This entry existed only because of openWrite, so abort takes it away again, while d/new.bin
    // above kept its 'abcd'.
    expect(await fs.stat('d/other.bin')).toBeNull()
  })

  it('two writers to one new path: a failing one does not take the other down, the last close wins', async () => {
    const { fs } = setup()
    const a = (await fs.openWrite('p/x.png'))!
    const b = (await fs.openWrite('p/x.png'))!
    const c = (await fs.openWrite('p/x.png'))!
    await a.write(bytes('aaa'))
    // The first writer gives up while two others still hold the path, so its abort must not spoil
    // their later closes.
    await a.abort()
    await b.write(bytes('bb'))
    await c.write(bytes('c'))
    await c.close()
    // Closing order decides, not opening order: b was opened before c but closes after it, so 'bb'
    // stays and c's single byte is no longer counted.
    await b.close()
    expect(text(await fs.readFile('p/x.png'))).toBe('bb')
    expect(fs.usedBytes()).toBe(2)
  })

  it('reads in chunks of the asked size', async () => {
    const { fs } = setup()
    await fs.writeFile('f', bytes('abcdefg'))
    const parts: string[] = []
    for await (const c of (await fs.readChunks('f', 3))!) parts.push(text(c)!)
    expect(parts).toEqual(['abc', 'def', 'g'])
    expect(await fs.readChunks('missing')).toBeNull()
  })

  it('fails writes beyond its capacity, as a full device does', async () => {
    const { fs } = setup(10)
    expect(await fs.writeFile('a', bytes('12345678'))).toBe(true)
    // 8 bytes are in use, so 3 more would make 11 of 10; the failed write must leave no empty 'b'
    // behind.
    expect(await fs.writeFile('b', bytes('123'))).toBe(false)
    expect(await fs.stat('b')).toBeNull()
    const w = (await fs.openWrite('c'))!
    await w.write(bytes('1'))
    // Written chunks count before close: 8 + 1 fits, and 2 more would again reach 11.
    await expect(w.write(bytes('12'))).rejects.toThrow()
    await w.abort()
    // Ten bytes fit only if the aborted byte is released and the old 8 bytes of 'a' are not
    // counted beside their replacement.
    expect(await fs.writeFile('a', bytes('1234567890'))).toBe(true)
  })
})
