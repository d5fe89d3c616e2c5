// The order machine picker on the stand-in: the order's machines, each prepared in the
// change line editor before it joins the cart (once), the cart sheet's delete and clear,
// and what "选好了" and the back key answer.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'

type Row = Record<string, any>

const ROUTE = '/pages/lease/leasedevicedetail'
/**
 * The two stubbed routes are the page the picker returns to and the warehouse list, so neither
 * needs its real screen here.
 */
const pages = usePageHarness({ accountDetail: true, stubs: ['/pages/lease/change/change', '/pages/basic/stocklist/stocklist'] })
const top = () => pages.top()
const rows = () => top().findAll('.record-list__row')
const editor = () => top().find('.device-detail-for-lease-change')
/**
 * Holds one argument list per PickCb event. The array is shared by the tests and emptied in place
 * by openPicker, because the listener pushes into this same array.
 */
const heard: unknown[][] = []

/**
 * List rows are only used for their Id; each order is then read in full to count its LeaseDevices.
 * Two machines are the minimum because the tests below work with rows 0 and 1.
 */
async function order(): Promise<Row> {
  const list = (await pages.server.get('lease/list', { DataStatus: '执行中订单', Type: 1, PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
  for (const o of list) {
    const full = (await pages.server.get('lease/get', { id: o.Id })).Data as Row
    if (full.LeaseDevices.length >= 2) return full
  }
  throw new Error('no executing order with two machines')
}

/**
 * The change page is opened first so that the picker has a page below to go back to. The listener
 * is registered before navigating, and the final wait ensures that rows can be indexed as soon as
 * this returns.
 */
async function openPicker(o: Row, stock: boolean): Promise<void> {
  heard.length = 0
  await pages.open('/pages/lease/change/change')
  platform.bus.on('PickCb', (...v: unknown[]) => heard.push(v))
  await navigateTo({ url: `${ROUTE}?id=${o.Id}&changetype=0&leasetype=1&isreturncorpstock=${stock}&cb=PickCb` })
  await pages.until(() => rows().length === o.LeaseDevices.length)
}

/**
 * Clicks a row, optionally types a price and saves the editor. Without a price the field is left
 * untouched, which is how the runs that do not return to stock use it. Advancing the fake clock
 * lets delayed work finish before the next tap.
 */
async function prepare(i: number, price?: string): Promise<void> {
  await rows()[i]!.trigger('click')
  await pages.settle()
  if (price !== undefined) await editor().find('[data-field="Price"] input').setValue(price)
  await editor().find('[data-action="save"]').trigger('click')
  await pages.settle()
  fakes().clock.advance(200)
}

const cartCount = () => top().find('[data-action="cart"]').text()

describe('选择租赁订单机器', () => {
  it('lists the order’s machines; a prepared machine joins the cart once, the first copy stays; 选好了 answers the cart', async () => {
    const o = await order()
    await openPicker(o, true)
    // BillId is compared as text because the order's Id reached the page through its URL.
    expect(fakes().http.callsTo('leasedevice/list').at(-1)?.data).toMatchObject({ BillId: String(o.Id), Status: '正常', PageIndex: 1, PageSize: 10 })
    await rows()[0]!.trigger('click')
    await pages.settle()
    // Into company stock: the editor asks for a warehouse, a product and a stock-in price.
    expect(editor().findAll('.ui-form-label').map((l) => l.text())).toEqual(expect.arrayContaining(['仓库', '产品信息', '入库单价']))
    expect(editor().find('[data-action="del"]').exists()).toBe(false)
    await editor().find('[data-field="Price"] input').setValue('30')
    await editor().find('[data-action="save"]').trigger('click')
    await pages.settle()
    fakes().clock.advance(200)
    // Row 0 already went in at 30. Preparing it again at 99 must neither raise the count nor
    // replace the price: after row 1 the cart shows 2, and the answer still has 30.00 for the
    // first machine.
    await prepare(0, '99')
    await prepare(1, '5')
    expect(cartCount()).toContain('2')

    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    // The answer is a single JSON text, so it is parsed before its lines are compared.
    const answer = JSON.parse(heard.at(-1)![0] as string) as Row[]
    expect(answer.map((l) => [l.Id, l.Price, l.Total])).toEqual([
      [o.LeaseDevices[0].Id, '30.00', '30.00'],
      [o.LeaseDevices[1].Id, '5.00', '5.00'],
    ])
    // ChangeType and LeaseType stay the text of the URL, while the stock flag arrives as a real
    // boolean.
    expect(answer[0]).toMatchObject({ ChangeType: '0', LeaseType: '1', IsReturnCorpStock: true })
    await pages.until(() => pages.paths().at(-1) === '/pages/lease/change/change')
    expect(pages.paths().at(-1)).toBe('/pages/lease/change/change')
  })

  it('the cart sheet deletes one machine and clears all; an editor closed without a save adds nothing; back answers nothing', async () => {
    const o = await order()
    await openPicker(o, false)
    await prepare(0)
    await prepare(1)
    // A third editor is opened and left with the back key. Back closes only the editor, so the
    // route stays the picker's, and the cart below still counts two.
    await rows()[0]!.trigger('click')
    await pages.settle()
    await systemBack()
    await pages.settle()
    expect(editor().exists()).toBe(false)
    expect(pages.paths().at(-1)).toBe(ROUTE)

    await top().find('[data-action="cart"]').trigger('click')
    await pages.settle()
    // Looked up in the whole document and afresh on each call, since the rows change after every
    // removal.
    const cartRows = () => document.querySelectorAll<HTMLElement>('[data-row="cart"]')
    expect(cartRows()).toHaveLength(2)
    cartRows()[0]!.querySelector<HTMLElement>('[data-action="remove"]')!.click()
    await pages.settle()
    expect(cartRows()).toHaveLength(1)
    // Removing the first row must leave the second machine, not merely one row of either.
    expect(cartRows()[0]!.textContent).toContain(o.LeaseDevices[1].DeviceNo)
    document.querySelector<HTMLElement>('.cart-sheet [data-action="clear"]')!.click()
    await pages.settle()
    expect(document.querySelector('.cart-sheet')!.textContent).toContain('没有选择机器，点击加号选择！')
    // Back closes the cart sheet first, then leaves without an answer.
    await systemBack()
    await pages.settle()
    expect(document.querySelector('.cart-sheet')).toBeNull()
    expect(pages.paths().at(-1)).toBe(ROUTE)
    await systemBack()
    await pages.until(() => pages.paths().at(-1) === '/pages/lease/change/change')
    expect(pages.paths().at(-1)).toBe('/pages/lease/change/change')
    // openPicker emptied the array, so an empty list here proves that PickCb was not fired at all,
    // unlike the empty cart below, which does answer.
    expect(heard).toEqual([])
  })

  it('an empty cart answers an empty list', async () => {
    const o = await order()
    await openPicker(o, false)
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    // One argument, the text of an empty array: confirming with nothing chosen is still an answer.
    expect(heard.at(-1)).toEqual(['[]'])
  })
})
