import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakes } from '@/test/platform'
import UiList from './UiList.vue'
import ListPullRefresh from './ListPullRefresh.vue'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { TEST_AREA, seedRecords } from '@/test/resources'
import { pullDown } from '@/test/pull-down'

let server: StandIn
let wrapper: VueWrapper<any> | undefined

beforeEach(async () => {
  server = await startStandIn({ areas: [TEST_AREA] })
})

afterEach(async () => {
  // Unmounted before the server closes, so that the list is gone by the time there is nothing to
  // answer it.
  wrapper?.unmount()
  wrapper = undefined
  await server.close()
})

type ListVm = InstanceType<typeof UiList>

function mountList(props: Record<string, unknown>) {
  // Rows of a paged reply show Name. Those of a pulldown reply carry text instead, so the slot
  // falls back to it.
  wrapper = mount(UiList, {
    props,
    slots: { default: ({ item }: { item: any }) => h('div', { class: 'row' }, String(item.Name ?? item.text)) },
    attachTo: document.body,
  })
  return wrapper.vm as unknown as ListVm
}

/** The browser's layout reports, in hand: each observer's callback and the elements it observes. */
function stubResizeObserver() {
  // Filled in the order the component creates its observers. The cases that take the array apart
  // by position depend on that order.
  const observers: Array<{ report: (entries: unknown[]) => void; targets: Set<Element> }> = []
  vi.stubGlobal(
    'ResizeObserver',
    class {
      targets = new Set<Element>()
      constructor(cb: (entries: unknown[]) => void) {
        // The set is shared, not copied, so later observe and unobserve calls can be seen through
        // this entry.
        observers.push({ report: cb, targets: this.targets })
      }
      observe(el: Element) {
        this.targets.add(el)
      }
      unobserve(el: Element) {
        this.targets.delete(el)
      }
      disconnect() {
        this.targets.clear()
      }
    },
  )
  return observers
}

/**
 * Counts GET requests for the resource under any action name, so it serves both list and
 * getall4pulldown. Posts are left out, which lets a case create or delete records without
 * upsetting the count.
 */
const listCalls = (resource: string) => fakes().http.callsTo(`/api/${resource}/`).filter((c) => c.method === 'GET')
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)
const footer = () => wrapper!.find('.loading-more-text').text()

