// @vitest-environment node
// The demo company's approvals: some members' documents go through approval,
// and a few are under way for the demo approvers to act on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'

const SALESMAN2 = '13800000006'
/**
 * The type name becomes a segment of the `biztkt/.../info` path, so its Chinese characters are
 * percent-encoded first.
 */
const contractType = encodeURIComponent('服务合同')

/**
 * One app serves all the tests, so what a test approves or creates is still there for the next.
 * The exact contract counts come first, before the last test adds contracts of its own.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

const detail = async (loginName: string) => (await post(app, 'member/getaccountdetail', {}, await login(app, loginName))).Data

/**
 * Reads the list for its ids, then fetches each record in full, because the filter needs the
 * WorkflowId of the detail answer. Only the first 100 rows are looked at, as the given token sees
 * them. Promise.all keeps the list order, so `[0]` at a caller is the first match in the list.
 */
async function underWay(resource: string, token: string): Promise<Array<Record<string, any>>> {
  const page = (await get(app, `${resource}/list`, { PageIndex: 1, PageSize: 100 }, token)).Data.Collection as Array<{ Id: number }>
  const records = await Promise.all(page.map(async (r) => (await get(app, `${resource}/get`, { id: r.Id }, token)).Data))
  return records.filter((r) => r.WorkflowId)
}

describe('documents under way', () => {
  it('the contracts wait for a supervisor and for the general manager, each offered to them alone', async () => {
    const [supervisor, hangzhou, boss] = await Promise.all([DEMO.supervisor, DEMO.hangzhouSupervisor, DEMO.boss].map((n) => login(app, n)))
    const seen = await underWay('maintenancecontract', supervisor)
    // The state text goes on with the approvers' names after the colon, so only its beginning is
    // compared here.
    const waiting = seen.filter((c) => c.CreateMemberName === '钱晓东' && c.WorkflowState.startsWith('待主管审批'))
    const passed = seen.filter((c) => c.CreateMemberName === '孙丽娜' && c.WorkflowState === '待总经理审批：吴国栋')
    // Exactly one of each must be found before the `[0]!` reads below can be relied on.
    expect([waiting.length, passed.length]).toEqual([1, 1])
    expect(waiting[0]).toMatchObject({ CanAudit: true, CanReject: true, CurStatus: 2 })
    // CanAudit depends on who asks: this same contract gives false to the supervisor here and true
    // to the boss below.
    expect(passed[0]).toMatchObject({ CanAudit: false })
    expect((await get(app, 'maintenancecontract/get', { id: waiting[0]!.Id }, hangzhou)).Data.CanAudit).toBe(true)
    expect((await get(app, 'maintenancecontract/get', { id: passed[0]!.Id }, boss)).Data.CanAudit).toBe(true)
    // The salesman who made it follows it, and may take it back.
    const maker = (await get(app, 'maintenancecontract/get', { id: passed[0]!.Id }, await login(app, SALESMAN2))).Data
    expect(maker).toMatchObject({ CanAudit: false, CanCancel: true })
    // The supervisor's message asking him to approve is read once he has approved; the one still waiting for him is not.
    const asked = (await post(app, 'message/pull2', { n: 50, PageIndex: 1, type: 'Workflow' }, supervisor)).Data as Array<{ EntityId: unknown; IsRead: boolean; Title: string }>
    // Yields one IsRead flag per matching message, so `[false]` proves both that it is unread and
    // that there is just one. Both ids are turned into text because EntityId has no fixed type
    // here.
    const about = (c: Record<string, any>) => asked.filter((m) => String(m.EntityId) === String(c.WorkflowId) && m.Title === '您有一条服务合同待审批').map((m) => m.IsRead)
    expect([about(waiting[0]!), about(passed[0]!)]).toEqual([[false], [true]])
  })

  it('the Hangzhou branch\'s stock-in waits for the business supervisor; approved to the end, it is audited and its goods are in', async () => {
    const [supervisor, boss] = await Promise.all([DEMO.supervisor, DEMO.boss].map((n) => login(app, n)))
    const [bill] = await underWay('stockin', supervisor)
    expect(bill).toMatchObject({ BranchName: '杭州网点', OperatorName: '郑浩', CreateMemberName: '郑浩', CurStatus: 0, CanAudit: true, WorkflowState: '待主管审批：李明华' })
    expect(bill!.StockInDetails.every((l: Record<string, unknown>) => l.StockName === '杭州网点仓库')).toBe(true)
    const branchId = bill!.BranchId
    const inBranch = async () => (await get(app, 'stock/gettotal', { BranchId: branchId }, boss)).Data.Qtys
    // Taken before the approval, so that the test checks the increase and needs no fixed stock
    // figure.
    const before = await inBranch()

    const step = async (token: string, path: string) => {
      // Asked anew for each step, since the current activity moves on after an approval. At the
      // last step NextActivity may be empty, and `?.` then gives undefined instead of throwing.
      const info = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: bill!.WorkflowId }, token)).Data
      const r = await post(app, path, { WorkflowID: bill!.WorkflowId, CurrentActivityID: info.CurrentActivityID, Message: '同意', NextActivityID: info.NextActivity[0]?.ID }, token)
      expect(r.IsError, r.Msg).toBe(false)
    }
    // The order matters: the supervisor's approval hands the bill to the boss, who ends the
    // workflow.
    await step(supervisor, 'workflowapi/auditActivity')
    await step(boss, 'workflowapi/endActivity')
    const audited = (await get(app, 'stockin/get', { id: bill!.Id }, boss)).Data
    expect(audited).toMatchObject({ CurStatus: 1, WorkflowProcess: 3 })
    // With 40 in the branch before and a bill of 10, this expects 50. Number() keeps a quantity
    // sent as text from being joined on as a string.
    expect(await inBranch()).toBe(before + Number(audited.Qty))
  })
})

