/**
 * The pricing lookups of the goods line engine on the request layer: each posts
 * or gets its path, the blocking ones behind "加载中...", and resolves the
 * reply's `Data`, or `{ ok: false }` when the request failed (the layer has
 * shown why).
 */
import { call, hideLoading, showLoading, type Reply as RequestReply } from '@/common/utils'
import { branchApi, customerApi, goodsApi, purchaseLookupsApi, serviceOrderApi, warehouseApi, type PricingLookups, type Reply } from '@/model'

/** The document's parties the lookups send along. */
export interface LookupParties {
  stockId?: unknown
  supplierId?: unknown
  customerId?: unknown
}

const blankOr = (v: unknown) => (v === undefined || v === null || v === '' ? '' : v)

async function answered<T>(request: Promise<RequestReply<T>>, blocking = true): Promise<Reply<T>> {
  if (blocking) showLoading('加载中...')
  try {
    const reply = await request
    return reply.status === 'done' ? { ok: true, data: reply.data } : { ok: false }
  } finally {
    if (blocking) hideLoading()
  }
}

export function requestLookups(parties: () => LookupParties): PricingLookups {
  return {
    latelyRebates: (GoodsIds) => answered(call(purchaseLookupsApi.getlatelyrebates, { GoodsIds })),
    purchasePrices: (GoodsIds) => {
      const p = parties()
      return answered(call(goodsApi.getprice4purchase, { GoodsIds, StockId: blankOr(p.stockId), InOrOut: 1, SupplierId: blankOr(p.supplierId), CustomerId: null }))
    },
    customerMember: (id) => answered(call(customerApi.getcustomermember, { id })),
    sellPrices: (GoodsIds) => answered(call(goodsApi.getprice4sell, { GoodsIds, InOrOut: 2, CustomerId: blankOr(parties().customerId) })),
    // A reply without data is handed on as such: the part then keeps its price and is added, which an empty record would not do.
    serviceMember: (id) => answered(call(serviceOrderApi.getcustomermember, { id })),
    branchStocks: (BranchId) => answered(call(warehouseApi.all, { BranchId, Attr: -1, IsDefault: true })),
    executePrice: (branchId) => answered(call(branchApi.getexecuteprice, { branchId }), false),
  }
}
