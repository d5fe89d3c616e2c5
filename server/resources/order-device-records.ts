// The order's records of its machine and handling: configuration entries
// (made in batches), meter readings of the order's device and the process
// steps its handling leaves. Like the other order records, none of them is
// written while the order is closed.
import { fail } from '../core/envelope.ts'
import { normalizeTime } from '../core/clock.ts'
import type { Area, SeedContext, SessionContext, StoredRecord } from '../core/types.ts'
import { allRecords, checkRequired, defineResource, insertRecord, loadRecord, recordFromBody } from '../store/records.ts'
import type { RecordEffects } from '../store/declaration.ts'
import {
  CLOSED_ORDER_STATUSES,
  deviceQty as deviceQtyKind,
  orderAllowsRecords,
  servicesDeviceConf as deviceConfKind,
  servicesProcess as processKind,
} from '../../src/model/index.ts'
import { orderLock, orderOf, positive } from './order-records.ts'
import { attachmentsOf } from './services/orders.ts'

const blank = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0'
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function refuseClosed(ctx: SessionContext, billId: unknown, title: string): StoredRecord {
  const order = orderOf(ctx, billId)
  if (!orderAllowsRecords('closed', order.CurStatus)) throw fail.conflict(`服务单当前状态为“${String(order.CurStatus ?? '')}”，不能修改${title}`)
  return order
}

/** A date of the configuration form: "yyyy-MM-dd" as typed, or empty; kept as that text. */
function dayText(value: unknown, label: string): string {
  if (value === undefined || value === null || value === '') return ''
  const at = normalizeTime(value)
  if (!at) throw fail.badRequest(`${label}不正确`)
  return at.slice(0, 10)
}

function tidyConf(record: Record<string, unknown>): void {
  record.BuyDate = dayText(record.BuyDate, '购买时间')
  record.MaintenanceEnd = dayText(record.MaintenanceEnd, '保修截止')
  for (const f of ['Parameter', 'SN', 'MaintenancePeriod', 'Remark']) record[f] = text(record[f])
}

const servicesdeviceconf = defineResource({
  ...deviceConfKind,
  search: { fields: ['Name', 'Parameter', 'Remark'] },
  filters: { BillId: 'id' },
  keys: { BillId: 'id' },
  order: [{ field: 'Id', dir: 'asc' }],
  beforeSave: (record) => tidyConf(record),
  effects: [orderLock('closed', '机器配置')],
  actions: {
    // The create page saves every new entry of its list in one request; nothing of it is kept when one is refused.
    create: {
      methods: ['POST'],
      right: 'fw_jqpz_tj',
      handler(ctx, res) {
        const order = refuseClosed(ctx, ctx.params.BillId, '机器配置')
        const entries = ctx.params.ServicesDeviceConfs
        if (!Array.isArray(entries) || entries.length === 0) throw fail.badRequest('请添加机器配置！')
        if (entries.length > 200) throw fail.badRequest('机器配置不能超过200条')
        for (const entry of entries) {
          if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw fail.badRequest()
          const record = recordFromBody(res, { ...(entry as Record<string, unknown>), Id: 0, BillId: order.Id })
          checkRequired(res, record)
          tidyConf(record)
          insertRecord(ctx.state, res, ctx.session.teamId, { ...record, BillId: order.Id, CreateMemberId: ctx.session.memberId })
        }
        return null
      },
    },
  },
})

/**
 * Readings taken under an order follow its lock; a reading that names no order
 * (taken elsewhere, by the lease meter reading) has none to follow.
 */
const readingLock: RecordEffects = {
  afterSave(record, { ctx, existing }) {
    if (existing && !blank(existing.BillId)) refuseClosed(ctx, existing.BillId, '抄表记录')
    if (!existing || !blank(record.BillId)) refuseClosed(ctx, record.BillId, '抄表记录')
  },
  onDelete(record, { ctx }) {
    if (!blank(record.BillId)) refuseClosed(ctx, record.BillId, '抄表记录')
  },
}

const number = (v: unknown, message: string) => {
  if (v === undefined || v === null || v === '') return ''
  const n = Number(v)
  if (!Number.isFinite(n) || n < 0) throw fail.badRequest(message)
  return n
}

