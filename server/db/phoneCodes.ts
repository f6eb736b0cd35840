// Six-digit SMS codes for binding a phone number. One live code per number and purpose:
// a new send replaces it, but only once the previous one is a minute old (one conditional
// upsert, so two sends at once cannot both pass). The code itself is never stored.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './index'
import { bumpDay } from './businessDay'

export const CODE_TTL_S = 5 * 60
export const RESEND_GAP_S = 60
/** Tries per code, the right one included; then the code is locked. */
const CODE_TRIES = 5
export const BIND_PURPOSE = 'bind'

const codeHash = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`, 'utf8').digest('hex')

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Stores a fresh code for the number, or null while the last one is younger than the gap.
 * Counts the day's SMS. Inside the caller's transaction, so a refusal after it undoes it.
 */
export async function storeCode(tx: Db, phone: string, purpose: string, code: string, nowS: number): Promise<boolean> {
  const row = { phone, purpose, code_hash: codeHash(phone, code), attempts: 0, created_at: nowS, expires_at: nowS + CODE_TTL_S, used_at: 0 }
  const stored = await tx.insertInto('sms_codes').values(row)
    .onConflict((oc) => oc.columns(['phone', 'purpose'])
      .doUpdateSet({ code_hash: row.code_hash, attempts: 0, created_at: nowS, expires_at: row.expires_at, used_at: 0 })
      .where('sms_codes.created_at', '<=', nowS - RESEND_GAP_S))
    .returning('id')
    .executeTakeFirst()
  if (!stored) return false
  await bumpDay(tx, 'short_message', nowS)
  return true
}

export type CodeCheck = 'ok' | 'wrong' | 'locked' | 'expired'

/**
 * Spends one try of the number's code. Every try counts before the comparison (committed at
 * once), so parallel guesses get no more tries than serial ones. 'ok' marks the code used,
 * inside tx, which then does the binding.
 */
export async function takeCode(db: Db, phone: string, purpose: string, code: string, nowS: number): Promise<CodeCheck> {
  const slot = await db.updateTable('sms_codes').set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('phone', '=', phone).where('purpose', '=', purpose)
    .where('used_at', '=', 0).where('expires_at', '>', nowS).where('attempts', '<', CODE_TRIES)
    .returning(['id', 'code_hash', 'attempts'])
    .executeTakeFirst()
  if (!slot) {
    const row = await db.selectFrom('sms_codes').select(['used_at', 'expires_at', 'attempts'])
      .where('phone', '=', phone).where('purpose', '=', purpose).executeTakeFirst()
    return row && row.used_at === 0 && Number(row.expires_at) > nowS ? 'locked' : 'expired'
  }
  const given = Buffer.from(codeHash(phone, code), 'hex')
  if (!timingSafeEqual(given, Buffer.from(slot.code_hash, 'hex'))) return Number(slot.attempts) >= CODE_TRIES ? 'locked' : 'wrong'
  return 'ok'
}

/** Marks the code used; false when another call used it first. */
export async function useCode(tx: Db, phone: string, purpose: string, nowS: number): Promise<boolean> {
  const r = await tx.updateTable('sms_codes').set({ used_at: nowS })
    .where('phone', '=', phone).where('purpose', '=', purpose).where('used_at', '=', 0)
    .returning('id').executeTakeFirst()
  return r !== undefined
}
