import { readWord } from './word'
import { lazyPages } from './lazyPages'
import type { MountedPages } from '../../documents'

/**
 * Draws a Word document's pages into host, scaled to its width, pages added as they come
 * into view. Resolves the page count and a function that takes it all down again.
 */
export async function mountWord(host: HTMLElement, data: Uint8Array): Promise<MountedPages> {
  const doc = await readWord(data)
  const style = document.createElement('style')
  style.textContent = doc.css
  const wrapper = document.createElement('div')
  wrapper.className = 'docx-wrapper'
  host.replaceChildren(style, wrapper)
  const stop = lazyPages(wrapper, doc.pages)
  // A printed page is wider than a phone: the whole column is scaled to fit.
  const first = wrapper.querySelector('section') as HTMLElement | null
  const pageWidth = first?.offsetWidth ?? 0
  if (pageWidth > 0) wrapper.style.setProperty('zoom', String(Math.min(1, (host.clientWidth - 16) / pageWidth)))
  return {
    count: doc.pages.length,
    dispose: () => {
      stop()
      host.replaceChildren()
    },
  }
}
