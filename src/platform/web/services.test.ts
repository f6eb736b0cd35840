/*
 * Covers five browser services through replaceable inputs instead of the real browser: storage
 * runs over a Map, HTTP over a fake fetch, and the download reader over a hand-made stream.
 * Geocoding and user agent parsing are plain functions checked by tables. Failures are expected as
 * values (false, null or an error record) rather than as exceptions, and the cases pin which value
 * each one gives.
 */
import { describe, expect, it } from 'vitest'
import { WebStorage } from './storage'
import { WebHttp } from './http'
import { geocodeUrl, readAddress } from './location'
import { parseUserAgent } from './system'
import { readWithProgress } from './update'

/** The Storage interface over a Map, with a byte quota like a browser's. */
class MapStorage implements Storage {
  m = new Map<string, string>()
  constructor(private quota = Infinity) {}
  get length() { return this.m.size }
  key(i: number) { return [...this.m.keys()][i] ?? null }
  getItem(k: string) { return this.m.get(k) ?? null }
  setItem(k: string, v: string) {
    // Measures the length of the one value being written, not the sum of what is stored: with a
    // quota of 20 the short entries fit and the 100-character text throws.
    if (v.length > this.quota) throw new DOMException('full', 'QuotaExceededError')
    this.m.set(k, v)
  }
  removeItem(k: string) { this.m.delete(k) }
  clear() { this.m.clear() }
}

describe('WebStorage', () => {
  it.each([
    ['text', 'tFalse'],
    ['boolean', false],
    ['record', { picBg: 'a', minZa: '' }],
    ['list', [{ title: '总结', aid: 3 }]],
    ['number', 0],
  ])('keeps a %s as JSON, readable async and sync', async (_k, value) => {
    const s = new WebStorage(new MapStorage())
    expect(await s.set('k', value)).toBe(true)
    // toEqual also checks the type, so the text 'tFalse' must not come back as a boolean, nor
    // false or 0 as a missing value.
    expect(await s.get('k')).toEqual(value)
    expect(s.getSync('k')).toEqual(value)
  })

  it('tells a missing key from stored falsy values, and removes', async () => {
    const s = new WebStorage(new MapStorage())
    expect(await s.get('none')).toBeUndefined()
    await s.set('empty', '')
    // A stored empty string comes back as '' and an absent key as undefined, so callers have to
    // compare with undefined instead of testing for truthiness.
    expect(s.getSync('empty')).toBe('')
    await s.remove('empty')
    expect(s.getSync('empty')).toBeUndefined()
  })

  it('clear erases this app’s keys only; a full storage reports false', async () => {
    const area = new MapStorage(20)
    // Written straight to the area, past WebStorage, so clear has to tell its own keys from a
    // neighbour's on the same origin.
    area.setItem('other-app', 'x')
    const s = new WebStorage(area)
    await s.set('token', 'abc')
    await s.set('do_guide', 'tTrue')
    expect(await s.clear()).toBe(true)
    expect(s.getSync('token')).toBeUndefined()
    expect(area.getItem('other-app')).toBe('x')
    expect(await s.set('big', 'x'.repeat(100))).toBe(false)
  })
})

