// The document kinds a goods line can belong to (the `targetType` of the line
// components), the goods' six price columns and their price names, and the
// company settings the line rules read.

import { PRICE_FIELD_OF_NAME, type PriceField } from '../prices.ts'
import { text } from '../text.ts'

export { PRICE_FIELDS, type PriceField } from '../prices.ts'

/** The column a price name names; `fallback` for a blank name or one not in the list. */
export function priceFieldOf(name: unknown, fallback: PriceField): PriceField {
  return typeof name === 'string' && Object.hasOwn(PRICE_FIELD_OF_NAME, name) ? PRICE_FIELD_OF_NAME[name]! : fallback
}

/** How a newly picked line of a kind is priced after it starts from its price column. */
export type PricingRoad = 'none' | 'purchase' | 'sell' | 'servicePart' | 'branch'

export interface DocKindRule {
  /** Goods leave stock: the price page asks prices of an outgoing move, the serial page checks serials as outgoing. */
  outgoing: boolean
  pricing: PricingRoad
  /** A counted quantity of 0 passes the save checks (stock checks). */
  zeroQty?: boolean
}

export const DOC_KINDS = {
  // stock-in
  stockin: { outgoing: false, pricing: 'none' },
  // stock-out
  stockout: { outgoing: true, pricing: 'none' },
  // purchase bill
  purchase: { outgoing: false, pricing: 'purchase' },
  // purchase order
  purchaseplan: { outgoing: false, pricing: 'none' },
  // sales bill
  sell: { outgoing: true, pricing: 'sell' },
  // sales order
  sellplan: { outgoing: true, pricing: 'sell' },
  // parts of a service order
  servicesmaterial: { outgoing: true, pricing: 'servicePart' },
  // allocation request between branches
  allocate: { outgoing: false, pricing: 'branch' },
  // stock-out of an allocation
  allocateout: { outgoing: false, pricing: 'none' },
  // sign-in of an allocation
  allocatein: { outgoing: false, pricing: 'none' },
  // return request to the head office
  partstoman: { outgoing: false, pricing: 'branch' },
  // stock-out of a return to the head office
  partstomanout: { outgoing: false, pricing: 'none' },
  // sign-in of a return to the head office
  partstomanin: { outgoing: false, pricing: 'none' },
  // transfer between warehouses
  innerallocate: { outgoing: true, pricing: 'none' },
  // staff take
  broughtback: { outgoing: true, pricing: 'none' },
  // staff return
  broughtbackback: { outgoing: false, pricing: 'none' },
  // shortage
  lack: { outgoing: false, pricing: 'none' },
  // stock check
  stockcheck: { outgoing: false, pricing: 'none', zeroQty: true },
} as const satisfies Record<string, DocKindRule>

export type DocKind = keyof typeof DOC_KINDS

/** A kind not in the table (the lease forms' default, an empty `targetType`): priced from the cost, incoming, no lookups. */
const OTHER_KIND: DocKindRule = { outgoing: false, pricing: 'none' }

/** The rules of a `targetType` text. */
export function docKind(kind: unknown): DocKindRule {
  return typeof kind === 'string' && Object.hasOwn(DOC_KINDS, kind) ? DOC_KINDS[kind as DocKind] : OTHER_KIND
}

export function isOutgoing(kind: unknown): boolean {
  return docKind(kind).outgoing
}

/** `InOrOut` of the price page: 2 for an outgoing kind, else 1. */
export function inOrOut(kind: unknown): 1 | 2 {
  return isOutgoing(kind) ? 2 : 1
}

/** `InOutType` of the serial page for the line's own serials. */
export function serialDirection(kind: unknown): 'in' | 'out' {
  return isOutgoing(kind) ? 'out' : 'in'
}

/**
 * Outgoing serials are picked among those in stock in one warehouse, and only that warehouse can issue them:
 * once the line (or the bill) leaves it for another, or for none, they are dropped rather than kept to be refused
 * at the audit. Serials picked while no warehouse was chosen were never narrowed to one, and incoming serials
 * belong to no warehouse yet: both stay, for the server to judge.
 */
export function serialsLeftBehind(kind: unknown, before: unknown, after: unknown): boolean {
  // A serial written with a blank at either end is still the same serial.
  const trimmed = (v: unknown) => text(v).trim()
  const was = trimmed(before)
  return isOutgoing(kind) && was !== '' && was !== '0' && was !== trimmed(after)
}

/** The company settings (`SystemSet`) the line rules read; any may be absent. */
export interface LineSettings {
  RebateType?: unknown
  PurchasePriceName?: unknown
  SellPriceName?: unknown
  StockOutPriceName?: unknown
  StaffBroughtBackPriceName?: unknown
  ServicePartsChargeStyle?: unknown
  ServicePartsPaonePrice?: unknown
  ServicePartsTransform?: unknown
  BranchMemberStockDisabled?: unknown
  [key: string]: unknown
}

/** The price column a new line of the kind starts from. */
export function startingPriceField(kind: unknown, settings: LineSettings = {}): PriceField {
  switch (kind) {
    case 'sell':
    case 'sellplan':
    case 'servicesmaterial':
      return 'PriceDetail'
    case 'stockout':
      return priceFieldOf(settings.StockOutPriceName, 'PriceDetail')
    case 'broughtback':
    case 'broughtbackback':
      return priceFieldOf(settings.StaffBroughtBackPriceName, 'PriceCost')
    default:
      return 'PriceCost'
  }
}
