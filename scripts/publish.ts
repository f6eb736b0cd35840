// npm run publish -- <file or folder> … [flags]: publishes templates from documents in bulk, as the
// administration screen does one at a time. Each .pptx/.docx/.xlsx/.psd becomes an unpublished
// product (publish it in the app). Fields come from flags, else from a manifest publish.json next
// to the files ({ "defaults": {…}, "files": { "<file name>": {…} } }, the same names as the flags),
// the title else from the file name. Works on the server's database and data folder, like npm run admin.
import { createReadStream, existsSync } from 'node:fs'
import { readdir, readFile, stat } from 'node:fs/promises'
import { basename, dirname, extname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { root } from './build'
import { migrateToLatest, openDatabase } from '../server/db'
import { databaseUrl, loadSettings, SETTINGS_FILE } from '../common/settings'
import { jobById } from '../server/db/publishJobs'
import { cidOfKind } from '../server/publish/fields'
import { DOC_KINDS, kindOfName } from '../server/publish/inspect'
import { takeUpload } from '../server/publish/intake'
import { PublishWorker } from '../server/publish/worker'

const USAGE = `usage: npm run publish -- <file or folder> … [--subtype <tid>] [--title <text>] [--price <coins>] [--level <points level>]
       [--stars <1-5>] [--free] [--author <name>] [--replace <aid>] [--jobs <n>]
  fields missing from the flags are read from publish.json next to the files`

/**
 * An undefined field means that this source does not state it, which leaves room for the next
 * source or the default.
 */
interface Given {
  title?: string
  subtype?: number
  price?: number
  level?: number
  stars?: number
  free?: boolean
  author?: string
}

type Io = { out(l: string): void; err(l: string): void }

/**
 * Zero counts as given: '0' becomes 0 and the ?? defaults leave it alone, while a missing or empty
 * value becomes undefined and lets them apply.
 */
const num = (v: unknown) => (v === undefined || v === '' ? undefined : Number(v))

/** The manifest's fields of one file (its defaults under them). */
async function manifestFields(file: string): Promise<Given> {
  const path = join(dirname(file), 'publish.json')
  if (!existsSync(path)) return {}
  const m = JSON.parse(await readFile(path, 'utf8')) as { defaults?: Record<string, unknown>; files?: Record<string, Record<string, unknown>> }
  // The file's own entry is spread last and wins: defaults of stars 5 with an entry of stars 4
  // give 4. Either part may be missing, since spreading undefined adds nothing.
  const f = { ...m.defaults, ...m.files?.[basename(file)] }
  return {
    title: f.title === undefined ? undefined : String(f.title), subtype: num(f.subtype), price: num(f.price), level: num(f.level),
    stars: num(f.stars), free: f.free === undefined ? undefined : Boolean(f.free), author: f.author === undefined ? undefined : String(f.author),
  }
}

/** The documents named: files as they are, folders by their documents (not recursing). */
async function documentsOf(paths: string[]): Promise<string[]> {
  const out: string[] = []
  for (const p of paths) {
    const full = resolve(p)
    if ((await stat(full)).isDirectory()) {
      // The extension is compared in lower case and without its dot, so Report.DOCX is taken;
      // other files in the folder, the manifest among them, are passed over silently. A path that
      // names a file directly does not go through this filter.
      for (const f of (await readdir(full)).sort()) if ((DOC_KINDS as readonly string[]).includes(extname(f).slice(1).toLowerCase())) out.push(join(full, f))
    } else out.push(full)
  }
  return out
}

/** Runs the command; gives the exit code (0: every document published unpublished, 1: some refused or failed). */
export async function runPublish(args: string[], dataDir: string, io: Io, url = ''): Promise<number> {
  let parsed
  try {
    // parseArgs throws on an unknown flag or a missing value, which ends in exit code 2 with the
    // usage text. Number flags arrive as strings and are converted by num().
    parsed = parseArgs({
      args, allowPositionals: true, options: {
        title: { type: 'string' }, subtype: { type: 'string' }, price: { type: 'string' }, level: { type: 'string' }, stars: { type: 'string' },
        free: { type: 'boolean' }, author: { type: 'string' }, replace: { type: 'string' }, jobs: { type: 'string' },
      },
    })
  } catch (e) {
    io.err(`${(e as Error).message}\n${USAGE}`)
    return 2
  }
  const { values: v, positionals } = parsed
  if (positionals.length === 0) {
    io.err(USAGE)
    return 2
  }
  let files: string[]
  try {
    files = await documentsOf(positionals)
  } catch (e) {
    io.err(`${(e as NodeJS.ErrnoException).path ?? ''}: not found`)
    return 2
  }
  if (files.length === 0) {
    io.err('no .pptx, .docx, .xlsx or .psd file among the paths given')
    return 2
  }
  const flags: Given = { title: v.title, subtype: num(v.subtype), price: num(v.price), level: num(v.level), stars: num(v.stars), free: v.free, author: v.author }
  const replaceAid = num(v.replace)
  // Counted after folders are expanded, so a folder holding exactly one document is accepted.
  if (replaceAid !== undefined && files.length !== 1) {
    io.err('--replace takes one document')
    return 2
  }
  const db = openDatabase(url, dataDir)
  const worker = new PublishWorker({ db, dataDir, maxParallel: num(v.jobs) ?? 2 })
  let failed = 0
  try {
    await migrateToLatest(db)
    const queued: { file: string; id: number }[] = []
    for (const file of files) {
      const kind = kindOfName(file)
      // Flags override the manifest, but those not given must be dropped first, because a spread
      // undefined would erase the manifest's value. A manifest price of 30 stays 30 without
      // --price and becomes 0 with --price 0.
      const m = { ...(await manifestFields(file)), ...Object.fromEntries(Object.entries(flags).filter(([, x]) => x !== undefined)) } as Given
      // Only a new product needs these fields. A replacement passes none, and neither does a file
      // whose kind is not recognised, as cid is derived from the kind.
      const fields = kind.ok && replaceAid === undefined ? {
        title: m.title ?? basename(file, extname(file)), cid: cidOfKind(kind.kind), tid: m.subtype ?? 0,
        need_money: m.price ?? 0, need_ints_level: m.level ?? 0, qv_star: m.stars ?? 3, free: m.free ?? false,
      } : undefined
      const done = await takeUpload(db, dataDir, {
        name: basename(file), body: createReadStream(file), fields, replaceAid, author: { nickname: m.author ?? '管理员', avatar: '' }, createdBy: 0,
      }, Date.now())
      // Accepted here means queued, not converted, so the job id is kept to look up the outcome
      // later. A refused file is counted and the loop goes on with the rest.
      if (done.ok) queued.push({ file, id: done.jobId })
      else {
        failed++
        io.err(`${basename(file)}: ${done.message}`)
      }
    }
    worker.kick()
    // The jobs' final status can be read only once the worker has run out of work.
    await worker.idle()
    for (const q of queued) {
      const job = await jobById(db, q.id)
      // Whatever is not ready counts as failed, including a job that is no longer found. With
      // three files, one refused and two ready, failed is 1 and so is the exit code.
      if (job?.status === 'ready') io.out(`${basename(q.file)}: ${replaceAid ? 'replaced the document of' : 'unpublished product'} ${job.aid} (folder ${job.folder})`)
      else {
        failed++
        io.err(`${basename(q.file)}: ${job?.reason || 'not converted'}`)
      }
    }
    return failed ? 1 : 0
  } finally {
    // The worker uses the database, so it is stopped before the connection is closed, also when
    // something above throws.
    await worker.stop()
    await db.destroy()
  }
}

// True only when this script is the one being run, so a test can import runPublish without
// starting the command.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dataDir = process.env.DATA_DIR || join(root, 'data')
  // An existing settings file decides the address; DATABASE_URL is read here only without one.
  const url = existsSync(SETTINGS_FILE) ? databaseUrl(loadSettings()) : (process.env.DATABASE_URL ?? '')
  runPublish(process.argv.slice(2), dataDir, { out: (l) => console.log(l), err: (l) => console.error(l) }, url).then(
    (code) => process.exit(code),
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
