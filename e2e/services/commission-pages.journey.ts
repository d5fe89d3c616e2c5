// The staff commission statistics in chromium against the stand-in: a staff member's
// total on 员工提成汇总表 is what his lines on 员工提成明细 add up to, each line once,
// down past the first page.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, pastTapShield, waitTop } from '../util.ts'
import { ADMIN, TECHNICIAN_NAME, signInAs } from './steps.ts'

const TOTALS = '/pages/stat/services/ststaffdeduct'
const DETAILS = '/pages/stat/services/ststaffdeductde'

export const journeys: Journey[] = [
  {
    name: "a technician's commission total is what his lines add up to, each line once, down past the first page",
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await nav(page, 'navigateTo', TOTALS)
      await waitTop(page, TOTALS)
      const row = layer(page, TOTALS).locator('[data-row="total"]', { hasText: TECHNICIAN_NAME })
      await row.waitFor()
      const total = Number(/提成：\s*(-?[\d.]+)/.exec(await row.innerText())?.[1])
      await pastTapShield(page)
      await row.click()
      await waitTop(page, DETAILS)
      const details = layer(page, DETAILS)
      await details.locator('[data-row="detail"]').first().waitFor()
      // Down to the end of the list, page by page.
      const foot = details.locator('.loading-more-text', { hasText: '已经加载完啦！' })
      for (let i = 0; i < 20 && !(await foot.isVisible()); i++) {
        await details.locator('.listview').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(300)
      }
      await foot.waitFor()
      const lines = await details.locator('[data-row="detail"]').allInnerTexts()
      expect(lines.length > 10, 'his lines take more than one page').toBe(true)
      expect(new Set(lines).size, 'no line twice').toBe(lines.length)
      const cents = lines.reduce((sum, t) => sum + Math.round(Number(/提成：\s*(-?[\d.]+)/.exec(t)?.[1] ?? 0) * 100), 0)
      expect(cents / 100, 'the lines add up to the total').toBe(total)
    },
  },
]
