// Draws the user centre's pictures into public/static/img/: header band, its lower strip,
// the three VIP badges, the list icons and the grid icons.
// Run once after changing a drawing: npx tsx scripts/assets/account.ts
import { doc, text } from '../../server/seed/svg.ts'
import { writePicture as write } from './writePicture'

/**
 * Small functions build each picture as an SVG string, and main hands the strings to write one
 * after another. Badges share one template and icons another, so only the colour and the label or
 * glyph differ between files. Output paths are resolved from the working directory, so the script
 * has to run in the project root.
 */
const BRAND = '#f33e54'

function header(): string {
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a8a"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>`
  let body = '<rect width="750" height="370" fill="url(#g)"/>'
  // Position and size come from the index alone, so every run draws the same circles: for i = 5,
  // cy is 355 % 300 + 30 = 85 and r is 40 + 2 * 30 = 100.
  for (let i = 0; i < 9; i++) body += `<circle cx="${60 + i * 85}" cy="${(i * 71) % 300 + 30}" r="${40 + (i % 3) * 30}" fill="#fff" opacity="0.07"/>`
  return doc(750, 370, body, defs)
}

/** A white wave along the header's lower edge. */
const strip = () => doc(750, 40, '<path d="M0 40V22C150 0 250 0 375 18S600 38 750 14V40z" fill="#fff"/>')

function badge(fill: string, label: string): string {
  return doc(96, 96, `<circle cx="48" cy="48" r="44" fill="${fill}"/><path d="M28 34l20 36 20-36" fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>` +
    text(48, 90, label, { size: 14, fill: '#fff', anchor: 'middle' }))
}

/**
 * The glyph is pasted in as raw markup after the tile, so it lies on top; it has to be drawn on
 * the same 64-unit grid, inside the tile's 4 to 60.
 */
const listIcon = (fill: string, glyph: string) =>
  doc(64, 64, `<rect x="4" y="4" width="56" height="56" rx="16" fill="${fill}"/>${glyph}`)

const coin = '<circle cx="32" cy="32" r="14" fill="none" stroke="#fff" stroke-width="5"/>'
const bag = '<path d="M20 26h24l-3 20H23z" fill="#fff"/><path d="M26 26a6 6 0 0 1 12 0" fill="none" stroke="#fff" stroke-width="4"/>'
const star = '<path d="M32 16l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1z" fill="#fff"/>'
const sheet = '<path d="M22 14h14l8 8v28H22z" fill="#fff"/>'
const chat = '<path d="M16 20h32v20H30l-8 8v-8h-6z" fill="#fff"/>'
const shield = '<path d="M32 14l16 6v10c0 10-7 17-16 20-9-3-16-10-16-20V20z" fill="#fff"/>'

/**
 * The writes run in order; if one fails, the pictures after it are not drawn.
 */
async function main() {
  await write('static/img/accountBg/z-pic00s.jpg', header())
  await write('static/img/accountBg/account_c03_bg.png', strip())
  await write('static/img/vip/vip00.png', badge('#b8bcc6', '普通'))
  await write('static/img/vip/vip01.png', badge('#f5a623', 'VIP'))
  await write('static/img/vip/vip02.png', badge('#8e5cf7', '永久'))
  await write('static/img/accountIconBg/list_icon_01.png', listIcon('#f5a623', coin))
  await write('static/img/accountIconBg/list_icon_02.png', listIcon(BRAND, bag))
  await write('static/img/accountIconBg/list_icon_03.png', listIcon('#2f7df6', star))
  await write('static/img/accountIconBg/grid_file.png', listIcon('#1fa463', sheet))
  await write('static/img/accountIconBg/grid_service.png', listIcon('#2f7df6', chat))
  await write('static/img/accountIconBg/grid_admins.png', listIcon('#7b61ff', shield))
}

void main()
