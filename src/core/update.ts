import type { Ctx } from './ctx'
import type { VersionRecord } from '../platform/update'
import { prefixedErrorToast, withLoading } from './toasts'

export const NO_NEW_VERSION = '暂无新版本'
export const CHECKING_UPDATE = '检查更新……'

/**
 * Asks the backend for the latest version; calls next with the record when it is newer
 * than the installed one. isPrompt: the user asked, so the check shows "检查更新……" until the
 * answer and says "no update" aloud. The silent check opens no indicator and so closes none:
 * an indicator of the screen underneath stays its own.
 */
export async function getServerNo(
  ctx: Ctx,
  installed: { versionCode: number; versionName: string },
  isPrompt: boolean,
  next: (record: VersionRecord) => void,
): Promise<void> {
  const ui = ctx.platform.ui
  const request = ctx.api.post('/version')
  const a = isPrompt ? await withLoading(ui, CHECKING_UPDATE, request) : await request
  if (a.kind === 'refused') return prefixedErrorToast(ui, a.message)
  if (a.kind !== 'ok') return
  const record = a.data
  const noUpdate = () => {
    if (isPrompt) ui.toast({ title: NO_NEW_VERSION, icon: 'none', position: 'bottom' })
  }
  if (!record || typeof record !== 'object' || !record.downloadUrl) return noUpdate()
  if (Math.trunc(Number(installed.versionCode)) >= Math.trunc(Number(record.versionCode))) return noUpdate()
  next({
    versionCode: Number(record.versionCode),
    versionName: String(record.versionName ?? ''),
    versionInfo: String(record.versionInfo ?? ''),
    forceUpdate: record.forceUpdate === true,
    downloadUrl: String(record.downloadUrl),
  })
}

/** The update component's entry: the silent check (false) or the one from the settings (true). */
export function checkUpdate(ctx: Ctx, isPrompt: boolean): Promise<void> {
  const update = ctx.platform.update
  return getServerNo(ctx, update.installedVersion(), isPrompt, (r) => update.showUpdateDialog(r))
}
