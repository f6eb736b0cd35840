/*
 * Draws a slide as an HTML string by walking the XML parts of an unpacked deck. deckParts parses
 * parts on demand and slideMarkup follows slide, layout, master and theme through their
 * relationships, then builds a Ctx that the other functions share. treeMarkup walks a shape tree
 * and sends each element to the shape, picture or table function, and text ends in paragraphs.
 * Values that a shape leaves out are looked up in its matching placeholders, nearest first. The
 * output is absolutely positioned elements, so their order in the string is their stacking order.
 */
import { strFromU8 } from 'fflate'
import { customPath, presetPath, type Adjust } from './slideShapes'

/**
 * One slide of a deck as markup at the deck's size in px: its background and shapes as the deck
 * has them — the slide's own, or its layout's, or its master's background; the layout's and the
 * master's own shapes under the slide's; theme colours through the master's colour map; preset
 * and custom outlines drawn as SVG; text with its size, weight, colour, alignment and anchoring.
 */

const EMU_PX = 1 / 9525
/**
 * Points to px at 96 px per inch: 18 pt becomes 24 px.
 */
const PT_PX = 96 / 72
type Files = Record<string, Uint8Array>

/**
 * A parsed XML file with its relationships: rels maps an id to a full path inside the package, so
 * the value can be looked up in files directly.
 */
export interface Part {
  path: string
  doc: Document
  rels: Map<string, string>
}

export interface DeckParts {
  files: Files
  part(path: string): Part | null
}

/**
 * The ampersand must go first; otherwise the "&" of a fresh "&lt;" would be escaped again.
 */
const escapeText = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const escapeAttr = (t: string) => escapeText(t).replace(/"/g, '&quot;')
/**
 * Matches by local name, so the namespace prefix does not matter. A null element gives an empty
 * list, which lets lookups be nested without checks between them.
 */
const kids = (el: Element | null | undefined, name?: string) => (el ? [...el.children].filter((c) => !name || c.localName === name) : [])
const kid = (el: Element | null | undefined, name: string) => kids(el, name)[0] ?? null
/**
 * The default stands in for a missing or empty attribute only; text that is not a number comes
 * back as NaN.
 */
const num = (el: Element | null | undefined, attr: string, dflt = 0) => {
  const v = el?.getAttribute(attr)
  return v === null || v === undefined || v === '' ? dflt : Number(v)
}

/**
 * Resolves a target against the folder of the part that names it: "../media/a.png" from
 * "ppt/slides/slide1.xml" gives "ppt/media/a.png". A leading slash means the package root.
 */
function resolve(from: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1)
  const parts = from.split('/').slice(0, -1)
  for (const p of target.split('/')) {
    if (p === '..') parts.pop()
    else if (p !== '.') parts.push(p)
  }
  return parts.join('/')
}

export function deckParts(files: Files): DeckParts {
  const cache = new Map<string, Part | null>()
  const parser = new DOMParser()
  return {
    files,
    part(path) {
      // has() is tested rather than the value, because a missing part is cached too, as null.
      if (cache.has(path)) return cache.get(path)!
      const bytes = files[path]
      let p: Part | null = null
      if (bytes) {
        const doc = parser.parseFromString(strFromU8(bytes), 'application/xml')
        // Relationships sit in a sibling folder: "ppt/slides/slide1.xml" has its own in
        // "ppt/slides/_rels/slide1.xml.rels".
        const relsPath = path.replace(/([^/]+)$/, '_rels/$1.rels')
        const rels = new Map<string, string>()
        if (files[relsPath]) {
          for (const r of parser.parseFromString(strFromU8(files[relsPath]), 'application/xml').getElementsByTagNameNS('*', 'Relationship')) {
            // External targets are not paths in the package, so they are left out and their ids
            // resolve to nothing.
            if (r.getAttribute('TargetMode') !== 'External') rels.set(r.getAttribute('Id') ?? '', resolve(path, r.getAttribute('Target') ?? ''))
          }
        }
        p = { path, doc, rels }
      }
      cache.set(path, p)
      return p
    },
  }
}

/**
 * The kind is recognised by the target's path, not by the relationship's type: "slideLayout"
 * matches "ppt/slideLayouts/slideLayout1.xml". The first match in file order wins.
 */
const relOfType = (deck: DeckParts, part: Part, kind: string): Part | null => {
  for (const target of part.rels.values()) if (target.includes(`/${kind}`)) return deck.part(target)
  return null
}

// ---------- colours ----------

