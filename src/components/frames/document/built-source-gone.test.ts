// An order whose bill is being built from its view while another phone unaudits and deletes it: the bill's save is
// refused with the server's word alone, and once the editor is left the view goes back to the list, whose row of
// the order is gone, rather than showing the deleted order as audited with 终止 or 关闭 and 反审核 still offered.
import { describe, expect, it } from 'vitest'
import { getCurrentPages, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { onTop } from '@/test/helpers'

type Row = Record<string, any>
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()

const CASES = [
  { kind: 'sellplan', folder: '/pages/sell/sellplan', editor: '/pages/sell/sell/create', entry: '生成销售单', head: { SellPlanDate: '2026-12-20' }, party: ['customerlist/list', 'CustomerId'] },
  { kind: 'purchaseplan', folder: '/pages/purchase/purchaseplan', editor: '/pages/purchase/purchase/create', entry: '生成采购单', head: { PurchasePlanDate: '2026-12-20' }, party: ['supplierlist/list', 'SupplierId'] },
] as const

describe('a bill built from an order deleted on another phone meanwhile', () => {
  it.each(CASES)('$kind: the save is refused once, and leaving the editor leaves the order for the list without its row', async (c) => {
    const first = async (path: string) => ((await pages.server.get(path, { PageIndex: 1, PageSize: 10 })).Data.Collection as Row[]).find((r) => r.IsStopUse !== true)!
    const [party, stock, goods] = [await first(c.party[0]), await first('stocklist/list'), await first('goods/list')]
    const order = await pages.server.ok<Row>(`${c.kind}/create`, {
      Id: 0, ...c.head, OperatorId: pages.server.user.MemberId, StockId: stock.Id, [c.party[1]]: party.Id,
      PlanDetails: [{ GoodsId: goods.Id, StockId: stock.Id, Qty: '5', Price: '20', TaxRate: '0' }, { GoodsId: goods.Id, StockId: stock.Id, Qty: '3', Price: '30', TaxRate: '0' }],
    })
    await pages.server.ok(`${c.kind}/auditing`, { ids: [order.Id] })
    const list = `${c.folder}/${c.kind}`
    const listed = () => pages.layer(list).find(`[data-row-id="${order.Id}"]`).exists()
    await pages.open(list)
    await pages.until(() => listed())
    await top().find(`[data-row-id="${order.Id}"]`).trigger('click')
    await pages.until(() => onTop(`${c.folder}/view`) && getCurrentPages().at(-1)!.buttons.value.length > 0)
    await pages.settle()
    getCurrentPages().at(-1)!.buttons.value[0]!.onTap!()
    await pages.settle()
    await top().findAll('.top-menu__item').find((e) => e.text() === c.entry)!.trigger('click')
    await pages.until(() => onTop(c.editor) && top().findAll('[data-line]').length === 2 && top().find('.document-edit__save:not([disabled])').exists())
    await pages.settle()

    await pages.server.ok(`${c.kind}/unauditing`, { ids: [order.Id] })
    await pages.server.ok(`${c.kind}/delete`, { ids: [order.Id] })
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    await pages.server.idle()
    await pages.later(300)
    expect(fakes().dialogs.shown('modal').map((m) => m.content)).toEqual(['所选来源单据明细不存在'])
    expect(onTop(c.editor)).toBe(true)

    systemBack()
    await pages.until(() => onTop(list))
    await pages.settle()
    expect(listed()).toBe(false)
  })
})
