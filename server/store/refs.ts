// References: an id field whose name field (and the fields it copies) the
// server fills from the referenced record of the same team, refusing an id it
// does not know. Declared on a kind's head and on its lines; every id field a
// body can set is one, so no id of another company, or of no record, is kept.
import { fail } from '../core/envelope.ts'
import type { SessionContext } from '../core/types.ts'
import { FILES, type RefSpec } from '../../src/model/index.ts'
import { loadRecord } from './records.ts'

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

/** The referenced record's fields: a record of the kind, or the company's uploaded file (its name as `Name`). */
function targetOf(ctx: SessionContext, kind: string, id: number): Record<string, unknown> | undefined {
  if (kind !== FILES) return loadRecord(ctx.state.db, { name: kind }, ctx.session.teamId, id)
  const f = ctx.state.db.prepare('SELECT file_name FROM files WHERE id = ? AND team_id = ?').get(id, ctx.session.teamId) as { file_name: string } | undefined
  return f ? { Name: f.file_name } : undefined
}

/** Fills the names of the references a record carries; a reference the record does not carry is left alone. */
export function resolveRefs(ctx: SessionContext, refs: Record<string, RefSpec> | undefined, record: Record<string, unknown>): void {
  for (const [idField, spec] of Object.entries(refs ?? {})) {
    if (record[idField] === undefined) continue
    const id = idOf(record[idField], spec)
    if (!id) {
      if (spec.name) record[spec.name] = spec.zero ?? ''
      for (const f of Object.keys(spec.copy ?? {})) record[f] = ''
      continue
    }
    const kind = kindOf(spec, record)
    const target = kind ? targetOf(ctx, kind, id) : undefined
    if (!target) throw fail.badRequest(`所选${spec.what}不存在`)
    record[idField] = id
    if (spec.name) record[spec.name] = String(target[spec.text ?? 'Name'] ?? '')
    for (const [f, from] of Object.entries(spec.copy ?? {})) record[f] = target[from] ?? ''
  }
}
