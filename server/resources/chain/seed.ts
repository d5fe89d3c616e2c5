// The demo company's documents of the stock and trade chain, made through the
// same save and audit paths a member uses, so the stock, the done quantities and
// whatever else the audits move agree with them by construction. The documents
// still waiting for their audit are exactly those the workbench's counters show.
import type { SeedContext, SessionContext, StoredRecord } from '../../core/types.ts'
import { applyStatus, saveBody } from '../../store/actions.ts'
import { allRecords, loadRecord, writeRecord } from '../../store/records.ts'
import { levelOf } from '../stock/levels.ts'
import { nameDemoShortage } from '../messages.ts'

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
  /** The record as it is stored now, with its lines. */
  read(base: string, record: StoredRecord): StoredRecord
  end(base: string, record: StoredRecord): void
}

export function seeder(ctx: SeedContext, memberId: number): Seeder {
  const s = seedSession(ctx, memberId)
  const res = (base: string) => ctx.state.resources.get(base)!
  const read = (base: string, record: StoredRecord) => loadRecord(ctx.state.db, res(base), ctx.teamId, record.Id)!
  return {
    s,
    save: (base, body) => saveBody(s, res(base), { Id: 0, ...body }),
    audit: (base, record) => applyStatus(s, res(base), read(base, record), 'auditing'),
    read,
    end(base, record) {
      const r = res(base)
      const ended = r.transitions!.end!.apply(read(base, record), s).record
      writeRecord(ctx.state, r, ctx.teamId, { ...ended, Id: record.Id })
    },
  }
}

/** The id of a stock reason of this name; 0 when the company has none. */
function reasonId(ctx: SeedContext, dictionary: string, name: string): number {
  return allRecords(ctx.state.db, dictionary, ctx.teamId).find((r) => r.Name === name)?.Id ?? 0
}

function reasons(ctx: SeedContext, dictionary: string): (name: string) => number {
  const known = new Map<string, number>()
  return (name) => {
    if (!known.has(name)) known.set(name, reasonId(ctx, dictionary, name))
    return known.get(name)!
  }
}

/** Documents of each kind the chain makes, besides those waiting for their audit. */
const CHAINS = 200

/** A small deterministic sequence, so every seed is the same company. */
export function sequence(seed: number): () => number {
  let x = seed
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648
    return x / 2147483648
  }
}

type Line = Record<string, unknown>

