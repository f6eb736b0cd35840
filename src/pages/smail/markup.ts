import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

// Message bodies are authored markup: text formatting, lists, links and pictures are kept;
// scripts, handlers, forms and embedded frames never reach the page.
const OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Markup safe for v-html; without a DOM to sanitise with, the body is shown as plain text. */
export function safeMarkup(html: string, purifier: Purifier = DOMPurify): string {
  if (!purifier.isSupported) return escapeText(html)
  return purifier.sanitize(html, OPTIONS)
}
