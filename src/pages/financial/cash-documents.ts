// The advance receipt and the advance payment (预收款单, 预付款单), and the
// receipt and payment against arrears (应收款单, 应付款单): twins of one
// design on the document frame, told apart by a table of labels, the amount
// field, the kind (its paths, rights, statuses) and the pickers' words. The form
// folds its invoice and other rows, keeps attachments as `Attachments`; the list
// filters by status, operator, account and the panel "筛选"; the view and the
// rows void through `nullify`. A receipt or payment also settles the
// counterparty's open lines: picking the party brings them, "自动分配" spreads
// the head's discount and amount over them, and the save sends `CiteAccounts`.
import { isNull, showModal } from '@/common/utils'
import { formatShortDate } from '@/common/globals/dates'
import { fBillStatus } from '@/common/globals/labels'
import { PICKERS } from '@/common/globals/pick'
import { fieldsOf, type FieldDef, type FieldModel } from '@/components/fields/fields'
import { defineDocument, type DocumentCheck, type DocumentSettings } from '@/components/frames/document'
import type { PanelFilterDef } from '@/components/record-list/types'
import { lineFromRow, lineFromStored, linesTotal } from '@/components/arrears/arrears-lines'
import { heldLines, linesIn, partyRows, pickParty, type Line, type PartyLinesForm } from './party-lines'
import {
  advancePay,
  advanceRec,
  allocateSettlement,
  hundredths,
  OPERATION_TYPES,
  otherIn,
  otherPay,
  payable,
  readNumber,
  receivable,
  type AdvancePayRow,
  type AdvanceRecRow,
  type OtherInRow,
  type OtherPayRow,
  type PayableRow,
  type ReceivableRow,
  type RecordKind,
} from '@/model'

type Row = AdvanceRecRow | AdvancePayRow | ReceivableRow | PayableRow | OtherInRow | OtherPayRow

/** What the twins name differently. */
interface Side {
  kind: RecordKind
  amount: 'RealRecMoney' | 'RealDueMoney'
  amountLabel: string
  /** The list rows' and the panel's word of the amount where it is not the form's (a receipt's "实收金额"). */
  listLabel?: string
  account: string
  chargeMode: string
  chargeItem: { label: string; type: 0 | 1 }
  /** Other income or expenditure: the word of its charge items and the message when there are none. */
  items?: { Type: '收入' | '支出'; none: string }
  /** A receipt or payment against arrears: the kind of its lines, the party filter, the balance's lines it starts from. */
  settles?: { Type: '应收' | '应付'; filter: 1 | 2; from: 'RecDetails' | 'DueDetails'; add: string; none: string }
}

/** What follows from the way the money goes: the amount's field, the account's, the charge mode's and the item's words. */
const RECEIVED = { amount: 'RealRecMoney', account: '收款账户', chargeMode: '收款方式', chargeItem: { label: '收入项目', type: 0 } } as const
const PAID = { amount: 'RealDueMoney', account: '付款账户', chargeMode: '付款方式', chargeItem: { label: '支出项目', type: 1 } } as const

const SIDES = {
  advancerec: { kind: advanceRec, ...RECEIVED, amountLabel: '预收金额' },
  advancepay: { kind: advancePay, ...PAID, amountLabel: '预付金额' },
  // The rows' and the panel's word; the view heads the items with "合计：".
  otherin: { kind: otherIn, ...RECEIVED, amountLabel: '总金额', items: { Type: '收入', none: '请选择收入项目！' } },
  otherpay: { kind: otherPay, ...PAID, amountLabel: '总金额', items: { Type: '支出', none: '请选择支出项目！' } },
  receivable: {
    kind: receivable,
    ...RECEIVED,
    amountLabel: '本次收款',
    listLabel: '实收金额',
    settles: { Type: '应收', filter: 1, from: 'RecDetails', add: '请选择添加应收明细！', none: '请选择应收明细！' },
  },
  payable: {
    kind: payable,
    ...PAID,
    amountLabel: '本次付款',
    listLabel: '实付金额',
    settles: { Type: '应付', filter: 2, from: 'DueDetails', add: '请选择添加应付明细！', none: '请选择应付明细！' },
  },
} as const satisfies Record<string, Side>

