// @vitest-environment node
// What the store enforces of an order's configuration entries, meter readings
// and process steps (the order's lock, the batch create, the readings of the
// device), and the commission statistics read from the commission lines, with
// the rule that a member without the statistics right reads his own lines only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'
import { insertRecord, loadRecord, writeRecord } from '../store/records.ts'

/**
 * One app and its database serve the whole file, so the order's status and the records one test
 * leaves are still there for the next. Tests that write to `order` therefore put it in the status
 * they need first.
 */
let app: FastifyInstance
let admin: string
/**
 * `Id` is what the records carry in their own `BillId` field, while the order's `BillId` is its
 * printed number. A reading is posted with `BillId: order.Id` and comes back with `OperationId`
 * equal to `order.BillId`.
 */
let order: { Id: number; DeviceId: number; BillId: string }
let teamId: number
/**
 * Filled in by `beforeAll`, so `reading()` may be called inside a test or a closure but not while
 * the tables of `it.each` are built. Those tables hold patches for this reason.
 */
let qtyTypeId = 0

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app, DEMO.admin)
  const orders = (await get(app, 'serviceslist/list', { PageIndex: 1, PageSize: 50 }, admin)).Data.Collection
  // The order needs a machine, because readings are refused without one. If the demo had no such
  // order, `order` would be undefined and the next line would throw.
  order = orders.find((o: { DeviceId: number }) => Number(o.DeviceId) > 0)
  // The store functions take the team as an argument, and the answers of the API are not used for
  // it, so it is read from the row itself.
  teamId = (app.varnoq.db.prepare('SELECT team_id FROM records WHERE id = ?').get(order.Id) as { team_id: number }).team_id
  qtyTypeId = (await get(app, 'qtytype/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0].Id
})
afterAll(() => app.close())

/**
 * Sets a status directly through the store, without the handling a user would go through to reach
 * it. The stored record is loaded and spread whole so that nothing but `CurStatus` changes. The
 * default `id` is evaluated at each call, after `beforeAll` has chosen the order.
 */
function setStatus(status: string, id = order.Id): void {
  const state = app.varnoq
  const res = state.resources.get('serviceslist')!
  writeRecord(state, res, teamId, { ...loadRecord(state.db, res, teamId, id)!, CurStatus: status })
}

/**
 * A reading that the store accepts as it stands. `extra` is spread last, so a patch such as `{
 * Qty: '0' }` replaces exactly one field and a refusal can be put down to it.
 */
const reading = (extra: Record<string, unknown> = {}) => ({ Id: 0, BillId: order.Id, DeviceId: order.DeviceId, ReadingDate: '2026-12-30', QtyTypeId: qtyTypeId, Qty: '120', Loss: '', Allowance: '', WDate: '', WRemark: '', ...extra })
/**
 * An empty name gives the entry that must be refused; the other fields stay valid in both cases.
 */
const entry = (Name = '内存') => ({ Name, Parameter: '8G', SN: '', MaintenancePeriod: '', BuyDate: '2026-01-05', MaintenanceEnd: '', Remark: '' })

/** A stored record of each kind, made while the order is open; its create body. */
const KINDS: Record<string, { make: () => Promise<Record<string, any>>; create: () => Record<string, unknown> }> = {
  servicesdeviceconf: {
    // The batch create answers no records, so the entry is found again by its name. The list runs
    // by ascending `Id`, so an older entry of that name, left where a closed order refused its
    // deletion, may come back instead of the new one. Either serves, since both belong to the same
    // order.
    async make() {
      await post(app, 'servicesdeviceconf/create', { BillId: order.Id, ServicesDeviceConfs: [entry('待改')] }, admin)
      return (await get(app, 'servicesdeviceconf/list', { BillId: order.Id, PageIndex: 1, PageSize: 1, Vague: '待改' }, admin)).Data.Collection[0]
    },
    // Kept as a function because `order` is not yet known when this table is built.
    create: () => ({ BillId: order.Id, ServicesDeviceConfs: [entry()] }),
  },
  deviceqty: {
    // Unlike the batch create, this create answers the stored record, so no second request is
    // needed.
    make: async () => (await post(app, 'deviceqty/create', reading(), admin)).Data,
    create: () => reading(),
  },
  servicesprocess: {
    // A step as a handling leaves it.
    make: async () => insertRecord(app.varnoq, app.varnoq.resources.get('servicesprocess')!, teamId, { BillId: order.Id, DoStatus: '处理中', TakeSteps: '检测', ArrivedTime: '2026-12-30T10:00:00.000Z' }),
    // Names an existing order and carries plausible content, yet is refused in open statuses too,
    // which is why the column for steps begins with "x" throughout.
    create: () => ({ Id: 0, BillId: order.Id, TakeSteps: '手工', ArrivedTime: '2026-12-30 10:00' }),
  },
}

