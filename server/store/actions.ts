// The generic actions every registered resource answers: list, get, create,
// update, delete, auditing, unauditing, cancel, nullify, the kind's own
// transitions, and getall4pulldown where the resource declares a pull-down form.
// Every write runs in the route's one transaction: a hook or an effect that
// refuses rolls the whole action back.
import { fail } from '../core/envelope.ts'
import { allows, anyOf, type RightRule } from '../core/rights.ts'
import { mayAct } from './rights.ts'
import type { ActionRight, ApiContext, Params, Resource, RightAction, RouteDef, SaveInfo, SessionContext, StoredRecord } from '../core/types.ts'
import { billTotals, lineAmounts, withinFigureLimit } from '../../src/model/index.ts'
import { checkBlankTexts, checkLines, checkRequired, insertRecord, listPage, loadRecord, nameFieldOf, nextBillNo, readInt, recordFromBody, recordsByIds, removeRecord, writeRecord } from './records.ts'
import { matchIds, mergeQuery } from './query.ts'
import { buildTree, checkParent, hasChildren, renameUnder } from './tree.ts'
import { followRenames } from './renames.ts'
import { actionFlags, cancelledStatus, type ActionFlags, type StatusRules, type StatusValue } from './status.ts'
import { approvalEnabled, approvalTypeOf, submitForApproval, workflowFlags, getWorkflow, Process, takesPartIn } from '../workflow/engine.ts'
import type { ChangeInfo, RecordEffects, SqlPart, TransitionSpec } from './declaration.ts'
import { actorOf } from './actor.ts'
import { canSee, visibilityQuery } from './visibility.ts'
import { checkCitedSources, checkRefScopes, prefetchRefs, refuseWhileNamed, resolveRefs, type RefTargets } from './refs.ts'
import { logChange } from './log.ts'
import { checkStage, stageGate, tableTransitions, type Staged } from './stages.ts'
import { barredHidings, hidePrices, withoutHiddenFields } from './prices.ts'

/** The context of a signed-in member; the session's end when there is none. */
export function sessionOf(ctx: ApiContext): SessionContext {
  if (!ctx.session) throw fail.sessionEnded()
  return ctx as SessionContext
}

function staged(res: Resource): Staged {
  return { title: res.title, stages: res.stages! }
}

/** The right of an action on a record: its `Type`'s own where the kind has one (a return is made with a right of its own). */
function rightOf(res: Resource, action: RightAction, record?: Record<string, unknown>): ActionRight | undefined {
  const types = res.types
  const type = types ? Number(record?.Type === undefined || record?.Type === null || record?.Type === '' ? types.initial : record.Type) : NaN
  return types?.rights?.[type]?.[action] ?? res.rights?.[action]
}

function checkRight(ctx: SessionContext, res: Resource, action: RightAction, record?: Record<string, unknown>): void {
  if (!mayAct(ctx.session, rightOf(res, action, record))) throw fail.forbidden()
}

function statusOf(record: StoredRecord): number {
  const n = Number(record.CurStatus)
  return Number.isFinite(n) ? n : 0
}

/**
 * Cancel (void) is a path only when the declaration names its right: the kinds
 * that have one say who may use it, and the others (stock bills) have none, so
 * no member at all could cancel through a path nobody guards.
 */
function offersCancel(res: Resource): boolean {
  return res.rights?.cancel !== undefined
}

function plainFlags(ctx: SessionContext, res: Resource, rules: StatusRules, record: StoredRecord): ActionFlags {
  return actionFlags(rules, statusOf(record), (a: RightAction) => (a !== 'cancel' || offersCancel(res)) && mayAct(ctx.session, res.rights?.[a]))
}

/** A stored record as the client receives it: action flags and computed fields added. */
export function toReply(ctx: ApiContext, res: Resource, record: StoredRecord): StoredRecord {
  const out: StoredRecord = { ...record }
  if (ctx.session && res.status) {
    const s = ctx as SessionContext
    Object.assign(out, record.WorkflowId ? workflowFlags(s, res, record) : plainFlags(s, res, res.status, record))
  }
  if (res.computed) Object.assign(out, res.computed(record, ctx))
  const hidden = barredHidings(ctx, res)
  if (hidden.length) hidePrices(out, res, hidden, res.shownFor?.(ctx))
  return out
}

