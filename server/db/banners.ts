// The home carousel's banners, in their order: asked for on every opening of the app, so the
// query is built and compiled once.
import { prepared } from './prepared'

export const carousel = prepared((db) => db.selectFrom('banners').select(['ban_bg', 'ban_cont']).orderBy('sort').orderBy('id'))
