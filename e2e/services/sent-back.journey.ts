// Journey of a settled order sent back, in chromium against the stand-in: an
// order settled with tax is rejected (驳回) from the return-visit list into
// settlement, a part is added, and its detail page charges it by its lines as
// they now stand, not by the settlement that was taken back.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, apiData, openList, orderInHandling, search, signInAs, toast } from './steps.ts'

const VISIT = '/pages/services/visit'
const REJECT = '/pages/services/handle/reject'
const VIEW = '/pages/services/view'

export const journeys: Journey[] = [
  {
    name: 'an order sent back from the return visit into settlement is charged by its lines again on its detail page',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 驳回结算 ${Date.now()}`)
      const warehouse = (await apiData(page, 'GET', 'stocklist/list', { PageSize: 10, PageIndex: 1 })).Collection.find((s: Record<string, unknown>) => s.IsStaffStock !== true && Number(s.Attr ?? 0) === 0)
      const goods = (await apiData(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, IsShowStopUse: false })).Collection[0]
      const part = (price: string) => ({ BillId: order.Id, ServicesMaterials: [{ GoodsId: goods.Id, StockId: warehouse.Id, Qty: '1', Price: price, Dis: '1', Total: price, ChargeStyle: '客付' }] })
      await apiData(page, 'POST', 'servicesmaterial/create', part('100'))
      await apiData(page, 'POST', 'serviceslist/handle', { Id: order.Id, Ids: [order.Id], TakeSteps: '更换硒鼓', OverTime: '2027-01-01 10:00', DoStyle: '完工关闭', TakeStepsAttachIds: [], FaultReasonAttachIds: [] })
      const me = JSON.parse((await page.evaluate('localStorage.getItem("user")')) as string)
      await apiData(page, 'POST', 'serviceslist/settlement', { Id: order.Id, InCash: '0', TaxRate: '0.1', ChargeDate: '2027-01-01', OperatorId: me.MemberId, OperatorName: me.MemberName })
      expect((await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })).ChargeValue).toBe('110.00')

      // 驳回 from the return-visit card, back to the stage before: settlement.
      await openList(page, VISIT)
      const card = await search(page, VISIT, order.BillId)
      await card.locator('[data-button="驳回"]').click()
      await waitTop(page, REJECT)
      await layer(page, REJECT).locator('textarea[data-input="RejectReason"]').fill('漏记一个配件')
      await layer(page, REJECT).locator('.save-button button').click()
      await toast(page, '操作成功！服务单已驳回')
      await waitTop(page, VISIT)
      await card.waitFor({ state: 'detached' })
      await apiData(page, 'POST', 'servicesmaterial/create', part('50'))

      await nav(page, 'navigateTo', `${VIEW}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      await view.locator('[data-field="CurStatus"] .view-section__value').filter({ hasText: '待结算' }).waitFor()
      await view.locator('[data-toggle="settlement"]').click()
      await view.locator('[data-field="MaterailFee"]', { hasText: '150.00' }).first().waitFor()
      expect(await view.locator('[data-field="ChargeValue"]').first().innerText()).toContain('150.00')
    },
  },
]
