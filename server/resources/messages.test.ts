// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, addTeam, get, login, loginBody, makeApp, post } from '../test-support.ts'
import { addMessage } from './messages.ts'

/**
 * Each test gets an app of its own, so the seeded numbers the tests name (three unread, five
 * notices, four searches) hold whatever another test has read, added or deleted.
 */
let app: FastifyInstance
let admin: string

beforeEach(async () => {
  app = await makeApp()
  admin = await login(app)
})

afterEach(async () => {
  await app.close()
})

/**
 * `body` is spread last and may replace the page size and page. A refused pull fails the test
 * here, so tests that expect a refusal post to the path themselves.
 */
async function pull(token: string, body: Record<string, unknown>) {
  const r = await post(app, 'message/pull2', { n: 10, PageIndex: 1, ...body }, token)
  expect(r.IsError, r.Msg).toBe(false)
  return r.Data as any[]
}

describe('message groups and pages', () => {
  it('a demo member sees several kinds, newest first, with three unread in all', async () => {
    const r = await post(app, 'message/pullnewest', {}, admin)
    expect(r.IsError).toBe(false)
    const groups = r.Data as any[]
    expect(groups.map((g) => g.EntityType)).toEqual(expect.arrayContaining(['Service', 'Announcement', 'Lack', 'Task', 'Leave']))
    // The unread count is kept for each group, so the total of three is the sum over the groups.
    expect(groups.reduce((n, g) => n + g.UnReadCount, 0)).toBe(3)
    // The dates are text from year down to minute, so sorting them as text sorts them by time. The
    // list is copied before the sort because `sort` changes the array it is called on.
    const latest = groups.map((g) => g.LatestMsg.CreateDate)
    expect([...latest].sort().reverse()).toEqual(latest)
    expect(groups[0].LatestMsg).toMatchObject({ MsgId: expect.any(Number), Title: expect.any(String), CreateDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
  })

  it('demo service messages name real orders', async () => {
    const [msg] = await pull(admin, { type: 'Service' })
    const order = await get(app, 'serviceslist/getsimple', { id: msg.EntityId }, admin)
    expect(order.IsError, order.Msg).toBe(false)
    expect(msg.Summary).toContain(String((order.Data as any).BillId))
  })

  /** What a message of each kind opens, read by the reader's session: the record and the text the message shows of it. */
  async function opened(token: string, msg: any): Promise<{ error?: string; shown?: string }> {
    // Turns a refused read into an `error` naming the path and the id, so the failure in the test
    // below says which record could not be opened. A read that works gives the text to look for in
    // the message.
    const read = async (path: string, id: unknown, shown: (r: any) => unknown) => {
      const r = await get(app, path, { id }, token)
      return r.IsError ? { error: `${path} ${id}: ${r.Msg}` } : { shown: String(shown(r.Data)) }
    }
    if (msg.EntityType === 'Service') return read('serviceslist/getsimple', msg.EntityId, (r) => r.BillId)
    if (msg.EntityType === 'Lack') return read('lack/get', msg.EntityId, (r) => r.Details[0].Name)
    if (msg.EntityType === 'Announcement') return read('notice/get', msg.EntityId, (r) => r.Title)
    // Kinds without a reader here, such as `Task` and `Leave`, answer an empty object: the caller
    // then finds no error and has no text to compare.
    if (msg.EntityType !== 'Workflow') return {}
    // A workflow message names the workflow, not the document it is about, so opening it takes two
    // reads: first the target's type and id, then the document itself.
    const target = await get(app, 'workflowapi/getworkflowtarget', { id: msg.EntityId }, token)
    if (target.IsError) return { error: target.Msg }
    const paths: Record<string, string> = { 入库单: 'stockin/get', 服务合同: 'maintenancecontract/get', 费用报销: 'expense/get', 其他支出: 'otherpay/get' }
    const path = paths[(target.Data as any).TargetType]
    // A target type missing from the table is an error and not a skip, so a demo workflow on a new
    // kind of document fails until its path is added.
    if (!path) return { error: `no reader of ${(target.Data as any).TargetType}` }
    // A record that carries no `BillId` is recognised by its contract number instead.
    return read(path, (target.Data as any).TargetId, (r) => r.BillId ?? r.ContractNo)
  }

  // What a demo message names is there, and its reader may open it: a branch's staff hear of their branch's orders.
  it.each([
    ['the team manager', DEMO.admin, ['Service', 'Lack', 'Announcement']],
    ['the head office supervisor', DEMO.supervisor, ['Service', 'Lack', 'Announcement', 'Workflow']],
    ['the general manager', DEMO.boss, ['Service', 'Lack', 'Announcement', 'Workflow']],
    ['the Hangzhou supervisor', DEMO.hangzhouSupervisor, ['Service', 'Announcement', 'Workflow']],
    ['the Beijing supervisor', DEMO.beijingSupervisor, ['Service', 'Announcement']],
    ['a technician', DEMO.technician, ['Service', 'Announcement']],
    ['a salesman', DEMO.salesman, ['Announcement']],
    ['the finance clerk', DEMO.finance, ['Announcement']],
  ])('every demo message of %s names a record that he may open', async (_who, name, kinds) => {
    const token = name === DEMO.admin ? admin : await login(app, name)
    // A hundred is the largest page these tests use, and 101 is refused, so the check covers a
    // member's messages as far as one page reaches.
    const messages = await pull(token, { n: 100 })
    // `kinds` is the least a member must have: further kinds pass, and their messages are opened
    // in the loop all the same.
    expect([...new Set(messages.map((m) => m.EntityType))]).toEqual(expect.arrayContaining(kinds))
    for (const msg of messages) {
      const { error, shown } = await opened(token, msg)
      expect(error, `${msg.EntityType} "${msg.Title}"`).toBeUndefined()
      // Being able to open the record is not enough: its number, goods name or title must also
      // stand in the message, which catches a message pointing at the wrong record.
      if (shown !== undefined) expect(`${msg.Title} ${msg.Summary}`).toContain(shown)
    }
  })

  it('pages by n and PageIndex, filtered by read state and kind', async () => {
    const state = app.varnoq
    const user = (await post(app, 'account/login', loginBody(app, DEMO.admin))).Data.User as any
    const memberId = Number(user.MemberId)
    // `addMessage` needs the company as well as the member, and this looks it up from the account.
    const teamId = (state.db.prepare('SELECT team_id FROM accounts WHERE member_id = ?').get(memberId) as { team_id: number }).team_id
    // Even numbers are read and odd ones unread: of 0 to 24 that makes 13 read and 12 unread. The
    // kind `File` keeps them apart from the other kinds in the pulls below.
    for (let i = 0; i < 25; i++) addMessage(state, teamId, { memberId, EntityType: 'File', EntityId: i, Title: `f${i}`, Summary: '', FromName: 'x', IsRead: i % 2 === 0 })
    const pages = [await pull(admin, { type: 'File', PageIndex: 1 }), await pull(admin, { type: 'File', PageIndex: 2 }), await pull(admin, { type: 'File', PageIndex: 3 })]
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5])
    // The messages are added in one quick loop, and the last one added must still come first.
    expect(pages[0]![0].Title).toBe('f24')
    expect((await pull(admin, { type: 'File', n: 100, onlyUnRead: true })).every((m) => m.IsRead === false)).toBe(true)
    // `onlyUnRead: false` asks for the read messages, not for both: 13 come back, not 25. Leaving
    // the field out, as the pages above do, gives all.
    expect(await pull(admin, { type: 'File', n: 100, onlyUnRead: false })).toHaveLength(13)
    // A page past the end is an empty list, not an error.
    expect(await pull(admin, { type: 'File', PageIndex: 4 })).toEqual([])
  })

  it.each([
    [{ n: 0 }],
    [{ n: 101 }],
    [{ PageIndex: 0 }],
    [{ onlyUnRead: 'yes' }],
    [{ type: { $ne: '' } }],
  ])('refuses %j', async (body) => {
    // The base body is valid and each row spoils one field of it, so the refusal belongs to that
    // field.
    const r = await post(app, 'message/pull2', { n: 10, PageIndex: 1, ...body }, admin)
    expect(r.IsError).toBe(true)
    expect(r.ErrorCode).toBe(40000)
  })
})

