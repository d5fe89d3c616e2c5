// The stock warnings on screen, against the stand-in: the home tab's 库存预警 badge
// counts the rows of the warning list it opens, and that list's footer sums them, as
// the stand-in holds them. A goods of 3 pieces below its lower limit of 5 is counted
// to 5 by a stock check on screen (its save tapped twice, one bill); audited, the
// badge and the list lose it, and the footer with it; unaudited from the list's row,
// both have it back.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, pastTapShield, waitTop } from '../util.ts'
import { ADMIN, api, apiData, dialog, HOME, signInAs, toast } from '../services/steps.ts'
import { rowAction } from '../trade/steps.ts'
import { newBill, pickHead } from './steps.ts'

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

type Row = Record<string, any>

/** What the home tab and its warning list should show, as the stand-in holds the warned rows of the head office. */
async function warned(page: Page): Promise<{ badge: string; names: string[]; footer: [string, string] }> {
  const rows = (await apiData(page, 'GET', 'stockdept/list', { PageIndex: 1, PageSize: 1000, BranchId: 0, IsStockWarning: true, IsHideZeroStock: false })).Collection as Row[]
  const hundredths = rows.reduce((s, r) => s + Math.round(Number(r.StockQty) * 100), 0)
  const cents = rows.reduce((s, r) => s + Math.round(Number(r.TotalValue) * 100), 0)
  return {
    badge: rows.length ? String(rows.length) : '',
    names: rows.slice(0, 10).map((r) => String(r.Name)),
    footer: [`总数量:${(hundredths / 100).toFixed(2)}`, `总金额:${(cents / 100).toFixed(2)}`],
  }
}

/**
 * Taps 库存预警 on the home tab: the warning list's goods names (its first page), once its footer reads `footer` (it
 * follows the rows' query) and its `rows` rows are drawn (the rows below the view come a frame after those in it).
 */
async function warningList(page: Page, footer: [string, string], rows: number): Promise<string[]> {
  await layer(page, HOME).locator('.staging__menus .function-grid__cell').filter({ hasText: '库存预警' }).click()
  await waitTop(page, WARNINGS)
  const list = layer(page, WARNINGS)
  await list.locator('.record-list__row').nth(Math.max(rows, 1) - 1).waitFor()
  const [qty, value] = footer
  await list.locator('[data-total="Qtys"]', { hasText: qty }).waitFor({ timeout: 5000 })
  await list.locator('[data-total="Totals"]', { hasText: value }).waitFor({ timeout: 5000 })
  return drawnNames(page)
}

/** The names the warning list draws, once `rows` of them are drawn (or as they stand after 5 s). */
async function drawnNames(page: Page, rows?: number): Promise<string[]> {
  const read = async () => (await layer(page, WARNINGS).locator('.record-list__row .font-b').allInnerTexts()).map((n) => n.trim())
  let names = await read()
  for (const end = Date.now() + 5000; rows !== undefined && names.length < rows && Date.now() < end; names = await read()) await page.waitForTimeout(100)
  return names
}

/** The home tab's badge, the warning list's names and its footer agree with what the stand-in holds; answers the names. */
async function agree(page: Page): Promise<string[]> {
  const want = await warned(page)
  await homeBadge(page, want.badge)
  let names = await warningList(page, want.footer, want.names.length)
  // The rows below the view come a frame or two after those in it: read again until all are drawn.
  if (names.length < want.names.length) names = await drawnNames(page, want.names.length)
  expect(names).toEqual(want.names)
  return names
}

