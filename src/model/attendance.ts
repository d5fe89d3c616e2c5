// The rules of a check-in, shared by the check-in page and the stand-in: the
// distance of a fix from a check position, the nearest position, the verdict
// (on site, outside but allowed, refused), the valid windows of the work
// shifts in the company's clock and the shift that applies now.

const EARTH_RADIUS = 6378137
const DAY_SECONDS = 86400

const rad = (deg: number | string) => (Number(deg) * Math.PI) / 180

/** Distance in metres between two positions (degrees), by the chord on a sphere of radius 6,378,137 m, unrounded. */
export function distanceMetres(lat1: number | string, lng1: number | string, lat2: number | string, lng2: number | string): number {
  const point = (lat: number | string, lng: number | string) => {
    const polar = Math.PI / 2 - rad(lat)
    let lon = rad(lng)
    if (lon < 0) lon = Math.PI * 2 + lon
    return [
      EARTH_RADIUS * Math.cos(lon) * Math.sin(polar),
      EARTH_RADIUS * Math.sin(lon) * Math.sin(polar),
      EARTH_RADIUS * Math.cos(polar),
    ]
  }
  const [x1, y1, z1] = point(lat1, lng1)
  const [x2, y2, z2] = point(lat2, lng2)
  const c = Math.sqrt((x1! - x2!) ** 2 + (y1! - y2!) ** 2 + (z1! - z2!) ** 2)
  const twoR2 = 2 * EARTH_RADIUS * EARTH_RADIUS
  // Rounding can put the cosine a hair outside [-1, 1].
  const cos = Math.min(1, Math.max(-1, (twoR2 - c * c) / twoR2))
  return EARTH_RADIUS * Math.acos(cos)
}

export interface LngLat {
  longitude: number
  latitude: number
}

/** "lng,lat" as the locator writes it; null for a blank text, another shape or a point off the globe. */
export function parseLngLat(text: unknown): LngLat | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const [longitude, latitude] = parts.map(Number) as [number, number]
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}

/** What the rules read of a check position. */
export interface PositionLike {
  Id?: unknown
  Name?: unknown
  /** "lng,lat"; blank while the position has not been calibrated. */
  Positions?: unknown
  /** The radius in metres; a missing value counts as 0. */
  ErrorScope?: unknown
  AllowedOutsideScope?: unknown
}

export function isCalibrated(p: PositionLike): boolean {
  return parseLngLat(p.Positions) !== null
}

/** The radius in metres: a missing or unreadable value is 0. */
export function radiusOf(p: PositionLike): number {
  const n = typeof p.ErrorScope === 'number' ? p.ErrorScope : typeof p.ErrorScope === 'string' && p.ErrorScope.trim() !== '' ? Number(p.ErrorScope) : NaN
  return Number.isFinite(n) ? n : 0
}

const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

/** The unrounded distance from the fix to a calibrated position, in metres. */
export function distanceTo(p: PositionLike, fix: LngLat): number | null {
  const at = parseLngLat(p.Positions)
  return at ? distanceMetres(fix.latitude, fix.longitude, at.latitude, at.longitude) : null
}

/**
 * The check position to check in at: of the calibrated positions, the one whose
 * radius edge lies nearest to the fix, a fix inside a radius counting below
 * zero (so a position the phone stands in beats one it stands outside); a tie
 * goes to the later position. Without any calibrated position the first one is
 * the choice, which the page then asks to calibrate; an empty list gives none.
 */
export function nearestPosition<P extends PositionLike>(positions: readonly P[], fix: LngLat): P | null {
  let choice: P | null = null
  let best = Infinity
  for (const p of positions) {
    const d = distanceTo(p, fix)
    if (d === null) continue
    const value = d - radiusOf(p)
    if (value <= best) {
      choice = p
      best = value
    }
  }
  return choice ?? positions[0] ?? null
}

export type Verdict =
  | { kind: 'uncalibrated' }
  /** on site: the distance is below the radius */
  | { kind: 'onSite'; d: number }
  /** outside, but the position takes check-ins from outside: the record is doubted */
  | { kind: 'doubted'; d: number }
  | { kind: 'refused'; d: number }

