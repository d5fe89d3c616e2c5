// Stock: goods, warehouses, the stock-in and stock-out bills whose audit moves
// the stock, and the stock totals per goods that the global search and the stock
// views read.
import { defineKind, type LinesSpec, type RefSpec, type RowOf } from '../kind.ts'
import type { BranchStock, PriceEntry } from '../goods-line/pricing.ts'
import { defineApi, defineEndpoints, getEndpoint, postEndpoint, type ListPage } from '../endpoint.ts'
import { documentStatus } from '../status.ts'
import { bizTypes } from '../biz-types.ts'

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
  },
  required: { Name: '请输入产品名称！' },
  rights: { create: 'ck_r3', update: 'ck_r4', delete: 'jc_cp_del' },
  refs: {
    GoodsClassId: { kind: 'goodsclass', name: 'GoodsClassName', what: '产品分类' },
    UnitId: { kind: 'unitlist', name: 'UnitName', what: '单位' },
  },
})

/** A warehouse of good stock (`Attr` 0, "良品") or waste (1, "废品"), of the branch that made it. */
export const warehouse = defineKind({
  name: 'stocklist',
  title: '仓库',
  fields: { Name: 'text', Attr: 'int', IsStaffStock: 'bool', StockMemberId: 'id', StockSite: 'text', Array: 'number', IsStopUse: 'bool', Remark: 'text' },
  required: { Name: '请输入仓库名称！' },
  rights: { create: 'jc_r8', update: 'jc_r8', delete: 'jc_ck_del' },
})

/** The goods of a stock line: its name, number, model text (规格), unit and picture come from the goods. */
const GOODS_REF: RefSpec = { kind: 'goods', name: 'Name', what: '产品', copy: { GoodsNo: 'GoodsNo', Spec: 'Spec', UnitName: 'UnitName', PicPath: 'PicPath' } }
const WAREHOUSE_REF: RefSpec = { kind: 'stocklist', name: 'StockName', what: '仓库' }

/** The goods lines of a stock bill: each with its own warehouse, `Total` = `Qty` × `Price`, the head summing `Qty` and `Total`. */
function stockLines(field: string): LinesSpec {
  return {
    field,
    fields: { GoodsId: 'id', StockId: 'id', Qty: 'number', Price: 'number', Sn: 'text', Remark: 'text' },
    required: { GoodsId: '请选择产品！', StockId: '请选择仓库！', Qty: '请输入数量！' },
    refs: { GoodsId: GOODS_REF, StockId: WAREHOUSE_REF },
    empty: '请选择产品！',
    amounts: {},
    totals: { Qty: 'Qty', Total: 'Total' },
  }
}

/** The references of a stock bill's head: the operator, the department, the reason, the project, the header warehouse. */
function headRefs(reasonId: string, reasonKind: string): Record<string, RefSpec> {
  return {
    OperatorId: { kind: 'member', name: 'OperatorName', what: '经办人' },
    DepartmentId: { kind: 'department', name: 'DepartmentName', what: '业务部门' },
    [reasonId]: { kind: reasonKind, name: reasonId.replace(/Id$/, 'Name'), what: reasonKind === 'instockreason' ? '入库原因' : '出库原因' },
    ProjectId: { kind: 'project', name: 'ProjectName', what: '关联项目' },
    StockId: WAREHOUSE_REF,
  }
}

export const stockIn = defineKind({
  name: 'stockin',
  title: '入库单',
  fields: { InDate: 'date', OperatorId: 'id', DepartmentId: 'id', StockId: 'id', ProjectId: 'id', InStockReasonId: 'id', CusType: 'int', SupplierId: 'id', Remark: 'text' },
  required: { InDate: '请选择入库日期！', OperatorId: '请选择经办人！', InStockReasonId: '请选择入库原因！' },
  rights: { create: 'ck_r11', update: 'ck_r15', delete: 'ck_r16', auditing: 'ck_r13', unauditing: 'ck_r14' },
  status: documentStatus.general(),
  billNo: 'RK',
  bizType: bizTypes.StockIn,
  refs: headRefs('InStockReasonId', 'instockreason'),
  lines: [stockLines('StockInDetails')],
})

export const stockOut = defineKind({
  name: 'stockout',
  title: '出库单',
  fields: { OutDate: 'date', OperatorId: 'id', DepartmentId: 'id', StockId: 'id', ProjectId: 'id', OutStockReasonId: 'id', CusType: 'int', CustomerId: 'id', LinkMan: 'text', Tel: 'text', Adr: 'text', Remark: 'text' },
  required: { OutDate: '请选择出库日期！', OperatorId: '请选择经办人！', OutStockReasonId: '请选择出库原因！' },
  rights: { create: 'ck_r19', update: 'ck_r23', delete: 'ck_r24', auditing: 'ck_r21', unauditing: 'ck_r22' },
  status: documentStatus.general(),
  billNo: 'CK',
  bizType: bizTypes.StockOut,
  refs: headRefs('OutStockReasonId', 'outstockreason'),
  lines: [stockLines('StockOutDetails')],
})

/** One product's stock over the warehouses asked for: a row of `stock/list`. */
export const stockTotal = defineKind({
  name: 'stock',
  title: '库存',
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
})

export type GoodsRow = RowOf<typeof goods>
export type WarehouseRow = RowOf<typeof warehouse>
export type StockInRow = RowOf<typeof stockIn>
export type StockOutRow = RowOf<typeof stockOut>
export type StockTotalRow = RowOf<typeof stockTotal>

export const goodsApi = defineEndpoints(goods, (a) => ({
  /** The list by POST: the goods of a scanned or typed number or bar code (`GoodsNoOrBarCode`). */
  search: a.post<ListPage<GoodsRow>>('list'),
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

/** The stock lookups of no kind: a goods' stock per warehouse, the serials in stock and new serial texts. */
export const stockLookupsApi = defineApi({
  goodsStocks: getEndpoint<GoodsStock[] | ListPage<GoodsStock>>('stockdept/goodsstockviewlistsearch'),
  serials: getEndpoint<ListPage<StockSerial>>('stocksn/list'),
  /** New serial texts for a line being entered; no stock changes. */
  newSerials: postEndpoint<StockSerial[], { Qty: number }>('stocksn/create'),
})
