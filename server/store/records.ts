// The generic record store: every resource's records in one table, fields as
// JSON, with each resource's list keys in a table of its own (keys.ts) and
// document lines beside their head (lines.ts). Nothing from a request ever
// becomes SQL text: field names come from the resource declarations (checked
// at registration) and values are bound.
import { pinyin } from 'pinyin-pro'
import { fail } from '../core/envelope.ts'
import { normalizeTime, wallClockText } from '../core/clock.ts'
import { stmt, type Db } from '../core/db.ts'
import { assertStorable } from '../core/limits.ts'
import { isBlank } from '../core/blank.ts'
import type { FieldType, Params, Resource, ResourceDeclaration, ServerState, SessionContext, StoredRecord } from '../core/types.ts'
import type { TypeSpec } from '../../src/model/index.ts'
import type { ParamShape } from './declaration.ts'
import { sentFigureMessage, typedNumber, withinFigureLimit, type LinesSpec } from '../../src/model/index.ts'
import { catalogued } from './catalogue.ts'
import { shownText } from './shown-text.ts'
import { deleteKeys, keyTableOf, writeKeys } from './keys.ts'
import { deleteLines, loadLines, noteStoredChange, saveLines, withId } from './lines.ts'
import { visibilityQuery } from './visibility.ts'
import { buildListQuery, countMatches, matchIds, mergeQuery, orderClause, readPaging, sortWalk, type ListQuery, type Page } from './query.ts'

export { buildListQuery, orderClause, readInt, readPaging, subtreeIds, MAX_PAGE_SIZE, type ListQuery, type Page } from './query.ts'

const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/

export function defineResource(decl: ResourceDeclaration): ResourceDeclaration {
  return decl
}

/** Checks a declaration once, at start, so a typo fails loudly instead of matching nothing. */
export function prepareResource(decl: ResourceDeclaration): Resource {
  if (!/^[a-z][a-z0-9]*(\/[a-z][a-z0-9]*)*$/.test(decl.name)) throw new Error(`resource name "${decl.name}" must be lower-case words`)
  const names = [
    ...Object.keys(decl.fields ?? {}),
    ...Object.keys(decl.required ?? {}),
    ...(decl.search?.fields ?? []),
    ...(decl.search?.initials ?? []),
    ...(decl.search?.lines ?? []),
    ...(decl.order ?? []).map((o) => o.field),
    ...Object.entries(decl.filters ?? {}).flatMap(([key, f]) => (typeof f === 'object' ? [...(f.fields ?? []), f.field ?? key] : [key])),
    ...(decl.tree ? [decl.tree.parent, decl.tree.text, ...(decl.tree.order ? [decl.tree.order] : [])] : []),
    ...Object.entries(decl.refs ?? {}).flatMap(([id, r]) => [id, ...(r.name ? [r.name] : []), ...Object.keys(r.copy ?? {})]),
    ...(decl.visibleThrough ? [decl.visibleThrough.field, ...(decl.visibleThrough.kindField ? [decl.visibleThrough.kindField] : [])] : []),
    ...(decl.lines ?? []).flatMap((l) => [l.field, ...Object.keys(l.fields), ...Object.keys(l.required ?? {}), ...Object.values(l.totals ?? {}), ...Object.keys(l.totals ?? {})]),
  ]
  for (const n of names) if (!FIELD_NAME.test(n)) throw new Error(`resource ${decl.name}: bad field name "${n}"`)
  return { ...decl, searchKey: decl.search?.key ?? 'Vague', keyTable: keyTableOf(decl) }
}

/** The prepared resource a store helper was handed or names; a resource not registered is a fault of the caller. */
function resourceIn(db: Db, res: { name: string }): Resource {
  const found = catalogued(db, res.name) ?? ('keyTable' in res ? (res as Resource) : undefined)
  if (!found) throw new Error(`resource ${res.name} is not registered`)
  return found
}

