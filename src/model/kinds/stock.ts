// Stock: goods, warehouses, the stock-in and stock-out bills whose audit moves
// the stock, and the stock totals per goods that the global search and the stock
// views read.
import { SEEN, SORT_LABELS, defineKind, type LinesSpec, type PriceHiding, type RefScope, type RefSpec, type RowOf } from '../kind.ts'
import type { CiteRule } from '../cites.ts'
import type { BranchStock, PriceEntry } from '../goods-line/pricing.ts'
import { defineApi, defineEndpoints, getEndpoint, postEndpoint, type IdsBody, type ListPage } from '../endpoint.ts'
import { COUNTERPARTY_REF } from './money.ts'
import { FOLLOWED_MACHINE_REFS } from './refs.ts'
import { documentStatus } from '../status.ts'
import { bizTypes } from '../biz-types.ts'
import { PRICE_COLUMN_HIDINGS, PRICE_LABELS } from '../prices.ts'
import { PROHIBITING_CODES as NO } from '../rights.ts'

/**
 * The goods' fields a member may be barred from one by one: the six named price
 * columns (by their own codes), the distribution price and the supplier.
 */
const GOODS_HIDDEN: readonly PriceHiding[] = [
  ...PRICE_COLUMN_HIDINGS,
  { code: NO.rebate, head: ['DisTributionPrice'], lines: [] },
  { code: NO.supplier, head: ['ProvId', 'ProvName'], lines: [] },
]

export const goods = defineKind({
  name: 'goods',
  title: '产品',
  fields: {
    Name: 'text',
    GoodsNo: 'text',
    GoodsClassId: 'id',
    Attr: 'text',
    ProductBrandId: 'id',
    ProductClassId: 'id',
    ProductModelId: 'id',
    Spec: 'text',
    UnitId: 'id',
    PriceDetail: 'number',
    PriceCost: 'number',
    PriceInner: 'number',
    PriceWholesale1: 'number',
    PriceWholesale2: 'number',
    PriceWholesale3: 'number',
    BarCode: 'text',
    StockId: 'id',
    IsStock: 'bool',
    IsSNTrack: 'bool',
    IsSell: 'bool',
    IsLease: 'bool',
    CanDismounting: 'bool',
    IsStopUse: 'bool',
    PicPath: 'text',
    // The stock warning limits per warehouse: above the upper or below the lower one a row is warned of.
    UpWarning: 'number',
    DownWarning: 'number',
  },
  required: { Name: '请输入产品名称！' },
  labels: { ...PRICE_LABELS, UpWarning: '警戒上限', DownWarning: '警戒下限' },
  rights: { create: 'ck_r3', update: 'ck_r4', delete: 'jc_cp_del' },
  refs: {
    GoodsClassId: { kind: 'goodsclass', name: 'GoodsClassName', what: '产品分类', follows: true },
    UnitId: { kind: 'unitlist', name: 'UnitName', what: '单位', follows: true },
    ...FOLLOWED_MACHINE_REFS,
    // The goods' default warehouse: the goods are the company's, whoever sees the warehouse.
    StockId: { kind: 'stocklist', name: 'StockName', what: '默认仓库', notOwner: true, scope: SEEN, follows: true },
    // Picked from the supplier picker, which hands out no stopped supplier.
    ProvId: { kind: 'supplierlist', name: 'ProvName', what: '供应商', inUse: true, follows: true },
  },
  hides: GOODS_HIDDEN,
})

/** A warehouse of good stock (`Attr` 0, "良品") or waste (1, "废品"), of the branch that made it. */
export const warehouse = defineKind({
  name: 'stocklist',
  title: '仓库',
  fields: { Name: 'text', Attr: 'int', IsStaffStock: 'bool', StockMemberId: 'id', StockSite: 'text', Array: 'number', IsStopUse: 'bool', Remark: 'text' },
  required: { Name: '请输入仓库名称！' },
  labels: SORT_LABELS,
  rights: { create: 'jc_r8', update: 'jc_r8', delete: 'jc_ck_del' },
  // The owner of a staff warehouse, whose name the warehouse bears (also once the owner is renamed); a company
  // warehouse names no owner and keeps the name it was given.
  refs: { StockMemberId: { kind: 'member', name: 'Name', what: '员工', scope: SEEN, typed: true, follows: true } },
})

