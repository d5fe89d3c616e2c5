// @vitest-environment node
// The documents that take money in or pay it out at once name the account it goes into or
// comes out of through the account picker, which hands out no stopped account: a new one
// naming a stopped account is refused, and so is one changed to name it; one that named the
// account before it was stopped saves again, and its audit books its cash there as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chainFixture, type ChainFixture, type Row } from './chain/fixture.ts'
import { get } from '../test-support.ts'
import { loadRecord, writeRecord } from '../store/records.ts'
import { orderState } from '../../src/model/index.ts'

/**
 * Drives documents through the app's own endpoints while the account they name is flagged
 * IsStopUse, and checks what is refused, what still saves and what reaches the account. A test
 * first makes its earlier records with the account in use, then does its checks inside
 * whileStopped, which sets the flag and clears it again. The fixture and its database are shared
 * by all the tests, so balances add up from one to the next; they are compared as differences from
 * a reading taken just before, not as fixed sums.
 */
let f: ChainFixture
let goods: Row
let mode: Row
let qtyType: Row

beforeAll(async () => {
  f = await chainFixture()
  goods = await f.goods()
  mode = (await get(f.app, 'chargemode/list', { PageSize: 1 }, f.admin)).Data.Collection[0]
  qtyType = (await get(f.app, 'qtytype/list', { PageSize: 1 }, f.admin)).Data.Collection[0]
})
afterAll(() => f.app.close())

/**
 * The tests take the first account as the one to stop and the third as the other, so the page must
 * hold three: with fewer, `other` is undefined and reading its Id throws.
 */
const accounts = async (): Promise<Row[]> => (await get(f.app, 'accountlist/list', { PageIndex: 1, PageSize: 3 }, f.admin)).Data.Collection
const balance = async (id: number): Promise<number> => Number((await get(f.app, 'IncomeExpenses/GetBalance', { id }, f.admin)).Data)

/** Runs `body` with the account stopped, and puts it back in use after. */
async function whileStopped(accountId: number, body: () => Promise<void>): Promise<void> {
  // The account is read and sent back whole with only the flag changed. This stands before the
  // `try`, so if stopping fails the body does not run.
  await f.ok('accountlist/update', { ...(await f.read('accountlist', accountId)), IsStopUse: true })
  try {
    await body()
  } finally {
    // Runs even when an expectation in `body` throws; otherwise the account would stay stopped and
    // the tests after it would fail at their first create. It is read afresh, so changes made
    // during `body` are kept.
    await f.ok('accountlist/update', { ...(await f.read('accountlist', accountId)), IsStopUse: false })
  }
}

/** A free machine of the lease pool, for a lease order's one line. */
async function poolLine(): Promise<Row> {
  // `slice(2, 8)` drops the leading "0." of the random number and keeps up to six characters, so
  // machines made one after another get different serial numbers.
  const m = await f.ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `SA${Math.random().toString(36).slice(2, 8)}` })
  // The counters travel as JSON text inside the line, not as an array.
  const StrQty = JSON.stringify([{ QtyTypeId: qtyType.Id, QtyTypeName: qtyType.Name, BeginQty: 100, Rated: 3000, SuperZhangFee: 0.05, CostPrice: 0, ChargeStyle: 1 }])
  return { DeviceId: m.Id, GoodsId: null, Name: '复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: 1, Price: '100', StrQty }
}

/** A metered lease order whose deposit of 500 is received in cash (or not) into the account. */
const leaseOrder = async (AccountId: number, IsDepositInCash = true): Promise<Row> => ({
  Id: 0, Type: 1, CustomerId: f.customer.Id, LinkMan: '周律师', Tel: '13905710001', StartDate: '2027-01-01', EndDate: '2027-12-31', ChargeCycle: 30, LeaseDate: '2026-12-25',
  LeaseDevices: [await poolLine()], Deposit: '500', IsDepositInCash, ChargeModeId: mode.Id, AccountId,
})

/**
 * A function and not a constant: `goods` is filled in `beforeAll`, after the module has been
 * evaluated. The bodies in KINDS are functions for the same reason.
 */
const line = () => ({ GoodsId: goods.Id, Qty: '1', Price: '10.00' })
/**
 * Pays 6.00 of the 10.00 line at once, so a booking of 6 can be told from one of the whole amount.
 */
const cash = (AccountId: number) => ({ InCash: '6.00', ChargeModeId: mode.Id, AccountId })

