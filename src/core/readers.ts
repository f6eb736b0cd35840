/** Readers of backend answer fields: the backend sends numbers as texts and leaves fields out. */

/** A field as text: absent → "", numbers and flags written out; a record or list is not text. */
export function text(v: unknown): string {
  if (v == null || typeof v === 'object' || typeof v === 'function') return ''
  return String(v)
}

/** A field as a number: digit texts are read, anything else not finite is 0. */
export function num(v: unknown): number {
  if (typeof v === 'object' && v !== null) return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A field that should be a list: anything else is an empty one. */
export function list<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** An identifier kept as the backend sent it when it is a number, else as text. */
export function id(v: unknown): number | string {
  return typeof v === 'number' ? v : text(v)
}

/**
 * Reads the named fields of an answer or a page query, as text (copyNums: as numbers), onto the
 * fields of the same names; a name that either side lacks fails the type check.
 */
export function copyTexts<S, K extends keyof S & string>(target: Record<K, string>, source: S | null | undefined, keys: readonly K[]): void {
  for (const k of keys) target[k] = text(source?.[k])
}

export function copyNums<S, K extends keyof S & string>(target: Record<K, number>, source: S | null | undefined, keys: readonly K[]): void {
  for (const k of keys) target[k] = num(source?.[k])
}