type Rgb = [number, number, number]
const hexRgb = (h: string): Rgb => [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb

/**
 * All three results lie between 0 and 1, hue included, as fromHsl expects.
 */
function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255]
  const max = Math.max(R, G, B)
  const min = Math.min(R, G, B)
  const l = (max + min) / 2
  // Grey has no hue, and returning here avoids a division by zero below.
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  // Adding 6 keeps the hue positive for reds with more blue than green.
  const hue = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4
  return [hue / 6, s, l]
}

function fromHsl([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l, l, l].map((v) => Math.round(v * 255)) as Rgb
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  const ch = (t: number) => {
    // Wraps the hue into 0 to 1, since the callers below shift it by a third either way: -1/3
    // becomes 2/3.
    t = (t + 1) % 1
    const v = t < 1 / 6 ? p + (q - p) * 6 * t : t < 1 / 2 ? q : t < 2 / 3 ? p + (q - p) * (2 / 3 - t) * 6 : p
    return Math.round(v * 255)
  }
  return [ch(h + 1 / 3), ch(h), ch(h - 1 / 3)]
}

/** Theme colours by scheme name, through the master's colour map (bg1 → lt1 …). */
export class Colours {
  constructor(private readonly scheme: Map<string, string>, private readonly map: Map<string, string>) {}

  /**
   * Either part may be null; the maps then stay empty and lookups fall through to the defaults in
   * named().
   */
  static of(master: Part | null, theme: Part | null): Colours {
    const scheme = new Map<string, string>()
    const clr = theme?.doc.getElementsByTagNameNS('*', 'clrScheme')[0]
    for (const c of kids(clr)) {
      // A system colour has no fixed value of its own, so the one last saved with the file is
      // used.
      const v = kid(c, 'srgbClr')?.getAttribute('val') ?? kid(c, 'sysClr')?.getAttribute('lastClr')
      if (v) scheme.set(c.localName, v)
    }
    const map = new Map<string, string>()
    const cm = master?.doc.getElementsByTagNameNS('*', 'clrMap')[0]
    for (const a of cm ? [...cm.attributes] : []) map.set(a.name, a.value)
    return new Colours(scheme, map)
  }

  /** The colour of an element holding one (srgbClr, schemeClr, sysClr, prstClr) as CSS, with its modifiers. */
  css(holder: Element | null | undefined, phClr?: string): string | null {
    const c = kids(holder).find((k) => /Clr$/.test(k.localName))
    if (!c) return null
    let hex: string | undefined
    if (c.localName === 'srgbClr') hex = c.getAttribute('val') ?? undefined
    else if (c.localName === 'sysClr') hex = c.getAttribute('lastClr') ?? undefined
    else if (c.localName === 'prstClr') hex = ({ black: '000000', white: 'FFFFFF', red: 'FF0000', green: '008000', blue: '0000FF' } as Record<string, string>)[c.getAttribute('val') ?? '']
    else if (c.localName === 'schemeClr') {
      const v = c.getAttribute('val') ?? ''
      // phClr is the placeholder colour inside theme fills; the caller supplies it as six hex
      // digits without "#".
      if (v === 'phClr') hex = phClr
      else hex = this.scheme.get(this.map.get(v) ?? v) ?? this.scheme.get(v)
    }
    // Unknown names and malformed values give null, which lets the caller choose a fallback.
    if (!hex || !/^[0-9a-f]{6}$/i.test(hex)) return null
    let rgb = hexRgb(hex)
    let alpha = 1
    // Modifiers are applied in document order, each on the result of the one before. With lumMod
    // 75000 and then lumOff 25000, a lightness of 0.4 becomes 0.3 and then 0.55; the other order
    // would give another colour.
    for (const m of c.children) {
      const v = num(m, 'val') / 100000
      if (m.localName === 'alpha') alpha = v
      else if (m.localName === 'lumMod' || m.localName === 'lumOff') {
        const hsl = toHsl(rgb)
        hsl[2] = Math.min(1, Math.max(0, m.localName === 'lumMod' ? hsl[2] * v : hsl[2] + v))
        rgb = fromHsl(hsl)
      } else if (m.localName === 'tint') rgb = rgb.map((x) => Math.round(x + (255 - x) * (1 - v))) as Rgb
      else if (m.localName === 'shade') rgb = rgb.map((x) => Math.round(x * v)) as Rgb
    }
    return alpha < 1 ? `rgba(${rgb.join(',')},${alpha.toFixed(3)})` : `rgb(${rgb.join(',')})`
  }

  /** A scheme colour by name (for defaults: tx1, bg1 …). */
  named(name: string): string {
    const hex = this.scheme.get(this.map.get(name) ?? name)
    return hex ? `#${hex}` : name === 'bg1' ? '#fff' : '#000'
  }
}