/** The goods of a stock line: its name, number, model text (规格), unit and picture come from the goods. */
export const GOODS_REF: RefSpec = { kind: 'goods', name: 'Name', what: '产品', copy: { GoodsNo: 'GoodsNo', Spec: 'Spec', UnitName: 'UnitName', PicPath: 'PicPath' } }
/**
 * The goods of a line picked through the goods box, whose picker and number search hand out no stopped goods
 * (stock and trade documents, a service order's parts): a line coming to name one is refused.
 */
export const GOODS_PICKED_REF: RefSpec = { ...GOODS_REF, inUse: true }
/** A branch's documents move its own stock: a warehouse of his branch's (any, for the head office's members), as his pickers list them. */
export const WAREHOUSE_SCOPE: RefScope = { seen: true, refusal: '仓库“{name}”不是本网点的仓库' }
export const WAREHOUSE_REF: RefSpec = { kind: 'stocklist', name: 'StockName', what: '仓库', scope: WAREHOUSE_SCOPE }
/**
 * A warehouse a stock document moves goods through, picked where the pickers hand out no stopped warehouse: a
 * stopped one is left out of every stock query, so the goods moved into it would be counted nowhere.
 */
const WAREHOUSE_PICKED_REF: RefSpec = { ...WAREHOUSE_REF, inUse: true }
/**
 * The unit a line counts in: one of the company's goods units, whose name the line shows beside its quantity (over
 * the goods' base unit that its goods gave it, as it comes after them); a line naming none keeps the base unit's.
 */
/** A line's unit is one of its own goods' units. */
export const UNIT_OF_LINE_GOODS = { field: 'GoodsId', refusal: '产品单位不正确' } as const
export const GOODS_UNIT_REF: RefSpec = { kind: 'goodsunit', name: 'UnitName', text: 'UnitName', typed: true, what: '单位', ownedBy: UNIT_OF_LINE_GOODS }
/** The unit of a line picked through the goods box: the unit picker hands out no stopped unit (a base unit is never stopped). */
export const GOODS_UNIT_PICKED_REF: RefSpec = { ...GOODS_UNIT_REF, inUse: true }

/** The fields of every goods line. */
export const GOODS_LINE_FIELDS = { GoodsId: 'id', GoodsUnitId: 'id', StockId: 'id', Qty: 'number', Price: 'number', Sn: 'text', Remark: 'text', DeviceConfig: 'text', TargetType: 'text', TargetBillId: 'text', TargetEntityId: 'id', TargetEntityType: 'text' } as const

/** The figures of a goods line that no required message names, as the line editor shows them. */
export const GOODS_LINE_LABELS = { Price: '单价' } as const

/** Cost prices and the amounts made of them, hidden from holders of `jc_r27`. */
const COST_HIDDEN: PriceHiding = { code: 'jc_r27', head: ['Total'], lines: ['Price', 'Total'] }

/**
 * The figure of a stock line its save holds to the line editor's range: a price not below 0. Its quantity is
 * the stock move's own check (a count may be 0).
 */
const LINE_PRICE = ['Price'] as const

