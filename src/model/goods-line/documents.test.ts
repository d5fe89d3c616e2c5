/*
 * Checks that the figures a document stores for a goods line agree with the ones the line editor
 * shows. Seeded random edits go through `openLine` and `recalculate`, and `lineAmounts` must then
 * give back the same figures, also when its own result is handed to it again. A table of single
 * lines follows, covering what is kept as sent and what is worked out. The last group adds lines
 * up with `billTotals` and `headTotals`, where each value is rounded before it is summed.
 */
import { describe, expect, it } from 'vitest'
import { billTotals, headTotals, lineAmounts, type LineRule } from './documents.ts'
import { openLine } from './line.ts'
import { recalculate, type TypedField } from './recalc.ts'

const trade: LineRule = { discount: true, tax: true, rebate: true }
/**
 * These are the figures `lineAmounts` returns under `trade`. With `count` unset it adds no `Stock`
 * or `ProfitAndLoss`, so both sides of the comparison hold the same keys.
 */
const FIGURES = ['Qty', 'Price', 'Dis', 'Total', 'TaxRate', 'TaxAmount', 'GoodsAmount', 'RebateSet', 'RebateAmount'] as const

/** A small deterministic generator, so a failing sequence can be replayed. */
function generator(seed: number) {
  let s = seed >>> 0
  // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the state unsigned, so the
  // result is at least 0 and below 1. That keeps the index in `pick` inside the list.
  const next = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!
  return { next, pick }
}

/**
 * The lists mix plain values with ones that round awkwardly, such as 33.335, 1.005 or a discount
 * of 0.855. `Qty` and `Dis` have no 0, because `openLine` turns a 0 there into 1.00 and the
 * comparison would then no longer show the edited figure.
 */
const TYPED: Record<TypedField, readonly string[]> = {
  Qty: ['1.00', '2.00', '3.00', '7.00', '0.50', '12.00'],
  Price: ['12.5', '33.335', '1.005', '0.1', '99.99', '0', '2.675'],
  Dis: ['1', '0.8', '0.855', '0.95', '0.333'],
  Total: ['100', '0.01', '33.33', '1000.005', '7'],
  TaxRate: ['0.13', '0.065', '0.17', '0', '0.125'],
  GoodsAmount: ['113', '1', '10', '99.99', '250.5'],
  RebateSet: ['5', '2.5', '3.333', '0'],
  RebateAmount: ['1', '0.5', '3.33', '0'],
}

/** A line as the editor leaves it after six random edits, with the edits that made it. */
function editedLine(g: ReturnType<typeof generator>): { line: Record<string, unknown>; steps: string[] } {
  // `openLine` fills `Qty` with 1.00 and leaves `Total` at 0.00 whatever the price, so a first
  // quantity goes through `recalculate` before the random edits start.
  let line: Record<string, unknown> = recalculate(openLine({ StockId: 1, Price: g.pick(TYPED.Price) }), 'Qty', g.pick(TYPED.Qty)).line
  const steps: string[] = []
  for (let step = 0; step < 6; step++) {
    const field = g.pick(Object.keys(TYPED) as TypedField[])
    const value = g.pick(TYPED[field])
    steps.push(`${field}=${value}`)
    line = recalculate(line, field, value).line
  }
  return { line, steps }
}

