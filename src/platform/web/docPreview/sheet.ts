/*
 * Turns the bytes of an xlsx workbook into plain sheet models that a view can draw without
 * ExcelJS. readSheets loads the workbook, drops hidden sheets and hands each remaining one to
 * readSheet, which builds a full grid of cells with their text and look. Merges are applied after
 * the grid exists, because they mark cells already in it.
 */
import ExcelJS from 'exceljs'
import type { SheetCell, SheetModel } from '../../documents'

/** Past this many columns a sheet is cut (the view says so); every row is kept, the view mounts them as they scroll in. */
export const MAX_COLS = 200

/**
 * The first two of the eight digits are alpha and are dropped: "FF336699" becomes "#336699". A
 * colour given without an argb value, such as a theme index, yields undefined.
 */
const argb = (c: unknown): string | undefined => {
  const v = (c as { argb?: string } | undefined)?.argb
  return typeof v === 'string' && /^[0-9a-f]{8}$/i.test(v) ? '#' + v.slice(2) : undefined
}

/** A number as its cell format shows it (the common formats; others as plain numbers). */
export function formatNumber(v: number, numFmt: string | undefined): string {
  const f = numFmt ?? ''
  // Counts the zeros after the first point: "#,##0.00" gives 2, "0" gives 0.
  const decimals = (/\.(0+)/.exec(f)?.[1] ?? '').length
  if (f.includes('%')) return (v * 100).toFixed(decimals) + '%'
  if (f.includes('#,##')) return v.toLocaleString('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals })
  if (/^0(\.0+)?$/.test(f)) return v.toFixed(decimals)
  // Rounding to ten decimals hides binary noise, so 0.1 + 0.2 shows as 0.3.
  return String(Math.round(v * 1e10) / 1e10)
}

function cellText(cell: ExcelJS.Cell): string {
  const v = cell.value as unknown
  if (v === null || v === undefined) return ''
  // A formula cell's value is an object, so its stored result is unwrapped first and then
  // formatted like a typed value; an undefined result ends as an empty text.
  const raw = typeof v === 'object' && v !== null && 'result' in v ? (v as { result: unknown }).result : v
  if (typeof raw === 'number') return formatNumber(raw, cell.numFmt)
  // The date is taken in UTC and the time of day is dropped, so the local time zone cannot shift
  // the day.
  if (raw instanceof Date) return raw.toISOString().slice(0, 10)
  if (typeof raw === 'object' && raw !== null && 'richText' in raw) return (raw as { richText: { text: string }[] }).richText.map((t) => t.text).join('')
  if (typeof raw === 'object' && raw !== null && 'text' in raw) return String((raw as { text: unknown }).text)
  if (typeof raw === 'object' && raw !== null && 'error' in raw) return String((raw as { error: unknown }).error)
  return String(raw ?? '')
}

/** "B3" → [row 3, col 2]. */
function address(a: string): [number, number] {
  const m = /^([A-Z]+)(\d+)$/.exec(a.replace(/\$/g, ''))
  if (!m) return [0, 0]
  let col = 0
  // Letters are base-26 digits with A as 1: "AA" gives 1 * 26 + 1 = 27. An address that does not
  // match returns [0, 0], which finds no cell in the grid.
  for (const ch of m[1]) col = col * 26 + ch.charCodeAt(0) - 64
  return [Number(m[2]), col]
}

function readSheet(ws: ExcelJS.Worksheet): SheetModel {
  const rowCount = ws.actualRowCount ? ws.rowCount : 0
  const colCount = Math.min(ws.columnCount, MAX_COLS)
  const rows: SheetCell[][] = []
  for (let r = 1; r <= rowCount; r++) {
    const row = ws.getRow(r)
    const out: SheetCell[] = []
    for (let c = 1; c <= colCount; c++) {
      const cell = row.getCell(c)
      const fill = cell.fill && cell.fill.type === 'pattern' ? argb((cell.fill as ExcelJS.FillPattern).fgColor) : undefined
      const h = cell.alignment?.horizontal
      out.push({
        text: cellText(cell),
        bold: cell.font?.bold || undefined,
        color: argb(cell.font?.color),
        fill,
        align: h === 'center' || h === 'right' || h === 'left' ? h : typeof cell.value === 'number' ? 'right' : undefined,
      })
    }
    rows.push(out)
  }
  const merges = ((ws as unknown as { model: { merges?: string[] } }).model.merges ?? [])
  for (const range of merges) {
    const [a, b] = range.split(':')
    const [r1, c1] = address(a)
    const [r2, c2] = address(b ?? a)
    // Undefined when the merge starts past the cut columns or the last row; such a merge is
    // skipped.
    const first = rows[r1 - 1]?.[c1 - 1]
    if (!first) continue
    // The span is clipped to the grid: with 200 columns kept, a merge over columns 199 to 205 gets
    // cols 2.
    first.span = { rows: Math.min(r2, rowCount) - r1 + 1, cols: Math.min(c2, colCount) - c1 + 1 }
    for (let r = r1; r <= Math.min(r2, rowCount); r++)
      for (let c = c1; c <= Math.min(c2, colCount); c++) if (r !== r1 || c !== c1) rows[r - 1][c - 1].covered = true
  }
  const widths: number[] = []
  // Widths are in characters and become about 7 px each plus 10 px of padding; the default 9 gives
  // 73 px.
  for (let c = 1; c <= colCount; c++) widths.push(Math.round((ws.getColumn(c).width ?? 9) * 7 + 10))
  const view = ws.views?.find((v) => v.state === 'frozen') as { xSplit?: number; ySplit?: number } | undefined
  return {
    name: ws.name, widths, rows, frozenRows: Math.min(view?.ySplit ?? 0, rowCount), frozenCols: Math.min(view?.xSplit ?? 0, colCount),
    hiddenCols: ws.columnCount - colCount,
  }
}

export async function readSheets(data: Uint8Array): Promise<SheetModel[]> {
  const wb = new ExcelJS.Workbook()
  // slice() copies just the bytes of this view, so a view into a larger buffer does not pass its
  // neighbours to the loader.
  await wb.xlsx.load(data.slice().buffer)
  const sheets = wb.worksheets.filter((ws) => ws.state !== 'hidden' && ws.state !== 'veryHidden').map(readSheet)
  if (sheets.length === 0) throw new Error('no sheets')
  return sheets
}
