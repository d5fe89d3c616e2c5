import { describe, expect, it } from 'vitest'
import { decimalText, fromHundredths, hundredths, isDecimal, productText, readNumber, rounded, roundedText, sumText } from './money.ts'

describe('two decimals', () => {
  it.each([
    // an exact half goes away from zero
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.5, '2.50'],
    // held as doubles just below the half
    [1.005, '1.00'],
    ['1.005', '1.00'],
    [2.675, '2.67'],
    [-1.005, '-1.00'],
    // held just above it
    [0.005, '0.01'],
    [1.135, '1.14'],
    [2.345, '2.35'],
    // never a negative zero
    [-0.001, '0.00'],
    ['-0', '0.00'],
    // texts are read by the number at their start
    ['12.5元', '12.50'],
    ['  7', '7.00'],
    ['.5', '0.50'],
    ['1e3', '1000.00'],
    ['0x10', '0.00'],
    // what is no number
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [Infinity, '0.00'],
    ['1e400', '0.00'],
  ])('%j is written %s', (value, text) => {
    expect(decimalText(value)).toBe(text)
  })

  it('takes a fallback for what is no number, and other places', () => {
    expect(decimalText('', 2, '1.00')).toBe('1.00')
    expect(decimalText('x', 2, '')).toBe('')
    expect(decimalText(0.0625, 3)).toBe('0.063')
    expect(decimalText(12.5, 0)).toBe('13')
  })
})

describe('sums and products', () => {
  it.each([
    [['0.1', '0.2'], '0.30'],
    [[0.1, 0.2, 0.3], '0.60'],
    [['1.10', '', 'x', -0.6], '0.50'],
    [[], '0.00'],
    [['-0.004', '0.001'], '0.00'],
  ])('the sum of %j is %s', (values, text) => {
    expect(sumText(values)).toBe(text)
  })

  it.each([
    [['3', '12.50', '0.8'], '30.00'],
    // 0.15 × 0.1 in binary arithmetic is just below 0.015 (the exact product of the two doubles is just above)
    [[0.15, 0.1], '0.01'],
    [[0.5, '2.01'], '1.00'],
    [['2', ''], '0.00'],
    [[-3, '0.125'], '-0.38'],
  ])('the product of %j is %s', (factors, text) => {
    expect(productText(factors)).toBe(text)
  })
})

