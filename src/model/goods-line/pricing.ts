// Pricing of newly picked lines by their document kind, and the repricing of a
// service part when its charge style changes. The lookups are the caller's (the
// line editor prices one line, the picker box every line of a search at once,
// each lookup carrying the ids of all the lines); the rules that apply the
// replies live here, so both price alike.
import { defineApi, postEndpoint } from '../endpoint.ts'
import { decimalText, readNumber } from '../money.ts'
import { docKind, priceFieldOf, type LineSettings, type PriceField } from './kinds.ts'
import { isBlank, transformName, transformOf, type ChargeStyle, type Figures } from './line.ts'
import { priceCalculation, rebateSetCalculation, type Outcome } from './recalc.ts'

/** A lookup's answer: the reply's `Data` (null or undefined when it carries none), or a failed request. */
export type Reply<T> = { ok: true; data: T | null | undefined } | { ok: false }

export interface PriceEntry {
  GoodsId?: unknown
  Prices?: ReadonlyArray<{ Name?: unknown; Price?: unknown }> | null
}

export interface RebateEntry {
  GoodsId?: unknown
  /** The goods' latest rebate rate in percent. */
  RebateSet?: unknown
}

export interface StrategyPrices {
  Details?: ReadonlyArray<{ GoodsId?: unknown; Price?: unknown }> | null
}

/** `customerlist/getcustomermember`: the customer's member level (`Id` above 0) and price strategy. */
export interface CustomerMember {
  Id?: unknown
  Dis?: unknown
  /** A price name. */
  Price?: unknown
  PriceStrategy?: StrategyPrices | null
}

/** `serviceslist/getcustomermember`: what prices the parts of a service order. */
export interface ServiceOrderMember {
  WarrantyChargeAttr?: unknown
  CustomerMember?: { Dis?: unknown; Price?: unknown } | null
  PriceStrategy?: StrategyPrices | null
  MemberStockId?: unknown
  MemberStockName?: unknown
  DisposalOper?: unknown
}

/** An entry of `stocklist/all`: `attr` 0 is good stock. */
export interface BranchStock {
  id?: unknown
  text?: unknown
  attr?: unknown
}

/** The server lookups of the pricing roads; each gets the ids of all lines' goods where it takes goods. */
export interface PricingLookups {
  latelyRebates(goodsIds: unknown[]): Promise<Reply<readonly RebateEntry[]>>
  purchasePrices(goodsIds: unknown[]): Promise<Reply<readonly PriceEntry[]>>
  customerMember(customerId: unknown): Promise<Reply<CustomerMember>>
  sellPrices(goodsIds: unknown[]): Promise<Reply<readonly PriceEntry[]>>
  serviceMember(serviceId: unknown): Promise<Reply<ServiceOrderMember>>
  branchStocks(branchId: unknown): Promise<Reply<readonly BranchStock[]>>
  /** A price name. */
  executePrice(fromBranchId: unknown): Promise<Reply<unknown>>
}

export interface PricingContext {
  /** The document kind (`targetType`). */
  kind: unknown
  settings?: LineSettings
  /** The signed-in user's branch; 0 is the head office. */
  branchId?: unknown
  /** The document's customer (sales). */
  customerId?: unknown
  /** The service order whose parts are entered. */
  serviceId?: unknown
  /** The branch the goods come from (allocations, returns to the head office). */
  fromBranchId?: unknown
}

export interface Priced<L> {
  lines: L[]
  /** False when a request failed, or a price list came without data: the lines keep what the earlier steps gave them. */
  complete: boolean
  /** The editor goes on by loading the warehouse list of the goods. */
  loadStock: boolean
  /** A price a lookup gave that the line refuses (below 0); the line keeps it with this message. */
  message?: string
}

type Line = Figures & { GoodsId?: unknown }

