// A keeper's stock-in waits for its audit while another phone stops the warehouse
// it brings the goods into: audited from its view, it is refused with the stop named,
// stays 待审核 with 审核 offered, and the warehouse's stock stays as it was; with the
// warehouse in use again the same tap audits it and the stock rises.
import { newMobileContext, type Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, apiData, dialog, signInAs, toast } from '../services/steps.ts'

const LIST = '/pages/stock/stockin/stockin'
const VIEW = '/pages/stock/stockin/view'

type Row = Record<string, any>

export const journeys: Journey[] = [
  {
    name: 'a stock-in into a warehouse stopped while it waited is refused at its audit and stays waiting; in use again, it is audited',
    async run({ page, baseUrl, context }) {
      const adminPhone = await newMobileContext(context.browser()!)
      const admin = await adminPhone.newPage()
      await signInAs(admin, baseUrl, ADMIN)
      // A warehouse of the journey's own: stopping it leaves the others in use, and its stock of
      // the new goods starts from nothing.
      const warehouse = await apiData(admin, 'POST', 'stocklist/create', { Id: 0, Name: '待停用仓库', Attr: 0, IsStopUse: false })
      const goods = await apiData(admin, 'POST', 'goods/create', { Name: '停用仓库入库纸', UnitName: '包', PriceCost: 25 })
      // The signed-in user is kept as JSON in localStorage, so this can be read only after the
      // sign-in above.
      const me = JSON.parse((await admin.evaluate('localStorage.getItem("user")')) as string).MemberId
      const reason = (await apiData(admin, 'GET', 'instockreason/list', { PageIndex: 1, PageSize: 1 })).Collection[0].Id
      // Created but not audited, the bill moves no stock yet; its quantity of 4 is the rise
      // expected at the end.
      const bill = await apiData(admin, 'POST', 'stockin/create', { Id: 0, InDate: '2027-01-02', OperatorId: me, InStockReasonId: reason, StockInDetails: [{ GoodsId: goods.Id, StockId: warehouse.Id, Qty: '4', Price: '25' }] })
      // Each call reads the warehouse afresh and changes only the flag, so the same helper serves
      // both to stop it and to put it back in use.
      const setStopped = async (IsStopUse: boolean) => apiData(admin, 'POST', 'stocklist/update', { ...(await apiData(admin, 'GET', 'stocklist/get', { id: warehouse.Id })), IsStopUse })
      const held = async () => {
        const rows = (await apiData(admin, 'GET', 'stockdept/goodsstockviewlistsearch', { GoodsId: goods.Id, StockAttr: '0', IsStaffStock: '2', CanShowStock: 'true' })) as Row[]
        // A warehouse without a row for these goods counts as holding 0, so the helper works
        // before any stock has arrived.
        return Number(rows.find((r) => r.StockId === warehouse.Id)?.StockQty ?? 0)
      }

      await signInAs(page, baseUrl, ADMIN)
      await nav(page, 'navigateTo', LIST)
      await waitTop(page, LIST)
      await layer(page, LIST).locator('.record-list__row').filter({ hasText: bill.BillId }).click()
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      // The view must have drawn its lines before the stop below, so that the bill is opened while
      // its warehouse is still in use.
      await view.locator('[data-line]').first().waitFor()

      await setStopped(true)
      await view.locator('[data-action="audit"]').click()
      await dialog(page, '确定要审核该入库单吗？', 'confirm')
      // Two dialogs follow one tap: the usual question first, then the refusal, which comes only
      // after the question is confirmed.
      await dialog(page, '仓库“待停用仓库”已停用，不能再入库', 'confirm')
      // Status 0 is a bill still waiting for its audit, read from the server rather than from the
      // view.
      expect((await apiData(page, 'GET', 'stockin/get', { id: bill.Id })).CurStatus).toBe(0)
      await view.locator('[data-action="audit"]').waitFor()

      await setStopped(false)
      // Checked before the second attempt, so that the 4 found at the end can come only from the
      // audit that succeeds.
      expect(await held()).toBe(0)
      // The view has stayed open since the refusal and is not reloaded: the second attempt starts
      // from the same button.
      await view.locator('[data-action="audit"]').click()
      await dialog(page, '确定要审核该入库单吗？', 'confirm')
      await toast(page, '审核成功！')
      // From 0 to 4, the bill's quantity taken in once; a refused attempt that had left stock
      // behind would show here as more.
      expect(await held()).toBe(4)
      await adminPhone.close()
    },
  },
]
