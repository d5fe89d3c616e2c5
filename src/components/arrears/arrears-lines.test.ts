// The rules of arrears and invoice lines on a document: what a picked server row
// becomes, the editor's messages and limits by kind, taking picked lines into a
// form's, and the automatic shares of an amount over lines.
import { describe, expect, it } from 'vitest'
import { allocate, allocateSettlement } from '@/model'
import { fieldMessage, invoiceLimit, invoiceMoneyMessage, kindOf, limitLine, lineFromRow, sheetLine, takeLines, type ArrearsDocLine, type LineMode } from './arrears-lines'

/**
 * Builds the line through sheetLine with the editor flag set, so limitLine gets what the editor
 * would hold, with the amounts as text.
 */
const line = (open: string, pre: string, money: string) => sheetLine({ NotChargeAmount: open, PreMoney: pre, Money: money }, true)

describe('a picked arrears line', () => {
  // The row's own discount 40 and amount 999 give way to 0 and the open 300, its Id becomes
  // ArrearageId, and fields the form does not know are carried along.
  it('starts with nothing granted and its open amount, whatever the server row carries', () => {
    const picked = lineFromRow({ Id: 7, TargetType: '销售单', Amount: 500, PreMoney: 40, HaveAmount: 160, NotChargeAmount: 300, CancelAmount: 12, Money: 999, Remark: 'r', Extra: 'kept' })
    expect(picked).toMatchObject({ ArrearageId: 7, PreMoney: 0, Money: 300, NotChargeAmount: 300, Extra: 'kept' })
    // toMatchObject passes over surplus fields, so the dropped 12 needs a check of its own.
    expect(picked.CancelAmount).toBeUndefined()
  })

  it('reads its kind: side, word, list direction and mode', () => {
    // The prefix 注销 or 核销 picks the mode, 收 or 付 the side and its inOut of 0 or 2. Without a type
    // the line counts as a receivable to settle.
    expect(['应收', '应付', '注销应收', '注销应付', '核销应收', '核销应付', undefined].map((t) => kindOf(t))).toEqual([
      { word: '收', inOut: 0, mode: 'settle' },
      { word: '付', inOut: 2, mode: 'settle' },
      { word: '收', inOut: 0, mode: 'writeoff' },
      { word: '付', inOut: 2, mode: 'writeoff' },
      { word: '收', inOut: 0, mode: 'hedge' },
      { word: '付', inOut: 2, mode: 'hedge' },
      { word: '收', inOut: 0, mode: 'settle' },
    ])
  })

  it('in the editor takes its open amount to write off when it writes off nothing; the viewer keeps it', () => {
    // A filled-in amount comes as text with two decimals, while one already present, like the 30
    // below, keeps the form it had.
    expect(sheetLine({ NotChargeAmount: 80, CancelAmount: '' }, true).CancelAmount).toBe('80.00')
    expect(sheetLine({ NotChargeAmount: 80, CancelAmount: 0 }, false).CancelAmount).toBe(0)
    expect(sheetLine({ NotChargeAmount: 80, CancelAmount: 30 }, true).CancelAmount).toBe(30)
  })
})

describe('the line editor', () => {
  // Null means the text is accepted. Text that is no number gets the same message as an empty
  // field, and a hedge has one message for both an empty and a negative amount.
  it.each([
    // kind, field, text → message
    ['应收', 'PreMoney', '', '请输入优惠金额！'],
    ['应收', 'PreMoney', '-1', '输入优惠金额必须大于0！'],
    ['应收', 'PreMoney', '0', null],
    ['应收', 'Money', '', '请输入本次收款金额！'],
    ['应付', 'Money', '-5', '输入本次付款金额必须大于0！'],
    // Nothing received on a line is taken (its discount may settle it); only a figure below 0 is refused.
    ['应收', 'Money', '0', null],
    ['应付', 'Money', '0.001', null],
    ['应收', 'Money', '-0.01', '输入本次收款金额必须大于0！'],
    ['应收', 'Money', 'abc', '请输入本次收款金额！'],
    ['核销应收', 'Money', '', '请输入本次核销金额！'],
    ['核销应付', 'Money', '-3', '请输入本次核销金额！'],
    ['核销应付', 'Money', '0', null],
    ['核销应付', 'Money', '0.01', null],
  ] as const)('%s %s "%s" → %s', (type, field, text, message) => {
    expect(fieldMessage(kindOf(type), field, text)).toBe(message)
  })

  // Discount and amount together may not exceed what is open. The field just left keeps its value,
  // capped at the open amount, and the other one gives way: with 100 open and a discount of 30,
  // leaving an amount of 80 cuts the discount to 20.00. A hedge loses its discount even where 20
  // and 50 would fit into 100.
  it.each([
    // mode, open, discount, amount, field left → what changes
    ['settle', '100', '30', '100', 'PreMoney', { Money: '70.00' }],
    ['settle', '100', '0', '80', 'Money', {}],
    ['settle', '100', '30', '80', 'Money', { PreMoney: '20.00' }],
    // An amount above what is open is brought down to it: the discount never goes below 0.
    ['settle', '100', '0', '150', 'Money', { Money: '100.00', PreMoney: '0.00' }],
    ['settle', '100', '150', '10', 'PreMoney', { PreMoney: '100.00', Money: '0.00' }],
    ['settle', '100.10', '0.05', '100.06', 'Money', { PreMoney: '0.04' }],
    // A hedge shows no discount: it never gets one, and its amount stays within what is open.
    ['hedge', '100', '0', '150', 'Money', { Money: '100.00' }],
    ['hedge', '100', '20', '50', 'Money', { PreMoney: '0.00' }],
    ['settle', '100', '0', '0', 'Money', {}],
  ] as const)('%s: open %s, discount %s, amount %s, %s left → %o', (mode, open, pre, money, field, changed) => {
    // Only the fields to be changed come back, so an empty object means the line already fits.
    expect(limitLine(line(open, pre, money), field, mode as LineMode)).toEqual(changed)
  })
})

