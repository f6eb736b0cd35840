// Calls started together interleave at every await here (the HTTP tests run handlers one
// after another on the embedded engine), so a check-then-write race would show.
import { beforeEach, describe, expect, it } from 'vitest'
import { type Db } from '.'
import { testDbWithCatalogue } from '../test/harness'
import { createUser } from './users'
import { addCollection, removeCollection } from './collections'
import { toggleLike } from './likes'

let db: Db
let uid: number
beforeEach(async () => {
  db = await testDbWithCatalogue()
  uid = (await createUser(db, {}, 1)).id
})

const counts = async () => {
  const p = await db.selectFrom('products').select(['stow', 'zans']).where('aid', '=', 1).executeTakeFirstOrThrow()
  const rows = async (t: 'collections' | 'likes') => (await db.selectFrom(t).selectAll().where('aid', '=', 1).execute()).length
  return { stow: p.stow, zans: p.zans, collections: await rows('collections'), likes: await rows('likes') }
}

describe('interleaved changes of one user and product', () => {
  it('add and delete each take effect once', async () => {
    const adds = await Promise.all(Array.from({ length: 10 }, () => addCollection(db, uid, 1, 5)))
    expect(adds.filter((n) => n !== null)).toEqual([3])
    expect(await counts()).toMatchObject({ stow: 3, collections: 1 })
    const dels = await Promise.all(Array.from({ length: 10 }, () => removeCollection(db, uid, 1)))
    expect(dels.filter((n) => n !== null)).toEqual([2])
    expect(await counts()).toMatchObject({ stow: 2, collections: 0 })
  })

  it('toggled likes leave the count matching the rows', async () => {
    const ts = await Promise.all(Array.from({ length: 9 }, () => toggleLike(db, uid, 1, 5)))
    // One after another on SQLite; in whatever order their locks come on PostgreSQL.
    expect(ts.filter((t) => t.liked)).toHaveLength(5)
    expect(await counts()).toMatchObject({ zans: 5, likes: 1 })
  })
})
