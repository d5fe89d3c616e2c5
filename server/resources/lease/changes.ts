// Lease change bills (leasechange): one change to an executing lease order, saved
// awaiting audit (0), audited (1) or cancelled (2), and deleted once cancelled. A new
// bill is a copy of its order, so a create's body carries the order's `Id`: the create
// always makes a new bill and reads the order from `BillId`. The order's number, its
// lease kind and the names of the kind and the status are the server's.
import { fail } from '../../core/envelope.ts'
import { openToMembers } from '../../core/rights.ts'
import type { SaveInfo, SeedContext, SessionContext, StoredRecord } from '../../core/types.ts'
import { allRecords, defineResource, insertRecord, loadRecord, nextBillNo } from '../../store/records.ts'
import { requireRecord, saveBody } from '../../store/actions.ts'
import { CHANGE_KIND_NAMES, changeKindOf, CHANGE_STATUS_NAMES, LEASE_KINDS, LEASE_STATE, leaseChange, type LeaseKind } from '../../../src/model/index.ts'
import { ORDERS, linesOf } from './counters.ts'

export const CHANGES = 'leasechange'
const NUMBER_PREFIX = 'BG'

const idOf = (v: unknown) => {
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The order fields a bill shows in its list row: taken from the order, never from the body. */
function fromOrder(order: StoredRecord): Record<string, unknown> {
  const kind = Number(order.Type) as LeaseKind
  return {
    BillId: order.Id,
    LeaseBillId: text(order.BillId),
    LeaseType: kind,
    LeaseTypeName: LEASE_KINDS[kind] ?? '',
    CustomerId: order.CustomerId,
    CustomerName: text(order.CustomerName),
    SellerId: order.SellerId ?? 0,
    SellerName: text(order.SellerName),
    LeaseDate: order.LeaseDate ?? '',
  }
}

/** The change lines: a list of records; a line naming an order line names one of this order's. */
function checkLines(record: Record<string, unknown>, order: StoredRecord): void {
  const raw = record.LeaseChangeDevices
  if (raw === undefined || raw === null || raw === '') {
    record.LeaseChangeDevices = []
    return
  }
  if (!Array.isArray(raw) || raw.some((l) => !l || typeof l !== 'object' || Array.isArray(l))) throw fail.badRequest('变更明细不正确')
  const ownLines = new Set(linesOf(order).map((l) => idOf(l.Id)))
  for (const line of raw as Array<Record<string, unknown>>) {
    const ref = line.LeaseDeviceId
    if (ref === undefined || ref === null || ref === '' || Number(ref) === 0) continue
    if (!ownLines.has(idOf(ref))) throw fail.badRequest('变更明细不属于该租赁订单')
    const type = line.DeviceType === undefined || line.DeviceType === null || line.DeviceType === '' ? 0 : Number(line.DeviceType)
    if (type !== 0 && type !== 1) throw fail.badRequest('变更明细不正确')
    line.DeviceType = type
  }
}

function beforeSave(record: Record<string, unknown>, { ctx, existing }: SaveInfo): void {
  // A bill stays with the order it was made for.
  const orderId = existing ? idOf(existing.BillId) : idOf(record.BillId)
  if (!orderId) throw fail.badRequest('请先选择租赁订单')
  const order = loadRecord(ctx.state.db, ctx.state.resources.get(ORDERS)!, ctx.session.teamId, orderId)
  if (!order) throw fail.notFound('租赁订单不存在')
  // Changes are made to running orders only; an existing bill is corrected whatever its order became since.
  if (!existing && Number(order.CurStatus) !== LEASE_STATE.executing) throw fail.conflict('只有执行中的租赁订单可以变更')
  const kind = changeKindOf(record.Type === undefined || record.Type === null || record.Type === '' ? existing?.Type : record.Type)
  if (!kind) throw fail.badRequest('变更类别不正确')
  record.Type = kind.type
  record.TypeName = kind.name
  Object.assign(record, fromOrder(order))
  checkLines(record, order)
  record.ChangeStatusName = CHANGE_STATUS_NAMES[Number(record.ChangeStatus) as 0 | 1 | 2] ?? ''
  if (!existing) record.OperationId = nextBillNo(ctx.state, ctx.session.teamId, NUMBER_PREFIX)
}

function saveAs(ctx: SessionContext, creating: boolean) {
  const res = ctx.state.resources.get(CHANGES)!
  if (creating) return saveBody(ctx, res, { ...ctx.params, Id: 0 })
  // An update names the bill; without one it would make a new bill.
  if (!idOf(ctx.params.Id)) throw fail.badRequest('参数“Id”不正确')
  requireRecord(ctx, res, ctx.params.Id)
  return saveBody(ctx, res, ctx.params)
}

export const leasechange = defineResource({
  ...leaseChange,
  defaults: { LeaseChangeDevices: [], IsReturnCorpStock: false, ContractNo: '', Remark: '' },
  search: { fields: ['OperationId', 'CustomerName', 'LinkMan', 'LeaseBillId'], initials: ['CustomerName'] },
  filters: {
    ChangeStatus: 'int',
    // The list's kind filter holds the order's lease kind, not the kind of change.
    Type: { field: 'LeaseType', type: 'int' },
    SellerId: 'id',
  },
  keys: { ChangeStatus: 'int', LeaseType: 'int', SellerId: 'id' },
  serverOwned: ['OperationId', 'TypeName', 'LeaseBillId', 'LeaseType', 'LeaseTypeName', 'CustomerId', 'CustomerName', 'SellerId', 'SellerName', 'LeaseDate'],
  beforeSave,
  actions: {
    // A new bill needs no right of its own; the handler checks the order it is made for.
    create: { right: openToMembers('a change bill is made from an executing order; the save checks the order'), handler: (ctx) => saveAs(ctx, true) },
    update: { right: 'zl_bg_bj', handler: (ctx) => saveAs(ctx, false) },
  },
})

/** The demo's change bills: some of each status on the executing orders, of the kinds that leave the order's machines as they are. */
export function seedChanges(ctx: SeedContext): void {
  if (!ctx.demo) return
  const { state, teamId } = ctx
  const res = state.resources.get(CHANGES)!
  const executing = loadOrders(ctx).filter((o) => Number(o.CurStatus) === LEASE_STATE.executing)
  const plans: Array<{ type: 4 | 5; status: 0 | 1 | 2 }> = [
    { type: 4, status: 0 },
    { type: 5, status: 0 },
    { type: 4, status: 1 },
    { type: 5, status: 2 },
  ]
  plans.forEach((plan, i) => {
    const order = executing[i % Math.max(1, executing.length)]
    if (!order) return
    const names = CHANGE_STATUS_NAMES[plan.status]
    insertRecord(state, res, teamId, {
      ...res.defaults,
      ...fromOrder(order),
      Type: plan.type,
      TypeName: CHANGE_KIND_NAMES[plan.type],
      OperationId: nextBillNo(state, teamId, NUMBER_PREFIX),
      ChangeStatus: plan.status,
      ChangeStatusName: names,
      CurStatus: plan.status,
      CurStatusName: names,
      Status: names,
      LinkMan: text(order.LinkMan),
      Tel: text(order.Tel),
      ContractNo: '',
      Remark: plan.type === 5 ? '续签一年' : '变更联系人',
      ChangeDate: state.clock.stamp().slice(0, 10),
      CreateMemberId: order.CreateMemberId ?? 0,
      CreateMemberName: text(order.CreateMemberName),
      LeaseChangeDevices: linesOf(order).map((l) => ({ ...l, LeaseDeviceId: l.Id, DeviceType: 0 })),
    })
  })
}

/** The orders with their lines. */
function loadOrders(ctx: SeedContext): StoredRecord[] {
  const orders = ctx.state.resources.get(ORDERS)!
  return allRecords(ctx.state.db, ORDERS, ctx.teamId).map((o) => loadRecord(ctx.state.db, orders, ctx.teamId, o.Id)!)
}
