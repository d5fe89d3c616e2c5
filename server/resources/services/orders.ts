// The service order resource `serviceslist`: the lists by state with every
// filter word, the record and its status, the device lookups of the order form
// and the scan page, the order form's save, and the state changes of the life
// cycle (lifecycle.ts) as actions of the resource.
import { ApiError, fail } from '../../core/envelope.ts'
import { stmt } from '../../core/db.ts'
import { holdsRight } from '../../core/sessions.ts'
import { anyOf, type RightRule } from '../../core/rights.ts'
import type { ApiContext, Params, Resource, SessionContext, StoredRecord } from '../../core/types.ts'
import { toReply, readIds } from '../../store/actions.ts'
import { defineResource, insertRecord, loadRecord, nextBillNo, readInt, readPaging, recordFromBody, removeRecord, writeRecord } from '../../store/records.ts'
import { HEAD_OFFICE } from '../../seed/team.ts'
import { findDevices } from './customers.ts'
import { serviceOrder } from '../../../src/model/index.ts'
import { ACTION_RULES, ACTION_WORDS, DELETE_RULE, checkAllowed, decide, nextStep, type OrderAction, type Person, type Transition, type TransitionContext } from './lifecycle.ts'
import { ACTIVE_STAGES, EDITABLE_STAGES, LIST_WORDS, MODIFY_RIGHTS, stageOf, stageText, stateOf, type Stage } from './stages.ts'

/** Error codes of the order form's save that the client answers by itself. */
export const ORDER_ERRORS = {
  /** The device belongs to another customer; the form may resend with `IgnoreDeviceCustomer`. */
  deviceOfOtherCustomer: 200001001,
  /** The device numbers clash with another archive; merging is done on the web version. */
  deviceMergeNeeded: 200001002,
} as const

/** An order counts as overdue this long after intake when it names no expected completion. */
const OVERDUE_HOURS = 72

/** Fields the client reads back but never sets: state, people, flags, fees, computed texts. */
const SERVER_OWNED = [
  'CurStatus',
  'Status',
  'RepairStatus',
  'CurStatusName',
  'DisposalId',
  'DisposalName',
  'DisposalOper',
  'TecIds',
  'Collaborator',
  'CollaboratorIds',
  'TakeOverId',
  'TakeOverName',
  'RepairCorpId',
  'RepairCorpName',
  'HasSentForRepair',
  'IsSubscribe',
  'IsOverdate',
  'IsHaveStock',
  'IsDismissed',
  'IsReturn',
  'IsUrged',
  'CancelReason',
  'RejectReason',
  'ReturnReason',
  'ServicesProgress',
  'Speding',
  'FaultAttachs',
  'MaterailFee',
  'LaborFee',
  'AddFee',
  'ChargeValue',
  'SignNamePath',
  'RecordFile',
  'ItemRecordCount',
  'MaterialRecordCount',
  'OverTime',
  'VisitDate',
  'TakeSteps',
  'TroubleReason',
  'ScanType',
]

/** Dictionary ids of the order whose names the server writes beside them. */
const NAMED_IDS: Array<[idField: string, nameField: string, resource: string, what: string]> = [
  ['ServiceTypeId', 'ServiceTypeName', 'servicestype', '服务类别'],
  ['TakeStyleId', 'TakeStyleName', 'takestyle', '受理方式'],
  ['ServiceLevelId', 'ServiceLevelName', 'servicelevel', '服务级别'],
  ['WarrantyId', 'WarrantyName', 'warranty', '保修情况'],
  ['ProductBrandId', 'ProductBrandName', 'productbrand', '机器品牌'],
  ['ProductClassId', 'ProductClassName', 'productclass', '机器类别'],
  ['ProductModelId', 'ProductModelName', 'productmodel', '机器型号'],
  ['AreaId', 'AreaName', 'arealist', '区域'],
  ['ChargeModeId', 'ChargeModeName', 'chargemode', '收款方式'],
  ['SupplierListId', 'SupplierListName', 'supplierlist', '结算厂商'],
]

function blank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.replace(/&nbsp;/g, '').trim() === '')
}

function truthy(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

function idList(v: unknown): number[] {
  if (blank(v)) return []
  return String(v)
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isSafeInteger(n) && n > 0)
}

