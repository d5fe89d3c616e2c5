// The staff commission statistics through the screen: who may open a member's
// commissions from the totals, what the details page takes from its opener,
// and which documents a commission opens.
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { useRights } from '@/test/order-pages'
import { onTop, enc } from '@/test/helpers'

const TOTALS = '/pages/stat/services/ststaffdeduct'
const DETAILS = '/pages/stat/services/ststaffdeductde'
const VIEW = '/pages/stat/services/ststaffdeductdeview'
const DOCUMENTS = ['/pages/services/view', '/pages/sell/sell/view', '/pages/lease/view']

const pages = usePageHarness({ accountDetail: true, stubs: DOCUMENTS })
const top = () => pages.top()

/** The phone's clock at the stand-in's, so the default month holds the demo commissions. */
function clockNow(): void {
  fakes().clock.advance(Date.now() - fakes().clock.now())
}

/** The conditions of the page's last statistics request. */
function lastConditions(): Record<string, unknown> {
  // Takes the newest matching request, whichever page sent it. With no such request the next line
  // throws, so callers first wait for a row or a request.
  const call = fakes().http.calls.filter((c) => c.url.includes('/api/statgraph')).at(-1)!
  // The base only lets a relative address parse; its host is never looked at.
  const url = new URL(call.url, 'http://x')
  // The conditions are spread after `type`, so a `type` inside them would win. A request without
  // conditions reads as an empty object.
  return { type: url.searchParams.get('type'), ...JSON.parse(url.searchParams.get('ConditionStringData') ?? '{}') }
}

describe('the totals', () => {
  it.each([
    ['with the statistics right', 'all' as const, DETAILS],
    ['without it', ['fw_tcmx_ll'], TOTALS],
  ])('a row tapped %s opens %s', async (_, rights, expected) => {
    useRights(rights)
    clockNow()
    await pages.open(TOTALS)
    await pages.until(() => top().findAll('[data-row="total"]').length > 0)
    await top().find('[data-row="total"]').trigger('click')
    // The details page's code loads on its first opening.
    if (expected === DETAILS) await pages.until(() => onTop(DETAILS))
    else await pages.settle()
    // In the barred case no page change can be waited for, so the run settles and the totals page
    // must still be on top.
    expect(getCurrentPages().at(-1)?.route.path).toBe(expected)
  })

  it('hands the details its filter as it stands: the details ask for the member over the same kind of date and days', async () => {
    useRights('all')
    clockNow()
    await pages.open(TOTALS)
    await pages.until(() => top().findAll('[data-row="total"]').length > 0)
    // Kept before the tap, because once the details page has asked, `lastConditions()` answers
    // with that page's request instead.
    const asked = lastConditions()
    expect(asked).toMatchObject({ type: 'ststaffdeduct', DateType: 1, BranchId: pages.server.user.BranchId ?? 0, OperatorId: '' })
    await top().find('[data-row="total"]').trigger('click')
    await pages.until(() => onTop(DETAILS) && top().findAll('[data-row="detail"]').length > 0)
    // Repeats the totals query straight to the server to learn whose row comes first, the one
    // `find` taps. `JSON.stringify` drops a key whose value is undefined, so the `type` merged in
    // by `lastConditions()` is not sent among the conditions.
    const member = (await pages.server.get('statgraph', { type: 'ststaffdeduct', ConditionStringData: JSON.stringify({ ...asked, type: undefined }) })).Data[0]
    expect(lastConditions()).toMatchObject({ type: 'ststaffdeductde', DateType: 1, StartDate: asked.StartDate, EndDate: asked.EndDate, OperatorId: member.Id })
    expect(top().text()).toContain(member.Name)
  })
})

