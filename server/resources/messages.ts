// Messages, search history, notices, projects and goods pictures of the stand-in.
// Messages and the search history belong to one member: every path reads and
// writes only the asking member's rows. Notices and projects are team records;
// a member lists the projects in which they take part.
import { fail } from '../core/envelope.ts'
import type { Db } from '../core/db.ts'
import type { ApiContext, Area, Params, Resource, SeedContext, ServerState, SessionContext, StoredRecord } from '../core/types.ts'
import { allRecords, defineResource, insertRecord, listPage, loadRecord, readInt, writeRecord } from '../store/records.ts'
import { readIds, readRule, toReply } from '../store/actions.ts'
import { DEMO_ROSTER } from './org.ts'
import { notice as noticeKind, project as projectKind, type RefSpec } from '../../src/model/index.ts'
import { TEAM_MANAGER } from '../core/types.ts'
import { OWN_ROWS, openToMembers } from '../core/rights.ts'
import { sessionOf } from '../store/actions.ts'
import { referencedRecord } from '../store/refs.ts'
import { HEAD_OFFICE } from '../seed/team.ts'
import type { RecordEffects } from '../store/declaration.ts'
import { actorOf } from '../store/actor.ts'
import { shownText } from '../store/shown-text.ts'


function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      team_id INTEGER NOT NULL,
      member_id INTEGER NOT NULL,
      entity_type TEXT NOT NULL,
      entity_id TEXT NOT NULL,
      title TEXT NOT NULL,
      summary TEXT NOT NULL,
      from_name TEXT NOT NULL,
      from_face TEXT NOT NULL DEFAULT '',
      is_read INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS messages_member ON messages (team_id, member_id, entity_type, id);
    CREATE TABLE IF NOT EXISTS member_searches (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      team_id INTEGER NOT NULL,
      member_id INTEGER NOT NULL,
      search_type TEXT NOT NULL,
      name TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS member_searches_member ON member_searches (team_id, member_id, id);
  `)
}

// ---------------------------------------------------------------- messages

interface MessageRow {
  id: number
  entity_type: string
  entity_id: string
  title: string
  summary: string
  from_name: string
  from_face: string
  is_read: number
  created_at: string
}

/** "2026-12-26T09:30:00.000Z" (the company's wall clock) → "2026-12-26 09:30". */
function shownTime(stamp: string): string {
  return stamp.slice(0, 16).replace('T', ' ')
}

function messageOf(r: MessageRow) {
  const id = /^\d+$/.test(r.entity_id) ? Number(r.entity_id) : r.entity_id
  return {
    Id: r.id,
    MsgId: r.id,
    EntityType: r.entity_type,
    EntityId: id,
    Title: r.title,
    Summary: r.summary,
    FromName: r.from_name,
    FromFace: r.from_face,
    IsRead: r.is_read === 1,
    CreateDate: shownTime(r.created_at),
  }
}

/** One row per kind the member has messages of: the newest message and the unread count; newest kind first. */
function pullNewest(ctx: ApiContext) {
  const { session } = sessionOf(ctx)
  const db = ctx.state.db
  const kinds = db
    .prepare(
      `SELECT entity_type, MAX(id) AS latest, SUM(CASE WHEN is_read = 0 THEN 1 ELSE 0 END) AS unread
       FROM messages WHERE team_id = ? AND member_id = ? GROUP BY entity_type ORDER BY latest DESC`,
    )
    .all(session.teamId, session.memberId) as Array<{ entity_type: string; latest: number; unread: number }>
  const one = db.prepare('SELECT * FROM messages WHERE id = ?')
  return kinds.map((k) => ({
    EntityType: k.entity_type,
    UnReadCount: k.unread,
    LatestMsg: messageOf(one.get(k.latest) as MessageRow),
  }))
}

function readFlag(value: unknown, name: string): boolean | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (value === true || value === 'true') return true
  if (value === false || value === 'false') return false
  throw fail.badRequest(`参数“${name}”不正确`)
}

/** A page of the member's messages, newest first: `n` a page, `PageIndex` from 1, of one kind (`type`, blank: all). */
function pull2(ctx: ApiContext) {
  const { session } = sessionOf(ctx)
  const p = ctx.params
  const size = readInt(p.n, 'n') ?? 10
  const index = readInt(p.PageIndex, 'PageIndex') ?? 1
  if (size < 1 || size > 100 || index < 1) throw fail.badRequest('分页参数不正确')
  const where = ['team_id = ?', 'member_id = ?']
  const args: unknown[] = [session.teamId, session.memberId]
  const type = p.type
  if (type !== undefined && type !== null && type !== '') {
    if (typeof type !== 'string') throw fail.badRequest('参数“type”不正确')
    where.push('entity_type = ?')
    args.push(type)
  }
  const unread = readFlag(p.onlyUnRead, 'onlyUnRead')
  if (unread !== undefined) where.push(unread ? 'is_read = 0' : 'is_read = 1')
  const rows = ctx.state.db
    .prepare(`SELECT * FROM messages WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, (index - 1) * size) as MessageRow[]
  return rows.map(messageOf)
}

