// What the server states about an archive before the app fetches it: its size and SHA-256.
// The digest is the one of the archive as published (written beside it as <name>.sha256 by the
// seed, or on first use for an archive placed by hand). The bytes on the disk are checked against
// it before the address is handed out, once per file version (size and modification time), so a
// damaged archive is refused instead of being downloaded and failing on every device.
import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { readFile, stat, writeFile } from 'node:fs/promises'

export interface ArchiveFacts {
  size: number
  sha256: string
}

/** An archive whose bytes are not the published ones: `recorded` was published, `actual` is on the disk. */
export interface DamagedArchive {
  damaged: true
  recorded: string
  actual: string
}

export const digestPath = (archivePath: string) => `${archivePath}.sha256`

/** Outcomes of the check, per archive path and the version of the file they were made for. */
const checked = new Map<string, { size: number; mtimeMs: number; facts: ArchiveFacts | DamagedArchive }>()

async function sha256OfFile(path: string): Promise<string> {
  const h = createHash('sha256')
  for await (const chunk of createReadStream(path)) h.update(chunk as Buffer)
  return h.digest('hex')
}

/** The facts of the archive at path, or how it is damaged; null when it is missing. */
export async function archiveFacts(path: string): Promise<ArchiveFacts | DamagedArchive | null> {
  let size: number
  let mtimeMs: number
  try {
    const st = await stat(path)
    if (!st.isFile()) return null
    size = st.size
    mtimeMs = st.mtimeMs
  } catch {
    return null
  }
  const known = checked.get(path)
  if (known && known.size === size && known.mtimeMs === mtimeMs) return known.facts
  const facts = await checkArchive(path, size)
  checked.set(path, { size, mtimeMs, facts })
  return facts
}

async function checkArchive(path: string, size: number): Promise<ArchiveFacts | DamagedArchive> {
  const actual = await sha256OfFile(path)
  try {
    const recorded = (await readFile(digestPath(path), 'utf8')).trim()
    if (/^[0-9a-f]{64}$/.test(recorded)) return recorded === actual ? { size, sha256: recorded } : { damaged: true, recorded, actual }
  } catch {
    // not published with a digest: it is made now
  }
  await writeFile(digestPath(path), actual + '\n').catch(() => undefined)
  return { size, sha256: actual }
}
