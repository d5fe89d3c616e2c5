// The bin at the head of a money form's picked lines: it asks first, a "no"
// keeps every line, and only a "yes" clears them; the lines box of an arrears
// document and the charge-item box of an other income behave the same.
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { modals, onTop } from '@/test/helpers'
import ArrearageSelectedBox from '@/components/arrears/ArrearageSelectedBox.vue'
import ChargeItemSelectedBox from '@/components/charge-items/ChargeItemSelectedBox.vue'

const pages = usePageHarness({ accountDetail: true })
/**
 * A function and not a stored wrapper, so each call, also inside `until`, looks at the page on top
 * at that moment.
 */
const top = () => pages.top()

describe('the bin of a form\'s picked lines', () => {
  it.each([
    {
      what: 'the receivable lines of a receipt',
      route: '/pages/financial/receivable/create',
      ready: '.arrears-doc-lines',
      line: '.arrears-doc-lines__line',
      bin: '[data-action="clear"]',
      ask: '确定要清空明细吗？',
      // The box's own event stands in for picking in it; `at(-1)` takes the last such box in the
      // stack. Each case adds two lines, the count the test waits for.
      add: () =>
        pages.stack.findAllComponents(ArrearageSelectedBox).at(-1)!.vm.$emit('DataReceive', [
          { ArrearageId: 901, TargetType: '销售单', TargetBillId: 'XS-901', Amount: 100, HaveAmount: 0, NotChargeAmount: 100, PreMoney: 0, Money: 100, Remark: '' },
          { ArrearageId: 902, TargetType: '销售单', TargetBillId: 'XS-902', Amount: 50, HaveAmount: 0, NotChargeAmount: 50, PreMoney: 0, Money: 50, Remark: '' },
        ]),
    },
    {
      what: 'the charge items of an other income',
      route: '/pages/financial/otherin/create',
      ready: '.document-edit__save',
      line: '.charge-item-lines__line',
      bin: '[data-action="clear-items"]',
      ask: '确定要清空项目吗？',
      // The amounts are decimal texts here, while the receipt's lines carry numbers.
      add: () =>
        pages.stack.findAllComponents(ChargeItemSelectedBox).at(-1)!.vm.$emit('DataReceive', [
          { ChargeItemId: 1, ChargeItemName: '服务费', Money: '12.50', Remark: '' },
          { ChargeItemId: 2, ChargeItemName: '运输费', Money: '3.00', Remark: '' },
        ]),
    },
  ])('$what: a "no" keeps every line, a "yes" clears them', async ({ route, ready, line, bin, ask, add }) => {
    await pages.start()
    await pages.open(route)
    // `add` reaches for a mounted box with a non-null assertion, so the route must be on top and
    // its form drawn before it runs.
    await pages.until(() => onTop(route) && top().find(ready).exists())
    await pages.settle()
    add()
    await pages.until(() => top().findAll(line).length === 2)

    // The answer is laid ready before the tap, because the tap is what raises the question.
    fakes().dialogs.answerNext('cancel')
    await top().find(bin).trigger('click')
    await pages.settle()
    expect(modals().at(-1)).toBe(ask)
    // Checked after settling, so a clearing that wrongly followed the "no" would have shown by
    // now.
    expect(top().findAll(line)).toHaveLength(2)

    fakes().dialogs.answerNext('confirm')
    await top().find(bin).trigger('click')
    await pages.until(() => top().findAll(line).length === 0)
    // One question for the refused tap and one for the accepted tap: the second tap asks again.
    // Filtering by the text leaves other dialogs out of the count.
    expect(modals().filter((m) => m === ask)).toHaveLength(2)
  })
})