export function readIds(value: unknown): number[] {
  const items = Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value]
  const ids: number[] = []
  for (const v of items) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
    if (!Number.isSafeInteger(n) || n <= 0) throw fail.badRequest('参数“ids”不正确')
    if (!ids.includes(n)) ids.push(n)
  }
  if (!ids.length) throw fail.badRequest('请选择要操作的记录')
  return ids
}

/** The records an action names: `ids` from the lists, or `Ids`, or the form's `Id`. */
function actionIds(params: Params): number[] {
  const ids = params.ids ?? params.Ids
  return readIds(ids !== undefined && !(Array.isArray(ids) && ids.length === 0) ? ids : params.Id)
}

/**
 * A record of the member's team that he may see, or "not found": the one way
 * every get and action of a resource reads the record it names.
 */
export function requireRecord(ctx: SessionContext, res: Resource, id: unknown): StoredRecord {
  const record = loadRecord(ctx.state.db, res, ctx.session.teamId, id)
  if (!record || !canSee(ctx, res, record.Id)) throw fail.notFound()
  return record
}

/**
 * The records of the member's team that he may see and that meet a condition
 * over the key columns (`k`), newest first unless ordered otherwise (heads only).
 */
export function findRecords(ctx: SessionContext, res: Resource, where?: SqlPart, order = 'k.id DESC'): StoredRecord[] {
  let q = mergeQuery({ where: ['k.team_id = ?'], args: [ctx.session.teamId], keysOnly: true }, visibilityQuery(ctx, res))
  if (where) q = mergeQuery(q, { where: [where.sql], args: where.args, keysOnly: true })
  return recordsByIds(ctx.state.db, matchIds(ctx.state, res, q, order).ids)
}

function effectsOf(res: Resource): readonly RecordEffects[] {
  return [res, ...(res.effects ?? [])]
}

function list(ctx: ApiContext, res: Resource) {
  const s = sessionOf(ctx)
  if (res.tree) {
    const show = ctx.params.ShowStopUse
    const hide = show === false || show === 'false' || show === 0 || show === '0'
    return buildTree(ctx.state.db, res, s.session.teamId, hide)
  }
  const page = listPage(ctx.state, res, s.session.teamId, ctx.params, undefined, s)
  return { Collection: page.rows.map((r) => toReply(ctx, res, r)), TotalCount: page.total }
}

function pulldown(ctx: ApiContext, res: Resource) {
  const s = sessionOf(ctx)
  const params = { ...ctx.params }
  const key = res.pulldown?.searchKey ?? 'text'
  if (params[key] !== undefined && params[res.searchKey] === undefined) params[res.searchKey] = params[key]
  const page = listPage(ctx.state, res, s.session.teamId, params, undefined, s)
  const index = readInt(params.PageIndex, 'PageIndex') ?? 1
  const size = readInt(params.PageSize, 'PageSize') ?? 10
  return {
    results: page.rows.map((r) => ({ id: r.Id, text: String(r[res.pulldown?.text ?? 'Name'] ?? '') })),
    pagination: { more: (index - 1) * size + page.rows.length < page.total },
  }
}

/**
 * Who may read a resource's records: the codes of the pages that read them and the create
 * rights (a create page reads back what it saved, and other areas' views open it); undefined
 * when the kind's reads are open to every member.
 */
export function readRule(res: Pick<Resource, 'reads' | 'rights' | 'types'>): string[] | undefined {
  if (!res.reads?.length) return undefined
  return anyOf(...res.reads, res.rights?.create, ...Object.values(res.types?.rights ?? {}).map((r) => r.create))
}

/**
 * A record the member may read: one he sees (`requireRecord`) of a kind his rights read. A
 * member who takes part in a record's approval reads it without those rights and outside his
 * branch (the approval pages and his messages open it: a branch's supervisor named to approve
 * another branch's bill acts on what he reads); any other record is refused him as the kind's
 * lists are.
 */
export function requireReadable(ctx: SessionContext, res: Resource, id: unknown): StoredRecord {
  const rule = readRule(res)
  const readsKind = !rule || allows(ctx.session, rule)
  const record = loadRecord(ctx.state.db, res, ctx.session.teamId, id)
  if (record && readsKind && canSee(ctx, res, record.Id)) return record
  const wf = record?.WorkflowId ? getWorkflow(ctx.state.db, ctx.session.teamId, record.WorkflowId) : undefined
  if (record && wf && takesPartIn(ctx, wf)) return record
  if (readsKind) throw fail.notFound()
  throw fail.forbidden()
}

