// Service contracts on the stand-in: the filter codes, the status actions with
// their words, the period and line checks, and the approval when the company runs it.
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'
import { executingName } from './contracts.ts'
import { setApprovalEnabled } from '../workflow/engine.ts'

/**
 * One app and one admin session serve all tests below, so contracts and machines made by one test
 * are still there for the next. Checks on lists therefore look for an id or a minimum count, not
 * for an exact total.
 */
let app: FastifyInstance
let admin: string
type Row = Record<string, any>

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app, DEMO.admin)
})

/**
 * The caller's params are spread last and may override the paging. At most 100 rows come back, so
 * a check that looks for one contract could miss it if more than 100 match its filter.
 */
const list = async (params: Record<string, unknown> = {}) => (await get(app, 'maintenancecontract/list', { PageIndex: 1, PageSize: 100, ...params }, admin)).Data.Collection as Row[]
/**
 * This is the UTC day, not the local one: at 01:00 on 2026-06-15 in a zone eight hours ahead it
 * gives 2026-06-14.
 */
const today = () => new Date().toISOString().slice(0, 10)

/**
 * Takes whichever machine the list puts first, which may change as tests create machines. Callers
 * use its Id and CustomerId together, because a new contract is refused when a line's machine
 * belongs to another customer.
 */
