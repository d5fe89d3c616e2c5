// Money: the arrears ledger (arrears lines and the balance of each counterparty),
// the documents that settle it (receipts and payments, hedging, bad-debt
// write-offs, invoices), the cash documents without lines of arrears (advances,
// other income and expenditure), expense claims with their payout, and transfers
// between accounts. The stand-in keeps the ledger and the accounts' balances;
// the pages read these kinds for their fields, rights and statuses.
import { SEEN, defineKind, type FieldType, type LinesSpec, type RefSpec, type RowOf } from '../kind.ts'
import { documentStatus } from '../status.ts'
import { bizTypes, type BizTypeName } from '../biz-types.ts'
import type { RightCode } from '../rights.ts'
import type { RightAction } from '../status.ts'
import { decimalText, readNumber } from '../money.ts'
import {
  defineApi,
  defineEndpoints,
  getEndpoint,
  type ActionBuilders,
  type IdsBody,
  type ListPage,
} from '../endpoint.ts'

/** The kinds of counterparty (`CusType`) a money document names, with the records behind each. */
export const COUNTERPARTY_KINDS = {
  1: { kind: 'customerlist', word: '客户', no: 'CustomerNo' },
  2: { kind: 'supplierlist', word: '厂商', no: 'SupNo' },
  3: { kind: 'branchlist', word: '网点', no: 'BranchNo' },
  5: { kind: 'shippingstyle', word: '货运公司', no: 'No' },
} as const

export type CusType = keyof typeof COUNTERPARTY_KINDS

export function isCusType(value: unknown): value is CusType {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : NaN
  return Object.prototype.hasOwnProperty.call(COUNTERPARTY_KINDS, n)
}

/** The counterparty of a money document: its record is of the kind its `CusType` names. */
export const COUNTERPARTY_REF: RefSpec = {
  kind: 'customerlist',
  kindBy: {
    field: 'CusType',
    kinds: Object.fromEntries(Object.entries(COUNTERPARTY_KINDS).map(([t, k]) => [t, k.kind])),
  },
  name: 'CustomerName',
  what: '往来单位',
}

/** The direction of an arrears line (`InOutType`): 0 receivable, 2 payable; 3 and 4 pick the lines not yet fully invoiced. */
export const IN_OUT = { receivable: 0, payable: 2, receivableUninvoiced: 3, payableUninvoiced: 4 } as const

/**
 * Who reads the counterparties' balances and arrears lines: the balance list, and every money
 * document and invoice that settles or shows those lines (their lists open their forms and views).
 */
const ARREARS_READERS: readonly RightCode[] = [
  'zk_r1', 'zk_r7', 'zk_yskd_ll', 'zk_yfkd_ll', 'zk_fyfkd_ll', 'zk_qtsr_ll', 'zk_qtzc_ll', 'zk_hxd_ll', 'zk_ysyf_hzzx_ll', 'zl_kp_ll',
]

/**
 * One receivable or payable line of a counterparty, kept by the server alone:
 * opened by the audit of a bill, settled by receipts, payments, hedges, write-offs
 * and invoices. `NotChargeAmount` = `Amount` − `HaveAmount` − `PreMoney` − `CancelAmount`;
 * `NotInvoiceAmount` = `Amount` − the discount its source document granted at once − `HaveInvoiceMoney`
 * (a discount granted later by a receipt or payment is not taken off what is invoiced).
 */
export const arrearsLine = defineKind({
  name: 'arrearage/detail',
  title: '应收应付明细',
  reads: ARREARS_READERS,
  fields: {
    InOutType: 'int',
    CusType: 'int',
    CustomerId: 'id',
    CustomerName: 'text',
    TargetType: 'text',
    TargetBillId: 'text',
    TargetEntityType: 'text',
    TargetEntityId: 'id',
    OperatorId: 'id',
    CreateMemberName: 'text',
    RemindDate: 'date',
    Amount: 'number',
    PreMoney: 'number',
    HaveAmount: 'number',
    NotChargeAmount: 'number',
    CancelAmount: 'number',
    HaveInvoiceMoney: 'number',
    NotInvoiceAmount: 'number',
    Remark: 'text',
  },
})