/** The goods lines of a stock bill: each with its own warehouse, `Total` = `Qty` × `Price`, the head summing `Qty` and `Total`. */
function stockLines(field: string, cites?: readonly CiteRule[]): LinesSpec {
  return {
    field,
    fields: GOODS_LINE_FIELDS,
    required: { GoodsId: '请选择产品！', StockId: '请选择仓库！', Qty: '请输入数量！' },
    labels: GOODS_LINE_LABELS,
    refs: { GoodsId: GOODS_PICKED_REF, StockId: WAREHOUSE_PICKED_REF, GoodsUnitId: GOODS_UNIT_PICKED_REF },
    empty: '请选择产品！',
    // A cited line keeps the discount of the sale or purchase it comes from.
    amounts: { carriedDiscount: true },
    // A price below 0 would take value out of the stock with goods going in (and the reverse going out).
    figures: LINE_PRICE,
    totals: { Qty: 'Qty', Total: 'Total' },
    ...(cites ? { cites } : {}),
  }
}

const OPERATOR_REF: RefSpec = { kind: 'member', name: 'OperatorName', what: '经办人', scope: SEEN }
const DEPARTMENT_REF: RefSpec = { kind: 'department', name: 'DepartmentName', what: '业务部门' }
const PROJECT_REF: RefSpec = { kind: 'project', name: 'ProjectName', what: '关联项目' }

/** The references of a stock bill's head: the operator, the department, the reason, the project, the header warehouse, the counterparty. */
function headRefs(reasonId: string, reasonKind: string, counterparty: [id: string, name: string]): Record<string, RefSpec> {
  return {
    [counterparty[0]]: { ...COUNTERPARTY_REF, name: counterparty[1] },
    OperatorId: OPERATOR_REF,
    DepartmentId: DEPARTMENT_REF,
    // The reason picker hands out no stopped reason, nor does the lookup by name a citing bill's reason comes from.
    [reasonId]: { kind: reasonKind, name: reasonId.replace(/Id$/, 'Name'), what: reasonKind === 'instockreason' ? '入库原因' : '出库原因', inUse: true },
    ProjectId: PROJECT_REF,
    StockId: WAREHOUSE_REF,
  }
}

export const stockIn = defineKind({
  name: 'stockin',
  title: '入库单',
  reads: ['ck_r12'],
  fields: { InDate: 'date', OperatorId: 'id', DepartmentId: 'id', StockId: 'id', ProjectId: 'id', InStockReasonId: 'id', CusType: 'int', SupplierId: 'id', Remark: 'text' },
  required: { InDate: '请选择入库日期！', OperatorId: '请选择经办人！', InStockReasonId: '请选择入库原因！' },
  rights: { create: 'ck_r11', update: 'ck_r15', delete: 'ck_r16', auditing: 'ck_r13', unauditing: 'ck_r14' },
  status: documentStatus.general(),
  billNo: 'RK',
  bizType: bizTypes.StockIn,
  refs: headRefs('InStockReasonId', 'instockreason', ['SupplierId', 'SupplierName']),
  prices: COST_HIDDEN,
  lines: [
    stockLines('StockInDetails', [
      { entity: 'PurchaseDetail', done: 'InQty', on: 'audit', sourceType: 1, text: '采购入库', price: 'taxed', party: { fields: ['SupplierId'], what: '供货单位', blankKept: true } },
      { entity: 'SellDetail', done: 'IoQty', on: 'audit', sourceType: 2, text: '销售退货', price: 'costPrice', party: { fields: ['SupplierId'], source: ['CustomerId'], what: '供货单位', blankKept: true } },
    ]),
  ],
})

