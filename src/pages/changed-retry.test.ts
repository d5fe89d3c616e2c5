// Forms that make their records with creates of their own, and operations that move a record on, saved once,
// its answer lost, then changed and saved again: the stand-in holds one record (or did the operation once),
// with what the user finally saved where its server takes the change as an update, else with the first try
// and the user told the change was not saved; never a success for what was not stored.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { enc, modals, toasts } from '@/test/helpers'
import { GRANTING_CODES } from '@/model'
import { DEMO, post, roleHoldsOnly } from '../../server/test-support.ts'
import type { StandIn } from '@/test/stand-in'
import { auditedAllocation } from '@/test/allocations'
import { getMemberId } from '@/common/utils'
import { setApprovalEnabled } from '../../server/workflow/engine.ts'

type Row = Record<string, any>

/**
 * The modal expected where the retry reaches a record the first try already made and the change
 * typed in between is not stored. Those cases pair it with an empty toast list, so a success
 * message would fail them.
 */
const UNSAVED = '记录已保存，之后的修改未能保存，请返回后查看！'
/**
 * The modal expected after the first save. The server has by then stored the record, as the
 * `holds` of the cases show, but the form cannot know it.
 */
const LOST = '无法连接服务器，请稍后重试！'
/**
 * Opened before the form in the changed-retry cases, so the path list shrinking to this one entry
 * shows that the form has closed itself.
 */
const HOME = '/pages/tabbar/staging/staging'

const pages = usePageHarness({ lazy: true, accountDetail: true })
/**
 * A function and not a kept wrapper, because the helpers navigate: after a `navigateTo` or a
 * `navigateBack` the next call has to look in the page that is then on top.
 */
const top = () => pages.top()
const tap = async (selector: string) => {
  // Past the double-tap guards of the taps before.
  fakes().clock.advance(400)
  await top().find(selector).trigger('click')
  // Lets the request and the rendering caused by the click finish, so the caller can check modals
  // or look for new elements right after `tap`.
  await pages.settle()
}

/** The member's account detail read again, as the home page stores it, after his role changed. */
async function detailAgain(server: StandIn): Promise<void> {
  // Runs after `roleHoldsOnly` has changed the role on the server and before a page opens. Without
  // it the app would go on with the detail stored at login, which still carries the former rights.
  platform.storage.set('userdata', JSON.stringify((await server.post('member/getaccountdetail', {})).Data))
}

// ------------------------------------------------------------------ machine return

let order: Row = {}
/**
 * Tries the executing orders in turn and opens the return form of the first that still has
 * machines to return. It leaves that order in `order`, which `returnBills` needs, so it has to run
 * first.
 */
