// The documents inside the product archives, made with the office generator
// libraries so that the matching programs open them.
import PptxGenJS from 'pptxgenjs'
import {
  AlignmentType, BorderStyle, Document, Footer, Header, HeadingLevel, Packer, PageNumber, PageOrientation, Paragraph,
  ShadingType, Table, TableCell, TableRow, TextRun, WidthType,
} from 'docx'
import ExcelJS from 'exceljs'
import { writePsdUint8Array, type Layer } from 'ag-psd'
import type { ProductContent, SheetModel, Slide } from './content.ts'
import type { ProductPlan } from './plan.ts'

/**
 * Set on the text runs and cells one by one, and also as the default run font of the Word
 * document.
 */
const OFFICE_FONT = 'Microsoft YaHei'
/**
 * Both generators and the workbook code take colours without the hash: '#1a2b3c' becomes '1A2B3C'.
 * ExcelJS wants an alpha byte as well, which is why 'FF' is put in front of these values further
 * down.
 */
const hex = (c: string) => c.replace('#', '').toUpperCase()

/** Fixed document dates, so rebuilt files are byte for byte the same. */
function documentDate(plan: ProductPlan): Date {
  // create_time is in seconds and Date takes milliseconds.
  return new Date(plan.record.create_time * 1000)
}

// ---------- presentations ----------

