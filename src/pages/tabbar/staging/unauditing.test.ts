/*
 * Runs the pending-audit grid as a mounted page against a fake server and compares its groups,
 * badges and opened addresses with the server's own remind figures. A test calls open, which logs
 * in, clears the request log and launches the page without waiting for its data; settle then lets
 * the answers arrive. The page first asks for the functions and then for their counts, and several
 * tests depend on that order, holding or failing a request to see what stays on screen. Request
 * checks read a shared log, so tests that look at a later step empty it first.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { platform } from '@/platform'
import { currentPage, navigateBack, navigateTo, reLaunch } from '@/platform/runtime'
import { runHooks } from '@/platform/runtime/context'
import { fakes } from '@/test/platform'
import { holdNextAnswer } from '@/test/helpers'
import { DEMO, savedStockIn } from '@/test/stand-in'
import { usePageHarness } from '@/test/page-harness'
import Unauditing from './unauditing.vue'
import { PENDING_AUDIT_RIGHTS, figureAt, pendingAuditRights } from '../_workbench/counts'

const ROUTE = '/pages/tabbar/staging/unauditing'

// The list a cell opens is only looked at by its address: a stub stands for it.
const pages = usePageHarness({ lazy: true, accountDetail: true, stubs: ['/pages/stock/stockin/stockin', '/pages/purchase/purchase/purchase', '/pages/sell/sell/sell'] })
const { settle } = pages

/**
 * The caller's preparation runs first and the request log is emptied after it, so asked() starts
 * with the page's own requests. There is no settle at the end, which lets a test look at the page
 * while it is still loading.
 */
async function open(login: string = DEMO.admin, before?: () => void) {
  await pages.start({
    login,
    before: () => {
      before?.()
      fakes().http.calls.length = 0
    },
  })
  await reLaunch({ url: ROUTE })
  await nextTick()
}

/**
 * Typed as any to reach the page's internals, such as changeFun, FunList and loading, which the
 * rendered grid does not expose.
 */
const vm = () => pages.stack.findComponent(Unauditing).vm as any
const page = () => pages.layer(ROUTE)
/**
 * Reduces each logged address to its path without the /api/ prefix and the query, in the order of
 * the calls. The dummy base is there so that relative addresses parse too.
 */