function isOn(value: unknown): boolean {
  return (
    value === true ||
    value === 1 ||
    value === '1' ||
    (typeof value === 'string' && value.toLowerCase() === 'true')
  )
}

function sameGoods(a: unknown, b: unknown): boolean {
  return !isBlank(a) && !isBlank(b) && String(a) === String(b)
}

function above0(value: unknown): boolean {
  const x = readNumber(value)
  return x !== undefined && x > 0
}

function entries<T>(data: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(data) ? data : []
}

/**
 * A row's value of a price column (a line's, a unit's); 0 when the column holds no number, as it does for
 * a member from whom the document's prices are hidden (his lines are priced by the server).
 */
export function columnPrice(line: object, field: PriceField): unknown {
  const value = (line as Record<string, unknown>)[field]
  return readNumber(value) === undefined ? 0 : value
}

/** The price named `name` in the first price entry of the goods; undefined when there is none. */
function namedPrice(list: readonly PriceEntry[], goodsId: unknown, name: unknown): unknown {
  const entry = list.find((e) => sameGoods(e.GoodsId, goodsId))
  const price = entries(entry?.Prices).find((p) => !isBlank(name) && p.Name === name)?.Price
  return readNumber(price) === undefined ? undefined : price
}

/** The price-strategy prices of the goods; a later entry wins. */
function strategyPrice(strategy: StrategyPrices | null | undefined, goodsId: unknown): unknown {
  let price: unknown
  for (const d of entries(strategy?.Details))
    if (sameGoods(d.GoodsId, goodsId) && readNumber(d.Price) !== undefined) price = d.Price
  return price
}

class Run<L extends Line> {
  message?: string
  constructor(public lines: L[]) {}

  /** Sets the line's price and works out its amounts from it. */
  reprice(line: L, price: unknown): L {
    const r: Outcome<L> = priceCalculation(line, price)
    if (!r.ok) this.message ??= r.message
    return r.line
  }

  end(complete: boolean, loadStock: boolean): Priced<L> {
    return { lines: this.lines, complete, loadStock: complete && loadStock, message: this.message }
  }

  get ids(): unknown[] {
    return this.lines.map((l) => l.GoodsId)
  }
}

/** Purchase: the latest rebate rates (when `RebateType` is 1), then the price the setting `PurchasePriceName` names. */
async function purchase<L extends Line>(
  run: Run<L>,
  settings: LineSettings,
  lookups: PricingLookups,
): Promise<Priced<L>> {
  if (readNumber(settings.RebateType) === 1) {
    const r = await lookups.latelyRebates(run.ids)
    if (!r.ok) return run.end(false, false)
    for (const entry of entries(r.data)) {
      if (readNumber(entry.RebateSet) === undefined) continue
      run.lines = run.lines.map((line) => {
        if (!sameGoods(line.GoodsId, entry.GoodsId)) return line
        const r = rebateSetCalculation(line, entry.RebateSet)
        return r.ok ? { ...r.line, RebateSet: decimalText(entry.RebateSet) } : line
      })
    }
  }
  if (isBlank(settings.PurchasePriceName)) return run.end(true, false)
  const r = await lookups.purchasePrices(run.ids)
  if (!r.ok || !r.data) return run.end(false, false)
  const list = entries(r.data)
  run.lines = run.lines.map((line) => {
    const price = namedPrice(list, line.GoodsId, settings.PurchasePriceName)
    return price === undefined ? line : run.reprice({ ...line, TaxRate: 0, TaxAmount: 0 }, price)
  })
  return run.end(true, true)
}

/**
 * Sales: the price the setting `SellPriceName` names; then, for a customer with
 * a member level, the member's discount and price column; then the customer's
 * price-strategy price with no discount.
 */
