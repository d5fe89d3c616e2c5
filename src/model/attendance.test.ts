// The check-in rules as tables: the nearest position, the verdict, the shift
// windows and the shift that applies at a moment of the company's clock.
import { describe, expect, it } from 'vitest'
import {
  MSG_WINDOW_24H,
  MSG_WINDOW_ORDER,
  MSG_WORK_IN_WINDOW,
  MSG_WORK_ORDER,
  checkStatusOf,
  clockSeconds,
  currentShift,
  distanceMetres,
  nearestPosition,
  parseLngLat,
  positionVerdict,
  shiftProblem,
  shiftWindow,
  verdictLine,
  type PositionLike,
  type ShiftLike,
} from './attendance.ts'

/** Metres per degree of latitude on the sphere the rules measure on. */
const M_PER_DEG = (2 * Math.PI * 6378137) / 360
/**
 * The phone's place in these tests. Positions are laid due north of it, so their distance depends
 * on latitude alone.
 */
const FIX = { longitude: 120.13, latitude: 30.28 }
/** A position `m` metres north of the fix. */
const north = (m: number) => `${FIX.longitude},${FIX.latitude + m / M_PER_DEG}`
/**
 * `null` metres leaves `Positions` blank, which the rules read as not calibrated. Without further
 * arguments the position has no radius and refuses check-ins from outside.
 */
const pos = (Name: string, m: number | null, ErrorScope?: unknown, AllowedOutsideScope = false): PositionLike => ({ Id: Name, Name, Positions: m === null ? '' : north(m), ErrorScope, AllowedOutsideScope })

describe('distances and coordinates', () => {
  it('measures metres along the sphere', () => {
    // 1000 m is about 0.00898 degrees of latitude. The way through chord and arc cosine leaves
    // rounding errors, so the result is compared to three decimals.
    expect(distanceMetres(30.28, 120.13, 30.28 + 1000 / M_PER_DEG, 120.13)).toBeCloseTo(1000, 3)
    expect(distanceMetres(30.28, 120.13, 30.28, 120.13)).toBe(0)
  })

  // '120.13,' needs the check for blank parts, because `Number('')` would give a latitude of 0.
  // 'abc,30' fails as not a number, and '200,30' because a longitude ends at 180.
  it.each([
    ['120.13,30.28', { longitude: 120.13, latitude: 30.28 }],
    [' 120.13 , 30.28 ', { longitude: 120.13, latitude: 30.28 }],
    ['', null],
    ['120.13', null],
    ['120.13,30.28,5', null],
    ['120.13,', null],
    ['abc,30', null],
    ['200,30', null],
    [null, null],
  ])('reads %j', (text, want) => {
    expect(parseLngLat(text)).toEqual(want)
  })
})

describe('the nearest position', () => {
  // The value compared is distance minus radius, and the lowest wins. In the first row A gives 150
  // - 200 = -50 and B 10 - 20 = -10, so A is kept. In the tie B and C both come to 50, and the
  // later one replaces the earlier. With a missing radius A counts 100 - 0 = 100 against B's 150 -
  // 100 = 50.
  it.each<[string, PositionLike[], string | null]>([
    ['a fix inside the first radius keeps it against a smaller one it is less deep in', [pos('A', 150, 200), pos('B', 10, 20)], 'A'],
    ['the nearer radius edge wins', [pos('A', 300, 200), pos('B', 250, 200)], 'B'],
    ['a tie goes to the later position', [pos('A', 300, 200), pos('B', 250, 200), pos('C', 300, 250)], 'C'],
    ['standing inside a later radius beats being outside the first', [pos('A', 300, 200), pos('B', 50, 200)], 'B'],
    ['an uncalibrated first position does not block a calibrated one', [pos('A', null, 200), pos('B', 900, 200)], 'B'],
    ['uncalibrated positions are passed over wherever they stand', [pos('A', 500, 200), pos('B', null, 5000)], 'A'],
    ['without any calibrated position the first is the choice', [pos('A', null, 200), pos('B', null, 200)], 'A'],
    ['a missing radius counts as 0', [pos('A', 100, undefined), pos('B', 150, 100)], 'B'],
    ['a radius sent as text counts as its number', [pos('A', 100, '10'), pos('B', 150, '100')], 'B'],
    ['no positions, no choice', [], null],
  ])('%s', (_why, positions, want) => {
    expect(nearestPosition(positions, FIX)?.Name ?? null).toBe(want)
  })
})

