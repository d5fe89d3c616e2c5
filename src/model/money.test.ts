import { describe, expect, it } from 'vitest'
import { Exact, decimalText, fromHundredths, hundredths, isDecimal, productText, readNumber, sumText } from './money.ts'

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
    // 0.15 × 0.1 in binary arithmetic is just below 0.015; the exact product of the two doubles is just above
    [[0.15, 0.1], '0.02'],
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

  it('keeps stock quantities as whole hundredths', () => {
    expect(hundredths('2.5')).toBe(250)
    expect(hundredths('1.005')).toBe(100)
    expect(hundredths(-0.125)).toBe(-13)
    expect(hundredths('x')).toBeUndefined()
    expect(fromHundredths(-5)).toBe('-0.05')
  })

  it('divides exactly and refuses a division by zero', () => {
    expect(Exact.ratio(100).over(Exact.ratio(3))!.text(2)).toBe('33.33')
    expect(Exact.ratio(1).over(Exact.ratio(8))!.text(2)).toBe('0.13')
    expect(Exact.ONE.over(Exact.ZERO)).toBeUndefined()
  })
})
