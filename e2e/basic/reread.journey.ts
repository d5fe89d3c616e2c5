// A master record's form and view read it again when they open, in chromium
// against the stand-in: a name typed while the form's read is on its way stays
// as typed, and the save stores it with the rest of the record as the server
// keeps it; a view whose first read comes back after an edit made from it
// keeps showing the edited record.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, slow, titledRow, waitTop } from '../util.ts'
import { ADMIN, apiData, signInAs } from '../services/steps.ts'

const LIST = '/pages/basic/shippingstyle/shippingstyle'
const CREATE = '/pages/basic/shippingstyle/create'
const VIEW = '/pages/basic/shippingstyle/view'

export const journeys: Journey[] = [
  {
    name: 'a freight company\'s name typed while its form reads it again is kept and saved, with the telephone another administrator set meanwhile',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const made = await apiData(page, 'POST', 'shippingstyle/create', { Id: 0, Name: `旅程货运${Date.now() % 100000}`, Tel: '0571-1000' })
      await nav(page, 'navigateTo', LIST)
      await waitTop(page, LIST)
      const list = layer(page, LIST)
      const row = titledRow(page, LIST, made.Name)
      await row.waitFor()
      // Another administrator changes the telephone after the list was read.
      await apiData(page, 'POST', 'shippingstyle/update', { ...made, Tel: '0571-2000' })

      const lift = await slow(page, 'shippingstyle/get', 2000)
      await row.locator('xpath=..').locator('[data-action="modify"]').click()
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      await form.locator('[data-field="Name"] input').fill(`${made.Name}改`)
      await form.locator('.save-button button:not([disabled])').waitFor()
      expect(await form.locator('[data-field="Name"] input').inputValue()).toBe(`${made.Name}改`)
      await lift()
      await saveTo(page, form.locator('.save-button button'), LIST)
      await list.locator('.record-card__title', { hasText: `${made.Name}改` }).waitFor()
      const stored = await apiData(page, 'GET', 'shippingstyle/get', { id: made.Id })
      expect(stored.Name).toBe(`${made.Name}改`)
      expect(stored.Tel).toBe('0571-2000')
    },
  },
  {
    name: 'a freight company\'s view whose first read comes back after an edit made from it keeps the edited name',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const made = await apiData(page, 'POST', 'shippingstyle/create', { Id: 0, Name: `旅程慢读${Date.now() % 100000}` })
      await nav(page, 'navigateTo', LIST)
      await waitTop(page, LIST)
      const row = titledRow(page, LIST, made.Name)
      await row.waitFor()
      // The view's first read is done by the server at once; its answer is 4 s on the way back.
      let reads = 0
      await page.route('**/api/shippingstyle/get?**', async (route) => {
        if (++reads > 1) return route.continue()
        const answer = await route.fetch()
        await new Promise((r) => setTimeout(r, 4000))
        await route.fulfill({ response: answer }).catch(() => undefined)
      })
      await row.click()
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      await view.locator('[data-action="modify"]').click()
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      await form.locator('.save-button button:not([disabled])').waitFor()
      await form.locator('[data-field="Name"] input').fill(`${made.Name}新`)
      await saveTo(page, form.locator('.save-button button'), VIEW)
      const name = view.locator('[data-field="Name"] .view-section__value')
      await view.locator('[data-field="Name"] .view-section__value', { hasText: `${made.Name}新` }).waitFor()
      await page.waitForTimeout(4500)
      expect(await name.innerText()).toBe(`${made.Name}新`)
    },
  },
]
