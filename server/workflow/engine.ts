// A small approval engine: a workflow definition per team and business type
// (a start node "开始" and approval nodes with their members); audit moves a
// document to the next node, the last node ends the workflow and audits the
// document, reject sends it back to an earlier node or to the start.
import { fail } from '../core/envelope.ts'
import { mayAct } from '../store/rights.ts'
import type { ActionRight } from '../core/types.ts'
import { stmt, type Db } from '../core/db.ts'
import type { Resource, ServerState, SessionContext, StoredRecord } from '../core/types.ts'
import { loadRecord, removeRecord } from '../store/records.ts'
import { afterDelete, applyStatus, statusAdmitsDelete, statusRefusesDelete } from '../store/actions.ts'
import { refuseStage } from '../store/stages.ts'
import { canSee } from '../store/visibility.ts'
import { ownerMay, stageCodes, stageOf, workflowCancelledStatus, workflowTargetTypes } from '../../src/model/index.ts'
import { addMessage, dropMessagesAbout } from '../resources/messages.ts'
import { checkOwnUploads } from '../resources/attachments.ts'
import { isWorkingMember } from '../core/sessions.ts'

export const START_NODE_NAME = '开始'

/** WorkflowProcess values. 2 (sent back to the start) makes the form's button read "提交". */
export const Process = { running: 1, returned: 2, ended: 3, cancelled: 4 } as const
/** The creator of a workflow, and the members now to approve it. */
export function workflowPeople(wf: WorkflowRow): { creator: number; auditors: number[]; notifiers: number[] } {
  return { creator: wf.creator_id, auditors: JSON.parse(wf.current_auditors) as number[], notifiers: JSON.parse(wf.notifiers) as number[] }
}
const PROCESS_NAMES: Record<number, string> = { 1: '审批中', 2: '已驳回', 3: '已审批', 4: '已取消' }

