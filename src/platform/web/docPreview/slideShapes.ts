/**
 * Outlines of DrawingML's preset shapes as SVG paths in a w × h box, with their adjust values
 * (avLst, in the format's units: angles in 60 000ths of a degree, lengths in 100 000ths of the
 * shorter side). Shapes without an outline here are drawn as their box.
 */
export type Adjust = Record<string, number>

/**
 * 60 000 units make a degree, so 5 400 000 becomes 90° and then π/2.
 */
const deg = (a: number) => (a / 60000) * (Math.PI / 180)
/**
 * Two decimals keep the path text short, and trailing zeros drop out: 16.667 gives "16.67", 50
 * gives "50".
 */
const f = (n: number) => (Math.round(n * 100) / 100).toString()

/** A point on the ellipse of radii rx, ry about (cx, cy) at the format's angle (clockwise from 3 o'clock). */
function onEllipse(cx: number, cy: number, rx: number, ry: number, a: number): [number, number] {
  // SVG's y axis points down, so adding the sine turns clockwise: 5 400 000 lands at the bottom,
  // (cx, cy + ry).
  return [cx + rx * Math.cos(deg(a)), cy + ry * Math.sin(deg(a))]
}

/** Sweep from start to end, clockwise, in the format's angle units (0 … 21 600 000). */
function sweep(start: number, end: number): number {
  // The remainder keeps the sign of end - start, so an arc passing 3 o'clock comes out negative
  // and needs a turn added: 16 200 000 to 0 gives 5 400 000, a quarter. Equal angles give a full
  // turn, not 0.
  let s = (end - start) % 21600000
  if (s <= 0) s += 21600000
  return s
}

/**
 * Draws the arc clockwise (sweep flag 1), setting the large-arc flag once it passes half a turn.
 * With move it starts a subpath, otherwise a line joins it to the current point. In a 100 × 100
 * box, 16 200 000 to 0 gives "M50,0 A50,50 0 0 1 100,50".
 */
function arcPath(cx: number, cy: number, rx: number, ry: number, start: number, end: number, move: boolean): string {
  const s = sweep(start, end)
  const [x0, y0] = onEllipse(cx, cy, rx, ry, start)
  const [x1, y1] = onEllipse(cx, cy, rx, ry, start + s)
  return `${move ? 'M' : 'L'}${f(x0)},${f(y0)} A${f(rx)},${f(ry)} 0 ${s > 10800000 ? 1 : 0} 1 ${f(x1)},${f(y1)}`
}

/**
 * Takes the same arc as arcPath from its end back to its start: the sweep flag turns to 0, while
 * the large-arc flag stays, as the extent is the same.
 */
function reverseArc(cx: number, cy: number, rx: number, ry: number, start: number, end: number): string {
  const s = sweep(start, end)
  const [x1, y1] = onEllipse(cx, cy, rx, ry, start + s)
  const [x0, y0] = onEllipse(cx, cy, rx, ry, start)
  return `L${f(x1)},${f(y1)} A${f(rx)},${f(ry)} 0 ${s > 10800000 ? 1 : 0} 0 ${f(x0)},${f(y0)}`
}

const poly = (pts: [number, number][]) => 'M' + pts.map(([x, y]) => `${f(x)},${f(y)}`).join(' L') + ' Z'

