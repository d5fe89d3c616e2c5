// @vitest-environment node
// Who hears of an order given to him: each member a write names anew as its main technician or
// collaborator gets one unread service message, in the same write; the one who acts hears nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../../test-support.ts'
import { loadRecord, writeRecord } from '../../store/records.ts'
import { orderState, type ServiceOrderStage } from '../../../src/model/index.ts'

/**
 * One server and one store serve the whole run, so orders and messages of earlier cases stay
 * behind. Hence the checks below either filter by a freshly made order's id or compare with a
 * count taken just before.
 */
let app: FastifyInstance
let customerId: number
const token: Record<string, string> = {}
const member: Record<string, number> = {}
const WHO = { admin: DEMO.admin, tech1: DEMO.technician, tech2: DEMO.technician2, hzTech: DEMO.hangzhouTechnician } as const
type Who = keyof typeof WHO

beforeAll(async () => {
  app = await makeApp()
  // Both maps are keyed by the short names of WHO, so a case can turn the same word into a token
  // to act with or a member id to put on an order.
  for (const [who, name] of Object.entries(WHO)) {
    token[who] = await login(app, name)
    member[who] = app.varnoq.db.prepare('SELECT member_id FROM accounts WHERE login_name = ?').pluck().get(name) as number
  }
  customerId = (await get(app, 'customerlist/list', { PageSize: 1 }, token.admin)).Data.Collection[0].Id
})

afterAll(async () => {
  await app.close()
})

/**
 * Gives the comma-joined form TecIds and CollaboratorIds take. It reads member, which beforeAll
 * fills; called while the case table is being built it would yield empty entries, so the table's
 * rows wrap their calls in functions.
 */
const ids = (...who: Who[]) => who.map((w) => member[w]).join(',')

/**
 * The extra fields are spread last, so a NextStepDo passed in replaces the null one; without it
 * the order is created with nobody named. The message is attached to the assertion so that a
 * refused creation shows its reason.
 */
async function newOrder(extra: Record<string, unknown> = {}): Promise<number> {
  const r = await post(app, 'serviceslist/create', { Id: 0, CustomerId: customerId, Fault: '卡纸异响', NextStepDo: null, AttachIds: [], ...extra }, token.admin)
  expect(r.IsError, r.Msg).toBe(false)
  return r.Data.Id as number
}

/** An order put straight into a stage on 王志强's hands, as a dispatch that told him long ago would leave it. */
async function heldOrder(stage: ServiceOrderStage): Promise<number> {
  const id = await newOrder()
  const state = app.varnoq
  const teamId = state.db.prepare('SELECT team_id FROM records WHERE id = ?').pluck().get(id) as number
  const order = loadRecord(state.db, { name: 'serviceslist' }, teamId, id)!
  // Written through the store instead of the dispatching route, which is what leaves the
  // technician named without a message. The stage fields come last so that they win over those the
  // loaded order already carries.
  writeRecord(state, state.resources.get('serviceslist')!, teamId, { ...order, TecIds: String(member.tech1), DisposalOper: '王志强', ...orderState(stage) })
  return id
}

/**
 * Demands success, so a refused preparation fails at its own step and not later at a puzzling
 * message count. A case that expects a refusal has to post directly instead.
 */
async function step(path: string, body: Record<string, unknown>, who: Who = 'admin') {
  const r = await post(app, `serviceslist/${path}`, body, token[who])
  expect(r.IsError, r.Msg).toBe(false)
}

/** The service messages of a member about one order. */
async function toldOf(who: Who, orderId: number): Promise<any[]> {
  // The pull is not limited to one order, so the result is narrowed by EntityId afterwards; only
  // messages within this single page are seen.
  const r = await post(app, 'message/pull2', { n: 100, PageIndex: 1, type: 'Service' }, token[who])
  expect(r.IsError, r.Msg).toBe(false)
  return (r.Data as any[]).filter((m) => m.EntityId === orderId)
}

async function unread(who: Who): Promise<{ service: number; all: number }> {
  // The two numbers come from separate routes, one for the messages tab and one for the home tab.
  // A member without a Service group counts as 0 there.
  const groups = (await post(app, 'message/pullnewest', {}, token[who])).Data as any[]
  const all = (await get(app, 'remind', {}, token[who])).Data.MsgCount as number
  return { service: groups.find((g) => g.EntityType === 'Service')?.UnReadCount ?? 0, all }
}

async function hangzhou(): Promise<number> {
  const branches = (await get(app, 'branchlist/getall4pulldown', { all: true, PageSize: 20 }, token.admin)).Data.results as Array<{ id: number; text: string }>
  // Found by its displayed text; if the demo data had no such branch, this would throw here and
  // not send an undefined BranchId.
  return branches.find((b) => b.text === '杭州网点')!.id
}

