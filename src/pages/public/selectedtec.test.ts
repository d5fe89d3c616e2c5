/*
 * Drives the technician picker through a page harness and checks three outcomes: what reached the
 * caller, which requests went out and which pages are left on the stack. Each test goes through
 * `open`, which registers a listener that records into `answers` and makes sure the picker is on
 * top. Taps are followed by `settle` or a tick before the result is read. Time is a fake clock, so
 * animations end only when a test moves it. `answers` is shared by the tests and must be empty
 * when one starts, since several of them prove silence by its length.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { platform } from '@/platform'
import { currentPage, systemBack } from '@/platform/runtime'
import { sltTec } from '@/common/globals'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'

const HOST = '/pages/services/create'
const PICKER = '/pages/public/selectedtec'

/**
 * One entry per call of the listener, holding its full argument list: `[['[]']]` is one call with
 * one string argument, while `[]` is no call at all.
 */
const answers: unknown[][] = []
const pages = usePageHarness({ stubs: [HOST], at: HOST })
const { settle, paths } = pages

beforeEach(() => {
  // Emptied in place, because the array is a constant that the listeners push into. Left filled,
  // counts such as `toHaveLength(1)` would include the answers of earlier tests.
  answers.length = 0
})

/** Opens the picker the way the app's opener does: a one-time listener, then the page. */
async function open(m: 'true' | 'false', extra = '', bid?: unknown) {
  await sltTec('TestSltTec', (...a: unknown[]) => answers.push(a), '技术员', m, extra, bid)
  await settle()
  // `picker()` is simply whatever page is on top, so a failed opening has to stop here rather than
  // show up later as a missing row.
  expect(currentPage()!.route.path).toBe(PICKER)
  return picker()
}

const picker = () => pages.top()
const rowsShown = () => picker().findAll('.selectedtec__row')
/**
 * Reads the newest list request, so after a filter change it sees that change. The base address
 * only lets a relative URL parse. Values come out as text, hence '1' and `String(...)` in the
 * expectations.
 */
const lastListQuery = () => Object.fromEntries(new URL(fakes().http.callsTo('/api/member/selectedtec').at(-1)!.url, 'http://x').searchParams)

describe('opening', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('with bid %s lists the staff of the user\'s own branch; extra keys change nothing', async (_how, bid) => {
    await open('false', '&btechnician=true', bid)
    expect(lastListQuery()).toMatchObject({ BranchId: String(pages.server.user.BranchId), PageIndex: '1', PageSize: '10', Vague: '' })
    expect(lastListQuery().btechnician).toBeUndefined()
    expect(rowsShown().length).toBeGreaterThan(0)
    expect(decodeURIComponent(currentPage()!.title.value)).toBe('选择技术员')
    // No create right is offered on this list.
    expect(currentPage()!.buttons.value.some((b) => b.text === '\ue468')).toBe(false)
  })

  it('shows each technician\'s number, orders in progress and their areas', async () => {
    await open('false')
    const first = rowsShown()[0]!.text()
    expect(first).toContain('进行中服务单：')
    expect(first).toContain('服务单区域：')
  })
})

describe('single pick', () => {
  it('"空选择" answers the empty choice and goes back', async () => {
    await open('false')
    await picker().find('.selectedtec__empty').trigger('click')
    await settle()
    expect(answers).toEqual([[JSON.stringify({ Id: '', Name: '空选择' })]])
    expect(paths()).toEqual([HOST])
  })

  it('a row answers its JSON once, however fast it is tapped twice', async () => {
    await open('false')
    const row = rowsShown()[0]!
    // Read before the tap, since the picker leaves the stack once it has answered.
    const name = row.find('.font-b').text()
    await row.trigger('click')
    // Comes before any `settle`, so the second tap arrives while the first is still being handled.
    await row.trigger('click')
    await settle()
    expect(answers).toHaveLength(1)
    expect(JSON.parse(answers[0]![0] as string)).toMatchObject({ Name: name, ServicesCount: expect.any(Number) })
    expect(paths()).toEqual([HOST])
  })

  it('going back answers nothing, and the next opening is answered once', async () => {
    await open('false')
    systemBack()
    await settle()
    expect(answers).toHaveLength(0)
    await open('false')
    await rowsShown()[0]!.trigger('click')
    await settle()
    // Both openings listen under the same event name. Had the first listener survived the way
    // back, this one pick would be recorded twice.
    expect(answers).toHaveLength(1)
    expect(platform.bus.listenerCount('TestSltTec')).toBe(0)
  })
})

