/** What a record list is told: how a row reads (its card), what a row offers (its actions), how it filters. */
import type { Component } from 'vue'
import type { Attachment, PathLike, RightMap } from '@/common/utils'
import type { PickerDef } from '@/common/globals/pick'
import type { ListQuery, ListRow } from '../ui-list/list-types'

/** The colours of the list badges (the global `text-bg-*` classes). */
export type Tone = 'blue' | 'green' | 'yellow' | 'grey' | 'red' | 'brown' | 'scyan'

/**
 * A function of a row, bivariant in the row as a method is: the list draws every
 * instance's card and buttons with its rows, each instance types them by its own row.
 */
type RowFn<R, T> = { of(row: R): T }['of']

type Of<R, T> = T | RowFn<R, T>

export interface CardBadge<R = ListRow> {
  text: Of<R, string>
  tone: Of<R, Tone>
  when?: RowFn<R, boolean>
}

/** One line of a card: a text on the left and, optionally, one on the right. */
export interface CardLine<R = ListRow> {
  text: RowFn<R, string>
  /** A class of the left text (a line of figures in blue). */
  textClass?: string
  right?: RowFn<R, string>
  /** A class of the right text (its colour). */
  rightClass?: string
  /** A tap on the right text; true when it acted, so the tap does not reach the row. */
  rightTap?: RowFn<R, boolean>
  /** The right text is a phone number: blue, and a tap calls it instead of opening the row (an empty one is a row tap). */
  rightTel?: boolean
  /** A mark after the right text in a colour of its own (a track's "需再次跟踪" in yellow); an empty text shows none. */
  rightMark?: { text: RowFn<R, string>; class: string }
  /** The line is files instead of its texts: a compact read-only attachment box (none: no line). */
  files?: RowFn<R, Attachment[]>
  when?: RowFn<R, boolean>
}

/** How a row reads: its title in bold, its badges, then its lines. */
export interface CardSpec<R = ListRow> {
  title: RowFn<R, string>
  /** A text at the right end of the title's line (a date). */
  titleRight?: RowFn<R, string>
  badges?: CardBadge<R>[]
  lines?: CardLine<R>[]
}

/** What a row action runs on: the list's own actions, by name. */
export interface ListActions<R = ListRow> {
  /** `refused` runs once the server refused the delete, after its message; `question` replaces the list's own. */
  del(row: R, refused?: () => void, question?: string): void
  modify(row: R): void
  auditing(row: R): void
  unAuditing(row: R): void
  cancel(row: R): void
  /** The row's own cancel, never its approval's: what follows its audit (a contract's "终止"). */
  ownCancel(row: R): void
  goDetail(row: R): void
  /**
   * Opens a page under the list's double-tap guard (a second tap within 200 ms opens nothing). With
   * `reloadOnReturn` the list asks again from its first page when it is shown again: the page opened
   * answers nothing, yet what is done there can take rows out of the list or change them.
   */
  open(url: string, opts?: { reloadOnReturn?: boolean }): void
  /** Opens the create page with `copy` the row; its answer reloads the list. */
  copyNew?(row: R): void
  /** Opens another page of the record with `cb` the list's modify event, the row under `key` (`d` unless named); its answer is merged like the form's. */
  openEdit?(route: string, row: R, key?: string): void
  /** Takes a changed record into its row (matched by `Id`). */
  merge?(row: R): void
  /**
   * Reads the row again, quietly: after an action the server refused, the record having moved on another phone.
   * A record that can no longer be read was deleted there: its row leaves the list.
   */
  reread?(row: R): void
}

/** A small button under a row, shown when the rights and the row's status allow it. */
export interface RowAction<R = ListRow> {
  /** The action's name, for tests and dispatch ("del", "modify", "audit"…); never its visible text. */
  action: string
  text: Of<R, string>
  when(row: R, R: RightMap): boolean
  run(row: R, list: ListActions<R>): void
}

/** A filter of the bar; `kind` names its row in the registry (filters.ts). */
export interface FilterDef {
  kind: string
  [option: string]: unknown
}

export interface ChoiceFilterDef extends FilterDef {
  kind: 'choice'
  /** The query field the choice sets. */
  key: string
  /** The title while no choice (or the empty one) is taken. */
  title: string
  /**
   * `set`: the query fields the entry sets in place of `key` (undefined takes a field out), for a
   * choice that moves several fields ("我的请假" sends `OnlyMe` and no `DataType`).
   */
  choices: ReadonlyArray<{ value: string; text: string; set?: Readonly<Record<string, unknown>> }>
  /** Shown as an active filter from the start, also on its first entry (a status list with no "all"). */
  activeAtStart?: boolean
  /** Shows its title until the user chooses, whatever the opener put in the query. */
  untakenAtStart?: boolean
}

