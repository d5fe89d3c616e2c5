// @vitest-environment node
// The arrears ledger and the accounts' balances: what each audit, unaudit and void
// moves, what a settlement may not take, and that a refused step or a second audit
// leaves both as they were.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, login, makeApp, post, DEMO } from '../../test-support.ts'
import { act, cashBody, create, moneyWorld, plainBodies, TODAY, type MoneyWorld } from './fixture.ts'
import { auditedBill, balanceOf, ledgerOf, testBillArea } from './ledger-fixture.ts'

/**
 * Both are filled in `beforeAll`, which runs after the `it.each` tables have been built. That is
 * why the tables hold functions returning bodies: reading `w` directly in a table would find it
 * undefined.
 */
let app: FastifyInstance
let w: MoneyWorld
beforeAll(async () => {
  // The test bill is not part of the money area, so its area is handed to the app here; without it
  // the `testbill/...` calls would have no resource to answer them.
  app = await makeApp({ extraAreas: [testBillArea] })
  w = await moneyWorld(app, DEMO.admin)
})
afterAll(() => app.close())

/**
 * Reads one line by its id, so a line settled to nothing can still be checked after it no longer
 * counts in the totals. The line of an unaudited bill is gone, and asking for it throws.
 */
async function lineOf(id: number) {
  const r = await get(app, 'arrearage/detail/get', { id }, w.token)
  if (r.IsError) throw new Error(r.Msg)
  const l = r.Data
  return {
    NotChargeAmount: l.NotChargeAmount,
    HaveAmount: l.HaveAmount,
    PreMoney: l.PreMoney,
    CancelAmount: l.CancelAmount,
    NotInvoiceAmount: l.NotInvoiceAmount,
  }
}

/**
 * Creates a document and leaves it pending. A refused save throws with the path and the server's
 * message, so a broken setup is not mistaken for the behaviour under test; cases that expect a
 * refusal call `create` instead.
 */
async function saved(base: string, body: Record<string, unknown>) {
  const r = await create(w, base, body)
  if (r.IsError) throw new Error(`${base}: ${r.Msg}`)
  return r.Data as Record<string, any>
}

/** An invoice of the customer's lines (BillType 0 for receivables, 1 for payables), as the invoice form sends it. */
function invoice(InvoiceAmount: string, Details: Array<{ ArrearageId: number; Money: number }>, BillType = 0, Rise = 'x') {
  // `InvoiceAmount` is passed apart from the lines rather than summed from them, so a case can
  // send a head that disagrees with its details and see it refused.
  return { Id: 0, InvoiceDate: TODAY, OperatorId: w.memberId, CusType: 1, CustomerId: w.customer.Id, BillType, Rise, InvoiceAmount, Details }
}

/** A write-off of the customer's lines of one side (0 receivable, 1 payable), saved, not audited. */
function writeOff(lineIds: number[], side = 0) {
  return saved('baddebt', {
    Id: 0,
    BadDebtDate: TODAY,
    OperatorId: w.memberId,
    CusType: 1,
    CustomerId: w.customer.Id,
    BadDebtType: side,
    Details: lineIds.map((Id) => ({ Id })),
  })
}

/** Every line of the customer settled to nothing beforehand, so each case starts from its own bills. */
async function freshCustomer() {
  // The ledger is read once and the loop walks that snapshot, so the audits inside it do not
  // disturb the lists being walked.
  const ledger = await ledgerOf(w)
  for (const l of [...ledger.reply.RecDetails, ...ledger.reply.DueDetails]) {
    // A write-off covers one side, so each line gets a document of its own with the matching
    // `BadDebtType`. Sending a receivable as side 1 would be refused as not being a payable line.
    const side = ledger.reply.RecDetails.includes(l) ? 0 : 1
    const doc = await writeOff([l.Id], side)
    // Saving the write-off moves nothing; it is this audit that brings the line's open amount to
    // 0.
    await act(w, 'baddebt', 'auditing', doc.Id)
  }
}

describe('a bill that leaves arrears', () => {
  // Settling older lines first lets the cases compare the customer's totals with plain figures: a
  // `Rec` of 400 is then the new bill's 400 and nothing left from an earlier case.
  beforeEach(freshCustomer)

  // The bill's own discount lowers what it was sold for, so it is invoiced 480, not 500.
  it('opens its line on audit, its discount and the cash taken at once settled, and closes it on unaudit', async () => {
    const before = await balanceOf(w)
    const { bill, line } = await auditedBill(w, { amount: 500, pre: 20, cash: 80 })
    // The figures follow from the bill: 500 - 20 - 80 = 400 is left to collect, while the cash
    // paid does not lower what is invoiced, so 500 - 20 = 480. An `InOutType` of 0 marks a
    // receivable.
    expect(line).toMatchObject({
      TargetType: '测试单',
      TargetBillId: bill.BillId,
      TargetEntityType: 'TestBill',
      Amount: 500,
      PreMoney: 20,
      HaveAmount: 80,
      NotChargeAmount: 400,
      NotInvoiceAmount: 480,
      InOutType: 0,
    })
    const ledger = await ledgerOf(w)
    // `Balance` is `Rec` less `Due`: 400 - 0 here, and 0 - 120 = -120 in the return case below.
    expect(ledger).toMatchObject({ Rec: 400, Due: 0, Balance: 400 })
    expect(ledger.reply.RecDetails.map((l: { Id: number }) => l.Id)).toEqual([line.Id])
    // The cash taken at once reaches the account with the bill's audit, without a receipt of its
    // own. The unaudit below has to take the same 80 out again.
    expect(await balanceOf(w)).toBe(before + 80)
    expect((await post(app, 'testbill/unauditing', { ids: [bill.Id] }, w.token)).IsError).toBe(false)
    expect(await ledgerOf(w)).toMatchObject({ Rec: 0, lines: {} })
    expect(await balanceOf(w)).toBe(before)
  })

  it('opens a payable for a return', async () => {
    // Type 2 turns the side round: the company now owes the customer, so the line carries
    // `InOutType` 2 and the 120 counts in `Due`, although the counterparty is still a customer.
    const { line } = await auditedBill(w, { amount: 120, type: 2 })
    expect(line).toMatchObject({ InOutType: 2, TargetType: '测试退货单', NotChargeAmount: 120 })
    expect(await ledgerOf(w)).toMatchObject({ Rec: 0, Due: 120, Balance: -120 })
  })

  it('cannot be unaudited once its line is settled', async () => {
    const { bill, line } = await auditedBill(w, { amount: 100 })
    // The receipt takes 40 of the line's 100. Its head amount repeats the sum of its cited lines,
    // because a head that differs from them is refused.
    const receipt = await saved('receivable', {
      ...cashBody(w, 'rec'),
      RealRecMoney: '40',
      CiteAccounts: [{ ArrearageId: line.Id, PreMoney: 0, Money: 40 }],
    })
    // The audit is what ties the bill down: a receipt merely saved has settled nothing and would
    // let the bill be unaudited, as the next group shows.
    await act(w, 'receivable', 'auditing', receipt.Id)
    const r = await post(app, 'testbill/unauditing', { ids: [bill.Id] }, w.token)
    expect(r).toMatchObject({
      IsError: true,
      Msg: `测试单“${bill.BillId}”的应收款已有结算、核销或开票，不能反审核`,
    })
    // The refused unaudit must leave the line in place with 100 - 40 = 60 open, neither closed nor
    // put back to 100.
    expect(await lineOf(line.Id)).toMatchObject({ NotChargeAmount: 60 })
  })
})