/** The form's refusals of a missing or non-positive amount and of a missing account, in the side's words. */
function messages(side: Side): { amount: string; positive: string; account: string } {
  return { amount: `请输入${side.amountLabel}！`, positive: `输入${side.amountLabel}必须大于0！`, account: `请选择${side.account}！` }
}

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
    // Checked on save (an id of 0 is none), so marked as the form's other required rows.
    { type: 'picker', key: 'AccountId', name: 'AccountName', label: side.account, picker: PICKERS.account, options: { word: side.account }, mark: true, ...blank },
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

/** An account id of 0 is none. */
const noAccount = (m: Record<string, unknown>) => isNull(m.AccountId) || Number(m.AccountId) === 0

/** The save's checks in their order: the amount must be above 0 before the account is asked for. */
function checks(side: Side): DocumentCheck<Row>[] {
  return [
    { field: 'IncomeExpensesDate', message: '请选择日期！' },
    { field: 'OperatorId', message: '请选择经办人！' },
    { field: 'CustomerId', message: '请选择往来单位！' },
    { field: side.amount, message: messages(side).amount },
    // A text that reads as no number ("." alone) is no amount above 0 either.
    { fails: (m) => !((readNumber(m[side.amount]) ?? 0) > 0), message: messages(side).positive },
    { fails: noAccount, message: messages(side).account },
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
      { type: 'money', key: from, label: `${side.listLabel ?? side.amountLabel}开始` },
      { type: 'money', key: to, label: `${side.listLabel ?? side.amountLabel}结束` },
    ],
    clears: ['IncomeExpensesDateStart', 'IncomeExpensesDateEnd', 'ChkDateStart', 'ChkDateEnd', 'CustomerName', 'ChargeModeId', 'ChargeItemId', from, to, 'ChkOperatorId', 'Remark'],
  }
}

/**
 * The view's rows in their blocks. The head block follows the number and the status; the lines (a
 * receipt's arrears lines, other income's items, under their total) come next; the files stand above
 * the date block.
 */
function viewLayout(side: Side): { view: FieldDef<Row>[]; viewRows: FieldDef<Row>[][] } {
  const text = (key: string, label: string): FieldDef<Row> => ({ type: 'text', key, label })
  const party = text('CustomerName', '往来单位')
  const account = text('AccountName', side.account)
  const chargeMode = text('ChargeModeName', side.chargeMode)
  const remark = text('Remark', '备注')
  const tail: FieldDef<Row>[][] = [
    [{ type: 'date', key: 'InvoiceDate', label: '开票日期' }, text('InvoiceAmount', '开票金额'), text('InvoiceClassName', '发票类别'), text('InvoiceNo', '发票号码'), text('Rise', '发票抬头')],
    [text('OperationIds', '关联业务'), text('ProjectName', '关联项目'), text('CheckNo', '支票号码'), text('VoucherNo', '凭证号码')],
    [{ type: 'date', key: 'IncomeExpensesDate', label: '日期' }, text('OperatorName', '经办人'), text('DepartmentName', '业务部门')],
  ]
  if (side.items) return { view: [text('OperationTypeName', '业务类别'), account], viewRows: [[chargeMode, party, remark], ...tail] }
  const charged = [account, chargeMode, text('ChargeItemName', side.chargeItem.label), remark]
  if (side.settles) return { view: [party], viewRows: [charged, ...tail] }
  return { view: [party, text(side.amount, side.amountLabel)], viewRows: [charged, ...tail] }
}

/** A row's amount at its foot; a receipt or payment against arrears says its discount first. */
function amountOfRow(side: Side, row: Record<string, unknown>): string {
  const amount = `${side.listLabel ?? side.amountLabel}：${String(row[side.amount] ?? '')}`
  return side.settles ? `优惠：${String(row.PreMoney ?? '')}，${amount}` : amount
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
    // Other income and expenditure are headed by their business kind.
    title: (row) => String((side.items ? row.OperationTypeName : row.CustomerName) ?? ''),
    card: [
      { text: (row) => String(row.BillId ?? ''), right: (row) => `${row.AccountName ?? ''} ${row.OperationIds ?? ''}` },
      { text: (row) => `${row.OperatorName ?? ''} ${formatShortDate(row.IncomeExpensesDate)}`, right: (row) => amountOfRow(side, row) },
    ],
    ...(side.settles ? settling(side, side.settles) : side.items ? charged(side, side.items) : { head: form(side), checks: checks(side) }),
    ...viewLayout(side),
    attachments: { send: 'Attachments', read: 'Accessories', beforeLastBlock: true },
    voids: true,
    lockedWhenUnread: true,
    defaults: () =>
      ({
        Id: 0,
        CusType: '',
        CustomerId: '',
        CustomerName: '',
        [side.amount]: '0.00',
        PreMoney: '0.00',
        Remark: '',
        ...(side.settles ? { Details: [], TotalPreMoney: '0.00', TotalAmount: '0.00' } : {}),
        ...(side.items ? { OperationType: '5', OperationTypeName: '其他', ChargeItems: [] } : {}),
      }) as unknown as Row,
  })
}