export const stockOut = defineKind({
  name: 'stockout',
  title: '出库单',
  reads: ['ck_r20'],
  fields: { OutDate: 'date', OperatorId: 'id', DepartmentId: 'id', StockId: 'id', ProjectId: 'id', OutStockReasonId: 'id', CusType: 'int', CustomerId: 'id', LinkMan: 'text', Tel: 'text', Adr: 'text', Remark: 'text' },
  required: { OutDate: '请选择出库日期！', OperatorId: '请选择经办人！', OutStockReasonId: '请选择出库原因！' },
  rights: { create: 'ck_r19', update: 'ck_r23', delete: 'ck_r24', auditing: 'ck_r21', unauditing: 'ck_r22' },
  status: documentStatus.general(),
  billNo: 'CK',
  bizType: bizTypes.StockOut,
  refs: headRefs('OutStockReasonId', 'outstockreason', ['CustomerId', 'CustomerName']),
  prices: { code: 'fw_pj_noprice', head: ['Total'], lines: ['Price', 'Total'] },
  lines: [
    stockLines('StockOutDetails', [
      { entity: 'SellDetail', done: 'IoQty', on: 'audit', sourceType: 1, text: '销售出库', price: 'taxedDiscounted', party: { fields: ['CustomerId'], what: '收货单位', blankKept: true } },
      { entity: 'PurchaseDetail', done: 'InQty', on: 'audit', sourceType: 2, text: '采购退货', price: 'taxed', party: { fields: ['CustomerId'], source: ['SupplierId'], what: '收货单位', blankKept: true } },
      { entity: 'ServicesMaterial', done: 'SLQty', on: 'audit', text: '维修用料', price: 'discounted' },
    ]),
  ],
})

/** A line of goods whose warehouse is the bill's (a transfer, a stock check): no warehouse of its own. */
function billWarehouseLines(field: string, extra: Partial<LinesSpec>): LinesSpec {
  return {
    field,
    fields: GOODS_LINE_FIELDS,
    required: { GoodsId: '请选择产品！', Qty: '请输入数量！' },
    labels: GOODS_LINE_LABELS,
    empty: '请选择产品！',
    figures: LINE_PRICE,
    ...extra,
    // A warehouse a line still names is checked, not named: the bill's is the one that counts.
    refs: { GoodsId: GOODS_PICKED_REF, ...extra.refs, GoodsUnitId: GOODS_UNIT_PICKED_REF, StockId: { kind: 'stocklist', what: '仓库', scope: WAREHOUSE_SCOPE } },
  }
}

/** A transfer between two warehouses of the company: the lines leave `StockOutId` and enter `StockInId`. */
export const innerAllocate = defineKind({
  name: 'innerallocate',
  title: '调拨单',
  reads: ['ck_r73'],
  fields: { InnerAllocateDate: 'date', OperatorId: 'id', DepartmentId: 'id', StockOutId: 'id', StockInId: 'id', ProjectId: 'id', Remark: 'text' },
  required: { InnerAllocateDate: '请选择日期！', OperatorId: '请选择经办人！', StockOutId: '请选择调出仓库！', StockInId: '请选择调入仓库！' },
  differ: { fields: ['StockOutId', 'StockInId'], message: '调出仓库和调入仓库不能是同一个！' },
  rights: { create: 'ck_r80', update: 'ck_r76', delete: 'ck_r77', auditing: 'ck_r74', unauditing: 'ck_r75' },
  status: documentStatus.general(),
  billNo: 'DB',
  bizType: bizTypes.InnerAllocate,
  refs: {
    OperatorId: OPERATOR_REF,
    DepartmentId: DEPARTMENT_REF,
    StockOutId: { kind: 'stocklist', name: 'StockOutName', what: '调出仓库', scope: WAREHOUSE_SCOPE, inUse: true },
    StockInId: { kind: 'stocklist', name: 'StockInName', what: '调入仓库', scope: WAREHOUSE_SCOPE, inUse: true },
    ProjectId: PROJECT_REF,
  },
  prices: COST_HIDDEN,
  lines: [billWarehouseLines('AllocateDetails', { amounts: {}, totals: { Qty: 'Qty', Total: 'Total' } })],
})

