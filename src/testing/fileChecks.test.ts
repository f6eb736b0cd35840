/*
 * Runs one set of file checks on two file systems, one in memory and one in a temporary folder on
 * disk. Each case puts its own downloader and zip over its file system, and the downloader answers
 * from the fixtures instead of a network.
 */
import { afterAll, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FileSystem } from '../platform/fs'
import { createMemoryFs } from '../platform/memory/fs'
import { createNodeFs } from '../platform/node/fs'
import { createStreamZip } from '../platform/shared/zip'
import { MemoryDownloader } from '../platform/memory/downloader'
import { MemoryApps } from '../platform/memory/services'
import { fixtures, runChecks } from './fileChecks'

const base = 'http://pic.test'
const temps: string[] = []
afterAll(() => temps.forEach((t) => rmSync(t, { recursive: true, force: true })))

it.each<[string, () => FileSystem]>([
  ['memory fs', () => createMemoryFs({ now: () => Date.UTC(2026, 5, 1) })],
  ['real folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-checks-'))
    temps.push(dir)
    return createNodeFs(dir)
  }],
])('the shared file checks pass on the %s', async (_, makeFs) => {
  const fs = makeFs()
  const served = fixtures()
  const downloader = new MemoryDownloader(fs, { now: () => 0 }, (url) => {
    // An address outside base fails like a dead host, while an unknown path under it answers 404.
    if (!url.startsWith(base)) throw new Error('connection refused')
    return served[url.slice(base.length)] ?? { status: 404 }
  })
  const results = await runChecks({ fs, zip: createStreamZip(fs), downloader, apps: new MemoryApps(), base })
  expect(results.filter((r) => !r.ok)).toEqual([])
  // An empty result list would pass the line above, so a minimum count is required too.
  expect(results.length).toBeGreaterThan(5)
})
