// Serials picked for goods leaving a warehouse are that warehouse's: when the
// warehouse changes afterwards (a transfer's 调出仓库, a stock-out line's own),
// they are dropped with a word to the keeper instead of being kept on the line
// to be refused at the audit. The same warehouse again, serials picked while
// none was chosen, and the incoming serials of a stock-in stay.
import { describe, expect, it } from 'vitest'
import { usePageHarness } from '@/test/page-harness'
import { enc, modals, posts } from '@/test/helpers'

type Row = Record<string, any>
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const CLEARED = /^(调出)?仓库已更换，原选的序列号不在新仓库中，已清空，请重新选择序列号！$/

async function warehouse(Name: string): Promise<Row> {
  return (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1, Name })).Data.Collection[0]
}

/** A machine tracked by serial with serials in stock in 总部仓库, and one of them. */
async function machineWithSerial(): Promise<{ goods: Row; sn: string }> {
  const goods = (await pages.server.get('goods/list', { Vague: '惠普LaserJet M130', PageSize: 5 })).Data.Collection.find((g: Row) => g.Name === '惠普LaserJet M130')
  const main = await warehouse('总部仓库')
  const [serial] = (await pages.server.get('stocksn/list', { GoodsId: goods.Id, StockId: main.Id, CurStatus: 1 })).Data.Collection
  return { goods, sn: serial.Sn }
}

const lineOf = (goods: Row, more: Row) => ({ GoodsId: goods.Id, GoodsUnitId: goods.GoodsUnitId, Name: goods.Name, GoodsNo: goods.GoodsNo, Qty: '1.00', Price: '10.00', Total: '10.00', ...more })

async function openEditor(url: string): Promise<void> {
  await pages.open(url)
  await pages.until(() => top().find('[data-line]').exists() && top().find('.document-edit__save').exists())
  await pages.settle()
}

/** Taps a row (by its name) of the picker opened from `field`, and waits to be back. */
async function pick(field: string, route: string, rows: string, name: string): Promise<void> {
  const back = pages.paths().at(-1)
  // A tap right after the last one is taken for its double.
  await pages.later(250)
  await top().find(field).trigger('click')
  const row = () => top().findAll(rows).find((r) => r.text().includes(name))
  await pages.until(() => pages.paths().at(-1) === route && !!row())
  await row()!.trigger('click')
  await pages.until(() => pages.paths().at(-1) === back)
  await pages.settle()
}

/** The serials the first line's sheet shows. */
async function serialsOfFirstLine(): Promise<string> {
  await pages.later(250)
  await top().find('[data-line]').trigger('click')
  await pages.until(() => top().find('.goods-detail-edit [data-field="Sn"]').exists())
  return top().find('.goods-detail-edit [data-field="Sn"] .goods-detail-edit__cut').text()
}

describe("a transfer's serials when its 调出仓库 changes", () => {
  // [what, the out warehouse the serial was picked with, the warehouses chosen after, serial saved, word to the keeper]
  it.each([
    ['another warehouse: the serial is dropped', '总部仓库', ['杭州网点仓库'], '', true],
    ['none, then the first again: dropped at the none', '总部仓库', ['空选择', '总部仓库'], '', true],
    ['the same warehouse again: kept', '总部仓库', ['总部仓库'], 'kept', false],
    ['picked while none was chosen: kept for the server to judge', '', ['总部仓库'], 'kept', false],
  ] as const)('%s', async (_what, from, chosen, saved, told) => {
    const { goods, sn } = await machineWithSerial()
    const out = from ? await warehouse(from) : { Id: '', Name: '' }
    const waste = await warehouse('废品仓库')
    const draft = {
      Id: 0, InnerAllocateDate: '2027-01-04', OperatorId: pages.server.user.MemberId, OperatorName: pages.server.user.Name ?? '',
      StockOutId: out.Id, StockOutName: out.Name, StockInId: waste.Id, StockInName: waste.Name,
      AllocateDetails: [lineOf(goods, { Sn: sn })],
    }
    await openEditor(`/pages/stock/allocation/create?d=${enc(draft)}`)
    for (const name of chosen) await pick('[data-field="StockOutId"]', '/pages/basic/stocklist/stocklist', '.record-list__row, [data-row="empty"]', name)
    expect(modals().filter((m) => CLEARED.test(m))).toHaveLength(told ? 1 : 0)
    await top().find('.document-edit__save').trigger('click')
    await pages.until(() => posts('innerallocate/create').length > 0)
    const [line] = (posts('innerallocate/create')[0]!.data as Row).AllocateDetails
    expect(String(line.Sn ?? '')).toBe(saved === 'kept' ? sn : '')
  })
})

describe("a line's serials when the line sheet's warehouse changes", () => {
  // [what, document, its lines, serial the sheet shows after the pick, word to the keeper]
  it.each([
    ["a stock-out's line moved to another warehouse: dropped", 'stockout', 'StockOutDetails', '杭州网点仓库', '', true],
    ["a stock-out's line given its own warehouse again: kept", 'stockout', 'StockOutDetails', '总部仓库', 'kept', false],
    ["a stock-in's incoming serials belong to no warehouse yet: kept", 'stockin', 'StockInDetails', '杭州网点仓库', 'kept', false],
  ] as const)('%s', async (_what, folder, lines, chosen, shown, told) => {
    const { goods, sn } = await machineWithSerial()
    const main = await warehouse('总部仓库')
    const draft = { Id: 0, OperatorId: pages.server.user.MemberId, [lines]: [lineOf(goods, { StockId: main.Id, StockName: main.Name, Sn: sn })] }
    await openEditor(`/pages/stock/${folder}/create?d=${enc(draft)}`)
    await top().find('[data-line]').trigger('click')
    await pages.until(() => top().find('.goods-detail-edit [data-field="StockId"]').exists())
    await pick('.goods-detail-edit [data-field="StockId"]', '/pages/stock/deptstock/selected', '[data-row="stock"]', chosen)
    expect(modals().filter((m) => CLEARED.test(m))).toHaveLength(told ? 1 : 0)
    await top().find('.goods-detail-edit [data-action="save"]').trigger('click')
    await pages.settle()
    expect(top().find('.goods-detail-edit').exists()).toBe(false)
    expect(await serialsOfFirstLine()).toBe(shown === 'kept' ? sn : '')
  })
})
