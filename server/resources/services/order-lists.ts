// What the order lists select by: the keys kept beside every order (its stage,
// its time limits, its flags and people), the list words and queue words as
// conditions over those keys, the sort fields and who sees which orders.
import { isNull as blank } from '../../core/blank.ts'
import { fail } from '../../core/envelope.ts'
import { normalizeTime } from '../../core/clock.ts'
import type { FilterSpec, ResourceDeclaration, StoredRecord } from '../../core/types.ts'
import type { FilterContext, SqlPart } from '../../store/declaration.ts'
import { actorOf } from '../../store/actor.ts'
import { namingMember } from '../../store/keys.ts'
import { ACTIVE_ORDER_STAGES as ACTIVE_STAGES, SERVICE_ORDER_LISTS, serviceOrderStage as stageOf, type ServiceOrderList } from '../../../src/model/index.ts'

/** An order counts as overdue this long after intake when it names no expected completion. */
export const OVERDUE_HOURS = 72

/** When an order is due: its expected completion, else its intake plus the overdue limit; null when it names neither. */
export function dueTimeOf(order: Record<string, unknown>): string | null {
  const due = normalizeTime(order.CompleteTime)
  if (due) return due
  const taken = normalizeTime(order.TakeOverTime)
  return taken ? new Date(Date.parse(taken) + OVERDUE_HOURS * 3_600_000).toISOString() : null
}

function active(order: Record<string, unknown>): boolean {
  const stage = stageOf(order)
  return !!stage && ACTIVE_STAGES.includes(stage)
}

export function isOverdue(order: StoredRecord, now: string): boolean {
  const due = dueTimeOf(order)
  return active(order) && !!due && now > due
}

export function appointmentOverdue(order: StoredRecord, now: string): boolean {
  const at = normalizeTime(order.SubscribeTime)
  return active(order) && !!at && now > at
}

/** The keys of every order besides its declared fields. */
export const ORDER_KEYS: ResourceDeclaration['keys'] = {
  Stage: { type: 'text', value: (o) => stageOf(o) ?? '', index: true },
  Cancelled: { type: 'bool', value: (o) => !blank(o.CancelReason) },
  DueTime: { type: 'datetime', value: dueTimeOf },
  OverTime: 'datetime',
  HasSentForRepair: 'bool',
  IsHaveStock: 'bool',
  IsRepair: 'bool',
  IsUrged: 'bool',
  IsDismissed: 'bool',
  IsReturn: 'bool',
  DeviceId: 'id',
  DeviceNo: 'text',
  ProductSn1: 'text',
  ProductSn2: 'text',
  OperatorId: 'id',
  // The day an order was taken in (its CreateTime's date): today's panel reads today's orders by it.
  CreateDay: { type: 'text', value: (o) => String(o.CreateTime ?? '').slice(0, 10), index: true },
}

function inList(q: FilterContext, field: string, values: readonly string[]): SqlPart {
  return { sql: `${q.col(field)} IN (${values.map(() => '?').join(', ')})`, args: [...values] }
}

function flag(q: FilterContext, field: string): SqlPart {
  return { sql: `${q.col(field)} = 1`, args: [] }
}

/**
 * The orders the member works on (as a main technician or a collaborator): those fields are the member
 * fields of the orders' scope (`ORDER_VISIBILITY`), so his scope token finds them.
 */
function mine(q: FilterContext): SqlPart {
  const orders = q.ctx.state.resources.get('serviceslist')!
  return namingMember(orders.keyTable, q.ctx.session.teamId, actorOf(q.ctx).Id)
}

function and(...parts: SqlPart[]): SqlPart {
  return { sql: parts.map((p) => p.sql).join(' AND '), args: parts.flatMap((p) => p.args) }
}

/** The list word `Status`: the stages it selects ("" every order). */
function selection(word: string, q: FilterContext): SqlPart | undefined {
  const sel = Object.hasOwn(SERVICE_ORDER_LISTS, word) ? SERVICE_ORDER_LISTS[word as ServiceOrderList] : undefined
  if (!sel) throw fail.badRequest(`未知的工单类别“${word}”`)
  if (sel === 'all') return undefined
  if (sel === 'sentForRepair') return flag(q, 'HasSentForRepair')
  return inList(q, 'Stage', sel)
}

/** The queue word `DataType`. */
function queue(word: string, q: FilterContext): SqlPart {
  const activeNow = (field: string) => and(inList(q, 'Stage', ACTIVE_STAGES), { sql: `${q.col(field)} IS NOT NULL AND ${q.col(field)} < ?`, args: [q.now] })
  switch (word) {
    case '待接收':
      return inList(q, 'Stage', ['待接收'])
    case '有预约':
      return { sql: `${q.col('SubscribeTime')} IS NOT NULL`, args: [] }
    case '预约超期':
      return activeNow('SubscribeTime')
    case '有备件':
      return flag(q, 'IsHaveStock')
    case '超期单':
      return activeNow('DueTime')
    case '返修':
      return flag(q, 'IsRepair')
    case '被催单':
      return flag(q, 'IsUrged')
    case '被驳回':
      return flag(q, 'IsDismissed')
    case '被退单':
      return flag(q, 'IsReturn')
    case '待我处理':
      return and(inList(q, 'Stage', ['处理中']), mine(q))
    case '待我确认':
      return and(inList(q, 'Stage', ['待确认']), mine(q))
    default:
      throw fail.badRequest(`未知的数据类别“${word}”`)
  }
}

const ID_FILTERS = ['ServiceTypeId', 'TakeStyleId', 'ServiceLevelId', 'WarrantyId', 'ProductBrandId', 'ProductClassId', 'ProductModelId', 'RepairCorpId', 'DisposalId'] as const

export const ORDER_FILTERS: Record<string, FilterSpec> = {
  Status: { where: selection },
  DataType: { where: queue },
  CurStatus: { type: 'text' },
  IsCanceled: { where: (v, q) => (v === 'true' || v === '1' ? flag(q, 'Cancelled') : undefined) },
  ...Object.fromEntries(ID_FILTERS.map((f) => [f, { type: 'id' as const }])),
  // Progress and technicians are filtered by name, as the lists send them.
  ServicesProgress: { type: 'text' },
  Technician: { kind: 'listHas', fields: ['DisposalOper', 'Collaborator'] },
  DisposalOper: { kind: 'listHas' },
}

export const ORDER_SORT = { fields: ['SubscribeTime', 'OverTime', 'TakeOverTime'] }

/** A branch sees the orders it handles or took in and those its people work on; the head office sees all. */
export const ORDER_VISIBILITY = { branch: ['DisposalId', 'TakeOverId'], members: ['TecIds', 'CollaboratorIds'] }
