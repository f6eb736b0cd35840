// Draws the logo laid over the centre of the app's QR codes: public/static/img/setting/z_setting_02.png.
// Run once after changing the drawing: npx tsx scripts/assets/qrLogo.ts
import { doc } from '../../server/seed/svg.ts'
import { writePicture } from './writePicture'

const BRAND = '#f33e54'
const logo = doc(96, 96, `<rect x="4" y="4" width="88" height="88" rx="22" fill="${BRAND}"/>` +
  `<path d="M26 30l22 40 22-40" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`)

await writePicture('static/img/setting/z_setting_02.png', logo)
