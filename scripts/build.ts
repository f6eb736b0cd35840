// Builds the app into dist/ when its inputs changed (the stamp is dist/.buildhash).
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { loadSettings } from '../common/settings'

export const root = resolve(import.meta.dirname, '..')
export const dist = join(root, 'dist')

/** What the build reads: the app, the code it shares with the server, the build's own scripts. */
export function buildInputs(): string[] {
  const out: string[] = []
  const walk = (dir: string) => {
    // A folder that does not exist adds nothing; readdirSync would throw on it.
    if (!existsSync(dir)) return
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (!/\.test\.ts$/.test(e.name)) out.push(p)
    }
  }
  for (const dir of ['src', 'common', 'scripts', 'public']) walk(join(root, dir))
  for (const f of ['index.html', 'vite.config.ts', 'package-lock.json', 'settings.json']) {
    const p = join(root, f)
    if (existsSync(p) && statSync(p).isFile()) out.push(p)
  }
  // hash() digests the files in this order, so sorting keeps the result the same however the
  // folders are listed.
  return out.sort()
}

function hash(): string {
  const h = createHash('sha256')
  for (const f of buildInputs()) {
    // Relative paths keep the digest unchanged when the checkout moves, while a rename still
    // changes it. The zero byte separates the name from the contents.
    h.update(relative(root, f) + '\0')
    h.update(readFileSync(f))
    h.update('\0')
  }
  return h.digest('hex')
}

/** true when a build ran. */
export function buildIfNeeded(log: (l: string) => void = console.log): boolean {
  // Has to come before hash(): settings.json is among the inputs, and creating it afterwards would
  // make the stamp out of date at the next start.
  loadSettings({ create: true })
  const stamp = join(dist, '.buildhash')
  const want = hash()
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''
  // A matching stamp is not enough: a dist/ that lost its index.html or manifest is built again.
  if (have === want && existsSync(join(dist, 'index.html')) && existsSync(join(dist, '.vite', 'manifest.json'))) return false
  log('building the app …')
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status ?? r.signal})`)
  // Written only after vite succeeded, so a failed build is never recorded as current.
  writeFileSync(stamp, want + '\n')
  return true
}
