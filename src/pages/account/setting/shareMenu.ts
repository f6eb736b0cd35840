import type { Screen } from '../../../core/screen'

/** A screen that opens the platform's share menu over itself. */
export interface SharesPictures extends Screen {
  shareType: boolean
}

/** Opens the share menu as an image-only share; true once a share was completed (the menu is then closed). */
export async function shareImage(s: SharesPictures, imagePath: string): Promise<boolean> {
  if (!imagePath || s.shareType) return false
  s.shareType = true
  const done = await s.platform.share.share({ kind: 'image', imagePath })
  s.shareType = false
  if (done) s.platform.share.close()
  return done
}

/** The back key while the menu is open closes the menu only. */
export function backClosesMenu(s: SharesPictures): boolean {
  if (!s.shareType) return false
  s.platform.share.close()
  s.shareType = false
  return true
}
