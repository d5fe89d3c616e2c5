/** Documents, goods pictures, speech, scanning, position, maps, phone calls, distances and element rectangles. */
import { platform } from '@/platform'
import type { Place, Rect } from '@/platform'
import { distanceMetres } from '@/model/attendance'
import { geocodeApi } from '@/model/kinds/attendance'
import { dialString } from '@/platform/external/dial'
import { AMAP_WEB_SEARCH, APP_PACKAGE_ID, BAIDU_WEB_GEOCODER, NETWORK_TIMEOUT } from '../constants'
import { confirm, hideKeyboard, hideLoading, navigateTo, showLoading } from './dialogs'
import { checkScanPermission, checkSpeechPermission, permision } from './permission'
import { call } from './api'
import { goodsPictureApi } from '@/model/kinds/messages'
import { getQuiet } from './request'
import { P } from './rights'
import { isNull } from './text'
import type { PermissionModule } from './types'

/** Downloads a file and opens it in the system's document viewer; a failed download shows nothing. */
export async function downloadFile(url: string): Promise<boolean> {
  showLoading('')
  let res
  try {
    res = await platform.http.download(url, NETWORK_TIMEOUT.downloadFile)
  } catch {
    res = null
  }
  hideLoading()
  if (!res || !res.ok) return false
  const opened = await platform.media.openDocument(res.tempFilePath)
  return opened.ok
}

/** Shows a goods record's pictures, or offers to upload one to a user who may. */
export function previewGoodsImage(goods: { GoodsId?: unknown; PicPath?: unknown } | null | undefined): void {
  const goodsId = goods?.GoodsId
  if (isNull(goodsId) || goodsId === 0 || goodsId === '0') return
  if (!isNull(goods!.PicPath)) {
    void call(goodsPictureApi.list, { GoodsId: goodsId, PageSize: 999999 }).then((reply) => {
      const list = reply.status === 'done' && Array.isArray(reply.data?.Collection) ? reply.data.Collection : []
      if (list.length === 0) return
      const urls = list.map((p) => String(p?.DownloadUrl ?? '').replace('/bgimg/', '/x_bgimg/'))
      platform.media.previewImage({ urls, current: urls[0] })
    })
    return
  }
  if (!P('ck_r4')) return
  void confirm('该产品还没有图片，是否去上传？', () => {
    void navigateTo(`/pages/basic/goodspic/goodspic?gid=${encodeURIComponent(String(goodsId))}&t=${encodeURIComponent('产品图片')}`)
  })
}

/** Speech input: `cb` gets the whole text recognised so far in this run. */
export async function startRecognize(module: PermissionModule = permision, cb?: (text: string) => void): Promise<void> {
  if ((await checkSpeechPermission(module)) !== 1) return
  let text = ''
  try {
    await platform.speech.startRecognize({ engine: 'iFly', punctuation: false }, (piece) => {
      text += piece
      cb?.(text)
    })
  } catch {
    // Recognition errors end the run quietly.
  }
}

/** Camera code scan: `cb` gets the scanned text; a cancelled scan does nothing. */
export async function scanBarCode(module: PermissionModule = permision, cb?: (text: string) => void): Promise<void> {
  if ((await checkScanPermission(module)) !== 1) return
  hideKeyboard()
  const res = await platform.scan.scanCode({ scanType: ['barCode', 'qrCode'] })
  if (res.ok) cb?.(res.result)
}

async function currentPlaces(): Promise<Place[] | null> {
  try {
    const res = await platform.geo.getCurrentPlaces()
    return res.ok && Array.isArray(res.places) && res.places.length > 0 ? res.places : null
  } catch {
    return null
  }
}

/**
 * The position with its address: the phone's own lookup when it has the map
 * vendor's key, else the app's server's; null when there is no fix or no address.
 */
async function currentPlace(): Promise<Place | null> {
  const fix = await currentFix()
  return fix && fix.name !== '' ? { ...fix, desc: '' } : null
}

