// Cash documents followed through their pages: a receipt against a customer's
// open receivables, audited from its view, lowers what the customer owes and
// raises the account's balance; taken back and voided from its list row, both
// are as they were and the row reads a grey "已作废" with "删除" alone. An other
// income document of two charge items totals their sum.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, HOME, api, dialog, signInAs, toast } from '../services/steps.ts'
import { accountBalance, actOnView, cents, newest, pickItems, pickRow, settleOnForm, tapRow } from './steps.ts'

const RECEIPT = '/pages/financial/receivable/create'
const RECEIPTS = '/pages/financial/receivable/receivable'
const RECEIPT_VIEW = '/pages/financial/receivable/view'
const PARTIES = '/pages/financial/resources/resources'
const ACCOUNTS = '/pages/basic/account/account'
const OTHER_IN = '/pages/financial/otherin/create'
const OTHER_INS = '/pages/financial/otherin/otherin'
const OTHER_IN_VIEW = '/pages/financial/otherin/view'
const ITEMS = '/pages/basic/chargeitem/chargeitem'

type Row = Record<string, any>

const owedBy = async (page: Page, party: Row) => cents((await api(page, 'GET', 'arrearage/get', { CusType: 1, CustomerId: party.CustomerId })).Data.Rec)
/** The button texts of a list row. */
const buttonsOf = (page: Page, route: string, id: unknown) => layer(page, route).locator(`[data-row-id="${id}"] + .record-list__btns [data-action]`).allInnerTexts()

export const journeys: Journey[] = [
  {
    name: 'a receipt against a customer\'s receivables, audited, lowers what is owed and raises the account; taken back and voided it gives both back, grey with only 删除',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const owing = (await api(page, 'GET', 'arrearage/list', { PageIndex: 1, PageSize: 100, CusType: 1 })).Data.Collection as Row[]
      const party = owing.find((r) => Number(r.Rec) >= 10)!
      expect(!!party).toBe(true)

      // The customer's open lines come settled whole; 10.00 of them is what this receipt takes.
      await nav(page, 'navigateTo', `${RECEIPT}?cb=JourneyReceipt`)
      await waitTop(page, RECEIPT)
      const form = layer(page, RECEIPT)
      await form.locator('[data-field="CustomerId"]').click()
      await waitTop(page, PARTIES)
      await tapRow(page, PARTIES, party.Name)
      await waitTop(page, RECEIPT)
      await form.locator('.arrears-doc-lines__line').first().waitFor()
      expect(cents(await form.locator('[data-field="RealRecMoney"] input').inputValue())).toBe(cents(party.Rec))
      await settleOnForm(page, RECEIPT, 'RealRecMoney', '10')
      await waitTop(page, HOME)
      const receipt = await newest(page, 'receivable')
      const stored = (await api(page, 'GET', 'receivable/get', { id: receipt.Id })).Data as Row
      expect(cents(stored.RealRecMoney)).toBe(1000)
      const owed = await owedBy(page, party)
      const held = await accountBalance(page, stored.AccountId)

      // Audited from its view: the customer owes 10.00 less, the account holds 10.00 more.
      await nav(page, 'navigateTo', RECEIPTS)
      await waitTop(page, RECEIPTS)
      await actOnView(page, RECEIPTS, RECEIPT_VIEW, receipt.Id, 'audit', '应收款单')
      expect([owed - (await owedBy(page, party)), (await accountBalance(page, stored.AccountId)) - held]).toEqual([1000, 1000])

      // Taken back and voided from its row: both as before, the row grey "已作废" with only 删除.
      const list = layer(page, RECEIPTS)
      const row = list.locator(`[data-row-id="${receipt.Id}"]`)
      await row.locator('[data-badge]', { hasText: '已审核' }).waitFor()
      await list.locator(`[data-row-id="${receipt.Id}"] + .record-list__btns [data-action="unaudit"]`).click()
      await dialog(page, '确定要反审核该应收款单吗？', 'confirm')
      await toast(page, '反审核成功！')
      await row.locator('[data-badge]', { hasText: '待审核' }).waitFor()
      await list.locator(`[data-row-id="${receipt.Id}"] + .record-list__btns [data-action="cancel"]`).click()
      await dialog(page, '确定要作废该应收款单吗？', 'confirm')
      await toast(page, '作废成功！')
      const badge = row.locator('[data-badge]', { hasText: '已作废' })
      await badge.waitFor()
      expect(await badge.getAttribute('class')).toContain('text-bg-grey')
      expect(await buttonsOf(page, RECEIPTS, receipt.Id)).toEqual(['删除'])
      expect([await owedBy(page, party), await accountBalance(page, stored.AccountId)]).toEqual([owed, held])
      expect((await api(page, 'GET', 'receivable/get', { id: receipt.Id })).Data.CurStatus).toBe(2)
    },
  },
  {
    name: 'an other income document of two charge items totals their sum, in its form, its save and its view',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await nav(page, 'navigateTo', `${OTHER_IN}?cb=JourneyOtherIn`)
      await waitTop(page, OTHER_IN)
      const form = layer(page, OTHER_IN)
      await pickItems(page, OTHER_IN, ITEMS, ['12.50', '7.25'])
      expect(await form.locator('[data-total="sum"]').innerText()).toContain('19.75')
      await pickRow(page, OTHER_IN, 'AccountId', ACCOUNTS)
      await saveTo(page, form.locator('.document-edit__save'), HOME)
      const saved = await newest(page, 'otherin')
      const stored = (await api(page, 'GET', 'otherin/get', { id: saved.Id })).Data as Row
      expect([cents(stored.RealRecMoney), (stored.ChargeItems as Row[]).map((l) => cents(l.Money))]).toEqual([1975, [1250, 725]])

      await nav(page, 'navigateTo', OTHER_INS)
      await waitTop(page, OTHER_INS)
      await layer(page, OTHER_INS).locator(`[data-row-id="${saved.Id}"]`).click()
      await waitTop(page, OTHER_IN_VIEW)
      await layer(page, OTHER_IN_VIEW).getByText('19.75').first().waitFor()
    },
  },
]
