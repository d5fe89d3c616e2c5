/**
 * Citing: an editor fills lines from a source document. The source is picked in
 * the source's list opened as a single picker, or given in a query key holding
 * its id object; its `detaillists` reply gives the head fields copied and the
 * lines, each kept with what is left on it (its quantity less what was already
 * done on it), priced by the cite's rule and marked with its source. What is
 * done, how a line is priced and what it is called come from the citing kind's
 * cite table; where the source keeps its lines and their numbers, from the
 * source's kind.
 */
import { citedPrice, citesFor, hundredths, leftHundredths, lineAmounts, readNumber, roundedText, sourceKindOf, type CiteEntity, type CitePrice, type CiteRule, type LineRule, type RecordKind, type RightCode, type WholeCiteRule } from '@/model'
import type { RightMap } from '@/common/utils'
import type { Endpoint } from '@/model/endpoint'
import { linesSpec } from './lines'

/** Head fields copied from the source: all of them, or only when the source has the `when` field set. */
export interface HeadCopy {
  when?: string
  /** Fields of the same name, or this document's field ← the source's field. */
  fields: readonly string[] | Readonly<Record<string, string>>
  /** Fixed values set with them (the counterparty's kind). */
  values?: Readonly<Record<string, unknown>>
  /** How a copied value is taken (a time the server keeps in UTC, onto the wall clock). */
  read?: (value: unknown) => unknown
  /**
   * Copied only by a document that holds no line of this source yet: an order's discount, which the order
   * offers each bill as what the bills made of it have not taken. A stored bill that took it keeps its own
   * when it cites the order again (the order offers it no more).
   */
  firstCite?: boolean
}

type Row = Record<string, unknown>

/** A source read by the instance's own requests (a service order's parts, for the document as it is): its head and its lines. */
export type CiteRead = (id: unknown, model: Row) => Promise<{ head: Row; lines: Row[] } | null>

export interface CiteSettings {
  /** The goods box's entry: its value, its text in a choice of several, its label when it is the only one. */
  value: string
  text: string
  showText: string
  /** The right that offers the entry in the goods box: its name in `R` and its code; a cite of a query key alone has none. */
  right?: { name: string; code: RightCode }
  /** The document's kinds (`Type`) that offer the entry (a shortage for service work cites take bills); all unless named. */
  types?: readonly number[]
  /** The source line's entity (`TargetEntityType`): the citing kind's rule for it, and the kind that keeps it. */
  entity: CiteEntity
  /** The picker's answer event ("CreateStockInSltPurchase"). */
  event: string
  /** The source's list opened as a picker: its route, its filters (`CurStatus` 10 or 1, `type`…) and title. */
  picker: { route: string; query: Readonly<Record<string, string>> | ((model: Row) => Record<string, string>); title: string }
  /** The query key that cites the source at once (`Purchase`); the save then answers its id object unless `answers` is false. */
  key?: string
  answers?: boolean
  /** Stock documents: the reason looked up by name (`stockReasonApi.inFromTo`), set into `id` and `text` when found. */
  reason?: { endpoint: Endpoint<{ name: string }, { Id?: unknown; Name?: unknown }>; name: string; id: string; text: string }
  head?: readonly HeadCopy[]
  /** The source read otherwise than by its `detaillists` (a service order's parts), and its lines' number field where its kind names none. */
  read?: CiteRead
  billNo?: string
  /** Source lines never cited (a sales line to be delivered). */
  skip?: (line: Row) => boolean
  /** The picker answers the source lines themselves, several at once (a cart of a service order's parts). */
  many?: boolean
  /** A source line as this document reads it before the cite's rule (a part's quantity taken so far, its warehouse for this kind of bill). */
  sourceLine?: (line: Row, model: Row) => Row
  /** What is left on a source line for this document, where it is not its `Qty` less the done quantity (a good return: what is still out). */
  left?: (line: Row, model: Row) => number
}

/** The citing kind's rule for a cite, for a document of this `Type`; none when the kind does not cite that entity. */
export function citeRule(kind: RecordKind, field: string | undefined, cite: Pick<CiteSettings, 'entity'>, type: number): CiteRule | undefined
export function citeRule(kind: RecordKind, field: string | undefined, cite: Pick<CiteSettings, 'entity'>, type?: unknown): CiteRule | WholeCiteRule | undefined
export function citeRule(kind: RecordKind, field: string | undefined, cite: Pick<CiteSettings, 'entity'>, type?: unknown): CiteRule | WholeCiteRule | undefined {
  const cites = field ? linesSpec(kind, field)?.cites : undefined
  return (type === undefined ? (cites ?? []) : citesFor(cites, type)).find((r) => r.entity === cite.entity)
}

/** Where the source keeps what a cite reads: its `detaillists` path, its line array and the line field of its number. */
export function citeSource(cite: Pick<CiteSettings, 'entity'>): { path: string; lines: string; billNo: string } | undefined {
  const source = sourceKindOf(cite.entity)
  if (!source?.lines) return undefined
  return { path: `${source.kind.name}/detaillists`, lines: source.lines.field, billNo: source.source.billNo ?? '' }
}

