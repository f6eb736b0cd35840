import { strFromU8, unzipSync } from 'fflate'
import { inertMarkup } from './sanitize'
import { deckParts, slideMarkup } from './slideMarkup'
import type { SlideDeck } from '../../documents'

const EMU_PER_PX = 9525
const CHART = 'drawingml/2006/chart'

/** The slide size the deck declares (p:sldSz), 960 × 540 when it names none. */
function slideSize(xml: string): { width: number; height: number } {
  const m = /<p:sldSz\b[^>]*\bcx="(\d+)"[^>]*\bcy="(\d+)"/.exec(xml)
  return m ? { width: Math.round(Number(m[1]) / EMU_PER_PX), height: Math.round(Number(m[2]) / EMU_PER_PX) } : { width: 960, height: 540 }
}

/**
 * A deck as one markup per slide, in the order the presentation lists them. Slides holding a
 * chart are drawn by @jvmr/pptx-to-html, which draws charts; all others here (slideMarkup).
 */
export async function readSlides(data: Uint8Array): Promise<SlideDeck> {
  const files = unzipSync(data)
  const deck = deckParts(files)
  const presentation = deck.part('ppt/presentation.xml')
  if (!presentation) throw new Error('no presentation')
  const { width, height } = slideSize(strFromU8(files['ppt/presentation.xml']))
  const paths = [...presentation.doc.getElementsByTagNameNS('*', 'sldId')]
    .map((s) => presentation.rels.get(s.getAttributeNS('http://schemas.openxmlformats.org/officeDocument/2006/relationships', 'id') ?? s.getAttribute('r:id') ?? ''))
    .filter((p): p is string => !!p && !!files[p])
  if (paths.length === 0) throw new Error('no slides')
  let charted: string[] | null = null
  const slides: string[] = []
  for (const [i, path] of paths.entries()) {
    if (strFromU8(files[path]).includes(CHART)) {
      charted ??= await (await import('@jvmr/pptx-to-html')).pptxToHtml(data.slice().buffer, { width, height })
      slides.push(inertMarkup(charted[i] ?? ''))
    } else slides.push(inertMarkup(slideMarkup(deck, deck.part(path)!)))
  }
  return { width, height, slides }
}
