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
  navigateTo,
  resetStack,
  showTabBarRedDot,
  switchTab,
  type RouteSet,
} from './index'
import { resolvedRoute } from '@/test/resolved-route'

const route = resolvedRoute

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
}

let restCalls = 0
let restFails = 0
const REST: RouteSet = {
  routes: [route('/pages/t/two', TAB), route('/pages/a/list'), route('/pages/a/none')],
  pages: { '/pages/t/two': page('two'), '/pages/a/list': page('list') },
}

let wrapper: VueWrapper
const paths = () => getCurrentPages().map((p) => p.route.path)
const flush = async () => {
  await nextTick()
  await nextTick()
}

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
      return REST
    },
    tabBar: TAB_BAR,
    launchRoute: '/pages/t/one',
  })
  wrapper = mount(PageStackView, { attachTo: document.body })
})

afterEach(() => {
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
    expect(wrapper.find('.tab-bar__item img').attributes('src')).toMatch(/one-on\.png$/)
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
    expect(paths()).toEqual(['/pages/t/two', '/pages/a/none'])
    // a route of the rest without a page of its own shows the placeholder
    expect(wrapper.find('[data-route="/pages/a/none"]').text()).toContain('该功能暂未开放')
    const unknown = await navigateTo({ url: '/pages/a/unknown' })
    expect(unknown.errMsg).toContain('is not found')
    expect(restCalls).toBe(1)
  })

  it('a rest that cannot be fetched fails the navigation, leaves the stack, and is fetched again next time', async () => {
    await launch()
    restFails = 1
    const first = await navigateTo({ url: '/pages/a/list' })
    expect(first.ok).toBe(false)
    expect(first.errMsg).toContain('could not be loaded: offline')
    expect(paths()).toEqual(['/pages/t/one'])
    expect((await navigateTo({ url: '/pages/a/list' })).ok).toBe(true)
    expect(restCalls).toBe(2)
  })

  it('completeRoutes fetches the rest ahead of use, once', async () => {
    await Promise.all([completeRoutes(), completeRoutes()])
    await completeRoutes()
    expect(restCalls).toBe(1)
    expect((await navigateTo({ url: '/pages/a/list' })).ok).toBe(true)
    expect(restCalls).toBe(1)
  })
})
