// The termination's rules: its lines are the order's machines, none added or removed;
// its sums; and what a new and a saved bill post.
import { describe, expect, it } from 'vitest'
import { takeEdited, terminationBody, terminationFromBill, terminationFromOrder, terminationViewerMarks } from './termination'

type Row = Record<string, any>

/**
 * Builds a fresh order on each call, since the tests change lines in place. `Id` is what a
 * termination posts as `BillId`; the text number here becomes `LeaseBillId`.
 */
const order = (): Row => ({
  Id: 41,
  BillId: 'ZL0041',
  Type: 1,
  CustomerName: '华东印务',
  LeaseDevices: [
    { Id: 501, Name: 'A3 复印机', Qty: 1, Price: 0 },
    { Id: 502, Name: 'A4 打印机', Qty: 1, Price: 0 },
  ],
})
const operator = { id: 9, name: '张三' }

describe('the lines of a termination', () => {
  // Each expected row is a line's price and warehouse name; an untouched line keeps price 0 and
  // has no warehouse. Index 2 is the first one past the two lines.
  it.each([
    ['an edited line overwrites its row', { Price: '12.50', StockId: 3, StockName: '总部仓库' }, 1, [[0, undefined], ['12.50', '总部仓库']]],
    ['an answer without a line removes nothing', null, 0, [[0, undefined], [0, undefined]]],
    ['the closing signal changes nothing', undefined, undefined, [[0, undefined], [0, undefined]]],
    ['an index beyond the lines changes nothing', { Price: '1.00' }, 2, [[0, undefined], [0, undefined]]],
  ])('%s', (_name, line, index, rows) => {
    const start = terminationFromOrder(order())
    // The edit is written into the array itself, so the check reads `start.lines` and not a
    // result.
    takeEdited(start.lines, line as Row | null | undefined, index as number | undefined)
    expect(start.lines.map((l) => [l.Price, l.StockName])).toEqual(rows)
  })

  it('sums the quantity and the stock-in value, keeping each line as it came', () => {
    const o = order()
    o.LeaseDevices[0].Price = 12.5
    const start = terminationFromOrder(o)
    // 1 × 12.5 + 1 × 0 gives "12.50", and 1 + 1 gives "2.00". The totals are text, while the lines
    // below stay plain numbers.
    expect(start.model).toMatchObject({ Qty: '2.00', Rent: '12.50', IsReturnCorpStock: false, LeaseBillId: 'ZL0041' })
    expect(start.lines[0]).toMatchObject({ Qty: 1, Price: 12.5 })
  })
})

describe('what a termination posts', () => {
  it('a new one: its order in BillId, each line naming its order line, numeric quantities, no attachments', () => {
    // The order has files of its own, which must not slip into the body of the termination.
    const start = terminationFromOrder({ ...order(), Accessories: [{ FileID: 'x' }] })
    start.model.IsReturnCorpStock = true
    // Priced after the start, so the "20.00" expected in `Rent` (2 lines × 1 × 10.00) shows that
    // the body sums the lines anew.
    start.lines.forEach((l) => (l.Price = '10.00'))
    const body = terminationBody(start.model, start.lines, { isNew: true, today: '2026-12-31', operator })
    expect(body).toMatchObject({ Id: 41, BillId: 41, Type: 3, IsReturnCorpStock: true, Qty: '2.00', Rent: '20.00', ChangeDate: '2026-12-31', OperatorId: 9, OperatorName: '张三' })
    expect((body.LeaseChangeDevices as Row[]).map((l) => [l.LeaseDeviceId, l.Qty])).toEqual([[501, 1], [502, 1]])
    expect('Attachments' in body || 'Accessories' in body).toBe(false)
  })

  it('a saved one keeps the order’s id it was read with and its lines’ own order lines', () => {
    const start = terminationFromBill({ Id: 88, BillId: 41, LeaseType: 2, IsReturnCorpStock: true, LeaseChangeDevices: [{ Id: 900, LeaseDeviceId: 501, Qty: 3, Price: 2.5 }] })
    expect(start.lines[0]).toMatchObject({ Qty: '3.00', Price: '2.50' })
    const body = terminationBody(start.model, start.lines, { isNew: false, today: '2026-12-31', operator })
    expect(body).toMatchObject({ Id: 88, BillId: 41, Rent: '7.50' })
    expect(body.LeaseChangeDevices).toEqual([{ Id: 900, LeaseDeviceId: 501, Qty: 3, Price: '2.50' }])
  })
})

describe('the line viewer of a termination', () => {
  it.each([
    ['metered, into stock: warehouse and stock-in price', 1, true, true, true],
    ['full service, into stock: the customer’s machines have no warehouse', 3, true, false, true],
    ['unmetered, not into stock: neither', 2, false, false, false],
  ])('%s', (_name, kind, toStock, showStock, showStockInPrice) => {
    // The warehouse needs both the flag and a kind other than 3, the price mark only the flag,
    // which is why the full-service row expects false and then true. `toEqual` also rejects any
    // additional mark.
    expect(terminationViewerMarks({}, kind as 1 | 2 | 3, toStock, true)).toEqual({ Type: kind, changeType: 3, isView: true, showStock, showStockInPrice })
  })
})
