// The technician picker's work figures: the orders each technician holds now and their areas.
import { beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, addTeam, get, login, makeApp } from '../test-support.ts'
import { insertRecord } from '../store/records.ts'
import { orderState, type ServiceOrderStage } from '../../src/model/index.ts'

/**
 * Tests the technician picker by difference: it reads the figures, inserts orders straight into
 * the store, reads again and compares only what was added. Orders the demo data already holds
 * therefore do not disturb the expected numbers.
 */
let app: FastifyInstance
let admin: string

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app, DEMO.admin)
})

interface Tec {
  Id: number
  Name: string
  ServicesCount: number
  ServicesArea: string
}

/**
 * Keyed by name, so two technicians of one name within the 50 rows would collapse into one.
 */
const picker = async (token = admin) => new Map(((await get(app, 'member/selectedtec', { PageSize: 50 }, token)).Data.Collection as Tec[]).map((t) => [t.Name, t]))

it('counts the orders on a technician\'s hands as main technician only, each area once and oldest first', async () => {
  const before = await picker()
  const [wang, zhao] = [before.get('王志强')!, before.get('赵海涛')!]
  const state = app.varnoq
  const orders = state.resources.get('serviceslist')!
  const teamId = state.db.prepare('SELECT team_id FROM records WHERE id = ?').pluck().get(wang.Id) as number
  // Another company's order naming the same member id is none of his work here.
  addTeam(app, '别家公司', '13900000077')
  const otherTeam = state.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get('13900000077') as number
  // 王志强 gains 3 from the first, second and fourth rows; 测试乙区 occurs twice there but is listed
  // once. He is only a collaborator in the third, the fifth is at a stage that does not count, and
  // the last belongs to the other team. 赵海涛 gains 2, from the first and third.
  const fixture: Array<[ServiceOrderStage, string, string, string, number?]> = [
    // stage, main technicians, collaborators, area
    ['处理中', `${wang.Id},${zhao.Id}`, '', '测试乙区'],
    ['待确认', String(wang.Id), '', '测试甲区'],
    ['待接单', String(zhao.Id), String(wang.Id), '测试丙区'],
    ['处理中', String(wang.Id), '', '测试乙区'],
    ['待结算', String(wang.Id), '', '测试丁区'],
    ['待处理', String(zhao.Id), '', '测试丁区'],
    ['处理中', String(wang.Id), '', '测试丁区', otherTeam],
  ]
  for (const [stage, tecs, collaborators, area, team] of fixture)
    insertRecord(state, orders, team ?? teamId, { ...orderState(stage), BillId: `FWT${area}`, TecIds: tecs, CollaboratorIds: collaborators, AreaName: area })
  const after = await picker()
  const added = (name: string) => {
    const [was, now] = [before.get(name)!, after.get(name)!]
    // The old areas must remain a prefix, because the next line cuts them off by length and then
    // drops the joining comma.
    expect(now.ServicesArea.startsWith(was.ServicesArea)).toBe(true)
    return { count: now.ServicesCount - was.ServicesCount, areas: now.ServicesArea.slice(was.ServicesArea.length).replace(/^,/, '') }
  }
  expect(added('王志强')).toEqual({ count: 3, areas: '测试乙区,测试甲区' })
  expect(added('赵海涛')).toEqual({ count: 2, areas: '测试乙区,测试丙区' })
})
