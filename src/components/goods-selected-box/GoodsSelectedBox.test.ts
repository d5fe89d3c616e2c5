import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import GoodsSelectedBox from './GoodsSelectedBox.vue'
import { holdNextAnswer, modals } from '@/test/helpers'
import { DEMO } from '@/test/stand-in'
import { get, login, post, roleHoldsOnly } from '../../../server/test-support.ts'

/**
 * Derived from `login`, so the type follows that function's signature.
 */
type StandInApp = Parameters<typeof login>[0]

const HOST = '/pages/services/create'
const PICKER = '/pages/basic/goods/goods'
/**
 * One entry per hand-over: the length counts batches, and `received[0]` is the whole first list,
 * not its first line.
 */
const received: unknown[][] = []
const box = ref<InstanceType<typeof GoodsSelectedBox>>()
const props = reactive<Record<string, unknown>>({})

/**
 * The spread sits inside the render function, so adding, changing or deleting a key of `props`
 * renders the box again. The handler comes after the spread, so no key in `props` can replace it.
 */
const Host = defineComponent(() => () => h(GoodsSelectedBox, { ref: box, ...props, onGoodsDataReceive: (lines: unknown[]) => received.push(lines) }))
const pages = usePageHarness({ pages: { [HOST]: Host }, stubs: [PICKER], at: HOST })
let goodsNo: string

beforeEach(async () => {
  received.length = 0
  // Keys are deleted one by one because Host keeps reading this same reactive object; a new object
  // would not reach it.
  for (const k of Object.keys(props)) delete props[k]
  // Taken with stopped products left out, so that the number is one the search can find.
  goodsNo = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1, IsShowStopUse: false })).Data.Collection[0].GoodsNo
})

const field = () => pages.layer(HOST).find('[data-input="search"]')
const text = () => (field().element as HTMLInputElement).value

/**
 * Returns only after the page has settled, so a test can check the outcome straight away. Tests
 * that need to act during a search start it themselves.
 */
async function search(value: string) {
  await field().setValue(value)
  await field().trigger('keyup.enter')
  await pages.settle()
}

