// The machine return on the stand-in, through its screens: a new bill from an executing
// order (the lines the order can give back, the stock flag, a line edited and deleted, the
// machines picked again and cleared, the sums), the save and what the opener hears, an
// existing bill edited, and its view (the steps, the line viewer, the answer on back).
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { enc } from '@/test/helpers'
import { useRights } from '@/test/order-pages'

type Row = Record<string, any>

const EDIT = '/pages/lease/return/leasereturn'
const VIEW = '/pages/lease/return/leasereturnview'
/**
 * The stubbed routes are the pages these tests navigate to or start from without using their real
 * content; the machine picker is not among them.
 */
const pages = usePageHarness({ accountDetail: true, stubs: ['/pages/lease/change/change', '/pages/basic/stocklist/stocklist', '/pages/basic/goods/goods', '/pages/public/approval', '/pages/public/reject'] })
const top = () => pages.top()
/**
 * Collects the arguments of the bus events under test. It is shared across tests, so each test
 * that relies on it empties it before acting.
 */
const heard: unknown[][] = []
const lines = () => top().findAll('[data-line]')
const editor = () => top().find('.device-detail-for-lease-change')
/**
 * Reads the text of every total in the footer in display order, so comparing the whole array also
 * catches a total that should be hidden.
 */
const footer = () => top().findAll('[data-total]').map((t) => t.text())

