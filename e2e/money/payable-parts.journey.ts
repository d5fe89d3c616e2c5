// A purchase order of odd figures bought in two parts, and its supplier paid on two
// phones. Three lines of 12.345 at 0.855 with 13 % tax are kept as 12.35 at 0.85;
// the two purchases citing them (5 of each, then the rest) are worked out again
// from that kept price, so the supplier is owed what the purchases hold, not what
// the order showed. One clerk spreads a part payment over both payables with
// 自动分配 while the other pays the first payable whole and audits it: the first
// clerk's save is refused naming that purchase, keeps what was typed, and once
// the party is picked again pays the rest of the second alone. The supplier's
// balance and the account move by what was paid, to the cent.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { newMobileContext } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, CLERK, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { accountBalance, cents, pickRow, tapRow } from './steps.ts'
import { DEMO_STOCK, companySettings, myMemberId, named } from '../trade/steps.ts'

const LIST = '/pages/financial/payable/payable'
const FORM = '/pages/financial/payable/create'
const PARTIES = '/pages/financial/resources/resources'
const ACCOUNTS = '/pages/basic/account/account'
const SUPPLIER = '零头供应商'

type Row = Record<string, any>

/** A new payment of the supplier on `page`: the form on top with the party's open lines drawn. */
async function newPayment(page: Page) {
  await nav(page, 'reLaunch', LIST)
  await waitTop(page, LIST)
  await layer(page, LIST).locator('.nav-bar__side--right .nav-bar__btn').first().click()
  await waitTop(page, FORM)
  return pickParty(page)
}

async function pickParty(page: Page) {
  const form = layer(page, FORM)
  await form.locator('[data-field="CustomerId"]').click()
  await waitTop(page, PARTIES)
  await tapRow(page, PARTIES, SUPPLIER)
  await waitTop(page, FORM)
  await form.locator('.arrears-doc-lines__line').first().waitFor()
  return form
}

/** Spreads `money` over the lines with no discount, and picks the first account. */
async function spread(page: Page, form: ReturnType<typeof layer>, money: string): Promise<void> {
  await form.locator('[data-field="RealDueMoney"] input').fill(money)
  await form.locator('[data-field="PreMoney"] input').fill('0')
  await form.locator('[data-icon="auto"]').click()
  await dialog(page, '自动分配已完成！', 'confirm')
  await pickRow(page, FORM, 'AccountId', ACCOUNTS)
}

/** What each line of the form pays (本次付款), in its order. */
const paying = async (form: ReturnType<typeof layer>) =>
  (await form.locator('.arrears-doc-lines__line').allInnerTexts()).map((t) => /本次付款：([\d.]+)/.exec(t)?.[1])

