// The generic actions every registered resource answers: list, get, create,
// update, delete, auditing, unauditing, cancel, nullify, and getall4pulldown
// where the resource declares a pull-down form.
import { fail } from '../core/envelope.ts'
import { holdsRight } from '../core/sessions.ts'
import { anyOf, type RightRule } from '../core/rights.ts'
import type { ApiContext, Resource, RightAction, RouteDef, SessionContext, StoredRecord } from '../core/types.ts'
import {
  checkRequired,
  insertRecord,
  listPage,
  loadRecord,
  nextBillNo,
  readInt,
  recordFromBody,
  removeRecord,
  writeRecord,
} from './records.ts'
import { buildTree, checkParent, hasChildren } from './tree.ts'
import { actionFlags, cancelledStatus, type ActionFlags, type StatusRules } from './status.ts'
import { approvalEnabled, submitForApproval, workflowFlags, getWorkflow, Process } from '../workflow/engine.ts'

function sessionOf(ctx: ApiContext): SessionContext {
  if (!ctx.session) throw fail.sessionEnded()
  return ctx as SessionContext
}

function checkRight(ctx: SessionContext, res: Resource, action: RightAction): void {
  if (!holdsRight(ctx.session, res.rights?.[action])) throw fail.forbidden()
}

function statusOf(record: StoredRecord): number {
  const n = Number(record.CurStatus)
  return Number.isFinite(n) ? n : 0
}

function plainFlags(ctx: SessionContext, res: Resource, rules: StatusRules, record: StoredRecord): ActionFlags {
  return actionFlags(rules, statusOf(record), (a: RightAction) => holdsRight(ctx.session, res.rights?.[a]))
}

