// Every API answer: status 1 done, 0 refused or not found, or an endpoint's own code; message
// shown to the user as is. The envelope types are the wire contract's (common/wire).
import type { CodedEnvelope, OkEnvelope, RefusedEnvelope } from '../../common/wire'

export type { CodedEnvelope, OkEnvelope, RefusedEnvelope }

/** What a route not declared in the wire contract may answer. */
export type Envelope<T = unknown> = OkEnvelope<T> | RefusedEnvelope

export function ok<T>(data: T, message = '成功'): OkEnvelope<T> {
  return { status: 1, message, data }
}

export function refused<D = object>(message: string, data: D = {} as D): RefusedEnvelope<D> {
  return { status: 0, message, data }
}

/** Per member of a union of coded results, its envelope. */
export type CodedFrom<R> = R extends { code: infer C extends number; data: infer D } ? CodedEnvelope<C, D> : never

/** The envelope of a coded result: its code as the status, each code with its own data. */
export function coded<R extends { code: number; message: string; data: unknown }>(r: R): CodedFrom<R> {
  return { status: r.code, message: r.message, data: r.data } as CodedFrom<R>
}

/** Thrown by a handler (or a helper it calls) to answer status 0 with this message. */
export class Refusal extends Error {
  constructor(message: string, readonly httpStatus = 200) {
    super(message)
  }
}
