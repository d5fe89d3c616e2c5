// The pick variants and the tree variant of the master frame, on settings of
// their own over the stand-in's records (test items and the departments).
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { defineKind } from '@/model'
import { TEST_AREA, seedRecords } from '@/test/resources'
import { MasterList, MasterTree, MasterTreeEdit, MasterTreeView, defineMaster, nameField, sortField, stopField, withoutSubtree } from './index'

/**
 * Its kind name is the one the tests seed, so seeding three records gives rows titled tsitem-1 to
 * tsitem-3. The folder matches the stubbed view and create pages below, which is where a tap on a
 * row leads.
 */
const items = defineMaster({
  kind: defineKind({ name: 'tsitem', title: '测试条目', fields: { Name: 'text' } }),
  folder: '/pages/basic/staff',
  searchKey: 'Name',
  placeholder: '输入名称',
  pick: 'multi',
  defaults: () => ({ Id: 0, Name: '' }),
  form: [nameField('名称', '请输入名称！')],
})

/**
 * One settings object serves the list, edit and view pages of the tree. The event and the edit
 * event share one name, so a listener for that name hears both, and the delete test can check for
 * leftovers by counting a single name.
 */
const departments = defineMaster({
  kind: defineKind({
    name: 'department',
    title: '部门',
    fields: { Name: 'text', Father: 'id', FatherName: 'text', Array: 'number', IsStopUse: 'bool' },
    rights: { create: 'DeptManage', update: 'DeptManage', delete: 'DeptManage' },
  }),
  folder: '/pages/basic/department',
  placeholder: '',
  tree: { root: '部门目录', event: 'createDepartmentCb', editEvent: 'createDepartmentCb', parentLabel: '上级部门' },
  defaults: () => ({ Id: 0, Name: '', Father: '', FatherName: '', Array: '', IsStopUse: false }),
  form: [nameField('部门名称', '请输入部门名称！'), sortField(), stopField()],
})

/** Lines of the line-editing pick: the editor doubles the row's number. */
let editorOpen = false
/**
 * Spreads the finished settings and replaces only the folder and the pick mode, so the same seeded
 * records fill both lists while each has a route of its own.
 */
const lineItems = defineMaster({ ...items, folder: '/pages/basic/chargeitem', pick: 'lines' })
const lineHooks = {
  editLine: async (row: Record<string, any>) => {
    // The flag stays true after the line has been returned, so the next back key finds an editor
    // still open. The spread below makes a copy, which leaves the list's row unchanged.
    editorOpen = true
    return { ...row, No: Number(row.No) * 2 }
  },
  // A function rather than the flag itself: the flag changes during the test, and a plain value
  // would stay as it was when the hooks were built.
  lineEditorOpen: () => editorOpen,
  closeLineEditor: () => (editorOpen = false),
}

/**
 * Binds settings and hooks into a component that needs no props, so it can be registered under a
 * path. Pages without hooks pass undefined.
 */
const page = (component: object, settings: object, hooks?: object) => defineComponent(() => () => h(component, { settings, hooks }))

const HOME = '/pages/tabbar/staging/staging'
const pages = usePageHarness({
  areas: [TEST_AREA],
  accountDetail: true,
  stubs: ['/pages/basic/staff/view', '/pages/basic/staff/create'],
  pages: {
    '/pages/basic/staff/staff': page(MasterList, items),
    '/pages/basic/chargeitem/chargeitem': page(MasterList, lineItems, lineHooks),
    '/pages/basic/department/department': page(MasterTree, departments),
    '/pages/basic/department/create': page(MasterTreeEdit, departments),
    '/pages/basic/department/view': page(MasterTreeView, departments),
  },
})

/**
 * Looked up on each call, because every navigation changes which page is on top; a stored wrapper
 * would keep pointing at the earlier one.
 */
const top = () => pages.top()
/**
 * Each entry is the argument list of one event: ['[]'] is an event with one string, [] an event
 * with no arguments.
 */
const answers: unknown[][] = []
/**
 * Records must be seeded before this is called, since it waits for at least one row title. The
 * home page is opened first so that going back has somewhere to land, and the listener is
 * registered before the picker can answer.
 */
async function openPicker(url: string) {
  answers.length = 0
  await pages.open(HOME)
  platform.bus.on('PickCb', (...a: unknown[]) => answers.push(a))
  await navigateTo({ url })
  await pages.until(() => top().findAll('.record-card__title').length > 0)
}
/**
 * Matches the whole title and takes the first hit. The exclamation mark only satisfies the
 * compiler: an unknown name gives undefined, and the next call on it throws.
 */
const rowOf = (name: string) => top().findAll('.record-list__row').find((r) => r.find('.record-card__title').text() === name)!

