/*
 * Drives the message group tab through its page harness and checks the rows shown, the route stack
 * and the number of `message/pullnewest` requests recorded by the fake http layer. A test opens
 * the tab, acts through clicks or page hooks, waits with `settle` and then compares. Posts made
 * straight to `pages.server` read or change the server's data without adding to the counted
 * requests. Time moves only when a test advances the fake clock, so tap guards stay closed until
 * then.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { currentPage, getCurrentPages, navigateBack, reLaunch } from '@/platform/runtime'
import { runHooks } from '@/platform/runtime/context'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { holdNextAnswer } from '@/test/helpers'

const TAB = '/pages/tabbar/msg/msg'
const LIST = '/pages/tabbar/msg/msglist'

/**
 * The pages the tab leads to are stubbed: these tests check which route is opened and with what
 * query, not what that page does.
 */
const pages = usePageHarness({ stubs: [LIST, '/pages/index/index'] })
const { settle, open, layer } = pages

async function openTab() {
  await open(TAB)
}

/**
 * These are functions so that each call searches the page again; an element kept from before a
 * reload could show old content.
 */
const tab = () => layer(TAB)
const rows = () => tab().findAll('.msg-group')
const pulls = () => fakes().http.callsTo('message/pullnewest')
const footer = () => tab().find('.loading-more').text()

/**
 * The indicator is switched on before the hook runs, so a later `false` proves that the page
 * itself stopped it.
 */
function pullDown() {
  currentPage()!.refreshing.value = true
  runHooks(currentPage()!, 'pullDownRefresh')
}

describe('the groups', () => {
  it('load once on opening, each row with its name, picture, newest message, time and unread count', async () => {
    await openTab()
    expect(pulls()).toHaveLength(1)
    const groups = (await pages.server.post('message/pullnewest', {})).Data as any[]
    expect(rows()).toHaveLength(groups.length)
    const service = rows().find((r) => r.find('.msg-group__name').text() === '工单')!
    const group = groups.find((g) => g.EntityType === 'Service')
    expect(service.find('img').attributes('src')).toBe('/static/appicon/service.png')
    expect(service.find('.msg-group__time').text()).toBe(group.LatestMsg.CreateDate)
    expect(service.find('.msg-group__title').text()).toBe(group.LatestMsg.Title)
    expect(service.find('.van-badge').text()).toBe(String(group.UnReadCount))
    expect(footer()).toBe('没有更多消息啦！')
  })

  it('an empty reply shows no rows; a kind outside the table shows its own text and picture', async () => {
    fakes().http.when('message/pullnewest', { IsError: false, ErrorCode: 0, Msg: '', Data: [] })
    await openTab()
    expect(rows()).toHaveLength(0)
    expect(footer()).toBe('没有更多消息啦！')

    // The empty answer is dropped before another is set for the same path.
    fakes().http.reset()
    fakes().http.when('message/pullnewest', {
      IsError: false,
      ErrorCode: 0,
      Msg: '',
      Data: [{ EntityType: 'File', UnReadCount: 0, LatestMsg: { Title: '文件', CreateDate: '2026-12-20 08:00' } }],
    })
    pullDown()
    await settle()
    expect(rows()[0]!.find('.msg-group__name').text()).toBe('File')
    expect(rows()[0]!.find('img').attributes('src')).toBe('/static/appicon/file.png')
    expect(currentPage()!.refreshing.value).toBe(false)
  })

  it('without a stored token storage is cleared, the login page opens and nothing is asked', async () => {
    fakes().storage.remove('token')
    await openTab()
    // The stack holds the login page alone, so the tab was replaced and there is nothing to go
    // back to.
    expect(getCurrentPages().map((p) => p.route.path)).toEqual(['/pages/index/index'])
    expect(pulls()).toHaveLength(0)
    expect(fakes().storage.get('user')).toBeFalsy()
  })
})