describe('a bill unaudited under a pending document that settles its line', () => {
  beforeEach(freshCustomer)

  // Each pending document cites the bill's line by its id: the bill audited again opens it under that id.
  it.each([
    { name: 'a receipt', base: 'receivable', body: (l: number) => ({ ...cashBody(w, 'rec'), RealRecMoney: '40', CiteAccounts: [{ ArrearageId: l, PreMoney: 0, Money: 40 }] }), open: 60 },
    { name: 'a bad-debt write-off', base: 'baddebt', body: (l: number) => ({ Id: 0, BadDebtDate: TODAY, OperatorId: w.memberId, CusType: 1, CustomerId: w.customer.Id, BadDebtType: 0, Details: [{ Id: l }] }), open: 0 },
    { name: 'an invoice', base: 'invoice', body: (l: number) => invoice('30', [{ ArrearageId: l, Money: 30 }]), open: 100 },
  ])('$name waits for the bill, and stands again once the bill is audited again', async ({ base, body, open }) => {
    const { bill, line } = await auditedBill(w, { amount: 100 })
    // The document is saved while the line is open, since a save checks the lines it cites. It
    // stays pending through the bill's unaudit and second audit, holding nothing but the line's
    // id.
    const doc = await saved(base, body(line.Id))
    // A pending citation does not block the unaudit, because no money or invoice has been taken
    // from the line yet.
    expect((await post(app, 'testbill/unauditing', { ids: [bill.Id] }, w.token)).IsError).toBe(false)
    // While the bill is unaudited nothing is owed on it: the document cannot be audited.
    expect(await act(w, base, 'auditing', doc.Id)).toMatchObject({ IsError: true, Msg: '所选应收应付明细不存在或已被删除' })
    expect((await post(app, 'testbill/auditing', { ids: [bill.Id] }, w.token)).IsError).toBe(false)
    const lines = (await get(app, 'arrearage/detail/list', { PageSize: 100, CusType: 1, CustomerId: w.customer.Id }, w.token)).Data.Collection as Array<Record<string, any>>
    // The comparison with a one-element list checks two things: the line came back under its
    // former id, and the second audit did not add another line beside it. A new id would leave the
    // pending document pointing at nothing.
    expect(lines.filter((l) => l.TargetEntityId === bill.Id).map((l) => l.Id)).toEqual([line.Id])
    const audited = await act(w, base, 'auditing', doc.Id)
    expect(audited.IsError, audited.Msg).toBe(false)
    // What stays open depends on the document: the receipt leaves 100 - 40 = 60, the write-off 0,
    // and the invoice the full 100, since invoicing does not settle a debt.
    expect(await lineOf(line.Id)).toMatchObject({ NotChargeAmount: open })
    // Settled now, the bill keeps its line.
    expect((await post(app, 'testbill/unauditing', { ids: [bill.Id] }, w.token)).Msg).toBe(`测试单“${bill.BillId}”的应收款已有结算、核销或开票，不能反审核`)
  })

  it('opens its line under its id each time the bill is audited again, at the amount the bill has then', async () => {
    const { bill, line } = await auditedBill(w, { amount: 100 })
    // One amount below the first 100 and one above it, in turn on the same bill, show that the
    // line takes the bill's current amount rather than keeping an earlier one.
    for (const amount of [80, 120]) {
      expect((await post(app, 'testbill/unauditing', { ids: [bill.Id] }, w.token)).IsError).toBe(false)
      expect(await ledgerOf(w)).toMatchObject({ Rec: 0, lines: {} })
      // The update goes in while the bill is unaudited and resends the record as first saved with
      // a new amount. The audit after it reopens the line from that amount.
      const changed = await post(app, 'testbill/update', { ...bill, Amount: amount }, w.token)
      expect(changed.IsError, changed.Msg).toBe(false)
      expect((await post(app, 'testbill/auditing', { ids: [bill.Id] }, w.token)).IsError).toBe(false)
      // This bill has neither discount nor cash, so the amount to collect and the amount to
      // invoice are both the bill's whole amount.
      expect(await lineOf(line.Id)).toMatchObject({ NotChargeAmount: amount, NotInvoiceAmount: amount })
      expect(await ledgerOf(w)).toMatchObject({ Rec: amount })
    }
  })
})

