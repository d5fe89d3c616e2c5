// The money documents over their shared kinds: what their lists search and
// filter, the fields the server fills (names, totals, files), and the checks of
// a save. What their audit does to the ledger and the accounts is in the
// effects each declaration lists.
import { fail } from '../../core/envelope.ts'
import type { ResourceDeclaration, SessionContext } from '../../core/types.ts'
import type { FilterSpec } from '../../core/types.ts'
import { defineResource, loadRecord } from '../../store/records.ts'
import { takeAccessories, takeAttachments } from '../attachments.ts'
import { escapeLike, readInt } from '../../store/query.ts'
import {
  BAD_DEBT_TYPES,
  CASH_DOCUMENTS,
  INVOICE_BILL_TYPES,
  OPERATION_TYPES,
  arrearsHedging,
  badDebt,
  amountTextsOf,
  decimalText,
  expense as expenseKind,
  hundredths,
  invoice as invoiceKind,
  moneyFieldOf,
  readNumber,
  transferAccount,
  type MoneySide,
  type RecordKind,
} from '../../../src/model/index.ts'
import { requireCounterparty } from './counterparties.ts'

/** An amount as the documents keep it: the number of its two-decimal text; what is no number stays as sent for the checks. */
export function money(value: unknown): number {
  return Number(decimalText(value))
}

/** An amount in hundredths, rounded as money: sums of them are exact. */
const centsOf = (n: number): number => hundredths(n) ?? 0

/** A typed amount that must be above zero, with the form's own message. */
function positive(value: unknown, message: string): number {
  const n = readNumber(value)
  if (n === undefined || !(Number(decimalText(n)) > 0)) throw fail.badRequest(message)
  return money(n)
}

/** A typed amount that may be zero but never below. */
function notNegative(value: unknown, message: string): number {
  const n = readNumber(value)
  if (n === undefined || Number(decimalText(n)) < 0) throw fail.badRequest(message)
  return money(n)
}

/**
 * The reply's computed fields with the document's amounts as the platform sends them, texts with two
 * decimals ("300.00"): the lists and views show them as they come. They are kept as numbers, which
 * the range filters and sorts compare.
 */
function amountTexts(
  fields: readonly string[],
  more?: ResourceDeclaration['computed'],
  lines?: { field: string; amounts: readonly string[] },
): NonNullable<ResourceDeclaration['computed']> {
  return (record, ctx) => {
    // A figure the document computes (a pending write-off's total) is written as its stored one would be.
    const computed = more ? more(record, ctx) : {}
    const out: Record<string, unknown> = { ...computed, ...amountTextsOf({ ...record, ...computed }, fields) }
    // Its lines' amounts travel so too: a line of 100.10 reads "100.10" beside the total, not 100.1.
    const held = lines && (lines.field in computed ? computed[lines.field] : record[lines.field])
    if (lines && Array.isArray(held))
      out[lines.field] = held.map((l: Record<string, unknown>) => ({ ...l, ...amountTextsOf(l, lines.amounts) }))
    return out
  }
}

/** The counterparty's own fields on the document: its kind's word and number (the lists show both). */
export function takeCounterparty(
  ctx: SessionContext,
  record: Record<string, unknown>,
  required: boolean,
): void {
  const blank =
    record.CustomerId === undefined ||
    record.CustomerId === null ||
    record.CustomerId === '' ||
    Number(record.CustomerId) === 0
  if (blank) {
    if (required) throw fail.badRequest('请选择往来单位！')
    Object.assign(record, { CusType: '', CustomerId: '', CustomerName: '', ResourceType: '', CustomerNo: '' })
    return
  }
  const party = requireCounterparty(ctx, record.CusType, record.CustomerId)
  Object.assign(record, {
    CusType: party.CusType,
    CustomerId: party.Id,
    CustomerName: party.Name,
    ResourceType: party.ResourceType,
    CustomerNo: party.No,
  })
}