async function sell<L extends Line>(
  run: Run<L>,
  ctx: PricingContext,
  settings: LineSettings,
  lookups: PricingLookups,
): Promise<Priced<L>> {
  let member: CustomerMember | null | undefined
  if (!isBlank(ctx.customerId)) {
    const r = await lookups.customerMember(ctx.customerId)
    if (!r.ok) return run.end(false, false)
    member = r.data
  }
  const r = await lookups.sellPrices(run.ids)
  if (!r.ok || !r.data) return run.end(false, false)
  const list = entries(r.data)
  run.lines = run.lines.map((line) => {
    let next: L = { ...line, NeedInstall: false, NeedSnd: false, NeedDelivery: false }
    let price: unknown = line.Price
    const listed = namedPrice(list, line.GoodsId, settings.SellPriceName)
    if (listed !== undefined) {
      price = listed
      next = { ...next, TaxRate: 0, TaxAmount: 0 }
    }
    if (member) {
      if (above0(member.Id)) {
        if (above0(member.Dis)) next = { ...next, Dis: decimalText(member.Dis) }
        price = columnPrice(line, priceFieldOf(member.Price, 'PriceDetail'))
      }
      const strategy = strategyPrice(member.PriceStrategy, line.GoodsId)
      if (strategy !== undefined) {
        price = strategy
        next = { ...next, Dis: 1 }
      }
    }
    return run.reprice(next, price)
  })
  return run.end(true, true)
}

/** The charge style of a service order's parts: the order's warranty decides, else the company setting. */
export function partChargeStyle(
  order: ServiceOrderMember | null | undefined,
  settings: LineSettings = {},
): ChargeStyle | string {
  const fallback = isBlank(settings.ServicePartsChargeStyle)
    ? '客付'
    : String(settings.ServicePartsChargeStyle)
  if (!order || isBlank(order.WarrantyChargeAttr)) return fallback
  const attr = readNumber(order.WarrantyChargeAttr)
  return attr === 1 ? '厂付' : attr === 3 ? '免费' : '客付'
}

/** `Transform` of a part of that style: a part the maker pays or nobody pays replaces an old one, unless the setting `ServicePartsTransform` says. */
function partTransform(style: unknown, settings: LineSettings, priced: boolean): 0 | 1 {
  if (!isBlank(settings.ServicePartsTransform)) return transformOf(settings.ServicePartsTransform)
  return priced && (style === '厂付' || style === '免费') ? 1 : 0
}

/** The price name of a part of that style: the retail price, or for the maker the setting `ServicePartsPaonePrice`. */
function partPriceName(style: unknown, settings: LineSettings): unknown {
  return style === '厂付' && !isBlank(settings.ServicePartsPaonePrice)
    ? settings.ServicePartsPaonePrice
    : '零售价'
}

/**
 * Parts of a service order: the charge style, then the price column of the style
 * or of the customer's member level, the price strategy, 0 for a free part; the
 * member warehouse; then a branch user's default good-stock warehouse when the
 * setting `BranchMemberStockDisabled` is on.
 */
async function servicePart<L extends Line>(
  run: Run<L>,
  ctx: PricingContext,
  settings: LineSettings,
  lookups: PricingLookups,
): Promise<Priced<L>> {
  const r = await lookups.serviceMember(ctx.serviceId)
  if (!r.ok) return run.end(false, false)
  const order = r.data
  const style = partChargeStyle(order, settings)
  const Transform = partTransform(style, settings, Boolean(order))
  run.lines = run.lines.map((line) => {
    let next: L = { ...line, ChargeStyle: style, Transform, TransformName: transformName(Transform) }
    let price: unknown = line.Price
    if (order) {
      price = columnPrice(line, priceFieldOf(partPriceName(style, settings), 'PriceDetail'))
      if (order.CustomerMember) {
        if (above0(order.CustomerMember.Dis)) next = { ...next, Dis: order.CustomerMember.Dis }
        price = columnPrice(line, priceFieldOf(order.CustomerMember.Price, 'PriceDetail'))
      }
      const strategy = strategyPrice(order.PriceStrategy, line.GoodsId)
      if (strategy !== undefined) {
        price = strategy
        next = { ...next, Dis: 1 }
      }
      if (style === '免费') price = 0
      if (above0(order.MemberStockId))
        next = {
          ...next,
          StockId: order.MemberStockId,
          StockName: isBlank(order.MemberStockName) ? ' ' : order.MemberStockName,
        }
    }
    return run.reprice(next, price)
  })
  const branch = readNumber(ctx.branchId) ?? 0
  if (!isOn(settings.BranchMemberStockDisabled) || branch === 0) return run.end(true, true)
  const stocks = await lookups.branchStocks(ctx.branchId)
  if (!stocks.ok) return run.end(false, false)
  const good = entries(stocks.data).find((s) => readNumber(s.attr) === 0)
  if (good) run.lines = run.lines.map((line) => ({ ...line, StockId: good.id, StockName: good.text }))
  return run.end(true, false)
}