describe('an invoice line', () => {
  // Zero passes, yet -0.001 is refused although it would round to zero at two decimals.
  it.each([
    ['', '请输入本次开票金额！'],
    ['x', '请输入本次开票金额！'],
    ['0', null],
    ['0.00', null],
    ['-2', '输入本次开票金额必须大于0！'],
    ['-0.001', '输入本次开票金额必须大于0！'],
    ['12.5', null],
  ])('amount "%s" → %s', (text, message) => expect(invoiceMoneyMessage(text)).toBe(message))

  it('is held to what it has not had invoiced', () => {
    // Answers the cap when the amount exceeds it, and null when it fits or equals it. The
    // comparison has to be numeric: as text, '120' would sort before '80.00' and slip through.
    expect(invoiceLimit({ NotInvoiceAmount: '80.00', Money: '120' })).toBe('80.00')
    expect(invoiceLimit({ NotInvoiceAmount: '80.00', Money: '80' })).toBeNull()
  })
})

describe('lines picked again', () => {
  it('replace the held line of the same arrears line in place and append the others in order', () => {
    const held = [
      { ArrearageId: 1, Money: '40.00', PreMoney: '5.00' },
      { ArrearageId: 2, Money: '10.00', PreMoney: '0.00' },
    ] as ArrearsDocLine[]
    takeLines(held, [{ ArrearageId: 3, Money: '7.00' }, { ArrearageId: '1', Money: '55.00', PreMoney: '0.00' }])
    expect(held.map((l) => [l.ArrearageId, l.Money, l.PreMoney])).toEqual([
      ['1', '55.00', '0.00'],
      [2, '10.00', '0.00'],
      [3, '7.00', undefined],
    ])
  })
})

describe('automatic allocation', () => {
  // The pool is used up from the first line on: 120 over 100 and 200 gives 100.00, then the
  // remaining 20.00. Taking 0.1 from 0.3 repeatedly in plain floating point leaves slightly less
  // than 0.1 for the third line, so that row guards the exact cents. An empty pool counts as zero.
  it.each([
    [120, [100, 200], ['100.00', '20.00'], '0.00'],
    [120, [50, 70], ['50.00', '70.00'], '0.00'],
    [300, [100, 250, 80], ['100.00', '200.00', '0.00'], '0.00'],
    [0.3, [0.1, 0.1, 0.1], ['0.10', '0.10', '0.10'], '0.00'],
    ['500', ['100.10', '0.20'], ['100.10', '0.20'], '399.70'],
    ['', [10], ['0.00'], '0.00'],
  ])('%s over %o → %o, %s unused', (pool, needs, shares, unused) => {
    expect(allocate(pool, needs)).toEqual({ shares, unused })
  })
})

describe('automatic allocation of a receipt or payment', () => {
  // Discount first, then amount, which is the reverse of the first two input columns.
  const row = (pre: string, money: string) => ({ PreMoney: pre, Money: money })
  // On each line the discount is used before the amount. With 120 and a discount of 10 over 100,
  // 50 and 30, the first line takes 10.00 and 90.00, the second the remaining 30.00 and the third
  // nothing. In the last row the discount alone covers the 100, so the amount of 10 stays unused
  // along with 100.00 of discount.
  it.each([
    // amount, discount, open → shares, unused amount, unused discount
    [120, 10, [100, 50, 30], [row('10.00', '90.00'), row('0.00', '30.00'), row('0.00', '0.00')], '0.00', '0.00'],
    [30, 120, [100, 50], [row('100.00', '0.00'), row('20.00', '30.00')], '0.00', '0.00'],
    [500, 0, [100, 50], [row('0.00', '100.00'), row('0.00', '50.00')], '350.00', '0.00'],
    [50, 0, [50, 20], [row('0.00', '50.00'), row('0.00', '0.00')], '0.00', '0.00'],
    ['0.3', '0', ['0.1', '0.2', '0'], [row('0.00', '0.10'), row('0.00', '0.20'), row('0.00', '0.00')], '0.00', '0.00'],
    [10, 200, [100], [row('100.00', '0.00')], '10.00', '100.00'],
  ])('amount %s, discount %s over %o', (amount, discount, opens, shares, unused, unusedDiscount) => {
    expect(allocateSettlement(amount, discount, opens)).toEqual({ shares, unused, unusedDiscount })
  })
})
