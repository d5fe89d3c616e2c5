// @vitest-environment node
// The branch network's counters of the pending-audit grid: each is what the list
// the grid opens shows the member, so a branch counts its own requests and the
// head office every branch's; a request submitted or audited moves them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'
import { BRANCH_COUNTERS } from './branch-counters.ts'

type Row = Record<string, any>

let app: FastifyInstance
let tokens: Record<'head' | 'hangzhou' | 'beijing', string>

beforeAll(async () => {
  app = await makeApp()
  tokens = { head: await login(app, DEMO.supervisor), hangzhou: await login(app, DEMO.hangzhouSupervisor), beijing: await login(app, DEMO.beijingSupervisor) }
})
afterAll(() => app.close())

const counters = async (token: string) => (await get(app, 'remind', {}, token)).Data.Branch as Record<string, number>
const listed = async (resource: string, params: Row, token: string) => (await get(app, `${resource}/list`, { PageIndex: 1, PageSize: 1, ...params }, token)).Data.TotalCount as number

describe('the branch counters of the pending-audit grid', () => {
  it.each(['head', 'hangzhou', 'beijing'] as const)('for %s are the totals of the lists the grid opens', async (who) => {
    const shown = await counters(tokens[who])
    for (const [field, resource, params] of BRANCH_COUNTERS) expect([field, shown[field]]).toEqual([field, await listed(resource, params, tokens[who])])
  })

  it('count a branch its own requests and the head office all, and follow a submit', async () => {
    const before = { head: await counters(tokens.head), hangzhou: await counters(tokens.hangzhou), beijing: await counters(tokens.beijing) }
    // The demo company has one request of each branch waiting for the head office.
    expect([before.head.Allocate, before.hangzhou.Allocate, before.beijing.Allocate]).toEqual([2, 1, 1])
    const waiting = (await get(app, 'allocate/list', { PageIndex: 1, PageSize: 10, CurStatus: 1 }, tokens.hangzhou)).Data.Collection as Row[]
    const request = (await get(app, 'allocate/get', { id: waiting[0]!.Id }, tokens.hangzhou)).Data as Row
    const me = (await get(app, 'member/getmyinfo', {}, tokens.hangzhou)).Data as Row
    const copy = await post(app, 'allocate/create', { ...request, Id: 0, BillId: '', OperatorId: me.Id ?? me.MemberId, Details: request.Details.map((l: Row) => ({ ...l, Id: 0 })) }, tokens.hangzhou)
    expect(copy.IsError, copy.Msg).toBe(false)
    // Saved, not yet submitted: nothing waits for audit yet.
    expect((await counters(tokens.head)).Allocate).toBe(2)
    expect((await post(app, 'allocate/submit', { ids: [copy.Data.Id] }, tokens.hangzhou)).IsError).toBe(false)
    expect([(await counters(tokens.head)).Allocate, (await counters(tokens.hangzhou)).Allocate, (await counters(tokens.beijing)).Allocate]).toEqual([3, 2, 1])
  })
})
