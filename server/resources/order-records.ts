// The records a service order keeps of its own: commission lines, urge records
// and expenses. Each is a plain resource filtered by its order; what the pages
// only show, the store enforces: no record of an order in a locked status is
// created, changed or deleted, and a record names an order the member can see.
import { fail } from '../core/envelope.ts'
import { isNull } from '../core/blank.ts'
import type { Area, SeedContext, ServerState, SessionContext, StoredRecord } from '../core/types.ts'
import { allRecords, defineResource, insertRecord, loadRecord, writeRecord } from '../store/records.ts'
import { requireRecord } from '../store/actions.ts'
import { writeLog } from '../store/log.ts'
import { keyColumn } from '../store/query.ts'
import { stmt } from '../core/db.ts'
import type { LoggedUnder, RecordEffects } from '../store/declaration.ts'
import {
  billDeduct as billDeductKind,
  DEDUCT_ROLES,
  orderAllowsRecords,
  serviceExpense as serviceExpenseKind,
  servicePush as servicePushKind,
  decimalText,
  fromHundredths,
  hundredths,
  orderProfit,
  type OrderRecordLock,
} from '../../src/model/index.ts'

const ORDERS = 'serviceslist'

/** An order's records are seen by those who see the order: lists and gets leave out those of other orders. */
export const OF_ORDER = { field: 'BillId', resource: ORDERS } as const

/** A record of an order logs its changes in the order's log, described by what `describe` says of it. */
export function inOrderLog(describe: (record: StoredRecord) => string): LoggedUnder {
  return { ...OF_ORDER, describe }
}

/** A stored field as the log's text. */
export const said = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function orderOf(ctx: SessionContext, billId: unknown): StoredRecord {
  const blank = billId === undefined || billId === null || billId === '' || billId === 0 || billId === '0'
  if (blank) throw fail.badRequest('没有选定服务单！')
  return requireRecord(ctx, ctx.state.resources.get(ORDERS)!, billId)
}

/** Refuses a write of a record whose order (before and after the change) is in a locked status. */
export function orderLock(lock: OrderRecordLock, title: string): RecordEffects {
  const check = (ctx: SessionContext, billId: unknown) => {
    const order = orderOf(ctx, billId)
    if (!orderAllowsRecords(lock, order.CurStatus)) throw fail.conflict(`服务单当前状态为“${String(order.CurStatus ?? '')}”，不能修改${title}`)
  }
  return {
    afterSave(record, { ctx, existing }) {
      if (existing && String(existing.BillId) !== String(record.BillId)) check(ctx, existing.BillId)
      check(ctx, record.BillId)
    },
    onDelete(record, { ctx }) {
      check(ctx, record.BillId)
    },
  }
}

/**
 * A typed amount that must be above zero, as the two-decimal text it is kept as: it is rounded before the
 * check, so 0.001 is refused rather than kept as 0.00, which its own form would then refuse to save.
 */
export const positive = (value: unknown, message: string): string => {
  const n = Number(value)
  const kept = Number.isFinite(n) ? decimalText(n) : ''
  if (!(Number(kept) > 0)) throw fail.badRequest(message)
  return kept
}

const billdeduct = defineResource({
  ...billDeductKind,
  visibleThrough: OF_ORDER,
  defaults: { IsCharged: false, DeductRole: '技术员', FormulaValue: '', Formula: '' },
  serverOwned: ['FormulaValue', 'Formula'],
  search: { fields: ['StaffName', 'Remark'] },
  filters: { BillId: 'id', StaffId: 'id' },
  // The commission statistics read a branch's lines, or a member's own.
  keys: { BillId: 'id', BranchId: { type: 'id', index: true }, StaffId: { type: 'id', index: true } },
  beforeSave(record) {
    record.Deduct = positive(record.Deduct, '输入提成必须大于0！')
    // The role says what the commission was paid for; one no form offers would be credited for nothing.
    // (a blank one, spaces alone too, is asked for as every required field is).
    const role = record.DeductRole
    const blank = role === undefined || role === null || String(role).trim() === ''
    if (!blank && !(DEDUCT_ROLES as readonly unknown[]).includes(role)) throw fail.badRequest('角色不正确')
  },
  loggedUnder: inOrderLog((r) => `${said(r.StaffName)}（${said(r.DeductRole)}）提成${said(r.Deduct)}`),
  effects: [orderLock('commission', '提成明细')],
})

