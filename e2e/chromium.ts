// Debian's Chromium for the browser roads and benches: CHROMIUM_PATH, else the first on PATH.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export function findChromium(): string | null {
  const set = process.env.CHROMIUM_PATH
  if (set) return existsSync(set) ? set : null
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not on PATH */
    }
  }
  return null
}

/** Without Chromium a browser run is skipped, except on CI (CI=true), where a missing browser fails. */
export function missingChromiumFails(): boolean {
  return process.env.CI === 'true'
}

export const NO_CHROMIUM = 'no chromium found (set CHROMIUM_PATH or install chromium)'
