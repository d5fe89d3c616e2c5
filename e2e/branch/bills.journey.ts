// The bills of an allocation in chromium: on a request audited for 5 with 2
// already shipped, "调拨出库" proposes 3; saved, the request's view shows 已发数量
// 5 and no more "调拨出库"; the applicant's "签收入库" proposes what was shipped
// and not received, and "保存并审核" lists the bill green 已审核 and raises the
// applicant branch's stock. A stock-out its supplier takes back while the applicant signs
// in leaves the sign-in waiting for it: the goods are never in both branches.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { HANGZHOU_SUPERVISOR, SUPERVISOR, api, dialog, signInAs } from '../services/steps.ts'
import { signInAsDemo } from '../session.ts'

const VIEW = '/pages/branch/allocate/view'
const OUT = '/pages/branch/allocateout/create'
const IN = '/pages/branch/allocatein/create'
const INS = '/pages/branch/allocatein/allocatein'

/** The request's view, opened as its list opens it. */
async function openView(page: Page, request: { Id: number }): Promise<ReturnType<typeof layer>> {
  // Only the Id travels in the route, as encoded JSON. The wait covers the page coming to the top
  // and not its data, so callers wait for the field or button they need.
  await nav(page, 'navigateTo', `${VIEW}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
  await waitTop(page, VIEW)
  return layer(page, VIEW)
}

export const journeys: Journey[] = [
  {
    name: 'a request audited for 5 with 2 shipped: 调拨出库 proposes 3, leaves 已发数量 5 and no more to ship; the applicant signs in the 5 shipped, audited green, its stock raised',
    // One page serves both parties in turn: 杭州 asks, the head office audits and ships, 杭州 signs
    // in. The steps before the first view go straight to the API, and the forms are used only for
    // the shipping and signing under test.
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      const me = (await api(page, 'GET', 'member/getmyinfo')).Data
      const goods = (await api(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, Vague: '兄弟粉盒' })).Data.Collection[0]
      const request = (await api(page, 'POST', 'allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: me.Id, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 5, Price: 10, Dis: 1 }] })).Data

      await signInAs(page, baseUrl, SUPERVISOR)
      const headStock = (await api(page, 'GET', 'stocklist/list', { PageSize: 10, PageIndex: 1, Vague: '总部仓库' })).Data.Collection[0]
      let read = (await api(page, 'GET', 'allocate/get', { id: request.Id })).Data
      await api(page, 'POST', 'allocate/auditing', { Id: request.Id, AllocateProgress: '', AllocateProgressId: '', Details: read.Details.map((l: any) => ({ Id: l.Id, StockId: headStock.Id, SndQty: 5 })) })
      // Read again after the audit, so that the stock-out below is built from the request as
      // audited.
      read = (await api(page, 'GET', 'allocate/get', { id: request.Id })).Data
      // Ships 2 of the 5 ahead of the form. The bill's TargetEntityId is the request, while the
      // line's is the request's own line, which ties the shipped quantity to it. With IsAudit set
      // the bill counts at once.
      const early = await api(page, 'POST', 'allocate/out/create', { Id: 0, OutDate: '2026-12-30', OperatorId: read.OperatorId, TargetEntityId: request.Id, IsAudit: true, StockOutDetails: [{ GoodsId: goods.Id, Qty: 2, StockId: headStock.Id, TargetEntityId: read.Details[0].Id }] })
      expect(early.IsError).toBe(false)

      let view = await openView(page, request)
      await view.locator('.footer-actions [data-action="out"]').click()
      await waitTop(page, OUT)
      const out = layer(page, OUT)
      // The proposal is what was audited less what has been shipped: 5 - 2 = 3.
      await out.locator('[data-line] [data-field="Qty"]', { hasText: '数量：3.00' }).waitFor()
      await saveTo(page, out.locator('[data-action="audit"]'), VIEW)
      view = layer(page, VIEW)
      await view.locator('[data-field="OutQty"]', { hasText: '5.00' }).waitFor()
      // A count does not wait, and on a view still loading it would be 0 anyway. The wait for 5.00
      // (2 + 3) just above is what gives this check its meaning.
      expect(await view.locator('.footer-actions [data-action="out"]').count()).toBe(0)

      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      // Taken before the sign-in and limited to the applicant's branch, as the base for the
      // difference at the end.
      const before = (await api(page, 'GET', 'stock/list', { PageSize: 50, PageIndex: 1, BranchId: me.BranchId, Vague: goods.Name })).Data
      view = await openView(page, request)
      await view.locator('.footer-actions [data-action="in"]').click()
      await waitTop(page, IN)
      const sign = layer(page, IN)
      // Both stock-outs count towards the proposal: 2 + 3 shipped, less 0 received, gives 5.
      await sign.locator('[data-line] [data-field="Qty"]', { hasText: '数量：5.00' }).waitFor()
      // The warehouse is already filled in with the branch's own; the journey picks none, so
      // saving relies on this default.
      await sign.locator('[data-line] [data-field="StockName"]', { hasText: '杭州网点仓库' }).waitFor()
      await saveTo(page, sign.locator('[data-action="audit"]'), VIEW)
      // Takes the first entry of the list as the bill just saved, so nothing else may create a
      // sign-in bill in between.
      const bill = (await api(page, 'GET', 'allocate/in/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
      await nav(page, 'navigateTo', INS)
      await waitTop(page, INS)
      const row = layer(page, INS).locator('.record-list__row').filter({ hasText: bill.BillId })
      const badge = row.locator('[data-badge]', { hasText: '已审核' })
      await badge.waitFor()
      expect(await badge.getAttribute('class')).toContain('text-bg-green')
      const after = (await api(page, 'GET', 'stock/list', { PageSize: 50, PageIndex: 1, BranchId: me.BranchId, Vague: goods.Name })).Data
      // A product absent from the answer counts as 0, so a branch that never held it goes from 0
      // to 5 instead of failing. The row is accepted by either id field, and the quantity is made
      // a number before subtracting.
      const qtyOf = (data: any) => Number((data?.Collection ?? []).find((r: any) => r.GoodsId === goods.Id || r.Id === goods.Id)?.StockQty ?? 0)
      // Compares the change and not the level, so stock left by other journeys does not matter.
      expect(qtyOf(after) - qtyOf(before)).toBe(5)
    },
  },
  {
    name: 'the head office takes its stock-out back while 杭州 signs in: the sign-in is refused and waits, the stock of both as it was; shipped again, it goes in, and the stock-out then holds',
    async run({ page, baseUrl }) {
      // The head office works on a device of its own: its session is kept apart from the page's.
      await page.goto(baseUrl + '/privacy/index.html')
      // The token is taken before 杭州 signs in below, and is held in a variable so that the head
      // office can act while the page belongs to the other user.
      const headToken = (await signInAsDemo(page, baseUrl, SUPERVISOR)).token
      // Calls the API from inside the page with the head office's token in the query. Data joins
      // the query on a GET and becomes the JSON body on a POST: a GET of allocate/get with id 7
      // asks for /api/allocate/get?accesstoken=...&id=7. The relative address needs the page to be
      // on the app's origin already.
      const asHead = (method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}) =>
        page.evaluate(
          `(async ([method, path, data, token]) => {
            const q = new URLSearchParams({ accesstoken: token, ...(method === 'GET' ? data : {}) })
            const res = await fetch('/api/' + path + '?' + q, method === 'POST' ? { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) } : { method })
            return res.json()
          })(${JSON.stringify([method, path, data, headToken])})`,
        ) as Promise<any>
      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      const me = (await api(page, 'GET', 'member/getmyinfo')).Data
      const goods = (await api(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, Vague: '兄弟粉盒' })).Data.Collection[0]
      const request = (await api(page, 'POST', 'allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: me.Id, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 4, Price: 10, Dis: 1 }] })).Data
      const headStock = (await asHead('GET', 'stocklist/list', { PageSize: 10, PageIndex: 1, Vague: '总部仓库' })).Data.Collection[0]
      let read = (await asHead('GET', 'allocate/get', { id: request.Id })).Data
      expect((await asHead('POST', 'allocate/auditing', { Id: request.Id, AllocateProgress: '', AllocateProgressId: '', Details: read.Details.map((l: any) => ({ Id: l.Id, StockId: headStock.Id, SndQty: 4 })) })).IsError).toBe(false)
      read = (await asHead('GET', 'allocate/get', { id: request.Id })).Data
      // Ships all 4 at once, already audited. The bill's Id is kept because this same bill is
      // later taken back, audited again and finally held.
      const out = (await asHead('POST', 'allocate/out/create', { Id: 0, OutDate: '2026-12-30', OperatorId: read.OperatorId, TargetEntityId: request.Id, IsAudit: true, StockOutDetails: [{ GoodsId: goods.Id, Qty: 4, StockId: headStock.Id, TargetEntityId: read.Details[0].Id }] })).Data
      // Returns the pair in a fixed order, head office first and 杭州 second, each read with its own
      // user's session. A missing row counts as 0, and each call reads afresh.
      const levels = async () => {
        const of = (data: any) => Number((data?.Collection ?? []).find((r: any) => r.StockName === '总部仓库' || r.StockName === '杭州网点仓库')?.StockQty ?? 0)
        return [of((await asHead('GET', 'stockdept/list', { PageSize: 10, PageIndex: 1, StockId: headStock.Id, Vague: goods.GoodsNo })).Data), of((await api(page, 'GET', 'stockdept/list', { PageSize: 10, PageIndex: 1, Vague: goods.GoodsNo })).Data)]
      }

      const view = await openView(page, request)
      await view.locator('.footer-actions [data-action="in"]').click()
      await waitTop(page, IN)
      const sign = layer(page, IN)
      await sign.locator('[data-line] [data-field="Qty"]', { hasText: '数量：4.00' }).waitFor()
      // Meanwhile the head office takes its stock-out back: the goods are in its warehouse again.
      expect((await asHead('POST', 'allocate/out/unauditing', { ids: [out.Id] })).IsError).toBe(false)
      // Measured after the take-back, so the 4 are back in the head office's figure. With 10 there
      // and 0 in 杭州, this pair is 10 and 0.
      const before = await levels()
      // A plain click, since the refused form has to stay open; it still holds the 4 it read
      // before the take-back.
      await sign.locator('[data-action="audit"]').click()
      await dialog(page, '第1行产品“兄弟粉盒”的签收数量 4.00 超过已审核出库未签收的数量 0.00，请待调出方审核出库后再审核', 'confirm')
      // The refusal must leave both sides untouched; a change on one side alone would lose goods
      // or count them twice.
      expect(await levels()).toEqual(before)
      // Shipped again, the same form signs the goods in; the stock-out now holds under them.
      expect((await asHead('POST', 'allocate/out/auditing', { ids: [out.Id] })).IsError).toBe(false)
      await saveTo(page, sign.locator('[data-action="audit"]'), VIEW)
      // Exactly the 4 have moved: from 10 and 0 to 6 and 4. Comparing with the earlier pair also
      // shows that the refused attempt left nothing behind to be added twice.
      expect(await levels()).toEqual([before[0]! - 4, before[1]! + 4])
      // Taking the stock-out back now would leave 0 shipped against 4 received, so it is refused
      // until the sign-in is reversed first.
      expect((await asHead('POST', 'allocate/out/unauditing', { ids: [out.Id] })).Msg).toBe('第1行产品“兄弟粉盒”已审核签收 4.00，反审核后已审核出库的数量 0.00 少于签收数量，请先反审核签收单')
      // Read once more because an error message alone does not prove that the refused call moved
      // no stock.
      expect(await levels()).toEqual([before[0]! - 4, before[1]! + 4])
    },
  },
]
