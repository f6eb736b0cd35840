import { fieldMark } from './word'

const FIELD = new RegExp(fieldMark('([A-Z]+)'), 'g')
const HEADING = /^H[1-6]$/

/**
 * Lays a Word document out as printed pages the way an office suite does: docx-preview breaks
 * only where the document says so, so each of its sections is poured into page-sized boxes here,
 * measured in a hidden box of the same width, a paragraph cut between two lines and a table
 * between two rows where a page is full. Pages come one at a time (`next`), so the first can be
 * shown before the rest are laid out.
 */
export class PageFlow {
  private readonly pending: { markup: string; continues: boolean }[] = []
  private ended = false
  private queue: Node[] = []
  private source: HTMLElement | null = null
  private articles: HTMLElement[] = []
  private article = 0
  private pageHeight = 0
  private page: HTMLElement | null = null
  private target: HTMLElement | null = null
  private laid = 0

  /** measure: an element in the document, outside any zoom, under the document's stylesheet. */
  constructor(private readonly measure: HTMLElement) {}

  /** More of the document: its sections' markup; continues: the first goes on the page the last one ended on. */
  add(sections: string[], continues = false) {
    sections.forEach((markup, i) => this.pending.push({ markup, continues: continues && i === 0 }))
  }

  /** Nothing more comes: the last page can be closed. */
  end() {
    this.ended = true
  }

  /** The next page, laid out, with its page number filled in; 'wait' until more is added; null after the last. */
  next(): HTMLElement | 'wait' | null {
    for (;;) {
      if (this.queue.length === 0) {
        if (this.source && this.article + 1 < this.articles.length) {
          this.article++
          this.queue = [...this.articles[this.article].childNodes]
          if (this.page) this.target = this.addArticle(this.page)
          continue
        }
        const up = this.pending[0]
        if (!up) {
          if (!this.ended) return 'wait'
          return this.page ? this.close() : null
        }
        if (this.page && !up.continues) return this.close()
        this.pending.shift()
        this.open(up.markup)
        if (this.page) this.target = this.addArticle(this.page)
        continue
      }
      if (!this.page) {
        this.page = this.shell()
        this.target = this.addArticle(this.page)
        this.measure.appendChild(this.page)
      }
      const node = this.queue.shift()!
      this.target!.appendChild(node)
      if (!this.overflows(this.page)) continue
      const rest = this.cut(node, this.page, this.target!)
      if (rest === null) continue
      this.queue.unshift(...rest)
      return this.close()
    }
  }

  private close(): HTMLElement {
    const page = this.page!
    page.remove()
    this.page = null
    page.style.height = `${this.pageHeight}px`
    this.laid++
    for (const f of page.querySelectorAll<HTMLElement>('[data-field="PAGE"]')) f.textContent = String(this.laid)
    return page
  }

  private open(markup: string) {
    const box = document.createElement('div')
    box.innerHTML = markup
    const section = box.firstElementChild as HTMLElement | null
    if (!section) return
    markFieldSpans(section)
    this.source = section
    this.articles = [...section.children].filter((c): c is HTMLElement => c.tagName === 'ARTICLE')
    this.article = 0
    this.queue = this.articles[0] ? [...this.articles[0].childNodes] : []
    for (const a of this.articles) a.replaceChildren()
    if (this.page) return
    // An empty page is as tall as the page is: its min-height.
    const empty = this.shell()
    this.addArticle(empty)
    this.measure.appendChild(empty)
    this.pageHeight = empty.getBoundingClientRect().height
    empty.remove()
  }

  /** The section without its text: the page box with its header and footer. */
  private shell(): HTMLElement {
    const s = this.source!.cloneNode(false) as HTMLElement
    for (const c of this.source!.children) if (c.tagName !== 'ARTICLE') s.appendChild(c.cloneNode(true))
    return s
  }

  private addArticle(page: HTMLElement): HTMLElement {
    const a = (this.articles[this.article]?.cloneNode(false) as HTMLElement | undefined) ?? document.createElement('article')
    const footer = [...page.children].find((c) => c.tagName === 'FOOTER' || c.tagName === 'OL') ?? null
    page.insertBefore(a, footer)
    return a
  }

  private overflows(page: HTMLElement): boolean {
    return page.getBoundingClientRect().height > this.pageHeight + 0.5
  }