describe('paging through a PageReply', () => {
  it('asks for page 1 of 10 with an empty search entry, initParams over them, then appends pages to the end', async () => {
    await seedRecords(server.post, 'tsitem', 25)
    const list = mountList({ baseApi: 'tsitem', initParams: { Kind: '', PageSize: 10, Extra: 'x' } })
    await server.idle()

    // Vague is sent even though it is empty, and Extra shows that initParams reach the request
    // beside the list's own entries.
    expect(query(listCalls('tsitem')[0]!.url)).toMatchObject({ PageSize: '10', PageIndex: '1', Vague: '', Extra: 'x' })
    expect(wrapper!.findAll('.row').map((r) => r.text()).slice(0, 3)).toEqual(['tsitem-1', 'tsitem-2', 'tsitem-3'])
    expect(footer()).toBe('加载中...')

    list.loadMore()
    await server.idle()
    list.loadMore()
    await server.idle()
    // Three pages of 10, 10 and 5. The last brings the rows to the total of 25, so the footer
    // changes without a fourth request, and another loadMore sends none.
    expect(list.dataList).toHaveLength(25)
    expect(listCalls('tsitem').map((c) => query(c.url).PageIndex)).toEqual(['1', '2', '3'])
    expect(footer()).toBe('已经加载完啦！')

    list.loadMore()
    await server.idle()
    expect(listCalls('tsitem')).toHaveLength(3)
  })

  it('shows "暂无数据！" for an empty reply and asks for nothing more', async () => {
    const list = mountList({ baseApi: 'tsitem' })
    await server.idle()
    expect(footer()).toBe('暂无数据！')
    expect(list.isMoreData).toBe(false)
    list.loadMore()
    await server.idle()
    expect(listCalls('tsitem')).toHaveLength(1)
  })

  it('ends with "已经加载完啦！" when a page brings the rows to TotalCount', async () => {
    await seedRecords(server.post, 'tsitem', 10)
    // Exactly one full page: 10 rows already equal the total, so the end is known without fetching
    // an empty second page.
    mountList({ baseApi: 'tsitem' })
    await server.idle()
    expect(footer()).toBe('已经加载完啦！')
  })
})

  it('a record made elsewhere while paging moves the rows down: the row shown already is not drawn twice, and the list still ends', async () => {
    await seedRecords(server.post, 'tsitem', 25)
    const list = mountList({ baseApi: 'tsitem' })
    await server.idle()
    // Another phone adds one that sorts first: page 2 now begins with the last row of page 1.
    await server.post('tsitem/create', { Name: 'elsewhere', No: 0 })
    // The server now holds 26 rows with the new one first. Page 2 is therefore tsitem-10 to
    // tsitem-19, and its first row is on screen already; page 3 is tsitem-20 to tsitem-25. The
    // rows shown come to 10 + 9 + 6 = 25 while the server counts 26, so the end cannot depend on
    // the two numbers being equal.
    list.loadMore()
    await server.idle()
    list.loadMore()
    await server.idle()
    const names = wrapper!.findAll('.row').map((r) => r.text())
    expect(names).toEqual(Array.from({ length: 25 }, (_, i) => `tsitem-${i + 1}`))
    expect(footer()).toBe('已经加载完啦！')
    list.loadMore()
    await server.idle()
    expect(listCalls('tsitem')).toHaveLength(3)
  })

  it.each([
    // On screen already, so the rows after it moved up onto the page before; the row stays on screen until a refresh.
    ['a row on screen', 25, [5], 25],
    ['a row on screen, the list one row past a page', 22, [3], 22],
    ['rows on screen and one not yet shown', 30, [2, 4, 18], 30],
    ['a row not yet shown', 25, [15], 25],
    ['a row not yet shown, the list a page longer than what is left', 21, [15], 21],
  ])('records deleted on another phone while this one pages (%s): every row still there is shown, and the list still ends', async (_case, n, deleted, shownAtEnd) => {
    const made = await seedRecords(server.post, 'tsitem', n)
    const list = mountList({ baseApi: 'tsitem' })
    await server.idle()
    // The numbers in the table count from 1, the array from 0. Take 25 records with the fifth
    // deleted: the server's page 2 now begins at tsitem-12, because tsitem-11 moved up to the end
    // of page 1. The list has to notice this and fetch it.
    await server.post('tsitem/delete', { ids: deleted.map((k) => made[k - 1]!.Id) })
    // More turns than the pages need, since closing a gap may take an extra one. Turns after the
    // end send nothing.
    for (let i = 0; i < 4; i++) {
      list.loadMore()
      await server.idle()
    }
    const names = wrapper!.findAll('.row').map((r) => r.text())
    // Deleted records beyond the first ten were never on screen and must not appear. Those among
    // the first ten stay drawn, as nothing has refreshed them. With 2, 4 and 18 deleted out of 30,
    // only tsitem-18 is absent from the names.
    const notYetShown = deleted.filter((k) => k > 10).map((k) => `tsitem-${k}`)
    expect(names).toEqual(Array.from({ length: shownAtEnd }, (_, i) => `tsitem-${i + 1}`).filter((name) => !notYetShown.includes(name)))
    expect(footer()).toBe('已经加载完啦！')
    const asked = listCalls('tsitem').length
    list.loadMore()
    await server.idle()
    expect(listCalls('tsitem')).toHaveLength(asked)
  })

  it.each([
    ['the server no longer lists', true],
    ['the server still lists', false],
  ])('a row taken off the list while paging, which %s, leaves no row of the next pages unshown, and the list still ends', async (_case, leftServer) => {
    const made = await seedRecords(server.post, 'tsitem', 25)
    const list = mountList({ baseApi: 'tsitem' })
    await server.idle()
    list.loadMore()
    await server.idle()
    // An action on page 1's fifth row took it off the list (dispatched, cancelled, deleted).
    if (leftServer) await server.post('tsitem/delete', { ids: [made[4]!.Id] })
    // This takes the row off the list alone, leaving 19 of 20. If the server dropped it too, page
    // 3 begins at tsitem-22 and tsitem-21 would be missed. If the server still lists it, page 3
    // begins at tsitem-21 as before, and tsitem-5 must not come back.
    list.delData(made[4]!.Id)
    list.loadMore()
    await server.idle()
    list.loadMore()
    await server.idle()
    const names = wrapper!.findAll('.row').map((r) => r.text())
    expect(names).toEqual(Array.from({ length: 25 }, (_, i) => `tsitem-${i + 1}`).filter((n) => n !== 'tsitem-5'))
    expect(footer()).toBe('已经加载完啦！')
    const asked = listCalls('tsitem').length
    list.loadMore()
    await server.idle()
    expect(listCalls('tsitem')).toHaveLength(asked)
  })