/** What one counterparty owes and is owed: a row of `arrearage/list`, the `Data` of `arrearage/get`. */
export const counterpartyBalance = defineKind({
  name: 'arrearage',
  title: '往来余额',
  reads: ARREARS_READERS,
  fields: {
    CusType: 'int',
    CustomerId: 'id',
    Name: 'text',
    ResourceType: 'text',
    CustomerNo: 'text',
    LinkMan: 'text',
    Tel: 'text',
    InvoiceRise: 'text',
    Rec: 'number',
    Due: 'number',
    Balance: 'number',
    RecNotInvoice: 'number',
    DueNotInvoice: 'number',
  },
})

/**
 * The footer of the balance list: the envelope's `Extra` totals with two decimals,
 * and the balance worked out from the raw totals, not from their rounded texts
 * (10.006 and 5.003 give 10.01, 5.00 and 5.00).
 */
export function balanceTotals(
  extra: unknown,
): { TotalRec: string; TotalDue: string; Balance: string } | undefined {
  if (!extra || typeof extra !== 'object') return undefined
  const rec = readNumber((extra as Record<string, unknown>).TotalRec) ?? 0
  const due = readNumber((extra as Record<string, unknown>).TotalDue) ?? 0
  return { TotalRec: decimalText(rec), TotalDue: decimalText(due), Balance: decimalText(rec - due) }
}

const OPERATOR_REF: RefSpec = { kind: 'member', name: 'OperatorName', what: '经办人', scope: SEEN }
const DEPARTMENT_REF: RefSpec = { kind: 'department', name: 'DepartmentName', what: '业务部门' }
const PROJECT_REF: RefSpec = { kind: 'project', name: 'ProjectName', what: '关联项目' }
/** The way the money is paid: its picker, as every dictionary's, hands out no stopped one. */
const CHARGE_MODE_REF: RefSpec = { kind: 'chargemode', name: 'ChargeModeName', what: '收付款方式', inUse: true }
/** The invoice class recorded: its picker, as every dictionary's, hands out no stopped one. */
const INVOICE_CLASS_REF: RefSpec = { kind: 'invoiceclass', name: 'InvoiceClassName', what: '发票类别', inUse: true }
const CHARGE_ITEM_REF: RefSpec = { kind: 'chargeitem', name: 'ChargeItemName', what: '收支项目' }

/** An account the document moves money into or out of: its picker hands out no stopped one. */
function accountRef(idField: string, what: string): RefSpec {
  return { kind: 'accountlist', name: idField.replace(/Id$/, 'Name'), what, inUse: true }
}

/** A cited arrears line: the line's source copied from it, so a document shows what it settles. */
export const ARREARS_LINE_REF: RefSpec = {
  kind: 'arrearage/detail',
  name: 'TargetBillId',
  text: 'TargetBillId',
  what: '应收应付明细',
  copy: {
    TargetType: 'TargetType',
    TargetEntityType: 'TargetEntityType',
    TargetEntityId: 'TargetEntityId',
    CreateTime: 'CreateTime',
    CreateMemberName: 'CreateMemberName',
    Amount: 'Amount',
    Remark: 'Remark',
  },
}

/** The source-document fields a charge or expense line may carry from a cited document (`TargetEntityId` travels as sent). */
const CITED_SOURCE = { TargetType: 'text', TargetBillId: 'text', TargetEntityType: 'text' } as const

/** The rights of a document kind, in the pages' order: create, modify, del, auditing, unauditing and, where there is one, cancel. */
function rightsOf(codes: readonly RightCode[]): Partial<Record<RightAction, RightCode>> {
  const [create, update, del, auditing, unauditing, cancel] = codes
  return { create, update, delete: del, auditing, unauditing, ...(cancel ? { cancel } : {}) }
}

