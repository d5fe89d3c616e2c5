// Journeys of the demo company's own machines tracked by serial, in chromium against
// the stand-in: a stock-out and a transfer of a machine of the catalogue, each picking
// one of the serials the head warehouse holds of it, saved and audited from their
// views, whose line shows the serial picked; the serial leaves (or moves) with the
// audit, and each warehouse's stock of the machine stays its count of serials.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, pastTapShield, waitTop } from '../util.ts'
import { auditFromView, newBill, pickHead } from './steps.ts'
import { ADMIN, apiData, signInAs, toast } from '../services/steps.ts'

const OUT_LIST = '/pages/stock/stockout/stockout'
const OUT_CREATE = '/pages/stock/stockout/create'
const OUT_VIEW = '/pages/stock/stockout/view'
const MOVE_LIST = '/pages/stock/allocation/allocation'
const MOVE_CREATE = '/pages/stock/allocation/create'
const MOVE_VIEW = '/pages/stock/allocation/view'
const PICK_STOCK = '/pages/stock/deptstock/selected'
const SN_EDIT = '/pages/public/modifysn'
const SN_PICK = '/pages/stock/stocksn/stocksn'

/** A machine of the demo catalogue that no other journey moves: three in the head warehouse. */
const MACHINE = '理光MP C250'

type Row = Record<string, any>

/** The machine's stock in a warehouse, as the line's warehouse picker lists it, beside its serials in stock there. */
async function holding(page: Page, goods: Row, warehouse: Row): Promise<{ qty: number; serials: string[] }> {
  const rows = (await apiData(page, 'GET', 'stockdept/goodsstockviewlistsearch', { GoodsId: goods.Id, StockAttr: '0', IsStaffStock: '2', CanShowStock: 'true' })) as Row[]
  const serials = (await apiData(page, 'GET', 'stocksn/list', { PageIndex: 1, PageSize: 50, GoodsId: goods.Id, StockId: warehouse.Id, CurStatus: 1 })).Collection as Row[]
  return { qty: Number(rows.find((r) => r.StockName === warehouse.Name)?.StockQty ?? 0), serials: serials.map((s) => String(s.Sn)) }
}

/**
 * Types the machine's number into the goods box, opens its line, picks the line's warehouse when it has one of its
 * own, and picks the first serial the serial page offers: the one it answers. Only the warehouse's serials are offered.
 */
async function machineLine(page: Page, route: string, goods: Row, offered: string[], warehouse?: string): Promise<string> {
  const form = layer(page, route)
  const input = form.locator('.search-scan-row__input')
  await input.fill(goods.GoodsNo)
  await input.press('Enter')
  await form.locator('[data-line]').first().click()
  const sheet = page.locator('.goods-detail-edit')
  await sheet.waitFor()
  if (warehouse) {
    await sheet.locator('[data-field="StockId"]').click()
    await waitTop(page, PICK_STOCK)
    await layer(page, PICK_STOCK).locator('[data-row="stock"]').filter({ hasText: warehouse }).click()
    await waitTop(page, route)
    await sheet.locator('[data-field="StockId"]').filter({ hasText: warehouse }).waitFor()
  }
  await sheet.locator('[data-action="sn"]').click()
  await waitTop(page, SN_EDIT)
  await layer(page, SN_EDIT).locator('[data-action="pick"]').click()
  await waitTop(page, SN_PICK)
  const picker = layer(page, SN_PICK)
  const rows = picker.locator('.record-list__row')
  await rows.nth(offered.length - 1).waitFor()
  const shown = (await rows.allTextContents()).map((t) => offered.find((sn) => t.includes(sn)) ?? t)
  expect([...shown].sort()).toEqual([...offered].sort())
  const picked = shown[0]!
  await rows.filter({ hasText: picked }).locator('[data-action="add"]').click()
  await picker.locator('[data-total="count"]', { hasText: '已选择1个' }).waitFor()
  await picker.locator('[data-action="done"]').click()
  await waitTop(page, SN_EDIT)
  await layer(page, SN_EDIT).locator('[data-row="sn"]', { hasText: picked }).waitFor()
  await layer(page, SN_EDIT).locator('[data-action="save"] button').click()
  await waitTop(page, route)
  await sheet.locator('[data-action="save"]').click()
  await sheet.waitFor({ state: 'hidden' })
  await pastTapShield(page)
  return picked
}

/** Saves the editor, opens the list's first row (the bill just saved), sees its line's serial and audits it from its view. */
async function saveAndAudit(page: Page, route: string, list: string, view: string, word: string, serial: string): Promise<void> {
  await layer(page, route).locator('.document-edit__save').click()
  await toast(page, '保存成功！')
  await waitTop(page, list)
  await layer(page, list).locator('.record-list__row').first().click()
  await waitTop(page, view)
  await layer(page, view).locator('[data-line]').first().click()
  const sheet = page.locator('.goods-detail-view')
  expect((await sheet.locator('[data-field="Sn"]').innerText()).trim()).toContain(serial)
  await sheet.locator('[data-action="save"]').click()
  await sheet.waitFor({ state: 'hidden' })
  await pastTapShield(page)
  await auditFromView(page, list, view, word)
}

export const journeys: Journey[] = [
  {
    name: "a seeded machine goes out by a stock-out and moves by a transfer, each picking one of the head warehouse's serials, audited",
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const warehouse = async (Name: string): Promise<Row> => (await apiData(page, 'GET', 'stocklist/list', { PageIndex: 1, PageSize: 1, Name })).Collection[0]
      const [main, hangzhou] = [await warehouse('总部仓库'), await warehouse('杭州网点仓库')]
      const goods = (await apiData(page, 'GET', 'goods/list', { PageIndex: 1, PageSize: 5, Vague: MACHINE, IsShowStopUse: false })).Collection.find((g: Row) => g.Name === MACHINE)
      const seeded = await holding(page, goods, main)
      // The seed stocked the machine with a serial for each piece.
      expect([seeded.qty, seeded.serials.length]).toEqual([3, 3])

      await newBill(page, OUT_LIST, OUT_CREATE)
      const reason = (await apiData(page, 'GET', 'outstockreason/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
      await pickHead(page, OUT_CREATE, 'OutStockReasonId', reason.Name)
      const out = await machineLine(page, OUT_CREATE, goods, seeded.serials, '总部仓库')
      await saveAndAudit(page, OUT_CREATE, OUT_LIST, OUT_VIEW, '出库单', out)
      const left = seeded.serials.filter((sn) => sn !== out)
      expect(await holding(page, goods, main)).toEqual({ qty: 2, serials: left })
      const gone = (await apiData(page, 'GET', 'stocksn/list', { PageIndex: 1, PageSize: 5, Sn: out })).Collection[0]
      expect(Number(gone.CurStatus)).toBe(2)

      await newBill(page, MOVE_LIST, MOVE_CREATE)
      await pickHead(page, MOVE_CREATE, 'StockOutId', '总部仓库')
      await pickHead(page, MOVE_CREATE, 'StockInId', '杭州网点仓库')
      // The serial page offers what the stock-out left: the serial gone out is offered no more.
      const moved = await machineLine(page, MOVE_CREATE, goods, left)
      await saveAndAudit(page, MOVE_CREATE, MOVE_LIST, MOVE_VIEW, '调拨单', moved)
      expect([await holding(page, goods, main), await holding(page, goods, hangzhou)]).toEqual([
        { qty: 1, serials: left.filter((sn) => sn !== moved) },
        { qty: 1, serials: [moved] },
      ])
    },
  },
]
