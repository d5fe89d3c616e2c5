// The customer service desks on the stand-in: a complaint's statuses move only by
// its actions, an update never takes a status, every write checks its right, and
// the follow-up customer list selects the customers marked for follow-up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'

/**
 * Shared by every suite in this file except the data-type one, which builds its own app. Writes of
 * one test stay visible to the later ones, so tests that change a listed customer, device, member
 * or service type put it back in a `finally`.
 */
let app: FastifyInstance
let token: string
/**
 * The Id of the first row of the member list. Follow-ups saved with `token` are expected to carry
 * it as their operator, so that row has to be the member `login(app)` signs in.
 */
let me: number
/**
 * The first customer that is not stopped. The filter matters because a complaint naming a stopped
 * customer is refused, which would fail the setup of most complaint tests.
 */
let customer: { Id: number; Name: string }

// The steps run in sequence: the login needs the app, and both list reads need the token.
beforeAll(async () => {
  app = await makeApp()
  token = await login(app)
  me = (await get(app, 'member/list', { PageIndex: 1, PageSize: 1 }, token)).Data.Collection[0].Id
  customer = (await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 1, IsStopUse: false }, token)).Data.Collection[0]
})
afterAll(() => app.close())

/**
 * Sends `CurStatus: 1` on purpose: a server that took the status would answer 1 where the first
 * test expects 0. A refusal throws with the server's message, so a failed setup stops the test
 * here and not later on a record without an Id.
 */
const newComplaint = async () => {
  const r = await post(app, 'complaint/create', { ComplaintDate: '2026-12-30', OperatorId: me, CustomerId: customer.Id, Tel: '1', Content: '卡纸', DoOperatorId: me, CurStatus: 1 }, token)
  if (r.IsError) throw new Error(r.Msg)
  return r.Data as Record<string, any>
}
/**
 * Reads the status back through `get`, so a check sees what is stored and not just what an action
 * replied.
 */
const statusOf = async (id: number) => (await get(app, 'complaint/get', { id }, token)).Data.CurStatus

describe('the complaint status table', () => {
  it('a new complaint is pending whatever status it is sent with, and an update keeps the status', async () => {
    const c = await newComplaint()
    expect(c).toMatchObject({ CurStatus: 0, CurStatusName: '待处理', CustomerName: customer.Name })
    // Sends the whole created record back with a changed status and a handling result. Both are
    // dropped: the status stays 0 and `Result` stays empty, since the result is taken by `process`
    // and not by an update.
    const u = await post(app, 'complaint/update', { ...c, CurStatus: 2, CurStatusName: '已取消', Result: '已解决' }, token)
    expect(u.Data).toMatchObject({ CurStatus: 0, Result: '' })
  })

  // The statuses are 0 pending, 1 handled and 2 cancelled, and null stands for a deleted record.
  // Take `[['process'], 'cancel', true, 1]`: the create gives 0, `process` moves it to 1, `cancel`
  // is refused and 1 remains. Deletion is taken only after a cancel.
  it.each([
    // [actions before, action, refused?, status after]
    [[], 'process', false, 1],
    [[], 'cancel', false, 2],
    [[], 'delete', true, 0],
    [['cancel'], 'delete', false, null],
    [['process'], 'cancel', true, 1],
    [['process'], 'update', true, 1],
    [['cancel'], 'process', true, 2],
    [['process'], 'delete', true, 1],
  ] as const)('after %j, %s is refused: %s (status %s)', async (before, action, refused, after) => {
    const c = await newComplaint()
    // `process` and `update` take the fields of one record, while `cancel` and `delete` take a
    // list of ids. The update spreads the record as it was created, so after a `process` it still
    // carries the old status.
    const act = (a: string) =>
      a === 'process'
        ? post(app, 'complaint/process', { Id: c.Id, DoDate: '2026-12-30', Result: '已解决', Measures: '更换', Remark: '好' }, token)
        : a === 'update'
          ? post(app, 'complaint/update', { ...c, Content: '改' }, token)
          : post(app, `complaint/${a}`, { ids: [c.Id] }, token)
    // Every preparing action has to succeed, one after the other. Otherwise the action under test
    // would start from the wrong status and could be refused for another reason than the one in
    // the table.
    for (const a of before) expect((await act(a)).IsError).toBe(false)
    const r = await act(action)
    expect(r.IsError).toBe(refused)
    // A deleted complaint has no status to compare, so the read itself must fail. For the other
    // rows the stored status also shows that a refused action changed nothing.
    if (after === null) expect((await get(app, 'complaint/get', { id: c.Id }, token)).IsError).toBe(true)
    else expect(await statusOf(c.Id)).toBe(after)
  })

  it('handling keeps the handling fields and asks for a result and measures', async () => {
    const c = await newComplaint()
    expect((await post(app, 'complaint/process', { Id: c.Id, Result: '', Measures: 'x' }, token)).Msg).toBe('请选择处理结果！')
    // A single space counts as no measures, so the text is judged without its blanks.
    expect((await post(app, 'complaint/process', { Id: c.Id, Result: '未解决', Measures: ' ' }, token)).Msg).toBe('请输入处理措施！')
    // The result "未解决" still moves the complaint to status 1: handled means that someone dealt
    // with it, not that it was solved. The plain date comes back as midnight UTC.
    await post(app, 'complaint/process', { Id: c.Id, DoDate: '2026-12-30', Result: '未解决', Measures: '电话安抚', Remark: '再回访' }, token)
    expect((await get(app, 'complaint/get', { id: c.Id }, token)).Data).toMatchObject({ CurStatus: 1, CurStatusName: '已处理', DoDate: '2026-12-30T00:00:00.000Z', Result: '未解决', Measures: '电话安抚', Remark: '再回访' })
  })

  it('lists by status and seeds complaints in every status', async () => {
    for (const s of ['0', '1', '2']) {
      const rows = (await get(app, 'complaint/list', { PageIndex: 1, PageSize: 100, CurStatus: s }, token)).Data.Collection as any[]
      // The length is checked first because `every` is true for an empty list, so a filter that
      // matched nothing would otherwise pass the next line.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => String(r.CurStatus) === s)).toBe(true)
    }
  })
})