async function deviceOf(): Promise<Row> {
  return (await get(app, 'devicelist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
}
/**
 * Returns the whole reply without checking it, so that tests can read a refusal as well as a
 * success. A key in `extra` replaces the default as a whole: passing Details drops the default
 * line, while CustomerId stays that of the first listed machine.
 */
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
    // Codes 2 and 7 share their words because 7 is the part of 2 that ends within seven days. The
    // seeded contract ending 5 days from today answers both codes; the one ending in 265 days
    // answers only 2.
    for (const [code, names] of cases) {
      const rows = await list({ Status: code })
      expect(rows.length, code).toBeGreaterThan(0)
      // The set folds the rows to their distinct words, so a single row of another status makes
      // the array longer than `names` and fails the code.
      expect([...new Set(rows.map((r) => r.CurStatusName))], code).toEqual(names)
    }
    // No case of the filter knows 5, so it falls to the condition `0 = 1` and selects nothing.
    expect(await list({ Status: '5' })).toEqual([])
    // A blank Status has to mean no filter at all. If it reached the filter's default branch the
    // list would be empty, instead of holding at least the six seeded contracts.
    expect((await list({ Status: '' })).length).toBeGreaterThanOrEqual(6)
  })

  it('seeds every contract as its form would have it: one of the company\'s contract types, a salesman of its staff, lines naming their machine\'s brand', async () => {
    const types = (await get(app, 'contracttype/list', { PageIndex: 1, PageSize: 50 }, admin)).Data.Collection as Row[]
    const staff = (await get(app, 'member/list', { PageIndex: 1, PageSize: 100 }, admin)).Data.Collection as Row[]
    const contracts = await list()
    // With an empty list both loops below would pass without having checked anything.
    expect(contracts.length).toBeGreaterThan(0)
    for (const c of contracts) {
      // A contract stores the id of its type and a copy of the type's name. Finding the type by id
      // and then comparing the names shows that the two belong together; the salesman is checked
      // in the same way.
      const type = types.find((t) => t.Id === c.ContractTypeId)
      expect(type, c.ContractNo).toBeDefined()
      expect(c.ContractTypeName, c.ContractNo).toBe(type!.Name)
      const seller = staff.find((m) => m.Id === c.OperatorId)
      expect(seller, c.ContractNo).toBeDefined()
      expect(c.OperatorName, c.ContractNo).toBe(seller!.Name)
    }
    // Each line names its machine's brand, class and model as a device picked on the form does: the line editor asks for the brand.
    for (const c of contracts) {
      const full = (await get(app, 'maintenancecontract/get', { id: c.Id }, admin)).Data as Row
      for (const line of full.Details as Row[]) {
        const machine = (await get(app, 'devicelist/get', { id: line.DeviceId }, admin)).Data as Row
        expect([line.ProductBrandId, line.ProductClassId, line.ProductModelId], c.ContractNo).toEqual([machine.ProductBrandId, machine.ProductClassId, machine.ProductModelId])
        // The comparison above would also hold if both sides were blank, so the brand must be set
        // as well.
        expect(line.ProductBrandId, c.ContractNo).toBeTruthy()
      }
    }
    // The salesman filter of the list finds them under him.
    const first = contracts[0]!
    expect((await list({ OperatorId: first.OperatorId })).map((c) => c.Id)).toContain(first.Id)
  })

  it('words an executing contract by its period', () => {
    // The day is passed in, so the result does not depend on the clock. An end of 2026-06-14 lies
    // before it and reads "已到期"; an end on 2026-06-15 itself would still read "执行中", because the
    // comparison is strict.
    const t = '2026-06-15'
    expect([
      executingName({ StartDate: '2026-07-01', EndDate: '2027-01-01' }, t),
      executingName({ StartDate: '2026-01-01', EndDate: '2026-12-31' }, t),
      executingName({ StartDate: '2025-01-01', EndDate: '2026-06-14' }, t),
    ]).toEqual(['将执行', '执行中', '已到期'])
  })

  it('saves as "待审核", audits to the words of its period, unaudits, and terminates to "已终止" with nothing left to do', async () => {
    // Starting today and ending in 2099 puts today inside the period, so the audit further down
    // words the contract "执行中" and not "将执行".
    const saved = await newContract({ StartDate: today(), EndDate: '2099-12-31' })
    expect(saved.IsError).toBe(false)
    expect(saved.Data).toMatchObject({ CurStatus: 2, CurStatusName: '待审核' })
    const id = saved.Data.Id
    // Termination needs an audited contract. At CurStatus 2 it is refused, which is why the
    // contract is audited once more before the cancel that succeeds.
    expect((await post(app, 'maintenancecontract/cancel', { ids: [id] }, admin)).IsError).toBe(true)
    // The audit sets CurStatus to 0. The words are worked out from the period when the reply is
    // built, so they can change with the day while the status stays 0.
    expect((await post(app, 'maintenancecontract/auditing', { ids: [id] }, admin)).Data[0]).toMatchObject({ CurStatus: 0, CurStatusName: '执行中' })
    expect((await post(app, 'maintenancecontract/unauditing', { ids: [id] }, admin)).Data[0]).toMatchObject({ CurStatus: 2, CurStatusName: '待审核' })
    await post(app, 'maintenancecontract/auditing', { ids: [id] }, admin)
    const ended = (await post(app, 'maintenancecontract/cancel', { ids: [id] }, admin)).Data[0]
    expect(ended).toMatchObject({ CurStatus: 1, CurStatusName: '已终止', CanEdit: false, CanDelete: false, CanAudit: false, CanReject: false })
    // The contract is posted back just as the cancel replied it, with one harmless field changed:
    // it is the terminated status that refuses the save, not the content.
    expect((await post(app, 'maintenancecontract/update', { ...ended, Remark: 'x' }, admin)).IsError).toBe(true)

    const ahead = (await newContract({ StartDate: '2099-01-01', EndDate: '2099-12-31' })).Data
    // The status is 0 as before and only the period differs: a start of 2099-01-01 lies after
    // today, so the words are "将执行".
    expect((await post(app, 'maintenancecontract/auditing', { ids: [ahead.Id] }, admin)).Data[0].CurStatusName).toBe('将执行')
  })

  // Each row spoils one thing in an otherwise valid contract, so the exact message shows which
  // check refused it. The save checks the period first, then the amounts, then the lines.
  it.each([
    ['an amount of 0', { Amount: '0' }, '输入合同金额必须大于0！'],
    ['an end before the start', { StartDate: '2026-05-01', EndDate: '2026-04-30' }, '终止日期不能早于起始日期！'],
    ['a machine twice', 'twice', '同一机器不能重复添加！'],
    ['a negative cash received', { InCash: '-0.01' }, '本次现收不能小于0！'],
  ])('refuses %s', async (_name, extra, msg) => {
    const d = await deviceOf()
    // The table is built before beforeAll has started the app, so no device id is known there. The
    // marker 'twice' is turned into two lines of the same machine here.
    const body = extra === 'twice' ? { Details: [{ DeviceId: d.Id }, { DeviceId: d.Id }] } : extra
    const r = await newContract(body as Record<string, unknown>)
    expect([r.IsError, r.Msg]).toEqual([true, msg])
  })

  it("refuses a machine of another customer, and lists the contracts of a device", async () => {
    const devices = (await get(app, 'devicelist/list', { PageIndex: 1, PageSize: 100 }, admin)).Data.Collection as Row[]
    const other = devices.find((x) => x.CustomerId !== devices[0]!.CustomerId)!
    // The contract keeps the customer of the first listed machine while its line names a machine
    // of another. A new contract has no earlier lines that could cover it, so the owner must
    // match.
    const r = await newContract({ Details: [{ DeviceId: other.Id }] })
    expect([r.IsError, r.Msg]).toEqual([true, '所选机器不属于该客户！'])
    const rows = await list({ DeviceId: devices[0]!.Id })
    expect(rows.length).toBeGreaterThan(0)
    for (const c of rows) {
      const full = (await get(app, 'maintenancecontract/get', { id: c.Id }, admin)).Data
      // The list filter works on DeviceIds, the joined ids of the lines. Reading each contract in
      // full shows that the filter agrees with the lines themselves.
      expect(full.Details.some((l: Row) => l.DeviceId === devices[0]!.Id)).toBe(true)
    }
  })

  it('keeps covering a machine moved to another customer since: the old contract still saves, a new one of the first customer may not take it', async () => {
    const customers = (await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 2 }, admin)).Data.Collection as Row[]
    const [first, second] = customers as [Row, Row]
    const made = await post(app, 'devicelist/create', { Id: 0, CustomerId: first.Id, DeviceNo: 'MOVED-1' }, admin)
    expect(made.IsError, made.Msg).toBe(false)
    const machine = (await get(app, 'devicelist/get', { id: made.Data.Id }, admin)).Data as Row
    // The body is used again for the later creates, each with its own ContractNo, so those differ
    // from this accepted one only by number, customer and the machine's present owner.
    const body = { Id: 0, CustomerId: first.Id, ContractNo: 'T-MOVED', StartDate: '2026-01-01', EndDate: '2026-12-31', Amount: '100', Details: [{ DeviceId: machine.Id, DeviceNo: 'MOVED-1' }] }
    const saved = await post(app, 'maintenancecontract/create', body, admin)
    expect(saved.IsError, saved.Msg).toBe(false)
    const moved = await post(app, 'devicelist/update', { ...machine, CustomerId: second.Id, CustomerName: second.Name }, admin)
    expect(moved.IsError, moved.Msg).toBe(false)

    const stored = (await get(app, 'maintenancecontract/get', { id: saved.Data.Id }, admin)).Data as Row
    // The save finds that the machine's owner is now the second customer, but the stored contract
    // has the same customer as before and lists the machine in its DeviceIds, so the line still
    // counts as covered.
    const changed = await post(app, 'maintenancecontract/update', { ...stored, Summary: '续签条款' }, admin)
    expect(changed.IsError, changed.Msg).toBe(false)
    const reread = (await get(app, 'maintenancecontract/get', { id: saved.Data.Id }, admin)).Data as Row
    expect([reread.Summary, reread.Details.map((l: Row) => l.DeviceId)]).toEqual(['续签条款', [machine.Id]])
    expect((await list({ DeviceId: machine.Id })).map((c) => c.Id)).toContain(saved.Data.Id)

    // What the contract did not cover before is the customer's to give: neither a new contract nor
    // one moved to another customer takes the machine.
    expect(await post(app, 'maintenancecontract/create', { ...body, ContractNo: 'T-MOVED-2' }, admin)).toMatchObject({ IsError: true, Msg: '所选机器不属于该客户！' })
    // The third customer is neither the contract's nor the machine's present owner. Changing the
    // contract's customer empties the set of covered machines, so the line is judged like a new
    // one and refused.
    const third = (await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 3 }, admin)).Data.Collection[2] as Row
    expect(await post(app, 'maintenancecontract/update', { ...reread, CustomerId: third.Id, CustomerName: third.Name }, admin)).toMatchObject({ IsError: true, Msg: '所选机器不属于该客户！' })
    // The same machine is accepted for its present owner, so the refusals above came from the
    // customer and not from the machine.
    expect(await post(app, 'maintenancecontract/create', { ...body, CustomerId: second.Id, ContractNo: 'T-MOVED-3' }, admin)).toMatchObject({ IsError: false })
  })

  it('replies its amounts as money texts with two decimals on the save, the reload and the list', async () => {
    // 100.10 is kept as the number 100.1 and has to come back as "100.10"; likewise 0 becomes
    // "0.00" and 88.5 becomes "88.50".
    const saved = await newContract({ ContractNo: 'T-CENTS', Amount: '100.10', InCash: '0', InvoiceAmount: '88.5' })
    expect(saved.IsError, saved.Msg).toBe(false)
    const full = (await get(app, 'maintenancecontract/get', { id: saved.Data.Id }, admin)).Data as Row
    const row = (await list({ Vague: 'T-CENTS' })).find((c) => c.Id === saved.Data.Id)!
    for (const r of [saved.Data, full, row]) expect([r.Amount, r.InCash, r.InvoiceAmount]).toEqual(['100.10', '0.00', '88.50'])
    // The status actions build their own reply, so the money text is checked there too.
    const audited = (await post(app, 'maintenancecontract/auditing', { ids: [saved.Data.Id] }, admin)).Data[0]
    expect(audited.Amount).toBe('100.10')
  })

  it('keeps its amounts as the money it shows: what shows as 0.00 is no amount, and a reload saves again as it stands', async () => {
    // `kept` is either the message of a refusal or the three texts expected back, in the order
    // Amount, InCash, InvoiceAmount. Rounding comes before the checks: 0.004 becomes 0 and is
    // refused, 0.005 becomes 0.01 and passes, and a cash of -0.001 becomes zero and is not
    // negative.
    const cases: Array<[typed: Record<string, string>, kept: [string, string, string] | string]> = [
      [{ Amount: '0.001' }, '输入合同金额必须大于0！'],
      [{ Amount: '0.004', InCash: '0' }, '输入合同金额必须大于0！'],
      [{ Amount: '0.005', InCash: '0', InvoiceAmount: '0' }, ['0.01', '0.00', '0.00']],
      [{ Amount: '100.006', InCash: '-0.001', InvoiceAmount: '88.504' }, ['100.01', '0.00', '88.50']],
    ]
    for (const [typed, kept] of cases) {
      const saved = await newContract({ ContractNo: `T-MONEY-${typed.Amount}`, ...typed })
      if (typeof kept === 'string') {
        expect(saved, typed.Amount).toMatchObject({ IsError: true, Msg: kept })
        continue
      }
      expect(saved.IsError, saved.Msg).toBe(false)
      const full = (await get(app, 'maintenancecontract/get', { id: saved.Data.Id }, admin)).Data as Row
      expect([full.Amount, full.InCash, full.InvoiceAmount]).toEqual(kept)
      // The form sends back what it was given: the same contract, its figures unchanged.
      const again = await post(app, 'maintenancecontract/update', { ...full, Remark: '再存一次' }, admin)
      expect(again.IsError, again.Msg).toBe(false)
      // The second save rounds figures that are already rounded, so they must not move: 100.006
      // was kept as 100.01 and stays there.
      expect([again.Data.Amount, again.Data.InCash, again.Data.InvoiceAmount]).toEqual(kept)
    }
  })

  it('refuses a stopped machine on a new line; one stopped after it was signed for keeps the contract saveable', async () => {
    const d = await deviceOf()
    // The new machine gets the customer of the first listed one, because newContract reads that
    // list again for its CustomerId. Whichever of the two machines then comes first, the customer
    // is the same.
    const made = (await post(app, 'devicelist/create', { Id: 0, CustomerId: d.CustomerId, IsSysDefault: true }, admin)).Data as Row
    const machine = (await get(app, 'devicelist/get', { id: made.Id }, admin)).Data as Row
    const saved = await newContract({ ContractNo: 'T-STOP', Details: [{ DeviceId: machine.Id }] })
    expect(saved.IsError, saved.Msg).toBe(false)
    expect((await post(app, 'devicelist/update', { ...machine, IsStopUse: true }, admin)).IsError).toBe(false)

    expect(await newContract({ ContractNo: 'T-STOP-2', Details: [{ DeviceId: machine.Id }] })).toMatchObject({ IsError: true, Msg: '所选机器已停用！' })
    const stored = (await get(app, 'maintenancecontract/get', { id: saved.Data.Id }, admin)).Data as Row
    // The stored contract already lists the machine in its DeviceIds, and that exempts the line
    // from the stopped check that refused the new contract just before.
    expect(await post(app, 'maintenancecontract/update', { ...stored, Summary: '停用之后' }, admin)).toMatchObject({ IsError: false })
    // In use again, for the tests that take the newest machine.
    const stopped = (await get(app, 'devicelist/get', { id: machine.Id }, admin)).Data as Row
    expect((await post(app, 'devicelist/update', { ...stopped, IsStopUse: false }, admin)).IsError).toBe(false)
  })

  it('takes a blank line named by its brand alone, and refuses one without a brand', async () => {
    const brand = (await get(app, 'productbrand/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0] as Row
    // An empty DeviceId counts as no machine, so the save asks for a brand instead of looking up
    // the archive. Such a line adds nothing to DeviceIds.
    const blank = { DeviceId: '', ProductBrandId: brand.Id, ProductBrandName: brand.Name, DeviceNo: 'X-1', ProductSn: 'SN-X', IsRepair: true }
    const saved = await newContract({ ContractNo: 'T-BLANK', Details: [blank] })
    expect(saved.IsError, saved.Msg).toBe(false)
    const full = (await get(app, 'maintenancecontract/get', { id: saved.Data.Id }, admin)).Data
    expect(full.Details).toMatchObject([{ ProductBrandName: brand.Name, DeviceNo: 'X-1', ProductSn: 'SN-X', IsRepair: true }])
    expect(await newContract({ Details: [{ ...blank, ProductBrandId: '' }] })).toMatchObject({ IsError: true, Msg: '请选择机器品牌！' })
    // A blank brand is refused by the contract's own check. 999999 is a positive number and passes
    // that one; it is refused when the line's references are looked up.
    expect(await newContract({ Details: [{ ...blank, ProductBrandId: 999999 }] })).toMatchObject({ IsError: true, Msg: '所选机器品牌不存在' })
  })
})

