import type { Apps } from '../apps'
import type { FileSystem } from '../fs'

export class WebApps implements Apps {
  constructor(private readonly fs: Pick<FileSystem, 'displayUrl'>) {}

  async openUrl(url: string): Promise<boolean> {
    const w = window.open(url, '_blank')
    if (!w) return false
    w.opener = null
    return true
  }

  /** Opening a file with another app: a browser can only offer the file for download. */
  async openFile(path: string, _packageName?: string): Promise<boolean> {
    const url = await this.fs.displayUrl(path)
    if (!url) return false
    const a = document.createElement('a')
    a.href = url
    a.download = path.split('/').pop() || 'file'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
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
