// A customer moved to another class in chromium against the stand-in: its form's class tree takes
// the new class, and the device list's class filter then finds the customer's machine under it,
// not under the class it had.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, apiData, signInAs, toast } from '../services/steps.ts'

const CUSTOMERS = '/pages/customer/customer/customer'
const CREATE = '/pages/customer/customer/create'
const CLASSES = '/pages/customer/customerclass/customerclass'
const DEVICES = '/pages/customer/device/device'

const treeText = (page: Page, text: string) => page.locator('.tree-item-text', { hasText: new RegExp(`^${text}$`) })

/** Searches the list on top for `text`. */
async function search(page: Page, route: string, text: string): Promise<void> {
  const list = layer(page, route)
  await list.locator('.uni-searchbar__box').click()
  await list.locator('.uni-searchbar__input').fill(text)
  await list.locator('.uni-searchbar__input').press('Enter')
}

export const journeys: Journey[] = [
  {
    name: 'a customer moved from 政府机关 to 个人客户 on its form takes its machine along: the device list finds it under the new class only',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const name = `换类旅程${Date.now() % 100000}`
      const tree = (await apiData(page, 'GET', 'customerclass/list')) as Array<{ id: number; text: string }>
      const owner = await apiData(page, 'POST', 'customerlist/create', { Name: name, CustomerClassId: tree.find((n) => n.text === '政府机关')!.id })
      const brand = (await apiData(page, 'GET', 'productbrand/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
      const device = await apiData(page, 'POST', 'devicelist/create', { CustomerId: owner.Id, ProductBrandId: brand.Id, IsSysDefault: true })

      // The customer's form: another class from the tree, saved.
      await nav(page, 'navigateTo', CUSTOMERS)
      await waitTop(page, CUSTOMERS)
      await search(page, CUSTOMERS, name)
      const row = layer(page, CUSTOMERS).locator('.record-list__row').filter({ hasText: name })
      await row.locator('xpath=following-sibling::div[contains(@class, "record-list__btns")][1]').locator('[data-action="modify"]').click()
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      await form.locator('.save-button button:not([disabled])').waitFor()
      await form.locator('[data-field="CustomerClassId"]').click()
      await waitTop(page, CLASSES)
      await treeText(page, '个人客户').click()
      await waitTop(page, CREATE)
      await form.locator('[data-field="CustomerClassId"] .ui-form-text', { hasText: '个人客户' }).waitFor()
      await form.locator('.save-button button').click()
      await toast(page, '保存成功！')
      await waitTop(page, CUSTOMERS)

      // The device list, searched by the customer, under each class.
      await nav(page, 'navigateTo', DEVICES)
      await waitTop(page, DEVICES)
      const devices = layer(page, DEVICES)
      await devices.locator('.record-list__row').first().waitFor()
      await search(page, DEVICES, name)
      const machine = devices.locator(`.record-list__row[data-row-id="${device.Id}"]`)
      await machine.waitFor()
      const underClass = async (cls: string) => {
        await devices.locator('[data-filter="tree"] .ui-dropdown-menu').click()
        const id = tree.find((n) => n.text === cls)!.id
        const answered = page.waitForResponse((r) => r.url().includes('/api/devicelist/list') && new URL(r.url()).searchParams.get('CustomerClassId') === String(id))
        await treeText(page, cls).click()
        await answered
        await devices.locator('[data-filter="tree"] .ui-dropdown-menu__text', { hasText: cls }).waitFor()
        // The answer drawn: the list's rows are this answer's (the search keeps it to this customer).
        await page.waitForTimeout(300)
        return machine.count()
      }
      expect(await underClass('个人客户')).toBe(1)
      expect(await underClass('政府机关')).toBe(0)
    },
  },
]
