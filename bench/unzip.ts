/**
 * doFileAction on two generated ~50 MB archives, one mostly already-compressed media (noise) and
 * one text-heavy (document-like parts), on the memory file system and on a real temporary folder,
 * against the system's `unzip` on the same archive in the same run. Prints MB/s (archive bytes per
 * second), min/median/max of ROUNDS (3) and the ratio of the medians to unzip. Goal ≤ 1.2× unzip.
 *   npx tsx bench/unzip.ts
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { zipSync } from 'fflate'
import { FileStore } from '../src/files'
import type { FileSystem } from '../src/platform/fs'
import type { Zip } from '../src/platform/zip'
import { createMemoryFs } from '../src/platform/memory/fs'
import { createStreamZip } from '../src/platform/shared/zip'
import { nodeInflateRaw } from '../src/platform/node/inflate'
import { MemoryDownloader } from '../src/platform/memory/downloader'
import { MemoryApps } from '../src/platform/memory/services'
import { createNodeFs } from '../src/platform/node/fs'
import { documentLike } from '../src/testing/zipFixture'

const ROUNDS = Number(process.env.ROUNDS ?? 3)

/**
 * Xorshift generator: the same seed gives the same bytes on each run, and deflate finds almost
 * nothing to shrink in them. A zero state would stay zero forever, hence the fallback to 1 for
 * seed 0.
 */
function noise(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size)
  let s = seed >>> 0 || 1
  for (let i = 0; i < size; i++) {
    s ^= s << 13
    // The shift must be unsigned: s is a signed 32-bit value after the line above, and >> would
    // copy its sign bit into the top.
    s ^= s >>> 17
    s ^= s << 5
    out[i] = s & 0xff
  }
  return out
}

const MB = 1 << 20
/**
 * Builders, not archives, so that each archive is made only when main reaches its kind.
 */
const KINDS = {
  // pictures, video and layered images are stored compressed already
  media: () => zipSync({
    'media/video.mp4': noise(22 * MB, 2),
    'media/photo.jpg': noise(9 * MB, 3),
    'psd/layers.psd': noise(14 * MB, 6),
    'deck.pptx': documentLike(4 * MB, 1),
  }, { level: 6 }),
  // the project's own documents: XML parts that deflate well
  text: () => zipSync({
    'deck.pptx': documentLike(60 * MB, 1),
    'sheet.xlsx': documentLike(40 * MB, 4),
    'notes.txt': documentLike(6 * MB, 5),
  }, { level: 6 }),
}

/**
 * Returns the milliseconds of doFileAction alone; making folders, writing the archive and building
 * the store stay outside the clock. zip must have been made over the same fs.
 */
async function timeStore(fs: FileSystem, zip: Zip, archive: Uint8Array): Promise<number> {
  await fs.mkdirp('_downloads/cache')
  await fs.mkdirp('_downloads/zip')
  await fs.mkdirp('_downloads/file/ppt')
  await fs.writeFile('_downloads/tmp/a.zip', archive)
  const store = new FileStore({ fs, zip, downloader: new MemoryDownloader(fs, { now: () => 0 }), apps: new MemoryApps() })
  const t = performance.now()
  const r = await store.doFileAction('_downloads/tmp/a.zip', '_downloads/cache/', '_downloads/file/ppt/', '77', 'Bench')
  const ms = performance.now() - t
  // Any result but 1 ends the run, so a failed unpacking can't count as a fast round.
  if (r !== 1) throw new Error('doFileAction failed')
  return ms
}

/**
 * Sorts a copy, because the ratios below pair the times by round and need the original order.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
/**
 * For 3 rounds this takes index 1, the middle; for an even count, the upper of the two middle
 * values (index 2 of 4).
 */
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  try {
    for (const [kind, build] of Object.entries(KINDS)) {
      const archive = build()
      const mb = archive.length / MB
      const zipFile = join(work, 'a.zip')
      writeFileSync(zipFile, archive)
      const times = { memory: [] as number[], folder: [] as number[], unzip: [] as number[] }
      for (let r = 0; r < ROUNDS; r++) {
        // A new file system for every round, so no round finds files left by the one before.
        const memFs = createMemoryFs({ now: () => Date.now() })
        times.memory.push(await timeStore(memFs, createStreamZip(memFs, { inflate: nodeInflateRaw }), archive))

        const root = join(work, `folder-${r}`)
        const nodeFs = createNodeFs(root)
        times.folder.push(await timeStore(nodeFs, createStreamZip(nodeFs, { inflate: nodeInflateRaw }), archive))
        rmSync(root, { recursive: true, force: true })

        const out = join(work, `unzip-${r}`)
        const t = performance.now()
        // -o overwrites without asking and -q keeps it quiet. The call blocks until unzip exits,
        // so starting the process is part of the time; a failing exit throws.
        execFileSync('unzip', ['-q', '-o', zipFile, '-d', out])
        times.unzip.push(performance.now() - t)
        // Both kinds of archive hold deck.pptx, so one check serves either.
        if (readFileSync(join(out, 'deck.pptx')).length === 0) throw new Error('unzip output differs')
        rmSync(out, { recursive: true, force: true })
      }
      const rate = (ms: number) => (mb / (ms / 1000)).toFixed(1)
      // The longest time is the lowest rate, so min reads the last of the sorted times and max the
      // first.
      const spread = (xs: number[]) => `min ${rate(sorted(xs).at(-1)!)}, median ${rate(median(xs))}, max ${rate(sorted(xs)[0])} MB/s`
      const u = median(times.unzip)
      console.log(`${kind} archive ${mb.toFixed(1)} MB (${(archive.length / 1).toLocaleString('en')} B), ${ROUNDS} rounds`)
      console.log(`  system unzip               ${spread(times.unzip)}`)
      for (const [label, key] of [
        ['doFileAction, memory fs   ', 'memory'],
        ['doFileAction, real folder ', 'folder'],
      ] as const) {
        // Each round is compared with unzip in that round, while the printed median divides the
        // two medians. Times 600, 900, 660 against 500, 600, 600 print 660 / 600 = 1.10, with
        // rounds from 1.10 to 1.50.
        const ratios = times[key].map((t, i) => t / times.unzip[i])
        console.log(`  ${label} ${spread(times[key])}; time / unzip median ${(median(times[key]) / u).toFixed(2)}× (per round min ${sorted(ratios)[0].toFixed(2)}, max ${sorted(ratios).at(-1)!.toFixed(2)}; goal ≤ 1.2)`)
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
