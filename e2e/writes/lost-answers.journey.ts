// A lost answer in chromium, on each frame that writes: the stand-in does the
// work, the answer never comes back (the connection drops after the reply was
// made), the user is told of the network and taps again. The second tap is
// told it worked, and the work is there once: one handling step, one line, one
// approval step; a line changed again before the second tap is saved as it
// now stands, and a line added before it is saved too, the first ones once. A late answer: the save reaches the stand-in only after the
// user went back, and the page he went back to shows what it saved.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page, Route } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, loseNextAnswer, nav, stackPaths, waitTop } from '../util.ts'
import { ADMIN, SUPERVISOR, api, dialog, orderInHandling, signInAs, toast } from '../services/steps.ts'
import { setApprovalEnabled } from '../../server/workflow/engine.ts'

const HANDLE = '/pages/services/handle/handle'
const ITEMS = '/pages/services/servicesitem/create'
const MODIFY_ITEM = '/pages/services/servicesitem/modify'
const APPROVAL = '/pages/public/approval'
/**
 * The dialog is matched by this text, so it has to stay the same as what the app shows when a
 * request gets no answer.
 */
const LOST = '无法连接服务器，请稍后重试！'

/** A page at `route` opened with its record, its save button ready. */
async function openForm(page: Page, route: string, query: string): Promise<ReturnType<typeof layer>> {
  // `query` goes into the route as it is: callers encode their JSON with encodeURIComponent first,
  // or a & or # inside a value would cut the query short.
  await nav(page, 'navigateTo', `${route}?${query}`)
  await waitTop(page, route)
  const form = layer(page, route)
  // The two selectors cover two form layouts. Only the second one waits for an enabled button; an
  // element with data-action="save" passes as soon as it is visible, so a form that enables its
  // save late needs a further wait, as the approval does below.
  await form.locator('[data-action="save"], .save-button button:not([disabled])').first().waitFor()
  return form
}

/**
 * Each journey makes its own order or contract, so the exact counts at its end do not depend on
 * records left by others. Five of them lose an answer with loseNextAnswer and tap twice; the late
 * one holds the request back instead and taps once.
 */
