// The order life cycle as the server answers it: every (stage, action) pair
// either moves the order to its next stage or is refused with a message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, addTeam, foreignIds, get, login, makeApp, post } from '../../test-support.ts'
import { loadRecord, writeRecord } from '../../store/records.ts'
import { BRANCH_DISPATCH_CLOSED, CHECK_IN_FIRST } from './lifecycle.ts'
import { SERVICE_ORDER_STAGES as STAGES, orderState as stateOf, serviceOrderStage as stageOf, type ServiceOrderStage as Stage } from '../../../src/model/index.ts'

/**
 * One application, one admin token, one customer and two technicians serve the whole run, filled
 * once before the first test. The database is never reset between tests, so orders, receivables
 * and cash pile up. A test on money must therefore compare against a reading it took itself, and a
 * test that changes a company setting or a role must put it back.
 */
let app: FastifyInstance
let admin: string
let customerId: number
let tech1: number
let tech2: number

// The ids are looked up in the demo data instead of being written down. The two technicians are
// found by name, because the same names are expected further down in fields such as `DisposalOper`
// and `PayeeOperatorName`. Should the demo data stop holding one of them, the lookup throws here
// and no test runs.
beforeAll(async () => {
  app = await makeApp()
  admin = await login(app, DEMO.admin)
  const customers = await get(app, 'customerlist/list', { PageSize: 10 }, admin)
  customerId = customers.Data.Collection[0].Id
  const tecs = (await get(app, 'member/selectedtec', { PageSize: 50 }, admin)).Data.Collection as Array<{ Id: number; Name: string }>
  tech1 = tecs.find((t) => t.Name === '王志强')!.Id
  tech2 = tecs.find((t) => t.Name === '赵海涛')!.Id
})

/**
 * The order is created through the public path, so it carries what the server itself fills in, its
 * first log entry included. The server's message is handed to the assertion so that a refusal
 * shows its reason in the failure and not just a wrong boolean.
 */
async function newOrder(extra: Record<string, unknown> = {}): Promise<number> {
  const r = await post(app, 'serviceslist/create', { Id: 0, CustomerId: customerId, Fault: '测试故障', NextStepDo: null, AttachIds: [], ...extra }, admin)
  expect(r.IsError, r.Msg).toBe(false)
  return r.Data.Id as number
}

/** Puts an order straight into a stage, with the fields that stage implies. */
function force(id: number, stage: Stage, fields: Record<string, unknown> = {}): void {
  // The stage is written through the store and not through an action, so none of the checks, side
  // effects or log entries of a real move happen. A test that needs a settlement, a receivable or
  // a log line has to perform the real action.
  const state = app.varnoq
  const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(id) as { team_id: number }).team_id
  const order = loadRecord(state.db, { name: 'serviceslist' }, teamId, id)!
  // Stages in which somebody is at work, or in which the order is out for repair, get the first
  // technician. The prefix test takes in both repair stages, whose names start alike. In other
  // stages the technician fields stay as the order had them.
  const techFields = ['待确认', '待接单', '处理中'].includes(stage) || stage.startsWith('送修') ? { TecIds: String(tech1), DisposalOper: '王志强' } : {}
  // The order of the spreads decides who wins: the stored order first, then the technician, then
  // the state of the stage, and the caller's fields last. That is how a test can ask for 待审核 with
  // a `CancelReason`, or for a repair stage with a chosen repair company.
  writeRecord(state, state.resources.get('serviceslist')!, teamId, { ...order, ...techFields, ...stateOf(stage), ...fields })
}

/**
 * This is the usual start of a test: a fresh order for each call, so no test depends on the stage
 * another one left behind. Fees passed in `fields` are stored as they are, without part lines to
 * back them, which matters once a part is added.
 */
async function orderIn(stage: Stage, fields: Record<string, unknown> = {}): Promise<number> {
  const id = await newOrder()
  force(id, stage, fields)
  return id
}

/**
 * The order is read as the detail page gets it, through the admin's session. It insists on
 * success, so it can't be used on an order that should be gone: the deletion test calls the path
 * itself to see the error code.
 */
async function read(id: number) {
  const r = await get(app, 'serviceslist/getsimple', { id }, admin)
  expect(r.IsError, r.Msg).toBe(false)
  return r.Data as Record<string, any>
}

/**
 * These names are also the last part of the request path, since the tests post to `serviceslist/`
 * followed by the action. A new action needs an entry in `bodyOf` if the default body won't do,
 * and the type of `ROAD` makes the compiler ask for its row.
 */
type Action = 'receive' | 'dispatching' | 'confirm' | 'complete' | 'handle' | 'return' | 'cancel' | 'repairsnd' | 'repairrcv' | 'settlement' | 'visitclose' | 'shut' | 'reject'

/** The smallest valid body of each action, as the pages post it. */
function bodyOf(action: Action, id: number): Record<string, unknown> {
  // The form actions carry the order both as `Id` and in the list `Ids`. The actions without a
  // form fall to the default branch below and post a lower-case `ids` list alone.
  const form = { Id: id, Ids: [id] }
  switch (action) {
    case 'dispatching':
      return { ...form, DoStyle: '内部派工', TecIds: String(tech2), CollaboratorIds: '' }
    case 'handle':
      return { ...form, DoStyle: '完工关闭', OverTime: '2026-12-26 10:00', TakeSteps: '更换定影组件', Reason: '配件老化' }
    case 'return':
      return { ...form, ReturnReason: '不在服务范围' }
    case 'cancel':
      return { ...form, CancelReason: '客户取消' }
    case 'reject':
      return { ...form, RejectTo: '', RejectToName: '不选驳回到上一级', RejectReason: '资料不全' }
    case 'repairsnd':
      return { Id: id, ShippingStyleId: 2 }
    case 'repairrcv':
      return { Id: id, NextStepDoStyle: '待结算', RepairCost: '120.00', RcvDate: '2026-12-26' }
    // The fees here add up to 100, while the settlement tests store 100 and 50 on the order and
    // expect a charge of 150. So the charge is worked out from the fees the order holds, not from
    // the ones in this body. `OperatorId` is what makes the second technician the payee in those
    // tests.
    case 'settlement':
      return { Id: id, LaborFee: '80.00', MaterailFee: '20.00', InCash: '0', ChargeDate: '2026-12-26', OperatorId: String(tech2) }
    default:
      return { ids: [id] }
  }
}

/**
 * The two repair stages share the status 送修 and differ in the repair status after the colon. In
 * this one the machine waits to be shipped, in the next one to be received back; `repairsnd` leads
 * from the first to the second.
 */
const S = '送修:待送修发货'
const R = '送修:待送修收货'

/** Where each action takes an order from each stage; a stage not named refuses the action. */
const ROAD: Record<Action, Partial<Record<Stage, Stage>>> = {
  receive: { 待接收: '处理中', 待处理: '处理中' },
  dispatching: { 待接收: '待确认', 待处理: '待确认', 待确认: '待确认', 待接单: '待确认', 处理中: '待确认' },
  confirm: { 待确认: '处理中' },
  complete: { 处理中: '待结算' },
  handle: { 处理中: '待结算' },
  return: { 待确认: '待处理', 待接单: '待处理', 处理中: '待处理' },
  // Waiting for its technician's confirmation, an order is confirmed, re-dispatched or returned, not cancelled.
  cancel: { 待处理: '待审核', 待接单: '待审核', 处理中: '待审核' },
  repairsnd: { [S]: R },
  repairrcv: { [R]: '待结算' },
  settlement: { 待结算: '待回访' },
  visitclose: { 待回访: '待审核' },
  shut: { 待审核: '已结束' },
  reject: { 待接收: '待处理', [S]: '处理中', [R]: S, 待结算: '处理中', 待回访: '待结算', 待审核: '待回访', 已结束: '待审核', 已取消: '待审核' },
}

/**
 * Each action is paired with each stage of the model. Where `ROAD` names no target, `to` is
 * undefined and the case becomes a refusal test. A stage added to the model is thus expected to
 * refuse every action until `ROAD` says otherwise.
 */
const CASES = (Object.keys(ROAD) as Action[]).flatMap((action) => STAGES.map((from) => ({ action, from, to: ROAD[action][from] })))

describe('the road of an order', () => {
  // Both outcomes read the order again, since a reply alone does not prove what was stored. The
  // bodies are valid, so a refusal has to come from the stage: code 40900 and the message naming
  // the current stage tell it apart from the 40000 of a bad entry, and the stage must be
  // unchanged.
  it.each(CASES)('$action from $from → $to', async ({ action, from, to }) => {
    const id = await orderIn(from)
    const r = await post(app, `serviceslist/${action}`, bodyOf(action, id), admin)
    const after = await read(id)
    if (to) {
      expect(r.IsError, r.Msg).toBe(false)
      expect(stageOf(after)).toBe(to)
    } else {
      expect(r.IsError).toBe(true)
      expect(r.ErrorCode).toBe(40900)
      expect(r.Msg).toMatch(/^该服务单当前状态为“.+”，不能.+$/)
      expect(stageOf(after)).toBe(from)
    }
  })
})

