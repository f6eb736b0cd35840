// One-time codes of the sandbox sign-in. The delete that redeems a code is the one that
// finds it, so a code works once whichever instance (or how many at once) redeems it.
import type { Db } from './index'

export interface SandboxGrant {
  provider: string
  openId: string
  expiresAtMs: number
}

/** Keeps a code's hash; clears expired ones and, past max codes, the oldest. */
export async function storeSandboxCode(db: Db, codeHash: string, g: SandboxGrant, nowMs: number, max: number): Promise<void> {
  await db.deleteFrom('sandbox_login_codes').where('expires_at_ms', '<=', nowMs).execute()
  await db.insertInto('sandbox_login_codes').values({ code_hash: codeHash, provider: g.provider, open_id: g.openId, expires_at_ms: g.expiresAtMs }).execute()
  const cut = await db.selectFrom('sandbox_login_codes').select('expires_at_ms')
    .orderBy('expires_at_ms', 'desc').orderBy('code_hash').limit(1).offset(max).executeTakeFirst()
  if (cut) await db.deleteFrom('sandbox_login_codes').where('expires_at_ms', '<=', Number(cut.expires_at_ms)).execute()
}

/** The grant of a code, taken away as it is read; undefined when there is none. */
export async function takeSandboxCode(db: Db, codeHash: string): Promise<SandboxGrant | undefined> {
  const row = await db.deleteFrom('sandbox_login_codes').where('code_hash', '=', codeHash)
    .returning(['provider', 'open_id', 'expires_at_ms']).executeTakeFirst()
  return row && { provider: row.provider, openId: row.open_id, expiresAtMs: Number(row.expires_at_ms) }
}