describe('WebHttp', () => {
  type Call = { url: string; init: RequestInit }
  const fake = (answer: (c: Call) => Promise<Response>) => {
    const calls: Call[] = []
    // Records each call before answering, so a test can inspect the request even when the answer
    // is a rejection.
    const http = new WebHttp(((url: string, init: RequestInit) => {
      const c = { url, init }
      calls.push(c)
      return answer(c)
    }) as typeof fetch)
    return { http, calls }
  }

  it('sends the given headers, adds the JSON content type only with a body, and gives status and text', async () => {
    const { http, calls } = fake(async () => new Response('{"status":1}', { status: 403 }))
    const h = { version: '305', 'app-sign': 's' }
    // ok means that an answer arrived, not that the status was a success: a 403 still gives ok
    // true, with the body as unparsed text.
    expect(await http.request({ method: 'GET', url: 'http://b/api305//x?a=1', headers: h, timeoutMs: 60000 })).toEqual({ ok: true, status: 403, text: '{"status":1}' })
    await http.request({ method: 'POST', url: 'http://b/api305//y', headers: h, body: '{"token":""}', timeoutMs: 60000 })
    // An exact match, so a content-type added to the GET without a body would fail here.
    expect(calls[0].init.headers).toEqual(h)
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[1].init).toMatchObject({ method: 'POST', body: '{"token":""}', headers: { ...h, 'content-type': 'application/json' } })
  })

  it('gives up after the time-out, and turns a network failure into an error value', async () => {
    const hang = fake(
      (c) =>
        new Promise((_r, reject) => {
          // This promise settles only through the abort signal, as a hanging fetch would. If
          // request did not abort after its 30 ms, the test itself would time out.
          c.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const r = await hang.http.request({ method: 'GET', url: 'http://b/', headers: {}, timeoutMs: 30 })
    // The error names the time limit instead of passing on the 'aborted' text of the rejection.
    expect(r).toEqual({ ok: false, error: 'no answer within 30 ms' })
    const down = fake(async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await down.http.request({ method: 'GET', url: 'http://b/', headers: {}, timeoutMs: 1000 })).toEqual({ ok: false, error: 'Failed to fetch' })
  })
})

describe('reverse geocoding', () => {
  const api = 'http://backend.test/api305/'
  it.each([
    ['', 'http://backend.test/sandbox/geocode?lat=31.2&lng=121.5'],
    ['https://geo.example/rev', 'https://geo.example/rev?lat=31.2&lng=121.5'],
    ['https://geo.example/rev?key=k', 'https://geo.example/rev?key=k&lat=31.2&lng=121.5'],
    ['https://geo.example/{lat},{lng}/json', 'https://geo.example/31.2,121.5/json'],
  ])('geocoder %j asks %s', (geocoderUrl, want) => {
    // An empty geocoder falls back to the backend's sandbox route. Otherwise the coordinates join
    // with '?' or, when a query exists, with '&'; an address with {lat} and {lng} is filled in
    // place and gets no query.
    expect(geocodeUrl({ geocoderUrl, m_apiUrl: api }, 31.2, 121.5)).toBe(want)
  })

  const addr = { country: '中国', province: '上海市', city: '上海市', district: '黄浦区', street: '沙箱路', streetNum: '1号', poiName: '沙箱大厦', cityCode: '021' }
  it.each([
    ['an envelope', { status: 1, message: '', data: { ...addr, sandbox: true } }, addr],
    ['a bare record', addr, addr],
    ['a record with gaps', { city: '上海市', cityCode: 21 }, { country: '', province: '', city: '上海市', district: '', street: '', streetNum: '', poiName: '', cityCode: '21' }],
    ['a refusal', { status: 0, message: 'bad', data: addr }, null],
    ['no address at all', { status: 1, data: {} }, null],
    ['not an object', 'oops', null],
  ])('reads %s', (_k, body, want) => {
    // The result holds exactly the eight address fields: the extra sandbox flag is dropped, gaps
    // become '' and the number 21 becomes '21'. Status 0 gives null even with a full address
    // beside it, while a bare record without a status is accepted.
    expect(readAddress(body)).toEqual(want)
  })
})

describe('parseUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Chrome/120 Mobile', { brand: '', model: 'Pixel 7', system: 'Android 13', platform: 'android' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', { brand: '', model: '', system: 'Android 10', platform: 'android' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', { brand: 'Apple', model: 'iPhone', system: 'iOS 17.2', platform: 'ios' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', { brand: '', model: 'PC', system: 'Windows 10.0', platform: 'windows' }],
    ['curl/8', { brand: '', model: '', system: '', platform: 'web' }],
  ])('%s', (ua, want) => {
    // A model of K is what Chrome's reduced user agent sends for any Android device, so it counts
    // as unknown. The iPhone's 17_2 is rewritten as 17.2, and an unrecognised agent falls back to
    // platform web.
    expect(parseUserAgent(ua)).toEqual(want)
  })
})

describe('update download progress', () => {
  it('reports rising whole percents up to 100 from the announced length', async () => {
    const chunks = [new Uint8Array(30), new Uint8Array(30), new Uint8Array(40)]
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        // Each pull hands over one chunk, so the reader sees three separate reads and then the
        // close.
        const next = chunks.shift()
        if (next) c.enqueue(next)
        else c.close()
      },
    })
    const seen: number[] = []
    const n = await readWithProgress(new Response(body, { headers: { 'content-length': '100' } }), (p) => seen.push(p))
    expect(n).toBe(100)
    // Running sums of 30, 60 and 100 out of 100 bytes give the first three values. 100 is then
    // reported once more, so a listener must accept a repeated percent.
    expect(seen).toEqual([30, 60, 100, 100])
  })
})
