// The red star of the follow-up and complaint forms marks the rows the user must fill and
// can fill: rows the form only shows (its date and its operator) carry none.
import { describe, expect, it } from 'vitest'
import { usePageHarness } from '@/test/page-harness'

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()

describe('the stars of the customer forms', () => {
  it.each([
    ['/pages/customer/customertrack/create', ['联系人', '联系电话', '跟踪内容', '跟踪方式', '跟踪类别', '跟踪结果'], ['跟踪日期', '跟踪人']],
    ['/pages/customer/complaint/create', ['客户名称', '联系电话', '投诉内容', '处理人'], ['受理日期', '受理人']],
  ])('%s stars exactly the rows to fill', async (route, starred, shownOnly) => {
    await pages.open(`${route}?cb=FormCb`)
    await pages.until(() => top().find('.save-button').exists())
    await pages.settle()
    const rows = top().findAll('[data-field]').map((r) => ({ label: r.find('.ui-form-label').text(), star: r.find('.ui-form-redli').exists() }))
    expect(rows.filter((r) => r.star).map((r) => r.label)).toEqual(starred)
    // The rows shown only are on the form, just not starred.
    expect(rows.map((r) => r.label)).toEqual(expect.arrayContaining(shownOnly))
  })
})
