// Stock totals per goods, as the global search and the stock views read them
// (`stock/list`, GoodsStock rows). The stock documents that would move these
// totals are not kept here yet, so the demo company starts with fixed figures.
import { defineResource, insertRecord } from '../store/records.ts'
import type { Area, SeedContext } from '../core/types.ts'

const stock = defineResource({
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
  search: { fields: ['Name', 'GoodsNo', 'Spec'], initials: ['Name'] },
  filters: { GoodsId: 'id' },
  // The totals follow the goods they count: the goods catalogue's rights keep them.
  rights: { create: 'ck_r3', update: 'ck_r4', delete: 'jc_cp_del' },
})

/** [GoodsNo, Name, Spec, class, unit, qty, cost] */
const DEMO_STOCK: Array<[string, string, string, string, string, number, number]> = [
  ['SP0001', '兄弟粉盒', 'TN-2325', '耗材', '个', 24, 85],
  ['SP0002', '理光碳粉', 'MP2014', '耗材', '支', 40, 60],
  ['SP0003', '京瓷感光鼓', 'DK-1150', '配件', '个', 6, 320],
  ['SP0004', '佳能定影组件', 'FM4-7201', '配件', '套', 3, 680],
  ['SP0005', '爱普生色带', 'LQ-630K', '耗材', '盒', 55, 18],
  ['SP0006', '施乐搓纸轮', 'JC97-02259A', '配件', '个', 18, 25],
  ['SP0007', '京瓷硒鼓', 'TK-1178', '耗材', '支', 12, 150],
]

function seedDemo(ctx: SeedContext): void {
  const res = ctx.state.resources.get('stock')!
  DEMO_STOCK.forEach(([GoodsNo, Name, Spec, GoodsClassName, UnitName, StockQty, CostPrice], i) =>
    insertRecord(ctx.state, res, ctx.teamId, { GoodsId: 1000 + i, GoodsNo, Name, Spec, GoodsClassName, UnitName, StockQty, CostPrice }),
  )
}

export const stockArea: Area = { name: 'stock', resources: [stock], seedDemo }