/** A "contains" filter over a text key (`CustomerName`, `Remark`). */
function contains(field: string): FilterSpec {
  return { where: (v, q) => ({ sql: `${q.col(field)} LIKE ? ESCAPE '\\'`, args: [`%${escapeLike(v)}%`] }) }
}

/**
 * The charge-item filter of other income and expenditure: their items are in their lines (the head's own
 * item is kept as sent, and is empty from the form), so a document is found by its head or any line.
 */
function chargeItemOfLines(field: string): FilterSpec {
  return {
    where: (v, q) => {
      const id = readInt(v, 'ChargeItemId')
      if (id === undefined || id === -1) return undefined
      return {
        sql: `(${q.col('ChargeItemId')} = ? OR EXISTS (SELECT 1 FROM record_lines l WHERE l.record_id = ${q.col('Id')} AND l.field = ? AND CAST(json_extract(l.data, '$.ChargeItemId') AS INTEGER) = ?))`,
        args: [id, field, id],
      }
    },
  }
}

/** The list parts every cash document shares: the search, the filter panel's keys, the ranges. */
function cashListParts(side: MoneySide, charged: boolean) {
  const moneyField = moneyFieldOf(side)
  return {
    search: { fields: ['BillId', 'CustomerName', 'Remark'] },
    filters: {
      CurStatus: 'int',
      OperatorId: 'id',
      AccountId: 'id',
      ChargeModeId: 'id',
      ChargeItemId: charged ? chargeItemOfLines('ChargeItems') : 'id',
      ChkOperatorId: { type: 'id', field: 'AuditMemberId' },
      CustomerName: contains('CustomerName'),
      Remark: contains('Remark'),
    } satisfies Record<string, FilterSpec | FilterSpec['type']>,
    ranges: { IncomeExpensesDate: 'date', ChkDate: 'datetime', [moneyField]: 'number' } as const,
    sort: { fields: ['IncomeExpensesDate', moneyField] },
    keys: { CustomerName: 'text', Remark: 'text', AuditMemberId: 'id' } as const,
  }
}

/** The lines' sums a receipt or payment keeps, and the check that its head says the same. */
function settleTotals(record: Record<string, unknown>, side: MoneySide): void {
  const lines = Array.isArray(record.CiteAccounts)
    ? (record.CiteAccounts as Array<Record<string, unknown>>)
    : []
  let pre = 0
  let amount = 0
  for (const line of lines) {
    const linePre = notNegative(line.PreMoney ?? 0, '输入优惠金额必须大于0！')
    const lineMoney = notNegative(
      line.Money ?? 0,
      side === 'rec' ? '输入本次收款金额必须大于0！' : '输入本次付款金额必须大于0！',
    )
    Object.assign(line, { PreMoney: linePre, Money: lineMoney })
    pre += centsOf(linePre)
    amount += centsOf(lineMoney)
  }
  const moneyField = moneyFieldOf(side)
  const head = notNegative(record[moneyField], side === 'rec' ? '请输入本次收款！' : '请输入本次付款！')
  const headPre = notNegative(record.PreMoney, '请输入优惠金额！')
  // What the head says is received (or paid) and granted is what the lines settle: a typed amount that the
  // lines do not carry would be taken into the account but settle nothing.
  if (centsOf(head) !== amount)
    throw fail.badRequest(
      `${side === 'rec' ? '本次收款' : '本次付款'}（${decimalText(head)}）与明细合计（${decimalText(amount / 100)}）不一致，请重新分配`,
    )
  if (centsOf(headPre) !== pre)
    throw fail.badRequest(
      `优惠金额（${decimalText(headPre)}）与明细优惠合计（${decimalText(pre / 100)}）不一致，请重新分配`,
    )
  record[moneyField] = amount / 100
  record.PreMoney = pre / 100
  record.TotalAmount = decimalText(amount / 100)
  record.TotalPreMoney = decimalText(pre / 100)
}

