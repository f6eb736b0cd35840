// npm start: build the app when its sources or settings changed, then migrate, seed on
// first start and serve the app, the API, pictures and archives. HOST and PORT override.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadSettings, SettingsError } from './settings'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
const stampFile = join(dist, '.buildhash')

/** Every file the bundle is made from; tests do not count. */
function buildInputs(): string[] {
  const out: string[] = []
  const walk = (dir: string) => {
    if (!existsSync(dir)) return
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (!/\.test\.ts$/.test(e.name)) out.push(p)
    }
  }
  walk(join(root, 'src'))
  walk(join(root, 'public'))
  for (const f of ['index.html', 'vite.config.ts', 'package-lock.json', 'settings.json']) {
    const p = join(root, f)
    if (existsSync(p) && statSync(p).isFile()) out.push(p)
  }
  return out.sort()
}

export function buildHash(): string {
  const h = createHash('sha256')
  for (const f of buildInputs()) {
    h.update(relative(root, f) + '\0')
    h.update(readFileSync(f))
    h.update('\0')
  }
  return h.digest('hex')
}

function buildIfChanged(): void {
  const want = buildHash()
  const have = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : ''
  if (have === want && existsSync(join(dist, 'index.html'))) return
  console.log('building the app …')
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status ?? r.signal})`)
  writeFileSync(stampFile, want + '\n')
}

async function main() {
  process.chdir(root)
  const settings = loadSettings({ create: true })
  buildIfChanged()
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
    console.error(e instanceof SettingsError ? e.message : e instanceof Error ? (e.stack ?? e.message) : String(e))
    process.exit(1)
  })
}