/** The cite rights, by their names, for `convertRight`. */
export function citeRights(cites: readonly CiteSettings[] | undefined): Record<string, RightCode> {
  return Object.fromEntries((cites ?? []).flatMap((c) => (c.right ? [[c.right.name, c.right.code]] : [])))
}

/** The entries the user may use for a document of this `Type`, in the declared order, and the control's label. */
export function offeredCites(kind: RecordKind, field: string | undefined, cites: readonly CiteSettings[] | undefined, R: RightMap, type?: unknown): { list: CiteSettings[]; name: string } {
  const offered = (c: CiteSettings) => !!c.right && !!R[c.right.name] && (!c.types || c.types.includes(Number(type))) && !!citeRule(kind, field, c, type)
  const list = (cites ?? []).filter(offered)
  return { list, name: list.length === 1 ? list[0]!.showText : '引用单据' }
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** Whether the document's lines already hold a line of the source whose lines are `sourceLines`. */
export function holdsSource(lines: readonly Row[], sourceLines: readonly Row[], cite: Pick<CiteSettings, 'entity'>): boolean {
  const ids = new Set(sourceLines.map((l) => String(l.Id)))
  return lines.some((l) => l.TargetEntityType === cite.entity && ids.has(String(l.TargetEntityId)))
}

/** Copies the head fields the cite names from the source's head; `cited`: the document already holds lines of that source. */
export function copyHead(model: Row, data: Row, cite: Pick<CiteSettings, 'head'>, cited = false): void {
  for (const copy of cite.head ?? []) {
    if (copy.when && !isSet(data[copy.when])) continue
    if (copy.firstCite && cited) continue
    const pairs = Array.isArray(copy.fields) ? copy.fields.map((f) => [f, f] as const) : Object.entries(copy.fields)
    for (const [to, from] of pairs) model[to] = copy.read ? copy.read(data[from]) : (data[from] ?? '')
    Object.assign(model, copy.values ?? {})
  }
}

/** The cite prices the source line's discount has no more part in: taken in already, or a cost it never touched. */
const UNDISCOUNTED_PRICES: ReadonlySet<CitePrice> = new Set<CitePrice>(['taxedDiscounted', 'discounted', 'costPrice', 'priceCost'])

/**
 * The source's lines as this document takes them: each with what is left (a line
 * with nothing left is dropped), its price by the cite's rule, its amounts by the
 * document's line rule, its source and no id of its own.
 */
export function citedLines(
  lines: readonly Row[],
  rule: CiteRule | WholeCiteRule,
  billNo: string,
  amounts: LineRule = {},
  cite: Pick<CiteSettings, 'skip' | 'sourceLine' | 'left'> = {},
  model: Row = {},
): Row[] {
  const out: Row[] = []
  const source = sourceKindOf(rule.entity)?.source
  for (const given of lines) {
    if (cite.skip?.(given)) continue
    const read = cite.sourceLine ? cite.sourceLine(given, model) : given
    if ('whole' in rule) {
      // Taken as ordered and naming no source: nothing of it is moved, so what was done on it does not count.
      const Qty = hundredths(read.Qty) ?? 0
      if (Qty > 0) out.push({ ...read, ...lineAmounts({ Qty: roundedText(Qty / 100), Price: citedPrice(rule.price, read), Dis: read.Dis, TaxRate: read.TaxRate, RebateSet: read.RebateSet }, amounts), Id: null })
      continue
    }
    const line = source?.serials ? openSerials(read, source.serials, rule.done) : read
    const left = cite.left ? cite.left(line, model) : leftHundredths(source, rule.done, line) / 100
    if (!(left > 0)) continue
    const Price = citedPrice(rule.price, line)
    // A price that took the discount in stands for the whole, and a cost the discount never touched owes
    // nothing to it: the line's own discount is not applied to either, here nor by the line sheet, which
    // works every amount out with the discount the line carries.
    const undiscounted = UNDISCOUNTED_PRICES.has(rule.price)
    const Dis = undiscounted ? 1 : line.Dis
    const figures = { Qty: roundedText(left), Price, Dis, TaxRate: line.TaxRate, RebateSet: line.RebateSet }
    out.push({
      ...line,
      ...(undiscounted ? { Dis } : {}),
      ...lineAmounts(figures, amounts),
      TargetType: rule.text,
      TargetBillId: line[billNo] ?? '',
      TargetEntityId: line.Id,
      TargetEntityType: rule.entity,
      // A take line names its part line by `CiteId`.
      ...(rule.via === 'CiteId' ? { CiteId: line.Id } : {}),
      Id: null,
    })
  }
  return out
}

/**
 * The line with the serials open to a cite moving `done` as its `Sn` where the source names them apart (a
 * return's: those no return took yet), and without the fields naming them: they are the source's, not the line's.
 */
function openSerials(line: Row, fields: Readonly<Record<string, string>>, done: string): Row {
  const open = fields[done] ? line[fields[done]] : undefined
  const rest = Object.fromEntries(Object.entries(line).filter(([key]) => !Object.values(fields).includes(key)))
  return typeof open === 'string' ? { ...rest, Sn: open } : rest
}

/** The source's `Id` of a picked row or a query key's id object; undefined for none. */
export function sourceId(row: Row | null): unknown {
  const id = row?.Id
  return readNumber(id) !== undefined && Number(id) > 0 ? id : undefined
}
