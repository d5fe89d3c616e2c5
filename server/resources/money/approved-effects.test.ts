// @vitest-environment node
// A receipt under approval moves its arrears line and its account once, at the
// step that audits it: nothing while it waits, its amount once the last approver
// ends it; cancelled through its workflow before that, nothing was moved. A
// second receipt of what the first took is refused at that step, not at its save.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../../test-support.ts'
import { cashBody, create, moneyWorld, type MoneyWorld } from './fixture.ts'
import { auditedBill, balanceOf, testBillArea } from './ledger-fixture.ts'
import { setApprovalEnabled } from '../../workflow/engine.ts'

let app: FastifyInstance
let w: MoneyWorld
let supervisor: string
let boss: string
beforeAll(async () => {
  app = await makeApp({ extraAreas: [testBillArea] })
  w = await moneyWorld(app, DEMO.admin)
  supervisor = await login(app, DEMO.supervisor)
  boss = await login(app, DEMO.boss)
})
afterAll(() => app.close())

const owed = async (lineId: number) => Number((await get(app, 'arrearage/detail/get', { id: lineId }, w.token)).Data.NotChargeAmount)

/** The step of the workflow's current approver: on to the next node, or the end at the last. */
async function step(token: string, workflowId: number) {
  const info = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: workflowId }, token)).Data
  const r = info.IsEndActivity
    ? await post(app, 'workflowapi/endActivity', { WorkflowID: workflowId, CurrentActivityID: info.CurrentActivityID, Message: '' }, token)
    : await post(app, 'workflowapi/auditActivity', { WorkflowID: workflowId, CurrentActivityID: info.CurrentActivityID, NextActivityID: info.NextActivity[0].ID, Message: '' }, token)
  expect(r.IsError, r.Msg).toBe(false)
}

describe('a receipt under approval', () => {
  it.each([
    ['approved through both steps settles 40 of the line and raises the account by 40, at the end', true],
    ['cancelled through its workflow after the first step moves nothing', false],
  ])('%s', async (_name, approved) => {
    const { line } = await auditedBill(w, { amount: 100 })
    const held = await balanceOf(w)
    setApprovalEnabled(app.varnoq.db, w.teamId, '应收款单', true)
    const made = await create(w, 'receivable', { ...cashBody(w, 'rec'), RealRecMoney: '40', CiteAccounts: [{ ArrearageId: line.Id, PreMoney: 0, Money: 40 }] })
    setApprovalEnabled(app.varnoq.db, w.teamId, '应收款单', false)
    expect(made.IsError, made.Msg).toBe(false)
    const receipt = made.Data
    expect(receipt.WorkflowId).toBeGreaterThan(0)
    expect([await owed(line.Id), await balanceOf(w)]).toEqual([100, held])

    await step(supervisor, receipt.WorkflowId)
    expect([await owed(line.Id), await balanceOf(w)]).toEqual([100, held])
    if (approved) {
      await step(boss, receipt.WorkflowId)
      expect([await owed(line.Id), await balanceOf(w)]).toEqual([60, held + 40])
      expect((await get(app, 'receivable/get', { id: receipt.Id }, w.token)).Data).toMatchObject({ CurStatus: 1, WorkflowState: '已审批' })
    } else {
      expect((await post(app, 'workflowapi/cancelWorkflow', { workflowId: receipt.WorkflowId }, w.token)).IsError).toBe(false)
      expect([await owed(line.Id), await balanceOf(w)]).toEqual([100, held])
      // The line is free again: a plain receipt takes the whole of it.
      const whole = await create(w, 'receivable', { ...cashBody(w, 'rec'), RealRecMoney: '100', CiteAccounts: [{ ArrearageId: line.Id, PreMoney: 0, Money: 100 }] })
      expect(whole.IsError, whole.Msg).toBe(false)
    }
  })
})

describe('two receipts of one whole line, both under approval', () => {
  // Each was saved while the line was open in full; the one approved second finds it settled at its last step.
  it('refuses the last step of the second, which stays with its last approver, the line and the account moved once', async () => {
    const { line } = await auditedBill(w, { amount: 100 })
    const held = await balanceOf(w)
    const whole = { ...cashBody(w, 'rec'), RealRecMoney: '100', CiteAccounts: [{ ArrearageId: line.Id, PreMoney: 0, Money: 100 }] }
    setApprovalEnabled(app.varnoq.db, w.teamId, '应收款单', true)
    const [first, second] = [await create(w, 'receivable', whole), await create(w, 'receivable', whole)]
    setApprovalEnabled(app.varnoq.db, w.teamId, '应收款单', false)
    expect([first.IsError, second.IsError]).toEqual([false, false])
    await step(supervisor, first.Data.WorkflowId)
    await step(supervisor, second.Data.WorkflowId)
    await step(boss, first.Data.WorkflowId)

    const info = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: second.Data.WorkflowId }, boss)).Data
    const end = await post(app, 'workflowapi/endActivity', { WorkflowID: second.Data.WorkflowId, CurrentActivityID: info.CurrentActivityID, Message: '' }, boss)
    expect(end).toMatchObject({ IsError: true })
    expect(end.Msg).toMatch(/本次收款与优惠合计 100\.00 超过未收金额 0\.00$/)
    expect([await owed(line.Id), await balanceOf(w)]).toEqual([0, held + 100])
    const kept = (await get(app, 'receivable/get', { id: second.Data.Id }, boss)).Data
    expect(kept).toMatchObject({ CurStatus: 0, WorkflowProcess: 1, CanReject: true, CanCancel: true })
    // Its last approver can still send it back or end it once the line is open again.
    expect((await get(app, 'workflowapi/getWorkflowAuditInfo', { id: second.Data.WorkflowId }, boss)).Data.CurrentActivityID).toBe(info.CurrentActivityID)
  })
})