describe('paging through a PulldownReply', () => {
  it('keys rows by id, keeps "加载中..." while more is true and ends at more false', async () => {
    await seedRecords(server.post, 'tsitem', 12)
    // The renamed action answers in another shape, in which rows carry text and a flag tells
    // whether more follow.
    const list = mountList({ baseApi: 'tsitem', initApiList: { list: 'getall4pulldown' }, searchKey: 'text' })
    await server.idle()
    expect(list.dataList).toHaveLength(10)
    expect(list.dataList[0]).toMatchObject({ text: 'tsitem-1' })
    expect(footer()).toBe('加载中...')
    list.loadMore()
    await server.idle()
    expect(list.dataList).toHaveLength(12)
    expect(footer()).toBe('已经加载完啦！')
  })

  it('shows "已经加载完啦！", not "暂无数据！", for an empty last page', async () => {
    mountList({ baseApi: 'tsitem', initApiList: { list: 'getall4pulldown' }, searchKey: 'text' })
    await server.idle()
    expect(footer()).toBe('已经加载完啦！')
  })

  it('leaves the action names of other lists as they are', async () => {
    mountList({ baseApi: 'tsitem', initApiList: { list: 'getall4pulldown' } })
    // Mounted while the first list is still there. If the first one's action name were written
    // into defaults shared by all lists, this one would ask for getall4pulldown instead of list.
    const other = mount(UiList, { props: { baseApi: 'tsdoc' } })
    await server.idle()
    expect(fakes().http.callsTo('/api/tsdoc/list')).toHaveLength(1)
    other.unmount()
  })
})

describe('queries', () => {
  it('confirmQuery empties the rows at once, merges, emits FollowQuery and asks for page 1', async () => {
    await seedRecords(server.post, 'tsitem', 15, (i) => ({ Kind: i % 2 ? 'odd' : 'even' }))
    const list = mountList({ baseApi: 'tsitem' })
    await server.idle()
    list.loadMore()
    await server.idle()
    expect(list.dataList).toHaveLength(15)

    list.confirmQuery({ Kind: 'odd' })
    // Checked before the server is waited for: the old rows go with the call, so they are not
    // shown under the new query. FollowQuery has been emitted by then as well.
    expect(list.dataList).toHaveLength(0)
    const follow = wrapper!.emitted('FollowQuery')!
    expect(follow.at(-1)![0]).toMatchObject({ Kind: 'odd', PageSize: 10 })
    await server.idle()
    expect(query(listCalls('tsitem').at(-1)!.url)).toMatchObject({ Kind: 'odd', PageIndex: '1' })
    // The 15 records split into 8 odd and 7 even. Both fit on one page, so a single request shows
    // the whole result.
    expect(list.dataList).toHaveLength(8)

    // A function is accepted in place of an object. It is handed the query and sets the fields on
    // it.
    list.confirmQuery((q: Record<string, any>) => (q.Kind = 'even'))
    await server.idle()
    expect(list.dataList.map((r: any) => r.Kind)).toEqual(Array(7).fill('even'))
  })

  it('searchInput merges without a request; the search bar confirms through confirmQuery', async () => {
    await seedRecords(server.post, 'tsitem', 12)
    const list = mountList({ baseApi: 'tsitem' })
    await server.idle()
    const before = listCalls('tsitem').length
    list.searchInput({ Vague: 'tsitem-1' })
    await server.idle()
    expect(listCalls('tsitem')).toHaveLength(before)
    expect(list.requestParams.Vague).toBe('tsitem-1')

    const bar = wrapper!.findComponent({ name: 'UniSearchBar' })
    // Emitted on the search bar component itself, so this covers the wiring between bar and list
    // and not the typing.
    bar.vm.$emit('confirm', { Vague: 'tsitem-12' })
    await server.idle()
    expect(query(listCalls('tsitem').at(-1)!.url)).toMatchObject({ Vague: 'tsitem-12', PageIndex: '1' })
    expect(list.dataList.map((r: any) => r.Name)).toEqual(['tsitem-12'])

    list.cancelQuery()
    await server.idle()
    expect(query(listCalls('tsitem').at(-1)!.url).Vague).toBe('')
  })
})

