import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

// Message bodies are authored markup: text formatting, lists, links and pictures are kept;
// scripts, handlers, forms and embedded frames never reach the page. A body can arrive in an
// address anybody can write, so nothing in it reaches outside our own servers: a picture or a
// link to another origin is dropped (a link keeps its text).
const OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style', 'srcset', 'background', 'poster', 'ping'],
}

const URL_ATTRS = ['src', 'href', 'xlink:href', 'action', 'formaction', 'data']

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A relative address (in the app), a data: picture, or one on an origin of `own`. */
function staysHome(value: string, own: readonly string[]): boolean {
  const v = value.trim()
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(v)) return true
  // A scheme or "//" names another place; everything else is relative to the app.
  if (!/^([a-z][a-z0-9+.-]*:|[\\/]{2})/i.test(v)) return true
  try {
    return own.includes(new URL(v).origin)
  } catch {
    return false
  }
}

/** Drops from sanitised markup whatever would load from, or lead to, another origin. */
export function keepHome(root: DocumentFragment | Element, own: readonly string[]) {
  for (const el of [...root.querySelectorAll('*')]) {
    for (const name of URL_ATTRS) {
      const v = el.getAttribute(name)
      if (v === null || staysHome(v, own)) continue
      el.removeAttribute(name)
      // A link that leaves keeps its words; anything else that loads from elsewhere goes.
      if (el.localName === 'a') el.replaceWith(...el.childNodes)
      else el.remove()
    }
  }
}

/**
 * Markup safe for v-html; `own` lists the origins of our servers (absolute addresses elsewhere
 * are dropped). Without a DOM to sanitise with, the body is shown as plain text.
 */
export function safeMarkup(html: string, own: readonly string[] = [], purifier: Purifier = DOMPurify): string {
  if (!purifier.isSupported) return escapeText(html)
  const body = purifier.sanitize(html, { ...OPTIONS, RETURN_DOM_FRAGMENT: true }) as DocumentFragment | null
  if (!body) return ''
  keepHome(body, own)
  const box = body.ownerDocument.createElement('div')
  box.append(body)
  return box.innerHTML
}

/** Origins of the given absolute addresses (relative or broken ones give none). */
export function originsOf(...urls: string[]): string[] {
  const out: string[] = []
  for (const u of urls) {
    try {
      out.push(new URL(u).origin)
    } catch {
      /* relative: already the app's own */
    }
  }
  return out
}
