import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform } from '@/platform'
import { PageStackView, currentPage, getCurrentPages, navigateBack, navigateTo, reLaunch, resetStack, tabBarState } from '@/platform/runtime'
import { runHooks } from '@/platform/runtime/context'
import { stopAutoPost } from '@/common/utils'
import { autoPostRunning } from '@/common/utils/position'
import { signOut } from '@/common/utils/session'
import { DEMO_PASSWORD } from '@/common/constants'
import { addTeam } from '../../../../server/test-support.ts'
import { fakes } from '@/test/platform'
import { holdNextAnswer } from '@/test/helpers'
import { DEMO, savedStockIn, startStandIn, type StandIn } from '@/test/stand-in'
import Workbench from '../_workbench/Workbench.vue'
import { AppId as BUILT_IN_APP_ID, AppName as BUILT_IN_APP_NAME } from '@/common/constants'
import { buildSetting } from '@/platform/settings'
import { earlyKey } from '@/platform/http/early'
import { BUILT_IN, startRequests } from '@/app/start-requests'
import { getUser } from '@/common/utils/session'
import { cacheList } from '../_workbench/cache'
import { askStartAnswers } from '../_workbench/start-answers'

const HOME = '/pages/tabbar/staging/staging'

let server: StandIn
let stack: VueWrapper

// Position posting and the page stack live in modules, not in the mounted wrapper, so unmounting
// alone would carry them into the next test. The optional calls cover a test that fails before
// `server` or `stack` was first set.
afterEach(async () => {
  stopAutoPost()
  stack?.unmount()
  resetStack()
  await server?.close()
})

