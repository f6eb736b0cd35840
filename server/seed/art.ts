// The seed's own artwork, as SVG: preview pages of every product kind,
// sub-type tiles, avatars, banners and the opening advert.
import type { PosterModel, SheetModel, Slide, WordPage } from './content.ts'
import { circle, doc, fitSize, linear, lines, rect, shade, text, textWidth, wrap } from './svg.ts'

/**
 * The order is primary, secondary, accent, dark, light. The drawing functions unpack it by
 * position, and chartSvg and posterLayersSvg also index it directly, so reordering the entries
 * recolours the pictures without a type error.
 */
export type Palette = readonly [string, string, string, string, string]

// ---------- presentations ----------

export function slideSvg(w: number, h: number, slide: Slide, p: Palette, variant: number, pageNo: number): string {
  // Shapes are appended to one string and SVG paints in document order, so backgrounds have to be
  // added first and text last; moving a line up can hide what it draws.
  const [primary, secondary, accent, dark, light] = p
  // Type sizes and gaps are multiples of u, so a layout keeps its look at any page size: at h =
  // 720, u is 7.2 and u * 12 is 86.4.
  const u = h / 100 // one hundredth of the slide height
  const defs = linear('bg', primary, dark) + linear('soft', light, '#ffffff', true)
  let body = ''
  switch (slide.kind) {
    case 'cover':
    // Cover and end share three layouts. An end slide takes its main text from another field and
    // has no subtitle, so sub is empty and the subtitle line is skipped.
    case 'end': {
      const main = slide.kind === 'cover' ? slide.title : slide.text
      const sub = slide.kind === 'cover' ? slide.subtitle : ''
      // Variants 0 and 1 have their own layouts; every other number falls through to the framed
      // one with waves.
      if (variant === 0) {
        body += rect(0, 0, w, h, 'url(#bg)')
        body += circle(w * 0.86, h * 0.18, h * 0.42, secondary, 'opacity="0.25"')
        body += circle(w * 0.1, h * 1.02, h * 0.3, accent, 'opacity="0.35"')
        body += rect(w * 0.08, h * 0.3, w * 0.08, u * 1.6, accent)
        const size = fitSize(main, w * 0.8, u * 12, u * 6)
        const ls = wrap(main, w * 0.82, size, 2)
        body += lines(w * 0.08, h * 0.46, ls, size * 1.25, { size, fill: '#ffffff', weight: 'bold' })
        // The English line hangs below however many title lines wrap returned. With h = 720, one
        // line and size 86.4, its baseline is 331.2 + 108 + 14.4 = 453.6; a second title line
        // pushes it down by another 108.
        body += text(w * 0.08, h * 0.46 + ls.length * size * 1.25 + u * 2, slide.en, { size: u * 4.4, fill: secondary, spacing: u * 0.8 })
        if (sub) body += text(w * 0.08, h * 0.86, sub, { size: u * 4.6, fill: '#ffffff', opacity: 0.85 })
      } else if (variant === 1) {
        body += rect(0, 0, w, h, light)
        body += rect(w * 0.62, 0, w * 0.38, h, primary)
        body += circle(w * 0.62, h * 0.5, h * 0.26, accent, 'opacity="0.9"')
        body += circle(w * 0.62, h * 0.5, h * 0.18, '#ffffff', 'opacity="0.35"')
        const size = fitSize(main, w * 0.5, u * 11, u * 5.5)
        const ls = wrap(main, w * 0.5, size, 2)
        body += lines(w * 0.06, h * 0.42, ls, size * 1.25, { size, fill: dark, weight: 'bold' })
        // The title's last baseline is one line step (1.25 sizes) above the point reached here, so
        // taking off 0.4 of a size puts the rule 0.85 of a size under that baseline, clear of
        // descending strokes.
        body += rect(w * 0.06, h * 0.42 + ls.length * size * 1.25 - size * 0.4, w * 0.12, u * 1.2, primary)
        body += text(w * 0.06, h * 0.42 + ls.length * size * 1.25 + u * 6, slide.en, { size: u * 4.2, fill: primary, spacing: u * 0.6 })
        if (sub) body += text(w * 0.06, h * 0.88, sub, { size: u * 4.4, fill: shade(dark, 0.3) })
      } else {
        body += rect(0, 0, w, h, '#ffffff')
        body += rect(u * 3, u * 3, w - u * 6, h - u * 6, 'none', `stroke="${primary}" stroke-width="${u * 0.8}"`)
        // T mirrors the previous control point, which keeps the curve smooth where the two halves
        // join; V, H and Z then close the shape along the bottom edge so that it can be filled.
        body += `<path d="M0 ${h * 0.7} Q ${w * 0.3} ${h * 0.55} ${w * 0.55} ${h * 0.78} T ${w} ${h * 0.72} V ${h} H 0 Z" fill="${secondary}" opacity="0.35"/>`
        body += `<path d="M0 ${h * 0.82} Q ${w * 0.35} ${h * 0.7} ${w * 0.6} ${h * 0.88} T ${w} ${h * 0.84} V ${h} H 0 Z" fill="${primary}" opacity="0.8"/>`
        const size = fitSize(main, w * 0.8, u * 11, u * 5.5)
        const ls = wrap(main, w * 0.8, size, 2)
        body += lines(w / 2, h * 0.36, ls, size * 1.25, { size, fill: dark, weight: 'bold', anchor: 'middle' })
        body += text(w / 2, h * 0.36 + ls.length * size * 1.25, slide.en, { size: u * 4, fill: primary, anchor: 'middle', spacing: u * 0.8 })
        if (sub) body += text(w / 2, h * 0.62, sub, { size: u * 4.2, fill: shade(dark, 0.25), anchor: 'middle' })
      }
      break
    }
    case 'toc': {
      body += rect(0, 0, w, h, '#ffffff')
      body += rect(0, 0, w * 0.34, h, primary)
      body += circle(w * 0.34, h * 0.85, h * 0.22, secondary, 'opacity="0.35"')
      body += text(w * 0.17, h * 0.45, '目录', { size: u * 14, fill: '#ffffff', weight: 'bold', anchor: 'middle' })
      body += text(w * 0.17, h * 0.58, 'CONTENTS', { size: u * 4.6, fill: '#ffffff', anchor: 'middle', spacing: u * 0.8, opacity: 0.85 })
      // The pitch leaves room for four entries: they sit at 0.20, 0.39, 0.58 and 0.77 of the
      // height. A fifth would be centred at 0.96, and its disc of radius 0.055 would cross the
      // bottom edge.
      const step = h * 0.19
      slide.items.forEach((item, i) => {
        const y = h * 0.2 + i * step
        body += circle(w * 0.44, y, u * 5.5, i % 2 ? accent : primary)
        // SVG text is placed by its baseline, so y is lowered by u * 2 to make the number look
        // centred in the disc. Numbers are padded to two digits: 1 becomes 01.
        body += text(w * 0.44, y + u * 2, String(i + 1).padStart(2, '0'), { size: u * 5, fill: '#ffffff', weight: 'bold', anchor: 'middle' })
        body += text(w * 0.51, y + u * 2.2, item, { size: u * 6, fill: dark, weight: 'bold' })
        body += rect(w * 0.51, y + u * 5, w * 0.4, u * 0.4, shade(dark, 0.8))
      })
      break
    }
    case 'section': {
      body += rect(0, 0, w, h, '#ffffff')
      body += rect(0, 0, w, h * 0.18, 'url(#soft)')
      body += text(w * 0.05, h * 0.13, String(slide.no).padStart(2, '0'), { size: u * 10, fill: primary, weight: 'bold' })
      body += text(w * 0.05 + u * 14, h * 0.12, slide.heading, { size: u * 6.5, fill: dark, weight: 'bold' })
      body += rect(w * 0.05, h * 0.18, w * 0.9, u * 0.5, primary)
      slide.points.forEach((pt, i) => {
        const y = h * 0.34 + i * h * 0.19
        body += rect(w * 0.05, y - u * 3.5, u * 4, u * 4, i === 1 ? accent : primary, `rx="${u}"`)
        const ls = wrap(pt, w * 0.36, u * 4.6, 2)
        body += lines(w * 0.05 + u * 7, y, ls, u * 6, { size: u * 4.6, fill: shade(dark, 0.15) })
      })
      // The chart gets the slide's own u rather than one derived from its box, so its labels stay
      // in proportion to the rest of the page.
      body += chartSvg(w * 0.5, h * 0.26, w * 0.45, h * 0.64, slide, p, u)
      body += text(w * 0.95, h * 0.96, String(pageNo), { size: u * 3.4, fill: shade(dark, 0.5), anchor: 'end' })
      break
    }
  }
  return doc(w, h, body, defs)
}

