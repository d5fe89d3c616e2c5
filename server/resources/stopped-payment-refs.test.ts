// @vitest-environment node
// The documents that take money in or pay it out at once name the account it goes into or
// comes out of, and the way it is paid, through the account picker and the charge-mode
// picker, which hand out nothing stopped: a new one naming a stopped account or charge mode
// is refused, and so is one changed to name it; one that named it before it was stopped
// saves again, and its audit books its cash as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chainFixture, type ChainFixture, type Row } from './chain/fixture.ts'
import { get, whileStopped as stoppedWhile } from '../test-support.ts'
import { loadRecord, writeRecord } from '../store/records.ts'
import { orderState } from '../../src/model/index.ts'

let f: ChainFixture
let goods: Row
let qtyType: Row
/** Three accounts, two charge modes and two invoice classes of the company, the first of each the one stopped. */
let accounts: Row[]
let modes: Row[]
let classes: Row[]

beforeAll(async () => {
  f = await chainFixture()
  goods = await f.goods()
  qtyType = (await get(f.app, 'qtytype/list', { PageSize: 1 }, f.admin)).Data.Collection[0]
  accounts = (await get(f.app, 'accountlist/list', { PageIndex: 1, PageSize: 3 }, f.admin)).Data.Collection
  modes = (await get(f.app, 'chargemode/list', { PageIndex: 1, PageSize: 2 }, f.admin)).Data.Collection
  classes = (await get(f.app, 'invoiceclass/list', { PageIndex: 1, PageSize: 2 }, f.admin)).Data.Collection
  expect([accounts.length, modes.length, classes.length]).toEqual([3, 2, 2])
})
afterAll(() => f.app.close())

const balance = async (id: number): Promise<number> => Number((await get(f.app, 'IncomeExpenses/GetBalance', { id }, f.admin)).Data)

/** Runs `body` with the record of the dictionary (`accountlist`, `chargemode`, `invoiceclass`) stopped, and puts it back in use after. */
const whileStopped = (base: string, id: number, body: () => Promise<void>) => stoppedWhile(f.app, f.admin, base, id, body)

/** A free machine of the lease pool, for a lease order's one line. */
async function poolLine(): Promise<Row> {
  const m = await f.ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `SA${Math.random().toString(36).slice(2, 8)}` })
  const StrQty = JSON.stringify([{ QtyTypeId: qtyType.Id, QtyTypeName: qtyType.Name, BeginQty: 100, Rated: 3000, SuperZhangFee: 0.05, CostPrice: 0, ChargeStyle: 1 }])
  return { DeviceId: m.Id, GoodsId: null, Name: '复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: 1, Price: '100', StrQty }
}

/** The account and charge mode a body names, and the invoice class where its kind has one. */
interface Named {
  AccountId: number
  ChargeModeId: number
  InvoiceClassId?: number
}

/** A metered lease order whose deposit of 500 is received in cash (or not) into the account. */
const leaseOrder = async (named: Named, IsDepositInCash = true): Promise<Row> => ({
  Id: 0, Type: 1, CustomerId: f.customer.Id, LinkMan: '周律师', Tel: '13905710001', StartDate: '2027-01-01', EndDate: '2027-12-31', ChargeCycle: 30, LeaseDate: '2026-12-25',
  LeaseDevices: [await poolLine()], Deposit: '500', IsDepositInCash, ...named,
})

const line = () => ({ GoodsId: goods.Id, Qty: '1', Price: '10.00' })
const cash = (named: Named) => ({ InCash: '6.00', ...named })

// [kind, a new record's body naming the account and mode, what the refusals name them, what its audit books into the account]
const KINDS: Array<[string, (named: Named) => Row | Promise<Row>, { account: string; mode: string }, number]> = [
  ['purchase', (n) => ({ Id: 0, PurchaseDate: '2026-12-26', Type: 1, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: [line()], ...cash(n) }), { account: '收付款账户', mode: '收付款方式' }, -6],
  ['sell', (n) => ({ Id: 0, SellDate: '2026-12-26', Type: 1, OperatorId: f.operator, CustomerId: f.customer.Id, StockId: f.main.Id, SellDetails: [line()], ...cash(n) }), { account: '收付款账户', mode: '收付款方式' }, 6],
  ['purchaseplan', (n) => ({ Id: 0, PurchasePlanDate: '2026-12-26', OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PlanDetails: [line()], AdvanceMoney: '6.00', ...n }), { account: '收付款账户', mode: '收付款方式' }, 0],
  ['sellplan', (n) => ({ Id: 0, SellPlanDate: '2026-12-26', OperatorId: f.operator, CustomerId: f.customer.Id, PlanDetails: [line()], AdvanceMoney: '6.00', ...n }), { account: '收付款账户', mode: '收付款方式' }, 0],
  ['maintenancecontract', (n) => ({ Id: 0, CustomerId: f.customer.Id, ContractDate: '2026-12-20', StartDate: '2027-01-01', EndDate: '2027-12-31', Amount: 1000, Details: [], ...cash(n) }), { account: '收款账户', mode: '收款方式' }, 0],
  ['lease', (n) => leaseOrder(n), { account: '收款账户', mode: '收款方式' }, 0],
]

