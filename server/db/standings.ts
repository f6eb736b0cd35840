// PostgreSQL: each instance keeps, per signed-in token, what the download check reads about its
// user (the user and token rows, the download right, the products obtained, today's free
// downloads), so that a check asks the database nothing while nothing about that user changed.
// Every commit changing a user, a token, a download or a right announces the user
// (0870_standing_notices) to each instance's listening connection, and that user's standings go;
// a write through this instance forgets all of them at once. Nothing is kept while not listening
// (every check reads, as it would without this), and all is forgotten when listening starts or
// stops. The check is advisory: obtaining a product decides again inside its own transaction.
import type { KyselyPlugin, QueryResult, UnknownRow } from 'kysely'
import type { Db } from './schema'
import { writesTo } from './writtenTables'

/** Where PostgreSQL announces a changed standing: the user's id, or "all". */
export const STANDING_CHANNEL = 'standing_change'
const STANDING_TABLES = new Set(['users', 'tokens', 'downloads', 'admin_rights'])
/** Tokens kept at most; past it the oldest go. */
const MAX_TOKENS = 10_000

/** What is kept for a token: its user's id and the business day the standing was read on. */
export interface Kept { userId: number; dayStart: number }

interface Entry<S> { value: Promise<S | undefined>; dayStart: number; userId?: number }

export class Standings<S extends Kept> {
  private readonly byToken = new Map<string, Entry<S>>()
  private readonly byUser = new Map<number, Set<string>>()
  /** Tokens whose read is on its way (its user not known yet). */
  private readonly loading = new Set<string>()
  /** Moves with every forgetting: a read begun before is answered but not kept. */
  private epoch = 0

  /** trusted: whether every commit's notice reaches noticed() now (the listener's). */
  constructor(readonly trusted: () => boolean) {}

  /**
   * The standing kept for the token hash on dayStart, else load()'s (read once however many
   * ask at the same moment); undefined: no such token, not kept.
   */
  read(hash: string, dayStart: number, load: () => Promise<S | undefined>): Promise<S | undefined> {
    if (!this.trusted()) return load()
    const kept = this.byToken.get(hash)
    if (kept && kept.dayStart === dayStart) return kept.value
    if (kept) this.drop(hash, kept)
    const epoch = this.epoch
    const entry: Entry<S> = { value: load(), dayStart }
    if (this.byToken.size >= MAX_TOKENS) {
      const [oldest, e] = this.byToken.entries().next().value!
      this.drop(oldest, e)
    }
    this.byToken.set(hash, entry)
    this.loading.add(hash)
    entry.value.then((s) => {
      if (this.byToken.get(hash) !== entry) return
      this.loading.delete(hash)
      if (!s || epoch !== this.epoch) return this.drop(hash, entry)
      entry.userId = s.userId
      let hashes = this.byUser.get(s.userId)
      if (!hashes) this.byUser.set(s.userId, (hashes = new Set()))
      hashes.add(hash)
    }, () => this.drop(hash, entry))
    return entry.value
  }

  /** A notice: the user's id whose standing changed, or "all". */
  noticed(payload: string): void {
    const userId = Number(payload)
    if (!Number.isInteger(userId) || payload === '') return this.forget()
    this.epoch++
    for (const hash of this.byUser.get(userId) ?? []) this.byToken.delete(hash)
    this.byUser.delete(userId)
    // reads on their way may be this user's: answered, not kept
    for (const hash of this.loading) this.byToken.delete(hash)
    this.loading.clear()
  }

  forget(): void {
    this.epoch++
    this.byToken.clear()
    this.byUser.clear()
    this.loading.clear()
  }

  readonly plugin: KyselyPlugin = {
    transformQuery: (args) => {
      if (writesTo(args.node, STANDING_TABLES)) this.forget()
      return args.node
    },
    transformResult: async (args): Promise<QueryResult<UnknownRow>> => args.result,
  }

  private drop(hash: string, entry: Entry<S>) {
    if (this.byToken.get(hash) !== entry) return
    this.byToken.delete(hash)
    this.loading.delete(hash)
    if (entry.userId === undefined) return
    const hashes = this.byUser.get(entry.userId)
    hashes?.delete(hash)
    if (hashes?.size === 0) this.byUser.delete(entry.userId)
  }
}

const kept = new WeakMap<Db, Standings<Kept>>()

/** Gives db (as opened, not a transaction) its standings; their plugin must be among db's plugins. */
export function keepStandings(db: Db, standings: Standings<Kept>): Db {
  kept.set(db, standings)
  return db
}

/** The standings db keeps; null for SQLite, a transaction, or a database opened without them. */
export function standingsOf<S extends Kept>(db: Db): Standings<S> | null {
  return (kept.get(db) as Standings<S> | undefined) ?? null
}
