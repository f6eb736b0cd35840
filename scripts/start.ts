// npm start: make settings.json on first use, build the app when its sources or settings
// changed, then run an instance as server/main.ts does (same settings and variables, DATA_DIR included).
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadSettings, SettingsError } from '../common/settings'
import { buildIfNeeded, dist, root } from './build'

async function main() {
  process.chdir(root)
  const settings = loadSettings({ create: true })
  buildIfNeeded()
  const { runInstance } = await import('../server/main')
  await runInstance({ distDir: dist, settings, products: process.env.DEMO_PRODUCTS ? Number(process.env.DEMO_PRODUCTS) : undefined })
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e) => {
    console.error(e instanceof SettingsError ? e.message : e instanceof Error ? (e.stack ?? e.message) : String(e))
    process.exit(1)
  })
}
