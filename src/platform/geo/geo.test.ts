import { describe, expect, it, vi } from 'vitest'
import { FakeHttp } from '../http/fake'
import type { ExternalService } from '../types'
import { amapGeocode, amapMarkerUrl, amapReverseGeocode, type AmapSettings } from './amap'
import { createBrowserGeo } from './browser'
import { outOfChina, wgs84ToGcj02 } from './coords'

const S: AmapSettings = { key: '0123456789abcdef0123456789abcdef', restUrl: 'http://amap.test', uriUrl: 'http://uri.test' }

describe('wgs84ToGcj02', () => {
  it('shifts a point in China by the published offset and leaves other countries alone', () => {
    // The comparison is exact to the last digit, so even reordering the floating-point arithmetic
    // can fail it. The shift here is about 0.0062 degrees east and 0.0014 north.
    expect(wgs84ToGcj02(116.404, 39.915)).toEqual({ longitude: 116.41024449916938, latitude: 39.91640428150164 })
    // Longitude 2.35 lies below the western bound of 72.004, which alone decides it.
    expect(outOfChina(2.35, 48.85)).toBe(true)
    expect(wgs84ToGcj02(2.35, 48.85)).toEqual({ longitude: 2.35, latitude: 48.85 })
  })
})

describe('AMap geocoding', () => {
  it('asks /v3/geocode/geo with the address and key and reads the first location', async () => {
    const http = new FakeHttp().when('/v3/geocode/geo', {
      status: '1',
      geocodes: [{ location: '113.943,22.5405', formatted_address: '广东省深圳市南山区科技园' }],
    })
    expect(await amapGeocode(http, '科技园 1号', S)).toEqual({ ok: true, longitude: 113.943, latitude: 22.5405, formattedAddress: '广东省深圳市南山区科技园' })
    // The space in the typed address must arrive as %20, which is what encodeURIComponent
    // produces.
    expect(http.calls[0]!.url).toBe(`http://amap.test/v3/geocode/geo?address=${encodeURIComponent('科技园 1号')}&key=${S.key}`)
  })

  // The three replies fail at different depths: a valid answer with an empty list, a refusal whose
  // info text becomes the message, and a body that is not the expected JSON, where only the HTTP
  // status is left to report.
  it.each([
    ['no geocodes', { status: '1', geocodes: [] }, 'geocode:fail no result'],
    ['a refused key', { status: '0', info: 'INVALID_USER_KEY' }, 'geocode:fail INVALID_USER_KEY'],
    ['an error page', '<html>', 'geocode:fail status 200'],
  ])('fails on %s', async (_name, reply, errMsg) => {
    const http = new FakeHttp().when('/v3/geocode/geo', reply)
    expect(await amapGeocode(http, 'x', S)).toEqual({ ok: false, errMsg })
  })

  it('sends nothing without a key', async () => {
    const http = new FakeHttp()
    expect((await amapGeocode(http, 'x', { ...S, key: '' })).ok).toBe(false)
    // The failed result alone would not show that the request was skipped, so the call list is
    // checked too.
    expect(http.calls).toHaveLength(0)
  })

  it('reverse-geocodes the shifted point and keeps the measured coordinates in the place', async () => {
    const http = new FakeHttp().when('/v3/geocode/regeo', {
      status: '1',
      regeocode: { formatted_address: '北京市东城区东华门街道天安门', pois: [{ name: '天安门' }] },
    })
    const res = await amapReverseGeocode(http, { longitude: 116.404, latitude: 39.915 }, S)
    // The place carries 116.404, 39.915 as measured, while the URL below carries the shifted point
    // cut to six decimals: 116.41024449916938 becomes 116.410244.
    expect(res).toEqual({ ok: true, places: [{ longitude: 116.404, latitude: 39.915, name: '北京市东城区东华门街道天安门', desc: '天安门' }] })
    expect(http.calls[0]!.url).toContain('location=116.410244,39.916404&key=')
  })

  it('has no place where the vendor knows no address (an empty list for the text)', async () => {
    // The vendor sends an empty array, not an empty string, for a missing address. An array is
    // truthy in JavaScript, so a plain truthiness test would take it for an address.
    const http = new FakeHttp().when('/v3/geocode/regeo', { status: '1', regeocode: { formatted_address: [] } })
    expect((await amapReverseGeocode(http, { longitude: 2.35, latitude: 48.85 }, S)).ok).toBe(false)
  })

  it('builds the web map address of a point', () => {
    // Longitude goes before latitude, the comma is escaped as %2C, and the point appears with the
    // numbers it was given.
    expect(amapMarkerUrl({ latitude: 22.5, longitude: 113.9, name: '科技园' }, S)).toBe(
      'http://uri.test/marker?position=113.9%2C22.5&name=%E7%A7%91%E6%8A%80%E5%9B%AD&src=varnoq&coordinate=gaode&callnative=1',
    )
  })
})

