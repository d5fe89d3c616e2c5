// Journeys of the customer settlement in chromium against the stand-in: an
// order settled from the to-settle list with an added fee, tax, a discount and
// part of the money taken into an account leaves the rest as the customer's
// receivable, raises the account by the cash and leaves the amount after the
// discount to invoice; a settlement typed when the
// session ended, taken back after a part was added to the order, shows and
// takes the amounts on the fees as they now stand; a double tap on the detail
// page's "结算" opens the settlement and nothing under the finger on it. A part
// added on another phone while the settlement is typed refuses its save, and the
// form shows and settles the fees as they now stand, the customer owing that.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, stackPaths, waitTop } from '../util.ts'
import { endSessionOnServer } from '../session.ts'
import { ADMIN, HOME, SUPERVISOR, apiData, dialog, openList, orderInHandling, search, signInAgain, signInAs, toast } from './steps.ts'
import { VIEWPORT, newMobileContext } from '../harness.ts'
import { accountBalance, cents } from '../money/steps.ts'

const SETTLE = '/pages/services/settlement'
const FORM = '/pages/services/handle/settlement'
const CHARGE_MODES = '/pages/basic/basic/basic'
const ACCOUNTS = '/pages/basic/account/account'
const UNINVOICED = '/pages/financial/arrearageinvoicedetail/arrearageinvoicedetail'

type Row = Record<string, any>

/** An order in handling with a part of `price`, closed as done: it waits for its settlement. */
async function doneOrder(page: Page, fault: string, price: string): Promise<{ Id: number; BillId: string; addPart(price: string): Promise<void> }> {
  const order = await orderInHandling(page, fault)
  const warehouse = (await apiData(page, 'GET', 'stocklist/list', { PageSize: 10, PageIndex: 1 })).Collection.find((s: Row) => s.IsStaffStock !== true && Number(s.Attr ?? 0) === 0)
  const goods = (await apiData(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, IsShowStopUse: false })).Collection[0]
  const addPart = async (p: string) =>
    void (await apiData(page, 'POST', 'servicesmaterial/create', { BillId: order.Id, ServicesMaterials: [{ GoodsId: goods.Id, StockId: warehouse.Id, Qty: '1', Price: p, Dis: '1', Total: p, ChargeStyle: '客付' }] }))
  await addPart(price)
  await apiData(page, 'POST', 'serviceslist/handle', { Id: order.Id, Ids: [order.Id], TakeSteps: '更换定影组件', OverTime: '2027-01-01 10:00', DoStyle: '完工关闭', TakeStepsAttachIds: [], FaultReasonAttachIds: [] })
  return { ...order, addPart }
}

/** Picks the row holding `text` in the picker that the form's row `field` opens. */
async function pick(page: Page, field: string, picker: string, text: string): Promise<void> {
  await layer(page, FORM).locator(`[data-field="${field}"]`).click()
  await waitTop(page, picker)
  const row = layer(page, picker).locator('.record-list__row').filter({ hasText: text }).first()
  await row.waitFor({ state: 'visible', timeout: 10000 })
  await page.waitForTimeout(300)
  await row.click()
  await waitTop(page, FORM)
}

const amounts = (page: Page) => layer(page, FORM).locator('[data-amount]').allInnerTexts()

async function typeAmount(page: Page, field: string, text: string): Promise<void> {
  const input = layer(page, FORM).locator(`[data-input="${field}"]`)
  await input.fill(text)
  await input.blur()
}

