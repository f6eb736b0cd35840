/**
 * The fidelity corpus: documents no one here wrote by hand. LibreOffice converts flat ODF and CSV
 * sources made here (pictures, tables, masters, page-number footers, long text, many rows) to
 * docx / pptx / xlsx, and the catalogue's generator adds its own. Written into a folder of the
 * caller's, never committed.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { planCatalogue } from '../../server/seed/plan'
import { productContent } from '../../server/seed/content'
import { buildDocx, buildPptx, buildXlsx } from '../../server/seed/documents'

/**
 * The bench branches on this value: 'sheet' also compares row counts, and its per-type summary
 * loops over a fixed list of these three, so a new type must be added there too.
 */
export type DocType = 'word' | 'slides' | 'sheet'
/**
 * The name carries its extension and must be unique within a run: BENCH_ONLY matches against it,
 * and kept preview pictures are named after it.
 */
export interface CorpusDoc {
  name: string
  type: DocType
  path: string
  /** Made from a long source: held to the page count within 2 %. */
  long?: boolean
}

/**
 * Declared once on the root of both flat ODF documents; a prefix used in a body but absent here
 * would make the XML ill-formed.
 */
const NS = [
  'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"', 'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"',
  'xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0"', 'xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0"',
  'xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0"', 'xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0"',
  'xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0"', 'xmlns:xlink="http://www.w3.org/1999/xlink"',
  'xmlns:presentation="urn:oasis:names:tc:opendocument:xmlns:presentation:1.0"',
].join(' ')

/**
 * The word lists need no XML escaping and hold no commas, so they go unquoted into both the markup
 * and the CSV.
 */
const WORDS = '季度 经营 报告 市场 客户 增长 计划 预算 项目 团队 目标 分析 数据 产品 服务 质量 成本 风险 方案 执行'.split(' ')
const LATIN = 'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor incididunt ut labore et dolore magna aliqua'.split(' ')

/** A deterministic run of words: Chinese and Latin mixed, as the templates are. */
function prose(seed: number, words: number): string {
  // The seed alone fixes the text, so each run compares the same words. For seed 0, x starts at
  // 13; the first step gives 1460808642, and % 20 picks WORDS[2], 报告.
  const out: string[] = []
  let x = seed * 7919 + 13
  for (let i = 0; i < words; i++) {
    // The mask keeps x from going negative, which would make the modulo an invalid index.
    x = (x * 1103515245 + 12345) & 0x7fffffff
    // Every third word is Latin (i = 2, 5, 8…), so a two-word run is Chinese only and an
    // eight-word run holds two Latin words.
    out.push(i % 3 === 2 ? LATIN[x % LATIN.length] : WORDS[x % WORDS.length])
  }
  return out.join(' ') + '。'
}

/**
 * Draws an SVG and rasterises it to PNG, returned as bare base64 with no data: prefix, because it
 * is placed directly inside office:binary-data. Shapes scale with the size: at 480×240 the circle
 * has radius 72 and is centred at (144, 120).
 */
async function picture(w: number, h: number, hue: string): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${hue}"/><stop offset="1" stop-color="#fff"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.3}" cy="${h * 0.5}" r="${h * 0.3}" fill="#123"/><rect x="${w * 0.55}" y="${h * 0.2}" width="${w * 0.3}" height="${h * 0.6}" fill="#e63"/></svg>`
  return (await sharp(Buffer.from(svg)).png().toBuffer()).toString('base64')
}

/**
 * Wraps fragments into a flat A4 text document. The arguments are inserted as they are, so they
 * must already be well-formed XML; `master` lands inside the Standard master page, which is how a
 * footer gets onto the pages.
 */
