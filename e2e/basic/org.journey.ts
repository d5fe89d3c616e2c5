// Journeys of the organisation's lists in chromium against the stand-in: a
// child department with a new member in it, found by the staff list's
// department filter; a repair company with a class and a picture, the only one
// of its class in the repair-company picker, given a contact; a warehouse with
// two managers; a member renamed, named anew by the warehouses that name him; and the
// pickers of the order pages answering their openers.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, saveTo, titledRow, waitTop } from '../util.ts'
import { ADMIN, apiData, signInAs } from '../services/steps.ts'

const TREE = '/pages/basic/department/department'
const STAFF = '/pages/basic/staff/staff'
const STAFF_CREATE = '/pages/basic/staff/create'
const SUPPLIERS = '/pages/basic/supplierlist/supplierlist'
const CLASSES = '/pages/basic/supplierlist/supplierclass'
const CONTACTS = '/pages/basic/supplierlinkman/supplierlinkman'
const STOCKS = '/pages/basic/stocklist/stocklist'
const BRANCH_PICKER = '/pages/basic/branchlist/selected'

/** A 1×1 picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Six digits of the clock in milliseconds: 1700000123456 gives "123456". Two calls in the same
 * millisecond return the same text, so names made side by side in a journey need different
 * prefixes.
 */
const unique = () => String(Date.now() % 1000000)
/**
 * Reads the titles present at that moment and does not wait for rows to load. Callers first wait
 * for a row they expect; otherwise they may get an empty or outdated list.
 */
const titles = (page: Page, route: string) => layer(page, route).locator('.record-card__title').allInnerTexts()
/** A node's row of a tree on the page (or in an open drop-down). */
const treeRow = (page: Page, text: string, scope: ReturnType<typeof layer> | Page = page) =>
  scope.locator('.tree-item').filter({ has: page.locator('.tree-item-text', { hasText: new RegExp(`^${text}$`) }) })

/** Opens the floating button of a tree page and taps "新建". */
async function createFromTree(page: Page, route: string): Promise<void> {
  await layer(page, route).locator('.tree-list__fab-button').click()
  // The form that opens is not waited for here, as its route differs by tree; the caller goes on
  // with a control of that form, which waits for it.
  await layer(page, route).locator('.tree-list__fab-item', { hasText: '新建' }).click()
}