function chartSvg(x: number, y: number, w: number, h: number, slide: Extract<Slide, { kind: 'section' }>, p: Palette, u: number): string {
  const [primary, secondary, accent, dark] = p
  let out = rect(x, y, w, h, shade(p[4], 0.4), `rx="${u * 2}"`)
  if (slide.chart === 'bar') {
    // With no bars the slot width becomes Infinity, but the loop that uses it does not run, and
    // just the panel and base line are drawn.
    const n = slide.bars.length
    const slot = (w - u * 8) / n
    const base = y + h - u * 9
    out += rect(x + u * 4, base, w - u * 8, u * 0.4, shade(dark, 0.6))
    slide.bars.forEach((v, i) => {
      // Values are read as percentages of the tallest bar, h - 22u. In a panel 64u high that is
      // 42u, so a value of 50 gives 21u. A value of 100 ends 13u below the panel's top, which
      // leaves room for its number; values above 100 climb into that space.
      const bh = (h - u * 22) * v / 100
      const bx = x + u * 4 + i * slot + slot * 0.2
      out += rect(bx, base - bh, slot * 0.6, bh, i % 2 ? secondary : primary, `rx="${u * 0.6}"`)
      out += text(bx + slot * 0.3, base - bh - u * 1.5, String(v), { size: u * 3.4, fill: dark, anchor: 'middle' })
      // Labels may be fewer than bars; a missing one is drawn as empty text. The size is fitted to
      // 95% of the slot so that neighbouring labels stay apart.
      out += text(bx + slot * 0.3, base + u * 5, slide.barLabels[i] ?? '', { size: fitSize(slide.barLabels[i] ?? '', slot * 0.95, u * 3.4, 6), fill: shade(dark, 0.3), anchor: 'middle' })
    })
  } else if (slide.chart === 'ring') {
    // The diameter is at most a quarter of the width while centres are 0.32 of it apart, so
    // neighbouring rings do not touch. The h / 3.2 limit takes over in low, wide boxes.
    const rad = Math.min(w / 8, h / 3.2)
    // Three rings fill the panel, with centres at 0.18, 0.50 and 0.82 of its width; a fourth would
    // land at 1.14, outside it, so further values are dropped.
    slide.bars.slice(0, 3).forEach((v, i) => {
      const cx = x + w * (0.18 + i * 0.32)
      const cy = y + h * 0.45
      const len = 2 * Math.PI * rad
      out += circle(cx, cy, rad, 'none', `stroke="${shade(dark, 0.85)}" stroke-width="${u * 2.4}"`)
      // The arc is a single dash as long as v percent of the circumference, followed by a gap of a
      // full circumference so that no second dash appears. A circle's stroke starts at three
      // o'clock, and the rotation by -90 moves that to the top: 75 runs clockwise from twelve to
      // nine o'clock.
      out += circle(cx, cy, rad, 'none', `stroke="${[primary, accent, secondary][i]}" stroke-width="${u * 2.4}" stroke-dasharray="${(len * v) / 100} ${len}" transform="rotate(-90 ${cx} ${cy})"`)
      out += text(cx, cy + u * 2, `${v}%`, { size: u * 5, fill: dark, weight: 'bold', anchor: 'middle' })
      out += text(cx, cy + rad + u * 8, slide.barLabels[i] ?? '', { size: u * 3.8, fill: shade(dark, 0.3), anchor: 'middle' })
    })
  } else {
    // Any other chart kind becomes a row of steps. The bar values are not drawn here; their number
    // sets how many boxes there are, up to four.
    const n = Math.min(4, slide.bars.length)
    const bw = (w - u * 6) / n
    for (let i = 0; i < n; i++) {
      const bx = x + u * 3 + i * bw
      // Odd boxes sit a quarter of the height lower, which makes the zigzag. The lower ones end at
      // 0.2 + 0.25 + 0.4 = 0.85 of the height, still inside the panel.
      const by = y + h * 0.2 + (i % 2) * h * 0.25
      out += rect(bx, by, bw - u * 2, h * 0.4, i % 2 ? secondary : primary, `rx="${u * 1.5}"`)
      out += text(bx + (bw - u * 2) / 2, by + h * 0.17, `STEP ${i + 1}`, { size: fitSize(`STEP ${i + 1}`, bw - u * 4, u * 3.6, 6), fill: '#ffffff', weight: 'bold', anchor: 'middle' })
      out += text(bx + (bw - u * 2) / 2, by + h * 0.3, slide.barLabels[i] ?? '', { size: u * 3.6, fill: '#ffffff', anchor: 'middle' })
    }
  }
  return out
}