describe('the purchase and sales bills', () => {
  // The side depends on the kind of bill and its type together: a sale and a purchase return open
  // a receivable (`InOutType` 0), a sales return and a purchase a payable (2). The last column
  // says which way the cash paid at once moves the account.
  it.each([
    ['a sale', 'sell', 1, { InOutType: 0, CusType: 1, TargetType: '销售单', TargetEntityType: 'Sell' }, 'in'],
    [
      'a sales return',
      'sell',
      2,
      { InOutType: 2, CusType: 1, TargetType: '销售退货单', TargetEntityType: 'Sell' },
      'out',
    ],
    [
      'a purchase',
      'purchase',
      1,
      { InOutType: 2, CusType: 2, TargetType: '采购单', TargetEntityType: 'Purchase' },
      'out',
    ],
    [
      'a purchase return',
      'purchase',
      2,
      { InOutType: 0, CusType: 2, TargetType: '采购退货单', TargetEntityType: 'Purchase' },
      'in',
    ],
  ])(
    "%s leaves its counterparty's arrears on audit, its discount and cash settled, and takes them back on unaudit",
    async (_what, base, type, expected, cash) => {
      // Goods in use: a fresh company lists a stopped product first, which no bill may take.
      const goods = ((await get(app, 'goods/list', { PageSize: 10 }, w.token)).Data.Collection as Array<Record<string, unknown>>).find((g) => g.IsStopUse !== true)!
      const stock = (await get(app, 'stocklist/list', { PageSize: 1 }, w.token)).Data.Collection[0]
      const mode = (await get(app, 'chargemode/list', { PageSize: 1 }, w.token)).Data.Collection[0]
      // A sale names its counterparty by kind and id, a purchase by `SupplierId` alone. The line
      // opened for a purchase is still expected to carry `CusType` 2, so the server has to supply
      // it.
      const party =
        base === 'sell' ? { CusType: 1, CustomerId: w.customer.Id } : { SupplierId: w.supplier.Id }
      const line = { GoodsId: goods.Id, StockId: stock.Id, Qty: 2, Price: 100, TaxRate: 0.13, Dis: 1 }
      const bill = (
        await post(
          app,
          `${base}/create`,
          {
            Id: 0,
            [base === 'sell' ? 'SellDate' : 'PurchaseDate']: TODAY,
            Type: type,
            OperatorId: w.memberId,
            StockId: stock.Id,
            ...party,
            PreMoney: '6',
            InCash: '50',
            ChargeModeId: mode.Id,
            AccountId: w.accounts[0]!.Id,
            [base === 'sell' ? 'SellDetails' : 'PurchaseDetails']: [line],
          },
          w.token,
        )
      ).Data
      // Two pieces at 100 with 13% tax and no discount rate (`Dis` 1) make 2 × 100 × 1.13 = 226.
      // The check also stops the case here with a clear label if the create was refused and no
      // such amount came back.
      expect(bill.GoodsAmount, 'the bill was saved').toBe('226.00')
      // Read after the save and before the audit, so the difference below is the audit's own
      // movement.
      const account = await balanceOf(w)
      expect((await act(w, base, 'auditing', bill.Id)).IsError).toBe(false)
      // The search goes over the lines of all parties and compares the entity type as well as the
      // id, so a line of another kind of bill that happens to have the same id is not picked.
      const opened = (
        await get(app, 'arrearage/detail/list', { PageSize: 1000 }, w.token)
      ).Data.Collection.find(
        (l: Record<string, unknown>) =>
          l.TargetEntityId === bill.Id && l.TargetEntityType === expected.TargetEntityType,
      )
      // Of the 226, the discount of 6 and the cash of 50 are settled at once: 226 - 6 - 50 = 170
      // stays open. The amounts were posted as text and come back as numbers.
      expect(opened).toMatchObject({
        ...expected,
        TargetBillId: bill.BillId,
        Amount: 226,
        PreMoney: 6,
        HaveAmount: 50,
        NotChargeAmount: 170,
      })
      // The account moves by the 50 paid, not by the bill's 226: up when the company is paid, down
      // when it pays.
      expect(await balanceOf(w)).toBe(cash === 'in' ? account + 50 : account - 50)
      expect((await act(w, base, 'unauditing', bill.Id)).IsError).toBe(false)
      // The unaudit removes the line altogether instead of leaving it at zero, so reading it by id
      // is an error.
      expect((await get(app, 'arrearage/detail/get', { id: opened.Id }, w.token)).IsError).toBe(true)
      expect(await balanceOf(w)).toBe(account)
    },
  )
})

describe('each settling document, audited, unaudited and voided', () => {
  beforeEach(freshCustomer)

  // In each row `lines` holds the expected figures of the 400 and the 300 receivable after the
  // audit, `rec` and `due` the customer's totals, and `account` the change in the account's
  // balance. `due` is given only where the document touches the payable.
  it.each([
    {
      name: 'a receipt: its discount and amount per line, its money into the account',
      // The head is the sum of the lines: 90 + 300 = 390 received and 10 + 0 = 10 discount. The
      // first line keeps 400 - 90 - 10 = 300 open and the second 0, so `Rec` is 300. The account
      // gains the 390, not the discount.
      body: (l: number[]) => ({
        ...cashBody(w, 'rec'),
        RealRecMoney: '390',
        PreMoney: '10',
        CiteAccounts: [
          { ArrearageId: l[0], PreMoney: 10, Money: 90 },
          { ArrearageId: l[1], PreMoney: 0, Money: 300 },
        ],
      }),
      base: 'receivable',
      // A receipt's discount settles the line but leaves what it is invoiced for.
      lines: [
        { NotChargeAmount: 300, HaveAmount: 90, PreMoney: 10, NotInvoiceAmount: 400 },
        { NotChargeAmount: 0, HaveAmount: 300, NotInvoiceAmount: 300 },
      ],
      rec: 300,
      account: 390,
    },
    {
      name: 'a hedge: as much off the receivables as off the payables',
      // A hedge sets 150 of the receivable against the 150 payable, so the first line falls to
      // 250, `Rec` to 250 + 300 = 550 and `Due` to 0. No cash changes hands and the account stays
      // put.
      body: (l: number[], d: number) => ({
        Id: 0,
        HedgingDate: TODAY,
        OperatorId: w.memberId,
        CusType: 1,
        CustomerId: w.customer.Id,
        Amount: '150',
        RecDetails: [{ ArrearageId: l[0], Money: 150 }],
        DueDetails: [{ ArrearageId: d, Money: 150 }],
      }),
      base: 'arrearagehedging',
      lines: [{ NotChargeAmount: 250, HaveAmount: 150 }, { NotChargeAmount: 300 }],
      rec: 550,
      due: 0,
      account: 0,
    },
    {
      name: 'a bad-debt write-off: each line written off whole',
      // A write-off sends line ids without amounts, since it takes whatever is open. The first
      // line's 400 moves into `CancelAmount`, leaving `Rec` at the second line's 300.
      body: (l: number[]) => ({
        Id: 0,
        BadDebtDate: TODAY,
        OperatorId: w.memberId,
        CusType: 1,
        CustomerId: w.customer.Id,
        BadDebtType: 0,
        Details: [{ Id: l[0] }],
      }),
      base: 'baddebt',
      lines: [{ NotChargeAmount: 0, CancelAmount: 400 }, { NotChargeAmount: 300 }],
      rec: 300,
      account: 0,
    },
    {
      name: 'an invoice: what is not yet invoiced',
      // Invoicing 200 of 400 lowers only `NotInvoiceAmount`; the debt stands, so `Rec` remains 400
      // + 300 = 700. This row sets `voidAudited`, and its document is undone by voiding it while
      // audited.
      body: (l: number[]) => invoice('200', [{ ArrearageId: l[0]!, Money: 200 }], 0, '抬头'),
      base: 'invoice',
      lines: [{ NotChargeAmount: 400, NotInvoiceAmount: 200 }, { NotInvoiceAmount: 300 }],
      rec: 700,
      account: 0,
      voidAudited: true,
    },
  ])('$name', async ({ body, base, lines, rec, due, account, voidAudited }) => {
    const l1 = (await auditedBill(w, { amount: 400 })).line.Id as number
    const l2 = (await auditedBill(w, { amount: 300 })).line.Id as number
    const d1 = (await auditedBill(w, { amount: 150, type: 2 })).line.Id as number
    // Taken once the bills are audited and before the document is saved. The same snapshot serves
    // twice: to show that the save moved nothing, and that the undo restored the figures in full.
    const before = {
      ledger: await ledgerOf(w),
      l1: await lineOf(l1),
      l2: await lineOf(l2),
      d1: await lineOf(d1),
      account: await balanceOf(w),
    }
    const doc = await saved(base, body([l1, l2], d1))
    // Drops the raw reply, so that the comparison covers the totals and the five figures of each
    // line and not whatever else the answer carries.
    const figures = async () => {
      const { reply: _reply, ...rest } = await ledgerOf(w)
      return rest
    }
    const { reply: _reply, ...beforeFigures } = before.ledger
    // A save moves nothing: only the audit does.
    expect(await figures()).toEqual(beforeFigures)
    expect((await act(w, base, 'auditing', doc.Id)).IsError).toBe(false)
    const after = await ledgerOf(w)
    expect(await lineOf(l1)).toMatchObject(lines[0]!)
    expect(await lineOf(l2)).toMatchObject(lines[1]!)
    expect(after.Rec).toBe(rec)
    // Rows without a `due` leave it unchecked here; the payable is still compared with its
    // snapshot after the undo.
    if (due !== undefined) expect(after.Due).toBe(due)
    expect(await balanceOf(w)).toBe(before.account + account)
    // The view reads each cited line as it stands now.
    const view = (await get(app, `${base}/get`, { id: doc.Id }, w.token)).Data
    // A hedge answers two lists and no `Details`, so its receivable side is read instead. In both
    // shapes the first cited line is `l1`.
    const cited = view.Details ?? view.RecDetails
    expect(cited[0]).toMatchObject({
      Id: l1,
      TargetType: '测试单',
      NotChargeAmount: lines[0]!.NotChargeAmount,
    })
    // Voiding an audited document has to reverse its effects just as an unaudit does, so the
    // checks below are the same for both ways.
    const undo = voidAudited ? 'nullify' : 'unauditing'
    const undone = await act(w, base, undo, doc.Id)
    expect(undone.IsError, undone.Msg).toBe(false)
    if (voidAudited)
      expect(undone.Data[0]).toMatchObject({ CurStatus: 2, CurStatusName: '已作废', CanCancel: false })
    expect(await figures()).toEqual(beforeFigures)
    // The lines are read one by one as well as through the ledger, so a settled line that the
    // ledger's lists might leave out is covered too.
    expect([await lineOf(l1), await lineOf(l2), await lineOf(d1)]).toEqual([before.l1, before.l2, before.d1])
    expect(await balanceOf(w)).toBe(before.account)
  })
})