export function seedChain(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  const keeper = refs.get('member:韩冬') ?? refs.get('member:admin') ?? 0
  if (!keeper) return
  const seed = seeder(ctx, keeper)
  const rnd = sequence(7)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!
  const chance = (p: number) => rnd() < p
  // Untracked goods (a tracked one would need a serial per piece on every line), and none the stock seed
  // stocked already: their figures stay as the stock pages' demo shows them.
  const stocked = new Set(state.db.prepare('SELECT DISTINCT goods_id FROM stock_levels WHERE team_id = ? AND qty <> 0').pluck().all(teamId) as number[])
  const goods = allRecords(state.db, 'goods', teamId).filter((g) => g.IsStopUse !== true && g.IsSNTrack !== true && !stocked.has(g.Id))
  const suppliers = allRecords(state.db, 'supplierlist', teamId).filter((r) => r.IsSupplier === true)
  // A sales order names a customer its picker hands out: none that is stopped.
  const customers = allRecords(state.db, 'customerlist', teamId).filter((c) => c.IsStopUse !== true)
  const main = refs.get('stocklist:总部仓库')
  const other = refs.get('stocklist:杭州网点仓库') ?? refs.get('stocklist:废品仓库')
  const waste = refs.get('stocklist:废品仓库')
  if (!main || !other || !goods.length || !suppliers.length || !customers.length) return
  const inReason = reasons(ctx, 'instockreason')
  const outReason = reasons(ctx, 'outstockreason')
  const today = Date.parse(state.clock.stamp().slice(0, 10) + 'T00:00:00Z')
  /** A day of the last year: the n-th of `of` documents of a chain is later than the one before. */
  const dayOf = (n: number, of: number) => new Date(today - Math.floor(((of - n) / of) * 360) * 86_400_000).toISOString().slice(0, 10)
  const cost = (g: StoredRecord) => Number(g.PriceCost) || 10
  const retail = (g: StoredRecord) => Number(g.PriceDetail) || Math.round(cost(g) * 1.5)
  const someGoods = (n: number) => Array.from({ length: n }, () => pick(goods))
  const count = () => 1 + Math.floor(rnd() * 3)

  // The opening stock the chain draws on: an audited stock-in a year ago.
  seed.audit('stockin', seed.save('stockin', { InDate: dayOf(0, 1), OperatorId: keeper, InStockReasonId: inReason('其他入库'), Remark: '期初库存', StockInDetails: goods.map((g) => ({ GoodsId: g.Id, StockId: main, Qty: 800, Price: cost(g) })) }))

  /** Lines citing what is left on a source's lines (`share` of it, at least 1), priced by the cite's rule. */
  const citing = (source: StoredRecord, field: string, entity: string, done: string, price: (l: Line) => unknown, share = 1): Line[] =>
    (source[field] as Line[])
      .map((l) => {
        const left = Number(l.Qty) - (Number(l[done]) || 0)
        const Qty = share >= 1 ? left : Math.min(left, Math.max(1, Math.floor(left * share)))
        return { GoodsId: l.GoodsId, StockId: l.StockId || main, Qty, Price: price(l), TaxRate: l.TaxRate, Dis: l.Dis, TargetType: '', TargetEntityId: l.Id, TargetEntityType: entity }
      })
      .filter((l) => l.Qty > 0)
  const kept = (l: Line) => l.Price
  const taxed = (l: Line) => Number(l.Price) * (1 + (Number(l.TaxRate) || 0))
  const taxedDiscounted = (l: Line) => taxed(l) * (Number(l.Dis) || 1)

  for (let n = 0; n < CHAINS; n++) {
    const day = dayOf(n, CHAINS)
    // Purchase: order → bill → stock-in; some returns, stocked out.
    const order = seed.audit('purchaseplan', seed.save('purchaseplan', { PurchasePlanDate: day, OperatorId: keeper, SupplierId: pick(suppliers).Id, StockId: main, PlanDetails: someGoods(count()).map((g) => ({ GoodsId: g.Id, Qty: 5 + Math.floor(rnd() * 20), Price: cost(g), TaxRate: pick([0, 0.13]) })) }))
    if (chance(0.9)) {
      const bill = seed.audit('purchase', seed.save('purchase', { PurchaseDate: day, Type: 1, OperatorId: keeper, SupplierId: order.SupplierId, StockId: main, PurchaseDetails: citing(seed.read('purchaseplan', order), 'PlanDetails', 'PurchasePlanDetail', 'PurQty', kept, chance(0.3) ? 0.5 : 1) }))
      if (chance(0.1)) seed.end('purchaseplan', order)
      if (chance(0.85)) seed.audit('stockin', seed.save('stockin', { InDate: day, OperatorId: keeper, InStockReasonId: inReason('采购入库'), CusType: 2, SupplierId: order.SupplierId, StockInDetails: citing(seed.read('purchase', bill), 'PurchaseDetails', 'PurchaseDetail', 'InQty', taxed, chance(0.2) ? 0.5 : 1) }))
      if (chance(0.2)) {
        const back = seed.audit('purchase', seed.save('purchase', { PurchaseDate: day, Type: 2, OperatorId: keeper, SupplierId: order.SupplierId, StockId: main, PurchaseDetails: citing(seed.read('purchase', bill), 'PurchaseDetails', 'PurchaseDetail', 'ReturnQty', kept, 0.2) }))
        if (chance(0.7)) seed.audit('stockout', seed.save('stockout', { OutDate: day, OperatorId: keeper, OutStockReasonId: outReason('采购退货'), CusType: 2, CustomerId: 0, StockOutDetails: citing(seed.read('purchase', back), 'PurchaseDetails', 'PurchaseDetail', 'InQty', taxed) }))
      }
    }
    // Sales: order → bill → stock-out; some returns, stocked in; shortages of sales.
    const customer = pick(customers)
    const sellOrder = seed.audit('sellplan', seed.save('sellplan', { SellPlanDate: day, OperatorId: keeper, CustomerId: customer.Id, LinkMan: customer.LinkMan ?? '', Tel: customer.Tel ?? '', PlanDetails: someGoods(count()).map((g) => ({ GoodsId: g.Id, StockId: main, Qty: 1 + Math.floor(rnd() * 6), Price: retail(g), Dis: pick([1, 1, 0.9, 0.85]), TaxRate: pick([0, 0.13]) })) }))
    if (chance(0.9)) {
      const sale = seed.audit('sell', seed.save('sell', { SellDate: day, Type: 1, OperatorId: keeper, CustomerId: customer.Id, StockId: main, SellDetails: citing(seed.read('sellplan', sellOrder), 'PlanDetails', 'SellPlanDetail', 'SellQty', kept, chance(0.3) ? 0.5 : 1) }))
      if (chance(0.1)) seed.end('sellplan', sellOrder)
      if (chance(0.85)) seed.audit('stockout', seed.save('stockout', { OutDate: day, OperatorId: keeper, OutStockReasonId: outReason('销售出库'), CusType: 1, CustomerId: customer.Id, StockOutDetails: citing(seed.read('sell', sale), 'SellDetails', 'SellDetail', 'IoQty', taxedDiscounted) }))
      if (chance(0.15)) {
        const back = seed.audit('sell', seed.save('sell', { SellDate: day, Type: 2, OperatorId: keeper, CustomerId: customer.Id, StockId: main, SellDetails: citing(seed.read('sell', sale), 'SellDetails', 'SellDetail', 'ReturnQty', kept, 0.3) }))
        if (chance(0.7)) seed.audit('stockin', seed.save('stockin', { InDate: day, OperatorId: keeper, InStockReasonId: inReason('销售退货'), CusType: 1, SupplierId: customer.Id, StockInDetails: citing(seed.read('sell', back), 'SellDetails', 'SellDetail', 'IoQty', (l) => l.CostPrice) }))
      }
      if (chance(0.25)) {
        const short = seed.audit('lack', seed.save('lack', { LackDate: day, Type: 1, OperatorId: keeper, Details: citing(seed.read('sell', sale), 'SellDetails', 'SellDetail', 'LackQty', kept, 0.5) }))
        // Most shortages are bought for.
        if (chance(0.7)) seed.audit('purchaseplan', seed.save('purchaseplan', { PurchasePlanDate: day, OperatorId: keeper, SupplierId: pick(suppliers).Id, StockId: main, PlanDetails: citing(seed.read('lack', short), 'Details', 'LackDetail', 'InQty', (l) => l.PriceCost) }))
      }
    }
    // Stock: takes (some reported short), returns, transfers, counts.
    const take = seed.audit('broughtback', seed.save('broughtback', { BroughtBackDate: day, Type: 1, OperatorId: keeper, Details: someGoods(count()).map((g) => ({ GoodsId: g.Id, StockId: main, Qty: 1 + Math.floor(rnd() * 3), Price: cost(g) })) }))
    if (chance(0.3)) seed.audit('lack', seed.save('lack', { LackDate: day, Type: 0, OperatorId: keeper, Details: citing(seed.read('broughtback', take), 'Details', 'BroughtBackDetail', 'LackQty', kept, 0.5) }))
    if (chance(0.3)) {
      // A good return comes back into the main warehouse, a waste return into the waste one.
      const type = pick([2, 3])
      const into = type === 3 ? (waste ?? other) : main
      seed.audit('broughtback', seed.save('broughtback', { BroughtBackDate: day, Type: type, OperatorId: keeper, Details: someGoods(1).map((g) => ({ GoodsId: g.Id, StockId: into, Qty: 1, Price: cost(g) })) }))
    }
    // Transfers go out to the second warehouse, and every other one brings back one line of what came in there.
    const out = someGoods(count()).map((g) => ({ GoodsId: g.Id, Qty: 1 + Math.floor(rnd() * 3), Price: cost(g) }))
    seed.audit('innerallocate', seed.save('innerallocate', { InnerAllocateDate: day, OperatorId: keeper, StockOutId: main, StockInId: other, AllocateDetails: out }))
    if (n % 2 === 1) {
      const back = out[0]!
      seed.audit('innerallocate', seed.save('innerallocate', { InnerAllocateDate: day, OperatorId: keeper, StockOutId: other, StockInId: main, AllocateDetails: [{ ...back, Qty: 1 }] }))
    }
    if (n % 2 === 0) {
      // A count holds each goods once: its book is the warehouse's, which a second line's move would have left.
      const counted = someGoods(count())
        .map((g) => {
          const book = levelOf(state.db, teamId, main, g.Id) / 100
          return { GoodsId: g.Id, Stock: book, Qty: Math.max(0, book + pick([-1, 0, 0, 1])) }
        })
        .filter((l, i, all) => all.findIndex((o) => o.GoodsId === l.GoodsId) === i)
      seed.audit('stockcheck', seed.save('stockcheck', { StockCheckDate: day, OperatorId: keeper, StockId: main, Details: counted }))
    }
  }
  seedWaiting(ctx, seed, keeper, rnd, { goods, suppliers, customers, main, waste: waste ?? other })
  seedToday(ctx, seed, keeper, { goods, suppliers, customers, main })
}

