// @vitest-environment node
// A branch's credit with the head office on the stand-in: what its requests
// hold of it at each stage (submitted, audited, partly signed in, rejected),
// what it owes in the arrears ledger, and who may read it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, checkedCalls } from '../test-support.ts'
import { seedSession } from './chain/seed.ts'
import { openArrears } from './money/ledger.ts'
import type { StoredRecord } from '../core/types.ts'

/**
 * Replies are read loosely typed, so a misspelled field compiles and reads as undefined; the
 * assertions have to catch it.
 */
type Row = Record<string, any>

let app: FastifyInstance
let head: string
let hangzhou: string
let beijing: string
let me: Row
let goods: Row[]

// Every test gets an app of its own. The tests compare the limit before and after, and a request
// or arrears entry left by another test would still hold credit.
beforeEach(async () => {
  app = await makeApp()
  head = await login(app, DEMO.supervisor)
  hangzhou = await login(app, DEMO.hangzhouSupervisor)
  beijing = await login(app, DEMO.beijingSupervisor)
  me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
  goods = (await get(app, 'goods/list', { PageSize: 2, IsShowStopUse: false }, head)).Data.Collection
})
afterEach(() => app.close())

/**
 * The app is passed as a function because it is assigned anew before each test; its value at this
 * point is still undefined.
 */
const { ok } = checkedCalls(() => app)

/**
 * The defaults ask for the one pair kind that answers with data: counterparty kind 3 and supplier
 * 0, the head office. The ids are untyped so that malformed ones can be sent too.
 */
const creditOf = async (token: string, from: unknown, to: unknown = 0, CusType: unknown = 3) => get(app, 'credit/balance/get', { CusType, CustomerId: from, BranchId: to }, token)
/**
 * The token only changes who asks; the branch is always that of the Hangzhou member. Where no
 * credit line answers, Data is null and this throws, so it suits pairs with a line only.
 */
const useLimit = async (token = hangzhou) => Number((await creditOf(token, me.BranchId)).Data.UseLimit)

/** A request of 杭州网点 of 5 × 10.00 and 2 × 20.00 at 0.5: 70.00 applied. */
async function requestAt(stage: 'saved' | 'submitted' | 'audited' | 'signed' | 'rejected'): Promise<void> {
  // The first line gives 5 × 10.00 × 1 = 50.00 and the second 2 × 20.00 × 0.5 = 20.00.
  const saved = await ok('allocate/create', { Id: 0, AllocateDate: '2026-12-30', OperatorId: me.Id, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods[0]!.Id, Qty: 5, Price: 10, Dis: 1 }, { GoodsId: goods[1]!.Id, Qty: 2, Price: 20, Dis: 0.5 }] }, hangzhou)
  if (stage === 'saved') return
  await ok('allocate/submit', { ids: [saved.Id] }, hangzhou)
  if (stage === 'rejected') return void (await ok('allocate/batchreject', { Id: saved.Id, Ids: [saved.Id], AllocateProgress: '缺货' }, head))
  if (stage === 'submitted') return
  const headStock = (await get(app, 'stocklist/list', { Vague: '总部仓库' }, head)).Data.Collection[0]
  // Read again after the submit, because the audit and both bills must name the stored lines by
  // the ids the server gave them.
  const r = (await get(app, 'allocate/get', { id: saved.Id }, head)).Data as Row
  // Audited 3 of the first line and both of the second: 30.00 + 20.00.
  await ok('allocate/auditing', { Id: r.Id, Details: r.Details.map((l: Row, i: number) => ({ Id: l.Id, StockId: headStock.Id, SndQty: i === 0 ? 3 : 2 })) }, head)
  if (stage === 'audited') return
  const line = r.Details[0]
  // Ships 2 of the 3 audited pieces before the sign-in below takes them. Shipping alone does not
  // free credit: the held amount is reckoned from the audited and the received totals.
  await ok('allocate/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: r.Id, StockOutDetails: [{ GoodsId: line.GoodsId, Qty: 2, StockId: headStock.Id, TargetEntityId: line.Id }] }, head)
  const own = (await get(app, 'stocklist/list', { Vague: '杭州网点仓库' }, hangzhou)).Data.Collection[0]
  // Signing in 2 × 10.00 = 20.00 leaves 50.00 - 20.00 = 30.00 held, the figure of the 'signed' row
  // in the table below.
  await ok('allocate/in/create', { Id: 0, InDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: r.Id, StockInDetails: [{ GoodsId: line.GoodsId, Qty: 2, StockId: own.Id, TargetEntityId: line.Id }] }, hangzhou)
}

