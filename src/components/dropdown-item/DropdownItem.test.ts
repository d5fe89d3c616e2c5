/*
 * Mounts the drop-down components and taps through them, checking what they show and what they
 * emit. For the filter bar, `bar` builds one menu with an item for each props object, and `title`
 * and `open` read a single item's shown text and layer. The form picker is mounted on its own,
 * without a bar. Events are read from the wrapper's `emitted()` record, so a repeated tap adds to
 * the earlier entries of the same test.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import DropdownMenu from '../dropdown-menu/DropdownMenu.vue'
import DropdownItem from './DropdownItem.vue'
import Dropdown from '../dropdown/Dropdown.vue'

const STATUS = [
  { text: '全部', value: '' },
  { text: '在职', value: '0' },
  { text: '离职', value: '4' },
]

/**
 * Items keep the order of `items`, so `item(1)` is built from `items[1]`, and its slot content
 * carries the class `panel-1`, which tells the panels apart.
 */
function bar(items: Array<Record<string, unknown>>) {
  // Vue fills this ref when the menu mounts, which lets a test call the menu's own methods, such
  // as `closeDropdown`, the way a page would.
  const menu = ref<any>()
  const w = mount(
    defineComponent(() => () =>
      h(DropdownMenu, { ref: menu }, () => items.map((p, i) => h(DropdownItem, { key: i, ...p }, () => h('div', { class: `panel-${i}` }, 'panel')))),
    ),
    { attachTo: document.body },
  )
  const item = (i: number) => w.findAllComponents(DropdownItem)[i]!
  return { w, menu, item }
}

const title = (item: any) => item.find('.ui-dropdown-menu__text')
/**
 * Reads presence in the DOM: a layer that was only hidden by a style would still count as open.
 */
const open = (item: any) => item.find('.dropdown-item__layer').exists()

describe('dropdownItem', () => {
  it('a status filter: "在职" shows in blue and is handed over; "全部" shows the default title in grey with its empty value', async () => {
    const { item } = bar([{ defaultValue: '状态', list: STATUS }])
    const status = item(0)
    expect(title(status).text()).toBe('状态')
    await status.find('.ui-dropdown-menu').trigger('click')
    await status.findAll('.dropdown-item__choice')[1]!.trigger('click')
    expect(open(status)).toBe(false)
    expect(title(status).text()).toBe('在职')
    expect(title(status).attributes('style')).toContain('#0082fe')
    // The outer array lists the events and the inner one the arguments of an event, so this also
    // proves that `receive` was raised exactly once.
    expect(status.emitted('receive')).toEqual([[STATUS[1]]])

    await status.find('.ui-dropdown-menu').trigger('click')
    await status.findAll('.dropdown-item__choice')[0]!.trigger('click')
    expect(title(status).text()).toBe('状态')
    expect(title(status).attributes('style')).toContain('#888888')
    // Title and event differ here: `takenChoice` turns this choice into the text "状态" for display,
    // while the event still carries "全部" with the empty value.
    expect(status.emitted('receive')!.at(-1)).toEqual([{ text: '全部', value: '' }])
  })

  it('opening one item closes the open one; the bar closes all; the mask closes without emitting', async () => {
    const { item, menu } = bar([{ list: STATUS }, { hasSlot: true, title: '筛选', defaultValue: '筛选' }])
    await item(0).find('.ui-dropdown-menu').trigger('click')
    expect(open(item(0))).toBe(true)
    await item(1).find('.ui-dropdown-menu').trigger('click')
    await nextTick()
    expect([open(item(0)), open(item(1))]).toEqual([false, true])
    expect(item(1).find('.panel-1').exists()).toBe(true)
    expect(item(1).emitted('bindData')).toHaveLength(1)
    menu.value.closeDropdown()
    // `closeDropdown` is called directly, not through an awaited `trigger`, so the DOM is only up
    // to date after a tick.
    await nextTick()
    expect(open(item(1))).toBe(false)
    await item(0).find('.ui-dropdown-menu').trigger('click')
    await item(0).find('.dropdown-item__mask').trigger('click')
    expect(open(item(0))).toBe(false)
    // An event never raised reads as undefined, not as an empty array.
    expect(item(0).emitted('receive')).toBeUndefined()
  })

  it('a hasNav item never opens and asks for navigation on every tap; chooseTitle shows a choice without emitting', async () => {
    const { item } = bar([{ hasNav: true, title: '经办人', defaultValue: '经办人' }])
    const nav = item(0)
    await nav.find('.ui-dropdown-menu').trigger('click')
    await nav.find('.ui-dropdown-menu').trigger('click')
    expect(nav.emitted('toNav')).toHaveLength(2)
    expect(open(nav)).toBe(false)
    ;(nav.vm as any).chooseTitle({ id: 5, text: '王志强' }, '王志强')
    await nextTick()
    expect(title(nav).text()).toBe('王志强')
    expect(title(nav).attributes('style')).toContain('#0082fe')
    ;(nav.vm as any).setNoSelected()
    await nextTick()
    expect(title(nav).attributes('style')).toContain('#888888')
    expect(nav.emitted('receive')).toBeUndefined()
  })

  // The starting value is a position in the list, not a choice's `value`: 1 gives `STATUS[1]`,
  // whose own value is '0', and the text '2' counts as position 2. Position 0 is the empty choice
  // and 9 lies past the end, so both show the default title in grey.
  it.each([
    [0, '状态', '#888888'],
    [1, '在职', '#0082fe'],
    ['2', '离职', '#0082fe'],
    [9, '状态', '#888888'],
  ])('value %j at the start shows %s in %s', async (value, text, colour) => {
    const { item } = bar([{ defaultValue: '状态', list: STATUS, value }])
    await nextTick()
    expect(title(item(0)).text()).toBe(text)
    expect(title(item(0)).attributes('style')).toContain(colour)
  })
})

