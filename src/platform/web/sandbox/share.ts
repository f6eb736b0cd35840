import { WebShare, type SharedPicture } from '../share'
import { openSandboxShareSheet, type OpenSheet } from './shareSheet'

/**
 * The browser's share sheet where it has one; a picture it cannot share goes to the sandbox's
 * own share menu instead of a download.
 */
export class SandboxShare extends WebShare {
  private sheetOpen: OpenSheet | null = null

  protected override async withoutSheet(pic: SharedPicture): Promise<boolean> {
    this.sheetOpen?.close()
    const open = (this.sheetOpen = openSandboxShareSheet({ url: pic.url }))
    const done = await open.done
    if (this.sheetOpen === open) this.sheetOpen = null
    return done
  }

  override close(): void {
    this.sheetOpen?.close()
  }

  /** The back key closes the share menu, as on a phone. */
  onBackKey(): boolean {
    if (!this.sheetOpen) return false
    this.sheetOpen.close()
    return true
  }
}
