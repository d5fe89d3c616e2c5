// The branch goods browser: "调拨申请" with an empty cart refused; a product put in
// the cart, "调拨申请" opens the request form with the cart's line and empties the cart;
// none of the catalogue picker's warehouse, stock and row controls. A double tap on
// "调拨申请" opens the form once and says nothing of an empty cart. A member barred from the
// prices may take a product in another of its units, which the request stores at that unit's price.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { barInnerPrices } from '@/test/allocations'
import { DEMO, get, login, post } from '../../../../server/test-support.ts'
import { onTop } from '@/test/helpers'

const BROWSER = '/pages/branch/goods/goods'
const CREATE = '/pages/branch/allocate/create'

/**
 * The harness is shared by the whole file, but each test calls `start` itself, because the product
 * it needs has to be on the server before the pages run. What `before` assigns, such as an `id`,
 * can be read once `start` has resolved.
 */
const pages = usePageHarness({ lazy: true, accountDetail: true, })
/**
 * A function and not a stored wrapper: the page on top changes from browser to form within a test,
 * and a wrapper kept from before would go on reading the old page.
 */
const top = () => pages.top()
/**
 * Takes the first row whose text contains the name, so "浏览产品" would also match "浏览产品二"; the tests
 * avoid that by seeding one product each. A missing row comes back undefined in spite of the `!`,
 * and the next call on it throws.
 */
const rowOf = (name: string) => top().findAll('.record-list__row').find((r) => r.text().includes(name))!

