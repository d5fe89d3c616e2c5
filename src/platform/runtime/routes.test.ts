// The runtime over the routes an app hands it: the first routes at once, the
// rest fetched on the first lookup that needs it, the tab bar and launch route
// as installed. The table here is the test's own; the runtime knows no app.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  PageStackView,
  completeRoutes,
  getCurrentPages,
  installRuntime,
  launch,
  navigateBack,
  navigateTo,
  redirectTo,
  resetStack,
  setNavigationErrorReporter,
  TAP_SHIELD_MS,
  showTabBarRedDot,
  switchTab,
  type RouteSet,
} from './index'
import { resolvedRoute } from '@/test/resolved-route'

const route = resolvedRoute

/**
 * A loader in the shape of a dynamic import: a promise of a module with a `default` component.
 * Each call of `page` gives a new loader function, and loaded pages are kept by loader, so a table
 * built anew shares no loaded page with an earlier one.
 */
const page = (name: string) => async () => ({ default: defineComponent(() => () => h('p', { class: 'page' }, name)) })
const TAB = { isTab: true, isRoot: true }
const TAB_BAR = {
  color: '#999',
  selectedColor: '#000',
  backgroundColor: '#eee',
  borderColor: '#ddd',
  height: '50px',
  list: [
    { text: '一', pagePath: 'pages/t/one', iconPath: 'one.png', selectedIconPath: 'one-on.png' },
    { text: '二', pagePath: 'pages/t/two', iconPath: 'two.png', selectedIconPath: 'two-on.png' },
  ],
  iconSprite: 'icons.png',
}

/**
 * `restCalls` counts the fetches of the remaining routes, failed ones included; `restFails` is how
 * many of the next fetches reject. Both go back to zero before each test.
 */
let restCalls = 0
let restFails = 0
/** The rest of the table, each test's own: a page's code, once it has come, stays for the run of the app. */
const rest = (): RouteSet => ({
  routes: [route('/pages/t/two', TAB), route('/pages/a/list'), route('/pages/a/none', { title: '未开放的功能' }), route('/pages/a/flaky')],
  pages: {
    '/pages/t/two': page('two'),
    '/pages/a/list': page('list'),
    // a page whose code does not come (offline, or the server unreachable) until `pageFails` is spent
    '/pages/a/flaky': async () => {
      if (pageFails > 0) {
        pageFails--
        throw new TypeError('Failed to fetch dynamically imported module')
      }
      return page('flaky')()
    },
  },
})
/**
 * How many of the next loads of the flaky page reject. It is not reset between tests, so a test
 * has to use up what it sets.
 */
let pageFails = 0

let wrapper: VueWrapper
const paths = () => getCurrentPages().map((p) => p.route.path)
/**
 * Two ticks, so that a change made during the first update is drawn too. No timer is waited for,
 * so a tap shield that has just started is still on afterwards.
 */
const flush = async () => {
  await nextTick()
  await nextTick()
}

// The routes are installed before the view is mounted, so it draws this test's table and tab bar
// from the start. Only two routes are known at first; a lookup of another one calls `rest`.
beforeEach(() => {
  restCalls = 0
  restFails = 0
  installRuntime({
    routes: [route('/pages/t/one', TAB), route('/pages/start/login')],
    pages: { '/pages/t/one': page('one'), '/pages/start/login': page('login') },
    rest: async () => {
      restCalls++
      if (restFails > 0) {
        restFails--
        throw new Error('offline')
      }
      return rest()
    },
    tabBar: TAB_BAR,
    launchRoute: '/pages/t/one',
  })
  // Attached to the body so that clicks dispatched on its elements pass through the document, as
  // real ones do.
  wrapper = mount(PageStackView, { attachTo: document.body })
})

afterEach(() => {
  // The view goes first, so it does not redraw while the stack is being emptied.
  wrapper.unmount()
  resetStack()
})

