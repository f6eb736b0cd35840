/**
 * Fidelity of the in-app document preview against LibreOffice's rendering of the same files.
 * A corpus is made at run time in a temporary folder (LibreOffice conversions of generated
 * sources, and the catalogue's own documents); each document is rendered by LibreOffice
 * (PDF → PNG through poppler, or HTML for workbooks) and by the app's readers in Chromium.
 * Per type it prints: text coverage (share of LibreOffice's words shown), page / slide / sheet
 * count against LibreOffice's (and rows for workbooks), SSIM per page (mean and lowest), and the
 * time to the first page. Goals: coverage ≥ 99 %, page count of long documents within ± 2 %.
 *   npm run bench:preview       (BENCH_KEEP=1 keeps the folder, with the preview's pages; BENCH_ONLY=<regexp> picks documents;
 *   BENCH_MISSING=1 lists the words each document's preview lacks)
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { buildCorpus, type DocType } from './preview/corpus'
import { reference } from './preview/reference'
import { readersPage, shown } from './preview/inApp'
import { coverage, missing, similarity } from './preview/compare'

const executablePath = findChromium()
if (!executablePath) {
  console.log('bench skipped: no chromium found')
  process.exit(0)
}
const dir = mkdtempSync(join(tmpdir(), 'velmora-preview-'))
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
interface Row { name: string; type: DocType; cover: number; count: string; countOk: boolean; ssim: number[]; first: number }
const rows: Row[] = []
try {
  const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null
  const docs = (await buildCorpus(dir)).filter((d) => !only || only.test(d.name))
  const page = await readersPage(browser)
  for (const doc of docs) {
    const ref = reference(dir, doc)
    const got = await shown(page, doc)
    // Kept folders get the preview's pages beside LibreOffice's (ref/), to look at.
    if (process.env.BENCH_KEEP) got.pictures.forEach((p, i) => writeFileSync(join(dir, 'ref', `${doc.name}-app-${i + 1}.png`), p))
    if (process.env.BENCH_MISSING) console.log(`${doc.name} lacks: ${missing(ref.text, got.text).join(' ')}`)
    const ssim: number[] = []
    for (let i = 0; i < Math.min(ref.pictures.length, got.pictures.length); i++) ssim.push(await similarity(ref.pictures[i], got.pictures[i]))
    const within = doc.long ? Math.abs(got.count - ref.count) <= Math.ceil(ref.count * 0.02) : true
    const count = doc.type === 'sheet' ? `${got.count}/${ref.count} sheets, ${got.rows}/${ref.rows} rows` : `${got.count}/${ref.count}`
    rows.push({ name: doc.name, type: doc.type, cover: coverage(ref.text, got.text), count, countOk: within && (doc.type !== 'sheet' || got.rows === ref.rows), ssim, first: got.firstMs })
  }
} finally {
  await browser.close()
  if (!process.env.BENCH_KEEP) rmSync(dir, { recursive: true, force: true })
  else console.log(`corpus kept in ${dir}`)
}

const pct = (v: number) => `${(v * 100).toFixed(1)} %`
const mean = (a: number[]) => (a.length ? a.reduce((x, y) => x + y, 0) / a.length : NaN)
console.log('document                  type    text     count (preview/LibreOffice)      SSIM mean / min   first page')
for (const r of rows) {
  console.log(`${r.name.padEnd(25)} ${r.type.padEnd(7)} ${pct(r.cover).padStart(7)}  ${(r.count + (r.countOk ? '' : ' ✗')).padEnd(32)} ${r.ssim.length ? `${mean(r.ssim).toFixed(3)} / ${Math.min(...r.ssim).toFixed(3)}` : '—'.padEnd(13)}   ${Math.round(r.first)} ms`)
}
console.log('\nper type')
for (const type of ['word', 'slides', 'sheet'] as const) {
  const of = rows.filter((r) => r.type === type)
  if (!of.length) continue
  const ssim = of.flatMap((r) => r.ssim)
  console.log(`${type.padEnd(7)} text ${pct(Math.min(...of.map((r) => r.cover)))} (lowest), counts ${of.filter((r) => r.countOk).length}/${of.length} in range, SSIM per page ${ssim.length ? `${mean(ssim).toFixed(3)} mean, ${Math.min(...ssim).toFixed(3)} lowest` : '—'}, first page ${Math.round(Math.max(...of.map((r) => r.first)))} ms (slowest)`)
}
