/*
 * Drives the page stack through its public functions, with `PageStackView` mounted in a real
 * document, and checks what pages hear, what the stack holds and what is drawn. Pages registered
 * with `definePage` write their hook calls into one shared `log`, while `paths()` reads the stack
 * and `wrapper` the drawn result. `beforeEach` registers the pages, mounts the view, opens the
 * home tab and empties the log, so a test sees only what it caused. Stack state lives in the
 * module rather than in the wrapper, so `afterEach` has to unmount, reset the stack and undo the
 * page definitions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  PageStackView,
  definePage,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputClicked,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  resetStack,
  setNavigationBarTitle,
  showTabBarRedDot,
  switchTab,
  systemBack,
  useTitleBar,
} from './index'

/**
 * The recorder's hooks close over this one array, so it is emptied by setting `length = 0` and
 * never replaced.
 */
const log: string[] = []

/** A page that records its hooks and keeps a counter, to see it stays alive. */
function recorder(name: string, opts: { keep?: boolean } = {}) {
  return defineComponent({
    setup() {
      // The counter belongs to one component instance. A page that was closed and created again
      // would start at 0, so a kept count proves that the same instance stayed alive.
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => {
        log.push(`${name}:backpress`)
        // Only a page made with `keep: true` answers true and so holds itself open on the system
        // back action; the others answer false and let it close them.
        return opts.keep === true
      })
      onNavigationBarButtonTap((e) => log.push(`${name}:tap:${e.index}:${e.text}`))
      return () => h('button', { class: `page-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * Undo functions returned by `definePage`. A test that defines a page of its own must push its
 * undo here too, or the definition outlives the test.
 */
const undo: Array<() => void> = []
let wrapper: VueWrapper

function page(route: string, name: string, opts?: { keep?: boolean }) {
  undo.push(definePage(route, recorder(name, opts)))
}

const paths = () => getCurrentPages().map((p) => p.route.path)
/**
 * Stack changes reach the DOM only after Vue's flush, and a new page's load and show hooks run
 * once it renders. The second tick lets updates set off during the first settle as well.
 */
const flush = async () => {
  await nextTick()
  await nextTick()
}

beforeEach(async () => {
  log.length = 0
  page('/pages/tabbar/staging/staging', 'home')
  page('/pages/tabbar/msg/msg', 'msg')
  page('/pages/stock/stockin/stockin', 'list')
  page('/pages/stock/stockin/create', 'create')
  page('/pages/stock/stockin/view', 'view', { keep: true })
  page('/pages/index/index', 'login')
  // `isVisible()` gives a reliable answer only for elements attached to the document, hence
  // `attachTo`.
  wrapper = mount(PageStackView, { attachTo: document.body })
  await reLaunch({ url: '/pages/tabbar/staging/staging' })
  await flush()
  // Opening the home page logged its own load and show. Dropping them here lets a test compare the
  // whole log, or assert that home was not loaded a second time.
  log.length = 0
})

afterEach(() => {
  wrapper.unmount()
  resetStack()
  // `splice(0)` empties the list as it hands the functions over, so no undo is run again after the
  // next test.
  undo.splice(0).forEach((f) => f())
})

describe('page stack', () => {
  it('opens a page above the current one, hands the raw query to onLoad, and keeps the page below alive', async () => {
    await navigateTo({ url: '/pages/stock/stockin/stockin?t=%E5%85%A5&m=true' })
    await flush()
    expect(paths()).toEqual(['/pages/tabbar/staging/staging', '/pages/stock/stockin/stockin'])
    // The page below is hidden before the new one is put on the stack, and the new one loads and
    // shows when it renders, which fixes this order. The value stays `%E5%85%A5`, undecoded, since
    // `onLoad` gets the raw query.
    expect(log).toEqual(['home:hide', 'list:load:{"t":"%E5%85%A5","m":"true"}', 'list:show'])
    // the home page is still mounted, only hidden
    expect(wrapper.find('.page-home').exists()).toBe(true)
    expect(wrapper.find('.page-list').isVisible()).toBe(true)
  })

  it('resolves routes relative to the opener folder', async () => {
    await navigateTo({ url: '/pages/stock/stockin/stockin' })
    // A relative address is resolved against the page on top when its turn in the queue comes.
    // From `/pages/stock/stockin/stockin`, `./create` gives `/pages/stock/stockin/create`; from
    // there `../stockin/view` climbs to `/pages/stock` and comes down again.
    await navigateTo({ url: './create?x=1' })
    await navigateTo({ url: '../stockin/view' })
    expect(paths().slice(1)).toEqual([
      '/pages/stock/stockin/stockin',
      '/pages/stock/stockin/create',
      '/pages/stock/stockin/view',
    ])
  })

  it('goes back by delta, unloading the closed pages and showing the one below', async () => {
    await navigateTo({ url: '/pages/stock/stockin/stockin' })
    await navigateTo({ url: '/pages/stock/stockin/create' })
    // Without this flush the load and show entries of the pages just opened could land after the
    // log is emptied.
    await flush()
    log.length = 0
    const r = await navigateBack({ delta: 2 })
    expect(r.ok).toBe(true)
    expect(paths()).toEqual(['/pages/tabbar/staging/staging'])
    // With three pages and delta 2 one page is kept, and the closed ones are unloaded from the top
    // down. Home is already mounted, so its show hook runs within the navigation and no flush is
    // needed.
    expect(log).toEqual(['create:unload', 'list:unload', 'home:show'])
  })

  it('keeps a page whose onBackPress answers true on the system back action, not on navigateBack', async () => {
    await navigateTo({ url: '/pages/stock/stockin/view' })
    await flush()
    // `systemBack` asks the page's back-press handlers first and stops at a true answer.
    // `navigateBack` never asks them, so the second call closes the same page.
    await systemBack()
    expect(paths()).toHaveLength(2)
    expect(log).toContain('view:backpress')
    await navigateBack()
    expect(paths()).toHaveLength(1)
  })

  it('replaces the top page on redirectTo', async () => {
    await navigateTo({ url: '/pages/stock/stockin/stockin' })
    await redirectTo({ url: '/pages/stock/stockin/create' })
    expect(paths()).toEqual(['/pages/tabbar/staging/staging', '/pages/stock/stockin/create'])
    expect(log).toContain('list:unload')
  })

  it('restarts with a single page on reLaunch, closing tab pages too', async () => {
    await switchTab({ url: '/pages/tabbar/msg/msg' })
    await navigateTo({ url: '/pages/stock/stockin/stockin' })
    await reLaunch({ url: '/pages/index/index' })
    await flush()
    expect(paths()).toEqual(['/pages/index/index'])
    // The stack is [msg, list] here and home lives only among the kept tabs, so `reLaunch` must
    // close both collections. Msg is in both; a set keeps it from being unloaded twice.
    expect(log).toEqual(expect.arrayContaining(['home:unload', 'msg:unload', 'list:unload']))
    expect(wrapper.find('.page-home').exists()).toBe(false)
  })

  it('switchTab closes every non-tab page and keeps tab pages alive with their state', async () => {
    await wrapper.find('.page-home').trigger('click')
    expect(wrapper.find('.page-home').text()).toBe('home 1')
    await navigateTo({ url: '/pages/stock/stockin/stockin' })
    await switchTab({ url: '/pages/tabbar/msg/msg' })
    await flush()
    expect(paths()).toEqual(['/pages/tabbar/msg/msg'])
    await switchTab({ url: '/pages/tabbar/staging/staging' })
    await flush()
    expect(paths()).toEqual(['/pages/tabbar/staging/staging'])
    expect(wrapper.find('.page-home').text()).toBe('home 1')
    // The log was emptied after home first loaded, so any `home:load` here would mean that the tab
    // page had been created anew.
    expect(log.filter((l) => l.startsWith('home:load'))).toHaveLength(0)
    expect(log).toContain('list:unload')
    expect(log).toContain('msg:hide')
  })

  it.each([
    ['navigateTo a tab route', () => navigateTo({ url: '/pages/tabbar/msg/msg' }), 'can not navigateTo a tabbar page'],
    ['switchTab to a non-tab route', () => switchTab({ url: '/pages/stock/stockin/stockin' }), 'not a tab'],
    ['an unknown route', () => navigateTo({ url: '/pages/nowhere/at/all' }), 'is not found'],
    ['a malformed query', () => navigateTo({ url: '/pages/stock/stockin/stockin?t=%E5%8' }), 'malformed query'],
    ['a route climbing above the root', () => navigateTo({ url: '../../../../../x' }), 'climbs above'],
    ['going back from the first page', () => navigateBack(), 'cannot navigate back'],
    ['an empty address', () => navigateTo({ url: '' }), 'url is empty'],
  ])('refuses %s with a clear message and leaves the stack as it was', async (_name, act, msg) => {
    // A refused navigation resolves with `ok: false` and does not reject, so each case reads the
    // result and then compares the stack with this copy.
    const before = paths()
    const r = await act()
    expect(r.ok).toBe(false)
    expect(r.errMsg).toContain(msg)
    expect(paths()).toEqual(before)
  })
})

describe('hooks of a component drawn in a page', () => {
  const SEARCH = '/pages/tabbar/staging/search'
  const OTHER = '/pages/stock/stockin/stockin'
  const layer = () => wrapper.find(`[data-route="${SEARCH}"]`)

  /** A page with a panel (a sheet, a tab's panel) that is drawn until the page closes it. */
  const panelPage = () => {
    // The ref lives outside the page's `setup`, so the test can switch the panel from outside, and
    // the value carries over to a page opened later on the same route.
    const drawn = ref(true)
    const hear = (who: string) => {
      onShow(() => log.push(`${who}:show`))
      onHide(() => log.push(`${who}:hide`))
      onUnload(() => log.push(`${who}:unload`))
      // `void` drops the new length that `push` returns, so the handler answers undefined and the
      // page does not hold itself open.
      onBackPress(() => void log.push(`${who}:backpress`))
      onNavigationBarButtonTap(() => log.push(`${who}:tap`))
      onNavigationBarSearchInputChanged(() => log.push(`${who}:input`))
    }
    const Panel = defineComponent({
      setup() {
        hear('panel')
        return () => h('div', { class: 'panel' })
      },
    })
    const Page = defineComponent({
      setup() {
        hear('page')
        return () => h('div', [drawn.value ? h(Panel) : null])
      },
    })
    undo.push(definePage(SEARCH, Page))
    return drawn
  }

  const cases: Array<[string, string, () => Promise<unknown>]> = [
    ['show', 'coming back to the page', async () => {
      // To hear a show on return the page must first be covered. The log is emptied in between,
      // leaving only what the way back causes.
      await navigateTo({ url: OTHER })
      await flush()
      log.length = 0
      await navigateBack()
    }],
    ['hide', 'opening a page over it', () => navigateTo({ url: OTHER })],
    ['unload', 'closing the page', () => navigateBack()],
    ['backpress', 'the back key', () => systemBack()],
    ['tap', 'a title bar button', () => layer().findAll('.nav-bar button').find((b) => b.text() === '搜索')!.trigger('click')],
    ['input', 'typing in the title bar search', () => layer().find('.nav-bar__search-input').setValue('A4')],
  ]

  it.each(cases)('hears %s (%s) while drawn, and no more once the page closed it', async (hook, _act, act) => {
    const drawn = panelPage()
    await navigateTo({ url: SEARCH })
    await flush()
    log.length = 0
    await act()
    await flush()
    expect(log).toEqual(expect.arrayContaining([`page:${hook}`, `panel:${hook}`]))

    // The acts leave different depths: three pages after one was opened on top, one after a close.
    // Going back to the first page gives the second round the same start.
    while (getCurrentPages().length > 1) await navigateBack()
    await navigateTo({ url: SEARCH })
    await flush()
    // The page was opened again with the panel drawn, so the panel did register its hooks;
    // removing it now tests that they are let go. Its own `panel:unload` is cleared before the
    // act.
    drawn.value = false
    await flush()
    log.length = 0
    await act()
    await flush()
    expect(log).toContain(`page:${hook}`)
    expect(log.filter((l) => l.startsWith('panel:'))).toEqual([])
  })

  it.each([
    ['goes before its page: as it goes', true],
    ['goes with its page: when the page closes', false],
  ])('runs its clean-up once when it %s', async (_name, first) => {
    const drawn = panelPage()
    await navigateTo({ url: SEARCH })
    await flush()
    log.length = 0
    if (first) drawn.value = false
    await flush()
    expect(log).toEqual(first ? ['panel:unload'] : [])
    await navigateBack()
    await flush()
    // Exactly one entry in both cases: a panel that went first logged it above and must stay
    // silent when the page closes; one still drawn logs it only now.
    expect(log.filter((l) => l === 'panel:unload')).toEqual(['panel:unload'])
    expect(log).toContain('page:unload')
  })

  it('hears the page again when drawn anew, once and not twice', async () => {
    const drawn = panelPage()
    await navigateTo({ url: SEARCH })
    await flush()
    drawn.value = false
    await flush()
    drawn.value = true
    await flush()
    await navigateTo({ url: OTHER })
    await flush()
    log.length = 0
    await navigateBack()
    await flush()
    // The second drawing is a new panel instance. If the hooks of the first were still held, this
    // return would log two shows.
    expect(log.filter((l) => l === 'panel:show')).toEqual(['panel:show'])
  })
})

describe('title bar and tab bar', () => {
  it('shows the route title, the default "Varnoq" where a route has none, and run-time titles', async () => {
    await reLaunch({ url: '/pages/index/index' })
    await flush()
    expect(wrapper.find('[data-route="/pages/index/index"] .nav-bar__title').text()).toBe('Varnoq')
    await navigateTo({ url: '/pages/stock/stockin/stockin' })
    await flush()
    const bar = () => wrapper.find('[data-route="/pages/stock/stockin/stockin"] .nav-bar')
    expect(bar().find('.nav-bar__title').text()).toBe('入库单')
    // DOM implementations may give an inline colour back as written or as rgb(); #0f79cd is 15,
    // 121, 205.
    expect(bar().attributes('style')).toMatch(/background: (#0f79cd|rgb\(15, 121, 205\))/)
    setNavigationBarTitle({ title: '选择入库单' })
    await flush()
    expect(bar().find('.nav-bar__title').text()).toBe('选择入库单')
    // a page below the top shows a back arrow; a root page does not
    expect(bar().find('[aria-label="返回"]').exists()).toBe(true)
  })

  it('opens the web-view route with an empty title', async () => {
    await navigateTo({ url: '/pages/web-view/web-view?t=12' })
    await flush()
    // `text()` throws on an element that was not found, so this also proves that the title element
    // is drawn, only empty.
    expect(wrapper.find('[data-route="/pages/web-view/web-view"] .nav-bar__title').text()).toBe('')
  })

  it('draws the home search input and glyph buttons, and reports taps to the page', async () => {
    const home = wrapper.find('[data-route="/pages/tabbar/staging/staging"]')
    expect(home.find('input').attributes('placeholder')).toBe('搜索机器、客户、库存')
    // A bare `readonly` attribute reads as an empty string, so the check is for being defined, not
    // for being truthy.
    expect(home.find('input').attributes('readonly')).toBeDefined()
    await home.find('[aria-label="菜单"]').trigger('click')
    // The index counts from 0, so this is the second button; the page is told the button's raw
    // glyph text, not its aria label.
    expect(log).toContain('home:tap:1:\ue537')
  })

  it('in the first frame of a stack mounted with its page, draws a read-only search field as its placeholder, which takes taps, and the field after it', async () => {
    const clicked: string[] = []
    undo.push(definePage('/pages/tabbar/staging/staging', defineComponent({
      setup() {
        onNavigationBarSearchInputClicked(() => clicked.push('search'))
        return () => h('div')
      },
    })))
    undo.push(definePage('/pages/tabbar/staging/search', recorder('search')))
    // The app's start: the first page is in place before the stack is mounted.
    wrapper.unmount()
    resetStack()
    await reLaunch({ url: '/pages/tabbar/staging/staging' })
    wrapper = mount(PageStackView, { attachTo: document.body })
    const home = () => wrapper.find('[data-route="/pages/tabbar/staging/staging"]')
    // There is no flush between mounting and this check, because the first frame itself is under
    // test; waiting would let the real input replace the placeholder.
    expect(home().find('input').exists()).toBe(false)
    expect(home().find('.nav-bar__search').text()).toBe('搜索机器、客户、库存')
    await home().find('.nav-bar__search-still').trigger('click')
    expect(clicked).toEqual(['search'])
    // The input comes at some point after the first frame, not after a set number of ticks, so the
    // check is repeated until it holds.
    await vi.waitFor(() => expect(home().find('input').attributes('placeholder')).toBe('搜索机器、客户、库存'))
    expect(home().find('input').attributes('readonly')).toBeDefined()
    expect(home().find('.nav-bar__search-still').exists()).toBe(false)

    // A field that takes text is a field from the first frame on.
    wrapper.unmount()
    resetStack()
    await reLaunch({ url: '/pages/tabbar/staging/search' })
    wrapper = mount(PageStackView, { attachTo: document.body })
    expect(wrapper.find('[data-route="/pages/tabbar/staging/search"] input.nav-bar__search-input').attributes('readonly')).toBeUndefined()
  })

  it('lets a page add a button with its own tap handler', async () => {
    let tapped = 0
    const Host = defineComponent({
      setup() {
        const bar = useTitleBar()
        // The button carries its own `onTap`, and this page registers no title-bar tap hook, so
        // the count can rise only through that handler.
        bar.addButton({ text: '\ue468', glyph: true, onTap: () => tapped++ })
        return () => h('div')
      },
    })
    undo.push(definePage('/pages/stock/stockout/stockout', Host))
    await navigateTo({ url: '/pages/stock/stockout/stockout' })
    await flush()
    await wrapper.find('[data-route="/pages/stock/stockout/stockout"] [aria-label="新建"]').trigger('click')
    expect(tapped).toBe(1)
  })

  it('shows the tab bar on tab routes only, with the red dot on the message tab', async () => {
    const home = () => wrapper.find('[data-route="/pages/tabbar/staging/staging"]')
    expect(home().findAll('.tab-bar__item').map((b) => b.text())).toEqual(['首页', '消息', '应用', '我的'])
    showTabBarRedDot({ index: 1 })
    await flush()
    expect(home().findAll('.tab-bar__item')[1]!.find('[data-red-dot]').exists()).toBe(true)
    await navigateTo({ url: '/pages/stock/stockin/stockin' })
    await flush()
    expect(wrapper.find('[data-route="/pages/stock/stockin/stockin"] .tab-bar').exists()).toBe(false)
  })

  it('draws each tab icon as its cell of the icon sprite, the selected one on the tab shown', async () => {
    // cell = item × 2, + 1 for the selected icon: the order the sprite is written in
    const cells = (route: string) =>
      wrapper.findAll(`[data-route="${route}"] .tab-bar__item img`).map((img) => {
        expect(img.attributes('src')).toBe('/static/img/tabbar/icons.png')
        return (img.element as HTMLImageElement).style.objectPosition
      })
    // Cells are 24px high. Home is selected: item 0 takes cell 0 × 2 + 1 = 1, so -24px; items 1, 2
    // and 3 take their plain cells 2, 4 and 6, so -48, -96 and -144px.
    expect(cells('/pages/tabbar/staging/staging')).toEqual(['0 -24px', '0 -48px', '0 -96px', '0 -144px'])
    await switchTab({ url: '/pages/tabbar/msg/msg' })
    await flush()
    // Now item 1 is selected and takes cell 1 × 2 + 1 = 3, so -72px, while item 0 falls back to
    // cell 0.
    expect(cells('/pages/tabbar/msg/msg')).toEqual(['0 0px', '0 -72px', '0 -96px', '0 -144px'])
  })

  it('offers pull-down refresh only on routes that switch it on', async () => {
    expect(wrapper.find('[data-route="/pages/tabbar/staging/staging"] .van-pull-refresh').exists()).toBe(true)
    await navigateTo({ url: '/pages/stock/stockin/stockin' })
    await flush()
    // The wrapper must be absent from this page's own layer; the home page kept alive underneath
    // still has one, so an unscoped search would find it.
    expect(wrapper.find('[data-route="/pages/stock/stockin/stockin"] .van-pull-refresh').exists()).toBe(false)
  })
})
