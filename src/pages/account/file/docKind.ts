/** How a document is shown inside the app: Word pages, slides, sheets, or a picture. */
export type DocKind = 'word' | 'slides' | 'sheet' | 'picture'

const KINDS: Record<string, DocKind> = { '.docx': 'word', '.pptx': 'slides', '.xlsx': 'sheet', '.psd': 'picture' }

/**
 * The kind of a stored document from its extension; null for what the preview cannot read
 * (the old binary formats, and files with macros, which are never opened here).
 */
export function docKind(name: string): DocKind | null {
  const i = name.lastIndexOf('.')
  return i < 0 ? null : (KINDS[name.slice(i).toLowerCase()] ?? null)
}
