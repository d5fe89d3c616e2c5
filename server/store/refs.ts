// References: an id field whose name field (and the fields it copies) the
// server fills from the referenced record of the same team, refusing an id it
// does not know. Declared on a kind's head and on its lines; every id field a
// body can set is one, so no id of another company, or of no record, is kept.
import { fail } from '../core/envelope.ts'
import type { Resource, SessionContext, StoredRecord } from '../core/types.ts'
import { FILES, linkedCites, namesWholeCite, type LinesSpec, type RefSpec } from '../../src/model/index.ts'
import { stmt, type Db } from '../core/db.ts'
import { idsByKeys } from './query.ts'
import { loadRecord } from './records.ts'
import { keepReadLines, type LineRow } from './lines.ts'
import { mayName } from './visibility.ts'

function idOf(value: unknown, spec: RefSpec): number {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return 0
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < 0) throw fail.badRequest(`所选${spec.what}不正确`)
  return n
}

/** The kind a reference names: its own, or the one another field of the record picks. */
function kindOf(spec: RefSpec, record: Record<string, unknown>): string | undefined {
  if (!spec.kindBy) return spec.kind
  const key = String(record[spec.kindBy.field] ?? '').trim()
  return Object.prototype.hasOwnProperty.call(spec.kindBy.kinds, key) ? spec.kindBy.kinds[key] : undefined
}

/** The referenced record's fields: those of a record of the kind, or the company's uploaded file (its name as `Name`). */
function targetOf(ctx: SessionContext, kind: string, id: number, fields: readonly string[]): Record<string, unknown> | undefined {
  if (kind !== FILES) {
    // Only the fields a reference copies are read: a goods record is large, a document names many.
    const row = stmt(ctx.state.db, `SELECT ${readFields(fields)} FROM records WHERE id = ? AND resource = ? AND team_id = ?`)
      .pluck()
      .get(...fields.map((f) => `$.${f}`), id, kind, ctx.session.teamId) as string | undefined
    if (row === undefined) return undefined
    return targetFields(fields, JSON.parse(row) as unknown[])
  }
  const f = ctx.state.db.prepare('SELECT file_name FROM files WHERE id = ? AND team_id = ?').get(id, ctx.session.teamId) as { file_name: string } | undefined
  return f ? { Name: f.file_name } : undefined
}

/**
 * The SQL that reads a target's fields (one bound path each) as a JSON array of their values (a JSON null
 * and a missing field both read as null): one `json_extract` of every path reads the record's data in one
 * call, some 15% quicker for the 50 goods of a bill than a `->` a field gathered by `json_array`. But
 * `json_extract` of one path answers the value itself, not an array of it.
 */
function readFields(fields: readonly string[]): string {
  return fields.length > 1 ? `json_extract(data, ${fields.map(() => '?').join(', ')})` : 'json_array(data -> ?)'
}

/** A target's fields from the values read of them, in their order (a JSON null read as no value). */
function targetFields(fields: readonly string[], values: readonly unknown[]): Record<string, unknown> {
  const target: Record<string, unknown> = {}
  for (let i = 0; i < fields.length; i++) target[fields[i]] = values[i] ?? undefined
  return target
}

/** Referenced records read once per save: a document's lines name the same goods and warehouses again and again. */
export type RefTargets = Map<string, Record<string, unknown> | undefined>

const READS = new WeakMap<RefSpec, { fields: string[]; joined: string }>()

const ENTRIES = new WeakMap<object, ReadonlyArray<[string, never]>>()

/** The entries of a declared object (a kind's references, a reference's copied fields), listed once, not once a line. */
function declared<T>(of: Record<string, T> | undefined): ReadonlyArray<[string, T]> {
  if (!of) return []
  let entries = ENTRIES.get(of)
  if (!entries) ENTRIES.set(of, (entries = Object.entries(of) as Array<[string, never]>))
  return entries as ReadonlyArray<[string, T]>
}