function timeOf(v: unknown): number {
  return typeof v === 'string' && v !== '' ? Date.parse(v) : NaN
}

/** The wall clock of the company as milliseconds, comparable with the stored times. */
function nowOf(ctx: ApiContext): number {
  return Date.parse(ctx.state.clock.stamp())
}

/** "2天3小时", "5小时12分钟", "8分钟": the time an order has been open. */
export function elapsedText(ms: number): string {
  if (!Number.isFinite(ms) || ms < 0) return ''
  const minutes = Math.floor(ms / 60_000)
  const days = Math.floor(minutes / 1440)
  const hours = Math.floor((minutes % 1440) / 60)
  if (days > 0) return `${days}天${hours}小时`
  if (hours > 0) return `${hours}小时${minutes % 60}分钟`
  return `${minutes}分钟`
}

function isOverdue(order: StoredRecord, now: number): boolean {
  const stage = stageOf(order)
  if (!stage || !ACTIVE_STAGES.includes(stage)) return false
  const due = timeOf(order.CompleteTime)
  if (Number.isFinite(due)) return now > due
  const taken = timeOf(order.TakeOverTime)
  return Number.isFinite(taken) && now - taken > OVERDUE_HOURS * 3_600_000
}

function appointmentOverdue(order: StoredRecord, now: number): boolean {
  const stage = stageOf(order)
  const at = timeOf(order.SubscribeTime)
  return !!stage && ACTIVE_STAGES.includes(stage) && Number.isFinite(at) && now > at
}

/** The fields every reply computes: elapsed time, time flags and attachment addresses. */
function replyFields(order: StoredRecord, ctx: ApiContext): Record<string, unknown> {
  const now = nowOf(ctx)
  const ended = timeOf(order.ShutTime)
  const attachs = Array.isArray(order.FaultAttachs) ? (order.FaultAttachs as Array<Record<string, unknown>>) : []
  return {
    Speding: elapsedText((Number.isFinite(ended) ? ended : now) - timeOf(order.TakeOverTime)),
    IsSubscribe: !blank(order.SubscribeTime),
    IsOverdate: isOverdue(order, now),
    IsRepair: order.IsRepair === true,
    IsHaveStock: order.IsHaveStock === true,
    IsDismissed: order.IsDismissed === true,
    IsReturn: order.IsReturn === true,
    FaultAttachs: attachs.map((a) => ({
      FileId: a.FileId,
      FileName: a.FileName,
      FilePath: typeof a.FilePath === 'string' && a.FilePath.startsWith('/') ? ctx.origin + a.FilePath : a.FilePath,
    })),
  }
}

// ------------------------------------------------------------------ who acts

interface Actor extends Person {
  BranchId: number
  BranchName: string
}

function actorOf(ctx: SessionContext): Actor {
  const m = loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, ctx.session.memberId)
  const branchId = Number(m?.BranchId) || 0
  return { Id: ctx.session.memberId, Name: String(m?.Name ?? ''), BranchId: branchId, BranchName: branchId ? String(m?.BranchName ?? '') : HEAD_OFFICE.name }
}

function transitionContext(ctx: SessionContext): TransitionContext {
  const { state, session } = ctx
  return {
    actor: actorOf(ctx),
    holds: (code) => holdsRight(session, code),
    now: state.clock.stamp(),
    members(ids, what) {
      const raw: unknown[] = Array.isArray(ids) ? ids : blank(ids) ? [] : String(ids).split(',')
      const out: Person[] = []
      for (const item of raw) {
        const id = typeof item === 'object' && item !== null ? (item as { Id?: unknown }).Id : item
        if (blank(id)) continue
        const m = loadRecord(state.db, { name: 'member' }, session.teamId, typeof id === 'string' ? id.trim() : id)
        if (!m || Number(m.CurStatus ?? 0) !== 0) throw fail.badRequest(`所选${what}不存在或已离职`)
        if (!out.some((p) => p.Id === m.Id)) out.push({ Id: m.Id, Name: String(m.Name ?? '') })
      }
      return out
    },
    branch(id) {
      const n = readInt(id, 'BranchId') ?? 0
      if (n === HEAD_OFFICE.id) return { Id: HEAD_OFFICE.id, Name: HEAD_OFFICE.name }
      const b = loadRecord(state.db, { name: 'branchlist' }, session.teamId, n)
      if (!b) throw fail.badRequest('所选网点不存在')
      return { Id: b.Id, Name: String(b.Name ?? '') }
    },
    supplier(id) {
      const s = loadRecord(state.db, { name: 'supplierlist' }, session.teamId, id)
      if (!s) throw fail.badRequest('所选送修厂商不存在')
      return { Id: s.Id, Name: String(s.Name ?? '') }
    },
  }
}