/** The receipt side (收) or the payment side (付) of a cash document. */
export type MoneySide = 'rec' | 'due'

const SIDE = {
  rec: { money: 'RealRecMoney', account: '收款账户', mode: '收款方式', item: '收入项目', itemType: '0' },
  due: { money: 'RealDueMoney', account: '付款账户', mode: '付款方式', item: '支出项目', itemType: '1' },
} as const

/** The head every cash document shares (Part of the money pages' one design). */
function cashHead(side: MoneySide) {
  return {
    IncomeExpensesDate: 'date',
    OperatorId: 'id',
    DepartmentId: 'id',
    CusType: 'int',
    CustomerId: 'id',
    [SIDE[side].money]: 'number',
    PreMoney: 'number',
    AccountId: 'id',
    ChargeModeId: 'id',
    ChargeItemId: 'id',
    ProjectId: 'id',
    Remark: 'text',
    InvoiceDate: 'date',
    InvoiceAmount: 'number',
    InvoiceClassId: 'id',
    InvoiceNo: 'text',
    Rise: 'text',
    OperationIds: 'text',
    CheckNo: 'text',
    VoucherNo: 'text',
  } as const
}

function cashRefs(side: MoneySide): Record<string, RefSpec> {
  return {
    OperatorId: OPERATOR_REF,
    DepartmentId: DEPARTMENT_REF,
    CustomerId: COUNTERPARTY_REF,
    AccountId: accountRef('AccountId', SIDE[side].account),
    ChargeModeId: CHARGE_MODE_REF,
    ChargeItemId: CHARGE_ITEM_REF,
    InvoiceClassId: INVOICE_CLASS_REF,
    ProjectId: PROJECT_REF,
  }
}

/** The arrears lines a receipt or payment settles: each line's discount and amount. */
const CITE_ACCOUNTS: LinesSpec = {
  field: 'CiteAccounts',
  fields: { ArrearageId: 'id', PreMoney: 'number', Money: 'number' },
  required: { ArrearageId: '请选择明细！' },
  refs: { ArrearageId: ARREARS_LINE_REF },
}

/** What a cash document of one kind declares beyond the head every cash document shares. */
interface CashSpec<N extends string> {
  name: N
  title: string
  side: MoneySide
  /** Its own head fields. */
  fields?: Record<string, FieldType>
  /** The checks between the operator's and the account's, in the form's order. */
  required: Record<string, string>
  /** create, modify, del, auditing, unauditing, cancel. */
  rights: readonly RightCode[]
  /** The code of the document's list (`RecordKind.reads`). */
  reads: readonly RightCode[]
  billNo: string
  bizType: BizTypeName
  lines?: readonly LinesSpec[]
}

/** A cash document: the shared head, statuses (void, then delete) and references, with its kind's own parts. */
function cashDocument<const N extends string>(spec: CashSpec<N>) {
  return defineKind({
    name: spec.name,
    title: spec.title,
    fields: { ...cashHead(spec.side), ...(spec.fields ?? {}) },
    required: {
      IncomeExpensesDate: '请选择日期！',
      OperatorId: '请选择经办人！',
      ...spec.required,
      AccountId: `请选择${SIDE[spec.side].account}！`,
    },
    // The amount a document of lines sums from them is its 总金额 on the form.
    labels: { PreMoney: '优惠金额', InvoiceAmount: '开票金额', ...(spec.lines?.some((l) => l.field === 'ChargeItems') ? { [SIDE[spec.side].money]: '总金额' } : {}) },
    rights: rightsOf(spec.rights),
    reads: spec.reads,
    status: documentStatus.money(),
    billNo: spec.billNo,
    bizType: spec.bizType,
    refs: cashRefs(spec.side),
    ...(spec.lines ? { lines: spec.lines } : {}),
  })
}

