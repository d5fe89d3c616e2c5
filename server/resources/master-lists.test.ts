// @vitest-environment node
// The master lists of the catalogue and the organisation on the stand-in, as a
// table over their base paths: the seeded rows, paging, the search key, the
// required name, the five actions and the stop filter sent as text booleans.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'
import { DICTIONARY_KINDS } from '../../src/model/index.ts'

/**
 * One row drives the whole `describe.each` block below, so a new list is covered by adding a row.
 * `api` is the base path before `/list`, `/create` and the rest, and `searchKey` is the query
 * parameter that list searches by.
 */
interface Case {
  api: string
  searchKey: string
  /** The first seeded row in list order. */
  first: string
  /** The record has the stop flag and `IsShowStopUse` filters it. */
  stop: boolean
  /** Extra fields a record needs. */
  extra?: Record<string, unknown>
}

/**
 * `customermembers` carries `extra` because a level without a valid price and a discount is
 * refused, which would hide what the shared tests look for. The dictionary kinds are added from
 * the model with `first` empty, which skips the check of the first row for them.
 */
const CASES: Case[] = [
  { api: 'accountlist', searchKey: 'Name', first: '现金', stop: true },
  { api: 'shippingstyle', searchKey: 'Vague', first: '顺丰速运', stop: false },
  { api: 'takestyle', searchKey: 'Name', first: '电话报修', stop: true },
  { api: 'servicelevel', searchKey: 'Name', first: '普通', stop: false },
  { api: 'servicestype', searchKey: 'Name', first: '上门维修', stop: false },
  { api: 'warranty', searchKey: 'Name', first: '保内', stop: true },
  { api: 'customermembers', searchKey: 'Name', first: '普通会员', stop: false, extra: { Price: '零售价', Dis: '0.8' } },
  { api: 'branchlist', searchKey: 'Vague', first: '杭州网点', stop: true },
  { api: 'stocklist', searchKey: 'Name', first: '总部仓库', stop: true },
  { api: 'supplierlist', searchKey: 'Vague', first: '杭州精修科技有限公司', stop: true },
  { api: 'productclass', searchKey: 'Name', first: '激光打印机', stop: true },
  { api: 'servicesitemlist', searchKey: 'Vague', first: '上门维修费', stop: true },
  { api: 'chargeitem', searchKey: 'Name', first: '维修收入', stop: false },
  ...Object.keys(DICTIONARY_KINDS).map((api) => ({ api, searchKey: 'Name', first: '', stop: true })),
]

/**
 * One app serves every test of this file, so rows made by one test are there for the next. Tests
 * therefore delete what they add, use names of their own, or compare with a count taken
 * beforehand.
 */
let app: FastifyInstance
let admin: string
beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
})
afterAll(() => app.close())

/**
 * `q` is spread last, so a test can replace the paging: `{ PageSize: 1, PageIndex: 2 }` asks for
 * the second row alone.
 */
const list = (api: string, q: Record<string, unknown> = {}) => get(app, `${api}/list`, { PageIndex: 1, PageSize: 10, ...q }, admin)
const names = (r: { Data: { Collection: Array<{ Name: string }> } }) => r.Data.Collection.map((x) => x.Name)

describe.each(CASES)('$api', (c) => {
  it('lists the seeded rows in pages, searched by its key', async () => {
    const all = await list(c.api)
    expect(all.IsError, all.Msg).toBe(false)
    expect(all.Data.TotalCount).toBeGreaterThan(0)
    if (c.first) expect(names(all)[0]).toBe(c.first)
    // Page two of one row each: with a single row in the list the page is empty, with two or more
    // it holds exactly one.
    const one = await list(c.api, { PageSize: 1, PageIndex: 2 })
    expect(one.Data.Collection).toHaveLength(all.Data.TotalCount > 1 ? 1 : 0)
    // The first two characters are enough to find the row, so 顺丰速运 must come back for 顺丰. This
    // shows that the search takes part of a name.
    const wanted = names(all)[0]!
    expect(names(await list(c.api, { [c.searchKey]: wanted.slice(0, 2) }))).toContain(wanted)
    expect((await list(c.api, { [c.searchKey]: '不会有这个名字' })).Data.TotalCount).toBe(0)
  })

  it('creates, reads, updates and deletes; an empty name is refused', async () => {
    // `extra` goes along with the empty name, so the name is what the refusal is about and not
    // another required field.
    const refused = await post(app, `${c.api}/create`, { Id: 0, Name: '', ...c.extra }, admin)
    expect(refused).toMatchObject({ IsError: true, ErrorCode: 40000 })
    const made = await post(app, `${c.api}/create`, { Id: 0, Name: `表测${c.api}`, Array: '3', ...c.extra }, admin)
    expect(made.IsError, made.Msg).toBe(false)
    expect(made.Data).toMatchObject({ Name: `表测${c.api}` })
    const id = made.Data.Id
    expect((await get(app, `${c.api}/get`, { id }, admin)).Data).toMatchObject({ Id: id, Name: `表测${c.api}` })
    // The whole record as created is sent back with the name replaced, the way a form saves it.
    const changed = await post(app, `${c.api}/update`, { ...made.Data, Name: `表测${c.api}改` }, admin)
    expect(changed.Data).toMatchObject({ Id: id, Name: `表测${c.api}改` })
    // The old name is the beginning of the new one, so this search would find both. A single row
    // proves that the update changed the record and did not add a second.
    expect(names(await list(c.api, { [c.searchKey]: `表测${c.api}` }))).toEqual([`表测${c.api}改`])
    expect((await post(app, `${c.api}/delete`, { ids: [id] }, admin)).IsError).toBe(false)
    expect((await get(app, `${c.api}/get`, { id }, admin)).IsError).toBe(true)
  })

  it.runIf(c.stop)('"IsShowStopUse" as text: "false" leaves stopped rows out, "true" and "" list them', async () => {
    const stopped = (await post(app, `${c.api}/create`, { Id: 0, Name: `停用${c.api}`, IsStopUse: true, ...c.extra }, admin)).Data
    // The search by name narrows the list to this row, so it cannot be missed for lying beyond the
    // first ten. The stop filter is then the one thing that decides whether it shows.
    const has = async (v: unknown) => names(await list(c.api, { [c.searchKey]: `停用${c.api}`, IsShowStopUse: v })).includes(`停用${c.api}`)
    expect(await has('false')).toBe(false)
    expect(await has('true')).toBe(true)
    expect(await has('')).toBe(true)
    await post(app, `${c.api}/delete`, { ids: [stopped.Id] }, admin)
  })

  it('a member without the right cannot write', async () => {
    const technician = await login(app, DEMO.technician)
    const r = await post(app, `${c.api}/create`, { Id: 0, Name: '无权新建', ...c.extra }, technician)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40300 })
  })
})

