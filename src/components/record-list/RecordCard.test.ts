// Which left texts of a card's line stay on one line beside the figures on their right.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RecordCard from './RecordCard.vue'

/**
 * A long right-hand text, so the left text has to share its line with wide figures.
 */
const FIGURES = '申请数量：1246.00 金额：15987104.00'

describe('a card line beside figures', () => {
  // The last column says whether the left text must stay on one line. The longest one kept whole
  // has 16 characters (a four-character name, a space and the date); the remark that may wrap has
  // 22. With nothing on the right even a short date needs no such mark.
  it.each([
    ['a date', '2027年01月01日', FIGURES, true],
    ['a maker and a date', '郑浩 2027年01月01日', FIGURES, true],
    ['a four-character name and a date', '欧阳明华 2027年01月01日', FIGURES, true],
    ['a long remark', '客户要求下周一上午之前送到仓库并当面签收确认', FIGURES, false],
    ['a date with nothing on its right', '2027年01月01日', undefined, false],
  ])('%s: kept whole %s', (_name, left, right, whole) => {
    // The missing case passes no `right` function at all, not one that returns an empty text.
    const wrapper = mount(RecordCard, {
      props: { row: { Id: 1 }, card: { title: () => '单据', lines: [{ text: () => left, right: right === undefined ? undefined : () => right }] } },
    })
    const span = wrapper.find('.ui-list-row-desc')
    expect(span.text()).toBe(left)
    expect(span.classes('record-card__whole')).toBe(whole)
  })
})

describe('figures joined on one card line', () => {
  const line = (text: string) =>
    mount(RecordCard, { props: { row: { Id: 1 }, card: { title: () => '服务项目', lines: [{ text: () => text, right: () => '技术员：张三,李四,王五,赵六,钱七' }] } } }).find('.ui-list-row-desc')

  it('keeps each figure whole with its label, the text reading as written', () => {
    const desc = line('工时：123.50　提成：12.00')
    expect(desc.text()).toBe('工时：123.50　提成：12.00')
    // The pieces are split at the full-width space, which belongs to neither of them but stays in
    // the line's text, as checked above.
    expect(desc.findAll('.record-card__piece').map((p) => p.text())).toEqual(['工时：123.50', '提成：12.00'])
  })

  it('lets a long piece wrap where it must', () => {
    // Only the short "数量：2" becomes a piece; the long remark stays ordinary text so that it can
    // break.
    const desc = line('备注：客户要求下周一上午之前送到仓库并当面签收　数量：2')
    expect(desc.findAll('.record-card__piece').map((p) => p.text())).toEqual(['数量：2'])
  })
})