const SETTLED_TOTALS = { TotalPreMoney: 'number', TotalAmount: 'number' } as const

/** A receipt against receivables or a payment against payables: the lines it settles, each with its discount and amount. */
function settlingDocument<const N extends string>(
  spec: Pick<CashSpec<N>, 'name' | 'title' | 'side' | 'rights' | 'reads' | 'billNo' | 'bizType'>,
) {
  const word = spec.side === 'rec' ? '收' : '付'
  return cashDocument({
    ...spec,
    fields: SETTLED_TOTALS,
    required: {
      CustomerId: '请选择往来单位！',
      PreMoney: '请输入优惠金额！',
      [moneyFieldOf(spec.side)]: `请输入本次${word}款！`,
    },
    lines: [{ ...CITE_ACCOUNTS, labels: { PreMoney: '优惠金额', Money: `本次${word}款` }, empty: `请选择应${word}明细！` }],
  })
}

/** 应收款单: money received against a counterparty's receivables. */
export const receivable = settlingDocument({
  name: 'receivable',
  title: '应收款单',
  reads: ['zk_r7'],
  side: 'rec',
  rights: ['zk_r1', 'zk_r8', 'zk_sfk_sc', 'zk_r24', 'zk_r10', 'zk_r11'],
  billNo: 'SK',
  bizType: bizTypes.Receivable,
})

/** 应付款单: money paid against a counterparty's payables. */
export const payable = settlingDocument({
  name: 'payable',
  title: '应付款单',
  reads: ['zk_yfkd_ll'],
  side: 'due',
  rights: ['zk_r4', 'zk_yfkd_xg', 'zk_yfkd_sc', 'zk_r25', 'zk_yfkd_fsh', 'zk_yfkd_zf'],
  billNo: 'FK',
  bizType: bizTypes.Payable,
})

/** An advance received or paid: one amount, no lines. */
function advanceDocument<const N extends string>(
  spec: Pick<CashSpec<N>, 'name' | 'title' | 'side' | 'rights' | 'reads' | 'billNo' | 'bizType'>,
) {
  return cashDocument({
    ...spec,
    required: {
      CustomerId: '请选择往来单位！',
      [moneyFieldOf(spec.side)]: `请输入${spec.side === 'rec' ? '预收' : '预付'}金额！`,
    },
  })
}

/** 预收款单: money received in advance. */
export const advanceRec = advanceDocument({
  name: 'advancerec',
  title: '预收款单',
  reads: ['zk_yskd_ll'],
  side: 'rec',
  rights: ['zk_r2', 'zk_yskd_xg', 'zk_yskd_sc', 'zk_yskd_sh', 'zk_yskd_fsh', 'zk_yskd_zf'],
  billNo: 'YS',
  bizType: bizTypes.AdvanceRec,
})

/** 预付款单: money paid in advance. */
export const advancePay = advanceDocument({
  name: 'advancepay',
  title: '预付款单',
  reads: ['zk_fyfkd_ll'],
  side: 'due',
  rights: ['zk_r5', 'zk_fyfkd_xg', 'zk_fyfkd_sc', 'zk_fyfkd_sh', 'zk_fyfkd_fsh', 'zk_fyfkd_zf'],
  billNo: 'YF',
  bizType: bizTypes.AdvancePay,
})

/** The business kinds of other income and expenditure, in the form's order. */
export const OPERATION_TYPES = [
  { value: '5', text: '其他' },
  { value: '1', text: '销售' },
  { value: '2', text: '采购' },
  { value: '3', text: '服务' },
  { value: '4', text: '租赁' },
] as const

