// On a slow network a finance clerk types before the picked party's lines have
// arrived: the hedged amount typed meanwhile is the one the hedge allocates,
// saves and, audited, takes off both sides; the title typed on a payment invoice
// meanwhile is the one it is made out to. The counterparty picker heads its
// money filter with the one its opener forces. An advance receipt audited from
// its view, whose answer comes after the clerk went back to the list, shows
// audited on its row there, its money in its account once.
import type { Page, Route } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, slow, waitTop } from '../util.ts'
import { CLERK, HOME, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { accountBalance, auditHedgeOnView, cents, newest, tapRow } from './steps.ts'

const PARTIES = '/pages/financial/resources/resources'
const HEDGE = '/pages/financial/arrearagehedging/create'
const HEDGES = '/pages/financial/arrearagehedging/arrearagehedging'
const INVOICE = '/pages/financial/invoice/create'
const ADVANCES = '/pages/financial/advancerec/advancerec'
const ADVANCE_VIEW = '/pages/financial/advancerec/view'

type Row = Record<string, any>

/** Waits until the counterparty picker's money filter reads `head`. */
const moneyHead = (page: Page, head: string) =>
  layer(page, PARTIES).locator('.dropdown-item .ui-dropdown-menu__text').nth(1).filter({ hasText: new RegExp(`^${head}$`) }).waitFor({ timeout: 5000 })

const balanceOf = async (page: Page, party: Row) => (await apiData(page, 'GET', 'arrearage/get', { CusType: party.CusType, CustomerId: party.CustomerId })) as Row

export const journeys: Journey[] = [
  {
    name: 'what is typed while the picked party\'s lines are on their way stays: a hedge\'s amount, a payment invoice\'s title',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, CLERK)
      const owing = (await apiData(page, 'GET', 'arrearage/list', { PageIndex: 1, PageSize: 100, CusType: 1 })).Collection as Row[]
      const party = owing.find((r) => cents(r.Rec) >= 100 && cents(r.Due) >= 100 && cents(r.Rec) !== cents(r.Due))!
      expect(!!party).toBe(true)
      const before = await balanceOf(page, party)

      // The hedged amount typed while the lines are read is kept, allocated and saved.
      await nav(page, 'navigateTo', HEDGES)
      await waitTop(page, HEDGES)
      const list = layer(page, HEDGES)
      await list.locator('.nav-bar__side--right .nav-bar__btn').click()
      await waitTop(page, HEDGE)
      const hedge = layer(page, HEDGE)
      const lift = await slow(page, 'arrearage/get', 2500)
      await hedge.locator('[data-field="CustomerId"]').click()
      await waitTop(page, PARTIES)
      // The picker says which parties it offers: those owing and owed.
      await moneyHead(page, '只显示有应收应付的')
      await tapRow(page, PARTIES, party.Name)
      await waitTop(page, HEDGE)
      const amount = hedge.locator('[data-field="Amount"] input')
      await amount.fill('1')
      await hedge.locator('[data-lines="核销应付"] .arrears-doc-lines__line').first().waitFor()
      await lift()
      expect(cents(await amount.inputValue())).toBe(100)
      await hedge.locator('[data-icon="auto"]').click()
      await dialog(page, '自动分配已完成！', 'confirm')
      await saveTo(page, hedge.locator('.document-edit__save'), HEDGES)
      const saved = await newest(page, 'arrearagehedging')
      expect([saved.CustomerId, cents(saved.Amount)]).toEqual([party.CustomerId, 100])
      await auditHedgeOnView(page, saved.Id)
      const hedged = await balanceOf(page, party)
      expect([cents(before.Rec) - cents(hedged.Rec), cents(before.Due) - cents(hedged.Due)]).toEqual([100, 100])

      // A payment invoice: the title typed while the supplier's lines and the company's title are read is its own.
      const suppliers = (await apiData(page, 'GET', 'arrearage/list', { PageIndex: 1, PageSize: 20, CusType: 2 })).Collection as Row[]
      const supplier = suppliers.find((r) => cents(r.DueNotInvoice) > 0) ?? suppliers[0]!
      await nav(page, 'reLaunch', HOME)
      await waitTop(page, HOME)
      await nav(page, 'navigateTo', `${INVOICE}?cb=JourneyInvoice`)
      await waitTop(page, INVOICE)
      const invoice = layer(page, INVOICE)
      await invoice.locator('[data-field="BillType"]').click()
      await page.getByText('付款发票', { exact: true }).last().click()
      const rise = invoice.locator('[data-field="Rise"] input')
      // The company's own title comes first, as the type is chosen.
      await page.waitForFunction((el) => !!(el as HTMLInputElement | null)?.value, await rise.elementHandle())
      const liftLines = await slow(page, 'arrearage/get', 2000)
      const liftTitle = await slow(page, 'teaminvoiceinfo/getbyteam', 2000)
      await invoice.locator('[data-field="CustomerId"]').click()
      await waitTop(page, PARTIES)
      await moneyHead(page, '只显示有应付未开的')
      await tapRow(page, PARTIES, supplier.Name)
      await waitTop(page, INVOICE)
      await rise.fill('上海分公司')
      await invoice.locator('.arrears-doc-lines__line').first().waitFor()
      await page.waitForTimeout(2500)
      await liftLines()
      await liftTitle()
      expect(await rise.inputValue()).toBe('上海分公司')
      await saveTo(page, invoice.locator('.document-edit__save'), HOME)
      const made = await newest(page, 'invoice')
      expect([made.CustomerId, made.BillType, made.Rise]).toEqual([supplier.CustomerId, 1, '上海分公司'])
    },
  },
  {
    name: 'an advance receipt audited from its view, answered after the clerk went back, shows audited on the list he is on, its money counted once',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, CLERK)
      const me = JSON.parse(String(await page.evaluate('localStorage.getItem("user")'))) as Row
      const party = (await apiData(page, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 1 })).Collection[0] as Row
      const account = (await apiData(page, 'GET', 'accountlist/list', { PageIndex: 1, PageSize: 1 })).Collection[0] as Row
      const doc = (await apiData(page, 'POST', 'advancerec/create', { Id: 0, IncomeExpensesDate: '2027-01-02', OperatorId: me.MemberId, CusType: 1, CustomerId: party.Id, AccountId: account.Id, RealRecMoney: '66.60', Remark: '迟到的审核' })) as Row
      const held = await accountBalance(page, account.Id)

      await nav(page, 'navigateTo', ADVANCES)
      await waitTop(page, ADVANCES)
      const list = layer(page, ADVANCES)
      await list.locator(`[data-row-id="${doc.Id}"]`).click()
      await waitTop(page, ADVANCE_VIEW)
      const waiting: Route[] = []
      await page.route('**/api/advancerec/auditing?**', (route) => void waiting.push(route))
      await layer(page, ADVANCE_VIEW).locator('[data-action="audit"]').click()
      await dialog(page, '确定要审核该预收款单吗？', 'confirm')
      for (let i = 0; i < 100 && waiting.length === 0; i++) await page.waitForTimeout(50)
      await page.goBack()
      await waitTop(page, ADVANCES)
      await waiting[0]!.continue()
      await page.unroute('**/api/advancerec/auditing?**')
      await toast(page, '审核成功！')
      await list.locator(`[data-row-id="${doc.Id}"] [data-badge]`, { hasText: '已审核' }).waitFor()
      expect(await list.locator(`[data-row-id="${doc.Id}"] + .record-list__btns [data-action]`).allInnerTexts()).toEqual(['反审核'])
      expect((await accountBalance(page, account.Id)) - held).toBe(6660)
    },
  },
]