describe('the warranty statuses', () => {
  it('filter by attribute and return visit; "" and false filter nothing; the attribute text is the server\'s', async () => {
    // The total is read first and compared with, not written as a number, because earlier tests
    // share this app.
    const total = (await list('warranty')).Data.TotalCount
    expect((await list('warranty', { ChargeAttr: '', IsCall: 'false' })).Data.TotalCount).toBe(total)
    // Both filters are compared with exact lists, so they come before the creates below, which
    // leave a row behind in the shared app.
    expect(names(await list('warranty', { ChargeAttr: '3' }))).toEqual(['合同保'])
    expect(names(await list('warranty', { IsCall: 'true' }))).toEqual(['保内', '保外'])
    // The attribute text sent is ignored: for `ChargeAttr` 1 the answer holds the server's own
    // 厂商结算, not 随便写.
    const made = await post(app, 'warranty/create', { Id: 0, Name: '冒名', ChargeAttr: '1', ChargeAttrName: '随便写' }, admin)
    expect(made.Data.ChargeAttrName).toBe('厂商结算')
    expect(await post(app, 'warranty/create', { Id: 0, Name: '坏属性', ChargeAttr: '9' }, admin)).toMatchObject({ IsError: true, ErrorCode: 40000 })
  })
})

describe('the member levels', () => {
  it('refuse a price column that is not one of the six and a missing discount', async () => {
    // The discount is given here and the price is valid in the next request, so each refusal has a
    // single cause.
    expect(await post(app, 'customermembers/create', { Id: 0, Name: '错价', Price: '成本价', Dis: 1 }, admin)).toMatchObject({ IsError: true, ErrorCode: 40000 })
    expect(await post(app, 'customermembers/create', { Id: 0, Name: '无折扣', Price: '零售价' }, admin)).toMatchObject({ IsError: true, Msg: '请输入折扣！' })
  })
})

describe('the tree lists', () => {
  it('nest the nodes by Father, ordered by Array; a node cannot move under its own descendant', async () => {
    // Answers the created node, whose `Id` the next call passes as `Father`. An empty `Father`
    // makes a root.
    const add = async (Name: string, Father: unknown, Array: string) =>
      (await post(app, 'serviceitemclass/create', { Id: 0, Name, Father, FatherName: '', Array, IsStopUse: false }, admin)).Data
    // `Array` 99 puts this root after the seeded ones, which the `tree.at(-1)` check below relies
    // on.
    const top = await add('树测顶', '', '99')
    // The node with `Array` 2 is made before the one with 1, so a tree in order of creation would
    // fail the check of the children.
    const late = await add('树测二', top.Id, '2')
    const early = await add('树测一', top.Id, '1')
    await add('树测孙', late.Id, '1')
    const tree = (await get(app, 'serviceitemclass/list', {}, admin)).Data as Array<{ id: number; text: string; children?: any[] }>
    const node = tree.find((n) => n.id === top.Id)!
    expect(tree.at(-1)!.id).toBe(top.Id)
    expect(node.children!.map((n) => n.text)).toEqual(['树测一', '树测二'])
    expect(node.children![1].children.map((n: { text: string }) => n.text)).toEqual(['树测孙'])
    // `FatherName` was sent empty, so the name found here was filled in by the server from
    // `Father`.
    expect(early.FatherName).toBe('树测顶')
    // 树测二 is a child of 树测顶, so putting the top under it would close a loop with no root.
    const cycle = await post(app, 'serviceitemclass/update', { ...top, Father: late.Id }, admin)
    expect(cycle.IsError).toBe(true)
  })
})