const deviceqty = defineResource({
  ...deviceQtyKind,
  search: { fields: ['QtyTypeName', 'WRemark'] },
  filters: {
    DeviceId: 'id',
    // "0" (the list's first load) and "" (later loads) both ask for every reading of the device.
    ServicesId: { type: 'text', where: (value, q) => (blank(value) ? undefined : { sql: `${q.col('BillId')} = ?`, args: [Number(value) || -1] }) },
  },
  keys: { BillId: 'id' },
  serverOwned: ['ServicesId', 'OperationId', 'OpSourceName'],
  beforeSave(record, { ctx, existing }) {
    if (blank(record.DeviceId)) throw fail.badRequest('无效操作！')
    positive(record.Qty, '输入本次计数必须大于0！')
    record.Loss = number(record.Loss, '损耗张数不能小于0')
    record.Allowance = number(record.Allowance, '余量不能小于0')
    if (!existing) {
      const order = orderOf(ctx, record.BillId)
      // A reading taken under an order is of the order's device.
      if (String(order.DeviceId ?? '') !== String(record.DeviceId)) throw fail.badRequest('抄表的机器不是该服务单的机器')
      record.OperationId = text(order.BillId)
      record.OpSourceName = '服务单'
    }
    if (blank(record.ReadingDate)) record.ReadingDate = ctx.state.clock.stamp().slice(0, 10) + 'T00:00:00.000Z'
  },
  computed: (r) => ({ ServicesId: blank(r.BillId) ? '' : r.BillId }),
  effects: [readingLock],
})

const ATTACH_SETS = [
  ['FaultReasonAttachIds', 'FaultReasonAttachs'],
  ['TakeStepsAttachIds', 'TakeStepsAttachs'],
] as const

const servicesprocess = defineResource({
  ...processKind,
  search: { fields: ['Reason', 'TakeSteps'] },
  filters: { BillId: 'id' },
  keys: { BillId: 'id' },
  order: [{ field: 'Id', dir: 'asc' }],
  saveParams: ATTACH_SETS.map(([ids]) => ids),
  // What the step records of the handling stays as the handling left it.
  serverOwned: ['DoStatus', 'OperatorName', 'BranchName', 'ConfirmTime', 'DoStyle', 'DoOperator', 'DoCollaborator', 'DoDept', 'Days', 'Hours'],
  beforeSave(record, { ctx, existing }) {
    // Steps come from the handling of the order; no path makes one by hand.
    if (!existing) throw fail.conflict('处理过程由处理服务单生成，不能直接添加')
    record.BillId = existing.BillId
    for (const [ids, list] of ATTACH_SETS) if (ctx.params[ids] !== undefined) record[list] = attachmentsOf(ctx, ctx.params[ids])
    Object.assign(record, duration(record.VisitDate, record.ArrivedTime))
  },
  effects: [orderLock('closed', '处理过程')],
})

/** Whole days and hours from the arrival to the completion (none without both). */
function duration(from: unknown, to: unknown): { Days: number; Hours: number } {
  const a = Date.parse(String(from ?? ''))
  const b = Date.parse(String(to ?? ''))
  if (!Number.isFinite(a) || !Number.isFinite(b) || b <= a) return { Days: 0, Hours: 0 }
  const hours = Math.floor((b - a) / 3_600_000)
  return { Days: Math.floor(hours / 24), Hours: hours % 24 }
}

/** The step a handling of the order leaves: what was done and what comes next. */
export function recordProcessStep(ctx: SessionContext, order: StoredRecord): void {
  const res = ctx.state.resources.get(processKind.name)!
  const actor = loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, ctx.session.memberId)
  const p = ctx.params
  insertRecord(ctx.state, res, ctx.session.teamId, {
    BillId: order.Id,
    DoStatus: text(order.CurStatus),
    OperatorName: text(actor?.Name),
    BranchName: text(actor?.BranchName) || '总部',
    ConfirmTime: order.ConfirmTime ?? '',
    VisitDate: order.VisitDate ?? '',
    ArrivedTime: order.OverTime ?? '',
    ...duration(order.VisitDate, order.OverTime),
    Course: text(p.Course),
    Reason: text(p.Reason),
    FaultReasonAttachs: p.FaultReasonAttachIds !== undefined ? attachmentsOf(ctx, p.FaultReasonAttachIds) : [],
    TakeSteps: text(p.TakeSteps),
    TakeStepsAttachs: p.TakeStepsAttachIds !== undefined ? attachmentsOf(ctx, p.TakeStepsAttachIds) : [],
    DoStyle: text(p.DoStyle ?? (p.NextStepDo as Record<string, unknown> | null | undefined)?.DoStyle),
    DoOperator: text(order.DisposalOper),
    DoCollaborator: text(order.Collaborator),
    DoDept: text(order.DisposalName),
    CreateMemberId: ctx.session.memberId,
    CreateMemberName: text(actor?.Name),
  })
}

