// npm run admin -- <MID>: makes the account with that MID an administrator holding all
// eight rights (the first administrator; later ones are made in the app). It works on the
// server's existing database, as the server finds it (settings.json and the environment:
// databaseUrl / DATABASE_URL, else the SQLite file in the data folder, DATA_DIR), names it, and
// never creates one.
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { existsSync } from 'node:fs'
import { root } from './build'
import { migrateToLatest, openDatabase, reachDatabase, shownDatabase, sqliteFile } from '../server/db'
import { underStartLock } from '../server/db/startLock'
import { defaultSettings, loadSettings, SETTINGS_FILE, withEnvironment } from '../common/settings'
import { ALL_RIGHTS, grantRights } from '../server/db/rights'

/** Runs the command; gives the exit code and writes one line to out or err. */
export async function runAdmin(args: string[], dataDir: string, io: { out(l: string): void; err(l: string): void }, nowS = Math.floor(Date.now() / 1000), url = ''): Promise<number> {
  const mid = args[0] ?? ''
  if (args.length !== 1 || !/^\d{1,16}$/.test(mid)) {
    io.err('usage: npm run admin -- <MID>   (the digits after "GZ" in the display code)')
    return 2
  }
  const shown = shownDatabase(url, dataDir)
  if (!url && !existsSync(sqliteFile(dataDir))) {
    io.err(`no database at ${shown}: start the server once first, or name the PostgreSQL database (DATABASE_URL or databaseUrl in settings.json)`)
    return 1
  }
  const db = openDatabase(url, dataDir)
  try {
    await reachDatabase(db, url)
    // An empty PostgreSQL database (or a stray SQLite file) is not the server's: nothing is created in it.
    const tables = await db.introspection.getTables()
    if (!tables.some((t) => t.name === 'users')) {
      io.err(`database ${shown} holds no accounts: it is not this server's database; nothing changed`)
      return 1
    }
    io.out(`database: ${shown}`)
    await underStartLock(url, dataDir, () => migrateToLatest(db))
    const users = await db.selectFrom('users').select(['id', 'mid', 'nickname']).where('mid', '=', mid).where('cancelled_at', '=', 0).execute()
    if (users.length !== 1) {
      io.err(users.length ? `several accounts have MID ${mid}; nothing changed` : `no account has MID ${mid}`)
      return 1
    }
    const u = users[0]
    await grantRights(db, u.id, ALL_RIGHTS, nowS)
    io.out(`account ${u.id}GZ${u.mid} (${u.nickname || 'no nickname'}) is an administrator with all eight rights`)
    return 0
  } finally {
    // reachDatabase has let it go already when it could not be reached.
    await db.destroy().catch(() => {})
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const settings = withEnvironment(existsSync(SETTINGS_FILE) ? loadSettings() : defaultSettings())
  const dataDir = resolve(settings.server.dataDir || join(root, 'data'))
  const url = settings.databaseUrl
  runAdmin(process.argv.slice(2), dataDir, { out: (l) => console.log(l), err: (l) => console.error(l) }, undefined, url).then(
    (code) => process.exit(code),
    (e) => {
      console.error(e instanceof Error ? e.message : String(e))
      process.exit(1)
    },
  )
}