describe('a complaint names a customer its picker hands out', () => {
  it('a stopped customer is refused for a new complaint and as a changed one; a complaint naming it from before saves again', async () => {
    // Takes the third customer and not the first, which the other tests share as `customer` and
    // which has to stay in use.
    const row = (await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 3, IsStopUse: false }, token)).Data.Collection[2]
    // The full record is read before the change, because the update sends a whole record and the
    // `finally` block restores the customer from this same copy.
    const stopped = (await get(app, 'customerlist/get', { id: row.Id }, token)).Data
    // Has to be created while the customer is still in use, since the same request is refused once
    // it is stopped. `other` names the shared customer and serves as the complaint that is moved
    // later.
    const before = (await post(app, 'complaint/create', { ComplaintDate: '2026-12-30', OperatorId: me, CustomerId: stopped.Id, Tel: '1', Content: '卡纸', DoOperatorId: me }, token)).Data
    const other = await newComplaint()
    expect((await post(app, 'customerlist/update', { ...stopped, IsStopUse: true }, token)).IsError).toBe(false)
    try {
      const made = await post(app, 'complaint/create', { ComplaintDate: '2026-12-30', OperatorId: me, CustomerId: stopped.Id, Tel: '1', Content: '卡纸', DoOperatorId: me }, token)
      expect([made.IsError, made.Msg]).toEqual([true, '所选客户已停用！'])
      const moved = await post(app, 'complaint/update', { ...other, CustomerId: stopped.Id }, token)
      expect([moved.IsError, moved.Msg]).toEqual([true, '所选客户已停用！'])
      // The refused move left the stored complaint with the customer it had.
      expect((await get(app, 'complaint/get', { id: other.Id }, token)).Data.CustomerId).toBe(customer.Id)
      // The customer is stopped here too, but the complaint already names it. Only a newly picked
      // customer is held to the rule, so old complaints can still be edited and, below, handled.
      const again = await post(app, 'complaint/update', { ...before, Content: '仍然卡纸' }, token)
      expect(again.IsError).toBe(false)
      expect(again.Data).toMatchObject({ CustomerId: stopped.Id, CustomerName: stopped.Name, Content: '仍然卡纸' })
      expect((await post(app, 'complaint/process', { Id: before.Id, DoDate: '2026-12-30', Result: '已解决', Measures: '更换', Remark: '' }, token)).IsError).toBe(false)
    } finally {
      // Runs even when an expectation above fails, so that later tests find the customer in use
      // again.
      await post(app, 'customerlist/update', { ...stopped, IsStopUse: false }, token)
    }
  })
})

describe('rights of every desk write', () => {
  // The bodies are empty or just point at Id 1. Getting 40300 for an empty create, and not a
  // complaint about a required field, shows that the right is checked before the body.
  it.each([
    ['complaint/create', {}],
    ['complaint/process', { Id: 1 }],
    ['complaint/cancel', { ids: [1] }],
    ['customertrack/create', {}],
    ['customertrack/delete', { ids: [1] }],
  ])('%s is refused to a member without its right', async (path, body) => {
    const finance = await login(app, DEMO.finance)
    const r = await post(app, path, body, finance)
    expect(r.ErrorCode).toBe(40300)
  })
})

describe('the operator of a follow-up and of a complaint', () => {
  // The forms only show who followed up or took the complaint: the member who saves a new one, kept by every edit.
  const bodies: Record<string, (c: number, op: number) => Promise<Record<string, unknown>>> = {
    // The bodies are functions because the table below is built while the tests are being
    // collected, before `beforeAll` has set the app and the token. Only the keys are read at that
    // point; the lookups run inside the test.
    customertrack: async (c, op) => ({
      CustomerId: c, TrackDate: '2026-12-30 10:00', OperatorId: op, OperatorName: '别人', LinkMan: '王经理', Tel: '1', Content: '回访', Result: '满意',
      TrackStyleId: (await get(app, 'trackstyle/list', { PageIndex: 1, PageSize: 1 }, token)).Data.Collection[0].Id,
      TrackTypeId: (await get(app, 'tracktype/list', { PageIndex: 1, PageSize: 1 }, token)).Data.Collection[0].Id,
    }),
    complaint: async (c, op) => ({ ComplaintDate: '2026-12-30', OperatorId: op, OperatorName: '别人', CustomerId: c, Tel: '1', Content: '卡纸', DoOperatorId: op }),
  }
  // Three members keep the cases apart. The supervisor saves the record, the body of the create
  // names `me`, and the edit is sent by `me` while naming a third member. Only the supervisor may
  // come out as operator, both after the create and after the edit.
  it.each(Object.keys(bodies))('%s: a new one is the saving member\'s whatever the body names, and an edit keeps its maker', async (kind) => {
    const supervisor = await login(app, DEMO.supervisor)
    const members = (await get(app, 'member/list', { PageIndex: 1, PageSize: 50 }, token)).Data.Collection as Array<{ Id: number; Name: string; Mobile: string }>
    const maker = members.find((m) => String(m.Mobile) === DEMO.supervisor)!
    // Must differ from both `me` and the maker. Otherwise a server that took the operator from the
    // body could give the expected answer by coincidence.
    const other = members.find((m) => m.Id !== me && m.Id !== maker.Id)!
    const made = await post(app, `${kind}/create`, await bodies[kind]!(customer.Id, me), supervisor)
    // The second argument is the text shown when the check fails, so the server's own message
    // appears in the test report.
    expect(made.IsError, made.Msg).toBe(false)
    expect([made.Data.OperatorId, made.Data.OperatorName]).toEqual([maker.Id, maker.Name])
    const edited = await post(app, `${kind}/update`, { ...made.Data, OperatorId: other.Id, OperatorName: other.Name, Content: '又改了' }, token)
    expect(edited.IsError, edited.Msg).toBe(false)
    expect([edited.Data.OperatorId, edited.Data.OperatorName, edited.Data.Content]).toEqual([maker.Id, maker.Name, '又改了'])
  })
})

