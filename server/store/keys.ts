// The list keys of a resource: one narrow table per resource beside the records,
// a row per record with its search text and the fields its lists filter, range
// and sort by (plain typed columns, dates normalised), so that a list counts and
// pages with SQL over small rows instead of reading every record's JSON.
// The table is written with every insert, update and delete of a record, in the
// same transaction, and rebuilt from the records when its columns change.
import { normalizeTime } from '../core/clock.ts'
import type { Db } from '../core/db.ts'
import { getMeta, setMeta, stmt } from '../core/db.ts'
import type { FieldType, FilterSpec, ResourceDeclaration } from '../core/types.ts'
import type { ComputedKey } from './declaration.ts'

export interface KeyColumn {
  field: string
  /** A list of names or ids joined by ","; kept as ",a,b," so that one entry is matched by LIKE '%,a,%'. */
  list: boolean
  /** The quoted column name ("f_CurStatus"). */
  column: string
  type: FieldType
  value?: ComputedKey['value']
}

export interface KeyTable {
  /** The quoted table name ("k_serviceslist"). */
  table: string
  columns: Map<string, KeyColumn>
  signature: string
}

const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/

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
  value?: ComputedKey['value']
}

function keyFields(decl: ResourceDeclaration): Map<string, KeyField> {
  const out = new Map<string, KeyField>()
  const add = (field: string, type?: FieldType, list = false) => {
    if (field === 'Id') return
    const had = out.get(field)
    if (had) had.list ||= list
    else out.set(field, { type: list ? 'text' : (decl.fields?.[field] ?? type ?? 'text'), list })
  }
  for (const [name, spec] of Object.entries(decl.keys ?? {})) out.set(name, typeof spec === 'string' ? { type: spec, list: false } : { type: spec.type, value: spec.value, list: false })
  for (const [key, raw] of Object.entries(decl.filters ?? {})) {
    const spec: FilterSpec = typeof raw === 'object' ? raw : { type: raw }
    if (spec.where) continue
    const type: FieldType | undefined = spec.kind === 'stopUse' ? 'bool' : spec.type === 'text' || spec.kind === 'listHas' ? undefined : spec.type
    for (const f of spec.kind === 'listHas' ? (spec.fields ?? [spec.field ?? key]) : [spec.field ?? key]) add(f, type, spec.kind === 'listHas')
  }
  for (const o of decl.order ?? []) add(o.field)
  for (const f of decl.sort?.fields ?? []) add(f)
  for (const [name, raw] of Object.entries(decl.ranges ?? {})) {
    const spec = typeof raw === 'string' ? { type: raw } : raw
    add(spec.field ?? name, spec.type)
  }
  for (const f of decl.visibility?.branch ?? []) add(f, 'id')
  for (const f of decl.visibility?.members ?? []) add(f, 'text', true)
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
    columns.set(field, { field, list: spec.list, column: `"f_${field}"`, type: spec.list ? 'text' : spec.type, value: spec.value })
  }
  const table = `"k_${decl.name.replace(/\//g, '_')}"`
  // A computed key's code is part of the signature: changing it rebuilds the keys.
  const signature = JSON.stringify([...columns.values()].map((c) => [c.field, c.type, c.list, c.value ? String(c.value) : '']))
  return { table, columns, signature }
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
    case 'datetime': {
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

function insertSql(keys: KeyTable): string {
  const cols = ['id', 'team_id', 'search', ...[...keys.columns.values()].map((c) => c.column)]
  return `INSERT OR REPLACE INTO ${keys.table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
}

/** ",a,b," from "a, b" or "a，b": the entries of a joined list, each between commas. */
export function listKey(raw: unknown): string {
  const entries = Array.isArray(raw) ? raw.map((v) => String(v ?? '')) : raw === undefined || raw === null ? [] : String(raw).split(/[,，]/)
  const kept = entries.map((e) => e.trim()).filter((e) => e !== '')
  return kept.length ? `,${kept.join(',')},` : ''
}

/** Writes the key row of one record. */
export function writeKeys(db: Db, keys: KeyTable, id: number, teamId: number, data: Record<string, unknown>, search: string): void {
  const values: unknown[] = [id, teamId, search]
  for (const c of keys.columns.values()) {
    const raw = c.value ? c.value(data) : data[c.field]
    values.push(c.list ? listKey(raw) : keyValue(c.type, raw))
  }
  stmt(db, insertSql(keys)).run(...values)
}

export function deleteKeys(db: Db, keys: KeyTable, id: number): void {
  stmt(db, `DELETE FROM ${keys.table} WHERE id = ?`).run(id)
}

/** Creates the key table of a resource, or rebuilds it from the records when its columns changed. */
export function ensureKeyTable(db: Db, resource: string, keys: KeyTable): void {
  const metaKey = `keys:${resource}`
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(keys.table.slice(1, -1))
  if (exists && getMeta(db, metaKey) === keys.signature) return
  db.exec(`DROP TABLE IF EXISTS ${keys.table}`)
  const cols = [...keys.columns.values()].map((c) => `${c.column} ${affinity(c.type)}`)
  db.exec(`CREATE TABLE ${keys.table} (id INTEGER PRIMARY KEY, team_id INTEGER NOT NULL, search TEXT NOT NULL DEFAULT ''${cols.map((c) => ', ' + c).join('')})`)
  db.exec(`CREATE INDEX ${keys.table.slice(0, -1)}_team" ON ${keys.table} (team_id, id)`)
  const rows = db.prepare('SELECT id, team_id, data, search FROM records WHERE resource = ?').all(resource) as Array<{ id: number; team_id: number; data: string; search: string }>
  for (const r of rows) writeKeys(db, keys, r.id, r.team_id, JSON.parse(r.data) as Record<string, unknown>, r.search)
  setMeta(db, metaKey, keys.signature)
}
