/**
 * The records the approval box and the approve and send-back pages share: the
 * workflow's nodes as the server sends them, the choice a form sends with its
 * document, member entries, and the way a node's members are picked.
 */
import { EVENTS, type PageAnswers } from '@/common/utils'
import { PICKERS, pickerUrl } from '@/common/globals'
import { navigateTo } from '@/platform/runtime'

/** A member as the workflow replies name it. */
export type { WorkflowActivity, WorkflowMember } from '@/model/workflow'
import type { WorkflowActivity, WorkflowMember } from '@/model/workflow'

/** The approval choice a form sends with its document. */
export interface WorkflowInfo {
  nextActivityId: number | string
  CustomMembers: Array<number | string>
  NotifierMembers: Array<number | string>
}

/** A member on the client. */
export interface MemberEntry {
  Id: number | string
  Name: string
}

/** The name of a workflow's start node. */
export const START_NODE = '开始'

export const emptyWorkflowInfo = (): WorkflowInfo => ({ nextActivityId: '', CustomMembers: [], NotifierMembers: [] })

/** A server list of members as entries, in its order. */
export function toEntries(list: WorkflowMember[] | null | undefined): MemberEntry[] {
  return Array.isArray(list) ? list.map((m) => ({ Id: m.ID, Name: m.Name })) : []
}

export const idsOf = (list: MemberEntry[]): Array<number | string> => list.map((m) => m.Id)

/** The ids of a list, or null when it is empty (the approval posts send null). */
export const idsOrNull = (list: MemberEntry[]): Array<number | string> | null => (list.length ? idsOf(list) : null)

/** A node given by its drop-down value. */
export function findNode(list: WorkflowActivity[] | null | undefined, id: unknown): WorkflowActivity | undefined {
  return (list ?? []).find((n) => String(n.ID) === String(id))
}

/** No node chosen: the empty id or 0. */
export const noNode = (id: unknown): boolean => id === undefined || id === null || String(id) === '' || String(id) === '0'

/** What a form's approval choice lacks before a save, or null when it is complete. */
export function missingChoice(info: Partial<WorkflowInfo> | null | undefined): string | null {
  if (!info || noNode(info.nextActivityId)) return '请选择下一节点！'
  if (!Array.isArray(info.CustomMembers) || info.CustomMembers.length === 0) return '请选择审批人！'
  return null
}

export type MemberRole = 'auditor' | 'notifier'

const ROLES = {
  auditor: { event: EVENTS.approvalSltMember, word: '审批人' },
  notifier: { event: EVENTS.approvalSltNotifyMember, word: '知会人' },
} as const

/**
 * Opens the member picker with a node's candidates, or the staff picker when it
 * names none; `done` gets the picked entries. An answer without text (the picker
 * left by going back) changes nothing; the listener goes with the page.
 * Guarded: a second tap while the picker opens would open a second one over it,
 * whose answer no one hears once the first has taken the listener.
 */
export function pickMembers(page: PageAnswers, role: MemberRole, candidates: MemberEntry[], done: (entries: MemberEntry[]) => void): void {
  const { event, word } = ROLES[role]
  page.guard(() => {
    page.once(event, (answer) => {
      if (answer.kind !== 'records') return
      done(answer.records.map((r) => ({ Id: r.Id as number | string, Name: String(r.Name ?? '') })))
    })
    const url =
      candidates.length === 0
        ? pickerUrl(PICKERS.staff, event, { word, multi: true })
        : `/pages/public/selectmember?m=true&cb=${event}&t=${encodeURIComponent('选择' + word)}&d=${encodeURIComponent(JSON.stringify(candidates))}`
    void navigateTo({ url })
  })
}
