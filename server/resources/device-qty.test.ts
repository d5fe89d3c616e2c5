// @vitest-environment node
// Meter readings: the device's list with "0" and "" as "every reading", the
// server-owned order fields, the checks, and no write under a closed order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'
import { loadRecord, writeRecord } from '../store/records.ts'

let app: FastifyInstance
let admin: string
let teamId: number
let order: Record<string, any>
let qtyType: Record<string, any>

// All tests share one app, one order and its readings. Tests therefore change the order's status
// and add readings that later tests also see, which is why they compare lists with each other and
// not with fixed counts.
beforeAll(async () => {
  app = await makeApp()
  admin = await login(app, DEMO.admin)
  const readings = (await get(app, 'deviceqty/list', { PageIndex: 1, PageSize: 1000, ServicesId: '0' }, admin)).Data.Collection as any[]
  // The order is picked by way of a reading taken outside any order, so that its device has
  // readings of both sources. With another device, the test that expects both source names could
  // fail.
  const outside = readings.find((r) => r.OpSourceName === '抄表单')
  const seeded = readings.find((r) => r.BillId > 0 && r.DeviceId === outside.DeviceId)
  order = (await get(app, 'serviceslist/get', { id: seeded.BillId }, admin)).Data
  qtyType = (await get(app, 'qtytype/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
  teamId = (app.varnoq.db.prepare('SELECT team_id FROM records WHERE id = ?').get(order.Id) as { team_id: number }).team_id
})
afterAll(() => app.close())

/**
 * Writes the status straight to the store, not through a request. The record is loaded afresh each
 * time, so its other fields stay as stored; `order` itself keeps the status it was fetched with.
 */
function setStatus(status: string): void {
  const state = app.varnoq
  const res = state.resources.get('serviceslist')!
  writeRecord(state, res, teamId, { ...loadRecord(state.db, res, teamId, order.Id)!, CurStatus: status })
}

/**
 * `extra` is spread last, so a test replaces just the fields it names; the rest form a reading
 * that the server accepts while the order is open.
 */
const reading = (extra: Record<string, unknown> = {}) => ({ Id: 0, BillId: order.Id, DeviceId: order.DeviceId, ReadingDate: '2026-12-30', OperatorId: 0, OperatorName: '', QtyTypeId: qtyType.Id, QtyTypeName: '', Qty: '15000', Loss: '', Allowance: '', WDate: '', WRemark: '', ...extra })
const listOf = async (q: Record<string, unknown>) => (await get(app, 'deviceqty/list', { PageIndex: 1, PageSize: 100, DeviceId: order.DeviceId, ...q }, admin)).Data.Collection as any[]

describe('the readings of a device', () => {
  it('"0" and "" both list every reading of the device, other sources included; an order id lists only its own', async () => {
    const all0 = await listOf({ ServicesId: '0' })
    const allBlank = await listOf({ ServicesId: '' })
    // The Ids are compared as arrays, so both forms must also give the same sequence.
    expect(all0.map((r) => r.Id)).toEqual(allBlank.map((r) => r.Id))
    expect(all0.every((r) => String(r.DeviceId) === String(order.DeviceId))).toBe(true)
    expect(new Set(all0.map((r) => r.OpSourceName))).toEqual(new Set(['服务单', '抄表单']))
    const own = await listOf({ ServicesId: order.Id })
    // `every` is true for an empty list, so the length is checked first.
    expect(own.length).toBeGreaterThan(0)
    expect(own.length).toBeLessThan(all0.length)
    expect(own.every((r) => r.ServicesId === order.Id)).toBe(true)
  })

  it('a saved reading names its order, its number and source, whatever the phone sent, and the type by the dictionary', async () => {
    setStatus('处理中')
    // `BillId` still names the real order; the three sent fields must lose to the values
    // `beforeSave` takes from that order.
    const saved = (await post(app, 'deviceqty/create', reading({ ServicesId: 999, OperationId: 'X', OpSourceName: '伪造' }), admin)).Data
    expect(saved).toMatchObject({ ServicesId: order.Id, OperationId: order.BillId, OpSourceName: '服务单', QtyTypeName: qtyType.Name })
    expect(saved.ReadingDate.slice(0, 10)).toBe('2026-12-30')
  })

  it.each([
    ['no order', { BillId: 0 }, '无效操作！'],
    ['no device', { DeviceId: '' }, '无效操作！'],
    ['no counter type', { QtyTypeId: '' }, '请选择计数器类型！'],
    ['a count of 0', { Qty: '0' }, '输入本次计数必须大于0！'],
    ['a negative count', { Qty: '-5' }, '输入本次计数必须大于0！'],
  ])('refuses %s', async (_what, extra, message) => {
    // With the order open, a refusal can't come from its status.
    setStatus('处理中')
    const reply = await post(app, 'deviceqty/create', reading(extra), admin)
    expect(reply.IsError).toBe(true)
    expect(reply.Msg).toBe(message)
  })

  it('a count that is no number is refused', async () => {
    // `Number('12abc')` is NaN, so `above0` turns it down, where `parseInt` would have read 12.
    expect((await post(app, 'deviceqty/create', reading({ Qty: '12abc' }), admin)).IsError).toBe(true)
  })

  it.each([
    ['处理中', 'ooo'],
    ['待结算', 'ooo'],
    ['已结束', 'xxx'],
    ['已取消', 'xxx'],
  ])('under an order %s: create, update, delete give %s', async (status, expected) => {
    // The row before may have left the order closed, and the reading to update and delete must
    // exist first.
    setStatus('处理中')
    const made = (await post(app, 'deviceqty/create', reading(), admin)).Data
    setStatus(status)
    const created = await post(app, 'deviceqty/create', reading(), admin)
    const updated = await post(app, 'deviceqty/update', { ...made, WRemark: '改' }, admin)
    const deleted = await post(app, 'deviceqty/delete', { ids: [made.Id] }, admin)
    // One letter each for create, update and delete, in that order: if just the update were
    // refused, the result would be "oxo".
    expect([created, updated, deleted].map((r) => (r.IsError ? 'x' : 'o')).join('')).toBe(expected)
    if (created.IsError) expect(created.Msg).toContain(`服务单当前状态为“${status}”`)
  })
})