/**
 * The order is urged (被催单: its queue, its flag) while it keeps an urge record, whoever wrote it: as its
 * parts put it among the orders with parts.
 */
function refreshUrged(state: ServerState, teamId: number, billId: unknown): void {
  const orders = state.resources.get(ORDERS)!
  const order = loadRecord(state.db, orders, teamId, billId)
  if (!order) return
  const urges = state.resources.get('servicespush')!
  const count = stmt(state.db, `SELECT COUNT(*) FROM ${urges.keyTable.table} k WHERE k.team_id = ? AND ${keyColumn(urges, 'BillId')} = ?`).pluck().get(teamId, order.Id) as number
  if ((order.IsUrged === true) === count > 0) return
  // The flag is nothing the order's search matches: its search text stays.
  writeRecord(state, orders, teamId, { ...order, IsUrged: count > 0 }, { keepSearch: true })
}

/**
 * Keeps a figure the order holds of its records (`refresh` works it out anew for one order) as a record is
 * written, moved to another order (both orders) or deleted.
 */
function followedByOrder(refresh: (state: ServerState, teamId: number, billId: unknown) => void): RecordEffects {
  return {
    afterSave(record, { ctx, existing }) {
      if (existing && String(existing.BillId) !== String(record.BillId)) refresh(ctx.state, ctx.session.teamId, existing.BillId)
      refresh(ctx.state, ctx.session.teamId, record.BillId)
    },
    onDelete(record, { ctx }) {
      refresh(ctx.state, ctx.session.teamId, record.BillId)
    },
  }
}

const urgedFollows = followedByOrder(refreshUrged)

const servicespush = defineResource({
  ...servicePushKind,
  visibleThrough: OF_ORDER,
  search: { fields: ['LinkMan', 'Tel', 'Result'] },
  filters: { BillId: 'id' },
  keys: { BillId: 'id' },
  loggedUnder: inOrderLog((r) => `催单人：${said(r.LinkMan)} ${said(r.Tel)}${said(r.Result) ? `，${said(r.Result)}` : ''}`),
  effects: [orderLock('closed', '催单记录'), urgedFollows],
})

/**
 * The order's 费用成本 (`ExpensesCost`) is what its expenses spent, whoever wrote them: their amounts summed
 * in hundredths, as its fees are its lines'.
 */
function refreshExpensesCost(state: ServerState, teamId: number, billId: unknown): void {
  const orders = state.resources.get(ORDERS)!
  const order = loadRecord(state.db, orders, teamId, billId)
  if (!order) return
  const expenses = state.resources.get('servicesexpenses')!
  const cents = stmt(state.db, `SELECT COALESCE(SUM(${keyColumn(expenses, 'Cents')}), 0) FROM ${expenses.keyTable.table} k WHERE k.team_id = ? AND ${keyColumn(expenses, 'BillId')} = ?`)
    .pluck()
    .get(teamId, order.Id) as number
  const cost = Number(fromHundredths(cents))
  if (order.ExpensesCost !== undefined && Number(order.ExpensesCost) === cost) return
  const next: StoredRecord = { ...order, ExpensesCost: cost }
  // The gross profit follows the costs until the order is settled, and stays as settled.
  if (isNull(order.SettlementTime)) next.Profit = orderProfit(next)
  // A cost is nothing the order's search matches: its search text stays.
  writeRecord(state, orders, teamId, next, { keepSearch: true })
}

