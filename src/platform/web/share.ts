import type { LinkShared, Share, ShareContent, SharedLink } from '../share'
import type { FileSystem } from '../fs'

const isAddress = (p: string) => /^(https?:|data:|blob:|\/)/i.test(p)

/** A picture to share: its file, and an address this page can show it from. */
export interface SharedPicture {
  file: File
  url: string
}

/**
 * The system share sheet where the browser has one (Web Share, pictures as files where it
 * allows them). Without it a browser can only do the nearest thing: a text goes to the
 * clipboard, a picture is offered for download.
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

  async shareLink(link: SharedLink): Promise<LinkShared> {
    const data: ShareData = { title: link.title, text: link.text, url: link.url }
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data)
        return 'shared'
      } catch (e) {
        if ((e as Error)?.name === 'AbortError') return 'cancelled'
        // refused (no sheet after all): the clipboard below still serves
      }
    }
    try {
      await navigator.clipboard.writeText(link.url)
      return 'copied'
    } catch {
      return 'failed'
    }
  }

  /** A picture of the download area, or one at an address (a picture not stored yet). */
  private async picture(path: string): Promise<SharedPicture | null> {
    const name = path.split(/[/?#]/).filter(Boolean).pop() || 'picture.jpg'
    const type = /\.png$/i.test(name) ? 'image/png' : 'image/jpeg'
    if (isAddress(path)) {
      try {
        const r = await fetch(path)
        if (!r.ok) return null
        return { file: new File([await r.blob()], name, { type }), url: path }
      } catch {
        return null
      }
    }
    const bytes = await this.fs.readFile(path)
    const url = bytes ? await this.fs.displayUrl(path) : null
    return bytes && url ? { file: new File([bytes as BlobPart], name, { type }), url } : null
  }

  private async sharePicture(path: string, title?: string): Promise<boolean> {
    const pic = await this.picture(path)
    if (!pic) return false
    // Chromium refuses some files (canShare first).
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [pic.file] })) return this.sheet({ title, files: [pic.file] })
    return this.withoutSheet(pic)
  }

  /** A picture the browser cannot share: offered for download. */
  protected async withoutSheet(pic: SharedPicture): Promise<boolean> {
    const a = document.createElement('a')
    a.href = pic.url
    a.download = pic.file.name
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

  /** The system sheet cannot be closed from the page. */
  close(): void {}
}