// ---------- word documents ----------

export function wordPageSvg(w: number, h: number, title: string, meta: string, page: WordPage, p: Palette, pageNo: number, total: number): string {
  const [primary, , accent, dark] = p
  // A square page counts as portrait. Margins and type sizes are fixed numbers chosen by
  // orientation, not scaled as on slides, so a larger page holds more text instead of bigger text.
  const landscape = w > h
  const mx = landscape ? 56 : 64
  const body0 = landscape ? 14 : 18
  // y is the running baseline: each block draws at it and then moves it down, so the blocks below
  // depend on their order.
  let y = landscape ? 58 : 84
  let body = rect(0, 0, w, h, '#ffffff') + rect(0, 0, w, 8, primary)
  body += text(mx, 34, title, { size: 11, fill: '#999999' })
  body += text(w - mx, 34, `${pageNo} / ${total}`, { size: 11, fill: '#999999', anchor: 'end' })
  body += rect(mx, 42, w - 2 * mx, 1, '#dddddd')
  // The first page shows the document title and meta line in place of page.heading; later pages
  // show their heading. In portrait with a title size of 36, the title is at 120, the meta line at
  // 152.4 and the first paragraph at 195.6.
  if (pageNo === 1) {
    const size = fitSize(title, w - 2 * mx, landscape ? 30 : 36, 18)
    y += size
    body += text(w / 2, y, title, { size, fill: dark, weight: 'bold', anchor: 'middle' })
    y += size * 0.9
    body += text(w / 2, y, meta, { size: body0 - 1, fill: '#888888', anchor: 'middle' })
    y += body0 * 2.4
  } else {
    y += 18
    body += rect(mx, y - 17, 5, 22, accent)
    body += text(mx + 14, y, page.heading, { size: landscape ? 18 : 21, fill: primary, weight: 'bold' })
    y += body0 * 2.4
  }
  const lead = body0 * 1.8
  for (const para of page.paragraphs) {
    // The last argument is the first line's indent, two characters wide. It has to equal the body0
    // * 2 added to x when the line is drawn, or the first line would be broken at the wrong width.
    const ls = wrap(para, w - 2 * mx, body0, Infinity, body0 * 2)
    // A paragraph is not split: the first one that would pass h - 60 ends the loop, and shorter
    // ones after it are left out too, so the text has no hole in the middle.
    if (y + ls.length * lead > h - 60) break
    ls.forEach((l, i) => { body += text(i ? mx : mx + body0 * 2, y + i * lead, l, { size: body0, fill: '#333333' }) })
    y += ls.length * lead + body0 * 0.8
  }
  // The table is drawn whole or not at all. In portrait a row is 39.6 high, so five rows and the
  // head need 237.6 and must end above h - 50.
  if (page.table && y + (page.table.rows.length + 1) * (body0 * 2.2) < h - 50) {
    const cols = page.table.head.length
    const cw = (w - 2 * mx) / cols
    const rh = body0 * 2.2
    const all = [page.table.head, ...page.table.rows]
    all.forEach((row, ri) => {
      const ry = y + ri * rh
      if (ri === 0) body += rect(mx, ry, w - 2 * mx, rh, shade(primary, 0.75))
      row.forEach((cell, ci) => {
        body += text(mx + ci * cw + cw / 2, ry + rh * 0.66, cell, { size: fitSize(cell, cw - 8, body0 - 1, 8), fill: ri === 0 ? dark : '#444444', weight: ri === 0 ? 'bold' : 'normal', anchor: 'middle' })
      })
    })
    // The grid is drawn after the rows so that the head's fill does not cover it. Both loops
    // include the end value because n rows need n + 1 lines.
    for (let ri = 0; ri <= all.length; ri++) body += rect(mx, y + ri * rh, w - 2 * mx, 1, '#bbbbbb')
    for (let ci = 0; ci <= cols; ci++) body += rect(mx + ci * cw, y, 1, all.length * rh, '#bbbbbb')
  }
  body += text(w / 2, h - 24, `— ${pageNo} —`, { size: 11, fill: '#aaaaaa', anchor: 'middle' })
  return doc(w, h, body)
}

// ---------- workbooks ----------

