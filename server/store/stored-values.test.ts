// @vitest-environment node
// What a body may bring into the store: nesting past the limit is refused on
// every kind of path before anything is written, and no value that is stored
// makes a later list, record, pull-down or login fail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, loginBody, makeApp, post } from '../test-support.ts'
import { MAX_NESTING, NESTING_MESSAGE } from '../core/limits.ts'
import { insertRecord } from './records.ts'

/**
 * One server and one token serve the whole suite, so records stored by one case are still there
 * when a later case reads its lists.
 */
let app: FastifyInstance
let token: string
let financeId: number
let customerId: number

// The order matters: the app must exist before the login, and both lookups need the token. The two
// ids are read from the seeded company, not written down here.
beforeAll(async () => {
  app = await makeApp()
  token = await login(app)
  const members = await get(app, 'member/list', { PageIndex: 1, PageSize: 100 }, token)
  financeId = members.Data.Collection.find((m: { Mobile: string }) => m.Mobile === DEMO.finance).Id
  customerId = (await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 1 }, token)).Data.Collection[0].Id
})
afterAll(() => app.close())

/** `depth` levels of objects, the outermost counted. */
function nested(depth: number): unknown {
  // The innermost object counts as level one and the loop wraps it depth - 1 times: nested(3)
  // gives { deeper: { deeper: { end: true } } }. A depth of 1 or less gives just { end: true }.
  let v: unknown = { end: true }
  for (let i = 1; i < depth; i++) v = { deeper: v }
  return v
}

/** What the store holds: every row count and the staff record whose account signs in. */
function fingerprint(): string {
  // Row counts reveal an insert or a delete in these tables. An update in place changes no count,
  // so the full text of the staff record is added for member/update, which targets that same
  // record.
  const db = app.varnoq.db
  const tables = ['records', 'member_searches', 'legwork_posts', 'workbench_choice', 'workflow_steps', 'messages']
  return JSON.stringify([...tables.map((t) => db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get()), db.prepare('SELECT data FROM records WHERE id = ?').get(financeId)])
}

// A few paths of each kind: a dictionary, a tree, a staff record, a customer, a service order and its state change, and paths of their own.
const PATHS: Array<[string, () => Record<string, unknown>]> = [
  ['quarters/create', () => ({ Name: '深' })],
  ['department/create', () => ({ Name: '深' })],
  ['member/update', () => ({ Id: financeId })],
  ['customerlist/create', () => ({ Name: '深' })],
  ['serviceslist/create', () => ({ CustomerId: customerId })],
  ['serviceslist/dispatching', () => ({ ids: [1] })],
  ['membersearch/create', () => ({ SearchType: '全部', Name: '深' })],
  ['legwork/legwork/add', () => ({ Coordinate: '120.1,30.2' })],
  ['memberpanel/update', () => ({ id: 1, ids: [] })],
  ['workflowapi/auditActivity', () => ({ WorkflowID: 1 })],
]

// The bodies are functions because the table of cases is built before beforeAll has run. A plain
// object would capture financeId and customerId while they are still undefined.
describe('a body nested past the limit', () => {
  it.each(PATHS)('%s refuses it and stores nothing', async (path, body) => {
    const before = fingerprint()
    // The body object is itself a level, so Extra with MAX_NESTING levels makes MAX_NESTING + 1 in
    // all, exactly one past the limit.
    const r = await post(app, path, { ...body(), Extra: nested(MAX_NESTING) }, token)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40000, Msg: NESTING_MESSAGE })
    expect(fingerprint()).toBe(before)
  })

  // Calls insertRecord directly, with no request in between, to show that the limit also holds for
  // records the server's own code writes. Both sides of the boundary are tried: MAX_NESTING levels
  // under the record are one too many, MAX_NESTING - 1 just fit.
  it('is refused by the store itself, whatever code writes the record', () => {
    const state = app.varnoq
    const res = state.resources.get('quarters')!
    expect(() => insertRecord(state, res, 1, { Name: '深', Extra: nested(MAX_NESTING) })).toThrow(NESTING_MESSAGE)
    expect(() => insertRecord(state, res, 1, { Name: '浅', Extra: nested(MAX_NESTING - 1) })).not.toThrow()
  })
})

