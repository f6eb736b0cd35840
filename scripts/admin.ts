// npm run admin -- <MID>: makes the account with that MID an administrator holding all
// eight rights (the first administrator; later ones are made in the app). It works on the
// server's database: settings.json's databaseUrl or DATABASE_URL, else the SQLite file in the
// data folder (DATA_DIR overrides it).
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { root } from './build'
import { migrateToLatest, openDatabase } from '../server/db'
import { databaseUrl, loadSettings, SETTINGS_FILE } from '../common/settings'
import { existsSync } from 'node:fs'
import { ALL_RIGHTS, grantRights } from '../server/db/rights'

/** Runs the command; gives the exit code and writes one line to out or err. */
export async function runAdmin(args: string[], dataDir: string, io: { out(l: string): void; err(l: string): void }, nowS = Math.floor(Date.now() / 1000), url = ''): Promise<number> {
  const mid = args[0] ?? ''
  if (args.length !== 1 || !/^\d{1,16}$/.test(mid)) {
    io.err('usage: npm run admin -- <MID>   (the digits after "GZ" in the display code)')
    return 2
  }
  const db = openDatabase(url, dataDir)
  try {
    await migrateToLatest(db)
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
    await db.destroy()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dataDir = process.env.DATA_DIR || join(root, 'data')
  const url = existsSync(SETTINGS_FILE) ? databaseUrl(loadSettings()) : (process.env.DATABASE_URL ?? '')
  runAdmin(process.argv.slice(2), dataDir, { out: (l) => console.log(l), err: (l) => console.error(l) }, undefined, url).then(
    (code) => process.exit(code),
    (e) => {
      console.error(e instanceof Error ? e.message : String(e))
      process.exit(1)
    },
  )
}
