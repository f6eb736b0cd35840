// Draws the pictures of the start-up screens into public/static/img/: the guide artwork, the
// second index backgrounds bg01…bg07, the logo and the network-settings picture.
// Run once after changing a drawing: npx tsx scripts/assets/startup.ts
import { doc, text } from '../../server/seed/svg.ts'
import { writePicture } from './writePicture'

/**
 * Drawing functions return complete SVG strings; main collects them with their target paths and
 * then writes them one by one. Small helpers supply the repeated parts: gradients that go into the
 * defs, and ridges, birds and stars that go into the body. Whatever looks random comes from prng
 * with a fixed seed, so the order and number of draws are part of each drawing. Within a picture,
 * later shapes cover earlier ones, and a url(#id) fill works only if the gradient with that id is
 * passed to the same doc call.
 */
const BRAND = '#f33e54'
/**
 * The order decides the place on the ring in ring(): the first entry sits at the top, the next
 * ones follow clockwise.
 */
const TYPES = [
  { label: 'PPT', colour: '#f0643a' },
  { label: 'WORD', colour: '#2f7df6' },
  { label: 'EXCEL', colour: '#1fa463' },
] as const

/**
 * A stop is offset, colour and optional opacity. The ?? matters: an opacity of 0 has to stay 0 for
 * fades such as the mist, and only a missing one becomes 1. The gradient runs top to bottom unless
 * vertical is false, then left to right.
 */
