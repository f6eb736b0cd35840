// Takes one uploaded document in: streamed to a file of its own within the size limit, checked,
// and queued for its conversion. A refused upload leaves no file and no row.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, readFile, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { Db } from '../db'
import { queueJob } from '../db/publishJobs'
import { productForReplacement, subTypeOf } from '../db/publishedProducts'
import { transact } from '../db/transact'
import { cidOfKind, checkFields, type GivenFields, type JobFields } from './fields'
import { DEFAULT_LIMITS, inspectDocument, kindOfName, REFUSALS, type InspectLimits } from './inspect'
import { publishPaths, stagedPath } from './paths'
import { officeUnavailable } from './render'

export interface Upload {
  /** The file name as the administrator's device gave it (only its extension is used). */
  name: string
  body: Readable | AsyncIterable<Uint8Array> | Iterable<Uint8Array>
  /** A new product's fields; left out when replacing the document of replaceAid. */
  fields?: GivenFields
  replaceAid?: number
  author: JobFields['author']
  createdBy: number
}

export type Intake = { ok: true; jobId: number } | { ok: false; message: string }

export async function takeUpload(db: Db, dataDir: string, u: Upload, nowMs: number, limits: InspectLimits = DEFAULT_LIMITS): Promise<Intake> {
  const claimed = kindOfName(u.name)
  if (!claimed.ok) return drained(u.body, claimed)
  const kind = claimed.kind
  if (kind !== 'psd') {
    const missing = officeUnavailable()
    if (missing) return drained(u.body, { ok: false, message: missing })
  }
  let fields: Omit<GivenFields, 'free'> | null = null
  if (u.replaceAid) {
    const product = await productForReplacement(db, u.replaceAid)
    if (!product) return drained(u.body, { ok: false, message: '产品不存在' })
    if (product.cid !== cidOfKind(kind)) return drained(u.body, { ok: false, message: '新文档须与原模板是同一种文件' })
  } else {
    if (!u.fields) return drained(u.body, { ok: false, message: '请填写模板信息' })
    const checked = checkFields(u.fields, kind)
    if (!checked.ok) return drained(u.body, checked)
    const sub = await subTypeOf(db, checked.fields.tid)
    if (!sub || sub.cid !== checked.fields.cid) return drained(u.body, { ok: false, message: '所选子分类不属于该分类' })
    fields = checked.fields
  }

  const paths = publishPaths(dataDir)
  await Promise.all([mkdir(paths.incoming, { recursive: true }), mkdir(paths.staged, { recursive: true })])
  const part = join(paths.incoming, `${randomBytes(8).toString('hex')}.part`)
  try {
    const size = await streamTo(u.body, part, limits.maxBytes)
    if (size === null) return { ok: false, message: REFUSALS.tooLarge(limits.maxBytes) }
    const inspection = inspectDocument(await readFile(part), kind, limits)
    if (!inspection.ok) return inspection
    const jobFields: JobFields | Record<string, never> = fields ? { ...fields, author: u.author } : {}
    const jobId = await transact(db, async (tx) => {
      const id = await queueJob(tx, { kind, originalName: u.name.slice(0, 200), fields: JSON.stringify(jobFields), replaceAid: u.replaceAid ?? 0, createdBy: u.createdBy }, nowMs)
      // in the transaction: a file that cannot be staged leaves no job
      await rename(part, stagedPath(dataDir, id, kind))
      return id
    })
    return { ok: true, jobId }
  } finally {
    await rm(part, { force: true })
  }
}

/** Writes the body to path; null (and nothing kept) once it passes maxBytes. */
async function streamTo(body: Upload['body'], path: string, maxBytes: number): Promise<number | null> {
  const out = createWriteStream(path)
  let size = 0
  try {
    for await (const chunk of body) {
      size += chunk.length
      if (size > maxBytes) {
        if ('destroy' in body) body.destroy()
        return null
      }
      if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()))
    }
    return size
  } finally {
    await new Promise<void>((r) => out.end(() => r()))
  }
}

/** A refusal before the body was read: the body is read and dropped, so the client hears the answer. */
async function drained(body: Upload['body'], answer: Intake): Promise<Intake> {
  if ('resume' in body) body.resume()
  return answer
}