/** The server paths asked so far, in order (the update service's too). */
function asked(): string[] {
  // Drops host, query and a leading `/api/`: `/api/remind?x=1` becomes `remind`. The base address
  // is there for relative request URLs, which `new URL` refuses on their own. A path outside
  // `/api/` keeps its leading slash and so matches none of the names used below.
  return fakes().http.calls.map((c) => new URL(c.url, 'http://x').pathname.replace(/^\/api\//, ''))
}

/** What a start right after a sign-in asks, in order. */
const SIGNED_IN_START = [
  'membercommonfun/get',
  'member/getaccountdetail',
  'member/updateclient',
  'remind',
  'memberpanel/get',
  'legwork/Config/GetAutoPost',
  'feature/getsidebar',
  'remind/getpanel',
  // The demo company asks for automatic posts: one at once.
  'legwork/legwork/add',
]

/**
 * The second wait is for requests that go out as a result of the first replies, for instance from
 * a component that is rendered once its data is in. With one wait, a test could read the log in
 * the middle of a chain.
 */
async function settle() {
  await server.idle()
  await nextTick()
  await server.idle()
}

async function start(opts: { login?: string; islogin?: string | null; before?: () => void | Promise<void> } = {}) {
  server = await startStandIn({ login: opts.login })
  if (opts.islogin === null) platform.storage.remove('islogin')
  else if (opts.islogin !== undefined) platform.storage.set('islogin', opts.islogin)
  await opts.before?.()
  // Emptied after `before`, so whatever that callback asked is not counted as part of the start.
  // The test of answers taken once relies on this: its early requests are gone from the log, and a
  // later one of the same name stands out.
  fakes().http.calls.length = 0
  // Attached to the document because some tests look up the top menu and the scan page through
  // `document`, which does not find elements of a detached mount.
  stack = mount(PageStackView, { attachTo: document.body })
  await openHome()
  await settle()
}

/** Opens the home tab; within a session its workbench body loads as a chunk of its own. */
async function openHome() {
  // The token is read after the relaunch, not before. A start that found no usable session has
  // emptied the storage by then and shows the login page, so waiting for the workbench would run
  // into the timeout.
  await reLaunch({ url: HOME })
  if (platform.storage.get('token')) await vi.waitFor(() => expect(stack.findComponent(Workbench).exists()).toBe(true))
}

/**
 * Looked up afresh on each call, so a test that unmounts and starts again gets the new instance
 * and not the old one.
 */
const home = () => stack.findComponent(Workbench).vm as any
/**
 * Tied to the home route, so that grids or slides on other pages of the stack are not picked up by
 * the lookups built on it.
 */
const layer = () => stack.find(`section.page-layer[data-route="${HOME}"]`)
const menuNames = () => layer().findAll('.staging__menus .function-grid__name').map((n) => n.text())
const funNames = () => layer().findAll('.staging__functions .function-grid__name').map((n) => n.text())

/** Waits for the top page (a page's chunk may take a moment the first time it is opened). */
async function top(path: string) {
  await vi.waitFor(() => expect(currentPage()!.route.path).toBe(path), { timeout: 15000 })
  await settle()
  return currentPage()!
}

/**
 * Stands in for the gesture: the indicator is switched on first, as it would be when the hook
 * fires, and the page has to switch it off. The context is returned so that the caller can check
 * that it did.
 */
async function pullDown() {
  const ctx = currentPage()!
  ctx.refreshing.value = true
  runHooks(ctx, 'pullDownRefresh')
  await settle()
  return ctx
}

describe('start-up', () => {
  it('right after a sign-in: functions, account detail, client report, counters, then panels, posting setting, notices, figures; the update check 1 s later', async () => {
    await start({ islogin: '1' })
    expect(asked()).toEqual(SIGNED_IN_START)
    // `'1'` marks a start right after a sign-in. The start turns it into `'0'`, so the next one
    // counts as a kept session and posts a login record.
    expect(platform.storage.get('islogin')).toBe('0')
    expect(JSON.parse(platform.storage.get('userdata')!).Permissions.length).toBeGreaterThan(0)
    const report = fakes().http.callsTo('member/updateclient')[0]!.data
    expect(report).toMatchObject({ ClientId: 'fake-push-client-id', ClientType: 'Android', ClientVendor: 'Xiaomi', ClientModel: '23127PN0CC', AppId: 1 })

    // The check is due at exactly 1000 ms: 999 must send nothing, and one more millisecond sends
    // both questions, the installer first and the package after it.
    fakes().clock.advance(999)
    await settle()
    expect(asked()).not.toContain('updates/version.json')
    fakes().clock.advance(1)
    await settle()
    expect(asked().slice(-2)).toEqual(['cu/2/327', 'updates/version.json'])
    expect(fakes().http.callsTo('/cu/')[0]!.url).not.toContain('accesstoken')
  })

  // The page's head sends these before the app runs; the workbench takes their answers only when its own
  // requests are the very same (address, token, query, body), else both go out.
  it.each([
    ['the built-in server and app id', {}],
    ['a private server with its own app id and edition', { HostUrl: 'https://private.example/api/', AppId: ' 7 ', AppName: '企业版' }],
    ['false-like settings, which count as none', { HostUrl: '0', AppId: 'null', AppName: ' ' }],
  ])('the head asks for what the workbench asks first: %s', async (_what, stored) => {
    // Stored before the mount, since both sides read these settings from storage when they build
    // their requests.
    await start({ islogin: '1', before: () => Object.entries(stored).forEach(([k, v]) => platform.storage.set(k, v)) })
    // Each logged request is turned into the key used to match early answers: method and address,
    // and for a POST the body as JSON text. Comparing the lists of keys also checks the order, and
    // a change of property order in the body would count as a difference.
    const sent = fakes().http.calls
      .filter((c) => /membercommonfun\/get\?|member\/getaccountdetail/.test(c.url))
      .map((c) => (c.method === 'POST' ? earlyKey('POST', c.url, JSON.stringify(c.data)) : earlyKey('GET', c.url)))
    const early = startRequests((k) => platform.storage.get(k), 'Mozilla/5.0 (Linux; Android 13; 23127PN0CC)', location.origin, { host: buildSetting('HOST_URL'), ...BUILT_IN })
    expect(sent).toEqual(early.map((r) => earlyKey(r.method, r.url, r.body)))
    // The values used for the early requests are defined apart from the app's constants. If one
    // pair changed without the other, the keys would stop matching and both requests would be sent
    // twice.
    expect(BUILT_IN).toEqual({ appId: BUILT_IN_APP_ID, appName: BUILT_IN_APP_NAME })
  })

  // The last column is the number of login records expected. Both rows end with the flag at `'0'`,
  // so a missing flag costs one record and the following start posts again.
  it.each([
    ['a kept session ("0") posts one login record right after the counters', '0', 1],
    ['a missing flag posts none', null, 0],
  ])('%s', async (_what, islogin, records) => {
    await start({ islogin })
    expect(asked().filter((p) => p === 'member/loginlog')).toHaveLength(records)
    if (records) expect(asked().indexOf('member/loginlog')).toBe(asked().indexOf('remind') + 1)
    expect(platform.storage.get('islogin')).toBe('0')
  })

  // The second and fourth tokens are truthy strings and the third is the text of an entity, so a
  // plain check for an empty token would let them pass as sessions. `HostUrl` is stored as well to
  // show that the whole storage is emptied, not just the token.
  it.each([[''], [' '], ['&nbsp;'], ['\t']])('a token %j is no session: storage is cleared and the login page opens', async (token) => {
    await start({
      before: () => {
        platform.storage.set('token', token)
        platform.storage.set('HostUrl', 'https://private.example/')
      },
    })
    expect(asked()).toEqual([])
    expect(platform.storage.keys()).toEqual([])
    // The login page's chunk may take a moment the first time.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route.path)).toEqual(['/pages/index/index']), { timeout: 15000 })
  })

  it.each([
    ['kept for this member: drawn before any reply, gone once the fresh answer drops it', true],
    ['kept for another member: never drawn', false],
  ])('a cached common function %s', async (_what, own) => {
    // The steps of `start` are written out here because the server has to be held before the
    // mount. With replies flowing, the cached list could be replaced before the test had looked at
    // it.
    server = await startStandIn()
    const me = getUser().MemberId
    // `cacheList` files the list under the member stored at that moment. The user is swapped for
    // the write and put back after it, which leaves a list that belongs to somebody else while the
    // session is still the first member's.
    if (!own) platform.storage.set('user', JSON.stringify({ ...getUser(), MemberId: 'someone-else' }))
    cacheList('FunList', [{ Id: 999, Name: '缓存功能', Url: '/pages/x/y', Icon: 'kehu', IsDefaultShow: true }])
    platform.storage.set('user', JSON.stringify({ ...getUser(), MemberId: me }))
    server.hold()
    stack = mount(PageStackView, { attachTo: document.body })
    await openHome()
    await nextTick()
    expect(funNames()).toEqual(own ? ['缓存功能'] : [])
    await server.release()
    await settle()
    // The fresh list must have arrived before the absence of the cached entry means anything; an
    // empty grid would pass the second check too.
    expect(funNames().length).toBeGreaterThan(0)
    expect(funNames()).not.toContain('缓存功能')
  })

  it('shows the cached menus and functions with counts of 0 before any reply', async () => {
    server = await startStandIn()
    // Three states of the cache side by side: a panel of figures, a menu with an old count of 5,
    // and text that does not parse. The menu is drawn with its count put back to 0, and the broken
    // list reads as an empty one without stopping the page.
    platform.storage.set('PanelList', JSON.stringify([{ Id: 1, Name: '今日服务', PanelType: 1, PanelData: '今日服务' }]))
    platform.storage.set('MenuList', JSON.stringify([{ Id: 9, Name: '缓存菜单', PanelType: 2, Icon: 'kehu', DataModel: 'Count', DataModelRemind: 5 }]))
    platform.storage.set('FunList', '{not json')
    server.hold()
    stack = mount(PageStackView, { attachTo: document.body })
    await openHome()
    await nextTick()
    expect(menuNames()).toEqual(['缓存菜单'])
    expect(home().MenuList[0].DataModelRemind).toBe(0)
    expect(layer().find('.staging__panels').exists()).toBe(true)
    // The cached panel is enough for the band to take its place, but its slide waits for the
    // replies.
    expect(layer().findAll('.staging__slide')).toHaveLength(0)
    // No slide to turn yet: the carousel is not there to measure itself before the first frame.
    expect(layer().find('.van-swipe').exists()).toBe(false)
    expect(home().FunList).toEqual([])
    await server.release()
    await settle()
    const slides = layer().findAll('.staging__slide').length
    expect(slides).toBeGreaterThan(1)
    // The carousel mounted with its slides turns, and its dots follow it, round to the first again.
    const swipe = stack.findComponent({ name: 'van-swipe' })
    // Gives the position of the lit dot, or -1 when none is lit, so the checks below also fail if
    // the mark gets lost.
    const on = () => layer().findAll('.staging__dot').findIndex((d) => d.classes('staging__dot--on'))
    expect(on()).toBe(0)
    // With four slides the positions are 0, 1, 2, 3; the first is dropped and 0 put at the end,
    // giving 1, 2, 3, 0. One step is taken for each, so the last one proves the wrap from the
    // final slide to the first.
    for (const expected of [...Array(slides).keys()].slice(1).concat(0)) {
      ;(swipe.vm as unknown as { next(): void }).next()
      await vi.waitFor(() => expect(on()).toBe(expected))
    }
  })

  it('a failed account detail leaves no counters, no posting, no update check and no login record', async () => {
    await start({
      islogin: '0',
      before: () => void fakes().http.when((c) => c.url.includes('getaccountdetail'), { IsError: true, ErrorCode: 500, Msg: '服务繁忙', Data: null }),
    })
    // Well past the second after which the update check would be due, so its absence from the log
    // is not merely a matter of time.
    fakes().clock.advance(2000)
    await settle()
    // The functions, asked for at once, are not shown without the account detail's applications.
    expect(asked()).toEqual(['membercommonfun/get', 'member/getaccountdetail', 'member/updateclient'])
    expect(fakes().dialogs.last('modal')?.content).toBe('服务繁忙')
    expect(home().IsLoad).toBe(false)
    expect(funNames()).toEqual([])
  })

  /** The functions shown with their counts, in order. */
  const shownFunctions = () => (home().FunList as any[]).map((f) => [f.Name, f.DataModelRemind ?? 0])

  // The second column is searched for in the request address. The question mark in `/api/remind?`
  // keeps `/api/remind/getpanel` from matching, which would otherwise be held back along with the
  // counters.
  it.each([
    ['the account detail', 'getaccountdetail'],
    ['the counters', '/api/remind?'],
    ['the functions', 'membercommonfun/get'],
  ])('whichever reply comes last (%s), the grid shows the same functions with the same counts, asked for once', async (_what, late) => {
    await start()
    // The grid of an undisturbed start is the measure for the second start, whose replies come in
    // another order.
    const expected = shownFunctions()
    // The fixture counts some of them, so a count lost to the order of the replies shows.
    expect(expected.some(([, n]) => n > 0)).toBe(true)
    // The next `start` overwrites both variables, and the clean-up after the test reaches only the
    // last pair, so the first server and mount are ended here.
    stack.unmount()
    resetStack()
    await server.close()

    let open!: () => void
    // The promise's function runs at once, so `open` is set before anything can call it.
    const gate = new Promise<void>((r) => (open = r))
    await start({
      before: () => {
        // Nothing cached from the first start: what is drawn is this start's reply.
        platform.storage.remove('FunList')
        const served = fakes().http.handler!
        // A matching request is not passed on to the server until the gate opens, while the rest
        // are served right away. The `?` added to the address lets `/api/remind` match even when
        // it has no query of its own. `start` still returns with the gate shut, since the server
        // has nothing pending.
        fakes().http.handler = async (c) => ((c.url + '?').includes(late) ? gate.then(() => served(c)) : served(c))
      },
    })
    // The functions may be in by now, but which of them can be shown depends on the account
    // detail, so nothing is drawn yet.
    if (late === 'getaccountdetail') expect(funNames()).toEqual([])
    if (late !== 'membercommonfun/get') expect(asked()).toContain('membercommonfun/get')
    open()
    await settle()
    expect(shownFunctions()).toEqual(expected)
    // A late reply must not make the page fetch the list again, which would give the same grid and
    // hide the mistake.
    expect(asked().filter((p) => p === 'membercommonfun/get')).toHaveLength(1)
  })

  it('a lost functions reply is asked for again with the counters', async () => {
    // The first request gets no reply and the second one does, hence two in the log and a filled
    // grid.
    await start({ before: () => server.loseAnswers('membercommonfun/get') })
    expect(asked().filter((p) => p === 'membercommonfun/get')).toHaveLength(2)
    expect(funNames().length).toBeGreaterThan(0)
  })
})

// A start at the home tab asks for the functions and the account detail before the app is mounted.
describe('a start outlived by its session', () => {
  it('an account detail that comes after its member signed out is not stored for the member who signed in next, and starts nothing', async () => {
    // Holds only the next request of this path, so the second member's own account detail is
    // answered normally. The made-up right in the reply would show in storage if the late answer
    // were written there.
    const release = holdNextAnswer('member/getaccountdetail', async () => ({ IsError: false, ErrorCode: 0, Msg: '', Data: { Permissions: ['left-member-right'], SystemSet: {}, AppList: [] } }))
    await start({ islogin: '0' })
    const other = addTeam(server.app, '西湖打印服务部', '13700000001')
    await signOut()
    await top('/pages/index/index')
    const login = stack.find('section.page-layer[data-route="/pages/index/index"]')
    await login.find('input[name="username"]').setValue(other)
    await login.find('input[name="password"]').setValue(DEMO_PASSWORD)
    await login.findAll('button').find((b) => b.text() === '登录')!.trigger('click')
    // One of the two is the first member's, still held, and the other belongs to the member who
    // has just signed in.
    await vi.waitFor(() => expect(asked().filter((p) => p === 'member/getaccountdetail')).toHaveLength(2), { timeout: 15000 })
    await settle()
    // Lets the new session's own update check go out now. Otherwise its requests would come after
    // the count taken below and look as if the late answer had caused them.
    fakes().clock.advance(1000)
    await settle()
    const stored = platform.storage.get('userdata')
    expect(stored).toContain('Permissions')
    const before = asked().length
    release()
    await settle()
    // Leaves time for anything the late answer might have put on a timer, such as an update check
    // of its own.
    fakes().clock.advance(5000)
    await settle()
    expect(platform.storage.get('userdata')).toBe(stored)
    expect(asked().slice(before)).toEqual([])
    expect(fakes().dialogs.shown('modal')).toHaveLength(0)
  })
})

describe('answers asked before the mount', () => {
  it.each([
    ['in by the mount: the functions are drawn in the workbench\'s first render', true],
    ['still on their way: the first render has none, they are drawn once in', false],
  ])('%s; nothing is asked twice and the start goes on in its order', async (_what, inBefore) => {
    // `start` cannot be used: the early requests have to go out after the server is up and the log
    // is empty, but before the mount.
    server = await startStandIn({})
    platform.storage.set('islogin', '1')
    fakes().http.calls.length = 0
    if (!inBefore) server.hold()
    const asking = askStartAnswers()
    // Awaited only when replies can come. In the held case the server is released after the mount,
    // so waiting here would never end.
    if (inBefore) await asking
    // What the workbench holds the moment it is mounted, before any later update.
    const atMount: string[][] = []
    // A global mixin's `mounted` runs for each component of the app; the type check picks out the
    // workbench. The names are read from its element at that instant, so functions that a later
    // update draws do not count as being there from the start.
    const recordMount = {
      mounted(this: { $: { type: unknown }; $el: Element }) {
        if (this.$.type === Workbench) atMount.push([...this.$el.querySelectorAll('.staging__functions .function-grid__name')].map((n) => n.textContent ?? ''))
      },
    }
    stack = mount(PageStackView, { attachTo: document.body, global: { mixins: [recordMount] } })
    await openHome()
    if (!inBefore) await server.release()
    await settle()
    expect(atMount).toHaveLength(1)
    expect(atMount[0]!.length > 0).toBe(inBefore)
    expect(funNames().length).toBeGreaterThan(0)
    // Same list as for an ordinary start: the early requests take the place of the workbench's
    // first two and are not repeated, whether or not they were answered by the mount.
    expect(asked()).toEqual(SIGNED_IN_START)
    expect(home().IsLoad).toBe(true)
  })

  it('drawn in the app\'s first frame: the client report and what follows it wait for that frame, then go in the start\'s order', async () => {
    server = await startStandIn({})
    platform.storage.set('islogin', '1')
    fakes().http.calls.length = 0
    await askStartAnswers()
    // The frame is held until the test draws it: on a busy host a timer-driven frame could otherwise pass
    // while the mount settles, and what waits for it would be sent before it is looked for.
    const frames: FrameRequestCallback[] = []
    // `push` returns the new length of the list, which serves as the frame's handle: 1 for the
    // first request, 2 for the second. The callbacks stay in `frames` and nothing runs them until
    // the loop below.
    const held = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn))
    try {
      // The page is opened before the stack is mounted, as the app's start opens it: it is in the stack's first render.
      await reLaunch({ url: HOME })
      stack = mount(PageStackView, { attachTo: document.body })
      await vi.waitFor(() => expect(stack.findComponent(Workbench).exists()).toBe(true))
      await settle()
      expect(funNames().length).toBeGreaterThan(0)
      // The answers are drawn, yet nothing beyond the two early requests has been sent: the rest
      // of the start is waiting for the held frame.
      expect(asked()).toEqual(['membercommonfun/get', 'member/getaccountdetail'])
      expect(home().IsLoad).toBe(false)
    } finally {
      // Restored in `finally`, so that a failed check does not leave later tests without frames.
      // It also comes before the held callbacks run, which means a frame they ask for is a real
      // one.
      held.mockRestore()
    }
    // `splice(0)` takes the callbacks out of the list, so each is run once. The pause that follows
    // gives work scheduled from within the frame a turn of its own before the test waits for the
    // server.
    for (const fn of frames.splice(0)) fn(performance.now())
    await new Promise<void>((drawn) => setTimeout(drawn, 0))
    await settle()
    expect(asked()).toEqual(SIGNED_IN_START)
    expect(home().IsLoad).toBe(true)
  })

  it('taken once: a workbench opened later asks for its own', async () => {
    await start({ before: async () => void (await askStartAnswers()) })
    // Missing from the log because it was asked in `before`, ahead of the reset; the grid is
    // filled from that answer. Once the home tab is opened again, a request of its own must
    // appear.
    expect(asked()).not.toContain('membercommonfun/get')
    expect(funNames().length).toBeGreaterThan(0)
    await reLaunch({ url: '/pages/tabbar/me/me' })
    await openHome()
    await settle()
    expect(asked().filter((p) => p === 'membercommonfun/get')).toHaveLength(1)
  })
})

