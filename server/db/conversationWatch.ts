// Each instance keeps, per work order, the id of its newest message (and each order code's id and
// owner, which never change, and its state, which changes once: open to finished), so that an idle poll of a conversation — "anything after the one I
// show?" — is answered without reading the database. The record stays current across instances:
// on PostgreSQL every new message is announced (0850_message_notices) to a listening connection
// of each instance; on SQLite the file's data version shows another process's commits, and the
// record is forgotten then. While it cannot be trusted (not yet listening, a lost connection)
// every poll reads, as it did without it.
import type { NoticeListener } from './notices'
import type { Db } from './schema'

export const NOTICE_CHANNEL = 'work_order_message'
/** SQLite: how often the data version is looked at (a commit elsewhere is seen within this). */
const VERSION_CHECK_MS = 100
/** Order codes kept at most; past it the record starts afresh. */
const CODES_MAX = 200_000

/** status: 0 open, 1 finished (an order is never opened again). */
export interface OrderKey { id: number; user_id: number; status: number }

/** How the record learns of messages written by others, and whether it can be trusted now. */
export interface NoticeSource {
  /** Starts listening when it is not; true while nothing written elsewhere can be missed. */
  trusted(now: number): boolean
  stop(): Promise<void>
}

export class ConversationWatch {
  private readonly newest = new Map<number, number>()
  private readonly codes = new Map<string, OrderKey>()
  /** Orders announced finished, whether or not their code is kept yet. */
  private readonly finishedIds = new Set<number>()
  /** Moves whenever the record is forgotten: a read begun before must not be recorded. */
  epoch = 0

  constructor(readonly source: NoticeSource) {}

  /** The order of a code as last read; undefined: ask the database. A finished one stays finished. */
  order(code: string, now = Date.now()): OrderKey | undefined {
    const key = this.codes.get(code)
    if (!key) return undefined
    return key.status !== 0 || this.source.trusted(now) ? key : undefined
  }

  rememberOrder(code: string, key: OrderKey, epoch = this.epoch): void {
    if (epoch !== this.epoch) return
    if (this.codes.size >= CODES_MAX) this.codes.clear()
    this.codes.set(code, { id: key.id, user_id: key.user_id, status: this.finishedIds.has(key.id) ? 1 : key.status })
  }

  finished(orderId: number): void {
    if (this.finishedIds.size >= CODES_MAX) this.finishedIds.clear()
    this.finishedIds.add(orderId)
    for (const key of this.codes.values()) if (key.id === orderId) key.status = 1
  }

  /** No message of the order is newer than this (but for notices on their way); undefined: ask the database. */
  newestOf(orderId: number, now = Date.now()): number | undefined {
    return this.source.trusted(now) ? this.newest.get(orderId) : undefined
  }

  /** Nothing newer than id existed when a read begun at epoch looked, or a message id was announced. */
  saw(orderId: number, id: number, epoch = this.epoch): void {
    if (epoch !== this.epoch) return
    if (this.newest.size >= CODES_MAX && !this.newest.has(orderId)) this.newest.clear()
    this.newest.set(orderId, Math.max(this.newest.get(orderId) ?? 0, id))
  }

  forget(): void {
    this.newest.clear()
    for (const [code, key] of this.codes) if (key.status === 0) this.codes.delete(code)
    this.epoch++
  }
}

/** SQLite: the data version of the file moves with every commit made by another connection. */
export function dataVersionSource(version: () => unknown, watch: () => ConversationWatch): NoticeSource {
  let seen = version()
  let checkedAt = 0
  return {
    trusted(now) {
      if (now - checkedAt >= VERSION_CHECK_MS) {
        checkedAt = now
        const v = version()
        if (v !== seen) {
          seen = v
          watch().forget()
        }
      }
      return true
    },
    stop: async () => {},
  }
}

/** PostgreSQL: the announcements, as the database's listening connection hears them. */
export function listeningSource(listener: NoticeListener, watch: () => ConversationWatch): NoticeSource {
  listener.on(NOTICE_CHANNEL, (payload) => {
    const [what, id] = payload.split(':')
    if (what === 'finished') watch().finished(Number(id))
    else if (Number(what) && Number(id)) watch().saw(Number(what), Number(id))
  }, () => watch().forget())
  return { trusted: () => listener.trusted(), stop: () => listener.stop() }
}

const watches = new WeakMap<Db, ConversationWatch>()

export function keepWatch(db: Db, watch: ConversationWatch): Db {
  watches.set(db, watch)
  return db
}

/** The record of db; null for a transaction or a database opened without one (every poll reads). */
export function conversationWatch(db: Db): ConversationWatch | null {
  return watches.get(db) ?? null
}
