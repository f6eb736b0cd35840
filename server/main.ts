// Reads the settings, migrates, seeds the demo catalogue on first start and listens.
// Usable directly: `tsx server/main.ts`, the production start: it never builds, it serves dist/ as
// built and reads settings.json as it is (HOST, PORT and the variables of withEnvironment override).
import { randomBytes } from 'node:crypto'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { databaseUrl, loadSettings, SettingsError, withEnvironment, type Settings } from '../common/settings'
import { openDatabase, migrateToLatest, reachDatabase, type Db } from './db'
import { searchIndex } from './db/catalogueSearch'
import { ensureBaseConfig, isSeeded } from './db/config'
import { videosSeeded } from './db/videos'
import { hasSharePictures } from './db/shares'
import { hasStyles } from './db/styles'
import { insertCatalogue, insertStyles, insertVideoCatalogue, seedDisplayFigures, seedMessages, seedSharePictures } from './seed/load'
import { buildApp, type VelmoraApp } from './app'
import { loggerOptions } from './log'
import { DataFolderError, ensureDataFolder } from './dataFolder'
import { underStartLock } from './db/startLock'
import { stopGracefully } from './stop'
import { removeLeftoverParts, SIZED_FOLDER } from './http/renditions'

export interface StartOptions {
  host?: string
  port?: number
  dataDir?: string
  distDir?: string
  settings?: Settings
  /** Number of demo products on first start. */
  products?: number
  log?: (line: string) => void
  logLevel?: string
}

export interface RunningServer {
  app: VelmoraApp
  db: Db
  url: string
  close(): Promise<void>
}

/** Migrates and, on an empty database, writes the demo catalogue (files and rows). */
export async function prepareData(db: Db, dataDir: string, o: { products?: number; log?: (l: string) => void } = {}): Promise<{ seeded: boolean }> {
  await migrateToLatest(db)
  await ensureBaseConfig(db, Math.floor(Date.now() / 1000))
  const seeded = await isSeeded(db)
  const products = async () => {
    const { generateCatalogue } = await import('./seed/catalogue')
    // Picture folders of this data folder's own: those of unpublished products cannot be guessed.
    const cat = await generateCatalogue({ dataDir, products: o.products, log: o.log, folderSecret: randomBytes(16).toString('hex') })
    await insertCatalogue(db, cat)
    await seedMessages(db, Math.floor(Date.now() / 1000))
    await seedDisplayFigures(db, Math.floor(Date.now() / 1000))
  }
  // Videos have their own mark, so a database seeded before they existed gets them too.
  const videos = async () => {
    const [{ videoCatalogue }, { writeVideoFiles }] = await Promise.all([import('./seed/videos'), import('./seed/videoClips')])
    const cat = videoCatalogue()
    await writeVideoFiles(dataDir, cat)
    await insertVideoCatalogue(db, cat)
  }
  // Share pictures too: an empty table gets them, whenever the catalogue was seeded.
  const shares = async () => {
    const { writeSharePictures } = await import('./seed/sharePictures')
    await seedSharePictures(db, await writeSharePictures(dataDir), Math.floor(Date.now() / 1000))
  }
  // Styles came after the first catalogues: a seeded database without them gets them now.
  const styles = async () => {
    const [{ writeStylePictures }, { accountStyles }] = await Promise.all([import('./seed/render'), import('./seed/plan')])
    await writeStylePictures(dataDir)
    await insertStyles(db, accountStyles())
  }
  await Promise.all([
    seeded ? null : products(), (await videosSeeded(db)) ? null : videos(), (await hasSharePictures(db)) ? null : shares(),
    seeded && !(await hasStyles(db)) ? styles() : null,
  ])
  return { seeded: !seeded }
}

/** Conversions at once (PUBLISH_JOBS, default 2) and seconds per document (PUBLISH_TIME_LIMIT_S, default 120). */
export function publishWorkerOptions(env: NodeJS.ProcessEnv): { maxParallel: number; timeLimitMs: number } {
  const whole = (v: string | undefined, d: number) => (v && /^\d+$/.test(v) && Number(v) > 0 ? Number(v) : d)
  return { maxParallel: whole(env.PUBLISH_JOBS, 2), timeLimitMs: whole(env.PUBLISH_TIME_LIMIT_S, 120) * 1000 }
}

export async function startServer(o: StartOptions = {}): Promise<RunningServer> {
  const log = o.log ?? ((l: string) => console.log(l))
  const settings = o.settings ?? loadSettings()
  const dataDir = resolve(o.dataDir ?? (settings.server.dataDir || 'data'))
  ensureDataFolder(dataDir)
  await removeLeftoverParts(join(dataDir, SIZED_FOLDER))
  const url = databaseUrl(settings)
  const { poolSize, connectTimeoutMs, statementTimeoutMs } = settings.server
  const db = openDatabase(url, dataDir, { max: poolSize, connectTimeoutMs, statementTimeoutMs })
  await reachDatabase(db, url)
  const started = Date.now()
  const { seeded } = await underStartLock(url, dataDir, () => prepareData(db, dataDir, { products: o.products, log }))
  if (seeded) log(`demo catalogue seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  const app = await buildApp({ db, settings, dataDir, distDir: o.distDir, logger: loggerOptions({ level: o.logLevel ?? 'warn' }), publishWorker: publishWorkerOptions(process.env) })
  const host = o.host ?? '127.0.0.1'
  const port = o.port ?? 8080
  await app.listen({ host, port })
  // the first search would otherwise wait for the title index (about a second at 100 000 products)
  void searchIndex(db).catch(() => {})
  const addr = app.server.address()
  const realPort = typeof addr === 'object' && addr ? addr.port : port
  const shownHost = host.includes(':') ? `[${host}]` : host
  return {
    app,
    db,
    url: `http://${shownHost}:${realPort}/`,
    async close() {
      await stopGracefully(app, settings.server.stopGraceMs)
      await db.destroy()
    },
  }
}

/** Runs an instance until SIGTERM or SIGINT, then stops it gracefully; settings from settings.json and the environment. */
export async function runInstance(o: Pick<StartOptions, 'distDir' | 'settings' | 'products'> = {}): Promise<void> {
  try {
    const settings = withEnvironment(o.settings ?? loadSettings())
    const port = process.env.PORT ? Number(process.env.PORT) : 8080
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`PORT must be a port number, not "${process.env.PORT}"`)
    const server = await startServer({ host: process.env.HOST || '127.0.0.1', port, distDir: o.distDir, settings, products: o.products })
    console.log(`Velmora ready at ${server.url}`)
    const stop = () => {
      server.close().then(() => {
        console.log('stopped: requests finished, database closed')
        process.exit(0)
      }, () => process.exit(1))
    }
    process.once('SIGINT', stop)
    process.once('SIGTERM', stop)
  } catch (e) {
    console.error(e instanceof SettingsError || e instanceof DataFolderError ? e.message : e instanceof Error ? (e.stack ?? e.message) : String(e))
    process.exit(1)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // DEMO_PRODUCTS: the size of the demo catalogue a first start seeds (trial deployments, the proxy road).
  void runInstance({ distDir: 'dist', products: process.env.DEMO_PRODUCTS ? Number(process.env.DEMO_PRODUCTS) : undefined })
}
