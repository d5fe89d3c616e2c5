// The organisation's lists through the screen and their answers: the tree
// dictionaries as one table, then what each list does of its own (the staff
// filters and role keys, the cart of members at work, the warehouse managers,
// the supplier roles, the branch pull-down, the contacts of a supplier).
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { EVENTS } from '@/common/utils'
import { PICKERS, pick, type PickerDef } from '@/common/globals/pick'
import { holdNextAnswer, onTop, posts } from '@/test/helpers'

const pages = usePageHarness({ accountDetail: true })
const HOME = '/pages/tabbar/staging/staging'
/**
 * A function rather than a value, because navigation changes the page on top in the middle of a
 * test. Each use has to ask again; a wrapper kept from before a `navigateTo` would still point at
 * the page that was left.
 */
const top = () => pages.top()
const dialogs = () => fakes().dialogs
const rowNames = () => top().findAll('.record-card__title').map((t) => t.text())
/**
 * Matches the title exactly and takes the first such row. The `!` hides a missing row from the
 * compiler, so a test has to wait until the list holds the name; otherwise the next call on the
 * result throws instead of giving a readable failure.
 */
const rowOf = (name: string) => top().findAll('.record-list__row').find((r) => r.find('.record-card__title').text() === name)!
const lastQuery = (path: string) => Object.fromEntries(new URL(fakes().http.callsTo(`/api/${path}`).at(-1)!.url, 'http://x').searchParams)
const tapSave = () => pages.tap('.save-button button')

/** Opens `url` over the home page and collects what it answers on `cb`. */
async function openFor(url: string, ready: () => boolean) {
  // One entry per answer, each holding the arguments of that answer. `got[0]![0]` is therefore the
  // first argument of the first answer, which the tests then parse as JSON. The array is returned
  // while still empty and fills later, when the test taps something.
  const got: unknown[][] = []
  // The home page goes underneath first, so that a picker has a page to return to. Tests can then
  // tell that a picker closed itself by finding home alone in the stack.
  await pages.open(HOME)
  // The event name is read out of the same address the page gets, so listener and page cannot
  // disagree. An address without `cb` is allowed: nothing is subscribed and the returned array
  // stays empty.
  const cb = new URLSearchParams(url.split('?')[1]).get('cb')
  if (cb) platform.bus.on(cb, (...a: unknown[]) => got.push(a))
  // The listener above is in place before this navigation, so even an answer given while the page
  // opens would be collected.
  await navigateTo({ url })
  await pages.until(ready)
  return got
}

/**
 * One tree dictionary with what the shared tests expect of it. `list` does double duty: it is the
 * file name of the tree page and also the first part of the API path, as in
 * `serviceitemclass/create`, so both have to stay equal for a new case to fit the table.
 */
interface TreeCase {
  name: string
  folder: string
  list: string
  /**
   * Text of the root row, which is expected as the first shown row, before the seeded nodes.
   */
  root: string
  /** Top-level nodes of the seed, in order. */
  seeded: string[]
  /**
   * Bus event that the tree hands to its create page as `cb`; the view opened directly in one test
   * gets the same name.
   */
  event: string
  /**
   * Labels of the view in their exact order; an added or moved row in the view fails the
   * comparison.
   */
  labels: string[]
  /**
   * Message of the modal when the form is saved with no name at all.
   */
  required: string
  /**
   * Whether a name made of two spaces gets past the form's check and is posted. The three class
   * trees accept it, areas and departments refuse it, and the create test takes a different path
   * for each.
   */
  blankPasses: boolean
}

/**
 * The tests use `seeded[1]` as the node to pick and `seeded[0]` as the parent of a new one, so a
 * case needs at least two seeded nodes. The lists are compared whole and in order, which means a
 * change of the seed data has to be repeated here.
 */
const TREES: TreeCase[] = [
  { name: 'service-item classes', folder: '/pages/basic/serviceitemclass', list: 'serviceitemclass', root: '服务项目分类', seeded: ['维修服务', '保养服务', '安装调试'], event: EVENTS.serviceItemClassTree, labels: ['上级分类', '分类名', '排序', '停用'], required: '请输入分类名！', blankPasses: true },
  { name: 'fault classes', folder: '/pages/basic/troubleclass', list: 'troubleclass', root: '故障分类', seeded: ['打印故障', '电源故障', '网络故障'], event: EVENTS.troubleClassTree, labels: ['上级分类', '分类名', '排序', '停用'], required: '请输入分类名！', blankPasses: true },
  { name: 'supplier classes', folder: '/pages/basic/supplierlist', list: 'supplierclass', root: '厂商分类', seeded: ['设备供应商', '耗材供应商', '物流公司'], event: EVENTS.supplierClassTree, labels: ['上级分类', '分类名', '排序', '停用'], required: '请输入分类名！', blankPasses: true },
  { name: 'areas', folder: '/pages/basic/arealist', list: 'arealist', root: '区域目录', seeded: ['浙江省', '北京市', '湖北省'], event: EVENTS.areaTree, labels: ['上级区域', '区域名称', '排序', '停用'], required: '请输入区域名称！', blankPasses: false },
  { name: 'departments', folder: '/pages/basic/department', list: 'department', root: '部门目录', seeded: ['总经办', '客服部', '技术部', '销售部', '财务部', '仓储部'], event: EVENTS.departmentTree, labels: ['上级部门', '部门名称', '排序', '停用'], required: '请输入部门名称！', blankPasses: false },
]

const treePage = (c: TreeCase) => `${c.folder}/${c.list}`
/**
 * The supplier classes live in the folder of the supplier list, where `view` and `create` belong
 * to the suppliers themselves, so their pages carry a longer name. The same exception holds for
 * the create page below.
 */
const viewPage = (c: TreeCase) => (c.list === 'supplierclass' ? `${c.folder}/viewsupplierclass` : `${c.folder}/view`)
const createPage = (c: TreeCase) => (c.list === 'supplierclass' ? `${c.folder}/createsupplierclass` : `${c.folder}/create`)
/**
 * Counts the rows that carry the class `show`, whereas `node` below searches every row of the
 * tree. A child under a closed parent can thus be absent from `shown()`, which is why tests wait
 * on `shown()` before they tap.
 */
const shown = () => top().findAll('.tree-item.show').map((r) => r.find('.tree-item-text').text())
const node = (text: string) => top().findAll('.tree-item').find((r) => r.find('.tree-item-text').text() === text)!

