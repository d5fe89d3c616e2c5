import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakes } from '@/test/platform'
import UiStatList from './UiStatList.vue'
import UiLocalList from '../ui-local-list/UiLocalList.vue'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { TEST_AREA } from '@/test/resources'
import { pullDown, scrolledTo } from '@/test/pull-down'

describe('uiLocalList', () => {
  it('shows one row per record, or "没有数据！" alone', async () => {
    const slots = { default: ({ item }: { item: any }) => h('div', { class: 'row' }, item.Name) }
    const empty = mount(UiLocalList, { props: { dataList: [] }, slots })
    // The whole text is compared, so anything drawn beside the message would fail here.
    expect(empty.text()).toBe('没有数据！')
    const w = mount(UiLocalList, { props: { dataList: [{ Id: 1, Name: 'a' }, { Id: 2, Name: 'b' }, { Id: 3, Name: 'c' }] }, slots })
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['a', 'b', 'c'])
    expect(w.text()).not.toContain('没有数据！')
    await w.setProps({ dataList: [] })
    expect(w.text()).toBe('没有数据！')
  })
})

describe('uiStatList against the stand-in', () => {
  let server: StandIn
  let w: VueWrapper<any>
  beforeEach(async () => {
    server = await startStandIn({ areas: [TEST_AREA] })
  })
  afterEach(async () => {
    // The list comes off before its server closes; the optional call covers a test that failed
    // before mounting anything.
    w?.unmount()
    await server.close()
  })

  // Read anew at each call, so a test sees the requests sent up to that moment; `sent` counts them
  // from 0.
  const calls = () => fakes().http.callsTo('/api/tsstat')
  const sent = (i: number) => {
    // The base only lets a relative request address be parsed; nothing is sent to it.
    const q = new URL(calls()[i]!.url, 'http://x').searchParams
    return { type: q.get('type'), cond: q.get('ConditionStringData')! }
  }

  function mountStat(props: Record<string, unknown>) {
    w = mount(UiStatList, { props: { requestApi: 'tsstat', ...props }, slots: { default: ({ item }: { item: any }) => h('div', { class: 'row' }, item.Name) } })
    return w.vm
  }

  it('sends plain fields beside ConditionStringData, which starts with the paging and the search field', async () => {
    const list = mountStat({ initParams: { type: 'paged', ConditionStringData: '' }, initDataParams: { BranchId: 3, DateKind: 1 }, showSearchBar: false })
    await server.idle()
    // Compared as text, not as an object, so the order of the fields counts too: paging, search
    // field, then the page's own fields.
    expect(sent(0)).toEqual({ type: 'paged', cond: '{"PageSize":10,"PageIndex":1,"Vague":"","BranchId":3,"DateKind":1}' })
    list.loadMore()
    await server.idle()
    list.loadMore()
    await server.idle()
    // The mount and two loads brought 10 + 10 + 5 = 25 rows; this third load must send nothing,
    // which keeps the count at 3 requests.
    list.loadMore()
    await server.idle()
    expect(calls()).toHaveLength(3)
    expect(list.dataList).toHaveLength(25)
    expect(w.find('.loading-more-text').text()).toBe('已经加载完啦！')
    expect(w.find('.uni-searchbar').exists()).toBe(false)
  })

  // The plain reply brings 40 rows at once, more than the page size of 10, and still counts as the
  // complete list.
  it.each([
    ['empty', 0, '暂无数据！'],
    ['emptyplain', 0, '已经加载完啦！'],
    ['plain', 40, '已经加载完啦！'],
  ])('a %s reply gives %i rows and "%s", with no second request', async (type, rows, text) => {
    const list = mountStat({ initParams: { type } })
    await server.idle()
    list.loadMore()
    await server.idle()
    expect(list.dataList).toHaveLength(rows)
    expect(w.find('.loading-more-text').text()).toBe(text)
    expect(calls()).toHaveLength(1)
  })

  it('confirmQuery empties the rows, keeps the fields in place, adds new ones last and asks for page 1', async () => {
    const list = mountStat({ initParams: { type: 'paged' }, initDataParams: { Start: '2026-01-01', End: '2026-01-31' } })
    await server.idle()
    list.loadMore()
    await server.idle()
    list.confirmQuery({ Start: '2026-02-01', MemberId: 9 })
    // Checked before the wait: the rows go at once, not when the reply comes.
    expect(list.dataList).toHaveLength(0)
    expect(w.emitted('FollowQuery')!.at(-1)![0]).toMatchObject({ Start: '2026-02-01', MemberId: 9 })
    await server.idle()
    // Requests 0 and 1 were the first two pages. Start takes its new value in its old place, End
    // stays, and MemberId is put last.
    expect(sent(2).cond).toBe('{"PageSize":10,"PageIndex":1,"Vague":"","Start":"2026-02-01","End":"2026-01-31","MemberId":9}')
  })

  it('a refresh keeps the rows until the first page replaces them; a failed page can be loaded again', async () => {
    const list = mountStat({ initParams: { type: 'paged' } })
    await server.idle()
    list.loadMore()
    await server.idle()
    // Holding the reply keeps the refresh under way, so the 20 old rows and the refreshing text
    // can be seen; the release then leaves the 10 rows of page 1.
    server.hold()
    list.onrefresh()
    expect(list.dataList).toHaveLength(20)
    expect(list.refreshText).toBe('正在刷新...')
    await server.release()
    expect(list.dataList).toHaveLength(10)
    expect(list.refreshText).toBe('已刷新')

    fakes().http.failNext('offline')
    list.loadMore()
    await server.idle()
    expect(w.find('.loading-more-text').text()).toBe('网络未连接，请检查网络设置！')
    list.loadMore()
    await server.idle()
    expect(list.dataList).toHaveLength(20)
    // The failed request must not move the page number on: after the refresh the list stands at
    // page 1, so the repeated load asks for page 2 again.
    expect(JSON.parse(sent(calls().length - 1).cond).PageIndex).toBe(2)
  })

  it.each([
    ['at the top asks for page 1 again and pages on from it', 0, ['1', '2', '1', '2'], 20],
    ['scrolled down only scrolls', 150, ['1', '2', '3'], 25],
  ])('a finger pulling the rows down %s', async (_name, scrollTop, pages, rows) => {
    const list = mountStat({ initParams: { type: 'paged' } })
    await server.idle()
    list.loadMore()
    await server.idle()
    // The scroll position has to be set before the pull, since it decides whether the pull
    // refreshes. At 0 page 1 replaces the 20 rows and page 2 makes 20 again; at 150 the next load
    // is page 3, giving 25.
    scrolledTo(w.find('.listview').element, scrollTop)
    await pullDown(w.find('.list-pull__track'))
    await server.idle()
    list.loadMore()
    await server.idle()
    expect(calls().map((_c, i) => String(JSON.parse(sent(i).cond).PageIndex))).toEqual(pages)
    expect(list.dataList).toHaveLength(rows)
  })
})