describe('shows and pull-downs', () => {
  it('a later show only recounts: the counters and the notices, no lists', async () => {
    await start()
    fakes().http.calls.length = 0
    await navigateTo({ url: '/pages/tabbar/staging/custom' })
    await top('/pages/tabbar/staging/custom')
    // Emptied again when the other page is open, so that what remains is caused by the return
    // alone.
    fakes().http.calls.length = 0
    await navigateBack()
    await settle()
    expect(asked()).toEqual(['remind', 'feature/getsidebar'])
  })

  // With a count of n at first, the first return asks for the counters and that answer, still n,
  // is held. The stock-in then raises the server's count, and the second return finds a request
  // under way. When the held answer comes the page has to ask once more and end at n + 1; stopping
  // at the held answer would leave n.
  it('a return while the counters are on their way asks again once they have come: an answer older than the return is not what stays', async () => {
    await start()
    const waiting = () => home().MenuList.find((m: any) => m.DataModel === 'WaitAuditing').DataModelRemind
    const before = waiting()
    // The next counters are read as the request comes and answered only when released.
    const release = holdNextAnswer('/remind', () => server.get('remind'))
    const away = async () => {
      await navigateTo({ url: '/pages/tabbar/staging/custom' })
      await top('/pages/tabbar/staging/custom')
    }
    await away()
    await navigateBack()
    await nextTick()
    // Away again, a stock-in is saved, waiting for audit; back while the counters asked before it are on their way.
    await away()
    await savedStockIn(server)
    await navigateBack()
    release()
    // Two waits: one for the held answer, and one for the second request that it sets off.
    await settle()
    await settle()
    expect(waiting()).toBe(before + 1)
    expect(home().loading).toBe(false)
  })

  it('a pull-down recounts, asks for the figures and ends the indicator', async () => {
    await start()
    fakes().http.calls.length = 0
    const ctx = await pullDown()
    // A pull-down adds the figures to what a later show asks for. The lists of panels and
    // functions are left alone.
    expect(asked()).toEqual(['remind', 'remind/getpanel', 'feature/getsidebar'])
    expect(ctx.refreshing.value).toBe(false)
  })

  it.each([
    ['an error reply', { IsError: true, ErrorCode: 500, Msg: '出错了', Data: null }],
    ['no reply', { ok: false, statusCode: 0, errMsg: 'request:fail', reason: 'offline' }],
  ])('a pull-down whose counters fail (%s) ends the indicator and keeps the counts', async (_what, reply) => {
    await start()
    const before = home().MenuList.map((m: any) => m.DataModelRemind)
    // Matches the end of the path and not just a part of it, since `/remind/getpanel` contains
    // `/remind` too and would fail along with the counters.
    fakes().http.when((c) => new URL(c.url, 'http://x').pathname.endsWith('/remind'), reply)
    const ctx = await pullDown()
    expect(ctx.refreshing.value).toBe(false)
    // A failed recount must leave the old numbers standing and not put them back to 0. `loading`
    // has to end as well, because a pull-down is dropped while it is set.
    expect(home().MenuList.map((m: any) => m.DataModelRemind)).toEqual(before)
    expect(home().loading).toBe(false)
  })

  it("a start whose figures do not come reads \"--\" on the figures' slides, not 0.00; the figures a pull-down brings read with two decimals", async () => {
    // Counts the requests for figures: the first, from the start, fails as if offline, and the
    // second, from the pull-down, is answered by the server.
    let n = 0
    await start({
      before: () => {
        fakes().http.when(
          (c) => c.url.includes('/remind/getpanel'),
          async () => (++n === 1 ? { ok: false, statusCode: 0, errMsg: 'request:fail', reason: 'offline' } : await server.get('remind/getpanel')),
        )
      },
    })
    // Returns the slide's main figure followed by those in its row, four in all for the titles
    // checked below.
    const figures = (title: string) => {
      const slide = layer().findAll('.staging__slide').find((s) => s.find('.staging__slide-title').text() === title)!
      return [slide.find('.staging__slide-main').text(), ...slide.findAll('.staging__slide-row span').map((f) => f.text())]
    }
    for (const title of ['今日服务', '今日库存', '今日销售', '今日账款']) expect(figures(title)).toEqual(['--', '--', '--', '--'])
    // The technician's figures come with the counters, which did come.
    expect(figures('我的业绩·本月服务')).not.toContain('--')
    await pullDown()
    expect(n).toBe(2)
    // Accepts an optional minus, digits with thousands separators and exactly two decimals, such
    // as `-1,234.50`; `--` does not pass.
    for (const title of ['今日服务', '今日库存', '今日销售', '今日账款']) for (const f of figures(title)) expect(f).toMatch(/^-?[\d,]+\.\d\d$/)
  })

  it('the figures of an earlier request that answer after a later one are not drawn over the later ones', async () => {
    await start()
    // The first pull-down's figures are held back; the stock moves; the second pull-down's come at once.
    let answerFirst!: () => void
    const held = new Promise<void>((r) => (answerFirst = r))
    let n = 0
    fakes().http.when(
      (c) => c.url.includes('/remind/getpanel'),
      async () => {
        // The number is taken before the wait, so each request keeps its own place. The first is
        // answered with the figures read when it came in, but only once the later one has been
        // drawn.
        const mine = ++n
        // The figures as they stand when the request comes, answered when its turn comes.
        const reply = await server.get('remind/getpanel')
        if (mine === 1) await held
        return reply
      },
    )
    const slide = () => layer().findAll('.staging__slide').find((s) => s.text().includes('今日库存'))!.find('.staging__slide-main').text()
    const before = slide()
    await pullDown()
    const { Id } = await savedStockIn(server, 7, '总部仓库')
    // The stock-in is audited before the second pull-down, and the slide then shows its 7 pieces.
    await server.ok('stockin/auditing', { ids: [Id] })
    await pullDown()
    const now = slide()
    // The separators are removed before the subtraction, as `Number('1,200.00')` is not a number.
    // The difference of 7 proves that the second answer is on screen before the older one is let
    // go.
    expect(Number(now.replace(/,/g, '')) - Number(before.replace(/,/g, ''))).toBe(7)
    answerFirst()
    await settle()
    expect(slide()).toBe(now)
  })

  it('a pull-down while the counters load is dropped, and ends its indicator at once', async () => {
    await start()
    server.hold()
    // Starts a recount that stays open because the server is held. The hook is then run by hand
    // and not through `pullDown`, so that no wait lies between it and the check: the indicator
    // must be off as soon as the hook returns.
    home().getRemind(undefined, 'recount')
    const ctx = currentPage()!
    ctx.refreshing.value = true
    runHooks(ctx, 'pullDownRefresh')
    expect(ctx.refreshing.value).toBe(false)
    await server.release()
    // One request belongs to the start and one to the recount above; the dropped pull-down adds
    // none.
    expect(asked().filter((p) => p === 'remind')).toHaveLength(2)
  })

  it('a pull-down before the account detail does not cost the start-up its lists and position posting', async () => {
    server = await startStandIn()
    platform.storage.set('MenuList', JSON.stringify([{ Id: 9, Name: '缓存菜单', PanelType: 2, Icon: 'kehu' }]))
    server.hold()
    stack = mount(PageStackView, { attachTo: document.body })
    await openHome()
    await nextTick()
    // Pulled while the account detail is still held. The start must not take this recount for its
    // own counters and skip what comes after them, so two counter requests are expected along with
    // the lists and the posting setting.
    await pullDown()
    await server.release()
    await settle()
    expect(asked()).toEqual(expect.arrayContaining(['memberpanel/get', 'membercommonfun/get', 'legwork/Config/GetAutoPost']))
    expect(asked().filter((p) => p === 'remind')).toHaveLength(2)
    expect(menuNames()).not.toContain('缓存菜单')
  })
})

