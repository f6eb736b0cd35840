import { bodyRuns, readWord } from './word'
import { fillPageCount, PageFlow } from './pageFlow'
import { lazyPages } from './lazyPages'
import type { MountedPages } from '../../documents'

/** Time given to laying out pages per slice of the background work, between which the page stays responsive. */
const SLICE_MS = 12
/** Body elements read before the first page shows, and per later run. */
const FIRST_RUN = 80
const LATER_RUN = 400

/**
 * Draws a Word document's pages into host, scaled to its width. The start of the document is
 * read and laid out first and shown at once; the rest is read and laid out after that, a slice
 * at a time (for the page count), and its pages put in as they come into view.
 */
export async function mountWord(host: HTMLElement, data: Uint8Array): Promise<MountedPages> {
  const [firstRun, ...laterRuns] = bodyRuns(data, FIRST_RUN, LATER_RUN)
  const doc = await readWord(firstRun.package())
  const style = document.createElement('style')
  style.textContent = `${doc.css}\n.doc-lazy-page > section.docx { background: white; box-shadow: 0 0 10px rgba(0, 0, 0, 0.5); margin-bottom: 30px; }`
  const wrapper = document.createElement('div')
  wrapper.className = 'docx-wrapper'
  // Pages are measured unscaled, in a box of their own under the same stylesheet.
  const measure = document.createElement('div')
  measure.className = 'docx-wrapper doc-measure'
  measure.setAttribute('aria-hidden', 'true')
  measure.style.cssText = 'position:absolute;left:-100000px;top:0;visibility:hidden;contain:layout style'
  host.replaceChildren(style, wrapper, measure)
  const flow = new PageFlow(measure)
  flow.add(doc.pages)
  if (laterRuns.length === 0) flow.end()
  const pages: HTMLElement[] = []
  let finished = false
  /** Lays out one more page: false when none can be yet (or ever: finished). */
  const layOne = (): boolean => {
    if (finished) return false
    const p = flow.next()
    if (p === null) finished = true
    else if (p !== 'wait') pages.push(p)
    return p instanceof HTMLElement
  }
  const pageAt = (i: number): HTMLElement | null | undefined => {
    while (pages.length <= i && layOne());
    return pages[i] ?? (finished ? null : undefined)
  }
  const lazy = lazyPages(wrapper, pageAt)
  if (pages.length === 0) {
    lazy.stop()
    throw new Error('no pages')
  }
  const pageWidth = wrapper.querySelector('section')?.offsetWidth ?? 0
  // A printed page is wider than a phone: the whole column is scaled to fit.
  if (pageWidth > 0) wrapper.style.setProperty('zoom', String(Math.min(1, (host.clientWidth - 16) / pageWidth)))
  let stopped = false
  const pause = () => new Promise((r) => setTimeout(r, 0))
  const layRest = async (): Promise<number> => {
    for (const run of laterRuns) {
      await pause()
      if (stopped) return pages.length
      flow.add((await readWord(run.package(), true)).pages, run.continues)
      if (run === laterRuns.at(-1)) flow.end()
      for (let more = true; more && !stopped; ) {
        const until = performance.now() + SLICE_MS
        while ((more = layOne()) && performance.now() < until);
        lazy.refresh()
        if (more) await pause()
      }
    }
    while (!stopped && layOne()) if (pages.length % 20 === 0) await pause()
    lazy.refresh()
    measure.remove()
    fillPageCount(pages, pages.length)
    return pages.length
  }
  return {
    count: pages.length,
    total: layRest(),
    dispose: () => {
      stopped = true
      lazy.stop()
      host.replaceChildren()
    },
  }
}
