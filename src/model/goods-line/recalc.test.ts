/*
 * Checks what happens to an opened goods line when one of its figures is typed: which other
 * figures follow, how they are rounded, and which values are refused with which message.
 * `recalculate` takes a line, a field and the typed value, and gives back a line whether or not it
 * accepts the value. Figures sent by a save are checked by a separate rule with its own range. The
 * last table holds the editor, the stored line and the settlement to the same cents.
 */
import { describe, expect, it } from 'vitest'
import { openLine } from './line.ts'
import { recalculate, sentFigureMessage, type TypedField } from './recalc.ts'
import { lineAmounts } from './documents.ts'
import { settlementAmounts } from '../settlement.ts'

/** An opened line with these figures. */
const line = (figures: Record<string, unknown>) => openLine({ StockId: 1, StockName: '总部仓库', ...figures })

/**
 * The figures agree with each other: 3 × 12.5 × 0.8 = 30, tax 30 × 0.13 = 3.90, together 33.90,
 * and a rebate of 5 percent of 30 = 1.50. A changed figure in a result thus comes from the typed
 * field.
 */
const sale = line({ Qty: 3, Price: 12.5, Dis: 0.8, Total: 30, TaxRate: 0.13, TaxAmount: 3.9, GoodsAmount: 33.9, RebateSet: 5, RebateAmount: 1.5 })

