import type { Ctx } from './ctx'
import type { AddressInfo } from '../../common/address'
import type { SystemInfo } from '../platform/system'
import { keys, type SecIndexRecord } from './keys'
import { resourceFolders } from './config'
import { errorToast } from './toasts'
import { checkUpdate } from './update'
import { isSignatureRefusal } from './api'
import { DOWNLOADS } from './downloadPaths'

export { DOWNLOADS }

/** country&province&city&<all address parts run together>, or 0 when refused or failed. */
export async function getLocInfo(ctx: Ctx): Promise<string | 0> {
  let pos
  try {
    pos = await ctx.platform.location.getLocation()
  } catch {
    pos = null
  }
  if (!pos) return 0
  const a: AddressInfo = pos.address
  const all = [a.country, a.province, a.city, a.district, a.street, a.streetNum, a.poiName, a.cityCode].map((x) => x ?? '').join('')
  return `${a.country ?? ''}&${a.province ?? ''}&${a.city ?? ''}&${all}`
}

/** The device report: 3 at a start with a stored token, 2 after a fresh login. */
export const REPORT_AT_START = 3
export const REPORT_AT_LOGIN = 2

/** Who reports, and where the report's location and device record are kept. */
export interface ReportHolder {
  token: string
  locInfos: string | 0
  sysInfos: SystemInfo | null
}

/** Location, then the device record, then the report. */
export async function doing(ctx: Ctx, holder: ReportHolder, type: number): Promise<void> {
  holder.locInfos = await getLocInfo(ctx)
  holder.sysInfos = ctx.platform.system.info()
  await tongjiSingle(ctx, holder, type)
}

export async function tongjiSingle(ctx: Ctx, holder: ReportHolder, type: number): Promise<void> {
  const a = await ctx.api.post('/tongji/single', {
    token: holder.token,
    type,
    // Not read yet: an empty record rather than none, which the backend refuses.
    equipment: holder.sysInfos ?? {},
    location: holder.locInfos,
    appversion: ctx.config.m_version,
  })
  if (a.kind === 'refused') errorToast(ctx.platform.ui, a.message)
}

/** Creates "_downloads/" + name with its parents when missing: 1 when it exists afterwards, else 0. */
export async function fileExistBuild(ctx: Ctx, name: string): Promise<0 | 1> {
  const fs = ctx.platform.fs
  try {
    await fs.stat(DOWNLOADS)
    const path = DOWNLOADS + name
    const st = await fs.stat(path)
    if (st) return 1
    return (await fs.mkdirp(path)) ? 1 : 0
  } catch {
    return 0
  }
}

/** Runs once at start, beside the entry page. */
export class Launch implements ReportHolder {
  token = ''
  locInfos: string | 0 = ''
  sysInfos: SystemInfo | null = null
  /** Settles when every branch has ended (for tests and the contract run). */
  done: Promise<void> = Promise.resolve()

  constructor(private readonly ctx: Ctx) {}

  /** Resolves once do_guide holds a value, so the entry router can read it; the rest goes on. */
  async run(): Promise<void> {
    this.ctx.platform.runtime.lockOrientation('portrait-primary').catch(() => {})
    await this.doGuide()
    const verdict = this.checkToken()
    // A page opened at once (a link into the app) sends the token only once it is known to be good.
    this.ctx.store.sLoginChecking(verdict.then(() => {}))
    this.done = Promise.all([verdict.then((ok) => (ok ? this.afterLogin() : undefined)), this.buildFile()]).then(() => {})
  }

  async doGuide() {
    const storage = this.ctx.platform.storage
    const v = await storage.get(keys.guide)
    if (v === undefined) await storage.set(keys.guide, 'tFalse')
  }

  /** Logs in with a stored token the backend accepts; true when it did. */
  async checkToken(): Promise<boolean> {
    const storage = this.ctx.platform.storage
    const token = await storage.get<string>(keys.token)
    if (token === undefined) return false
    const a = await this.ctx.api.post('/account/cherktoken', { token })
    // No verdict on the token: kept for the next start.
    if (a.kind === 'transport' || isSignatureRefusal(a)) return false
    if (a.kind !== 'ok') {
      await storage.remove(keys.token)
      return false
    }
    this.ctx.store.sLogin(token)
    this.token = token
    return true
  }

  async afterLogin() {
    await Promise.all([this.otherAdvertType(), this.doing()])
  }

  async otherAdvertType() {
    const a = await this.ctx.api.get('/json/get/ad/type', { token: this.token })
    if (a.kind === 'refused') return errorToast(this.ctx.platform.ui, a.message)
    if (a.kind === 'ok' && a.data?.type === true) this.ctx.store.sAd(a.data.percent ?? '')
  }

  doing() {
    return doing(this.ctx, this, REPORT_AT_START)
  }

  tongjiSingle() {
    return tongjiSingle(this.ctx, this, REPORT_AT_START)
  }

  async buildFile() {
    for (const folder of resourceFolders(this.ctx.config)) await this.checkLocFile(folder)
    await Promise.all([this.proFileList(), this.tongjiAciton()])
  }

  checkLocFile(name: string) {
    return fileExistBuild(this.ctx, name)
  }

  async proFileList() {
    const a = await this.ctx.api.get('/pro/typelist', { cid: 100 })
    if (a.kind === 'refused') return errorToast(this.ctx.platform.ui, a.message)
    if (a.kind !== 'ok' || !Array.isArray(a.data)) return
    for (const t of a.data) {
      // A type name is one folder name: never a path.
      const name = typeof t?.e_name === 'string' ? t.e_name.replace(/[\\/]/g, '_') : ''
      if (name && name !== '.' && name !== '..') await this.checkLocFile('file/' + name)
    }
  }

  async tongjiAciton() {
    const a = await this.ctx.api.post('/tongji/action/num')
    if (a.kind === 'refused') return errorToast(this.ctx.platform.ui, a.message)
    if (a.kind === 'ok') await this.secIndexInfo()
  }

  async secIndexInfo() {
    const a = await this.ctx.api.get('/json/get/secindex', { sec: 'true' })
    if (a.kind !== 'ok' || !a.data || typeof a.data !== 'object') return
    const d = a.data
    const record: SecIndexRecord = {
      picBg: String(d.picBg ?? ''),
      minZa: String(d.minZa ?? ''),
      minZb: String(d.minZb ?? ''),
      minZc: String(d.minZc ?? ''),
      botZa: String(d.botZa ?? ''),
      botZb: String(d.botZb ?? ''),
    }
    if (await this.ctx.platform.storage.set(keys.secIndex, record)) await this.updateType()
  }

  async updateType() {
    const a = await this.ctx.api.get('/version/update/type')
    if (a.kind !== 'ok' || a.data?.updateType !== true) return
    const ms = Math.max(0, Number(a.data.updateDelayTime) || 0)
    await new Promise<void>((r) => this.ctx.platform.clock.setTimeout(r, ms))
    await checkUpdate(this.ctx, false)
  }
}
