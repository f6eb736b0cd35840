// The device and location reports the app sends at start and after a login.
import type { Db } from '.'

export interface LaunchReport { userId: number; type: number; equipment: Record<string, unknown>; location: string; appversion: string }

export async function addLaunchReport(db: Db, r: LaunchReport, nowS: number): Promise<void> {
  await db.insertInto('launch_reports').values({
    user_id: r.userId, type: r.type, equipment: JSON.stringify(r.equipment), location: r.location, appversion: r.appversion, created_at: nowS,
  }).execute()
}
