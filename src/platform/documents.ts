/** Reading a downloaded document on the device, for the preview's views. A broken document is refused. */

/** A presentation as one sanitised markup per slide, each laid out at width × height px. */
export interface SlideDeck {
  width: number
  height: number
  slides: string[]
}

/** One cell as shown: its text and look; `span` on the first cell of a merge, `covered` on the rest. */
export interface SheetCell {
  text: string
  bold?: boolean
  color?: string
  fill?: string
  align?: 'left' | 'center' | 'right'
  span?: { rows: number; cols: number }
  covered?: boolean
}

export interface SheetModel {
  name: string
  /** Column widths in px. */
  widths: number[]
  rows: SheetCell[][]
  /** Rows and columns the workbook keeps in view while scrolling. */
  frozenRows: number
  frozenCols: number
  /** Columns past the last shown (a sheet wider than a phone can hold), 0 when all are. */
  hiddenCols?: number
}

/** A PSD's composite picture as a PNG address of this page. */
export interface DocPicture {
  url: string
  width: number
  height: number
}

/** Pages drawn into an element: how many are laid out when it first shows, all of them once known, and how to take them down again. */
export interface MountedPages {
  count: number
  total: Promise<number>
  dispose(): void
}

export interface Documents {
  /** A presentation as sanitised markup per slide. */
  readSlides(data: Uint8Array): Promise<SlideDeck>
  /** The shown sheets of a workbook. */
  readSheets(data: Uint8Array): Promise<SheetModel[]>
  /** Draws a Word document's pages into host, scaled to its width, pages added as they come into view. */
  mountWord(host: HTMLElement, data: Uint8Array): Promise<MountedPages>
  /** A PSD's composite picture; release it once it is no longer shown. */
  readPicture(data: Uint8Array): Promise<DocPicture>
  releasePicture(p: DocPicture): void
}
