// The service order resource `serviceslist` on the registry: the lists by state
// with every filter word (order-lists.ts), the record and its status, the device
// lookups of the order form and the scan page, the order form's save as hooks
// of the generic save, and the state changes of the life cycle (lifecycle.ts)
// as transitions of the resource.
import { isNull as blank } from '../../core/blank.ts'
import { ApiError, fail } from '../../core/envelope.ts'
import { holdsRight } from '../../core/sessions.ts'
import type { ApiContext, Params, Resource, SaveInfo, SessionContext, StoredRecord } from '../../core/types.ts'
import type { TransitionSpec } from '../../store/declaration.ts'
import { findRecords, requireRecord, toReply } from '../../store/actions.ts'
import { actorOf } from '../../store/actor.ts'
import { defineResource, insertRecord, loadRecord, readInt, recordFromBody } from '../../store/records.ts'
import { keyColumn } from '../../store/query.ts'
import { checkNamedIds, checkNamedScopes, resolveRefs } from '../../store/refs.ts'
import { HEAD_OFFICE } from '../../seed/team.ts'
import { systemSet } from '../../store/prices.ts'
import { findDevices } from './customers.ts'
import { requiresField } from '../service-form.ts'
import { ORDER_FORM_FIELDS, ORDER_REMARK_CODES, REQUIRED_FIELD_FORMS, SEEN, orderFormCodes, type OrderFormRight, SERVICE_ORDER_AMOUNTS, amountTextsOf, fromHundredths, hundredths, serviceOrder, serviceOrderStages, type ServiceOrderStage as Stage } from '../../../src/model/index.ts'
import { recordProcessStep } from '../order-device-records.ts'
import { followStaffParts } from './staff-parts.ts'
import { withCosts } from '../order-lines.ts'
import { sentFileId, teamFileById } from '../attachments.ts'
import { HANDLE_KEEP_OPEN, LIFE_CYCLE, SETTLED_STAGES, decide, keepOpenMessage, nextStep, stateOf, wordOf, type Person, type Transition, type TransitionContext } from './lifecycle.ts'
import { checkStage, stageGate } from '../../store/stages.ts'
import { closeArrears, openArrears } from '../money/ledger.ts'
import { moveMoney, moveMoneyBack } from '../money/accounts.ts'
import { EVIDENCE_CHANGES, EVIDENCE_READS, evidenceReplyFields, latestCheckIn, syncFaultPictures } from './evidence.ts'
import { ORDER_FILTERS, ORDER_KEYS, ORDER_SORT, ORDER_VISIBILITY, appointmentOverdue, isOverdue } from './order-lists.ts'
import { messagesGoWith, tellMembers } from '../messages.ts'

export { appointmentOverdue, isOverdue }

/** Error codes of the order form's save that the client answers by itself. */
export const ORDER_ERRORS = {
  /** The device belongs to another customer; the form may resend with `IgnoreDeviceCustomer`. */
  deviceOfOtherCustomer: 200001001,
  /** The device numbers clash with another archive; merging is done on the web version. */
  deviceMergeNeeded: 200001002,
} as const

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
  'ExpensesCost',
  'MaterailCost',
  'RepairCost',
  'ExtraCost',
  'Profit',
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

