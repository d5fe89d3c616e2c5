// A customer's money followed through the arrears pages: an audited sale shows
// under its receivables in the balance view; a hedge against a payable of the
// same customer, audited from its view, lowers both sides; an invoice of that
// sale, audited, lowers what is left to invoice on it, and voiding it from its
// list row gives that back.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, pastTapShield, saveTo, waitTop } from '../util.ts'
import { ADMIN, HOME, api, dialog, signInAs, toast } from '../services/steps.ts'
import { actOnView, auditHedgeOnView, cents, tapRow } from './steps.ts'

const BALANCES = '/pages/financial/arrearage/arrearage'
const BALANCE = '/pages/financial/arrearage/view'
const PARTIES = '/pages/financial/resources/resources'
const HEDGE = '/pages/financial/arrearagehedging/create'
const HEDGES = '/pages/financial/arrearagehedging/arrearagehedging'
const INVOICE = '/pages/financial/invoice/create'
const INVOICES = '/pages/financial/invoice/invoice'
const INVOICE_VIEW = '/pages/financial/invoice/view'
const UNINVOICED = '/pages/financial/arrearageinvoicedetail/arrearageinvoicedetail'

/**
 * Replies are read with their fields unchecked by the compiler, so a misspelt field shows up only
 * at run time, as undefined.
 */
type Row = Record<string, any>

/**
 * Asks the server afresh on each call, so a reading taken before an audit and one taken after it
 * can be subtracted. Rec is the receivable side and Due the payable side.
 */
const balanceOf = async (page: Page, party: Row) => (await api(page, 'GET', 'arrearage/get', { CusType: 1, CustomerId: party.CustomerId })).Data as Row
/**
 * Finds a bill's line among the customer's by its printed number, not its Id. It reads one page of
 * 200 lines; a bill outside that page gives undefined despite the `!`, and the caller then fails
 * on reading its amount.
 */
const lineOf = async (page: Page, party: Row, billId: string) => {
  const lines = await api(page, 'GET', 'arrearage/detail/list', { PageIndex: 1, PageSize: 200, CusType: 1, CustomerId: party.CustomerId, InOutType: 0 })
  return (lines.Data.Collection as Row[]).find((l) => l.TargetBillId === billId)!
}

