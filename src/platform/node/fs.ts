/*
 * Serves a file system from one real folder, turning each path into a location under it and
 * reporting most failures as null or false instead of throwing. Writing goes through a writer:
 * bytes collect in a part file beside the target, and closing renames that over the target, so
 * readers see the old content until then. Aborting, or a failed close, removes the part file. The
 * writer's own write and close do throw.
 */
import { createReadStream } from 'node:fs'
import { lstat, mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join, dirname } from 'node:path'
import { pathToFileURL } from 'node:url'
import { randomBytes } from 'node:crypto'
import { splitPath, writeWhole, type FileStat, type FileSystem, type FileWriter } from '../fs'

const PART = '.~part-'

/**
 * The download area on a real folder (headless runs, benchmarks). Lists in name
 * order; a file being written lives in a hidden sibling until close() renames it in.
 */
export function createNodeFs(root: string): FileSystem {
  const abs = (path: string): string | null => {
    const parts = splitPath(path)
    return parts ? join(root, ...parts) : null
  }
  // Uses lstat, so a symbolic link is described as itself and fails the isFile() checks below. Any
  // error, not just a missing entry, gives null.
  const info = async (p: string) => {
    try {
      return await lstat(p)
    } catch {
      return null
    }
  }
  const toStat = (name: string, s: Awaited<ReturnType<typeof lstat>>): FileStat => ({
    name,
    isDir: s.isDirectory(),
    size: s.isDirectory() ? 0 : Number(s.size),
    mtime: Math.trunc(Number(s.mtimeMs)),
  })

  async function openWrite(path: string): Promise<FileWriter | null> {
    const p = abs(path)
    if (!p || p === root) return null
    const existing = await info(p)
    if (existing && !existing.isFile()) return null
    try {
      await mkdir(dirname(p), { recursive: true })
      // Claims a new name with an empty file, which listings show at size 0 during the write; "wx"
      // fails if another writer created it since the check.
      if (!existing) await writeFile(p, new Uint8Array(0), { flag: 'wx' })
    } catch {
      return null
    }
    // Same folder as the target, so the rename stays on one file system; the random suffix keeps
    // two writers of one path apart.
    const part = join(dirname(p), PART + randomBytes(6).toString('hex'))
    let handle: Awaited<ReturnType<typeof open>>
    try {
      handle = await open(part, 'w')
    } catch {
      if (!existing) await rm(p, { force: true })
      return null
    }
    let done = false
    // Undoes the attempt. The placeholder goes only if this writer made it; a file that was there
    // before stays untouched.
    const drop = async () => {
      await handle.close().catch(() => undefined)
      await rm(part, { force: true })
      if (!existing) await rm(p, { force: true })
    }
    const writer: FileWriter = {
      async write(chunk) {
        if (done) throw new Error('writer closed')
        await handle.write(chunk)
      },
      async close() {
        if (done) return
        // Set before the first await, so a second close() or an abort() meanwhile does nothing.
        done = true
        try {
          await handle.close()
          await rename(part, p)
        } catch (e) {
          await drop()
          throw e
        }
      },
      async abort() {
        if (done) return
        done = true
        await drop()
      },
    }
    return writer
  }

  return {
    async stat(path) {
      const p = abs(path)
      const s = p && (await info(p))
      return s ? toStat(splitPath(path)!.at(-1) ?? '', s) : null
    },

    async list(path) {
      const p = abs(path)
      const s = p && (await info(p))
      if (!p || !s || !s.isDirectory()) return null
      // Sorts by UTF-16 code units, not by locale or number: "10" comes before "9", and "B" before
      // "a".
      const names = (await readdir(p)).filter((n) => !n.startsWith(PART)).sort()
      const out: FileStat[] = []
      for (const n of names) {
        const c = await info(join(p, n))
        // An entry deleted since readdir is left out.
        if (c) out.push(toStat(n, c))
      }
      return out
    },

    async mkdirp(path) {
      const p = abs(path)
      if (!p) return false
      try {
        await mkdir(p, { recursive: true })
        return (await stat(p)).isDirectory()
      } catch {
        return false
      }
    },

    writeFile: (path, data) => writeWhole(openWrite, path, data),

    async readFile(path) {
      const p = abs(path)
      const s = p && (await info(p))
      if (!s || !s.isFile()) return null
      try {
        return new Uint8Array(await readFile(p!))
      } catch {
        return null
      }
    },

    async readChunks(path, chunkSize = 1 << 20, start = 0) {
      const p = abs(path)
      const s = p && (await info(p))
      if (!s || !s.isFile()) return null
      return (async function* () {
        // The file is opened at the first iteration, so a later read error is thrown in the
        // caller's loop. With 10 bytes, start 4 and chunkSize 4, the chunks hold 4 and 2 bytes.
        for await (const c of createReadStream(p!, { highWaterMark: chunkSize, start })) yield new Uint8Array(c as Buffer)
      })()
    },

    openWrite,

    async move(from, to) {
      const a = abs(from)
      const b = abs(to)
      if (!a || !b || a === root || b === root) return false
      if (a === b) return !!(await info(a))
      const s = await info(a)
      if (!s) return false
      const t = await info(b)
      // Only a file may replace an existing file.
      if (t && (t.isDirectory() || s.isDirectory())) return false
      // Must run before mkdir, which would otherwise create folders inside the one being moved.
      // The added slashes keep "/r/a" to "/r/ab" allowed while "/r/a/b" is refused.
      if (s.isDirectory() && (b + '/').startsWith(a + '/')) return false
      try {
        await mkdir(dirname(b), { recursive: true })
        await rename(a, b)
        return true
      } catch {
        return false
      }
    },

    async remove(path) {
      const p = abs(path)
      // With force, rm also succeeds on a missing path, so existence is checked here to answer
      // false.
      if (!p || p === root || !(await info(p))) return false
      try {
        await rm(p, { recursive: true, force: true })
        return true
      } catch {
        return false
      }
    },

    async displayUrl(path) {
      const p = abs(path)
      const s = p && (await info(p))
      return s && s.isFile() ? pathToFileURL(p!).href : null
    },
  }
}
