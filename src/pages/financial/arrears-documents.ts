// The documents that settle arrears lines on the document frame: the hedge
// (往来核销单), the bad-debt write-off (坏账注销单) and the invoice (发票). Each
// works on one counterparty: picking it reads its open (or un-invoiced) lines,
// the lines box picks more, the lines' own block (`ArrearsDocLines`) edits them,
// and the save sends only the line ids with their amounts.
import { text } from '@/common/utils/text'
import { call, isNull, showModal } from '@/common/utils'
import { formatShortDate } from '@/common/globals/dates'
import { fBillStatus } from '@/common/globals/labels'
import { PICKERS } from '@/common/globals/pick'
import { fieldsOf, type FieldModel } from '@/components/fields/fields'
import { defineDocument } from '@/components/frames/document'
import type { FilterDef } from '@/components/record-list/types'
import { invoiceLineFromRow, invoiceLineFromStored, lineFromRow, lineFromStored, linesTotal } from '@/components/arrears/arrears-lines'
import { heldLines, isNew, isStored, linesIn, partyRows, pickParty, untouchedSince, type Line, type PartyLinesForm } from './party-lines'
import {
  allocate,
  arrearsHedging,
  badDebt,
  BAD_DEBT_TYPES,
  decimalText,
  invoice,
  INVOICE_BILL_TYPES,
  moneyApi,
  readNumber,
  type ArrearsHedgingRow,
  type BadDebtRow,
  type InvoiceRow,
} from '@/model'

function setLines(m: object, field: string, lines: Line[]): void {
  fieldsOf(m)[field] = lines
}

/** The kind filter of the lists whose documents name a counterparty of any kind. */
const PARTY_KIND_FILTER: FilterDef = {
  kind: 'choice',
  key: 'CusType',
  title: '类别',
  choices: [
    { value: '', text: '全部类别' },
    { value: '1', text: '客户' },
    { value: '2', text: '厂商' },
    { value: '3', text: '网点' },
    { value: '5', text: '货运公司' },
  ],
}
const operatorFilter = (word?: string): FilterDef => ({ kind: 'picker', key: 'OperatorId', title: word ?? '经办人', picker: PICKERS.staff, ...(word ? { options: { word } } : {}) })

// ---------------------------------------------------------------- hedging

/** Spreads the hedged amount over each side's lines in their order, each side from the whole amount. */
function autoHedge(m: FieldModel): void {
  const rec = linesIn(m, 'RecDetails')
  const due = linesIn(m, 'DueDetails')
  const refused = isNull(m.CustomerId)
    ? '请选择往来单位！'
    : isNull(m.Amount)
      ? '请输入核销金额！'
      : rec.length === 0
        ? '请选择添加应收明细！'
        : due.length === 0
          ? '请选择添加应付明细！'
          : null
  if (refused) return void showModal(refused)
  for (const lines of [rec, due]) {
    const { shares } = allocate(m.Amount, lines.map((l) => l.NotChargeAmount))
    lines.forEach((l, i) => (l.Money = shares[i]))
  }
  void showModal('自动分配已完成！')
}

/** The lines a hedge sends: those hedging something, as {ArrearageId, Money}. */
const hedged = (lines: Line[]) => lines.filter((l) => (readNumber(l.Money) ?? 0) > 0).map((l) => ({ ArrearageId: l.ArrearageId, Money: l.Money }))

