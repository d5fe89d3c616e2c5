/**
 * The settings record of a document kind (stock, purchase and sales, money…):
 * its list, view and editor are this record plus the kind's own rules. The
 * lines, the approval box and its steps are plug points (slots) that the line
 * kit and the approval components fill.
 */
import type { Component } from 'vue'
import { IsEnableApproval, convertProhibitRight, pricesHidden, convertRight, hasWorkflow, isNull, type PageAnswers, type RightMap, type SystemSet } from '@/common/utils'
import { substr } from '@/common/globals/dates'
import { billStatus } from '@/common/globals/labels'
import type { RecordKind, RightCode } from '@/model'
import type { FieldDef, FieldModel } from '../../fields/fields'
import type { ChoiceFilterDef, Tone } from '../../record-list/types'
import type { ListPart } from '../list-part'
import type { ListRow } from '../../ui-list/list-types'
import type { RecordFormHooks } from '../use-record-form'
import type { WorkflowInfo } from '../../workflow/members'
import type { GlyphName } from '../../kx-icons'
import { citeRights, type CiteSettings } from './cite'
import type { StageButton } from './stage'

export interface DocumentHooks<M extends object = FieldModel> extends RecordFormHooks<M> {
  /** The answer of a save (the saved record with its action flags by default; a source's id object for a cite). */
  answer?(saved: Record<string, unknown>, model: M): unknown[]
}

/** Rows that follow the document's kind (a return's labels): a list, or one built from the labels of the kind shown. */
export type Rows<M> = FieldDef<M>[] | ((labels: Readonly<Record<string, string>>) => FieldDef<M>[])

/** The goods lines of the document, with the goods box, the line cards and the line sheet the frame draws for them. */
export interface GoodsKit {
  /** The document kind of the lines ("stockin"): the price column, the serials' direction, the pricing; it may follow the record (a take or a return). */
  targetType: string | ((model: FieldModel) => string)
  /** The kind of stock the lines take (a take or return bill's `Type`: 1 or 2 good stock, 3 waste). */
  stockType?: (model: FieldModel) => number
  /** Display flags of the box and both sheets; the price follows the price right, unless the lines never show one (a shortage's). */
  ShowPrice?: false
  ShowStock?: boolean
  ShowTax?: boolean
  ShowDis?: boolean
  ShowRebate?: boolean
  ShowSnd?: boolean
  ShowSn?: boolean
  ShowDeviceConfig?: boolean
  EditPrice?: boolean
  EditDis?: boolean
  /** The head field naming the branch whose price column new lines take (a branch request's applicant, `FromBranchId`). */
  branch?: string
  /** The header warehouse that lines picked without one take (id above 0), and that the box is given. */
  stock?: { id: string; name: string }
  /** The head field of the warehouse whose serials the lines' serial page offers and checks, where the lines keep no warehouse of their own (a transfer's `StockOutId`). */
  serialStock?: string
  /** The counterparty the box prices for. */
  supplier?: string
  customer?: string
  /** The line cards show the line's warehouse (`ShowStock` unless named: a sale's lines keep one, its cards do not show it). */
  cardWarehouse?: boolean
  /** The field a card shows at the right of the name (`TargetBillId` unless named: a take's service order, `OperationId`). */
  cardBill?: string
  /** The price row of a card ends with this ("价税：" and `GoodsAmount`). */
  cardTail?: (line: FieldModel) => string
  /** The view's card of a line where it shows more than the editor's (a request's stages of quantities); it takes the card's props. */
  viewCard?: Component
  /** The editor's card of a line where the document draws its lines its own way (a branch request's quantity, price and amount); it takes the card's props. */
  editCard?: Component
  /** The editor closes its lines with a row "合计" holding their quantity and, where prices may be seen, this label and their amount, and leaves its footer to the saves (a branch request's form: "金额：¥"). */
  totalsRow?: { amountLabel: string }
}