function isMine(order: StoredRecord, memberId: number): boolean {
  return idList(order.TecIds).includes(memberId) || idList(order.CollaboratorIds).includes(memberId)
}

/** A branch sees the orders it handles or took in and those its people work on; the head office sees all. */
function inScope(order: StoredRecord, actor: Actor): boolean {
  if (actor.BranchId === HEAD_OFFICE.id) return true
  return Number(order.DisposalId) === actor.BranchId || Number(order.TakeOverId) === actor.BranchId || isMine(order, actor.Id)
}

// ------------------------------------------------------------------ order log

function logEvent(ctx: SessionContext, order: StoredRecord, event: string, remark: string): void {
  const res = ctx.state.resources.get('serviceslog')
  if (!res) return
  const actor = actorOf(ctx)
  insertRecord(ctx.state, res, ctx.session.teamId, {
    BillId: order.Id,
    BillNo: order.BillId ?? '',
    Event: event,
    Remark: remark,
    CreateMemberId: actor.Id,
    CreateMemberName: actor.Name,
    Ip: ctx.request?.ip ?? '',
  })
}

// ------------------------------------------------------------------ the lists

interface OrderRow {
  id: number
  data: string
  search: string
}

const SORT_FIELDS = new Set(['Id', 'SubscribeTime', 'OverTime', 'TakeOverTime'])

function idFilter(params: Params, key: string): number | undefined {
  const v = params[key]
  if (blank(v)) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw fail.badRequest(`参数“${key}”不正确`)
  const n = readInt(v, key)!
  if (n < 0) throw fail.badRequest(`参数“${key}”不正确`)
  return n
}

function textFilter(params: Params, key: string): string | undefined {
  const v = params[key]
  if (blank(v)) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw fail.badRequest(`参数“${key}”不正确`)
  return String(v).trim()
}

function names(v: unknown): string[] {
  return blank(v) ? [] : String(v).split(/[,，]/).map((s) => s.trim()).filter(Boolean)
}

type Test = (order: StoredRecord) => boolean

function dataTypeTest(word: string, actor: Actor, now: number): Test {
  switch (word) {
    case '待接收':
      return (o) => stageOf(o) === '待接收'
    case '有预约':
      return (o) => !blank(o.SubscribeTime)
    case '预约超期':
      return (o) => appointmentOverdue(o, now)
    case '有备件':
      return (o) => o.IsHaveStock === true
    case '超期单':
      return (o) => isOverdue(o, now)
    case '返修':
      return (o) => o.IsRepair === true
    case '被催单':
      return (o) => o.IsUrged === true
    case '被驳回':
      return (o) => o.IsDismissed === true
    case '被退单':
      return (o) => o.IsReturn === true
    case '待我处理':
      return (o) => stageOf(o) === '处理中' && isMine(o, actor.Id)
    case '待我确认':
      return (o) => stageOf(o) === '待确认' && isMine(o, actor.Id)
    default:
      throw fail.badRequest(`未知的数据类别“${word}”`)
  }
}