describe('multiple pick with the cart', () => {
  async function plus(i: number) {
    // The rows are looked up again on each call, so `i` counts the rows as they stand now.
    await rowsShown()[i]!.find('.selectedtec__plus .icon-box').trigger('click')
    await settle()
  }

  it('a tap on a row picks nothing; the plus mark flies to the cart and adds the row once', async () => {
    await open('true')
    expect(picker().find('.ui-footer-btn').text()).toBe('选好了')
    await rowsShown()[0]!.trigger('click')
    await settle()
    expect(answers).toHaveLength(0)
    expect(paths()).toEqual([HOST, PICKER])

    await plus(1)
    await plus(1)
    // One flying mark per tap, even for a row already in the cart. They stay until the fake clock
    // moves.
    expect(picker().findAll('.shop-car-animation__x')).toHaveLength(2)
    fakes().clock.advance(500)
    await nextTick()
    expect(picker().findAll('.shop-car-animation__x')).toHaveLength(0)
    // Two taps on row 1 made two flights but one entry, so the badge counts rows, not taps.
    expect(picker().find('.van-badge').text()).toBe('1')
  })

  it('"选好了" answers the cart in the order of adding and goes back', async () => {
    await open('true')
    const names = rowsShown().map((r) => r.find('.font-b').text())
    await plus(2)
    await plus(0)
    await picker().find('.ui-footer-btn').trigger('click')
    await settle()
    // Added as 2, then 0, so the answer follows the taps and not the list, which would give
    // names[0] first.
    expect((JSON.parse(answers[0]![0] as string) as any[]).map((r) => r.Name)).toEqual([names[2], names[0]])
    expect(paths()).toEqual([HOST])
  })

  it('an empty cart answers an empty array', async () => {
    await open('true')
    await picker().find('.ui-footer-btn').trigger('click')
    await settle()
    expect(answers).toEqual([['[]']])
  })

  it('the cart panel opens and closes, removes one row and empties; going back answers nothing', async () => {
    await open('true')
    await plus(0)
    await plus(1)
    // A function, because the panel leaves the page when closed and must be found afresh after
    // each change.
    const cart = () => picker().find('[data-panel="cart"]')
    await picker().find('[data-action="cart"]').trigger('click')
    expect(cart().find('.cart-sheet__title').text()).toBe('已选员工')
    expect(cart().findAll('.staff-cart-sheet__row')).toHaveLength(2)
    await cart().findAll('.staff-cart-sheet__row')[0]!.find('.btn-min').trigger('click')
    expect(cart().findAll('.staff-cart-sheet__row')).toHaveLength(1)
    await cart().find('[data-action="clear"]').trigger('click')
    expect(cart().text()).toContain('没有选择员工，点击加号选择！')
    await picker().find('[data-action="close-cart"]').trigger('click')
    expect(cart().exists()).toBe(false)
    await picker().find('[data-action="cart"]').trigger('click')
    // The cart button is a toggle: the first tap opens the panel, the second closes it without the
    // close control.
    await picker().find('[data-action="cart"]').trigger('click')
    expect(cart().exists()).toBe(false)

    systemBack()
    await settle()
    expect(answers).toHaveLength(0)
  })
})

describe('the department filter', () => {
  it('loads the tree at each opening and filters by the chosen node (-1 all, -2 none)', async () => {
    await open('true')
    const title = () => picker().find('.ui-dropdown-menu')
    await title().trigger('click')
    await settle()
    // Only rows marked `show` are read, so a child such as 维修一组 is missing until its parent is
    // unfolded.
    const texts = () => picker().findAll('.tree-item.show .tree-item-text').map((t) => t.text())
    expect(texts()[0]).toBe('全部部门')
    expect(texts().at(-1)).toBe('未归属')
    expect(fakes().http.callsTo('/api/department/list')).toHaveLength(1)

    const tech = picker().findAll('.tree-item.show').find((r) => r.text() === '技术部')!
    // The icon unfolds a node; a tap on the text chooses it, which filters the list and closes the
    // dropdown.
    await tech.find('.tree-img').trigger('click')
    expect(texts()).toContain('维修一组')
    const group = picker().findAll('.tree-item.show').find((r) => r.text() === '维修一组')!
    await group.find('.tree-item-text').trigger('click')
    await settle()
    expect(title().text()).toBe('维修一组')
    expect(picker().find('.dropdown-item__layer').exists()).toBe(false)
    const depts = (await pages.server.get('department/list')).Data as any[]
    // The id is taken from the server's own data instead of being written down here. Flattening
    // covers the top level and one level of children, enough for a group directly under a
    // department.
    const groupId = depts.flatMap((d) => [d, ...(d.children ?? [])]).find((d) => d.text === '维修一组').id
    expect(lastListQuery()).toMatchObject({ DepartmentId: String(groupId), PageIndex: '1' })
    // The seed puts 王志强 and 蒋小兵 in 维修一组.
    expect(rowsShown().map((r) => r.find('.font-b').text()).sort()).toEqual(['王志强', '蒋小兵'].sort())

    for (const [text, id] of [['全部部门', '-1'], ['未归属', '-2']] as const) {
      await title().trigger('click')
      await settle()
      await picker().findAll('.tree-item.show').find((r) => r.text() === text)!.find('.tree-item-text').trigger('click')
      await settle()
      expect(lastListQuery().DepartmentId).toBe(id)
      expect(title().text()).toBe(text)
    }
    // One request for the first opening and one for each of the two turns of the loop: 1 + 2 = 3.
    expect(fakes().http.callsTo('/api/department/list')).toHaveLength(3)
  })
})