// ---------- fills ----------

interface Ctx {
  deck: DeckParts
  /**
   * Owner of the elements being drawn. Picture ids are looked up in its rels, and the same id can
   * mean another file in another part, so drawing a different part's elements needs a Ctx with
   * that part.
   */
  part: Part
  colours: Colours
  /** Placeholders of the layout and the master by type and index, for positions and text defaults. */
  inherited: Element[][]
  master: Part | null
}

function picture(ctx: Ctx, blip: Element | null): string | null {
  // The second lookup finds the attribute when the file binds the relationships namespace to a
  // prefix other than "r".
  const id = blip?.getAttribute('r:embed') ?? blip?.getAttributeNS('http://schemas.openxmlformats.org/officeDocument/2006/relationships', 'embed')
  const path = id ? ctx.part.rels.get(id) : undefined
  const bytes = path ? ctx.deck.files[path] : undefined
  if (!path || !bytes) return null
  const ext = path.split('.').pop()!.toLowerCase()
  // Formats outside this list give null, so the caller treats the picture as absent.
  const mime = ext === 'jpg' || ext === 'jpeg' ? 'image/jpeg' : ext === 'svg' ? 'image/svg+xml' : ext === 'gif' ? 'image/gif' : ext === 'png' ? 'image/png' : null
  if (!mime) return null
  let bin = ''
  // The bytes go in blocks of 32768 because spreading passes each byte as an argument, and a large
  // picture would exceed the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return `data:${mime};base64,${btoa(bin)}`
}

/** A fill element's CSS background, or 'none'; null when the element holds no fill. */
function fillOf(ctx: Ctx, holder: Element | null, phClr?: string): string | null {
  // Callers chain with ??, so null goes on to inherited fills while "none" ends the search: a
  // shape with noFill does not take its placeholder's fill.
  for (const f of kids(holder)) {
    if (f.localName === 'noFill') return 'none'
    if (f.localName === 'solidFill') return ctx.colours.css(f, phClr) ?? 'none'
    if (f.localName === 'gradFill') {
      const stops = kids(kid(f, 'gsLst'), 'gs').map((g) => `${ctx.colours.css(g, phClr) ?? 'transparent'} ${num(g, 'pos') / 1000}%`)
      // Angles are in 60000ths of a degree and start from left to right, while CSS starts from
      // bottom to top, hence the 90 added below: 0 gives 90deg, and 5400000 gives 180deg, top to
      // bottom.
      const ang = num(kid(f, 'lin'), 'ang', 0) / 60000
      return stops.length ? `linear-gradient(${ang + 90}deg, ${stops.join(', ')})` : 'none'
    }
    if (f.localName === 'blipFill') {
      const src = picture(ctx, kid(f, 'blip'))
      return src ? `url("${src}") center / 100% 100% no-repeat` : 'none'
    }
  }
  return null
}

/** The fill of a style reference (fillRef / lnRef): its own colour. */
const refColour = (ctx: Ctx, ref: Element | null) => (ref && num(ref, 'idx') > 0 ? ctx.colours.css(ref) : null)

function backgroundOf(ctx: Ctx, owner: Part): string | null {
  const bg = owner.doc.getElementsByTagNameNS('*', 'bg')[0]
  if (!bg) return null
  const pr = kid(bg, 'bgPr')
  // The owner replaces the slide as part, so that a layout's or master's background picture is
  // found through its own rels.
  if (pr) return fillOf({ ...ctx, part: owner }, pr)
  const ref = kid(bg, 'bgRef')
  if (ref) {
    const colour = ctx.colours.css(ref)
    const idx = num(ref, 'idx')
    // 1001 and up name the theme's background fills, in the colour of the reference.
    if (idx > 1000) {
      const theme = relOfType(ctx.deck, ctx.master ?? owner, 'theme')
      const list = theme?.doc.getElementsByTagNameNS('*', 'bgFillStyleLst')[0]
      // The numbering starts at 1001, so 1001 takes entry 0 of the list.
      const fill = kids(list)[idx - 1001]
      if (fill) {
        // fillOf looks at the children of a holder, so the fill needs a wrapper; the clone leaves
        // the cached theme document unchanged.
        const box = fill.ownerDocument.createElement('x')
        box.appendChild(fill.cloneNode(true))
        // css() returned an rgb() string, but phClr must be hex, so rgb(255,128,0) is turned back
        // into ff8000.
        const css = fillOf({ ...ctx, part: theme! }, box, colour?.replace(/^rgb\((\d+),(\d+),(\d+)\)$/, (_, r, g, b) => [r, g, b].map((v: string) => Number(v).toString(16).padStart(2, '0')).join('')))
        if (css) return css
      }
    }
    // Reached when the index names no theme fill or that fill gives nothing; the reference's plain
    // colour is then the background.
    return colour
  }
  return null
}