/** A stored record as the client receives it: action flags and computed fields added. */
export function toReply(ctx: ApiContext, res: Resource, record: StoredRecord): StoredRecord {
  const out: StoredRecord = { ...record }
  if (ctx.session && res.status) {
    const s = ctx as SessionContext
    Object.assign(out, record.WorkflowId ? workflowFlags(s, res, record) : plainFlags(s, res, res.status, record))
  }
  if (res.computed) Object.assign(out, res.computed(record, ctx))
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

function requireRecord(ctx: SessionContext, res: Resource, id: unknown): StoredRecord {
  const record = loadRecord(ctx.state.db, res, ctx.session.teamId, id)
  if (!record) throw fail.notFound()
  return record
}

function list(ctx: ApiContext, res: Resource) {
  const s = sessionOf(ctx)
  if (res.tree) {
    const show = ctx.params.ShowStopUse
    const hide = show === false || show === 'false' || show === 0 || show === '0'
    return buildTree(ctx.state.db, res, s.session.teamId, hide)
  }
  const page = listPage(ctx.state, res, s.session.teamId, ctx.params)
  return { Collection: page.rows.map((r) => toReply(ctx, res, r)), TotalCount: page.total }
}

function pulldown(ctx: ApiContext, res: Resource) {
  const s = sessionOf(ctx)
  const params = { ...ctx.params }
  const key = res.pulldown?.searchKey ?? 'text'
  if (params[key] !== undefined && params[res.searchKey] === undefined) params[res.searchKey] = params[key]
  const page = listPage(ctx.state, res, s.session.teamId, params)
  const index = readInt(params.PageIndex, 'PageIndex') ?? 1
  const size = readInt(params.PageSize, 'PageSize') ?? 10
  return {
    results: page.rows.map((r) => ({ id: r.Id, text: String(r[res.pulldown?.text ?? 'Name'] ?? '') })),
    pagination: { more: (index - 1) * size + page.rows.length < page.total },
  }
}

function get(ctx: ApiContext, res: Resource) {
  const s = sessionOf(ctx)
  return toReply(ctx, res, requireRecord(s, res, ctx.params.id ?? ctx.params.Id))
}

/** create and update, told apart by Id > 0 whichever of the two paths is used. */
function save(ctx: ApiContext, res: Resource) {
  const s = sessionOf(ctx)
  const { state, session } = s
  const idValue = ctx.params.Id
  const id = idValue === undefined || idValue === null || idValue === '' ? 0 : Number(idValue)
  if (!Number.isSafeInteger(id) || id < 0) throw fail.badRequest('参数“Id”不正确')
  const body = recordFromBody(res, ctx.params)
  const workflowInfo = ctx.params.workflowInfo ?? ctx.params.WorkflowInfo
  if (id > 0) {
    checkRight(s, res, 'update')
    const existing = requireRecord(s, res, id)
    const wf = existing.WorkflowId ? getWorkflow(state.db, session.teamId, existing.WorkflowId) : undefined
    if (wf && wf.process !== Process.returned) throw fail.conflict('单据正在审批中或已审批，不能修改')
    if (!wf && res.status && !res.status.edit.includes(statusOf(existing))) throw fail.conflict(`该${res.title}当前状态不能修改`)
    const merged: StoredRecord = { ...existing, ...body, Id: id }
    checkRequired(res, merged)
    if (res.tree) normalizeParent(s, res, merged, id)
    res.beforeSave?.(merged, { ctx: s, existing })
    let saved = writeRecord(state, res, session.teamId, merged)
    if (wf) {
      submitForApproval(s, res, saved, workflowInfo)
      saved = loadRecord(state.db, res, session.teamId, id)!
    }
    return toReply(ctx, res, saved)
  }
  checkRight(s, res, 'create')
  const record: Record<string, unknown> = { ...(res.defaults ?? {}), ...body }
  checkRequired(res, record)
  if (res.tree) normalizeParent(s, res, record, undefined)
  if (res.status) Object.assign(record, res.status.initial)
  if (res.billNo) record.BillId = nextBillNo(state, session.teamId, res.billNo)
  const me = loadRecord(state.db, { name: 'member' }, session.teamId, session.memberId)
  record.CreateMemberId = session.memberId
  record.CreateMemberName = me ? String(me.Name ?? '') : ''
  res.beforeSave?.(record, { ctx: s, existing: undefined })
  let saved = insertRecord(state, res, session.teamId, record)
  if (approvalEnabled(state.db, session.teamId, res.bizType)) {
    saved.WorkflowId = submitForApproval(s, res, saved, workflowInfo)
    saved = writeRecord(state, res, session.teamId, saved)
  }
  return toReply(ctx, res, saved)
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

function remove(ctx: ApiContext, res: Resource) {
  const s = sessionOf(ctx)
  checkRight(s, res, 'delete')
  for (const id of readIds(ctx.params.ids)) {
    const record = requireRecord(s, res, id)
    underApproval(record)
    if (res.status && !res.status.delete.includes(statusOf(record))) throw fail.conflict(`该${res.title}当前状态不能删除`)
    if (res.tree && hasChildren(ctx.state.db, res, s.session.teamId, id)) throw fail.conflict(`该${res.title}下还有下级，不能删除`)
    res.beforeDelete?.(record, s)
    removeRecord(ctx.state.db, res, s.session.teamId, id)
  }
  return null
}

type StatusAction = 'auditing' | 'unauditing' | 'cancel'

function changeStatus(ctx: ApiContext, res: Resource, action: StatusAction) {
  const s = sessionOf(ctx)
  const rules = res.status!
  checkRight(s, res, action)
  const from = action === 'auditing' ? rules.audit : action === 'unauditing' ? rules.unaudit : rules.cancel
  const to = action === 'auditing' ? rules.audited : action === 'unauditing' ? rules.unaudited : cancelledStatus(rules)
  const word = action === 'auditing' ? '审核' : action === 'unauditing' ? '反审核' : rules.cancelVerb
  const replies: StoredRecord[] = []
  for (const id of readIds(ctx.params.ids)) {
    const record = requireRecord(s, res, id)
    underApproval(record)
    if (!from.includes(statusOf(record))) throw fail.conflict(`该${res.title}当前状态不能${word}`)
    Object.assign(record, to)
    if (action === 'auditing') Object.assign(record, { AuditTime: ctx.state.clock.stamp(), AuditMemberId: s.session.memberId })
    replies.push(toReply(ctx, res, writeRecord(ctx.state, res, s.session.teamId, record)))
  }
  return replies
}

type ActionRoute = { methods: readonly ('GET' | 'POST')[]; write: boolean; right?: RightRule; handler: (ctx: ApiContext, res: Resource) => unknown }

/** The routes of one resource: the generic actions, its aliases and its own actions. */
export function resourceRoutes(res: Resource): RouteDef[] {
  const read = (handler: ActionRoute['handler']): ActionRoute => ({ methods: ['GET', 'POST'] as const, write: false, handler })
  const write = (handler: ActionRoute['handler'], right: RightRule | undefined): ActionRoute => ({ methods: ['POST'] as const, write: true, right, handler })
  const rights = res.rights ?? {}
  // Either path creates or updates (by Id), so each needs both rights named; save asks for the one it uses.
  const saveRight = rights.create && rights.update ? anyOf(rights.create, rights.update) : undefined
  const actions: Record<string, ActionRoute> = {
    list: read(list),
    get: read(get),
    create: write(save, saveRight),
    update: write(save, saveRight),
    delete: write(remove, rights.delete),
  }
  if (res.pulldown) actions.getall4pulldown = read(pulldown)
  if (res.status) {
    actions.auditing = write((c, r) => changeStatus(c, r, 'auditing'), rights.auditing)
    actions.unauditing = write((c, r) => changeStatus(c, r, 'unauditing'), rights.unauditing)
    actions.cancel = write((c, r) => changeStatus(c, r, 'cancel'), rights.cancel)
    actions.nullify = write((c, r) => changeStatus(c, r, 'cancel'), rights.cancel)
  }
  for (const [name, target] of Object.entries(res.actions ?? {})) {
    if (typeof target === 'string') {
      const base = actions[target]
      if (!base) throw new Error(`resource ${res.name}: alias ${name} names unknown action ${target}`)
      actions[name] = base
    } else {
      const methods = target.methods ?? ['GET', 'POST']
      actions[name] = {
        methods,
        write: target.write ?? !methods.includes('GET'),
        right: target.right,
        handler: (ctx, r) => target.handler(sessionOf(ctx), r),
      }
    }
  }
  return Object.entries(actions).map(([action, a]) => ({
    path: `${res.name}/${action}`,
    methods: [...a.methods],
    write: a.write,
    ...(a.right !== undefined ? { right: a.right } : {}),
    handler: (ctx: ApiContext) => a.handler(ctx, res),
  }))
}