describe('the commissions shown', () => {
  // A commission of 12.5 reads as every amount does, with two decimals: in its member's total, in its detail row
  // and on its view.
  it('read with two decimals in the total, the detail row and the view', async () => {
    useRights('all')
    clockNow()
    const orders = (await pages.server.get('serviceslist/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as Array<Record<string, any>>
    const order = orders.find((o) => o.CurStatus === '待结算')!
    const me = pages.server.user
    const day = new Date(Date.now()).toISOString().slice(0, 10)
    // Posted before the totals open, so that their first query already counts it. The amount goes
    // in as '12.5' while the screen must read 12.50, so the second decimal has to come from
    // formatting.
    await pages.server.post('billdeduct/create', { Id: 0, BillId: order.Id, BranchId: me.BranchId ?? 0, StaffId: me.MemberId, StaffName: me.MemberName, DeductRole: '技术员', Time_Finish: day, Deduct: '12.5', IsCharged: false })
    await pages.open(TOTALS)
    await pages.until(() => top().findAll('[data-row="total"]').length > 0)
    const mine = top().findAll('[data-row="total"]').find((r) => r.text().includes(String(me.MemberName)))!
    // The total may include other commissions of this member, so its form is checked and not its
    // value: 12.50 passes, 12.5 and 12.505 do not.
    expect(mine.text()).toMatch(/提成：\d+\.\d\d(?!\d)/)
    await mine.trigger('click')
    await pages.until(() => onTop(DETAILS) && top().findAll('[data-row="detail"]').length > 0)
    // The commission was posted with the order's `Id`, but its row is recognised by the order's
    // `BillId`.
    const row = top().findAll('[data-row="detail"]').find((r) => r.text().includes(order.BillId))!
    expect(row.text()).toContain('提成：12.50')
    await row.trigger('click')
    await pages.until(() => onTop(VIEW))
    expect(top().find('[data-field="Deduct"]').text()).toContain('12.50')
  })
})

describe('the details', () => {
  it('opened from "我的提成" by audit date: no staff item, 审核日期 in the panel, the dates of the opener, the user\'s branch', async () => {
    const me = { Id: pages.server.user.MemberId, Name: pages.server.user.MemberName }
    // Branch 99 is there to be ignored: the request below must carry the user's own branch, while
    // the dates, date type and member come from this record.
    const p = { BranchId: 99, DateType: '2', StartDate: '2026-01-01', EndDate: '2026-12-31', OperatorId: me.Id }
    await pages.open(`${DETAILS}?hidestaff=true&d=${enc(me)}&p=${enc(p)}`)
    await pages.until(() => fakes().http.calls.some((c) => c.url.includes('/api/statgraph')))
    await pages.settle()
    expect(lastConditions()).toMatchObject({ DateType: '2', StartDate: '2026-01-01', EndDate: '2026-12-31', OperatorId: me.Id, BranchId: pages.server.user.BranchId ?? 0 })
    const items = top().findAll('.ui-dropdown-menu__text').map((t) => t.text())
    expect(items).toEqual(['筛选'])
    await top().find('.ui-dropdown-menu').trigger('click')
    await pages.settle()
    // The panel is looked up in the whole page stack, not only in the top page.
    expect(pages.stack.find('[data-field="DateType"]').text()).toContain('审核日期')
  })

  it('"重置" asks again by 结算日期 over the default month, not the dates received, for the same member', async () => {
    clockNow()
    const me = { Id: pages.server.user.MemberId, Name: pages.server.user.MemberName }
    await pages.open(TOTALS)
    await pages.until(() => fakes().http.calls.some((c) => c.url.includes('/api/statgraph')))
    // The totals page's own first request supplies the expected default month and branch, so the
    // test computes no dates itself.
    const month = lastConditions()
    const p = { BranchId: 99, DateType: '2', StartDate: '2026-01-01', EndDate: '2026-01-31', OperatorId: me.Id }
    await pages.open(`${DETAILS}?d=${enc(me)}&p=${enc(p)}`)
    // The totals page has already sent a statistics request, so waiting for just any of them would
    // end at once; the type tells the details' request apart.
    await pages.until(() => lastConditions().type === 'ststaffdeductde')
    await pages.settle()
    await top().findAll('.ui-dropdown-menu__text').find((t) => t.text() === '筛选')!.trigger('click')
    await pages.settle()
    await pages.stack.find('[data-action="reset"]').trigger('click')
    await pages.settle()
    // `DateType` must be the number 1 of the start values, where the opener sent the string '2'.
    // `toMatchObject` does not treat 1 and '1' as equal.
    expect(lastConditions()).toMatchObject({ type: 'ststaffdeductde', DateType: 1, StartDate: month.StartDate, EndDate: month.EndDate, OperatorId: me.Id, BranchId: month.BranchId })
    expect(top().findAll('.ui-dropdown-menu__text').map((t) => t.text())).toEqual([me.Name, '筛选'])
  })
})

describe('a commission\'s view', () => {
  it.each([
    ['服务', '/pages/services/view'],
    ['销售', '/pages/sell/sell/view'],
    ['租赁', '/pages/lease/view'],
    ['其它', VIEW],
  ])('of a %s document opens %s', async (Type, route) => {
    // 其它 has no entry in `DOCUMENT_VIEWS`, so tapping its document must leave the view where it
    // is.
    const row = { Id: 77, BillId: 'DOC0001', Type, Operator: '张三', OperatorNo: '0001', Deduct: 12.5, FinishTime: '2026-03-05T09:07:00.000Z', CustomerNo: 'KH1', CustomerName: '客户甲' }
    await pages.open(`${VIEW}?d=${enc(row)}`)
    await pages.until(() => top().find('[data-action="document"]').exists())
    expect(top().text()).toContain('2026-03-05 09:07')
    await top().find('[data-action="document"]').trigger('click')
    await pages.settle()
    expect(getCurrentPages().at(-1)?.route.path).toBe(route)
    // The document page gets the Id alone and not the whole commission. The check is skipped for
    // 其它, where the top page is still the view, whose `d` is the full row.
    if (route !== VIEW) expect(decodeURIComponent(String(getCurrentPages().at(-1)!.query.d ?? ''))).toBe(JSON.stringify({ Id: 77 }))
  })
})