export const hedgings = defineDocument<ArrearsHedgingRow>({
  kind: arrearsHedging,
  folder: '/pages/financial/arrearagehedging',
  dateField: 'HedgingDate',
  dateLabel: '核销日期',
  lines: ['RecDetails', 'DueDetails'],
  placeholder: '输入单据编号、往来单位、备注',
  initParams: { CusType: '', OperatorId: '' },
  filters: [PARTY_KIND_FILTER, operatorFilter()],
  title: (row) => `[${text(row.ResourceType)}] ${text(row.CustomerName)}`,
  card: [
    { text: (row) => text(row.BillId), right: (row) => text(row.CustomerNo) },
    { text: (row) => `${text(row.OperatorName)} ${formatShortDate(row.HedgingDate)}`, right: (row) => `核销金额：${text(row.Amount)}` },
  ],
  head: [
    ...partyRows<ArrearsHedgingRow>(
      () => 5,
      (m, answer) =>
        pickParty(
          m,
          answer,
          () => (setLines(m, 'RecDetails', []), setLines(m, 'DueDetails', [])),
          (b, untouched) => {
            // The smaller of what is open on either side is what can be hedged, unless the user has typed an amount.
            if (untouched('Amount')) m.Amount = (readNumber(b.Rec) ?? 0) >= (readNumber(b.Due) ?? 0) ? b.Due : b.Rec
            setLines(m, 'RecDetails', (Array.isArray(b.RecDetails) ? (b.RecDetails as Line[]) : []).map(lineFromRow))
            setLines(m, 'DueDetails', (Array.isArray(b.DueDetails) ? (b.DueDetails as Line[]) : []).map(lineFromRow))
          },
          ['Amount'],
        ),
    ),
    { type: 'money', key: 'Amount', label: '核销金额', required: '请输入核销金额！', placeholder: '请输入核销金额', icon: { type: 'auto', text: '自动分配', run: (m) => autoHedge(fieldsOf(m)) } },
  ],
  more: [{ type: 'textarea', key: 'Remark', label: '备注' }],
  moreWithoutLines: true,
  checks: [
    { field: 'HedgingDate', message: '请选择日期！' },
    { field: 'OperatorId', message: '请选择经办人！' },
    { field: 'CustomerId', message: '请选择往来单位！' },
    { field: 'Amount', message: '请输入核销金额！' },
    { fails: (m) => !((readNumber(m.Amount) ?? 0) > 0), message: '输入核销金额必须大于0！' },
    { fails: (m) => linesIn(m, 'RecDetails').length === 0, message: '请选择应收明细！' },
    { fails: (m) => linesIn(m, 'DueDetails').length === 0, message: '请选择应付明细！' },
  ],
  view: [
    { type: 'text', key: 'CustomerName', label: '往来单位' },
    { type: 'text', key: 'Amount', label: '核销金额', text: (m) => decimalText(m.Amount ?? 0) },
  ],
  viewRows: [
    [{ type: 'text', key: 'Remark', label: '备注' }],
    [
      { type: 'date', key: 'HedgingDate', label: '核销日期' },
      { type: 'text', key: 'OperatorName', label: '经办人' },
    ],
  ],
  hooks: {
    loaded(record) {
      const m = fieldsOf(record)
      m.Amount = decimalText(m.Amount ?? 0)
      setLines(m, 'RecDetails', linesIn(m, 'RecDetails').map(lineFromStored))
      setLines(m, 'DueDetails', linesIn(m, 'DueDetails').map(lineFromStored))
    },
    body(model) {
      const body = JSON.parse(JSON.stringify(model)) as FieldModel
      body.RecDetails = hedged(linesIn(model, 'RecDetails'))
      body.DueDetails = hedged(linesIn(model, 'DueDetails'))
      return body
    },
  },
  defaults: () => ({ Id: 0, CusType: '', CustomerId: '', CustomerName: '', Amount: '', TotalAmount: '0.00', Remark: '', RecDetails: [], DueDetails: [] }) as unknown as ArrearsHedgingRow,
})

/** The view's lines of a side, as the document holds them. */
export const storedLines = (m: object, field: string): Line[] => heldLines(m, field).map(lineFromStored)

// ---------------------------------------------------------------- bad debt

/** The side a write-off works on: its line kind, the box's word and the counterparty picker's filter. */
export function writeOffSide(m: object): { Type: string; TypeName: string; filter: number } {
  const payable = Number(fieldsOf(m).BadDebtType) === 1
  return payable ? { Type: '注销应付', TypeName: '应付', filter: 2 } : { Type: '注销应收', TypeName: '应收', filter: 1 }
}

/** The write-off's total: what its lines write off, two places. */
export function writeOffTotal(m: object): void {
  fieldsOf(m).CancelAmount = linesTotal(linesIn(m, 'Details'), 'CancelAmount')
}

/** A pending write-off writes off what is open on each line now; a settled one shows what it wrote off. */
function writeOffLines(m: FieldModel): Line[] {
  const pending = Number(m.CurStatus ?? 0) === 0
  return heldLines(m, 'Details').map((l) => {
    const line = lineFromStored(l)
    return pending ? { ...line, CancelAmount: line.NotChargeAmount } : line
  })
}

