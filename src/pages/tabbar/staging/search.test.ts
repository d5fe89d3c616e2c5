/*
 * Exercises the search page from typing to opening a hit: the types offered by rights, the
 * history, the searches sent to customers, devices and stock, and the page a tap leads to. A test
 * calls start(), which opens the page and empties the request log, then types, confirms or taps
 * through the helpers, which settle before returning. Assertions compare the logged requests with
 * the rows on screen. Several tests hold back or replace a reply, because the order in which
 * answers arrive decides what the page may show.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { currentPage, getCurrentPages } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { DEMO } from '@/test/stand-in'
import { holdNextAnswer } from '@/test/helpers'
import { usePageHarness } from '@/test/page-harness'
import { login, post, uploadPicture } from '../../../../server/test-support.ts'
import Search from './search.vue'

const SEARCH = '/pages/tabbar/staging/search'
/**
 * The views are stubbed, so opening a hit is judged by route and query alone.
 */
const VIEWS = ['/pages/customer/customer/view', '/pages/customer/device/view', '/pages/stock/currentstock/view']

const pages = usePageHarness({ lazy: true, stubs: VIEWS })
const { settle } = pages

async function start(opts: { login?: string; permissions?: string[] } = {}) {
  await pages.start({
    login: opts.login,
    accountDetail: !opts.permissions,
    // A given list is stored before the page opens, so it decides the rights the page sees. An
    // empty array is truthy and therefore counts as given: it means a user with no rights, not the
    // default ones.
    before: () => {
      if (opts.permissions) fakes().storage.set('userdata', JSON.stringify({ Permissions: opts.permissions }))
    },
    at: `${SEARCH}?text=`,
  })
  // Drops the requests made while opening, so later counts hold just what the test itself caused.
  fakes().http.calls.length = 0
  return vm()
}

const vm = () => pages.stack.findComponent(Search).vm as any
const page = () => pages.layer(SEARCH)
const input = () => page().find('.nav-bar__search-input')
const types = () => page().findAll('.search-page__type').map((t) => t.text())
const chips = () => page().findAll('.search-page__chip').map((c) => c.text())
/**
 * Reads the parameters from the address of each request, hence numbers are compared as strings
 * such as '3'. The base is needed only so that a relative address can be parsed.
 */
const asked = (path: string) => fakes().http.callsTo(path).map((c) => Object.fromEntries(new URL(c.url, 'http://x').searchParams))
/**
 * History entries are posted, so these come from the request body and not from the address.
 */
const written = () => fakes().http.callsTo('membersearch/create').map((c) => c.data as Record<string, unknown>)

/**
 * Changes the text without confirming it, which must not start a search; emptying it brings the
 * history back.
 */
async function type(text: string) {
  await input().setValue(text)
  await settle()
}

/**
 * Enter is what starts the search, so a test that expects requests uses this and not type().
 */
async function confirm(text: string) {
  await type(text)
  await input().trigger('keydown', { key: 'Enter' })
  await settle()
}

async function chooseType(text: string) {
  await page().findAll('.search-page__type').find((t) => t.text() === text)!.trigger('click')
  await settle()
}

/**
 * Goods in stock, as a stock-in bill leaves them: each product, then an
 * audited bill of its quantity, made by the team manager (a branch
 * supervisor's bills go through approval); answers the goods ids.
 */
async function addStock(rows: Array<Record<string, unknown>>): Promise<number[]> {
  const { server } = pages
  const manager = await login(server.app, DEMO.admin)
  // Stock-in calls go out under the manager's login, the rest under the session's user. An error
  // reply throws with its path, so a broken setup is not mistaken for a search without hits.
  const ok = async (path: string, body: Record<string, unknown>) => {
    const r = path.startsWith('stockin/') ? await post(server.app, path, body, manager) : await server.post(path, body)
    if (r.IsError) throw new Error(`${path}: ${r.Msg}`)
    return r.Data
  }
  const [warehouse] = (await ok('stocklist/list', { PageIndex: 1, PageSize: 1, Attr: 0 })).Collection
  const [reason] = (await ok('instockreason/list', { PageIndex: 1, PageSize: 1 })).Collection
  const ids: number[] = []
  // The quantity and the picture flag are taken out of the row; what is left is posted as the
  // goods.
  for (const { StockQty, picture, ...goods } of rows) {
    const made = await ok('goods/create', goods)
    // A picture of its own makes the goods' thumbnail, as the product pictures page does.
    if (picture) await ok('goodspic/create', { GoodsId: made.Id, FileIds: [(await uploadPicture(server.app, manager, 'a.png')).Id] })
    const line = { GoodsId: made.Id, StockId: warehouse.Id, Qty: StockQty, Price: 0 }
    // The stock is brought in by a bill of one line. It has to exist before it can be audited, as
    // the audit takes its id.
    const bill = await ok('stockin/create', { InDate: '2026-12-26', OperatorId: server.user.MemberId, InStockReasonId: reason.Id, StockInDetails: [line] })
    await ok('stockin/auditing', { ids: [bill.Id] })
    ids.push(made.Id)
  }
  // The ids are in the order of the rows given, so a caller can destructure them.
  return ids
}