/** What the pages show of one kind of a document (a purchase or its return, told by the record's `Type`; its `TypeName` and its create right come with the record kind). */
export interface DocumentType {
  /** Labels of the rows (`stockText`: "入库仓库"). */
  labels?: Readonly<Record<string, string>>
  /** The editor's title for a new one where the route's does not fit ("退货开单"), and the list's ("采购退货单"). */
  createTitle?: string
  listTitle?: string
  /** The view's and the bill actions' word of the kind ("采购退货单"). */
  word?: string
  /** The list's status entries of this kind. */
  statusChoices?: ChoiceFilterDef['choices']
}

/** A title-bar entry of the view that builds the next document of the chain ("生成入库单"). */
export interface BuildEntry<M extends object = FieldModel> {
  text: string
  /** The view's right that offers it. */
  right: { name: string; code: RightCode }
  /** Offered for this record (its status, the quantity left, the company's settings). */
  when(model: M, settings: SystemSet): boolean
  /** The editor opened with the record's id object in `key`; its answer reloads the view. */
  route: string
  key: string
}

/** A footer button of the view beyond the bill actions, placed after `after` ("关闭" after "修改"). */
export interface ViewFooterAction<M extends object = FieldModel> {
  action: string
  text: string
  icon: GlyphName
  after?: 'del' | 'modify' | 'unaudit' | 'audit'
  when(model: M, R: RightMap): boolean
  run(model: M, view: DocumentViewControl<M>): void
}

export interface DocumentViewControl<M extends object = FieldModel> {
  /** Reads the record again. */
  reload(): Promise<void>
  /** Reads the record again without a word of its own, once the message of an action the server refused is shown, and answers the opener with it. */
  readAfterRefusal(): Promise<void>
  /** Answers the opener with the record as it now stands. */
  answer(model: M): void
  page: PageAnswers
}

