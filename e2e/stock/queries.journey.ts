// Journeys of the stock queries in chromium against the stand-in: after a stock-in
// of five pieces of a serial-tracked goods and a stock-out of two, the total stock,
// the warehouse's row and the movement summary agree on three, and the serial
// picker offers the three serials still in stock and answers the one picked. A
// technician, without the statistics right, is refused the movement summary.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, TECHNICIAN, api, apiData, dialog, signInAs } from '../services/steps.ts'

const TOTAL = '/pages/stock/currentstock/currentstock'
const DEPT = '/pages/stock/deptstock/deptstock'
const SUMMARY = '/pages/stat/stat/stocksummary'
const SERIALS = '/pages/stock/stocksn/stocksn'

type Row = Record<string, any>

/**
 * Posts through `apiData` and hands back the answer's payload itself, so callers read `goods.Id`
 * or `stockIn.Id` directly. The raw `api` used elsewhere here returns the envelope, whose payload
 * sits under `.Data`.
 */
const ok = (page: Page, path: string, body: Row) => apiData(page, 'POST', path, body)

/** Types a search into a record list and waits for a row holding `match`. */
async function searchList(page: Page, route: string, text: string, match: string) {
  await nav(page, 'navigateTo', route)
  await waitTop(page, route)
  const l = layer(page, route)
  // The unfiltered list has to show a row before the search is typed, so the list needs at least
  // one record beforehand.
  await l.locator('.record-list__row').first().waitFor()
  await l.locator('.uni-searchbar__box').click()
  await l.locator('.uni-searchbar__input').fill(text)
  await l.locator('.uni-searchbar__input').press('Enter')
  // `match` may differ from the typed text: the warehouse list is searched by goods name, but its
  // row is recognised by the warehouse. The locator is looked up afresh on each use, so callers
  // read the row as it stands then.
  const row = l.locator('.record-list__row').filter({ hasText: match })
  await row.first().waitFor({ timeout: 10000 })
  return row
}

export const journeys: Journey[] = [
  {
    name: 'after a stock-in of 5 and a stock-out of 2, the total, the warehouse row and the summary agree on 3, and the serial picker offers the 3 in stock',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // The last five digits of the millisecond clock set this run's goods apart: 1700000123456
      // gives 23456. Rows and serials are later found by this name.
      const name = `查询产品${Date.now() % 100000}`
      const goods = await ok(page, 'goods/create', {
        Name: name,
        UnitName: '台',
        PriceCost: 100,
        IsSNTrack: true,
      })
      // `checkQueries` fills this array as it goes, so the cleanup knows which bills exist even
      // when a step throws halfway.
      const made: Array<[string, number]> = []
      try {
        await checkQueries(page, goods, name, made)
      } finally {
        // Taken away again, bills and goods, so that the journeys after this one find the goods lists as they were.
        for (const [kind, id] of made.reverse()) {
          // Bills are undone newest first, the stock-out before the stock-in that supplied its
          // pieces. The envelope from `api` is ignored here, so a refusal to unaudit a bill that
          // was never audited doesn't keep it from being deleted.
          await api(page, 'POST', `${kind}/unauditing`, { ids: [id] })
          await ok(page, `${kind}/delete`, { ids: [id] })
        }
        await ok(page, 'goods/delete', { ids: [goods.Id] })
      }
    },
  },
  {
    name: '经营分析 opened by a technician, who holds no statistics right, is refused and shows no figures',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, TECHNICIAN)
      await nav(page, 'navigateTo', SUMMARY)
      await waitTop(page, SUMMARY)
      await dialog(page, '您没有该操作的权限！', 'confirm')
      const summary = layer(page, SUMMARY)
      // `count()` reads at once without waiting. The empty text must be up first, or zero rows
      // could simply mean the page had not rendered yet.
      await summary.getByText('暂无数据！').waitFor()
      expect(await summary.locator('[data-row="summary"]').count()).toBe(0)
    },
  },
]

