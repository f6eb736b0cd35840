/** Every API answer: status 1 done, 0 refused or not found; message shown to the user as is. */
export interface Envelope<T = unknown> {
  status: 0 | 1
  message: string
  data: T
}

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { status: 1, message, data }
}

export function refused(message: string, data: unknown = {}): Envelope {
  return { status: 0, message, data }
}

/** Thrown by a handler (or a helper it calls) to answer status 0 with this message. */
export class Refusal extends Error {
  constructor(message: string, readonly httpStatus = 200) {
    super(message)
  }
}
