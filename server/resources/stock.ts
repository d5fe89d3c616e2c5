// The stock area of the stand-in: goods, warehouses, the stock-in and stock-out
// bills that move the stock when audited, and the stock totals per goods and per
// warehouse that the global search and the stock views read, and the movement summary. The pieces live in ./stock/.
import type { Area } from '../core/types.ts'
import { broughtback, goods, innerallocate, lackbill, stockcheck, stockin, stocklist, stockout } from './stock/bills.ts'
import { DEPT_STOCK_ROUTES } from './stock/dept.ts'
import { migrateStock } from './stock/levels.ts'
import { seedDemoStock, seedWarehouses } from './stock/seed.ts'
import { SUMMARY_ROUTES } from './stock/summary.ts'
import { migrateTransit } from './stock/transit.ts'
import { stock } from './stock/totals.ts'

export const stockArea: Area = {
  name: 'stock',
  resources: [goods, stocklist, stockin, stockout, innerallocate, stockcheck, broughtback, lackbill, stock],
  routes: [...DEPT_STOCK_ROUTES, ...SUMMARY_ROUTES],
  migrate(db) {
    migrateStock(db)
    migrateTransit(db)
  },
  seedTeam: seedWarehouses,
  seedDemo: seedDemoStock,
}
