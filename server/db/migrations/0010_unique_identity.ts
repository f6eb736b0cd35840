// Rights are granted by MID, so MIDs become unique; invite codes become the 6 characters the
// app accepts. Clashing MIDs (all but the oldest account's) and longer codes are drawn afresh.
import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const users: { id: number; mid: string; rec_code: string }[] = await db.selectFrom('users').select(['id', 'mid', 'rec_code']).orderBy('id').execute()
  const mids = new Set<string>()
  const codes = new Set(users.map((u) => u.rec_code))
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (const u of users) {
    let mid = u.mid
    for (let digits = 4; !/^\d+$/.test(mid) || mids.has(mid); digits += mids.size > 10 ** (digits - 1) ? 1 : 0) {
      mid = String(randomInt(10 ** (digits - 1), 10 ** digits))
    }
    mids.add(mid)
    let code = u.rec_code
    while (code.length !== 6 || (code !== u.rec_code && codes.has(code))) {
      code = Array.from({ length: 6 }, () => chars[randomInt(chars.length)]).join('')
    }
    codes.add(code)
    if (mid !== u.mid || code !== u.rec_code) await db.updateTable('users').set({ mid, rec_code: code }).where('id', '=', u.id).execute()
  }
  await db.schema.createIndex('users_mid').on('users').column('mid').unique().execute()
}