/** The verdict of a check-in at a position: d is the distance rounded to whole metres (halves up); a distance equal to the radius is outside. */
export function positionVerdict(p: PositionLike, fix: LngLat): Verdict {
  const exact = distanceTo(p, fix)
  if (exact === null) return { kind: 'uncalibrated' }
  const d = Math.round(exact)
  if (radiusOf(p) > d) return { kind: 'onSite', d }
  return truthy(p.AllowedOutsideScope) ? { kind: 'doubted', d } : { kind: 'refused', d }
}

/** The verdict line of the check-in page and its colour class. */
export function verdictLine(name: string, v: Exclude<Verdict, { kind: 'uncalibrated' }>): { text: string; css: string } {
  if (v.kind === 'onSite') return { text: `已到达${name}，可以签到`, css: 'text-green' }
  if (v.kind === 'doubted') return { text: `距离${name}${v.d}米，签到将被置疑`, css: 'text-yellow' }
  return { text: `距离${name}${v.d}米，不在指定范围内`, css: 'text-red' }
}

// ---------------------------------------------------------------- work shifts

/** What the rules read of a work shift. */
export interface ShiftLike {
  Id?: unknown
  Name?: unknown
  ValidStart?: unknown
  InTime?: unknown
  OutTime?: unknown
  ValidEnd?: unknown
  OutTimeAddDays?: unknown
  ValidEndAddDays?: unknown
}

/** The day names of the two day choices. */
export const SHIFT_DAYS = [
  { text: '当日', value: 0 },
  { text: '次日', value: 1 },
] as const

export const shiftDayName = (days: unknown) => (Number(days) === 0 || days === '' || days === undefined || days === null ? '当日' : '次日')

const CLOCK = /^(\d{1,2}):(\d{2}):(\d{2})$/
const STAMP_CLOCK = /^\d{4}-\d{2}-\d{2}[T ](\d{2}):(\d{2}):(\d{2})/

/**
 * Seconds after midnight of a shift time: "HH:mm:ss" as the form sends it, or a
 * date-time read by its clock fields (as the stand-in answers it); null for
 * anything else.
 */
export function clockSeconds(value: unknown): number | null {
  if (typeof value !== 'string') return null
  const m = CLOCK.exec(value.trim()) ?? STAMP_CLOCK.exec(value.trim())
  if (!m) return null
  const [h, mi, s] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (h > 23 || mi > 59 || s > 59) return null
  return h * 3600 + mi * 60 + s
}