describe('the search', () => {
  it('turns the hits into priced lines handed over as one list, and clears the text', async () => {
    await search(goodsNo)
    expect(received).toHaveLength(1)
    expect(received[0]).toEqual([expect.objectContaining({ GoodsNo: goodsNo, Qty: 1, Id: null, Sn: '' })])
    expect(text()).toBe('')
  })

  it.each([
    ['empty', ''],
    ['white space', '   '],
  ])('with %s text does nothing', async (_what, value) => {
    await search(value)
    // No request and no message: blank text must not reach the server, nor be answered like a
    // search without hits.
    expect(fakes().http.callsTo('goods/list')).toHaveLength(0)
    expect(modals()).toEqual([])
  })

  it.each([
    ['no goods has', () => 'NO-SUCH-GOODS'],
    // A stopped product is picked nowhere: neither by its number nor by its bar code.
    ["a stopped product's number", () => 'STOP-0001'],
    ["a stopped product's bar code", () => '6900000000017'],
  ])('with a text %s says "没有找到产品信息！" and keeps the text', async (_what, typed) => {
    // The case runs three times, so the product is created only if it is not there yet. The check
    // asks for stopped products too; without them an existing STOP-0001 would look absent and be
    // created again.
    if (!(await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1, Vague: 'STOP-0001', IsShowStopUse: true })).Data.TotalCount)
      await pages.server.post('goods/create', { Name: '停用的产品', GoodsNo: 'STOP-0001', IsSysDefault: false, BarCode: '6900000000017', UnitName: '个', IsStopUse: true })
    await search(typed())
    expect(modals()).toEqual(['没有找到产品信息！'])
    expect(text()).toBe(typed())
    expect(received).toEqual([])
  })

  it('a failed pricing request hands over nothing and keeps the text', async () => {
    // For 'sell' a search makes two requests, goods/list and then getprice4sell, which gives this
    // test a pricing step to break.
    props.targetType = 'sell'
    await pages.settle()
    const through = fakes().http.handler!
    // Only the pricing request fails, and it does so as a resolved answer with `ok: false`, not as
    // a rejected promise. Everything else goes to the handler saved above, so the hits themselves
    // still arrive.
    fakes().http.handler = (call) =>
      call.url.includes('getprice4sell') ? Promise.resolve({ ok: false as const, statusCode: 0, errMsg: 'request:fail', reason: 'network' as const }) : through(call)
    await search(goodsNo)
    expect(received).toEqual([])
    expect(text()).toBe(goodsNo)
  })

  it('runs one search at a time: a scan during a search waits until its lines are handed over', async () => {
    props.targetType = 'sell'
    await pages.settle()
    await field().setValue(goodsNo)
    // Deliberately not awaited: the scan on the next line has to arrive while this search is still
    // running.
    void box.value!.confirmSearch()
    fakes().hardwareScanner.emit('android.intent.action.SCANRESULT', goodsNo)
    await pages.until(() => received.length === 2)
    // Reduces the recorded requests to their kinds. Two overlapping searches would give list,
    // list, price, price instead of two complete pairs.
    const order = fakes().http.calls.map((c) => c.url).filter((u) => /goods\/list|getprice4sell/.test(u)).map((u) => (u.includes('getprice4sell') ? 'price' : 'list'))
    expect(order).toEqual(['list', 'price', 'list', 'price'])
  })

  it('with a forced warehouse still empty, a scan fills the field and says "请先选择仓库！"; once chosen it searches', async () => {
    // An empty Id means a warehouse is required but not chosen yet.
    box.value!.ForceStockData({ Id: '', Name: '' })
    fakes().hardwareScanner.emit('android.intent.action.SCANRESULT', goodsNo)
    await pages.settle()
    expect(modals()).toEqual(['请先选择仓库！'])
    expect(text()).toBe(goodsNo)
    box.value!.ForceStockData({ Id: 9, Name: '九号库' })
    await search(goodsNo)
    // The first batch already carries warehouse 9, so the blocked scan before it handed over
    // nothing.
    expect(received[0]).toEqual([expect.objectContaining({ StockId: 9, StockName: '九号库' })])
  })
})