describe('counters and badges', () => {
  it('menus count by their DataModel; the icon badge leaves stock warnings out; the message tab gets its dot', async () => {
    await start()
    const remind = (await server.get('remind')).Data
    const menus = home().MenuList as any[]
    const warning = menus.find((m) => m.DataModel === 'StockWarning')
    // This menu has no single counter behind it: its number is the sum of the upper and lower
    // stock warnings.
    expect(warning.DataModelRemind).toBe(remind.Stock.UpWarning + remind.Stock.DownWarning)
    // 待我处理 counts the member's own orders in handling.
    const mine = menus.find((m) => m.DataModel === 'Service.MineDoing')
    expect(mine.DataModelRemind).toBe(remind.Service.MineDoing)
    // Menus without a `DataModel` have nothing to count and are left out, and so are the stock
    // warnings, although their menu shows a number.
    const total = menus.filter((m) => m.DataModel && m.DataModel !== 'StockWarning').reduce((s, m) => s + m.DataModelRemind, 0)
    expect(fakes().push.badges.at(-1)).toBe(total)
    expect(tabBarState.dots[1]).toBe(true)

    // With the service and receive groups empty, the menus that read from them fall to 0. The
    // stock group is still there, so the last check would fail if the warnings were added to the
    // icon: only the number waiting for audit may remain.
    fakes().http.when((c) => new URL(c.url, 'http://x').pathname.endsWith('/remind'), { IsError: false, Data: { ...remind, MsgCount: 0, Receive: {}, Service: {} } })
    await pullDown()
    expect(tabBarState.dots[1]).toBe(false)
    expect(fakes().push.badges.at(-1)).toBe(menus.find((m) => m.DataModel === 'WaitAuditing').DataModelRemind)
  })

  it('a session ended elsewhere takes the unread dot off the message tab and the number off the icon: the next member signed in on the phone is not shown them', async () => {
    await start()
    expect(tabBarState.dots[1]).toBe(true)
    expect(fakes().push.badges.at(-1)).toBeGreaterThan(0)
    // The page takes this code as the end of the session, unlike the 500 used elsewhere: the token
    // goes and the login page opens.
    fakes().http.when((c) => new URL(c.url, 'http://x').pathname.endsWith('/remind'), { IsError: true, ErrorCode: 10000, Msg: '登录已过期', Data: null })
    await pullDown()
    await top('/pages/index/index')
    expect(platform.storage.get('token')).toBeNull()
    expect(tabBarState.dots[1]).toBe(false)
    expect(fakes().push.badges.at(-1)).toBe(0)
  })

  it.each([
    ["the start's counters", 'fetch', 'remind'],
    ["the start's panels", 'fetch', 'memberpanel/get'],
    ["the start's common functions", 'fetch', 'membercommonfun/get'],
    ["a pull-down's counters", 'recount', 'remind'],
  ])('%s answering after their member signed out put no number on the icon, no dot on the message tab, cache nothing and ask nothing more', async (_what, when, path) => {
    let release: () => void = () => undefined
    const hold = () => {
      // The server is asked with the session that holds when the request comes in, so the late
      // reply carries real counts or lists and would leave traces if it were used.
      release = holdNextAnswer(`/api/${path}`, async () => await server.get(path, { id: 1 }))
    }
    await start({ before: when === 'fetch' ? hold : undefined })
    if (when === 'recount') {
      // Set only after the start has finished; earlier, the hold would catch the start's own
      // counters and not those of the pull-down.
      hold()
      const ctx = currentPage()!
      ctx.refreshing.value = true
      runHooks(ctx, 'pullDownRefresh')
    }
    await vi.waitFor(() => expect(asked()).toContain(path))
    await signOut()
    await top('/pages/index/index')
    const before = asked().length
    release()
    await settle()
    expect(tabBarState.dots[1]).toBe(false)
    expect(fakes().push.badges.at(-1)).toBe(0)
    expect(asked().slice(before)).toEqual([])
    // Signing out empties these caches. A late reply that wrote one back would put the old
    // member's list on a phone that is no longer theirs.
    expect(['PanelList', 'MenuList', 'FunList'].filter((k) => platform.storage.get(k) !== null)).toEqual([])
  })

  it('the grids draw each count as its badge, and new counts redraw them', async () => {
    await start()
    // Each cell as drawn: its name and its badge's text ('' without a badge).
    const drawn = (grid: string) =>
      layer().findAll(`${grid} .function-grid__cell`).map((c) => [c.find('.function-grid__name').text(), c.find('.van-badge').exists() ? c.find('.van-badge').text() : ''])
    // The expected badge text: 0 gives none, 7 gives `7` and 120 gives `99+`.
    const counted = (items: any[]) => items.map((i) => [i.Name, i.DataModelRemind > 99 ? '99+' : i.DataModelRemind > 0 ? String(i.DataModelRemind) : ''])
    const before = drawn('.staging__functions')
    // Makes sure that at least one badge is there to change; without it the comparison of the two
    // drawings would prove nothing.
    expect(before.some(([, badge]) => badge !== '')).toBe(true)
    expect(before).toEqual(counted(home().FunList))
    expect(drawn('.staging__menus')).toEqual(counted(home().MenuList))

    const remind = (await server.get('remind')).Data
    fakes().http.when((c) => new URL(c.url, 'http://x').pathname.endsWith('/remind'), { IsError: false, Data: { ...remind, Service: {}, Receive: {} } })
    await pullDown()
    const after = drawn('.staging__functions')
    expect(after).not.toEqual(before)
    expect(after).toEqual(counted(home().FunList))
    expect(drawn('.staging__menus')).toEqual(counted(home().MenuList))
  })

  it('announcements replace the welcome notice', async () => {
    await start()
    const notices = home().noticeMsgs
    expect(notices[0]).toEqual({ title: expect.any(String), url: expect.stringMatching(/^\/pages\/web-view\/web-view\?t=52&id=\d+$/), opentype: 'navigate' })
    expect(notices[0].title).not.toContain('欢迎使用')
  })
})

