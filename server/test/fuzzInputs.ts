// Inputs for the fuzz pass, made from a route's own parameter schema: mostly values of the
// right kind near their edges, mixed with hostile ones of every other kind.
import fc from 'fast-check'
import type { RuleShape, Schema } from '../http/params'

/** Texts that have broken servers before: quoting, wildcards, paths, NUL, odd Unicode. */
export const HOSTILE_TEXTS = [
  '', ' ', "'", '"', '\\', '%', '_', '%%', "' OR '1'='1", "1; DROP TABLE users; --", '" OR ""="',
  '../../../../etc/passwd', '..\\..\\windows\\win.ini', '/etc/passwd', '%2e%2e%2f', 'a/b', 'C:\\x',
  '\u0000', 'a\u0000b', '\ud83d\ude00', '\ud800', '𠜎𠜱', '\u202e', '<script>alert(1)</script>', '${7*7}', '{{7*7}}',
  'null', 'undefined', 'NaN', 'Infinity', '-0', '1e308', '0x10', '00000000000000000000001', ' 1', '1 ', '١٢٣',
  '__proto__', 'constructor', 'toString',
] as const

export const EDGE_NUMBERS = [0, -0, 1, -1, 2, 99, 100, 101, 2 ** 31 - 1, 2 ** 31, -(2 ** 31), 2 ** 53 - 1, 2 ** 53, -(2 ** 53), 1e308, 0.5, -1.5] as const

const hugeText = fc.integer({ min: 1_001, max: 20_000 }).map((n) => 'x'.repeat(n))

/** Any JSON-ish value at all, the wrong kind for most parameters. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...HOSTILE_TEXTS),
  fc.constantFrom(...EDGE_NUMBERS),
  fc.constantFrom(true, false, null),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.oneof(fc.integer(), fc.string()), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  hugeText,
)

function around(lo: number | undefined, hi: number | undefined): fc.Arbitrary<number> {
  const picks = [lo, hi, lo !== undefined ? lo - 1 : undefined, hi !== undefined ? hi + 1 : undefined].filter((v): v is number => v !== undefined)
  return fc.oneof(
    fc.integer({ min: lo ?? -1000, max: hi ?? 100_000 }),
    ...(picks.length ? [fc.constantFrom(...picks)] : []),
    fc.constantFrom(...EDGE_NUMBERS),
  )
}

/** A value that fits the shape, or sits just outside it. */
function ofShape(shape: RuleShape, known: fc.Arbitrary<unknown> | undefined): fc.Arbitrary<unknown> {
  switch (shape.kind) {
    case 'text':
      return fc.oneof(
        ...(known ? [known] : []),
        fc.string({ minLength: shape.min ?? 0, maxLength: Math.min(shape.max, 40) }),
        fc.constantFrom(...HOSTILE_TEXTS),
        fc.constant('y'.repeat(shape.max)),
        fc.constant('y'.repeat(shape.max + 1)),
      )
    case 'int': {
      const n = shape.oneOf ? fc.oneof(fc.constantFrom(...shape.oneOf), around(shape.min, shape.max)) : around(shape.min, shape.max)
      return fc.oneof(...(known ? [known] : []), n, n.map(String))
    }
    case 'number':
      return fc.oneof(fc.double({ noNaN: false }), around(shape.min, shape.max).map(String))
    case 'bool':
      return fc.constantFrom(true, false, 'true', 'false', 1, 0, '1', '0', 'yes')
    case 'record':
      return fc.oneof(
        fc.dictionary(fc.string({ maxLength: 8 }), fc.oneof(fc.string({ maxLength: 30 }), fc.integer(), fc.constant(null)), { maxKeys: 8 }),
        fc.constant({ big: 'z'.repeat(shape.maxBytes) }),
      )
    case 'textOrZero':
      return fc.oneof(fc.constant(0), fc.constant('0'), fc.string({ maxLength: 30 }), fc.constant('y'.repeat(shape.max + 1)))
    case 'oneOf':
      return fc.oneof(fc.constantFrom(...shape.values), fc.constantFrom(...HOSTILE_TEXTS))
  }
}

/** Values for parameters whose name says what a useful value is (a real user's token …). */
export type KnownValues = Record<string, fc.Arbitrary<unknown>>

/**
 * One call's parameters: each parameter is left out, takes a value of its own shape (often a
 * known good one) or any other value; now and then an unknown extra parameter rides along.
 */
export function paramsFor(schema: Schema, known: KnownValues): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {}
  for (const [name, rule] of Object.entries(schema)) {
    fields[name] = fc.oneof(
      { weight: 1, arbitrary: fc.constant(undefined) },
      { weight: 6, arbitrary: ofShape(rule.shape, known[name]) },
      { weight: 2, arbitrary: anyValue },
    )
  }
  return fc.tuple(fc.record(fields), fc.option(fc.tuple(fc.constantFrom('__proto__', 'extra', 'token2'), anyValue), { freq: 5 }))
    .map(([params, extra]) => {
      const out: Record<string, unknown> = {}
      for (const [k, v] of Object.entries(params)) if (v !== undefined) out[k] = v
      if (extra) out[extra[0]] = extra[1]
      return out
    })
}

/** Percent-encodes the UTF-8 bytes of a text (a lone surrogate becomes U+FFFD, as on the wire). */
function encode(text: string): string {
  return [...Buffer.from(text, 'utf8')].map((b) => (/[A-Za-z0-9\-_.~]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : '%' + b.toString(16).toUpperCase().padStart(2, '0'))).join('')
}

/** A GET query as the app would write it, values that are not texts written as JSON. */
export function queryOf(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([k, v]) => {
      const text = typeof v === 'string' ? v : typeof v === 'number' && Object.is(v, -0) ? '-0' : JSON.stringify(v) ?? ''
      return `${encode(k)}=${encode(text)}`
    })
    .join('&')
}
