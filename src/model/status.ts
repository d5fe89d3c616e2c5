// Status semantics of documents: what audit, unaudit and cancel/void write, and
// from which statuses each action (and each action flag) is allowed. Shared by the
// client's view pages and the stand-in.

export interface StatusValue {
  CurStatus: number
  CurStatusName: string
  Status: string
  ChangeStatus?: number
  ChangeStatusName?: string
}

export interface StatusRules {
  initial: StatusValue
  audited: StatusValue
  unaudited: StatusValue
  /** "取消", "作废" (the six money documents) or "终止" (service contracts). */
  cancelVerb: '取消' | '作废' | '终止'
  /** What cancel writes, where it is not 2 "已取消"/"已作废". */
  cancelled?: StatusValue
  edit: number[]
  delete: number[]
  audit: number[]
  unaudit: number[]
  cancel: number[]
}

const pending: StatusValue = { CurStatus: 0, CurStatusName: '待审核', Status: '待审核' }
const audited: StatusValue = { CurStatus: 1, CurStatusName: '已审核', Status: '已审核' }

export const documentStatus = {
  /** Stock, purchase, sales, branch documents, invoices… */
  general(): StatusRules {
    return { initial: pending, audited, unaudited: pending, cancelVerb: '取消', edit: [0], delete: [0], audit: [0], unaudit: [1], cancel: [0] }
  },
  /** Receivables, advance receipts, other income and their payment twins: voided, deleted only once void. */
  money(): StatusRules {
    return { initial: pending, audited, unaudited: pending, cancelVerb: '作废', edit: [0], delete: [2], audit: [0], unaudit: [1], cancel: [0] }
  },
  /** Invoices: voided ("作废") while pending or audited; a void gives back what the invoice settled. */
  invoice(): StatusRules {
    return { initial: pending, audited, unaudited: pending, cancelVerb: '作废', edit: [0], delete: [0], audit: [0], unaudit: [1], cancel: [0, 1] }
  },
  /** Expense claims: audited to 1 "待发放", paid out to 2 "已发放" (a step of its own); never voided. */
  expense(): StatusRules {
    const awaitingPayout: StatusValue = { CurStatus: 1, CurStatusName: '待发放', Status: '待发放' }
    return { initial: pending, audited: awaitingPayout, unaudited: pending, cancelVerb: '取消', edit: [0], delete: [0], audit: [0], unaudit: [1], cancel: [] }
  },
  /** Service contracts: pending is 2, executing 0. */
  serviceContract(): StatusRules {
    const waiting: StatusValue = { CurStatus: 2, CurStatusName: '待审核', Status: '待审核' }
    return {
      initial: waiting,
      audited: { CurStatus: 0, CurStatusName: '执行中', Status: '已审核' },
      unaudited: waiting,
      // Terminating an executing contract ends it: 1 "已终止", never back to 2, which is "待审核".
      cancelVerb: '终止',
      cancelled: { CurStatus: 1, CurStatusName: '已终止', Status: '已终止' },
      edit: [2],
      delete: [2],
      audit: [2],
      unaudit: [0],
      cancel: [0],
    }
  },
  /**
   * Lease orders: audited to 4 "待执行" (executing is 1, reached by a step of its own), cancelled
   * while pending to 3 "已取消", and deleted only once cancelled.
   */
  leaseOrder(): StatusRules {
    return {
      initial: pending,
      audited: { CurStatus: 4, CurStatusName: '待执行', Status: '已审核' },
      unaudited: pending,
      cancelVerb: '取消',
      cancelled: { CurStatus: 3, CurStatusName: '已取消', Status: '已取消' },
      edit: [0],
      delete: [3],
      audit: [0],
      unaudit: [4],
      cancel: [0],
    }
  },
  /**
   * Lease changes: every step also writes ChangeStatus (0 待审核, 1 已审核, 2 已取消); a
   * bill is cancelled while pending and deleted only once cancelled.
   */
  leaseChange(): StatusRules {
    return {
      initial: { ...pending, ChangeStatus: 0, ChangeStatusName: '待审核' },
      audited: { ...audited, ChangeStatus: 1, ChangeStatusName: '已审核' },
      unaudited: { ...pending, ChangeStatus: 0, ChangeStatusName: '待审核' },
      cancelVerb: '取消',
      cancelled: { CurStatus: 2, CurStatusName: '已取消', Status: '已取消', ChangeStatus: 2, ChangeStatusName: '已取消' },
      edit: [0],
      delete: [2],
      audit: [0],
      unaudit: [1],
      cancel: [0],
    }
  },
}

