// @vitest-environment node
// Lease change bills on the stand-in: a create always makes a new bill from the order
// its body copies, the server fills the order's number, kind and names, each step moves
// the bill only from its status and under its right (by either letter case of the path),
// the list's filters, and the bodies it refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post, checkedCalls, roleHoldsOnly, uploadPicture } from '../../test-support.ts'
import { setApprovalEnabled } from '../../workflow/engine.ts'

/**
 * Loose on purpose: the bodies sent here mix order fields, bill fields and wrong values, which a
 * strict record type would not let through.
 */
type Row = Record<string, any>

let app: FastifyInstance
let admin: string
let tech: string
/**
 * Filled once in beforeAll from the list. The tests index both [0] and [1], so the demo must hold
 * at least two executing orders.
 */
let executing: Row[]

/**
 * Both are handed over as functions because this line runs before beforeAll: app and admin are
 * still undefined here and are read only when a call is made.
 */
const { ok } = checkedCalls(() => app, () => admin)
const read = async (id: number) => (await get(app, 'leasechange/get', { id }, admin)).Data as Row
const order = async (id: number) => (await get(app, 'lease/get', { id }, admin)).Data as Row

/** The technician's role holds exactly these codes. */
const holdOnly = (codes: readonly string[]) => roleHoldsOnly(app, DEMO.technician, codes)

/** A new bill of a kind as an edit page sends it: the whole order copied, its lines as change lines. */
async function newBill(o: Row, extra: Row = {}): Promise<Row> {
  const full = await order(o.Id)
  // A change line names its order line through LeaseDeviceId, so an order line with Id 7 is sent
  // with LeaseDeviceId 7. DeviceType 0 marks a machine already on the order; without a
  // LeaseDeviceId of this order, checkLines would refuse it.
  const lines = full.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id, DeviceType: 0 }))
  // The copy still carries the order's Id, which the create must ignore; BillId is what names the
  // order. `extra` is spread last, so a test can override any field, the lines and the kind
  // included.
  return ok('leasechange/create', { ...full, BillId: full.Id, Type: 4, ChangeDate: '2026-12-31', LeaseChangeDevices: lines, ...extra })
}

/** A bill taken to a status by the steps that lead there. */
async function billIn(status: 0 | 1 | 2): Promise<Row> {
  // Each call makes its own bill, so a test can move or delete it without disturbing another.
  // Audit and cancel both start from status 0, so each status is one step away at most.
  const b = await newBill(executing[0]!)
  if (status === 1) await ok('leasechange/auditing', { ids: [b.Id] })
  if (status === 2) await ok('leasechange/Cancel', { ids: [b.Id] })
  // Read back because `b` is the create's answer and still holds the status from before the step.
  return read(b.Id)
}

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
  tech = await login(app, DEMO.technician)
  // Comes last because the call needs both the app and the admin's token.
  executing = (await get(app, 'lease/list', { DataStatus: '执行中订单', PageSize: 50 }, admin)).Data.Collection
})
afterAll(() => app.close())

