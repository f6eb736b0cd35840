import type { Config } from '../../../core/config'

/** The backend's own address, where its sandbox pages live: the API base without "/api305/". */
export function backendOrigin(config: Pick<Config, 'm_apiUrl'>): string {
  return new URL(config.m_apiUrl).origin
}
