/** The share menu. */
export interface ShareContent {
  kind: 'text' | 'image'
  text?: string
  imagePath?: string
  title?: string
}

export interface Share {
  /** Resolves true when the share was completed. */
  share(content: ShareContent): Promise<boolean>
  close(): void
}
