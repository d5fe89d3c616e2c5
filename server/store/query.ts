// List queries over a resource's key table (alias `k`): the team, the search
// text, the declared filters, ranges and sort. Values are always bound; column
// and table names come from declarations, checked at start.
import { fail } from '../core/envelope.ts'
import { normalizeTime } from '../core/clock.ts'
import { stmt, type Db } from '../core/db.ts'
import type { FilterSpec, Params, Resource, ServerState, SessionContext, StoredRecord } from '../core/types.ts'
import { isDecimal } from '../../src/model/index.ts'
import type { FilterContext, RangeSpec, SqlPart } from './declaration.ts'
import { keyIndexName, type KeyColumn } from './keys.ts'
import { searchIn } from './search-index.ts'

export interface ListQuery {
  where: string[]
  args: unknown[]
  /** A search text is part of the query. */
  searched?: boolean
  /** The search reads the records holding its text from the kind's index: counting them is cheap, no walk needed. */
  indexed?: boolean
  /** The conditions read only key columns (`k.…`); otherwise they may read the record's `data` too. */
  keysOnly?: boolean
  /** A cheaper count of the matches, good while the query has no condition but the team's and these. */
  countAlone?: SqlPart
  /** The matches' ids newest first, good when `countAlone` is: a newest-first page read without the key table. */
  newestAlone?: SqlPart
}

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

