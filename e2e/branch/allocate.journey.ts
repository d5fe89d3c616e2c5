// An allocation request in chromium against the stand-in: 杭州网点, shown its
// credit with the head office, asks the head office for goods with "保存并提交"
// and sees it red "待审核"; the head office's
// reject without a remark is refused; its audit from a warehouse leaves
// "反审核" and "调拨出库"; a member of 北京网点 sees nothing of it, and the
// stand-in refuses him the audit. An audit whose session ends as it is sent
// gets its warehouses, quantities and remark back once signed in again. The
// audited request's view shows what is not shipped yet as 0.00, as its amounts.
// An audit page read before the request was changed on other phones is refused
// and shows the request as it stands.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, pastTapShield, waitTop } from '../util.ts'
import { ADMIN, BEIJING_SUPERVISOR, HANGZHOU_SUPERVISOR, HOME, SUPERVISOR, api, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { newMobileContext } from '../harness.ts'
import { signInAsDemo } from '../session.ts'

const LIST = '/pages/branch/allocate/allocate'
const CREATE = '/pages/branch/allocate/create'
const REJECT = '/pages/branch/allocate/reject'
const AUDIT = '/pages/branch/allocate/auditing'
const STOCKS = '/pages/basic/stocklist/stocklist'
const VIEW = '/pages/branch/allocate/view'
const LOGIN = '/pages/index/index'

/** The audit page's batch warehouse, picked from the warehouse list. */
async function auditFrom(page: Page, warehouse: string): Promise<void> {
  await layer(page, AUDIT).locator('[data-field="StockId"]').click()
  await waitTop(page, STOCKS)
  await layer(page, STOCKS).locator('.record-list__row').filter({ hasText: warehouse }).click()
  await waitTop(page, AUDIT)
}

/** A request of 4 理光碳粉 from the head office, saved and submitted by 杭州网点's supervisor. */
async function submittedByHangzhou(page: Page, baseUrl: string) {
  await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
  const me = (await api(page, 'GET', 'member/getmyinfo')).Data
  const goods = (await apiData(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, Vague: '理光碳粉', IsShowStopUse: false })).Collection[0]
  return apiData(page, 'POST', 'allocate/createandsubmit', { Id: 0, AllocateDate: '2027-01-01', OperatorId: me.Id, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 4, Price: 20, Dis: 1 }] })
}

/** The list's row of a request and its button row. */
async function requestRow(page: Page, billId: string) {
  await nav(page, 'navigateTo', LIST)
  await waitTop(page, LIST)
  const row = layer(page, LIST).locator('.record-list__row').filter({ hasText: billId })
  return { row, buttons: row.locator('xpath=following-sibling::div[1][contains(@class, "record-list__btns")]') }
}

