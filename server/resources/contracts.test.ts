// Service contracts on the stand-in: the filter codes, the status actions with
// their words, the period and line checks, and the approval when the company runs it.
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'
import { executingName } from './contracts.ts'

let app: FastifyInstance
let admin: string
type Row = Record<string, any>

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app, DEMO.admin)
})

const list = async (params: Record<string, unknown> = {}) => (await get(app, 'maintenancecontract/list', { PageIndex: 1, PageSize: 100, ...params }, admin)).Data.Collection as Row[]
const today = () => new Date().toISOString().slice(0, 10)

async function deviceOf(): Promise<Row> {
  return (await get(app, 'devicelist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
}
async function newContract(extra: Record<string, unknown> = {}) {
  const d = await deviceOf()
  return post(app, 'maintenancecontract/create', { Id: 0, CustomerId: d.CustomerId, ContractNo: 'T-1', StartDate: '2026-01-01', EndDate: '2026-12-31', Amount: '100', Details: [{ DeviceId: d.Id }], ...extra }, admin)
}

describe('maintenancecontract', () => {
  it('selects by the filter codes: every seeded status shows under its code', async () => {
    const cases: Array<[string, string[]]> = [
      ['6', ['待审核']],
      ['1', ['将执行']],
      ['2', ['执行中']],
      ['7', ['执行中']],
      ['3', ['已到期']],
      ['4', ['已终止']],
    ]
    for (const [code, names] of cases) {
      const rows = await list({ Status: code })
      expect(rows.length, code).toBeGreaterThan(0)
      expect([...new Set(rows.map((r) => r.CurStatusName))], code).toEqual(names)
    }
    expect(await list({ Status: '5' })).toEqual([])
    expect((await list({ Status: '' })).length).toBeGreaterThanOrEqual(6)
  })

  it('words an executing contract by its period', () => {
    const t = '2026-06-15'
    expect([
      executingName({ StartDate: '2026-07-01', EndDate: '2027-01-01' }, t),
      executingName({ StartDate: '2026-01-01', EndDate: '2026-12-31' }, t),
      executingName({ StartDate: '2025-01-01', EndDate: '2026-06-14' }, t),
    ]).toEqual(['将执行', '执行中', '已到期'])
  })

  it('saves as "待审核", audits to the words of its period, unaudits, and terminates to "已终止" with nothing left to do', async () => {
    const saved = await newContract({ StartDate: today(), EndDate: '2099-12-31' })
    expect(saved.IsError).toBe(false)
    expect(saved.Data).toMatchObject({ CurStatus: 2, CurStatusName: '待审核' })
    const id = saved.Data.Id
    expect((await post(app, 'maintenancecontract/cancel', { ids: [id] }, admin)).IsError).toBe(true)
    expect((await post(app, 'maintenancecontract/auditing', { ids: [id] }, admin)).Data[0]).toMatchObject({ CurStatus: 0, CurStatusName: '执行中' })
    expect((await post(app, 'maintenancecontract/unauditing', { ids: [id] }, admin)).Data[0]).toMatchObject({ CurStatus: 2, CurStatusName: '待审核' })
    await post(app, 'maintenancecontract/auditing', { ids: [id] }, admin)
    const ended = (await post(app, 'maintenancecontract/cancel', { ids: [id] }, admin)).Data[0]
    expect(ended).toMatchObject({ CurStatus: 1, CurStatusName: '已终止', CanEdit: false, CanDelete: false, CanAudit: false, CanReject: false })
    expect((await post(app, 'maintenancecontract/update', { ...ended, Remark: 'x' }, admin)).IsError).toBe(true)

    const ahead = (await newContract({ StartDate: '2099-01-01', EndDate: '2099-12-31' })).Data
    expect((await post(app, 'maintenancecontract/auditing', { ids: [ahead.Id] }, admin)).Data[0].CurStatusName).toBe('将执行')
  })

  it.each([
    ['an amount of 0', { Amount: '0' }, '输入合同金额必须大于0！'],
    ['an end before the start', { StartDate: '2026-05-01', EndDate: '2026-04-30' }, '终止日期不能早于起始日期！'],
    ['a machine twice', 'twice', '同一机器不能重复添加！'],
  ])('refuses %s', async (_name, extra, msg) => {
    const d = await deviceOf()
    const body = extra === 'twice' ? { Details: [{ DeviceId: d.Id }, { DeviceId: d.Id }] } : extra
    const r = await newContract(body as Record<string, unknown>)
    expect([r.IsError, r.Msg]).toEqual([true, msg])
  })

  it("refuses a machine of another customer, and lists the contracts of a device", async () => {
    const devices = (await get(app, 'devicelist/list', { PageIndex: 1, PageSize: 100 }, admin)).Data.Collection as Row[]
    const other = devices.find((x) => x.CustomerId !== devices[0]!.CustomerId)!
    const r = await newContract({ Details: [{ DeviceId: other.Id }] })
    expect([r.IsError, r.Msg]).toEqual([true, '所选机器不属于该客户！'])
    const rows = await list({ DeviceId: devices[0]!.Id })
    expect(rows.length).toBeGreaterThan(0)
    for (const c of rows) {
      const full = (await get(app, 'maintenancecontract/get', { id: c.Id }, admin)).Data
      expect(full.Details.some((l: Row) => l.DeviceId === devices[0]!.Id)).toBe(true)
    }
  })
})