export const journeys: Journey[] = [
  {
    name: "the home tab's 库存预警 badge and the warning list's footer follow a stock check counted on screen, audited and taken back",
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const name = `预警盘点${Date.now() % 100000}`
      const goods = await apiData(page, 'POST', 'goods/create', { Name: name, UnitName: '个', PriceCost: 10, DownWarning: 5 })
      const stock = (await apiData(page, 'GET', 'stocklist/list', { PageIndex: 1, PageSize: 1, Name: '总部仓库' })).Collection[0]
      const me = JSON.parse((await page.evaluate('localStorage.getItem("user")')) as string).MemberId
      const reason = (await apiData(page, 'GET', 'instockreason/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
      const stockIn = await apiData(page, 'POST', 'stockin/create', { Id: 0, InDate: '2026-12-30', OperatorId: me, InStockReasonId: reason.Id, StockInDetails: [{ GoodsId: goods.Id, StockId: stock.Id, Qty: 3, Price: 10 }] })
      await apiData(page, 'POST', 'stockin/auditing', { ids: [stockIn.Id] })
      let check: Row | undefined
      try {
        // 3 below its limit of 5: on the badge (once the home tab is come back to: it reloads its counters), in the
        // list and in its footer.
        await nav(page, 'navigateTo', CHECKS)
        await waitTop(page, CHECKS)
        expect(await agree(page)).toContain(name)
        check = await countOnScreen(page, goods.GoodsNo)
        // 5 is no longer below 5: gone from all three.
        expect((await agree(page)).includes(name)).toBe(false)

        await nav(page, 'navigateTo', CHECKS)
        await waitTop(page, CHECKS)
        await rowAction(page, CHECKS, check.BillId, 'unaudit', '确定要反审核该盘点单吗？', '反审核成功！')
        expect(await agree(page)).toContain(name)
      } finally {
        // Taken away again, bills and goods, so that the journeys after this one find the stock as it was.
        // (Each taken back first where a step before failed with it audited.)
        if (check) {
          await api(page, 'POST', 'stockcheck/unauditing', { ids: [check.Id] })
          await apiData(page, 'POST', 'stockcheck/delete', { ids: [check.Id] })
        }
        await api(page, 'POST', 'stockin/unauditing', { ids: [stockIn.Id] })
        await apiData(page, 'POST', 'stockin/delete', { ids: [stockIn.Id] })
        await apiData(page, 'POST', 'goods/delete', { ids: [goods.Id] })
      }
    },
  },
]

/** A stock check of the head warehouse made on screen, the goods counted at 5, saved by a double tap and audited from its view; answers the bill. */
async function countOnScreen(page: Page, goodsNo: string): Promise<Row> {
  await newBill(page, CHECKS, CHECK_CREATE)
  const form = layer(page, CHECK_CREATE)
  await pickHead(page, CHECK_CREATE, 'StockId', '总部仓库')
  await form.locator('.search-scan-row__input').fill(goodsNo)
  await form.locator('.search-scan-row__input').press('Enter')
  await form.locator('[data-line]').first().waitFor()
  await form.locator('[data-line]').first().click()
  const sheet = page.locator('.goods-detail-edit')
  await sheet.waitFor()
  await sheet.locator('[data-field="Qty"] input').fill('5')
  await sheet.locator('[data-field="Qty"] input').blur()
  await sheet.locator('[data-action="save"]').click()
  await sheet.waitFor({ state: 'hidden' })
  await pastTapShield(page)
  expect(await form.locator('[data-line]').first().innerText()).toContain('帐面：3.00 数量：5.00 盈亏：2.00')
  let posts = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/stockcheck/create')) posts++
  })
  await form.locator('.document-edit__save').dblclick()
  await toast(page, '保存成功！')
  await waitTop(page, CHECKS)
  expect(posts, 'a double tap saves once').toBe(1)

  const bill = (await apiData(page, 'GET', 'stockcheck/list', { PageIndex: 1, PageSize: 1, SortField: 'Id', SortOrder: 'desc' })).Collection[0] as Row
  await layer(page, CHECKS).locator('.record-list__row').filter({ hasText: bill.BillId }).click()
  await waitTop(page, CHECK_VIEW)
  await layer(page, CHECK_VIEW).locator('[data-line]').first().waitFor()
  await layer(page, CHECK_VIEW).locator('[data-action="audit"]').click()
  await dialog(page, '确定要审核该盘点单吗？', 'confirm')
  await toast(page, '审核成功！')
  await waitTop(page, CHECKS)
  return bill
}
