// The demo company's money: opening balances of its accounts, sales and purchase
// bills whose audits leave its customers' receivables and its suppliers' payables,
// the receipts, payments, invoices, hedges and write-offs that settle some of
// them, and cash documents, transfers and expense claims in every status. All of
// it goes through the save and audit paths a member uses, so the ledger and the
// balances agree with the documents by construction.
import type { SeedContext, SessionContext, StoredRecord } from '../../core/types.ts'
import { applyStatus, saveBody } from '../../store/actions.ts'
import { allRecords, loadRecord } from '../../store/records.ts'
import { decimalText, fromHundredths, hundredths } from '../../../src/model/index.ts'
import { openAccount } from './accounts.ts'
import { approvalEnabled, setApprovalEnabled } from '../../workflow/engine.ts'
import { seedSession, sequence } from '../chain/seed.ts'

/** The demo company's bills with their arrears, the documents settling them, and its cash. */
export function seedMoney(ctx: SeedContext): void {
  if (!ctx.demo) return
  const { state, teamId, refs } = ctx
  const clerk = refs.get('member:财务人员') ?? refs.get('member:admin') ?? 0
  if (!clerk) return
  const s = seedSession(ctx, clerk)
  const res = (base: string) => state.resources.get(base)!
  // A document the seed audits at once is made outside approval; one left waiting goes through it, as a member's would.
  const approvals = () =>
    state.db.prepare('SELECT biz_enabled_types FROM teams WHERE id = ?').pluck().get(teamId) as string
  const save = (base: string, body: Record<string, unknown>, waiting = false) => {
    const type = res(base).bizType
    const kept = approvals()
    if (!waiting && approvalEnabled(state.db, teamId, type))
      setApprovalEnabled(state.db, teamId, type!, false)
    try {
      return saveBody(s, res(base), { Id: 0, ...body })
    } finally {
      state.db.prepare('UPDATE teams SET biz_enabled_types = ? WHERE id = ?').run(kept, teamId)
    }
  }
  const audit = (base: string, record: StoredRecord) =>
    applyStatus(s, res(base), loadRecord(state.db, res(base), teamId, record.Id)!, 'auditing')
  const rnd = sequence(31)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!
  const day = state.clock.stamp().slice(0, 10)
  const amount = (lo: number, hi: number) => Number(decimalText(lo + rnd() * (hi - lo)))

  const accounts = allRecords(state.db, 'accountlist', teamId)
  accounts.forEach((a, i) => openAccount(s, a, [100000, 50000, 20000][i] ?? 10000))
  if (!accounts.length) return
  const account = () => pick(accounts).Id
  const items = allRecords(state.db, 'chargeitem', teamId)
  const income = items.filter((i) => String(i.ItemType) === '0')
  const spending = items.filter((i) => String(i.ItemType) === '1')
  const modes = allRecords(state.db, 'chargemode', teamId)
  // Customers in use: a sales bill names none that is stopped, as its customer picker hands out none.
  const customers = allRecords(state.db, 'customerlist', teamId)
    .filter((c) => c.IsStopUse !== true)
    .slice(0, 60)
  const suppliers = allRecords(state.db, 'supplierlist', teamId).filter((r) => r.IsSupplier === true)

  // Bills whose audits open the arrears: sales (and a few returns) of many customers, purchases of the suppliers.
  const lines: StoredRecord[] = []
  const bills = billSeed(ctx, s, rnd, customers, suppliers)
  for (const b of bills) lines.push(...b)

  // Receipts and payments settling part of the lines, with a discount now and then; a few left pending.
  const open = (side: 0 | 2) => lines.filter((l) => Number(l.InOutType) === side)
  const settle = (base: 'receivable' | 'payable', side: 0 | 2, count: number) => {
    open(side)
      .slice(0, count)
      .forEach((l, i) => {
        const line = loadRecord(state.db, res('arrearage/detail'), teamId, l.Id)!
        const left = hundredths(line.NotChargeAmount) ?? 0
        if (left <= 0) return
        const pre = i % 4 === 0 ? Math.min(left, 500) : 0
        const money = Math.floor((left - pre) * (i % 3 === 0 ? 1 : 0.5))
        const moneyField = side === 0 ? 'RealRecMoney' : 'RealDueMoney'
        const waiting = i % 7 === 6
        const doc = save(
          base,
          {
            IncomeExpensesDate: day,
            OperatorId: clerk,
            CusType: line.CusType,
            CustomerId: line.CustomerId,
            [moneyField]: fromHundredths(money),
            PreMoney: fromHundredths(pre),
            AccountId: account(),
            ChargeModeId: modes.length ? pick(modes).Id : 0,
            CiteAccounts: [
              { ArrearageId: line.Id, PreMoney: fromHundredths(pre), Money: fromHundredths(money) },
            ],
          },
          waiting,
        )
        if (!waiting) audit(base, doc)
      })
  }
  settle('receivable', 0, 45)
  settle('payable', 2, 15)

  // Invoices of part of what is not yet invoiced, most audited.
  open(0)
    .slice(45, 57)
    .forEach((l, i) => {
      const line = loadRecord(state.db, res('arrearage/detail'), teamId, l.Id)!
      const money = fromHundredths(Math.floor((hundredths(line.NotInvoiceAmount) ?? 0) / (i % 2 ? 2 : 1)))
      const waiting = i % 4 === 3
      const doc = save(
        'invoice',
        {
          InvoiceDate: day,
          OperatorId: clerk,
          CusType: line.CusType,
          CustomerId: line.CustomerId,
          BillType: 0,
          Rise: String(line.CustomerName ?? ''),
          InvoiceAmount: money,
          Details: [{ ArrearageId: line.Id, Money: money }],
        },
        waiting,
      )
      if (!waiting) audit('invoice', doc)
    })

  // Hedges of the customers that returned goods: their payable against a receivable of theirs.
  for (const due of open(2)
    .filter((l) => Number(l.CusType) === 1)
    .slice(0, 3)) {
    const d = loadRecord(state.db, res('arrearage/detail'), teamId, due.Id)!
    const r = open(0)
      .map((l) => loadRecord(state.db, res('arrearage/detail'), teamId, l.Id)!)
      .find((l) => l.CustomerId === d.CustomerId && (hundredths(l.NotChargeAmount) ?? 0) > 0)
    if (!r) continue
    const cents = Math.min(hundredths(d.NotChargeAmount) ?? 0, hundredths(r.NotChargeAmount) ?? 0)
    if (cents <= 0) continue
    const money = fromHundredths(cents)
    const doc = save('arrearagehedging', {
      HedgingDate: day,
      OperatorId: clerk,
      CusType: 1,
      CustomerId: d.CustomerId,
      Amount: money,
      RecDetails: [{ ArrearageId: r.Id, Money: money }],
      DueDetails: [{ ArrearageId: d.Id, Money: money }],
    })
    audit('arrearagehedging', doc)
  }

  // A few bad debts written off.
  open(0)
    .slice(-3)
    .forEach((l, i) => {
      const doc = save('baddebt', {
        BadDebtDate: day,
        OperatorId: clerk,
        CusType: l.CusType,
        CustomerId: l.CustomerId,
        BadDebtType: 0,
        CancelReason: '客户已注销',
        Details: [{ Id: l.Id }],
      })
      if (i) audit('baddebt', doc)
    })

  // Cash documents in every status: pending, audited, voided.
  const cash = (
    base: string,
    side: 'rec' | 'due',
    n: number,
    extra: (i: number) => Record<string, unknown>,
  ) => {
    for (let i = 0; i < n; i++) {
      const party = side === 'rec' ? pick(customers) : pick(suppliers.length ? suppliers : customers)
      const doc = save(
        base,
        {
          IncomeExpensesDate: day,
          OperatorId: clerk,
          CusType: side === 'rec' || !suppliers.length ? 1 : 2,
          CustomerId: party.Id,
          AccountId: account(),
          ChargeModeId: modes.length ? pick(modes).Id : 0,
          Remark: '',
          ...extra(i),
        },
        i % 3 === 1,
      )
      if (i % 3 === 0) audit(base, doc)
      else if (i % 3 === 2)
        applyStatus(s, res(base), loadRecord(state.db, res(base), teamId, doc.Id)!, 'cancel')
    }
  }
  cash('advancerec', 'rec', 9, () => ({ RealRecMoney: amount(500, 8000) }))
  cash('advancepay', 'due', 6, () => ({ RealDueMoney: amount(500, 6000) }))
  if (income.length)
    cash('otherin', 'rec', 6, (i) => ({
      OperationType: String((i % 5) + 1),
      ChargeItems: [{ ChargeItemId: pick(income).Id, Money: amount(50, 900) }],
    }))
  if (spending.length)
    cash('otherpay', 'due', 6, (i) => ({
      OperationType: String((i % 5) + 1),
      ChargeItems: [
        { ChargeItemId: pick(spending).Id, Money: amount(50, 900) },
        { ChargeItemId: pick(spending).Id, Money: amount(20, 300) },
      ],
    }))

  // Transfers between the accounts, most audited.
  for (let i = 0; i < 6 && accounts.length > 1; i++) {
    const from = accounts[i % accounts.length]!
    const to = accounts[(i + 1) % accounts.length]!
    const doc = save(
      'transferaccount',
      {
        TransferDate: day,
        OperatorId: clerk,
        PayAccountId: from.Id,
        RecAccountId: to.Id,
        Amount: amount(100, 3000),
        Remark: '',
      },
      i % 3 === 0,
    )
    if (i % 3) audit('transferaccount', doc)
  }

  // Expense claims: waiting for audit, waiting for payout, paid out.
  const staff = [...refs.entries()].filter(([k]) => k.startsWith('member:')).map(([, id]) => id)
  for (let i = 0; i < 12 && spending.length; i++) {
    const claim = save(
      'expense',
      {
        ExpenseDate: day,
        OperatorId: pick(staff),
        Summary: pick(['上门维修差旅', '配件快递费', '客户招待', '加班餐费']),
        FromAdr: '',
        ToAdr: '',
        ExpenseDetailModelList: [{ ItemId: pick(spending).Id, Price: amount(20, 600), Remark: '' }],
      },
      i % 3 === 0,
    )
    if (i % 3 === 0) continue
    const audited = audit('expense', claim)
    if (i % 3 === 1) continue
    grantSeed(s, audited, account(), modes.length ? pick(modes).Id : 0, day)
  }
}

