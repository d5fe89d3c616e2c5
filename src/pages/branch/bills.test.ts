// The bills of branch requests on their lists and views: an allocation's
// stock-out, made by the head office, is listed under its consignee with its
// badge and the actions of its status; audited from its row, it offers only
// 反审核; its view shows the consignee and the request it ships.
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO, get, login, post } from '../../../server/test-support.ts'

type Row = Record<string, any>

const LIST = '/pages/branch/allocateout/allocateout'
const VIEW = '/pages/branch/allocateout/view'

const pages = usePageHarness({ lazy: true, accountDetail: true })
const top = () => pages.top()
const onTop = (route: string) => getCurrentPages().at(-1)?.route.path === route

describe('the stock-out bills of allocations', () => {
  it('a bill is listed under its consignee; audited from its row it offers 反审核 alone; its view shows what it ships and for whom', async () => {
    let billNo = ''
    let requestNo = ''
    await pages.start({
      login: DEMO.supervisor,
      before: async (server) => {
        const app = server.app
        const hangzhou = await login(app, DEMO.hangzhouSupervisor)
        const head = await login(app, DEMO.supervisor)
        const me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
        const goods = (await get(app, 'goods/list', { PageSize: 1, Vague: '兄弟粉盒' }, head)).Data.Collection[0]
        const stock = (await get(app, 'stocklist/list', { Vague: '总部仓库' }, head)).Data.Collection[0]
        const r = (await post(app, 'allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: me.Id, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 2, Price: 10, Dis: 1 }] }, hangzhou)).Data
        const read = (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
        await post(app, 'allocate/auditing', { Id: r.Id, Details: read.Details.map((l: Row) => ({ Id: l.Id, StockId: stock.Id, SndQty: 2 })) }, head)
        requestNo = read.BillId
        const bill = await post(app, 'allocate/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: r.Id, LinkMan: '郑浩', Tel: '0571', StockOutDetails: [{ GoodsId: goods.Id, Qty: 2, StockId: stock.Id, TargetEntityId: read.Details[0].Id }] }, head)
        expect(bill.IsError, bill.Msg).toBe(false)
        billNo = bill.Data.BillId
      },
    })
    await pages.open(LIST)
    const row = () => top().findAll('.record-list__row').find((r) => r.text().includes(billNo))
    await pages.until(() => !!row())
    expect(row()!.find('.record-card__title').text()).toBe('杭州网点')
    expect(row()!.find('[data-badge]').text()).toBe('待审核')
    const buttons = () => [...(row()!.element.parentElement?.querySelectorAll('.record-list__btns [data-action]') ?? [])].map((b) => b.textContent!.trim())
    expect(buttons()).toEqual(['删除', '修改', '审核'])
    ;(row()!.element.parentElement!.querySelector('.record-list__btns [data-action="audit"]') as HTMLElement).click()
    await pages.settle()
    await pages.settle()
    fakes().clock.advance(200)
    await pages.settle()
    expect(buttons()).toEqual(['反审核'])
    await row()!.trigger('click')
    await pages.until(() => onTop(VIEW) && top().text().includes(requestNo))
    expect(top().text()).toContain('收货网点')
    expect(top().text()).toContain('杭州网点')
    expect(top().findAll('.footer-actions [data-action]').map((b) => b.text())).toEqual(['反审核'])
  })
})
