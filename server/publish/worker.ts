// Runs the conversions queued in the database: at most `maxParallel` at once in this instance,
// each within a time limit. A job's files are made in a work folder, placed under fresh names
// that the job row records first, and the product is recorded in one transaction only once they
// are all in place; whatever fails (or a crash found later as a stale job) takes them back.
import { createHash, randomBytes } from 'node:crypto'
import { copyFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Db } from '../db'
import type { PublishJob } from '../db/schema'
import { claimJob, failJob, finishJob, noteProgress, notePlacement, staleJobs, takeBack } from '../db/publishJobs'
import { filesInUse, insertPublishedProduct, productForReplacement, replaceProductDocument } from '../db/publishedProducts'
import { transact } from '../db/transact'
import { digestPath } from '../archiveFacts'
import { RENDITION_WIDTHS, rendition } from '../http/renditions'
import { writeZip } from '../seed/archive'
import { COVER_WIDTH, PREVIEW_WIDTH } from '../seed/plan'
import type { DocKind } from './inspect'
import { readJobFields, softwareOf } from './fields'
import { publishPaths, stagedPath } from './paths'
import { RenderError, renderPages, type RunHooks } from './render'

export interface WorkerOptions {
  db: Db
  dataDir: string
  /** Conversions at once in this instance. */
  maxParallel?: number
  /** Per document. */
  timeLimitMs?: number
  /** How often a running job says it is alive, and after how long without a word it counts as stopped. */
  heartbeatMs?: number
  staleMs?: number
  /** Runs of one job before a stop counts as its failure. */
  maxAttempts?: number
  now?: () => number
  log?: (line: string) => void
  hooks?: RunHooks
}

const PREVIEW_QUALITY = 82
const COVER_QUALITY = 80
const INCOMING_KEPT_MS = 3600_000

class JobLost extends Error {}

export class PublishWorker {
  readonly id = `w${process.pid}-${randomBytes(4).toString('hex')}`
  private running = new Set<Promise<void>>()
  private timer: NodeJS.Timeout | null = null
  private ticking: Promise<void> | null = null
  private stopped = false
  private readonly o: Required<Omit<WorkerOptions, 'hooks'>> & { hooks?: RunHooks }

  constructor(o: WorkerOptions) {
    this.o = {
      maxParallel: 2, timeLimitMs: 120_000, heartbeatMs: 2000, staleMs: 15_000, maxAttempts: 2, now: Date.now, log: () => undefined, ...o,
    }
  }

  /** Polls the queue (other instances' uploads too) until stopped. */
  start(pollMs = 1000): void {
    this.timer = setInterval(() => this.kick(), pollMs)
    this.timer.unref()
    this.kick()
  }

  /** Looks at the queue now. */
  kick(): void {
    if (this.stopped || this.ticking) return
    this.ticking = this.tick().catch((e) => this.o.log(`publish queue: ${(e as Error).message}`)).finally(() => { this.ticking = null })
  }

  /** Stops taking jobs and waits for those under way. */
  async stop(): Promise<void> {
    this.stopped = true
    if (this.timer) clearInterval(this.timer)
    await this.ticking
    await Promise.all(this.running)
  }

  /** Waits until nothing is under way in this instance (tests, the command line). */
  async idle(): Promise<void> {
    while (this.ticking || this.running.size) {
      await this.ticking
      await Promise.all(this.running)
    }
  }

  private async tick(): Promise<void> {
    await this.sweep()
    while (!this.stopped && this.running.size < this.o.maxParallel) {
      const job = await claimJob(this.o.db, this.id, this.o.now())
      if (!job) return
      const p: Promise<void> = this.process(job).finally(() => {
        this.running.delete(p)
        this.kick()
      })
      this.running.add(p)
    }
  }

