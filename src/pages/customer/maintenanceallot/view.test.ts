// The plan view as the list hands it a row: its groups in order, the folding
// ones closed, and the stop flag in a group of its own at the end.
import { describe, expect, it } from 'vitest'
import { usePageHarness } from '@/test/page-harness'
import { enc } from '@/test/helpers'

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()

describe('the plan view', () => {
  it.each([
    [false, '否'],
    [true, '是'],
  ])('IsStopUse %s: "停用" %s closes the page in its own group, after the folding groups', async (stopped, shown) => {
    const plan = (await pages.server.get('planallot/list', { PageIndex: 1, PageSize: 1, PaCurStatus: 0 })).Data.Collection[0]
    await pages.open(`/pages/customer/maintenanceallot/view?d=${enc({ ...plan, IsStopUse: stopped })}`)
    await pages.until(() => top().find('[data-field="IsStopUse"]').exists())
    const groups = top().findAll('.view-section').map((g) => g.findAll('.view-section__label').map((l) => l.text()))
    expect(groups.map((g) => [g[0], g.at(-1)])).toEqual([
      ['保养日期', '技术员'],
      ['机器品牌', '备注'],
      ['停用', '停用'],
    ])
    expect(top().findAll('.fold-head').map((h) => h.text())).toEqual(['维保信息', '自定义'])
    // In the page's order: the two folding heads come before the stop group.
    const order = top().findAll('.fold-head, [data-field="IsStopUse"]').map((e) => e.text())
    expect(order).toEqual(['维保信息', '自定义', `停用${shown}`])
  })
})