const linear = (id: string, stops: [number, string, number?][], vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('') +
  '</linearGradient>'

/**
 * Without a centre or radius of its own, the gradient fits the box of the shape it fills, so on a
 * circle the last stop falls on the rim. The glows end at opacity 0 for that reason.
 */
const radial = (id: string, stops: [number, string, number?][]) =>
  `<radialGradient id="${id}">` + stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('') + '</radialGradient>'

/** A fixed sequence of draws, so every run draws the same pictures. */
function prng(seed: number) {
  let s = seed >>> 0
  return () => {
    // The >>> 0 keeps the state a 32-bit unsigned integer. The product stays below 2^53 even for
    // the largest state, so no digits are lost before the cut. Dividing by 2^32 gives a value from
    // 0 up to but not including 1; seed 0 starts with 1013904223 / 4294967296, about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 4294967296
  }
}

/** A mountain ridge across the width, closed to the bottom. */
function ridge(w: number, h: number, base: number, amp: number, seed: number, fill: string, extra = '') {
  // Each ridge has its own generator, so changing one ridge does not shift the shape of another.
  const rnd = prng(seed)
  // Three sine waves are summed: f counts half periods across the width (1 to 4), p is the phase
  // and a the weight (0.4 to 1). These nine draws come before the one draw per point below.
  const waves = [0, 1, 2].map(() => ({ f: 1 + rnd() * 3, p: rnd() * Math.PI * 2, a: 0.4 + rnd() * 0.6 }))
  const pts: string[] = []
  // At width 750 the step is exactly 12.5, so the 61st point lands on the right edge. A width
  // whose sixtieth is not exact could miss that last point through rounding, and the outline would
  // then slant down to the corner.
  for (let x = 0; x <= w; x += w / 60) {
    const t = x / w
    // SVG's y grows downwards, so the waves are subtracted to raise the ridge. The weights add up
    // to at most 3, halved to 1.5 amp, and the jitter adds up to 0.075 amp: with base 700 and amp
    // 160, y stays between 448 and 952.
    const y = base - amp * waves.reduce((sum, v) => sum + v.a * Math.sin(t * Math.PI * v.f + v.p), 0) / 2 - amp * 0.15 * (rnd() - 0.5)
    pts.push(`${x.toFixed(1)},${y.toFixed(1)}`)
  }
  // The outline starts at the lower left corner, follows the points and closes through the lower
  // right, so everything under the ridge is filled. extra is pasted in as raw attributes.
  return `<path d="M0,${h} L${pts.join(' L')} L${w},${h} Z" fill="${fill}" ${extra}/>`
}

function birds(x: number, y: number, n: number, seed: number, colour: string) {
  const rnd = prng(seed)
  let out = ''
  for (let i = 0; i < n; i++) {
    const bx = x + rnd() * 160
    const by = y + rnd() * 80
    const s = 6 + rnd() * 8
    // Two equal arcs, each s wide, form the wings, so a bird is 2s across (12 to 28) and centred
    // on bx.
    out += `<path d="M${bx - s},${by} q${s / 2},${-s / 2} ${s},0 q${s / 2},${-s / 2} ${s},0" fill="none" stroke="${colour}" stroke-width="2.2" stroke-linecap="round"/>`
  }
  return out
}

function stars(w: number, h: number, n: number, seed: number) {
  const rnd = prng(seed)
  let out = ''
  // Four draws per star, in the order x, y, radius, opacity; another order changes the whole sky.
  // Passing a smaller h than the picture keeps the stars in its upper part.
  for (let i = 0; i < n; i++) out += `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${(0.6 + rnd() * 1.6).toFixed(1)}" fill="#fff" opacity="${(0.3 + rnd() * 0.6).toFixed(2)}"/>`
  return out
}

/** A band of mist, faded at both edges. */
const mist = (colour: string, peak: number) => linear('mist', [[0, colour, 0], [0.5, colour, peak], [1, colour, 0]])

/** The red seal of a painting, with two characters. */
const seal = (x: number, y: number, chars: string) =>
  `<rect x="${x}" y="${y}" width="56" height="56" rx="6" fill="#b8322f" opacity="0.85"/>` +
  text(x + 28, y + 26, chars[0], { size: 22, fill: '#f6e7d8', weight: 'bold', anchor: 'middle' }) +
  text(x + 28, y + 50, chars[1], { size: 22, fill: '#f6e7d8', weight: 'bold', anchor: 'middle' })

// --- second index backgrounds (750×1334) ------------------------------------------------------

const W = 750
/**
 * The ridge bases and other heights below are absolute numbers chosen within this height; they do
 * not scale with it.
 */
const H = 1334

/**
 * Each key becomes a file name in main, so a new entry is written without further changes. The
 * functions draw nothing until main calls them. Scenes are layered from far to near. Ids such as
 * sky can repeat because every scene is an SVG of its own.
 */
const backgrounds: Record<string, () => string> = {
  // dawn over layered mountains
  bg01: () =>
    doc(W, H,
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      `<circle cx="520" cy="520" r="90" fill="#ffd9a0" opacity="0.9"/><circle cx="520" cy="520" r="190" fill="url(#glow)"/>` +
      ridge(W, H, 700, 160, 11, '#7a6a8c', 'opacity="0.55"') +
      ridge(W, H, 820, 200, 12, '#4f4a6e', 'opacity="0.8"') +
      ridge(W, H, 960, 180, 13, '#2f2d4a') +
      ridge(W, H, 1110, 140, 14, '#1b1a2e') +
      birds(140, 360, 5, 15, '#3b2f45'),
      linear('sky', [[0, '#2b2a4a'], [0.45, '#c9767a'], [0.7, '#f2b38a']]) + radial('glow', [[0, '#ffd9a0', 0.55], [1, '#ffd9a0', 0]])),
  // moon over a still lake
  bg02: () =>
    doc(W, H,
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>` + stars(W, 700, 90, 21) +
      `<circle cx="250" cy="380" r="120" fill="url(#halo)"/><circle cx="250" cy="380" r="62" fill="#f4f1e3"/>` +
      ridge(W, H, 820, 120, 22, '#16243d') +
      `<rect y="860" width="${W}" height="${H - 860}" fill="url(#lake)"/>` +
      [0, 1, 2, 3, 4, 5].map((i) => `<rect x="${200 - i * 6}" y="${900 + i * 34}" width="${100 + i * 12}" height="4" rx="2" fill="#f4f1e3" opacity="${0.45 - i * 0.06}"/>`).join(''),
      linear('sky', [[0, '#070b1a'], [0.6, '#1c2c4f'], [1, '#2c4166']]) + linear('lake', [[0, '#1a2a47'], [1, '#05080f']]) +
      radial('halo', [[0, '#f4f1e3', 0.45], [1, '#f4f1e3', 0]])),
  // ink-wash peaks on dark paper
  bg03: () =>
    doc(W, H,
      `<rect width="${W}" height="${H}" fill="url(#paper)"/>` +
      ridge(W, H, 600, 260, 31, '#5a5650', 'opacity="0.35"') +
      ridge(W, H, 760, 240, 32, '#3d3a36', 'opacity="0.55"') +
      `<rect y="720" width="${W}" height="200" fill="url(#mist)"/>` +
      ridge(W, H, 960, 220, 33, '#24221f', 'opacity="0.85"') +
      ridge(W, H, 1160, 120, 34, '#141311') + seal(560, 200, '墨韵'),
      linear('paper', [[0, '#8f877a'], [0.5, '#5f5a51'], [1, '#2a2824']]) + mist('#d9d2c3', 0.22)),
  // bamboo grove
  bg04: () => {
    // One generator serves the whole grove, so an extra draw in one stalk changes all that follow
    // it.
    const rnd = prng(41)
    let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`
    for (let i = 0; i < 9; i++) {
      // Stalks start 30 to 60 units into their 85-unit slots and are at most 26 wide, so one ends
      // by 86 at the latest while the next begins at 115 or later: they never overlap.
      const x = 30 + i * 85 + rnd() * 30
      const wdt = 14 + rnd() * 12
      // Fixed once per stalk, so its joints and leaves get the same opacity.
      const op = (0.35 + rnd() * 0.5).toFixed(2)
      body += `<rect x="${x}" y="0" width="${wdt}" height="${H}" fill="#0d2a1c" opacity="${op}"/>`
      // The first joint lies 80 to 200 from the top, the next ones 150 to 210 apart. The number of
      // joints, and so of draws, depends on H; a new height also reshuffles the later stalks.
      for (let y = 80 + rnd() * 120; y < H; y += 150 + rnd() * 60) body += `<rect x="${x - 2}" y="${y}" width="${wdt + 4}" height="5" fill="#081a11" opacity="${op}"/>`
      for (let k = 0; k < 3; k++) {
        const ly = 120 + rnd() * 900
        const dir = rnd() > 0.5 ? 1 : -1
        // The second curve leads back to the start, closing a thin leaf that hangs 30 below its
        // stem point. dir mirrors it to the left or right.
        body += `<path d="M${x + wdt / 2},${ly} q${dir * 50},${-10} ${dir * 110},${30} q${-dir * 60},${0} ${-dir * 110},${-30}z" fill="#0f3a25" opacity="${op}"/>`
      }
    }
    return doc(W, H, body, linear('sky', [[0, '#5d8c6a'], [0.5, '#2d5a40'], [1, '#0b1f15']]))
  },
  // waves under a red sun
  bg05: () => {
    let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/><circle cx="375" cy="520" r="110" fill="#e4573d" opacity="0.85"/>`
    for (let i = 0; i < 11; i++) {
      const y = 760 + i * 56
      let d = `M0,${y}`
      // Ten relative arcs of 75 make up the full 750. Each begins where the last ended, and their
      // control points rise by 26, 30 or 34 depending on the row.
      for (let x = 0; x < W; x += 75) d += ` q37,${-26 - (i % 3) * 4} 75,0`
      // d itself stays open: here it is closed down to the picture's foot for the water, while the
      // next line strokes only the crest. Rows overlap, so the water grows denser towards the
      // bottom.
      body += `<path d="${d} L${W},${H} L0,${H}Z" fill="#0d3440" opacity="${(0.25 + i * 0.06).toFixed(2)}"/>`
      body += `<path d="${d}" fill="none" stroke="#a8d5d8" stroke-width="2" opacity="${(0.5 - i * 0.03).toFixed(2)}"/>`
    }
    return doc(W, H, body, linear('sky', [[0, '#163a48'], [0.55, '#5b8a8c'], [0.62, '#2a5966']]))
  },
  // dusk mist over the hills, birds going home
  bg06: () =>
    doc(W, H,
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      `<circle cx="560" cy="330" r="70" fill="#ffe3d0" opacity="0.8"/>` +
      ridge(W, H, 720, 200, 61, '#8d6a9a', 'opacity="0.5"') +
      `<rect y="650" width="${W}" height="240" fill="url(#mist)"/>` +
      ridge(W, H, 880, 220, 62, '#5a4270', 'opacity="0.75"') +
      ridge(W, H, 1040, 180, 63, '#33264a') +
      ridge(W, H, 1200, 110, 64, '#1a1328') +
      birds(120, 300, 7, 65, '#3d2a4d'),
      linear('sky', [[0, '#3a2d5c'], [0.5, '#b07aa8'], [0.8, '#f0b9b0']]) + mist('#f3d6e0', 0.3)),
  // plum blossom in snow
  bg07: () => {
    const rnd = prng(71)
    let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`
    // The branch starts at x 760, outside the picture, so its round end is not seen.
    const branch = 'M760,180 C600,240 520,330 430,460 S300,640 180,700 M520,330 C560,420 600,470 690,520 M380,540 C330,500 280,470 200,470'
    body += `<path d="${branch}" fill="none" stroke="#2b1d1d" stroke-width="14" stroke-linecap="round"/>`
    const flowers: [number, number][] = [[640, 230], [560, 300], [470, 400], [420, 480], [330, 600], [230, 680], [600, 460], [680, 515], [290, 480], [210, 470], [500, 350]]
    for (const [fx, fy] of flowers) {
      for (let k = 0; k < 5; k++) {
        // Petals sit 72 degrees apart, 11 from the centre with radius 10. Neighbours overlap, and
        // the gap of 1 left in the middle is covered by the yellow dot, which has to come after
        // them.
        const a = (k / 5) * Math.PI * 2
        body += `<circle cx="${(fx + Math.cos(a) * 11).toFixed(1)}" cy="${(fy + Math.sin(a) * 11).toFixed(1)}" r="10" fill="#d8344a"/>`
      }
      body += `<circle cx="${fx}" cy="${fy}" r="5" fill="#f7d37a"/>`
    }
    // Only the snow draws from rnd, so moving flowers leaves the flakes in place. They are added
    // after the blossom to fall in front of it.
    for (let i = 0; i < 120; i++) body += `<circle cx="${(rnd() * W).toFixed(1)}" cy="${(rnd() * H).toFixed(1)}" r="${(1 + rnd() * 3).toFixed(1)}" fill="#fff" opacity="${(0.3 + rnd() * 0.5).toFixed(2)}"/>`
    body += ridge(W, H, 1150, 80, 72, '#d9dee6', 'opacity="0.35"')
    return doc(W, H, body, linear('sky', [[0, '#3c4658'], [0.6, '#59657a'], [1, '#232a36']]))
  },
}

// --- guide artwork ------------------------------------------------------------------------------

/** The logo mark: a rounded square with the V of the splash. */
const logoMark = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s / 84})"><rect x="4" y="4" width="76" height="76" rx="20" fill="url(#lg)"/>` +
  `<path d="M24 26h10l8 22 8-22h10L47 60h-10z" fill="#fff"/></g>`
/**
 * Every picture that uses logoMark has to pass this to doc, since the mark is filled with
 * url(#lg).
 */
const logoDefs = linear('lg', [[0, '#ff6a7d'], [1, BRAND]], false)

function ring(): string {
  const S = 640
  const c = S / 2
  let body = `<circle cx="${c}" cy="${c}" r="250" fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="2" stroke-dasharray="4 10"/>`
  body += `<circle cx="${c}" cy="${c}" r="205" fill="none" stroke="url(#rg)" stroke-width="14" stroke-linecap="round"/>`
  body += `<circle cx="${c}" cy="${c}" r="160" fill="url(#core)"/>`
  body += `<circle cx="${c}" cy="${c}" r="120" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="2"/>`
  body += logoMark(c - 70, c - 70, 140)
  // three badges on the ring: top, lower right, lower left
  TYPES.forEach((t, i) => {
    // Starting at -90 degrees, each badge is 120 degrees further: centres are (320, 115), about
    // (497.5, 422.5) and (142.5, 422.5).
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 3
    const bx = c + Math.cos(a) * 205
    const by = c + Math.sin(a) * 205
    // A dark disc slightly larger than the badge: the badge reaches 60.5 with its stroke, which
    // leaves a rim of 5.5 that sets it off from the ring.
    body += `<circle cx="${bx}" cy="${by}" r="66" fill="#000" opacity="0.35"/>`
    body += `<circle cx="${bx}" cy="${by}" r="58" fill="${t.colour}" stroke="#fff" stroke-width="5"/>`
    // Longer labels get smaller type to fit the disc: PPT 32, WORD 26, EXCEL 24. The vertical
    // offset shrinks with them.
    body += text(bx, by + (t.label.length > 3 ? 9 : 11), t.label, { size: t.label.length > 4 ? 24 : t.label.length > 3 ? 26 : 32, weight: 'bold', fill: '#fff', anchor: 'middle' })
  })
  // Angle in radians and dot radius; at distance 250 the dots sit on the dashed outer circle.
  for (const [a, r] of [[0.3, 8], [2.4, 6], [4.1, 7], [5.4, 5]] as const) {
    body += `<circle cx="${c + Math.cos(a) * 250}" cy="${c + Math.sin(a) * 250}" r="${r}" fill="#fff" opacity="0.7"/>`
  }
  return doc(S, S, body, logoDefs + linear('rg', [[0, '#ff8a5c'], [0.5, BRAND], [1, '#7b61ff']], false) + radial('core', [[0, '#ffffff', 0.16], [1, '#ffffff', 0.02]]))
}

/** Five template cards for the second guide page. */
function card(i: number): string {
  const w = 260
  const h = 190
  // i has to be 0 to 4: colour, label and the branches below are all picked by it, and the last
  // branch takes whatever is not 0 to 3.
  const colour = ['#f0643a', '#2f7df6', '#1fa463', '#2a56c6', BRAND][i]
  let body = `<rect x="10" y="14" width="${w - 20}" height="${h - 24}" rx="16" fill="#000" opacity="0.25"/>`
  body += `<rect x="6" y="6" width="${w - 20}" height="${h - 24}" rx="16" fill="#ffffff"/>`
  // The square strip from 34 to 50 covers the lower round corners of the 44-high head, which also
  // ends at 50.
  body += `<rect x="6" y="6" width="${w - 20}" height="44" rx="16" fill="${colour}"/><rect x="6" y="34" width="${w - 20}" height="16" fill="${colour}"/>`
  const label = ['PPT', 'WORD', 'EXCEL', 'PSD', '图表'][i]
  body += text(28, 37, label, { size: 20, weight: 'bold', fill: '#fff' })
  if (i === 0) {
    body += `<rect x="28" y="66" width="120" height="12" rx="6" fill="#333" opacity="0.75"/><rect x="28" y="88" width="80" height="8" rx="4" fill="#999"/>`
    body += `<circle cx="190" cy="110" r="30" fill="${colour}" opacity="0.25"/><rect x="28" y="112" width="110" height="40" rx="6" fill="${colour}" opacity="0.2"/>`
  } else if (i === 1) {
    // Every third line is shorter, like the end of a paragraph.
    for (let k = 0; k < 6; k++) body += `<rect x="28" y="${66 + k * 15}" width="${k % 3 === 2 ? 120 : 190}" height="7" rx="3.5" fill="#9aa3b0"/>`
  } else if (i === 2) {
    for (let r = 0; r < 5; r++) for (let k = 0; k < 4; k++) body += `<rect x="${28 + k * 48}" y="${64 + r * 20}" width="44" height="16" fill="${r === 0 ? colour : '#e8efe9'}" opacity="${r === 0 ? 0.35 : 1}"/>`
  } else if (i === 3) {
    // Each layer is shifted by 22 and 18; the last ends at y 170, just inside the card's lower
    // edge at 172.
    for (let k = 0; k < 3; k++) body += `<rect x="${40 + k * 22}" y="${70 + k * 18}" width="120" height="64" rx="8" fill="${['#2a56c6', '#7b61ff', '#31c4f3'][k]}" opacity="0.55"/>`
  } else {
    ;[40, 70, 52, 96, 64].forEach((bh, k) => (body += `<rect x="${34 + k * 38}" y="${160 - bh}" width="24" height="${bh}" rx="4" fill="${colour}" opacity="${0.4 + k * 0.12}"/>`))
  }
  return doc(w, h, body)
}

/** A corner mark: an L with a dot; the lower-right one is the same turned half round. */
function corner(turned: boolean): string {
  const S = 180
  const g = `<path d="M20 150 V20 H150" fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M44 150 V44 H150" fill="none" stroke="${BRAND}" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="20" cy="20" r="10" fill="${BRAND}"/><circle cx="70" cy="70" r="4" fill="#fff" opacity="0.8"/>`
  // The turn is about the centre (90, 90), so the dot at (20, 20) moves to (160, 160) and the mark
  // stays within the canvas.
  return doc(S, S, turned ? `<g transform="rotate(180 ${S / 2} ${S / 2})">${g}</g>` : g)
}

function logo(): string {
  return doc(240, 240, logoMark(0, 0, 240), logoDefs)
}

function networkError(): string {
  const w = 600
  const h = 450
  let body = `<rect width="${w}" height="${h}" fill="#F5F5F5"/>`
  body += `<ellipse cx="300" cy="380" rx="190" ry="18" fill="#000" opacity="0.06"/>`
  // a cloud
  body += `<path d="M170 300 a70 70 0 0 1 14-138 a95 95 0 0 1 180-28 a78 78 0 0 1 70 166 z" fill="#ffffff" stroke="#d5d9e0" stroke-width="4"/>`
  // the signal arcs, the outer ones faded, crossed out
  for (const [r, o] of [[96, 0.25], [66, 0.45], [36, 0.9]] as const) {
    // 0.77 and 0.64 are close to the sine and cosine of 50 degrees, so both ends lie on a circle
    // of radius r around (300, 268), where the dot sits. For r = 96 the arc runs from about (226,
    // 207) to (374, 207).
    body += `<path d="M${300 - r * 0.77} ${268 - r * 0.64} A${r} ${r} 0 0 1 ${300 + r * 0.77} ${268 - r * 0.64}" fill="none" stroke="#9aa4b2" stroke-opacity="${o}" stroke-width="14" stroke-linecap="round"/>`
  }
  body += `<circle cx="300" cy="270" r="12" fill="#9aa4b2"/>`
  body += `<circle cx="392" cy="292" r="34" fill="${BRAND}"/><path d="M379 279l26 26M405 279l-26 26" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`
  return doc(w, h, body)
}

async function main() {
  // All drawings are built before the first write, so an error in one of them leaves the existing
  // pictures untouched. The casts keep the mapped pairs typed as tuples instead of string arrays.
  const jobs: [string, string][] = [
    ...Object.entries(backgrounds).map(([name, draw]) => [`static/img/secindex/${name}.jpg`, draw()] as [string, string]),
    ['static/img/guide/ring.png', ring()],
    ...[0, 1, 2, 3, 4].map((i) => [`static/img/guide/card${i + 1}.png`, card(i)] as [string, string]),
    ['static/img/guide/corner_tl.png', corner(false)],
    ['static/img/guide/corner_br.png', corner(true)],
    ['static/img/logo.png', logo()],
    ['static/img/other/networks_error.jpg', networkError()],
  ]
  // the cards' soft shadows band in a palette
  for (const [path, s] of jobs) await writePicture(path, s, { palette: !path.includes('guide/card') })
  // Reached only when every write has succeeded; with the seven backgrounds the count is 17.
  console.log(`${jobs.length} start-up pictures written to public/static/img/`)
}

void main()
