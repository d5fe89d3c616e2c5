// Purchase and sales: the orders, the bills and their returns. An order is cited
// by the bill that buys or sells its goods, a bill by the stock document that
// moves them (and a return by the stock document that moves them back), so each
// keeps on its lines how much of them has been done.
import { SEEN, defineKind, type LinesSpec, type RefSpec, type RowOf } from '../kind.ts'
import type { CiteRule, SourceSpec, WholeCiteRule } from '../cites.ts'
import type { LineRule } from '../goods-line/documents.ts'
import { documentStatus, orderEnd } from '../status.ts'
import { bizTypes } from '../biz-types.ts'
import { GOODS_LINE_FIELDS, GOODS_LINE_LABELS, GOODS_PICKED_REF, GOODS_REF, GOODS_UNIT_PICKED_REF, WAREHOUSE_REF, WAREHOUSE_SCOPE } from './stock.ts'
import { defineEndpoints, type IdsBody } from '../endpoint.ts'
import { PICKED_CUSTOMER_REF } from './refs.ts'

const TRADE_LINE_FIELDS = { ...GOODS_LINE_FIELDS, Dis: 'number', TaxRate: 'number', RebateSet: 'number', NeedInstall: 'bool', NeedSnd: 'bool', NeedDelivery: 'bool' } as const
const TRADE_LINE_LABELS = { ...GOODS_LINE_LABELS, Dis: '折扣', TaxRate: '税率', RebateSet: '返利比率' } as const

/** The goods lines of a trade document: the amount with tax (`GoodsAmount`) summed on the head beside the quantity. */
function tradeLines(
  field: string,
  amounts: LineRule,
  extra: { cites?: readonly (CiteRule | WholeCiteRule)[]; source: SourceSpec; refs?: Record<string, RefSpec>; totals?: Record<string, string>; headWarehouseOnly?: boolean },
): LinesSpec {
  return {
    field,
    // A line picked without a warehouse goes into (or out of) the bill's.
    headWarehouse: 'StockId',
    ...(extra.headWarehouseOnly ? { headWarehouseOnly: true } : {}),
    fields: TRADE_LINE_FIELDS,
    required: { GoodsId: '请选择产品！', Qty: '请输入数量！' },
    labels: TRADE_LINE_LABELS,
    refs: { ...(extra.refs ?? { GoodsId: GOODS_PICKED_REF, StockId: WAREHOUSE_REF }), GoodsUnitId: GOODS_UNIT_PICKED_REF },
    empty: '请选择产品！',
    amounts,
    figures: ['Qty', 'Price', 'Dis', 'TaxRate', 'RebateSet'],
    totals: extra.totals ?? { Qty: 'Qty', GoodsAmount: 'GoodsAmount' },
    ...(extra.cites ? { cites: extra.cites } : {}),
    source: extra.source,
  }
}

const OPERATOR_REF: RefSpec = { kind: 'member', name: 'OperatorName', what: '业务员', scope: SEEN }
const PROJECT_REF: RefSpec = { kind: 'project', name: 'ProjectName', what: '关联项目' }
/** The supplier, which the supplier picker hands out only in use. */
const SUPPLIER_REF: RefSpec = { kind: 'supplierlist', name: 'SupplierName', what: '供应商', inUse: true }
const STOCK_REF: RefSpec = { kind: 'stocklist', name: 'StockName', what: '仓库', scope: WAREHOUSE_SCOPE }
/** How what is paid or received at once (a bill's cash, an order's advance) is paid and the account it goes into or comes out of, which their pickers hand out only in use. */
const PAYMENT_REFS: Record<string, RefSpec> = {
  ChargeModeId: { kind: 'chargemode', name: 'ChargeModeName', what: '收付款方式', inUse: true },
  AccountId: { kind: 'accountlist', name: 'AccountName', what: '收付款账户', inUse: true },
}
/** A bill's invoice class, which the dictionary's picker hands out only in use. */
const INVOICE_REF: RefSpec = { kind: 'invoiceclass', name: 'InvoiceClassName', what: '发票类别', inUse: true }

/** What a bill was paid (or received) at once and its invoice: entered by hand, outside the totals. */
const PAYMENT_FIELDS = { PreMoney: 'number', InCash: 'number', ChargeModeId: 'id', AccountId: 'id', InvoiceClassId: 'id', InvoiceNo: 'text', InvoiceDate: 'date', InvoiceAmount: 'number' } as const
/** Their figures as the bill's payment section shows them; what is paid or received at once reads by the bill's kind. */
const PAYMENT_LABELS = { PreMoney: '优惠金额', InvoiceAmount: '开票金额' } as const
/** What a bill pays at once (本次现付) and one that brings money in receives (本次现收). */
const PAID_AT_ONCE = { InCash: '本次现付' } as const
const RECEIVED_AT_ONCE = { InCash: '本次现收' } as const

