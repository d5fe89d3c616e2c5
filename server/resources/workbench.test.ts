// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, addTeam, get, login, makeApp, post } from '../test-support.ts'
import { DEMO_COUNTERS, FUNCTIONS, PANELS } from './workbench-catalogue.ts'
import { insertRecord } from '../store/records.ts'
import { orderState, type ServiceOrderStage } from '../../src/model/index.ts'

/**
 * Set anew before each test and shared by every test below. The token belongs to the DEMO.admin
 * account, which is why tests look up that login's team and member ids before they expect this
 * token's panel to move.
 */
let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await makeApp()
  token = await login(app)
})

// Closes the app made for this test, so one test's server does not outlive it when the next
// beforeEach makes another.
afterEach(async () => {
  await app.close()
})

describe('catalogue', () => {
  it('ids are unique and every counter a function names exists in the counters', async () => {
    // A Set drops duplicates, so its size equals the list's length only if no id occurs twice.
    // Functions and panels are checked apart: an id may appear in both lists.
    expect(new Set(FUNCTIONS.map((f) => f.Id)).size).toBe(FUNCTIONS.length)
    expect(new Set(PANELS.map((p) => p.Id)).size).toBe(PANELS.length)
    const counters = (await get(app, 'remind', {}, token)).Data as Record<string, any>
    // A DataModel with a dot names a counter as group and field, as in "Stock.UpWarning"; one
    // without a dot names no such pair and is passed over. The path is handed to expect as its
    // message, so a failure says which entry has no counter.
    for (const path of [...FUNCTIONS, ...PANELS].map((f) => f.DataModel).filter((d) => d.includes('.'))) {
      const [group, field] = path.split('.')
      // Any number passes, 0 included: the test asks whether the counter exists, not what it
      // holds. The optional chaining turns a missing group into undefined, which fails the match
      // instead of throwing.
      expect(counters[group!]?.[field!], path).toEqual(expect.any(Number))
    }
  })
})

