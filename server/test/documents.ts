// Real documents for the publishing tests, made by programs this project does not contain:
// LibreOffice converts a page of text with a picture and a table into a .docx, a table into an
// .xlsx, and the printed page into a .pptx; ag-psd writes a PSD with a composite image. Also the
// hostile files the upload must refuse.
import { execFile } from 'node:child_process'
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import { writePsd } from 'ag-psd'
import { unzipSync } from 'fflate'
import sharp from 'sharp'
import { writeZip } from '../seed/archive'

const run = promisify(execFile)

export interface TestDocuments {
  dir: string
  docx: string
  xlsx: string
  pptx: string
  psd: string
}

/** LibreOffice converting one file, with a profile of its own. */
export async function soffice(dir: string, args: string[]): Promise<void> {
  const profile = await mkdtemp(join(tmpdir(), 'velmora-lo-'))
  await run(process.env.SOFFICE || 'soffice', [`-env:UserInstallation=${pathToFileURL(profile).href}`, '--headless', '--norestore', ...args], { cwd: dir, timeout: 120_000, env: { ...process.env, HOME: profile } })
}

/** A coloured picture with a shape in it, as PNG. */
async function picture(w: number, h: number, colour: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="${colour}"/><circle cx="${w / 2}" cy="${h / 2}" r="${h / 3}" fill="#ffffff"/></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

/** Makes the four documents in a fresh folder; `tag` goes into their text so two sets differ. */
export async function makeTestDocuments(tag = '年度工作总结'): Promise<TestDocuments> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-docs-'))
  const png = (await picture(320, 200, '#2a6fdb')).toString('base64')
  const rows = Array.from({ length: 6 }, (_, i) => `<tr><td>第${i + 1}季度</td><td>${(i + 3) * 117}</td><td>${90 + i}%</td></tr>`).join('')
  await writeFile(join(dir, 'report.html'), `<!doctype html><html><head><meta charset="utf-8"><title>${tag}</title></head><body>
<h1>${tag}</h1><p>本文档由 LibreOffice 转换生成，包含一段文字、一张图片和一张表格。</p>
<p><img src="data:image/png;base64,${png}" width="320" height="200"></p>
<table border="1"><tr><th>季度</th><th>销售额</th><th>完成率</th></tr>${rows}</table></body></html>`)
  await writeFile(join(dir, 'sheet.csv'), ['季度,销售额,完成率', ...Array.from({ length: 12 }, (_, i) => `${tag}${i + 1},${(i + 5) * 211},${80 + i}%`)].join('\n') + '\n')
  await soffice(dir, ['--convert-to', 'docx:MS Word 2007 XML', 'report.html'])
  await soffice(dir, ['--convert-to', 'xlsx', 'sheet.csv'])
  await mkdir(join(dir, 'print'), { recursive: true })
  await soffice(dir, ['--convert-to', 'pdf', '--outdir', 'print', 'report.docx'])
  await soffice(dir, ['--infilter=impress_pdf_import', '--convert-to', 'pptx', join('print', 'report.pdf')])
  const w = 600
  const h = 400
  const { data } = await sharp(await picture(w, h, '#c0392b')).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const psd = writePsd({ width: w, height: h, imageData: { width: w, height: h, data: new Uint8ClampedArray(data) }, children: [] } as never)
  await writeFile(join(dir, 'poster.psd'), Buffer.from(psd))
  return { dir, docx: join(dir, 'report.docx'), xlsx: join(dir, 'sheet.xlsx'), pptx: join(dir, 'report.pptx'), psd: join(dir, 'poster.psd') }
}

/** The hostile uploads: file name and bytes. */
export async function hostileUploads(docs: TestDocuments, maxBytes: number): Promise<Record<string, { name: string; data: Uint8Array }>> {
  const docx = await readFile(docs.docx)
  const { encrypt } = (await import('officecrypto-tool')).default
  // a real package with one more part that inflates to 320 MB of zeros (deflated to a few hundred KB)
  const bomb = bombPackage(docx)
  const exe = new Uint8Array(4096)
  exe.set([0x4d, 0x5a, 0x90, 0x00]) // "MZ": a Windows program
  return {
    'zip bomb': { name: '炸弹.docx', data: bomb },
    'renamed executable': { name: 'setup.docx', data: exe },
    'macro-enabled document': { name: '宏.docm', data: docx },
    'encrypted document': { name: '加密.docx', data: await encrypt(docx, { password: 'secret' }) },
    'file over the limit': { name: '大文件.docx', data: new Uint8Array(maxBytes + 1) },
    'truncated document': { name: '残缺.docx', data: docx.subarray(0, Math.floor(docx.length / 2)) },
    'package with a macro project': { name: '宏.docx', data: withVbaProject(docx) },
  }
}

/** The package's entries (from our own writer's view of it) plus extras. */
function repack(docx: Buffer, extra: { name: string; data: Uint8Array; deflate: boolean }[]): Uint8Array {
  const entries = Object.entries(unzipSync(docx)).map(([name, data]) => ({ name, data, deflate: true }))
  return writeZip([...entries, ...extra], 1_790_000_000)
}

function bombPackage(docx: Buffer): Uint8Array {
  const zeros = new Uint8Array(320 * 1024 * 1024)
  return repack(docx, [{ name: 'word/media/padding.bin', data: zeros, deflate: true }])
}

function withVbaProject(docx: Buffer): Uint8Array {
  return repack(docx, [{ name: 'word/vbaProject.bin', data: new Uint8Array([0xd0, 0xcf, 0x11, 0xe0]), deflate: false }])
}