describe('types by rights', () => {
  // Undefined permissions mean the manager's login with its own rights; a list is given to the
  // technician instead. The gd_r6 in two of the cases must add no type.
  it.each([
    ['a team manager', undefined, ['全部', '客户', '机器', '库存']],
    ['kh_r2, kh_r6 and ck_r5', ['kh_r2', 'kh_r6', 'ck_r5'], ['全部', '客户', '机器', '库存']],
    ['only kh_r6', ['kh_r6'], ['全部', '机器']],
    ['only ck_r5', ['ck_r5', 'gd_r6'], ['全部', '库存']],
    ['none of the three', ['gd_r6'], []],
  ])('%s: the types shown follow the rights', async (_who, permissions, shown) => {
    await start({ login: permissions ? DEMO.technician : DEMO.admin, permissions })
    expect(types()).toEqual(shown)
    expect(page().find('.search-page__types').exists()).toBe(shown.length > 0)
  })

  it('with only kh_r6, "全部" searches only devices', async () => {
    await start({ login: DEMO.technician, permissions: ['kh_r6'] })
    await confirm('惠普')
    // Counts for the three lists together show that "全部" means the kinds the user may see, not all
    // three.
    expect(asked('devicelist/list')).toHaveLength(1)
    expect(asked('customerlist/list')).toHaveLength(0)
    expect(asked('stock/list')).toHaveLength(0)
    expect(page().findAll('.search-page__device').length).toBeGreaterThan(0)
  })

  it('without any of the rights the history shows, and a search shows nothing and sends nothing', async () => {
    await start({ login: DEMO.technician, permissions: [] })
    expect(chips().length).toBeGreaterThan(0)
    await confirm('惠普')
    // The pattern covers the three lists and the history write, so an unpermitted search must not
    // leave an entry either.
    expect(fakes().http.calls.filter((c) => /list\/list|stock\/list|membersearch\/create/.test(c.url))).toEqual([])
    expect(page().find('.search-page__history').exists()).toBe(false)
    // Nothing was asked, so the page may not claim that nothing was found, though the history has
    // given way.
    expect(page().text()).not.toContain('没有找到搜索的信息！')
  })
})

