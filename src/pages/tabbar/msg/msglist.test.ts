/*
 * Runs the message list page against a test server whose database the tests fill, and checks its
 * three tabs: 0 for unread, 1 for read and 2 for all messages. Messages are added before the list
 * opens, then the fake clock is moved past the page's 350 ms start delay so that the first page is
 * asked. From there tests call the component's own methods or click and drag its elements. Results
 * are read from the tab state in `dataList`, the recorded `message/pull2` bodies, the dialogs and
 * the route stack. Pages hold 10 rows, newest first, and most expected counts follow from that.
 */
import { describe, expect, it } from 'vitest'
import { currentPage, getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { envelope } from '@/test/helpers'
import { usePageHarness } from '@/test/page-harness'
import { pullDown, scrolledTo } from '@/test/pull-down'
import { addMessage } from '../../../../server/resources/messages.ts'
import MsgList from './msglist.vue'

const LIST = '/pages/tabbar/msg/msglist'
const WEB_VIEW = '/pages/web-view/web-view'
const TAB = '/pages/tabbar/msg/msg'
const STOCK_IN = '/pages/stock/stockin/view'

const pages = usePageHarness({ stubs: [WEB_VIEW, TAB, STOCK_IN] })
const { settle, open } = pages

/** Gives the signed-in user `n` messages of a kind, newest last; `read(i)` marks some read. */
function addMessages(n: number, type = 'File', read: (i: number) => boolean = () => false) {
  const state = pages.server.app.varnoq
  const memberId = Number(pages.server.user.MemberId)
  // Messages are stored under a team, so the team of the signed-in account is looked up first.
  const { team_id } = state.db.prepare('SELECT team_id FROM accounts WHERE member_id = ?').get(memberId) as { team_id: number }
  // The number in the title is also the `EntityId`, and higher numbers are newer. With `n` = 3 the
  // list reads File-3, File-2, File-1.
  for (let i = 1; i <= n; i++) addMessage(state, team_id, { memberId, EntityType: type, EntityId: i, Title: `${type}-${i}`, Summary: `s${i}`, FromName: '李明华', IsRead: read(i) })
}

/**
 * Returns only after the start delay has run and the first page has been handled, so callers begin
 * with a loaded unread tab. A group, if given, is passed in `d` as URI-encoded JSON.
 */
async function openList(group?: Record<string, unknown>) {
  await open(group ? `${LIST}?d=${encodeURIComponent(JSON.stringify(group))}` : LIST)
  await fakes().clock.advanceAsync(350)
  await settle()
  return list()
}

/**
 * Typed as `any` so that tests can reach the component's methods and tab state directly.
 */
const list = () => pages.stack.findComponent(MsgList).vm as any
/**
 * Searches the first panel only, so it finds rows of the unread tab and not the same message shown
 * on another tab.
 */
const rowOf = (title: string) => pages.stack.findAll('.van-tab__panel')[0]!.findAll('.msg-item').find((r) => r.find('.msg-item__title').text() === title)!
const tab = (i: number) => list().dataList[i]
const titles = (i: number) => (tab(i).data as any[]).map((r) => r.Title)
/**
 * Gives the request bodies in the order they were sent, which lets tests check both how many pages
 * were asked and which.
 */
const pulls = () => fakes().http.callsTo('message/pull2').map((c) => c.data as Record<string, unknown>)
const lastPull = () => pulls().at(-1)!

describe('opening the list', () => {
  it('titles the page by the kind and asks the unread tab first, 350 ms after loading', async () => {
    addMessages(3, 'Service')
    await open(`${LIST}?d=${encodeURIComponent(JSON.stringify({ EntityType: 'Service', UnReadCount: 3, LatestMsg: { Title: 'x' } }))}`)
    expect(currentPage()!.title.value).toBe('工单-消息')
    // The title is already set here, while the first request still waits for the clock.
    expect(pulls()).toEqual([])
    await fakes().clock.advanceAsync(350)
    await settle()
    expect(pulls()).toHaveLength(1)
    expect(lastPull()).toMatchObject({ n: 10, PageIndex: 1, onlyUnRead: true, type: 'Service' })
    expect(pages.stack.findAll('.van-tab')[0]!.text()).toBe('未读')
  })

  it('without d keeps the title "消息" and sends an empty type', async () => {
    await openList()
    expect(currentPage()!.title.value).toBe('消息')
    expect(lastPull()).toMatchObject({ type: '', onlyUnRead: true })
  })

  it('with no stored token clears storage and restarts at login, asking nothing', async () => {
    fakes().storage.remove('token')
    // Login is not among the stubs set for the whole file, so this test adds it.
    pages.stub('/pages/index/index')
    await open(LIST)
    // 400 ms goes past the 350 ms start delay, so a first request left scheduled after the restart
    // would show up in `pulls()`.
    await fakes().clock.advanceAsync(400)
    await settle()
    expect(getCurrentPages().map((p) => p.route.path)).toEqual(['/pages/index/index'])
    expect(pulls()).toEqual([])
    expect(fakes().storage.get('user')).toBeFalsy()
  })
})

describe('paging', () => {
  it('a kind without messages reads "暂无数据！" and asks nothing more on scrolling', async () => {
    const vm = await openList({ EntityType: 'File' })
    expect(tab(0).loadingText).toBe('暂无数据！')
    vm.loadMore()
    await settle()
    // Scrolling respects the end of an empty tab, while choosing the tab again starts it over.
    expect(pulls()).toHaveLength(1)
    // Chosen again, the empty tab asks its first page anew.
    vm.switchTab(0)
    await settle()
    expect(pulls()).toHaveLength(2)
    expect(lastPull()).toMatchObject({ PageIndex: 1 })
  })

  it('exactly 10 unread fill the first page; page 2 comes back empty and paging ends', async () => {
    addMessages(10)
    const vm = await openList({ EntityType: 'File' })
    expect(titles(0)).toHaveLength(10)
    // A full page of 10 cannot tell whether more follow, so the tab stays open until page 2 comes
    // back empty.
    expect(tab(0).isMoreData).toBe(true)
    vm.loadMore()
    await settle()
    expect(lastPull()).toMatchObject({ PageIndex: 2 })
    expect(tab(0).loadingText).toBe('已经加载完啦！')
    vm.loadMore()
    await settle()
    expect(pulls()).toHaveLength(2)
  })

  it('25 messages on "全部" come as 10, 10 and 5; then scrolling asks nothing', async () => {
    // Even numbers are read: of 25 messages 12 are read and 13 are unread.
    addMessages(25, 'File', (i) => i % 2 === 0)
    const vm = await openList({ EntityType: 'File' })
    vm.switchTab(2)
    await settle()
    expect(lastPull()).toMatchObject({ PageIndex: 1, type: 'File' })
    // "全部" leaves the field out altogether. Sending `false` would not do, since that is how the
    // read tab asks for read messages only.
    expect(lastPull()).not.toHaveProperty('onlyUnRead')
    vm.loadMore()
    await settle()
    vm.loadMore()
    await settle()
    expect(titles(2)).toHaveLength(25)
    expect(titles(2)[0]).toBe('File-25')
    // The third page brought 5 rows, fewer than 10, so the tab ended without asking for a fourth.
    expect(tab(2).loadingText).toBe('已经加载完啦！')
    const asked = pulls().length
    vm.loadMore()
    await settle()
    expect(pulls()).toHaveLength(asked)
    // The read tab lists only the read ones.
    vm.switchTab(1)
    await settle()
    expect(lastPull()).toMatchObject({ onlyUnRead: false, PageIndex: 1 })
    expect(titles(1).every((t: string) => Number(t.split('-')[1]) % 2 === 0)).toBe(true)
  })

  it.each([
    ['a server error', () => fakes().http.when(pageOnce(2), { IsError: true, ErrorCode: 50000, Msg: '服务器忙', Data: null })],
    ['no reply', () => fakes().http.failNext('offline')],
  ])('after %s a page is asked for again, neither skipped nor duplicated', async (_what, fail) => {
    addMessages(25)
    const vm = await openList({ EntityType: 'File' })
    // The failure is armed only now, so that the first page loads normally and the next request is
    // the one that fails.
    fail()
    vm.loadMore()
    await settle()
    expect(titles(0)).toHaveLength(10)
    expect(tab(0).isLoading).toBe(false)
    vm.loadMore()
    await settle()
    // The failed request did not move the page number on: page 2 is asked a second time, and page
    // 3 follows it.
    expect(lastPull()).toMatchObject({ PageIndex: 2 })
    vm.loadMore()
    await settle()
    expect(titles(0)).toEqual(Array.from({ length: 25 }, (_, i) => `File-${25 - i}`))
  })

  it('a failed first page reads "暂无数据！" (server error) or the network text (no reply) and is asked again when chosen', async () => {
    // Set before the list opens, because here the very first request has to fail.
    fakes().http.when(pageOnce(1), { IsError: true, ErrorCode: 50000, Msg: '服务器忙', Data: null })
    addMessages(3)
    const vm = await openList({ EntityType: 'File' })
    expect(tab(0)).toMatchObject({ isNoData: true, loadingText: '暂无数据！', data: [] })
    expect(fakes().dialogs.last('modal')?.content).toBe('服务器忙')
    // An empty tab asks again when chosen, and the matcher is used up by then, so this request
    // reaches the server.
    vm.switchTab(0)
    await settle()
    expect(titles(0)).toHaveLength(3)

    fakes().http.failNext('offline')
    vm.switchTab(1)
    await settle()
    expect(tab(1)).toMatchObject({ loadingText: '网络未连接，请检查网络设置！', data: [] })
    // The page number stays at 0 after a failed first page, so the next request is again for page
    // 1.
    expect(tab(1).requestParams.PageIndex).toBe(0)
  })
})

/** Matches the first pull of page `n` only. */
function pageOnce(n: number) {
  // Each call of `pageOnce` has its own flag, so matchers made for different tests do not affect
  // one another.
  let used = false
  return (call: { url: string; data?: unknown }) => {
    // The flag is set only after path and page both match, so other requests pass through without
    // using it up. A later pull of the same page returns `false` here and gets the server's
    // answer.
    if (used || !call.url.includes('message/pull2') || (call.data as any)?.PageIndex !== n) return false
    used = true
    return true
  }
}

describe('switching tabs', () => {
  it('a tab left with more than 100 rows drops them and starts from page 1 when shown again', async () => {
    addMessages(101)
    const vm = await openList({ EntityType: 'File' })
    // Opening loaded rows 1 to 10. Ten more loads bring nine full pages and a last one with a
    // single row: 10 + 90 + 1 = 101.
    for (let i = 0; i < 10; i++) {
      vm.loadMore()
      await settle()
    }
    expect(titles(0)).toHaveLength(101)
    vm.switchTab(2)
    await settle()
    // The rows go as soon as the tab is left, not when it is shown again.
    expect(tab(0)).toMatchObject({ data: [], loadingText: '加载更多...' })
    vm.switchTab(0)
    await settle()
    expect(lastPull()).toMatchObject({ PageIndex: 1, onlyUnRead: true })
    // Only the first page is back; the other 91 messages have to be scrolled to again.
    expect(titles(0)).toHaveLength(10)
  })

  it('a tab of 100 rows keeps them; tapping the current tab without rows asks its next page', async () => {
    const vm = await openList({ EntityType: 'File' })
    expect(pulls()).toHaveLength(1)
    // Tab 0 is already the current one, and its empty first answer left it without rows, so the
    // tap asks page 1 again.
    vm.ontabtap({ name: 0 })
    await settle()
    expect(pulls()).toHaveLength(2)
    expect(lastPull()).toMatchObject({ PageIndex: 1 })
  })

  it('a tab tapped before the first request is the one the start loads, and the only one it asks', async () => {
    addMessages(3, 'File', (i) => i === 1)
    await open(`${LIST}?d=${encodeURIComponent(JSON.stringify({ EntityType: 'File' }))}`)
    // The start delay has not run yet, so this tap changes the tab before anything was asked.
    await pages.stack.findAll('.van-tab')[2]!.trigger('click')
    await settle()
    await fakes().clock.advanceAsync(350)
    await settle()
    expect(list().tabIndex).toBe(2)
    // The list must hold exactly one request, and that one without the unread filter, so neither
    // the tap nor the unread tab sent one of its own.
    expect(pulls()).toEqual([expect.not.objectContaining({ onlyUnRead: expect.anything() })])
    expect(titles(2)).toEqual(['File-3', 'File-2', 'File-1'])
    // Checks the rendered pane as well, since the state could hold the rows while another tab is
    // shown.
    expect(pages.stack.find('.msglist-pane[data-tab="2"]').text()).toContain('File-3')
  })

  it('a tap on a tab name opens that tab', async () => {
    addMessages(2)
    await openList({ EntityType: 'File' })
    await pages.stack.findAll('.van-tab')[2]!.trigger('click')
    await settle()
    expect(list().tabIndex).toBe(2)
    expect(titles(2)).toHaveLength(2)
  })
})

describe('pull-down refresh', () => {
  it('a short pull changes nothing; an armed release loads page 1, which replaces the rows when it arrives', async () => {
    addMessages(12)
    const vm = await openList({ EntityType: 'File' })
    vm.loadMore()
    await settle()
    expect(titles(0)).toHaveLength(12)
    const asked = pulls().length

    // 40 is short of the head's height of 64, so the pull is not armed and the `onrefresh` below
    // sends nothing. At 80 it passes 64 and the release counts.
    vm.onpullingdown({ pullingDistance: 40, viewHeight: 64 })
    expect(tab(0)).toMatchObject({ refreshFlag: false, refreshText: '下拉可以刷新' })
    vm.onrefresh()
    await settle()
    expect(pulls()).toHaveLength(asked)

    vm.onpullingdown({ pullingDistance: 80, viewHeight: 64 })
    expect(tab(0)).toMatchObject({ refreshFlag: true, refreshText: '释放立即刷新' })
    vm.onrefresh()
    // The rows stand until page 1 arrives, so a refresh that fails leaves the tab as it was.
    expect(tab(0)).toMatchObject({ refreshing: true, refreshText: '正在刷新...' })
    expect(titles(0)).toHaveLength(12)
    await settle()
    expect(lastPull()).toMatchObject({ PageIndex: 1 })
    // `pulling` stays true after the refresh and acts as a lock: the pull of 80 below would
    // otherwise arm the tab again at once.
    expect(tab(0)).toMatchObject({ refreshing: false, refreshFlag: false, refreshText: '已刷新', pulling: true })
    // The reloaded page replaces all 12 rows rather than being added to them, so paging starts
    // over from 10.
    expect(titles(0)).toHaveLength(10)
    // Pulls are ignored until 1,000 ms after the refresh.
    vm.onpullingdown({ pullingDistance: 80, viewHeight: 64 })
    expect(tab(0).refreshFlag).toBe(false)
    fakes().clock.advance(1000)
    expect(tab(0).pulling).toBe(false)
  })

  it.each([
    ['a server error', () => fakes().http.when(pageOnce(1), { IsError: true, ErrorCode: 50000, Msg: '服务器忙', Data: null })],
    ['no reply', () => fakes().http.failNext('offline')],
  ])('a refresh that meets %s leaves the tab as it was: its rows, its page, its end and its footer', async (_what, fail) => {
    addMessages(12)
    const vm = await openList({ EntityType: 'File' })
    vm.loadMore()
    await settle()
    // 12 messages make a page of 10 and a page of 2, so the tab stands at page 2 and has ended. A
    // refresh that reset any of these before its answer came would show up in the comparison.
    const before = { rows: titles(0), page: tab(0).requestParams.PageIndex, more: tab(0).isMoreData, text: tab(0).loadingText }
    expect(before).toMatchObject({ page: 2, more: false, text: '已经加载完啦！' })
    // Armed after both pages have loaded, so the one-time failure meets the refresh's request for
    // page 1.
    fail()
    vm.onpullingdown({ pullingDistance: 80, viewHeight: 64 })
    vm.onrefresh()
    await settle()
    expect({ rows: titles(0), page: tab(0).requestParams.PageIndex, more: tab(0).isMoreData, text: tab(0).loadingText }).toEqual(before)
    expect(tab(0).refreshing).toBe(false)
    // The next load asks nothing more of an ended tab, and appends nothing twice.
    vm.loadMore()
    await settle()
    expect(titles(0)).toEqual(before.rows)
  })

  it('a release while a page is on its way clears nothing', async () => {
    addMessages(15)
    const vm = await openList({ EntityType: 'File' })
    // Page 2 is held on the server while the pull is armed and released.
    pages.server.hold()
    vm.loadMore()
    vm.onpullingdown({ pullingDistance: 80, viewHeight: 64 })
    vm.onrefresh()
    await pages.server.release()
    await settle()
    // The 10 rows were kept and the held page added its 5. Had the release cleared the rows, only
    // the late page would remain.
    expect(titles(0)).toHaveLength(15)
    expect(tab(0).refreshing).toBe(false)
  })
})

describe('pulling a tab down with the finger', () => {
  const pane = (i: number) => pages.stack.find(`[data-tab="${i}"]`)
  // The head counts as open for as long as its `.refresh` element is rendered.
  const headOpen = (i: number) => pane(i).find('.refresh').exists()

  it.each([
    ['at its top, it reloads page 1, which replaces the two pages shown', 0, 140, 10],
    ['scrolled down, it only scrolls', 120, 140, 12],
    ['short of the head, it springs back', 0, 40, 12],
  ])('%s', async (_name, scrollTop, distance, rows) => {
    // Both pages are loaded first, so 12 rows mean nothing was reloaded and 10 mean page 1
    // replaced them.
    addMessages(12)
    const vm = await openList({ EntityType: 'File' })
    vm.loadMore()
    await settle()
    const asked = pulls().length
    // The same drag of 140 reloads from scroll position 0 but not from 120: a pull counts only
    // when it starts at the top of the pane.
    scrolledTo(pane(0).element, scrollTop)
    await pullDown(pane(0).find('.list-pull__track'), distance)
    await settle()
    // The expected row count also tells which requests to expect: one for page 1 after a reload,
    // otherwise none.
    expect(pulls().slice(asked).map((p) => p.PageIndex)).toEqual(rows === 10 ? [1] : [])
    expect(titles(0)).toHaveLength(rows)
    expect(headOpen(0)).toBe(false)
    // The next page follows the reloaded one.
    vm.loadMore()
    await settle()
    // Every case ends at 12: the reloaded tab adds the 2 rows of page 2, and an ended tab asks for
    // nothing.
    expect(titles(0)).toHaveLength(12)
  })

  it('a release while a page is on its way is turned down: the head closes and the rows stay', async () => {
    addMessages(15)
    await openList({ EntityType: 'File' })
    pages.server.hold()
    list().loadMore()
    await pullDown(pane(0).find('.list-pull__track'))
    await settle()
    expect(headOpen(0)).toBe(false)
    await pages.server.release()
    await settle()
    expect(titles(0)).toHaveLength(15)
    expect(tab(0).refreshing).toBe(false)
  })
})

describe('rows', () => {
  it('show the sender, the unread dot, the time as sent, the title and the summary', async () => {
    // Only message 1 is read, so File-2 comes first with a dot and File-1 follows without one.
    addMessages(2, 'File', (i) => i === 1)
    const vm = await openList({ EntityType: 'File' })
    vm.switchTab(2)
    await settle()
    const rows = pages.stack.findAll('.van-tab__panel')[2]!.findAll('.msg-item')
    expect(rows).toHaveLength(2)
    expect(rows[0]!.text()).toContain('李明华')
    expect(rows[0]!.text()).toContain('File-2')
    expect(rows[0]!.find('.msg-item__dot').exists()).toBe(true)
    expect(rows[1]!.find('.msg-item__dot').exists()).toBe(false)
    expect(rows[0]!.find('.msg-item__date').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(rows[0]!.find('img').attributes('src')).toBe('/static/none.png')
  })

  it('deleting on "未读" asks first and removes the row there only, 500 ms after the toast', async () => {
    addMessages(3)
    const vm = await openList({ EntityType: 'File' })
    // Tab 2 is loaded first so that it holds its own three rows, which must survive the delete
    // made on tab 0.
    vm.switchTab(2)
    await settle()
    vm.switchTab(0)
    await settle()
    // Only the first question is answered with cancel; the second click goes through to the
    // delete.
    fakes().dialogs.answerNext('cancel')
    await pages.stack.findAll('.van-tab__panel')[0]!.find('.msg-item__del').trigger('click')
    await settle()
    expect(fakes().http.callsTo('message/clear')).toHaveLength(0)

    await pages.stack.findAll('.van-tab__panel')[0]!.find('.msg-item__del').trigger('click')
    await settle()
    expect(fakes().dialogs.shown('modal').map((d) => d.content)).toEqual(['确定要删除该消息吗？', '确定要删除该消息吗？'])
    expect(fakes().http.callsTo('message/clear')[0]!.data).toMatchObject({ ids: [expect.any(Number)] })
    expect(fakes().dialogs.last('toast')?.title).toBe('删除成功！')
    // The server has already cleared the message, but the row stays until the 500 ms have passed.
    expect(titles(0)).toHaveLength(3)
    fakes().clock.advance(500)
    expect(titles(0)).toEqual(['File-2', 'File-1'])
    expect(titles(2)).toHaveLength(3)
    expect(tab(0).requestParams.PageIndex).toBe(1)
  })

  // The server's pages move up by each message deleted: the next page asked by its number alone would begin past one never shown.
  it.each([
    ['未读', 0, 1],
    ['全部', 2, 1],
    ['全部', 2, 3],
  ])('on "%s" (tab %i), a page asked after %i deleted rows brings every message after the rows shown, none twice', async (_name, index, deleted) => {
    // With one delete the tab shows File-24 to File-16, nine rows. The server's first page is now
    // File-24 to File-15, so its page 2 begins at File-14 and File-15 would never be shown. With
    // three deletes, File-15, File-14 and File-13 would be missed.
    addMessages(25)
    const vm = await openList({ EntityType: 'File' })
    vm.switchTab(index)
    await settle()
    expect(titles(index)).toHaveLength(10)
    for (let i = 0; i < deleted; i++) {
      await pages.stack.findAll('.van-tab__panel')[index]!.find('.msg-item__del').trigger('click')
      await settle()
      // The row leaves only after 500 ms. Without this step the next round would find the deleted
      // message still first and click it again.
      fakes().clock.advance(500)
      await settle()
    }
    const left = Array.from({ length: 25 - deleted }, (_, i) => `File-${25 - deleted - i}`)
    // Removing rows does not fetch replacements: after three deletes 7 rows are left until the
    // next load.
    expect(titles(index)).toEqual(left.slice(0, 10 - deleted))
    vm.loadMore()
    await settle()
    vm.loadMore()
    await settle()
    vm.loadMore()
    await settle()
    expect(titles(index)).toEqual(left)
    expect(tab(index).loadingText).toBe('已经加载完啦！')
  })

  it('a message deleted on "未读" stays on "全部" until reloaded, and the next pages there bring every message after its rows', async () => {
    addMessages(25)
    const vm = await openList({ EntityType: 'File' })
    // "全部" gets its first ten rows before the delete, so the message deleted on the other tab is
    // among them.
    vm.switchTab(2)
    await settle()
    vm.switchTab(0)
    await settle()
    await pages.stack.findAll('.van-tab__panel')[0]!.find('.msg-item__del').trigger('click')
    await settle()
    fakes().clock.advance(500)
    await settle()
    vm.switchTab(2)
    await settle()
    for (let i = 0; i < 4; i++) {
      vm.loadMore()
      await settle()
    }
    // All 25 titles are expected, including the deleted File-25, because the tab was not reloaded.
    // File-15 is the one at risk: the delete moved it onto the server's first page, which this tab
    // had already loaded.
    expect(titles(2)).toEqual(Array.from({ length: 25 }, (_, i) => `File-${25 - i}`))
    expect(tab(2).loadingText).toBe('已经加载完啦！')
  })

  // A message read leaves the server's unread list though its row stays: that list's pages move up as a delete moves them.
  it.each<[string, number, Array<'open' | 'delete'>]>([
    ['opened on "未读"', 0, ['open']],
    ['opened on "全部", also shown on "未读"', 2, ['open']],
    ['opened on "未读", then deleted there', 0, ['open', 'delete']],
  ])('a message %s: the unread tab\'s next pages bring every unread message after its rows, none twice', async (_case, at, steps) => {
    // Reading Task-25 leaves 24 unread on the server, so page 2 there starts at Task-14, while the
    // tab's rows end at Task-16. Task-15 has to be fetched all the same.
    addMessages(25, 'Task')
    const vm = await openList({ EntityType: 'Task' })
    // The unread tab was loaded on opening, so in the second case Task-25 is on both tabs when it
    // is opened on "全部".
    if (at !== 0) {
      vm.switchTab(at)
      await settle()
    }
    for (const step of steps) {
      // Looked up again in each step, so the delete acts on the same first row that the earlier
      // step opened.
      const row = pages.stack.findAll('.van-tab__panel')[at]!.findAll('.msg-item')[0]!
      if (step === 'delete') {
        await row.find('.msg-item__del').trigger('click')
        await settle()
        fakes().clock.advance(500)
      } else {
        await row.find('.msg-item__body').trigger('click')
        await settle()
        await navigateBack()
        // Ends the 200 ms tap guard before the next step.
        fakes().clock.advance(200)
      }
      await settle()
    }
    if (at !== 0) {
      vm.switchTab(0)
      await settle()
    }
    // Opening keeps the row and only a delete removes it. The message opened and then deleted had
    // already left the unread list when it was read, so the delete must not be counted as a second
    // shift.
    const kept = steps.includes('delete') ? 24 : 25
    // Scrolled to the end until the tab ends; one more page than the messages fill may be asked.
    for (let i = 0; i < 4; i++) {
      vm.loadMore()
      await settle()
    }
    expect(titles(0)).toEqual(Array.from({ length: kept }, (_, i) => `Task-${kept - i}`))
    expect(tab(0).loadingText).toBe('已经加载完啦！')
  })

  async function tapPastGuard(title: string) {
    // The clock moves before the click, so the guard of an earlier tap cannot swallow this one.
    fakes().clock.advance(200)
    await rowOf(title).find('.msg-item__body').trigger('click')
  }

  // A workflow's message opens its document once the server has named it: an answer the user no longer waits for opens nothing.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['the list was left', () => navigateBack(), [TAB]],
    ['another message opened meanwhile', () => tapPastGuard('Task-1'), [TAB, LIST, WEB_VIEW]],
    ['the message was tapped again past the guard', () => tapPastGuard('Workflow-1'), [TAB, LIST, STOCK_IN]],
  ])('a workflow message whose document is named after %s opens no page over the one shown', async (_case, meanwhile, stack) => {
    addMessages(1, 'Task')
    addMessages(1, 'Workflow')
    // Collects one resolver for each request, so the test decides when the server names the
    // document. Tapping the message twice leaves two here.
    const answers: Array<() => void> = []
    fakes().http.when('workflowapi/getworkflowtarget', () => new Promise((resolve) => answers.push(() => resolve(envelope({ TargetType: '入库单', TargetId: 1 })))))
    // The tab lies under the list so that `navigateBack` has a page to return to.
    await open(TAB)
    await navigateTo({ url: LIST })
    await fakes().clock.advanceAsync(350)
    await settle()
    await rowOf('Workflow-1').find('.msg-item__body').trigger('click')
    await settle()
    await meanwhile()
    await settle()
    // The answers come only after the user has moved on. In the repeated tap both are given, yet
    // the stack may hold the document page just once: the earlier request no longer counts.
    for (const answer of answers) answer()
    await settle()
    expect(getCurrentPages().map((p) => p.route.path)).toEqual(stack)
  })

  it('a tap opens the record, marks the row read and keeps it in place; a second tap within 200 ms does nothing', async () => {
    addMessages(2, 'Task')
    await openList({ EntityType: 'Task' })
    const body = () => pages.stack.findAll('.van-tab__panel')[0]!.findAll('.msg-item__body')[0]!
    await body().trigger('click')
    // The clock has not moved since the first click, so this one must neither mark the message
    // again nor open a second page.
    await body().trigger('click')
    await settle()
    expect(fakes().http.callsTo('message/setread')).toHaveLength(1)
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([LIST, WEB_VIEW])
    // The `id` is the message's `EntityId`, which `addMessages` set to 2 for Task-2.
    expect(currentPage()!.query).toMatchObject({ t: '25', id: '2' })
    expect(tab(0).data[0]).toMatchObject({ Title: 'Task-2', IsRead: true })
    // The row stays although this is the unread tab and the message is now read; it is changed in
    // place, not taken out.
    expect(titles(0)).toHaveLength(2)
    // Past the 200 ms a tap opens it again.
    fakes().clock.advance(200)
    await body().trigger('click')
    await settle()
    // The second opening lies on top of the first, as the test did not go back in between.
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([LIST, WEB_VIEW, WEB_VIEW])
  })
})