describe('the create', () => {
  it('makes a new bill whatever the body’s Id, and fills the order’s number, kind and the names itself', async () => {
    const o = executing[0]!
    // Every extra here is a value the server must replace: the order's number and kind, the name
    // of the change, the status and the bill's own number.
    const a = await newBill(o, { LeaseBillId: 'X', LeaseType: 9, TypeName: '别的', ChangeStatus: 1, OperationId: 'mine' })
    const b = await newBill(o)
    expect(a.Id).not.toBe(o.Id)
    expect(b.Id).not.toBe(a.Id)
    expect(a).toMatchObject({ BillId: o.Id, LeaseBillId: o.BillId, LeaseType: o.Type, LeaseTypeName: o.TypeName, Type: 4, TypeName: '信息变更', ChangeStatus: 0, ChangeStatusName: '待审核' })
    expect(a.OperationId).toMatch(/^BG\d+$/)
    expect(b.OperationId).not.toBe(a.OperationId)
    // The order itself is untouched by the bill's save.
    expect((await order(o.Id)).BillId).toBe(o.BillId)
  })

  // Each patch is a function because the table is built before beforeAll has run; app, admin and
  // executing can be read only once the test itself starts. The third entry is the exact message
  // expected.
  it.each([
    ['an order that is not executing', async () => ({ BillId: (await get(app, 'lease/list', { DataStatus: '待执行订单', PageSize: 1 }, admin)).Data.Collection[0].Id }), '只有执行中的租赁订单可以变更'],
    ['no order', async () => ({ BillId: 0 }), '请先选择租赁订单'],
    ['an order that does not exist', async () => ({ BillId: 99999999 }), '所选租赁订单不存在'],
    ['a kind it does not know', async () => ({ Type: 6 }), '变更类别不正确'],
    ['a line of another order', async () => ({ LeaseChangeDevices: [{ LeaseDeviceId: (await order(executing[1]!.Id)).LeaseDevices[0].Id, DeviceType: 0 }] }), '变更明细不属于该租赁订单'],
    ['lines that are no list', async () => ({ LeaseChangeDevices: 'x' }), '变更明细不正确'],
  ])('refuses %s', async (_name, patch, message) => {
    const full = await order(executing[0]!.Id)
    // Without the patch this body would be accepted: a missing LeaseChangeDevices becomes an empty
    // list, which a kind 4 bill may have. Spreading the patch last leaves its field as the only
    // reason for a refusal.
    const r = await post(app, 'leasechange/create', { ...full, BillId: full.Id, Type: 4, ...(await patch()) }, admin)
    expect(r).toMatchObject({ IsError: true, Msg: message })
  })

  it('an update keeps the bill’s order and refuses a body that names no bill', async () => {
    const b = await billIn(0)
    // BillId names a second order here, but for an existing bill the save loads the order from the
    // stored record and writes that order's Id back over the body's.
    const saved = await ok('leasechange/update', { ...b, BillId: executing[1]!.Id, Remark: '改了' })
    expect(saved).toMatchObject({ Id: b.Id, BillId: executing[0]!.Id, Remark: '改了' })
    // Id 0 is what a create passes on to make a new bill, so an update has to stop it before the
    // save.
    expect((await post(app, 'leasechange/update', { ...b, Id: 0 }, admin)).Msg).toBe('参数“Id”不正确')
  })
})

