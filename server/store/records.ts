// The generic record store: every resource's records in one table, fields as
// JSON. Nothing from a request ever becomes SQL text: field names come from the
// resource declarations (checked at registration) and values are bound.
import { pinyin } from 'pinyin-pro'
import { fail } from '../core/envelope.ts'
import { normalizeTime } from '../core/clock.ts'
import { stmt, type Db } from '../core/db.ts'
import { assertStorable } from '../core/limits.ts'
import type { FieldType, FilterSpec, Params, Resource, ResourceDeclaration, ServerState, StoredRecord } from '../core/types.ts'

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
    ...(decl.order ?? []).map((o) => o.field),
    ...Object.entries(decl.filters ?? {}).map(([key, f]) => (typeof f === 'object' && f.field) || key),
    ...(decl.tree ? [decl.tree.parent, decl.tree.text, ...(decl.tree.order ? [decl.tree.order] : [])] : []),
  ]
  for (const n of names) if (!FIELD_NAME.test(n)) throw new Error(`resource ${decl.name}: bad field name "${n}"`)
  return { ...decl, searchKey: decl.search?.key ?? 'Vague' }
}

/** Fields only the server writes: never taken from a request body. */
export function serverOwnedFields(res: Resource): Set<string> {
  // A workflow id is only ever the engine's: one from a body would make a record look under approval.
  const owned = ['Id', 'TeamId', 'CreateTime', 'UpdateTime', 'CreateMemberId', 'CreateMemberName', 'CanEdit', 'CanDelete', 'CanAudit', 'CanReject', 'CanCancel', 'WorkflowId', 'WorkflowProcess', 'WorkflowProcessName']
  if (res.status) owned.push('CurStatus', 'CurStatusName', 'Status', 'ChangeStatus', 'ChangeStatusName', 'AuditTime', 'AuditMemberId', 'AuditMemberName')
  if (res.billNo) owned.push('BillId')
  owned.push(...(res.serverOwned ?? []))
  return new Set(owned)
}

/** Transport stamps and action parameters that never belong in a record. */
const NOT_RECORD_FIELDS = new Set(['deviceType', 'From', 'accesstoken', 'workflowInfo', 'WorkflowInfo'])

function label(res: Resource, field: string): string {
  const msg = res.required?.[field]
  const m = msg ? /^请(?:输入|选择)(.+?)！?$/.exec(msg) : null
  return m ? m[1] : field
}

export function coerceValue(type: FieldType, value: unknown): { ok: true; value: unknown } | { ok: false } {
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
      const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
      if (!Number.isFinite(n)) return { ok: false }
      if (type !== 'number' && !Number.isInteger(n)) return { ok: false }
      if (type === 'id' && n < 0) return { ok: false }
      return { ok: true, value: n }
    }
    case 'bool':
      if (value === true || value === 'true' || value === 1 || value === '1') return { ok: true, value: true }
      if (value === false || value === 'false' || value === 0 || value === '0' || value === '' || value === null) return { ok: true, value: false }
      return { ok: false }
    case 'date':
    case 'datetime': {
      const t = normalizeTime(value)
      if (t === undefined) return { ok: false }
      return { ok: true, value: t === null ? '' : type === 'date' ? t.slice(0, 10) + 'T00:00:00.000Z' : t }
    }
    case 'json':
      return { ok: true, value }
  }
}

/** The body of a create or update as a record: typed fields checked, server-owned fields dropped. */
export function recordFromBody(res: Resource, body: Params): Record<string, unknown> {
  const owned = serverOwnedFields(res)
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(body)) {
    if (owned.has(key) || NOT_RECORD_FIELDS.has(key) || !FIELD_NAME.test(key)) continue
    const type = res.fields?.[key]
    if (type) {
      const c = coerceValue(type, value)
      if (!c.ok) throw fail.badRequest(`“${label(res, key)}”的值不正确`)
      out[key] = c.value
    } else out[key] = value
  }
  return out
}

export function checkRequired(res: Resource, record: Record<string, unknown>): void {
  for (const [field, msg] of Object.entries(res.required ?? {})) {
    const v = record[field]
    if (v === undefined || v === null || (typeof v === 'string' && v.length === 0)) throw fail.badRequest(msg)
  }
}

function initialsOf(text: string): string {
  return pinyin(text, { pattern: 'first', toneType: 'none', separator: '' })
}

export function searchTextOf(res: Resource, record: Record<string, unknown>): string {
  const parts: string[] = []
  for (const f of res.search?.fields ?? []) {
    const v = record[f]
    if (v !== undefined && v !== null && v !== '') parts.push(String(v))
  }
  for (const f of res.search?.initials ?? []) {
    const v = record[f]
    if (typeof v === 'string' && v !== '') parts.push(initialsOf(v))
  }
  return parts.join('\u0001').toLowerCase()
}

interface RecordRow {
  id: number
  data: string
}

function fromRow(row: RecordRow): StoredRecord {
  return { ...(JSON.parse(row.data) as Record<string, unknown>), Id: row.id }
}

