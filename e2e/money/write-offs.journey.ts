// A bad-debt write-off as the finance clerk makes it: the customer's open
// receivables are all proposed, one is taken out, and a double tap saves once.
// A receipt on the kept line meanwhile lowers what the pending write-off takes:
// its list row, its view and its lines say the same figure, its audit writes
// off exactly that (the customer's balance row lowers by it), and the unaudit
// gives it back.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { CLERK, api, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { cents, newest, tapRow } from './steps.ts'

const LIST = '/pages/financial/baddebt/baddebt'
const FORM = '/pages/financial/baddebt/create'
const VIEW = '/pages/financial/baddebt/view'
const PARTIES = '/pages/financial/resources/resources'
const BALANCES = '/pages/financial/arrearage/arrearage'

type Row = Record<string, any>

const ledgerOf = async (page: Page, party: Row) => (await apiData(page, 'GET', 'arrearage/get', { CusType: 1, CustomerId: party.CustomerId })) as Row
/** The figure after a label in a text: "注销金额：800.40" → 80040. */
const figureAfter = (text: string, label: string) => cents(text.split(label)[1]!.trim().split(/\s/)[0])

export const journeys: Journey[] = [
  {
    name: 'a write-off of one of two open lines saves once; a receipt on it meanwhile lowers its total on the row, the view and the line alike, and its audit writes off that',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, CLERK)
      const owing = (await apiData(page, 'GET', 'arrearage/list', { PageIndex: 1, PageSize: 100, CusType: 1 })).Collection as Row[]
      let party: Row | undefined
      let ledger: Row | undefined
      for (const p of owing) {
        const l = await ledgerOf(page, p)
        if (l.RecDetails.length === 2 && l.RecDetails.every((d: Row) => cents(d.NotChargeAmount) > 5000)) {
          party = p
          ledger = l
          break
        }
      }
      expect(!!party).toBe(true)
      const [first, kept] = ledger!.RecDetails as Row[]

      // Both open lines come proposed whole; the first taken out, the total is the second's.
      await nav(page, 'navigateTo', LIST)
      await waitTop(page, LIST)
      const list = layer(page, LIST)
      await list.locator('.record-list__row').first().waitFor()
      await list.locator('.nav-bar__side--right .nav-bar__btn').click()
      await waitTop(page, FORM)
      const form = layer(page, FORM)
      await form.locator('[data-field="CustomerId"]').click()
      await waitTop(page, PARTIES)
      await tapRow(page, PARTIES, party!.Name)
      await waitTop(page, FORM)
      await form.locator('.arrears-doc-lines__line').nth(1).waitFor()
      expect(figureAfter(await form.locator('[data-total="sum"]').innerText(), '合计：')).toBe(cents(first.NotChargeAmount) + cents(kept.NotChargeAmount))
      await form.locator('.arrears-doc-lines__line').first().click()
      const sheet = page.locator('.arrearage-detail-edit')
      await sheet.getByText('剔除', { exact: true }).click()
      await sheet.waitFor({ state: 'detached' })
      await form.locator('.arrears-doc-lines__line').nth(1).waitFor({ state: 'detached' })
      expect(figureAfter(await form.locator('[data-total="sum"]').innerText(), '合计：')).toBe(cents(kept.NotChargeAmount))
      const before = (await apiData(page, 'GET', 'baddebt/list', { PageIndex: 1, PageSize: 1 })).TotalCount
      await page.waitForTimeout(300)
      await form.locator('.document-edit__save').dblclick()
      await toast(page, '保存成功！')
      await waitTop(page, LIST)
      expect((await apiData(page, 'GET', 'baddebt/list', { PageIndex: 1, PageSize: 1 })).TotalCount).toBe(before + 1)
      const doc = await newest(page, 'baddebt')

      // A receipt of 30.00 on the kept line, audited: the write-off now takes 30.00 less.
      const receipt = await apiData(page, 'POST', 'receivable/create', {
        Id: 0, IncomeExpensesDate: new Date().toISOString().slice(0, 10), OperatorId: doc.OperatorId, CusType: 1, CustomerId: party!.CustomerId,
        AccountId: (await apiData(page, 'GET', 'accountlist/list', { PageIndex: 1, PageSize: 1 })).Collection[0].Id,
        RealRecMoney: '30.00', PreMoney: '0.00', CiteAccounts: [{ ArrearageId: kept.Id, PreMoney: 0, Money: 30 }],
      })
      expect((await api(page, 'POST', 'receivable/auditing', { ids: [receipt.Id] })).IsError).toBe(false)
      const takes = cents(kept.NotChargeAmount) - 3000

      // The list, opened afresh, the view and its line all say that figure.
      await nav(page, 'redirectTo', LIST)
      await waitTop(page, LIST)
      const row = layer(page, LIST).locator(`[data-row-id="${doc.Id}"]`)
      await row.waitFor()
      expect(figureAfter(await row.innerText(), '注销金额：')).toBe(takes)
      await row.click()
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      await view.locator('.arrears-doc-lines-view__line').first().waitFor()
      const shown = await view.innerText()
      expect([figureAfter(shown, '合计：'), figureAfter(shown, '注销金额：')]).toEqual([takes, takes])

      // Audited: the customer owes that much less, and the row keeps the figure.
      const owed = cents((await ledgerOf(page, party!)).Rec)
      await view.locator('[data-action="audit"]').click()
      await dialog(page, '确定要审核该坏账注销单吗？', 'confirm')
      await toast(page, '审核成功！')
      await waitTop(page, LIST)
      expect(owed - cents((await ledgerOf(page, party!)).Rec)).toBe(takes)
      expect(cents((await apiData(page, 'GET', 'baddebt/get', { id: doc.Id })).CancelAmount)).toBe(takes)
      await row.locator('[data-badge]', { hasText: '已审核' }).waitFor()
      expect(figureAfter(await row.innerText(), '注销金额：')).toBe(takes)
      await nav(page, 'navigateTo', BALANCES)
      await waitTop(page, BALANCES)
      const balances = layer(page, BALANCES)
      await balances.locator('.uni-searchbar__box').click()
      await balances.locator('.uni-searchbar__input').fill(party!.Name)
      await balances.locator('.uni-searchbar__input').press('Enter')
      const balanceRow = balances.locator('.record-list__row').filter({ hasText: party!.Name }).first()
      await balanceRow.waitFor()
      expect(figureAfter(await balanceRow.innerText(), '应收款：')).toBe(owed - takes)
      await page.evaluate('window.__varnoq.navigateBack()')
      await waitTop(page, LIST)

      // Taken back from its row: the customer owes it again.
      await layer(page, LIST).locator(`[data-row-id="${doc.Id}"] + .record-list__btns [data-action="unaudit"]`).click()
      await dialog(page, '确定要反审核该坏账注销单吗？', 'confirm')
      await toast(page, '反审核成功！')
      await row.locator('[data-badge]', { hasText: '待审核' }).waitFor()
      expect(cents((await ledgerOf(page, party!)).Rec)).toBe(owed)
    },
  },
]
