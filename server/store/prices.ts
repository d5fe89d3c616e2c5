// Prices hidden from the members a prohibiting code bars (cost prices, sales
// prices): the stand-in blanks them in every reply of the kind, and a save by
// such a member prices its lines itself, since the member could not see what
// his page sent (a line kept from the stored document in the same unit keeps
// its price, a cited line takes its source's by the cite's rule, a new line the
// goods' starting price in its unit, a new sales line its customer's price, a new
// purchase line the price the company buys at, a new line of a branch request the price its applicant branch is charged at). Fields with codes of their own (the goods' price columns, the
// supplier) are blanked one by one, and a save by a barred member keeps what is
// stored in them whatever the body says. A team manager is never barred by a
// code; prices a company shows only by a setting are hidden from everyone while
// it is off.
import type { ApiContext, Resource, SaveInfo, SessionContext, StoredRecord } from '../core/types.ts'
import type { LinesSpec, PriceHiding, RecordKind } from '../../src/model/index.ts'
import { GOODS_PRICES, PRICE_FIELD_OF_NAME, citedPrice, citeRuleOf, docKind, executePriceName, lineAmounts, billTotals, priceFieldOf, productText, readNumber, startingPriceField } from '../../src/model/index.ts'
import { stmt } from '../core/db.ts'
import { loadRecord } from './records.ts'
import { findSourceLine } from './cites.ts'

type Line = Record<string, unknown>

function bars(ctx: ApiContext, h: PriceHiding): boolean {
  const s = ctx.session
  if (!s) return false
  // Prices the company shows only by a setting are hidden from everyone while it is off.
  if (h.shownBy && systemSet(ctx as SessionContext)[h.shownBy] !== true) return true
  return !s.isTeamManager && s.permissions.has(h.code)
}

export function pricesHidden(ctx: ApiContext, res: { prices?: PriceHiding }): boolean {
  return !!res.prices && bars(ctx, res.prices)
}

/** The hidings of the kind that bar the member: its price code's and those of its fields with codes of their own. */
export function barredHidings(ctx: ApiContext, res: Pick<Resource, 'prices' | 'hides'>): PriceHiding[] {
  return [...(res.prices ? [res.prices] : []), ...(res.hides ?? [])].filter((h) => bars(ctx, h))
}

/** A reply with the hidden prices blanked, head and lines; `kept` fields stay. */
export function hidePrices(record: StoredRecord, res: { prices?: PriceHiding; lines?: Resource['lines'] }, hidings: readonly PriceHiding[], kept: readonly string[] = []): StoredRecord {
  for (const h of hidings) {
    for (const f of h.head) if (f in record && !kept.includes(f)) record[f] = ''
    if (!h.lines.length) continue
    for (const spec of res.lines ?? []) {
      const lines = record[spec.field]
      if (Array.isArray(lines)) record[spec.field] = (lines as Line[]).map((l) => ({ ...l, ...Object.fromEntries(h.lines.filter((f) => f in l).map((f) => [f, ''])) }))
    }
  }
  return record
}

/**
 * A save's body without the head fields hidden from the member: an update keeps
 * what is stored in them, a new record starts without them (his page could show
 * him none of them, so whatever the body carries there is not his to give).
 */
export function withoutHiddenFields(ctx: ApiContext, res: Pick<Resource, 'prices' | 'hides'>, body: Record<string, unknown>): Record<string, unknown> {
  for (const h of barredHidings(ctx, res)) for (const f of h.head) delete body[f]
  return body
}

/** The line kind whose starting price a new line takes (a staff return is priced as a return). */
function targetTypeOf(kind: RecordKind, record: Line): string {
  return kind.name === 'broughtback' && Number(record.Type) !== 1 ? 'broughtbackback' : kind.name
}

/** The company settings of the member's team (`SystemSet`). */
export function systemSet(ctx: SessionContext): Record<string, unknown> {
  const row = stmt(ctx.state.db, 'SELECT system_set FROM teams WHERE id = ?').get(ctx.session.teamId) as { system_set: string } | undefined
  return row ? (JSON.parse(row.system_set) as Record<string, unknown>) : {}
}

