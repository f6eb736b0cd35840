// The wire contract: per endpoint, what the app sends and what the backend answers. The app's
// calls (core/api.ts) and the server's routes (server/http/api.ts) are both typed from it.
// Each first path segment has its module here, named as the server's route module.
import { accountEndpoints } from './account'
import { account2Endpoints } from './account2'
import { integrationEndpoints } from './integration'
import { operationEndpoints } from './operation'
import { payEndpoints } from './pay'
import { rechargeEndpoints } from './recharge'
import { recommendEndpoints } from './recommend'
import { adminEndpoints } from './admin'
import { canceluserEndpoints } from './canceluser'
import { couponEndpoints } from './coupon'
import { perinfosEndpoints } from './perinfos'
import { platformEndpoints } from './platform'
import { shareEndpoints } from './share'
import { smsEndpoints } from './sms'
import { styleEndpoints } from './style'
import { dowsEndpoints } from './dows'
import type { Declared } from './endpoint'
import { jsonEndpoints } from './json'
import { proEndpoints } from './pro'
import { publishEndpoints } from './publish'
import { serviceEndpoints } from './service'
import { smailEndpoints } from './smail'
import { stowEndpoints } from './stow'
import { tongjiEndpoints } from './tongji'
import { versionEndpoints } from './version'
import { videoEndpoints } from './video'
import { zansEndpoints } from './zans'

export type * from './endpoint'

/** Every endpoint, keyed "METHOD path" with the path as the app and the server write it. */
export const endpoints = {
  ...accountEndpoints,
  ...account2Endpoints,
  ...integrationEndpoints,
  ...operationEndpoints,
  ...payEndpoints,
  ...rechargeEndpoints,
  ...recommendEndpoints,
  ...adminEndpoints,
  ...canceluserEndpoints,
  ...couponEndpoints,
  ...perinfosEndpoints,
  ...platformEndpoints,
  ...shareEndpoints,
  ...smsEndpoints,
  ...styleEndpoints,
  ...dowsEndpoints,
  ...jsonEndpoints,
  ...proEndpoints,
  ...publishEndpoints,
  ...serviceEndpoints,
  ...smailEndpoints,
  ...stowEndpoints,
  ...tongjiEndpoints,
  ...versionEndpoints,
  ...videoEndpoints,
  ...zansEndpoints,
}

type Table = typeof endpoints
export type EndpointKey = keyof Table
export type Endpoints = { [K in EndpointKey]: Table[K] extends Declared<infer E> ? E : never }
export type Method = 'GET' | 'POST'

/** The declared endpoint of a method and path, or never. */
export type EndpointAt<M extends Method, P extends string> = `${M} ${P}` extends EndpointKey ? Endpoints[`${M} ${P}`] : never

/** The status codes besides 0 and 1 that a declared endpoint answers with; none for others. */
export function codedStatuses(method: Method, path: string): readonly number[] | undefined {
  const table: Partial<Record<string, { codes: readonly number[] }>> = endpoints
  return table[`${method} ${path}`]?.codes
}
