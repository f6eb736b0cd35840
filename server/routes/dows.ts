import { stat } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { RouteModule } from '../http/api'
import { coded, ok, refused, Refusal } from '../http/envelope'
import { inside } from '../http/files'
import { p } from '../http/params'
import { downloadCheck } from '../db/downloadCheck'
import { obtainProduct } from '../db/obtain'
import { getConfig } from '../db/config'
import { myListParams, myListRoute } from './myLists'
import { DOWNLOAD_TTL_S, signedDownloadPath } from '../downloads'

export const NO_ARCHIVE = '模板文件暂不可用，请稍后再试'

/** Whether the product's archive can be served: one name below archives/, an existing file. */
async function archiveReady(dataDir: string, archive: string): Promise<boolean> {
  if (!archive || archive.includes('/') || archive.includes('\\')) return false
  const full = inside(resolve(dataDir, 'archives'), archive)
  if (!full) return false
  try {
    return (await stat(full)).isFile()
  } catch {
    return false
  }
}

const params = { token: p.token(), aid: p.int({ min: 1 }) }
const caller = { user: true, product: 'aid' } as const

const dows: RouteModule = (r) => {
  // The download check: status carries the check code (0, 10 … 15, 99), not success or failure.
  // Its own "not allowed" says so in data, apart from the refusals of the call (no login, no product).
  r.get('/dows/checkdows', params, caller, async (c) => {
    const check = await downloadCheck(c.ctx.db, c.me, c.product, c.nowS)
    if (check.code === 0) return refused(check.message, { not_allowed: true as const })
    return coded(check)
  })

  // Records the download (charging as the check decides) and hands out a signed, expiring archive address.
  r.post('/dows/dodows', params, caller, async (c) => {
    const db = c.ctx.db
    const product = c.product
    // Nothing is charged for an archive that cannot be delivered.
    const secret = await getConfig(db, 'download_secret')
    if (!secret || !(await archiveReady(c.ctx.dataDir, product.archive))) throw new Refusal(NO_ARCHIVE)
    const done = await obtainProduct(db, c.me.id, product, c.nowS)
    if (!done.ok) throw new Refusal(done.message)
    const url = c.ctx.origin() + signedDownloadPath(secret, product.archive, c.nowS + DOWNLOAD_TTL_S)
    return ok({ url, code: done.code, coins_paid: done.coinsPaid, money: done.coins }, done.message)
  })

  // The user's own download records, newest first.
  r.get('/dows/list', myListParams, { user: true }, myListRoute('downloads'))
}

export default dows
