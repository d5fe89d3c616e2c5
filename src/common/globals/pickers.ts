/**
 * Picker openers the callback way: each registers the caller's handler for the
 * picker's answer on the callback event and opens the picker page declared in
 * `pick.ts` with the page protocol's query. The handler gets exactly what the
 * picker emits. New code opens pickers with `pick(PICKERS.x, { … })` instead.
 */
import type { Listener } from '@/platform'
import type { NavResult } from '@/platform/runtime'
import { PICKERS, openPicker, or, type PickerDef } from './pick'

export type Handler = Listener
type Opened = Promise<NavResult | null>

const open = <O extends object>(def: PickerDef<O>, event: string, handler: Handler, options: O): Opened =>
  openPicker(def, event, handler, options)

/** An opener of a picker whose only option is its word (or none at all). */
function byWord(def: PickerDef<{ word?: string }>) {
  return (event: string, handler: Handler, word?: string): Opened => open(def, event, handler, { word })
}
function plain(def: PickerDef<object>) {
  return (event: string, handler: Handler): Opened => open(def, event, handler, {})
}
/** A missing `m` leaves the picker's default; otherwise "true" picks several. */
const multi = (m: unknown) => (or(m, undefined) === undefined ? undefined : String(m) === 'true')

// ---------------------------------------------------------------- staff, technicians, branches

export function sltBranch(event: string, handler: Handler, all?: unknown, includeme?: unknown, word?: string): Opened {
  return open(PICKERS.branch, event, handler, { all, includeme, word })
}

export function sltStaff(event: string, handler: Handler, word?: string, m?: string, extra?: string, bid?: unknown): Opened {
  return open(PICKERS.staff, event, handler, { word, multi: multi(m), extra, branchId: bid })
}

export function sltTec(event: string, handler: Handler, word?: string, m?: string, extra?: string, bid?: unknown): Opened {
  return open(PICKERS.technician, event, handler, { word, multi: multi(m), extra, branchId: bid })
}

// ---------------------------------------------------------------- warehouses

/** `kind` the number 3 limits the list to waste warehouses, 1 or 2 to good-goods ones. */
export function sltStock(
  event: string,
  handler: Handler,
  word?: string,
  canshowstock?: string,
  canusestock?: string,
  exceptme?: string,
  kind?: unknown,
): Opened {
  const bool = (v: string | undefined, fallback: boolean) => or(v, String(fallback)) === 'true'
  return open(PICKERS.stock, event, handler, {
    word,
    showStock: bool(canshowstock, false),
    useStock: bool(canusestock, true),
    exceptMe: bool(exceptme, false),
    attr: kind,
  })
}

// ---------------------------------------------------------------- the generic dictionary page

export const sltInStockReason = plain(PICKERS.inStockReason)
export const sltOutStockReason = plain(PICKERS.outStockReason)
export const sltCancelReason = plain(PICKERS.cancelReason)
export const sltRejectReason = plain(PICKERS.rejectReason)
export const sltQtyType = plain(PICKERS.qtyType)
export const sltServiceProgress = plain(PICKERS.serviceProgress)
export const sltRepairClass = plain(PICKERS.repairClass)
export const sltTroubleReason = plain(PICKERS.troubleReason)
export const sltProductAspect = plain(PICKERS.productAspect)
export const sltProductAccessory = plain(PICKERS.productAccessory)
export const sltAllocateProgress = plain(PICKERS.allocateProgress)
export const sltContractType = plain(PICKERS.contractType)
export const sltPosition = plain(PICKERS.position)
export const sltUnit = plain(PICKERS.unit)
export const sltCustomerFrom = plain(PICKERS.customerFrom)
export const sltCustomerStatus = plain(PICKERS.customerStatus)
export const sltTrackStyle = plain(PICKERS.trackStyle)
export const sltTrackType = plain(PICKERS.trackType)
export const sltChargeMode = byWord(PICKERS.chargeMode)
export const sltInvoiceClass = byWord(PICKERS.invoiceClass)

