import { markRaw, reactive } from 'vue'
import { splitPath, type FileSystem } from '../../platform/fs'
import type { Downloader } from '../../platform/downloader'
import type { KeyValueStorage } from '../../platform/storage'
import { locAddress } from '../../core/utils'
import { mayHoldCopy, noteCopy } from './copyFolders'

export interface ImgCacheParts {
  fs: FileSystem
  downloader: Downloader
  storage: Pick<KeyValueStorage, 'getSync' | 'set'>
}

export interface ImgCache {
  /** Where the copy lives: "_downloads/" + dir + "/" + file name; "" when the URL gives no usable name. */
  readonly localPath: string
  /** localPath once a copy is known to exist there, else "". */
  localFile: string
  /** What to show: the local copy when there is one, else the URL. */
  readonly resource: string
  readonly src: string
  /**
   * No copy is expected (its folder holds none): the URL is shown at once, without waiting for
   * the lookup, which may still find one.
   */
  readonly atOnce: boolean
  /** Settles when the lookup is done: true for a hit. */
  readonly lookedUp: Promise<boolean>
  /** Settles when the background download of a miss is over (at once when there is none). */
  readonly settled: Promise<void>
}

// The copies being fetched, by path: two controls of one picture (a list's row and a player's
// cell) fetch it once.
const copying = new Set<string>()

/**
 * The logic of one picture control. src and dir are read once: a control whose src
 * changes keeps what it found at creation, which is why lists give reloaded items a
 * fresh key. On a miss the picture is shown from the network while a copy is fetched
 * for the next control of the same URL and folder (once copyWhen settles); that copy is not
 * switched to now. A picture whose folder holds no copy need not wait for the lookup (atOnce).
 */
export function createImgCache(parts: ImgCacheParts, src: string, dir = 'image', copyWhen: Promise<unknown> = Promise.resolve()): ImgCache {
  const path = locAddress(dir, src)
  // A folder that climbs out of the area ("..") gives no copy rather than a failing one on every visit.
  const localPath = path && splitPath(path) ? path : ''
  let doneLookup!: (hit: boolean) => void
  let doneAll!: () => void
  const state = reactive({
    localPath,
    localFile: '',
    src,
    atOnce: !localPath || !mayHoldCopy(parts.storage, localPath),
    get resource(): string {
      return this.localFile || this.src
    },
    lookedUp: markRaw(new Promise<boolean>((r) => (doneLookup = r))),
    settled: markRaw(new Promise<void>((r) => (doneAll = r))),
  })

  void (async () => {
    if (!localPath) {
      doneLookup(false)
      return
    }
    const st = await parts.fs.stat(localPath).catch(() => null)
    if (st && !st.isDir) {
      state.localFile = localPath
      noteCopy(parts.storage, localPath)
      doneLookup(true)
      return
    }
    doneLookup(false)
    // The copy waits until the shown picture is in (copyWhen): on a slow line it would halve
    // what the picture gets, and afterwards the browser's cache usually answers it.
    await copyWhen.catch(() => undefined)
    if (copying.has(localPath)) return
    copying.add(localPath)
    // Any status but 200 leaves nothing usable; the next control simply tries again.
    const got = await parts.downloader.downloadPicture(src, localPath).catch(() => null).finally(() => copying.delete(localPath))
    if (got?.status === 200) noteCopy(parts.storage, localPath)
  })().finally(() => doneAll())

  return state
}
