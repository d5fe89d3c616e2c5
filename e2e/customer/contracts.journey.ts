// Journeys of the service contracts in chromium against the stand-in: a contract
// over two machines of its customer is refused at amount 0, saved at 100 as
// "待审核", audited to "执行中" and terminated to "已终止", with nothing left to do;
// and, with the company running contracts through approval, a contract approved
// through its two steps by two other demo users, the one not chosen refused; and a
// contract audited on another phone while its form was open, brought to 执行中 by the
// refused save.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, HANGZHOU_SUPERVISOR, HOME, MANAGER, SALESMAN, SUPERVISOR, api, dialog, signInAs, toast } from '../services/steps.ts'
import { setApprovalEnabled } from '../../server/workflow/engine.ts'

const LIST = '/pages/customer/maintenancecontract/maintenancecontract'
const CREATE = '/pages/customer/maintenancecontract/create'
const DEVICES = '/pages/customer/device/device'
const APPROVAL = '/pages/public/approval'

/** The company's approval setting for contracts, as its administrator would switch it. */
function contractApproval(dataDir: string, on: boolean): void {
  // With fileMustExist a wrong data directory fails here at once; better-sqlite3 would otherwise
  // create an empty database and the query below would fail on a missing table.
  const db = new Database(join(dataDir, 'varnoq.sqlite'), { fileMustExist: true })
  try {
    // The setting goes to the team of the account with the lowest id. With no accounts the query
    // gives undefined, and the destructuring throws before anything is switched.
    const { team_id } = db.prepare('SELECT team_id FROM accounts ORDER BY id LIMIT 1').get() as { team_id: number }
    setApprovalEnabled(db, team_id, '服务合同', on)
  } finally {
    // Closes the handle on the failing paths too, as when setApprovalEnabled throws.
    db.close()
  }
}