/** A count of one warehouse: each line's book stock (`Stock`), counted quantity and their difference (`ProfitAndLoss`). */
export const stockCheck = defineKind({
  name: 'stockcheck',
  title: '盘点单',
  reads: ['ck_r62'],
  fields: { StockCheckDate: 'date', OperatorId: 'id', DepartmentId: 'id', StockId: 'id', ProjectId: 'id', Remark: 'text' },
  required: { StockCheckDate: '请选择盘点日期！', OperatorId: '请选择经办人！', StockId: '请选择盘点仓库！' },
  rights: { create: 'ck_r61', update: 'ck_r65', delete: 'ck_r66', auditing: 'ck_r63', unauditing: 'ck_r64' },
  status: documentStatus.general(),
  billNo: 'PD',
  refs: { OperatorId: OPERATOR_REF, DepartmentId: DEPARTMENT_REF, StockId: { kind: 'stocklist', name: 'StockName', what: '盘点仓库', scope: WAREHOUSE_SCOPE, inUse: true }, ProjectId: PROJECT_REF },
  lines: [billWarehouseLines('Details', { fields: { ...GOODS_LINE_FIELDS, Stock: 'number' }, labels: { ...GOODS_LINE_LABELS, Stock: '帐面' }, amounts: { count: true }, totals: { Stock: 'Stock', Qty: 'Qty', ProfitAndLoss: 'ProfitAndLoss' } })],
})

/** Taking goods for service work (1 "领良品") or bringing them back, good (2 "退良品") or as waste (3 "退废品"). */
export const broughtBack = defineKind({
  name: 'broughtback',
  title: '领退单',
  reads: ['ck_r28'],
  fields: { BroughtBackDate: 'date', Type: 'int', OperatorId: 'id', DepartmentId: 'id', StockId: 'id', ProjectId: 'id', Remark: 'text' },
  required: { BroughtBackDate: '请选择日期！', OperatorId: '请选择领退人！' },
  rights: { create: 'ck_r27', update: 'ck_r31', delete: 'ck_r32', auditing: 'ck_r29', unauditing: 'ck_r30' },
  status: documentStatus.general(),
  billNo: 'LT',
  bizType: bizTypes.BroughtBack,
  types: { names: { 1: '领良品', 2: '退良品', 3: '退废品' }, initial: 1 },
  refs: { OperatorId: { ...OPERATOR_REF, what: '领退人' }, DepartmentId: DEPARTMENT_REF, ProjectId: PROJECT_REF, StockId: WAREHOUSE_REF },
  // A company shows the prices of its staff's takes and returns only when it chooses to.
  prices: { ...COST_HIDDEN, shownBy: 'IsShowBroughtBackPrice' },
  open: { done: 'LackQty' },
  lines: [
    {
      ...stockLines('Details', [
        { entity: 'ServicesMaterial', via: 'CiteId', done: 'LQty', on: 'audit', types: [1], text: '维修用料', price: 'kept' },
        { entity: 'ServicesMaterial', via: 'CiteId', done: 'LQty', sign: -1, on: 'audit', types: [2], text: '维修用料', price: 'kept' },
        { entity: 'ServicesMaterial', via: 'CiteId', done: 'TQty', on: 'audit', types: [3], text: '维修用料', price: 'kept' },
      ]),
      fields: { ...GOODS_LINE_FIELDS, CiteId: 'id', ServicesListId: 'id', OperationId: 'text' },
      // The order the taken parts are for; its number travels as `OperationId`, taken from the order.
      refs: { ...stockLines('Details').refs, ServicesListId: { kind: 'serviceslist', name: 'OperationId', text: 'BillId', what: '服务单', scope: SEEN } },
      source: { entity: 'BroughtBackDetail', billNo: 'BroughtBackBillId', done: [{ fields: ['LackQty'], of: 'Qty' }], totals: { LackQty: 'LackQty' } },
    },
  ],
})

