// Journeys of an order's own records in chromium against the stand-in: the
// expenses of an order in handling offer their create button and row buttons;
// once the order is cancelled into 待审核 the list and the view offer none. An
// expense typed for one order when the session ends is offered back on that
// order's entry page alone, and saved on that order. The demo company's
// expenses name who made them. What an order's expenses spent is its 费用成本 on
// the detail page once it is settled.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { endSessionOnServer } from '../session.ts'
import { ADMIN, api, apiData, dialog, signInAgain, signInAs } from './steps.ts'

const LIST = '/pages/services/servicesexpenses/servicesexpenses'
const VIEW = '/pages/services/servicesexpenses/view'
const ENTRY = '/pages/services/servicesexpenses/create'
const CHARGE_ITEMS = '/pages/basic/chargeitem/chargeitem'
const LOGIN = '/pages/index/index'

/**
 * Makes its order wholly through the API, so a journey reaches its own subject without walking the
 * order pages. The page must already be signed in. The order goes to the first member offered and
 * to the first customer listed, is created and then confirmed. Either step failing stops the
 * journey here.
 */
async function orderInHandling(page: Page): Promise<{ Id: number }> {
  const me = (await api(page, 'GET', 'member/selectedtec', { PageSize: 50, PageIndex: 1 })).Data.Collection[0]
  const customers = await api(page, 'GET', 'customerlist/list', { PageSize: 1, PageIndex: 1 })
  // The time in Fault gives repeated runs orders that can be told apart.
  const r = await api(page, 'POST', 'serviceslist/create', {
    Id: 0,
    CustomerId: customers.Data.Collection[0].Id,
    Fault: `E2E 费用 ${Date.now()}`,
    NextStepDo: { DoStyle: '内部派工', TecIds: String(me.Id), CollaboratorIds: '' },
    AttachIds: [],
  })
  // The server's own message is passed along, so a refusal shows its reason and not just true
  // against false.
  expect(r.IsError, r.Msg).toBe(false)
  const ok = await api(page, 'POST', 'serviceslist/confirm', { ids: [r.Data.Id] })
  expect(ok.IsError, ok.Msg).toBe(false)
  // This is the answer of the create call, taken before the confirm, so its state is out of date.
  // Callers take the Id from it and read the order again when they need more.
  return r.Data
}

/** Opens the order's expenses as the order pages do: the order as it stands now in `d`; waits for the row of `title`, or the list's end. */
async function openExpenses(page: Page, orderId: number, title?: string) {
  // Read afresh on every call, because the list page is handed the order in its address. After a
  // cancel, a copy kept from before would still carry the old status.
  const order = (await api(page, 'GET', 'serviceslist/getsimple', { id: orderId })).Data
  await nav(page, 'reLaunch', `${LIST}?d=${encodeURIComponent(JSON.stringify(order))}`)
  await waitTop(page, LIST)
  const list = layer(page, LIST)
  // Callers count buttons right after this, and a count does not wait. Without a row to wait for,
  // either the empty text or the end-of-list text shows that loading is over.
  if (title) await list.locator('.record-card__title', { hasText: title }).first().waitFor()
  else await list.getByText(/暂无数据！|已经加载完啦！/).first().waitFor()
  return { order, list }
}

/**
 * The first three journeys create the orders they work on, and the last one reads an expense that
 * is already in the data.
 */
