// The order's records of its machine and handling: configuration entries
// (made in batches) and the process steps its handling leaves (the meter
// readings of its device are device-qty.ts). Like the other order records, none of them is
// written while the order is closed.
import { fail } from '../core/envelope.ts'
import { normalizeTime } from '../core/clock.ts'
import type { Area, SeedContext, SessionContext, StoredRecord } from '../core/types.ts'
import { allRecords, checkBlankTexts, checkRequired, defineResource, insertRecord, loadRecord, recordFromBody } from '../store/records.ts'
import {
  CLOSED_ORDER_STATUSES,
  orderAllowsRecords,
  servicesDeviceConf as deviceConfKind,
  servicesProcess as processKind,
} from '../../src/model/index.ts'
import { OF_ORDER, inOrderLog, orderLock, orderOf, said } from './order-records.ts'
import { attachmentsOf } from './services/orders.ts'

/**
 * Text of a loose value: strings stay, numbers are written out, and anything else, null and
 * objects included, becomes empty. This keeps words like "undefined" out of stored fields.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * Finds the order and refuses it when its status takes no more records. The order is handed back
 * so that the caller uses the id of the order that was checked and not the raw parameter. `title`
 * names the kind of record in the message.
 */
function refuseClosed(ctx: SessionContext, billId: unknown, title: string): StoredRecord {
  const order = orderOf(ctx, billId)
  if (!orderAllowsRecords('closed', order.CurStatus)) throw fail.conflict(`服务单当前状态为“${String(order.CurStatus ?? '')}”，不能修改${title}`)
  return order
}

/** A date of the configuration form: "yyyy-MM-dd" as typed, or empty; kept as that text. */
function dayText(value: unknown, label: string): string {
  // A missing, null or empty date is allowed and stored as empty text.
  if (value === undefined || value === null || value === '') return ''
  const at = normalizeTime(value)
  if (!at) throw fail.badRequest(`${label}不正确`)
  // The first ten characters are the day: "2026-01-05" goes in and comes out the same, with no
  // time attached.
  return at.slice(0, 10)
}

/**
 * Puts the optional fields of an entry into their stored form, in place. The name is left alone,
 * as it is required and checked elsewhere. It runs both before an ordinary save and in the batch
 * create, so both ways store the same shapes.
 */
function tidyConf(record: Record<string, unknown>): void {
  record.BuyDate = dayText(record.BuyDate, '购买时间')
  record.MaintenanceEnd = dayText(record.MaintenanceEnd, '保修截止')
  // A serial number sent as 123 is stored as "123", and a field left out as empty text.
  for (const f of ['Parameter', 'SN', 'MaintenancePeriod', 'Remark']) record[f] = text(record[f])
}

const servicesdeviceconf = defineResource({
  ...deviceConfKind,
  visibleThrough: OF_ORDER,
  search: { fields: ['Name', 'Parameter', 'Remark'] },
  filters: { BillId: 'id' },
  keys: { BillId: 'id' },
  order: [{ field: 'Id', dir: 'asc' }],
  // Covers updates of a single entry; the batch below calls `tidyConf` itself.
  beforeSave: (record) => tidyConf(record),
  loggedUnder: inOrderLog((r) => said(r.Name)),
  effects: [orderLock('closed', '机器配置')],
  actions: {
    // The create page saves every new entry of its list in one request; nothing of it is kept when one is refused.
    create: {
      methods: ['POST'],
      right: 'fw_jqpz_tj',
      // Entries are written one by one as the loop goes, so keeping none of a refused batch rests
      // on the error leaving this handler. Catching it in here would leave the earlier entries
      // saved.
      handler(ctx, res) {
        // The order comes first: a request without one is told so even when its entries are faulty
        // too.
        const order = refuseClosed(ctx, ctx.params.BillId, '机器配置')
        const entries = ctx.params.ServicesDeviceConfs
        if (!Array.isArray(entries) || entries.length === 0) throw fail.badRequest('请添加机器配置！')
        // 200 entries pass and 201 are refused, before anything is written.
        if (entries.length > 200) throw fail.badRequest('机器配置不能超过200条')
        for (const entry of entries) {
          // `typeof` gives "object" for null and for arrays as well, so both are excluded by name.
          if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw fail.badRequest()
          // `Id` and `BillId` stand after the spread, so an entry can neither pass for an existing
          // record nor name another order.
          const record = recordFromBody(res, { ...(entry as Record<string, unknown>), Id: 0, BillId: order.Id })
          checkRequired(res, record)
          tidyConf(record)
          // Comes after the tidying, so the texts are checked in the form in which they are
          // stored.
          checkBlankTexts(res, record)
          // The creator is taken from the session and set last, which overrides whatever the entry
          // says.
          insertRecord(ctx.state, res, ctx.session.teamId, { ...record, BillId: order.Id, CreateMemberId: ctx.session.memberId })
        }
        return null
      },
    },
  },
})

