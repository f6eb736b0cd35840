// The opening advert of the app.
import type { Db } from '.'

/** The newest active advert. */
export function openingAdvert(db: Db) {
  return db.selectFrom('adverts')
    .select(['id', 'name', 'nameen', 'imgurl', 'adverturl', 'percent'])
    .where('active', '=', 1)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}