export interface DocumentSettings<M extends object = FieldModel> extends ListPart {
  /** The kind: base path, word ("入库单"), rights (create, update, delete, auditing, unauditing), status rules, business type, line sums. */
  kind: RecordKind
  folder: string
  /** The business date field ("InDate") and its label on the view ("入库日期"). */
  dateField: string
  dateLabel: string
  /** The line arrays: the first is the one the totals and the lines check read ("StockInDetails"); none for a document without lines. */
  lines?: string | readonly string[]
  /** The goods lines with the frame's box, cards and sheet; without it the lines are the instance's (slot `lines`). */
  goods?: GoodsKit
  /** The status filter's choices (`billStatus` unless named); none in picker mode. */
  statusChoices?: ChoiceFilterDef['choices']
  /** The query field of the status filter (`CurStatus` unless named: the contracts' filter codes go in `Status`). */
  statusKey?: string
  /** The status filter stays in picker mode (the caller's filter shows in it). */
  statusWhenPicking?: boolean
  /** The list's request fields read from the page's query (instead of `CurStatus` and `type`). */
  listQuery?(query: Record<string, string>): Record<string, unknown>
  /** Keys of the list's query taken into its request under another name (`isfrompurchase` → `IsFromPurchase`); "true" and "false" as flags. */
  queryKeys?: Readonly<Record<string, string>>
  /** The list's first request carries these fields besides the status (`IsOperation` false). */
  initParams?: Record<string, unknown>
  /** The row's status badge (`statusBadge` unless named); null: none. */
  badge?(row: ListRow): { text: string; tone: Tone } | null
  /** The rows picker mode hands out (all unless named); a tap on another opens its view. */
  handsOut?(row: ListRow): boolean
  /** Picker mode offers "空选择" first. */
  emptyChoice?: boolean
  /** The view's blocks after its header rows, in place of the lines' totals and the common rows (the lines slot stays first). */
  viewRows?: FieldDef<M>[][] | ((labels: Readonly<Record<string, string>>) => FieldDef<M>[][])
  /** The editor's header fields and its lower section (shown once the document has lines). */
  head: Rows<M>
  more?: Rows<M>
  /** The view's key header fields and its party fields (after the date, operator and department). */
  view: Rows<M>
  /** Rows above the number and the status, in their block (an invoice's kind, "单据类别"). */
  viewLead?: Rows<M>
  party?: Rows<M>
  /** The view's products head where the lines sum other figures than a quantity and an amount (a count's 帐面, 实际 and 盈亏). */
  linesHead?(model: M): string
  /** Attachments: sent as `send` (`AttachmentIds` unless named), read back from `read` (`Attachments` unless named). */
  attachments?:
    | boolean
    | {
        send?: string
        read?: string
        /** "local": the files go to the main server's upload handler. */
        target?: string
        /** On the view the files stand above the last of `viewRows` (the date and the salesman), not at the end. */
        beforeLastBlock?: boolean
        /** How many of the last `viewRows` blocks stand below the files (a claim's date block and its payout); `beforeLastBlock` is one. */
        blocksAfterFiles?: number
      }
  /** Prohibiting codes by what they hide: `RJ.price` false hides the amounts. */
  prohibit?: Record<string, RightCode>
  /** The operator's department fields where they are not `DepartmentId` and `DepartmentName`. */
  department?: { id: string; name: string }
  /** The cite entries, in the goods box's order; their query keys are taken in this order too. */
  cites?: CiteSettings[]
  /** The pages of each kind of the document, by `Type` (the record kind declares the kinds). */
  types?: Readonly<Record<number, DocumentType>>
  /** Rights of the list, the editor and the view besides the bill actions', by name. */
  rights?: Record<string, RightCode>
  /** Rights of the view alone, by name; a name of the bill actions here replaces the list's code on the view. */
  viewRights?: Record<string, RightCode>
  /** Whether the user may act on these documents at all (a branch's return stock-outs: not the head office); where not, the list and the view hold no right. */
  mayAct?(): boolean
  /** The view's title-bar entries that build the next document, rebuilt on each reload. */
  build?: BuildEntry<M>[]
  /** Footer buttons of the view beyond the bill actions. */
  viewActions?: ViewFooterAction<M>[]
  /** The void of a money document ("作废", or "取消" under approval) posts `nullify`, offered by `CanCancel`. */
  voids?: boolean
  /** Buttons of a staged kind's actions, on the rows and in the view's footer after the bill actions, where the kind's stage table admits them. */
  stageButtons?: StageButton[]
  /**
   * A second save button: other actions of the kind ("保存并提交": `createandsubmit`, `updateandsubmit`),
   * or more fields in the body ("保存并审核": `IsAudit` true), offered beside "保存" and, with `right`, by that right;
   * `toast` words its success where it is not "保存成功！"; with `main` it is the form's main button and "保存" a plain one.
   */
  alsoSave?: { text: string; create?: string; update?: string; extra?: Record<string, unknown>; right?: string; toast?: string; main?: boolean }
  /** The save's checks in their order, in place of the kind's required fields (the rows they name are starred). */
  checks?: readonly DocumentCheck<M>[]
  /** The lower fields show also while the document has no line (a contract's). */
  moreWithoutLines?: boolean
  /** The attachments and the approval box show also while the document has no line, the lower fields only with one (an expense claim's). */
  filesWithoutLines?: boolean
  /** The editor and the view are titled by the kind's name ("修改缺件单", "查看领退单"), not by the record's type. */
  titledByKind?: boolean
  /**
   * A stored document's editor takes its 修改 title from the record as read: until the read answers (and when it
   * fails) it keeps the title it opened with, the route's or a return's ("退货开单").
   */
  titledOnRead?: boolean
  /**
   * The list holds the bills of every type unless its opener names one (`type`): a take bill's list shows the
   * returns too, as the 待审核 grid counts them. Without it a list is of one type (a purchase's, or with `type` 2 a return's).
   */
  listsEveryType?: boolean
  /** A document the system made of another (a bill's own stock-in): it goes with that one, so no bill action is offered on it. */
  madeBySystem?(record: FieldModel): boolean
  /** A stored document that cannot be read again keeps the editor locked, so it can only be left: by default, one with lines. */
  lockedWhenUnread?: boolean
  /**
   * A stored document is read again at the save: what another phone changed meanwhile (a head field, a line or
   * a line's field) stays unless this editor changed it too, and the lines it added stay with the ones added here.
   */
  keepOthersAtSave?: boolean
  /** The word of the edit title where it is not the kind's name: a request's "修改返厂申请" ("返厂申请"). */
  editWord?: string
  /** The word the view's bill actions name the document by where it is not the kind's name: an invoice's view asks of its "开票单". */
  viewWord?: string
  defaults: () => M
  hooks?: DocumentHooks<M>
}