export function sheetSvg(w: number, h: number, sheets: SheetModel[], index: number, p: Palette): string {
  const [primary, secondary, , dark] = p
  // index must point at an existing sheet; otherwise sheet is undefined and reading its columns
  // throws.
  const sheet = sheets[index]
  const landscape = w > h
  const rh = landscape ? 24 : 30
  const fs = landscape ? 11 : 13
  const headH = 22
  const tabsH = 34
  const rowNumW = 34
  const tableW = landscape ? w * 0.64 : w - rowNumW
  // Counts all columns, text ones as well, and so marks where the empty columns begin.
  const numericCols = sheet.columns.length
  // These are relative widths, scaled below to fill the table. With 600 to share, a 任务 column,
  // another text column and two numeric ones weigh 2.2 + 1.3 + 1 + 1 = 5.5 and get about 240, 142,
  // 109 and 109.
  const weights = sheet.columns.map(([label, numeric]) => (numeric ? 1 : label === '任务' ? 2.2 : 1.3))
  const totalWeight = weights.reduce((a, b) => a + b, 0)
  const widths = weights.map((x) => (tableW - 4) * x / totalWeight)
  let body = rect(0, 0, w, h, '#ffffff')
  // column letters and row numbers
  body += rect(0, 0, w, headH, '#f1f3f4') + rect(0, 0, rowNumW, h - tabsH, '#f1f3f4')
  let cx = rowNumW
  const colX: number[] = []
  // Six empty columns follow the data so that the grid runs on past the table. Letters come from
  // character codes, so they stay within A to Z up to 20 data columns.
  for (let c = 0; c < numericCols + 6; c++) {
    const cw = c < numericCols ? widths[c] : 80
    colX.push(cx)
    // colX is still filled for columns past the right edge, since cells look up their x there;
    // just the letter is skipped.
    if (cx < w) body += text(cx + cw / 2, 15, String.fromCharCode(65 + c), { size: 11, fill: '#666666', anchor: 'middle' })
    cx += cw
    body += rect(cx, 0, 1, h - tabsH, '#e0e0e0')
  }
  const visibleRows = Math.floor((h - tabsH - headH) / rh)
  for (let rI = 0; rI < visibleRows; rI++) {
    const y = headH + rI * rh
    body += text(rowNumW / 2, y + rh * 0.68, String(rI + 1), { size: 10, fill: '#666666', anchor: 'middle' })
    body += rect(rowNumW, y + rh, w - rowNumW, 1, '#e0e0e0')
  }
  const x0 = rowNumW
  const tw = widths.reduce((a, b) => a + b, 0)
  // title row, header row, data rows and the total row
  body += rect(x0, headH, tw, rh, shade(primary, 0.85))
  body += text(x0 + tw / 2, headH + rh * 0.7, sheet.title, { size: fitSize(sheet.title, tw - 10, fs + 4, 9), fill: dark, weight: 'bold', anchor: 'middle' })
  body += rect(x0, headH + rh, tw, rh, primary)
  sheet.columns.forEach(([label], c) => {
    body += text(colX[c] + widths[c] / 2, headH + rh * 1.68, label, { size: fitSize(label, widths[c] - 6, fs, 7), fill: '#ffffff', weight: 'bold', anchor: 'middle' })
  })
  // Three of the visible rows are taken by the title, the header and the total. Data rows that do
  // not fit are left out of the table, the total and the chart alike.
  const maxRows = Math.min(sheet.rows.length, visibleRows - 3)
  for (let j = 0; j < maxRows; j++) {
    const y = headH + rh * (2 + j)
    if (j % 2) body += rect(x0, y, tw, rh, shade(secondary, 0.88))
    // A row may not have more cells than there are columns, because each cell looks up its
    // column's numeric flag by position.
    sheet.rows[j].forEach((v, c) => {
      const numeric = sheet.columns[c][1]
      const shown = cellText(sheet, c, v)
      body += text(numeric ? colX[c] + widths[c] - 5 : colX[c] + 5, y + rh * 0.68, shown, { size: fitSize(shown, widths[c] - 8, fs, 7), fill: '#333333', anchor: numeric ? 'end' : 'start' })
    })
  }
  const ty = headH + rh * (2 + maxRows)
  body += rect(x0, ty, tw, rh, shade(primary, 0.7))
  body += text(colX[0] + 5, ty + rh * 0.68, '合计', { size: fs, fill: dark, weight: 'bold' })
  sheet.columns.forEach(([, numeric], c) => {
    // The first column already holds the word 合计, so it gets no sum even when it is numeric.
    if (!numeric || c === 0) return
    // The sum covers the rows drawn, not the whole sheet, so the total agrees with what the
    // picture shows.
    const sum = sheet.rows.slice(0, maxRows).reduce((a, row) => a + Number(row[c]), 0)
    // Adding up percentages would mean nothing, so the total stays blank under a percentage
    // column.
    const shown = sheet.percentLast && c === sheet.columns.length - 1 ? '' : formatNumber(sum)
    body += text(colX[c] + widths[c] - 5, ty + rh * 0.68, shown, { size: fitSize(shown, widths[c] - 8, fs, 7), fill: dark, weight: 'bold', anchor: 'end' })
  })
  // a small chart of the first column of numbers
  const chartCol = Math.max(0, sheet.columns.findIndex(([, numeric]) => numeric))
  const values = sheet.rows.slice(0, maxRows).map((row) => Number(row[chartCol]))
  // The floor of 1 prevents a division by zero when there are no rows or each value is zero. It
  // also means values below 1 do not fill the chart: 0.5 reaches half the height.
  const max = Math.max(1, ...values)
  const chart = landscape
    ? { x: rowNumW + tableW + 16, y: headH + 12, w: w - rowNumW - tableW - 28, h: h - tabsH - headH - 24 }
    : { x: rowNumW + 16, y: ty + rh * 2, w: w - rowNumW - 32, h: Math.min(h - tabsH - ty - rh * 3, 320) }
  // In portrait the chart gets what the table leaves. At h = 1000 with 20 data rows the total row
  // starts at 682 and 194 remains, enough to draw; with 80 or less the chart is left out.
  if (chart.h > 80 && chart.w > 80) {
    body += rect(chart.x, chart.y, chart.w, chart.h, '#ffffff', `stroke="#cfcfcf" stroke-width="1"`)
    body += text(chart.x + chart.w / 2, chart.y + 22, sheet.columns[chartCol][0], { size: 13, fill: dark, weight: 'bold', anchor: 'middle' })
    const slot = (chart.w - 24) / values.length
    values.forEach((v, i) => {
      // The 56 taken off keeps 16 free under the bars and 40 above the tallest one, where the
      // chart's title stands.
      const bh = (chart.h - 56) * v / max
      body += rect(chart.x + 12 + i * slot + slot * 0.15, chart.y + chart.h - 16 - bh, slot * 0.7, bh, i % 2 ? secondary : primary)
    })
  }
  // sheet tabs
  body += rect(0, h - tabsH, w, tabsH, '#f1f3f4')
  let tx = 44
  sheets.forEach((s, i) => {
    // Tabs grow with their names but keep a minimum width of 56; tx carries the running position,
    // so each tab starts 2 after the previous one ends.
    const tw2 = Math.max(56, textWidth(s.name, 12) + 24)
    if (i === index) body += rect(tx, h - tabsH, tw2, tabsH - 4, '#ffffff') + rect(tx, h - 8, tw2, 3, primary)
    body += text(tx + tw2 / 2, h - 12, s.name, { size: 12, fill: i === index ? primary : '#555555', weight: i === index ? 'bold' : 'normal', anchor: 'middle' })
    tx += tw2 + 2
  })
  return doc(w, h, body)
}

