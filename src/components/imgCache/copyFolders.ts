// The image cache's folders that hold a copy, kept in storage: a picture of any other folder is
// asked for from the network at once instead of after a lookup in the download area. It is only a
// hint: a copy it does not know of is still found by the lookup, which races the network then.
import type { KeyValueStorage } from '../../platform/storage'
import { keys } from '../../core/keys'

/** Past this many folders the oldest are forgotten (their pictures race their lookups again). */
export const MAX_COPY_FOLDERS = 200

type HintStorage = Pick<KeyValueStorage, 'getSync' | 'set'>

function folders(storage: HintStorage): string[] {
  const v = storage.getSync<unknown>(keys.imgCopyFolders)
  return Array.isArray(v) ? v.filter((f): f is string => typeof f === 'string') : []
}

/** The folder of a copy's path ("_downloads/sys/appbanner/a.jpg" → "_downloads/sys/appbanner"). */
export function folderOf(localPath: string): string {
  return localPath.slice(0, Math.max(0, localPath.lastIndexOf('/')))
}

export function mayHoldCopy(storage: HintStorage, localPath: string): boolean {
  return folders(storage).includes(folderOf(localPath))
}

export function noteCopy(storage: HintStorage, localPath: string): void {
  const folder = folderOf(localPath)
  const known = folders(storage)
  if (known.includes(folder)) return
  void storage.set(keys.imgCopyFolders, [...known, folder].slice(-MAX_COPY_FOLDERS))
}
