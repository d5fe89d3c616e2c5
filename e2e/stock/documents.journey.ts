// Journeys of the stock documents in chromium against the stand-in: a stock-in of
// two goods typed in by their numbers, each line's warehouse picked with its stock,
// saved and audited from its view, raises that warehouse's stock of both; a
// stock-out made from an order's parts takes what is left of each and, audited,
// lowers the stock; a take bill of the order's technician shows the part taken.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { auditFromView, lineAt, newBill, pickHead, typeGoods } from './steps.ts'
import { ADMIN, api, dialog, orderInHandling, signInAs, toast } from '../services/steps.ts'

const IN_LIST = '/pages/stock/stockin/stockin'
const IN_CREATE = '/pages/stock/stockin/create'
const IN_VIEW = '/pages/stock/stockin/view'
const OUT_CREATE = '/pages/stock/stockout/create'
const OUT_LIST = '/pages/stock/stockout/stockout'
const OUT_VIEW = '/pages/stock/stockout/view'
const TAKE_CREATE = '/pages/stock/broughtback/create'
const TAKE_LIST = '/pages/stock/broughtback/broughtback'
const TAKE_VIEW = '/pages/stock/broughtback/view'
const PARTS = '/pages/services/servicesmaterial/servicesmaterial'

type Row = Record<string, any>

/** The stock of a goods in the warehouse of that name, as the line's warehouse picker lists it. */
async function stockOf(page: Page, goodsId: number, warehouse: string): Promise<number> {
  const rows = (await api(page, 'GET', 'stockdept/goodsstockviewlistsearch', { GoodsId: goodsId, StockAttr: '0', IsStaffStock: '2', CanShowStock: 'true' })).Data as Row[]
  return Number(rows.find((r) => r.StockName === warehouse)?.StockQty ?? 0)
}


async function goodsNamed(page: Page, name: string): Promise<Row> {
  // Goods in use: a stopped one is picked nowhere.
  return (await api(page, 'GET', 'goods/list', { PageIndex: 1, PageSize: 1, Vague: name, IsShowStopUse: false })).Data.Collection[0]
}

/** An order in handling by the signed-in user, with a part line of each goods given (quantity), from the head warehouse. */
async function orderWithParts(page: Page, fault: string, parts: Array<[Row, number]>): Promise<{ order: Row; lines: Row[]; stockId: number }> {
  const order = await orderInHandling(page, fault)
  const stock = (await api(page, 'GET', 'stocklist/list', { PageIndex: 1, PageSize: 1, Name: '总部仓库' })).Data.Collection[0]
  const r = await api(page, 'POST', 'servicesmaterial/create', {
    BillId: order.Id,
    // The goods' texts travel with a part line, as the part editor sends them.
    ServicesMaterials: parts.map(([g, qty]) => ({ GoodsId: g.Id, GoodsNo: g.GoodsNo, Name: g.Name, Spec: g.Spec, UnitName: g.UnitName, StockId: stock.Id, StockName: stock.Name, Qty: qty, Price: 10, Dis: 1 })),
  })
  if (r.IsError) throw new Error(r.Msg)
  const lines = (await api(page, 'POST', 'servicesmaterial/list', { BillId: order.Id, PageSize: 99999 })).Data.Collection as Row[]
  return { order, lines, stockId: stock.Id }
}

/** Opens the order's parts and turns them into a document by the footer button `action`. */
async function fromParts(page: Page, orderId: number, action: string, route: string): Promise<void> {
  await nav(page, 'navigateTo', `${PARTS}?d=${encodeURIComponent(JSON.stringify({ Id: orderId }))}`)
  await waitTop(page, PARTS)
  await layer(page, PARTS).locator('.record-list__row').first().waitFor()
  await layer(page, PARTS).locator(`[data-action="${action}"]`).click()
  await waitTop(page, route)
}

/** Opens the first row of a list (the bill just saved) and audits it from its view; back on the list it shows audited. */
async function auditFirst(page: Page, list: string, view: string, word: string): Promise<void> {
  await nav(page, 'navigateTo', list)
  await waitTop(page, list)
  await layer(page, list).locator('.record-list__row').first().click()
  await waitTop(page, view)
  await layer(page, view).locator('[data-line]').first().waitFor()
  await auditFromView(page, list, view, word)
}

