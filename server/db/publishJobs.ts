// The conversion jobs of uploaded documents. Every step is a conditional update, so that of
// several instances polling one database exactly one takes a job, and a worker that lost its job
// (taken back as stale) cannot write over what another one does with it.
import type { Db } from './index'
import type { PublishJob } from './schema'

export type JobStatus = 'queued' | 'rendering' | 'ready' | 'failed'

export interface NewJob {
  kind: string
  originalName: string
  fields: string
  replaceAid: number
  createdBy: number
}

export async function queueJob(db: Db, j: NewJob, nowMs: number): Promise<number> {
  const row = await db.insertInto('publish_jobs').values({
    kind: j.kind, original_name: j.originalName, fields: j.fields, replace_aid: j.replaceAid, created_by: j.createdBy,
    status: 'queued', created_at: nowMs, updated_at: nowMs,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export function jobById(db: Db, id: number): Promise<PublishJob | undefined> {
  return db.selectFrom('publish_jobs').selectAll().where('id', '=', id).executeTakeFirst()
}

/** A job as the upload screen follows it: with its product's title, folder and publish state once there is one. */
export type ListedJob = PublishJob & { product_title: string | null; product_folder: string | null; showtype: string | null }

function listed(db: Db) {
  return db.selectFrom('publish_jobs')
    .leftJoin('products', (j) => j.on((eb) => eb.or([
      eb('products.aid', '=', eb.ref('publish_jobs.aid')),
      eb.and([eb('publish_jobs.aid', '=', 0), eb('products.aid', '=', eb.ref('publish_jobs.replace_aid'))]),
    ])))
    .selectAll('publish_jobs')
    .select(['products.title as product_title', 'products.folder as product_folder', 'products.showtype'])
}

export function listedJob(db: Db, id: number): Promise<ListedJob | undefined> {
  return listed(db).where('publish_jobs.id', '=', id).executeTakeFirst()
}

/** The newest jobs first. */
export function recentJobs(db: Db, limit: number): Promise<ListedJob[]> {
  return listed(db).orderBy('publish_jobs.id', 'desc').limit(limit).execute()
}

/** Takes the oldest queued job for this worker; null when there is none (or another took it first). */
export async function claimJob(db: Db, worker: string, nowMs: number): Promise<PublishJob | null> {
  for (let tries = 0; tries < 5; tries++) {
    const next = await db.selectFrom('publish_jobs').select('id').where('status', '=', 'queued').orderBy('id').limit(1).executeTakeFirst()
    if (!next) return null
    const taken = await db.updateTable('publish_jobs')
      .set((eb) => ({ status: 'rendering', worker, heartbeat_ms: nowMs, updated_at: nowMs, attempts: eb('attempts', '+', 1), stage: '排队完成', progress: 0 }))
      .where('id', '=', next.id).where('status', '=', 'queued')
      .returningAll().executeTakeFirst()
    if (taken) return taken
  }
  return null
}

/** Notes progress (and that the worker is alive); false when the job is no longer this worker's. */
export async function noteProgress(db: Db, id: number, worker: string, stage: string, progress: number, nowMs: number): Promise<boolean> {
  const r = await db.updateTable('publish_jobs')
    .set({ stage, progress: Math.max(0, Math.min(100, Math.round(progress))), heartbeat_ms: nowMs, updated_at: nowMs })
    .where('id', '=', id).where('worker', '=', worker).where('status', '=', 'rendering')
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Records the names the job is about to place, before it places them, so that a crash can take them back. */
export async function notePlacement(db: Db, id: number, worker: string, folder: string, archive: string): Promise<boolean> {
  const r = await db.updateTable('publish_jobs').set({ folder, archive })
    .where('id', '=', id).where('worker', '=', worker).where('status', '=', 'rendering')
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Marks the job ready with its product; inside the transaction that records the product. */
export async function finishJob(tx: Db, id: number, worker: string, aid: number, nowMs: number): Promise<boolean> {
  const r = await tx.updateTable('publish_jobs').set({ status: 'ready', aid, stage: '完成', progress: 100, reason: '', updated_at: nowMs })
    .where('id', '=', id).where('worker', '=', worker).where('status', '=', 'rendering')
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function failJob(db: Db, id: number, worker: string, reason: string, nowMs: number): Promise<boolean> {
  const r = await db.updateTable('publish_jobs').set({ status: 'failed', reason, updated_at: nowMs })
    .where('id', '=', id).where('worker', '=', worker).where('status', '=', 'rendering')
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Jobs being rendered whose worker has not spoken since before cutoffMs (stopped or crashed). */
export function staleJobs(db: Db, cutoffMs: number): Promise<PublishJob[]> {
  return db.selectFrom('publish_jobs').selectAll().where('status', '=', 'rendering').where('heartbeat_ms', '<', cutoffMs).orderBy('id').execute()
}

/**
 * Takes a stale job back: queued again while it has attempts left, else failed with the reason.
 * Only one instance wins (the heartbeat it saw must still be the job's).
 */
export async function takeBack(db: Db, job: PublishJob, maxAttempts: number, reason: string, nowMs: number): Promise<JobStatus | null> {
  const again = job.attempts < maxAttempts
  const r = await db.updateTable('publish_jobs')
    .set(again
      ? { status: 'queued', worker: '', stage: '等待重新转换', progress: 0, folder: '', archive: '', updated_at: nowMs }
      : { status: 'failed', reason, folder: '', archive: '', updated_at: nowMs })
    .where('id', '=', job.id).where('status', '=', 'rendering').where('heartbeat_ms', '=', job.heartbeat_ms)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1 ? (again ? 'queued' : 'failed') : null
}