// status → what the store takes of each kind: create, update, delete ("o" taken, "x" refused).
// Process steps are never made by hand; the handling leaves them.
const TABLE: Array<[string, Record<string, string>]> = [
  ['待接收', { servicesdeviceconf: 'ooo', deviceqty: 'ooo', servicesprocess: 'xoo' }],
  ['处理中', { servicesdeviceconf: 'ooo', deviceqty: 'ooo', servicesprocess: 'xoo' }],
  ['待结算', { servicesdeviceconf: 'ooo', deviceqty: 'ooo', servicesprocess: 'xoo' }],
  ['待回访', { servicesdeviceconf: 'xxx', deviceqty: 'xxx', servicesprocess: 'xxx' }],
  ['待审核', { servicesdeviceconf: 'xxx', deviceqty: 'xxx', servicesprocess: 'xxx' }],
  ['已结束', { servicesdeviceconf: 'xxx', deviceqty: 'xxx', servicesprocess: 'xxx' }],
  ['已取消', { servicesdeviceconf: 'xxx', deviceqty: 'xxx', servicesprocess: 'xxx' }],
]

describe('writes of the machine records by the order status', () => {
  it.each(TABLE)('an order %s takes %j', async (status, expected) => {
    const outcome: Record<string, string> = {}
    for (const [kind, k] of Object.entries(KINDS)) {
      // The previous kind, or the previous row of the table, may have left the order closed. It is
      // reopened here because making the record would otherwise be refused.
      setStatus('处理中')
      const made = await k.make()
      expect(made?.Id, kind).toBeGreaterThan(0)
      // The status under test comes after the record exists; update and delete need something to
      // act on even in the closed statuses.
      setStatus(status)
      const created = await post(app, `${kind}/create`, k.create(), admin)
      // One body serves all three kinds: it changes `Remark`, `WRemark` and `TakeSteps` together,
      // and each kind has at least one of them.
      const updated = await post(app, `${kind}/update`, { ...made, Remark: '改', WRemark: '改', TakeSteps: '改过' }, admin)
      // Deletion comes last, since it would take away the record that the update needs.
      const deleted = await post(app, `${kind}/delete`, { ids: [made.Id] }, admin)
      // The position of a letter is the operation. For a process step of an order in 待接收, the
      // create is refused and the other two are taken, which gives "xoo".
      outcome[kind] = [created, updated, deleted].map((r) => (r.IsError ? 'x' : 'o')).join('')
      // The message is checked on the update alone: the create of a process step is refused in
      // open statuses as well, where the order's status is not the reason.
      if (updated.IsError) expect(updated.Msg).toContain(`服务单当前状态为“${status}”`)
    }
    // Comparing the three kinds as one object shows the whole row when a status behaves
    // differently.
    expect(outcome).toEqual(expected)
  })
})

