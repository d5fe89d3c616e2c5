// Journeys of the machine catalogue and the service dictionaries in chromium
// against the stand-in: a machine class linked to two brands through the brand
// picker's cart, then the model picker opened filtered by a brand and that class;
// the fault-symptom picker's cart answered in the order added.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, titledRow, waitTop } from '../util.ts'
import { ADMIN, HOME, api, signInAs } from '../services/steps.ts'

const CLASS_CREATE = '/pages/basic/productclass/create'
const BRANDS = '/pages/basic/productbrand/productbrand'
const MODELS = '/pages/basic/productmodel/productmodel'
const TROUBLES = '/pages/basic/troublelist/troublelist'

/** Stands in for the opener: keeps every answer on `event`. */
async function listen(page: import('playwright-core').Page, event: string): Promise<void> {
  // Quoting the event name with JSON.stringify keeps it valid inside the script string. The
  // arguments of each answer stay together as one array, and a new call starts from an empty list.
  await page.evaluate(`window.__answers = []; window.__varnoq.on(${JSON.stringify(event)}, (...a) => window.__answers.push(a))`)
}
const answers = (page: import('playwright-core').Page) => page.evaluate('window.__answers') as Promise<unknown[][]>

export const journeys: Journey[] = [
  {
    name: 'a class linked to two brands; the model picker opened with a brand and the class is filtered by both and shows both',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await nav(page, 'navigateTo', CLASS_CREATE)
      await waitTop(page, CLASS_CREATE)
      const form = layer(page, CLASS_CREATE)
      const name = `E2E类别${Date.now() % 100000}`
      await form.locator('[data-field="Name"] input').fill(name)
      await form.locator('[data-field="ProductBrandIds"]').click()
      await waitTop(page, BRANDS)
      const brands = layer(page, BRANDS)
      const row = (text: string) => titledRow(page, BRANDS, text)
      await row('理光').waitFor()
      // The order of these taps matters: 理光 before 惠普 is what the form's text and the stored class
      // are checked against.
      await row('理光').locator('[data-action="add"]').click()
      await row('惠普').locator('[data-action="add"]').click()
      // Both brands must be in the cart before it is handed over by the finish button.
      await brands.locator('.van-badge', { hasText: '2' }).waitFor()
      await brands.locator('[data-action="done"]').click()
      await waitTop(page, CLASS_CREATE)
      await form.locator('[data-field="ProductBrandIds"] .ui-form-text', { hasText: '理光,惠普' }).waitFor()
      await saveTo(page, form.locator('.save-button button:not([disabled])'), HOME)

      const saved = (await api(page, 'GET', 'productclass/list', { PageSize: 10, PageIndex: 1, Name: name })).Data.Collection[0]
      expect((await api(page, 'GET', 'productclass/get', { id: saved.Id })).Data.ProductBrands.map((b: { Name: string }) => b.Name)).toEqual(['理光', '惠普'])
      const ricoh = (await api(page, 'GET', 'productbrand/list', { PageSize: 10, PageIndex: 1, Name: '理光' })).Data.Collection[0]
      await api(page, 'POST', 'productmodel/create', { Id: 0, Name: 'E2E型号', ProductBrandId: ricoh.Id, ProductClassId: saved.Id })
      // Same brand but no class, so only the class filter can leave it out. Its name does not
      // contain E2E型号 either, which keeps the text match below from hitting it.
      await api(page, 'POST', 'productmodel/create', { Id: 0, Name: 'E2E别的型号', ProductBrandId: ricoh.Id, ProductClassId: '' })

      // Begun only now, since the brand picker's answer went to the class form and is not wanted
      // here.
      await listen(page, 'x')
      // Carries the Ids and also the names, which are expected as the captions of the two filters.
      const p = { ProductBrandId: ricoh.Id, ProductBrandName: '理光', ProductClassId: saved.Id, ProductClassName: name }
      await nav(page, 'navigateTo', `${MODELS}?m=false&cb=x&t=${encodeURIComponent('选择机器型号')}&p=${encodeURIComponent(JSON.stringify(p))}`)
      await waitTop(page, MODELS)
      const models = layer(page, MODELS)
      await models.locator('.record-card__title', { hasText: 'E2E型号' }).waitFor()
      // The wait above comes first because allInnerTexts returns at once. With the brand filter
      // alone both models would be listed.
      expect(await models.locator('.record-card__title').allInnerTexts()).toEqual(['E2E型号'])
      const titles = await models.locator('.ui-dropdown-menu').allInnerTexts()
      // Only the first two menus are compared, brand then class; trimming removes the white space
      // around their captions.
      expect(titles.slice(0, 2).map((t) => t.trim())).toEqual(['理光', name])
      // A short pause so that the tap on the row is not swallowed by the guard that follows a page
      // change or an earlier tap.
      await page.waitForTimeout(250)
      await models.locator('.record-list__row').first().click()
      await waitTop(page, HOME)
      // With m=false the tap on a row answers directly, and the JSON holds one record instead of
      // an array.
      const model = JSON.parse(String((await answers(page))[0]![0]))
      expect([model.Name, model.ProductBrandName, model.ProductClassName]).toEqual(['E2E型号', '理光', name])
    },
  },
  {
    name: 'two fault symptoms added to the picker\'s cart are answered in the order added',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await listen(page, 'x')
      await nav(page, 'navigateTo', `${TROUBLES}?m=true&cb=x&t=${encodeURIComponent('选择故障现象')}`)
      await waitTop(page, TROUBLES)
      const list = layer(page, TROUBLES)
      const row = (text: string) => titledRow(page, TROUBLES, text)
      await row('无法开机').waitFor()
      await row('无法开机').locator('[data-action="add"]').click()
      await row('卡纸').locator('[data-action="add"]').click()
      // The third tap repeats a symptom already in the cart: the badge stays at 2 and the order
      // does not change.
      await row('无法开机').locator('[data-action="add"]').click()
      await list.locator('.van-badge', { hasText: '2' }).waitFor()
      await list.locator('[data-action="cart"]').click()
      expect(await page.locator('[data-panel="cart"] .master-list__cart-name').allInnerTexts()).toEqual(['无法开机', '卡纸'])
      // The mask is tapped near its corner, away from the panel, and closes the cart so that the
      // finish button can be reached.
      await list.locator('.cart-sheet__mask').click({ position: { x: 20, y: 20 } })
      await list.locator('[data-action="done"]').click()
      await waitTop(page, HOME)
      const got = await answers(page)
      // Symptoms carry their text in Summary, where brands use Name. The single answer holds both
      // records, in the order first added.
      expect(JSON.parse(String(got[0]![0])).map((r: { Summary: string }) => r.Summary)).toEqual(['无法开机', '卡纸'])
    },
  },
]
