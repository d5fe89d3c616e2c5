/*
 * Checks the date, duration and text helpers mostly through tables of input and expected output.
 * Dates are built from local parts, so those expectations do not depend on the machine's zone.
 * What must hold across zones runs in child processes with TZ set, and what depends on the present
 * time runs on a fake clock.
 */
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { FakeClock } from '@/platform/clock/fake'
import { format, formatDate, formatImg, formatShortDate, formatTime, humanize, nowTime, parse, substr, utcToLocal } from './dates'

/**
 * Takes the month as written, 1 to 12, and shifts it to Date's count from 0: at(2024, 3, 5) is 5
 * March, midnight.
 */
const at = (...p: [number, number, number, number?, number?, number?, number?]) => new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0)

describe('formatDate', () => {
  // 0 counts as no date, not as the first millisecond of 1970.
  it.each([0, null, false, '', undefined])('%j gives ""', (v) => {
    expect(formatDate(v as any)).toBe('')
  })

  // Doubling a letter pads it, "h" runs from 1 to 12 (0 gives 12, 21 gives 09), and "q" is the
  // quarter, so November gives 4. Only the first run of a token is replaced: the second "HH" stays
  // as typed.
  it.each([
    [at(2024, 3, 5, 9, 7, 3), '', '2024-03-05 09:07'],
    [at(2024, 3, 5, 9, 7, 3), undefined, '2024-03-05 09:07'],
    [at(2024, 3, 5, 9, 7, 3), 'yyyy年MM月dd日', '2024年03月05日'],
    [at(2024, 3, 5, 9, 7, 3), 'yy/M/d H:m:s', '24/3/5 9:7:3'],
    [at(2024, 3, 5, 9, 7, 3), 'yyyy-MM-dd HH:mm:ss', '2024-03-05 09:07:03'],
    [at(2024, 3, 5, 0, 0), 'h', '12'],
    [at(2024, 3, 5, 12, 0), 'h', '12'],
    [at(2024, 3, 5, 9, 0), 'hh', '09'],
    [at(2024, 3, 5, 21, 0), 'hh:mm', '09:00'],
    [at(2024, 11, 5), 'q', '4'],
    [at(2024, 1, 5), 'q', '1'],
    [at(2024, 3, 5, 9, 7), 'HH:mm HH', '09:07 HH'],
    [at(2024, 3, 5, 9, 7, 3, 45), 'ss.S', '03.45'],
    [at(2024, 3, 5), 'E', '星期二'],
    [at(2024, 3, 3), 'yyyy-MM-dd E', '2024-03-03 星期天'],
    [at(2024, 3, 5), 'MMM', '03'],
  ])('%s with %j gives %j', (value, pattern, text) => {
    expect(formatDate(value, pattern)).toBe(text)
  })

  it('reads milliseconds and texts', () => {
    expect(formatDate(at(2024, 3, 5, 9, 7).getTime())).toBe('2024-03-05 09:07')
    expect(formatDate('2024-03-05 09:07:00')).toBe('2024-03-05 09:07')
    expect(formatDate('2024/3/5', 'yyyy-MM-dd')).toBe('2024-03-05')
    expect(formatDate('no date')).toBe('')
  })
})