describe('routes installed by the app', () => {
  it('opens the installed launch route and draws the installed tab bar, without fetching the rest', async () => {
    expect((await launch()).ok).toBe(true)
    await flush()
    expect(paths()).toEqual(['/pages/t/one'])
    expect(wrapper.find('.page').text()).toBe('one')
    expect(wrapper.findAll('.tab-bar__item').map((b) => b.text())).toEqual(['一', '二'])
    // the installed bar's picture, at the first item's selected icon
    const icon = wrapper.find('.tab-bar__item img')
    expect(icon.attributes('src')).toMatch(/\/icons\.png$/)
    expect((icon.element as HTMLImageElement).style.objectPosition).toBe('0 -24px')
    // The bar has two items, so index 1 is the last one and index 2 is refused.
    expect(showTabBarRedDot({ index: 1 })).toBe(true)
    expect(showTabBarRedDot({ index: 2 })).toBe(false)
    expect(restCalls).toBe(0)
  })

  it('fetches the rest once, at the first route it does not know, and then finds every route', async () => {
    await launch()
    expect((await navigateTo({ url: '/pages/a/list' })).ok).toBe(true)
    expect((await switchTab({ url: '/pages/t/two' })).ok).toBe(true)
    await navigateTo({ url: '/pages/a/none' })
    await flush()
    expect(restCalls).toBe(1)
    // The switch to the second tab closed the list page and the first tab, so only that tab lies
    // below the page opened last.
    expect(paths()).toEqual(['/pages/t/two', '/pages/a/none'])
    // a route of the rest without a page of its own shows the placeholder, under the route's own title
    expect(wrapper.find('[data-route="/pages/a/none"]').text()).toContain('该功能暂未开放')
    expect(wrapper.find('[data-route="/pages/a/none"] .nav-bar__title').text()).toBe('未开放的功能')
    // The whole table is in hand by now, so an unknown route is refused without another fetch.
    const unknown = await navigateTo({ url: '/pages/a/unknown' })
    expect(unknown.errMsg).toContain('is not found')
    expect(restCalls).toBe(1)
  })

  it('a rest that cannot be fetched fails the navigation, leaves the stack, and is fetched again next time', async () => {
    await launch()
    // Set after the launch, which needs no fetch; the single failure is therefore spent by the
    // first `navigateTo`. The retry succeeds, which makes two calls in all.
    restFails = 1
    const first = await navigateTo({ url: '/pages/a/list' })
    expect(first.ok).toBe(false)
    expect(first.errMsg).toContain('could not be loaded: offline')
    expect(paths()).toEqual(['/pages/t/one'])
    expect((await navigateTo({ url: '/pages/a/list' })).ok).toBe(true)
    expect(restCalls).toBe(2)
  })

  it('a page opened again mounts the code of its first opening without loading it again; routes installed anew open their own pages', async () => {
    const loads: string[] = []
    // The name is recorded inside the loader, so `loads` grows when the code is loaded and not
    // when the page is merely mounted.
    const counted = (name: string) => async () => {
      loads.push(name)
      return page(name)()
    }
    const install = (name: string) =>
      installRuntime({
        routes: [route('/pages/t/one', TAB), route('/pages/a/counted')],
        pages: { '/pages/t/one': page('one'), '/pages/a/counted': counted(name) },
        tabBar: TAB_BAR,
        launchRoute: '/pages/t/one',
      })
    install('first')
    await launch()
    // Both rounds open the same route, but the second finds the component kept from the first, so
    // 'first' is recorded once.
    for (let i = 0; i < 2; i++) {
      expect((await navigateTo({ url: '/pages/a/counted' })).ok).toBe(true)
      await flush()
      expect(wrapper.find('[data-route="/pages/a/counted"] .page').text()).toBe('first')
      await navigateBack()
    }
    expect(loads).toEqual(['first'])
    // another build's table (a test's, a start's) at the same route: its page, not the one kept
    install('second')
    // The route is unchanged but its loader is a new function, so nothing is kept for it yet and
    // the page is loaded again.
    await navigateTo({ url: '/pages/a/counted' })
    await flush()
    expect(wrapper.find('[data-route="/pages/a/counted"] .page').text()).toBe('second')
    expect(loads).toEqual(['first', 'second'])
  })

  it('completeRoutes fetches the rest ahead of use, once', async () => {
    // Two calls at the same time and one after them must share a single fetch; the navigation that
    // follows adds none either.
    await Promise.all([completeRoutes(), completeRoutes()])
    await completeRoutes()
    expect(restCalls).toBe(1)
    expect((await navigateTo({ url: '/pages/a/list' })).ok).toBe(true)
    expect(restCalls).toBe(1)
  })
})

describe('a page whose code cannot be fetched', () => {
  const reported: Array<[string, string | undefined]> = []
  beforeEach(() => {
    // Emptied in place, because the reporter and the assertions hold this same array.
    reported.length = 0
    setNavigationErrorReporter((kind, _msg, failure) => reported.push([kind, failure]))
  })
  // The reporter outlives a test, so an empty one replaces it and later tests add nothing to this
  // list.
  afterEach(() => setNavigationErrorReporter(() => undefined))

  it.each([
    ['offline', false, 'offline'],
    ['online (the server unreachable)', true, 'load'],
  ] as const)('fails the navigation %s, says why to the reporter, and leaves the stack; the next tap opens it', async (_case, online, failure) => {
    await launch()
    const onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')
    // An own property hides the prototype's `onLine` for this test. It has to be configurable, or
    // the `delete` in the `finally` block would fail.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
    try {
      // Two failures for two navigations: `navigateTo` takes the count to 1 and `redirectTo` to 0,
      // so the third attempt gets the page.
      pageFails = 2
      for (const go of [navigateTo, redirectTo]) {
        const result = await go({ url: '/pages/a/flaky' })
        expect(result.ok).toBe(false)
        expect(result.errMsg).toContain('could not be loaded')
      }
      expect(reported).toEqual([['navigateTo', failure], ['redirectTo', failure]])
      expect(paths()).toEqual(['/pages/t/one'])
      expect((await navigateTo({ url: '/pages/a/flaky' })).ok).toBe(true)
    } finally {
      delete (navigator as { onLine?: boolean }).onLine
      if (onLine) Object.defineProperty(Navigator.prototype, 'onLine', onLine)
    }
  })

  it('a route the app asks for wrongly is no failure the user hears of', async () => {
    await launch()
    // The route is a tab page and `navigateTo` does not open those. The reporter still hears of
    // it, but with no failure kind.
    await navigateTo({ url: '/pages/t/one' })
    expect(reported).toEqual([['navigateTo', undefined]])
  })
})