/** One check of a save: a field that may not be empty, or a rule of the record; the message of the first that fails is shown. */
export type DocumentCheck<M extends object = FieldModel> =
  | { field: Extract<keyof M, string>; message: string | ((model: M) => string) }
  | { fails(model: M): boolean; message: string | ((model: M) => string) }

/** The message of the first check that fails, or null. An empty field is a text of blanks or nothing; a number is present. */
export function failedCheck<M extends object>(checks: readonly DocumentCheck<M>[], model: M): string | null {
  for (const check of checks) {
    const failed = 'field' in check ? isNull((model as FieldModel)[check.field]) && typeof (model as FieldModel)[check.field] !== 'number' : check.fails(model)
    if (failed) return typeof check.message === 'function' ? check.message(model) : check.message
  }
  return null
}

/** The save's checks: the settings' own, or the kind's required fields in their order. */
export function documentChecks<M extends object>(s: Pick<DocumentSettings<M>, 'checks' | 'kind'>): readonly DocumentCheck<M>[] {
  return s.checks ?? Object.entries(s.kind.required ?? {}).map(([field, message]) => ({ field: field as Extract<keyof M, string>, message }))
}

export function defineDocument<M extends object>(settings: DocumentSettings<M>): DocumentSettings<M> {
  return settings
}

const ACTIONS = ['create', 'modify', 'del', 'auditing', 'unauditing'] as const

/** Where rights are computed: the list, the editor (with its cite rights) or the view (with its own). */
export type RightsOf = 'list' | 'edit' | 'view'

/**
 * `R`: create, modify, del, auditing, unauditing from the kind's codes, `cancel` and `end` where the
 * kind or the settings name them, the settings' own rights, and the editor's cite rights or the view's.
 */
export function documentRights<M extends object>(s: Pick<DocumentSettings<M>, 'kind' | 'rights' | 'viewRights' | 'cites' | 'build' | 'mayAct'>, where: RightsOf = 'list'): RightMap {
  const r = s.kind.rights ?? {}
  const codes: Record<string, RightCode | undefined> = { create: r.create, modify: r.update, del: r.delete, auditing: r.auditing, unauditing: r.unauditing }
  if (r.cancel) codes.cancel = r.cancel
  // `end`: an order's own right, or the kind's cancel right (a contract's "终止").
  if (r.end ?? r.cancel) codes.end = r.end ?? r.cancel
  // A kind of the document with a create right of its own (a return): `create` + its `Type`.
  for (const [type, own] of Object.entries(s.kind.types?.rights ?? {})) if (own.create) codes[`create${type}`] = own.create
  Object.assign(codes, s.rights ?? {})
  if (where === 'edit') Object.assign(codes, citeRights(s.cites))
  if (where === 'view') Object.assign(codes, s.viewRights ?? {}, Object.fromEntries(s.build?.map((b) => [b.right.name, b.right.code]) ?? []))
  const R = convertRight(codes, [...new Set([...ACTIONS, ...Object.keys(codes)])])
  if (where !== 'edit' && s.mayAct && !s.mayAct()) for (const name of Object.keys(R)) R[name] = false
  return R
}

/** The right that creates a document of this `Type`: its own (a return's), or `create`. */
export function createRight(s: Pick<DocumentSettings, 'kind'>, type: unknown): string {
  return s.kind.types?.rights?.[Number(type)]?.create ? `create${Number(type)}` : 'create'
}

