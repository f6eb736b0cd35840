// settings.json: shared by the app's build and the backend, so both hold the same signing key.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { randomBytes, randomInt } from 'node:crypto'
import { isIP } from 'node:net'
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
  /** The backend's own running settings; none is built into the app. */
  server: ServerSettings
}

export interface ServerSettings {
  /** Data folder (database file, pictures, archives); "" means data/ beside settings.json. */
  dataDir: string
  /** Addresses or CIDR ranges of the reverse proxies whose X-Forwarded-For is believed; none by default. */
  trustedProxies: string[]
  /** PostgreSQL connections each instance keeps at most. */
  poolSize: number
  /** How long opening a PostgreSQL connection may take. */
  connectTimeoutMs: number
  /** How long one statement may run on PostgreSQL before it is cancelled. */
  statementTimeoutMs: number
  /** A request not answered by then (a slow body, a stalled database) is answered with the envelope. */
  requestTimeoutMs: number
  /** On SIGTERM, how long requests in flight may go on before their connections are cut. */
  stopGraceMs: number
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
    server: defaultServerSettings(),
  }
}

export function freshPaymentSecret(): string {
  return randomBytes(32).toString('base64url')
}

export function defaultServerSettings(): ServerSettings {
  return { dataDir: '', trustedProxies: [], poolSize: 20, connectTimeoutMs: 5000, statementTimeoutMs: 30000, requestTimeoutMs: 30000, stopGraceMs: 10000 }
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
  // Left out (or empty), it is generated and written into the file by loadSettings.
  const paymentSecret = o.paymentSecret === undefined ? '' : text('paymentSecret')
  if (paymentSecret && !/^[\x21-\x7e]{16,200}$/.test(paymentSecret)) fail('paymentSecret', 'must be 16 to 200 printable ASCII characters')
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
    server: parseServerSettings(o.server, fail),
  }
}

/** A trusted proxy entry: an address, or an address with a prefix length ("10.0.0.0/8", "fd00::/8"). */
export function isAddressOrRange(v: string): boolean {
  const [addr, bits, more] = v.split('/')
  const family = isIP(addr)
  if (!family || more !== undefined) return false
  if (bits === undefined) return true
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)
}

// Older settings files have no server part: every field left out takes its default.
function parseServerSettings(raw: unknown, fail: (field: string, what: string) => never): ServerSettings {
  const d = defaultServerSettings()
  if (raw === undefined) return d
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail('server', 'must be an object')
  const o = raw as Record<string, unknown>
  const dataDir = o.dataDir ?? d.dataDir
  if (typeof dataDir !== 'string') fail('server.dataDir', 'must be a text')
  const proxies = o.trustedProxies ?? d.trustedProxies
  if (!Array.isArray(proxies) || proxies.some((p) => typeof p !== 'string' || !isAddressOrRange(p))) fail('server.trustedProxies', 'must be a list of addresses or CIDR ranges')
  const whole = (field: keyof ServerSettings, min: number): number => {
    const v = o[field] ?? d[field]
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min) fail(`server.${field}`, `must be a whole number of at least ${min}`)
    return v as number
  }
  return {
    dataDir: dataDir as string, trustedProxies: proxies as string[], poolSize: whole('poolSize', 1), connectTimeoutMs: whole('connectTimeoutMs', 1),
    statementTimeoutMs: whole('statementTimeoutMs', 0), requestTimeoutMs: whole('requestTimeoutMs', 1), stopGraceMs: whole('stopGraceMs', 0),
  }
}

const ENV_NUMBERS: [string, 'poolSize' | 'connectTimeoutMs' | 'statementTimeoutMs' | 'requestTimeoutMs' | 'stopGraceMs'][] = [
  ['DB_POOL_SIZE', 'poolSize'], ['DB_CONNECT_TIMEOUT_MS', 'connectTimeoutMs'], ['DB_STATEMENT_TIMEOUT_MS', 'statementTimeoutMs'],
  ['REQUEST_TIMEOUT_MS', 'requestTimeoutMs'], ['STOP_GRACE_MS', 'stopGraceMs'],
]

/**
 * The settings an instance runs with: settings.json, each field overridden by its environment
 * variable when set (DATABASE_URL, BACKEND_BASE, DATA_DIR, TRUSTED_PROXIES as a comma list, DB_POOL_SIZE,
 * DB_CONNECT_TIMEOUT_MS, DB_STATEMENT_TIMEOUT_MS, REQUEST_TIMEOUT_MS, STOP_GRACE_MS).
 */
export function withEnvironment(s: Settings, env: NodeJS.ProcessEnv = process.env): Settings {
  const server = { ...s.server }
  if (env.DATA_DIR) server.dataDir = env.DATA_DIR
  if (env.TRUSTED_PROXIES !== undefined) server.trustedProxies = env.TRUSTED_PROXIES.split(',').map((p) => p.trim()).filter(Boolean)
  for (const [name, field] of ENV_NUMBERS) if (env[name]) server[field] = Number(env[name])
  const raw = { ...s, backendBase: env.BACKEND_BASE ?? s.backendBase, databaseUrl: databaseUrl(s, env), paymentSecret: env.PAYMENT_SECRET || s.paymentSecret || undefined, server }
  return parseSettings(raw, 'environment')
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
