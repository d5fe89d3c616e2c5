// The list keys of a resource: one narrow table per resource beside the records,
// a row per record with its search text and the fields its lists filter, range
// and sort by (plain typed columns, dates normalised), so that a list counts and
// pages with SQL over small rows instead of reading every record's JSON. Sort
// fields and the keys a declaration marks are indexed. A kind with visibility
// also keeps its scope tokens (the branches and members a record names) in
// `record_scopes`, so that "what this member may see" is an index lookup.
// A kind that is searched also keeps an index of its search texts
// (search-index.ts), so that a search reads the records holding the text
// instead of every record of the kind.
// All are written with every insert, update and delete of a record, in the
// same transaction, and rebuilt from the records when their shape changes.
import { normalizeTime } from '../core/clock.ts'
import type { Db } from '../core/db.ts'
import { getMeta, setMeta, stmt } from '../core/db.ts'
import type { FieldType, FilterSpec, ResourceDeclaration } from '../core/types.ts'
import type { ComputedKey, SqlPart } from './declaration.ts'
import { SEARCH_SCHEMA, createSearchIndex, fillSearchIndex, indexText, unindexText, type SearchIndex } from './search-index.ts'

export interface KeyColumn {
  field: string
  /** A list of names or ids joined by ","; kept as ",a,b," so that one entry is matched by LIKE '%,a,%'. */
  list: boolean
  /** The quoted column name ("f_CurStatus"). */
  column: string
  type: FieldType
  index: boolean
  value?: ComputedKey['value']
}

export interface KeyTable {
  resource: string
  /** The quoted table name ("k_serviceslist"). */
  table: string
  columns: Map<string, KeyColumn>
  /** The fields whose values are scope tokens: branches (`b:<id>`) and members (`m:<id>`). */
  scope: { branch: string[]; members: string[] } | undefined
  /** The index of the search texts, when the kind is searched. */
  searchIndex: SearchIndex | undefined
  signature: string
}

export const KEYS_SCHEMA =
  SEARCH_SCHEMA +
  `
CREATE TABLE IF NOT EXISTS record_scopes (
  team_id INTEGER NOT NULL,
  resource TEXT NOT NULL,
  token TEXT NOT NULL,
  id INTEGER NOT NULL,
  PRIMARY KEY (team_id, resource, token, id)
) WITHOUT ROWID;
-- A record's own tokens, read and replaced on every write of it: without this, a write read every token of
-- its kind (some 1.3 ms a write at 10,000 orders). By the record alone (its id is no other kind's): led by
-- the kind, the index gave a branch's count of its kind's records an order to walk every token of the kind by.
DROP INDEX IF EXISTS record_scopes_record;
CREATE INDEX IF NOT EXISTS record_scopes_id ON record_scopes (id);
`

const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/

/** The shape of the key tables themselves: a change rebuilds every one of them. */
const KEY_TABLE_LAYOUT = 6

function affinity(type: FieldType): string {
  switch (type) {
    case 'id':
    case 'int':
    case 'bool':
      return 'INTEGER'
    case 'number':
      return 'REAL'
    default:
      return 'TEXT'
  }
}

/** The fields a declaration's lists use, each with its type. */
interface KeyField {
  type: FieldType
  list: boolean
  index: boolean
  value?: ComputedKey['value']
}