describe('a typed field drives the others', () => {
  // Each row gives the start line, the typed field, the value and the figures that must follow.
  // Typing an amount works backwards to the price: 40 / (3 × 0.8) = 16.67. An amount with tax is
  // first divided by 1 plus the rate: 1 / 1.13 gives 0.88, whose tax is 0.11, and the typed 1.00
  // stays although the two add up to 0.99. A quantity of 0 becomes 1 when an amount is typed,
  // since the price is found by dividing by it.
  it.each<[string, Record<string, unknown>, TypedField, unknown, Record<string, unknown>]>([
    // quantity, price and discount fix the amount
    ['quantity', line({ Price: 12.5, Dis: 0.8 }), 'Qty', '3.00', { Qty: '3.00', Total: '30.00', TaxAmount: '0.00', GoodsAmount: '30.00' }],
    ['quantity with tax and rebate', sale, 'Qty', 2, { Qty: '2.00', Total: '20.00', TaxAmount: '2.60', GoodsAmount: '22.60', RebateAmount: '1.00' }],
    ['quantity 0 (the box allows it)', sale, 'Qty', '0.00', { Qty: '0.00', Total: '0.00', GoodsAmount: '0.00', RebateAmount: '0.00' }],
    ['discount, kept as typed', line({ Qty: 3, Price: 12.5 }), 'Dis', '0.8', { Dis: '0.8', Total: '30.00', Price: '12.50' }],
    ['discount of three places', line({ Qty: 1, Price: 10.1 }), 'Dis', '0.855', { Dis: '0.855', Total: '8.64' }],
    ['price', line({ Qty: 3, Dis: 0.8, TaxRate: 0.13, RebateSet: 5 }), 'Price', '12.5', { Price: '12.50', Total: '30.00', TaxAmount: '3.90', GoodsAmount: '33.90', RebateAmount: '1.50' }],
    ['price 0 passes', sale, 'Price', '0', { Price: '0.00', Total: '0.00', TaxAmount: '0.00', GoodsAmount: '0.00' }],
    // 1.005 is held just below itself: written 1.00, and the amount follows the typed price
    ['price 1.005', line({ Qty: 2 }), 'Price', '1.005', { Price: '1.00', Total: '2.01' }],
    ['price 1.005 once', line({ Qty: 1 }), 'Price', '1.005', { Price: '1.00', Total: '1.00' }],
    ['price from the amount', line({ Qty: 3 }), 'Total', '100', { Price: '33.33', Total: '100.00', GoodsAmount: '100.00' }],
    ['amount with discount', line({ Qty: 2, Dis: 0.9 }), 'Total', '90', { Price: '50.00', Total: '90.00' }],
    ['amount with tax and rebate', sale, 'Total', '40', { Price: '16.67', Total: '40.00', TaxAmount: '5.20', GoodsAmount: '45.20', RebateAmount: '2.00' }],
    ['amount while the quantity is 0', { ...line({ Dis: 0.8 }), Qty: '0.00' }, 'Total', 100, { Qty: 1, Price: '125.00', Total: '100.00' }],
    ['amount while quantity and discount are blank', { ...line({}), Qty: '', Dis: '' }, 'Total', 100, { Qty: 1, Dis: 1, Price: '100.00' }],
    ['amount 0 passes', sale, 'Total', 0, { Price: '0.00', Total: '0.00', TaxAmount: '0.00' }],
    ['tax rate', line({ Total: 100 }), 'TaxRate', '0.13', { TaxRate: '0.13', TaxAmount: '13.00', GoodsAmount: '113.00' }],
    // the tax comes from the typed rate, which is then shown with two decimals
    ['tax rate of three places', line({ Total: 100 }), 'TaxRate', '0.065', { TaxRate: '0.07', TaxAmount: '6.50', GoodsAmount: '106.50' }],
    ['amount with tax', line({ Qty: 2, TaxRate: 0.13 }), 'GoodsAmount', '113', { Total: '100.00', Price: '50.00', TaxAmount: '13.00', GoodsAmount: '113.00' }],
    ['amount with tax a cent from amount plus tax', line({ Qty: 1, TaxRate: 0.13 }), 'GoodsAmount', '1', { Total: '0.88', Price: '0.88', TaxAmount: '0.11', GoodsAmount: '1.00' }],
    ['amount with tax while the quantity is 0', { ...line({ Dis: 0.5, TaxRate: 0.1 }), Qty: 0 }, 'GoodsAmount', '110', { Qty: 1, Total: '100.00', Price: '200.00' }],
    ['rebate rate, kept as typed', line({ Total: 30 }), 'RebateSet', '5', { RebateSet: '5', RebateAmount: '1.50' }],
    ['rebate amount gives the rate', line({ Total: 30 }), 'RebateAmount', '1', { RebateAmount: '1', RebateSet: '3.33' }],
    // no division by zero
    ['rebate amount on a zero amount', line({ Total: 0 }), 'RebateAmount', '5', { RebateAmount: '5', RebateSet: '0.00' }],
    ['rebate amount on a blank amount', { ...line({}), Total: '' }, 'RebateAmount', '5', { RebateSet: '0.00' }],
    // a cleared field counts as 0 where another follows from it, never as NaN
    ['quantity after the price was cleared', { ...sale, Price: '' }, 'Qty', 2, { Total: '0.00', TaxAmount: '0.00', GoodsAmount: '0.00', RebateAmount: '0.00' }],
    ['discount after the price holds text', { ...sale, Price: 'abc' }, 'Dis', '0.5', { Price: '0.00', Total: '0.00' }],
    ['tax rate after the amount holds text', { ...sale, Total: 'x' }, 'TaxRate', '0.1', { TaxAmount: '0.00', GoodsAmount: '0.00' }],
    ['a price typed as -0 is written 0.00', line({ Qty: 1 }), 'Price', '-0', { Price: '0.00', Total: '0.00' }],
  ])('%s', (_name, start, field, typed, expected) => {
    const r = recalculate(start, field, typed)
    expect(r.message).toBeUndefined()
    expect(r.line).toMatchObject(expected)
    // Both forms are needed: `Number.isNaN` is false for the text 'NaN', which formatting a bad
    // number would leave.
    expect(Object.values(r.line).some((x) => x === 'NaN' || Number.isNaN(x))).toBe(false)
  })

  // Typing 0.065 gives a tax of 6.50 but leaves 0.07 on the line. The next recalculation reads
  // that, so the same quantity of 1 now gives 100 × 0.07 = 7.00.
  it('keeps the tax rate of two decimals for the next recalculation', () => {
    const taxed = recalculate(line({ Qty: 1, Price: 100, Total: 100 }), 'TaxRate', '0.065').line
    expect(recalculate(taxed, 'Qty', 1).line).toMatchObject({ TaxAmount: '7.00', GoodsAmount: '107.00' })
  })

  // Working forward again from the rounded price would give 33.33 × 3 = 99.99 and change what the
  // user typed.
  it('does not recompute the amount from the rounded price', () => {
    const r = recalculate(line({ Qty: 3 }), 'Total', 100).line
    expect([r.Price, r.Total]).toEqual(['33.33', '100.00'])
  })

  // The tax depends on the amount but not the other way round, and the rebate is taken from the
  // amount without tax, so a new tax rate moves none of these.
  it('leaves the fields it does not derive', () => {
    const r = recalculate(sale, 'TaxRate', '0.06').line
    expect([r.Price, r.Total, r.RebateAmount, r.Qty]).toEqual([sale.Price, sale.Total, sale.RebateAmount, sale.Qty])
  })
})

