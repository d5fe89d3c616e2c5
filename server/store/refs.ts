// References: an id field whose name field (and the fields it copies) the
// server fills from the referenced record of the same team, refusing an id it
// does not know. Declared on a kind's head and on its lines.
import { fail } from '../core/envelope.ts'
import type { SessionContext } from '../core/types.ts'
import type { RefSpec } from '../../src/model/index.ts'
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

/** Fills the names of the references a record carries; a reference the record does not carry is left alone. */
export function resolveRefs(ctx: SessionContext, refs: Record<string, RefSpec> | undefined, record: Record<string, unknown>): void {
  for (const [idField, spec] of Object.entries(refs ?? {})) {
    if (record[idField] === undefined) continue
    const id = idOf(record[idField], spec)
    if (!id) {
      record[spec.name] = spec.zero ?? ''
      for (const f of Object.keys(spec.copy ?? {})) record[f] = ''
      continue
    }
    const kind = kindOf(spec, record)
    const target = kind ? loadRecord(ctx.state.db, { name: kind }, ctx.session.teamId, id) : undefined
    if (!target) throw fail.badRequest(`所选${spec.what}不存在`)
    record[idField] = id
    record[spec.name] = String(target[spec.text ?? 'Name'] ?? '')
    for (const [f, from] of Object.entries(spec.copy ?? {})) record[f] = target[from] ?? ''
  }
}
