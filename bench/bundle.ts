// Gzip size of what the first screen loads, against a 150 KB budget, and of the whole bundle.
// First screen = the entry chunk, its static imports and the CSS they pull (from Vite's
// manifest); shown beside it, the same plus the chunks of the home tab, the page shown first.
// Usage: npx tsx bench/bundle.ts   (builds first when the sources changed)
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildIfNeeded, dist } from '../scripts/build'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, Chunk>

const BUDGET = 150 * 1024
const HOME_SOURCES = ['src/pages/index/index.ts', 'src/pages/index/index.vue']

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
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

function sizes(files: Iterable<string>) {
  let js = 0
  let css = 0
  for (const f of files) {
    if (f.endsWith('.js')) js += gz(f)
    else if (f.endsWith('.css')) css += gz(f)
  }
  return { js, css, all: js + css }
}

function main() {
  buildIfNeeded((l) => console.log(l))
  const m = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const entries = Object.keys(m).filter((k) => m[k].isEntry)
  if (!entries.length) throw new Error('no entry chunk in the manifest')

  const first = closure(m, entries)
  const withHome = closure(m, HOME_SOURCES.filter((k) => m[k]), new Set(first))
  const assets = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`)

  const rows: [string, ReturnType<typeof sizes>, number][] = [
    ['first screen (entry + static imports)', sizes(first), first.size],
    ['first screen + home tab chunks', sizes(withHome), withHome.size],
    ['whole bundle', sizes(assets), assets.length],
  ]
  console.log('bundle, gzip -9:')
  for (const [name, s, n] of rows) {
    console.log(`  ${name.padEnd(40)} js ${kb(s.js).padStart(9)}  css ${kb(s.css).padStart(9)}  total ${kb(s.all).padStart(9)}  (${n} files)`)
  }
  const top = [...first]
    .map((f) => [f, gz(f)] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
  console.log('  largest first-screen files: ' + top.map(([f, n]) => `${f} ${kb(n)}`).join(', '))
  console.log(`budget ${kb(BUDGET)}: first screen / budget = ${(rows[0][1].all / BUDGET).toFixed(3)}; with the home tab = ${(rows[1][1].all / BUDGET).toFixed(3)}`)
}

main()
