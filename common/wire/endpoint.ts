// The shape of one endpoint of the wire contract, and what the app and the server read off it.

/** An id the app may hold as a number or, taken from a page URL, as its digits. */
export type Id = number | string

/** Unix seconds. */
export type Seconds = number

/**
 * One endpoint: what the app sends and what the backend answers.
 * - `params`: the parameters as the app sends them (GET query or POST body).
 * - `answer`: the data of a status-1 answer; `never` for an endpoint that never answers 1.
 * - `refusal`: what a status-0 answer carries in `data` where it means something to the app.
 * - `codes`: endpoints whose `status` is a code: the data of each code other than 0 and 1.
 */
export interface Endpoint {
  params: object
  answer: unknown
  refusal?: object
  codes?: object
}

/** An endpoint as declared in its segment's module; the type rides along, the value holds the codes. */
export interface Declared<E extends Endpoint> {
  /** Status codes besides 0 and 1. */
  readonly codes: readonly number[]
  readonly endpoint?: E
}

type CodesArg<E extends Endpoint> = E extends { codes: infer C extends object } ? [codes: readonly (keyof C & number)[]] : []

/** Declares one endpoint: its type, and for an endpoint answering with codes, the codes. */
export function endpoint<E extends Endpoint>(...args: CodesArg<E>): Declared<E> {
  const codes: readonly number[] = (args as readonly (readonly number[])[])[0] ?? []
  return { codes }
}

/** A status-1 answer. */
export interface OkEnvelope<T> {
  status: 1
  message: string
  data: T
}

/** A status-0 answer: refused, not found, not allowed. */
export interface RefusedEnvelope<D = unknown> {
  status: 0
  message: string
  data: D
}

/** An answer whose status is one of an endpoint's own codes. */
export interface CodedEnvelope<C extends number, D> {
  status: C
  message: string
  data: D
}

export type CodesOf<E extends Endpoint> = E extends { codes: infer C extends object } ? C : Record<never, object>

export type RefusalOf<E extends Endpoint> = E extends { refusal: infer R extends object } ? Partial<R> : unknown

/** Every envelope the endpoint may answer with, as the server writes it. */
export type ReplyOf<E extends Endpoint> =
  | ([E['answer']] extends [never] ? never : OkEnvelope<E['answer']>)
  | RefusedEnvelope
  | { [C in keyof CodesOf<E> & number]: CodedEnvelope<C, CodesOf<E>[C]> }[keyof CodesOf<E> & number]
