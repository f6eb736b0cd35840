import type { Location } from '../location'
import type { AddressInfo } from '../../../common/address'
import type { Config } from '../../core/config'

const FIELDS: (keyof AddressInfo)[] = ['country', 'province', 'city', 'district', 'street', 'streetNum', 'poiName', 'cityCode']

/**
 * Where to ask for the address of a position: the configured geocoder ("{lat}"/"{lng}" in it
 * are filled in, else lat and lng are added as query), or the backend's sandbox geocoder.
 */
export function geocodeUrl(config: Pick<Config, 'geocoderUrl' | 'm_apiUrl'>, lat: number, lng: number): string {
  const la = encodeURIComponent(String(lat))
  const ln = encodeURIComponent(String(lng))
  const configured = config.geocoderUrl.trim()
  if (configured) {
    if (configured.includes('{lat}')) return configured.replaceAll('{lat}', la).replaceAll('{lng}', ln)
    return `${configured}${configured.includes('?') ? '&' : '?'}lat=${la}&lng=${ln}`
  }
  const backend = config.m_apiUrl.replace(/\/api\d+\/$/, '')
  return `${backend}/sandbox/geocode?lat=${la}&lng=${ln}`
}

/** The address record of a geocoder answer (bare, or inside an envelope's data); null when it holds none. */
export function readAddress(body: unknown): AddressInfo | null {
  if (typeof body !== 'object' || body === null) return null
  const env = body as { status?: unknown; data?: unknown }
  if (env.status === 0) return null
  const rec = (typeof env.data === 'object' && env.data !== null ? env.data : body) as Record<string, unknown>
  if (!FIELDS.some((f) => typeof rec[f] === 'string' && rec[f] !== '')) return null
  const out = {} as AddressInfo
  for (const f of FIELDS) {
    const v = rec[f]
    out[f] = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  }
  return out
}

/** navigator.geolocation (WGS-84) plus reverse geocoding; refused or failed gives null. */
export class WebLocation implements Location {
  constructor(
    private readonly config: Pick<Config, 'geocoderUrl' | 'm_apiUrl'>,
    private readonly timeoutMs = 60000,
  ) {}

  async getLocation() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return null
    const pos = await new Promise<GeolocationPosition | null>((resolve) => {
      navigator.geolocation.getCurrentPosition(resolve, () => resolve(null), { enableHighAccuracy: false, timeout: 20000, maximumAge: 60000 })
    })
    if (!pos) return null
    const { latitude, longitude } = pos.coords
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), this.timeoutMs)
    try {
      const res = await fetch(geocodeUrl(this.config, latitude, longitude), { signal: ctrl.signal, credentials: 'omit' })
      if (!res.ok) return null
      const address = readAddress(await res.json())
      return address ? { latitude, longitude, address } : null
    } catch {
      return null
    } finally {
      clearTimeout(timer)
    }
  }
}