export const journeys: Journey[] = [
  {
    name: 'an order of 12.345 at 0.855 with 13 % tax bought in two parts is owed as its purchases hold it; a part payment spread on one phone, its first payable paid on another meanwhile, is refused naming it and then pays the rest of the second alone',
    async run({ page, baseUrl, context, dataDir }) {
      // The purchases only leave payables here: no stock moves as they are audited.
      companySettings(dataDir, { PurchaseBuildInOut: true, PurchaseNoIn: false })
      await signInAs(page, baseUrl, ADMIN)
      const me = await myMemberId(page)
      const supplier = await apiData(page, 'POST', 'supplierlist/create', { Name: SUPPLIER, LinkMan: '郑经理', Tel: '0571-7', IsSupplier: true })
      const stock = await named(page, 'stocklist/list', DEMO_STOCK, 'Name')
      const goods = ((await apiData(page, 'GET', 'goods/list', { PageIndex: 1, PageSize: 20 })).Collection as Row[]).filter((g) => g.IsStopUse !== true && g.IsSNTrack !== true).slice(0, 3)
      expect(goods.length).toBe(3)
      const order = await apiData(page, 'POST', 'purchaseplan/create', {
        Id: 0, PurchasePlanDate: '2027-01-04', OperatorId: me, SupplierId: supplier.Id, StockId: stock.Id,
        PlanDetails: goods.map((g) => ({ GoodsId: g.Id, Qty: '12.345', Price: '0.855', TaxRate: '0.13' })),
      })
      expect([order.Qty, order.GoodsAmount]).toEqual(['37.05', '35.79'])
      await apiData(page, 'POST', 'purchaseplan/auditing', { ids: [order.Id] })

      // Bought as the purchase editor cites it: 5 of each line, then what is left.
      const buy = async (qty: string): Promise<Row> => {
        const source = await apiData(page, 'POST', 'purchaseplan/detaillists', { ids: [order.Id] })
        const made = await apiData(page, 'POST', 'purchase/create', {
          Id: 0, Type: 1, TypeName: '采购', PurchaseDate: '2027-01-04', OperatorId: me, SupplierId: supplier.Id, StockId: stock.Id,
          PurchaseDetails: (source.PlanDetails as Row[]).map((l) => ({
            GoodsId: l.GoodsId, StockId: stock.Id, Qty: qty, Price: l.Price, TaxRate: l.TaxRate,
            TargetType: '采购订单', TargetBillId: l.PurchasePlanBillId, TargetEntityId: l.Id, TargetEntityType: 'PurchasePlanDetail',
          })),
        })
        await apiData(page, 'POST', 'purchase/auditing', { ids: [made.Id] })
        return made
      }
      const [part, rest] = [await buy('5'), await buy('7.35')]
      // 5 × 0.85 = 4.25 and 0.55 tax; 7.35 × 0.85 = 6.25 and 0.81 tax: three lines of each.
      expect([part.GoodsAmount, rest.GoodsAmount]).toEqual(['14.40', '21.18'])
      const owed = async () => cents(((await apiData(page, 'GET', 'arrearage/get', { CusType: 2, CustomerId: supplier.Id })) as Row).Due)
      expect(await owed()).toBe(3558)

      // Two clerks on two phones.
      await signInAs(page, baseUrl, CLERK)
      const other = await (await newMobileContext(context.browser()!)).newPage()
      try {
        await signInAs(other, baseUrl, CLERK)
        const account = (await apiData(page, 'GET', 'accountlist/list', { PageIndex: 1, PageSize: 1 })).Collection[0] as Row
        const before = await accountBalance(page, account.Id)

        const mine = await newPayment(page)
        await spread(page, mine, '20')
        expect(await paying(mine)).toEqual(['14.40', '5.60'])
        expect(await mine.locator('[data-total="sum"]').innerText()).toBe('合计：20.00')

        const theirs = await newPayment(other)
        await spread(other, theirs, '14.40')
        expect(await paying(theirs)).toEqual(['14.40', '0.00'])
        await saveTo(other, theirs.locator('.document-edit__save'), LIST)
        const paid = (await apiData(other, 'GET', 'payable/list', { PageIndex: 1, PageSize: 1 })).Collection[0] as Row
        await layer(other, LIST).locator('.record-list__row').filter({ hasText: paid.BillId }).waitFor()
        await layer(other, LIST).locator('.record-list__row').filter({ hasText: paid.BillId }).locator('xpath=following-sibling::div[contains(@class, "record-list__btns")][1]').locator('[data-action="audit"]').click()
        await dialog(other, '确定要审核', 'confirm')
        await toast(other, '审核成功！')
        expect(await owed()).toBe(3558 - 1440)

        // The first clerk's payment would pay the first purchase again.
        await mine.locator('.document-edit__save').click()
        await dialog(page, `采购单“${String(part.BillId)}”本次付款与优惠合计 14.40 超过未付金额 0.00`, 'confirm')
        expect(await paying(mine)).toEqual(['14.40', '5.60'])
        // Picked again, the party offers the second purchase alone, with what is still open on it.
        await pickParty(page)
        expect((await mine.locator('.arrears-doc-lines__line').allInnerTexts()).map((t) => t.includes(String(rest.BillId)))).toEqual([true])
        await spread(page, mine, '5.6')
        await saveTo(page, mine.locator('.document-edit__save'), LIST)
        const second = (await apiData(page, 'GET', 'payable/list', { PageIndex: 1, PageSize: 1 })).Collection[0] as Row
        expect([second.RealDueMoney, second.TotalAmount]).toEqual(['5.60', '5.60'])
        await apiData(page, 'POST', 'payable/auditing', { ids: [second.Id] })
        const line = ((await apiData(page, 'GET', 'arrearage/get', { CusType: 2, CustomerId: supplier.Id })).DueDetails as Row[]).find((l) => l.TargetBillId === rest.BillId)!
        expect([await owed(), cents(line.NotChargeAmount), await accountBalance(page, account.Id)]).toEqual([1558, 1558, before - 2000])
      } finally {
        await other.context().close()
      }
    },
  },
]
