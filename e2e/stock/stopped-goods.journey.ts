// A stock-in of two goods typed in by their numbers, one of which is stopped in
// the catalogue, from another phone, while the form is open: the save is refused
// naming that line, the form keeps both lines and the remark, and with the line
// taken off in its sheet the stock-in is saved once with the other.
import { newMobileContext, type Journey } from '../harness.ts'
import { expect, layer, pastTapShield, waitTop } from '../util.ts'
import { ADMIN, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { lineAt, newBill, pickHead, typeGoods } from './steps.ts'

const LIST = '/pages/stock/stockin/stockin'
const FORM = '/pages/stock/stockin/create'

type Row = Record<string, any>

export const journeys: Journey[] = [
  {
    name: 'a stock-in whose product is stopped while it is typed is refused naming the line, keeps what was typed, and saves once without it',
    async run({ page, baseUrl, context }) {
      // A second browser context has its own storage, so the sign-in made here stays apart from
      // that of the page under test, and the form there is not touched when the catalogue changes.
      const adminPhone = await newMobileContext(context.browser()!)
      const admin = await adminPhone.newPage()
      await signInAs(admin, baseUrl, ADMIN)
      const kept = await apiData(admin, 'POST', 'goods/create', { Name: '停用前入库硒鼓', UnitName: '支', PriceCost: 40, PriceDetail: 60 })
      // Both goods are still in use at this point, so each can be typed into the form; the stop
      // comes only once the lines are filled.
      const stopping = await apiData(admin, 'POST', 'goods/create', { Name: '停用前入库墨盒', UnitName: '个', PriceCost: 20, PriceDetail: 30 })

      await signInAs(page, baseUrl, ADMIN)
      await newBill(page, LIST, FORM)
      const form = layer(page, FORM)
      await pickHead(page, FORM, 'InStockReasonId', '其他入库')
      await typeGoods(page, FORM, kept.GoodsNo, 1)
      await typeGoods(page, FORM, stopping.GoodsNo, 2)
      // Line positions count from 0 here, while the refusal awaited below counts from 1: index 1
      // is its 第2行.
      await lineAt(page, FORM, 0, '总部仓库', '3')
      await lineAt(page, FORM, 1, '总部仓库', '4')
      await form.locator('textarea[data-input="Remark"]').fill('停用前到货')

      // The update sends the whole record back as just read, with IsStopUse written after the
      // spread so that it wins over the stored value.
      await apiData(admin, 'POST', 'goods/update', { ...(await apiData(admin, 'GET', 'goods/get', { id: stopping.Id })), IsStopUse: true })
      // The journey's own goods name narrows the list to this bill, so one row per page is enough:
      // TotalCount carries the answer, and a missing one counts as 0.
      const stockIns = async () => Number((await apiData(page, 'GET', 'stockin/list', { PageIndex: 1, PageSize: 1, Vague: kept.Name })).TotalCount ?? 0)
      await form.locator('.document-edit__save').click()
      await dialog(page, `第2行“${stopping.Name}”：所选产品已停用！`, 'confirm')
      // Zero means that the good line was not saved on its own either: the refusal holds for the
      // bill as a whole.
      expect(await stockIns()).toBe(0)
      expect(await form.locator('[data-line]').count()).toBe(2)
      expect(await form.locator('textarea[data-input="Remark"]').inputValue()).toBe('停用前到货')

      await form.locator('[data-line]').nth(1).click()
      const sheet = page.locator('.goods-detail-edit')
      await sheet.locator('[data-action="del"]', { hasText: '删除' }).click()
      await sheet.waitFor({ state: 'hidden' })
      await pastTapShield(page)
      // The total was 3 + 4 = 7 before the removal; waiting for 3.00 makes sure the form has
      // dropped the line before it is saved again.
      await form.locator('[data-total="qty"]', { hasText: '数量：3.00' }).waitFor()
      // Two taps in quick succession: the count of 1 below would read 2 if each of them had made a
      // bill.
      await form.locator('.document-edit__save').dblclick()
      await toast(page, '保存成功！')
      await waitTop(page, LIST)
      expect(await stockIns()).toBe(1)
      const made = (await apiData(page, 'GET', 'stockin/list', { PageIndex: 1, PageSize: 1, Vague: kept.Name })).Collection[0]
      const full = await apiData(page, 'GET', 'stockin/get', { id: made.Id })
      // The quantity is compared as text, since the 3 typed in comes back as '3.00'; the single
      // pair also shows that nothing of the removed line was stored.
      expect([full.Remark, full.StockInDetails.map((l: Row) => [l.GoodsId, l.Qty])]).toEqual(['停用前到货', [[kept.Id, '3.00']]])
      await adminPhone.close()
    },
  },
]
