// A data folder that takes no more writes: the picture is served all the same and no
// half-written copy stays behind; leftovers of earlier runs go at the next start.
import { afterEach, describe, expect, it, vi } from 'vitest'
import sharp from 'sharp'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import * as fsp from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { harness, type Harness } from '../test/harness'
import { removeLeftoverParts } from './renditions'

/**
 * The mock factory is lifted above the imports and ordinary constants, so the switch it reads has
 * to be hoisted as well. It is an object so that tests can flip it after the mock is in place.
 */
const full = vi.hoisted(() => ({ on: false }))
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof fsp>()
  // A disk that fills up part way: some bytes land, then ENOSPC.
  const writeFile = async (path: Parameters<typeof real.writeFile>[0], data: Parameters<typeof real.writeFile>[1]) => {
    if (!full.on) return real.writeFile(path, data)
    // Ten bytes really reach the disk before the error, so a partial file exists that the code
    // under test has to clear away.
    await real.writeFile(path, (data as Buffer).subarray(0, 10))
    throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })
  }
  // The default export is replaced too, so either style of import gets the failing write.
  return { ...real, writeFile, default: { ...real, writeFile } }
})

let h: Harness
afterEach(async () => {
  // Reset even when a test fails while the switch is on, so the next one starts with working
  // writes.
  full.on = false
  await h?.close()
})

/**
 * A folder that was never created counts as empty. Paths come back relative to it, subfolders
 * included.
 */
const filesBelow = (dir: string) => (existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String) : [])

describe('a full data folder', () => {
  it('serves the picture itself for every size asked and leaves no partial file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-full-'))
    mkdirSync(join(dir, 'pic', 'p1'), { recursive: true })
    const original = await sharp({ create: { width: 750, height: 1333, channels: 3, background: '#3c3' } }).jpeg().toBuffer()
    writeFileSync(join(dir, 'pic', 'p1', '1.jpg'), original)
    h = await harness({ dataDir: dir })
    full.on = true
    // 360 is asked for twice at once, so two requests for the same copy also meet the failing
    // write.
    const answers = await Promise.all([180, 360, 540, 360].map((w) => h.app.inject({ url: `/pic/p1/1.jpg?w=${w}` })))
    for (const a of answers) {
      expect(a.statusCode).toBe(200)
      expect(Buffer.compare(a.rawPayload, original)).toBe(0)
    }
    const webp = await h.app.inject({ url: '/pic/p1/1.jpg?w=180', headers: { accept: 'image/webp,*/*' } })
    expect(webp.statusCode).toBe(200)
    // Only file names are filtered: empty size folders may stay behind.
    expect(filesBelow(join(dir, 'pic-sized')).filter((f) => f.endsWith('.part') || f.endsWith('.jpg') || f.endsWith('.webp'))).toEqual([])
    // Space again: the copy is made and kept.
    full.on = false
    const sized = await h.app.inject({ url: '/pic/p1/1.jpg?w=180' })
    // The original is 750 wide, so a width of 180 shows that a resized copy was sent and not the
    // fallback.
    expect((await sharp(sized.rawPayload).metadata()).width).toBe(180)
    expect(filesBelow(join(dir, 'pic-sized'))).toContain(join('180', 'p1', '1.jpg'))
  })

  it('a start removes the partial files an earlier run left, not one being written now', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-parts-'))
    mkdirSync(join(dir, '360', 'p1'), { recursive: true })
    const old = join(dir, '360', 'p1', '1.jpg.41.ab.part')
    const fresh = join(dir, '360', 'p1', '2.jpg.42.cd.part')
    const kept = join(dir, '360', 'p1', '3.jpg')
    // All three files start with the current time; only two are then set back an hour.
    for (const f of [old, fresh, kept]) writeFileSync(f, '')
    const hourAgo = new Date(Date.now() - 3600_000)
    utimesSync(old, hourAgo, hourAgo)
    // As old as the leftover, so age alone must not be enough to have a file removed.
    utimesSync(kept, hourAgo, hourAgo)
    expect(await removeLeftoverParts(dir)).toBe(1)
    expect([existsSync(old), existsSync(fresh), existsSync(kept)]).toEqual([false, true, true])
  })
})
