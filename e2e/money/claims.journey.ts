// Money leaving the company's accounts, followed through the pages: an expense
// claim of one item twice totals both lines; audited in its list it offers
// "发放", paid out from an account by a method it reads "已发放" and the account
// holds less; "反发放" returns it to "待发放" and the account to what it held.
// A transfer of 100 audited from its view moves both accounts and leaves only
// "反审核".
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, HOME, api, dialog, signInAs, toast } from '../services/steps.ts'
import { setApprovalEnabled } from '../../server/workflow/engine.ts'
import { accountBalance, cents, newest, pickItems, pickRow } from './steps.ts'

/**
 * The routes serve twice: `nav` goes to them, with `?cb=…` added for the two create forms, while
 * `waitTop` and `layer` are always given the bare route.
 */
const CLAIM = '/pages/financial/expense/create'
const CLAIMS = '/pages/financial/expense/expense'
const GRANT = '/pages/financial/expense/grant'
const ITEMS = '/pages/basic/chargeitem/chargeitem'
const ACCOUNTS = '/pages/basic/account/account'
const DICTIONARY = '/pages/basic/basic/basic'
const TRANSFER = '/pages/financial/transferaccount/create'
const TRANSFERS = '/pages/financial/transferaccount/transferaccount'
const TRANSFER_VIEW = '/pages/financial/transferaccount/view'

type Row = Record<string, any>

/** The company's approval setting for expense claims, as its administrator would switch it. */
function claimApproval(dataDir: string, on: boolean): void {
  // `fileMustExist` makes a wrong `dataDir` throw here; without it better-sqlite3 would create an
  // empty database and the failure would surface later.
  const db = new Database(join(dataDir, 'varnoq.sqlite'), { fileMustExist: true })
  try {
    // The team is that of the account with the lowest id. With no account at all `get()` returns
    // undefined, the destructuring throws, and `finally` still closes the file.
    const { team_id } = db.prepare('SELECT team_id FROM accounts ORDER BY id LIMIT 1').get() as { team_id: number }
    setApprovalEnabled(db, team_id, '费用报销', on)
  } finally {
    db.close()
  }
}