  /**
   * node made the page overflow: what goes on to the next page (its part below the page's end,
   * or all of it), or null when it stays (nothing else is on the page, or only its spacing is over).
   */
  private cut(node: Node, page: HTMLElement, target: HTMLElement): Node[] | null {
    const over = page.getBoundingClientRect().height - this.pageHeight
    const alone = target.firstChild === node && page.querySelectorAll('article').length === 1
    if (node instanceof HTMLElement) {
      const limit = node.getBoundingClientRect().bottom - over
      const rest = node.tagName === 'P' ? cutParagraph(node, limit) : node.tagName === 'TABLE' ? cutTable(node, limit) : undefined
      if (rest === null) return null
      if (rest) return [rest]
    }
    if (alone) return null
    node.parentNode!.removeChild(node)
    // A heading goes with what follows it.
    const prev = target.lastElementChild as HTMLElement | null
    if (prev && prev !== target.firstElementChild && isHeading(prev)) {
      prev.remove()
      return [prev, node]
    }
    return [node]
  }
}

function isHeading(el: HTMLElement): boolean {
  return HEADING.test(el.tagName) || /heading|title/i.test(el.className)
}

/** Field marks of the markup as elements the pages fill in (data-field="PAGE" / "NUMPAGES"). */
function markFieldSpans(root: HTMLElement) {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const hits: Text[] = []
  for (let t = walker.nextNode(); t; t = walker.nextNode()) if (t.nodeValue?.includes('\uE000')) hits.push(t as Text)
  for (const t of hits) {
    const frag = document.createDocumentFragment()
    let at = 0
    const text = t.nodeValue ?? ''
    for (const m of text.matchAll(FIELD)) {
      frag.append(text.slice(at, m.index))
      const span = document.createElement('span')
      span.dataset.field = m[1]
      frag.append(span)
      at = m.index + m[0].length
    }
    frag.append(text.slice(at))
    t.replaceWith(frag)
  }
}

/**
 * The lines of a paragraph below limit (a viewport y), moved into a copy of it; undefined when
 * not even its first line fits, null when every line does.
 */
function cutParagraph(p: HTMLElement, limit: number): HTMLElement | null | undefined {
  const texts: Text[] = []
  const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT)
  for (let t = walker.nextNode(); t; t = walker.nextNode()) if (t.nodeValue) texts.push(t as Text)
  const range = document.createRange()
  const bottomOf = (t: Text, i: number) => {
    range.setStart(t, i)
    range.setEnd(t, i + 1)
    const r = range.getClientRects()
    return r.length ? r[r.length - 1].bottom : -Infinity
  }
  // The first character on a line that ends below the limit.
  let at: [Text, number] | null = null
  for (const t of texts) {
    const n = t.nodeValue!.length
    if (bottomOf(t, n - 1) <= limit) continue
    let lo = 0
    let hi = n - 1
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (bottomOf(t, mid) > limit) hi = mid
      else lo = mid + 1
    }
    at = [t, lo]
    break
  }
  if (!at) return null
  if (at[0] === texts[0] && at[1] === 0) return undefined
  range.setStart(at[0], at[1])
  range.setEnd(p, p.childNodes.length)
  const rest = p.cloneNode(false) as HTMLElement
  rest.appendChild(range.extractContents())
  // The continuation is no new paragraph: no first-line indent, no second list number.
  rest.style.textIndent = '0'
  rest.className = [...rest.classList].filter((c) => !/-num-/.test(c)).join(' ')
  p.style.marginBottom = '0'
  rest.style.marginTop = '0'
  return rest
}

/** The rows of a table below limit, moved into a copy of it; undefined when not even the first row fits, null when all do. */
function cutTable(table: HTMLElement, limit: number): HTMLElement | null | undefined {
  const rows = [...table.querySelectorAll<HTMLTableRowElement>(':scope > tbody > tr, :scope > tr')]
  const first = rows.findIndex((r) => r.getBoundingClientRect().bottom > limit)
  if (first < 0) return null
  if (first === 0) return undefined
  const rest = table.cloneNode(false) as HTMLElement
  for (const c of table.children) if (c.tagName === 'COLGROUP') rest.appendChild(c.cloneNode(true))
  const body = document.createElement('tbody')
  for (const r of rows.slice(first)) body.appendChild(r)
  rest.appendChild(body)
  return rest
}

/** Fills the document's page count into its NUMPAGES fields. */
export function fillPageCount(pages: HTMLElement[], total: number) {
  for (const p of pages) for (const f of p.querySelectorAll<HTMLElement>('[data-field="NUMPAGES"]')) f.textContent = String(total)
}
