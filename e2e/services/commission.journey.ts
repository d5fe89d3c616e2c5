// Journey of an order's commission lines in chromium against the stand-in: a
// line added to an order being settled, then changed, moves its staff member's
// total in the staff commission statistics by its amount, and its deletion takes
// it out again; a line whose re-read fails on its change page is not saved from
// the row it was opened with. A line of a cancelled order counts no more once
// the order is deleted. By 审核日期, a line counts while its order stands audited:
// an order sent back from its close to its audit counts no more until audited again.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, apiData, dialog, orderInHandling, signInAs, toast } from './steps.ts'

const LINES = '/pages/services/billdeduct/billdeduct'
const ENTRY = '/pages/services/billdeduct/create'
const STAFF = '/pages/basic/staff/staff'
const TOTALS = '/pages/stat/services/ststaffdeduct'
const NAME = '王志强'
const DETAIL = '/pages/services/view'
const DETAILS = '/pages/stat/services/ststaffdeductde'
const REJECT = '/pages/services/handle/reject'

/** The order numbers of the staff member's commission details by 审核日期, as the totals page opens them. */
async function auditedOrders(page: Page, staff: { Id: number; Name: string }): Promise<string[]> {
  await nav(page, 'reLaunch', `${DETAILS}?d=${enc(staff)}&p=${enc({ DateType: '2', StartDate: '2000-01-01', EndDate: '2100-12-31' })}`)
  await waitTop(page, DETAILS)
  const list = layer(page, DETAILS)
  await list.getByText(/暂无数据！|已经加载完啦！/).first().waitFor()
  return (await list.locator('[data-row="detail"]').allInnerTexts()).map((t) => /业务单号：(\S+)/.exec(t)?.[1] ?? '')
}

/** The staff member's total on the totals page over its default month, in hundredths. */
async function total(page: Page): Promise<number> {
  await nav(page, 'reLaunch', TOTALS)
  await waitTop(page, TOTALS)
  const row = layer(page, TOTALS).locator('[data-row="total"]').filter({ hasText: NAME }).first()
  await row.waitFor({ timeout: 10000 })
  const amount = /提成：(-?\d+\.\d\d)/.exec(await row.innerText())
  expect(!!amount, await row.innerText()).toBe(true)
  return Math.round(Number(amount![1]) * 100)
}

async function openLines(page: Page, order: Record<string, unknown>) {
  await nav(page, 'reLaunch', `${LINES}?d=${enc(order)}`)
  await waitTop(page, LINES)
  const list = layer(page, LINES)
  await list.getByText(/暂无数据！|已经加载完啦！/).first().waitFor()
  return list
}

/** The line's row of the list: the staff member's, with the amount. */
const lineRow = (page: Page, amount: string) => layer(page, LINES).locator('.record-list__row').filter({ hasText: NAME }).filter({ hasText: `提成：${amount}` })

