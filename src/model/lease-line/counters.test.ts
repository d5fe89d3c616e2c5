// The counters a settlement bills by, as a document brings them: each by the counter page's rule.
import { describe, expect, it } from 'vitest'
import { counterFault } from './counters.ts'

/**
 * One counter as a line's `StrQty` text. The defaults pass every check, so a case's fault comes
 * from the figure it overrides.
 */
const counter = (figures: Record<string, unknown>) => JSON.stringify([{ QtyTypeId: 1, QtyTypeName: '黑白计数器', BeginQty: '100', Rated: '3000', SuperZhangFee: '0.05', CostPrice: 0, ChargeStyle: 1, ...figures }])

describe('counterFault', () => {
  // A blank required figure and an unreadable one get different messages, while a blank cost is
  // skipped. A fault is prefixed with the counter's name, except where the type itself is missing
  // and there is no name to show.
  it.each([
    ['figures as typed', {}, null],
    ['numbers, 0 among them, and a blank cost', { BeginQty: 0, Rated: '0', SuperZhangFee: 0.1, CostPrice: '' }, null],
    ['a negative included volume', { Rated: '-3000' }, '计数器“黑白计数器”：额定量必须是不小于0的数字！'],
    ['a negative fee per sheet', { SuperZhangFee: '-0.05' }, '计数器“黑白计数器”：超张费必须是不小于0的数字！'],
    ['an opening count that is no number', { BeginQty: 'abc' }, '计数器“黑白计数器”：期初计数必须是不小于0的数字！'],
    ['a number followed by text', { BeginQty: '100张' }, '计数器“黑白计数器”：期初计数必须是不小于0的数字！'],
    ['a blank fee per sheet', { SuperZhangFee: ' ' }, '计数器“黑白计数器”：超张费不能为空！'],
    ['a negative cost', { CostPrice: '-1' }, '计数器“黑白计数器”：单张成本必须是不小于0的数字！'],
    ['no counter type', { QtyTypeName: '' }, '请选择计数器类型！'],
  ])('%s', (_, figures, fault) => {
    expect(counterFault(counter(figures))).toBe(fault)
  })

  it('finds nothing wrong with a line without counters', () => {
    // All three forms read as an empty list, so no counter is checked.
    expect([counterFault(''), counterFault(undefined), counterFault('undefined')]).toEqual([null, null, null])
  })
})