/** A bill's line names for its returns the machines none of them has taken yet, beside those its stock documents have still to move. */
const RETURN_SERIALS = { ReturnQty: 'ReturnSn' } as const

/** Prices and the amounts made of them on a trade document. */
const TRADE_PRICE_LINES = ['Price', 'Total', 'TaxAmount', 'GoodsAmount', 'RebateAmount'] as const

/** A purchase (Type 1) into a warehouse, or a return (Type 2) out of it. */
export const purchase = defineKind({
  name: 'purchase',
  title: '采购单',
  reads: ['cg_r3'],
  fields: { PurchaseDate: 'date', Type: 'int', OperatorId: 'id', DepartmentId: 'id', SupplierId: 'id', LinkMan: 'text', Tel: 'text', StockId: 'id', ProjectId: 'id', Remark: 'text', ...PAYMENT_FIELDS },
  required: { PurchaseDate: '请选择日期！', OperatorId: '请选择业务员！', SupplierId: '请选择供应商！', StockId: '请选择仓库！' },
  labels: PAYMENT_LABELS,
  rights: { create: 'cg_r1', update: 'cg_r4', delete: 'cg_r7', auditing: 'cg_r5', unauditing: 'cg_r6' },
  status: documentStatus.general(),
  billNo: 'CG',
  bizType: bizTypes.Purchase,
  types: { names: { 1: '采购', 2: '退货' }, initial: 1, rights: { 2: { create: 'cg_r2' } }, labels: { 1: PAID_AT_ONCE, 2: RECEIVED_AT_ONCE } },
  refs: {
    OperatorId: OPERATOR_REF,
    DepartmentId: { kind: 'department', name: 'DepartmentName', what: '业务部门' },
    // A purchase of an order, or a return of a purchase, takes the supplier of what it cites, stopped since or not.
    SupplierId: { ...SUPPLIER_REF, citedKeeps: true },
    StockId: STOCK_REF,
    ProjectId: PROJECT_REF,
    InvoiceClassId: INVOICE_REF,
    ...PAYMENT_REFS,
  },
  prices: { code: 'jc_r27', head: ['GoodsAmount'], lines: TRADE_PRICE_LINES },
  // A purchase is stocked in, a return stocked out, by the same count.
  open: { done: 'InQty', stockedIn: 1, stockedOut: 2 },
  lines: [
    // A line of an order cited from a sales order brings the customer's discount along.
    tradeLines('PurchaseDetails', { tax: true, rebate: true, carriedDiscount: true }, {
      // The editor shows no warehouse per line: what it shows is the bill's warehouse, the one the goods go into or out of.
      headWarehouseOnly: true,
      cites: [
        { entity: 'PurchasePlanDetail', done: 'PurQty', on: 'save', types: [1], text: '采购订单', price: 'kept', party: { fields: ['SupplierId'], what: '供应商' } },
        { entity: 'PurchaseDetail', done: 'ReturnQty', on: 'save', types: [2], sourceType: 1, text: '采购单', price: 'kept', party: { fields: ['SupplierId'], what: '供应商' } },
      ],
      source: {
        entity: 'PurchaseDetail',
        billNo: 'PurchaseBillId',
        done: [{ fields: ['InQty'], of: 'Qty' }, { fields: ['ReturnQty'], of: 'Qty' }],
        totals: { InQty: 'InQty', ReturnQty: 'ReturnQty' },
        serials: RETURN_SERIALS,
      },
    }),
  ],
})