describe('what a settlement may not take', () => {
  // These lines are opened once and shared by the cases below: 100 open, 100 with a discount of 20
  // and so 80 to invoice, a payable of 50, and a supplier's 70. A case that audits a document
  // against them has to undo it, or later messages would name other amounts.
  let open: number
  let payableLine: number
  let supplierLine: number
  let discounted: number
  beforeAll(async () => {
    await freshCustomer()
    open = (await auditedBill(w, { amount: 100 })).line.Id
    discounted = (await auditedBill(w, { amount: 100, pre: 20 })).line.Id
    payableLine = (await auditedBill(w, { amount: 50, type: 2 })).line.Id
    supplierLine = (await auditedBill(w, { amount: 70, party: 'supplier' })).line.Id
  })

  // The head is summed from the cited lines, so a case is refused for the fault in its lines and
  // not for a mismatch with the head. The case that tests the mismatch overrides `RealRecMoney`
  // afterwards.
  const receipt = (cite: Array<{ ArrearageId: number; PreMoney: number; Money: number }>) => ({
    ...cashBody(w, 'rec'),
    RealRecMoney: String(cite.reduce((s, c) => s + c.Money, 0)),
    PreMoney: String(cite.reduce((s, c) => s + c.PreMoney, 0)),
    CiteAccounts: cite,
  })

  // The limit is on receipt and discount together: 95 alone would fit the 100 that is open, but 95
  // + 10 = 105 does not. The bodies are functions because the line ids exist only after
  // `beforeAll`.
  it.each([
    [
      'more than is open on the line',
      () => receipt([{ ArrearageId: open, PreMoney: 10, Money: 95 }]),
      /^测试单“TB\d+”本次收款与优惠合计 105\.00 超过未收金额 100\.00$/,
    ],
    [
      'a line of another counterparty',
      () => receipt([{ ArrearageId: supplierLine, PreMoney: 0, Money: 10 }]),
      /^测试单“TB\d+”不是该往来单位的应收明细$/,
    ],
    [
      'a payable on a receipt',
      () => receipt([{ ArrearageId: payableLine, PreMoney: 0, Money: 10 }]),
      /^测试退货单“TB\d+”不是应收明细$/,
    ],
    [
      'one line twice',
      () =>
        receipt([
          { ArrearageId: open, PreMoney: 0, Money: 10 },
          { ArrearageId: open, PreMoney: 0, Money: 10 },
        ]),
      /重复选择$/,
    ],
    [
      "a head that is not the lines' sum",
      () => ({ ...receipt([{ ArrearageId: open, PreMoney: 0, Money: 10 }]), RealRecMoney: '30' }),
      /^本次收款（30\.00）与明细合计（10\.00）不一致/,
    ],
    ['a negative amount', () => receipt([{ ArrearageId: open, PreMoney: 0, Money: -5 }]), /必须大于0/],
  ])('refuses a receipt with %s, naming the line', async (_what, body, message) => {
    // These refusals come at the save, before there is a document to audit. The patterns check the
    // bill number's place in the message, so the user learns which line is at fault.
    const r = await create(w, 'receivable', body())
    expect(r.IsError).toBe(true)
    expect(r.Msg).toMatch(message)
  })

  // Each case breaks one rule and keeps the others. The hedge of 60, for instance, has equal sides
  // and fits the receivable's 100, so only the payable's 50 can stop it; the invoice of 80.01
  // misses the limit of 100 - 20 = 80 by one cent.
  it.each([
    [
      'an invoice above what is not invoiced',
      'invoice',
      () => invoice('101', [{ ArrearageId: open, Money: 101 }]),
      /本次开票 101\.00 超过未开票金额 100\.00$/,
    ],
    [
      "an invoice above a discounted bill's amount less its discount",
      'invoice',
      () => invoice('80.01', [{ ArrearageId: discounted, Money: 80.01 }]),
      /本次开票 80\.01 超过未开票金额 80\.00$/,
    ],
    [
      "an invoice whose amount is not its lines' sum",
      'invoice',
      () => invoice('90', [{ ArrearageId: open, Money: 50 }]),
      /^本次开票（90\.00）与明细合计（50\.00）不一致$/,
    ],
    [
      'a payment invoice of a receivable',
      'invoice',
      () => invoice('10', [{ ArrearageId: open, Money: 10 }], 1),
      /不是应付明细$/,
    ],
    [
      'a hedge whose sides differ',
      'arrearagehedging',
      () => ({
        Id: 0,
        HedgingDate: TODAY,
        OperatorId: w.memberId,
        CusType: 1,
        CustomerId: w.customer.Id,
        Amount: '40',
        RecDetails: [{ ArrearageId: open, Money: 40 }],
        DueDetails: [{ ArrearageId: payableLine, Money: 30 }],
      }),
      /^应收核销合计（40\.00）与应付核销合计（30\.00）不一致$/,
    ],
    [
      "a hedge above a line's open amount",
      'arrearagehedging',
      () => ({
        Id: 0,
        HedgingDate: TODAY,
        OperatorId: w.memberId,
        CusType: 1,
        CustomerId: w.customer.Id,
        Amount: '60',
        RecDetails: [{ ArrearageId: open, Money: 60 }],
        DueDetails: [{ ArrearageId: payableLine, Money: 60 }],
      }),
      /本次核销 60\.00 超过未付金额 50\.00$/,
    ],
    [
      'a write-off of another side',
      'baddebt',
      () => ({
        Id: 0,
        BadDebtDate: TODAY,
        OperatorId: w.memberId,
        CusType: 1,
        CustomerId: w.customer.Id,
        BadDebtType: 1,
        Details: [{ Id: open }],
      }),
      /不是应付明细$/,
    ],
    [
      'a receipt booked under an expenditure item',
      'receivable',
      () => ({ ...receipt([{ ArrearageId: open, PreMoney: 0, Money: 10 }]), ChargeItemId: w.expenseItem }),
      /^“[^”]+”是支出项目，请选择收入项目！$/,
    ],
    [
      'a payment booked under an income item',
      'payable',
      () => ({
        ...cashBody(w, 'due', 'customer'),
        RealDueMoney: '10',
        CiteAccounts: [{ ArrearageId: payableLine, PreMoney: 0, Money: 10 }],
        ChargeItemId: w.incomeItem,
      }),
      /^“[^”]+”是收入项目，请选择支出项目！$/,
    ],
  ])('refuses %s', async (_what, base, body, message) => {
    const r = await create(w, base, body())
    expect(r.IsError).toBe(true)
    expect(r.Msg).toMatch(message)
  })

  it('refuses the audit of a second receipt of what the first took, leaving it pending and the ledger and account as they were', async () => {
    // Both receipts are built from one body for the line's whole 100. Both can be saved because a
    // pending receipt reserves nothing, which is why the audit has to check the open amount again.
    const whole = receipt([{ ArrearageId: open, PreMoney: 0, Money: 100 }])
    const first = await saved('receivable', whole)
    const second = await saved('receivable', whole)
    expect((await act(w, 'receivable', 'auditing', first.Id)).IsError).toBe(false)
    // The snapshot is taken after the first audit, so it already holds the line at 0 open. The
    // refused second audit must change nothing from there.
    const before = { line: await lineOf(open), account: await balanceOf(w) }
    const r = await act(w, 'receivable', 'auditing', second.Id)
    expect(r).toMatchObject({ IsError: true })
    expect(r.Msg).toMatch(/本次收款与优惠合计 100\.00 超过未收金额 0\.00$/)
    // `CurStatus` 0 is pending: the status must not advance when the document's effects were
    // refused.
    expect((await get(app, 'receivable/get', { id: second.Id }, w.token)).Data.CurStatus).toBe(0)
    expect(await lineOf(open)).toEqual(before.line)
    expect(await balanceOf(w)).toBe(before.account)
    // Gives the shared line its 100 back for the cases that follow.
    await act(w, 'receivable', 'unauditing', first.Id)
  })

  // Two clerks each take the same line whole on their own phone: both documents save (neither has moved it
  // yet), the first audit takes it, and the second is refused naming the line, which never goes past its amount.
  it.each([
    ['write-off', 'baddebt', (rec: number) => ({
      Id: 0, BadDebtDate: TODAY, OperatorId: w.memberId, CusType: 1, CustomerId: w.customer.Id, BadDebtType: 0, Details: [{ Id: rec }],
    }), /“TB\d+”已没有未收金额，不能注销$/],
    ['hedge', 'arrearagehedging', (rec: number, due: number) => ({
      Id: 0, HedgingDate: TODAY, OperatorId: w.memberId, CusType: 1, CustomerId: w.customer.Id, Amount: '80',
      RecDetails: [{ ArrearageId: rec, Money: 80 }], DueDetails: [{ ArrearageId: due, Money: 80 }],
    }), /本次核销 80\.00 超过未收金额 0\.00$/],
    ['invoice', 'invoice', (rec: number) => invoice('80', [{ ArrearageId: rec, Money: 80 }]), /本次开票 80\.00 超过未开票金额 0\.00$/],
  ] as const)('refuses the audit of a second %s of a line the first took whole, the second left pending', async (_what, base, body, refusal) => {
    // The case opens its own pair of lines, 80 on each side, and leaves the shared ones alone. The
    // hedge needs both; the write-off and the invoice ignore the second id.
    const rec = (await auditedBill(w, { amount: 80 })).line.Id as number
    const due = (await auditedBill(w, { amount: 80, type: 2 })).line.Id as number
    const first = await saved(base, body(rec, due))
    const second = await saved(base, body(rec, due))
    expect((await act(w, base, 'auditing', first.Id)).IsError).toBe(false)
    // Both lines and the whole ledger reply are kept, so a refused hedge that had moved just one
    // of its two sides would show up in the comparison.
    const taken = { rec: await lineOf(rec), due: await lineOf(due), ledger: await ledgerOf(w) }
    const r = await act(w, base, 'auditing', second.Id)
    expect(r.IsError).toBe(true)
    expect(r.Msg).toMatch(refusal)
    expect((await get(app, `${base}/get`, { id: second.Id }, w.token)).Data.CurStatus).toBe(0)
    expect({ rec: await lineOf(rec), due: await lineOf(due), ledger: await ledgerOf(w) }).toEqual(taken)
    await act(w, base, 'unauditing', first.Id)
  })

  it('moves the ledger and the account once when one document is audited twice at once', async () => {
    const doc = await saved('receivable', receipt([{ ArrearageId: open, PreMoney: 0, Money: 30 }]))
    const before = { line: await lineOf(open), account: await balanceOf(w) }
    // The two audits are sent without waiting for one another, as a double tap would. If both
    // passed, the 30 would be taken from the line and added to the account twice.
    const both = await Promise.all([
      act(w, 'receivable', 'auditing', doc.Id),
      act(w, 'receivable', 'auditing', doc.Id),
    ])
    // Which call wins is not fixed, so the results are sorted: `false` comes before `true`, and
    // the expected pair means one success and one refusal.
    expect(both.map((r) => r.IsError).sort()).toEqual([false, true])
    // The line goes from 100 open to 70 and its settled amount rises by 30; spreading the earlier
    // figures also requires the other three to be unchanged.
    expect(await lineOf(open)).toEqual({
      ...before.line,
      NotChargeAmount: before.line.NotChargeAmount - 30,
      HaveAmount: before.line.HaveAmount + 30,
    })
    expect(await balanceOf(w)).toBe(before.account + 30)
    await act(w, 'receivable', 'unauditing', doc.Id)
  })
})