describe('what a request holds of its branch’s credit', () => {
  // stage → the amount it holds: nothing until submitted, the applied amount while waiting, the audited amount less what was signed in.
  const table: Array<[stage: Parameters<typeof requestAt>[0], held: number]> = [
    ['saved', 0],
    ['submitted', 70],
    ['audited', 50],
    ['signed', 30],
    ['rejected', 0],
  ]

  // Only the difference is checked, so credit already used by the demo's own requests does not
  // matter.
  it.each(table)('a request %s holds %d', async (stage, held) => {
    const before = await useLimit()
    await requestAt(stage)
    expect(await useLimit()).toBeCloseTo(before - held, 2)
    // The head office reads the same figure.
    expect(await useLimit(head)).toBeCloseTo(before - held, 2)
  })

  it('what the branch owes the company uses the credit too; what the company owes it does not add to it', async () => {
    const before = await useLimit()
    // The ledger is written directly, without a bill, so it needs a session context made by hand.
    // Where the member's record gives no team id, it is looked up by login name.
    const ctx = seedSession({ state: app.varnoq, teamId: me.TeamId ?? (app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.hangzhouSupervisor) as number), refs: new Map(), demo: true }, me.Id)
    const bill = (id: number) => ({ Id: id, BillId: `T${id}`, OperatorId: me.Id }) as unknown as StoredRecord
    openArrears(ctx, { resource: 'test-bill', record: bill(1), side: 'rec', cusType: 3, customerId: me.BranchId, amount: 120.5, targetType: '测试', entityType: 'Test' })
    expect(await useLimit()).toBeCloseTo(before - 120.5, 2)
    // Receivable and payable are netted before they count, and never below zero: 120.50 - 500.00
    // gives 0 used, so the limit returns to its start and does not rise above it.
    openArrears(ctx, { resource: 'test-bill', record: bill(2), side: 'due', cusType: 3, customerId: me.BranchId, amount: 500, targetType: '测试', entityType: 'Test' })
    expect(await useLimit()).toBeCloseTo(before, 2)
  })
})

describe('who reads a credit', () => {
  it('the demo branches start with their credit lines with the head office', async () => {
    const bj = (await get(app, 'member/getmyinfo', {}, beijing)).Data as Row
    expect((await creditOf(beijing, bj.BranchId)).Data).toEqual({ UseLimit: expect.any(Number) })
    expect((await creditOf(hangzhou, me.BranchId)).Data).toEqual({ UseLimit: expect.any(Number) })
  })

  // asker, applicant, supplier, kind → data or none
  const table: Array<[label: string, asker: 'head' | 'hangzhou' | 'beijing', from: 'hangzhou' | 'beijing', to: 'head' | 'beijing', cusType: unknown, data: boolean]> = [
    ['the branch itself', 'hangzhou', 'hangzhou', 'head', 3, true],
    ['the head office', 'head', 'hangzhou', 'head', 3, true],
    ['a third branch', 'beijing', 'hangzhou', 'head', 3, false],
    ['a pair without a credit line', 'hangzhou', 'hangzhou', 'beijing', 3, false],
    ['another kind of counterparty', 'hangzhou', 'hangzhou', 'head', 1, false],
  ]

  // A reader with no right to the figure gets a reply without data, not an error, hence the two
  // separate checks. The pair without a credit line is Hangzhou supplied by Beijing: the demo
  // seeds lines with supplier 0 alone.
  it.each(table)('%s: %s asks for %s with %s (kind %s) → data %s', async (_label, asker, from, to, cusType, data) => {
    const token = { head, hangzhou, beijing }[asker]
    const branchOf = async (t: string) => ((await get(app, 'member/getmyinfo', {}, t)).Data as Row).BranchId
    const fromId = from === 'hangzhou' ? me.BranchId : await branchOf(beijing)
    const toId = to === 'head' ? 0 : await branchOf(beijing)
    const reply = await creditOf(token, fromId, toId, cusType)
    expect(reply.IsError, reply.Msg).toBe(false)
    expect(!!reply.Data).toBe(data)
  })

  // The empty text matters most here: Number('') is 0, which would be read as the head office. 'x'
  // gives NaN, '-1' is below 0 and '1.5' is no integer.
  it('refuses a branch id that is no id', async () => {
    for (const bad of ['', 'x', '-1', '1.5']) expect((await creditOf(hangzhou, bad)).IsError, bad).toBe(true)
  })
})
