// Times of the platform are the company's wall clock written as ISO text with
// a "Z": the client shows the UTC fields as they stand, so the clock the user
// expects must be in those fields.

export interface Clock {
  /** Milliseconds since the epoch (real time; used for expiry). */
  now(): number
  /** The current wall-clock time as "yyyy-MM-ddTHH:mm:ss.SSSZ". */
  stamp(): string
}

export function createClock(utcOffsetMinutes: number, now: () => number = Date.now): Clock {
  return {
    now,
    stamp: () => new Date(now() + utcOffsetMinutes * 60_000).toISOString(),
  }
}

/** A wall-clock ISO text ("…T06:00:00.000Z") as the same digits without a zone marker ("… 06:00:00"). */
export function wallClockText(stamp: string): string {
  return stamp.slice(0, 19).replace('T', ' ')
}

const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/

/**
 * A date or time sent by the client ("2026-12-26", "2026-12-26 09:30",
 * ISO with "Z") as wall-clock ISO text with "Z"; null for blank input,
 * undefined when the text is no date.
 */
export function normalizeTime(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (text === '') return null
  const m = LOCAL_TIME.exec(text)
  if (!m) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m
  // The date conversion reads years 0–99 as 1900–1999: such a year is no date the forms write, not one to move.
  if (+y < 100) return undefined
  const date = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0')))
  // A time past its day (24:00, 10:75) would roll over into another one.
  if (date.getUTCHours() !== +h || date.getUTCMinutes() !== +mi || date.getUTCSeconds() !== +s) return undefined
  if (date.getUTCMonth() !== +mo - 1 || date.getUTCDate() !== +d) return undefined
  return date.toISOString()
}
