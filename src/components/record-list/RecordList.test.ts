// The filter rows of the registry, driven through the bar of a record list:
// each change reloads the list from page 1 with the fields it sets.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { currentPage, navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { PICKERS } from '@/common/globals/pick'
import { TEST_AREA, seedRecords } from '@/test/resources'
import RecordList from './RecordList.vue'
import { defineFilterKind, sortFilter } from './filters'
import type { FilterDef } from './types'

/**
 * The route the test's own list is mounted at; the staff route below it is where the picker filter
 * leads.
 */
const LIST = '/pages/stock/stockin/stockin'
const STAFF = '/pages/basic/staff/staff'

/**
 * One filter for each kind under test. "flag" is no built-in kind: it has to be registered below
 * before the bar draws it.
 */
const FILTERS: FilterDef[] = [
  { kind: 'picker', key: 'OperatorId', title: '经办人', picker: PICKERS.staff },
  { kind: 'tree', key: 'DepartmentId', title: '部门', path: 'department/list' },
  { kind: 'dateRange', title: '日期', from: 'StartDate', to: 'EndDate' },
  sortFilter([
    { text: '默认排序', SortField: 'Id', SortOrder: 'desc' },
    { text: '按编号升序', SortField: 'No', SortOrder: 'asc' },
  ]),
  { kind: 'flag', key: 'Kind' },
]

/** A kind of filter of a page's own: one tap sets its field. */
defineFilterKind(
  'flag',
  defineComponent({
    props: { filter: { type: Object, required: true }, query: { type: Object, required: true } },
    emits: ['change'],
    // Sets the field its definition names, so with `key: 'Kind'` a tap emits `{ Kind: 'b' }`.
    setup: (props, { emit }) => () => h('span', { class: 'flag-filter', onClick: () => emit('change', { [props.filter.key as string]: 'b' }) }, '标记'),
  }),
)

/**
 * The staff page is a stub: the tests need only its route and the event name in its query, and
 * give its answer themselves. The period in `initParams` is what the date range starts from.
 */
const pages = usePageHarness({
  areas: [TEST_AREA],
  stubs: [STAFF],
  pages: {
    [LIST]: defineComponent(() => () =>
      h(RecordList, {
        baseApi: 'tsitem',
        moduleName: '测试条目',
        filters: FILTERS,
        initParams: { StartDate: '2026-01-01', EndDate: '2026-01-31' },
        card: { title: (r: any) => r.Name },
      }),
    ),
  },
})

/**
 * Reads the query of the latest list request. `get` gives '' for a field sent empty and null for
 * one not sent, a difference the tests below rely on. The base host only lets a relative address
 * parse.
 */
const lastQuery = () => new URL(fakes().http.callsTo('/api/tsitem/list').at(-1)!.url, 'http://x').searchParams
const item = (kind: string) => pages.top().find(`[data-filter="${kind}"]`)

/**
 * Waits for the three seeded cards, so the first list request is done before a test touches a
 * filter and `lastQuery` has one to read.
 */
async function openList() {
  await seedRecords(pages.server.post, 'tsitem', 3)
  await pages.open(LIST)
  await pages.until(() => pages.top().findAll('.record-card__title').length === 3)
}

describe('filter rows', () => {
  it('a picker filter takes the picked id and shows its name; the empty choice lists all again', async () => {
    await openList()
    await item('picker').find('.ui-dropdown-menu').trigger('click')
    await pages.settle()
    // Taken while the picker is on top; its `cb` query value is the name of the event the list
    // listens for.
    const picker = currentPage()!
    expect(picker.route.path).toBe(STAFF)
    // The picker answers, then goes back.
    fakes().bus.emit(picker.query.cb!, JSON.stringify({ Id: 5, Name: '张三' }))
    await navigateBack()
    await pages.settle()
    expect(lastQuery().get('OperatorId')).toBe('5')
    expect(item('picker').text()).toContain('张三')

    await item('picker').find('.ui-dropdown-menu').trigger('click')
    await pages.settle()
    fakes().bus.emit(currentPage()!.query.cb!, JSON.stringify({ Id: '', Name: '空选择' }))
    await navigateBack()
    await pages.settle()
    // The empty choice sends the field empty instead of dropping it, and the row goes back to its
    // title, not to the answer's name "空选择".
    expect(lastQuery().get('OperatorId')).toBe('')
    expect(item('picker').text()).toContain('经办人')
  })

  it('a tree filter reads its tree on opening; a node sets its id', async () => {
    await openList()
    await item('tree').find('.ui-dropdown-menu').trigger('click')
    await pages.settle()
    // Searched in the whole stack and matched by the node's own text, not the row's, which could
    // include its children.
    const node = pages.stack.findAll('.tree-item').find((r) => r.find('.tree-item-text').text() === '客服部')!
    await node.find('.tree-item-text').trigger('click')
    await pages.settle()
    // The id is asked from the server by name, so the test does not depend on how the department
    // seeds are numbered.
    const dept = (await pages.server.get('department/list', {})).Data.find((n: any) => n.text === '客服部')
    expect(lastQuery().get('DepartmentId')).toBe(String(dept.id))
    expect(item('tree').text()).toContain('客服部')
  })

  it('a date range sends both ends on "确定" and empties them on "重置"', async () => {
    await openList()
    await item('dateRange').find('.ui-dropdown-menu').trigger('click')
    await pages.settle()
    // Confirmed without touching a date: the period that goes out is the one from `initParams`.
    await pages.stack.find('[data-action="confirm"]').trigger('click')
    await pages.settle()
    expect([lastQuery().get('StartDate'), lastQuery().get('EndDate')]).toEqual(['2026-01-01', '2026-01-31'])
    await item('dateRange').find('.ui-dropdown-menu').trigger('click')
    await pages.settle()
    await pages.stack.find('[data-action="reset"]').trigger('click')
    await pages.settle()
    // Resetting sends both ends empty; it does not bring back the January period the list started
    // with.
    expect([lastQuery().get('StartDate'), lastQuery().get('EndDate')]).toEqual(['', ''])
  })

  it('the sort sends its field and order; before a choice neither is sent', async () => {
    await openList()
    // The list opens with "默认排序" among its choices, yet its `Id`/`desc` pair is not sent until the
    // user takes an entry. `has` is used since an empty field would count as sent.
    expect(lastQuery().has('SortField')).toBe(false)
    await item('sort').find('.ui-dropdown-menu').trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown-item__choice').find((c) => c.text() === '按编号升序')!.trigger('click')
    await pages.settle()
    // The page index is checked along with the sort, as a new order must be read from its first
    // page.
    expect([lastQuery().get('SortField'), lastQuery().get('SortOrder'), lastQuery().get('PageIndex')]).toEqual(['No', 'asc', '1'])
  })

  it('a kind registered by a page draws in the bar and filters like the others', async () => {
    await openList()
    // This kind has no drop-down panel, so the tap on its own element is the whole choice.
    await item('flag').find('.flag-filter').trigger('click')
    await pages.settle()
    expect(lastQuery().get('Kind')).toBe('b')
  })
})