describe('history', () => {
  it('is shown on opening, and clearing it empties it on the server without asking', async () => {
    await start()
    expect(chips()).toEqual(['硒鼓', '惠普', '明德', 'CNB8K12345'])
    expect(page().find('.search-page__history').text()).toContain('历史搜索')
    await page().find('.search-page__history-head .icon-box').trigger('click')
    await settle()
    expect(fakes().dialogs.shown('modal')).toEqual([])
    expect(page().find('.search-page__history').exists()).toBe(false)
    // Read straight from the server, so the clearing is proved to be stored and not just hidden on
    // the page.
    expect(((await pages.server.get('membersearch/gettop')).Data as any[]).length).toBe(0)
  })

  it('a changed text starts no search; clearing the input returns to the reloaded history', async () => {
    await start()
    await type('明德')
    expect(asked('customerlist/list')).toHaveLength(0)
    await confirm('明德')
    expect(vm().isSearch).toBe(true)
    expect(page().find('.search-page__history').exists()).toBe(false)
    await type('')
    expect(vm().isSearch).toBe(false)
    // One reload, caused by emptying the input; the load on opening was removed from the log by
    // start().
    expect(asked('membersearch/gettop')).toHaveLength(1)
    // The search wrote its entry, which the reloaded history shows.
    expect(chips()[0]).toBe('明德')
  })

  it('a tap on an entry searches its text under the selected type, shows it in the title bar and writes it again', async () => {
    await start()
    await chooseType('客户')
    // Choosing a type while the text is empty selects it without searching.
    expect(vm().isSearch).toBe(false)
    await page().findAll('.search-page__chip').find((c) => c.text() === '明德')!.trigger('click')
    await settle()
    // The title bar's text belongs to the runtime's page and not to the component, so it is
    // checked there.
    expect(currentPage()!.searchText.value).toBe('明德')
    expect(asked('customerlist/list')).toEqual([expect.objectContaining({ Vague: '明德', PageIndex: '1', PageSize: '3' })])
    expect(asked('devicelist/list')).toHaveLength(0)
    expect(written()).toEqual([expect.objectContaining({ SearchType: '客户', Name: '明德' })])
    expect(page().find('.search-page__customer').text()).toContain('杭州明德律师事务所')
  })
  // A reload of the history that answers late was read on the server before what the page did after it.
  it.each([
    [
      'a clear',
      async () => {
        await page().find('.search-page__history-head .icon-box').trigger('click')
        await settle()
      },
      [] as string[],
    ],
    [
      'a search and the reload after it',
      async () => {
        await confirm('文三路')
        await type('')
      },
      ['文三路', '硒鼓', '惠普', '明德', 'CNB8K12345'],
    ],
  ])('a history reload that answers after %s does not put back the entries it read', async (_what, then, shown) => {
    await start()
    await type('明德')
    // Holds the answer to the next history request only. Its content is the server's list before
    // the clear or the search that follows, so it is out of date when released.
    const release = holdNextAnswer('membersearch/gettop', () => pages.server.get('membersearch/gettop'))
    // Emptying the input sends the reload whose answer is held.
    await type('')
    await then()
    expect(chips()).toEqual(shown)
    // The outdated answer arrives last. Compared again after it, the chips must be those of the
    // newer action.
    release()
    await settle()
    expect(chips()).toEqual(shown)
    expect(page().find('.search-page__history').exists()).toBe(shown.length > 0)
  })
})

