// The transfer bill: its two warehouses may not be one, refused before anything is
// sent; with two warehouses it saves, its lines naming no warehouse of their own.
// The goods leave no warehouse of the keeper's own, and enter one he may use.
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { enc, modals } from '@/test/helpers'
import { getCurrentPages, navigateBack } from '@/platform/runtime'

/**
 * Exercises the transfer bill from its editor to its list, and the serial page its lines lead to.
 * Most tests look up real warehouses and goods on the harness server, put them into a draft and
 * hand it to the editor in the `d` parameter, which spares filling the form by hand. Results are
 * then read from what was posted, the modals and toasts shown, and the query of the page on top.
 * Page lookups are functions because each navigation changes which page that is.
 */
type Row = Record<string, any>
const CREATE = '/pages/stock/allocation/create'
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
/**
 * Reaches the live model of the last mounted editor, so a test can change the bill without going
 * through a picker. The cast is needed because the component's type does not show `Model`.
 */
const model = () => (pages.stack.findAllComponents({ name: 'DocumentEdit' }).at(-1)!.vm as unknown as { Model: Row }).Model

/**
 * Answers the first match only; an unknown name gives undefined, which fails when its Id is read.
 */
async function warehouse(Name: string): Promise<Row> {
  return (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1, Name })).Data.Collection[0]
}

describe('the transfer editor', () => {
  it('refuses one warehouse for both ends and sends nothing; with two it saves', async () => {
    const main = await warehouse('总部仓库')
    const waste = await warehouse('废品仓库')
    const [g] = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1, Vague: '兄弟粉盒' })).Data.Collection
    const me = pages.server.user
    // The date, operator, warehouses and one line are all filled in, which leaves the equal
    // warehouses as the reason for the refusal.
    const draft = {
      Id: 0,
      InnerAllocateDate: '2026-12-30',
      OperatorId: me.MemberId,
      OperatorName: me.Name ?? '',
      StockOutId: main.Id,
      StockOutName: main.Name,
      StockInId: main.Id,
      StockInName: main.Name,
      AllocateDetails: [{ GoodsId: g.Id, Name: g.Name, GoodsNo: g.GoodsNo, UnitName: g.UnitName, Qty: 1, Price: 10, Total: '10.00' }],
    }
    await pages.open(`${CREATE}?d=${enc(draft)}`)
    await pages.until(() => top().find('.document-edit__save').exists())
    await pages.settle()
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    expect(modals()).toEqual(['调出仓库和调入仓库不能是同一个！'])
    expect(fakes().http.callsTo('/api/innerallocate/create')).toHaveLength(0)
    // Changes the same open draft, so the second save differs from the refused one in the
    // receiving warehouse alone.
    Object.assign(model(), { StockInId: waste.Id, StockInName: waste.Name })
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    const posted = fakes().http.callsTo('/api/innerallocate/create')
    expect(posted).toHaveLength(1)
    expect((posted[0]!.data as Row).AllocateDetails[0]).not.toHaveProperty('StockId')
    // The one modal is still the earlier refusal: modals add up over the test, and a successful
    // save speaks through a toast.
    expect(modals()).toHaveLength(1)
    expect(fakes().dialogs.shown('toast').map((t) => t.title)).toContain('保存成功！')
  })

  it('one warehouse for both ends of a bill without goods is refused as one warehouse, before goods are asked for', async () => {
    const main = await warehouse('总部仓库')
    const me = pages.server.user
    // Breaks two rules at once, equal warehouses and no lines. The exact match on one message
    // below proves which of them is told first.
    const draft = { Id: 0, InnerAllocateDate: '2026-12-30', OperatorId: me.MemberId, OperatorName: me.Name ?? '', StockOutId: main.Id, StockOutName: main.Name, StockInId: main.Id, StockInName: main.Name, AllocateDetails: [] }
    await pages.open(`${CREATE}?d=${enc(draft)}`)
    await pages.until(() => top().find('.document-edit__save').exists())
    await pages.settle()
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    expect(modals()).toEqual(['调出仓库和调入仓库不能是同一个！'])
    expect(fakes().http.callsTo('/api/innerallocate/create')).toHaveLength(0)
  })
})

describe("the transfer editor's warehouse pickers", () => {
  const STOCKS = '/pages/basic/stocklist/stocklist'

  /** Taps the head row, waits for the warehouse picker with its rows; answers its title and the names it lists. */
  async function pickerOf(field: string): Promise<{ title: string; names: string[] }> {
    await top().find(`[data-field="${field}"]`).trigger('click')
    // The path changes before the rows arrive, so both are awaited; more than one row is expected
    // in either picker.
    await pages.until(() => pages.paths().at(-1) === STOCKS && top().findAll('.record-list__row').length > 1)
    await pages.settle()
    const shown = { title: String(getCurrentPages().at(-1)!.title.value), names: top().findAll('.record-list__row').map((r) => r.text()) }
    // Going back puts the editor on top again, which the next call needs to find its head row.
    await navigateBack()
    await pages.settle()
    return shown
  }

  // The out picker is configured with `exceptMe: true` and the in picker is not, so the same staff
  // warehouse must be absent from the first and present in the second.
  it("the goods leave any warehouse but the keeper's own, and enter one he may use", async () => {
    const me = pages.server.user
    // The server names a staff warehouse after its owner.
    const own = (await pages.server.post('stocklist/create', { Id: 0, Name: '-', StockMemberId: me.MemberId, Attr: 0 })).Data
    await pages.open(CREATE)
    await pages.until(() => top().find('[data-field="StockOutId"]').exists())
    const out = await pickerOf('StockOutId')
    expect(out.title).toBe('选择调出仓')
    expect(out.names.some((n) => n.includes(own.Name))).toBe(false)
    // Shows that the picker did list warehouses, so the missing name above is not just an empty
    // list.
    expect(out.names.some((n) => n.includes('总部仓库'))).toBe(true)
    const into = await pickerOf('StockInId')
    expect(into.title).toBe('选择调入仓')
    expect(into.names.some((n) => n.includes(own.Name))).toBe(true)
  })
})