/**
 * Strings pass through unchanged. Numbers become percentages in the last column of a percentLast
 * sheet and plain formatted numbers elsewhere.
 */
export function cellText(sheet: SheetModel, col: number, v: string | number): string {
  if (typeof v === 'string') return v
  // The stored value is a fraction, rounded to one decimal: 0.8567 becomes 856.7, then 857, then
  // 85.7%.
  if (sheet.percentLast && col === sheet.columns.length - 1) return `${Math.round(v * 1000) / 10}%`
  return formatNumber(v)
}

/**
 * Whole numbers get thousands separators and others two decimals without separators: 12500 gives
 * 12,500 and 1234.5 gives 1234.50. Naming the locale keeps the result independent of the machine's
 * setting.
 */
function formatNumber(v: number): string {
  return Number.isInteger(v) ? v.toLocaleString('en-US') : v.toFixed(2)
}

// ---------- posters ----------

export type PosterPart = 'background' | 'decor' | 'headline' | 'copy'
/**
 * This is the default set for posterBody. The painting order is fixed by the sequence of checks
 * there, not by the order of a list passed in.
 */
export const POSTER_PARTS: readonly PosterPart[] = ['background', 'decor', 'headline', 'copy']

/** One part of the poster (transparent elsewhere), or all of them when parts is omitted. */
function posterBody(w: number, h: number, m: PosterModel, p: Palette, parts: readonly PosterPart[] = POSTER_PARTS): { body: string; defs: string } {
  const [primary, secondary, accent, dark, light] = p
  // This u follows the width alone and sizes the decor dots; the text blocks use the unit from
  // posterMetrics, which also heeds the height.
  const u = w / 100
  // The background refers to this gradient by id, so a caller has to put the returned defs into
  // the same document as the body.
  const defs = linear('pbg', primary, dark, true)
  let body = ''
  if (parts.includes('background')) body += rect(0, 0, w, h, 'url(#pbg)')
  if (parts.includes('decor')) {
    if (m.decor === 'circles') {
      body += circle(w * 0.85, h * 0.12, w * 0.38, secondary, 'opacity="0.3"')
      body += circle(w * 0.1, h * 0.75, w * 0.3, accent, 'opacity="0.25"')
      body += circle(w * 0.7, h * 0.9, w * 0.18, light, 'opacity="0.2"')
    } else if (m.decor === 'waves') {
      for (let i = 0; i < 3; i++) {
        const y = h * (0.72 + i * 0.08)
        body += `<path d="M0 ${y} Q ${w * 0.25} ${y - h * 0.06} ${w * 0.5} ${y} T ${w} ${y} V ${h} H 0 Z" fill="${[secondary, accent, light][i]}" opacity="${0.35 + i * 0.15}"/>`
      }
    } else if (m.decor === 'mountains') {
      body += `<polygon points="0,${h} ${w * 0.3},${h * 0.62} ${w * 0.55},${h} " fill="${secondary}" opacity="0.45"/>`
      body += `<polygon points="${w * 0.25},${h} ${w * 0.65},${h * 0.55} ${w},${h * 0.8} ${w},${h}" fill="${light}" opacity="0.3"/>`
      body += circle(w * 0.78, h * 0.16, w * 0.12, accent, 'opacity="0.85"')
    } else {
      // The fallback decor is a grid of 40 dots across the top, from 0.06 to 0.96 of the width and
      // 0.06 to 0.18 of the height, with a slanted band below.
      for (let gx = 0; gx < 10; gx++) for (let gy = 0; gy < 4; gy++) body += circle(w * (0.06 + gx * 0.1), h * (0.06 + gy * 0.04), u * 0.7, light, 'opacity="0.35"')
      body += `<polygon points="0,${h * 0.85} ${w},${h * 0.65} ${w},${h * 0.75} 0,${h * 0.95}" fill="${accent}" opacity="0.5"/>`
    }
  }
  // The positions do not depend on which parts were asked for, so parts drawn into separate images
  // line up when stacked.
  const g = posterMetrics(w, h, m)
  const v = g.unit
  if (parts.includes('headline')) {
    body += text(w / 2, g.headY, m.headline, { size: g.headSize, fill: '#ffffff', weight: 'bold', anchor: 'middle', spacing: v * 0.6 })
    body += text(w / 2, g.headY + v * 9, m.en, { size: v * 4.2, fill: light, anchor: 'middle', spacing: v * 1.2, opacity: 0.9 })
  }
  if (parts.includes('copy')) {
    const ss = fitSize(m.subline, w * 0.7, v * 5.2, v * 3)
    // The pill follows the measured text, with 5 units of room on either side, so the subline's
    // size must be settled first.
    const pillW = textWidth(m.subline, ss) + v * 10
    body += rect((w - pillW) / 2, g.pillY, pillW, v * 9, accent, `rx="${v * 4.5}"`)
    body += text(w / 2, g.pillY + v * 6.2, m.subline, { size: ss, fill: dark, weight: 'bold', anchor: 'middle' })
    m.lines.forEach((l, i) => {
      body += text(w / 2, g.linesY + i * v * 7, l, { size: fitSize(l, w * 0.8, v * 4.2, v * 2.5), fill: '#ffffff', anchor: 'middle', opacity: 0.92 })
    })
    body += rect(w / 2 - v * 18, g.buttonY, v * 36, v * 10, '#ffffff', `rx="${v * 5}"`)
    body += text(w / 2, g.buttonY + v * 6.8, m.cta, { size: v * 4.8, fill: primary, weight: 'bold', anchor: 'middle' })
    // The date is pinned to the bottom edge and is not part of the centred stack that
    // posterMetrics lays out.
    body += text(w / 2, h - v * 5, m.dateText, { size: v * 3.6, fill: '#ffffff', anchor: 'middle', opacity: 0.8, spacing: v * 0.4 })
  }
  return { body, defs }
}