describe('messages about a record that is deleted', () => {
  /** A message of the team manager's own naming `id` of `kind`, unread. */
  function tell(kind: string, id: number): number {
    // The message is written straight into the store, so the test knows its id and that it is
    // unread, whatever the making of the record itself announces.
    const state = app.varnoq
    const memberId = state.db.prepare('SELECT member_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.admin) as number
    const teamId = state.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.admin) as number
    return addMessage(state, teamId, { memberId, EntityType: kind, EntityId: id, Title: `about ${id}`, Summary: '', FromName: 'x', IsRead: false })
  }

  // Takes the first goods not stopped and the logged-in member as operator, so the bill refers to
  // records that exist. The answer is checked here, so a failed setup is not mistaken for a failed
  // deletion.
  async function newShortage(): Promise<number> {
    const goods = ((await get(app, 'goods/list', { PageIndex: 1, PageSize: 1, IsShowStopUse: false }, admin)).Data as any).Collection[0]
    const me = (await post(app, 'account/login', loginBody(app, DEMO.admin))).Data.User as any
    const r = await post(app, 'lack/create', { LackDate: '2027-01-02', OperatorId: me.MemberId, Details: [{ GoodsId: goods.Id, Qty: 1 }] }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    return (r.Data as any).Id
  }

  // Brings an order to the state in which it may be deleted: created, cancelled, then shut, with
  // each step checked before the next.
  async function cancelledOrder(): Promise<number> {
    const customer = ((await get(app, 'customerlist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data as any).Collection[0]
    const made = await post(app, 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '卡纸', NextStepDo: null, AttachIds: [] }, admin)
    expect(made.IsError, made.Msg).toBe(false)
    const id = Number((made.Data as any).Id)
    // A cancel waits for the closing audit, which cancels the order: only then may it be deleted.
    for (const [path, body] of [['serviceslist/cancel', { Id: id, Ids: [id], CancelReason: '客户取消' }], ['serviceslist/shut', { ids: [id] }]] as const) {
      const r = await post(app, path, body, admin)
      expect(r.IsError, r.Msg).toBe(false)
    }
    return id
  }

  async function newNotice(): Promise<number> {
    const r = await post(app, 'notice/create', { Title: '撤回的公告', Content: '', Publisher: '总经办' }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    return (r.Data as any).Id
  }

  // A message about what is gone would open an empty page that says the record is no more, and count as unread.
  it.each([
    ['a service order', 'Service', cancelledOrder, 'serviceslist/delete'],
    ['a shortage bill', 'Lack', newShortage, 'lack/delete'],
    ['a notice withdrawn', 'Announcement', newNotice, 'notice/delete'],
  ])('go with %s, and no longer count as unread', async (_what, kind, make, deletePath) => {
    // The table holds the functions and not their results, because the app they post to exists
    // only once `beforeEach` has run.
    const id = await make()
    const mine = tell(kind, id)
    const unread = async () => ((await post(app, 'message/pullnewest', {}, admin)).Data as any[]).reduce((n, g) => n + g.UnReadCount, 0)
    // Counted after the message was added, so it is part of the number. Deleting the record must
    // lower it by exactly one, which also shows that unread messages about other records stay.
    const before = await unread()
    const r = await post(app, deletePath, { ids: [id] }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    const left = await pull(admin, { type: kind, n: 100 })
    expect(left.map((m) => m.MsgId)).not.toContain(mine)
    // Beyond the message added here, no other message about the record may remain. Both ids are
    // turned into text so that a number and its text form count as equal.
    expect(left.some((m) => String(m.EntityId) === String(id))).toBe(false)
    expect(await unread()).toBe(before - 1)
  })
})

describe('read marks and deletion', () => {
  it('both spellings of SetRead mark the message read', async () => {
    const unread = await pull(admin, { onlyUnRead: true })
    expect(unread.length).toBe(3)
    // The first call sends the id as a number and the second as text, so both forms are covered
    // along with both spellings of the path.
    expect((await post(app, 'message/setread', { msgId: unread[0].MsgId }, admin)).IsError).toBe(false)
    expect((await post(app, 'message/SetRead', { msgId: String(unread[1].MsgId) }, admin)).IsError).toBe(false)
    expect((await pull(admin, { onlyUnRead: true })).map((m) => m.MsgId)).toEqual([unread[2].MsgId])
  })

  it('a member can neither read nor delete another member\'s messages', async () => {
    const tech = await login(app, DEMO.technician)
    const theirs = (await pull(tech, {}))[0]
    const read = await post(app, 'message/setread', { msgId: theirs.MsgId }, admin)
    // Another member's message is answered as not found, the same code a missing notice gets
    // further down.
    expect(read.ErrorCode).toBe(40400)
    // Unlike the read mark, clearing another member's message answers success but deletes nothing,
    // so the proof is the technician's own list on the next line.
    expect((await post(app, 'message/clear', { ids: [theirs.MsgId] }, admin)).IsError).toBe(false)
    expect((await pull(tech, {})).map((m) => m.MsgId)).toContain(theirs.MsgId)
    // A registered company sees none of the demo company's messages.
    const other = await login(app, addTeam(app, '另一家公司', '13900009999'))
    expect((await post(app, 'message/pullnewest', {}, other)).Data).toEqual([])
  })

  it('clear deletes the named messages; bad ids are refused', async () => {
    const before = await pull(admin, { n: 100 })
    expect((await post(app, 'message/clear', { ids: [before[0].MsgId] }, admin)).IsError).toBe(false)
    expect((await pull(admin, { n: 100 })).length).toBe(before.length - 1)
    // Text that is not a number is refused as a whole and is not read as the 1 it begins with.
    expect((await post(app, 'message/clear', { ids: ['1 or 1=1'] }, admin)).ErrorCode).toBe(40000)
    expect((await post(app, 'message/setread', { msgId: 'x' }, admin)).ErrorCode).toBe(40000)
  })
})

describe('search history', () => {
  it('keeps the member\'s texts, newest first and each once, and clears them', async () => {
    const top = async () => ((await get(app, 'membersearch/gettop', {}, admin)).Data as any[]).map((h) => h.Name)
    expect(await top()).toEqual(['硒鼓', '惠普', '明德', 'CNB8K12345'])
    // 明德 is already third in the history, so searching it again moves it to the front without a
    // second entry. The new text then goes before it, which makes five entries and not six.
    expect((await post(app, 'membersearch/create', { SearchType: '客户', Name: '明德' }, admin)).IsError).toBe(false)
    expect((await post(app, 'membersearch/create', { SearchType: '全部', Name: '新的' }, admin)).IsError).toBe(false)
    expect(await top()).toEqual(['新的', '明德', '硒鼓', '惠普', 'CNB8K12345'])
    const tech = await login(app, DEMO.technician)
    expect((await post(app, 'membersearch/clear', {}, tech)).IsError).toBe(false)
    // The technician's clear empties that member's history alone: the manager's five entries are
    // still there.
    expect(await top()).toHaveLength(5)
    expect((await post(app, 'membersearch/clear', {}, admin)).IsError).toBe(false)
    expect(await top()).toEqual([])
  })

  it('takes a text longer than the history keeps and leaves it out, keeping one of 50 characters', async () => {
    const top = async () => ((await get(app, 'membersearch/gettop', {}, admin)).Data as any[]).map((h) => h.Name)
    const before = await top()
    // A text of 51 characters is answered as a success, so the search itself is not disturbed, but
    // the history stays as it was. The text of 50 below is kept and goes to the front.
    expect(await post(app, 'membersearch/create', { SearchType: '全部', Name: '长'.repeat(51) }, admin)).toMatchObject({ IsError: false })
    expect(await top()).toEqual(before)
    expect(await post(app, 'membersearch/create', { SearchType: '全部', Name: '长'.repeat(50) }, admin)).toMatchObject({ IsError: false })
    expect(await top()).toEqual(['长'.repeat(50), ...before])
  })

  it.each([
    [{ SearchType: '订单', Name: 'x' }],
    [{ SearchType: '全部', Name: '  ' }],
  ])('refuses %j', async (body) => {
    expect((await post(app, 'membersearch/create', body, admin)).ErrorCode).toBe(40000)
  })
})

describe('notices', () => {
  it('lists newest first and searches title and content', async () => {
    const page = (await get(app, 'notice/list', { PageIndex: 1, PageSize: 10, Vague: '' }, admin)).Data as any
    expect(page.TotalCount).toBe(5)
    expect(page.Collection[0].Title).toBe('关于2027年元旦放假安排的通知')
    const found = (await get(app, 'notice/list', { PageIndex: 1, PageSize: 10, Vague: '登高' }, admin)).Data as any
    // 登高 is not in the title that comes back, so the notice can only have been found by its
    // content.
    expect(found.Collection.map((n: any) => n.Title)).toEqual(['安全生产培训安排'])
  })

  it('a read counts a view and a like counts a like; neither count can be sent', async () => {
    const first = ((await get(app, 'notice/list', { PageIndex: 1, PageSize: 1 }, admin)).Data as any).Collection[0]
    const read = (await get(app, 'notice/get', { id: first.Id }, admin)).Data as any
    // The read that counts the view already answers the new number, one above what the list showed
    // just before.
    expect(read.BrowseQty).toBe(first.BrowseQty + 1)
    const tech = await login(app, DEMO.technician)
    expect((await post(app, 'notice/good', { id: first.Id }, tech)).IsError).toBe(false)
    // The like came from the technician, and the manager sees it: the count belongs to the notice,
    // not to the reader.
    expect(((await get(app, 'notice/get', { id: first.Id }, admin)).Data as any).GoodQty).toBe(first.GoodQty + 1)
    expect((await post(app, 'notice/good', { id: 99999 }, tech)).ErrorCode).toBe(40400)
    // Only a manager writes notices, and never the counts.
    expect((await post(app, 'notice/create', { Title: 'x' }, tech)).ErrorCode).toBe(40300)
    // The counts sent are dropped without a refusal: the notice is made, and both start at 0.
    const made = (await post(app, 'notice/create', { Title: 'x', BrowseQty: 1000, GoodQty: 1000 }, admin)).Data as any
    expect(made).toMatchObject({ BrowseQty: 0, GoodQty: 0 })
  })
})

describe('a notice published', () => {
  const announcements = async (token: string, id: number) => (await pull(token, { type: 'Announcement', n: 100 })).filter((m) => m.EntityId === id)
  // The unread number is shown in two places, the group of announcements and the home page's
  // reminder, and both must move together. A member with no announcements has no such group, which
  // counts as 0.
  const unread = async (token: string) => {
    const groups = (await post(app, 'message/pullnewest', {}, token)).Data as any[]
    return { tab: groups.find((g) => g.EntityType === 'Announcement')?.UnReadCount ?? 0, home: (await get(app, 'remind', {}, token)).Data.MsgCount }
  }

  it('tells each member once, by its title and its text without markup, and not its writer nor another company', async () => {
    // `Promise.all` keeps the order of its input, so `before[i]` below belongs to `members[i]`.
    const members = await Promise.all([DEMO.technician, DEMO.hangzhouTechnician, DEMO.finance].map((n) => login(app, n)))
    // The other company is registered before the notice is published, so it has a member who could
    // have been told by mistake.
    const other = await login(app, addTeam(app, '别家公司', '13911112222'))
    const before = await Promise.all(members.map(unread))
    const made = await post(app, 'notice/create', { Title: '停电通知', Content: '<p>本周六<b>停电</b>检修，</p>\n<p>请提前&nbsp;保存资料。</p>', Publisher: '总经办' }, admin)
    expect(made.IsError, made.Msg).toBe(false)
    const id = (made.Data as any).Id
    for (const [i, token] of members.entries()) {
      const told = await announcements(token, id)
      expect(told).toHaveLength(1)
      // The tags are gone, while the line break between the paragraphs and the `&nbsp;` each come
      // out as a space. The text therefore stays readable where the markup separated it.
      expect(told[0]).toMatchObject({ IsRead: false, Title: '停电通知', Summary: '本周六停电检修， 请提前 保存资料。', FromName: '张建国' })
      expect(await unread(token)).toEqual({ tab: before[i]!.tab + 1, home: before[i]!.home + 1 })
      // What it names, he may open.
      expect((await get(app, 'notice/get', { id }, token)).IsError).toBe(false)
    }
    expect(await announcements(admin, id)).toEqual([])
    expect(await announcements(other, id)).toEqual([])

    // Changed afterwards, it is the same notice: nobody is told again.
    expect((await post(app, 'notice/update', { Id: id, Title: '停电通知（更正）', Content: '周日停电' }, admin)).IsError).toBe(false)
    expect(await announcements(members[0]!, id)).toHaveLength(1)
    // Opened, its message no longer counts as unread.
    const [msg] = await announcements(members[0]!, id)
    expect((await post(app, 'message/setread', { msgId: msg.MsgId }, members[0]!)).IsError).toBe(false)
    // Reading the message takes one off both numbers, which brings them back to what they were
    // before the notice.
    expect(await unread(members[0]!)).toEqual(before[0])
  })
})

describe('projects', () => {
  // Asks by default for status 2, the projects in progress. A test replaces it with 1 for finished
  // ones or with an empty text for all.
  const mine = async (token: string, query: Record<string, unknown> = {}) =>
    ((await get(app, 'ptapi/querymyparticipantprojects', { PageIndex: 1, PageSize: 10, SearchText: '', Status: 2, ...query }, token)).Data as any)

  it('lists the projects the member takes part in, by status, each with Id and ID', async () => {
    const page = await mine(admin)
    expect(page.TotalCount).toBe(3)
    for (const p of page.Collection) expect(p.ID).toBe(p.Id)
    expect((await mine(admin, { Status: '' })).TotalCount).toBe(5)
    expect((await mine(admin, { Status: 1 })).Collection.map((p: any) => p.Name)).toEqual(['海港物流耗材集采'])
    // `hg` finds the project by the initials of its name, 海港 being read hai gang.
    expect((await mine(admin, { Status: '', SearchText: 'hg' })).Collection.map((p: any) => p.Name)).toEqual(['海港物流耗材集采'])
    const salesman = await login(app, DEMO.salesman)
    // Both sides are sorted, so this checks which projects the salesman takes part in and not
    // their order.
    expect((await mine(salesman, { Status: '' })).Collection.map((p: any) => p.Name).sort()).toEqual(['明德律所打印设备托管', '海港物流耗材集采'].sort())
  })

  it('a new project takes its creator in; the status is checked', async () => {
    const tech = await login(app, DEMO.technician)
    expect((await post(app, 'project/create', { Name: '新项目' }, tech)).ErrorCode).toBe(40300)
    expect((await post(app, 'project/create', { Name: '坏状态', Status: 3 }, admin)).ErrorCode).toBe(40000)
    // The member list is sent empty, yet the manager finds the project among his own below, so the
    // creator was added by the server.
    expect((await post(app, 'project/create', { Name: '新项目', Members: [] }, admin)).IsError).toBe(false)
    expect((await mine(admin)).Collection[0].Name).toBe('新项目')
    expect((await mine(tech)).Collection.map((p: any) => p.Name)).not.toContain('新项目')
  })

  it('a status sent blank is none sent: a new project is in progress and listed so, a changed one keeps its status', async () => {
    for (const Status of [null, '']) {
      const made = await post(app, 'project/create', { Name: `空状态${JSON.stringify(Status)}`, Status }, admin)
      expect(made.IsError, made.Msg).toBe(false)
      // `Status` is put into the compared array on both sides so that a failure shows which of the
      // two blank values it was.
      expect([Status, made.Data.Status, made.Data.StatusName]).toEqual([Status, 2, '进行中'])
      expect((await mine(admin)).Collection.map((p: any) => p.Id)).toContain(made.Data.Id)

      const finished = await post(app, 'project/update', { Id: made.Data.Id, Status: 1 }, admin)
      // The project was set to finished just before, so a blank status taken for the default would
      // put it back to 2. It must stay 1.
      const renamed = await post(app, 'project/update', { Id: made.Data.Id, Name: '改名', Status }, admin)
      expect([Status, finished.Data.Status, renamed.Data.Status, renamed.Data.StatusName]).toEqual([Status, 1, 1, '已完成'])
      expect((await mine(admin, { Status: 1 })).Collection.map((p: any) => p.Id)).toContain(made.Data.Id)
    }
  })
})

describe('a project’s members', () => {
  const memberOf = (loginName: string) => app.varnoq.db.prepare('SELECT member_id FROM accounts WHERE login_name = ?').pluck().get(loginName) as number

  it('are members of the company: an id of none, of another company’s member or malformed is refused; the company’s take part', async () => {
    // This id is a real member's, but of another company, and it is refused in the same words as
    // an id nobody has.
    const stranger = memberOf(addTeam(app, '别家项目公司', '13900000081'))
    for (const [Members, msg] of [
      [[999999], '所选项目成员不存在'],
      [[stranger], '所选项目成员不存在'],
      [['x1'], '所选项目成员不正确'],
    ] as const)
      expect([Members, await post(app, 'project/create', { Name: '成员项目', Members }, admin)]).toMatchObject([Members, { IsError: true, Msg: msg }])
    const tech = memberOf(DEMO.technician)
    // The id is sent as text next to a blank entry. The saved list holds it as a number, without
    // the blank and with the creator added at the end.
    const made = await post(app, 'project/create', { Name: '成员项目', Members: [String(tech), ''] }, admin)
    expect(made.IsError, made.Msg).toBe(false)
    expect(made.Data.Members).toEqual([tech, memberOf(DEMO.admin)])
  })
})

describe('goods pictures', () => {
  it('lists the pictures of one goods', async () => {
    // A page size of 999999 is accepted here, unlike the limit on message pages. Goods without
    // pictures answer an empty page with a total of 0, not an error.
    const r = await get(app, 'goodspic/list', { GoodsId: 5, PageSize: 999999, PageIndex: 1 }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    expect(r.Data).toEqual({ Collection: [], TotalCount: 0 })
  })
})
