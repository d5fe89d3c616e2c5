// The stock-in bill (入库单): goods taken into warehouses, freely picked, from an
// audited purchase or from a sales return. Its editor cites either; the purchase
// and sales views open it with the source in `Purchase` or `SellReturn`, and it
// answers their id object.
import { PICKERS } from '@/common/globals/pick'
import { defineDocument } from '@/components/frames/document'
import { stockIn, stockReasonApi, type StockInRow } from '@/model'
import { MADE_BY_SYSTEM, ORIGIN_FILTER, PROJECT_COPY, lowerRows, operatorFilter, stockFilter, stockRowLines } from '../../chain-documents'

const REASON = { endpoint: stockReasonApi.inFromTo, id: 'InStockReasonId', text: 'InStockReasonName' }

export const stockIns = defineDocument<StockInRow>({
  kind: stockIn,
  folder: '/pages/stock/stockin',
  dateField: 'InDate',
  dateLabel: '入库日期',
  lines: 'StockInDetails',
  goods: { targetType: 'stockin' },
  initParams: { StockId: '', IsOperation: false },
  // Goods come in to the warehouses the keeper may use: the filter offers those.
  filters: [operatorFilter(), stockFilter('仓库', 'StockId', true), ORIGIN_FILTER],
  madeBySystem: MADE_BY_SYSTEM,
  title: (row) => String(row.InStockReasonName ?? ''),
  card: stockRowLines(stockIn, 'InDate'),
  cites: [
    {
      value: '1',
      text: '采购单',
      showText: '采购单',
      right: { name: 'showPurchase', code: 'cg_r3' },
      entity: 'PurchaseDetail',
      event: 'CreateStockInSltPurchase',
      picker: { route: '/pages/purchase/purchase/purchase', query: { CurStatus: '10' }, title: '选择采购单' },
      key: 'Purchase',
      reason: { ...REASON, name: '采购入库' },
      head: [PROJECT_COPY, { when: 'SupplierId', fields: ['SupplierId', 'SupplierName'], values: { CusType: 2 } }],
    },
    {
      value: '2',
      text: '销售退货单',
      showText: '销售退货',
      right: { name: 'showSellReturn', code: 'xs_r3' },
      entity: 'SellDetail',
      event: 'CreateStockInSltSellReturn',
      picker: { route: '/pages/sell/sell/sell', query: { type: '2', CurStatus: '10' }, title: '选择销售退货单' },
      key: 'SellReturn',
      reason: { ...REASON, name: '销售退货' },
      head: [PROJECT_COPY, { when: 'CustomerId', fields: { SupplierId: 'CustomerId', SupplierName: 'CustomerName' }, values: { CusType: 1 } }],
    },
  ],
  head: [{ type: 'picker', key: 'InStockReasonId', name: 'InStockReasonName', label: '入库原因', picker: PICKERS.inStockReason, clearedName: ' ' }],
  more: lowerRows<StockInRow>(),
  view: [{ type: 'text', key: 'InStockReasonName', label: '入库原因' }],
  party: [{ type: 'text', key: 'SupplierName', label: '供货单位', prohibit: 'jc_r28' }],
  defaults: () => ({ Id: 0, InStockReasonId: '', InStockReasonName: '', StockId: '', StockName: '', ProjectId: '', ProjectName: '', Remark: '', Qty: 0, Total: 0, StockInDetails: [] }) as unknown as StockInRow,
})
