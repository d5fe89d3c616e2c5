// Purchase and sales: the orders, the bills and their returns, declared over the
// shared kinds. Their cites, done quantities and list statuses come with the
// document declaration; what is their own is here.
import { fail } from '../core/envelope.ts'
import type { ApiContext, Area, CustomAction, SessionContext, StoredRecord } from '../core/types.ts'
import { documentResource } from '../store/documents.ts'
import { seedChain } from './chain/seed.ts'
import { billArrears } from './money/effects.ts'
import { OWN_STOCK_SCHEMA, ownStock, reasonNamed } from './trade-stock.ts'
import { keptWhileCited, orderDetailLists } from './trade-cited.ts'
import { PURCHASE_LINES, SELL_LINES, returnSerials, serialsLeft } from './trade-serials.ts'
import { readIds, requireRecord, toReply } from '../store/actions.ts'
import { takeAttachments } from './attachments.ts'
import { loadRecord } from '../store/records.ts'
import type { RecordEffects } from '../store/declaration.ts'
import { checkBillSerials, refuseRepeatedSerials } from './stock/levels.ts'
import { hundredths, productText, purchase as purchaseKind, type RecordKind, purchasePlan, readNumber, sell as sellKind, sellPlan } from '../../src/model/index.ts'

const flagOn = (v: string) => v === 'true' || v === '1'

/** `detaillists` of a bill for a citing editor: its lines with their done quantities, and the serials still to be returned. */
function billDetailLists(t: Parameters<typeof serialsLeft>[1]): CustomAction {
  return {
    methods: ['GET', 'POST'],
    write: false,
    handler(ctx, res) {
      const [id] = readIds(ctx.params.ids ?? ctx.params.Ids ?? ctx.params.id)
      return serialsLeft(ctx, t, toReply(ctx, res, requireRecord(ctx, res, id)))
    },
  }
}

/** The serials a bill's lines name at its save are those its stock document will move: once each, one a piece. */
function billSerials(lines: string): RecordEffects {
  return {
    afterSave(record, { ctx }) {
      const known = new Map<string, StoredRecord | undefined>()
      const all = Array.isArray(record[lines]) ? (record[lines] as Array<Record<string, unknown>>) : []
      for (const line of all) checkBillSerials(ctx.state, ctx.session.teamId, line, known)
      refuseRepeatedSerials(ctx.state, ctx.session.teamId, all)
    },
  }
}

/**
 * The files of a trade document: the editor sends their ids as `AttachmentIds`, which are kept as the
 * document's `Attachments` and read back with their names and addresses (a save without the field keeps them).
 */
const files = {
  serverOwned: ['Attachments'],
  beforeSave: (record: Record<string, unknown>, info: { ctx: SessionContext }) => takeAttachments(info.ctx, record),
}

/**
 * A bill's discount and what it is paid or receives at once come off what its party owes: below 0 the audit
 * opens no arrears of it, so such a bill would stand pending for good. Told by the names its payment section
 * shows ("本次现收" on a sale, "本次现付" on its return).
 */
function paymentsNotNegative(kind: RecordKind, record: Record<string, unknown>, fields: readonly string[] = ['PreMoney', 'InCash']): void {
  for (const field of fields) {
    // As the audit reads it: to the cent, so a figure that rounds to 0.00 passes.
    if ((hundredths(record[field]) ?? 0) >= 0) continue
    const type = readNumber(record.Type) ?? kind.types?.initial ?? 0
    const word = kind.types?.labels?.[type]?.[field] ?? kind.labels?.[field] ?? field
    throw fail.badRequest(`${word}不能小于0！`)
  }
}

