// npm start: build the app when its sources or settings changed, then migrate, seed on
// first start and serve the app, the API, pictures and archives. HOST and PORT override.
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadSettings, SettingsError } from '../common/settings'
import { buildIfNeeded, dist, root } from './build'
import { DataFolderError } from '../server/dataFolder'

async function main() {
  process.chdir(root)
  const settings = loadSettings({ create: true })
  buildIfNeeded()
  const { startServer } = await import('../server/main')
  const port = process.env.PORT ? Number(process.env.PORT) : 8080
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${process.env.PORT}"`)
  const server = await startServer({ host: process.env.HOST || '127.0.0.1', port, dataDir: join(root, 'data'), distDir: dist, settings })
  console.log(`Velmora ready at ${server.url}`)
  const stop = () => {
    server.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e) => {
    console.error(e instanceof SettingsError || e instanceof DataFolderError ? e.message : e instanceof Error ? (e.stack ?? e.message) : String(e))
    process.exit(1)
  })
}
