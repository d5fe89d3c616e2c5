// The demo company's documents of the stock and trade chain, made through the
// same save and audit paths a member uses, so the stock, the done quantities and
// whatever else the audits move agree with them by construction. The documents
// still waiting for their audit are exactly those the workbench's counters show.
import type { SeedContext, SessionContext, StoredRecord } from '../../core/types.ts'
import { applyStatus, saveBody } from '../../store/actions.ts'
import { allRecords } from '../../store/records.ts'
import { levelOf } from '../stock/levels.ts'

/** The seed acting as a team manager of the company: the same paths, every right. */
export function seedSession(ctx: SeedContext, memberId: number): SessionContext {
  return {
    state: ctx.state,
    params: {},
    session: { accountId: 0, teamId: ctx.teamId, memberId, isTeamManager: true, permissions: new Set() },
    request: undefined as never,
    origin: '',
  }
}

export interface Seeder {
  s: SessionContext
  save(base: string, body: Record<string, unknown>): StoredRecord
  audit(base: string, record: StoredRecord): StoredRecord
}

export function seeder(ctx: SeedContext, memberId: number): Seeder {
  const s = seedSession(ctx, memberId)
  const res = (base: string) => ctx.state.resources.get(base)!
  return {
    s,
    save: (base, body) => saveBody(s, res(base), { Id: 0, ...body }),
    audit: (base, record) => applyStatus(s, res(base), { ...record, ...loadFresh(ctx, base, record.Id) }, 'auditing'),
  }
}

function loadFresh(ctx: SeedContext, base: string, id: number): StoredRecord {
  return allRecords(ctx.state.db, base, ctx.teamId).find((r) => r.Id === id)!
}

/** A small deterministic sequence, so every seed is the same company. */
export function sequence(seed: number): () => number {
  let x = seed
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648
    return x / 2147483648
  }
}

export function seedChain(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  const keeper = refs.get('member:韩冬') ?? refs.get('member:admin') ?? 0
  if (!keeper) return
  const seed = seeder(ctx, keeper)
  const rnd = sequence(7)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!
  const goods = allRecords(state.db, 'goods', teamId).filter((g) => g.IsStopUse !== true)
  const suppliers = allRecords(state.db, 'supplierlist', teamId).filter((r) => r.IsSupplier === true)
  const customers = allRecords(state.db, 'customerlist', teamId)
  const main = refs.get('stocklist:总部仓库')!
  const waste = refs.get('stocklist:废品仓库')!
  if (!goods.length || !suppliers.length || !customers.length) return
  const day = state.clock.stamp().slice(0, 10)
  const lines = (n: number, extra: (g: StoredRecord) => Record<string, unknown> = () => ({})) =>
    Array.from({ length: n }, () => {
      const g = pick(goods)
      return { GoodsId: g.Id, Qty: 1 + Math.floor(rnd() * 5), Price: Number(g.PriceCost) || 10, ...extra(g) }
    })
  const trade = (g: StoredRecord) => ({ TaxRate: pick([0, 0.06, 0.13]), Price: Number(g.PriceCost) || 10 })
  const sale = (g: StoredRecord) => ({ TaxRate: pick([0, 0.13]), Dis: pick([1, 1, 0.9, 0.85]), Price: Number(g.PriceDetail) || 15 })

  seedStockHistory(ctx, seed, { goods, main, day, rnd: sequence(11) })

  // Waiting for their audit, as the workbench counts them.
  seed.save('broughtback', { BroughtBackDate: day, Type: 2, OperatorId: keeper, Details: lines(2, () => ({ StockId: main })) })
  seed.save('innerallocate', { InnerAllocateDate: day, OperatorId: keeper, StockOutId: main, StockInId: waste, AllocateDetails: lines(2) })
  for (let i = 0; i < 2; i++) seed.save('lack', { LackDate: day, Type: i, OperatorId: keeper, Details: lines(3) })
  seed.save('stockcheck', { StockCheckDate: day, OperatorId: keeper, StockId: main, Details: lines(3, () => ({ Stock: 0 })) })
  for (const type of [1, 1, 2])
    seed.save('purchase', { PurchaseDate: day, Type: type, OperatorId: keeper, SupplierId: pick(suppliers).Id, StockId: main, PurchaseDetails: lines(3, trade) })
  seed.save('purchaseplan', { PurchasePlanDate: day, OperatorId: keeper, SupplierId: pick(suppliers).Id, StockId: main, PlanDetails: lines(3, trade) })
  for (const type of [1, 1, 1, 2]) seed.save('sell', { SellDate: day, Type: type, OperatorId: keeper, CustomerId: pick(customers).Id, StockId: main, SellDetails: lines(2, sale) })
  for (let i = 0; i < 2; i++) seed.save('sellplan', { SellPlanDate: day, OperatorId: keeper, CustomerId: pick(customers).Id, PlanDetails: lines(2, sale) })
}

