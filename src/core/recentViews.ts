// The products whose detail was opened on this device, newest first: kept in storage, one entry
// per product (opening it again moves it to the top), at most RECENT_MAX.
import type { ProductCardAnswer } from '../../common/wire/pro'
import type { KeyValueStorage } from '../platform/storage'
import { keys } from './keys'

export const RECENT_MAX = 50

/** A viewed product as a list card reads it, and when it was viewed (ms). */
export type RecentView = Partial<ProductCardAnswer> & { aid: number; folder: string; viewedAt: number }

export async function recentViews(storage: KeyValueStorage): Promise<RecentView[]> {
  const v = await storage.get<RecentView[]>(keys.recentViews)
  return Array.isArray(v) ? v.filter((r) => r && typeof r === 'object' && typeof r.aid === 'number') : []
}

export async function recordView(storage: KeyValueStorage, view: RecentView): Promise<void> {
  const before = await recentViews(storage)
  const next = [view, ...before.filter((r) => r.aid !== view.aid)].slice(0, RECENT_MAX)
  await storage.set(keys.recentViews, next)
}

export function clearRecentViews(storage: KeyValueStorage): Promise<boolean> {
  return storage.remove(keys.recentViews)
}