/** The path of a preset shape, or null for a plain box. `open`: an outline only (arcs, lines), never filled. */
export function presetPath(prst: string, w: number, h: number, av: Adjust): { d: string; open?: boolean } | null {
  const ss = Math.min(w, h)
  // Only an absent value falls back to the default; an adjust of 0 is kept.
  const a = (name: string, dflt: number) => av[name] ?? dflt
  const cx = w / 2
  const cy = h / 2
  switch (prst) {
    case 'rect':
      return null
    case 'ellipse':
      // Two half arcs, since SVG leaves out an arc whose two ends are the same point.
      return { d: `M0,${f(cy)} A${f(cx)},${f(cy)} 0 1 1 ${f(w)},${f(cy)} A${f(cx)},${f(cy)} 0 1 1 0,${f(cy)} Z` }
    case 'roundRect': {
      // The cap of 50 000 is half the shorter side, beyond which neighbouring corners would
      // overlap. A 200 × 100 box gets a radius of 16.67 by default.
      const r = (ss * Math.min(a('adj', 16667), 50000)) / 100000
      return { d: `M${f(r)},0 H${f(w - r)} A${f(r)},${f(r)} 0 0 1 ${f(w)},${f(r)} V${f(h - r)} A${f(r)},${f(r)} 0 0 1 ${f(w - r)},${f(h)} H${f(r)} A${f(r)},${f(r)} 0 0 1 0,${f(h - r)} V${f(r)} A${f(r)},${f(r)} 0 0 1 ${f(r)},0 Z` }
    }
    case 'triangle':
      // The apex is placed as a share of the width here, not of the shorter side.
      return { d: poly([[(w * a('adj', 50000)) / 100000, 0], [w, h], [0, h]]) }
    case 'rtTriangle':
      return { d: poly([[0, 0], [w, h], [0, h]]) }
    case 'diamond':
      return { d: poly([[cx, 0], [w, cy], [cx, h], [0, cy]]) }
    case 'parallelogram': {
      const x = (ss * a('adj', 25000)) / 100000
      return { d: poly([[x, 0], [w, 0], [w - x, h], [0, h]]) }
    }
    case 'trapezoid': {
      const x = (ss * a('adj', 25000)) / 100000
      return { d: poly([[x, 0], [w - x, 0], [w, h], [0, h]]) }
    }
    case 'hexagon': {
      const x = (ss * a('adj', 25000)) / 100000
      return { d: poly([[x, 0], [w - x, 0], [w, cy], [w - x, h], [x, h], [0, cy]]) }
    }
    case 'pentagon':
      return { d: poly([[cx, 0], [w, h * 0.38], [w * 0.81, h], [w * 0.19, h], [0, h * 0.38]]) }
    case 'homePlate': {
      const x = w - (ss * a('adj', 50000)) / 100000
      return { d: poly([[0, 0], [x, 0], [w, cy], [x, h], [0, h]]) }
    }
    case 'chevron': {
      const x = (ss * a('adj', 50000)) / 100000
      // The last point is the notch in the left edge, as deep as the tip is long.
      return { d: poly([[0, 0], [w - x, 0], [w, cy], [w - x, h], [0, h], [x, cy]]) }
    }
    case 'rightArrow':
    case 'leftArrow': {
      // Half the shaft's thickness, hence 200 000: with h = 100 and the default, t is 25 and the
      // shaft runs from y = 25 to 75.
      const t = (h * a('adj1', 50000)) / 200000
      const head = (ss * a('adj2', 50000)) / 100000
      const pts: [number, number][] = [[0, cy - t], [w - head, cy - t], [w - head, 0], [w, cy], [w - head, h], [w - head, cy + t], [0, cy + t]]
      // The left arrow is the right one mirrored across the box's width.
      return { d: poly(prst === 'leftArrow' ? pts.map(([x, y]) => [w - x, y]) : pts) }
    }
    case 'upArrow':
    case 'downArrow': {
      const t = (w * a('adj1', 50000)) / 200000
      const head = (ss * a('adj2', 50000)) / 100000
      const pts: [number, number][] = [[cx - t, h], [cx - t, head], [0, head], [cx, 0], [w, head], [cx + t, head], [cx + t, h]]
      return { d: poly(prst === 'downArrow' ? pts.map(([x, y]) => [x, h - y]) : pts) }
    }
    case 'plus': {
      const x = (ss * a('adj', 25000)) / 100000
      return { d: poly([[x, 0], [w - x, 0], [w - x, x], [w, x], [w, h - x], [w - x, h - x], [w - x, h], [x, h], [x, h - x], [0, h - x], [0, x], [x, x]]) }
    }
    case 'star5': {
      const pts: [number, number][] = []
      for (let i = 0; i < 10; i++) {
        const r = i % 2 ? 0.38 : 1
        // Ten points, 36° apart from the top, alternate between the full radius and 0.38 of it.
        const t = -Math.PI / 2 + (i * Math.PI) / 5
        pts.push([cx + cx * r * Math.cos(t), cy + cy * r * Math.sin(t)])
      }
      return { d: poly(pts) }
    }
    case 'arc':
      return { d: arcPath(cx, cy, cx, cy, a('adj1', 16200000), a('adj2', 0), true), open: true }
    case 'pie': {
      const [x0, y0] = onEllipse(cx, cy, cx, cy, a('adj1', 0))
      // The arc's own leading "L" and point are cut off, as that line is already written. The
      // pattern stops at the first space, so arcPath must keep its point free of spaces.
      return { d: `M${f(cx)},${f(cy)} L${f(x0)},${f(y0)} ${arcPath(cx, cy, cx, cy, a('adj1', 0), a('adj2', 16200000), false).replace(/^L[^ ]+ /, '')} Z` }
    }
    case 'blockArc': {
      const start = a('adj1', 10800000)
      const end = a('adj2', 0)
      // Capped at half the shorter side so that the inner radii can't go below zero.
      const t = (ss * Math.min(a('adj3', 25000), 50000)) / 100000
      // Out along the outer edge and back along the inner one, making a single closed outline.
      return { d: `${arcPath(cx, cy, cx, cy, start, end, true)} ${reverseArc(cx, cy, cx - t, cy - t, start, end)} Z` }
    }
    case 'donut': {
      const t = (ss * a('adj', 25000)) / 100000
      const ring = (rx: number, ry: number) => `M${f(cx - rx)},${f(cy)} A${f(rx)},${f(ry)} 0 1 1 ${f(cx + rx)},${f(cy)} A${f(rx)},${f(ry)} 0 1 1 ${f(cx - rx)},${f(cy)} Z`
      // Both rings run the same way round, so the hole shows only under an even-odd fill rule.
      return { d: `${ring(cx, cy)} ${ring(cx - t, cy - t)}` }
    }
    case 'line':
    case 'straightConnector1':
      return { d: `M0,0 L${f(w)},${f(h)}`, open: true }
    default:
      return null
  }
}