/** "HH:mm:ss" of seconds after midnight. */
export function clockText(seconds: number): string {
  const s = ((seconds % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS
  const two = (n: number) => String(Math.floor(n)).padStart(2, '0')
  return `${two(s / 3600)}:${two((s % 3600) / 60)}:${two(s % 60)}`
}

const dayOffset = (days: unknown) => (Number(days) === 1 ? DAY_SECONDS : 0)

/** The shift's times as seconds from the start of its own day (the next day adds 24 hours); null where a time is missing. */
export function shiftSeconds(s: ShiftLike): { validStart: number; inTime: number; outTime: number; validEnd: number } | null {
  const validStart = clockSeconds(s.ValidStart)
  const inTime = clockSeconds(s.InTime)
  const outTime = clockSeconds(s.OutTime)
  const validEnd = clockSeconds(s.ValidEnd)
  if (validStart === null || inTime === null || outTime === null || validEnd === null) return null
  return { validStart, inTime, outTime: outTime + dayOffset(s.OutTimeAddDays), validEnd: validEnd + dayOffset(s.ValidEndAddDays) }
}

export const MSG_WINDOW_ORDER = '有效打卡结束时间必须晚于有效打卡开始时间！'
export const MSG_WINDOW_24H = '【有效打卡开始时间】到【有效打卡结束时间】不能超过24小时'
export const MSG_WORK_ORDER = '下班时间必须晚于上班时间！'
export const MSG_WORK_IN_WINDOW = '上班时间和下班时间须在有效打卡时间内！'

/**
 * Why a shift cannot be worked as written, or null: its valid window must end
 * after it starts and last 24 hours at most, and work must end after it begins,
 * within the window (else no check-in could ever be on time).
 */
export function shiftProblem(s: ShiftLike): string | null {
  const t = shiftSeconds(s)
  if (!t) return null
  if (t.validEnd <= t.validStart) return MSG_WINDOW_ORDER
  if (t.validEnd - t.validStart > DAY_SECONDS) return MSG_WINDOW_24H
  if (t.outTime <= t.inTime) return MSG_WORK_ORDER
  if (t.inTime < t.validStart || t.outTime > t.validEnd) return MSG_WORK_IN_WINDOW
  return null
}

/** Milliseconds of a wall-clock date "yyyy-MM-dd" at its midnight, read as UTC (the company's clock is kept so). */
export function dayStart(day: string): number {
  return Date.parse(`${day.slice(0, 10)}T00:00:00.000Z`)
}

/** "yyyy-MM-dd" of wall-clock milliseconds. */
export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

export interface ShiftWindow {
  /** The shift's own day, "yyyy-MM-dd". */
  day: string
  /** Wall-clock milliseconds of the window's ends (both included) and of the start and end of work. */
  start: number
  end: number
  inAt: number
  outAt: number
}

/** The valid window of a shift on a day, in the company's clock; null for a shift whose times are missing. */
export function shiftWindow(s: ShiftLike, day: string): ShiftWindow | null {
  const t = shiftSeconds(s)
  if (!t) return null
  const base = dayStart(day)
  return { day: day.slice(0, 10), start: base + t.validStart * 1000, end: base + t.validEnd * 1000, inAt: base + t.inTime * 1000, outAt: base + t.outTime * 1000 }
}

/**
 * The shift whose valid window holds the moment (wall-clock milliseconds): a
 * window that began the day before and ends on the next day counts too. Of
 * several, the one whose window began last; a tie goes to the shift listed first.
 */
export function currentShift<S extends ShiftLike>(shifts: readonly S[], now: number): { shift: S; window: ShiftWindow } | null {
  const today = dayOf(now)
  const yesterday = dayOf(now - DAY_SECONDS * 1000)
  let found: { shift: S; window: ShiftWindow } | null = null
  for (const shift of shifts) {
    for (const day of [yesterday, today]) {
      const w = shiftWindow(shift, day)
      if (!w || now < w.start || now > w.end) continue
      if (!found || w.start > found.window.start) found = { shift, window: w }
    }
  }
  return found
}

// ---------------------------------------------------------------- attendance records

/** The check status of a record (`CheckStatus`): codes, texts and the colour tone each is shown in. */
export const CHECK_STATUS = {
  open: 0,
  late: 1,
  early: 2,
  lateAndEarly: 3,
  normal: 6,
  absent: 7,
} as const

export const CHECK_STATUS_LIST: ReadonlyArray<{ value: number; text: string; tone: 'green' | 'yellow' | 'red' | 'brown' | 'scyan' }> = [
  { value: 6, text: '正常', tone: 'green' },
  { value: 1, text: '迟到', tone: 'yellow' },
  { value: 2, text: '早退', tone: 'yellow' },
  { value: 3, text: '迟到早退', tone: 'red' },
  { value: 7, text: '缺勤', tone: 'brown' },
  { value: 0, text: '考勤中', tone: 'scyan' },
]

export function checkStatusText(code: unknown): string {
  if (code === '' || code === null || code === undefined) return ''
  return CHECK_STATUS_LIST.find((s) => s.value === Number(code))?.text ?? ''
}

/** How a check-in was made (`CheckType` of a check-in). */
export const CHECK_TYPE = { web: 0, phone: 1, fingerprint: 2, face: 3 } as const
export const CHECK_TYPE_TEXT: Readonly<Record<number, string>> = { 0: '网页签到', 1: '手机', 2: '指纹机', 3: '人脸识别' }

/** The stored state of a record after its check-ins: open until the shift's work ends or a check-out arrives, then by lateness and leaving early. */
export function checkStatusOf(w: Pick<ShiftWindow, 'inAt' | 'outAt'>, inAt: number | null, outAt: number | null): number {
  if (inAt === null) return CHECK_STATUS.absent
  if (outAt === null) return CHECK_STATUS.open
  return statusOfTimes(inAt > w.inAt, outAt < w.outAt)
}

/**
 * The status of a record once its shift's valid window has ended, when no
 * check-in can come any more: a record with a check-in and no check-out is
 * closed as having left early (and late as well when the check-in was), since
 * the member left without checking out; otherwise as its check-ins give it.
 */
export function closedStatusOf(w: Pick<ShiftWindow, 'inAt' | 'outAt'>, inAt: number | null, outAt: number | null): number {
  if (inAt === null) return CHECK_STATUS.absent
  return statusOfTimes(inAt > w.inAt, outAt === null || outAt < w.outAt)
}

function statusOfTimes(late: boolean, early: boolean): number {
  if (late && early) return CHECK_STATUS.lateAndEarly
  if (late) return CHECK_STATUS.late
  if (early) return CHECK_STATUS.early
  return CHECK_STATUS.normal
}

// ---------------------------------------------------------------- work-day rules

/** The weekdays of a rule, Monday first, as the form's rows name them. */
export const WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期天'] as const

/** The seven weekday flags of `WorkDays`: the N-th is set exactly when the N-th character is "1"; characters past the seventh count for nothing. */
export function weekFlags(workDays: unknown): boolean[] {
  const text = typeof workDays === 'string' ? workDays : workDays === undefined || workDays === null ? '' : String(workDays)
  return WEEKDAYS.map((_, i) => text[i] === '1')
}

/** `WorkDays` of seven flags, Monday first: "1" a working day, "0" a rest day. */
export function workDaysOf(flags: readonly unknown[]): string {
  return WEEKDAYS.map((_, i) => (flags[i] === true ? '1' : '0')).join('')
}

/** A count of a rule as a number: the whole text must be a decimal number; null for anything else. */
export function countOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || !/^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return null
  return Number(value)
}

// ---------------------------------------------------------------- the tags of a record

export type TagTone = 'green' | 'yellow' | 'red' | 'brown' | 'scyan'

/**
 * The tags of one shift's record in the attendance list, in their order: "加" for
 * overtime, "疑" when doubted, the status (absent and open only on a day no
 * leave covers), then the day's leave by its type.
 */
export function recordTags(entry: { OverTimeId?: unknown; CurStatus?: unknown; CheckStatus?: unknown }, day: { LeaveId?: unknown; LeaveType?: unknown }, leaveTags: Readonly<Record<number, string>>): Array<{ text: string; tone: TagTone }> {
  const tags: Array<{ text: string; tone: TagTone }> = []
  const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
  const onLeave = Number(day.LeaveId) > 0
  const status = entry.CheckStatus === '' || entry.CheckStatus === null || entry.CheckStatus === undefined ? NaN : Number(entry.CheckStatus)
  if (set(entry.OverTimeId)) tags.push({ text: '加', tone: 'scyan' })
  if (Number(entry.CurStatus ?? 0) !== 0) tags.push({ text: '疑', tone: 'red' })
  if (status === CHECK_STATUS.absent && !onLeave) tags.push({ text: '缺勤', tone: 'brown' })
  if (status === CHECK_STATUS.open && !onLeave) tags.push({ text: '考勤中', tone: 'scyan' })
  if (status === CHECK_STATUS.late) tags.push({ text: '迟到', tone: 'yellow' })
  if (status === CHECK_STATUS.early) tags.push({ text: '早退', tone: 'yellow' })
  if (status === CHECK_STATUS.lateAndEarly) tags.push({ text: '迟到早退', tone: 'red' })
  if (status === CHECK_STATUS.normal) tags.push({ text: '正常', tone: 'green' })
  const leave = onLeave ? leaveTags[Number(day.LeaveType)] : undefined
  if (leave) tags.push({ text: leave, tone: 'yellow' })
  return tags
}
