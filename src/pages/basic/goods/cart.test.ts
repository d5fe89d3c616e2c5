// The product picker's cart arithmetic, the hide-zero default per bill kind and
// the commission formula's packing: the rules the pages apply without the screen.
import { describe, expect, it } from 'vitest'
import { lineAmounts, recalculate } from '@/model'
import { cartTotals, changeQty, hideZeroByDefault, removeLine, saveLine, startingLine } from './cart'
import { packFormula, unpackFormula } from './formula'

/**
 * The two prices differ so that a test can tell which one a bill kind picked: 90 for "sell", 60
 * for "stockin". The old remark and the ConfigInfo text are there to show what a new line drops or
 * moves.
 */
const row = { Id: 41, GoodsId: 41, Name: '理光碳粉', PriceDetail: 90, PriceCost: 60, ConfigInfo: '[{"Name":"内存"}]', Remark: '旧备注', StockId: '' }

describe('the line a pick starts from', () => {
  it('prices by the bill kind, carries the goods but not its Id, and takes the configuration', () => {
    const line = startingLine(row, undefined, { targetType: 'sell' })
    // ConfigInfo of the row ends up in DeviceConfig, and the line's own ConfigInfo and Remark
    // start empty. With no quantity on the row the line starts at 1, so Price, Total and
    // GoodsAmount all read 90.00.
    expect(line).toMatchObject({ GoodsId: 41, Qty: '1.00', Price: '90.00', Total: '90.00', GoodsAmount: '90.00', Dis: 1, TaxRate: 0, Remark: '', DeviceConfig: '[{"Name":"内存"}]', ConfigInfo: '' })
    expect(line).not.toHaveProperty('Id')
    expect(startingLine(row, undefined, { targetType: 'stockin' }).Price).toBe('60.00')
  })

  // Zero as text, zero as number, a negative and a text that is no number: none of them is a
  // quantity a line may start from.
  it.each([['0.00'], [0], ['-1'], ['x']])('a quantity %j left on the row starts the line at 1', (Qty) => {
    expect(startingLine({ ...row, Qty }, undefined, { targetType: 'sell' }).Qty).toBe('1.00')
  })

  it('a product in the cart opens its cart line; the warehouse filter fills an empty warehouse', () => {
    // Its price of 80.00 differs from the row's 90, so the match below fails if an opened cart
    // line is priced afresh from the row.
    const cartLine = { GoodsId: 41, Qty: '3.00', Price: '80.00', Total: '240.00' }
    expect(startingLine(row, cartLine, { targetType: 'sell' })).toMatchObject(cartLine)
    expect(startingLine(row, undefined, { targetType: 'sell', stockId: 7, stockName: '总部仓库' })).toMatchObject({ StockId: 7, StockName: '总部仓库' })
  })
})