describe('opening a group', () => {
  it('two taps within 200 ms open one message list with the group as d', async () => {
    await openTab()
    // No fake time passes between the two clicks, so the second falls within the 200 ms guard.
    await rows()[0]!.trigger('click')
    await rows()[0]!.trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([TAB, LIST])
    // The whole group travels as URI-encoded JSON in the query, so it is decoded before it is
    // parsed.
    const group = JSON.parse(decodeURIComponent(currentPage()!.query.d!))
    expect(group).toMatchObject({ EntityType: expect.any(String), UnReadCount: expect.any(Number), LatestMsg: expect.any(Object) })
    fakes().clock.advance(200)
  })

  it('coming back after reading shows the lowered unread count', async () => {
    await openTab()
    const service = () => rows().find((r) => r.find('.msg-group__name').text() === '工单')!
    const before = Number(service().find('.van-badge').text())
    await service().trigger('click')
    await settle()
    // Reads one unread message directly from the server and marks it read there, as the stubbed
    // list page does neither.
    const unread = ((await pages.server.post('message/pull2', { n: 10, PageIndex: 1, onlyUnRead: true, type: 'Service' })).Data as any[])[0]
    await pages.server.post('message/setread', { msgId: unread.MsgId })
    await navigateBack()
    await settle()
    // One request came from opening the tab and one from returning to it.
    expect(pulls()).toHaveLength(2)
    // A missing badge counts as 0, which covers a group whose only unread message was the one just
    // read.
    expect(service().find('.van-badge').exists() ? Number(service().find('.van-badge').text()) : 0).toBe(before - 1)
  })

  it('a return while the groups asked before a read are on their way asks again once they have come: the older count does not stay', async () => {
    await openTab()
    const service = () => rows().find((r) => r.find('.msg-group__name').text() === '工单')!
    const count = () => (service().find('.van-badge').exists() ? Number(service().find('.van-badge').text()) : 0)
    const before = count()
    await service().trigger('click')
    await settle()
    // Without this step the second click on the group below would still be inside the guard and
    // open nothing.
    fakes().clock.advance(200)
    // Back on the tab: its groups are read as the request comes and answered only when released.
    const release = holdNextAnswer('/message/pullnewest', () => pages.server.post('message/pullnewest', {}))
    await navigateBack()
    await nextTick()
    // Out again to the list, a message is read; back while the groups asked before it are on their way.
    await service().trigger('click')
    await settle()
    const unread = ((await pages.server.post('message/pull2', { n: 10, PageIndex: 1, onlyUnRead: true, type: 'Service' })).Data as any[])[0]
    await pages.server.post('message/setread', { msgId: unread.MsgId })
    await navigateBack()
    release()
    await settle()
    await settle()
    // Opening asks first, the first return asks second and is held, and the second return asks
    // nothing at once. When the held answer arrives with the old count, the third request follows
    // and brings `before - 1`.
    expect(pulls()).toHaveLength(3)
    expect(count()).toBe(before - 1)
    expect(tab().find('.loading-more').text()).toBe('没有更多消息啦！')
  })

  it('a tab closed by a sign-out while such an answer is on its way asks nothing more once it has come', async () => {
    await openTab()
    await rows()[0]!.trigger('click')
    await settle()
    fakes().clock.advance(200)
    const release = holdNextAnswer('/message/pullnewest', () => pages.server.post('message/pullnewest', {}))
    await navigateBack()
    await nextTick()
    await rows()[0]!.trigger('click')
    await settle()
    await navigateBack()
    await reLaunch({ url: '/pages/index/index' })
    release()
    await settle()
    // The second return would have led to a third request, as in the test above, but `reLaunch`
    // closed the tab before the held answer came.
    expect(pulls()).toHaveLength(2)
  })
})

describe('failures', () => {
  it('a failed first load keeps the page as it was; shows do not retry, a pull-down does and stops its indicator', async () => {
    fakes().http.failNext('offline')
    await openTab()
    expect(rows()).toHaveLength(0)
    expect(fakes().dialogs.last('modal')?.content).toBe('网络未连接，请检查网络设置！')
    runHooks(currentPage()!, 'show', {})
    await settle()
    // Still the one request from opening: the show hook ran after the failure and sent nothing.
    expect(pulls()).toHaveLength(1)

    fakes().http.failNext('offline')
    pullDown()
    await settle()
    expect(pulls()).toHaveLength(2)
    expect(currentPage()!.refreshing.value).toBe(false)

    pullDown()
    await settle()
    expect(rows().length).toBeGreaterThan(0)
    expect(currentPage()!.refreshing.value).toBe(false)
  })

  it('a pull-down during a load is dropped and its indicator stops with that load', async () => {
    await openTab()
    // With the server held, the load started by the show hook is still running when the pull-down
    // arrives.
    pages.server.hold()
    runHooks(currentPage()!, 'show', {})
    pullDown()
    expect(pulls()).toHaveLength(2)
    // The dropped pull-down leaves its indicator turning; the load already under way has to stop
    // it when it ends.
    expect(currentPage()!.refreshing.value).toBe(true)
    await pages.server.release()
    await settle()
    expect(pulls()).toHaveLength(2)
    expect(currentPage()!.refreshing.value).toBe(false)
  })
})
