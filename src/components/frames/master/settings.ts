/**
 * The settings record of a master list: the three pages of a folder (list or
 * tree, create, view) are this record plus the instance's own hooks. The frame
 * reads the kind (base path, word, rights, required messages) and the rows.
 */
import { convertRight, type PageAnswers, type RightMap } from '@/common/utils'
import type { RightCode } from '@/model'
import type { RecordKind } from '@/model'
import type { FieldDef, FieldModel } from '../../fields/fields'
import type { CardBadge, CardLine, FilterDef } from '../../record-list/types'
import type { ListRow } from '../../ui-list/list-types'
import type { GlyphName } from '../../kx-icons'
import type { ListPart } from '../list-part'

/** How the list hands out records when opened with `cb`. */
export type PickVariant =
  /** a tap answers the row; "空选择" first */
  | 'single'
  /** as 'single'; opened with `m` "true" (an opener that needs a record) it offers no "空选择" */
  | 'single-firm'
  /** `m` "true": an add icon puts rows into a cart, "选好了" answers the cart; else as 'single' */
  | 'multi'
  /** as 'multi', with no create button in the pick: its records are made elsewhere */
  | 'multi-made-elsewhere'
  /** every opening with `cb` is the cart pick, `m` or not, with no create button (the order's parts) */
  | 'multi-always'
  /** `m` "true": the cart pick; without it a plain list that picks nothing */
  | 'multi-or-browse'
  /** `m` "true": a tap opens the line editor (a hook); edited lines go into the cart; else as 'single' */
  | 'lines'
  /** as 'lines'; its single pick, left by going back, answers its opener with no data as the line pick does */
  | 'lines-answering-back'
  /** `m` "true" turns answering off: every tap opens the view, "空选择" included (an empty record); else as 'single' */
  | 'views'

/** What a variant does: the pick of `m` "true", without it, and its few differences. */
export interface PickBehaviour {
  /** The pick of an opening with `cb` and `m` "true". */
  withM: 'single' | 'multi' | 'lines' | 'views'
  /** The pick of an opening with `cb` but no `m` "true". */
  withoutM: 'single' | 'multi' | 'browse'
  /** A single pick opened with `m` "true" offers "空选择". */
  emptyOnM: boolean
  /** A multi pick offers a create button. */
  creates: boolean
  /** A single pick left by going back answers no data. */
  answersOnBack: boolean
}

const PLAIN: PickBehaviour = { withM: 'single', withoutM: 'single', emptyOnM: true, creates: true, answersOnBack: false }

export const PICK_BEHAVIOURS: Readonly<Record<PickVariant, PickBehaviour>> = {
  single: PLAIN,
  'single-firm': { ...PLAIN, emptyOnM: false },
  multi: { ...PLAIN, withM: 'multi' },
  'multi-made-elsewhere': { ...PLAIN, withM: 'multi', creates: false },
  'multi-always': { ...PLAIN, withM: 'multi', withoutM: 'multi', creates: false },
  'multi-or-browse': { ...PLAIN, withM: 'multi', withoutM: 'browse' },
  lines: { ...PLAIN, withM: 'lines' },
  'lines-answering-back': { ...PLAIN, withM: 'lines', answersOnBack: true },
  views: { ...PLAIN, withM: 'views' },
}