describe('a typed value that is refused', () => {
  // A value that is no number asks for input, while one out of range gets the range message. A
  // discount is refused at 0 as well as below it, whereas a price or an amount of 0 passes in the
  // table above.
  it.each<[TypedField, unknown, string]>([
    ['Qty', '', '请输入数量！'],
    ['Qty', 'abc', '请输入数量！'],
    ['Dis', '', '请输入折扣！'],
    ['Dis', 'x', '请输入折扣！'],
    ['Dis', '0', '输入折扣必须大于0！'],
    ['Dis', -0.5, '输入折扣必须大于0！'],
    // Kept, shown and stored as 0.00, which a stored line takes as no discount.
    ['Dis', '0.004', '输入折扣必须大于0！'],
    ['Price', ' ', '请输入单价！'],
    ['Price', '-1', '输入单价必须大于0！'],
    ['Total', null, '请输入金额！'],
    ['Total', -0.01, '输入金额必须大于0！'],
    ['TaxRate', '', '请输入税率！'],
    ['TaxRate', '-0.1', '输入税率必须大于0！'],
    ['GoodsAmount', '', '请输入价税合计！'],
    ['GoodsAmount', '-5', '输入价税合计必须大于0！'],
    ['RebateSet', 'abc', '请输入返利比率！'],
    ['RebateSet', -1, '输入返利比率必须大于0！'],
    ['RebateAmount', '', '请输入返利金额！'],
    ['RebateAmount', '-2', '输入返利金额必须大于0！'],
  ])('%s typed as %j shows %s and changes nothing else', (field, typed, message) => {
    const r = recalculate(sale, field, typed)
    expect(r).toMatchObject({ ok: false, message })
    // The refused value stays in its field exactly as typed, without formatting, and every derived
    // figure keeps its earlier value.
    expect(r.line).toEqual({ ...sale, [field]: typed })
  })

  // The rate is needed to split an amount with tax, and a rate of -1 would mean dividing by 1 - 1
  // = 0. The message therefore names the tax rate, although the typed field is `GoodsAmount`.
  it('an amount with tax is refused while the tax rate field holds a refused rate', () => {
    for (const [rate, message] of [
      ['-1', '输入税率必须大于0！'],
      ['', '请输入税率！'],
    ]) {
      const r = recalculate({ ...sale, TaxRate: rate }, 'GoodsAmount', '113')
      expect(r).toMatchObject({ ok: false, message })
      expect(r.line.Total).toBe(sale.Total)
    }
  })
})

// What a save may send: the editor's range, but a figure not sent and a discount of 0 (stored as none) pass.
describe('a figure a save sends', () => {
  // An expected undefined means the figure may be sent. The quantity is stricter than in the
  // editor, where 0 is accepted. A discount is judged as it would be stored with two decimals:
  // 0.004 would become 0.00 and is refused, 0.005 passes, and an exact 0 is let through.
  it.each<[TypedField, unknown, string | undefined]>([
    ['Qty', 1, undefined],
    ['Qty', '0.01', undefined],
    ['Qty', 0, '输入数量必须大于0！'],
    ['Qty', '-3', '输入数量必须大于0！'],
    ['Qty', undefined, undefined],
    ['Price', 0, undefined],
    ['Price', '', undefined],
    ['Price', -0.01, '输入单价必须大于0！'],
    ['Dis', 0, undefined],
    ['Dis', '-0.9', '输入折扣必须大于0！'],
    ['Dis', 0.004, '输入折扣必须大于0！'],
    ['Dis', '0.005', undefined],
    ['TaxRate', 0, undefined],
    ['TaxRate', -0.13, '输入税率必须大于0！'],
    ['RebateSet', '-5', '输入返利比率必须大于0！'],
  ])('%s of %j: %s', (field, value, message) => {
    expect(sentFigureMessage(field, value)).toBe(message)
  })
})

describe('the line engine, the stored line and the settlement give one answer', () => {
  // The first three rows land on half a cent, where two ways of rounding would drift apart: 2.50 ×
  // 0.85 = 2.125 becomes 2.13, but 1.30 × 0.85 = 1.105 becomes 1.10 and 155.50 × 0.13 = 20.215
  // becomes 20.21.
  it.each([
    // quantity, price, discount, tax rate → amount, tax
    [1, '2.50', '0.85', 0, '2.13', '0.00'],
    [1, '1.30', '0.85', 0, '1.10', '0.00'],
    [1, '155.50', 1, '0.13', '155.50', '20.21'],
    [2, '13.50', 1, '0.13', '27.00', '3.51'],
  ])('%s × %s × %s at %s', (Qty, Price, Dis, TaxRate, total, tax) => {
    // The price is typed last, onto a line that already holds quantity, discount and tax rate, so
    // one step yields both amount and tax.
    const edited = recalculate(line({ Qty, Dis, TaxRate }), 'Price', Price)
    expect(edited.line).toMatchObject({ Total: total, TaxAmount: tax })
    // This gets the raw figures and not the edited line, so it has to reach the same amounts by
    // itself.
    expect(lineAmounts({ Qty, Price, Dis, TaxRate }, { discount: true, tax: true })).toMatchObject({ Total: total, TaxAmount: tax })
    // The settlement starts from the finished amount, passed as the material fee with no labor
    // fee, and works out the tax again. Rows with a discount are left out; their tax rate is 0.
    if (Dis === 1) expect(settlementAmounts({ MaterailFee: total, LaborFee: 0 }, { AddFee: '', TaxRate, PreMoney: '' }).TaxAmount).toBe(tax)
  })
})
