// The title of an editor handed a stored document, while the document is read,
// once it is read and when the read fails. The stock documents and the orders
// say 修改 at once; a purchase or sales bill keeps the title it opened with (the
// route's, or a return list's "退货开单") until the record comes, and then names
// the record's own kind, so that a return changed from its view ends "修改退货单".
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { enc, onTop } from '@/test/helpers'

type Row = Record<string, any>
const pages = usePageHarness({ accountDetail: true })
const title = () => getCurrentPages().at(-1)!.title.value

/** A stored document of the base, of the type where it has one, as the server keeps it. */
async function stored(base: string, type?: number): Promise<Row> {
  const rows = (await pages.server.get(`${base}/list`, { PageIndex: 1, PageSize: 50, ...(type ? { Type: type } : {}) })).Data.Collection as Row[]
  const row = rows.find((r) => type === undefined || Number(r.Type) === type)
  expect(row, `${base} ${type ?? ''}`).toBeTruthy()
  return (await pages.server.get(`${base}/get`, { id: row!.Id })).Data
}

const gets = (base: string) => fakes().http.callsTo(`/api/${base}/get`).length

describe('the title of a stored document\'s editor', () => {
  type Case = { what: string; base: string; route: string; type?: number; p?: Row; before: string; after: string }
  const cases: Case[] = [
    { what: 'a stock-in', base: 'stockin', route: '/pages/stock/stockin/create', before: '修改入库单', after: '修改入库单' },
    { what: 'a stock-out', base: 'stockout', route: '/pages/stock/stockout/create', before: '修改出库单', after: '修改出库单' },
    { what: 'a transfer', base: 'innerallocate', route: '/pages/stock/allocation/create', before: '修改调拨单', after: '修改调拨单' },
    { what: 'a stock check', base: 'stockcheck', route: '/pages/stock/stockcheck/create', before: '修改盘点单', after: '修改盘点单' },
    { what: 'a take and return bill', base: 'broughtback', route: '/pages/stock/broughtback/create', before: '修改领退单', after: '修改领退单' },
    { what: 'a shortage bill', base: 'lack', route: '/pages/stock/lack/create', before: '修改缺件单', after: '修改缺件单' },
    { what: 'a purchase order', base: 'purchaseplan', route: '/pages/purchase/purchaseplan/create', before: '修改采购订单', after: '修改采购订单' },
    { what: 'a sales order', base: 'sellplan', route: '/pages/sell/sellplan/create', before: '修改销售订单', after: '修改销售订单' },
    { what: 'a purchase from its list', base: 'purchase', type: 1, p: { Type: 1 }, route: '/pages/purchase/purchase/create', before: '采购开单', after: '修改采购单' },
    { what: 'a purchase return from its list', base: 'purchase', type: 2, p: { Type: 2 }, route: '/pages/purchase/purchase/create', before: '退货开单', after: '修改退货单' },
    { what: 'a purchase return from its view', base: 'purchase', type: 2, route: '/pages/purchase/purchase/create', before: '采购开单', after: '修改退货单' },
    { what: 'a sale from its view', base: 'sell', type: 1, route: '/pages/sell/sell/create', before: '销售开单', after: '修改销售单' },
    { what: 'a sales return from its list', base: 'sell', type: 2, p: { Type: 2 }, route: '/pages/sell/sell/create', before: '退货开单', after: '修改退货单' },
    { what: 'a sales return from its view', base: 'sell', type: 2, route: '/pages/sell/sell/create', before: '销售开单', after: '修改退货单' },
  ]
  const open = (c: Case, record: Row) => pages.open(`${c.route}?cb=ModifyCbTest&d=${enc(record)}${c.p ? `&p=${enc(c.p)}` : ''}`)

  it.each(cases)('$what reads $before while it is read and $after once it is', async (c) => {
    const record = await stored(c.base, c.type)
    pages.server.hold()
    await open(c, record)
    await pages.until(() => onTop(c.route) && gets(c.base) > 0)
    expect(title()).toBe(c.before)
    await pages.server.release()
    await pages.settle()
    expect(title()).toBe(c.after)
  })

  it.each(cases)('$what still reads $before after a read that fails', async (c) => {
    const record = await stored(c.base, c.type)
    fakes().http.when((call) => call.method === 'GET' && call.url.includes(`/api/${c.base}/get`), { ok: false, statusCode: 0, reason: 'offline', errMsg: 'request:fail offline' })
    await open(c, record)
    await pages.until(() => onTop(c.route) && gets(c.base) > 0)
    await pages.settle()
    expect(title()).toBe(c.before)
  })
})