describe('the files of an order and of its change bills', () => {
  // What the shared test needs from each kind of record. `again` saves a record with `extra`
  // spread over it, so the caller decides whether the body names files at all.
  type Target = { path: string; made: (files: number[]) => Promise<Row>; read: (id: number) => Promise<Row>; again: (r: Row, extra: Row) => Promise<unknown> }
  const targets: Array<[string, Target]> = [
    [
      'a lease order',
      {
        path: 'lease',
        made: (files) => ok('lease/create', { Id: 0, Type: 2, CustomerId: executing[0]!.CustomerId, LinkMan: '周律师', Tel: '13905710001', StartDate: '2026-01-01', EndDate: '2026-06-28', ChargeCycle: 30, Attachments: files, LeaseDevices: [] }),
        read: order,
        again: (r, extra) => ok('lease/update', { ...r, ...extra }),
      },
    ],
    ['a change bill', { path: 'leasechange', made: (files) => newBill(executing[0]!, { Attachments: files }), read, again: (r, extra) => ok('leasechange/update', { ...r, ...extra }) }],
  ]

  it.each(targets)('%s keeps the files its save names and answers them as its attachments; a save without them keeps them, an empty list removes them', async (_what, t) => {
    const [a, b] = [await uploadPicture(app, admin, '合同.png'), await uploadPicture(app, admin, '现场.png')]
    const made = await t.made([a.Id, b.Id])
    const files = (r: Row) => (r.Accessories as Row[] | undefined)?.map((f) => [f.FileID, f.FileName])
    expect(files(await t.read(made.Id))).toEqual([[a.Id, '合同.png'], [b.Id, '现场.png']])
    // Saved again as its view holds it: the files it was read with stay.
    const { Accessories: _shown, ...asRead } = await t.read(made.Id)
    await t.again(asRead, {})
    expect(files(await t.read(made.Id))).toEqual([[a.Id, '合同.png'], [b.Id, '现场.png']])
    // Attachments and Accessories disagree here. The ids in Attachments decide, so only the second
    // file stays and the made-up 999 never shows.
    await t.again(await t.read(made.Id), { Attachments: [b.Id], Accessories: [{ FileID: 999, FileName: '别的' }] })
    expect(files(await t.read(made.Id))).toEqual([[b.Id, '现场.png']])
    // An empty list is not the same as a missing one: it removes the files, where the earlier save
    // without them kept both.
    await t.again(await t.read(made.Id), { Attachments: [] })
    expect(files(await t.read(made.Id))).toEqual([])
  })

  it('a new bill keeps the files it sends; its copy of the order’s files is not the bill’s, but a change of terms that sends none starts with the order’s', async () => {
    // `file` is sent as the bill's own attachment; `other` is planted in Accessories, where a
    // copied order would carry its files.
    const [file, other] = [await uploadPicture(app, admin, '合同.png'), await uploadPicture(app, admin, '别的.png')]
    const o = (await order(executing[0]!.Id)) as Row
    const withFiles = await newBill(o, { Attachments: [file.Id] })
    expect((await read(withFiles.Id)).Accessories.map((f: Row) => f.FileID)).toEqual([file.Id])
    const copy = { Accessories: [{ FileID: other.Id, FileName: '别的.png' }] }
    // Kind 3 does not go through checkTerms, so nothing fills Accessories from the order; the
    // planted copy has to be dropped, leaving none.
    const ending = await newBill(o, { ...copy, Type: 3 })
    expect((await read(ending.Id)).Accessories ?? []).toEqual([])
    // newBill sends kind 4 by default. With no files sent, checkTerms takes the order's stored
    // ones, so the answer must equal the order's own list and not the planted file.
    const terms = await newBill(o, copy)
    expect((await read(terms.Id)).Accessories).toEqual(o.Accessories ?? [])
  })
})