// Every test in this block runs once for each entry of `TREES`, and `$name` puts the entry's name
// into the title. An expectation that holds for some trees alone has to go through a field of the
// case, as `blankPasses` does.
describe.each(TREES)('the tree of $name', (c) => {
  it('shows the seeded nodes under its root; as a picker the root answers nothing and a node is answered', async () => {
    // More than one row means that nodes have joined the root, so the comparison that follows does
    // not run on a bare root.
    const got = await openFor(`${treePage(c)}?cb=TreeCb&t=${encodeURIComponent('选择')}`, () => shown().length > 1)
    expect(shown()).toEqual([c.root, ...c.seeded])
    await node(c.root).find('.tree-item-text').trigger('click')
    await pages.settle()
    // Checked before the second tap, so that an answer wrongly given for the root cannot be
    // mistaken for the node's answer.
    expect(got).toEqual([])
    await node(c.seeded[1]!).find('.tree-item-text').trigger('click')
    await pages.settle()
    // The answer travels as a JSON string and is parsed before the comparison. A node directly
    // below the root has rank 1.
    expect(JSON.parse(String(got[0]![0]))).toMatchObject({ text: c.seeded[1], rank: 1 })
    expect(pages.paths()).toEqual([HOME])
  })

  it('a node created from the tree is checked, saved under its parent and shown by the reloaded tree; its view shows the labels', async () => {
    await pages.open(treePage(c))
    await pages.until(() => shown().length > 1)
    await top().find('.tree-list__fab-button').trigger('click')
    await top().findAll('.tree-list__fab-item').find((i) => i.text() === '新建')!.trigger('click')
    await pages.until(() => onTop(createPage(c)) && top().find('.save-button').exists())
    // The form learns from `cb` which event to raise after a save, and this is how the tree
    // beneath it hears that it must reload.
    expect(getCurrentPages().at(-1)!.query.cb).toBe(c.event)
    await tapSave()
    expect(dialogs().last('modal')!.content).toBe(c.required)
    // Two spaces tell a check for an empty string from one that trims first. The previous save,
    // with the field untouched, had to be refused in every case.
    await top().find('[data-field="Name"] input').setValue('  ')
    await tapSave()
    expect(posts(`${c.list}/create`)).toHaveLength(c.blankPasses ? 1 : 0)
    // Where blanks pass, the form has just been saved with the blank name, so nothing is left to
    // fill in. The rest of this test, from the choice of a parent to the labels of the view,
    // therefore runs for areas and departments alone.
    if (c.blankPasses) return
    await top().find('[data-field="Father"]').trigger('click')
    await pages.settle()
    // The open panel is searched for in the whole `pages.stack`, as in the other drop-down tests
    // here, and the scope `.dropdown__panel` keeps the nodes of the tree page lying below out of
    // the search.
    await pages.stack.findAll('.dropdown__panel .tree-item').find((r) => r.text() === c.seeded[0])!.find('.tree-item-text').trigger('click')
    await top().find('[data-field="Name"] input').setValue('新建的一个')
    await tapSave()
    expect(posts(`${c.list}/create`)[0]!.data).toMatchObject({ Name: '新建的一个', FatherName: c.seeded[0] })
    // The tests run on a fake clock, so time that a page waits for passes when the test moves it
    // on. Without this step the wait for the tree would depend on a delay that does not elapse by
    // itself.
    fakes().clock.advance(200)
    await pages.until(() => onTop(treePage(c)))
    // The new node is a child, and its parent starts closed. Tapping the parent's `.tree-img`
    // unfolds it, while a tap on the text would open the parent's view; the two targets must not
    // be swapped.
    await node(c.seeded[0]!).find('.tree-img').trigger('click')
    await pages.until(() => shown().includes('新建的一个'))
    fakes().clock.advance(200)
    await node('新建的一个').find('.tree-item-text').trigger('click')
    // Waiting for the page alone is not enough, since its rows may exist before the record has
    // been read. The expected name in the row shows that the read has arrived, so the labels are
    // compared on a filled view.
    await pages.until(() => onTop(viewPage(c)) && top().find('[data-field="Name"] .view-section__value').text() === '新建的一个')
    expect(top().findAll('.view-section__label').map((l) => l.text())).toEqual(c.labels)
  })

  it('after an edit from the view, a delete from the same view still takes the node out of the tree', async () => {
    // An empty `Father` puts the node on the top level, where it is shown without unfolding
    // anything. It is stored before the tree opens, so the first load already contains it.
    await pages.server.post(`${c.list}/create`, { Id: 0, Name: '待删的一个', Father: '', IsStopUse: false })
    await pages.open(treePage(c))
    await pages.until(() => shown().includes('待删的一个'))
    fakes().clock.advance(200)
    await node('待删的一个').find('.tree-item-text').trigger('click')
    await pages.until(() => onTop(viewPage(c)) && top().find('.footer-actions').exists() && top().find('[data-field="Name"] .view-section__value').text() === '待删的一个')
    await top().find('[data-action="modify"]').trigger('click')
    // The polled condition may run before the input is rendered, hence the `undefined` in the cast
    // and the `?.`. Waiting for the stored name also makes sure that the record has filled the
    // form before the test types over it.
    await pages.until(() => onTop(createPage(c)) && (top().find('[data-field="Name"] input').element as HTMLInputElement | undefined)?.value === '待删的一个')
    await top().find('[data-field="Name"] input').setValue('改过再删的')
    await tapSave()
    fakes().clock.advance(200)
    await pages.until(() => onTop(viewPage(c)) && top().find('[data-field="Name"] .view-section__value').text() === '改过再删的')
    await top().find('.footer-actions [data-action="del"]').trigger('click')
    await pages.settle()
    expect(dialogs().last('toast')!.title).toBe('删除成功！')
    fakes().clock.advance(200)
    // "Not included" is also true of a tree that is empty while it reloads, so the condition asks
    // for more than one shown row as well. The full comparison after it proves that neither the
    // old nor the new name is left.
    await pages.until(() => onTop(treePage(c)) && !shown().includes('改过再删的') && shown().length > 1)
    expect(shown()).toEqual([c.root, ...c.seeded])
  })

  it('a node whose record cannot be read: "修改" keeps the form locked instead of making a new node, "删除" takes that node out', async () => {
    const made = await pages.server.ok<{ Id: number }>(`${c.list}/create`, { Id: 0, Name: '读不到的一个', Father: '', Array: 7, IsStopUse: false })
    await pages.open(treePage(c))
    await pages.until(() => shown().includes('读不到的一个'))
    fakes().clock.advance(200)
    // The view's read and the form's read are lost on the way back.
    pages.server.loseAnswers(`${c.list}/get`, 2)
    await node('读不到的一个').find('.tree-item-text').trigger('click')
    await pages.until(() => onTop(viewPage(c)) && top().find('.footer-actions').exists())
    await pages.server.idle()
    // The name is empty because the answer was lost, yet the footer buttons are present. The view
    // thus offers its actions on the strength of the id it was opened with, not of the record.
    expect(top().find('[data-field="Name"] .view-section__value').text()).toBe('')

    await top().find('[data-action="modify"]').trigger('click')
    await pages.until(() => onTop(createPage(c)) && top().find('.save-button').exists())
    await pages.server.idle()
    // The form was opened for an existing node but never got its record. If it could be saved in
    // this state, it might be sent as a new node or overwrite stored fields with blanks, so the
    // button has to stay disabled.
    expect(top().find('.save-button button').attributes('disabled')).toBeDefined()
    await top().find('[data-field="Name"] input').setValue('改了名字')
    await tapSave()
    await pages.server.idle()
    // Both paths are checked, because a form that has lost its id could post to `create` instead
    // of `update`. The empty list relies on `posts` leaving out the node made through
    // `pages.server` at the start.
    expect(posts(`${c.list}/create`)).toEqual([])
    expect(posts(`${c.list}/update`)).toEqual([])
    await navigateBack()
    await pages.until(() => onTop(viewPage(c)))
    fakes().clock.advance(300)

    await top().find('.footer-actions [data-action="del"]').trigger('click')
    await pages.settle()
    // The delete is still possible without a read record, because the id comes from the opened
    // node. The body carries a list of ids even for a single node, and comparing the whole array
    // also proves that one request was sent.
    expect(posts(`${c.list}/delete`).map((p) => p.data)).toEqual([expect.objectContaining({ ids: [made.Id] })])
    expect(dialogs().last('toast')!.title).toBe('删除成功！')
    fakes().clock.advance(200)
    await pages.until(() => onTop(treePage(c)) && !shown().includes('读不到的一个') && shown().length > 1)
    // Neither a new node nor a changed one was stored.
    const names = JSON.stringify((await pages.server.get(`${c.list}/list`, {})).Data)
    expect(names).not.toContain('改了名字')
    expect(names).not.toContain('读不到的一个')
  })

  it('a delete answered after the user went back from the view: the tree shown reads its nodes again, without the node', async () => {
    await pages.server.ok(`${c.list}/create`, { Id: 0, Name: '迟删的一个', Father: '', IsStopUse: false })
    await pages.open(treePage(c))
    await pages.until(() => shown().includes('迟删的一个'))
    fakes().clock.advance(200)
    await node('迟删的一个').find('.tree-item-text').trigger('click')
    await pages.until(() => onTop(viewPage(c)) && top().find('[data-field="Name"] .view-section__value').text() === '迟删的一个')
    // From here the server's answers are held back, so the delete request goes out while its
    // result stays open. That lets the test leave the view in between.
    pages.server.hold()
    await top().find('.footer-actions [data-action="del"]').trigger('click')
    await pages.settle()
    expect(posts(`${c.list}/delete`)).toHaveLength(1)
    // The view is gone before the delete is answered. The reload must therefore be triggered by
    // the answer itself and reach the tree now on top; a reload tied to the view's own closing
    // would come too early and still show the node.
    await navigateBack()
    await pages.until(() => onTop(treePage(c)))
    await pages.server.release()
    fakes().clock.advance(200)
    await pages.server.idle()
    await pages.until(() => shown().length > 1 && !shown().includes('迟删的一个'))
    expect(shown()).toEqual([c.root, ...c.seeded])
  })

  it('a view whose first read is answered after an edit made from it keeps the edited node', async () => {
    const made = await pages.server.ok<{ Id: number }>(`${c.list}/create`, { Id: 0, Name: '先读后到的', Father: '', IsStopUse: false })
    // The handler in force is kept in a variable so that the held read is answered by the ordinary
    // server, just later. The hold covers the next `get` alone: the form's read of the same node,
    // made while the view is waiting, is answered normally.
    const served = fakes().http.handler!
    const letGo = holdNextAnswer(`/api/${c.list}/get`, async (call) => served(call))
    await pages.open(`${viewPage(c)}?cb=${c.event}&d=${encodeURIComponent(JSON.stringify({ id: made.Id, text: '先读后到的' }))}`)
    await pages.until(() => onTop(viewPage(c)) && top().find('.footer-actions').exists())
    await top().find('[data-action="modify"]').trigger('click')
    await pages.until(() => onTop(createPage(c)) && top().find('.save-button button:not([disabled])').exists())
    await top().find('[data-field="Name"] input').setValue('改过的名字')
    await tapSave()
    fakes().clock.advance(200)
    const shownName = () => top().find('[data-field="Name"] .view-section__value').text()
    await pages.until(() => onTop(viewPage(c)) && shownName() === '改过的名字')
    // Releases the view's first read after the edited name is already on screen. The view must
    // treat this answer as outdated; taking it over would bring back "先读后到的".
    letGo()
    await pages.server.idle()
    // The check that follows expects nothing to change, so it would also pass before the late
    // answer was handled. Waiting for the server and then for the page gives a wrong overwrite the
    // time to show.
    await pages.settle()
    expect(shownName()).toBe('改过的名字')
  })

  it('editing a node, the parent choice offers "空选择" and the tree without the node and its descendants', async () => {
    const tree = (await pages.server.get(`${c.list}/list`, {})).Data as Array<{ id: number; text: string; children?: Array<{ text: string }> }>
    // A node with children is preferred, since it also tests that descendants are left out. If the
    // seed has none for this tree, the first node is used and the loop over the children simply
    // has nothing to check.
    const withChildren = tree.find((n) => n.children?.length) ?? tree[0]!
    // The form is opened with `Id`, while a view gets the tree's own node with a lower-case `id`.
    // The two spellings follow the two kinds of page and are not interchangeable here.
    await pages.open(`${createPage(c)}?d=${encodeURIComponent(JSON.stringify({ Id: withChildren.id }))}`)
    await pages.until(() => (top().find('[data-field="Name"] input').element as HTMLInputElement | undefined)?.value === withChildren.text)
    await top().find('[data-field="Father"]').trigger('click')
    await pages.settle()
    const offered = pages.stack.findAll('.dropdown__panel .tree-item-text').map((t) => t.text())
    expect(offered[0]).toBe('空选择')
    // A node placed under itself or under one of its descendants would form a loop and drop out of
    // the tree, so the choice must not offer them.
    expect(offered).not.toContain(withChildren.text)
    for (const child of withChildren.children ?? []) expect(offered).not.toContain(child.text)
    // Guards the checks above: a panel holding just "空选择" would pass every "not contain" without
    // showing that the tree was loaded.
    expect(offered.length).toBeGreaterThan(1)
  })
})

