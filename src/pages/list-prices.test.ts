// A document list's rows leave out the amounts of a kind whose price code the member
// holds, and show them to a member who does not: each list reads the code of its own
// kind, so a holder of another kind's code still sees them.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { holdOnly } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { allocateOut, allocateRequest, partsToMan, purchase, purchasePlan, sell, sellPlan, stockIn, type RecordKind } from '@/model'
import { DEMO, get, login, taken } from '../../server/test-support.ts'

type Row = Record<string, any>

/**
 * The branch documents the demo may not hold: a return request of 杭州网点, and an allocation
 * of it from the head office, audited and shipped by one stock-out, so that every list here has rows.
 */
async function seedBranchDocuments(app: FastifyInstance): Promise<void> {
  const ok = (path: string, body: Row, token: string) => taken<Row>(app, path, body, token)
  const head = await login(app, DEMO.supervisor)
  const hangzhou = await login(app, DEMO.hangzhouSupervisor)
  const me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
  const goods = (await get(app, 'goods/list', { PageSize: 1, Vague: '兄弟粉盒' }, head)).Data.Collection[0] as Row
  const stock = (await get(app, 'stocklist/list', { Vague: '总部仓库' }, head)).Data.Collection[0] as Row
  await ok('partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: me.Id, Type: 1, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 3, Price: 10 }] }, hangzhou)
  const made = await ok('allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: me.Id, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 2, Price: 10, Dis: 1 }] }, hangzhou)
  const read = (await get(app, 'allocate/get', { id: made.Id }, head)).Data as Row
  await ok('allocate/auditing', { Id: made.Id, AllocateProgress: '', AllocateProgressId: '', Details: read.Details.map((l: Row) => ({ Id: l.Id, StockId: stock.Id, SndQty: 2 })) }, head)
  const line = read.Details[0] as Row
  await ok('allocate/out/create', {
    Id: 0, OutDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: made.Id, CustomerId: 999,
    StockOutDetails: [{ GoodsId: line.GoodsId, Qty: 2, Price: 1, Dis: 1, StockId: stock.Id, TargetEntityId: line.Id, TargetEntityType: 'AllocateDetail' }],
  }, head)
}

const pages = usePageHarness({ accountDetail: true, before: (server) => seedBranchDocuments(server.app) })
const rows = () => pages.top().findAll('.record-list__row')

/** The codes of every kind here: a member holding all but one kind's code sees that kind's amounts alone. */
const KINDS: ReadonlyArray<{ list: string; kind: RecordKind; amount: string }> = [
  { list: '/pages/purchase/purchaseplan/purchaseplan', kind: purchasePlan, amount: '合计：¥' },
  { list: '/pages/purchase/purchase/purchase', kind: purchase, amount: '合计：¥' },
  { list: '/pages/sell/sellplan/sellplan', kind: sellPlan, amount: '合计：¥' },
  { list: '/pages/sell/sell/sell', kind: sell, amount: '合计：¥' },
  { list: '/pages/stock/stockin/stockin', kind: stockIn, amount: '合计：¥' },
  { list: '/pages/branch/allocate/allocate', kind: allocateRequest, amount: '金额：' },
  { list: '/pages/branch/partstoman/partstoman', kind: partsToMan, amount: '金额：' },
  { list: '/pages/branch/allocateout/allocateout', kind: allocateOut, amount: '合计：¥' },
]
const codes = [...new Set(KINDS.map((k) => k.kind.prices!.code))]

describe('amounts on the document list rows', () => {
  it.each(KINDS.map((k) => [k.kind.name, k] as const))('%s: shown without its price code, left out with it', async (_name, { list, kind, amount }) => {
    const own = kind.prices!.code
    holdOnly(codes.filter((c) => c !== own))
    await pages.open(list)
    await pages.until(() => rows().length > 0)
    expect(rows().every((r) => r.text().includes('数量：') && r.text().includes(amount))).toBe(true)

    holdOnly([own])
    await pages.open(list)
    await pages.until(() => rows().length > 0)
    expect(rows().map((r) => r.text()).filter((t) => t.includes(amount))).toEqual([])
    expect(rows().every((r) => r.text().includes('数量：'))).toBe(true)
  })
})
