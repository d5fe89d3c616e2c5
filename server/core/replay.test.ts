// @vitest-environment node
// A write sent again with its request id, over the whole registry: every write
// path of a member answers a repeated id with its first reply and does nothing
// more, whichever area added it; and the writes of the pages, run for real,
// leave one step, one line, one approval, one feedback, one password change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { apiRoutes } from '../app.ts'
import { DEMO, addOwnAccount, get, login, loginBody, makeApp, post } from '../test-support.ts'
import { clientDigest } from './passwords.ts'
import { defineResource, loadRecord, writeRecord } from '../store/records.ts'
import { documentStatus } from '../store/status.ts'
import { orderState as stateOf, type ServiceOrderStage as Stage } from '../../src/model/index.ts'
import { ApiRouter, dispatch } from './router.ts'
import { REPLAY_HOURS } from './replay.ts'

/**
 * Proves at two levels that a write repeated with its request id is answered from `write_replies`
 * and not run again. The first block walks the registered write paths with counting stubs in place
 * of the handlers; the second sends real writes and compares both their visible effect and the
 * database's change counter. Both use the state of one app, so the admin token from the first
 * setup works on the stub server too. The last test moves the shared clock a day ahead, so a test
 * placed after it would start with that later time.
 */
let app: FastifyInstance
let admin: string
let sequence = 0
/**
 * The counter keeps ids distinct within one millisecond. With an ASCII prefix the result, such as
 * walk-1700000000000-7, fits the pattern `requestIdOf` accepts; an id outside that pattern is
 * treated as absent and would give no replay.
 */
const newId = (what: string) => `${what}-${Date.now()}-${++sequence}`

/**
 * A small document type with an approval flow, registered only for this app; the approval case
 * creates one to get a `WorkflowId`.
 */
const expense = defineResource({
  name: 'replayexpense',
  title: '费用报销单',
  status: documentStatus.general(),
  bizType: '费用报销',
  rights: { create: 'zk_r19', delete: 'zk_fybx_sc', cancel: 'zk_r23' },
})

/**
 * The app reads this variable through a closure, so assigning to it moves the server's clock
 * without waiting.
 */
let now = Date.parse('2026-12-26T02:00:00Z')
beforeAll(async () => {
  app = await makeApp({ extraAreas: [{ name: 'replayexpense', resources: [expense] }], now: () => now })
  admin = await login(app, DEMO.admin)
})
afterAll(() => app.close())

/**
 * Without a `requestId` the header is left out altogether, and the write runs as an ordinary one.
 */
async function send(path: string, body: unknown, token: string, requestId?: string) {
  const res = await app.inject({ method: 'POST', url: `/api/${path}?accesstoken=${token}`, payload: body as object, headers: requestId ? { 'x-request-id': requestId } : {} })
  return res.json() as Record<string, any>
}

/** Row changes the database has made so far: a repeat that does nothing leaves it as it was. */
const changes = () => app.varnoq.db.prepare('SELECT total_changes() AS n').pluck().get() as number

