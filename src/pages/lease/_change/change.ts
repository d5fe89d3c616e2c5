// What the change bill pages share: the rights of the bill's steps, the status badge,
// the row of the list and the buttons it offers by the bill's status and the member's
// rights, and how the list takes the answer of a view it opened.
import { text } from '@/common/utils/text'
import { convertRight, parseAnswer, type RightMap } from '@/common/utils'
import { formatShortDate } from '@/common/globals/dates'
import type { CardLine, ListActions, RowAction, Tone } from '@/components/record-list/types'
import type { FooterAction } from '@/components/frames/FooterActions.vue'
import { sameId, type ListRow } from '@/components/ui-list/list-types'
import { CHANGE_RIGHT_CODES, changeActionOffered, changeKindOf, changeStatusOf, type ChangeAction } from '@/model'

export type ChangeRights = RightMap & Partial<Record<ChangeAction, boolean>>

export function changeRights(): ChangeRights {
  return convertRight(CHANGE_RIGHT_CODES, Object.keys(CHANGE_RIGHT_CODES))
}

/** A viewed bill's footer: the steps `offers` lets the member take on it, in their order. */
export function changeFooter(offers: (action: ChangeAction) => boolean): FooterAction[] {
  const out: FooterAction[] = []
  if (offers('modify')) out.push({ action: 'modify', text: '修改', icon: 'xiugai' })
  if (offers('auditing')) out.push({ action: 'audit', text: '审核', icon: 'shenhe' })
  if (offers('unauditing')) out.push({ action: 'unaudit', text: '反审核', icon: 'fanshenhe' })
  if (offers('del')) out.push({ action: 'del', text: '删除', icon: 'shanchu' })
  return out
}

/** The event the list hears the views it opens on. */
export const CHANGE_LIST_EVENT = 'modifyLeaseChangeList'

const TONES: Readonly<Record<number, Tone>> = { 0: 'yellow', 1: 'green', 2: 'brown' }

/** The status badge: the server's status text, coloured by the status. */
export function changeBadge(row: Readonly<ListRow>): { text: string; tone: Tone } | null {
  const s = changeStatusOf(row.ChangeStatus)
  return s === undefined ? null : { text: String(row.ChangeStatusName ?? ''), tone: TONES[s]! }
}

/** The row's lines under its customer and kind: number, contact and telephone; the order and seller; date and lease kind. */
export function changeCard(): CardLine[] {
  return [
    { text: (row) => `${text(row.OperationId)} ${text(row.LinkMan)}`, right: (row) => text(row.Tel), rightTel: true },
    { text: (row) => `业务单号：${text(row.LeaseBillId)}`, right: (row) => `业务员：${text(row.SellerName)}` },
    { text: (row) => `日期：${formatShortDate(row.LeaseDate)}`, right: (row) => `业务类别：${text(row.LeaseTypeName)}` },
  ]
}

/** What the list's own buttons do beyond the shared list's actions. */
export interface ChangeRowPages {
  /**
   * "取消": asks, posts, and reloads the list from its first page. Refused (the bill audited or
   * cancelled on another phone meanwhile), it reads the row again through `list`.
   */
  cancel(row: ListRow, list: ListActions<ListRow>): void
  /** "修改": opens the bill's edit page, which answers nobody. */
  edit(row: ListRow, route: string, query: Record<string, unknown>): void
}

const offered = (action: ChangeAction) => (row: ListRow, R: RightMap) => changeActionOffered(action, row.ChangeStatus, R as ChangeRights)

/** The buttons under a row, left to right; each in its one status and with its right (the server checks both again). */
export function changeActions(pages: () => ChangeRowPages): RowAction[] {
  return [
    { action: 'cancel', text: '取消', when: offered('cancel'), run: (row, list) => pages().cancel(row, list) },
    {
      action: 'modify',
      text: '修改',
      // A bill of a kind the client does not know opens nothing.
      when: (row, R) => offered('modify')(row, R) && !!changeKindOf(row.Type),
      run: (row) => pages().edit(row, changeKindOf(row.Type)!.edit, { d: JSON.stringify(row), isedit: 'true' }),
    },
    { action: 'audit', text: '审核', when: offered('auditing'), run: (row, list) => list.auditing(row) },
    { action: 'unaudit', text: '反审核', when: offered('unauditing'), run: (row, list) => list.unAuditing(row) },
    { action: 'del', text: '删除', when: offered('del'), run: (row, list) => list.del(row) },
  ]
}

/** How the list takes a view's answer: a record changes its row (when listed), (nothing, id) drops the row, nothing changes nothing. */
export type ChangeAnswer = { kind: 'merge'; record: ListRow } | { kind: 'drop'; id: unknown } | { kind: 'none' }

export function readChangeAnswer(first: unknown, second: unknown): ChangeAnswer {
  const record = typeof first === 'string' ? parseAnswer<ListRow>(first) : first
  if (record && typeof record === 'object' && !Array.isArray(record)) return { kind: 'merge', record: record as ListRow }
  if (second !== undefined && second !== null && second !== '') return { kind: 'drop', id: second }
  return { kind: 'none' }
}

export { sameId }
