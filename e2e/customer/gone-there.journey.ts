// A customer deleted on one phone while another still shows it: 修改 on its row finds it gone, and back on the
// list the row has left; a view opened as the phone's only page, whose customer is deleted there, goes to the
// home page once its delete is refused, rather than leave the user on nothing.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { newMobileContext } from '../harness.ts'
import { enc, expect, layer, nav, stackPaths, waitTop } from '../util.ts'
import { ADMIN, HOME, apiData, dialog, signInAs } from '../services/steps.ts'

const LIST = '/pages/customer/customer/customer'
const FORM = '/pages/customer/customer/create'
const VIEW = '/pages/customer/customer/view'

type Row = Record<string, any>

/** Phone B deletes the customer from its own view, opened from its list. */
async function deleteOn(phone: Page, customer: Row): Promise<void> {
  await nav(phone, 'navigateTo', LIST)
  await waitTop(phone, LIST)
  await layer(phone, LIST).locator(`[data-row-id="${customer.Id}"]`).click()
  await waitTop(phone, VIEW)
  await layer(phone, VIEW).locator('.footer-actions [data-action="del"]').click()
  await dialog(phone, '确定要删除该客户档案吗？', 'confirm')
  // The view has to close back to the list before the caller goes on; otherwise the first phone
  // could act before the delete is through.
  await waitTop(phone, LIST)
}

export const journeys: Journey[] = [
  {
    name: 'a customer deleted on the other phone: 修改 on its row says "记录不存在或已被删除", and back on the list its row is gone, the others stay',
    async run({ page, baseUrl }) {
      // A second context has its own storage, so both phones hold a session at once. runJourneys
      // closes only the context it made, so this one is closed in the finally.
      const other = await newMobileContext(page.context().browser()!)
      try {
        const phoneB = await other.newPage()
        await signInAs(page, baseUrl, ADMIN)
        await signInAs(phoneB, baseUrl, ADMIN)
        const customer = (await apiData(page, 'POST', 'customerlist/create', { IsSysDefault: true, Name: 'E2E 两台手机的客户' })) as Row
        await nav(page, 'navigateTo', LIST)
        await waitTop(page, LIST)
        const list = layer(page, LIST)
        await list.locator(`[data-row-id="${customer.Id}"]`).waitFor()
        // Reads the rows anew at each call. The ids come back as attribute strings, hence the
        // String(customer.Id) in the comparison below.
        const rowIds = () => list.locator('[data-row-id]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row-id')))
        const before = await rowIds()

        await deleteOn(phoneB, customer)
        // This list was loaded before the delete and still has the row. The buttons are the row's
        // next sibling, not its child, hence the `+`.
        await list.locator(`[data-row-id="${customer.Id}"] + .record-list__btns [data-action="modify"]`).click()
        await waitTop(page, FORM)
        await dialog(page, '记录不存在或已被删除', 'confirm')
        expect(await layer(page, FORM).locator('.save-button button').isDisabled()).toBe(true)
        await page.goBack()
        await waitTop(page, LIST)
        // Waited for before the second reading of the ids, which would otherwise race the list's
        // refresh.
        await list.locator(`[data-row-id="${customer.Id}"]`).waitFor({ state: 'detached' })
        const after = await rowIds()
        // Only rows lost are a failure, rows gained are not: with 9 deleted, [9, 5, 3] before and
        // [5, 3, 2] after passes.
        expect(before.filter((id) => id !== String(customer.Id)).every((id) => after.includes(id))).toBe(true)
      } finally {
        await other.close()
      }
    },
  },
  {
    name: 'a customer view as the only page, its customer deleted on the other phone: 删除 is refused with "记录不存在或已被删除", then the home page',
    async run({ page, baseUrl }) {
      const other = await newMobileContext(page.context().browser()!)
      try {
        const phoneB = await other.newPage()
        await signInAs(page, baseUrl, ADMIN)
        await signInAs(phoneB, baseUrl, ADMIN)
        const customer = (await apiData(page, 'POST', 'customerlist/create', { IsSysDefault: true, Name: 'E2E 只此一页的客户' })) as Row
        // reLaunch clears the page stack, so the view has no list beneath it to go back to; the
        // check of stackPaths below pins that down before the delete.
        await nav(page, 'reLaunch', `${VIEW}?d=${enc({ Id: customer.Id })}`)
        await waitTop(page, VIEW)
        const view = layer(page, VIEW)
        await view.getByText('E2E 只此一页的客户').first().waitFor()
        expect(await stackPaths(page)).toEqual([VIEW])

        await deleteOn(phoneB, customer)
        // The view still shows the customer, so the usual question comes first; the refusal
        // follows only after it is confirmed.
        await view.locator('.footer-actions [data-action="del"]').click()
        await dialog(page, '确定要删除该客户档案吗？', 'confirm')
        await dialog(page, '记录不存在或已被删除', 'confirm')
        await waitTop(page, HOME)
        expect(await stackPaths(page)).toEqual([HOME])
      } finally {
        await other.close()
      }
    },
  },
]