describe('follow-ups', () => {
  it('the follow-up customer list holds only customers marked for follow-up; records list by customer', async () => {
    const rows = (await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 500, IsStopUse: false, CustomerTrack: true }, token)).Data.Collection as any[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.IsTrack === true)).toBe(true)
    // Relies on the first customer of the follow-up list having at least one follow-up, since an
    // empty list would let the `every` check below pass without proving anything.
    const tracks = (await get(app, 'customertrack/list', { PageIndex: 1, PageSize: 50, CustomerId: rows[0].Id }, token)).Data.Collection as any[]
    expect(tracks.length).toBeGreaterThan(0)
    expect(tracks.every((t) => t.CustomerId === rows[0].Id)).toBe(true)
  })

  it('a follow-up of an unknown customer is refused', async () => {
    const r = await post(app, 'customertrack/create', { TrackDate: '2026-12-30 10:00', OperatorId: me, LinkMan: 'a', Tel: '1', CustomerId: 999999, Content: 'c', TrackStyleId: 1, TrackTypeId: 1, Result: 'r' }, token)
    expect(r.IsError).toBe(true)
  })
})

describe('dispatch of plans and tracks', () => {
  // Returns the first row that matches, or undefined when there is none. Which record that is
  // depends on what earlier tests dispatched or cancelled, so callers filter by the status they
  // need.
  const first = async (path: string, params: Record<string, unknown>) => (await get(app, `${path}/list`, { PageIndex: 1, PageSize: 1, ...params }, token)).Data.Collection[0]

  it('a dispatched plan leaves "待派工"; its technicians are checked; a status in an update is ignored', async () => {
    // Plans are filtered by `PaCurStatus`, though the record itself holds the value in
    // `CurStatus`. Tracks use `CurStatus` for both.
    const plan = await first('planallot', { PaCurStatus: 0 })
    // This request and the next are refused for their technicians: none picked, then an id that is
    // no member. The dispatch further down takes the same plan, which shows that neither refusal
    // moved it out of waiting.
    expect((await post(app, 'planallot/allot', { Id: plan.Id, TecIds: [], Ids: [plan.Id] }, token)).Msg).toBe('请选择技术员！')
    expect((await post(app, 'planallot/allot', { Id: plan.Id, TecIds: [999999], Ids: [plan.Id] }, token)).IsError).toBe(true)
    expect((await post(app, 'planallot/update', { ...plan, CurStatus: 1 }, token)).Data.CurStatus).toBe(0)
    // The same technician is sent twice and stored once: `[me, me]` becomes `AllotTecIds: [me]`.
    const r = await post(app, 'planallot/allot', { Id: plan.Id, TecIds: [me, me], ServiceLevelId: '', ServiceLevelName: '', Remark: '尽快', Ids: [plan.Id] }, token)
    expect(r.IsError).toBe(false)
    const waiting = (await get(app, 'planallot/list', { PageIndex: 1, PageSize: 100, PaCurStatus: 0 }, token)).Data.Collection as any[]
    expect(waiting.some((p) => p.Id === plan.Id)).toBe(false)
    expect((await get(app, 'planallot/get', { id: plan.Id }, token)).Data).toMatchObject({ CurStatus: 1, AllotTecIds: [me] })
  })

  // A waiting plan can be cancelled but not deleted. The delete row comes first and is refused, so
  // it leaves its plan as it was for the cancel row.
  it.each([
    ['planallot', 'delete', 0, true],
    ['planallot', 'cancel', 0, false],
    ['consumablestrack', 'cancel', 1, false],
  ] as const)('%s/%s from status %s refused: %s', async (path, action, status, refused) => {
    // The computed key picks the filter name that the list of this kind understands: `PaCurStatus`
    // for plans and `CurStatus` for tracks.
    const row = await first(path, { [path === 'planallot' ? 'PaCurStatus' : 'CurStatus']: status })
    expect((await post(app, `${path}/${action}`, { ids: [row.Id] }, token)).IsError).toBe(refused)
  })

  it('a follow-up asks for a warning date when another is wanted, and is the asking member’s', async () => {
    const t = await first('consumablestrack', { CurStatus: 1 })
    expect((await post(app, 'consumablestrack/track', { Id: t.Id, IsAgain: true, WarringDate: '', Ids: [t.Id] }, token)).Msg).toBe('请选择预警日期！')
    // The body claims another operator by id and name, and the stored operator is still the member
    // of the session. Because `IsAgain` is true, the track stays at status 1 and takes the new
    // warning date.
    await post(app, 'consumablestrack/track', { Id: t.Id, TrackOperatorId: 999, TrackOperatorName: '冒充', TrackDate: '2026-12-30', Result: '', IsAgain: true, WarringDate: '2027-02-01', Ids: [t.Id] }, token)
    expect((await get(app, 'consumablestrack/get', { id: t.Id }, token)).Data).toMatchObject({ CurStatus: 1, TrackOperatorId: me, IsAgain: true, WarringDate: '2027-02-01T00:00:00.000Z' })
  })

  it('a follow-up asking for another keeps the track waiting, so the next one can be made; one without ends it', async () => {
    const device = (await get(app, 'devicelist/list', { PageIndex: 1, PageSize: 1 }, token)).Data.Collection[0]
    // A fresh track is used because the steps below depend on its exact state. It starts at 1,
    // stays at 1 after a follow-up that wants another, moves to 2 after one that does not, and
    // then refuses any further follow-up.
    const t = (await post(app, 'consumablestrack/create', { DeviceId: device.Id, CustomerId: device.CustomerId, WarringDate: '2027-03-01' }, token)).Data
    const followUp = (again: boolean, WarringDate: string) =>
      post(app, 'consumablestrack/track', { Id: t.Id, TrackDate: '2027-03-01', Result: '待换粉', IsAgain: again, WarringDate, Ids: [t.Id] }, token)
    // Filters by both the waiting status and `IsAgain`, the pair that marks a track followed up at
    // least once and still wanting another.
    const waitingIds = async () => ((await get(app, 'consumablestrack/list', { PageIndex: 1, PageSize: 200, CurStatus: 1, IsAgain: true }, token)).Data.Collection as any[]).map((r) => r.Id)
    expect((await followUp(true, '2027-03-15')).IsError).toBe(false)
    expect((await get(app, 'consumablestrack/get', { id: t.Id }, token)).Data).toMatchObject({ CurStatus: 1, CurStatusName: '待跟踪', IsAgain: true, Result: '待换粉', WarringDate: '2027-03-15T00:00:00.000Z' })
    expect(await waitingIds()).toContain(t.Id)
    // An empty warning date is accepted because no other follow-up is wanted. It does not clear
    // the stored one, so the date of the previous follow-up is still there in the next check.
    expect((await followUp(false, '')).IsError).toBe(false)
    expect((await get(app, 'consumablestrack/get', { id: t.Id }, token)).Data).toMatchObject({ CurStatus: 2, CurStatusName: '已跟踪', IsAgain: false, WarringDate: '2027-03-15T00:00:00.000Z' })
    expect((await followUp(true, '2027-04-01')).Msg).toBe('该耗材跟踪已跟踪，不能跟踪')
  })

  it('a track is dispatched once: a second dispatch is refused and the first one\'s technicians and remark stay', async () => {
    const device = (await get(app, 'devicelist/list', { PageIndex: 1, PageSize: 1 }, token)).Data.Collection[0]
    const t = (await post(app, 'consumablestrack/create', { DeviceId: device.Id, CustomerId: device.CustomerId, WarringDate: '2027-03-01' }, token)).Data
    expect((await post(app, 'consumablestrack/allot', { Id: t.Id, TecIds: [me], Remark: '先送粉', Ids: [t.Id] }, token)).IsError).toBe(false)
    // Dispatching sets `IsAllot` but leaves `CurStatus` at 1. The two are separate, which is why a
    // dispatched track still accepts its follow-up at the end of this test.
    const first = (await get(app, 'consumablestrack/get', { id: t.Id }, token)).Data
    expect(first).toMatchObject({ IsAllot: true, CurStatus: 1, AllotRemark: '先送粉' })
    // Names the same technician but another remark, so an overwrite would show in `AllotRemark`.
    // The next check also compares the dispatch date and number with those of the first dispatch.
    const again = await post(app, 'consumablestrack/allot', { Id: t.Id, TecIds: [me], Remark: '改派', Ids: [t.Id] }, token)
    expect([again.IsError, again.Msg]).toEqual([true, '该耗材跟踪已派工，不能派工'])
    expect((await get(app, 'consumablestrack/get', { id: t.Id }, token)).Data).toMatchObject({ AllotRemark: '先送粉', AllotDate: first.AllotDate, OperationId: first.OperationId })
    // Still waiting for its follow-up, which it takes.
    expect((await post(app, 'consumablestrack/track', { Id: t.Id, TrackDate: '2027-03-01', Result: '已换粉', IsAgain: false, Ids: [t.Id] }, token)).IsError).toBe(false)
  })

  it('a plan and a track made by create start waiting, so dispatch, follow-up, cancel and delete take them', async () => {
    const device = (await get(app, 'devicelist/list', { PageIndex: 1, PageSize: 1 }, token)).Data.Collection[0]
    // The create sends status 1, which would mean already dispatched, and gets 0 back. If the sent
    // status were stored, the dispatch below would be refused.
    const plan = await post(app, 'planallot/create', { DeviceId: device.Id, CustomerId: device.CustomerId, PlanAllotDate: '2027-03-01', CurStatus: 1 }, token)
    expect(plan.Data).toMatchObject({ CurStatus: 0, CurStatusName: '待派工' })
    expect((await post(app, 'planallot/allot', { Id: plan.Data.Id, TecIds: [me], Ids: [plan.Data.Id] }, token)).IsError).toBe(false)
    // A second plan is needed because the first has been dispatched by now. It goes through cancel
    // before delete, since a plan that is still waiting cannot be deleted.
    const another = (await post(app, 'planallot/create', { DeviceId: device.Id, CustomerId: device.CustomerId, PlanAllotDate: '2027-03-02' }, token)).Data
    expect((await post(app, 'planallot/cancel', { ids: [another.Id] }, token)).IsError).toBe(false)
    expect((await post(app, 'planallot/delete', { ids: [another.Id] }, token)).IsError).toBe(false)

    const track = await post(app, 'consumablestrack/create', { DeviceId: device.Id, CustomerId: device.CustomerId, WarringDate: '2027-03-01' }, token)
    expect(track.Data).toMatchObject({ CurStatus: 1, CurStatusName: '待跟踪', IsAllot: false })
    expect((await post(app, 'consumablestrack/track', { Id: track.Data.Id, TrackDate: '2027-03-01', Result: '已换粉', IsAgain: false, Ids: [track.Data.Id] }, token)).IsError).toBe(false)
  })

  it.each([
    // A date that is no calendar date, or a year the date conversion would move, is refused, not stored.
    ['customertrack/create', 'TrackDate', 'abc'],
    ['customertrack/create', 'NextTrack', '2026-02-30 10:00'],
    ['complaint/create', 'ComplaintDate', '0000-01-01'],
    ['complaint/create', 'ComplaintDate', '0099-12-31'],
    ['planallot/create', 'PlanAllotDate', '2026-13-01'],
    ['consumablestrack/create', 'WarringDate', '2026-02-30'],
    ['complaint/process', 'DoDate', 'abc'],
    ['consumablestrack/track', 'TrackDate', '2026-04-31'],
    ['consumablestrack/track', 'WarringDate', 'abc'],
  ])('%s refuses %s %s', async (path, field, value) => {
    const device = (await get(app, 'devicelist/list', { PageIndex: 1, PageSize: 1 }, token)).Data.Collection[0]
    const [kind, action] = path.split('/')
    // One valid body for each kind. The field under test is laid over it afterwards, so the bad
    // date is the value that differs from a body the server would take.
    const bodies: Record<string, Record<string, unknown>> = {
      customertrack: { TrackDate: '2026-12-30 10:00', OperatorId: me, LinkMan: 'a', Tel: '1', CustomerId: customer.Id, Content: 'c', TrackStyleId: '', TrackTypeId: '', Result: 'r' },
      complaint: { ComplaintDate: '2026-12-30', OperatorId: me, CustomerId: customer.Id, Tel: '1', Content: '卡纸', DoOperatorId: me },
      planallot: { DeviceId: device.Id, CustomerId: device.CustomerId },
      consumablestrack: { DeviceId: device.Id, CustomerId: device.CustomerId, IsAgain: true },
    }
    let body = { ...bodies[kind!], [field]: value }
    // `process` and `track` work on an existing record, so one is first created from the valid
    // body. When `TrackDate` is the bad field, a good warning date goes along, so that the refusal
    // concerns the field being tested.
    if (action !== 'create') {
      const made = (await post(app, `${kind}/create`, bodies[kind!], token)).Data
      body = { Id: made.Id, Ids: [made.Id], Result: '已解决', Measures: '换件', ...(field === 'TrackDate' ? { WarringDate: '2027-01-01' } : {}), [field]: value }
    }
    // Counted after any preparing create, so that only the request under test could change the
    // number.
    const before = (await get(app, `${kind}/list`, { PageIndex: 1, PageSize: 1 }, token)).Data.TotalCount
    const r = await post(app, path, body, token)
    // Only the end of the message is matched, because its beginning names the field and so differs
    // from row to row.
    expect([r.IsError, r.Msg]).toEqual([true, expect.stringMatching(/的值不正确$/)])
    if (action === 'create') expect((await get(app, `${kind}/list`, { PageIndex: 1, PageSize: 1 }, token)).Data.TotalCount).toBe(before)
  })

  it('a plan shows its device as the archive holds it now: made by hand, then the device changed and stopped', async () => {
    const devices = (await get(app, 'devicelist/list', { PageIndex: 1, PageSize: 2 }, token)).Data.Collection
    const device = (await get(app, 'devicelist/get', { id: devices[0].Id }, token)).Data
    // The body's customer and number are not the device's: the plan takes the device's.
    const plan = (await post(app, 'planallot/create', { DeviceId: device.Id, CustomerId: devices[1].CustomerId, DeviceNo: 'X', PlanAllotDate: '2027-03-03' }, token)).Data
    expect(plan).toMatchObject({ DeviceNo: device.DeviceNo, CustomerId: device.CustomerId, CustomerName: device.CustomerName, LinkMan: device.LinkMan, CurStatus: 0 })
    // Dispatched before the device is changed. It is the counterpart to `plan`: both start with
    // the same device data, and only the waiting one follows the later change.
    const done = (await post(app, 'planallot/create', { DeviceId: device.Id, PlanAllotDate: '2027-03-04' }, token)).Data
    await post(app, 'planallot/allot', { Id: done.Id, TecIds: [me], Ids: [done.Id] }, token)
    try {
      expect((await post(app, 'devicelist/update', { ...device, LinkMan: '新使用人', Tel: '13000000001', IsStopUse: true }, token)).IsError).toBe(false)
      // Gives just the ids of the listed plans. With `IsShowStopUse: false` the list leaves out
      // plans whose device is stopped, and with true it includes them.
      const listed = async (params: Record<string, unknown>) => ((await get(app, 'planallot/list', { PageIndex: 1, PageSize: 100, ...params }, token)).Data.Collection as any[]).map((p) => p.Id)
      expect(await listed({ PaCurStatus: 0, IsShowStopUse: false })).not.toContain(plan.Id)
      expect(await listed({ PaCurStatus: 0, IsShowStopUse: true })).toContain(plan.Id)
      expect((await get(app, 'planallot/get', { id: plan.Id }, token)).Data).toMatchObject({ LinkMan: '新使用人', Tel: '13000000001', IsStopUse: true, PlanAllotDate: '2027-03-03T00:00:00.000Z', CurStatus: 0 })
      // The dispatched one keeps the device as it was dispatched.
      expect((await get(app, 'planallot/get', { id: done.Id }, token)).Data).toMatchObject({ LinkMan: device.LinkMan, IsStopUse: false, CurStatus: 1 })
    } finally {
      // Writes back the copy read at the start, which undoes the contact, the phone number and the
      // stop together, even after a failed check.
      await post(app, 'devicelist/update', device, token)
    }
  })

  it('a technician renamed is named anew by the plans waiting on the machines they look after, which the "技术员" row then finds', async () => {
    const [tec] = (await get(app, 'member/list', { PageIndex: 1, PageSize: 1, Vague: '郑浩' }, token)).Data.Collection
    const member = (await get(app, 'member/get', { id: tec.Id }, token)).Data
    const device = (await get(app, 'devicelist/get', { id: (await first('devicelist', {})).Id }, token)).Data
    // Makes this member the device's only technician, so the technicians text of a plan made from
    // it is exactly that one name and can be compared as a whole.
    expect((await post(app, 'devicelist/update', { ...device, TechnicianIds: [tec.Id] }, token)).IsError).toBe(false)
    const waiting = (await post(app, 'planallot/create', { DeviceId: device.Id, PlanAllotDate: '2027-03-05' }, token)).Data
    const done = (await post(app, 'planallot/create', { DeviceId: device.Id, PlanAllotDate: '2027-03-06' }, token)).Data
    // This plan is dispatched while the member still has the old name, so it must keep that name
    // after the change.
    await post(app, 'planallot/allot', { Id: done.Id, TecIds: [me], Ids: [done.Id] }, token)
    const listed = async (PaCurStatus: number, Technicians: string) =>
      ((await get(app, 'planallot/list', { PageIndex: 1, PageSize: 100, PaCurStatus, Technicians }, token)).Data.Collection as any[]).map((p) => p.Id)
    try {
      // Confirms that the plan is found under the old name first. Without this, finding it under
      // the new name would not show that the rename reached the plan.
      expect(await listed(0, member.Name)).toContain(waiting.Id)
      expect((await post(app, 'member/update', { ...member, Name: '郑浩然' }, token)).IsError).toBe(false)
      expect(await listed(0, '郑浩然')).toContain(waiting.Id)
      expect((await get(app, 'planallot/get', { id: waiting.Id }, token)).Data.Technicians).toBe('郑浩然')
      // The dispatched one keeps the machine as it was dispatched.
      expect((await get(app, 'planallot/get', { id: done.Id }, token)).Data.Technicians).toBe(member.Name)
    } finally {
      // Both records are restored from copies read before the test changed them, because the
      // member and the device are shared with later tests.
      await post(app, 'member/update', member, token)
      await post(app, 'devicelist/update', device, token)
    }
  })

  it('a dispatched track carries its dispatch number: the number of the service order it sent', async () => {
    const t = await first('consumablestrack', { CurStatus: 1 })
    await post(app, 'consumablestrack/allot', { Id: t.Id, TecIds: [me], Ids: [t.Id] }, token)
    const d = (await get(app, 'consumablestrack/get', { id: t.Id }, token)).Data
    expect(d.IsAllot).toBe(true)
    // Searches the orders by the dispatch number. The comparison below expects exactly one row, so
    // it fails for a missing order as well as for a second one.
    const orders = (await get(app, 'serviceslist/list', { PageIndex: 1, PageSize: 10, Status: '', Vague: d.OperationId }, token)).Data.Collection as any[]
    expect(orders.map((o) => [o.BillId, o.CustomerId])).toEqual([[d.OperationId, t.CustomerId]])
  })

  it.each([['planallot/allot'], ['planallot/cancel'], ['consumablestrack/track'], ['consumablestrack/allot'], ['consumablestrack/cancel']])('%s needs its right', async (path) => {
    // The body of the request carries both `Id` and `ids` because the dispatch and follow-up
    // actions read one and the cancel actions the other. This way one body serves every row.
    const finance = await login(app, DEMO.finance)
    expect((await post(app, path, { Id: 1, ids: [1] }, finance)).ErrorCode).toBe(40300)
  })
})

