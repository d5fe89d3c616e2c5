// Leave and overtime applications: both go through the approval workflow, whose
// first step the form chooses itself (`NextActivityId`, `CustomMembers`,
// `NotifierMembers` in the record). Their state is the workflow's (1 待审批,
// 2 被驳回, 4 正常结束, 8 已取消); what the applicant may do in each is his alone,
// and the server answers every member's flags (`CanModify` … `CanReject`).
import { SEEN, defineKind, type RowOf } from '../kind.ts'
import { defineApi, defineEndpoints, getEndpoint } from '../endpoint.ts'
import { defineStages } from '../stages.ts'
import type { WorkflowActivity } from '../workflow.ts'

/** The leave types in the order the form offers them (`LeaveType`). */
export const LEAVE_TYPES = [
  { value: 1, text: '事假' },
  { value: 2, text: '出差' },
  { value: 13, text: '外出办公' },
  { value: 3, text: '年休假' },
  { value: 7, text: '调休' },
  { value: 0, text: '病假' },
  { value: 4, text: '婚假' },
  { value: 5, text: '产假' },
  { value: 14, text: '陪产假' },
  { value: 15, text: '丧假' },
  { value: 6, text: '其它' },
] as const

/** The leave a day of the attendance records is tagged with, by leave type. */
export const LEAVE_TAGS: Readonly<Record<number, string>> = { 0: '病假', 1: '事假', 2: '出差', 3: '年休假', 4: '婚假', 5: '产假', 6: '其它假', 7: '调休假', 13: '外出办公', 14: '陪产假', 15: '丧假' }

/** The types whose balance the form shows: annual leave and time off against overtime. */
export const ANNUAL_LEAVE = 3
export const TIME_OFF = 7

/** The unit of `Days`. */
export const UNITS = [
  { value: 0, text: '天' },
  { value: 1, text: '小时' },
] as const

/** Hours in a day of leave or overtime, where hours are counted as days. */
export const HOURS_PER_DAY = 8

export const unitName = (unit: unknown) => (Number(unit) === 0 || unit === '' || unit === undefined || unit === null ? '天' : '小时')

/** An application's state (`WorkflowProcessState`), its text and the tone of its badge. */
export const APPLICATION_STATE = { pending: 1, returned: 2, ended: 4, cancelled: 8 } as const
export const APPLICATION_STATES = [
  { value: 1, text: '待审批', tone: 'yellow' },
  { value: 2, text: '被驳回', tone: 'red' },
  { value: 4, text: '正常结束', tone: 'green' },
  { value: 8, text: '已取消', tone: 'grey' },
] as const
/** The state filter's value for every state. */
export const ALL_APPLICATION_STATES = '64'

/**
 * What the applicant may do in each state; approving and sending back are the
 * workflow's (a candidate of its current node, while the application waits).
 */
export const applicationStages = defineStages({
  fields: ['WorkflowProcessState'],
  ownerField: 'MemberId',
  actions: {
    modify: { word: '修改' },
    cancel: { word: '取消' },
    delete: { word: '删除' },
  },
  stages: {
    待审批: { status: { WorkflowProcessState: APPLICATION_STATE.pending }, may: {}, owner: ['modify', 'cancel', 'delete'] },
    被驳回: { status: { WorkflowProcessState: APPLICATION_STATE.returned }, may: {}, owner: ['modify', 'cancel', 'delete'] },
    正常结束: { status: { WorkflowProcessState: APPLICATION_STATE.ended }, may: {} },
    已取消: { status: { WorkflowProcessState: APPLICATION_STATE.cancelled }, may: {}, owner: ['delete'] },
  },
  groups: { update: ['modify'] },
})

const APPLICATION_FIELDS = {
  ReqDate: 'date',
  DateStart: 'datetime',
  DateEnd: 'datetime',
  Unit: 'int',
  UnitName: 'text',
  ReqRemark: 'text',
  IsSynchroSchedule: 'bool',
  MemberId: 'id',
  DepartmentId: 'id',
  WorkflowProcessState: 'int',
  WorkflowProcessStateText: 'text',
  LastAuditMemberName: 'text',
  LastApprovalTimeUtc: 'datetime',
} as const

const APPLICATION_REFS = {
  MemberId: { kind: 'member', name: 'MemberName', what: '申请人', scope: SEEN },
  DepartmentId: { kind: 'department', name: 'DepartmentName', what: '部门' },
} as const

const APPLICATION_REQUIRED = { ReqDate: '请选择申请日期！' } as const

export const leave = defineKind({
  name: 'leave',
  title: '请假申请',
  fields: { ...APPLICATION_FIELDS, LeaveType: 'int', LeaveTypeName: 'text', LeaveTypes: 'text' },
  required: APPLICATION_REQUIRED,
  refs: APPLICATION_REFS,
  stages: applicationStages,
  deleteBy: 'id',
})

export const overtime = defineKind({
  name: 'overtime',
  title: '加班申请',
  fields: APPLICATION_FIELDS,
  required: APPLICATION_REQUIRED,
  refs: APPLICATION_REFS,
  stages: applicationStages,
  deleteBy: 'id',
})

/** What the flags, the workflow and the days of an application read, besides its typed fields. */
interface ApplicationExtra {
  /** The workflow the application runs in (a capital D, unlike other documents' `WorkflowId`). */
  WorkflowID?: number | string
  /** The step that sent the application as it now reads: a step page handed an older one was not shown it. */
  SubmittedStepID?: number | string
  Days?: number | string
  NextActivityId?: number | string
  CustomMembers?: Array<number | string>
  NotifierMembers?: Array<number | string>
  CreateTime?: string
  CanModify?: boolean
  CanCancel?: boolean
  CanDelete?: boolean
  CanAuditing?: boolean
  CanReject?: boolean
}

export type LeaveRow = RowOf<typeof leave> & ApplicationExtra
export type OvertimeRow = RowOf<typeof overtime> & ApplicationExtra & { LeaveTypes?: string }
export type ApplicationRow = LeaveRow | OvertimeRow

/** The business type names the workflow keeps the two kinds' approval under. */
export const APPLICATION_WORKFLOW = { leave: '请假', overtime: '加班' } as const
/** `type` of the first nodes' path: 1 leave, 2 overtime. */
export const APPLICATION_WORKFLOW_TYPE = { leave: 1, overtime: 2 } as const

export const leaveApi = defineEndpoints(leave, (a) => ({
  getsingle: a.get<LeaveRow, { id: unknown }>('getsingle'),
  cancel: a.post<null, { id: unknown }>('cancel'),
}))

export const overtimeApi = defineEndpoints(overtime, (a) => ({
  getsingle: a.get<OvertimeRow, { id: unknown }>('getsingle'),
  cancel: a.post<null, { id: unknown }>('cancel'),
  /** The usable days of time off: approved overtime less approved time off. */
  getuseovertime: a.get<{ DaysTotal?: number }, Record<string, never>>('getuseovertime'),
}))

export const applicationApi = defineApi({
  /** The nodes a new application of the type (1 leave, 2 overtime) may go to first. */
  nextActivities: getEndpoint<WorkflowActivity[], { type: number; current: number }>('workflowapi/GetSysDefNextActivities'),
  /** The usable days of annual leave this year. */
  annualLeave: getEndpoint<{ DaysTotal?: number }, Record<string, never>>('check/annualleave/getuseannunalleave'),
})
