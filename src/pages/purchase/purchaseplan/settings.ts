// The purchase order (采购订单): goods the company means to buy from one supplier.
// It cites shortages and sales orders, is cited by purchase bills, closes ("关闭")
// once done with, and builds its purchase bill from the view's menu; the shortage
// view opens its editor with the shortage in `Lack`.
import { formatShortDate } from '@/common/globals/dates'
import { PICKERS } from '@/common/globals/pick'
import type { FieldDef } from '@/components/fields/fields'
import { pricesHidden } from '@/common/utils'
import { defineDocument } from '@/components/frames/document'
import { purchasePlan, type PurchasePlanRow } from '@/model'
import { PROJECT_COPY, lowerRows, operatorFilter, stockFilter, advanceCheck, projectRows, salesmanRows } from '../../chain-documents'

type Row = PurchasePlanRow
/**
 * A single space, as in the purchase bill's settings: a cleared picker's name still passes a plain
 * truth test, so check the id.
 */
const blank = { clearedName: ' ' }

/**
 * The `map` puts all four fields under one group caption, copying each field instead of repeating
 * the caption four times. The view further down lists the same four keys as plain text, so a field
 * added here needs its counterpart there to be seen after saving.
 */
const advance: FieldDef<Row>[] = (
  [
    { type: 'money', key: 'PreMoney', label: '优惠金额' },
    { type: 'money', key: 'AdvanceMoney', label: '预付金额' },
    { type: 'picker', key: 'ChargeModeId', name: 'ChargeModeName', label: '付款方式', picker: PICKERS.chargeMode, options: { word: '付款方式' }, ...blank },
    { type: 'picker', key: 'AccountId', name: 'AccountName', label: '付款账户', picker: PICKERS.account, options: { word: '付款账户' }, ...blank },
  ] as FieldDef<Row>[]
).map((f) => ({ ...f, group: '预付款' }))

/**
 * There is a single kind of order, so `head`, `more` and `view` are plain lists and the status
 * choices stand at the top level instead of under `types`. Both citations copy only the project
 * into the head; supplier and warehouse are not taken from the cited document and remain to be
 * picked on the order.
 */
export const purchasePlans = defineDocument<Row>({
  kind: purchasePlan,
  folder: '/pages/purchase/purchaseplan',
  dateField: 'PurchasePlanDate',
  dateLabel: '日期',
  lines: 'PlanDetails',
  goods: { targetType: 'purchaseplan', ShowStock: false, ShowTax: true, ShowSn: false, supplier: 'SupplierId', cardTail: (l) => `价税：${l.GoodsAmount ?? ''}` },
  statusChoices: [{ text: '全部', value: '' }, { text: '待审核', value: '0' }, { text: '已审核', value: '1' }, { text: '被关闭', value: '2' }],
  filters: [operatorFilter('业务员', true), stockFilter()],
  title: (row) => String(row.SupplierName ?? ''),
  card: [
    { text: (r) => String(r.BillId ?? ''), right: (r) => `${r.OperatorName ?? ''} ${r.StockName ?? ''}` },
    {
      text: (r) => formatShortDate(r.PurchasePlanDate),
      // `>= 1` takes in closed orders (2) as well as audited ones (1), so a closed order still
      // shows how much arrived. Status 2 with Qty 8, PurQty 5 and Total 40 reads
      // "数量：8，到货量：5，合计：¥40"; at status 0 the arrival part is left out.
      right: (r) => `数量：${r.Qty ?? ''}${Number(r.CurStatus) >= 1 ? `，到货量：${r.PurQty ?? ''}` : ''}${pricesHidden(purchasePlan) ? '' : `，合计：¥${r.Total ?? ''}`}`,
    },
  ],
  cites: [
    {
      value: '1',
      text: '缺件申请单',
      showText: '缺件申请',
      right: { name: 'showLack', code: 'ck_qj_ll' },
      entity: 'LackDetail',
      event: 'CreatePlanSltLack',
      picker: { route: '/pages/stock/lack/lack', query: { CurStatus: '10' }, title: '选择缺件申请单' },
      key: 'Lack',
      head: [PROJECT_COPY],
    },
    {
      value: '2',
      text: '销售订单',
      showText: '销售订单',
      right: { name: 'showSellPlan', code: 'xs_r11' },
      entity: 'SellPlanDetail',
      event: 'CreatePlanSltSellPlan',
      picker: { route: '/pages/sell/sellplan/sellplan', query: { CurStatus: '10' }, title: '选择销售订单' },
      head: [PROJECT_COPY],
    },
  ],
  head: [
    { type: 'picker', key: 'SupplierId', name: 'SupplierName', label: '供应商', picker: PICKERS.supplier, options: { word: '供应商', extra: '&issupplier=true' }, ...blank },
    { type: 'picker', key: 'StockId', name: 'StockName', label: '入库仓库', picker: PICKERS.stock, options: { showStock: false, useStock: true }, ...blank },
  ],
  more: [...advance, ...lowerRows<Row>()],
  // The files stand between the remark and the date with the salesman.
  attachments: { beforeLastBlock: true },
  view: [
    { type: 'text', key: 'SupplierName', label: '供应商' },
    { type: 'text', key: 'StockName', label: '入库仓库' },
  ],
  viewRows: [
    [
      { type: 'text', key: 'PreMoney', label: '优惠金额' },
      { type: 'text', key: 'AdvanceMoney', label: '预付金额' },
      { type: 'text', key: 'ChargeModeName', label: '付款方式' },
      { type: 'text', key: 'AccountName', label: '付款账户' },
    ],
    projectRows<Row>(),
    salesmanRows<Row>('PurchasePlanDate'),
  ],
  build: [
    {
      text: '生成采购单',
      right: { name: 'createPurchase', code: 'cg_r1' },
      // Exactly 1 here, unlike the card: a closed order builds nothing, even if goods are
      // outstanding. Qty 8 with PurQty 5 offers the entry, PurQty 8 does not, and a missing PurQty
      // counts as 0. The `key` below matches the one on the purchase bill's order citation, so the
      // two have to change together.
      when: (m) => Number(m.CurStatus) === 1 && Number(m.Qty) > Number(m.PurQty ?? 0),
      route: '/pages/purchase/purchase/create',
      key: 'PurchasePlan',
    },
  ],
  hooks: { check: (m) => advanceCheck(m, '预付金额', '付款') },
  // Called for each new order, so `PlanDetails` is a fresh array and no lines are shared between
  // orders. `Total` is set beside `GoodsAmount` because the card reads `Total`.
  defaults: () => ({ Id: 0, SupplierId: '', SupplierName: '', StockId: '', StockName: '', ProjectId: '', ProjectName: '', Remark: '', PreMoney: '', AdvanceMoney: '', Qty: 0, Total: 0, GoodsAmount: 0, PlanDetails: [] }) as unknown as Row,
})