async function returnOf(server: StandIn): Promise<void> {
  const rows = (await server.get('lease/list', { DataStatus: '执行中订单', Type: 2, PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
  for (const o of rows) {
    const full = (await server.get('lease/getreturn', { id: o.Id })).Data as Row
    if (full.LeaseDevices.length) {
      order = full
      await navigateTo({ url: `/pages/lease/return/leasereturn?d=${encodeURIComponent(JSON.stringify({ Id: o.Id }))}` })
      // The lines arrive after the page does. Waiting for exactly as many as the server gave keeps
      // the test from saving a half-filled form.
      await pages.until(() => top().findAll('[data-line]').length === full.LeaseDevices.length)
      return
    }
  }
  // Fails with a clear reason when the demo data holds no suitable order, instead of running on
  // with no form open.
  throw new Error('no executing unmetered order')
}
/**
 * Gives one remark for each return bill of the opened order. The length of the list counts the
 * records and its content tells which text was stored: a duplicate would read ['第一次', '第二次'] and
 * match neither case.
 */
const returnBills = async (server: StandIn) =>
  ((await server.get('leasechange/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]).filter((b) => b.BillId === order.Id && b.Type === 0).map((b) => b.Remark)
const returnRemark = (text: string) => top().find('[data-field="Remark"] textarea').setValue(text)

// ------------------------------------------------------------------ allocation stock-out

let allocation: Row = {}
/**
 * Makes its own audited allocation for each run, so the stock-outs later found under its id can
 * only come from the form under test.
 */
async function stockOutOf(server: StandIn): Promise<void> {
  // An allocation of 杭州网点 audited for 5 from the head office's warehouse.
  allocation = (await auditedAllocation(server.app)).request
  await navigateTo({ url: `/pages/branch/allocateout/create?allocate=${encodeURIComponent(JSON.stringify({ Id: allocation.Id }))}` })
  await pages.until(() => top().findAll('[data-line]').length === 1)
}
/**
 * Pairs each remark with the status, because two cases mix save and audit. Saved and then audited
 * must end as ['第二次', 1]; audited first and then saved must stay ['第一次', 1].
 */
const stockOuts = async (server: StandIn) =>
  ((await server.get('allocate/out/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]).filter((b) => b.TargetEntityId === allocation.Id).map((b) => [b.Remark, b.CurStatus])
const billRemark = (text: string) => top().find('[data-input="Remark"]').setValue(text)

// ------------------------------------------------------------------ leave application

const LEAVE = '/pages/bgm/leave/create'

async function leaveForm(): Promise<void> {
  await navigateTo({ url: LEAVE })
  // The auditors are loaded after the page opens. Filling and saving before their chips exist
  // would test a form that is not yet complete.
  await pages.until(() => top().find('[data-chips="auditors"] [data-id]').exists())
  await top().find('[data-field="Days"] input').setValue('1')
  for (const [field, at] of [['DateStart', '2027-02-02 09:00'], ['DateEnd', '2027-02-02 17:00']] as const) {
    await top().find(`[data-field="${field}"]`).trigger('click')
    await pages.settle()
    const [d, t] = at.split(' ')
    // Confirms the picker by its event, with the parts it would give: '2027-02-02 09:00' becomes
    // ['2027', '02', '02', '09', '00', '00']. The last picker found is taken, since those of other
    // fields may be mounted too.
    pages.stack.findAllComponents({ name: 'ServiceDatePicker' }).at(-1)!.vm.$emit('confirm', [...d!.split('-'), ...t!.split(':'), '00'])
    await pages.settle()
  }
}
/**
 * The start date set by `leaveForm` serves as the mark of the test's own applications; those of
 * the demo data on other days are left out, and a second record made by the retry would show as a
 * second pair.
 */
const leaves = async (server: StandIn) =>
  ((await server.get('leave/list', { PageIndex: 1, PageSize: 100, WorkflowProcessState: '64' })).Data.Collection as Row[]).filter((l) => String(l.DateStart).startsWith('2027-02-02')).map((l) => [l.ReqRemark, l.WorkflowProcessState])
const leaveRemark = (text: string) => top().find('[data-input="ReqRemark"]').setValue(text)

// ------------------------------------------------------------------ meter reading

let metered: Row = {}
/**
 * Opens the reading page of the first executing order that has counters in the normal state, and
 * keeps that order in `metered` for `registered` to read back.
 */
async function readingsOf(server: StandIn): Promise<void> {
  const rows = (await server.get('lease/list', { DataStatus: '执行中订单', Type: 1, PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
  for (const o of rows) {
    const counters = (await server.get('leasedetail/list', { billid: o.Id, status: '正常' })).Data.Collection as Row[]
    if (!counters.length) continue
    metered = o
    await navigateTo({ url: `/pages/lease/meterreading/meterreading?id=${o.Id}` })
    await pages.until(() => top().findAll('[data-row="counter"]').length === counters.length)
    return
  }
  throw new Error('no executing metered order with counters')
}
/**
 * Enters a reading in two stages: the sheet of the first counter takes the quantity and is saved,
 * then the case taps the page's own save button. Only that second save is the one whose answer
 * gets lost.
 */
async function reading(qty: string): Promise<void> {
  await tap('[data-row="counter"]')
  await top().find('.meter-reading [data-field="Qty"] input').setValue(qty)
  await top().find('.meter-reading [data-action="save"]').trigger('click')
  await pages.settle()
}
/**
 * Readings from 9,000,000 up are the test's own: the tries enter 9000001 and 9000002, far above
 * what the demo counters are expected to show. The comparison needs a number, while the result
 * keeps the quantity as the server gave it, a string.
 */
const registered = async (server: StandIn) =>
  ((await server.get('meterreading/list', { BillId: metered.Id, PageSize: 100 })).Data.Collection as Row[]).filter((r) => Number(r.Qty) >= 9_000_000).map((r) => r.Qty)

// ------------------------------------------------------------------ a reading corrected in the history

const HISTORY = '/pages/lease/meterreading/readingview'
let corrected: Row = {}
async function historyOf(server: StandIn): Promise<void> {
  const rows = (await server.get('lease/list', { DataStatus: '执行中订单', Type: 1, PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
  for (const o of rows) {
    const kept = (await server.get('meterreading/list', { BillId: o.Id, PageSize: 100 })).Data.Collection as Row[]
    if (!kept.length) continue
    // Takes the first reading the server lists, while the page's first row is tapped below. The
    // case therefore relies on both being in the same order; if the page sorted differently,
    // `correctedTo` would watch another reading.
    corrected = kept[0]!
    await navigateTo({ url: `${HISTORY}?d=${enc({ Id: o.Id })}` })
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    await tap('.record-list__row')
    return
  }
  throw new Error('no executing metered order with readings')
}
/**
 * Looks the reading up again by its id, because a correction changes an existing record and must
 * not add one. The remark tells which try was kept.
 */
const correctedTo = async (server: StandIn) =>
  ((await server.get('meterreading/list', { BillId: corrected.BillId, PageSize: 100 })).Data.Collection as Row[]).filter((r) => r.Id === corrected.Id).map((r) => r.WRemark)

// ------------------------------------------------------------------ a reply in the feedback view

let asked: Row = {}
async function replyOf(server: StandIn): Promise<void> {
  // Picks a feedback in one of the three states listed here; `saveShown` then waits for the save
  // button before anything is typed.
  asked = ((await server.get('feedback/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]).find((f) => ['待处理', '处理中', '待反馈'].includes(f.CurStatus))!
  await operate(`/pages/feedback/view?cb=X&d=${enc(asked)}`, saveShown)
}
/**
 * Both texts of the tries, '第一次' and '第二次', begin with '第', so this prefix separates them from
 * replies that were there before.
 */
const replies = async (server: StandIn) =>
  ((await server.get('feedbackreply/list', { PageIndex: 1, PageSize: 999, FeedBackId: asked.Id, SortOrder: 'asc' })).Data.Collection as Row[]).filter((r) => String(r.ReplyContent).startsWith('第')).map((r) => r.ReplyContent)

// ------------------------------------------------------------------ an order's machine configuration

let configured: Row = {}
async function configOf(server: StandIn): Promise<void> {
  // The order has to be in one of these states; the page is ready once its add button is there,
  // since `configEntry` begins with that button.
  configured = ((await server.get('serviceslist/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]).find((o) => ['处理中', '待处理', '待结算'].includes(o.CurStatus))!
  await operate(`/pages/services/deviceconfig/create?cb=X&p=${enc({ BillId: configured.Id })}`, () => top().find('[data-action="add"]').exists())
}
/** Each try adds an entry named by it: the second try's list holds both. */
async function configEntry(text: string): Promise<void> {
  // Only adds to the list on the page; the case's save button sends it. After the lost answer the
  // list still holds '第一次', so the second save carries two entries, and storing them again would
  // show up in `configs` as a repeated name.
  await tap('[data-action="add"] button')
  await top().find('.service-edit-sheet [data-field="Name"] input').setValue(text)
  await tap('.service-edit-sheet [data-action="save"]')
}
const configs = async (server: StandIn) =>
  ((await server.get('servicesdeviceconf/list', { BillId: configured.Id, PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]).filter((c) => String(c.Name).startsWith('第')).map((c) => c.Name)

// ------------------------------------------------------------------ a check position calibrated

async function calibrationOf(server: StandIn): Promise<void> {
  operated = (await server.get('check/position/list', { Name: '总部' })).Data.Collection[0] as Row
  // Waits for the name and not just for the page, so the position's own data has arrived before a
  // new place is fetched.
  await operate(`/pages/bgm/checkposition/adjust?cb=X&d=${enc({ Id: operated.Id })}`, () => top().find('[data-field="Name"]').text().includes('总部'))
}
/** The place fetched where the phone stands: another one for the second try. */
async function placeFetched(text: string): Promise<void> {
  // Has to be set before the tap, which makes the page read the phone's position. The first try
  // gets 120.01,30.01 and the second 120.02,30.02, so the expected '120.02,30.02' can only come
  // from the second save.
  fakes().geo.position = text === '第一次' ? { longitude: 120.01, latitude: 30.01 } : { longitude: 120.02, latitude: 30.02 }
  await tap('[data-field="Address"]')
}

// ------------------------------------------------------------------ stock-out of an order's prepared machines

let prepared: Row = {}
async function preparedOf(server: StandIn): Promise<void> {
  const rows = (await server.get('lease/list', { PageIndex: 1, PageSize: 100, CurStatus: 4 })).Data.Collection as Row[]
  // The lease list mixes orders in this status with and without prepared machines; `IsStockOut`
  // marks those this page handles, and `implementOf` takes the opposite ones.
  prepared = rows.find((o) => o.IsStockOut === true)!
  await navigateTo({ url: `/pages/lease/leasestockout?d=${encodeURIComponent(JSON.stringify({ Id: prepared.Id }))}` })
  await pages.until(() => top().findAll('[data-line]').length > 0)
  // Every line from the warehouse of the first that has one (the proposal names where its machines stand).
  const from = (await server.get('lease/sndget', { id: prepared.Id })).Data.LeaseDevices.find((l: Row) => l.StockId) as Row | undefined
  // Falls back to the first warehouse listed when no line of the proposal names one.
  const warehouse = from ? { Id: from.StockId, Name: from.StockName } : ((await server.get('stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row)
  await tap('[data-field="StockId"]')
  // Stands for a choice in the warehouse list: the picker page carries the name of its answer
  // event in `cb`, and emitting there hands the warehouse to the form. It must happen while the
  // picker is on top, before `navigateBack` removes it.
  platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify(warehouse))
  await navigateBack()
  await pages.settle()
}
/**
 * Reads one field of the order and wraps it in a list to fit `holds`. It shows which try was
 * stored, not how often the operation ran.
 */
const deliveredTo = async (server: StandIn) => [((await server.get('lease/get', { id: prepared.Id })).Data as Row).Tel]

// ------------------------------------------------------------------ operations on a record that move it on

let operated: Row = {}
/**
 * Shared opening of the operation pages. `ready` is asked again until it holds, so it must look at
 * the page afresh on each call, as `saveShown` does.
 */
async function operate(url: string, ready: () => boolean): Promise<void> {
  await navigateTo({ url })
  await pages.until(ready)
  await pages.settle()
}
/**
 * Covers both ways the pages mark their save button, so one constant serves all the cases built by
 * `operation`.
 */
const SAVE = '[data-action="save"] button, .save-button button'
const saveShown = () => top().find(SAVE).exists()
async function leaseCancelOf(server: StandIn): Promise<void> {
  // Takes an order that is not bound to an approval workflow.
  operated = ((await server.get('lease/list', { PageIndex: 1, PageSize: 100, CurStatus: 0 })).Data.Collection as Row[]).find((o) => !o.WorkflowId)!
  await operate(`/pages/lease/leasecancel?cb=X&id=${operated.Id}&d=${enc(operated)}`, saveShown)
}
async function leaseRejectOf(server: StandIn): Promise<void> {
  operated = ((await server.get('lease/list', { PageIndex: 1, PageSize: 100, DataStatus: '执行中订单' })).Data.Collection as Row[])[0]!
  await operate(`/pages/lease/leasereject?cb=X&id=${operated.Id}`, saveShown)
}
async function complaintOf(server: StandIn): Promise<void> {
  const me = (await server.get('member/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id
  const customer = (await server.get('customerlist/list', { PageIndex: 1, PageSize: 1, IsStopUse: false })).Data.Collection[0]
  // Creates a complaint of its own, so the case does not depend on an open one in the demo data.
  // The member and the customer are simply the first ones listed.
  operated = (await server.post('complaint/create', { ComplaintDate: '2026-12-30', OperatorId: me, CustomerId: customer.Id, Tel: '1', Content: '测试投诉内容', DoOperatorId: me })).Data as Row
  await operate(`/pages/customer/complaint/handle?cb=X&d=${enc(operated)}`, saveShown)
}
async function trackOf(server: StandIn): Promise<void> {
  operated = (await server.get('consumablestrack/list', { PageIndex: 1, PageSize: 1, CurStatus: 1 })).Data.Collection[0] as Row
  await operate(`/pages/customer/consumablestrack/track?cb=X&d=${enc(operated)}`, saveShown)
}
async function boxOf(server: StandIn): Promise<void> {
  const rows = (await server.get('lease/list', { PageIndex: 1, PageSize: 100, DataStatus: '执行中订单' })).Data.Collection as Row[]
  // The list gives only the order, so it is read in full to reach its machine lines. The first one
  // without a box is taken and carries the order's id along as `OrderId`.
  const order = (await server.get('lease/get', { id: rows.find((o) => o.Type === 1)!.Id })).Data as Row
  // The page acts on the order's line: its id is the one the binding names.
  operated = { ...(order.LeaseDevices as Row[]).find((l) => !l.IsBindBox)!, OrderId: order.Id }
  await operate(`/pages/lease/bindbox/bindbox?cb=X&deviceid=${operated.DeviceId}&leaseid=${operated.Id}&d=${encodeURIComponent(String(operated.StrQty ?? ''))}`, saveShown)
  // The place is filled in after a delay on the fake clock, which has to be moved on by hand;
  // saving before the place shows would send the form without it.
  fakes().clock.advance(200)
  await pages.until(() => top().find('[data-field="place"]').text().includes('科技园'))
}
/**
 * `operated.Id` is here the id of a machine line, not of an order, which is why `heldIn` cannot be
 * used: the order is read by `OrderId` and the line is found within it.
 */
const boxBound = async (server: StandIn) => [((await server.get('lease/get', { id: operated.OrderId })).Data.LeaseDevices as Row[]).find((l) => l.Id === operated.Id)!.BoxCode]
async function implementOf(server: StandIn): Promise<void> {
  operated = ((await server.get('lease/list', { PageIndex: 1, PageSize: 100, CurStatus: 4 })).Data.Collection as Row[]).find((o) => o.IsStockOut !== true)!
  await operate(`/pages/lease/leasetoimplement?cb=X&id=${operated.Id}`, saveShown)
}
/** The execution time picked: the 5th of December on the first try, the 6th on the second. */
async function executeAt(text: string): Promise<void> {
  await top().find('[data-field="signInTime"]').trigger('click')
  await pages.settle()
  pages.stack.findAllComponents({ name: 'ServiceDatePicker' }).at(-1)!.vm.$emit('confirm', ['2026', '12', text === '第一次' ? '05' : '06', '09', '00', '00'])
  await pages.settle()
}
/**
 * Cuts the time down to the day, where the tries differ: the first one gives '2026-12-05', the
 * second would give '2026-12-06'.
 */
const executedOn = async (server: StandIn) => [String((await server.get('lease/get', { id: operated.Id })).Data.SignInTime).slice(0, 10)]
async function unauditOf(server: StandIn): Promise<void> {
  operated = (await auditedAllocation(server.app)).request
  await operate(`/pages/branch/allocate/unauditing?cb=X&d=${enc({ Id: operated.Id })}`, saveShown)
}
/** An audited claim of 10.00 (outside approval), its payout page open with the first account and method picked. */
async function claimOf(server: StandIn): Promise<void> {
  const db = server.app.varnoq.db
  // Approval of expense claims is switched off for the admin's team, so that the
  // `expense/auditing` call below audits the claim at once and the payout page can take it.
  setApprovalEnabled(db, (db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id, '费用报销', false)
  const item = ((await server.get('chargeitem/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]).find((i) => String(i.ItemType) === '1')!
  // Taken from the platform's clock, which the tests control, and not from the real one, so the
  // claim's date agrees with the time the app sees.
  const today = new Date(platform.clock.now()).toISOString().slice(0, 10)
  operated = (await server.post('expense/create', { Id: 0, ExpenseDate: today, OperatorId: getMemberId(), Summary: '差旅', ExpenseDetailModelList: [{ ItemId: item.Id, Price: '10' }], AttachmentIds: [] })).Data as Row
  await server.post('expense/auditing', { ids: [operated.Id] })
  await operate(`/pages/financial/expense/grant?cb=X&d=${enc({ Id: operated.Id })}`, saveShown)
  // Each field opens a list page of its own; its first row is chosen and the waits let that page
  // close before the next field is tapped. Both are filled once, and the two tries differ only in
  // the remark.
  for (const field of ['AccountId', 'ChargeModeId']) {
    await tap(`[data-field="${field}"]`)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    await pages.later(300)
    await top().findAll('.record-list__row')[0]!.trigger('click')
    await pages.settle()
    await pages.later(300)
  }
}
/** A request of 杭州网点 submitted again after its audit was taken back, its audit page open from 总部仓库. */
async function auditOf(server: StandIn): Promise<void> {
  const { request, stock, head } = await auditedAllocation(server.app)
  // The helper returns a request that is already audited. Taking the audit back, as the member in
  // `head`, makes it open to auditing again.
  await post(server.app, 'allocate/unauditing', { Id: request.Id, Ids: [request.Id], AllocateProgress: '重新审核' }, head)
  operated = request
  // The request's single line must be there before the warehouse is chosen for it.
  await operate(`/pages/branch/allocate/auditing?cb=X&d=${enc({ Id: request.Id })}`, () => top().findAll('[data-line]').length === 1)
  await tap('[data-field="StockId"]')
  platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify({ Id: stock.Id, Name: stock.Name }))
  await navigateBack()
  await pages.settle()
}
async function correctionOf(server: StandIn): Promise<void> {
  const days = (await server.get('check/list', { PageIndex: 1, PageSize: 10 })).Data.Collection as Row[]
  // Days without records come with an empty list, so the first day that has one is searched for
  // and its first record is corrected.
  operated = days.find((d) => d.CheckDeatils.length > 0)!.CheckDeatils[0] as Row
  await operate(`/pages/bgm/attendance/modify?cb=X&d=${enc({ Id: operated.Id })}`, () => top().find('[data-field="status"]').text().length > 4)
}
/**
 * Returns a reader that looks at `operated` only when it is called. That matters because `CASES`
 * is built while the file loads, when `operated` is still empty; the case's `open` fills it later.
 */
const heldIn = (read: string, field: string) => async (server: StandIn) => [((await server.get(read, { id: operated.Id })).Data as Row)[field]]
/**
 * Finds the field at the moment of typing for the same reason: no page is open yet when `CASES` is
 * built.
 */
const typed = (selector: string) => (text: string) => top().find(selector).setValue(text)
/**
 * Builds the common case of an operation that moves a record on. The first try has already done
 * it, so the retry cannot change its text: '第一次' stays and the user sees `UNSAVED`. Cases that
 * differ spread the result and replace single members; where they pass '' for the selector or the
 * read, they replace `change` or `held` as well.
 */
const operation = (form: string, path: string, open: Case['open'], selector: string, read: string, field: string): Case => ({
  form,
  path,
  open,
  change: typed(selector),
  first: SAVE,
  again: SAVE,
  held: heldIn(read, field),
  holds: ['第一次'],
  told: { toasts: [], modal: UNSAVED },
})

/**
 * One row of the table below. The test calls `open`, `change`, `first`, `change` again and `again`
 * in that order, then compares `held` with `holds` and the messages with `told`.
 */
interface Case {
  form: string
  login?: string
  /** Codes the member's role holds alone. */
  only?: readonly string[]
  /**
   * The call whose answer is lost. It must be the one the form's save makes, or the first save
   * would succeed and the check for `LOST` fail.
   */
  path: string
  open(server: StandIn): Promise<void>
  change(text: string): Promise<void>
  first: string
  again: string
  /**
   * Asks the server and not the page, so the result shows what was stored, whatever the form
   * displayed.
   */
  held(server: StandIn): Promise<unknown[]>
  holds: unknown[]
  /**
   * `toasts` is compared with all the toasts of the test, `modal` only with those shown from the
   * second save on. Without `modal`, the second save must show none.
   */
  told: { toasts: string[]; modal?: string }
  /** The page the form is part of, which stays once it is saved (else the form goes back). */
  stays?: string
}

const CASES: Case[] = [
  {
    form: 'a machine return',
    path: 'leasechange/create',
    open: returnOf,
    change: returnRemark,
    first: '.change-edit__save',
    again: '.change-edit__save',
    held: returnBills,
    holds: ['第二次'],
    told: { toasts: ['保存成功！'] },
  },
  {
    form: 'a machine return by a member who may not modify change bills',
    login: DEMO.salesman,
    only: GRANTING_CODES.filter((c) => c !== 'zl_bg_bj'),
    path: 'leasechange/create',
    open: returnOf,
    change: returnRemark,
    first: '.change-edit__save',
    again: '.change-edit__save',
    held: returnBills,
    holds: ['第一次'],
    told: { toasts: [], modal: UNSAVED },
  },
  {
    form: 'an allocation stock-out saved, then saved and audited',
    login: DEMO.supervisor,
    path: 'allocate/out/create',
    open: stockOutOf,
    change: billRemark,
    first: '[data-action="save"]',
    again: '[data-action="audit"]',
    held: stockOuts,
    holds: [['第二次', 1]],
    told: { toasts: ['保存成功！'] },
  },
  {
    form: 'an allocation stock-out saved and audited, then saved',
    login: DEMO.supervisor,
    path: 'allocate/out/create',
    open: stockOutOf,
    change: billRemark,
    first: '[data-action="audit"]',
    again: '[data-action="save"]',
    held: stockOuts,
    holds: [['第一次', 1]],
    told: { toasts: [], modal: UNSAVED },
  },
  {
    form: 'a leave application',
    login: DEMO.technician,
    path: 'leave/create',
    open: leaveForm,
    change: leaveRemark,
    first: '[data-action="save"] button',
    again: '[data-action="save"] button',
    held: leaves,
    holds: [['第二次', 1]],
    told: { toasts: ['保存成功！'] },
  },
  {
    form: 'a meter reading',
    path: 'lease/meterreadingreg',
    open: readingsOf,
    // A quantity has to be a number, so the two texts are mapped to two readings that `registered`
    // can tell apart.
    change: (text) => reading(text === '第一次' ? '9000001' : '9000002'),
    first: '.save-button button',
    again: '.save-button button',
    held: registered,
    holds: ['9000001'],
    told: { toasts: [], modal: UNSAVED },
  },
  {
    form: 'a stock-out of an order’s prepared machines',
    path: 'lease/sndstockout',
    open: preparedOf,
    change: (text) => top().find('[data-field="Tel"] input').setValue(text),
    first: '[data-action="save"] button',
    again: '[data-action="save"] button',
    held: deliveredTo,
    holds: ['第一次'],
    told: { toasts: [], modal: UNSAVED },
  },
  operation('a lease order cancelled', 'lease/cancel', leaseCancelOf, '[data-field="cancelReason"] input', 'lease/get', 'CancelReason'),
  operation('a lease order sent back', 'lease/reject', leaseRejectOf, '[data-input="RejectReason"]', 'lease/get', 'RejectReason'),
  operation('a complaint handled', 'complaint/process', complaintOf, '[data-input="Measures"]', 'complaint/get', 'Measures'),
  operation('a consumables track followed up', 'consumablestrack/track', trackOf, '[data-input="Result"]', 'consumablestrack/get', 'Result'),
  { ...operation('an allocation request audited', 'allocate/auditing', auditOf, '[data-input="AllocateProgress"]', 'allocate/get', 'AllocateProgress'), login: DEMO.supervisor },
  { ...operation('an allocation request’s audit taken back', 'allocate/unauditing', unauditOf, '[data-input="AllocateProgress"]', 'allocate/get', 'AllocateProgress'), login: DEMO.supervisor },
  {
    ...operation('a counter box bound to a machine line', 'zgy/bb', boxOf, '', '', ''),
    // The box code takes digits here, so each try has its own code; 66001 in the result means that
    // the first binding stood.
    change: (text) => top().find('[data-field="BoxCode"] input').setValue(text === '第一次' ? '66001' : '66002'),
    held: boxBound,
    holds: ['66001'],
  },
  operation('an expense claim paid out', 'expense/grant', claimOf, '[data-input="GrantRemark"]', 'expense/get', 'GrantRemark'),
  // A correction sets the record's status and remark: the change is saved.
  { ...operation('an attendance record corrected', 'check/update', correctionOf, '[data-input="remark"]', 'check/getdetail', 'Remark'), holds: ['第二次'], told: { toasts: ['操作成功！'] } },
  { ...operation('a lease order put into execution', 'lease/toimplement', implementOf, '', '', ''), change: executeAt, held: executedOn, holds: ['2026-12-05'] },
  // A correction sets the reading to what the sheet holds: the change is saved.
  {
    form: 'a reading corrected in its order’s history',
    path: 'meterreading/update',
    open: historyOf,
    change: typed('.modify-meter-reading [data-field="WRemark"] textarea'),
    first: '.modify-meter-reading [data-action="save"]',
    again: '.modify-meter-reading [data-action="save"]',
    held: correctedTo,
    holds: ['第二次'],
    told: { toasts: ['修改成功！'] },
    stays: HISTORY,
  },
  // A calibration sets the position to the place fetched: the change is saved.
  {
    ...operation('a check position calibrated', 'check/position/adjust', calibrationOf, '', 'check/position/getsingle', 'Positions'),
    change: placeFetched,
    holds: ['120.02,30.02'],
    told: { toasts: ['校正成功！'] },
  },
  // The entries are made by each save: the lost try's once, and none of the second's.
  { ...operation('an order’s machine configuration', 'servicesdeviceconf/create', configOf, '', '', ''), change: configEntry, held: configs },
  // A reply, once sent, is not edited: the first text stays the only one sent.
  { ...operation('a reply to a feedback', 'feedbackreply/create', replyOf, '', '', ''), change: typed('[data-input="ReplyContent"]'), held: replies },
]

describe('a form saved again, changed, after its save’s answer was lost', () => {
  it.each(CASES)('$form: one record, as the stand-in could take it, and told so', async (c) => {
    await pages.start({ login: c.login })
    // The order counts: the member is logged in first, then his role is narrowed on the server,
    // then the app's copy of his detail is renewed before any page reads it.
    if (c.only) {
      roleHoldsOnly(pages.server.app, c.login!, c.only)
      await detailAgain(pages.server)
    }
    await pages.open(HOME)
    await c.open(pages.server)
    await c.change('第一次')
    // Set only after the form is open and filled, so the requests that prepare the case still get
    // their answers.
    pages.server.loseAnswers(c.path)
    await tap(c.first)
    expect(modals().at(-1)).toBe(LOST)
    await c.change('第二次')
    // Remembers how many modals there were, so that the `LOST` of the first try is not counted
    // among the messages of the second.
    const shown = modals().length
    await tap(c.again)
    // Gives the delayed steps after a save, such as going back, time to run before the stored
    // records and the page path are checked.
    await pages.later(400)
    expect(await c.held(pages.server)).toEqual(c.holds)
    // Compares the whole list, so a repeated or an additional modal fails the case as much as a
    // missing one.
    expect(modals().slice(shown)).toEqual(c.told.modal ? [c.told.modal] : [])
    expect(toasts()).toEqual(c.told.toasts)
    // Saved either way: the form has gone back to the page it was opened from.
    expect(pages.paths()).toEqual(c.stays ? [HOME, c.stays] : [HOME])
  })
})

describe('a form left by back after its save’s answer was lost', () => {
  it.each([
    { form: 'a leave application', login: DEMO.technician, list: '/pages/bgm/leave/leave', path: 'leave/create', fill: leaveForm, save: '[data-action="save"] button', shows: '开始：2027-02-02 09:00' },
    {
      form: 'a warehouse',
      list: '/pages/basic/stocklist/stocklist',
      path: 'stocklist/create',
      // Starts from the list already open, so the form lies above it and going back leads there.
      // The name is one the list does not hold before.
      fill: async () => {
        await navigateTo({ url: '/pages/basic/stocklist/create' })
        await pages.until(() => top().find('.save-button').exists())
        await top().find('[data-field="Name"] input').setValue('答复丢失的仓库')
      },
      save: '.save-button button',
      shows: '答复丢失的仓库',
    },
  ])('$form: the list it was opened from reads again, and shows what the stand-in made', async (c) => {
    await pages.start({ login: c.login })
    await pages.open(c.list)
    // Makes the last check meaningful: the entry is not there at the start, so it can only appear
    // if the list is read again after the save.
    expect(top().text()).not.toContain(c.shows)
    await c.fill()
    pages.server.loseAnswers(c.path)
    await tap(c.save)
    expect(modals().at(-1)).toBe(LOST)
    // Leaves without a second try. The form has only seen a failure, yet the record exists, so the
    // list must be refreshed although no success was ever reported.
    await systemBack()
    await pages.later(400)
    expect(pages.paths()).toEqual([c.list])
    expect(top().text()).toContain(c.shows)
  })
})