/** The position, with its address when one can be had (else an empty name); null without a fix. */
async function currentFix(): Promise<{ longitude: number; latitude: number; name: string } | null> {
  let res
  try {
    res = await platform.geo.getCurrentPosition({ geocode: true })
  } catch {
    return null
  }
  if (!res.ok) return null
  const { longitude, latitude } = res.coords
  const name = res.address || (await getQuiet<{ Address?: unknown }>(geocodeApi.regeo.path, { location: `${longitude},${latitude}` }))?.Address
  return { longitude, latitude, name: typeof name === 'string' ? name : '' }
}

/**
 * The current position for a check-in: its address when one can be had, else
 * the position alone (`name` empty), so that a check-in is never stopped by a
 * missing address service. Null without a fix. Hides the caller's indicator.
 */
export async function getPosition(): Promise<{ longitude: number; latitude: number; name: string } | null> {
  const fix = await currentFix()
  hideLoading()
  return fix
}

/**
 * The current position with its address; on failure hides the caller's loading
 * indicator and calls nothing. Resolves whether a fix with its address arrived.
 */
export async function getLocation(cb?: (longitude: number, latitude: number, name: string) => void): Promise<boolean> {
  const place = await currentPlace()
  if (!place) {
    hideLoading()
    return false
  }
  cb?.(place.longitude, place.latitude, place.name)
  return true
}

/** The current position's places, the first being the current place; nothing on failure. */
export async function getAllLocation(cb?: (places: Place[]) => void): Promise<void> {
  const places = await currentPlaces()
  if (places) cb?.(places)
}

/** Shows an address on the system map, or offers the two web maps when it cannot be found. */
export async function openLocation(address: unknown, coords?: unknown): Promise<boolean> {
  if (isNull(address) && isNull(coords)) return false
  // Only the address is looked up: coordinates alone open nothing.
  if (isNull(address)) return false
  const place = String(address)
  showLoading('获取中...')
  let res
  try {
    res = await platform.geo.geocode(place)
  } catch {
    res = null
  }
  hideLoading()
  if (!res) return false
  if (res.ok) {
    await platform.geo.openMap({ latitude: res.latitude, longitude: res.longitude, name: place, address: place })
    return true
  }
  // Only an address the vendor does not know is offered to the web maps; a failed request shows nothing more.
  if (!/no result|no map key/.test(res.errMsg ?? '')) return false
  const index = await platform.dialogs.actionSheet(['高德地图', '百度地图'])
  const q = encodeURIComponent(place)
  if (index === 0) platform.external.openURL(`${AMAP_WEB_SEARCH}?keyword=${q}&view=map&callnative=1`)
  else if (index === 1) platform.external.openURL(`${BAIDU_WEB_GEOCODER}?address=${q}&output=html&src=${encodeURIComponent(APP_PACKAGE_ID)}`)
  return false
}

export function rad(deg: number | string): number {
  return (Number(deg) * Math.PI) / 180
}

/** Distance in metres between two positions (degrees), by the chord on a sphere of radius 6,378,137 m. */
export const getDisance: (lat1: number | string, lng1: number | string, lat2: number | string, lng2: number | string) => number = distanceMetres

export interface ComponentRect {
  result: boolean
  size: Rect
}

const NO_RECT: Rect = { top: 0, left: 0, width: 0, height: 0, bottom: 0, right: 0 }

/** The on-screen rectangle of a component, an element or a selector, handed to `cb` right after. */
export function getComponentRect(target: unknown, cb?: (rect: ComponentRect) => void): void {
  if (!cb) return
  void Promise.resolve().then(() => {
    const rect = platform.layout.measure(target)
    cb(rect ? { result: true, size: rect } : { result: false, size: { ...NO_RECT } })
  })
}

/** Calls a phone number from a record; a blank number calls nothing. Returns whether a call was placed. */
export function callPhone(tel: unknown): boolean {
  if (isNull(tel)) return false
  const number = dialString(tel)
  if (number) platform.external.makePhoneCall(number)
  return number !== ''
}