describe('a pending write-off', () => {
  beforeEach(freshCustomer)

  it('shows and totals what is open on its lines now, in its list row and its get; audited it keeps what it wrote off', async () => {
    const a = (await auditedBill(w, { amount: 400 })).line.Id as number
    const b = (await auditedBill(w, { amount: 100 })).line.Id as number
    const doc = await writeOff([a, b])
    // The request named no amount; the reply's total is the sum of what is open on the two lines,
    // 400 + 100, written as text with two decimals.
    expect(doc.CancelAmount).toBe('500.00')
    // A receipt of 150 on the first line meanwhile: the write-off now takes 250 of it.
    const receipt = await saved('receivable', {
      ...cashBody(w, 'rec'),
      RealRecMoney: '150',
      CiteAccounts: [{ ArrearageId: a, PreMoney: 0, Money: 150 }],
    })
    await act(w, 'receivable', 'auditing', receipt.Id)
    // Collects the total from the view and from the list row together, because the two must agree.
    // Each line is reduced to its id, what the write-off takes and what is still open on it.
    const shown = async () => {
      const got = (await get(app, 'baddebt/get', { id: doc.Id }, w.token)).Data
      const row = (await get(app, 'baddebt/list', { PageIndex: 1, PageSize: 50 }, w.token)).Data.Collection.find(
        (r: { Id: number }) => r.Id === doc.Id,
      )
      return {
        total: got.CancelAmount,
        row: row.CancelAmount,
        lines: got.Details.map((l: Record<string, unknown>) => [l.ArrearageId, l.CancelAmount, l.NotChargeAmount]),
      }
    }
    // After the receipt the first line has 400 - 150 = 250 open, so the pending write-off shows
    // 250 + 100 = 350 without having been saved again. A total stored at the save would still say
    // 500.
    expect(await shown()).toEqual({ total: '350.00', row: '350.00', lines: [[a, 250, 250], [b, 100, 100]] })

    // Its audit answers what it wrote off: the list row and the view take the reply as it comes.
    const audited = await act(w, 'baddebt', 'auditing', doc.Id)
    expect(audited.IsError, audited.Msg).toBe(false)
    // The audit's own reply must carry 350.00, the amount open at that moment, and not the 500.00
    // of the save.
    expect(audited.Data[0]).toMatchObject({ CurStatus: 1, CancelAmount: '350.00' })
    expect(await ledgerOf(w)).toMatchObject({ Rec: 0 })
    // Audited, the lines have nothing open and the document keeps what its audit wrote off.
    expect(await shown()).toEqual({ total: '350.00', row: '350.00', lines: [[a, 250, 0], [b, 100, 0]] })

    // Taken back, with the receipt taken back too: pending again, it takes the whole of both lines.
    expect((await act(w, 'baddebt', 'unauditing', doc.Id)).IsError).toBe(false)
    // The receipt's 150 becomes open again after the write-off has returned its 250, so the first
    // line is back at 400 and the pending document follows it.
    expect((await act(w, 'receivable', 'unauditing', receipt.Id)).IsError).toBe(false)
    expect(await shown()).toEqual({ total: '500.00', row: '500.00', lines: [[a, 400, 400], [b, 100, 100]] })
  })
})

