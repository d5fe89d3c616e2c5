// Citing: a line of one document names a line of another (its source) and takes
// what is left of it. The source line keeps how much of it has been done (stocked
// in, sold, returned, taken…) in its done fields; a citing document moves them
// when it is saved or audited, and moves them back when it is deleted, cancelled
// or unaudited. The client's editors read the same rules to subtract the done
// quantity and to price a cited line; the stand-in runs them and refuses a cite
// beyond what is left.
import { hundredths, numberOr, roundedText } from './money.ts'

/** The entity names a citing line gives its source line (`TargetEntityType`). */
export type CiteEntity = 'PurchaseDetail' | 'SellDetail' | 'PurchasePlanDetail' | 'SellPlanDetail' | 'BroughtBackDetail' | 'LackDetail' | 'ServicesMaterial'

/**
 * How a citing editor prices a line from its source line, a two-place text:
 * `kept` the source's `Price` (and `TaxRate`) as they are; `taxed` `Price` × (1 + `TaxRate`);
 * `taxedDiscounted` `Price` × (1 + `TaxRate`) × `Dis`; `discounted` `Price` × `Dis`;
 * `costPrice` the source's `CostPrice`; `priceCost` the source's `PriceCost`.
 */
export type CitePrice = 'kept' | 'taxed' | 'taxedDiscounted' | 'discounted' | 'costPrice' | 'priceCost'

/** One way a document's line may cite a source line. */
export interface CiteRule {
  /** The source line's entity. */
  entity: CiteEntity
  /** The citing line's field holding the source line's id: `TargetEntityId`, or `CiteId` on take lines. */
  via?: 'TargetEntityId' | 'CiteId'
  /** The source line's done field this cite moves. */
  done: string
  /** 1 raises the done field by the cited quantity, -1 lowers it (a good return gives taken parts back). */
  sign?: 1 | -1
  /** When the done field moves: on the citing document's save (back on delete and cancel) or on its audit (back on unaudit). */
  on: 'save' | 'audit'
  /** The citing document's `Type`s the rule serves; every type when absent. */
  types?: readonly number[]
  /** The `Type` the source document must have (a stock-in cites purchases, a stock-out purchase returns). */
  sourceType?: number
  /** The `TargetType` text a cited line carries ("采购入库"). */
  text: string
  /** How a cited line is priced. */
  price: CitePrice
  /**
   * The head fields naming the counterparty, the same on the citing document as on its source, with the word
   * a refusal calls it: a bill buys or sells what its supplier's or customer's order ordered, and a return is
   * made with the supplier or customer its bill was bought from or sold to. A source naming no party is
   * cited by any: the bill keeps its own.
   */
  party?: {
    fields: readonly string[]
    what: string
    /** The source head's fields, in the same order, where they are named otherwise (a stock-in's `SupplierId` is a sales return's `CustomerId`). */
    source?: readonly string[]
    /** A citing document naming no party is not refused: a stock bill's party is only copied from its cites. */
    blankKept?: true
  }
}

/**
 * A cite that takes its source's lines whole, whatever was done on them, and leaves the taken lines naming no
 * source: a purchase order buys what a sales order ordered however much of it was sold or bought before, and
 * citing the order twice takes its lines twice. Nothing is moved on the source, so the stand-in refuses a line
 * that names it as a source.
 */
export interface WholeCiteRule {
  entity: CiteEntity
  whole: true
  types?: readonly number[]
  /** The `TargetType` the editors know the entry by ("销售订单"); the taken lines carry none. */
  text: string
  price: CitePrice
}

/** Done fields that together never exceed a field of the source line (its quantity). */
export interface DoneGroup {
  fields: readonly string[]
  of: string
}

/** A line (or a record) that other documents cite. */
export interface SourceSpec {
  entity: CiteEntity
  /** The line field the server fills with its document's number (`PurchaseBillId`); none for a record. */
  billNo?: string
  /** The done fields, grouped by what they may not exceed together. */
  done: readonly DoneGroup[]
  /** Head fields kept as sums of the lines' done fields (`{ InQty: 'InQty' }`). */
  totals?: Readonly<Record<string, string>>
  /**
   * Where its `detaillists` names the serials still open to a cite moving a done field, where they are not the
   * line's `Sn`, by that done field: a bill's line partly stocked offers its stock document in `Sn` the machines
   * still to move, and its returns in `ReturnSn` the machines no return has taken yet.
   */
  serials?: Readonly<Record<string, string>>
}

