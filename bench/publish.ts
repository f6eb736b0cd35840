/**
 * Publishing a template from a document, per type (deck, document, workbook, PSD): the whole
 * conversion (LibreOffice to PDF, pages drawn, previews, sized copies, archive, product recorded)
 * against LibreOffice's bare conversion of the same file to PDF in the same run. Prints seconds
 * per document, their ratio, and the peak memory of a conversion (the resident memory of all its
 * processes: this server and the programs it starts, sampled every 20 ms).
 *   npm run bench:publish          (ROUNDS=3)
 */
import { readdirSync, readFileSync } from 'node:fs'
import { mkdtemp, readFile, readdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrateToLatest, openSqlite } from '../server/db'
import { insertCatalogue } from '../server/seed/load'
import { tinyCatalogue } from '../server/test/harness'
import { makeTestDocuments, soffice } from '../server/test/documents'
import { takeUpload } from '../server/publish/intake'
import { PublishWorker } from '../server/publish/worker'
import { cidOfKind } from '../server/publish/fields'
import type { DocKind } from '../server/publish/inspect'

const ROUNDS = Number(process.env.ROUNDS ?? 3)
const KINDS: DocKind[] = ['pptx', 'docx', 'xlsx', 'psd']
const SUBTYPE: Record<DocKind, number> = { pptx: 101, docx: 201, xlsx: 301, psd: 401 }

/** Resident kB of a process and its descendants. */
function treeRss(pid: number): number {
  let total = 0
  const children = new Map<number, number[]>()
  for (const name of readdirSyncSafe('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)])
    } catch { /* gone */ }
  }
  const walk = (p: number) => {
    try {
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))
      if (m) total += Number(m[1])
    } catch { /* gone */ }
    for (const c of children.get(p) ?? []) walk(c)
  }
  walk(pid)
  return total
}

function readdirSyncSafe(dir: string): string[] {
  try {
    return readdirSync(dir)
  } catch {
    return []
  }
}

/** Runs fn while sampling the resident memory of this process tree; gives seconds and the peak in MB. */
async function measured(fn: () => Promise<void>): Promise<{ s: number; peakMb: number }> {
  let peak = treeRss(process.pid)
  const timer = setInterval(() => { peak = Math.max(peak, treeRss(process.pid)) }, 20)
  const t = performance.now()
  try {
    await fn()
  } finally {
    clearInterval(timer)
  }
  return { s: (performance.now() - t) / 1000, peakMb: peak / 1024 }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const docs = await makeTestDocuments('基准测试文档')
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-publish-'))
  const db = openSqlite(join(dataDir, 'velmora.sqlite'))
  await migrateToLatest(db)
  await insertCatalogue(db, tinyCatalogue())
  await db.insertInto('types').values([{ cid: 3, c_name: 'Excel表格', e_name: 'excel', sort: 3 }, { cid: 4, c_name: 'PSD素材', e_name: 'psd', sort: 4 }]).execute()
  await db.insertInto('sub_types').values([{ tid: 301, cid: 3, type_name: '财务', type_pic: '', sort: 0 }, { tid: 401, cid: 4, type_name: '海报', type_pic: '', sort: 0 }]).execute()
  const worker = new PublishWorker({ db, dataDir, maxParallel: 1 })

  const rows: string[][] = [['type', 'publish s', 'bare LibreOffice s', 'ratio', 'peak MB (publish)', 'peak MB (bare)']]
  for (const kind of KINDS) {
    const ours: number[] = []
    const bare: number[] = []
    let peak = 0
    let barePeak = 0
    for (let r = 0; r < ROUNDS; r++) {
      const m = await measured(async () => {
        const done = await takeUpload(db, dataDir, {
          name: `bench.${kind}`, body: [await readFile(docs[kind])], createdBy: 0, author: { nickname: 'bench', avatar: '' },
          fields: { title: `基准${kind}`, cid: cidOfKind(kind), tid: SUBTYPE[kind], need_money: 0, need_ints_level: 0, qv_star: 3, free: true },
        }, Date.now())
        if (!done.ok) throw new Error(done.message)
        worker.kick()
        await worker.idle()
        const job = await db.selectFrom('publish_jobs').select(['status', 'reason']).where('id', '=', done.jobId).executeTakeFirstOrThrow()
        if (job.status !== 'ready') throw new Error(`${kind}: ${job.reason}`)
      })
      ours.push(m.s)
      peak = Math.max(peak, m.peakMb)
      if (kind !== 'psd') {
        const out = await mkdtemp(join(tmpdir(), 'velmora-bench-lo-'))
        const b = await measured(() => soffice(docs.dir, ['--convert-to', 'pdf', '--outdir', out, docs[kind]]))
        if (!(await readdir(out)).length) throw new Error('LibreOffice made no PDF')
        bare.push(b.s)
        barePeak = Math.max(barePeak, b.peakMb)
      }
    }
    const o = median(ours)
    const b = bare.length ? median(bare) : NaN
    rows.push([kind, o.toFixed(2), bare.length ? b.toFixed(2) : '-', bare.length ? `${(o / b).toFixed(2)}×` : '-', peak.toFixed(0), bare.length ? barePeak.toFixed(0) : '-'])
  }
  await worker.stop()
  await db.destroy()
  console.log(`publish: seconds per document (median of ${ROUNDS}) and peak resident memory of a conversion`)
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  for (const r of rows) console.log(r.map((c, i) => c.padStart(widths[i])).join('  '))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
