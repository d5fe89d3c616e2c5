// The stock warnings on screen, against the stand-in: the home tab's 库存预警 badge
// counts the rows of the warning list it opens, and that list's footer sums them. A
// stock check counted on screen (its save tapped twice, one bill) lifts 兄弟粉盒 to
// its lower limit; audited, the badge and the list lose it, and the footer with
// them; unaudited from the list's row, both have it back.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, api, dialog, HOME, signInAs, toast } from '../services/steps.ts'
import { rowAction } from '../trade/steps.ts'

const WARNINGS = '/pages/stock/deptstock/deptstock'
const CHECKS = '/pages/stock/stockcheck/stockcheck'
const CHECK_CREATE = '/pages/stock/stockcheck/create'
const CHECK_VIEW = '/pages/stock/stockcheck/view'

/** Back on the home tab (which reloads its counters on every return): the 库存预警 menu's badge, '' when it shows none. */
async function homeBadge(page: Page, expected: string): Promise<void> {
  await nav(page, 'switchTab', HOME)
  await waitTop(page, HOME)
  const cell = layer(page, HOME).locator('.staging__menus .function-grid__cell').filter({ hasText: '库存预警' })
  await cell.waitFor()
  if (expected) await cell.locator('.van-badge', { hasText: new RegExp(`^${expected}$`) }).waitFor()
  else await page.waitForFunction((el) => !el?.querySelector('.van-badge'), await cell.elementHandle())
}

/** Taps 库存预警 on the home tab: the warning list's goods names, once its footer reads `footer` (it follows the rows' query). */
async function warningList(page: Page, footer: [string, string]): Promise<string[]> {
  await layer(page, HOME).locator('.staging__menus .function-grid__cell').filter({ hasText: '库存预警' }).click()
  await waitTop(page, WARNINGS)
  const list = layer(page, WARNINGS)
  await list.locator('.record-list__row').first().waitFor()
  const [qty, value] = footer
  await list.locator('[data-total="Qtys"]', { hasText: qty }).waitFor({ timeout: 5000 })
  await list.locator('[data-total="Totals"]', { hasText: value }).waitFor({ timeout: 5000 })
  return (await list.locator('.record-list__row .font-b').allInnerTexts()).map((n) => n.trim())
}

export const journeys: Journey[] = [
  {
    name: "the home tab's 库存预警 badge and the warning list's footer follow a stock check counted on screen, audited and taken back",
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // The demo: 兄弟粉盒 (24, its lower limit 30) and 爱普生色带 (55, its upper limit 50), worth 2040 and 990.
      await homeBadge(page, '2')
      expect(await warningList(page, ['总数量:79.00', '总金额:3030.00'])).toEqual(['兄弟粉盒', '爱普生色带'])

      await nav(page, 'navigateTo', CHECKS)
      await waitTop(page, CHECKS)
      await layer(page, CHECKS).locator('.record-list__row').first().waitFor()
      await page.locator('.nav-bar__btn:visible').last().click()
      await waitTop(page, CHECK_CREATE)
      const form = layer(page, CHECK_CREATE)
      await form.locator('[data-field="StockId"]').click()
      await page.locator('.page-layer').last().locator('text=总部仓库').first().click()
      await waitTop(page, CHECK_CREATE)
      await form.locator('.search-scan-row__input').fill('SP0001')
      await form.locator('.search-scan-row__input').press('Enter')
      await form.locator('[data-line]').first().waitFor()
      await form.locator('[data-line]').first().click()
      const sheet = page.locator('.goods-detail-edit')
      await sheet.waitFor()
      await sheet.locator('[data-field="Qty"] input').fill('30')
      await sheet.locator('[data-field="Qty"] input').blur()
      await sheet.locator('[data-action="save"]').click()
      await sheet.waitFor({ state: 'hidden' })
      expect(await form.locator('[data-line]').first().innerText()).toContain('帐面：24.00 数量：30.00 盈亏：6.00')
      let posts = 0
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().includes('/api/stockcheck/create')) posts++
      })
      await form.locator('.document-edit__save').dblclick()
      await toast(page, '保存成功！')
      await waitTop(page, CHECKS)
      expect(posts, 'a double tap saves once').toBe(1)

      const bill = (await api(page, 'GET', 'stockcheck/list', { PageIndex: 1, PageSize: 1, SortField: 'Id', SortOrder: 'desc' })).Data.Collection[0]
      await layer(page, CHECKS).locator('.record-list__row').filter({ hasText: bill.BillId }).click()
      await waitTop(page, CHECK_VIEW)
      await layer(page, CHECK_VIEW).locator('[data-line]').first().waitFor()
      await layer(page, CHECK_VIEW).locator('[data-action="audit"]').click()
      await dialog(page, '确定要审核该盘点单吗？', 'confirm')
      await toast(page, '审核成功！')
      await waitTop(page, CHECKS)

      // 30 is no longer below 30: one warning left, on the badge, in the list and in its footer.
      await homeBadge(page, '1')
      expect(await warningList(page, ['总数量:55.00', '总金额:990.00'])).toEqual(['爱普生色带'])

      await nav(page, 'navigateTo', CHECKS)
      await waitTop(page, CHECKS)
      await rowAction(page, CHECKS, bill.BillId, 'unaudit', '确定要反审核该盘点单吗？', '反审核成功！')
      await homeBadge(page, '2')
      expect(await warningList(page, ['总数量:79.00', '总金额:3030.00'])).toEqual(['兄弟粉盒', '爱普生色带'])
    },
  },
]
