// A sale whose session ends while its line sheet is open on figures just typed:
// signed in again, the form offers its draft back with the line as the sheet last
// showed it (quantity, price, discount, tax), the card and the footer agreeing; the
// sheet opens on those figures, and a double tap on save makes one sale that the
// stand-in keeps with them.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, pastTapShield, waitTop } from '../util.ts'
import { endSessionOnServer } from '../session.ts'
import { ADMIN, api, dialog, signInAgain, signInAs, toast } from '../services/steps.ts'
import { pickHead } from '../stock/steps.ts'
import { DEMO_GOODS, DEMO_STOCK, first, named } from '../trade/steps.ts'

const FORM = '/pages/sell/sell/create'
const PICK_STOCK = '/pages/stock/deptstock/selected'
const LOGIN = '/pages/index/index'
const sheet = (page: Page) => page.locator('.goods-detail-edit')

/** Types a figure into the open sheet and leaves the field. */
async function type(page: Page, field: string, value: string): Promise<void> {
  // fill alone leaves the focus in the field. The blur makes the field commit its value, and the
  // sheet's totals are read only after that.
  const input = sheet(page).locator(`[data-field="${field}"] input`)
  await input.fill(value)
  await input.blur()
}

async function figures(page: Page): Promise<string[]> {
  // Reads the inputs in a fixed order: quantity, price, discount, total, tax rate, amount with
  // tax. The expected lists below follow the same order.
  return Promise.all(['Qty', 'Price', 'Dis', 'Total', 'TaxRate', 'GoodsAmount'].map((f) => sheet(page).locator(`[data-field="${f}"] input`).inputValue()))
}

export const journeys: Journey[] = [
  {
    name: 'a sale whose session ends with its line sheet open offers the typed figures back with its draft, and one double-tapped save keeps them',
    async run({ page, baseUrl, dataDir }) {
      await signInAs(page, baseUrl, ADMIN)
      const [customer, goods] = [await first(page, 'customerlist/list'), await named(page, 'goods/list', DEMO_GOODS)]
      // Asks for one record but reads TotalCount, so the number covers all sales of the customer.
      // It is used as a difference, so sales made earlier do no harm.
      const sales = async () => Number((await api(page, 'GET', 'sell/list', { PageIndex: 1, PageSize: 1, CustomerId: customer.Id })).Data.TotalCount ?? 0)
      await nav(page, 'navigateTo', FORM)
      await waitTop(page, FORM)
      const form = layer(page, FORM)
      await pickHead(page, FORM, 'CustomerId', customer.Name)
      await form.locator('.search-scan-row__input').fill(goods.GoodsNo)
      await form.locator('.search-scan-row__input').press('Enter')
      // The locator is looked up anew at each use, so it also finds the line of the restored form
      // after signing in again.
      const card = form.locator('[data-line]').first()
      await card.click()
      await sheet(page).locator('[data-field="StockId"]').click()
      await waitTop(page, PICK_STOCK)
      await layer(page, PICK_STOCK).locator('[data-row="stock"]').filter({ hasText: DEMO_STOCK }).first().click()
      await waitTop(page, FORM)
      await type(page, 'Qty', '2')
      await type(page, 'Price', '10')
      await sheet(page).locator('[data-action="save"]').click()
      await sheet(page).waitFor({ state: 'hidden' })
      await pastTapShield(page)
      // 2 × 10 = 20.00 is the last state saved from the sheet. It differs from the later figures,
      // so the draft check can tell the two apart.
      await card.filter({ hasText: '金额：20.00' }).waitFor()

      // The line opened again and changed; the session ends before the sheet is saved.
      await card.click()
      await type(page, 'Qty', '5')
      await type(page, 'Price', '20')
      await type(page, 'Dis', '0.9')
      await type(page, 'TaxRate', '0.13')
      // 5 × 20 × 0.9 = 90.00, and 13 percent tax makes 101.70. The discount still reads 0.9 as
      // typed.
      expect(await figures(page)).toEqual(['5.00', '20.00', '0.9', '90.00', '0.13', '101.70'])
      await endSessionOnServer(page, dataDir)
      // The session has ended on the server, but the page learns of it only when it asks for
      // something. Opening the warehouse choice makes it do so, and the login page follows.
      await sheet(page).locator('[data-field="StockId"]').click()
      await page.waitForFunction(`window.__varnoq.pages().at(-1)?.startsWith(${JSON.stringify(LOGIN)})`, undefined, { timeout: 10000 })

      await signInAgain(page, baseUrl, ADMIN)
      // Counted before the form is opened again, so the single sale expected at the end can only
      // come from the save below.
      const before = await sales()
      await nav(page, 'navigateTo', FORM)
      await waitTop(page, FORM)
      await dialog(page, '上次未保存的内容已保留，是否恢复？', 'confirm')
      // 90.00 shows that the draft took the figures from the open sheet. A draft of the last saved
      // line would read 20.00.
      await card.filter({ hasText: '金额：90.00' }).waitFor()
      expect(await card.innerText()).toContain('价税：101.70')
      expect(await form.locator('[data-total="sum"]').innerText()).toBe('合计：¥101.70')
      await card.click()
      // The same figures as before the session ended, except that the discount now has two
      // decimals, 0.90, since it comes from the stored draft and not from the typing.
      expect(await figures(page)).toEqual(['5.00', '20.00', '0.90', '90.00', '0.13', '101.70'])
      // The sheet is saved unchanged to close it, as the form's own save button is tapped next.
      await sheet(page).locator('[data-action="save"]').click()
      await sheet(page).waitFor({ state: 'hidden' })
      await pastTapShield(page)

      // Two taps in quick succession must lead to one sale, which the count below checks on the
      // server and not by the toast.
      await form.locator('.document-edit__save').dblclick()
      await toast(page, '保存成功！')
      // Waits until the form is no longer the top page, which shows that the save has finished
      // before the sales are counted.
      await page.waitForFunction(`!window.__varnoq.pages().at(-1)?.startsWith(${JSON.stringify(FORM)})`, undefined, { timeout: 10000 })
      expect(await sales()).toBe(before + 1)
      // Sorted by Id downwards with one record, this gives the sale just made, as it is the
      // customer's latest.
      const newest = (await api(page, 'GET', 'sell/list', { PageIndex: 1, PageSize: 1, CustomerId: customer.Id, SortField: 'Id', SortOrder: 'desc' })).Data.Collection[0]
      const line = (await api(page, 'GET', 'sell/get', { id: newest.Id })).Data.SellDetails[0]
      // The tax of 11.70 is 90.00 × 0.13 and wasn't among the sheet's fields read above. String
      // makes the comparison work whether the server answers numbers or text, but the decimals
      // must match.
      expect(['Qty', 'Price', 'Dis', 'Total', 'TaxRate', 'TaxAmount', 'GoodsAmount'].map((k) => String(line[k]))).toEqual(['5.00', '20.00', '0.90', '90.00', '0.13', '11.70', '101.70'])
    },
  },
]