export const badDebts = defineDocument<BadDebtRow>({
  kind: badDebt,
  folder: '/pages/financial/baddebt',
  dateField: 'BadDebtDate',
  dateLabel: '日期',
  lines: 'Details',
  placeholder: '输入单据编号、往来单位、注销原因',
  initParams: { BadDebtType: '', OperatorId: '' },
  filters: [
    { kind: 'choice', key: 'BadDebtType', title: '类别', choices: [{ value: '', text: '全部类别' }, ...BAD_DEBT_TYPES.map((t) => ({ value: String(t.value), text: t.text }))] },
    operatorFilter(),
  ],
  title: (row) => `[${text(row.ResourceType)}] ${text(row.CustomerName)}`,
  card: [
    { text: (row) => text(row.BillId), right: (row) => text(row.BadDebtTypeName) },
    { text: (row) => `${text(row.OperatorName)} ${formatShortDate(row.BadDebtDate)}`, right: (row) => `注销金额：${text(row.CancelAmount)}` },
  ],
  head: [
    {
      type: 'choice',
      key: 'BadDebtType',
      name: 'BadDebtTypeName',
      label: '注销类型',
      required: '请选择注销类型！',
      choices: BAD_DEBT_TYPES,
      dropdown: true,
      when: isNew,
      // Another side: the lines of the side before go; the counterparty stays.
      changed: (m) => (setLines(m, 'Details', []), writeOffTotal(m)),
    },
    { type: 'text', key: 'BadDebtTypeName', label: '注销类型', required: '请选择注销类型！', readonly: true, when: isStored },
    ...partyRows<BadDebtRow>(
      (m) => writeOffSide(m).filter,
      (m, answer) =>
        pickParty(
          m,
          answer,
          () => (setLines(m, 'Details', []), writeOffTotal(m)),
          (b) => {
            const open = (Number(m.BadDebtType) === 1 ? b.DueDetails : b.RecDetails) as Line[] | undefined
            setLines(m, 'Details', (open ?? []).map((l) => ({ ...lineFromRow(l), CancelAmount: lineFromRow(l).NotChargeAmount })))
            writeOffTotal(m)
          },
        ),
    ),
  ],
  more: [{ type: 'textarea', key: 'CancelReason', label: '注销原因' }],
  moreWithoutLines: true,
  checks: [
    { field: 'BadDebtDate', message: '请选择日期！' },
    { field: 'OperatorId', message: '请选择经办人！' },
    { field: 'CustomerId', message: '请选择往来单位！' },
    { fails: (m) => linesIn(m, 'Details').length === 0, message: '请选择注销明细！' },
  ],
  view: [
    { type: 'text', key: 'BadDebtTypeName', label: '注销类型' },
    { type: 'text', key: 'CustomerName', label: '往来单位' },
  ],
  viewRows: [
    [{ type: 'text', key: 'CancelReason', label: '注销原因' }],
    [
      { type: 'date', key: 'BadDebtDate', label: '日期' },
      { type: 'text', key: 'OperatorName', label: '经办人' },
    ],
  ],
  hooks: {
    loaded(record) {
      const m = fieldsOf(record)
      if (m.CancelReason === undefined || m.CancelReason === null) m.CancelReason = ''
      setLines(m, 'Details', writeOffLines(m))
      writeOffTotal(m)
    },
    body(model) {
      writeOffTotal(model)
      const body = JSON.parse(JSON.stringify(model)) as FieldModel
      body.Details = linesIn(model, 'Details').map((l) => ({ Id: l.ArrearageId }))
      return body
    },
  },
  defaults: () => ({ Id: 0, BadDebtType: 0, BadDebtTypeName: '注销应收', CusType: '', CustomerId: '', CustomerName: '', CancelReason: '', CancelAmount: '0.00', Details: [] }) as unknown as BadDebtRow,
})

/** The write-off's form: its side's lines, each written off whole, their total in the footer. */
export const badDebtForm: PartyLinesForm<BadDebtRow> = {
  settings: badDebts,
  field: 'Details',
  kind: writeOffSide,
  changed: writeOffTotal,
  totals: [{ total: 'sum', label: '合计：', field: 'CancelAmount' }],
}

/** The view's lines of an invoice, each named by its arrears line. */
export const invoiceViewLines = (m: object): Line[] => heldLines(m, 'Details').map(invoiceLineFromStored)

/** The view's lines of a write-off: what a pending one would write off now. */
export const writeOffViewLines = (m: object): Line[] => writeOffLines(fieldsOf(m))