/** Goods missing for service work (0 "维修缺件") or for a sale (1 "销售缺件"), to be bought: cited by purchase orders. */
export const lack = defineKind({
  name: 'lack',
  title: '缺件单',
  reads: ['ck_qj_ll'],
  fields: { LackDate: 'date', Type: 'int', OperatorId: 'id', DepartmentId: 'id', ProjectId: 'id', Remark: 'text' },
  required: { LackDate: '请选择日期！', OperatorId: '请选择申请人！' },
  rights: { create: 'ck_qj_add', update: 'ck_qj_bj', delete: 'ck_qj_sc', auditing: 'ck_qj_sh', unauditing: 'ck_qj_fsh' },
  status: documentStatus.general(),
  billNo: 'QJ',
  types: { names: { 0: '维修缺件', 1: '销售缺件' }, initial: 0 },
  refs: { OperatorId: { ...OPERATOR_REF, what: '申请人' }, DepartmentId: DEPARTMENT_REF, ProjectId: PROJECT_REF },
  open: { done: 'InQty' },
  lines: [
    billWarehouseLines('Details', {
      // The cost price comes with the goods: a purchase order prices its cited lines by it.
      refs: { GoodsId: { ...GOODS_PICKED_REF, copy: { ...GOODS_REF.copy, PriceCost: 'PriceCost' } } },
      amounts: {},
      // A shortage moves no stock, so no stock move checks its quantity: the save holds it above 0 itself.
      figures: ['Qty', ...LINE_PRICE],
      totals: { Qty: 'Qty', Total: 'Total' },
      cites: [
        { entity: 'BroughtBackDetail', done: 'LackQty', on: 'save', sourceType: 1, text: '领料单', price: 'kept' },
        { entity: 'SellDetail', done: 'LackQty', on: 'save', sourceType: 1, text: '销售单', price: 'kept' },
      ],
      source: { entity: 'LackDetail', billNo: 'LackBillId', done: [{ fields: ['InQty'], of: 'Qty' }], totals: { InQty: 'InQty' } },
    }),
  ],
})

/** One product's stock over the warehouses asked for: a row of `stock/list`. */
export const stockTotal = defineKind({
  name: 'stock',
  title: '库存',
  reads: ['ck_r5'],
  fields: {
    GoodsId: 'id',
    GoodsNo: 'text',
    Name: 'text',
    Spec: 'text',
    GoodsClassName: 'text',
    UnitName: 'text',
    StockQty: 'number',
    CostPrice: 'number',
    TotalValue: 'number',
    PicPath: 'text',
  },
  labels: { StockQty: '库存', CostPrice: '成本均价', TotalValue: '库存价值' },
  // Stock values and average costs are not shown to whoever is barred from them.
  prices: { code: 'jc_r36', head: ['CostPrice', 'TotalValue'], lines: [] },
})

/** What `instockreason/fromto` and `outstockreason/fromto` answer: the reason of that name, `Id` 0 when there is none. */
export interface ReasonFound {
  Id: number
  Name: string
}

/** The stock totals of a query: quantity and value over every row it selects. */
export interface StockTotals {
  Qtys: number
  Totals: number
}

export const stockTotalApi = defineEndpoints(stockTotal, (a) => ({ gettotal: a.get<StockTotals>('gettotal') }))
export const stockInApi = defineEndpoints(stockIn)
export const stockOutApi = defineEndpoints(stockOut)
export const innerAllocateApi = defineEndpoints(innerAllocate)
export const stockCheckApi = defineEndpoints(stockCheck)
export const broughtBackApi = defineEndpoints(broughtBack, (a) => ({ detaillists: a.post<RowOf<typeof broughtBack>, IdsBody>('detaillists') }))
export const lackApi = defineEndpoints(lack, (a) => ({ detaillists: a.post<RowOf<typeof lack>, IdsBody>('detaillists') }))
export const stockReasonApi = defineApi({
  inFromTo: postEndpoint<ReasonFound, { name: string }>('instockreason/fromto'),
  outFromTo: postEndpoint<ReasonFound, { name: string }>('outstockreason/fromto'),
})