export interface MasterHooks<M extends object = FieldModel> {
  /** The filter bar as the page's query shapes it (a filter narrowed by a caller's key); `filters` unless given. */
  filters?(query: Record<string, string>): FilterDef[]
  /** The list's extra query fields, read from the page's query once on load. */
  listQuery?(query: Record<string, string>): Record<string, unknown>
  /** Presets of the create page (`p`) and of the list's create and view pages. */
  createParams?(query: Record<string, string>): Record<string, unknown> | null
  /** A new record's values besides the defaults (presets read from `p`); a promise keeps the form busy, one of false for good. */
  presets?(model: M, query: Record<string, string>): void | Promise<void | boolean>
  /**
   * The stored record as read for editing or viewing, tidied. On the edit form a promise keeps the form busy
   * until what the record needs besides has come; one of false leaves it as a failed read does.
   */
  loaded?(model: M): void | Promise<void | boolean>
  /** The instance's own checks, after the required fields: a message stops the save. */
  check?(model: M): string | null
  /** The record a draft of the edit form is of (`Id` unless given): a new record names what it starts from ("order:12"). */
  draftOf?(model: M): unknown
  /** The body the save posts (the whole record by default). */
  body?(model: M): Record<string, unknown>
  /**
   * Line-editing pick: edits the tapped row into a line (given the cart, to edit the line it holds);
   * a line replaces the cart's line of the same key or joins the end, a `RemoveLine` takes one out,
   * null keeps the cart as it is.
   */
  editLine?(row: ListRow, cart: readonly ListRow[]): Promise<ListRow | RemoveLine | null>
  /** The line editor is open (the back key closes it first) and how to close it. */
  lineEditorOpen?(): boolean
  closeLineEditor?(): void
  /** The list's query locks its records (the order they belong to is closed): no edit control. */
  locked?(query: Record<string, string>): boolean
  /** The view asks whether the record shown is locked now; true takes every edit control away. */
  lockedNow?(model: M): Promise<boolean>
}

/** The answer of a line editor that deletes the cart's line at `index`. */
export class RemoveLine {
  constructor(readonly index: number) {}
}

/** How the cart of a multi or line-editing pick reads and counts. */
export interface CartSettings {
  /** The field naming a row's record: the cart holds one row per value (`Id`; lines `ItemId`). */
  key?: string
  /** A cart row's bold text; the list row's title when absent. */
  title?: (row: ListRow) => string
  /** Lines under it. */
  lines?: CardLine[]
  /** Each cart row carries "删除" (true unless false). */
  removable?: boolean
  /**
   * The footer's summary beside the cart icon, from the cart, how it last changed
   * ('initial' before any change, 'cleared' after "清空") and the page's query; none when absent.
   */
  summary?: (cart: readonly ListRow[], state: 'initial' | 'edited' | 'cleared', query: Record<string, string>) => string
  /** The word of the panel's head "已选…" and of its empty text; the list's word when absent. */
  word?: string
  /** Closing the panel keeps only the rows this accepts. */
  keeps?: (row: ListRow) => boolean
}

export interface LineModeSettings {
  when(query: Record<string, string>): boolean
  /** The line field naming its record; the cart's key in this mode. */
  key: string
  /** The ids of the records the opener's lines already hold (read from its query). */
  held?(query: Record<string, string>): readonly unknown[]
}

