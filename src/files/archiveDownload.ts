import type { FileSystem, FileWriter } from '../platform/fs'
import type { DownloadProgress, Downloader } from '../platform/downloader'
import { DOWNLOADS, safeName } from '../core/downloadPaths'

/** The digest's code, loaded with the first archive joined. */
async function loadSha256() {
  const [{ sha256 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')])
  return { sha256, bytesToHex }
}

/** What the server stated about the archive before the download. */
export interface ArchiveStated {
  size: number
  /** Hex SHA-256; "" when the server stated none (then only the size is held to). */
  sha256: string
}

export type ArchiveDownload =
  /** The whole archive, its digest checked, at path. */
  | { kind: 'done'; path: string }
  /** The line broke off: what arrived stays on the device for the next try. */
  | { kind: 'broken'; kept: number }
  /** The bytes are not the archive the server stated: everything of it is gone. */
  | { kind: 'mismatch' }
  /** An answer other than the archive (403, 404 …), or the device could not store it. */
  | { kind: 'failed'; status: number }

const TMP = DOWNLOADS + 'tmp'
/** The bytes of one piece on the device: a break loses at most the piece being written. */
export const PIECE = 256 * 1024

interface PartMeta {
  size: number
  sha256: string
  validator: string
}

const partDir = (key: string) => `${TMP}/part_${key}`
const pieceName = (offset: number) => `${String(offset).padStart(12, '0')}.part`

/**
 * The archive of a product, fetched into the download area so that a broken transfer goes on
 * from where it stopped, also after the app was closed: the bytes arrive as pieces (each one a
 * file, committed when full or when the line breaks), the next try asks for the rest with Range
 * and If-Range, and starts from zero only when the archive changed (another digest or size
 * stated, or the server answering with the whole file). Once all bytes are in they are joined
 * and must have the stated SHA-256; otherwise the download is discarded.
 */
export class ArchiveDownloads {
  constructor(private readonly fs: FileSystem, private readonly downloader: Downloader) {}

  /** How much of this product's archive is already on the device, of how many bytes; null for nothing. */
  async kept(folder: string): Promise<{ bytes: number; size: number } | null> {
    const key = safeName(folder)
    const meta = key === null ? null : await this.meta(key)
    if (key === null || !meta) return null
    const bytes = (await this.pieces(key)).end
    return bytes > 0 ? { bytes, size: meta.size } : null
  }

  /** Forgets everything of this product's download (pieces and joined archive). */
  async discard(folder: string): Promise<void> {
    const key = safeName(folder)
    if (key === null) return
    await this.fs.remove(partDir(key))
    await this.fs.remove(`${TMP}/${key}.zip`)
  }

  async download(url: string, folder: string, stated: ArchiveStated, onProgress?: (p: DownloadProgress) => void): Promise<ArchiveDownload> {
    const key = safeName(folder)
    if (key === null || !(stated.size > 0)) return { kind: 'failed', status: 0 }
    const dir = partDir(key)
    const old = await this.meta(key)
    let offset = 0
    let validator = ''
    if (old && old.size === stated.size && old.sha256 === stated.sha256) {
      const p = await this.pieces(key)
      offset = p.end
      validator = old.validator
    } else {
      await this.fs.remove(dir)
    }
    const report = (written: number) =>
      onProgress?.({ written, expected: stated.size, percent: Math.min(100, Math.floor((written * 100) / stated.size)) })
    if (offset > 0) report(offset)

    if (offset < stated.size) {
      const a = await this.downloader.fetchFrom(url, offset, validator)
      if (a.status === 0) return { kind: 'broken', kept: offset }
      if (a.status !== 200 && a.status !== 206) {
        // 416: what is kept does not fit the archive any more.
        if (a.status === 416) await this.fs.remove(dir)
        return { kind: 'failed', status: a.status }
      }
      if (a.status === 206 && a.start !== offset) {
        // A range other than the one asked for: nothing of it is used, the next try starts afresh.
        await this.fs.remove(dir)
        return { kind: 'failed', status: a.status }
      }
      if (a.status === 200 && offset > 0) {
        // The archive changed since the pieces were fetched: it came whole, from zero.
        await this.fs.remove(dir)
        offset = 0
      }
      if (a.total && a.total !== stated.size) return this.mismatch(key)
      if (!(await this.fs.writeFile(`${dir}/meta.json`, new TextEncoder().encode(JSON.stringify({ ...stated, validator: a.validator } satisfies PartMeta))))) {
        return { kind: 'failed', status: 0 }
      }
      const got = await this.receive(key, offset, a.body, (n) => report(n))
      if (got.kind === 'failed') return got
      offset = got.end
      if (offset > stated.size) return this.mismatch(key)
      // An answer that ended early (a dropped line, a proxy closing it) is a break too.
      if (got.broken || offset < stated.size) return { kind: 'broken', kept: offset }
    }
    if (offset !== stated.size) return this.mismatch(key)
    return this.join(key, stated)
  }

  /** Writes the body as pieces from offset on; a break commits what arrived. */
  private async receive(key: string, offset: number, body: AsyncIterable<Uint8Array>, report: (n: number) => void): Promise<{ kind: 'ok'; end: number; broken: boolean } | { kind: 'failed'; status: 0 }> {
    const dir = partDir(key)
    let at = offset
    let writer: FileWriter | null = null
    let inPiece = 0
    const commit = async () => {
      if (!writer) return
      const w = writer
      writer = null
      await w.close()
    }
    try {
      for await (const chunk of body) {
        let rest = chunk
        while (rest.length) {
          if (!writer) {
            writer = await this.fs.openWrite(`${dir}/${pieceName(at)}`)
            if (!writer) return { kind: 'failed', status: 0 }
            inPiece = 0
          }
          const take = rest.subarray(0, PIECE - inPiece)
          await writer.write(take)
          inPiece += take.length
          at += take.length
          rest = rest.subarray(take.length)
          if (inPiece >= PIECE) await commit()
        }
        report(at)
      }
      await commit()
      return { kind: 'ok', end: at, broken: false }
    } catch {
      // The line broke: the piece being written is kept with what arrived of it.
      try {
        await commit()
      } catch {
        const w = writer as FileWriter | null
        await w?.abort().catch(() => undefined)
        return { kind: 'ok', end: (await this.pieces(key)).end, broken: true }
      }
      return { kind: 'ok', end: at, broken: true }
    }
  }

  private async meta(key: string): Promise<PartMeta | null> {
    const raw = await this.fs.readFile(`${partDir(key)}/meta.json`)
    if (!raw) return null
    try {
      const m = JSON.parse(new TextDecoder().decode(raw)) as Partial<PartMeta>
      return typeof m.size === 'number' && typeof m.sha256 === 'string' && typeof m.validator === 'string' ? (m as PartMeta) : null
    } catch {
      return null
    }
  }

  /** The pieces that follow one another from byte 0, and where they end; stray ones are dropped. */
  private async pieces(key: string): Promise<{ names: string[]; end: number }> {
    const dir = partDir(key)
    const list = ((await this.fs.list(dir)) ?? []).filter((e) => !e.isDir && /^\d{12}\.part$/.test(e.name)).sort((a, b) => a.name.localeCompare(b.name))
    const names: string[] = []
    let end = 0
    for (const e of list) {
      if (Number(e.name.slice(0, 12)) === end && e.size > 0) {
        names.push(e.name)
        end += e.size
      } else {
        await this.fs.remove(`${dir}/${e.name}`)
      }
    }
    return { names, end }
  }

  /** Joins the pieces into the archive, checking its digest on the way. */
  private async join(key: string, stated: ArchiveStated): Promise<ArchiveDownload> {
    const dir = partDir(key)
    const { names, end } = await this.pieces(key)
    if (end !== stated.size) return this.mismatch(key)
    const digest = await loadSha256().catch(() => null)
    if (!digest) return { kind: 'failed', status: 0 }
    const path = `${TMP}/${key}.zip`
    const out = await this.fs.openWrite(path)
    if (!out) return { kind: 'failed', status: 0 }
    const hash = digest.sha256.create()
    try {
      for (const name of names) {
        const chunks = await this.fs.readChunks(`${dir}/${name}`)
        if (!chunks) throw new Error('piece gone')
        for await (const c of chunks) {
          hash.update(c)
          await out.write(c)
        }
      }
      await out.close()
    } catch {
      await out.abort().catch(() => undefined)
      return { kind: 'failed', status: 0 }
    }
    if (stated.sha256 && digest.bytesToHex(hash.digest()) !== stated.sha256.toLowerCase()) return this.mismatch(key)
    await this.fs.remove(dir)
    return { kind: 'done', path }
  }

  private async mismatch(key: string): Promise<ArchiveDownload> {
    await this.discard(key)
    return { kind: 'mismatch' }
  }
}