/** Deletes the member's messages named in `ids`; ids of other members' messages change nothing. */
function clearMessages(ctx: ApiContext) {
  const { session } = sessionOf(ctx)
  const ids = readIds(ctx.params.ids)
  ctx.state.db
    .prepare('DELETE FROM messages WHERE team_id = ? AND member_id = ? AND id IN (SELECT value FROM json_each(?))')
    .run(session.teamId, session.memberId, JSON.stringify(ids))
  return null
}

/** Marks one of the member's messages read (`msgId`); both spellings of the path reach here. */
function setRead(ctx: ApiContext) {
  const { session } = sessionOf(ctx)
  const raw = ctx.params.msgId
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : NaN
  if (!Number.isSafeInteger(id) || id <= 0) throw fail.badRequest('参数“msgId”不正确')
  const done = ctx.state.db
    .prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND team_id = ? AND member_id = ?')
    .run(id, session.teamId, session.memberId)
  if (done.changes !== 1) throw fail.notFound('消息不存在或已被删除')
  return null
}

export interface NewMessage {
  memberId: number
  EntityType: string
  EntityId: number | string
  Title: string
  Summary: string
  FromName: string
  FromFace?: string
  IsRead?: boolean
  /** Wall-clock stamp; now when absent. */
  at?: string
}