function truthy(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

/**
 * The condition of a search text over `k`: the record's search text holds it, literally (`%`, `_` and
 * quotes are characters like any other). The text is looked up in the kind's search index, which answers
 * the team's records that hold it and their count (`count`) without reading a record.
 */
export function searchCondition(res: Resource, teamId: number, needle: string): SqlPart & { count?: SqlPart; newest?: SqlPart } {
  const index = res.keyTable.searchIndex
  // A NUL would end the index's query early: such a text is looked for the slow way.
  if (!index || needle.includes('\0'))
    return { sql: "k.search LIKE ? ESCAPE '\\'", args: ['%' + escapeLike(needle) + '%'] }
  const found = searchIn(index, teamId, needle, escapeLike)
  return { ...found.where, count: found.count, newest: found.newest }
}

export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

export function readInt(value: unknown, name: string): number | undefined {
  if (isBlank(value)) return undefined
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  if (!Number.isSafeInteger(n)) throw fail.badRequest(`参数“${name}”不正确`)
  return n
}

/** The key column of a field as SQL ("k"."f_Name"); a field the resource does not key is a declaration fault. */
export function keyColumn(res: Resource, field: string): string {
  if (field === 'Id') return 'k.id'
  const c = res.keyTable.columns.get(field)
  if (!c) throw new Error(`resource ${res.name}: "${field}" is not a key field`)
  return `k.${c.column}`
}

function columnOf(res: Resource, field: string): KeyColumn {
  const c = res.keyTable.columns.get(field)
  if (!c) throw new Error(`resource ${res.name}: "${field}" is not a key field`)
  return c
}

/** Ids of a tree node and all of its descendants. */
export function subtreeIds(db: Db, treeResource: Resource, teamId: number, rootId: number): number[] {
  const parentField = treeResource.tree!.parent
  const rows = stmt(db, 'SELECT id, data FROM records WHERE resource = ? AND team_id = ?').all(treeResource.name, teamId) as Array<{ id: number; data: string }>
  const children = new Map<number, number[]>()
  for (const r of rows) {
    const p = Number((JSON.parse(r.data) as Record<string, unknown>)[parentField]) || 0
    if (!children.has(p)) children.set(p, [])
    children.get(p)!.push(r.id)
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

function plainValue(value: unknown, key: string): string {
  if (Array.isArray(value) || typeof value === 'object') throw fail.badRequest(`参数“${key}”不正确`)
  return String(value).trim()
}

function filterWhere(state: ServerState, res: Resource, teamId: number, key: string, spec: FilterSpec, value: unknown, ctx: SessionContext | undefined): SqlPart | undefined {
  if (spec.kind === 'stopUse') {
    // Absent means "everything": the parent pickers load trees without the flag.
    if (isBlank(value) || truthy(value)) return undefined
    return { sql: `COALESCE(${keyColumn(res, spec.field ?? key)}, 0) = 0`, args: [] }
  }
  if (isBlank(value)) return undefined
  const text = plainValue(value, key)
  if (spec.where) {
    if (!ctx) throw new Error(`resource ${res.name}: the filter ${key} needs the asking member`)
    const q: FilterContext = { col: (f) => keyColumn(res, f), ctx, now: state.clock.stamp() }
    return spec.where(text, q)
  }
  if (spec.kind === 'listHas') {
    const cols = (spec.fields ?? [spec.field ?? key]).map((f) => keyColumn(res, f))
    const needle = `%,${escapeLike(text)},%`
    return { sql: `(${cols.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`, args: cols.map(() => needle) }
  }
  const col = keyColumn(res, spec.field ?? key)
  const type = spec.type ?? 'text'
  if (type === 'bool') return { sql: truthy(value) ? `${col} = 1` : `COALESCE(${col}, 0) = 0`, args: [] }
  if (type === 'text') return { sql: `${col} = ?`, args: [text] }
  const n = readInt(value, key)!
  if (n === -1) return undefined
  if (n === -2) return { sql: `COALESCE(${col}, 0) IN (0, '')`, args: [] }
  const tree = spec.tree ? state.resources.get(spec.tree) : undefined
  if (tree?.tree) return { sql: `${col} IN (SELECT value FROM json_each(?))`, args: [JSON.stringify(subtreeIds(state.db, tree, teamId, n))] }
  return { sql: `${col} = ?`, args: [n] }
}

const DATE_ONLY = /^\d{4}-\d{1,2}-\d{1,2}$/

function rangeBound(res: Resource, key: string, spec: RangeSpec, value: unknown, end: boolean): SqlPart | undefined {
  if (isBlank(value)) return undefined
  const text = plainValue(value, key)
  const col = keyColumn(res, spec.field!)
  if (spec.type === 'number') {
    if (!isDecimal(text)) throw fail.badRequest(`参数“${key}”不正确`)
    return { sql: `${col} ${end ? '<=' : '>='} ?`, args: [Number(text)] }
  }
  const t = normalizeTime(text)
  if (!t) throw fail.badRequest(`参数“${key}”不正确`)
  // A date alone as the end includes that whole day.
  if (end && DATE_ONLY.test(text)) return { sql: `${col} < ?`, args: [new Date(Date.parse(t) + 86_400_000).toISOString()] }
  return { sql: `${col} ${end ? '<=' : '>='} ?`, args: [t] }
}

/** The WHERE of a list request over `k`: team, search text, declared filters and ranges. */
export function buildListQuery(state: ServerState, res: Resource, teamId: number, params: Params, ctx?: SessionContext): ListQuery {
  const where = ['k.team_id = ?']
  const args: unknown[] = [teamId]
  const push = (part: SqlPart | undefined) => {
    if (!part) return
    where.push(part.sql)
    args.push(...part.args)
  }
  let searched = false
  let counted: SqlPart | undefined
  let newest: SqlPart | undefined
  const needleRaw = params[res.searchKey] ?? (res.searchKey !== 'Vague' ? params.Vague : undefined)
  if (!isBlank(needleRaw) && res.search) {
    if (typeof needleRaw !== 'string' && typeof needleRaw !== 'number') throw fail.badRequest('搜索内容不正确')
    const search = searchCondition(res, teamId, String(needleRaw).trim().toLowerCase())
    push(search)
    searched = true
    counted = search.count
    newest = search.newest
  }
  for (const [key, raw] of Object.entries(res.filters ?? {})) {
    if (key === res.searchKey) continue
    push(filterWhere(state, res, teamId, key, typeof raw === 'object' ? raw : { type: raw }, params[key], ctx))
  }
  for (const [name, raw] of Object.entries(res.ranges ?? {})) {
    const spec: RangeSpec = typeof raw === 'string' ? { type: raw, field: name } : { ...raw, field: raw.field ?? name }
    push(rangeBound(res, `${name}Start`, spec, params[`${name}Start`], false))
    push(rangeBound(res, `${name}End`, spec, params[`${name}End`], true))
  }
  // The index counts the team's records that hold the text: the count of a search with no other condition.
  const alone = counted !== undefined && where.length === 2
  return { where, args, searched, indexed: counted !== undefined, keysOnly: true, countAlone: alone ? counted : undefined, newestAlone: alone ? newest : undefined }
}

function blankLast(col: string, c: KeyColumn | undefined): string {
  return c && (c.type === 'text' || c.list) ? `(${col} IS NULL OR ${col} = '')` : `(${col} IS NULL)`
}

/** The ORDER BY of a list: the asked sort when the resource declares one, else its order, else newest first. */
export function orderClause(res: Resource, params: Params = {}): string {
  if (res.sort) {
    const field = isBlank(params.SortField) ? undefined : plainValue(params.SortField, 'SortField')
    const dirText = isBlank(params.SortOrder) ? 'desc' : plainValue(params.SortOrder, 'SortOrder').toLowerCase()
    if (dirText !== 'asc' && dirText !== 'desc') throw fail.badRequest('参数“SortOrder”不正确')
    if (field !== undefined) {
      if (field !== 'Id' && !res.sort.fields.includes(field)) throw fail.badRequest('参数“SortField”不正确')
      const dir = dirText === 'asc' ? 'ASC' : 'DESC'
      if (field === 'Id') return `k.id ${dir}`
      const col = keyColumn(res, field)
      // Records without the value come last, whichever the direction: descending, blanks (the least values)
      // are last by themselves, and the page walks the field's index.
      return dirText === 'desc' ? `${col} DESC, k.id DESC` : `${blankLast(col, columnOf(res, field))}, ${col} ASC, k.id DESC`
    }
  }
  if (!res.order?.length) return 'k.id DESC'
  const parts: string[] = []
  for (const o of res.order) {
    const col = keyColumn(res, o.field)
    // Blank sort numbers go last, as the forms' hint "数字小的排在前面" implies.
    if (o.field !== 'Id') parts.push(blankLast(col, columnOf(res, o.field)))
    parts.push(`${col} ${o.dir === 'desc' ? 'DESC' : 'ASC'}`)
  }
  parts.push('k.id ASC')
  return parts.join(', ')
}

/** The index a sorted list walks: a descending sort on an indexed field. */
export function sortWalk(res: Resource, params: Params): string | undefined {
  if (!res.sort || isBlank(params.SortField) || isBlank(params.SortOrder) || String(params.SortOrder).trim().toLowerCase() !== 'desc') return undefined
  const c = res.keyTable.columns.get(String(params.SortField).trim())
  return c?.index ? keyIndexName(res, c.field) : undefined
}

export interface Page {
  rows: StoredRecord[]
  total: number
}

export const MAX_PAGE_SIZE = 1_000_000

export function readPaging(params: Params): { index: number; size: number } {
  const index = readInt(params.PageIndex, 'PageIndex') ?? 1
  const size = readInt(params.PageSize, 'PageSize') ?? 10
  if (index < 1 || size < 1 || size > MAX_PAGE_SIZE) throw fail.badRequest('分页参数不正确')
  return { index, size }
}

/** Up to this many matches in newest-first order, one walk gives both the page and the count; a broad list stops the walk early. */
const FEW_MATCHES = 1000

/** The tables a query reads: the key table, joined to the records where a condition reads a record's data. */
export function queryFrom(res: Resource, q: Pick<ListQuery, 'keysOnly'>): string {
  return q.keysOnly ? `${res.keyTable.table} k` : `${res.keyTable.table} k JOIN records r ON r.id = k.id`
}

/** How many records a query matches: its own cheaper count where it has one. */
export function countMatches(state: ServerState, res: Resource, q: ListQuery): number {
  if (q.countAlone) return stmt(state.db, q.countAlone.sql).pluck().get(...q.countAlone.args) as number
  return stmt(state.db, `SELECT COUNT(*) FROM ${queryFrom(res, q)} WHERE ${q.where.join(' AND ')}`).pluck().get(...q.args) as number
}

/** Ids of the records a query matches, in list order (one page of them when `limit` is given), and how many there are. */
export function matchIds(
  state: ServerState,
  res: Resource,
  q: ListQuery,
  order: string,
  limit?: { size: number; offset: number },
  /** The index of a descending sort field: the page walks it and stops after its rows. */
  walk?: string,
): { ids: number[]; total: number } {
  const from = queryFrom(res, q)
  const whereSql = q.where.join(' AND ')
  const select = `SELECT k.id FROM ${from} WHERE ${whereSql} ORDER BY ${order}`
  if (!limit) {
    const ids = stmt(state.db, select).pluck().all(...q.args) as number[]
    return { ids, total: ids.length }
  }
  const paged = walk ? `SELECT k.id FROM ${res.keyTable.table} k INDEXED BY ${walk}${q.keysOnly ? '' : ' JOIN records r ON r.id = k.id'} WHERE ${whereSql} ORDER BY ${order}` : select
  const page = () => stmt(state.db, `${paged} LIMIT ? OFFSET ?`).pluck().all(...q.args, limit.size, limit.offset) as number[]
  if (q.countAlone) {
    const total = countMatches(state, res, q)
    if (limit.offset >= total) return { ids: [], total }
    if (q.newestAlone && order === 'k.id DESC' && !walk) return { ids: stmt(state.db, `${q.newestAlone.sql} LIMIT ? OFFSET ?`).pluck().all(...q.newestAlone.args, limit.size, limit.offset) as number[], total }
    return { ids: page(), total }
  }
  if (order === 'k.id DESC' && !q.indexed) {
    // Newest first walks the ids in order and stops early: few matches need no second pass to be counted.
    const first = stmt(state.db, `${select} LIMIT ?`).pluck().all(...q.args, FEW_MATCHES + 1) as number[]
    if (first.length <= FEW_MATCHES) return { ids: first.slice(limit.offset, limit.offset + limit.size), total: first.length }
  }
  const total = countMatches(state, res, q)
  if (limit.offset >= total) return { ids: [], total }
  return { ids: page(), total }
}

export function mergeQuery(q: ListQuery, extra: ListQuery | undefined): ListQuery {
  if (!extra) return q
  // The extra's own count stands for the whole only when the query adds nothing to the team's condition.
  const alone = q.where.length === 1 && !q.countAlone
  return {
    where: [...q.where, ...extra.where],
    args: [...q.args, ...extra.args],
    searched: q.searched || extra.searched,
    indexed: q.indexed || extra.indexed,
    keysOnly: q.keysOnly && extra.keysOnly === true,
    countAlone: alone ? extra.countAlone : undefined,
    newestAlone: alone ? extra.newestAlone : undefined,
  }
}

/** A key of a record compared with one value; a blank key counts as 0 (numbers) or '' (texts), as the record's own reading does. */
export type KeyCondition = string | number | { not: string | number }

function keyConditions(res: Resource, teamId: number, where: Record<string, KeyCondition>): SqlPart {
  const sql = ['k.team_id = ?']
  const args: unknown[] = [teamId]
  for (const [field, cond] of Object.entries(where)) {
    const c = columnOf(res, field)
    const blankAs = c.type === 'id' || c.type === 'int' || c.type === 'number' || c.type === 'bool' ? 0 : "''"
    if (typeof cond === 'object') {
      sql.push(`COALESCE(k.${c.column}, ${blankAs}) <> ?`)
      args.push(cond.not)
    } else if (cond === 0 || cond === '') {
      // A blank key is kept as NULL: it reads as the blank value, and the column's index still serves.
      sql.push(`(k.${c.column} = ? OR k.${c.column} IS NULL)`)
      args.push(cond)
    } else {
      sql.push(`k.${c.column} = ?`)
      args.push(cond)
    }
  }
  return { sql: sql.join(' AND '), args }
}

/**
 * How many of a team's records match, by the key table alone (no record is read);
 * `also` adds conditions over the key columns (who may see them).
 */
export function countByKeys(db: Db, res: Resource, teamId: number, where: Record<string, KeyCondition>, also?: Pick<ListQuery, 'where' | 'args'>): number {
  // A blank key is kept as NULL or as the blank value: on an indexed key those are two ranges of its index,
  // counted one after the other (counted as one, with OR, every match is read from the table to be told apart).
  const blank = Object.entries(where).find(([field, cond]) => (cond === 0 || cond === '') && res.keyTable.columns.get(field)?.index)
  if (blank) {
    const [field, value] = blank
    const rest = Object.fromEntries(Object.entries(where).filter(([f]) => f !== field))
    const col = keyColumn(res, field)
    const more = (part: SqlPart) => ({ where: [part.sql, ...(also?.where ?? [])], args: [...part.args, ...(also?.args ?? [])] })
    return countByKeys(db, res, teamId, rest, more({ sql: `${col} = ?`, args: [value] })) + countByKeys(db, res, teamId, rest, more({ sql: `${col} IS NULL`, args: [] }))
  }
  const w = keyConditions(res, teamId, where)
  const sql = [w.sql, ...(also?.where ?? [])].join(' AND ')
  return stmt(db, `SELECT COUNT(*) FROM ${res.keyTable.table} k WHERE ${sql}`).pluck().get(...w.args, ...(also?.args ?? [])) as number
}

/** Ids of a team's records that match, oldest first, by the key table alone. */
export function idsByKeys(db: Db, res: Resource, teamId: number, where: Record<string, KeyCondition>): number[] {
  const w = keyConditions(res, teamId, where)
  return stmt(db, `SELECT k.id FROM ${res.keyTable.table} k WHERE ${w.sql} ORDER BY k.id`).pluck().all(...w.args) as number[]
}