// ---------- shapes ----------

interface Box {
  x: number
  y: number
  w: number
  h: number
  rot: number
  flipH: boolean
  flipV: boolean
}

/**
 * Takes a box from the space of the current shape tree to the slide's px; groups wrap one such
 * function in another.
 */
type Map2 = (b: Box) => Box
const identity: Map2 = (b) => b

/**
 * Null unless both offset and size are present, which is how a placeholder without its own
 * position is recognised. An offset of 914400 becomes 96 px, and rot 5400000 becomes 90 degrees.
 */
function boxOf(xfrm: Element | null): Box | null {
  const off = kid(xfrm, 'off')
  const ext = kid(xfrm, 'ext')
  if (!off || !ext) return null
  return {
    x: num(off, 'x') * EMU_PX, y: num(off, 'y') * EMU_PX, w: num(ext, 'cx') * EMU_PX, h: num(ext, 'cy') * EMU_PX,
    rot: num(xfrm, 'rot') / 60000, flipH: xfrm!.getAttribute('flipH') === '1', flipV: xfrm!.getAttribute('flipV') === '1',
  }
}

function placeholderOf(sp: Element): { type: string; idx: string } | null {
  const ph = sp.getElementsByTagNameNS('*', 'ph')[0]
  if (!ph) return null
  return { type: ph.getAttribute('type') ?? 'body', idx: ph.getAttribute('idx') ?? '' }
}

/** The layout's and the master's placeholder matching one of the slide's: by index, else by type. */
function matching(ctx: Ctx, sp: Element): Element[] {
  // The result runs from layout to master, so callers that take the first hit prefer the layout. A
  // list without a match is dropped, leaving the result shorter.
  const ph = placeholderOf(sp)
  if (!ph) return []
  // Centred titles and subtitles are treated as plain title and body, so they still match a parent
  // that has just the general type.
  const same = (t: string) => (t === 'ctrTitle' ? 'title' : t === 'subTitle' ? 'body' : t)
  return ctx.inherited.map((list) => list.find((o) => placeholderOf(o)?.idx === ph.idx && ph.idx !== '') ?? list.find((o) => same(placeholderOf(o)!.type) === same(ph.type)) ?? null)
    .filter((x): x is Element => x !== null)
}

