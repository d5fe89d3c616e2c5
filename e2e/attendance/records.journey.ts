// The attendance records and the leave applications in chromium: a seeded day's
// three tagged entries, a doubt and a correction that the entry shows without a
// reload; an annual leave applied for with its balance, approved by the
// supervisor to "正常结束" with the balance lower, and another one cancelled.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, SUPERVISOR, TECHNICIAN, api, dialog, signInAs, toast } from '../services/steps.ts'

const LIST = '/pages/bgm/attendance/attendance'
const VIEW = '/pages/bgm/attendance/view'
const MODIFY = '/pages/bgm/attendance/modify'
const LEAVES = '/pages/bgm/leave/leave'
const LEAVE_FORM = '/pages/bgm/leave/create'
const APPROVAL = '/pages/public/approval'

/** Counts the list requests of a path from now on. */
function countRequests(page: Page, part: string): () => number {
  // The listener stays on the page for good, so the count keeps running across navigations. A URL
  // counts when it contains the part anywhere, so query strings make no difference.
  let n = 0
  page.on('request', (r) => {
    if (r.url().includes(part)) n++
  })
  // A getter rather than a number: the caller reads it twice and compares, for instance 1 before a
  // step and still 1 after it.
  return () => n
}

/** The row of an application by its start, with its button line. */
function leaveRow(page: Page, start: string) {
  // The start text is the row's only key, so no two applications on the list may share a start, or
  // the locator matches more than one row.
  const row = layer(page, LEAVES).locator('.record-list__row').filter({ hasText: `开始：${start}` })
  // The buttons are in a sibling div after the row, not inside it. Later rows' button lines are
  // following siblings too, so [1] takes the nearest.
  return { row, buttons: row.locator('xpath=following-sibling::div[contains(@class, "record-list__btns")][1]') }
}

/**
 * Each journey signs in for itself and puts nothing back: the doubt, the correction and the leaves
 * stay stored when it ends.
 */