describe('the party of the lines changed while the search is on its way', () => {
  // The hits carry the price columns of the party they were asked for; the seller is barred elsewhere from the
  // column the new party prices at, and the document shows it him only for that party.
  type Made = { plain: number; priced: number }
  it.each<[string, string, string, (admin: string, app: StandInApp) => Promise<Made>, Record<string, unknown>]>([
    [
      "a customer: the hits are priced from his member level's column",
      'sell',
      'CustomerId',
      async (admin, app) => {
        // The level prices at 预设价2 with a discount of 0.9. The product made below has 17 in that
        // column, so its line reads 17.00 and totals 17 × 0.9 = 15.30.
        const level = (await post(app, 'customermembers/create', { Name: '换客户等级', Price: '预设价2', Dis: 0.9 }, admin)).Data
        const priced = (await post(app, 'customerlist/create', { Name: '换客户会员', CustomerMemberId: level.Id }, admin)).Data.Id
        const plain = (await post(app, 'customerlist/create', { Name: '换客户散客' }, admin)).Data.Id
        return { plain, priced }
      },
      { Price: '17.00', Dis: '0.90', Total: '15.30' },
    ],
    [
      "a returning branch: the hits are priced from the branch's price column",
      'partstoman',
      'FromBranchId',
      async (admin, app) => {
        const branches = (await get(app, 'branchlist/list', { PageIndex: 1, PageSize: 20 }, admin)).Data.Collection as Array<Record<string, unknown>>
        // Needs at least two branches in use with a positive Id: the first becomes the plain
        // party, the second the priced one.
        const [a, b] = branches.filter((x) => Number(x.Id) > 0 && !x.IsStopUse)
        await post(app, 'branchlist/update', { ...a, ExecutePriceType: 0 }, admin)
        // Only this branch gets the type that leads to the price 17. No discount is involved, so
        // price and total are both 17.00.
        await post(app, 'branchlist/update', { ...b, ExecutePriceType: 4 }, admin)
        return { plain: Number(a!.Id), priced: Number(b!.Id) }
      },
      { Price: '17.00', Total: '17.00' },
    ],
  ])('%s', async (_what, targetType, key, make, expected) => {
    const { app } = await pages.restartServer({ login: DEMO.boss })
    const admin = await login(app, DEMO.admin)
    // Three different prices, so the figure in the line shows which column it came from: 17 can
    // only be PriceWholesale2.
    const g = (await post(app, 'goods/create', { Name: '换对象产品', UnitName: '个', PriceDetail: 20, PriceInner: 15, PriceWholesale2: 17 }, admin)).Data
    const party = await make(admin, app)
    // Comes after the admin's set-up and before the new sign-in, so the seller signs in with the
    // reduced role.
    roleHoldsOnly(app, DEMO.boss, ['jz_ckysj2'])
    await pages.signInAgain(DEMO.boss)
    Object.assign(props, { targetType, [key]: party.plain })
    await pages.settle()
    // Read before the hold is set, so the held request is still answered by the handler in place
    // until now.
    const through = fakes().http.handler!
    const release = holdNextAnswer('goods/list', async (c) => through(c))
    await field().setValue(g.GoodsNo)
    await field().trigger('keyup.enter')
    // The first request must have left with the old party before the prop changes; otherwise there
    // would be no outdated answer to deal with.
    await pages.until(() => fakes().http.callsTo('goods/list').length >= 1)
    // Changed while the answer is held back. The page settles on the new party before `release`
    // lets the old hits through.
    props[key] = party.priced
    await pages.settle()
    release()
    await pages.until(() => received.length === 1)
    // Gives a wrong second batch time to show up before the count is checked.
    await pages.settle()
    // One batch of lines, from a search that named the new party.
    expect(received).toEqual([[expect.objectContaining({ GoodsId: g.Id, ...expected })]])
    // Two requests, old party first and new party second: the outdated hits are dropped and the
    // search is repeated.
    expect(fakes().http.callsTo('goods/list').map((c) => (c.data as Record<string, unknown>)[key])).toEqual([party.plain, party.priced])
  })
})

describe('the goods picker page', () => {
  it('opens with its keys in their order and hands over its answer unchanged', async () => {
    // `ExtraParam` is there to show that its own key, stockType, ends up behind the fixed ones.
    Object.assign(props, { targetType: 'stockout', ShowPrice: true, StockId: 3, StockName: '一号库', ExtraParam: { stockType: 3 } })
    await pages.settle()
    await pages.layer(HOST).find('[data-action="pick"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === PICKER)
    // The query is read from the page on top of the stack, so flags and numbers are compared as
    // text, such as 'true' and '3'.
    const q = getCurrentPages().at(-1)!.query
    expect(Object.keys(q)).toEqual(['m', 'targetType', 'leasetype', 'showstock', 'showprice', 'editprice', 'showtax', 'showsn', 'showdeviceconfig', 'showdis', 'editdis', 'showsnd', 'isservice', 'serviceid', 'frombranchid', 'islease', 'sp', 'showrebate', 'stockid', 'stockname', 'supplierid', 'customerid', 'cb', 't', 'stockType'])
    expect(q).toMatchObject({ targetType: 'stockout', showprice: 'true', stockid: '3', cb: 'SltGoodsCb', stockType: '3' })
    // The answer returns as JSON text on the bus event named by `cb`. It is checked without
    // waiting, so the box has to hand it over within the emit; Qty stays the text '2.00'.
    platform.bus.emit('SltGoodsCb', JSON.stringify([{ GoodsId: 1, Qty: '2.00' }]))
    expect(received).toEqual([[{ GoodsId: 1, Qty: '2.00' }]])
  })
})
