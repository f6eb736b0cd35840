// What the server states about an archive before the app fetches it: its size and SHA-256.
// The digest is the one of the archive as published (written beside it as <name>.sha256 by the
// seed, or on first use for an archive placed by hand), so a byte changed on the disk later is
// caught by the app instead of being vouched for.
import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { readFile, stat, writeFile } from 'node:fs/promises'

export interface ArchiveFacts {
  size: number
  sha256: string
}

export const digestPath = (archivePath: string) => `${archivePath}.sha256`

async function sha256OfFile(path: string): Promise<string> {
  const h = createHash('sha256')
  for await (const chunk of createReadStream(path)) h.update(chunk as Buffer)
  return h.digest('hex')
}

/** The facts of the archive at path; null when it is missing. */
export async function archiveFacts(path: string): Promise<ArchiveFacts | null> {
  let size: number
  try {
    const st = await stat(path)
    if (!st.isFile()) return null
    size = st.size
  } catch {
    return null
  }
  try {
    const kept = (await readFile(digestPath(path), 'utf8')).trim()
    if (/^[0-9a-f]{64}$/.test(kept)) return { size, sha256: kept }
  } catch {
    // not published with a digest: it is made now
  }
  const sha256 = await sha256OfFile(path)
  await writeFile(digestPath(path), sha256 + '\n').catch(() => undefined)
  return { size, sha256 }
}