describe('the staff list', () => {
  const STAFF = '/pages/basic/staff/staff'

  it('lists the user\'s branch at work unless told another; "true" role keys filter, other values do not', async () => {
    // `bid=` is empty and ends up as branch 0. The address writes the role keys in lower case and
    // the request in mixed case. `bseller=yes` stands for a value other than "true" and must not
    // become a filter at all, not even one that says false.
    await openFor(`${STAFF}?cb=StaffCb&m=false&bid=&btechnician=true&bdestclerk=true&bseller=yes`, () => top().find('[data-row="empty"]').exists())
    expect(lastQuery('member/list')).toMatchObject({ PageIndex: '1', PageSize: '10', Vague: '', CurStatus: '0', BranchId: '0', bTechnician: 'true', bDestClerk: 'true' })
    expect(lastQuery('member/list')).not.toHaveProperty('bSeller')
    const hz = (await pages.server.get('branchlist/list', { Vague: '杭州' })).Data.Collection[0]
    await openFor(`${STAFF}?cb=StaffCb&m=false&bid=${hz.Id}&btechnician=true`, () => rowNames().length > 0)
    // Opened again with a branch of its own, the list holds just the technicians of that branch,
    // so both filters work together.
    expect(rowNames()).toEqual(['冯磊', '何志远'])
  })

  it('the department filter lists only its members; the status filter shows the others, badged; a single pick answers any of them', async () => {
    // Made through the server with status 4 and no department. The test later needs someone whom
    // the default list, which asks for status 0, does not show.
    const left = (await pages.server.post('member/create', { Id: 0, Name: '已离职员工', BranchId: 0, CurStatus: 4, DepartmentID: '' })).Data
    const got = await openFor(`${STAFF}?cb=StaffCb&m=false`, () => rowNames().length > 0)
    await top().find('[data-filter="tree"] .ui-dropdown-menu').trigger('click')
    await pages.until(() => pages.stack.findAll('.tree-item-text').some((t) => t.text() === '未归属'))
    const texts = pages.stack.findAll('.tree-item-text').map((t) => t.text())
    expect(texts).toContain('全部部门')
    // "未归属" is no department of the server but an extra choice, and it has to come after the last
    // seeded department.
    expect(texts.indexOf('未归属')).toBeGreaterThan(texts.indexOf('仓储部'))
    await pages.stack.findAll('.tree-item').find((r) => r.text() === '销售部')!.find('.tree-item-text').trigger('click')
    // Rows from the previous query are still there right after the tap. The condition therefore
    // asks first that the latest request carries a department, then that rows are shown.
    await pages.until(() => lastQuery('member/list').DepartmentId !== undefined && rowNames().length > 0)
    expect(rowNames()).toEqual(['钱晓东', '孙丽娜'])
    await top().find('[data-filter="tree"] .ui-dropdown-menu').trigger('click')
    await pages.until(() => pages.stack.findAll('.tree-item-text').some((t) => t.text() === '未归属'))
    await pages.stack.findAll('.tree-item').find((r) => r.text() === '未归属')!.find('.tree-item-text').trigger('click')
    await pages.settle()
    expect(lastQuery('member/list').DepartmentId).toBe('-2')
    // The member made above has no department either, but the list still asks for status 0, so
    // nobody matches. Once the status is changed to 4 below, that member appears with the
    // department filter still set.
    expect(rowNames()).toEqual([])
    await top().find('[data-filter="choice"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown-item__choice').find((o) => o.text().includes('离职'))!.trigger('click')
    await pages.until(() => rowNames().includes('已离职员工'))
    expect(lastQuery('member/list').CurStatus).toBe('4')
    expect(rowOf('已离职员工').find('[data-badge]').text()).toBe('离职')
    await rowOf('已离职员工').trigger('click')
    await pages.settle()
    // A member who has left can be picked in single mode, unlike in multi pick, where the cart
    // takes members at work.
    expect(JSON.parse(String(got[0]![0]))).toMatchObject({ Id: left.Id, Name: '已离职员工' })
  })

  it('in multi pick only members at work can enter the cart, each once; "选好了" answers the cart', async () => {
    const got = await openFor(`${STAFF}?cb=StaffCb&m=true`, () => rowNames().length > 0)
    expect(top().find('[data-row="empty"]').exists()).toBe(false)
    // Members are made on the staff list itself, not from a pick: no create button anywhere.
    expect(getCurrentPages().at(-1)!.buttons.value).toHaveLength(0)
    expect(top().find('.uni-searchbar__plus').exists()).toBe(false)
    await rowOf('李明华').find('[data-action="add"]').trigger('click')
    await rowOf('周静').find('[data-action="add"]').trigger('click')
    // The second tap on the same member must neither add a copy nor take the member out again; the
    // cart still answers both names, in the order of their first tap.
    await rowOf('李明华').find('[data-action="add"]').trigger('click')
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    // In multi pick the answer is a JSON array of rows, whereas a single pick answers one object.
    expect(JSON.parse(String(got[0]![0])).map((r: { Name: string }) => r.Name)).toEqual(['李明华', '周静'])
  })

  it('the view keeps the role flags under "员工标记", closed until its head is tapped', async () => {
    const li = (await pages.server.get('member/list', { BranchId: 0, Vague: '李明华' })).Data.Collection[0]
    await pages.open(`/pages/basic/staff/view?d=${encodeURIComponent(JSON.stringify({ Id: li.Id }))}`)
    // The list calls the number `No` and the view shows it in the row `MemberNo`. Waiting for the
    // value proves that the record has been read.
    await pages.until(() => top().find('[data-field="MemberNo"] .view-section__value').text() === li.No)
    expect(top().find('[data-field="bDestClerk"]').exists()).toBe(false)
    await top().find('[data-group="员工标记"]').trigger('click')
    // The flags are the last group of the view, so its six rows are taken from the end. Another
    // group added below would shift this slice.
    const flags = top().findAll('.view-section__row').slice(-6)
    const stored = (await pages.server.get('member/getsingle', { id: li.Id })).Data
    // Anything other than `true` reads as "否", including a flag that the stored record does not
    // have.
    const yes = (v: unknown) => (v === true ? '是' : '否')
    expect(flags.map((r) => [r.find('.view-section__label').text(), r.find('.view-section__value').text()])).toEqual([
      ['受理员', yes(stored.bDestClerk)],
      ['技术员', yes(stored.bTechnician)],
      ['业务员', yes(stored.bSeller)],
      ['回访员', yes(stored.bBackSee)],
      ['仓库管理员', yes(stored.bStockMan)],
      ['允许移动端切换账号', yes(stored.DeviceSwitchAccount)],
    ])
    // Without this the comparison above could succeed with every flag at "否" and say nothing about
    // how a set flag is shown.
    expect(stored.bDestClerk).toBe(true)
    await top().find('[data-group="员工标记"]').trigger('click')
    expect(top().find('[data-field="bDestClerk"]').exists()).toBe(false)
  })

  it('a new member is saved with the user\'s branch and answered as the server stored it, numbered', async () => {
    const got = await openFor('/pages/basic/staff/create?cb=NewStaffCb', () => top().find('.save-button').exists())
    await tapSave()
    expect(dialogs().last('modal')!.content).toBe('请输入员工名称！')
    await top().find('[data-field="Name"] input').setValue('新来的员工')
    await tapSave()
    expect(posts('member/create')[0]!.data).toMatchObject({ Id: 0, Name: '新来的员工', BranchId: 0, IsSysDefault: true })
    // The field for the superior is left out altogether when none was chosen, rather than sent as
    // an empty value.
    expect(posts('member/create')[0]!.data).not.toHaveProperty('ReportToId')
    fakes().clock.advance(200)
    await pages.settle()
    const answered = JSON.parse(String(got[0]![0]))
    expect(answered.Id).toBeGreaterThan(0)
    // The form sent no typed number, since `IsSysDefault` was true. Four digits in the answer show
    // that it carries the record as stored by the server, not a copy of the form.
    expect(answered.No).toMatch(/^\d{4}$/)
  })
})