/** Allocations and returns to the head office: the column the delivering branch's execute price names, else the inner price. */
async function branch<L extends Line>(
  run: Run<L>,
  ctx: PricingContext,
  lookups: PricingLookups,
): Promise<Priced<L>> {
  const r = await lookups.executePrice(ctx.fromBranchId)
  if (!r.ok) return run.end(false, false)
  const field = priceFieldOf(r.data, 'PriceInner')
  run.lines = run.lines.map((line) => run.reprice(line, columnPrice(line, field)))
  return run.end(true, false)
}

/**
 * Prices newly picked lines once by their document kind (purchase, sales,
 * service part or branch execute price; other kinds keep their starting price).
 * The lines come back priced, whole or as far as the lookups went.
 */
export async function priceNewLines<L extends Line>(
  lines: readonly L[],
  ctx: PricingContext,
  lookups: PricingLookups,
): Promise<Priced<L>> {
  const run = new Run([...lines])
  const settings = ctx.settings ?? {}
  if (!lines.length) return run.end(true, false)
  switch (docKind(ctx.kind).pricing) {
    case 'purchase':
      return purchase(run, settings, lookups)
    case 'sell':
      return sell(run, ctx, settings, lookups)
    case 'servicePart':
      return servicePart(run, ctx, settings, lookups)
    case 'branch':
      return branch(run, ctx, lookups)
    default:
      return run.end(true, true)
  }
}

/** A charge style was picked for a service part: the style and whether the part replaces an old one. Its price follows by `chargeStylePrice`. */
export function chooseChargeStyle<L extends object>(
  line: L,
  style: ChargeStyle | string,
  settings: LineSettings = {},
): L {
  const Transform = partTransform(style, settings, true)
  return { ...line, ChargeStyle: style, Transform, TransformName: transformName(Transform) }
}

/**
 * The price of a service part for its charge style from the goods record: the
 * retail price (for the maker the setting's column), 0 for a free part. Member
 * prices do not apply here; a discount not above 0 becomes 1.
 */
export function chargeStylePrice<L extends Figures & { ChargeStyle?: unknown }>(
  line: L,
  goods: object,
  settings: LineSettings = {},
): Outcome<L> {
  const style = line.ChargeStyle
  const price =
    style === '免费' ? 0 : columnPrice(goods, priceFieldOf(partPriceName(style, settings), 'PriceDetail'))
  return priceCalculation({ ...line, Dis: above0(line.Dis) ? line.Dis : 1 }, price)
}

/** 增加 (0) or 更换 (1) was picked. */
export function transformChoose<L extends object>(line: L, value: unknown, text?: string): L {
  const Transform = transformOf(value)
  return { ...line, Transform, TransformName: text ?? transformName(Transform) }
}

/** The purchase lookup of no kind yet: the rebates last given on each goods. */
export const purchaseLookupsApi = defineApi({
  getlatelyrebates: postEndpoint<RebateEntry[], { GoodsIds: unknown[] }>('purchase/getlatelyrebates'),
})
