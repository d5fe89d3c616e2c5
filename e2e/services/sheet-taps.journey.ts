// A double tap on the rows of a service order's form that open its sheets: the contact's sheet stays
// open (its mask, under the finger, does not close it at once), and the device's sheet opens no picker
// of its own rows; a tap a moment later is the user's own, and the sheet's head closes it.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, pastTapShield, stackPaths, waitTop } from '../util.ts'
import { ADMIN, signInAs, typeDeviceNo } from './steps.ts'

const CREATE = '/pages/services/create'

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
  },
]