export const journeys: Journey[] = [
  {
    name: 'an order\'s expenses list offers no create button once the order is closed',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page)
      const item = (await api(page, 'GET', 'chargeitem/list', { ItemType: '1', PageIndex: 1, PageSize: 1 })).Data.Collection[0]
      const made = await api(page, 'POST', 'servicesexpenses/create', { Id: 0, BillId: order.Id, ChargeItemId: item.Id, Money: '15', Remark: 'E2E' })
      expect(made.IsError, made.Msg).toBe(false)
      // The row's title is the charge item's name.
      const title = String(item.Name)

      const { list } = await openExpenses(page, order.Id, title)
      // These counts of one give the zeros below their meaning: the same selectors do find the
      // buttons while the order is open.
      expect(await list.locator('.nav-bar__side--right .nav-bar__btn').count()).toBe(1)
      expect(await list.locator('[data-action="modify"]').count()).toBe(1)

      const cancelled = await api(page, 'POST', 'serviceslist/cancel', { Id: order.Id, ids: [order.Id], CancelReason: 'E2E 客户取消' })
      expect(cancelled.IsError, cancelled.Msg).toBe(false)
      // The server has to refuse the expense as well, so hiding the buttons is not the sole guard
      // on a closed order.
      const refused = await api(page, 'POST', 'servicesexpenses/create', { Id: 0, BillId: order.Id, ChargeItemId: item.Id, Money: '15' })
      expect(refused.IsError).toBe(true)

      const { order: now, list: closed } = await openExpenses(page, order.Id, title)
      expect(now.CurStatus).toBe('待审核')
      expect(await closed.locator('.nav-bar__side--right .nav-bar__btn').count()).toBe(0)
      expect(await closed.locator('[data-action="modify"], [data-action="del"]').count()).toBe(0)

      // The row still opens its view, which shows no footer once the status has come.
      await closed.locator('.record-card__title', { hasText: title }).first().click()
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      // The amount sent as 15 appears as 15.00 once the record is drawn. Counting the footer
      // before that could find zero merely because the page was still blank.
      await view.locator('.view-section__value', { hasText: '15.00' }).first().waitFor()
      await page.waitForTimeout(300)
      expect(await view.locator('.footer-actions [data-action]').count()).toBe(0)
    },
  },
  {
    name: 'an expense typed for one order when the session ends is offered back on that order only, and saved on it',
    async run({ page, baseUrl, dataDir }) {
      await signInAs(page, baseUrl, ADMIN)
      const mine = await orderInHandling(page)
      const other = await orderInHandling(page)
      const { list } = await openExpenses(page, mine.Id)
      await list.locator('.nav-bar__side--right .nav-bar__btn').first().click()
      await waitTop(page, ENTRY)
      // A function, not a fixed locator, since this journey opens the entry page three times and
      // looks its layer up anew at each use.
      const form = () => layer(page, ENTRY)
      await form().locator('[data-field="ChargeItemId"]').click()
      await waitTop(page, CHARGE_ITEMS)
      await layer(page, CHARGE_ITEMS).locator('.record-list__row').nth(1).click()
      await waitTop(page, ENTRY)
      await form().locator('[data-field="Money"] input').fill('77')
      await form().locator('[data-input="Remark"]').fill('E2E 打车上门')

      // The session ends on the server: the save is the request that hears of it.
      await endSessionOnServer(page, dataDir)
      await form().locator('.save-button button').click()
      await waitTop(page, LOGIN)
      await signInAgain(page, baseUrl, ADMIN)
      // Reads through the signed-in page, so it is called after the second sign-in. It gives the
      // remarks of one order's expenses.
      const stored = async (billId: number) => (await apiData(page, 'GET', 'servicesexpenses/list', { BillId: billId, PageSize: 10, PageIndex: 1 })).Collection.map((e: { Remark: string }) => e.Remark)

      // The other order's new expense starts empty: nothing is offered there.
      await nav(page, 'reLaunch', `${ENTRY}?cb=CreateCbservicesexpenses&p=${enc({ BillId: other.Id })}`)
      await waitTop(page, ENTRY)
      // A dialog that must not appear cannot be waited for, so an offer gets half a second to show
      // itself before the count.
      await page.waitForTimeout(500)
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
      expect(await form().locator('[data-input="Remark"]').inputValue()).toBe('')

      // Goes in by the list's create button again, the same way as when the expense was typed.
      await openExpenses(page, mine.Id)
      await layer(page, LIST).locator('.nav-bar__side--right .nav-bar__btn').first().click()
      await waitTop(page, ENTRY)
      await dialog(page, '上次未保存的内容已保留，是否恢复？', 'confirm')
      expect(await form().locator('[data-input="Remark"]').inputValue()).toBe('E2E 打车上门')
      await saveTo(page, form().locator('.save-button button'), LIST)
      await layer(page, LIST).locator('.record-list__row', { hasText: 'E2E 打车上门' }).waitFor()
      // Comparing whole lists also catches a double save: two equal remarks on the first order
      // would fail, as would one on the other order.
      expect([await stored(mine.Id), await stored(other.Id)]).toEqual([['E2E 打车上门'], []])
    },
  },
  {
    name: 'an expense typed on its entry page and one changed since make the settled order\'s 费用成本 on its detail page',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page)
      const { list } = await openExpenses(page, order.Id)
      await list.locator('.nav-bar__side--right .nav-bar__btn').first().click()
      await waitTop(page, ENTRY)
      const form = layer(page, ENTRY)
      await form.locator('[data-field="ChargeItemId"]').click()
      await waitTop(page, CHARGE_ITEMS)
      await layer(page, CHARGE_ITEMS).locator('.record-list__row').nth(1).click()
      await waitTop(page, ENTRY)
      await form.locator('[data-field="Money"] input').fill('77')
      await saveTo(page, form.locator('.save-button button'), LIST)
      // A second expense, changed from 10 to 3.5 on the other phone: the order spent 80.50.
      const item = (await apiData(page, 'GET', 'chargeitem/list', { ItemType: '1', PageIndex: 1, PageSize: 1 })).Collection[0]
      const second = await apiData(page, 'POST', 'servicesexpenses/create', { Id: 0, BillId: order.Id, ChargeItemId: item.Id, Money: '10' })
      // The cost must follow the changed amount: 77 + 3.5 = 80.50, while the amount first sent
      // would give 87.00.
      await apiData(page, 'POST', 'servicesexpenses/update', { Id: second.Id, BillId: order.Id, ChargeItemId: item.Id, Money: '3.5' })
      // The order is finished first and settled after, as the cost is looked for on a settled
      // order.
      await apiData(page, 'POST', 'serviceslist/handle', { Id: order.Id, Ids: [order.Id], TakeSteps: '上门维修', OverTime: '2027-01-01 10:00', DoStyle: '完工关闭', TakeStepsAttachIds: [], FaultReasonAttachIds: [] })
      const payee = (await apiData(page, 'GET', 'member/selectedtec', { PageSize: 5, PageIndex: 1 })).Collection[0].Id
      await apiData(page, 'POST', 'serviceslist/settlement', { Id: order.Id, InCash: '0', ChargeDate: '2027-01-02', OperatorId: payee })

      // The address carries just the Id, so the cost shown cannot have come from the test.
      await nav(page, 'navigateTo', `/pages/services/view?d=${enc({ Id: order.Id })}`)
      await waitTop(page, '/pages/services/view')
      const view = layer(page, '/pages/services/view')
      await view.getByText('结算收款信息').click()
      const cost = view.locator('[data-field="ExpensesCost"]')
      await cost.waitFor()
      // Label and value may stand on separate lines, so runs of white space are folded into one
      // space before comparing.
      expect((await cost.innerText()).replace(/\s+/g, ' ').trim()).toBe('费用成本 80.50')
    },
  },
  {
    name: 'the demo company\'s expenses name who made them, in their rows and on their views',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // The remark must match exactly, which passes over the "E2E 打车上门" saved by an earlier
      // journey. Were none found, reading BillId below would fail.
      const seeded = ((await apiData(page, 'GET', 'servicesexpenses/list', { PageIndex: 1, PageSize: 100 })).Collection as Array<{ BillId: number; Remark: string; ChargeItemName: string }>).find((e) => e.Remark === '打车上门')!
      const { list } = await openExpenses(page, seeded.BillId, seeded.ChargeItemName)
      // Picked by remark, because expenses with the same charge item share a title.
      const row = list.locator('.record-list__row', { hasText: '打车上门' }).first()
      // Needs at least one visible character straight after the colon, so a label with an empty
      // name fails.
      expect(/创建人：\S+/.test(await row.innerText()), await row.innerText()).toBe(true)
      await row.click()
      await waitTop(page, VIEW)
      const maker = layer(page, VIEW).locator('.view-section__row[data-field="CreateMemberName"]')
      await maker.waitFor()
      // With the label taken away something must remain; a row holding just 创建人 leaves an empty
      // string and fails.
      expect((await maker.innerText()).replace('创建人', '').trim() !== '', await maker.innerText()).toBe(true)
    },
  },
]