describe('a counterparty with money open', () => {
  // The number beside each kind is the `CusType` under which the ledger keeps it; the test bill
  // below has to carry the right one for its line to count against that party.
  it.each([
    ['customer', 'customerlist', 1, '客户“待删往来”还有未结清的应收应付款，不能删除'],
    ['supplier', 'supplierlist', 2, '厂商“待删往来”还有未结清的应收应付款，不能删除'],
    ['branch', 'branchlist', 3, '网点“待删往来”还有未结清的应收应付款，不能删除'],
    ['freight company', 'shippingstyle', 5, '货运公司“待删往来”还有未结清的应收应付款，不能删除'],
  ] as const)('a %s is kept while a payable or receivable of its stays open, and deleted once they are closed', async (_, kind, CusType, refusal) => {
    // A new party has no other lines or documents, so the one bill below decides whether it can be
    // deleted.
    const party = (await post(app, `${kind}/create`, { Id: 0, Name: '待删往来' }, w.token)).Data
    // Type 2 without discount or cash opens a payable of the full 80 on audit. Money the company
    // owes holds the party just as money owed to it would.
    const bill = await saved('testbill', { Id: 0, BillDate: TODAY, CusType, CustomerId: party.Id, Type: 2, Amount: 80, PreMoney: 0, InCash: 0, AccountId: w.accounts[0]!.Id, OperatorId: w.memberId })
    await act(w, 'testbill', 'auditing', bill.Id)
    expect((await act(w, kind, 'delete', party.Id)).Msg).toBe(refusal)
    // Reading the party again shows that the refusal left the record in place.
    expect((await get(app, `${kind}/get`, { id: party.Id }, w.token)).IsError).toBe(false)
    await act(w, 'testbill', 'unauditing', bill.Id)
    // The bill still exists, pending, and still names the party. What kept the party was the open
    // money, so the delete now passes.
    expect((await act(w, kind, 'delete', party.Id)).IsError).toBe(false)
  })
})