/** A sale (Type 1) out of stock, or a return (Type 2) taken back in. */
export const sell = defineKind({
  name: 'sell',
  title: '销售单',
  reads: ['xs_r3'],
  fields: {
    SellDate: 'date',
    Type: 'int',
    OperatorId: 'id',
    OperatorDepartmentId: 'id',
    CustomerId: 'id',
    CusType: 'int',
    LinkMan: 'text',
    Tel: 'text',
    Adr: 'text',
    CustomerLinkManDept: 'text',
    StockId: 'id',
    ProjectId: 'id',
    Remark: 'text',
    SubscribeDate: 'datetime',
    SndOperatorId: 'id',
    AutoNo: 'text',
    ...PAYMENT_FIELDS,
  },
  required: { SellDate: '请选择日期！', OperatorId: '请选择业务员！', CustomerId: '请选择客户！' },
  labels: PAYMENT_LABELS,
  rights: { create: 'xs_r1', update: 'xs_r4', delete: 'xs_r7', auditing: 'xs_r5', unauditing: 'xs_r6' },
  status: documentStatus.general(),
  billNo: 'XS',
  bizType: bizTypes.Sell,
  types: { names: { 1: '销售', 2: '退货' }, initial: 1, rights: { 2: { create: 'xs_r2' } }, labels: { 1: RECEIVED_AT_ONCE, 2: PAID_AT_ONCE } },
  refs: {
    OperatorId: OPERATOR_REF,
    OperatorDepartmentId: { kind: 'department', name: 'OperatorDepartmentName', what: '业务部门' },
    CustomerId: { ...PICKED_CUSTOMER_REF, citedKeeps: true },
    StockId: STOCK_REF,
    ProjectId: PROJECT_REF,
    SndOperatorId: { kind: 'member', name: 'SndOperatorName', what: '送货人', scope: SEEN },
    InvoiceClassId: INVOICE_REF,
    ...PAYMENT_REFS,
  },
  prices: { code: 'fw_pj_noprice', head: ['GoodsAmount'], lines: [...TRADE_PRICE_LINES, 'CostPrice'] },
  // The goods' cost beside each line is the cost price, hidden by its own code too.
  hides: [{ code: 'jc_r27', head: [], lines: ['CostPrice'] }],
  // A sale is stocked out, a return stocked in, by the same count.
  open: { done: 'IoQty', stockedIn: 2, stockedOut: 1 },
  lines: [
    tradeLines('SellDetails', { discount: true, tax: true }, {
      // The goods' cost price travels with the line: a sales return is stocked in at it.
      refs: { GoodsId: { ...GOODS_PICKED_REF, copy: { ...GOODS_REF.copy, CostPrice: 'PriceCost' } }, StockId: WAREHOUSE_REF },
      cites: [
        { entity: 'SellPlanDetail', done: 'SellQty', on: 'save', types: [1], text: '销售订单', price: 'kept', party: { fields: ['CustomerId'], what: '客户' } },
        { entity: 'SellDetail', done: 'ReturnQty', on: 'save', types: [2], sourceType: 1, text: '销售单', price: 'kept', party: { fields: ['CustomerId'], what: '客户' } },
      ],
      source: {
        entity: 'SellDetail',
        billNo: 'SellBillId',
        done: [{ fields: ['IoQty'], of: 'Qty' }, { fields: ['ReturnQty'], of: 'Qty' }, { fields: ['LackQty'], of: 'Qty' }],
        totals: { IoQty: 'IoQty', ReturnQty: 'ReturnQty' },
        serials: RETURN_SERIALS,
      },
    }),
  ],
})

/** Goods the company means to buy from one supplier: cited by purchase bills, closed ("被关闭") once done with. */
export const purchasePlan = defineKind({
  name: 'purchaseplan',
  title: '采购订单',
  reads: ['cg_r11'],
  fields: { PurchasePlanDate: 'date', OperatorId: 'id', DepartmentId: 'id', SupplierId: 'id', LinkMan: 'text', Tel: 'text', StockId: 'id', ProjectId: 'id', Remark: 'text', PreMoney: 'number', AdvanceMoney: 'number', ChargeModeId: 'id', AccountId: 'id' },
  required: { PurchasePlanDate: '请选择日期！', OperatorId: '请选择业务员！', SupplierId: '请选择供应商！', StockId: '请选择入库仓库！' },
  labels: { PreMoney: '优惠金额', AdvanceMoney: '预付金额' },
  rights: { create: 'cg_r10', update: 'cg_r12', delete: 'cg_r15', auditing: 'cg_r13', unauditing: 'cg_r14', end: 'cg_r19' },
  status: documentStatus.general(),
  end: orderEnd('被关闭'),
  billNo: 'CD',
  refs: { OperatorId: OPERATOR_REF, DepartmentId: { kind: 'department', name: 'DepartmentName', what: '业务部门' }, SupplierId: SUPPLIER_REF, StockId: STOCK_REF, ProjectId: PROJECT_REF, ...PAYMENT_REFS },
  prices: { code: 'jc_r27', head: ['Total', 'GoodsAmount'], lines: TRADE_PRICE_LINES },
  open: { done: 'PurQty' },
  lines: [
    tradeLines('PlanDetails', { tax: true, carriedDiscount: true }, {
      // As a purchase's: the order's lines come into the warehouse it shows.
      headWarehouseOnly: true,
      totals: { Qty: 'Qty', Total: 'Total', GoodsAmount: 'GoodsAmount' },
      cites: [
        { entity: 'LackDetail', done: 'InQty', on: 'save', text: '缺件申请单', price: 'priceCost' },
        // A sales order's line comes in whole and unlinked, at the order's own price, its amount without the
        // customer's discount; the line keeps that discount, which the line sheet applies once a figure of the
        // line is changed.
        { entity: 'SellPlanDetail', whole: true, text: '销售订单', price: 'kept' },
      ],
      source: { entity: 'PurchasePlanDetail', billNo: 'PurchasePlanBillId', done: [{ fields: ['PurQty'], of: 'Qty' }], totals: { PurQty: 'PurQty' } },
    }),
  ],
})