/** Sales and purchase bills, audited, each with the arrears line its audit opened. */
function billSeed(
  ctx: SeedContext,
  s: SessionContext,
  rnd: () => number,
  customers: StoredRecord[],
  suppliers: StoredRecord[],
): StoredRecord[][] {
  const { state, teamId, refs } = ctx
  const sell = state.resources.get('sell')
  const purchase = state.resources.get('purchase')
  const lines = state.resources.get('arrearage/detail')!
  if (!sell || !purchase || !customers.length) return []
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!
  const goods = allRecords(state.db, 'goods', teamId)
    .filter((g) => g.IsStopUse !== true)
    .slice(0, 80)
  const stock = refs.get('stocklist:总部仓库') ?? 0
  const seller = refs.get('member:业务员1号') ?? refs.get('member:admin') ?? s.session.memberId
  // Spread over the last four months, oldest first, none of them today: the home page's sales of today are
  // the day's own business, not the whole ledger's.
  const today = Date.parse(state.clock.stamp().slice(0, 10) + 'T00:00:00Z')
  const dayBack = (n: number, of: number) =>
    new Date(today - (1 + Math.floor(((of - 1 - n) / of) * 120)) * 86_400_000).toISOString().slice(0, 10)
  const goodsLines = (price: (g: StoredRecord) => number) =>
    Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => {
      const g = pick(goods)
      return {
        GoodsId: g.Id,
        Qty: 1 + Math.floor(rnd() * 4),
        Price: price(g),
        TaxRate: pick([0, 0.13]),
        Dis: 1,
      }
    })
  // The line each audit opened, as the ledger keeps it beside the bill.
  const opened = (base: string, id: number) =>
    (
      state.db
        .prepare(
          "SELECT line_id FROM arrears_moves WHERE team_id = ? AND resource = ? AND record_id = ? AND kind = 'open'",
        )
        .pluck()
        .all(teamId, base, id) as number[]
    ).map((lineId) => loadRecord(state.db, lines, teamId, lineId)!)
  const out: StoredRecord[][] = []
  const bill = (base: 'sell' | 'purchase', body: Record<string, unknown>) => {
    const res = base === 'sell' ? sell : purchase
    const saved = saveBody(s, res, { Id: 0, ...body })
    applyStatus(s, res, loadRecord(state.db, res, teamId, saved.Id)!, 'auditing')
    out.push(opened(base, saved.Id))
  }
  for (let i = 0; i < 150; i++) {
    // Every 13th a return: a customer with a return has sales too (13 and the 60 customers share no factor).
    const type = i % 13 === 12 ? 2 : 1
    bill('sell', {
      SellDate: dayBack(i, 150),
      Type: type,
      OperatorId: seller,
      CusType: 1,
      CustomerId: customers[i % customers.length]!.Id,
      StockId: stock,
      SellDetails: goodsLines((g) => Number(g.PriceDetail) || 50),
    })
  }
  for (let i = 0; i < 50 && suppliers.length; i++) {
    const type = i % 10 === 9 ? 2 : 1
    bill('purchase', {
      PurchaseDate: dayBack(i, 50),
      Type: type,
      OperatorId: seller,
      SupplierId: suppliers[i % suppliers.length]!.Id,
      StockId: stock,
      PurchaseDetails: goodsLines((g) => Number(g.PriceCost) || 30),
    })
  }
  return out
}

/** A payout as the payout page posts it. */
function grantSeed(
  s: SessionContext,
  claim: StoredRecord,
  accountId: number,
  modeId: number,
  day: string,
): void {
  const grant = s.state.resources.get('expense')!.actions!.grant
  if (typeof grant !== 'object') return
  grant.handler(
    {
      ...s,
      params: {
        Id: claim.Id,
        PaymentDate: day,
        PaymentOperId: s.session.memberId,
        AccountId: accountId,
        ChargeModeId: modeId,
        GrantRemark: '',
      },
    },
    s.state.resources.get('expense')!,
  )
}
