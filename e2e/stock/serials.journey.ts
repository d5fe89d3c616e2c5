// Journeys of goods tracked by serial in the stock documents, in chromium against the
// stand-in: a transfer line's serial page offers the serials of the out warehouse
// alone, and the one picked moves into the other warehouse with the audit; a stock
// check that finds one such machine missing is refused at its save (it names no
// serials), keeps what was typed, and saves once the count agrees; a stopped
// product's number finds nothing in the goods box.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, pastTapShield, waitTop } from '../util.ts'
import { ADMIN, api, dialog, signInAs, toast } from '../services/steps.ts'
import { pickHead } from './steps.ts'

const TRANSFER = '/pages/stock/allocation/create'
const CHECK = '/pages/stock/stockcheck/create'
const SN_EDIT = '/pages/public/modifysn'
const SN_PICK = '/pages/stock/stocksn/stocksn'

type Row = Record<string, any>

/**
 * Throws when the server answers with `IsError`, naming the path and its message, so a failed
 * setup call stops the journey there instead of surfacing later as a missing field. Otherwise it
 * returns the payload without its envelope.
 */
async function must(page: Page, method: 'GET' | 'POST', path: string, data: Row): Promise<any> {
  const r = await api(page, method, path, data)
  if (r.IsError) throw new Error(`${path}: ${r.Msg}`)
  return r.Data
}

