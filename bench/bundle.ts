// What the first screen costs on the wire, against a 100 KB budget: each file is asked of the
// real server as Chromium asks for it (Accept-Encoding: gzip, deflate, br, zstd) and the bytes
// of the answer's body are counted, so a file sent uncompressed counts whole.
// First screen = the entry chunk, the app start it imports at once (src/start.ts), their static
// imports and the CSS they pull (from Vite's
// manifest); shown beside it, the same plus the chunks of the home tab, the page shown first.
// Usage: npx tsx bench/bundle.ts   (builds first when the sources changed)
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildIfNeeded, dist } from '../scripts/build'
import { buildApp } from '../server/app'
import { memoryDb } from '../server/db'
import { ensureBaseConfig } from '../server/db/config'
import { defaultSettings, freshKey } from '../common/settings'

interface Chunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, Chunk>

const BUDGET = 100 * 1024
const HOME_SOURCES = ['src/pages/index/index.ts', 'src/pages/index/index.vue']
/** The app's start: the entry script imports it at once on every launch, so it is first screen too. */
const START_SOURCE = 'src/start.ts'
const CHROMIUM_ACCEPT = 'gzip, deflate, br, zstd'

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** Files reached from the given manifest keys through static imports, with their CSS. */
function closure(m: Manifest, keys: string[], into = new Set<string>()): Set<string> {
  const seen = new Set<string>()
  const walk = (k: string) => {
    if (seen.has(k) || !m[k]) return
    seen.add(k)
    into.add(m[k].file)
    for (const c of m[k].css ?? []) into.add(c)
    for (const i of m[k].imports ?? []) walk(i)
  }
  keys.forEach(walk)
  return into
}

/**
 * The manifest keys of the chunks holding these sources: their own, or, when the build gathers
 * them into a named group (vite.config.ts), the chunk of that name.
 */
function chunkKeys(m: Manifest, sources: string[], group: string): string[] {
  const own = sources.filter((k) => m[k])
  return own.length ? own : Object.keys(m).filter((k) => k.startsWith('_') && m[k].name === group)
}

async function main() {
  buildIfNeeded((l) => console.log(l))
  const m = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const entries = Object.keys(m).filter((k) => m[k].isEntry)
  if (!entries.length) throw new Error('no entry chunk in the manifest')

  const db = await memoryDb()
  await ensureBaseConfig(db, 0)
  const app = await buildApp({ db, settings: { ...defaultSettings(), aesk: freshKey() }, dataDir: mkdtempSync(join(tmpdir(), 'velmora-bundle-')), distDir: dist })
  const sentBytes = new Map<string, { sent: number; coding: string; gzip: number }>()
  const measure = async (file: string) => {
    if (sentBytes.has(file)) return sentBytes.get(file)!
    const r = await app.inject({ url: '/' + file, headers: { 'accept-encoding': CHROMIUM_ACCEPT } })
    if (r.statusCode !== 200) throw new Error(`${file}: HTTP ${r.statusCode}`)
    const one = { sent: r.rawPayload.length, coding: String(r.headers['content-encoding'] ?? 'identity'), gzip: gzipSync(readFileSync(join(dist, file)), { level: 9 }).length }
    sentBytes.set(file, one)
    return one
  }
  const sizes = async (files: Iterable<string>) => {
    const s = { js: 0, css: 0, all: 0, gzip: 0, codings: new Set<string>() }
    for (const f of files) {
      if (!/\.(js|css)$/.test(f)) continue
      const one = await measure(f)
      if (f.endsWith('.js')) s.js += one.sent
      else s.css += one.sent
      s.all += one.sent
      s.gzip += one.gzip
      s.codings.add(one.coding)
    }
    return s
  }

  const first = closure(m, [...entries, ...chunkKeys(m, [START_SOURCE], 'start')])
  const withHome = closure(m, chunkKeys(m, HOME_SOURCES, 'home'), new Set(first))
  const assets = readdirSync(join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f)).map((f) => `assets/${f}`)
  const page = await app.inject({ url: '/', headers: { 'accept-encoding': CHROMIUM_ACCEPT } })

  const rows: [string, Awaited<ReturnType<typeof sizes>>, number][] = [
    ['first screen (entry, app start + static imports)', await sizes(first), first.size],
    ['first screen + home tab chunks', await sizes(withHome), withHome.size],
    ['whole bundle', await sizes(assets), assets.length],
  ]
  console.log(`bundle, bytes sent by the server for Accept-Encoding "${CHROMIUM_ACCEPT}" (gzip -9 beside it):`)
  console.log(`  ${'index.html'.padEnd(40)} ${kb(page.rawPayload.length).padStart(9)}  (${page.headers['content-encoding'] ?? 'identity'})`)
  for (const [name, s, n] of rows) {
    console.log(`  ${name.padEnd(40)} js ${kb(s.js).padStart(9)}  css ${kb(s.css).padStart(9)}  total ${kb(s.all).padStart(9)}  gzip -9 ${kb(s.gzip).padStart(9)}  (${n} files; ${[...s.codings].join(', ')})`)
  }
  const top = await Promise.all([...first].filter((f) => /\.(js|css)$/.test(f)).map(async (f) => [f, (await measure(f)).sent] as const))
  top.sort((a, b) => b[1] - a[1])
  console.log('  largest first-screen files: ' + top.slice(0, 5).map(([f, n]) => `${f} ${kb(n)}`).join(', '))
  console.log(`budget ${kb(BUDGET)}: first-screen JS sent / budget = ${(rows[0][1].js / BUDGET).toFixed(3)}; first screen with CSS = ${(rows[0][1].all / BUDGET).toFixed(3)}; with the home tab = ${(rows[1][1].all / BUDGET).toFixed(3)}`)
  await app.close()
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