/** How an order ends: from the audited status to 2 ("被关闭", "被终止"), whatever was bought or sold; nothing cites it after. */
export interface EndRule {
  from: readonly number[]
  to: StatusValue
}

export function orderEnd(name: '被关闭' | '被终止'): EndRule {
  return { from: [1], to: { CurStatus: 2, CurStatusName: name, Status: name } }
}

export function cancelledStatus(rules: StatusRules): StatusValue {
  if (rules.cancelled) return rules.cancelled
  const name = '已' + rules.cancelVerb
  return { CurStatus: 2, CurStatusName: name, Status: name }
}

/** The status fields a client may never set. */
export const STATUS_FIELDS = ['CurStatus', 'CurStatusName', 'Status', 'ChangeStatus', 'ChangeStatusName']

/** What a member may do with a document in its status: the flags `CanEdit` … `CanCancel`. */
export interface ActionFlags {
  CanEdit: boolean
  CanDelete: boolean
  CanAudit: boolean
  CanReject: boolean
  CanCancel: boolean
}

/** The right behind each action of a document. */
export type RightAction = 'create' | 'update' | 'delete' | 'auditing' | 'unauditing' | 'cancel'

/** A status as a number; NaN for none (absent, blank, white space, "&nbsp;") and for what is no number. */
function statusNumber(status: unknown): number {
  if (status === undefined || status === null) return NaN
  if (typeof status === 'string' && /^\s*$/.test(status.replace(/&nbsp;/gi, ''))) return NaN
  const n = Number(status)
  return Number.isFinite(n) ? n : NaN
}

/**
 * The action flags of a document without a workflow, from its status and the
 * actions the member may take. The client and the stand-in both use this one
 * rule, so a button is offered exactly when the server will take the action.
 */
export function actionFlags(rules: StatusRules, status: unknown, may: (action: RightAction) => boolean): ActionFlags {
  const s = statusNumber(status)
  return {
    CanEdit: rules.edit.includes(s) && may('update'),
    CanDelete: rules.delete.includes(s) && may('delete'),
    CanAudit: rules.audit.includes(s) && may('auditing'),
    CanReject: rules.unaudit.includes(s) && may('unauditing'),
    CanCancel: rules.cancel.includes(s) && may('cancel'),
  }
}

/** The six money documents: voided ("作废"), deleted only once void. */
export const MONEY_BIZ_TYPES = ['应收款单', '预收款单', '其他收入', '应付款单', '预付款单', '其他支出'] as const

/**
 * The status rules of each business type that has rules of its own; every other
 * type, the empty one and none have the general rules. The client's bill actions
 * and the stand-in's documents read this one table.
 */
export const STATUS_RULES_BY_BIZ_TYPE: Readonly<Record<string, StatusRules>> = {
  ...Object.fromEntries(MONEY_BIZ_TYPES.map((t) => [t, documentStatus.money()])),
  发票: documentStatus.invoice(),
  费用报销: documentStatus.expense(),
  服务合同: documentStatus.serviceContract(),
  租赁订单: documentStatus.leaseOrder(),
  租赁变更单: documentStatus.leaseChange(),
}

export function statusRulesOf(bizType: string | null | undefined): StatusRules {
  return (bizType && Object.prototype.hasOwnProperty.call(STATUS_RULES_BY_BIZ_TYPE, bizType) ? STATUS_RULES_BY_BIZ_TYPE[bizType] : undefined) ?? documentStatus.general()
}

/**
 * The flags a client derives for a document without a workflow: all of
 * `actionFlags` but the cancel flag, which only voided kinds derive (the money
 * documents); the others keep the cancel flag the server sent.
 */
export function derivedFlags(rules: StatusRules, status: unknown, may: (action: RightAction) => boolean): Partial<ActionFlags> {
  const flags: Partial<ActionFlags> = actionFlags(rules, status, may)
  if (rules.cancelVerb !== '作废') delete flags.CanCancel
  return flags
}