export function migrateWorkflow(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS workflow_defs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      team_id INTEGER NOT NULL,
      biz_type TEXT NOT NULL,
      name TEXT NOT NULL,
      UNIQUE (team_id, biz_type)
    );
    CREATE TABLE IF NOT EXISTS workflow_nodes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      def_id INTEGER NOT NULL REFERENCES workflow_defs(id),
      idx INTEGER NOT NULL,
      name TEXT NOT NULL,
      auditors TEXT NOT NULL DEFAULT '[]',
      notifiers TEXT NOT NULL DEFAULT '[]'
    );
    CREATE TABLE IF NOT EXISTS workflows (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      team_id INTEGER NOT NULL,
      def_id INTEGER NOT NULL,
      biz_type TEXT NOT NULL,
      resource TEXT NOT NULL,
      record_id INTEGER NOT NULL,
      process INTEGER NOT NULL,
      current_node_id INTEGER NOT NULL,
      current_auditors TEXT NOT NULL DEFAULT '[]',
      notifiers TEXT NOT NULL DEFAULT '[]',
      creator_id INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS approval_members (
      team_id INTEGER NOT NULL,
      biz_type TEXT NOT NULL,
      member_id INTEGER NOT NULL,
      PRIMARY KEY (team_id, biz_type, member_id)
    );
    CREATE TABLE IF NOT EXISTS workflow_steps (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      workflow_id INTEGER NOT NULL,
      node_id INTEGER NOT NULL,
      node_name TEXT NOT NULL,
      member_id INTEGER NOT NULL,
      action TEXT NOT NULL,
      message TEXT NOT NULL DEFAULT '',
      attachments TEXT NOT NULL DEFAULT '[]',
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS workflow_steps_by_workflow ON workflow_steps (workflow_id, id);
    CREATE TABLE IF NOT EXISTS workflow_named (
      workflow_id INTEGER NOT NULL,
      member_id INTEGER NOT NULL,
      PRIMARY KEY (workflow_id, member_id)
    );
    CREATE INDEX IF NOT EXISTS workflow_named_by_member ON workflow_named (member_id, workflow_id);
  `)
}

interface NodeRow {
  id: number
  def_id: number
  idx: number
  name: string
  auditors: string
  notifiers: string
}

export interface WorkflowRow {
  id: number
  team_id: number
  def_id: number
  biz_type: string
  resource: string
  record_id: number
  process: number
  current_node_id: number
  current_auditors: string
  notifiers: string
  creator_id: number
}

/** Creates or replaces a team's workflow for a business type ('*' = every type without its own). */
export function defineWorkflow(
  db: Db,
  teamId: number,
  bizType: string,
  name: string,
  nodes: Array<{ name: string; auditors: number[]; notifiers?: number[] }>,
): number {
  const old = db.prepare('SELECT id FROM workflow_defs WHERE team_id = ? AND biz_type = ?').get(teamId, bizType) as { id: number } | undefined
  let defId: number
  if (old) {
    defId = old.id
    db.prepare('UPDATE workflow_defs SET name = ? WHERE id = ?').run(name, defId)
    db.prepare('DELETE FROM workflow_nodes WHERE def_id = ? AND id NOT IN (SELECT current_node_id FROM workflows)').run(defId)
    db.prepare('UPDATE workflow_nodes SET idx = -1 WHERE def_id = ?').run(defId)
  } else {
    defId = Number(db.prepare('INSERT INTO workflow_defs (team_id, biz_type, name) VALUES (?, ?, ?)').run(teamId, bizType, name).lastInsertRowid)
  }
  const insert = db.prepare('INSERT INTO workflow_nodes (def_id, idx, name, auditors, notifiers) VALUES (?, ?, ?, ?, ?)')
  insert.run(defId, 0, START_NODE_NAME, '[]', '[]')
  nodes.forEach((n, i) => insert.run(defId, i + 1, n.name, JSON.stringify(n.auditors), JSON.stringify(n.notifiers ?? [])))
  return defId
}

function definitionFor(db: Db, teamId: number, bizType: string): number | undefined {
  const row = (db.prepare('SELECT id FROM workflow_defs WHERE team_id = ? AND biz_type = ?').get(teamId, bizType) ??
    db.prepare("SELECT id FROM workflow_defs WHERE team_id = ? AND biz_type = '*'").get(teamId)) as { id: number } | undefined
  return row?.id
}

function nodesOf(db: Db, defId: number): NodeRow[] {
  return db.prepare('SELECT * FROM workflow_nodes WHERE def_id = ? AND idx >= 0 ORDER BY idx').all(defId) as NodeRow[]
}

function nodeById(db: Db, id: number): NodeRow | undefined {
  return db.prepare('SELECT * FROM workflow_nodes WHERE id = ?').get(id) as NodeRow | undefined
}

function memberEntries(state: ServerState, teamId: number, ids: number[]): Array<{ ID: number; Name: string }> {
  const out: Array<{ ID: number; Name: string }> = []
  for (const id of ids) {
    const m = loadRecord(state.db, { name: 'member' }, teamId, id)
    if (m) out.push({ ID: m.Id, Name: String(m.Name ?? '') })
  }
  return out
}

/**
 * The members a node names to approve it who still work: a member 停职 or 离职 signs in no more, so a
 * step sent to him would wait for good (the staff picker hands none out either).
 */
function workingCandidates(state: ServerState, teamId: number, node: NodeRow): number[] {
  return (JSON.parse(node.auditors) as number[]).filter((id) => isWorkingMember(loadRecord(state.db, { name: 'member' }, teamId, id)))
}

function activity(state: ServerState, teamId: number, node: NodeRow) {
  return {
    ID: node.id,
    Name: node.name,
    CandicateAuditor: memberEntries(state, teamId, workingCandidates(state, teamId, node)),
    CandicateNotifier: memberEntries(state, teamId, JSON.parse(node.notifiers) as number[]),
  }
}

export function teamBizTypes(db: Db, teamId: number): string[] {
  const row = stmt(db, 'SELECT biz_enabled_types FROM teams WHERE id = ?').get(teamId) as { biz_enabled_types: string } | undefined
  return row ? (JSON.parse(row.biz_enabled_types) as string[]) : []
}

/** Adds a business type to a team's BizEnabledTypes, or takes it out (the company's approval setting). */
export function setApprovalEnabled(db: Db, teamId: number, bizType: string, on: boolean): void {
  const rest = teamBizTypes(db, teamId).filter((t) => t !== bizType)
  db.prepare('UPDATE teams SET biz_enabled_types = ? WHERE id = ?').run(JSON.stringify(on ? [...rest, bizType] : rest), teamId)
}

/**
 * Sends a business type through approval for the documents of these members
 * only (the others' are audited as they are); an empty list takes that back.
 * A type the team sends through approval as a whole goes so for everyone.
 */
export function setApprovalMembers(db: Db, teamId: number, bizType: string, memberIds: number[]): void {
  db.prepare('DELETE FROM approval_members WHERE team_id = ? AND biz_type = ?').run(teamId, bizType)
  const insert = db.prepare('INSERT OR IGNORE INTO approval_members (team_id, biz_type, member_id) VALUES (?, ?, ?)')
  for (const id of memberIds) insert.run(teamId, bizType, id)
}

/** The business types whose documents go through approval when this member makes them (the account detail's BizEnabledTypes). */
export function memberBizTypes(db: Db, teamId: number, memberId: number): string[] {
  const own = stmt(db, 'SELECT biz_type FROM approval_members WHERE team_id = ? AND member_id = ? ORDER BY biz_type').pluck().all(teamId, memberId) as string[]
  const team = teamBizTypes(db, teamId)
  return [...team, ...own.filter((t) => !team.includes(t))]
}

/** Whether the kind goes through approval for the member's documents; without a member, for the whole team. */
/** The business type whose approval a kind's documents go through: its own unless it names another. */
export function approvalTypeOf(res: Pick<Resource, 'bizType' | 'approvalOf'>): string | undefined {
  return res.approvalOf ?? res.bizType
}

export function approvalEnabled(db: Db, teamId: number, bizType: string | undefined, memberId?: number): boolean {
  if (!bizType) return false
  return (memberId === undefined ? teamBizTypes(db, teamId) : memberBizTypes(db, teamId, memberId)).includes(bizType)
}

/** `biztkt/<type>/info`: whether the member's new document of the kind goes through approval, and the nodes it may go to first. */
export function startInfo(state: ServerState, teamId: number, memberId: number, bizType: string) {
  const defId = definitionFor(state.db, teamId, bizType)
  const enabled = approvalEnabled(state.db, teamId, bizType, memberId) && defId !== undefined
  const nodes = defId ? nodesOf(state.db, defId) : []
  return { Enabled: enabled, ActivityInfo: enabled && nodes[1] ? [activity(state, teamId, nodes[1])] : [] }
}

/**
 * The nodes a new document of the type may go to first: the node after its workflow's start, as the
 * document box's start information offers it (a later node is reached only by its approvers' steps).
 */
export function startActivities(state: ServerState, teamId: number, bizType: string) {
  const defId = definitionFor(state.db, teamId, bizType)
  const first = defId === undefined ? undefined : nodesOf(state.db, defId)[1]
  return first ? [activity(state, teamId, first)] : []
}

/** A step of a workflow, as its document's `afterWorkflow` hears of it. */
export type WorkflowStep = 'audit' | 'end' | 'reject' | 'cancel'

/** Tells the document's kind where its workflow now stands (an application keeps the state as its own field). */
function documentMoved(ctx: SessionContext, wf: WorkflowRow, step: WorkflowStep): void {
  const res = ctx.state.resources.get(wf.resource)
  if (!res?.afterWorkflow) return
  const record = loadRecord(ctx.state.db, res, wf.team_id, wf.record_id)
  const now = getWorkflow(ctx.state.db, wf.team_id, wf.id)
  if (record && now) res.afterWorkflow(record, { ctx, process: now.process, step })
}

function idList(value: unknown, name: string): number[] {
  if (value === undefined || value === null || value === '') return []
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value]
  const out: number[] = []
  for (const v of items) {
    const n = typeof v === 'number' ? v : Number(String(v).trim())
    if (!Number.isSafeInteger(n) || n <= 0) throw fail.badRequest(`参数“${name}”不正确`)
    if (!out.includes(n)) out.push(n)
  }
  return out
}

function checkMembers(state: ServerState, teamId: number, ids: number[]): void {
  for (const id of ids) if (!loadRecord(state.db, { name: 'member' }, teamId, id)) throw fail.badRequest('所选审批人不存在')
}

/**
 * The approvers of a node a step moves to: those chosen, else the node's candidates. A node that names
 * candidates is approved by them alone, as its pickers offer no one else: a member cannot name himself
 * (or anyone else) to approve his own document past the people its workflow names.
 */
function approversOf(state: ServerState, teamId: number, node: NodeRow, chosen: number[]): number[] {
  // A node whose every candidate stopped working names nobody, as its pickers then offer the staff.
  const candidates = workingCandidates(state, teamId, node)
  if (!chosen.length) return candidates
  checkMembers(state, teamId, chosen)
  for (const id of chosen) {
    const member = loadRecord(state.db, { name: 'member' }, teamId, id)
    if (!isWorkingMember(member)) throw fail.badRequest(`所选审批人“${String(member?.Name ?? '')}”已停职或离职`)
  }
  if (candidates.length && chosen.some((id) => !candidates.includes(id))) throw fail.badRequest(`所选审批人不是“${node.name}”节点的审批人`)
  return chosen
}

function readInfo(raw: unknown): { next: number | undefined; custom: number[]; notify: number[] } {
  const info = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const nextRaw = info.nextActivityId ?? info.NextActivityId
  const next = nextRaw === undefined || nextRaw === null || nextRaw === '' ? undefined : Number(nextRaw)
  if (next !== undefined && !Number.isSafeInteger(next)) throw fail.badRequest('下一节点不正确')
  return { next, custom: idList(info.CustomMembers, 'CustomMembers'), notify: idList(info.NotifierMembers, 'NotifierMembers') }
}

function log(ctx: SessionContext, wfId: number, node: NodeRow, action: string, message = '', attachments: number[] = []): void {
  ctx.state.db
    .prepare('INSERT INTO workflow_steps (workflow_id, node_id, node_name, member_id, action, message, attachments, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(wfId, node.id, node.name, ctx.session.memberId, action, message, JSON.stringify(attachments), ctx.state.clock.stamp())
}

/**
 * Keeps the members a step names (its approvers, the members to notify): each was asked or told
 * of the document and keeps reading it, also once another approver of his node has decided it.
 */
function name(db: Db, wfId: number, members: number[]): void {
  const insert = stmt(db, 'INSERT OR IGNORE INTO workflow_named (workflow_id, member_id) VALUES (?, ?)')
  for (const id of members) insert.run(wfId, id)
}

/** The workflows that named the member at one of their steps. */
export function workflowsNaming(db: Db, memberId: number): number[] {
  return stmt(db, 'SELECT workflow_id FROM workflow_named WHERE member_id = ?').pluck().all(memberId) as number[]
}

function moveTo(state: ServerState, wf: WorkflowRow, node: NodeRow, auditors: number[], notifiers: number[], process: number): void {
  state.db
    .prepare('UPDATE workflows SET current_node_id = ?, current_auditors = ?, notifiers = ?, process = ?, updated_at = ? WHERE id = ?')
    .run(node.id, JSON.stringify(auditors), JSON.stringify(notifiers), process, state.clock.stamp(), wf.id)
  name(state.db, wf.id, [...auditors, ...notifiers])
}

// Only the kinds whose view a message opens are told of: a message that opens nothing helps nobody.
const DOCUMENT_TYPES: readonly string[] = workflowTargetTypes

/** What the messages of a document's steps name: the workflow, which opens the document through its target. */
const workflowSubject = (wf: WorkflowRow) => ({ EntityType: 'Workflow', EntityId: wf.id })

/** The messages of a kind the messages tab opens by itself (a leave or overtime application): what they name. */
function messagesOwnKind(res: Resource | undefined, record: StoredRecord | undefined) {
  return record ? res?.workflowMessages?.(record) : undefined
}

/**
 * The messages of a step: the members the document now waits for are told so, the members to notify
 * that it moved, and its creator how it ended or that it came back to him. A document's "流程审批"
 * message opens it through the workflow's target; a kind the messages tab opens by itself (a leave or
 * overtime application) says what its messages name.
 */
function tell(ctx: SessionContext, wfId: number, step: 'submit' | WorkflowStep): void {
  const wf = getWorkflow(ctx.state.db, ctx.session.teamId, wfId)
  if (!wf) return
  const res = ctx.state.resources.get(wf.resource)
  const record = res ? loadRecord(ctx.state.db, res, wf.team_id, wf.record_id) : undefined
  const name = (id: number) => String(loadRecord(ctx.state.db, { name: 'member' }, wf.team_id, id)?.Name ?? '')
  const own = messagesOwnKind(res, record)
  if (!own && !DOCUMENT_TYPES.includes(wf.biz_type)) return
  const about = own ?? {
    ...workflowSubject(wf),
    word: wf.biz_type,
    summary: `单号：${String(record?.BillId ?? record?.ContractNo ?? '')}，提交人：${name(wf.creator_id)}`,
  }
  const from = name(ctx.session.memberId)
  const send = (memberId: number, title: string) =>
    addMessage(ctx.state, wf.team_id, { memberId, EntityType: about.EntityType, EntityId: about.EntityId, Title: title, Summary: about.summary, FromName: from })
  const { creator, auditors, notifiers } = workflowPeople(wf)
  if (wf.process === Process.running) for (const id of auditors) send(id, `您有一条${about.word}待审批`)
  else if (wf.process === Process.returned) send(creator, `您的${about.word}已被驳回`)
  else if (step === 'end') send(creator, `您的${about.word}已审批通过`)
  for (const id of notifiers) if (!auditors.includes(id)) send(id, `${about.word}审批知会`)
}

/**
 * Starts (or, after a send-back to the start, restarts) the approval of a saved
 * document with the form's `workflowInfo`; returns the workflow id.
 */
export function submitForApproval(ctx: SessionContext, res: Resource, record: StoredRecord, workflowInfo: unknown): number {
  const { state, session } = ctx
  // The workflow is the one of the type it goes through; it keeps the document's own type, which its messages open by.
  const defId = definitionFor(state.db, session.teamId, approvalTypeOf(res)!)
  if (defId === undefined) throw fail.conflict('该单据类型没有设置审批流程')
  const nodes = nodesOf(state.db, defId)
  if (nodes.length < 2) throw fail.conflict('审批流程没有审批节点')
  const info = readInfo(workflowInfo)
  const chosen = info.next === undefined ? nodes[1] : nodes.find((n) => n.id === info.next && n.idx >= 1)
  if (!chosen) throw fail.badRequest('请选择下一节点！')
  // A submission starts at the workflow's first node: naming a later one would skip its approvers.
  if (chosen !== nodes[1]) throw fail.badRequest('下一节点不正确')
  const first = chosen
  const auditors = approversOf(state, session.teamId, first, info.custom)
  if (!auditors.length) throw fail.badRequest('请选择审批人！')
  checkMembers(state, session.teamId, [...auditors, ...info.notify])
  const existing = record.WorkflowId ? getWorkflow(state.db, session.teamId, Number(record.WorkflowId)) : undefined
  let wfId: number
  if (existing) {
    wfId = existing.id
    moveTo(state, existing, first, auditors, info.notify, Process.running)
  } else {
    const stamp = state.clock.stamp()
    wfId = Number(
      state.db
        .prepare(
          `INSERT INTO workflows (team_id, def_id, biz_type, resource, record_id, process, current_node_id, current_auditors, notifiers, creator_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(session.teamId, defId, res.bizType, res.name, record.Id, Process.running, first.id, JSON.stringify(auditors), JSON.stringify(info.notify), session.memberId, stamp, stamp)
        .lastInsertRowid,
    )
    name(state.db, wfId, [...auditors, ...info.notify])
  }
  log(ctx, wfId, nodes[0], 'submit')
  tell(ctx, wfId, 'submit')
  return wfId
}

