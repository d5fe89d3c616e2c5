// The bills of an allocation in chromium: on a request audited for 5 with 2
// already shipped, "调拨出库" proposes 3; saved, the request's view shows 已发数量
// 5 and no more "调拨出库"; the applicant's "签收入库" proposes what was shipped
// and not received, and "保存并审核" lists the bill green 已审核 and raises the
// applicant branch's stock.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { api, signInAs, toast } from '../services/steps.ts'

const VIEW = '/pages/branch/allocate/view'
const OUT = '/pages/branch/allocateout/create'
const IN = '/pages/branch/allocatein/create'
const INS = '/pages/branch/allocatein/allocatein'
const SUPERVISOR = 1
const HANGZHOU_SUPERVISOR = 8

/** The request's view, opened as its list opens it. */
async function openView(page: Page, request: { Id: number }): Promise<ReturnType<typeof layer>> {
  await nav(page, 'navigateTo', `${VIEW}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
  await waitTop(page, VIEW)
  return layer(page, VIEW)
}

export const journeys: Journey[] = [
  {
    name: 'a request audited for 5 with 2 shipped: 调拨出库 proposes 3, leaves 已发数量 5 and no more to ship; the applicant signs in the 5 shipped, audited green, its stock raised',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      const me = (await api(page, 'GET', 'member/getmyinfo')).Data
      const goods = (await api(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, Vague: '兄弟粉盒' })).Data.Collection[0]
      const request = (await api(page, 'POST', 'allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: me.Id, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 5, Price: 10, Dis: 1 }] })).Data

      await signInAs(page, baseUrl, SUPERVISOR)
      const headStock = (await api(page, 'GET', 'stocklist/list', { PageSize: 10, PageIndex: 1, Vague: '总部仓库' })).Data.Collection[0]
      let read = (await api(page, 'GET', 'allocate/get', { id: request.Id })).Data
      await api(page, 'POST', 'allocate/auditing', { Id: request.Id, AllocateProgress: '', AllocateProgressId: '', Details: read.Details.map((l: any) => ({ Id: l.Id, StockId: headStock.Id, SndQty: 5 })) })
      read = (await api(page, 'GET', 'allocate/get', { id: request.Id })).Data
      const early = await api(page, 'POST', 'allocate/out/create', { Id: 0, OutDate: '2026-12-30', OperatorId: read.OperatorId, TargetEntityId: request.Id, IsAudit: true, StockOutDetails: [{ GoodsId: goods.Id, Qty: 2, StockId: headStock.Id, TargetEntityId: read.Details[0].Id }] })
      expect(early.IsError).toBe(false)

      let view = await openView(page, request)
      await view.locator('.footer-actions [data-action="out"]').click()
      await waitTop(page, OUT)
      const out = layer(page, OUT)
      await out.locator('[data-line] [data-field="Qty"]', { hasText: '数量：3.00' }).waitFor()
      await out.locator('[data-action="audit"]').click()
      await toast(page, '保存成功！')
      await waitTop(page, VIEW)
      view = layer(page, VIEW)
      await view.locator('[data-field="OutQty"]', { hasText: '5.00' }).waitFor()
      expect(await view.locator('.footer-actions [data-action="out"]').count()).toBe(0)

      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      const before = (await api(page, 'GET', 'stock/list', { PageSize: 50, PageIndex: 1, BranchId: me.BranchId, Vague: goods.Name })).Data
      view = await openView(page, request)
      await view.locator('.footer-actions [data-action="in"]').click()
      await waitTop(page, IN)
      const sign = layer(page, IN)
      await sign.locator('[data-line] [data-field="Qty"]', { hasText: '数量：5.00' }).waitFor()
      await sign.locator('[data-line] [data-field="StockName"]', { hasText: '杭州网点仓库' }).waitFor()
      await sign.locator('[data-action="audit"]').click()
      await toast(page, '保存成功！')
      await waitTop(page, VIEW)
      const bill = (await api(page, 'GET', 'allocate/in/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
      await nav(page, 'navigateTo', INS)
      await waitTop(page, INS)
      const row = layer(page, INS).locator('.record-list__row').filter({ hasText: bill.BillId })
      const badge = row.locator('[data-badge]', { hasText: '已审核' })
      await badge.waitFor()
      expect(await badge.getAttribute('class')).toContain('text-bg-green')
      const after = (await api(page, 'GET', 'stock/list', { PageSize: 50, PageIndex: 1, BranchId: me.BranchId, Vague: goods.Name })).Data
      const qtyOf = (data: any) => Number((data?.Collection ?? []).find((r: any) => r.GoodsId === goods.Id || r.Id === goods.Id)?.StockQty ?? 0)
      expect(qtyOf(after) - qtyOf(before)).toBe(5)
    },
  },
]