/**
 * The stock documents of the weeks before, audited, so that each stock list pages and its figures have a
 * history: goods taken in, issued, moved to the branch's warehouse, taken by the technicians (some given
 * back) and counted. Each takes out only what came in before it.
 */
function seedStockHistory(ctx: SeedContext, seed: Seeder, w: { goods: StoredRecord[]; main: number; day: string; rnd: () => number }): void {
  const { refs } = ctx
  const keeper = refs.get('member:韩冬') ?? refs.get('member:admin')!
  const branchStock = refs.get('stocklist:杭州网点仓库')
  const technicians = [refs.get('member:技术员1号'), refs.get('member:技术员2号')].filter((v): v is number => !!v)
  // Goods of the catalogue's end: the opening stock of the first ones stays as it came in.
  const stocked = w.goods.filter((g) => g.IsSNTrack !== true).slice(-24)
  if (stocked.length < 12) return
  const back = (days: number) => {
    const d = new Date(w.day + 'T00:00:00.000Z')
    d.setUTCDate(d.getUTCDate() - days)
    return d.toISOString().slice(0, 10)
  }
  const pick = (from: number, n: number, qty: number) =>
    Array.from({ length: n }, (_, i) => {
      const g = stocked[(from + i) % stocked.length]!
      return { GoodsId: g.Id, StockId: w.main, Qty: qty, Price: Number(g.PriceCost) || 10 }
    })
  const run = (base: string, body: Record<string, unknown>) => seed.audit(base, seed.save(base, body))
  for (let i = 0; i < 14; i++)
    run('stockin', { InDate: back(40 - i * 2), OperatorId: keeper, InStockReasonId: reasonId(ctx, 'instockreason', i % 3 ? '其他入库' : '采购入库'), Remark: i === 0 ? '月初补货' : '', StockInDetails: pick(i * 2, 3, 20 + Math.floor(w.rnd() * 10)) })
  for (let i = 0; i < 12; i++)
    run('stockout', { OutDate: back(26 - i * 2), OperatorId: keeper, OutStockReasonId: reasonId(ctx, 'outstockreason', i % 2 ? '维修领用' : '销售出库'), StockOutDetails: pick(i * 2, 2, 1 + Math.floor(w.rnd() * 3)) })
  if (branchStock)
    for (let i = 0; i < 11; i++) run('innerallocate', { InnerAllocateDate: back(24 - i * 2), OperatorId: keeper, StockOutId: w.main, StockInId: branchStock, AllocateDetails: pick(i, 2, 1) })
  // Takes, and every third one given back good (the company's waste warehouse stays empty until a waste return).
  for (let i = 0; i < technicians.length * 6; i++)
    run('broughtback', { BroughtBackDate: back(20 - i), Type: i % 3 === 2 ? 2 : 1, OperatorId: technicians[i % technicians.length], Details: pick(i, 1, 1) })
  // Each count finds the book stock, or one piece less every third time.
  for (let i = 0; i < 11; i++)
    run('stockcheck', {
      StockCheckDate: back(12 - i),
      OperatorId: keeper,
      StockId: w.main,
      Details: pick(i, 1, 1).map((l) => {
        const book = levelOf(ctx.state.db, ctx.teamId, w.main, l.GoodsId) / 100
        return { ...l, Stock: book, Qty: i % 3 === 0 ? book - 1 : book }
      }),
    })
}

/** The id of a stock reason of that name, 0 when the company has none. */
function reasonId(ctx: SeedContext, kind: string, name: string): number {
  return (allRecords(ctx.state.db, kind, ctx.teamId).find((r) => r.Name === name)?.Id as number | undefined) ?? 0
}