export function getWorkflow(db: Db, teamId: number, id: unknown): WorkflowRow | undefined {
  const n = typeof id === 'number' ? id : Number(typeof id === 'string' ? id.trim() : NaN)
  if (!Number.isSafeInteger(n) || n <= 0) return undefined
  return db.prepare('SELECT * FROM workflows WHERE id = ? AND team_id = ?').get(n, teamId) as WorkflowRow | undefined
}

/**
 * Whether the member takes part in a workflow: he started it, approves or is told of its
 * step now, or acted on one of its steps. Such a member reads the document it carries
 * (from his messages and the approval pages) without the rights of the document's lists.
 */
export function takesPartIn(ctx: SessionContext, wf: WorkflowRow): boolean {
  const me = ctx.session.memberId
  const { creator, auditors, notifiers } = workflowPeople(wf)
  if (creator === me || auditors.includes(me) || notifiers.includes(me)) return true
  if (stmt(ctx.state.db, 'SELECT 1 FROM workflow_named WHERE workflow_id = ? AND member_id = ?').get(wf.id, me) !== undefined) return true
  return stmt(ctx.state.db, 'SELECT 1 FROM workflow_steps WHERE workflow_id = ? AND member_id = ? LIMIT 1').get(wf.id, me) !== undefined
}

