// A production install has the runtime packages only (`npm ci --omit=dev`): every package the
// server can load from its start on — the first start's seed included — must be one of them.
import { readFileSync } from 'node:fs'
import { builtinModules } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string>; scripts: Record<string, string> }

// Static and dynamic imports, re-exports, and packages located by require.resolve.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^import\s+|require\.resolve\(\s*)(['"`])([@\w./-]+)(?=['"`$])/gm

/** The packages reachable from a module, following its relative imports. */
function packagesReachable(entry: string): Map<string, string> {
  const found = new Map<string, string>()
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const text = readFileSync(file, 'utf8').replace(/^\s*import\s+type\s.*$/gm, '')
    for (const [, , spec] of text.matchAll(SPECIFIER)) {
      if (spec.startsWith('.')) {
        const base = resolve(dirname(file), spec)
        const target = [base, `${base}.ts`, join(base, 'index.ts')].find((f) => f.endsWith('.ts') && exists(f))
        if (target) visit(target)
      } else if (!spec.startsWith('node:') && !builtinModules.includes(spec)) {
        const name = spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]
        if (!found.has(name)) found.set(name, file.slice(root.length + 1))
      }
    }
  }
  visit(entry)
  return found
}

function exists(f: string): boolean {
  try {
    readFileSync(f)
    return true
  } catch {
    return false
  }
}

describe('a production install', () => {
  it('has every package the server loads, seed included, among the runtime dependencies', () => {
    const reachable = packagesReachable(join(root, 'server', 'main.ts'))
    expect(reachable.has('kysely') && reachable.has('pptxgenjs')).toBe(true)
    const missing = [...reachable].filter(([name]) => !(name in pkg.dependencies)).map(([name, from]) => `${name} (${from})`)
    expect(missing).toEqual([])
  })

  it('starts with `npm run serve`, whose runner is a runtime dependency', () => {
    expect(pkg.scripts.serve).toBe('tsx server/main.ts')
    expect(pkg.dependencies).toHaveProperty('tsx')
  })
})
