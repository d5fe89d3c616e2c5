// Steps the money journeys share: finding and tapping list rows, picking through a
// form's pickers and charge items, filling a receipt or payment, and reading amounts
// and balances from the server.
import type { Page } from 'playwright-core'
import { expect, layer, pastTapShield, waitTop } from '../util.ts'
import { api, dialog, toast } from '../services/steps.ts'

type Row = Record<string, any>

/** Searches a list for `text` and taps the first row that holds it. */
export async function tapRow(page: Page, route: string, text: string): Promise<void> {
  const l = layer(page, route)
  await l.locator('.uni-searchbar__box').click()
  const input = l.locator('.uni-searchbar__input')
  await input.fill(text)
  await input.press('Enter')
  const row = l.locator('.record-list__row').filter({ hasText: text }).first()
  await row.waitFor({ state: 'visible', timeout: 10000 })
  await page.waitForTimeout(300)
  await row.click()
}

/** Picks row `nth` of the picker that `field` of the page on `route` opens. */
export async function pickRow(page: Page, route: string, field: string, picker: string, nth = 0): Promise<void> {
  await layer(page, route).locator(`[data-field="${field}"]`).click()
  await waitTop(page, picker)
  const row = layer(page, picker).locator('.record-list__row').nth(nth)
  await row.waitFor({ state: 'visible', timeout: 10000 })
  await page.waitForTimeout(300)
  await row.click()
  await waitTop(page, route)
}

/** Picks the first charge items of the item picker, one row each, with their amounts, and goes back to `route`. */
export async function pickItems(page: Page, route: string, items: string, amounts: readonly string[]): Promise<void> {
  await layer(page, route).locator('[data-action="pick-items"]').click()
  await waitTop(page, items)
  const picker = layer(page, items)
  for (const [i, amount] of amounts.entries()) {
    const row = picker.locator('.record-list__row').nth(i)
    await row.waitFor({ state: 'visible', timeout: 10000 })
    await page.waitForTimeout(300)
    await row.click()
    const sheet = picker.locator('.charge-item-detail-edit')
    await sheet.locator('[data-field="Money"] input').fill(amount)
    await sheet.locator('[data-action="save"]').click()
    await sheet.waitFor({ state: 'detached' })
    await pastTapShield(page)
  }
  // The tap that opened the sheet guards the page's next tap for a moment, as for a person.
  await page.waitForTimeout(300)
  await picker.locator('[data-action="done"]').click()
  await waitTop(page, route)
}

const ACCOUNTS = '/pages/basic/account/account'

/**
 * Fills the receipt or payment form on `route`, its party already picked: `money` in its amount
 * `field` (RealRecMoney, RealDueMoney), no discount, spread over the lines with "自动分配" (the
 * lines then sum to the whole of it: none is left unallotted), the first account, and saves it.
 */
export async function settleOnForm(page: Page, route: string, field: string, money: string): Promise<void> {
  const form = layer(page, route)
  await form.locator(`[data-field="${field}"] input`).fill(money)
  await form.locator('[data-field="PreMoney"] input').fill('0')
  await form.locator('[data-icon="auto"]').click()
  await dialog(page, '自动分配已完成！', 'confirm')
  expect(await form.locator('[data-total="sum"]').innerText()).toBe(`合计：${(cents(money) / 100).toFixed(2)}`)
  await pickRow(page, route, 'AccountId', ACCOUNTS)
  await form.locator('.document-edit__save').click()
  await toast(page, '保存成功！')
}

export const cents = (v: unknown) => Math.round(Number(v) * 100)
/** An account's balance, in cents. */
export const accountBalance = async (page: Page, accountId: unknown) => cents((await api(page, 'GET', 'IncomeExpenses/GetBalance', { id: accountId })).Data)
/** The newest record of a kind. */
export const newest = async (page: Page, base: string) => (await api(page, 'GET', `${base}/list`, { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row

const HEDGES = '/pages/financial/arrearagehedging/arrearagehedging'
const HEDGE_VIEW = '/pages/financial/arrearagehedging/view'

const VIEW_ACTIONS = { audit: '审核', unaudit: '反审核' } as const

/**
 * Opens a document from its list on top, takes `action` on its view (asked of `name`, as the view's
 * question names it) and waits for the list again.
 */
export async function actOnView(page: Page, list: string, view: string, id: unknown, action: keyof typeof VIEW_ACTIONS, name: string): Promise<void> {
  const word = VIEW_ACTIONS[action]
  await layer(page, list).locator(`[data-row-id="${id}"]`).click()
  await waitTop(page, view)
  await layer(page, view).locator(`[data-action="${action}"]`).click()
  await dialog(page, `确定要${word}该${name}吗？`, 'confirm')
  await toast(page, `${word}成功！`)
  await waitTop(page, list)
}

/** Opens a hedge from the hedge list on top, audits it on its view and waits for the list again. */
export const auditHedgeOnView = (page: Page, hedgeId: unknown) => actOnView(page, HEDGES, HEDGE_VIEW, hedgeId, 'audit', '往来核销单')
