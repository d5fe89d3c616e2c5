// Journeys of the product catalogue in chromium against the stand-in: the
// machine brand picker's cart.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, HOME, signInAs } from '../services/steps.ts'

const BRANDS = '/pages/basic/productbrand/productbrand'

/** Stands in for the opener: keeps every answer on `event`. */
async function listen(page: import('playwright-core').Page, event: string): Promise<void> {
  await page.evaluate(`window.__answers = []; window.__varnoq.on(${JSON.stringify(event)}, (...a) => window.__answers.push(a))`)
}
const answers = (page: import('playwright-core').Page) => page.evaluate('window.__answers') as Promise<unknown[][]>

export const journeys: Journey[] = [
  {
    name: 'two machine brands picked in the multi pick are answered in the order added',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await listen(page, 'BrandsCb')
      await nav(page, 'navigateTo', `${BRANDS}?m=true&cb=BrandsCb&t=${encodeURIComponent('选择机器品牌')}`)
      await waitTop(page, BRANDS)
      const list = layer(page, BRANDS)
      const row = (name: string) => list.locator('.record-list__row').filter({ has: page.locator('.record-card__title', { hasText: name }) })
      await row('理光').waitFor()
      await row('理光').locator('[data-action="add"]').click()
      await row('惠普').locator('[data-action="add"]').click()
      await row('理光').locator('[data-action="add"]').click()
      await list.locator('.van-badge', { hasText: '2' }).waitFor()
      await list.locator('[data-action="cart"]').click()
      expect(await page.locator('[data-panel="cart"] .master-list__cart-name').allInnerTexts()).toEqual(['理光', '惠普'])
      await list.locator('.master-list__mask').click({ position: { x: 20, y: 20 } })
      await list.locator('[data-action="done"]').click()
      await waitTop(page, HOME)
      const got = await answers(page)
      expect(JSON.parse(String(got[0]![0])).map((r: { Name: string }) => r.Name)).toEqual(['理光', '惠普'])
    },
  },
]