describe('what each user sees', () => {
  it('the team manager sees every chosen menu and function; a technician only what the rights allow', async () => {
    await start()
    expect(menuNames()).toEqual(['待我确认', '待我处理', '待审核', '库存预警'])
    expect(funNames()).toEqual(expect.arrayContaining(['工单受理', '机器档案', '公告', '费用报销']))
    stack.unmount()
    resetStack()
    await server.close()

    await start({ login: DEMO.technician })
    expect(menuNames()).toEqual(['待我确认', '待我处理', '待审核'])
    expect(funNames()).toEqual(expect.arrayContaining(['工单受理', '客户档案', '考勤']))
    // A right the role lacks (kh_r6, zk_r7) and an application only a team manager passes ("公告").
    for (const hidden of ['机器档案', '应收款单', '公告']) expect(funNames()).not.toContain(hidden)
    // The slides of panels whose rights the technician lacks are not in the carousel.
    expect(home().PanelList.map((p: any) => p.Name)).toEqual(['我的业绩', '今日服务'])
  })

  it('a branch\'s technician is offered the customer archive, as the head office\'s technician is', async () => {
    await start({ login: DEMO.hangzhouTechnician })
    expect(funNames()).toEqual(expect.arrayContaining(['工单受理', '客户档案', '考勤']))
    for (const hidden of ['机器档案', '应收款单', '公告']) expect(funNames()).not.toContain(hidden)
  })

  it('a branch user does not see the head office\'s return-visit list nor its sign-in of returns', async () => {
    await start({
      login: DEMO.hangzhouSupervisor,
      // Four functions are chosen on the server and two are drawn. The choice itself is accepted;
      // it is the page that leaves out the head office's entries.
      before: async () => void (await server.post('membercommonfun/update', { id: 1, ids: [5, 2, 62, 63] })),
    })
    expect(funNames()).toEqual(['待处理工单', '返厂出库'])
  })
})