type Settles = NonNullable<Side['settles']>

/** The lines a receipt or payment settles, made an array where there are none. */
export const settledLines = (m: object): Line[] => linesIn(m, 'Details')

/** The view's lines of a receipt or payment: what it granted and settled on each. */
export const settledViewLines = (m: object): Line[] =>
  heldLines(m, 'Details').map((l) => ({ ...lineFromStored(l), PreMoney: l.IncomeExpensesPreMoney ?? l.PreMoney ?? 0 }))

/** The lines' discounts and amounts summed, and shown in the head's two inputs. */
export function settledTotals(m: object, amount: Side['amount']): void {
  const f = fieldsOf(m)
  const lines = settledLines(m)
  f.TotalPreMoney = linesTotal(lines, 'PreMoney')
  f.TotalAmount = linesTotal(lines)
  f.PreMoney = f.TotalPreMoney
  f[amount] = f.TotalAmount
}

/** What the head says and what the lines sum to differ (an amount typed after the lines last changed). */
const differs = (typed: unknown, total: unknown) => hundredths(typed) !== hundredths(total)

/**
 * Spreads the head's discount and amount over the lines in their order, each line taking what it
 * can of the discount, then of the amount what the discount left open; what the lines cannot take
 * is said, not dropped without a word.
 */
function autoSettle(m: FieldModel, side: Side, settles: Settles): void {
  const lines = settledLines(m)
  const refused = isNull(m.CustomerId)
    ? '请选择往来单位！'
    : isNull(m.PreMoney)
      ? '请输入优惠金额！'
      : isNull(m[side.amount])
        ? messages(side).amount
        : lines.length === 0
          ? settles.add
          : null
  if (refused) return void showModal(refused)
  const { shares, unused, unusedDiscount } = allocateSettlement(m[side.amount], m.PreMoney, lines.map((l) => l.NotChargeAmount))
  lines.forEach((l, i) => Object.assign(l, shares[i]))
  settledTotals(m, side.amount)
  const left = [Number(unused) > 0 ? `${side.amountLabel}${unused}` : '', Number(unusedDiscount) > 0 ? `优惠金额${unusedDiscount}` : ''].filter(Boolean)
  const word = settles.Type === '应收' ? '收' : '付'
  void showModal(left.length ? `自动分配已完成！${left.join('、')}超出明细未${word}金额，未分配。` : '自动分配已完成！')
}

function settling(side: Side, settles: Settles): Pick<DocumentSettings<Row>, 'head' | 'more' | 'moreWithoutLines' | 'checks' | 'hooks' | 'lines'> {
  const rows = form(side)
  const [, , ...rest] = rows
  return {
    lines: 'Details',
    head: [
      ...partyRows<Row>(
        () => settles.filter,
        (m, answer) =>
          pickParty(
            m,
            answer,
            () => ((m.Details = []), settledTotals(m, side.amount)),
            (b, untouched) => {
              // A title typed while the balance was on its way is the user's: the party's does not replace it.
              if (untouched('Rise')) m.Rise = isNull(b.InvoiceRise) ? b.Name : b.InvoiceRise
              m.Details = (Array.isArray(b[settles.from]) ? (b[settles.from] as Line[]) : []).map(lineFromRow)
              settledTotals(m, side.amount)
            },
            ['Rise'],
          ),
      ),
      { type: 'money', key: side.amount, label: side.amountLabel, required: messages(side).amount, icon: { type: 'auto', text: '自动分配', run: (m) => autoSettle(fieldsOf(m), side, settles) } },
      // Checked on save, yet the form shows it unmarked: a discount of 0 is the usual answer.
      { type: 'money', key: 'PreMoney', label: '优惠金额', mark: false },
    ] as FieldDef<Row>[],
    more: rest,
    moreWithoutLines: true,
    checks: [
      { field: 'IncomeExpensesDate', message: '请选择日期！' },
      { field: 'OperatorId', message: '请选择经办人！' },
      { field: 'CustomerId', message: '请选择往来单位！' },
      { field: 'PreMoney', message: '请输入优惠金额！' },
      { field: side.amount, message: messages(side).amount },
      { fails: (m) => settledLines(m).length === 0, message: settles.none },
      { fails: noAccount, message: messages(side).account },
      // The head says what the lines settle: a figure typed after the lines last changed is no part of them.
      { fails: (m) => differs(m[side.amount], linesTotal(settledLines(m))), message: (m) => `${side.amountLabel}${m[side.amount] ?? ''}与明细合计${linesTotal(settledLines(m))}不一致，请点击自动分配！` },
      { fails: (m) => differs(m.PreMoney, linesTotal(settledLines(m), 'PreMoney')), message: (m) => `优惠金额${m.PreMoney ?? ''}与明细合计${linesTotal(settledLines(m), 'PreMoney')}不一致，请点击自动分配！` },
    ],
    hooks: {
      loaded(record) {
        const m = fieldsOf(record)
        m.Details = settledViewLines(m)
        settledTotals(m, side.amount)
      },
      body(model) {
        const body = JSON.parse(JSON.stringify(model)) as FieldModel
        body.CiteAccounts = settledLines(model).map((l) => ({ ArrearageId: l.ArrearageId, PreMoney: l.PreMoney, Money: l.Money }))
        return body
      },
    },
  }
}