// [kind, a new record's body naming the account, what the refusal names it, whether its audit books the cash]
const KINDS: Array<[string, (accountId: number) => Row | Promise<Row>, string, boolean]> = [
  ['purchase', (a) => ({ Id: 0, PurchaseDate: '2026-12-26', Type: 1, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: [line()], ...cash(a) }), '收付款账户', true],
  ['sell', (a) => ({ Id: 0, SellDate: '2026-12-26', Type: 1, OperatorId: f.operator, CustomerId: f.customer.Id, StockId: f.main.Id, SellDetails: [line()], ...cash(a) }), '收付款账户', true],
  ['purchaseplan', (a) => ({ Id: 0, PurchasePlanDate: '2026-12-26', OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PlanDetails: [line()], AdvanceMoney: '6.00', ChargeModeId: mode.Id, AccountId: a }), '收付款账户', false],
  ['sellplan', (a) => ({ Id: 0, SellPlanDate: '2026-12-26', OperatorId: f.operator, CustomerId: f.customer.Id, PlanDetails: [line()], AdvanceMoney: '6.00', ChargeModeId: mode.Id, AccountId: a }), '收付款账户', false],
  ['maintenancecontract', (a) => ({ Id: 0, CustomerId: f.customer.Id, ContractDate: '2026-12-20', StartDate: '2027-01-01', EndDate: '2027-12-31', Amount: 1000, Details: [], ...cash(a) }), '收款账户', false],
  ['lease', (a) => leaseOrder(a), '收款账户', false],
]

describe('a document that takes or pays cash at once names an account in use', () => {
  it.each(KINDS)('%s: refused new and as a change of account; one naming it from before saves again and is audited', async (kind, body, what, books) => {
    const [stopped, , other] = await accounts()
    // Both records have to be made before the stop, as the same create is refused after it:
    // `before` names the account about to be stopped, `moving` another one. `body` is called anew
    // for each, since a lease needs a machine of its own every time.
    const before = await f.ok(`${kind}/create`, await body(stopped!.Id))
    const moving = await f.ok(`${kind}/create`, await body(other!.Id))
    await whileStopped(stopped!.Id, async () => {
      expect(await f.refused(`${kind}/create`, await body(stopped!.Id))).toBe(`所选${what}已停用！`)
      expect(await f.refused(`${kind}/update`, { ...(await f.read(kind, moving.Id)), AccountId: stopped!.Id })).toBe(`所选${what}已停用！`)
      // The refused update must have written nothing: the record still names the other account.
      expect((await f.read(kind, moving.Id)).AccountId).toBe(other!.Id)
      // The account goes back in the body exactly as stored and only the remark differs, so this
      // is no change of account and passes although the account is stopped.
      const again = await f.ok(`${kind}/update`, { ...(await f.read(kind, before.Id)), Remark: '再次保存' })
      expect(again).toMatchObject({ AccountId: stopped!.Id, Remark: '再次保存' })
      // Read after the saves and right before the audit, so that the difference below holds the
      // audit's booking alone.
      const held = await balance(stopped!.Id)
      await f.ok(`${kind}/auditing`, { ids: [before.Id] })
      // A purchase pays out and a sale takes in: from 50, say, the balance goes to 44 or 56. The
      // other kinds leave it as it was on audit, though they carry money and an account too.
      expect((await balance(stopped!.Id)) - held).toBe(books ? (kind === 'purchase' ? -6 : 6) : 0)
    })
  })
})

describe('a lease order names the receipt account of its deposit only while it is received in cash', () => {
  it('one whose deposit is not taken in cash drops a stopped account the form still holds, and saves', async () => {
    const [stopped] = await accounts()
    await whileStopped(stopped!.Id, async () => {
      // The form sends the stopped account and a charge mode along with the flag off; both are
      // stored as 0 instead of being checked.
      const saved = await f.ok('lease/create', await leaseOrder(stopped!.Id, false))
      expect(saved).toMatchObject({ IsDepositInCash: false, AccountId: 0, ChargeModeId: 0 })
      // The saved order now holds account 0, so naming the stopped account together with the cash
      // flag counts as a new choice and is refused. The charge mode is sent again because it was
      // cleared as well.
      expect(await f.refused('lease/update', { ...(await f.read('lease', saved.Id)), IsDepositInCash: true, ChargeModeId: mode.Id, AccountId: stopped!.Id })).toBe('所选收款账户已停用！')
    })
  })
})

