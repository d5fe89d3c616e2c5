// @vitest-environment node
// The machines the orders' lines name, as the checks of a save, a stock-out and a
// delete find them: the further machines of an unmetered line held as its own
// machine is, followed through an edit of the line, and found the same in a
// database kept from before they were looked up so; and the machines of the pool
// found by a number stored with spaces about it, or by a serial so stored, as it is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { checkedCalls, get, login, makeApp } from '../../test-support.ts'
import { loadRecord, writeRecord } from '../../store/records.ts'
import { migrateLineMachines } from './line-machines.ts'

type Row = Record<string, any>

let app: FastifyInstance
let admin: string
let teamId: number
let customer: Row
let warehouse: Row

const { ok, refused } = checkedCalls(() => app, () => admin)
const read = async (id: number) => (await get(app, 'lease/get', { id }, admin)).Data as Row

let serial = 0
/** A machine of the pool: free, or standing in the head warehouse. */
async function poolMachine(inStock = false): Promise<Row> {
  const m = await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `LM-${++serial}` })
  if (!inStock) return m
  const state = app.varnoq
  const stored = loadRecord(state.db, { name: 'leasemachine' }, teamId, m.Id)!
  writeRecord(state, state.resources.get('leasemachine')!, teamId, { ...stored, CurStatus: 10, CurStatusName: '在库', StockId: warehouse.Id, StockName: warehouse.Name })
  return m
}

/** An unmetered line of the pool: its own machine, and the others its pairs name beside it. */
const pairedLine = (own: Row, ...more: Row[]) => ({
  DeviceId: own.Id,
  GoodsId: null,
  Name: '打印机',
  DeviceNo: own.DeviceNo,
  Sn: own.ProductSn1,
  Qty: 1 + more.length,
  Price: '80',
  StrQty: '',
  DeviceNoSn: JSON.stringify([own, ...more].map((m) => ({ DeviceNo: m.DeviceNo, Sn: m.ProductSn1 }))),
})

const order = (lines: Row[], Type = 2) => ({
  Id: 0,
  Type,
  CustomerId: customer.Id,
  LinkMan: '周律师',
  Tel: '13905710001',
  StartDate: '2024-01-01',
  EndDate: '2024-12-31',
  ChargeCycle: 30,
  LeaseDate: '2023-12-25',
  LeaseDevices: lines,
})

const kept = '该租赁机器已有租赁订单，不能删除'
const deleteOf = async (m: Row) => (await app.inject({ method: 'POST', url: `/api/leasemachine/delete?accesstoken=${admin}`, payload: { ids: [m.Id] } })).json().Msg as string

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
  teamId = (app.varnoq.db.prepare("SELECT team_id FROM records WHERE resource = 'lease' LIMIT 1").pluck().get()) as number
  customer = (await get(app, 'customerlist/list', { PageSize: 1 }, admin)).Data.Collection[0]
  warehouse = (await get(app, 'stocklist/list', { Name: '总部仓库' }, admin)).Data.Collection[0]
})
afterAll(() => app.close())