function linesOf(record: Line, spec: LinesSpec): Line[] {
  return Array.isArray(record[spec.field]) ? (record[spec.field] as Line[]) : []
}

/** A line's unit as it is compared: its `GoodsUnitId`, the empty text for a line naming none (its goods' base unit). */
export function unitKey(line: Line): string {
  const id = line.GoodsUnitId
  return id === undefined || id === null || id === '' || Number(id) === 0 ? '' : String(id)
}

/**
 * The starting price of a new line in the unit it counts in, as the line editor's unit choice gives it: the goods'
 * column is its base unit's; a box of twelve takes the box's own column, or twelve times the goods' where the box
 * has none.
 */
export function unitPrice(ctx: SessionContext, goods: StoredRecord | undefined, line: Line, column: string): unknown {
  const own = goods?.[column] ?? 0
  if (!goods || unitKey(line) === '') return own
  const unit = loadRecord(ctx.state.db, { name: 'goodsunit' }, ctx.session.teamId, line.GoodsUnitId)
  if (!unit || unit.IsBase === true || Number(unit.GoodsId) !== Number(goods.Id)) return own
  return unitColumnPrice(goods, unit, column) ?? own
}

/**
 * A larger unit's price in one column: its own where it has one, else so many times the goods' (a box of
 * twelve without a retail price of its own sells at twelve times the piece's); none where neither gives one.
 */
export function unitColumnPrice(goods: StoredRecord, unit: StoredRecord, column: string): unknown {
  const boxed = readNumber(unit[column])
  if (boxed !== undefined) return boxed
  const rate = readNumber(unit.Rate)
  return rate !== undefined && rate > 0 && readNumber(goods[column]) !== undefined ? productText([goods[column], rate]) : undefined
}

/** What prices a document's sales lines for its customer: his member level (when he has one) and his price strategy. */
interface CustomerPricing {
  level?: StoredRecord
  strategy?: StoredRecord
}

function customerPricing(ctx: SessionContext, customerId: unknown): CustomerPricing {
  const load = (name: string, id: unknown) => (id === undefined || id === null || id === '' ? undefined : loadRecord(ctx.state.db, { name }, ctx.session.teamId, id))
  const customer = load('customerlist', customerId)
  return customer ? { level: load('customermembers', customer.CustomerMemberId), strategy: load('pricestrategy', customer.PriceStrategyId) } : {}
}

/** A goods' own value of a price column, 0 when it holds no number. */
function own(goods: StoredRecord | undefined, field: string): unknown {
  const value = goods?.[field]
  return readNumber(value) === undefined ? 0 : value
}

/**
 * A new sales line's price, as the sales pricing gives it to a member who sees prices: the price the setting
 * `SellPriceName` names, then the column of the customer's member level, then the customer's price-strategy price
 * for the goods (a later entry winning). Those are prices of the goods' base unit: a line counted in another unit
 * takes that unit's starting price, as a unit chosen in the line editor gives it.
 */
function salesPrice(ctx: SessionContext, goods: StoredRecord | undefined, line: Line, column: string, pricing: CustomerPricing): unknown {
  if (!goods || !inBaseUnit(ctx, goods, line)) return unitPrice(ctx, goods, line, column)
  const named = PRICE_FIELD_OF_NAME[String(systemSet(ctx).SellPriceName ?? '')]
  let price = named && readNumber(goods[named]) !== undefined ? goods[named] : own(goods, column)
  if (pricing.level) price = own(goods, priceFieldOf(pricing.level.Price, 'PriceDetail'))
  const details = Array.isArray(pricing.strategy?.Details) ? (pricing.strategy.Details as Line[]) : []
  for (const d of details) if (String(d.GoodsId) === String(goods.Id) && readNumber(d.Price) !== undefined) price = d.Price
  return price
}