export const journeys: Journey[] = [
  {
    name: 'a claim of one item twice totals both; audited in its list it offers 发放; paid out it reads 已发放 and the account is lower; 反发放 gives both back',
    async run({ page, baseUrl, dataDir }) {
      // Claims audited by the member himself, not through approval.
      claimApproval(dataDir, false)
      // Entered right after the setting is switched, so whatever fails from here on, `finally`
      // turns approval on again.
      try {
        await signInAs(page, baseUrl, ADMIN)
        await nav(page, 'navigateTo', `${CLAIM}?cb=JourneyClaim`)
        await waitTop(page, CLAIM)
        const form = layer(page, CLAIM)
        await pickItems(page, CLAIM, ITEMS, ['30'])
        // Picking the same item again must add a second line, not replace the first or be merged
        // into it: two lines, 30 + 20 = 50.00.
        await pickItems(page, CLAIM, ITEMS, ['20'])
        expect(await form.locator('.expense-lines__line').count()).toBe(2)
        expect(await form.locator('[data-total="sum"]').innerText()).toContain('50.00')
        await saveTo(page, form.locator('.document-edit__save'), HOME)
        const claim = await newest(page, 'expense')
        const stored = (await api(page, 'GET', 'expense/get', { id: claim.Id })).Data as Row
        // The stored claim is compared in cents, so 50.00 is 5000 however the figure is written;
        // the lines must also keep the order they were picked in.
        expect([cents(stored.Amount), (stored.ExpenseDetailModelList as Row[]).map((l) => cents(l.Price))]).toEqual([5000, [3000, 2000]])

        await nav(page, 'navigateTo', CLAIMS)
        await waitTop(page, CLAIMS)
        const list = layer(page, CLAIMS)
        const row = list.locator(`[data-row-id="${claim.Id}"]`)
        // A row's buttons sit in the element right after it, not inside it, hence the `+`.
        // Playwright locators are looked up anew on each use, so `row` and `button` stay valid as
        // the status changes and after the return from the payout form.
        const button = (action: string) => list.locator(`[data-row-id="${claim.Id}"] + .record-list__btns [data-action="${action}"]`)
        await button('audit').click()
        await dialog(page, '确定要审核该费用报销吗？', 'confirm')
        await toast(page, '审核成功！')
        await row.locator('[data-badge]', { hasText: '待发放' }).waitFor()
        expect(await button('grant').innerText()).toBe('发放')

        // Paid out from the first account by the first method.
        await button('grant').click()
        await waitTop(page, GRANT)
        await pickRow(page, GRANT, 'AccountId', ACCOUNTS)
        await pickRow(page, GRANT, 'ChargeModeId', DICTIONARY)
        const paidFrom = (await api(page, 'GET', 'accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
        // Read before the payout is saved: both later balance checks are measured from this
        // figure.
        const held = await accountBalance(page, paidFrom.Id)
        await layer(page, GRANT).locator('.save-button button').click()
        await waitTop(page, CLAIMS)
        await row.locator('[data-badge]', { hasText: '已发放' }).waitFor()
        const paid = (await api(page, 'GET', 'expense/get', { id: claim.Id })).Data as Row
        expect([paid.CurStatus, paid.AccountId]).toEqual([2, paidFrom.Id])
        // In cents, 30 + 20 makes 5000. The badge was awaited first, so the payout is already
        // through when the balance is read.
        expect(held - (await accountBalance(page, paidFrom.Id))).toBe(5000)

        await button('ungrant').click()
        await dialog(page, '确定要反发放该报销单吗？', 'confirm')
        await row.locator('[data-badge]', { hasText: '待发放' }).waitFor()
        await button('grant').waitFor()
        // Exactly the earlier balance, so money returned twice or only in part fails too.
        expect(await accountBalance(page, paidFrom.Id)).toBe(held)
      } finally {
        claimApproval(dataDir, true)
      }
    },
  },
  {
    name: 'a transfer of 100 audited from its view moves both balances and leaves only 反审核',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const accounts = (await api(page, 'GET', 'accountlist/list', { PageIndex: 1, PageSize: 2 })).Data.Collection as Row[]
      // The cast only satisfies the compiler: the journey needs two accounts, and with one `to.Id`
      // on the next line throws.
      const [from, to] = accounts as [Row, Row]
      const before = [await accountBalance(page, from.Id), await accountBalance(page, to.Id)]

      await nav(page, 'navigateTo', `${TRANSFER}?cb=JourneyTransfer`)
      await waitTop(page, TRANSFER)
      const form = layer(page, TRANSFER)
      await pickRow(page, TRANSFER, 'PayAccountId', ACCOUNTS, 0)
      // Index 0 both times picks the same account on purpose, so that the save below is refused.
      await pickRow(page, TRANSFER, 'RecAccountId', ACCOUNTS, 0)
      await form.locator('[data-field="Amount"] input').fill('100')
      await form.locator('.document-edit__save').click()
      await dialog(page, '转出账户和转入账户不能是同一个账户！', 'confirm')
      // The form stays open after the refusal with its amount and paying account, so only the
      // receiving account is picked again.
      await pickRow(page, TRANSFER, 'RecAccountId', ACCOUNTS, 1)
      // Each balance shown is its own account's.
      for (const [field, account] of [['PayAccountBalance', from], ['RecAccountBalance', to]] as const) {
        const balance = String((await api(page, 'GET', 'IncomeExpenses/GetBalance', { id: account.Id })).Data)
        await form.locator(`[data-field="${field}"]`).filter({ hasText: balance }).waitFor()
      }
      await saveTo(page, form.locator('.document-edit__save'), HOME)
      const transfer = await newest(page, 'transferaccount')
      // Also proves that rows 0 and 1 of the picker are the two accounts whose balances were read
      // at the start.
      expect([transfer.PayAccountId, transfer.RecAccountId]).toEqual([from.Id, to.Id])

      await nav(page, 'navigateTo', TRANSFERS)
      await waitTop(page, TRANSFERS)
      await layer(page, TRANSFERS).locator(`[data-row-id="${transfer.Id}"]`).click()
      await waitTop(page, TRANSFER_VIEW)
      const view = layer(page, TRANSFER_VIEW)
      await view.locator('[data-action="audit"]').click()
      await dialog(page, '确定要审核该转账单吗？', 'confirm')
      await toast(page, '审核成功！')
      await waitTop(page, TRANSFERS)
      // 100 is 10000 cents, off the first account and onto the second.
      expect([await accountBalance(page, from.Id), await accountBalance(page, to.Id)]).toEqual([before[0]! - 10000, before[1]! + 10000])

      const list = layer(page, TRANSFERS)
      await list.locator(`[data-row-id="${transfer.Id}"] [data-badge]`, { hasText: '已审核' }).waitFor()
      await list.locator(`[data-row-id="${transfer.Id}"]`).click()
      await waitTop(page, TRANSFER_VIEW)
      // `allInnerTexts` does not wait for anything, so the button is awaited first; read too
      // early, the list of actions could be empty.
      await view.locator('[data-action="unaudit"]').waitFor()
      expect(await view.locator('[data-action]').allInnerTexts()).toEqual(['反审核'])
    },
  },
]