describe('the staff form\'s drop-downs', () => {
  // Opens the drop-down of one row and taps the choice with exactly this text. The choices are
  // looked up after settling, because they appear as a result of the first tap, and in the stack
  // rather than inside the row.
  async function dropDown(field: string, text: string) {
    await top().find(`[data-field="${field}"]`).trigger('click')
    await pages.settle()
    const choices = pages.stack.findAll('.dropdown__choice')
    await choices.find((c) => c.text() === text)!.trigger('click')
    await pages.settle()
  }

  it('sex and status drop down under their rows, no action sheet; the choices are saved', async () => {
    await openFor('/pages/basic/staff/create', () => top().find('.save-button').exists())
    await top().find('[data-field="Sex"]').trigger('click')
    await pages.settle()
    expect(pages.stack.findAll('.dropdown__choice').map((c) => c.text())).toEqual(['未知', '男', '女'])
    // A tap on the mask closes the list without choosing, so the next call of `dropDown` starts
    // from a closed state.
    await pages.stack.find('.dropdown__mask').trigger('click')
    await dropDown('Sex', '女')
    await dropDown('CurStatus', '离职')
    expect(top().find('[data-field="Sex"]').text()).toContain('女')
    expect(top().find('[data-field="CurStatus"]').text()).toContain('离职')
    expect(dialogs().shown('actionSheet')).toEqual([])
    await top().find('[data-field="Name"] input').setValue('下拉员工')
    await tapSave()
    // The status is saved as the string '4' together with its name, while the sex is saved as its
    // text.
    expect(posts('member/create')[0]!.data).toMatchObject({ Sex: '女', CurStatus: '4', CurStatusName: '离职' })
  })
})