const asked = () => fakes().http.calls.map((c) => new URL(c.url, 'http://x').pathname.replace(/^\/api\//, ''))
/**
 * Pairs each name with its badge figure. A cell without a badge counts as 0, so "no badge" and "0"
 * look the same to the tests.
 */
const cells = () =>
  page()
    .findAll('.function-grid__cell')
    .map((c) => [c.find('.function-grid__name').text(), c.find('.van-badge').exists() ? Number(c.find('.van-badge').text()) : 0])
/**
 * Gives undefined, not an empty list, when no group has this title.
 */
const groupCells = (title: string) =>
  page()
    .findAll('.unauditing__group')
    .find((g) => g.find('.unauditing__title').text() === title)
    ?.findAll('.function-grid__name')
    .map((n) => n.text())

describe('the pending-audit grid', () => {
  it('groups the audit functions the user may use, each counting its waiting documents', async () => {
    await open()
    expect(page().find('.unauditing__note').text()).toBe('加载中...')
    await settle()
    expect(asked()).toEqual(['membercommonfun/getdefault', 'remind'])
    // The expected figures are read from the server instead of being written down, so the test
    // holds when the sample data changes.
    const remind = (await pages.server.get('remind')).Data
    const shown = new Map(cells() as Array<[string, number]>)
    expect(shown.get('入库单')).toBe(remind.Stock.StockIn)
    expect(shown.get('采购单')).toBe(remind.Purchase.Purchase)
    expect(shown.get('服务合同')).toBe(remind.Customer.MaintenanceContract)
    // Functions without the audit flag are not here.
    expect(shown.has('工单受理')).toBe(false)
    expect(page().findAll('.unauditing__title').map((t) => t.text())).toEqual(['客户关系', '采购管理', '销售管理', '仓库管理', '账款管理', '网点管理'])
    expect(page().find('.unauditing__note').exists()).toBe(false)
  })

  // The head office signs returns in and never ships them out; a branch the other way round.
  it.each([
    ['the head office', DEMO.admin, ['调拨申请', '调拨出库', '调拨签收', '返厂申请', '返厂签收']],
    ['a branch', DEMO.hangzhouSupervisor, ['调拨申请', '调拨出库', '调拨签收', '返厂申请', '返厂出库']],
  ])('%s finds the branch requests and bills that wait for audit', async (_who, login, names) => {
    await open(login)
    await settle()
    expect(groupCells('网点管理')).toEqual(names)
  })

  // Counted as the lists they open hold them for the user: a branch its own requests, the head office every branch's.
  it.each([
    ['the head office', DEMO.supervisor, 2],
    ['a branch', DEMO.hangzhouSupervisor, 1],
  ])('%s sees on the branch entries the counts of their lists', async (_who, login, requests) => {
    await open(login)
    await settle()
    const branch = (await pages.server.get('remind')).Data.Branch
    const shown = new Map(cells() as Array<[string, number]>)
    expect(shown.get('调拨申请')).toBe(requests)
    // Comparing with remind alone would also pass if the server's figure were wrong, which is why
    // the number of transfer requests is pinned separately above.
    expect([shown.get('调拨申请'), shown.get('返厂申请'), shown.get('调拨出库'), shown.get('调拨签收')]).toEqual([branch.Allocate, branch.PartsToMan, branch.AllocateOut, branch.AllocateIn])
  })

  // The home tab's 待审核 adds, for each right the user holds, the documents it counts: returns among them.
  it.each([
    ['the team manager', DEMO.admin],
    ['a supervisor', DEMO.supervisor],
    ['a salesman', DEMO.salesman],
    ['a branch supervisor', DEMO.hangzhouSupervisor],
  ])('%s finds in the grid every document 待审核 counts: its entries outside the branch network add up to it', async (_who, login) => {
    await open(login)
    await settle()
    const remind = (await pages.server.get('remind')).Data
    const held = pendingAuditRights()
    // Keeps the rights the logged-in user holds, flattens their paths and adds up the figures. Two
    // held rights with paths worth 1, and 2 and 3, give 6; a path listed under two held rights
    // would count twice.
    const waiting = PENDING_AUDIT_RIGHTS.filter(([right]) => held[right]).flatMap(([, paths]) => paths).reduce((sum, path) => sum + figureAt(remind, path), 0)
    const branchNames = new Set(groupCells('网点管理') ?? [])
    // Branch entries are left out by name, not by group, so an entry elsewhere with the same name
    // would drop out of the sum as well.
    const inGrid = (cells() as Array<[string, number]>).filter(([name]) => !branchNames.has(name)).reduce((sum, [, n]) => sum + n, 0)
    expect(inGrid).toBe(waiting)
  })

  it.each([
    ['采购退货单', '/pages/purchase/purchase/purchase?type=2&CurStatus=0', 'Purchase'],
    ['销售退货单', '/pages/sell/sell/sell?type=2&CurStatus=0', 'Sell'],
  ])('%s counts the returns waiting for audit and opens their list', async (name, opened, group) => {
    await open()
    await settle()
    const remind = (await pages.server.get('remind')).Data
    const cell = page().findAll('.function-grid__cell').find((c) => c.find('.function-grid__name').text() === name)!
    // The key is built from the group: 'Purchase' reads remind.Purchase.PurchaseReturn and 'Sell'
    // reads remind.Sell.SellReturn.
    expect(Number(cell.find('.van-badge').text())).toBe(remind[group][`${group}Return`])
    await cell.trigger('click')
    // Navigation ends at no fixed moment, so the address is polled for up to 15 seconds instead of
    // being checked right after the tap.
    await vi.waitFor(() => expect(currentPage()!.fullPath).toBe(opened), { timeout: 15000 })
  })

  it('a salesman sees the sales, customer and branch lists only; the next visit shows the cached grid with counts of 0', async () => {
    await open(DEMO.salesman)
    await settle()
    expect(page().findAll('.unauditing__title').map((t) => t.text())).toEqual(['客户关系', '销售管理', '网点管理'])
    // The grid is cached with its counts set to 0, so the next visit can draw the functions at
    // once without showing old figures as current.
    const cached = JSON.parse(platform.storage.get('UnAuditAppFunList')!)
    expect(cached.every((g: any) => g.FunList.every((f: any) => f.DataModelRemind === 0))).toBe(true)

    // The server is held before the page is mounted anew, so whatever the second visit shows
    // before the release can come only from the cache.
    pages.server.hold()
    pages.remount()
    await reLaunch({ url: ROUTE })
    await nextTick()
    expect(page().find('.unauditing__note').exists()).toBe(false)
    expect(cells().every(([, n]) => n === 0)).toBe(true)
    await pages.server.release()
    await settle()
    expect(cells().some(([, n]) => (n as number) > 0)).toBe(true)
  })

  it('a tap opens the list preset to the documents waiting for audit', async () => {
    await open()
    await settle()
    // Matched by part of the text, because a cell's text also contains its badge figure.
    const cell = page().findAll('.function-grid__cell').find((c) => c.text().includes('入库单'))!
    await cell.trigger('click')
    await vi.waitFor(() => expect(currentPage()!.fullPath).toBe('/pages/stock/stockin/stockin?CurStatus=0'), { timeout: 15000 })
  })

  // The grid asks for status 0; on these lists the requests waiting for audit are another status or a status name.
  it.each([
    ['调拨申请', '/pages/branch/allocate/allocate', 'allocate/list', { CurStatus: '1' }],
    ['返厂申请', '/pages/branch/partstoman/partstoman', 'partstoman/list', { CurStatusName: '待审核', CurStatus: null }],
  ])('a tap on %s lists the requests waiting for audit', async (name, route, path, sent) => {
    await open()
    await settle()
    // Drops the grid's own requests, leaving those made after the tap.
    fakes().http.calls.length = 0
    await page().findAll('.function-grid__cell').find((c) => c.find('.function-grid__name').text() === name)!.trigger('click')
    await vi.waitFor(() => expect(currentPage()!.fullPath).toBe(`${route}?CurStatus=0`), { timeout: 15000 })
    await settle()
    const listed = fakes().http.calls.map((c) => new URL(c.url, 'http://x')).filter((u) => u.pathname === `/api/${path}`)
    // Without this check the loop below would pass when the list had sent no request at all.
    expect(listed.length).toBeGreaterThan(0)
    // A null in the table means the parameter must be absent, since searchParams.get returns null
    // for a missing key. The key is compared along with the value so that a failure names the
    // parameter.
    for (const u of listed) for (const [key, value] of Object.entries(sent)) expect([key, u.searchParams.get(key)]).toEqual([key, value])
  })

  it.each([
    ['/pages/services/query?Status=1', '/pages/services/query?Status=1&CurStatus=0'],
    ['/pages/services/query', '/pages/services/query?CurStatus=0'],
  ])('%s opens as %s; a blank route opens nothing', async (Url, opened) => {
    await open()
    await settle()
    // The blank route goes first and must neither throw nor get in the way of the real one after
    // it. CurStatus=0 is joined with & when the route already has a query and with ? when it has
    // none.
    vm().changeFun({ Url: ' ' })
    vm().changeFun({ Url })
    await vi.waitFor(() => expect(currentPage()!.fullPath).toBe(opened), { timeout: 15000 })
  })

  it('a show reloads the counts once they have arrived; a pull-down too, and its indicator ends however it goes', async () => {
    await open()
    await settle()
    await navigateTo({ url: '/pages/tabbar/staging/custom' })
    await vi.waitFor(() => expect(currentPage()!.route.path).toBe('/pages/tabbar/staging/custom'), { timeout: 15000 })
    await settle()
    fakes().http.calls.length = 0
    await navigateBack()
    await settle()
    // Coming back shows the same page again, so the counts are refreshed but the functions are not
    // fetched a second time.
    expect(asked()).toEqual(['remind'])

    for (const failing of [false, true]) {
      if (failing) fakes().http.failNext('offline')
      const ctx = currentPage()!
      // The hook is run by hand here, so the indicator is switched on by hand too; the test then
      // sees it go off after a success and after a failed request alike.
      ctx.refreshing.value = true
      runHooks(ctx, 'pullDownRefresh')
      await settle()
      expect(ctx.refreshing.value).toBe(false)
      expect(vm().loading).toBe(false)
    }
  })

  it('a return while the counts are on their way asks again once they have come: an answer older than the return is not what stays', async () => {
    await open()
    await settle()
    // A function, not a stored object, because a reload may replace the entries of FunList; each
    // call finds the current one.
    const stockIns = () => vm().FunList.flatMap((g: any) => g.FunList).find((f: any) => f.DataModel === 'Stock.StockIn')
    const before = stockIns().DataModelRemind
    // The next counts are read as the request comes and answered only when released.
    const release = holdNextAnswer('/remind', () => pages.server.get('remind'))
    const away = async () => {
      await navigateTo({ url: '/pages/tabbar/staging/custom' })
      await vi.waitFor(() => expect(currentPage()!.route.path).toBe('/pages/tabbar/staging/custom'), { timeout: 15000 })
    }
    await away()
    // This first return sends the request whose answer is held. A settle is not used, as that
    // answer is not due until release.
    await navigateBack()
    await nextTick()
    // Away again, a stock-in is saved, waiting for audit; back while the counts asked before it are on their way.
    await away()
    await savedStockIn(pages.server)
    await navigateBack()
    // The release must come after the second return. The held answer was read before the stock-in
    // was saved, so with 3 waiting at first it still says 3, and only a further request can bring
    // 4.
    release()
    await settle()
    // The second settle gives time to the request that follows the late answer; the first may end
    // with the old figures in place.
    await settle()
    expect(stockIns().DataModelRemind).toBe(before + 1)
    expect(vm().loading).toBe(false)
  })

  it('when the functions cannot be fetched no counts are asked for', async () => {
    // The failure is set up before the launch, so it hits the page's first request, the one for
    // the functions. With no functions to put counts on, remind is not asked and the loading note
    // stays.
    await open(DEMO.admin, () => fakes().http.failNext('offline'))
    await settle()
    expect(asked()).toEqual(['membercommonfun/getdefault'])
    expect(page().find('.unauditing__note').text()).toBe('加载中...')
  })
})
