// Publishing templates from documents: the upload (a new product, or a product's new document),
// the progress of the conversions, and the publish switch. All for holders of pro_showtype.
import type { Call, RouteModule } from '../http/api'
import { ok, Refusal } from '../http/envelope'
import { p } from '../http/params'
import { listedJob, recentJobs, type ListedJob } from '../db/publishJobs'
import { setShowtype } from '../db/publishedProducts'
import { readJobFields } from '../publish/fields'
import { takeUpload, type Upload } from '../publish/intake'
import { DEFAULT_LIMITS, REFUSALS } from '../publish/inspect'
import { officeUnavailable } from '../publish/render'
import type { PublishJobAnswer, PublishJobStatus } from '../../common/wire/publish'
import type { Readable } from 'node:stream'

const RECENT_JOBS = 50

/**
 * The title comes from the first source that has one: the product's own title, then the title in
 * the job's stored fields, then an empty string. So a new upload that has no product title yet is
 * still listed under the title its uploader typed. A replacement job (`replace_aid` set) skips the
 * stored fields, because `/publish/replace` passes none to the intake.
 */
function jobAnswer(j: ListedJob): PublishJobAnswer {
  const fields = j.replace_aid ? null : readJobFields(j.fields)
  return {
    id: j.id, status: j.status as PublishJobStatus, reason: j.reason, stage: j.stage, progress: j.progress, kind: j.kind,
    name: j.original_name, title: j.product_title ?? fields?.title ?? '', aid: j.aid, folder: j.product_folder ?? '',
    showtype: j.showtype ?? '', replace_aid: j.replace_aid,
  }
}

/** Runs the intake on the request body; a refusal is status 0 with its message. */
async function intake(c: Call<unknown> & { me: { id: number; nickname: string; avatar: string } }, u: Omit<Upload, 'body' | 'author' | 'createdBy'>) {
  // Without a Content-Length header this is NaN, and NaN > maxBytes is false, so such a request
  // passes this check and goes on to `takeUpload`.
  const declared = Number(c.req.headers['content-length'])
  // refused before a byte is read: the client hears the answer instead of a reset
  if (declared > DEFAULT_LIMITS.maxBytes) throw new Refusal(REFUSALS.tooLarge(DEFAULT_LIMITS.maxBytes))
  const missing = officeUnavailable()
  // This only writes the log: the upload still goes to `takeUpload`, and its answer decides. Names
  // ending in .psd are left out of the warning, in either letter case. The last 60 characters are
  // kept because the extension is at the end, and JSON.stringify escapes line breaks so the entry
  // stays on one line.
  if (missing && !/\.psd$/i.test(u.name)) c.req.log.warn(`publish: upload of ${JSON.stringify(u.name.slice(-60))} refused: ${missing}`)
  const done = await takeUpload(c.ctx.db, c.ctx.dataDir, { ...u, body: c.req.body as Readable, author: { nickname: c.me.nickname, avatar: c.me.avatar }, createdBy: c.me.id }, c.ctx.now())
  if (!done.ok) throw new Refusal(done.message)
  // The kick comes after the intake has succeeded, so the job has its id by then. With no worker
  // in the context the call is skipped and the upload is still answered as accepted.
  c.ctx.publishWorker?.kick()
  return ok({ id: done.jobId }, '已上传，正在转换')
}

const publish: RouteModule = (r) => {
  r.upload('/publish/upload', {
    token: p.token(), name: p.text({ min: 1, max: 200 }), title: p.text({ min: 1, max: 200 }),
    cid: p.int({ min: 1 }), tid: p.int({ min: 1 }), need_money: p.int({ min: 0 }), need_ints_level: p.int({ min: 0 }),
    qv_star: p.int({ min: 1, max: 5 }), free: p.int({ oneOf: [0, 1], default: 0 }),
  }, { right: 'pro_showtype' }, async (c) => {
    const { name, title, cid, tid, need_money, need_ints_level, qv_star, free } = c.params
    // The wire sends `free` as 0 or 1 and the stored fields hold a boolean, so 1 becomes true and
    // the default 0 becomes false.
    return intake(c, { name, fields: { title, cid, tid, need_money, need_ints_level, qv_star, free: free === 1 } })
  })

  r.upload('/publish/replace', { token: p.token(), aid: p.int({ min: 1 }), name: p.text({ min: 1, max: 200 }) }, { right: 'pro_showtype' }, async (c) => {
    return intake(c, { name: c.params.name, replaceAid: c.params.aid })
  })

  r.get('/publish/jobs', { token: p.token() }, { right: 'pro_showtype' }, async (c) => {
    const list = await recentJobs(c.ctx.db, RECENT_JOBS)
    // `officeUnavailable` gives null when nothing is missing and otherwise the reason, so `office`
    // is true only for null. The reason itself stays on the server.
    return ok({ list: list.map(jobAnswer), office: officeUnavailable() === null })
  })

  r.get('/publish/job', { token: p.token(), id: p.int({ min: 1 }) }, { right: 'pro_showtype' }, async (c) => {
    const job = await listedJob(c.ctx.db, c.params.id)
    if (!job) throw new Refusal('没有这条上传记录')
    return ok(jobAnswer(job))
  })

  r.post('/publish/showtype', { token: p.token(), aid: p.int({ min: 1 }), showtype: p.oneOf(['show', 'none'] as const) }, { right: 'pro_showtype' }, async (c) => {
    // A falsy result from `setShowtype` is answered as an unknown product, so the success message
    // is sent only after the switch has been accepted.
    if (!(await setShowtype(c.ctx.db, c.params.aid, c.params.showtype))) throw new Refusal('产品不存在')
    return ok({ showtype: c.params.showtype }, c.params.showtype === 'show' ? '已发布' : '已下架')
  })
}

export default publish