function shapeMarkup(ctx: Ctx, sp: Element, map: Map2): string {
  const spPr = kid(sp, 'spPr')
  const inherit = matching(ctx, sp)
  const own = boxOf(kid(spPr, 'xfrm'))
  // A position may come from the shape, then the layout, then the master; with none of them there
  // is nowhere to draw, and the shape gives no markup.
  const box0 = own ?? inherit.map((o) => boxOf(kid(kid(o, 'spPr'), 'xfrm'))).find((b) => b) ?? null
  if (!box0) return ''
  const box = map(box0)
  const style = kid(sp, 'style')
  // Explicit fills, own or inherited, come before the style reference, which is the weakest
  // source.
  let fill = fillOf(ctx, spPr) ?? inherit.map((o) => fillOf(ctx, kid(o, 'spPr'))).find((f) => f) ?? refColour(ctx, kid(style, 'fillRef')) ?? 'none'
  const ln = kid(spPr, 'ln')
  let stroke: string | null = ln ? fillOf(ctx, ln) : null
  if (stroke === null) stroke = refColour(ctx, kid(style, 'lnRef')) ?? 'none'
  // The outline is written as an SVG stroke or a CSS border, and neither place takes a CSS
  // gradient or url() background value.
  if (stroke.startsWith('linear') || stroke.startsWith('url')) stroke = 'none'
  // Very thin lines are raised to 0.75 px so they stay visible; 12700 EMU gives 1.33 px, and a
  // line without a width gets 1 px.
  const strokeW = ln?.hasAttribute('w') ? Math.max(num(ln, 'w') * EMU_PX, 0.75) : 1
  const prst = kid(spPr, 'prstGeom')
  const cust = kid(spPr, 'custGeom')
  const av: Adjust = {}
  for (const gd of kids(kid(prst, 'avLst'), 'gd')) {
    // Picks up plain constants such as "val 16667"; a guide with any other formula is ignored.
    const m = /val\s+(-?\d+)/.exec(gd.getAttribute('fmla') ?? '')
    if (m) av[gd.getAttribute('name') ?? ''] = Number(m[1])
  }
  const path = cust ? { d: customPath(cust, box.w, box.h), open: false } : presetPath(prst?.getAttribute('prst') ?? 'rect', box.w, box.h, av)
  // CSS applies the list from right to left, so the flips happen in the shape's own axes before it
  // is turned.
  const transform = [box.rot ? `rotate(${box.rot}deg)` : '', box.flipH ? 'scaleX(-1)' : '', box.flipV ? 'scaleY(-1)' : ''].filter(Boolean).join(' ')
  const place = `position:absolute;left:${box.x.toFixed(2)}px;top:${box.y.toFixed(2)}px;width:${box.w.toFixed(2)}px;height:${box.h.toFixed(2)}px;${transform ? `transform:${transform};` : ''}`
  let drawn = ''
  if (path && path.d) {
    const gradient = fill.startsWith('linear') || fill.startsWith('url')
    if (gradient) {
      // A gradient or picture fill shows through the outline as a clip.
      drawn = `<div style="${place}background:${escapeAttr(fill)};clip-path:path('${path.d}')"></div>`
      // The clipped div has already painted the fill, so the svg that follows adds just the
      // outline.
      fill = 'none'
    }
    // The viewBox equals the size in px, so path coordinates need no scaling, and visible overflow
    // keeps the half of the stroke that lies outside the box.
    drawn += `<svg style="${place}overflow:visible" width="${box.w.toFixed(2)}" height="${box.h.toFixed(2)}" viewBox="0 0 ${box.w.toFixed(2)} ${box.h.toFixed(2)}"><path d="${path.d}" fill="${path.open ? 'none' : escapeAttr(fill)}" fill-rule="evenodd" stroke="${escapeAttr(stroke)}" stroke-width="${strokeW.toFixed(2)}"/></svg>`
  } else if (fill !== 'none' || stroke !== 'none') {
    drawn = `<div style="${place}box-sizing:border-box;background:${escapeAttr(fill)};${stroke !== 'none' ? `border:${strokeW.toFixed(2)}px solid ${escapeAttr(stroke)};` : ''}"></div>`
  }
  // Text keeps the rotation but loses the flips, or it would read mirrored. It comes after the
  // drawing so that it lies on top.
  const text = textMarkup(ctx, sp, inherit, { ...box, rot: box.rot, flipH: false, flipV: false })
  return drawn + text
}

function pictureMarkup(ctx: Ctx, pic: Element, map: Map2): string {
  const b = boxOf(kid(kid(pic, 'spPr'), 'xfrm'))
  const src = picture(ctx, pic.getElementsByTagNameNS('*', 'blip')[0] ?? null)
  if (!b || !src) return ''
  const box = map(b)
  const transform = [box.rot ? `rotate(${box.rot}deg)` : '', box.flipH ? 'scaleX(-1)' : '', box.flipV ? 'scaleY(-1)' : ''].filter(Boolean).join(' ')
  return `<img alt="" src="${escapeAttr(src)}" style="position:absolute;left:${box.x.toFixed(2)}px;top:${box.y.toFixed(2)}px;width:${box.w.toFixed(2)}px;height:${box.h.toFixed(2)}px;${transform ? `transform:${transform};` : ''}">`
}

function tableMarkup(ctx: Ctx, frame: Element, map: Map2): string {
  const tbl = frame.getElementsByTagNameNS('*', 'tbl')[0]
  const b = boxOf(kid(frame, 'xfrm'))
  // A graphic frame may hold something other than a table, such as a chart; it then gives no
  // markup.
  if (!tbl || !b) return ''
  const box = map(b)
  const cols = kids(kid(tbl, 'tblGrid'), 'gridCol').map((c) => `<col style="width:${(num(c, 'w') * EMU_PX).toFixed(2)}px">`).join('')
  // Cells merged into a neighbour are left out because the colspan or rowspan of the first cell
  // already takes their place; writing them would push the rest of the row to the right.
  const rows = kids(tbl, 'tr').map((tr) => `<tr style="height:${(num(tr, 'h') * EMU_PX).toFixed(2)}px">${kids(tr, 'tc').filter((tc) => tc.getAttribute('hMerge') !== '1' && tc.getAttribute('vMerge') !== '1').map((tc) => {
    const pr = kid(tc, 'tcPr')
    const bg = fillOf(ctx, pr)
    const span = `${tc.hasAttribute('gridSpan') ? ` colspan="${num(tc, 'gridSpan')}"` : ''}${tc.hasAttribute('rowSpan') ? ` rowspan="${num(tc, 'rowSpan')}"` : ''}`
    return `<td${span} style="border:1px solid #999;padding:2px 4px;vertical-align:top;${bg && bg !== 'none' ? `background:${escapeAttr(bg)};` : ''}">${paragraphs(ctx, kid(tc, 'txBody'), [], 'other')}</td>`
  }).join('')}</tr>`).join('')
  return `<table style="position:absolute;left:${box.x.toFixed(2)}px;top:${box.y.toFixed(2)}px;width:${box.w.toFixed(2)}px;border-collapse:collapse;table-layout:fixed"><colgroup>${cols}</colgroup>${rows}</table>`
}

