// Journey of a service order's money from its lines to its last cent, on two
// phones against the stand-in: the technician's order has parts from his own
// warehouse and from stock (one at a discount), a service item and an expense,
// and he completes it from his in-progress list; the finance clerk settles it
// with an added fee, tax, a discount and part of the money taken at once. What
// the customer still owes then shows on every screen that names it: the
// receipt form proposes exactly that on the order's line, a part receipt
// audited from its view leaves the rest, which the next receipt form and the
// write-off form propose; the write-off audited, nothing is owed and the order
// can no longer be sent back out of its settlement.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { newMobileContext } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, DOING, TECHNICIAN, api, apiData, dialog, openList, search, signInAs, toast } from '../services/steps.ts'
import { accountBalance, cents, newest, settleOnForm, tapRow } from './steps.ts'

const SETTLE = '/pages/services/settlement'
const SETTLEMENT = '/pages/services/handle/settlement'
const CHARGE_MODES = '/pages/basic/basic/basic'
const ACCOUNTS = '/pages/basic/account/account'
const PARTIES = '/pages/financial/resources/resources'
const RECEIPT = '/pages/financial/receivable/create'
const RECEIPTS = '/pages/financial/receivable/receivable'
const RECEIPT_VIEW = '/pages/financial/receivable/view'
const WRITE_OFFS = '/pages/financial/baddebt/baddebt'
const WRITE_OFF = '/pages/financial/baddebt/create'
const WRITE_OFF_VIEW = '/pages/financial/baddebt/view'

type Row = Record<string, any>

/** The figure after a label in a text: "未收金额：133.48" → 13348. */
const figureAfter = (text: string, label: string) => cents(text.split(label)[1]!.trim().split(/\s/)[0])

/** The customer's open receivable lines, as the ledger holds them. */
const openLines = async (page: Page, customerId: number) => (await apiData(page, 'GET', 'arrearage/get', { CusType: 1, CustomerId: customerId })).RecDetails as Row[]

async function typeAmount(page: Page, field: string, text: string): Promise<void> {
  const input = layer(page, SETTLEMENT).locator(`[data-input="${field}"]`)
  await input.fill(text)
  await input.blur()
}

/** Picks the row holding `text` in the picker that the settlement's row `field` opens. */
async function pick(page: Page, field: string, picker: string, text: string): Promise<void> {
  await layer(page, SETTLEMENT).locator(`[data-field="${field}"]`).click()
  await waitTop(page, picker)
  const row = layer(page, picker).locator('.record-list__row').filter({ hasText: text }).first()
  await row.waitFor({ state: 'visible', timeout: 10000 })
  await page.waitForTimeout(300)
  await row.click()
  await waitTop(page, SETTLEMENT)
}

/** A document form's line of the order, once the customer is picked: its text. */
async function orderLine(page: Page, route: string, customer: string, billId: string): Promise<string> {
  const form = layer(page, route)
  await form.locator('[data-field="CustomerId"]').click()
  await waitTop(page, PARTIES)
  await tapRow(page, PARTIES, customer)
  await waitTop(page, route)
  const line = form.locator('.arrears-doc-lines__line').filter({ hasText: billId })
  await line.waitFor()
  return line.innerText()
}