describe('the figures a document stores for a line', () => {
  it('keeps every figure the line editor produced', () => {
    const g = generator(20261226)
    for (let run = 0; run < 400; run++) {
      const { line, steps } = editedLine(g)
      const stored = lineAmounts(line, trade)
      // `openLine` serves as the reference here: it writes the edited figures as two-decimal
      // texts, the same form `lineAmounts` returns.
      const shown = Object.fromEntries(FIGURES.map((f) => [f, openLine(line)[f]]))
      // `steps` stands on both sides so that a failure prints the edits that led to it.
      expect({ steps, stored }).toEqual({ steps, stored: shown })
    }
  })

  // A document saved again as it was read (its remark changed, or sent again after a send-back) keeps its
  // lines' figures: a discount typed with three places is kept with two, its amount as the editor gave it.
  it('keeps every figure of a stored line sent again unchanged', () => {
    const g = generator(20270104)
    for (let run = 0; run < 400; run++) {
      const { line, steps } = editedLine(g)
      const stored = lineAmounts(line, trade)
      // The stored texts replace the typed values, so the second pass sees only two decimals. With
      // quantity 12, price 99.99 and discount 0.855 the amount is 1025.90, but the stored 0.85
      // gives 1019.90. The gap of about 6.00 is kept because the slack is 0.005 × 11.2 + 0.005 ×
      // 1199.88, about 6.06.
      expect({ steps, again: lineAmounts({ ...line, ...stored }, trade) }).toEqual({ steps, again: stored })
    }
  })

  // Each row gives a name, the line sent, the rule and the expected figures. A sent figure
  // survives only within its slack. For 3 × 33.33 = 99.99 the slack is 0.005 × 4 = 0.02, so 100.00
  // stays. For a tax of 7.00 on 100 it is about 0.505, so 6.50 stays, while 1.00 against 13.00
  // does not.
  it.each<[string, Record<string, unknown>, LineRule, Record<string, string>]>([
    ['a missing amount is worked out', { Qty: 3, Price: 12.5 }, {}, { Qty: '3.00', Price: '12.50', Total: '37.50' }],
    ['an amount that no price gives is worked out', { Qty: '3', Price: '10', Total: '999' }, {}, { Total: '30.00' }],
    ['an amount that fixed the price is kept', { Qty: '3', Price: '33.33', Total: '100.00' }, {}, { Total: '100.00' }],
    ['the discount only where the kind has one', { Qty: 2, Price: 10, Dis: 0.5, Total: 10 }, {}, { Total: '20.00' }],
    ['a discount a cited line carries, once the sheet applied it', { Qty: 2, Price: 33.33, Dis: 0.85, TaxRate: 0.17, Total: 56.66 }, { tax: true, carriedDiscount: true }, { Total: '56.66', TaxAmount: '9.63', GoodsAmount: '66.29' }],
    ['a discount a cited line carries, not yet applied', { Qty: 2, Price: 33.33, Dis: 0.85, TaxRate: 0.17, Total: 66.66 }, { tax: true, carriedDiscount: true }, { Total: '66.66', TaxAmount: '11.33', GoodsAmount: '77.99' }],
    ['a discount a cited line carries, neither', { Qty: 2, Price: 33.33, Dis: 0.85, Total: 60 }, { carriedDiscount: true }, { Total: '66.66' }],
    ['a blank or 0 discount is none', { Qty: 2, Price: 10, Dis: '' }, { discount: true }, { Dis: '1.00', Total: '20.00' }],
    ['tax of the amount', { Qty: '2', Price: '0.1', Dis: '0.5', TaxRate: '0.2', Total: '999', GoodsAmount: '999' }, trade, { Total: '0.10', TaxAmount: '0.02', GoodsAmount: '0.12' }],
    ['tax a typed rate gave is kept', { Qty: 1, Price: 100, Total: 100, TaxRate: '0.07', TaxAmount: '6.50', GoodsAmount: '106.50' }, trade, { TaxRate: '0.07', TaxAmount: '6.50', GoodsAmount: '106.50' }],
    ['tax far from the rate is worked out', { Qty: 1, Price: 100, Total: 100, TaxRate: '0.13', TaxAmount: '1.00', GoodsAmount: '101.00' }, trade, { TaxAmount: '13.00', GoodsAmount: '113.00' }],
    ['an amount with tax a cent apart is kept', { Qty: 1, Price: 0.88, Total: 0.88, TaxRate: 0.13, TaxAmount: 0.11, GoodsAmount: 1 }, trade, { GoodsAmount: '1.00' }],
    ['a rebate from the amount', { Qty: 2, Price: 15, RebateSet: 5, RebateAmount: 'x' }, trade, { RebateSet: '5.00', RebateAmount: '1.50' }],
    ['a rebate rate on a zero amount', { Qty: 0, Price: 15, RebateSet: 5, RebateAmount: 3 }, trade, { Total: '0.00', RebateAmount: '0.00' }],
    ['a rebate typed on a zero amount', { Qty: 0, Price: 15, RebateSet: 0, RebateAmount: 3 }, trade, { Total: '0.00', RebateSet: '0.00', RebateAmount: '3.00' }],
    // As in the editor, the amount follows the price as sent (33.335 is held just above itself), not its two-decimal text.
    // 3 × 33.335 comes out just below 100.005 (the exact product of the two doubles is just above it).
    ['a price of three places', { Qty: '3', Price: '33.335', Dis: '1', TaxRate: '0.13', Total: '999' }, trade, { Qty: '3.00', Price: '33.34', Total: '100.00', TaxAmount: '13.00', GoodsAmount: '113.00' }],
    // 1.005 is held as a double just below it.
    ['a quantity of three places', { Qty: '1.005', Price: '1', Dis: '', TaxRate: '' }, trade, { Qty: '1.00', Dis: '1.00', Total: '1.00', TaxAmount: '0.00', GoodsAmount: '1.00' }],
    ['numbers as numbers', { Qty: 6, Price: 113, Dis: 1, TaxRate: 0 }, trade, { Total: '678.00', GoodsAmount: '678.00' }],
  ])('%s', (_name, line, rule, expected) => {
    // Only the figures a row lists are compared, so a row may leave out those it is not about.
    expect(lineAmounts(line, rule)).toMatchObject(expected)
  })
})

