/**
 * The settings record of a document kind (stock, purchase and sales, money…):
 * its list, view and editor are this record plus the kind's own rules. The
 * lines, the approval box and its steps are plug points (slots) that the line
 * kit and the approval components fill.
 */
import { IsEnableApproval, convertProhibitRight, convertRight, hasWorkflow, type RightMap } from '@/common/utils'
import { billStatus } from '@/common/globals/labels'
import type { RecordKind, RightCode } from '@/model'
import type { FieldDef, FieldModel } from '../../fields/fields'
import type { CardLine, ChoiceFilterDef, FilterDef, RowAction, Tone } from '../../record-list/types'
import type { ListRow } from '../../ui-list/list-types'
import type { RecordFormHooks } from '../use-record-form'
import type { WorkflowInfo } from '../../workflow/members'

export interface DocumentHooks<M extends object = FieldModel> extends RecordFormHooks<M> {
  /** The answer of a save (the saved record with its action flags by default; a source's id object for a cite). */
  answer?(saved: Record<string, unknown>, model: M): unknown[]
}

export interface DocumentSettings<M extends object = FieldModel> {
  /** The kind: base path, word ("入库单"), rights (create, update, delete, auditing, unauditing), status rules, business type. */
  kind: RecordKind
  folder: string
  /** The business date field ("InDate") and its label on the view ("入库日期"). */
  dateField: string
  dateLabel: string
  /** The line array ("StockInDetails"); a document without one saves without the lines check. */
  lines?: string
  /** The line fields summed into the head (`Qty`, and `Total` or `GoodsAmount`). */
  totals?: { qty: string; total: string }
  placeholder?: string
  /** The list's filters after the status filter (pickers: operator, warehouse…). */
  filters?: FilterDef[]
  /** The status filter's choices (`billStatus` unless named); none in picker mode. */
  statusChoices?: ChoiceFilterDef['choices']
  /** The query field of the status filter (`CurStatus` unless named: the contracts' filter codes go in `Status`). */
  statusKey?: string
  /** The status filter stays in picker mode (the caller's filter shows in it). */
  statusWhenPicking?: boolean
  /** The list's request fields read from the page's query (instead of `CurStatus` and `type`). */
  listQuery?(query: Record<string, string>): Record<string, unknown>
  /** The row's status badge (`statusBadge` unless named); null: none. */
  badge?(row: ListRow): { text: string; tone: Tone } | null
  /** Row buttons after the document's own. */
  rowActions?: RowAction[]
  /** The rows picker mode hands out (all unless named); a tap on another opens its view. */
  handsOut?(row: ListRow): boolean
  /** Picker mode offers "空选择" first. */
  emptyChoice?: boolean
  /** The view's blocks after its header rows, in place of the lines' totals and the common rows (the lines slot stays first). */
  viewRows?: FieldDef<M>[][]
  /** The row's bold title (`BillId` unless named) and its lines under the number. */
  title?: (row: ListRow) => string
  card?: CardLine[]
  /** The editor's header fields and its lower section (shown once the document has lines). */
  head: FieldDef<M>[]
  more?: FieldDef<M>[]
  /** The view's key header fields and its party fields (after the date, operator and department). */
  view: FieldDef<M>[]
  party?: FieldDef<M>[]
  /** The document keeps attachments (`AttachmentIds` sent, `Attachments` read back). */
  attachments?: boolean
  /** Prohibiting codes by what they hide: `RJ.price` false hides the amounts. */
  prohibit?: Record<string, RightCode>
  defaults: () => M
  hooks?: DocumentHooks<M>
}

export function defineDocument<M extends object>(settings: DocumentSettings<M>): DocumentSettings<M> {
  return settings
}

const ACTIONS = ['create', 'modify', 'del', 'auditing', 'unauditing'] as const

/** `R`: create, modify, del, auditing, unauditing from the kind's codes. */
export function documentRights(s: Pick<DocumentSettings, 'kind'>): RightMap {
  const r = s.kind.rights ?? {}
  // `end`: the kind's cancel right, where it has one (a contract's "终止").
  return convertRight({ create: r.create, modify: r.update, del: r.delete, auditing: r.auditing, unauditing: r.unauditing, ...(r.cancel ? { end: r.cancel } : {}) }, [...ACTIONS, ...(r.cancel ? ['end'] : [])])
}

/** `RJ`: true where the user may see the thing (the price unless the prohibiting code is held). */
export function documentProhibits(s: Pick<DocumentSettings, 'prohibit'>): RightMap {
  const codes = s.prohibit ?? {}
  return convertProhibitRight(codes, Object.keys(codes))
}

/** The kind goes through approval for this company. */
export function approvalOn(s: Pick<DocumentSettings, 'kind'>): boolean {
  return !!s.kind.bizType && IsEnableApproval(s.kind.bizType)
}

/** The status filter of the list. */
export function statusFilter(s: Pick<DocumentSettings, 'statusChoices' | 'statusKey'>): ChoiceFilterDef {
  return { kind: 'choice', key: s.statusKey ?? 'CurStatus', title: '全部', choices: s.statusChoices ?? billStatus }
}

/** The empty approval choice a new document starts with. */
export const EMPTY_WORKFLOW: Readonly<WorkflowInfo> = Object.freeze({ nextActivityId: '', CustomMembers: [], NotifierMembers: [] })

/** The status text and its colour: `WorkflowState` for a document under approval (cut to 18 while pending). */
export function statusBadge(row: ListRow): { text: string; tone: 'yellow' | 'green' | 'grey' } {
  const s = Number(row.CurStatus)
  const tone = s === 0 ? 'yellow' : s === 1 ? 'green' : 'grey'
  if (!hasWorkflow(row)) return { text: String(row.CurStatusName ?? ''), tone }
  const state = String(row.WorkflowState ?? '')
  return { text: s === 0 ? state.slice(0, 18) : state, tone }
}

/** Two-place decimal text of a sum. */
export function twoPlaces(n: number): string {
  return (Math.round((n + Number.EPSILON) * 100) / 100).toFixed(2)
}

/** The head totals of the lines. */
export function sumLines(lines: unknown, totals: { qty: string; total: string }): { qty: string; total: string } {
  const list = Array.isArray(lines) ? (lines as Record<string, unknown>[]) : []
  const sum = (field: string) => list.reduce((acc, l) => acc + (Number(l[field]) || 0), 0)
  return { qty: twoPlaces(sum(totals.qty)), total: twoPlaces(sum(totals.total)) }
}