/** Where the poster's text blocks sit: stacked and centred, scaled down on squat formats. */
function posterMetrics(w: number, h: number, m: PosterModel) {
  // Whichever side is tighter sets the scale. At 750 × 1000 the width wins with 7.5; at 750 × 320
  // the height gives about 2.46, which shrinks the stack to fit.
  const unit = Math.min(w / 100, h / 130)
  const headSize = fitSize(m.headline, w * 0.86, unit * 19, unit * 8)
  // An estimate of the stack's height, used for centring: with three copy lines it is the headline
  // size plus 68 units. Changing a gap below calls for the same change here.
  const block = headSize + unit * (9 + 8 + 9 + 9 + 7 * m.lines.length + 2 + 10)
  // The stack is centred and then raised by 3% of the height, but starts no higher than 10% from
  // the top.
  const top = Math.max(h * 0.1, (h - block) / 2 - h * 0.03)
  const headY = top + headSize * 0.88
  const pillY = headY + unit * 17
  const linesY = pillY + unit * 9 + unit * 9
  // The button starts 5 units under the last copy line's baseline. With no lines the count term
  // becomes -7, which puts the button 7 units below the pill instead.
  const buttonY = linesY + unit * 7 * (m.lines.length - 1) + unit * 5
  return { unit, headSize, headY, pillY, linesY, buttonY }
}

/**
 * Leaving parts out triggers posterBody's default and draws the whole poster, while an empty list
 * gives an empty picture of the same size.
 */
export function posterSvg(w: number, h: number, m: PosterModel, p: Palette, parts?: readonly PosterPart[]): string {
  const { body, defs } = posterBody(w, h, m, p, parts)
  return doc(w, h, body, defs)
}

/** The poster hung on a wall: the second preview of a PSD product. */
export function posterMockupSvg(w: number, h: number, m: PosterModel, p: Palette): string {
  const { body, defs } = posterBody(w, h, m, p)
  const scale = 0.62
  const pw = w * scale
  const ph = h * scale
  const px = (w - pw) / 2
  // Taking 0.4 of the spare height instead of half hangs the poster a little above the middle,
  // leaving room for the floor and the caption.
  const py = (h - ph) * 0.4
  let out = rect(0, 0, w, h, 'url(#wall)')
  out += rect(0, h * 0.86, w, h * 0.14, '#cdbfae')
  // The shadow goes in before the white frame, since it must lie behind it.
  out += rect(px + 10, py + 14, pw, ph, '#000000', 'opacity="0.18"')
  out += rect(px - 8, py - 8, pw + 16, ph + 16, '#ffffff')
  // The nested svg keeps the poster's own coordinates in its viewBox and scales the finished
  // drawing, so the layout is not computed again for the smaller size.
  out += `<svg x="${px}" y="${py}" width="${pw}" height="${ph}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  out += text(w / 2, h * 0.94, '效果展示', { size: w * 0.035, fill: '#6b5d4f', anchor: 'middle', spacing: 4 })
  // Both gradients are needed: the nested poster uses the one from defs and the backdrop uses
  // wall. They share one document, so their ids must differ.
  return doc(w, h, out, defs + linear('wall', '#f4efe8', '#e2d8cc', true))
}

/** A layers panel listing the parts of the file: the third preview. */
export function posterLayersSvg(w: number, h: number, m: PosterModel, p: Palette, layerNames: readonly string[]): string {
  const { body, defs } = posterBody(w, h, m, p)
  // The thumbnail spans 0.04 to 0.46 of the width and the panel 0.47 to 0.97, so widening either
  // one makes them overlap.
  const panelW = w * 0.5
  let out = rect(0, 0, w, h, '#3a3a3a')
  const pw = w * 0.42
  const ph = pw * h / w
  out += `<svg x="${w * 0.04}" y="${(h - ph) / 2}" width="${pw}" height="${ph}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  const x0 = w - panelW - w * 0.03
  out += rect(x0, h * 0.08, panelW, h * 0.84, '#2b2b2b', 'rx="6"')
  out += text(x0 + 18, h * 0.08 + 34, '图层', { size: 20, fill: '#eeeeee', weight: 'bold' })
  out += rect(x0, h * 0.08 + 50, panelW, 1, '#555555')
  // Rows are at most 86 high and shrink for long lists. At h = 1000 there is 770 to share: 7 names
  // stay at 86, 11 names get 70 each.
  const rowH = Math.min(86, (h * 0.84 - 70) / layerNames.length)
  layerNames.forEach((name, i) => {
    const y = h * 0.08 + 56 + i * rowH
    if (i === 0) out += rect(x0 + 2, y, panelW - 4, rowH - 4, '#3d5a80')
    out += rect(x0 + 14, y + rowH * 0.2, rowH * 0.6, rowH * 0.6, '#ffffff', `stroke="#777" stroke-width="1"`)
    // Swatches cycle through the first four palette colours, so the fifth layer has the first
    // one's colour again.
    out += rect(x0 + 18, y + rowH * 0.2 + 4, rowH * 0.6 - 8, rowH * 0.6 - 8, [p[0], p[1], p[2], p[3]][i % 4], 'opacity="0.85"')
    out += text(x0 + 24 + rowH * 0.6, y + rowH * 0.58, name, { size: 18, fill: '#eeeeee' })
  })
  out += text(x0 + 18, h * 0.92 - 16, 'PSD 分层 · 可编辑', { size: 14, fill: '#aaaaaa' })
  return doc(w, h, out, defs)
}

