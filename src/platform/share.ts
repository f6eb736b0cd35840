/** The share menu. */
export interface ShareContent {
  kind: 'text' | 'image'
  text?: string
  imagePath?: string
  title?: string
}

/** An address to pass on, with what a share sheet shows beside it. */
export interface SharedLink {
  url: string
  title: string
  text?: string
}

/** shared: through the system sheet; copied: to the clipboard (no sheet); cancelled: the sheet was closed. */
export type LinkShared = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface Share {
  /** Resolves true when the share was completed. */
  share(content: ShareContent): Promise<boolean>
  /** The system share sheet with the link where there is one, else the link copied. Needs a fresh tap. */
  shareLink(link: SharedLink): Promise<LinkShared>
  close(): void
}