function get(ctx: ApiContext, res: Resource) {
  return toReply(ctx, res, requireReadable(sessionOf(ctx), res, ctx.params.id ?? ctx.params.Id))
}

const FIGURE_WORDS: Record<string, string> = { Total: '金额', TaxAmount: '税额', GoodsAmount: '价税合计', RebateAmount: '返利金额', Qty: '数量' }

/** Refuses a figure beyond what the money rule carries exactly: a computed amount as much as a typed one. */
function bounded(figures: Record<string, unknown>, fields: readonly string[]): void {
  for (const f of fields) if (!withinFigureLimit(figures[f])) throw fail.badRequest(`“${FIGURE_WORDS[f] ?? f}”超出范围`)
}

/** The fields `lineAmounts` works out from a line's other figures (the inputs stay as the kind keeps them). */
const WORKED_OUT = ['Total', 'TaxAmount', 'GoodsAmount', 'RebateAmount'] as const

/**
 * Lines' amounts and the head's totals (and the figures of a record that is a line of
 * its own), computed with the goods line engine as the client's editor computes them:
 * what a body says of them is replaced.
 */
function computeAmounts(res: Resource, record: Record<string, unknown>): void {
  if (res.amounts) {
    const { qty, ...rule } = res.amounts
    const figures = lineAmounts(qty ? { ...record, Qty: record[qty] } : record, rule)
    for (const f of WORKED_OUT) if (figures[f] !== undefined) record[f] = figures[f]
    bounded(record, WORKED_OUT)
  }
  for (const spec of res.lines ?? []) {
    const lines = record[spec.field]
    if (!Array.isArray(lines)) continue
    if (spec.amounts)
      for (const line of lines as Array<Record<string, unknown>>) {
        Object.assign(line, lineAmounts(line, spec.amounts))
        bounded(line, WORKED_OUT)
      }
    if (spec.totals) {
      const totals = billTotals(lines as Array<Record<string, unknown>>, spec.totals)
      bounded(totals, Object.keys(totals))
      Object.assign(record, totals)
    }
  }
}

/**
 * The owner a record kept under another kind's record names: one the member may see
 * ("not found" otherwise). A record that names none is left to the kind's own checks.
 */
function checkOwner(ctx: SessionContext, res: Resource, record: Record<string, unknown>): void {
  const through = res.visibleThrough
  if (!through) return
  const id = record[through.field]
  if (id === undefined || id === null || id === '' || id === 0 || id === '0') return
  const owner = ctx.state.resources.get(through.kindField !== undefined ? String(record[through.kindField] ?? '') : through.resource)
  if (!owner) throw fail.notFound()
  requireRecord(ctx, owner, id)
}

/**
 * Checks, references and amounts of a record about to be stored (head, then lines). A member's lines cite
 * only documents of kinds he reads: his pages offer a cite by the source's list, and a cite moves what is
 * done of the source. A record the system makes on a member's write cites what that write names.
 */
function prepareRecord(ctx: SessionContext, res: Resource, record: Record<string, unknown>, existing?: StoredRecord, bySystem = false): void {
  checkRequired(res, record)
  if (res.differ && String(record[res.differ.fields[0]]) === String(record[res.differ.fields[1]])) throw fail.badRequest(res.differ.message)
  checkLines(res, record)
  checkOwner(ctx, res, record)
  const targets: RefTargets = new Map()
  resolveRefs(ctx, res.refs, record, targets)
  for (const spec of res.lines ?? []) {
    const lines = record[spec.field]
    if (!Array.isArray(lines)) continue
    prefetchRefs(ctx, spec.refs, lines as Array<Record<string, unknown>>, targets)
    for (const line of lines as Array<Record<string, unknown>>) resolveRefs(ctx, spec.refs, line, targets)
  }
  checkRefScopes(ctx, res, record, existing)
  const cited = checkCitedSources(ctx, res.lines, record, existing)
  if (!bySystem)
    for (const kind of cited) {
      const rule = readRule(ctx.state.resources.get(kind)!)
      if (rule && !allows(ctx.session, rule)) throw fail.forbidden()
    }
  computeAmounts(res, record)
}

