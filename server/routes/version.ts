/*
 * Answers two questions of the app: the configured update type and delay, and the latest stored
 * version compared with the one the caller reports in its version header.
 */
import type { RouteModule } from '../http/api'
import { ok } from '../http/envelope'
import { getConfig } from '../db/config'
import { versionCode } from '../../common/version'

const version: RouteModule = (r) => {
  // Whether the app runs the silent update check after launch, and when.
  r.get('/version/update/type', {}, async (c) => {
    const [updateType, updateDelayTime] = await Promise.all([getConfig(c.ctx.db, 'update_type'), getConfig(c.ctx.db, 'update_delay_time')])
    return ok({ updateType, updateDelayTime })
  })

  // The latest version record; downloadUrl only when it is newer than the asking app.
  r.post('/version', {}, async (c) => {
    const header = c.req.headers.version
    // Only one to nine digits count as a number; a missing or malformed header falls back to the
    // shared versionCode.
    const installed = typeof header === 'string' && /^\d{1,9}$/.test(header) ? Number(header) : Number(versionCode)
    const latest = await c.ctx.db.selectFrom('app_versions').selectAll().orderBy('version_code', 'desc').limit(1).executeTakeFirst()
    // With no version stored, the caller's own is echoed and its digits become the name: 305 gives
    // "3.0.5".
    if (!latest) {
      return ok({ versionCode: installed, versionName: String(installed).split('').join('.'), versionInfo: '', forceUpdate: false, downloadUrl: '' })
    }
    const newer = latest.version_code > installed
    return ok({
      versionCode: latest.version_code,
      versionName: latest.version_name,
      versionInfo: latest.version_info,
      forceUpdate: newer && latest.force_update === 1,
      downloadUrl: newer ? latest.download_url : '',
    })
  })
}

export default version
