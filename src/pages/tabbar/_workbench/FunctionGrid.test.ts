/*
 * Mounts the grid with short item lists and checks both what its cells draw and what a click makes
 * it emit. The first test follows one grid through time, from the icons present right after
 * mounting to the one that arrives later. The others share one list whose counts of 0, 8 and 120
 * cover no badge, a plain number and a capped one.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FunctionGrid from './FunctionGrid.vue'

describe('the function grid', () => {
  it('draws its own outlines at once and the glyphs of Vant\'s icon part once the part is in, cell by cell', async () => {
    const w = mount(FunctionGrid, {
      props: {
        items: [
          { Id: 1, Name: '公告', Icon: 'gonggao' },
          { Id: 2, Name: '入库', Icon: 'ruku', IconColor: '#4cd964' },
        ],
      },
    })
    // A function, not a stored result: the second cell changes while the test waits, so each check
    // has to query the DOM again.
    const cells = () => w.findAll('.function-grid__cell')
    expect(cells().map((c) => c.find('.function-grid__name').text())).toEqual(['公告', '入库'])
    expect(cells()[0]!.find('svg.icons-svg').exists()).toBe(true)
    // The glyph's cell keeps its coloured square while the part is on its way.
    expect((cells()[1]!.find('.function-grid__box').element as HTMLElement).style.backgroundColor).toBe('#4cd964')
    // The part's code loads on first use: under a full parallel run that can take longer than a second.
    await vi.waitFor(() => expect(cells()[1]!.find('.van-icon-logistics').exists()).toBe(true), { timeout: 15000 })
    // The late arrival of the icon part must leave the first cell with its single outline, neither
    // doubled nor replaced.
    expect(cells()[0]!.findAll('svg.icons-svg')).toHaveLength(1)
  })
})

describe('the function grid\'s cells', () => {
  const items = [
    { Id: 1, Name: '工单受理', Icon: 'gonggao', DataModelRemind: 0 },
    { Id: 2, Name: '待处理工单', Icon: 'gonggao', DataModelRemind: 8 },
    { Id: 3, Name: '销售单', Icon: 'gonggao', DataModelRemind: 120, CornerType: 'error' },
  ]

  it.each([
    ['the cell itself', 1, (cell: Element) => cell],
    ['the name', 2, (cell: Element) => cell.querySelector('.function-grid__name')!],
    ['the glyph', 0, (cell: Element) => cell.querySelector('svg path')!],
    ['the badge', 2, (cell: Element) => cell.querySelector('.van-badge')!],
  ])('a tap on %s opens that cell\'s entry, once', async (_what, index, target) => {
    const w = mount(FunctionGrid, { props: { items, badges: true } })
    // The event starts at the inner element and bubbles, so the cell's index has to be found from
    // wherever inside it the click began.
    const cell = w.findAll('.function-grid__cell')[index]!.element
    ;(target(cell) as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // Comparing the whole list of emissions also proves the count: a second emission would add
    // another entry to the outer array.
    expect(w.emitted('tap')).toEqual([[items[index], index]])
  })

  it('a tap between the cells opens nothing', () => {
    const w = mount(FunctionGrid, { props: { items } })
    w.find('.function-grid').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(w.emitted('tap')).toBeUndefined()
  })

  it.each([
    ['counts shown', true, [undefined, '8', '99+']],
    ['counts not asked for', false, [undefined, undefined, undefined]],
  ])('a badge only where a count above 0 is shown (%s)', (_what, badges, shown) => {
    const w = mount(FunctionGrid, { props: { items, badges } })
    // A cell without a corner maps to undefined, so a hidden badge cannot pass for an empty one;
    // 120 reads "99+".
    expect(w.findAll('.function-grid__cell').map((c) => c.find('.function-grid__corner').exists() ? c.find('.van-badge').text() : undefined)).toEqual(shown)
  })

  it('a page\'s own corner mark is drawn in every cell, in place of the count', () => {
    const w = mount(FunctionGrid, {
      props: { items, badges: true },
      slots: { corner: ({ entry }: { entry: { Id?: string | number } }) => `mark ${entry.Id}` },
    })
    // Entry 1 gets its mark although its count is 0.
    expect(w.findAll('.function-grid__corner').map((c) => c.text())).toEqual(['mark 1', 'mark 2', 'mark 3'])
  })
})
