// @vitest-environment node
// A record's list keys and scope follow every update: a write changes only the keys that changed, and
// lists filter, sort and scope by what the record holds now.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'
import type { Area } from '../core/types.ts'
import { defineResource } from './records.ts'

/**
 * `BranchId` is both a filter column and a scope field, so changing it must rewrite the key row
 * and the record's `b:<id>` token. `Amount` gets an indexed REAL column because it is a sort
 * field.
 */
const kind = defineResource({
  name: 'keycase',
  title: '测试单',
  fields: { Amount: 'number', BranchId: 'id', Level: 'int' },
  search: { fields: ['Name'] },
  filters: { BranchId: 'id', Level: 'int' },
  sort: { fields: ['Amount'] },
  visibility: { branch: ['BranchId'] },
  rights: { create: 'ck_dbck_add', update: 'ck_dbck_bj', delete: 'ck_dbck_sc' },
})
const area: Area = { name: 'keycases', resources: [kind] }

let app: FastifyInstance
let admin: string
let branchMember: string
let ownBranch: number
let otherBranch: number

beforeAll(async () => {
  app = await makeApp({ extraAreas: [area] })
  admin = await login(app)
  branchMember = await login(app, DEMO.hangzhouSupervisor)
  const db = app.varnoq.db
  ownBranch = Number(JSON.parse(db.prepare('SELECT r.data FROM accounts a JOIN records r ON r.id = a.member_id WHERE a.login_name = ?').pluck().get(DEMO.hangzhouSupervisor) as string).BranchId)
  // Any branch but the member's own will do, but one must exist, or the branch cases have nowhere
  // to move a record to.
  otherBranch = db.prepare("SELECT id FROM records WHERE resource = 'branchlist' AND id <> ? ORDER BY id LIMIT 1").pluck().get(ownBranch) as number
})
afterAll(() => app.close())

/**
 * Id 0 creates; an `Id` in the body overrides it and updates that record. Updates here send only
 * the fields that change and rely on the others staying as they were.
 */
async function save(body: Record<string, unknown>): Promise<number> {
  const r = await post(app, 'keycase/create', { Id: 0, ...body }, admin)
  expect(r.IsError, r.Msg).toBe(false)
  return r.Data.Id
}

async function ids(params: Record<string, unknown>, token = admin): Promise<number[]> {
  const r = await get(app, 'keycase/list', { PageIndex: 1, PageSize: 1000, ...params }, token)
  expect(r.IsError, r.Msg).toBe(false)
  return (r.Data.Collection as Array<{ Id: number }>).map((x) => x.Id)
}

describe('the keys of an updated record', () => {
  // Columns: values at creation, values of the update, a filter that must then find the record,
  // and one that must no longer. Text is stored as a number: '7' goes through `keyValue` as an int
  // and is found by 7.
  it.each([
    ['a filtered number', { Level: 2 }, { Level: 5 }, { Level: 5 }, { Level: 2 }],
    ['a number given as text', { Level: '2' }, { Level: '7' }, { Level: 7 }, { Level: 2 }],
    ['a branch', { BranchId: 0 }, { BranchId: -1 }, { BranchId: -1 }, { BranchId: 0 }],
  ] as const)('are the new ones after %s changes', async (_what, first, then, finds, lost) => {
    // The case table is built before `beforeAll` has run, when `otherBranch` is still unset, so -1
    // is swapped for it here, inside the test.
    const branchOf = (v: Record<string, unknown>) => ('BranchId' in v && v.BranchId === -1 ? { BranchId: otherBranch } : v)
    const id = await save({ Name: '改键测试', Amount: 1, ...branchOf(first) })
    // Found under the old value first; otherwise its absence after the update would prove nothing.
    expect(await ids(branchOf(lost))).toContain(id)
    await save({ Id: id, ...branchOf(then) })
    expect(await ids(branchOf(finds))).toContain(id)
    expect(await ids(branchOf(lost))).not.toContain(id)
  })

  it('sorts by the amount it holds now, and by the new search text alone', async () => {
    const [a, b] = [await save({ Name: '排序甲', Amount: 10 }), await save({ Name: '排序乙', Amount: 20 })]
    // Records of the other tests share this list, so only these two are kept, in the order the
    // server gave.
    const order = async () => (await ids({ SortField: 'Amount', SortOrder: 'desc' })).filter((id) => id === a || id === b)
    expect(await order()).toEqual([b, a])
    await save({ Id: a, Amount: 30 })
    expect(await order()).toEqual([a, b])
    await save({ Id: b, Name: '排序丙' })
    // The whole result must be empty, so no other record of the kind may contain this text.
    expect(await ids({ Vague: '排序乙' })).toEqual([])
    expect(await ids({ Vague: '排序丙' })).toEqual([b])
  })

  it('moves the record out of a branch member\'s sight and back with its branch', async () => {
    const id = await save({ Name: '分支测试', BranchId: ownBranch })
    expect(await ids({}, branchMember)).toContain(id)
    await save({ Id: id, BranchId: otherBranch })
    expect(await ids({}, branchMember)).not.toContain(id)
    // An update that leaves the branch out: the tokens come from the record's data, where a lost
    // `BranchId` would give `b:0`. They match the stored ones, so `writeKeys` leaves them alone.
    await save({ Id: id, Amount: 5 })
    expect(await ids({}, branchMember)).not.toContain(id)
    await save({ Id: id, BranchId: ownBranch })
    expect(await ids({}, branchMember)).toContain(id)
  })
})
