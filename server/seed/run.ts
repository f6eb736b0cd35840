// Writes a demo catalogue into a folder and prints how long it took and how
// much it holds: npx tsx server/seed/run.ts <dataDir> [products]
import { readdir, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { generateCatalogue } from './catalogue.ts'

async function folderBytes(dir: string): Promise<number> {
  let total = 0
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, e.name)
    total += e.isDirectory() ? await folderBytes(full) : (await stat(full)).size
  }
  return total
}

const [dataDir, count] = process.argv.slice(2)
if (!dataDir) {
  console.error('usage: tsx server/seed/run.ts <dataDir> [products]')
  process.exit(2)
}
const started = performance.now()
const catalogue = await generateCatalogue({ dataDir, products: count ? Number(count) : undefined, log: (l) => console.log(l) })
const seconds = (performance.now() - started) / 1000
const mb = (n: number) => (n / 1048576).toFixed(1) + ' MB'
const pic = await folderBytes(join(dataDir, 'pic'))
const archives = await folderBytes(join(dataDir, 'archives'))
console.log(`${catalogue.products.length} products in ${seconds.toFixed(1)} s; pictures ${mb(pic)}, archives ${mb(archives)}`)
