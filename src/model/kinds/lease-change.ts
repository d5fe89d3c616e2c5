// Lease changes: the change bill (租赁变更单) that records one change to an executing
// lease order — machines taken back, added or swapped, the contract ended early, its
// information changed or renewed — with its three statuses and the rights behind each step.
import { SEEN, defineKind, type RowOf } from '../kind.ts'
import { defineEndpoints } from '../endpoint.ts'
import { documentStatus } from '../status.ts'
import { bizTypes } from '../biz-types.ts'

/** The statuses of a change bill. */
export const CHANGE_STATUS = { pending: 0, audited: 1, cancelled: 2 } as const
export type ChangeStatusCode = (typeof CHANGE_STATUS)[keyof typeof CHANGE_STATUS]
export const CHANGE_STATUS_NAMES: Readonly<Record<ChangeStatusCode, string>> = { 0: '待审核', 1: '已审核', 2: '已取消' }

/** The bill actions of the change pages, by the names the pages read. */
export type ChangeAction = 'modify' | 'cancel' | 'auditing' | 'unauditing' | 'del'

/** The right behind each action, and the one status it is offered in. */
export const CHANGE_RIGHTS: Readonly<Record<ChangeAction, { code: string; at: ChangeStatusCode }>> = {
  modify: { code: 'zl_bg_bj', at: 0 },
  cancel: { code: 'zl_bg_qx', at: 0 },
  auditing: { code: 'zl_r7', at: 0 },
  unauditing: { code: 'zl_r8', at: 1 },
  del: { code: 'zl_bg_sc', at: 2 },
}

/** The right codes by action name, as the pages hand them to `convertRight`. */
export const CHANGE_RIGHT_CODES = Object.fromEntries(Object.entries(CHANGE_RIGHTS).map(([k, v]) => [k, v.code])) as Record<ChangeAction, string>

/** The status of a bill as a code, or undefined for none and for what is no status. */
export function changeStatusOf(value: unknown): ChangeStatusCode | undefined {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return undefined
  const n = Number(value)
  return n === 0 || n === 1 || n === 2 ? n : undefined
}

/** Whether an action is offered on a bill of this status to a member with these rights. */
export function changeActionOffered(action: ChangeAction, status: unknown, rights: Partial<Record<ChangeAction, boolean>>): boolean {
  return changeStatusOf(status) === CHANGE_RIGHTS[action].at && rights[action] === true
}

/** One kind of change: its code in `Type`, its name, its pages and the order path a new bill starts from. */
export interface ChangeKind {
  type: number
  name: string
  edit: string
  editTitle: string
  view: string
  viewTitle: string
  /** The title of the generic view for a bill of this kind. */
  genericTitle: string
  startsFrom: 'lease/get' | 'lease/getreturn'
}

export const CHANGE_KINDS: readonly ChangeKind[] = [
  { type: 0, name: '退机', edit: '/pages/lease/return/leasereturn', editTitle: '退机开单', view: '/pages/lease/return/leasereturnview', viewTitle: '退机单详情', genericTitle: '查看退机单', startsFrom: 'lease/getreturn' },
  { type: 1, name: '增机', edit: '/pages/lease/add/leaseadd', editTitle: '增机开单', view: '/pages/lease/add/leaseaddview', viewTitle: '增机单详情', genericTitle: '查看增机单', startsFrom: 'lease/get' },
  { type: 2, name: '换机', edit: '/pages/lease/leasechange/leasechange', editTitle: '换机开单', view: '/pages/lease/leasechange/leasechangeview', viewTitle: '换机单详情', genericTitle: '查看换机单', startsFrom: 'lease/get' },
  { type: 3, name: '解约', edit: '/pages/lease/termination/termination', editTitle: '合同解约', view: '/pages/lease/termination/terminationview', viewTitle: '解约单详情', genericTitle: '查看合同解约单', startsFrom: 'lease/getreturn' },
  { type: 4, name: '信息变更', edit: '/pages/lease/changeinfo/leasechangeinfo', editTitle: '信息变更', view: '/pages/lease/changeinfo/leasechangeinfoview', viewTitle: '信息变更详情', genericTitle: '查看信息变更单', startsFrom: 'lease/get' },
  { type: 5, name: '续约', edit: '/pages/lease/renew/leaserenew', editTitle: '合同续约', view: '/pages/lease/renew/leaserenewview', viewTitle: '续约单详情', genericTitle: '查看合同续约单', startsFrom: 'lease/get' },
]

/** The kind of a bill by its `Type`; undefined for a value that is none of the six (such a bill opens nothing). */
export function changeKindOf(type: unknown): ChangeKind | undefined {
  if (type === undefined || type === null || type === '' || typeof type === 'boolean') return undefined
  const n = Number(type)
  return CHANGE_KINDS.find((k) => k.type === n)
}

/** The kinds' names by code, as the server fills `TypeName`. */
export const CHANGE_KIND_NAMES: Readonly<Record<number, string>> = Object.fromEntries(CHANGE_KINDS.map((k) => [k.type, k.name]))

/** The status filter of the change list, "全部" first. */
export const CHANGE_STATUS_CHOICES = [{ text: '全部', value: '' }, ...Object.entries(CHANGE_STATUS_NAMES).map(([value, text]) => ({ text, value }))] as const

/**
 * The change bill. A new bill starts as a copy of its order, so the body of a create
 * carries the order's own `Id` and, in `BillId`, the order's id again: the server
 * makes a new bill whatever `Id` says, and fills the order's number, lease kind and
 * the names of the kind and the status. The bill's lines are `LeaseChangeDevices`.
 */
export const leaseChange = defineKind({
  name: 'leasechange',
  title: '租赁变更单',
  fields: {
    Type: 'int',
    BillId: 'id',
    ChangeDate: 'date',
    OperatorId: 'id',
    OperatorName: 'text',
    ContractNo: 'text',
    Remark: 'text',
    IsReturnCorpStock: 'bool',
    LeaseChangeDevices: 'json',
  },
  rights: {
    update: 'zl_bg_bj',
    cancel: 'zl_bg_qx',
    auditing: 'zl_r7',
    unauditing: 'zl_r8',
    delete: 'zl_bg_sc',
  },
  status: documentStatus.leaseChange(),
  bizType: bizTypes.LeaseChange,
  // A change bill goes through approval exactly when lease orders do, on their workflow.
  approvalOf: bizTypes.Lease,
  refs: {
    BillId: { kind: 'lease', what: '租赁订单' },
    OperatorId: { kind: 'member', name: 'OperatorName', what: '经办人', scope: SEEN },
  },
})

export type LeaseChangeRow = RowOf<typeof leaseChange>

export const leaseChangeApi = defineEndpoints(leaseChange)
