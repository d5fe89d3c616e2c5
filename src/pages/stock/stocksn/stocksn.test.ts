// The serial page: the list of every serial with its status badge, and the
// picker that fills a cart up to the number its caller asks for, refusing a
// pick past it, and answers the cart on "选好了".
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { modals } from '@/test/helpers'

const HOME = '/pages/tabbar/staging/staging'
const ROUTE = '/pages/stock/stocksn/stocksn'
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
/**
 * One entry per answer, holding the event's argument list. The listener pushes into this same
 * array, so `open` empties it in place.
 */
const answers: unknown[][] = []
/**
 * The query of each list request, oldest first. The base address is there only so that a relative
 * url parses. Values come out as strings, which is why the tests compare with '10' and 'true'.
 */
const asked = () => fakes().http.callsTo('stocksn/list').map((c) => Object.fromEntries(new URL(c.url, 'http://x').searchParams))
const rows = () => top().findAll('.record-list__row')
const cartCount = () => top().find('[data-total="count"]').text()

/** Opens the page; `listed` false for a query that finds no serial in the demo. */
async function open(query = '', listed = true) {
  answers.length = 0
  // The staging page goes underneath first, so that the picker has a page to return to when it
  // answers.
  await pages.open(HOME)
  // The event name is the `cb` the tests put in the query. Listening starts before the page opens,
  // so no answer can be missed.
  platform.bus.on('PickSn', (...a: unknown[]) => answers.push(a))
  await navigateTo({ url: query ? `${ROUTE}?${query}` : ROUTE })
  // Without `listed` the request alone is awaited; waiting for rows would time out on a query that
  // finds none.
  await pages.until(() => asked().length > 0 && (!listed || rows().length > 0))
  await pages.settle()
}

/**
 * The status menu is the first of the dropdowns. The click opens it, so call this once per opened
 * page.
 */
async function statusChoices(): Promise<string[]> {
  await top().findAll('.ui-dropdown-menu')[0]!.trigger('click')
  await pages.settle()
  return top().findAll('.dropdown-item__choice').map((c) => c.text().trim())
}

/**
 * `i` counts the rows as shown. A row without an add icon makes the click throw, so a test that
 * expects no icon looks for it directly.
 */
async function add(i: number) {
  await rows()[i]!.find('[data-action="add"]').trigger('click')
  await pages.settle()
}

describe('the serial list', () => {
  it('opened with no query lists every status, with no add icon, no footer and no picking flag', async () => {
    await open()
    // The empty status is still sent, whereas the picking flag checked next must be missing
    // altogether, not false.
    expect(asked()[0]).toMatchObject({ CurStatus: '', PageSize: '10', PageIndex: '1' })
    expect(asked()[0]).not.toHaveProperty('IsSltSn')
    expect(top().find('[data-action="add"]').exists()).toBe(false)
    expect(top().find('[data-action="done"]').exists()).toBe(false)
    const first = rows()[0]!
    expect(first.find('[data-badge]').classes()).toContain('text-bg-green')
    expect(first.text()).toContain('在库')
    expect(first.text()).toContain('仓库：总部仓库')
    expect(await statusChoices()).toEqual(['全部', '待使用', '离库', '在库', '在途'])
  })

  it('a search sends its text as Vague and lists the serials it finds', async () => {
    await open()
    const sn = rows()[0]!.find('.font-b').text()
    // The event is emitted from the search bar itself, which skips the typing. The last bar found
    // is the one of the page on top.
    pages.stack.findAllComponents({ name: 'UniSearchBar' }).at(-1)!.vm.$emit('confirm', { Vague: sn })
    await pages.settle()
    expect(asked().at(-1)).toMatchObject({ Vague: sn })
    // Exactly one row: the search replaces the list and does not add to it.
    expect(rows().map((r) => r.find('.font-b').text())).toEqual([sn])
  })
})

