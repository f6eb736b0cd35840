import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startServer } from './main'
import { testSettings } from './test/harness'

describe('a start without a usable data folder', () => {
  const aFile = join(mkdtempSync(join(tmpdir(), 'velmora-start-')), 'not-a-folder')
  writeFileSync(aFile, '')

  it.each([
    ['below a file, so it cannot be created', join(aFile, 'data'), 'cannot be created'],
    ['on a read-only file system', '/proc/self', 'is not writable'],
  ])('%s ends with one line naming the folder', async (_name, dataDir, what) => {
    const started = startServer({ dataDir, settings: testSettings(), port: 0, log: () => {} })
    await expect(started).rejects.toThrow(new RegExp(`^data folder ${dataDir} ${what} \\([A-Z]+\\)$`))
  })
})