describe('reading numbers', () => {
  it.each([
    ['12', true],
    [' 12.5 ', true],
    [-3, true],
    ['12abc', false],
    ['', false],
    ['1,234', false],
    ['1e400', false],
    [true, false],
  ])('isDecimal(%j) is %s', (value, yes) => {
    expect(isDecimal(value)).toBe(yes)
  })

  it('reads the leading number of a text, finite numbers only', () => {
    expect(readNumber('12abc')).toBe(12)
    expect(readNumber('-.5kg')).toBe(-0.5)
    expect(readNumber('abc')).toBeUndefined()
    expect(readNumber(Number.NaN)).toBeUndefined()
    expect(readNumber(5n)).toBe(5)
  })

  // The texts that a whole-text read and a read of the leading number would take differently.
  it.each([
    [' 12.5 ', 12.5],
    ['0x10', 0],
    ['0b1', 0],
    ['1e3', 1000],
    ['1e3x', 1000],
    ['5.', 5],
    ['+7', 7],
    ['', undefined],
    ['   ', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['-0', -0],
  ])('readNumber(%j) is %s, and again on a second read', (text, x) => {
    expect(readNumber(text)).toBe(x)
    expect(readNumber(text)).toBe(x)
  })

  it('keeps stock quantities as whole hundredths', () => {
    expect(hundredths('2.5')).toBe(250)
    expect(hundredths('1.005')).toBe(100)
    expect(hundredths(-0.125)).toBe(-13)
    expect(hundredths('x')).toBeUndefined()
    expect(hundredths('12')).toBe(1200)
    expect(hundredths(-3)).toBe(-300)
    expect(Object.is(hundredths('-0'), 0)).toBe(true)
    expect(hundredths(1e15)).toBe(1e17)
    expect(fromHundredths(-5)).toBe('-0.05')
  })

  it('rounds a computed double, never writes -0.00, and gives 0 for what is not finite', () => {
    expect(roundedText(100 / 3)).toBe('33.33')
    expect(roundedText(1 / 8)).toBe('0.13')
    expect(roundedText(-1 / 1000)).toBe('0.00')
    expect(roundedText(1 / 0)).toBe('0.00')
    expect(rounded(20.215)).toBe(20.21)
    // large figures: ties still go away from zero, and what toFixed writes in exponent form is written out
    expect(roundedText(123456789.125)).toBe('123456789.13')
    expect(roundedText(-123456789.125)).toBe('-123456789.13')
    expect(roundedText(1.5e21)).toBe('1500000000000000000000.00')
    expect(roundedText(-0.0049, 2)).toBe('0.00')
  })
})

describe('one money rule: the double a formula produces, rounded by its exact value, a half away from zero', () => {
  // Each case: the factors, in the formula's order, and what the rule gives. `exact` is what rounding the exact
  // product of the inputs' doubles gave before (the line engine's old rule), where the two rules part.
  it.each([
    // the examples the documents give
    { factors: [155.5, 0.13], text: '20.21', exact: '20.22', why: 'tax on 155.50 at 0.13: the double is just below 20.215' },
    { factors: [27, 0.13], text: '3.51', exact: '3.51', why: 'tax on 27.00 at 0.13' },
    { factors: [3, 12.5, 0.8], text: '30.00', exact: '30.00', why: 'quantity 3, price 12.50, discount 0.8' },
    // where the two rules part
    { factors: [1, 2.5, 0.85], text: '2.13', exact: '2.12', why: '2.50 × 0.85 comes out as exactly 2.125' },
    { factors: [1, 1.3, 0.85], text: '1.10', exact: '1.11', why: '1.30 × 0.85 comes out just below 1.105' },
    { factors: [1.5, 0.09], text: '0.14', exact: '0.13', why: '1.50 × 0.09 comes out just above 0.135' },
    { factors: [155.5, 0.13], text: '20.21', exact: '20.22', why: '155.50 × 0.13' },
    // negative halves go away from zero as well
    { factors: [-2.5, 0.85], text: '-2.13', exact: '-2.12', why: 'a negative half' },
    { factors: [1, -1.3, 0.85], text: '-1.10', exact: '-1.11', why: 'a negative just above a half' },
  ])('$factors gives $text ($why)', ({ factors, text }) => {
    expect(productText(factors)).toBe(text)
  })

  it('a bill line of 2 at 13.50 taxed at 0.13: amount 27.00, tax 3.51, amount with tax 30.51', () => {
    const total = productText([2, 13.5])
    const tax = productText([total, 0.13])
    expect([total, tax, sumText([total, tax])]).toEqual(['27.00', '3.51', '30.51'])
  })

  it.each([
    [[0.3, 0.005], '0.002', 'the double of 0.3 × 0.005 is just above 0.0015'],
    [[0.1, 0.045], '0.004', 'the double of 0.1 × 0.045 is just below 0.0045'],
    [[1, 1.0005], '1.000', '1.0005 is held just below its half'],
    [[1, 2.0005], '2.001', '2.0005 is held just above its half'],
    [[-0.3, 0.005], '-0.002', 'a negative half at three places'],
  ])('three places (lease charges): %j gives %s (%s)', (factors, text) => {
    expect(productText(factors, 3)).toBe(text)
  })

  it('sums add the doubles in their order before the one rounding', () => {
    expect(sumText([0.1, 0.2])).toBe('0.30')
    expect(sumText([1.005, 0])).toBe('1.00')
    expect(sumText(['0.125', '0.0001'])).toBe('0.13')
  })
})
