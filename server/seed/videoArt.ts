// Artwork of the demo videos as SVG: a clip's still background, the document card that
// floats over it, the highlight and pointer that move on the card, and the channel pictures.
import type { SeedClip } from './videos.ts'
import { CLIP_HEIGHT, CLIP_WIDTH } from './videos.ts'
import { circle, doc, fitSize, linear, rect, shade, text, wrap } from './svg.ts'

const TYPE_BADGES: Record<number, string> = { 1: 'PPT', 2: 'WORD', 3: 'EXCEL', 4: 'PSD' }

/** Where the card sits in the clip, and its size. */
export const CARD = { x: 50, y: 196, w: 260, h: 300 } as const
/** Lines of the card that the highlight steps over (y inside the card). */
export const CARD_LINES = [92, 132, 172, 212] as const
export const HIGHLIGHT = { w: 220, h: 30 } as const
export const POINTER = 44

export function clipBackgroundSvg(clip: SeedClip): string {
  const w = CLIP_WIDTH
  const h = CLIP_HEIGHT
  const [primary, secondary, light] = clip.palette
  let body = rect(0, 0, w, h, 'url(#bg)')
  body += circle(w * 0.95, h * 0.08, 150, secondary, 'opacity="0.35"')
  body += circle(w * 0.02, h * 0.62, 110, light, 'opacity="0.12"')
  body += circle(w * 0.85, h * 0.92, 90, secondary, 'opacity="0.25"')
  const badge = TYPE_BADGES[clip.cid] ?? 'PPT'
  body += rect(24, 64, 22 + badge.length * 14, 30, light, 'rx="15"')
  body += text(35, 85, badge, { size: 18, fill: primary, weight: 'bold', spacing: 1 })
  const size = fitSize(clip.heading, w - 48, 34, 20)
  body += text(24, 140, clip.heading, { size, fill: '#ffffff', weight: 'bold' })
  body += text(24, 172, `${clip.caption} · 演示片段`, { size: 17, fill: light, opacity: 0.9 })
  return doc(w, h, body, linear('bg', primary, shade(primary, -0.55), true))
}

/** The document card, drawn per product type. */
export function clipCardSvg(clip: SeedClip): string {
  const { w, h } = CARD
  const [primary, secondary] = clip.palette
  let body = rect(0, 0, w, h, '#ffffff', 'rx="16"')
  body += rect(0, 0, w, 56, primary, 'rx="16"') + rect(0, 40, w, 16, primary)
  const head = wrap(clip.caption, w - 40, 20, 1)[0] ?? ''
  body += text(20, 36, head, { size: 20, fill: '#ffffff', weight: 'bold' })
  switch (clip.cid) {
    case 3:
      // a sheet: header row and a grid
      for (let gy = 0; gy < 5; gy++) {
        for (let gx = 0; gx < 4; gx++) {
          body += rect(20 + gx * 56, 76 + gy * 40, 52, 34, gy === 0 ? shade(secondary, 0.4) : '#f1f5f9', 'rx="3"')
        }
      }
      break
    case 4:
      // a poster: stacked picture layers
      body += rect(20, 74, w - 40, 120, shade(secondary, 0.2), 'rx="8"')
      body += circle(w * 0.7, 120, 34, primary, 'opacity="0.8"')
      body += rect(20, 206, w - 40, 22, '#e2e8f0', 'rx="4"')
      body += rect(20, 240, (w - 40) * 0.6, 22, '#e2e8f0', 'rx="4"')
      break
    default:
      // slides and pages: text lines and a small chart
      for (let i = 0; i < 4; i++) body += rect(20, CARD_LINES[i] - 6, i % 2 ? 150 : 210, 12, '#e2e8f0', 'rx="6"')
      for (let i = 0; i < 5; i++) body += rect(28 + i * 40, 280 - (20 + i * 8), 26, 20 + i * 8, i % 2 ? secondary : primary, 'rx="3" opacity="0.85"')
  }
  return doc(w, h, body)
}

export function highlightSvg(clip: SeedClip): string {
  return doc(HIGHLIGHT.w, HIGHLIGHT.h, rect(0, 0, HIGHLIGHT.w, HIGHLIGHT.h, clip.palette[1], 'rx="6" opacity="0.45"'))
}

/** A tap mark, in the clip's colour so it shows on the white card. */
export function pointerSvg(clip: SeedClip): string {
  const s = POINTER
  const primary = clip.palette[0]
  return doc(s, s, circle(s / 2, s / 2, s / 2 - 2, primary, 'opacity="0.3"') + circle(s / 2, s / 2, 9, primary, 'stroke="#ffffff" stroke-width="3"'))
}

/** A square channel picture (shown as a circle). */
export function channelPicSvg(name: string, cid: number, palette: SeedClip['palette']): string {
  const s = 160
  const [primary, secondary, light] = palette
  const mark = TYPE_BADGES[cid] ?? ''
  const ch = [...name].filter((c) => /[\u4e00-\u9fff]/.test(c)).slice(0, 2).join('')
  return doc(s, s,
    rect(0, 0, s, s, 'url(#cp)') + circle(s * 0.85, s * 0.12, 50, secondary, 'opacity="0.5"') +
    text(s / 2, s * 0.52, ch, { size: 48, fill: '#ffffff', weight: 'bold', anchor: 'middle' }) +
    text(s / 2, s * 0.8, mark, { size: 22, fill: light, anchor: 'middle', spacing: 2 }),
    linear('cp', primary, shade(primary, -0.4)))
}