describe('the tap after a page change', () => {
  /** A finger's tap at a spot, as the browser makes it (a click made by code is no tap). */
  function fingerTap(el: Element, x: number, y: number): void {
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y })
    // Events dispatched by script have `isTrusted` false, and the shield ignores such clicks; the
    // own property makes this one count as a finger's.
    Object.defineProperty(ev, 'isTrusted', { value: true })
    el.dispatchEvent(ev)
  }
  // Looked up at each use, since the view is mounted anew for each test.
  const secondTab = () => wrapper.findAll('.tab-bar__item')[1]!
  const SPOT = { x: 250, y: 640 }

  /** A tap on the list page at the spot of the second tab, which goes back at once (a save that finished). */
  async function tapThatGoesBack() {
    await launch()
    await navigateTo({ url: '/pages/a/list' })
    await flush()
    // The tap has to land on the list page before the back, as it is the tap the shield measures
    // the next one against.
    fingerTap(wrapper.find('[data-route="/pages/a/list"] .page').element, SPOT.x, SPOT.y)
    await navigateBack()
    await flush()
  }

  it('a second tap at the same spot reaches nothing of the uncovered page for a moment, then does', async () => {
    await tapThatGoesBack()
    // Five pixels off in both directions still counts as the same spot, so the tab does not
    // switch.
    fingerTap(secondTab().element, SPOT.x + 5, SPOT.y - 5)
    await flush()
    expect(paths()).toEqual(['/pages/t/one'])
    // Real time has to pass here; the 20 ms on top keep the next tap clear of the shield's end.
    await new Promise((r) => setTimeout(r, TAP_SHIELD_MS + 20))
    fingerTap(secondTab().element, SPOT.x, SPOT.y)
    await flush()
    // The tap starts a navigation the test has no promise for, so a second flush gives it time to
    // load and draw the tab.
    await flush()
    expect(paths()).toEqual(['/pages/t/two'])
  })

  it('a tap on the page below before a back it did not bring about (a picker answered) is no tap to hold', async () => {
    await launch()
    // The only tap lands on the page that stays; the list page is closed without having been
    // tapped, so the back leaves the tab bar open to taps.
    fingerTap(wrapper.find('[data-route="/pages/t/one"] .page').element, SPOT.x, SPOT.y)
    await navigateTo({ url: '/pages/a/list' })
    await navigateBack()
    await flush()
    fingerTap(secondTab().element, SPOT.x, SPOT.y)
    await flush()
    await flush()
    expect(paths()).toEqual(['/pages/t/two'])
  })

  // `before` is the stack at the time of the tap: the launch opens its first route, the loop opens
  // the others, and the last one is the page tapped.
  it.each([
    ['opened', '/pages/a/list', ['/pages/t/one'], () => navigateTo({ url: '/pages/a/list' })],
    ['put in place of the page tapped', '/pages/a/flaky', ['/pages/t/one', '/pages/a/list'], () => redirectTo({ url: '/pages/a/flaky' })],
  ] as const)('a page the tap %s takes no second tap at its spot for a moment, then does; a tap elsewhere it takes', async (_case, route, before, open) => {
    await launch()
    for (const url of before.slice(1)) await navigateTo({ url })
    await flush()
    fingerTap(wrapper.find(`[data-route="${before.at(-1)}"] .page`).element, SPOT.x, SPOT.y)
    await open()
    await flush()
    const opened = wrapper.find(`[data-route="${route}"] .page`).element
    let reached = 0
    // Counted on the page's own element, so a tap that is held must be stopped before it gets
    // there. The count goes 0 for the tap at (255, 635), 1 for the one at (150, 640) and 2 once
    // the shield has run out.
    opened.addEventListener('click', () => reached++)
    fingerTap(opened, SPOT.x + 5, SPOT.y - 5)
    expect(reached).toBe(0)
    fingerTap(opened, SPOT.x - 100, SPOT.y)
    expect(reached).toBe(1)
    await new Promise((r) => setTimeout(r, TAP_SHIELD_MS + 20))
    fingerTap(opened, SPOT.x, SPOT.y)
    expect(reached).toBe(2)
  })

  // The first row is a finger's tap 100 pixels to the left; the second is at the very same spot
  // but untrusted. Each misses one condition of the shield, so both switch the tab without
  // waiting.
  it.each([
    ['a tap elsewhere', (el: Element) => fingerTap(el, SPOT.x - 100, SPOT.y)],
    ['a click made by code', (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: SPOT.x, clientY: SPOT.y }))],
  ])('%s right after the back is taken', async (_case, tap) => {
    await tapThatGoesBack()
    tap(secondTab().element)
    await flush()
    await flush()
    expect(paths()).toEqual(['/pages/t/two'])
  })
})
