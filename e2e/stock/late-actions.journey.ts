// A keeper audits a transfer from its view and goes back to the list while "操作中..."
// shows; the audit reaches the stand-in and its answer comes after he is on the list:
// the row he went back to reads 已审核 and offers 反审核, not 审核 on an audited bill.
// A row's 审核 of a transfer another keeper audited meanwhile is refused with the
// server's message, and the row then reads 已审核 and offers 反审核.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, apiData, dialog, signInAs, toast } from '../services/steps.ts'

const LIST = '/pages/stock/allocation/allocation'
const VIEW = '/pages/stock/allocation/view'

type Row = Record<string, any>

/** The next post to `path` reaches the stand-in at once; its answer comes back `ms` later. */
async function answerLate(page: Page, path: string, ms: number): Promise<void> {
  await page.route(
    `**/api/${path}?**`,
    async (route) => {
      const response = await route.fetch()
      await new Promise((done) => setTimeout(done, ms))
      await route.fulfill({ response })
    },
    { times: 1 },
  )
}

/** The administrator signed in, and a transfer of one toner from 总部仓库 to another warehouse, 待审核. */
async function pendingTransfer(page: Page, baseUrl: string): Promise<Row> {
  await signInAs(page, baseUrl, ADMIN)
  const me = JSON.parse((await page.evaluate('localStorage.getItem("user")')) as string).MemberId
  const stocks = (await apiData(page, 'GET', 'stocklist/list', { PageIndex: 1, PageSize: 50 })).Collection as Row[]
  const [from, to] = [stocks.find((s) => s.Name === '总部仓库')!, stocks.find((s) => s.Name !== '总部仓库' && Number(s.Attr) === 0)!]
  const goods = (await apiData(page, 'GET', 'goods/list', { PageIndex: 1, PageSize: 1, Vague: '京瓷硒鼓', IsShowStopUse: false })).Collection[0] as Row
  return apiData(page, 'POST', 'innerallocate/create', { Id: 0, InnerAllocateDate: '2027-01-02', OperatorId: me, StockOutId: from.Id, StockInId: to.Id, AllocateDetails: [{ GoodsId: goods.Id, Qty: 1, Price: 150 }] })
}

/** The transfer taken back, so the stock is as it was for the journeys after this one. */
async function takeBack(page: Page, bill: Row): Promise<void> {
  await apiData(page, 'POST', 'innerallocate/unauditing', { ids: [bill.Id] }).catch(() => undefined)
  await apiData(page, 'POST', 'innerallocate/delete', { ids: [bill.Id] })
}

export const journeys: Journey[] = [
  {
    name: 'a transfer audited from its view, its answer come after the keeper went back, reads 已审核 on the list',
    async run({ page, baseUrl }) {
      const bill = await pendingTransfer(page, baseUrl)
      try {
        await nav(page, 'navigateTo', LIST)
        await waitTop(page, LIST)
        const row = layer(page, LIST).locator('.record-list__row').filter({ hasText: bill.BillId })
        await row.click()
        await waitTop(page, VIEW)
        await layer(page, VIEW).locator('[data-line]').first().waitFor()
        await answerLate(page, 'innerallocate/auditing', 2500)
        await layer(page, VIEW).locator('[data-action="audit"]').click()
        await dialog(page, '确定要审核该调拨单吗？', 'confirm')
        await toast(page, '操作中...')
        await page.goBack()
        await waitTop(page, LIST)
        await row.locator('[data-badge]', { hasText: '待审核' }).waitFor()
        await toast(page, '审核成功！')
        await row.locator('[data-badge]', { hasText: '已审核' }).waitFor()
        expect((await apiData(page, 'GET', 'innerallocate/get', { id: bill.Id })).CurStatus).toBe(1)
      } finally {
        await takeBack(page, bill)
      }
    },
  },
  {
    name: 'a row’s 审核 of a transfer audited on another phone meanwhile is refused, and the row reads 已审核 with 反审核',
    async run({ page, baseUrl }) {
      const bill = await pendingTransfer(page, baseUrl)
      try {
        await nav(page, 'navigateTo', LIST)
        await waitTop(page, LIST)
        const row = layer(page, LIST).locator('.record-list__row').filter({ hasText: bill.BillId })
        const buttons = row.locator('xpath=following-sibling::div[contains(@class, "record-list__btns")][1]')
        await row.locator('[data-badge]', { hasText: '待审核' }).waitFor()
        // Another keeper audits it on his phone.
        await apiData(page, 'POST', 'innerallocate/auditing', { ids: [bill.Id] })
        await buttons.locator('[data-action="audit"]').click()
        await dialog(page, '确定要审核该内部调拨单吗？', 'confirm')
        await dialog(page, '当前状态不能审核', 'confirm')
        await row.locator('[data-badge]', { hasText: '已审核' }).waitFor()
        await buttons.locator('[data-action="unaudit"]').waitFor()
        expect(await buttons.locator('[data-action="audit"]').count()).toBe(0)
        expect((await apiData(page, 'GET', 'innerallocate/get', { id: bill.Id })).CurStatus).toBe(1)
      } finally {
        await takeBack(page, bill)
      }
    },
  },
]
