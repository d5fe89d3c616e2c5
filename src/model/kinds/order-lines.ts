// The charged lines of a service order: its service items (work from the
// catalogue) and its parts and consumables (goods from stock). The order's fees
// and line counts follow them; the status lock is that of the order's records.
import { anyRecord, defineKind, type RowOf } from '../kind.ts'
import { SERVICE_ITEM_PRICE_LABELS } from './catalogue.ts'
import { UNIT_OF_LINE_GOODS } from './stock.ts'
import { defineEndpoints } from '../endpoint.ts'

export const orderServiceItem = defineKind({
  name: 'servicesitem',
  title: '服务项目',
  fields: {
    BillId: 'id',
    ItemId: 'id',
    ItemNo: 'text',
    Name: 'text',
    Count: 'number',
    Price: 'number',
    Dis: 'number',
    Total: 'number',
    dPoint: 'number',
    Tec: 'text',
    TecDeduct: 'number',
    ChargeStyle: 'text',
    bComplete: 'bool',
    Remark: 'text',
    ItemPrice: 'number',
    ItemWarrantyPrice: 'number',
    ItemBranchChargePrice: 'number',
    ItemRoyaltyType: 'int',
    ItemTecDeduct: 'number',
  },
  required: { ItemId: '请选择服务项目！', Count: '请输入数量！', Price: '请输入单价！', Dis: '请输入折扣！' },
  // The item's own prices travel with the line under the names the catalogue gives them.
  labels: {
    Total: '金额',
    dPoint: '工时',
    TecDeduct: '提成',
    ItemPrice: SERVICE_ITEM_PRICE_LABELS.Price,
    ItemWarrantyPrice: SERVICE_ITEM_PRICE_LABELS.WarrantyPrice,
    ItemBranchChargePrice: SERVICE_ITEM_PRICE_LABELS.BranchChargePrice,
    ItemTecDeduct: SERVICE_ITEM_PRICE_LABELS.TecDeduct,
  },
  rights: { create: 'fw_fwxm_tj', update: 'fw_fwxm_xg', delete: 'fw_fwxm_sc' },
  // `Total` = `Count` × `Price` × `Dis`, as the line editor works it out.
  amounts: { discount: true, qty: 'Count' },
  // The item's number and name stay as the line was priced. The item picker and the lookup by
  // number or name hand out no stopped item.
  refs: { ItemId: { kind: 'servicesitemlist', what: '服务项目', inUse: true } },
})

export const orderPart = defineKind({
  name: 'servicesmaterial',
  title: '备件/耗材',
  fields: {
    BillId: 'id',
    GoodsId: 'id',
    GoodsNo: 'text',
    Name: 'text',
    Spec: 'text',
    GoodsUnitId: 'id',
    UnitName: 'text',
    StockId: 'id',
    StockName: 'text',
    Qty: 'number',
    Price: 'number',
    Dis: 'number',
    Total: 'number',
    Sn: 'text',
    OldSn: 'text',
    ChargeStyle: 'text',
    Transform: 'int',
    TransformName: 'text',
    IsOutSourcing: 'bool',
    CostPrice: 'number',
    MaintenancePeriod: 'text',
    PeriodEndDate: 'day',
    Remark: 'text',
  },
  required: { GoodsId: '请选择产品！', Qty: '请输入数量！', Price: '请输入单价！', Dis: '请输入折扣！' },
  labels: { Total: '金额', CostPrice: '外购单价' },
  rights: { create: 'fw_bjhc_tj', update: 'fw_bjhc_xg', delete: 'fw_bjhc_sc' },
  amounts: { discount: true },
  // The goods' texts, its unit's and the warehouse's name stay as the line was picked.
  refs: {
    // Picked through the goods box, which hands out no stopped goods.
    GoodsId: { kind: 'goods', what: '产品', inUse: true },
    GoodsUnitId: { kind: 'goodsunit', what: '单位', ownedBy: UNIT_OF_LINE_GOODS },
    // The goods box takes the part from the technician's own warehouse or his branch's, whichever branch made it.
    StockId: { kind: 'stocklist', what: '仓库', scope: anyRecord('the goods box picks the technician\'s own warehouse or his branch\'s for the order, whichever branch made that warehouse') },
  },
  // Taken by take bills (`LQty`) and stock-outs (`SLQty`) together, returned as waste (`TQty`).
  source: { entity: 'ServicesMaterial', done: [{ fields: ['LQty', 'SLQty'], of: 'Qty' }, { fields: ['TQty'], of: 'Qty' }] },
})

/** The charge styles of an order's lines, in the order the forms offer them. */
export const CHARGE_STYLE_LIST = ['客付', '厂付', '免费'] as const

/**
 * Whether the customer pays for a line of this charge style, so that its amount counts in the order's parts
 * or service fee and the settlement charges it: the maker pays a 厂付 line and nobody a 免费 one. A line
 * without a style is the customer's, as the pages start a line.
 */
export function customerPays(style: unknown): boolean {
  const s = typeof style === 'string' ? style.trim() : ''
  return s !== '厂付' && s !== '免费'
}

/** The issued quantity of a part line: `LQty` when not 0, else `SLQty`. */
export function issuedQty(row: { LQty?: unknown; SLQty?: unknown }): unknown {
  const l = Number(row.LQty)
  return Number.isFinite(l) && l !== 0 ? row.LQty : (row.SLQty ?? 0)
}

export type OrderServiceItemRow = RowOf<typeof orderServiceItem>
export type OrderPartRow = RowOf<typeof orderPart>

export const orderServiceItemApi = defineEndpoints(orderServiceItem)
export const orderPartApi = defineEndpoints(orderPart)