export const journeys: Journey[] = [
  {
    name: 'a sale under its customer\'s receivables, hedged against a payable and invoiced, each audit moving the balance, the void giving back',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // A customer owed something (a return) who will owe for a new sale.
      const owing = (await api(page, 'GET', 'arrearage/list', { PageIndex: 1, PageSize: 100, CusType: 1 })).Data.Collection as Row[]
      // Both sides must be above zero, or the hedge further down would have nothing to set off.
      // The journey needs such a customer in the data it starts from.
      const party = owing.find((r) => Number(r.Due) > 0 && Number(r.Rec) > 0)!
      const goods = (await api(page, 'GET', 'goods/list', { PageIndex: 1, PageSize: 1, IsShowStopUse: false })).Data.Collection[0]
      const stock = (await api(page, 'GET', 'stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
      const me = (await api(page, 'GET', 'member/getmyinfo')).Data
      // Two pieces at 61.5 with Dis 1 and TaxRate 0 come to 123.00, the 12300 cents that the
      // receivable, the invoice and the void are all checked against.
      const made = await api(page, 'POST', 'sell/create', { Id: 0, Type: 1, SellDate: new Date().toISOString().slice(0, 10), OperatorId: me.MemberId ?? me.Id, CusType: 1, CustomerId: party.CustomerId, StockId: stock.Id, SellDetails: [{ GoodsId: goods.Id, Qty: 2, Price: 61.5, Dis: 1, TaxRate: 0 }] })
      expect(made.IsError).toBe(false)
      const sale = made.Data as Row
      // `api` hands back the whole envelope, so a refusal has to be looked for in IsError here.
      expect((await api(page, 'POST', 'sell/auditing', { ids: [sale.Id] })).IsError).toBe(false)
      const opened = await lineOf(page, party, sale.BillId)
      expect(cents(opened.NotChargeAmount)).toBe(12300)

      // The balance view lists the sale under the receivables.
      await nav(page, 'navigateTo', BALANCES)
      await waitTop(page, BALANCES)
      await tapRow(page, BALANCES, party.Name)
      await waitTop(page, BALANCE)
      const view = layer(page, BALANCE)
      await view.locator('[data-action="toggle-rec"]').click()
      await view.locator('[data-section="rec"] [data-line]').filter({ hasText: sale.BillId }).waitFor()
      // Starting again from the home page leaves it beneath the hedge form, and that is where the
      // save is expected to land.
      await nav(page, 'reLaunch', HOME)
      await waitTop(page, HOME)

      // A hedge of 1.00 against the customer's payable, audited from its view.
      const before = await balanceOf(page, party)
      await nav(page, 'navigateTo', `${HEDGE}?cb=JourneyHedge`)
      await waitTop(page, HEDGE)
      const hedge = layer(page, HEDGE)
      await hedge.locator('[data-field="CustomerId"]').click()
      await waitTop(page, PARTIES)
      await tapRow(page, PARTIES, party.Name)
      await waitTop(page, HEDGE)
      // The amount is read without waiting, so the customer's lines must have arrived first.
      await hedge.locator('[data-lines="核销应付"] .arrears-doc-lines__line').first().waitFor()
      // The form proposes the most that can be set off, the smaller side: with 500.00 receivable
      // and 80.00 payable it would show 80.00.
      expect(cents(await hedge.locator('[data-field="Amount"] input').inputValue())).toBe(Math.min(cents(before.Rec), cents(before.Due)))
      await hedge.locator('[data-field="Amount"] input').fill('1')
      // The lowered amount is spread over the lines again before saving, and the notice must be
      // confirmed first.
      await hedge.locator('[data-icon="auto"]').click()
      await dialog(page, '自动分配已完成！', 'confirm')
      await saveTo(page, hedge.locator('.document-edit__save'), HOME)
      // Takes the first row as the hedge just saved, which holds while the list puts the newest
      // first and nothing else saves one in between.
      const saved = (await api(page, 'GET', 'arrearagehedging/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
      await nav(page, 'navigateTo', HEDGES)
      await waitTop(page, HEDGES)
      await auditHedgeOnView(page, saved.Id)
      const hedged = await balanceOf(page, party)
      // 1.00 is 100 cents off each side. The sale does not disturb the difference, since `before`
      // was read after its audit.
      expect([cents(before.Rec) - cents(hedged.Rec), cents(before.Due) - cents(hedged.Due)]).toEqual([100, 100])

      // An invoice of the sale alone: the lines cleared, the sale's line picked, audited, then voided.
      await nav(page, 'reLaunch', HOME)
      await waitTop(page, HOME)
      await nav(page, 'navigateTo', `${INVOICE}?cb=JourneyInvoice`)
      await waitTop(page, INVOICE)
      const form = layer(page, INVOICE)
      await form.locator('[data-field="CustomerId"]').click()
      await waitTop(page, PARTIES)
      await tapRow(page, PARTIES, party.Name)
      await waitTop(page, INVOICE)
      // Clearing before the lines have loaded would let the zero count pass on a form that had not
      // filled yet.
      await form.locator('.arrears-doc-lines__line').first().waitFor()
      await form.locator('[data-action="clear"]').click()
      await dialog(page, '确定要清空明细吗？', 'confirm')
      expect(await form.locator('.arrears-doc-lines__line').count()).toBe(0)
      await form.locator('[data-action="pick"]').click()
      await waitTop(page, UNINVOICED)
      await tapRow(page, UNINVOICED, sale.BillId)
      const editor = layer(page, UNINVOICED).locator('.invoice-detail-edit')
      // The editor proposes what is left to invoice on the sale, still the full 123.00 although a
      // hedge has since been audited.
      expect(await editor.locator('[data-field="Money"] input').inputValue()).toBe('123.00')
      await editor.locator('[data-action="save"]').click()
      await editor.waitFor({ state: 'detached' })
      await pastTapShield(page)
      // The tap that opened the editor guards the page's next tap for a moment, as for a person.
      await page.waitForTimeout(300)
      await layer(page, UNINVOICED).locator('[data-action="done"]').click()
      await waitTop(page, INVOICE)
      // A total equal to the sale alone shows that none of the cleared lines came back with the
      // pick.
      expect(await form.locator('[data-total="sum"]').innerText()).toBe('合计：123.00')
      await saveTo(page, form.locator('.document-edit__save'), HOME)
      await nav(page, 'navigateTo', INVOICES)
      await waitTop(page, INVOICES)
      const invoice = (await api(page, 'GET', 'invoice/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
      await actOnView(page, INVOICES, INVOICE_VIEW, invoice.Id, 'audit', '开票单')
      // The audited invoice covers the whole sale: 123.00 less 123.00 leaves nothing to invoice.
      expect(cents((await lineOf(page, party, sale.BillId)).NotInvoiceAmount)).toBe(0)

      const list = layer(page, INVOICES)
      await list.locator(`[data-row-id="${invoice.Id}"]`).waitFor()
      // The buttons sit in the element right after the row, not inside it, hence the `+`; the
      // row's Id keeps the tap on this invoice.
      await list.locator(`[data-row-id="${invoice.Id}"] + .record-list__btns [data-action="cancel"]`).click()
      await dialog(page, '确定要作废该发票吗？', 'confirm')
      await toast(page, '作废成功！')
      // `count()` does not wait, so the row must show its voided state before the cancel button is
      // checked to be gone.
      await list.locator(`[data-row-id="${invoice.Id}"]`).filter({ hasText: '已作废' }).waitFor()
      expect(await list.locator(`[data-row-id="${invoice.Id}"] + .record-list__btns [data-action="cancel"]`).count()).toBe(0)
      // Voiding restores the full 123.00 to invoice, the same 12300 cents as the sale.
      expect(cents((await lineOf(page, party, sale.BillId)).NotInvoiceAmount)).toBe(12300)
    },
  },
]
