/*
 * Exercises `checkLine` by starting from one line that passes every check and spoiling it. The
 * table cases overlay a change on that shared line and expect either the exact message or
 * undefined. The last case blanks nine fields at once and mends them one by one, which pins down
 * the order of the checks as well as their wording.
 */
import { describe, expect, it } from 'vitest'
import { checkLine, type LineCheckFlags } from './checks.ts'
import { openLine } from './line.ts'

/**
 * The figures agree with each other: 2 × 10 × 0.9 = 18, 18 × 0.13 = 2.34, 18 + 2.34 = 20.34, and
 * 5% of 18 = 0.9.
 */
const good = openLine({ StockId: 4, StockName: '总部仓库', Qty: 2, Price: 10, Dis: 0.9, Total: 18, TaxRate: 0.13, TaxAmount: 2.34, GoodsAmount: 20.34, RebateSet: 5, RebateAmount: 0.9 })
const all: LineCheckFlags = { ShowDis: true, ShowTax: true, ShowRebate: true }

describe('the save checks', () => {
  it('pass a complete line, with every row shown or with the defaults', () => {
    expect(checkLine(good, all)).toBeUndefined()
    // Without flags only the warehouse, quantity, price and amount are tested.
    expect(checkLine(good)).toBeUndefined()
  })

  // Rows with a blank discount, tax or rebate figure and undefined expected show that a hidden row
  // is not tested. Bought outside waives only the warehouse, so a blank `Qty` is still reported.
  it.each<[Record<string, unknown>, LineCheckFlags, string | undefined]>([
    [{ StockId: '' }, {}, '请选择仓库！'],
    [{ StockId: 0 }, {}, '请选择仓库！'],
    [{ StockId: '' }, { ShowStock: false }, undefined],
    [{ StockId: '', IsOutSourcing: true }, {}, undefined],
    [{ StockId: 0, IsOutSourcing: 'true' }, {}, undefined],
    [{ StockId: '', IsOutSourcing: false, Qty: '' }, {}, '请选择仓库！'],
    [{ StockId: '', IsOutSourcing: true, Qty: '' }, {}, '请输入数量！'],
    [{ Qty: '' }, {}, '请输入数量！'],
    [{ Qty: 'abc' }, {}, '请输入数量！'],
    [{ Qty: '0.00' }, {}, '输入数量必须大于0！'],
    [{ Qty: -1 }, {}, '输入数量必须大于0！'],
    [{ Qty: '0.00' }, { kind: 'stockcheck' }, undefined],
    [{ Qty: '-1' }, { kind: 'stockcheck' }, '输入数量必须大于0！'],
    [{ Price: '' }, {}, '请输入单价！'],
    [{ Price: '-1' }, {}, '输入单价必须大于0！'],
    [{ Price: '0', Total: '0' }, {}, undefined],
    [{ Dis: '' }, all, '请输入折扣！'],
    [{ Dis: '0' }, all, '输入折扣必须大于0！'],
    [{ Dis: '' }, {}, undefined],
    [{ Total: '' }, {}, '请输入金额！'],
    [{ Total: '-3' }, {}, '输入金额必须大于0！'],
    [{ TaxRate: '' }, all, '请输入税率！'],
    [{ TaxRate: '-0.13' }, all, '输入税率必须大于0！'],
    [{ TaxRate: '0' }, all, undefined],
    [{ GoodsAmount: 'x' }, all, '请输入价税合计！'],
    [{ GoodsAmount: '-1' }, all, '输入价税合计必须大于0！'],
    [{ GoodsAmount: '' }, {}, undefined],
    [{ RebateSet: '' }, all, '请输入返利比率！'],
    [{ RebateSet: '-5' }, all, '输入返利比率必须大于0！'],
    [{ RebateAmount: '' }, all, '请输入返利金额！'],
    [{ RebateAmount: '-1' }, all, '输入返利金额必须大于0！'],
    [{ RebateAmount: '' }, { ShowTax: true }, undefined],
  ])('%j with %j: %s', (change, flags, message) => {
    expect(checkLine({ ...good, ...change }, flags)).toBe(message)
  })

  it('report the first failing check, in the order of the sheet', () => {
    // Each message, and the change that mends it.
    const steps: Array<[string, Record<string, unknown>]> = [
      ['请选择仓库！', { StockId: 1 }],
      ['请输入数量！', { Qty: 1 }],
      ['请输入单价！', { Price: 1 }],
      ['请输入折扣！', { Dis: 1 }],
      ['请输入金额！', { Total: 1 }],
      ['请输入税率！', { TaxRate: 0 }],
      ['请输入价税合计！', { GoodsAmount: 1 }],
      ['请输入返利比率！', { RebateSet: 0 }],
      ['请输入返利金额！', { RebateAmount: 0 }],
    ]
    // `all` must be passed here, or the discount, tax and rebate messages would never come up.
    let line: Record<string, unknown> = { ...good, StockId: '', Qty: '', Price: '', Dis: '', Total: '', TaxRate: '', GoodsAmount: '', RebateSet: '', RebateAmount: '' }
    for (const [message, mend] of steps) {
      expect(checkLine(line, all)).toBe(message)
      // Mends only the field just reported, so the next round must reach the next message.
      line = { ...line, ...mend }
    }
    expect(checkLine(line, all)).toBeUndefined()
  })
})
