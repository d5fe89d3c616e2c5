// A request for boxes, shipped by the piece, in chromium: 杭州 asks the head office for
// two boxes of four; the head office's "调拨出库" picks the piece in the line's sheet
// and ships two of them, which the request's view counts as half a box shipped, still
// offering "调拨出库"; 杭州's "签收入库" proposes that half box and brings two pieces
// into its warehouse, no more than left the head office's.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, pastTapShield, saveTo, waitTop } from '../util.ts'
import { HANGZHOU_SUPERVISOR, SUPERVISOR, apiData, signInAs } from '../services/steps.ts'

const VIEW = '/pages/branch/allocate/view'
const OUT = '/pages/branch/allocateout/create'
const IN = '/pages/branch/allocatein/create'
const UNITS = '/pages/basic/goods/unit'
const GOODS = '施乐搓纸轮'

type Row = Record<string, any>

async function openView(page: Page, id: number) {
  await nav(page, 'navigateTo', `${VIEW}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: id }))}`)
  await waitTop(page, VIEW)
  return layer(page, VIEW)
}

/** The goods' stock in one warehouse, in pieces, as the stand-in's stock per warehouse reads it. */
async function stockAt(page: Page, stock: Row, goods: Row): Promise<number> {
  const rows = (await apiData(page, 'GET', 'stockdept/list', { PageSize: 10, PageIndex: 1, StockId: stock.Id, Vague: goods.GoodsNo })).Collection as Row[]
  return Number(rows.find((r) => r.GoodsId === goods.Id)?.StockQty ?? 0)
}

export const journeys: Journey[] = [
  {
    name: 'two boxes of four asked for, two pieces shipped: the request counts half a box shipped and still offers 调拨出库; the sign-in proposes the half box and brings in the two pieces',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, SUPERVISOR)
      const goods = (await apiData(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, Vague: GOODS })).Collection[0]
      // The goods saved once keep their base unit beside the others, as the unit page lists them.
      await apiData(page, 'POST', 'goods/update', await apiData(page, 'GET', 'goods/get', { id: goods.Id }))
      const box = await apiData(page, 'POST', 'goodsunit/create', { Id: 0, GoodsId: goods.Id, UnitName: '盒', Rate: 4, UnitRelation: `1盒=4${goods.UnitName}`, PriceCost: 80 })
      const headStock = (await apiData(page, 'GET', 'stocklist/list', { PageSize: 10, PageIndex: 1, Vague: '总部仓库' })).Collection[0]
      const headBefore = await stockAt(page, headStock, goods)

      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      const me = (await apiData(page, 'GET', 'member/getmyinfo'))
      const hzStock = (await apiData(page, 'GET', 'stocklist/list', { PageSize: 10, PageIndex: 1, Vague: '杭州网点仓库' })).Collection[0]
      const hzBefore = await stockAt(page, hzStock, goods)
      const request = await apiData(page, 'POST', 'allocate/createandsubmit', { Id: 0, AllocateDate: '2027-01-01', OperatorId: me.Id, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, GoodsUnitId: box.Id, UnitName: '盒', Qty: 2, Price: 80, Dis: 1 }] })

      await signInAs(page, baseUrl, SUPERVISOR)
      const read = await apiData(page, 'GET', 'allocate/get', { id: request.Id })
      await apiData(page, 'POST', 'allocate/auditing', { Id: request.Id, AllocateProgress: '', AllocateProgressId: '', Details: read.Details.map((l: Row) => ({ Id: l.Id, StockId: headStock.Id, SndQty: 2 })) })
      let view = await openView(page, request.Id)
      await view.locator('.footer-actions [data-action="out"]').click()
      await waitTop(page, OUT)
      const out = layer(page, OUT)
      await out.locator('[data-line] [data-field="Qty"]', { hasText: '数量：2.00 盒' }).waitFor()
      // The line is shipped by the piece: two of them.
      await page.waitForTimeout(300)
      await out.locator('[data-line]').first().click()
      const sheet = page.locator('.goods-detail-edit')
      await sheet.locator('[data-action="unit"]').click()
      await waitTop(page, UNITS)
      await layer(page, UNITS).getByText(goods.UnitName, { exact: true }).click()
      await waitTop(page, OUT)
      await sheet.locator('[data-action="unit"]', { hasText: goods.UnitName }).waitFor()
      const qty = sheet.locator('[data-field="Qty"] input')
      await qty.fill('2')
      await qty.blur()
      await sheet.locator('[data-action="save"]').click()
      await sheet.waitFor({ state: 'detached' })
      await pastTapShield(page)
      await out.locator('[data-line] [data-field="Qty"]', { hasText: `数量：2.00 ${goods.UnitName}` }).waitFor()
      await saveTo(page, out.locator('[data-action="audit"]'), VIEW)
      view = layer(page, VIEW)
      await view.locator('[data-field="OutQty"]', { hasText: '0.50' }).waitFor()
      await view.locator('.footer-actions [data-action="out"]').waitFor()
      expect(await stockAt(page, headStock, goods)).toBe(headBefore - 2)
      const shipped = (await apiData(page, 'GET', 'allocate/out/list', { PageSize: 1, PageIndex: 1, Vague: request.BillId })).Collection[0]
      expect([shipped.Qty, shipped.Total]).toEqual(['2.00', '40.00'])
      await page.goBack()

      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      view = await openView(page, request.Id)
      await view.locator('.footer-actions [data-action="in"]').click()
      await waitTop(page, IN)
      const sign = layer(page, IN)
      await sign.locator('[data-line] [data-field="Qty"]', { hasText: '数量：0.50 盒' }).waitFor()
      await sign.locator('[data-line] [data-field="StockName"]', { hasText: '杭州网点仓库' }).waitFor()
      await saveTo(page, sign.locator('[data-action="audit"]'), VIEW)
      expect(await stockAt(page, hzStock, goods)).toBe(hzBefore + 2)
      const now = await apiData(page, 'GET', 'allocate/get', { id: request.Id })
      expect([now.OutQty, now.RcvQty, now.CurStatusName]).toEqual(['0.50', '0.50', '部分签收'])
    },
  },
]
