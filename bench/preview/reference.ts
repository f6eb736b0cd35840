/** LibreOffice's rendering of a corpus document: its pages as PNG pictures and their text, or a workbook's sheets as text. */
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { soffice, type CorpusDoc } from './corpus'

export interface Reference {
  /** Pages (slides) of the PDF, or sheets of the workbook. */
  count: number
  text: string
  /** One PNG per page at the bench's resolution (none for workbooks). */
  pictures: Buffer[]
  /** Rows of every sheet together (workbooks only). */
  rows?: number
}

export const DPI = 48

export function reference(dir: string, doc: CorpusDoc): Reference {
  const base = doc.name.replace(/\.\w+$/, '')
  if (doc.type === 'sheet') {
    // A workbook's sheets as LibreOffice writes them out in HTML: one table per sheet.
    soffice(dir, ['--convert-to', 'html', '--outdir', join(dir, 'ref'), doc.path])
    const html = readFileSync(join(dir, 'ref', `${base}.html`), 'utf8')
    const tables = html.split(/<table\b/i).slice(1)
    // LibreOffice's own headings ("Overview", "Sheet 1: 名") are no part of the workbook; its sheet names are.
    const text = html.replace(/<head[\s\S]*?<\/head>|<style[\s\S]*?<\/style>/gi, ' ').replace(/<h1>Overview<\/h1>|<h1>Sheet \d+: |<a href="#table\d+">[^<]*<\/a>/gi, ' ').replace(/<[^>]+>/g, ' ').replace(/&shy;/g, '').replace(/&nbsp;/g, ' ').replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>')
    return { count: tables.length, text, pictures: [], rows: (html.match(/<tr\b/gi) ?? []).length }
  }
  soffice(dir, ['--convert-to', 'pdf', '--outdir', join(dir, 'ref'), doc.path])
  const pdf = join(dir, 'ref', `${base}.pdf`)
  const count = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))?.[1] ?? 0)
  const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8', maxBuffer: 64 << 20 })
  execFileSync('pdftoppm', ['-r', String(DPI), '-png', pdf, join(dir, 'ref', base)])
  const pictures = readdirSync(join(dir, 'ref')).filter((f) => f.startsWith(`${base}-`) && f.endsWith('.png')).sort().map((f) => readFileSync(join(dir, 'ref', f)))
  return { count, text, pictures }
}
