// The back key over the layer of a drop-down or menu: it closes the open layer
// as a tap on its mask does, choosing nothing, and keeps the page; the next
// back leaves the page.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { navigateTo, systemBack } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'
import DropdownMenu from '../dropdown-menu/DropdownMenu.vue'
import DropdownItem from '../dropdown-item/DropdownItem.vue'
import Dropdown from '../dropdown/Dropdown.vue'
import TopMenu, { type TopMenuHandle } from '../top-menu/TopMenu.vue'

/**
 * The stubbed page under the host; without it the second back would have no page to return to.
 */
const BASE = '/pages/basic/staff/view'
const HOST = '/pages/basic/staff/staff'
const CHOICES = [
  { text: '全部', value: '' },
  { text: '在职', value: '0' },
]
/**
 * Gets an entry from any `onReceive` below, so an empty list proves that closing a layer chose
 * nothing.
 */
const chosen: string[] = []
/**
 * The top menu has no element to tap in this host; the test opens it through this handle.
 */
const menu = ref<TopMenuHandle>()

/**
 * Holds the three kinds of layer on one page. The two items share one bar, which the last test
 * needs to let one replace the other.
 */
const Host = defineComponent(() => () =>
  h('div', [
    h(DropdownMenu, () => [
      h(DropdownItem, { defaultValue: '状态', list: CHOICES, onReceive: () => chosen.push('status') }),
      h(DropdownItem, { hasSlot: true, title: '筛选', defaultValue: '筛选' }, () => h('div', { class: 'filter-panel' }, '面板')),
    ]),
    h(Dropdown, { list: CHOICES, onReceive: () => chosen.push('picker') }, () => h('div', { class: 'picker-row' }, '价格类型')),
    h(TopMenu, { ref: menu, list: [{ text: '取消', value: 1 }], onReceive: () => chosen.push('menu') }),
  ]),
)

const pages = usePageHarness({ stubs: [BASE], pages: { [HOST]: Host } })
const layer = () => pages.layer(HOST)

describe('the back key over a drop-down layer', () => {
  // Each case gives a way to open a layer and the class that layer is found by. The openers are
  // functions because the page does not exist yet when the table is built.
  it.each([
    ['a filter item with choices', () => layer().findAll('.ui-dropdown-menu')[0]!.trigger('click'), '.dropdown-item__layer'],
    ['a filter item with a panel', () => layer().findAll('.ui-dropdown-menu')[1]!.trigger('click'), '.dropdown-item__layer'],
    ['a form picker', () => layer().find('.picker-row').trigger('click'), '.dropdown__layer'],
    ['the top menu', () => menu.value!.changePopup(), '.top-menu__overlay'],
  ])('closes %s and keeps the page; the next back leaves it', async (_what, open, shown) => {
    // The list outlives a single case, so choices of an earlier one must not count here.
    chosen.length = 0
    await pages.open(BASE)
    await navigateTo({ url: HOST })
    await pages.until(() => pages.paths().at(-1) === HOST)
    await open()
    await pages.settle()
    // Proves that the layer did open; otherwise its absence after the back key would say nothing.
    expect(layer().find(shown).exists()).toBe(true)

    await systemBack()
    await pages.settle()
    expect(layer().find(shown).exists()).toBe(false)
    // The first back was used up by the layer: both pages are still in the stack, in order.
    expect(pages.paths()).toEqual([BASE, HOST])
    expect(chosen).toEqual([])

    // Closing must also release the back key; if the layer still held it, this back would not
    // reach the page.
    await systemBack()
    await pages.settle()
    expect(pages.paths()).toEqual([BASE])
  })

  it('after one item of a bar replaced another, one back closes it and the next leaves the page', async () => {
    await pages.open(BASE)
    await navigateTo({ url: HOST })
    await pages.until(() => pages.paths().at(-1) === HOST)
    await layer().findAll('.ui-dropdown-menu')[0]!.trigger('click')
    // Tapped without settling first, so the second item takes over right after the first was
    // opened.
    await layer().findAll('.ui-dropdown-menu')[1]!.trigger('click')
    await pages.settle()
    // Exactly one layer is left; a second one would need a back of its own.
    expect(layer().findAll('.dropdown-item__layer')).toHaveLength(1)
    await systemBack()
    await pages.settle()
    expect(layer().findAll('.dropdown-item__layer')).toHaveLength(0)
    expect(pages.paths()).toEqual([BASE, HOST])
    // The item closed by the other's opening holds the back key no more.
    await systemBack()
    await pages.settle()
    expect(pages.paths()).toEqual([BASE])
  })
})
