import type { DocPicture, Documents, MountedPages, SheetModel, SlideDeck } from '../../documents'

/** The document readers of the browser: each, with its library, is fetched when a document of its kind first opens. */
export class WebDocuments implements Documents {
  async readSlides(data: Uint8Array): Promise<SlideDeck> {
    return (await import('./slides')).readSlides(data)
  }

  async readSheets(data: Uint8Array): Promise<SheetModel[]> {
    return (await import('./sheet')).readSheets(data)
  }

  async mountWord(host: HTMLElement, data: Uint8Array): Promise<MountedPages> {
    return (await import('./wordView')).mountWord(host, data)
  }

  async readPicture(data: Uint8Array): Promise<DocPicture> {
    return (await import('./picture')).readPicture(data)
  }

  releasePicture(p: DocPicture): void {
    URL.revokeObjectURL(p.url)
  }
}