function truthy(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

function timeOf(v: unknown): number {
  return typeof v === 'string' && v !== '' ? Date.parse(v) : NaN
}

function textParam(params: Params, key: string): string | undefined {
  const v = params[key]
  if (blank(v)) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw fail.badRequest(`参数“${key}”不正确`)
  return String(v).trim()
}

function idParam(params: Params, key: string): number | undefined {
  const text = textParam(params, key)
  if (text === undefined) return undefined
  const n = readInt(text, key)!
  if (n < 0) throw fail.badRequest(`参数“${key}”不正确`)
  return n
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

/** The fields every reply computes: amounts as texts, elapsed time, time flags and attachment addresses. */
function replyFields(order: StoredRecord, ctx: ApiContext): Record<string, unknown> {
  const stamp = ctx.state.clock.stamp()
  const now = Date.parse(stamp)
  const ended = timeOf(order.ShutTime)
  const attachs = Array.isArray(order.FaultAttachs) ? (order.FaultAttachs as Array<Record<string, unknown>>) : []
  return {
    ...amountTextsOf(order, SERVICE_ORDER_AMOUNTS),
    Speding: elapsedText((Number.isFinite(ended) ? ended : now) - timeOf(order.TakeOverTime)),
    IsSubscribe: !blank(order.SubscribeTime),
    IsOverdate: isOverdue(order, stamp),
    IsRepair: order.IsRepair === true,
    IsHaveStock: order.IsHaveStock === true,
    IsDismissed: order.IsDismissed === true,
    IsReturn: order.IsReturn === true,
    ...evidenceReplyFields(order, ctx),
    FaultAttachs: attachs.map((a) => ({
      FileId: a.FileId,
      FileName: a.FileName,
      FilePath: typeof a.FilePath === 'string' && a.FilePath.startsWith('/') ? ctx.origin + a.FilePath : a.FilePath,
    })),
  }
}

// ------------------------------------------------------------------ who acts

function transitionContext(ctx: SessionContext): TransitionContext {
  const { state, session } = ctx
  const actor = actorOf(ctx)
  return {
    actor,
    holds: (code) => holdsRight(session, code),
    branchDispatchClosed: actor.BranchId !== HEAD_OFFICE.id && systemSet(ctx).DisabledBranchDispatch === true,
    // Read as the handling form reads the setting and the order's check-in.
    checkInMissing: (order) => Boolean(systemSet(ctx).ServiceNeedSignDo) && latestCheckIn(ctx, order.Id) === null,
    measuresRequired: () => requiresField(state, session.teamId, REQUIRED_FIELD_FORMS.handling, 'TakeSteps'),
    now: state.clock.stamp(),
    members(ids, what, picked, of) {
      const raw: unknown[] = Array.isArray(ids) ? ids : blank(ids) ? [] : String(ids).split(',')
      const out: Person[] = []
      for (const item of raw) {
        const id = typeof item === 'object' && item !== null ? (item as { Id?: unknown }).Id : item
        if (blank(id)) continue
        const m = loadRecord(state.db, { name: 'member' }, session.teamId, typeof id === 'string' ? id.trim() : id)
        if (!m || Number(m.CurStatus ?? 0) !== 0) throw fail.badRequest(`所选${what}不存在或已离职`)
        if (of && Number(m.BranchId ?? 0) !== of.Id) throw fail.badRequest(`所选${what}“${String(m.Name ?? '')}”不是${of.Name}的人员`)
        if (!out.some((p) => p.Id === m.Id)) out.push({ Id: m.Id, Name: String(m.Name ?? '') })
      }
      if (picked) checkNamedIds(ctx, { kind: 'member', what, scope: SEEN }, out.map((p) => p.Id), picked.kept)
      return out
    },
    branch(id) {
      const n = readInt(id, 'BranchId') ?? 0
      if (n === HEAD_OFFICE.id) return { Id: HEAD_OFFICE.id, Name: HEAD_OFFICE.name }
      const b = loadRecord(state.db, { name: 'branchlist' }, session.teamId, n)
      if (!b) throw fail.badRequest('所选网点不存在')
      return { Id: b.Id, Name: String(b.Name ?? '') }
    },
    supplier(id, kept) {
      const s = loadRecord(state.db, { name: 'supplierlist' }, session.teamId, id)
      if (!s) throw fail.badRequest('所选送修厂商不存在')
      if (s.IsStopUse === true && Number(kept) !== s.Id) throw fail.badRequest('所选送修厂商已停用！')
      return { Id: s.Id, Name: String(s.Name ?? '') }
    },
  }
}

// ------------------------------------------------------------------ reads

/** The latest order on the device that was finished within these days makes a new one a repeat repair. */
const REPEAT_REPAIR_DAYS = 90
const FINISHED_STAGES: readonly Stage[] = ['待回访', '待审核', '已结束']

function isRepair(ctx: SessionContext, res: Resource) {
  const none = { IsRepair: false, BillId: '', DisposalOper: '', ServiceId: 0 }
  const no = textParam(ctx.params, 'deviceno') ?? textParam(ctx.params, 'DeviceNo')
  if (!no) return none
  const stages = FINISHED_STAGES.map(() => '?').join(', ')
  const earlier = findRecords(ctx, res, { sql: `${keyColumn(res, 'DeviceNo')} = ? AND ${keyColumn(res, 'Stage')} IN (${stages})`, args: [no, ...FINISHED_STAGES] })[0]
  if (!earlier) return none
  const finished = timeOf(earlier.OverTime) || timeOf(earlier.TakeOverTime)
  if (!Number.isFinite(finished) || Date.parse(ctx.state.clock.stamp()) - finished > REPEAT_REPAIR_DAYS * 86_400_000) return none
  return { IsRepair: true, BillId: String(earlier.BillId ?? ''), DisposalOper: String(earlier.DisposalOper ?? ''), ServiceId: earlier.Id }
}

function scan(ctx: SessionContext, res: Resource) {
  const text = textParam(ctx.params, 'noOrSn') ?? ''
  const deviceId = idParam(ctx.params, 'deviceid') ?? 0
  const device = deviceId
    ? loadRecord(ctx.state.db, { name: 'devicelist' }, ctx.session.teamId, deviceId)
    : findDevices(ctx, text).sort((a, b) => b.Id - a.Id)[0]
  if (!device && !text) return { DeviceModel: null, ScanModels: [] }
  const numbers = ['DeviceNo', 'ProductSn1', 'ProductSn2'].map((f) => `${keyColumn(res, f)} = ?`)
  const orders = device
    ? findRecords(ctx, res, { sql: `${keyColumn(res, 'DeviceId')} = ?`, args: [device.Id] })
    : findRecords(ctx, res, { sql: `(${numbers.join(' OR ')})`, args: [text, text, text] })
  const open = (o: StoredRecord) => !['已结束', '已取消'].includes(String(o.CurStatus))
  const listed = [...orders.filter(open), ...orders.filter((o) => !open(o))]
  return {
    DeviceModel: device ? toReply(ctx, ctx.state.resources.get('devicelist')!, device) : null,
    ScanModels: listed.map((o) => ({ ScanType: open(o) ? '未完成' : '已完成', ServiceModel: toReply(ctx, res, o) })),
  }
}

// ------------------------------------------------------------------ the order form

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

/** The fault pictures named by file id; files of another company are refused. */
export function attachmentsOf(ctx: SessionContext, ids: unknown): Array<Record<string, unknown>> {
  if (ids === null || ids === '') return []
  const list = Array.isArray(ids) ? ids : [ids]
  const out: Array<Record<string, unknown>> = []
  for (const raw of list) {
    const id = sentFileId(raw)
    if (!Number.isSafeInteger(id) || id <= 0) throw fail.badRequest('参数“AttachIds”不正确')
    const f = teamFileById(ctx.state.db, ctx.session.teamId, id)
    if (!f) throw fail.badRequest('附件不存在或已被删除')
    if (out.some((a) => a.FileId === id)) continue
    out.push({ FileId: f.id, FileName: f.file_name, FilePath: f.is_image ? `/files/bgimg/${f.stored_name}` : `/files/${f.stored_name}` })
  }
  return out
}

/** What the intake adds to a new order: who took it in, the empty work fields, and the next step chosen on the form. */
function intake(ctx: SessionContext, order: Record<string, unknown>, info: SaveInfo): void {
  const tc = transitionContext(ctx)
  const actor = tc.actor
  Object.assign(order, {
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
    ExpensesCost: 0,
    MaterailCost: 0,
    Profit: 0,
    ItemRecordCount: 0,
    MaterialRecordCount: 0,
    SignNamePath: '',
    RecordFile: '',
  })
  const step = ctx.params.NextStepDo
  let t: Transition = { to: '待处理', patch: {}, remark: '受理' }
  if (step && typeof step === 'object' && !Array.isArray(step) && !blank((step as Params).DoStyle))
    t = nextStep(tc, order as StoredRecord, step as Params, ['完工关闭', '内部派工', '派给网点', '委外送修'], true)
  Object.assign(order, t.patch, stateOf(t.to))
  info.log = { event: '受理', remark: t.remark === '受理' ? '受理服务单' : `受理服务单，${t.remark}` }
}

/**
 * The order form shows each of its rows only under its right, read by the order's stage: a member let in by some of
 * the three sees none of the rows of the others, so his save keeps their stored values whatever it sends.
 */
function keepHiddenFields(ctx: SessionContext, order: Record<string, unknown>, existing: StoredRecord): Set<string> {
  const kept = new Set<string>()
  const codes = orderFormCodes(existing)
  const held = new Set((Object.keys(codes) as OrderFormRight[]).filter((right) => holdsRight(ctx.session, codes[right])))
  for (const [field, rights] of Object.entries(ORDER_FORM_FIELDS)) {
    if (rights.some((right) => held.has(right))) continue
    kept.add(field)
    if (Object.hasOwn(existing, field)) order[field] = existing[field]
    else delete order[field]
  }
  return kept
}

function beforeSave(order: Record<string, unknown>, info: SaveInfo): void {
  const { ctx, existing } = info
  const kept = existing ? keepHiddenFields(ctx, order, existing) : new Set<string>()
  linkDevice(ctx, order, truthy(ctx.params.IgnoreDeviceCustomer), !existing)
  if (ctx.params.AttachIds !== undefined) order.FaultAttachs = attachmentsOf(ctx, ctx.params.AttachIds)
  if (ctx.params.DeviceConfigs !== undefined && !kept.has('DeviceConfigs')) order.DeviceConfigs = Array.isArray(ctx.params.DeviceConfigs) ? ctx.params.DeviceConfigs : null
  if (!existing) intake(ctx, order, info)
}

// ------------------------------------------------------------------ state changes

export function applyTransition(order: StoredRecord, t: Transition): StoredRecord {
  return { ...order, ...t.patch, ...stateOf(t.to) }
}

/**
 * The customer settlement in the books: what the customer is to pay (the amount with tax, less the
 * discount and the cash taken at once) opens his receivable, named by the order's number, and the cash
 * taken goes into the account it was taken into.
 */
function settled(order: StoredRecord, { ctx }: { ctx: SessionContext }): void {
  openArrears(ctx, {
    resource: serviceOrder.name,
    record: order,
    side: 'rec',
    cusType: 1,
    customerId: order.CustomerId,
    amount: order.GoodsAmount,
    // The discount as the settlement took it off: 实际应收 is the amount with tax less the discount typed, to the
    // cent, so a discount typed finer than a cent is taken off as the difference, not rounded on its own.
    pre: fromHundredths((hundredths(order.GoodsAmount) ?? 0) - (hundredths(order.RealMoney) ?? 0)),
    have: order.InCash,
    targetType: '服务单',
    entityType: 'Services',
  })
  moveMoney(ctx, serviceOrder.name, order, [{ accountId: order.RecCashAccountId, money: order.InCash }])
}

/** Sent back before its settlement, the order takes it out of the books again (refused once the receivable is settled). */
function unsettled(order: StoredRecord, { ctx }: { ctx: SessionContext }): void {
  if ((SETTLED_STAGES as readonly string[]).includes(String(order.CurStatus))) return
  closeArrears(ctx, serviceOrder.name, order, '驳回')
  moveMoneyBack(ctx, serviceOrder.name, order)
}

/** The members an order names to do its work: its main technicians and collaborators. */
function namedStaff(order: StoredRecord | undefined): number[] {
  return [order?.TecIds, order?.CollaboratorIds].flatMap((v) => String(v ?? '').split(',')).filter((v) => /^\d+$/.test(v.trim())).map(Number)
}

/**
 * Each member the write gives the order to (at intake, by a dispatch, a transfer or a handling that sends it
 * on) is told of it once. One the order named already just before holds it still and is not told again;
 * one it had left (sent back by him, refused by his branch) is told anew when it comes back to him.
 */
function tellNewStaff(ctx: SessionContext, order: StoredRecord, before: StoredRecord | undefined): void {
  const held = new Set(namedStaff(before))
  const fresh = namedStaff(order).filter((id) => !held.has(id))
  if (!fresh.length) return
  tellMembers(ctx, serviceOrder.name, fresh, {
    EntityType: 'Service',
    EntityId: order.Id,
    Title: '您有一条新的服务单需处理',
    Summary: `单号：${String(order.BillId ?? '')}，客户：${String(order.CustomerName ?? '')}，故障：${String(order.Fault ?? '')}`,
  })
}

const AFTER: Partial<Record<(typeof LIFE_CYCLE)[number], TransitionSpec['after']>> = {
  // A handling leaves its process step.
  handle: (order, info) => recordProcessStep(info.ctx, order),
  settlement: settled,
  reject: unsettled,
}

// The receipt account is kept beside the order's own account field, under the names the order's detail reads.
const SETTLEMENT_REFS = {
  ChargeModeId: serviceOrder.refs.ChargeModeId,
  RecCashAccountId: { ...serviceOrder.refs.AccountId, name: 'RecCashAccountName' },
  PayeeOperatorId: { kind: 'member', name: 'PayeeOperatorName', what: '收款人', scope: SEEN },
  InvoiceClassId: { kind: 'invoiceclass', name: 'InvoiceClassName', what: '发票类别', inUse: true } as const,
  GoodsGoneId: { kind: 'goodsgone', name: 'GoodsGoneName', what: '物品去向' },
}

// The shipment to the repair company names its freight company and the member who brings it by id.
const SHIPMENT_REFS = {
  SndShippingId: { ...serviceOrder.refs.SndStyleId, name: 'SndShippingName' },
  RepairSndOperatorId: { kind: 'member', name: 'RepairSndOperatorName', what: '送修人', scope: SEEN },
}

const lifeCycle: Record<string, TransitionSpec> = Object.fromEntries(
  LIFE_CYCLE.map((action) => [
    action,
    {
      word: wordOf(action),
      right: stageGate(serviceOrderStages, action),
      apply(order: StoredRecord, ctx: SessionContext) {
        const t = decide(order, action, ctx.params, transitionContext(ctx))
        // The settlement names its receipt method, account, payee, invoice class and goods destination by
        // id: records of the company, kept as the order form keeps its own (the charge mode in the order's
        // field, so the order sent back to settlement still saves), with their names taken from the records.
        // The payee and the member who brings the device are picked among the staff of the user's branch.
        const refs = action === 'settlement' ? SETTLEMENT_REFS : action === 'repairsnd' ? SHIPMENT_REFS : undefined
        if (refs) {
          resolveRefs(ctx, refs, t.patch)
          checkNamedScopes(ctx, refs, t.patch, order)
        }
        // The costs and gross profit follow the order until it is settled; its settlement works them out once more,
        // on its added fee and extra cost, and they stay as settled.
        let record = applyTransition(order, t)
        if (action === 'settlement' || blank(record.SettlementTime)) record = withCosts(ctx.state, ctx.session.teamId, record)
        return { record, remark: t.remark, word: t.word }
      },
      after(order: StoredRecord, info: Parameters<NonNullable<TransitionSpec['after']>>[1]) {
        AFTER[action]?.(order, info)
        // The parts fitted leave the technicians' own warehouses when the work is done, and come back with a rejection into it.
        // A handling that closes the work while a part cannot leave his warehouse is refused so that the form may keep
        // the order open (暂不关闭) with the handling it records, instead of leaving the technician with nothing saved.
        try {
          followStaffParts(info.ctx, order)
        } catch (e) {
          if (action === 'handle' && e instanceof ApiError && e.code !== HANDLE_KEEP_OPEN) throw new ApiError(HANDLE_KEEP_OPEN, keepOpenMessage(e.message))
          throw e
        }
        tellNewStaff(info.ctx, order, info.before)
      },
    },
  ]),
)

/** An edit in state: the order keeps its state; the table names the stages and rights of the action (or group). */
function inState(action: string, word: string, patch: (ctx: SessionContext) => Record<string, unknown>): TransitionSpec {
  return {
    word,
    one: true,
    right: stageGate(serviceOrderStages, action),
    apply(order, ctx) {
      checkStage(serviceOrder, order, action, ctx, word)
      return { record: { ...order, ...patch(ctx) } }
    },
  }
}

function read(handler: (ctx: SessionContext, res: Resource) => unknown) {
  return { methods: ['GET' as const, 'POST' as const], write: false, handler }
}

export const serviceslist = defineResource({
  ...serviceOrder,
  search: {
    fields: ['BillId', 'CustomerName', 'DeviceNo', 'ProductSn1', 'ProductSn2', 'ProductBrandName', 'ProductModelName', 'LinkMan', 'Tel'],
    initials: ['CustomerName'],
  },
  filters: ORDER_FILTERS,
  sort: ORDER_SORT,
  keys: ORDER_KEYS,
  visibility: ORDER_VISIBILITY,
  serverOwned: SERVER_OWNED,
  // Who the dispatch sent the order to: the receipt, the shipment to the repair company and the handling read them.
  writtenRefs: {
    RepairCorpId: { kind: 'supplierlist' },
    DisposalId: { kind: 'branchlist' },
    TecIds: { kind: 'member', ids: true },
    CollaboratorIds: { kind: 'member', ids: true },
  },
  saveParams: { AttachIds: 'ids', NextStepDo: 'object', IgnoreDeviceCustomer: 'flag', Ids: 'ids' },
  log: 'serviceslog',
  // A service message opens its order: deleted, the order takes them along.
  effects: [messagesGoWith('Service')],
  computed: replyFields,
  beforeSave,
  afterSave(order, info) {
    // The order form names its fault pictures; the pictures are kept as their own records too.
    if (info.ctx.params.AttachIds !== undefined) syncFaultPictures(info.ctx, order)
    // Taken in with a dispatch, the order tells whom it was given to.
    if (!info.existing) tellNewStaff(info.ctx, order, undefined)
  },
  transitions: {
    ...lifeCycle,
    ...EVIDENCE_CHANGES,
    changesubscribetime: inState('changesubscribetime', '改约', (ctx) => {
      const at = recordFromBody(ctx.state.resources.get('serviceslist')!, { SubscribeTime: ctx.params.SubscribeTime }).SubscribeTime
      if (blank(at)) throw fail.badRequest('请选择预约时间！')
      return { SubscribeTime: at, SubscribeReason: typeof ctx.params.Reason === 'string' ? ctx.params.Reason : '' }
    }),
    updateservicesprogress: inState('update', '修改进度', (ctx) => {
      // The progress is what the lists show and filter the order by: the page never sends it empty, nor may another client.
      const progress = textParam(ctx.params, 'ServicesProgress')
      if (progress === undefined || blank(progress)) throw fail.badRequest('请输入或选择处理进度！')
      return { ServicesProgress: progress }
    }),
    // The remark's own edit is the detail page's, offered in every stage to who holds a remark code and to no one
    // else: a right to change only the customer or the machine, or the order out for repair, does not reach it.
    updateremark: {
      word: '修改备注',
      one: true,
      right: ORDER_REMARK_CODES,
      apply: (order, ctx) => ({ record: { ...order, Remark: typeof ctx.params.Remark === 'string' ? ctx.params.Remark : '' } }),
    },
  },
  actions: {
    getsimple: 'get',
    getstatus: read((ctx, res) => String(requireRecord(ctx, res, ctx.params.id ?? ctx.params.Id).CurStatus ?? '')),
    isrepair: read(isRepair),
    scan: read(scan),
    ...EVIDENCE_READS,
  },
})

// ------------------------------------------------------------------ for other areas

/** The stages in which an order is on its technician's hands. */
const HELD_STAGES: Stage[] = ['待确认', '待接单', '处理中']

/**
 * Work of technicians for the technician picker: orders they hold now as main technician and the areas of
 * those orders, oldest order first. Each member's orders are found by his scope token and only those held
 * read: reading every open order of the company cost some 4–6 ms a page among 10,000 orders.
 */
export function technicianWorkload(state: SessionContext['state'], teamId: number, memberIds: number[]): Map<number, { count: number; areas: string[] }> {
  const out = new Map<number, { count: number; areas: string[] }>()
  const tokens = [...new Set(memberIds)].map((m) => `m:${m}`)
  if (!tokens.length) return out
  const res = state.resources.get('serviceslist')!
  // The token names a collaborator too: the order is his work only when its main technicians name him.
  const rows = state.db
    .prepare(
      `SELECT CAST(substr(s.token, 3) AS INTEGER) AS member, r.data ->> '$.AreaName' AS area FROM record_scopes s` +
        ` JOIN ${res.keyTable.table} k ON k.team_id = s.team_id AND k.id = s.id JOIN records r ON r.id = s.id` +
        ` WHERE s.team_id = ? AND s.resource = ? AND s.token IN (${tokens.map(() => '?').join(', ')})` +
        ` AND ${keyColumn(res, 'Stage')} IN (${HELD_STAGES.map(() => '?').join(', ')}) AND instr(${keyColumn(res, 'TecIds')}, ',' || substr(s.token, 3) || ',') > 0` +
        ` ORDER BY s.id`,
    )
    .all(teamId, res.name, ...tokens, ...HELD_STAGES) as Array<{ member: number; area: unknown }>
  for (const r of rows) {
    const w = out.get(r.member) ?? { count: 0, areas: [] }
    w.count += 1
    if (typeof r.area === 'string' && r.area) w.areas.push(r.area)
    out.set(r.member, w)
  }
  return out
}
