// What the documents of the stock and trade areas declare alike on the document
// frame: their list filters (operator, warehouse, origin), the project copied
// from a cited source, the lower rows of their editors and the lines of their
// list rows.
import { formatShortDate } from '@/common/globals/dates'
import { inOutStockBillType } from '@/common/globals/labels'
import { PICKERS } from '@/common/globals/pick'
import { isNull, pricesHidden } from '@/common/utils'
import type { FieldDef } from '@/components/fields/fields'
import type { HeadCopy } from '@/components/frames/document'
import type { CardLine, CardSpec, ChoiceFilterDef, PickerFilterDef } from '@/components/record-list/types'
import { typedNumber, type RecordKind } from '@/model'

/** The operator filter: a member of the user's branch ("业务员": salesmen only). */
export function operatorFilter(word = '经办人', sellers = false): PickerFilterDef {
  return { kind: 'picker', key: 'OperatorId', title: word, picker: PICKERS.staff, options: { word, sellers } }
}

/** A warehouse filter: the warehouses the user may see, or with `usable` those he may use (`key` `StockId` unless named). */
export function stockFilter(word = '仓库', key = 'StockId', usable = false): PickerFilterDef {
  return { kind: 'picker', key, title: word, picker: PICKERS.stock, options: { word, showStock: !usable, useStock: usable } }
}

/** The origin of a stock bill ("系统制单" or by hand); the list starts on the bills made by hand. */
export const ORIGIN_FILTER: ChoiceFilterDef = { kind: 'choice', key: 'IsOperation', title: '类别', choices: inOutStockBillType, activeAtStart: true }

/** A stock bill the system made of a purchase or a sale ("系统制单"): it goes with that bill's audit and unaudit. */
export const MADE_BY_SYSTEM = (row: Record<string, unknown>): boolean => row.IsOperation === true || row.IsOperation === 'true'

/** The source's project, when it has one. */
export const PROJECT_COPY: HeadCopy = { when: 'ProjectId', fields: ['ProjectId', 'ProjectName'] }

/** The rows under the lines of every document editor: the project and the remark. */
export function lowerRows<M>(): FieldDef<M>[] {
  return [
    { type: 'picker', key: 'ProjectId' as FieldDef<M>['key'], name: 'ProjectName' as FieldDef<M>['key'], label: '关联项目', picker: PICKERS.project, rowId: 'ID', clearedName: ' ' } as FieldDef<M>,
    { type: 'textarea', key: 'Remark' as FieldDef<M>['key'], label: '备注' },
  ]
}

/**
 * The lines of a stock bill's row: its number with the project, the operator and the date, the
 * quantity and, unless prices are hidden, the total.
 */
export function stockRowLines(kind: RecordKind, dateField: string, total = 'Total'): CardLine[] {
  return [
    { text: (r) => String(r.BillId ?? ''), right: (r) => String(r.ProjectName ?? '') },
    { text: (r) => `${r.OperatorName ?? ''} ${formatShortDate(r[dateField])}`, right: (r) => `数量：${r.Qty ?? ''}${pricesHidden(kind) ? '' : `，合计：¥${r[total] ?? ''}`}` },
  ]
}

/**
 * The row of a bill of several kinds that shows no prices (a take or a return, a shortage): its maker
 * and its kind, then its number with the project, its date with the quantity.
 */
export function typedRow(dateField: string): { title: CardSpec['title']; card: CardLine[] } {
  return {
    title: (row) => `${row.OperatorName ?? ''} ${row.TypeName ?? ''}`,
    card: [
      { text: (r) => String(r.BillId ?? ''), right: (r) => String(r.ProjectName ?? '') },
      { text: (r) => formatShortDate(r[dateField]), right: (r) => `数量：${r.Qty ?? ''}` },
    ],
  }
}