/** The charge-item lines of other income or expenditure: their sum is the document's amount. */
function chargeItems(side: MoneySide): LinesSpec {
  return {
    field: 'ChargeItems',
    fields: { ChargeItemId: 'id', Money: 'number', Remark: 'text', ...CITED_SOURCE },
    required: {
      ChargeItemId: side === 'rec' ? '请选择收入项目！' : '请选择支出项目！',
      Money: '请输入金额！',
    },
    refs: { ChargeItemId: CHARGE_ITEM_REF },
    empty: side === 'rec' ? '请选择收入项目！' : '请选择支出项目！',
    totals: { [SIDE[side].money]: 'Money' },
  }
}

/** Other income or expenditure: a business kind, and charge-item lines whose sum is its amount. */
function chargedDocument<const N extends string>(
  spec: Pick<CashSpec<N>, 'name' | 'title' | 'side' | 'rights' | 'reads' | 'billNo' | 'bizType'>,
) {
  return cashDocument({
    ...spec,
    fields: { OperationType: 'text', OperationTypeName: 'text' },
    required: { OperationType: '请选择业务类别！' },
    lines: [chargeItems(spec.side)],
  })
}

/**
 * 其他收入单: income not tied to arrears, in charge-item lines. Its business type (其他收入) names it in
 * its list; the document itself is the 单 (its edit title, its view's questions, the server's refusals).
 */
export const otherIn = chargedDocument({
  name: 'otherin',
  title: '其他收入单',
  reads: ['zk_qtsr_ll'],
  side: 'rec',
  rights: ['zk_r3', 'zk_qtsr_xg', 'zk_qtsr_sc', 'zk_qtsr_sh', 'zk_qtsr_fsh', 'zk_qtsr_zf'],
  billNo: 'QS',
  bizType: bizTypes.OtherIn,
})

/** 其他支出单: expenditure not tied to arrears, in charge-item lines; its list says 其他支出, as for other income. */
export const otherPay = chargedDocument({
  name: 'otherpay',
  title: '其他支出单',
  reads: ['zk_qtzc_ll'],
  side: 'due',
  rights: ['zk_r6', 'zk_qtzc_xg', 'zk_qtzc_sc', 'zk_qtzc_sh', 'zk_qtzc_fsh', 'zk_qtzc_zf'],
  billNo: 'QZ',
  bizType: bizTypes.OtherPay,
})

/** The six cash documents, by base path, with the side each is on. */
export const CASH_DOCUMENTS = [
  { kind: receivable, side: 'rec' },
  { kind: payable, side: 'due' },
  { kind: advanceRec, side: 'rec' },
  { kind: advancePay, side: 'due' },
  { kind: otherIn, side: 'rec' },
  { kind: otherPay, side: 'due' },
] as const

/** The amount field of a cash document's side. */
export function moneyFieldOf(side: MoneySide): 'RealRecMoney' | 'RealDueMoney' {
  return SIDE[side].money
}

/** A hedged line of one side: the arrears line and the amount hedged on it. */
function hedgeLines(field: string, empty: string): LinesSpec {
  return {
    field,
    fields: { ArrearageId: 'id', Money: 'number' },
    required: { ArrearageId: empty },
    labels: { Money: '核销金额' },
    refs: { ArrearageId: ARREARS_LINE_REF },
  }
}

/** 往来核销单: a counterparty's receivables offset against its payables. */
export const arrearsHedging = defineKind({
  name: 'arrearagehedging',
  title: '往来核销单',
  reads: ['zk_hxd_ll'],
  fields: {
    HedgingDate: 'date',
    OperatorId: 'id',
    DepartmentId: 'id',
    CusType: 'int',
    CustomerId: 'id',
    Amount: 'number',
    Remark: 'text',
  },
  required: {
    HedgingDate: '请选择日期！',
    OperatorId: '请选择经办人！',
    CustomerId: '请选择往来单位！',
    Amount: '请输入核销金额！',
  },
  rights: rightsOf(['zk_hxd_xj', 'zk_hxd_xg', 'zk_hxd_sc', 'zk_hxd_sh', 'zk_hxd_fsh']),
  status: documentStatus.general(),
  billNo: 'HX',
  refs: { OperatorId: OPERATOR_REF, DepartmentId: DEPARTMENT_REF, CustomerId: COUNTERPARTY_REF },
  lines: [hedgeLines('RecDetails', '请选择应收明细！'), hedgeLines('DueDetails', '请选择应付明细！')],
})