describe('the machines an order line names', () => {
  it('a further machine of an unmetered line is held as its own machine is, and an edit of the line moves the hold', async () => {
    const [own, second, third] = [await poolMachine(), await poolMachine(), await poolMachine()]
    const o = await ok('lease/create', order([pairedLine(own, second)]))
    expect((await read(o.Id)).LeaseDevices[0].MachineIds).toEqual([second.Id])
    expect([await deleteOf(own), await deleteOf(second)]).toEqual([kept, kept])
    const line = (await read(o.Id)).LeaseDevices[0]
    await ok('lease/update', { ...(await read(o.Id)), LeaseDevices: [{ ...pairedLine(own, third), Id: line.Id }] })
    expect(await deleteOf(third)).toBe(kept)
    // No longer on the line, the second machine is named by no document.
    await ok('leasemachine/delete', { ids: [second.Id] })
  })

  it('a further machine stocked out for an order waiting to execute is refused to another order', async () => {
    const [own, second] = [await poolMachine(true), await poolMachine(true)]
    const a = await ok('lease/create', order([pairedLine(own, second)]))
    await ok('lease/auditing', { ids: [a.Id] })
    const proposal = (await get(app, 'lease/sndget', { id: a.Id }, admin)).Data as Row
    await ok('lease/sndstockout', { ...proposal, OutDate: '2024-01-02' })
    const word = (await get(app, 'leasemachine/get', { id: second.Id }, admin)).Data.DeviceNo
    expect(await refused('lease/create', order([pairedLine(second)]))).toBe(`租赁机器“${word}”已为租赁订单“${a.BillId}”备机出库，不能租赁`)
  })

  it('a machine an added-machines bill brings in is kept while the bill names it, and an edit of the bill moves the hold', async () => {
    const o = await ok('lease/create', order([pairedLine(await poolMachine())]))
    await ok('lease/auditing', { ids: [o.Id] })
    await ok('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:30' })
    const [first, then] = [await poolMachine(), await poolMachine()]
    const joining = (m: Row) => ({ ...pairedLine(m), Id: m.Id, LeaseDeviceId: m.Id })
    const bill = await ok('leasechange/create', { ...(await read(o.Id)), BillId: o.Id, Type: 1, ChangeDate: '2024-02-01', LeaseChangeDevices: [joining(first)] })
    expect(await deleteOf(first)).toBe('该租赁机器已有租赁变更单，不能删除')
    const saved = (await get(app, 'leasechange/get', { id: bill.Id }, admin)).Data as Row
    await ok('leasechange/update', { ...saved, LeaseChangeDevices: [joining(then)] })
    expect(await deleteOf(then)).toBe('该租赁机器已有租赁变更单，不能删除')
    await ok('leasemachine/delete', { ids: [first.Id] })
  })

  it('a database kept from before the machines were kept apart finds them all on its next start', async () => {
    const rows = (table: string) => app.varnoq.db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2, 3`).all()
    const tables = ['lease_line_machines', 'lease_change_machines']
    const before = tables.map(rows)
    expect(before.map((r) => r.length > 0)).toEqual([true, true])
    const db = app.varnoq.db
    for (const table of tables) db.exec(`DROP TABLE ${table}; ${['insert', 'update', 'delete'].map((w) => `DROP TRIGGER ${table}_${w};`).join(' ')}`)
    migrateLineMachines(db)
    expect(tables.map(rows)).toEqual(before)
  })
})

describe('a machine of the pool by its number or serial', () => {
  /** The line machines an unmetered line holds beside its own once saved with a pair naming a machine. */
  const pairedTo = async (pair: Row) => (await read((await ok('lease/create', order([pairedLine(await poolMachine(), pair)]))).Id)).LeaseDevices[0].MachineIds

  it.each<[string, (no: string, sn: string) => Promise<unknown>, (stored: Row, no: string) => unknown]>([
    ['a new machine typed with the number', (no) => refused('leasemachine/create', { Id: 0, IsSysDefault: false, DeviceNo: no, ProductSn1: `${no}-B` }), (_, no) => `机器编号“${no}”已存在，不能重复`],
    ['a pair of an unmetered line naming the number', (no) => pairedTo({ DeviceNo: no, ProductSn1: '' }), (stored) => [stored.Id]],
    // A serial is the stock's, kept as typed: with its spaces it is this machine's, without them another serial.
    ['a pair of an unmetered line naming the serial as stored', (_, sn) => pairedTo({ DeviceNo: '', ProductSn1: ` ${sn} ` }), (stored) => [stored.Id]],
    [
      'a pair of an unmetered line naming the serial without its spaces',
      async (_, sn) => refused('lease/create', order([pairedLine(await poolMachine(), { DeviceNo: '', ProductSn1: sn })])),
      (stored) => `第 1 条明细，机器“${stored.ProductSn1.trim()}”不是租赁机器，请从租赁机器中选择`,
    ],
  ])('a machine whose number and serial were stored with spaces about them, by %s', async (_what, ask, answer) => {
    const [no, sn] = [`SP-NO${++serial}`, `SP-SN${serial}`]
    const stored = await ok('leasemachine/create', { Id: 0, IsSysDefault: false, DeviceNo: `  ${no}  `, ProductSn1: ` ${sn} ` })
    expect(await ask(no, sn)).toEqual(answer(stored, no))
  })
})