/** Fields only the server writes: never taken from a request body. */
export function serverOwnedFields(res: Resource): Set<string> {
  // A workflow id is only ever the engine's: one from a body would make a record look under approval.
  const owned = ['Id', 'TeamId', 'CreateTime', 'UpdateTime', 'CreateMemberId', 'CreateMemberName', 'CanEdit', 'CanDelete', 'CanAudit', 'CanReject', 'CanCancel', 'WorkflowId', 'WorkflowProcess', 'WorkflowProcessName']
  if (res.status) owned.push('CurStatus', 'CurStatusName', 'Status', 'ChangeStatus', 'ChangeStatusName', 'AuditTime', 'AuditMemberId', 'AuditMemberName', 'ChkDate', 'ChkOperatorName')
  if (res.billNo) owned.push('BillId')
  if (res.visibility?.stamp && res.visibility.branch?.[0]) owned.push(res.visibility.branch[0], nameFieldOf(res.visibility.branch[0]))
  owned.push(...(res.serverOwned ?? []))
  return new Set(owned)
}

/** The name field beside an id field: `BranchId` → `BranchName`. */
export function nameFieldOf(idField: string): string {
  return idField.replace(/(Id|ID)$/, '') + 'Name'
}

/** Transport stamps and action parameters that never belong in a record. */
const NOT_RECORD_FIELDS = new Set(['deviceType', 'From', 'accesstoken', 'workflowInfo', 'WorkflowInfo'])

/** Where a record's fields get the names their refusals tell them by. */
interface FieldNames {
  required?: Record<string, string>
  labels?: Readonly<Record<string, string>>
  types?: Pick<TypeSpec, 'initial' | 'labels'>
}

/**
 * The name a refusal tells a field by: the one its page shows (by the record's `Type` where the
 * kind's kinds read it otherwise), else the one its required message asks for.
 */
function label(names: FieldNames, field: string, body: Params): string {
  const types = names.types
  if (types?.labels) {
    const sent = typedNumber(body.Type)
    const byType = types.labels[sent ?? types.initial]?.[field]
    if (byType) return byType
  }
  const shown = names.labels?.[field]
  if (shown) return shown
  const msg = names.required?.[field]
  const m = msg ? /^请(?:输入|选择)(.+?)！?$/.exec(msg) : null
  return m ? m[1] : field
}

/** Why a value was refused: not of the field's type, or a figure beyond the bound the money rule carries. */
export type Refused = { ok: false; outOfRange?: true }

export function coerceValue(type: FieldType, value: unknown): { ok: true; value: unknown } | Refused {
  if (value === undefined) return { ok: true, value }
  switch (type) {
    case 'text':
      if (value === null) return { ok: true, value: '' }
      if (typeof value === 'string') return { ok: true, value }
      if (typeof value === 'number' || typeof value === 'boolean') return { ok: true, value: String(value) }
      return { ok: false }
    case 'number':
    case 'int':
    case 'id': {
      if (value === null || value === '') return { ok: true, value: type === 'id' ? 0 : null }
      const n = typeof value === 'number' ? value : typeof value === 'string' ? (typedNumber(value) ?? NaN) : NaN
      if (!Number.isFinite(n)) return { ok: false }
      if (type !== 'number' && !Number.isInteger(n)) return { ok: false }
      if (type === 'id' && n < 0) return { ok: false }
      if (type === 'number' && !withinFigureLimit(n)) return { ok: false, outOfRange: true }
      if (type !== 'number' && !Number.isSafeInteger(n)) return { ok: false }
      return { ok: true, value: n }
    }
    case 'bool':
      if (value === true || value === 'true' || value === 1 || value === '1') return { ok: true, value: true }
      if (value === false || value === 'false' || value === 0 || value === '0' || value === '' || value === null) return { ok: true, value: false }
      return { ok: false }
    case 'date':
    case 'datetime':
    case 'day':
    case 'clock': {
      const t = normalizeTime(value)
      if (t === undefined) return { ok: false }
      if (t === null) return { ok: true, value: '' }
      return { ok: true, value: type === 'date' ? t.slice(0, 10) + 'T00:00:00.000Z' : type === 'day' ? t.slice(0, 10) : type === 'clock' ? wallClockText(t) : t }
    }
    case 'json':
      return { ok: true, value }
  }
}