/** `RJ`: true where the user may see the thing; `price` also from the trade documents' one code. */
export function documentProhibits(s: Pick<DocumentSettings, 'prohibit' | 'kind' | 'goods'>): RightMap {
  const codes = s.prohibit ?? {}
  const RJ = convertProhibitRight(codes, Object.keys(codes))
  // The kind's price code (trade documents hold it as `NoShowPrice`): the prices and the amounts made of them.
  if (s.kind.prices) RJ.price = !pricesHidden(s.kind)
  if (s.goods?.ShowPrice === false) RJ.price = false
  return RJ
}

/** The kind goes through approval for this company. */
export function approvalOn(s: Pick<DocumentSettings, 'kind'>): boolean {
  return !!s.kind.bizType && IsEnableApproval(s.kind.bizType)
}

/** The line arrays of the document, the first the one its totals follow. */
export function lineArrays(s: Pick<DocumentSettings, 'lines'>): readonly string[] {
  return s.lines === undefined ? [] : typeof s.lines === 'string' ? [s.lines] : s.lines
}

/** The document's `Type` for a value: the value when the kind has it, else the kind's first; undefined without kinds. */
export function typeValue(s: Pick<DocumentSettings, 'kind'>, value: unknown): number | undefined {
  const types = s.kind.types
  if (!types) return undefined
  const n = Number(value)
  return !isNull(value) && Object.prototype.hasOwnProperty.call(types.names, n) ? n : types.initial
}

/** What the pages show of the document's kind for a value (`Type`). */
export function documentType<M extends object>(s: Pick<DocumentSettings<M>, 'kind' | 'types'>, value: unknown): (DocumentType & { value: number; TypeName: string }) | undefined {
  const v = typeValue(s, value)
  if (v === undefined) return undefined
  return { ...(s.types?.[v] ?? {}), value: v, TypeName: s.kind.types!.names[v] ?? '' }
}

/** The rows as the record's kind labels them. */
export function rowsOf<M>(rows: Rows<M> | undefined, labels: Readonly<Record<string, string>>): FieldDef<M>[] {
  if (!rows) return []
  return typeof rows === 'function' ? rows(labels) : rows
}

/** The status filter of the list. */
export function statusFilter(s: Pick<DocumentSettings, 'statusChoices' | 'statusKey'>, choices?: ChoiceFilterDef['choices']): ChoiceFilterDef {
  return { kind: 'choice', key: s.statusKey ?? 'CurStatus', title: '状态', choices: choices ?? s.statusChoices ?? billStatus }
}

/** The empty approval choice a new document starts with. */
export const EMPTY_WORKFLOW: Readonly<WorkflowInfo> = Object.freeze({ nextActivityId: '', CustomMembers: [], NotifierMembers: [] })

/** The status text and its colour: `WorkflowState` for a document under approval (cut to 18 while pending); no badge for another status. */
export function statusBadge(row: ListRow): { text: string; tone: 'yellow' | 'green' | 'grey' } | null {
  const s = Number(row.CurStatus)
  const tone = s === 0 ? 'yellow' : s === 1 ? 'green' : s === 2 ? 'grey' : null
  if (!tone || isNull(row.CurStatus)) return null
  if (!hasWorkflow(row)) return { text: String(row.CurStatusName ?? ''), tone }
  return { text: s === 0 ? substr(row.WorkflowState, 18) : String(row.WorkflowState ?? ''), tone }
}

/** The head total the footer and the view show beside the quantity: the amount with tax where the kind sums it, else its other sum. */
export function sumOf(totals: readonly string[]): string | undefined {
  return totals.includes('GoodsAmount') ? 'GoodsAmount' : totals.find((t) => t !== 'Qty')
}

/** The display flags a goods kit hands its box and its sheets, with the components' defaults. */
export function kitFlags(kit: GoodsKit) {
  return {
    ShowStock: kit.ShowStock ?? true,
    ShowTax: kit.ShowTax ?? false,
    ShowDis: kit.ShowDis ?? false,
    ShowRebate: kit.ShowRebate ?? false,
    ShowSnd: kit.ShowSnd ?? false,
    ShowSn: kit.ShowSn ?? true,
    ShowDeviceConfig: kit.ShowDeviceConfig ?? true,
  }
}