describe('an order given to technicians', () => {
  // The admin gives the order himself, also where he names himself on it: he hears nothing of it.
  it.each<[string, () => Promise<number>, Who[], Who[]]>([
    ['taken in with 内部派工', () => newOrder({ NextStepDo: { DoStyle: '内部派工', TecIds: ids('tech1'), CollaboratorIds: ids('tech2', 'admin') } }), ['tech1', 'tech2'], ['admin', 'hzTech']],
    [
      'dispatched by 派工',
      async () => {
        // The order starts with nobody named, so the dispatch is the first write to name these
        // people. The admin stands in TecIds next to tech1 and is still expected to hear nothing,
        // because he is the one acting.
        const id = await newOrder()
        await step('dispatching', { Id: id, Ids: [id], DoStyle: '内部派工', DoStatus: '派工', TecIds: ids('tech1', 'admin'), CollaboratorIds: ids('tech2') })
        return id
      },
      ['tech1', 'tech2'],
      ['admin'],
    ],
    [
      'sent to a branch with its technician',
      async () => {
        const id = await newOrder()
        await step('dispatching', { Id: id, Ids: [id], DoStyle: '派给网点', DoStatus: '派工', BranchId: await hangzhou(), TecIds: ids('hzTech') })
        return id
      },
      ['hzTech'],
      ['admin', 'tech1'],
    ],
    [
      'transferred (转派) to a collaborator besides the technician who holds it',
      async () => {
        // tech1 already holds the order and is named again, so only tech2 is new to it and only he
        // is expected to have a message.
        const id = await heldOrder('待确认')
        await step('dispatching', { Id: id, Ids: [id], DoStyle: '内部派工', DoStatus: '转派', TecIds: ids('tech1'), CollaboratorIds: ids('tech2') })
        return id
      },
      ['tech2'],
      ['tech1', 'admin'],
    ],
    [
      'handed on by the handling to another technician',
      async () => {
        // Here the handling step, not a dispatch, replaces tech1 by tech2; the member who loses
        // the order gets no message about it.
        const id = await heldOrder('处理中')
        await step('handle', { Id: id, Ids: [id], DoStyle: '内部派工', TecIds: ids('tech2'), OverTime: '2027-01-04 10:00', TakeSteps: '' })
        return id
      },
      ['tech2'],
      ['tech1', 'admin'],
    ],
  ])('%s: each new one is told once, in the demo words', async (_how, give, told, untold) => {
    // The order is made inside the case, after the logins. It is then read back because the
    // expected summary needs the bill number and customer name the server gave it.
    const id = await give()
    const order = (await get(app, 'serviceslist/getsimple', { id }, token.admin)).Data as any
    for (const who of told) {
      const messages = await toldOf(who, id)
      expect(messages, who).toHaveLength(1)
      expect(messages[0]).toMatchObject({
        IsRead: false,
        Title: '您有一条新的服务单需处理',
        Summary: `单号：${order.BillId}，客户：${order.CustomerName}，故障：卡纸异响`,
        FromName: '张建国',
      })
      // What the message names, he may open.
      expect((await get(app, 'serviceslist/getsimple', { id }, token[who])).IsError, who).toBe(false)
    }
    for (const who of untold) expect(await toldOf(who, id), who).toEqual([])
  })

  it('raises the technician’s unread counts on the messages tab and the home tab, and opening it lowers them', async () => {
    // A baseline is needed since earlier cases already left tech1 unread messages. With 3 service
    // messages and 5 in all before, the new order must give 4 and 6, and reading its message must
    // bring back exactly 3 and 5.
    const before = await unread('tech1')
    const id = await newOrder({ NextStepDo: { DoStyle: '内部派工', TecIds: ids('tech1'), CollaboratorIds: '' } })
    expect(await unread('tech1')).toEqual({ service: before.service + 1, all: before.all + 1 })
    const [msg] = await toldOf('tech1', id)
    expect((await post(app, 'message/setread', { msgId: msg.MsgId }, token.tech1)).IsError).toBe(false)
    expect(await unread('tech1')).toEqual(before)
  })

  it('tells him again only once the order has left him: a re-dispatch that keeps him says nothing, one after his 退单 does', async () => {
    const id = await newOrder()
    const dispatch = (word: string) => step('dispatching', { Id: id, Ids: [id], DoStyle: '内部派工', DoStatus: word, TecIds: ids('tech1') })
    await dispatch('派工')
    // The first dispatch names tech1 and makes one message; the second finds him already named, so
    // the count stays at 1.
    await dispatch('转派')
    expect(await toldOf('tech1', id)).toHaveLength(1)
    // The technician returns the order himself, which takes it off him. The next dispatch
    // therefore names him anew and the count goes from 1 to 2.
    await step('return', { Id: id, Ids: [id], ReturnReason: '不在服务范围' }, 'tech1')
    await dispatch('派工')
    expect(await toldOf('tech1', id)).toHaveLength(2)
  })

  it('a dispatch refused tells nobody, also of the orders the same request had already dispatched', async () => {
    const fine = await newOrder()
    const closed = await heldOrder('已结束')
    // The order that can be dispatched comes first in Ids and the closed one second, so the
    // refusal arises after the first has had its turn. No message may remain for either, which
    // means messages stand or fall with the whole request.
    const r = await post(app, 'serviceslist/dispatching', { Id: fine, Ids: [fine, closed], DoStyle: '内部派工', DoStatus: '派工', TecIds: ids('tech2') }, token.admin)
    expect(r.IsError).toBe(true)
    expect(await toldOf('tech2', fine)).toEqual([])
    expect(await toldOf('tech2', closed)).toEqual([])
  })
})
