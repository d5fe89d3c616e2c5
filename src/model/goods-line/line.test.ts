/*
 * Checks the rules that depend on the document kind and the two ways a goods line record comes
 * about. The kind and the company settings choose the starting price column, and the kind alone
 * decides the stock direction. `openLine` turns any record into a complete editor line with
 * defaults, while `newLineFromGoods` builds an unsaved line from a goods row, using that price
 * column and the picker's warehouse.
 */
import { describe, expect, it } from 'vitest'
import { DOC_KINDS, inOrOut, isOutgoing, serialDirection, startingPriceField } from './kinds.ts'
import { newLineFromGoods, openLine } from './line.ts'

describe('document kinds', () => {
  // Only stock-out and the two staff kinds read a price name from the settings, so `SellPriceName`
  // changes nothing for a sales order. A blank or unlisted name falls back to the kind's own
  // column: `PriceDetail` for stock-out, `PriceCost` for staff kinds. Kinds not in the table also
  // start from `PriceCost`.
  it.each([
    ['sell', {}, 'PriceDetail'],
    ['sellplan', { SellPriceName: '进货价' }, 'PriceDetail'],
    ['servicesmaterial', {}, 'PriceDetail'],
    ['stockout', {}, 'PriceDetail'],
    ['stockout', { StockOutPriceName: '内部价' }, 'PriceInner'],
    ['stockout', { StockOutPriceName: '  ' }, 'PriceDetail'],
    ['stockout', { StockOutPriceName: '批发价' }, 'PriceDetail'],
    ['broughtback', {}, 'PriceCost'],
    ['broughtback', { StaffBroughtBackPriceName: '预设价2' }, 'PriceWholesale2'],
    ['broughtbackback', { StaffBroughtBackPriceName: '零售价' }, 'PriceDetail'],
    ['broughtbackback', { StaffBroughtBackPriceName: '其他' }, 'PriceCost'],
    ['purchase', { StockOutPriceName: '零售价', StaffBroughtBackPriceName: '零售价' }, 'PriceCost'],
    ['allocate', {}, 'PriceCost'],
    ['stockcheck', {}, 'PriceCost'],
    ['', {}, 'PriceCost'],
    ['lease', {}, 'PriceCost'],
  ])('a new %s line with %j starts from %s', (kind, settings, field) => {
    expect(startingPriceField(kind, settings)).toBe(field)
  })

  it('knows which kinds take goods out of stock', () => {
    const outgoing = Object.keys(DOC_KINDS).filter(isOutgoing)
    // Sorting makes the check independent of the table's order. A new outgoing kind in `DOC_KINDS`
    // has to be added here too.
    expect(outgoing.sort()).toEqual(['broughtback', 'innerallocate', 'sell', 'sellplan', 'servicesmaterial', 'stockout'])
    expect([inOrOut('stockout'), serialDirection('stockout')]).toEqual([2, 'out'])
    // Both kinds end in "out" but are marked as not outgoing in the table, so the direction must
    // not be read from the name.
    expect([inOrOut('allocateout'), serialDirection('partstomanout')]).toEqual([1, 'in'])
    expect([inOrOut('unknown'), serialDirection(undefined)]).toEqual([1, 'in'])
  })
})