/** The word of a value in a table of value and text ("注销应收"). */
function wordOf(
  table: ReadonlyArray<{ value: number | string; text: string }>,
  value: unknown,
  message: string,
): { value: number | string; text: string } {
  const hit = table.find((t) => String(t.value) === String(value ?? '').trim())
  if (!hit) throw fail.badRequest(message)
  return hit
}

/**
 * The side a write-off or an invoice is of (`BadDebtType`, `BillType`) and its word beside it: chosen on a
 * new document only, since its lines are of that side.
 */
function takeSide(
  record: Record<string, unknown>,
  existing: Record<string, unknown> | undefined,
  field: string,
  table: ReadonlyArray<{ value: number | string; text: string }>,
  message: string,
): void {
  if (existing) record[field] = existing[field]
  const type = wordOf(table, record[field] ?? 0, message)
  record[field] = type.value
  record[`${field}Name`] = type.text
}

/** The charge items' two sorts, as the item picker of each side hands them out: 0 income, 1 expenditure. */
const ITEM_SORT = { rec: { type: '0', word: '收入项目', other: '支出项目' }, due: { type: '1', word: '支出项目', other: '收入项目' } } as const

/**
 * An item of the other sort on a document of this side (an income item on an expenditure): its picker never
 * hands one out, and the money would be counted under the wrong side of the item. One the stored document
 * names already (an item whose sort was changed since) stays, so the document saves again.
 */
function itemOfSide(
  ctx: SessionContext,
  side: MoneySide,
  id: unknown,
  kept: ReadonlyArray<unknown>,
  at?: number,
): void {
  if (id === undefined || id === null || String(id).trim() === '' || Number(id) === 0) return
  if (kept.some((k) => k !== undefined && k !== null && String(k) === String(id))) return
  const item = loadRecord(ctx.state.db, { name: 'chargeitem' }, ctx.session.teamId, id)
  const sort = ITEM_SORT[side]
  if (!item || String(item.ItemType ?? '0') === sort.type) return
  const where = at === undefined ? '' : `第${at + 1}行`
  throw fail.badRequest(`${where}“${String(item.Name ?? '')}”是${sort.other}，请选择${sort.word}！`)
}

/** The items a stored document's lines name, kept by `itemOfSide`. */
function storedItems(existing: Record<string, unknown> | undefined, field: string, key: string): unknown[] {
  const lines = existing?.[field]
  return Array.isArray(lines) ? lines.map((l: Record<string, unknown>) => l?.[key]) : []
}

const CASH_OWNED = [
  'Accessories',
  'ResourceType',
  'CustomerNo',
  'TotalPreMoney',
  'TotalAmount',
  'Details',
  'AuditMemberId',
]

/** A cash document: the shared kind with its list, its files, its counterparty and its amount checks. */
function cashDocument(
  kind: RecordKind,
  side: MoneySide,
  extra: Partial<ResourceDeclaration> = {},
): ResourceDeclaration {
  const moneyField = moneyFieldOf(side)
  const settles = kind.name === 'receivable' || kind.name === 'payable'
  const charged = kind.name === 'otherin' || kind.name === 'otherpay'
  const parts = cashListParts(side, charged)
  return defineResource({
    ...kind,
    ...parts,
    filters: { ...parts.filters, ...(charged ? { OperationType: 'text' as const } : {}) },
    keys: { ...parts.keys, ...(charged ? { OperationType: 'text' as const, ChargeItemId: 'id' as const } : {}) },
    defaults: { PreMoney: 0, [moneyField]: 0, Remark: '', Accessories: [] },
    serverOwned: [...CASH_OWNED, ...(charged ? ['OperationTypeName'] : [])],
    beforeSave(record, info) {
      const { ctx } = info
      // Other income and expenditure name a counterparty only when they have one.
      takeCounterparty(ctx, record, !charged)
      if (settles) {
        settleTotals(record, side)
        itemOfSide(ctx, side, record.ChargeItemId, [info.existing?.ChargeItemId])
      } else if (charged) {
        const type = wordOf(OPERATION_TYPES, record.OperationType, '请选择业务类别！')
        record.OperationType = type.value
        record.OperationTypeName = type.text
        const kept = storedItems(info.existing, 'ChargeItems', 'ChargeItemId')
        ;((record.ChargeItems as Array<Record<string, unknown>> | undefined) ?? []).forEach((line, i) => {
          line.Money = positive(line.Money, '输入金额必须大于0！')
          itemOfSide(ctx, side, line.ChargeItemId, kept, i)
        })
        record[moneyField] = money(record[moneyField])
      } else {
        const word = kind.name === 'advancerec' ? '预收金额' : '预付金额'
        record[moneyField] = positive(record[moneyField], `输入${word}必须大于0！`)
        itemOfSide(ctx, side, record.ChargeItemId, [info.existing?.ChargeItemId])
      }
      record.PreMoney = money(record.PreMoney ?? 0)
      takeAccessories(ctx, record)
      extra.beforeSave?.(record, info)
    },
    ...Object.fromEntries(Object.entries(extra).filter(([k]) => k !== 'beforeSave')),
    computed: amountTexts(
      [moneyField, 'PreMoney', 'InvoiceAmount'],
      extra.computed,
      charged ? { field: 'ChargeItems', amounts: ['Money'] } : undefined,
    ),
  })
}