/** create and update, told apart by Id > 0 whichever of the two paths is used. */
function save(ctx: ApiContext, res: Resource) {
  const s = sessionOf(ctx)
  const { state, session } = s
  const idValue = ctx.params.Id
  const id = idValue === undefined || idValue === null || idValue === '' ? 0 : Number(idValue)
  if (!Number.isSafeInteger(id) || id < 0) throw fail.badRequest('参数“Id”不正确')
  const body = withoutHiddenFields(ctx, res, recordFromBody(res, ctx.params))
  const workflowInfo = ctx.params.workflowInfo ?? ctx.params.WorkflowInfo
  if (id > 0) {
    checkRight(s, res, 'update')
    const existing = requireRecord(s, res, id)
    const wf = existing.WorkflowId ? getWorkflow(state.db, session.teamId, existing.WorkflowId) : undefined
    if (wf && wf.process !== Process.returned) throw fail.conflict('单据正在审批中或已审批，不能修改')
    // A staged kind's stage table says from which stages it is changed.
    if (res.stages) checkStage(staged(res), existing, 'update', s, '修改')
    else if (!wf && res.status && !res.status.edit.includes(statusOf(existing))) throw fail.conflict(`该${res.title}当前状态不能修改`)
    res.checkEdit?.(existing, s)
    const merged: StoredRecord = { ...existing, ...body, Id: id }
    res.beforeChecks?.(merged, { ctx: s, existing })
    prepareRecord(s, res, merged, existing)
    if (res.tree) normalizeParent(s, res, merged, id)
    const info: SaveInfo = { ctx: s, existing, log: { event: '修改', remark: `修改${res.title}` } }
    res.beforeSave?.(merged, info)
    checkBlankTexts(res, merged)
    let saved = writeRecord(state, res, session.teamId, merged)
    if (res.tree) renameUnder(state, res, session.teamId, saved, existing)
    followRenames(s, res, saved, existing)
    for (const e of effectsOf(res)) e.afterSave?.(saved, info)
    if (wf) {
      submitForApproval(s, res, saved, workflowInfo)
      saved = loadRecord(state.db, res, session.teamId, id)!
    } else if (awaitsApproval(s, res, saved)) {
      // A document saved before its kind went through approval, changed once it does: its form offered the
      // approval choice, so it goes through approval from now on, as a new one would.
      saved.WorkflowId = submitForApproval(s, res, saved, workflowInfo)
      saved = writeRecord(state, res, session.teamId, saved)
    }
    logChange(s, res, saved, info.log.event, info.log.remark, existing)
    return toReply(ctx, res, saved)
  }
  checkRight(s, res, 'create', body)
  return toReply(ctx, res, insertNew(s, res, body, { workflowInfo }))
}

/**
 * Whether a document outside any workflow goes into one when the member saves it: its kind goes through
 * approval for his documents and it still waits for its audit (a staged kind's steps are its own).
 */
function awaitsApproval(s: SessionContext, res: Resource, record: StoredRecord): boolean {
  if (!res.status || res.stages || record.WorkflowId) return false
  if (!res.status.audit.includes(statusOf(record))) return false
  return approvalEnabled(s.state.db, s.session.teamId, approvalTypeOf(res), s.session.memberId)
}

/** A new record from a body: checked, numbered, stamped, stored, its effects run, sent for approval where the member's is on, logged. */
function insertNew(s: SessionContext, res: Resource, body: Params, opts: { workflowInfo?: unknown; system?: Record<string, unknown> }): StoredRecord {
  const { state, session } = s
  const record: Record<string, unknown> = { ...(res.defaults ?? {}), ...body }
  res.beforeChecks?.(record, { ctx: s, existing: undefined })
  prepareRecord(s, res, record, undefined, opts.system !== undefined)
  if (res.tree) normalizeParent(s, res, record, undefined)
  if (res.status) Object.assign(record, res.status.initial)
  if (res.billNo) record.BillId = nextBillNo(state, session.teamId, res.billNo)
  const actor = actorOf(s)
  record.CreateMemberId = session.memberId
  record.CreateMemberName = actor.Name
  const stamped = res.visibility?.stamp ? res.visibility.branch?.[0] : undefined
  if (stamped) Object.assign(record, { [stamped]: actor.BranchId, [nameFieldOf(stamped)]: actor.BranchName })
  const info: SaveInfo = { ctx: s, existing: undefined, log: { event: '新增', remark: `新增${res.title}` } }
  res.beforeSave?.(record, info)
  checkBlankTexts(res, record)
  if (opts.system) Object.assign(record, opts.system)
  let saved = insertRecord(state, res, session.teamId, record)
  for (const e of effectsOf(res)) e.afterSave?.(saved, info)
  if (!opts.system && approvalEnabled(state.db, session.teamId, approvalTypeOf(res), session.memberId)) {
    saved.WorkflowId = submitForApproval(s, res, saved, opts.workflowInfo)
    saved = writeRecord(state, res, session.teamId, saved)
  }
  logChange(s, res, saved, info.log.event, info.log.remark)
  return saved
}

