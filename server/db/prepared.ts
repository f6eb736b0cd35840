// Queries of hot paths (polled every few seconds by every open screen) are built and compiled
// once: Kysely's building and compiling cost several times the index lookup they describe. On
// PostgreSQL they are also prepared once per connection (namedStatements.ts).
import type { Compilable, CompiledQuery } from 'kysely'
import type { Db } from '.'
import { nameStatement } from './namedStatements'

const SENTINEL = '\u0000prepared:'

/**
 * A query built once per database with placeholders for its arguments, then run with the
 * arguments bound in their place. Every argument must reach the query as a bound parameter
 * (a compared or inserted value), not as a name or a literal. Write limits as sql.lit(n):
 * SQLite plans a bound LIMIT of a join worse than a literal one.
 */
export function prepared<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>): (db: Db, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<Db, { query: CompiledQuery<R>; slots: (number | { value: unknown })[] }>()
  return async (db, ...args) => {
    let c = compiled.get(db)
    if (!c) {
      const query = build(db, ...(args.map((_, i) => SENTINEL + i) as A)).compile()
      // Compiled statements run past the plugins, so a write here would never reach the catalogue cache.
      if (query.query.kind !== 'SelectQueryNode') throw new Error(`prepared queries are reads: ${query.sql}`)
      const slots = query.parameters.map((v) => (typeof v === 'string' && v.startsWith(SENTINEL) ? Number(v.slice(SENTINEL.length)) : { value: v }))
      const used = new Set(slots.filter((s) => typeof s === 'number'))
      if (used.size !== args.length) throw new Error(`prepared query binds ${used.size} of its ${args.length} arguments: ${query.sql}`)
      nameStatement(query.sql)
      c = { query, slots }
      compiled.set(db, c)
    }
    const parameters = c.slots.map((s) => (typeof s === 'number' ? args[s] : s.value))
    return (await db.executeQuery<R>({ ...c.query, parameters })).rows
  }
}