/**
 * A new purchase line's price, as the purchase pricing gives it to a member who sees prices: the price the setting
 * `PurchasePriceName` names, when the goods has it and the member may see it (the price list he is sent leaves out
 * the prices his codes hide), else the starting price. The named price is the goods' base unit's: a line counted in
 * another unit takes that unit's starting price.
 */
function purchasePrice(ctx: SessionContext, goods: StoredRecord | undefined, line: Line, column: string): unknown {
  if (!goods || !inBaseUnit(ctx, goods, line)) return unitPrice(ctx, goods, line, column)
  const name = String(systemSet(ctx).PurchasePriceName ?? '')
  const named = GOODS_PRICES.find((p) => p.name === name)
  const seen = named && (ctx.session.isTeamManager || !ctx.session.permissions.has(named.hiddenBy))
  return seen && readNumber(goods[named.field]) !== undefined ? goods[named.field] : unitPrice(ctx, goods, line, column)
}

/** The line counts in its goods' base unit (it names none, or the base unit itself). */
function inBaseUnit(ctx: SessionContext, goods: StoredRecord, line: Line): boolean {
  if (unitKey(line) === '') return true
  const unit = loadRecord(ctx.state.db, { name: 'goodsunit' }, ctx.session.teamId, line.GoodsUnitId)
  return !unit || unit.IsBase === true || Number(unit.GoodsId) !== Number(goods.Id)
}

/**
 * The prices of a save by a member the kind's prices are hidden from: each line's
 * price is the server's, and the figures made of it follow.
 */
export function serverPrices(info: SaveInfo, kind: RecordKind, record: Line): void {
  const { ctx, existing } = info
  if (!kind.prices || !pricesHidden(ctx, kind)) return
  const settings = systemSet(ctx)
  const target = targetTypeOf(kind, record)
  // A request between branches starts at the price its applicant branch is charged at, as its goods box prices it.
  const column =
    docKind(target).pricing === 'branch'
      ? PRICE_FIELD_OF_NAME[executePriceName(loadRecord(ctx.state.db, { name: 'branchlist' }, ctx.session.teamId, record.FromBranchId)?.ExecutePriceType)]!
      : startingPriceField(target, settings)
  const sales = docKind(target).pricing === 'sell' ? customerPricing(ctx, record.CustomerId) : undefined
  const purchase = docKind(target).pricing === 'purchase'
  // The figures made of the price; the goods' cost beside a sales line stays as its reference gave it.
  const derived = ['Total', 'TaxAmount', 'GoodsAmount', 'RebateAmount']
  for (const spec of kind.lines ?? []) {
    const stored = new Map(linesOf(existing ?? {}, spec).map((l) => [Number(l.Id), l]))
    for (const line of linesOf(record, spec)) {
      // A stored line keeps its price while it counts the same goods in the same unit: a box's price is no piece's.
      const kept = stored.get(Number(line.Id))
      const before = kept && String(kept.GoodsId) === String(line.GoodsId) && unitKey(kept) === unitKey(line) ? kept : undefined
      const rule = citeRuleOf(spec.cites, record.Type, line)
      const source = rule ? findSourceLine(info, rule.entity, rule.via === 'CiteId' ? line.CiteId : line.TargetEntityId) : undefined
      const goods = loadRecord(ctx.state.db, { name: 'goods' }, ctx.session.teamId, line.GoodsId)
      line.Price = before
        ? before.Price
        : rule && source
          ? citedPrice(rule.price, source)
          : sales
            ? salesPrice(ctx, goods, line, column, sales)
            : purchase
              ? purchasePrice(ctx, goods, line, column)
              : unitPrice(ctx, goods, line, column)
      for (const f of derived) delete line[f]
      if (spec.amounts) Object.assign(line, lineAmounts(line, spec.amounts))
    }
    if (spec.totals) Object.assign(record, billTotals(linesOf(record, spec), spec.totals))
  }
}
