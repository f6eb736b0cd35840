import { versionCode } from '../../common/version'
/** Fixed values of the app, handed to screens under their app-wide m_ names. */
export interface BuildSettings {
  backendBase: string
  picBase: string
  aesk: string
  adPlacements: { rewardedVideo: string; drawVideo: string; feed: string }
  geocoderUrl: string
  providers: 'sandbox' | 'production'
}

export const appName = 'Velmora'
export const requestTimeoutMs = 60000

export interface Config {
  versionCode: string
  m_apiUrl: string
  m_picUrl: string
  m_version: string
  m_showbase: boolean
  m_sysAppBanner: string
  m_sysStyle: string
  m_sysShare: string
  /** The backend's short address of a product is this and its aid. */
  m_productLink: string
  m_sysAdvert: string
  m_sysAdvertos: string
  m_sysApp: string
  m_sysQrcode: string
  m_sysUser: string
  m_sysVideoChan: string
  m_proIndex: string
  m_proList: string
  m_proLists: string
  m_proDetail: string
  m_zipLoc: string
  m_cacheLoc: string
  /** Signing key; never handed to screens' views, never logged. */
  aesk: string
  adPlacements: BuildSettings['adPlacements']
  geocoderUrl: string
  providers: BuildSettings['providers']
}

/** "305" → "3.0.5": a dot between every two adjacent characters. */
export function version(code: string = versionCode): string {
  return code.split('').join('.')
}

/** origin: where the app is served from, used when the settings leave the backend base empty. */
export function createConfig(build: BuildSettings, origin: string): Config {
  const backend = (build.backendBase || origin).replace(/\/+$/, '')
  const pic = (build.picBase || backend + '/pic').replace(/\/+$/, '')
  return {
    versionCode,
    m_apiUrl: `${backend}/api${versionCode}/`,
    m_picUrl: pic,
    m_version: version(versionCode),
    m_showbase: true,
    m_sysAppBanner: 'sys/appbanner',
    m_sysStyle: 'sys/style',
    m_sysShare: 'sys/share',
    m_productLink: `${backend}/p/`,
    m_sysAdvert: 'sys/advert',
    m_sysAdvertos: 'sys/advertos',
    m_sysApp: 'sys/app',
    m_sysQrcode: 'sys/qrcode',
    m_sysUser: 'sys/user',
    m_sysVideoChan: 'sys/videochan',
    m_proIndex: 'pro/index',
    m_proList: 'pro/list',
    m_proLists: 'pro/lists',
    m_proDetail: 'pro/detail',
    m_zipLoc: 'zip',
    m_cacheLoc: 'cache',
    aesk: build.aesk,
    adPlacements: build.adPlacements,
    geocoderUrl: build.geocoderUrl,
    providers: build.providers,
  }
}

/** The folders the launch creates under "_downloads/", in order. */
export function resourceFolders(c: Config): string[] {
  return [
    c.m_sysAppBanner, c.m_sysStyle, c.m_sysShare, c.m_sysAdvert, c.m_sysAdvertos, c.m_sysApp,
    c.m_sysQrcode, c.m_sysUser, c.m_sysVideoChan, c.m_proIndex, c.m_proList, c.m_proLists,
    c.m_proDetail, c.m_zipLoc, c.m_cacheLoc,
  ]
}