export const journeys: Journey[] = [
  {
    name: 'a settlement with tax, a discount and part of the money taken leaves the rest owed and the cash in the account',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await doneOrder(page, `E2E 结算收款 ${Date.now()}`, '150')
      const customer = (await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })).CustomerId
      const account = ((await apiData(page, 'GET', 'accountlist/list', { PageIndex: 1, PageSize: 10 })).Collection as Row[]).find((a) => a.Name === '工商银行基本户')!
      const owedBefore = cents((await apiData(page, 'GET', 'arrearage/get', { CusType: 1, CustomerId: customer })).Rec)
      const heldBefore = await accountBalance(page, account.Id)

      await openList(page, SETTLE)
      const card = await search(page, SETTLE, order.BillId)
      await card.locator('[data-button="结算"]').click()
      await waitTop(page, FORM)
      await layer(page, FORM).locator('[data-amount="Total"]').filter({ hasText: '150.00' }).waitFor()
      // The form is longer than the screen: 确定 stands at its foot from the start, and stays there once the form is scrolled.
      for (const scrolled of [false, true]) {
        if (scrolled) await layer(page, FORM).locator('[data-input="InCash"]').scrollIntoViewIfNeeded()
        const save = (await layer(page, FORM).locator('.save-button button').boundingBox())!
        expect(save.y >= VIEWPORT.height - 100 && save.y + save.height <= VIEWPORT.height).toBe(true)
      }
      // 150 + 10.5 with 13 % tax is 181.37; 20 off leaves 161.37, of which 100 is taken now.
      await typeAmount(page, 'AddFee', '10.5')
      await typeAmount(page, 'TaxRate', '0.13')
      await typeAmount(page, 'PreMoney', '20')
      expect(await amounts(page)).toEqual(['150.00', '0.00', '160.50', '20.87', '181.37', '161.37'])
      await typeAmount(page, 'InCash', '161.38')
      await layer(page, FORM).locator('.save-button button').click()
      await dialog(page, '本次现收金额不能大于实际应收金额！', 'confirm')
      await typeAmount(page, 'InCash', '100')
      await layer(page, FORM).locator('.save-button button').click()
      await dialog(page, '本次现收大于0，请选择收款方式！', 'confirm')
      await pick(page, 'ChargeModeId', CHARGE_MODES, '现金')
      await pick(page, 'AccountId', ACCOUNTS, account.Name)
      await layer(page, FORM).locator('.save-button button').click()
      await toast(page, '服务单已结算！')
      await waitTop(page, SETTLE)
      await card.waitFor({ state: 'detached' })

      const stored = await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })
      expect([stored.CurStatus, stored.TaxAmount, stored.GoodsAmount, stored.PreMoney, stored.RealMoney, stored.InCash, stored.RecCashAccountName]).toEqual(['待回访', '20.87', '181.37', '20.00', '161.37', '100.00', account.Name])
      expect(cents((await apiData(page, 'GET', 'arrearage/get', { CusType: 1, CustomerId: customer })).Rec) - owedBefore).toBe(6137)
      expect((await accountBalance(page, account.Id)) - heldBefore).toBe(10000)

      // What is left to invoice on the order is what the customer was charged after the discount, 161.37.
      const q = new URLSearchParams({ m: 'true', cb: 'JourneyInvoiceLines', t: '选择收款发票明细', type: '收款发票', custype: '1', customerid: String(customer) })
      await nav(page, 'navigateTo', `${UNINVOICED}?${q}`)
      await waitTop(page, UNINVOICED)
      const line = layer(page, UNINVOICED).locator('.record-list__row').filter({ hasText: order.BillId })
      await line.waitFor({ timeout: 10000 })
      expect(await line.innerText()).toContain('未开金额：161.37')
    },
  },
  {
    name: 'a settlement taken back after the session ended and a part was added shows and takes the amounts on the fees as they now stand',
    async run({ page, baseUrl, dataDir }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await doneOrder(page, `E2E 结算草稿 ${Date.now()}`, '100')
      await nav(page, 'navigateTo', `${FORM}?cb=JourneySettlement&d=${enc({ Id: order.Id })}`)
      await waitTop(page, FORM)
      await layer(page, FORM).locator('[data-amount="Total"]').filter({ hasText: '100.00' }).waitFor()
      await typeAmount(page, 'AddFee', '10')
      await typeAmount(page, 'TaxRate', '0.1')
      await typeAmount(page, 'InCash', '0')
      expect(await amounts(page)).toEqual(['100.00', '0.00', '110.00', '11.00', '121.00', '121.00'])

      // The session ends on the server while the form is open: the save restarts at the login page.
      await endSessionOnServer(page, dataDir)
      await layer(page, FORM).locator('.save-button button').click()
      await page.waitForFunction(`window.__varnoq.pages().at(-1)?.startsWith('/pages/index/index')`, undefined, { timeout: 10000 })

      // Signed in again; meanwhile a part of 50 was added.
      await signInAgain(page, baseUrl, ADMIN)
      await order.addPart('50')
      await nav(page, 'navigateTo', `${FORM}?cb=JourneySettlement&d=${enc({ Id: order.Id })}`)
      await waitTop(page, FORM)
      await dialog(page, '上次未保存的内容已保留，是否恢复？', 'confirm')
      expect(await layer(page, FORM).locator('[data-input="AddFee"]').inputValue()).toBe('10')
      // 150 + 10 with 10 % tax.
      expect(await amounts(page)).toEqual(['150.00', '0.00', '160.00', '16.00', '176.00', '176.00'])
      await layer(page, FORM).locator('[data-action="allCash"]').click()
      await pick(page, 'ChargeModeId', CHARGE_MODES, '现金')
      await pick(page, 'AccountId', ACCOUNTS, '现金')
      await layer(page, FORM).locator('.save-button button').click()
      await toast(page, '服务单已结算！')
      const stored = await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })
      expect([stored.CurStatus, stored.RealMoney, stored.InCash]).toEqual(['待回访', '176.00', '176.00'])
    },
  },
  {
    name: 'a double tap on the detail page\'s 结算 opens the settlement form, and the second tap opens nothing of it',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await doneOrder(page, `E2E 结算双击 ${Date.now()}`, '100')
      const VIEW = '/pages/services/view'
      await nav(page, 'navigateTo', `${VIEW}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, VIEW)
      const button = layer(page, VIEW).locator('[data-action="primary"]', { hasText: '结算' })
      const box = (await button.boundingBox())!
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
      // The first tap opens the form; the finger's second comes down at the same spot as the form is drawn.
      await page.mouse.click(x, y)
      await page.waitForFunction(`window.__varnoq.pages().at(-1).startsWith('${FORM}')`)
      await layer(page, FORM).waitFor()
      await page.mouse.click(x, y)
      await page.waitForTimeout(600)
      expect(await stackPaths(page)).toEqual([HOME, VIEW, FORM])
      await layer(page, FORM).locator('[data-amount="Total"]').filter({ hasText: '100.00' }).waitFor()
    },
  },  {
    name: 'a part added on another phone while the settlement is typed refuses its save; the form then shows the fees as they stand, keeps what was typed and settles them',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await doneOrder(page, `E2E 结算改价 ${Date.now()}`, '100')
      const customer = (await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })).CustomerId
      const owedBefore = cents((await apiData(page, 'GET', 'arrearage/get', { CusType: 1, CustomerId: customer })).Rec)
      await nav(page, 'navigateTo', `${FORM}?cb=JourneySettlement&d=${enc({ Id: order.Id })}`)
      await waitTop(page, FORM)
      await layer(page, FORM).locator('[data-amount="Total"]').filter({ hasText: '100.00' }).waitFor()
      await typeAmount(page, 'AddFee', '10')
      await typeAmount(page, 'InCash', '0')
      expect(await amounts(page)).toEqual(['100.00', '0.00', '110.00', '0.00', '110.00', '110.00'])

      // Meanwhile the supervisor adds a part of 50 to the order on his phone.
      const other = await newMobileContext(page.context().browser()!)
      try {
        const phone = await other.newPage()
        await signInAs(phone, baseUrl, SUPERVISOR)
        const warehouse = (await apiData(phone, 'GET', 'stocklist/list', { PageSize: 10, PageIndex: 1 })).Collection.find((s: Row) => s.IsStaffStock !== true && Number(s.Attr ?? 0) === 0)
        const goods = (await apiData(phone, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, IsShowStopUse: false })).Collection[0]
        await apiData(phone, 'POST', 'servicesmaterial/create', { BillId: order.Id, ServicesMaterials: [{ GoodsId: goods.Id, StockId: warehouse.Id, Qty: '1', Price: '50', Dis: '1', Total: '50', ChargeStyle: '客付' }] })
      } finally {
        await other.close()
      }

      await layer(page, FORM).locator('.save-button button').click()
      await dialog(page, '服务单的费用已变化，请核对后重新结算！', 'confirm')
      await layer(page, FORM).locator('[data-amount="MaterailFee"]').filter({ hasText: '150.00' }).waitFor()
      expect(await amounts(page)).toEqual(['150.00', '0.00', '160.00', '0.00', '160.00', '160.00'])
      expect(await layer(page, FORM).locator('[data-input="AddFee"]').inputValue()).toBe('10')
      expect((await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })).CurStatus).toBe('待结算')

      await layer(page, FORM).locator('.save-button button').click()
      await toast(page, '服务单已结算！')
      const stored = await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })
      expect([stored.CurStatus, stored.MaterailFee, stored.RealMoney]).toEqual(['待回访', '150.00', '160.00'])
      expect(cents((await apiData(page, 'GET', 'arrearage/get', { CusType: 1, CustomerId: customer })).Rec) - owedBefore).toBe(16000)
    },
  },
]