/**
 * Each pair joins the request parameter that carries attachment ids to the record field that holds
 * the attachments found for them. Adding a pair extends both the accepted parameters and the save
 * below.
 */
const ATTACH_SETS = [
  ['FaultReasonAttachIds', 'FaultReasonAttachs'],
  ['TakeStepsAttachIds', 'TakeStepsAttachs'],
] as const

const servicesprocess = defineResource({
  ...processKind,
  visibleThrough: OF_ORDER,
  search: { fields: ['Reason', 'TakeSteps'] },
  filters: { BillId: 'id' },
  keys: { BillId: 'id' },
  order: [{ field: 'Id', dir: 'asc' }],
  saveParams: Object.fromEntries(ATTACH_SETS.map(([ids]) => [ids, 'ids' as const])),
  // What the step records of the handling stays as the handling left it.
  serverOwned: ['DoStatus', 'OperatorName', 'BranchName', 'ConfirmTime', 'DoStyle', 'DoOperator', 'DoCollaborator', 'DoDept', 'Days', 'Hours'],
  // `existing` is the stored step on an update and absent on a create. Steps made by a handling do
  // not come this way: `recordProcessStep` inserts them itself.
  beforeSave(record, { ctx, existing }) {
    // Steps come from the handling of the order; no path makes one by hand.
    if (!existing) throw fail.conflict('处理过程由处理服务单生成，不能直接添加')
    // A step stays with its order, whatever order the request names.
    record.BillId = existing.BillId
    // A parameter that was not sent leaves its attachments untouched here; one that was sent
    // replaces the list.
    for (const [ids, list] of ATTACH_SETS) if (ctx.params[ids] !== undefined) record[list] = attachmentsOf(ctx, ctx.params[ids])
    // The two figures follow the corrected times, so values sent for them have no effect.
    Object.assign(record, duration(record.VisitDate, record.ArrivedTime))
  },
  loggedUnder: inOrderLog((r) => said(r.TakeSteps)),
  effects: [orderLock('closed', '处理过程')],
})

/** Whole days and hours from the arrival to the completion (none without both). */
function duration(from: unknown, to: unknown): { Days: number; Hours: number } {
  // A missing time becomes empty text, which parses to NaN and is caught below.
  const a = Date.parse(String(from ?? ''))
  const b = Date.parse(String(to ?? ''))
  // Equal or reversed times also give zero, so no negative duration is stored.
  if (!Number.isFinite(a) || !Number.isFinite(b) || b <= a) return { Days: 0, Hours: 0 }
  // Part hours are dropped: 26.5 hours become 26, which the next line splits into 1 day and 2
  // hours.
  const hours = Math.floor((b - a) / 3_600_000)
  return { Days: Math.floor(hours / 24), Hours: hours % 24 }
}

/** The step a handling of the order leaves: what was done and what comes next. */
export function recordProcessStep(ctx: SessionContext, order: StoredRecord): void {
  const res = ctx.state.resources.get(processKind.name)!
  const actor = loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, ctx.session.memberId)
  const p = ctx.params
  // The order's values are copied as they are now, so later changes to the order leave the step
  // alone. `ArrivedTime` takes the order's `OverTime`, and the duration uses the same two times.
  // `DoStyle` falls back to the one inside `NextStepDo` when it is null or absent, but not when it
  // is empty. A member without a branch name is put down as 总部.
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
  // Without a seeded admin the id falls back to 0 and the name to empty text, so seeding goes on.
  const admin = refs.get('member:admin') ?? 0
  const adminName = String(loadRecord(state.db, { name: 'member' }, teamId, admin)?.Name ?? '')
  for (const [i, order] of orders.slice(0, 8).entries()) {
    // The steps below are placed on the day the order was created, with a fixed day for an order
    // that has no creation time.
    const day = String(order.CreateTime ?? '').slice(0, 10) || '2026-12-01'
    insertRecord(state, res('servicesdeviceconf'), teamId, { BillId: order.Id, Name: '内存', Parameter: '16GB DDR4', SN: `MEM-${1000 + i}`, MaintenancePeriod: '12个月', BuyDate: '2025-06-01', MaintenanceEnd: '2026-06-01', Remark: '' })
    insertRecord(state, res('servicesdeviceconf'), teamId, { BillId: order.Id, Name: '硬盘', Parameter: '512GB SSD', SN: '', MaintenancePeriod: '36个月', BuyDate: '', MaintenanceEnd: '', Remark: '原装' })
    // Closed orders and those in progress get a step, as do the first four whatever their status.
    if (CLOSED_ORDER_STATUSES.includes(String(order.CurStatus)) || String(order.CurStatus) === '处理中' || i < 4) {
      // These figures are written as given, not worked out: 02:00 to 05:30 is 3.5 hours, hence 0
      // days and 3 hours. Changing the times means changing them too.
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
}

export const orderDeviceRecordsArea: Area = {
  name: 'order-device-records',
  resources: [servicesdeviceconf, servicesprocess],
  seedDemo,
}