async function executing(kind: number): Promise<Row> {
  const rows = (await pages.server.get('lease/list', { DataStatus: '执行中订单', Type: kind, PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
  for (const o of rows) {
    const full = (await pages.server.get('lease/getreturn', { id: o.Id })).Data as Row
    if (full.LeaseDevices.length >= 1) return full
  }
  throw new Error(`no executing order of kind ${kind}`)
}

/** Opens the return of an order from a page below, listening on `cb`. */
async function openNew(order: Row): Promise<void> {
  heard.length = 0
  await pages.open('/pages/lease/change/change')
  platform.bus.on('ReturnCb', (...v: unknown[]) => heard.push(v))
  // The customer name holds characters that would cut a URL short if they were not encoded. It
  // also differs from the order's real name, so a test can tell whether the page shows the order
  // it read or what the opener passed.
  await navigateTo({ url: `${EDIT}?id=${order.Id}&cb=ReturnCb&d=${enc({ Id: order.Id, ChangeType: 0, CustomerName: 'x&y#%' })}` })
  await pages.until(() => lines().length === order.LeaseDevices.length)
}

/**
 * Opens a line, optionally picks a warehouse, sets the price and taps save. A null price leaves
 * the field as it is, while an empty string clears it. It does not check that the save went
 * through, so the editor may still be open afterwards.
 */
async function editLine(i: number, price: string | null, stock?: { Id: unknown; Name: string }): Promise<void> {
  await lines()[i]!.trigger('click')
  await pages.settle()
  if (stock) {
    await editor().find('[data-field="StockId"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/basic/stocklist/stocklist')
    // The warehouse page is a stub and picks nothing, so the test emits its answer by hand while
    // that page is on top, then goes back to the editor.
    platform.bus.emit('leaseDeviceChangeSltStock', JSON.stringify(stock))
    await systemBack()
    await pages.settle()
  }
  if (price !== null) await editor().find('[data-field="Price"] input').setValue(price)
  await editor().find('[data-action="save"]').trigger('click')
  await pages.settle()
}

describe('退机开单', () => {
  it('a new return of an unmetered order: the order’s machines, into stock at a price, saved as a pending bill', async () => {
    const order = await executing(2)
    await openNew(order)
    // The name comes from the order, not from the odd one in the URL.
    expect(top().find('[data-field="CustomerName"]').text()).toContain(order.CustomerName)
    // The field shows the order's BillId, its readable number. In the saved body below, BillId
    // means the order's Id instead, so the two must not be mixed up.
    expect(top().find('[data-field="LeaseBillId"]').text()).toContain(order.BillId)
    // Without the flag no price shows; the quantity does.
    expect(footer()).toEqual([`数量：${order.LeaseDevices.length}.00`])
    await top().find('[data-field="IsReturnCorpStock"]').trigger('click')
    const [store] = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
    // A warehouse but an empty price: the save is refused with a message and the editor stays
    // open, which is why the next step types into it without opening the line again.
    await editLine(0, '', { Id: store!.Id, Name: store!.Name })
    expect(fakes().dialogs.shown('modal').at(-1)?.content).toBe('请输入单价！')
    await editor().find('[data-field="Price"] input').setValue('12.5')
    await editor().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(lines()[0]!.text()).toContain('入库单价：12.50')
    expect(lines()[0]!.text()).toContain(`仓库：${store!.Name}`)
    // The typed 12.5 becomes 12.50. The sum equals this one price, so any other line adds nothing
    // yet, and the quantity still counts every machine.
    expect(footer()).toEqual([`数量：${order.LeaseDevices.length}.00`, '合计：¥12.50'])

    await top().find('.change-edit__save').trigger('click')
    await pages.settle()
    const body = fakes().http.callsTo('leasechange/create').at(-1)!.data as Row
    // For a new bill both Id and BillId carry the order's Id, and the total is sent as two-decimal
    // text.
    expect(body).toMatchObject({ Id: order.Id, BillId: order.Id, Type: 0, IsReturnCorpStock: true, Total: '12.50', Attachments: [] })
    // LeaseDeviceId ties the line back to the order's own line; the quantity is the number 1,
    // while the price stays text.
    expect(body.LeaseChangeDevices[0]).toMatchObject({ LeaseDeviceId: order.LeaseDevices[0].Id, Qty: 1, Price: '12.50', StockId: store!.Id })
    // The kind of change belongs to the bill, as Type, and must not be repeated on its lines.
    expect(body.LeaseChangeDevices[0].ChangeType).toBeUndefined()
    // Leaving the page after a save waits on a timer, so the fake clock has to move before the
    // route is checked.
    fakes().clock.advance(200)
    await pages.until(() => pages.paths().at(-1) === '/pages/lease/change/change')
    expect(pages.paths().at(-1)).toBe('/pages/lease/change/change')
    const saved = JSON.parse(heard.at(-1)![0] as string) as Row
    // The opener gets the created bill: its BillId is the order's Id, its LeaseBillId the order's
    // number, and its own Id is new.
    expect(saved).toMatchObject({ ChangeStatus: 0, Type: 0, BillId: order.Id, LeaseBillId: order.BillId })
    expect(saved.Id).not.toBe(order.Id)
  })

  // Into stock: the quantity shows on unmetered orders only, where a line may stand for several
  // machines; the stock-in price and its sum only to a member who sees prices.
  it.each([
    ['metered: no quantity, no sum', 1, false, false, ['入库单价：']],
    ['unmetered: quantity and sum', 2, false, true, ['数量：', '入库单价：']],
    ['full service: no quantity, no sum', 3, false, false, ['入库单价：']],
    ['unmetered, prices hidden: the quantity only', 2, true, true, ['数量：']],
    ['metered, prices hidden: nothing', 1, true, false, []],
  ] as const)('%s', async (_n, kind, noPrice, qty, rowParts) => {
    // The right has to be set before the page opens, so that the page is built for a member who
    // may not see prices.
    if (noPrice) useRights(['fw_pj_noprice'])
    const order = await executing(kind)
    await openNew(order)
    await top().find('[data-field="IsReturnCorpStock"]').trigger('click')
    await pages.settle()
    // Strips the trailing figure so that only labels are compared: "数量：2.00" becomes "数量：", and
    // "合计：¥12.50" becomes "合计：¥". The cases then do not depend on how many machines the order has.
    const labels = footer().map((t) => t.replace(/[\d.,]+$/, ''))
    // The sum needs both an unmetered order and visible prices. Kind 2 gives both totals, kind 2
    // with prices hidden gives the quantity alone, and kinds 1 and 3 give an empty footer.
    expect(labels).toEqual([...(qty ? ['数量：'] : []), ...(qty && !noPrice ? ['合计：¥'] : [])])
    // Checks each label both ways, so a label that should be hidden fails the test as much as a
    // missing one. The label is passed as the message to show which one failed.
    for (const label of ['数量：', '入库单价：']) expect(lines()[0]!.text().includes(label), label).toBe((rowParts as readonly string[]).includes(label))
  })

  it('deleting and clearing lines sums again; picked machines merge by their order line; back answers that nothing was saved', async () => {
    const order = await executing(2)
    await openNew(order)
    const n = order.LeaseDevices.length
    await lines()[0]!.trigger('click')
    await pages.settle()
    await editor().find('[data-action="del"]').trigger('click')
    await pages.settle()
    expect(lines()).toHaveLength(n - 1)
    // Each machine counts as one here, so an order of three would now show 2.00.
    expect(footer()).toEqual([`数量：${n - 1}.00`])
    await top().find('[data-action="clear"]').trigger('click')
    await pages.settle()
    expect(lines()).toHaveLength(0)
    // An emptied list keeps its quantity at 0.00 instead of dropping the total.
    expect(footer()).toEqual(['数量：0.00'])

    // The picker answers the same machine twice: one row.
    fakes().clock.advance(300)
    await top().find('[data-action="pick"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/lease/leasedevicedetail')
    // All values are text because they come from the URL. The lease type follows the order, and
    // the stock flag is false since it was not tapped in this test.
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ id: String(order.Id), changetype: '0', leasetype: '2', isreturncorpstock: 'false', cb: 'leaseSltDeviceDetail' })
    const line = order.LeaseDevices[0]
    // The machine list was cleared, so this answer adds the line again, now standing for three
    // machines.
    platform.bus.emit('leaseSltDeviceDetail', JSON.stringify([{ ...line, Qty: '3' }]))
    await systemBack()
    await pages.settle()
    // The clock moves on again before the same button is tapped a second time.
    fakes().clock.advance(300)
    await top().find('[data-action="pick"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/lease/leasedevicedetail')
    // The same order line comes back with a quantity of 2. The later pick replaces the row: one
    // line and 2.00, where adding up would give 5.00 and appending would give two rows.
    platform.bus.emit('leaseSltDeviceDetail', JSON.stringify([{ ...line, Qty: '2' }]))
    await systemBack()
    await pages.settle()
    expect(lines()).toHaveLength(1)
    expect(footer()).toEqual(['数量：2.00'])

    await systemBack()
    await pages.settle()
    // Leaving without a save still answers the opener, with null in both places, so it can tell
    // this from a saved bill, which arrives as JSON text.
    expect(heard.at(-1)).toEqual([null, null])
    expect(fakes().http.callsTo('leasechange/create')).toHaveLength(0)
  })

  it('an existing bill saved into stock opens the machine picker into stock, and its rows show warehouse and stock-in price', async () => {
    const order = await executing(1)
    // The bill is made directly on the server to skip the form. Each line needs LeaseDeviceId set
    // to the order line's Id, because the spread copies the order line's fields but not that link.
    const created = await pages.server.post('leasechange/create', { ...order, BillId: order.Id, Type: 0, IsReturnCorpStock: true, LeaseChangeDevices: order.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id, Qty: 1, Price: 7 })) })
    // The server's message is passed along so that a refusal explains the failed test.
    expect(created.IsError, created.Msg).toBe(false)
    // Only the bill's Id is given; everything else, the stock flag included, has to come from the
    // saved bill.
    await pages.open(`${EDIT}?isedit=true&d=${enc({ Id: created.Data.Id })}`)
    await pages.until(() => lines().length === order.LeaseDevices.length)
    expect(lines()[0]!.text()).toContain('入库单价：7.00')
    expect(lines()[0]!.text()).toContain('仓库：')
    await top().find('[data-action="pick"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/lease/leasedevicedetail')
    // The flag was not tapped here, so "true" can only come from the bill. The id is still the
    // order's, as the picker lists the order's machines and not the bill's.
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ id: String(order.Id), changetype: '0', leasetype: '1', isreturncorpstock: 'true' })
  })

  it('an existing bill is read as saved, updated in place, and its view answers the list with it', async () => {
    const order = await executing(1)
    // Saved with the stock flag off but with a price of 7, which lets the view show below that the
    // flag hides the price without losing it.
    const created = await pages.server.post('leasechange/create', { ...order, BillId: order.Id, Type: 0, IsReturnCorpStock: false, LeaseChangeDevices: order.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id, Qty: 1, Price: 7 })) })
    expect(created.IsError, created.Msg).toBe(false)
    const bill = created.Data as Row

    await pages.open('/pages/lease/change/change')
    platform.bus.on('modifyLeaseChangeList', (...v: unknown[]) => heard.push(v))
    // Emptied so that answers from earlier tests cannot satisfy the last check.
    heard.length = 0
    await navigateTo({ url: `${VIEW}?isview=true&cb=modifyLeaseChangeList&d=${enc({ Id: bill.Id })}` })
    await pages.until(() => lines().length === order.LeaseDevices.length)
    // The view's stock flag only changes what it shows.
    expect(lines()[0]!.text()).not.toContain('入库单价：')
    // Switching the flag on reveals the stored 7 as 7.00 with no new save.
    await top().find('[data-field="IsReturnCorpStock"]').trigger('click')
    expect(lines()[0]!.text()).toContain('入库单价：7.00')
    // The exact list, in order: a bill that is still pending can be edited and approved, and shows
    // no other action.
    expect(top().findAll('.footer-actions__btn').map((b) => b.attributes('data-action'))).toEqual(['modify', 'audit'])

    // The line viewer: a metered machine returned into stock.
    await lines()[0]!.trigger('click')
    await pages.settle()
    const viewer = top().find('.goods-detail-view-for-lease')
    // The full list is compared in order. The stock-in price is among the labels after the flag
    // was switched on above, and no quantity appears for a metered machine.
    expect(viewer.findAll('.ui-form-label').map((l) => l.text())).toEqual(['仓库', '机器品牌', '机器类别', '机器型号', '机器编号', '序列号', '入库单价', '使用部门', '机器地址', '机器配置', '备注'])
    // The first back closes only the viewer, so the route must still be the view's.
    await systemBack()
    await pages.settle()
    expect(pages.paths().at(-1)).toBe(VIEW)
    fakes().clock.advance(200)

    // 修改: the edit page reads the bill, saves it to update, and the view reads it again.
    await top().find('[data-action="modify"]').trigger('click')
    // The route changes before the bill has been read, so the wait also asks for the lines; typing
    // earlier could be overwritten by the loaded bill.
    await pages.until(() => pages.paths().at(-1) === EDIT && lines().length === order.LeaseDevices.length)
    await top().find('[data-field="ContractNo"] input').setValue('HT-9')
    await top().find('.change-edit__save').trigger('click')
    await pages.settle()
    // An existing bill goes to update under its own Id, with BillId still naming the order,
    // whereas a new one sends the order's Id in both.
    expect(fakes().http.callsTo('leasechange/update').at(-1)!.data).toMatchObject({ Id: bill.Id, BillId: order.Id, ContractNo: 'HT-9' })
    // The link to the order's line must survive the round trip through the edit page.
    expect((fakes().http.callsTo('leasechange/update').at(-1)!.data as Row).LeaseChangeDevices[0].LeaseDeviceId).toBe(order.LeaseDevices[0].Id)
    fakes().clock.advance(200)
    // Waiting for the new contract number, not only the route, proves that the view read the bill
    // again instead of showing its old copy.
    await pages.until(() => pages.paths().at(-1) === VIEW && top().text().includes('HT-9'))
    expect(pages.paths().at(-1)).toBe(VIEW)

    // 审核 posts the view's own path and reads the bill again.
    await top().find('[data-action="audit"]').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.shown('modal').at(-1)?.content).toBe('确定要审核该变更单吗')
    fakes().clock.advance(200)
    // The opposite action appears once the bill has been read again with its new status.
    await pages.until(() => top().findAll('[data-action="unaudit"]').length === 1)
    await systemBack()
    await pages.settle()
    // Here the opener hears the bill as an object, not as JSON text, and it carries both the edit
    // and the approval made while the view was open.
    expect(heard.at(-1)?.[0]).toMatchObject({ Id: bill.Id, ChangeStatus: 1, ContractNo: 'HT-9' })
  })

  // The bill's status picks the action: 0 offers approval and 1 its reversal. What sends either to
  // a separate page is the WorkflowId on the bill; the bill in the test above has none set and is
  // approved in place.
  it.each([
    ['审核 opens the approve page', 0, 'audit', '/pages/public/approval'],
    ['反审核 opens the send-back page', 1, 'unaudit', '/pages/public/reject'],
  ])('a bill under approval: %s, never the direct path', async (_n, status, action, route) => {
    const order = await executing(1)
    const bill = (await pages.server.post('leasechange/create', { ...order, BillId: order.Id, Type: 0, LeaseChangeDevices: [] })).Data as Row
    // The bill as the server gives it under approval.
    fakes().http.when('leasechange/get', () => ({ IsError: false, ErrorCode: 0, Msg: '', Data: { ...bill, ChangeStatus: status, WorkflowId: 77 } }))
    await pages.open('/pages/lease/change/change')
    await navigateTo({ url: `${VIEW}?isview=true&d=${enc({ Id: bill.Id })}` })
    await pages.until(() => top().find(`[data-action="${action}"]`).exists())
    await top().find(`[data-action="${action}"]`).trigger('click')
    await pages.until(() => pages.paths().at(-1) === route)
    expect(pages.paths().at(-1)).toBe(route)
    const q = getCurrentPages().at(-1)!.query
    // The target page is told which call reads the bill, next to the bill itself.
    expect(q.dataApi).toBe('leasechange/get')
    // The value is URI-encoded JSON, so it has to be decoded before it is parsed.
    expect(JSON.parse(decodeURIComponent(q.d!))).toMatchObject({ Id: bill.Id, WorkflowId: 77 })
    // Both direct calls are checked in both cases, so neither action can slip past the workflow.
    expect(fakes().http.callsTo('leasechange/Auditing')).toHaveLength(0)
    expect(fakes().http.callsTo('leasechange/UnAuditing')).toHaveLength(0)
  })

  it('a cancelled bill under approval is deleted through the workflow, and the view answers that it is gone', async () => {
    const order = await executing(1)
    const bill = (await pages.server.post('leasechange/create', { ...order, BillId: order.Id, Type: 0, LeaseChangeDevices: [] })).Data as Row
    // Status 2 is the cancelled bill, and the WorkflowId makes its deletion go through the
    // workflow. Both calls are answered by the test, so the bill on the server stays untouched.
    fakes().http.when('leasechange/get', () => ({ IsError: false, ErrorCode: 0, Msg: '', Data: { ...bill, ChangeStatus: 2, WorkflowId: 78 } }))
    fakes().http.when('workflowapi/deleteWorkflow', () => ({ IsError: false, ErrorCode: 0, Msg: '', Data: null }))
    heard.length = 0
    await pages.open('/pages/lease/change/change')
    platform.bus.on('GoneCb', (...v: unknown[]) => heard.push(v))
    await navigateTo({ url: `${VIEW}?cb=GoneCb&d=${enc({ Id: bill.Id })}` })
    await pages.until(() => top().find('[data-action="del"]').exists())
    await top().find('[data-action="del"]').trigger('click')
    await pages.settle()
    // The test presses nothing in the dialog; the fake one confirms by itself, and the delete call
    // follows.
    expect(fakes().dialogs.shown('modal').at(-1)?.content).toBe('确定要删除该变更单吗？')
    expect(fakes().http.callsTo('workflowapi/deleteWorkflow').at(-1)?.data).toMatchObject({ workflowId: 78 })
    expect(fakes().http.callsTo('leasechange/Delete')).toHaveLength(0)
    // A null bill with an Id in second place means that this bill is gone. Two nulls, as on
    // leaving an unsaved edit, mean that nothing changed.
    expect(heard.at(-1)).toEqual([null, bill.Id])
  })

  // A missing parameter and an Id of 0 have to behave alike: neither names a record to read.
  it.each([
    ['without d', ''],
    ['with an Id of 0', `?d=${enc({ Id: 0 })}`],
  ])('opened %s it reads nothing and shows an empty form', async (_n, query) => {
    await pages.open(`${EDIT}${query}`)
    expect(fakes().http.callsTo('lease/getreturn')).toHaveLength(0)
    expect(fakes().http.callsTo('leasechange/get')).toHaveLength(0)
    expect(lines()).toHaveLength(0)
    // Only the label with its required mark is there, so the field holds no customer.
    expect(top().find('[data-field="CustomerName"]').text()).toBe('*客户名称')
  })

  it('what was put together survives the end of the session and is offered back on the same order', async () => {
    const order = await executing(2)
    await openNew(order)
    await top().find('[data-field="ContractNo"] input').setValue('HT-7')
    await top().find('[data-field="IsReturnCorpStock"]').trigger('click')
    // The session ends on the create call itself, so the save fails after the form has been filled
    // in and its content has to be kept.
    await pages.endSessionOn('leasechange/create', () => top().find('.change-edit__save').trigger('click'))
    await pages.signInAgain()
    // The same order is opened again because the kept content is offered for that order.
    await openNew(order)
    await pages.settle()
    expect(fakes().dialogs.last('modal')?.content).toBe('上次未保存的内容已保留，是否恢复？')
    // The old value is back without typing, so the offer to restore was accepted by the fake
    // dialog.
    expect((top().find('[data-field="ContractNo"] input').element as HTMLInputElement).value).toBe('HT-7')
    await top().find('.change-edit__save').trigger('click')
    await pages.settle()
    // The stock flag was not tapped after signing in again, so its true value shows that the whole
    // form was restored and not just the text field.
    expect(fakes().http.callsTo('leasechange/create').at(-1)!.data).toMatchObject({ ContractNo: 'HT-7', IsReturnCorpStock: true })
  })

  it('a save on its way takes no second tap; a refused save leaves the page as it was, and a second try goes', async () => {
    const order = await executing(1)
    await openNew(order)
    // Answers are held back so that the second tap surely falls while the first save is still
    // running.
    pages.server.hold()
    await top().find('.change-edit__save').trigger('click')
    await top().find('.change-edit__save').trigger('click')
    await pages.server.release()
    await pages.settle()
    // Two taps, one request. Without the guard this would count 2 and create two bills.
    expect(fakes().http.callsTo('leasechange/create')).toHaveLength(1)
    fakes().clock.advance(200)
    await pages.until(() => pages.paths().at(-1) === '/pages/lease/change/change')
    expect(pages.paths().at(-1)).toBe('/pages/lease/change/change')

    await openNew(order)
    // The handler reads this variable on each call, so setting it to false later lets requests
    // through without removing the handler.
    let refuse = true
    fakes().http.when((c) => refuse && c.url.includes('leasechange/create'), { IsError: true, ErrorCode: 1, Msg: '只有执行中的租赁订单可以变更', Data: null })
    await top().find('.change-edit__save').trigger('click')
    await pages.settle()
    // The clock moves as it does after a good save, which would close the page if a refusal were
    // treated as success.
    fakes().clock.advance(200)
    await pages.settle()
    expect(fakes().dialogs.shown('modal').at(-1)?.content).toBe('只有执行中的租赁订单可以变更')
    expect(pages.paths().at(-1)).toBe(EDIT)
    // The lines stay after the refusal, so the user can try again without rebuilding the bill.
    expect(lines()).toHaveLength(order.LeaseDevices.length)
    refuse = false
    await top().find('.change-edit__save').trigger('click')
    await pages.settle()
    // One save from the first half, one refused and one repeated make three; a fourth would mean a
    // doubled request, and two would mean that the page stayed locked after the refusal.
    expect(fakes().http.callsTo('leasechange/create')).toHaveLength(3)
  })
})