export async function buildPptx(plan: ProductPlan, content: ProductContent): Promise<Uint8Array> {
  // Slides are drawn one after another as plain shapes and text boxes, where a later element lies
  // over an earlier one, so the order of the add calls is the stacking order. Content without
  // slides gives a deck with none.
  const pptx = new PptxGenJS()
  const wide = plan.layout === 'ppt169'
  pptx.layout = wide ? 'LAYOUT_16x9' : 'LAYOUT_4x3'
  pptx.author = content.author
  pptx.company = 'Velmora'
  pptx.title = content.title
  pptx.subject = plan.subType.name
  // The slide size in inches, matching the layout chosen above. Most positions below are fractions
  // of W and H, so one set of factors serves both shapes; changing the layout means changing these
  // two as well.
  const W = 10
  const H = wide ? 5.625 : 7.5
  // The palette is read by position, and buildDocx and buildXlsx rely on the same order, so
  // reordering a plan's colours changes all three kinds of file.
  const [primary, secondary, accent, dark, light] = plan.palette.map(hex)
  // Picks one of three cover designs from the product id, so a rebuilt deck keeps its look: aid 7
  // gives 1, aid 9 gives 0. The cover and the end slide of a deck share the design.
  const variant = plan.record.aid % 3
  const slides = content.slides ?? []
  // Spread first into each text box, so that options written after it win. With no inner margin
  // the text starts exactly at the box's x.
  const base = { fontFace: OFFICE_FONT, margin: 0 }

  slides.forEach((s: Slide, i) => {
    const slide = pptx.addSlide()
    switch (s.kind) {
      case 'cover':
      case 'end': {
        const main = s.kind === 'cover' ? s.title : s.text
        // An end slide has no subtitle; the empty string makes each design below leave that text
        // box out.
        const sub = s.kind === 'cover' ? s.subtitle : ''
        if (variant === 0) {
          slide.background = { color: primary }
          // A circle of radius 0.42 H centred at 86% of the width and 18% of the height. On a wide
          // slide that is centre (8.6, 1.01) and radius 2.36, so it deliberately runs over the top
          // and right edges.
          slide.addShape(pptx.ShapeType.ellipse, { x: W * 0.86 - H * 0.42, y: H * 0.18 - H * 0.42, w: H * 0.84, h: H * 0.84, fill: { color: secondary, transparency: 75 } })
          slide.addShape(pptx.ShapeType.rect, { x: W * 0.08, y: H * 0.3, w: W * 0.08, h: H * 0.016, fill: { color: accent } })
          slide.addText(main, { ...base, x: W * 0.08, y: H * 0.33, w: W * 0.84, h: H * 0.26, fontSize: wide ? 36 : 40, bold: true, color: 'FFFFFF', valign: 'middle' })
          slide.addText(s.en, { ...base, x: W * 0.08, y: H * 0.6, w: W * 0.8, h: H * 0.08, fontSize: 14, color: secondary, charSpacing: 4 })
          if (sub) slide.addText(sub, { ...base, x: W * 0.08, y: H * 0.8, w: W * 0.8, h: H * 0.08, fontSize: 14, color: 'FFFFFF' })
        } else if (variant === 1) {
          slide.background = { color: light }
          slide.addShape(pptx.ShapeType.rect, { x: W * 0.62, y: 0, w: W * 0.38, h: H, fill: { color: primary } })
          // Centred on the panel's left edge and on the middle of the height (0.24 + 0.26 = 0.5),
          // and added after the panel so that it covers the edge.
          slide.addShape(pptx.ShapeType.ellipse, { x: W * 0.62 - H * 0.26, y: H * 0.24, w: H * 0.52, h: H * 0.52, fill: { color: accent } })
          slide.addText(main, { ...base, x: W * 0.06, y: H * 0.3, w: W * 0.5, h: H * 0.26, fontSize: wide ? 32 : 36, bold: true, color: dark, valign: 'middle' })
          slide.addText(s.en, { ...base, x: W * 0.06, y: H * 0.6, w: W * 0.5, h: H * 0.08, fontSize: 13, color: primary, charSpacing: 3 })
          if (sub) slide.addText(sub, { ...base, x: W * 0.06, y: H * 0.82, w: W * 0.5, h: H * 0.08, fontSize: 13, color: dark })
        } else {
          slide.background = { color: 'FFFFFF' }
          slide.addShape(pptx.ShapeType.rect, { x: 0.2, y: 0.2, w: W - 0.4, h: H - 0.4, fill: { type: 'none' }, line: { color: primary, width: 3 } })
          // Fills the foot of the frame and stops at its lower line, 0.2 above the slide's end: on
          // a wide slide from 4.5 to 5.425.
          slide.addShape(pptx.ShapeType.rect, { x: 0.2, y: H * 0.8, w: W - 0.4, h: H * 0.2 - 0.2, fill: { color: primary, transparency: 20 } })
          slide.addText(main, { ...base, x: W * 0.1, y: H * 0.2, w: W * 0.8, h: H * 0.24, fontSize: wide ? 34 : 38, bold: true, color: dark, align: 'center', valign: 'middle' })
          slide.addText(s.en, { ...base, x: W * 0.1, y: H * 0.46, w: W * 0.8, h: H * 0.08, fontSize: 13, color: primary, align: 'center', charSpacing: 4 })
          if (sub) slide.addText(sub, { ...base, x: W * 0.1, y: H * 0.58, w: W * 0.8, h: H * 0.08, fontSize: 13, color: dark, align: 'center' })
        }
        break
      }
      case 'toc': {
        slide.background = { color: 'FFFFFF' }
        slide.addShape(pptx.ShapeType.rect, { x: 0, y: 0, w: W * 0.34, h: H, fill: { color: primary } })
        slide.addText('目录', { ...base, x: 0, y: H * 0.3, w: W * 0.34, h: H * 0.18, fontSize: 40, bold: true, color: 'FFFFFF', align: 'center' })
        slide.addText('CONTENTS', { ...base, x: 0, y: H * 0.5, w: W * 0.34, h: H * 0.08, fontSize: 14, color: 'FFFFFF', align: 'center', charSpacing: 4 })
        s.items.forEach((item, k) => {
          // The middle line of an entry; the circle and the label are each shifted up by half
          // their height to sit on it. Four entries end at 0.77 H, which is about what the step of
          // 0.19 H leaves room for.
          const y = H * 0.2 + k * H * 0.19
          slide.addText(String(k + 1).padStart(2, '0'), { ...base, shape: pptx.ShapeType.ellipse, x: W * 0.44 - H * 0.055, y: y - H * 0.055, w: H * 0.11, h: H * 0.11, fill: { color: k % 2 ? accent : primary }, color: 'FFFFFF', bold: true, fontSize: 14, align: 'center', valign: 'middle' })
          slide.addText(item, { ...base, x: W * 0.51, y: y - H * 0.05, w: W * 0.42, h: H * 0.1, fontSize: 20, bold: true, color: dark, valign: 'middle' })
        })
        break
      }
      case 'section': {
        slide.background = { color: 'FFFFFF' }
        slide.addText(String(s.no).padStart(2, '0'), { ...base, x: W * 0.05, y: H * 0.03, w: W * 0.12, h: H * 0.13, fontSize: 32, bold: true, color: primary })
        slide.addText(s.heading, { ...base, x: W * 0.05 + H * 0.14, y: H * 0.04, w: W * 0.6, h: H * 0.1, fontSize: 22, bold: true, color: dark })
        slide.addShape(pptx.ShapeType.rect, { x: W * 0.05, y: H * 0.18, w: W * 0.9, h: H * 0.005, fill: { color: primary } })
        // Each point is a run of its own with a line break, so that it becomes a separate
        // paragraph with its own square bullet.
        slide.addText(s.points.map((t) => ({ text: t, options: { bullet: { code: '25A0' }, breakLine: true } })), { ...base, x: W * 0.05, y: H * 0.26, w: W * 0.42, h: H * 0.6, fontSize: 15, color: dark, paraSpaceAfter: 14, valign: 'top' })
        // The panel on the right half that holds the chart. The three chart kinds below place
        // themselves relative to this box, not to the slide.
        const cx = W * 0.5
        const cy = H * 0.26
        const cw = W * 0.45
        const ch = H * 0.64
        slide.addShape(pptx.ShapeType.roundRect, { x: cx, y: cy, w: cw, h: ch, fill: { color: 'F5F7FA' }, rectRadius: 0.1 })
        if (s.chart === 'bar') {
          // Equal slots with 0.2 kept free at both sides: five bars in the 4.5 wide panel get 0.82
          // each. A bar takes the middle 60% of its slot, while its labels use the full slot.
          const slot = (cw - 0.4) / s.bars.length
          // Leaves 0.45 under the bars for the labels.
          const baseY = cy + ch - 0.45
          s.bars.forEach((v, k) => {
            // Values are read on a scale of 0 to 100. The 1.1 taken off covers the label strip
            // below and room for the number above a full bar: on a wide slide the panel is 3.6
            // high, so 80 gives a bar of 2.0. A value over 100 would grow out of that room.
            const bh = (ch - 1.1) * v / 100
            slide.addShape(pptx.ShapeType.rect, { x: cx + 0.2 + k * slot + slot * 0.2, y: baseY - bh, w: slot * 0.6, h: bh, fill: { color: k % 2 ? secondary : primary } })
            slide.addText(s.barLabels[k] ?? '', { ...base, x: cx + 0.2 + k * slot, y: baseY + 0.05, w: slot, h: 0.3, fontSize: 9, color: dark, align: 'center' })
            slide.addText(String(v), { ...base, x: cx + 0.2 + k * slot, y: baseY - bh - 0.3, w: slot, h: 0.28, fontSize: 9, color: dark, align: 'center' })
          })
        } else if (s.chart === 'ring') {
          // At most three rings, as there are three colours in the list and three places across
          // the panel.
          s.bars.slice(0, 3).forEach((v, k) => {
            const d = Math.min(cw / 4, ch / 1.8)
            // Ring centres lie at 18%, 50% and 82% of the panel's width.
            const x = cx + cw * (0.18 + k * 0.32) - d / 2
            slide.addShape(pptx.ShapeType.blockArc, { x, y: cy + ch * 0.45 - d / 2, w: d, h: d, fill: { color: [primary, accent, secondary][k] }, angleRange: [270, (270 + (v * 3.6)) % 360 || 269.9], arcThicknessRatio: 0.22 })
            slide.addText(`${v}%`, { ...base, x, y: cy + ch * 0.45 - 0.2, w: d, h: 0.4, fontSize: 14, bold: true, color: dark, align: 'center' })
            slide.addText(s.barLabels[k] ?? '', { ...base, x, y: cy + ch * 0.45 + d / 2 + 0.05, w: d, h: 0.3, fontSize: 10, color: dark, align: 'center' })
          })
        } else {
          // Here the bars only say how many steps there are, up to four; their values are not
          // drawn, and the text comes from barLabels. Odd steps sit a quarter of the panel lower,
          // which gives a staggered row.
          const n = Math.min(4, s.bars.length)
          const bw = (cw - 0.3) / n
          for (let k = 0; k < n; k++) {
            slide.addText([{ text: `STEP ${k + 1}`, options: { bold: true, breakLine: true } }, { text: s.barLabels[k] ?? '' }], {
              ...base, shape: pptx.ShapeType.roundRect, x: cx + 0.15 + k * bw, y: cy + ch * 0.2 + (k % 2) * ch * 0.25, w: bw - 0.1, h: ch * 0.4,
              fill: { color: k % 2 ? secondary : primary }, color: 'FFFFFF', fontSize: 11, align: 'center', valign: 'middle', rectRadius: 0.08,
            })
          }
        }
        // The position in the whole deck, cover and contents included, so it differs from the
        // section number in the heading.
        slide.addText(String(i + 1), { ...base, x: W * 0.85, y: H * 0.92, w: W * 0.1, h: H * 0.06, fontSize: 10, color: '999999', align: 'right' })
        slide.addNotes(`${s.heading}：${s.points.join('；')}。`)
        break
      }
    }
  })
  // The declared result of write covers several output types; outputType settles which one comes
  // back, hence the cast below.
  const out = await pptx.write({ outputType: 'uint8array' })
  return out as Uint8Array
}

