// Draws the login screen's pictures into public/static/img/login/: the full-screen background
// and the 200×200 logo with the app name.
// Run once after changing a drawing: npx tsx scripts/assets/login.ts
import { doc, text } from '../../server/seed/svg.ts'
import { writePicture } from './writePicture'

/**
 * Two SVG strings, background and logo, are put together from back to front: what is added to body
 * later covers what came before. The scattered dots are computed from loop indices instead of
 * random numbers, so a rerun gives the same drawing. The file ending picks the format, and with it
 * the option that counts: quality for the JPEG, palette for the PNG.
 */
const BRAND = '#f33e54'

/** Night gradient, soft glows and a few floating document sheets, darker at the bottom for the buttons. */
function background(): string {
  const w = 750
  const h = 1334
  // Both glows keep one colour and only lose opacity, reaching 0 at the circle's rim, so no hard
  // edge shows.
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a1c5c"/><stop offset="0.55" stop-color="#1d1640"/><stop offset="1" stop-color="#0b0a1a"/></linearGradient>` +
    `<radialGradient id="glowA"><stop offset="0" stop-color="${BRAND}" stop-opacity="0.55"/><stop offset="1" stop-color="${BRAND}" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="glowB"><stop offset="0" stop-color="#2f7df6" stop-opacity="0.45"/><stop offset="1" stop-color="#2f7df6" stop-opacity="0"/></radialGradient>`
  let body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>`
  body += `<circle cx="140" cy="260" r="320" fill="url(#glowA)"/><circle cx="650" cy="760" r="360" fill="url(#glowB)"/>`
  const sheets = [
    [90, 620, -14, '#f0643a'], [560, 420, 12, '#2f7df6'], [420, 900, -6, '#1fa463'], [170, 980, 9, '#7b61ff'], [600, 1120, -10, BRAND],
  ] as const
  // Each sheet is rotated about its own top left corner, then moved to x, y. The square strip from
  // y 20 to 34 hides the lower round corners of the coloured head.
  for (const [x, y, a, c] of sheets) {
    body += `<g transform="translate(${x} ${y}) rotate(${a})" opacity="0.22">` +
      `<rect width="120" height="156" rx="12" fill="#fff"/><rect width="120" height="34" rx="12" fill="${c}"/><rect y="20" width="120" height="14" fill="${c}"/>` +
      `<rect x="16" y="52" width="88" height="8" rx="4" fill="#9aa3b0"/><rect x="16" y="70" width="64" height="8" rx="4" fill="#9aa3b0"/><rect x="16" y="88" width="80" height="8" rx="4" fill="#9aa3b0"/></g>`
  }
  for (let i = 0; i < 70; i++) {
    const x = (i * 137.5) % w
    // The dots stay in the top 60 % of the picture: y wraps at 800.4, so i = 9 gives 803.7 - 800.4
    // = 3.3.
    const y = (i * 89.3) % (h * 0.6)
    body += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${1 + (i % 3) * 0.6}" fill="#fff" opacity="${0.25 + (i % 5) * 0.1}"/>`
  }
  return doc(w, h, body, defs)
}

function logo(): string {
  const S = 400
  const defs = `<linearGradient id="lg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff6a7d"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>`
  let body = `<circle cx="200" cy="200" r="196" fill="#fff" opacity="0.08"/>`
  // The 84-unit mark becomes 180 wide, so starting at x 110 it ends at 290 and is centred on 200.
  body += `<g transform="translate(110 60) scale(${180 / 84})"><rect x="4" y="4" width="76" height="76" rx="20" fill="url(#lg)"/><path d="M24 26h10l8 22 8-22h10L47 60h-10z" fill="#fff"/></g>`
  body += text(200, 330, 'Velmora', { size: 54, weight: 'bold', fill: '#fff', anchor: 'middle', spacing: 2 })
  body += text(200, 372, '办公模板', { size: 24, fill: '#fff', opacity: 0.75, anchor: 'middle', spacing: 6 })
  return doc(S, S, body, defs)
}

async function main() {
  await writePicture('static/img/login/login_bg01.jpg', background(), { quality: 78 })
  await writePicture('static/img/login/login_logo.png', logo(), { palette: true })
  console.log('login pictures written to public/static/img/login/')
}

void main()