function requireWorkflow(ctx: SessionContext, id: unknown): WorkflowRow {
  const wf = getWorkflow(ctx.state.db, ctx.session.teamId, id)
  if (!wf) throw fail.notFound('审批流程不存在')
  return wf
}

function isAuditor(ctx: SessionContext, wf: WorkflowRow): boolean {
  return (JSON.parse(wf.current_auditors) as number[]).includes(ctx.session.memberId)
}

/** The approval step in words: the node waiting and its approvers, or how the process ended. */
export function workflowState(ctx: SessionContext, wf: WorkflowRow): string {
  if (wf.process !== Process.running) return PROCESS_NAMES[wf.process] ?? ''
  const node = nodeById(ctx.state.db, wf.current_node_id)
  const names = memberEntries(ctx.state, wf.team_id, JSON.parse(wf.current_auditors) as number[]).map((m) => m.Name)
  return `待${node?.name ?? ''}${names.length ? `：${names.join('、')}` : ''}`
}

/**
 * Whether the document's own rules admit a delete in the state it is in: the
 * stage table of a staged kind, else its status rules (a general document while
 * pending, a money document or a lease order once cancelled). Under approval too:
 * the workflow's delete goes no further than the document's own.
 */
function admitsDelete(res: Resource, record: StoredRecord): boolean {
  if (res.stages) {
    const stage = stageOf(res.stages, record)
    return stageCodes(res.stages, stage, 'delete').length > 0 || ownerMay(res.stages, stage, 'delete')
  }
  return statusAdmitsDelete(res, record)
}