// ---------- word documents ----------

export async function buildDocx(plan: ProductPlan, content: ProductContent): Promise<Uint8Array> {
  // The empty slot skips the second colour, which this document does not use, and keeps the others
  // at their palette positions.
  const [primary, , accent, dark] = plan.palette.map(hex)
  const pages = content.wordPages ?? []
  const children: (Paragraph | Table)[] = []
  pages.forEach((page, k) => {
    // The first page opens with the document title and a line for author and date in place of its
    // own heading. Sizes are in half points (44 is 22 pt) and spacing in twentieths of a point
    // (120 is 6 pt).
    if (k === 0) {
      children.push(new Paragraph({ heading: HeadingLevel.TITLE, alignment: AlignmentType.CENTER, spacing: { after: 120 }, children: [new TextRun({ text: content.wordTitle ?? content.title, bold: true, size: 44, color: dark, font: OFFICE_FONT })] }))
      children.push(new Paragraph({ alignment: AlignmentType.CENTER, spacing: { after: 360 }, children: [new TextRun({ text: `编制：${content.author}    日期：${content.dateText}`, size: 21, color: '888888', font: OFFICE_FONT })] }))
    } else {
      // pageBreakBefore starts each later page on a new sheet, so no separate break paragraph is
      // needed.
      children.push(new Paragraph({
        heading: HeadingLevel.HEADING_1,
        pageBreakBefore: true,
        spacing: { before: 240, after: 240 },
        border: { left: { style: BorderStyle.SINGLE, size: 24, color: accent, space: 8 } },
        children: [new TextRun({ text: page.heading, bold: true, size: 30, color: primary, font: OFFICE_FONT })],
      }))
    }
    for (const para of page.paragraphs) {
      // The indent of 480 twentieths is 24 pt, two full-width characters at the 12 pt text size,
      // as is usual for Chinese paragraphs.
      children.push(new Paragraph({ indent: { firstLine: 480 }, spacing: { line: 400, after: 160 }, children: [new TextRun({ text: para, size: 24, font: OFFICE_FONT })] }))
    }
    if (page.table) {
      const head = page.table.head
      // Head and body go through one map, so row 0 is the head: shaded, bold and marked to repeat
      // when the table runs over a page.
      children.push(new Table({
        width: { size: 100, type: WidthType.PERCENTAGE },
        rows: [head, ...page.table.rows].map((row, ri) => new TableRow({
          tableHeader: ri === 0,
          children: row.map((cell) => new TableCell({
            shading: ri === 0 ? { type: ShadingType.CLEAR, color: 'auto', fill: 'DDE6F0' } : undefined,
            children: [new Paragraph({ alignment: AlignmentType.CENTER, children: [new TextRun({ text: cell, bold: ri === 0, size: 21, font: OFFICE_FONT })] })],
          })),
        })),
      }))
    }
  })
  // The page size is upright A4 in twentieths of a point for both orientations. The docx library
  // swaps the sides itself for landscape, so swapping them here too would turn the page back.
  const document = new Document({
    creator: content.author,
    lastModifiedBy: content.author,
    title: content.title,
    subject: plan.subType.name,
    description: `${plan.subType.name} · ${content.title}`,
    styles: { default: { document: { run: { font: OFFICE_FONT, size: 24 } } } },
    sections: [{
      properties: {
        page: {
          size: { width: 11906, height: 16838, orientation: plan.layout === 'a4l' ? PageOrientation.LANDSCAPE : PageOrientation.PORTRAIT },
          margin: { top: 1440, bottom: 1440, left: 1300, right: 1300 },
        },
      },
      headers: { default: new Header({ children: [new Paragraph({ children: [new TextRun({ text: content.title, size: 18, color: '999999', font: OFFICE_FONT })] })] }) },
      footers: { default: new Footer({ children: [new Paragraph({ alignment: AlignmentType.CENTER, children: [new TextRun({ children: ['— ', PageNumber.CURRENT, ' —'], size: 18, color: 'AAAAAA' })] })] }) },
      children,
    }],
  })
  return new Uint8Array(await Packer.toBuffer(document))
}