export interface MasterSettings<M extends object = FieldModel> extends ListPart {
  /** The record kind: base path, word, rights and required messages. */
  kind: RecordKind
  /** The pages' folder: "/pages/basic/account" (list "account", "create", "view"). */
  folder: string
  /** The query key whose decoded value replaces the word on the list ("mn"). */
  wordKey?: string
  /** The list's search field ("Vague" unless named) and placeholder (a master list always names one); the row's title is `Name` unless named, `filters` are [stopUseFilter()] for most lists. */
  searchKey?: string
  placeholder: string
  /** The record has the stop flag: the badge "已停用" and, unless `handsOutStopped` (single picks only), no pick of a stopped row. */
  stopUse?: boolean
  handsOutStopped?: boolean
  /** What the list offers when opened with `cb` (single unless named). */
  pick?: PickVariant
  /** The cart of a multi or line-editing pick. */
  cart?: CartSettings
  /** The colour of the add icon of a multi or line-editing pick (green unless named). */
  addColor?: string
  /**
   * The create parameters (`p` of the create page) carry the filters' current choices: the id of
   * each filter that names a `paramsName`, and its shown title under that key.
   */
  createFromFilters?: boolean
  /** The query key of the list's title ("mn" where `t` carries something else); `t` unless named. */
  titleKey?: string
  /** The list, create and view pages take their title from `t`, empty without it (routes without a title of their own). */
  titleFromQuery?: boolean
  /** The list's first request carries these fields (e.g. the stop-use field). */
  initParams?: Record<string, unknown>
  /** One right code gates every edit control (R.create), or separate create, modify and delete codes. Read from the kind when absent. */
  rights?: 'one' | 'separate'
  /** The action that reads a stored record for the form and the view ("getsingle"); `get` unless named. */
  readAction?: string
  /** A new record. */
  defaults: () => M
  /** The form's rows, top to bottom (required fields carry their message). */
  form: FieldDef<M>[]
  /** The view's rows; the form's when absent. */
  view?: FieldDef<M>[]
  /** Badges beside the name, besides "已停用" (a status). */
  badges?: CardBadge[]
  /** A row tap opens the view page (default); false: rows open nothing and show no arrow. */
  opensView?: boolean
  /**
   * A multi pick that, opened with this query, edits each added row into a line instead (the
   * device archive's lease pick): the add icon opens the line editor (the `editLine` hook), a tap
   * on the row still opens the view, and a saved line joins the cart unless the cart already holds
   * a line of its record. Records the opener already holds are not offered.
   */
  lineMode?: LineModeSettings
  /** A multi pick offers its add icon only on the rows this admits (staff at work). */
  cartAdmits?: (row: ListRow) => boolean
  /** The record's word where it differs from the kind's: the list's module name, the edit title, the delete question. */
  words?: { list?: string; edit?: string; del?: string }
  /** The view's folding blocks after its rows: a header link that opens and closes each. */
  sections?: {
    title: string
    fields: FieldDef<M>[]
    /** Shown without a header, always open. */
    unfolded?: boolean
    /** A second block of the section, under the first while it is open (a customer's contact numbers under its assignments). */
    below?: FieldDef<M>[]
  }[]
  /** The edit title: set whenever `d` is given (default), or only for a stored record. */
  editTitle?: 'given' | 'stored'
  /** The route prefix of the view and create pages when they lie in another folder ("/pages/customer/customer/"). */
  basePath?: string
  /** Right codes of the instance's own row and footer buttons, added to `R` under their names. */
  extraRights?: Record<string, RightCode>
  /** Rows the form marks with a red "*" though the instance's `check` tests them (an order of its own). */
  marked?: (key: string) => boolean
  /** Whether "删除" and "修改" are offered for this record (a status of its own), besides the rights. */
  allows?: (action: 'del' | 'modify', row: ListRow) => boolean
  /** false: the list offers no "+" whatever the rights (records made elsewhere). */
  creates?: false
  /**
   * The page that changes a stored record, where it is not the create page ("./modify"): the row's
   * "修改" and the view's open it with `cb` and `d` only, and merge its answer like the form's.
   */
  changePage?: string
  /** The view shows the row it was given as it stands: no second read, no footer. */
  viewShowsRow?: boolean
  /**
   * The view's "删除" and "修改" go together with the create right, as a tree's do, not each with its own
   * (an order's commission lines and expenses: whoever books them also corrects and removes them there).
   */
  viewFooterByCreate?: boolean
  /** Footer buttons of the view after "删除" and "修改". */
  viewActions?: ViewAction<M>[]
  /** An edited record that cannot be read again leaves the form locked (it can only be left). */
  lockedWhenUnread?: boolean
  /** An edited record is read again at the save: what another phone changed meanwhile stays unless this form changed it too. */
  keepOthersAtSave?: boolean
  /** A rule of the form shown under its rows, marked red (a shift's longest window). */
  note?: string
  /** The tree variant: the root's word ("部门目录"), the tree page's event, the view's edit event, the parent's label. */
  tree?: {
    root: string
    event: string
    editEvent: string
    parentLabel: string
    /** The view and create pages beside the tree ("./viewgoodsclass"); "./view" and "./create" when absent. */
    view?: string
    create?: string
  }
  hooks?: MasterHooks<M>
}

