/** The row actions every record list offers, by the rights and the row's action flags. */
import type { RowAction } from './types'
import type { ListRow } from '../ui-list/list-types'

/** "删除" under `right` (a master list), or while the row's `CanDelete` holds (a document). */
export function deleteAction(right: 'create' | 'del' | 'flag' = 'del'): RowAction {
  return { action: 'del', text: '删除', when: (row, R) => (right === 'flag' ? !!row.CanDelete : !!R[right]), run: (row, list) => list.del(row) }
}

export function modifyAction(right: 'create' | 'modify' | 'flag' = 'modify'): RowAction {
  return { action: 'modify', text: '修改', when: (row, R) => (right === 'flag' ? !!row.CanEdit : !!R[right]), run: (row, list) => list.modify(row) }
}

const underApproval = (row: ListRow) => row.WorkflowId !== undefined && row.WorkflowId !== null && row.WorkflowId !== '' && row.WorkflowId !== 0

/** "审核", or "审批" for a document under approval. */
export const auditAction: RowAction = {
  action: 'audit',
  text: (row) => (underApproval(row) ? '审批' : '审核'),
  when: (row) => !!row.CanAudit,
  run: (row, list) => list.auditing(row),
}

/** "反审核", or "驳回" for a document under approval. */
export const unauditAction: RowAction = {
  action: 'unaudit',
  text: (row) => (underApproval(row) ? '驳回' : '反审核'),
  when: (row) => !!row.CanReject,
  run: (row, list) => list.unAuditing(row),
}

/** The document rows' buttons, in their order: "删除", "修改", "审核"/"审批", "反审核"/"驳回". */
export const DOCUMENT_ACTIONS: readonly RowAction[] = [deleteAction('flag'), modifyAction('flag'), auditAction, unauditAction]