/** The tests of one list request, from its selection word, queue word and filters. */
function listTests(ctx: SessionContext, params: Params): Test[] {
  const actor = actorOf(ctx)
  const now = nowOf(ctx)
  const tests: Test[] = [(o) => inScope(o, actor)]
  const word = textFilter(params, 'Status') ?? ''
  const selection = LIST_WORDS[word]
  if (!selection) throw fail.badRequest(`未知的工单类别“${word}”`)
  if (selection === 'sentForRepair') tests.push((o) => o.HasSentForRepair === true)
  else if (selection !== 'all') tests.push((o) => (selection as readonly string[]).includes(stageOf(o) ?? ''))

  const dataType = textFilter(params, 'DataType')
  if (dataType) tests.push(dataTypeTest(dataType, actor, now))
  const status = textFilter(params, 'CurStatus')
  if (status) tests.push((o) => o.CurStatus === status)
  if (truthy(params.IsCanceled)) tests.push((o) => !blank(o.CancelReason))

  for (const key of ['ServiceTypeId', 'TakeStyleId', 'ServiceLevelId', 'WarrantyId', 'ProductBrandId', 'ProductClassId', 'ProductModelId', 'RepairCorpId', 'DisposalId']) {
    const id = idFilter(params, key)
    if (id !== undefined) tests.push((o) => (Number(o[key]) || 0) === id)
  }
  // Progress and technicians are filtered by name, as the lists send them.
  const progress = textFilter(params, 'ServicesProgress')
  if (progress) tests.push((o) => String(o.ServicesProgress ?? '') === progress)
  const technician = textFilter(params, 'Technician')
  if (technician) tests.push((o) => names(o.DisposalOper).includes(technician) || names(o.Collaborator).includes(technician))
  const oper = textFilter(params, 'DisposalOper')
  if (oper) tests.push((o) => names(o.DisposalOper).includes(oper))
  return tests
}

function sortOrders(rows: StoredRecord[], params: Params): void {
  const field = textFilter(params, 'SortField') ?? 'Id'
  if (!SORT_FIELDS.has(field)) throw fail.badRequest(`参数“SortField”不正确`)
  const orderWord = (textFilter(params, 'SortOrder') ?? 'desc').toLowerCase()
  if (orderWord !== 'desc' && orderWord !== 'asc') throw fail.badRequest(`参数“SortOrder”不正确`)
  const dir = orderWord === 'desc' ? -1 : 1
  const key = (o: StoredRecord) => (field === 'Id' ? o.Id : timeOf(o[field]))
  rows.sort((a, b) => {
    const ka = key(a)
    const kb = key(b)
    const na = !Number.isFinite(ka)
    const nb = !Number.isFinite(kb)
    // Orders without the date come last, whichever the direction.
    if (na !== nb) return na ? 1 : -1
    if (!na && ka !== kb) return (ka - kb) * dir
    return b.Id - a.Id
  })
}

function allOrders(ctx: SessionContext): Array<{ order: StoredRecord; search: string }> {
  const rows = stmt(ctx.state.db, 'SELECT id, data, search FROM records WHERE resource = ? AND team_id = ?').all('serviceslist', ctx.session.teamId) as OrderRow[]
  return rows.map((r) => ({ order: { ...(JSON.parse(r.data) as Record<string, unknown>), Id: r.id }, search: r.search }))
}

function listOrders(ctx: SessionContext, res: Resource) {
  const { index, size } = readPaging(ctx.params)
  const tests = listTests(ctx, ctx.params)
  const needle = textFilter(ctx.params, 'Vague')?.toLowerCase()
  const rows = allOrders(ctx)
    .filter((r) => (!needle || r.search.includes(needle)) && tests.every((t) => t(r.order)))
    .map((r) => r.order)
  sortOrders(rows, ctx.params)
  const page = rows.slice((index - 1) * size, index * size)
  return { Collection: page.map((r) => toReply(ctx, res, r)), TotalCount: rows.length }
}

// ------------------------------------------------------------------ reads

function requireOrder(ctx: SessionContext, id: unknown): StoredRecord {
  const order = loadRecord(ctx.state.db, { name: 'serviceslist' }, ctx.session.teamId, id)
  if (!order) throw fail.notFound('服务单不存在或已被删除')
  return order
}

/** The latest order on the device that was finished within these days makes a new one a repeat repair. */
const REPEAT_REPAIR_DAYS = 90
const FINISHED_STAGES: readonly Stage[] = ['待回访', '待审核', '已结束']