/** The kind's own refusal of a delete in the document's state. */
function refuseDelete(res: Resource, record: StoredRecord): never {
  if (res.stages) refuseStage({ title: res.title, stages: res.stages }, record, '删除')
  statusRefusesDelete(res)
}

/** The action flags of a document under approval, for the member asking. */
export function workflowFlags(ctx: SessionContext, res: Resource, record: StoredRecord): Record<string, unknown> {
  const wf = getWorkflow(ctx.state.db, ctx.session.teamId, record.WorkflowId)
  if (!wf) return {}
  const mine = wf.creator_id === ctx.session.memberId
  const running = wf.process === Process.running
  const returned = wf.process === Process.returned
  // Only a candidate auditor of the current node acts on it; a team manager is no exception.
  const canAct = running && isAuditor(ctx, wf)
  const right = (code: ActionRight | undefined) => mayAct(ctx.session, code)
  return {
    WorkflowProcess: wf.process,
    WorkflowProcessName: PROCESS_NAMES[wf.process] ?? '',
    WorkflowState: workflowState(ctx, wf),
    SubmittedStepID: sentStepOf(ctx.state.db, wf),
    CanEdit: returned && (mine || right(res.rights?.update)),
    // Offered exactly when the workflow's delete takes it.
    CanDelete: wf.process !== Process.ended && admitsDelete(res, record) && endsByHand(ctx, wf, res, record, res.rights?.delete),
    CanAudit: canAct,
    CanReject: canAct,
    CanCancel: (running || returned) && endsByHand(ctx, wf, res, record, res.rights?.cancel),
  }
}