describe('every write path of the registry', () => {
  // The registry as the stand-in builds it, each handler replaced by one that counts its runs.
  const state = () => app.varnoq
  const runs = new Map<string, number>()
  let stubs: FastifyInstance
  let writes: Array<{ path: string; sent: string; auth: boolean }> = []

  beforeAll(async () => {
    const router = new ApiRouter()
    for (const def of apiRoutes(state())) {
      router.add({
        ...def,
        // The reply carries the run number, so a replayed reply can be told from a second run: the
        // number grows only when the handler is really entered.
        handler: () => {
          runs.set(def.path, (runs.get(def.path) ?? 0) + 1)
          return { path: def.path, run: runs.get(def.path) }
        },
      })
    }
    // Path parameters are filled with "x" to make a sendable URL, while `path` keeps the pattern
    // that `runs` is keyed by. A missing `auth` counts as needing a session; only an explicit
    // false does not.
    writes = router
      .routes()
      // A write: run in a transaction, or sent by POST only (a write that waits runs its own transactions).
      .filter((r) => r.write || (r.methods.length === 1 && r.methods[0] === 'POST'))
      .map((r) => ({ path: r.def.path, sent: r.def.path.replace(/\{[^}]+\}/g, 'x'), auth: r.def.auth !== false }))
    stubs = Fastify()
    await stubs.register(multipart)
    // `request.url` includes the query string, so what `dispatch` receives is the path after
    // "/api/" with `?accesstoken=...` still attached.
    stubs.all('/api/*', (request, reply) => dispatch(state(), router, request, reply, request.url.slice('/api/'.length)))
    await stubs.ready()
  })
  afterAll(() => stubs.close())

  const call = (sent: string, requestId: string) =>
    stubs.inject({ method: 'POST', url: `/api/${sent}?accesstoken=${admin}`, payload: {}, headers: { 'x-request-id': requestId } }).then((r) => r.json() as Record<string, any>)

  it('answers a repeated id with the first reply and runs the write once; a new id runs it again', async () => {
    const member = writes.filter((w) => w.auth)
    // Guards against an empty or badly filtered list, with which the loop below would pass without
    // checking anything.
    expect(member.length).toBeGreaterThan(100)
    const twice: string[] = []
    for (const w of member) {
      const id = newId('walk')
      const first = await call(w.sent, id)
      const again = await call(w.sent, id)
      const fresh = await call(w.sent, newId('walk'))
      expect(first, w.path).toMatchObject({ IsError: false, Data: { path: w.path, run: 1 } })
      // With replay working, the three calls give runs 1, 1 and 2. If the repeat ran the handler,
      // they would give 1, 2 and 3, and both conditions would catch it. Paths are collected so
      // that one failure names them all.
      if (JSON.stringify(again) !== JSON.stringify(first) || fresh.Data?.run !== 2) twice.push(w.path)
    }
    expect(twice).toEqual([])
  })

  it('leaves out only the sign-in paths, which no member sends', () => {
    // These writes have no session, so there is no team and member to keep a reply under. The
    // exact list makes a new write path without a session fail here until it is added on purpose.
    expect(writes.filter((w) => !w.auth).map((w) => w.path).sort()).toEqual(['account/getcode', 'account/getverifycode', 'account/login', 'account/register', 'account/resetpwd', 'privateuser/auth'])
  })
})

// ------------------------------------------------------------------ the pages' writes, for real

let customerId = 0
let tech = 0
/**
 * Creates a fresh order and puts it straight into the wanted stage by writing the record, without
 * going through the actions that normally lead there. The customer and technician are looked up on
 * the first call and reused; 0 means not looked up yet.
 */
async function orderIn(stage: Stage): Promise<number> {
  if (!customerId) {
    customerId = (await get(app, 'customerlist/list', { PageSize: 1 }, admin)).Data.Collection[0].Id
    tech = ((await get(app, 'member/selectedtec', { PageSize: 50 }, admin)).Data.Collection as Array<{ Id: number; Name: string }>).find((t) => t.Name === '王志强')!.Id
  }
  const made = await post(app, 'serviceslist/create', { Id: 0, CustomerId: customerId, Fault: '重发测试', NextStepDo: null, AttachIds: [] }, admin)
  expect(made.IsError, made.Msg).toBe(false)
  const id = made.Data.Id as number
  const s = app.varnoq
  // The create reply is not relied on for the team, so it is read from the row: both loading and
  // writing a record need it.
  const teamId = (s.db.prepare('SELECT team_id FROM records WHERE id = ?').get(id) as { team_id: number }).team_id
  const order = loadRecord(s.db, { name: 'serviceslist' }, teamId, id)!
  writeRecord(s, s.resources.get('serviceslist')!, teamId, { ...order, TecIds: String(tech), DisposalOper: '王志强', ...stateOf(stage) })
  return id
}

/**
 * Reads the server's total, not the length of the page, so the count stays right beyond 50 rows.
 * `query` is spread last and may override the paging defaults.
 */
const countOf = async (path: string, query: Record<string, unknown>) => (await get(app, path, { PageSize: 50, PageIndex: 1, ...query }, admin)).Data.TotalCount as number
const statusOf = async (id: number) => (await get(app, 'serviceslist/getsimple', { id }, admin)).Data.CurStatus as string

/**
 * Cases are listed while the tests are being collected, before the app exists, so everything that
 * needs the server waits inside `make`.
 */
interface Case {
  name: string
  /** Makes what the write acts on; answers the path, the body and how to read its effect. */
  make(): Promise<{ path: string; body: Record<string, unknown>; effect: () => Promise<unknown> }>
}

/**
 * `body` is a function because `tech` is still 0 when the list is built; it is called after
 * `orderIn` has filled it in. The effect pairs the status with the number of process steps, so a
 * doubled step shows even where the status stays the same.
 */
const orderAction = (name: string, stage: Stage, path: string, body: (id: number) => Record<string, unknown>): Case => ({
  name,
  async make() {
    const id = await orderIn(stage)
    return { path, body: body(id), effect: async () => [await statusOf(id), await countOf('servicesprocess/list', { BillId: id })] }
  },
})