describe('the panel band', () => {
  const slideTitles = () => layer().findAll('.staging__slide-title').map((n) => n.text())
  const dots = () => layer().findAll('.staging__dot').length
  // A figures panel whose `PanelData` has no slide on the page. With the ids 2 and 101 it makes
  // two panels of figures, so the third row expects one slide but two dots.
  const AT_START = { Id: 7, Name: '本周服务', PanelType: 1, PanelData: '本周服务', IsDefaultShow: true, RightCode: '' }

  // The band shows one slide per panel of figures it knows, one dot per panel chosen, and asks for the
  // figures only when there is a panel to show them on.
  it.each<[string, number[], object[], string[] | null, number]>([
    ['我的业绩 and 今日服务 chosen', [1, 2, 101], [], ['我的业绩·本月服务', '今日服务'], 2],
    ['only menus chosen', [101, 102], [], null, 0],
    ['a panel of figures the page does not know', [2, 101], [AT_START], ['今日服务'], 2],
  ])('%s (the ids %j)', async (_case, ids, extra, titles, dotCount) => {
    // `titles` of `null` stands for no band at all, which also means no request for figures. The
    // choice is saved on the server first, so the start reads it as the member's own.
    await start({
      before: async () => {
        await server.post('memberpanel/update', { id: BUILT_IN_APP_ID, ids })
        if (extra.length) {
          const items = (await server.get('memberpanel/get', { id: BUILT_IN_APP_ID })).Data as object[]
          // Adds to the list the server gives and does not replace it, so the chosen panels keep
          // their real data next to the unknown one.
          fakes().http.when('memberpanel/get', { IsError: false, ErrorCode: 0, Msg: '', Data: [...items, ...extra] })
        }
      },
    })
    expect(layer().find('.staging__panels').exists()).toBe(titles !== null)
    if (titles) expect(slideTitles()).toEqual(titles)
    expect(dots()).toBe(dotCount)
    expect(asked().includes('remind/getpanel')).toBe(titles !== null)
  })

  it('a panel taken off in the customise page leaves the band with the next fetch, its dot too', async () => {
    await start({ before: async () => void (await server.post('memberpanel/update', { id: BUILT_IN_APP_ID, ids: [1, 2, 101] })) })
    expect(slideTitles()).toEqual(['我的业绩·本月服务', '今日服务'])
    // Opening the customise page is what makes the home page listen for its answer; an event sent
    // without this step would reach nobody.
    home().bulidBillReceive({ text: '自定义面板', value: 2 })
    await settle()
    await server.post('memberpanel/update', { id: BUILT_IN_APP_ID, ids: [2, 101] })
    // Sent by the test in place of the customise page, after the new choice has been saved,
    // because the event only prompts the home page to fetch its panels.
    platform.bus.emit('ModifyCbpanel', BUILT_IN_APP_ID)
    await settle()
    expect(slideTitles()).toEqual(['今日服务'])
    expect(dots()).toBe(1)
  })
})