function isRepair(ctx: SessionContext) {
  const none = { IsRepair: false, BillId: '', DisposalOper: '', ServiceId: 0 }
  const no = textFilter(ctx.params, 'deviceno') ?? textFilter(ctx.params, 'DeviceNo')
  if (!no) return none
  const now = nowOf(ctx)
  const earlier = allOrders(ctx)
    .map((r) => r.order)
    .filter((o) => o.DeviceNo === no && FINISHED_STAGES.includes(stageOf(o) as Stage))
    .sort((a, b) => b.Id - a.Id)[0]
  if (!earlier) return none
  const finished = timeOf(earlier.OverTime) || timeOf(earlier.TakeOverTime)
  if (!Number.isFinite(finished) || now - finished > REPEAT_REPAIR_DAYS * 86_400_000) return none
  return { IsRepair: true, BillId: String(earlier.BillId ?? ''), DisposalOper: String(earlier.DisposalOper ?? ''), ServiceId: earlier.Id }
}

function scan(ctx: SessionContext, res: Resource) {
  const text = textFilter(ctx.params, 'noOrSn') ?? ''
  const deviceId = idFilter(ctx.params, 'deviceid') ?? 0
  const device = deviceId
    ? loadRecord(ctx.state.db, { name: 'devicelist' }, ctx.session.teamId, deviceId)
    : findDevices(ctx, text).sort((a, b) => b.Id - a.Id)[0]
  if (!device && !text) return { DeviceModel: null, ScanModels: [] }
  const actor = actorOf(ctx)
  const orders = allOrders(ctx)
    .map((r) => r.order)
    .filter((o) => inScope(o, actor) && (device ? Number(o.DeviceId) === device.Id : [o.DeviceNo, o.ProductSn1, o.ProductSn2].includes(text)))
    .sort((a, b) => b.Id - a.Id)
  const open = (o: StoredRecord) => !['已结束', '已取消'].includes(String(o.CurStatus))
  const listed = [...orders.filter(open), ...orders.filter((o) => !open(o))]
  return {
    DeviceModel: device ? toReply(ctx, ctx.state.resources.get('devicelist')!, device) : null,
    ScanModels: listed.map((o) => ({ ScanType: open(o) ? '未完成' : '已完成', ServiceModel: toReply(ctx, res, o) })),
  }
}

// ------------------------------------------------------------------ the order form

function resolveNames(ctx: SessionContext, order: Record<string, unknown>): void {
  for (const [idField, nameField, resource, what] of NAMED_IDS) {
    const id = Number(order[idField]) || 0
    if (!id) {
      if (order[idField] !== undefined) order[nameField] = ''
      continue
    }
    if (!ctx.state.resources.has(resource)) continue
    const tree = resource === 'arealist'
    const r = loadRecord(ctx.state.db, { name: resource }, ctx.session.teamId, id)
    if (!r) throw fail.badRequest(`所选${what}不存在`)
    order[nameField] = String(r[tree ? 'Name' : 'Name'] ?? '')
  }
}

/** Links the order's machine: the archive it names, or the one its number or serial finds, or a new one. */
function linkDevice(ctx: SessionContext, order: Record<string, unknown>, ignoreCustomer: boolean, creating: boolean): void {
  const customerId = Number(order.CustomerId)
  const devices = ctx.state.resources.get('devicelist')!
  let device = Number(order.DeviceId) ? loadRecord(ctx.state.db, devices, ctx.session.teamId, order.DeviceId) : undefined
  if (Number(order.DeviceId) && !device) throw fail.badRequest('所选机器不存在')
  const numbers = [order.DeviceNo, order.ProductSn1].filter((v): v is string => typeof v === 'string' && v.trim() !== '')
  if (!device && numbers.length) device = numbers.flatMap((n) => findDevices(ctx, n)).sort((a, b) => b.Id - a.Id)[0]
  if (device) {
    if (Number(device.CustomerId) !== customerId && !ignoreCustomer)
      throw new ApiError(ORDER_ERRORS.deviceOfOtherCustomer, `该机器属于客户“${String(device.CustomerName ?? '')}”，与工单的客户不同，确定要继续吗？`)
    const no = typeof order.DeviceNo === 'string' ? order.DeviceNo.trim() : ''
    if (no && no !== device.DeviceNo && findDevices(ctx, no).some((d) => d.Id !== device!.Id))
      throw new ApiError(ORDER_ERRORS.deviceMergeNeeded, '机器编号与另一台机器的档案重复，需要合并机器档案')
    order.DeviceId = device.Id
    return
  }
  if (!creating || !numbers.length) return
  // A machine the archive does not know yet is archived with the order, so that later lookups find it.
  const archived = insertRecord(ctx.state, devices, ctx.session.teamId, {
    ...(devices.defaults ?? {}),
    CustomerId: customerId,
    CustomerName: order.CustomerName ?? '',
    DeviceNo: order.DeviceNo ?? '',
    ProductSn1: order.ProductSn1 ?? '',
    ProductSn2: order.ProductSn2 ?? '',
    ProductBrandId: order.ProductBrandId ?? 0,
    ProductBrandName: order.ProductBrandName ?? '',
    ProductClassId: order.ProductClassId ?? 0,
    ProductClassName: order.ProductClassName ?? '',
    ProductModelId: order.ProductModelId ?? 0,
    ProductModelName: order.ProductModelName ?? '',
    WarrantyId: order.WarrantyId ?? 0,
    WarrantyName: order.WarrantyName ?? '',
    LinkMan: order.UsePerson ?? '',
    Tel: order.UsePersonTel ?? '',
    CustomerDept: order.UsePersonDept ?? '',
    Adr: order.Adr ?? '',
    AreaId: order.AreaId ?? 0,
    AreaName: order.AreaName ?? '',
  })
  order.DeviceId = archived.Id
}