/**
 * The new order has its own `BillId`, so counting by it sees only the lines this case sent.
 * `field` is the name under which the path expects its array of lines.
 */
const line = (name: string, path: string, field: string, lineOf: () => Promise<Record<string, unknown>>, list: string): Case => ({
  name,
  async make() {
    const id = await orderIn('处理中')
    const body = { BillId: id, CustomerId: customerId, [field]: [await lineOf()] }
    return { path, body, effect: () => countOf(list, { BillId: id }) }
  },
})

/**
 * Uses the first item of the catalogue. The amounts agree with each other: 2 at 50.00 gives the
 * 100.00 sent as `Total`.
 */
const serviceItem = async () => {
  const item = (await get(app, 'servicesitemlist/list', { PageSize: 1, PageIndex: 1 }, admin)).Data.Collection[0]
  return { ItemId: item.Id, ItemNo: item.ItemNo, Name: item.Name, Count: 2, Price: '50.00', Dis: 1, Total: '100.00', dPoint: 0, Tec: '', TecDeduct: '0.00', ChargeStyle: '客付', bComplete: false, Remark: '' }
}
const part = async () => {
  const goods = (await get(app, 'goods/list', { PageSize: 1, PageIndex: 1 }, admin)).Data.Collection[0]
  const stock = (await get(app, 'stocklist/list', { PageSize: 1, PageIndex: 1 }, admin)).Data.Collection[0]
  return { GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, StockId: stock.Id, StockName: stock.Name, Qty: '3.00', Price: '10.00', Dis: 1, Total: '30.00', Sn: '', ChargeStyle: '客付', Transform: '0', IsOutSourcing: false, CostPrice: 0 }
}

const CASES: Case[] = [
  orderAction('a handling leaves one step', '处理中', 'serviceslist/handle', (id) => ({ Id: id, Ids: [id], DoStyle: '暂不关闭', OverTime: '2026-12-26 10:00', TakeSteps: '更换定影组件' })),
  orderAction('a dispatch', '待处理', 'serviceslist/dispatching', (id) => ({ Id: id, Ids: [id], DoStyle: '内部派工', TecIds: String(tech), CollaboratorIds: '' })),
  orderAction('a settlement', '待结算', 'serviceslist/settlement', (id) => ({ Id: id, LaborFee: '80.00', MaterailFee: '20.00', InCash: '0', ChargeDate: '2026-12-26', OperatorId: String(tech) })),
  orderAction('a cancel', '待处理', 'serviceslist/cancel', (id) => ({ Id: id, Ids: [id], CancelReason: '客户取消' })),
  orderAction('a return', '处理中', 'serviceslist/return', (id) => ({ Id: id, Ids: [id], ReturnReason: '不在服务范围' })),
  orderAction('a rejection', '待结算', 'serviceslist/reject', (id) => ({ Id: id, Ids: [id], RejectTo: '', RejectToName: '不选驳回到上一级', RejectReason: '资料不全' })),
  line('service-item lines', 'servicesitem/create', 'ServicesItems', serviceItem, 'servicesitem/list'),
  line('part lines', 'servicesmaterial/create', 'ServicesMaterials', part, 'servicesmaterial/list'),
  {
    name: 'an approval step',
    // The admin creates the document and the supervisor approves it, so the case also returns the
    // supervisor's `token`, which `Case` does not declare and the test reads through a cast. The
    // body names the activity current before the approval; the effect reads the current one
    // afterwards, so a second step forward would show.
    async make() {
      const doc = (await post(app, 'replayexpense/create', { Id: 0, Summary: '差旅费', Money: '300.00' }, admin)).Data
      const supervisor = await login(app, DEMO.supervisor)
      const info = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, supervisor)).Data
      const body = { WorkflowID: doc.WorkflowId, CurrentActivityID: info.CurrentActivityID, Message: '同意', CustomMembers: null, NotifierMembers: null, Attachments: [], NextActivityID: info.NextActivity[0].ID }
      return { path: 'workflowapi/auditActivity', body, token: supervisor, effect: async () => (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, supervisor)).Data.CurrentActivityID }
    },
  },
  {
    name: 'a feedback',
    async make() {
      // The unique text lets the search count this feedback alone, whatever others are stored.
      const content = newId('反馈')
      return { path: 'feedback/create', body: { Content: content, ImageIds: [] }, effect: () => countOf('feedback/list', { Vague: content }) }
    },
  },
]

