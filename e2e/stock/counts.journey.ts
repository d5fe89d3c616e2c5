// Two keepers, each in his phone, count the same goods of one warehouse on screen:
// both find 7 where the book says 5. The first count audited brings the stock to 7;
// the second, audited from its view, is refused (the stock has moved since its book
// was taken) and stays waiting, the stock at 7. Its keeper opens it, takes the line
// away, picks the goods again (its book now 7) and audits it: the stock stays 7.
import type { Browser, Page } from 'playwright-core'
import { newMobileContext, type Journey } from '../harness.ts'
import { expect, layer, nav, pastTapShield, waitTop } from '../util.ts'
import { ADMIN, SUPERVISOR, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { pickHead } from './steps.ts'
import { firstLineQty } from '../trade/steps.ts'

const LIST = '/pages/stock/stockcheck/stockcheck'
const CREATE = '/pages/stock/stockcheck/create'
const VIEW = '/pages/stock/stockcheck/view'

type Row = Record<string, any>

async function phone(browser: Browser, baseUrl: string, index: number): Promise<Page> {
  const page = await (await newMobileContext(browser)).newPage()
  await signInAs(page, baseUrl, index)
  return page
}

/** Types the goods number into the count's goods box; its line comes with the warehouse's book stock. */
async function pickGoods(page: Page, goodsNo: string): Promise<void> {
  const form = layer(page, CREATE)
  await form.locator('.search-scan-row__input').fill(goodsNo)
  await form.locator('.search-scan-row__input').press('Enter')
  await form.locator('[data-line]').first().waitFor()
}

/** Counts the first line at `qty` in its sheet; the card then reads `shows`. */
async function countLine(page: Page, qty: string, shows: string): Promise<void> {
  await firstLineQty(page, CREATE, qty)
  expect(await layer(page, CREATE).locator('[data-line]').first().innerText()).toContain(shows)
}

/** A new count of the goods in the warehouse, found at 7 against the book of 5, saved: back on the list. */
async function countOnScreen(page: Page, warehouse: string, goodsNo: string): Promise<void> {
  await nav(page, 'navigateTo', CREATE)
  await waitTop(page, CREATE)
  await pickHead(page, CREATE, 'StockId', warehouse)
  await pickGoods(page, goodsNo)
  await countLine(page, '7', '帐面：5.00 数量：7.00 盈亏：2.00')
  await layer(page, CREATE).locator('.document-edit__save').click()
  await toast(page, '保存成功！')
}

/** Opens the count of that number from the list, with its line drawn. */
async function openCount(page: Page, billId: string): Promise<void> {
  await nav(page, 'navigateTo', LIST)
  await waitTop(page, LIST)
  await layer(page, LIST).locator('.record-list__row').filter({ hasText: billId }).click()
  await waitTop(page, VIEW)
  await layer(page, VIEW).locator('[data-line]').first().waitFor()
}

export const journeys: Journey[] = [
  {
    name: 'two keepers count one warehouse: the second count, audited after the first, is refused and counted again, the stock left at what was counted',
    async run({ page, baseUrl }) {
      const browser = page.context().browser()!
      await signInAs(page, baseUrl, ADMIN)
      const other = await phone(browser, baseUrl, SUPERVISOR)
      const tag = `${Date.now() % 100000}`
      const warehouse = await apiData(page, 'POST', 'stocklist/create', { Id: 0, Name: `E2E盘点仓${tag}`, Attr: 0 })
      const goods = await apiData(page, 'POST', 'goods/create', { Name: `盘点产品${tag}`, GoodsNo: `E2E-PD-${tag}`, UnitName: '个', PriceCost: 10 })
      const me = JSON.parse((await page.evaluate('localStorage.getItem("user")')) as string).MemberId
      const reason = (await apiData(page, 'GET', 'instockreason/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
      const stockIn = await apiData(page, 'POST', 'stockin/create', { Id: 0, InDate: '2027-01-01', OperatorId: me, InStockReasonId: reason.Id, StockInDetails: [{ GoodsId: goods.Id, StockId: warehouse.Id, Qty: 5, Price: 10 }] })
      await apiData(page, 'POST', 'stockin/auditing', { ids: [stockIn.Id] })
      const held = async () => Number(((await apiData(page, 'GET', 'stockdept/list', { GoodsId: goods.Id, StockId: warehouse.Id, PageSize: 10, PageIndex: 1 })).Collection as Row[])[0]?.StockQty ?? 0)
      const counts = async () => (await apiData(page, 'GET', 'stockcheck/list', { PageIndex: 1, PageSize: 5, StockId: warehouse.Id })).Collection as Row[]

      await countOnScreen(page, warehouse.Name, goods.GoodsNo)
      const mine = (await counts())[0]!
      await countOnScreen(other, warehouse.Name, goods.GoodsNo)
      const theirs = (await counts()).find((c) => c.Id !== mine.Id)!

      await openCount(page, mine.BillId)
      await layer(page, VIEW).locator('[data-action="audit"]').click()
      await dialog(page, '确定要审核该盘点单吗？', 'confirm')
      await toast(page, '审核成功！')
      expect(await held()).toBe(7)

      // The second count's gain was against a book the warehouse no longer holds: it is refused, and stays as it was.
      await openCount(other, theirs.BillId)
      const view = layer(other, VIEW)
      await view.locator('[data-action="audit"]').click()
      await dialog(other, '确定要审核该盘点单吗？', 'confirm')
      await dialog(other, `产品“${goods.Name}”在仓库“${warehouse.Name}”的库存已变动（帐面 5.00，现有 7.00），请重新选择该产品盘点`, 'confirm')
      expect(await held()).toBe(7)
      await view.getByText('待审核').first().waitFor()
      expect(await view.locator('[data-action="audit"]').count()).toBe(1)

      // Counted again: the line taken away and the goods picked anew bring the book as it stands.
      await view.locator('[data-action="modify"]').click()
      await waitTop(other, CREATE)
      const form = layer(other, CREATE)
      await form.locator('[data-line]').first().waitFor()
      await form.locator('[data-line]').first().click()
      const sheet = other.locator('.goods-detail-edit')
      await sheet.waitFor()
      await sheet.locator('[data-action="del"]').click()
      await sheet.waitFor({ state: 'hidden' })
      await pastTapShield(other)
      await pickGoods(other, goods.GoodsNo)
      await countLine(other, '7', '帐面：7.00 数量：7.00 盈亏：0')
      await form.locator('.document-edit__save').click()
      await toast(other, '保存成功！')
      await waitTop(other, VIEW)
      await view.getByText('帐面：7').first().waitFor()
      await view.locator('[data-action="audit"]').click()
      await dialog(other, '确定要审核该盘点单吗？', 'confirm')
      await toast(other, '审核成功！')
      expect(await held()).toBe(7)
      await other.context().close()
    },
  },
]