/** Shapes of a shape tree in order, groups mapped from their child space into the slide's. */
function treeMarkup(ctx: Ctx, tree: Element, map: Map2, skipPlaceholders: boolean): string {
  let out = ''
  for (const el of tree.children) {
    if (el.localName === 'sp' || el.localName === 'cxnSp') {
      // Placeholders of a layout or master supply position and style to the slide's shapes; their
      // own prompt text is not part of the slide.
      if (skipPlaceholders && placeholderOf(el)) continue
      out += shapeMarkup(ctx, el, map)
    } else if (el.localName === 'pic') out += pictureMarkup(ctx, el, map)
    else if (el.localName === 'graphicFrame') out += tableMarkup(ctx, el, map)
    else if (el.localName === 'grpSp') {
      const x = kid(kid(el, 'grpSpPr'), 'xfrm')
      const outer = boxOf(x)
      const chOff = kid(x, 'chOff')
      const chExt = kid(x, 'chExt')
      // Without a child space there is nothing to convert, so the children are drawn with the
      // group's own map.
      if (!outer || !chOff || !chExt) {
        out += treeMarkup(ctx, el, map, skipPlaceholders)
        continue
      }
      // A child extent of zero becomes 1, so the scales below do not divide by zero.
      const [cx, cy, cw, ch] = [num(chOff, 'x') * EMU_PX, num(chOff, 'y') * EMU_PX, num(chExt, 'cx') * EMU_PX || 1, num(chExt, 'cy') * EMU_PX || 1]
      const sx = outer.w / cw
      const sy = outer.h / ch
      // With a group at x 100 and 200 wide, and a child space from 0 that is 400 wide, the scale
      // is 0.5: a child at x 40 and 100 wide lands at 120 and is 50 wide. The outer map runs last,
      // so nested groups add up.
      const inner: Map2 = (b) => map({ ...b, x: outer.x + (b.x - cx) * sx, y: outer.y + (b.y - cy) * sy, w: b.w * sx, h: b.h * sy })
      out += treeMarkup(ctx, el, inner, skipPlaceholders)
    } else if (el.localName === 'AlternateContent') {
      // The fallback is preferred because it holds the content in plain form for readers without
      // the extension that the choice requires.
      const choice = kid(el, 'Fallback') ?? kid(el, 'Choice')
      if (choice) out += treeMarkup(ctx, choice, map, skipPlaceholders)
    }
  }
  return out
}

// ---------- text ----------

type TextKind = 'title' | 'body' | 'other'

/** Paragraph-level defaults for level lvl: the shape's own list style, the layout's and master's placeholders', the master's text styles. */
function levelDefaults(ctx: Ctx, body: Element | null, inherit: Element[], kind: TextKind, lvl: number): Element[] {
  // Levels count from 0 in paragraphs and from 1 in the style names: lvl 0 reads lvl1pPr.
  const name = `lvl${lvl + 1}pPr`
  const out: Element[] = []
  const fromList = (txBody: Element | null) => {
    const l = kid(kid(txBody, 'lstStyle'), name)
    if (l) out.push(l)
  }
  // The order of pushes is the order of precedence, since paragraphs takes the first element that
  // has a value.
  fromList(body)
  for (const o of inherit) fromList(kid(o, 'txBody'))
  const styles = ctx.master?.doc.getElementsByTagNameNS('*', 'txStyles')[0]
  const style = kid(styles, kind === 'title' ? 'titleStyle' : kind === 'body' ? 'bodyStyle' : 'otherStyle')
  const l = kid(style, name)
  if (l) out.push(l)
  return out
}

