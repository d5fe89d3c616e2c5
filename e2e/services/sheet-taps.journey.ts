// A double tap on the rows of a service order's form that open its sheets: the contact's sheet stays
// open (its mask, under the finger, does not close it at once), and the device's sheet opens no picker
// of its own rows; a tap a moment later is the user's own, and the sheet's head closes it. The action
// sheet of an order in handling, opened by a double tap on the detail page's 更多 or a card's 操作,
// stays open; a double tap on its 关闭 opens nothing of the page under it (the footer's 处理).
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, pastTapShield, stackPaths, waitTop } from '../util.ts'
import { ADMIN, DOING, openList, orderInHandling, search, signInAs, typeDeviceNo } from './steps.ts'

const CREATE = '/pages/services/create'
const VIEW = '/pages/services/view'

export const journeys: Journey[] = [
  {
    name: 'a double tap on a service order\'s contact or device row leaves its sheet open and opens nothing of it; its head closes it a moment later',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await nav(page, 'navigateTo', CREATE)
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      // The machine typed into the device box brings its customer and contact.
      await typeDeviceNo(page, CREATE, 'JQ-HZ-0001')
      const stack = await stackPaths(page)
      const sheet = form.locator('.service-edit-sheet')
      for (const row of ['LinkMan', 'Device']) {
        await pastTapShield(page)
        await page.waitForTimeout(300)
        await form.locator(`[data-row="${row}"]`).dblclick()
        // Longer than a double tap takes: a second tap that reached the sheet would have closed it or opened a picker by now.
        await page.waitForTimeout(600)
        expect(await sheet.isVisible(), `the ${row} sheet is still open after the second tap`).toBe(true)
        expect(await stackPaths(page)).toEqual(stack)
        await pastTapShield(page)
        await sheet.locator('.service-edit-sheet__head').click()
        await sheet.waitFor({ state: 'detached' })
      }
    },
  },  {
    name: 'a double tap on an order\'s 更多 or 操作 leaves its action sheet open; a double tap on the sheet\'s 关闭 closes it and opens nothing under it',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 操作双击 ${Date.now()}`)
      const sheet = page.locator('.bottom-menu')
      const shut = sheet.locator('.bottom-menu__close')

      await nav(page, 'navigateTo', `${VIEW}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      await view.locator('[data-action="primary"]', { hasText: '处理' }).waitFor()
      const stack = await stackPaths(page)
      await pastTapShield(page)
      await view.locator('[data-action="secondary"]', { hasText: '更多' }).dblclick()
      // Longer than a double tap takes: a second tap that reached the sheet would have closed it by now.
      await page.waitForTimeout(600)
      expect(await sheet.isVisible(), 'the sheet is still open after the second tap').toBe(true)
      await pastTapShield(page)
      // The right end of 关闭 lies over the footer's 处理.
      const box = (await shut.boundingBox())!
      await shut.dblclick({ position: { x: box.width - 40, y: box.height / 2 } })
      await page.waitForTimeout(600)
      expect(await sheet.count()).toBe(0)
      expect(await stackPaths(page)).toEqual(stack)

      await openList(page, DOING)
      const card = await search(page, DOING, order.BillId)
      await pastTapShield(page)
      await card.locator('[data-button="操作"]').dblclick()
      await page.waitForTimeout(600)
      const listSheet = layer(page, DOING).locator('.bottom-menu')
      expect(await listSheet.isVisible(), 'the card\'s sheet is still open after the second tap').toBe(true)
      expect((await stackPaths(page)).at(-1)).toBe(DOING)
      await pastTapShield(page)
      await listSheet.locator('.bottom-menu__close').click()
      await listSheet.waitFor({ state: 'detached' })
    },
  },
]