/**
 * The day's business, dated the day the company is made: a purchase taken into stock and a sale, half
 * paid in cash, stocked out, so that the home page's stock, sales and money of today have figures.
 */
function seedToday(ctx: SeedContext, seed: Seeder, keeper: number, has: { goods: StoredRecord[]; suppliers: StoredRecord[]; customers: StoredRecord[]; main: number }): void {
  const { goods, suppliers, customers, main } = has
  const day = ctx.state.clock.stamp().slice(0, 10)
  const inReason = reasons(ctx, 'instockreason')
  const outReason = reasons(ctx, 'outstockreason')
  const cash = allRecords(ctx.state.db, 'accountlist', ctx.teamId).find((a) => a.Name === '现金')
  const mode = allRecords(ctx.state.db, 'chargemode', ctx.teamId).find((m) => m.Name === '现金')
  const two = goods.slice(0, 2)
  const supplier = suppliers[0]!
  const bought = seed.audit('purchase', seed.save('purchase', { PurchaseDate: day, Type: 1, OperatorId: keeper, SupplierId: supplier.Id, StockId: main, PurchaseDetails: two.map((g) => ({ GoodsId: g.Id, Qty: 10, Price: Number(g.PriceCost) || 10, TaxRate: 0 })) }))
  const boughtLines = seed.read('purchase', bought).PurchaseDetails as Line[]
  seed.audit('stockin', seed.save('stockin', { InDate: day, OperatorId: keeper, InStockReasonId: inReason('采购入库'), CusType: 2, SupplierId: supplier.Id, StockInDetails: boughtLines.map((l) => ({ GoodsId: l.GoodsId, StockId: main, Qty: l.Qty, Price: l.Price, TargetType: '', TargetEntityId: l.Id, TargetEntityType: 'PurchaseDetail' })) }))
  const customer = customers[0]!
  const lines = two.map((g) => ({ GoodsId: g.Id, StockId: main, Qty: 2, Price: Number(g.PriceDetail) || 15, Dis: 1, TaxRate: 0.13 }))
  const draft = seed.save('sell', { SellDate: day, Type: 1, OperatorId: keeper, CustomerId: customer.Id, LinkMan: customer.LinkMan ?? '', Tel: customer.Tel ?? '', StockId: main, SellDetails: lines })
  // Half of it taken in cash at once; the rest is owed.
  const half = Math.floor(Number(draft.GoodsAmount) / 2)
  const sale = seed.audit('sell', seed.save('sell', { ...seed.read('sell', draft), InCash: cash ? half : 0, AccountId: cash?.Id ?? 0, ChargeModeId: mode?.Id ?? 0 }))
  const soldLines = seed.read('sell', sale).SellDetails as Line[]
  seed.audit('stockout', seed.save('stockout', { OutDate: day, OperatorId: keeper, OutStockReasonId: outReason('销售出库'), CusType: 1, CustomerId: customer.Id, StockOutDetails: soldLines.map((l) => ({ GoodsId: l.GoodsId, StockId: main, Qty: l.Qty, Price: l.Price, TargetType: '', TargetEntityId: l.Id, TargetEntityType: 'SellDetail' })) }))
}

