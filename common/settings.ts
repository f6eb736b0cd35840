// settings.json: shared by the app's build and the backend, so both hold the same signing key.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { randomBytes, randomInt } from 'node:crypto'
import { resolve } from 'node:path'

export interface AdPlacements {
  rewardedVideo: string
  drawVideo: string
  feed: string
}

export interface Settings {
  /** Backend origin, e.g. "https://api.example.com"; "" means the origin the app is served from. */
  backendBase: string
  /** Picture server base without trailing "/"; "" means backendBase + "/pic". */
  picBase: string
  /** Request-signing key: 13 ASCII characters, shared with the backend. */
  aesk: string
  adPlacements: AdPlacements
  /** Reverse-geocoding service; "" means the backend's sandbox geocoder. */
  geocoderUrl: string
  /** "sandbox" uses the local stand-ins for outside services; "production" refuses them. */
  providers: 'sandbox' | 'production'
  /** PostgreSQL address ("postgres://user:password@host:5432/velmora"); "" means the SQLite file in the data folder. Never built into the app. */
  databaseUrl: string
  /** Secret the payment provider signs its payment notices with; never built into the app, never the signing key. */
  paymentSecret: string
}

export const SETTINGS_FILE = resolve(process.cwd(), 'settings.json')

export class SettingsError extends Error {}

const KEY_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'

export function freshKey(): string {
  let k = ''
  for (let i = 0; i < 13; i++) k += KEY_CHARS[randomInt(KEY_CHARS.length)]
  return k
}

export function defaultSettings(): Settings {
  return {
    backendBase: '',
    picBase: '',
    aesk: freshKey(),
    adPlacements: { rewardedVideo: 'sandbox-rewarded-01', drawVideo: 'sandbox-draw-01', feed: 'sandbox-feed-01' },
    geocoderUrl: '',
    providers: 'sandbox',
    databaseUrl: '',
    paymentSecret: freshPaymentSecret(),
  }
}

export function freshPaymentSecret(): string {
  return randomBytes(32).toString('base64url')
}

/** Validates a parsed settings object; the message names the file and the field. */
export function parseSettings(raw: unknown, file = SETTINGS_FILE): Settings {
  const fail = (field: string, what: string): never => {
    throw new SettingsError(`${file}: field "${field}" ${what}`)
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new SettingsError(`${file}: must hold one JSON object`)
  const o = raw as Record<string, unknown>
  const text = (field: string): string => {
    const v = o[field]
    if (v === undefined) fail(field, 'is missing')
    if (typeof v !== 'string') fail(field, 'must be a text')
    return v as string
  }
  const aesk = text('aesk')
  if (!/^[\x21-\x7e]{13}$/.test(aesk)) fail('aesk', 'must be 13 printable ASCII characters')
  const ads = o.adPlacements
  if (ads === undefined) fail('adPlacements', 'is missing')
  if (typeof ads !== 'object' || ads === null) fail('adPlacements', 'must be an object')
  const adObj = ads as Record<string, unknown>
  for (const k of ['rewardedVideo', 'drawVideo', 'feed']) {
    if (typeof adObj[k] !== 'string') fail(`adPlacements.${k}`, adObj[k] === undefined ? 'is missing' : 'must be a text')
  }
  const providers = text('providers')
  if (providers !== 'sandbox' && providers !== 'production') fail('providers', 'must be "sandbox" or "production"')
  // Older settings files have no database field: they keep the SQLite file.
  const databaseUrl = o.databaseUrl === undefined ? '' : text('databaseUrl')
  if (databaseUrl && !isPostgresUrl(databaseUrl)) fail('databaseUrl', 'must be "" or a postgres:// address')
  const paymentSecret = o.paymentSecret === undefined ? '' : text('paymentSecret')
  if (o.paymentSecret !== undefined && !/^[\x21-\x7e]{16,200}$/.test(paymentSecret)) fail('paymentSecret', 'must be 16 to 200 printable ASCII characters')
  const backendBase = text('backendBase').replace(/\/+$/, '')
  const picBase = text('picBase').replace(/\/+$/, '')
  return {
    backendBase,
    picBase,
    aesk,
    adPlacements: adObj as unknown as AdPlacements,
    geocoderUrl: text('geocoderUrl'),
    providers: providers as Settings['providers'],
    databaseUrl,
    paymentSecret,
  }
}

function isPostgresUrl(v: string): boolean {
  try {
    return ['postgres:', 'postgresql:'].includes(new URL(v).protocol)
  } catch {
    return false
  }
}

/** The database address in force: DATABASE_URL when set, else the settings' databaseUrl. */
export function databaseUrl(s: Settings, env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.DATABASE_URL
  if (fromEnv === undefined) return s.databaseUrl
  if (fromEnv && !isPostgresUrl(fromEnv)) throw new SettingsError('DATABASE_URL must be empty or a postgres:// address')
  return fromEnv
}

/** Reads settings.json; with create, writes a fresh one (new random key) when it is missing. */
export function loadSettings(opts: { create?: boolean; file?: string } = {}): Settings {
  const file = opts.file ?? SETTINGS_FILE
  if (!existsSync(file)) {
    if (!opts.create) throw new SettingsError(`${file}: not found (npm start creates it)`)
    const s = defaultSettings()
    writeFileSync(file, JSON.stringify(s, null, 2) + '\n', { mode: 0o600 })
    return s
  }
  let raw: unknown
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    throw new SettingsError(`${file}: is not valid JSON`)
  }
  const s = parseSettings(raw, file)
  // Files written before the payment secret existed get one, kept in the file so that every
  // instance and every later start share it.
  if (!s.paymentSecret) {
    s.paymentSecret = freshPaymentSecret()
    writeFileSync(file, JSON.stringify({ ...(raw as object), paymentSecret: s.paymentSecret }, null, 2) + '\n', { mode: 0o600 })
  }
  return s
}