interface FileRow {
  id: number
  stored_name: string
  file_name: string
  is_image: number
}

/** The fault pictures named by file id; files of another company are refused. */
function attachmentsOf(ctx: SessionContext, ids: unknown): Array<Record<string, unknown>> {
  if (ids === null || ids === '') return []
  const list = Array.isArray(ids) ? ids : [ids]
  const out: Array<Record<string, unknown>> = []
  for (const raw of list) {
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : NaN
    if (!Number.isSafeInteger(id) || id <= 0) throw fail.badRequest('参数“AttachIds”不正确')
    const f = ctx.state.db.prepare('SELECT id, stored_name, file_name, is_image FROM files WHERE id = ? AND team_id = ?').get(id, ctx.session.teamId) as FileRow | undefined
    if (!f) throw fail.badRequest('附件不存在或已被删除')
    if (out.some((a) => a.FileId === id)) continue
    out.push({ FileId: f.id, FileName: f.file_name, FilePath: f.is_image ? `/files/bgimg/${f.stored_name}` : `/files/${f.stored_name}` })
  }
  return out
}

function saveOrder(ctx: SessionContext, res: Resource) {
  const { state, session, params } = ctx
  const idValue = params.Id
  const id = blank(idValue) ? 0 : Number(idValue)
  if (!Number.isSafeInteger(id) || id < 0) throw fail.badRequest('参数“Id”不正确')
  const body = recordFromBody(res, params)
  for (const k of ['AttachIds', 'NextStepDo', 'IgnoreDeviceCustomer', 'Ids']) delete body[k]
  const tc = transitionContext(ctx)
  let existing: StoredRecord | undefined
  let order: Record<string, unknown>
  if (id > 0) {
    existing = requireOrder(ctx, id)
    const stage = stageOf(existing)
    if (!stage || !EDITABLE_STAGES.includes(stage)) throw fail.conflict(`该服务单当前状态为“${stageText(stage, existing)}”，不能修改`)
    if (!(MODIFY_RIGHTS[stage] ?? []).some((c) => tc.holds(c))) throw fail.forbidden()
    order = { ...existing, ...body, Id: id }
  } else {
    if (!tc.holds('gd_r6')) throw fail.forbidden()
    order = { ...body }
  }
  if (!(Number(order.CustomerId) > 0)) throw fail.badRequest('请选择客户！')
  const customer = loadRecord(state.db, { name: 'customerlist' }, session.teamId, order.CustomerId)
  if (!customer) throw fail.badRequest('所选客户不存在')
  order.CustomerName = String(customer.Name ?? '')
  resolveNames(ctx, order)
  linkDevice(ctx, order, truthy(params.IgnoreDeviceCustomer), !existing)
  if (params.AttachIds !== undefined) order.FaultAttachs = attachmentsOf(ctx, params.AttachIds)
  if (params.DeviceConfigs !== undefined) order.DeviceConfigs = Array.isArray(params.DeviceConfigs) ? params.DeviceConfigs : null

  if (existing) {
    const saved = writeRecord(state, res, session.teamId, order as StoredRecord)
    logEvent(ctx, saved, '修改', '修改服务单')
    return toReply(ctx, res, saved)
  }

  const actor = tc.actor
  Object.assign(order, {
    BillId: nextBillNo(state, session.teamId, 'FW'),
    TakeOverTime: order.TakeOverTime || tc.now,
    OperatorId: Number(order.OperatorId) || actor.Id,
    OperatorName: order.OperatorName || actor.Name,
    TakeOverId: actor.BranchId,
    TakeOverName: actor.BranchName,
    DisposalId: actor.BranchId,
    DisposalName: actor.BranchName,
    TecIds: '',
    DisposalOper: '',
    CollaboratorIds: '',
    Collaborator: '',
    IsHaveStock: false,
    IsDismissed: false,
    IsReturn: false,
    IsUrged: false,
    HasSentForRepair: false,
    CancelReason: '',
    RejectReason: '',
    ReturnReason: '',
    ServicesProgress: '',
    FaultAttachs: order.FaultAttachs ?? [],
    MaterailFee: 0,
    LaborFee: 0,
    AddFee: 0,
    ChargeValue: 0,
    ItemRecordCount: 0,
    MaterialRecordCount: 0,
    SignNamePath: '',
    RecordFile: '',
    CreateMemberId: actor.Id,
    CreateMemberName: actor.Name,
  })
  const step = params.NextStepDo
  let t: Transition = { to: '待处理', patch: {}, remark: '受理' }
  if (step && typeof step === 'object' && !Array.isArray(step) && !blank((step as Params).DoStyle))
    t = nextStep(tc, order as StoredRecord, step as Params, ['完工关闭', '内部派工', '派给网点', '委外送修'], true)
  Object.assign(order, t.patch, stateOf(t.to))
  const saved = insertRecord(state, res, session.teamId, order)
  logEvent(ctx, saved, '受理', t.remark === '受理' ? '受理服务单' : `受理服务单，${t.remark}`)
  return toReply(ctx, res, saved)
}

