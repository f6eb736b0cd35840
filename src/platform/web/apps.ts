import type { Apps } from '../apps'
import type { FileSystem } from '../fs'

/** Types the share sheet is told, so that receiving apps know the documents. */
const DOC_TYPES: Record<string, string> = {
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.psd': 'image/vnd.adobe.photoshop',
}

export class WebApps implements Apps {
  constructor(private readonly fs: Pick<FileSystem, 'displayUrl' | 'readFile'>) {}

  async openUrl(url: string): Promise<boolean> {
    const w = window.open(url, '_blank')
    if (!w) return false
    w.opener = null
    return true
  }

  /**
   * Opening a file with another app: with the system's choice, the share sheet where the browser
   * takes the file (Chromium refuses office files, so canShare first); otherwise, and for a
   * named app, a browser can only offer the file for download.
   */
  async openFile(path: string, packageName?: string): Promise<boolean> {
    const url = await this.fs.displayUrl(path)
    if (!url) return false
    if (!packageName) {
      const shared = await this.shareFile(path)
      if (shared !== null) return shared
    }
    const a = document.createElement('a')
    a.href = url
    a.download = path.split('/').pop() || 'file'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  }

  /** true / false once the share sheet was offered (shared / cancelled); null when it cannot take the file. */
  private async shareFile(path: string): Promise<boolean | null> {
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return null
    const bytes = await this.fs.readFile(path)
    if (!bytes) return null
    const name = path.split('/').pop() || 'file'
    const dot = name.lastIndexOf('.')
    const file = new File([bytes as BlobPart], name, { type: DOC_TYPES[dot < 0 ? '' : name.slice(dot).toLowerCase()] ?? 'application/octet-stream' })
    if (!navigator.canShare({ files: [file] })) return null
    try {
      await navigator.share({ files: [file], title: name })
      return true
    } catch (e) {
      // Without a fresh tap the sheet is refused: saving is the nearest thing then.
      return e instanceof DOMException && e.name === 'AbortError' ? false : null
    }
  }

  /** A web page cannot see which Android packages are installed: every package counts as missing. */
  async isInstalled(_packageName: string): Promise<boolean> {
    return false
  }

  async openMarket(_packageName: string): Promise<boolean> {
    return false
  }

  /**
   * A link scheme of another app: the browser gives no answer, so success is read from the
   * page losing sight within a moment (the other app came up); otherwise false.
   */
  openScheme(url: string): Promise<boolean> {
    return new Promise((resolve) => {
      let left = false
      const onHide = () => {
        if (document.visibilityState === 'hidden') left = true
      }
      const onBlur = () => (left = true)
      document.addEventListener('visibilitychange', onHide)
      window.addEventListener('blur', onBlur)
      const a = document.createElement('a')
      a.href = url
      a.click()
      window.setTimeout(() => {
        document.removeEventListener('visibilitychange', onHide)
        window.removeEventListener('blur', onBlur)
        resolve(left)
      }, 1500)
    })
  }
}
