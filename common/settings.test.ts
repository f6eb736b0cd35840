/*
 * Exercises the settings file through its life: created with fresh secrets, completed when an
 * older file lacks a part, refused when a field is wrong, and finally overlaid with environment
 * values. The tests work on real files in temporary folders, since what is written back matters as
 * much as what is returned. Reading the file again after a load shows whether a generated value
 * was stored or only held in memory.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defaultSettings, loadSettings, SettingsError, withEnvironment } from './settings'

/**
 * A new folder for each call, so no test meets a settings file made by another.
 */
const dir = () => mkdtempSync(join(tmpdir(), 'velmora-settings-'))

describe('settings.json', () => {
  it('is created on first use with a fresh 13-character key, readable only by its owner', () => {
    const file = join(dir(), 'settings.json')
    const a = loadSettings({ create: true, file })
    expect(a.aesk).toMatch(/^[\x21-\x7e]{13}$/)
    expect(JSON.parse(readFileSync(file, 'utf8')).aesk).toBe(a.aesk)
    // Masks the group and other permission bits: mode 600 leaves 0, while 644 would leave 044 and
    // fail.
    expect(statSync(file).mode & 0o077).toBe(0)
    // Loading again must return the stored key, and the next line shows that a second file gets a
    // key of its own.
    expect(loadSettings({ file }).aesk).toBe(a.aesk)
    expect(loadSettings({ create: true, file: join(dir(), 'settings.json') }).aesk).not.toBe(a.aesk)
  })

  it('holds a payment secret of its own, written into a file made before it existed', () => {
    const file = join(dir(), 'settings.json')
    const fresh = loadSettings({ create: true, file })
    expect(fresh.paymentSecret.length).toBeGreaterThanOrEqual(32)
    expect(fresh.paymentSecret).not.toContain(fresh.aesk)
    // Drops only the payment secret, leaving every other field as an older file would hold it.
    const { paymentSecret: _gone, ...older } = fresh
    writeFileSync(file, JSON.stringify(older))
    const s = loadSettings({ file })
    expect(s.paymentSecret.length).toBeGreaterThanOrEqual(32)
    expect(s.paymentSecret).not.toBe(fresh.paymentSecret)
    // The file must gain the new secret and keep the rest unchanged; the load after it must reuse
    // that secret, not make another.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ ...older, paymentSecret: s.paymentSecret })
    expect(loadSettings({ file }).paymentSecret).toBe(s.paymentSecret)
  })

  // Each row breaks one field of otherwise valid settings and gives the message expected after the
  // file's path. The /33 range fails because an IPv4 prefix ends at 32.
  it.each([
    ['a short payment secret', (o: any) => (o.paymentSecret = 'short'), 'field "paymentSecret" must be 16 to 200 printable ASCII characters'],
    ['a missing field', (o: any) => delete o.aesk, 'field "aesk" is missing'],
    ['a short key', (o: any) => (o.aesk = 'short'), 'field "aesk" must be 13 printable ASCII characters'],
    ['a missing placement', (o: any) => delete o.adPlacements.feed, 'field "adPlacements.feed" is missing'],
    ['an unknown provider mode', (o: any) => (o.providers = 'live'), 'field "providers" must be "sandbox" or "production"'],
    ['a trusted proxy that is no address', (o: any) => (o.server.trustedProxies = ['10.0.0.0/8', 'proxy.internal']), 'field "server.trustedProxies" must be a list of addresses or CIDR ranges'],
    ['a range too wide for its family', (o: any) => (o.server.trustedProxies = ['10.0.0.0/33']), 'field "server.trustedProxies" must be a list of addresses or CIDR ranges'],
    ['an empty pool', (o: any) => (o.server.poolSize = 0), 'field "server.poolSize" must be a whole number of at least 1'],
  ])('%s is named with the file', (_n, spoil, message) => {
    const file = join(dir(), 'settings.json')
    const o = defaultSettings()
    // Changes the object in place and ignores what the arrow function returns, so the rows depend
    // on defaultSettings giving a new object each time.
    spoil(o)
    writeFileSync(file, JSON.stringify(o))
    expect(() => loadSettings({ file })).toThrow(new SettingsError(`${file}: ${message}`))
  })

  it('a file that is not JSON says so', () => {
    const file = join(dir(), 'settings.json')
    writeFileSync(file, '{ aesk: ')
    // A string here matches part of the message, so the parser's own wording may follow it.
    expect(() => loadSettings({ file })).toThrow(`${file}: is not valid JSON`)
  })

  it('an older file without the server part runs with its defaults; the environment overrides each field', () => {
    const file = join(dir(), 'settings.json')
    const o: any = defaultSettings()
    delete o.server
    writeFileSync(file, JSON.stringify(o))
    const s = loadSettings({ file })
    expect(s.server).toEqual(defaultSettings().server)
    const env = {
      DATA_DIR: '/srv/velmora', DATABASE_URL: 'postgres://db.internal/velmora', BACKEND_BASE: 'https://api.example.com',
      TRUSTED_PROXIES: '10.0.0.1, 192.168.0.0/16', DB_POOL_SIZE: '5', DB_CONNECT_TIMEOUT_MS: '2000', DB_STATEMENT_TIMEOUT_MS: '8000', REQUEST_TIMEOUT_MS: '9000', STOP_GRACE_MS: '3000',
    }
    // Numbers arrive as text and must come out as numbers ('5' becomes 5), and the proxy list is
    // split at the comma without its space. toMatchObject compares just the fields named here.
    expect(withEnvironment(s, env)).toMatchObject({
      databaseUrl: 'postgres://db.internal/velmora', backendBase: 'https://api.example.com',
      server: { dataDir: '/srv/velmora', trustedProxies: ['10.0.0.1', '192.168.0.0/16'], poolSize: 5, connectTimeoutMs: 2000, statementTimeoutMs: 8000, requestTimeoutMs: 9000, stopGraceMs: 3000 },
    })
    expect(withEnvironment(s, {})).toEqual(s)
    expect(withEnvironment(s, { PAYMENT_SECRET: 'from-the-environment-0123' }).paymentSecret).toBe('from-the-environment-0123')
    // Text that is no number must be refused, not passed on as NaN.
    expect(() => withEnvironment(s, { DB_POOL_SIZE: 'many' })).toThrow(SettingsError)
  })
})
