// How forms and lists read as chromium draws them: fields and buttons write in the app's font, not the
// browser's control font; the settlement's fee figures and "本次现收" are in the app's red; a price of a
// goods row keeps its label with it when the price line wraps.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, apiData, signInAs } from '../services/steps.ts'

/**
 * Written the way getComputedStyle reports an opaque colour, since the checks compare plain
 * strings; a hex value would not match.
 */
const RED = 'rgb(221, 82, 77)'

/** The font family of each element `selector` finds, beside the page's own. */
async function fontsOf(page: Page, selector: string): Promise<{ page: string; found: string[] }> {
  // The function runs in the browser and cannot see variables of the test, so the selector is
  // handed over as an argument.
  return page.evaluate(
    (sel) => ({
      page: getComputedStyle(document.body).fontFamily,
      found: [...document.querySelectorAll(sel)].map((e) => getComputedStyle(e).fontFamily),
    }),
    selector,
  )
}

export const journeys: Journey[] = [
  {
    name: 'the login page’s and a form’s fields and buttons write in the app’s font',
    async run({ page, baseUrl }) {
      // Visited before signing in, while the login page is the one to be shown.
      await page.goto(baseUrl + '/#/pages/index/index')
      await waitTop(page, '/pages/index/index')
      const login = await fontsOf(page, '[data-route="/pages/index/index"] input, [data-route="/pages/index/index"] button')
      // The check after this one passes on an empty list, so a selector that finds nothing has to
      // fail here first.
      expect(login.found.length >= 3, `fields and buttons of the login page: ${login.found.length}`).toBe(true)
      // Keeps only the fonts that differ from the page's, so a failure prints the offending
      // families.
      expect(login.found.filter((f) => f !== login.page)).toEqual([])

      await signInAs(page, baseUrl, ADMIN)
      const FORM = '/pages/customer/customer/create'
      await nav(page, 'navigateTo', FORM)
      await waitTop(page, FORM)
      // fontsOf reads the page at once without waiting, so the form's fields must be drawn before
      // it is called.
      await layer(page, FORM).locator('[data-field="Name"] input').waitFor()
      // The route is repeated in each part because a comma starts a new selector; a bare
      // `textarea` would also match on other pages in the document.
      const form = await fontsOf(page, `[data-route="${FORM}"] input, [data-route="${FORM}"] textarea, [data-route="${FORM}"] button`)
      expect(form.found.length >= 5, `fields of the customer form: ${form.found.length}`).toBe(true)
      expect(form.found.filter((f) => f !== form.page)).toEqual([])
    },
  },
  {
    name: 'the settlement’s fees and what is received now are in the app’s red',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = (await apiData(page, 'GET', 'serviceslist/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
      const SETTLE = '/pages/services/handle/settlement'
      await nav(page, 'navigateTo', `${SETTLE}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, SETTLE)
      const settle = layer(page, SETTLE)
      await settle.locator('[data-amount="MaterailFee"]').waitFor()
      const colours = async (selector: string) => settle.locator(selector).evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
      // Two entries are expected, so a fee drawn twice or missing fails as surely as a wrong
      // colour.
      expect(await colours('[data-amount="MaterailFee"], [data-amount="LaborFee"]')).toEqual([RED, RED])
      expect(await colours('[data-field="InCash"] .ui-form-label')).toEqual([RED])
    },
  },
  {
    name: 'a goods row’s price keeps its label on its line when the price line wraps',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      for (const route of ['/pages/branch/goods/goods', '/pages/basic/goods/goods']) {
        await nav(page, 'navigateTo', route)
        await waitTop(page, route)
        const prices = layer(page, route).locator('[data-line="prices"]')
        await prices.first().waitFor()
        // An inline element has one client rect for each line it is drawn on: a label at the end
        // of one line with its figure on the next gives 2 and is reported by its text, while a
        // price moved down whole gives 1.
        const split = await prices.evaluateAll((lines) =>
          lines.flatMap((line) => [...line.children].filter((price) => price.getClientRects().length > 1).map((price) => price.textContent)),
        )
        expect(split, `${route}: prices broken from their labels`).toEqual([])
        // Three prices a row: the journey sees them all.
        expect(await prices.first().locator(':scope > span').count()).toBe(3)
        // Goes back to the page the sign-in left on top, so the second route opens from the same
        // place as the first.
        await page.evaluate('window.__varnoq.navigateBack()')
        await waitTop(page, '/pages/tabbar/staging/staging')
      }
    },
  },
]