export const journeys: Journey[] = [
  {
    name: 'a commission line added, changed and deleted moves its staff member\'s total by its amount; one that cannot be read again is not saved',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = ((await apiData(page, 'GET', 'serviceslist/list', { PageIndex: 1, PageSize: 100 })).Collection as Array<Record<string, unknown>>).find((o) => o.CurStatus === '待结算')!
      const before = await total(page)

      const list = await openLines(page, order)
      await list.locator('.nav-bar__side--right .nav-bar__btn').first().click()
      await waitTop(page, ENTRY)
      const form = layer(page, ENTRY)
      await form.locator('[data-field="StaffId"]').click()
      await waitTop(page, STAFF)
      await layer(page, STAFF).locator('.record-list__row').filter({ hasText: NAME }).first().click()
      await waitTop(page, ENTRY)
      await form.locator('[data-field="Deduct"] input').fill('12.345')
      await saveTo(page, form.locator('.save-button button'), LINES)
      // Two decimals, by the money rule: 12.345 is held just below its half.
      await lineRow(page, '12.35').waitFor()
      expect(await total(page)).toBe(before + 1235)

      await openLines(page, order)
      await lineRow(page, '12.35').locator('xpath=following-sibling::*[1]').locator('[data-action="modify"]').click()
      await waitTop(page, ENTRY)
      await form.locator('[data-field="Deduct"] input').fill('20')
      await saveTo(page, form.locator('.save-button button'), LINES)
      await lineRow(page, '20.00').waitFor()
      expect(await total(page)).toBe(before + 2000)

      // Its change page cannot read it again: the form stays locked on the row it was handed.
      await openLines(page, order)
      await page.route('**/api/billdeduct/get?**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ IsError: true, ErrorCode: 50000, Msg: '服务器繁忙，请稍后重试', Data: null }) }))
      await lineRow(page, '20.00').locator('xpath=following-sibling::*[1]').locator('[data-action="modify"]').click()
      await waitTop(page, ENTRY)
      await dialog(page, '服务器繁忙', 'confirm')
      expect(await form.locator('.save-button button').isDisabled()).toBe(true)
      await page.unroute('**/api/billdeduct/get?**')

      await openLines(page, order)
      await lineRow(page, '20.00').locator('xpath=following-sibling::*[1]').locator('[data-action="del"]').click()
      await dialog(page, '确定要删除该', 'confirm')
      await toast(page, '删除成功！')
      await lineRow(page, '20.00').waitFor({ state: 'detached' })
      expect(await total(page)).toBe(before)
    },
  },
  {
    name: 'a commission line of a cancelled order counts no more in its staff member\'s total once the order is deleted',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const staff = ((await apiData(page, 'GET', 'member/selectedtec', { PageSize: 50, PageIndex: 1 })).Collection as Array<{ Id: number; Name: string }>).find((m) => m.Name === NAME)!
      const order = await orderInHandling(page, `E2E 提成删单 ${Date.now()}`)
      const before = await total(page)
      // Cancelled, it waits for the audit of its cancel: a commission is booked on it, then the cancel is audited.
      await apiData(page, 'POST', 'serviceslist/cancel', { Id: order.Id, ids: [order.Id], CancelReason: 'E2E 客户取消' })
      const today = String(await page.evaluate('new Date().toISOString().slice(0, 10)'))
      await apiData(page, 'POST', 'billdeduct/create', { Id: 0, BillId: order.Id, BranchId: 0, StaffId: staff.Id, DeductRole: '技术员', Time_Finish: today, Deduct: '7.7', IsCharged: false })
      expect(await total(page)).toBe(before + 770)
      await apiData(page, 'POST', 'serviceslist/shut', { Id: order.Id, ids: [order.Id] })

      // The cancelled order is deleted from its detail page.
      await nav(page, 'reLaunch', `${DETAIL}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, DETAIL)
      await layer(page, DETAIL).getByText('已取消').first().waitFor()
      await layer(page, DETAIL).locator('[data-action="primary"]', { hasText: '删除' }).click()
      await dialog(page, '确定要删除', 'confirm')
      await toast(page, '删除成功！')
      expect(await total(page)).toBe(before)
    },
  },  {
    name: 'by 审核日期 a commission counts while its order stands audited: sent back from its close by 驳回, it counts again only once audited anew',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const staff = ((await apiData(page, 'GET', 'member/selectedtec', { PageSize: 50, PageIndex: 1 })).Collection as Array<{ Id: number; Name: string }>).find((m) => m.Name === NAME)!
      const order = await orderInHandling(page, `E2E 提成审核 ${Date.now()}`)
      await apiData(page, 'POST', 'serviceslist/cancel', { Id: order.Id, ids: [order.Id], CancelReason: 'E2E 客户取消' })
      await apiData(page, 'POST', 'billdeduct/create', { Id: 0, BillId: order.Id, BranchId: 0, StaffId: staff.Id, DeductRole: '技术员', Time_Finish: '2027-01-01', Deduct: '9.9', IsCharged: false })
      expect((await auditedOrders(page, staff)).includes(order.BillId)).toBe(false)
      await apiData(page, 'POST', 'serviceslist/shut', { Id: order.Id, ids: [order.Id] })
      expect((await auditedOrders(page, staff)).includes(order.BillId)).toBe(true)

      // The closed order is sent back to its audit from its detail page.
      await nav(page, 'reLaunch', `${DETAIL}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, DETAIL)
      await layer(page, DETAIL).locator('[data-field="CurStatus"] .view-section__value').filter({ hasText: '已取消' }).waitFor()
      await layer(page, DETAIL).locator('[data-action]', { hasText: '驳回' }).first().click()
      await waitTop(page, REJECT)
      const reject = layer(page, REJECT)
      await reject.locator('.save-button button:not([disabled])').waitFor()
      await reject.locator('textarea[data-input="RejectReason"]').fill('取消有误')
      await reject.locator('.save-button button').click()
      await toast(page, '操作成功！服务单已驳回')
      await waitTop(page, DETAIL)
      await layer(page, DETAIL).locator('[data-field="CurStatus"] .view-section__value').filter({ hasText: '待审核' }).waitFor()
      expect((await auditedOrders(page, staff)).includes(order.BillId)).toBe(false)

      await apiData(page, 'POST', 'serviceslist/shut', { Id: order.Id, ids: [order.Id] })
      expect((await auditedOrders(page, staff)).includes(order.BillId)).toBe(true)
    },
  },
]
