import DOMPurify from 'dompurify'

// A document is shown, never run: no script, frame, form or plug-in survives, and nothing in it
// loads from anywhere but the document itself (its pictures and fonts become data: or blob:
// addresses when it is read). Links lose their target, so a tap cannot leave the preview.
const OPTIONS = {
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'audio', 'video', 'source', 'track'],
  FORBID_ATTR: ['srcset', 'background', 'poster', 'ping', 'action', 'formaction'],
  // The document's own pictures come as blob: (unpacked) or data:image addresses; any other value
  // is kept only when it names no scheme (sizes, colours, outlines, spans), as DOMPurify's own rule.
  ALLOWED_URI_REGEXP: /^(?:blob:|data:image\/|#|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}
const URL_ATTRS = ['src', 'href', 'xlink:href', 'data']

/** An address that stays inside the document: blob:, a data: picture or a "#" anchor. */
function staysInside(value: string): boolean {
  return /^\s*(data:image\/|data:font\/|data:application\/(font|x-font)|blob:|#)/i.test(value)
}

/** CSS without anything that loads from outside: url() of other addresses and @import are cut. */
export function inertCss(css: string): string {
  return css
    .replace(/@import[^;]*;?/gi, '')
    .replace(/url\(\s*(['"]?)(.*?)\1\s*\)/gi, (whole, _q: string, target: string) => (staysInside(target) ? whole : 'none'))
    .replace(/expression\s*\(/gi, '(')
}

let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    for (const name of URL_ATTRS) {
      const v = node.getAttribute(name)
      // A link may only move within the document.
      if (v !== null && (!staysInside(v) || (node.localName === 'a' && !v.trim().startsWith('#')))) node.removeAttribute(name)
    }
    // A style, or a drawing's paint (fill="url(…)"), loads nothing from outside.
    for (const a of [...node.attributes]) if (a.name === 'style' || /url\s*\(/i.test(a.value)) node.setAttribute(a.name, inertCss(a.value))
  })
}

/** Markup of a document part, safe for innerHTML / v-html. */
export function inertMarkup(html: string): string {
  hook()
  return DOMPurify.sanitize(html, OPTIONS) as string
}
