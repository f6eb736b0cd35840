// The two engines the same schema and queries run on.
import { type Kysely, PostgresAdapter, type RawBuilder, sql } from 'kysely'

export type Engine = 'sqlite' | 'postgres'

/** Which engine a database (or a transaction on it) runs on. */
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** The values of a column joined by "," in the given order (group_concat on SQLite, string_agg on PostgreSQL). */
export function joinedText(db: Kysely<any>, column: string, order: RawBuilder<unknown>): RawBuilder<string | null> {
  return engineOf(db) === 'postgres'
    ? sql<string | null>`string_agg(cast(${sql.ref(column)} as text), ',' order by ${order})`
    : sql<string | null>`group_concat(${sql.ref(column)}, ',' order by ${order})`
}

/**
 * After rows were inserted with their ids: PostgreSQL's identity sequence of the table moves
 * past the largest, so that the next row without an id gets a free one. SQLite needs nothing.
 */
export async function syncIds(db: Kysely<any>, table: string, column = 'id'): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  await sql`select setval(pg_get_serial_sequence(${table}, ${column}), coalesce(max(${sql.ref(column)}), 0) + 1, false) from ${sql.table(table)}`.execute(db)
}

/** Whether e is a unique-key refusal of either engine, on a key whose name or columns mention one of names (any key without names). */
export function isUniqueViolation(e: unknown, ...names: string[]): boolean {
  const err = e as { code?: unknown; constraint?: unknown; message?: unknown } | null
  const code = err?.code
  if (code !== '23505' && code !== 'SQLITE_CONSTRAINT_UNIQUE' && code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') return false
  const where = `${String(err?.constraint ?? '')} ${String(err?.message ?? '')}`
  return names.length === 0 || names.some((n) => where.includes(n))
}

/** After a bulk load: PostgreSQL's planner learns the tables' new sizes now rather than when autovacuum comes round. */
export async function refreshStatistics(db: Kysely<any>, tables: string[]): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  for (const t of tables) await sql`analyze ${sql.table(t)}`.execute(db)
}