const textDoc = (automatic: string, master: string, body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><office:document ${NS} office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">` +
  `<office:automatic-styles><style:page-layout style:name="pm1"><style:page-layout-properties fo:page-width="21cm" fo:page-height="29.7cm" fo:margin-top="2cm" fo:margin-bottom="2cm" fo:margin-left="2cm" fo:margin-right="2cm"/></style:page-layout>${automatic}</office:automatic-styles>` +
  `<office:master-styles><style:master-page style:name="Standard" style:page-layout-name="pm1">${master}</style:master-page></office:master-styles>` +
  `<office:body><office:text>${body}</office:text></office:body></office:document>`

/**
 * The 1 is only the field's stored text; the page-number field is worked out anew for each page.
 */
const footer = '<style:footer><text:p text:style-name="Footer">第 <text:page-number text:select-page="current">1</text:page-number> 页</text:p></style:footer>'

async function wordPictureTable(): Promise<string> {
  const png = await picture(480, 240, '#2a7ab0')
  // The widths add up to the table's 16 cm, which fits the 17 cm left between the page's margins.
  const cols = [['3cm', '项目'], ['9cm', '说明'], ['4cm', '金额']]
  const auto = cols.map(([w], i) => `<style:style style:name="c${i}" style:family="table-column"><style:table-column-properties style:column-width="${w}"/></style:style>`).join('') +
    '<style:style style:name="t1" style:family="table"><style:table-properties style:width="16cm" table:align="left"/></style:style>' +
    '<style:style style:name="cell" style:family="table-cell"><style:table-cell-properties fo:border="0.5pt solid #000000" fo:padding="0.1cm"/></style:style>'
  // Row 0 is the header. In the others the last column is a number (1037 in row 1, 1185 in row 5)
  // and the rest is prose seeded with r * 3 + c, so no two cells share a seed.
  const rows = Array.from({ length: 6 }, (_, r) => `<table:table-row>${cols.map(([, h], c) => `<table:table-cell table:style-name="cell" office:value-type="string"><text:p>${r === 0 ? h : c === 2 ? String(1000 + r * 37) : prose(r * 3 + c, c === 1 ? 8 : 2)}</text:p></table:table-cell>`).join('')}</table:table-row>`).join('')
  const table = `<table:table table:name="T1" table:style-name="t1">${cols.map((_, i) => `<table:table-column table:style-name="c${i}"/>`).join('')}${rows}</table:table>`
  // 12 × 6 cm keeps the 2:1 shape of the 480×240 picture, so it is not distorted; as-char
  // anchoring keeps it in the text flow.
  const frame = `<text:p><draw:frame draw:name="pic" text:anchor-type="as-char" svg:width="12cm" svg:height="6cm"><draw:image><office:binary-data>${png}</office:binary-data></draw:image></draw:frame></text:p>`
  const body = `<text:h text:outline-level="1">表格与图片</text:h><text:p>${prose(1, 40)}</text:p>${table}<text:p>${prose(2, 30)}</text:p>${frame}<text:p>${prose(3, 50)}</text:p>`
  return textDoc(auto, footer, body)
}

function wordLong(paragraphs: number): string {
  // A heading opens every 25 paragraphs (i = 25 gives 第 2 节), so 1500 paragraphs make 60 sections.
  // Paragraph lengths cycle from 30 to 102 words, which varies where lines and pages break.
  const body = Array.from({ length: paragraphs }, (_, i) => (i % 25 === 0 ? `<text:h text:outline-level="2">第 ${i / 25 + 1} 节</text:h>` : '') + `<text:p>${prose(i, 30 + (i % 7) * 12)}</text:p>`).join('')
  return textDoc('', footer, body)
}

/**
 * Defines the styles that the masters and slides refer to by name (mbg, pl, light, ring, white);
 * renaming one here means renaming it in deck() as well.
 */
const drawDoc = (masters: string, body: string, automatic = '') =>
  `<?xml version="1.0" encoding="UTF-8"?><office:document ${NS} office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.presentation">` +
  `<office:styles><style:style style:name="mbg" style:family="drawing-page"><style:drawing-page-properties draw:fill="solid" draw:fill-color="#1f3b5c"/></style:style></office:styles>` +
  `<office:automatic-styles><style:page-layout style:name="pl"><style:page-layout-properties fo:page-width="28cm" fo:page-height="15.75cm" style:print-orientation="landscape"/></style:page-layout>` +
  `<style:style style:name="light" style:family="graphic"><style:graphic-properties draw:fill="solid" draw:fill-color="#f2c14e" draw:stroke="none"/></style:style>` +
  `<style:style style:name="ring" style:family="graphic"><style:graphic-properties draw:fill="solid" draw:fill-color="#e4572e" draw:stroke="none"/></style:style>` +
  `<style:style style:name="white" style:family="paragraph"><style:text-properties fo:color="#ffffff" fo:font-size="28pt"/></style:style>${automatic}</office:automatic-styles>` +
  `<office:master-styles>${masters}</office:master-styles><office:body><office:presentation>${body}</office:presentation></office:body></office:document>`

function deck(): string {
  // The background and the bottom bar exist only on the master, so they appear on a slide only if
  // master content is rendered. The bar ends at 14.5 + 1.25 = 15.75 cm, the page's lower edge.
  const master = '<style:master-page style:name="Dark" style:page-layout-name="pl" draw:style-name="mbg">' +
    '<draw:rect draw:style-name="light" svg:x="0cm" svg:y="14.5cm" svg:width="28cm" svg:height="1.25cm"/></style:master-page>'
  // The arc's angle modifier changes per slide, from 90 to 210 in steps of 30, so each slide tests
  // a different block-arc geometry.
  const shapes = (i: number) =>
    `<draw:custom-shape draw:style-name="ring" svg:x="17cm" svg:y="3cm" svg:width="7cm" svg:height="7cm"><draw:enhanced-geometry draw:type="block-arc" draw:modifiers="${90 + i * 30} 0.3"/></draw:custom-shape>` +
    `<draw:custom-shape draw:style-name="light" svg:x="2cm" svg:y="9.5cm" svg:width="4cm" svg:height="3cm"><draw:enhanced-geometry draw:type="isosceles-triangle"/></draw:custom-shape>` +
    `<draw:ellipse draw:style-name="light" svg:x="8cm" svg:y="9.5cm" svg:width="3cm" svg:height="3cm"/>`
  const slides = Array.from({ length: 5 }, (_, i) => `<draw:page draw:name="s${i + 1}" draw:master-page-name="Dark">` +
    `<draw:frame svg:x="2cm" svg:y="2cm" svg:width="14cm" svg:height="6cm"><draw:text-box><text:p text:style-name="white">第 ${i + 1} 页 ${prose(i, 6)}</text:p></draw:text-box></draw:frame>${shapes(i)}</draw:page>`).join('')
  return drawDoc(master, slides)
}

function sheetCsv(rows: number): string {
  const lines = ['编号,名称,数量,单价,金额']
  // Row 10 reads 10,目标10,70,13,910. The amount is the unrounded floating-point product, so some
  // rows carry long decimals.
  for (let r = 1; r <= rows; r++) lines.push(`${r},${WORDS[r % WORDS.length]}${r},${(r * 7) % 100},${((r * 13) % 500) / 10},${((r * 7) % 100) * (((r * 13) % 500) / 10)}`)
  return lines.join('\n') + '\n'
}

/** LibreOffice with a profile of its own (other runs may use the machine's at the same time). */
export function soffice(dir: string, args: string[]): void {
  execFileSync('soffice', [`-env:UserInstallation=file://${join(dir, '.lo-profile')}`, '--headless', ...args], { cwd: dir, stdio: 'ignore', timeout: 180_000 })
}

export async function buildCorpus(dir: string): Promise<CorpusDoc[]> {
  mkdirSync(dir, { recursive: true })
  // File name, content, type, target extension, and whether the page count is held to the
  // tolerance.
  const sources: [string, string, DocType, string, boolean?][] = [
    ['lo-picture-table.fodt', await wordPictureTable(), 'word', 'docx'],
    ['lo-long.fodt', wordLong(1500), 'word', 'docx', true],
    ['lo-deck.fodp', deck(), 'slides', 'pptx'],
    ['lo-rows.csv', sheetCsv(12_000), 'sheet', 'xlsx'],
  ]
  const docs: CorpusDoc[] = []
  for (const [name, text, type, ext, long] of sources) {
    writeFileSync(join(dir, name), text)
    soffice(dir, ['--convert-to', ext, name])
    // Only the extension is swapped, matching the name LibreOffice gives its output: lo-rows.csv
    // becomes lo-rows.xlsx.
    docs.push({ name: name.replace(/\.\w+$/, `.${ext}`), type, path: join(dir, name.replace(/\.\w+$/, `.${ext}`)), long })
  }
  // The catalogue's own documents: the first three of each office type.
  const { plans } = planCatalogue(40)
  // Keyed by the catalogue's cid; `as const` keeps each type a literal, so it fits DocType.
  const builders = { 1: [buildPptx, 'slides', 'pptx'], 2: [buildDocx, 'word', 'docx'], 3: [buildXlsx, 'sheet', 'xlsx'] } as const
  for (const cid of [1, 2, 3] as const) {
    const [build, type, ext] = builders[cid]
    for (const plan of plans.filter((p) => p.record.cid === cid).slice(0, 3)) {
      const name = `cat-${plan.record.aid}.${ext}`
      writeFileSync(join(dir, name), await build(plan, productContent(plan)))
      // No `long` here, so the bench prints these page counts without judging them.
      docs.push({ name, type, path: join(dir, name) })
    }
  }
  return docs
}