/** The two kinds of write-off: `BadDebtType` 0 receivables, 1 payables. */
export const BAD_DEBT_TYPES = [
  { value: 0, text: '注销应收' },
  { value: 1, text: '注销应付' },
] as const

/** 坏账注销单: open arrears lines written off whole. */
export const badDebt = defineKind({
  name: 'baddebt',
  title: '坏账注销单',
  reads: ['zk_ysyf_hzzx_ll'],
  fields: {
    BadDebtDate: 'date',
    OperatorId: 'id',
    DepartmentId: 'id',
    CusType: 'int',
    CustomerId: 'id',
    BadDebtType: 'int',
    CancelReason: 'text',
    CancelAmount: 'number',
  },
  required: { BadDebtDate: '请选择日期！', OperatorId: '请选择经办人！', CustomerId: '请选择往来单位！' },
  rights: rightsOf([
    'zk_ysyf_hzzx_add',
    'zk_ysyf_hzzx_bj',
    'zk_ysyf_hzzx_sc',
    'zk_ysyf_hzzx_sh',
    'zk_ysyf_hzzx_fsh',
  ]),
  status: documentStatus.general(),
  billNo: 'HZ',
  refs: { OperatorId: OPERATOR_REF, DepartmentId: DEPARTMENT_REF, CustomerId: COUNTERPARTY_REF },
  lines: [
    {
      field: 'Details',
      fields: { ArrearageId: 'id' },
      refs: { ArrearageId: ARREARS_LINE_REF },
      empty: '请选择注销明细！',
    },
  ],
})

/** The two kinds of invoice: `BillType` 0 for receivables, 1 for payables. */
export const INVOICE_BILL_TYPES = [
  { value: 0, text: '收款发票' },
  { value: 1, text: '付款发票' },
] as const

/** 发票: an invoice registered against lines not yet fully invoiced. */
export const invoice = defineKind({
  name: 'invoice',
  title: '发票',
  reads: ['zl_kp_ll'],
  fields: {
    InvoiceDate: 'date',
    OperatorId: 'id',
    DepartmentId: 'id',
    CusType: 'int',
    CustomerId: 'id',
    BillType: 'int',
    Rise: 'text',
    InvoiceAmount: 'number',
    TotalAmount: 'number',
    InvoiceNo: 'text',
    InvoiceClassId: 'id',
    Remark: 'text',
    OperationIds: 'text',
    ProjectId: 'id',
  },
  required: {
    InvoiceDate: '请选择日期！',
    OperatorId: '请选择开票人！',
    CustomerId: '请选择往来单位！',
    InvoiceAmount: '请输入本次开票！',
    Rise: '请输入发票抬头！',
  },
  rights: rightsOf(['zl_kp_add', 'zl_kp_bj', 'zl_kp_sc', 'zl_kp_sh', 'zl_kp_fsh', 'zl_kp_zf']),
  status: documentStatus.invoice(),
  billNo: 'KP',
  bizType: bizTypes.Invoice,
  refs: {
    OperatorId: { ...OPERATOR_REF, what: '开票人' },
    DepartmentId: DEPARTMENT_REF,
    CustomerId: COUNTERPARTY_REF,
    InvoiceClassId: INVOICE_CLASS_REF,
    ProjectId: PROJECT_REF,
  },
  lines: [
    {
      field: 'Details',
      fields: { ArrearageId: 'id', Money: 'number' },
      required: { ArrearageId: '请选择开票明细！' },
      labels: { Money: '本次开票' },
      refs: { ArrearageId: ARREARS_LINE_REF },
      empty: '请选择开票明细！',
    },
  ],
})