/** The fields a reference reads of its target, and them joined (for the key its target is known by), worked out once a reference. */
function readsOf(spec: RefSpec): { fields: string[]; joined: string } {
  let reads = READS.get(spec)
  if (!reads) {
    const fields = [spec.text ?? 'Name', ...Object.values(spec.copy ?? {}), ...(spec.ownedBy ? [spec.ownedBy.field] : [])]
    READS.set(spec, (reads = { fields, joined: fields.join(',') }))
  }
  return reads
}

/**
 * Reads at once the targets the lines of a document name (one statement per reference field, not one per
 * line), so `resolveRefs` finds them known; a reference whose kind another field picks is read line by line.
 */
export function prefetchRefs(ctx: SessionContext, refs: Record<string, RefSpec> | undefined, lines: ReadonlyArray<Record<string, unknown>>, targets: RefTargets): void {
  for (const [idField, spec] of Object.entries(refs ?? {})) {
    if (spec.kindBy || spec.kind === FILES) continue
    const { fields, joined } = readsOf(spec)
    const ids = [...new Set(lines.map((l) => Number(l[idField])).filter((n) => Number.isSafeInteger(n) && n > 0))].filter((id) => !targets.has(`${spec.kind}:${id}:${joined}`))
    if (ids.length < 2) continue
    const rows = stmt(ctx.state.db, `SELECT id, ${readFields(fields)} AS v FROM records WHERE id IN (SELECT value FROM json_each(?)) AND resource = ? AND team_id = ?`).all(
      ...fields.map((f) => `$.${f}`),
      JSON.stringify(ids),
      spec.kind,
      ctx.session.teamId,
    ) as Array<{ id: number; v: string }>
    const found = new Map(rows.map((r) => [r.id, JSON.parse(r.v) as unknown[]]))
    for (const id of ids) {
      const values = found.get(id)
      targets.set(`${spec.kind}:${id}:${joined}`, values ? targetFields(fields, values) : undefined)
    }
  }
}

/**
 * The record of the company a reference names by a non-zero id, refused as an unknown reference
 * ("所选…不存在") when there is none: for a record that names several (a member's areas).
 */
export function referencedRecord(ctx: SessionContext, spec: RefSpec, id: unknown, record: Record<string, unknown> = {}, targets: RefTargets = new Map()): Record<string, unknown> {
  const n = idOf(id, spec)
  const kind = n ? kindOf(spec, record) : undefined
  const { fields, joined } = readsOf(spec)
  const key = `${kind}:${n}:${joined}`
  if (kind && !targets.has(key)) targets.set(key, targetOf(ctx, kind, n, fields))
  const target = kind ? targets.get(key) : undefined
  if (!target) throw fail.badRequest(`所选${spec.what}不存在`)
  return target
}

/** Fills the names of the references a record carries; a reference the record does not carry is left alone. */
export function resolveRefs(ctx: SessionContext, refs: Record<string, RefSpec> | undefined, record: Record<string, unknown>, targets: RefTargets = new Map()): void {
  for (const [idField, spec] of declared(refs)) {
    if (record[idField] === undefined) continue
    const id = idOf(record[idField], spec)
    if (!id) {
      if (spec.name && !spec.typed) record[spec.name] = spec.zero ?? ''
      for (const [f] of declared(spec.copy)) record[f] = ''
      continue
    }
    const target = referencedRecord(ctx, spec, id, record, targets)
    if (spec.ownedBy && Number(target[spec.ownedBy.field]) !== Number(record[spec.ownedBy.field])) throw fail.badRequest(spec.ownedBy.refusal)
    record[idField] = id
    if (spec.name) record[spec.name] = String(target[spec.text ?? 'Name'] ?? '')
    for (const [f, from] of declared(spec.copy)) record[f] = target[from] ?? ''
  }
}

