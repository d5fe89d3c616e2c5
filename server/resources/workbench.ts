// The home workbench of the stand-in: the counters (`remind`) and today's panel
// figures, each member's panels, panel menus and common functions per app id,
// the notices of the home ticker, the automatic position posting and the
// platform's update service. Counters come from the records of the resources
// that are registered; what no resource can count yet comes from the team's
// seeded figures (the demo company has some, every other team starts at 0).
import { fail, TopLevelReply } from '../core/envelope.ts'
import { stmt, type Db } from '../core/db.ts'
import type { ApiContext, Area, SeedContext, ServerState, SessionContext } from '../core/types.ts'
import { listCount, listPage } from '../store/records.ts'
import { countByKeys, keyColumn, type KeyCondition } from '../store/query.ts'
import { allows, OWN_ROWS } from '../core/rights.ts'
import { holdsRight } from '../core/sessions.ts'
import {
  CURRENT_RELEASE,
  DEMO_COUNTERS,
  DEMO_PANEL_FIGURES,
  EMPTY_COUNTERS,
  EMPTY_PANEL_FIGURES,
  FUNCTIONS,
  PANELS,
  type CounterGroups,
} from './workbench-catalogue.ts'
import { readRule, sessionOf } from '../store/actions.ts'
import { branchCounters } from './branch-counters.ts'
import { isScoped, visibilityQuery } from '../store/visibility.ts'
import { dayMoneyCents } from './money/accounts.ts'
import { fromHundredths } from '../../src/model/index.ts'
import { daySellFigures, dayStockFigures, memberServiceCounts } from './workbench-figures.ts'
import { stockWarnings } from './stock/dept.ts'