function paragraphs(ctx: Ctx, body: Element | null, inherit: Element[], kind: TextKind): string {
  let html = ''
  for (const p of kids(body, 'p')) {
    const pPr = kid(p, 'pPr')
    const lvl = num(pPr, 'lvl')
    const defaults = [pPr, ...levelDefaults(ctx, body, inherit, kind, lvl)].filter((x): x is Element => x !== null)
    // Each attribute is searched on its own, so a paragraph may set its alignment and still
    // inherit its margin.
    const pick = (attr: string) => defaults.find((d) => d.hasAttribute(attr))?.getAttribute(attr) ?? null
    const child = (name: string) => defaults.map((d) => kid(d, name)).find((x) => x) ?? null
    const algn = pick('algn')
    const align = algn === 'ctr' ? 'center' : algn === 'r' ? 'right' : algn === 'just' || algn === 'dist' ? 'justify' : 'left'
    const marL = Number(pick('marL') ?? 0) * EMU_PX
    // Usually negative for bullets: the first line then hangs to the left of the margin.
    const indent = Number(pick('indent') ?? 0) * EMU_PX
    const defRPr = defaults.map((d) => kid(d, 'defRPr')).filter((x): x is Element => x !== null)
    const runStyle = (rPr: Element | null) => {
      // The run's own properties come first, then the defaults from the nearest level to the
      // farthest.
      const all = [rPr, ...defRPr].filter((x): x is Element => x !== null)
      const at = (a: string) => all.find((r) => r.hasAttribute(a))?.getAttribute(a) ?? null
      // Sizes are in hundredths of a point: the default 1800 is 18 pt and is written as 24.00px.
      const size = Number(at('sz') ?? 1800) / 100
      const colour = all.map((r) => fillOf(ctx, r)).find((c) => c && c !== 'none') ?? (kind === 'other' && !inherit.length ? ctx.colours.named('tx1') : ctx.colours.named('tx1'))
      // A name starting with "+" refers to a theme font and is no real family, so the search goes
      // on; if none is found, the font of the surrounding page applies.
      const face = all.map((r) => kid(r, 'latin')?.getAttribute('typeface') ?? kid(r, 'ea')?.getAttribute('typeface')).find((t) => t && !t.startsWith('+'))
      const spc = at('spc')
      return `font-size:${(size * PT_PX).toFixed(2)}px;color:${colour};${at('b') === '1' ? 'font-weight:bold;' : ''}${at('i') === '1' ? 'font-style:italic;' : ''}${at('u') && at('u') !== 'none' ? 'text-decoration:underline;' : ''}${spc && spc !== '0' ? `letter-spacing:${((Number(spc) / 100) * PT_PX).toFixed(2)}px;` : ''}${face ? `font-family:'${escapeAttr(face.replace(/'/g, ''))}',sans-serif;` : ''}`
    }
    let runs = ''
    let firstSize = 0
    for (const r of p.children) {
      if (r.localName === 'r' || r.localName === 'fld') {
        const t = kid(r, 't')?.textContent ?? ''
        const st = runStyle(kid(r, 'rPr'))
        if (!firstSize) firstSize = Number(/font-size:([\d.]+)px/.exec(st)?.[1] ?? 0)
        runs += `<span style="${st}">${escapeText(t)}</span>`
      } else if (r.localName === 'br') runs += '<br>'
    }
    // An empty paragraph has no run to give it a size, so this style is put on the paragraph
    // itself to keep the height of the blank line.
    const end = runStyle(kid(p, 'endParaRPr'))
    const bu = child('buNone') ? null : child('buChar')?.getAttribute('char') ?? null
    // The bullet borrows the first run's style so that it matches the text in size and colour; a
    // paragraph without runs shows no bullet.
    const bullet = bu && runs ? `<span style="${runStyle(kid(p.getElementsByTagNameNS('*', 'r')[0] ?? null, 'rPr'))}">${escapeText(bu)}&#160;</span>` : ''
    const spcBef = kid(child('spcBef'), 'spcPts')
    const spcAft = kid(child('spcAft'), 'spcPts')
    const lnPct = kid(child('lnSpc'), 'spcPct')
    // Spacing is padding, not margin, so that the gaps of neighbouring paragraphs add up instead
    // of collapsing. A line spacing of 90000 gives 0.9 * 1.2 = 1.08. The zero-width space keeps an
    // empty paragraph one line high.
    html += `<p style="margin:0;${spcBef ? `padding-top:${((num(spcBef, 'val') / 100) * PT_PX).toFixed(2)}px;` : ''}${spcAft ? `padding-bottom:${((num(spcAft, 'val') / 100) * PT_PX).toFixed(2)}px;` : ''}text-align:${align};padding-left:${marL.toFixed(2)}px;text-indent:${indent.toFixed(2)}px;line-height:${lnPct ? (num(lnPct, 'val') / 100000) * 1.2 : 1.2};${runs ? '' : end}">${bullet}${runs || '&#8203;'}</p>`
  }
  return html
}

