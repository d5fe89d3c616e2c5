// A buyer attaches the supplier's quotation to a purchase order: its view shows
// the file, the editor opened again holds it, and a change of the remark keeps it.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, pngFile, saveTo, waitTop } from '../util.ts'
import { ADMIN, apiData, signInAs } from '../services/steps.ts'
import { DEMO_GOODS, DEMO_STOCK, first, myMemberId, named } from './steps.ts'

const PLAN_VIEW = '/pages/purchase/purchaseplan/view'
const PLAN_CREATE = '/pages/purchase/purchaseplan/create'

type Row = Record<string, any>

export const journeys: Journey[] = [
  {
    name: 'a file attached to a purchase order shows on its view, comes back on its editor and stays through a change',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const [supplier, stock, goods] = [await first(page, 'supplierlist/list'), await named(page, 'stocklist/list', DEMO_STOCK, 'Name'), await named(page, 'goods/list', DEMO_GOODS)]
      // Made through the API with one line of 2 at 20 and no Attachments, so the file found later
      // can only come from the editor.
      const order = (await apiData(page, 'POST', 'purchaseplan/create', {
        Id: 0, PurchasePlanDate: '2026-12-21', OperatorId: await myMemberId(page), SupplierId: supplier.Id, StockId: stock.Id,
        PlanDetails: [{ GoodsId: goods.Id, Qty: '2', Price: '20', TaxRate: '0' }],
      })) as Row
      await nav(page, 'navigateTo', `${PLAN_VIEW}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, PLAN_VIEW)
      const view = layer(page, PLAN_VIEW)
      // A line on show means the view has read the order before its change button is pressed.
      await view.locator('[data-line]').first().waitFor()

      // The quotation attached on the editor.
      await view.locator('[data-action="modify"]').click()
      await waitTop(page, PLAN_CREATE)
      // Rebound when the editor is opened a second time; `view` can stay one constant, since its
      // locators are resolved afresh at each use.
      let form = layer(page, PLAN_CREATE)
      // The save is disabled while the stored order is still being read, so the file is added to a
      // filled form.
      await form.locator('.document-edit__save:not([disabled])').waitFor()
      // Left unawaited until after the clicks: awaited here it would block them, and registered
      // after them it could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await form.locator('.attach-box .uni-uploader__input-box').click()
      const pick = page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' })
      // The action sheet is optional: count() answers at once, and with 0 the chooser is expected
      // from the first click alone.
      if (await pick.count()) await pick.click()
      await (await chooser).setFiles([pngFile('报价单.png')])
      await form.locator('.attach-box .uni-uploader__file').waitFor()
      await saveTo(page, form.locator('.document-edit__save:not([disabled])'), PLAN_VIEW)
      await view.locator('.attach-box .uni-uploader__file').waitFor()

      // Opened again, the editor holds it; a new remark saves with it.
      await view.locator('[data-action="modify"]').click()
      await waitTop(page, PLAN_CREATE)
      form = layer(page, PLAN_CREATE)
      // The count shows the stored file is back in the form before the second save.
      await form.locator('.attach-box .uni-uploader-info', { hasText: '1/9' }).waitFor()
      await form.locator('textarea[data-input="Remark"]').fill('报价已附')
      await saveTo(page, form.locator('.document-edit__save:not([disabled])'), PLAN_VIEW)
      await view.locator('.attach-box .uni-uploader__file').waitFor()
      const saved = (await apiData(page, 'GET', 'purchaseplan/get', { id: order.Id })) as Row
      // The whole list is compared, so a file lost or attached twice by the second save fails too.
      expect([saved.Remark, (saved.Attachments as Row[]).map((a) => a.FileName)]).toEqual(['报价已附', ['报价单.png']])
    },
  },
]