describe('failed page requests', () => {
  it('after no reply: the network text, the busy flag cleared, the same page asked for again at the end', async () => {
    await seedRecords(server.post, 'tsitem', 25)
    const list = mountList({ baseApi: 'tsitem' })
    await server.idle()
    fakes().http.failNext('offline')
    list.loadMore()
    await server.idle()
    expect(footer()).toBe('网络未连接，请检查网络设置！')
    expect(list.isLoading).toBe(false)
    // The counter moves on only when a page has arrived. It still stands at 1 after the lost
    // request, so the next loadMore asks for page 2 again and no page is skipped.
    expect(list.requestParams.PageIndex).toBe(1)

    list.loadMore()
    await server.idle()
    expect(listCalls('tsitem').map((c) => query(c.url).PageIndex)).toEqual(['1', '2', '2'])
    expect(list.dataList).toHaveLength(20)
  })

  // The two rules match page 2 only while two requests have been counted, which is the first
  // attempt. The retry is the third, matches neither rule and gets the real page. failNext reaches
  // the same end by failing a single request.
  it.each([
    ['no reply', () => fakes().http.failNext('offline'), '网络未连接，请检查网络设置！'],
    ['an error reply', () => fakes().http.when((c) => c.url.includes('PageIndex=2') && listCalls('tsitem').length === 2, { IsError: true, ErrorCode: 1, Msg: '服务器忙', Data: null }), '加载失败'],
    ['HTTP 500 with a page of its own', () => fakes().http.when((c) => c.url.includes('PageIndex=2') && listCalls('tsitem').length === 2, { ok: true, statusCode: 500, data: '<html>Internal Server Error</html>' }), '加载失败'],
  ])('a next page lost to %s: the foot says so and offers to ask again, which loads it', async (_case, arrange, text) => {
    await seedRecords(server.post, 'tsitem', 25)
    const list = mountList({ baseApi: 'tsitem' })
    await server.idle()
    arrange()
    list.loadMore()
    await server.idle()
    expect(footer()).toBe(text)
    expect(wrapper!.find('[data-action="retry"]').text()).toBe('点击重试')
    expect(list.isLoading).toBe(false)
    // The tap goes to the foot as a whole, and the retry text inside it needs no hit of its own.
    await wrapper!.find('.loading-more').trigger('click')
    await server.idle()
    expect(list.dataList).toHaveLength(20)
    expect(wrapper!.find('[data-action="retry"]').exists()).toBe(false)
    expect(listCalls('tsitem').map((c) => query(c.url).PageIndex)).toEqual(['1', '2', '2'])
  })

  it('after an error reply: the rows stay and a pull-down loads again; a failed refresh ends its spinner', async () => {
    await seedRecords(server.post, 'tsitem', 5)
    const list = mountList({ baseApi: 'tsitem' })
    await server.idle()
    fakes().http.when('/api/tsitem/list', { IsError: true, ErrorCode: 1, Msg: '服务器忙', Data: null })
    list.onrefresh()
    // Set within the call, before any answer, so that the check after the wait shows the spinner
    // ending and not one that never began.
    expect(list.refreshing).toBe(true)
    await server.idle()
    expect(list.refreshing).toBe(false)
    expect(list.isLoading).toBe(false)
    expect(list.dataList).toHaveLength(5)
    expect(fakes().dialogs.texts()).toContain('服务器忙')

    fakes().http.reset()
    fakes().http.handler = undefined
  })
})

describe('asking again for the rows shown', () => {
  const names = () => wrapper!.findAll('.row').map((r) => r.text())

  it.each([
    ['every page answered', () => {}, true],
    ['its second page refused', () => fakes().http.when((c) => c.url.includes('PageIndex=2') && listCalls('tsitem').length > 2, { IsError: true, ErrorCode: 50000, Msg: '服务器繁忙', Data: null }), false],
  ])('two pages shown, a record of the first deleted on another phone, %s', async (_case, arrange, answered) => {
    const made = await seedRecords(server.post, 'tsitem', 25)
    const list = mountList({ baseApi: 'tsitem' })
    await server.idle()
    list.loadMore()
    await server.idle()
    const shown = names()
    expect(shown).toHaveLength(20)
    await server.post('tsitem/delete', { ids: [made[3]!.Id] })
    arrange()
    // Asks for every page shown so far again, here 1 and 2, instead of only the first as a refresh
    // does.
    await list.recheck()
    await server.idle()

    expect(listCalls('tsitem').slice(2).map((c) => query(c.url).PageIndex)).toEqual(['1', '2'])
    // Page 1 was answered and page 2 refused. Nothing of the answered page may be used: rows from
    // two different moments could repeat or miss a record, so the old twenty stay as they were.
    if (!answered) {
      expect(names()).toEqual(shown)
      return
    }
    // In the place of the deleted one, what the server now holds: the next row moves up onto the second page.
    expect(names()).toEqual([...shown.filter((n) => n !== 'tsitem-4'), 'tsitem-21'])
    expect(footer()).toBe('加载中...')
    list.loadMore()
    await server.idle()
    // The counter still stands at 2 after the recheck, so the next load asks for page 3. With one
    // record deleted that page brings 4 rows, making 24.
    expect(query(listCalls('tsitem').at(-1)!.url).PageIndex).toBe('3')
    expect(list.dataList).toHaveLength(24)
    expect(footer()).toBe('已经加载完啦！')
  })
})

