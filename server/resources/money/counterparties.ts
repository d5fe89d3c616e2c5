// The counterparties (往来单位) of the money documents: customers, suppliers,
// branches and freight companies, told apart by `CusType`. The picker lists them
// across the four kinds (`resources/list`), and the ledger names its lines and
// balances after them.
import { fail } from '../../core/envelope.ts'
import type { Params, RouteDef, SessionContext, StoredRecord } from '../../core/types.ts'
import { buildListQuery, loadRecord, orderClause, readPaging, recordsByIds } from '../../store/records.ts'
import { requireRecord } from '../../store/actions.ts'
import { visibilityQuery } from '../../store/visibility.ts'
import { matchIds, mergeQuery, type ListQuery } from '../../store/query.ts'
import { COUNTERPARTY_KINDS, isCusType, type CusType } from '../../../src/model/index.ts'
import { HEAD_OFFICE } from '../../seed/team.ts'

/** The kinds in the order the picker lists them. */
export const CUS_TYPES: readonly CusType[] = [1, 2, 3, 5]

/** What the ledger and the picker show of a counterparty. */
export interface Counterparty {
  Id: number
  CusType: CusType
  Name: string
  ResourceType: string
  No: string
  LinkMan: string
  Tel: string
  Adr: string
  InvoiceRise: string
}

export function cusTypeOf(value: unknown): CusType | undefined {
  return isCusType(value) ? (Number(value) as CusType) : undefined
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A counterparty as the money pages read it, from its record. */
export function counterpartyOf(type: CusType, record: StoredRecord): Counterparty {
  const k = COUNTERPARTY_KINDS[type]
  return {
    Id: record.Id,
    CusType: type,
    Name: text(record.Name),
    ResourceType: k.word,
    No: text(record[k.no]),
    LinkMan: text(record.LinkMan),
    Tel: text(record.Tel),
    Adr: text(record.Adr),
    // A party without a title of its own is invoiced under its name.
    InvoiceRise: text(record.InvoiceRise).trim() || text(record.Name),
  }
}

/** The counterparty a document names, or a refusal: a kind that is no counterparty, or a party the member cannot see. */
export function requireCounterparty(
  ctx: SessionContext,
  cusType: unknown,
  customerId: unknown,
): Counterparty {
  const type = cusTypeOf(cusType)
  if (!type) throw fail.badRequest('往来单位类别不正确')
  const res = ctx.state.resources.get(COUNTERPARTY_KINDS[type].kind)
  if (!res) throw fail.notFound('往来单位不存在')
  let record: StoredRecord
  try {
    record = requireRecord(ctx, res, customerId)
  } catch {
    throw fail.badRequest('所选往来单位不存在')
  }
  return counterpartyOf(type, record)
}

/** A counterparty's record without the member's scope: the ledger names its lines after parties a bill already named. */
export function counterpartyRecord(ctx: SessionContext, type: CusType, id: number): Counterparty | undefined {
  const r = loadRecord(ctx.state.db, { name: COUNTERPARTY_KINDS[type].kind }, ctx.session.teamId, id)
  return r ? counterpartyOf(type, r) : undefined
}

/** The picker's row: the party's fields, `No` for its number. */
function pickerRow(p: Counterparty): Record<string, unknown> {
  return {
    Id: p.Id,
    Name: p.Name,
    CusType: p.CusType,
    ResourceType: p.ResourceType,
    No: p.No,
    LinkMan: p.LinkMan,
    Tel: p.Tel,
    Adr: p.Adr,
    InvoiceRise: p.InvoiceRise,
  }
}

/**
 * A narrowing of each kind's list: the has-balance filter (`DataType`) keeps the
 * parties whose ids the ledger names; none when the list is not narrowed.
 */
export type PartyFilter = (ctx: SessionContext, type: CusType) => ListQuery | undefined

const partyFilters: PartyFilter[] = []

/** The ledger hands the picker its has-balance filter. */
export function narrowCounterparties(filter: PartyFilter): void {
  partyFilters.push(filter)
}

/**
 * `resources/list`: the parties of one kind (`CusType`) or of all four, in the
 * order customers, suppliers, branches, freight companies, paged across them;
 * `Vague` matches what each kind's own list matches (name, contact, telephone).
 */
function listCounterparties(ctx: SessionContext): {
  Collection: Array<Record<string, unknown>>
  TotalCount: number
} {
  const params = ctx.params
  const { index, size } = readPaging(params)
  const asked = params.CusType
  const blank = asked === undefined || asked === null || String(asked).trim() === ''
  const types = blank ? CUS_TYPES : cusTypeOf(asked) ? [cusTypeOf(asked)!] : []
  if (!blank && !types.length) throw fail.badRequest('参数“CusType”不正确')
  // Stopped parties too: what a stopped customer still owes is collected all the same.
  const search: Params = { Vague: params.Vague ?? '' }
  let skip = (index - 1) * size
  let total = 0
  const rows: Array<Record<string, unknown>> = []
  for (const type of types) {
    const res = ctx.state.resources.get(COUNTERPARTY_KINDS[type].kind)
    if (!res) continue
    let q = mergeQuery(
      buildListQuery(ctx.state, res, ctx.session.teamId, search, ctx),
      visibilityQuery(ctx, res),
    )
    for (const f of partyFilters) q = mergeQuery(q, f(ctx, type))
    // Each kind answers its count and, while the page is not full, the rows it still needs.
    const want = size - rows.length
    const page = matchIds(ctx.state, res, q, orderClause(res, {}), { size: Math.max(1, want), offset: skip })
    total += page.total
    if (want > 0)
      for (const r of recordsByIds(ctx.state.db, page.ids)) rows.push(pickerRow(counterpartyOf(type, r)))
    skip = Math.max(0, skip - page.total)
  }
  return { Collection: rows, TotalCount: total }
}

/**
 * `resources/get`: one counterparty by kind and id (the consignee of a branch's
 * stock-out). The head office (branch 0) is a branch too, though no branch
 * record stands for it: the consignee of a return, it answers with its name and
 * no contact kept.
 */
function getCounterparty(ctx: SessionContext): Record<string, unknown> {
  const id = ctx.params.CustomerId ?? ctx.params.id
  if (cusTypeOf(ctx.params.CusType) === 3 && id !== '' && id !== null && Number(id) === HEAD_OFFICE.id)
    return pickerRow({ Id: HEAD_OFFICE.id, CusType: 3, Name: HEAD_OFFICE.name, ResourceType: COUNTERPARTY_KINDS[3].word, No: '', LinkMan: '', Tel: '', Adr: '', InvoiceRise: HEAD_OFFICE.name })
  return pickerRow(requireCounterparty(ctx, ctx.params.CusType, id))
}

export const counterpartyRoutes: RouteDef[] = [
  {
    path: 'resources/list',
    methods: ['GET', 'POST'],
    handler: (ctx) => listCounterparties(ctx as SessionContext),
  },
  {
    path: 'resources/get',
    methods: ['GET', 'POST'],
    handler: (ctx) => getCounterparty(ctx as SessionContext),
  },
]