describe('configuration entries', () => {
  it('are saved in one batch: one entry without a name keeps all of them out', async () => {
    setStatus('处理中')
    // A page of one row is enough, because the figure wanted is `TotalCount`.
    const count = async () => (await get(app, 'servicesdeviceconf/list', { BillId: order.Id, PageIndex: 1, PageSize: 1 }, admin)).Data.TotalCount
    // Earlier tests leave entries on the same order, so the count is compared with this starting
    // point and not with a fixed number.
    const before = await count()
    // The valid entry stands first on purpose. The handler inserts entry by entry, so "A" is
    // already written when the nameless one is refused; an unchanged count shows that it was taken
    // back.
    const refused = await post(app, 'servicesdeviceconf/create', { BillId: order.Id, ServicesDeviceConfs: [entry('A'), entry('')] }, admin)
    expect([refused.IsError, refused.Msg]).toEqual([true, '请输入配置名称！'])
    expect(await count()).toBe(before)
    expect((await post(app, 'servicesdeviceconf/create', { BillId: order.Id, ServicesDeviceConfs: [] }, admin)).Msg).toBe('请添加机器配置！')
    expect((await post(app, 'servicesdeviceconf/create', { BillId: '', ServicesDeviceConfs: [entry()] }, admin)).Msg).toBe('没有选定服务单！')
    expect((await post(app, 'servicesdeviceconf/create', { BillId: order.Id, ServicesDeviceConfs: [entry('A'), entry('B')] }, admin)).IsError).toBe(false)
    // Two more than at the start: the three refused requests added nothing, and the last one added
    // "A" and "B".
    expect(await count()).toBe(before + 2)
    const saved = (await get(app, 'servicesdeviceconf/list', { BillId: order.Id, PageIndex: 1, PageSize: 1, Vague: 'B' }, admin)).Data.Collection[0]
    // The day stays the day the form wrote.
    expect(saved).toMatchObject({ Name: 'B', BuyDate: '2026-01-05', MaintenanceEnd: '', BillId: order.Id })
  })
})

describe('meter readings of the order device', () => {
  it('"0" and "" both list every reading of the device; the order id only its own', async () => {
    setStatus('处理中')
    const mine = (await post(app, 'deviceqty/create', reading({ Qty: '321' }), admin)).Data
    // The request names the order by `BillId`; the answer gives the order's id as `ServicesId` and
    // its number as `OperationId`. The day that was sent comes back as midnight UTC.
    expect(mine).toMatchObject({ ServicesId: order.Id, OpSourceName: '服务单', OperationId: order.BillId, ReadingDate: '2026-12-30T00:00:00.000Z' })
    // `ServicesId` is typed loosely because the test sends it as "0", as an empty text and as a
    // number.
    const list = async (ServicesId: unknown) => (await get(app, 'deviceqty/list', { DeviceId: order.DeviceId, ServicesId, PageIndex: 1, PageSize: 100 }, admin)).Data.Collection as any[]
    const all = await list('0')
    // The ids are compared in sequence, so both spellings must give the same readings in the same
    // order.
    expect((await list('')).map((r) => r.Id)).toEqual(all.map((r) => r.Id))
    // Both sides are turned into text, so that a number and its text count as the same device.
    expect(all.every((r) => String(r.DeviceId) === String(order.DeviceId))).toBe(true)
    const own = await list(order.Id)
    expect(own.map((r) => r.Id)).toContain(mine.Id)
    // Together with the line above: the new reading is in the list, and no reading of another
    // order is.
    expect(own.every((r) => r.ServicesId === order.Id)).toBe(true)
  })

  // Each row spoils one field of a valid reading. Zero is refused as well as a negative count, and
  // a missing machine gets another message than a machine that does not exist.
  it.each([
    [{ Qty: '0' }, '输入本次计数必须大于0！'],
    [{ Qty: '-3' }, '输入本次计数必须大于0！'],
    [{ QtyTypeId: '' }, '请选择计数器类型！'],
    [{ DeviceId: '' }, '无效操作！'],
    [{ DeviceId: 99999999 }, '所选机器不存在'],
    [{ BillId: '' }, '无效操作！'],
  ])('refuses %o: %s', async (patch, message) => {
    // With the order open, its lock cannot be what refuses the reading.
    setStatus('处理中')
    const r = await post(app, 'deviceqty/create', reading(patch), admin)
    // Flag and message are compared as a pair, so a failing row shows what was answered.
    expect([r.IsError, r.Msg]).toEqual([true, message])
  })

  it('a reading stays of its order\'s machine: another machine of the company is refused on create and on update', async () => {
    setStatus('处理中')
    const devices = (await get(app, 'devicelist/list', { PageIndex: 1, PageSize: 5 }, admin)).Data.Collection as Array<{ Id: number }>
    // Any machine but the order's own will do, as long as it exists: the refusal must come from
    // the mismatch and not from an unknown id.
    const other = devices.find((d) => d.Id !== Number(order.DeviceId))!
    expect((await post(app, 'deviceqty/create', reading({ DeviceId: other.Id }), admin)).Msg).toBe('抄表的机器不是该服务单的机器')
    const mine = (await post(app, 'deviceqty/create', reading(), admin)).Data
    // The stored reading is sent back with one field changed, so the machine is what decides.
    const moved = await post(app, 'deviceqty/update', { ...mine, DeviceId: other.Id }, admin)
    expect([moved.IsError, moved.Msg]).toEqual([true, '抄表的机器不是该服务单的机器'])
    // Reads the record again, because an error answer alone would not show that the stored machine
    // was left as it was.
    expect((await get(app, 'deviceqty/get', { id: mine.Id }, admin)).Data.DeviceId).toBe(mine.DeviceId)
  })

  it('a reading taken outside any order stays editable whatever the orders', async () => {
    // A reading with no `ServicesId` belongs to no order, so there is no order status that could
    // lock it.
    const other = (await get(app, 'deviceqty/list', { PageIndex: 1, PageSize: 100 }, admin)).Data.Collection.find((r: any) => !r.ServicesId)
    // Spreading `undefined` gives an empty body, and the update would then fail for a confusing
    // reason; this stops the test earlier.
    expect(other).toBeTruthy()
    const r = await post(app, 'deviceqty/update', { ...other, WRemark: '补记' }, admin)
    expect([r.IsError, r.Data?.WRemark]).toEqual([false, '补记'])
  })
})