describe('what a settlement keeps', () => {
  // The detail page shows ChargeValue as 价税合计 and ChargeValue − PreMoney as 实际应收: with a tax rate they must
  // read what the settlement form worked out, not the total before tax.
  it.each([
    ['without tax', { AddFee: '', TaxRate: '', PreMoney: '' }, { ChargeValue: '150.00', TaxAmount: '0.00', RealMoney: '150.00' }],
    ['with tax and a discount', { AddFee: '10.5', TaxRate: '0.13', PreMoney: '20' }, { ChargeValue: '181.37', TaxAmount: '20.87', RealMoney: '161.37' }],
  ])('%s', async (_, entries, kept) => {
    // The second row traced: 100 + 50 + 10.5 gives 160.5 before tax, 13 % of that is 20.865, kept
    // as 20.87, so the amount with tax is 181.37 and 161.37 remains after the discount of 20. In
    // the first row the empty entries count as nothing and the charge stays 150.00.
    const id = await orderIn('待结算', { MaterailFee: 100, LaborFee: 50, ChargeValue: 150 })
    const r = await post(app, 'serviceslist/settlement', { ...bodyOf('settlement', id), ...entries }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    const after = await read(id)
    expect({ ChargeValue: after.ChargeValue, TaxAmount: after.TaxAmount, RealMoney: after.RealMoney }).toEqual(kept)
    // This repeats the subtraction the detail page does. It compares with a tolerance because
    // decimal amounts such as 181.37 have no exact binary form, so an exact comparison could fail
    // on the last bit.
    expect(Number(after.ChargeValue) - Number(after.PreMoney)).toBeCloseTo(Number(after.RealMoney), 9)
  })

  // The form sends the amounts it showed on the fees it read (100 + 50, 10 % tax, 20 off): each one the order's fees
  // no longer give refuses the settlement, which leaves the order waiting and owes nothing.
  it.each([
    ['as shown', {}, null],
    ['its total on other fees', { Total: '100.00' }, '服务单的费用已变化，请核对后重新结算！'],
    ['its tax on other fees', { TaxAmount: '10.00' }, '服务单的费用已变化，请核对后重新结算！'],
    ['its amount with tax on other fees', { GoodsAmount: '110.00' }, '服务单的费用已变化，请核对后重新结算！'],
    ['its amount due on other fees', { RealMoney: '90.00' }, '服务单的费用已变化，请核对后重新结算！'],
  ])('%s', async (_, stale, refusal) => {
    const id = await orderIn('待结算', { MaterailFee: 100, LaborFee: 50, ChargeValue: 150 })
    // These figures agree with each other: 10 % of 150 is 15, together 165, less 20 leaves 145.
    // Each stale row replaces a single one of them, which shows that every one of the four is
    // compared and that agreement of the other three does not save the request.
    const shown = { TaxRate: '0.1', PreMoney: '20', Total: '150.00', TaxAmount: '15.00', GoodsAmount: '165.00', RealMoney: '145.00' }
    const r = await post(app, 'serviceslist/settlement', { ...bodyOf('settlement', id), ...shown, ...stale }, admin)
    // A success is folded into null, so one assertion covers both kinds of row and prints the
    // server's message when a row that should pass is refused.
    expect(r.IsError ? r.Msg : null).toBe(refusal)
    expect(stageOf(await read(id))).toBe(refusal ? '待结算' : '待回访')
  })
})

describe('an order sent back out of its settlement', () => {
  // Settled, the order's charge is its amount with tax. Sent back before its settlement it is charged by its
  // lines again: a part added then shows in its charge, and the new settlement charges it. From the audit back
  // to the return visit the settlement stands.
  it.each([
    ['待回访', '待结算', '150.00'],
    ['待回访', '处理中', '150.00'],
    ['待审核', '待回访', '165.00'],
  ] as const)('from %s into %s, it is charged %s', async (from, to, charged) => {
    const id = await orderIn('待结算', { MaterailFee: 100, LaborFee: 50, ChargeValue: 150 })
    // The same request is used for the first and for the repeated settlement. At a rate of 0.1 the
    // stored fees of 150 become 165.00; later, with fees of 90, the identical body must give
    // 99.00, so nothing of the first result may linger.
    const settle = () => post(app, 'serviceslist/settlement', { ...bodyOf('settlement', id), TaxRate: '0.1' }, admin)
    expect((await settle()).IsError).toBe(false)
    expect((await read(id)).ChargeValue).toBe('165.00')
    // The settled order already stands at 待回访, so this matters for the row that starts from 待审核.
    // Only the state and, where they apply, the technician fields are written: the settlement just
    // made stays on the order, and the rejection has something real to undo or to keep.
    force(id, from)
    const r = await post(app, 'serviceslist/reject', { ...bodyOf('reject', id), RejectTo: to }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    expect((await read(id)).ChargeValue).toBe(charged)
    // Where the settlement still stands there is nothing to charge anew, so the rest applies only
    // to the rows in which it was undone.
    if (to === '待回访') return

    const goods = (await get(app, 'goods/list', { PageIndex: 1, PageSize: 1, IsShowStopUse: false }, admin)).Data.Collection[0]
    const stock = (await get(app, 'stocklist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
    // The fee of 100 was put on the order without any part line. Adding a real line makes the
    // server work the parts fee out from the lines, so it becomes 40 and not 140.
    const part = await post(app, 'servicesmaterial/create', { BillId: id, ServicesMaterials: [{ GoodsId: goods.Id, StockId: stock.Id, Qty: 1, Price: 40, Dis: 1, Total: 40 }] }, admin)
    expect(part.IsError, part.Msg).toBe(false)
    // The part is the order's only part line: its parts fee is 40 now, beside the service fee of 50.
    expect(await read(id)).toMatchObject({ MaterailFee: '40.00', ChargeValue: '90.00' })
    // One row left the order at 待结算, the other at 处理中. Setting the stage here lets both go through
    // the same settlement: 40 + 50 is 90, and 10 % tax makes it 99.00.
    force(id, '待结算')
    expect((await settle()).IsError).toBe(false)
    expect((await read(id)).ChargeValue).toBe('99.00')
  })
})

describe('what a settlement sent back leaves on the order', () => {
  // The cash went back out of the account: the detail page must no longer show the tax worked out, nor who took
  // the cash. The entries (the cash, its account) stay for the settlement form to start from. From the audit
  // back to the return visit the settlement stands, and all of it stays.
  it.each([
    ['待回访', '待结算', false],
    ['待回访', '处理中', false],
    ['待审核', '待回访', true],
  ] as const)('from %s into %s', async (from, to, stands) => {
    const account = (await get(app, 'accountlist/list', { PageSize: 1, PageIndex: 1 }, admin)).Data.Collection[0]
    const mode = (await get(app, 'chargemode/list', { PageSize: 1 }, admin)).Data.Collection[0]
    const id = await orderIn('待结算', { MaterailFee: 100, LaborFee: 50, ChargeValue: 150 })
    // With the stored fees of 150 these entries give a tax of 15 and an amount due of 155, which
    // is 165 less the discount of 10. The cash of 40 needs a charge mode and an account, taken
    // from the company's own lists.
    const entries = { TaxRate: '0.1', PreMoney: '10', InCash: '40', ChargeModeId: mode.Id, ChargeModeName: mode.Name, AccountId: account.Id, AccountName: account.Name }
    const settled = await post(app, 'serviceslist/settlement', { ...bodyOf('settlement', id), ...entries }, admin)
    expect(settled.IsError, settled.Msg).toBe(false)
    // What the settlement worked out is brought into a form that can be compared whole. Amounts
    // become numbers, so the way zero is written does not matter, and the settlement time is
    // reduced to set or empty because its value depends on the clock.
    const outcome = (o: Record<string, any>) => ({
      TaxAmount: Number(o.TaxAmount),
      RealMoney: Number(o.RealMoney),
      PayeeOperatorName: o.PayeeOperatorName,
      PayeeTime: o.PayeeTime,
      RecCashAccountId: String(o.RecCashAccountId ?? ''),
      RecCashAccountName: o.RecCashAccountName,
      SettlementTime: o.SettlementTime ? 'set' : '',
    })
    // What the user typed is kept apart from what was worked out, since a rejection treats the two
    // differently: the results are cleared, these entries must survive so the form can start from
    // them.
    const typed = (o: Record<string, any>) => ({ TaxRate: Number(o.TaxRate), PreMoney: Number(o.PreMoney), InCash: Number(o.InCash) })
    const before = await read(id)
    expect(outcome(before)).toEqual({
      TaxAmount: 15, RealMoney: 155, PayeeOperatorName: '赵海涛', PayeeTime: expect.stringContaining('2026-12-26'),
      RecCashAccountId: String(account.Id), RecCashAccountName: account.Name, SettlementTime: 'set',
    })
    force(id, from)
    const r = await post(app, 'serviceslist/reject', { ...bodyOf('reject', id), RejectTo: to }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    const after = await read(id)
    // When the settlement stands, the order must equal its own earlier reading. When it is undone,
    // amounts, payee and times are emptied, but the cash account stays, as it belongs to the
    // entries and not to the results.
    expect(outcome(after)).toEqual(
      stands
        ? outcome(before)
        : { TaxAmount: 0, RealMoney: 0, PayeeOperatorName: '', PayeeTime: '', RecCashAccountId: String(account.Id), RecCashAccountName: account.Name, SettlementTime: '' },
    )
    expect(typed(after)).toEqual({ TaxRate: 0.1, PreMoney: 10, InCash: 40 })
  })
})

describe('a settlement in the books', () => {
  it('opens the customer\'s receivable and takes the cash in; sent back before it, both go; once the receivable is settled, it is not sent back', async () => {
    const account = (await get(app, 'accountlist/list', { PageSize: 1, PageIndex: 1 }, admin)).Data.Collection[0]
    const mode = (await get(app, 'chargemode/list', { PageSize: 1 }, admin)).Data.Collection[0]
    // Balances and debts are turned into whole cents before they are compared, so that differences
    // are exact integers. `owed` reads a customer without any debt as 0.
    const balance = async () => Math.round((await get(app, 'IncomeExpenses/GetBalance', { id: account.Id }, admin)).Data * 100)
    const owed = async () => Math.round(Number((await get(app, 'arrearage/get', { CusType: 1, CustomerId: customerId }, admin)).Data?.Rec ?? 0) * 100)
    // The customer is shared with the other tests and may have many open lines, so the line is
    // picked by the bill number of this order. It gives undefined when the order has no
    // receivable, which is what the undone settlement is tested on.
    const lineOf = async (billId: string) =>
      ((await get(app, 'arrearage/get', { CusType: 1, CustomerId: customerId }, admin)).Data?.RecDetails ?? []).find((l: any) => l.TargetBillId === billId)
    const id = await orderIn('待结算', { MaterailFee: 100, LaborFee: 50, ChargeValue: 150 })
    const { BillId } = await read(id)
    const settle = () =>
      post(app, 'serviceslist/settlement', { ...bodyOf('settlement', id), PreMoney: '10', InCash: '40', ChargeModeId: mode.Id, ChargeModeName: mode.Name, AccountId: account.Id, AccountName: account.Name }, admin)
    // Both figures are read before the settlement, because earlier tests may have moved the same
    // account and customer. Everything after this is checked as a difference from here.
    const [held, owing] = [await balance(), await owed()]

    expect((await settle()).IsError).toBe(false)
    // The receivable is opened at 150. The discount of 10 and the cash of 40 are taken off, which
    // leaves 100 to charge; in the next check that is 4000 cents more in the account and 10000
    // cents more owed.
    expect(await lineOf(BillId)).toMatchObject({ TargetType: '服务单', Amount: 150, PreMoney: 10, HaveAmount: 40, NotChargeAmount: 100 })
    expect([(await balance()) - held, (await owed()) - owing]).toEqual([4000, 10000])

    // Sent back to settlement: the receivable and the cash are gone; from the audit back to the visit, they stay.
    const reject = (to: string) => post(app, 'serviceslist/reject', { ...bodyOf('reject', id), RejectTo: to }, admin)
    expect((await reject('待结算')).IsError).toBe(false)
    expect([await lineOf(BillId), (await balance()) - held, (await owed()) - owing]).toEqual([undefined, 0, 0])
    // Settling again is part of the test: the order has to be accepted a second time after its
    // books were cleared. The move to 待审核 that follows is forced, and rejecting from there must
    // leave the new receivable alone.
    expect((await settle()).IsError).toBe(false)
    force(id, '待审核')
    expect((await reject('待回访')).IsError).toBe(false)
    expect(await lineOf(BillId)).toMatchObject({ NotChargeAmount: 100 })

    // A receipt against the receivable holds the settlement.
    const line = await lineOf(BillId)
    // The receipt takes 30 of the open 100. It is then audited, and from that moment the
    // receivable carries money the settlement did not bring, so undoing the settlement would take
    // the ground from under the receipt.
    const receipt = await post(app, 'receivable/create', {
      Id: 0, IncomeExpensesDate: '2026-12-26', OperatorId: tech2, CusType: 1, CustomerId: customerId, AccountId: account.Id,
      RealRecMoney: '30.00', PreMoney: '0.00', CiteAccounts: [{ ArrearageId: line.Id, PreMoney: 0, Money: 30 }],
    }, admin)
    expect(receipt.IsError, receipt.Msg).toBe(false)
    expect((await post(app, 'receivable/auditing', { ids: [receipt.Data.Id] }, admin)).IsError).toBe(false)
    const refused = await reject('待结算')
    expect(refused).toMatchObject({ IsError: true, ErrorCode: 40900, Msg: `服务单“${BillId}”的应收款已有结算、核销或开票，不能驳回` })
    expect(stageOf(await read(id))).toBe('待回访')
    // The refusal must leave the books as they were: 40 in cash and 30 from the receipt make 70
    // received, and 150 less the discount of 10 less 70 leaves 70 open.
    expect(await lineOf(BillId)).toMatchObject({ HaveAmount: 70, NotChargeAmount: 70 })
  })
})

describe('a receipt pending against a receivable sent back', () => {
  // A receipt typed against the settled order's receivable waits for its audit. The order sent back and settled
  // again opens its receivable under the id it had, however many stages it went back: the receipt stands again.
  it.each([
    ['into 待结算', ['待结算']],
    ['into 待结算, then on into the stage before it', ['待结算', '']],
    ['into 处理中 at once', ['处理中']],
  ])('sent back %s and settled again, the pending receipt is audited against it', async (_, steps) => {
    const account = (await get(app, 'accountlist/list', { PageSize: 1, PageIndex: 1 }, admin)).Data.Collection[0]
    const ledger = async () => ((await get(app, 'arrearage/get', { CusType: 1, CustomerId: customerId }, admin)).Data?.RecDetails ?? []) as any[]
    const id = await orderIn('待结算', { MaterailFee: 100, LaborFee: 50, ChargeValue: 150 })
    const { BillId } = await read(id)
    // The message is compared with the empty string instead of testing the error flag, so a
    // failing run shows what the server objected to. No discount and no cash are sent, so the
    // receivable is the full 150.
    const settle = async () => expect((await post(app, 'serviceslist/settlement', bodyOf('settlement', id), admin)).Msg).toBe('')
    await settle()
    const line = (await ledger()).find((l) => l.TargetBillId === BillId)
    // This receipt is created but deliberately not audited yet. It refers to the receivable by id,
    // so it can only be completed later if the new settlement brings that very id back.
    const receipt = await post(app, 'receivable/create', {
      Id: 0, IncomeExpensesDate: '2026-12-26', OperatorId: tech2, CusType: 1, CustomerId: customerId, AccountId: account.Id,
      RealRecMoney: '30.00', PreMoney: '0.00', CiteAccounts: [{ ArrearageId: line.Id, PreMoney: 0, Money: 30 }],
    }, admin)
    expect(receipt.IsError, receipt.Msg).toBe(false)

    // An empty target means one stage back, so the second row goes from 待结算 on to 处理中, while the
    // third gets there in one request. Whatever the way, the receivable must be gone afterwards.
    for (const to of steps) expect((await post(app, 'serviceslist/reject', { ...bodyOf('reject', id), RejectTo: to }, admin)).Msg).toBe('')
    expect((await ledger()).find((l) => l.TargetBillId === BillId)).toBeUndefined()
    // Only 待结算 can be settled. An order that went as far back as 处理中 is first closed again by the
    // handling form; the other row is already where it needs to be.
    if (stageOf(await read(id)) === '处理中') expect((await post(app, 'serviceslist/handle', bodyOf('handle', id), admin)).Msg).toBe('')
    await settle()

    expect((await post(app, 'receivable/auditing', { ids: [receipt.Data.Id] }, admin)).Msg).toBe('')
    // Filtering and comparing with a list of one entry proves two things at once: the order has a
    // single receivable, not an old and a new one, and it bears the former id. The audited 30
    // leaves 120 of the 150.
    expect((await ledger()).filter((l) => l.TargetBillId === BillId)).toMatchObject([{ Id: line.Id, Amount: 150, HaveAmount: 30, NotChargeAmount: 120 }])
  })
})

describe('a settlement with a discount finer than a cent', () => {
  // 优惠 is typed as the customer was granted it; 实际应收 is 价税合计 less it, to the cent. The receivable
  // opened is that 实际应收 less the cash taken, so a settlement taking all of it in cash goes through.
  it.each([
    ['0.005', '100.00'],
    ['0.005', '0'],
    ['0.015', '40'],
    ['99.995', '0'],
  ])('优惠 %s, 本次现收 %s: the customer owes 实际应收 less the cash, and the account holds the cash', async (discount, cash) => {
    const account = (await get(app, 'accountlist/list', { PageSize: 1, PageIndex: 1 }, admin)).Data.Collection[0]
    const mode = (await get(app, 'chargemode/list', { PageSize: 1 }, admin)).Data.Collection[0]
    const balance = async () => Math.round((await get(app, 'IncomeExpenses/GetBalance', { id: account.Id }, admin)).Data * 100)
    const owed = async () => Math.round(Number((await get(app, 'arrearage/get', { CusType: 1, CustomerId: customerId }, admin)).Data?.Rec ?? 0) * 100)
    const id = await orderIn('待结算', { MaterailFee: 100, LaborFee: 0, ChargeValue: 100 })
    // The account and the customer are shared with the other tests and with the other rows of this
    // table, so the starting figures are read here and only the change is judged.
    const [held, owing] = [await balance(), await owed()]
    const r = await post(
      app,
      'serviceslist/settlement',
      { ...bodyOf('settlement', id), PreMoney: discount, InCash: cash, ChargeModeId: mode.Id, ChargeModeName: mode.Name, AccountId: account.Id, AccountName: account.Name },
      admin,
    )
    expect(r.IsError, r.Msg).toBe(false)
    const order = await read(id)
    const cents = (v: unknown) => Math.round(Number(v) * 100)
    // The expected values come from the amounts the order itself stored. With 100 and a discount
    // of 0.005 the exact rest is 99.995, no whole number of cents; the test demands that order,
    // account and receivable agree on whichever cent was kept, so that no stray cent remains owed.
    expect([(await balance()) - held, (await owed()) - owing]).toEqual([cents(order.InCash), cents(order.RealMoney) - cents(order.InCash)])
  })
})

describe('a discounted settlement in the books', () => {
  // 配件费 100, 服务费 50, 附加费 10.5, 税率 0.13, 优惠 20: 价税合计 181.37, 实际应收 161.37. The customer is
  // invoiced what he is to pay, as the form's "全部开" fills in: 161.37, and an invoice of it clears the line.
  it('opens a receivable of the amount with tax, with 实际应收 left to invoice, and an invoice of it clears the line', async () => {
    const id = await orderIn('待结算', { MaterailFee: 100, LaborFee: 50, ChargeValue: 150 })
    const { BillId } = await read(id)
    const settled = await post(app, 'serviceslist/settlement', { ...bodyOf('settlement', id), AddFee: '10.5', TaxRate: '0.13', PreMoney: '20', InCash: '0' }, admin)
    expect(settled.IsError, settled.Msg).toBe(false)
    const ledger = async () => (await get(app, 'arrearage/get', { CusType: 1, CustomerId: customerId }, admin)).Data
    const uninvoiced = async () => ((await ledger()).NoInvoiceDetails as any[]).find((l) => l.TargetBillId === BillId)
    const line = ((await ledger()).RecDetails as any[]).find((l) => l.TargetBillId === BillId)
    // Of the 181.37 with tax, the discount of 20 is neither to be charged nor to be invoiced,
    // hence 161.37 in both open amounts. The cash is 0 here to keep the two figures equal.
    expect(line).toMatchObject({ Amount: 181.37, PreMoney: 20, HaveAmount: 0, NotChargeAmount: 161.37, HaveInvoiceMoney: 0, NotInvoiceAmount: 161.37 })
    expect(await uninvoiced()).toMatchObject({ NotInvoiceAmount: 161.37 })

    const invoice = (money: string) =>
      post(app, 'invoice/create', {
        Id: 0, InvoiceDate: '2026-12-26', OperatorId: tech2, CusType: 1, CustomerId: customerId, BillType: 0, Rise: '抬头',
        InvoiceAmount: money, Details: [{ ArrearageId: line.Id, Money: money }],
      }, admin)
    // One cent above the open amount is refused. The refused attempt must use nothing up, because
    // the next request invoices the full 161.37 on the same line.
    expect(await invoice('161.38')).toMatchObject({ IsError: true, Msg: `服务单“${BillId}”本次开票 161.38 超过未开票金额 161.37` })
    const whole = await invoice('161.37')
    expect(whole.IsError, whole.Msg).toBe(false)
    expect((await post(app, 'invoice/auditing', { ids: [whole.Data.Id] }, admin)).IsError).toBe(false)
    // The line leaves the list of what is still to be invoiced once the invoice has been audited.
    // It is looked up by the order's bill number, so other open lines of the customer don't
    // disturb the check.
    expect(await uninvoiced()).toBeUndefined()
  })
})

describe('next steps', () => {
  // The ids are written as marks like T1 or BRANCH because the table is built while the tests are
  // collected, before `beforeAll` has fetched any id; the test body swaps them in. The first row
  // also names the second technician twice, as main and as collaborator, and expects the
  // collaborator to be dropped.
  it.each([
    ['内部派工', { TecIds: 'T1,T2', CollaboratorIds: 'T2' }, '待确认', { DisposalOper: '王志强,赵海涛', Collaborator: '' }],
    ['派给网点', { BranchId: 'BRANCH' }, '待接收', { DisposalName: '杭州网点' }],
    ['委外送修', { RepairCorpId: 'CORP' }, S, { RepairCorpName: '杭州精修科技有限公司', HasSentForRepair: true }],
  ] as const)('dispatching as %s', async (style, extra, to, fields) => {
    const branches = (await get(app, 'branchlist/getall4pulldown', { all: true, PageSize: 20 }, admin)).Data.results as Array<{ id: number; text: string }>
    const corps = (await get(app, 'supplierlist/list', { istransmitcorp: true }, admin)).Data.Collection as Array<{ Id: number; Name: string }>
    const body: Record<string, unknown> = { ...extra }
    if (body.BranchId === 'BRANCH') body.BranchId = branches.find((b) => b.text === '杭州网点')!.id
    for (const k of ['TecIds', 'CollaboratorIds']) if (typeof body[k] === 'string') body[k] = (body[k] as string).replace('T1', String(tech1)).replace('T2', String(tech2))
    if (body.RepairCorpId === 'CORP') body.RepairCorpId = corps.find((c) => c.Name === '杭州精修科技有限公司')!.Id
    const id = await orderIn('待处理')
    const r = await post(app, 'serviceslist/dispatching', { Id: id, Ids: [id], DoStyle: style, DoStatus: '派工', ...body }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    const after = await read(id)
    expect(stageOf(after)).toBe(to)
    expect(after).toMatchObject(fields)
  })

  // The receiving branch refuses the order: it goes back to the branch that took it in, and leaves the
  // refusing branch's lists, its technicians and its counters.
  it.each([
    ['without technicians', false],
    ['with one of its technicians named', true],
  ] as const)('an order sent to a branch %s and rejected by it is pending at its intake branch again', async (_, named) => {
    const branchSupervisor = await login(app, DEMO.hangzhouSupervisor)
    const branchTech = await login(app, DEMO.hangzhouTechnician)
    const branches = (await get(app, 'branchlist/getall4pulldown', { all: true, PageSize: 20 }, admin)).Data.results as Array<{ id: number; text: string }>
    const hangzhou = branches.find((b) => b.text === '杭州网点')!.id
    const hzTech = (await get(app, 'member/selectedtec', { PageSize: 50 }, branchSupervisor)).Data.Collection.find((t: { Name: string }) => t.Name === '冯磊').Id
    const id = await orderIn('待处理')
    const sent = await post(app, 'serviceslist/dispatching', { Id: id, Ids: [id], DoStyle: '派给网点', DoStatus: '派工', BranchId: hangzhou, TecIds: named ? String(hzTech) : '' }, admin)
    expect(sent.IsError, sent.Msg).toBe(false)
    // The pending list is read with the token of whoever is asked about, because what it holds
    // depends on the member. The page is large so that an order is not missed merely for standing
    // on a later page.
    const pendingOf = async (token: string) => ((await get(app, 'serviceslist/list', { Status: '待处理工单', PageSize: 200 }, token)).Data.Collection as Array<{ Id: number }>).map((o) => o.Id)
    expect(await pendingOf(branchSupervisor)).toContain(id)
    // The counter is read while the order is still with the branch. Other orders may be pending
    // there too, so after the rejection it has to be exactly one lower and not zero.
    const before = (await get(app, 'remind', {}, branchSupervisor)).Data.Service.Pending

    const r = await post(app, 'serviceslist/reject', { Id: id, Ids: [id], RejectReason: '不在本网点服务范围' }, branchSupervisor)
    expect(r.IsError, r.Msg).toBe(false)
    // `DisposalId` 0 stands for the head office in this reply. The technician fields must be empty
    // even in the row that named one of the branch's people, otherwise the order would stay in
    // that person's list.
    expect(await read(id)).toMatchObject({ CurStatus: '待处理', DisposalId: 0, DisposalName: '总部', TecIds: '', DisposalOper: '', IsDismissed: true })
    expect(await pendingOf(branchSupervisor)).not.toContain(id)
    expect(await pendingOf(branchTech)).not.toContain(id)
    expect((await get(app, 'remind', {}, branchSupervisor)).Data.Service.Pending).toBe(before - 1)
    expect(await pendingOf(admin)).toContain(id)
    // Pending at the head office again, it is dispatched anew from there.
    const again = await post(app, 'serviceslist/dispatching', { Id: id, Ids: [id], DoStyle: '内部派工', DoStatus: '派工', TecIds: String(tech1) }, admin)
    expect(again.IsError, again.Msg).toBe(false)
  })

  // The technician picker of 派给网点 lists the receiving branch's people: one of another branch (kept on the
  // form from a branch chosen before) would hand the order to people the receiving branch does not have.
  it.each([
    ['主负责人', { TecIds: 'HQ' }],
    ['协作人', { TecIds: 'OWN', CollaboratorIds: 'HQ' }],
    ['协作人', { CollaboratorIds: 'HQ' }],
  ] as const)('an order sent to a branch naming a %s of another branch is refused', async (what, people) => {
    const branches = (await get(app, 'branchlist/getall4pulldown', { all: true, PageSize: 20 }, admin)).Data.results as Array<{ id: number; text: string }>
    const hangzhou = branches.find((b) => b.text === '杭州网点')!.id
    const own = (await get(app, 'member/selectedtec', { PageSize: 50, BranchId: hangzhou }, admin)).Data.Collection[0] as { Id: number }
    // HQ becomes the first technician, who works at the head office, and OWN a member of the
    // receiving branch. The row with a proper main technician shows that the collaborators are
    // checked on their own, and the last row that they are checked even without a main technician.
    const ids = Object.fromEntries(Object.entries(people).map(([k, v]) => [k, String(v === 'HQ' ? tech1 : own.Id)]))
    const id = await orderIn('待处理')
    const r = await post(app, 'serviceslist/dispatching', { Id: id, Ids: [id], DoStyle: '派给网点', DoStatus: '派工', BranchId: hangzhou, ...ids }, admin)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40000, Msg: `所选${what}“王志强”不是杭州网点的人员` })
    expect(stageOf(await read(id))).toBe('待处理')
  })

  // Main technicians are optional when an order goes to a branch; collaborators named there are kept all the same.
  it('an order sent to a branch with collaborators and no main technician keeps its collaborators', async () => {
    const branches = (await get(app, 'branchlist/getall4pulldown', { all: true, PageSize: 20 }, admin)).Data.results as Array<{ id: number; text: string }>
    const hangzhou = branches.find((b) => b.text === '杭州网点')!.id
    const own = (await get(app, 'member/selectedtec', { PageSize: 50, BranchId: hangzhou }, admin)).Data.Collection[0] as { Id: number; Name: string }
    const id = await orderIn('待处理')
    const r = await post(app, 'serviceslist/dispatching', { Id: id, Ids: [id], DoStyle: '派给网点', DoStatus: '派工', BranchId: hangzhou, TecIds: '', CollaboratorIds: String(own.Id) }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    const after = await read(id)
    expect(stageOf(after)).toBe('待接收')
    expect(after).toMatchObject({ DisposalName: '杭州网点', TecIds: '', DisposalOper: '', CollaboratorIds: String(own.Id), Collaborator: own.Name })
  })

  // The body would be a valid dispatch apart from its word. A pending order is dispatched as 派工,
  // while 转派 belongs to one that already has been, so a form opened before the stage changed is
  // caught as a conflict with 40900.
  it('a dispatch names the word of its stage: 转派 of a pending order is refused', async () => {
    const id = await orderIn('待处理')
    const r = await post(app, 'serviceslist/dispatching', { Id: id, Ids: [id], DoStyle: '内部派工', DoStatus: '转派', TecIds: String(tech1) }, admin)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40900 })
  })

  it.each([
    ['暂不关闭', {}, '处理中'],
    ['内部派工', { TecIds: 'T2' }, '待确认'],
    ['完工关闭', { TakeSteps: '清洁' }, '待结算'],
  ] as const)('handling with %s', async (style, extra, to) => {
    // All three rows start from the same stage and differ in the next step chosen. Only the
    // closing row sends measures: staying open and passing the order on must work with `TakeSteps`
    // empty.
    const id = await orderIn('处理中')
    const body: Record<string, unknown> = { Id: id, Ids: [id], DoStyle: style, OverTime: '2026-12-26 12:00', TakeSteps: '', ...extra }
    if (body.TecIds === 'T2') body.TecIds = String(tech2)
    const r = await post(app, 'serviceslist/handle', body, admin)
    expect(r.IsError, r.Msg).toBe(false)
    expect(stageOf(await read(id))).toBe(to)
  })

  // The handling form marks and checks the measures only where the company's handling form requires them.
  it.each([
    ['requires the measures: refused', true],
    ['leaves them out: closed', false],
  ] as const)('a close without measures where the company %s', async (_name, required) => {
    const listed = (await get(app, 'fillinitem/list', { ItemClass: 3, PageSize: 50 }, admin)).Data.Collection as Array<{ Id: number; FieldName: string }>
    const measures = listed.find((f) => f.FieldName === 'TakeSteps')!
    if (!required) expect((await post(app, 'fillinitem/delete', { ids: [measures.Id] }, admin)).IsError).toBe(false)
    // The field was taken out of the company's handling form, which all tests share. It is put
    // back even when an assertion fails, since the refusal table that follows expects empty
    // measures to be refused.
    try {
      const id = await orderIn('处理中')
      const r = await post(app, 'serviceslist/handle', { Id: id, Ids: [id], DoStyle: '完工关闭', OverTime: '2026-12-26 12:00', TakeSteps: '' }, admin)
      if (required) expect(r).toMatchObject({ IsError: true, Msg: '请输入处理措施/结果！' })
      else expect(r.IsError, r.Msg).toBe(false)
      expect(stageOf(await read(id))).toBe(required ? '处理中' : '待结算')
    } finally {
      if (!required) expect((await post(app, 'fillinitem/create', { ItemClass: 3, FieldName: 'TakeSteps', Array: 1 }, admin)).IsError).toBe(false)
    }
  })

  // Each row is refused for the entry its message names, so the table also pins which check speaks
  // first when several entries are missing. In the fee row with 9999999999 and a rate of 2, the
  // entry itself passes, but with tax it comes to about 30 billion, and the total is refused.
  it.each([
    ['handle', '处理中', { DoStyle: '完工关闭', OverTime: '2026-12-26 12:00', TakeSteps: '' }, '请输入处理措施/结果！'],
    ['handle', '处理中', { DoStyle: '暂不关闭' }, '请选择完成时间！'],
    ['handle', '处理中', { DoStyle: '内部派工', OverTime: '2026-12-26 12:00', TecIds: '' }, '请选择主负责人！'],
    ['dispatching', '待处理', { DoStyle: '派给网点' }, '请选择接收网点！'],
    ['dispatching', '待处理', { DoStyle: '委外送修' }, '请选择送修厂商！'],
    ['dispatching', '待处理', { DoStyle: '完工关闭' }, '下步处理“完工关闭”不正确'],
    ['repairrcv', R, { NextStepDoStyle: '待结算', RepairCost: '0' }, '维修费用必须大于0！'],
    ['repairrcv', R, { NextStepDoStyle: '待结算', RepairCost: '-5' }, '维修费用不能小于0'],
    ['repairsnd', S, { ShippingStyleId: 9 }, '请选择发货方式！'],
    // Figures are read in tens, as they are typed and shown: "0x10" is no postage of 16, nor "0b11" a cost of 3.
    ['repairsnd', S, { ShippingStyleId: 1, SndDate: '2026-12-26', RcvLinkMan: '李工', Adr: '武汉市洪山区', PostNo: 'SF123', Postage: '0x10' }, '运费不正确'],
    ['repairrcv', R, { NextStepDoStyle: '待结算', RepairCost: '0b11' }, '维修费用不正确'],
    // Nor is a figure beyond what an amount carries to the cent: it is refused, never kept as another number.
    ['repairsnd', S, { ShippingStyleId: 1, SndDate: '2026-12-26', RcvLinkMan: '李工', Adr: '武汉市洪山区', PostNo: 'SF123', Postage: '99999999999' }, '“运费”超出范围'],
    ['repairrcv', R, { NextStepDoStyle: '待结算', RepairCost: '1e300' }, '“维修费用”超出范围'],
    ['settlement', '待结算', { InCash: '0', AddFee: '99999999999' }, '“附加费”超出范围'],
    ['settlement', '待结算', { InCash: '0', ExtraCost: '99999999999999999999' }, '“额外成本”超出范围'],
    ['settlement', '待结算', { InCash: '0', InvoiceAmount: '99999999999999999999' }, '“开票金额”超出范围'],
    ['settlement', '待结算', { InCash: '0', dPoint: '99999999999999999999' }, '“工分”超出范围'],
    ['settlement', '待结算', { InCash: '0', AddFee: '9999999999', TaxRate: '2' }, '服务单的费用超出范围'],
    // A day that is none is refused, never kept as the order's shipping or receipt day.
    ['repairsnd', S, { ShippingStyleId: 1, SndDate: '2026-13-45', RcvLinkMan: '李工', Adr: '武汉市洪山区', PostNo: 'SF123', Postage: '12' }, '发货日期不正确'],
    ['repairsnd', S, { ShippingStyleId: 2, SndDate: '明天', RepairSndOperatorId: '', RcvLinkMan: '李工', Adr: '武汉市洪山区' }, '送货日期不正确'],
    ['repairrcv', R, { NextStepDoStyle: '待结算', RepairCost: '30', RcvDate: '2026-02-30' }, '收货日期不正确'],
    // Nor kept as the order's finish or arrival, nor as the day its charge was taken.
    ['handle', '处理中', { DoStyle: '暂不关闭', OverTime: '2026-02-30 10:00' }, '完成时间不正确'],
    ['handle', '处理中', { DoStyle: '暂不关闭', OverTime: '2026-12-26 12:00', VisitDate: '2026-12-26 24:00' }, '到达时间不正确'],
    ['settlement', '待结算', { InCash: '0', ChargeDate: '明天' }, '收款日期不正确'],
    ['settlement', '待结算', { InCash: '-1' }, '本次现收不能小于0'],
    ['settlement', '待结算', { LaborFee: 'abc' }, '服务费不正确'],
    ['reject', '待结算', { RejectReason: '  ' }, '请输入或选择驳回原因！'],
    ['cancel', '处理中', { CancelReason: '' }, '请输入或选择取消原因！'],
    ['return', '处理中', { ReturnReason: '&nbsp;' }, '请输入退单原因！'],
  ] as const)('%s from %s refuses %j: %s', async (action, from, body, msg) => {
    const id = await orderIn(from)
    const r = await post(app, `serviceslist/${action}`, { Id: id, Ids: [id], ...body }, admin)
    // Code 40000 marks a fault in the entries, unlike 40900 for the stage and 40300 for a missing
    // right. The order must then stand where it stood, so a refused form can be corrected and sent
    // again.
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40000, Msg: msg })
    expect(stageOf(await read(id))).toBe(from)
  })

  it('a finish before the arrival is a warning that only IsIgnoreCheck overrules', async () => {
    const id = await orderIn('处理中')
    const body = { Id: id, Ids: [id], DoStyle: '暂不关闭', VisitDate: '2026-12-26 10:00', OverTime: '2026-12-26 09:00' }
    expect(await post(app, 'serviceslist/handle', body, admin)).toMatchObject({ IsError: true, ErrorCode: 1000200 })
    // Keeping the order open leaves it in 处理中, which the next request on the same order relies on:
    // it closes the work with the flag set and must still fail for the missing measures.
    expect((await post(app, 'serviceslist/handle', { ...body, IsIgnoreCheck: true }, admin)).IsError).toBe(false)
    // The flag does not lift the other checks.
    const closed = await post(app, 'serviceslist/handle', { ...body, DoStyle: '完工关闭', TakeSteps: '', IsIgnoreCheck: true }, admin)
    expect(closed).toMatchObject({ IsError: true, Msg: '请输入处理措施/结果！' })
  })

  // The forms send the repair company they showed; the order was sent to another one since on another phone.
  it.each([
    ['repairsnd', S, { ShippingStyleId: 2, RepairSndOperatorId: '' }, '待送修收货'],
    ['repairrcv', R, { NextStepDoStyle: '待结算', RepairCost: '30', RcvDate: '2026-12-26' }, ''],
  ] as const)('%s typed for a repair company the order is no longer sent to is refused; for its own it goes', async (action, from, body, repairStatus) => {
    const [first, second] = (await get(app, 'supplierlist/list', { istransmitcorp: true, PageSize: 10 }, admin)).Data.Collection as Array<{ Id: number; Name: string }>
    // The order is stored with the second company, and the request naming the first one plays the
    // form that was opened earlier. Sending both in turn on one order shows that the refusal
    // changed nothing and that the same body passes once the company matches.
    const id = await orderIn(from, { RepairCorpId: second!.Id, RepairCorpName: second!.Name })
    const send = (corp: { Id: number; Name: string }) => post(app, `serviceslist/${action}`, { Id: id, Ids: [id], ...body, RepairCorpId: corp.Id, RepairCorpName: corp.Name }, admin)
    expect(await send(first!)).toMatchObject({ IsError: true, ErrorCode: 40900, Msg: '服务单的送修厂商已变化，请核对后重新提交！' })
    expect(stageOf(await read(id))).toBe(from)
    const sent = await send(second!)
    expect(sent.IsError, sent.Msg).toBe(false)
    // Shipping leaves the order waiting for its receipt, while receiving it back ends the repair
    // and empties the repair status. The fallback treats an absent status like an empty one.
    expect((await read(id)).RepairStatus ?? '').toBe(repairStatus)
  })

  // 1.115, 0.015 and 2.675 are held just below their halves, 0.005 just above.
  it.each([
    ['1.115', '1.11'],
    ['0.015', '0.01'],
    ['2.675', '2.67'],
    ['0.005', '0.01'],
    [' 12 ', '12.00'],
  ])('a postage and a repair cost typed as %j are kept as %s, to the cent of the figure typed', async (typed, kept) => {
    const style = (await get(app, 'shippingstyle/list', { PageSize: 1 }, admin)).Data.Collection[0]
    // Two orders are needed because the postage is entered when shipping and the repair cost when
    // receiving, each in its own stage. The same typed text goes through both, so the two forms
    // can't drift apart in how they round. The last row shows that blanks around a figure are
    // ignored.
    const shipped = await orderIn(S)
    const snd = await post(app, 'serviceslist/repairsnd', { Id: shipped, ShippingStyleId: 1, SndStyleId: style.Id, SndDate: '2026-12-26', RcvLinkMan: '李工', Adr: '武汉市洪山区', PostNo: 'SF123', Postage: typed }, admin)
    expect(snd.IsError, snd.Msg).toBe(false)
    const received = await orderIn(R)
    const rcv = await post(app, 'serviceslist/repairrcv', { Id: received, NextStepDoStyle: '待结算', RepairCost: typed, RcvDate: '2026-12-26' }, admin)
    expect(rcv.IsError, rcv.Msg).toBe(false)
    expect([(await read(shipped)).SndPostage, (await read(received)).RepairCost]).toEqual([kept, kept])
  })

  it('shipping by 自提 keeps no freight data', async () => {
    const id = await orderIn(S)
    // The freight company, number and postage are sent on purpose, as a form would that was
    // switched from another shipping style. They must not be kept: the texts end up empty and the
    // postage null, not 0.
    const r = await post(app, 'serviceslist/repairsnd', { Id: id, ShippingStyleId: 3, ShippingName: '顺丰', PostNo: 'SF123', Postage: '12' }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    expect(await read(id)).toMatchObject({ SndShippingName: '', SndPostNo: '', SndPostage: null, RepairStatus: '待送修收货' })
  })

  // The company may keep branches from passing orders on to other branches: the forms then do not offer 派给网点
  // to a branch member, and a body that names it anyway (an old build, a draft) is refused the same.
  describe('with dispatch to branches closed to branch members', () => {
    const teamOf = () => (app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
    // The setting is written straight into the company's stored settings. Without the inner
    // `json()` the value would be stored as the text "true" or "false", and a text "false" is not
    // the boolean false.
    const setClosed = (closed: boolean) =>
      app.varnoq.db.prepare("UPDATE teams SET system_set = json_set(system_set, '$.DisabledBranchDispatch', json(?)) WHERE id = ?").run(String(closed), teamOf())
    let branchMember: string
    let beijing: number
    beforeAll(async () => {
      branchMember = await login(app, DEMO.hangzhouSupervisor)
      const branches = (await get(app, 'branchlist/getall4pulldown', { all: true, PageSize: 20 }, admin)).Data.results as Array<{ id: number; text: string }>
      beijing = branches.find((b) => b.text === '北京网点')!.id
      setClosed(true)
    })
    afterAll(() => setClosed(false))

    /** An order the branch member took in, put into `stage`. */
    async function branchOrder(stage: Stage, fields: Record<string, unknown> = {}): Promise<number> {
      // The branch member creates the order, unlike in `orderIn`, where the admin does. The
      // requests below come from the same member, so they meet the closed dispatch and not a
      // refusal for an order of somebody else.
      const r = await post(app, 'serviceslist/create', { Id: 0, CustomerId: customerId, Fault: '测试故障', NextStepDo: null, AttachIds: [] }, branchMember)
      expect(r.IsError, r.Msg).toBe(false)
      force(r.Data.Id, stage, fields)
      return r.Data.Id as number
    }

    it.each([
      ['dispatching', '待处理', { DoStyle: '派给网点', DoStatus: '派工' }],
      ['handle', '处理中', { DoStyle: '派给网点', OverTime: '2026-12-26 12:00' }],
      ['repairrcv', R, { NextStepDoStyle: '派给网点', RepairCost: '30', RcvDate: '2026-12-26' }],
    ] as const)('%s from %s to another branch is refused to a branch member', async (action, from, body) => {
      const id = await branchOrder(from, from === R ? { RepairCorpId: '', RepairCorpName: '' } : {})
      const r = await post(app, `serviceslist/${action}`, { Id: id, Ids: [id], ...body, BranchId: beijing }, branchMember)
      // The refusal is a matter of rights, so its code is 40300. The three rows are the three
      // forms on which a next step can be chosen for an existing order; each has to apply the
      // rule.
      expect(r).toMatchObject({ IsError: true, ErrorCode: 40300, Msg: BRANCH_DISPATCH_CLOSED })
      expect(stageOf(await read(id))).toBe(from)
    })

    it('an intake sent on to another branch is refused to a branch member, and saves no order', async () => {
      // The time in the fault text makes it unique, so the search below can tell whether this very
      // order was saved. The admin does the searching with no status filter, and finding nothing
      // shows that the order and its next step are saved together or not at all.
      const fault = `网点受理 ${Date.now()}`
      const r = await post(app, 'serviceslist/create', { Id: 0, CustomerId: customerId, Fault: fault, NextStepDo: { DoStyle: '派给网点', BranchId: beijing }, AttachIds: [] }, branchMember)
      expect(r).toMatchObject({ IsError: true, ErrorCode: 40300, Msg: BRANCH_DISPATCH_CLOSED })
      expect((await get(app, 'serviceslist/list', { Status: '', Vague: fault, PageSize: 10 }, admin)).Data.TotalCount).toBe(0)
    })

    // The setting is still switched on here. The same kind of request that was refused to the
    // branch member goes through for the admin, which shows that the rule looks at who dispatches.
    it('the head office still sends orders to branches', async () => {
      const id = await orderIn('待处理')
      const r = await post(app, 'serviceslist/dispatching', { Id: id, Ids: [id], DoStyle: '派给网点', DoStatus: '派工', BranchId: beijing }, admin)
      expect(r.IsError, r.Msg).toBe(false)
      expect(stageOf(await read(id))).toBe('待接收')
    })
  })
})

// The company may require a check-in on site before an order is handled: the handling form then asks for one
// while the order has none (as its check-in read finds), and a handling sent without one (an older build, a kept
// draft, a hand-made request) is refused the same. Any member's check-in on the order counts, as on the form.
describe('handling with a check-in required', () => {
  const teamOf = () => (app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
  const setRequired = (on: boolean) =>
    app.varnoq.db.prepare("UPDATE teams SET system_set = json_set(system_set, '$.ServiceNeedSignDo', json(?)) WHERE id = ?").run(String(on), teamOf())
  afterAll(() => setRequired(false))

  it.each([
    ['required, no check-in, closing the work', true, false, '完工关闭', null],
    ['required, no check-in, keeping it open', true, false, '暂不关闭', null],
    ['required, checked in', true, true, '完工关闭', '待结算'],
    ['not required, no check-in', false, false, '完工关闭', '待结算'],
  ] as const)('%s', async (_, required, checkedIn, style, to) => {
    // Every row sets the switch, on or off, so no row depends on the one before it. After the last
    // one it is switched off again for the tests that handle orders without a check-in.
    setRequired(required)
    const id = await orderIn('处理中')
    if (checkedIn) {
      // The check-in goes through the real action because the handling looks for a check-in
      // record, which forcing fields on the order would not create. The coordinate's second number
      // may have at most two digits before the point, so the two parts can't be swapped:
      // "30.28,120.15" would be refused.
      const c = await post(app, 'serviceslist/locationreport', { Id: id, Coordinate: '120.15,30.28', Address: '杭州市西湖区' }, admin)
      expect(c.IsError, c.Msg).toBe(false)
    }
    const r = await post(app, 'serviceslist/handle', { ...bodyOf('handle', id), DoStyle: style }, admin)
    if (to) {
      expect(r.IsError, r.Msg).toBe(false)
      expect(stageOf(await read(id))).toBe(to)
    } else {
      expect(r).toMatchObject({ IsError: true, ErrorCode: 40900, Msg: CHECK_IN_FIRST })
      const after = await read(id)
      expect(stageOf(after)).toBe('处理中')
      // Not only the stage but also the entries must be untouched: the body carried measures, and
      // a refused handling may not leave them on the order.
      expect(after.TakeSteps ?? '').toBe('')
    }
  })
})

describe('what a shipment to the repair company names by id', () => {
  /** The first record of a kind of the company a login name belongs to. */
  const recordOf = (kind: string, loginName: string) => {
    // The records are read from the database directly, since a session shows only its own
    // company's. `pluck()` makes the query give the bare value instead of a row. The lowest id is
    // taken so that the choice is the same in each run.
    const db = app.varnoq.db
    const teamId = db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get(loginName) as number
    return db.prepare("SELECT id, json_extract(data, '$.Name') AS name FROM records WHERE resource = ? AND team_id = ? ORDER BY id LIMIT 1").get(kind, teamId) as { id: number; name: string }
  }

  // The style, the field the form sends and its name, the order's fields that keep them, the kind named, the word of its refusal.
  it.each([
    [1, 'SndStyleId', 'SndStyleName', 'SndShippingId', 'SndShippingName', 'shippingstyle', '货运方式'],
    [2, 'RepairSndOperatorId', 'RepairSndOperatorName', 'RepairSndOperatorId', 'RepairSndOperatorName', 'member', '送修人'],
  ])('style %i: %s of no record, of another company or malformed is refused and the order stays; the company’s is kept with its own name', async (style, sent, sentName, idField, nameField, kind, what) => {
    const other = addTeam(app, `别家送修公司${style}`, `1390000007${style}`)
    const theirs = recordOf(kind, other)
    // Without this check, a second company lacking such a record would surface only as an unclear
    // error on the `id` below, and not as the missing precondition it is.
    expect(theirs, `the other company has a ${kind}`).toBeDefined()
    const mine = recordOf(kind, DEMO.admin)
    const id = await orderIn(S)
    const body = { Id: id, ShippingStyleId: style, SndDate: '2026-12-26', RcvLinkMan: '李工', Adr: '武汉市洪山区', PostNo: 'SF123', Postage: '12' }
    // The request always carries a false name beside the id. The last assertion expects the
    // record's own name, which proves that the server looks the name up and ignores the one sent.
    const ship = (value: unknown) => post(app, 'serviceslist/repairsnd', { ...body, [sent]: value, [sentName]: '别的名字' }, admin)
    // Each value is put into the compared pair, so a failure tells which of the ids slipped
    // through. All of them are tried on one order, which must still wait for shipment before the
    // valid id is sent.
    for (const [value, msg] of foreignIds(what, theirs.id))
      expect([value, await ship(value)]).toMatchObject([value, { IsError: true, Msg: msg }])
    expect(stageOf(await read(id))).toBe(S)
    const shipped = await ship(String(mine.id))
    expect(shipped.IsError, shipped.Msg).toBe(false)
    // The stored record is read instead of the reply, to see the fields exactly as they are kept.
    // The id was sent as text and must be stored as the record's number.
    const stored = loadRecord(app.varnoq.db, { name: 'serviceslist' }, app.varnoq.db.prepare('SELECT team_id FROM records WHERE id = ?').pluck().get(id) as number, id)!
    expect(stored).toMatchObject({ [idField]: mine.id, [nameField]: mine.name, RepairStatus: '待送修收货' })
  })
})

describe('rejection targets', () => {
  // An empty target leaves the choice to the server, and the cancel reason can change it: 待审核 with
  // a reason goes to 处理中, while without one it goes back to 待回访. A named target may also skip
  // stages, as from 待回访 to 处理中.
  it.each([
    ['待回访', '', '处理中', '处理中'],
    ['待回访', '', '待结算', '待结算'],
    ['待审核', '', '待回访', '待回访'],
    ['待审核', '客户取消', '', '处理中'],
    ['已结束', '', '待回访', '待回访'],
    ['已取消', '客户取消', '处理中', '处理中'],
    ['已取消', '客户取消', '', '待审核'],
  ] as const)('%s (cancel reason %j) rejected to %j goes to %s', async (from, cancel, target, to) => {
    const id = await orderIn(from, { CancelReason: cancel })
    const r = await post(app, 'serviceslist/reject', { Id: id, Ids: [id], RejectTo: target, RejectReason: '重新处理' }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    const after = await read(id)
    expect(stageOf(after)).toBe(to)
    expect(after).toMatchObject({ IsDismissed: true, RejectReason: '重新处理' })
    // Back in handling, an order is no longer a cancelled one.
    expect(after.CancelReason).toBe(to === '处理中' ? '' : cancel)
  })

  // The targets here lie ahead of the order, or are stages it can't be sent back to. The reason is
  // given, so the refusal is about the target alone, and it names that target.
  it.each([
    ['待结算', '处理中'],
    ['待审核', '已结束'],
    ['待回访', '待审核'],
  ] as const)('%s cannot be rejected to %s', async (from, target) => {
    const id = await orderIn(from)
    const r = await post(app, 'serviceslist/reject', { Id: id, Ids: [id], RejectTo: target, RejectReason: '重新处理' }, admin)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40900 })
    expect(r.Msg).toContain(`不能驳回到“${target}”`)
  })

  // The reject form sends the status it read the order in; rejected since on another phone, the order is not sent
  // back a second stage nobody chose. A body without the status is taken as before.
  it.each([
    ['as read', { CurStatus: '待回访', RepairStatus: '' }, '待回访', null, '待结算'],
    ['rejected since', { CurStatus: '待回访', RepairStatus: '' }, '待结算', '服务单的状态已变为“待结算”，请核对后重新驳回！', '待结算'],
    ['closed since', { CurStatus: '待审核', RepairStatus: '' }, '已结束', '服务单的状态已变为“已结束”，请核对后重新驳回！', '已结束'],
    ['back from repair, as read', { CurStatus: '送修', RepairStatus: '待送修收货' }, R, null, S],
    ['back from repair, rejected since', { CurStatus: '送修', RepairStatus: '待送修收货' }, S, '服务单的状态已变为“送修（待送修发货）”，请核对后重新驳回！', S],
    ['no status sent', {}, '待结算', null, '处理中'],
  ] as const)('a rejection read %s', async (_, seen, now, refusal, to) => {
    // The order is put into the stage it has now, while `seen` is what the form read earlier. In
    // the refused rows `to` is that same present stage, so the last check doubles as proof that
    // nothing moved.
    const id = await orderIn(now)
    const r = await post(app, 'serviceslist/reject', { ...bodyOf('reject', id), ...seen }, admin)
    expect(r.IsError ? r.Msg : null).toBe(refusal)
    if (refusal) expect(r.ErrorCode).toBe(40900)
    expect(stageOf(await read(id))).toBe(to)
  })

  it('a cancelled order awaiting audit may only go back into handling', async () => {
    const id = await orderIn('待审核', { CancelReason: '重复报修' })
    // For an ordinary order at 待审核 this target is allowed, as the table above shows. It is refused
    // here only because of the cancel reason: the work was never settled, so there is no return
    // visit to go back to.
    const r = await post(app, 'serviceslist/reject', { Id: id, Ids: [id], RejectTo: '待回访', RejectReason: 'x' }, admin)
    expect(r.IsError).toBe(true)
  })

  it('closing the audit of a cancelled order cancels it', async () => {
    const id = await orderIn('待审核', { CancelReason: '重复报修' })
    // The same action that ends an ordinary order as 已结束 ends this one as 已取消. The reason on the
    // order makes the difference; the request says nothing about it.
    expect((await post(app, 'serviceslist/shut', { ids: [id] }, admin)).IsError).toBe(false)
    expect((await read(id)).CurStatus).toBe('已取消')
  })
})

describe('who may change an order', () => {
  it.each([
    ['receive', '待处理', DEMO.finance],
    ['confirm', '待确认', DEMO.salesman],
    ['shut', '待审核', DEMO.salesman],
    ['settlement', '待结算', DEMO.finance],
  ] as const)('%s from %s is refused to a user without its right', async (action, from, who) => {
    // Each order stands in the very stage its action expects, so the stage can't be what stops the
    // request. The code 40300 shows that the right was found missing, and the order must not have
    // moved.
    const id = await orderIn(from)
    const token = await login(app, who)
    const r = await post(app, `serviceslist/${action}`, bodyOf(action, id), token)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40300 })
    expect(stageOf(await read(id))).toBe(from)
  })

  it('the all-orders reject right rejects in every stage that may be rejected', async () => {
    // 业务主管 holds every non-finance code, fw_qbgd_bh among them; take the stage-specific code away.
    const state = app.varnoq
    const role = state.db.prepare("SELECT id, permissions FROM roles WHERE name = '业务主管'").get() as { id: number; permissions: string }
    const codes = (JSON.parse(role.permissions) as string[]).filter((c) => c !== 'fw_jssk_bh')
    state.db.prepare('UPDATE roles SET permissions = ? WHERE id = ?').run(JSON.stringify(codes), role.id)
    // The login comes after the role was changed, so the session is opened with the reduced
    // rights. What remains is the general reject right, and it has to be enough for an order
    // waiting for its settlement.
    const supervisor = await login(app, DEMO.supervisor)
    const id = await orderIn('待结算')
    const r = await post(app, 'serviceslist/reject', bodyOf('reject', id), supervisor)
    expect(r.IsError, r.Msg).toBe(false)
    // The role's former text is written back as it was read, since other tests log in with the
    // same role.
    state.db.prepare('UPDATE roles SET permissions = ? WHERE id = ?').run(role.permissions, role.id)
  })

  it('an action on several orders changes all or none', async () => {
    const good = await orderIn('待确认')
    const bad = await orderIn('待结算')
    // The valid order comes first in the list. If the orders were changed one by one without being
    // bound together, it would already be confirmed when the second one is refused; finding it
    // still at 待确认 rules that out.
    const r = await post(app, 'serviceslist/confirm', { ids: [good, bad] }, admin)
    expect(r.IsError).toBe(true)
    expect(stageOf(await read(good))).toBe('待确认')
  })

  it('receiving makes the receiver the technician; returning gives the order back without technicians', async () => {
    const token = await login(app, DEMO.technician)
    const id = await orderIn('待处理')
    expect((await post(app, 'serviceslist/receive', { ids: [id] }, token)).IsError).toBe(false)
    // The order was pending without being dispatched to anybody. Receiving it fills in the member
    // who did so, who is the first technician of the setup, and it goes straight to 处理中. The
    // return below is sent with the same token, by the person now holding it.
    expect(await read(id)).toMatchObject({ CurStatus: '处理中', DisposalOper: '王志强', TecIds: String(tech1) })
    expect((await post(app, 'serviceslist/return', { Id: id, Ids: [id], ReturnReason: '不会修' }, token)).IsError).toBe(false)
    expect(await read(id)).toMatchObject({ CurStatus: '待处理', DisposalOper: '', TecIds: '', IsReturn: true, ReturnReason: '不会修' })
  })

  it('only a cancelled order can be deleted', async () => {
    const live = await orderIn('待处理')
    // The admin is asked for both deletions, so the refusal is about the stage and not about a
    // right. The deleted order then answers 40400, just as an order that never existed would.
    expect(await post(app, 'serviceslist/delete', { ids: [live] }, admin)).toMatchObject({ IsError: true, ErrorCode: 40900 })
    const gone = await orderIn('已取消')
    expect((await post(app, 'serviceslist/delete', { ids: [gone] }, admin)).IsError).toBe(false)
    expect((await get(app, 'serviceslist/getsimple', { id: gone }, admin)).ErrorCode).toBe(40400)
  })

  it('every state change is written to the order log', async () => {
    const id = await orderIn('待确认')
    await post(app, 'serviceslist/confirm', { ids: [id] }, admin)
    const log = (await get(app, 'serviceslog/list', { BillId: id, PageSize: 10 }, admin)).Data.Collection as Array<{ Event: string }>
    // The newest entry comes first: 确认 from the request, then 受理 from the creation. The exact list
    // also shows that the forced move to 待确认 left no entry, so what is logged comes from real
    // actions.
    expect(log.map((e) => e.Event)).toEqual(['确认', '受理'])
    // Members can read the log but not write it: even the admin is refused an entry of their own.
    expect((await post(app, 'serviceslog/create', { BillId: id, Event: '伪造' }, admin)).IsError).toBe(true)
  })

  it.each([
    ['待处理', '派工'],
    ['待确认', '转派'],
    ['处理中', '转派'],
  ] as const)('a dispatch of an order in %s is logged as %s, as the form and its refusals name it', async (stage, word) => {
    const id = await orderIn(stage)
    const r = await post(app, 'serviceslist/dispatching', { Id: id, Ids: [id], DoStyle: '内部派工', DoStatus: word, TecIds: String(tech2), CollaboratorIds: '' }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    // The list is newest first, so its first row is the dispatch just made. The remark is put
    // together by the server from the next step and the chosen technician's name; the request sent
    // only the id.
    const [last] = (await get(app, 'serviceslog/list', { BillId: id, PageSize: 10 }, admin)).Data.Collection as Array<{ Event: string; Remark: string }>
    expect(last).toMatchObject({ Event: word, Remark: '内部派工给赵海涛' })
  })
})
