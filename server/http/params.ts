// Parameter schemas. GET values arrive as query texts, POST values as JSON; digit texts
// count as whole numbers in both, since the app passes route parameters on unchanged.
// A fault names the parameter: "参数错误：缺少 token", "参数错误：cid 应为整数". A NUL in any
// text is refused here, for every route alike.

type Parsed<T> = { ok: true; value: T } | { ok: false; why: string }

/** What a rule accepts, for tools that make inputs from the schemas (the fuzz pass). */
export type RuleShape =
  | { kind: 'text'; max: number; min?: number }
  | { kind: 'int'; min?: number; max?: number; oneOf?: readonly number[] }
  | { kind: 'number'; min?: number; max?: number }
  | { kind: 'bool' }
  | { kind: 'record'; maxBytes: number }
  | { kind: 'textOrZero'; max: number }
  | { kind: 'oneOf'; values: readonly string[] }

export interface Rule<T> {
  readonly optional: boolean
  readonly fallback?: T
  readonly shape: RuleShape
  parse(v: unknown): Parsed<T>
}

interface Common<T> {
  /** Makes the parameter optional: left out (or null) it takes this value. */
  default?: T
}

function rule<T>(o: Common<T>, shape: RuleShape, parse: (v: unknown) => Parsed<T>): Rule<T> {
  return { optional: o.default !== undefined, fallback: o.default, shape, parse }
}

const INT_TEXT = /^-?\d{1,15}$/

function toInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  if (typeof v === 'string' && INT_TEXT.test(v)) return Number(v)
  return undefined
}

/** The largest value of an integer column on PostgreSQL (4 bytes); SQLite holds more. */
const INT_MAX = 2_147_483_647

export const p = {
  text(o: Common<string> & { max?: number; min?: number; pattern?: RegExp } = {}): Rule<string> {
    const max = o.max ?? 1000
    return rule(o, { kind: 'text', max, min: o.min }, (v) => {
      if (typeof v !== 'string') return { ok: false, why: '应为文本' }
      if (v.length > max) return { ok: false, why: `最长 ${max} 个字符` }
      if (o.min !== undefined && v.length < o.min) return { ok: false, why: `至少 ${o.min} 个字符` }
      if (o.pattern && !o.pattern.test(v)) return { ok: false, why: '格式不正确' }
      return { ok: true, value: v }
    })
  },

  /** A whole number; without a max at most INT_MAX, so that it fits the integer columns of either engine. */
  int(o: Common<number> & { min?: number; max?: number; oneOf?: readonly number[] } = {}): Rule<number> {
    const max = o.max ?? INT_MAX
    return rule(o, { kind: 'int', min: o.min, max, oneOf: o.oneOf }, (v) => {
      const n = toInt(v)
      if (n === undefined) return { ok: false, why: '应为整数' }
      if (o.oneOf && !o.oneOf.includes(n)) return { ok: false, why: `应为 ${o.oneOf.join('、')} 之一` }
      if (o.min !== undefined && n < o.min) return { ok: false, why: `不能小于 ${o.min}` }
      if (n > max) return { ok: false, why: `不能大于 ${max}` }
      return { ok: true, value: n }
    })
  },

  /** A decimal number (coordinates …), from a number or a number text. */
  number(o: Common<number> & { min?: number; max?: number } = {}): Rule<number> {
    return rule(o, { kind: 'number', min: o.min, max: o.max }, (v) => {
      const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : NaN
      if (!Number.isFinite(n)) return { ok: false, why: '应为数字' }
      if (o.min !== undefined && n < o.min) return { ok: false, why: `不能小于 ${o.min}` }
      if (o.max !== undefined && n > o.max) return { ok: false, why: `不能大于 ${o.max}` }
      return { ok: true, value: n }
    })
  },

  bool(o: Common<boolean> = {}): Rule<boolean> {
    return rule(o, { kind: 'bool' }, (v) => {
      if (v === true || v === 'true' || v === 1 || v === '1') return { ok: true, value: true }
      if (v === false || v === 'false' || v === 0 || v === '0') return { ok: true, value: false }
      return { ok: false, why: '应为 true 或 false' }
    })
  },

  /** A nested JSON record (POST only), bounded in size. */
  record(o: Common<Record<string, unknown>> & { maxBytes?: number } = {}): Rule<Record<string, unknown>> {
    const maxBytes = o.maxBytes ?? 8192
    return rule(o, { kind: 'record', maxBytes }, (v) => {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return { ok: false, why: '应为对象' }
      if (Buffer.byteLength(JSON.stringify(v)) > maxBytes) return { ok: false, why: `超过 ${maxBytes} 字节` }
      return { ok: true, value: v as Record<string, unknown> }
    })
  },

  /** A text, or the number 0 that stands for "not known" (e.g. a refused location). */
  textOrZero(o: Common<string | 0> & { max?: number } = {}): Rule<string | 0> {
    const max = o.max ?? 1000
    return rule(o, { kind: 'textOrZero', max }, (v) => {
      if (v === 0 || v === '0') return { ok: true, value: 0 }
      if (typeof v !== 'string') return { ok: false, why: '应为文本或 0' }
      if (v.length > max) return { ok: false, why: `最长 ${max} 个字符` }
      return { ok: true, value: v }
    })
  },

  /** One of a few fixed texts. */
  oneOf<const T extends string>(values: readonly T[], o: Common<T> = {}): Rule<T> {
    return rule(o, { kind: 'oneOf', values }, (v) => {
      if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) return { ok: false, why: `应为 ${values.join('、')} 之一` }
      return { ok: true, value: v as T }
    })
  },

  /** The user's token; "" when nobody is logged in. */
  token(): Rule<string> {
    return p.text({ max: 128 })
  },
}

export type Schema = Record<string, Rule<any>>

export type ParamsOf<S extends Schema> = { [K in keyof S]: S[K] extends Rule<infer T> ? T : never }

export type ReadResult<S extends Schema> = { ok: true; value: ParamsOf<S> } | { ok: false; message: string }

/** Whether a text anywhere in the value holds a NUL, which no text column of PostgreSQL stores. */
function holdsNul(v: unknown): boolean {
  if (typeof v === 'string') return v.includes('\u0000')
  if (typeof v !== 'object' || v === null) return false
  return Object.entries(v).some(([k, x]) => k.includes('\u0000') || holdsNul(x))
}

/** Reads the parameters of one call; input is the parsed query or body. */
export function readParams<S extends Schema>(schema: S, input: unknown): ReadResult<S> {
  if (input !== undefined && input !== null && (typeof input !== 'object' || Array.isArray(input))) {
    return { ok: false, message: '参数错误：请求体应为 JSON 对象' }
  }
  const src = (input ?? {}) as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const [name, r] of Object.entries(schema)) {
    const v = Object.prototype.hasOwnProperty.call(src, name) ? src[name] : undefined
    // A number field sent empty means "not given" (some screens send one).
    if (v === undefined || v === null || (v === '' && (r.shape.kind === 'int' || r.shape.kind === 'number'))) {
      if (!r.optional) return { ok: false, message: `参数错误：缺少 ${name}` }
      out[name] = r.fallback
      continue
    }
    if (holdsNul(v)) return { ok: false, message: `参数错误：${name} 不能含有空字符` }
    const parsed = r.parse(v)
    if (!parsed.ok) return { ok: false, message: `参数错误：${name} ${parsed.why}` }
    out[name] = parsed.value
  }
  return { ok: true, value: out as ParamsOf<S> }
}