describe('a service order takes its cash into an account in use', () => {
  /** A fresh order of the customer, moved on to waiting for its settlement of 100. */
  async function awaitingSettlement(): Promise<number> {
    const made = await f.ok('serviceslist/create', { Id: 0, CustomerId: f.customer.Id, Fault: '结算账户', NextStepDo: null })
    const state = f.app.varnoq
    const res = state.resources.get('serviceslist')!
    // `loadRecord` and `writeRecord` both work within a team, and the test takes the order's team
    // from its row.
    const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(made.Id) as { team_id: number }).team_id
    // Writes the state straight into the store, skipping the steps of the service work. The fields
    // of `orderState` are spread after the loaded record so that they win, and the fees must agree
    // with the total: 0 + 100 + 0 = 100.
    writeRecord(state, res, teamId, { ...loadRecord(state.db, res, teamId, made.Id)!, ...orderState('待结算'), MaterailFee: 0, LaborFee: 100, AddFee: 0, ChargeValue: 100 })
    return made.Id
  }
  const payee = async () => (await get(f.app, 'member/list', { PageSize: 1 }, f.admin)).Data.Collection[0].Id
  const settle = async (Id: number, AccountId: number) => ({ Id, AddFee: '0', TaxRate: '0', PreMoney: '0', InCash: '30', ChargeModeId: String(mode.Id), AccountId: String(AccountId), ChargeDate: '2026-12-26', OperatorId: String(await payee()) })
  const status = async (id: number) => (await get(f.app, 'serviceslist/getstatus', { id }, f.admin)).Data

  it('a settlement into a stopped account is refused and the order waits; one settled into it before and sent back settles there again', async () => {
    const [stopped, , other] = await accounts()
    const before = await awaitingSettlement()
    await f.ok('serviceslist/settlement', await settle(before, stopped!.Id))
    // Sending the order back makes it wait for settlement a second time, now with a settlement
    // into the account behind it; `waiting` below has none, and that is the only difference
    // between the two.
    await f.ok('serviceslist/reject', { Id: before, Ids: [before], RejectReason: '重新结算' })
    expect(await status(before)).toBe('待结算')
    const waiting = await awaitingSettlement()
    await whileStopped(stopped!.Id, async () => {
      // Taken after the first settlement of `before`, so whatever that one and its rejection did
      // to the balance is left out of the sums below.
      const held = [await balance(stopped!.Id), await balance(other!.Id)]
      expect(await f.refused('serviceslist/settlement', await settle(waiting, stopped!.Id))).toBe('所选收款账户已停用！')
      expect(await status(waiting)).toBe('待结算')
      // The same order settles once it names an account in use, which shows that the account alone
      // caused the refusal.
      await f.ok('serviceslist/settlement', await settle(waiting, other!.Id))
      await f.ok('serviceslist/settlement', await settle(before, stopped!.Id))
      // One settlement of 30 went into each account, the stopped one included; the refused attempt
      // adds nothing, or the first figure would be 60.
      expect([(await balance(stopped!.Id)) - held[0]!, (await balance(other!.Id)) - held[1]!]).toEqual([30, 30])
    })
  })

  it('the order form names no stopped account for its advance; an order naming it from before saves again', async () => {
    const [stopped, , other] = await accounts()
    const body = (AccountId: number) => ({ Id: 0, CustomerId: f.customer.Id, Fault: '预收费账户', NextStepDo: null, PreCharge: '20', ChargeModeId: mode.Id, AccountId })
    const before = await f.ok('serviceslist/create', body(stopped!.Id))
    const moving = await f.ok('serviceslist/create', body(other!.Id))
    // The order is read through `getsimple`, and what it returns is sent back as the update's
    // body, so it has to carry the account along.
    const read = async (id: number) => (await get(f.app, 'serviceslist/getsimple', { id }, f.admin)).Data
    await whileStopped(stopped!.Id, async () => {
      expect(await f.refused('serviceslist/create', body(stopped!.Id))).toBe('所选收款账户已停用！')
      expect(await f.refused('serviceslist/update', { ...(await read(moving.Id)), AccountId: stopped!.Id })).toBe('所选收款账户已停用！')
      expect(await f.ok('serviceslist/update', { ...(await read(before.Id)), Fault: '再次保存' })).toMatchObject({ AccountId: stopped!.Id })
    })
  })
})
