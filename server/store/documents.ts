// Documents of the stock and trade chain as resources: one declaration built from
// the kind, so that a document area declares only what its kind does not say
// (its date field, its stock rule, a filter of its own). From the kind come the
// list filters (status with the citing values 10, 11 and 12, type, operator,
// warehouse), the search, the keys, the branch scope, `detaillists` (the head and
// its lines with their done quantities), `end` of orders, the `Type` and its
// name and rights, and the cites (./cites.ts).
import { fail } from '../core/envelope.ts'
import type { FieldType, FilterSpec, Resource, ResourceDeclaration, SessionContext, StoredRecord } from '../core/types.ts'
import type { LinesSpec, RecordKind } from '../../src/model/index.ts'
import { doneFields, sumText } from '../../src/model/index.ts'
import type { ComputedKey, FilterContext, RecordEffects, SqlPart, TransitionSpec } from './declaration.ts'
import { defineResource } from './records.ts'
import { readIds, requireRecord, toReply } from './actions.ts'
import { checkCites, citeEffects } from './cites.ts'
import { serverPrices } from './prices.ts'

export interface DocumentParts extends Partial<Omit<ResourceDeclaration, 'name' | 'title'>> {
  /** The business date: the lists range and sort by it. */
  dateField: string
  /** Head fields the search matches besides the number and the remark (the counterparty's name). */
  searchFields?: string[]
  /**
   * Effects that run before those of the cites: a bill's own stock bill is made
   * and taken back before anything asks whether the bill is cited.
   */
  leadEffects?: RecordEffects[]
}

/** The head warehouses a document names: the bill's own and those of its lines, for the warehouse filter. */
const WAREHOUSE_FIELDS = ['StockId', 'StockOutId', 'StockInId']

function idText(v: unknown): string {
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? String(n) : ''
}

function warehousesOf(kind: RecordKind, record: Record<string, unknown>): string {
  const ids = new Set<string>()
  for (const f of WAREHOUSE_FIELDS) if (idText(record[f])) ids.add(idText(record[f]))
  for (const spec of kind.lines ?? []) for (const line of linesOf(record, spec)) if (idText(line.StockId)) ids.add(idText(line.StockId))
  return [...ids].join(',')
}

function linesOf(record: Record<string, unknown>, spec: LinesSpec): Array<Record<string, unknown>> {
  return Array.isArray(record[spec.field]) ? (record[spec.field] as Array<Record<string, unknown>>) : []
}

/**
 * `CurStatus` of a document list: a status, or 10 (open for citing: audited,
 * something left on its lines), 11 (the same among those stocked in) and 12
 * (among those stocked out).
 */
function statusFilter(kind: RecordKind): FilterSpec {
  const open = kind.open
  return {
    where(value: string, q: FilterContext): SqlPart | undefined {
      const n = Number(value)
      if (!Number.isSafeInteger(n)) throw fail.badRequest('参数“CurStatus”不正确')
      if (n === -1) return undefined
      if (!open || (n !== 10 && n !== 11 && n !== 12)) return { sql: `${q.col('CurStatus')} = ?`, args: [n] }
      const left = `COALESCE(${q.col('Qty')}, 0) > COALESCE(${q.col(open.done)}, 0) + 0.000001`
      const type = n === 11 ? open.stockedIn : n === 12 ? open.stockedOut : undefined
      if (n !== 10 && type === undefined) return { sql: '0', args: [] }
      return { sql: `${q.col('CurStatus')} = 1 AND ${left}${type !== undefined ? ` AND ${q.col('Type')} = ?` : ''}`, args: type !== undefined ? [type] : [] }
    },
  }
}

/** The `Type` of a saved document: one its kind names (the stored one on an update of a kind whose type is fixed), with its `TypeName`. */
function settleType(kind: RecordKind, record: Record<string, unknown>, existing: StoredRecord | undefined): void {
  const types = kind.types
  if (!types) return
  const given = record.Type === undefined || record.Type === null || record.Type === '' ? (existing?.Type ?? types.initial) : record.Type
  const type = Number(given)
  if (!Object.prototype.hasOwnProperty.call(types.names, type)) throw fail.badRequest('单据类别不正确')
  // A bill and its return share one record: a stored bill stays what it was made as.
  record.Type = types.rights && existing ? Number(existing.Type ?? types.initial) : type
  record.TypeName = types.names[Number(record.Type)]
}

/**
 * The server's own fields of a document's lines: the head's number on every
 * line, and the done quantities, which only citing documents move: a line sent
 * back with its id keeps its stored ones, a new line starts at 0. The head keeps
 * their sums.
 */