describe('counters', () => {
  it('the demo company sees its seeded figures; a registered company starts at 0', async () => {
    const r = await get(app, 'remind', {}, token)
    expect(r.IsError).toBe(false)
    // The two warnings are taken out of the seed before the comparison because the reply counts
    // them from the stock. Left in, toMatchObject would hold them to the seeded numbers.
    const { UpWarning: _up, DownWarning: _down, ...seededStock } = DEMO_COUNTERS.Stock
    expect(r.Data).toMatchObject({ Stock: seededStock })
    // The stock warnings are the stock's own: the demo's 兄弟粉盒 below its lower limit, its 爱普生色带 above its upper one.
    expect([r.Data.Stock.UpWarning, r.Data.Stock.DownWarning]).toEqual([1, 1])
    // The total is checked against parts of the same reply, so this holds whatever the seeds are.
    expect(r.Data.Count).toBe(r.Data.Receive.Count + r.Data.Service.Pending + r.Data.Service.Doing)

    // addTeam hands back the login name of the new company, which login then takes. Nothing is
    // seeded for that company, so every figure checked here must be exactly 0.
    const other = await login(app, addTeam(app, '另一家公司', '13900009999'))
    const zero = (await get(app, 'remind', {}, other)).Data
    expect(zero).toMatchObject({ Count: 0, MsgCount: 0, Stock: { StockIn: 0, UpWarning: 0 }, Financial: { Expense: 0 } })
    expect((await get(app, 'remind/getpanel', {}, other)).Data.DaySell.SellMoney).toBe(0)
  })

  it('a registered resource is counted from its records instead of the seed', async () => {
    // The figure is read before anything is made, so the test measures only the change and does
    // not depend on how many such documents the demo company already has.
    const before = (await get(app, 'remind', {}, token)).Data.Stock.BroughtBack
    const goods = (await get(app, 'goods/list', { PageSize: 1, IsShowStopUse: false }, token)).Data.Collection[0]
    const stock = (await get(app, 'stocklist/list', { PageSize: 1 }, token)).Data.Collection[0]
    const body = { BroughtBackDate: '2026-12-26', OperatorId: (await get(app, 'member/list', { PageSize: 1 }, token)).Data.Collection[0].Id, Type: 2, Details: [{ GoodsId: goods.Id, StockId: stock.Id, Qty: 1 }] }
    const made = []
    for (let i = 0; i < 2; i++) made.push((await post(app, 'broughtback/create', { ...body, Remark: `r${i}` }, token)).Data)
    expect((await get(app, 'remind', {}, token)).Data.Stock.BroughtBack).toBe(before + 2)
    // Only the first of the two documents is audited, and an audited one is no longer pending: the
    // badge goes from before + 2 to before + 1.
    await post(app, 'broughtback/auditing', { ids: [made[0].Id] }, token)
    const after = (await get(app, 'remind', {}, token)).Data
    expect(after.Stock.BroughtBack).toBe(before + 1)
    // The lease badges count the lists they open: 待执行订单 holds the orders awaiting audit as well as execution.
    const count = async (params: Record<string, unknown>) => (await get(app, 'lease/list', { ...params, PageSize: 1 }, token)).Data.TotalCount
    // Guards the comparison that follows. If no order of status 0 were in this list, the badge
    // could leave such orders out and still agree with it.
    expect(await count({ DataStatus: '待执行订单', CurStatus: 0 })).toBeGreaterThan(0)
    expect([after.Lease.WaitExecute, after.Lease.Implement]).toEqual([await count({ DataStatus: '待执行订单' }), await count({ DataStatus: '执行中订单' })])
    // The stock warnings are counted from the stock, not seeded.
    expect([after.Stock.UpWarning, after.Stock.DownWarning]).toEqual([1, 1])
  })

  it('counts pending documents and returns by their keys as by their fields: blank status is pending, blank type is no return', async () => {
    // A new company has no documents of its own, so the figures below can be compared as plain
    // numbers and not as differences.
    const other = addTeam(app, '计数公司', '13900008888')
    const state = app.varnoq
    const teamId = Number(state.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get(other))
    // Writes straight to the store instead of posting to a create route, so that null, '' and '0'
    // can stand as a status or type. The given fields are spread last and override the zero
    // defaults.
    const put = (resource: string, fields: Record<string, unknown>) =>
      insertRecord(state, state.resources.get(resource)!, teamId, { OperatorId: 0, BranchId: 0, ...fields })
    // [CurStatus, Type]: pending purchases are those of status 0 or blank; returns are of type 2.
    const rows: Array<[unknown, unknown]> = [[0, 1], [0, 2], [null, 1], ['', 2], [1, 1], [1, 2], [0, null], [2, 2], ['0', 2]]
    // Six of the nine rows are pending: status 0, null, '' or '0'. Of these, [0, 2], ['', 2] and
    // ['0', '2'] are returns, and [0, 1], [null, 1] and [0, null] are purchases, which gives 3 and
    // 3. The rows of status 1 and 2 count in neither.
    for (const [CurStatus, Type] of rows) put('purchase', { CurStatus, Type })
    // Three expenses count: the two of status 0 and the blank one. The one of status 1 does not.
    for (const CurStatus of [0, 0, 1, null]) put('expense', { CurStatus })
    // This counter goes by another status than the ones above: the two contracts of status 2
    // count, while those of 0 and 3 do not.
    for (const CurStatus of [2, 2, 0, 3]) put('maintenancecontract', { CurStatus })
    const r = (await get(app, 'remind', {}, await login(app, other))).Data
    expect(r.Purchase).toMatchObject({ Purchase: 3, PurchaseReturn: 3 })
    expect(r.Financial.Expense).toBe(3)
    expect(r.Customer.MaintenanceContract).toBe(2)
  })

  it("counts a branch member's pending stock and trade documents as his lists hold them, not the whole company's", async () => {
    // [counter group, fields summed, the list that holds them]
    const cases: Array<[string, string[], string]> = [
      ['Stock', ['StockIn'], 'stockin'],
      ['Stock', ['StockOut'], 'stockout'],
      ['Stock', ['BroughtBack'], 'broughtback'],
      ['Stock', ['InnerAllocate'], 'innerallocate'],
      ['Stock', ['Lack'], 'lack'],
      ['Stock', ['StockCheck'], 'stockcheck'],
      ['Purchase', ['Purchase', 'PurchaseReturn'], 'purchase'],
      ['Purchase', ['WaitAuditingPlan'], 'purchaseplan'],
      ['Sell', ['Sell', 'SellReturn'], 'sell'],
      ['Sell', ['WaitAuditingPlan'], 'sellplan'],
    ]
    const supervisor = await login(app, DEMO.hangzhouSupervisor)
    // A pending stock-in of his own branch, so that his count is not only the zero of an empty list.
    const own = (await get(app, 'stocklist/list', { Attr: 0 }, supervisor)).Data.Collection[0]
    const goods = (await get(app, 'goods/list', { PageSize: 1, IsShowStopUse: false }, supervisor)).Data.Collection[0]
    const reason = (await get(app, 'instockreason/list', { PageSize: 1 }, supervisor)).Data.Collection[0]
    const me = (await get(app, 'member/list', { Vague: '郑浩' }, supervisor)).Data.Collection[0]
    const made = await post(app, 'stockin/create', { Id: 0, InDate: '2026-12-26', OperatorId: me.Id, InStockReasonId: reason.Id, StockInDetails: [{ GoodsId: goods.Id, StockId: own.Id, Qty: 1, Price: '1' }] }, supervisor)
    expect(made.IsError, made.Msg).toBe(false)
    // Read after the stock-in was made, so the company's figure includes the supervisor's new
    // document too and the last comparison of this test is between figures of the same moment.
    const companyWide = (await get(app, 'remind', {}, token)).Data
    for (const who of [supervisor, await login(app, DEMO.beijingSupervisor), token]) {
      const counters = (await get(app, 'remind', {}, who)).Data
      for (const [group, fields, list] of cases) {
        // A list his rights do not open holds nothing for him.
        const reply = await get(app, `${list}/list`, { CurStatus: 0, PageSize: 1 }, who)
        // TotalCount covers the whole list, so asking for a page of one row is enough. The refusal
        // has to be caught first, since a refused reply has no total to read.
        const listed = reply.ErrorCode === 40300 ? 0 : reply.Data.TotalCount
        // The fields are added up because one list can hold two kinds of document: purchases and
        // purchase returns share the purchase list, sales and sales returns the sell list. The
        // message names the list and the kind of viewer that disagreed.
        expect(fields.reduce((n, f) => n + counters[group][f], 0), `${list} of ${who === token ? 'the head office' : 'a branch'}`).toBe(listed)
      }
    }
    // Must be strictly less. If both the list and the counter ignored the branch, the loop above
    // would still find them equal, and only this line would fail.
    expect((await get(app, 'remind', {}, supervisor)).Data.Stock.StockIn).toBeLessThan(companyWide.Stock.StockIn)
  })

  // Every order of today counts in one of the three figures, as the lists and 我的业绩 place it; a cancelled one in none.
  it.each<[ServiceOrderStage, Record<string, unknown>, 'PendingQty' | 'HandleQty' | 'OverQty' | null]>([
    ['待接收', {}, 'PendingQty'],
    ['待处理', {}, 'PendingQty'],
    ['待确认', {}, 'HandleQty'],
    ['待接单', {}, 'HandleQty'],
    ['处理中', {}, 'HandleQty'],
    ['送修:待送修发货', {}, 'HandleQty'],
    ['送修:待送修收货', {}, 'HandleQty'],
    ['待结算', {}, 'OverQty'],
    ['待回访', {}, 'OverQty'],
    ['待审核', {}, 'OverQty'],
    ['已结束', {}, 'OverQty'],
    ['待审核', { CancelReason: '客户取消' }, null],
  ])("today's 今日服务 counts an order at %s %o under its figure", async (stage, fields, figure) => {
    const state = app.varnoq
    // The demo company may already have orders of today, so each row is checked as a change from
    // this reading.
    const before = (await get(app, 'remind/getpanel', {}, token)).Data.DayService
    const teamId = Number(state.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.admin))
    const memberId = Number(state.db.prepare('SELECT member_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.admin))
    // orderState turns the stage into the fields an order at that stage carries. The row's own
    // fields are spread after it, so the CancelReason of the last row lands on an order that is
    // otherwise at 待审核.
    insertRecord(state, state.resources.get('serviceslist')!, teamId, { BillId: 'S' + Math.random(), CustomerName: '今日客户', OperatorId: memberId, ...orderState(stage), ...fields })
    const after = (await get(app, 'remind/getpanel', {}, token)).Data.DayService
    // Starts from three zeros and raises the one figure the row names. With null nothing is
    // raised, so the cancelled order must leave all three as they were.
    const moved = { PendingQty: 0, HandleQty: 0, OverQty: 0, ...(figure ? { [figure]: 1 } : {}) }
    // Count rises by one in every row, the cancelled one too. For that order the three figures
    // therefore add up to one less than Count.
    expect(after).toEqual({ Count: before.Count + 1, PendingQty: before.PendingQty + moved.PendingQty, HandleQty: before.HandleQty + moved.HandleQty, OverQty: before.OverQty + moved.OverQty })
  })

  it('today\'s panel counts the member\'s own orders taken in today, by status', async () => {
    const state = app.varnoq
    const before = (await get(app, 'remind/getpanel', {}, token)).Data.DayService
    const teamId = Number(state.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.admin))
    const memberId = Number(state.db.prepare('SELECT member_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.admin))
    const orders = state.resources.get('serviceslist')!
    // CreateTime is left to the store unless a row gives one; the fourth row does, to place its
    // order on an earlier day.
    const put = (fields: Record<string, unknown>) => insertRecord(state, orders, teamId, { BillId: 'T' + Math.random(), CustomerName: '今日客户', ...fields })
    // Five orders are made and three count. The first names the member as operator, the second as
    // the latter of two ids in TecIds, so the comma-separated list has to be searched, and the
    // third as collaborator. The fourth was taken in in 2020, and the fifth belongs to another
    // member id.
    put({ CurStatus: '待处理', OperatorId: memberId })
    put({ CurStatus: '处理中', TecIds: `9999,${memberId}` })
    put({ CurStatus: '已结束', CollaboratorIds: String(memberId) })
    put({ CurStatus: '待处理', OperatorId: memberId, CreateTime: '2020-01-01T09:00:00.000Z' })
    put({ CurStatus: '待处理', OperatorId: memberId + 1000 })
    const after = (await get(app, 'remind/getpanel', {}, token)).Data.DayService
    // One order falls under each figure: 待处理 is pending, 处理中 is in hand and 已结束 is over, which
    // makes 3 in Count.
    expect(after).toEqual({
      Count: before.Count + 3,
      PendingQty: before.PendingQty + 1,
      HandleQty: before.HandleQty + 1,
      OverQty: before.OverQty + 1,
    })
  })

  it('today\'s money panel holds what the accounts hold and moves with each receipt, payment and transfer audited today', async () => {
    const finance = await login(app, DEMO.finance)
    const panel = async () => (await get(app, 'remind/getpanel', {}, finance)).Data.DayFinancial
    // Two accounts are needed, as the transfer below pays from the first into the second.
    const accounts = (await get(app, 'accountlist/list', { PageSize: 2, PageIndex: 1 }, finance)).Data.Collection
    // Adds up the balance of each account in whole cents and divides once at the end. Adding the
    // decimals directly could drift by a tiny fraction, and the exact toBe comparisons with the
    // panel would then fail.
    const held = async () => {
      let sum = 0
      for (const a of (await get(app, 'accountlist/list', { PageSize: 100, PageIndex: 1 }, finance)).Data.Collection) sum += Math.round((await get(app, 'IncomeExpenses/GetBalance', { id: a.Id }, finance)).Data * 100)
      return sum / 100
    }
    const before = await panel()
    expect(before.Balance).toBe(await held())
    // Compared to two decimals, because the subtraction is done here in floating point.
    expect(before.InOutMoney).toBeCloseTo(before.InMoney - before.OutMoney, 2)
    const item = (await get(app, 'chargeitem/list', { PageSize: 1, PageIndex: 1, ItemType: 0 }, finance)).Data.Collection[0]
    const clerk = Number(app.varnoq.db.prepare('SELECT member_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.finance))
    const party = (await get(app, 'resources/list', { PageSize: 1, PageIndex: 1 }, finance)).Data.Collection[0]
    // Makes, but does not audit, a document of one charge item whose Money equals the total. The
    // total goes under a different field in each kind: RealRecMoney for money received,
    // RealDueMoney for money paid. The document date is fixed at 2027-01-01, so a move in today's
    // panel comes from the day of the audit, not from this date.
    const cash = (base: string, field: string, money: string) =>
      post(app, `${base}/create`, { Id: 0, IncomeExpensesDate: '2027-01-01', OperatorId: clerk, CusType: party.CusType, CustomerId: party.Id, OperationType: 1, AccountId: accounts[0].Id, [field]: money, ChargeItems: [{ ChargeItemId: item.Id, Money: money }] }, finance)
    // Takes the reply of a create, audits the new document and returns its id. Both steps are
    // checked here, so a refused create shows its own message and not a puzzling difference in the
    // panel.
    const audited = async (base: string, made: any) => {
      expect(made.IsError, made.Msg).toBe(false)
      expect((await post(app, `${base}/auditing`, { ids: [made.Data.Id] }, finance)).IsError).toBe(false)
      return made.Data.Id
    }
    // Each case holds a function, not a finished document, so that nothing is made until the loop
    // has read the panel. The transfer moves 50.00 from one account to the other: it is neither
    // received nor paid, and the total held stays the same, hence three zeros.
    const cases: Array<[string, () => Promise<number>, { InMoney: number; OutMoney: number; Balance: number }]> = [
      ['an advance received', async () => audited('advancerec', await cash('advancerec', 'RealRecMoney', '120.50')), { InMoney: 120.5, OutMoney: 0, Balance: 120.5 }],
      ['an advance paid', async () => audited('advancepay', await cash('advancepay', 'RealDueMoney', '20.25')), { InMoney: 0, OutMoney: 20.25, Balance: -20.25 }],
      ['a transfer between two accounts', async () => audited('transferaccount', await post(app, 'transferaccount/create', { Id: 0, TransferDate: '2027-01-01', OperatorId: clerk, PayAccountId: accounts[0].Id, RecAccountId: accounts[1].Id, Amount: '50.00' }, finance)), { InMoney: 0, OutMoney: 0, Balance: 0 }],
    ]
    for (const [what, make, moved] of cases) {
      const was = await panel()
      const id = await make()
      const now = await panel()
      // The differences are rounded to cents before the exact comparison, since subtracting two
      // decimal amounts can leave a tail far behind the point.
      expect([now.InMoney - was.InMoney, now.OutMoney - was.OutMoney, now.Balance - was.Balance].map((n) => Math.round(n * 100) / 100), what).toEqual([moved.InMoney, moved.OutMoney, moved.Balance])
      // After each case the panel's balance must still equal the sum over the accounts, so the two
      // ways of reaching it cannot drift apart.
      expect(now.Balance, what).toBe(await held())
      expect(id).toBeGreaterThan(0)
    }
    // Taken back, the advance received leaves today's receipts again.
    const last = (await get(app, 'advancerec/list', { PageSize: 1, PageIndex: 1 }, finance)).Data.Collection[0]
    // A fresh reading after all three cases, so the fall is measured from there. The document
    // taken back is the 120.50 received above, expected as the first row of its list, and InMoney
    // must change by exactly -120.5.
    const was = await panel()
    await post(app, 'advancerec/unauditing', { ids: [last.Id] }, finance)
    expect(Math.round(((await panel()).InMoney - was.InMoney) * 100) / 100).toBe(-120.5)
  })

  it('the unread messages are the member\'s own and drop when one is read', async () => {
    // Asks for at most 10 messages. The comparison of the badge with the length of this page holds
    // only while the member has no more than 10 unread.
    const unread = (await post(app, 'message/pull2', { n: 10, PageIndex: 1, onlyUnRead: true }, token)).Data as any[]
    const before = (await get(app, 'remind', {}, token)).Data.MsgCount
    expect(before).toBe(unread.length)
    expect(before).toBeGreaterThan(0)
    await post(app, 'message/setread', { msgId: unread[0].MsgId }, token)
    expect((await get(app, 'remind', {}, token)).Data.MsgCount).toBe(before - 1)
    // Read again on the member's other phone, whose list still shows it unread: taken, and counted once.
    const otherPhone = await login(app)
    // Marking a read message again is no error and changes nothing: the count stays at before - 1
    // and does not fall to before - 2.
    expect((await post(app, 'message/setread', { msgId: unread[0].MsgId }, otherPhone)).IsError).toBe(false)
    expect((await get(app, 'remind', {}, otherPhone)).Data.MsgCount).toBe(before - 1)
    const other = await login(app, addTeam(app, '另一家公司', '13900009997'))
    expect((await get(app, 'remind', {}, other)).Data.MsgCount).toBe(0)
  })

  it('a bad token ends the session', async () => {
    // The token is well over any blank or missing value, 64 characters long, but no login handed
    // it out. The answer is code 10000, unlike the 40300 a member gets for a list his rights do
    // not open.
    expect((await get(app, 'remind', {}, 'ab'.repeat(32))).ErrorCode).toBe(10000)
  })
})

describe('panels and panel menus', () => {
  it('a member without a choice gets the default panels and menus; a saved choice comes back', async () => {
    const first = (await get(app, 'memberpanel/get', { id: 1 }, token)).Data as any[]
    // The reply lists every panel in the catalogue's order, shown or not; the choice appears only
    // in IsDefaultShow.
    expect(first.map((p) => p.Id)).toEqual(PANELS.map((p) => p.Id))
    expect(first.filter((p) => p.IsDefaultShow).map((p) => p.Id)).toEqual(PANELS.filter((p) => p.defaultShow).map((p) => p.Id))
    // defaultShow is the catalogue's own field. The reply carries the member's setting as
    // IsDefaultShow, and the inner field must not leak out beside it.
    expect(first[0]).not.toHaveProperty('defaultShow')

    const saved = await post(app, 'memberpanel/update', { id: 1, ids: [2, 105, 101] }, token)
    expect(saved.IsError).toBe(false)
    const again = (await get(app, 'memberpanel/get', { id: 1 }, token)).Data as any[]
    // Both sides are sorted, so this checks which panels are shown and not their order. Without a
    // comparer sort() orders numbers as text, giving 101, 105, 2, which does no harm as both sides
    // are treated alike.
    expect(again.filter((p) => p.IsDefaultShow).map((p) => p.Id).sort()).toEqual([101, 105, 2].sort())

    // Another member of the team keeps the defaults.
    const tech = await login(app, DEMO.technician)
    const theirs = (await get(app, 'memberpanel/get', { id: 1 }, tech)).Data as any[]
    expect(theirs.filter((p) => p.IsDefaultShow)).toHaveLength(PANELS.filter((p) => p.defaultShow).length)
  })

  // Each body is wrong in one respect, and all are refused with the same code 40000. In the first,
  // a single unknown id is enough to refuse the whole list.
  it.each([
    ['an unknown id', { id: 1, ids: [1, 9999] }],
    ['an unknown app id', { id: 77, ids: [1] }],
    ['no list', { id: 1 }],
  ])('an update with %s is refused', async (_what, body) => {
    const r = await post(app, 'memberpanel/update', body, token)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40000 })
  })

  // Reading for an unknown app id answers with an empty list and no error, whereas an update for
  // the same id is refused above.
  it('an app id the platform does not keep has no panels or functions', async () => {
    expect((await get(app, 'memberpanel/get', { id: 77 }, token)).Data).toEqual([])
    expect((await get(app, 'membercommonfun/get', { id: 77 }, token)).Data).toEqual([])
    expect((await get(app, 'membercommonfun/getdefault', { id: 77 }, token)).Data).toEqual([])
  })
})

describe('common functions', () => {
  it('the chosen functions come first, in the order chosen; getdefault lists all in the app\'s order', async () => {
    const defaults = (await get(app, 'membercommonfun/get', { id: 1 }, token)).Data as any[]
    // The list is always the full set of functions. A choice changes the order and the
    // IsDefaultShow marks, but drops none.
    expect(defaults).toHaveLength(FUNCTIONS.length)
    const chosenAtFirst = defaults.filter((f) => f.IsDefaultShow).map((f) => f.Id)
    expect(chosenAtFirst).toEqual(FUNCTIONS.filter((f) => f.defaultShow).map((f) => f.Id))

    // The last id is sent as the text '2', and comes back below as the number 2.
    await post(app, 'membercommonfun/update', { id: 1, ids: [43, 7, '2'] }, token)
    const mine = (await get(app, 'membercommonfun/get', { id: 1 }, token)).Data as any[]
    // The order 43, 7, 2 is neither the numeric one nor its reverse past the first two by accident
    // of the catalogue: the saved order itself has to be kept.
    expect(mine.slice(0, 3).map((f) => [f.Id, f.IsDefaultShow])).toEqual([[43, true], [7, true], [2, true]])
    // A saved choice replaces the defaults instead of adding to them: functions shown by default
    // but not chosen lose their mark.
    expect(mine.slice(3).every((f) => !f.IsDefaultShow)).toBe(true)
    expect(mine).toHaveLength(FUNCTIONS.length)

    // Asked after the update on purpose: the member's choice must not change the order getdefault
    // gives.
    const all = (await get(app, 'membercommonfun/getdefault', { id: 1 }, token)).Data as any[]
    expect(all.map((f) => f.Id)).toEqual(FUNCTIONS.map((f) => f.Id))
    expect(all[0]).toMatchObject({ Name: '工单受理', ModuleName: '服务管理', IsAppShow: true, IsAudit: false })
  })
})

describe('announcements, position posting and the update service', () => {
  it('the ticker lists the team\'s newest notices', async () => {
    const r = (await get(app, 'feature/getsidebar', { GroupID: 1 }, token)).Data.Announce
    // The notice list's first page of 5 serves as the yardstick. The ticker's TotalCount is
    // compared with the length of that page, so it tells how many notices the ticker holds, not
    // how many the team has.
    const newest = (await get(app, 'notice/list', { PageIndex: 1, PageSize: 5 }, token)).Data.Collection as any[]
    expect(newest.length).toBeGreaterThan(0)
    expect(r.TotalCount).toBe(newest.length)
    // The ticker spells the key ID where the notice list has Id, and carries only the title beside
    // it.
    expect(r.Collection).toEqual(newest.map((n) => ({ Title: n.Title, ID: n.Id })))
    const other = await login(app, addTeam(app, '另一家公司', '13900009998'))
    expect((await get(app, 'feature/getsidebar', { GroupID: 1 }, other)).Data.Announce).toEqual({ TotalCount: 0, Collection: [] })
  })

  it('the demo company asks for automatic posts; a post needs a "lng,lat" coordinate', async () => {
    // The interval is answered as text, '30', and toEqual would not accept the number 30.
    expect((await post(app, 'legwork/Config/GetAutoPost', {}, token)).Data).toEqual({ AutoPost: true, Interval: '30' })
    const ok = await post(app, 'legwork/legwork/add', { IsAutoPost: true, Location: '杭州市西湖区', Coordinate: '120.15,30.28' }, token)
    expect(ok.IsError).toBe(false)
    // The query has no condition and takes the first row, which is the right one because this test
    // has made just one post so far.
    const row = app.varnoq.db.prepare('SELECT * FROM legwork_posts').get() as any
    expect(row).toMatchObject({ is_auto: 1, location: '杭州市西湖区', coordinate: '120.15,30.28' })
    // Four values that are not a "lng,lat" pair: a lone number, an empty text, a text that begins
    // like a pair but goes on, and none at all. The third shows that the whole text has to fit,
    // not just its beginning.
    for (const Coordinate of ['30.28', '', "1,2'; DROP TABLE legwork_posts; --", undefined]) {
      expect((await post(app, 'legwork/legwork/add', { IsAutoPost: true, Coordinate }, token)).ErrorCode).toBe(40000)
    }
  })

  it('answers the installer question and the package description without a session', async () => {
    // No token is passed in this test. 327 is the versionCode of the package described at the end,
    // so a caller already at 327 has no update, while one at 300 is offered 3.2.7.
    const same = await get(app, 'cu/2/327')
    expect(same).toMatchObject({ IsError: false, Data: { HasUpdate: false } })
    expect((await get(app, 'cu/3/300')).Data).toMatchObject({ HasUpdate: true, Version: '3.2.7' })
    // An unknown first number is refused with 40000 and is not answered as having no update.
    expect((await get(app, 'cu/9/327')).ErrorCode).toBe(40000)
    // Fetched with inject because the description is read as plain JSON, without the IsError and
    // Data wrapper of the other replies.
    const res = await app.inject({ method: 'GET', url: '/api/updates/version.json' })
    expect(res.json()).toMatchObject({ name: 'Varnoq', version: '3.2.7', versionCode: 327, wgtUrl: '' })
  })
})
