// A branch supervisor's stock-in on its approval road, each person in a phone
// of his own: the supervisor finds it where the 待审核 grid counts it (each
// badge of the stock documents opens a list of as many bills, the take and
// return bills' returns among them) and approves it on; the general manager
// sends it back to the supervisor, who approves it again, and ends it. The
// warehouse's stock rises once, at the end, and the approved bill offers nothing.
// A company that names the Hangzhou supervisor to approve every stock-in: he
// opens the Beijing branch's bill from his 流程审批 message and approves it. A
// stock-out saved before the company sent stock-outs through approval goes to
// its approver once it is changed on its form.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { newMobileContext, type Journey } from '../harness.ts'
import { enc, expect, layer, nav, pastTapShield, waitTop } from '../util.ts'
import { BEIJING_SUPERVISOR, HANGZHOU_SUPERVISOR, HOME, MANAGER, SUPERVISOR, api, apiData, signInAs, toast } from '../services/steps.ts'
import { defineWorkflow, setApprovalEnabled } from '../../server/workflow/engine.ts'
import { DEMO_NAMES } from '../session.ts'

const IN_LIST = '/pages/stock/stockin/stockin'
const IN_CREATE = '/pages/stock/stockin/create'
const IN_VIEW = '/pages/stock/stockin/view'
const OUT_CREATE = '/pages/stock/stockout/create'
const OUT_VIEW = '/pages/stock/stockout/view'
const PICK_STOCK = '/pages/stock/deptstock/selected'
const GRID = '/pages/tabbar/staging/unauditing'
const APPROVAL = '/pages/public/approval'
const REJECT = '/pages/public/reject'
const WAREHOUSE = '杭州网点仓库'
const MESSAGES = '/pages/tabbar/msg/msg'

/** A phone of its own, signed in as demo account `index`. */
async function phone(browser: Browser, baseUrl: string, index: number): Promise<Page> {
  const page = await (await newMobileContext(browser)).newPage()
  await signInAs(page, baseUrl, index)
  return page
}

async function stockOf(page: Page, goodsId: number): Promise<number> {
  const rows = (await api(page, 'GET', 'stockdept/goodsstockviewlistsearch', { GoodsId: goodsId, StockAttr: '0', IsStaffStock: '2', CanShowStock: 'true' })).Data as Array<Record<string, any>>
  return Number(rows.find((r) => r.StockName === WAREHOUSE)?.StockQty ?? 0)
}

/** The grid's functions of the stock documents with their badges, each opened: the rows of the list it opens. */
async function stockBadges(page: Page): Promise<Array<{ name: string; badge: number; rows: number; listed: number }>> {
  const out: Array<{ name: string; badge: number; rows: number; listed: number }> = []
  await nav(page, 'navigateTo', GRID)
  await waitTop(page, GRID)
  const cells = layer(page, GRID).locator('.function-groups__group').filter({ hasText: '仓库管理' }).locator('.function-grid__cell')
  await cells.locator('.function-grid__corner').first().waitFor()
  for (let i = 0; i < (await cells.count()); i++) {
    const cell = cells.nth(i)
    const name = (await cell.locator('.function-grid__name').textContent())!.trim()
    // A cell with nothing waiting draws no corner at all: read it as it stands (the counts came with the
    // first corner above and stay while the grid asks again) rather than wait out the time-out for it.
    const badge = Number((await cell.locator('.function-grid__corner').allTextContents())[0]?.trim() || 0)
    // Past the guard against a second navigation within 200 ms.
    await page.waitForTimeout(250)
    // What the list itself was answered: its total beside the rows it drew.
    const answered = page.waitForResponse((r) => /\/api\/[a-z]+\/list\?/.test(r.url()), { timeout: 10000 }).then((r) => r.json()).catch(() => null)
    await cell.click()
    const list = page.locator('section.page-layer:visible').last()
    // The list's first page has come when its foot says what it holds.
    await list.getByText(/已经加载完啦！|暂无数据！/).waitFor()
    const listed = Number(((await answered) as { Data?: { TotalCount?: unknown } } | null)?.Data?.TotalCount ?? -1)
    out.push({ name, badge, rows: await list.locator('.record-list__row').count(), listed })
    await page.goBack()
    await waitTop(page, GRID)
  }
  return out
}