describe('searching', () => {
  it('"全部" asks each kind for three hits and writes one history entry; the button searches the current text', async () => {
    await start()
    // The spec has 17 characters, one more than is shown, so the row must show the first 16 and
    // three dots.
    await addStock([{ Name: '惠普硒鼓', GoodsNo: 'G1', Spec: '12345678901234567', StockQty: 5, UnitName: '个', GoodsClassName: '耗材' }])
    await confirm('惠普')
    for (const path of ['customerlist/list', 'devicelist/list', 'stock/list']) {
      expect(asked(path)).toEqual([expect.objectContaining({ Vague: '惠普', PageIndex: '1', PageSize: '3' })])
    }
    expect(written()).toEqual([expect.objectContaining({ SearchType: '全部', Name: '惠普' })])
    expect(fakes().dialogs.texts()).toContain('正在查找...')
    expect(fakes().dialogs.loadingVisible).toBe(false)
    expect(page().text()).toContain('机器信息(Top3)')
    expect(page().findAll('.search-page__device').length).toBeLessThanOrEqual(3)
    const stock = page().find('.search-page__stock').text()
    expect(stock).toContain('规格/型号：1234567890123456...')
    expect(stock).toContain('总库存：5个')

    await page().findAll('.nav-bar__btn').find((b) => b.text() === '搜索')!.trigger('click')
    await settle()
    // The button searches even though the text is unchanged, and that search writes its own entry.
    expect(written()).toHaveLength(2)
  })

  it('a text longer than the history keeps shows its hits with no refusal after them, and stays out of the history', async () => {
    await start()
    // Seven characters repeated eight times give a name of 56.
    const long = '超长名称的硒鼓'.repeat(8)
    await addStock([{ Name: long, GoodsNo: 'G9', Spec: '', StockQty: 2, UnitName: '个' }])
    await confirm(long)
    // The page still sends the entry; what must not appear is a dialog about its refusal, since
    // the search itself succeeded.
    expect(written()).toEqual([expect.objectContaining({ SearchType: '全部', Name: long })])
    expect(page().find('.search-page__stock').text()).toContain(long)
    expect(fakes().dialogs.shown('modal')).toEqual([])
    await type('')
    expect(chips()).not.toContain(long)
    expect(chips()).toContain('硒鼓')
  })

  it("finds the demo company's own stock without an error", async () => {
    await start()
    await confirm('粉盒')
    // The loading text is the one dialog expected, so any other message fails the test.
    expect(fakes().dialogs.texts().filter((t) => t !== '正在查找...')).toEqual([])
    expect(page().find('.search-page__stock').text()).toContain('兄弟粉盒')
  })

  // The upper edge of the rule: 16 characters fit and get no dots, 17 are cut.
  it('a spec of 16 characters shows whole', async () => {
    await start()
    await addStock([{ Name: '短规格', GoodsNo: 'G2', Spec: '1234567890123456', StockQty: 1, UnitName: '个' }])
    await confirm('短规格')
    expect(page().find('.search-page__stock').text()).toContain('规格/型号：1234567890123456')
    expect(page().find('.search-page__stock').text()).not.toContain('...')
  })

  it('"客户" writes its type and asks only customers; a type change with a text searches again', async () => {
    await start()
    await chooseType('客户')
    await confirm('明德')
    expect(asked('customerlist/list')).toHaveLength(1)
    expect(asked('devicelist/list')).toHaveLength(0)
    expect(written()).toEqual([expect.objectContaining({ SearchType: '客户', Name: '明德' })])
    await chooseType('全部')
    // Switching back to "全部" with a text present repeats the search, which writes a second entry
    // and now asks the devices too.
    expect(written()).toHaveLength(2)
    expect(asked('devicelist/list')).toHaveLength(1)
  })

  it('after "全部" found customers, "机器" finding no device says "没有找到搜索的信息！"', async () => {
    await start()
    // An address: customers match it, devices do not.
    await confirm('文三路')
    expect(page().findAll('.search-page__customer').length).toBeGreaterThan(0)
    expect(page().text()).not.toContain('没有找到搜索的信息！')
    await chooseType('机器')
    // Rows of the earlier search must vanish under a type that excludes them, or they would hide
    // the message that nothing was found.
    expect(page().find('.search-page__customer').exists()).toBe(false)
    expect(page().find('.search-page__none').text()).toBe('没有找到搜索的信息！')
  })

  it('a type tapped during a search is selected without a new search; a failed list keeps its rows', async () => {
    await start()
    await confirm('明德')
    // Holds the server's answers, so the type is tapped while the search is still running.
    pages.server.hold()
    await input().setValue('文三路')
    await input().trigger('keydown', { key: 'Enter' })
    // One tick is enough for the page to enter its loading state; the answers stay held until the
    // release below.
    await nextTick()
    expect(vm().loading).toBe(true)
    await page().findAll('.search-page__type')[1]!.trigger('click')
    expect(vm().currentValue).toBe(2)
    await pages.server.release()
    await settle()
    // One request from the first search and one from the held search; the tap on the type added
    // none.
    expect(asked('customerlist/list')).toHaveLength(2)
    const shown = vm().customerList.map((c: any) => c.Name)
    expect(shown).toEqual(['杭州明德律师事务所'])

    fakes().http.when('customerlist/list', { IsError: true, ErrorCode: 50000, Msg: '服务器忙', Data: null })
    // The type is still "客户", so this search asks the one list that fails, and the rows of the
    // previous search must survive it.
    await confirm('别的')
    expect(fakes().dialogs.last('modal')?.content).toBe('服务器忙')
    expect(vm().loading).toBe(false)
    expect(page().findAll('.search-page__customer').map((r) => r.find('.font-b').text())).toEqual(shown)
  })

  // "没有找到" is an answer of the server: a kind it did not answer was not searched, and finding nothing is not said of it.
  it.each([
    ['no list answers, the phone offline', () => fakes().http.failNext('offline', 3), '网络未连接，请检查网络设置！'],
    [
      'the customers refused, the devices and stock answering none',
      () =>
        fakes().http.when((c) => c.url.includes('customerlist/list') && c.url.includes(encodeURIComponent('文三路')), {
          IsError: true,
          ErrorCode: 50000,
          Msg: '服务器忙',
          Data: null,
        }),
      '服务器忙',
    ],
  ])('%s: the page does not say nothing was found, and the next search that is answered does', async (_case, fail, told) => {
    await start()
    // Set up after start(), so the failure hits the search and not the opening of the page.
    fail()
    // An address: the demo customers' streets match it, no device nor goods does.
    await confirm('文三路')
    expect(fakes().dialogs.last('modal')?.content).toBe(told)
    expect(vm().loading).toBe(false)
    expect(page().find('.search-page__customer').exists()).toBe(false)
    // An empty screen is not enough for the message: a kind that gave no answer leaves the result
    // unknown.
    expect(page().text()).not.toContain('没有找到搜索的信息！')

    // The queued failures are used up, or the rule does not match this text, so each list answers
    // and the message is now true.
    await confirm('没有这样的东西')
    expect(page().find('.search-page__none').text()).toBe('没有找到搜索的信息！')
  })

  it('a late reply of an earlier search does not fill a list of the later one', async () => {
    await start()
    // Doubles as a flag: once the first matching request has stored its resolver here, the rule no
    // longer matches.
    let late: (() => void) | null = null
    const lateReply = { IsError: false, ErrorCode: 0, Msg: '', Data: { Collection: [{ Id: 1, DeviceNo: 'OLD-1' }], TotalCount: 1 } }
    fakes().http.when(
      (c) => c.url.includes('devicelist/list') && late === null && c.url.includes(encodeURIComponent('明德')),
      () => new Promise((resolve) => (late = () => resolve(lateReply))),
    )
    await confirm('明德')
    // The page has stopped loading although the device list is still unanswered, so the next
    // search can start.
    expect(vm().loading).toBe(false)
    await confirm('CNB8K12345')
    expect(vm().deviceList.map((d: any) => d.ProductSn1)).toEqual(['CNB8K12345'])
    // The old answer comes after the new one, and its OLD-1 must not replace the device already
    // shown.
    late!()
    await settle()
    expect(vm().deviceList.map((d: any) => d.ProductSn1)).toEqual(['CNB8K12345'])
  })
})

