/*
 * Checks formatNumber on fixed values and readSheets on workbooks that ExcelJS builds and
 * serialises in memory, so each case goes through real xlsx bytes and needs no fixture file. The
 * reader's result is compared as plain texts, spans and counts. The last case feeds bytes that
 * cannot be loaded and expects the promise to reject.
 */
import { describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { formatNumber, MAX_COLS, readSheets } from './sheet'

describe('sheet reader', () => {
  it.each([
    [1234.5, '#,##0', '1,235'], [0.256, '0.0%', '25.6%'], [3.14159, '0.00', '3.14'], [12, undefined, '12'], [0.1 + 0.2, 'General', '0.3'],
  ])('%s with format %s shows %s', (v, f, want) => {
    expect(formatNumber(v, f)).toBe(want)
  })

  it('reads the shown sheets with their texts, merges, frozen rows and formula results', async () => {
    const wb = new ExcelJS.Workbook()
    const ws = wb.addWorksheet('汇总', { views: [{ state: 'frozen', ySplit: 2, xSplit: 1 }] })
    ws.mergeCells('A1:C1')
    ws.getCell('A1').value = '标题'
    ws.getRow(2).values = ['项目', '金额', '占比']
    ws.getRow(3).values = ['房租', 1200, 0.5]
    ws.getCell('B3').numFmt = '#,##0'
    ws.getCell('C3').numFmt = '0.0%'
    // The cell holds an object with a formula and a stored result; no number format is set, so
    // 1200 is expected as "1200" while B3 above it gets its comma.
    ws.getCell('B4').value = { formula: 'SUM(B3:B3)', result: 1200 }
    wb.addWorksheet('隐藏', { state: 'hidden' })
    wb.addWorksheet('说明').getCell('A1').value = { richText: [{ text: '第一' }, { text: '段' }] }
    const sheets = await readSheets(new Uint8Array(await wb.xlsx.writeBuffer()))
    expect(sheets.map((s) => s.name)).toEqual(['汇总', '说明'])
    const [a, b] = sheets
    expect([a.frozenRows, a.frozenCols]).toEqual([2, 1])
    // Covered cells are printed as a dot, so one comparison checks both the texts and which cells
    // the merge hides.
    expect(a.rows.map((r) => r.map((c) => (c.covered ? '·' : c.text)))).toEqual([
      ['标题', '·', '·'], ['项目', '金额', '占比'], ['房租', '1,200', '50.0%'], ['', '1200', ''],
    ])
    expect(a.rows[0][0].span).toEqual({ rows: 1, cols: 3 })
    expect(b.rows[0][0].text).toBe('第一段')
  })

  it('keeps every row of a long sheet, and counts the columns past those it shows', async () => {
    const wb = new ExcelJS.Workbook()
    const ws = wb.addWorksheet('明细')
    for (let r = 1; r <= 12_001; r++) ws.getRow(r).values = [r, `第${r}行`]
    // One far cell widens the sheet to MAX_COLS + 5 columns, so 5 must be reported as hidden.
    ws.getCell(1, MAX_COLS + 5).value = '远处'
    const [sheet] = await readSheets(new Uint8Array(await wb.xlsx.writeBuffer()))
    expect(sheet.rows).toHaveLength(12_001)
    expect(sheet.rows.at(-1)!.slice(0, 2).map((c) => c.text)).toEqual(['12001', '第12001行'])
    expect([sheet.rows[0].length, sheet.hiddenCols]).toEqual([MAX_COLS, 5])
  })

  it('refuses what is not a workbook', async () => {
    await expect(readSheets(new Uint8Array([80, 75, 3, 4, 0, 0]))).rejects.toThrow()
  })
})
