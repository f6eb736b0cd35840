/*
 * Checks the pure helpers that turn stored document names, byte counts and type names into titles,
 * folders and sizes, and ends with fileRow, which joins parseDocName and sizeMb into one list row.
 */
import { describe, expect, it } from 'vitest'
import { fileRow, listTitle, parseDocName, sizeMb, typeFolder } from './names'

describe('document names', () => {
  // The last underscore is looked for first and the last dot only in what follows it: t_77.tar.gz
  // leaves 77.tar.gz, hence folder 77.tar and extension .gz, while the dot in a.b_77 stays in the
  // title.
  it.each([
    ['年终总结_ab12.pptx', '年终总结', 'ab12', '.pptx'],
    ['A_B_77.pptx', 'A_B', '77', '.pptx'],
    ['v1.2_报告_f9.docx', 'v1.2_报告', 'f9', '.docx'],
    ['t_77.tar.gz', 't', '77.tar', '.gz'],
    ['t_77', 't', '77', ''],
    ['a.b_77', 'a.b', '77', ''],
    ['无下划线.xlsx', '无下划线', '', '.xlsx'],
    ['_77.psd', '', '77', '.psd'],
  ])('%s → title %j, folder %j, extension %j', (name, title, folder, ext) => {
    expect(parseDocName(name)).toEqual({ title, folder, ext })
  })

  // 1179648 bytes are exactly 1.125 MB, so that case pins rounding a half up to 1.13.
  it.each([
    [0, '0.00 MB'],
    [2621440, '2.50 MB'],
    [1179648, '1.13 MB'],
    [5000, '0.00 MB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(sizeMb(bytes)).toBe(text)
  })

  it.each([
    ['ppt', 0, 'PPT'],
    ['ppt', 3, 'PPT - 3'],
    ['excel', 12, 'EXCEL - 12'],
  ])('title of %s with %d files: %s', (type, n, title) => {
    expect(listTitle(type, n)).toBe(title)
  })

  it.each([
    ['ppt', '_downloads/file/ppt'],
    ['a/b', '_downloads/file/a_b'],
    ['..', null],
    ['', null],
  ])('type %j lives in %j', (name, path) => {
    expect(typeFolder(name)).toBe(path)
  })

  it('builds a row with the shown name, cover, cache folder and a fresh key', () => {
    const rec = { name: '年终总结_ab12.pptx', size: 2621440, date: '2026-12-23 10:00:00', cos: 'act' }
    const a = fileRow(rec, 'http://pic.test', 'pro/lists')
    expect(a).toMatchObject({
      realName: '年终总结_ab12.pptx', name: '年终总结.pptx', folder: 'ab12', date: '2026-12-23 10:00:00', size: '2.50 MB',
      image: 'http://pic.test/ab12/1.jpg-apds', dir: 'pro/lists/ab12', cos: 'act',
    })
    // The same record must give a different key on a second call.
    expect(fileRow(rec, 'http://pic.test', 'pro/lists').utils).not.toBe(a.utils)
  })
})
