// The stock check editor: the goods box locked until a warehouse is chosen, each
// picked product taken with its book stock in that warehouse (one request, none
// twice), 盈亏 worked out again on an edit, the footer's plain sums, and another
// warehouse emptying the count; the server's book stock of goods never stocked;
// the list's row: warehouse, number with project, operator with date, no quantity.
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { stockChecks } from './settings'
import { enc } from '@/test/helpers'

type Row = Record<string, any>
const CREATE = '/pages/stock/stockcheck/create'
const GOODS = '/pages/basic/goods/goods'
/**
 * The tests hand picked goods straight to the lines component, so the goods page is a stub: all
 * they ask of it is whether its path got onto the stack.
 */
const pages = usePageHarness({ accountDetail: true, stubs: [GOODS] })
const top = () => pages.top()
/**
 * Pages lower in the stack stay mounted, so the last match is taken as the editor on top. Call it
 * again for each read instead of keeping its result.
 */
const editor = () => pages.stack.findAllComponents({ name: 'DocumentEdit' }).at(-1)!.vm as unknown as { Model: Row }
/**
 * The entry points for picked goods and for an edited line. Calling them directly skips the goods
 * page and the line sheet, and the returned promise lets a test wait for the book stock.
 */
const lines = () => pages.stack.findAllComponents({ name: 'StockCheckLines' }).at(-1)!.vm as unknown as { GoodsDataReceive(p: Row[]): Promise<void>; GoodsEditDataReceive(l: Row | null, i: number): void }
const footer = () => top().findAll('[data-total]').map((t) => t.text())

/**
 * Takes the first row found for each name. A name missing from the demo data gives undefined here,
 * and the failure shows up later, where its Id is read.
 */
async function world() {
  const first = async (path: string, query: Row) => (await pages.server.get(path, { PageIndex: 1, PageSize: 1, ...query })).Data.Collection[0] as Row
  return { main: await first('stocklist/list', { Name: '总部仓库' }), other: await first('stocklist/list', { Name: '备件仓库' }), toner: await first('goods/list', { Vague: '兄弟粉盒' }), drum: await first('goods/list', { Vague: '京瓷感光鼓' }) }
}

/**
 * For the editor alone, since it waits for the save button; the list and view tests open their
 * page and wait for their own rows.
 */
async function open(route: string) {
  await pages.open(route)
  await pages.until(() => top().find('.document-edit__save').exists())
  await pages.settle()
}

