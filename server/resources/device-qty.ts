// The meter readings of a device (deviceqty). A reading taken under a service
// order names the order (`BillId`); the server fills the order it belongs to,
// the order's number and the source, and refuses writes under a closed order,
// as the pages only show. `ServicesId` "0" and "" both list every reading of
// the device.
import { fail } from '../core/envelope.ts'
import type { Area, SeedContext, SessionContext, StoredRecord } from '../core/types.ts'
import { allRecords, defineResource, insertRecord, loadRecord } from '../store/records.ts'
import { requireRecord } from '../store/actions.ts'
import { ORDER_READING_SOURCE, deviceQty as deviceQtyKind, orderAllowsRecords } from '../../src/model/index.ts'

const ORDERS = 'serviceslist'

const above0 = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0
}

/** The order of a reading, refused when its status keeps its records as they are. */
function openOrder(ctx: SessionContext, billId: unknown): StoredRecord {
  const order = requireRecord(ctx, ctx.state.resources.get(ORDERS)!, billId)
  if (!orderAllowsRecords('closed', order.CurStatus)) throw fail.conflict(`服务单当前状态为“${String(order.CurStatus ?? '')}”，不能修改抄表记录`)
  return order
}

const deviceqty = defineResource({
  ...deviceQtyKind,
  // A reading taken under an order is seen by those who see the order; one of no order by everyone.
  visibleThrough: { field: 'BillId', resource: ORDERS, optional: true },
  serverOwned: ['ServicesId', 'OperationId', 'OpSourceName'],
  search: { fields: ['QtyTypeName', 'WRemark'] },
  filters: {
    DeviceId: 'id',
    ServicesId: {
      type: 'id',
      // The list's first request sends "0" for "all readings of the device", as later ones send "".
      where(value, q) {
        if (value === '0') return undefined
        const n = Number(value)
        if (!Number.isInteger(n) || n < 0) throw fail.badRequest('参数“ServicesId”不正确')
        return { sql: `${q.col('ServicesId')} = ?`, args: [n] }
      },
    },
  },
  keys: { ServicesId: 'id' },
  beforeSave(record, { ctx, existing }) {
    if (!existing && !(above0(record.BillId) && above0(record.DeviceId))) throw fail.badRequest('无效操作！')
    if (!above0(record.Qty)) throw fail.badRequest('输入本次计数必须大于0！')
    if (existing && above0(existing.BillId)) openOrder(ctx, existing.BillId)
    if (above0(record.BillId)) {
      const order = openOrder(ctx, record.BillId)
      // A reading taken under an order is of the order's device, when it is taken and after every change.
      if (String(order.DeviceId ?? '') !== String(record.DeviceId)) throw fail.badRequest('抄表的机器不是该服务单的机器')
      record.ServicesId = order.Id
      record.OperationId = String(order.BillId ?? '')
      record.OpSourceName = ORDER_READING_SOURCE
    }
  },
  beforeDelete(record, ctx) {
    if (above0(record.BillId)) openOrder(ctx, record.BillId)
  },
})

function seedDemo(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  const types = allRecords(state.db, 'qtytype', teamId)
  const admin = refs.get('member:admin') ?? 0
  const res = state.resources.get('deviceqty')!
  const adminName = String(loadRecord(state.db, { name: 'member' }, teamId, admin)?.Name ?? '')
  const orders = allRecords(state.db, ORDERS, teamId).filter((o) => above0(o.DeviceId))
  for (const [i, order] of orders.slice(0, 6).entries()) {
    const day = String(order.CreateTime ?? '').slice(0, 10) || '2026-12-01'
    for (const [j, type] of types.entries()) {
      insertRecord(state, res, teamId, {
        BillId: order.Id,
        DeviceId: order.DeviceId,
        ReadingDate: `${day}T00:00:00.000Z`,
        OperatorId: admin,
        OperatorName: adminName,
        QtyTypeId: type.Id,
        QtyTypeName: String(type.Name ?? ''),
        Qty: 12000 + i * 500 + j * 100,
        Loss: j,
        Allowance: 3000 - i * 100,
        WDate: '',
        WRemark: '',
        ServicesId: order.Id,
        OperationId: String(order.BillId ?? ''),
        OpSourceName: ORDER_READING_SOURCE,
      })
    }
    // A reading of the same machine taken outside the order (a lease's meter reading).
    if (i === 0 && types[0]) {
      insertRecord(state, res, teamId, {
        BillId: 0,
        DeviceId: order.DeviceId,
        ReadingDate: '2026-11-30T00:00:00.000Z',
        OperatorId: admin,
        OperatorName: adminName,
        QtyTypeId: types[0].Id,
        QtyTypeName: String(types[0].Name ?? ''),
        Qty: 11500,
        Loss: 0,
        Allowance: 3500,
        WDate: '',
        WRemark: '月度抄表',
        ServicesId: 0,
        OperationId: '',
        OpSourceName: '抄表单',
      })
    }
  }
}

export const deviceQtyArea: Area = { name: 'device-qty', resources: [deviceqty], seedDemo }
