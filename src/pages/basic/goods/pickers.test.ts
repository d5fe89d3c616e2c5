// The unit and price pickers of the goods line editor.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'

/**
 * Drives the unit and price picker pages through the page harness and checks what they list, what
 * they report and what they answer. Goods and units are seeded with posts to the harness server,
 * and `open` then shows a picker whose url names `PickCb` as its callback event. A picked row
 * comes back over the platform bus as JSON text, and `open` gathers it in the shared `answers`
 * list. Because that list outlives a single test, `open` has to run before anything is clicked or
 * asserted on it.
 */
const HOME = '/pages/tabbar/staging/staging'
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
/**
 * One entry per `PickCb` event, holding that event's whole argument list, so `answers[0]![0]` is
 * the first argument of the first answer.
 */
const answers: unknown[][] = []

async function open(url: string, ready: () => boolean) {
  answers.length = 0
  // The home page goes underneath, so a picker that closes or is left by `systemBack` has a page
  // to return to.
  await pages.open(HOME)
  // Subscribed before the picker opens, so no answer can arrive unheard.
  platform.bus.on('PickCb', (...a: unknown[]) => answers.push(a))
  await navigateTo({ url })
  await pages.until(ready)
}

describe('the unit picker', () => {
  it('lists the base unit among the units; a stopped unit is not picked and says so, one in use is answered', async () => {
    const g = (await pages.server.post('goods/create', { Name: '多单位产品', UnitName: '个', PriceDetail: 5 })).Data
    await pages.server.post('goodsunit/create', { GoodsId: g.Id, UnitName: '箱', UnitRelation: '1箱=12个', Rate: 12, PriceDetail: 60 })
    // The rate counts base units: 40 boxes of 12 make 480.
    await pages.server.post('goodsunit/create', { GoodsId: g.Id, UnitName: '托', UnitRelation: '1托=40箱', Rate: 480, IsStopUse: true })
    const rows = () => top().findAll('.goods-unit__row')
    // Three rows are the base unit plus the two created above.
    await open(`/pages/basic/goods/unit?GoodsId=${g.Id}&cb=PickCb`, () => rows().length === 3)
    expect(rows().map((r) => r.find('.font-b').text())).toEqual(['个', '箱', '托'])
    // `URL` cannot parse a relative address alone; the dummy base only makes the query readable.
    expect(new URL(fakes().http.callsTo('goodsunit/list')[0]!.url, 'http://x').searchParams.get('IncludeBase')).toBe('true')
    await rows()[2]!.trigger('click')
    // Settling first gives a wrong answer time to arrive, otherwise the empty check would pass too
    // early.
    await pages.settle()
    expect(answers).toEqual([])
    expect(fakes().dialogs.last('toast')?.title).toBe('所选单位已停用！')
    await rows()[1]!.trigger('click')
    await pages.settle()
    expect(JSON.parse(String(answers[0]![0]))).toMatchObject({ UnitName: '箱', PriceDetail: 60 })
  })
})

describe('the price picker', () => {
  it('asks direction 1 unless told, shows "￥" and the price, and answers the row', async () => {
    const g = (await pages.server.post('goods/create', { Name: '报价产品', PriceDetail: 30, PriceCost: 18 })).Data
    const rows = () => top().findAll('[data-row="price"]')
    await open(`/pages/basic/goods/price?GoodsId=${g.Id}&cb=PickCb`, () => rows().length > 0)
    expect(new URL(fakes().http.callsTo('goods/getgoodsprice')[0]!.url, 'http://x').searchParams.get('InOrOut')).toBe('1')
    expect(rows()[0]!.find('.ui-list-row-text').text()).toBe('￥30.00')
    await rows()[1]!.trigger('click')
    await pages.settle()
    // `toEqual` pins the whole answer: just the name and the price, as text with two decimals, so
    // 18 becomes '18.00'.
    expect(JSON.parse(String(answers[0]![0]))).toEqual({ Name: '进货价', Price: '18.00' })
  })

  it("a line's unit deleted on another phone is told, and no prices of the base unit are offered for it", async () => {
    const g = (await pages.server.post('goods/create', { Name: '删单位产品', UnitName: '个', PriceDetail: 5 })).Data
    const box = (await pages.server.post('goodsunit/create', { GoodsId: g.Id, UnitName: '箱', UnitRelation: '1箱=12个', Rate: 12, PriceDetail: 58 })).Data
    await pages.server.post('goodsunit/delete', { ids: [box.Id] })
    // The url still carries the id of the unit deleted above, as a line saved earlier would.
    await open(`/pages/basic/goods/price?GoodsId=${g.Id}&GoodsUnitId=${box.Id}&cb=PickCb`, () => top().find('.ui-local-list__empty').exists())
    await pages.settle()
    expect(fakes().dialogs.last('modal')?.content).toBe('所选单位不存在')
    expect(top().findAll('[data-row="price"]')).toHaveLength(0)
  })

  it('a failed lookup leaves "没有数据！"; going back answers nothing', async () => {
    await open('/pages/basic/goods/price?GoodsId=999999&cb=PickCb', () => top().find('.ui-local-list__empty').exists())
    await systemBack()
    await pages.settle()
    expect(answers).toEqual([])
  })
})