  /** Takes back jobs whose worker stopped speaking: a restart, a crash, another instance gone. */
  async sweep(): Promise<void> {
    await this.sweepIncoming()
    for (const job of await staleJobs(this.o.db, this.o.now() - this.o.staleMs)) {
      await this.takeBackFiles(job)
      const became = await takeBack(this.o.db, job, this.o.maxAttempts, '转换中断（服务器重启或停止），请重新上传', this.o.now())
      if (became === 'failed') await rm(stagedPath(this.o.dataDir, job.id, job.kind), { force: true })
      if (became) this.o.log(`publish job ${job.id}: taken back as ${became}`)
    }
  }

  /** Uploads an instance stopped receiving (its process ended mid-body) are dropped after an hour. */
  private async sweepIncoming(): Promise<void> {
    const dir = publishPaths(this.o.dataDir).incoming
    const cutoff = Date.now() - INCOMING_KEPT_MS
    for (const f of await readdir(dir).catch(() => [] as string[])) {
      const st = await stat(join(dir, f)).catch(() => null)
      if (st && st.mtimeMs < cutoff) await rm(join(dir, f), { force: true })
    }
  }

  private async process(job: PublishJob): Promise<void> {
    const { db, dataDir } = this.o
    const paths = publishPaths(dataDir)
    const work = join(paths.work, `job-${job.id}-${job.attempts}`)
    const deadline = Date.now() + this.o.timeLimitMs
    const beat = setInterval(() => void this.progress(job, null, null), this.o.heartbeatMs)
    beat.unref()
    let placed: { folder: string; archive: string } | null = null
    try {
      const kind = job.kind as DocKind
      const fields = readJobFields(job.fields)
      await rm(work, { recursive: true, force: true })
      await Promise.all([mkdir(join(work, 'pic'), { recursive: true }), mkdir(paths.pic, { recursive: true }), mkdir(paths.archives, { recursive: true })])
      const doc = join(work, `document.${kind}`)
      try {
        await copyFile(stagedPath(dataDir, job.id, kind), doc)
      } catch {
        throw new JobRefusal('上传的文件已丢失，请重新上传')
      }
      await this.progress(job, '正在渲染页面', 10)
      const pages = await renderPages(kind, doc, work, PREVIEW_WIDTH, deadline, this.o.hooks)
      await this.progress(job, '正在生成预览图', 50)
      let cover = { w: 0, h: 0 }
      for (let i = 0; i < pages.length; i++) {
        const jpeg = await sharp(pages[i]).flatten({ background: '#ffffff' }).jpeg({ quality: PREVIEW_QUALITY }).toBuffer({ resolveWithObject: true })
        await writeFile(join(work, 'pic', `${i + 1}.jpg-acvs`), jpeg.data)
        if (i === 0) {
          cover = { w: jpeg.info.width, h: jpeg.info.height }
          await sharp(jpeg.data).resize({ width: COVER_WIDTH }).jpeg({ quality: COVER_QUALITY }).toFile(join(work, 'pic', '1.jpg-apds'))
        }
        if (Date.now() > deadline) throw new RenderError('timeout')
        await this.progress(job, `正在生成预览图 ${i + 1}/${pages.length}`, 50 + (30 * (i + 1)) / pages.length)
      }
      const nowS = Math.floor(this.o.now() / 1000)
      // a replaced document keeps its product's title, and so the name of its entry
      const title = job.replace_aid ? (await productForReplacement(db, job.replace_aid))?.title : fields.title
      if (title === undefined) throw new JobRefusal('要替换的产品已不存在')
      const entryName = `${title.replace(/[\\/]/g, '_')}.${kind}`
      // office files are zip packages already: stored; a PSD is deflated
      const archive = writeZip([{ name: entryName, data: await readFile(doc), deflate: kind === 'psd' }], nowS)
      const sha256 = createHash('sha256').update(archive).digest('hex')
      const folder = `u${randomBytes(8).toString('hex')}`
      placed = { folder, archive: `${folder}.zip` }
      if (!(await notePlacement(db, job.id, this.id, placed.folder, placed.archive))) throw new JobLost()
      await this.progress(job, '正在放置文件', 85)
      await rename(join(work, 'pic'), join(paths.pic, folder))
      const archivePath = join(paths.archives, placed.archive)
      await writeFile(`${archivePath}.part`, archive)
      await writeFile(digestPath(archivePath), sha256 + '\n')
      await rename(`${archivePath}.part`, archivePath)
      for (let n = 1; n <= pages.length; n++) {
        for (const w of RENDITION_WIDTHS) await rendition(paths.pic, paths.sized, `${folder}/${n}.jpg-acvs`, w)
      }
      const facts = { folder, archive: placed.archive, softsize: archive.length, pages: pages.length, qv_soft: softwareOf(kind), styles: kind.toUpperCase(), pic_w: cover.w, pic_h: cover.h }
      await transact(db, async (tx) => {
        let aid = job.replace_aid
        if (aid) {
          if (!(await replaceProductDocument(tx, aid, facts, nowS))) throw new JobRefusal('要替换的产品已不存在')
        } else {
          aid = await insertPublishedProduct(tx, { ...fields, ...facts }, fields.author, nowS)
        }
        if (!(await finishJob(tx, job.id, this.id, aid, this.o.now()))) throw new JobLost()
      }, { retryUnique: true })
      placed = null
      await rm(stagedPath(dataDir, job.id, kind), { force: true })
      this.o.log(`publish job ${job.id}: ready, ${pages.length} pages`)
    } catch (e) {
      if (placed) await this.takeBackFiles({ ...job, ...placed })
      if (!(e instanceof JobLost)) {
        const reason = reasonOf(e, this.o.timeLimitMs)
        if (await failJob(db, job.id, this.id, reason, this.o.now())) await rm(stagedPath(dataDir, job.id, job.kind), { force: true })
        this.o.log(`publish job ${job.id}: failed: ${reason}${e instanceof JobRefusal ? '' : ` (${(e as Error).message})`}`)
      }
    } finally {
      clearInterval(beat)
      this.last.delete(job.id)
      await rm(work, { recursive: true, force: true })
    }
  }

