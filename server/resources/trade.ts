// Purchase and sales: the orders, the bills and their returns, declared over the
// shared kinds. Their cites, done quantities and list statuses come with the
// document declaration; what is their own is here.
import type { Area } from '../core/types.ts'
import { documentResource } from '../store/documents.ts'
import { seedChain } from './chain/seed.ts'
import { purchase as purchaseKind, purchasePlan, sell as sellKind, sellPlan } from '../../src/model/index.ts'

const flagOn = (v: string) => v === 'true' || v === '1'

export const purchase = documentResource(purchaseKind, {
  dateField: 'PurchaseDate',
  searchFields: ['SupplierName'],
  filters: {
    // The return editor's picker: purchases with something left to return.
    IsFromPurchase: {
      where: (v, q) => (flagOn(v) ? { sql: `${q.col('Type')} = 1 AND COALESCE(${q.col('Qty')}, 0) > COALESCE(${q.col('ReturnQty')}, 0) + 0.000001`, args: [] } : undefined),
    },
  },
  keys: { ReturnQty: 'number', GoodsAmount: 'number' },
})

export const sell = documentResource(sellKind, {
  dateField: 'SellDate',
  searchFields: ['CustomerName'],
  keys: { GoodsAmount: 'number' },
})

export const purchaseplan = documentResource(purchasePlan, { dateField: 'PurchasePlanDate', searchFields: ['SupplierName'] })

export const sellplan = documentResource(sellPlan, { dateField: 'SellPlanDate', searchFields: ['CustomerName'] })

export const tradeArea: Area = {
  name: 'trade',
  resources: [purchase, sell, purchaseplan, sellplan],
}

/** The demo company's chain of orders, bills and stock documents: seeded once every area it reads has seeded. */
export const chainSeedArea: Area = { name: 'chain-seed', seedDemo: seedChain }
