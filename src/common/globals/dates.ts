/** Date, time and text helpers with which pages show server dates, relative times and short texts. */
import { platform } from '@/platform'
import { UNITS } from './labels'

export const DEFAULT_PATTERN = 'yyyy-MM-dd HH:mm'
export const SHORT_PATTERN = 'yyyy年MM月dd日'
const WEEKDAYS = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const DAY_MS = 86400000

/**
 * What the date helpers read: a Date, epoch milliseconds or a date text. Any other
 * value (a field never filled, a record field of another type) reads as no date.
 */
export type DateInput = unknown

function now(): number {
  return platform.clock ? platform.clock.now() : Date.now()
}

const DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T ](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/**
 * Reads a value as an instant. A number counts as milliseconds since
 * 1970-01-01 UTC; a date-time text with a zone marker is that instant; one
 * without a marker is read in `zoneless` time (the phone's local time, or UTC
 * where its digits are meant as they stand). Null when it is no date.
 */
export function toDate(value: DateInput, zoneless: 'local' | 'utc' = 'local'): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime())
  if (typeof value === 'number') {
    const d = new Date(value)
    return Number.isNaN(d.getTime()) ? null : d
  }
  if (typeof value !== 'string') return null
  const text = value.trim()
  const m = DATE_TIME.exec(text)
  if (m) {
    const [y, mo, d, h, mi, s, ms] = [1, 2, 3, 4, 5, 6, 7].map((i) => Number(m[i] ?? 0)) as [number, number, number, number, number, number, number]
    const millis = m[7] ? Number(m[7].padEnd(3, '0')) : ms
    const zone = m[8]
    if (zone) {
      let offset = 0
      if (zone.toUpperCase() !== 'Z') {
        const digits = zone.replace(':', '')
        const sign = digits[0] === '-' ? -1 : 1
        offset = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0))
      }
      return new Date(Date.UTC(y, mo - 1, d, h, mi, s, millis) - offset * 60000)
    }
    return zoneless === 'utc' ? new Date(Date.UTC(y, mo - 1, d, h, mi, s, millis)) : new Date(y, mo - 1, d, h, mi, s, millis)
  }
  const parsed = new Date(text)
  return Number.isNaN(parsed.getTime()) ? null : parsed
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Replaces the first run of `letter`: one letter gives the bare number, a longer run at least two digits. */
function replaceRun(pattern: string, letter: string, value: number): string {
  return pattern.replace(new RegExp(letter + '+'), (run) => (run.length === 1 ? String(value) : pad2(value)))
}

/**
 * Writes a date by the pattern in the phone's local time (default
 * "yyyy-MM-dd HH:mm"); "" for an empty value (absent, null, 0, false, "") or
 * one that is no date. Only the first run of each token is replaced.
 */
export function formatDate(value: DateInput, pattern?: string | null): string {
  if (!value) return ''
  const date = toDate(value, 'local')
  if (!date) return ''
  let out = pattern || DEFAULT_PATTERN
  out = out.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(-run.length))
  out = out.replace(/E+/, WEEKDAYS[date.getDay()]!)
  out = replaceRun(out, 'M', date.getMonth() + 1)
  out = replaceRun(out, 'd', date.getDate())
  out = replaceRun(out, 'h', date.getHours() % 12 || 12)
  out = replaceRun(out, 'H', date.getHours())
  out = replaceRun(out, 'm', date.getMinutes())
  out = replaceRun(out, 's', date.getSeconds())
  out = replaceRun(out, 'q', Math.floor(date.getMonth() / 3) + 1)
  out = out.replace('S', String(date.getMilliseconds()))
  return out
}

/**
 * Shows a server date-time by its UTC reading, whatever the phone's time zone:
 * a value with a UTC marker shows the very digits it carries, and so does one
 * without a marker (its digits are taken as they stand, never shifted by the
 * phone's offset). "" for an empty value.
 */
export function utcToLocal(value: DateInput, pattern?: string | null): string {
  if (!value) return ''
  const instant = toDate(value, 'utc')
  if (!instant) return ''
  const wall = new Date(
    instant.getUTCFullYear(),
    instant.getUTCMonth(),
    instant.getUTCDate(),
    instant.getUTCHours(),
    instant.getUTCMinutes(),
    instant.getUTCSeconds(),
  )
  // Years below 100 would otherwise be read as 19xx.
  wall.setFullYear(instant.getUTCFullYear())
  return formatDate(wall, pattern || DEFAULT_PATTERN)
}

/** As `utcToLocal`, by default "yyyy年MM月dd日". */
export function formatShortDate(value: DateInput, pattern?: string | null): string {
  return utcToLocal(value, pattern || SHORT_PATTERN)
}

/** The text cut to n characters with "..." when it is longer; "" for an empty text. */
export function substr(text: unknown, n: number): string {
  if (text === undefined || text === null || text === '') return ''
  const s = String(text)
  return s.length > n ? s.slice(0, n) + '...' : s
}

/** The thumbnail address of a picture (first "/bgimg/" → "/xx_bgimg/"); the placeholder for none. */
export function formatImg(url: unknown): string {
  if (!url) return '/static/none.png'
  return String(url).replace('/bgimg/', '/xx_bgimg/')
}

/** "N<unit>前" by the first unit that fits the duration, or "刚刚". */
export function humanize(ms: number): string {
  for (const unit of UNITS) {
    if (ms >= unit.value) return Math.floor(ms / unit.value) + unit.text + '前'
  }
  return '刚刚'
}

/** A local date from the digit groups of a text: year, month, day, hours, minutes, seconds (missing ones as the start). */
export function parse(text: string): Date {
  const parts = String(text ?? '')
    .split(/\D+/)
    .filter((p) => p !== '')
    .map(Number)
  const [y = 1970, mo = 1, d = 1, h = 0, mi = 0, s = 0] = parts
  return new Date(y, mo - 1, d, h, mi, s)
}

function dateMinutes(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** The relative time for ages under one day, else "yyyy-MM-dd HH:mm". */
export function format(text: string): string {
  const date = parse(text)
  const age = now() - date.getTime()
  return age < DAY_MS ? humanize(age) : dateMinutes(date)
}

/** The current local time to the minute, the seconds always "00". */
export function nowTime(): string {
  return dateMinutes(new Date(now())) + ':00'
}

/** Seconds as "HH:MM:SS"; a value that is no number, or a negative one, comes back unchanged. */
export function formatTime<T>(seconds: T): T | string {
  if (typeof seconds !== 'number' || Number.isNaN(seconds) || seconds < 0) return seconds
  const part = (n: number) => {
    const s = String(n)
    return s.length === 1 ? '0' + s : s
  }
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  const s = seconds % 60
  return `${part(h)}:${part(m)}:${part(s)}`
}

/**
 * Today as the company's clock reads it: the phone's own calendar day (the
 * company's times travel as its wall clock, which is the phone's), never the
 * UTC day of the moment, which lags or leads it by the zone's offset.
 */
export function today(): string {
  return formatDate(now(), 'yyyy-MM-dd')
}