// ---------- workbooks ----------

export async function buildXlsx(plan: ProductPlan, content: ProductContent): Promise<Uint8Array> {
  const [primary, secondary] = plan.palette.map(hex)
  const wb = new ExcelJS.Workbook()
  wb.creator = content.author
  wb.lastModifiedBy = content.author
  wb.title = content.title
  // Left unset, both dates would follow the clock at build time.
  wb.created = documentDate(plan)
  wb.modified = documentDate(plan)
  for (const sheet of content.sheets ?? []) addSheet(wb, sheet, plan.layout === 'a4l', primary, secondary)
  return new Uint8Array(await wb.xlsx.writeBuffer())
}

/**
 * Writes one sheet in a fixed arrangement: title in row 1, headings in row 2, data from row 3 and
 * the totals directly below. The frozen rows, formulas and filter range all count on these row
 * numbers, so a row added at the top must be carried through each of them.
 */
function addSheet(wb: ExcelJS.Workbook, sheet: SheetModel, landscape: boolean, primary: string, secondary: string): void {
  // Paper size 9 is A4. A fitToHeight of 0 leaves the number of pages down open while the width is
  // fitted to one page.
  const ws = wb.addWorksheet(sheet.name, {
    properties: { tabColor: { argb: 'FF' + primary } },
    pageSetup: { paperSize: 9, orientation: landscape ? 'landscape' : 'portrait', fitToPage: true, fitToWidth: 1, fitToHeight: 0 },
    views: [{ state: 'frozen', ySplit: 2 }],
  })
  const n = sheet.columns.length
  // The letter of the last column: 5 columns give 'E'. One letter is enough for 1 to 26 columns.
  const last = String.fromCharCode(64 + n)
  ws.columns = sheet.columns.map(([label, numeric]) => ({ width: numeric ? 14 : label === '任务' ? 26 : 16 }))
  ws.mergeCells(`A1:${last}1`)
  const title = ws.getCell('A1')
  title.value = sheet.title
  title.font = { name: OFFICE_FONT, size: 16, bold: true }
  title.alignment = { horizontal: 'center', vertical: 'middle' }
  ws.getRow(1).height = 32
  const head = ws.getRow(2)
  sheet.columns.forEach(([label], c) => {
    const cell = head.getCell(c + 1)
    cell.value = label
    cell.font = { name: OFFICE_FONT, bold: true, color: { argb: 'FFFFFFFF' } }
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF' + primary } }
    cell.alignment = { horizontal: 'center' }
  })
  const thin = { style: 'thin' as const, color: { argb: 'FFBFBFBF' } }
  sheet.rows.forEach((row, j) => {
    const r = j + 3
    const xr = ws.getRow(r)
    row.forEach((v, c) => {
      const cell = xr.getCell(c + 1)
      const isLast = c === n - 1
      // Only numbers in the last column become formulas: at j = 2 a template 'B{r}*C{r}' would
      // turn into 'B5*C5'. The number from the model is stored as the cached result, so programs
      // that do not recalculate still show it.
      if (isLast && sheet.formula && typeof v === 'number') cell.value = { formula: sheet.formula.replaceAll('{r}', String(r)), result: v }
      else cell.value = v
      // A percent column holds fractions, so 0.256 is shown as 25.6%. Elsewhere whole numbers get
      // thousands separators and others two decimals.
      if (typeof v === 'number') cell.numFmt = sheet.percentLast && isLast ? '0.0%' : Number.isInteger(v) ? '#,##0' : '0.00'
      cell.border = { top: thin, bottom: thin, left: thin, right: thin }
      if (j % 2) cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFF3F6FA' } }
    })
  })
  const first = 3
  // The last data row: ten rows fill 3 to 12 and the totals go to 13.
  const end = sheet.rows.length + 2
  const totals = ws.getRow(end + 1)
  totals.getCell(1).value = '合计'
  totals.getCell(1).font = { bold: true }
  sheet.columns.forEach(([, numeric], c) => {
    // The first column carries the totals label, so it is skipped even if numeric. Returning early
    // instead of filtering keeps c equal to the real column index.
    if (!numeric || c === 0) return
    const col = String.fromCharCode(65 + c)
    const cell = totals.getCell(c + 1)
    const values = sheet.rows.map((row) => Number(row[c]))
    if (sheet.percentLast && c === n - 1) {
      // Rates are averaged, since adding them means nothing: 0.2 and 0.4 give 30%, not 60%. The
      // lower bound of 1 on the divisor makes the cached result 0 instead of NaN when there are no
      // rows.
      cell.value = { formula: `AVERAGE(${col}${first}:${col}${end})`, result: values.reduce((a, b) => a + b, 0) / Math.max(values.length, 1) }
      cell.numFmt = '0.0%'
    } else {
      cell.value = { formula: `SUM(${col}${first}:${col}${end})`, result: values.reduce((a, b) => a + b, 0) }
      cell.numFmt = '#,##0'
    }
    cell.font = { bold: true }
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF' + secondary } }
  })
  // Ends at the last data row, so filtering and sorting leave the totals row out.
  ws.autoFilter = `A2:${last}${end}`
}

// ---------- images ----------

export interface RgbaImage { width: number; height: number; data: Uint8Array }

/** A layered PSD: the composite and one pixel layer per named part (top layer first). */
export function buildPsd(composite: RgbaImage, layers: { name: string; image: RgbaImage }[]): Uint8Array {
  // Each part starts at the canvas corner, so a part's place in the picture has to be contained in
  // its own pixels.
  const children: Layer[] = layers.map((l) => ({ name: l.name, top: 0, left: 0, imageData: { width: l.image.width, height: l.image.height, data: l.image.data } }))
  // Mode 3 with 3 channels of 8 bits is RGB. The composite is stored as given and not worked out
  // from the layers, so the caller must keep the two in agreement.
  return writePsdUint8Array({
    width: composite.width,
    height: composite.height,
    channels: 3,
    bitsPerChannel: 8,
    colorMode: 3,
    imageData: { width: composite.width, height: composite.height, data: composite.data },
    children,
    imageResources: { resolutionInfo: { horizontalResolution: 72, horizontalResolutionUnit: 'PPI', widthUnit: 'Inches', verticalResolution: 72, verticalResolutionUnit: 'PPI', heightUnit: 'Inches' } },
  })
}