/**
 * A record the system makes on a member's write (the stock bill of a bill that
 * moves its own stock): checked and kept as the member's own new record, but
 * asking no right of his and going through no approval; `own` are the server's
 * fields it is made with (`IsOperation`).
 */
export function insertBySystem(ctx: SessionContext, res: Resource, body: Params, own: Record<string, unknown>): StoredRecord {
  return insertNew(ctx, res, recordFromBody(res, body), { system: own })
}

/** The generic create or update of one record from a body of its own (one entry of a batch create). */
export function saveBody(ctx: SessionContext, res: Resource, body: Params): StoredRecord {
  return save({ ...ctx, params: body }, res)
}

/** A tree's parent field: empty text at the top, else the id of a node of the same tree; its name is copied. */
function normalizeParent(ctx: SessionContext, res: Resource, record: Record<string, unknown>, nodeId: number | undefined): void {
  const spec = res.tree!
  const raw = record[spec.parent]
  const blank = raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0'
  const parent = blank ? 0 : typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : NaN
  if (!Number.isSafeInteger(parent) || parent < 0) throw fail.badRequest(`上级${res.title}不正确`)
  checkParent(ctx.state.db, res, ctx.session.teamId, nodeId, parent)
  record[spec.parent] = parent || ''
  if (spec.parentName) {
    const p = parent ? loadRecord(ctx.state.db, res, ctx.session.teamId, parent) : undefined
    record[spec.parentName] = p ? String(p[spec.text] ?? '') : ''
  }
}

function underApproval(record: StoredRecord): void {
  if (record.WorkflowId) throw fail.conflict('该单据正在审批流程中，请在审批流程中处理')
}

/** A record approved (or never under approval) goes on; one whose approval still runs or was sent back waits for it. */
export function approvalEnded(ctx: SessionContext, record: StoredRecord): void {
  if (!record.WorkflowId) return
  const wf = getWorkflow(ctx.state.db, ctx.session.teamId, record.WorkflowId)
  if (wf && (wf.process === Process.running || wf.process === Process.returned)) underApproval(record)
}

/** The effects and the log of a deletion, after the record is gone (also a deletion through its workflow). */
export function afterDelete(ctx: SessionContext, res: Resource, record: StoredRecord): void {
  for (const e of effectsOf(res)) e.onDelete?.(record, { ctx })
  logChange(ctx, res, record, '删除', `删除${res.title}`)
}

/** Whether the kind's status rules admit a delete in the record's status (a kind without them always does). */
export function statusAdmitsDelete(res: Resource, record: StoredRecord): boolean {
  return !res.status || res.status.delete.includes(statusOf(record))
}

/** The refusal of a delete the kind's status rules do not admit. */
export function statusRefusesDelete(res: Resource): never {
  throw fail.conflict(`该${res.title}当前状态不能删除`)
}

function remove(ctx: ApiContext, res: Resource) {
  const s = sessionOf(ctx)
  checkRight(s, res, 'delete')
  if (res.deleteBy === 'id' && Array.isArray(ctx.params.id)) throw fail.badRequest('参数“id”不正确')
  for (const id of readIds(res.deleteBy === 'id' ? ctx.params.id : ctx.params.ids)) removeOne(s, res, requireRecord(s, res, id))
  return null
}

/** The plain delete of one record, once the member's right for it is checked: refused under approval, in a status or stage it is kept in, or while named. */
export function removeOne(s: SessionContext, res: Resource, record: StoredRecord): void {
  underApproval(record)
  if (res.stages) checkStage(staged(res), record, 'delete', s, '删除')
  else if (!statusAdmitsDelete(res, record)) statusRefusesDelete(res)
  if (res.tree && hasChildren(s.state.db, res, s.session.teamId, record.Id)) throw fail.conflict(`该${res.title}下还有下级，不能删除`)
  res.beforeDelete?.(record, s)
  if (res.keptWhileNamed) refuseWhileNamed(s, res.name, record, res.title, res.keptWhileNamed.own)
  removeRecord(s.state.db, res, s.session.teamId, record.Id)
  afterDelete(s, res, record)
}

