// What a database holds, read from the engine's own catalogue: tables with their columns,
// index names and the migrations it recorded as run.
import { sql } from 'kysely'
import { engineOf, type Db } from '../db'

export interface LiveColumn {
  /** integer, bigint or text, as declared. */
  type: string
  nullable: boolean
  /** A default value, or a key the engine numbers (autoincrement, identity). */
  generated: boolean
}

export type LiveTables = Record<string, Record<string, LiveColumn>>

const OWN_TABLE = (name: string) => !name.startsWith('kysely_') && !name.startsWith('sqlite_') && !name.startsWith('products_title')

export async function liveTables(db: Db): Promise<LiveTables> {
  const tables: LiveTables = {}
  if (engineOf(db) === 'postgres') {
    const { rows } = await sql<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null; is_identity: string }>`
      select table_name, column_name, data_type, is_nullable, column_default, is_identity
      from information_schema.columns where table_schema = 'public' order by table_name, ordinal_position`.execute(db)
    for (const r of rows.filter((r) => OWN_TABLE(r.table_name))) {
      tables[r.table_name] ??= {}
      tables[r.table_name][r.column_name] = { type: r.data_type, nullable: r.is_nullable === 'YES', generated: r.column_default !== null || r.is_identity === 'YES' }
    }
    return tables
  }
  const { rows: list } = await sql<{ name: string; sql: string }>`select name, sql from sqlite_master where type = 'table' order by name`.execute(db)
  for (const t of list.filter((t) => OWN_TABLE(t.name))) {
    const numbered = /autoincrement/i.test(t.sql)
    const { rows } = await sql<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>`select * from pragma_table_info(${t.name})`.execute(db)
    tables[t.name] = Object.fromEntries(rows.map((c) => [c.name, {
      type: c.type.toLowerCase(),
      nullable: c.notnull === 0 && c.pk === 0,
      generated: c.dflt_value !== null || (numbered && c.pk === 1),
    }]))
  }
  return tables
}

export async function liveIndexes(db: Db): Promise<string[]> {
  const { rows } = engineOf(db) === 'postgres'
    ? await sql<{ name: string }>`select indexname as name from pg_indexes where schemaname = 'public' order by 1`.execute(db)
    : await sql<{ name: string }>`select name from sqlite_master where type = 'index' and name not like 'sqlite_%' order by 1`.execute(db)
  return rows.map((r) => r.name).filter((n) => !n.startsWith('kysely_'))
}

export async function ranMigrations(db: Db): Promise<{ name: string; timestamp: string }[]> {
  const { rows } = await sql<{ name: string; timestamp: string }>`select name, timestamp from kysely_migration order by name`.execute(db)
  return rows
}
