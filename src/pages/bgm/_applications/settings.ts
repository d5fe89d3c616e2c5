// The two kinds of application (leave, overtime) share one list, one form and one
// view; each is this settings record. What the rows show and what the flags offer
// is read here once for both.
import { substr, formatShortDate, utcToLocal } from '@/common/globals/dates'
import { APPLICATION_STATES, APPLICATION_WORKFLOW_TYPE, leave, leaveApi, overtime, overtimeApi, unitName, type ApplicationRow } from '@/model'
import type { Tone } from '@/components/record-list/types'

export interface ApplicationSettings {
  kind: typeof leave | typeof overtime
  api: typeof leaveApi | typeof overtimeApi
  /** The pages' folder: list, create and view lie in it. */
  folder: string
  /** "请假", "加班": the form's labels and messages. */
  word: string
  /** The list's module word ("请假申请"). */
  moduleName: string
  /** The workflow's `type` of the first nodes. */
  workflowType: number
  /** The leave form's type row and balances, and the list's type filter. */
  leaveTypes: boolean
}

export const LEAVE_APPLICATIONS: ApplicationSettings = {
  kind: leave,
  api: leaveApi,
  folder: '/pages/bgm/leave',
  word: '请假',
  moduleName: '请假申请',
  workflowType: APPLICATION_WORKFLOW_TYPE.leave,
  leaveTypes: true,
}

export const OVERTIME_APPLICATIONS: ApplicationSettings = {
  kind: overtime,
  api: overtimeApi,
  folder: '/pages/bgm/overtime',
  word: '加班',
  moduleName: '加班申请',
  workflowType: APPLICATION_WORKFLOW_TYPE.overtime,
  leaveTypes: false,
}

/** An application's state as its badge shows it: a waiting one's text cut to 18 characters; none for a state that is no state. */
export function stateBadge(row: ApplicationRow): { text: string; tone: Tone } | null {
  const state = APPLICATION_STATES.find((s) => s.value === Number(row.WorkflowProcessState))
  if (!state) return null
  const text = String(row.WorkflowProcessStateText ?? '')
  return { text: state.value === 1 ? substr(text, 18) : text, tone: state.tone }
}

/** The length with its unit: "1天", "4小时". */
export const lengthText = (row: ApplicationRow) => `${row.Days ?? ''}${unitName(row.Unit)}`

export const shortDate = (v: unknown) => formatShortDate(v as string)
export const minuteOf = (v: unknown) => utcToLocal(v as string)

/** The flags' actions in the list's order; the view puts 驳回 before 审批. */
export const FLAG_ACTIONS = [
  { action: 'del', text: '删除', flag: 'CanDelete', icon: 'shanchu' },
  { action: 'modify', text: '修改', flag: 'CanModify', icon: 'xiugai' },
  { action: 'cancel', text: '取消', flag: 'CanCancel', icon: 'guanbi' },
  { action: 'audit', text: '审批', flag: 'CanAuditing', icon: 'shenhe' },
  { action: 'reject', text: '驳回', flag: 'CanReject', icon: 'fanshenhe' },
] as const

export type FlagAction = (typeof FLAG_ACTIONS)[number]['action']
