// Where the rows of a saved change bill stand, on the edit page and the view of each kind: the
// kinds share one page, but the order of the customer and the order's number, of the lines and of
// the files and the remark is each kind's own. A saved bill of a metered order, returned to stock,
// shows every row its kind has.
import { describe, expect, it } from 'vitest'
import { CHANGE_KINDS } from '@/model'
import { usePageHarness } from '@/test/page-harness'
import { enc } from '@/test/helpers'

type Row = Record<string, any>

const pages = usePageHarness({ accountDetail: true, stubs: ['/pages/lease/change/change'] })

async function meteredOrder(): Promise<Row> {
  const rows = (await pages.server.get('lease/list', { DataStatus: '执行中订单', PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]
  for (const row of rows.filter((o) => Number(o.Type) === 1)) {
    const order = (await pages.server.get('lease/get', { id: row.Id })).Data as Row
    if (order.LeaseDevices.length > 0) return order
  }
  throw new Error('no executing metered order with machines')
}

async function saved(type: number): Promise<Row> {
  const order = await meteredOrder()
  const [stock] = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
  const old = order.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id, DeviceType: 0, Qty: 1, Price: 10, StockId: stock!.Id, StockName: stock!.Name }))
  const fresh = { Name: '新机', DeviceNo: 'LAYOUT-1', StockId: stock!.Id, StockName: stock!.Name, Qty: 1, Price: 100, Total: 100, DeviceType: 1 }
  const lines = type === 1 ? [fresh] : type === 2 ? [...old, fresh] : old
  const made = await pages.server.post('leasechange/create', { ...order, BillId: order.Id, Type: type, IsReturnCorpStock: true, Remark: '备', LeaseChangeDevices: lines })
  expect(made.IsError, made.Msg).toBe(false)
  return made.Data as Row
}

/** The rows and blocks the kinds order differently, as the screen stands, top to bottom. */
function layout(): string[] {
  const marks = pages.top().findAll('[data-field], [data-section], [data-group]')
  const names = marks.map((m) => m.attributes('data-field') ?? m.attributes('data-section') ?? `group:${m.attributes('data-group')}`)
  const wanted = new Set(['CustomerName', 'LeaseBillId', 'ContractNo', 'IsReturnCorpStock', 'Remark', 'attachments', 'group:lines', 'group:old', 'group:new'])
  return names.filter((n) => wanted.has(n))
}

const HEAD = ['CustomerName', 'LeaseBillId']
const TERMS = ['LeaseBillId', 'CustomerName', 'ContractNo', 'group:lines', 'Remark', 'attachments']

// The swap's edit page keeps its stock flag among the old side's tools, closed until asked for.
const cases: Array<{ type: number; edit: string[]; view: string[] }> = [
  { type: 0, edit: [...HEAD, 'ContractNo', 'IsReturnCorpStock', 'group:lines', 'attachments', 'Remark'], view: [...HEAD, 'ContractNo', 'IsReturnCorpStock', 'group:lines', 'attachments', 'Remark'] },
  { type: 1, edit: [...HEAD, 'ContractNo', 'group:lines', 'attachments', 'Remark'], view: [...HEAD, 'ContractNo', 'group:lines', 'attachments', 'Remark'] },
  {
    type: 2,
    edit: [...HEAD, 'ContractNo', 'Remark', 'attachments', 'group:old', 'group:new'],
    view: [...HEAD, 'ContractNo', 'Remark', 'attachments', 'group:old', 'IsReturnCorpStock', 'group:new'],
  },
  { type: 3, edit: [...HEAD, 'IsReturnCorpStock', 'group:lines'], view: [...HEAD, 'IsReturnCorpStock', 'group:lines'] },
  { type: 4, edit: TERMS, view: TERMS },
  { type: 5, edit: TERMS, view: TERMS },
]

describe('the rows of a saved change bill, kind by kind', () => {
  it.each(cases)('kind $type: edit page and view in the kind’s order', async ({ type, edit, view }) => {
    const bill = await saved(type)
    const kind = CHANGE_KINDS.find((k) => k.type === type)!
    await pages.open(`${kind.edit}?isedit=true&d=${enc({ Id: bill.Id })}`)
    await pages.until(() => pages.top().findAll('[data-line]').length > 0)
    expect(layout()).toEqual(edit)
    await pages.open(`${kind.view}?isview=true&d=${enc({ Id: bill.Id })}`)
    await pages.until(() => pages.top().findAll('[data-line]').length > 0)
    expect(layout()).toEqual(view)
  })
})