export const journeys: Journey[] = [
  {
    name: 'a stock-in of two goods audited from its view raises their stock in the warehouse of each line',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const goods = (await api(page, 'GET', 'goods/list', { PageIndex: 1, PageSize: 1, Vague: '理光碳粉I型', IsShowStopUse: false })).Data.Collection.concat(
        (await api(page, 'GET', 'goods/list', { PageIndex: 1, PageSize: 1, Vague: '爱普生色带' })).Data.Collection,
      ) as Row[]
      const before = [await stockOf(page, goods[0]!.Id, '总部仓库'), await stockOf(page, goods[1]!.Id, '总部仓库')]

      await newBill(page, IN_LIST, IN_CREATE)
      const form = layer(page, IN_CREATE)
      await pickHead(page, IN_CREATE, 'InStockReasonId', '其他入库')

      await typeGoods(page, IN_CREATE, goods[0]!.GoodsNo, 1)
      await typeGoods(page, IN_CREATE, goods[1]!.GoodsNo, 2)
      await lineAt(page, IN_CREATE, 0, '总部仓库', '3')
      await lineAt(page, IN_CREATE, 1, '总部仓库', '4')
      expect(await form.locator('[data-total="qty"]').textContent()).toBe('数量：7.00')
      await form.locator('.document-edit__save').click()
      await toast(page, '保存成功！')
      await waitTop(page, IN_LIST)

      const list = layer(page, IN_LIST)
      // The list, told of the new bill, shows it first.
      const row = list.locator('.record-list__row').first().filter({ hasText: '其他入库' }).filter({ hasText: '数量：7.00' })
      await row.click()
      await waitTop(page, IN_VIEW)
      const view = layer(page, IN_VIEW)
      await view.locator('[data-line]').nth(1).waitFor()
      await view.locator('[data-action="audit"]').click()
      await dialog(page, '确定要审核该入库单吗？', 'confirm')
      await toast(page, '审核成功！')
      // The audit goes back to the list, whose row of the bill now says so.
      await waitTop(page, IN_LIST)
      await list.locator('.record-list__row').first().filter({ hasText: '数量：7.00' }).locator('[data-badge]', { hasText: '已审核' }).waitFor()
      expect([await stockOf(page, goods[0]!.Id, '总部仓库'), await stockOf(page, goods[1]!.Id, '总部仓库')]).toEqual([before[0]! + 3, before[1]! + 4])
    },
  },
  {
    name: "a stock-out from an order's parts takes what is left of each part and, audited, lowers the stock and marks the parts issued",
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const [a, b] = [await goodsNamed(page, '理光碳粉'), await goodsNamed(page, '施乐搓纸轮')]
      const { order, lines, stockId } = await orderWithParts(page, `E2E出库-${Date.now() % 100000}`, [[a, 3], [b, 2]])
      // One piece of the first part left the stock before, by a stock-out of its own.
      const reason = (await api(page, 'GET', 'outstockreason/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
      const early = await api(page, 'POST', 'stockout/create', {
        Id: 0, OutDate: '2026-12-30', OutStockReasonId: reason.Id, OperatorId: (await api(page, 'GET', 'member/selectedtec', { PageSize: 50, PageIndex: 1 })).Data.Collection[0].Id,
        StockOutDetails: [{ GoodsId: a.Id, StockId: stockId, Qty: 1, Price: 10, TargetType: '维修用料', TargetEntityType: 'ServicesMaterial', TargetEntityId: lines.find((l) => l.GoodsId === a.Id)!.Id }],
      })
      if (early.IsError) throw new Error(early.Msg)
      await api(page, 'POST', 'stockout/auditing', { ids: [early.Data.Id] })
      const before = [await stockOf(page, a.Id, '总部仓库'), await stockOf(page, b.Id, '总部仓库')]

      await fromParts(page, order.Id, 'stockout', OUT_CREATE)
      const form = layer(page, OUT_CREATE)
      await form.locator('[data-line]').nth(1).waitFor()
      const shown = await form.locator('[data-line]').allTextContents()
      expect([shown[0]!.includes(a.Name), shown[1]!.includes(b.Name)]).toEqual([true, true])
      expect(await form.locator('[data-total="qty"]').textContent()).toBe('数量：4.00')
      await pickHead(page, OUT_CREATE, 'OutStockReasonId', reason.Name)
      await form.locator('.document-edit__save').click()
      await toast(page, '保存成功！')
      await waitTop(page, PARTS)

      await auditFirst(page, OUT_LIST, OUT_VIEW, '出库单')
      expect([await stockOf(page, a.Id, '总部仓库'), await stockOf(page, b.Id, '总部仓库')]).toEqual([before[0]! - 2, before[1]! - 2])
      await nav(page, 'reLaunch', `${PARTS}?d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
      await waitTop(page, PARTS)
      const parts = layer(page, PARTS).locator('.record-list__row')
      await parts.nth(1).waitFor()
      // Each part was issued whole: its issued quantity is its quantity.
      const texts = (await parts.allTextContents()).map((t) => t.replace(/\s+/g, ''))
      expect(texts.map((t) => /数量：(\d+)\.00出库数量：\1(\.00)?(?!\d)/.test(t))).toEqual([true, true])
    },
  },
  {
    name: "a take bill of the order's technician, audited, shows the part taken on the order",
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const g = await goodsNamed(page, '京瓷硒鼓')
      const { order } = await orderWithParts(page, `E2E领料-${Date.now() % 100000}`, [[g, 2]])
      const before = await stockOf(page, g.Id, '总部仓库')
      await fromParts(page, order.Id, 'broughtback', TAKE_CREATE)
      const form = layer(page, TAKE_CREATE)
      await form.locator('[data-line]').first().waitFor()
      expect(await form.locator('[data-field="Type"]').textContent()).toContain('领良品')
      expect(await form.locator('[data-total="qty"]').textContent()).toBe('数量：2.00')
      await form.locator('.document-edit__save').click()
      await toast(page, '保存成功！')
      await waitTop(page, PARTS)
      await auditFirst(page, TAKE_LIST, TAKE_VIEW, '领料单')
      expect(await stockOf(page, g.Id, '总部仓库')).toBe(before - 2)
      await nav(page, 'reLaunch', `${PARTS}?d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
      await waitTop(page, PARTS)
      await layer(page, PARTS).locator('.record-list__row').filter({ hasText: g.Name }).filter({ hasText: /出库数量：2(\.00)?(?!\d)/ }).waitFor()
    },
  },
]