describe('the stock check editor', () => {
  it('picks nothing before a warehouse is chosen', async () => {
    await open(CREATE)
    await top().find('.goods-selected-box [data-action="pick"]').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe('请先选择仓库！')
    // The message alone would not prove that the goods page stayed closed.
    expect(pages.paths()).not.toContain(GOODS)
  })

  it('takes each product with its book stock in the warehouse, once; an edited count works out 盈亏 again; the footer sums plainly', async () => {
    const w = await world()
    // The draft in `d` brings the warehouse along, so no warehouse pick is needed before goods are
    // taken.
    await open(`${CREATE}?d=${enc({ Id: 0, StockId: w.main.Id, StockName: w.main.Name, Details: [] })}`)
    // One quantity is a string and the other a number; both must end up as text with two decimals.
    await lines().GoodsDataReceive([{ GoodsId: w.toner.Id, Qty: '3' }, { GoodsId: w.drum.Id, Qty: 6 }])
    await pages.settle()
    const asked = fakes().http.callsTo('/api/stockdept/list')
    // Both products share one request, with their ids in one array and a page size large enough
    // that no product is cut off.
    expect(asked).toHaveLength(1)
    expect(asked[0]!.data).toMatchObject({ GoodsIds: [w.toner.Id, w.drum.Id], StockId: w.main.Id, PageSize: 100000 })
    // The difference is count less book stock: 3 - 24 = -21 for the toner and 6 - 6 = 0 for the
    // drum.
    expect(editor().Model.Details.map((l: Row) => [l.Name, Number(l.Stock), l.Qty, l.ProfitAndLoss])).toEqual([
      ['兄弟粉盒', 24, '3.00', '-21.00'],
      ['京瓷感光鼓', 6, '6.00', '0.00'],
    ])
    expect(top().findAll('[data-line] [data-field="count"]')[0]!.text()).toBe('帐面：24.00 数量：3.00 盈亏：-21.00')
    // Picked again, a counted product stays as it was counted.
    await lines().GoodsDataReceive([{ GoodsId: w.toner.Id, Qty: 50 }])
    await pages.settle()
    // Two lines and not three: the toner is recognised by its GoodsId, so the second pick adds
    // nothing.
    expect(editor().Model.Details).toHaveLength(2)
    // The copy still carries the old difference of -21.00, so the 2.50 expected below (26.5 - 24)
    // can only come from working it out again. The index says which line is replaced.
    lines().GoodsEditDataReceive({ ...editor().Model.Details[0], Qty: '26.5' }, 0)
    await pages.settle()
    expect(editor().Model.Details[0].ProfitAndLoss).toBe('2.50')
    // 24 + 6 = 30, 26.5 + 6 = 32.5 and 2.5 + 0 = 2.5, without the padding to two decimals that the
    // lines have.
    expect(footer()).toEqual(['帐面：30', '实际：32.5', '盈亏：2.5'])
    // Counts in tenths add up without the noise of doubles (0.1 + 0.2).
    lines().GoodsEditDataReceive({ ...editor().Model.Details[0], Qty: '0.1' }, 0)
    lines().GoodsEditDataReceive({ ...editor().Model.Details[1], Qty: '0.2' }, 1)
    await pages.settle()
    // Added as doubles, 0.1 + 0.2 gives 0.30000000000000004, which the footer must not show. The
    // differences are 0.1 - 24 = -23.9 and 0.2 - 6 = -5.8, together -29.7.
    expect(footer()).toEqual(['帐面：30', '实际：0.3', '盈亏：-29.7'])
  })

  it('book stock that comes after the warehouse was changed is not counted in the new one', async () => {
    const w = await world()
    await open(`${CREATE}?d=${enc({ Id: 0, StockId: w.main.Id, StockName: w.main.Name, Details: [] })}`)
    // Kept as a promise and not awaited, so that the warehouse changes before the answer is taken
    // in. An await here would let the answer land first, and the test would no longer cover the
    // race.
    const asked = lines().GoodsDataReceive([{ GoodsId: w.toner.Id, Qty: 1 }])
    // While the main warehouse's book stock is on its way, the user counts another warehouse.
    Object.assign(editor().Model, { StockId: w.other.Id, StockName: w.other.Name, Details: [] })
    // The late answer has to be dealt with before the check: an empty list seen earlier would
    // prove nothing.
    await asked
    await pages.settle()
    expect(editor().Model.Details).toEqual([])
    // Asked again, the product comes with the other warehouse's book stock.
    await lines().GoodsDataReceive([{ GoodsId: w.toner.Id, Qty: 1 }])
    await pages.settle()
    // The main warehouse holds 24 of this toner, so the 0 shows which warehouse was read.
    expect(editor().Model.Details.map((l: Row) => [l.Name, Number(l.Stock)])).toEqual([['兄弟粉盒', 0]])
  })

  it('another warehouse empties the count; the same one keeps it', () => {
    // The rule is taken from the settings and called without a page. The cast spells out the
    // arguments the test passes.
    const field = (stockChecks.head as Array<{ key: string }>).find((f) => f.key === 'StockId') as unknown as { picked(m: Row, a: unknown, b: { id: unknown; name: unknown }): void }
    const model: Row = { StockId: 5, StockName: '总部仓库', Stock: '24.00', Qty: '3.00', ProfitAndLoss: '-21.00', Details: [{ GoodsId: 1 }] }
    // `picked` runs once the model holds the new warehouse, and its third argument is the one
    // before. Here both are 5, so it returns early and the line stays.
    field.picked(model, {}, { id: 5, name: '总部仓库' })
    expect(model.Details).toHaveLength(1)
    // A shallow copy is enough, because `picked` puts a new array in `Details` and leaves the one
    // shared with `model` alone. Now 6 stands against 5, and the sums go back to 0 with the lines.
    const moved: Row = { ...model, StockId: 6 }
    field.picked(moved, {}, { id: 5, name: '总部仓库' })
    expect(moved).toMatchObject({ Details: [], Stock: 0, Qty: 0, ProfitAndLoss: 0 })
  })

  it('the server gives the book stock of each goods named, 0 for one never stocked there', async () => {
    const w = await world()
    const r = await pages.server.post('stockdept/list', { GoodsIds: [w.toner.Id, w.drum.Id], StockId: w.other.Id, PageSize: 100000 })
    expect(r.IsError, r.Msg).toBe(false)
    // A row comes back for each id, in the order asked, even without stock. The editor relies on
    // this to give such goods a book stock of 0.
    expect(r.Data.Collection.map((x: Row) => [x.Name, x.StockName, x.StockQty])).toEqual([
      ['兄弟粉盒', '备件仓库', '0.00'],
      ['京瓷感光鼓', '备件仓库', '0.00'],
    ])
    // An empty warehouse is refused with a message, not read as a request for all warehouses.
    expect((await pages.server.post('stockdept/list', { GoodsIds: [w.toner.Id], StockId: '', PageSize: 10 })).Msg).toBe('请选择仓库！')
  })
})

