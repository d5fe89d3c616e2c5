// An account stopped while a finance form is open: the advance receipt's save is
// refused naming the account, the form keeps what was typed, and saved again
// with another account it moves its money there on its audit, not into the
// stopped one.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { accountBalance, cents, newest, tapRow } from './steps.ts'

const FORM = '/pages/financial/advancerec/create'
const LIST = '/pages/financial/advancerec/advancerec'
const PARTIES = '/pages/financial/resources/resources'
const ACCOUNTS = '/pages/basic/account/account'

type Row = Record<string, any>

/** Picks the account named `name` through the form's account row. */
async function pickAccount(page: Page, name: string): Promise<void> {
  await layer(page, FORM).locator('[data-field="AccountId"]').click()
  await waitTop(page, ACCOUNTS)
  const row = layer(page, ACCOUNTS).locator('.record-list__row').filter({ has: page.getByText(name, { exact: true }) }).first()
  await row.waitFor({ state: 'visible', timeout: 10000 })
  await page.waitForTimeout(300)
  await row.click()
  await waitTop(page, FORM)
}

const stopUse = async (page: Page, account: Row, stopped: boolean) =>
  apiData(page, 'POST', 'accountlist/update', { ...(await apiData(page, 'GET', 'accountlist/get', { id: account.Id })), IsStopUse: stopped })

export const journeys: Journey[] = [
  {
    name: 'an advance receipt whose account is stopped while it is typed is refused naming it, keeps what was typed, and saved with another account moves only that one',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // Two of the company's accounts in use (other journeys add and stop accounts of their own).
      const accounts = (await apiData(page, 'GET', 'accountlist/list', { PageIndex: 1, PageSize: 50 })).Collection as Row[]
      const [stopped, other] = accounts.filter((a) => !a.IsStopUse).slice(0, 2) as [Row, Row]
      const party = (await apiData(page, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 1, IsStopUse: false })).Collection[0] as Row

      await nav(page, 'navigateTo', LIST)
      await waitTop(page, LIST)
      await layer(page, LIST).locator('.nav-bar__side--right .nav-bar__btn').click()
      await waitTop(page, FORM)
      const form = layer(page, FORM)
      await form.locator('[data-field="CustomerId"]').click()
      await waitTop(page, PARTIES)
      await tapRow(page, PARTIES, party.Name)
      await waitTop(page, FORM)
      const amount = form.locator('[data-field="RealRecMoney"] input')
      await amount.fill('86.40')
      await pickAccount(page, stopped.Name)

      // Stopped by the administrator's other hand meanwhile.
      await stopUse(page, stopped, true)
      try {
        await form.locator('.document-edit__save').click()
        await dialog(page, '所选收款账户已停用！', 'confirm')
        expect(await amount.inputValue()).toBe('86.40')
        expect(await form.locator('[data-field="CustomerId"]').innerText()).toContain(party.Name)

        const [heldStopped, heldOther] = [await accountBalance(page, stopped.Id), await accountBalance(page, other.Id)]
        await pickAccount(page, other.Name)
        await saveTo(page, form.locator('.document-edit__save'), LIST)
        const saved = await newest(page, 'advancerec')
        expect([saved.CustomerId, saved.AccountId, cents(saved.RealRecMoney)]).toEqual([party.Id, other.Id, 8640])

        const list = layer(page, LIST)
        await list.locator(`[data-row-id="${saved.Id}"] + .record-list__btns [data-action="audit"]`).click()
        await dialog(page, '确定要审核该预收款单吗？', 'confirm')
        await toast(page, '审核成功！')
        await list.locator(`[data-row-id="${saved.Id}"] [data-badge]`, { hasText: '已审核' }).waitFor()
        expect([(await accountBalance(page, other.Id)) - heldOther, (await accountBalance(page, stopped.Id)) - heldStopped]).toEqual([8640, 0])
      } finally {
        await stopUse(page, stopped, false)
      }
    },
  },
]