describe('the cart', () => {
  const a = { GoodsId: 1, Name: 'a', Qty: '1.00', Price: '10.00', Dis: 1, TaxRate: 0.13, Total: '10.00' }
  // The discount is already in the total: 2 × 2.50 × 0.8 = 4.00. The totals test adds it to the
  // 10.00 of the first line.
  const b = { GoodsId: 2, Name: 'b', Qty: '2.00', Price: '2.50', Dis: 0.8, TaxRate: 0, Total: '4.00' }

  it('a saved line replaces its product\'s line in place or joins at the end; a delete removes by index', () => {
    let cart = saveLine(saveLine([], a), b)
    // The second save of product 1 must not move it behind product 2 or add a third line, so the
    // check compares order as well as quantities.
    cart = saveLine(cart, { ...a, Qty: '5.00' })
    expect(cart.map((l) => [l.GoodsId, l.Qty])).toEqual([[1, '5.00'], [2, '2.00']])
    expect(removeLine(cart, 0).map((l) => l.GoodsId)).toEqual([2])
  })

  it('the number box reprices the line: Total = Qty × Price × Dis, tax on the total, goods amount with the tax', () => {
    // 3 × 10.00 × 1 = 30.00, the tax is 30.00 × 0.13 = 3.90, and the two together make 33.90. The
    // second argument is the GoodsId, not an index as in removeLine.
    const [line] = changeQty([a], 1, '3')
    expect(line).toMatchObject({ Qty: '3.00', Total: '30.00', TaxAmount: '3.90', GoodsAmount: '33.90' })
    expect(changeQty([b], 2, 4)[0]).toMatchObject({ Total: '8.00', TaxAmount: '0.00', GoodsAmount: '8.00' })
    // A lease line has neither discount nor tax rate.
    expect(changeQty([{ GoodsId: 3, Price: '1.50', Qty: '1.00' }], 3, 2)[0]).toMatchObject({ Total: '3.00', TaxAmount: '0.00', GoodsAmount: '3.00' })
  })

  it.each([
    ['5 % on 2 × 10.00 at 0.9', { Price: '10.00', Dis: 0.9, TaxRate: 0.13, RebateSet: 5, RebateAmount: '0.45' }, '2', '0.90'],
    // 7 × 1.15 is held just below 8.05: 10 % of it is 0.80, of the rounded 8.05 it would be 0.81.
    ['10 % on 7 × 1.15, from the unrounded amount', { Price: '1.15', Dis: 1, TaxRate: 0, RebateSet: 10, RebateAmount: '0.12' }, '7', '0.80'],
  ])('the number box reprices the rebate as the line editor does, and the document keeps it: %s', (_, figures, qty, rebate) => {
    // The amounts start blank, so any figure found afterwards was computed by the change.
    // RebateAmount comes in with the figures at its value for one piece: 5 % of 10.00 × 0.9 is
    // 0.45, and two pieces must give 0.90.
    const before = { GoodsId: 5, Qty: '1.00', Total: '', TaxAmount: '', GoodsAmount: '', ...figures }
    const [line] = changeQty([before], 5, qty)
    expect(line!.RebateAmount).toBe(rebate)
    const edited = recalculate(before, 'Qty', `${qty}.00`).line
    const kept = lineAmounts(line!, { discount: true, tax: true, rebate: true })
    // Three calculations have to agree on each field: the number box, the line editor's
    // recalculate and the document's lineAmounts. If one rounds at another step, the 7 × 1.15 case
    // splits them by a cent.
    for (const f of ['Total', 'TaxAmount', 'GoodsAmount', 'RebateAmount'] as const) {
      expect(line![f], f).toBe(edited[f])
      expect(kept[f], f).toBe(line![f])
    }
  })

  it.each([[0], ['0'], [-2]])('the number box at %j removes the line', (v) => {
    expect(changeQty([a, b], 1, v).map((l) => l.GoodsId)).toEqual([2])
  })

  it('totals sum quantities and totals as texts with two decimals', () => {
    // An empty cart still gives texts with two decimals, not empty texts or numbers.
    expect(cartTotals([])).toEqual({ Qty: '0.00', Total: '0.00' })
    expect(cartTotals([a, b])).toEqual({ Qty: '3.00', Total: '14.00' })
  })
})

describe('"隐藏零库存" at the start', () => {
  const out = { OutStockHideZeroStock: true }
  const inn = { InStockHideZeroStock: true }
  // Each kind follows one of the two settings. "sell" and "purchase" are tried with both, which
  // shows that the setting of the other direction does not switch the filter on.
  it.each([
    ['sell', out, true],
    ['stockout', out, true],
    ['servicesmaterial', out, true],
    ['sell', inn, false],
    ['stockin', inn, true],
    ['purchase', inn, true],
    ['purchase', out, false],
    ['stockcheck', {}, false],
  ] as const)('%s with %j: %s', (kind, set, on) => {
    expect(hideZeroByDefault(kind, set)).toBe(on)
  })
})

describe('the commission formula', () => {
  it.each([
    ['0.5', 'SellPrice|*|0.5'],
    ['3', 'SellPrice|*|3'],
    ['', ''],
    ['0', ''],
    ['-1', ''],
    ['abc', ''],
    ['0x10', ''],
  ])('the value %j packs as %j (no value clears a stored formula)', (value, packed) => {
    // Every case starts with a stored formula, so an expected "" proves that it is cleared and not
    // left standing. "0x10" is the case a bare Number() would let through as 16.
    expect(packFormula({ RoyaltyFormula: 'CostPrice|-|3', RoyaltyFormulaPriceType: 'SellPrice', RoyaltyFormulaOperatorName: '*', RoyaltyFormulaResult: value })).toBe(packed)
  })

  it('unpacks only a text of three parts', () => {
    const m: Record<string, any> = { RoyaltyFormula: 'CostPrice|-|3' }
    unpackFormula(m)
    expect(m).toMatchObject({ RoyaltyFormulaPriceType: 'CostPrice', RoyaltyFormulaPriceTypeName: '进货价', RoyaltyFormulaOperatorName: '-', RoyaltyFormulaResult: '3' })
    // These split at "|" into two, four and one parts. The price type and operator already on the
    // model must then stay as they were.
    for (const text of ['SellPrice|*', 'a|b|c|d', '']) {
      const kept: Record<string, any> = { RoyaltyFormula: text, RoyaltyFormulaPriceType: 'PurchasePrice', RoyaltyFormulaOperatorName: '+', RoyaltyFormulaResult: '' }
      unpackFormula(kept)
      expect(kept).toMatchObject({ RoyaltyFormulaPriceType: 'PurchasePrice', RoyaltyFormulaOperatorName: '+', RoyaltyFormulaResult: '' })
    }
  })
})
