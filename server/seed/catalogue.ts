// The demo catalogue: records for the database, and the files behind them
// (pictures under <dataDir>/pic/, archives under <dataDir>/archives/).
import { mkdir } from 'node:fs/promises'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { DEFAULT_PRODUCTS, planCatalogue } from './plan.ts'
import type { Catalogue } from './records.ts'

/** The catalogue's records without writing any file; the same on every call. */
export function catalogueRecords(products: number = DEFAULT_PRODUCTS, folderSecret?: string): Catalogue {
  return planCatalogue(products, folderSecret).catalogue
}

/**
 * Writes every picture and archive of the catalogue under dataDir and gives
 * its records. Existing files of the same names are replaced.
 */
export async function generateCatalogue(opts: { dataDir: string; products?: number; log?: (l: string) => void; folderSecret?: string }): Promise<Catalogue> {
  const started = performance.now()
  const log = opts.log ?? (() => {})
  const { catalogue, plans } = planCatalogue(opts.products ?? DEFAULT_PRODUCTS, opts.folderSecret)
  // the renderers and office libraries load only when files are written, so
  // reading the records stays cheap for a server that is already seeded
  const { pool, writeProduct, writeSystemPictures } = await import('./render.ts')
  await mkdir(join(opts.dataDir, 'pic', 'sys'), { recursive: true })
  await mkdir(join(opts.dataDir, 'archives'), { recursive: true })
  let bytes = await writeSystemPictures(opts.dataDir, catalogue)
  let done = 0
  const step = Math.max(1, Math.ceil(plans.length / 6))
  // the pictures render on sharp's threads; the documents are built meanwhile
  await pool(plans, Math.min(8, Math.max(2, availableParallelism())), async (plan) => {
    const written = await writeProduct(opts.dataDir, plan)
    bytes += written
    done++
    if (done % step === 0 || done === plans.length) log(`seed: ${done}/${plans.length} products`)
  })
  log(`seed: ${plans.length} products, ${(bytes / 1048576).toFixed(1)} MB in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  return catalogue
}
