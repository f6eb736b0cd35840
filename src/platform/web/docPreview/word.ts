/*
 * Turns a Word file into one stylesheet and a list of page markup strings. readWord parses the
 * bytes, has docx-preview build nodes through inertBuilder, then sorts the result: style elements
 * go through inertCss, page sections through inertMarkup. The nodes themselves are dropped; only
 * strings leave.
 */
import { parseAsync, renderDocument } from 'docx-preview'
import { inertCss, inertMarkup } from './sanitize'

/** A Word document laid out as printed pages: its stylesheet and each page's markup. */
export interface WordPages {
  css: string
  pages: string[]
}

type HElement = { ns?: string; tagName: string; className?: string; style?: string | Record<string, string>; children?: unknown[]; [k: string]: unknown }

/**
 * docx-preview's element builder, but into a document without a window: nothing it makes can
 * load a picture or run while the pages are built; they reach the page only as sanitised markup.
 */
function inertBuilder(doc: Document) {
  const h = (elem: unknown): Node => {
    if (typeof elem === 'string') return doc.createTextNode(elem)
    // importNode makes a deep copy owned by doc, so a node made in the live page is not itself
    // moved into the tree.
    if (elem instanceof Node) return doc.importNode(elem, true)
    const { ns, tagName, className, style, children, ...props } = elem as HElement
    if (tagName === '#fragment') {
      const f = doc.createDocumentFragment()
      for (const c of children ?? []) f.appendChild(h(c))
      return f
    }
    if (tagName === '#comment') return doc.createComment(children ? String(children[0]) : '')
    const el = ns ? doc.createElementNS(ns, tagName) : doc.createElement(tagName)
    // Set as an attribute because className on an SVG element is a read-only object, not a string.
    if (className) el.setAttribute('class', className)
    if (typeof style === 'string') el.setAttribute('style', style)
    else if (style) Object.assign((el as HTMLElement).style, style)
    // The remaining keys become properties, not attributes; undefined is skipped so it does not
    // overwrite a default.
    for (const [k, v] of Object.entries(props)) if (v !== undefined) (el as unknown as Record<string, unknown>)[k] = v
    for (const c of children ?? []) el.appendChild(h(c))
    return el
  }
  return h
}

export async function readWord(data: Uint8Array): Promise<WordPages> {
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
  const nodes = await renderDocument(parsed, options)
  const css: string[] = []
  const pages: string[] = []
  for (const n of nodes) {
    // nodeName is upper case for HTML elements. Style nodes must be picked out first, as they are
    // elements too and would match the next branch.
    if (n.nodeName === 'STYLE') css.push(inertCss(n.textContent ?? ''))
    else if (n.nodeType === 1) {
      const el = n as Element
      // With inWrapper the sections sit directly inside a wrapper, but a bare section is accepted
      // as well. :scope > section leaves out sections nested deeper, which outerHTML of their page
      // already contains.
      for (const section of el.matches('section') ? [el] : [...el.querySelectorAll(':scope > section')]) {
        pages.push(inertMarkup(section.outerHTML))
      }
    }
  }
  // An empty result is an error, so callers can count on at least one page.
  if (pages.length === 0) throw new Error('no pages')
  return { css: css.join('\n'), pages }
}
