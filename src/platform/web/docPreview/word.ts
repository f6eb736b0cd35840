import { parseAsync, renderDocument } from 'docx-preview'
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate'
import { inertCss, inertMarkup } from './sanitize'

/**
 * A run of a Word document as docx-preview lays it out: its stylesheet and the markup of each of
 * its sections (split where the document breaks a page). `continues`: its first section goes on
 * the page the run before it ended on.
 */
export interface WordPages {
  css: string
  pages: string[]
  continues?: boolean
}

const DOCUMENT = 'word/document.xml'

/** Top-level elements of a body's markup, as text, by their tags' depth (no DOM: a long body would take seconds). */
function topElements(body: string): string[] {
  const out: string[] = []
  const tag = /<(\/?)[\w:.-]+(?:"[^"]*"|'[^']*'|[^'">])*?(\/?)>/g
  let depth = 0
  let from = 0
  for (let m = tag.exec(body); m; m = tag.exec(body)) {
    if (m[1]) depth--
    else if (!m[2]) depth++
    if (depth === 0) {
      out.push(body.slice(from, m.index + m[0].length))
      from = m.index + m[0].length
    }
  }
  return out
}

/** A run of a document's body; its package is made when it is read. */
export interface BodyRun {
  package(): Uint8Array
  continues: boolean
}

/**
 * The document in runs of top-level body elements, each a package of its own to read: docx-preview
 * takes a second per few hundred pages to read a body, so the first run is short and shows at once.
 */
export function bodyRuns(data: Uint8Array, first: number, size: number): BodyRun[] {
  const files = unzipSync(data)
  const part = files[DOCUMENT]
  const xml = part ? strFromU8(part) : ''
  const open = /<w:body\b[^>]*>/.exec(xml)
  const close = xml.lastIndexOf('</w:body>')
  const whole = [{ package: () => data, continues: false }]
  if (!open || close < 0) return whole
  const elements = topElements(xml.slice(open.index + open[0].length, close))
  const sectPr = elements.at(-1)?.startsWith('<w:sectPr') ? elements.pop()! : ''
  if (elements.length <= first) return whole
  const head = xml.slice(0, open.index + open[0].length)
  const tail = sectPr + xml.slice(close)
  const runs: BodyRun[] = []
  for (let at = 0; at < elements.length; at = at === 0 ? first : at + size) {
    const slice = elements.slice(at, at === 0 ? first : at + size)
    // A run that starts with a page break starts a page of its own.
    const breaks = /^<w:p\b(?:(?!<\/w:p>).)*?(<w:pageBreakBefore(?! w:val="(false|0)")|<w:br w:type="page")/.test(slice[0])
    runs.push({ package: () => zipSync({ ...files, [DOCUMENT]: strToU8(head + slice.join('') + tail) }, { level: 0 }), continues: at > 0 && !breaks })
  }
  return runs
}

type HElement = { ns?: string; tagName: string; className?: string; style?: string | Record<string, string>; children?: unknown[]; [k: string]: unknown }

/**
 * docx-preview's element builder, but into a document without a window: nothing it makes can
 * load a picture or run while the pages are built; they reach the page only as sanitised markup.
 */
function inertBuilder(doc: Document) {
  const h = (elem: unknown): Node => {
    if (typeof elem === 'string') return doc.createTextNode(elem)
    // Its own nodes go in as they are: a picture's address is set on them once it is unpacked.
    if (elem instanceof Node) return elem.ownerDocument === doc ? elem : doc.importNode(elem, true)
    const { ns, tagName, className, style, children, ...props } = elem as HElement
    if (tagName === '#fragment') {
      const f = doc.createDocumentFragment()
      for (const c of children ?? []) f.appendChild(h(c))
      return f
    }
    if (tagName === '#comment') return doc.createComment(children ? String(children[0]) : '')
    const el = ns ? doc.createElementNS(ns, tagName) : doc.createElement(tagName)
    if (className) el.setAttribute('class', className)
    if (typeof style === 'string') el.setAttribute('style', style)
    else if (style) Object.assign((el as HTMLElement).style, style)
    for (const [k, v] of Object.entries(props)) if (v !== undefined) (el as unknown as Record<string, unknown>)[k] = v
    for (const c of children ?? []) el.appendChild(h(c))
    return el
  }
  return h
}