// [the field, the dictionary it names, which word of the kind's refusals]
const REFS: Array<[keyof Named, string, 'account' | 'mode']> = [
  ['AccountId', 'accountlist', 'account'],
  ['ChargeModeId', 'chargemode', 'mode'],
]

/** The stopped record and another of the dictionary, and a body's names with `field` set to one of them. */
function picks(field: keyof Named) {
  const [stopped, other] = field === 'AccountId' ? [accounts[0]!, accounts[2]!] : [modes[0]!, modes[1]!]
  const base: Named = { AccountId: accounts[2]!.Id, ChargeModeId: modes[1]!.Id }
  return { stopped, other, naming: (id: number): Named => ({ ...base, [field]: id }) }
}

describe('a document that takes or pays cash at once names an account and a charge mode in use', () => {
  describe.each(REFS)('%s', (field, dictionary, word) => {
    it.each(KINDS)('%s: refused new and as a change; one naming it from before saves again and is audited', async (kind, body, what, books) => {
      const { stopped, other, naming } = picks(field)
      const before = await f.ok(`${kind}/create`, await body(naming(stopped.Id)))
      const moving = await f.ok(`${kind}/create`, await body(naming(other.Id)))
      await whileStopped(dictionary, stopped.Id, async () => {
        const refusal = `所选${what[word]}已停用！`
        expect(await f.refused(`${kind}/create`, await body(naming(stopped.Id)))).toBe(refusal)
        expect(await f.refused(`${kind}/update`, { ...(await f.read(kind, moving.Id)), [field]: stopped.Id })).toBe(refusal)
        expect((await f.read(kind, moving.Id))[field]).toBe(other.Id)
        const again = await f.ok(`${kind}/update`, { ...(await f.read(kind, before.Id)), Remark: '再次保存' })
        expect(again).toMatchObject({ [field]: stopped.Id, Remark: '再次保存' })
        const account = again.AccountId as number
        const held = await balance(account)
        await f.ok(`${kind}/auditing`, { ids: [before.Id] })
        expect((await balance(account)) - held).toBe(books)
      })
    })
  })
})

describe('a lease order names the receipt account and mode of its deposit only while it is received in cash', () => {
  it.each(REFS)('one whose deposit is not taken in cash drops a stopped %s the form still holds, and saves', async (field, dictionary) => {
    const { stopped, naming } = picks(field)
    await whileStopped(dictionary, stopped.Id, async () => {
      const saved = await f.ok('lease/create', await leaseOrder(naming(stopped.Id), false))
      expect(saved).toMatchObject({ IsDepositInCash: false, AccountId: 0, ChargeModeId: 0 })
      const refusal = field === 'AccountId' ? '所选收款账户已停用！' : '所选收款方式已停用！'
      expect(await f.refused('lease/update', { ...(await f.read('lease', saved.Id)), IsDepositInCash: true, ...naming(stopped.Id) })).toBe(refusal)
    })
  })
})