/** A close view of the headline: the fourth preview. */
export function posterDetailSvg(w: number, h: number, m: PosterModel, p: Palette): string {
  const { body, defs } = posterBody(w, h, m, p)
  const vw = w * 0.6
  // The window has the same proportions as the picture, so it fills it without bars, enlarged 1 /
  // 0.6 or about 1.67 times.
  const vh = vw * h / w
  const vx = (w - vw) / 2
  // The headline's baseline lands 55% of the way down the window. The floor of 0 keeps the window
  // from rising above the poster's top edge. posterMetrics gets the same arguments as inside
  // posterBody, so both agree on headY.
  const vy = Math.max(0, posterMetrics(w, h, m).headY - vh * 0.55)
  let out = `<svg x="0" y="0" width="${w}" height="${h}" viewBox="${vx} ${vy} ${vw} ${vh}">${body}</svg>`
  out += rect(24, 24, 150, 44, '#000000', 'opacity="0.45" rx="22"')
  out += text(99, 54, '细节展示', { size: 20, fill: '#ffffff', anchor: 'middle' })
  return doc(w, h, out, defs)
}

// ---------- catalogue pictures ----------

const TYPE_COLOURS: Record<number, readonly [string, string]> = {
  1: ['#fecb7f', '#f59e42'],
  2: ['#f8b3b2', '#e0607e'],
  3: ['#b7b3ef', '#6c63d9'],
  4: ['#bf967f', '#8a5a44'],
}

export function tileSvg(cid: number, name: string, en: string, index: number): string {
  const w = 320
  const h = 200
  // An unknown cid takes the colours of type 1, yet its drawing comes from the final else below,
  // the stacked cards.
  const [from, to] = TYPE_COLOURS[cid] ?? TYPE_COLOURS[1]
  let body = rect(0, 0, w, h, 'url(#tg)')
  body += circle(w * 0.92, h * 0.1, 70 + (index % 3) * 12, '#ffffff', 'opacity="0.18"')
  body += circle(w * 0.05, h * 1.05, 60, '#ffffff', 'opacity="0.12"')
  // a small drawing of the document kind
  const ix = 206
  // The drawing spans x from 206 to 290. The name starts at 22 and is fitted to 168, so it ends by
  // 190 and stays clear of it.
  const iy = 58
  body += rect(ix, iy, 84, 104, '#ffffff', 'rx="8" opacity="0.95"')
  if (cid === 1) {
    body += rect(ix + 10, iy + 14, 64, 40, to, 'rx="3"')
    // The bars share a foot at iy + 90 and grow by 6 each, from 12 to 30; y subtracts the height
    // because SVG's y axis points down.
    for (let i = 0; i < 4; i++) body += rect(ix + 14 + i * 15, iy + 90 - (12 + i * 6), 10, 12 + i * 6, to, 'opacity="0.7"')
  } else if (cid === 2) {
    for (let i = 0; i < 7; i++) body += rect(ix + 12, iy + 16 + i * 12, i % 3 === 2 ? 40 : 60, 5, to, 'opacity="0.7"')
  } else if (cid === 3) {
    for (let gx = 0; gx < 4; gx++) for (let gy = 0; gy < 6; gy++) body += rect(ix + 10 + gx * 16, iy + 12 + gy * 14, 14, 12, gy === 0 ? to : '#eeeeee')
  } else {
    for (let i = 0; i < 3; i++) body += rect(ix + 12 + i * 8, iy + 14 + i * 22, 52, 36, [to, from, '#666666'][i], 'rx="4" opacity="0.85"')
  }
  body += text(22, 96, name, { size: fitSize(name, 168, 34, 18), fill: '#ffffff', weight: 'bold' })
  body += text(22, 128, en, { size: 13, fill: '#ffffff', opacity: 0.9, spacing: 1.5 })
  body += rect(22, 146, 40, 4, '#ffffff', 'opacity="0.85"')
  return doc(w, h, body, linear('tg', from, to))
}

export function avatarSvg(name: string, colour: string): string {
  const s = 160
  // Spreading the string splits it by code point, so a character stored as a surrogate pair is not
  // cut in half. An empty name falls back to V.
  const ch = [...name][0] ?? 'V'
  return doc(s, s, rect(0, 0, s, s, colour) + circle(s * 0.8, s * 0.15, s * 0.3, '#ffffff', 'opacity="0.15"') +
    text(s / 2, s * 0.66, ch, { size: s * 0.5, fill: '#ffffff', weight: 'bold', anchor: 'middle' }))
}