/** The six cash documents, each on its side. */
export function cashDocuments(
  extras: Partial<Record<string, Partial<ResourceDeclaration>>> = {},
): ResourceDeclaration[] {
  return CASH_DOCUMENTS.map(({ kind, side }) => cashDocument(kind, side, extras[kind.name]))
}

export function hedgingDocument(extra: Partial<ResourceDeclaration> = {}): ResourceDeclaration {
  return defineResource({
    ...arrearsHedging,
    search: { fields: ['BillId', 'CustomerName', 'Remark'] },
    filters: { CurStatus: 'int', CusType: 'int', OperatorId: 'id' },
    ranges: { HedgingDate: 'date' },
    defaults: { Remark: '', TotalAmount: '0.00' },
    serverOwned: ['ResourceType', 'CustomerNo', 'TotalAmount'],
    ...extra,
    computed: amountTexts(['Amount'], extra.computed),
    beforeSave(record, info) {
      takeCounterparty(info.ctx, record, true)
      positive(record.Amount, '输入核销金额必须大于0！')
      extra.beforeSave?.(record, info)
    },
  })
}

export function badDebtDocument(extra: Partial<ResourceDeclaration> = {}): ResourceDeclaration {
  return defineResource({
    ...badDebt,
    search: { fields: ['BillId', 'CustomerName', 'CancelReason'] },
    filters: { CurStatus: 'int', BadDebtType: 'int', OperatorId: 'id' },
    ranges: { BadDebtDate: 'date' },
    defaults: { CancelReason: '', BadDebtType: 0, CancelAmount: 0 },
    serverOwned: ['ResourceType', 'CustomerNo', 'BadDebtTypeName', 'CancelAmount'],
    ...extra,
    computed: amountTexts(['CancelAmount'], extra.computed),
    beforeSave(record, info) {
      takeSide(record, info.existing, 'BadDebtType', BAD_DEBT_TYPES, '注销类型不正确')
      takeCounterparty(info.ctx, record, true)
      extra.beforeSave?.(record, info)
    },
  })
}

