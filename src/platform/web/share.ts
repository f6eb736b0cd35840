import type { Share, ShareContent } from '../share'

/** Text goes to the system share sheet where the browser has one; pictures are not shared yet. */
export class WebShare implements Share {
  async share(content: ShareContent): Promise<boolean> {
    if (content.kind !== 'text' || !content.text || typeof navigator.share !== 'function') return false
    try {
      await navigator.share({ title: content.title, text: content.text })
      return true
    } catch {
      // Cancelled by the user, or refused without a fresh tap.
      return false
    }
  }

  close(): void {}
}