function keyFields(decl: ResourceDeclaration): Map<string, KeyField> {
  const out = new Map<string, KeyField>()
  const add = (field: string, type?: FieldType, list = false, index = false) => {
    if (field === 'Id') return
    const had = out.get(field)
    if (had) {
      had.list ||= list
      had.index ||= index
    } else out.set(field, { type: list ? 'text' : (decl.fields?.[field] ?? type ?? 'text'), list, index })
  }
  for (const [name, spec] of Object.entries(decl.keys ?? {}))
    out.set(name, typeof spec === 'string' ? { type: spec, list: false, index: false } : { type: spec.type, value: spec.value, list: false, index: spec.index === true })
  for (const [key, raw] of Object.entries(decl.filters ?? {})) {
    const spec: FilterSpec = typeof raw === 'object' ? raw : { type: raw }
    if (spec.where) continue
    const type: FieldType | undefined = spec.kind === 'stopUse' ? 'bool' : spec.type === 'text' || spec.kind === 'listHas' ? undefined : spec.type
    for (const f of spec.kind === 'listHas' ? (spec.fields ?? [spec.field ?? key]) : [spec.field ?? key]) add(f, type, spec.kind === 'listHas')
  }
  for (const o of decl.order ?? []) add(o.field)
  // A sorted page walks the sort field's index and stops after its rows.
  for (const f of decl.sort?.fields ?? []) add(f, undefined, false, true)
  for (const [name, raw] of Object.entries(decl.ranges ?? {})) {
    const spec = typeof raw === 'string' ? { type: raw } : raw
    add(spec.field ?? name, spec.type)
  }
  for (const f of decl.visibility?.branch ?? []) add(f, 'id')
  for (const f of decl.visibility?.members ?? []) add(f, 'text', true)
  // Records seen through their owner are selected by it.
  if (decl.visibleThrough) {
    add(decl.visibleThrough.field, 'id')
    if (decl.visibleThrough.kindField) add(decl.visibleThrough.kindField, 'text')
  }
  // Every return home counts each document kind's records of a status (those waiting for audit): by index.
  const status = out.get('CurStatus')
  if (status && decl.status && status.type === 'int' && !status.list) status.index = true
  return out
}

export function keyTableOf(decl: ResourceDeclaration): KeyTable {
  const columns = new Map<string, KeyColumn>()
  const lower = new Set<string>()
  for (const [field, spec] of keyFields(decl)) {
    if (!FIELD_NAME.test(field)) throw new Error(`resource ${decl.name}: bad key field "${field}"`)
    // SQLite column names ignore letter case: two keys that differ only by it would share a column.
    if (lower.has(field.toLowerCase())) throw new Error(`resource ${decl.name}: key fields differ only by letter case ("${field}")`)
    lower.add(field.toLowerCase())
    columns.set(field, { field, list: spec.list, column: `"f_${field}"`, type: spec.list ? 'text' : spec.type, index: spec.index, value: spec.value })
  }
  const table = `"k_${decl.name.replace(/\//g, '_')}"`
  // Kind names hold no "_", so no kind's index is named as another's own tables ("…_data", "…_idx").
  const searchIndex = decl.search ? { resource: decl.name, table: `"search:${decl.name}"`, short: `"short:${decl.name}"` } : undefined
  const v = decl.visibility
  const scope = v && (v.branch?.length || v.members?.length) ? { branch: [...(v.branch ?? [])], members: [...(v.members ?? [])] } : undefined
  // A computed key's code is part of the signature: changing it rebuilds the keys.
  const signature = JSON.stringify([KEY_TABLE_LAYOUT, scope ?? null, searchIndex?.table ?? null, ...[...columns.values()].map((c) => [c.field, c.type, c.list, c.index, c.value ? String(c.value) : ''])])
  return { resource: decl.name, table, columns, scope, searchIndex, signature }
}

/** The quoted name of a key's index. */
export function keyIndexName(res: { keyTable: KeyTable } | KeyTable, field: string): string {
  const keys = 'keyTable' in res ? res.keyTable : res
  return `"${keys.table.slice(1, -1)}_${field}"`
}

