// The price and commission rules of a service-item line, as the sheet, the entry
// page's search and the change page apply them.
import { describe, expect, it } from 'vitest'
import { chargeStyleChoose, countChange, disLeave, itemLine, lineProblem, openedLine, priceLeave, priceNewLine, totalLeave, type ServiceItemLine } from './service-item-line'

/**
 * The three prices differ, so the price in a result shows which field was read: 50 for the plain
 * price, 40 for warranty, 30 for branch. A deduct of 0.1 gives 10.00 as a rate of 100.00, but 0.20
 * as a fixed amount for two units.
 */
const catalogue = { Id: 7, ItemNo: 'XM001', Name: '整机保养', Price: 50, WarrantyPrice: 40, BranchChargePrice: 30, RoyaltyType: 2, TecDeduct: 0.1 }
/**
 * For a head-office user the warranty price is returned before `branchPrice` is looked at, so the
 * blank here plays no part.
 */
const HEAD = { headOffice: true, branchPrice: '' }

/** A line of count 2, price 50, discount 1 with its commission worked out. */
const line = (over: Partial<ServiceItemLine> = {}): ServiceItemLine => countChange(openedLine({ ...itemLine(catalogue), ...over }), over.Count ?? 2)

// Each case starts from 2 × 50 × 1 = 100.00. A price of 60 would give a commission of 12.00 if it
// were worked out again, so the expected 10.00 proves it was left alone.
describe('the commission of a line', () => {
  // rate (type 2) or fixed amount per unit (type 1) × the change → amount and commission:
  // only the count works the commission out again, whatever its kind
  const CASES: Array<[string, 1 | 2, (l: ServiceItemLine) => ServiceItemLine, { Total: string; TecDeduct: string | number; Price?: string }]> = [
    ['a rate: a new count', 2, (l) => l, { Total: '100.00', TecDeduct: '10.00' }],
    ['a rate: the price keeps the commission', 2, (l) => priceLeave({ ...l, Price: '60' }).line, { Total: '120.00', TecDeduct: '10.00', Price: '60.00' }],
    ['a rate: the discount keeps it', 2, (l) => disLeave({ ...l, Dis: '0.5' }).line, { Total: '50.00', TecDeduct: '10.00' }],
    ['a rate: the amount keeps it', 2, (l) => totalLeave({ ...l, Total: '90' }).line, { Total: '90.00', TecDeduct: '10.00', Price: '45.00' }],
    ['a rate: free of charge keeps it', 2, (l) => chargeStyleChoose(l, '免费', HEAD).line, { Total: '0.00', TecDeduct: '10.00', Price: '0.00' }],
    ['a rate typed by hand: the maker pays keeps it', 2, (l) => chargeStyleChoose({ ...l, TecDeduct: '7' }, '厂付', HEAD).line, { Total: '80.00', TecDeduct: '7', Price: '40.00' }],
    ['a rate typed by hand, then the count', 2, (l) => countChange({ ...l, TecDeduct: '99' }, 3), { Total: '150.00', TecDeduct: '15.00' }],
    ['a fixed amount: the price keeps the commission', 1, (l) => priceLeave({ ...l, Price: '60' }).line, { Total: '120.00', TecDeduct: '0.20' }],
    ['a fixed amount typed by hand: the discount keeps it', 1, (l) => disLeave({ ...l, TecDeduct: '7', Dis: '0.5' }).line, { Total: '50.00', TecDeduct: '7' }],
    ['a fixed amount: the count', 1, (l) => countChange(l, 5), { Total: '250.00', TecDeduct: '0.50' }],
  ]
  it.each(CASES)('%s', (_name, type, change, expected) => {
    // The royalty type goes in before the helper's `countChange` runs, so a type 1 line already
    // starts with 0.20 and not 10.00.
    const l = change(line({ ItemRoyaltyType: type }))
    // The price is compared only in the cases that name one.
    expect({ Total: l.Total, TecDeduct: l.TecDeduct, ...(expected.Price ? { Price: l.Price } : {}) }).toEqual(expected)
  })

  it('refuses a typed value with its message and keeps the line as it was', () => {
    const l = line()
    // The refused line still carries the typed -1; only its amount and commission are those from
    // before.
    expect(priceLeave({ ...l, Price: '-1' })).toMatchObject({ message: '输入单价必须大于0！', line: { Total: '100.00', TecDeduct: '10.00' } })
    expect(disLeave({ ...l, Dis: '0' }).message).toBe('输入折扣必须大于0！')
    expect(totalLeave({ ...l, Total: '' }).message).toBe('请输入金额！')
    // An amount typed while the count is 0 sets the count to 1.
    expect(totalLeave({ ...l, Count: 0, Total: '30' }).line).toMatchObject({ Count: 1, Price: '30.00', TecDeduct: '10.00' })
  })
})

describe('pricing a new line against its order', () => {
  const CASES: Array<[string, Record<string, unknown> | null, unknown, { headOffice: boolean; branchPrice: unknown }, Partial<ServiceItemLine>]> = [
    ['warranty 3 is free', { WarrantyChargeAttr: 3, DisposalOper: '李工' }, '', HEAD, { ChargeStyle: '免费', Price: 0, Total: '0.00', Tec: '李工' }],
    ['warranty 2 is the customer\'s, whatever the setting', { WarrantyChargeAttr: 2, DisposalOper: '' }, '厂付', HEAD, { ChargeStyle: '客付', Price: 50 }],
    ['a blank warranty keeps the setting', { WarrantyChargeAttr: null }, '厂付', HEAD, { ChargeStyle: '厂付', Price: 40 }],
    ['a branch user with 保内价', { WarrantyChargeAttr: 1, DisposalOper: '王工' }, '', { headOffice: false, branchPrice: '保内价' }, { ChargeStyle: '厂付', Price: 40, Total: '80.00', Tec: '王工' }],
    ['a branch user with 网点价', { WarrantyChargeAttr: 1 }, '', { headOffice: false, branchPrice: '网点价' }, { ChargeStyle: '厂付', Price: 30 }],
    ['a branch user without the setting', { WarrantyChargeAttr: 1 }, '', { headOffice: false, branchPrice: '' }, { ChargeStyle: '厂付', Price: 50 }],
    ['no order data: the setting alone', null, '', HEAD, { ChargeStyle: '客付', Price: 50, Tec: '' }],
  ]
  it.each(CASES)('%s', (_name, order, setting, user, expected) => {
    // The last argument keeps the catalogue's form of the price, so the cases expect the number 40
    // and not the text 40.00. The amount is text either way: 2 × 40 gives 80.00.
    expect(priceNewLine(line({ ItemRoyaltyType: 1 }), order, setting, user, true)).toMatchObject(expected)
  })

  it('leaves a missing catalogue price blank, so the save names it', () => {
    // The explicit undefined overwrites the catalogue's 40. Warranty 1 selects 厂付, which reads
    // that missing price, and the two-decimal rounding is skipped for a price that is refused, so
    // the blank survives.
    const l = priceNewLine(line({ ItemWarrantyPrice: undefined }), { WarrantyChargeAttr: 1 }, '', HEAD)
    expect(l.Price).toBe('')
    expect(lineProblem(l)).toBe('请输入单价！')
    // The count is checked first, so its message is the one returned although the amount has
    // become zero too.
    expect(lineProblem(countChange(line(), 0))).toBe('输入数量必须大于0！')
  })
})