/** A panel "筛选" of check-box rows (the stop-use filter is one such row). */
export interface CheckFilterDef extends FilterDef {
  kind: 'check'
  title: string
  /** `offRemoves`: a box turned off takes its field out of the query instead of sending false. */
  rows: ReadonlyArray<{
    key: string
    label: string
    offRemoves?: boolean
    /** The field's values for a ticked and a cleared box (true and false unless given); the box starts ticked by `on`, or by any value but `off` and the empty one. */
    values?: { on: unknown; off: unknown }
  }>
}

export interface PickerFilterDef extends FilterDef {
  kind: 'picker'
  /** The query field of the picked id. */
  key: string
  title: string
  picker: PickerDef
  options?: Record<string, unknown>
  /** The row's fields of the id and the shown name (`Id`, `Name`; trees `id`, `text`). */
  rowId?: string
  rowName?: string
  /** The opener's word in the answer event ("ProductModel" → "ProductModelSltProductClass"); "Filter" unless named. */
  owner?: string
  /** The title shown at start as a choice already made (a filter preset by the opener). */
  chosen?: string
  /** The field under which the list's create parameters carry the shown title (`ProductClassName`). */
  paramsName?: string
  /** A query field that also gets the picked name (empty for the empty choice). */
  nameKey?: string
}

export interface TreeFilterDef extends FilterDef {
  kind: 'tree'
  key: string
  title: string
  /** The tree's list, read each time the panel opens (`treeList(supplierClass)`). */
  path: PathLike
  /** The field under which the list's create parameters carry the shown title (`TroubleClassName`). */
  paramsName?: string
  /** The first node, standing for every record ({ id: '', text: '全部' } unless named: { id: -1, text: '全部分类' }). */
  all?: { id: string | number; text: string }
  /** Nodes after the tree ({ id: -2, text: '未分类' }). */
  after?: ReadonlyArray<{ id: string | number; text: string }>
}

export interface DateRangeFilterDef extends FilterDef {
  kind: 'dateRange'
  title: string
  from: string
  to: string
}

/** One row of a "筛选" panel: a date, a typed text or amount, or a picked record (its id in `key`, its name shown). */
export type PanelRow =
  | { type: 'date' | 'text' | 'money'; key: string; label: string }
  | { type: 'picker'; key: string; label: string; picker: PickerDef; options?: Record<string, unknown>; rowId?: string; rowName?: string; owner?: string }
  /** A fixed choice dropping down under its row; `placeholder` shows while none (or the empty one) is taken. */
  | { type: 'choice'; key: string; label: string; choices: ReadonlyArray<{ value: string; text: string }>; placeholder?: string }

/**
 * The panel "筛选" of a document list: its rows change the query without a reload; "确定"
 * reloads (the title marked while any of `marks` is filled), "重置" empties `clears` and reloads.
 * A date picked marks the title at once.
 */
export interface PanelFilterDef extends FilterDef {
  kind: 'panel'
  title: string
  rows: readonly PanelRow[]
  /** The fields "重置" empties (the rows' and fields no row sets, which go out empty); the rows' unless named. */
  clears?: readonly string[]
  /** The fields that mark the title after "确定"; `clears` unless named. */
  marks?: readonly string[]
  /** The values "重置" puts back in place of the empty text (a default period), by field. */
  resets?: () => Readonly<Record<string, string>>
  /** Pairs of date fields whose first may not lie after the second: "确定" refuses such a period. */
  periods?: ReadonlyArray<readonly [string, string]>
  /** The title is marked from the start and stays so. */
  markedAlways?: boolean
}

export interface SortFilterDef extends FilterDef {
  kind: 'sort'
  title: string
  choices: ReadonlyArray<{ text: string; SortField: string; SortOrder: 'asc' | 'desc' }>
}

/**
 * The props every filter row gets; it emits `change` with the query fields to set,
 * and `{ reload: false }` as a third argument (after the titles) to record them for the next reload only.
 */
export interface FilterProps<D extends FilterDef = FilterDef> {
  filter: D
  query: ListQuery
}

export type FilterComponent = Component
