// Steps the stock journeys share.
import type { Page } from 'playwright-core'
import { layer, nav, waitTop } from '../util.ts'
import { dialog, toast } from '../services/steps.ts'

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
