/*
 * Checks a pulled list on its own, with no server or page behind it. A reactive state object plays
 * the part of the owner: a case changes it, waits a tick, and reads what is drawn and emitted. The
 * component reports taps and pulls as events and leaves the state to its owner. One module-level
 * wrapper holds the current mount and is taken down after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PulledList, { type PulledListProps } from './PulledList.vue'
import type { PulledListState } from './list-types'
import { pullDown } from '@/test/pull-down'

let wrapper: VueWrapper<any> | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function mountList(state: Partial<PulledListState> = {}, props: Partial<PulledListProps> = {}) {
  // The case's own fields are spread last, so they win over these resting values.
  const list = reactive<PulledListState>({
    refreshing: false,
    pulling: false,
    refreshFlag: false,
    refreshText: '',
    isLoading: false,
    loadingText: '已经加载完啦！',
    failed: false,
    ...state,
  })
  wrapper = mount(PulledList, {
    props: { list, atTop: () => true, ...props },
    slots: { default: () => [h('div', { class: 'row' }, 'a'), h('div', { class: 'row' }, 'b')] },
  })
  return { list, wrapper }
}

/**
 * Looked up anew at each call, since the foot leaves and enters the DOM as the state changes.
 */
const foot = () => wrapper!.find('.loading-more')

describe('the foot of a pulled list', () => {
  // [hidden while, refreshing, pulled far, foot shown]
  it.each([
    ['refresh', false, false, true],
    ['refresh', true, false, false],
    ['refresh', false, true, true],
    ['farPull', true, false, true],
    ['farPull', false, true, false],
    ['either', true, false, false],
    ['either', false, true, false],
    ['either', false, false, true],
  ] as const)('hidden while %s: refreshing %s, pulled far %s → shown %s', async (rule, refreshing, refreshFlag, shown) => {
    const { list } = mountList({}, { footHiddenWhile: rule })
    // Both flags change before the tick, so only the final pair is drawn.
    Object.assign(list, { refreshing, refreshFlag })
    await wrapper!.vm.$nextTick()
    expect(foot().exists()).toBe(shown)
    // The rows stay drawn whatever the foot does.
    expect(wrapper!.findAll('.row')).toHaveLength(2)
  })

  it('a tap after a failed page asks again; any other tap is passed on', async () => {
    const { list } = mountList()
    await foot().trigger('click')
    expect(wrapper!.emitted('footTap')).toHaveLength(1)
    expect(wrapper!.emitted('retry')).toBeUndefined()
    // From here the same tap means something else: retry goes to 1 while footTap stays at 1, so a
    // tap raises one event and not both.
    list.failed = true
    await wrapper!.vm.$nextTick()
    await foot().trigger('click')
    expect(wrapper!.emitted('retry')).toHaveLength(1)
    expect(wrapper!.emitted('footTap')).toHaveLength(1)
  })
})

describe('pulling a pulled list', () => {
  it('asks for a refresh on a release past the head, and draws the head while it runs', async () => {
    const { list } = mountList({ refreshText: '释放刷新' })
    await pullDown(wrapper!.find('.list-pull__track'))
    expect(wrapper!.emitted('refresh')).toHaveLength(1)
    // The emitted event does not start the refresh by itself; the case sets the flag as an owner
    // would, and only then is the head looked for.
    list.refreshing = true
    await wrapper!.vm.$nextTick()
    expect(wrapper!.find('.refresh').text()).toContain('释放刷新')
  })

  it.each([
    ['a list only shown', {}, { still: true }],
    ['a list whose last refresh is still settling', { pulling: true }, {}],
  ] as const)('does nothing on %s', async (_name, state, props) => {
    mountList(state, props)
    await pullDown(wrapper!.find('.list-pull__track'))
    expect(wrapper!.emitted('refresh')).toBeUndefined()
    expect(wrapper!.emitted('change')).toBeUndefined()
    expect(wrapper!.find('.refresh').exists()).toBe(false)
  })
})