function settleLines(kind: RecordKind, record: Record<string, unknown>, existing: StoredRecord | undefined): void {
  for (const spec of kind.lines ?? []) {
    const lines = linesOf(record, spec)
    const headWarehouse = spec.headWarehouse ? record[spec.headWarehouse] : undefined
    if (spec.headWarehouse && idText(headWarehouse))
      for (const line of lines) if (spec.headWarehouseOnly || !idText(line.StockId)) Object.assign(line, { StockId: record[spec.headWarehouse], StockName: record[spec.headWarehouse.replace(/Id$/, 'Name')] ?? '' })
    const source = spec.source
    if (!source) continue
    const stored = new Map(linesOf(existing ?? {}, spec).map((l) => [Number(l.Id), l]))
    const done = doneFields(source)
    for (const line of lines) {
      const before = stored.get(Number(line.Id))
      for (const f of done) line[f] = before?.[f] ?? 0
      if (source.billNo) line[source.billNo] = record.BillId ?? existing?.BillId ?? ''
    }
    for (const [head, field] of Object.entries(source.totals ?? {})) record[head] = sumText(lines.map((l) => l[field]))
  }
}

function endTransition(kind: RecordKind): TransitionSpec | undefined {
  const rule = kind.end
  if (!rule) return undefined
  const word = rule.to.CurStatusName.replace(/^被/, '')
  return {
    word,
    right: kind.rights?.end,
    apply(record) {
      if (!rule.from.includes(Number(record.CurStatus))) throw fail.conflict(`该${kind.title}当前状态不能${word}`)
      return { record: { ...record, ...rule.to } }
    },
  }
}

/** `detaillists`: the document (one of `ids`) with its lines and their done quantities, for a citing editor. */
function detailLists(ctx: SessionContext, res: Resource) {
  const [id] = readIds(ctx.params.ids ?? ctx.params.Ids ?? ctx.params.id)
  return toReply(ctx, res, requireRecord(ctx, res, id))
}

/** The declaration of a chain document from its kind and the parts only its area knows. */
export function documentResource(kind: RecordKind, parts: DocumentParts): ResourceDeclaration {
  const { dateField, searchFields, filters, keys, effects, leadEffects, actions, transitions, serverOwned, ...rest } = parts
  const lineFields = (kind.lines ?? []).map((l) => l.field)
  const headTotals = (kind.lines ?? []).flatMap((l) => Object.keys(l.totals ?? {})).filter((f) => f !== 'Qty')
  const open = kind.open
  const ownKeys: Record<string, ComputedKey | FieldType> = {
    Qty: 'number',
    Type: 'int',
    StockIds: { type: 'text', value: (r) => (r.StockIds ? `,${String(r.StockIds)},` : '') },
    ...(open ? { [open.done]: 'number' } : {}),
    ...(keys ?? {}),
  }
  const end = endTransition(kind)
  const sourceTotals = (kind.lines ?? []).flatMap((l) => Object.keys(l.source?.totals ?? {}))
  const ownEffects: RecordEffects[] = [
    ...(leadEffects ?? []),
    ...citeEffects(kind),
    ...(effects ?? []),
  ]
  const beforeSave = rest.beforeSave
  return defineResource({
    ...kind,
    ...rest,
    search: { fields: ['BillId', 'Remark', ...(searchFields ?? [])], lines: ['Name', 'GoodsNo'] },
    filters: {
      CurStatus: statusFilter(kind),
      OperatorId: 'id',
      StockId: { where: (v, q) => (idText(v) ? { sql: `${q.col('StockIds')} LIKE ?`, args: [`%,${idText(v)},%`] } : v.trim() === '' ? undefined : { sql: '0', args: [] }) },
      ...(kind.types ? { Type: 'int' as const } : {}),
      ...(filters ?? {}),
    },
    ranges: { [dateField]: 'date', ...(lineFields.length ? { Total: 'number' } : {}), ...(rest.ranges ?? {}) },
    // The head's totals sort as well as its date ("by total").
    sort: { fields: [...new Set([dateField, ...headTotals, ...(rest.sort?.fields ?? [])])] },
    keys: { ...ownKeys, CurStatus: 'int' },
    visibility: rest.visibility ?? { branch: ['BranchId'], stamp: true },
    serverOwned: ['StockIds', 'TypeName', ...sourceTotals, ...(serverOwned ?? [])],
    beforeSave(record, info) {
      settleType(kind, record, info.existing)
      settleLines(kind, record, info.existing)
      record.StockIds = warehousesOf(kind, record)
      checkCites(info, kind, record)
      serverPrices(info, kind, record)
      beforeSave?.(record, info)
    },
    effects: ownEffects,
    transitions: { ...(end ? { end } : {}), ...(transitions ?? {}) },
    actions: {
      ...(kind.lines?.some((l) => l.source) ? { detaillists: { methods: ['GET', 'POST'], write: false, handler: detailLists } } : {}),
      ...(actions ?? {}),
    },
  })
}