/** A geolocation that reports what the test pushes. */
function fakeGeolocation() {
  const watchers = new Map<number, PositionCallback>()
  let next = 1
  // Only the three fields the tests compare are filled in; the cast covers the rest of the type.
  const position = (lng: number, lat: number) => ({ coords: { longitude: lng, latitude: lat, accuracy: 5 } }) as GeolocationPosition
  const api = {
    getCurrentPosition: (ok: PositionCallback) => ok(position(113.9, 22.5)),
    watchPosition: (ok: PositionCallback) => {
      watchers.set(next, ok)
      // The id is returned before it is raised, so it equals the key just stored; clearWatch
      // depends on that.
      return next++
    },
    clearWatch: vi.fn((id: number) => watchers.delete(id)),
  } as unknown as Geolocation
  return { api, push: (lng: number, lat: number) => [...watchers.values()].forEach((w) => w(position(lng, lat))), watchers }
}

describe('browser geolocation', () => {
  // Shared by the tests below and not reset between them, so call counts on these mocks would add
  // up across tests.
  const external = { openURL: vi.fn(), makePhoneCall: vi.fn() } as ExternalService

  it('gives watches their own handles, which clear only themselves', () => {
    const g = fakeGeolocation()
    const geo = createBrowserGeo({ http: () => new FakeHttp(), external: () => external, geolocation: g.api, settings: () => S })
    const seen: string[] = []
    const a = geo.watchPosition({}, (p) => seen.push(`a${p.coords.latitude}`))
    geo.watchPosition({}, (p) => seen.push(`b${p.coords.latitude}`))
    g.push(113.9, 22.5)
    geo.clearWatch(a)
    // The second clear must do nothing: the browser's clearWatch is expected once, and watch b
    // still receives 22.6.
    geo.clearWatch(a)
    g.push(113.9, 22.6)
    expect(seen).toEqual(['a22.5', 'b22.5', 'b22.6'])
    expect(g.api.clearWatch).toHaveBeenCalledTimes(1)
  })

  it('attaches the address to watched positions when asked to', async () => {
    const g = fakeGeolocation()
    const http = new FakeHttp().when('/v3/geocode/regeo', { status: '1', regeocode: { formatted_address: '深圳市南山区' } })
    const geo = createBrowserGeo({ http: () => http, external: () => external, geolocation: g.api, settings: () => S })
    // The address needs a lookup before the callback can run, so the test waits on a promise that
    // the first reported position settles.
    const got = new Promise((resolve) => geo.watchPosition({ geocode: true, maximumAge: 300000 }, resolve))
    g.push(113.9, 22.5)
    expect(await got).toEqual({ coords: { longitude: 113.9, latitude: 22.5, accuracy: 5 }, address: '深圳市南山区' })
  })

  it('current places: the position, named by its address', async () => {
    const g = fakeGeolocation()
    const http = new FakeHttp().when('/v3/geocode/regeo', { status: '1', regeocode: { formatted_address: '深圳市南山区', pois: [] } })
    const geo = createBrowserGeo({ http: () => http, external: () => external, geolocation: g.api, settings: () => S })
    expect(await geo.getCurrentPlaces()).toEqual({ ok: true, places: [{ longitude: 113.9, latitude: 22.5, name: '深圳市南山区', desc: '' }] })
  })

  it('chooseLocation geocodes the typed address, and keeps an address it cannot place', async () => {
    const http = new FakeHttp().when('address=%E7%A7%91%E6%8A%80%E5%9B%AD', { status: '1', geocodes: [{ location: '113.94,22.54', formatted_address: '深圳市南山区科技园' }] })
    // One answer for each call below: an address the scripted reply matches, one it does not match
    // and that comes back trimmed, and null for a dismissed prompt.
    const answers = ['科技园', ' 无名路 ', null]
    const geo = createBrowserGeo({ http: () => http, external: () => external, settings: () => S, prompt: async () => answers.shift()! })
    expect(await geo.chooseLocation()).toEqual({ ok: true, name: '科技园', address: '深圳市南山区科技园', latitude: 22.54, longitude: 113.94, located: true })
    // With located false the zeros only fill the fields and are not a position, so callers have to
    // look at the flag first.
    expect(await geo.chooseLocation()).toEqual({ ok: true, name: '无名路', address: '无名路', latitude: 0, longitude: 0, located: false })
    expect(await geo.chooseLocation()).toEqual({ ok: false, reason: 'cancel' })
  })

  it('openMap opens the vendor’s web map through the external service', async () => {
    const geo = createBrowserGeo({ http: () => new FakeHttp(), external: () => external, settings: () => S })
    await geo.openMap({ latitude: 22.5, longitude: 113.9, name: 'A' })
    // The pattern checks just the start of the URL; the full parameter list is covered by the
    // marker test above.
    expect(external.openURL).toHaveBeenCalledWith(expect.stringMatching(/^http:\/\/uri\.test\/marker\?position=113\.9%2C22\.5&name=A/))
  })
})