export type GoodsRow = RowOf<typeof goods>
export type WarehouseRow = RowOf<typeof warehouse>
export type StockInRow = RowOf<typeof stockIn>
export type StockOutRow = RowOf<typeof stockOut>
export type InnerAllocateRow = RowOf<typeof innerAllocate>
export type StockCheckRow = RowOf<typeof stockCheck>
export type BroughtBackRow = RowOf<typeof broughtBack>
export type LackRow = RowOf<typeof lack>
export type StockTotalRow = RowOf<typeof stockTotal>

/**
 * What a goods request made for a document's new lines names besides its own keys: the
 * document's kind and what prices its lines further (the customer, the service order,
 * the delivering branch). The rows then carry the price columns those lines are
 * priced from to a member who may see the document's prices.
 */
export interface LinePricingRequest {
  targetType: string
  CustomerId?: unknown
  ServiceId?: unknown
  FromBranchId?: unknown
}

export const goodsApi = defineEndpoints(goods, (a) => ({
  /** The list by POST: the goods of a scanned or typed number or bar code (`GoodsNoOrBarCode`). */
  search: a.post<ListPage<GoodsRow>, { GoodsNoOrBarCode: string } & LinePricingRequest>('list'),
  /** One goods read to price a line of a document. */
  getForLine: a.get<GoodsRow, { id: unknown } & LinePricingRequest>('get'),
  /** The prices the server proposes for one goods in one unit, for a bill's direction and counterparty. */
  getgoodsprice: a.get<Array<{ Name: string; Price: unknown; [field: string]: unknown }>>('getgoodsprice'),
  getprice4purchase: a.post<PriceEntry[], { GoodsIds: unknown[]; StockId: unknown; InOrOut: 1; SupplierId: unknown; CustomerId: null }>('getprice4purchase'),
  getprice4sell: a.post<PriceEntry[], { GoodsIds: unknown[]; InOrOut: 2; CustomerId: unknown }>('getprice4sell'),
}))

export const warehouseApi = defineEndpoints(warehouse, (a) => ({
  /** A branch's warehouses for the pick lists: `attr` 0 good stock, 1 waste. */
  all: a.get<BranchStock[], { BranchId: unknown; Attr: number; IsDefault: boolean }>('all'),
}))

/** One warehouse's stock of a goods, as the line editor lists it. */
export interface GoodsStock {
  StockId: number | string
  StockName: string
  StockQty?: number | string
}

/** A serial of the stock. */
export interface StockSerial {
  Sn?: unknown
  [field: string]: unknown
}

/** One warehouse's stock of one goods (`stockdept/list`): its figures and the goods' texts. */
export interface DeptStock {
  Id: string
  StockId: number
  StockName: string
  GoodsId: number
  GoodsUnitId?: unknown
  GoodsNo?: string
  Name?: string
  Spec?: string
  UnitName?: string
  StockQty: string | number
  CostPrice?: number
  TotalValue?: number
  OnPassageQty?: number
  OccupyQty?: number
  [field: string]: unknown
}

/** The stock lookups of no kind: a goods' stock per warehouse, the serials in stock and new serial texts. */
export const stockLookupsApi = defineApi({
  /** The rows of warehouses and goods the filters select, a page at a time. */
  deptStocks: getEndpoint<ListPage<DeptStock>>('stockdept/list'),
  /** The book stock of the goods named, in one warehouse (a stock check's lines). */
  bookStock: postEndpoint<ListPage<DeptStock>, { GoodsIds: unknown[]; StockId: unknown; PageSize: number }>('stockdept/list'),
  deptStock: getEndpoint<DeptStock, { id: unknown }>('stockdept/get'),
  goodsStocks: getEndpoint<GoodsStock[] | ListPage<GoodsStock>>('stockdept/goodsstockviewlistsearch'),
  serials: getEndpoint<ListPage<StockSerial>>('stocksn/list'),
  /** New serial texts for a line being entered; no stock changes. */
  newSerials: postEndpoint<StockSerial[], { Qty: number }>('stocksn/create'),
})
