/*
 * Checks the counters from the single figure up to the whole list, on one shared reply. A
 * DataModel is first resolved to a count, then the rights decide which figures enter the
 * pending-audit sum, and finally a list of items is counted with both rules at work. Only the test
 * of held rights goes through storage; the others pass their rights map in directly.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { countItems, countOf, emptyRemind, pendingAuditRights, pendingAuditSum, rightList, type RemindModel } from './counts'

/**
 * Each group has figures of its own magnitude (Stock in units, Financial in tens and hundreds,
 * Purchase in thousands, and so on), so a wrong sum hints at the group that was missed or added.
 */
const remind: RemindModel = {
  Count: 9,
  MsgCount: 2,
  Stock: { UpWarning: 3, DownWarning: 4, StockIn: 1, StockOut: 2, BroughtBack: 3, InnerAllocate: 4, Lack: 5, StockCheck: 6 },
  Financial: {
    Receivable: 10,
    AdvanceRec: 20,
    Payable: 30,
    AdvancePay: 40,
    OtherIn: 50,
    OtherPay: 60,
    ArrearageHedging: 70,
    BadDebt: 80,
    TransferAccount: 90,
    Invoice: 100,
    Expense: 200,
  },
  Purchase: { Purchase: 1000, PurchaseReturn: 2000, WaitAuditingPlan: 3000 },
  Sell: { Sell: 10000, SellReturn: 20000, WaitAuditingPlan: 30000 },
  Customer: { MaintenanceContract: 100000, Complaint: 200000 },
  Service: { Doing: 7 },
  Tec: { MonthCount: 5 },
}

const ALL = Object.fromEntries(rightList.map((r) => [r, true]))
/**
 * Written out by hand instead of derived from the rights table, so a path lost from the table
 * fails the test: 21 + 750 + 6000 + 60000 + 300000 = 366771. The warnings, Count, MsgCount,
 * Service and Tec stay out.
 */
const SUM_OF_ALL = 1 + 2 + 3 + 4 + 5 + 6 + (10 + 20 + 30 + 40 + 50 + 60 + 70 + 80 + 90 + 100 + 200) + 6000 + 60000 + 300000

describe('the count of an item by its DataModel', () => {
  it.each([
    ['blank', '', undefined],
    ['only white space', '  ', undefined],
    ['absent', undefined, undefined],
    ['StockWarning', 'StockWarning', 7],
    ['a top-level name', 'Count', 9],
    ['MsgCount', 'MsgCount', 2],
    ['group.field', 'Service.Doing', 7],
    ['group.field.more (further names unused)', 'Stock.StockIn.Whatever', 1],
    ['a field the group lacks', 'Service.Pending', 0],
    ['a group the reply lacks', 'Lease.WaitExecute', 0],
    ['a top-level name the reply lacks', 'Nothing', 0],
    ['a group named alone', 'Stock', 0],
  ])('%s', (_what, dataModel, expected) => {
    // toBe keeps undefined apart from 0: undefined means the item names no count, while 0 is a
    // real count that gets stored.
    expect(countOf(dataModel, remind, {})).toBe(expected)
  })

  it('"WaitAuditing" is the pending-audit sum of the rights held', () => {
    expect(countOf('WaitAuditing', remind, ALL)).toBe(SUM_OF_ALL)
    expect(countOf('WaitAuditing', remind, {})).toBe(0)
  })

  it('counts that are no numbers count as 0', () => {
    // Number('x') is NaN and becomes 0; the null in the next check also counts as 0, leaving 0 + 2
    // = 2.
    expect(countOf('Stock.StockIn', { ...emptyRemind(), Stock: { StockIn: 'x' } }, {})).toBe(0)
    expect(countOf('StockWarning', { ...emptyRemind(), Stock: { UpWarning: null, DownWarning: 2 } }, {})).toBe(2)
  })
})

describe('the pending-audit sum', () => {
  it.each([
    ['cg_r3 alone: purchases and purchase returns', { cg_r3: true }, 3000],
    ['xs_r3 alone: sales and sales returns', { xs_r3: true }, 30000],
    ['cg_r11 alone: purchase orders', { cg_r11: true }, 3000],
    ['ck_qj_ll alone: shortages', { ck_qj_ll: true }, 5],
    ['kh_r20 and kh_r17: contracts and complaints', { kh_r20: true, kh_r17: true }, 300000],
    ['zk_r22 alone: expense claims', { zk_r22: true }, 200],
    ['a right outside the 23 adds nothing', { gd_r6: true }, 0],
    ['all 23', ALL, SUM_OF_ALL],
  ])('%s', (_what, R, expected) => {
    expect(pendingAuditSum(remind, R)).toBe(expected)
  })

  it.each([
    ['a team manager holds all 23', { IsTeamManager: true }, { Permissions: [] }, 23],
    ['a user without Permissions holds none', { IsTeamManager: false }, {}, 0],
    ['a user holds what the account detail lists', { IsTeamManager: false }, { Permissions: ['cg_r3', 'zk_r7', 'gd_r6'] }, 2],
  ])('%s', (_what, user, userdata, held) => {
    // pendingAuditRights takes no arguments, so the user and the permissions have to be in storage
    // before the call.
    platform.storage.set('user', JSON.stringify(user))
    platform.storage.set('userdata', JSON.stringify(userdata))
    // Only true entries are counted; gd_r6 is not in rightList, so three listed permissions give
    // 2.
    expect(Object.values(pendingAuditRights()).filter(Boolean)).toHaveLength(held)
  })
})

describe('counting a list of items', () => {
  it('stores each count, leaves items without a DataModel alone and keeps stock warnings out of the total', () => {
    const items = [
      { Name: 'a', DataModel: 'Service.Doing' },
      { Name: 'b', DataModel: 'StockWarning' },
      { Name: 'c', DataModel: '', DataModelRemind: 0 },
      { Name: 'd', DataModel: 'WaitAuditing' },
      { Name: 'e' },
    ]
    const total = countItems(items, remind, { cg_r3: true })
    // Item c keeps the 0 it came with and e gains no field. The total takes 7 from a and 3000 from
    // d, but not the 7 warnings stored on b.
    expect(items.map((i) => (i as { DataModelRemind?: number }).DataModelRemind)).toEqual([7, 7, 0, 3000, undefined])
    expect(total).toBe(7 + 3000)
  })
})