describe('whose documents go through approval', () => {
  it.each([
    ['the salesmen', DEMO.salesman, ['服务合同']],
    ['the branch supervisors', DEMO.hangzhouSupervisor, ['入库单']],
    ['the team manager', DEMO.admin, []],
    ['a technician', DEMO.technician, []],
  ])('%s: the account detail lists their own kinds beside the company\'s', async (_who, loginName, own) => {
    // toEqual also checks the order: the two company kinds come first, so a salesman gets three
    // entries and the team manager just two.
    expect((await detail(loginName)).BizEnabledTypes).toEqual(['费用报销', '其他支出', ...own])
  })

  it('a salesman\'s new contract starts an approval; the same contract of the team manager does not', async () => {
    const salesman = await login(app, DEMO.salesman)
    const admin = await login(app, DEMO.admin)
    const info = await get(app, `biztkt/${contractType}/info`, {}, salesman)
    // toMatchObject compares array lengths too, so there must be exactly one activity with these
    // two candidates in this order.
    expect(info.Data).toMatchObject({ Enabled: true, ActivityInfo: [{ Name: '主管审批', CandicateAuditor: [{ Name: '李明华' }, { Name: '郑浩' }] }] })
    expect((await get(app, `biztkt/${contractType}/info`, {}, admin)).Data).toEqual({ Enabled: false, ActivityInfo: [] })

    // Borrows the customer, dates and devices of an existing contract, so the new one refers to
    // records that exist.
    const template = (await underWay('maintenancecontract', admin))[0]!
    const body = {
      Id: 0,
      CustomerId: template.CustomerId,
      ContractDate: template.ContractDate,
      StartDate: template.StartDate,
      EndDate: template.EndDate,
      Amount: 1000,
      Details: template.Details.map((d: Record<string, unknown>) => ({ DeviceId: d.DeviceId, IsRepair: true })),
    }
    const mine = await post(app, 'maintenancecontract/create', body, salesman)
    expect(mine.IsError, mine.Msg).toBe(false)
    expect(mine.Data).toMatchObject({ WorkflowProcess: 1, WorkflowState: '待主管审批：李明华、郑浩' })
    // The same body is posted again, leaving the maker as the only difference between the two
    // results.
    const managers = await post(app, 'maintenancecontract/create', body, admin)
    expect(managers.IsError, managers.Msg).toBe(false)
    expect(managers.Data.WorkflowId).toBeUndefined()
  })
})
