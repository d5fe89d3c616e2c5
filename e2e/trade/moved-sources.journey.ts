// A bill built from its source's view while another phone moves the source on: a purchase order closed on
// the second phone refuses the purchase the first phone is building from it, and back on its view the first
// phone reads the order closed, without 关闭, 反审核 or 生成采购单; a purchase unaudited there refuses its
// stock-in, and audited again takes it, the view reading 入库量 of it.
import type { Journey } from '../harness.ts'
import { newMobileContext } from '../harness.ts'
import { enc, expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, SUPERVISOR, apiData, dialog, signInAs } from '../services/steps.ts'
import { buildFromMenu, DEMO_GOODS, DEMO_STOCK, first, myMemberId, named, rowAction } from './steps.ts'

const ORDERS = '/pages/purchase/purchaseplan/purchaseplan'
const ORDER_VIEW = '/pages/purchase/purchaseplan/view'
const PURCHASE = '/pages/purchase/purchase/create'
const PURCHASES = '/pages/purchase/purchase/purchase'
const PURCHASE_VIEW = '/pages/purchase/purchase/view'
const STOCKIN = '/pages/stock/stockin/create'

type Row = Record<string, any>

export const journeys: Journey[] = [
  {
    name: 'a purchase built from an order closed on another phone meanwhile is refused, and the order\'s view then reads it closed with nothing to offer; a stock-in of a purchase unaudited there and audited again is taken at the second try',
    async run({ page, baseUrl }) {
      const other = await newMobileContext(page.context().browser()!)
      try {
        const phoneB = await other.newPage()
        await signInAs(page, baseUrl, ADMIN)
        await signInAs(phoneB, baseUrl, SUPERVISOR)
        const [supplier, stock, goods, me] = [await first(page, 'supplierlist/list'), await named(page, 'stocklist/list', DEMO_STOCK, 'Name'), await named(page, 'goods/list', DEMO_GOODS), await myMemberId(page)]
        const line = { GoodsId: goods.Id, StockId: stock.Id, Qty: '4', Price: '25', TaxRate: '0.13' }
        const order = (await apiData(page, 'POST', 'purchaseplan/create', { Id: 0, PurchasePlanDate: '2027-01-04', OperatorId: me, SupplierId: supplier.Id, StockId: stock.Id, PlanDetails: [line] })) as Row
        await apiData(page, 'POST', 'purchaseplan/auditing', { ids: [order.Id] })

        await nav(page, 'navigateTo', `${ORDER_VIEW}?d=${enc({ Id: order.Id })}`)
        await waitTop(page, ORDER_VIEW)
        await layer(page, ORDER_VIEW).getByText(order.BillId).first().waitFor()
        await buildFromMenu(page, ORDER_VIEW, '生成采购单')
        await waitTop(page, PURCHASE)
        await layer(page, PURCHASE).locator('[data-line]').first().waitFor()

        // The second phone closes the order from its list.
        await nav(phoneB, 'navigateTo', ORDERS)
        await waitTop(phoneB, ORDERS)
        await rowAction(phoneB, ORDERS, order.BillId, 'end', '确定要关闭该采购订单吗？', '关闭成功！')

        await layer(page, PURCHASE).locator('.document-edit__save').click()
        await dialog(page, '未审核或已关闭，不能引用', 'confirm')
        await layer(page, PURCHASE).locator('.nav-bar__btn[aria-label="返回"]').click()
        await waitTop(page, ORDER_VIEW)
        const view = layer(page, ORDER_VIEW)
        await view.locator('[data-field="CurStatus"]').filter({ hasText: '被关闭' }).waitFor()
        expect(await view.locator('.footer-actions [data-action]').count()).toBe(0)
        await view.locator('.nav-bar__side--right .nav-bar__btn').waitFor({ state: 'detached' })

        // A purchase of 3 whose stock-in is being built when the second phone unaudits it.
        const bill = (await apiData(page, 'POST', 'purchase/create', { Id: 0, Type: 1, PurchaseDate: '2027-01-04', OperatorId: me, SupplierId: supplier.Id, StockId: stock.Id, PurchaseDetails: [{ ...line, Qty: '3' }] })) as Row
        await apiData(page, 'POST', 'purchase/auditing', { ids: [bill.Id] })
        await nav(page, 'navigateTo', `${PURCHASE_VIEW}?d=${enc({ Id: bill.Id })}`)
        await waitTop(page, PURCHASE_VIEW)
        await layer(page, PURCHASE_VIEW).getByText(bill.BillId).first().waitFor()
        await buildFromMenu(page, PURCHASE_VIEW, '生成入库单')
        await waitTop(page, STOCKIN)
        const form = layer(page, STOCKIN)
        await form.locator('[data-line]').first().waitFor()
        await nav(phoneB, 'reLaunch', PURCHASES)
        await waitTop(phoneB, PURCHASES)
        await rowAction(phoneB, PURCHASES, bill.BillId, 'unaudit', '确定要反审核', '反审核成功！')

        await form.locator('.document-edit__save').click()
        await dialog(page, '未审核或已关闭，不能引用', 'confirm')
        // Audited again there, the same stock-in is taken; the view behind reads the purchase as it now stands.
        await rowAction(phoneB, PURCHASES, bill.BillId, 'audit', '确定要审核', '审核成功！')
        await saveTo(page, form.locator('.document-edit__save'), PURCHASE_VIEW)
        await layer(page, PURCHASE_VIEW).locator('[data-field="CurStatus"]').filter({ hasText: '已审核' }).waitFor()
        expect(await layer(page, PURCHASE_VIEW).locator('.footer-actions [data-action]').allInnerTexts()).toEqual(['反审核'])
      } finally {
        await other.close()
      }
    },
  },
]
