// Builds the documents of a large catalogue (no files written) and prints, per
// kind, layout and page count, the largest unpadded archive against the
// smallest planned size. Run after changing the artwork or the documents:
//   npx tsx server/seed/measure-sizes.ts [products] [kind]
import { writeZip } from './archive.ts'
import { productContent } from './content.ts'
import { planCatalogue } from './plan.ts'
import { buildDocument, pool } from './render.ts'

const products = Number(process.argv[2] ?? 1000)
const kind = process.argv[3]
const plans = planCatalogue(products).plans.filter((p) => !kind || p.kind === kind)
const groups = new Map<string, { natural: number[]; planned: number[] }>()
await pool(plans, 8, async (plan) => {
  const doc = await buildDocument(plan, productContent(plan))
  const natural = writeZip([{ name: plan.entryName, data: doc.data, deflate: !doc.compressed }], plan.record.update_time).length
  const key = `${plan.kind} ${plan.layout} ${plan.record.pages}`
  const g = groups.get(key) ?? { natural: [], planned: [] }
  g.natural.push(natural)
  g.planned.push(plan.record.softsize)
  groups.set(key, g)
})
for (const key of [...groups.keys()].sort()) {
  const g = groups.get(key)!
  const room = Math.min(...g.planned.map((p, i) => p - g.natural[i]))
  console.log(`${key.padEnd(20)} n ${String(g.natural.length).padStart(4)}  largest ${Math.max(...g.natural)}  least room ${room}${room < 1000 ? '  <- raise the ceiling in sizes.ts' : ''}`)
}