  private last = new Map<number, { stage: string; progress: number }>()

  /** Notes a step (null: only that the job is alive); a job no longer this worker's stops here. */
  private async progress(job: PublishJob, stage: string | null, progress: number | null): Promise<void> {
    const step = stage !== null && progress !== null ? { stage, progress } : (this.last.get(job.id) ?? { stage: '', progress: 0 })
    this.last.set(job.id, step)
    const ok = await noteProgress(this.o.db, job.id, this.id, step.stage, step.progress, this.o.now()).catch(() => true)
    if (!ok && stage !== null) throw new JobLost()
  }

  /** Removes a job's placed files unless a product refers to them. */
  private async takeBackFiles(job: Pick<PublishJob, 'folder' | 'archive'>): Promise<void> {
    if (!job.folder || (await filesInUse(this.o.db, job.folder, job.archive))) return
    const paths = publishPaths(this.o.dataDir)
    await rm(join(paths.pic, job.folder), { recursive: true, force: true })
    for (const w of RENDITION_WIDTHS) await rm(join(paths.sized, String(w), job.folder), { recursive: true, force: true })
    for (const w of [...RENDITION_WIDTHS, 'full']) await rm(join(paths.sized, 'webp', String(w), job.folder), { recursive: true, force: true })
    if (job.archive) {
      const a = join(paths.archives, job.archive)
      await Promise.all([rm(a, { force: true }), rm(`${a}.part`, { force: true }), rm(digestPath(a), { force: true })])
    }
  }
}

/** A failure with a reason meant for the administrator as it stands. */
export class JobRefusal extends Error {}

function reasonOf(e: unknown, timeLimitMs: number): string {
  if (e instanceof JobRefusal) return e.message
  if (e instanceof RenderError) {
    if (e.message === 'timeout') return `转换超时（超过 ${Math.ceil(timeLimitMs / 1000)} 秒），已停止`
    return 'LibreOffice 无法转换该文档，请检查文档能否正常打开'
  }
  return '转换失败，请稍后重试'
}
