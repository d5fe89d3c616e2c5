// A customer renamed and moved to another class in chromium against the stand-in: its form's class
// tree takes the new class, and the device list then finds the customer's machine by the new name,
// under the new class and not under the class it had; the consumables track list finds the machine's
// track by the new name, and its view names the customer so.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, apiData, signInAs } from '../services/steps.ts'

const CUSTOMERS = '/pages/customer/customer/customer'
const CREATE = '/pages/customer/customer/create'
const CLASSES = '/pages/customer/customerclass/customerclass'
const DEVICES = '/pages/customer/device/device'
const TRACKS = '/pages/customer/consumablestrack/consumablestrack'
const TRACK_VIEW = '/pages/customer/consumablestrack/view'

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
    name: 'a customer renamed and moved from 政府机关 to 个人客户 on its form takes its machine along: the device list finds it by the new name, under the new class only; so does the track list its track',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const name = `换类旅程${Date.now() % 100000}`
      const tree = (await apiData(page, 'GET', 'customerclass/list')) as Array<{ id: number; text: string }>
      const owner = await apiData(page, 'POST', 'customerlist/create', { Name: name, CustomerClassId: tree.find((n) => n.text === '政府机关')!.id })
      const brand = (await apiData(page, 'GET', 'productbrand/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
      const device = await apiData(page, 'POST', 'devicelist/create', { CustomerId: owner.Id, ProductBrandId: brand.Id, IsSysDefault: true })
      const track = await apiData(page, 'POST', 'consumablestrack/create', { CustomerId: owner.Id, DeviceId: device.Id, Type: '销售单', BillId: `XS${Date.now() % 100000}`, WarringDate: '2027-02-01' })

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
      const renamed = `${name}新`
      await form.locator('[data-field="Name"] input').fill(renamed)
      await saveTo(page, form.locator('.save-button button'), CUSTOMERS)

      // The device list, searched by the customer's new name, under each class.
      await nav(page, 'navigateTo', DEVICES)
      await waitTop(page, DEVICES)
      const devices = layer(page, DEVICES)
      await devices.locator('.record-list__row').first().waitFor()
      await search(page, DEVICES, renamed)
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

      // The consumables tracks, searched by the new name: the machine's track, whose view names the customer so.
      await nav(page, 'navigateTo', TRACKS)
      await waitTop(page, TRACKS)
      const tracks = layer(page, TRACKS)
      await tracks.locator('.record-list__row').first().waitFor()
      await search(page, TRACKS, renamed)
      await tracks.locator(`.record-list__row[data-row-id="${track.Id}"]`).click()
      await waitTop(page, TRACK_VIEW)
      await layer(page, TRACK_VIEW).getByText(renamed, { exact: true }).waitFor()
    },
  },
]
