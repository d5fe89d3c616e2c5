// What a change of terms and a termination count from their lines and refuse.
import { describe, expect, it } from 'vitest'
import { changeSums, changeTerms, counterless } from './change-terms.ts'
import { leasePeriod } from './period.ts'

describe('the sums of a change bill’s lines', () => {
  // First row: 2 × 100.50 + 1 × 80 = 281.00. In the third, a line with a bad price still adds its
  // quantity, so 1 + 2 + 1 = 4.00. In the last, 1.50 × 0.25 = 0.375 becomes 0.38 per line, giving
  // 0.76; rounding only the sum would give 0.75.
  it.each([
    ['quantity times rent per machine, the lines’ own totals ignored', [{ Qty: '2.00', Price: '100.50', Total: '1.00' }, { Qty: 1, Price: 80 }], { Qty: '3.00', Rent: '281.00' }],
    ['no line', [], { Qty: '0.00', Rent: '0.00' }],
    ['a cleared or unreadable price counts as nothing, never NaN', [{ Qty: '1.00', Price: '' }, { Qty: '2.00', Price: 'abc' }, { Qty: '1.00', Price: '10' }], { Qty: '4.00', Rent: '10.00' }],
    ['each line’s amount to the hundredth, as its own total shows it', [{ Qty: '1.50', Price: '0.25' }, { Qty: '1.50', Price: '0.25' }], { Qty: '3.00', Rent: '0.76' }],
  ])('%s', (_name, lines, sums) => {
    expect(changeSums(lines)).toEqual(sums)
  })
})

describe('the terms a change of terms counts at save', () => {
  // The day count is the plain difference of the dates: 2024 has 366 days, so January 1 to
  // December 31 makes 365. Cycles are rounded to a whole number: 365 / 30 is about 12.17 and gives
  // 12, while 45 / 30 = 1.5 gives 2. The total follows from the rounded count, 12 × 281.00 = 3372.
  // A missing date makes all three null, but a missing rent only makes the total 0.
  it.each([
    ['a year of 30-day cycles at 281.00', { StartDate: '2024-01-01', EndDate: '2024-12-31', ChargeCycle: 30, Rent: '281.00' }, { TotalDays: 365, TotalCycle: 12, Total: 3372 }],
    ['the cycle typed as a text', { StartDate: '2024-01-01', EndDate: '2024-12-31', ChargeCycle: '30', Rent: '281.00' }, { TotalDays: 365, TotalCycle: 12, Total: 3372 }],
    ['an empty cycle counts one day', { StartDate: '2024-01-01', EndDate: '2024-01-31', ChargeCycle: '', Rent: '10' }, { TotalDays: 30, TotalCycle: 30, Total: 300 }],
    ['a cycle of 0 counts one day', { StartDate: '2024-01-01', EndDate: '2024-01-31', ChargeCycle: '0', Rent: '10' }, { TotalDays: 30, TotalCycle: 30, Total: 300 }],
    ['45 days at 30 are two cycles', { StartDate: '2024-01-01', EndDate: '2024-02-15', ChargeCycle: 30, Rent: '100.10' }, { TotalDays: 45, TotalCycle: 2, Total: 200.2 }],
    ['the picker’s unpadded month and day', { StartDate: '2024-1-1', EndDate: '2024-2-5', ChargeCycle: 7, Rent: 1 }, { TotalDays: 35, TotalCycle: 5, Total: 5 }],
    ['a cleared start date', { StartDate: '', EndDate: '2024-12-31', ChargeCycle: 30, Rent: '281.00' }, { TotalDays: null, TotalCycle: null, Total: null }],
    ['a cleared end date', { StartDate: '2024-01-01', EndDate: '', ChargeCycle: 30, Rent: '281.00' }, { TotalDays: null, TotalCycle: null, Total: null }],
    ['no rent', { StartDate: '2024-01-01', EndDate: '2024-12-31', ChargeCycle: 30, Rent: '' }, { TotalDays: 365, TotalCycle: 12, Total: 0 }],
  ])('%s', (_name, model, terms) => {
    expect(changeTerms(model)).toEqual(terms)
  })

  it('counts a date as its calendar day whatever its form', () => {
    // The time part must not shift the day: March 1 to March 31 is 30 days, one cycle.
    expect(leasePeriod('2024-03-01T00:00:00.000Z', '2024-3-31', 30)).toEqual({ TotalDays: 30, TotalCycle: 1 })
    // A text that gives no full date yields undefined, which `changeTerms` turns into its three
    // nulls.
    expect(leasePeriod('2024-13', '2024-03-31', 30)).toBeUndefined()
  })
})

describe('lines without counters', () => {
  // The second and third lines both lack counters, so the expected place 2 shows that only the
  // first such line is named.
  const lines = [{ StrQty: '[{"QtyTypeId":1}]' }, { StrQty: 'undefined' }, {}]
  // `kinds` is the caller's choice, so the same full-service order is refused under [1, 3] and
  // passes under [1]. The text '1' has to be read as a kind before it is looked up in that list.
  it.each([
    ['a metered order names the first line without counters', 1, [1], '第 2 条明细，未添加计数器，请先添加！'],
    ['the lease kind as a text', '1', [1], '第 2 条明细，未添加计数器，请先添加！'],
    ['a full-service order where it needs counters', 3, [1, 3], '第 2 条明细，未添加计数器，请先添加！'],
    ['a full-service order where it does not', 3, [1], null],
    ['an unmetered order never', 2, [1, 3], null],
  ])('%s', (_name, kind, kinds, message) => {
    expect(counterless(lines, kind, kinds as Array<1 | 2 | 3>)).toBe(message)
  })

  it('passes when every line has counters, and names an empty counter text as missing', () => {
    // '[]x' is no valid JSON and still passes, since only the presence of a counter text is asked
    // here, not whether it can be read.
    expect(counterless([{ StrQty: '[]x' }, { StrQty: '[{}]' }], 1, [1])).toBeNull()
    expect(counterless([{ StrQty: '[{}]' }, { StrQty: '[{}]' }, { StrQty: '' }], 1, [1])).toBe('第 3 条明细，未添加计数器，请先添加！')
  })
})
