// The customer service desks: follow-ups of customers and complaints. Statuses are the
// server's: an update never takes a status or the handling fields from its body.
import { fail } from '../core/envelope.ts'
import type { Area, SeedContext, SessionContext } from '../core/types.ts'
import type { TransitionSpec } from '../store/declaration.ts'
import { allRecords, coerceValue, defineResource, insertRecord, loadRecord, writeRecord } from '../store/records.ts'
import {
  COMPLAINT_RIGHTS,
  COMPLAINT_STATUS,
  COMPLAINT_STATUS_NAME,
  PLAN_STATUS,
  PLAN_STATUS_NAME,
  TRACK_STATUS,
  TRACK_STATUS_NAME,
  trackStatusAfterFollowUp,
  complaint as complaintKind,
  consumablesTrack,
  customerTrack,
  maintenancePlan,
  SEEN,
  type RefSpec,
} from '../../src/model/index.ts'
import type { StoredRecord } from '../core/types.ts'
import { checkNamedIds, idsNaming } from '../store/refs.ts'
import { actorOf } from '../store/actor.ts'
import { insertBySystem } from '../store/actions.ts'

function memberName(ctx: SessionContext, id: unknown, what: string): string {
  if (!(Number(id) > 0)) return ''
  const m = loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, id)
  if (!m) throw fail.badRequest(`所选${what}不存在`)
  return String(m.Name ?? '')
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** A date an action is sent, checked as a calendar date; today (the company's) when none is sent. */
function dateParam(ctx: SessionContext, value: unknown, what: string, blank: 'today' | 'none' = 'today'): string {
  const c = coerceValue('date', value)
  if (!c.ok) throw fail.badRequest(`“${what}”的值不正确`)
  if (c.value) return String(c.value)
  return blank === 'today' ? `${ctx.state.clock.stamp().slice(0, 10)}T00:00:00.000Z` : ''
}

/**
 * Who followed up or took the complaint: the forms only show it. A new record is the saving
 * member's, whoever the body names (else one salesman could file follow-ups under another's name,
 * which also puts customers on that one's "我要再次跟踪的"); an edit keeps the one who made it.
 */
function keepOperator(ctx: SessionContext, record: Record<string, unknown>, existing: StoredRecord | undefined): void {
  if (existing) {
    record.OperatorId = existing.OperatorId
    record.OperatorName = existing.OperatorName
    return
  }
  const me = actorOf(ctx)
  record.OperatorId = me.Id
  record.OperatorName = me.Name
}

export const customertrack = defineResource({
  ...customerTrack,
  defaults: { IsTrack: false, NextTrack: '', TrackStyleName: '', TrackTypeName: '', CustomerName: '' },
  search: { fields: ['Content', 'LinkMan', 'Tel', 'Result', 'OperatorName'] },
  filters: { CustomerId: 'id' },
  sort: { fields: ['TrackDate'] },
  // The follow-up desk reads a member's follow-ups naming a next one, and each one's customer's later ones.
  keys: { CustomerId: { type: 'id', index: true }, OperatorId: { type: 'id', index: true }, NextTrack: 'datetime', IsTrack: 'bool' },
  beforeSave(record, { ctx, existing }) {
    keepOperator(ctx, record, existing)
  },
  // A follow-up saying "不再跟踪" takes its customer off the follow-up desk: the customer's "跟踪" ends.
  afterSave(record, { ctx, existing }) {
    if (record.IsTrack !== true || existing?.IsTrack === true) return
    const owner = loadRecord(ctx.state.db, { name: 'customerlist' }, ctx.session.teamId, record.CustomerId)
    if (owner?.IsTrack !== true) return
    writeRecord(ctx.state, ctx.state.resources.get('customerlist')!, ctx.session.teamId, { ...owner, IsTrack: false })
  },
})

const pending = (record: Record<string, unknown>, word: string) => {
  if (Number(record.CurStatus) !== COMPLAINT_STATUS.pending) throw fail.conflict(`该投诉${COMPLAINT_STATUS_NAME[Number(record.CurStatus)] ?? ''}，不能${word}`)
}

const HANDLE_RESULTS = ['已解决', '未解决']

const process: TransitionSpec = {
  word: '处理',
  right: COMPLAINT_RIGHTS.handle,
  one: true,
  apply(record, ctx) {
    pending(record, '处理')
    const p = ctx.params as Record<string, unknown>
    const result = text(p.Result)
    if (!HANDLE_RESULTS.includes(result)) throw fail.badRequest('请选择处理结果！')
    if (text(p.Measures).trim() === '') throw fail.badRequest('请输入处理措施！')
    return {
      record: {
        ...record,
        CurStatus: COMPLAINT_STATUS.handled,
        CurStatusName: COMPLAINT_STATUS_NAME[COMPLAINT_STATUS.handled],
        DoDate: dateParam(ctx, p.DoDate, '处理日期'),
        Result: result,
        Measures: text(p.Measures),
        Remark: p.Remark === undefined ? record.Remark : text(p.Remark),
      },
    }
  },
}

const cancel: TransitionSpec = {
  word: '取消',
  right: COMPLAINT_RIGHTS.cancel,
  apply(record) {
    pending(record, '取消')
    return { record: { ...record, CurStatus: COMPLAINT_STATUS.cancelled, CurStatusName: COMPLAINT_STATUS_NAME[COMPLAINT_STATUS.cancelled] } }
  },
}

export const complaint = defineResource({
  ...complaintKind,
  // A complaint is taken in pending.
  defaults: { LinkMan: '', OperationId: '', Remark: '', DoDate: '', Result: '', Measures: '', CurStatus: COMPLAINT_STATUS.pending, CurStatusName: COMPLAINT_STATUS_NAME[COMPLAINT_STATUS.pending] },
  search: { fields: ['CustomerName', 'LinkMan', 'Content'] },
  filters: { CurStatus: 'int', OperatorId: 'id' },
  sort: { fields: ['ComplaintDate'] },
  serverOwned: ['CurStatus', 'CurStatusName', 'DoDate', 'Result', 'Measures'],
  transitions: { process, cancel },
  beforeSave(record, { ctx, existing }) {
    keepOperator(ctx, record, existing)
  },
  checkEdit(existing) {
    pending(existing, '修改')
  },
  beforeDelete(record) {
    if (Number(record.CurStatus) !== COMPLAINT_STATUS.cancelled) throw fail.conflict('只能删除已取消的投诉')
  },
})

// ---------------------------------------------------------------- dispatch of plans and tracks

/** The technicians of a dispatch: team members, none twice, at least one. */
/** A technician a plan or a track is dispatched to: one of the user's branch's (any, for the head office's). */
const DISPATCHED: RefSpec = { kind: 'member', what: '技术员', scope: SEEN }

function dispatchTechnicians(ctx: SessionContext, value: unknown): Array<{ Id: number; Name: string }> {
  const list = Array.isArray(value) ? value : []
  const out: Array<{ Id: number; Name: string }> = []
  for (const v of list) {
    const id = Number(v)
    if (!Number.isSafeInteger(id) || id <= 0) throw fail.badRequest('“技术员”的值不正确')
    if (out.some((t) => t.Id === id)) continue
    out.push({ Id: id, Name: memberName(ctx, id, '技术员') })
  }
  if (!out.length) throw fail.badRequest('请选择技术员！')
  // The technician picker opens on the user's own branch.
  checkNamedIds(ctx, DISPATCHED, out.map((t) => t.Id))
  return out
}

/** The service type of a dispatched maintenance: the company's "保养" (or the first in use naming it), else none. */
function maintenanceType(ctx: SessionContext): number | '' {
  const types = allRecords(ctx.state.db, 'servicestype', ctx.session.teamId).filter((t) => t.IsStopUse !== true)
  const named = types.find((t) => String(t.Name ?? '').trim() === '保养') ?? types.find((t) => String(t.Name ?? '').includes('保养'))
  return named ? named.Id : ''
}

/**
 * The service order a dispatch sends out: taken in for the record's customer and machine as the order
 * form takes one in with 内部派工, so that it waits on the technicians' phones for their confirmation;
 * the first technician is its main one, the others work with him. The machine's fields are the
 * archive's, as the order form copies them from a picked machine.
 */
function dispatchOrder(ctx: SessionContext, record: StoredRecord, tecs: Array<{ Id: number }>, levelId: number | '', remark: string): StoredRecord {
  const device = Number(record.DeviceId) > 0 ? loadRecord(ctx.state.db, { name: 'devicelist' }, ctx.session.teamId, record.DeviceId) : undefined
  const from = (field: string) => device?.[field] ?? record[field] ?? ''
  const machine = device
    ? {
        DeviceId: device.Id,
        DeviceNo: device.DeviceNo ?? '',
        ProductSn1: device.ProductSn1 ?? '',
        ProductSn2: device.ProductSn2 ?? '',
        ProductBrandId: device.ProductBrandId ?? '',
        ProductClassId: device.ProductClassId ?? '',
        ProductModelId: device.ProductModelId ?? '',
        WarrantyId: device.WarrantyId ?? '',
        ProductAspect: device.ProductAspect ?? '',
        BuyFrom: device.BuyFrom ?? '',
        BuyInvoice: device.BuyInvoice ?? '',
        BuyDate: device.BuyDate ?? '',
        UsePerson: device.LinkMan ?? '',
        UsePersonTel: device.Tel ?? '',
        UsePersonDept: device.CustomerDept ?? '',
      }
    : {}
  const [main, ...others] = tecs
  const body: Record<string, unknown> = {
    Id: 0,
    CustomerId: Number(record.CustomerId) > 0 ? record.CustomerId : from('CustomerId'),
    LinkMan: from('LinkMan'),
    Tel: from('Tel'),
    Adr: from('Adr'),
    AreaId: from('AreaId'),
    ...machine,
    ServiceTypeId: maintenanceType(ctx),
    ServiceLevelId: levelId,
    Remark: remark,
    // The record names both its customer and its machine: the order is of those two as they are named.
    IgnoreDeviceCustomer: true,
    NextStepDo: { DoStyle: '内部派工', TecIds: String(main!.Id), CollaboratorIds: others.map((t) => t.Id).join(',') },
  }
  const orders = ctx.state.resources.get('serviceslist')!
  return insertBySystem({ ...ctx, params: body }, orders, body, {})
}

/**
 * What a dispatch records on its plan or track: the technicians, the service level, the remark, and the
 * number of the service order it sends them, taken in within the same write.
 */
function dispatched(ctx: SessionContext, record: StoredRecord): StoredRecord {
  const p = ctx.params as Record<string, unknown>
  const tecs = dispatchTechnicians(ctx, p.TecIds)
  const levelId = Number(p.ServiceLevelId) || 0
  const level = levelId ? loadRecord(ctx.state.db, { name: 'servicelevel' }, ctx.session.teamId, levelId) : null
  if (levelId && !level) throw fail.badRequest('所选服务级别不存在')
  const order = dispatchOrder(ctx, record, tecs, level ? levelId : '', text(p.Remark))
  return {
    ...record,
    AllotTecIds: tecs.map((t) => t.Id),
    AllotTechnicians: tecs.map((t) => t.Name).join(','),
    ServiceLevelId: level ? levelId : '',
    ServiceLevelName: level ? String(level.Name ?? '') : '',
    AllotRemark: text(p.Remark),
    AllotDate: ctx.state.clock.stamp(),
    OperationId: String(order.BillId ?? ''),
  }
}

const planAllot: TransitionSpec = {
  word: '派工',
  right: 'kh_r10',
  one: true,
  apply(record, ctx) {
    const s = Number(record.CurStatus)
    if (s !== PLAN_STATUS.waiting && s !== PLAN_STATUS.dueSoon) throw fail.conflict(`该保养计划${PLAN_STATUS_NAME[s] ?? ''}，不能派工`)
    return { record: { ...dispatched(ctx, record), CurStatus: PLAN_STATUS.dispatched, CurStatusName: PLAN_STATUS_NAME[PLAN_STATUS.dispatched], Status: PLAN_STATUS_NAME[PLAN_STATUS.dispatched] } }
  },
}

const planCancel: TransitionSpec = {
  word: '取消',
  right: 'kh_r10',
  apply(record) {
    const s = Number(record.CurStatus)
    if (s !== PLAN_STATUS.waiting && s !== PLAN_STATUS.dueSoon) throw fail.conflict(`该保养计划${PLAN_STATUS_NAME[s] ?? ''}，不能取消`)
    return { record: { ...record, CurStatus: PLAN_STATUS.cancelled, CurStatusName: PLAN_STATUS_NAME[PLAN_STATUS.cancelled], Status: PLAN_STATUS_NAME[PLAN_STATUS.cancelled] } }
  },
}

const PLAN_OWNED = ['CurStatus', 'CurStatusName', 'Status', 'AllotTecIds', 'AllotTechnicians', 'ServiceLevelId', 'ServiceLevelName', 'AllotRemark', 'AllotDate', 'OperationId']

/** What a plan holds of its own; every other field of it is its device's. */
const PLAN_OWN = new Set(['Id', 'DeviceId', 'PlanAllotDate', 'CreateTime', 'UpdateTime', 'CreateMemberId', 'CreateMemberName', ...PLAN_OWNED])

/** The fields of a device that a plan of it carries: its number, serials, customer, user, machine, warranty, stop. */
function deviceFields(device: StoredRecord): Record<string, unknown> {
  return Object.fromEntries(Object.entries(device).filter(([k]) => !PLAN_OWN.has(k)))
}

const OPEN_PLAN = [PLAN_STATUS.waiting, PLAN_STATUS.dueSoon] as number[]

/**
 * A device saved: its plans still to dispatch show it as it is now, so that the list filters a
 * stopped machine out and the dispatcher reads the user and phone of today. A plan dispatched or
 * cancelled keeps the device as it was then.
 */
export function plansFollowDevice(ctx: SessionContext, device: StoredRecord): void {
  const { db } = ctx.state
  const res = ctx.state.resources.get('planallot')!
  const ids = idsNaming(db, res, ctx.session.teamId, 'DeviceId', device.Id)
  const fields = deviceFields(device)
  for (const id of ids) {
    const plan = loadRecord(db, res, ctx.session.teamId, id)
    if (plan && OPEN_PLAN.includes(Number(plan.CurStatus))) writeRecord(ctx.state, res, ctx.session.teamId, { ...plan, ...fields })
  }
}

export const planallot = defineResource({
  ...maintenancePlan,
  // A plan made or changed by hand carries its device's fields, as a seeded one does, whatever the body says of them.
  beforeSave(record, { ctx }) {
    const device = Number(record.DeviceId) > 0 ? loadRecord(ctx.state.db, { name: 'devicelist' }, ctx.session.teamId, record.DeviceId) : undefined
    if (device) Object.assign(record, deviceFields(device))
  },
  // A plan made by hand waits for its dispatch, as the seeded ones do.
  defaults: { CurStatus: PLAN_STATUS.waiting, CurStatusName: PLAN_STATUS_NAME[PLAN_STATUS.waiting], Status: PLAN_STATUS_NAME[PLAN_STATUS.waiting], IsStopUse: false },
  search: { fields: ['DeviceNo', 'ProductSn1', 'ProductSn2', 'CustomerName', 'LinkMan'] },
  filters: {
    PaCurStatus: { type: 'int', field: 'CurStatus' },
    CustomerClassId: { type: 'id', tree: 'customerclass' },
    ProductBrandId: 'id',
    ProductClassId: 'id',
    ProductModelId: 'id',
    WarrantyId: 'id',
    Property: 'text',
    // The list sends a technician's name: the plans whose device names that technician.
    Technicians: { kind: 'listHas', field: 'Technicians' },
    // The plans whose repair warranty ends on or before the day.
    RepairWarrantyEnd: {
      where(v, q) {
        if (!/^\d{4}-\d{2}-\d{2}/.test(v)) throw fail.badRequest('参数“RepairWarrantyEnd”不正确')
        const col = q.col('RepairWarrantyEnd')
        return { sql: `(${col} <> '' AND substr(${col}, 1, 10) <= ?)`, args: [v.slice(0, 10)] }
      },
    },
    IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' },
  },
  keys: { RepairWarrantyEnd: 'date' },
  sort: { fields: ['PlanAllotDate'] },
  serverOwned: PLAN_OWNED,
  transitions: { allot: planAllot, cancel: planCancel },
  beforeDelete(record) {
    if (Number(record.CurStatus) !== PLAN_STATUS.cancelled) throw fail.conflict('只能删除已取消的保养计划')
  },
})

const openTrack = (record: Record<string, unknown>, word: string) => {
  const s = Number(record.CurStatus)
  if (s !== TRACK_STATUS.waiting && s !== TRACK_STATUS.dueSoon) throw fail.conflict(`该耗材跟踪${TRACK_STATUS_NAME[s] ?? ''}，不能${word}`)
}

const trackFollowUp: TransitionSpec = {
  word: '跟踪',
  right: 'kh_r11',
  one: true,
  apply(record, ctx) {
    openTrack(record, '跟踪')
    const p = ctx.params as Record<string, unknown>
    const again = p.IsAgain === true || p.IsAgain === 'true'
    const warring = dateParam(ctx, p.WarringDate, '预警日期', 'none')
    if (again && !warring) throw fail.badRequest('请选择预警日期！')
    return {
      record: {
        ...record,
        // The follow-up is the asking member's, whatever the body names.
        TrackOperatorId: ctx.session.memberId,
        TrackOperatorName: memberName(ctx, ctx.session.memberId, '跟踪人'),
        TrackDate: dateParam(ctx, p.TrackDate, '跟踪日期'),
        Result: text(p.Result),
        IsAgain: again,
        WarringDate: again ? warring : record.WarringDate,
        CurStatus: trackStatusAfterFollowUp(again),
        CurStatusName: TRACK_STATUS_NAME[trackStatusAfterFollowUp(again)],
      },
    }
  },
}

const trackAllot: TransitionSpec = {
  word: '派工',
  right: 'kh_r11',
  one: true,
  apply(record, ctx) {
    openTrack(record, '派工')
    // A track stays waiting for its follow-up once dispatched; a second dispatch would overwrite
    // the technicians and remark of the order already sent out under the same number.
    if (record.IsAllot === true) throw fail.conflict('该耗材跟踪已派工，不能派工')
    return { record: { ...dispatched(ctx, record), IsAllot: true } }
  },
}

const trackCancel: TransitionSpec = {
  word: '取消',
  right: 'kh_r11',
  apply(record) {
    openTrack(record, '取消')
    return { record: { ...record, CurStatus: TRACK_STATUS.cancelled, CurStatusName: TRACK_STATUS_NAME[TRACK_STATUS.cancelled] } }
  },
}

export const consumablestrack = defineResource({
  ...consumablesTrack,
  // A track made by hand waits for its follow-up.
  defaults: { CurStatus: TRACK_STATUS.waiting, CurStatusName: TRACK_STATUS_NAME[TRACK_STATUS.waiting], IsAgain: false, IsAllot: false, Remark: '' },
  search: { fields: ['CustomerName', 'LinkMan', 'BillId'] },
  filters: { CurStatus: 'int', IsAgain: 'bool', IsAllot: 'bool' },
  sort: { fields: ['WarringDate'] },
  serverOwned: [...PLAN_OWNED, 'IsAllot', 'IsAgain', 'TrackOperatorId', 'TrackOperatorName', 'TrackDate', 'Result'],
  transitions: { track: trackFollowUp, allot: trackAllot, cancel: trackCancel },
})

// ---------------------------------------------------------------- the demo desks

const TRACK_CONTENTS = ['回访打印机使用情况', '介绍新款复印机', '确认耗材更换周期', '了解维修满意度', '商谈续签服务合同']
const COMPLAINT_CONTENTS = ['维修后仍然卡纸', '技术员上门迟到两小时', '更换的硒鼓质量差', '报修电话无人接听', '收费与报价不符', '维修周期太长']

/** Follow-ups of the customers marked for follow-up, and complaints in every status. */
function seedDemo(ctx: SeedContext): void {
  seedDispatch(ctx)
  const { state, teamId, refs } = ctx
  const res = (name: string) => state.resources.get(name)!
  const customers = allRecords(state.db, 'customerlist', teamId).filter((c) => c.IsStopUse !== true)
  const tracked = customers.filter((c) => c.IsTrack === true)
  const members = ['业务员1号', '业务员2号', '业务主管'].map((role) => [refs.get(`member:${role}`) ?? 0, role] as const)
  const memberNameOf = (id: number) => String(allRecords(state.db, 'member', teamId).find((m) => m.Id === id)?.Name ?? '')
  const dict = (name: string) => allRecords(state.db, name, teamId)
  const styles = dict('trackstyle')
  const types = dict('tracktype')
  tracked.forEach((c, i) => {
    for (let k = 0; k < 2; k++) {
      const [op] = members[(i + k) % members.length]!
      const style = styles[(i + k) % Math.max(styles.length, 1)]
      const type = types[(i + k) % Math.max(types.length, 1)]
      const day = String(1 + ((i * 2 + k) % 27)).padStart(2, '0')
      insertRecord(state, res('customertrack'), teamId, {
        CustomerId: c.Id,
        CustomerName: c.Name,
        TrackDate: `2026-12-${day}T10:30:00.000Z`,
        OperatorId: op,
        OperatorName: memberNameOf(op),
        LinkMan: c.LinkMan,
        Tel: c.Tel,
        Content: TRACK_CONTENTS[(i + k) % TRACK_CONTENTS.length],
        TrackStyleId: style?.Id ?? '',
        TrackStyleName: String(style?.Name ?? ''),
        TrackTypeId: type?.Id ?? '',
        TrackTypeName: String(type?.Name ?? ''),
        Result: k === 0 ? '客户满意' : '需再联系',
        NextTrack: k === 1 ? '2027-01-15T09:00:00.000Z' : '',
        IsTrack: false,
      })
    }
  })
  const admin = refs.get('member:admin') ?? 0
  COMPLAINT_CONTENTS.forEach((Content, i) => {
    const c = customers[(i * 17) % Math.max(customers.length, 1)]
    if (!c) return
    const status = [COMPLAINT_STATUS.pending, COMPLAINT_STATUS.pending, COMPLAINT_STATUS.handled, COMPLAINT_STATUS.cancelled][i % 4]!
    const handler = refs.get(`member:${i % 2 ? '技术员1号' : '业务主管'}`) ?? admin
    insertRecord(state, res('complaint'), teamId, {
      ComplaintDate: `2026-12-${String(10 + i).padStart(2, '0')}T00:00:00.000Z`,
      OperatorId: admin,
      OperatorName: memberNameOf(admin),
      CustomerId: c.Id,
      CustomerName: c.Name,
      LinkMan: c.LinkMan,
      Tel: c.Tel,
      Content,
      OperationId: '',
      DoOperatorId: handler,
      DoOperatorName: memberNameOf(handler),
      Remark: '',
      CurStatus: status,
      CurStatusName: COMPLAINT_STATUS_NAME[status],
      DoDate: status === COMPLAINT_STATUS.handled ? `2026-12-${String(12 + i).padStart(2, '0')}T00:00:00.000Z` : '',
      Result: status === COMPLAINT_STATUS.handled ? '已解决' : '',
      Measures: status === COMPLAINT_STATUS.handled ? '上门更换配件并致歉' : '',
    })
  })
}

/** Plans and tracks of the demo devices, in every status. */
function seedDispatch(ctx: SeedContext): void {
  const { state, teamId } = ctx
  const res = (name: string) => state.resources.get(name)!
  const devices = allRecords(state.db, 'devicelist', teamId)
  const customers = new Map(allRecords(state.db, 'customerlist', teamId).map((c) => [c.Id, c]))
  const planStates = [PLAN_STATUS.waiting, PLAN_STATUS.waiting, PLAN_STATUS.dueSoon, PLAN_STATUS.dispatched, PLAN_STATUS.cancelled, PLAN_STATUS.waiting]
  devices.slice(0, 18).forEach((d, i) => {
    const status = planStates[i % planStates.length]!
    const { Id: _id, CreateTime: _c, ...device } = d
    insertRecord(state, res('planallot'), teamId, {
      ...device,
      DeviceId: d.Id,
      CustomerClassId: customers.get(Number(d.CustomerId))?.CustomerClassId ?? 0,
      Property: d.Property ?? '1',
      Technicians: d.Technicians ?? '',
      RepairWarrantyEnd: d.RepairWarrantyEnd ?? '',
      PlanAllotDate: `2027-01-${String(2 + i).padStart(2, '0')}T00:00:00.000Z`,
      CurStatus: status,
      CurStatusName: PLAN_STATUS_NAME[status],
      Status: PLAN_STATUS_NAME[status],
    })
  })
  const trackStates = [TRACK_STATUS.waiting, TRACK_STATUS.waiting, TRACK_STATUS.dueSoon, TRACK_STATUS.tracked, TRACK_STATUS.cancelled, TRACK_STATUS.waiting]
  const counters = allRecords(state.db, 'qtytype', teamId)
  devices.slice(0, 12).forEach((d, i) => {
    const status = trackStates[i % trackStates.length]!
    insertRecord(state, res('consumablestrack'), teamId, {
      CustomerId: d.CustomerId,
      CustomerName: d.CustomerName,
      LinkMan: d.LinkMan,
      Tel: d.Tel,
      DeviceId: d.Id,
      QtyTypeId: counters[i % 2]?.Id ?? 0,
      QtyTypeName: String(counters[i % 2]?.Name ?? ''),
      Type: i % 3 ? '服务工单' : '销售单',
      BillId: `${i % 3 ? 'FW' : 'XS'}2026120${(i % 9) + 1}${String(i + 1).padStart(3, '0')}`,
      WarringDate: `2027-01-${String(3 + i).padStart(2, '0')}T00:00:00.000Z`,
      CurStatus: status,
      CurStatusName: TRACK_STATUS_NAME[status],
      TrackOperatorId: '',
      TrackOperatorName: status === TRACK_STATUS.tracked ? '钱晓东' : '',
      TrackDate: status === TRACK_STATUS.tracked ? '2026-12-20T00:00:00.000Z' : '',
      Result: status === TRACK_STATUS.tracked ? '客户已更换墨粉' : '',
      IsAgain: i % 4 === 1,
      IsAllot: false,
      OperationId: '',
      Remark: '',
    })
  })
}

export const customerDesksArea: Area = {
  name: 'customer-desks',
  resources: [customertrack, complaint, planallot, consumablestrack],
  seedDemo,
}
