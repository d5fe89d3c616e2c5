// The branch network: allocation requests (调拨申请单) from one branch to
// another (most often to the head office, branch 0 "总部"). The applicant
// branch writes and submits a request, the supplying branch audits or rejects
// it and ships the audited quantities, the applicant signs the shipped goods in.
// Which action is whose turn is decided by the status, the right codes and the
// branch of the member; both the pages and the stand-in read the rules here.
import { SEEN, anyRecord, defineKind, type RowOf } from '../kind.ts'
import { defineEndpoints, defineApi, getEndpoint, type IdsBody } from '../endpoint.ts'
import { defineStages } from '../stages.ts'
import { documentStatus } from '../status.ts'
import { GOODS_LINE_FIELDS, GOODS_PICKED_REF, GOODS_REF, GOODS_UNIT_PICKED_REF, GOODS_UNIT_REF } from './stock.ts'

/**
 * A request line's warehouse is the supplying branch's (the one that audits and ships it), not the
 * applicant's: the audit checks it against that branch.
 */
/**
 * A bill's warehouse is the branch's whose turn the bill is (the supplier's stock-out, the applicant's
 * sign-in): the bill's own rules check it against that branch, after the turn, which a member of another
 * branch never has (the head office's members may act for any).
 */
const BILL_WAREHOUSE_REF = { kind: 'stocklist', name: 'StockName', what: '仓库', scope: anyRecord('the bill\'s own rules hold it to the warehouses of the branch whose turn the bill is') } as const
const REQUEST_WAREHOUSE_REF = { kind: 'stocklist', name: 'StockName', what: '仓库', scope: anyRecord('the supplying branch ships from its own warehouse, which the audit checks against it') } as const

/** The status codes of a request (`CurStatus`). */
export const ALLOCATE_STATUS = { draft: 0, pending: 1, audited: 2, rejected: 6 } as const

/** The texts an audited request shows, by how far shipping and signing in went. */
export const AUDITED_NAMES = ['待发货', '部分发货', '已发货', '部分签收', '已签收'] as const

/** The badge tone of every status text of a branch request; another text shows no badge. */
export const BRANCH_REQUEST_TONES: Readonly<Record<string, 'yellow' | 'red' | 'brown' | 'blue' | 'green'>> = {
  待提交: 'yellow',
  被驳回: 'yellow',
  待审核: 'red',
  待发货: 'brown',
  部分发货: 'brown',
  已发货: 'blue',
  部分签收: 'blue',
  已签收: 'green',
}