describe('opening hits', () => {
  it('a customer opens its view; its phone number dials instead; one without a phone shows none', async () => {
    await start()
    await confirm('明德')
    const row = page().find('.search-page__customer')
    const tel = row.find('.search-page__tel')
    await tel.trigger('click')
    await settle()
    expect(fakes().external.calls).toEqual([vm().customerList[0].Tel])
    // The number sits inside the row, so its tap must dial without also opening the customer.
    expect(getCurrentPages()).toHaveLength(1)
    // Lets 200 ms pass so that the tap on the row is not taken for a repeat of the one before.
    fakes().clock.advance(200)
    await row.trigger('click')
    await settle()
    expect(currentPage()!.route.path).toBe('/pages/customer/customer/view')
    expect(JSON.parse(decodeURIComponent(currentPage()!.query.d!))).toMatchObject({ Name: '杭州明德律师事务所' })

    // The list is set directly to get a customer with an empty number; no request is involved, so
    // one tick renders it.
    vm().customerList = [{ Id: 1, Name: '无电话客户', LinkMan: '某人', Tel: '' }]
    await nextTick()
    expect(page().find('.search-page__customer .search-page__tel').exists()).toBe(false)
  })

  it('a stock row opens the stock view with the user\'s own branch; its picture previews instead', async () => {
    await start({ login: DEMO.hangzhouSupervisor })
    // The row asks for a picture, which gives the goods a thumbnail to tap.
    const [goodsId] = await addStock([{ Name: '杭州硒鼓', GoodsNo: 'G3', Spec: 'CE285A', StockQty: 2, UnitName: '支', picture: true }])
    await confirm('杭州硒鼓')
    await page().find('.search-page__stock .ui-list-goods-image-view').trigger('click')
    await settle()
    // The tap on the thumbnail fetches the goods' pictures, and the stack still has one page, so
    // it did not open the row.
    expect(fakes().http.callsTo('goodspic/list')).toHaveLength(1)
    expect(getCurrentPages()).toHaveLength(1)
    await page().find('.search-page__stock .ui-list-body').trigger('click')
    await settle()
    expect(currentPage()!.route.path).toBe('/pages/stock/currentstock/view')
    // The branch is the signed-in user's own, as text because it comes from the query.
    expect(currentPage()!.query.branchid).toBe(String(pages.server.user.BranchId))
    expect(JSON.parse(decodeURIComponent(currentPage()!.query.d!))).toMatchObject({ Name: '杭州硒鼓', GoodsId: goodsId })
  })
})
