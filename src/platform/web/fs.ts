/*
 * Serves the FileSystem interface from browser directory and file handles. A path is split into
 * parts and walked down from one cached root, and the lookup of its last part is where stat,
 * reading, moving and removing start. All content is written through openWrite, whose stream
 * replaces the file only at close; the copying half of move uses the same writer. A missing path
 * or a refused operation is reported as null or false. The object URLs handed out for display live
 * in one map, which remove clears for the deleted paths.
 */
import { splitPath, writeWhole, type FileStat, type FileSystem, type FileWriter } from '../fs'

type Dir = FileSystemDirectoryHandle
type Handle = FileSystemFileHandle | FileSystemDirectoryHandle

// Parts of the API that the bundled DOM types do not carry everywhere.
interface Listable {
  entries(): AsyncIterable<[string, Handle]>
}
interface Movable {
  move?(dest: Dir, name: string): Promise<void>
}

/**
 * The download area in the Origin Private File System. Folders have no size or time
 * there (both 0); a written file changes at close(), as createWritable commits then.
 * Listing order is the browser's own.
 */
export function createOpfs(getRoot: () => Promise<Dir> = () => navigator.storage.getDirectory()): FileSystem {
  // The promise is kept rather than the handle, so calls made while the first is still pending
  // share one getRoot().
  let rootP: Promise<Dir> | null = null
  const root = () => (rootP ??= getRoot())
  // Without it the browser may evict the area under storage pressure.
  void navigator.storage?.persist?.().catch(() => false)

  // Walks one part at a time; no parts gives the root itself. With create, missing folders are
  // made on the way down, and those made before a failing step stay. A file in the middle of the
  // path makes the lookup reject, hence null.
  async function dir(parts: string[], create: boolean): Promise<Dir | null> {
    let d = await root()
    try {
      for (const p of parts) d = await d.getDirectoryHandle(p, { create })
      return d
    } catch {
      return null
    }
  }

  // There is no lookup that takes either kind: asking for a file fails on a folder, so the folder
  // is tried second.
  async function child(d: Dir, name: string): Promise<Handle | null> {
    try {
      return await d.getFileHandle(name)
    } catch {
      try {
        return await d.getDirectoryHandle(name)
      } catch {
        return null
      }
    }
  }

  /** The handle at parts with the folder holding it; null when missing. */
  async function resolve(path: string): Promise<{ parent: Dir | null; name: string; handle: Handle } | null> {
    const parts = splitPath(path)
    if (!parts) return null
    // The root has no parent, and move and remove refuse a null parent, so the area itself can be
    // neither moved nor deleted.
    if (parts.length === 0) return { parent: null, name: '', handle: await root() }
    const parent = await dir(parts.slice(0, -1), false)
    const name = parts[parts.length - 1]
    const handle = parent && (await child(parent, name))
    return handle ? { parent, name, handle } : null
  }

  async function statOf(name: string, h: Handle): Promise<FileStat> {
    if (h.kind === 'directory') return { name, isDir: true, size: 0, mtime: 0 }
    const f = await (h as FileSystemFileHandle).getFile()
    return { name, isDir: false, size: f.size, mtime: f.lastModified }
  }

  async function openWrite(path: string): Promise<FileWriter | null> {
    const parts = splitPath(path)
    if (!parts || parts.length === 0) return null
    const parent = await dir(parts.slice(0, -1), true)
    if (!parent) return null
    const name = parts[parts.length - 1]
    // Must be known before getFileHandle below, which creates an empty file at once. A failed
    // write may remove that new entry, but a file that was there before has to survive with its
    // old content.
    const existed = await child(parent, name)
    if (existed && existed.kind !== 'file') return null
    let stream: FileSystemWritableFileStream
    try {
      const fh = await parent.getFileHandle(name, { create: true })
      stream = await fh.createWritable()
    } catch {
      if (!existed) await parent.removeEntry(name).catch(() => undefined)
      return null
    }
    let done = false
    const drop = async () => {
      await stream.abort().catch(() => undefined)
      if (!existed) await parent.removeEntry(name).catch(() => undefined)
    }
    return {
      async write(chunk) {
        if (done) throw new Error('writer closed')
        await stream.write(chunk as Uint8Array<ArrayBuffer>)
      },
      async close() {
        if (done) return
        // Set before the first await, so a second close() or an abort() arriving meanwhile does
        // nothing.
        done = true
        try {
          await stream.close()
        } catch (e) {
          // A failed commit is cleaned up like an abort, and the error still reaches the caller.
          // The abort() that copyFile then makes finds done set and returns.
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
  }

  async function copyFile(from: FileSystemFileHandle, to: string): Promise<boolean> {
    const w = await openWrite(to)
    if (!w) return false
    try {
      const reader = (await from.getFile()).stream().getReader()
      for (;;) {
        const { value, done } = await reader.read()
        if (done) break
        await w.write(value)
      }
      await w.close()
      return true
    } catch {
      await w.abort()
      return false
    }
  }

  async function copyTree(from: Handle, to: string): Promise<boolean> {
    if (from.kind === 'file') return copyFile(from as FileSystemFileHandle, to)
    // fsApi is declared further down, which works because this runs only after createOpfs has
    // returned.
    if (!(await fsApi.mkdirp(to))) return false
    for await (const [name, h] of (from as unknown as Listable).entries()) if (!(await copyTree(h, `${to}/${name}`))) return false
    return true
  }

  const fsApi: FileSystem = {
    async stat(path) {
      const r = await resolve(path)
      return r ? statOf(r.name, r.handle).catch(() => null) : null
    },

    async list(path) {
      const r = await resolve(path)
      if (!r || r.handle.kind !== 'directory') return null
      const out: FileStat[] = []
      try {
        // One entry that cannot be read fails the whole listing with null, so a caller never takes
        // a partial list for a full one.
        for await (const [name, h] of (r.handle as unknown as Listable).entries()) out.push(await statOf(name, h))
      } catch {
        return null
      }
      return out
    },

    async mkdirp(path) {
      const parts = splitPath(path)
      return parts ? (await dir(parts, true)) !== null : false
    },

    writeFile: (path, data) => writeWhole(openWrite, path, data),

    async readFile(path) {
      const r = await resolve(path)
      if (!r || r.handle.kind !== 'file') return null
      try {
        return new Uint8Array(await (await (r.handle as FileSystemFileHandle).getFile()).arrayBuffer())
      } catch {
        return null
      }
    },

    // The chunk size is ignored: pieces come as large as the browser's stream makes them. The file
    // is opened before the generator is returned, so a missing path gives null at once and not on
    // the first read.
    async readChunks(path, _chunkSize, start = 0) {
      const r = await resolve(path)
      if (!r || r.handle.kind !== 'file') return null
      const file = await (r.handle as FileSystemFileHandle).getFile()
      return (async function* () {
        const reader = (start ? file.slice(start) : file).stream().getReader()
        try {
          for (;;) {
            const { value, done } = await reader.read()
            if (done) return
            yield value
          }
        } finally {
          // Also runs when the consumer leaves its loop early, as that ends the generator.
          reader.releaseLock()
        }
      })()
    },

    openWrite,

    async move(from, to) {
      const src = splitPath(from)
      const dst = splitPath(to)
      if (!src || !dst || src.length === 0 || dst.length === 0) return false
      // Moving a path onto itself succeeds if it exists and touches nothing; going on would delete
      // the only copy.
      if (src.join('/') === dst.join('/')) return (await resolve(from)) !== null
      // A folder cannot go below itself: src ['a'] and dst ['a', 'b'] match in every src part and
      // dst is longer, so this is refused.
      if (dst.length > src.length && src.every((p, i) => dst[i] === p)) return false
      const s = await resolve(from)
      if (!s || !s.parent) return false
      const t = await resolve(to)
      // Only a file may replace a file; an existing target is refused as soon as either side is a
      // folder.
      if (t && (t.handle.kind === 'directory' || s.handle.kind === 'directory')) return false
      const toDir = await dir(dst.slice(0, -1), true)
      if (!toDir) return false
      const name = dst[dst.length - 1]
      const movable = s.handle as Movable
      if (movable.move) {
        try {
          if (t) await toDir.removeEntry(name)
          await movable.move(toDir, name)
          return true
        } catch {
          // fall through to copy + delete
        }
      }
      // move() is not there in every browser.
      if (!(await copyTree(s.handle, dst.join('/')))) return false
      // The source goes only after the whole copy succeeded, so a copy that breaks off leaves it
      // in place.
      try {
        await s.parent.removeEntry(s.name, { recursive: true })
        return true
      } catch {
        return false
      }
    },

    async remove(path) {
      const r = await resolve(path)
      if (!r || !r.parent) return false
      try {
        await r.parent.removeEntry(r.name, { recursive: true })
        urls.forget(splitPath(path)!.join('/'))
        return true
      } catch {
        return false
      }
    },

    async displayUrl(path) {
      const r = await resolve(path)
      if (!r || r.handle.kind !== 'file') return null
      try {
        return urls.get(splitPath(path)!.join('/'), await (r.handle as FileSystemFileHandle).getFile())
      } catch {
        return null
      }
    },
  }

  // One object URL per file version, so repeated pictures share it and old ones are released.
  const urls = (() => {
    const byPath = new Map<string, { key: string; url: string }>()
    return {
      get(path: string, f: File): string {
        // Size and time stand for the version: 1200 bytes changed at 5000 gives "1200:5000". The
        // same key returns the old URL, another one revokes it first.
        const key = `${f.size}:${f.lastModified}`
        const old = byPath.get(path)
        if (old?.key === key) return old.url
        if (old) URL.revokeObjectURL(old.url)
        const url = URL.createObjectURL(f)
        byPath.set(path, { key, url })
        return url
      },
      forget(prefix: string) {
        // Covers the path and everything below it. The added slash keeps "a" from matching "ab",
        // and a Map allows deleting while it is walked.
        for (const [p, v] of byPath)
          if (p === prefix || p.startsWith(prefix + '/')) {
            URL.revokeObjectURL(v.url)
            byPath.delete(p)
          }
      },
    }
  })()

  return fsApi
}
