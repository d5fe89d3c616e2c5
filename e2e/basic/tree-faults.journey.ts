// Journeys of a class tree under faults in chromium against the stand-in: a
// node whose view could not read its record is still the node its "修改" and
// "删除" act on (the form stays locked rather than saving a new node); a
// delete answered after the user went back to the tree takes the node out of
// it; and "显示停用" ticked while the tree's first load is on its way brings the
// stopped nodes in.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, slow, waitTop } from '../util.ts'
import { ADMIN, apiData, dialog, signInAs, toast } from '../services/steps.ts'

const TREE = '/pages/basic/department/department'
const VIEW = '/pages/basic/department/view'
const CREATE = '/pages/basic/department/create'

/**
 * Keeps the last six digits of the millisecond clock, so 1700000123456 gives "123456"; the value
 * comes round again after 1000 seconds. It keeps a department name apart from those left by
 * earlier runs.
 */
const unique = () => String(Date.now() % 1000000)
/**
 * Reads only the rows marked as shown, and reads them at once without waiting, so a caller has to
 * wait for some row first.
 */
const treeTexts = (page: Page) => layer(page, TREE).locator('.tree-item.show .tree-item-text').allInnerTexts()
/**
 * The pattern is anchored at both ends, so a name that merely begins with the text does not match.
 * The text goes into the pattern unescaped and must hold no characters special to a regular
 * expression.
 */
const treeRow = (page: Page, text: string) =>
  layer(page, TREE).locator('.tree-item').filter({ has: page.locator('.tree-item-text', { hasText: new RegExp(`^${text}$`) }) })

export const journeys: Journey[] = [
  {
    name: 'a department whose view could not read it: "修改" keeps its form locked, no new department is made, and "删除" takes that one out',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const name = `读不到的部门${unique()}`
      const made = await apiData(page, 'POST', 'department/create', { Id: 0, Name: name, Father: '', Array: 9, IsStopUse: false })
      await nav(page, 'navigateTo', TREE)
      await waitTop(page, TREE)
      await treeRow(page, name).waitFor()

      // The view's read and the form's read get no answer.
      await page.route('**/api/department/get?**', (route) => route.abort('internetdisconnected'))
      // Only the single-record read is cut off; the list and the delete still get through, and the
      // end of this journey depends on both.
      await treeRow(page, name).locator('.tree-item-text').click()
      await waitTop(page, VIEW)
      await dialog(page, '无法连接服务器，请稍后重试！', 'confirm')
      const view = layer(page, VIEW)
      expect(await view.locator('[data-field="Name"] .view-section__value').innerText()).toBe('')

      await view.locator('[data-action="modify"]').click()
      await waitTop(page, CREATE)
      // The form makes its own read under the same cut-off, so the message comes a second time.
      // Once it is confirmed, the button below is checked after the failure and not while the read
      // is pending.
      await dialog(page, '无法连接服务器，请稍后重试！', 'confirm')
      const form = layer(page, CREATE)
      expect(await form.locator('.save-button button').isDisabled()).toBe(true)
      await page.getByLabel('返回').last().click()
      await waitTop(page, VIEW)

      await view.locator('[data-action="del"]').click()
      await dialog(page, '确定要删除该部门吗？', 'confirm')
      await toast(page, '删除成功！')
      await waitTop(page, TREE)
      // An ordinary department is awaited first, because an empty or still loading tree would also
      // satisfy the wait for the deleted row to be absent.
      await layer(page, TREE).locator('.tree-item-text', { hasText: '总经办' }).waitFor()
      await treeRow(page, name).waitFor({ state: 'detached' })
      // Turned into one string, the answer can be searched for the name and the id at whatever
      // depth the department might sit.
      const stored = JSON.stringify(await apiData(page, 'GET', 'department/list', {}))
      expect(stored.includes(name)).toBe(false)
      expect(stored.includes(`"id":${made.Id}`)).toBe(false)
    },
  },
  {
    name: 'a department deleted on its view, answered after the user went back to the tree, is gone from the tree shown',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const name = `迟删的部门${unique()}`
      await apiData(page, 'POST', 'department/create', { Id: 0, Name: name, Father: '', IsStopUse: false })
      await nav(page, 'navigateTo', TREE)
      await waitTop(page, TREE)
      await treeRow(page, name).locator('.tree-item-text').click()
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      await view.locator('[data-field="Name"] .view-section__value', { hasText: name }).waitFor()
      // The delay must be in place before the tap on delete. Its two seconds leave time to confirm
      // and go back while the answer is still out.
      await slow(page, 'department/delete', 2000)
      await view.locator('[data-action="del"]').click()
      await dialog(page, '确定要删除该部门吗？', 'confirm')
      await page.getByLabel('返回').last().click()
      await waitTop(page, TREE)
      await toast(page, '删除成功！')
      await treeRow(page, name).waitFor({ state: 'detached' })
      await layer(page, TREE).locator('.tree-item-text', { hasText: '总经办' }).waitFor()
    },
  },
  {
    name: '"显示停用" ticked while the department tree\'s first load is on its way shows the stopped department',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const name = `停用的部门${unique()}`
      await apiData(page, 'POST', 'department/create', { Id: 0, Name: name, Father: '', IsStopUse: true })
      // Set before the navigation, so that the tree's very first load is the one held up.
      const lift = await slow(page, 'department/list', 1500)
      await nav(page, 'navigateTo', TREE)
      await waitTop(page, TREE)
      // No row is awaited before this tap: such a wait would let the first load finish and the
      // overlap under test would be lost.
      await layer(page, TREE).locator('[data-filter="check"] .ui-dropdown-menu').click()
      await page.locator('[data-check="ShowStopUse"]').click()
      await treeRow(page, name).waitFor({ timeout: 15000 })
      // An immediate read is enough here because the stopped row has already appeared; the
      // ordinary departments must still stand beside it.
      expect(await treeTexts(page)).toContain('总经办')
      await lift()
    },
  },
]
