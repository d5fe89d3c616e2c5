// The branch network: allocation requests (调拨申请单) from one branch to
// another (most often to the head office, branch 0 "总部"). The applicant
// branch writes and submits a request, the supplying branch audits or rejects
// it and ships the audited quantities, the applicant signs the shipped goods in.
// Which action is whose turn is decided by the status, the right codes and the
// branch of the member; both the pages and the stand-in read the rules here.
import { defineKind, type RowOf } from '../kind.ts'
import { defineEndpoints, defineApi, getEndpoint, type IdsBody } from '../endpoint.ts'
import { defineStages } from '../stages.ts'
import { GOODS_LINE_FIELDS, GOODS_REF, GOODS_UNIT_REF } from './stock.ts'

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
    OperatorId: { kind: 'member', name: 'OperatorName', what: '申请人' },
    FromBranchId: { kind: 'branchlist', name: 'FromBranchName', what: '调入网点', zero: '总部' },
    ToBranchId: { kind: 'branchlist', name: 'ToBranchName', what: '调出网点', zero: '总部' },
    // A progress typed by hand has no entry: the id is checked, the text kept as written.
    AllocateProgressId: { kind: 'allocateprogress', what: '执行进度' },
  },
  prices: { code: 'jz_cknbj', head: ['Total', 'AppTotal', 'SndTotal', 'OutTotal', 'RcvTotal'], lines: ['Price', 'Total', 'SndTotal', 'OutTotal', 'RcvTotal'] },
  lines: [
    {
      field: 'Details',
      fields: ALLOCATE_LINE_FIELDS,
      required: { GoodsId: '请选择产品！' },
      refs: { GoodsId: GOODS_REF, GoodsUnitId: GOODS_UNIT_REF, StockId: { kind: 'stocklist', name: 'StockName', what: '仓库' } },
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
