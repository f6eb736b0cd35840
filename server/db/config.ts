// Server settings kept in the database (server_config), read with a typed default.
import { randomBytes } from 'node:crypto'
import type { Db } from './index'
import { versionCode } from '../../common/version'

export interface ServerConfig {
  /** Whether the app runs the silent update check after launch, and after how many ms. */
  update_type: boolean
  update_delay_time: number
  secindex: { picBg: string; minZa: string; minZb: string; minZc: string; botZa: string; botZb: string } | null
  /** HMAC key of the download addresses; created on first start, never leaves the server. */
  download_secret: string
  /** Set once the demo catalogue is in the database. */
  seeded: boolean
  /** Set once the demo channels and videos are in the database. */
  videos_seeded: boolean
  /** Whether the settings screen offers cancelling the account. */
  cancel_account: boolean
  /** The customer-service contacts: QQ number, WeChat ID, the text of the WeChat QR code, telephone. */
  service_contact: { qqnum: string; wxnum: string; wxqrcode: string; phone: string }
}

const configDefaults: ServerConfig = {
  update_type: true,
  update_delay_time: 5000,
  secindex: null,
  download_secret: '',
  seeded: false,
  videos_seeded: false,
  cancel_account: true,
  service_contact: { qqnum: '800012345', wxnum: 'velmora_kf', wxqrcode: 'https://velmora.example/kf/velmora_kf', phone: '400-800-1234' },
}

export async function getConfig<K extends keyof ServerConfig>(db: Db, key: K): Promise<ServerConfig[K]> {
  const row = await db.selectFrom('server_config').select('value').where('key', '=', key).executeTakeFirst()
  if (!row) return configDefaults[key]
  try {
    return JSON.parse(row.value) as ServerConfig[K]
  } catch {
    return configDefaults[key]
  }
}

export async function setConfig<K extends keyof ServerConfig>(db: Db, key: K, value: ServerConfig[K]): Promise<void> {
  const text = JSON.stringify(value)
  await db.insertInto('server_config').values({ key, value: text })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
    .execute()
}

export async function isSeeded(db: Db): Promise<boolean> {
  return getConfig(db, 'seeded')
}

/** Settings every database needs, demo or not: the download key and the installed version record. */
export async function ensureBaseConfig(db: Db, nowS: number): Promise<void> {
  // Instances starting together on one database keep whichever secret came first.
  const secret = JSON.stringify(randomBytes(32).toString('hex'))
  await db.insertInto('server_config').values({ key: 'download_secret', value: secret })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: secret }).where('server_config.value', '=', JSON.stringify('')))
    .execute()
  const code = Number(versionCode)
  await db.insertInto('app_versions')
    .values({ version_code: code, version_name: code.toString().split('').join('.'), version_info: '当前版本', force_update: 0, download_url: '', created_at: nowS })
    .onConflict((oc) => oc.column('version_code').doNothing())
    .execute()
}
