import type { Ctx } from './ctx'
import type { VersionRecord } from '../platform/update'
import { prefixedErrorToast } from './toasts'

export const NO_NEW_VERSION = '暂无新版本'

/**
 * Asks the backend for the latest version; calls next with the record when it is newer
 * than the installed one. isPrompt: the user asked, so "no update" is said aloud.
 */
export async function getServerNo(
  ctx: Ctx,
  installed: { versionCode: number; versionName: string },
  isPrompt: boolean,
  next: (record: VersionRecord) => void,
): Promise<void> {
  const ui = ctx.platform.ui
  const a = await ctx.api.post<Partial<VersionRecord> | null>('/version')
  ui.hideLoading()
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