// ---------------------------------------------------------------- demo data

function seedDemo(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  const res = (name: string) => state.resources.get(name)!
  const orders = allRecords(state.db, 'serviceslist', teamId)
  const admin = refs.get('member:admin') ?? 0
  const adminName = String(loadRecord(state.db, { name: 'member' }, teamId, admin)?.Name ?? '')
  const types = allRecords(state.db, 'qtytype', teamId)
  const withDevice = orders.filter((o) => Number(o.DeviceId) > 0)
  for (const [i, order] of orders.slice(0, 8).entries()) {
    const day = String(order.CreateTime ?? '').slice(0, 10) || '2026-12-01'
    insertRecord(state, res('servicesdeviceconf'), teamId, { BillId: order.Id, Name: '内存', Parameter: '16GB DDR4', SN: `MEM-${1000 + i}`, MaintenancePeriod: '12个月', BuyDate: '2025-06-01', MaintenanceEnd: '2026-06-01', Remark: '' })
    insertRecord(state, res('servicesdeviceconf'), teamId, { BillId: order.Id, Name: '硬盘', Parameter: '512GB SSD', SN: '', MaintenancePeriod: '36个月', BuyDate: '', MaintenanceEnd: '', Remark: '原装' })
    if (CLOSED_ORDER_STATUSES.includes(String(order.CurStatus)) || String(order.CurStatus) === '处理中' || i < 4) {
      insertRecord(state, res('servicesprocess'), teamId, {
        BillId: order.Id,
        DoStatus: '处理中',
        OperatorName: adminName,
        BranchName: '总部',
        ConfirmTime: `${day}T01:10:00.000Z`,
        VisitDate: `${day}T02:00:00.000Z`,
        ArrivedTime: `${day}T05:30:00.000Z`,
        Days: 0,
        Hours: 3,
        Course: '已上门检测',
        Reason: '进纸辊老化',
        FaultReasonAttachs: [],
        TakeSteps: '更换进纸辊，清洁机器',
        TakeStepsAttachs: [],
        DoStyle: '暂不关闭',
        DoOperator: adminName,
        DoCollaborator: '',
        DoDept: '总部',
        CreateMemberId: admin,
        CreateMemberName: adminName,
      })
    }
  }
  for (const [i, order] of withDevice.slice(0, 6).entries()) {
    const day = String(order.CreateTime ?? '').slice(0, 10) || '2026-12-01'
    for (const [k, type] of types.slice(0, 2).entries()) {
      insertRecord(state, res('deviceqty'), teamId, {
        BillId: order.Id,
        DeviceId: order.DeviceId,
        ReadingDate: `${day}T00:00:00.000Z`,
        OperatorId: admin,
        OperatorName: adminName,
        QtyTypeId: type.Id,
        QtyTypeName: String(type.Name ?? ''),
        Qty: 12000 + i * 1500 + k * 300,
        Loss: k,
        Allowance: 30 - i,
        WDate: '',
        WRemark: '',
        OperationId: String(order.BillId ?? ''),
        OpSourceName: '服务单',
      })
    }
  }
  // A reading of the same device taken outside the order (the lease meter reading).
  const first = withDevice[0]
  if (first && types[0]) {
    insertRecord(state, res('deviceqty'), teamId, {
      BillId: 0,
      DeviceId: first.DeviceId,
      ReadingDate: '2026-11-01T00:00:00.000Z',
      OperatorId: admin,
      OperatorName: adminName,
      QtyTypeId: types[0].Id,
      QtyTypeName: String(types[0].Name ?? ''),
      Qty: 9800,
      Loss: 0,
      Allowance: '',
      WDate: '',
      WRemark: '月度抄表',
      OperationId: 'CB202611010001',
      OpSourceName: '租赁抄表',
    })
  }
}

export const orderDeviceRecordsArea: Area = {
  name: 'order-device-records',
  resources: [servicesdeviceconf, deviceqty, servicesprocess],
  seedDemo,
}
