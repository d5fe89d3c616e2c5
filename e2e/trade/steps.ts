// Steps shared by the purchase and sales journeys.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { layer, nav, pastTapShield, saveTo, waitTop } from '../util.ts'
import { api, dialog, toast } from '../services/steps.ts'

/** The company's settings, as its administrator would change them (read by the app at sign-in). */
export function companySettings(dataDir: string, set: Record<string, unknown>): void {
  const db = new Database(join(dataDir, 'varnoq.sqlite'), { fileMustExist: true })
  try {
    const { team_id } = db.prepare('SELECT team_id FROM accounts ORDER BY id LIMIT 1').get() as { team_id: number }
    const row = db.prepare('SELECT system_set FROM teams WHERE id = ?').get(team_id) as { system_set: string }
    db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(row.system_set), ...set }), team_id)
  } finally {
    db.close()
  }
}

export async function first(page: Page, path: string): Promise<Record<string, any>> {
  return (await api(page, 'GET', path, { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
}

/** Demo records the journeys work on, by name: a goods kept in the head warehouse without serials, and that warehouse. */
export const DEMO_GOODS = '惠普硒鼓I型'
export const DEMO_STOCK = '总部仓库'

/** The record of a list whose name is exactly `name` (searched by `key`), so that no change of the list's order moves a journey onto another. */
export async function named(page: Page, path: string, name: string, key = 'Vague'): Promise<Record<string, any>> {
  const rows: Array<Record<string, any>> = (await api(page, 'GET', path, { PageIndex: 1, PageSize: 50, [key]: name })).Data.Collection
  const found = rows.find((r) => r.Name === name)
  if (!found) throw new Error(`${path}: no record named ${name}`)
  return found
}

/** Opens the title bar's menu of the view on top and taps an entry. */
export async function buildFromMenu(page: Page, route: string, text: string): Promise<void> {
  await layer(page, route).locator('.nav-bar__side--right .nav-bar__btn').click()
  await layer(page, route).locator('.top-menu__item', { hasText: text }).click()
}

/** The signed-in member's id, as the app keeps it. */
export async function myMemberId(page: Page): Promise<number> {
  return JSON.parse((await page.evaluate('localStorage.getItem("user")')) as string).MemberId
}

/** The newest record of a kind. */
export const newest = async (page: Page, kind: string): Promise<Record<string, any>> =>
  (await api(page, 'GET', `${kind}/list`, { PageIndex: 1, PageSize: 1, SortField: 'Id', SortOrder: 'desc' })).Data.Collection[0]

/** The row of the list on `route` that holds `billId`. */
export const billRow = (page: Page, route: string, billId: string) => layer(page, route).locator('.record-list__row').filter({ hasText: billId })

/** Taps `action` among the buttons of the bill's row, confirms `ask` and waits for the toast `told`. */
export async function rowAction(page: Page, route: string, billId: string, action: string, ask: string, told: string): Promise<void> {
  await billRow(page, route, billId).locator('xpath=following-sibling::div[contains(@class, "record-list__btns")][1]').locator(`[data-action="${action}"]`).click()
  await dialog(page, ask, 'confirm')
  await toast(page, told)
}

/** Sets the quantity of the form's first line in its sheet, and waits out the tap hold of its close. */
export async function firstLineQty(page: Page, route: string, qty: string): Promise<void> {
  await layer(page, route).locator('[data-line]').first().click()
  const sheet = page.locator('.goods-detail-edit')
  await sheet.waitFor()
  await sheet.locator('[data-field="Qty"] input').fill(qty)
  await sheet.locator('[data-field="Qty"] input').blur()
  await sheet.locator('[data-action="save"]').click()
  await sheet.waitFor({ state: 'hidden' })
  await pastTapShield(page)
}

/** On the return list (`type=2`), opens a new return, cites the bill through the editor's cite entry and waits for its line. */
export async function citeInNewReturn(page: Page, list: string, create: string, billId: string) {
  await nav(page, 'reLaunch', `${list}?type=2`)
  await waitTop(page, list)
  await layer(page, list).locator('.nav-bar__side--right .nav-bar__btn').first().click()
  await waitTop(page, create)
  const form = layer(page, create)
  await form.locator('[data-action="cite"]').click()
  // The bill picker is the same list again, on top of the return list.
  const picker = layer(page, list).last()
  await picker.locator('.record-list__row').filter({ hasText: billId }).click()
  await waitTop(page, create)
  await form.locator('[data-line]').first().waitFor()
  return form
}

/** Builds a bill's stock document from its view's menu and saves it; back on the view. */
export async function buildStock(page: Page, view: string, billId: string, menu: string, create: string, sum: string): Promise<void> {
  await waitTop(page, view)
  await layer(page, view).getByText(billId).first().waitFor()
  await buildFromMenu(page, view, menu)
  await waitTop(page, create)
  const form = layer(page, create)
  await form.locator('[data-total="sum"]', { hasText: sum }).waitFor()
  await saveTo(page, form.locator('.document-edit__save'), view)
}