export const purchase = documentResource(purchaseKind, {
  ...files,
  beforeSave: (record, info) => {
    paymentsNotNegative(purchaseKind, record)
    files.beforeSave(record, info)
  },
  dateField: 'PurchaseDate',
  searchFields: ['SupplierName'],
  filters: {
    // The return editor's picker: purchases with something left to return.
    IsFromPurchase: {
      where: (v, q) => (flagOn(v) ? { sql: `${q.col('Type')} = 1 AND COALESCE(${q.col('Qty')}, 0) > COALESCE(${q.col('ReturnQty')}, 0) + 0.000001`, args: [] } : undefined),
    },
  },
  keys: { ReturnQty: 'number', GoodsAmount: 'number' },
  // A purchase is stocked into its warehouse, a return out of it, at the price with tax.
  leadEffects: [
    ownStock({
      resource: 'purchase',
      settings: ['PurchaseNoIn', 'PurchaseBuildInOut'],
      dateField: 'PurchaseDate',
      lines: 'PurchaseDetails',
      entity: 'PurchaseDetail',
      done: 'InQty',
      ways: {
        1: { base: 'stockin', reason: '采购入库', price: 'taxed', party: (b) => ({ SupplierId: b.SupplierId, CusType: 2 }) },
        2: { base: 'stockout', reason: '采购退货', price: 'taxed', party: (b) => ({ CustomerId: b.SupplierId, CusType: 2, LinkMan: b.LinkMan ?? '', Tel: b.Tel ?? '' }) },
      },
    }),
    keptWhileCited(purchaseKind),
    billSerials('PurchaseDetails'),
    returnSerials(PURCHASE_LINES),
  ],
  actions: { detaillists: billDetailLists(PURCHASE_LINES) },
  // A purchase leaves what the company owes its supplier; a return what the supplier owes back.
  effects: [
    billArrears({
      resource: 'purchase',
      side: (r) => (Number(r.Type) === 2 ? 'rec' : 'due'),
      cusType: () => 2,
      customerId: (r) => r.SupplierId,
      amount: (r) => r.GoodsAmount,
      pre: (r) => r.PreMoney,
      inCash: (r) => r.InCash,
      targetType: (r) => (Number(r.Type) === 2 ? '采购退货单' : '采购单'),
      entityType: 'Purchase',
    }),
  ],
})

/**
 * The cost of one piece of a sales line, in the unit the line counts in: a return is stocked in at it and the
 * day's profit takes it off the line. The goods' cost price is that of its base unit; a line in a box of twelve
 * costs the box's own cost price, or twelve times the goods' where the box has none.
 */
function unitCostPrices(ctx: SessionContext, record: Record<string, unknown>): void {
  const lines = record.SellDetails
  if (!Array.isArray(lines)) return
  for (const line of lines as Array<Record<string, unknown>>) {
    const unitId = Number(line?.GoodsUnitId)
    if (!Number.isSafeInteger(unitId) || unitId <= 0) continue
    const unit = loadRecord(ctx.state.db, { name: 'goodsunit' }, ctx.session.teamId, unitId)
    if (!unit || unit.IsBase === true) continue
    const own = readNumber(unit.PriceCost)
    const rate = readNumber(unit.Rate)
    // The goods' cost price, as the line's goods gave it at this save.
    const base = readNumber(line.CostPrice)
    if (own !== undefined) line.CostPrice = own
    else if (base !== undefined && rate !== undefined && rate > 0) line.CostPrice = Number(productText([base, rate]))
  }
}