/** A custom geometry's paths (a:custGeom), scaled from each path's own w × h to the box. */
export function customPath(geom: Element, w: number, h: number): string {
  const out: string[] = []
  for (const path of geom.getElementsByTagNameNS('*', 'path')) {
    // A missing or zero size falls back to the box's own, which leaves the coordinates unscaled
    // and avoids dividing by zero. With a path width of 200 in a box 100 wide, x = 50 becomes 25.
    const pw = Number(path.getAttribute('w')) || w
    const ph = Number(path.getAttribute('h')) || h
    const pt = (p: Element | undefined) => `${f((Number(p?.getAttribute('x')) * w) / pw)},${f((Number(p?.getAttribute('y')) * h) / ph)}`
    for (const step of path.children) {
      // Document order is kept, because in a curve the control points must come before the end
      // point.
      const pts = [...step.getElementsByTagNameNS('*', 'pt')]
      if (step.localName === 'moveTo') out.push('M' + pt(pts[0]))
      else if (step.localName === 'lnTo') out.push('L' + pt(pts[0]))
      else if (step.localName === 'cubicBezTo') out.push('C' + pts.map(pt).join(' '))
      else if (step.localName === 'quadBezTo') out.push('Q' + pts.map(pt).join(' '))
      else if (step.localName === 'close') out.push('Z')
    }
  }
  return out.join(' ')
}