function documentOf(ctx: SessionContext, wf: WorkflowRow): { res: Resource; record: StoredRecord } {
  const res = ctx.state.resources.get(wf.resource)
  const record = res ? loadRecord(ctx.state.db, res, wf.team_id, wf.record_id) : undefined
  if (!res || !record) throw fail.notFound('审批的单据不存在或已被删除')
  return { res, record }
}

/**
 * The turn a workflow stands at: the step that brought it to its node. A page's step names the turn it
 * read, not only the node: a workflow sent back and brought to the same node again (an application
 * changed and sent again) is another turn, which a page read before cannot decide unseen.
 */
function turnOf(db: Db, wf: WorkflowRow): number {
  const last = stmt(db, 'SELECT MAX(id) FROM workflow_steps WHERE workflow_id = ?').pluck().get(wf.id) as number | null
  return last ?? wf.current_node_id
}

/**
 * The step that sent the document as it now reads: its submit, again after each change (an
 * application changed while it waits, a document changed once sent back). A step page handed a
 * document read before a later sending would decide content its approver never saw.
 */
export function sentStepOf(db: Db, wf: WorkflowRow): number {
  return (stmt(db, "SELECT MAX(id) FROM workflow_steps WHERE workflow_id = ? AND action = 'submit'").pluck().get(wf.id) as number | null) ?? 0
}

const NOT_RUNNING = '该审批流程已结束或未在审批中'

/**
 * A workflow whose step is to be read for deciding: one under approval. An ended, cancelled or sent-back
 * workflow has no node to approve or send back, and a page that was told one would offer a step every
 * try of which is refused.
 */
function requireRunning(ctx: SessionContext, id: unknown): WorkflowRow {
  const wf = requireWorkflow(ctx, id)
  if (wf.process !== Process.running) throw fail.conflict(NOT_RUNNING)
  return wf
}