export const sell = documentResource(sellKind, {
  ...files,
  beforeSave: (record, info) => {
    paymentsNotNegative(sellKind, record)
    files.beforeSave(record, info)
    unitCostPrices(info.ctx, record)
  },
  dateField: 'SellDate',
  searchFields: ['CustomerName'],
  // The amounts the home page's sales of the day sum.
  keys: { GoodsAmount: 'number', PreMoney: 'number', InCash: 'number' },
  // A sale is stocked out of its lines' warehouses (those to be delivered wait, as for a stock-out made by
  // hand), a return back in at the goods' cost.
  leadEffects: [
    ownStock({
      resource: 'sell',
      settings: ['SellNoIn', 'SellBuildInOut'],
      dateField: 'SellDate',
      lines: 'SellDetails',
      entity: 'SellDetail',
      done: 'IoQty',
      ways: {
        1: {
          base: 'stockout',
          reason: '销售出库',
          price: 'taxedDiscounted',
          party: (b) => ({ CustomerId: b.CustomerId, CusType: 1, LinkMan: b.LinkMan ?? '', Tel: b.Tel ?? '', Adr: b.Adr ?? '' }),
          skip: (l) => l.NeedDelivery === true || l.NeedDelivery === 'true',
        },
        2: { base: 'stockin', reason: '销售退货', price: 'costPrice', party: (b) => ({ SupplierId: b.CustomerId, CusType: 1 }) },
      },
    }),
    keptWhileCited(sellKind),
    billSerials('SellDetails'),
    returnSerials(SELL_LINES),
  ],
  actions: { detaillists: billDetailLists(SELL_LINES) },
  // A sale leaves what its customer owes; a return what the company owes back.
  effects: [
    billArrears({
      resource: 'sell',
      side: (r) => (Number(r.Type) === 2 ? 'due' : 'rec'),
      cusType: (r) => (Number(r.CusType) > 0 ? r.CusType : 1),
      customerId: (r) => r.CustomerId,
      amount: (r) => r.GoodsAmount,
      pre: (r) => r.PreMoney,
      inCash: (r) => r.InCash,
      targetType: (r) => (Number(r.Type) === 2 ? '销售退货单' : '销售单'),
      entityType: 'Sell',
    }),
  ],
})

/**
 * An order's discount is what the first bill citing it takes off, and that bill's save refuses one below 0:
 * such an order would hand every bill made of it a discount it cannot be saved with.
 */
const orderFiles = (kind: RecordKind) => ({
  ...files,
  beforeSave: (record: Record<string, unknown>, info: { ctx: SessionContext }) => {
    paymentsNotNegative(kind, record, ['PreMoney'])
    files.beforeSave(record, info)
  },
})

export const purchaseplan = documentResource(purchasePlan, {
  ...orderFiles(purchasePlan),
  dateField: 'PurchasePlanDate',
  searchFields: ['SupplierName'],
  leadEffects: [keptWhileCited(purchasePlan)],
  actions: { detaillists: orderDetailLists(purchasePlan) },
})

export const sellplan = documentResource(sellPlan, {
  ...orderFiles(sellPlan),
  dateField: 'SellPlanDate',
  searchFields: ['CustomerName'],
  leadEffects: [keptWhileCited(sellPlan)],
  actions: { detaillists: orderDetailLists(sellPlan) },
})

/** The stock reason of a name, as a citing stock document sets it ("采购入库"); `Id` 0 when the company has none of that name. */
function reasonFromTo(ctx: ApiContext, dictionary: string) {
  if (!ctx.session) throw fail.sessionEnded()
  const name = typeof ctx.params.name === 'string' ? ctx.params.name.trim() : ''
  if (!name) throw fail.badRequest('参数“name”不正确')
  const found = reasonNamed(ctx as SessionContext, dictionary, name)
  return { Id: found?.Id ?? 0, Name: found ? String(found.Name) : name }
}

const READ = { methods: ['GET', 'POST'] as Array<'GET' | 'POST'>, write: false }

export const tradeArea: Area = {
  name: 'trade',
  resources: [purchase, sell, purchaseplan, sellplan],
  migrate: (db) => db.exec(OWN_STOCK_SCHEMA),
  routes: [
    { path: 'instockreason/fromto', ...READ, handler: (c) => reasonFromTo(c, 'instockreason') },
    { path: 'outstockreason/fromto', ...READ, handler: (c) => reasonFromTo(c, 'outstockreason') },
  ],
}

/** The demo company's chain of orders, bills and stock documents: seeded once every area it reads has seeded. */
export const chainSeedArea: Area = { name: 'chain-seed', seedDemo: seedChain }
