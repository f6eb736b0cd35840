import type { Share, ShareContent } from '../share'
import type { FileSystem } from '../fs'

/**
 * The system share sheet where the browser has one (Web Share). Without it a browser can only
 * do the nearest thing: a text goes to the clipboard, a picture is offered for download.
 */
export class WebShare implements Share {
  constructor(private readonly fs: Pick<FileSystem, 'readFile' | 'displayUrl'>) {}

  async share(content: ShareContent): Promise<boolean> {
    if (content.kind === 'image') return content.imagePath ? this.sharePicture(content.imagePath, content.title) : false
    if (!content.text) return false
    if (typeof navigator.share === 'function') return this.sheet({ title: content.title, text: content.text })
    try {
      await navigator.clipboard.writeText(content.text)
      return true
    } catch {
      return false
    }
  }

  private async sharePicture(path: string, title?: string): Promise<boolean> {
    const bytes = await this.fs.readFile(path)
    if (!bytes) return false
    const name = path.split('/').pop() || 'picture.png'
    const file = new File([bytes as BlobPart], name, { type: name.endsWith('.png') ? 'image/png' : 'image/jpeg' })
    // Chromium refuses some files (canShare first); a refused picture is saved instead.
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) return this.sheet({ title, files: [file] })
    const url = await this.fs.displayUrl(path)
    if (!url) return false
    const a = document.createElement('a')
    a.href = url
    a.download = name
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  }

  private async sheet(data: ShareData): Promise<boolean> {
    try {
      await navigator.share(data)
      return true
    } catch {
      // Cancelled by the user, or refused without a fresh tap.
      return false
    }
  }

  close(): void {}
}
