/*
 * Pins the settlement arithmetic and the number check on entries by worked cases; amounts are
 * compared as two-decimal texts, so a lost trailing zero fails.
 */
import { describe, expect, it } from 'vitest'
import { decimalOf, numberRefusal, settlementAmounts } from './settlement.ts'

describe('the settlement amounts', () => {
  // Tax comes from the unrounded base. In the first row 155.5 × 0.13 is 20.215 on paper but gives
  // 20.21, as the double product lies just below the half. In the fourth, 0.125 + 0.13 = 0.255
  // gives 0.26.
  it.each([
    // parts, service, added, rate, discount → total, tax, with tax, receivable
    [120, 35.5, '', '0.13', '0', '155.50', '20.21', '175.71', '175.71'],
    [100, 50, '10.5', '0.13', '20', '160.50', '20.87', '181.37', '161.37'],
    [0, 0, '', '', '', '0.00', '0.00', '0.00', '0.00'],
    // an exact half goes away from zero
    [0.125, 0, '', '1', '0', '0.13', '0.13', '0.26', '0.26'],
    ['80.00', '19.99', '0.01', '0.06', '100', '100.00', '6.00', '106.00', '6.00'],
    [10, 0, ' ', ' ', ' ', '10.00', '0.00', '10.00', '10.00'],
  ])('fees %s + %s + %s at %s less %s', (MaterailFee, LaborFee, AddFee, TaxRate, PreMoney, total, tax, goods, real) => {
    expect(settlementAmounts({ MaterailFee, LaborFee }, { AddFee, TaxRate, PreMoney })).toEqual({ Total: total, TaxAmount: tax, GoodsAmount: goods, RealMoney: real })
  })

  it.each(['abc', '.', '1.2.3', '12a'])('an entry "%s" that is no number gives empty amounts, never NaN', (AddFee) => {
    // One unreadable part empties all four texts, even though the fees are sound.
    const a = settlementAmounts({ MaterailFee: 10, LaborFee: 5 }, { AddFee, TaxRate: '0', PreMoney: '0' })
    expect(a).toEqual({ Total: '', TaxAmount: '', GoodsAmount: '', RealMoney: '' })
  })

  it('reads numbers and refuses what is none, or below 0, by its label', () => {
    // "1e3" is null because the pattern admits no exponent, though Number would read it; "" is
    // null here, while settlementAmounts counts a blank as 0.
    expect([decimalOf('35.5'), decimalOf('.5'), decimalOf('5.'), decimalOf(' 7 '), decimalOf('1e3'), decimalOf('')]).toEqual([35.5, 0.5, 5, 7, null, null])
    expect(numberRefusal({ AddFee: '1', InCash: '-1' })).toBe('本次现收不能小于0！')
    expect(numberRefusal({ TaxRate: 'x' })).toBe('税率必须是数字！')
    // Blanks are skipped before parsing, and 0 itself passes.
    expect(numberRefusal({ AddFee: '', InCash: '0' })).toBeNull()
  })
})