/** Goods a customer has ordered: cited by sales bills, terminated ("被终止") once done with. */
export const sellPlan = defineKind({
  name: 'sellplan',
  title: '销售订单',
  reads: ['xs_r11'],
  fields: {
    SellPlanDate: 'date',
    OperatorId: 'id',
    DepartmentId: 'id',
    CustomerId: 'id',
    LinkMan: 'text',
    Tel: 'text',
    Adr: 'text',
    SubscribeDate: 'datetime',
    SndOperatorId: 'id',
    ContractNo: 'text',
    AutoNo: 'text',
    StockId: 'id',
    ProjectId: 'id',
    Remark: 'text',
    PreMoney: 'number',
    AdvanceMoney: 'number',
    ChargeModeId: 'id',
    AccountId: 'id',
  },
  required: { SellPlanDate: '请选择日期！', OperatorId: '请选择业务员！', CustomerId: '请选择客户！' },
  labels: { PreMoney: '优惠金额', AdvanceMoney: '预收金额' },
  rights: { create: 'xs_r10', update: 'xs_r12', delete: 'xs_r15', auditing: 'xs_r13', unauditing: 'xs_r14', end: 'xs_r18' },
  status: documentStatus.general(),
  end: orderEnd('被终止'),
  billNo: 'XD',
  refs: {
    OperatorId: OPERATOR_REF,
    DepartmentId: { kind: 'department', name: 'DepartmentName', what: '业务部门' },
    CustomerId: PICKED_CUSTOMER_REF,
    StockId: STOCK_REF,
    ProjectId: PROJECT_REF,
    SndOperatorId: { kind: 'member', name: 'SndOperatorName', what: '送货人', scope: SEEN },
    ...PAYMENT_REFS,
  },
  prices: { code: 'fw_pj_noprice', head: ['Total', 'GoodsAmount'], lines: TRADE_PRICE_LINES },
  open: { done: 'SellQty' },
  lines: [
    tradeLines('PlanDetails', { discount: true, tax: true }, {
      totals: { Qty: 'Qty', Total: 'Total', GoodsAmount: 'GoodsAmount' },
      // Sold by sales bills (purchase orders take its lines whole, naming none of them).
      source: { entity: 'SellPlanDetail', billNo: 'SellPlanBillId', done: [{ fields: ['SellQty'], of: 'Qty' }], totals: { SellQty: 'SellQty' } },
    }),
  ],
})

export const purchaseApi = defineEndpoints(purchase, (a) => ({ detaillists: a.post<RowOf<typeof purchase>, IdsBody>('detaillists') }))
export const sellApi = defineEndpoints(sell, (a) => ({ detaillists: a.post<RowOf<typeof sell>, IdsBody>('detaillists') }))
export const purchasePlanApi = defineEndpoints(purchasePlan, (a) => ({
  detaillists: a.post<RowOf<typeof purchasePlan>, IdsBody>('detaillists'),
  end: a.post<Array<RowOf<typeof purchasePlan>>, IdsBody>('end'),
}))
export const sellPlanApi = defineEndpoints(sellPlan, (a) => ({
  detaillists: a.post<RowOf<typeof sellPlan>, IdsBody>('detaillists'),
  end: a.post<Array<RowOf<typeof sellPlan>>, IdsBody>('end'),
}))

export type PurchaseRow = RowOf<typeof purchase>
export type SellRow = RowOf<typeof sell>
export type PurchasePlanRow = RowOf<typeof purchasePlan>
export type SellPlanRow = RowOf<typeof sellPlan>