/** A footer button of the view: shown while `when` holds, run with the record shown. */
export interface ViewAction<M extends object = FieldModel> {
  action: string
  text: string
  /** A glyph of the map: any other name would be drawn as its letters. */
  icon: GlyphName
  when(R: RightMap, model: M): boolean
  /**
   * `reload` reads the record and shows it; `afterRefusal` reads it after the server refused an action on it:
   * one deleted on another phone meanwhile is answered as deleted and the view goes back.
   */
  run(model: M, page: PageAnswers, view: { reload(): Promise<void>; afterRefusal(): Promise<void> }): void
}

/** Declares a master list's settings, its row type checked against the fields. */
export function defineMaster<M extends object>(settings: MasterSettings<M>): MasterSettings<M> {
  return settings
}

/** The empty-choice row of the single pickers: a caller that receives it clears its field. */
export const EMPTY_CHOICE = Object.freeze({ Id: '', Name: '空选择', IsStopUse: false })

/** The list's, create and view routes of the folder. */
export function masterRoutes(s: Pick<MasterSettings, 'folder'>) {
  const folder = s.folder.replace(/\/$/, '')
  return { list: `${folder}/${folder.split('/').pop()}`, create: `${folder}/create`, view: `${folder}/view` }
}

/**
 * `R` of the three pages: create, modify, del. With one code for all actions
 * only the create right is tested, so holding it shows every edit control.
 */
export function masterRights(s: Pick<MasterSettings, 'kind' | 'rights' | 'extraRights'>): RightMap {
  const own = s.extraRights ? convertRight(s.extraRights, Object.keys(s.extraRights)) : {}
  return { ...kindRights(s), ...own }
}

function kindRights(s: Pick<MasterSettings, 'kind' | 'rights'>): RightMap {
  const r = s.kind.rights ?? {}
  // A kind that names no right is kept elsewhere: its pages offer no edit control.
  if (!r.create && !r.update && !r.delete) return { create: false, modify: false, del: false }
  const one = s.rights ? s.rights === 'one' : r.create === r.update && r.create === r.delete
  if (one) {
    const held = !!convertRight({ create: r.create }, ['create']).create
    return { create: held, modify: held, del: held }
  }
  return convertRight({ create: r.create, modify: r.update, del: r.delete }, ['create', 'modify', 'del'])
}

/** Takes every edit control away (a locked record). */
export function lockRights(R: RightMap): void {
  R.create = false
  R.modify = false
  R.del = false
}

/** A stopped record is not handed out by the pickers that say so. */
export function isStopped(row: ListRow | null | undefined): boolean {
  return row?.IsStopUse === true || row?.IsStopUse === 'true' || row?.IsStopUse === 1
}

// ---------------------------------------------------------------- rows most master forms share

export function nameField<M extends object>(label: string, required: string, opts: { blankPasses?: boolean } = {}): FieldDef<M> {
  return { type: 'text', key: 'Name' as FieldDef<M>['key'], label, required, blankPasses: opts.blankPasses }
}

export function sortField<M extends object>(): FieldDef<M> {
  return { type: 'number', key: 'Array' as FieldDef<M>['key'], label: '排序', placeholder: '数字小的排在前面' }
}

export function remarkField<M extends object>(): FieldDef<M> {
  return { type: 'textarea', key: 'Remark' as FieldDef<M>['key'], label: '备注' }
}

export function stopField<M extends object>(): FieldDef<M> {
  return { type: 'switch', key: 'IsStopUse' as FieldDef<M>['key'], label: '停用' }
}

/** A one-line text row; `speech`: a microphone after it appends what is said. */
export function textField<M extends object>(key: FieldDef<M>['key'], label: string, placeholder?: string, opts: { speech?: boolean } = {}): FieldDef<M> {
  return { type: 'text', key, label, placeholder, ...(opts.speech ? { speech: true } : {}) }
}
