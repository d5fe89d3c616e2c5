// The branch's goods and its return in chromium, tapped twice as a hurried finger does:
// a double tap on a product's plus leaves its editor open; offline, "调拨申请" says so
// and keeps the cart; online, a double tap on it opens the request form once with the
// cart's line, and no word of an empty cart. On a return's stock-out a double tap on
// the line opens its editor and not its warehouse picker, and one on the consignee
// row leaves the consignee's sheet open, whose "保存" puts the contact on the bill.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, pastTapShield, stackPaths, waitTop } from '../util.ts'
import { HANGZHOU_SUPERVISOR, apiData, signInAs } from '../services/steps.ts'

const GOODS = '/pages/branch/goods/goods'
const CREATE = '/pages/branch/allocate/create'
const RETURN_OUT = '/pages/branch/partstomanout/create'

export const journeys: Journey[] = [
  {
    name: 'a double tap on a product\'s plus leaves its editor open; offline 调拨申请 keeps the cart; a double tap on it opens the form once',
    async run({ page, context, baseUrl }) {
      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      await nav(page, 'navigateTo', GOODS)
      await waitTop(page, GOODS)
      const browser = layer(page, GOODS)
      await browser.locator('.uni-searchbar__box').click()
      await browser.locator('.uni-searchbar__input').fill('兄弟粉盒')
      await browser.locator('.uni-searchbar__input').press('Enter')
      await browser.locator('.record-list__row', { hasText: '兄弟粉盒' }).first().waitFor()
      await pastTapShield(page)
      await browser.locator('[data-action="add"]').first().dblclick()
      const editor = browser.locator('.goods-detail-edit')
      await editor.waitFor()
      await page.waitForTimeout(400)
      expect(await editor.isVisible(), 'the editor is still open after the second tap').toBe(true)
      await editor.locator('[data-action="save"]').click()
      await editor.waitFor({ state: 'hidden' })
      const totals = browser.locator('[data-line="totals"]')
      expect((await totals.innerText()).startsWith('数量 1.00')).toBe(true)

      // The form's page cannot come offline: the app says so and the cart is kept.
      await pastTapShield(page)
      await context.setOffline(true)
      await browser.locator('[data-action="done"]').click()
      await page.locator('.van-dialog', { hasText: '网络未连接，请检查网络设置！' }).waitFor()
      await page.locator('.van-dialog', { hasText: '网络未连接，请检查网络设置！' }).locator('.van-dialog__confirm').click()
      expect(await stackPaths(page)).toEqual(['/pages/tabbar/staging/staging', GOODS])
      expect((await totals.innerText()).startsWith('数量 1.00')).toBe(true)
      await context.setOffline(false)

      await pastTapShield(page)
      await browser.locator('[data-action="done"]').dblclick()
      await waitTop(page, CREATE)
      await layer(page, CREATE).locator('[data-line]', { hasText: '兄弟粉盒' }).waitFor()
      await page.waitForTimeout(400)
      expect(await page.locator('.van-dialog', { hasText: '请先选择产品后操作！' }).isVisible()).toBe(false)
      expect(await stackPaths(page)).toEqual(['/pages/tabbar/staging/staging', GOODS, CREATE])
      await page.goBack()
      await waitTop(page, GOODS)
      expect((await totals.innerText()).startsWith('数量 0.00')).toBe(true)
    },
  },
  {
    name: 'on a return\'s stock-out a double tap on the line opens its editor, not its warehouse picker; on the consignee row it leaves the sheet open',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      const me = await apiData(page, 'GET', 'member/getmyinfo')
      const goods = (await apiData(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, Vague: '兄弟粉盒' })).Collection[0]
      const request = await apiData(page, 'POST', 'partstoman/create', { Id: 0, PartsToManDate: '2027-01-02', OperatorId: me.Id, Type: 1, FromBranchId: me.BranchId, ToBranchId: 0, IsAudit: true, Details: [{ GoodsId: goods.Id, Qty: 2, Price: 10 }] })
      await nav(page, 'navigateTo', `${RETURN_OUT}?cb=ModifyCbpartstoman&partstoman=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
      await waitTop(page, RETURN_OUT)
      const bill = layer(page, RETURN_OUT)
      await bill.locator('[data-line]', { hasText: '兄弟粉盒' }).waitFor()
      await pastTapShield(page)

      // At the product's name, where the editor's warehouse row comes up.
      await bill.locator('[data-line] .font-b', { hasText: '兄弟粉盒' }).first().dblclick({ position: { x: 5, y: 5 } })
      const editor = bill.locator('.goods-detail-edit')
      await editor.waitFor()
      await page.waitForTimeout(400)
      expect(await stackPaths(page)).toEqual(['/pages/tabbar/staging/staging', RETURN_OUT])
      await editor.locator('.service-edit-sheet__head').click()
      await editor.waitFor({ state: 'hidden' })
      await pastTapShield(page)

      await bill.locator('[data-field="LinkMan"]').dblclick()
      const sheet = bill.locator('.link-man-edit')
      await sheet.waitFor()
      await page.waitForTimeout(400)
      expect(await sheet.isVisible(), 'the consignee sheet is still open after the second tap').toBe(true)
      await sheet.locator('[data-input="LinkMan"]').fill('郑浩')
      await sheet.locator('[data-input="Tel"]').fill('0571-88886666')
      await sheet.locator('[data-input="Adr"]').fill('杭州市文三路1号')
      await sheet.locator('[data-action="save"]').click()
      await sheet.waitFor({ state: 'hidden' })
      const row = bill.locator('[data-field="LinkMan"]')
      expect((await row.innerText()).replace(/\s+/g, ' ')).toContain('郑浩 0571-88886666')
      expect(await row.innerText()).toContain('杭州市文三路1号')
    },
  },
]