describe('the verdict', () => {
  // The distance is rounded before it is compared, and the radius must be greater than the result:
  // 199.5 becomes 200 and is refused at a radius of 200, while 199.49 becomes 199 and passes. With
  // a missing radius even 0.4 m, rounded to 0, is not on site, since 0 is not greater than 0.
  it.each<[string, PositionLike, ReturnType<typeof positionVerdict>]>([
    ['inside the radius', pos('总部', 50, 200), { kind: 'onSite', d: 50 }],
    ['exactly at the radius is outside', pos('总部', 200, 200), { kind: 'refused', d: 200 }],
    ['a distance rounding up to the radius is outside', pos('总部', 199.5, 200), { kind: 'refused', d: 200 }],
    ['a distance rounding down stays inside', pos('总部', 199.49, 200), { kind: 'onSite', d: 199 }],
    ['outside, where check-ins from outside are doubted', pos('网点', 1000, 200, true), { kind: 'doubted', d: 1000 }],
    ['a missing radius is never on site', pos('网点', 0.4, undefined), { kind: 'refused', d: 0 }],
    ['a missing radius, outside allowed', pos('网点', 3, '', true), { kind: 'doubted', d: 3 }],
    ['a position without coordinates', pos('仓库', null, 200), { kind: 'uncalibrated' }],
  ])('%s', (_why, p, want) => {
    expect(positionVerdict(p, FIX)).toEqual(want)
  })

  it('writes the verdict line as the page shows it', () => {
    expect(verdictLine('总部', { kind: 'onSite', d: 50 })).toEqual({ text: '已到达总部，可以签到', css: 'text-green' })
    expect(verdictLine('网点', { kind: 'doubted', d: 1000 })).toEqual({ text: '距离网点1000米，签到将被置疑', css: 'text-yellow' })
    expect(verdictLine('总部', { kind: 'refused', d: 1000 })).toEqual({ text: '距离总部1000米，不在指定范围内', css: 'text-red' })
  })
})

/**
 * The two day counts shift only the time before them, `OutTime` or `ValidEnd`: 0 is the shift's
 * own day, 1 the next. Both start times lie on the shift's own day.
 */
const shift = (Name: string, ValidStart: string, InTime: string, OutTime: string, OutTimeAddDays: number, ValidEnd: string, ValidEndAddDays: number): ShiftLike => ({
  Id: Name,
  Name,
  ValidStart,
  InTime,
  OutTime,
  OutTimeAddDays,
  ValidEnd,
  ValidEndAddDays,
})

describe('shift times', () => {
  // Of a date-time only the clock fields count, so neither its date nor its zone mark changes the
  // result. 900 gives null because only text is read.
  it.each([
    ['09:00:00', 9 * 3600],
    ['1900-01-01T17:30:00.000Z', 17 * 3600 + 1800],
    ['24:00:00', null],
    ['9:60:00', null],
    ['', null],
    [900, null],
  ])('%j is %j seconds after midnight', (v, want) => {
    expect(clockSeconds(v)).toBe(want)
  })

  // The first rule broken is the one reported, so the window ending as it starts gets the window
  // message although its work times are equal too. For the night shift 03:59:59 on the next day is
  // 14399 + 86400 = 100799 seconds, 28799 after its start at 72000. Exactly 86400 seconds still
  // pass; one more would not.
  it.each<[string, ShiftLike, string | null]>([
    ['a day shift', shift('日', '00:00:00', '09:00:00', '17:30:00', 0, '23:59:59', 0), null],
    ['a night shift ending the next day', shift('夜', '20:00:00', '21:00:00', '03:00:00', 1, '03:59:59', 1), null],
    ['a window of exactly 24 hours', shift('整', '08:00:00', '09:00:00', '17:00:00', 0, '08:00:00', 1), null],
    ['a window ending before it starts on the same day', shift('错', '20:00:00', '21:00:00', '23:00:00', 0, '03:59:59', 0), MSG_WINDOW_ORDER],
    ['a window ending as it starts', shift('空', '09:00:00', '09:00:00', '09:00:00', 0, '09:00:00', 0), MSG_WINDOW_ORDER],
    ['a window longer than 24 hours', shift('长', '00:00:00', '09:00:00', '17:30:00', 0, '23:59:59', 1), MSG_WINDOW_24H],
    ['work ending before it begins', shift('反', '00:00:00', '17:00:00', '09:00:00', 0, '23:59:59', 0), MSG_WORK_ORDER],
    ['work beginning before the window opens', shift('早', '08:00:00', '07:30:00', '17:00:00', 0, '20:00:00', 0), MSG_WORK_IN_WINDOW],
    ['work ending after the window closes', shift('晚', '08:00:00', '09:00:00', '17:00:00', 1, '20:00:00', 0), MSG_WORK_IN_WINDOW],
  ])('%s', (_why, s, want) => {
    expect(shiftProblem(s)).toBe(want)
  })
})

