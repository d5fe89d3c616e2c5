// The advance receipt and the advance payment (预收款单, 预付款单): twins of one
// design on the document frame, told apart by a table of labels, the amount
// field, the kind (its paths, rights, statuses) and the pickers' words. The form
// folds its invoice and other rows, keeps attachments as `Attachments`; the list
// filters by status, operator, account and the panel "筛选"; the view and the
// rows void through `nullify`.
import { isNull } from '@/common/utils'
import { formatShortDate } from '@/common/globals/dates'
import { fBillStatus } from '@/common/globals/labels'
import { PICKERS } from '@/common/globals/pick'
import type { FieldDef, FieldModel } from '@/components/fields/fields'
import { defineDocument, type DocumentCheck } from '@/components/frames/document'
import type { PanelFilterDef } from '@/components/record-list/types'
import { advancePay, advanceRec, readNumber, type AdvancePayRow, type AdvanceRecRow, type RecordKind } from '@/model'

type Row = AdvanceRecRow | AdvancePayRow

/** What the twins name differently. */
interface Side {
  kind: RecordKind
  amount: 'RealRecMoney' | 'RealDueMoney'
  amountLabel: string
  account: string
  chargeMode: string
  chargeItem: { label: string; type: 0 | 1 }
  messages: { amount: string; positive: string; account: string }
}

const SIDES = {
  advancerec: {
    kind: advanceRec,
    amount: 'RealRecMoney',
    amountLabel: '预收金额',
    account: '收款账户',
    chargeMode: '收款方式',
    chargeItem: { label: '收入项目', type: 0 },
    messages: { amount: '请输入预收金额！', positive: '输入预收金额必须大于0！', account: '请选择收款账户！' },
  },
  advancepay: {
    kind: advancePay,
    amount: 'RealDueMoney',
    amountLabel: '预付金额',
    account: '付款账户',
    chargeMode: '付款方式',
    chargeItem: { label: '支出项目', type: 1 },
    messages: { amount: '请输入预付金额！', positive: '输入预付金额必须大于0！', account: '请选择付款账户！' },
  },
} as const satisfies Record<string, Side>

const blank = { clearedName: ' ' }

/** A counterparty brings its kind and, when it has one, its invoice title ("空选择" leaves the title as it was). */
function counterparty(m: FieldModel, answer: { kind: string; row?: Record<string, unknown> }): void {
  if (answer.kind === 'empty') delete m.CusType
  if (answer.kind !== 'row' || !answer.row) return
  m.Rise = isNull(answer.row.InvoiceRise) ? answer.row.Name : answer.row.InvoiceRise
}

function form(side: Side): FieldDef<Row>[] {
  return [
    { type: 'picker', key: 'CustomerId', name: 'CustomerName', label: '往来单位', picker: PICKERS.resources, options: { filter: 10 }, copies: { CusType: 'CusType' }, ...blank, picked: (m, answer) => counterparty(m, answer) },
    { type: 'money', key: side.amount, label: side.amountLabel, decimals: 2 },
    { type: 'picker', key: 'AccountId', name: 'AccountName', label: side.account, picker: PICKERS.account, options: { word: side.account }, ...blank },
    { type: 'picker', key: 'ChargeModeId', name: 'ChargeModeName', label: side.chargeMode, picker: PICKERS.chargeMode, options: { word: side.chargeMode }, ...blank },
    { type: 'picker', key: 'ChargeItemId', name: 'ChargeItemName', label: side.chargeItem.label, picker: PICKERS.chargeItem, options: { type: side.chargeItem.type }, ...blank },
    { type: 'textarea', key: 'Remark', label: '备注' },
    ...([
      { type: 'date', key: 'InvoiceDate', label: '开票日期' },
      { type: 'money', key: 'InvoiceAmount', label: '开票金额' },
      { type: 'picker', key: 'InvoiceClassId', name: 'InvoiceClassName', label: '发票类别', picker: PICKERS.invoiceClass, ...blank },
      { type: 'text', key: 'InvoiceNo', label: '发票号码' },
      { type: 'text', key: 'Rise', label: '发票抬头' },
    ] as FieldDef<Row>[]).map((f) => ({ ...f, group: '发票信息' })),
    ...([
      { type: 'text', key: 'OperationIds', label: '关联业务' },
      { type: 'picker', key: 'ProjectId', name: 'ProjectName', label: '关联项目', picker: PICKERS.project, rowId: 'ID', ...blank },
      { type: 'text', key: 'CheckNo', label: '支票号码' },
      { type: 'text', key: 'VoucherNo', label: '凭证号码' },
    ] as FieldDef<Row>[]).map((f) => ({ ...f, group: '其他信息' })),
  ]
}