/**
 * Puts own properties on the element in front of the DOM's computed ones. They are configurable so
 * that one element can be given a new box later, and writable so that scrollTop can still be
 * assigned.
 */
function stubBox(el: Element, box: { clientHeight: number; scrollHeight: number; scrollTop: number }) {
  for (const [k, v] of Object.entries(box)) Object.defineProperty(el, k, { configurable: true, writable: true, value: v })
}

describe('reaching the end of the rows', () => {
  // What counts is the distance left below the view. At 80 it is 600 - 500 - 80 = 20 px and
  // nothing is asked for; at 90 it is 10 px and the next page is. IsForceListView does not change
  // this.
  it.each([
    [false, 80, false],
    [false, 90, true],
    [true, 90, true],
  ])('IsForceListView %s, scrolled to %i of 600 in a 500 high view: next page %s', async (force, scrollTop, loads) => {
    await seedRecords(server.post, 'tsitem', 25)
    mountList({ baseApi: 'tsitem', IsForceListView: force })
    await server.idle()
    const scroller = wrapper!.find('.listview')
    stubBox(scroller.element, { clientHeight: 500, scrollHeight: 600, scrollTop })
    await scroller.trigger('scroll')
    // The scroll is read in the next frame, the next page asked for in a task after it.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    expect(listCalls('tsitem')).toHaveLength(loads ? 2 : 1)
    // Lets a page still under way arrive before the case is torn down.
    await server.idle()
  })

  // A pull refreshes only with the rows at their top. At 0 it brings a second request for page 1;
  // at 120 the same gesture sends none.
  it.each([
    [0, 2],
    [120, 1],
  ])('a finger pulling down the rows scrolled to %i asks for the first page again: %i requests in all', async (scrollTop, requests) => {
    await seedRecords(server.post, 'tsitem', 5)
    mountList({ baseApi: 'tsitem' })
    await server.idle()
    stubBox(wrapper!.find('.listview').element, { clientHeight: 500, scrollHeight: 700, scrollTop })
    await pullDown(wrapper!.find('.list-pull__track'))
    await server.idle()
    expect(listCalls('tsitem').map((c) => query(c.url).PageIndex)).toEqual(['1', '1'].slice(0, requests))
  })

  // A page that leaves its view unfilled can never be scrolled, so the list must go on by itself.
  // The third row is the trap: a view that grows with its rows has equal heights, 5000 and 5000,
  // and treating that as unfilled would load the whole list at once.
  it.each([
    ['that stays shorter than its view asks for the next pages at once, to the last', { clientHeight: 500, scrollHeight: 300 }, 3],
    ['taller than its view waits for a scroll', { clientHeight: 500, scrollHeight: 2000 }, 1],
    ['in an unbounded view (growing with its rows) waits for a scroll', { clientHeight: 5000, scrollHeight: 5000 }, 1],
  ])('a first page %s', async (_name, box, requests) => {
    await seedRecords(server.post, 'tsitem', 25)
    mountList({ baseApi: 'tsitem' })
    // The box is set before the first answer arrives, because the list looks at it in the frame
    // after that page.
    stubBox(wrapper!.find('.listview').element, { ...box, scrollTop: 0 })
    await server.idle()
    // Each page is looked at in the frame after it arrived, the next asked for in a task after that frame.
    for (let page = 0; page < 3; page++) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      await server.idle()
    }
    expect(listCalls('tsitem').map((c) => query(c.url).PageIndex)).toEqual(['1', '2', '3'].slice(0, requests))
  })

  it('with IsForceListView there is no refresh header and no pulling', async () => {
    mountList({ baseApi: 'tsitem', IsForceListView: true })
    await server.idle()
    const pull = wrapper!.findComponent(ListPullRefresh)
    expect(pull.props('disabled')).toBe(true)
    expect(wrapper!.find('.refresh').exists()).toBe(false)
  })
})