/** The documents waiting for their audit, as many as the workbench's counters show. */
function seedWaiting(ctx: SeedContext, seed: Seeder, keeper: number, rnd: () => number, has: { goods: StoredRecord[]; suppliers: StoredRecord[]; customers: StoredRecord[]; main: number; waste: number }): void {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!
  const { goods, suppliers, customers, main, waste } = has
  const day = ctx.state.clock.stamp().slice(0, 10)
  const lines = (n: number, extra: (g: StoredRecord) => Line = () => ({})) =>
    Array.from({ length: n }, () => {
      const g = pick(goods)
      return { GoodsId: g.Id, Qty: 1 + Math.floor(rnd() * 5), Price: Number(g.PriceCost) || 10, ...extra(g) }
    })
  const trade = (g: StoredRecord) => ({ TaxRate: pick([0, 0.06, 0.13]), Price: Number(g.PriceCost) || 10 })
  const sale = (g: StoredRecord) => ({ TaxRate: pick([0, 0.13]), Dis: pick([1, 1, 0.9, 0.85]), Price: Number(g.PriceDetail) || 15 })
  seed.save('broughtback', { BroughtBackDate: day, Type: 2, OperatorId: keeper, Details: lines(2, () => ({ StockId: main })) })
  seed.save('innerallocate', { InnerAllocateDate: day, OperatorId: keeper, StockOutId: main, StockInId: waste, AllocateDetails: lines(2) })
  const shortages = [0, 1].map((Type) => seed.save('lack', { LackDate: day, Type, OperatorId: keeper, Details: lines(3) }))
  // The keeper's shortage reminder of the demo messages is about the first of them.
  nameDemoShortage(ctx.state, ctx.teamId, shortages[0]!)
  seed.save('stockcheck', { StockCheckDate: day, OperatorId: keeper, StockId: main, Details: lines(3, () => ({ Stock: 0 })) })
  for (const type of [1, 1, 2])
    seed.save('purchase', { PurchaseDate: day, Type: type, OperatorId: keeper, SupplierId: pick(suppliers).Id, StockId: main, PurchaseDetails: lines(3, trade) })
  seed.save('purchaseplan', { PurchasePlanDate: day, OperatorId: keeper, SupplierId: pick(suppliers).Id, StockId: main, PlanDetails: lines(3, trade) })
  for (const type of [1, 1, 1, 2]) seed.save('sell', { SellDate: day, Type: type, OperatorId: keeper, CustomerId: pick(customers).Id, StockId: main, SellDetails: lines(2, sale) })
  for (let i = 0; i < 2; i++) seed.save('sellplan', { SellPlanDate: day, OperatorId: keeper, CustomerId: pick(customers).Id, PlanDetails: lines(2, sale) })
}