/** The save's checks in their order: the amount must be above 0 before the account is asked for. */
function checks(side: Side): DocumentCheck<Row>[] {
  return [
    { field: 'IncomeExpensesDate', message: '请选择日期！' },
    { field: 'OperatorId', message: '请选择经办人！' },
    { field: 'CustomerId', message: '请选择往来单位！' },
    { field: side.amount, message: side.messages.amount },
    { fails: (m) => (readNumber(m[side.amount]) ?? 1) <= 0, message: side.messages.positive },
    { fails: (m) => isNull(m.AccountId) || Number(m.AccountId) === 0, message: side.messages.account },
  ]
}

/** The panel "筛选" of the list: business dates, counterparty, charge mode and item, the amount range. */
function panel(side: Side): PanelFilterDef {
  const from = `${side.amount}Start`
  const to = `${side.amount}End`
  return {
    kind: 'panel',
    title: '筛选',
    rows: [
      { type: 'date', key: 'IncomeExpensesDateStart', label: '业务日期开始' },
      { type: 'date', key: 'IncomeExpensesDateEnd', label: '业务日期结束' },
      { type: 'text', key: 'CustomerName', label: '往来单位' },
      { type: 'picker', key: 'ChargeModeId', label: side.chargeMode, picker: PICKERS.chargeMode, options: { word: side.chargeMode } },
      { type: 'picker', key: 'ChargeItemId', label: side.chargeItem.label, picker: PICKERS.chargeItem, options: { type: side.chargeItem.type } },
      { type: 'money', key: from, label: `${side.amountLabel}开始` },
      { type: 'money', key: to, label: `${side.amountLabel}结束` },
    ],
    clears: ['IncomeExpensesDateStart', 'IncomeExpensesDateEnd', 'ChkDateStart', 'ChkDateEnd', 'CustomerName', 'ChargeModeId', 'ChargeItemId', from, to, 'ChkOperatorId', 'Remark'],
  }
}

function cashDocument(folder: string, side: Side) {
  return defineDocument<Row>({
    kind: side.kind,
    folder,
    dateField: 'IncomeExpensesDate',
    dateLabel: '日期',
    placeholder: '输入单据编号、往来单位、备注',
    statusChoices: fBillStatus,
    initParams: { IncomeExpensesDateStart: '', IncomeExpensesDateEnd: '', CustomerName: '', ChargeModeId: '', ChargeItemId: '', [`${side.amount}Start`]: '', [`${side.amount}End`]: '', ChkDateStart: '', ChkDateEnd: '', ChkOperatorId: '', Remark: '' },
    filters: [
      { kind: 'picker', key: 'OperatorId', title: '经办人', picker: PICKERS.staff },
      { kind: 'picker', key: 'AccountId', title: '账户', picker: PICKERS.account, options: { word: side.account } },
      panel(side),
    ],
    title: (row) => String(row.CustomerName ?? ''),
    card: [
      { text: (row) => String(row.BillId ?? ''), right: (row) => `${row.AccountName ?? ''} ${row.OperationIds ?? ''}` },
      { text: (row) => `${row.OperatorName ?? ''} ${formatShortDate(row.IncomeExpensesDate)}`, right: (row) => `${side.amountLabel}：${row[side.amount] ?? ''}` },
    ],
    head: form(side),
    checks: checks(side),
    view: [
      { type: 'text', key: 'CustomerName', label: '往来单位' },
      { type: 'text', key: side.amount, label: side.amountLabel },
      { type: 'text', key: 'AccountName', label: side.account },
      { type: 'text', key: 'ChargeModeName', label: side.chargeMode },
      { type: 'text', key: 'ChargeItemName', label: side.chargeItem.label },
    ],
    attachments: { send: 'Attachments', read: 'Accessories' },
    voids: true,
    lockedWhenUnread: true,
    defaults: () => ({ Id: 0, CusType: '', CustomerId: '', CustomerName: '', [side.amount]: '0.00', PreMoney: '0.00', Remark: '' }) as unknown as Row,
  })
}

export const advanceRecs = cashDocument('/pages/financial/advancerec', SIDES.advancerec)
export const advancePays = cashDocument('/pages/financial/advancepay', SIDES.advancepay)