describe('picking serials', () => {
  // Each case gives a name, the end of the query, the status first asked for and the choices
  // offered. A picker without a direction behaves like one for goods going out.
  it.each([
    ['out of stock', 'InOutType=out', '1', ['全部', '在库']],
    ['with no direction', '', '1', ['全部', '在库']],
    ['into stock', 'InOutType=in', '100', ['全部', '待使用', '离库']],
  ])('a picker %s first asks for status %s and offers its own statuses', async (_, dir, status, choices) => {
    // No rows are awaited, as the demo may hold no serial for this warehouse and status. An empty
    // `dir` leaves a trailing "&", which adds no parameter.
    await open(`m=true&cb=PickSn&Qty=1&StockId=7&${dir}`, false)
    expect(asked()[0]).toMatchObject({ CurStatus: status, IsSltSn: 'true', StockId: '7' })
    expect(top().findAll('.ui-dropdown-menu__text').map((t) => t.text())).toEqual(['状态', '全部分类', '仓库', '筛选'])
    expect(await statusChoices()).toEqual(choices)
  }, 20_000)

  it('fills the cart up to Qty, a serial once, refuses a pick past it, and answers the cart on "选好了"', async () => {
    await open('m=true&cb=PickSn&Qty=2&InOutType=out')
    // Two serials fill the cart and a third is needed to be refused.
    expect(rows().length).toBeGreaterThanOrEqual(3)
    const sns = rows().map((r) => r.find('.font-b').text())
    await add(0)
    // The same serial again, while there is still room: the count stays at 1 and no message
    // appears.
    await add(0)
    expect(cartCount()).toBe('已选择1个，需选择2个')
    expect(modals()).toEqual([])
    await add(1)
    await add(2)
    expect(modals()).toEqual(['已经选购了，不能再选择了！'])
    // This serial is already in the cart, yet now it brings a second message: a full cart is
    // checked before a repeated serial.
    await add(0)
    expect(modals()).toHaveLength(2)
    expect(cartCount()).toBe('已选择2个，需选择2个')
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    expect(answers).toHaveLength(1)
    // The answer is one argument, a JSON string of the cart's rows, so the caller has to parse it.
    const answered = JSON.parse(String(answers[0]![0])) as Array<Record<string, unknown>>
    // The serials come back in the order they were picked.
    expect(answered.map((r) => r.Sn)).toEqual(sns.slice(0, 2))
    expect(answered[0]).toMatchObject({ CurStatus: 1, GoodsId: expect.any(Number), StockId: expect.any(Number) })
    // Answering also closes the picker and leaves the page below it.
    expect(pages.paths()).toEqual([HOME])
  })

  it('a pick sends a dot flying from the add icon of the row picked', async () => {
    await open('m=true&cb=PickSn&Qty=2&InOutType=out')
    // Elements have no real position in the test DOM, so one is set on the icon's inner element.
    // The second row is used so that a dot starting from the first would be noticed.
    fakes().layout.set(rows()[1]!.find('[data-action="add"] > *').element, { top: 240, left: 310 })
    await add(1)
    const flights = () => top().findAll('.shop-car-animation__x')
    expect(flights()).toHaveLength(1)
    expect(flights()[0]!.attributes('style')).toContain('left: 310px')
    expect(flights()[0]!.attributes('style')).toContain('top: 240px')
  })

  // A missing Qty counts as 0, and a cart that needs 0 is full from the start.
  it.each([['0', 'Qty=0'], ['absent', '']])('with Qty %s every pick is refused', async (_, qty) => {
    await open(`m=true&cb=PickSn&${qty}`)
    await add(0)
    expect(modals()).toEqual(['已经选购了，不能再选择了！'])
    expect(cartCount()).toBe('已选择0个，需选择0个')
  })

  it('the cart sheet removes an entry and empties; an empty cart answers an empty list', async () => {
    await open('m=true&cb=PickSn&Qty=3')
    await add(0)
    await add(1)
    await top().find('[data-action="cart"]').trigger('click')
    await pages.settle()
    const cart = () => top().findAll('[data-row="cart"]').map((r) => r.find('.font-b').text())
    // Read from the list behind the sheet, to know which serial must remain once the first entry
    // is removed.
    const second = rows()[1]!.find('.font-b').text()
    await top().findAll('[data-row="cart"] [data-action="remove"]')[0]!.trigger('click')
    await pages.settle()
    expect(cart()).toEqual([second])
    await top().find('[data-action="clear"]').trigger('click')
    await pages.settle()
    expect(top().find('[data-panel="cart"]').text()).toContain('没有选择序列号，点击加号选择！')
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    // The outer array holds the answers, the inner one the arguments: a single answer whose
    // argument is the text "[]". An emptied cart is thus still reported to the caller.
    expect(answers).toEqual([['[]']])
  })

  it('in lease mode the footer shows no count and a pick opens the lease line editor, not the cart', async () => {
    // There is no Qty in this query, yet the pick below is not refused: the limit of the ordinary
    // picker does not apply to a lease.
    await open('m=true&cb=PickSn&InOutType=out&islease=true&leasetype=1')
    expect(top().find('[data-total="count"]').exists()).toBe(false)
    await add(0)
    expect(modals()).toEqual([])
    expect(top().text()).toContain('编辑选择')
    // No badge on the cart icon: opening the editor has not yet put the serial in the cart.
    expect(top().find('[data-action="cart"] .van-badge').exists()).toBe(false)
  })

  it('in lease mode a serial of stopped goods is tagged and offers no pick; the serials of goods in use still do, and other pickers pick it', async () => {
    const lease = 'm=true&cb=PickSn&InOutType=out&islease=true&leasetype=1'
    // The goods to stop are those of a serial the same kind of query returns first, so the picker
    // is sure to list one of their rows.
    const first = (await pages.server.get('stocksn/list', { IsSltSn: true, CurStatus: 1, PageSize: 1 })).Data.Collection[0]
    const goods = (await pages.server.get('goods/get', { id: first.GoodsId })).Data
    // The whole record is sent with one field changed, and the `finally` below sends it again to
    // undo that.
    await pages.server.ok('goods/update', { ...goods, IsStopUse: true })
    try {
      await open(lease)
      const ofStopped = rows().filter((r) => r.text().includes(`名称：${goods.Name}`))
      const inUse = rows().filter((r) => !r.text().includes(`名称：${goods.Name}`))
      // Both groups must have rows, otherwise the loops below would pass without checking
      // anything.
      expect([ofStopped.length > 0, inUse.length > 0]).toEqual([true, true])
      for (const r of ofStopped) {
        expect(r.find('[data-badge="stopped"]').text()).toBe('已停用')
        expect(r.find('[data-action="add"]').exists()).toBe(false)
      }
      for (const r of inUse) expect(r.find('[data-action="add"]').exists()).toBe(true)
      // A stock document's serial picker is asked for its line's goods: stopped, the line may keep them.
      await open(`m=true&cb=PickSn&Qty=1&InOutType=out&GoodsId=${goods.Id}`)
      // The query names the goods, so the first row is one of the stopped goods' serials, this
      // time without the tag and open to picking.
      expect(rows()[0]!.find('[data-badge="stopped"]').exists()).toBe(false)
      expect(rows()[0]!.find('[data-action="add"]').exists()).toBe(true)
    } finally {
      // Runs even when a check fails, so that the goods do not stay stopped for whatever uses the
      // demo data next.
      await pages.server.ok('goods/update', { ...goods, IsStopUse: false })
    }
  })
})