describe('the staff form\'s areas', () => {
  const AREAS = '/pages/basic/arealist/arealist'
  const listed = () => top().findAll('[data-field="Areas"] [data-entry-name]').map((e) => e.text())

  // One round trip: leave the form, tap a node in the area tree, come back. The clock is moved on
  // at the end so that a second round does not start inside the delay of the first navigation.
  async function pickArea(text: string) {
    await top().find('[data-field="Areas"] [data-action="pick"]').trigger('click')
    await pages.until(() => onTop(AREAS) && shown().includes(text))
    await node(text).find('.tree-item-text').trigger('click')
    await pages.until(() => onTop('/pages/basic/staff/create'))
    fakes().clock.advance(200)
  }

  it('areas are picked one by one from the area tree, each once, and removed by their button; removing every one is saved', async () => {
    await openFor('/pages/basic/staff/create', () => top().find('.save-button').exists())
    await top().find('[data-field="Name"] input').setValue('区域员工')
    // "北京市" comes twice on purpose. The list must keep it once, at its first place.
    for (const a of ['北京市', '湖北省', '北京市']) await pickArea(a)
    expect(listed()).toEqual(['北京市', '湖北省'])
    await tapSave()
    const made = posts('member/create')[0]!.data as Record<string, any>
    expect(made.AreaIds.split(',')).toHaveLength(2)
    // An empty `CurStatus` asks for members of any status, so the lookup does not depend on the
    // default the form gave the new member.
    const stored = (await pages.server.get('member/list', { Vague: '区域员工', CurStatus: '' })).Data.Collection[0]
    const read = (await pages.server.get('member/getsingle', { id: stored.Id })).Data
    expect(read.Areas.map((a: { Text: string }) => a.Text)).toEqual(['北京市', '湖北省'])

    await pages.open(`/pages/basic/staff/create?d=${encodeURIComponent(JSON.stringify({ Id: stored.Id }))}`)
    await pages.until(() => listed().length === 2)
    await top().findAll('[data-field="Areas"] [data-action="remove"]')[0]!.trigger('click')
    expect(listed()).toEqual(['湖北省'])
    await top().find('[data-field="Areas"] [data-action="remove"]').trigger('click')
    expect(listed()).toEqual([])
    await tapSave()
    // Both forms of the empty list are sent, the array and the joined text. If the fields were
    // left out when empty, the server could not tell "all removed" from "unchanged" and would keep
    // the old areas.
    expect(posts('member/update').at(-1)!.data).toMatchObject({ Areas: [], AreaIds: '' })
    expect((await pages.server.get('member/getsingle', { id: stored.Id })).Data).toMatchObject({ Areas: [], AreaIds: '' })
  })
})

describe('the warehouse managers', () => {
  it('two picked managers are saved and named on the view; removing both and saving removes them on the server', async () => {
    await pages.open('/pages/basic/stocklist/create')
    await pages.until(() => top().find('.save-button').exists())
    await top().find('[data-field="Name"] input').setValue('双管仓库')
    // Two visits to the picker: the first brings both managers, the second brings "周静" again. The
    // form must add to its list instead of replacing it, and keep each person once.
    for (const names of [['李明华', '周静'], ['周静']]) {
      await top().find('[data-field="StockManagers"] [data-action="pick"]').trigger('click')
      await pages.until(() => onTop('/pages/basic/staff/staff') && rowNames().length > 0)
      expect(getCurrentPages().at(-1)!.query.m).toBe('true')
      for (const n of names) await rowOf(n).find('[data-action="add"]').trigger('click')
      await top().find('[data-action="done"]').trigger('click')
      await pages.until(() => onTop('/pages/basic/stocklist/create'))
    }
    expect(top().findAll('[data-entry-name]').map((e) => e.text())).toEqual(['李明华', '周静'])
    await tapSave()
    const saved = (await pages.server.get('stocklist/list', { Name: '双管仓库' })).Data.Collection[0]
    expect(saved.StockManagerNames).toBe('李明华,周静')

    await pages.open(`/pages/basic/stocklist/view?d=${encodeURIComponent(JSON.stringify({ Id: saved.Id }))}`)
    await pages.until(() => top().find('[data-field="StockManagerNames"] .view-section__value').text() === '李明华,周静')
    await pages.open(`/pages/basic/stocklist/create?d=${encodeURIComponent(JSON.stringify({ Id: saved.Id }))}`)
    await pages.until(() => top().findAll('[data-entry-name]').length === 2)
    // Index 0 is used twice because the list moves up after a removal: the first tap takes the
    // first manager, the second tap the one who has taken that place. Asking for index 1 the
    // second time would find nothing.
    await top().findAll('[data-field="StockManagers"] [data-action="remove"]')[0]!.trigger('click')
    await top().findAll('[data-field="StockManagers"] [data-action="remove"]')[0]!.trigger('click')
    await tapSave()
    expect(posts('stocklist/update').at(-1)!.data).toMatchObject({ StockManagerIds: [], StockMemberId: '' })
    expect((await pages.server.get('stocklist/get', { id: saved.Id })).Data.StockManagers).toEqual([])
  })

  it('where staff warehouses are used, a staff warehouse needs its member; another type clears the name and the owner', async () => {
    const data = JSON.parse(platform.storage.get('userdata')!)
    // The setting is written to the stored user data before the page opens, as the form decides
    // from it whether to show the type row. The spreads keep the remaining user data and settings
    // as they were.
    platform.storage.set('userdata', JSON.stringify({ ...data, SystemSet: { ...data.SystemSet, EnableStaffStock: true } }))
    await pages.open('/pages/basic/stocklist/create')
    await pages.until(() => top().find('[data-field="StockType"]').exists())
    await top().find('[data-field="Name"] input').setValue('先填的名字')
    // The reply is queued before the tap that opens the choice. Index 1 is the staff warehouse,
    // index 0 further down the company's own.
    fakes().dialogs.answerNext(1)
    await top().find('[data-field="StockType"]').trigger('click')
    await pages.settle()
    // A staff warehouse has no name row. The name typed before the change is cleared, as the empty
    // input shows once the type is changed back.
    expect(top().find('[data-field="Name"] input').exists()).toBe(false)
    await tapSave()
    expect(dialogs().last('modal')!.content).toBe('请选择员工！')
    await top().find('[data-field="StockMemberId"]').trigger('click')
    await pages.until(() => onTop('/pages/basic/staff/staff') && rowNames().length > 0)
    await rowOf('周静').trigger('click')
    await pages.until(() => onTop('/pages/basic/stocklist/create') && top().find('[data-field="StockMemberId"] .ui-form-text').text() === '周静')
    fakes().dialogs.answerNext(0)
    await top().find('[data-field="StockType"]').trigger('click')
    await pages.settle()
    expect((top().find('[data-field="Name"] input').element as HTMLInputElement).value).toBe('')
    await top().find('[data-field="Name"] input').setValue('公司的仓')
    await tapSave()
    // The member picked in between must not be sent along. Choosing index 0 is stored as type '1',
    // so index and stored value are not the same thing.
    expect(posts('stocklist/create')[0]!.data).toMatchObject({ Name: '公司的仓', StockMemberId: '', StockType: '1' })
  })

  it('the stock flags follow canshowstock, and attr narrows the attribute', async () => {
    await openFor('/pages/basic/stocklist/stocklist?m=false&canshowstock=false&canusestock=true&exceptme=false&cb=StockCb&attr=1', () => top().find('[data-row="empty"]').exists())
    expect(lastQuery('stocklist/list')).toMatchObject({ CanShowStock: 'false', CanUseStock: 'true', ExceptMe: 'false', Attr: '1', IsShowStopUse: 'false', Name: '' })
    await pages.until(() => rowNames().length > 0)
    expect(rowNames()).toEqual(['废品仓库'])
    await openFor('/pages/basic/stocklist/stocklist?m=false&cb=StockCb', () => rowNames().length > 0)
    // Defaults for an address without the stock flags: stock is shown, the other two are off.
    // `Attr` has no default and is left out of the query.
    expect(lastQuery('stocklist/list')).toMatchObject({ CanShowStock: 'true', CanUseStock: 'false', ExceptMe: 'false' })
    expect(lastQuery('stocklist/list')).not.toHaveProperty('Attr')
  })

  // An attribute given by the opener narrows the choices to that one. For '1' the filter also
  // takes the title "废品" and the highlight colour, while '0' keeps the neutral title "属性" although
  // just "良品" is offered.
  it.each([
    ['1', ['废品'], '废品', true],
    ['0', ['良品'], '属性', false],
    ['', ['全部', '良品', '废品'], '属性', false],
  ] as const)('attr "%s" offers %j under the title "%s" on the 属性 filter', async (attr, offered, title, marked) => {
    await openFor(`/pages/basic/stocklist/stocklist?m=false&cb=StockCb${attr ? `&attr=${attr}` : ''}`, () => rowNames().length > 0)
    // The list has more than one choice filter with the same markup, so the right one is
    // recognised by its current title. All titles it can have in these cases are listed, since
    // with attribute '1' it no longer reads "属性".
    const item = top().findAll('[data-filter="choice"]').find((f) => f.find('.ui-dropdown-menu').exists() && ['属性', '良品', '废品'].includes(f.find('.ui-dropdown-menu__text').text()))!
    expect(item.find('.ui-dropdown-menu__text').text()).toBe(title)
    expect(item.find('.ui-dropdown-menu__text').attributes('style')?.includes('#0082fe') ?? false).toBe(marked)
    await item.find('.ui-dropdown-menu').trigger('click')
    await pages.settle()
    expect(pages.stack.findAll('.dropdown-layer__choice').map((c) => c.text())).toEqual(offered)
  })
})