export const journeys: Journey[] = [
  {
    name: 'a branch asks the head office with "保存并提交"; the head office refuses a blank reject, audits from its warehouse; a third branch sees none of it',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      const goods = (await api(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, IsShowStopUse: false })).Data.Collection[0]
      await nav(page, 'navigateTo', `${CREATE}?cb=CreateCballocate`)
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      await form.locator('[data-field="FromBranchId"]', { hasText: '杭州网点' }).waitFor()
      await form.locator('[data-field="ToBranchId"]', { hasText: '总部' }).waitFor()
      // The branch's credit with the head office, as the stand-in counts it.
      const credit = (await api(page, 'GET', 'credit/balance/get', { CusType: 3, CustomerId: (await api(page, 'GET', 'member/getmyinfo')).Data.BranchId, BranchId: 0 })).Data
      await form.locator('[data-field="Balance"]', { hasText: Number(credit.UseLimit).toFixed(2) }).waitFor()
      const search = form.locator('[data-input="search"]')
      await search.fill(goods.GoodsNo)
      await search.press('Enter')
      await form.locator('[data-line]').first().waitFor()
      await form.locator('.document-edit__save', { hasText: '保存并提交' }).click()
      await toast(page, '保存成功！')
      await page.waitForFunction(`!window.__varnoq.pages().some((p) => p.startsWith(${JSON.stringify(CREATE)}))`)
      const saved = (await api(page, 'GET', 'allocate/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
      expect([saved.FromBranchName, saved.ToBranchName, saved.CurStatusName]).toEqual(['杭州网点', '总部', '待审核'])
      const mine = await requestRow(page, saved.BillId)
      const badge = mine.row.locator('[data-badge]', { hasText: '待审核' })
      await badge.waitFor()
      expect(await badge.getAttribute('class')).toContain('text-bg-red')
      // The applicant may do nothing more while the head office decides.
      expect(await mine.buttons.count()).toBe(0)

      await signInAs(page, baseUrl, SUPERVISOR)
      const head = await requestRow(page, saved.BillId)
      await head.row.waitFor()
      expect(await head.buttons.locator('[data-action]').allInnerTexts()).toEqual(['驳回', '审核'])
      await head.buttons.locator('[data-action="batchreject"]').click()
      await waitTop(page, REJECT)
      await layer(page, REJECT).locator('.save-button button:not([disabled])').click()
      await dialog(page, '请输入或选择执行进度！', 'confirm')
      await page.goBack()
      await waitTop(page, LIST)

      await head.buttons.locator('[data-action="auditing"]').click()
      await waitTop(page, AUDIT)
      const audit = layer(page, AUDIT)
      await audit.locator('[data-field="BillId"]', { hasText: saved.BillId }).waitFor()
      await auditFrom(page, '总部仓库')
      await audit.locator('[data-line] [data-field="StockName"]', { hasText: '总部仓库' }).waitFor()
      await audit.locator('.save-button button:not([disabled])').click()
      await toast(page, '审核成功！')
      await waitTop(page, LIST)
      await head.row.locator('[data-badge]', { hasText: '待发货' }).waitFor()
      await head.buttons.locator('[data-action="unauditing"]').waitFor()
      expect(await head.buttons.locator('[data-action]').allInnerTexts()).toEqual(['反审核', '调拨出库'])
      // Its view: nothing shipped or signed in yet, each quantity in the two-place text of the amount beside it.
      await head.row.click()
      await waitTop(page, VIEW)
      const line = layer(page, VIEW).locator('[data-line]').first()
      await line.locator('[data-field="shipped"]').waitFor()
      const texts = await Promise.all(['audited', 'shipped'].map(async (f) => (await line.locator(`[data-field="${f}"]`).innerText()).replace(/\s+/g, '')))
      expect(texts[0]!.endsWith('已发数量：0.00')).toBe(true)
      expect(texts[1]).toBe('已发金额：0.00已收数量：0.00已收金额：0.00')
      await page.goBack()
      await waitTop(page, LIST)

      await signInAs(page, baseUrl, BEIJING_SUPERVISOR)
      const other = await requestRow(page, saved.BillId)
      await page.waitForFunction(`!!document.querySelector('section.page-layer[data-route="${LIST}"]')?.textContent?.match(/暂无数据|申请/)`)
      expect(await other.row.count()).toBe(0)
      const refused = await api(page, 'POST', 'allocate/unauditing', { Id: saved.Id, Ids: [saved.Id], AllocateProgress: '越权' })
      expect(refused.IsError).toBe(true)
      expect((await api(page, 'GET', 'allocate/get', { id: saved.Id })).ErrorCode).toBe(40400)
    },
  },
  {
    name: 'an audit whose session ends as it is sent keeps each line’s warehouse and audited quantity with its remark; signed in again, they come back and are audited',
    async run({ page, baseUrl }) {
      const request = await submittedByHangzhou(page, baseUrl)
      await signInAs(page, baseUrl, SUPERVISOR)
      const route = `${AUDIT}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`
      await nav(page, 'navigateTo', route)
      await waitTop(page, AUDIT)
      const audit = layer(page, AUDIT)
      await audit.locator('[data-field="BillId"]', { hasText: request.BillId }).waitFor()
      await auditFrom(page, '总部仓库')
      await audit.locator('[data-line]').click()
      const sheet = page.locator('.goods-detail-edit')
      await sheet.locator('.uni-numbox__value').fill('1')
      await sheet.locator('.uni-numbox__value').blur()
      await sheet.getByText('保存', { exact: true }).click()
      await sheet.waitFor({ state: 'hidden' })
      await audit.locator('textarea').fill('先发一件')
      await page.route('**/api/allocate/auditing**', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ IsError: true, ErrorCode: 10000, Msg: '登录已过期', Data: null }) }))
      // The sheet's 保存 sat where the form's 确定 is: a person's next tap there comes after the guard.
      await pastTapShield(page)
      await audit.locator('.save-button button:not([disabled])').click()
      await waitTop(page, LOGIN)
      await page.unroute('**/api/allocate/auditing**')

      await signInAsDemo(page, baseUrl, SUPERVISOR)
      await page.goto(baseUrl + '/#' + HOME)
      await waitTop(page, HOME)
      await page.waitForFunction('!!localStorage.getItem("userdata")', undefined, { timeout: 10000 })
      await nav(page, 'navigateTo', route)
      await dialog(page, '上次未保存的内容已保留，是否恢复？', 'confirm')
      await audit.locator('[data-line] [data-field="StockName"]', { hasText: '仓库：总部仓库' }).waitFor()
      await audit.locator('[data-line]', { hasText: '审核数量：1.00' }).waitFor()
      expect(await audit.locator('textarea').inputValue()).toBe('先发一件')
      await audit.locator('.save-button button:not([disabled])').click()
      await toast(page, '审核成功！')
      const read = await apiData(page, 'GET', 'allocate/get', { id: request.Id })
      expect([read.CurStatusName, read.SndQty, read.AllocateProgress, read.Details[0].StockName]).toEqual(['待发货', '1.00', '先发一件', '总部仓库'])
    },
  },
  {
    name: 'an audit page read before the request was rejected, asked again for less and submitted on other phones is refused; it then shows what is asked now, and audits that',
    async run({ page, baseUrl }) {
      const request = await submittedByHangzhou(page, baseUrl)
      await signInAs(page, baseUrl, SUPERVISOR)
      await nav(page, 'navigateTo', `${AUDIT}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
      await waitTop(page, AUDIT)
      const audit = layer(page, AUDIT)
      await audit.locator('[data-line]', { hasText: '申请数量：4.00' }).waitFor()
      await auditFrom(page, '总部仓库')

      // Meanwhile the head office rejects it on another phone, and the branch asks for 2 and submits again.
      const other = await newMobileContext(page.context().browser()!)
      try {
        const phone = await other.newPage()
        await signInAs(phone, baseUrl, ADMIN)
        await apiData(phone, 'POST', 'allocate/batchreject', { Id: request.Id, Ids: [request.Id], AllocateProgress: '请少要些' })
        await signInAs(phone, baseUrl, HANGZHOU_SUPERVISOR)
        const rejected = await apiData(phone, 'GET', 'allocate/get', { id: request.Id })
        await apiData(phone, 'POST', 'allocate/updateandsubmit', { ...rejected, Details: rejected.Details.map((l: Record<string, unknown>) => ({ ...l, Qty: 2 })) })
      } finally {
        await other.close()
      }

      await audit.locator('.save-button button:not([disabled])').click()
      await dialog(page, '该调拨申请单已被他人修改，请刷新后重试', 'confirm')
      await audit.locator('[data-line]', { hasText: '申请数量：2.00' }).waitFor()
      await audit.locator('[data-line] [data-field="StockName"]', { hasText: '仓库：总部仓库' }).waitFor()
      await audit.locator('.save-button button:not([disabled])').click()
      await toast(page, '审核成功！')
      const read = await apiData(page, 'GET', 'allocate/get', { id: request.Id })
      expect([read.CurStatus, read.SndQty, read.Details[0].SndQty]).toEqual([2, '2.00', '2.00'])
    },
  },
]
