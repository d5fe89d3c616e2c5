// A view's audit, unaudit or delete whose answer comes after the keeper went back to
// the list (the back key while "操作中..." showed): the stand-in did the work, and the
// list he went back to shows it once the answer is in. It had stopped listening to the
// view when the view left, so its row said 待审核 and offered 审核 on an audited bill.
import { describe, expect, it } from 'vitest'
import { systemBack } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'
import { modals, toasts } from '@/test/helpers'

type Row = Record<string, any>

const LIST = '/pages/stock/allocation/allocation'
const VIEW = '/pages/stock/allocation/view'

const pages = usePageHarness({ accountDetail: true })
const rowOf = (billId: string) => pages.layer(LIST).findAll('.record-list__row').find((r) => r.text().includes(billId))

/** A transfer of one piece out of the head warehouse, waiting for its audit (audited when `audited`). */
async function transfer(audited: boolean): Promise<Row> {
  const stocks = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
  const [from, to] = [stocks.find((s) => s.Name === '总部仓库')!, stocks.find((s) => s.Name !== '总部仓库' && Number(s.Attr) === 0)!]
  const goods = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1, Vague: 'SP0002' })).Data.Collection[0] as Row
  const bill = await pages.server.ok('innerallocate/create', {
    Id: 0,
    InnerAllocateDate: '2027-01-02',
    OperatorId: pages.server.user.MemberId,
    StockOutId: from.Id,
    StockInId: to.Id,
    AllocateDetails: [{ GoodsId: goods.Id, Qty: 1, Price: 60 }],
  })
  if (audited) await pages.server.ok('innerallocate/auditing', { ids: [bill.Id] })
  return bill
}

describe.each([
  ['审核', false, 'audit', '审核成功！', '已审核'],
  ['反审核', true, 'unaudit', '反审核成功！', '待审核'],
  ['删除', false, 'del', '删除成功！', null],
] as const)('%s from the view, answered after the back key', (_what, audited, action, toast, badge) => {
  it('shows on the list the keeper went back to', async () => {
    const bill = await transfer(audited)
    await pages.open(LIST)
    await pages.until(() => rowOf(bill.BillId) !== undefined)
    await rowOf(bill.BillId)!.find('.record-card, .record-list__body').trigger('click')
    await pages.until(() => pages.paths().at(-1) === VIEW && pages.top().find(`.footer-actions [data-action="${action}"]`).exists())

    pages.server.hold()
    await pages.tap(`.footer-actions [data-action="${action}"]`)
    await pages.later(50)
    systemBack()
    await pages.later(50)
    expect(pages.paths().at(-1)).toBe(LIST)
    await pages.server.release()
    await pages.settle()
    await pages.later(400)

    expect(toasts()).toContain(toast)
    expect(modals().filter((m) => /不能|失败/.test(m))).toEqual([])
    expect(pages.paths().at(-1)).toBe(LIST)
    await pages.settle()
    // The row as it stands now, or none for a bill deleted.
    expect(rowOf(bill.BillId)?.find('[data-badge]').text() ?? null).toBe(badge)
  })
})