describe('the writes of the pages, sent again with their request id', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s: the repeat gets the first reply and changes nothing', async (_name, c) => {
    const made = (await c.make()) as Awaited<ReturnType<Case['make']>> & { token?: string }
    const token = made.token ?? admin
    const id = newId('page')
    const first = await send(made.path, made.body, token, id)
    // The first try has to succeed: refusals are not kept, so a repeat after one would run the
    // write again and prove nothing.
    expect(first.IsError, first.Msg).toBe(false)
    const effect = await made.effect()
    // Taken after the effect has been read, so that only the repeat lies between the two counter
    // readings. `once` returns a kept reply before it reaches `keepReply`, so not even the
    // clearing of old replies changes a row.
    const before = changes()
    const again = await send(made.path, made.body, token, id)
    expect(changes()).toBe(before)
    expect(again).toEqual(first)
    expect(await made.effect()).toEqual(effect)
  })

  it('a password change that ended its session answers its retry, to the token that sent it only', async () => {
    // An account of the company's own: the shared demo accounts refuse a password change.
    const own = addOwnAccount(app, '13900000004')
    const token = await login(app, own)
    // A second session of the same account, which the password change ends as well. It shows that
    // the kept reply is tied to the sending token, not to the member.
    const other = await login(app, own)
    const typed = app.varnoq.settings.demoPassword
    const body = { CurrentPassword: clientDigest(typed), NewPassword: clientDigest('新密码12345'), ConfirmPassword: clientDigest('新密码12345') }
    const id = newId('pwd')
    const first = await send('member/resetpassword', body, token, id)
    expect(first.IsError, first.Msg).toBe(false)
    // The session is gone, so the usual lookup by team and member is not possible.
    // `keptForEndedToken` finds the reply by the token's digest, the path and the id instead.
    expect(await send('member/resetpassword', body, token, id)).toEqual(first)
    // Another ended token is told the session has ended; the same one with another id (the texts changed after
    // the first answer was lost) that its password was changed already, not a silent end of the session.
    expect(await send('member/resetpassword', body, other, id)).toMatchObject({ IsError: true, ErrorCode: 10000 })
    const changed = { CurrentPassword: clientDigest(typed), NewPassword: clientDigest('另一个密码'), ConfirmPassword: clientDigest('另一个密码') }
    // A new id matches no kept reply, but `wroteOnPath` still finds this token's earlier write on
    // the path, which is how the conflict can be told from a plainly ended session.
    for (const again of [body, changed]) expect(await send('member/resetpassword', again, token, newId('pwd'))).toMatchObject({ IsError: true, ErrorCode: 40900, Msg: '密码已被修改，请重新登录！' })
    // Another write of that token is still told its session ended.
    expect(await send('member/updateface', { Id: 1, FacePic: 'x' }, token, newId('face'))).toMatchObject({ IsError: true, ErrorCode: 10000 })
    // Signing in with the first new password shows that the later attempt with different texts did
    // not take effect.
    expect((await post(app, 'account/login', loginBody(app, own, '新密码12345'))).IsError).toBe(false)
  })

  it('keeps a reply for a day; a refusal is not kept', async () => {
    const id = await orderIn('待处理')
    const requestId = newId('day')
    // The empty reason gets the write refused, and nothing is stored under the id. The corrected
    // try below can therefore use the same id and really run.
    const refused = await send('serviceslist/cancel', { Id: id, Ids: [id], CancelReason: '' }, admin, requestId)
    expect(refused.IsError).toBe(true)
    const done = await send('serviceslist/cancel', { Id: id, Ids: [id], CancelReason: '客户取消' }, admin, requestId)
    expect(done.IsError, done.Msg).toBe(false)
    // Moves 86,400,001 ms ahead. A reply counts only while `created_at` is greater than now minus
    // 86,400,000, so this one has just expired.
    now += REPLAY_HOURS * 3_600_000 + 1
    // The arguments are evaluated after the clock has moved, so this sign-in happens at the new
    // time. Replies are looked up by member, not by token, so the new token alone would not
    // prevent a replay.
    const late = await send('serviceslist/cancel', { Id: id, Ids: [id], CancelReason: '客户取消' }, await login(app, DEMO.admin), requestId)
    expect(late).toMatchObject({ IsError: true })
    // The message matters, since an ended session would also be an error: this one shows that the
    // cancel ran again and met an order already cancelled.
    expect(late.Msg).toContain('不能取消')
  })
})