function typedFields(body: Params, types: Record<string, FieldType> | undefined, names: FieldNames, skip: (key: string) => boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(body)) {
    if (skip(key) || !FIELD_NAME.test(key)) continue
    const value = body[key]
    const type = types?.[key]
    if (type) {
      const c = coerceValue(type, value)
      if (!c.ok) throw fail.badRequest(c.outOfRange ? `“${label(names, key, body)}”超出范围` : `“${label(names, key, body)}”的值不正确`)
      out[key] = c.value
    } else out[key] = value
  }
  return out
}

/** The lines of one line field as sent: a list of line objects, typed fields checked. */
function linesFromBody(spec: LinesSpec, value: unknown): Array<Record<string, unknown>> {
  if (value === null) return []
  if (!Array.isArray(value)) throw fail.badRequest('明细数据不正确')
  return value.map((line) => {
    if (!line || typeof line !== 'object' || Array.isArray(line)) throw fail.badRequest('明细数据不正确')
    const typed = typedFields(line as Params, spec.fields, spec, (k) => k !== 'Id' && NOT_RECORD_FIELDS.has(k))
    return typed
  })
}

const FLAGS: readonly unknown[] = [true, false, 'true', 'false', 1, 0, '1', '0']
const scalar = (v: unknown) => typeof v === 'number' || typeof v === 'string'

/** Whether a save's parameter has its declared shape (none at all always has). */
function hasShape(shape: ParamShape, value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (shape === 'object') return typeof value === 'object' && !Array.isArray(value)
  if (shape === 'flag') return FLAGS.includes(value)
  return scalar(value) || (Array.isArray(value) && value.every(scalar))
}

/** The body of a create or update as a record: typed fields checked, server-owned fields dropped, save parameters of their shape, lines read. */
export function recordFromBody(res: Resource, body: Params): Record<string, unknown> {
  const owned = serverOwnedFields(res)
  const lineFields = new Map((res.lines ?? []).map((l) => [l.field, l]))
  const params = res.saveParams ?? {}
  for (const [key, shape] of Object.entries(params)) if (!hasShape(shape, body[key])) throw fail.badRequest(`参数“${key}”不正确`)
  const out = typedFields(body, res.fields, res, (k) => owned.has(k) || NOT_RECORD_FIELDS.has(k) || k in params || lineFields.has(k))
  for (const [field, spec] of lineFields) if (body[field] !== undefined) out[field] = linesFromBody(spec, body[field])
  return out
}

function missing(type: FieldType | undefined, v: unknown): boolean {
  if (v === undefined || v === null || (typeof v === 'string' && v.length === 0)) return true
  // A picked record is named by an id above 0: an empty choice arrives as 0.
  return type === 'id' && (v === 0 || v === '0')
}

export function checkRequired(res: Pick<Resource, 'required' | 'fields'>, record: Record<string, unknown>): void {
  for (const [field, msg] of Object.entries(res.required ?? {})) if (missing(res.fields?.[field], record[field])) throw fail.badRequest(msg)
}

/**
 * A required text of nothing but white space is as good as none: refused with the
 * field's own message for a missing value, unless the kind keeps such a text. This
 * runs once the kind's own rules had their say, so a kind that already answers such
 * a text in its own words keeps them.
 */
export function checkBlankTexts(res: Pick<Resource, 'required' | 'fields' | 'keepsBlank'>, record: Record<string, unknown>): void {
  for (const [field, msg] of Object.entries(res.required ?? {})) {
    if (res.keepsBlank?.includes(field)) continue
    const type = res.fields?.[field]
    const v = record[field]
    if ((type === undefined || type === 'text') && typeof v === 'string' && isBlank(v)) throw fail.badRequest(msg)
  }
}