/** Delivers a message to a member (the seed uses it; so may any area that raises messages). */
export function addMessage(state: ServerState, teamId: number, m: NewMessage): number {
  const info = state.db
    .prepare(
      `INSERT INTO messages (team_id, member_id, entity_type, entity_id, title, summary, from_name, from_face, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(teamId, m.memberId, m.EntityType, String(m.EntityId), m.Title, m.Summary, m.FromName, m.FromFace ?? '', m.IsRead ? 1 : 0, m.at ?? state.clock.stamp())
  return Number(info.lastInsertRowid)
}

/**
 * Tells members of a record that has come to them, in the write that brings it: one unread message each,
 * from the acting member. Not the acting member himself (he did it), nor a member who does not sign in
 * with a role that reads the kind: the message would open a page that refuses him.
 */
export function tellMembers(ctx: SessionContext, resource: string, memberIds: Iterable<number>, m: Pick<NewMessage, 'EntityType' | 'EntityId' | 'Title' | 'Summary'>): void {
  const { state, session } = ctx
  const from = actorOf(ctx).Name
  for (const memberId of new Set(memberIds)) {
    if (memberId === session.memberId || !readsKind(state, session.teamId, memberId, resource)) continue
    addMessage(state, session.teamId, { ...m, memberId, FromName: from })
  }
}

/** Takes back every member's messages about one record: what they name is gone, and they would open nothing. */
export function dropMessagesAbout(state: ServerState, teamId: number, entityType: string, entityId: number | string): void {
  state.db.prepare('DELETE FROM messages WHERE team_id = ? AND entity_type = ? AND entity_id = ?').run(teamId, entityType, String(entityId))
}

/** Effects of a kind that messages name by `entityType`: a record deleted takes its messages with it. */
export function messagesGoWith(entityType: string): RecordEffects {
  return {
    onDelete(record, { ctx }) {
      dropMessagesAbout(ctx.state, ctx.session.teamId, entityType, record.Id)
    },
  }
}

/**
 * The demo's shortage reminders are delivered before the stock chain has made any shortage bill: once it
 * has, they name that bill and its first goods, so that opening one shows the bill it speaks of.
 */
export function nameDemoShortage(state: ServerState, teamId: number, bill: StoredRecord): void {
  const first = Array.isArray(bill.Details) ? (bill.Details[0] as Record<string, unknown> | undefined) : undefined
  const goods = typeof first?.Name === 'string' && first.Name ? first.Name : ''
  state.db
    .prepare(`UPDATE messages SET entity_id = ?, summary = CASE WHEN ? = '' THEN summary ELSE ? END WHERE team_id = ? AND entity_type = 'Lack' AND entity_id = ?`)
    .run(String(bill.Id), goods, `${goods}库存不足，请及时采购。`, teamId, DEMO_SHORTAGE_PLACEHOLDER)
}

/** The id the demo's shortage reminders carry until the stock chain names its bill. */
const DEMO_SHORTAGE_PLACEHOLDER = '0'

// ---------------------------------------------------------------- search history

const SEARCH_TYPES = ['全部', '客户', '机器', '库存']
const HISTORY_SIZE = 10
/**
 * The longest text the history keeps. A longer search is taken and left out of it: the search itself ran and
 * showed its hits, and a refusal would only tell the user of a failure after them.
 */
const SEARCH_TEXT_MAX = 50

/** The member's latest searches, newest first, each text once. */
function searchTop(ctx: ApiContext) {
  const { session } = sessionOf(ctx)
  const rows = ctx.state.db
    .prepare(
      `SELECT MAX(id) AS id, name, search_type FROM member_searches WHERE team_id = ? AND member_id = ?
       GROUP BY name ORDER BY id DESC LIMIT ?`,
    )
    .all(session.teamId, session.memberId, HISTORY_SIZE) as Array<{ id: number; name: string; search_type: string }>
  return rows.map((r) => ({ Id: r.id, Name: r.name, SearchType: r.search_type }))
}

function createSearch(ctx: ApiContext) {
  const { session } = sessionOf(ctx)
  const { SearchType, Name } = ctx.params
  if (typeof SearchType !== 'string' || !SEARCH_TYPES.includes(SearchType)) throw fail.badRequest('参数“SearchType”不正确')
  if (typeof Name !== 'string' || Name.trim() === '') throw fail.badRequest('请输入搜索内容！')
  if (Name.length > SEARCH_TEXT_MAX) return null
  ctx.state.db
    .prepare('INSERT INTO member_searches (team_id, member_id, search_type, name, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(session.teamId, session.memberId, SearchType, Name, ctx.state.clock.stamp())
  return null
}

function clearSearches(ctx: ApiContext) {
  const { session } = sessionOf(ctx)
  ctx.state.db.prepare('DELETE FROM member_searches WHERE team_id = ? AND member_id = ?').run(session.teamId, session.memberId)
  return null
}

// ---------------------------------------------------------------- notices

function readNotice(ctx: SessionContext, res: Resource): StoredRecord {
  const record = loadRecord(ctx.state.db, res, ctx.session.teamId, ctx.params.id)
  if (!record) throw fail.notFound('公告不存在或已被删除')
  return record
}

/** The most of a notice's text its announcement shows under the title. */
const ANNOUNCEMENT_SUMMARY = 60

/** A notice published tells each serving member of the company once, as the demo's announcements do. */
function announce(ctx: SessionContext, record: StoredRecord): void {
  const text = [...shownText(typeof record.Content === 'string' ? record.Content : '').replace(/\s+/g, ' ').trim()]
  const serving = allRecords(ctx.state.db, 'member', ctx.session.teamId).filter((m) => Number(m.CurStatus ?? 0) === 0)
  tellMembers(ctx, 'notice', serving.map((m) => m.Id), {
    EntityType: 'Announcement',
    EntityId: record.Id,
    Title: String(record.Title ?? ''),
    Summary: text.length > ANNOUNCEMENT_SUMMARY ? `${text.slice(0, ANNOUNCEMENT_SUMMARY).join('')}…` : text.join(''),
  })
}

const notice = defineResource({
  ...noticeKind,
  defaults: { Content: '', BrowseQty: 0, GoodQty: 0 },
  search: { fields: ['Title', 'Content'], markup: ['Content'] },
  order: [{ field: 'PublishTime', dir: 'desc' }],
  // Notices are written on the platform's web side; here only a team manager may change them.
  rights: { create: TEAM_MANAGER, update: TEAM_MANAGER, delete: TEAM_MANAGER },
  serverOwned: ['BrowseQty', 'GoodQty'],
  // A notice published tells the company's members; withdrawn, it takes its announcement messages along: they
  // would open a notice that is no more and count as unread.
  effects: [
    messagesGoWith('Announcement'),
    {
      afterSave(record, { ctx, existing }) {
        if (!existing) announce(ctx, record)
      },
    },
  ],
  beforeSave(record, { ctx, existing }) {
    // A notice written without a publish time is published as it is saved, and one changed with its time
    // blanked keeps the time it was published at: without one it would list below every older notice, drop
    // out of the home page's ticker, and its view would show no time.
    const at = record.PublishTime
    if (at === undefined || at === null || (typeof at === 'string' && at.trim() === '')) {
      const kept = existing?.PublishTime
      record.PublishTime = typeof kept === 'string' && kept.trim() !== '' ? kept : ctx.state.clock.stamp()
    }
  },
  actions: {
    // Reading a notice counts as one view.
    get: {
      methods: ['GET', 'POST'],
      write: true,
      right: openToMembers('a read of a notice, which counts one view'),
      handler(ctx, res) {
        const record = readNotice(ctx, res)
        record.BrowseQty = (Number(record.BrowseQty) || 0) + 1
        return toReply(ctx, res, writeRecord(ctx.state, res, ctx.session.teamId, record))
      },
    },
    good: {
      methods: ['POST'],
      right: openToMembers('every member may like a notice'),
      handler(ctx, res) {
        const record = readNotice(ctx, res)
        record.GoodQty = (Number(record.GoodQty) || 0) + 1
        writeRecord(ctx.state, res, ctx.session.teamId, record)
        return null
      },
    },
  },
})

// ---------------------------------------------------------------- projects

const PROJECT_STATUS: Record<number, string> = { 1: '已完成', 2: '进行中', 4: '被终止' }

const MEMBER: RefSpec = { kind: 'member', what: '项目成员' }

const project = defineResource({
  ...projectKind,
  defaults: { Status: 2, Remark: '', Members: [] },
  search: { key: 'SearchText', fields: ['Name', 'Remark'], initials: ['Name'] },
  filters: { Status: 'int' },
  // Documents book themselves to a project: gone, it would leave them naming nothing and refuse their next save.
  keptWhileNamed: {},
  // Its members are checked by its own save: one deleted would refuse every later save of the project.
  refLists: { Members: { kind: 'member' } },
  // Callers of the picker read the id as `ID`, others as `Id`: both are sent.
  computed: (r) => ({ ID: r.Id, StatusName: PROJECT_STATUS[Number(r.Status)] ?? '' }),
  beforeSave(record, { ctx, existing }) {
    // A status sent blank is a status not sent: a new project is in progress, a changed one keeps its own.
    // Stored blank, the project would carry no tag and be missing from every status but 全部.
    if (record.Status === null || record.Status === '') record.Status = existing ? existing.Status : 2
    const status = Number(record.Status ?? 2)
    if (!(status in PROJECT_STATUS)) throw fail.badRequest('项目状态不正确')
    record.Status = status
    // Who takes part decides who finds the project: each is a member of the company, named by his id.
    const sent: unknown[] = Array.isArray(record.Members) ? record.Members.filter((v) => v !== null && v !== '') : []
    const members = sent.map((v) => (referencedRecord(ctx, MEMBER, v), Number(v)))
    // The creator always takes part in a new project.
    if (!existing && !members.includes(ctx.session.memberId)) members.push(ctx.session.memberId)
    record.Members = [...new Set(members)]
  },
})

/** The projects in which the asking member takes part, searched by `SearchText` and filtered by `Status`. */
function myProjects(ctx: ApiContext) {
  const s = sessionOf(ctx)
  const res = ctx.state.resources.get('project')!
  const params: Params = { ...ctx.params }
  const page = listPage(ctx.state, res, s.session.teamId, params, {
    where: ["EXISTS (SELECT 1 FROM json_each(data, '$.Members') WHERE CAST(value AS INTEGER) = ?)"],
    args: [s.session.memberId],
  })
  return { Collection: page.rows.map((r) => toReply(s, res, r)), TotalCount: page.total }
}

// ---------------------------------------------------------------- demo data

const HOUR = 3_600_000

function stampHoursAgo(state: ServerState, hours: number): string {
  const now = new Date(state.clock.stamp()).getTime()
  return new Date(now - hours * HOUR).toISOString()
}

const DEMO_NOTICES: Array<{ Title: string; Content: string; Publisher: string; daysAgo: number; BrowseQty: number; GoodQty: number }> = [
  {
    Title: '关于2027年元旦放假安排的通知',
    Content:
      '<p>各部门、各网点：</p><p>根据国家规定，<b>2027年1月1日</b>放假1天，1月4日（周一）正常上班。</p><p>放假期间请各网点安排值班技术员，保证报修电话畅通。</p>',
    Publisher: '总经办',
    daysAgo: 1,
    BrowseQty: 36,
    GoodQty: 5,
  },
  {
    Title: '服务单处理时效考核办法（试行）',
    Content:
      '<h3>一、考核范围</h3><p>所有派工到人的服务单。</p><h3>二、时效要求</h3><ul><li>市区：接单后2小时内到达现场</li><li>郊县：接单后4小时内到达现场</li></ul><p>超时的服务单将在月度绩效中扣分。</p>',
    Publisher: '客服部',
    daysAgo: 3,
    BrowseQty: 58,
    GoodQty: 12,
  },
  {
    Title: '新版手机端上线说明',
    Content: '手机端已升级到3.2.7版。\n新增：消息分类查看、扫码查机器、全局搜索。\n如有问题请在“意见反馈”中提交。',
    Publisher: '系统管理员',
    daysAgo: 6,
    BrowseQty: 102,
    GoodQty: 21,
  },
  {
    Title: '库房盘点通知',
    Content: '<p>本周五下午进行月度盘点，盘点期间暂停领料，请提前办理领料手续。</p><p><img src="/static/none.png" alt="盘点流程"></p>',
    Publisher: '仓储部',
    daysAgo: 9,
    BrowseQty: 17,
    GoodQty: 0,
  },
  {
    Title: '安全生产培训安排',
    Content: '<p>下周三9:00在三楼会议室进行登高作业与用电安全培训，所有技术员必须参加。</p>',
    Publisher: '总经办',
    daysAgo: 14,
    BrowseQty: 44,
    GoodQty: 3,
  },
]

const DEMO_PROJECTS: Array<{ Name: string; Status: number; Remark: string; everyone?: boolean; roles?: string[] }> = [
  { Name: '明德律所打印设备托管', Status: 2, Remark: '全包服务，含耗材', everyone: true },
  { Name: '海淀实验中学机房改造', Status: 2, Remark: '一期：复印机更换', roles: ['系统管理员', '业务主管', '技术员1号', '北京网点主管'] },
  { Name: '光谷设计院年度维保', Status: 2, Remark: '季度巡检', roles: ['系统管理员', '湖北网点主管', '技术员2号'] },
  { Name: '海港物流耗材集采', Status: 1, Remark: '已交付', roles: ['系统管理员', '业务员1号', '财务人员'] },
  { Name: '华诚会计旧机回收', Status: 4, Remark: '客户取消', roles: ['系统管理员', '业务员2号', '北京网点主管'] },
]

const DEMO_SEARCHES: Array<[string, string]> = [
  ['机器', 'CNB8K12345'],
  ['客户', '明德'],
  ['全部', '惠普'],
  ['库存', '硒鼓'],
]

/** Whether the member signs in with a role that reads records of the resource (a team manager reads every kind). */
function readsKind(state: ServerState, teamId: number, memberId: number, resource: string): boolean {
  const row = state.db
    .prepare('SELECT a.is_team_manager AS manager, r.permissions FROM accounts a LEFT JOIN roles r ON r.id = a.role_id WHERE a.team_id = ? AND a.member_id = ?')
    .get(teamId, memberId) as { manager: number; permissions: string | null } | undefined
  // Staff without an account of their own read nothing.
  if (!row) return false
  const res = state.resources.get(resource)
  const rule = res ? readRule(res) : undefined
  if (!rule || row.manager) return true
  const held = new Set(JSON.parse(row.permissions ?? '[]') as string[])
  return rule.some((code) => held.has(code))
}

function seedDemo(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  const noticeRes = state.resources.get('notice')!
  const notices = DEMO_NOTICES.map((n) =>
    insertRecord(state, noticeRes, teamId, {
      Title: n.Title,
      Content: n.Content,
      Publisher: n.Publisher,
      PublishTime: stampHoursAgo(state, n.daysAgo * 24),
      BrowseQty: n.BrowseQty,
      GoodQty: n.GoodQty,
    }),
  )

  const members = DEMO_ROSTER.map((e) => ({ role: e.role, name: e.name, id: refs.get(`member:${e.role}`) })).filter(
    (m): m is { role: string; name: string; id: number } => m.id !== undefined,
  )
  const projectRes = state.resources.get('project')!
  for (const p of DEMO_PROJECTS) {
    const ids = members.filter((m) => p.everyone || p.roles?.includes(m.role)).map((m) => m.id)
    insertRecord(state, projectRes, teamId, { Name: p.Name, Status: p.Status, Remark: p.Remark, Members: ids })
  }

  // Service messages name the demo orders, seeded by the services area before this one.
  const allOrders = allRecords(state.db, 'serviceslist', teamId)
  const nameOf = (role: string) => members.find((m) => m.role === role)?.name ?? '系统'
  for (const m of members) {
    // What a message names is what its reader may open: a branch's staff are told of their branch's
    // orders and of nothing the head office keeps (its shortage bills), and nobody of a kind his role
    // does not read.
    const branchId = Number(loadRecord(state.db, { name: 'member' }, teamId, m.id)?.BranchId) || HEAD_OFFICE.id
    const atBranch = branchId !== HEAD_OFFICE.id
    const seen = atBranch ? allOrders.filter((o) => Number(o.DisposalId) === branchId || Number(o.TakeOverId) === branchId) : allOrders
    const orders = readsKind(state, teamId, m.id, 'serviceslist') ? seen.slice(0, 3) : []
    // Three unread messages each at the head office, as the demo company's counters say, among older read ones.
    const list: NewMessage[] = []
    const add = (hours: number, read: boolean, msg: Omit<NewMessage, 'memberId' | 'at' | 'IsRead'>) =>
      list.push({ ...msg, memberId: m.id, IsRead: read, at: stampHoursAgo(state, hours) })
    orders.forEach((o, i) => {
      add(2 + i * 20, i > 0, {
        EntityType: 'Service',
        EntityId: o.Id,
        Title: i === 0 ? '您有一条新的服务单需处理' : '服务单状态已更新',
        Summary: `单号：${o.BillId ?? ''}，客户：${o.CustomerName ?? ''}，故障：${o.Fault ?? ''}`,
        FromName: nameOf('业务主管'),
      })
    })
    add(5, false, {
      EntityType: 'Announcement',
      EntityId: notices[0]!.Id,
      Title: String(notices[0]!.Title),
      Summary: '元旦放假1天，请各网点安排值班。',
      FromName: nameOf('系统管理员'),
    })
    add(30, true, {
      EntityType: 'Announcement',
      EntityId: notices[1]!.Id,
      Title: String(notices[1]!.Title),
      Summary: '市区2小时、郊县4小时到达现场。',
      FromName: nameOf('业务主管'),
    })
    // Named by the stock chain's seed once it has made its shortage bills (nameDemoShortage).
    if (!atBranch && readsKind(state, teamId, m.id, 'lack')) add(8, false, { EntityType: 'Lack', EntityId: DEMO_SHORTAGE_PLACEHOLDER, Title: '缺料提醒', Summary: '配件库存不足，请及时采购。', FromName: '韩冬' })
    add(50, true, { EntityType: 'Task', EntityId: 3, Title: '请完成本月巡检报告', Summary: '截止本周五下班前提交。', FromName: nameOf('总经理') })
    add(70, true, { EntityType: 'Leave', EntityId: 5, Title: '请假申请已通过', Summary: '2天年假已审批通过。', FromName: nameOf('总经理') })
    add(90, true, { EntityType: 'Report', EntityId: 8, Title: '周报已批阅', Summary: '本周工作汇报已被查看。', FromName: nameOf('业务主管') })
    add(120, true, { EntityType: 'Schedule', EntityId: 2, Title: '日程提醒', Summary: '明天上午10点客户回访。', FromName: nameOf('系统管理员') })
    // Oldest first, so the newest message has the highest id.
    list.sort((a, b) => String(a.at).localeCompare(String(b.at)))
    for (const msg of list) addMessage(state, teamId, msg)

    const insert = state.db.prepare('INSERT INTO member_searches (team_id, member_id, search_type, name, created_at) VALUES (?, ?, ?, ?, ?)')
    DEMO_SEARCHES.forEach(([type, name], i) => insert.run(teamId, m.id, type, name, stampHoursAgo(state, 48 - i)))
  }
}

export const messagesArea: Area = {
  name: 'messages',
  migrate,
  resources: [notice, project],
  routes: [
    { path: 'message/pullnewest', methods: ['POST', 'GET'], write: false, handler: pullNewest },
    { path: 'message/pull2', methods: ['POST', 'GET'], write: false, handler: pull2 },
    { path: 'message/clear', methods: ['POST'], right: OWN_ROWS, handler: clearMessages },
    { path: 'message/setread', methods: ['POST'], right: OWN_ROWS, handler: setRead },
    { path: 'membersearch/gettop', methods: ['GET', 'POST'], write: false, handler: searchTop },
    { path: 'membersearch/create', methods: ['POST'], right: OWN_ROWS, handler: createSearch },
    { path: 'membersearch/clear', methods: ['POST'], right: OWN_ROWS, handler: clearSearches },
    { path: 'ptapi/querymyparticipantprojects', methods: ['GET', 'POST'], write: false, handler: myProjects },
  ],
  seedDemo,
}
