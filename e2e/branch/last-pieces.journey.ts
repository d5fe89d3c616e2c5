// The last pieces of a request shipped from two phones of the head office at once,
// in chromium: both stock-out forms propose the 3 left; the first, tapped twice on
// "保存并审核", ships them once; the second is told that nothing is left to ship
// and stays open with its buttons usable. 杭州's sign-in, its first answer lost,
// says so and, saved again, is made once.
import type { Page } from 'playwright-core'
import { newMobileContext, type Journey } from '../harness.ts'
import { expect, layer, loseNextAnswer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, HANGZHOU_SUPERVISOR, SUPERVISOR, apiData, dialog, signInAs, toast } from '../services/steps.ts'

const VIEW = '/pages/branch/allocate/view'
const OUT = '/pages/branch/allocateout/create'
const IN = '/pages/branch/allocatein/create'

type Row = Record<string, any>

/**
 * Answers the form only once its line proposes 3.00, so two pages opened this way both hold the
 * same proposal before either saves. The id travels as JSON in `d`, encoded because it sits in a
 * query string.
 */
async function openOut(page: Page, id: number) {
  await nav(page, 'navigateTo', `${VIEW}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: id }))}`)
  await waitTop(page, VIEW)
  await layer(page, VIEW).locator('.footer-actions [data-action="out"]').click()
  await waitTop(page, OUT)
  const form = layer(page, OUT)
  await form.locator('[data-line] [data-field="Qty"]', { hasText: '数量：3.00' }).waitFor()
  return form
}

export const journeys: Journey[] = [
  {
    name: 'the last 3 pieces shipped from two phones: a double tap ships them once, the other phone is refused and stays; a sign-in whose answer is lost is made once',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      const me = await apiData(page, 'GET', 'member/getmyinfo')
      const goods = (await apiData(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, Vague: '兄弟粉盒' })).Collection[0]
      const request = await apiData(page, 'POST', 'allocate/createandsubmit', { Id: 0, AllocateDate: '2027-01-01', OperatorId: me.Id, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 3, Price: 10, Dis: 1 }] })
      await signInAs(page, baseUrl, SUPERVISOR)
      const headStock = (await apiData(page, 'GET', 'stocklist/list', { PageSize: 10, PageIndex: 1, Vague: '总部仓库' })).Collection[0]
      const read = await apiData(page, 'GET', 'allocate/get', { id: request.Id })
      // Each line is audited for the full 3 out of 总部仓库, so a single shipment of 3 leaves nothing
      // to ship.
      await apiData(page, 'POST', 'allocate/auditing', { Id: request.Id, AllocateProgress: '', AllocateProgressId: '', Details: read.Details.map((l: Row) => ({ Id: l.Id, StockId: headStock.Id, SndQty: 3 })) })

      // A second phone of the head office, its administrator's.
      const other = await (await newMobileContext(page.context().browser()!)).newPage()
      try {
        await signInAs(other, baseUrl, ADMIN)
        // Both forms must be open before the first one saves: afterwards the view offers no "out"
        // button, and openOut on the other phone would wait for it in vain.
        const first = await openOut(page, request.Id)
        const second = await openOut(other, request.Id)

        // Two clicks with no pause between them. Were both carried out, the list of bills read
        // below would hold a second row or another quantity than 3.00.
        await first.locator('[data-action="audit"]').dblclick()
        await toast(page, '保存成功！')
        await waitTop(page, VIEW)
        await layer(page, VIEW).locator('[data-field="OutQty"]', { hasText: '3.00' }).waitFor()
        // count() does not wait, so the shipped 3.00 is awaited first; counted sooner, the button
        // could still stand there from before the shipment.
        expect(await layer(page, VIEW).locator('.footer-actions [data-action="out"]').count()).toBe(0)
        // A function, because the bills are read afresh twice: after the double tap and after the
        // refusal, when there must still be one.
        const bills = async () => (await apiData(page, 'GET', 'allocate/out/list', { PageSize: 10, PageIndex: 1, Vague: request.BillId })).Collection as Row[]
        expect((await bills()).map((b) => [b.Qty, b.CurStatusName])).toEqual([['3.00', '已审核']])

        await second.locator('[data-action="save"]').click()
        await dialog(other, '该调拨申请单已没有待出库的产品', 'confirm')
        await waitTop(other, OUT)
        // The form must let go of its button after a refusal; this is read once the dialog is
        // confirmed and the form is still on top.
        expect(await second.locator('[data-action="save"]').isDisabled()).toBe(false)
        expect((await bills()).length).toBe(1)
      } finally {
        await other.context().close()
      }

      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      await nav(page, 'navigateTo', `${VIEW}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
      await waitTop(page, VIEW)
      await layer(page, VIEW).locator('.footer-actions [data-action="in"]').click()
      await waitTop(page, IN)
      const sign = layer(page, IN)
      await sign.locator('[data-line] [data-field="Qty"]', { hasText: '数量：3.00' }).waitFor()
      // Set before the tap, so that the answer lost is the one to this save.
      const seen = await loseNextAnswer(page, 'allocate/in/create')
      await sign.locator('[data-action="save"]').click()
      await dialog(page, '无法连接服务器，请稍后重试！', 'confirm')
      await saveTo(page, sign.locator('[data-action="save"]'), VIEW)
      // One post whose answer was lost and one repeat. The list below still holds a single sign-in
      // of 3.00, so the repeat added no second one.
      expect(seen.posts).toBe(2)
      const signIns = (await apiData(page, 'GET', 'allocate/in/list', { PageSize: 10, PageIndex: 1, Vague: request.BillId })).Collection as Row[]
      expect(signIns.map((b) => [b.Qty, b.CurStatusName])).toEqual([['3.00', '待审核']])
      const now = await apiData(page, 'GET', 'allocate/get', { id: request.Id })
      // The request counts the 3.00 as received while the sign-in itself is still 待审核: shipped
      // 3.00 and received 3.00 make it 已签收.
      expect([now.OutQty, now.RcvQty, now.CurStatusName]).toEqual(['3.00', '3.00', '已签收'])
    },
  },
]