describe('the supplier picker', () => {
  it('opened for repair companies lists only them, "送修厂商" ticked; unticked, the field leaves the query', async () => {
    await openFor(`/pages/basic/supplierlist/supplierlist?m=false&cb=SupCb&t=${encodeURIComponent('选择送修厂商')}&istransmitcorp=true`, () => rowNames().length > 0)
    expect(rowNames()).toEqual(['杭州精修科技有限公司', '北京办公设备维修中心'])
    expect(lastQuery('supplierlist/list')).toMatchObject({ ShowStopUse: 'false', IsTransmitCorp: 'true' })
    await top().find('[data-filter="check"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    await pages.stack.find('[data-check="IsTransmitCorp"]').trigger('click')
    await pages.until(() => rowNames().length === 4)
    // Clearing the tick removes the field from the query instead of sending false. False would ask
    // for suppliers that are no repair companies, whereas all four are expected here.
    expect(lastQuery('supplierlist/list')).not.toHaveProperty('IsTransmitCorp')
    expect(lastQuery('supplierlist/list').ShowStopUse).toBe('false')
  })

  it('the class filter sends -1 and -2 and lists the unclassified; "联系人组" opens the supplier\'s contacts', async () => {
    await pages.server.post('supplierlist/create', { Id: 0, Name: '未分类的厂商' })
    await pages.open('/pages/basic/supplierlist/supplierlist')
    await pages.until(() => rowNames().length > 0)
    await top().find('[data-filter="tree"] .ui-dropdown-menu').trigger('click')
    await pages.until(() => pages.stack.findAll('.tree-item-text').some((t) => t.text() === '未分类'))
    await pages.stack.findAll('.tree-item').find((r) => r.text() === '未分类')!.find('.tree-item-text').trigger('click')
    await pages.until(() => rowNames().length === 1)
    // "未分类" is sent as class id -2, the same value the staff list uses for members without a
    // department.
    expect(lastQuery('supplierlist/list').SupplierClassId).toBe('-2')
    expect(rowNames()).toEqual(['未分类的厂商'])
    await pages.open('/pages/basic/supplierlist/supplierlist')
    await pages.until(() => rowNames().length > 0)
    // The "联系人组" button lies beside the row, inside the same parent, so `rowOf` alone does not
    // reach it. The step through the DOM gives a plain element, hence the native `click()` in
    // place of the wrapper's `trigger`.
    rowOf('杭州精修科技有限公司').element.parentElement!.querySelector<HTMLElement>('[data-action="linkmen"]')!.click()
    await pages.until(() => onTop('/pages/basic/supplierlinkman/supplierlinkman') && rowNames().length > 0)
    expect(getCurrentPages().at(-1)!.title.value).toBe('厂商联系人组')
    expect(rowNames()).toEqual(['陆工', '方小姐'])
  })
})

describe('phone numbers', () => {
  it('a tap on a row\'s number calls it and opens nothing; a row without one opens its view; the view\'s number calls too', async () => {
    await pages.server.post('supplierlist/create', { Id: 0, Name: '无电话厂商', Tel: '' })
    await pages.open('/pages/basic/supplierlist/supplierlist')
    await pages.until(() => rowNames().length > 0)
    await rowOf('杭州精修科技有限公司').find('[data-tel]').trigger('click')
    await pages.settle()
    expect(fakes().external.calls).toEqual(['057186660001'])
    // The number lies inside a row that itself opens the view. The path is unchanged, so the tap
    // on the number did not go on to the row.
    expect(pages.paths()).toEqual(['/pages/basic/supplierlist/supplierlist'])
    // The element for the number exists even when the supplier has none. A tap on it then has to
    // act as a tap on the row.
    await rowOf('无电话厂商').find('[data-tel]').trigger('click')
    await pages.until(() => onTop('/pages/basic/supplierlist/view') && top().find('[data-field="Name"] .view-section__value').text() === '无电话厂商')
    expect(fakes().external.calls).toHaveLength(1)
    await pages.open(`/pages/basic/supplierlist/view?d=${encodeURIComponent(JSON.stringify({ Id: (await pages.server.get('supplierlist/list', { Vague: '北京办公' })).Data.Collection[0].Id }))}`)
    await pages.until(() => top().find('[data-field="Tel"] .view-section__value').text() === '010-86660002')
    await top().find('[data-field="Tel"] [data-tel]').trigger('click')
    // The view shows "010-86660002" but dials "01086660002": the hyphen is taken out for the call.
    expect(fakes().external.calls.at(-1)).toBe('01086660002')
  })
})

describe('the supplier contacts', () => {
  it('a contact made from a supplier\'s list belongs to it; without a supplier the form says "没有选定厂商！"', async () => {
    const hz = (await pages.server.get('supplierlist/list', { Vague: '杭州精修' })).Data.Collection[0]
    await pages.open(`/pages/basic/supplierlinkman/supplierlinkman?sid=${hz.Id}`)
    await pages.until(() => rowNames().length > 0)
    expect(lastQuery('supplierlinkman/list')).toMatchObject({ IsIncludeBase: 'true', SupplierId: String(hz.Id), LinkMan: '' })
    // The create button belongs to the page's own list of buttons, not to the rendered content, so
    // its `onTap` is called directly.
    getCurrentPages().at(-1)!.buttons.value.find((b) => b.text === '\ue468')!.onTap!()
    await pages.until(() => onTop('/pages/basic/supplierlinkman/create') && top().find('.save-button').exists())
    await top().find('[data-field="Name"] input').setValue('新的联系人')
    await tapSave()
    // The supplier id comes from the address of the list and therefore stays a string in the saved
    // body.
    expect(posts('supplierlinkman/create')[0]!.data).toMatchObject({ Name: '新的联系人', SupplierId: String(hz.Id) })

    await pages.open('/pages/basic/supplierlinkman/create')
    await pages.until(() => top().find('.save-button').exists())
    // The missing name is reported before the missing supplier, so the form has to be saved twice,
    // once with the name empty and once with it filled, to reach the second message.
    await tapSave()
    expect(dialogs().last('modal')!.content).toBe('请输入姓名！')
    await top().find('[data-field="Name"] input').setValue('无主的联系人')
    await tapSave()
    expect(dialogs().last('modal')!.content).toBe('没有选定厂商！')
    // The one post is from the first half of the test; neither of the two refused saves sent
    // anything.
    expect(posts('supplierlinkman/create')).toHaveLength(1)
  })
})

describe('the branch picker', () => {
  it('answers {id, text}, "空选择" as the empty id; IncludeMe only for "true"; without cb a tap does nothing', async () => {
    let got = await openFor(`/pages/basic/branchlist/selected?m=false&cb=BrCb&all=true&includeme=&t=${encodeURIComponent('选择网点')}`, () => top().findAll('[data-row="branch"]').length > 0)
    // An empty `includeme` counts as no, just as "false" does in the second opening; the request
    // still carries the field.
    expect(lastQuery('branchlist/getall4pulldown')).toMatchObject({ IncludeMe: 'false', all: 'true', text: '' })
    expect(top().findAll('[data-row="branch"]').map((r) => r.text())).toEqual(['总部', '杭州网点', '北京网点', '湖北网点'])
    await top().findAll('[data-row="branch"]')[1]!.trigger('click')
    await pages.settle()
    // `toEqual` instead of `toMatchObject`: the answer must hold these two fields and nothing else
    // of the branch.
    expect(JSON.parse(String(got[0]![0]))).toEqual({ id: expect.any(Number), text: '杭州网点' })
    got = await openFor('/pages/basic/branchlist/selected?cb=BrCb&all=false&includeme=false', () => top().find('[data-row="empty"]').exists())
    await top().find('[data-row="empty"]').trigger('click')
    await pages.settle()
    expect(JSON.parse(String(got[0]![0]))).toEqual({ id: '', text: '空选择' })
    await pages.open('/pages/basic/branchlist/selected')
    await pages.until(() => top().findAll('[data-row="branch"]').length > 0)
    await top().findAll('[data-row="branch"]')[0]!.trigger('click')
    await pages.settle()
    // Without `cb` there is nobody to answer, so the page stays open and does not go back.
    expect(pages.paths()).toEqual(['/pages/basic/branchlist/selected'])
  })
})

describe('the branch list as a picker', () => {
  it.each([
    ['m=false', true],
    ['m=true', false],
  ])('opened with cb and %s: "空选择" offered %s, and a tap answers the branch', async (m, empty) => {
    const got = await openFor(`/pages/basic/branchlist/branchlist?cb=BrListCb&${m}`, () => rowNames().length > 0)
    expect(top().find('[data-row="empty"]').exists()).toBe(empty)
    await rowOf('杭州网点').trigger('click')
    await pages.settle()
    expect(JSON.parse(String(got[0]![0]))).toMatchObject({ Name: '杭州网点' })
  })
})

describe('the branch form\'s assigned brands and customer classes', () => {
  // The form shows neither: an edit sends back what the stored branch names, read from its comma texts.
  it.each([
    ['",3,5," gives the ids between the commas', ',3,5,', ['3', '5']],
    ['an empty text leaves the list the reply gave', '', [7]],
  ] as const)('%s', async (_name, text, sent) => {
    const stored = (await pages.server.post('branchlist/create', { Id: 0, Name: '分派网点', CorpName: '分派公司', IsSysDefault: true })).Data as Record<string, unknown>
    // A fixed reply in which list and text disagree, 7 against 3 and 5, so that the saved body
    // reveals the source. The customer classes show the same from an empty list: ",12," becomes
    // ['12'].
    fakes().http.when('branchlist/get', { IsError: false, ErrorCode: 0, Msg: '', Data: { ...stored, ProductBrandIds: [7], BrandIdsRight: text, CustomerClassIds: [], CustomerClassIdsRight: ',12,' } })
    await pages.open(`/pages/basic/branchlist/create?d=${encodeURIComponent(JSON.stringify({ Id: stored.Id }))}`)
    // The button exists before the record has arrived. Saving waits until it is enabled and the
    // read has been requested, because an earlier save would lack the ids under test.
    await pages.until(() => top().find('.save-button button').exists() && top().find('.save-button button').attributes('disabled') === undefined && fakes().http.callsTo('branchlist/get').length > 0)
    await tapSave()
    // Ids cut from the text are strings, the 7 kept from the reply is still a number. For ",3,5,"
    // the empty pieces before the first and after the last comma must not become ids.
    expect(posts('branchlist/update')[0]!.data).toMatchObject({ ProductBrandIds: sent, CustomerClassIds: ['12'] })
  })
})

describe('the branch files', () => {
  const CREATE = '/pages/basic/branchlist/create'
  const saveButton = () => top().find('.save-button button')

  it('a pick with a failed upload is reported and releases the form; the save sends the files that arrived', async () => {
    await pages.open(CREATE)
    await pages.until(() => saveButton().exists())
    await top().find('[data-field="Name"] input').setValue('附件网点')
    await top().find('[data-field="CorpName"] input').setValue('附件公司')
    // Two files in one pick, of which the second is the one that fails. One bad file must neither
    // discard the good one nor leave the form locked.
    fakes().media.nextPick('/tmp/front.jpg', '/tmp/broken.jpg')
    await top().find('[data-field="Attachments"] .uni-uploader__input-box').trigger('click')
    // The save button is disabled while files are being uploaded, so its return marks the end of
    // both uploads, the failed one included.
    await pages.until(() => saveButton().attributes('disabled') === undefined && top().findAll('[data-field="Attachments"] .uni-uploader__file').length === 1)
    expect(dialogs().shown('modal').map((m) => m.content)).toContain('上传失败')
    await tapSave()
    const body = posts('branchlist/create')[0]!.data as Record<string, any>
    expect(body.AttachmentIds).toHaveLength(1)
    // The server takes the ids in `AttachmentIds`; the list with names and addresses that the form
    // works with stays out of the body.
    expect(body).not.toHaveProperty('Attachments')
  })

  it('removing every file of a stored branch and saving removes them on the server', async () => {
    fakes().media.nextPick('/tmp/front.jpg')
    await pages.open(CREATE)
    await pages.until(() => saveButton().exists())
    await top().find('[data-field="Name"] input').setValue('删附件网点')
    await top().find('[data-field="CorpName"] input').setValue('删附件公司')
    await top().find('[data-field="Attachments"] .uni-uploader__input-box').trigger('click')
    await pages.until(() => top().findAll('[data-field="Attachments"] .uni-uploader__file').length === 1 && saveButton().attributes('disabled') === undefined)
    await tapSave()
    const stored = (await pages.server.get('branchlist/list', { Vague: '删附件网点' })).Data.Collection[0]
    expect((await pages.server.get('branchlist/get', { id: stored.Id })).Data.Attachments).toHaveLength(1)

    await pages.open(`${CREATE}?d=${encodeURIComponent(JSON.stringify({ Id: stored.Id }))}`)
    await pages.until(() => top().findAll('[data-field="Attachments"] .uni-uploader__file').length === 1)
    await top().find('[data-field="Attachments"] .close-view').trigger('click')
    await pages.settle()
    await tapSave()
    // The empty array has to be sent explicitly, since it is what makes the server drop the stored
    // file, as the read below confirms.
    expect(posts('branchlist/update').at(-1)!.data).toMatchObject({ Id: stored.Id, AttachmentIds: [], IsSysDefault: true })
    expect((await pages.server.get('branchlist/get', { id: stored.Id })).Data.Attachments).toEqual([])
  })
})

describe('the forms\' number rows and microphones', () => {
  // Rows with a one-line text input, whether or not they have a microphone. Choice rows and text
  // shown without an input are left out of the count.
  const oneLineRows = () => top().findAll('.form-section__row').filter((r) => r.find('input[type="text"]').exists())
  const withMicrophone = () => oneLineRows().filter((r) => r.find('[data-action="speech"]').exists()).map((r) => r.attributes('data-field'))
  const marked = (field: string) => top().find(`[data-field="${field}"] .ui-form-redli`).exists()

  // One entry per form: address, field of the number row (null where there is none), whether it
  // has the red mark, and the fields with a microphone in their order on the page.
  it.each([
    ['branch', '/pages/basic/branchlist/create', 'BranchNo', true, ['Name', 'ShortName', 'CorpName', 'LinkMan', 'Tel']],
    ['supplier', '/pages/basic/supplierlist/create', 'SupNo', true, ['Name', 'LinkMan', 'Tel']],
    ['staff', '/pages/basic/staff/create', 'No', false, []],
    ['warehouse', '/pages/basic/stocklist/create', null, false, ['Name', 'StockSite', 'Remark']],
    ['service item', '/pages/basic/servicesitemlist/create', 'ItemNo', true, ['Name']],
  ])('the %s form (%s): number row %s, red mark %s, microphones on %j', async (_what, url, numberField, red, spoken) => {
    await pages.open(url)
    await pages.until(() => top().find('.save-button button').exists())
    expect(withMicrophone()).toEqual(spoken)
    // The warehouse form has no number row, so its check ends with the microphones.
    if (!numberField) return
    expect(marked(numberField)).toBe(red)
    const input = () => top().find(`[data-field="${numberField}"] input`)
    expect(input().attributes('disabled')).toBeDefined()
    // While the system gives the number, the hint to type one would mislead, so the placeholder is
    // blank until the box is cleared.
    expect(input().attributes('placeholder')).toBe('')
    // The check box sits at the row's end; clearing it unlocks the number.
    await top().find(`[data-field="${numberField}"] [data-check="IsSysDefault"]`).trigger('click')
    expect(input().attributes('disabled')).toBeUndefined()
    expect(input().attributes('placeholder')).toBe('请输入编号')
  })

  it('a typed number is saved with the system numbering off; a microphone appends what is said; the execute price drops down', async () => {
    await pages.open('/pages/basic/branchlist/create')
    await pages.until(() => top().find('.save-button button').exists())
    await top().find('[data-field="BranchNo"] [data-check="IsSysDefault"]').trigger('click')
    await top().find('[data-field="BranchNo"] input').setValue('WD-77')
    await top().find('[data-field="Name"] input').setValue('城东')
    fakes().speech.nextPieces('维修', '网点')
    await top().find('[data-field="Name"] [data-action="speech"]').trigger('click')
    // The spoken pieces are joined and put behind what was typed: "城东", then "维修" and "网点".
    // Replacing the text would lose the first part.
    await pages.until(() => (top().find('[data-field="Name"] input').element as HTMLInputElement).value === '城东维修网点')
    await top().find('[data-field="CorpName"] input').setValue('城东公司')
    // The execute price drops down under its row, marked as required.
    expect(top().find('[data-field="ExecutePriceType"] .ui-form-redli').exists()).toBe(true)
    await top().find('[data-field="ExecutePriceType"]').trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === '预设价2')!.trigger('click')
    await pages.settle()
    await tapSave()
    // The drop-down saves both the numeric value 4 and the chosen text, and the typed number goes
    // out together with `IsSysDefault` false.
    expect(posts('branchlist/create')[0]!.data).toMatchObject({ BranchNo: 'WD-77', IsSysDefault: false, Name: '城东维修网点', ExecutePriceType: 4, ExecutePriceTypeName: '预设价2' })
    const stored = (await pages.server.get('branchlist/list', { Vague: '城东维修网点' })).Data.Collection[0]
    expect(stored.BranchNo).toBe('WD-77')
  })
})