describe('windowing', () => {
  it('draws only the rows around the view once the view is measured, whatever the number of rows', async () => {
    await seedRecords(server.post, 'tsitem', 60)
    const list = mountList({ baseApi: 'tsitem' })
    await server.idle()
    for (let i = 0; i < 5; i++) {
      list.loadMore()
      await server.idle()
    }
    expect(list.dataList).toHaveLength(60)
    // happy-dom lays nothing out: without a measured view every row is drawn.
    expect(wrapper!.findAll('.row')).toHaveLength(60)

    const scroller = wrapper!.find('.listview')
    stubBox(scroller.element, { clientHeight: 300, scrollHeight: 6000, scrollTop: 0 })
    await scroller.trigger('scroll')
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    await server.idle()
    const drawn = wrapper!.findAll('.row').length
    // one view plus one view of overscan below, at the estimated 100 px a row
    expect(drawn).toBeGreaterThan(2)
    expect(drawn).toBeLessThan(10)
    expect(wrapper!.findAll('.row')[0]!.text()).toBe('tsitem-1')
    const pad = (wrapper!.find('.ui-list__rows').element as HTMLElement).style.paddingBottom
    // Rows that are not drawn are made up for by padding at the estimated 100 px each, which keeps
    // the scroll height steady. With 6 of 60 drawn it would be 5400 px.
    expect(parseFloat(pad)).toBe((60 - drawn) * 100)
  })

  it('draws an appended page as the scroll reaches it, and a row changed by an answer in place', async () => {
    await seedRecords(server.post, 'tsitem', 25)
    const list = mountList({ baseApi: 'tsitem' })
    await server.idle()
    const scroller = wrapper!.find('.listview')
    const drawn = () => wrapper!.findAll('.row').map((r) => r.text())
    // One full step of a scroll: set the box, move the rows' top to match, fire the event, wait
    // for the frame and the task after it, then for any page asked for.
    const scrollTo = async (scrollTop: number, scrollHeight: number) => {
      stubBox(scroller.element, { clientHeight: 300, scrollHeight, scrollTop })
      // The rows move up with the scroll, as a browser lays them out.
      const rows = wrapper!.find('.ui-list__rows').element
      rows.getBoundingClientRect = () => ({ top: -scrollTop }) as DOMRect
      await scroller.trigger('scroll')
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      await server.idle()
    }
    // At the first page's end (ten rows at the estimated 100 px) the next pages come, to the last.
    await scrollTo(700, 1000)
    // Bounded, so that a list which stops loading fails at the length check below instead of
    // looping for ever.
    for (let turn = 0; turn < 5 && list.dataList.length < 25; turn++) await scrollTo(700, 1000)
    expect(list.dataList).toHaveLength(25)
    // The very end: 2200 plus a view of 300 makes 2500. Rows 23 to 25 are in view and tsitem-1
    // lies far more than one view above them.
    await scrollTo(2200, 2500)
    expect(drawn()).toContain('tsitem-25')
    expect(drawn()).not.toContain('tsitem-1')

    // Index 23 is tsitem-24, which is drawn at this position. The new name has to show without
    // another scroll.
    list.modifyData({ Id: list.dataList[23]!.Id, Name: '改过的技术员' })
    await nextTick()
    expect(drawn()).toContain('改过的技术员')
    expect(drawn()).not.toContain('tsitem-24')
  })

  /** A list of `count` rows with `pages` pages loaded, its view 300 high, and the steps to move and watch it. */
  async function rowsInView(count: number, pages: number, props: Record<string, unknown> = {}) {
    await seedRecords(server.post, 'tsitem', count)
    const list = mountList({ baseApi: 'tsitem', ...props })
    await server.idle()
    // Starts at 1 because mounting has already loaded the first page.
    for (let p = 1; p < pages; p++) {
      list.loadMore()
      await server.idle()
    }
    const scroller = wrapper!.find('.listview')
    const rows = wrapper!.find('.ui-list__rows').element
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
    /** A frame, then a task after it. */
    const afterFrame = async () => {
      await frame()
      await new Promise((r) => setTimeout(r, 0))
    }
    // The numbers of the first and last rows drawn. This pair is enough to describe what is drawn
    // as long as the drawn rows form one unbroken run.
    const drawn = () => {
      const names = wrapper!.findAll('.row').map((r) => Number(r.text().replace('tsitem-', '')))
      return [names[0], names.at(-1)]
    }
    // Waits for one frame and no more, so that a case can look at each stage of the drawing
    // separately. The caller asks for the later frame or task itself.
    const scrollTo = async (top: number, scrollHeight = 3000) => {
      stubBox(scroller.element, { clientHeight: 300, scrollHeight, scrollTop: top })
      rows.getBoundingClientRect = () => ({ top: -top }) as DOMRect
      await scroller.trigger('scroll')
      await frame()
    }
    return { list, frame, afterFrame, drawn, scrollTo }
  }

  // Each row gives the scroll position, then the first and last row drawn on landing, after the
  // next frame and after the task. Rows 1 to 9 are drawn beforehand. At 700 the view covers rows 8
  // to 10, so only row 10 is added. The next frame makes it 5 to 13, one view of three rows on
  // either side, and the task goes on to 16. At 2000 no drawn row is in view, so drawing begins
  // with 21 to 23 alone.
  it.each([
    // The rows it left (the first, more than a view above) go in the next frame, with the rows around coming.
    ['partly onto the drawn rows keeps them all and adds only what the view lacks', 700, [1, 10], [5, 13], [5, 16]],
    // Nothing to draw: the rows more than a view above it go in its own frame.
    ['wholly onto the drawn rows draws nothing and lets the rows a view above go', 400, [2, 9], [2, 10], [2, 13]],
    ['past every drawn row draws only the view', 2000, [21, 23], [18, 26], [18, 29]],
  ])('a jump %s; the rows around come in the next frame, a second view below in a task after it', async (_name, scrollTop, landing, after, ahead) => {
    const { drawn, scrollTo, frame, afterFrame } = await rowsInView(30, 3)
    // Opened at the top: the view's three rows (at the estimated 100 px) and three below, then three more.
    await scrollTo(0)
    await frame()
    expect(drawn()).toEqual([1, 6])
    await afterFrame()
    expect(drawn()).toEqual([1, 9])
    await scrollTo(scrollTop)
    expect(drawn()).toEqual(landing)
    await frame()
    expect(drawn()).toEqual(after)
    await afterFrame()
    expect(drawn()).toEqual(ahead)
  })

  it('draws a page that arrives one view below the view in its own task, the second view in a task after a frame', async () => {
    // What the reply's own task drew, read once its render is done and before any other task.
    const arrivals: Array<Promise<unknown[]>> = []
    let drawnThen = (): unknown[] => []
    const { list, drawn, scrollTo, frame, afterFrame } = await rowsInView(30, 2, { onLoadComplete: () => arrivals.push(nextTick().then(() => drawnThen())) })
    drawnThen = drawn
    // Near the end of the two pages, every row below the view drawn.
    await scrollTo(1600, 2000)
    await frame()
    await afterFrame()
    expect(drawn()).toEqual([14, 20])
    // At the end: the third page is asked for in a task after the frame, and comes.
    await scrollTo(1700, 2000)
    await afterFrame()
    await server.idle()
    expect(list.dataList).toHaveLength(30)
    // One entry for each page loaded, so index 2 is the third page.
    expect(arrivals).toHaveLength(3)
    expect(await arrivals[2]).toEqual([15, 23])
    await afterFrame()
    expect(drawn()).toEqual([15, 26])
  })

  it('a next page that did not come is not asked for again when the rows below the view are drawn', async () => {
    const { list, drawn, scrollTo, afterFrame } = await rowsInView(30, 2)
    // The rule stays in force, so a repeated request would fail as well and show up as a second 3
    // in the list of pages asked for.
    fakes().http.when((c) => c.url.includes('PageIndex=3'), { IsError: true, ErrorCode: 1, Msg: '服务器忙', Data: null })
    // At the end of the two pages, the end near: the third page is asked for and fails.
    await scrollTo(1700, 2000)
    await afterFrame()
    await server.idle()
    expect(footer()).toBe('加载失败')
    // Several rounds of frame and task, in which drawing the rows below could set off another look
    // at the end. The end is still near, and only the earlier failure holds the list back.
    for (let i = 0; i < 3; i++) await afterFrame()
    await server.idle()
    expect(drawn()).toEqual([15, 20])
    expect(listCalls('tsitem').map((c) => query(c.url).PageIndex)).toEqual(['1', '2', '3'])
    expect(wrapper!.find('[data-action="retry"]').text()).toBe('点击重试')
    expect(list.dataList).toHaveLength(20)
  })

  it('draws the first page only as far as its view reaches, and the rows one view below in the next frame', async () => {
    const observers = stubResizeObserver()
    try {
      await seedRecords(server.post, 'tsitem', 30)
      mountList({ baseApi: 'tsitem' })
      // Taken by order of creation: the observer of the rows comes first, that of the view second.
      const [rowsSeen, viewSeen] = observers
      const scroller = wrapper!.find('.listview')
      stubBox(scroller.element, { clientHeight: 300, scrollHeight: 1000, scrollTop: 0 })
      // Reported before the first answer arrives. With the view known to be 300 high and rows
      // estimated at 100, the first drawing stops at three rows; without a measured view every row
      // of the page would be drawn.
      viewSeen!.report([{ target: scroller.element }])
      await server.idle()
      const drawn = () => wrapper!.findAll('.row').map((r) => r.text())
      expect(drawn()).toEqual(['tsitem-1', 'tsitem-2', 'tsitem-3'])

      rowsSeen!.report([...rowsSeen!.targets].map((target) => ({ target, borderBoxSize: [{ blockSize: 100 }] })))
      // Measuring the three rows draws nothing at once. The three below them wait for the next
      // frame.
      expect(drawn()).toHaveLength(3)
      // Only the frame: a wait for the stand-in would let the second view's frame and task come as well.
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      await nextTick()
      expect(drawn()).toEqual(['tsitem-1', 'tsitem-2', 'tsitem-3', 'tsitem-4', 'tsitem-5', 'tsitem-6'])
      // Ten rows loaded and six drawn leave four, at 100 px each.
      expect(parseFloat((wrapper!.find('.ui-list__rows').element as HTMLElement).style.paddingBottom)).toBe(400)
    } finally {
      // In finally, so that a failed expectation does not leave the replaced class in place for
      // later cases.
      vi.unstubAllGlobals()
    }
  })

  it('after a drawn row goes, the rows below move up in order with their places, and every drawn row is measured', async () => {
    const observers = stubResizeObserver()
    try {
      await seedRecords(server.post, 'tsitem', 30)
      // The slot also prints the index, because what is checked here is each row's place as well
      // as its name.
      wrapper = mount(UiList, {
        props: { baseApi: 'tsitem' },
        slots: { default: ({ item, index }: { item: any; index: number }) => h('div', { class: 'row' }, `${index}:${item.Name}`) },
        attachTo: document.body,
      })
      const list = wrapper.vm as unknown as ListVm
      const [rowsSeen, viewSeen] = observers
      const scroller = wrapper.find('.listview')
      stubBox(scroller.element, { clientHeight: 300, scrollHeight: 1000, scrollTop: 0 })
      viewSeen!.report([{ target: scroller.element }])
      await server.idle()
      const report = () => rowsSeen!.report([...rowsSeen!.targets].map((target) => ({ target, borderBoxSize: [{ blockSize: 100 }] })))
      report()
      // Only the frame, as above.
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      await nextTick()
      const drawn = () => wrapper!.findAll('.row').map((r) => r.text())
      // Compared as a set of elements, not of names: a row drawn anew in another element must be
      // observed there, and an element that has gone must no longer be.
      const measured = () => new Set(wrapper!.findAll('.ui-list').map((r) => r.element))
      expect(drawn()).toEqual(['0:tsitem-1', '1:tsitem-2', '2:tsitem-3', '3:tsitem-4', '4:tsitem-5', '5:tsitem-6'])

      for (const [gone, expected] of [
        ['tsitem-2', ['0:tsitem-1', '1:tsitem-3', '2:tsitem-4', '3:tsitem-5', '4:tsitem-6', '5:tsitem-7']],
        ['tsitem-1', ['0:tsitem-3', '1:tsitem-4', '2:tsitem-5', '3:tsitem-6', '4:tsitem-7', '5:tsitem-8']],
      ] as const) {
        // The number of rows drawn stays at six: with tsitem-2 gone, the rows after it move up one
        // place and tsitem-7 comes in at index 5. The second turn starts from that result, so it
        // also covers removing the very first row.
        list.delData(list.dataList.find((r) => r.Name === gone)!.Id)
        await nextTick()
        expect(drawn()).toEqual(expected)
        // The observed elements are the drawn rows, no more: a row drawn anew in another place is measured
        // there, and the elements that went are let go.
        expect(rowsSeen!.targets).toEqual(measured())
        // Gives newly drawn elements their height before the next turn, as a browser would after
        // laying them out.
        report()
      }
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['what the host shows beside every row', (_list: ListVm, mark: { value: string }) => (mark.value = '★')],
    ['a field of a row set in place', (list: ListVm) => (list.dataList[2]!.Name = '★tsitem-3')],
  ])('redraws the drawn rows when %s changes', async (what, change) => {
    await seedRecords(server.post, 'tsitem', 12)
    const mark = ref('')
    wrapper = mount(UiList, {
      props: { baseApi: 'tsitem' },
      slots: { default: ({ item }: { item: any }) => h('div', { class: 'row' }, `${mark.value}${item.Name}`) },
      attachTo: document.body,
    })
    const list = wrapper.vm as unknown as ListVm
    await server.idle()
    // Nothing is called on the list and nothing is scrolled. The change alone has to reach rows
    // that are already drawn, through whatever the slot read while rendering.
    change(list, mark)
    await nextTick()
    const drawn = wrapper.findAll('.row').map((r) => r.text())
    expect(drawn[2]).toBe('★tsitem-3')
    // No view is measured here, so all ten rows of the first page are drawn. The host's mark shows
    // on every one of them, while the changed field shows on its own row only.
    expect(drawn.filter((t) => t.startsWith('★'))).toHaveLength(what.startsWith('what') ? 10 : 1)
  })
})