export type StatusAction = 'auditing' | 'unauditing' | 'cancel'

function statusWord(rules: StatusRules, action: StatusAction): string {
  return action === 'auditing' ? '审核' : action === 'unauditing' ? '反审核' : rules.cancelVerb
}

/**
 * Writes a status change of one record and runs its effects: the plain bill
 * actions and the last node of an approval both come here. The record must be
 * the copy just loaded: a change made since then refuses the write, so two
 * audits of one document at once move it (and its stock) once.
 */
export function applyStatus(ctx: SessionContext, res: Resource, record: StoredRecord, action: StatusAction, to?: StatusValue): StoredRecord {
  const rules = res.status!
  const target = to ?? (action === 'auditing' ? rules.audited : action === 'unauditing' ? rules.unaudited : cancelledStatus(rules))
  const next: StoredRecord = { ...record, ...target }
  const stamp = ctx.state.clock.stamp()
  if (action === 'auditing') Object.assign(next, { AuditTime: stamp, AuditMemberId: ctx.session.memberId, ChkDate: stamp, ChkOperatorName: actorOf(ctx).Name })
  if (action === 'unauditing') Object.assign(next, { AuditTime: '', AuditMemberId: 0, ChkDate: '', ChkOperatorName: '' })
  // A status change leaves the lines and what the search matches as they are.
  const saved = writeRecord(ctx.state, res, ctx.session.teamId, next, { unchangedSince: record, linesUnchanged: true, keepSearch: true })
  const info: ChangeInfo = { ctx, before: record }
  for (const e of effectsOf(res)) {
    if (action === 'auditing') e.onAudit?.(saved, info)
    else if (action === 'unauditing') e.onUnaudit?.(saved, info)
    else e.onCancel?.(saved, info)
  }
  logChange(ctx, res, saved, statusWord(rules, action), `${statusWord(rules, action)}${res.title}`, record)
  return saved
}

function changeStatus(ctx: ApiContext, res: Resource, action: StatusAction) {
  const s = sessionOf(ctx)
  checkRight(s, res, action)
  const replies: StoredRecord[] = []
  for (const id of readIds(ctx.params.ids)) replies.push(toReply(ctx, res, statusStep(s, res, requireRecord(s, res, id), action)))
  return replies
}

/**
 * One record's plain audit, unaudit or cancel, once the member's right for it is checked: refused
 * under approval and outside the statuses (or stages) the kind takes it from.
 */
export function statusStep(ctx: SessionContext, res: Resource, record: StoredRecord, action: StatusAction): StoredRecord {
  const rules = res.status!
  const from = action === 'auditing' ? rules.audit : action === 'unauditing' ? rules.unaudit : rules.cancel
  // An approval decides the audit and its undoing. Once it has ended, what follows the audit (a contract's
  // "终止", an invoice's void) is the document's own step, as for one that never went through approval.
  if (action === 'cancel') approvalEnded(ctx, record)
  else underApproval(record)
  // A staged kind that names the action in its table takes it from the stages the table says.
  if (res.stages && Object.hasOwn(res.stages.actions, action)) checkStage(staged(res), record, action, ctx, statusWord(rules, action))
  else if (!from.includes(statusOf(record))) throw fail.conflict(`该${res.title}当前状态不能${statusWord(rules, action)}`)
  return applyStatus(ctx, res, record, action)
}

function oneId(params: Params): unknown {
  return params.Id ?? params.id
}

/** A state change of the kind's own: each named record is checked, changed, stored, its effects run and the change logged. */
function transition(ctx: ApiContext, res: Resource, spec: TransitionSpec) {
  const s = sessionOf(ctx)
  const replies: StoredRecord[] = []
  for (const id of spec.one ? [oneId(ctx.params)] : actionIds(ctx.params)) {
    const record = requireRecord(s, res, id)
    if (spec.afterApproval) approvalEnded(s, record)
    else underApproval(record)
    const result = spec.apply(record, s)
    const saved = writeRecord(ctx.state, res, s.session.teamId, { ...result.record, Id: record.Id }, { unchangedSince: record })
    spec.after?.(saved, { ctx: s, before: record })
    logChange(s, res, saved, result.word ?? spec.word, result.remark ?? result.word ?? spec.word, record)
    replies.push(toReply(ctx, res, saved))
  }
  return spec.one ? replies[0] : replies
}