describe('the transfer list', () => {
  it('names both warehouses of a row as "[out] 调入 [in]"', async () => {
    const [main, waste] = [await warehouse('总部仓库'), await warehouse('废品仓库')]
    const [g] = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1, Vague: '兄弟粉盒' })).Data.Collection
    // Only warehouse ids are posted here, so the names in the row's title have to come from the
    // server's list. The BillId it answers then finds this row among any others.
    const saved = await pages.server.post('innerallocate/create', {
      Id: 0, InnerAllocateDate: '2026-12-30', OperatorId: pages.server.user.MemberId, StockOutId: main.Id, StockInId: waste.Id,
      AllocateDetails: [{ GoodsId: g.Id, Qty: 1, Price: 10 }],
    })
    await pages.open('/pages/stock/allocation/allocation')
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    const row = top().findAll('.record-list__row').find((r) => r.text().includes(saved.Data.BillId))!
    expect(row.find('.record-card__title').text()).toBe('[总部仓库] 调入 [废品仓库]')
  })
})

describe("a line's serial page", () => {
  const SN = '/pages/public/modifysn'
  // Null until the serial page is on top, which lets the same function serve as the wait condition
  // and as the reader.
  const snQuery = () => (pages.paths().at(-1) === SN ? getCurrentPages().at(-1)!.query : null)

  /** Opens the line sheet of the editor's first line and its serial page; answers the page's query. */
  async function serialPageOf(url: string): Promise<Record<string, string>> {
    await pages.open(url)
    await pages.until(() => top().find('[data-line]').exists())
    await top().find('[data-line]').trigger('click')
    await pages.until(() => top().find('.goods-detail-edit [data-action="sn"]').exists())
    await top().find('.goods-detail-edit [data-action="sn"]').trigger('click')
    await pages.until(() => snQuery() !== null)
    return snQuery()!
  }

  // [document, its editor with one line, the warehouse whose serials the page offers]
  it.each([
    ["a transfer's line: the out warehouse", 'allocation', { StockOutId: 'main', StockInId: 'waste' }, {}, 'main'],
    ['a transfer without an out warehouse yet: none', 'allocation', { StockOutId: '', StockInId: 'waste' }, {}, ''],
    ["a stock-out's line: the line's own", 'stockout', {}, { StockId: 'main' }, 'main'],
  ] as const)('%s', async (_what, folder, head, line, expected) => {
    // Turns the table's short names into server ids. The empty key maps to an empty string, so a
    // warehouse not chosen yet stays empty instead of becoming undefined.
    const ids: Record<string, string> = { main: String((await warehouse('总部仓库')).Id), waste: String((await warehouse('废品仓库')).Id), '': '' }
    const [g] = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1, Vague: '兄弟粉盒' })).Data.Collection
    const lines = folder === 'allocation' ? 'AllocateDetails' : 'StockOutDetails'
    // For example, { StockOutId: 'main' } becomes { StockOutId: the id of the main warehouse }. It
    // is applied to the head and to the line, since a transfer keeps its warehouse on the bill and
    // a stock-out on the line.
    const named = (o: Record<string, string>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, ids[v]]))
    const draft = { Id: 0, OperatorId: pages.server.user.MemberId, ...named(head), [lines]: [{ GoodsId: g.Id, GoodsUnitId: g.GoodsUnitId, Name: g.Name, GoodsNo: g.GoodsNo, Qty: '1.00', Price: '10.00', Total: '10.00', ...named(line) }] }
    const q = await serialPageOf(`/pages/stock/${folder}/create?d=${enc(draft)}`)
    expect(q).toMatchObject({ InOutType: 'out', GoodsId: String(g.Id), StockId: ids[expected] })
  })

  it("the goods picker's line editor of a transfer offers the out warehouse's serials too", async () => {
    const main = await warehouse('总部仓库')
    // The product is created with serial tracking on and a name of its own, by which its row is
    // found in the picker.
    const g = (await pages.server.post('goods/create', { Name: '调拨序列号产品', UnitName: '台', PriceCost: 100, IsSNTrack: true })).Data
    const waste = await warehouse('废品仓库')
    await pages.open(`${CREATE}?d=${enc({ Id: 0, OperatorId: pages.server.user.MemberId, StockOutId: main.Id, StockOutName: main.Name, StockInId: waste.Id, StockInName: waste.Name, AllocateDetails: [] })}`)
    await pages.until(() => top().find('[data-action="pick"]').exists())
    await top().find('[data-action="pick"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/basic/goods/goods')
    // The picker page knows the bill's out warehouse only through `serialStockId`, and the serial
    // page opened from it must receive that same id as StockId.
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ targetType: 'innerallocate', showsn: 'true', serialStockId: String(main.Id) })
    const row = () => top().findAll('.record-list__row').find((r) => r.text().includes('调拨序列号产品'))
    await pages.until(() => !!row())
    await row()!.trigger('click')
    await pages.until(() => top().find('.goods-detail-edit [data-action="sn"]').exists())
    await top().find('.goods-detail-edit [data-action="sn"]').trigger('click')
    await pages.until(() => snQuery() !== null)
    expect(snQuery()).toMatchObject({ InOutType: 'out', GoodsId: String(g.Id), StockId: String(main.Id) })
  })
})