/** A new machine tracked by serial, stocked in with the serials given per warehouse. */
async function trackedMachine(page: Page, name: string, serials: Array<[Row, string[]]>): Promise<Row> {
  const goods = await must(page, 'POST', 'goods/create', { Name: name, UnitName: '台', PriceCost: 1000, IsSNTrack: true })
  // The operator is read from the signed-in user in local storage, so `signInAs` must have run on
  // this page first.
  const me = JSON.parse((await page.evaluate('localStorage.getItem("user")')) as string).MemberId
  const reason = (await must(page, 'GET', 'instockreason/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
  // One bill line per warehouse, its quantity derived from its serials so that the two can't
  // disagree: two serials in one warehouse and one in another give lines of 2 and 1, with the
  // serials joined by commas.
  const lines = serials.map(([stock, sns]) => ({ GoodsId: goods.Id, StockId: stock.Id, Qty: sns.length, Price: 1000, Sn: sns.join(',') }))
  const bill = await must(page, 'POST', 'stockin/create', { Id: 0, InDate: '2026-12-30', OperatorId: me, InStockReasonId: reason.Id, StockInDetails: lines })
  await must(page, 'POST', 'stockin/auditing', { ids: [bill.Id] })
  // Callers type the `GoodsNo` of this record into the goods box; none was sent, so it comes from
  // the server's answer.
  return goods
}

/**
 * Takes the first match alone. A name that matches nothing gives undefined despite the declared
 * type, so ask for a warehouse that exists.
 */
const warehouse = async (page: Page, Name: string): Promise<Row> => (await must(page, 'GET', 'stocklist/list', { PageIndex: 1, PageSize: 1, Name })).Collection[0]

/** Types a number into the editor's goods box and presses the keyboard's search key. */
async function typeNumber(page: Page, route: string, text: string): Promise<void> {
  // Doesn't wait for an outcome, because callers expect different ones: a new line, or a dialog
  // saying nothing was found.
  const input = layer(page, route).locator('.search-scan-row__input')
  await input.fill(text)
  await input.press('Enter')
}

export const journeys: Journey[] = [
  {
    name: "a transfer line's serial page offers the out warehouse's serials alone; the one picked moves with the audit",
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const tag = `${Date.now() % 100000}`
      const main = await warehouse(page, '总部仓库')
      const other = await must(page, 'POST', 'stocklist/create', { Id: 0, Name: `E2E序列号仓${tag}`, Attr: 0 })
      const [a1, a2, b1] = [`DB${tag}-A1`, `DB${tag}-A2`, `DB${tag}-B1`]
      // Both warehouses hold serials of the same goods, so B1 can be left out of the picker only
      // because of its warehouse, not its product.
      const goods = await trackedMachine(page, `调拨序列号机${tag}`, [[main, [a1, a2]], [other, [b1]]])

      await nav(page, 'navigateTo', TRANSFER)
      await waitTop(page, TRANSFER)
      // The out warehouse is set before the serial page is opened, since it decides which serials
      // are offered there.
      await pickHead(page, TRANSFER, 'StockOutId', '总部仓库')
      await pickHead(page, TRANSFER, 'StockInId', other.Name)
      const form = layer(page, TRANSFER)
      await typeNumber(page, TRANSFER, goods.GoodsNo)
      await form.locator('[data-line]').first().click()
      // The sheet is looked up on the whole page, not inside the form's layer, and the same
      // locator serves again once the serial pages have closed.
      const sheet = page.locator('.goods-detail-edit')
      await sheet.locator('[data-action="sn"]').click()
      await waitTop(page, SN_EDIT)
      await layer(page, SN_EDIT).locator('[data-action="pick"]').click()
      await waitTop(page, SN_PICK)
      const picker = layer(page, SN_PICK)
      // Only the out warehouse's two serials are offered: the other warehouse's is not.
      await picker.locator('.record-list__row').filter({ hasText: a2 }).waitFor()
      const shown = (await picker.locator('.record-list__row').allTextContents()).join('\n')
      expect([shown.includes(a1), shown.includes(a2), shown.includes(b1)]).toEqual([true, true, false])
      await picker.locator('.record-list__row').filter({ hasText: a1 }).locator('[data-action="add"]').click()
      await picker.locator('[data-total="count"]', { hasText: '已选择1个' }).waitFor()
      // The pick travels back through two pages: the picker hands it to the serial editor, whose
      // save returns to the transfer, where the line's sheet must itself be saved before the bill
      // is.
      await picker.locator('[data-action="done"]').click()
      await waitTop(page, SN_EDIT)
      await layer(page, SN_EDIT).locator('[data-row="sn"]', { hasText: a1 }).waitFor()
      await layer(page, SN_EDIT).locator('[data-action="save"] button').click()
      await waitTop(page, TRANSFER)
      await sheet.locator('[data-action="save"]').click()
      await sheet.waitFor({ state: 'hidden' })
      await pastTapShield(page)
      await form.locator('.document-edit__save').click()
      await toast(page, '保存成功！')

      // Sorted by Id descending with a page of one, this is the newest transfer, the one just
      // saved.
      const bill = (await must(page, 'GET', 'innerallocate/list', { PageIndex: 1, PageSize: 1, SortField: 'Id', SortOrder: 'desc' })).Collection[0]
      // The serial must already be on the saved line before the audit, which then moves that very
      // machine.
      expect((await must(page, 'GET', 'innerallocate/get', { id: bill.Id })).AllocateDetails[0].Sn).toBe(a1)
      await must(page, 'POST', 'innerallocate/auditing', { ids: [bill.Id] })
      const serial = (await must(page, 'GET', 'stocksn/list', { PageIndex: 1, PageSize: 10, Vague: a1 })).Collection[0]
      expect([serial.StockName, Number(serial.CurStatus)]).toEqual([other.Name, 1])
    },
  },
  {
    name: 'a stock check finding a tracked machine missing is refused at its save and keeps the count; a stopped product is not found',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const tag = `${Date.now() % 100000}`
      const main = await warehouse(page, '总部仓库')
      const goods = await trackedMachine(page, `盘点序列号机${tag}`, [[main, [`PD${tag}-1`, `PD${tag}-2`]]])
      // The number is set by hand here, so that it is known to belong to a stopped product when it
      // is typed below.
      const stopped = await must(page, 'POST', 'goods/create', { Name: `停用产品${tag}`, GoodsNo: `E2E-STOP-${tag}`, IsSysDefault: false, UnitName: '个', IsStopUse: true })

      // One call serves two uses: `TotalCount` tells whether a check was saved, and the first row,
      // newest by Id, is the check saved last.
      const checks = async () => (await must(page, 'GET', 'stockcheck/list', { PageIndex: 1, PageSize: 1, SortField: 'Id', SortOrder: 'desc' })) as { TotalCount: number; Collection: Row[] }
      const before = (await checks()).TotalCount
      await nav(page, 'navigateTo', CHECK)
      await waitTop(page, CHECK)
      await pickHead(page, CHECK, 'StockId', '总部仓库')
      const form = layer(page, CHECK)
      // A stopped product is picked nowhere: its number finds nothing, and the text stays for correction.
      await typeNumber(page, CHECK, stopped.GoodsNo)
      await dialog(page, '没有找到产品信息！', 'confirm')
      expect(await form.locator('.search-scan-row__input').inputValue()).toBe(stopped.GoodsNo)
      // The dialog has already been answered by now, so an immediate count of zero means the
      // number added no line.
      expect(await form.locator('[data-line]').count()).toBe(0)

      // `fill` replaces the stopped number still standing in the box, so the two numbers don't run
      // together.
      await typeNumber(page, CHECK, goods.GoodsNo)
      await form.locator('[data-line]').first().waitFor()
      // Reopens the first line each time, so the same line can be counted again after a refused
      // save. It returns only once the sheet is hidden and the tap shield is past, which leaves
      // the form ready for the next click.
      const count = async (qty: string) => {
        await form.locator('[data-line]').first().click()
        const sheet = page.locator('.goods-detail-edit')
        await sheet.locator('[data-field="Qty"] input').fill(qty)
        await sheet.locator('[data-field="Qty"] input').blur()
        await sheet.locator('[data-action="save"]').click()
        await sheet.waitFor({ state: 'hidden' })
        await pastTapShield(page)
      }
      await count('1')
      // The book figure is the two serials stocked in; counting 1 gives 1 - 2 = -1.00, the same
      // difference the refusal below quotes.
      expect(await form.locator('[data-line]').first().innerText()).toContain('帐面：2.00 数量：1.00 盈亏：-1.00')
      await form.locator('.document-edit__save').click()
      await dialog(page, `产品“${goods.Name}”按序列号跟踪，盘点不能调整它的库存（盈亏 -1.00），请用入库单或出库单调整`, 'confirm')
      // Nothing saved, nothing lost: the form stays with its count.
      expect((await checks()).TotalCount).toBe(before)
      expect(await form.locator('[data-line]').first().innerText()).toContain('数量：1.00')

      // Counting 2 against a book stock of 2 leaves a difference of 0, so there is nothing to
      // adjust and the save goes through.
      await count('2')
      await form.locator('.document-edit__save').click()
      await toast(page, '保存成功！')
      const after = await checks()
      expect(after.TotalCount).toBe(before + 1)
      const saved = after.Collection[0]!
      await must(page, 'POST', 'stockcheck/auditing', { ids: [saved.Id] })
      // The search text is the prefix both serials share, and the status filter keeps those in
      // stock, so finding 2 shows that the audited check took neither machine out.
      const serials = (await must(page, 'GET', 'stocksn/list', { PageIndex: 1, PageSize: 10, Vague: `PD${tag}`, CurStatus: 1 })).Collection
      expect(serials.length).toBe(2)
    },
  },
]
