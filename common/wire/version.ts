import { endpoint } from './endpoint'

export interface VersionAnswer {
  versionCode: number
  versionName: string
  versionInfo: string
  forceUpdate: boolean
  /** "" unless the version is newer than the asking app's. */
  downloadUrl: string
}

export const versionEndpoints = {
  'GET /version/update/type': endpoint<{ params: object; answer: { updateType: boolean; updateDelayTime: number } }>(),
  'POST /version': endpoint<{ params: object; answer: VersionAnswer }>(),
}
