// Goods, warehouses and the stock-in and stock-out bills: declarations over the
// shared kinds, with the stock effect that moves the stock when a bill is
// audited and moves it back when it is unaudited.
import { fail } from '../../core/envelope.ts'
import type { ResourceDeclaration } from '../../core/types.ts'
import { defineResource } from '../../store/records.ts'
import { goods as goodsKind, stockIn, stockOut, warehouse } from '../../../src/model/index.ts'
import { stockEffect } from './levels.ts'
import { goodsCatalogueParts } from '../goods-catalogue.ts'

const ATTR_NAMES: Record<number, string> = { 0: '良品', 1: '废品' }

export const goods = defineResource({
  ...goodsKind,
  // The catalogue pages' share: stock figure, pictures, units, formula, prices for a line.
  ...goodsCatalogueParts,
  defaults: { IsStock: false, IsSNTrack: false, IsSell: false, IsLease: false, CanDismounting: false, IsStopUse: false, Attr: '' },
  search: { fields: ['Name', 'GoodsNo', 'Spec', 'BarCode'], initials: ['Name'] },
  filters: {
    IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' },
    GoodsClassId: { type: 'id', tree: 'goodsclass' },
    Attr: 'text',
    ProductBrandId: 'id',
    ProductClassId: 'id',
    ProductModelId: 'id',
    // The goods box looks a typed or scanned number up: the goods number or the bar code, exactly.
    GoodsNoOrBarCode: { where: (v, q) => ({ sql: `(${q.col('GoodsNo')} = ? OR ${q.col('BarCode')} = ?)`, args: [v, v] }) },
    ...goodsCatalogueParts.filters,
  },
  keys: { GoodsNo: 'text', BarCode: 'text', PriceCost: 'number' },
})

export const stocklist = defineResource({
  ...warehouse,
  defaults: { Attr: 0, AttrName: ATTR_NAMES[0], IsStaffStock: false, StockTypeName: '公司仓', IsStopUse: false, StockSite: '', Remark: '' },
  search: { key: 'Name', fields: ['Name', 'StockSite'], initials: ['Name'] },
  filters: { IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' }, Attr: 'int', BranchId: 'id' },
  order: [{ field: 'Array' }],
  // A warehouse belongs to the branch that made it.
  visibility: { branch: ['BranchId'], stamp: true },
  beforeSave(record) {
    const attr = Number(record.Attr ?? 0)
    if (!(attr in ATTR_NAMES)) throw fail.badRequest('仓库属性不正确')
    record.Attr = attr
    record.AttrName = ATTR_NAMES[attr]
    record.StockTypeName = record.IsStaffStock === true ? '员工仓' : '公司仓'
  },
})

/** A stock bill: the shared kind, searched by number, goods and remark, filtered and ranged as its list asks, seen by its branch. */
function stockBill(kind: typeof stockIn | typeof stockOut, dateField: string, direction: 'in' | 'out'): ResourceDeclaration {
  const lines = kind.lines[0].field
  return defineResource({
    ...kind,
    search: { fields: ['BillId', 'Remark'], lines: ['Name', 'GoodsNo'] },
    filters: { CurStatus: 'int', OperatorId: 'id', StockId: 'id', IsOperation: 'bool' },
    ranges: { [dateField]: 'date', Total: 'number' },
    sort: { fields: [dateField, 'Total'] },
    keys: { Total: 'number' },
    visibility: { branch: ['BranchId'], stamp: true },
    defaults: { IsOperation: false },
    // Bills the system makes from other documents are marked by the server.
    serverOwned: ['IsOperation'],
    effects: [stockEffect({ resource: kind.name, lines, direction })],
  })
}

export const stockin = stockBill(stockIn, 'InDate', 'in')
export const stockout = stockBill(stockOut, 'OutDate', 'out')
