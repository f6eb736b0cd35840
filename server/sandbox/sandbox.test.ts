/*
 * Checks that the sandboxes exist only under sandbox providers, that they carry their label, and
 * that the geocoder gives stable, marked answers. Route tests start a full server through harness
 * and send requests with inject, without a network port. The refusal and geocoder rules are tested
 * on the functions directly. The harness lives in one shared variable, closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { harness, type Harness, testSettings } from '../test/harness'
import { registerSandboxes, sandboxServices, SANDBOX_LABEL, SandboxRefused } from './index'
import { reverseGeocode } from './geocoder'
import type { ServerContext } from '../http/api'

let h: Harness
// Optional call, because some tests never start a harness.
afterEach(() => h?.close())

describe('sandboxes', () => {
  it('with production providers no sandbox route exists', async () => {
    h = await harness({ settings: { providers: 'production' } })
    for (const url of ['/sandbox', '/sandbox/services.json', '/sandbox/geocode?lat=31.2&lng=121.5']) {
      expect((await h.app.inject({ url })).statusCode, url).toBe(404)
    }
  })

  it('a sandbox asked to start with production providers refuses', () => {
    // The context holds nothing but settings, so a register that touched the database or clock
    // before its providers check would fail with another error than SandboxRefused.
    const ctx = { settings: testSettings({ providers: 'production' }) } as ServerContext
    for (const s of sandboxServices()) expect(() => s.register(Fastify(), ctx)).toThrow(SandboxRefused)
    // Registering them together answers false under the same setting, where a single service
    // throws.
    expect(registerSandboxes(Fastify(), ctx)).toBe(false)
  })

  it('every sandbox is labelled, on its index page as well', async () => {
    h = await harness()
    const page = await h.app.inject({ url: '/sandbox' })
    expect(page.headers['content-type']).toContain('text/html')
    const list = (await h.app.inject({ url: '/sandbox/services.json' })).json().data as { id: string; title: string }[]
    // Compares order as well as content, so the JSON list has to follow sandboxServices.
    expect(list.map((s) => s.id)).toEqual(sandboxServices().map((s) => s.id))
    for (const s of list) {
      expect(s.title).toContain(SANDBOX_LABEL)
      expect(page.body).toContain(s.title)
    }
  })
})

describe('sandbox geocoder', () => {
  it.each([
    [31.2304, 121.4737, { province: '上海市', city: '上海市', cityCode: '021' }],
    [39.95, 116.3, { province: '北京市', city: '北京市', cityCode: '010' }],
    [22.6, 114.1, { province: '广东省', city: '深圳市', cityCode: '0755' }],
  ])('(%f, %f) lies in the nearest city', (lat, lng, where) => {
    // toMatchObject ignores further fields, so street and place name may change without breaking
    // these rows.
    expect(reverseGeocode(lat, lng)).toMatchObject({ country: '中国', ...where })
  })

  it('is deterministic, and marks what it makes up', () => {
    const a = reverseGeocode(31.2, 121.5)
    expect(reverseGeocode(31.2, 121.5)).toEqual(a)
    expect(a.street + a.poiName).toContain(SANDBOX_LABEL)
    expect(a.sandbox).toBe(true)
  })

  it('answers over HTTP with an envelope, and refuses bad coordinates naming them', async () => {
    h = await harness()
    const good = await h.app.inject({ url: '/sandbox/geocode?lat=30.27&lng=120.15' })
    expect(good.json()).toMatchObject({ status: 1, message: `${SANDBOX_LABEL}地址`, data: { city: '杭州市', district: '上城区' } })
    for (const [q, message] of [['lng=120', '参数错误：缺少 lat'], ['lat=abc&lng=1', '参数错误：lat 应为数字'], ['lat=1&lng=200', '参数错误：lng 不能大于 180']]) {
      // toEqual fixes the whole envelope: status 0, the message naming the bad parameter, and
      // empty data. A longitude of 200 fails against the limit of 180.
      expect((await h.app.inject({ url: `/sandbox/geocode?${q}` })).json()).toEqual({ status: 0, message, data: {} })
    }
  })
})
