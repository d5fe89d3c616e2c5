// A bill of the tests' own that leaves arrears as the purchase and sales bills do:
// its audit opens a receivable (or, for its return, a payable) of its
// counterparty, with its discount and the cash paid at once already settled.
import type { Area } from '../../core/types.ts'
import { defineResource } from '../../store/records.ts'
import { documentStatus } from '../../store/status.ts'
import { get, post } from '../../test-support.ts'
import { billArrears } from './effects.ts'
import { TODAY, type MoneyWorld } from './fixture.ts'

/**
 * Stands in for a trading bill with the least a ledger line needs. Its own audit moves nothing by
 * itself here; the `billArrears` effect below reads the fields and opens or closes the line. Type
 * 2 is the return, Type 1 the plain bill.
 */
export const testBill = defineResource({
  name: 'testbill',
  title: '测试单',
  fields: {
    CusType: 'int',
    CustomerId: 'id',
    Type: 'int',
    Amount: 'number',
    PreMoney: 'number',
    InCash: 'number',
    AccountId: 'id',
    OperatorId: 'id',
    BillDate: 'date',
  },
  status: documentStatus.general(),
  billNo: 'TB',
  rights: { create: 'xs_r1', update: 'xs_r4', delete: 'xs_r7', auditing: 'xs_r5', unauditing: 'xs_r6' },
  effects: [
    billArrears({
      resource: 'testbill',
      // Only Type 2 gives a payable; another value, or a missing one, falls to the receivable
      // side. `targetType` below tests the same condition, so the line's title and its side agree.
      side: (r) => (Number(r.Type) === 2 ? 'due' : 'rec'),
      cusType: (r) => r.CusType,
      customerId: (r) => r.CustomerId,
      // With amount 500, discount 20 and cash 80 the opened line has 500 - 20 - 80 = 400 still to
      // collect and 500 - 20 = 480 to invoice.
      amount: (r) => r.Amount,
      pre: (r) => r.PreMoney,
      inCash: (r) => r.InCash,
      targetType: (r) => (Number(r.Type) === 2 ? '测试退货单' : '测试单'),
      entityType: 'TestBill',
    }),
  ],
})

export const testBillArea: Area = { name: 'testbill', resources: [testBill] }

/** An audited bill of the customer (or of the supplier): the line it opened. */
export async function auditedBill(
  w: MoneyWorld,
  opts: { amount: number; pre?: number; cash?: number; type?: 1 | 2; party?: 'customer' | 'supplier' },
) {
  const party = opts.party ?? 'customer'
  // Saving leaves the bill pending, without a line. The line looked up further down exists because
  // of the audit that follows, so the two calls must keep this order.
  const saved = await post(
    w.app,
    'testbill/create',
    {
      Id: 0,
      BillDate: TODAY,
      CusType: party === 'customer' ? 1 : 2,
      CustomerId: w[party].Id,
      Type: opts.type ?? 1,
      Amount: opts.amount,
      PreMoney: opts.pre ?? 0,
      InCash: opts.cash ?? 0,
      AccountId: w.accounts[0]!.Id,
      OperatorId: w.memberId,
    },
    w.token,
  )
  if (saved.IsError) throw new Error(saved.Msg)
  const audited = await post(w.app, 'testbill/auditing', { ids: [saved.Data.Id] }, w.token)
  if (audited.IsError) throw new Error(audited.Msg)
  const lines = await get(
    w.app,
    'arrearage/detail/list',
    { PageSize: 100, CusType: party === 'customer' ? 1 : 2, CustomerId: w[party].Id },
    w.token,
  )
  // The line is matched by the bill's id, as earlier bills of the same counterparty may still be
  // in the list.
  const line = (lines.Data.Collection as Array<Record<string, any>>).find(
    (l) => l.TargetEntityId === saved.Data.Id,
  )
  return { bill: saved.Data as Record<string, any>, line: line! }
}

/** A counterparty's ledger as `arrearage/get` answers it: the totals and each line's figures by id. */
export async function ledgerOf(w: MoneyWorld, party: 'customer' | 'supplier' = 'customer') {
  const r = await get(
    w.app,
    'arrearage/get',
    { CusType: party === 'customer' ? 1 : 2, CustomerId: w[party].Id },
    w.token,
  )
  if (r.IsError) throw new Error(r.Msg)
  const figures = (l: Record<string, any>) => ({
    NotChargeAmount: l.NotChargeAmount,
    HaveAmount: l.HaveAmount,
    PreMoney: l.PreMoney,
    CancelAmount: l.CancelAmount,
    NotInvoiceAmount: l.NotInvoiceAmount,
  })
  const lines: Record<number, ReturnType<typeof figures>> = {}
  // A line that appears both among the open details and among those still to invoice is written
  // twice under one id and ends as a single entry.
  for (const l of [
    ...r.Data.RecDetails,
    ...r.Data.DueDetails,
    ...r.Data.NoInvoiceDetails,
    ...r.Data.NoDueInvoiceDetails,
  ])
    lines[l.Id] = figures(l)
  // `reply` keeps the raw answer for tests that need the detail lists themselves; a comparison of
  // figures alone has to drop it first.
  return {
    Rec: r.Data.Rec as number,
    Due: r.Data.Due as number,
    Balance: r.Data.Balance as number,
    lines,
    reply: r.Data as Record<string, any>,
  }
}

/**
 * `account` is a position in `w.accounts`, not an account's Id: 0 is the account the cash forms
 * and test bills use, 1 the one a transfer pays into.
 */
export async function balanceOf(w: MoneyWorld, account = 0): Promise<number> {
  const r = await get(w.app, 'IncomeExpenses/GetBalance', { id: w.accounts[account]!.Id }, w.token)
  if (r.IsError) throw new Error(r.Msg)
  // The balance arrives as text such as '300.00', so it is turned into a number before tests add
  // to it.
  return Number(r.Data)
}