function truthy(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

/** A field's value as its key column keeps it: ids 0 when blank, numbers as numbers, times normalised. */
export function keyValue(type: FieldType, raw: unknown): unknown {
  const blank = raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')
  switch (type) {
    case 'id':
    case 'int': {
      if (blank || raw === false) return type === 'id' ? 0 : null
      const n = typeof raw === 'number' ? raw : Number(String(raw).trim())
      return Number.isFinite(n) ? n : String(raw)
    }
    case 'number': {
      if (blank) return null
      const n = typeof raw === 'number' ? raw : Number(String(raw).trim())
      return Number.isFinite(n) ? n : null
    }
    case 'bool':
      return truthy(raw) ? 1 : 0
    case 'date':
    case 'datetime':
    case 'day':
    case 'clock': {
      const t = normalizeTime(raw)
      return t === undefined ? String(raw) : t
    }
    case 'json':
      return raw === undefined ? null : JSON.stringify(raw)
    case 'text':
      if (blank) return ''
      if (typeof raw === 'object') return JSON.stringify(raw)
      return String(raw)
  }
}

function entriesOf(raw: unknown): string[] {
  const entries = Array.isArray(raw) ? raw.map((v) => String(v ?? '')) : raw === undefined || raw === null ? [] : String(raw).split(/[,，]/)
  return entries.map((e) => e.trim()).filter((e) => e !== '')
}

/** ",a,b," from "a, b" or "a，b": the entries of a joined list, each between commas. */
export function listKey(raw: unknown): string {
  const kept = entriesOf(raw)
  return kept.length ? `,${kept.join(',')},` : ''
}

/**
 * The records of a kind whose member fields of its scope (its visibility's `members`) name a member, as a
 * condition over its key table `k` beside others that an index narrows: the member's records, read once
 * from his scope token, are looked up for each row those leave (`+`: they, not the token, pick the rows,
 * from the index alone), instead of each row's lists being read and matched.
 */
export function namingMember(keys: KeyTable, teamId: number, memberId: number): SqlPart {
  if (!keys.scope?.members.length) throw new Error(`resource ${keys.resource}: no member fields in its scope`)
  return { sql: '+k.id IN (SELECT s.id FROM record_scopes s WHERE s.team_id = ? AND s.resource = ? AND s.token = ?)', args: [teamId, keys.resource, `m:${memberId}`] }
}

/** The scope tokens of a record: `b:<branch id>` for each branch field, `m:<member id>` for each member it names. */
export function scopeTokens(keys: Pick<KeyTable, 'scope'>, data: Record<string, unknown>): string[] {
  if (!keys.scope) return []
  const tokens = new Set<string>()
  for (const f of keys.scope.branch) tokens.add(`b:${Number(data[f]) || 0}`)
  for (const f of keys.scope.members) for (const m of entriesOf(data[f])) tokens.add(`m:${m}`)
  return [...tokens]
}

function insertSql(keys: KeyTable): string {
  const cols = ['team_id', 'id', 'search', ...[...keys.columns.values()].map((c) => c.column)]
  return `INSERT OR REPLACE INTO ${keys.table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
}

/** The key row's columns after the table's own key, in the order `writeKeys` computes them. */
function keyColumns(keys: KeyTable): string[] {
  return ['search', ...[...keys.columns.values()].map((c) => c.column)]
}

/**
 * Writes the key row (and the scope tokens and the search index) of one record. Most writes (a status, a
 * done quantity) change a key or two, or none: only what changed is written, so a row whose search text
 * fills pages of its own (a bill's lines' names) is not written again with it, nor its indexes. A record
 * just inserted (`inserted`) has no key row yet: none is looked for.
 */
export function writeKeys(db: Db, keys: KeyTable, id: number, teamId: number, data: Record<string, unknown>, search: string, inserted = false): void {
  const columns = keyColumns(keys)
  const values: unknown[] = [search]
  for (const c of keys.columns.values()) {
    const raw = c.value ? c.value(data) : data[c.field]
    values.push(c.list ? listKey(raw) : keyValue(c.type, raw))
  }
  const stored = inserted ? undefined : (stmt(db, `SELECT ${columns.join(', ')} FROM ${keys.table} WHERE team_id = ? AND id = ?`).raw(true).get(teamId, id) as unknown[] | undefined)
  if (keys.searchIndex) indexText(db, keys.searchIndex, teamId, id, stored ? (stored[0] as string) : undefined, search)
  if (!stored) stmt(db, insertSql(keys)).run(teamId, id, ...values)
  else {
    // A value the column keeps otherwise (a number given as text) reads as changed: it is written again, as before.
    const changed = columns.flatMap((c, i) => (stored[i] === values[i] ? [] : [i]))
    if (changed.length) stmt(db, `UPDATE ${keys.table} SET ${changed.map((i) => `${columns[i]} = ?`).join(', ')} WHERE team_id = ? AND id = ?`).run(...changed.map((i) => values[i]), teamId, id)
  }
  if (!keys.scope) return
  const tokens = scopeTokens(keys, data).sort()
  if (stored) {
    const had = stmt(db, 'SELECT token FROM record_scopes WHERE team_id = ? AND resource = ? AND id = ? ORDER BY token').pluck().all(teamId, keys.resource, id) as string[]
    if (had.length === tokens.length && had.every((t, i) => t === tokens[i])) return
    stmt(db, 'DELETE FROM record_scopes WHERE team_id = ? AND resource = ? AND id = ?').run(teamId, keys.resource, id)
  }
  for (const token of tokens) stmt(db, 'INSERT OR IGNORE INTO record_scopes (team_id, resource, token, id) VALUES (?, ?, ?, ?)').run(teamId, keys.resource, token, id)
}

export function deleteKeys(db: Db, keys: KeyTable, teamId: number, id: number): void {
  if (keys.searchIndex) {
    const before = stmt(db, `SELECT search FROM ${keys.table} WHERE team_id = ? AND id = ?`).pluck().get(teamId, id) as string | undefined
    if (before !== undefined) unindexText(db, keys.searchIndex, teamId, id, before)
  }
  stmt(db, `DELETE FROM ${keys.table} WHERE team_id = ? AND id = ?`).run(teamId, id)
  if (keys.scope) stmt(db, 'DELETE FROM record_scopes WHERE team_id = ? AND resource = ? AND id = ?').run(teamId, keys.resource, id)
}

/** Creates the key table of a resource, or rebuilds it (and its scopes) from the records when its shape changed. */
export function ensureKeyTable(db: Db, resource: string, keys: KeyTable): void {
  const metaKey = `keys:${resource}`
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(keys.table.slice(1, -1))
  if (exists && getMeta(db, metaKey) === keys.signature) return
  db.exec(`DROP TABLE IF EXISTS ${keys.table}`)
  db.prepare('DELETE FROM record_scopes WHERE resource = ?').run(resource)
  const cols = [...keys.columns.values()].map((c) => `${c.column} ${affinity(c.type)}`)
  // Kept in the order of (team, id): a team's rows lie together, newest last, so a list reads only its team's.
  db.exec(`CREATE TABLE ${keys.table} (team_id INTEGER NOT NULL, id INTEGER NOT NULL, search TEXT NOT NULL DEFAULT ''${cols.map((c) => ', ' + c).join('')}, PRIMARY KEY (team_id, id)) WITHOUT ROWID`)
  // An index on the field alone: the table's key (team, id) follows it in every entry.
  for (const c of keys.columns.values()) if (c.index) db.exec(`CREATE INDEX ${keyIndexName(keys, c.field)} ON ${keys.table} (${c.column})`)
  if (keys.searchIndex) createSearchIndex(db, keys.searchIndex)
  const rows = db.prepare('SELECT id, team_id, data, search FROM records WHERE resource = ?').all(resource) as Array<{ id: number; team_id: number; data: string; search: string }>
  for (const r of rows) writeKeys(db, keys, r.id, r.team_id, JSON.parse(r.data) as Record<string, unknown>, r.search)
  if (keys.searchIndex) fillSearchIndex(db, keys.searchIndex)
  setMeta(db, metaKey, keys.signature)
}
