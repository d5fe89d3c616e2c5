// An other income of charge items typed with three places: each item is kept with two
// (0.125 as 0.13, 1.115 as 1.11), and the form's footer, the saved head, the view and
// the account the audit moves all read their sum, 1.37, not the 1.36 of the typed
// doubles added.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, HOME, api, signInAs } from '../services/steps.ts'
import { accountBalance, cents, newest, pickItems, pickRow } from './steps.ts'

const ACCOUNTS = '/pages/basic/account/account'
const OTHER_IN = '/pages/financial/otherin/create'
const OTHER_INS = '/pages/financial/otherin/otherin'
const OTHER_IN_VIEW = '/pages/financial/otherin/view'
const ITEMS = '/pages/basic/chargeitem/chargeitem'

type Row = Record<string, any>

export const journeys: Journey[] = [
  {
    name: 'an other income of items typed with three places totals the items as kept, in its form, its save, its view and its account',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await nav(page, 'navigateTo', `${OTHER_IN}?cb=JourneyOtherIn`)
      await waitTop(page, OTHER_IN)
      const form = layer(page, OTHER_IN)
      await pickItems(page, OTHER_IN, ITEMS, ['0.125', '0.125', '1.115'])
      expect(await form.locator('[data-total="sum"]').innerText()).toBe('合计：¥1.37')
      await pickRow(page, OTHER_IN, 'AccountId', ACCOUNTS)
      await saveTo(page, form.locator('.document-edit__save'), HOME)
      const saved = await newest(page, 'otherin')
      const stored = (await api(page, 'GET', 'otherin/get', { id: saved.Id })).Data as Row
      expect([stored.RealRecMoney, (stored.ChargeItems as Row[]).map((l) => l.Money)]).toEqual(['1.37', ['0.13', '0.13', '1.11']])

      await nav(page, 'navigateTo', OTHER_INS)
      await waitTop(page, OTHER_INS)
      await layer(page, OTHER_INS).locator(`[data-row-id="${saved.Id}"]`).click()
      await waitTop(page, OTHER_IN_VIEW)
      const view = layer(page, OTHER_IN_VIEW)
      await view.getByText('合计：1.37').first().waitFor()
      expect(await view.getByText('1.36').count()).toBe(0)

      const before = await accountBalance(page, stored.AccountId)
      expect((await api(page, 'POST', 'otherin/auditing', { ids: [saved.Id] })).IsError).toBe(false)
      expect((await accountBalance(page, stored.AccountId)) - before).toBe(cents('1.37'))
    },
  },
]
