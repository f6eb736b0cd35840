/**
 * doFileAction on a generated ~50 MB archive of several entries, on the memory file
 * system and on a real temporary folder, against the system's `unzip` on the same
 * archive in the same run. Prints MB/s (archive bytes per second) and the ratios.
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
import { MemoryDownloader } from '../src/platform/memory/downloader'
import { MemoryApps } from '../src/platform/memory/services'
import { createNodeFs } from '../src/platform/node/fs'
import { documentLike } from '../src/testing/zipFixture'

const ROUNDS = Number(process.env.ROUNDS ?? 3)

function noise(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size)
  let s = seed >>> 0 || 1
  for (let i = 0; i < size; i++) {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    out[i] = s & 0xff
  }
  return out
}

function buildArchive(): Uint8Array {
  // Documents are mostly compressed parts (pictures, media) plus XML text.
  const MB = 1 << 20
  return zipSync({
    'deck.pptx': documentLike(24 * MB, 1),
    'media/video.mp4': noise(18 * MB, 2),
    'media/photo.jpg': noise(9 * MB, 3),
    'sheet.xlsx': documentLike(12 * MB, 4),
    'notes.txt': documentLike(6 * MB, 5),
    'psd/layers.psd': noise(14 * MB, 6),
  }, { level: 6 })
}

async function timeStore(fs: FileSystem, zip: Zip, archive: Uint8Array): Promise<number> {
  await fs.mkdirp('_downloads/cache')
  await fs.mkdirp('_downloads/zip')
  await fs.mkdirp('_downloads/file/ppt')
  await fs.writeFile('_downloads/tmp/a.zip', archive)
  const store = new FileStore({ fs, zip, downloader: new MemoryDownloader(fs, { now: () => 0 }), apps: new MemoryApps() })
  const t = performance.now()
  const r = await store.doFileAction('_downloads/tmp/a.zip', '_downloads/cache/', '_downloads/file/ppt/', '77', 'Bench')
  const ms = performance.now() - t
  if (r !== 1) throw new Error('doFileAction failed')
  return ms
}

function best(xs: number[]) {
  return Math.min(...xs)
}

async function main() {
  const archive = buildArchive()
  const mb = archive.length / (1 << 20)
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  try {
    const zipFile = join(work, 'a.zip')
    writeFileSync(zipFile, archive)
    const times = { memory: [] as number[], folder: [] as number[], unzip: [] as number[] }
    for (let r = 0; r < ROUNDS; r++) {
      const memFs = createMemoryFs({ now: () => Date.now() })
      times.memory.push(await timeStore(memFs, createStreamZip(memFs), archive))

      const root = join(work, `folder-${r}`)
      const nodeFs = createNodeFs(root)
      times.folder.push(await timeStore(nodeFs, createStreamZip(nodeFs), archive))
      rmSync(root, { recursive: true, force: true })

      const out = join(work, `unzip-${r}`)
      const t = performance.now()
      execFileSync('unzip', ['-q', '-o', zipFile, '-d', out])
      times.unzip.push(performance.now() - t)
      if (readFileSync(join(out, 'notes.txt')).length !== 6 << 20) throw new Error('unzip output differs')
      rmSync(out, { recursive: true, force: true })
    }
    const rate = (ms: number) => (mb / (ms / 1000)).toFixed(1)
    const u = best(times.unzip)
    console.log(`archive ${mb.toFixed(1)} MB, 6 entries, best of ${ROUNDS}`)
    console.log(`system unzip              ${rate(u).padStart(7)} MB/s`)
    for (const [label, key] of [
      ['doFileAction, memory fs  ', 'memory'],
      ['doFileAction, real folder', 'folder'],
    ] as const) {
      const t = best(times[key])
      console.log(`${label}  ${rate(t).padStart(7)} MB/s   time ratio to unzip ${(t / u).toFixed(2)}x`)
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