describe('the shift that applies now', () => {
  // The last shift overlaps the first two on purpose. At 04:00 it ties with 早班, which wins by
  // being listed first; at 12:00 中班 wins because its window began later than 04:00. Changing the
  // order of this list changes the expected results.
  const SHIFTS = [
    shift('早班', '04:00:00', '05:00:00', '11:00:00', 0, '11:59:59', 0),
    shift('中班', '12:00:00', '13:00:00', '19:00:00', 0, '19:59:59', 0),
    shift('夜班', '20:00:00', '21:00:00', '03:00:00', 1, '03:59:59', 1),
    shift('常日班', '04:00:00', '09:00:00', '17:30:00', 0, '19:59:59', 0),
  ]
  // Wall-clock time is read as UTC, as the rules keep it, so the time zone of the machine does not
  // matter.
  const at = (wall: string) => Date.parse(`${wall}.000Z`)

  // Both ends of a window belong to it, hence the rows at 04:00:00 and 11:59:59.
  it.each([
    ['2026-03-02T04:00:00', '早班', '2026-03-02'],
    ['2026-03-02T11:59:59', '早班', '2026-03-02'],
    ['2026-03-02T12:00:00', '中班', '2026-03-02'],
    ['2026-03-02T19:59:59', '中班', '2026-03-02'],
    ['2026-03-02T23:30:00', '夜班', '2026-03-02'],
    // after midnight the night shift is still the one that began the day before
    ['2026-03-03T00:30:00', '夜班', '2026-03-02'],
    ['2026-03-03T03:59:59', '夜班', '2026-03-02'],
    // across the turn of a month and of a year
    ['2026-04-01T02:00:00', '夜班', '2026-03-31'],
    ['2027-01-01T01:00:00', '夜班', '2026-12-31'],
  ])('at %s: %s of %s', (wall, name, day) => {
    const found = currentShift(SHIFTS, at(wall))
    // The day is compared as well: it is the day the window began, which after midnight is not the
    // date of the moment.
    expect([found?.shift.Name, found?.window.day]).toEqual([name, day])
  })

  it('none between the windows; a shift with a missing time never applies', () => {
    // The second shift has no start time. Were the blank read as midnight, its window up to 23:00
    // would hold both moments tested below.
    const gap = [shift('日', '08:00:00', '09:00:00', '17:00:00', 0, '18:00:00', 0), shift('坏', '', '09:00:00', '17:00:00', 0, '23:00:00', 0)]
    expect(currentShift(gap, at('2026-03-02T19:00:00'))).toBeNull()
    expect(currentShift(gap, at('2026-03-02T07:59:59'))).toBeNull()
    expect(currentShift([], at('2026-03-02T12:00:00'))).toBeNull()
  })

  it('the window of a night shift and its working time fall on the next day', () => {
    const w = shiftWindow(SHIFTS[2]!, '2026-03-02')!
    expect(new Date(w.start).toISOString()).toBe('2026-03-02T20:00:00.000Z')
    // `ValidEndAddDays` of 1 moves the end by 24 hours; the start has no such count and stays on
    // the 2nd.
    expect(new Date(w.end).toISOString()).toBe('2026-03-03T03:59:59.000Z')
    expect(new Date(w.outAt).toISOString()).toBe('2026-03-03T03:00:00.000Z')
  })
})

describe('the status of a record', () => {
  // `at` can be called above its definition because function declarations are hoisted.
  const w = { inAt: at('09:00:00'), outAt: at('17:30:00') }
  function at(clock: string) {
    return Date.parse(`2026-03-02T${clock}.000Z`)
  }
  // Only a check-in after 09:00:00 is late and only a check-out before 17:30:00 is early, so
  // 17:30:00 sharp is normal and 09:00:01 is late. Without a check-out the record stays open.
  it.each<[string, string | null, string | null, number]>([
    ['no check-in', null, null, 7],
    ['checked in, not yet out', '08:50:00', null, 0],
    ['on time both ways', '08:59:59', '17:30:00', 6],
    ['late', '09:00:01', '17:45:00', 1],
    ['left early', '08:30:00', '17:29:59', 2],
    ['late and left early', '09:10:00', '17:00:00', 3],
  ])('%s', (_why, inAt, outAt, want) => {
    // A missing time is passed on as null; put through `at` it would become NaN and miss the null
    // checks.
    expect(checkStatusOf(w, inAt ? at(inAt) : null, outAt ? at(outAt) : null)).toBe(want)
  })
})
