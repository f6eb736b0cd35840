import Database from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, sql, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDatabase, type SqliteStatement } from 'kysely'
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { DB, Db } from './schema'
import { migrateToLatest } from './migrate'
import { CATALOGUE_CHANNEL, CatalogueCache, keepCatalogue } from './catalogueCache'
import { NoticeListener } from './notices'
import { STANDING_CHANNEL, Standings, keepStandings } from './standings'
import { NamingClient } from './namedStatements'
import { ConversationWatch, dataVersionSource, keepWatch, listeningSource } from './conversationWatch'

export type { Db }
export { engineOf, type Engine } from './engine'

const STATEMENT_CACHE = 500

/**
 * Kysely prepares every query afresh; preparing costs more than running the small
 * queries an API call makes. Statements are kept by their SQL text (the parameters
 * are bound per run), and the one connection is used by one query at a time.
 */
function withStatementCache(database: Database.Database): SqliteDatabase {
  const cache = new Map<string, Database.Statement>()
  return {
    close: () => void database.close(),
    prepare(sqlText: string) {
      let st = cache.get(sqlText)
      if (st) {
        cache.delete(sqlText)
      } else {
        st = database.prepare(sqlText)
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!)
      }
      cache.set(sqlText, st)
      return st as unknown as SqliteStatement
    },
  }
}

/**
 * SQLite ends a transaction by itself on some faults (a full disk, an I/O error): rolling back
 * again would fail with "no transaction is active" and hide the fault that ended it.
 */
class KeepCauseDriver extends SqliteDriver {
  constructor(config: ConstructorParameters<typeof SqliteDriver>[0], private readonly database: Database.Database) {
    super(config)
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.database.inTransaction) await super.rollbackTransaction(connection)
  }
}

class KeepCauseDialect extends SqliteDialect {
  private readonly config: ConstructorParameters<typeof SqliteDriver>[0]

  constructor(private readonly database: Database.Database) {
    const config = { database: withStatementCache(database) }
    super(config)
    this.config = config
  }

  override createDriver(): Driver {
    return new KeepCauseDriver(this.config, this.database)
  }
}

/** Opens (creating when missing) the embedded database; ":memory:" for tests. */
export function openSqlite(file: string): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true })
    // Owner only; SQLite gives its -wal and -shm files the mode of the database file.
    closeSync(openSync(file, 'a', 0o600))
    chmodSync(file, 0o600)
  }
  const database = new Database(file)
  database.pragma('journal_mode = WAL')
  database.pragma('synchronous = NORMAL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  // Commits by other processes (another instance on the same file) move the data version.
  const version = database.prepare('PRAGMA data_version').pluck()
  let seen = version.get()
  const changedElsewhere = () => seen !== (seen = version.get())
  const cache = new CatalogueCache({ changedElsewhere })
  const db = keepCatalogue(new Kysely<DB>({ dialect: new KeepCauseDialect(database), plugins: [cache.plugin] }), cache)
  const watch: ConversationWatch = new ConversationWatch(dataVersionSource(() => version.get(), () => watch))
  return keepWatch(db, watch)
}

// Counts and sums come back as int8/numeric, which pg hands over as text; every figure the
// system keeps fits a double exactly (ids, seconds, coins), so they are read as numbers.
pg.types.setTypeParser(pg.types.builtins.INT8, Number)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number)

export interface PostgresOptions {
  /** Connections the pool keeps at most. */
  max?: number
  /** How long opening a connection may take (0: as long as it takes). */
  connectTimeoutMs?: number
  /** Statements running longer are cancelled by the server (0: no limit). */
  statementTimeoutMs?: number
}

/** A pool on a PostgreSQL server, e.g. "postgres://user:password@host:5432/velmora". */
export function openPostgres(url: string, o: PostgresOptions = {}): Db {
  const pool = new pg.Pool({
    Client: NamingClient, connectionString: url, max: o.max ?? 20, connectionTimeoutMillis: o.connectTimeoutMs ?? 0,
    ...(o.statementTimeoutMs ? { statement_timeout: o.statementTimeoutMs } : {}),
  })
  // An idle connection that the server drops must not take the process with it.
  pool.on('error', () => {})
  // Nor one that is lent out: the pool takes its listener off meanwhile, and a lost socket is
  // emitted on the connection besides failing its statement (which the caller sees). The pool
  // drops such a connection when it comes back.
  pool.on('connect', (client) => client.on('error', () => {}))
  const listener = new NoticeListener(url)
  const cache = new CatalogueCache({ told: () => listener.trusted() })
  listener.on(CATALOGUE_CHANNEL, (payload) => cache.noticed(payload), () => cache.forget())
  const standings = new Standings(() => listener.trusted())
  listener.on(STANDING_CHANNEL, (payload) => standings.noticed(payload), () => standings.forget())
  const db = keepCatalogue(new Kysely<DB>({ dialect: new PostgresDialect({ pool }), plugins: [cache.plugin, standings.plugin] }), cache)
  keepStandings(db, standings)
  const watch: ConversationWatch = new ConversationWatch(listeningSource(listener, () => watch))
  const destroy = db.destroy.bind(db)
  db.destroy = async () => {
    await listener.stop()
    await destroy()
  }
  return keepWatch(db, watch)
}

/** The same server's address with another database name. */
export function withDatabase(url: string, name: string): string {
  const u = new URL(url)
  u.pathname = '/' + name
  return u.toString()
}

/** A PostgreSQL address as it may be shown: host, port and database, never the user or password. */
function shownAddress(url: string): string {
  const u = new URL(url)
  return `${u.protocol}//${u.host}${u.pathname}`
}

/** Fails with one line naming the server (not its password) when the database cannot be reached. */
export async function reachDatabase(db: Db, url: string): Promise<void> {
  if (!url) return
  try {
    await sql`select 1`.execute(db)
  } catch (e) {
    await db.destroy()
    throw new Error(`database ${shownAddress(url)} cannot be reached: ${e instanceof Error ? e.message : String(e)}`)
  }
}

/** The SQLite file of a data folder. */
export function sqliteFile(dataDir: string): string {
  return resolve(dataDir, 'velmora.sqlite')
}

/** The database of the settings: PostgreSQL when a URL is given, else the SQLite file in the data folder. */
export function openDatabase(databaseUrl: string, dataDir: string, o: PostgresOptions = {}): Db {
  return databaseUrl ? openPostgres(databaseUrl, o) : openSqlite(sqliteFile(dataDir))
}

/** Where a database lives, as it may be shown: the PostgreSQL server and database, or the SQLite file. */
export function shownDatabase(databaseUrl: string, dataDir: string): string {
  return databaseUrl ? shownAddress(databaseUrl) : sqliteFile(dataDir)
}

/** A migrated in-memory database (tests, benchmarks). */
export async function memoryDb(): Promise<Db> {
  const db = openSqlite(':memory:')
  await migrateToLatest(db)
  return db
}

export { migrateToLatest }