const expensesCostFollows = followedByOrder(refreshExpensesCost)

const servicesexpenses = defineResource({
  ...serviceExpenseKind,
  visibleThrough: OF_ORDER,
  defaults: { SettledMoney: '0.00', TargetEntityBillIds: [] },
  serverOwned: ['SettledMoney', 'TargetEntityBillIds'],
  search: { fields: ['ChargeItemName', 'Remark'] },
  filters: { BillId: 'id' },
  // The order's expenses by index, with their amounts in hundredths: the order's cost is summed without reading them.
  keys: { BillId: { type: 'id', index: true }, Cents: { type: 'int', value: (r: Record<string, unknown>) => hundredths(r.Money) ?? 0 } },
  beforeSave(record) {
    record.Money = positive(record.Money, '输入金额必须大于0！')
  },
  loggedUnder: inOrderLog((r) => `${said(r.ChargeItemName)} ${said(r.Money)}`),
  effects: [orderLock('closed', '费用支出'), expensesCostFollows],
})

function seedDemo(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  const orders = allRecords(state.db, ORDERS, teamId)
  const admin = refs.get('member:admin') ?? 0
  const tec = refs.get('member:技术员1号') ?? admin
  const nameOf = (id: number) => String(loadRecord(state.db, { name: 'member' }, teamId, id)?.Name ?? '')
  const res = (name: string) => state.resources.get(name)!
  const expenseItem = allRecords(state.db, 'chargeitem', teamId).find((r) => String(r.ItemType) === '1')
  const dayOf = (order: StoredRecord) => String(order.CreateTime ?? '').slice(0, 10) || '2026-12-01'
  // Written past the requests that would log them: the order's log tells of each, as the admin's.
  const author = { Id: admin, Name: nameOf(admin), Ip: '' }
  const seeded = (name: string, fields: Record<string, unknown>) => writeLog(state, teamId, author, res(name), insertRecord(state, res(name), teamId, fields), '新增', '')
  // The first orders were urged, and so were those the orders' own seed put among the urged.
  for (const order of orders.filter((o, i) => i < 8 || o.IsUrged === true)) {
    seeded('servicespush', {
      BillId: order.Id,
      PushDate: `${dayOf(order)}T02:30:00.000Z`,
      OperatorId: admin,
      OperatorName: nameOf(admin),
      LinkMan: String(order.LinkMan ?? ''),
      Tel: String(order.Tel ?? ''),
      Result: '已联系技术员尽快上门',
    })
    // Seeded past the store's effects: the flag (the 被催单 queue) follows the records here.
    refreshUrged(state, teamId, order.Id)
  }
  for (const order of orders.slice(0, 8)) {
    const day = dayOf(order)
    seeded('servicesexpenses', {
      BillId: order.Id,
      ChargeItemId: expenseItem?.Id ?? 0,
      ChargeItemName: String(expenseItem?.Name ?? '交通费'),
      Money: '35.00',
      SettledMoney: '0.00',
      TargetEntityBillIds: [],
      Remark: '打车上门',
      // Written past the store, which names who made a record: the admin of the demo noted them.
      CreateMemberId: admin,
      CreateMemberName: nameOf(admin),
    })
    // Seeded past the store's effects: the order's cost follows its expenses here.
    refreshExpensesCost(state, teamId, order.Id)
    if (tec) {
      seeded('billdeduct', {
        BillId: order.Id,
        BranchId: 0,
        BranchName: '总部',
        StaffId: tec,
        StaffName: nameOf(tec),
        Time_Finish: day,
        Deduct: '20.00',
        DeductRole: '技术员',
        IsCharged: false,
        Remark: '',
        FormulaValue: '',
        Formula: '',
      })
    }
  }
}

export const orderRecordsArea: Area = {
  name: 'order-records',
  resources: [billdeduct, servicespush, servicesexpenses],
  seedDemo,
}
