// @vitest-environment node
// The store refuses what the order record pages only hide: writes of records of
// an order whose status locks them, and modify or delete without their own right.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post, roleHoldsOnly } from '../test-support.ts'
import { loadRecord, writeRecord } from '../store/records.ts'

let app: FastifyInstance
let admin: string
/**
 * The first order of the admin's list, which most tests below write to. They run in sequence and
 * move its status about, so a test that writes its records sets the status it needs first instead
 * of relying on the one left behind.
 */
let orderId: number
/**
 * Needed only because setStatus calls the store directly: loadRecord and writeRecord take the team
 * as an argument, where a request would bring it with its session.
 */
let teamId: number

// The ids come from the demo data through the admin's session, so the login has to finish first.
// chargeItemId is declared further down, which works because this hook runs after the whole module
// has been evaluated.
beforeAll(async () => {
  app = await makeApp()
  admin = await login(app, DEMO.admin)
  const orders = (await get(app, 'serviceslist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection
  orderId = orders[0].Id
  chargeItemId = (await get(app, 'chargeitem/list', { ItemType: '1', PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0].Id
  teamId = (app.varnoq.db.prepare('SELECT team_id FROM records WHERE id = ?').get(orderId) as { team_id: number }).team_id
})
afterAll(() => app.close())

/**
 * Puts the order in a status without going through a request, so a test can jump from any status
 * to any other. The stored order is loaded anew on each call and only CurStatus is replaced: the
 * figures kept on it from its records, such as ExpensesCost and IsUrged, are carried over as they
 * stand.
 */
function setStatus(status: string): void {
  const state = app.varnoq
  const res = state.resources.get('serviceslist')!
  writeRecord(state, res, teamId, { ...loadRecord(state.db, res, teamId, orderId)!, CurStatus: status })
}

/**
 * Each body is a function because orderId, staffId and chargeItemId are filled in by hooks and
 * tests, after this object is built. A plain object would hold the ids as they were at module
 * load: undefined for the order and 0 for the other two.
 */
const BODIES: Record<string, () => Record<string, unknown>> = {
  billdeduct: () => ({ BillId: orderId, BranchId: 0, StaffId: staffId, DeductRole: '技术员', Time_Finish: '2026-12-30', Deduct: '12', IsCharged: false }),
  servicespush: () => ({ BillId: orderId, PushDate: '2026-12-30 10:00:00', OperatorId: staffId, LinkMan: '张三', Tel: '13900000000', Result: '' }),
  servicesexpenses: () => ({ BillId: orderId, ChargeItemId: chargeItemId, Money: '15', Remark: '' }),
}
/**
 * Stays 0 until the status table test or the log test reads the admin's own member id into it. The
 * log test sets it again itself, since it expects the admin's name in the commission's remark even
 * when run alone.
 */
let staffId = 0
let chargeItemId = 0

// status → kinds whose records may be written (the pages' lock table, as the server keeps it)
const OPEN = ['billdeduct', 'servicespush', 'servicesexpenses']
/**
 * Two locks show here. Commission lines are closed while the order is still being worked on and
 * open from 待结算 through 待审核; urge records and expenses are open from the start and close after
 * 待结算. Only 待结算 takes all three kinds, which is why the other tests use it.
 */
const TABLE: Array<[string, string[]]> = [
  ['待接收', ['servicespush', 'servicesexpenses']],
  ['处理中', ['servicespush', 'servicesexpenses']],
  ['送修', ['servicespush', 'servicesexpenses']],
  ['待结算', OPEN],
  ['待回访', ['billdeduct']],
  ['待审核', ['billdeduct']],
  ['已结束', []],
  ['已取消', []],
]

describe('writes of an order record by the order status', () => {
  // For each kind, three writes are tried in the row's status and noted as one letter each. For
  // 待回访 the result is 'ooo' for billdeduct and 'xxx' for servicespush and servicesexpenses, so a
  // lock that covers creation but forgets deletion would show as 'xxo'.
  it.each(TABLE)('an order %s takes writes of %j only', async (status, allowed) => {
    staffId = (await get(app, 'member/getmyinfo', {}, admin)).Data.Id
    const outcome: Record<string, string> = {}
    for (const kind of OPEN) {
      // Each kind's record is made while the order is 待结算, where commission and the others are all open.
      setStatus('待结算')
      // The update and the deletion below need a record that already exists, and in a locked
      // status none could be made. Records refused deletion stay on the order, so later tests must
      // not expect it to be empty.
      const made = await post(app, `${kind}/create`, BODIES[kind]!(), admin)
      expect(made.IsError, made.Msg).toBe(false)
      setStatus(status)
      const created = await post(app, `${kind}/create`, BODIES[kind]!(), admin)
      // The whole stored record is sent back with a changed text. Both Remark and Result are set
      // because the urge record keeps its text in Result, while the other kinds use Remark.
      const updated = await post(app, `${kind}/update`, { ...made.Data, Remark: '改' , Result: '改' }, admin)
      const deleted = await post(app, `${kind}/delete`, { ids: [made.Data.Id] }, admin)
      outcome[kind] = [created, updated, deleted].map((r) => (r.IsError ? 'x' : 'o')).join('')
      if (created.IsError) expect(created.Msg).toContain(`服务单当前状态为“${status}”`)
    }
    // Comparing the whole object at once shows the outcome of all three kinds in a single failure,
    // instead of stopping at the first wrong one.
    expect(outcome).toEqual(Object.fromEntries(OPEN.map((k) => [k, allowed.includes(k) ? 'ooo' : 'xxx'])))
  })

  it('refuses a record without an order, an amount of 0 or below, and an order of nobody', async () => {
    // The table test ends on 已取消, which locks every kind. Without this line a refusal could come
    // from the status instead of from the field under test.
    setStatus('待结算')
    // The amount in the body is valid, so the missing order is the only thing left to refuse. In
    // the two lines after it the order is valid and the amount is wrong: '-1' is below zero, and
    // '0' becomes 0.00, which is not above it.
    expect((await post(app, 'servicesexpenses/create', { ...BODIES.servicesexpenses!(), BillId: '' }, admin)).Msg).toBe('没有选定服务单！')
    expect((await post(app, 'servicesexpenses/create', { ...BODIES.servicesexpenses!(), Money: '-1' }, admin)).Msg).toBe('输入金额必须大于0！')
    expect((await post(app, 'billdeduct/create', { ...BODIES.billdeduct!(), Deduct: '0' }, admin)).Msg).toBe('输入提成必须大于0！')
    // This id is well formed but belongs to no order, so it passes the blank check and fails when
    // the order is looked up. Only the failure is asserted, not its text.
    expect((await post(app, 'servicespush/create', { ...BODIES.servicespush!(), BillId: 99999999 }, admin)).IsError).toBe(true)
  })

  // kind, field, typed → kept, or the refusal: an amount is rounded as money before the check above 0;
  // a role is one of the form's
  it.each([
    ['billdeduct', 'Deduct', '0.001', '输入提成必须大于0！'],
    ['billdeduct', 'Deduct', '0.004', '输入提成必须大于0！'],
    ['billdeduct', 'Deduct', '0.005', '0.01'],
    ['billdeduct', 'Deduct', '12', '12.00'],
    ['servicesexpenses', 'Money', '0.001', '输入金额必须大于0！'],
    ['servicesexpenses', 'Money', '0.005', '0.01'],
    ['servicesexpenses', 'Money', '0.004', '输入金额必须大于0！'],
    // A commission is credited in one of the roles its form offers, and in no other.
    ['billdeduct', 'DeductRole', '回访人', '回访人'],
    ['billdeduct', 'DeductRole', '老板', '角色不正确'],
    ['billdeduct', 'DeductRole', ' 技术员', '角色不正确'],
  ])('%s: %s typed as %s is %s', async (kind, field, typed, outcome) => {
    setStatus('待结算')
    const made = await post(app, `${kind}/create`, { ...BODIES[kind]!(), [field]: typed }, admin)
    // The last column serves both ways: it is the refusal's message when the create fails and the
    // kept value when it succeeds. 0.005 rounds to 0.01 and is kept, while 0.004 rounds to 0.00
    // and is refused.
    expect(made.IsError ? made.Msg : made.Data[field]).toBe(outcome)
    if (made.IsError) return
    // What was kept saves again as it is, from its own form.
    const again = await post(app, `${kind}/update`, { ...made.Data }, admin)
    // Rounding must leave its own result alone: 0.01 saved again is still 0.01. Otherwise saving
    // an untouched form would shift the amount or be refused.
    expect(again.IsError ? again.Msg : again.Data[field]).toBe(outcome)
  })

  it('keeps the server-owned fields of an expense and a commission line', async () => {
    setStatus('待结算')
    const e = (await post(app, 'servicesexpenses/create', { ...BODIES.servicesexpenses!(), SettledMoney: '999', TargetEntityBillIds: [{ BillId: 'X' }] }, admin)).Data
    // The values sent for SettledMoney and TargetEntityBillIds are dropped in favour of the
    // defaults, while Money, which the member does own, goes from '15' to '15.00'. An empty array
    // in toMatchObject matches only an empty array, so a leftover target would fail here.
    expect(e).toMatchObject({ Money: '15.00', SettledMoney: '0.00', TargetEntityBillIds: [], CreateMemberName: '张建国' })
    const d = (await post(app, 'billdeduct/create', { ...BODIES.billdeduct!(), Formula: 'x', FormulaValue: 'y' }, admin)).Data
    expect(d).toMatchObject({ Deduct: '12.00', Formula: '', FormulaValue: '' })
    const listed = (await get(app, 'billdeduct/list', { BillId: orderId, PageIndex: 1, PageSize: 50 }, admin)).Data
    // The commission line created just above belongs to this order, so the list has something to
    // check. Ids are compared as text, so a number and its string form count as equal.
    expect(listed.Collection.every((r: { BillId: unknown }) => String(r.BillId) === String(orderId))).toBe(true)
  })
})

describe('an order\'s records are seen by those who see the order', () => {
  const KINDS = ['billdeduct', 'servicespush', 'servicesexpenses', 'servicesitem', 'servicesmaterial', 'servicesdeviceconf', 'servicesprocess']

  it.each(KINDS)('%s: a branch that cannot see an order lists none of its records and reads none by id', async (kind) => {
    const branch = await login(app, DEMO.beijingSupervisor)
    const orders = (await get(app, 'serviceslist/list', { Status: '', PageIndex: 1, PageSize: 200 }, admin)).Data.Collection as Array<Record<string, unknown>>
    const seen = new Set(((await get(app, 'serviceslist/list', { Status: '', PageIndex: 1, PageSize: 200 }, branch)).Data.Collection as Array<{ Id: number }>).map((o) => o.Id))
    // a record of this kind whose order the branch does not see
    const all = (await get(app, `${kind}/list`, { PageIndex: 1, PageSize: 200 }, admin)).Data.Collection as Array<{ Id: number; BillId: number }>
    // The record's order must be missing from the branch's list but present in the admin's. The
    // second condition rules out a record whose order is simply not in the list, which would prove
    // nothing about visibility.
    const hidden = all.find((r) => !seen.has(Number(r.BillId)) && orders.some((o) => o.Id === Number(r.BillId)))
    // If the demo data offered no such record, the checks below would have nothing to test, so its
    // absence fails here with a message naming the kind.
    expect(hidden, `a demo ${kind} record of an order out of the branch's sight`).toBeDefined()

    const mine = (await get(app, `${kind}/list`, { PageIndex: 1, PageSize: 200 }, branch)).Data.Collection as Array<{ BillId: number }>
    expect(mine.every((r) => seen.has(Number(r.BillId)))).toBe(true)
    const byOrder = await get(app, `${kind}/list`, { BillId: hidden!.BillId, PageIndex: 1, PageSize: 50 }, branch)
    // Asking for a hidden order's records may be answered by an empty list or by an error without
    // Data; both count as showing nothing.
    expect(byOrder.Data?.Collection ?? []).toEqual([])
    // The reply is not found rather than forbidden, unlike the 40300 given for a missing right.
    expect(await get(app, `${kind}/get`, { id: hidden!.Id }, branch)).toMatchObject({ IsError: true, ErrorCode: 40400 })
    // the head office still reads it
    expect((await get(app, `${kind}/get`, { id: hidden!.Id }, admin)).IsError).toBe(false)
  })
})

describe('an order\'s records are read under the right that opens their list', () => {
  // kind, the code its list opens under, and a code of another record kind that opens nothing of it
  const CASES = [
    ['billdeduct', 'fw_tcmx_ll', 'fw_fyzc_ll'],
    ['servicespush', 'fw_cdjl_ll', 'fw_tcmx_ll'],
    ['servicesexpenses', 'fw_fyzc_ll', 'fw_cdjl_ll'],
  ] as const

  it.each(CASES)('%s: listed and read by id with %s, refused with %s alone', async (kind, view, other) => {
    const record = (await get(app, `${kind}/list`, { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0] as { Id: number; BillId: number }
    expect(record, `a demo ${kind} record`).toBeDefined()
    // The role's codes as stored, in JSON text. The role belongs to the shared demo data, so the
    // finally block puts them back even when an expectation fails.
    const permissions = app.varnoq.db.prepare('SELECT r.permissions FROM roles r JOIN accounts a ON a.role_id = r.id WHERE a.login_name = ?').pluck().get(DEMO.technician) as string
    try {
      const outcome = async (codes: readonly string[]) => {
        // The role is rewritten before the login, so each session starts with exactly the codes
        // under test.
        roleHoldsOnly(app, DEMO.technician, codes)
        const token = await login(app, DEMO.technician)
        const list = await get(app, `${kind}/list`, { BillId: record.BillId, PageIndex: 1, PageSize: 50 }, token)
        const one = await get(app, `${kind}/get`, { id: record.Id }, token)
        // Each entry is either the error code or whether this very record came back. A list that
        // opens but lacks the record therefore gives false, which neither expectation accepts.
        return {
          list: list.IsError ? list.ErrorCode : (list.Data.Collection as Array<{ Id: number }>).some((r) => r.Id === record.Id),
          get: one.IsError ? one.ErrorCode : one.Data.Id === record.Id,
        }
      }
      expect(await outcome(['gd_r9', other])).toEqual({ list: 40300, get: 40300 })
      expect(await outcome([view])).toEqual({ list: true, get: true })
    } finally {
      roleHoldsOnly(app, DEMO.technician, JSON.parse(permissions))
    }
  })
})

describe('the demo company\'s records of its orders', () => {
  it('name who made each expense, as every expense made since does', async () => {
    const expenses = (await get(app, 'servicesexpenses/list', { PageIndex: 1, PageSize: 500 }, admin)).Data.Collection as Array<{ CreateMemberName?: string }>
    expect(expenses.length).toBeGreaterThan(0)
    expect(expenses.filter((e) => !e.CreateMemberName)).toEqual([])
  })
})

describe('an urge record and its order', () => {
  it('in the demo company, the orders of the 被催单 queue are those that keep urge records', async () => {
    const queue = (await get(app, 'serviceslist/list', { DataType: '被催单', PageIndex: 1, PageSize: 500 }, admin)).Data.Collection as Array<{ Id: number }>
    const urges = (await get(app, 'servicespush/list', { PageIndex: 1, PageSize: 500 }, admin)).Data.Collection as Array<{ BillId: number }>
    // An order can hold several urge records, so the ids are made unique first. The numeric
    // comparison matters because the default sort orders by text and would put 10 before 9.
    const urged = [...new Set(urges.map((u) => Number(u.BillId)))].sort((a, b) => a - b)
    expect(urged.length).toBeGreaterThan(0)
    expect(queue.map((o) => o.Id).sort((a, b) => a - b)).toEqual(urged)
  })


  it('puts its order in the 被催单 queue, which keeps it until the order\'s last urge record is deleted', async () => {
    const customer = (await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
    const made = await post(app, 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '催单测试', NextStepDo: null, AttachIds: [] }, admin)
    expect(made.IsError, made.Msg).toBe(false)
    const id = made.Data.Id as number
    // Returns the order's own flag and its presence in the queue as a pair, since the two are read
    // by different requests and must agree at each step.
    const urged = async () => {
      const listed = (await get(app, 'serviceslist/list', { DataType: '被催单', PageIndex: 1, PageSize: 500 }, admin)).Data.Collection as Array<{ Id: number }>
      return [(await get(app, 'serviceslist/getsimple', { id }, admin)).Data.IsUrged, listed.some((o) => o.Id === id)]
    }
    expect(await urged()).toEqual([false, false])
    const urge = async () => (await post(app, 'servicespush/create', { ...BODIES.servicespush!(), BillId: id }, admin)).Data.Id as number
    // Two records are needed to show that the flag follows a count: deleting the first leaves one,
    // so the order stays urged, and only deleting the second brings the count to 0.
    const [first, second] = [await urge(), await urge()]
    expect(await urged()).toEqual([true, true])
    expect((await post(app, 'servicespush/delete', { ids: [first] }, admin)).IsError).toBe(false)
    expect(await urged()).toEqual([true, true])
    expect((await post(app, 'servicespush/delete', { ids: [second] }, admin)).IsError).toBe(false)
    expect(await urged()).toEqual([false, false])
  })
})

describe('an order\'s expenses and its 费用成本', () => {
  it('the order spends what its expenses hold, as they are added, changed, moved to another order and deleted', async () => {
    const customer = (await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
    const order = async () => (await post(app, 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '费用测试', NextStepDo: null, AttachIds: [] }, admin)).Data.Id as number
    const [a, b] = [await order(), await order()]
    const costs = async () => Promise.all([a, b].map(async (id) => (await get(app, 'serviceslist/getsimple', { id }, admin)).Data.ExpensesCost))
    const save = async (body: Record<string, unknown>) => {
      // An Id in the body picks update, and its absence picks create. The default Id of 0 stands
      // before the spread so that a given Id replaces it.
      const r = await post(app, `servicesexpenses/${body.Id ? 'update' : 'create'}`, { ...BODIES.servicesexpenses!(), Id: 0, ...body }, admin)
      expect(r.IsError, r.Msg).toBe(false)
      return r.Data.Id as number
    }
    expect(await costs()).toEqual(['0.00', '0.00'])
    // 12.10 + 0.20 as cents: no figure of binary fractions.
    const taxi = await save({ BillId: a, Money: '12.1' })
    const parking = await save({ BillId: a, Money: '0.2' })
    expect(await costs()).toEqual(['12.30', '0.00'])
    await save({ Id: taxi, BillId: a, Money: '30' })
    expect(await costs()).toEqual(['30.20', '0.00'])
    // Moving the parking expense must refresh both orders: the one it left drops from 30.20 to
    // 30.00 and the one it joined rises from 0.00 to 0.20. Refreshing only the new order would
    // leave the old one overstated.
    await save({ Id: parking, BillId: b, Money: '0.2' })
    expect(await costs()).toEqual(['30.00', '0.20'])
    expect((await post(app, 'servicesexpenses/delete', { ids: [taxi] }, admin)).IsError).toBe(false)
    expect(await costs()).toEqual(['0.00', '0.20'])
    // The order form sends back the order it read: its cost stays its expenses'.
    const read = (await get(app, 'serviceslist/getsimple', { id: b }, admin)).Data
    const edited = await post(app, 'serviceslist/update', { ...read, ExpensesCost: '999', AttachIds: [] }, admin)
    expect(edited.IsError, edited.Msg).toBe(false)
    expect(await costs()).toEqual(['0.00', '0.20'])
  })

  it('in the demo company, each order\'s 费用成本 is the sum of its seeded expenses', async () => {
    const expenses = (await get(app, 'servicesexpenses/list', { PageIndex: 1, PageSize: 500 }, admin)).Data.Collection as Array<{ BillId: number; Money: string }>
    const spent = new Map<number, number>()
    // Summed in whole hundredths, as the store does: 35.00 counts as 3500, and the total is
    // divided by 100 only for the comparison.
    for (const e of expenses) spent.set(Number(e.BillId), (spent.get(Number(e.BillId)) ?? 0) + Math.round(Number(e.Money) * 100))
    expect(spent.size).toBeGreaterThan(0)
    for (const [id, cents] of spent) expect((await get(app, 'serviceslist/getsimple', { id }, admin)).Data.ExpensesCost).toBe((cents / 100).toFixed(2))
  })
})

describe('the order\'s log tells of its records', () => {
  type Row = Record<string, any>
  const logOf = async (id: unknown, q: Row = {}) => (await get(app, 'serviceslog/list', { BillId: id, PageIndex: 1, PageSize: 50, ...q }, admin)).Data.Collection as Row[]
  const lines = async () => {
    const goods = (await get(app, 'goods/list', { PageIndex: 1, PageSize: 1, IsShowStopUse: false }, admin)).Data.Collection[0]
    const stock = (await get(app, 'stocklist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
    const item = (await get(app, 'servicesitemlist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
    return { goods, stock, item }
  }
  // kind, the body that makes one on the order, what the log's remark says of it
  const CASES: Array<[kind: string, body: () => Promise<Row>, remark: (made: Row) => string]> = [
    ['billdeduct', async () => BODIES.billdeduct!(), () => '张建国（技术员）提成12.00'],
    ['servicespush', async () => ({ ...BODIES.servicespush!(), Result: '明天上门' }), () => '催单人：张三 13900000000，明天上门'],
    ['servicesexpenses', async () => BODIES.servicesexpenses!(), (made) => `${String(made.ChargeItemName)} 15.00`],
    ['servicesmaterial', async () => {
      const { goods, stock } = await lines()
      return { BillId: orderId, ServicesMaterials: [{ GoodsId: goods.Id, Name: goods.Name, UnitName: goods.UnitName, StockId: stock.Id, Qty: '2.00', Price: '10.00', Dis: 1, ChargeStyle: '客付', Transform: '0', IsOutSourcing: false }] }
    }, (made) => `${String(made.Name)} ×2.00${String(made.UnitName)}`],
    ['servicesitem', async () => {
      const { item } = await lines()
      return { BillId: orderId, ServicesItems: [{ ItemId: item.Id, Name: item.Name, Count: 1, Price: '50.00', Dis: 1, ChargeStyle: '客付', bComplete: false }] }
    }, (made) => `${String(made.Name)} ×${String(made.Count)}`],
  ]

  it.each(CASES)('%s: its creation, change and deletion are entries of the order\'s log, by who made them, naming the record', async (kind, body, remark) => {
    staffId = (await get(app, 'member/getmyinfo', {}, admin)).Data.Id
    setStatus('待结算')
    const reply = await post(app, `${kind}/create`, await body(), admin)
    expect(reply.IsError, reply.Msg).toBe(false)
    // Materials and service items are posted as a list of lines and may be answered with an array,
    // while the other kinds reply with a single record.
    const made = (Array.isArray(reply.Data) ? reply.Data[0] : reply.Data) as Row
    // Only Remark changes, and none of the kinds' log descriptions include it. The same text is
    // therefore expected in all three entries, including the one for the deletion.
    expect((await post(app, `${kind}/update`, { ...made, Remark: '改' }, admin)).IsError).toBe(false)
    expect((await post(app, `${kind}/delete`, { ids: [made.Id] }, admin)).IsError).toBe(false)
    const title = app.varnoq.resources.get(kind)!.title
    // The log lists the newest entry first, and earlier runs may have left entries under the same
    // title. The first three are this record's own, and reversing them gives the order in which
    // they were made.
    const entries = (await logOf(orderId, { Event: title })).slice(0, 3).reverse()
    expect(entries.map((e) => e.Event)).toEqual([`新增${title}`, `修改${title}`, `删除${title}`])
    for (const e of entries) expect(e).toMatchObject({ BillId: orderId, CreateMemberName: '张建国', Remark: remark(made) })
  })

  it('a change the order\'s status refuses leaves no entry', async () => {
    setStatus('已结束')
    const before = (await logOf(orderId)).length
    expect((await post(app, 'servicesexpenses/create', BODIES.servicesexpenses!(), admin)).IsError).toBe(true)
    expect(await logOf(orderId)).toHaveLength(before)
    setStatus('待结算')
  })

  it('the demo\'s orders were taken in, as their logs tell, and the records seeded on them are told of too', async () => {
    const orders = (await get(app, 'serviceslist/list', { Status: '', PageIndex: 1, PageSize: 500 }, admin)).Data.Collection as Row[]
    const urges = (await get(app, 'servicespush/list', { PageIndex: 1, PageSize: 500 }, admin)).Data.Collection as Row[]
    // The shared order is left out because the tests above have added to its log; the check takes
    // up to five others.
    for (const o of orders.filter((r) => r.Id !== orderId && String(r.BillId).startsWith('FW')).slice(0, 5)) {
      const log = await logOf(o.Id, { PageSize: 500 })
      // The last row is the oldest entry, so the page is widened to 500 to reach back to the
      // order's intake.
      expect(log.at(-1), String(o.BillId)).toMatchObject({ Event: '受理', CreateMemberName: '张建国' })
    }
    const urged = urges[0]!
    expect((await logOf(urged.BillId)).map((e) => e.Event)).toContain('新增催单记录')
  })

  // The log page opens from the orders' record menus only for holders of 操作日志's code: a hidden entry is not the only guard.
  it.each([
    [['gd_r9', 'fw_clgc_ll'], true],
    [['fw_qtqx_llczrz'], false],
  ] as const)('a member holding %j is refused the order\'s log: %s', async (codes, refused) => {
    const permissions = app.varnoq.db.prepare('SELECT r.permissions FROM roles r JOIN accounts a ON a.role_id = r.id WHERE a.login_name = ?').pluck().get(DEMO.technician) as string
    roleHoldsOnly(app, DEMO.technician, codes)
    try {
      const r = await get(app, 'serviceslog/list', { BillId: orderId, PageIndex: 1, PageSize: 10 }, await login(app, DEMO.technician))
      if (refused) expect(r).toMatchObject({ IsError: true, ErrorCode: 40300 })
      else expect(r.IsError ? r.Msg : (r.Data.Collection as Row[]).length).toBeGreaterThan(0)
    } finally {
      roleHoldsOnly(app, DEMO.technician, JSON.parse(permissions))
    }
  })

  it.each(['serviceslog', 'billlog'])('%s opened without a document (BillId 0 or none) lists nothing, where a malformed id is refused', async (log) => {
    // Three ways of naming no document: the number 0, its text and no field at all. Each gets a
    // successful empty page, while -3 in the next check is a given but malformed id and is
    // refused.
    for (const q of [{ BillId: 0 }, { BillId: '0' }, {}]) expect(await get(app, `${log}/list`, { PageIndex: 1, PageSize: 10, ...q }, admin)).toMatchObject({ IsError: false, Data: { Collection: [], TotalCount: 0 } })
    expect(await get(app, `${log}/list`, { BillId: -3 }, admin)).toMatchObject({ IsError: true, Msg: '请选择单据' })
  })
})
