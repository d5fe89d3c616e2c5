// The arrears ledger's share of `npm run bench:server`: 10,000 arrears lines over
// 1,000 counterparties, the balance list and a counterparty's lines read from
// them, and the audit of a bill that opens its line (and of a receipt that
// settles one), each timed by the bench.
import type { ServerState } from './core/types.ts'
import { inTransaction } from './core/db.ts'
import { defineResource, insertRecord } from './store/records.ts'
import { documentStatus } from './store/status.ts'
import { billArrears } from './resources/money/effects.ts'

export const LINES = 10_000
const PARTIES = 1_000

/** A bill whose audit opens a receivable, as a sales bill's does. */
export const benchBill = defineResource({
  name: 'benchbill',
  title: '测试销售单',
  fields: { CusType: 'int', CustomerId: 'id', Amount: 'number', OperatorId: 'id' },
  status: documentStatus.general(),
  billNo: 'TB',
  rights: { create: 'xs_r1', update: 'xs_r4', delete: 'xs_r7', auditing: 'xs_r5', unauditing: 'xs_r6' },
  effects: [
    billArrears({
      resource: 'benchbill',
      side: () => 'rec',
      cusType: (r) => r.CusType,
      customerId: (r) => r.CustomerId,
      amount: (r) => r.Amount,
      targetType: () => '销售单',
      entityType: 'Sell',
    }),
  ],
})

export interface LedgerBench {
  /** The GET cases, as the bench times them. */
  reads(token: string, q: (params: Record<string, unknown>) => string): Array<[string, () => string]>
  /** Bills to audit, one per timed run, and the receipts to audit after them. */
  bills: number[]
  receipts: number[]
}

/** Fills the ledger: lines of the first 1,000 customers, their balances, and bills and receipts waiting for audit. */
export function prepareLedgerBench(
  state: ServerState,
  teamId: number,
  customerIds: readonly number[],
  runs: number,
): LedgerBench {
  const res = (name: string) => state.resources.get(name)!
  const parties = customerIds.slice(0, PARTIES)
  const account = state.db
    .prepare("SELECT id FROM records WHERE resource = 'accountlist' AND team_id = ? ORDER BY id")
    .pluck()
    .get(teamId) as number
  const lineIds: number[] = []
  const bills: number[] = []
  const receipts: number[] = []
  inTransaction(state.db, () => {
    const sums = new Map<number, number>()
    for (let i = 0; i < LINES; i++) {
      const customer = parties[i % parties.length]!
      const amount = 100 + (i % 50) * 10
      const paid = i % 4 === 0 ? amount : i % 4 === 1 ? amount / 2 : 0
      lineIds.push(
        insertRecord(state, res('arrearage/detail'), teamId, {
          InOutType: i % 9 === 8 ? 2 : 0,
          CusType: 1,
          CustomerId: customer,
          CustomerName: `客户${customer}`,
          TargetType: '销售单',
          TargetBillId: `XS2026${String(i).padStart(6, '0')}`,
          TargetEntityType: 'Sell',
          TargetEntityId: i + 1,
          Amount: amount,
          PreMoney: 0,
          HaveAmount: paid,
          CancelAmount: 0,
          HaveInvoiceMoney: 0,
          NotChargeAmount: amount - paid,
          NotInvoiceAmount: amount,
          Remark: '',
        }).Id,
      )
      sums.set(customer, (sums.get(customer) ?? 0) + (i % 9 === 8 ? -(amount - paid) : amount - paid))
    }
    for (const customer of parties) {
      const rec = Math.max(0, sums.get(customer) ?? 0)
      insertRecord(state, res('arrearage'), teamId, {
        CusType: 1,
        CustomerId: customer,
        Name: `客户${customer}`,
        ResourceType: '客户',
        CustomerNo: `KH${customer}`,
        LinkMan: '',
        Tel: '',
        Rec: rec,
        Due: 0,
        Balance: rec,
        RecNotInvoice: rec,
        DueNotInvoice: 0,
      })
    }
    for (let i = 0; i < runs; i++) {
      bills.push(
        insertRecord(state, res('benchbill'), teamId, {
          ...documentStatus.general().initial,
          BillId: `TB${i}`,
          CusType: 1,
          CustomerId: parties[i % parties.length],
          Amount: 880,
        }).Id,
      )
      // A receipt of part of an open receivable of its customer (lines 2 and 3 of every 4 are open whole, every 9th a payable).
      let k = (i * 4 + 2) % LINES
      while (k % 9 === 8 || k % 4 < 2) k = (k + 1) % LINES
      const line = lineIds[k]!
      const customer = parties[k % parties.length]!
      receipts.push(
        insertRecord(state, res('receivable'), teamId, {
          ...documentStatus.money().initial,
          BillId: `SK${i}`,
          IncomeExpensesDate: '2026-03-02T00:00:00.000Z',
          CusType: 1,
          CustomerId: customer,
          AccountId: account,
          RealRecMoney: 10,
          PreMoney: 0,
          CiteAccounts: [{ ArrearageId: line, PreMoney: 0, Money: 10 }],
        }).Id,
      )
    }
  })
  let next = 0
  return {
    bills,
    receipts,
    reads: (token, q) => [
      [
        'arrearage/list, counterparties owing',
        () => `/api/arrearage/list?accesstoken=${token}&${q({ IsShowAll: false })}`,
      ],
      [
        'arrearage/list, searched, page 3',
        () =>
          `/api/arrearage/list?accesstoken=${token}&${q({ IsShowAll: true, Vague: '客户1', PageIndex: 3 })}`,
      ],
      [
        "arrearage/detail/list, one party's receivables",
        () =>
          `/api/arrearage/detail/list?accesstoken=${token}&${q({ CusType: 1, CustomerId: parties[next++ % parties.length], InOutType: 0 })}`,
      ],
      [
        'arrearage/get, a party with its lines',
        () =>
          `/api/arrearage/get?accesstoken=${token}&CusType=1&CustomerId=${parties[next++ % parties.length]}`,
      ],
    ],
  }
}
