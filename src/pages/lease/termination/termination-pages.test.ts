// The termination driven through its screens against the stand-in: every machine the order
// can give back and none added or removed, "退入公司库" with the warehouse, stock-in price
// and sum it brings, what a new and a saved bill post, and the view of a bill without it.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { useRights } from '@/test/order-pages'
import { enc } from '@/test/helpers'
import { leaseOrder } from '@/test/lease-orders'

type Row = Record<string, any>

/**
 * The change page is stubbed because it only has to lie beneath the termination as its opener in
 * the test of the back steps.
 */
const pages = usePageHarness({ accountDetail: true, stubs: ['/pages/lease/change/change'] })
const top = () => pages.top()
/**
 * Gives the body of the latest call to a path, or undefined while there has been none, so a test
 * can poll it after a save and then read the same body.
 */
const posted = (path: string) => fakes().http.callsTo(path).at(-1)?.data as Row | undefined

/**
 * Finds an order of the wanted lease kind in the list, then reads it through `getreturn`, whose
 * `LeaseDevices` are what the tests compare the page's lines with. Only the first 100 executing
 * orders are searched, and a missing kind fails here with its number instead of later on an empty
 * page.
 */
async function executing(kind: number): Promise<Row> {
  const list = (await pages.server.get('lease/list', { DataStatus: '执行中订单', PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]
  const order = list.find((o) => Number(o.Type) === kind)
  expect(order, `an executing order of kind ${kind}`).toBeTruthy()
  return (await pages.server.get('lease/getreturn', { id: order!.Id })).Data as Row
}

/**
 * Without `isedit` the Id passed is an order's and the page starts a new termination; with it the
 * Id is that of a saved bill. The wait needs at least one line, so an order without machines would
 * never get past it.
 */
async function openEdit(d: Row, isedit = false): Promise<void> {
  await pages.open(`/pages/lease/termination/termination?d=${enc(d)}${isedit ? '&isedit=true' : ''}`)
  await pages.until(() => top().find('.change-edit__save').exists() && top().findAll('[data-line]').length > 0)
}

const save = () => pages.tap('.change-edit__save')

describe('合同解约 of an executing order', () => {
  it('lists every machine the order gives back and lets none be added or removed; into stock, each line gets its warehouse and stock-in price', async () => {
    const order = await executing(1)
    await openEdit({ Id: order.Id, ChangeType: 3 })
    expect(top().findAll('[data-line]')).toHaveLength(order.LeaseDevices.length)
    expect(top().text()).not.toContain('点击选择订单机器')
    expect(top().text()).not.toContain('清空机器')
    // The total equals the number of lines because each machine here counts as one: two machines
    // read "2.00".
    expect(top().find('[data-total="qty"]').text()).toContain(`${order.LeaseDevices.length}.00`)
    // The sum and the warehouse hang on the stock flag, which starts unticked on a new
    // termination.
    expect(top().find('[data-total="sum"]').exists()).toBe(false)
    expect(top().find('[data-line]').text()).not.toContain('仓库：')

    await top().find('[data-field="IsReturnCorpStock"]').trigger('click')
    await pages.settle()
    expect(top().find('[data-line]').text()).toContain('仓库：')
    expect(top().find('[data-line]').text()).toContain('入库单价：')
    expect(top().find('[data-total="sum"]').text()).toContain('0.00')

    await top().find('[data-line]').trigger('click')
    await pages.settle()
    const sheet = top().find('.device-detail-for-lease-change')
    // The line's marks set `ShowDel` to false, so the editor must offer no delete even now that
    // the machines go into stock.
    expect(sheet.find('[data-action="del"]').exists()).toBe(false)
    await sheet.find('[data-field="Price"] input').setValue('12.5')
    await sheet.find('[data-action="save"]').trigger('click')
    await pages.settle()
    // Saving the editor must overwrite the line it was opened from; an appended line would raise
    // this count. With one machine at 12.5 and the others still at 0, the sum is 12.50.
    expect(top().findAll('[data-line]')).toHaveLength(order.LeaseDevices.length)
    expect(top().find('[data-total="sum"]').text()).toContain('12.50')

    await save()
    await pages.until(() => !!posted('leasechange/create'))
    const body = posted('leasechange/create')!
    // `BillId` holds the order's Id, and the stock-in sum travels as text in `Rent`.
    expect(body).toMatchObject({ Type: 3, BillId: order.Id, IsReturnCorpStock: true, Rent: '12.50' })
    // `toMatchObject` ignores extra keys, so the absence of attachments needs its own check.
    expect('Attachments' in body).toBe(false)
    expect(body.LeaseChangeDevices.map((l: Row) => l.LeaseDeviceId)).toEqual(order.LeaseDevices.map((l: Row) => l.Id))
  })

  it('offers no "退入公司库" on a full-service order, whose machines are the customer’s', async () => {
    const order = await executing(3)
    await openEdit({ Id: order.Id })
    // The flag row depends on the lease kind and is withheld for kind 3, while the quantity total
    // has no such condition.
    expect(top().find('[data-field="IsReturnCorpStock"]').exists()).toBe(false)
    expect(top().find('[data-total="qty"]').exists()).toBe(true)
  })

  it('a saved termination saved again keeps the order it was made for; its view without "退入公司库" shows neither warehouse nor stock-in price', async () => {
    const order = await executing(2)
    // The order is spread first so that the keys after it win: `BillId` must end up as the order's
    // Id, whatever the order itself carries under that name.
    const r = await pages.server.post('leasechange/create', { ...order, BillId: order.Id, Type: 3, IsReturnCorpStock: false, LeaseChangeDevices: order.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id })) })
    expect(r.IsError, r.Msg).toBe(false)
    const bill = r.Data as Row
    useRights('all')
    await openEdit({ Id: bill.Id }, true)
    await save()
    await pages.until(() => !!posted('leasechange/update'))
    // The page was opened with the bill's Id alone, so the order's Id can only come from the bill
    // it read.
    expect(posted('leasechange/update')).toMatchObject({ Id: bill.Id, BillId: order.Id, Type: 3 })

    await pages.open(`/pages/lease/termination/terminationview?isview=true&d=${enc({ Id: bill.Id })}`)
    await pages.until(() => top().findAll('[data-line]').length > 0)
    // In the view the row itself is missing, not merely unticked, because it is shown only for a
    // bill saved with the flag set.
    expect(top().find('[data-field="IsReturnCorpStock"]').exists()).toBe(false)
    expect(top().find('[data-line]').text()).not.toContain('仓库：')
    expect(top().find('[data-line]').text()).not.toContain('入库单价：')
  })

  it('修改 from the view of a bill audited on another phone meanwhile: the save is refused, and back on the view the bill is read again as audited', async () => {
    const { order: made } = await leaseOrder(pages.server, { serial: 'JY', to: 'executing' })
    const order = (await pages.server.get('lease/getreturn', { id: made.Id })).Data as Row
    const bill = (await pages.server.post('leasechange/create', { ...order, BillId: order.Id, Type: 3, IsReturnCorpStock: false, LeaseChangeDevices: order.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id })) })).Data as Row
    // Lists the footer's actions in order, so comparing the joined text with one name also proves
    // that no other button is left.
    const footer = () => top().findAll('.footer-actions__btn').map((b) => b.attributes('data-action'))
    await pages.open(`/pages/lease/termination/terminationview?isview=true&d=${enc({ Id: bill.Id })}`)
    await pages.until(() => footer().includes('modify'))
    // Audited directly on the server, so the open view still holds the bill as unaudited and keeps
    // its modify button.
    expect((await pages.server.post('leasechange/auditing', { ids: [bill.Id] })).IsError).toBe(false)
    await top().find('.footer-actions__btn[data-action="modify"]').trigger('click')
    // The route alone is not enough: saving has to wait until the lines are on the page.
    await pages.until(() => getCurrentPages().at(-1)!.route.path === '/pages/lease/termination/termination' && top().findAll('[data-line]').length > 0)
    await save()
    await pages.until(() => fakes().dialogs.last('modal')?.content === '该租赁变更单当前状态不能修改')
    await systemBack()
    await pages.until(() => getCurrentPages().at(-1)!.route.path === '/pages/lease/termination/terminationview')
    // `unaudit` alone can only appear if the view read the bill again on return; its earlier state
    // offered `modify`.
    await pages.until(() => footer().join() === 'unaudit')
  })

  it('back closes the line editor first and stays; leaving, the page tells its opener nothing was saved', async () => {
    const order = await executing(1)
    const answers: unknown[][] = []
    // Each answer is stored with its full argument list, so the test sees both how often the page
    // answers and with what.
    platform.bus.on('EditCb', (...a: unknown[]) => answers.push(a))
    await pages.open('/pages/lease/change/change')
    await pages.open(`/pages/lease/termination/termination?cb=EditCb&d=${enc({ Id: order.Id })}`)
    await pages.until(() => top().findAll('[data-line]').length > 0)
    await top().find('[data-line]').trigger('click')
    await pages.settle()
    expect(top().find('.device-detail-for-lease-change').exists()).toBe(true)
    await systemBack()
    await pages.settle()
    expect(top().find('.device-detail-for-lease-change').exists()).toBe(false)
    expect(getCurrentPages().at(-1)!.route.path).toBe('/pages/lease/termination/termination')
    // Closing the line editor must not answer the opener; only leaving the page does, once, with
    // two nulls for nothing saved.
    expect(answers).toEqual([])
    await systemBack()
    await pages.settle()
    expect(answers).toEqual([[null, null]])
  })

  it('the view of a bill into stock shows warehouse and stock-in price; unticking there changes only what it shows', async () => {
    const order = await executing(1)
    const [store] = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
    const lines = order.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id, StockId: store!.Id, StockName: store!.Name, Price: 30 }))
    const r = await pages.server.post('leasechange/create', { ...order, BillId: order.Id, Type: 3, IsReturnCorpStock: true, LeaseChangeDevices: lines })
    expect(r.IsError, r.Msg).toBe(false)
    await pages.open(`/pages/lease/termination/terminationview?isview=true&d=${enc({ Id: (r.Data as Row).Id })}`)
    await pages.until(() => top().findAll('[data-line]').length > 0)
    expect(top().find('[data-line]').text()).toContain(`仓库：${store!.Name}`)
    expect(top().find('[data-line]').text()).toContain('入库单价：30.00')
    // Counts calls of every sort, reads included, so an equal count afterwards shows that
    // unticking neither saved nor reloaded.
    const writes = fakes().http.calls.length
    await top().find('[data-field="IsReturnCorpStock"]').trigger('click')
    await pages.settle()
    // The row stays after unticking because its visibility follows the flag saved in the bill,
    // while the lines follow the one ticked on the page.
    expect(top().find('[data-field="IsReturnCorpStock"]').exists()).toBe(true)
    expect(top().find('[data-line]').text()).not.toContain('仓库：')
    expect(fakes().http.calls.length).toBe(writes)
  })
})