/**
 * Saves a count of two lines: 24 counted as 26.5 (+2.50) and 6 counted as 0 (-6.00). `head` is
 * spread before `Details`, so a caller can override head fields but not the lines. The operator's
 * name is added to the result for the list test to compare.
 */
async function savedCount(w: Awaited<ReturnType<typeof world>>, head: Row = {}) {
  const operator = (await pages.server.get('member/selectedtec', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
  const saved = await pages.server.post('stockcheck/create', {
    Id: 0,
    StockCheckDate: '2026-12-30',
    OperatorId: operator.Id,
    OperatorName: operator.Name,
    StockId: w.main.Id,
    StockName: w.main.Name,
    ...head,
    Details: [
      { GoodsId: w.toner.Id, GoodsNo: w.toner.GoodsNo, Name: w.toner.Name, Spec: w.toner.Spec, UnitName: w.toner.UnitName, Stock: '24.00', Qty: '26.50', ProfitAndLoss: '2.50', Remark: '货架底层' },
      { GoodsId: w.drum.Id, GoodsNo: w.drum.GoodsNo, Name: w.drum.Name, Spec: w.drum.Spec, UnitName: w.drum.UnitName, Stock: '6.00', Qty: '0.00', ProfitAndLoss: '-6.00', Remark: '' },
    ],
  })
  expect(saved.IsError, saved.Msg).toBe(false)
  return { ...saved.Data, OperatorName: operator.Name } as Row
}

describe('the stock check list', () => {
  it('a row shows the warehouse, the number, the operator and the date, and no quantity', async () => {
    const w = await world()
    const saved = await savedCount(w)
    // The bill number is read back from the stored bill, and it then picks this bill's row out of
    // whatever else the list holds.
    const read = (await pages.server.get('stockcheck/get', { id: saved.Id })).Data as Row
    await pages.open('/pages/stock/stockcheck/stockcheck')
    await pages.until(() => top().findAll('.record-list__row').some((r) => r.text().includes(String(read.BillId))))
    const row = top().findAll('.record-list__row').find((r) => r.text().includes(String(read.BillId)))!
    expect(row.find('.record-card__title').text()).toBe(w.main.Name)
    // The last two rows of the card are the ones the settings declare. The bill has no project, so
    // the number stands alone on its row.
    expect(row.findAll('.ui-list-row').map((l) => l.text()).slice(-2)).toEqual([String(read.BillId), `${saved.OperatorName} 2026年12月30日`])
    expect(row.text()).not.toContain('数量')
  })
})

describe('the stock check view', () => {
  it('shows every counted line with its book stock, count and difference, under a head of what its lines add up to', async () => {
    const w = await world()
    // Head sums that disagree with the lines: the view shows the lines' own.
    const saved = await savedCount(w, { Stock: 99, Qty: 99, ProfitAndLoss: 99 })
    // Given just the id, the view has to load the lines it shows from the server.
    await pages.open(`/pages/stock/stockcheck/view?d=${enc({ Id: saved.Id })}`)
    await pages.until(() => top().findAll('[data-line]').length === 2)
    const text = top().text()
    // 24 + 6 = 30, 26.5 + 0 = 26.5 and 2.5 - 6 = -3.5; a 99 here would mean that the stored head
    // was shown.
    expect(text).toContain('帐面：30 实际：26.5 盈亏：-3.5')
    expect(text).not.toContain('合计金额')
    // The unit name comes right after the difference in the element's text, so it closes each
    // expected string.
    expect(top().findAll('[data-line] [data-field="count"]').map((c) => c.text())).toEqual(['帐面：24.00 实际：26.50盈亏：2.50' + w.toner.UnitName, '帐面：6.00 实际：0.00盈亏：-6.00' + w.drum.UnitName])
    expect(top().findAll('[data-line]')[0]!.text()).toContain('备注：货架底层')
  })
})