export function auditInfo(ctx: SessionContext, id: unknown) {
  const wf = requireRunning(ctx, id)
  const current = nodeById(ctx.state.db, wf.current_node_id)!
  const nodes = nodesOf(ctx.state.db, wf.def_id)
  const next = nodes.filter((n) => n.idx === current.idx + 1)
  const last = nodes[nodes.length - 1]
  return {
    IsEndActivity: current.id === last.id,
    NextActivity: next.map((n) => activity(ctx.state, ctx.session.teamId, n)),
    NotifierMembers: memberEntries(ctx.state, ctx.session.teamId, JSON.parse(last.notifiers) as number[]),
    CurrentActivityID: turnOf(ctx.state.db, wf),
    SubmittedStepID: sentStepOf(ctx.state.db, wf),
    ActivityNormalAudit: false,
  }
}

function checkTurn(ctx: SessionContext, wf: WorkflowRow, currentActivityId: unknown): NodeRow {
  if (wf.process !== Process.running) throw fail.conflict(NOT_RUNNING)
  if (Number(currentActivityId) !== turnOf(ctx.state.db, wf)) throw fail.conflict('审批流程已变化，请刷新后重试')
  if (!isAuditor(ctx, wf)) throw fail.forbidden('您不是当前节点的审批人')
  return nodeById(ctx.state.db, wf.current_node_id)!
}

/** The files attached to a step: the acting member's own uploads. */
function attachmentIds(ctx: SessionContext, value: unknown): number[] {
  const ids = idList(value, 'Attachments')
  checkOwnUploads(ctx, ids)
  return ids
}

export function auditActivity(ctx: SessionContext, p: Record<string, unknown>): void {
  const wf = requireWorkflow(ctx, p.WorkflowID)
  const current = checkTurn(ctx, wf, p.CurrentActivityID)
  const nodes = nodesOf(ctx.state.db, wf.def_id)
  if (current.id === nodes[nodes.length - 1].id) throw fail.conflict('当前是最后一个审批节点，请结束审批')
  const next = nodes.find((n) => n.idx === current.idx + 1)!
  if (p.NextActivityID !== undefined && p.NextActivityID !== null && p.NextActivityID !== '' && Number(p.NextActivityID) !== next.id)
    throw fail.badRequest('下一节点不正确')
  const custom = idList(p.CustomMembers, 'CustomMembers')
  const notify = idList(p.NotifierMembers, 'NotifierMembers')
  const auditors = approversOf(ctx.state, ctx.session.teamId, next, custom)
  if (!auditors.length) throw fail.badRequest('请选择审批人！')
  checkMembers(ctx.state, ctx.session.teamId, [...auditors, ...notify])
  log(ctx, wf.id, current, 'audit', String(p.Message ?? ''), attachmentIds(ctx, p.Attachments))
  moveTo(ctx.state, wf, next, auditors, notify, Process.running)
  documentMoved(ctx, wf, 'audit')
  tell(ctx, wf.id, 'audit')
}

export function endActivity(ctx: SessionContext, p: Record<string, unknown>): void {
  const wf = requireWorkflow(ctx, p.WorkflowID)
  const current = checkTurn(ctx, wf, p.CurrentActivityID)
  const nodes = nodesOf(ctx.state.db, wf.def_id)
  if (current.id !== nodes[nodes.length - 1].id) throw fail.conflict('当前不是最后一个审批节点')
  const { res, record } = documentOf(ctx, wf)
  // The members told of the end are the company's, as every other step's are: each gets a message.
  const reportTo = idList(p.ReportTo ?? p.NotifierMembers, 'ReportTo')
  checkMembers(ctx.state, ctx.session.teamId, reportTo)
  log(ctx, wf.id, current, 'end', String(p.Message ?? ''), attachmentIds(ctx, p.Attachments))
  moveTo(ctx.state, wf, current, [], reportTo, Process.ended)
  // The last node audits the document with its status rules and runs its effects (stock moves, …).
  if (res.status) applyStatus(ctx, res, record, 'auditing')
  documentMoved(ctx, wf, 'end')
  tell(ctx, wf.id, 'end')
}

export function rejectInfo(ctx: SessionContext, id: unknown) {
  const wf = requireRunning(ctx, id)
  const current = nodeById(ctx.state.db, wf.current_node_id)!
  const nodes = nodesOf(ctx.state.db, wf.def_id)
  return {
    PreviousActivities: nodes.filter((n) => n.idx < current.idx).map((n) => activity(ctx.state, ctx.session.teamId, n)),
    CurrentActivityID: turnOf(ctx.state.db, wf),
    SubmittedStepID: sentStepOf(ctx.state.db, wf),
  }
}