describe('the branch goods browser', () => {
  it('puts a product in the cart; "调拨申请" opens the request form with it and empties the cart', async () => {
    await pages.start({
      login: DEMO.hangzhouSupervisor,
      before: async (server) => {
        const admin = await login(server.app, DEMO.admin)
        await post(server.app, 'goods/create', { Name: '浏览产品', PriceCost: 30, PriceInner: 25, UnitName: '个' }, admin)
      },
    })
    await pages.open(BROWSER)
    // This waits for some row, not for the seeded one; `rowOf` then counts on the new product
    // being among the rows already loaded.
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    expect(fakes().http.callsTo('/api/goods/searchbyallocate').length).toBeGreaterThan(0)
    // The refusal has to be tried first, while the cart is still empty. The test then carries on
    // from the same page, so it also shows that the refusal leaves the browser usable.
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe('请先选择产品后操作！')
    await rowOf('浏览产品').trigger('click')
    await pages.until(() => top().find('.goods-detail-edit').text().includes('编辑选择'))
    // Saving the editor untouched puts the product in with quantity 1, hence the badge "1" below.
    await top().find('.goods-detail-edit [data-action="save"]').trigger('click')
    await pages.settle()
    expect(top().find('.van-badge').text()).toBe('1')
    await top().find('[data-action="done"]').trigger('click')
    // Both halves are needed: the browser has a `data-line` element of its own, the cart totals,
    // so the count alone could be met before the form has opened.
    await pages.until(() => onTop(CREATE) && top().findAll('[data-line]').length === 1)
    expect(top().find('[data-line]').text()).toContain('浏览产品')
    // The browser still lies beneath the form, so its cart is read through `layer`; `top()` would
    // give the form here.
    expect(pages.layer(BROWSER).find('[data-line="totals"]').text()).toContain('数量 0.00')
  })

  it('a quantity raised in the cart reaches the request form as the cart shows it, with two decimals', async () => {
    let id = 0
    await pages.start({
      login: DEMO.hangzhouSupervisor,
      before: async (server) => {
        const admin = await login(server.app, DEMO.admin)
        id = (await post(server.app, 'goods/create', { Name: '浏览产品三', PriceCost: 30, PriceInner: 25, UnitName: '个' }, admin)).Data.Id
      },
    })
    await pages.open(BROWSER)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    await rowOf('浏览产品三').trigger('click')
    await pages.until(() => top().find('.goods-detail-edit').text().includes('编辑选择'))
    await top().find('.goods-detail-edit [data-action="save"]').trigger('click')
    await pages.settle()
    await top().find('[data-action="cart"]').trigger('click')
    const box = top().find(`[data-panel="cart"] [data-goods="${id}"]`)
    // Saving put 1 in the cart and two taps on plus add 2, which makes the 3.00 expected in the
    // totals and then on the form's line.
    await box.find('.uni-numbox__plus').trigger('click')
    await box.find('.uni-numbox__plus').trigger('click')
    await pages.settle()
    expect(top().find('[data-line="totals"]').text()).toContain('数量 3.00')
    await top().find('[data-action="done"]').trigger('click')
    await pages.until(() => onTop(CREATE) && top().findAll('[data-line]').length >= 1)
    // The unit price is the product's `PriceInner` of 25, not its `PriceCost` of 30; the two
    // differ so that a mix-up would show.
    expect(top().find('[data-line]').text()).toContain('数量：3.00 个 单价：¥ 25.00')
  })

  it('offers no warehouse filter, no stock check boxes and no row buttons, even to a manager; its cart lines name their product', async () => {
    let id = 0
    await pages.start({
      login: DEMO.admin,
      before: async (server) => {
        const admin = await login(server.app, DEMO.admin)
        id = (await post(server.app, 'goods/create', { Name: '浏览产品二', PriceCost: 12, UnitName: '个' }, admin)).Data.Id
      },
    })
    // A company that hides zero stock on incoming bills: the browser still lists it.
    const detail = JSON.parse(platform.storage.get('userdata') as string)
    // Written after `start`, which has already stored the account detail parsed above, and before
    // the browser opens, so that its first search runs under these settings.
    platform.storage.set('userdata', JSON.stringify({ ...detail, SystemSet: { ...detail.SystemSet, InStockHideZeroStock: true, OutStockHideZeroStock: true } }))
    await pages.open(BROWSER)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    // The base address serves only to let `URL` parse a relative request path. `get` gives null
    // when the parameter is not in the query at all, which is stricter than finding it false.
    const first = new URL(fakes().http.callsTo('/api/goods/searchbyallocate')[0]!.url, 'http://x').searchParams
    expect(first.get('IsHideZeroStock')).toBeNull()
    expect(top().findAll('.ui-dropdown-menu__text').map((t) => t.text())).toEqual(['全部分类', '属性', '筛选'])
    expect(rowOf('浏览产品二').findAll('.btn-min').map((b) => b.text())).toEqual([])

    // The last menu is "筛选", by the order just checked; its panel is where stock and warehouse
    // controls would appear, so the labels are compared as a full list.
    const panel = top().findAll('.ui-dropdown-menu').at(-1)!
    await panel.trigger('click')
    await pages.settle()
    expect(top().findAll('.goods-panel .ui-form-label').map((l) => l.text())).toEqual(['机器品牌', '机器类别', '机器型号'])
    await top().find('.goods-panel [data-action="confirm"]').trigger('click')
    await pages.settle()

    await rowOf('浏览产品二').trigger('click')
    await pages.until(() => top().find('.goods-detail-edit').text().includes('编辑选择'))
    await top().find('.goods-detail-edit [data-action="save"]').trigger('click')
    await pages.settle()
    await top().find('[data-action="cart"]').trigger('click')
    await pages.settle()
    expect(top().find(`[data-goods="${id}"]`).text()).toContain(`浏览产品二 ${id}`)
    await top().find('[data-action="done"]').trigger('click')
    await pages.until(() => onTop(CREATE))
    // The cart travels to the form in the `dd` query as URI-encoded JSON, so it is decoded before
    // it is parsed. Comparing the whole list of ids, as strings, proves there is one line and that
    // it is this product, whether the id was sent as a number or as text.
    const dd = JSON.parse(decodeURIComponent(String(getCurrentPages().at(-1)!.query.dd))) as Array<Record<string, unknown>>
    expect(dd.map((l) => String(l.GoodsId))).toEqual([String(id)])
  })

  it('a double tap on "调拨申请" opens the form once, with the cart, and no word of an empty cart', async () => {
    await pages.start({
      login: DEMO.hangzhouSupervisor,
      before: async (server) => {
        const admin = await login(server.app, DEMO.admin)
        await post(server.app, 'goods/create', { Name: '浏览产品四', PriceCost: 30, PriceInner: 25, UnitName: '个' }, admin)
      },
    })
    await pages.open(BROWSER)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    await rowOf('浏览产品四').trigger('click')
    await pages.until(() => top().find('.goods-detail-edit').text().includes('编辑选择'))
    await top().find('.goods-detail-edit [data-action="save"]').trigger('click')
    await pages.settle()
    // Counts the dialogs shown so far, so that `slice(asked)` below sees just those raised by the
    // two taps.
    const asked = fakes().dialogs.shown('modal').length
    // Found once and kept, since both taps must land on the browser's button even if the first one
    // already changes which page is on top.
    const done = top().find('[data-action="done"]')
    // The second tap comes while the form's page is still on its way.
    await Promise.all([done.trigger('click'), done.trigger('click')])
    await pages.until(() => onTop(CREATE) && top().findAll('[data-line]').length === 1)
    // Gives a second form or a late dialog time to appear; without this wait the checks below
    // could pass too early.
    await pages.settle()
    expect(fakes().dialogs.shown('modal').slice(asked).map((m) => m.content)).toEqual([])
    expect(pages.paths().filter((p) => p === CREATE)).toHaveLength(1)
    expect(pages.layer(BROWSER).find('[data-line="totals"]').text()).toContain('数量 0.00')
  })

  it('a member barred from the prices takes a product by the box; the request is stored at the box’s branch price', async () => {
    let id = 0
    await pages.start({
      login: DEMO.hangzhouSupervisor,
      before: async (server) => {
        const admin = await login(server.app, DEMO.admin)
        id = (await post(server.app, 'goods/create', { Name: '浏览整箱', PriceCost: 30, PriceInner: 25, UnitName: '个' }, admin)).Data.Id
        // A box is ten pieces, priced 10 × 30 = 300 and 10 × 25 = 250, so the box's branch price
        // cannot be mistaken for the piece's 25.
        await post(server.app, 'goodsunit/create', { GoodsId: id, UnitName: '整箱', UnitRelation: '1整箱=10个', Rate: 10, PriceCost: 300, PriceInner: 250 }, admin)
        barInnerPrices(server.app)
      },
    })
    // The account detail is fetched again and stored before the browser opens, so that the page
    // works from what the server now says of this member.
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    await pages.open(BROWSER)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    await rowOf('浏览整箱').trigger('click')
    await pages.until(() => top().find('.goods-detail-edit').text().includes('编辑选择'))
    await top().find('.goods-detail-edit [data-action="unit"]').trigger('click')
    // Two rows are expected: the product's own unit "个" and the "整箱" created above.
    await pages.until(() => top().findAll('.goods-unit__row').length === 2)
    await top().findAll('.goods-unit__row').find((r) => r.text().includes('整箱'))!.trigger('click')
    await pages.until(() => onTop(BROWSER) && top().find('.goods-detail-edit').text().includes('整箱'))
    const asked = fakes().dialogs.shown('modal').length
    await top().find('.goods-detail-edit [data-action="save"]').trigger('click')
    await pages.settle()
    // Saving must raise no dialog, although this member is barred from the prices.
    expect(fakes().dialogs.shown('modal').slice(asked).map((m) => m.content)).toEqual([])
    expect(top().find('.van-badge').text()).toBe('1')
    await top().find('[data-action="done"]').trigger('click')
    await pages.until(() => onTop(CREATE) && top().findAll('[data-line]').length === 1)
    expect(top().find('[data-line]').text()).toContain('整箱')
    await top().findAll('.document-edit__save')[0]!.trigger('click')
    await pages.until(() => fakes().http.callsTo('/api/allocate/create').length === 1)
    // The wait above ends as soon as the request is recorded; settling lets its answer arrive
    // before the bill is looked up.
    await pages.settle()
    const admin = await login(pages.server.app, DEMO.admin)
    // With a page size of 1 the first row is taken for the new request, so this relies on the list
    // putting it first.
    const list = (await get(pages.server.app, 'allocate/list', { PageSize: 1, PageIndex: 1 }, admin)).Data.Collection
    const stored = (await get(pages.server.app, 'allocate/get', { id: list[0].Id }, admin)).Data
    // The stored line is 1.00 box at 250.00, neither ten pieces nor one piece at 25; the server
    // answers quantity and price as text with two decimals.
    expect(stored.Details.map((l: Record<string, unknown>) => [l.GoodsId, l.UnitName, l.Qty, l.Price])).toEqual([[id, '整箱', '1.00', '250.00']])
  })
})
