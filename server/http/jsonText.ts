// Answers made of kept catalogue rows: each row's JSON is written (and UTF-8 encoded) once and
// reused by every answer that holds the same row, instead of being copied, serialized and
// encoded again on each call.
import type { OkEnvelope } from './envelope'

/** An envelope already written as UTF-8 JSON, sent as it is. */
export class JsonText<E> {
  declare private readonly envelope: E
  constructor(readonly body: Buffer) {}
}

// Kept on the row itself, hidden: a lookup in a map of many thousand rows costs more than the rest.
// A row may be shown in two forms (a card, and a search line): both are kept.
const WRITTEN = Symbol('json written')
const FORMS_KEPT = 2
type Written = { [WRITTEN]?: { tag: string; bytes: Buffer }[] }

/** UTF-8 JSON of shown(item), written once per item and tag (what else the shown form depends on). */
function jsonOnce<T extends object>(item: T, tag: string, shown: (item: T) => unknown): Buffer {
  let forms = (item as Written)[WRITTEN]
  const kept = forms?.find((w) => w.tag === tag)
  if (kept) return kept.bytes
  const bytes = Buffer.from(JSON.stringify(shown(item)))
  if (!forms) {
    forms = []
    Object.defineProperty(item, WRITTEN, { value: forms, writable: true, enumerable: false, configurable: true })
  }
  if (forms.length >= FORMS_KEPT) forms.shift()
  forms.push({ tag, bytes })
  return bytes
}

const OK_HEAD = Buffer.from(`{"status":1,"message":${JSON.stringify('成功')},"data":{"list":[`)
const COMMA = Buffer.from(',')
const TAIL = Buffer.from(']}}')

/** The same JSON as ok({ list: items.map(shown) }), from the rows' JSON written once. */
export function okListText<T extends object, S>(items: readonly T[], tag: string, shown: (item: T) => S): JsonText<OkEnvelope<{ list: S[] }>> {
  return listText(OK_HEAD, items, tag, shown)
}

const PAGE_HEAD = `{"status":1,"message":${JSON.stringify('成功')},"data":{"total":`

/** The same JSON as ok({ total, list: items.map(shown) }) (a paged answer), the rows' JSON written once. */
export function okPageText<T extends object, S>(total: number, items: readonly T[], tag: string, shown: (item: T) => S): JsonText<OkEnvelope<{ total: number; list: S[] }>> {
  return listText(Buffer.from(`${PAGE_HEAD}${Math.trunc(total)},"list":[`), items, tag, shown)
}

function listText<T extends object, S, E>(head: Buffer, items: readonly T[], tag: string, shown: (item: T) => S): JsonText<E> {
  const parts: Buffer[] = [head]
  for (let i = 0; i < items.length; i++) {
    if (i) parts.push(COMMA)
    parts.push(jsonOnce(items[i], tag, shown))
  }
  parts.push(TAIL)
  return new JsonText(Buffer.concat(parts))
}
