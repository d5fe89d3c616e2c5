// @vitest-environment node
// Stock-outs under approval take their stock at the last step, once: a bill whose
// end finds too little left is refused there and stays at that step, unaudited,
// with the stock as the first bill left it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'
import { setApprovalEnabled } from './engine.ts'

let app: FastifyInstance
let admin: string
let supervisor: string
let boss: string
beforeAll(async () => {
  app = await makeApp()
  admin = await login(app, DEMO.admin)
  supervisor = await login(app, DEMO.supervisor)
  boss = await login(app, DEMO.boss)
  const teamId = app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.admin) as number
  setApprovalEnabled(app.varnoq.db, teamId, '出库单', true)
})
afterAll(() => app.close())

async function step(token: string, workflowId: number) {
  const info = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: workflowId }, token)).Data
  return info.IsEndActivity
    ? post(app, 'workflowapi/endActivity', { WorkflowID: workflowId, CurrentActivityID: info.CurrentActivityID, Message: '' }, token)
    : post(app, 'workflowapi/auditActivity', { WorkflowID: workflowId, CurrentActivityID: info.CurrentActivityID, NextActivityID: info.NextActivity[0].ID, Message: '' }, token)
}

describe('stock-outs under approval', () => {
  it('take their stock at the end; the second end, with too little left, is refused and leaves the bill at its step', async () => {
    const stock = (await get(app, 'stocklist/list', { PageIndex: 1, PageSize: 1, Name: '总部仓库' }, admin)).Data.Collection[0]
    const goods = (await get(app, 'goods/list', { PageIndex: 1, PageSize: 1, Vague: '理光碳粉I型', IsShowStopUse: false }, admin)).Data.Collection[0]
    const held = async () =>
      Number(((await get(app, 'stockdept/goodsstockviewlistsearch', { GoodsId: goods.Id, StockAttr: '0', IsStaffStock: '2', CanShowStock: 'true' }, admin)).Data as Array<Record<string, any>>).find((r) => r.StockId === stock.Id)?.StockQty ?? 0)
    const before = await held()
    expect(before).toBeGreaterThan(1)
    const reason = (await get(app, 'outstockreason/list', { PageSize: 1 }, admin)).Data.Collection[0].Id
    const OperatorId = (await get(app, 'member/list', { Vague: '韩冬' }, admin)).Data.Collection[0].Id
    const bill = async (Qty: number) => {
      const r = await post(app, 'stockout/create', { Id: 0, OperatorId, OutDate: '2027-01-01', OutStockReasonId: reason, StockOutDetails: [{ GoodsId: goods.Id, StockId: stock.Id, Qty, Price: 1 }], workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] } }, admin)
      expect(r.IsError, r.Msg).toBe(false)
      return r.Data
    }
    const [all, one] = [await bill(before), await bill(1)]
    for (const b of [all, one]) expect((await step(supervisor, b.WorkflowId)).IsError).toBe(false)
    expect(await held()).toBe(before)
    expect((await step(boss, all.WorkflowId)).IsError).toBe(false)
    expect(await held()).toBe(0)
    const refused = await step(boss, one.WorkflowId)
    expect(refused).toMatchObject({ IsError: true, Msg: expect.stringContaining('库存不足') })
    expect(await held()).toBe(0)
    expect((await get(app, 'stockout/get', { id: one.Id }, boss)).Data).toMatchObject({ CurStatus: 0, WorkflowState: '待总经理审批：吴国栋', CanAudit: true })
  })
})
