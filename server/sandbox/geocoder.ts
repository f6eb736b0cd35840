// Sandbox reverse geocoder: a deterministic address near the nearest of a few cities,
// with the street and point of interest marked as sandbox data.
import { assertSandboxAllowed, SANDBOX_LABEL, type SandboxService } from './service'
import { readParams, p } from '../http/params'
import { ok, refused } from '../http/envelope'
import type { AddressInfo } from '../../common/address'

/** The address record the app's location service reads, marked as sandbox data. */
export interface SandboxAddress extends AddressInfo {
  /**
   * The literal type true makes the mark compulsory: an address built without it does not compile
   * as a SandboxAddress.
   */
  sandbox: true
}

/**
 * Order matters only for ties, where the earlier entry wins. Area codes are strings because a
 * number would drop the leading zero of '010' or '0755'.
 */
const CITIES = [
  { lat: 39.9042, lng: 116.4074, province: '北京市', city: '北京市', district: '东城区', cityCode: '010' },
  { lat: 31.2304, lng: 121.4737, province: '上海市', city: '上海市', district: '黄浦区', cityCode: '021' },
  { lat: 39.0842, lng: 117.2009, province: '天津市', city: '天津市', district: '和平区', cityCode: '022' },
  { lat: 29.563, lng: 106.5516, province: '重庆市', city: '重庆市', district: '渝中区', cityCode: '023' },
  { lat: 23.1291, lng: 113.2644, province: '广东省', city: '广州市', district: '越秀区', cityCode: '020' },
  { lat: 22.5431, lng: 114.0579, province: '广东省', city: '深圳市', district: '福田区', cityCode: '0755' },
  { lat: 30.2741, lng: 120.1551, province: '浙江省', city: '杭州市', district: '上城区', cityCode: '0571' },
  { lat: 32.0603, lng: 118.7969, province: '江苏省', city: '南京市', district: '玄武区', cityCode: '025' },
  { lat: 30.5728, lng: 104.0668, province: '四川省', city: '成都市', district: '锦江区', cityCode: '028' },
  { lat: 30.5928, lng: 114.3055, province: '湖北省', city: '武汉市', district: '江岸区', cityCode: '027' },
  { lat: 34.3416, lng: 108.9398, province: '陕西省', city: '西安市', district: '碑林区', cityCode: '029' },
  { lat: 36.0671, lng: 120.3826, province: '山东省', city: '青岛市', district: '市南区', cityCode: '0532' },
]

/**
 * Takes the nearest city for the place names and derives only the house number from the exact
 * position. There is no distance limit, so a point far from the whole table still gets the closest
 * city's address.
 */
export function reverseGeocode(lat: number, lng: number): SandboxAddress {
  let best = CITIES[0]
  let bestD = Infinity
  for (const c of CITIES) {
    // Squared distance in degrees; no root is needed because the values are only compared. A
    // degree of longitude shrinks with latitude, hence the cosine: at latitude 60 it counts half
    // as much as a degree of latitude.
    const d = (c.lat - lat) ** 2 + ((c.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2
    // The comparison is strict, so a later city at the same distance does not replace an earlier
    // one.
    if (d < bestD) {
      best = c
      bestD = d
    }
  }
  // The house number follows the position, so nearby points differ and repeats agree.
  const num = 1 + (Math.abs(Math.round(lat * 1000) * 31 + Math.round(lng * 1000)) % 199)
  // The remainder is 0 to 198, so house numbers run from 1 to 199. For 39.9042, 116.4074 the sum
  // is 39904 * 31 + 116407 = 1353431, its remainder is 32, and the street number reads 33号.
  return {
    country: '中国',
    province: best.province,
    city: best.city,
    district: best.district,
    street: `${SANDBOX_LABEL}大道`,
    streetNum: `${num}号`,
    poiName: `${SANDBOX_LABEL}定位点`,
    cityCode: best.cityCode,
    sandbox: true,
  }
}

/**
 * Bounds are the full ranges of latitude and longitude; the handler refuses a failed read before
 * any distance is computed.
 */
const schema = { lat: p.number({ min: -90, max: 90 }), lng: p.number({ min: -180, max: 180 }) }

export const geocoder: SandboxService = {
  id: 'geocode',
  kind: 'geocoder',
  title: `${SANDBOX_LABEL} · 逆地理编码`,
  register(app, ctx) {
    assertSandboxAllowed(ctx, 'geocode')
    app.get('/sandbox/geocode', async (req) => {
      const r = readParams(schema, req.query)
      if (!r.ok) return refused(r.message)
      return ok(reverseGeocode(r.value.lat, r.value.lng), `${SANDBOX_LABEL}地址`)
    })
  },
}