describe('process steps', () => {
  it('a handling leaves its step; a correction keeps what the handling recorded of the next step', async () => {
    const orders = (await get(app, 'serviceslist/list', { PageIndex: 1, PageSize: 100 }, admin)).Data.Collection
    const doing = orders.find((o: any) => o.CurStatus === '处理中')
    const steps = async () => (await get(app, 'servicesprocess/list', { BillId: doing.Id, PageIndex: 1, PageSize: 100 }, admin)).Data.Collection as any[]
    // The order may already have steps from the demo, so the test looks for one more and not for
    // one.
    const before = (await steps()).length
    // From 30 December 09:00 to 31 December 11:30 is 26.5 hours. The half hour is dropped, and 26
    // hours are recorded as 1 day and 2 hours, the figures expected below.
    const handled = await post(app, 'serviceslist/handle', { Id: doing.Id, Ids: [doing.Id], DoStyle: '暂不关闭', VisitDate: '2026-12-30 09:00', OverTime: '2026-12-31 11:30', Course: '检测中', Reason: '缺粉', TakeSteps: '加粉' }, admin)
    expect(handled.IsError, handled.Msg).toBe(false)
    // Steps are listed by ascending `Id`, so the last row is the one just made.
    const step = (await steps()).at(-1)
    expect((await steps()).length).toBe(before + 1)
    expect(step).toMatchObject({ BillId: doing.Id, Course: '检测中', Reason: '缺粉', TakeSteps: '加粉', Days: 1, Hours: 2 })
    // The body also tries to change `DoOperator` and `Days`. The first must stay as recorded; the
    // second is worked out again from the times: 09:00 to 12:00 on the same day is 0 days and 3
    // hours, not the 9 days sent.
    const corrected = (await post(app, 'servicesprocess/update', { ...step, TakeSteps: '加粉并清洁', DoOperator: '别人', Days: 9, ArrivedTime: '2026-12-30 12:00' }, admin)).Data
    expect(corrected).toMatchObject({ TakeSteps: '加粉并清洁', DoOperator: step.DoOperator, Days: 0, Hours: 3 })
  })
})

