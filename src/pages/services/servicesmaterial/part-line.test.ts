// The part lines a service order takes from the goods picker where the company
// forbids repeats: a goods already on the order in the same unit takes the
// quantity at that line's price and discount; in another unit it is a line of its own.
import { describe, expect, it } from 'vitest'
import { addParts, type PartLine } from './part-line'

const part = (extra: PartLine = {}): PartLine => ({ GoodsId: 5, Name: '碳粉', Qty: '1.00', Price: '10.00', Dis: '1', StockId: 3, ...extra })

describe('picked parts under NoAllowGoodsRepeat', () => {
  // A line of bottles (no unit named) and one of boxes of twelve (unit 7) at 100.00 less 10 %.
  const onOrder = () => [part({ Qty: '2.00', Total: '20.00' }), part({ GoodsUnitId: 7, UnitName: '箱', Qty: '2.00', Price: '100.00', Dis: '0.9', Total: '180.00' })]

  it.each([
    ['a bottle joins the bottles', part(), [['', '3.00', '30.00'], [7, '2.00', '180.00']]],
    ['a box joins the boxes at their price and discount', part({ GoodsUnitId: 7, Price: '1.00' }), [['', '2.00', '20.00'], [7, '3.00', '270.00']]],
    ['a crate is a line of its own', part({ GoodsUnitId: 8 }), [['', '2.00', '20.00'], [7, '2.00', '180.00'], [8, '1.00', '10.00']]],
  ])('%s', (_what, picked, expected) => {
    const lines = addParts(onOrder(), [picked], true)
    expect(lines.map((l) => [l.GoodsUnitId ?? '', l.Qty, l.Total])).toEqual(expected)
  })
})