/** A document's lines: the empty message when it has none, then each line's required fields in their order and its figures. */
export function checkLines(res: Resource, record: Record<string, unknown>): void {
  for (const spec of res.lines ?? []) {
    const lines = Array.isArray(record[spec.field]) ? (record[spec.field] as Array<Record<string, unknown>>) : []
    if (!lines.length && spec.empty) throw fail.badRequest(spec.empty)
    lines.forEach((line, i) => {
      checkRequired(spec, line)
      for (const field of spec.figures ?? []) {
        const message = sentFigureMessage(field, line[field])
        if (message) throw fail.badRequest(`第${i + 1}行，${message}`)
      }
    })
  }
}

function initialsOf(text: string): string {
  return pinyin(text, { pattern: 'first', toneType: 'none', separator: '' })
}

export function searchTextOf(res: Pick<Resource, 'search' | 'lines'>, record: Record<string, unknown>): string {
  const parts: string[] = []
  const add = (v: unknown) => {
    if (v !== undefined && v !== null && v !== '') parts.push(String(v))
  }
  const markup = res.search?.markup ?? []
  for (const f of res.search?.fields ?? []) {
    const v = record[f]
    add(markup.includes(f) && typeof v === 'string' ? shownText(v) : v)
  }
  for (const f of res.search?.initials ?? []) {
    const v = record[f]
    if (typeof v === 'string' && v !== '') parts.push(initialsOf(v))
  }
  if (res.search?.lines?.length)
    for (const spec of res.lines ?? []) {
      const lines = record[spec.field]
      if (Array.isArray(lines)) for (const line of lines as Array<Record<string, unknown>>) for (const f of res.search.lines) add(line?.[f])
    }
  return parts.join('\u0001').toLowerCase()
}

interface RecordRow {
  id: number
  data: string
}

/** The stored JSON a record was loaded from, for a write that must not overwrite a change made since. */
const LOADED_AS = new WeakMap<object, string>()

function fromRow(row: RecordRow): StoredRecord {
  const record = withId(row.data, row.id)
  LOADED_AS.set(record, row.data)
  return record
}

function withLines(db: Db, res: Resource | undefined, record: StoredRecord): StoredRecord {
  if (!res?.lines?.length) return record
  Object.assign(record, loadLines(db, record.Id, res.lines.map((l) => l.field)))
  return record
}

/** A record of a team by id, with its lines; undefined when there is none. */
export function loadRecord(db: Db, res: { name: string }, teamId: number, id: unknown): StoredRecord | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) return undefined
  const row = stmt(db, 'SELECT id, data FROM records WHERE id = ? AND resource = ? AND team_id = ?').get(n, res.name, teamId) as RecordRow | undefined
  return row ? withLines(db, catalogued(db, res.name), fromRow(row)) : undefined
}

/** Every record of a resource of a team, oldest first (heads only: lines are read with `loadRecord`). */
export function allRecords(db: Db, resourceName: string, teamId: number): StoredRecord[] {
  const rows = stmt(db, 'SELECT id, data FROM records WHERE resource = ? AND team_id = ? ORDER BY id').all(resourceName, teamId) as RecordRow[]
  return rows.map(fromRow)
}

/** Splits a record into the JSON of its head and its line arrays (those present). */
function splitLines(res: Resource, record: Record<string, unknown>): { data: Record<string, unknown>; lines: Map<string, Array<Record<string, unknown>>> } {
  const lines = new Map<string, Array<Record<string, unknown>>>()
  if (!res.lines?.length) {
    const { Id: _id, ...data } = record
    return { data, lines }
  }
  // The head copied without its lines rather than deleted from a copy (which is slower to write out and copy).
  const lineFields = new Set(res.lines.map((l) => l.field))
  const data = Object.fromEntries(Object.entries(record).filter(([key]) => key !== 'Id' && !lineFields.has(key)))
  for (const spec of res.lines) {
    const value = record[spec.field]
    if (Array.isArray(value)) lines.set(spec.field, value as Array<Record<string, unknown>>)
  }
  return { data, lines }
}

function storeLines(state: ServerState, id: number, teamId: number, lines: Map<string, Array<Record<string, unknown>>>, out: StoredRecord, inserted = false): void {
  for (const [field, list] of lines) out[field] = saveLines(state.db, id, teamId, field, list, inserted)
}

