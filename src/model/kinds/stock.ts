// Stock: the stock totals per goods that the global search and the stock views read.
import { defineKind, type RowOf } from '../kind.ts'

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
    PicPath: 'text',
  },
  required: { Name: '请输入产品名称！' },
})

export type StockTotalRow = RowOf<typeof stockTotal>