describe('head totals', () => {
  // The third line has a quantity that rounds down to 1.00 and an amount that is no number; the
  // second has an empty amount with tax.
  const lines = [
    { Qty: '0.10', Total: '0.10', GoodsAmount: '0.11' },
    { Qty: '0.20', Total: '0.20', GoodsAmount: '' },
    { Qty: 1.005, Total: 'x', GoodsAmount: 2.5 },
  ]

  // 0.1 + 0.2 + 1.005 as doubles is just below 1.305.
  it('sums the lines exactly, what is no number counting 0', () => {
    // Rounded first, the quantities are 0.10 + 0.20 + 1.00 = 1.30; adding before rounding could
    // not be told apart from a result near 1.305.
    expect(billTotals(lines, { Qty: 'Qty', Total: 'Total' })).toEqual({ Qty: '1.30', Total: '0.30' })
    // The loop runs over the head fields, not the lines, so a document without lines still gets
    // each total as 0.00.
    expect(billTotals([], { Qty: 'Qty', Total: 'Total' })).toEqual({ Qty: '0.00', Total: '0.00' })
  })

  it('sums each line as it is kept, with two decimals, not the doubles typed', () => {
    const typed = [{ Money: '0.125' }, { Money: 0.125 }, { Money: '1.115' }]
    // 0.125 is kept as 0.13 and 1.115, held just below, as 1.11: the head is their sum.
    expect(billTotals(typed, { RealRecMoney: 'Money' })).toEqual({ RealRecMoney: '1.37' })
  })

  it('keeps the amount with tax on purchase and sales documents, the amount on the others', () => {
    // 0.11 + 0.00 + 2.50 = 2.61, the empty text counting as 0.
    expect(headTotals('sell', lines)).toEqual({ Qty: '1.30', GoodsAmount: '2.61' })
    expect(headTotals('purchaseplan', lines)).toEqual({ Qty: '1.30', GoodsAmount: '2.61' })
    // A kind outside the four trade kinds gets `Total` and no `GoodsAmount` key at all; `toEqual`
    // would fail on an extra one.
    expect(headTotals('stockin', lines)).toEqual({ Qty: '1.30', Total: '0.30' })
  })
})