/**
 * What the list status values 10, 11 and 12 select: 10 audited documents with
 * something left to cite (the head's quantity above the head's `done`), 11 the
 * same among those that are stocked in (`Type` `stockedIn`: "未入库完成"), 12 among
 * those that are stocked out (`Type` `stockedOut`: "未出库完成").
 */
export interface OpenSpec {
  done: string
  stockedIn?: number
  stockedOut?: number
}

/** A line's discount factor: none, or 0, is no discount (1), as the line engine reads it. */
const discountOf = (line: Readonly<Record<string, unknown>>) => numberOr(line.Dis) || 1

/**
 * The price of a cited line from its source line, by the cite's rule, as a
 * two-place text: the double the formula gives, rounded once. The editors price
 * a cite with it and the stand-in prices the cites of whoever may not see prices.
 */
export function citedPrice(rule: CitePrice, source: Readonly<Record<string, unknown>>): string {
  const price = numberOr(source.Price)
  switch (rule) {
    case 'kept':
      return roundedText(price)
    case 'taxed':
      return roundedText(price * (1 + numberOr(source.TaxRate)))
    case 'taxedDiscounted':
      return roundedText(price * (1 + numberOr(source.TaxRate)) * discountOf(source))
    case 'discounted':
      return roundedText(price * discountOf(source))
    case 'costPrice':
      return roundedText(numberOr(source.CostPrice))
    case 'priceCost':
      return roundedText(numberOr(source.PriceCost))
  }
}

/** The done fields of a source: every field of its groups. */
export function doneFields(source: SourceSpec): string[] {
  return [...new Set(source.done.flatMap((g) => [...g.fields]))]
}

/**
 * What is left on a source line for a cite that moves its done field `field`, in hundredths: for each group of
 * done fields holding it, the group's quantity less everything done in the group, the least of them, never
 * below 0. A part of an order counts what take bills took and what stock-outs issued against its one quantity,
 * so either kind of bill may issue only what neither has yet. The editors offer it and the stand-in refuses a
 * cite beyond it; a field of no group leaves the line's `Qty` less that field.
 */
export function leftHundredths(source: SourceSpec | undefined, field: string, line: Readonly<Record<string, unknown>>): number {
  const of = (f: string) => hundredths(line[f]) ?? 0
  const groups = (source?.done ?? []).filter((g) => g.fields.includes(field))
  if (!groups.length) return Math.max(0, of('Qty') - of(field))
  return Math.max(0, Math.min(...groups.map((g) => of(g.of) - g.fields.reduce((s, f) => s + of(f), 0))))
}

/** The cites that name their source line, of whatever `Type`: those the stand-in runs. */
export function linkedCites(cites: readonly (CiteRule | WholeCiteRule)[] | undefined): CiteRule[] {
  return (cites ?? []).filter((c): c is CiteRule => !('whole' in c))
}

/**
 * Whether a line names as its source a line of what one of its cites takes whole: such a line is taken as
 * free. Lines of a purchase order saved before its sales order lines came whole named them, and so does a
 * stored order reopened and saved again; the stand-in keeps no such link and moves nothing by it.
 */
export function namesWholeCite(cites: readonly (CiteRule | WholeCiteRule)[] | undefined, line: Readonly<Record<string, unknown>>): boolean {
  const named = String(line.TargetEntityType ?? '').trim()
  return named !== '' && (cites ?? []).some((c) => 'whole' in c && c.entity === named)
}

/** The rules of a citing line spec that name their source and serve a document of this `Type`. */
export function citesFor(cites: readonly (CiteRule | WholeCiteRule)[] | undefined, type: unknown): CiteRule[] {
  const t = Number(type)
  return linkedCites(cites).filter((c) => !c.types || c.types.includes(t))
}

/** The rule a line follows: the entity it names (or its `CiteId`) among the rules of its document's type; undefined for a free line. */
export function citeRuleOf(cites: readonly (CiteRule | WholeCiteRule)[] | undefined, type: unknown, line: Readonly<Record<string, unknown>>): CiteRule | undefined {
  const rules = citesFor(cites, type)
  const byId = rules.find((r) => r.via === 'CiteId')
  if (byId && isSet(line.CiteId)) return byId
  const entity = line.TargetEntityType
  if (typeof entity !== 'string' || entity === '' || !isSet(line.TargetEntityId)) return undefined
  return rules.find((r) => (r.via ?? 'TargetEntityId') === 'TargetEntityId' && r.entity === entity)
}

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
}
