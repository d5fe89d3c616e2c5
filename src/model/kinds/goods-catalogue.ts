// The small dictionaries of the product catalogue: where goods end up, the price
// strategies customers carry, and the units a product is counted in.
import { SORT_LABELS, defineKind, type RowOf } from '../kind.ts'
import { defineEndpoints } from '../endpoint.ts'
import { PRICE_COLUMN_HIDINGS, PRICE_LABELS } from '../prices.ts'

/** Where goods end up (物品去向), with whether they are shipped. */
export const goodsGone = defineKind({
  name: 'goodsgone',
  title: '物品去向',
  fields: { Name: 'text', Array: 'number', IsSnd: 'bool' },
  required: { Name: '请输入物品去向！' },
  labels: SORT_LABELS,
  rights: { create: 'jc_r19', update: 'jc_r19', delete: 'jc_r19' },
})

/** A named set of special goods prices; the phone only lists and picks them. */
export const priceStrategy = defineKind({
  name: 'pricestrategy',
  title: '价格策略',
  fields: { Name: 'text', Remark: 'text' },
  required: { Name: '请输入策略名称！' },
})

/** A unit one product is counted in, its base unit among them, with the unit's prices. */
export const goodsUnit = defineKind({
  name: 'goodsunit',
  title: '产品单位',
  fields: {
    GoodsId: 'id',
    UnitName: 'text',
    UnitRelation: 'text',
    Rate: 'number',
    IsBase: 'bool',
    IsStopUse: 'bool',
    PriceDetail: 'number',
    PriceCost: 'number',
    PriceInner: 'number',
    PriceWholesale1: 'number',
    PriceWholesale2: 'number',
    PriceWholesale3: 'number',
  },
  required: { GoodsId: '请选择产品！', UnitName: '请输入单位名称！' },
  labels: { ...PRICE_LABELS, Rate: '换算比率' },
  rights: { create: 'ck_r4', update: 'ck_r4', delete: 'ck_r4' },
  refs: { GoodsId: { kind: 'goods', what: '产品' } },
  // A unit's prices are the goods' prices in that unit, hidden by the same codes.
  hides: PRICE_COLUMN_HIDINGS,
})

export const goodsUnitApi = defineEndpoints(goodsUnit, (a) => ({
  /** How many base units one unit holds: 1 for no unit and for the base unit. */
  getunitrelation: a.get<number, { id: unknown }>('getunitrelation'),
}))

export type GoodsGoneRow = RowOf<typeof goodsGone>
export type PriceStrategyRow = RowOf<typeof priceStrategy>
export type GoodsUnitRow = RowOf<typeof goodsUnit>