export function loadRecord(db: Db, res: { name: string }, teamId: number, id: unknown): StoredRecord | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) return undefined
  const row = stmt(db, 'SELECT id, data FROM records WHERE id = ? AND resource = ? AND team_id = ?').get(n, res.name, teamId) as
    | RecordRow
    | undefined
  return row ? fromRow(row) : undefined
}

export function allRecords(db: Db, resourceName: string, teamId: number): StoredRecord[] {
  const rows = stmt(db, 'SELECT id, data FROM records WHERE resource = ? AND team_id = ? ORDER BY id').all(resourceName, teamId) as RecordRow[]
  return rows.map(fromRow)
}

export function insertRecord(state: ServerState, res: Resource, teamId: number, record: Record<string, unknown>): StoredRecord {
  const data = { ...record }
  delete data.Id
  const stamp = state.clock.stamp()
  data.CreateTime ??= stamp
  data.UpdateTime = stamp
  assertStorable(data)
  const info = stmt(state.db, 'INSERT INTO records (resource, team_id, data, search, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(res.name, teamId, JSON.stringify(data), searchTextOf(res, data), stamp, stamp)
  return { ...data, Id: Number(info.lastInsertRowid) }
}

export function writeRecord(state: ServerState, res: Resource, teamId: number, record: StoredRecord): StoredRecord {
  const data: Record<string, unknown> = { ...record }
  delete data.Id
  const stamp = state.clock.stamp()
  data.UpdateTime = stamp
  assertStorable(data)
  const info = stmt(state.db, 'UPDATE records SET data = ?, search = ?, updated_at = ? WHERE id = ? AND resource = ? AND team_id = ?').run(JSON.stringify(data), searchTextOf(res, data), stamp, record.Id, res.name, teamId)
  if (info.changes !== 1) throw fail.notFound()
  return { ...data, Id: record.Id }
}

export function removeRecord(db: Db, res: { name: string }, teamId: number, id: number): void {
  db.prepare('DELETE FROM records WHERE id = ? AND resource = ? AND team_id = ?').run(id, res.name, teamId)
}

/** The next document number, such as RK202612260001, counted per team, prefix and day. */
export function nextBillNo(state: ServerState, teamId: number, prefix: string): string {
  const day = state.clock.stamp().slice(0, 10).replace(/-/g, '')
  const row = state.db
    .prepare(
      `INSERT INTO bill_numbers (team_id, prefix, day, last) VALUES (?, ?, ?, 1)
       ON CONFLICT(team_id, prefix, day) DO UPDATE SET last = last + 1 RETURNING last`,
    )
    .get(teamId, prefix, day) as { last: number }
  return `${prefix}${day}${String(row.last).padStart(4, '0')}`
}

// ------------------------------------------------------------------ list queries

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

function truthy(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

export function readInt(value: unknown, name: string): number | undefined {
  if (isBlank(value)) return undefined
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  if (!Number.isSafeInteger(n)) throw fail.badRequest(`参数“${name}”不正确`)
  return n
}

/** Ids of a tree node and all of its descendants. */
export function subtreeIds(db: Db, treeResource: Resource, teamId: number, rootId: number): number[] {
  const parentField = treeResource.tree!.parent
  const children = new Map<number, number[]>()
  for (const r of allRecords(db, treeResource.name, teamId)) {
    const p = Number(r[parentField]) || 0
    if (!children.has(p)) children.set(p, [])
    children.get(p)!.push(r.Id)
  }
  const out: number[] = []
  const stack = [rootId]
  const seen = new Set<number>()
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    out.push(id)
    stack.push(...(children.get(id) ?? []))
  }
  return out
}

export interface ListQuery {
  where: string[]
  args: unknown[]
  /** A search text is part of the query. */
  searched?: boolean
}

/** The WHERE of a list request: team, search text and declared filters. */
export function buildListQuery(state: ServerState, res: Resource, teamId: number, params: Params): ListQuery {
  const where = ['resource = ?', 'team_id = ?']
  const args: unknown[] = [res.name, teamId]
  let searched = false
  const needleRaw = params[res.searchKey] ?? (res.searchKey !== 'Vague' ? params.Vague : undefined)
  if (!isBlank(needleRaw) && res.search) {
    if (typeof needleRaw !== 'string' && typeof needleRaw !== 'number') throw fail.badRequest('搜索内容不正确')
    where.push("search LIKE ? ESCAPE '\\'")
    args.push('%' + escapeLike(String(needleRaw).trim().toLowerCase()) + '%')
    searched = true
  }
  for (const [key, raw] of Object.entries(res.filters ?? {})) {
    if (key === res.searchKey) continue
    const spec: FilterSpec = typeof raw === 'object' ? raw : { type: raw }
    const value = params[key]
    const path = '$.' + (spec.field ?? key)
    if (spec.kind === 'stopUse') {
      // Absent means "everything": the parent pickers load trees without the flag.
      if (isBlank(value) || truthy(value)) continue
      where.push("COALESCE(json_extract(data, ?), 0) NOT IN (1, 'true', '1')")
      args.push(path)
      continue
    }
    if (isBlank(value)) continue
    if (Array.isArray(value) || typeof value === 'object') throw fail.badRequest(`参数“${key}”不正确`)
    const type = spec.type ?? 'text'
    if (type === 'bool') {
      where.push(truthy(value) ? "json_extract(data, ?) IN (1, 'true', '1')" : "COALESCE(json_extract(data, ?), 0) NOT IN (1, 'true', '1')")
      args.push(path)
      continue
    }
    if (type === 'text') {
      where.push('CAST(json_extract(data, ?) AS TEXT) = ?')
      args.push(path, String(value))
      continue
    }
    const n = readInt(value, key)!
    if (n === -1) continue
    if (n === -2) {
      where.push("COALESCE(CAST(json_extract(data, ?) AS TEXT), '') IN ('', '0')")
      args.push(path)
      continue
    }
    const tree = spec.tree ? state.resources.get(spec.tree) : undefined
    if (tree?.tree) {
      where.push('CAST(json_extract(data, ?) AS TEXT) IN (SELECT CAST(value AS TEXT) FROM json_each(?))')
      args.push(path, JSON.stringify(subtreeIds(state.db, tree, teamId, n)))
    } else {
      where.push('CAST(json_extract(data, ?) AS TEXT) = ?')
      args.push(path, String(n))
    }
  }
  return { where, args, searched }
}

export function orderClause(res: Resource): { sql: string; args: unknown[] } {
  if (!res.order?.length) return { sql: 'id DESC', args: [] }
  const parts: string[] = []
  const args: unknown[] = []
  for (const o of res.order) {
    // Blank sort numbers go last, as the forms' hint "数字小的排在前面" implies.
    parts.push(`(json_extract(data, ?) IS NULL OR json_extract(data, ?) = '')`, `json_extract(data, ?) ${o.dir === 'desc' ? 'DESC' : 'ASC'}`)
    args.push('$.' + o.field, '$.' + o.field, '$.' + o.field)
  }
  parts.push('id ASC')
  return { sql: parts.join(', '), args }
}

export interface Page {
  rows: StoredRecord[]
  total: number
}

export const MAX_PAGE_SIZE = 1_000_000
/** Up to this many matches a search reads its page through the search index. */
const SPARSE_MATCHES = 2000

export function readPaging(params: Params): { index: number; size: number } {
  const index = readInt(params.PageIndex, 'PageIndex') ?? 1
  const size = readInt(params.PageSize, 'PageSize') ?? 10
  if (index < 1 || size < 1 || size > MAX_PAGE_SIZE) throw fail.badRequest('分页参数不正确')
  return { index, size }
}

export function listPage(state: ServerState, res: Resource, teamId: number, params: Params, extra?: ListQuery): Page {
  const { index, size } = readPaging(params)
  const q = buildListQuery(state, res, teamId, params)
  if (extra) {
    q.where.push(...extra.where)
    q.args.push(...extra.args)
  }
  const whereSql = q.where.join(' AND ')
  const offset = (index - 1) * size
  if (q.searched) {
    // The narrow search index answers the count without reading the records.
    const total = stmt(state.db, `SELECT COUNT(*) FROM records INDEXED BY records_search WHERE ${whereSql}`).pluck().get(...q.args) as number
    if (offset >= total) return { rows: [], total }
    if (total <= SPARSE_MATCHES && !res.order?.length) {
      // Few matches: take their ids from the index, newest first, and read only the page.
      const ids = (stmt(state.db, `SELECT id FROM records INDEXED BY records_search WHERE ${whereSql}`).pluck().all(...q.args) as number[]).sort((a, b) => b - a)
      const pageIds = ids.slice(offset, offset + size)
      const byId = new Map(
        (stmt(state.db, 'SELECT id, data FROM records WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(pageIds)) as RecordRow[]).map((r) => [r.id, r]),
      )
      return { rows: pageIds.map((id) => fromRow(byId.get(id)!)), total }
    }
    // Many matches: walking newest first finds a page after a few rows.
    const order = orderClause(res)
    const rows = stmt(state.db, `SELECT id, data FROM records WHERE ${whereSql} ORDER BY ${order.sql} LIMIT ? OFFSET ?`).all(...q.args, ...order.args, size, offset) as RecordRow[]
    return { rows: rows.map(fromRow), total }
  }
  const order = orderClause(res)
  const total = (stmt(state.db, `SELECT COUNT(*) AS n FROM records WHERE ${whereSql}`).get(...q.args) as { n: number }).n
  const rows =
    offset >= total
      ? []
      : (stmt(state.db, `SELECT id, data FROM records WHERE ${whereSql} ORDER BY ${order.sql} LIMIT ? OFFSET ?`).all(...q.args, ...order.args, size, offset) as RecordRow[])
  return { rows: rows.map(fromRow), total }
}