export function bannerSvg(index: number, cont: string, sub: string, en: string, p: Palette): string {
  const w = 750
  const h = 320
  const [primary, secondary, accent, dark, light] = p
  // The split is at the first space, and the rest stays together: A B C gives A and B C. Without a
  // space there is no second line.
  const [first, second] = cont.includes(' ') ? [cont.slice(0, cont.indexOf(' ')), cont.slice(cont.indexOf(' ') + 1)] : [cont, '']
  let body = rect(0, 0, w, h, 'url(#bb)')
  body += circle(w * 0.9, h * 0.05, 190, secondary, 'opacity="0.3"')
  body += circle(w * 0.55, h * 1.1, 120, accent, 'opacity="0.25"')
  body += text(48, 74, en, { size: 18, fill: light, spacing: 4, opacity: 0.9 })
  body += text(48, 140, first, { size: fitSize(first, 400, 54, 30), fill: '#ffffff', weight: 'bold' })
  if (second) body += text(48, 196, second, { size: fitSize(second, 420, 36, 20), fill: '#ffffff', weight: 'bold' })
  // The pill is 36 wider than its text, which starts at 66, so 18 is left on either side.
  body += rect(48, 226, textWidth(sub, 20) + 36, 40, accent, 'rx="20"')
  body += text(66, 253, sub, { size: 20, fill: dark, weight: 'bold' })
  // a little stack of template cards
  for (let i = 0; i < 3; i++) {
    const x = 500 + i * 36
    const y = 70 + i * 30
    // Each card turns about its own centre, 90 and 60 being half its size, by -8, -2 and 4
    // degrees. Adding index to the colour choice makes neighbouring banners start with different
    // colours.
    body += `<g transform="rotate(${-8 + i * 6} ${x + 90} ${y + 60})">` + rect(x, y, 180, 120, '#ffffff', 'rx="10"') +
      rect(x + 12, y + 14, 156, 34, [primary, accent, secondary][(i + index) % 3], 'rx="4"') +
      rect(x + 12, y + 60, 110, 8, '#dddddd') + rect(x + 12, y + 76, 140, 8, '#dddddd') + rect(x + 12, y + 92, 80, 8, '#dddddd') + '</g>'
  }
  return doc(w, h, body, linear('bb', primary, dark))
}

export function advertSvg(): string {
  const w = 750
  const h = 1334
  let body = rect(0, 0, w, h, 'url(#ag)')
  body += circle(w * 0.85, h * 0.08, 260, '#f6d28b', 'opacity="0.18"')
  body += circle(w * 0.1, h * 0.62, 200, '#b794f4', 'opacity="0.15"')
  body += text(w / 2, 360, 'VIP', { size: 220, fill: '#f6d28b', weight: 'bold', anchor: 'middle', spacing: 10 })
  body += text(w / 2, 480, '会员限时特惠', { size: 72, fill: '#ffffff', weight: 'bold', anchor: 'middle' })
  body += text(w / 2, 560, '全站模板 免费下载', { size: 40, fill: '#f6d28b', anchor: 'middle', spacing: 6 })
  const feats = ['PPT · Word · Excel · PSD 全品类', '每日更新 精选好模板', '开通即享 无限次下载']
  // Rows stand at 700, 796 and 892. The last box ends at 914, well above the button at 1040; a
  // fourth would end at 1010 and still fit.
  feats.forEach((f, i) => {
    const y = 700 + i * 96
    body += rect(80, y - 50, 590, 72, '#ffffff', 'opacity="0.1" rx="36"')
    body += circle(130, y - 14, 14, '#f6d28b')
    body += text(166, y, f, { size: fitSize(f, 480, 32, 20), fill: '#ffffff' })
  })
  body += rect(175, 1040, 400, 100, '#f6d28b', 'rx="50"')
  body += text(w / 2, 1105, '立即开通', { size: 44, fill: '#3b2a5a', weight: 'bold', anchor: 'middle' })
  body += text(w / 2, 1250, 'Velmora 模板', { size: 28, fill: '#ffffff', anchor: 'middle', opacity: 0.7, spacing: 4 })
  return doc(w, h, body, linear('ag', '#3b2a5a', '#14101f', true))
}

export const AVATAR_COLOURS = ['#e57373', '#64b5f6', '#81c784', '#ffb74d', '#ba68c8', '#4db6ac', '#f06292', '#7986cb', '#a1887f', '#90a4ae'] as const

/** An account style: the user centre's header background, 750 × 370, no text (the header draws its own). */
export function styleSvg(pattern: 'waves' | 'bubbles' | 'hills', p: Palette): string {
  const w = 750
  const h = 370
  const [primary, secondary, accent, dark] = p
  let body = rect(0, 0, w, h, 'url(#st)')
  if (pattern === 'bubbles') {
    // Multiplying by 137 and 89 and wrapping at the edges scatters the bubbles without random
    // numbers, so the picture is the same on every run: bubble 6 lands at 72, 164. Every third one
    // takes the accent colour.
    for (let i = 0; i < 12; i++) body += circle((i * 137) % w, (i * 89) % h, 18 + (i % 4) * 22, i % 3 ? '#ffffff' : accent, `opacity="${0.08 + (i % 3) * 0.05}"`)
  } else if (pattern === 'waves') {
    for (let i = 0; i < 4; i++) {
      const y = 120 + i * 60
      // The x positions are written out for a width of 750, so changing w alone would leave the
      // waves short or cut off. Each wave starts 60 lower and is slightly more opaque than the one
      // before.
      body += `<path d="M0 ${y}C150 ${y - 60} 300 ${y + 60} 450 ${y}S650 ${y - 50} 750 ${y}V${h}H0z" fill="${i % 2 ? secondary : '#ffffff'}" opacity="${0.1 + i * 0.04}"/>`
    }
  } else {
    // The farther, higher ridge is drawn first so that the nearer one overlaps it.
    body += `<path d="M0 300L160 170L300 260L470 120L620 230L750 160V370H0z" fill="${dark}" opacity="0.35"/>`
    body += `<path d="M0 340L200 240L380 320L560 220L750 300V370H0z" fill="${secondary}" opacity="0.35"/>`
    body += circle(610, 80, 46, accent, 'opacity="0.6"')
  }
  return doc(w, h, body, linear('st', primary, dark))
}