/** The rights of the expense claim pages, payout and its reversal included. */
export const EXPENSE_RIGHTS = {
  create: 'zk_r19',
  modify: 'zk_r23',
  del: 'zk_fybx_sc',
  auditing: 'zk_r20',
  unauditing: 'zk_fybx_fsh',
  grant: 'zk_r21',
  ungrant: 'zk_fybx_fff',
} as const satisfies Record<string, RightCode>

/** 费用报销单: an expense claim, audited to 1 待发放 and paid out to 2 已发放. */
export const expense = defineKind({
  name: 'expense',
  title: '费用报销单',
  reads: ['zk_r22'],
  fields: {
    ExpenseDate: 'date',
    OperatorId: 'id',
    DepartmentId: 'id',
    Summary: 'text',
    FromAdr: 'text',
    ToAdr: 'text',
    CiteId: 'text',
    ProjectId: 'id',
    Remark: 'text',
    Amount: 'number',
  },
  required: { ExpenseDate: '请选择日期！', OperatorId: '请选择报销人！' },
  labels: { Amount: '报销金额' },
  rights: rightsOf([
    EXPENSE_RIGHTS.create,
    EXPENSE_RIGHTS.modify,
    EXPENSE_RIGHTS.del,
    EXPENSE_RIGHTS.auditing,
    EXPENSE_RIGHTS.unauditing,
  ]),
  status: documentStatus.expense(),
  billNo: 'BX',
  bizType: bizTypes.Expense,
  refs: {
    OperatorId: { ...OPERATOR_REF, what: '报销人' },
    DepartmentId: DEPARTMENT_REF,
    ProjectId: PROJECT_REF,
  },
  lines: [
    {
      field: 'ExpenseDetailModelList',
      fields: { ItemId: 'id', Price: 'number', Remark: 'text', ...CITED_SOURCE },
      required: { ItemId: '请选择报销项目！', Price: '请输入金额！' },
      refs: { ItemId: { kind: 'chargeitem', name: 'ItemName', what: '报销项目' } },
      empty: '请选择报销项目！',
      totals: { Amount: 'Price' },
    },
  ],
})

/** 转账单: an amount moved from one account to another. */
export const transferAccount = defineKind({
  name: 'transferaccount',
  title: '转账单',
  reads: ['zk_zzd_ll'],
  fields: {
    TransferDate: 'date',
    OperatorId: 'id',
    PayAccountId: 'id',
    RecAccountId: 'id',
    Amount: 'number',
    CheckNo: 'text',
    VoucherNo: 'text',
    Remark: 'text',
  },
  required: {
    TransferDate: '请选择日期！',
    OperatorId: '请选择经办人！',
    PayAccountId: '请选择转出账户！',
    RecAccountId: '请选择转入账户！',
    Amount: '请输入转账金额！',
  },
  rights: rightsOf(['zk_r17', 'zk_zzd_xg', 'zk_zzd_sc', 'zk_zzd_sh', 'zk_zzd_fsh']),
  status: documentStatus.general(),
  billNo: 'ZZ',
  refs: {
    OperatorId: OPERATOR_REF,
    PayAccountId: accountRef('PayAccountId', '转出账户'),
    RecAccountId: accountRef('RecAccountId', '转入账户'),
  },
})

export type ArrearsLineRow = RowOf<typeof arrearsLine>
export type CounterpartyBalanceRow = RowOf<typeof counterpartyBalance>
export type ReceivableRow = RowOf<typeof receivable>
export type PayableRow = RowOf<typeof payable>
export type AdvanceRecRow = RowOf<typeof advanceRec>
export type AdvancePayRow = RowOf<typeof advancePay>
export type OtherInRow = RowOf<typeof otherIn>
export type OtherPayRow = RowOf<typeof otherPay>
export type ArrearsHedgingRow = RowOf<typeof arrearsHedging>
export type BadDebtRow = RowOf<typeof badDebt>
export type InvoiceRow = RowOf<typeof invoice>
export type ExpenseRow = RowOf<typeof expense>
export type TransferAccountRow = RowOf<typeof transferAccount>

