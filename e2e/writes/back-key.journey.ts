// The back key (the browser's back) in chromium over what stands above a page:
// a confirm dialog closes as its cancel and the page stays, so nothing is done
// for a page the user has left; the barcode entry likewise, keeping the order
// form typed under it; a date picker closes and keeps the leave form; an open
// filter drop-down of a list closes and keeps the list, and the next back leaves it.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, stackPaths, waitTop } from '../util.ts'
import { ADMIN, api, signInAs } from '../services/steps.ts'
import { first, myMemberId } from '../trade/steps.ts'

const RECEIPTS = '/pages/financial/receivable/receivable'
const RECEIPT_VIEW = '/pages/financial/receivable/view'
const ORDER = '/pages/services/create'
const LEAVE = '/pages/bgm/leave/create'
const STOCK_INS = '/pages/stock/stockin/stockin'

export const journeys: Journey[] = [
  {
    name: 'the back key closes a confirm dialog as its cancel and keeps the page: the receipt is not audited; the barcode entry and a date picker close and keep their forms; a list\'s open drop-down closes and keeps the list',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const party = (await api(page, 'GET', 'arrearage/list', { PageIndex: 1, PageSize: 100, CusType: 1 })).Data.Collection.find((r: { Rec: number }) => r.Rec > 0)
      const line = (await api(page, 'GET', 'arrearage/get', { CusType: 1, CustomerId: party.CustomerId })).Data.RecDetails[0]
      const account = await first(page, 'accountlist/list')
      const me = await myMemberId(page)
      const made = await api(page, 'POST', 'receivable/create', {
        Id: 0, IncomeExpensesDate: '2026-12-31', OperatorId: me, CusType: 1, CustomerId: party.CustomerId, RealRecMoney: String(line.NotChargeAmount), PreMoney: '0',
        AccountId: account.Id, Remark: '', Attachments: [], CiteAccounts: [{ ArrearageId: line.Id, PreMoney: 0, Money: line.NotChargeAmount }],
      })
      expect(made.IsError, made.Msg).toBe(false)

      await nav(page, 'navigateTo', RECEIPTS)
      await waitTop(page, RECEIPTS)
      await layer(page, RECEIPTS).locator(`[data-row-id="${made.Data.Id}"]`).click()
      await waitTop(page, RECEIPT_VIEW)
      await layer(page, RECEIPT_VIEW).locator('[data-action="audit"]').click()
      const ask = page.locator('.van-dialog').filter({ hasText: '确定要审核该应收款单吗？' })
      await ask.waitFor({ state: 'visible' })
      await page.goBack()
      await ask.waitFor({ state: 'hidden' })
      expect((await stackPaths(page)).at(-1)).toBe(RECEIPT_VIEW)
      await page.waitForTimeout(500)
      expect((await api(page, 'GET', 'receivable/get', { id: made.Data.Id })).Data.CurStatus).toBe(0)
      await page.goBack()
      await waitTop(page, RECEIPTS)

      // Headless chromium has no camera: the scan asks for the code typed.
      await nav(page, 'navigateTo', ORDER)
      await waitTop(page, ORDER)
      const form = layer(page, ORDER)
      await form.locator('textarea').first().fill('卡纸')
      await form.getByText('扫码选择').click()
      const entry = page.locator('.van-dialog').filter({ hasText: '输入条码' })
      await entry.waitFor({ state: 'visible' })
      await page.goBack()
      await entry.waitFor({ state: 'hidden' })
      expect((await stackPaths(page)).at(-1)).toBe(ORDER)
      expect(await form.locator('textarea').first().inputValue()).toBe('卡纸')

      await nav(page, 'navigateTo', LEAVE)
      await waitTop(page, LEAVE)
      const leave = layer(page, LEAVE)
      await leave.locator('[data-field="Days"] input').fill('2')
      await leave.locator('[data-field="DateStart"]').click()
      const wheels = page.locator('.van-popup').filter({ hasText: '选择日期' })
      await wheels.waitFor({ state: 'visible' })
      await page.goBack()
      await wheels.waitFor({ state: 'hidden' })
      expect((await stackPaths(page)).at(-1)).toBe(LEAVE)
      expect(await leave.locator('[data-field="Days"] input').inputValue()).toBe('2')

      await nav(page, 'navigateTo', STOCK_INS)
      await waitTop(page, STOCK_INS)
      const list = layer(page, STOCK_INS)
      await list.locator('.ui-dropdown-menu').first().click()
      const drop = list.locator('.dropdown-item__layer')
      await drop.waitFor({ state: 'visible' })
      await page.goBack()
      await drop.waitFor({ state: 'hidden' })
      expect((await stackPaths(page)).at(-1)).toBe(STOCK_INS)
      await page.goBack()
      await waitTop(page, LEAVE)
    },
  },
]