describe("the accounts' balances", () => {
  // The last column is the signed change of the account. Other income adds up its two items, 40.5
  // + 9.50 = 50; the two kinds on the paying side are negative.
  it.each([
    ['an advance receipt', 'advancerec', 300],
    ['an advance payment', 'advancepay', -200],
    ['other income of two items', 'otherin', 50],
    ['other expenditure', 'otherpay', -25],
  ])('%s moves its account on audit and back on unaudit', async (_what, base, delta) => {
    const before = await balanceOf(w)
    const doc = await saved(base, plainBodies(w)[base]!)
    // The save alone must leave the balance as it was; the account moves with the audit.
    expect(await balanceOf(w)).toBe(before)
    await act(w, base, 'auditing', doc.Id)
    // Compared to two decimals because the expected value is a floating-point sum. After the
    // unaudit the balance is compared exactly with the one first read.
    expect(await balanceOf(w)).toBeCloseTo(before + delta, 2)
    await act(w, base, 'unauditing', doc.Id)
    expect(await balanceOf(w)).toBe(before)
  })

  it('moves both accounts of a transfer, and its reply shows their balances', async () => {
    const [pay, recv] = [await balanceOf(w, 0), await balanceOf(w, 1)]
    const doc = await saved('transferaccount', plainBodies(w).transferaccount!)
    await act(w, 'transferaccount', 'auditing', doc.Id)
    // Both ends move by the same 100 in opposite directions, so the two balances together stay the
    // same.
    expect([await balanceOf(w, 0), await balanceOf(w, 1)]).toEqual([pay - 100, recv + 100])
    // The view of the audited transfer shows the balances after the movement, as text with two
    // decimals, hence `toFixed(2)` on the expected side.
    expect((await get(app, 'transferaccount/get', { id: doc.Id }, w.token)).Data).toMatchObject({
      PayAccountBalance: (pay - 100).toFixed(2),
      RecAccountBalance: (recv + 100).toFixed(2),
    })
    await act(w, 'transferaccount', 'unauditing', doc.Id)
    expect([await balanceOf(w, 0), await balanceOf(w, 1)]).toEqual([pay, recv])
  })

  it('pays an audited expense claim out of the account and takes the payout back', async () => {
    const before = await balanceOf(w, 1)
    const claim = await saved('expense', plainBodies(w).expense!)
    // The payout starts without a charge mode. That lets the same body be refused twice for
    // different reasons: first because the claim is still pending, then, once it is audited,
    // because no way of paying is chosen.
    const payout = {
      Id: claim.Id,
      PaymentDate: TODAY,
      PaymentOperId: w.memberId,
      PaymentOperName: '',
      AccountId: w.accounts[1]!.Id,
      AccountName: '',
      ChargeModeId: '',
      ChargeModeName: '',
      GrantRemark: '现金',
    }
    // The claim's state is checked before the missing charge mode, as this message shows; the
    // audit alone does not pay anything out.
    expect((await post(app, 'expense/grant', payout, w.token)).Msg).toBe('该费用报销单当前状态不能发放')
    await act(w, 'expense', 'auditing', claim.Id)
    expect((await post(app, 'expense/grant', payout, w.token)).Msg).toBe('请选择付款方式！')
    const mode = (await get(app, 'chargemode/list', { PageSize: 1 }, w.token)).Data.Collection[0].Id
    expect((await post(app, 'expense/grant', { ...payout, Id: '' }, w.token)).IsError).toBe(true)
    // Payment is a step after the audit: the claim goes from status 1, awaiting payout, to 2,
    // paid. The account's name in the reply is filled in by the server, as the form sent it empty.
    const paid = await post(app, 'expense/grant', { ...payout, ChargeModeId: mode }, w.token)
    expect(paid.Data).toMatchObject({
      CurStatus: 2,
      CurStatusName: '已发放',
      AccountName: w.accounts[1]!.Name,
      GrantRemark: '现金',
    })
    // The claim's two details make 120 + 30.5 = 150.5, taken from the second account, the one the
    // payout names.
    expect(await balanceOf(w, 1)).toBe(before - 150.5)
    // A claim already paid cannot be paid again; a repeat that passed would take another 150.5.
    expect((await post(app, 'expense/grant', { ...payout, ChargeModeId: mode }, w.token)).IsError).toBe(true)
    const back = await post(app, 'expense/ungrunt', { ids: [claim.Id] }, w.token)
    // Taking the payout back returns the claim to awaiting payout, not to pending, and clears the
    // account and day that the payout had written.
    expect(back.Data[0]).toMatchObject({
      CurStatus: 1,
      CurStatusName: '待发放',
      AccountId: '',
      PaymentDate: '',
    })
    expect(await balanceOf(w, 1)).toBe(before)
  })

  // The payout keeps its day as every stored date is read: one the calendar has not is refused with the
  // claim still awaiting payout and nothing taken from the account.
  it.each([
    ['a day past the month', '2026-02-30', undefined],
    ['a month past the year', '2026-13-01', undefined],
    ['a date with more after it', '2026-03-02xyz', undefined],
    ['a two-digit year', '0026-03-02', undefined],
    ['a day without its leading zeros', '2026-3-2', '2026-03-02'],
    ['a day with its time', '2026-03-02 10:30', '2026-03-02'],
  ])('pays a claim out on %s only when it is a day of the calendar', async (_what, PaymentDate, kept) => {
    // Each row uses a new audited claim, so a refused payout in one row has no bearing on the
    // next.
    const claim = await saved('expense', plainBodies(w).expense!)
    await act(w, 'expense', 'auditing', claim.Id)
    const mode = (await get(app, 'chargemode/list', { PageSize: 1 }, w.token)).Data.Collection[0].Id
    const before = await balanceOf(w, 1)
    const payout = { Id: claim.Id, PaymentDate, PaymentOperId: w.memberId, AccountId: w.accounts[1]!.Id, ChargeModeId: mode }
    const r = await post(app, 'expense/grant', payout, w.token)
    // An undefined `kept` marks a day that must be refused. For the other rows it is the form in
    // which the day is stored: leading zeros added, the time of day dropped.
    if (kept === undefined) {
      expect(r).toMatchObject({ IsError: true, Msg: '发放日期不正确' })
      const held = (await get(app, 'expense/get', { id: claim.Id }, w.token)).Data
      // The claim must still be at status 1 with no payment day; a day that is absent and one that
      // is empty count alike.
      expect([held.CurStatus, held.PaymentDate ?? '']).toEqual([1, ''])
      expect(await balanceOf(w, 1)).toBe(before)
    } else {
      expect(r.Data).toMatchObject({ CurStatus: 2, PaymentDate: kept })
      expect(await balanceOf(w, 1)).toBe(before - 150.5)
      // Puts the 150.5 back into the account after a payout that went through.
      await post(app, 'expense/ungrunt', { ids: [claim.Id] }, w.token)
    }
  })

  it('keeps an account that holds money, and deletes it once its money has gone', async () => {
    const account = (await post(app, 'accountlist/create', { Id: 0, Name: '待删账户' }, w.token)).Data
    // The advance receipt is pointed at the new account in place of the fixture's first one, so
    // its 300 is the account's whole balance.
    const doc = await saved('advancerec', { ...plainBodies(w).advancerec!, AccountId: account.Id })
    await act(w, 'advancerec', 'auditing', doc.Id)
    const refused = await act(w, 'accountlist', 'delete', account.Id)
    expect(refused.Msg).toBe('收支账户“待删账户”还有余额，不能删除')
    // As money travels: a text with both decimals, not the number 300.
    expect((await get(app, 'IncomeExpenses/GetBalance', { id: account.Id }, w.token)).Data).toBe('300.00')
    // Unauditing empties the account but leaves a pending receipt that names it. The delete is
    // then refused with a different message, about the document and no longer about the balance.
    await act(w, 'advancerec', 'unauditing', doc.Id)
    // Its money gone, the receipt that names it still holds it, until the receipt goes too.
    expect((await act(w, 'accountlist', 'delete', account.Id)).Msg).toMatch(/^该收支账户已有.+，不能删除$/)
    // The receipt is voided and then deleted; with nothing left that names the account, the delete
    // below goes through.
    await act(w, 'advancerec', 'nullify', doc.Id)
    const gone = await act(w, 'advancerec', 'delete', doc.Id)
    expect(gone.IsError, gone.Msg).toBe(false)
    const r = await act(w, 'accountlist', 'delete', account.Id)
    expect(r.IsError, r.Msg).toBe(false)
  })

  it("answers the balance of the member's own accounts only", async () => {
    expect((await get(app, 'IncomeExpenses/GetBalance', { id: 999999 }, w.token)).IsError).toBe(true)
  })

  // The transfer form shows the balances: its readers see them; the members the day's money panel is withheld from do not.
  it.each([
    ['the finance clerk', DEMO.finance, true],
    ['the general manager', DEMO.boss, true],
    ['a technician', DEMO.technician, false],
    ['a salesman', DEMO.salesman, false],
    ['the service supervisor', DEMO.supervisor, false],
  ])("answers an account's balance to %s only as a reader of transfers", async (_who, account, answered) => {
    // Each role signs in for itself and asks for the same account, so the difference in the
    // answers comes from the member's rights. The expected amount is read through the admin's
    // session.
    const r = await get(app, 'IncomeExpenses/GetBalance', { id: w.accounts[0]!.Id }, await login(app, account))
    if (answered) expect(r).toMatchObject({ IsError: false, Data: (await balanceOf(w)).toFixed(2) })
    else expect(r).toMatchObject({ IsError: true, Msg: '您没有该操作的权限！' })
  })
})