type Handler = (ctx: ApiContext, res: Resource) => unknown
interface ActionDef {
  methods: readonly ('GET' | 'POST')[]
  write: boolean
  /** Who the router lets through before the handler asks for the exact right of what it does. */
  right?: RightRule
  /** Who the router lets read through the action. */
  reads?: RightRule
  handler: Handler
}

/** The routes of one resource: the generic actions, its transitions, its aliases and its own actions. */
export function resourceRoutes(res: Resource): RouteDef[] {
  const readers = readRule(res)
  const read = (handler: Handler, reads: RightRule | undefined): ActionDef => ({ methods: ['GET', 'POST'] as const, write: false, reads, handler })
  const write = (handler: Handler, right: RightRule | undefined): ActionDef => ({ methods: ['POST'] as const, write: true, right, handler })
  const rights = res.rights ?? {}
  // Either path creates or updates (by Id), so each needs both rights named; save asks for the one it uses.
  const typeCreates = Object.values(res.types?.rights ?? {}).map((r) => r.create)
  // A staged kind saves and deletes under the codes of the record's stage: the gate lets through any of them.
  const saveRight = res.stages
    ? stageGate(res.stages, 'update', rights.create)
    : rights.create && rights.update
      ? anyOf(rights.create, rights.update, ...typeCreates)
      : undefined
  const deleteRight = res.stages ? stageGate(res.stages, 'delete') : rights.delete
  const actions: Record<string, ActionDef> = {
    list: read(list, readers),
    // The get asks for the read rights itself: a record under approval is read by whoever takes part in it.
    get: read(get, undefined),
    create: write(save, res.gates?.create ?? saveRight),
    update: write(save, res.gates?.update ?? saveRight),
    delete: write(remove, res.gates?.delete ?? deleteRight),
  }
  if (res.pulldown) actions.getall4pulldown = read(pulldown, readers)
  if (res.status) {
    actions.auditing = write((c, r) => changeStatus(c, r, 'auditing'), rights.auditing)
    actions.unauditing = write((c, r) => changeStatus(c, r, 'unauditing'), rights.unauditing)
    if (offersCancel(res)) {
      actions.cancel = write((c, r) => changeStatus(c, r, 'cancel'), rights.cancel)
      actions.nullify = write((c, r) => changeStatus(c, r, 'cancel'), rights.cancel)
    }
  }
  const transitions = { ...(res.stages ? tableTransitions(staged(res), res.transitions) : {}), ...res.transitions }
  for (const [name, spec] of Object.entries(transitions)) actions[name] = write((c, r) => transition(c, r, spec), spec.right)
  for (const [name, target] of Object.entries(res.actions ?? {})) {
    if (typeof target === 'string') {
      const base = actions[target]
      if (!base) throw new Error(`resource ${res.name}: alias ${name} names unknown action ${target}`)
      actions[name] = base
    } else {
      // An action that names who may use it writes: POST only, in the write's transaction, unless it
      // declares itself a read that counts itself (GET with `write: true`, as a notice counts its views).
      const writes = target.right !== undefined || target.write === true
      const methods = target.methods ?? (writes ? ['POST'] : ['GET', 'POST'])
      if (methods.includes('GET') && target.right !== undefined && target.write !== true)
        throw new Error(`resource ${res.name}: action ${name} names a right and takes GET; a write is POST only`)
      actions[name] = {
        methods,
        write: target.write ?? !methods.includes('GET'),
        right: target.right,
        // A read of the resource's own asks for its read rights unless it says who else reads through it.
        reads: writes ? undefined : (target.reads ?? readers),
        handler: (ctx, r) => target.handler(sessionOf(ctx), r),
      }
    }
  }
  return Object.entries(actions).map(([action, a]) => {
    const path = `${res.name}/${action}`
    return {
      path,
      methods: [...a.methods],
      write: a.write,
      ...(a.right !== undefined ? { right: a.right } : {}),
      ...(a.reads !== undefined ? { reads: a.reads } : {}),
      handler: (ctx: ApiContext) => a.handler(ctx, res),
    }
  })
}
