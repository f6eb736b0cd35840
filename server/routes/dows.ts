import { resolve } from 'node:path'
import type { RouteModule } from '../http/api'
import { coded, ok, refused, Refusal } from '../http/envelope'
import { inside } from '../http/files'
import { p } from '../http/params'
import { checkingCaller, decide } from '../db/downloadCheck'
import { obtainProduct } from '../db/obtain'
import { getConfig } from '../db/config'
import { NO_PRODUCT } from '../db/detail'
import { myListParams, myListRoute } from './myLists'
import { DOWNLOAD_TTL_S, signedDownloadPath } from '../downloads'
import { archiveFacts, type ArchiveFacts, type DamagedArchive } from '../archiveFacts'

const NO_ARCHIVE = '模板文件暂不可用，请稍后再试'
export const ARCHIVE_DAMAGED = '模板文件校验失败，暂时无法下载，请联系客服'

/** The product's archive if it can be served (one name below archives/, an existing file): its size and digest. */
async function servableArchive(dataDir: string, archive: string): Promise<ArchiveFacts | DamagedArchive | null> {
  if (!archive || archive.includes('/') || archive.includes('\\') || archive.endsWith('.sha256')) return null
  const full = inside(resolve(dataDir, 'archives'), archive)
  return full ? archiveFacts(full) : null
}

const params = { token: p.token(), aid: p.int({ min: 1 }) }
const caller = { user: true, product: 'aid' } as const

const dows: RouteModule = (r) => {
  // The download check: status carries the check code (0, 10 … 15, 99), not success or failure.
  // Its own "not allowed" says so in data, apart from the refusals of the call (no login, no product).
  // The caller and their standing towards the product are read in one statement.
  r.get('/dows/checkdows', params, async (c) => {
    const { user, row } = await c.userWith(c.params.token, checkingCaller(c.ctx.db, c.params.aid, c.nowS))
    await c.visibleProduct(c.params.aid)
    const check = decide(user, row, c.nowS)
    if (!check) throw new Refusal(NO_PRODUCT)
    if (check.code === 0) return refused(check.message, { not_allowed: true as const })
    return coded(check)
  })

  // Records the download (charging as the check decides) and hands out a signed, expiring archive address.
  r.post('/dows/dodows', params, caller, async (c) => {
    const db = c.ctx.db
    const product = c.product
    // Nothing is charged for an archive that cannot be delivered.
    const secret = await getConfig(db, 'download_secret')
    const facts = secret ? await servableArchive(c.ctx.dataDir, product.archive) : null
    if (!secret || !facts) throw new Refusal(NO_ARCHIVE)
    if ('damaged' in facts) {
      c.req.log.error({ archive: product.archive, aid: product.aid, recorded: facts.recorded, actual: facts.actual }, 'archive damaged: its bytes are not the published ones; publish it again')
      throw new Refusal(ARCHIVE_DAMAGED)
    }
    const done = await obtainProduct(db, c.me.id, product, c.nowS)
    if (!done.ok) throw new Refusal(done.message)
    const url = c.ctx.origin() + signedDownloadPath(secret, product.archive, c.nowS + DOWNLOAD_TTL_S)
    // Size and digest let the app resume a broken transfer and prove the bytes it unpacks.
    return ok({ url, code: done.code, coins_paid: done.coinsPaid, money: done.coins, size: facts.size, sha256: facts.sha256 }, done.message)
  })

  // The user's own download records, newest first.
  r.get('/dows/list', myListParams, { user: true }, myListRoute('downloads'))
}

export default dows