// ---------------------------------------------------------------- invoices

/** The counterparty's own invoice title, kept to give back when an invoice turns to receipts again. */
const partyTitles = new WeakMap<object, string>()

/** The lines' total is the invoice's amount, after every change of the lines. */
export function invoiceTotals(m: object): void {
  const f = fieldsOf(m)
  f.TotalAmount = linesTotal(linesIn(m, 'Details'))
  f.InvoiceAmount = f.TotalAmount
}

const paying = (m: FieldModel) => Number(m.BillType) === 1

/**
 * The lines an invoice sends: those it invoices something on. "自动分配" leaves 0 on the lines its amount does
 * not reach; they stay on the form, but an invoice line of nothing is refused, and would invoice nothing.
 */
const invoicedLines = (m: object) => linesIn(m, 'Details').filter((l) => (readNumber(l.Money) ?? 0) > 0)

/** A payment invoice is made out to the company itself (unless the user has typed a title meanwhile). */
function companyTitle(m: FieldModel): void {
  const untouched = untouchedSince(m, ['Rise'])
  void call(moneyApi.teamInvoiceInfo, {}).then((reply) => {
    if (reply.status === 'done' && reply.data && paying(m) && untouched('Rise')) m.Rise = reply.data.InvoiceTitle
  })
}

function autoInvoice(m: FieldModel): void {
  const lines = linesIn(m, 'Details')
  const refused = isNull(m.CustomerId) ? '请选择往来单位！' : isNull(m.InvoiceAmount) ? '请输入本次开票！' : lines.length === 0 ? '请选择添加开票明细！' : null
  if (refused) return void showModal(refused)
  const { shares } = allocate(m.InvoiceAmount, lines.map((l) => l.NotInvoiceAmount))
  lines.forEach((l, i) => (l.Money = shares[i]))
  invoiceTotals(m)
  void showModal('自动分配已完成！')
}

