/*
 * Keeps a whole file tree in memory as nested Maps and serves the FileSystem contract from it.
 * Each operation splits its path with splitPath, walks the tree from one root and reports an
 * unusable path as null or false. File content enters through putFile, whether from writeFile or
 * from a streamed writer's close(). A running byte count is kept in step by every store, replacing
 * move and removal, and is what the capacity is checked against.
 */
import { splitPath, type FileStat, type FileSystem, type FileWriter } from '../fs'

interface FileNode {
  kind: 'file'
  data: Uint8Array
  mtime: number
}

interface DirNode {
  kind: 'dir'
  children: Map<string, Node>
  mtime: number
}

type Node = FileNode | DirNode

export interface MemoryFsOptions {
  /** Total bytes the area may hold; writes beyond it fail like a full device. */
  capacity?: number
}

export interface MemoryFs extends FileSystem {
  /** Bytes held by all files. */
  usedBytes(): number
}

/**
 * An in-memory download area with real folders, sizes, modification times and moves.
 * Listing order is insertion order: a created, re-created or moved-in entry is listed
 * last in its folder (an overwritten file keeps its place).
 */
export function createMemoryFs(clock: { now(): number }, options: MemoryFsOptions = {}): MemoryFs {
  const root: DirNode = { kind: 'dir', children: new Map(), mtime: clock.now() }
  const capacity = options.capacity ?? Infinity
  // Equals the summed length of all stored files. Chunks waiting in an open writer are not in it
  // until close().
  let used = 0

  function lookup(parts: string[]): Node | null {
    // An empty path never enters the loop, so it yields the root folder; callers that must not
    // touch the root check for that themselves.
    let node: Node = root
    for (const name of parts) {
      if (node.kind !== 'dir') return null
      const next: Node | undefined = node.children.get(name)
      if (!next) return null
      node = next
    }
    return node
  }

  function resolve(path: string): Node | null {
    const parts = splitPath(path)
    return parts ? lookup(parts) : null
  }

  /** The folder that holds `parts`, created when `create`; null when a file is in the way. */
  function parentOf(parts: string[], create: boolean): DirNode | null {
    // Walks all names but the last: for a/b/c.txt it returns folder b, and whether c.txt exists
    // plays no part.
    let dir = root
    for (const name of parts.slice(0, -1)) {
      let next = dir.children.get(name)
      if (!next) {
        if (!create) return null
        next = { kind: 'dir', children: new Map(), mtime: clock.now() }
        dir.children.set(name, next)
        dir.mtime = clock.now()
      }
      if (next.kind !== 'dir') return null
      dir = next
    }
    return dir
  }

  function sizeOf(node: Node): number {
    if (node.kind === 'file') return node.data.length
    let total = 0
    for (const child of node.children.values()) total += sizeOf(child)
    return total
  }

  function statOf(name: string, node: Node): FileStat {
    return node.kind === 'file'
      ? { name, isDir: false, size: node.data.length, mtime: node.mtime }
      : { name, isDir: true, size: 0, mtime: node.mtime }
  }

  /** Stores data as the file at parts; false when a folder is in the way or space runs out. */
  function putFile(parts: string[], data: Uint8Array): boolean {
    if (parts.length === 0) return false
    const dir = parentOf(parts, true)
    if (!dir) return false
    const name = parts[parts.length - 1]
    const old = dir.children.get(name)
    if (old && old.kind !== 'file') return false
    const oldSize = old ? old.data.length : 0
    // The replaced file's bytes count as free: with capacity 100 and 90 used, 35 bytes over a
    // 30-byte file give 95 and fit, while a new 35-byte file is refused.
    if (used - oldSize + data.length > capacity) return false
    used += data.length - oldSize
    if (old) {
      // Changing the node in place keeps its position in the Map. The data array is swapped, not
      // written into, so a readChunks in progress goes on with the old content.
      old.data = data
      old.mtime = clock.now()
    } else {
      dir.children.set(name, { kind: 'file', data, mtime: clock.now() })
      dir.mtime = clock.now()
    }
    return true
  }

  function isAncestor(a: string[], b: string[]): boolean {
    return a.length <= b.length && a.every((p, i) => b[i] === p)
  }

  return {
    usedBytes: () => used,

    async stat(path) {
      const parts = splitPath(path)
      if (!parts) return null
      const node = lookup(parts)
      return node ? statOf(parts[parts.length - 1] ?? '', node) : null
    },

    async list(path) {
      const node = resolve(path)
      if (!node || node.kind !== 'dir') return null
      return [...node.children].map(([name, child]) => statOf(name, child))
    },

    async mkdirp(path) {
      const parts = splitPath(path)
      if (!parts) return false
      // The root always exists, and has no last name to create.
      if (parts.length === 0) return true
      const dir = parentOf(parts, true)
      if (!dir) return false
      const name = parts[parts.length - 1]
      const node = dir.children.get(name)
      if (node) return node.kind === 'dir'
      dir.children.set(name, { kind: 'dir', children: new Map(), mtime: clock.now() })
      dir.mtime = clock.now()
      return true
    },

    async writeFile(path, data) {
      const parts = splitPath(path)
      return parts ? putFile(parts, data.slice()) : false
    },

    async readFile(path) {
      const node = resolve(path)
      return node && node.kind === 'file' ? node.data.slice() : null
    },

    async readChunks(path, chunkSize = 1 << 20, start = 0) {
      const node = resolve(path)
      if (!node || node.kind !== 'file') return null
      const data = node.data
      return (async function* () {
        // Chunks are views of the stored bytes, not copies. For 10 bytes with chunkSize 4 and
        // start 2 they cover 2–6 and 6–10; a start at or past the end yields nothing.
        for (let at = start; at < data.length; at += chunkSize) yield data.subarray(at, Math.min(at + chunkSize, data.length))
      })()
    },

    async openWrite(path) {
      const split = splitPath(path)
      if (!split || split.length === 0) return null
      const parts = split
      const existed = lookup(parts)
      if (existed && existed.kind !== 'file') return null
      // The entry appears at once (as on a device); its content changes at close().
      if (!existed && !putFile(parts, new Uint8Array(0))) return null
      const node = lookup(parts) as FileNode
      const chunks: Uint8Array[] = []
      let pending = 0
      let done = false
      const writer: FileWriter = {
        async write(chunk) {
          if (done) throw new Error('writer closed')
          // Counts this writer's waiting chunks and credits the content they will replace. Other
          // writers' waiting chunks are unseen here, so close() checks the space again through
          // putFile.
          if (used + pending + chunk.length - node.data.length > capacity) throw new Error('no space left')
          // Copied because the caller may reuse its buffer before close().
          chunks.push(chunk.slice())
          pending += chunk.length
        },
        async close() {
          if (done) return
          // Set before storing, so the abort() that writeWhole calls after a failed close() does
          // nothing.
          done = true
          const data = new Uint8Array(pending)
          let at = 0
          for (const c of chunks) {
            data.set(c, at)
            at += c.length
          }
          chunks.length = 0
          // Stored at the path even when another writer or a removal got there first: the last close wins.
          if (!putFile(parts, data)) {
            if (!existed) drop()
            throw new Error('no space left')
          }
        },
        async abort() {
          if (done) return
          done = true
          chunks.length = 0
          if (!existed) drop()
        },
      }
      function drop() {
        // If the path no longer leads to the node found at opening, there is nothing here to
        // delete, and subtracting its size could count a removal twice.
        if (lookup(parts) !== node) return
        parentOf(parts, false)?.children.delete(parts[parts.length - 1])
        used -= node.data.length
      }
      return writer
    },

    async move(from, to) {
      const src = splitPath(from)
      const dst = splitPath(to)
      if (!src || !dst || src.length === 0 || dst.length === 0) return false
      const node = lookup(src)
      if (!node) return false
      // Compared after splitting, so "a//b" and "a/b/" are the same path. Going on would treat the
      // file as its own target and subtract its size from used.
      if (src.join('/') === dst.join('/')) return true
      // Moving a into a/b would hang the folder inside itself and cut it off from the root.
      if (node.kind === 'dir' && isAncestor(src, dst)) return false
      const target = lookup(dst)
      // Only a file may replace a file; an existing folder is neither overwritten nor merged.
      if (target && (target.kind === 'dir' || node.kind === 'dir')) return false
      const toDir = parentOf(dst, true)
      const fromDir = parentOf(src, false)
      if (!toDir || !fromDir) return false
      const name = dst[dst.length - 1]
      if (target) used -= sizeOf(target)
      fromDir.children.delete(src[src.length - 1])
      // Setting an existing Map key keeps its old position, so the replaced entry is deleted first
      // to list the moved one last.
      toDir.children.delete(name)
      toDir.children.set(name, node)
      fromDir.mtime = toDir.mtime = clock.now()
      return true
    },

    async remove(path) {
      const parts = splitPath(path)
      if (!parts || parts.length === 0) return false
      const node = lookup(parts)
      const dir = parentOf(parts, false)
      if (!node || !dir) return false
      // Takes off the whole subtree, since removing a folder drops every file below it.
      used -= sizeOf(node)
      dir.children.delete(parts[parts.length - 1])
      dir.mtime = clock.now()
      return true
    },

    async displayUrl(path) {
      const node = resolve(path)
      if (!node || node.kind !== 'file') return null
      return `data:${sniffType(node.data)};base64,${toBase64(node.data)}`
    },
  }
}

/**
 * Tells the picture type from the leading bytes, not the file name. Reading past the end of a
 * short file gives undefined, which matches no signature, so it falls through to the generic type.
 */
function sniffType(d: Uint8Array): string {
  if (d[0] === 0x89 && d[1] === 0x50 && d[2] === 0x4e && d[3] === 0x47) return 'image/png'
  if (d[0] === 0xff && d[1] === 0xd8) return 'image/jpeg'
  if (d[0] === 0x47 && d[1] === 0x49 && d[2] === 0x46) return 'image/gif'
  if (d[0] === 0x52 && d[1] === 0x49 && d[8] === 0x57 && d[9] === 0x45) return 'image/webp'
  return 'application/octet-stream'
}

function toBase64(d: Uint8Array): string {
  let s = ''
  // Each byte becomes one character, as btoa needs. Spreading passes every byte as an argument and
  // engines limit how many a call may take, so it goes in slices of 32768: 70000 bytes take three.
  for (let i = 0; i < d.length; i += 0x8000) s += String.fromCharCode(...d.subarray(i, i + 0x8000))
  return btoa(s)
}