describe('multi pick with a cart', () => {
  it('an add icon puts a row in the cart once; "选好了" answers the cart in the order added and goes back', async () => {
    await seedRecords(pages.server.post, 'tsitem', 3)
    await openPicker('/pages/basic/staff/staff?cb=PickCb&m=true')
    expect(top().find('[data-row="empty"]').exists()).toBe(false)
    await rowOf('tsitem-3').find('[data-action="add"]').trigger('click')
    await rowOf('tsitem-1').find('[data-action="add"]').trigger('click')
    // The second tap on tsitem-3 must neither add a line nor move the first one: the badge shows
    // 2, not 3, and tsitem-3 stays ahead of tsitem-1.
    await rowOf('tsitem-3').find('[data-action="add"]').trigger('click')
    expect(top().find('.van-badge').text()).toBe('2')
    await top().find('[data-action="cart"]').trigger('click')
    expect(top().findAll('.master-list__cart-name').map((n) => n.text())).toEqual(['tsitem-3', 'tsitem-1'])
    // The back key closes the cart first and keeps the page.
    await systemBack()
    await pages.settle()
    expect(top().find('[data-panel="cart"]').exists()).toBe(false)
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    // The answer is a single JSON string holding the picked records, so it is parsed before the
    // names are compared.
    expect(JSON.parse(String(answers[0]![0])).map((r: any) => r.Name)).toEqual(['tsitem-3', 'tsitem-1'])
    expect(pages.paths()).toEqual([HOME])
  })

  it('an empty cart says so and answers "[]"; a row tap opens its view', async () => {
    await seedRecords(pages.server.post, 'tsitem', 1)
    await openPicker('/pages/basic/staff/staff?cb=PickCb&m=true')
    await top().find('[data-action="cart"]').trigger('click')
    expect(top().find('.master-list__cart-none').text()).toBe('没有选择测试条目，点击加号选择！')
    await rowOf('tsitem-1').trigger('click')
    await pages.settle()
    expect(pages.paths().at(-1)).toBe('/pages/basic/staff/view')
    await systemBack()
    await pages.settle()
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    // Confirming an empty cart still sends a value, the text of an empty array. That differs from
    // leaving with the back key, which sends no arguments in the line pick below.
    expect(answers.at(-1)).toEqual(['[]'])
  })
})

describe('line-editing pick', () => {
  it('a tapped row is edited into a line of the cart; the back key closes the editor first, then answers nothing', async () => {
    await seedRecords(pages.server.post, 'tsitem', 2)
    await openPicker('/pages/basic/chargeitem/chargeitem?cb=PickCb&m=true')
    await rowOf('tsitem-2').trigger('click')
    await pages.settle()
    expect(top().find('.van-badge').text()).toBe('1')
    // The first back key is used up by the open editor and the page stays; only the second one
    // leaves.
    await systemBack()
    expect(editorOpen).toBe(false)
    expect(pages.paths().at(-1)).toBe('/pages/basic/chargeitem/chargeitem')
    await systemBack()
    await pages.settle()
    // One event without arguments, although the cart held a line: leaving by the back key drops
    // the cart. A plain [] here would mean that no event was sent at all.
    expect(answers).toEqual([[]])
    expect(pages.paths()).toEqual([HOME])
  })
})