describe('a contract under approval', () => {
  it('goes from the chosen approver of the first node to the general manager, and only a current approver acts; approved, it is terminated', async () => {
    // The approval switch is set per team and written directly to the database, so the team's id
    // is read from the admin's account.
    const teamId = (app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
    setApprovalEnabled(app.varnoq.db, teamId, '服务合同', true)
    try {
      const salesman = await login(app, DEMO.salesman)
      const [supervisor, hangzhou, boss] = [await login(app, DEMO.supervisor), await login(app, DEMO.hangzhouSupervisor), await login(app, DEMO.boss)]
      const start = (await get(app, `biztkt/${encodeURIComponent('服务合同')}/info`, {}, salesman)).Data
      // toMatchObject compares arrays by length too: the reply must hold one node, the first, with
      // exactly these two candidates in this order.
      expect(start).toMatchObject({ Enabled: true, ActivityInfo: [{ Name: '主管审批', CandicateAuditor: [{ Name: '李明华' }, { Name: '郑浩' }] }] })
      const node = start.ActivityInfo[0]
      const d = await deviceOf()
      // The salesman sends it to one of the two supervisors.
      const created = await post(app, 'maintenancecontract/create', {
        Id: 0, CustomerId: d.CustomerId, ContractNo: 'WF-1', StartDate: '2026-01-01', EndDate: '2099-12-31', Amount: '100', Details: [{ DeviceId: d.Id }],
        workflowInfo: { nextActivityId: node.ID, CustomMembers: [node.CandicateAuditor[0].ID], NotifierMembers: [] },
      }, salesman)
      expect(created.IsError, created.Msg).toBe(false)
      const id = created.Data.Id
      expect(created.Data).toMatchObject({ CurStatus: 2, CurStatusName: '待审核', WorkflowProcess: 1, WorkflowState: '待主管审批：李明华' })
      // Reads the contract again as a given account, because CanAudit depends on who asks: the
      // same contract is open to its current approver and closed to the others.
      const as = async (token: string) => (await get(app, 'maintenancecontract/get', { id }, token)).Data as Row
      expect([(await as(supervisor)).CanAudit, (await as(hangzhou)).CanAudit, (await as(salesman)).CanAudit]).toEqual([true, false, false])

      const first = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: created.Data.WorkflowId }, supervisor)).Data
      // One step is prepared and posted by both supervisors. The body is the same, so only the
      // account decides between the refusal and the success.
      const step = { WorkflowID: created.Data.WorkflowId, CurrentActivityID: first.CurrentActivityID, NextActivityID: first.NextActivity[0].ID, Message: '同意' }
      // The supervisor the salesman did not choose is refused, like anyone else.
      expect(await post(app, 'workflowapi/auditActivity', step, hangzhou)).toMatchObject({ IsError: true, ErrorCode: 40300 })
      // While the approval runs, the plain audit is closed even to the admin; otherwise it would
      // bypass the approvers.
      expect(await post(app, 'maintenancecontract/auditing', { ids: [id] }, admin)).toMatchObject({ IsError: true })
      expect((await post(app, 'workflowapi/auditActivity', step, supervisor)).IsError).toBe(false)
      // The first approval only moves the contract to the next node: CurStatus stays 2 until the
      // last node has ended.
      expect(await as(boss)).toMatchObject({ CurStatus: 2, WorkflowState: '待总经理审批：吴国栋', CanAudit: true })

      const last = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: created.Data.WorkflowId }, boss)).Data
      // The general manager's node is the last one, so it is closed with endActivity, where the
      // first node used auditActivity with a NextActivityID.
      expect(last.IsEndActivity).toBe(true)
      // Having approved the first node gives the supervisor no say in the last one.
      expect(await post(app, 'workflowapi/endActivity', { WorkflowID: created.Data.WorkflowId, CurrentActivityID: last.CurrentActivityID, Message: '' }, supervisor)).toMatchObject({ IsError: true, ErrorCode: 40300 })
      expect((await post(app, 'workflowapi/endActivity', { WorkflowID: created.Data.WorkflowId, CurrentActivityID: last.CurrentActivityID, Message: '' }, boss)).IsError).toBe(false)
      expect(await as(salesman)).toMatchObject({ CurStatus: 0, CurStatusName: '执行中', WorkflowProcess: 3, CanAudit: false, CanReject: false })
      // Approved, it executes as any audited contract: its approval decided, it is terminated by its own step.
      expect(await post(app, 'maintenancecontract/unauditing', { ids: [id] }, admin)).toMatchObject({ IsError: true })
      const ended = await post(app, 'maintenancecontract/cancel', { ids: [id] }, admin)
      expect([ended.IsError, ended.Msg]).toEqual([false, ''])
      expect(ended.Data[0]).toMatchObject({ CurStatus: 1, CurStatusName: '已终止' })
    } finally {
      // The switch belongs to the shared app, so it is turned off even when a check above fails.
      // Left on, it would put contracts saved afterwards under approval.
      setApprovalEnabled(app.varnoq.db, teamId, '服务合同', false)
    }
  })
})