describe('dropdown (form picker)', () => {
  const PRICES = [
    { text: '零售价', value: 'PriceDetail' },
    { text: '进货价', value: 'PriceCost' },
  ]

  it('takes the choice whose text is the value; a value matching none still opens the list', async () => {
    // Here `value` is matched against the texts: "进货价" finds the second entry, whose own value is
    // 'PriceCost'.
    const w = mount(Dropdown, { props: { value: '进货价', list: PRICES }, slots: { default: () => h('div', { class: 'row' }, 'price') } })
    expect((w.vm as any).selectItem).toEqual(PRICES[1])
    const none = mount(Dropdown, { props: { value: '内部价', list: PRICES }, slots: { default: () => h('div', 'price') } })
    expect((none.vm as any).selectItem).toBeNull()
    await none.find('.dropdown__trigger').trigger('click')
    expect(none.findAll('.dropdown__choice').map((c) => c.text())).toEqual(['零售价', '进货价'])
  })

  it('a choice closes the list and is handed over; bindData only for a slot picker; the mask closes silently', async () => {
    const w = mount(Dropdown, { props: { list: PRICES }, slots: { default: () => h('div', 'price') } })
    await w.find('.dropdown__trigger').trigger('click')
    await nextTick()
    expect(w.emitted('bindData')).toBeUndefined()
    await w.findAll('.dropdown__choice')[0]!.trigger('click')
    expect(w.emitted('receive')).toEqual([[PRICES[0]]])
    expect(w.find('.dropdown__layer').exists()).toBe(false)

    // The default slot is what gets tapped, and `content` fills the layer in place of a list.
    const tree = mount(Dropdown, { props: { hasSlot: true }, slots: { default: () => h('div', 'class'), content: () => h('div', { class: 'tree' }) } })
    await tree.find('.dropdown__trigger').trigger('click')
    await nextTick()
    expect(tree.emitted('bindData')).toHaveLength(1)
    expect(tree.find('.tree').exists()).toBe(true)
    await tree.find('.dropdown__mask').trigger('click')
    expect(tree.find('.tree').exists()).toBe(false)
    expect(tree.emitted('receive')).toBeUndefined()
  })
})
