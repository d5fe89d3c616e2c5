// @vitest-environment node
// The demo company's roles at their own work: a technician does the work on his
// orders and reads the meters of leased machines, while charging the customer,
// the return visit, the audit that closes an order, reopening a closed one and
// the commission lines are others' (he is paid by them); the finance clerk bills
// a lease for its period; the salesman makes, changes and cancels the lease orders he
// sells, whose audit is others'.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'
import { loadRecord, writeRecord } from '../store/records.ts'
import { orderState, type ServiceOrderStage } from '../../src/model/index.ts'

type Row = Record<string, any>

let app: FastifyInstance
let admin: string
let customerId: number
let techId: number
let metered: Row

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
  customerId = (await get(app, 'customerlist/list', { PageSize: 1 }, admin)).Data.Collection[0].Id
  techId = ((await get(app, 'member/selectedtec', { PageSize: 50 }, admin)).Data.Collection as Row[]).find((t) => t.Name === '王志强')!.Id
  const leases = (await get(app, 'lease/list', { PageIndex: 1, PageSize: 100, Status: '' }, admin)).Data.Collection as Row[]
  metered = leases.find((o) => Number(o.CurStatus) === 1 && Number(o.Type) === 1)!
  expect(metered).toBeTruthy()
})
afterAll(() => app.close())

/** An order of the demo customer in a stage, the technician's own. */
async function orderIn(stage: ServiceOrderStage): Promise<number> {
  const made = await post(app, 'serviceslist/create', { Id: 0, CustomerId: customerId, Fault: '卡纸', NextStepDo: null, AttachIds: [] }, admin)
  expect(made.IsError, made.Msg).toBe(false)
  const state = app.varnoq
  const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(made.Data.Id) as { team_id: number }).team_id
  const order = loadRecord(state.db, { name: 'serviceslist' }, teamId, made.Data.Id)!
  writeRecord(state, state.resources.get('serviceslist')!, teamId, { ...order, TecIds: String(techId), DisposalOper: '王志强', ...orderState(stage) })
  return made.Data.Id as number
}

const settle = async (token: string) => {
  const id = await orderIn('待结算')
  return post(app, 'serviceslist/settlement', { Id: id, InCash: '0', ChargeDate: '2027-01-02', OperatorId: String(techId) }, token)
}
const act = (action: string, stage: ServiceOrderStage, extra: Row = {}) => async (token: string) => {
  const id = await orderIn(stage)
  return post(app, `serviceslist/${action}`, { Id: id, Ids: [id], ids: [id], ...extra }, token)
}
const credit = async (token: string) => {
  const id = await orderIn('已结束')
  return post(app, 'billdeduct/create', { BillId: id, BranchId: 0, StaffId: techId, DeductRole: '技术员', Time_Finish: '2027-01-02', Deduct: '50', IsCharged: false }, token)
}
const readMeters = async (token: string) => {
  const rows = (await get(app, 'leasedetail/list', { billid: metered.Id, status: '正常' }, admin)).Data.Collection as Row[]
  return post(app, 'lease/meterreadingreg', { Id: metered.Id, ReadingDate: '2027-01-02', Qty: '', MeterReadings: rows.map((r) => ({ ...r, Qty: '99999999' })) }, token)
}
const billLease = (token: string) => post(app, 'leasecharge/getsettlementdata', { id: metered.Id }, token)
/** A lease order of the demo customer's, of no machine yet (the salesman's draft), saved by `token`. */
const makeLease = (token: string) =>
  post(app, 'lease/create', { Id: 0, Type: 2, CustomerId: customerId, LinkMan: '李经理', Tel: '13900001111', StartDate: '2027-01-01', EndDate: '2027-06-30', ChargeCycle: 30, LeaseDevices: [] }, token)
const leaseStep = (step: 'update' | 'cancel' | 'auditing') => async (token: string) => {
  const made = await makeLease(admin)
  expect(made.IsError, made.Msg).toBe(false)
  const order = (await get(app, 'lease/get', { id: made.Data.Id }, admin)).Data as Row
  if (step === 'update') return post(app, 'lease/update', { ...order, Remark: '客户要求改期' }, token)
  return post(app, `lease/${step}`, { ids: [order.Id], cancelReason: '客户取消' }, token)
}
const addPart = async (token: string) => {
  const id = await orderIn('处理中')
  const goods = (await get(app, 'goods/list', { PageIndex: 1, PageSize: 1, IsShowStopUse: false }, admin)).Data.Collection[0]
  const stock = (await get(app, 'stocklist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
  const line = { GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, StockId: stock.Id, StockName: stock.Name, Qty: 1, Price: '10.00', Dis: 1, Total: '10.00', ChargeStyle: '客付', Transform: 0, IsOutSourcing: false }
  return post(app, 'servicesmaterial/create', { BillId: id, ServicesMaterials: [line] }, token)
}

// role, its account, its work, whether the role does it or is refused it for want of the right, the call
const WORK: Array<[string, string, string, 'does it' | 'is refused', (token: string) => Promise<Row>]> = [
  ['技术员', DEMO.technician, 'completes his order', 'does it', act('complete', '处理中')],
  ['技术员', DEMO.technician, 'records a part on his order', 'does it', addPart],
  ['技术员', DEMO.technician, 'registers the meter readings of a leased machine', 'does it', readMeters],
  ['技术员', DEMO.technician, 'settles an order with the customer', 'is refused', settle],
  ['技术员', DEMO.technician, 'finishes the return visit', 'is refused', act('visitclose', '待回访')],
  ['技术员', DEMO.technician, 'audits an order closed', 'is refused', act('shut', '待审核')],
  ['技术员', DEMO.technician, 'reopens a closed order', 'is refused', act('reject', '已结束', { RejectTo: '', RejectReason: '重开' })],
  ['技术员', DEMO.technician, 'credits himself commission', 'is refused', credit],
  ['网点技术员', DEMO.hangzhouTechnician, 'registers the meter readings of a leased machine', 'does it', readMeters],
  ['网点技术员', DEMO.hangzhouTechnician, 'settles an order with the customer', 'is refused', settle],
  ['网点技术员', DEMO.hangzhouTechnician, 'credits himself commission', 'is refused', credit],
  ['业务主管', DEMO.supervisor, 'settles an order with the customer', 'does it', settle],
  ['业务主管', DEMO.supervisor, 'audits an order closed', 'does it', act('shut', '待审核')],
  ['财务人员', DEMO.finance, 'bills a lease for its period', 'does it', billLease],
  ['业务员', DEMO.salesman, 'makes a lease order', 'does it', makeLease],
  ['业务员', DEMO.salesman, 'changes a lease order awaiting its audit', 'does it', leaseStep('update')],
  ['业务员', DEMO.salesman, 'cancels a lease order awaiting its audit', 'does it', leaseStep('cancel')],
  ['业务员', DEMO.salesman, 'audits a lease order', 'is refused', leaseStep('auditing')],
]

describe('the demo roles at work', () => {
  it.each(WORK)('the %s (%s) %s: %s', async (_role, loginName, _work, does, call) => {
    const r = await call(await login(app, loginName))
    if (does === 'does it') expect(r.IsError, r.Msg).toBe(false)
    else expect(r).toMatchObject({ IsError: true, ErrorCode: 40300, Msg: '您没有该操作的权限！' })
  })
})
