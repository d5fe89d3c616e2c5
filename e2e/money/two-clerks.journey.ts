// Two finance clerks on two phones settle the same party's arrears at once. Each
// hedges its receivables against its payables, one in part and one in full; both
// save, since nothing moves before an audit, but once the part is audited the
// full one would take more than the payable holds: its audit is refused naming
// the line, it stays pending, and the balances moved by the part alone. An
// invoice of one line on each phone, in part and for the rest, shares the line
// out; the view of each asks of its 开票单, and its unaudit gives its part back.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { newMobileContext } from '../harness.ts'
import { expect, layer, nav, pastTapShield, saveTo, waitTop } from '../util.ts'
import { CLERK, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { actOnView, cents, tapRow } from './steps.ts'

const HEDGES = '/pages/financial/arrearagehedging/arrearagehedging'
const HEDGE = '/pages/financial/arrearagehedging/create'
const HEDGE_VIEW = '/pages/financial/arrearagehedging/view'
const INVOICES = '/pages/financial/invoice/invoice'
const INVOICE = '/pages/financial/invoice/create'
const INVOICE_VIEW = '/pages/financial/invoice/view'
const PARTIES = '/pages/financial/resources/resources'

type Row = Record<string, any>

const ledgerOf = async (page: Page, party: Row) => (await apiData(page, 'GET', 'arrearage/get', { CusType: 1, CustomerId: party.CustomerId })) as Row
const newest = async (page: Page, base: string) => (await apiData(page, 'GET', `${base}/list`, { PageIndex: 1, PageSize: 1 })).Collection[0] as Row

/** Opens a new document of `list` from its create button and picks the party: the form on top, its lines drawn. */
async function newFor(page: Page, list: string, form: string, party: string, lines: string) {
  await nav(page, 'navigateTo', list)
  await waitTop(page, list)
  await layer(page, list).locator('.nav-bar__side--right .nav-bar__btn').click()
  await waitTop(page, form)
  const f = layer(page, form)
  await f.locator('[data-field="CustomerId"]').click()
  await waitTop(page, PARTIES)
  await tapRow(page, PARTIES, party)
  await waitTop(page, form)
  await f.locator(`${lines} .arrears-doc-lines__line`).first().waitFor()
  return f
}

/** Types `amount` into the form's amount field and spreads it with "自动分配". */
async function allot(page: Page, form: ReturnType<typeof layer>, field: string, amount: string): Promise<void> {
  await form.locator(`[data-field="${field}"] input`).fill(amount)
  await form.locator('[data-icon="auto"]').click()
  await dialog(page, '自动分配已完成！', 'confirm')
}

async function save(page: Page, form: ReturnType<typeof layer>, list: string): Promise<void> {
  await saveTo(page, form.locator('.document-edit__save'), list)
}

export const journeys: Journey[] = [
  {
    name: 'two clerks hedge one party in part and in full at once: the second audit is refused naming the payable, the balances move by the part alone; one line invoiced on both phones shares out, each 开票单 giving back its part',
    async run({ page, baseUrl }) {
      const other = await newMobileContext(page.context().browser()!)
      try {
        const phoneB = await other.newPage()
        await signInAs(page, baseUrl, CLERK)
        await signInAs(phoneB, baseUrl, CLERK)
        // A customer owing and owed, each side on one line, the payable the smaller by more than the part: a hedge
        // in full takes all of it, and is refused on the payable alone once the part is taken.
        const owing = (await apiData(page, 'GET', 'arrearage/list', { PageIndex: 1, PageSize: 200, CusType: 1 })).Collection as Row[]
        let party: Row | undefined
        let ledger: Row | undefined
        for (const p of owing.filter((r) => cents(r.Due) > 2000 && cents(r.Rec) >= cents(r.Due) + 1000).reverse()) {
          const l = await ledgerOf(page, p)
          if (l.RecDetails.length === 1 && l.DueDetails.length === 1 && l.NoInvoiceDetails.length === 1) {
            party = p
            ledger = l
            break
          }
        }
        expect(!!party, 'a customer with one receivable and one smaller payable').toBe(true)
        const due = ledger!.DueDetails[0] as Row
        const whole = cents(due.NotChargeAmount)

        // Phone A hedges 10.00; phone B, the whole payable as the form proposes it.
        const a = await newFor(page, HEDGES, HEDGE, party!.Name, '[data-lines="核销应付"]')
        await allot(page, a, 'Amount', '10')
        const b = await newFor(phoneB, HEDGES, HEDGE, party!.Name, '[data-lines="核销应付"]')
        expect(cents(await b.locator('[data-field="Amount"] input').inputValue())).toBe(whole)
        await b.locator('[data-icon="auto"]').click()
        await dialog(phoneB, '自动分配已完成！', 'confirm')
        await save(page, a, HEDGES)
        const part = await newest(page, 'arrearagehedging')
        await save(phoneB, b, HEDGES)
        const full = await newest(phoneB, 'arrearagehedging')
        expect([cents(part.Amount), cents(full.Amount)]).toEqual([1000, whole])

        // A audits its part from its row.
        const listA = layer(page, HEDGES)
        await listA.locator(`[data-row-id="${part.Id}"] + .record-list__btns [data-action="audit"]`).click()
        await dialog(page, '确定要审核该往来核销单吗？', 'confirm')
        await toast(page, '审核成功！')
        await listA.locator(`[data-row-id="${part.Id}"] [data-badge]`, { hasText: '已审核' }).waitFor()

        // B's full hedge, audited from its view, would take more than is left: refused, it stays pending and moves nothing.
        await layer(phoneB, HEDGES).locator(`[data-row-id="${full.Id}"]`).click()
        await waitTop(phoneB, HEDGE_VIEW)
        const viewB = layer(phoneB, HEDGE_VIEW)
        await viewB.locator('[data-action="audit"]').click()
        await dialog(phoneB, '确定要审核该往来核销单吗？', 'confirm')
        const left = ((whole - 1000) / 100).toFixed(2)
        await dialog(phoneB, `${String(due.TargetType)}“${String(due.TargetBillId)}”本次核销 ${(whole / 100).toFixed(2)} 超过未付金额 ${left}`, 'confirm')
        await waitTop(phoneB, HEDGE_VIEW)
        await viewB.locator('[data-action="audit"]').waitFor()
        expect(Number((await apiData(phoneB, 'GET', 'arrearagehedging/get', { id: full.Id })).CurStatus)).toBe(0)
        const hedged = await ledgerOf(page, party!)
        expect([cents(ledger!.Rec) - cents(hedged.Rec), cents(ledger!.Due) - cents(hedged.Due)]).toEqual([1000, 1000])
        // B takes its hedge away: nothing had moved, so nothing moves back.
        await viewB.locator('[data-action="del"]').click()
        await dialog(phoneB, '确定要删除该往来核销单吗？', 'confirm')
        await toast(phoneB, '删除成功！')
        await waitTop(phoneB, HEDGES)
        const afterDelete = await ledgerOf(page, party!)
        expect([afterDelete.Rec, afterDelete.Due]).toEqual([hedged.Rec, hedged.Due])

        // The receivable's line invoiced for 30.00 on A and for the rest on B.
        const line = ledger!.NoInvoiceDetails[0] as Row
        const toInvoice = cents(line.NotInvoiceAmount)
        const ia = await newFor(page, INVOICES, INVOICE, party!.Name, '')
        await allot(page, ia, 'InvoiceAmount', '30')
        const ib = await newFor(phoneB, INVOICES, INVOICE, party!.Name, '')
        await save(page, ia, INVOICES)
        const first = await newest(page, 'invoice')
        // B's form still proposes the whole line: the 30.00 on A is not invoiced until audited. B edits its line to the rest.
        await ib.locator('.arrears-doc-lines__line').first().click()
        const editor = phoneB.locator('.invoice-detail-edit')
        await editor.locator('[data-field="Money"] input').fill(((toInvoice - 3000) / 100).toFixed(2))
        await editor.locator('[data-action="save"]').click()
        await editor.waitFor({ state: 'detached' })
        await pastTapShield(phoneB)
        await save(phoneB, ib, INVOICES)
        const second = await newest(phoneB, 'invoice')
        for (const [p, inv] of [[page, first], [phoneB, second]] as const) {
          const list = layer(p, INVOICES)
          await list.locator(`[data-row-id="${inv.Id}"] + .record-list__btns [data-action="audit"]`).click()
          await dialog(p, '确定要审核该发票吗？', 'confirm')
          await toast(p, '审核成功！')
          await list.locator(`[data-row-id="${inv.Id}"] [data-badge]`, { hasText: '已审核' }).waitFor()
        }
        const invoiced = (await ledgerOf(page, party!)).NoInvoiceDetails as Row[]
        expect(invoiced.some((l) => l.Id === line.Id)).toBe(false)

        // A's 开票单 taken back from its view: its 30.00 is to be invoiced again.
        await actOnView(page, INVOICES, INVOICE_VIEW, first.Id, 'unaudit', '开票单')
        const back = ((await ledgerOf(page, party!)).NoInvoiceDetails as Row[]).find((l) => l.Id === line.Id)
        expect(cents(back?.NotInvoiceAmount)).toBe(3000)
      } finally {
        await other.close()
      }
    },
  },
]