export function insertRecord(state: ServerState, resource: Resource, teamId: number, record: Record<string, unknown>, options: { id?: number } = {}): StoredRecord {
  const res = resourceIn(state.db, resource)
  const { data, lines } = splitLines(res, record)
  const stamp = state.clock.stamp()
  data.CreateTime ??= stamp
  data.UpdateTime = stamp
  // Head and lines together: a value nested too deeply is refused before anything is written.
  assertStorable(record)
  const search = searchTextOf(res, record)
  // Ids are never handed out twice, so a record put back under the id it had before names what it named.
  const info =
    options.id === undefined
      ? stmt(state.db, 'INSERT INTO records (resource, team_id, data, search, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(res.name, teamId, JSON.stringify(data), search, stamp, stamp)
      : stmt(state.db, 'INSERT INTO records (id, resource, team_id, data, search, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(options.id, res.name, teamId, JSON.stringify(data), search, stamp, stamp)
  const id = Number(info.lastInsertRowid)
  // A record just inserted has no key row and no lines stored: none are read.
  writeKeys(state.db, res.keyTable, id, teamId, data, search, true)
  const out: StoredRecord = { ...data, Id: id }
  storeLines(state, id, teamId, lines, out, true)
  return out
}

export interface WriteOptions {
  /** Refuse the write when the record was changed since this copy of it was loaded (two audits at once). */
  unchangedSince?: StoredRecord
  /** The record carries its lines as stored (a status change): they are not written again. */
  linesUnchanged?: boolean
  /** Nothing the search matches has changed (a status, a done quantity): the stored search text stays. */
  keepSearch?: boolean
}

/** Stores a changed record; its lines are replaced when the record carries them, else left as they are. */
export function writeRecord(state: ServerState, resource: Resource, teamId: number, record: StoredRecord, options: WriteOptions = {}): StoredRecord {
  const res = resourceIn(state.db, resource)
  const { data, lines } = splitLines(res, record)
  const stamp = state.clock.stamp()
  data.UpdateTime = stamp
  assertStorable(record)
  const carriesLines = lines.size > 0
  if (options.linesUnchanged) lines.clear()
  const json = JSON.stringify(data)
  const loaded = options.unchangedSince ? LOADED_AS.get(options.unchangedSince) : undefined
  const { changes, search } = options.keepSearch ? updateKeepingSearch(state.db, res, teamId, record.Id, json, stamp, loaded) : updateWithSearch(state.db, res, teamId, record, carriesLines, json, stamp, loaded)
  noteStoredChange(state.db)
  if (changes !== 1) {
    if (loaded !== undefined && stmt(state.db, 'SELECT 1 FROM records WHERE id = ? AND resource = ? AND team_id = ?').get(record.Id, res.name, teamId))
      throw fail.conflict(`该${res.title}已被他人修改，请刷新后重试`)
    throw fail.notFound()
  }
  writeKeys(state.db, res.keyTable, record.Id, teamId, data, search)
  const out: StoredRecord = options.linesUnchanged ? { ...record, ...data, Id: record.Id } : { ...data, Id: record.Id }
  storeLines(state, record.Id, teamId, lines, out)
  LOADED_AS.set(out, json)
  return out
}

/** A record's row written with the search text worked out from it (from its stored lines when it carries none). */
function updateWithSearch(db: Db, res: Resource, teamId: number, record: StoredRecord, carriesLines: boolean, json: string, stamp: string, loaded: string | undefined): { changes: number; search: string } {
  const search = res.search?.lines?.length && !carriesLines ? searchWithStoredLines(db, res, record) : searchTextOf(res, record)
  const info =
    loaded === undefined
      ? stmt(db, 'UPDATE records SET data = ?, search = ?, updated_at = ? WHERE id = ? AND resource = ? AND team_id = ?').run(json, search, stamp, record.Id, res.name, teamId)
      : stmt(db, 'UPDATE records SET data = ?, search = ?, updated_at = ? WHERE id = ? AND resource = ? AND team_id = ? AND data = ?').run(json, search, stamp, record.Id, res.name, teamId, loaded)
  return { changes: info.changes, search }
}

/**
 * A record's row written with the search text it holds, which the same statement answers for its keys: the
 * row is not read again for it (a status, a done quantity changes nothing a search matches).
 */
function updateKeepingSearch(db: Db, res: Resource, teamId: number, id: number, json: string, stamp: string, loaded: string | undefined): { changes: number; search: string } {
  const kept = (
    loaded === undefined
      ? stmt(db, 'UPDATE records SET data = ?, updated_at = ? WHERE id = ? AND resource = ? AND team_id = ? RETURNING search').pluck().get(json, stamp, id, res.name, teamId)
      : stmt(db, 'UPDATE records SET data = ?, updated_at = ? WHERE id = ? AND resource = ? AND team_id = ? AND data = ? RETURNING search').pluck().get(json, stamp, id, res.name, teamId, loaded)
  ) as string | undefined
  return { changes: kept === undefined ? 0 : 1, search: kept ?? '' }
}

function searchWithStoredLines(db: Db, res: Resource, record: StoredRecord): string {
  return searchTextOf(res, { ...record, ...loadLines(db, record.Id, (res.lines ?? []).map((l) => l.field)) })
}

export function removeRecord(db: Db, resource: { name: string }, teamId: number, id: number): void {
  const res = resourceIn(db, resource)
  const info = stmt(db, 'DELETE FROM records WHERE id = ? AND resource = ? AND team_id = ?').run(id, res.name, teamId)
  if (info.changes !== 1) return
  noteStoredChange(db)
  deleteKeys(db, res.keyTable, teamId, id)
  if (res.lines?.length) deleteLines(db, id)
}

/** The next document number, such as RK202612260001, counted per team, prefix and day. */
export function nextBillNo(state: ServerState, teamId: number, prefix: string): string {
  const day = state.clock.stamp().slice(0, 10).replace(/-/g, '')
  const row = stmt(
    state.db,
    `INSERT INTO bill_numbers (team_id, prefix, day, last) VALUES (?, ?, ?, 1)
       ON CONFLICT(team_id, prefix, day) DO UPDATE SET last = last + 1 RETURNING last`,
  ).get(teamId, prefix, day) as { last: number }
  return `${prefix}${day}${String(row.last).padStart(4, '0')}`
}

/** Reads the records of some ids, in the order of the ids (heads only). */
export function recordsByIds(db: Db, ids: readonly number[]): StoredRecord[] {
  if (!ids.length) return []
  const byId = new Map((stmt(db, 'SELECT id, data FROM records WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as RecordRow[]).map((r) => [r.id, r]))
  return ids.filter((id) => byId.has(id)).map((id) => fromRow(byId.get(id)!))
}

/**
 * One page of a list: the declared search, filters, ranges and sort, plus
 * `extra` conditions (a handler's own). With the asking member's `ctx` (which
 * filters that look at him need) the page holds only the records he may see:
 * every list a member asks for, generic or a handler's own, is scoped so. Only
 * the server's own reads (seeds, counts for everyone) pass no `ctx`.
 */
/** How many records a list holds for these params (scoped as `listPage` scopes them), without reading a page. */
export function listCount(state: ServerState, res: Resource, teamId: number, params: Params, ctx?: SessionContext): number {
  return countMatches(state, res, mergeQuery(buildListQuery(state, res, teamId, params, ctx), ctx ? visibilityQuery(ctx, res) : undefined))
}

export function listPage(state: ServerState, res: Resource, teamId: number, params: Params, extra?: ListQuery, ctx?: SessionContext): Page {
  const { index, size } = readPaging(params)
  const q = mergeQuery(mergeQuery(buildListQuery(state, res, teamId, params, ctx), ctx ? visibilityQuery(ctx, res) : undefined), extra)
  const { ids, total } = matchIds(state, res, q, orderClause(res, params), { size, offset: (index - 1) * size }, sortWalk(res, params))
  return { rows: recordsByIds(state.db, ids), total }
}
