// Steps the stock journeys share.
import type { Page } from 'playwright-core'
import { expect, layer, nav, pastTapShield, waitTop } from '../util.ts'
import { dialog, toast } from '../services/steps.ts'

const PICK_STOCK = '/pages/stock/deptstock/selected'

/** Audits the bill open in `view` from its view, confirming `确定要审核该${word}吗？`; back on `list`, its first row shows audited. */
export async function auditFromView(page: Page, list: string, view: string, word: string): Promise<void> {
  await layer(page, view).locator('[data-action="audit"]').click()
  await dialog(page, `确定要审核该${word}吗？`, 'confirm')
  await toast(page, '审核成功！')
  await waitTop(page, list)
  await layer(page, list).locator('.record-list__row').first().locator('[data-badge]', { hasText: '已审核' }).waitFor()
}

/** Opens a bill list and its new-bill button. */
export async function newBill(page: Page, list: string, create: string): Promise<void> {
  await nav(page, 'navigateTo', list)
  await waitTop(page, list)
  await layer(page, list).locator('.record-list__row').first().waitFor()
  await page.locator('.nav-bar__btn:visible').last().click()
  await waitTop(page, create)
}

/** Picks a head field's row of the editor (a warehouse, a reason) by its text, and waits for the field to show it. */
export async function pickHead(page: Page, route: string, field: string, text: string): Promise<void> {
  const form = layer(page, route)
  await form.locator(`[data-field="${field}"]`).click()
  await page.locator('.page-layer').last().locator(`text=${text}`).first().click()
  await waitTop(page, route)
  await form.locator(`[data-field="${field}"]`, { hasText: text }).waitFor()
}

/** Types a goods number into the editor's goods box: the goods comes in as a line. */
export async function typeGoods(page: Page, route: string, goodsNo: string, lines: number): Promise<void> {
  const form = layer(page, route)
  await form.locator('.search-scan-row__input').fill(goodsNo)
  await form.locator('.search-scan-row__input').press('Enter')
  await form.locator('[data-line]').nth(lines - 1).waitFor()
}

/** Opens a line's sheet, picks its warehouse by name (the picker shows each one's stock) and a quantity, and keeps it. */
export async function lineAt(page: Page, route: string, index: number, warehouse: string, qty: string): Promise<void> {
  const form = layer(page, route)
  await form.locator('[data-line]').nth(index).click()
  const sheet = page.locator('.goods-detail-edit')
  await sheet.waitFor()
  await sheet.locator('[data-field="StockId"]').click()
  await waitTop(page, PICK_STOCK)
  const row = layer(page, PICK_STOCK).locator('[data-row="stock"]').filter({ hasText: warehouse })
  await row.waitFor()
  expect(await row.textContent()).toContain('库存：')
  await row.click()
  await waitTop(page, route)
  await sheet.locator('[data-field="StockId"]').filter({ hasText: warehouse }).waitFor()
  const qtyInput = sheet.locator('[data-field="Qty"] input')
  await qtyInput.fill(qty)
  await qtyInput.blur()
  await sheet.locator('[data-action="save"]').click()
  await sheet.waitFor({ state: 'hidden' })
  await pastTapShield(page)
}