/** The head of a new contract over the first customer with two machines, as a copy would bring it. */
async function contractHead(page: Page, no: string, amount: string) {
  // Only the first 100 devices are looked at, so a customer's two machines must both be among them
  // to count.
  const devices = (await api(page, 'GET', 'devicelist/list', { PageSize: 100, PageIndex: 1 })).Data.Collection as Array<Record<string, any>>
  // Takes the first device whose CustomerId occurs at least twice in the answer: for customers 5,
  // 7, 5 the first device already counts 2 and is taken. If no customer has two, owner is
  // undefined and reading its CustomerId below throws.
  const owner = devices.find((d) => devices.filter((x) => x.CustomerId === d.CustomerId).length >= 2)!
  const type = (await api(page, 'GET', 'contracttype/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
  // Details stays empty so that the machines come from the picker, or from the caller's own
  // Details. A device with an empty LinkMan or Tel gets a fixed one, and Amount is passed on as
  // the string the caller gave.
  return {
    Id: 0, ContractNo: no, ContractDate: '2026-12-01', ContractTypeId: type.Id, ContractTypeName: type.Name, CustomerId: owner.CustomerId, CustomerName: owner.CustomerName,
    LinkMan: owner.LinkMan || '联系人', Tel: owner.Tel || '13900000000', Adr: '', StartDate: '2026-01-01', EndDate: '2099-12-31', Amount: amount, Details: [],
  }
}

/** The list's row of a contract and its button row. */
async function contractRow(page: Page, no: string) {
  // Every call opens the list anew. Both locators returned are resolved again at each use, so a
  // caller can keep them while the row's badge changes.
  await nav(page, 'navigateTo', LIST)
  await waitTop(page, LIST)
  const row = layer(page, LIST).locator('.record-list__row').filter({ hasText: no })
  // The buttons are not inside the row but in a div after it. This path takes the nearest such
  // div, which may belong to a later row when this one has no buttons, so it suits clicking but
  // cannot prove that buttons are absent.
  return { row, buttons: row.locator('xpath=following-sibling::div[contains(@class, "record-list__btns")][1]') }
}

/** Approves the contract's current step on the approval page, as the signed-in user. */
async function approve(page: Page, baseUrl: string, account: number, no: string, badge: string) {
  // Replaces whoever was signed in; the caller goes on as this user afterwards.
  await signInAs(page, baseUrl, account)
  const { row, buttons } = await contractRow(page, no)
  // The badge names the step and its approver, so a contract standing at another step stops here,
  // before anything is approved.
  await row.locator('[data-badge]', { hasText: badge }).waitFor()
  await buttons.locator('[data-action="audit"]', { hasText: '审批' }).click()
  await waitTop(page, APPROVAL)
  // Saved as the page opens: no message is typed and no next approver is picked.
  await layer(page, APPROVAL).locator('[data-action="save"] button').click()
  await toast(page, '审批成功！')
  // Ends with the list on top, which lets the caller read the next badge without navigating again.
  await waitTop(page, LIST)
}

export const journeys: Journey[] = [
  {
    name: 'a contract over two machines is refused at amount 0, saved at 100 as "待审核", audited to "执行中" and terminated to "已终止"',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // The last five digits of the clock in milliseconds tell runs apart: 1700000012345 gives
      // E2E-HT-12345. They come round again after 100 seconds.
      const no = `E2E-HT-${Date.now() % 100000}`
      // Amount 0 is there to be refused by the first save below.
      const head = await contractHead(page, no, '0')
      // The head comes in as a copy would; the machines are picked on the screen.
      await nav(page, 'navigateTo', `${CREATE}?d=${encodeURIComponent(JSON.stringify(head))}`)
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      await form.locator('[data-action="add-devices"]').click()
      await waitTop(page, DEVICES)
      const picker = layer(page, DEVICES)
      // nth counts from 0, so this waits for the second row and both clicks below have a target.
      await picker.locator('.record-list__row').nth(1).waitFor()
      await picker.locator('.record-list__row').nth(0).locator('[data-action="add"]').click()
      await picker.locator('.record-list__row').nth(1).locator('[data-action="add"]').click()
      // Both picks must be counted before "done" hands them to the form.
      await picker.locator('.van-badge', { hasText: '2' }).waitFor()
      await picker.locator('[data-action="done"]').click()
      await waitTop(page, CREATE)
      await form.locator('[data-count]', { hasText: '2' }).waitFor()

      // The first save must end in the dialog and leave the form open, since the same form is
      // corrected and saved next.
      await form.locator('.document-edit__save').click()
      await dialog(page, '输入合同金额必须大于0！', 'confirm')
      await form.locator('[data-field="Amount"] input').fill('100')
      // The form was opened straight from the home page, so a successful save returns there and
      // not to the list.
      await saveTo(page, form.locator('.document-edit__save'), HOME)

      await nav(page, 'navigateTo', LIST)
      await waitTop(page, LIST)
      const list = layer(page, LIST)
      const row = list.locator('.record-list__row').filter({ hasText: no })
      // Row and buttons are looked up again at each use, so these two serve through all three
      // statuses.
      const buttons = row.locator('xpath=following-sibling::div[contains(@class, "record-list__btns")][1]')
      await row.locator('[data-badge]', { hasText: '待审核' }).waitFor()
      await buttons.locator('[data-action="audit"]').click()
      await dialog(page, '确定要审核该服务合同吗？', 'confirm')
      // Waiting for the new badge keeps the "end" click from running ahead of the audit.
      await row.locator('[data-badge]', { hasText: '执行中' }).waitFor()
      await buttons.locator('[data-action="end"]').click()
      await dialog(page, '确定要终止该服务合同吗？', 'confirm')
      await row.locator('[data-badge]', { hasText: '已终止' }).waitFor()
      // Here div[1] comes before the class test, so only the div directly after the row is looked
      // at. With the order used for clicking, the next contract's buttons would be found and the
      // count would not be 0.
      expect(await row.locator('xpath=following-sibling::div[1][contains(@class, "record-list__btns")]').count()).toBe(0)
      const saved = (await api(page, 'GET', 'maintenancecontract/list', { PageSize: 1, PageIndex: 1, Vague: no })).Data.Collection[0]
      expect([saved.CurStatus, saved.CurStatusName]).toEqual([1, '已终止'])
      // The contract is read by its Id for its lines, one for each of the two machines picked.
      expect((await api(page, 'GET', 'maintenancecontract/get', { id: saved.Id })).Data.Details.length).toBe(2)
    },
  },
  {
    name: 'with contracts under approval, a salesman sends a contract to the supervisor he chose, who approves it, then the general manager: it executes; the supervisor not chosen is refused',
    async run({ page, baseUrl, dataDir }) {
      // Switched on before the salesman saves, since the saved contract is expected to carry a
      // workflow.
      contractApproval(dataDir, true)
      try {
        // Signing in comes first because contractHead reads devices and contract types through
        // this page.
        await signInAs(page, baseUrl, SALESMAN)
        const no = `E2E-WF-${Date.now() % 100000}`
        // Amount 100 gets past the refusal that the journey above provokes with 0.
        await nav(page, 'navigateTo', `${CREATE}?d=${encodeURIComponent(JSON.stringify(await contractHead(page, no, '100')))}`)
        await waitTop(page, CREATE)
        const form = layer(page, CREATE)
        await form.locator('[data-action="add-devices"]').click()
        await waitTop(page, DEVICES)
        const picker = layer(page, DEVICES)
        await picker.locator('.record-list__row').nth(0).locator('[data-action="add"]').click()
        await picker.locator('[data-action="done"]').click()
        await waitTop(page, CREATE)
        await form.locator('[data-count]', { hasText: '1' }).waitFor()

        // The approval box offers the first step with its two supervisors; the salesman keeps one.
        await form.locator('[data-row="node"]', { hasText: '主管审批' }).waitFor()
        const chips = form.locator('[data-chips="auditors"] .member-chips__chip')
        await chips.filter({ hasText: '郑浩' }).waitFor()
        // allInnerTexts does not wait, hence the wait for a chip just before. The comparison
        // covers the order of the two names as well.
        expect(await chips.allInnerTexts()).toEqual(['李明华', '郑浩'])
        await chips.filter({ hasText: '郑浩' }).click()
        // A click on a chip takes it out; saving before it is gone could still send both
        // supervisors.
        await chips.filter({ hasText: '郑浩' }).waitFor({ state: 'detached' })
        await saveTo(page, form.locator('.document-edit__save'), HOME)
        const saved = (await api(page, 'GET', 'maintenancecontract/list', { PageSize: 1, PageIndex: 1, Vague: no })).Data.Collection[0]
        // The status name is still 待审核 while WorkflowState names the step and the one supervisor
        // kept. The id is compared with 0 because its value differs from run to run.
        expect([saved.CurStatusName, saved.WorkflowState, saved.WorkflowId > 0]).toEqual(['待审核', '待主管审批：李明华', true])

        // The supervisor the salesman left out may not act: no button, and the server refuses him.
        await signInAs(page, baseUrl, HANGZHOU_SUPERVISOR)
        const { row } = await contractRow(page, no)
        // count() below does not wait, so the row must be drawn first; on a list still loading it
        // would give 0 whatever the row offers.
        await row.locator('[data-badge]', { hasText: '待主管审批：李明华' }).waitFor()
        expect(await row.locator('xpath=following-sibling::div[1][contains(@class, "record-list__btns")]//*[@data-action="audit"]').count()).toBe(0)
        // The current and next step ids are real ones from the server, so the refusal below is
        // about the person and not about a malformed request.
        const info = (await api(page, 'GET', 'workflowapi/getWorkflowAuditInfo', { id: saved.WorkflowId })).Data
        const refused = await api(page, 'POST', 'workflowapi/auditActivity', { WorkflowID: saved.WorkflowId, CurrentActivityID: info.CurrentActivityID, NextActivityID: info.NextActivity[0].ID, Message: '' })
        expect([refused.IsError, refused.Msg]).toEqual([true, '您不是当前节点的审批人'])

        await approve(page, baseUrl, SUPERVISOR, no, '待主管审批：李明华')
        // approve left the list on top, now seen by the supervisor: his approval has moved the
        // contract to the general manager's step.
        await layer(page, LIST).locator('.record-list__row').filter({ hasText: no }).locator('[data-badge]', { hasText: '待总经理审批：吴国栋' }).waitFor()
        await approve(page, baseUrl, MANAGER, no, '待总经理审批：吴国栋')
        await layer(page, LIST).locator('.record-list__row').filter({ hasText: no }).locator('[data-badge]', { hasText: '执行中' }).waitFor()
        const done = (await api(page, 'GET', 'maintenancecontract/get', { id: saved.Id })).Data
        expect([done.CurStatus, done.CurStatusName, done.WorkflowProcess]).toEqual([0, '执行中', 3])
      } finally {
        // Switched off again even when a step fails. The other journeys here expect a plain 待审核
        // contract that can be audited directly.
        contractApproval(dataDir, false)
      }
    },
  },
  {
    name: 'a contract audited on another phone while its form was open: the refused save keeps the form as typed, and the view and the row read 执行中 without 修改',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const no = `E2E-MV-${Date.now() % 100000}`
      const head = await contractHead(page, no, '100')
      const devices = (await api(page, 'GET', 'devicelist/list', { PageSize: 100, PageIndex: 1, CustomerId: head.CustomerId })).Data.Collection as Array<Record<string, any>>
      // Details must follow the spread, or the head's empty list would replace it. The find checks
      // CustomerId again, so the machine is the head's customer's own.
      const made = await api(page, 'POST', 'maintenancecontract/create', { ...head, Details: [{ DeviceId: devices.find((d) => d.CustomerId === head.CustomerId)!.Id }] })
      // The server's message is the label, so a failed creation tells its reason.
      expect(made.IsError, made.Msg).toBe(false)
      const { row } = await contractRow(page, no)
      await row.click()
      const VIEW = '/pages/customer/maintenancecontract/view'
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      await view.locator('.footer-actions [data-action="modify"]').click()
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      // The form must have finished loading before the audit below. Opened later, it would already
      // hold the audited contract and there would be no stale save to refuse.
      await form.locator('.document-edit__save:not([disabled])').waitFor()
      // The other phone audits it meanwhile.
      const other = await api(page, 'POST', 'maintenancecontract/auditing', { ids: [made.Data.Id] })
      // The audit has to have succeeded, or the save below would go through and the dialog would
      // not come.
      expect(other.IsError, other.Msg).toBe(false)
      await form.locator('[data-input="Remark"]').fill('本机改的备注')
      await form.locator('.document-edit__save').click()
      await dialog(page, '该服务合同当前状态不能修改', 'confirm')
      // The form stays as typed, released; going back shows the contract as it stands.
      await form.locator('.document-edit__save:not([disabled])').waitFor()
      expect(await form.locator('[data-input="Remark"]').inputValue()).toBe('本机改的备注')
      await page.evaluate('window.__varnoq.navigateBack()')
      await waitTop(page, VIEW)
      // Waiting for "end" shows that the view has taken the new status; only then does a count of
      // 0 for "modify" mean anything, as count() does not wait.
      await view.locator('.footer-actions [data-action="end"]').waitFor()
      expect(await view.locator('.footer-actions [data-action="modify"]').count()).toBe(0)
      await page.evaluate('window.__varnoq.navigateBack()')
      await waitTop(page, LIST)
      // The row located before the audit is looked up afresh here, so it reads the badge now
      // drawn.
      await row.locator('[data-badge]', { hasText: '执行中' }).waitFor()
    },
  },
]
