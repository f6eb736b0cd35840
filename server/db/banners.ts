// The home carousel's banners, in their order: asked for on every opening of the app, so the
// query is built and compiled once and its answer kept for a moment.
import type { Db } from '.'
import { keptRead } from './catalogueCache'
import { prepared } from './prepared'

const query = prepared((db) => db.selectFrom('banners').select(['ban_bg', 'ban_cont']).orderBy('sort').orderBy('id'))

export const carousel = (db: Db) => keptRead(db, 'banners', () => query(db))
