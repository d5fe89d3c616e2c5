// @vitest-environment node
// Stock-outs under approval take their stock at the last step, once: a bill whose
// end finds too little left is refused there and stays at that step, unaudited,
// with the stock as the first bill left it. A bill saved before its kind went
// through approval goes through it once it is changed on its form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'
import { setApprovalEnabled } from './engine.ts'

let app: FastifyInstance
let admin: string
let supervisor: string
let boss: string
// Approval is switched on only after the app is made with its demo data, so the seeded bills stay
// outside any workflow; the second group of tests relies on that.
beforeAll(async () => {
  app = await makeApp()
  admin = await login(app, DEMO.admin)
  supervisor = await login(app, DEMO.supervisor)
  boss = await login(app, DEMO.boss)
  // Approval is set per team, so the team is looked up from the admin's own account.
  const teamId = app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.admin) as number
  for (const type of ['出库单', '内部调拨单', '领退单']) setApprovalEnabled(app.varnoq.db, teamId, type, true)
})
afterAll(() => app.close())

/**
 * Approves whatever step the workflow stands at: the last node is ended, any other is passed to
 * the node after it. The info is read afresh each time because CurrentActivityID names the turn,
 * which changes with every logged step, and the engine refuses an old one. The reply is returned
 * unchecked so that a test can also expect a refusal.
 */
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
    // Reads the quantity in this one warehouse. Goods with no row there count as 0, so a sold-out
    // item reads the same whether or not its row is still listed.
    const held = async () =>
      Number(((await get(app, 'stockdept/goodsstockviewlistsearch', { GoodsId: goods.Id, StockAttr: '0', IsStaffStock: '2', CanShowStock: 'true' }, admin)).Data as Array<Record<string, any>>).find((r) => r.StockId === stock.Id)?.StockQty ?? 0)
    const before = await held()
    // Leaves room for the bill of one beside the bill for everything, and proves there is stock to
    // take.
    expect(before).toBeGreaterThan(1)
    const reason = (await get(app, 'outstockreason/list', { PageSize: 1 }, admin)).Data.Collection[0].Id
    const OperatorId = (await get(app, 'member/list', { Vague: '韩冬' }, admin)).Data.Collection[0].Id
    // Saves a stock-out and sends it for approval. No approver is chosen in CustomMembers, so the
    // engine takes the node's own working candidates.
    const bill = async (Qty: number) => {
      const r = await post(app, 'stockout/create', { Id: 0, OperatorId, OutDate: '2027-01-01', OutStockReasonId: reason, StockOutDetails: [{ GoodsId: goods.Id, StockId: stock.Id, Qty, Price: 1 }], workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] } }, admin)
      expect(r.IsError, r.Msg).toBe(false)
      return r.Data
    }
    // Each bill fits the stock alone, but together they ask for one too many: with 5 held, they
    // want 5 and 1.
    const [all, one] = [await bill(before), await bill(1)]
    for (const b of [all, one]) expect((await step(supervisor, b.WorkflowId)).IsError).toBe(false)
    // Passing a middle node moves no stock; the engine applies the document's status, and with it
    // the stock, only when the last node ends.
    expect(await held()).toBe(before)
    expect((await step(boss, all.WorkflowId)).IsError).toBe(false)
    expect(await held()).toBe(0)
    // Ending logs the step and marks the workflow ended before the stock is tried. The waiting
    // state expected below therefore holds only if a refusal undoes those writes as well.
    const refused = await step(boss, one.WorkflowId)
    expect(refused).toMatchObject({ IsError: true, Msg: expect.stringContaining('库存不足') })
    expect(await held()).toBe(0)
    expect((await get(app, 'stockout/get', { id: one.Id }, boss)).Data).toMatchObject({ CurStatus: 0, WorkflowState: '待总经理审批：吴国栋', CanAudit: true })
  })
})

describe('stock documents saved before their kind went through approval', () => {
  // Each kind's seeded bill waiting for its audit, saved as the company had no approval for it.
  it.each([
    ['stockout', '出库单'],
    ['innerallocate', '内部调拨单'],
    ['broughtback', '领退单'],
  ])('a pending %s changed on its form goes through approval: its approver is asked and its plain audit refused', async (kind, word) => {
    // Seeded before approval was switched on, such a bill has no WorkflowId; one that has it would
    // already be in a workflow.
    const pending = (await get(app, `${kind}/list`, { PageIndex: 1, PageSize: 50, CurStatus: 0 }, admin)).Data.Collection.find((r: Record<string, unknown>) => !r.WorkflowId)
    expect(pending, `a pending ${kind} outside approval`).toBeTruthy()
    const bill = (await get(app, `${kind}/get`, { id: pending.Id }, admin)).Data
    const info = (await get(app, `biztkt/${encodeURIComponent(word)}/info`, {}, admin)).Data
    // The start info offers just the first approval node, and the engine refuses a submission that
    // names a later one.
    const first = info.ActivityInfo[0]
    // The whole bill is sent back with one field changed, as its form would do, and workflowInfo
    // names the node's first candidate as approver.
    const saved = await post(app, `${kind}/update`, { ...bill, Remark: '改后送审', workflowInfo: { nextActivityId: first.ID, CustomMembers: [first.CandicateAuditor[0].ID], NotifierMembers: [] } }, admin)
    expect(saved.IsError, saved.Msg).toBe(false)
    // The admin gets neither flag: only a current approver may audit, and a running workflow
    // allows no edit, not even to its creator.
    expect(saved.Data).toMatchObject({ Remark: '改后送审', CurStatus: 0, WorkflowState: `待主管审批：${first.CandicateAuditor[0].Name}`, CanAudit: false, CanEdit: false })
    expect(saved.Data.WorkflowId).toBeGreaterThan(0)
    // The plain audit would settle the bill past its approver, so it has to be refused while the
    // workflow runs.
    expect(await post(app, `${kind}/auditing`, { ids: [bill.Id] }, admin)).toMatchObject({ IsError: true, Msg: '该单据正在审批流程中，请在审批流程中处理' })
    const asked = (await get(app, 'message/pull2', { PageIndex: 1, PageSize: 20 }, supervisor)).Data as Array<Record<string, unknown>>
    // The summary must carry this bill's number, so a message about another document of the same
    // kind does not satisfy the check.
    expect(asked.some((m) => m.Title === `您有一条${word}待审批` && String(m.Summary).includes(String(bill.BillId)))).toBe(true)
    // The same bill read by its approver shows the opposite flags, as they are worked out for the
    // member asking.
    expect((await get(app, `${kind}/get`, { id: bill.Id }, supervisor)).Data).toMatchObject({ CanAudit: true, CanReject: true })
  })
})