describe('the follow-up desk\'s data types', () => {
  // 01:00 of 15 March in the company's zone (UTC+8), still 14 March in UTC.
  const NOW = Date.parse('2027-03-14T17:00:00Z')
  // A separate app whose clock stands still at `NOW`, so that the birthday selection gives the
  // same answer whenever the tests run.
  let desk: FastifyInstance
  let salesman: string
  let salesmanId: number
  // Maps a short name to the id of each customer made in `beforeAll`. The tests speak of customers
  // by these names.
  const ids: Record<string, number> = {}

  // The default for `as` is evaluated at each call, so it picks up the token set in `beforeAll`. A
  // refusal throws together with the path, which shows which setup step failed.
  const call = async (path: string, body: Record<string, unknown>, as = salesman) => {
    const r = await post(desk, path, body, as)
    if (r.IsError) throw new Error(`${path}: ${r.Msg}`)
    return r.Data as Record<string, any>
  }
  // Translates the listed rows back to the short names and ignores all customers this suite did
  // not make. The names come out sorted, so the expected lists have to be in alphabetical order.
  // The page has to be large enough to hold the whole list.
  const selected = async (DataType: string) => {
    const rows = (await get(desk, 'customerlist/list', { PageIndex: 1, PageSize: 500, IsStopUse: false, CustomerTrack: true, DataType }, salesman)).Data.Collection as any[]
    return Object.entries(ids).filter(([, id]) => rows.some((r) => r.Id === id)).map(([name]) => name).sort()
  }

  beforeAll(async () => {
    desk = await makeApp({ now: () => NOW })
    salesman = await login(desk, DEMO.salesman)
    const adminToken = await login(desk, DEMO.admin)
    const members = (await get(desk, 'member/list', { PageIndex: 1, PageSize: 50 }, adminToken)).Data.Collection as any[]
    salesmanId = members.find((m) => String(m.Mobile) === DEMO.salesman).Id
    const other = members.find((m) => String(m.Mobile) === DEMO.supervisor).Id
    const style = (await get(desk, 'trackstyle/list', { PageIndex: 1, PageSize: 1 }, salesman)).Data.Collection[0].Id
    const type = (await get(desk, 'tracktype/list', { PageIndex: 1, PageSize: 1 }, salesman)).Data.Collection[0].Id
    // Each follow-up is saved by its own operator: a new one is the saving member's.
    const sessions = new Map([[salesmanId, salesman], [other, await login(desk, DEMO.supervisor)]])
    // `IsTrack` has the opposite sense here from the customer's field: true on a follow-up means
    // that no more are wanted. The session is looked up by operator, and an id missing from the
    // map would fall back to the salesman, because undefined triggers the default of `call`.
    const track = (CustomerId: number, at: string, next: string, by: number, stop = false) =>
      call('customertrack/create', { CustomerId, TrackDate: at, NextTrack: next, IsTrack: stop, OperatorId: by, LinkMan: 'a', Tel: '1', Content: 'c', TrackStyleId: style, TrackTypeId: type, Result: 'r' }, sessions.get(by))
    // Every customer starts with `IsTrack: true`, without which the follow-up list would not hold
    // it under any data type.
    const customer = async (name: string, extra: Record<string, unknown> = {}) => {
      ids[name] = (await call('customerlist/create', { Name: `跟踪${name}`, IsTrack: true, ...extra }, adminToken)).Id
      return ids[name]!
    }
    // Birthdays: today in the company's zone, and yesterday (today in UTC).
    await call('customerlinkman/create', { CustomerId: await customer('birthday'), LinkMan: '寿星', Tel: '1', Birthday: '1988-03-15' }, adminToken)
    await call('customerlinkman/create', { CustomerId: await customer('birthdayYesterday'), LinkMan: '昨日', Tel: '1', Birthday: '1988-03-14' }, adminToken)
    await customer('his', { SellerId: salesmanId })
    await customer('another', { SellerId: other })
    // Next follow-ups: his latest names one; a later one closes another; a colleague's; a "不再跟踪".
    await track(await customer('again'), '2027-03-10 09:00', '2027-03-20 09:00', salesmanId)
    const closed = await customer('closedLater')
    // The order of these two matters. The first names a next date, and the later one names none,
    // so the latest follow-up leaves nothing to come back for and the customer drops out of
    // "您要再次跟踪的".
    await track(closed, '2027-03-01 09:00', '2027-03-05 09:00', salesmanId)
    await track(closed, '2027-03-06 09:00', '', salesmanId)
    await track(await customer('colleagues'), '2027-03-10 09:00', '2027-03-20 09:00', other)
    await track(await customer('stopped'), '2027-03-10 09:00', '2027-03-20 09:00', salesmanId, true)
  })
  afterAll(() => desk.close())

  it.each([
    ['今日客户生日', ['birthday']],
    ['您要跟踪的', ['his']],
    ['您要再次跟踪的', ['again']],
    // A follow-up saying "不再跟踪" took its customer off the desk.
    ['', ['again', 'another', 'birthday', 'birthdayYesterday', 'closedLater', 'colleagues', 'his']],
  ])('"%s" selects %j of the customers to follow up', async (word, expected) => {
    expect(await selected(word)).toEqual(expected)
  })

  // Turns the flag of `stopped` back on and leaves it so. It therefore has to run after the table
  // above, whose unfiltered row expects that customer to be absent.
  it('"不再跟踪" ends the customer\'s "跟踪", which the customer form can set again; other follow-ups leave it', async () => {
    const flag = async (name: string) => (await get(desk, 'customerlist/get', { id: ids[name] }, salesman)).Data.IsTrack
    expect([await flag('stopped'), await flag('again'), await flag('closedLater')]).toEqual([false, true, true])
    const stopped = (await get(desk, 'customerlist/get', { id: ids.stopped }, salesman)).Data
    await call('customerlist/update', { ...stopped, IsTrack: true }, await login(desk, DEMO.admin))
    expect(await selected('')).toContain('stopped')
  })

  it('an unknown data type is refused by name', async () => {
    const r = await get(desk, 'customerlist/list', { PageIndex: 1, PageSize: 10, CustomerTrack: true, DataType: '全部客户' }, salesman)
    expect(r).toMatchObject({ IsError: true, Msg: '参数“DataType”不正确' })
  })
})

