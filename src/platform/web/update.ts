/*
 * Offers a new version in a dialog, fetches it while a toast shows the percent, and then reloads
 * the page. showUpdateDialog starts offer and returns without waiting for it. offer hands the
 * response to readWithProgress, which counts the bytes and drops them, so the download drives the
 * toast and decides between the reload and the failure message.
 */
import type { UpdateComponent, VersionRecord } from '../update'
import { version } from '../../core/config'
import { versionCode } from '../../../common/version'
import { TELEPORT, vant, type WebUi } from './ui'

/** Reads a response body to the end, reporting whole percents when the size is known. */
export async function readWithProgress(res: Response, onPercent: (p: number) => void): Promise<number> {
  const total = Number(res.headers.get('content-length')) || 0
  if (!res.body) {
    const n = (await res.arrayBuffer()).byteLength
    onPercent(100)
    return n
  }
  const reader = res.body.getReader()
  let got = 0
  let last = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    got += value.byteLength
    // Without a content-length this stays 0 until the closing 100. With 500 of 2000 bytes read it
    // is 25; the cap holds when more bytes arrive than the header says, as with a compressed body
    // that fetch hands over decoded.
    const p = total ? Math.min(100, Math.floor((got / total) * 100)) : 0
    if (p !== last) onPercent((last = p))
  }
  onPercent(100)
  return got
}

export class WebUpdate implements UpdateComponent {
  constructor(
    private readonly ui: WebUi,
    private readonly reload: () => void = () => window.location.reload(),
  ) {}

  installedVersion() {
    return { versionCode: Number(versionCode), versionName: version(versionCode) }
  }

  showUpdateDialog(record: VersionRecord): void {
    void this.offer(record)
  }

  private async offer(record: VersionRecord) {
    const yes = await this.ui.modal({
      title: `发现新版本 ${record.versionName}`,
      content: record.versionInfo,
      showCancel: !record.forceUpdate,
      cancelText: '以后再说',
      confirmText: '立即更新',
    })
    if (!yes) return
    const { closeToast, showLoadingToast, showToast } = await vant()
    const toast = showLoadingToast({ message: '下载中 0%', forbidClick: true, duration: 0, teleport: TELEPORT })
    let ok = false
    try {
      const res = await fetch(record.downloadUrl, { cache: 'no-store' })
      if (res.ok) {
        await readWithProgress(res, (p) => (toast.message = `下载中 ${p}%`))
        ok = true
      }
    } catch {
      ok = false
    }
    if (!ok) {
      closeToast()
      showToast({ message: '下载失败', position: 'bottom', teleport: TELEPORT })
      // A forced update asks again after a failed download, in a fresh call; an optional one ends
      // with the toast.
      if (record.forceUpdate) void this.offer(record)
      return
    }
    toast.message = '安装中……'
    // On the web the installed app is the page itself: installing the new version means
    // reloading it, which loads the new build from the server.
    this.reload()
  }
}
