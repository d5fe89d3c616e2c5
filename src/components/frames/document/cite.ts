/**
 * Citing: an editor fills lines from a source document. The source is picked in
 * the source's list opened as a single picker, or given in a query key holding
 * its id object; its `detaillists` reply gives the head fields copied and the
 * lines, each kept with what is left on it (its quantity less what was already
 * done on it), priced by the cite's rule and marked with its source.
 */
import { decimalText, lineAmounts, numberOr, readNumber, roundedText, type LineRule, type RecordKind, type RightCode } from '@/model'
import type { RightMap } from '@/common/utils'

/** How a cited line is priced: as the source holds it, with its tax added, or from another of its fields. */
export type CitePrice = 'keep' | 'withTax' | { field: string }

/** Head fields copied from the source: all of them, or only when the source has the `when` field set. */
export interface HeadCopy {
  when?: string
  /** Fields of the same name, or this document's field ← the source's field. */
  fields: readonly string[] | Readonly<Record<string, string>>
  /** Fixed values set with them (the counterparty's kind). */
  values?: Readonly<Record<string, unknown>>
}

export interface CiteSettings {
  /** The goods box's entry: its value, its text in a choice of several, its label when it is the only one. */
  value: string
  text: string
  showText: string
  /** The right that offers the entry: its name in `R` and its code. */
  right: { name: string; code: RightCode }
  /** The source's base path (`purchase`): its `detaillists` gives the head and the lines. */
  source: string
  /** The source's line array in that reply (`PurchaseDetails`). */
  lines: string
  /** The picker's answer event ("CreateStockInSltPurchase"). */
  event: string
  /** The document kinds (`Type`) that offer the entry; every kind when absent. */
  types?: readonly number[]
  /** The source's list opened as a picker: its route, its filters (`CurStatus` 10 or 1, `type`…) and title. */
  picker: { route: string; query: Readonly<Record<string, string>>; title: string }
  /** The query key that cites the source at once (`Purchase`); the save then answers its id object unless `answers` is false. */
  key?: string
  answers?: boolean
  /** Stock documents: the reason looked up by name (`instockreason/fromto`), set when found. */
  reason?: { path: string; name: string; id: string; text: string }
  head?: readonly HeadCopy[]
  price: CitePrice
  /** `TargetType` of a cited line, the field of its source number, `TargetEntityType`. */
  targetType: string
  billNo: string
  entity: string
  /** The source line's field of what was already done on it; read from the kind's cite table when absent. */
  done?: string
}

/** A cite table row of a kind: which source line entity it cites and the field of its done quantity. */
interface CiteRule {
  entity?: string
  TargetEntityType?: string
  done?: string
}

/** The done field of a cite: its own, or the citing kind's declared one for the source line's entity. */
export function doneField(kind: RecordKind, cite: Pick<CiteSettings, 'entity' | 'done'>): string | undefined {
  if (cite.done) return cite.done
  const table = (kind as RecordKind & { cites?: readonly CiteRule[] }).cites ?? []
  return table.find((c) => (c.entity ?? c.TargetEntityType) === cite.entity)?.done
}

/** The cite rights, by their names, for `convertRight`. */
export function citeRights(cites: readonly CiteSettings[] | undefined): Record<string, RightCode> {
  return Object.fromEntries((cites ?? []).map((c) => [c.right.name, c.right.code]))
}

/** The entries the user may use, in the declared order, and the control's label. */
export function offeredCites(cites: readonly CiteSettings[] | undefined, R: RightMap, type?: number): { list: CiteSettings[]; name: string } {
  const list = (cites ?? []).filter((c) => !!R[c.right.name] && (!c.types || type === undefined || c.types.includes(type)))
  return { list, name: list.length === 1 ? list[0]!.showText : '引用单据' }
}

type Row = Record<string, unknown>

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** Copies the head fields the cite names from the source's head. */
export function copyHead(model: Row, data: Row, cite: Pick<CiteSettings, 'head'>): void {
  for (const copy of cite.head ?? []) {
    if (copy.when && !isSet(data[copy.when])) continue
    const pairs = Array.isArray(copy.fields) ? copy.fields.map((f) => [f, f] as const) : Object.entries(copy.fields)
    for (const [to, from] of pairs) model[to] = data[from] ?? ''
    Object.assign(model, copy.values ?? {})
  }
}

function priceOf(line: Row, rule: CitePrice): string {
  if (rule === 'keep') return decimalText(line.Price)
  if (rule === 'withTax') return roundedText(numberOr(line.Price) * (1 + numberOr(line.TaxRate)))
  return decimalText(line[rule.field])
}

/**
 * The source's lines as this document takes them: each with what is left (a line
 * with nothing left is dropped), its price by the cite's rule, its amounts by the
 * document's line rule, its source and no id of its own.
 */
export function citedLines(data: Row, cite: CiteSettings, done: string | undefined, rule: LineRule = {}): Row[] {
  const source = Array.isArray(data[cite.lines]) ? (data[cite.lines] as Row[]) : []
  const out: Row[] = []
  for (const line of source) {
    const left = numberOr(line.Qty) - (done ? numberOr(line[done]) : 0)
    if (!(left > 0)) continue
    const Price = priceOf(line, cite.price)
    const figures = { Qty: roundedText(left), Price, Dis: line.Dis, TaxRate: line.TaxRate, RebateSet: line.RebateSet }
    out.push({
      ...line,
      ...lineAmounts(figures, rule),
      TargetType: cite.targetType,
      TargetBillId: line[cite.billNo] ?? '',
      TargetEntityId: line.Id,
      TargetEntityType: cite.entity,
      Id: null,
    })
  }
  return out
}

/** The source's `Id` of a picked row or a query key's id object; undefined for none. */
export function sourceId(row: Row | null): unknown {
  const id = row?.Id
  return readNumber(id) !== undefined && Number(id) > 0 ? id : undefined
}
