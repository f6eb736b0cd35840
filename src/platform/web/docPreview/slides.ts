import { strFromU8, unzipSync } from 'fflate'
import { pptxToHtml } from '@jvmr/pptx-to-html'
import { inertMarkup } from './sanitize'
import type { SlideDeck } from '../../documents'

const EMU_PER_PX = 9525

/** The slide size the deck declares (p:sldSz), 960 × 540 when it names none. */
function slideSize(data: Uint8Array): { width: number; height: number } {
  const part = unzipSync(data, { filter: (f) => f.name === 'ppt/presentation.xml' })['ppt/presentation.xml']
  const xml = part ? strFromU8(part) : ''
  const m = /<p:sldSz\b[^>]*\bcx="(\d+)"[^>]*\bcy="(\d+)"/.exec(xml)
  return m ? { width: Math.round(Number(m[1]) / EMU_PER_PX), height: Math.round(Number(m[2]) / EMU_PER_PX) } : { width: 960, height: 540 }
}

export async function readSlides(data: Uint8Array): Promise<SlideDeck> {
  const { width, height } = slideSize(data)
  const copy = data.slice().buffer
  const html = await pptxToHtml(copy, { width, height })
  if (html.length === 0) throw new Error('no slides')
  return { width, height, slides: html.map(inertMarkup) }
}