// ------------------------------------------------------------------ state changes

/** The orders an action names: `ids` from the lists, `Id` with `Ids` from the forms. */
function orderIds(params: Params): number[] {
  const ids = params.ids ?? params.Ids
  const list = readIds(ids !== undefined && !(Array.isArray(ids) && ids.length === 0) ? ids : params.Id)
  return list
}

export function applyTransition(order: StoredRecord, t: Transition): StoredRecord {
  return { ...order, ...t.patch, ...stateOf(t.to) }
}

function changeState(ctx: SessionContext, res: Resource, action: OrderAction) {
  const tc = transitionContext(ctx)
  const replies: StoredRecord[] = []
  for (const id of orderIds(ctx.params)) {
    const order = requireOrder(ctx, id)
    const t = decide(order, action, ctx.params, tc)
    const saved = writeRecord(ctx.state, res, ctx.session.teamId, applyTransition(order, t))
    logEvent(ctx, saved, ACTION_WORDS[action], t.remark)
    replies.push(toReply(ctx, res, saved))
  }
  return replies
}

function removeOrders(ctx: SessionContext, res: Resource) {
  const tc = transitionContext(ctx)
  for (const id of readIds(ctx.params.ids)) {
    const order = requireOrder(ctx, id)
    checkAllowed(order, DELETE_RULE, '删除', tc)
    removeRecord(ctx.state.db, res, ctx.session.teamId, id)
  }
  return null
}

/** In-state edits: the order keeps its state; each names the stages it may be made in and the rights. */
function editInState(ctx: SessionContext, res: Resource, word: string, stages: readonly Stage[], rights: (stage: Stage) => string[], patch: (order: StoredRecord) => Record<string, unknown>) {
  const order = requireOrder(ctx, ctx.params.Id ?? ctx.params.id)
  const stage = stageOf(order)
  if (!stage || !stages.includes(stage)) throw fail.conflict(`该服务单当前状态为“${stageText(stage, order)}”，不能${word}`)
  if (!rights(stage).some((c) => holdsRight(ctx.session, c))) throw fail.forbidden()
  const saved = writeRecord(ctx.state, res, ctx.session.teamId, { ...order, ...patch(order) })
  logEvent(ctx, saved, word, word)
  return toReply(ctx, res, saved)
}

