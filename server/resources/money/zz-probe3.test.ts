// @vitest-environment node
import { afterAll, beforeAll, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeApp } from '../../test-support.ts'
import { create, moneyWorld, plainBodies, type MoneyWorld } from './fixture.ts'

/**
 * Creates one other-income document on a second charge item, then prints how the `otherin` and
 * `advancerec` lists answer filters by charge item and by amount. It asserts nothing: the result
 * is what the console shows, to be read against the new document's id printed first.
 */
let app: FastifyInstance
let w: MoneyWorld
beforeAll(async () => { app = await makeApp(); w = await moneyWorld(app) })
afterAll(() => app.close())
/**
 * Gives the server's message on an error, else the total count and at most five rows, so a refused
 * filter prints its reason instead of throwing.
 */
const ids = async (base: string, q: Record<string, unknown>) => { const r = await get(app, `${base}/list`, { PageSize: 100, ...q }, w.token); return r.IsError ? r.Msg : [r.Data.TotalCount, r.Data.Collection.slice(0, 5).map((c: any) => [c.Id, c.RealRecMoney ?? c.RealDueMoney, c.ChargeItemId, c.ChargeItemName, c.ChargeModeId])] }

it('probe', async () => {
  const B = plainBodies(w)
  const items = (await get(app, 'chargeitem/list', { PageSize: 50 }, w.token)).Data.Collection
  // Not the fixture's own income item, so the two item filters below ask for different documents.
  const other = items.find((i: any) => String(i.ItemType) === '0' && i.Id !== w.incomeItem)
  const r = await create(w, 'otherin', { ...B.otherin, ChargeItems: [{ ChargeItemId: other.Id, Money: '12.34' }] })
  console.log('new', r.Data.Id, r.Data.ChargeItemId, other.Id)
  console.log('all', await ids('otherin', {}))
  console.log('by item', await ids('otherin', { ChargeItemId: other.Id }))
  console.log('by item1', await ids('otherin', { ChargeItemId: w.incomeItem }))
  console.log('range', await ids('otherin', { RealRecMoneyStart: '12.34', RealRecMoneyEnd: '12.34' }))
  console.log('adv by item', await ids('advancerec', { ChargeItemId: w.incomeItem }))
  console.log('adv all', await ids('advancerec', {}))
  const s = await get(app, 'otherin/list', { PageSize: 1 }, w.token); console.log(Object.keys(s.Data.Collection[0]), JSON.stringify(s.Data.Collection[0]).slice(0, 800))
})
