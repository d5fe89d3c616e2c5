// An expense claim on its approval road, as the three people on it meet it: the
// finance clerk submits it; the business supervisor hears of it in 流程审批,
// opens it from the message and approves it; the general manager hears of it
// there in turn and ends the approval; the clerk is told it passed, and pays it
// out from its view, the account lower by its amount and today's money panel
// with it. (A claim under approval shows its workflow's state, "已审批" once it
// has passed, whatever its payout.)
import type { Page } from 'playwright-core'
import { newMobileContext, type Journey } from '../harness.ts'
import { enc, expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { CLERK, HOME, MANAGER, SUPERVISOR, api, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { accountBalance, cents, newest, pickItems, pickRow } from './steps.ts'

const CLAIM = '/pages/financial/expense/create'
const VIEW = '/pages/financial/expense/view'
const GRANT = '/pages/financial/expense/grant'
const ITEMS = '/pages/basic/chargeitem/chargeitem'
const ACCOUNTS = '/pages/basic/account/account'
const DICTIONARY = '/pages/basic/basic/basic'
const APPROVAL = '/pages/public/approval'
const MESSAGES = '/pages/tabbar/msg/msg'
const OTHER_PAY_VIEW = '/pages/financial/otherpay/view'

/** Opens the member's newest 流程审批 message about `billId` from the messages tab, which shows the claim. */
async function openMessage(page: Page, title: string, billId: string): Promise<void> {
  await nav(page, 'switchTab', MESSAGES)
  await waitTop(page, MESSAGES)
  await layer(page, MESSAGES).getByText('流程审批').click()
  const list = page.locator('section.page-layer:visible').last()
  const message = list.locator('.msg-item__body').filter({ hasText: title }).filter({ hasText: billId }).first()
  await message.waitFor({ timeout: 10000 })
  await page.waitForTimeout(300)
  await message.click()
  await waitTop(page, VIEW)
}

/** Approves the claim shown on its view, one tap on 确定, and waits for the view to read its new state. */
async function approve(page: Page, state: string): Promise<void> {
  const view = layer(page, VIEW)
  await view.locator('[data-action="audit"]').click()
  await waitTop(page, APPROVAL)
  const form = layer(page, APPROVAL)
  await form.locator('[data-action="save"] button:not([disabled])').waitFor()
  await form.locator('textarea[data-input="Remark"]').fill('同意')
  await form.locator('[data-action="save"] button').click()
  await toast(page, '审批成功！')
  await waitTop(page, VIEW)
  await view.getByText(state).first().waitFor()
}

/** An other expenditure of one item, saved by the member signed in on `page` and sent to its first approver. */
async function otherPayment(page: Page, money: string): Promise<{ Id: number; WorkflowId: number }> {
  const account = (await api(page, 'GET', 'accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
  const items = (await api(page, 'GET', 'chargeitem/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Array<{ Id: number; ItemType: unknown }>
  const me = (await api(page, 'GET', 'member/getmyinfo')).Data
  return apiData(page, 'POST', 'otherpay/create', {
    Id: 0,
    IncomeExpensesDate: '2026-03-02',
    OperatorId: me.Id,
    AccountId: account.Id,
    OperationType: '5',
    RealDueMoney: money,
    ChargeItems: [{ ChargeItemId: items.find((i) => String(i.ItemType) === '1')!.Id, Money: money, Remark: '' }],
    workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] },
  })
}

/** The step of the workflow's current approver, signed in on `page`: on to the next node, or the end at the last. */
async function stepOn(page: Page, workflowId: number): Promise<void> {
  const info = (await apiData(page, 'GET', 'workflowapi/getWorkflowAuditInfo', { id: workflowId })) as { IsEndActivity: boolean; CurrentActivityID: unknown; NextActivity: Array<{ ID: unknown }> }
  const step = info.IsEndActivity ? { path: 'workflowapi/endActivity', next: {} } : { path: 'workflowapi/auditActivity', next: { NextActivityID: info.NextActivity[0]!.ID } }
  await apiData(page, 'POST', step.path, { WorkflowID: workflowId, CurrentActivityID: info.CurrentActivityID, Message: '', ...step.next })
}

export const journeys: Journey[] = [
  {
    name: 'a claim through approval: each approver is told in 流程审批 and approves from the message, the clerk is told it passed and pays it out, the account and today\'s panel lower by it',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, CLERK)
      await nav(page, 'navigateTo', `${CLAIM}?cb=JourneyApprovedClaim`)
      await waitTop(page, CLAIM)
      const form = layer(page, CLAIM)
      await pickItems(page, CLAIM, ITEMS, ['36.40'])
      await form.getByText('李明华').waitFor()
      await saveTo(page, form.locator('.document-edit__save'), HOME)
      const claim = await newest(page, 'expense')
      expect(claim.WorkflowState).toBe('待主管审批：李明华')

      await signInAs(page, baseUrl, SUPERVISOR)
      await openMessage(page, '您有一条费用报销待审批', claim.BillId)
      await approve(page, '待总经理审批：吴国栋')

      await signInAs(page, baseUrl, MANAGER)
      await openMessage(page, '您有一条费用报销待审批', claim.BillId)
      // Approved, the claim reads the workflow's end; it waits for its payout.
      await approve(page, '已审批')

      await signInAs(page, baseUrl, CLERK)
      await openMessage(page, '您的费用报销已审批通过', claim.BillId)
      const panel = async () => cents((await api(page, 'GET', 'remind/getpanel')).Data.DayFinancial.OutMoney)
      const paidFrom = (await api(page, 'GET', 'accountlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
      const [held, out] = [await accountBalance(page, paidFrom.Id), await panel()]
      await layer(page, VIEW).locator('[data-action="grant"]').click()
      await waitTop(page, GRANT)
      await pickRow(page, GRANT, 'AccountId', ACCOUNTS)
      await pickRow(page, GRANT, 'ChargeModeId', DICTIONARY)
      await layer(page, GRANT).locator('.save-button button').click()
      await waitTop(page, VIEW)
      await layer(page, VIEW).locator('[data-action="grant"]').waitFor({ state: 'detached' })
      expect((await api(page, 'GET', 'expense/get', { id: claim.Id })).Data.CurStatus).toBe(2)
      expect([held - (await accountBalance(page, paidFrom.Id)), (await panel()) - out]).toEqual([3640, 3640])
    },
  },
  {
    name: 'an approver who approved an other expenditure on one phone is refused on the other, whose view then shows it waiting for the next approver, without 审批',
    async run({ page, baseUrl, context }) {
      await signInAs(page, baseUrl, CLERK)
      const pay = await otherPayment(page, '12')
      // The supervisor holds the expenditure's view open on two phones.
      const phones = [page, await (await newMobileContext(context.browser()!)).newPage()]
      for (const phone of phones) {
        await signInAs(phone, baseUrl, SUPERVISOR)
        await nav(phone, 'navigateTo', `${OTHER_PAY_VIEW}?d=${enc({ Id: pay.Id })}`)
        await waitTop(phone, OTHER_PAY_VIEW)
        await layer(phone, OTHER_PAY_VIEW).locator('[data-action="audit"]').waitFor()
      }
      const [first, second] = phones as [Page, Page]
      await layer(first, OTHER_PAY_VIEW).locator('[data-action="audit"]').click()
      await waitTop(first, APPROVAL)
      await layer(first, APPROVAL).locator('[data-action="save"] button:not([disabled])').click()
      await toast(first, '审批成功！')
      await layer(first, OTHER_PAY_VIEW).getByText('待总经理审批：吴国栋').waitFor()

      // The other phone's view still offers 审批; its approve page reads the manager's node, which is not his.
      await layer(second, OTHER_PAY_VIEW).locator('[data-action="audit"]').click()
      await waitTop(second, APPROVAL)
      await layer(second, APPROVAL).locator('[data-action="save"] button:not([disabled])').click()
      await dialog(second, '您不是当前节点的审批人', 'confirm')
      await waitTop(second, OTHER_PAY_VIEW)
      await layer(second, OTHER_PAY_VIEW).getByText('待总经理审批：吴国栋').waitFor()
      await layer(second, OTHER_PAY_VIEW).locator('[data-action="audit"]').waitFor({ state: 'detached' })
      expect((await api(second, 'GET', 'workflowapi/getWorkflowAuditInfo', { id: pay.WorkflowId })).Data.IsEndActivity).toBe(true)
      await second.context().close()
    },
  },
  {
    name: 'a clerk whose view still offers 取消 on an other expenditure its approvers have passed meanwhile is refused, and her view then shows it approved, without 取消',
    async run({ page, baseUrl, context }) {
      await signInAs(page, baseUrl, CLERK)
      const pay = await otherPayment(page, '9')
      await nav(page, 'navigateTo', `${OTHER_PAY_VIEW}?d=${enc({ Id: pay.Id })}`)
      await waitTop(page, OTHER_PAY_VIEW)
      await layer(page, OTHER_PAY_VIEW).locator('[data-action="cancel"]').waitFor()
      // Both approvers pass it on their phones while her view stands open.
      const approver = await (await newMobileContext(context.browser()!)).newPage()
      for (const who of [SUPERVISOR, MANAGER]) {
        await signInAs(approver, baseUrl, who)
        await stepOn(approver, pay.WorkflowId)
      }
      await approver.context().close()
      await layer(page, OTHER_PAY_VIEW).locator('[data-action="cancel"]').click()
      await dialog(page, '确定要取消该其他支出单吗？', 'confirm')
      await dialog(page, '该审批流程已结束，不能取消', 'confirm')
      await layer(page, OTHER_PAY_VIEW).locator('[data-field="CurStatus"]').getByText('已审批').waitFor()
      await layer(page, OTHER_PAY_VIEW).locator('[data-action="cancel"]').waitFor({ state: 'detached' })
    },
  },
]
