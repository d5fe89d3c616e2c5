// What each stock document takes of a cited source line: the quantity left after
// its done fields, the price by its rule and the amount worked out from the new
// quantity (a shortage citing a take bill included), one source line for all.
import { describe, expect, it } from 'vitest'
import { citedLines, citeRule } from '@/components/frames/document/cite'
import { lack, stockIn, stockOut, type RecordKind } from '@/model'

const SOURCE = { Id: 9, GoodsId: 1, Qty: '10', Price: '100', TaxRate: '0.13', Dis: '0.9', CostPrice: '80', PriceCost: '70', InQty: '4', IoQty: '3', LQty: '1', SLQty: '2', LackQty: '5' }

describe('a cited line of each stock document', () => {
  it.each([
    // [kind, line field, type, entity, left, price, total, what it is called]
    ['stock-in of a purchase', stockIn, 'StockInDetails', 1, 'PurchaseDetail', '6.00', '113.00', '678.00', '采购入库'],
    ['stock-in of a sales return', stockIn, 'StockInDetails', 1, 'SellDetail', '7.00', '80.00', '560.00', '销售退货'],
    ['stock-out of a sale', stockOut, 'StockOutDetails', 1, 'SellDetail', '7.00', '101.70', '711.90', '销售出库'],
    ['stock-out of a purchase return', stockOut, 'StockOutDetails', 1, 'PurchaseDetail', '6.00', '113.00', '678.00', '采购退货'],
    // A part's take bills and stock-outs both count against its quantity.
    ["stock-out of an order's parts", stockOut, 'StockOutDetails', 1, 'ServicesMaterial', '7.00', '90.00', '630.00', '维修用料'],
    ['shortage of a take bill', lack, 'Details', 0, 'BroughtBackDetail', '5.00', '100.00', '500.00', '领料单'],
    ['shortage of a sale', lack, 'Details', 1, 'SellDetail', '5.00', '100.00', '500.00', '销售单'],
  ] as Array<[string, RecordKind, string, number, string, string, string, string, string]>)('%s', (_, kind, field, type, entity, left, price, total, text) => {
    const rule = citeRule(kind, field, { entity: entity as never }, type)
    expect(rule, `${kind.name} cites ${entity}`).toBeDefined()
    const [line] = citedLines([{ ...SOURCE, Total: '1000.00' }], rule!, 'BillNo')
    expect(line).toMatchObject({ Qty: left, Price: price, Total: total, TargetType: text, TargetEntityId: 9, TargetEntityType: entity, Id: null })
  })
})
