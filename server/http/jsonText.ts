// Answers made of kept catalogue rows: each row's JSON is written once and reused by every answer
// that holds the same row, instead of copying and serializing it again on each call.
import type { OkEnvelope } from './envelope'

/** An envelope already written as JSON, sent as it is. */
export class JsonText<E> {
  declare private readonly envelope: E
  constructor(readonly text: string) {}
}

const written = new WeakMap<object, { tag: string; text: string }>()

/** JSON of shown(item), written once per item and tag (what else the shown form depends on). */
function jsonOnce<T extends object>(item: T, tag: string, shown: (item: T) => unknown): string {
  const w = written.get(item)
  if (w && w.tag === tag) return w.text
  const text = JSON.stringify(shown(item))
  written.set(item, { tag, text })
  return text
}

const OK_HEAD = `{"status":1,"message":${JSON.stringify('成功')},"data":{"list":[`

/** The same text as ok({ list: items.map(shown) }), from the rows' JSON written once. */
export function okListText<T extends object, S>(items: readonly T[], tag: string, shown: (item: T) => S): JsonText<OkEnvelope<{ list: S[] }>> {
  let text = OK_HEAD
  for (let i = 0; i < items.length; i++) text += (i ? ',' : '') + jsonOnce(items[i], tag, shown)
  return new JsonText(text + ']}}')
}