describe('the pickers of the organisation\'s trees and of the branch and contacts', () => {
  // A picker with one seeded node of its tree. The node's text also shows that the right tree
  // opened, as the five trees share no seeded name.
  const TREE_PICKERS: Array<[string, PickerDef<any>, string]> = [
    ['area', PICKERS.area, '浙江省'],
    ['department', PICKERS.department, '客服部'],
    ['serviceItemClass', PICKERS.serviceItemClass, '保养服务'],
    ['troubleClass', PICKERS.troubleClass, '电源故障'],
    ['supplierClass', PICKERS.supplierClass, '耗材供应商'],
  ]

  it.each(TREE_PICKERS)('%s opens its tree, titled by the opener, and answers the tapped node', async (_name, def, text) => {
    await pages.open(HOME)
    // Not awaited here, because the promise settles when a node is tapped further down; awaiting
    // it at this point would block the test.
    const answer = pick(def, { owner: 'Test' })
    // Built a second time from the same definition, just to learn which path and title the opened
    // page should have. The callback name 'Cb' plays no part in the check.
    const url = def.url('Cb', {})
    await pages.until(() => onTop(url.split('?')[0]!) && shown().includes(text))
    expect(top().text()).not.toContain('该功能暂未开放')
    const title = decodeURIComponent(new URLSearchParams(url.split('?')[1]).get('t')!)
    await pages.until(() => getCurrentPages().at(-1)!.title.value === title)
    await node(text).find('.tree-item-text').trigger('click')
    expect(await answer).toMatchObject({ kind: 'row', row: { text } })
  })

  it('the branch picker answers a branch; the contact picker lists the chosen supplier\'s contacts', async () => {
    await pages.open(HOME)
    const branch = pick(PICKERS.branch, { owner: 'Test', all: 'true' })
    await pages.until(() => top().findAll('[data-row="branch"]').length > 0)
    await top().findAll('[data-row="branch"]')[0]!.trigger('click')
    // The head office has the id 0, so code that handles the answer must not take a falsy id for
    // "nothing chosen".
    expect(await branch).toMatchObject({ kind: 'row', row: { id: 0, text: '总部' } })

    fakes().clock.advance(300)
    // The second picker is opened after the first has left the stack, leaving one page. Otherwise
    // `top()` could still be the branch list.
    await pages.until(() => pages.paths().length === 1)
    const hz = (await pages.server.get('supplierlist/list', { Vague: '杭州精修' })).Data.Collection[0]
    const contact = pick(PICKERS.supplierLinkMan, { owner: 'Test', supplierId: hz.Id })
    await pages.until(() => rowNames().length > 0)
    expect(rowNames()).toEqual(['陆工', '方小姐'])
    await rowOf('方小姐').trigger('click')
    // The contact picker answers the whole row, telephone number included, whereas the branch
    // picker gives `id` and `text`.
    expect(await contact).toMatchObject({ kind: 'row', row: { Name: '方小姐', Tel: '13957100002' } })
  })
})