describe('the commission statistics count the commission lines', () => {
  // The period travels as JSON text. Its default runs from 2000 to 2100, and the tests book their
  // own lines in 1998 and 1999, so those lines stay out of statistics asked with the default.
  const condition = (patch: Record<string, unknown>) => JSON.stringify({ BranchId: 0, DateType: 1, StartDate: '2000-01-01', EndDate: '2100-12-31', OperatorId: '', ...patch })
  // Answers the bare `Data`: an array of totals for one type, a page with a `Collection` for the
  // details.
  const stat = async (token: string, type: string, patch: Record<string, unknown>) =>
    (await get(app, 'statgraph', { type, ConditionStringData: condition(patch), PageIndex: 1, PageSize: 1000 }, token)).Data
  // Totals name the member by id, details by name.
  const whose = (data: any) => [...new Set(Array.isArray(data) ? data.map((r: any) => r.Id) : data.Collection.map((r: any) => r.Operator))].sort()

  it('a line booked on an order shows in both statistics, at the order', async () => {
    const adminId = (await get(app, 'member/getmyinfo', {}, admin)).Data.Id
    setStatus('待结算')
    // The first row is read directly, so this needs the admin to have a total in the default
    // period already.
    const before = (await stat(admin, 'ststaffdeduct', { OperatorId: adminId }))[0].Deduct
    // A finish date in 1999 puts the line outside the default period, and no total of that period
    // may move because of it.
    const line = await post(app, 'billdeduct/create', { BillId: order.Id, BranchId: 0, StaffId: adminId, DeductRole: '技术员', Time_Finish: '1999-01-01', Deduct: '12.34', IsCharged: false }, admin)
    expect(line.IsError, line.Msg).toBe(false)
    // Outside the period nothing changes; in it, the total and the detail follow the line.
    expect((await stat(admin, 'ststaffdeduct', { OperatorId: adminId }))[0].Deduct).toBe(before)
    // Start and end are the same day, which also shows that both ends of a period count.
    const period = { OperatorId: adminId, StartDate: '1999-01-01', EndDate: '1999-01-01' }
    expect((await stat(admin, 'ststaffdeduct', period))[0].Deduct).toBe('12.34')
    const details = (await stat(admin, 'ststaffdeductde', period)).Collection
    // The list must hold exactly this one line, while `objectContaining` leaves its other fields
    // open. `Id` and `BillId` are those of the order, not of the commission line.
    expect(details).toEqual([expect.objectContaining({ Id: order.Id, BillId: order.BillId, Type: '服务', Deduct: '12.34' })])
    // By audit date: the day the order was audited and closed; an order not closed has none.
    const audited = (ShutTime: string) => {
      // `ShutTime` is written through the store, so the closing day can be chosen freely without
      // closing the order.
      const res = app.varnoq.resources.get('serviceslist')!
      writeRecord(app.varnoq, res, teamId, { ...loadRecord(app.varnoq.db, res, teamId, order.Id)!, ShutTime })
    }
    // `DateType` 2 selects by the day the order was closed, so the line's finish date in 1999
    // plays no part.
    const byAudit = async () => (await stat(admin, 'ststaffdeductde', { OperatorId: adminId, DateType: '2', StartDate: '2001-02-03', EndDate: '2001-02-03' })).Collection
    audited('')
    // Without a closing time the line has no audit day. The strict empty list also confirms that
    // no other order of his falls on that day.
    expect(await byAudit()).toEqual([])
    audited('2001-02-03T15:00:00.000Z')
    expect((await byAudit()).map((r: any) => r.Deduct)).toContain('12.34')
  })

  it('answers the commissions as money travels, texts with two decimals, the total summed exactly', async () => {
    const adminId = (await get(app, 'member/getmyinfo', {}, admin)).Data.Id
    setStatus('待结算')
    // 0.1 and 0.2 have no exact binary form, which is why they are used: the three must still add
    // up to 12.80.
    for (const Deduct of ['12.5', '0.1', '0.2']) {
      const line = await post(app, 'billdeduct/create', { BillId: order.Id, BranchId: 0, StaffId: adminId, DeductRole: '技术员', Time_Finish: '1998-01-01', Deduct, IsCharged: false }, admin)
      expect(line.IsError, line.Msg).toBe(false)
    }
    // A day of its own, apart from the 1999 line of the test before, so the total is made of these
    // three lines.
    const period = { OperatorId: adminId, StartDate: '1998-01-01', EndDate: '1998-01-01' }
    expect((await stat(admin, 'ststaffdeduct', period)).map((r: any) => r.Deduct)).toEqual(['12.80'])
    // Sorted because the order of the rows is not under test; every amount comes back with two
    // decimals, "12.5" as "12.50".
    expect((await stat(admin, 'ststaffdeductde', period)).Collection.map((r: any) => r.Deduct).sort()).toEqual(['0.10', '0.20', '12.50'])
  })

  it('a branch member reads his own branch, whatever branch he names', async () => {
    const token = await login(app, DEMO.hangzhouSupervisor)
    const me = (await get(app, 'member/getmyinfo', {}, token)).Data
    // The head office is branch 0; a member of it would prove nothing here.
    expect(me.BranchId).toBeGreaterThan(0)
    const asked = await stat(token, 'ststaffdeduct', { BranchId: 0 })
    // An empty answer would make the branch comparison meaningless, so it is ruled out first.
    expect(asked.length).toBeGreaterThan(0)
    // A total names its member by id, and the member's branch is then looked up in the store.
    const branches = asked.map((r: any) => Number(loadRecord(app.varnoq.db, { name: 'member' }, teamId, r.Id)?.BranchId))
    expect(new Set(branches)).toEqual(new Set([me.BranchId]))
    // The head office names any branch.
    expect(whose(await stat(admin, 'ststaffdeduct', { BranchId: me.BranchId }))).toContain(me.Id)
  })

  // caller × staff member asked for → whose lines come back
  const OWN_LINES: Array<[string, 'nobody' | 'self' | 'other', 'self' | 'other' | 'many']> = [
    ['technician', 'nobody', 'self'],
    ['technician', 'self', 'self'],
    ['technician', 'other', 'self'],
    ['admin', 'nobody', 'many'],
    ['admin', 'self', 'self'],
    ['admin', 'other', 'other'],
  ]

  it.each(OWN_LINES)('%s asking for %s reads the lines of %s, in totals and details', async (caller, asked, expected) => {
    const token = caller === 'admin' ? admin : await login(app, DEMO.technician)
    const self = (await get(app, 'member/getmyinfo', {}, token)).Data
    // The counterpart is the technician for the admin and the admin for the technician, so "self"
    // and "other" are always two different members.
    const otherToken = caller === 'admin' ? await login(app, DEMO.technician) : admin
    const other = (await get(app, 'member/getmyinfo', {}, otherToken)).Data
    // An empty `OperatorId` stands for no member asked for.
    const OperatorId = asked === 'nobody' ? '' : asked === 'self' ? self.Id : other.Id
    const totals = whose(await stat(token, 'ststaffdeduct', { OperatorId }))
    const names = whose(await stat(token, 'ststaffdeductde', { OperatorId }))
    if (expected === 'many') {
      // Above one is enough: the admin sees more than his own lines, whoever else has some in the
      // demo.
      expect(totals.length).toBeGreaterThan(1)
      expect(names.length).toBeGreaterThan(1)
    } else {
      const m = expected === 'self' ? self : other
      // Totals are keyed by id and details by name, so the same member is expected in both forms.
      // `whose` drops repeats, so several lines of his still give one entry.
      expect([totals, names]).toEqual([[m.Id], [m.Name]])
    }
  })
})