const modifyRights = (stage: Stage) => MODIFY_RIGHTS[stage] ?? []

function write(handler: (ctx: SessionContext, res: Resource) => unknown, right: RightRule | undefined) {
  return { methods: ['POST' as const], write: true, right, handler }
}

/** Every code of a stage → codes rule: the gate lets a member through who may act from some stage. */
const codesOfRule = (rule: Partial<Record<Stage, string[]>>) => anyOf(...Object.values(rule).flat())
const MODIFY_ANY = codesOfRule(MODIFY_RIGHTS)

function read(handler: (ctx: SessionContext, res: Resource) => unknown) {
  return { methods: ['GET' as const, 'POST' as const], write: false, handler }
}

const transitions = Object.fromEntries(
  (Object.keys(ACTION_WORDS) as OrderAction[]).map((a) => [a, write((ctx, res) => changeState(ctx, res, a), codesOfRule(ACTION_RULES[a]))]),
)

export const serviceslist = defineResource({
  ...serviceOrder,
  fields: { ...serviceOrder.fields  },
  search: {
    fields: ['BillId', 'CustomerName', 'DeviceNo', 'ProductSn1', 'ProductSn2', 'ProductBrandName', 'ProductModelName', 'LinkMan', 'Tel'],
    initials: ['CustomerName'],
  },
  serverOwned: SERVER_OWNED,
  computed: replyFields,
  actions: {
    list: read(listOrders),
    getsimple: 'get',
    getstatus: read((ctx) => String(requireOrder(ctx, ctx.params.id ?? ctx.params.Id).CurStatus ?? '')),
    isrepair: read(isRepair),
    scan: read(scan),
    create: write(saveOrder, anyOf('gd_r6', ...(MODIFY_ANY ?? []))),
    update: write(saveOrder, anyOf('gd_r6', ...(MODIFY_ANY ?? []))),
    delete: write(removeOrders, codesOfRule(DELETE_RULE)),
    ...transitions,
    changesubscribetime: write((ctx, res) =>
      editInState(ctx, res, '改约', ['处理中'], () => ['fw_clzgd_xg'], () => {
        const at = recordFromBody(res, { SubscribeTime: ctx.params.SubscribeTime }).SubscribeTime
        if (blank(at)) throw fail.badRequest('请选择预约时间！')
        return { SubscribeTime: at, SubscribeReason: typeof ctx.params.Reason === 'string' ? ctx.params.Reason : '' }
      }),
      'fw_clzgd_xg',
    ),
    updateservicesprogress: write((ctx, res) =>
      editInState(ctx, res, '修改进度', EDITABLE_STAGES, modifyRights, () => ({ ServicesProgress: textFilter(ctx.params, 'ServicesProgress') ?? '' })),
      MODIFY_ANY,
    ),
    updateremark: write((ctx, res) =>
      editInState(ctx, res, '修改备注', EDITABLE_STAGES, modifyRights, () => ({ Remark: typeof ctx.params.Remark === 'string' ? ctx.params.Remark : '' })),
      MODIFY_ANY,
    ),
  },
})

// ------------------------------------------------------------------ for other areas

/** Work of technicians for the technician picker: orders they hold now and the areas of those orders. */
export function technicianWorkload(ctx: { db: SessionContext['state']['db'] }, teamId: number, memberIds: number[]): Map<number, { count: number; areas: string[] }> {
  const out = new Map<number, { count: number; areas: string[] }>()
  if (!memberIds.length) return out
  const rows = stmt(ctx.db, 'SELECT id, data FROM records WHERE resource = ? AND team_id = ?').all('serviceslist', teamId) as OrderRow[]
  for (const r of rows) {
    const o = { ...(JSON.parse(r.data) as Record<string, unknown>), Id: r.id } as StoredRecord
    if (!['待确认', '待接单', '处理中'].includes(String(o.CurStatus))) continue
    for (const m of idList(o.TecIds)) {
      if (!memberIds.includes(m)) continue
      const w = out.get(m) ?? { count: 0, areas: [] }
      w.count += 1
      if (typeof o.AreaName === 'string' && o.AreaName) w.areas.push(o.AreaName)
      out.set(m, w)
    }
  }
  return out
}