describe('the status table', () => {
  it.each([
    // [path, from, to (undefined: the bill is gone)]
    ['leasechange/auditing', 0, 1],
    ['leasechange/Auditing', 0, 1],
    ['leasechange/unauditing', 1, 0],
    ['leasechange/UnAuditing', 1, 0],
    ['leasechange/Cancel', 0, 2],
    ['leasechange/cancel', 0, 2],
    ['leasechange/delete', 2, undefined],
    ['leasechange/Delete', 2, undefined],
  ] as const)('%s moves a bill from %s to %s', async (path, from, to) => {
    const b = await billIn(from)
    await ok(path, { ids: [b.Id] })
    const after = await get(app, 'leasechange/get', { id: b.Id }, admin)
    // A deleted bill has no Data to compare, so the read's error is the whole check.
    if (to === undefined) return expect(after.IsError).toBe(true)
    expect(after.Data).toMatchObject({ ChangeStatus: to, ChangeStatusName: ['待审核', '已审核', '已取消'][to] })
  })

  // The lists hold the statuses each path must not start from, the complement of the table above;
  // an update is allowed at 0 only.
  it.each([
    ['leasechange/auditing', [1, 2]],
    ['leasechange/unauditing', [0, 2]],
    ['leasechange/Cancel', [1, 2]],
    ['leasechange/Delete', [0, 1]],
    ['leasechange/update', [1, 2]],
  ] as const)('%s refuses a bill of the other statuses', async (path, froms) => {
    for (const from of froms) {
      const b = await billIn(from)
      const r = await post(app, path, path.endsWith('update') ? { ...b, Remark: 'x' } : { ids: [b.Id] }, admin)
      // The label names the path and status, since one test loops over several.
      expect(r.IsError, `${path} from ${from}`).toBe(true)
      // A refusal must also leave the bill where it was.
      expect((await read(b.Id)).ChangeStatus).toBe(from)
    }
  })

  // `from` is the status the step is allowed from, so a refusal here can come only from the
  // missing right and not from the status.
  it.each([
    ['leasechange/update', 0, 'zl_bg_bj'],
    ['leasechange/Auditing', 0, 'zl_r7'],
    ['leasechange/UnAuditing', 1, 'zl_r8'],
    ['leasechange/Cancel', 0, 'zl_bg_qx'],
    ['leasechange/Delete', 2, 'zl_bg_sc'],
  ] as const)('%s needs %s… (from %s)', async (path, from, code) => {
    // The bill is made and brought to its status with the admin's token; the technician attempts
    // only the step under test. An update needs the whole record, the other paths just ids.
    const body = async () => {
      const b = await billIn(from)
      return path.endsWith('update') ? { ...b, Remark: 'x' } : { ids: [b.Id] }
    }
    // Every other code of the table does not do.
    holdOnly(['zl_bg_bj', 'zl_r7', 'zl_r8', 'zl_bg_qx', 'zl_bg_sc', 'zl_r6'].filter((c) => c !== code))
    // A new login after each change of codes, so that the session tried is one opened under them.
    tech = await login(app, DEMO.technician)
    expect((await post(app, path, await body(), tech)).IsError).toBe(true)
    holdOnly([code])
    tech = await login(app, DEMO.technician)
    const r = await post(app, path, await body(), tech)
    expect(r.IsError, r.Msg).toBe(false)
  })
})

describe('under approval', () => {
  /** The member's approval messages about one workflow, as title lines. */
  const toldOf = async (token: string, workflowId: number) =>
    ((await get(app, 'message/pull2', { type: 'Workflow', n: 100, PageIndex: 1 }, token)).Data as Row[]).filter((m) => m.EntityId === workflowId).map((m) => m.Title)

  it('goes through its order\'s approval without a message that the messages page would open nothing of', async () => {
    const db = app.varnoq.db
    const teamId = db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.admin) as number
    // The switch is set for lease orders, whose approval a change bill follows. It holds for the
    // whole team, so the finally block turns it off again; left on, bills made by later tests
    // would enter approval too.
    setApprovalEnabled(db, teamId, '租赁订单', true)
    try {
      const b = await newBill(executing[0]!, { workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] } })
      // Proves the bill did enter approval; otherwise the empty message lists below would prove
      // nothing.
      expect(b.WorkflowId).toBeGreaterThan(0)
      const supervisor = await login(app, DEMO.supervisor)
      const boss = await login(app, DEMO.boss)
      expect(await toldOf(supervisor, b.WorkflowId)).toEqual([])
      // Its approvers still step it to its end, and nobody, its maker included, is told of a step.
      const first = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: b.WorkflowId }, supervisor)).Data
      expect((await post(app, 'workflowapi/auditActivity', { WorkflowID: b.WorkflowId, CurrentActivityID: first.CurrentActivityID, NextActivityID: first.NextActivity[0].ID }, supervisor)).IsError).toBe(false)
      const last = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: b.WorkflowId }, boss)).Data
      expect((await post(app, 'workflowapi/endActivity', { WorkflowID: b.WorkflowId, CurrentActivityID: last.CurrentActivityID, ReportTo: null }, boss)).IsError).toBe(false)
      // Nobody called the audit path: ending the approval is what brought the bill to status 1.
      expect((await read(b.Id)).ChangeStatus).toBe(1)
      expect([await toldOf(supervisor, b.WorkflowId), await toldOf(boss, b.WorkflowId), await toldOf(admin, b.WorkflowId)]).toEqual([[], [], []])
    } finally {
      setApprovalEnabled(db, teamId, '租赁订单', false)
    }
  })
})