export const journeys: Journey[] = [
  {
    name: 'a child department is added, a member is created in it and the staff list filtered by it shows only him',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const dept = `旅程组${unique()}`
      const member = `旅程员工${unique()}`

      await nav(page, 'navigateTo', TREE)
      await waitTop(page, TREE)
      // The parent department must be in the tree before the child is made, since it is picked by
      // this name in the form and opened again afterwards.
      await treeRow(page, '技术部', layer(page, TREE)).waitFor()
      await createFromTree(page, TREE)
      const form = layer(page, '/pages/basic/department/create')
      await form.locator('.save-button').waitFor()
      await form.locator('[data-field="Father"]').click()
      // The drop-down panel is looked up on the page, not within the form's layer. The anchored
      // pattern takes only the exact name, so a department merely containing it is not tapped.
      await page.locator('.dropdown__panel .tree-item-text', { hasText: /^技术部$/ }).click()
      await form.locator('[data-field="Name"] input').fill(dept)
      await saveTo(page, layer(page, '/pages/basic/department/create').locator('.save-button button'), TREE)
      // In these trees a tap on the image opens a node and a tap on the text picks it. The child's
      // row can be waited for only once its parent is open.
      await treeRow(page, '技术部', layer(page, TREE)).locator('.tree-img').click()
      await treeRow(page, dept, layer(page, TREE)).waitFor()

      // The member's department is picked in the same tree.
      await nav(page, 'redirectTo', STAFF)
      await waitTop(page, STAFF)
      await layer(page, STAFF).locator('.record-card__title').first().waitFor()
      await layer(page, STAFF).locator('.nav-bar__side--right .nav-bar__btn').click()
      await waitTop(page, STAFF_CREATE)
      const staffForm = layer(page, STAFF_CREATE)
      await staffForm.locator('[data-field="Name"] input').fill(member)
      // The department field opens the same route as the department page, this time as a picker: a
      // tap on a node's text answers the form and returns to it.
      await staffForm.locator('[data-field="DepartmentID"]').click()
      await waitTop(page, TREE)
      await treeRow(page, '技术部', layer(page, TREE)).locator('.tree-img').click()
      await treeRow(page, dept, layer(page, TREE)).locator('.tree-item-text').click()
      await waitTop(page, STAFF_CREATE)
      // The form has to show the picked department before the save, or the member could be stored
      // without it and the filter below would not find him.
      await staffForm.locator('[data-field="DepartmentID"] .ui-form-text', { hasText: dept }).waitFor()
      await saveTo(page, layer(page, STAFF_CREATE).locator('.save-button button'), STAFF)

      const list = layer(page, STAFF)
      await list.locator('[data-filter="tree"] .ui-dropdown-menu').click()
      // This tree belongs to the list's filter and is searched for on the whole page, which is the
      // default scope of `treeRow`.
      await treeRow(page, '技术部').locator('.tree-img').click()
      await treeRow(page, dept).locator('.tree-item-text').click()
      await list.locator('[data-filter="tree"] .ui-dropdown-menu__text', { hasText: dept }).waitFor()
      await titledRow(page, STAFF, member).waitFor()
      // The department was made in this journey and has one member, so the filtered list must
      // equal exactly his name; one person from elsewhere in the list fails it.
      expect(await titles(page, STAFF)).toEqual([member])
    },
  },
  {
    name: 'a repair company with a class and a picture is the only one of its class in the repair-company picker and gets a contact',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const cls = `旅程分类${unique()}`
      const name = `旅程送修厂${unique()}`

      await nav(page, 'navigateTo', CLASSES)
      await waitTop(page, CLASSES)
      await treeRow(page, '设备供应商', layer(page, CLASSES)).waitFor()
      await createFromTree(page, CLASSES)
      await layer(page, '/pages/basic/supplierlist/createsupplierclass').locator('[data-field="Name"] input').fill(cls)
      await saveTo(page, layer(page, '/pages/basic/supplierlist/createsupplierclass').locator('.save-button button'), CLASSES)
      await treeRow(page, cls, layer(page, CLASSES)).waitFor()

      // redirectTo replaces the class page instead of stacking on it, so the class page opened
      // later from the form is the only one of its route.
      await nav(page, 'redirectTo', SUPPLIERS)
      await waitTop(page, SUPPLIERS)
      await titledRow(page, SUPPLIERS, '杭州精修科技有限公司').waitFor()
      await layer(page, SUPPLIERS).locator('.nav-bar__side--right .nav-bar__btn').click()
      const CREATE = '/pages/basic/supplierlist/create'
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      await form.locator('[data-field="Name"] input').fill(name)
      await form.locator('[data-field="SupplierClassId"]').click()
      await waitTop(page, CLASSES)
      await treeRow(page, cls, layer(page, CLASSES)).locator('.tree-item-text').click()
      await waitTop(page, CREATE)
      await form.locator('[data-field="SupplierClassId"] .ui-form-text', { hasText: cls }).waitFor()
      await form.locator('[data-group="厂商标记"]').click()
      // The repair-company picker further down is opened with `istransmitcorp=true`, so the
      // company needs this mark to be offered there.
      await form.locator('[data-field="IsTransmitCorp"]').click()
      // The wait for the file chooser starts before the tap and is awaited after it. Started
      // afterwards, it could miss the event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser')
      await form.locator('.uni-uploader__input-box').click()
      await (await chooser).setFiles({ name: '门头.png', mimeType: 'image/png', buffer: PNG })
      await form.locator('.uni-uploader__file').waitFor()
      // The picture must show in the form and the button be enabled before saving, so that the
      // save is not tapped while the upload is still under way.
      await form.locator('.save-button button:not([disabled])').waitFor()
      await saveTo(page, layer(page, CREATE).locator('.save-button button'), SUPPLIERS)

      // The repair-company picker of the order pages, narrowed to the new class.
      await nav(page, 'navigateTo', `${SUPPLIERS}?cb=x&istransmitcorp=true`)
      // The supplier list's route is now open twice, the plain list below and the picker above it,
      // so the last layer is the picker.
      const picker = layer(page, SUPPLIERS).last()
      await picker.locator('[data-row="empty"]').waitFor()
      await picker.locator('[data-filter="tree"] .ui-dropdown-menu').click()
      await page.locator('.tree-item-text', { hasText: new RegExp(`^${cls}$`) }).click()
      // Waiting for the new company lets the filtered rows arrive before the titles are read at
      // once in the next line.
      await picker.locator('.record-card__title', { hasText: name }).waitFor()
      expect(await picker.locator('.record-card__title').allInnerTexts()).toEqual([name])
      await picker.getByLabel('返回').click()

      // Its contact group, from the list's row button.
      await waitTop(page, SUPPLIERS)
      await titledRow(page, SUPPLIERS, name).waitFor()
      // Here the buttons are reached as a sibling after the row. Siblings count forward from it,
      // so `[1]` is the nearest strip, the one of this company and not of a row further down.
      await titledRow(page, SUPPLIERS, name).locator('xpath=following-sibling::div[contains(@class, "record-list__btns")][1]').locator('[data-action="linkmen"]').click()
      await waitTop(page, CONTACTS)
      await layer(page, CONTACTS).locator('.nav-bar__side--right .nav-bar__btn').click()
      await waitTop(page, '/pages/basic/supplierlinkman/create')
      await layer(page, '/pages/basic/supplierlinkman/create').locator('[data-field="Name"] input').fill('旅程联系人')
      await saveTo(page, layer(page, '/pages/basic/supplierlinkman/create').locator('.save-button button'), CONTACTS)
      await titledRow(page, CONTACTS, '旅程联系人').waitFor()
      // The contact's name carries no unique number. It needs none, because the company is new and
      // its contact list can hold only what was added here.
      expect(await titles(page, CONTACTS)).toEqual(['旅程联系人'])
    },
  },
  {
    name: 'two managers picked for a warehouse are both named on its view',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const name = `旅程仓库${unique()}`
      await nav(page, 'navigateTo', STOCKS)
      await waitTop(page, STOCKS)
      await titledRow(page, STOCKS, '总部仓库').waitFor()
      await layer(page, STOCKS).locator('.nav-bar__side--right .nav-bar__btn').click()
      const CREATE = '/pages/basic/stocklist/create'
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      await form.locator('[data-field="Name"] input').fill(name)
      // This opens the staff list for picking several people: "add" on a row collects a member and
      // stays on the list, and "done" hands over the collection and returns to the form.
      await form.locator('[data-field="StockManagers"] [data-action="pick"]').click()
      await waitTop(page, STAFF)
      for (const m of ['李明华', '周静']) await titledRow(page, STAFF, m).locator('[data-action="add"]').click()
      await layer(page, STAFF).locator('[data-action="done"]').click()
      await waitTop(page, CREATE)
      // The entries must stand in the order of the taps, and the view joins them in that same
      // order with a plain comma: 李明华 and 周静 become "李明华,周静".
      expect(await form.locator('[data-entry-name]').allInnerTexts()).toEqual(['李明华', '周静'])
      await saveTo(page, layer(page, CREATE).locator('.save-button button'), STOCKS)
      await titledRow(page, STOCKS, name).click()
      await waitTop(page, '/pages/basic/stocklist/view')
      await layer(page, '/pages/basic/stocklist/view').locator('[data-field="StockManagerNames"] .view-section__value', { hasText: '李明华,周静' }).waitFor()
    },
  },
  {
    name: 'a member renamed on his form is named anew as a warehouse\'s manager on its view and as his own staff warehouse in the list',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const before = `改名员工${unique()}`
      const member = await apiData(page, 'POST', 'member/create', { Id: 0, Name: before, CurStatus: 0, BranchId: 0, IsSysDefault: true })
      // The two warehouses name the member in different ways: this one has a name of its own and
      // lists him among its managers, the next one belongs to him and carries his name as its own.
      // Neither is edited later, so any change in them comes from the rename.
      const managed = await apiData(page, 'POST', 'stocklist/create', { Id: 0, Name: `管理的仓库${unique()}`, Attr: 0, StockManagerIds: [member.Id] })
      const own = await apiData(page, 'POST', 'stocklist/create', { Id: 0, Name: before, StockMemberId: member.Id, Attr: 0 })

      await nav(page, 'navigateTo', `/pages/basic/staff/view?d=${enc({ Id: member.Id })}`)
      const VIEW = '/pages/basic/staff/view'
      await waitTop(page, VIEW)
      await layer(page, VIEW).locator('[data-field="Name"] .view-section__value', { hasText: before }).waitFor()
      await layer(page, VIEW).locator('[data-action="modify"]').click()
      await waitTop(page, STAFF_CREATE)
      const form = layer(page, STAFF_CREATE)
      // The name is replaced only once the button is enabled and the old value is seen in the
      // input, so the typing works on the loaded record and not on a blank form.
      await form.locator('.save-button button:not([disabled])').waitFor()
      expect(await form.locator('[data-field="Name"] input').inputValue()).toBe(before)
      await form.locator('[data-field="Name"] input').fill(`${before}改`)
      await saveTo(page, layer(page, STAFF_CREATE).locator('.save-button button'), VIEW)

      const STOCK_VIEW = '/pages/basic/stocklist/view'
      await nav(page, 'redirectTo', `${STOCK_VIEW}?d=${enc({ Id: managed.Id })}`)
      await waitTop(page, STOCK_VIEW)
      // The new name contains the old one, so a match on the old text would prove nothing; the
      // added 改 is what tells a renamed manager from a stale one.
      await layer(page, STOCK_VIEW).locator('[data-field="StockManagerNames"] .view-section__value', { hasText: `${before}改` }).waitFor()
      await nav(page, 'redirectTo', STOCKS)
      await waitTop(page, STOCKS)
      await titledRow(page, STOCKS, `${before}改`).waitFor()
      // `includes` on the array compares whole titles, so 改名员工123456改 does not count as
      // 改名员工123456. Only a warehouse still under the exact old name fails this.
      expect((await titles(page, STOCKS)).includes(before)).toBe(false)
      // The warehouse pickers of the later journeys show one page: the warehouses made here go again.
      await apiData(page, 'POST', 'stocklist/delete', { ids: [managed.Id, own.Id] })
    },
  },
  {
    name: 'the branch, technician and supplier pickers of the order pages answer their openers',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // The all-orders list: its branch item and its sheet's technician row.
      const QUERY = '/pages/services/query'
      await nav(page, 'navigateTo', QUERY)
      await waitTop(page, QUERY)
      const list = layer(page, QUERY)
      // Several menus may contain this text, and Playwright refuses to click an ambiguous locator,
      // so the first is taken.
      await list.locator('.ui-dropdown-menu', { hasText: '网点' }).first().click()
      await waitTop(page, BRANCH_PICKER)
      await layer(page, BRANCH_PICKER).locator('[data-row="branch"]', { hasText: '杭州网点' }).click()
      await waitTop(page, QUERY)
      // The picker has answered once the menu's own label turns into the branch's name; being back
      // on the list does not show that yet.
      await list.locator('.ui-dropdown-menu__text', { hasText: '杭州网点' }).waitFor()

      await list.locator('.ui-dropdown-menu', { hasText: '筛选' }).click()
      await page.locator('[data-row="technician"]').click()
      await waitTop(page, STAFF)
      await titledRow(page, STAFF, '王志强').click()
      await waitTop(page, QUERY)
      // The sheet may still be open over the list; it shows the answered name either way.
      const tec = page.locator('[data-row="technician"] .ui-form-text', { hasText: '王志强' })
      // `isVisible` answers at once without waiting, so the menu is tapped only if the sheet is
      // not showing the name; a tap with the sheet open might close it.
      if (!(await tec.isVisible())) await list.locator('.ui-dropdown-menu', { hasText: '筛选' }).click()
      await tec.waitFor()

      // The order form: the settlement company, and the next step sent to a branch or to a repair company.
      const CREATE = '/pages/services/create'
      await nav(page, 'redirectTo', CREATE)
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      await form.locator('[data-toggle="BillInfo"]').click()
      await form.locator('.ui-form-item', { hasText: '结算厂商' }).click()
      await waitTop(page, SUPPLIERS)
      // Opened for settlement, the supplier list offers this company. The repair-company picker at
      // the end must leave the same company out.
      await titledRow(page, SUPPLIERS, '惠普（中国）售后服务部').click()
      await waitTop(page, CREATE)
      await form.locator('.ui-form-item', { hasText: '结算厂商' }).locator('.ui-form-text', { hasText: '惠普（中国）售后服务部' }).waitFor()

      // The way of dispatch comes first because it decides which row is filled next: DoBranch for
      // 派给网点, DoSupplier for 委外送修.
      await form.locator('[data-row="DoStyle"]').click()
      await page.locator('.van-action-sheet__item').filter({ hasText: '派给网点' }).click()
      await form.locator('[data-row="DoBranch"]').click()
      await waitTop(page, BRANCH_PICKER)
      await layer(page, BRANCH_PICKER).locator('[data-row="branch"]', { hasText: '北京网点' }).click()
      await waitTop(page, CREATE)
      await form.locator('[data-row="DoBranch"] .ui-form-text', { hasText: '北京网点' }).waitFor()

      // The way is changed on the same form, with a branch already picked, so the journey also
      // covers switching from one kind of target to the other.
      await form.locator('[data-row="DoStyle"]').click()
      await page.locator('.van-action-sheet__item').filter({ hasText: '委外送修' }).click()
      await form.locator('[data-row="DoSupplier"]').click()
      await waitTop(page, SUPPLIERS)
      // Only repair companies: the seeded two, and any an earlier journey made.
      const offered = await titles(page, SUPPLIERS)
      // Only the first two titles are compared, so companies listed after them do no harm: a third
      // entry such as 旅程送修厂123456 passes, while one placed ahead of the seeded pair fails.
      expect(offered.slice(0, 2)).toEqual(['杭州精修科技有限公司', '北京办公设备维修中心'])
      // This company was picked for settlement earlier in the journey, so it does exist, and its
      // absence here comes from the narrowing to repair companies.
      expect(offered.includes('惠普（中国）售后服务部')).toBe(false)
      await titledRow(page, SUPPLIERS, '北京办公设备维修中心').click()
      await waitTop(page, CREATE)
      await form.locator('[data-row="DoSupplier"] .ui-form-text', { hasText: '北京办公设备维修中心' }).waitFor()
    },
  },
]
