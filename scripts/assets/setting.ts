// Draws the settings screens' pictures into public/static/img/setting/: the app logo of the
// settings header and the about screen, and the QQ and WeChat marks of the contact cards.
// Run once after changing a drawing: npx tsx scripts/assets/setting.ts
import { doc } from '../../server/seed/svg.ts'
import { writePicture } from './writePicture'

const BRAND = '#f33e54'

/** A square mark drawn on a 96-unit grid, s pixels wide. */
const svg = (s: number, body: string, defs = '') => doc(s, s, s === 96 ? body : `<g transform="scale(${s / 96})">${body}</g>`, defs)

const logo = svg(240,
  `<rect x="4" y="4" width="88" height="88" rx="22" fill="url(#lg)"/>` +
  `<path d="M26 30l22 40 22-40" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
  `<linearGradient id="lg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6a7d"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>`)

// A penguin-ish round mark on blue, and two speech bubbles on green: recognisable, our own.
const qq = svg(96,
  `<circle cx="48" cy="48" r="46" fill="#2f9bf6"/>` +
  `<ellipse cx="48" cy="50" rx="20" ry="25" fill="#fff"/><ellipse cx="48" cy="58" rx="13" ry="14" fill="#2f9bf6" opacity="0.15"/>` +
  `<circle cx="41" cy="42" r="3.5" fill="#222"/><circle cx="55" cy="42" r="3.5" fill="#222"/>` +
  `<path d="M40 50q8 5 16 0" fill="#f6b93b"/><path d="M30 68q18 10 36 0" stroke="#f33e54" stroke-width="5" fill="none" stroke-linecap="round"/>`)

const wx = svg(96,
  `<circle cx="48" cy="48" r="46" fill="#1fa463"/>` +
  `<ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><path d="M26 54l-3 9 10-5z" fill="#fff"/>` +
  `<ellipse cx="60" cy="58" rx="18" ry="15" fill="#e8f7ee"/><path d="M70 68l4 8-10-4z" fill="#e8f7ee"/>` +
  `<circle cx="33" cy="40" r="3" fill="#1fa463"/><circle cx="47" cy="40" r="3" fill="#1fa463"/>` +
  `<circle cx="54" cy="56" r="2.5" fill="#1fa463"/><circle cx="66" cy="56" r="2.5" fill="#1fa463"/>`)

await writePicture('static/img/setting/z_setting_01.png', logo, { palette: true })
await writePicture('static/img/setting/qq.png', qq, { palette: true })
await writePicture('static/img/setting/wx.png', wx, { palette: true })