describe('opening a line', () => {
  it('fills what is missing and writes the figures with two decimals', () => {
    const line = openLine({ GoodsId: 7, Name: '硒鼓', Id: 55, BillId: 3 })
    // The whole record is compared, so `Id` and `BillId` must be gone. Figures become texts, yet
    // `CostPrice` and `Transform` default to the number 0, and `StockName` to a single blank.
    expect(line).toEqual({
      GoodsId: 7,
      Name: '硒鼓',
      StockId: '',
      StockName: ' ',
      Qty: '1.00',
      Dis: '1.00',
      Price: '0.00',
      Total: '0.00',
      TaxRate: '0.00',
      TaxAmount: '0.00',
      GoodsAmount: '0.00',
      RebateSet: '0.00',
      RebateAmount: '0.00',
      PriceDetail: '0.00',
      PriceCost: '0.00',
      PriceInner: '0.00',
      PriceWholesale1: '0.00',
      PriceWholesale2: '0.00',
      PriceWholesale3: '0.00',
      NeedInstall: false,
      NeedSnd: false,
      NeedDelivery: false,
      ChargeStyle: '客付',
      Transform: 0,
      TransformName: '增加',
      OldSn: '',
      IsOutSourcing: false,
      CostPrice: 0,
      MaintenancePeriod: '',
      PeriodEndDate: '',
    })
  })

  // A quantity or discount of 0, empty or unreadable opens as 1.00, while other figures fall to
  // 0.00. 1.005 gives 1.00 because its double lies just below, and 0.065 gives 0.07. `Stock` is
  // copied as it came, without two decimals.
  it.each([
    [{ Qty: 0, Dis: '' }, { Qty: '1.00', Dis: '1.00' }],
    [{ Qty: '2.5', Dis: 0.85, Price: 1.005 }, { Qty: '2.50', Dis: '0.85', Price: '1.00' }],
    [{ Qty: 'abc', TaxRate: 0.065 }, { Qty: '1.00', TaxRate: '0.07' }],
    [{ StockId: 0, StockName: '' }, { StockId: '', StockName: ' ' }],
    [{ StockId: 3, StockName: '总部仓库' }, { StockId: 3, StockName: '总部仓库' }],
    [{ Transform: 1, ChargeStyle: '' }, { TransformName: '更换', ChargeStyle: '客付' }],
    [{ CostPrice: '', Stock: '5', OperationId: 'FW001' }, { CostPrice: 0, Stock: '5', OperationId: 'FW001' }],
  ])('%j opens as %j', (given, expected) => {
    expect(openLine(given)).toMatchObject(expected)
  })

  it('keeps no field beyond the line record', () => {
    expect(openLine({ Id: 9, BillId: 2, GoodsId: 1, ConfigInfo: '[]' })).not.toHaveProperty('Id')
    expect(openLine({ Id: 9 })).not.toHaveProperty('ConfigInfo')
  })
})

describe('a new line from a goods row', () => {
  // The three price columns differ so that the result shows which one was read, and they come both
  // as numbers and as text.
  const row = { Id: 1, GoodsId: 1, Name: '墨盒', PriceCost: 8, PriceDetail: 12.345, PriceInner: '9.5', ConfigInfo: '[{"Name":"内存"}]' }

  it('starts from quantity 1 and the price column of its kind', () => {
    // `Price`, `Total` and `GoodsAmount` all start as the same rounded text, since quantity and
    // discount are 1 and there is no tax. The row's `ConfigInfo` moves to `DeviceConfig`, and its
    // `Id` becomes null so the goods' own id is not taken for a line's.
    expect(newLineFromGoods(row, 'sell')).toMatchObject({
      Qty: 1,
      Price: '12.35',
      Total: '12.35',
      GoodsAmount: '12.35',
      Dis: 1,
      TaxRate: 0,
      TaxAmount: 0,
      DeviceConfig: '[{"Name":"内存"}]',
      ConfigInfo: '',
      Sn: '',
      Remark: '',
      Id: null,
      Name: '墨盒',
    })
    expect(newLineFromGoods(row, 'stockin').Price).toBe('8.00')
    expect(newLineFromGoods(row, 'stockout', { StockOutPriceName: '内部价' }).Price).toBe('9.50')
  })

  it('takes the box warehouse when it has one', () => {
    expect(newLineFromGoods({ ...row, StockId: 2, StockName: '旧仓' }, 'stockin', {}, { StockId: 5, StockName: '总部仓库' })).toMatchObject({ StockId: 5, StockName: '总部仓库' })
    // A box warehouse of 0 counts as none, so the row keeps both its id and its name; the two are
    // replaced together or not at all.
    expect(newLineFromGoods({ ...row, StockId: 2, StockName: '旧仓' }, 'stockin', {}, { StockId: 0, StockName: '' })).toMatchObject({ StockId: 2, StockName: '旧仓' })
    // With no warehouse on either side the key stays absent; the empty text is filled in only by
    // `openLine`.
    expect(newLineFromGoods(row, 'stockin', {}, { StockId: '' })).not.toHaveProperty('StockId')
  })
})