export const invoices = defineDocument<InvoiceRow>({
  kind: invoice,
  folder: '/pages/financial/invoice',
  dateField: 'InvoiceDate',
  dateLabel: '开票日期',
  lines: 'Details',
  placeholder: '输入单据编号、往来单位、备注',
  statusChoices: fBillStatus,
  initParams: { BillType: '', OperatorId: '', InvoiceClassId: '' },
  filters: [
    { kind: 'choice', key: 'BillType', title: '类别', choices: [{ value: '', text: '全部类别' }, ...INVOICE_BILL_TYPES.map((t) => ({ value: String(t.value), text: t.text }))] },
    operatorFilter('开票人'),
    { kind: 'picker', key: 'InvoiceClassId', title: '发票类别', picker: PICKERS.invoiceClass },
  ],
  title: (row) => `[${text(row.BillTypeName)}] ${text(row.CustomerName)}`,
  card: [
    { text: (row) => text(row.BillId), right: (row) => `${text(row.InvoiceClassName)} ${text(row.InvoiceNo)}` },
    { text: (row) => `${text(row.OperatorName)} ${formatShortDate(row.InvoiceDate)}`, right: (row) => `开票金额：${text(row.InvoiceAmount)}` },
  ],
  head: [
    {
      type: 'choice',
      key: 'BillType',
      name: 'BillTypeName',
      label: '单据类别',
      required: '请选择单据类别！',
      choices: INVOICE_BILL_TYPES,
      dropdown: true,
      when: isNew,
      changed: (m) => {
        setLines(m, 'Details', [])
        invoiceTotals(m)
        if (paying(m)) companyTitle(m)
        else m.Rise = partyTitles.get(m) ?? ''
      },
    },
    { type: 'text', key: 'BillTypeName', label: '单据类别', required: '请选择单据类别！', readonly: true, when: isStored },
    ...partyRows<InvoiceRow>(
      (m) => (paying(m) ? 4 : 3),
      (m, answer) =>
        pickParty(
          m,
          answer,
          () => (setLines(m, 'Details', []), invoiceTotals(m)),
          (b, untouched) => {
            const title = isNull(b.InvoiceRise) ? text(b.Name) : text(b.InvoiceRise)
            partyTitles.set(m, title)
            const typed = !untouched('Rise')
            if (!typed) m.Rise = title
            const open = (paying(m) ? b.NoDueInvoiceDetails : b.NoInvoiceDetails) as Line[] | undefined
            setLines(m, 'Details', (open ?? []).map(invoiceLineFromRow))
            invoiceTotals(m)
            if (paying(m) && !typed) companyTitle(m)
          },
          ['Rise'],
        ),
    ),
    { type: 'money', key: 'InvoiceAmount', label: '本次开票', required: '请输入本次开票！', placeholder: '请输入本次开票', icon: { type: 'auto', text: '自动分配', run: (m) => autoInvoice(fieldsOf(m)) } },
  ],
  more: [
    { type: 'text', key: 'Rise', label: '发票抬头', required: '请输入发票抬头！', placeholder: '请输入发票抬头' },
    { type: 'picker', key: 'InvoiceClassId', name: 'InvoiceClassName', label: '发票类别', picker: PICKERS.invoiceClass, clearedName: ' ' },
    { type: 'text', key: 'InvoiceNo', label: '发票号码' },
    { type: 'textarea', key: 'Remark', label: '备注' },
    { type: 'text', key: 'OperationIds', label: '关联业务' },
    { type: 'picker', key: 'ProjectId', name: 'ProjectName', label: '关联项目', picker: PICKERS.project, rowId: 'ID', clearedName: ' ' },
  ],
  moreWithoutLines: true,
  attachments: { send: 'Attachments', read: 'Accessories', beforeLastBlock: true },
  voids: true,
  // The list speaks of its invoices; the view, titled "查看开票单", and the form opened to change one ("修改开票单"), of the 开票单.
  viewWord: '开票单',
  editWord: '开票单',
  checks: [
    { field: 'InvoiceDate', message: '请选择日期！' },
    { field: 'OperatorId', message: '请选择开票人！' },
    { field: 'CustomerId', message: '请选择往来单位！' },
    { field: 'InvoiceAmount', message: '请输入本次开票！' },
    { field: 'Rise', message: '请输入发票抬头！' },
    { fails: (m) => invoicedLines(m).length === 0, message: '请选择开票明细！' },
  ],
  // The kind heads the view; the amount stands in the lines' head, the invoice's own data and its references below them.
  viewLead: [{ type: 'text', key: 'BillTypeName', label: '单据类别' }],
  view: [{ type: 'text', key: 'CustomerName', label: '往来单位' }],
  viewRows: [
    [
      { type: 'text', key: 'Rise', label: '发票抬头' },
      { type: 'text', key: 'InvoiceClassName', label: '发票类别' },
      { type: 'text', key: 'InvoiceNo', label: '发票号码' },
      { type: 'text', key: 'Remark', label: '备注' },
    ],
    [
      { type: 'text', key: 'OperationIds', label: '关联业务' },
      { type: 'text', key: 'ProjectName', label: '关联项目' },
    ],
    [
      { type: 'date', key: 'InvoiceDate', label: '日期' },
      { type: 'text', key: 'OperatorName', label: '开票人' },
      { type: 'text', key: 'DepartmentName', label: '业务部门' },
    ],
  ],
  hooks: {
    loaded(record) {
      const m = fieldsOf(record)
      setLines(m, 'Details', linesIn(m, 'Details').map(invoiceLineFromStored))
      // A stored invoice shows what its lines invoice, whatever amount was kept with it.
      invoiceTotals(m)
    },
    body(model) {
      // What is invoiced is what the lines invoice: an amount typed after the last change of the lines is not sent apart from them.
      invoiceTotals(model)
      const body = JSON.parse(JSON.stringify(model)) as FieldModel
      body.Details = invoicedLines(model).map((l) => ({ ArrearageId: l.ArrearageId, Money: l.Money }))
      return body
    },
  },
  defaults: () =>
    ({ Id: 0, BillType: 0, BillTypeName: '收款发票', CusType: '', CustomerId: '', CustomerName: '', Rise: '', InvoiceAmount: '0.00', TotalAmount: '0.00', Remark: '', Details: [], Attachments: [] }) as unknown as InvoiceRow,
})

/** The invoice's form: the lines of its bill type, what they invoice summed in the footer. */
export const invoiceForm: PartyLinesForm<InvoiceRow> = {
  settings: invoices,
  field: 'Details',
  kind: (m) => ({ Type: String(fieldsOf(m).BillTypeName ?? '收款发票') }),
  invoice: true,
  changed: invoiceTotals,
  totals: [{ total: 'sum', label: '合计：', field: 'TotalAmount' }],
}