describe('utcToLocal and formatShortDate', () => {
  // A time with a zone is shown by its UTC digits, not the phone's: 17:07 at +08:00 reads 09:07.
  // One without a zone keeps its own digits.
  it.each([
    ['2024-03-05T09:07:00Z', undefined, '2024-03-05 09:07'],
    ['2024-03-05T09:07:00.000Z', 'yyyy-MM-dd', '2024-03-05'],
    ['2024-03-05T17:07:00+08:00', undefined, '2024-03-05 09:07'],
    ['2024-03-05 09:07:00', 'HH:mm:ss', '09:07:00'],
    ['', undefined, ''],
    [null, undefined, ''],
  ])('%j by %j is %j', (value, pattern, text) => {
    expect(utcToLocal(value, pattern)).toBe(text)
  })

  it('formatShortDate has its own default pattern', () => {
    expect(formatShortDate('2024-03-05T09:07:00Z')).toBe('2024年03月05日')
    expect(formatShortDate('2024-03-05T09:07:00Z', 'MM-dd')).toBe('03-05')
  })

  it('shows the digits a server time carries in every time zone of the phone', () => {
    const probe = join(process.cwd(), 'src/common/globals/tz-probe.fixture.ts')
    // A fresh process per zone, so that TZ is in place before any date is made. The probe's whole
    // output is parsed as JSON, so it may print nothing else.
    const run = (tz: string) =>
      JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', probe], { env: { ...process.env, TZ: tz }, encoding: 'utf8' }))
    const expected = {
      utcMarked: '2024-03-05 09:07',
      utcOffset: '2024-03-05 09:07:08',
      utcZoneless: '2024-03-05 09:07',
      utcDateOnly: '2024-03-05',
      utcMillis: '2024-03-05 23:30',
      shortNearMidnight: '2024年12月31日',
      localDateOnly: '2024-03-05',
      localZoneless: '2024-03-05 09:07',
    }
    // The zones lie on both sides of UTC, up to 14 hours ahead, so a conversion to local time
    // would move the near-midnight values to another day.
    for (const tz of ['UTC', 'Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati']) expect(run(tz), tz).toEqual(expected)
  }, 30000)
})

describe('text helpers', () => {
  // The limit counts the kept characters, not the dots: six letters cut at 5 give eight
  // characters.
  it.each([
    ['abcdef', 5, 'abcde...'],
    ['abcde', 5, 'abcde'],
    [null, 5, ''],
    ['', 5, ''],
  ])('substr(%j, %i) is %j', (s, n, out) => {
    expect(substr(s, n)).toBe(out)
  })

  // Only the first "bgimg/" gets the "xx_" prefix.
  it.each([
    ['', '/static/none.png'],
    [null, '/static/none.png'],
    ['http://f.test/bgimg/a/bgimg/b.png', 'http://f.test/xx_bgimg/a/bgimg/b.png'],
    ['http://f.test/other/b.png', 'http://f.test/other/b.png'],
  ])('formatImg(%j) is %j', (url, out) => {
    expect(formatImg(url)).toBe(out)
  })

  // Hours do not wrap into days: 360000 s is 100 hours. A negative number or a text comes back
  // unchanged.
  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [360000, '100:00:00'],
    [59, '00:00:59'],
    [-1, -1],
    ['12', '12'],
  ])('formatTime(%j) is %j', (sec, out) => {
    expect(formatTime(sec)).toBe(out)
  })
})

describe('relative times', () => {
  // Units are rounded down, so 5400000 ms, an hour and a half, is one hour. A month is a twelfth
  // of a 365.25-day year.
  it.each([
    [999, '刚刚'],
    [1000, '1秒前'],
    [59999, '59秒前'],
    [60000, '1分钟前'],
    [5400000, '1小时前'],
    [86400000 * 3, '3天前'],
    [2629800000, '1月前'],
    [31557600000 * 2, '2年前'],
    [-5000, '刚刚'],
  ])('humanize(%i) is %j', (ms, text) => {
    expect(humanize(ms)).toBe(text)
  })

  const NOW = at(2024, 3, 5, 9, 5, 47)
  const withClock = () => installPlatform({ clock: new FakeClock(NOW.getTime()) })

  it('parse reads the digit groups as a local date', () => {
    expect(parse('2024-03-05 09:07:08').getTime()).toBe(at(2024, 3, 5, 9, 7, 8).getTime())
    expect(parse('2024/3/5').getTime()).toBe(at(2024, 3, 5).getTime())
  })

  // Relative wording ends at exactly 24 hours: 09:06:47 the day before is 23 h 59 min ago and
  // gives 23 hours, while 09:05:47 gives the date.
  it.each([
    ['2024-03-04 09:06:47', '23小时前'],
    ['2024-03-04 09:05:47', '2024-03-04 09:05'],
    ['2024-03-05 09:05:40', '7秒前'],
    ['2024-03-06 10:00:00', '刚刚'],
  ])('format(%j) at 09:05:47 is %j', (text, out) => {
    withClock()
    expect(format(text)).toBe(out)
  })

  it('nowTime writes the minute with the seconds 00', () => {
    withClock()
    // The seconds are dropped, not rounded: 09:05:47 stays in minute 05.
    expect(nowTime()).toBe('2024-03-05 09:05:00')
  })
})
