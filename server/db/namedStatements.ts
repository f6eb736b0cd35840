// PostgreSQL parses and plans every unnamed statement afresh, which costs more than running the
// small lookups of the hot paths. Their texts (prepared.ts) are named here, and the pool's
// connections send a named text as a prepared statement: parsed and planned once per connection.
import { createHash } from 'node:crypto'
import pg from 'pg'

const names = new Map<string, string>()

/** Sends sqlText as a statement prepared once per PostgreSQL connection. */
export function nameStatement(sqlText: string): void {
  if (!names.has(sqlText)) names.set(sqlText, 'v_' + createHash('sha256').update(sqlText).digest('hex').slice(0, 32))
}

/**
 * A prepared statement whose tables changed shape since (another instance migrated: a column
 * added under a "*") is refused by the server for good on that connection.
 */
const RESULT_TYPE_CHANGED = '0A000'

type Query = (...a: unknown[]) => Promise<unknown>

/** The pool's connection: a named text goes out as its prepared statement, any other as it is. */
export class NamingClient extends pg.Client {
  /** Names this connection sends unnamed again: their statement here is stale. */
  private readonly stale = new Set<string>()

  // pg's query() has many overloads; only (text, values) as Kysely sends it is renamed
  override query(...args: unknown[]): never {
    const [text, values] = args
    const name = typeof text === 'string' && args.length <= 2 ? names.get(text) : undefined
    const query = pg.Client.prototype.query as Query
    if (!name || this.stale.has(name)) return query.apply(this, args) as never
    return query.call(this, { name, text, values }).catch((e: { code?: string }) => {
      if (e?.code !== RESULT_TYPE_CHANGED) throw e
      this.stale.add(name)
      return query.apply(this, args)
    }) as never
  }
}