// ---------------------------------------------------------------- pickers titled "选择" + a word

export const sltShippingStyle = byWord(PICKERS.shippingStyle)
export const sltGoodsGone = byWord(PICKERS.goodsGone)
export const sltWorkShift = byWord(PICKERS.workShift)
export const sltWarranty = byWord(PICKERS.warranty)
export const sltServiceLevel = byWord(PICKERS.serviceLevel)
export const sltServiceType = byWord(PICKERS.serviceType)
export const sltTakeStyle = byWord(PICKERS.takeStyle)
export const sltAccount = byWord(PICKERS.account)

/** `extra` ("&issupplier=true", "&ischargecorp=true", "&istransmitcorp=true") narrows the list. */
export function sltSupplier(event: string, handler: Handler, word?: string, extra?: string): Opened {
  return open(PICKERS.supplier, event, handler, { word, extra })
}

// ---------------------------------------------------------------- pickers with a fixed title

export const sltProject = plain(PICKERS.project)
export const sltCustomer = plain(PICKERS.customer)
export const sltCustomerClass = plain(PICKERS.customerClass)
export const sltServiceItemClass = plain(PICKERS.serviceItemClass)
export const sltGoodsClass = plain(PICKERS.goodsClass)
export const sltSupplierClass = plain(PICKERS.supplierClass)
export const sltTroubleClass = plain(PICKERS.troubleClass)
export const sltArea = plain(PICKERS.area)
export const sltPriceStrategy = plain(PICKERS.priceStrategy)
export const sltCustomerMember = plain(PICKERS.customerMember)

export function sltProductBrand(event: string, handler: Handler, m?: string): Opened {
  return open(PICKERS.productBrand, event, handler, { multi: multi(m) })
}

export function sltProductClass(event: string, handler: Handler, m?: string): Opened {
  return open(PICKERS.productClass, event, handler, { multi: multi(m) })
}

export function sltContract(event: string, handler: Handler, p?: unknown): Opened {
  return open(PICKERS.contract, event, handler, { filters: p as Record<string, unknown> })
}

export function sltProductModel(event: string, handler: Handler, p?: unknown): Opened {
  return open(PICKERS.productModel, event, handler, { filters: p as Record<string, unknown> })
}

/** Opens a multiple pick unless the caller passes "false". */
export function sltTrouble(event: string, handler: Handler, p?: unknown, m?: string): Opened {
  return open(PICKERS.trouble, event, handler, { filters: p as Record<string, unknown>, multi: multi(m) })
}

export function sltTakeSteps(event: string, handler: Handler, p?: unknown, m?: string): Opened {
  return open(PICKERS.takeSteps, event, handler, { filters: p as Record<string, unknown>, multi: multi(m) })
}

// ---------------------------------------------------------------- pickers that need a chosen record

export function sltSupplierLinkMan(event: string, handler: Handler, sid?: unknown): Opened {
  return open(PICKERS.supplierLinkMan, event, handler, { supplierId: sid })
}

export function sltCustomerLinkMan(event: string, handler: Handler, cid?: unknown): Opened {
  return open(PICKERS.customerLinkMan, event, handler, { customerId: cid })
}

export function sltCustomerDept(event: string, handler: Handler, cid?: unknown): Opened {
  return open(PICKERS.customerDept, event, handler, { customerId: cid })
}

// ---------------------------------------------------------------- charge items and counterparties

/** Item type 0 income, 1 expenditure (the number or the text); `t` carries the type, not a title. */
export function sltChargeItem(event: string, handler: Handler, type?: unknown, m?: string): Opened {
  return open(PICKERS.chargeItem, event, handler, { type, multi: multi(m) })
}

/** `filter` 1–5 fixes the counterparty picker's data filter (10: none forced). */
export function sltResources(event: string, handler: Handler, filter?: unknown): Opened {
  return open(PICKERS.resources, event, handler, { filter })
}
