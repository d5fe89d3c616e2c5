/**
 * Automatic position reports: the home page's periodic post and the background
 * watch of the app lifecycle. Both run only within a session: they stop when
 * it ends, post nothing once no token is stored, and neither is ever running
 * twice.
 */
import { platform } from '@/platform'
import type { Coords, Place, TimerHandle } from '@/platform'
import { getAllLocation } from './device'
import { call } from './api'
import { leftToCaller, type Reply } from './request'
import { getToken, isLogin, onSessionEnd } from './session'
import { defineApi, postEndpoint } from '@/model/endpoint'
/** Interval used when the setting's `Interval` is not a plain number of minutes. */
export const DEFAULT_INTERVAL_MS = 600000

export interface AutoPostSetting {
  AutoPost?: boolean
  Interval?: number | string
  [field: string]: unknown
}

/** The position reports of the field staff: the company's setting and one report. */
export const positionApi = defineApi({
  autoPostSetting: postEndpoint<AutoPostSetting | null>('legwork/Config/GetAutoPost'),
  report: postEndpoint<null, { IsAutoPost: boolean; Coordinate: string; Location?: string }>('legwork/legwork/add'),
})

/**
 * The reporting interval in ms, or null when the setting asks for no reports:
 * `AutoPost` must be true and the whole number read from the start of
 * `Interval` above 0; a text such as "5min" passes but keeps 600,000 ms.
 */
export function autoPostInterval(setting: AutoPostSetting | null | undefined): number | null {
  if (!setting || setting.AutoPost !== true) return null
  const interval = setting.Interval
  if (interval === undefined || interval === null || interval === '' || interval === 0) return null
  const whole = parseInt(String(interval), 10)
  if (!(whole > 0)) return null
  return Number(interval) > 0 ? 60000 * whole : DEFAULT_INTERVAL_MS
}

/** Posts one automatic report of a position. */
export function postPosition(coords: Pick<Coords, 'longitude' | 'latitude'>, location?: string): void {
  if (!isLogin()) return
  const body: { IsAutoPost: boolean; Coordinate: string; Location?: string } = { IsAutoPost: true, Coordinate: `${coords.longitude},${coords.latitude}` }
  if (location !== undefined) body.Location = location
  void call(positionApi.report, body)
}

/**
 * One report of the current place (its name followed by its description). A
 * place found after its member signed out is not posted: whoever signed in
 * meanwhile is of a company that may ask for no posts at all.
 */
export function postCurrentPlace(): void {
  if (!isLogin()) return
  const asked = getToken()
  void getAllLocation((places: Place[]) => {
    const first = places[0]
    if (!first || getToken() !== asked) return
    postPosition(first, `${first.name ?? ''}${first.desc ?? ''}`)
  })
}

/**
 * The company's posting setting, asked for the session in force. Its answer
 * counts only while that session lasts: one that comes after a sign-out is
 * the setting of a member who has left (of another company, maybe), and
 * starts nothing for whoever signed in meanwhile. Undefined then.
 */
async function askSetting(): Promise<Reply<AutoPostSetting | null> | undefined> {
  const asked = getToken()
  const reply = await call(positionApi.autoPostSetting)
  return getToken() === asked ? reply : undefined
}

// ---------------------------------------------------------------- home page: periodic reports

let timer: TimerHandle | undefined

/**
 * Starts the home page's periodic reports for the `Data` of
 * `legwork/Config/GetAutoPost`: one at once, then one every interval. A call
 * while reports run replaces them; a setting that asks for none stops them.
 * True when reports run.
 */
export function startAutoPost(setting: AutoPostSetting | null | undefined): boolean {
  stopAutoPost()
  const interval = autoPostInterval(setting)
  if (interval === null || !isLogin()) return false
  postCurrentPlace()
  timer = platform.clock.setInterval(() => {
    if (!isLogin()) stopAutoPost()
    else postCurrentPlace()
  }, interval)
  return true
}

/** Asks the company's setting once and starts the periodic reports by it. True when reports run. */
export async function askAutoPost(): Promise<boolean> {
  const reply = await askSetting()
  return reply?.status === 'done' ? startAutoPost(reply.data) : false
}

export function stopAutoPost(): void {
  if (timer === undefined) return
  platform.clock.clearInterval(timer)
  timer = undefined
}

export function autoPostRunning(): boolean {
  return timer !== undefined
}

// ---------------------------------------------------------------- background watch

let watch: number | undefined

/**
 * Starts the background position watch for the setting, replacing a running
 * one, so the server never gets the same position from two watches. Every
 * reported position with both coordinates (not 0) is posted while a session
 * is stored. True when a watch runs.
 */
export function startPositionWatch(setting: AutoPostSetting | null | undefined): boolean {
  stopPositionWatch()
  const interval = autoPostInterval(setting)
  if (interval === null || !isLogin()) return false
  watch = platform.geo.watchPosition({ highAccuracy: true, geocode: true, maximumAge: interval }, (pos) => {
    if (!isLogin()) {
      stopPositionWatch()
      return
    }
    const { latitude, longitude } = pos?.coords ?? ({} as Coords)
    if (!latitude || !longitude) return
    postPosition({ latitude, longitude }, pos.address)
  })
  return true
}

export function stopPositionWatch(): void {
  if (watch === undefined) return
  platform.geo.clearWatch(watch)
  watch = undefined
}

export function positionWatchRunning(): boolean {
  return watch !== undefined
}

/** Asks the server for the setting and (re)starts the background watch by it. */
export async function refreshPositionWatch(): Promise<void> {
  const reply = await askSetting()
  // The session that asked has ended: its watch went with it, and the session in force keeps its own.
  if (!reply) {
    if (!isLogin()) stopPositionWatch()
    return
  }
  // A refused setting keeps the watch as it is, unless the user has left meanwhile.
  if (reply.status !== 'done') {
    if (leftToCaller(reply) && !isLogin()) stopPositionWatch()
    return
  }
  if (!isLogin()) return stopPositionWatch()
  if (autoPostInterval(reply.data) === null) stopPositionWatch()
  else startPositionWatch(reply.data)
}

onSessionEnd(() => {
  stopAutoPost()
  stopPositionWatch()
})
