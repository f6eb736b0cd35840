// Draws the pictures of the points centre, the recharge screen and the payment rows into
// public/static/img/. Shapes only, no text; the payment marks are plain stand-ins of our own.
// Run once after changing a drawing: npx tsx scripts/assets/recharge.ts
import { doc } from '../../server/seed/svg.ts'
import { writePicture as write } from './writePicture'

const starPath = (cx: number, cy: number, r: number) => {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 ? r * 0.42 : r
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`)
  }
  return `M${pts.join('L')}z`
}

/** Scattered stars over the gold card. */
function stars(): string {
  let body = ''
  for (let i = 0; i < 14; i++) {
    const x = (i * 137) % 690 + 30
    const y = (i * 89) % 260 + 20
    body += `<path d="${starPath(x, y, 6 + (i % 4) * 4)}" fill="#fff" opacity="${0.25 + (i % 3) * 0.15}"/>`
  }
  return doc(750, 300, body)
}

/** A soft light in the card's upper right. */
function light(): string {
  const defs = '<radialGradient id="l" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>'
  return doc(400, 400, '<circle cx="200" cy="200" r="200" fill="url(#l)"/>', defs)
}

function rechargeBand(): string {
  const defs = '<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a3f58"/><stop offset="1" stop-color="#1f2233"/></linearGradient>'
  let body = '<rect width="750" height="320" fill="url(#g)"/>'
  for (let i = 0; i < 7; i++) body += `<circle cx="${80 + i * 110}" cy="${(i * 97) % 260 + 30}" r="${50 + (i % 3) * 25}" fill="#f5c76a" opacity="0.08"/>`
  return doc(750, 320, body, defs)
}

const wxpay = () => doc(96, 96, '<rect x="4" y="4" width="88" height="88" rx="22" fill="#1fa463"/>' +
  '<path d="M26 50l14 14 30-32" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>')
const alipay = () => doc(96, 96, '<rect x="4" y="4" width="88" height="88" rx="22" fill="#1677ff"/>' +
  '<path d="M32 24l16 22 16-22M48 46v28M34 52h28M34 63h28" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>')

async function main() {
  await write('static/img/intergationBg/star.png', stars())
  await write('static/img/intergationBg/light.png', light())
  await write('static/img/accoutRecharge/bg.jpg', rechargeBand())
  await write('static/img/pay/wxpay.png', wxpay())
  await write('static/img/pay/alipay.png', alipay())
}

void main()