describe('entries and menus', () => {
  it('an entry opens its route as the server gives it; a menu without a route says it is not open yet', async () => {
    await start({ before: async () => void (await server.post('memberpanel/update', { id: 1, ids: [1, 106, 101] })) })
    expect(menuNames()).toEqual(['待我确认', '数据大屏'])
    // The second menu has no route, so the tap ends in a message and the page stays where it is,
    // ready for the next tap.
    await layer().findAll('.staging__menus .function-grid__cell')[1]!.trigger('click')
    await settle()
    expect(fakes().dialogs.last('modal')?.content).toBe('该功能还在开发中，敬请期待！')
    // 待我确认 opens the member's own tab of the in-progress list.
    await layer().findAll('.staging__menus .function-grid__cell')[0]!.trigger('click')
    await top('/pages/services/doing')
  })

  // The last part of the label's address is cut at the underscores and its fourth piece, `123`, is
  // the device id. Any other text goes on whole and encoded, so `SN 01/02` travels as
  // `SN%2001%2F02`. The unused one of the two values is sent empty.
  it.each([
    ['a device label', 'https://x.cn/bridge/a_b_c_123_e', { deviceid: '123', devicenoorsn: '' }],
    ['other text', 'SN 01/02', { deviceid: '', devicenoorsn: encodeURIComponent('SN 01/02') }],
  ])('"扫一扫" of the top menu scans first: %s', async (_what, text, query) => {
    await start()
    fakes().scan.nextScan(text)
    home().bulidBillReceive({ text: '扫一扫', value: 1 })
    await top('/pages/tabbar/staging/scan')
    expect(currentPage()!.query).toEqual(query)
  })

  // The scan page trims nothing and the server reads the id as the label gives it: a label scanned on the
  // home page finds the device a scan on the scan page finds, with an id that ends in a carriage return or a blank.
  it.each([
    ['a carriage return', '\r\n'],
    ['a blank', ' '],
  ])('"扫一扫" of a label whose device id ends in %s finds the device on the scan page', async (_what, end) => {
    await start()
    const device = (await server.get('devicelist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    fakes().scan.nextScan(`https://x.cn/bridge/a_b_c_${device.Id}${end}`)
    home().bulidBillReceive({ text: '扫一扫', value: 1 })
    await top('/pages/tabbar/staging/scan')
    // Found through its text, as the device is drawn only once the server has matched the id,
    // trailing character included. The check after it makes sure that no message came up on the
    // way.
    await vi.waitFor(() => expect(document.querySelector('.scan-page__device')?.textContent).toContain(device.DeviceNo), { timeout: 15000 })
    expect(fakes().dialogs.shown('modal').map((m) => m.content)).toEqual([])
  })

  it('the right title-bar button opens and closes the top menu, each tap in turn', async () => {
    await start()
    const items = () => [...document.querySelectorAll('.top-menu__item')].map((n) => n.textContent?.trim())
    const tap = async () => {
      runHooks(currentPage()!, 'navigationBarButtonTap', { index: 1, text: '' })
      await settle()
    }
    expect(items()).toEqual([])
    // The menu is closed at first, so three taps must open, close and open it again; the third
    // shows that closing leaves the button working.
    for (const shown of [['扫一扫', '自定义面板'], [], ['扫一扫', '自定义面板']]) {
      await tap()
      expect(items()).toEqual(shown)
    }
  })

  it('the left title-bar button opens the scan page without scanning; the search field the search page', async () => {
    await start()
    runHooks(currentPage()!, 'navigationBarButtonTap', { index: 0, text: '' })
    await top('/pages/tabbar/staging/scan')
    // The full path has no query, which tells this way in from the menu entry, where a scan comes
    // first and its result is handed over.
    expect(currentPage()!.fullPath).toBe('/pages/tabbar/staging/scan')
    await navigateBack()
    runHooks(currentPage()!, 'navigationBarSearchInputClicked')
    await top('/pages/tabbar/staging/search')
    expect(currentPage()!.query).toEqual({ text: '' })
  })

  it('the customise page\'s answer fetches the panels again; leaving it by going back changes nothing', async () => {
    await start()
    home().bulidBillReceive({ text: '自定义面板', value: 2 })
    await top('/pages/tabbar/staging/custom')
    // `cb` names the event with which the customise page answers; the home page listens under the
    // same name while that page is open.
    expect(currentPage()!.fullPath).toBe('/pages/tabbar/staging/custom?cb=ModifyCbpanel')
    fakes().http.calls.length = 0
    await navigateBack()
    await settle()
    expect(asked()).not.toContain('memberpanel/get')
    // The listener goes when the member comes back without an answer. If it stayed, each visit
    // would add another and one answer would fetch the panels several times.
    expect(platform.bus.listenerCount('ModifyCbpanel')).toBe(0)

    home().bulidBillReceive({ text: '自定义面板', value: 2 })
    await settle()
    // Noted before the answer to show that fetching the panels again leaves the icon's number
    // alone.
    const badges = fakes().push.badges.length
    platform.bus.emit('ModifyCbpanel', 1)
    await settle()
    expect(asked()).toEqual(expect.arrayContaining(['memberpanel/get', 'remind/getpanel']))
    expect(fakes().push.badges).toHaveLength(badges)
  })

  // The readers and fetches are passed as functions because the table is built before any test
  // runs, when there is no workbench to read from.
  it.each([
    ['panels', 'memberpanel', () => menuNames(), () => home().loadCustomPanel(BUILT_IN_APP_ID, undefined, 'fetch')],
    ['common functions', 'membercommonfun', () => funNames(), () => home().loadCustomSystemFun(BUILT_IN_APP_ID, undefined, 'fetch')],
  ] as const)('the %s of an earlier fetch that answer after a later one do not put back the choice made since', async (_what, path, names, fetch) => {
    await start()
    const before = names()
    // The first fetch is held back; the member then shows one item fewer and the list is fetched again.
    let answerFirst!: () => void
    const held = new Promise<void>((r) => (answerFirst = r))
    let n = 0
    fakes().http.when(
      (c) => c.url.includes(`/${path}/get`),
      async () => {
        const mine = ++n
        // Read before the wait, so the held reply carries the old choice even though it is
        // delivered after the new one.
        const reply = await server.get(`${path}/get`, { id: BUILT_IN_APP_ID })
        if (mine === 1) await held
        return reply
      },
    )
    fetch()
    const shown = ((await server.get(`${path}/get`, { id: BUILT_IN_APP_ID })).Data as any[]).filter((i) => i.IsDefaultShow === true)
    const menus = shown.filter((i) => Number(i.PanelType) !== 1)
    // For panels the last menu is dropped and not a panel of figures, since `menuNames` reads only
    // the menu grid and would not notice a missing slide.
    const dropped = path === 'memberpanel' ? menus[menus.length - 1] : shown[shown.length - 1]
    await server.ok(`${path}/update`, { id: BUILT_IN_APP_ID, ids: shown.filter((i) => i !== dropped).map((i) => i.Id) })
    fetch()
    await settle()
    const now = names()
    expect(now).not.toContain(dropped.Name)
    // Confirms that the dropped item was on screen at first; otherwise its absence after the
    // second fetch would say nothing.
    expect(before).toContain(dropped.Name)
    answerFirst()
    await settle()
    expect(names()).toEqual(now)
  })

  it('the editor\'s answer fetches the common functions again', async () => {
    await start()
    home().tool()
    await top('/pages/tabbar/staging/tool')
    // As with the customise page, `cb` carries the event's name, but a different one, so each
    // answer fetches only its own list.
    expect(currentPage()!.fullPath).toBe('/pages/tabbar/staging/tool?cb=ModifyCbsystemFun')
    fakes().http.calls.length = 0
    platform.bus.emit('ModifyCbsystemFun', 1)
    await settle()
    expect(asked()).toContain('membercommonfun/get')
  })
})

describe('periodic position posting', () => {
  const posts = () => fakes().http.callsTo('legwork/legwork/add')

  // The last column is the time between two posts, or `null` for no posting. The interval counts
  // in whole minutes: 2 gives 120000 ms, and 1.5 is cut to 1 and gives 60000. Zero, empty and
  // negative values must not start a timer, as it would fire without pause.
  it.each([
    ['AutoPost false', { AutoPost: false, Interval: 5 }, null],
    ['Interval 0', { AutoPost: true, Interval: 0 }, null],
    ['Interval empty', { AutoPost: true, Interval: '' }, null],
    ['a negative Interval', { AutoPost: true, Interval: -3 }, null],
    ['an Interval without leading digits', { AutoPost: true, Interval: 'min5' }, null],
    ['Interval 2', { AutoPost: true, Interval: 2 }, 120000],
    ['Interval "2"', { AutoPost: true, Interval: '2' }, 120000],
    ['Interval 1.5', { AutoPost: true, Interval: 1.5 }, 60000],
    ['Interval "5min"', { AutoPost: true, Interval: '5min' }, 600000],
  ])('%s', async (_what, setting, period) => {
    await start({ before: () => void fakes().http.when((c) => c.url.includes('GetAutoPost'), { IsError: false, Data: setting }) })
    if (period === null) {
      // An hour is far longer than the periods in the table, so a timer started by mistake would
      // have shown itself.
      fakes().clock.advance(3_600_000)
      await settle()
      expect(posts()).toHaveLength(0)
      return
    }
    // The first post is sent at once, before the clock has moved. The two steps after it check the
    // edge: nothing one millisecond early, the second post exactly on time.
    expect(posts()).toHaveLength(1)
    expect(posts()[0]!.data).toMatchObject({ IsAutoPost: true, Location: '广东省深圳市南山区粤海街道科技园', Coordinate: '113.943,22.5405' })
    fakes().clock.advance(period - 1)
    await settle()
    expect(posts()).toHaveLength(1)
    fakes().clock.advance(1)
    await settle()
    expect(posts()).toHaveLength(2)
    // Shows and pull-downs start no second timer.
    await pullDown()
    // One full period brings exactly one more post. A second timer started by the pull-down would
    // make it four.
    fakes().clock.advance(period)
    await settle()
    expect(posts()).toHaveLength(3)
  })

  it('a setting that answers after its member signed out starts no posting for the member who signed in next', async () => {
    // The demo company asks for posts; its answer is on its way while the member signs out and a member of
    // a company that asks for none signs in on the same phone.
    const release = holdNextAnswer('legwork/Config/GetAutoPost', async () => ({ IsError: false, ErrorCode: 0, Msg: '', Data: { AutoPost: true, Interval: 30 } }))
    await start()
    const other = addTeam(server.app, '西湖打印服务部', '13700000001')
    await signOut()
    await settle()
    const login = stack.find('section.page-layer[data-route="/pages/index/index"]')
    await login.find('input[name="username"]').setValue(other)
    await login.find('input[name="password"]').setValue(DEMO_PASSWORD)
    await login.findAll('button').find((b) => b.text() === '登录')!.trigger('click')
    // The second request is the new member's own and is answered normally, since the hold applies
    // to one answer only.
    await vi.waitFor(() => expect(asked().filter((p) => p === 'legwork/Config/GetAutoPost')).toHaveLength(2), { timeout: 15000 })
    await settle()
    await release()
    await settle()
    fakes().clock.advance(3_600_000)
    await settle()
    expect(posts()).toEqual([])
    // Checks the timer as well as the log, so a timer that is running but has not posted yet is
    // caught too.
    expect(autoPostRunning()).toBe(false)
  })

  it('a failed start-up counters load asks for no setting', async () => {
    await start({ before: () => void fakes().http.when((c) => new URL(c.url, 'http://x').pathname.endsWith('/remind'), { IsError: true, ErrorCode: 1, Msg: 'x', Data: null }) })
    // The posting setting is asked for only after the counters have come, so their failure ends
    // the chain there.
    expect(asked()).not.toContain('legwork/Config/GetAutoPost')
  })
})

describe('the update check', () => {
  const newer = { IsError: false, Data: { HasUpdate: true, Changelog: '修复', Version: '3.3.0', ClientPath: 'https://x.cn/varnoq.apk' } }
  const none = { IsError: false, Data: { HasUpdate: false } }
  const newerPackage = { name: 'Varnoq', version: '3.3.0', versionCode: 330, changelog: '新功能', wgtUrl: 'https://x.cn/a.wgt' }

  it.each([
    ['before the check is due: nothing is asked', null],
    ['while the installer question is on its way', 'cu/2/327'],
    ['while the package question is on its way', 'updates/version.json'],
  ])('a member who signs out %s is offered no update on the login page', async (_what, heldPath) => {
    await start({
      before: () => {
        // The question held below is answered only by its hold.
        if (heldPath !== 'cu/2/327') fakes().http.when('/cu/', heldPath === 'updates/version.json' ? none : newer)
        // For the package row the installer question is answered with no update, so that the check
        // goes on to the package. Both replies otherwise offer something newer, which means that
        // any dialog on the login page would be seen.
        if (heldPath !== 'updates/version.json') fakes().http.when('/updates/version.json', newerPackage)
      },
    })
    // Registered after the start, which is early enough because the check has not been sent before
    // the clock moves. In the first row nothing is held and `release` stays undefined.
    const release = heldPath ? holdNextAnswer(heldPath, async () => (heldPath === 'cu/2/327' ? newer : newerPackage)) : undefined
    if (heldPath) {
      fakes().clock.advance(1000)
      await vi.waitFor(() => expect(asked()).toContain(heldPath))
    }
    await signOut()
    await top('/pages/index/index')
    release?.()
    // Passes the moment at which the check would have been due, which is what the first row is
    // about: its timer must have ended with the session.
    fakes().clock.advance(1000)
    await settle()
    if (!heldPath) expect(asked()).not.toContain('cu/2/327')
    expect(fakes().dialogs.shown('modal')).toHaveLength(0)
  })

  it('a member who stays is offered the newer installer once', async () => {
    await start({ before: () => void fakes().http.when('/cu/', newer) })
    fakes().clock.advance(1000)
    await settle()
    // A single title shows that the installer's offer comes up once and that no second offer
    // follows it.
    expect(fakes().dialogs.shown('modal').map((m) => m.title)).toEqual(['发现新版本 3.3.0'])
  })
})

describe('push notifications', () => {
  it('the home page takes over taps on notifications: marked read, the record opened', async () => {
    await start()
    // One listener of each kind; a second one would mark a tapped notification as read twice and
    // open its record twice.
    expect(fakes().push.listenerCounts).toEqual({ click: 1, receive: 1 })
    // An order of the company: the detail page leaves one it cannot read.
    const order = (await server.get('serviceslist/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0] as { Id: number }
    fakes().push.emitClick({ payload: { MsgId: 3, EntityType: 'Service', EntityId: order.Id } })
    const view = await top('/pages/services/view')
    // The record travels as encoded JSON in `d`: for an id of 12 that is `%7B%22Id%22%3A12%7D`.
    expect(view.query.d).toBe(encodeURIComponent(JSON.stringify({ Id: order.Id })))
    expect(fakes().http.callsTo('/api/message/SetRead').map((c) => (c.data as { msgId: unknown }).msgId)).toEqual([3])
  })
})