describe('the tree variant', () => {
  // Counts only rows marked as shown, whereas the lookup below searches every rendered row, folded
  // away or not.
  const shown = () => top().findAll('.tree-item.show').map((r) => r.find('.tree-item-text').text())
  const node = (text: string) => top().findAll('.tree-item').find((r) => r.find('.tree-item-text').text() === text)!

  it('a tap on the root does nothing; a node opens its view, which reads it by id and shows the parent first', async () => {
    await pages.open('/pages/basic/department/department')
    // The root is itself a row, so more than one is needed to prove that departments have loaded.
    await pages.until(() => shown().length > 1)
    expect(shown()[0]).toBe('部门目录')
    await node('部门目录').find('.tree-item-text').trigger('click')
    await pages.settle()
    expect(pages.paths()).toHaveLength(1)
    // The icon unfolds the department, and the text of its child is tapped next; the two parts of
    // a row act differently.
    await node('技术部').find('.tree-img').trigger('click')
    await node('维修一组').find('.tree-item-text').trigger('click')
    await pages.until(() => top().findAll('.view-section__value').some((v) => v.text() === '维修一组'))
    expect(top().findAll('.view-section__label').map((l) => l.text())).toEqual(['上级部门', '部门名称', '排序', '停用'])
    expect(top().find('[data-field="FatherName"] .view-section__value').text()).toBe('技术部')
    expect(getCurrentPages().at(-1)!.query.cb).toBe('createDepartmentCb')
  })

  it('opened with cb, a node is answered, then (null, null) as the page goes back', async () => {
    await pages.open(HOME)
    const got: unknown[][] = []
    platform.bus.on('DeptCb', (...a: unknown[]) => got.push(a))
    await navigateTo({ url: '/pages/basic/department/department?cb=DeptCb' })
    await pages.until(() => shown().length > 1)
    await node('客服部').find('.tree-item-text').trigger('click')
    await pages.settle()
    expect(JSON.parse(String(got[0]![0]))).toMatchObject({ text: '客服部', rank: 1, parentId: [0] })
    // The opener hears the same event twice, first with the node and then with two nulls, so a
    // listener has to cope with the null pair after a real answer.
    expect(got[1]).toEqual([null, null])
    expect(pages.paths()).toEqual([HOME])
  })

  it('the parent drop-down offers "空选择" and the tree without the edited node and its descendants; the save reloads the tree', async () => {
    await pages.open('/pages/basic/department/department')
    await pages.until(() => shown().length > 1)
    // The id is fetched up front so that the saved record can be read straight from the server at
    // the end, independently of what the pages show.
    const tech = (await pages.server.get('department/list', {})).Data.find((n: any) => n.text === '技术部')
    fakes().clock.advance(200)
    await node('技术部').find('.tree-list__view').trigger('click')
    await pages.until(() => top().find('.footer-actions').exists() && top().find('[data-field="Name"] .view-section__value').text() === '技术部')
    await top().find('[data-action="modify"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/basic/department/create' && top().find('[data-field="Name"] input').exists())
    // The input exists before the record has filled it. Waiting for the value makes sure the
    // edited record is known before the parent list is opened and checked for leaving it out.
    await pages.until(() => (top().find('[data-field="Name"] input').element as HTMLInputElement).value === '技术部')
    await top().find('[data-field="Father"]').trigger('click')
    await pages.settle()
    const offered = pages.stack.findAll('.dropdown__panel .tree-item-text').map((t) => t.text())
    expect(offered[0]).toBe('空选择')
    expect(offered).toContain('客服部')
    expect(offered).not.toContain('技术部')
    await pages.stack.findAll('.dropdown__panel .tree-item').find((r) => r.text() === '客服部')!.find('.tree-item-text').trigger('click')
    expect(top().find('[data-field="Father"] .ui-form-text').text()).toBe('客服部')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    fakes().clock.advance(200)
    await pages.settle()
    expect((await pages.server.get('department/get', { id: tech.id })).Data).toMatchObject({ FatherName: '客服部' })
    // The view merges the saved record into what it shows.
    expect(top().find('[data-field="FatherName"] .view-section__value').text()).toBe('客服部')
  })

  it('after an edit from the view, a delete from the same view still reloads the tree', async () => {
    await pages.server.post('department/create', { Id: 0, Name: '临时部门', Father: '', FatherName: '', Array: '9', IsStopUse: false })
    await pages.open('/pages/basic/department/department')
    await pages.until(() => shown().includes('临时部门'))
    fakes().clock.advance(200)
    await node('临时部门').find('.tree-list__view').trigger('click')
    await pages.until(() => top().find('.footer-actions').exists() && top().find('[data-field="Name"] .view-section__value').text() === '临时部门')
    await top().find('[data-action="modify"]').trigger('click')
    // A function, because the input is looked for repeatedly while the edit page is still opening.
    const nameInput = () => top().find('[data-field="Name"] input')
    await pages.until(() => pages.paths().at(-1) === '/pages/basic/department/create' && nameInput().exists() && (nameInput().element as HTMLInputElement).value === '临时部门')
    await nameInput().setValue('临时部门改')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    fakes().clock.advance(200)
    await pages.until(() => pages.paths().at(-1) === '/pages/basic/department/view')
    expect(top().find('[data-field="Name"] .view-section__value').text()).toBe('临时部门改')
    fakes().clock.advance(200)
    await top().find('[data-action="del"]').trigger('click')
    await pages.settle()
    fakes().clock.advance(200)
    // The missing name alone would prove nothing, as a tree with no departments lacks it too; more
    // than one shown row confirms that the list is really there.
    await pages.until(() => pages.paths().length === 1 && !shown().includes('临时部门改') && shown().length > 1)
    expect(shown()).not.toContain('临时部门改')
    expect(shown()).not.toContain('临时部门')
    // Edit and delete ran from the same view under one event name, so a count of zero shows that
    // neither left its listener behind.
    expect(platform.bus.listenerCount('createDepartmentCb')).toBe(0)
  })

  it('a node is offered nowhere under itself', () => {
    const tree = [{ id: 1, text: 'a', children: [{ id: 2, text: 'b', children: [{ id: 3, text: 'c' }] }] }, { id: 4, text: 'd' }]
    // Removing 2 takes 3 along with it, since a skipped node's children are never visited. Node 1
    // keeps an empty array, while node 4, which had no children, stays without any.
    expect(withoutSubtree(tree, 2)).toEqual([{ id: 1, text: 'a', children: [] }, { id: 4, text: 'd', children: undefined }])
    // An empty id matches nothing, so both top-level nodes remain.
    expect(withoutSubtree(tree, '')).toHaveLength(2)
  })
})