function textMarkup(ctx: Ctx, sp: Element, inherit: Element[], box: Box): string {
  const body = kid(sp, 'txBody')
  if (!body || !body.getElementsByTagNameNS('*', 't').length) return ''
  const ph = placeholderOf(sp)
  // Picks the master's text style: shapes that are no placeholder use the "other" style, and
  // placeholders that are not titles use the body style.
  const kind: TextKind = !ph ? 'other' : ph.type === 'title' || ph.type === 'ctrTitle' ? 'title' : 'body'
  const prs = [kid(body, 'bodyPr'), ...inherit.map((o) => kid(kid(o, 'txBody'), 'bodyPr'))].filter((x): x is Element => x !== null)
  const at = (a: string, dflt: string) => prs.find((b) => b.hasAttribute(a))?.getAttribute(a) ?? dflt
  // Odd positions are top and bottom, with a default of 45720 EMU or 4.8 px; left and right
  // default to 91440 EMU or 9.6 px.
  const ins = ['lIns', 'tIns', 'rIns', 'bIns'].map((k, i) => Number(at(k, i % 2 ? '45720' : '91440')) * EMU_PX)
  const anchor = at('anchor', 't')
  const justify = anchor === 'ctr' ? 'center' : anchor === 'b' ? 'flex-end' : 'flex-start'
  const wrap = at('wrap', 'square') !== 'none'
  const vert = at('vert', 'horz')
  const rot = box.rot ? `transform:rotate(${box.rot}deg);` : ''
  // CSS padding runs top, right, bottom, left, while ins starts with left, hence the order 1, 2,
  // 3, 0. The flex column exists to make the vertical anchor work through justify-content.
  return `<div style="position:absolute;left:${box.x.toFixed(2)}px;top:${box.y.toFixed(2)}px;width:${box.w.toFixed(2)}px;height:${box.h.toFixed(2)}px;${rot}box-sizing:border-box;padding:${ins[1].toFixed(2)}px ${ins[2].toFixed(2)}px ${ins[3].toFixed(2)}px ${ins[0].toFixed(2)}px;display:flex;flex-direction:column;justify-content:${justify};${wrap ? 'overflow-wrap:break-word;' : 'white-space:nowrap;'}${vert === 'eaVert' || vert === 'vert' ? 'writing-mode:vertical-rl;' : ''}">${paragraphs(ctx, body, inherit, kind)}</div>`
}

// ---------- the slide ----------

export function slideMarkup(deck: DeckParts, slide: Part): string {
  // Each step depends on the one before, so a missing layout leaves master and theme null too, and
  // colours fall back to black and white.
  const layout = relOfType(deck, slide, 'slideLayout')
  const master = layout ? relOfType(deck, layout, 'slideMaster') : null
  const theme = master ? relOfType(deck, master, 'theme') : null
  const colours = Colours.of(master, theme)
  const tree = (p: Part | null) => p?.doc.getElementsByTagNameNS('*', 'spTree')[0] ?? null
  // Searches the whole tree, so placeholders inside groups are found as well.
  const phs = (p: Part | null) => [...(tree(p)?.getElementsByTagNameNS('*', 'sp') ?? [])].filter((s) => placeholderOf(s))
  const ctxOf = (part: Part): Ctx => ({ deck, part, colours, inherited: [phs(layout), phs(master)], master })
  const ctx = ctxOf(slide)
  // The nearest background wins, and the chain ends in a colour so that the slide is never left
  // without one.
  const bg = backgroundOf(ctx, slide) ?? (layout && backgroundOf(ctx, layout)) ?? (master && backgroundOf(ctx, master)) ?? colours.named('bg1')
  // A missing attribute counts as shown; just an explicit "0" hides the shapes.
  const shows = (p: Part | null) => p?.doc.documentElement.getAttribute('showMasterSp') !== '0'
  let out = `<div style="position:absolute;inset:0;background:${escapeAttr(bg)}"></div>`
  // Painted first, so the master lies under the layout and the slide. It needs the consent of
  // both; the layout's shapes depend on the slide's flag alone. Each tree gets a Ctx of its own
  // part for its pictures.
  if (master && tree(master) && shows(layout) && shows(slide)) out += treeMarkup({ ...ctxOf(master), inherited: [] }, tree(master)!, identity, true)
  if (layout && tree(layout) && shows(slide)) out += treeMarkup({ ...ctxOf(layout), inherited: [phs(master)] }, tree(layout)!, identity, true)
  if (tree(slide)) out += treeMarkup(ctx, tree(slide)!, identity, false)
  return out
}
