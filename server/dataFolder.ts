// The data folder must exist and take writes before the database opens there: a start that
// cannot use it ends with one line naming the folder, not with a database stack.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export class DataFolderError extends Error {}

/** Creates the folder when missing and proves it writable; throws DataFolderError otherwise. */
export function ensureDataFolder(dir: string): void {
  const fail = (what: string, e: unknown): never => {
    throw new DataFolderError(`data folder ${dir} ${what} (${(e as NodeJS.ErrnoException).code ?? String(e)})`)
  }
  try {
    mkdirSync(dir, { recursive: true })
  } catch (e) {
    fail('cannot be created', e)
  }
  // A probe write: permissions alone do not tell (a read-only mount, or running as root).
  const probe = join(dir, `.write-test-${process.pid}`)
  try {
    writeFileSync(probe, '')
  } catch (e) {
    fail('is not writable', e)
  }
  rmSync(probe, { force: true })
}