export const journeys: Journey[] = [
  {
    name: 'a service order settled with a discount and part of the money: a part receipt and a write-off of the rest, each form proposing what is left',
    async run({ page: finance, baseUrl }) {
      const tech = await (await newMobileContext(finance.context().browser()!)).newPage()
      try {
        await signInAs(tech, baseUrl, TECHNICIAN)
        const me = await apiData(tech, 'GET', 'member/getmyinfo')

        // The finance clerk's side: a customer of this order alone, and a warehouse of the technician's own.
        await signInAs(finance, baseUrl, ADMIN)
        const tag = Date.now()
        const customer = await apiData(finance, 'POST', 'customerlist/create', { Name: `E2E 收款客户${tag}` })
        const own = await apiData(finance, 'POST', 'stocklist/create', { Id: 0, Name: `E2E ${me.Name}的仓库 ${tag}`, StockMemberId: me.Id, Attr: 0, IsStopUse: false })
        const stock = ((await apiData(finance, 'GET', 'stocklist/list', { PageSize: 50, PageIndex: 1 })).Collection as Row[]).find((s) => s.IsStaffStock !== true && Number(s.Attr ?? 0) === 0)!
        const goods = (await apiData(finance, 'GET', 'goods/list', { PageSize: 2, PageIndex: 1, IsShowStopUse: false })).Collection as Row[]
        const item = ((await apiData(finance, 'GET', 'servicesitemlist/list', { PageSize: 50, PageIndex: 1 })).Collection as Row[]).find((r) => r.IsStopUse !== true)!
        const spent = ((await apiData(finance, 'GET', 'chargeitem/list', { PageSize: 50, PageIndex: 1 })).Collection as Row[])[0]!
        const order = await apiData(finance, 'POST', 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: `E2E 收款到底 ${tag}`, NextStepDo: { DoStyle: '内部派工', TecIds: String(me.Id), CollaboratorIds: '' }, AttachIds: [] })

        // The technician confirms the order, fits the parts and records the work and what he spent.
        await apiData(tech, 'POST', 'serviceslist/confirm', { ids: [order.Id] })
        const part = (g: Row, s: Row, qty: string, price: string, dis: string, total: string) =>
          ({ GoodsId: g.Id, GoodsNo: g.GoodsNo, Name: g.Name, GoodsUnitId: g.GoodsUnitId, UnitName: g.UnitName, StockId: s.Id, StockName: s.Name, Qty: qty, Price: price, Dis: dis, Total: total, ChargeStyle: '客付' })
        // 3 × 33.33 at 0.9 is 89.991, kept as 89.99; with 12.35 from his own warehouse the parts fee is 102.34.
        await apiData(tech, 'POST', 'servicesmaterial/create', { BillId: order.Id, ServicesMaterials: [part(goods[0]!, stock, '3', '33.33', '0.9', '89.99'), part(goods[1]!, own, '1', '12.35', '1', '12.35')] })
        // 1.5 × 45.55 is held just below 68.325: 68.32.
        await apiData(tech, 'POST', 'servicesitem/create', { BillId: order.Id, ServicesItems: [{ ItemId: item.Id, ItemNo: item.ItemNo, Name: item.Name, Count: '1.5', Price: '45.55', Dis: '1', Total: '68.32', ChargeStyle: '客付' }] })
        await apiData(tech, 'POST', 'servicesexpenses/create', { Id: 0, BillId: order.Id, ChargeItemId: spent.Id, Money: '15.50', Remark: '' })
        await openList(tech, DOING)
        const card = await search(tech, DOING, order.BillId)
        await card.locator('[data-button="操作"]').click()
        await tech.locator('.bottom-menu__item').filter({ hasText: '完工' }).click()
        await dialog(tech, '确定要完工该服务单吗？', 'confirm')
        await card.waitFor({ state: 'detached' })

        // Settled: 102.34 + 68.32 + 5.55 is 176.21, 6 % tax 10.57 (10.5726), 186.78 with tax, 3.30 off: 183.48, of which 50.00 now.
        const account = ((await apiData(finance, 'GET', 'accountlist/list', { PageIndex: 1, PageSize: 10 })).Collection as Row[]).find((a) => a.Name === '工商银行基本户')!
        const heldBefore = await accountBalance(finance, account.Id)
        await openList(finance, SETTLE)
        await (await search(finance, SETTLE, order.BillId)).locator('[data-button="结算"]').click()
        await waitTop(finance, SETTLEMENT)
        const form = layer(finance, SETTLEMENT)
        await form.locator('[data-amount="MaterailFee"]').filter({ hasText: '102.34' }).waitFor()
        await typeAmount(finance, 'AddFee', '5.55')
        await typeAmount(finance, 'TaxRate', '0.06')
        await typeAmount(finance, 'PreMoney', '3.3')
        expect(await form.locator('[data-amount]').allInnerTexts()).toEqual(['102.34', '68.32', '176.21', '10.57', '186.78', '183.48'])
        await typeAmount(finance, 'InCash', '50')
        await pick(finance, 'ChargeModeId', CHARGE_MODES, '现金')
        await pick(finance, 'AccountId', ACCOUNTS, account.Name)
        await form.locator('.save-button button').click()
        await toast(finance, '服务单已结算！')
        await waitTop(finance, SETTLE)
        expect((await accountBalance(finance, account.Id)) - heldBefore).toBe(5000)

        // The receipt form proposes what is owed on the order's line: 183.48 less the 50.00 taken.
        await nav(finance, 'navigateTo', `${RECEIPT}?cb=JourneyOrderReceipt`)
        await waitTop(finance, RECEIPT)
        const proposed = await orderLine(finance, RECEIPT, customer.Name, order.BillId)
        expect([figureAfter(proposed, '总金额：'), figureAfter(proposed, '已收金额：'), figureAfter(proposed, '未收金额：'), figureAfter(proposed, '本次收款：')]).toEqual([18678, 5000, 13348, 13348])
        await settleOnForm(finance, RECEIPT, 'RealRecMoney', '33.48')
        await waitTop(finance, SETTLE)
        const receipt = await newest(finance, 'receivable')
        expect(cents(receipt.RealRecMoney)).toBe(3348)

        // Audited from its view, 100.00 is left on the order.
        await nav(finance, 'navigateTo', RECEIPTS)
        await waitTop(finance, RECEIPTS)
        await layer(finance, RECEIPTS).locator(`[data-row-id="${receipt.Id}"]`).click()
        await waitTop(finance, RECEIPT_VIEW)
        await layer(finance, RECEIPT_VIEW).locator('[data-action="audit"]').click()
        await dialog(finance, '确定要审核该应收款单吗？', 'confirm')
        await toast(finance, '审核成功！')
        await waitTop(finance, RECEIPTS)
        expect((await openLines(finance, customer.Id)).map((l) => [cents(l.HaveAmount), cents(l.NotChargeAmount)])).toEqual([[8348, 10000]])
        await nav(finance, 'navigateTo', `${RECEIPT}?cb=JourneyOrderReceipt`)
        await waitTop(finance, RECEIPT)
        const rest = await orderLine(finance, RECEIPT, customer.Name, order.BillId)
        expect([figureAfter(rest, '已收金额：'), figureAfter(rest, '未收金额：'), figureAfter(rest, '本次收款：')]).toEqual([8348, 10000, 10000])
        await finance.evaluate('window.__varnoq.navigateBack()')
        await waitTop(finance, RECEIPTS)

        // The rest written off: the form proposes 100.00, and once audited the customer owes nothing.
        await nav(finance, 'navigateTo', WRITE_OFFS)
        await waitTop(finance, WRITE_OFFS)
        await layer(finance, WRITE_OFFS).locator('.nav-bar__side--right .nav-bar__btn').click()
        await waitTop(finance, WRITE_OFF)
        const written = await orderLine(finance, WRITE_OFF, customer.Name, order.BillId)
        expect([figureAfter(written, '已收金额：'), figureAfter(written, '注销金额：')]).toEqual([8348, 10000])
        expect(figureAfter(await layer(finance, WRITE_OFF).locator('[data-total="sum"]').innerText(), '合计：')).toBe(10000)
        await saveTo(finance, layer(finance, WRITE_OFF).locator('.document-edit__save'), WRITE_OFFS)
        const writeOff = await newest(finance, 'baddebt')
        await layer(finance, WRITE_OFFS).locator(`[data-row-id="${writeOff.Id}"]`).click()
        await waitTop(finance, WRITE_OFF_VIEW)
        await layer(finance, WRITE_OFF_VIEW).locator('[data-action="audit"]').click()
        await dialog(finance, '确定要审核该坏账注销单吗？', 'confirm')
        await toast(finance, '审核成功！')
        await waitTop(finance, WRITE_OFFS)
        expect(await openLines(finance, customer.Id)).toEqual([])
        expect(cents((await apiData(finance, 'GET', 'arrearage/get', { CusType: 1, CustomerId: customer.Id })).Rec)).toBe(0)

        // Received and written off, the settlement stands: the order is not sent back out of it.
        const back = await api(finance, 'POST', 'serviceslist/reject', { Id: order.Id, Ids: [order.Id], RejectReason: '重新结算' })
        expect([back.IsError, back.Msg]).toEqual([true, `服务单“${order.BillId}”的应收款已有结算、核销或开票，不能驳回`])
      } finally {
        await tech.context().close()
      }
    },
  },
]