/**
 * Each value must be accepted on saving, unlike the bodies above. The long integer is already
 * rounded to the nearest double by the literal itself, so it travels as 1.2345678901234568e+29.
 */
const STORED_VALUES: Array<[string, unknown]> = [
  // Stored two levels down (in Note.inner), so the record as a whole reaches the limit.
  ['nesting up to the limit', nested(MAX_NESTING - 2)],
  ['a lone surrogate', 'a\ud800b'],
  ['a number beyond any column', 1e308],
  ['an integer beyond double precision', 123456789012345678901234567890],
  ['a long text', '长'.repeat(50_000)],
  ['a list of mixed values', [null, true, 0, '', [], {}]],
  ['SQL and JSON path text', "$.Name') OR 1=1 --"],
]

describe('no stored value breaks a later read', () => {
  it.each(STORED_VALUES)('%s', async (_name, value) => {
    // The same value goes in directly under two field names and once inside an object. The calls
    // below also put it into LinkMan and Remark, fields of the customer and the staff record.
    const hostile = { Remark2: value, Tags: value, Note: { inner: value } }
    // Promise.all keeps the order of the calls, and the reads below rely on it: saved[0] is the
    // dictionary entry, saved[2] the customer, saved[4] the service order. Insert new calls at the
    // end, or adjust those indexes.
    const saved = await Promise.all([
      post(app, 'quarters/create', { Name: '值', ...hostile }, token),
      post(app, 'department/create', { Name: '值', ...hostile }, token),
      post(app, 'customerlist/create', { Name: '值', LinkMan: value, ...hostile }, token),
      post(app, 'member/update', { Id: financeId, Remark: value, ...hostile }, token),
      post(app, 'serviceslist/create', { CustomerId: customerId, ...hostile }, token),
    ])
    // Comparing the refusal messages with an empty list makes a failure print what the server
    // said, and it stops the test before the reads use a missing Id.
    expect(saved.filter((r) => r.IsError).map((r) => r.Msg)).toEqual([])
    // The login at the end signs in as the finance member, whose own staff record was just
    // overwritten with the value.
    const reads = await Promise.all([
      get(app, 'quarters/list', { PageIndex: 1, PageSize: 100, Name: '值' }, token),
      get(app, 'quarters/get', { id: saved[0].Data.Id }, token),
      get(app, 'department/list', {}, token),
      get(app, 'customerlist/list', { PageIndex: 1, PageSize: 100, Vague: '值' }, token),
      get(app, 'customerlist/get', { id: saved[2].Data.Id }, token),
      get(app, 'member/list', { PageIndex: 1, PageSize: 100, CurStatus: 0 }, token),
      get(app, 'member/selectedtec', { PageIndex: 1, PageSize: 100 }, token),
      get(app, 'serviceslist/list', { PageIndex: 1, PageSize: 100 }, token),
      get(app, 'serviceslist/get', { id: saved[4].Data.Id }, token),
      get(app, 'remind', {}, token),
      post(app, 'account/login', loginBody(app, DEMO.finance)),
    ])
    expect(reads.filter((r) => r.IsError).map((r) => r.Msg)).toEqual([])
  })

  // The second case hides the field name in an object inside a list, so a check of the top level
  // alone would not pass.
  it.each([
    ['an own toString', { toString: 1 }],
    ['an own valueOf', { list: [{ valueOf: 'x' }] }],
  ])('refuses %s, which would break turning the value into text', async (_name, value) => {
    const before = fingerprint()
    expect(await post(app, 'customerlist/create', { Name: '值', LinkMan: value }, token)).toMatchObject({ IsError: true, ErrorCode: 40000, Msg: '请求数据含有不允许的字段名' })
    expect(await post(app, 'workflowapi/auditActivity', { WorkflowID: 1, Message: value }, token)).toMatchObject({ IsError: true, ErrorCode: 40000 })
    expect(fingerprint()).toBe(before)
  })
})
