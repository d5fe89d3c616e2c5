/*
 * Runs the same search bar tests against two lists, the paged one and the report one. Each entry
 * in frames knows how to mount its list and how to turn its recorded requests into plain objects,
 * so the tests can count queries and read their fields without caring how each list encodes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakes } from '@/test/platform'
import UiList from './UiList.vue'
import UiStatList from '../ui-stat-list/UiStatList.vue'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { TEST_AREA, seedRecords } from '@/test/resources'

let server: StandIn
let wrapper: VueWrapper<any> | undefined

beforeEach(async () => {
  server = await startStandIn({ areas: [TEST_AREA] })
})

afterEach(async () => {
  // The lists are attached to document.body, so unmounting also takes their markup out of the page
  // for the next test.
  wrapper?.unmount()
  wrapper = undefined
  await server.close()
})

const slots = { default: ({ item }: { item: any }) => h('div', { class: 'row' }, String(item.Name)) }

/** Each paged list, mounted with its search entry, and the queries it has sent so far (as plain objects). */
const frames = [
  {
    name: 'the paged list',
    mount: (props: Record<string, unknown>) => mount(UiList, { props: { baseApi: 'tsitem', ...props }, slots, attachTo: document.body }),
    // Only GET calls count as list queries, so other requests to this resource cannot disturb the
    // counts.
    sent: () =>
      fakes()
        .http.callsTo('/api/tsitem/')
        .filter((c) => c.method === 'GET')
        .map((c) => Object.fromEntries(new URL(c.url, 'http://x').searchParams) as Record<string, unknown>),
  },
  {
    name: 'the report list',
    mount: (props: Record<string, unknown>) =>
      mount(UiStatList, { props: { requestApi: 'tsstat', initParams: { type: 'paged' }, ...props }, slots, attachTo: document.body }),
    // The conditions travel as one JSON text in a single parameter, so numbers stay numbers here,
    // while the paged list's plain parameters come back as strings.
    sent: () =>
      fakes()
        .http.callsTo('/api/tsstat')
        .map((c) => JSON.parse(new URL(c.url, 'http://x').searchParams.get('ConditionStringData')!) as Record<string, unknown>),
  },
]

/**
 * The input appears only after a tap on the bar. Enter is not pressed, so this alone sends no
 * query.
 */
async function typeAndSearch(text: string) {
  await wrapper!.find('.uni-searchbar__box').trigger('click')
  await wrapper!.find('.uni-searchbar__input').setValue(text)
  await server.idle()
}

// The frame's name fills $name in the title and also decides the expected type of PageIndex below.
describe.each(frames)('the search bar of $name', (frame) => {
  it('asks for page 1 with the typed text under the search entry only once confirmed; clearing asks again without it', async () => {
    await seedRecords(server.post, 'tsitem', 12)
    wrapper = frame.mount({ searchKey: 'Keyword' })
    await server.idle()
    // Mounting sends the first query by itself, so the later counts start from 1.
    expect(frame.sent()).toHaveLength(1)

    await typeAndSearch('tsitem-1')
    // Typing alone only keeps the text for the next query.
    expect(frame.sent()).toHaveLength(1)
    // A query the host asks for (a filter chosen) carries the text typed but not yet confirmed.
    wrapper.vm.confirmQuery()
    await server.idle()
    expect(frame.sent()).toHaveLength(2)
    expect(frame.sent()[1]!.Keyword).toBe('tsitem-1')

    await wrapper.find('.uni-searchbar__input').setValue('tsitem-12')
    await wrapper.find('.uni-searchbar__input').trigger('keydown', { key: 'Enter' })
    await server.idle()
    expect(frame.sent()).toHaveLength(3)
    // The same page number in each list's encoding: text in a plain parameter, a number in JSON.
    expect(frame.sent()[2]).toMatchObject({ Keyword: 'tsitem-12', PageIndex: frame.name === 'the paged list' ? '1' : 1 })

    await wrapper.find('[aria-label="清除"]').trigger('click')
    await server.idle()
    expect(frame.sent()).toHaveLength(4)
    // The search entry is still sent, but empty; a query that dropped the key would give undefined
    // and fail.
    expect(frame.sent()[3]!.Keyword).toBe('')
  })

  it("a tap on the bar folds away the host's open filter menu, and the list keeps its placeholder", async () => {
    // The host's filter menu is reduced to the one method that a tap on the bar calls.
    const closeDropdown = vi.fn()
    wrapper = frame.mount({ SearchTab: { closeDropdown }, placeholder: '输入单号' })
    await server.idle()
    expect(wrapper.find('.uni-searchbar__placeholder').text()).toBe('输入单号')
    await wrapper.find('.uni-searchbar__box').trigger('click')
    expect(closeDropdown).toHaveBeenCalledTimes(1)
    // A host without a filter bar: the tap only opens the bar.
    wrapper.unmount()
    // Mounted without SearchTab, so the tap has no menu to close and must still open the input.
    wrapper = frame.mount({})
    await server.idle()
    await wrapper.find('.uni-searchbar__box').trigger('click')
    expect(wrapper.find('.uni-searchbar__input').exists()).toBe(true)
  })
})