/** A counterparty as the picker lists it (`resources/list`). */
export interface CounterpartyRow {
  Id: number | ''
  Name: string
  CusType?: number
  ResourceType?: string
  No?: string
  LinkMan?: string
  Tel?: string
  Adr?: string
  InvoiceRise?: string
  [field: string]: unknown
}

/** The balance list's totals, beside its `Data` in the envelope. */
export interface BalanceExtra {
  TotalRec: number
  TotalDue: number
}

export const arrearsLineApi = defineEndpoints(arrearsLine)
export const counterpartyBalanceApi = defineEndpoints(counterpartyBalance, (a) => ({
  /** The arrears-line picker's list under the balance's own base path. */
  detail: a.get<ListPage<ArrearsLineRow>>('detail'),
  /** One counterparty's balance with its open and un-invoiced lines, named by the party itself. */
  ofParty: a.get<CounterpartyBalanceRow, { CusType: unknown; CustomerId: unknown }>('get'),
}))

/** The void of a cash document or an invoice. */
const voids = <R>(a: ActionBuilders) => ({ nullify: a.post<R[], IdsBody>('nullify') })

export const receivableApi = defineEndpoints(receivable, (a) => voids<ReceivableRow>(a))
export const payableApi = defineEndpoints(payable, (a) => voids<PayableRow>(a))
export const advanceRecApi = defineEndpoints(advanceRec, (a) => voids<AdvanceRecRow>(a))
export const advancePayApi = defineEndpoints(advancePay, (a) => voids<AdvancePayRow>(a))
export const otherInApi = defineEndpoints(otherIn, (a) => voids<OtherInRow>(a))
export const otherPayApi = defineEndpoints(otherPay, (a) => voids<OtherPayRow>(a))
export const invoiceApi = defineEndpoints(invoice, (a) => voids<InvoiceRow>(a))

export const arrearsHedgingApi = defineEndpoints(arrearsHedging)
export const badDebtApi = defineEndpoints(badDebt)
export const transferAccountApi = defineEndpoints(transferAccount)

/** What a payout names: its date, who paid, from which account and how. */
export interface ExpensePayout {
  Id: unknown
  PaymentDate: string
  PaymentOperId: unknown
  PaymentOperName: string
  AccountId: unknown
  AccountName: string
  ChargeModeId: unknown
  ChargeModeName: string
  GrantRemark: string
}

export const expenseApi = defineEndpoints(expense, (a) => ({
  /** Pays an audited claim out of an account (1 待发放 → 2 已发放). */
  grant: a.post<ExpenseRow, ExpensePayout>('grant'),
  /** Takes a payout back (2 → 1); the platform spells it so. */
  ungrunt: a.post<ExpenseRow[], IdsBody>('ungrunt'),
}))

/** Paths of the money forms that belong to no kind. */
export const moneyApi = defineApi({
  counterparties: getEndpoint<
    ListPage<CounterpartyRow>,
    { CusType?: unknown; DataType?: unknown; Vague?: string; PageIndex?: number; PageSize?: number }
  >('resources/list'),
  counterparty: getEndpoint<CounterpartyRow, { CusType: unknown; CustomerId: unknown }>('resources/get'),
  teamInvoiceInfo: getEndpoint<{ InvoiceTitle: string }>('teaminvoiceinfo/getbyteam'),
  /** The balance of one account, as the server keeps it. */
  accountBalance: getEndpoint<unknown, { id: unknown }>('IncomeExpenses/GetBalance'),
})