export function rejectActivity(ctx: SessionContext, p: Record<string, unknown>): void {
  const wf = requireWorkflow(ctx, p.WorkflowID)
  const current = checkTurn(ctx, wf, p.CurrentActivityID)
  const nodes = nodesOf(ctx.state.db, wf.def_id)
  const targetRaw = p.PreviousActivityID
  const target =
    targetRaw === undefined || targetRaw === null || targetRaw === '' ? nodes[0] : nodes.find((n) => n.id === Number(targetRaw))
  if (!target || target.idx >= current.idx) throw fail.badRequest('请选择驳回到节点！')
  log(ctx, wf.id, current, 'reject', String(p.Message ?? ''), attachmentIds(ctx, p.Attachments))
  if (target.idx === 0) {
    // Back to the start: the document returns to its creator, who may edit and submit it again.
    moveTo(ctx.state, wf, target, [wf.creator_id], [], Process.returned)
    documentMoved(ctx, wf, 'reject')
    tell(ctx, wf.id, 'reject')
    return
  }
  const custom = idList(p.CustomMembers, 'CustomMembers')
  const auditors = approversOf(ctx.state, ctx.session.teamId, target, custom)
  if (!auditors.length) throw fail.badRequest('请选择审批人！')
  const notify = idList(p.NotifierMembers, 'NotifierMembers')
  checkMembers(ctx.state, ctx.session.teamId, [...auditors, ...notify])
  moveTo(ctx.state, wf, target, auditors, notify, Process.running)
  documentMoved(ctx, wf, 'reject')
  tell(ctx, wf.id, 'reject')
}

/**
 * Whether the member deletes or cancels a document under approval by hand: its creator, or a member who holds
 * the kind's right of that action and sees the document. A kind that names no such right leaves it to the
 * creator alone: without this, any member of the company could end another's approval by its id.
 */
function endsByHand(ctx: SessionContext, wf: WorkflowRow, res: Resource, record: StoredRecord, code: ActionRight | undefined): boolean {
  if (wf.creator_id === ctx.session.memberId) return true
  return code !== undefined && mayAct(ctx.session, code) && canSee(ctx, res, record.Id)
}

function checkOwnerOrRight(ctx: SessionContext, wf: WorkflowRow, res: Resource, record: StoredRecord, code: ActionRight | undefined): void {
  if (!endsByHand(ctx, wf, res, record, code)) throw fail.forbidden()
}

export function deleteWorkflow(ctx: SessionContext, id: unknown): void {
  const wf = requireWorkflow(ctx, id)
  if (wf.process === Process.ended) throw fail.conflict('单据已审批完成，不能删除')
  const { res, record } = documentOf(ctx, wf)
  checkOwnerOrRight(ctx, wf, res, record, res.rights?.delete)
  if (!admitsDelete(res, record)) refuseDelete(res, record)
  res.beforeDelete?.(record, ctx)
  // Its messages go with the workflow: an approver would still be told the document waits for him, and
  // every message of it would open a document and a workflow that are no more.
  const subject = messagesOwnKind(res, record) ?? workflowSubject(wf)
  removeRecord(ctx.state.db, res, wf.team_id, record.Id)
  afterDelete(ctx, res, record)
  ctx.state.db.prepare('DELETE FROM workflow_steps WHERE workflow_id = ?').run(wf.id)
  ctx.state.db.prepare('DELETE FROM workflow_named WHERE workflow_id = ?').run(wf.id)
  ctx.state.db.prepare('DELETE FROM workflows WHERE id = ?').run(wf.id)
  dropMessagesAbout(ctx.state, wf.team_id, subject.EntityType, subject.EntityId)
}

export function cancelWorkflow(ctx: SessionContext, id: unknown): void {
  const wf = requireWorkflow(ctx, id)
  if (wf.process === Process.ended || wf.process === Process.cancelled) throw fail.conflict('该审批流程已结束，不能取消')
  const { res, record } = documentOf(ctx, wf)
  checkOwnerOrRight(ctx, wf, res, record, res.rights?.cancel)
  const current = nodeById(ctx.state.db, wf.current_node_id)!
  log(ctx, wf.id, current, 'cancel')
  moveTo(ctx.state, wf, current, [], [], Process.cancelled)
  if (res.status) applyStatus(ctx, res, record, 'cancel', workflowCancelledStatus(res.status))
  documentMoved(ctx, wf, 'cancel')
}

export function workflowTarget(ctx: SessionContext, id: unknown) {
  const wf = requireWorkflow(ctx, id)
  return { TargetType: wf.biz_type, TargetId: wf.record_id }
}