export const journeys: Journey[] = [
  {
    name: 'the handling of an order whose answer was lost is recorded once, and the second tap is told it worked',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 丢失应答 ${Date.now()}`)
      const form = await openForm(page, HANDLE, `d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
      await form.locator('textarea[data-input="TakeSteps"]').fill('更换定影组件，已试机')
      await form.locator('[data-field="DoStyle"]').click()
      // The choice is looked up on the whole page, not inside the form's layer as the other fields
      // are.
      await page.locator('.dropdown__choice').filter({ hasText: '暂不关闭' }).click()
      // Armed after the form is filled and just before the tap, so that the answer lost is the one
      // to this save.
      const handled = await loseNextAnswer(page, 'serviceslist/handle')
      await form.locator('.save-button button').click()
      await dialog(page, LOST, 'confirm')
      await form.locator('.save-button button').click()
      await toast(page, '操作成功！')
      // The form has to leave the page stack by itself after the second tap. startsWith is used
      // because a stack entry may carry a query after its path.
      await page.waitForFunction(`!window.__varnoq.pages().some((p) => p.startsWith(${JSON.stringify(HANDLE)}))`)
      // Two posts show that the second tap did send something. Without this, the single step
      // counted below could also come from a tap that never went out.
      expect(handled.posts).toBe(2)
      const steps = await api(page, 'GET', 'servicesprocess/list', { BillId: order.Id, PageSize: 50, PageIndex: 1 })
      expect(steps.Data.TotalCount).toBe(1)
    },
  },
  {
    name: 'service-item lines whose answer was lost are saved once, the order charged once',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 丢失应答 ${Date.now()}`)
      const item = (await api(page, 'GET', 'servicesitemlist/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
      const form = await openForm(page, ITEMS, `p=${encodeURIComponent(JSON.stringify({ BillId: order.Id }))}`)
      const search = form.locator('[data-input="search"]')
      await search.fill(item.ItemNo)
      await search.press('Enter')
      await form.locator('[data-row="line"]').first().waitFor()
      const saved = await loseNextAnswer(page, 'servicesitem/create')
      await form.locator('[data-action="save"]').click()
      await dialog(page, LOST, 'confirm')
      await form.locator('[data-action="save"]').click()
      await toast(page, '保存成功！')
      await page.waitForFunction(`!window.__varnoq.pages().some((p) => p.startsWith(${JSON.stringify(ITEMS)}))`)
      expect(saved.posts).toBe(2)
      const o = (await api(page, 'GET', 'serviceslist/getsimple', { id: order.Id })).Data
      const lines = (await api(page, 'GET', 'servicesitem/list', { BillId: order.Id, PageSize: 50, PageIndex: 1 })).Data
      // The order's own counter, the stored lines and the charge are checked together: a save done
      // twice would give 2, 2 and a fee of twice the line's total. Number() lets amounts such as
      // "30.00" and 30 compare as equal.
      expect([o.ItemRecordCount, lines.TotalCount, Number(o.LaborFee)]).toEqual([1, 1, Number(lines.Collection[0].Total)])
    },
  },
  {
    name: 'a line added after the answer of the lines\' save was lost is saved too: the order has both lines once, told 保存成功！ after',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 丢失应答后添加 ${Date.now()}`)
      const item = (await api(page, 'GET', 'servicesitemlist/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
      const form = await openForm(page, ITEMS, `p=${encodeURIComponent(JSON.stringify({ BillId: order.Id }))}`)
      const search = form.locator('[data-input="search"]')
      // `n` is the number of lines expected once this one is in, counted from 1, while nth counts
      // from 0: addLine(2) waits for the row at index 1. Searching the same item again therefore
      // has to give a second row, not a higher count on the first.
      const addLine = async (n: number) => {
        await search.fill(item.ItemNo)
        await search.press('Enter')
        await form.locator('[data-row="line"]').nth(n - 1).waitFor()
      }
      await addLine(1)
      const saved = await loseNextAnswer(page, 'servicesitem/create')
      await form.locator('[data-action="save"]').click()
      await dialog(page, LOST, 'confirm')
      await addLine(2)
      await form.locator('[data-action="save"]').click()
      await toast(page, '保存成功！')
      await page.waitForFunction(`!window.__varnoq.pages().some((p) => p.startsWith(${JSON.stringify(ITEMS)}))`)
      // The lost try sent again as it was, then the line added since.
      expect(saved.posts).toBe(3)
      const o = (await api(page, 'GET', 'serviceslist/getsimple', { id: order.Id })).Data
      const lines = (await api(page, 'GET', 'servicesitem/list', { BillId: order.Id, PageSize: 50, PageIndex: 1 })).Data
      // The first try stored one line, its repeat adds none and the third post adds the second
      // line: 2. Had the second tap sent both lines as a new save, there would be 3.
      expect([o.ItemRecordCount, lines.TotalCount]).toEqual([2, 2])
    },
  },
  {
    name: 'a service-item line changed again after its update\'s answer was lost is saved as it now stands, the order charged so',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 丢失应答后修改 ${Date.now()}`)
      const item = (await api(page, 'GET', 'servicesitemlist/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
      // The line is made through the API with known figures, count 1 at price 10, so that the
      // totals at the end can be worked out.
      const made = await api(page, 'POST', 'servicesitem/create', { BillId: order.Id, ServicesItems: [{ ItemId: item.Id, ItemNo: item.ItemNo, Name: item.Name, Count: 1, Price: 10, Dis: 1, Total: 10, ChargeStyle: '客付' }] })
      expect(made.IsError, made.Msg).toBe(false)
      const id = made.Data[0].Id
      const form = await openForm(page, MODIFY_ITEM, `cb=ModifyCbservicesitem&d=${encodeURIComponent(JSON.stringify({ Id: id }))}`)
      const plus = form.locator('[data-field="Count"] .uni-numbox__plus')
      // Takes the count from 1 to 2; this is the change whose answer gets lost.
      await plus.click()
      const saved = await loseNextAnswer(page, 'servicesitem/update')
      await form.locator('.save-button button').click()
      await dialog(page, LOST, 'confirm')
      // Takes the count from 2 to 3, so the second save differs from the one already stored.
      await plus.click()
      await form.locator('.save-button button').click()
      await toast(page, '保存成功！')
      // One post for each tap: unlike the added line above, the lost update is not sent again on
      // its own before the new one.
      expect(saved.posts).toBe(2)
      const line = (await api(page, 'GET', 'servicesitem/get', { id })).Data
      const o = (await api(page, 'GET', 'serviceslist/getsimple', { id: order.Id })).Data
      // 3 × 10 = 30 for both the line and the order. A second tap taken for a mere repeat of the
      // first would leave count 2 and 20.00. The API gives these as strings with two decimals, so
      // they are compared as strings.
      expect([line.Count, line.Total, o.LaborFee]).toEqual(['3.00', '30.00', '30.00'])
    },
  },
  {
    name: 'a service-item line whose save reaches the stand-in after the user went back shows on the handling page, which is not to be added twice',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 迟到应答 ${Date.now()}`)
      const item = (await api(page, 'GET', 'servicesitemlist/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
      const handle = await openForm(page, HANDLE, `d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
      const count = handle.locator('[data-field="ServiceItem"] [data-count]')
      // The starting 0 is awaited first, so that the 1 at the end is known to be a change on this
      // same page.
      await count.filter({ hasText: '0' }).waitFor()
      await handle.locator('[data-action="add-servicesitem"]').click()
      await waitTop(page, ITEMS)
      const form = layer(page, ITEMS)
      // The save stays busy until the order is read.
      await page.waitForTimeout(300)
      await form.locator('[data-input="search"]').fill(item.ItemNo)
      await form.locator('[data-input="search"]').press('Enter')
      await form.locator('[data-row="line"]').first().waitFor()

      const held: Route[] = []
      await page.route('**/api/servicesitem/create?**', (route) => void held.push(route))
      await form.locator('[data-action="save"]').click()
      // Polls for up to 100 × 50 ms = 5 s. The array lives in the test process, where a
      // waitForFunction running in the browser could not see it.
      for (let i = 0; i < 100 && held.length === 0; i++) await page.waitForTimeout(50)
      expect(held.length).toBe(1)
      await page.goBack()
      await waitTop(page, HANDLE)
      // Shown again before the line is saved, the page reads the order as it still is.
      await page.waitForTimeout(300)
      expect(await count.innerText()).toBe('0')
      await held[0]!.continue()
      await page.unroute('**/api/servicesitem/create?**')
      await toast(page, '保存成功！')
      await count.filter({ hasText: '1' }).waitFor()
      // The save that finishes late must not go back a second time and take the user off the
      // handling page.
      expect((await stackPaths(page)).at(-1)).toBe(HANDLE)
      expect((await api(page, 'GET', 'serviceslist/getsimple', { id: order.Id })).Data.ItemRecordCount).toBe(1)
    },
  },
  {
    name: 'an approval whose answer was lost moves the document one step, and the second tap is told it worked, not "审批流程已变化"',
    async run({ page, baseUrl, dataDir }) {
      const approval = (on: boolean) => {
        const db = new Database(join(dataDir, 'varnoq.sqlite'), { fileMustExist: true })
        try {
          const { team_id } = db.prepare('SELECT team_id FROM accounts ORDER BY id LIMIT 1').get() as { team_id: number }
          setApprovalEnabled(db, team_id, '服务合同', on)
        } finally {
          db.close()
        }
      }
      // Has to come before the contract is created: the check on WorkflowId below expects the new
      // contract to have a workflow already.
      approval(true)
      try {
        await signInAs(page, baseUrl, ADMIN)
        const customer = (await api(page, 'GET', 'customerlist/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
        const type = (await api(page, 'GET', 'contracttype/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
        const made = await api(page, 'POST', 'maintenancecontract/create', {
          Id: 0, ContractNo: `E2E-SP-${Date.now() % 100000}`, ContractDate: '2026-12-01', ContractTypeId: type.Id, CustomerId: customer.Id,
          LinkMan: '联系人', Tel: '13900000000', StartDate: '2026-01-01', EndDate: '2099-12-31', Amount: '100', Details: [],
        })
        expect(made.IsError, made.Msg).toBe(false)
        const doc = made.Data
        expect(Number(doc.WorkflowId) > 0).toBe(true)

        await signInAs(page, baseUrl, SUPERVISOR)
        // Kept to compare with the activity after both taps.
        const before = (await api(page, 'GET', 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId })).Data.CurrentActivityID
        const form = await openForm(page, APPROVAL, `dataApi=maintenancecontract/get&d=${encodeURIComponent(JSON.stringify(doc))}`)
        // openForm is satisfied by the visible save element, even while the button inside it is
        // still disabled.
        await form.locator('[data-action="save"] button:not([disabled])').waitFor()
        await form.locator('textarea[data-input="Remark"]').fill('同意')
        const stepped = await loseNextAnswer(page, 'workflowapi/auditActivity')
        await form.locator('[data-action="save"] button').click()
        await dialog(page, LOST, 'confirm')
        await form.locator('[data-action="save"] button').click()
        await toast(page, '审批成功！')
        await page.waitForFunction(`!window.__varnoq.pages().some((p) => p.startsWith(${JSON.stringify(APPROVAL)}))`)
        expect(stepped.posts).toBe(2)
        // The success toast alone would not rule out an error dialog standing beside it.
        expect(await page.locator('.van-dialog:visible').count()).toBe(0)
        const after = await api(page, 'GET', 'maintenancecontract/get', { id: doc.Id })
        const info = (await api(page, 'GET', 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId })).Data
        expect(info.CurrentActivityID !== before).toBe(true)
        expect(after.Data.WorkflowProcess).toBe(1)
      } finally {
        // Runs after a failed expectation too, since the setting is kept in the database and would
        // outlast this journey.
        approval(false)
      }
    },
  },
]
