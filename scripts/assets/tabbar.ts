// Draws the tab bar icons (normal grey, selected red) into public/static/img/tabbar/.
// Run once after changing a drawing: npx tsx scripts/assets/tabbar.ts
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'

const GREY = '#8F8F94'
const RED = '#f33e54'
const SIZE = 81

/** Each icon on a 48-unit grid: an outline when normal, filled when selected. */
const icons: Record<string, (c: string, selected: boolean) => string> = {
  // home
  a: (c, s) =>
    `<path d="M7 22 24 8l17 14v18a2 2 0 0 1-2 2H29V31h-10v11H9a2 2 0 0 1-2-2z" fill="${s ? c : 'none'}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>` +
    (s ? `<rect x="20" y="31" width="8" height="11" fill="#fff"/>` : ''),
  // templates: a grid of four
  b: (c, s) =>
    [
      [8, 8],
      [27, 8],
      [8, 27],
      [27, 27],
    ]
      .map(([x, y], i) => `<rect x="${x}" y="${y}" width="13" height="13" rx="3.5" fill="${s || i === 0 ? c : 'none'}" stroke="${c}" stroke-width="3.2"/>`)
      .join(''),
  // videos: a screen with a play mark
  c: (c, s) =>
    `<rect x="6" y="9" width="36" height="30" rx="7" fill="${s ? c : 'none'}" stroke="${c}" stroke-width="3.2"/>` +
    `<path d="M20 17v14l12-7z" fill="${s ? '#fff' : c}" stroke="${s ? '#fff' : c}" stroke-width="2" stroke-linejoin="round"/>`,
  // account: a person
  d: (c, s) =>
    `<circle cx="24" cy="16" r="8" fill="${s ? c : 'none'}" stroke="${c}" stroke-width="3.2"/>` +
    `<path d="M8 41c1.5-8.5 8-13 16-13s14.5 4.5 16 13z" fill="${s ? c : 'none'}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`,
}

async function main() {
  const out = resolve(process.cwd(), 'public/static/img/tabbar')
  mkdirSync(out, { recursive: true })
  for (const [k, draw] of Object.entries(icons)) {
    for (const [suffix, colour, selected] of [['a', GREY, false], ['b', RED, true]] as const) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">${draw(colour, selected)}</svg>`
      await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(resolve(out, `${k}${suffix}.png`))
    }
  }
  console.log(`tab bar icons written to ${out}`)
}

void main()
