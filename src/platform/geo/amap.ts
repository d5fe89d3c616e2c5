/**
 * The map vendor's (AMap) geocoding web service: GET, no token of ours, the
 * key a build setting. Replies carry `status` "1" on success, else `info`.
 */
import { buildSetting } from '../settings'
import type { HttpService, Place } from '../types'
import { wgs84ToGcj02 } from './coords'

export const AMAP_REST_DEFAULT = 'https://restapi.amap.com'
export const AMAP_URI_DEFAULT = 'https://uri.amap.com'

export interface AmapSettings {
  key: string
  restUrl: string
  uriUrl: string
}

export function amapSettings(): AmapSettings {
  return {
    key: buildSetting('AMAP_WEB_KEY'),
    restUrl: (buildSetting('AMAP_REST_URL') || AMAP_REST_DEFAULT).replace(/\/+$/, ''),
    uriUrl: (buildSetting('AMAP_URI_URL') || AMAP_URI_DEFAULT).replace(/\/+$/, ''),
  }
}

type Fail = { ok: false; errMsg: string }

/**
 * Must not gain an ok field: the callers tell a Fail from a reply by the presence of that name.
 */
interface AmapReply {
  status?: string
  info?: string
  geocodes?: Array<{ location?: string; formatted_address?: string | unknown[] }>
  regeocode?: { formatted_address?: string | unknown[]; pois?: Array<{ name?: string | unknown[] }> }
}

/** AMap writes an absent text as an empty list. */
function amapText(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * Passes three gates in order: the request went through, the HTTP status is 200 with an object as
 * body, and the service's own status is "1". A refusal can come with HTTP 200, so the last gate is
 * needed as well.
 */
async function call(http: HttpService, url: string, op: string): Promise<AmapReply | Fail> {
  const res = await http.request<AmapReply | string>({ url, method: 'GET' })
  if (!res.ok) return { ok: false, errMsg: res.errMsg }
  const body = res.data
  if (res.statusCode !== 200 || typeof body !== 'object' || body === null) return { ok: false, errMsg: `${op}:fail status ${res.statusCode}` }
  if (body.status !== '1') return { ok: false, errMsg: `${op}:fail ${body.info ?? 'unknown error'}` }
  return body
}

export async function amapGeocode(
  http: HttpService,
  address: string,
  s: AmapSettings = amapSettings(),
): Promise<{ ok: true; longitude: number; latitude: number; formattedAddress: string } | Fail> {
  if (!s.key) return { ok: false, errMsg: 'geocode:fail no map key configured' }
  const url = `${s.restUrl}/v3/geocode/geo?address=${encodeURIComponent(address)}&key=${encodeURIComponent(s.key)}`
  const reply = await call(http, url, 'geocode')
  if ('ok' in reply) return reply
  const first = reply.geocodes?.[0]
  // "114.05,22.54" gives 114.05 and 22.54, longitude first. A missing location becomes an empty
  // string, which maps to [0]: lng is then 0, but lat is undefined and fails the finite check.
  const [lng, lat] = amapText(first?.location).split(',').map(Number)
  if (!first || !Number.isFinite(lng) || !Number.isFinite(lat)) return { ok: false, errMsg: 'geocode:fail no result' }
  return { ok: true, longitude: lng!, latitude: lat!, formattedAddress: amapText(first.formatted_address) || address }
}

/**
 * The place list of a position: one entry, the position itself, named by its
 * address, with the nearest point of interest as its description.
 */
export async function amapReverseGeocode(
  http: HttpService,
  coords: { longitude: number; latitude: number },
  s: AmapSettings = amapSettings(),
): Promise<{ ok: true; places: Place[] } | Fail> {
  if (!s.key) return { ok: false, errMsg: 'reverseGeocode:fail no map key configured' }
  // The shifted position is for the query alone; the place returned below carries the caller's own
  // coordinates, so it still matches the fix it came from.
  const shifted = wgs84ToGcj02(coords.longitude, coords.latitude)
  const location = `${shifted.longitude.toFixed(6)},${shifted.latitude.toFixed(6)}`
  const url = `${s.restUrl}/v3/geocode/regeo?location=${location}&key=${encodeURIComponent(s.key)}&extensions=all&radius=200`
  const reply = await call(http, url, 'reverseGeocode')
  if ('ok' in reply) return reply
  const name = amapText(reply.regeocode?.formatted_address)
  // An address is required because it names the place, while a missing point of interest just
  // leaves the description empty.
  if (!name) return { ok: false, errMsg: 'reverseGeocode:fail no address here' }
  const desc = amapText(reply.regeocode?.pois?.[0]?.name)
  return { ok: true, places: [{ longitude: coords.longitude, latitude: coords.latitude, name, desc }] }
}

/** The vendor's web map page showing a point (coordinates in the vendor's system). */
export function amapMarkerUrl(opts: { latitude: number; longitude: number; name?: string }, s: AmapSettings = amapSettings()): string {
  // URLSearchParams escapes the name. The position is written longitude first and is not shifted
  // here, so the caller must pass coordinates already in the vendor's system.
  const q = new URLSearchParams({
    position: `${opts.longitude},${opts.latitude}`,
    name: opts.name ?? '',
    src: 'varnoq',
    coordinate: 'gaode',
    callnative: '1',
  })
  return `${s.uriUrl}/marker?${q.toString()}`
}