describe('the list', () => {
  it('filters by status, by the order’s lease kind, by seller and by the search text', async () => {
    // Guarantees an audited bill for the status filter. `every` also passes on an empty list, so
    // the `some` check looks for this one.
    const b = await billIn(1)
    const list = async (p: Row) => (await get(app, 'leasechange/list', { PageSize: 200, ...p }, admin)).Data.Collection as Row[]
    const all = await list({})
    // seedChanges plans four bills and this test adds one, so the count passes four even when the
    // test runs alone.
    expect(all.length).toBeGreaterThan(4)
    expect((await list({ ChangeStatus: 1 })).every((r) => r.ChangeStatus === 1)).toBe(true)
    expect((await list({ ChangeStatus: 1 })).some((r) => r.Id === b.Id)).toBe(true)
    for (const kind of [1, 2, 3]) {
      // Type filters on the order's LeaseType, not on the kind of change. Comparing counts with
      // the unfiltered list shows that no row is lost, which holds only while all bills fit in the
      // page of 200.
      const rows = await list({ Type: kind })
      expect(rows.every((r) => r.LeaseType === kind)).toBe(true)
      expect(rows.length).toBe(all.filter((r) => r.LeaseType === kind).length)
    }
    const seller = all.find((r) => r.SellerId)!.SellerId
    expect((await list({ SellerId: seller })).every((r) => r.SellerId === seller)).toBe(true)
    expect((await list({ Vague: b.OperationId })).map((r) => r.Id)).toEqual([b.Id])
    expect(all[0]).toEqual(expect.objectContaining({ OperationId: expect.any(String), TypeName: expect.any(String), LeaseBillId: expect.any(String), LeaseTypeName: expect.any(String), CustomerName: expect.any(String) }))
  })
})

describe('the demo’s terms changes', () => {
  // Counts in UTC, so the machine's time zone cannot shift a day, and runs over month ends:
  // 2026-06-28 with offset 3 gives 2026-07-01.
  const day = (v: unknown, offset = 0) => {
    const d = new Date(`${String(v).slice(0, 10)}T00:00:00.000Z`)
    d.setUTCDate(d.getUTCDate() + offset)
    return d.toISOString().slice(0, 10)
  }

  // A renewal follows straight on from its order: an order ending 2026-06-28 gives a period from
  // 2026-06-29 to 2027-06-28.
  it.each([
    // [kind, remark it is seeded with, the period it holds against its order's]
    [4, '变更联系人', (o: Row) => [day(o.StartDate), day(o.EndDate)]],
    [5, '续签一年', (o: Row) => [day(o.EndDate, 1), day(o.EndDate, 365)]],
  ] as const)('kind %i carries its dates and cycle as its page saves them, and saves again unchanged', async (kind, remark, period) => {
    const rows = (await get(app, 'leasechange/list', { PageSize: 200 }, admin)).Data.Collection as Row[]
    // The remark tells the seeded bills from those other tests in this suite have made on the same
    // orders.
    const seeded = rows.filter((r) => r.Type === kind && r.Remark === remark)
    // Without a row the loop below would pass having checked nothing.
    expect(seeded.length).toBeGreaterThan(0)
    for (const row of seeded) {
      const bill = await read(row.Id)
      const o = await order(bill.BillId)
      expect([bill.StartDate, bill.EndDate]).toEqual(period(o))
      expect(bill.LeaseDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(bill).toMatchObject({ ChargeCycle: o.ChargeCycle, LinkMan: o.LinkMan, Tel: o.Tel, DepartmentName: o.DepartmentName })
      expect(Number(bill.TotalDays)).toBeGreaterThan(0)
      // Only a bill awaiting audit can be updated. Sending it back as read puts the seeded terms
      // through the checks a page's save meets.
      if (bill.ChangeStatus === 0) await ok('leasechange/update', bill)
    }
  })
})
