// Steps the stock journeys share.
import type { Page } from 'playwright-core'
import { layer, waitTop } from '../util.ts'
import { dialog, toast } from '../services/steps.ts'

/** Audits the bill open in `view` from its view, confirming `确定要审核该${word}吗？`; back on `list`, its first row shows audited. */
export async function auditFromView(page: Page, list: string, view: string, word: string): Promise<void> {
  await layer(page, view).locator('[data-action="audit"]').click()
  await dialog(page, `确定要审核该${word}吗？`, 'confirm')
  await toast(page, '审核成功！')
  await waitTop(page, list)
  await layer(page, list).locator('.record-list__row').first().locator('[data-badge]', { hasText: '已审核' }).waitFor()
}
