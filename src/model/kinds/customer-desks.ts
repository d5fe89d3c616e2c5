// The customer service desks: follow-ups of customers and customer complaints.
import { SEEN, defineKind, type RowOf } from '../kind.ts'
import { defineEndpoints, type IdsBody } from '../endpoint.ts'
import type { RightCode } from '../rights.ts'
import { CUSTOMER_REF, FOLLOWED_MACHINE_REFS, PICKED_CUSTOMER_REF, WARRANTY_REF } from './refs.ts'

/** A follow-up of one customer; the form's checks run in the order of `required`. */
export const customerTrack = defineKind({
  name: 'customertrack',
  title: '跟踪记录',
  fields: {
    CustomerId: 'id',
    TrackDate: 'datetime',
    OperatorId: 'id',
    OperatorName: 'text',
    LinkMan: 'text',
    Tel: 'text',
    Content: 'text',
    TrackStyleId: 'id',
    TrackStyleName: 'text',
    TrackTypeId: 'id',
    TrackTypeName: 'text',
    Result: 'text',
    NextTrack: 'datetime',
    IsTrack: 'bool',
  },
  required: {
    TrackDate: '请选择跟踪日期！',
    OperatorId: '请选择跟踪人！',
    LinkMan: '请输入联系人！',
    Tel: '请输入联系电话！',
    CustomerId: '请选择客户！',
    Content: '请输入跟踪内容！',
    TrackStyleId: '请选择跟踪方式！',
    TrackTypeId: '请选择跟踪类别！',
    Result: '请输入跟踪结果！',
  },
  rights: { create: 'kh_r14', update: 'kh_r15', delete: 'kh_r16' },
  refs: {
    CustomerId: CUSTOMER_REF,
    OperatorId: { kind: 'member', name: 'OperatorName', what: '跟踪人', scope: SEEN },
    TrackStyleId: { kind: 'trackstyle', name: 'TrackStyleName', what: '跟踪方式' },
    TrackTypeId: { kind: 'tracktype', name: 'TrackTypeName', what: '跟踪类别' },
  },
})

/** The states of a complaint: taken, handled, cancelled. */
export const COMPLAINT_STATUS = { pending: 0, handled: 1, cancelled: 2 } as const
export const COMPLAINT_STATUS_NAME: Record<number, string> = { 0: '待处理', 1: '已处理', 2: '已取消' }

export const complaint = defineKind({
  name: 'complaint',
  title: '投诉',
  reads: ['kh_r17'],
  fields: {
    ComplaintDate: 'date',
    OperatorId: 'id',
    OperatorName: 'text',
    CustomerId: 'id',
    CustomerName: 'text',
    LinkMan: 'text',
    Tel: 'text',
    Content: 'text',
    OperationId: 'text',
    DoOperatorId: 'id',
    DoOperatorName: 'text',
    Remark: 'text',
    CurStatus: 'int',
    CurStatusName: 'text',
    DoDate: 'date',
    Result: 'text',
    Measures: 'text',
  },
  required: {
    ComplaintDate: '请选择受理日期！',
    OperatorId: '请选择受理人！',
    CustomerId: '请选择客户！',
    Tel: '请输入联系电话！',
    Content: '请输入投诉内容！',
    DoOperatorId: '请选择处理人！',
  },
  rights: { create: 'kh_r25', update: 'kh_r26', delete: 'kh_r26' },
  refs: {
    OperatorId: { kind: 'member', name: 'OperatorName', what: '受理人', scope: SEEN },
    CustomerId: PICKED_CUSTOMER_REF,
    DoOperatorId: { kind: 'member', name: 'DoOperatorName', what: '处理人', scope: SEEN },
  },
})

/** The rights of the complaint's own actions. */
export const COMPLAINT_RIGHTS = { handle: 'kh_r27', cancel: 'kh_r28' } as const satisfies Record<string, RightCode>

export type CustomerTrackRow = RowOf<typeof customerTrack>
export type ComplaintRow = RowOf<typeof complaint>

