// A leave's road through approval as each member sees it: the supervisor hears
// of it under "请假" on the messages tab and sends it back from its view with a
// reason; the applicant is told, finds it red with 删除 修改 取消, changes it
// (a first save offline keeps what the form holds) and it waits again, the
// manager told a second time. Neither the applicant nor a salesman gets past the
// approvers its node names. On three phones: the manager's approve page, read
// before the supervisor sent the leave back and the applicant made it longer, is
// refused and shows him the leave as it stands, which he then decides. Two
// approvers of one node, each on his phone: the second one's approval is refused
// and his view shows the leave ended by the first, without actions. A view read
// before the applicant changed the waiting leave cannot approve the change; one
// deleted under its approve page takes that page and its view away.
import type { Browser, Page } from 'playwright-core'
import { newMobileContext, type Journey } from '../harness.ts'
import { enc, expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { MANAGER, SALESMAN, SUPERVISOR, TECHNICIAN, api, apiData, dialog, signInAs, toast } from '../services/steps.ts'

const MSG = '/pages/tabbar/msg/msg'
const MSGLIST = '/pages/tabbar/msg/msglist'
const WEB_VIEW = '/pages/web-view/web-view'
const LEAVES = '/pages/bgm/leave/leave'
const VIEW = '/pages/bgm/leave/view'
const FORM = '/pages/bgm/leave/create'
const REJECT = '/pages/public/reject'
const APPROVAL = '/pages/public/approval'

/** A phone of its own, signed in as demo account `index`. */
async function phone(browser: Browser, baseUrl: string, index: number): Promise<Page> {
  const page = await (await newMobileContext(browser)).newPage()
  await signInAs(page, baseUrl, index)
  return page
}

/** The "请假" group of the messages tab: its latest title and unread count. */
async function leaveGroup(page: Page): Promise<{ title: string; unread: number }> {
  await nav(page, 'switchTab', MSG)
  await waitTop(page, MSG)
  const group = layer(page, MSG).locator('.msg-group', { has: page.locator('.msg-group__name', { hasText: /^请假$/ }) })
  await group.waitFor()
  // The badge comes with the group's own row and is not drawn at none unread: read it as it stands rather
  // than wait out the time-out for a badge that will not come.
  const badge = (await group.locator('.msg-group__badge').allInnerTexts())[0] ?? ''
  return { title: (await group.locator('.msg-group__title').innerText()).trim(), unread: Number(badge.trim()) || 0 }
}

/** The member's "Leave" messages about one application, oldest first, as titles. */
async function toldOf(page: Page, id: number): Promise<string[]> {
  const rows = (await apiData(page, 'POST', 'message/pull2', { n: 100, PageIndex: 1, type: 'Leave' })) as Array<Record<string, any>>
  return rows.filter((m) => Number(m.EntityId) === id).reverse().map((m) => m.Title)
}

export const journeys: Journey[] = [
  {
    name: 'a leave sent back with a reason comes back to its applicant, is changed (offline first) and waits again; no one outside its node approves it',
    async run({ page, context, baseUrl }) {
      await signInAs(page, baseUrl, TECHNICIAN)
      const node = (await apiData(page, 'GET', 'workflowapi/GetSysDefNextActivities', { type: 1, current: 0 }))[0]
      const me = JSON.parse((await page.evaluate('localStorage.getItem("user")')) as string).MemberId as number
      const leave = { Id: 0, ReqDate: '2030-06-01', LeaveType: 1, DateStart: '2030-06-03 09:00', DateEnd: '2030-06-03 17:00', Days: '1', Unit: 0, ReqRemark: '家中有事', NextActivityId: node.ID, NotifierMembers: [] }
      // The applicant cannot name himself to approve it.
      expect((await api(page, 'POST', 'leave/create', { ...leave, CustomMembers: [me] })).Msg).toBe(`所选审批人不是“${node.Name}”节点的审批人`)
      const made = await apiData(page, 'POST', 'leave/create', { ...leave, CustomMembers: node.CandicateAuditor.map((a: any) => a.ID) })

      // The supervisor hears of it, opens it from the message and sends it back from its view.
      await signInAs(page, baseUrl, SUPERVISOR)
      const waiting = await leaveGroup(page)
      expect(waiting.title).toBe('您有一条请假申请待审批')
      expect(waiting.unread > 0, 'unread').toBe(true)
      await layer(page, MSG).locator('.msg-group', { hasText: '您有一条请假申请待审批' }).click()
      await waitTop(page, MSGLIST)
      await layer(page, MSGLIST).locator('.msg-item__body', { hasText: '2030-06-03 09:00 至 2030-06-03 17:00' }).click()
      await waitTop(page, WEB_VIEW)
      const top = ((await page.evaluate('window.__varnoq.pages()')) as string[]).at(-1)!
      expect(top).toBe(`${WEB_VIEW}?t=14&id=${made.Id}`)
      await page.goBack()
      await waitTop(page, MSGLIST)

      // A salesman outside the node is refused the step, whatever he posts.
      await signInAs(page, baseUrl, SALESMAN)
      const info = await api(page, 'GET', 'workflowapi/getWorkflowAuditInfo', { id: made.WorkflowID })
      for (const path of ['workflowapi/endActivity', 'workflowapi/rejectActivity'])
        expect((await api(page, 'POST', path, { WorkflowID: made.WorkflowID, CurrentActivityID: info.Data.CurrentActivityID })).Msg).toBe('您不是当前节点的审批人')

      await signInAs(page, baseUrl, SUPERVISOR)
      await nav(page, 'navigateTo', LEAVES)
      await waitTop(page, LEAVES)
      await layer(page, LEAVES).locator('.record-list__row', { hasText: '开始：2030-06-03 09:00' }).click()
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      await view.locator('.footer-actions [data-action="reject"]').click()
      await waitTop(page, REJECT)
      const reject = layer(page, REJECT)
      await reject.locator('[data-action="save"] button:not([disabled])').waitFor()
      await reject.locator('textarea').first().fill('请换一天')
      await reject.locator('[data-action="save"] button').click()
      await toast(page, '驳回成功！')
      await waitTop(page, VIEW)
      await view.locator('[data-field="WorkflowProcessStateText"]', { hasText: '被驳回' }).waitFor()
      expect(await view.locator('.footer-actions [data-action]').count()).toBe(0)

      // The applicant is told, and finds it red with what he may do.
      await signInAs(page, baseUrl, TECHNICIAN)
      expect((await leaveGroup(page)).title).toBe('您的请假申请已被驳回')
      await nav(page, 'navigateTo', LEAVES)
      await waitTop(page, LEAVES)
      const row = layer(page, LEAVES).locator('.record-list__row', { hasText: '开始：2030-06-03 09:00' })
      const buttons = row.locator('xpath=following-sibling::div[contains(@class, "record-list__btns")][1]')
      await row.locator('[data-badge].text-bg-red', { hasText: '被驳回' }).waitFor()
      expect((await buttons.locator('[data-action]').allInnerTexts()).map((t) => t.trim())).toEqual(['删除', '修改', '取消'])
      await buttons.locator('[data-action="modify"]').click()
      await waitTop(page, FORM)
      const form = layer(page, FORM)
      await form.locator('[data-action="save"] button:not([disabled])').waitFor()
      await form.locator('textarea').first().fill('家中有事，改为下午')
      await context.setOffline(true)
      await form.locator('[data-action="save"] button').click()
      await dialog(page, '网络未连接，请检查网络设置！', 'confirm')
      await context.setOffline(false)
      expect(await form.locator('textarea').first().inputValue()).toBe('家中有事，改为下午')
      await saveTo(page, form.locator('[data-action="save"] button:not([disabled])'), LEAVES)
      await row.locator('[data-badge].text-bg-yellow', { hasText: '待审批' }).waitFor()
      const again = await apiData(page, 'GET', 'leave/getsingle', { id: made.Id })
      expect([again.WorkflowProcessState, again.ReqRemark]).toEqual([1, '家中有事，改为下午'])
      expect(await toldOf(page, made.Id)).toEqual(['您的请假申请已被驳回'])

      // The manager, a candidate of the node too, is told of each arrival.
      await signInAs(page, baseUrl, MANAGER)
      expect(await toldOf(page, made.Id)).toEqual(['您有一条请假申请待审批', '您有一条请假申请待审批'])
    },
  },  {
    name: 'an approve page read before the leave was sent back, made longer and sent again is refused, and shows its approver the leave as it stands',
    async run({ page, baseUrl }) {
      const browser = page.context().browser()!
      const [supervisor, manager] = await Promise.all([phone(browser, baseUrl, SUPERVISOR), phone(browser, baseUrl, MANAGER)])
      await signInAs(page, baseUrl, TECHNICIAN)
      const node = (await apiData(page, 'GET', 'workflowapi/GetSysDefNextActivities', { type: 1, current: 0 }))[0]
      const leave = { Id: 0, ReqDate: '2030-07-01', LeaveType: 1, DateStart: '2030-07-02 09:00', DateEnd: '2030-07-02 17:00', Days: '1', Unit: 0, ReqRemark: '陪家人看病', NextActivityId: node.ID, NotifierMembers: [] }
      const made = await apiData(page, 'POST', 'leave/create', { ...leave, CustomMembers: node.CandicateAuditor.map((a: any) => a.ID) })

      // The manager opens it for one day and is about to approve it.
      await nav(manager, 'navigateTo', `${VIEW}?d=${enc({ Id: made.Id })}`)
      await waitTop(manager, VIEW)
      const view = layer(manager, VIEW)
      await view.locator('[data-field="Days"]', { hasText: '1 天' }).waitFor()
      await view.locator('.footer-actions [data-action="audit"]').click()
      await waitTop(manager, APPROVAL)
      const approval = layer(manager, APPROVAL)
      await approval.locator('[data-action="save"] button:not([disabled])').waitFor()
      await approval.locator('textarea').first().fill('同意一天')

      // Meanwhile the supervisor sends it back on his phone, and the applicant makes it five days.
      await nav(supervisor, 'navigateTo', `${VIEW}?d=${enc({ Id: made.Id })}`)
      await waitTop(supervisor, VIEW)
      await layer(supervisor, VIEW).locator('.footer-actions [data-action="reject"]').click()
      await waitTop(supervisor, REJECT)
      const reject = layer(supervisor, REJECT)
      await reject.locator('[data-action="save"] button:not([disabled])').click()
      await toast(supervisor, '驳回成功！')
      await waitTop(supervisor, VIEW)
      const returned = await apiData(page, 'GET', 'leave/getsingle', { id: made.Id })
      expect(returned.WorkflowProcessState).toBe(2)
      const longer = await api(page, 'POST', 'leave/update', { ...returned, DateEnd: '2030-07-06 17:00', Days: '5', CustomMembers: node.CandicateAuditor.map((a: any) => a.ID) })
      expect(longer.IsError, longer.Msg).toBe(false)

      // The manager's page, read for the one day, cannot approve the five.
      await approval.locator('[data-action="save"] button').click()
      await dialog(manager, '审批流程已变化，请刷新后重试', 'confirm')
      await waitTop(manager, VIEW)
      await view.locator('[data-field="Days"]', { hasText: '5 天' }).waitFor()
      await view.locator('[data-field="WorkflowProcessStateText"]', { hasText: '待审批' }).waitFor()
      expect((await apiData(page, 'GET', 'leave/getsingle', { id: made.Id })).WorkflowProcessState).toBe(1)

      // Seen, it is his to decide.
      await view.locator('.footer-actions [data-action="audit"]').click()
      await waitTop(manager, APPROVAL)
      await approval.locator('[data-action="save"] button:not([disabled])').click()
      await toast(manager, '审批成功！')
      await waitTop(manager, VIEW)
      await view.locator('[data-field="WorkflowProcessStateText"]', { hasText: '正常结束' }).waitFor()
      const ended = await apiData(page, 'GET', 'leave/getsingle', { id: made.Id })
      expect([ended.WorkflowProcessState, ended.Days, ended.LastAuditMemberName]).toEqual([4, 5, '吴国栋'])
      expect(await toldOf(page, made.Id)).toEqual(['您的请假申请已被驳回', '您的请假申请已审批通过'])
      await supervisor.context().close()
      await manager.context().close()
    },
  },  {
    name: 'a view read before its applicant changed the waiting leave cannot approve the change: 审批 says so at once and the view shows the leave as it stands',
    async run({ page, baseUrl }) {
      const browser = page.context().browser()!
      const manager = await phone(browser, baseUrl, MANAGER)
      await signInAs(page, baseUrl, TECHNICIAN)
      const node = (await apiData(page, 'GET', 'workflowapi/GetSysDefNextActivities', { type: 1, current: 0 }))[0]
      const auditors = node.CandicateAuditor.map((a: any) => a.ID)
      const made = await apiData(page, 'POST', 'leave/create', { Id: 0, ReqDate: '2030-09-01', LeaveType: 1, DateStart: '2030-09-02 09:00', DateEnd: '2030-09-02 17:00', Days: '1', Unit: 0, ReqRemark: '体检', NextActivityId: node.ID, NotifierMembers: [], CustomMembers: auditors })

      // The manager reads it for one day.
      await nav(manager, 'navigateTo', LEAVES)
      await waitTop(manager, LEAVES)
      await layer(manager, LEAVES).locator('.record-list__row', { hasText: '开始：2030-09-02 09:00' }).click()
      await waitTop(manager, VIEW)
      const view = layer(manager, VIEW)
      await view.locator('[data-field="Days"]', { hasText: '1 天' }).waitFor()

      // While it waits, its applicant makes it three days on his phone.
      const waiting = await apiData(page, 'GET', 'leave/getsingle', { id: made.Id })
      expect([waiting.WorkflowProcessState, waiting.CanModify]).toEqual([1, true])
      const longer = await api(page, 'POST', 'leave/update', { ...waiting, DateEnd: '2030-09-04 17:00', Days: '3', NextActivityId: node.ID, CustomMembers: auditors })
      expect(longer.IsError, longer.Msg).toBe(false)

      // 审批 on the one day he read is told so before anything is typed, and the view shows the three.
      await view.locator('.footer-actions [data-action="audit"]').click()
      await dialog(manager, '审批流程已变化，请刷新后重试', 'confirm')
      await waitTop(manager, VIEW)
      await view.locator('[data-field="Days"]', { hasText: '3 天' }).waitFor()
      expect((await apiData(page, 'GET', 'leave/getsingle', { id: made.Id })).WorkflowProcessState).toBe(1)

      // Seen, it is his to decide.
      await view.locator('.footer-actions [data-action="audit"]').click()
      await waitTop(manager, APPROVAL)
      const approval = layer(manager, APPROVAL)
      await approval.locator('[data-action="save"] button:not([disabled])').click()
      await toast(manager, '审批成功！')
      await waitTop(manager, VIEW)
      await view.locator('[data-field="WorkflowProcessStateText"]', { hasText: '正常结束' }).waitFor()
      const ended = await apiData(page, 'GET', 'leave/getsingle', { id: made.Id })
      expect([ended.WorkflowProcessState, ended.Days]).toEqual([4, 3])
      // His list's row reads the three days too.
      await manager.goBack()
      await waitTop(manager, LEAVES)
      await layer(manager, LEAVES).locator('.record-list__row', { hasText: '开始：2030-09-02 09:00' }).locator('[data-badge].text-bg-green', { hasText: '正常结束' }).waitFor()
      await manager.context().close()
    },
  },  {
    name: 'a leave deleted by its applicant while the manager is on its approve page: 确定 is told so, and he is back on his list without it',
    async run({ page, baseUrl }) {
      const browser = page.context().browser()!
      const manager = await phone(browser, baseUrl, MANAGER)
      await signInAs(page, baseUrl, TECHNICIAN)
      const node = (await apiData(page, 'GET', 'workflowapi/GetSysDefNextActivities', { type: 1, current: 0 }))[0]
      const made = await apiData(page, 'POST', 'leave/create', { Id: 0, ReqDate: '2030-10-01', LeaveType: 1, DateStart: '2030-10-08 09:00', DateEnd: '2030-10-08 17:00', Days: '1', Unit: 0, ReqRemark: '办证', NextActivityId: node.ID, NotifierMembers: [], CustomMembers: node.CandicateAuditor.map((a: any) => a.ID) })

      await nav(manager, 'navigateTo', LEAVES)
      await waitTop(manager, LEAVES)
      const row = layer(manager, LEAVES).locator('.record-list__row', { hasText: '开始：2030-10-08 09:00' })
      await row.click()
      await waitTop(manager, VIEW)
      await layer(manager, VIEW).locator('.footer-actions [data-action="audit"]').click()
      await waitTop(manager, APPROVAL)
      const approval = layer(manager, APPROVAL)
      await approval.locator('[data-action="save"] button:not([disabled])').waitFor()
      await approval.locator('textarea').first().fill('同意')

      // Its applicant deletes it on his phone meanwhile.
      expect((await api(page, 'POST', 'leave/delete', { id: made.Id })).IsError).toBe(false)

      await approval.locator('[data-action="save"] button').click()
      await dialog(manager, '审批流程不存在', 'confirm')
      await waitTop(manager, LEAVES)
      await row.waitFor({ state: 'detached' })
      expect(((await manager.evaluate('window.__varnoq.pages()')) as string[]).at(-1)).toBe(LEAVES)
      await manager.context().close()
    },
  },  {
    name: 'two approvers of one node tap 确定 on their phones: the first ends the leave, the second is refused and his view shows it ended, without actions',
    async run({ page, baseUrl }) {
      const browser = page.context().browser()!
      const [supervisor, manager] = await Promise.all([phone(browser, baseUrl, SUPERVISOR), phone(browser, baseUrl, MANAGER)])
      await signInAs(page, baseUrl, TECHNICIAN)
      const node = (await apiData(page, 'GET', 'workflowapi/GetSysDefNextActivities', { type: 1, current: 0 }))[0]
      const made = await apiData(page, 'POST', 'leave/create', { Id: 0, ReqDate: '2030-08-01', LeaveType: 1, DateStart: '2030-08-05 09:00', DateEnd: '2030-08-05 17:00', Days: '1', Unit: 0, ReqRemark: '搬家', NextActivityId: node.ID, NotifierMembers: [], CustomMembers: node.CandicateAuditor.map((a: any) => a.ID) })
      for (const p of [supervisor, manager]) {
        await nav(p, 'navigateTo', LEAVES)
        await waitTop(p, LEAVES)
        await layer(p, LEAVES).locator('.record-list__row', { hasText: '开始：2030-08-05 09:00' }).click()
        await waitTop(p, VIEW)
        await layer(p, VIEW).locator('.footer-actions [data-action="audit"]').click()
        await waitTop(p, APPROVAL)
        await layer(p, APPROVAL).locator('[data-action="save"] button:not([disabled])').waitFor()
      }
      await layer(supervisor, APPROVAL).locator('[data-action="save"] button').click()
      await toast(supervisor, '审批成功！')
      await waitTop(supervisor, VIEW)
      await layer(supervisor, VIEW).locator('[data-field="WorkflowProcessStateText"]', { hasText: '正常结束' }).waitFor()

      await layer(manager, APPROVAL).locator('[data-action="save"] button').click()
      await dialog(manager, '该审批流程已结束或未在审批中', 'confirm')
      await waitTop(manager, VIEW)
      const view = layer(manager, VIEW)
      await view.locator('[data-field="WorkflowProcessStateText"]', { hasText: '正常结束' }).waitFor()
      await view.locator('[data-field="LastAuditMemberName"]', { hasText: '李明华' }).waitFor()
      expect(await view.locator('.footer-actions [data-action]').count()).toBe(0)
      expect(await manager.locator('.van-dialog:visible').count()).toBe(0)
      // His list still shows it, ended, with nothing left for him to do.
      await manager.goBack()
      await waitTop(manager, LEAVES)
      const row = layer(manager, LEAVES).locator('.record-list__row', { hasText: '开始：2030-08-05 09:00' })
      await row.locator('[data-badge].text-bg-green', { hasText: '正常结束' }).waitFor()
      expect(await row.locator('xpath=following-sibling::div[contains(@class, "record-list__btns")][1]').locator('[data-action]').count()).toBe(0)
      const steps = (await apiData(page, 'GET', 'leave/getsingle', { id: made.Id })).WorkflowProcessState
      expect(steps).toBe(4)
      await supervisor.context().close()
      await manager.context().close()
    },
  },
]
