// A double tap on a view's footer button that asks and posts (审核, 反审核) asks once and posts
// once, on every view whose footer is the shared one: a second question queued behind the first
// would post the action again once the first had gone through, and the server's refusal of the
// repeat would then show over the page the view went back to.
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { enc, modals } from '@/test/helpers'

type Row = Record<string, any>

const pages = usePageHarness({ accountDetail: true, stubs: ['/pages/lease/change/change'] })

async function order(status: number): Promise<Row> {
  const rows = (await pages.server.get('lease/list', { PageIndex: 1, PageSize: 100, CurStatus: status })).Data.Collection as Row[]
  const row = rows.find((r) => !r.WorkflowId)
  expect(row, `the demo company holds an order in state ${status}`).toBeDefined()
  return row!
}

async function pendingChange(): Promise<Row> {
  const [bill] = (await pages.server.get('leasechange/list', { PageIndex: 1, PageSize: 100, ChangeStatus: 0 })).Data.Collection as Row[]
  expect(bill, 'the demo company holds a pending change bill').toBeDefined()
  return bill!
}

describe.each([
  ['查看租赁单, 审核 of a pending order', async () => `/pages/lease/view?d=${enc({ Id: (await order(0)).Id })}`, 'audit', '确定要审核该租赁单吗？', 'lease/auditing'],
  ['查看租赁单, 反审核 of an audited order', async () => `/pages/lease/view?d=${enc({ Id: (await order(4)).Id })}`, 'unaudit', '确定要反审核该租赁单吗？', 'lease/unauditing'],
  ['查看变更单, 审核 of a pending bill', async () => `/pages/lease/change/view?d=${enc({ Id: (await pendingChange()).Id })}`, 'audit', '确定要审核该变更单吗', 'leasechange/Auditing'],
] as const)('%s', (_, route, action, question, path) => {
  it('asks once and posts once for a double tap', async () => {
    const url = await route()
    // Opened over a page, as a list opens it, so that its going back has somewhere to go.
    await pages.open('/pages/lease/change/change')
    await navigateTo({ url })
    await pages.until(() => pages.top().find(`.footer-actions [data-action="${action}"]`).exists())
    const button = pages.top().find(`.footer-actions [data-action="${action}"]`).element as HTMLElement
    button.click()
    fakes().clock.advance(80)
    button.click()
    await pages.settle()
    fakes().clock.advance(400)
    await pages.settle()
    expect(modals().filter((m) => m === question)).toHaveLength(1)
    expect(fakes().http.callsTo(`/api/${path}`)).toHaveLength(1)
  })
})