function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS workbench_team (
      team_id INTEGER PRIMARY KEY,
      counters TEXT NOT NULL DEFAULT '{}',
      figures TEXT NOT NULL DEFAULT '{}',
      auto_post INTEGER NOT NULL DEFAULT 0,
      post_interval TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS workbench_choice (
      team_id INTEGER NOT NULL,
      member_id INTEGER NOT NULL,
      app_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      ids TEXT NOT NULL,
      PRIMARY KEY (team_id, member_id, app_id, kind)
    );
    CREATE TABLE IF NOT EXISTS legwork_posts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      team_id INTEGER NOT NULL,
      member_id INTEGER NOT NULL,
      is_auto INTEGER NOT NULL,
      location TEXT NOT NULL,
      coordinate TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
  `)
}

interface TeamRow {
  counters: string
  figures: string
  auto_post: number
  post_interval: string
}

function teamRow(db: Db, teamId: number): TeamRow | undefined {
  return db.prepare('SELECT * FROM workbench_team WHERE team_id = ?').get(teamId) as TeamRow | undefined
}

function parse<T>(text: string | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

// ---------------------------------------------------------------- app ids and choices

/** The app ids this platform keeps a workbench for: the built-in one and the private server's. */
function knownAppId(state: ServerState, id: unknown): string | undefined {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  return text === '1' || text === state.settings.privateAppId ? text : undefined
}

type ChoiceKind = 'panel' | 'function'

function storedChoice(ctx: SessionContext, appId: string, kind: ChoiceKind): number[] | undefined {
  const row = ctx.state.db
    .prepare('SELECT ids FROM workbench_choice WHERE team_id = ? AND member_id = ? AND app_id = ? AND kind = ?')
    .get(ctx.session.teamId, ctx.session.memberId, appId, kind) as { ids: string } | undefined
  return row ? parse<number[]>(row.ids, []) : undefined
}

/** The chosen ids of an update: numbers of the catalogue, each once, in the order sent. */
function chosenIds(value: unknown, known: ReadonlySet<number>): number[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : null
  if (!list) throw fail.badRequest('请选择要显示的项目')
  const out: number[] = []
  for (const v of list) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
    if (!known.has(n)) throw fail.badRequest('所选项目不存在')
    if (!out.includes(n)) out.push(n)
  }
  return out
}

function saveChoice(ctx: SessionContext, kind: ChoiceKind, known: ReadonlySet<number>): null {
  const appId = knownAppId(ctx.state, ctx.params.id)
  if (!appId) throw fail.badRequest('应用不存在')
  const ids = chosenIds(ctx.params.ids, known)
  ctx.state.db
    .prepare(
      `INSERT INTO workbench_choice (team_id, member_id, app_id, kind, ids) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (team_id, member_id, app_id, kind) DO UPDATE SET ids = excluded.ids`,
    )
    .run(ctx.session.teamId, ctx.session.memberId, appId, kind, JSON.stringify(ids))
  return null
}

const PANEL_IDS = new Set(PANELS.map((p) => p.Id))
const FUNCTION_IDS = new Set(FUNCTIONS.map((f) => f.Id))

function panelItems(ctx: ApiContext) {
  const c = sessionOf(ctx)
  const appId = knownAppId(c.state, c.params.id)
  if (!appId) return []
  const chosen = storedChoice(c, appId, 'panel')
  return PANELS.map(({ defaultShow, ...p }) => ({ ...p, IsDefaultShow: chosen ? chosen.includes(p.Id) : defaultShow }))
}

/** Every function of the app in the catalogue's order, flagged by the member's choice. */
function defaultFunctions(ctx: ApiContext) {
  const c = sessionOf(ctx)
  if (!knownAppId(c.state, c.params.id)) return []
  return FUNCTIONS.map(({ defaultShow: _d, ...f }) => ({ ...f, IsDefaultShow: false }))
}

/** The member's functions: the chosen ones first, in the order chosen, then the others. */
function memberFunctions(ctx: ApiContext) {
  const c = sessionOf(ctx)
  const appId = knownAppId(c.state, c.params.id)
  if (!appId) return []
  const chosen = storedChoice(c, appId, 'function') ?? FUNCTIONS.filter((f) => f.defaultShow).map((f) => f.Id)
  const byId = new Map(FUNCTIONS.map((f) => [f.Id, f]))
  const first = chosen.map((id) => byId.get(id)).filter((f) => f !== undefined)
  const rest = FUNCTIONS.filter((f) => !chosen.includes(f.Id))
  return [...first.map((f) => ({ ...f, IsDefaultShow: true })), ...rest.map((f) => ({ ...f, IsDefaultShow: false }))].map(
    ({ defaultShow: _d, ...f }) => f,
  )
}

// ---------------------------------------------------------------- counters

const PENDING = { CurStatus: 0 } as const
const status = (text: string) => ({ CurStatus: text })
const RETURN = 2

/**
 * Counters that a registered resource answers: [group, field, resource, which
 * records count, by their list keys]. They are counted on the key tables, so a
 * return home costs a few index lookups however many records a company keeps.
 */
const RECORD_COUNTERS: Array<[string, string, string, Record<string, KeyCondition>]> = [
  ['Service', 'Pending', 'serviceslist', status('待处理')],
  ['Service', 'Doing', 'serviceslist', status('处理中')],
  ['Service', 'Settlement', 'serviceslist', status('待结算')],
  ['Service', 'Visit', 'serviceslist', status('待回访')],
  ['Service', 'Shut', 'serviceslist', status('待审核')],
  ['Receive', 'Count', 'serviceslist', status('待接收')],
  ['Stock', 'StockIn', 'stockin', PENDING],
  ['Stock', 'StockOut', 'stockout', PENDING],
  ['Stock', 'BroughtBack', 'broughtback', PENDING],
  ['Stock', 'InnerAllocate', 'innerallocate', PENDING],
  ['Stock', 'Lack', 'lack', PENDING],
  ['Stock', 'StockCheck', 'stockcheck', PENDING],
  ['Financial', 'Receivable', 'receivable', PENDING],
  ['Financial', 'AdvanceRec', 'advancerec', PENDING],
  ['Financial', 'Payable', 'payable', PENDING],
  ['Financial', 'AdvancePay', 'advancepay', PENDING],
  ['Financial', 'OtherIn', 'otherin', PENDING],
  ['Financial', 'OtherPay', 'otherpay', PENDING],
  ['Financial', 'ArrearageHedging', 'arrearagehedging', PENDING],
  ['Financial', 'BadDebt', 'baddebt', PENDING],
  ['Financial', 'TransferAccount', 'transferaccount', PENDING],
  ['Financial', 'Invoice', 'invoice', PENDING],
  ['Financial', 'Expense', 'expense', PENDING],
  ['Purchase', 'Purchase', 'purchase', { ...PENDING, Type: { not: RETURN } }],
  ['Purchase', 'PurchaseReturn', 'purchase', { ...PENDING, Type: RETURN }],
  ['Purchase', 'WaitAuditingPlan', 'purchaseplan', PENDING],
  ['Sell', 'Sell', 'sell', { ...PENDING, Type: { not: RETURN } }],
  ['Sell', 'SellReturn', 'sell', { ...PENDING, Type: RETURN }],
  ['Sell', 'WaitAuditingPlan', 'sellplan', PENDING],
  ['Customer', 'MaintenanceContract', 'maintenancecontract', { CurStatus: 2 }],
  ['Customer', 'Complaint', 'complaint', PENDING],
  ['Lease', 'WaitExecute', 'lease', { CurStatus: 4 }],
  ['Lease', 'Implement', 'lease', { CurStatus: 1 }],
]

/** The member's unread messages, once the messages are kept; undefined while they are not. */
function unreadMessages(state: ServerState, teamId: number, memberId: number): number | undefined {
  const kept = state.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'messages'").get()
  if (!kept) return undefined
  const row = state.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE team_id = ? AND member_id = ? AND is_read = 0').get(teamId, memberId) as { n: number }
  return row.n
}

/**
 * The counters of a member's team: seeded figures, replaced by record counts
 * wherever a resource can give them; the unread messages are the member's own.
 */
export function teamCounters(state: ServerState, teamId: number, memberId: number, ctx?: SessionContext): Record<string, unknown> {
  const seeded = parse<CounterGroups & { Top?: { MsgCount?: number } }>(teamRow(state.db, teamId)?.counters, {} as CounterGroups)
  const groups: CounterGroups = {}
  for (const [name, fields] of Object.entries(EMPTY_COUNTERS)) groups[name] = { ...fields, ...(seeded[name] ?? {}) }
  // With a member, the order counters are those of the lists they open (below).
  const byLists = !!ctx && state.resources.has('serviceslist')
  for (const [group, field, resource, where] of RECORD_COUNTERS) {
    const res = state.resources.get(resource)
    if (!res || (byLists && resource === 'serviceslist')) continue
    // A list the member may not read holds nothing for him.
    const readers = ctx && readRule(res)
    if (readers && !allows(ctx.session, readers)) {
      groups[group]![field] = 0
      continue
    }
    // A member counts the documents his lists hold: a branch's member those of his branch.
    const seen = ctx && isScoped(res) ? visibilityQuery(ctx, res) : undefined
    groups[group]![field] = countByKeys(state.db, res, teamId, where, seen)
  }
  // The stock warnings are the stock query's: nothing to a member who may not read it.
  const stockReaders = ctx && state.resources.has('stock') ? readRule(state.resources.get('stock')!) : undefined
  if (ctx && stockReaders && !allows(ctx.session, stockReaders)) Object.assign(groups.Stock!, { UpWarning: 0, DownWarning: 0 })
  // To the others, the rows of the warning list the home tab opens: they follow the stock as its bills move it.
  else if (ctx && stockReaders) Object.assign(groups.Stock!, stockWarnings(ctx))
  if (byLists) Object.assign(groups, orderListCounts(ctx, groups))
  if (ctx) leaseListCounts(ctx, groups)
  // The branch network's documents, as the member's lists hold them.
  if (ctx) groups.Branch = branchCounters(ctx)
  // The member's own finished services.
  if (ctx && state.resources.has('serviceslist')) groups.Tec = memberServiceCounts(ctx, state.clock.stamp().slice(0, 10))
  const service = groups.Service!
  return {
    // Work waiting on the service desk: orders to receive, to handle and in hand.
    Count: (groups.Receive!.Count ?? 0) + (service.Pending ?? 0) + (service.Doing ?? 0),
    MsgCount: unreadMessages(state, teamId, memberId) ?? (Number(seeded.Top?.MsgCount) || 0),
    ...groups,
  }
}

/**
 * The order counters as the lists they open hold them for this member: the
 * pending list (待接收 and 待处理), the in-progress list and the state lists, and
 * the member's own queues 待我确认 and 待我处理 of the in-progress list.
 */
function orderListCounts(ctx: SessionContext, groups: CounterGroups): CounterGroups {
  const res = ctx.state.resources.get('serviceslist')!
  const count = (params: Record<string, unknown>) => listCount(ctx.state, res, ctx.session.teamId, params, ctx)
  return {
    Service: {
      ...groups.Service,
      Pending: count({ Status: '待处理工单' }),
      Doing: count({ Status: '处理中工单' }),
      Settlement: count({ Status: '结算收款' }),
      Visit: count({ Status: '回访评价' }),
      Shut: count({ Status: '审核关闭' }),
      MineDoing: count({ Status: '处理中工单', DataType: '待我处理' }),
    },
    Receive: { ...groups.Receive, Count: count({ Status: '处理中工单', DataType: '待我确认' }) },
  }
}

/**
 * The lease counters as the lists they open hold them for this member: 待执行订单
 * holds the orders awaiting audit as well as those awaiting execution, and its
 * badge counts both. A member who may not read the orders keeps the 0 given above.
 */
function leaseListCounts(ctx: SessionContext, groups: CounterGroups): void {
  const res = ctx.state.resources.get('lease')
  const readers = res && readRule(res)
  if (!res || (readers && !allows(ctx.session, readers))) return
  const count = (DataStatus: string) => listCount(ctx.state, res, ctx.session.teamId, { DataStatus }, ctx)
  groups.Lease = { ...groups.Lease, WaitExecute: count('待执行订单'), Implement: count('执行中订单') }
}

/**
 * The figure of 今日服务 an order of today counts under, by its status: waiting to be
 * taken up (the 待处理工单 list's), in hand (the 处理中工单 list's, and out for
 * repair), or its work done (settled or waiting for it, visited, closed: what
 * 我的业绩 counts as done). A cancelled order counts in the day's orders only.
 */
const TODAYS_FIGURE: Readonly<Record<string, 'PendingQty' | 'HandleQty' | 'OverQty'>> = {
  待接收: 'PendingQty',
  待处理: 'PendingQty',
  待确认: 'HandleQty',
  待接单: 'HandleQty',
  处理中: 'HandleQty',
  送修: 'HandleQty',
  待结算: 'OverQty',
  待回访: 'OverQty',
  待审核: 'OverQty',
  已结束: 'OverQty',
}

/**
 * Today's orders by status and whether they were cancelled, counted on the order keys: with a member,
 * those that name him (taken in by him, or his as main technician or collaborator).
 */
function todaysOrders(state: ServerState, teamId: number, today: string, memberId: number): Array<{ status: string; cancelled: boolean; n: number }> {
  const orders = state.resources.get('serviceslist')!
  const col = (field: string) => keyColumn(orders, field)
  const mine = memberId ? ` AND (${col('OperatorId')} = ? OR ${col('TecIds')} LIKE ? OR ${col('CollaboratorIds')} LIKE ?)` : ''
  const sql = `SELECT ${col('CurStatus')} AS status, COALESCE(${col('Cancelled')}, 0) AS cancelled, COUNT(*) AS n FROM ${orders.keyTable.table} k
    WHERE k.team_id = ? AND ${col('CreateDay')} = ?${mine} GROUP BY 1, 2`
  const listed = `%,${memberId},%`
  const rows = stmt(state.db, sql).all(teamId, today, ...(memberId ? [memberId, listed, listed] : [])) as Array<{ status: string; cancelled: number; n: number }>
  return rows.map((r) => ({ status: String(r.status ?? ''), cancelled: !!r.cancelled, n: r.n }))
}

function panelFigures(ctx: SessionContext) {
  const { state } = ctx
  const { teamId, memberId } = ctx.session
  const seeded = parse<Partial<typeof DEMO_PANEL_FIGURES>>(teamRow(state.db, teamId)?.figures, {})
  const out = {
    DayService: { ...EMPTY_PANEL_FIGURES.DayService, ...seeded.DayService },
    DayStock: { ...EMPTY_PANEL_FIGURES.DayStock, ...seeded.DayStock },
    DaySell: { ...EMPTY_PANEL_FIGURES.DaySell, ...seeded.DaySell },
    DayFinancial: { ...EMPTY_PANEL_FIGURES.DayFinancial, ...seeded.DayFinancial },
  }
  if (state.resources.has('serviceslist')) {
    const today = state.clock.stamp().slice(0, 10)
    // The member's own orders of today.
    const figures = { Count: 0, PendingQty: 0, HandleQty: 0, OverQty: 0 }
    for (const { status, cancelled, n } of todaysOrders(state, teamId, today, memberId)) {
      figures.Count += n
      const figure = TODAYS_FIGURE[status]
      if (figure && !cancelled) figures[figure] += n
    }
    out.DayService = figures
  }
  if (state.resources.has('accountlist') && state.resources.has('receivable')) {
    // What the accounts hold and today's receipts and payments, as the documents have moved them.
    const day = dayMoneyCents(state.db, teamId, state.clock.stamp().slice(0, 10))
    const figure = (cents: number) => Number(fromHundredths(cents))
    out.DayFinancial = { Balance: figure(day.balance), InMoney: figure(day.moneyIn), OutMoney: figure(day.moneyOut), InOutMoney: figure(day.moneyIn - day.moneyOut) }
  }
  const today = state.clock.stamp().slice(0, 10)
  if (state.resources.has('stocklist') && state.resources.has('goods')) out.DayStock = dayStockFigures(ctx, today)
  if (state.resources.has('sell')) out.DaySell = daySellFigures(ctx, today)
  // A panel the member may not see (its right code) gives him no figures.
  for (const slot of Object.keys(out) as Array<keyof typeof out>) {
    const code = PANELS.find((p) => p.PanelType === 1 && p.PanelData === PANEL_OF_SLOT[slot])?.RightCode
    if (code && !holdsRight(ctx.session, code)) out[slot] = { ...EMPTY_PANEL_FIGURES[slot] } as never
  }
  return out
}

/** The panel whose figures fill each slot of today's figures. */
const PANEL_OF_SLOT: Record<keyof typeof EMPTY_PANEL_FIGURES, string> = { DayService: '今日服务', DayStock: '今日库存', DaySell: '今日销售', DayFinancial: '今日账款' }

// ---------------------------------------------------------------- announcements

const TICKER_SIZE = 5

/** The newest notices of the member's team, in the notice list's own order. */
function sidebar(ctx: ApiContext) {
  const { state, session } = sessionOf(ctx)
  const notices = state.resources.get('notice')
  const rows = notices
    ? listPage(state, notices, session.teamId, { PageIndex: 1, PageSize: TICKER_SIZE }).rows.map((r) => ({ Title: String(r.Title ?? ''), ID: r.Id }))
    : []
  // GroupID names the member's own team; no other team's announcements are ever read.
  return { Announce: { TotalCount: rows.length, Collection: rows } }
}

// ---------------------------------------------------------------- position posting

function autoPostSetting(ctx: ApiContext) {
  const { state, session } = sessionOf(ctx)
  const row = teamRow(state.db, session.teamId)
  return { AutoPost: row?.auto_post === 1, Interval: row?.post_interval ?? '' }
}

const COORDINATE = /^-?\d{1,3}(\.\d+)?,-?\d{1,2}(\.\d+)?$/

function addPosition(ctx: ApiContext) {
  const { state, session, params } = sessionOf(ctx)
  const coordinate = typeof params.Coordinate === 'string' ? params.Coordinate.trim() : ''
  if (!COORDINATE.test(coordinate)) throw fail.badRequest('位置坐标不正确')
  const location = typeof params.Location === 'string' ? params.Location.slice(0, 200) : ''
  const auto = params.IsAutoPost === true || params.IsAutoPost === 'true'
  state.db
    .prepare('INSERT INTO legwork_posts (team_id, member_id, is_auto, location, coordinate, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(session.teamId, session.memberId, auto ? 1 : 0, location, coordinate, state.clock.stamp())
  return null
}

// ---------------------------------------------------------------- update service

/** The installer question: a newer installer exists when the phone's version code is below the release. */
function installerQuestion(ctx: ApiContext) {
  const system = String(ctx.params.system ?? '')
  const code = String(ctx.params.verCode ?? '')
  if (!/^[23]$/.test(system) || !/^\d{1,9}$/.test(code)) throw fail.badRequest()
  const newer = Number(code) < CURRENT_RELEASE.versionCode
  return {
    HasUpdate: newer,
    Changelog: newer ? CURRENT_RELEASE.changelog : '',
    Version: newer ? CURRENT_RELEASE.version : '',
    // There is no installer to hand out here: a browser build updates by reloading.
    ClientPath: '',
  }
}

function packageDescription() {
  return new TopLevelReply({
    name: 'Varnoq',
    version: CURRENT_RELEASE.version,
    versionCode: CURRENT_RELEASE.versionCode,
    changelog: CURRENT_RELEASE.changelog,
    wgtUrl: '',
  })
}

// ---------------------------------------------------------------- seed

function seedTeam(ctx: SeedContext): void {
  ctx.state.db.prepare('INSERT OR IGNORE INTO workbench_team (team_id) VALUES (?)').run(ctx.teamId)
}

function seedDemo(ctx: SeedContext): void {
  ctx.state.db
    .prepare('UPDATE workbench_team SET counters = ?, figures = ?, auto_post = 1, post_interval = ? WHERE team_id = ?')
    .run(JSON.stringify(DEMO_COUNTERS), JSON.stringify(DEMO_PANEL_FIGURES), '30', ctx.teamId)
}

export const workbenchArea: Area = {
  name: 'workbench',
  migrate,
  seedTeam,
  seedDemo,
  routes: [
    { path: 'remind', methods: ['GET', 'POST'], handler: (ctx) => teamCounters(ctx.state, sessionOf(ctx).session.teamId, sessionOf(ctx).session.memberId, sessionOf(ctx)) },
    { path: 'remind/getpanel', methods: ['GET', 'POST'], handler: (ctx) => panelFigures(sessionOf(ctx)) },
    { path: 'memberpanel/get', methods: ['GET'], handler: panelItems },
    { path: 'memberpanel/update', methods: ['POST'], right: OWN_ROWS, handler: (ctx) => saveChoice(sessionOf(ctx), 'panel', PANEL_IDS) },
    { path: 'membercommonfun/get', methods: ['GET'], handler: memberFunctions },
    { path: 'membercommonfun/getdefault', methods: ['GET'], handler: defaultFunctions },
    { path: 'membercommonfun/update', methods: ['POST'], right: OWN_ROWS, handler: (ctx) => saveChoice(sessionOf(ctx), 'function', FUNCTION_IDS) },
    { path: 'feature/getsidebar', methods: ['GET', 'POST'], handler: sidebar },
    { path: 'legwork/Config/GetAutoPost', methods: ['POST', 'GET'], write: false, handler: autoPostSetting },
    { path: 'legwork/legwork/add', methods: ['POST'], right: OWN_ROWS, handler: addPosition },
    { path: 'cu/{system}/{verCode}', methods: ['GET'], auth: false, handler: installerQuestion },
    { path: 'updates/version.json', methods: ['GET'], auth: false, handler: packageDescription },
  ],
}
