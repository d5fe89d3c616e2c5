// Journey of "我的提成" in chromium against the stand-in: a commission of 12.5
// booked for the signed-in member reads with two decimals in the total, in the
// row of the commission details and on the commission's view.
import type { Journey } from '../harness.ts'
import { expect, layer, waitTop } from '../util.ts'
import { ADMIN, apiData, signInAs } from '../services/steps.ts'

const DEDUCT = '/pages/tabbar/me/deduct'
const DETAILS = '/pages/stat/services/ststaffdeductde'
const VIEW = '/pages/stat/services/ststaffdeductdeview'

type Row = Record<string, any>

export const journeys: Journey[] = [
  {
    name: 'a commission of 12.5 reads 12.50 in its detail row and on its view, and the total with two decimals',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const me = (await apiData(page, 'GET', 'member/getmyinfo')) as Row
      // Takes the first order whose CurStatus is 待结算 among the hundred asked for; with none there,
      // `order` is undefined and reading order.Id below throws.
      const order = ((await apiData(page, 'GET', 'serviceslist/list', { PageIndex: 1, PageSize: 100 })).Collection as Row[]).find((o) => o.CurStatus === '待结算')!
      const today = String(await page.evaluate('new Date().toISOString().slice(0, 10)'))
      // Deduct goes in as the text 12.5, with one decimal, so the second decimal read later was
      // added on the way to the screen.
      await apiData(page, 'POST', 'billdeduct/create', { Id: 0, BillId: order.Id, BranchId: me.BranchId ?? 0, StaffId: me.Id, DeductRole: '技术员', Time_Finish: today, Deduct: '12.5', IsCharged: false })

      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await layer(page, '/pages/tabbar/me/me').getByText('我的提成').click()
      await waitTop(page, DEDUCT)
      const total = layer(page, DEDUCT).locator('[data-total]')
      await total.filter({ hasText: /\.\d\d$/ }).waitFor({ timeout: 10000 })
      // Commissions booked earlier may be in the total too, so just the cents are fixed: 12.50 and
      // 112.50 both pass, 12.5 does not. This holds while the other amounts add up to a whole
      // number.
      expect(/^\d+\.50$/.test(await total.innerText()), await total.innerText()).toBe(true)

      await layer(page, DEDUCT).getByText('查看提成明细').click()
      await waitTop(page, DETAILS)
      // Picked by the order's BillId, so that a commission on another order is not read in its
      // place.
      const row = layer(page, DETAILS).locator('[data-row="detail"]').filter({ hasText: order.BillId }).first()
      await row.waitFor({ timeout: 10000 })
      expect(await row.innerText()).toContain('提成：12.50')
      await page.waitForTimeout(300)
      await row.click()
      await waitTop(page, VIEW)
      expect(await layer(page, VIEW).locator('[data-field="Deduct"]').innerText()).toContain('12.50')
    },
  },
]
