// The lease order's lines as the line boxes hand them over, and the period a save counts.
import { describe, expect, it } from 'vitest'
import { leasePeriod, leaseSums, leaseTotal } from './period.ts'
import { linesForCustomer, takeDeviceLines, takeGoodsLines } from './order-lines.ts'

/**
 * `more` is spread last, so a case can override any default, such as a quantity of 0 or 'x'. The
 * rent of 100 is what the total check below multiplies by.
 */
const goods = (GoodsId: number, more: Record<string, unknown> = {}) => ({ GoodsId, Name: `G${GoodsId}`, Qty: 1, Price: 100, ...more })

describe('goods lines handed to an order', () => {
  it.each([
    ['metered: every new line is appended, one machine each', 1, [goods(1, { Qty: 1 })], [goods(1), goods(2)], [['1', '1.00'], ['1', '1.00'], ['2', '1.00']]],
    ['unmetered: a product on the order takes one more per delivery, its new lines dropped', 2, [goods(1, { Qty: 2 })], [goods(1), goods(1), goods(2)], [['1', '3.00'], ['2', '1.00']]],
    ['unmetered: a new product named twice is appended twice, unmerged', 2, [], [goods(5), goods(5)], [['5', '1.00'], ['5', '1.00']]],
    ['a quantity of 0, empty or no number counts as one machine', 1, [], [goods(1, { Qty: 0 }), goods(2, { Qty: '' }), goods(3, { Qty: 'x' })], [['1', '1.00'], ['2', '1.00'], ['3', '1.00']]],
  ])('%s', (_name, kind, current, entries, expected) => {
    const lines = takeGoodsLines(current, entries, kind as 1 | 2 | 3, 77)
    // In the unmetered case the line of 2 becomes 3.00, not 4.00, though two entries name product
    // 1: the handed-over ids are gathered in a Set, so a product counts once per delivery.
    expect(lines.map((l) => [String(l.GoodsId), l.Qty])).toEqual(expected)
    // Lines already on the order go through the same pricing as new ones, so their numeric rent of
    // 100 must also come back as '100.00' with a fresh total.
    expect(lines.every((l) => l.Total === (Number(l.Qty) * 100).toFixed(2) && l.Price === '100.00')).toBe(true)
    // New lines follow the existing ones, so the slice holds just the appended lines; the order's
    // customer is stamped on those alone.
    expect(lines.slice(current.length).every((l) => l.CustomerId === 77)).toBe(true)
  })

  it('a machine of the customer already on the order is not taken twice; the others come with one machine and the order customer', () => {
    const current = [{ DeviceId: 8, Qty: '1.00', Price: '50.00', Total: '50.00' }]
    // Machine 8 is handed over with a rent of 0 to show that the held line keeps its 50.00. The
    // customer 1 on the first machine 9 gives way to 4, the customer passed in.
    const lines = takeDeviceLines(current, [{ DeviceId: 8, Price: 0 }, { DeviceId: 9, Price: 30, CustomerId: 1 }, { DeviceId: 9, Price: 30 }], 4)
    // Entries are compared with the lines there before, not with each other.
    expect(lines.map((l) => [l.DeviceId, l.Qty, l.Total, l.CustomerId])).toEqual([
      [8, '1.00', '50.00', undefined],
      [9, '1.00', '30.00', 4],
      [9, '1.00', '30.00', 4],
    ])
  })

  it.each([
    ['a device row found by its number: its first serial', { DeviceId: 5, ProductSn1: 'U631' }, 'U631'],
    ['a line the archive’s editor made: its own serial', { DeviceId: 5, Sn: 'S-1', ProductSn1: 'U631' }, 'S-1'],
    ['a device without a serial: none', { DeviceId: 5 }, undefined],
  ])('a machine of the customer takes its serial from %s', (_name, entry, sn) => {
    expect(takeDeviceLines([], [entry], 4)[0]!.Sn).toBe(sn)
  })

  it('a change of customer puts the new customer on every line and drops the former one’s department', () => {
    // The department is blanked rather than removed, so the key stays on the line with an empty
    // text.
    expect(linesForCustomer([{ CustomerId: 1, CustomerUseDept: '财务部', DeviceId: 3 }], 2)).toEqual([{ CustomerId: 2, CustomerUseDept: '', DeviceId: 3 }])
  })
})

describe('the period of an order', () => {
  it.each([
    ['a year of 30-day cycles', '2024-01-01', '2024-12-31', 30, 365, 12],
    ['a cycle of 0 counts as one day', '2024-01-01', '2024-01-31', 0, 30, 30],
    ['halves round up', '2024-01-01', '2024-01-16', 10, 15, 2],
    ['an end before the start is a negative period', '2024-02-01', '2024-01-01', 30, -31, -1],
    ['a stored date counts by its day', '2024-01-01T00:00:00.000Z', '2024-03-01T00:00:00.000Z', 30, 60, 2],
  ])('%s', (_name, start, end, cycle, days, cycles) => {
    // The start day itself is not counted, so January 1 to January 31 is 30 days. Cycles are
    // rounded afterwards: 365 / 30 is about 12.17 and gives 12, while 15 / 10 is 1.5 and gives 2.
    expect(leasePeriod(start, end, cycle)).toEqual({ TotalDays: days, TotalCycle: cycles })
  })

  it('is unknown while a date is missing; the total is the rent over the cycles, and the sums keep decimals', () => {
    expect(leasePeriod('', '2024-12-31', 30)).toBeUndefined()
    expect(leaseTotal('2000.00', 12)).toBe('24000.00')
    // `Rent` adds up the lines' `Total`, not their `Price`, so quantities are already counted in
    // it.
    expect(leaseSums([{ Qty: '1.50', Total: '150.00' }, { Qty: '2.00', Total: '200.00' }])).toEqual({ Qty: '3.50', Rent: '350.00' })
  })
})