describe('a dispatch sends a service order to its technicians', () => {
  let tec1: string
  let tec2: string
  // Technician ids by name, taken from the list the dispatch picker uses.
  let tecs: Record<string, number>
  let level: { Id: number; Name: string }
  beforeAll(async () => {
    ;[tec1, tec2] = [await login(app, DEMO.technician), await login(app, DEMO.technician2)]
    const picked = (await get(app, 'member/selectedtec', { PageSize: 50 }, token)).Data.Collection as any[]
    tecs = Object.fromEntries(picked.map((t) => [t.Name, t.Id]))
    level = ((await get(app, 'servicelevel/list', { PageIndex: 1, PageSize: 10 }, token)).Data.Collection as any[]).find((l) => l.Name === '紧急')
  })

  const first = async (path: string, params: Record<string, unknown>) => (await get(app, `${path}/list`, { PageIndex: 1, PageSize: 1, ...params }, token)).Data.Collection[0]
  // The orders waiting for confirmation as seen by one member. `who` is that member's token, so
  // the same call gives different rows for each technician.
  const awaiting = async (who: string) =>
    (await get(app, 'serviceslist/list', { PageIndex: 1, PageSize: 200, Vague: '', Status: '处理中工单', DataType: '待我确认' }, who)).Data.Collection as any[]
  // Asks for a single row because only the total is used.
  const orderCount = async () => (await get(app, 'serviceslist/list', { PageIndex: 1, PageSize: 1, Vague: '', Status: '' }, token)).Data.TotalCount as number
  // Makes a new plan for each caller, so it is certain to be waiting. Just the device and the date
  // are sent; the customer and machine data come from the device.
  const newPlan = async () => {
    const device = (await get(app, 'devicelist/list', { PageIndex: 1, PageSize: 3 }, token)).Data.Collection[2]
    return (await post(app, 'planallot/create', { DeviceId: device.Id, PlanAllotDate: '2027-03-10' }, token)).Data
  }

  it('a plan dispatched to two technicians is one order waiting for the first one\'s confirmation, the other working with him', async () => {
    const plan = await newPlan()
    const before = await orderCount()
    // The order of `TecIds` decides the roles: the first becomes `DisposalOper` and the second
    // `Collaborator`. Two technicians still add one order to the count, not two.
    const r = await post(app, 'planallot/allot', { Id: plan.Id, TecIds: [tecs['王志强'], tecs['赵海涛']], ServiceLevelId: level.Id, ServiceLevelName: level.Name, Remark: '季度保养，带清洁套件', Ids: [plan.Id] }, token)
    expect(r.IsError, r.Msg).toBe(false)
    expect(await orderCount()).toBe(before + 1)
    // The dispatch number is read back from the plan, and it equals the `BillId` of the order.
    // That is how the tests find the order belonging to a dispatch.
    const { OperationId } = (await get(app, 'planallot/get', { id: plan.Id }, token)).Data
    const mine = (await awaiting(tec1)).find((o) => o.BillId === OperationId)
    expect(mine).toMatchObject({
      CurStatus: '待确认',
      CustomerId: plan.CustomerId,
      CustomerName: plan.CustomerName,
      DeviceId: plan.DeviceId,
      DeviceNo: plan.DeviceNo,
      ProductSn1: plan.ProductSn1,
      ProductModelName: plan.ProductModelName,
      UsePerson: plan.LinkMan,
      ServiceTypeName: '保养',
      ServiceLevelId: level.Id,
      ServiceLevelName: '紧急',
      Remark: '季度保养，带清洁套件',
      DisposalOper: '王志强',
      Collaborator: '赵海涛',
    })
    // The collaborator finds it among his orders too.
    expect((await awaiting(tec2)).map((o) => o.BillId)).toContain(OperationId)
  })

  it('a track dispatched is an order of the track\'s customer and machine, named by the track\'s dispatch number', async () => {
    const device = (await get(app, 'devicelist/list', { PageIndex: 1, PageSize: 1 }, token)).Data.Collection[0]
    const t = (await post(app, 'consumablestrack/create', { DeviceId: device.Id, CustomerId: device.CustomerId, WarringDate: '2027-03-01' }, token)).Data
    // No service level and only one technician are given, so the order has an empty level name and
    // an empty collaborator.
    expect((await post(app, 'consumablestrack/allot', { Id: t.Id, TecIds: [tecs['王志强']], Remark: '送墨粉', Ids: [t.Id] }, token)).IsError).toBe(false)
    const { OperationId } = (await get(app, 'consumablestrack/get', { id: t.Id }, token)).Data
    expect((await awaiting(tec1)).find((o) => o.BillId === OperationId)).toMatchObject({
      CustomerName: device.CustomerName,
      DeviceNo: device.DeviceNo,
      ServiceTypeName: '保养',
      ServiceLevelName: '',
      Remark: '送墨粉',
      DisposalOper: '王志强',
      Collaborator: '',
    })
  })

  // The records are given as functions because the table is built before the login. Each one then
  // fetches or prepares its record inside its own test.
  it.each([
    ['a plan dispatched already', 'planallot', async () => first('planallot', { PaCurStatus: 1 })],
    ['a cancelled plan', 'planallot', async () => first('planallot', { PaCurStatus: 2 })],
    ['a cancelled track', 'consumablestrack', async () => first('consumablestrack', { CurStatus: 3 })],
    [
      'a track dispatched already',
      'consumablestrack',
      async () => {
        // `IsAllot: false` is needed besides the status, because a dispatched track keeps
        // `CurStatus` 1 and could otherwise be picked here, making this first dispatch fail.
        const t = await first('consumablestrack', { CurStatus: 1, IsAllot: false })
        await post(app, 'consumablestrack/allot', { Id: t.Id, TecIds: [tecs['王志强']], Ids: [t.Id] }, token)
        return t
      },
    ],
    ['a plan sent to no one it may name', 'planallot', async () => ({ ...(await newPlan()), tec: 999999 })],
  ] as const)('%s is refused and sends no order', async (_, kind, record) => {
    const row = (await record()) as Record<string, any>
    // Counted only after `record()` has run, since preparing the dispatched track sends an order
    // of its own.
    const before = await orderCount()
    // A row without `tec` uses a valid technician, so its refusal comes from the state of the
    // record. The last row has a plan that is waiting and an id that is no member, so its refusal
    // comes from the technician.
    const r = await post(app, `${kind}/allot`, { Id: row.Id, TecIds: [row.tec ?? tecs['王志强']], Remark: '再派', Ids: [row.Id] }, token)
    expect(r.IsError).toBe(true)
    expect(await orderCount()).toBe(before)
    expect((await awaiting(tec1)).filter((o) => o.Remark === '再派')).toEqual([])
  })

  it('a company whose service types name no maintenance sends the order without a type', async () => {
    const types = (await get(app, 'servicestype/list', { PageIndex: 1, PageSize: 50 }, token)).Data.Collection as any[]
    const upkeep = types.find((t) => t.Name === '保养')
    const kept = (await get(app, 'servicestype/get', { id: upkeep.Id }, token)).Data
    // Renames the type that dispatches look up by name, so that the next dispatch finds no match.
    // It must still go through, only with an empty type.
    expect((await post(app, 'servicestype/update', { ...kept, Name: '巡检' }, token)).IsError).toBe(false)
    try {
      const plan = await newPlan()
      expect((await post(app, 'planallot/allot', { Id: plan.Id, TecIds: [tecs['王志强']], Ids: [plan.Id] }, token)).IsError).toBe(false)
      const { OperationId } = (await get(app, 'planallot/get', { id: plan.Id }, token)).Data
      const order = (await awaiting(tec1)).find((o) => o.BillId === OperationId)
      // `Number(...) || 0` treats a missing, empty or zero type id alike, so the check does not
      // depend on which of them the order holds.
      expect([Number(order.ServiceTypeId) || 0, order.ServiceTypeName]).toEqual([0, ''])
    } finally {
      // Gives the type its old name back, since the other dispatch tests expect orders of that
      // type.
      await post(app, 'servicestype/update', kept, token)
    }
  })
})
