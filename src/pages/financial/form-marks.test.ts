// The money forms mark the rows a user must fill with a red "*", and only those: the
// account of a receipt or payment is marked though its check reads the id, and the
// discount of a settling receipt or payment is not, though its emptiness is refused.
import { describe, expect, it } from 'vitest'
import { usePageHarness } from '@/test/page-harness'

const pages = usePageHarness({ accountDetail: true })

/** The form's rows as read, top to bottom: the label, after a "*" where the row is marked. */
const rows = () =>
  [...pages.top().element.querySelectorAll('.ui-form-item')].map(
    (row) => `${row.querySelector('.ui-form-redli') ? '*' : ''}${row.querySelector('.ui-form-label')?.textContent?.trim() ?? ''}`,
  )

describe('the red marks of the money forms', () => {
  const table: Array<[form: string, head: string[]]> = [
    ['advancerec', ['*往来单位', '*预收金额', '*收款账户', '收款方式', '收入项目', '备注']],
    ['advancepay', ['*往来单位', '*预付金额', '*付款账户', '付款方式', '支出项目', '备注']],
    ['receivable', ['*往来单位', '*本次收款', '优惠金额', '应收明细', '*收款账户', '收款方式', '收入项目', '备注']],
    ['payable', ['*往来单位', '*本次付款', '优惠金额', '应付明细', '*付款账户', '付款方式', '支出项目', '备注']],
    ['otherin', ['*业务类别', '*收款账户', '收入项目', '收款方式', '往来单位', '备注']],
    ['otherpay', ['*业务类别', '*付款账户', '支出项目', '付款方式', '往来单位', '备注']],
  ]

  it.each(table)('a new %s document marks %j', async (form, head) => {
    await pages.open(`/pages/financial/${form}/create`)
    await pages.until(() => rows().includes('备注'))
    const shown = rows()
    expect(shown.slice(0, shown.indexOf('备注') + 1)).toEqual(head)
  })
})
