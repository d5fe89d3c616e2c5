// The approval workflow's paths: the steps of a document under approval (approve,
// the last node's end, send back), the nodes each step offers, the start of a
// business type's workflow, and the deletion and cancellation of a workflow.
import { defineApi, getEndpoint, postEndpoint, type Endpoint } from './endpoint.ts'
import { cancelledStatus, statusRulesOf, type StatusRules, type StatusValue } from './status.ts'

/** A member a workflow names. */
export interface WorkflowMember {
  ID: number | string
  Name: string
}

/** One node of a document's workflow. */
export interface WorkflowActivity {
  ID: number | string
  Name: string
  CandicateAuditor?: WorkflowMember[] | null
  CandicateNotifier?: WorkflowMember[] | null
}

/** What an approval step offers: the next nodes, or the end. */
export interface AuditInfo {
  IsEndActivity?: boolean
  NextActivity?: WorkflowActivity[] | null
  NotifierMembers?: WorkflowMember[] | null
  CurrentActivityID?: number | string
  /** The step that sent the document as it now reads (see `SubmittedStepID` of a document). */
  SubmittedStepID?: number | string
  ActivityNormalAudit?: boolean
}

/** What a send-back offers: the earlier nodes. */
export interface RejectInfo {
  PreviousActivities?: WorkflowActivity[] | null
  CurrentActivityID?: number | string
  SubmittedStepID?: number | string
}

/** A business type's workflow as a form starts it. */
export interface StartInfo {
  Enabled?: boolean
  ActivityInfo?: WorkflowActivity[] | null
}

/** The document a workflow message names. */
export interface WorkflowTarget {
  TargetType?: unknown
  TargetId?: unknown
}

export const workflowApi = defineApi({
  auditInfo: getEndpoint<AuditInfo, { id: unknown }>('workflowapi/getWorkflowAuditInfo'),
  rejectActivities: getEndpoint<RejectInfo, { id: unknown }>('workflowapi/getRejectActivities'),
  auditActivity: postEndpoint<unknown>('workflowapi/auditActivity'),
  endActivity: postEndpoint<unknown>('workflowapi/endActivity'),
  rejectActivity: postEndpoint<unknown>('workflowapi/rejectActivity'),
  deleteWorkflow: postEndpoint<null, { workflowId: unknown }>('workflowapi/deleteWorkflow'),
  cancelWorkflow: postEndpoint<null, { workflowId: unknown }>('workflowapi/cancelWorkflow'),
  target: getEndpoint<WorkflowTarget | null, { id: unknown }>('workflowapi/getworkflowtarget'),
})

/**
 * The status a document takes when its workflow is cancelled: the one its kind is cancelled to (a lease
 * order's 3, a change bill's 2 with its ChangeStatus), in the words "已取消". The stand-in stores it and
 * the pages write it, so a row reads the same before and after it is read again.
 */
export function workflowCancelledStatus(rules: StatusRules): StatusValue {
  return { ...cancelledStatus(rules), CurStatusName: '已取消', Status: '已取消' }
}

/**
 * A document of this business type whose workflow was cancelled, as its pages write it until they read it
 * again: its status, and its approval step in words (what its badge shows under approval), which else
 * would still name the approver it waited for.
 */
export function workflowCancelled(bizType: string | null | undefined): StatusValue & { WorkflowState: string } {
  return { ...workflowCancelledStatus(statusRulesOf(bizType)), WorkflowState: '已取消' }
}

/** The start of a business type's workflow: its nodes, and whether the company approves the type. */
export function workflowStart(bizType: string): Endpoint<Record<string, unknown>, StartInfo> {
  return getEndpoint(`biztkt/${encodeURIComponent(bizType)}/info`)
}