/** A quantity of the wire as a number: blank and malformed texts count as 0. */
export function qtyOf(value: unknown): number {
  const n = Number(value === null || value === undefined || value === '' ? 0 : value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The status text of an audited request from its head quantities: nothing
 * shipped 待发货, part 部分发货, all 已发货; once anything is signed in,
 * 部分签收 until all that was audited is in, then 已签收.
 */
export function auditedName(record: Readonly<Record<string, unknown>>, planned = 'SndQty'): (typeof AUDITED_NAMES)[number] {
  const plan = qtyOf(record[planned])
  const out = qtyOf(record.OutQty)
  const rcv = qtyOf(record.RcvQty)
  if (rcv > 0) return rcv >= plan && rcv >= out ? '已签收' : '部分签收'
  if (out <= 0) return '待发货'
  return out >= plan ? '已发货' : '部分发货'
}

/** The status text of an allocation request. */
export function allocateStatusName(record: Readonly<Record<string, unknown>>): string {
  switch (Number(record.CurStatus)) {
    case ALLOCATE_STATUS.draft:
      return '待提交'
    case ALLOCATE_STATUS.pending:
      return '待审核'
    case ALLOCATE_STATUS.rejected:
      return '被驳回'
    case ALLOCATE_STATUS.audited:
      return auditedName(record)
    default:
      return ''
  }
}

/**
 * Where a branch request stands, as a page that read it compares it with the request read again: its status and,
 * once audited, how far shipping and signing in went (a stock-out made meanwhile moves it from 待发货 on).
 */
export function requestStanding(record: Readonly<Record<string, unknown>>): string | undefined {
  // A request handed over by its id alone names no state: there is nothing to compare it with.
  if (record.CurStatus === undefined && record.CurStatusName === undefined) return undefined
  return `${String(record.CurStatus ?? '')}/${String(record.CurStatusName ?? '')}`
}

/** A branch id is set: 0 (the head office) is a branch, a blank text or nothing is none. */
export function branchSet(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '' && Number.isFinite(Number(value))
}

/** Two branch ids name the same branch: both set and equal as numbers ("" is never the head office). */
export function sameBranch(a: unknown, b: unknown): boolean {
  return branchSet(a) && branchSet(b) && Number(a) === Number(b)
}

/**
 * What each action of a request asks of it: the stages and right codes of the
 * table. The branch and quantity tests beside them are `allocateTurn`.
 */
export const allocateStages = defineStages({
  fields: ['CurStatus'],
  actions: {
    modify: { word: '修改' },
    submit: { word: '提交', to: '待审核' },
    delete: { word: '删除' },
    batchreject: { word: '驳回', to: '被驳回' },
    auditing: { word: '审核' },
    unauditing: { word: '反审核', to: '待审核' },
  },
  stages: {
    待提交: { status: { CurStatus: ALLOCATE_STATUS.draft }, may: { modify: ['ck_r37'], submit: ['ck_wddb_tj'], delete: ['ck_r42'] } },
    待审核: { status: { CurStatus: ALLOCATE_STATUS.pending }, may: { batchreject: ['ck_wddb_bh'], auditing: ['ck_r38'] } },
    已审核: { status: { CurStatus: ALLOCATE_STATUS.audited }, may: { unauditing: ['ck_r39'] } },
    被驳回: { status: { CurStatus: ALLOCATE_STATUS.rejected }, may: { modify: ['ck_r37'], submit: ['ck_wddb_tj'], delete: ['ck_r42'] } },
  },
  groups: { update: ['modify'] },
})

/** The actions of a request that are some branch's turn: the table's, and the two bills made for it. */
export type AllocateAction = keyof typeof allocateStages.actions | 'out' | 'in'

/** Whose branch an action of a request is: the applicant's (or the one that made it), or the supplier's. */
const TURN: Readonly<Record<AllocateAction, 'applicant' | 'supplier' | 'receiver'>> = {
  modify: 'applicant',
  submit: 'applicant',
  delete: 'applicant',
  batchreject: 'supplier',
  auditing: 'supplier',
  unauditing: 'supplier',
  out: 'supplier',
  in: 'receiver',
}

/**
 * Whether the action is the branch's turn on the request: the applicant
 * (`FromBranchId`, or the branch that made it, `CreateBranchId`) changes,
 * submits and deletes; the supplier (`ToBranchId`) rejects, audits, unaudits
 * and ships while something audited is left to ship; the applicant alone signs
 * in while something shipped is left to sign in. A team manager is no exception.
 */
export function allocateTurn(action: AllocateAction, record: Readonly<Record<string, unknown>>, branchId: unknown): boolean {
  switch (TURN[action]) {
    case 'applicant':
      return sameBranch(record.FromBranchId, branchId) || sameBranch(record.CreateBranchId, branchId)
    case 'supplier':
      if (!sameBranch(record.ToBranchId, branchId)) return false
      return action !== 'out' || qtyOf(record.SndQty) > qtyOf(record.OutQty)
    case 'receiver':
      return sameBranch(record.FromBranchId, branchId) && qtyOf(record.OutQty) > qtyOf(record.RcvQty)
  }
}

/** The fields of a request line besides a goods line's: the four stages of its quantity and the supplier's warehouse stock. */
/** The figures of a request's or a bill's line as their line editors show them. */
const BRANCH_LINE_LABELS = { Qty: '数量', Price: '单价', Dis: '折扣' } as const

const ALLOCATE_LINE_FIELDS = {
  ...GOODS_LINE_FIELDS,
  AppQty: 'number',
  Dis: 'number',
  SndQty: 'number',
  OutQty: 'number',
  RcvQty: 'number',
} as const

export const allocateRequest = defineKind({
  name: 'allocate',
  title: '调拨申请单',
  fields: {
    AllocateDate: 'date',
    OperatorId: 'id',
    // A branch id is `int`, not `id`: an empty text is no branch, never the head office (0).
    FromBranchId: 'int',
    ToBranchId: 'int',
    CreateBranchId: 'int',
    Remark: 'text',
    CurStatus: 'int',
    AllocateProgressId: 'id',
    AllocateProgress: 'text',
    AppQty: 'number',
    AppTotal: 'number',
    SndQty: 'number',
    SndTotal: 'number',
    OutQty: 'number',
    OutTotal: 'number',
    RcvQty: 'number',
    RcvTotal: 'number',
  },
  required: { AllocateDate: '请选择日期！', OperatorId: '请选择申请人！' },
  rights: { create: 'ck_r35', update: 'ck_r37', delete: 'ck_r42' },
  billNo: 'DB',
  refs: {
    OperatorId: { kind: 'member', name: 'OperatorName', what: '申请人', scope: SEEN },
    FromBranchId: { kind: 'branchlist', name: 'FromBranchName', what: '调入网点', zero: '总部' },
    ToBranchId: { kind: 'branchlist', name: 'ToBranchName', what: '调出网点', zero: '总部' },
    // A progress typed by hand has no entry: the id is checked, the text kept as written.
    AllocateProgressId: { kind: 'allocateprogress', what: '执行进度' },
  },
  prices: { code: 'jz_cknbj', head: ['Total', 'AppTotal', 'SndTotal', 'OutTotal', 'RcvTotal'], lines: ['Price', 'Total', 'AppTotal', 'SndTotal', 'OutTotal', 'RcvTotal'] },
  lines: [
    {
      field: 'Details',
      fields: ALLOCATE_LINE_FIELDS,
      required: { GoodsId: '请选择产品！' },
      labels: BRANCH_LINE_LABELS,
      // Picked through the goods box or the branch goods browser, neither of which hands out stopped goods or units.
      refs: { GoodsId: GOODS_PICKED_REF, GoodsUnitId: GOODS_UNIT_PICKED_REF, StockId: REQUEST_WAREHOUSE_REF },
      empty: '请选择产品！',
      amounts: { discount: true },
      totals: { Qty: 'Qty', Total: 'Total' },
    },
  ],
  stages: allocateStages,
})

/** The two branches of a request may not be one. */
export const SAME_BRANCHES = '调出网点和调入网点不能是同一个！'

export type AllocateRow = RowOf<typeof allocateRequest> & {
  FromBranchName?: string
  ToBranchName?: string
  CurStatusName?: string
  CreateBranchId?: number | string
}
export type AllocateLine = NonNullable<AllocateRow['Details']>[number]

/** The body of a step that records a progress remark (reject, unaudit): the request and, alone, its id in `Ids`. */
export interface ProgressBody {
  Id: unknown
  Ids: unknown[]
  [progress: string]: unknown
}

/** An audit: per line the warehouse it ships from and the audited quantity, with the progress remark. */
export interface AllocateAuditBody {
  Id: unknown
  AllocateProgressId: unknown
  AllocateProgress: string
  Details: Array<{ Id: unknown; StockId: unknown; SndQty: unknown; Price: unknown; Dis: unknown; Total: unknown; Remark: unknown; DeviceConfig: unknown; StockQty: unknown }>
}

export const allocateApi = defineEndpoints(allocateRequest, (a) => ({
  createandsubmit: a.post<AllocateRow, Record<string, unknown>>('createandsubmit'),
  updateandsubmit: a.post<AllocateRow, Record<string, unknown>>('updateandsubmit'),
  submit: a.post<unknown, IdsBody>('submit'),
  batchreject: a.post<unknown, ProgressBody>('batchreject'),
  auditing: a.post<unknown, AllocateAuditBody>('auditing'),
  unauditing: a.post<unknown, ProgressBody>('unauditing'),
}))

export const branchNetworkApi = defineApi({
  /** The credit one branch has with another (`CusType` 3: the counterparty is a branch). */
  creditBalance: getEndpoint<{ UseLimit?: number | string } | null, { CusType: 3; CustomerId: unknown; BranchId: unknown }>('credit/balance/get'),
})

// ------------------------------------------------------------------ returns to the head office

/** The status codes of a return request: no draft and no rejection. */
export const PARTS_TO_MAN_STATUS = { pending: 1, audited: 2 } as const

/** The natures of returned parts (`Type`), in the order the form offers them. */
export const PARTS_NATURES = [
  { value: 1, text: '废品' },
  { value: 0, text: '良品' },
] as const

/** The status texts of the return list's filter (`CurStatusName`). */
export const PARTS_TO_MAN_STATUS_NAMES = ['待审核', '待发货', '部分发货', '已发货', '部分签收', '已签收'] as const

/** The badge tones of a return request: 待审核 waits for its own branch, so it is yellow. */
export const PARTS_TO_MAN_TONES: Readonly<Record<string, 'yellow' | 'brown' | 'blue' | 'green'>> = {
  待审核: 'yellow',
  待发货: 'brown',
  部分发货: 'brown',
  已发货: 'blue',
  部分签收: 'blue',
  已签收: 'green',
}

/** The status text of a return request. */
export function partsToManStatusName(record: Readonly<Record<string, unknown>>): string {
  switch (Number(record.CurStatus)) {
    case PARTS_TO_MAN_STATUS.pending:
      return '待审核'
    case PARTS_TO_MAN_STATUS.audited:
      return auditedName(record, 'Qty')
    default:
      return ''
  }
}

export const partsToManStages = defineStages({
  fields: ['CurStatus'],
  actions: {
    modify: { word: '修改' },
    delete: { word: '删除' },
    auditing: { word: '审核', to: '已审核' },
    unauditing: { word: '反审核', to: '待审核' },
  },
  stages: {
    待审核: { status: { CurStatus: PARTS_TO_MAN_STATUS.pending }, may: { modify: ['ck_pf_bj'], delete: ['ck_pf_sc'], auditing: ['ck_pf_tj'] } },
    已审核: { status: { CurStatus: PARTS_TO_MAN_STATUS.audited }, may: { unauditing: ['ck_pf_bh'] } },
  },
  groups: { update: ['modify'] },
})

export type PartsToManAction = keyof typeof partsToManStages.actions | 'out' | 'in'

/**
 * Whether the action is the branch's turn on a return request: the head office
 * (branch 0) or the returning branch changes, deletes, audits and unaudits; only
 * the returning branch ships, while something is left to ship; only the
 * accepting branch (the head office) signs in what was shipped.
 */
export function partsToManTurn(action: PartsToManAction, record: Readonly<Record<string, unknown>>, branchId: unknown): boolean {
  if (action === 'out') return sameBranch(record.FromBranchId, branchId) && qtyOf(record.Qty) > qtyOf(record.OutQty)
  if (action === 'in') return sameBranch(record.ToBranchId, branchId) && qtyOf(record.OutQty) > qtyOf(record.RcvQty)
  return sameBranch(record.FromBranchId, branchId) || sameBranch(branchId, 0)
}

export const partsToMan = defineKind({
  name: 'partstoman',
  title: '返厂申请单',
  fields: {
    PartsToManDate: 'date',
    OperatorId: 'id',
    Type: 'int',
    TypeName: 'text',
    FromBranchId: 'int',
    ToBranchId: 'int',
    Remark: 'text',
    CurStatus: 'int',
    PartsToManProgressId: 'id',
    PartsToManProgress: 'text',
    OutQty: 'number',
    OutTotal: 'number',
    RcvQty: 'number',
    RcvTotal: 'number',
  },
  required: { PartsToManDate: '请选择日期！', OperatorId: '请选择申请人！' },
  rights: { create: 'ck_pf_add', update: 'ck_pf_bj', delete: 'ck_pf_sc' },
  billNo: 'FC',
  refs: {
    OperatorId: { kind: 'member', name: 'OperatorName', what: '申请人', scope: SEEN },
    FromBranchId: { kind: 'branchlist', name: 'FromBranchName', what: '申请网点', zero: '总部' },
    ToBranchId: { kind: 'branchlist', name: 'ToBranchName', what: '受理网点', zero: '总部' },
    PartsToManProgressId: { kind: 'allocateprogress', what: '执行进度' },
  },
  prices: { code: 'jz_cknbj', head: ['Total', 'OutTotal', 'RcvTotal'], lines: ['Price', 'Total', 'OutTotal', 'RcvTotal'] },
  lines: [
    {
      field: 'Details',
      fields: { ...GOODS_LINE_FIELDS, Dis: 'number', OutQty: 'number', RcvQty: 'number' },
      required: { GoodsId: '请选择产品！' },
      labels: BRANCH_LINE_LABELS,
      // Picked through the goods box or the branch goods browser, neither of which hands out stopped goods or units.
      refs: { GoodsId: GOODS_PICKED_REF, GoodsUnitId: GOODS_UNIT_PICKED_REF, StockId: REQUEST_WAREHOUSE_REF },
      empty: '请选择产品！',
      amounts: { discount: true },
      totals: { Qty: 'Qty', Total: 'Total' },
    },
  ],
  stages: partsToManStages,
})

export type PartsToManRow = RowOf<typeof partsToMan> & { FromBranchName?: string; ToBranchName?: string; CurStatusName?: string }

export const partsToManApi = defineEndpoints(partsToMan, (a) => ({
  auditing: a.post<unknown, ProgressBody>('auditing'),
  unauditing: a.post<unknown, ProgressBody>('unauditing'),
}))

// ------------------------------------------------------------------ the bills of a branch request

/** The head fields of a stock-out or sign-in bill made for a branch request. */
const BRANCH_BILL_FIELDS = {
  OperatorId: 'id',
  StockId: 'id',
  CusType: 'int',
  // The consignee is the request's branch, set by the server: 0 is the head office, not "none".
  CustomerId: 'int',
  LinkMan: 'text',
  Tel: 'text',
  Adr: 'text',
  Remark: 'text',
  // The ship date is a calendar day the forms show as it was picked ("yyyy-MM-dd"), not an instant.
  SndDate: 'day',
  SndStyleId: 'id',
  PostNo: 'text',
  Postage: 'number',
  TargetEntityId: 'id',
  SupplierName: 'text',
} as const

const { TargetEntityId: _cited, ...BILL_LINE_FIELDS } = GOODS_LINE_FIELDS

/** The lines of a bill: each cites one line of the request and names its own warehouse. */
function branchBillLines(field: string) {
  return {
    field,
    // The cited request line (`TargetEntityId`) is checked by the bill's own rules, against its request.
    fields: { ...BILL_LINE_FIELDS, Dis: 'number' },
    required: { GoodsId: '请选择产品！', StockId: '请选择仓库！', Qty: '请输入数量！' },
    labels: BRANCH_LINE_LABELS,
    // The goods and unit are the cited request line's, stopped since or not: an audited request still ships.
    refs: { GoodsId: GOODS_REF, GoodsUnitId: GOODS_UNIT_REF, StockId: BILL_WAREHOUSE_REF },
    empty: '请选择产品！',
    amounts: { discount: true },
    totals: { Qty: 'Qty', Total: 'Total' },
  } as const
}

const billRefs = (request: 'allocate' | 'partstoman') => ({
  TargetEntityId: { kind: request, what: request === 'allocate' ? '调拨申请单' : '返厂申请单', scope: SEEN },
  OperatorId: { kind: 'member', name: 'OperatorName', what: '经办人', scope: SEEN },
  StockId: BILL_WAREHOUSE_REF,
  SndStyleId: { kind: 'shippingstyle', name: 'SndStyleName', what: '货运方式' },
}) as const

/** A stock-out (`OutDate`) or sign-in (`InDate`) bill of a request; `code` starts its right codes, `billNo` its numbers. */
function branchBill<const N extends string, const D extends 'OutDate' | 'InDate'>(name: N, title: string, date: D, request: 'allocate' | 'partstoman', code: 'ck_dbck' | 'ck_dbrk' | 'ck_fcck' | 'ck_fcrk', billNo: string) {
  return defineKind({
    name,
    title,
    fields: { ...BRANCH_BILL_FIELDS, ...({ [date]: 'date' } as Record<D, 'date'>) },
    required: { ...({ [date]: '请选择日期！' } as Record<D, string>), OperatorId: '请选择经办人！', TargetEntityId: request === 'allocate' ? '请选择调拨申请单！' : '请选择返厂申请单！' },
    labels: { Postage: '邮资' },
    rights: { create: `${code}_add`, update: `${code}_bj`, delete: `${code}_sc`, auditing: `${code}_sh`, unauditing: `${code}_fsh` },
    status: documentStatus.general(),
    billNo,
    refs: billRefs(request),
    // A line carries the amounts of its request line beside its own, hidden alike.
    prices: { code: 'jz_cknbj', head: ['Total'], lines: ['Price', 'Total', 'AppTotal', 'SndTotal', 'OutTotal', 'RcvTotal'] },
    lines: [branchBillLines(date === 'OutDate' ? 'StockOutDetails' : 'StockInDetails')],
  })
}

export const allocateOut = branchBill('allocate/out', '调拨出库单', 'OutDate', 'allocate', 'ck_dbck', 'DBCK')
export const allocateIn = branchBill('allocate/in', '签收入库单', 'InDate', 'allocate', 'ck_dbrk', 'DBRK')
export const partsToManOut = branchBill('partstoman/out', '返厂出库单', 'OutDate', 'partstoman', 'ck_fcck', 'FCCK')
export const partsToManIn = branchBill('partstoman/in', '返厂签收单', 'InDate', 'partstoman', 'ck_fcrk', 'FCRK')

export type BranchBillRow = RowOf<typeof allocateOut> & { InDate?: string; CustomerName?: string; TargetBillId?: string; CurStatusName?: string }

export const allocateOutApi = defineEndpoints(allocateOut)
export const allocateInApi = defineEndpoints(allocateIn)
export const partsToManOutApi = defineEndpoints(partsToManOut)
export const partsToManInApi = defineEndpoints(partsToManIn)
