// The stock-out bill (出库单): goods issued from warehouses, freely picked, for an
// audited sale, for a purchase return, or for a service order's parts (the order's
// parts list opens the editor with the order in `Service`).
import { PICKERS } from '@/common/globals/pick'
import { call } from '@/common/utils'
import { defineDocument, type CiteRead } from '@/components/frames/document'
import { orderPartApi, serviceOrderApi, stockOut, stockReasonApi, type StockOutRow } from '@/model'
import { MADE_BY_SYSTEM, ORIGIN_FILTER, PROJECT_COPY, lowerRows, operatorFilter, stockFilter, stockRowLines } from '../../chain-documents'

const REASON = { endpoint: stockReasonApi.outFromTo, id: 'OutStockReasonId', text: 'OutStockReasonName' }
const CONTACT = { fields: ['LinkMan', 'Tel', 'Adr'] } as const

type Line = Record<string, unknown>

/** A service order's parts and the order's customer: the order's part lines, then the order itself. */
export const readServiceParts: CiteRead = async (id) => {
  const parts = await call(orderPartApi.list, { BillId: id, PageSize: 99999 })
  if (parts.status !== 'done') return null
  const lines = (parts.data?.Collection ?? []) as Line[]
  const order = lines[0]?.BillId ? await call(serviceOrderApi.getsimple, { id: lines[0].BillId }) : null
  return { head: order?.status === 'done' && order.data ? (order.data as Line) : {}, lines }
}

export const stockOuts = defineDocument<StockOutRow>({
  kind: stockOut,
  folder: '/pages/stock/stockout',
  dateField: 'OutDate',
  dateLabel: '出库日期',
  lines: 'StockOutDetails',
  goods: { targetType: 'stockout' },
  initParams: { StockId: '', IsOperation: false },
  filters: [operatorFilter(), stockFilter(), ORIGIN_FILTER],
  madeBySystem: MADE_BY_SYSTEM,
  title: (row) => String(row.OutStockReasonName ?? ''),
  card: stockRowLines(stockOut, 'OutDate'),
  cites: [
    {
      value: '2',
      text: '销售单',
      showText: '销售单',
      right: { name: 'showSell', code: 'xs_r3' },
      entity: 'SellDetail',
      event: 'CreateStockOutSltSell',
      picker: { route: '/pages/sell/sell/sell', query: { type: '1', CurStatus: '10' }, title: '选择销售单' },
      key: 'Sell',
      reason: { ...REASON, name: '销售出库' },
      head: [PROJECT_COPY, { when: 'CustomerId', fields: ['CustomerId', 'CustomerName'], values: { CusType: 1 } }, CONTACT],
      // A line to be delivered leaves by its delivery, not by a stock-out.
      skip: (line) => !!line.NeedDelivery,
    },
    {
      value: '1',
      text: '采购退货单',
      showText: '采购退货',
      right: { name: 'showPurchaseReturn', code: 'cg_r3' },
      entity: 'PurchaseDetail',
      event: 'CreateStockOutSltPurchaseReturn',
      picker: { route: '/pages/purchase/purchase/purchase', query: { type: '2', CurStatus: '10' }, title: '选择采购退货单' },
      key: 'PurchaseReturn',
      reason: { ...REASON, name: '采购退货' },
      head: [PROJECT_COPY, { when: 'SupplierId', fields: { CustomerId: 'SupplierId', CustomerName: 'SupplierName' }, values: { CusType: 2 } }, CONTACT],
    },
    {
      // The parts of a service order, given in the query only: the saved bill is the answer.
      value: '3',
      text: '服务单',
      showText: '服务单',
      entity: 'ServicesMaterial',
      event: 'CreateStockOutSltServicesMaterial',
      picker: { route: '/pages/services/servicesmaterial/selectservicesmaterial', query: {}, title: '选择服务单' },
      key: 'Service',
      answers: false,
      read: readServiceParts,
      billNo: 'ServicesBillId',
      head: [PROJECT_COPY, { when: 'CustomerId', fields: ['CustomerId', 'CustomerName'], values: { CusType: 1 } }, CONTACT],
    },
  ],
  head: [{ type: 'picker', key: 'OutStockReasonId', name: 'OutStockReasonName', label: '出库原因', picker: PICKERS.outStockReason, clearedName: ' ' }],
  more: lowerRows<StockOutRow>(),
  view: [{ type: 'text', key: 'OutStockReasonName', label: '出库原因' }],
  party: [
    { type: 'text', key: 'CustomerName', label: '收货单位' },
    { type: 'text', key: 'LinkMan', label: '联系人' },
    { type: 'text', key: 'Tel', label: '联系电话', tel: true },
    { type: 'text', key: 'Adr', label: '地址' },
  ],
  defaults: () => ({ Id: 0, OutStockReasonId: '', OutStockReasonName: '', StockId: '', StockName: '', ProjectId: '', ProjectName: '', LinkMan: '', Tel: '', Adr: '', Remark: '', Qty: 0, Total: 0, StockOutDetails: [] }) as unknown as StockOutRow,
})