async function checkQueries(
  page: Page,
  goods: Row,
  name: string,
  made: Array<[string, number]>,
): Promise<void> {
  const stock = (await api(page, 'GET', 'stocklist/list', { PageIndex: 1, PageSize: 1, Name: '总部仓库' }))
    .Data.Collection[0]
  const operator = (await api(page, 'GET', 'member/list', { PageIndex: 1, PageSize: 1, Vague: '韩冬' })).Data
    .Collection[0].Id
  const reason = async (kind: string) =>
    (await api(page, 'GET', `${kind}/list`, { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id
  // `toISOString` writes UTC, so the offset is taken off first to get the local day. At UTC+8 the
  // offset is -480 minutes: 01:00 on 2 January is 17:00Z on the 1st, and adding eight hours makes
  // the slice read the 2nd.
  const day = new Date(Date.now() - new Date().getTimezoneOffset() * 60000).toISOString().slice(0, 10)
  const serials = ['Q1', 'Q2', 'Q3', 'Q4', 'Q5'].map((s) => `${name}-${s}`)
  // The quantity must equal the number of serials passed: 5 with all five, 2 with the first two.
  const line = (qty: number, sn: string[]) => [
    { GoodsId: goods.Id, StockId: stock.Id, Qty: qty, Price: 100, Sn: sn.join(',') },
  ]
  const stockIn = await ok(page, 'stockin/create', {
    Id: 0,
    InDate: day,
    OperatorId: operator,
    InStockReasonId: await reason('instockreason'),
    StockInDetails: line(5, serials),
  })
  // Noted before the audit, so a bill whose audit fails is still removed by the caller.
  made.push(['stockin', stockIn.Id])
  await ok(page, 'stockin/auditing', { ids: [stockIn.Id] })
  const stockOut = await ok(page, 'stockout/create', {
    Id: 0,
    OutDate: day,
    OperatorId: operator,
    OutStockReasonId: await reason('outstockreason'),
    StockOutDetails: line(2, serials.slice(0, 2)),
  })
  made.push(['stockout', stockOut.Id])
  await ok(page, 'stockout/auditing', { ids: [stockOut.Id] })

  const total = await searchList(page, TOTAL, name, name)
  expect(await total.first().locator('[data-line="stock"]').textContent()).toContain('总库存：3台')

  const dept = await searchList(page, DEPT, name, '总部仓库')
  // Runs of whitespace in the markup are folded to one space before comparing.
  expect((await dept.first().locator('[data-line="stock"]').textContent())?.replace(/\s+/g, ' ')).toContain(
    '库存：3.00 台',
  )

  await nav(page, 'navigateTo', SUMMARY)
  await waitTop(page, SUMMARY)
  const summary = layer(page, SUMMARY).locator('[data-row="summary"]').filter({ hasText: name })
  await summary.waitFor({ timeout: 10000 })
  // The goods were created in this run, so the opening stock is 0. At a price of 100, 5 in is
  // ¥500, 2 out is ¥200, and 3 remain at ¥300.
  expect(await summary.locator('[data-figure="start"]').textContent()).toBe('期初：0台 ¥0')
  expect(await summary.locator('[data-figure="in"]').textContent()).toBe('本期入库：5台 ¥500')
  expect(await summary.locator('[data-figure="out"]').textContent()).toBe('本期出库：2台 ¥200')
  expect(await summary.locator('[data-figure="end"]').textContent()).toBe('期末：3台 ¥300')

  await nav(
    page,
    'navigateTo',
    `${SERIALS}?m=true&cb=JourneyPickSn&GoodsId=${goods.Id}&StockId=${stock.Id}&InOutType=out&Qty=1`,
  )
  await waitTop(page, SERIALS)
  const picker = layer(page, SERIALS)
  await picker.locator('.record-list__row').nth(2).waitFor()
  // The end-of-list text shows that nothing more will load, so a fourth serial wrongly offered
  // would be caught by the next comparison, which also fixes the order Q3, Q4, Q5.
  await picker.locator('.loading-more-text', { hasText: '已经加载完啦！' }).waitFor()
  expect(await picker.locator('.record-list__row .font-b').allTextContents()).toEqual(serials.slice(2))
  await picker.locator('.record-list__row').first().locator('[data-action="add"]').click()
  await picker.locator('[data-total="count"]', { hasText: '已选择1个，需选择1个' }).waitFor()
  // The page was opened with `Qty=1`, so the first pick fills the quota and a second one must be
  // refused.
  await picker.locator('.record-list__row').nth(1).locator('[data-action="add"]').click()
  await page.locator('text=已经选购了，不能再选择了！').first().waitFor()
}