/** The dispatch states of a maintenance plan. */
export const PLAN_STATUS = { waiting: 0, dispatched: 1, cancelled: 2, dueSoon: 3 } as const
export const PLAN_STATUS_NAME: Record<number, string> = { 0: '待派工', 1: '已派工', 2: '已取消', 3: '将到期' }

/** A due maintenance of one device, with its device's fields; dispatched to technicians. */
export const maintenancePlan = defineKind({
  name: 'planallot',
  title: '保养派工',
  fields: {
    DeviceId: 'id',
    CustomerId: 'id',
    CustomerClassId: 'id',
    ProductBrandId: 'id',
    ProductClassId: 'id',
    ProductModelId: 'id',
    WarrantyId: 'id',
    Property: 'text',
    Technicians: 'text',
    RepairWarrantyEnd: 'date',
    PlanAllotDate: 'date',
    CurStatus: 'int',
    IsStopUse: 'bool',
  },
  required: {},
  rights: { create: 'kh_r10', update: 'kh_r10', delete: 'kh_r10' },
  refs: {
    DeviceId: { kind: 'devicelist', what: '机器' },
    CustomerId: CUSTOMER_REF,
    CustomerClassId: { kind: 'customerclass', name: 'CustomerClassName', what: '客户分类', follows: true },
    ...FOLLOWED_MACHINE_REFS,
    WarrantyId: WARRANTY_REF,
  },
})

/** The states of a consumables track. */
export const TRACK_STATUS = { waiting: 1, tracked: 2, cancelled: 3, dueSoon: 4 } as const
export const TRACK_STATUS_NAME: Record<number, string> = { 1: '待跟踪', 2: '已跟踪', 3: '被取消', 4: '将到期' }

/**
 * The state a follow-up leaves a track in: one wanting another follow-up waits for it on its new
 * warning date, with its buttons (marked done, it would never come back); one without is followed up.
 */
export function trackStatusAfterFollowUp(again: boolean): number {
  return again ? TRACK_STATUS.waiting : TRACK_STATUS.tracked
}

/** A follow-up of the consumables of one counter type of a customer's device. */
export const consumablesTrack = defineKind({
  name: 'consumablestrack',
  title: '耗材跟踪',
  fields: {
    CustomerId: 'id',
    DeviceId: 'id',
    QtyTypeId: 'id',
    CurStatus: 'int',
    IsAgain: 'bool',
    IsAllot: 'bool',
    WarringDate: 'date',
    TrackDate: 'date',
  },
  required: {},
  rights: { create: 'kh_r11', update: 'kh_r11', delete: 'kh_r11' },
  refs: {
    CustomerId: CUSTOMER_REF,
    DeviceId: { kind: 'devicelist', what: '机器' },
    QtyTypeId: { kind: 'qtytype', name: 'QtyTypeName', what: '计数器类型' },
  },
})

export type MaintenancePlanRow = RowOf<typeof maintenancePlan>
export type ConsumablesTrackRow = RowOf<typeof consumablesTrack>

export const customerTrackApi = defineEndpoints(customerTrack)

export const complaintApi = defineEndpoints(complaint, (a) => ({
  /** The handling: date, result, measures; answers the complaint. */
  process: a.post<ComplaintRow[]>('process'),
  cancel: a.post<ComplaintRow[], IdsBody>('cancel'),
}))

export const maintenancePlanApi = defineEndpoints(maintenancePlan, (a) => ({
  allot: a.post<MaintenancePlanRow[]>('allot'),
  cancel: a.post<MaintenancePlanRow[], IdsBody>('cancel'),
}))

export const consumablesTrackApi = defineEndpoints(consumablesTrack, (a) => ({
  track: a.post<ConsumablesTrackRow[]>('track'),
  allot: a.post<ConsumablesTrackRow[]>('allot'),
  cancel: a.post<ConsumablesTrackRow[], IdsBody>('cancel'),
}))