/** Opens the bill from the stock-in list and waits for its footer. */
async function openBill(page: Page, billId: string): Promise<void> {
  await nav(page, 'reLaunch', HOME)
  await waitTop(page, HOME)
  await nav(page, 'navigateTo', `${IN_LIST}?CurStatus=0`)
  await waitTop(page, IN_LIST)
  await layer(page, IN_LIST).locator('.record-list__row').filter({ hasText: billId }).click()
  await waitTop(page, IN_VIEW)
  await layer(page, IN_VIEW).locator('[data-line]').first().waitFor()
}

/** Approves the bill open in its view with a double tap on 确定: one step; the view reads `state`. */
async function approve(page: Page, state: string): Promise<void> {
  await layer(page, IN_VIEW).locator('[data-action="audit"]').click()
  await waitTop(page, APPROVAL)
  const form = layer(page, APPROVAL)
  await form.locator('[data-action="save"] button:not([disabled])').waitFor()
  await form.locator('[data-action="save"] button').dblclick()
  await toast(page, '审批成功！')
  await waitTop(page, IN_VIEW)
  await layer(page, IN_VIEW).getByText(state).first().waitFor()
}

export const journeys: Journey[] = [
  {
    name: "a branch supervisor's stock-in through its approvers, each in his phone: found where the 待审核 grid counts it, sent back a step, approved again; the stock rises once, at the end",
    async run({ page, baseUrl }) {
      const browser = page.context().browser()!
      const [supervisor, manager] = await Promise.all([phone(browser, baseUrl, SUPERVISOR), phone(browser, baseUrl, MANAGER)])
      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      const goods = (await api(page, 'GET', 'goods/list', { PageIndex: 1, PageSize: 1, Vague: '理光碳粉I型', IsShowStopUse: false })).Data.Collection[0]
      const before = await stockOf(page, goods.Id)

      // The maker's bill: its approval choice is the workflow's first step and its approver.
      await nav(page, 'navigateTo', IN_CREATE)
      await waitTop(page, IN_CREATE)
      const form = layer(page, IN_CREATE)
      await form.locator('[data-field="InStockReasonId"]').click()
      await page.locator('.page-layer').last().locator('text=其他入库').first().click()
      await waitTop(page, IN_CREATE)
      await form.locator('.search-scan-row__input').fill(goods.GoodsNo)
      await form.locator('.search-scan-row__input').press('Enter')
      await form.locator('[data-line]').first().click()
      const sheet = page.locator('.goods-detail-edit')
      await sheet.locator('[data-field="StockId"]').click()
      await waitTop(page, PICK_STOCK)
      await layer(page, PICK_STOCK).locator('[data-row="stock"]').filter({ hasText: WAREHOUSE }).click()
      await waitTop(page, IN_CREATE)
      await sheet.locator('[data-field="Qty"] input').fill('5')
      await sheet.locator('[data-field="Qty"] input').blur()
      await sheet.locator('[data-action="save"]').click()
      await sheet.waitFor({ state: 'hidden' })
      await pastTapShield(page)
      await form.getByText('主管审批').waitFor()
      await form.getByText('李明华').waitFor()
      await form.locator('.document-edit__save').click()
      await toast(page, '保存成功！')
      const bill = (await api(page, 'GET', 'stockin/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
      expect(bill.WorkflowState).toBe('待主管审批：李明华')

      // Every badge of the stock documents opens a list of as many bills: the new one among the stock-ins,
      // and the take and return bills' pending return among theirs.
      const badges = await stockBadges(supervisor)
      expect(badges.find((b) => b.name === '入库单')!.badge).toBe((await api(supervisor, 'GET', 'stockin/list', { PageIndex: 1, PageSize: 1, CurStatus: 0 })).Data.TotalCount)
      expect(badges.find((b) => b.name === '领退单')!.badge > 0, 'a take or return bill waits').toBe(true)
      // Each list is answered as many bills as its badge counts, and draws some when there are any: how many
      // rows stand drawn at a moment is the row window's, which on a loaded host may not have reached the last.
      for (const b of badges) {
        expect(`${b.name} ${b.listed}`).toBe(`${b.name} ${b.badge}`)
        expect(b.rows > 0, `${b.name}: rows drawn`).toBe(b.badge > 0)
      }

      await openBill(supervisor, bill.BillId)
      await approve(supervisor, '待总经理审批：吴国栋')
      expect(await stockOf(page, goods.Id)).toBe(before)

      // The general manager sends it back to the supervisor's step, its approver preset.
      await openBill(manager, bill.BillId)
      await layer(manager, IN_VIEW).locator('[data-action="unaudit"]').click()
      await waitTop(manager, REJECT)
      const back = layer(manager, REJECT)
      await back.locator('[data-action="save"] button:not([disabled])').waitFor()
      await back.locator('[data-row="node"]').click()
      await manager.locator('.dropdown__choice', { hasText: '主管审批' }).click()
      await back.locator('.member-chips').getByText('李明华').waitFor()
      await back.locator('textarea[data-input="Remark"]').fill('数量再核对')
      await back.locator('[data-action="save"] button').click()
      await toast(manager, '驳回成功！')
      await waitTop(manager, IN_VIEW)
      await layer(manager, IN_VIEW).getByText('待主管审批：李明华').first().waitFor()
      // Not his step any more: neither 审批 nor 驳回.
      expect(await layer(manager, IN_VIEW).locator('[data-action="audit"], [data-action="unaudit"]').count()).toBe(0)

      await openBill(supervisor, bill.BillId)
      await approve(supervisor, '待总经理审批：吴国栋')
      expect(await stockOf(page, goods.Id)).toBe(before)
      await openBill(manager, bill.BillId)
      await approve(manager, '已审批')
      expect(await layer(manager, IN_VIEW).locator('.footer-actions [data-action]').count()).toBe(0)
      expect(await stockOf(page, goods.Id)).toBe(before + 5)
      const done = (await api(page, 'GET', 'stockin/get', { id: bill.Id })).Data
      expect([done.CurStatus, done.WorkflowState, done.CanReject, done.CanDelete]).toEqual([1, '已审批', false, false])
      await supervisor.context().close()
      await manager.context().close()
    },
  },
  {
    name: "a branch supervisor named to approve another branch's stock-in opens it from his 流程审批 message and approves it",
    async run({ page, baseUrl, dataDir }) {
      const db = new Database(join(dataDir, 'varnoq.sqlite'), { fileMustExist: true })
      const memberOf = (login: string) => db.prepare('SELECT team_id, member_id FROM accounts WHERE login_name = ?').get(login) as { team_id: number; member_id: number }
      let maker: number
      try {
        const { team_id, member_id } = memberOf(DEMO_NAMES[HANGZHOU_SUPERVISOR]!)
        defineWorkflow(db, team_id, '入库单', '入库审批', [{ name: '网点审批', auditors: [member_id] }])
        maker = memberOf(DEMO_NAMES[BEIJING_SUPERVISOR]!).member_id
      } finally {
        db.close()
      }
      // The Beijing supervisor's bill, into his branch's warehouse.
      await signInAs(page, baseUrl, BEIJING_SUPERVISOR)
      const [stock] = (await apiData(page, 'GET', 'stocklist/list', { PageIndex: 1, PageSize: 1 })).Collection
      const [goods] = (await apiData(page, 'GET', 'goods/list', { PageIndex: 1, PageSize: 1, Vague: '理光碳粉I型', IsShowStopUse: false })).Collection
      const [reason] = (await apiData(page, 'GET', 'instockreason/list', { PageIndex: 1, PageSize: 1 })).Collection
      const bill = await apiData(page, 'POST', 'stockin/create', {
        Id: 0, InDate: '2027-01-02', InStockReasonId: reason.Id, OperatorId: maker,
        StockInDetails: [{ GoodsId: goods.Id, Qty: 2, Price: 1, StockId: stock.Id, StockName: stock.Name }],
        workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] },
      })
      expect(bill.WorkflowState).toBe('待网点审批：郑浩')

      await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
      await nav(page, 'switchTab', MESSAGES)
      await waitTop(page, MESSAGES)
      await layer(page, MESSAGES).getByText('流程审批').click()
      const message = page.locator('section.page-layer:visible').last().locator('.msg-item__body').filter({ hasText: '您有一条入库单待审批' }).filter({ hasText: bill.BillId })
      await message.waitFor()
      await page.waitForTimeout(300)
      await message.click()
      await waitTop(page, IN_VIEW)
      const view = layer(page, IN_VIEW)
      await view.getByText(bill.BillId).waitFor()
      await view.locator('[data-line]').first().waitFor()
      await view.locator('[data-action="audit"]').click()
      await waitTop(page, APPROVAL)
      const form = layer(page, APPROVAL)
      await form.locator('[data-action="save"] button:not([disabled])').waitFor()
      await form.locator('[data-action="save"] button').click()
      await toast(page, '审批成功！')
      await waitTop(page, IN_VIEW)
      await view.getByText('已审批').first().waitFor()
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    },
  },
  {
    name: 'a stock-out saved before the company sent stock-outs through approval, changed on its form afterwards, goes to its approver and is no longer audited directly',
    async run({ page, baseUrl, dataDir }) {
      await signInAs(page, baseUrl, 0)
      const [stock] = (await apiData(page, 'GET', 'stocklist/list', { PageIndex: 1, PageSize: 1, Name: '总部仓库' })).Collection
      const [goods] = (await apiData(page, 'GET', 'goods/list', { PageIndex: 1, PageSize: 1, Vague: '理光碳粉I型', IsShowStopUse: false })).Collection
      const [reason] = (await apiData(page, 'GET', 'outstockreason/list', { PageIndex: 1, PageSize: 1 })).Collection
      const me = await apiData(page, 'GET', 'member/getmyinfo')
      const bill = await apiData(page, 'POST', 'stockout/create', {
        Id: 0, OutDate: '2027-01-02', OutStockReasonId: reason.Id, OperatorId: me.Id,
        StockOutDetails: [{ GoodsId: goods.Id, Qty: 1, Price: 1, StockId: stock.Id, StockName: stock.Name }],
      })
      expect(bill.WorkflowId ?? 0).toBe(0)
      const approval = (on: boolean) => {
        const db = new Database(join(dataDir, 'varnoq.sqlite'), { fileMustExist: true })
        try {
          const { team_id } = db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO_NAMES[0]!) as { team_id: number }
          setApprovalEnabled(db, team_id, '出库单', on)
        } finally {
          db.close()
        }
      }
      approval(true)
      try {
        // Signed in again: the account detail now names stock-outs among the kinds that go through approval.
        await signInAs(page, baseUrl, 0)
        await nav(page, 'navigateTo', `${OUT_VIEW}?d=${enc({ Id: bill.Id })}`)
        await waitTop(page, OUT_VIEW)
        await layer(page, OUT_VIEW).locator('[data-action="modify"]').click()
        await waitTop(page, OUT_CREATE)
        const form = layer(page, OUT_CREATE)
        await form.getByText('主管审批').waitFor()
        await form.getByText('李明华').waitFor()
        await form.locator('.document-edit__save').click()
        await toast(page, '保存成功！')
        await waitTop(page, OUT_VIEW)
        const view = layer(page, OUT_VIEW)
        await view.getByText('待主管审批：李明华').first().waitFor()
        expect(await view.locator('[data-action="audit"]').count()).toBe(0)
        expect((await api(page, 'POST', 'stockout/auditing', { ids: [bill.Id] })).Msg).toBe('该单据正在审批流程中，请在审批流程中处理')
      } finally {
        approval(false)
        // The later journeys find the stock-outs as the run left them: this one goes, with its approval if it has one.
        const left = (await api(page, 'GET', 'stockout/get', { id: bill.Id })).Data
        if (left?.WorkflowId) await apiData(page, 'POST', 'workflowapi/deleteWorkflow', { workflowId: left.WorkflowId })
        else if (left) await apiData(page, 'POST', 'stockout/delete', { ids: [bill.Id] })
      }
    },
  },
]
