import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakes } from '@/test/platform'
import TreeList from './TreeList.vue'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { TEST_AREA } from '@/test/resources'

let server: StandIn
let w: VueWrapper<any>

beforeEach(async () => {
  server = await startStandIn({ areas: [TEST_AREA] })
})
// The component goes before the server closes; the optional call covers a test that failed before
// it mounted anything.
afterEach(async () => {
  w?.unmount()
  await server.close()
})

/**
 * Only rows marked as shown count, since hidden rows stay in the markup and row() can still find
 * them.
 */
const shown = () => w.findAll('.tree-item.show').map((r) => r.find('.tree-item-text').text())
const row = (text: string) => w.findAll('.tree-item').find((r) => r.find('.tree-item-text').text() === text)!

/** The first tree load (the fake counts a call before it matches routes). */
const firstLoad = () => fakes().http.callsTo('/api/department/list').length === 1

/**
 * Mounting starts the first load, so a test that wants that load to fail must arrange it before
 * calling this.
 */
async function mountTree(props: Record<string, unknown>) {
  w = mount(TreeList, { props })
  await server.idle()
}

describe('treeList', () => {
  it('shows the root and the top nodes after a load; a three-level tree opens and closes as its flags say', async () => {
    await mountTree({ moduleName: '部门目录', baseApi: 'department', initParams: { ShowStopUse: false } })
    expect(shown()).toEqual(['部门目录', '总经办', '客服部', '技术部', '销售部', '财务部', '仓储部'])
    expect(w.find('.loading-more-text').text()).toBe('已经加载完啦！')
    await row('技术部').find('.tree-img').trigger('click')
    expect(shown()).toContain('维修一组')
    await row('部门目录').find('.tree-img').trigger('click')
    expect(shown()).toEqual(['部门目录'])
    // Reopening the root brings back its direct children only: closing it also closed 技术部, so 维修一组
    // stays hidden.
    await row('部门目录').find('.tree-img').trigger('click')
    expect(shown()).not.toContain('维修一组')
    expect(row('技术部').classes()).not.toContain('showchild')
  })

  // With no children the root has no branch to open, so a tap on its icon cell chooses it just as
  // a tap on its text does. Its id is 0, hence two events with 0.
  it('an empty tree shows the root alone, without icon, and "暂无数据！"; the root is chosen by either tap', async () => {
    await mountTree({ moduleName: '测试分类', baseApi: 'tstree' })
    expect(shown()).toEqual(['测试分类'])
    expect(row('测试分类').find('img').exists()).toBe(false)
    expect(w.find('.loading-more-text').text()).toBe('暂无数据！')
    await row('测试分类').find('.tree-img').trigger('click')
    await row('测试分类').find('.tree-item-text').trigger('click')
    expect(w.emitted('treeItemClick')!.map((e) => (e[0] as any).id)).toEqual([0, 0])
  })

  // The root's id is 0, which is why it has no "查看" while 总经办 has one.
  it('"查看" shows on rows with an id above 0 and only with the create right; the floating button follows it', async () => {
    await mountTree({ moduleName: '部门目录', baseApi: 'department' })
    expect(row('部门目录').find('.tree-list__view').exists()).toBe(false)
    await row('总经办').find('.tree-list__view').trigger('click')
    expect((w.emitted('toView')![0]![0] as any).text).toBe('总经办')
    await w.find('.tree-list__fab-button').trigger('click')
    expect(w.findAll('.tree-list__fab-item').map((i) => i.text())).toEqual(['返回', '刷新', '新建'])
    await w.findAll('.tree-list__fab-item')[2]!.trigger('click')
    expect(w.emitted('create')).toHaveLength(1)
    // mountTree replaces w, and afterEach unmounts only the last wrapper, so the first one is
    // removed here.
    w.unmount()

    await mountTree({ moduleName: '部门目录', baseApi: 'department', createRight: false })
    expect(w.findAll('.tree-list__view')).toHaveLength(0)
    await w.find('.tree-list__fab-button').trigger('click')
    expect(w.findAll('.tree-list__fab-item').map((i) => i.text())).toEqual(['返回', '刷新'])
  })

  it('confirmQuery keeps the other query fields and reloads with every branch closed; loads never overlap', async () => {
    await mountTree({ moduleName: '部门目录', baseApi: 'department', initParams: { ShowStopUse: false, Extra: 'k' } })
    await row('技术部').find('.tree-img').trigger('click')
    // Called back to back, without waiting, so the second call arrives while the reload is still
    // pending.
    w.vm.confirmQuery({ ShowStopUse: true })
    w.vm.modify({})
    await server.idle()
    const calls = fakes().http.callsTo('/api/department/list')
    // The first load plus a single reload for both calls.
    expect(calls).toHaveLength(2)
    expect(new URL(calls[1]!.url, 'http://x').searchParams.get('ShowStopUse')).toBe('true')
    // Extra was given only at mounting, so finding it here shows that the new filter was merged in
    // and did not replace the query.
    expect(new URL(calls[1]!.url, 'http://x').searchParams.get('Extra')).toBe('k')
    expect(shown()).not.toContain('维修一组')
  })

  it.each([
    ['"显示停用" ticked', { ShowStopUse: true }, true],
    ['"显示停用" ticked and unticked again', { ShowStopUse: false }, false],
  ])('a filter changed while the first load is on its way: the tree shown is the one the filter asks for (%s)', async (_case, last, stoppedShown) => {
    // A stopped department makes the two filter values give different trees; without it a stale
    // tree would look right.
    await server.ok('department/create', { Id: 0, Name: '停用的部门', Father: '', IsStopUse: true })
    // Replies are held back from here on, so the first load is still unanswered when the filter
    // changes.
    server.hold()
    w = mount(TreeList, { props: { moduleName: '部门目录', baseApi: 'department', initParams: { ShowStopUse: false } } })
    await server.idle()
    w.vm.confirmQuery({ ShowStopUse: true })
    // In the second case the filter ends where the pending load began, and the last request must
    // still carry false.
    if (!last.ShowStopUse) w.vm.confirmQuery(last)
    await server.release()
    await server.idle()
    expect(shown().includes('停用的部门')).toBe(stoppedShown)
    expect(shown()).toContain('总经办')
    const calls = fakes().http.callsTo('/api/department/list')
    // Reads the last request instead of one at a fixed position, because the number of loads in
    // between is not part of the rule.
    expect(new URL(calls.at(-1)!.url, 'http://x').searchParams.get('ShowStopUse')).toBe(String(last.ShowStopUse))
  })

  it('after a load that got no reply, "刷新" loads again', async () => {
    fakes().http.failNext('offline')
    await mountTree({ moduleName: '部门目录', baseApi: 'department' })
    // Not even the root is drawn until a load has succeeded.
    expect(shown()).toEqual([])
    await w.find('.tree-list__fab-button').trigger('click')
    // Position 1 is "刷新", after "返回".
    await w.findAll('.tree-list__fab-item')[1]!.trigger('click')
    await server.idle()
    expect(shown()).toContain('总经办')
  })

  it.each([
    ['no reply', () => fakes().http.failNext('offline'), '网络未连接，请检查网络设置！'],
    ['an error reply', () => fakes().http.when(firstLoad, { IsError: true, ErrorCode: 1, Msg: '服务器忙', Data: null }), '加载失败'],
    ['HTTP 500 with a page of its own', () => fakes().http.when(firstLoad, { ok: true, statusCode: 500, data: '<html>Internal Server Error</html>' }), '加载失败'],
  ])('a load lost to %s: the empty tree\'s foot says so and offers to try again, which loads the tree', async (_case, arrange, text) => {
    // Must come before mounting, which sends the request at once.
    arrange()
    await mountTree({ moduleName: '部门目录', baseApi: 'department' })
    expect(shown()).toEqual([])
    expect(w.find('.loading-more-text').text()).toBe(text)
    expect(w.find('[data-action="retry"]').text()).toBe('点击重试')
    // The tap goes to the whole foot, not to the retry text inside it.
    await w.find('.loading-more').trigger('click')
    await server.idle()
    expect(shown()).toContain('总经办')
    expect(w.find('.loading-more-text').text()).toBe('已经加载完啦！')
    expect(w.find('[data-action="retry"]').exists()).toBe(false)
    // The lost load and the retry, with no automatic repeat in between.
    expect(fakes().http.callsTo('/api/department/list')).toHaveLength(2)
  })
})