/** A stored id as a number (0 for none or a malformed one): the ids a saved record already names. */
function storedId(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : 0
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/**
 * A check that a record named by a reference declared `SEEN` is one the member may name, asking each
 * record once: one outside is refused as an unknown one, or with the declaration's refusal.
 */
function scopeCheck(ctx: SessionContext): (spec: RefSpec, id: number, holder: Record<string, unknown>) => void {
  const asked = new Map<string, boolean>()
  return (spec, id, holder) => {
    if (!spec.scope || !('seen' in spec.scope)) return
    const kind = kindOf(spec, holder)
    const target = kind ? ctx.state.resources.get(kind) : undefined
    if (!target) return
    const key = `${kind}:${id}`
    let may = asked.get(key)
    if (may === undefined) asked.set(key, (may = mayName(ctx, target, id)))
    if (may) return
    const refusal = spec.scope.refusal
    if (!refusal) throw fail.badRequest(`所选${spec.what}不存在`)
    const name = loadRecord(ctx.state.db, target, ctx.session.teamId, id)?.[spec.text ?? 'Name']
    throw fail.badRequest(refusal.replace('{name}', String(name ?? '')))
  }
}

/**
 * A record named by a reference declared `inUse` is not stopped; with `citedKeeps`, one that a document
 * the record's lines cite names in the same field may be.
 */
function inUseCheck(ctx: SessionContext, res: Resource | undefined, field: string, spec: RefSpec, id: number, holder: Record<string, unknown>): void {
  if (!spec.inUse) return
  const kind = kindOf(spec, holder)
  const target = kind ? ctx.state.resources.get(kind) : undefined
  if (!target || loadRecord(ctx.state.db, target, ctx.session.teamId, id)?.IsStopUse !== true) return
  if (spec.citedKeeps && res && citedDocumentNames(ctx, res, holder, field, id)) return
  throw fail.badRequest(`所选${spec.what}已停用！`)
}

/** Whether a document that a line of the record cites (the head of the source line) names `id` in its `field`. */
function citedDocumentNames(ctx: SessionContext, res: Resource, record: Record<string, unknown>, field: string, id: number): boolean {
  for (const spec of res.lines ?? []) {
    const rows = record[spec.field]
    if (!Array.isArray(rows)) continue
    for (const [via, entity] of citingFields(spec)) {
      const byEntity = new Map<string, number[]>()
      for (const line of rows as Array<Record<string, unknown>>) {
        const source = storedId(line?.[via])
        const named = entity ?? String(line?.TargetEntityType ?? '').trim()
        if (!source || !named) continue
        byEntity.set(named, [...(byEntity.get(named) ?? []), source])
      }
      for (const [named, ids] of byEntity) {
        const home = sourceHome(ctx, named)
        if (!home?.lines) continue
        const found = stmt(
          ctx.state.db,
          `SELECT 1 FROM record_lines l CROSS JOIN records r ON r.id = l.record_id WHERE l.id IN (SELECT value FROM json_each(?)) AND l.team_id = ? AND l.field = ? AND r.resource = ? AND ${idAt('r', field)} LIMIT 1`,
        )
          .pluck()
          .get(JSON.stringify(ids), ctx.session.teamId, home.lines, home.kind, id)
        if (found !== undefined) return true
      }
    }
  }
  return false
}

/**
 * The head references of a record declared `SEEN`, each a record the member may name, and those declared
 * `inUse`, each a record not stopped, unless the stored record names it already.
 */
function checkHead(check: ReturnType<typeof scopeCheck>, refs: Record<string, RefSpec> | undefined, record: Record<string, unknown>, existing?: Record<string, unknown>, ctx?: SessionContext, res?: Resource): void {
  for (const [field, spec] of declared(refs)) {
    const id = storedId(record[field])
    if (!id || (existing && storedId(existing[field]) === id)) continue
    check(spec, id, record)
    if (ctx) inUseCheck(ctx, res, field, spec, id, record)
  }
}

/**
 * The references declared `SEEN` name only records the member may name, as his picker for the field
 * lists them (a branch's member: his branch's warehouses and staff; the head office's: any branch's): one
 * outside is refused as an unknown one, or with the declaration's refusal. An id the stored record
 * already names stays, whoever saves it again (a bill whose operator has since moved to another branch).
 * Run after `resolveRefs`, which leaves the ids as numbers.
 */
export function checkRefScopes(ctx: SessionContext, res: Resource, record: Record<string, unknown>, existing?: StoredRecord): void {
  const check = scopeCheck(ctx)
  checkHead(check, res.refs, record, existing, ctx, res)
  for (const lines of res.lines ?? []) {
    const rows = record[lines.field]
    if (!Array.isArray(rows)) continue
    const before = Array.isArray(existing?.[lines.field]) ? (existing[lines.field] as Array<Record<string, unknown>>) : []
    const citing = [...citingFields(lines).keys()]
    for (const [field, spec] of declared(lines.refs)) {
      const seen = !!spec.scope && 'seen' in spec.scope
      if (!seen && !spec.inUse) continue
      const kept = new Set(before.map((l) => storedId(l?.[field])))
      for (const [i, line] of (rows as Array<Record<string, unknown>>).entries()) {
        const id = storedId(line?.[field])
        if (!id || kept.has(id)) continue
        if (seen) check(spec, id, line)
        // A line citing a source line takes that line's goods, stopped since or not.
        if (spec.inUse && !citing.some((via) => storedId(line?.[via]))) inUseLine(ctx, spec, id, line, i)
      }
    }
  }
}

/**
 * A line newly naming a record its picker never hands out, stopped: refused, naming the line by its place and name.
 * For the lines a handler reads itself (a lease order's machines), which name goods only where they come from the goods box.
 */
export function inUseLine(ctx: SessionContext, spec: RefSpec, id: number, line: Record<string, unknown>, at: number): void {
  const kind = kindOf(spec, line)
  const target = kind ? ctx.state.resources.get(kind) : undefined
  const named = target ? loadRecord(ctx.state.db, target, ctx.session.teamId, id) : undefined
  if (named?.IsStopUse !== true) return
  throw fail.badRequest(`第${at + 1}行“${String(named[spec.text ?? 'Name'] ?? '')}”：所选${spec.what}已停用！`)
}

/** `checkRefScopes` for the references a handler resolves itself (an operation's 收款人, a payout's account), against the record it changes: in scope, and not stopped where declared `inUse`. */
export function checkNamedScopes(ctx: SessionContext, refs: Record<string, RefSpec>, record: Record<string, unknown>, existing?: Record<string, unknown>): void {
  checkHead(scopeCheck(ctx), refs, record, existing, ctx)
}

/** A list of ids of one reference (a customer's technicians), each one the member may name unless `kept` holds it already. */
export function checkNamedIds(ctx: SessionContext, spec: RefSpec, ids: readonly unknown[], kept: readonly unknown[] = []): void {
  const check = scopeCheck(ctx)
  const stored = new Set(kept.map(storedId))
  for (const raw of ids) {
    const id = storedId(raw)
    if (id && !stored.has(id)) check(spec, id, {})
  }
}

/** The field of a citing line that names its source line: `TargetEntityId`, or a rule's own (`CiteId`). */
const CITED = 'TargetEntityId'

/** The fields of a line spec that name a source line, each with the entity it names (none: the line's `TargetEntityType`). */
export function citingFields(spec: LinesSpec): Map<string, string | undefined> {
  const out = new Map<string, string | undefined>()
  if (spec.fields[CITED]) out.set(CITED, undefined)
  for (const c of linkedCites(spec.cites)) if (c.via && c.via !== CITED) out.set(c.via, c.entity)
  return out
}

/** Where the company keeps the sources of an entity: the kind whose lines are it, or the kind whose records are. */
function sourceHome(ctx: SessionContext, entity: string): { lines?: string; kind: string } | undefined {
  for (const res of ctx.state.resources.values()) {
    if (res.source?.entity === entity) return { kind: res.name }
    const spec = res.lines?.find((l) => l.source?.entity === entity)
    if (spec) return { lines: spec.field, kind: res.name }
  }
  return undefined
}

/** Of some ids, those of sources of this entity the company keeps: a line of the kind whose lines are it, or a record of the kind that is. */
function keptSources(ctx: SessionContext, entity: string, ids: readonly number[]): Set<number> {
  const home = sourceHome(ctx, entity)
  if (!home) return new Set()
  const teamId = ctx.session.teamId
  if (home.lines) {
    // The rows themselves: the save's cite check reads these lines next, and takes them from here.
    const rows = stmt(
      ctx.state.db,
      'SELECT l.id, l.record_id, l.data FROM record_lines l CROSS JOIN records r ON r.id = l.record_id WHERE l.id IN (SELECT value FROM json_each(?)) AND l.team_id = ? AND l.field = ? AND r.resource = ?',
    ).all(JSON.stringify(ids), teamId, home.lines, home.kind) as Array<LineRow & { id: number }>
    keepReadLines(ctx.state.db, ctx, home.lines, rows)
    return new Set(rows.map((r) => r.id))
  }
  const found = stmt(ctx.state.db, 'SELECT id FROM records WHERE id IN (SELECT value FROM json_each(?)) AND resource = ? AND team_id = ?').pluck().all(JSON.stringify(ids), home.kind, teamId)
  return new Set(found as number[])
}

/**
 * The source lines a document's lines cite are the company's, of the entity they say: an id of
 * another company's line, or of none, is refused as any unknown reference is. (What is left of the
 * source to cite is the citing effects' to say.) The lines are looked up together, one statement per
 * entity they may name, not one per line. Answers the kinds holding the sources that lines cite anew
 * (a source the stored record's lines cite already stays, whoever saves it again).
 */
export function checkCitedSources(ctx: SessionContext, lines: readonly LinesSpec[] | undefined, record: Record<string, unknown>, existing?: Record<string, unknown>): Set<string> {
  const wanted: Array<{ id: number; entities: string[]; anew: boolean }> = []
  for (const spec of lines ?? []) {
    const rows = record[spec.field]
    if (!Array.isArray(rows)) continue
    const stored = existing?.[spec.field]
    for (const [field, entity] of citingFields(spec)) {
      const before = new Set(Array.isArray(stored) ? (stored as Array<Record<string, unknown>>).map((l) => String(l[field] ?? '')) : [])
      for (const line of rows as Array<Record<string, unknown>>) {
        if (namesWholeCite(spec.cites, line)) continue
        const id = idOf(line[field], { kind: '', what: '来源单据明细' })
        if (!id) continue
        // A line that does not say what it cites may cite what its kind's rules allow.
        const named = entity ?? String(line.TargetEntityType ?? '').trim()
        wanted.push({ id, entities: named ? [named] : linkedCites(spec.cites).map((c) => c.entity), anew: !before.has(String(id)) })
      }
    }
  }
  const cited = new Set<string>()
  if (!wanted.length) return cited
  const byEntity = new Map<string, number[]>()
  for (const w of wanted)
    for (const e of w.entities) {
      const ids = byEntity.get(e)
      if (ids) ids.push(w.id)
      else byEntity.set(e, [w.id])
    }
  const kept = new Map([...byEntity].map(([e, ids]) => [e, keptSources(ctx, e, [...new Set(ids)])]))
  for (const w of wanted) {
    const entity = w.entities.find((e) => kept.get(e)!.has(w.id))
    if (entity === undefined) throw fail.badRequest('所选来源单据明细不存在')
    if (w.anew) cited.add(sourceHome(ctx, entity)!.kind)
  }
  return cited
}

/** A condition that a record's field (under the table alias) holds the bound id. */
export const idAt = (alias: string, field: string) => `CAST(json_extract(${alias}.data, '$.${field}') AS INTEGER) = ?`

/** Ids of a kind's records naming `id` in `field`, oldest first: by the key index where the kind keys the field. */
export function idsNaming(db: Db, res: Resource, teamId: number, field: string, id: number): number[] {
  if (res.keyTable.columns.has(field)) return idsByKeys(db, res, teamId, { [field]: id })
  return stmt(db, `SELECT id FROM records r WHERE r.team_id = ? AND r.resource = ? AND ${idAt('r', field)} ORDER BY id`).pluck().all(teamId, res.name, id) as number[]
}

/**
 * Refuses the deletion of a record of `kind` that a record of another kind names, on its head or on one of
 * its lines (a machine, an order, a contract, a document, a follow-up), or among its `refLists`: deleted, it would leave that record
 * naming nothing, and every later save of that record refused. `own` are the kinds of its own parts.
 */
export function refuseWhileNamed(ctx: SessionContext, kind: string, record: StoredRecord, word: string, own: readonly string[] = []): void {
  const { db, resources } = ctx.state
  const teamId = ctx.session.teamId
  const seen = new Set<string>()
  for (const res of resources.values()) {
    if (seen.has(res.name) || res.name === kind || own.includes(res.name)) continue
    seen.add(res.name)
    const places = [
      { refs: res.refs, sql: (where: string) => `SELECT 1 FROM records r WHERE r.team_id = ? AND r.resource = ? AND ${where} LIMIT 1` },
      ...(res.lines ?? []).map((l) => ({
        refs: l.refs,
        sql: (where: string) =>
          `SELECT 1 FROM records h JOIN record_lines r ON r.record_id = h.id AND r.field = '${l.field}' WHERE h.team_id = ? AND h.resource = ? AND ${where} LIMIT 1`,
      })),
    ]
    for (const place of places) {
      for (const [field, spec] of Object.entries(place.refs ?? {})) {
        const types = spec.kindBy ? Object.entries(spec.kindBy.kinds).filter(([, k]) => k === kind).map(([type]) => type) : []
        if (spec.kindBy ? types.length === 0 : spec.kind !== kind) continue
        const byType = spec.kindBy ? ` AND CAST(json_extract(r.data, '$.${spec.kindBy.field}') AS TEXT) IN (SELECT value FROM json_each(?))` : ''
        const used = stmt(db, place.sql(idAt('r', field) + byType))
          .pluck()
          .get(teamId, res.name, record.Id, ...(spec.kindBy ? [JSON.stringify(types)] : []))
        if (used !== undefined) throw fail.conflict(`该${word}已有${res.namerWord ?? res.title}，不能删除`)
      }
    }
    for (const [field, list] of Object.entries(res.refLists ?? {})) {
      if (list.kind !== kind) continue
      const used = stmt(
        db,
        `SELECT 1 FROM records r WHERE r.team_id = ? AND r.resource = ? AND EXISTS (SELECT 1 FROM json_each(r.data, '$.${field}') e WHERE CAST(${list.key ? `json_extract(e.value, '$.${list.key}')` : 'e.value'} AS INTEGER) = ?) LIMIT 1`,
      )
        .pluck()
        .get(teamId, res.name, record.Id)
      if (used !== undefined) throw fail.conflict(`该${word}已有${res.namerWord ?? res.title}，不能删除`)
    }
    for (const [field, written] of Object.entries(res.writtenRefs ?? {})) {
      if (written.kind !== kind) continue
      const where = written.ids
        ? `(',' || REPLACE(CAST(json_extract(r.data, '$.${field}') AS TEXT), ' ', '') || ',') LIKE '%,' || ? || ',%'`
        : idAt('r', field)
      const used = stmt(db, `SELECT 1 FROM records r WHERE r.team_id = ? AND r.resource = ? AND ${where} LIMIT 1`)
        .pluck()
        .get(teamId, res.name, written.ids ? String(record.Id) : record.Id)
      if (used !== undefined) throw fail.conflict(`该${word}已有${res.namerWord ?? res.title}，不能删除`)
    }
    if (res.namesBeyondRefs?.(kind, record.Id, ctx)) throw fail.conflict(`该${word}已有${res.namerWord ?? res.title}，不能删除`)
  }
}