export function invoiceDocument(extra: Partial<ResourceDeclaration> = {}): ResourceDeclaration {
  return defineResource({
    ...invoiceKind,
    search: { fields: ['BillId', 'CustomerName', 'Remark', 'InvoiceNo'] },
    filters: { CurStatus: 'int', BillType: 'int', OperatorId: 'id', InvoiceClassId: 'id' },
    ranges: { InvoiceDate: 'date' },
    defaults: { BillType: 0, Remark: '', Accessories: [] },
    serverOwned: ['ResourceType', 'CustomerNo', 'BillTypeName', 'TotalAmount', 'Accessories'],
    ...extra,
    computed: amountTexts(['InvoiceAmount'], extra.computed),
    beforeSave(record, info) {
      takeSide(record, info.existing, 'BillType', INVOICE_BILL_TYPES, '单据类别不正确')
      takeCounterparty(info.ctx, record, true)
      if (typeof record.Rise !== 'string' || !record.Rise.trim()) throw fail.badRequest('请输入发票抬头！')
      const lines = (record.Details as Array<Record<string, unknown>> | undefined) ?? []
      let cents = 0
      for (const line of lines) {
        const lineMoney = positive(line.Money, '输入本次开票金额必须大于0！')
        line.Money = lineMoney
        cents += centsOf(lineMoney)
      }
      // The invoice's amount is what its lines invoice.
      const typed = readNumber(record.InvoiceAmount)
      if (typed === undefined) throw fail.badRequest('请输入本次开票！')
      if (centsOf(typed) !== cents)
        throw fail.badRequest(
          `本次开票（${decimalText(typed)}）与明细合计（${decimalText(cents / 100)}）不一致`,
        )
      record.InvoiceAmount = cents / 100
      record.TotalAmount = decimalText(cents / 100)
      takeAccessories(info.ctx, record)
      extra.beforeSave?.(record, info)
    },
  })
}

/** The payout's fields: written by `expense/grant` alone. */
export const PAYOUT_FIELDS = [
  'PaymentDate',
  'PaymentOperId',
  'PaymentOperName',
  'AccountId',
  'AccountName',
  'ChargeModeId',
  'ChargeModeName',
  'GrantRemark',
] as const

export function expenseDocument(extra: Partial<ResourceDeclaration> = {}): ResourceDeclaration {
  return defineResource({
    ...expenseKind,
    search: { fields: ['BillId', 'Summary', 'Remark'] },
    filters: { CurStatus: 'int', OperatorId: 'id' },
    ranges: { ExpenseDate: 'date', Amount: 'number' },
    sort: { fields: ['ExpenseDate', 'Amount'] },
    defaults: { Summary: '', FromAdr: '', ToAdr: '', CiteId: '', Remark: '', Attachments: [] },
    serverOwned: ['Attachments', ...PAYOUT_FIELDS],
    ...extra,
    computed: amountTexts(['Amount'], extra.computed, { field: 'ExpenseDetailModelList', amounts: ['Price'] }),
    beforeSave(record, info) {
      const kept = storedItems(info.existing, 'ExpenseDetailModelList', 'ItemId')
      ;((record.ExpenseDetailModelList as Array<Record<string, unknown>> | undefined) ?? []).forEach((line, i) => {
        line.Price = positive(line.Price, '输入金额必须大于0！')
        itemOfSide(info.ctx, 'due', line.ItemId, kept, i)
      })
      takeAttachments(info.ctx, record)
      extra.beforeSave?.(record, info)
    },
  })
}

export function transferDocument(extra: Partial<ResourceDeclaration> = {}): ResourceDeclaration {
  return defineResource({
    ...transferAccount,
    search: { fields: ['BillId', 'Remark', 'VoucherNo'] },
    filters: { CurStatus: 'int', OperatorId: 'id', PayAccountId: 'id', RecAccountId: 'id' },
    ranges: { TransferDate: 'date', Amount: 'number' },
    defaults: { CheckNo: '', VoucherNo: '', Remark: '' },
    // The balances a form shows are read, never kept from what it sends.
    serverOwned: ['PayAccountBalance', 'RecAccountBalance'],
    ...extra,
    computed: amountTexts(['Amount'], extra.computed),
    beforeSave(record, info) {
      if (Number(record.PayAccountId) === Number(record.RecAccountId))
        throw fail.badRequest('转出账户和转入账户不能是同一个账户！')
      record.Amount = positive(record.Amount, '转账金额必须大于0！')
      extra.beforeSave?.(record, info)
    },
  })
}