type Items = NonNullable<Side['items']>

/** The charge-item lines of other income or expenditure (or of a claim), made an array where there are none. */
export const itemLines = (m: object, field = 'ChargeItems'): Line[] => linesIn(m, field)

/** The lines a view shows: the record's own, or none. */
export const shownItemLines = (m: object, field = 'ChargeItems'): Line[] => heldLines(m, field)

/** Other income or expenditure: the business kind and the account, the items between, then the cash form's other rows. */
function charged(side: Side, items: Items): Pick<DocumentSettings<Row>, 'head' | 'more' | 'moreWithoutLines' | 'checks' | 'hooks' | 'lines'> {
  const [party, , account, chargeMode, , remark, ...groups] = form(side)
  return {
    lines: 'ChargeItems',
    head: [
      { type: 'choice', key: 'OperationType', name: 'OperationTypeName', label: '业务类别', required: '请选择业务类别！', choices: OPERATION_TYPES, dropdown: true },
      { ...account!, required: messages(side).account } as FieldDef<Row>,
    ],
    more: [chargeMode!, party!, remark!, ...groups],
    moreWithoutLines: true,
    checks: [
      { field: 'IncomeExpensesDate', message: '请选择日期！' },
      { field: 'OperatorId', message: '请选择经办人！' },
      { fails: noAccount, message: messages(side).account },
      { fails: (m) => itemLines(m).length === 0, message: items.none },
    ],
    hooks: {
      loaded(record) {
        // Lines read back keep every field the server sent, the source they cite included; the amount is their sum.
        const m = fieldsOf(record)
        m.ChargeItems = itemLines(m).map((l) => ({ ...l }))
        m[side.amount] = linesTotal(itemLines(m))
      },
    },
  }
}

export const otherIns = cashDocument('/pages/financial/otherin', SIDES.otherin)
export const otherPays = cashDocument('/pages/financial/otherpay', SIDES.otherpay)
export const receivables = cashDocument('/pages/financial/receivable', SIDES.receivable)
export const payables = cashDocument('/pages/financial/payable', SIDES.payable)
export const advanceRecs = cashDocument('/pages/financial/advancerec', SIDES.advancerec)
export const advancePays = cashDocument('/pages/financial/advancepay', SIDES.advancepay)

/** The receipt's and the payment's form: the lines they settle, their discount and amount summed in the footer. */
const settlingForm = (settings: DocumentSettings<Row>, side: typeof SIDES.receivable | typeof SIDES.payable): PartyLinesForm<Row> => ({
  settings,
  field: 'Details',
  kind: () => ({ Type: side.settles.Type }),
  changed: (m) => settledTotals(m, side.amount),
  totals: [
    { total: 'pre', label: '优惠：', field: 'TotalPreMoney' },
    { total: 'sum', label: '合计：', field: 'TotalAmount' },
  ],
})
export const receivableForm = settlingForm(receivables, SIDES.receivable)
export const payableForm = settlingForm(payables, SIDES.payable)