describe('a service order takes its cash into an account in use, by a charge mode in use', () => {
  /** A fresh order of the customer, moved on to waiting for its settlement of 100. */
  async function awaitingSettlement(): Promise<number> {
    const made = await f.ok('serviceslist/create', { Id: 0, CustomerId: f.customer.Id, Fault: '结算账户', NextStepDo: null })
    const state = f.app.varnoq
    const res = state.resources.get('serviceslist')!
    const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(made.Id) as { team_id: number }).team_id
    writeRecord(state, res, teamId, { ...loadRecord(state.db, res, teamId, made.Id)!, ...orderState('待结算'), MaterailFee: 0, LaborFee: 100, AddFee: 0, ChargeValue: 100 })
    return made.Id
  }
  const payee = async () => (await get(f.app, 'member/list', { PageSize: 1 }, f.admin)).Data.Collection[0].Id
  const settle = async (Id: number, named: Named) => ({ Id, AddFee: '0', TaxRate: '0', PreMoney: '0', InCash: '30', ChargeModeId: String(named.ChargeModeId), AccountId: String(named.AccountId), ChargeDate: '2026-12-26', OperatorId: String(await payee()) })
  const status = async (id: number) => (await get(f.app, 'serviceslist/getstatus', { id }, f.admin)).Data
  const refusal = (field: keyof Named) => (field === 'AccountId' ? '所选收款账户已停用！' : '所选收款方式已停用！')

  it.each(REFS)('a settlement naming a stopped %s is refused and the order waits; one settled with it before and sent back settles with it again', async (field, dictionary) => {
    const { stopped, other, naming } = picks(field)
    const before = await awaitingSettlement()
    await f.ok('serviceslist/settlement', await settle(before, naming(stopped.Id)))
    await f.ok('serviceslist/reject', { Id: before, Ids: [before], RejectReason: '重新结算' })
    expect(await status(before)).toBe('待结算')
    const waiting = await awaitingSettlement()
    await whileStopped(dictionary, stopped.Id, async () => {
      const into = [naming(stopped.Id).AccountId, naming(other.Id).AccountId]
      const held = await Promise.all(into.map(balance))
      expect(await f.refused('serviceslist/settlement', await settle(waiting, naming(stopped.Id)))).toBe(refusal(field))
      expect(await status(waiting)).toBe('待结算')
      await f.ok('serviceslist/settlement', await settle(waiting, naming(other.Id)))
      await f.ok('serviceslist/settlement', await settle(before, naming(stopped.Id)))
      const moved = (await Promise.all(into.map(balance))).map((b, i) => b - held[i]!)
      expect(moved).toEqual(into[0] === into[1] ? [60, 60] : [30, 30])
    })
  })

  it('a settlement naming a stopped invoice class is refused and the order waits; one settled with it before and sent back settles with it again', async () => {
    const [stopped, other] = [classes[0]!, classes[1]!]
    const invoiced = async (Id: number, InvoiceClassId: number) => ({ ...(await settle(Id, { AccountId: accounts[2]!.Id, ChargeModeId: modes[1]!.Id })), InvoiceClassId: String(InvoiceClassId) })
    const before = await awaitingSettlement()
    await f.ok('serviceslist/settlement', await invoiced(before, stopped.Id))
    await f.ok('serviceslist/reject', { Id: before, Ids: [before], RejectReason: '重新结算' })
    const waiting = await awaitingSettlement()
    await whileStopped('invoiceclass', stopped.Id, async () => {
      expect(await f.refused('serviceslist/settlement', await invoiced(waiting, stopped.Id))).toBe('所选发票类别已停用！')
      expect(await status(waiting)).toBe('待结算')
      await f.ok('serviceslist/settlement', await invoiced(waiting, other.Id))
      await f.ok('serviceslist/settlement', await invoiced(before, stopped.Id))
      expect(await status(before)).toBe('待回访')
    })
  })

  it.each(REFS)('the order form names no stopped %s for its advance; an order naming it from before saves again', async (field, dictionary) => {
    const { stopped, other, naming } = picks(field)
    const body = (id: number) => ({ Id: 0, CustomerId: f.customer.Id, Fault: '预收费账户', NextStepDo: null, PreCharge: '20', ...naming(id) })
    const before = await f.ok('serviceslist/create', body(stopped.Id))
    const moving = await f.ok('serviceslist/create', body(other.Id))
    const read = async (id: number) => (await get(f.app, 'serviceslist/getsimple', { id }, f.admin)).Data
    await whileStopped(dictionary, stopped.Id, async () => {
      expect(await f.refused('serviceslist/create', body(stopped.Id))).toBe(refusal(field))
      expect(await f.refused('serviceslist/update', { ...(await read(moving.Id)), [field]: stopped.Id })).toBe(refusal(field))
      expect(await f.ok('serviceslist/update', { ...(await read(before.Id)), Fault: '再次保存' })).toMatchObject({ [field]: stopped.Id })
    })
  })
})

describe('a bill, a contract and a settlement that record their invoice name an invoice class in use', () => {
  // [kind, what its audit books into the account]: those of the kinds above with an invoice block.
  const INVOICED = KINDS.filter(([kind]) => ['purchase', 'sell', 'maintenancecontract'].includes(kind))
  const [stopped, other] = [() => classes[0]!, () => classes[1]!]
  const naming = (InvoiceClassId: number): Named => ({ AccountId: accounts[2]!.Id, ChargeModeId: modes[1]!.Id, InvoiceClassId })

  it.each(INVOICED)('%s: refused new and as a change; one naming it from before saves again and is audited', async (kind, body, _what, books) => {
    const before = await f.ok(`${kind}/create`, await body(naming(stopped().Id)))
    const moving = await f.ok(`${kind}/create`, await body(naming(other().Id)))
    await whileStopped('invoiceclass', stopped().Id, async () => {
      expect(await f.refused(`${kind}/create`, await body(naming(stopped().Id)))).toBe('所选发票类别已停用！')
      expect(await f.refused(`${kind}/update`, { ...(await f.read(kind, moving.Id)), InvoiceClassId: stopped().Id })).toBe('所选发票类别已停用！')
      expect((await f.read(kind, moving.Id)).InvoiceClassId).toBe(other().Id)
      expect(await f.ok(`${kind}/update`, { ...(await f.read(kind, before.Id)), Remark: '再次保存' })).toMatchObject({ InvoiceClassId: stopped().Id })
      const held = await balance(accounts[2]!.Id)
      await f.ok(`${kind}/auditing`, { ids: [before.Id] })
      expect((await balance(accounts[2]!.Id)) - held).toBe(books)
    })
  })
})