type Piece = { type?: string; charType?: string; text?: string; fieldRun?: boolean; children?: Piece[] }

/** Marks a field's place in the text: the private-use characters around its name never occur in a document's words. */
export const fieldMark = (name: string) => `\uE000${name}\uE001`
const SHOWN_FIELDS = /^\s*(PAGE|NUMPAGES|SECTIONPAGES)\b/i

/**
 * Page fields (PAGE, NUMPAGES) are runs of field characters docx-preview drops, kept value and
 * all: each becomes a marked run the page layout fills in once the pages are known.
 */
function markFields(parsed: unknown): void {
  // The body, and every header and footer part.
  const d = parsed as { documentPart?: { body?: Piece }; parts?: { rootElement?: Piece }[] }
  const roots = [d.documentPart?.body, ...(d.parts ?? []).map((p) => p.rootElement)]
  for (const root of roots) if (root) walk(root)
  function walk(el: Piece) {
    if (!el.children) return
    if (el.children.some((c) => c.type === 'run')) el.children = fieldRuns(el.children)
    for (const c of el.children) walk(c)
  }
}

function fieldRuns(runs: Piece[]): Piece[] {
  const out: Piece[] = []
  let state: 'text' | 'instruction' | 'result' = 'text'
  let instruction = ''
  for (const run of runs) {
    const marks = run.type === 'run' ? (run.children ?? []).filter((c) => c.type === 'complexField' || c.type === 'instruction') : []
    if (marks.length === 0) {
      if (state !== 'result') out.push(run)
      continue
    }
    for (const m of marks) {
      if (m.type === 'instruction') instruction += m.text ?? ''
      else if (m.charType === 'begin') [state, instruction] = ['instruction', '']
      else if (m.charType === 'separate') state = 'result'
      else if (m.charType === 'end') {
        const name = SHOWN_FIELDS.exec(instruction)?.[1].toUpperCase()
        if (name) out.push({ ...run, fieldRun: false, children: [{ type: 'text', text: fieldMark(name === 'SECTIONPAGES' ? 'NUMPAGES' : name) }] } as Piece)
        state = 'text'
      }
    }
  }
  return out
}

/**
 * A table's columns as the document's grid gives them. docx-preview leaves the layout to the
 * browser's automatic one (it misreads the fixed layout), which shrinks a column of Chinese
 * words to a character beside a column of long text.
 */
function gridWidths(table: HTMLElement) {
  const cols = [...table.querySelectorAll(':scope > colgroup > col')] as HTMLElement[]
  const widths = cols.map((c) => parseFloat(c.style.width))
  if (widths.length === 0 || widths.some((w) => !(w > 0)) || !cols.every((c) => c.style.width.endsWith('pt'))) return
  const sum = widths.reduce((a, b) => a + b, 0)
  table.style.tableLayout = 'fixed'
  if (table.style.width.endsWith('%')) cols.forEach((c, i) => (c.style.width = `${((widths[i] / sum) * 100).toFixed(3)}%`))
  else if (!table.style.width || table.style.width === 'auto') table.style.width = `${sum}pt`
}

/** Reads a whole document, or one run of it (see bodyRuns). */
export async function readWord(data: Uint8Array, continues = false): Promise<WordPages> {
  const doc = document.implementation.createHTMLDocument('')
  const options = {
    className: 'docx',
    inWrapper: true,
    breakPages: true,
    ignoreLastRenderedPageBreak: true,
    renderAltChunks: false,
    renderComments: false,
    renderChanges: false,
    experimental: false,
    useBase64URL: false,
    h: inertBuilder(doc) as never,
  }
  const parsed = await parseAsync(data, options)
  markFields(parsed)
  const nodes = await renderDocument(parsed, options)
  for (const n of nodes) if (n instanceof Element) for (const t of n.querySelectorAll('table')) gridWidths(t as HTMLElement)
  const css: string[] = []
  const pages: string[] = []
  for (const n of nodes) {
    if (n.nodeName === 'STYLE') css.push(inertCss(n.textContent ?? ''))
    else if (n.nodeType === 1) {
      const el = n as Element
      for (const section of el.matches('section') ? [el] : [...el.querySelectorAll(':scope > section')]) {
        pages.push(inertMarkup(section.outerHTML))
      }
    }
  }
  if (pages.length === 0 && !continues) throw new Error('no pages')
  return { css: css.join('\n'), pages, continues }
}
