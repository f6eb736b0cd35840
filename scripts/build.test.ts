import { describe, expect, it } from 'vitest'
import { relative } from 'node:path'
import { buildInputs, root } from './build'

describe('build inputs', () => {
  const inputs = new Set(buildInputs().map((f) => relative(root, f)))

  // a change to any of these must rebuild the app, else `npm start` serves a stale build
  it.each(['src/main.ts', 'common/des.ts', 'common/wire/index.ts', 'scripts/precompress.ts', 'vite.config.ts', 'index.html', 'package-lock.json'])('%s', (f) => {
    expect(inputs.has(f)).toBe(true)
  })

  it('leaves tests out', () => {
    expect([...inputs].filter((f) => f.endsWith('.test.ts'))).toEqual([])
  })
})
