import type { Locator, Page } from 'playwright-core'
import { layer, pastTapShield, waitTop } from '../util.ts'
import { apiData, dialog, toast } from '../services/steps.ts'

const COUNTERS = '/pages/public/qtylist'
const COUNTER = '/pages/public/modifyqty'
const DICT = '/pages/basic/basic/basic'

/**
 * Fills the open machine sheet on `back` with its rent and one counter (the first
 * counter type, starting at 100, 3000 included, 0.05 beyond) and saves the sheet.
 */
export async function priceAndCount(page: Page, sheet: Locator, back: string, price: string): Promise<void> {
  await sheet.locator('[data-field="Price"] input').fill(price)
  await sheet.locator('[data-field="Price"] input').blur()
  await sheet.locator('[data-field="StrQty"]').click()
  await waitTop(page, COUNTERS)
  await layer(page, COUNTERS).locator('[data-action="add"]').click()
  await waitTop(page, COUNTER)
  const counter = layer(page, COUNTER)
  await counter.locator('[data-field="QtyTypeName"]').click()
  await waitTop(page, DICT)
  await layer(page, DICT).locator('.record-list__row').first().click()
  await waitTop(page, COUNTER)
  await counter.locator('[data-field="BeginQty"] input').fill('100')
  await counter.locator('[data-field="Rated"] input').fill('3000')
  await counter.locator('[data-field="SuperZhangFee"] input').fill('0.05')
  await counter.locator('[data-action="save"] button').click()
  await waitTop(page, COUNTERS)
  await layer(page, COUNTERS).locator('[data-action="save"] button').click()
  await waitTop(page, back)
  await sheet.locator('[data-action="save"]').click()
  await sheet.waitFor({ state: 'detached' })
  // The spot of the sheet's button, where the picker's "选好了" sits, takes a tap again.
  await pastTapShield(page)
}

/** A machine line's counters as a lease order takes them (`StrQty`): one of the first counter type, starting at 100, 3000 included, 0.05 beyond. */
export async function oneCounter(page: Page): Promise<string> {
  const qty = (await apiData(page, 'GET', 'qtytype/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
  return JSON.stringify([{ QtyTypeId: qty.Id, QtyTypeName: qty.Name, BeginQty: 100, Rated: 3000, SuperZhangFee: 0.05, CostPrice: 0, ChargeStyle: 1 }])
}

/**
 * A lease order of the first customer saved by the stand-in (kind `Type`, a 30-day charge cycle, the year 2027
 * unless `dates` says otherwise) with these machine lines, as the journeys set one up before their steps.
 */
export async function newLeaseOrder(page: Page, Type: number, LeaseDevices: Array<Record<string, unknown>>, dates = { StartDate: '2027-01-01', EndDate: '2027-12-31' }): Promise<any> {
  const customer = (await apiData(page, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
  return apiData(page, 'POST', 'lease/create', { Id: 0, Type, CustomerId: customer.Id, LinkMan: '李经理', Tel: '13900001111', ...dates, ChargeCycle: 30, LeaseDevices })
}

/** Audits the change bill open on its view, confirmed, and waits for the view to offer its unaudit. */
export async function auditChangeOnView(page: Page, view: Locator): Promise<void> {
  await view.locator('[data-action="audit"]').click()
  await dialog(page, '确定要审核该变更单吗', 'confirm')
  await toast(page, '审核成功！')
  await view.locator('[data-action="unaudit"]').waitFor()
}

/** Types `text` into the search bar of the list on top and waits for a row holding it: the rows holding it. */
export async function searchList(page: Page, route: string, text: string): Promise<Locator> {
  const l = layer(page, route)
  await l.locator('.uni-searchbar__box').click()
  await l.locator('.uni-searchbar__input').fill(text)
  await l.locator('.uni-searchbar__input').press('Enter')
  const row = l.locator('.record-list__row', { hasText: text })
  await row.first().waitFor()
  return row
}