export const journeys: Journey[] = [
  {
    name: 'a seeded day shows three tagged entries; "置疑" adds "疑", and an entry corrected to 迟到 shows it on return without a reload',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const requests = countRequests(page, '/api/check/list')
      await nav(page, 'navigateTo', LIST)
      await waitTop(page, LIST)
      const list = layer(page, LIST)
      const first = list.locator('.attendance-list__entry').first()
      await first.waitFor()
      // A seeded day of the first page: its three shifts, each with its status tag.
      const days = (await api(page, 'GET', 'check/list', { PageIndex: 1, PageSize: 10, Vague: '', CurStatus: '', CheckDateStart: '2000-01-01', CheckDateEnd: '2100-01-01' })).Data.Collection
      // Besides its three shifts, the day needs an entry with CurStatus 0, as the doubt below can
      // only be raised on one not yet doubted.
      const day = days.find((d: any) => d.CheckDeatils.length === 3 && d.CheckDeatils.some((e: any) => e.CurStatus === 0))
      // Without this a missing day would fail as a TypeError in the loop instead of by its
      // message.
      expect(!!day, 'a day of three shifts').toBe(true)
      for (const e of day.CheckDeatils) {
        const entry = list.locator(`[data-entry-id="${e.Id}"]`)
        await entry.filter({ hasText: e.WorkShiftName }).waitFor()
        expect((await entry.locator('[data-tag]').count()) > 0).toBe(true)
      }

      const doubtable = day.CheckDeatils.find((e: any) => e.CurStatus === 0)
      const entry = list.locator(`[data-entry-id="${doubtable.Id}"]`)
      const buttons = entry.locator('xpath=following-sibling::div[1]')
      await buttons.locator('[data-action="doubt"]').click()
      await dialog(page, '确定要置疑该签到吗？', 'confirm')
      await toast(page, '置疑成功！')
      await entry.locator('[data-tag]', { hasText: '疑' }).waitFor()
      await buttons.locator('[data-action="undoubt"]', { hasText: '解除置疑' }).waitFor()

      // Read after the doubt, so whatever the list requested until now is left out and only the
      // trip through the correction is measured.
      const loads = requests()
      // CheckStatus 1 is 迟到, the status chosen below. An entry that already had it would show the
      // tag without any correction, and the wait at the end would prove nothing. This may be the
      // entry just doubted.
      const correct = day.CheckDeatils.find((e: any) => e.CheckStatus !== 1)
      await list.locator(`[data-entry-id="${correct.Id}"]`).click()
      await waitTop(page, VIEW)
      await layer(page, VIEW).locator('.footer-actions [data-action="modify"]').click()
      await waitTop(page, MODIFY)
      const form = layer(page, MODIFY)
      await form.locator('.save-button button:not([disabled])').waitFor()
      await form.locator('[data-field="status"]').click()
      // The choices are looked up on the page, not inside the form's layer. The anchored pattern
      // takes only the choice that reads exactly 迟到.
      await page.locator('.dropdown__choice', { hasText: /^\s*迟到\s*$/ }).click()
      await form.locator('.save-button button').click()
      await toast(page, '操作成功！')
      await waitTop(page, VIEW)
      await layer(page, VIEW).locator('[data-field="CheckStatus"]', { hasText: '迟到' }).waitFor()
      await layer(page, VIEW).locator('.nav-bar__btn[aria-label="返回"]').click()
      await waitTop(page, LIST)
      // The entry may carry 疑 as well, so the pattern looks for one tag that is exactly 迟到.
      await list.locator(`[data-entry-id="${correct.Id}"] [data-tag]`, { hasText: /^迟到$/ }).waitFor()
      // Checked once the new tag is visible, so an equal count means the list got it without
      // asking the server again.
      expect(requests()).toBe(loads)
    },
  },
  {
    name: 'an annual leave shows its balance, waits yellow, is approved green by the supervisor and lowers the balance; another one is cancelled grey',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, TECHNICIAN)
      // The balance belongs to whoever is signed in, so this must be called while the page is the
      // technician's.
      const balance = async () => (await api(page, 'GET', 'check/annualleave/getuseannunalleave')).Data.DaysTotal as number
      const before = await balance()
      await nav(page, 'navigateTo', LEAVES)
      await waitTop(page, LEAVES)
      await layer(page, LEAVES).locator('.record-list__row').first().waitFor()
      await layer(page, LEAVES).locator('.nav-bar__side--right .nav-bar__btn').click()
      await waitTop(page, LEAVE_FORM)
      const form = layer(page, LEAVE_FORM)
      await form.locator('[data-chips="auditors"]').waitFor()
      await form.locator('[data-field="LeaveType"]').click()
      await page.locator('.dropdown__choice', { hasText: '年休假' }).click()
      await form.locator('[data-part="balance"]', { hasText: new RegExp(`可用年休\\s*${before} 天`) }).waitFor()
      // The day count is typed, not derived from the dates: the leave spans a year, yet the
      // balance check below expects just this 1 to be taken off.
      await form.locator('[data-field="Days"] input').fill('1')
      // The start is now; the end the same moment a year later.
      const confirm = (text: string) => page.locator('.van-picker-group > .van-picker__toolbar .van-picker__confirm', { hasText: text }).click()
      await form.locator('[data-field="DateStart"]').click()
      await confirm('下一步')
      await confirm('确定')
      // The text as the form shows it is kept, since the list row is found by it later, by the
      // supervisor too.
      const start = (await form.locator('[data-field="DateStart"] .ui-form-text').innerText()).trim()
      await form.locator('[data-field="DateEnd"]').click()
      // The sheet opens on the tab it was left at.
      await page.locator('.van-picker-group .van-tab', { hasText: '选择日期' }).click()
      // The first four characters are the year: a start beginning with 2030 gives 2031.
      const nextYear = String(Number(start.slice(0, 4)) + 1)
      await page.locator('.van-picker-group .van-picker-column').first().locator('.van-picker-column__item', { hasText: nextYear }).click()
      // Gives the year column time to settle before it is confirmed; the wait on DateEnd below
      // fails if the year was not taken.
      await page.waitForTimeout(400)
      await confirm('下一步')
      await confirm('确定')
      await form.locator('[data-field="DateEnd"] .ui-form-text', { hasText: nextYear }).waitFor()
      await saveTo(page, form.locator('[data-action="save"] button'), LEAVES)
      const mine = leaveRow(page, start)
      await mine.row.locator('[data-badge].text-bg-yellow', { hasText: '待审批' }).waitFor()

      await signInAs(page, baseUrl, SUPERVISOR)
      await nav(page, 'navigateTo', LEAVES)
      await waitTop(page, LEAVES)
      // The locator is evaluated anew at each use, so the same one finds the buttons now and the
      // changed badge after the approval.
      const waiting = leaveRow(page, start)
      await waiting.buttons.locator('[data-action="audit"]', { hasText: '审批' }).click()
      await waitTop(page, APPROVAL)
      await layer(page, APPROVAL).locator('[data-action="save"] button').click()
      await toast(page, '审批成功！')
      await waitTop(page, LEAVES)
      await waiting.row.locator('[data-badge].text-bg-green', { hasText: '正常结束' }).waitFor()

      await signInAs(page, baseUrl, TECHNICIAN)
      // Signed in as the technician again first, or this would read the supervisor's balance. With
      // 5 days before, 4 must be left.
      expect(await balance()).toBe(before - 1)
      // The application posted below needs a next step and an auditor; both come from the first
      // activity offered here, with its first candidate.
      const node = (await api(page, 'GET', 'workflowapi/GetSysDefNextActivities', { type: 1, current: 0 })).Data[0]
      // Posted directly, as the form was covered above. Its fixed start is what leaveRow looks for
      // below, and the list is opened only afterwards so that it loads with this row.
      const other = await api(page, 'POST', 'leave/create', { Id: 0, ReqDate: '2030-05-01', LeaveType: 1, DateStart: '2030-05-02 09:00', DateEnd: '2030-05-02 17:00', Days: '1', Unit: 0, NextActivityId: node.ID, CustomMembers: [node.CandicateAuditor[0].ID], NotifierMembers: [] })
      expect(other.IsError, other.Msg).toBe(false)
      await nav(page, 'navigateTo', LEAVES)
      await waitTop(page, LEAVES)
      const cancelled = leaveRow(page, '2030-05-02 09:00')
      await cancelled.buttons.locator('[data-action="cancel"]').click()
      await dialog(page, '确定要取消该请假申请吗？', 'confirm')
      await toast(page, '取消成功！')
      await cancelled.row.locator('[data-badge].text-bg-grey', { hasText: '已取消' }).waitFor()
    },
  },
]