describe('the balance list', () => {
  it('pages the counterparties with their totals beside the page, leaving out the settled ones', async () => {
    await freshCustomer()
    // An amount with cents makes the totals below depend on correct rounding.
    const { line } = await auditedBill(w, { amount: 10.01 })
    const shown = await get(app, 'arrearage/list', { IsShowAll: false, PageSize: 1000 }, w.token)
    const rows = shown.Data.Collection as Array<{ CustomerId: number; Rec: number; Due: number }>
    // One open side is enough to be listed. A counterparty whose receivable and payable are equal
    // has a balance of 0 and still belongs here.
    expect(rows.every((r) => r.Rec !== 0 || r.Due !== 0)).toBe(true)
    expect(rows.find((r) => r.CustomerId === w.customer.Id)).toMatchObject({
      Rec: 10.01,
      Name: w.customer.Name,
      ResourceType: '客户',
    })
    // Adds in cents and rounds once at the end, so that binary fractions do not make the expected
    // total differ from the server's by a tiny remainder.
    const sum = (f: 'Rec' | 'Due') => Math.round(rows.reduce((s, r) => s + r[f] * 100, 0)) / 100
    // The totals travel in `Extra`, beside `Data`. They can be compared with the sum of the rows
    // because the page size of 1000 is meant to bring the whole list in one page.
    expect((shown as unknown as { Extra: unknown }).Extra).toEqual({
      TotalRec: sum('Rec'),
      TotalDue: sum('Due'),
    })
    // Written off, the customer's balance is settled: listed only when all are asked for.
    const doc = await writeOff([line.Id])
    // Until this audit the customer still owes the 10.01; the saved write-off would not have taken
    // it off the list.
    await act(w, 'baddebt', 'auditing', doc.Id)
    const ids = async (all: boolean) =>
      (
        (await get(app, 'arrearage/list', { IsShowAll: all, PageSize: 1000 }, w.token)).Data
          .Collection as Array<{ CustomerId: number }>
      ).map((r) => r.CustomerId)
    expect(await ids(false)).not.toContain(w.customer.Id)
    expect(await ids(true)).toContain(w.customer.Id)
  })

  it('finds a counterparty by its balance row and by its kind and id alike', async () => {
    // Makes sure the customer has a balance row to find, whatever the cases before have left.
    await auditedBill(w, { amount: 5 })
    const row = (
      await get(app, 'arrearage/list', { IsShowAll: true, Vague: w.customer.Name, CusType: 1 }, w.token)
    ).Data.Collection[0]
    // `row.Id` is the balance row's own id, not the customer's. The two ways of asking must give
    // the same answer in full, details included.
    const byId = (await get(app, 'arrearage/get', { id: row.Id }, w.token)).Data
    const byParty = (await get(app, 'arrearage/get', { CusType: 1, CustomerId: w.customer.Id }, w.token)).Data
    expect(byId).toEqual(byParty)
    expect(byId).toMatchObject({
      Name: w.customer.Name,
      InvoiceRise: expect.any(String),
      Rec: expect.any(Number),
    })
  })

  // The list is searched and shown by the balance row itself: a renamed party is found and named as it is now.
  it.each([
    ['customer', 'customerlist', 1],
    ['supplier', 'supplierlist', 2],
    ['branch', 'branchlist', 3],
    ['freight company', 'shippingstyle', 5],
  ] as const)('names a renamed %s by its new name, contact and telephone, and finds it by them', async (_, kind, CusType) => {
    // The kind's number is part of the name, so the four rows create parties with distinct names.
    // They share their telephone numbers, and the search by telephone is kept apart by `CusType`.
    const created = await post(app, `${kind}/create`, { Id: 0, Name: `改名前${CusType}`, LinkMan: '旧联系人', Tel: '13900000001' }, w.token)
    expect(created.Msg).toBe('')
    const party = created.Data
    // The bill is audited before the rename, so the balance row already exists under the old name.
    // The rename then has to reach a row that was written earlier.
    const bill = await saved('testbill', { Id: 0, BillDate: TODAY, CusType, CustomerId: party.Id, Type: 1, Amount: 30, PreMoney: 0, InCash: 0, AccountId: w.accounts[0]!.Id, OperatorId: w.memberId })
    await act(w, 'testbill', 'auditing', bill.Id)
    // The update sends the whole record as stored with three fields replaced, so the party's other
    // values go back unchanged.
    const stored = (await get(app, `${kind}/get`, { id: party.Id }, w.token)).Data
    const renamed = await post(app, `${kind}/update`, { ...stored, Name: `改名后${CusType}`, LinkMan: '新联系人', Tel: '13900000002' }, w.token)
    expect(renamed.Msg).toBe('')
    const rows = async (Vague: string) =>
      ((await get(app, 'arrearage/list', { Vague, CusType, PageSize: 10 }, w.token)).Data.Collection as Array<Record<string, unknown>>).map((r) => [r.CustomerId, r.Name, r.LinkMan, r.Tel, r.Rec])
    // The expected list has exactly one row, with the 30 still owed: a rename must neither add a
    // second balance row nor touch the amount.
    const now = [[party.Id, `改名后${CusType}`, '新联系人', '13900000002', 30]]
    expect(await rows(`改名后${CusType}`)).toEqual(now)
    expect(await rows('13900000002')).toEqual(now)
    // The old name must find nothing, which shows that the searched text itself was replaced and
    // not just the name on display.
    expect(await rows(`改名前${CusType}`)).toEqual([])
  })

  it('narrows the counterparty picker to the parties with money open', async () => {
    // Kind and id are joined into one key, because a customer and a supplier may have the same id
    // and would otherwise be taken for one party.
    const ids = async (q: Record<string, unknown>) =>
      (
        (await get(app, 'resources/list', { PageSize: 1000, ...q }, w.token)).Data.Collection as Array<{
          Id: number
          CusType: number
        }>
      ).map((r) => `${r.CusType}:${r.Id}`)
    // The expectation is built from the balance list with the settled parties included, so the
    // filter on open money is made here and not borrowed from that list.
    const balances = (await get(app, 'arrearage/list', { IsShowAll: true, PageSize: 1000 }, w.token)).Data
      .Collection as Array<{ CusType: number; CustomerId: number; Rec: number; Due: number }>
    const expected = (keep: (b: { Rec: number; Due: number }) => boolean) =>
      balances
        .filter(keep)
        .map((b) => `${b.CusType}:${b.CustomerId}`)
        .sort()
    // `DataType` 1 keeps the parties with a receivable open, and 5 those with both a receivable
    // and a payable, the ones a hedge could settle. Both sides are sorted, so the order in which
    // the picker lists them does not matter.
    expect((await ids({ DataType: 1 })).sort()).toEqual(expected((b) => b.Rec > 0))
    expect((await ids({ DataType: 5 })).sort()).toEqual(expected((b) => b.Rec > 0 && b.Due > 0))
  })
})