/** The payment and invoice rows of a trade document, folded under their header (the labels follow the kind). */
export function paymentRows<M>(labels: Readonly<Record<string, string>>, payment: readonly FieldDef<M>[]): FieldDef<M>[] {
  const key = (k: string) => k as FieldDef<M>['key']
  const rows: FieldDef<M>[] = [
    ...payment,
    { type: 'picker', key: key('InvoiceClassId'), name: key('InvoiceClassName'), label: '发票类别', picker: PICKERS.invoiceClass, clearedName: ' ' } as FieldDef<M>,
    { type: 'text', key: key('InvoiceNo'), label: '发票号码' },
    { type: 'date', key: key('InvoiceDate'), label: '开票日期' },
    { type: 'money', key: key('InvoiceAmount'), label: '开票金额' },
  ]
  return rows.map((f) => ({ ...f, group: labels.inCashTabText ?? '付款开票' }))
}

/** "现付/现收 above 0 needs a way and an account", with the labels of the kind. */
export function inCashCheck(m: Record<string, unknown>, labels: Readonly<Record<string, string>>): string | null {
  if (!((typedNumber(m.InCash) ?? 0) > 0)) return null
  if (isNull(m.ChargeModeId)) return `${labels.inCashText}大于0，请选择${labels.chargeModeText}！`
  if (isNull(m.AccountId)) return `${labels.inCashText}大于0，请选择${labels.accountText}！`
  return null
}

/**
 * A trade document's view after its head: what was paid at once, the invoice, its
 * own rows (`others`: a sale's appointment and delivery) with the project and the
 * remark, the date, the salesman and his department. With `invoiceNoCopy` the
 * invoice's values cannot be selected and copied (a purchase's).
 */
export function tradeViewRows<M>(labels: Readonly<Record<string, string>>, dateField: string, department: string, others: FieldDef<M>[] = [], invoiceNoCopy = false): FieldDef<M>[][] {
  const key = (k: string) => k as FieldDef<M>['key']
  const invoice: FieldDef<M>[] = [
    { type: 'text', key: key('InvoiceClassName'), label: '发票类别' },
    { type: 'text', key: key('InvoiceNo'), label: '发票号码' },
    { type: 'date', key: key('InvoiceDate'), label: '开票日期' },
    { type: 'text', key: key('InvoiceAmount'), label: '开票金额' },
  ]
  return [
    [
      { type: 'text', key: key('PreMoney'), label: '优惠金额' },
      { type: 'text', key: key('InCash'), label: labels.inCashText ?? '本次现付' },
      { type: 'text', key: key('ChargeModeName'), label: labels.chargeModeText ?? '付款方式' },
      { type: 'text', key: key('AccountName'), label: labels.accountText ?? '付款账户' },
    ],
    invoiceNoCopy ? invoice.map((f) => ({ ...f, noCopy: true })) : invoice,
    [...others, ...projectRows<M>()],
    salesmanRows<M>(dateField, department),
  ]
}

/** The project and the remark on a view. */
export function projectRows<M>(): FieldDef<M>[] {
  return [
    { type: 'text', key: 'ProjectName' as FieldDef<M>['key'], label: '关联项目' },
    { type: 'text', key: 'Remark' as FieldDef<M>['key'], label: '备注' },
  ]
}

/** The date, the salesman and his department on a view. */
export function salesmanRows<M>(dateField: string, department = 'DepartmentName'): FieldDef<M>[] {
  return [
    { type: 'date', key: dateField as FieldDef<M>['key'], label: '日期' },
    { type: 'text', key: 'OperatorName' as FieldDef<M>['key'], label: '业务员' },
    { type: 'text', key: department as FieldDef<M>['key'], label: '业务部门' },
  ]
}

/** An order's advance above 0 needs its way and its account ("预付金额大于0，请选择付款方式！"). */
export function advanceCheck(m: Record<string, unknown>, word: '预付金额' | '预收金额', side: '付款' | '收款'): string | null {
  if (!((typedNumber(m.AdvanceMoney) ?? 0) > 0)) return null
  if (isNull(m.ChargeModeId)) return `${word}大于0，请选择${side}方式！`
  if (isNull(m.AccountId)) return `${word}大于0，请选择${side}账户！`
  return null
}
