// The maintenance dispatcher's desk in chromium against the stand-in: a machine stopped in
// its archive leaves the plans waiting for dispatch (and shows under "显示停用" with its user of
// today); a dispatch whose answer was lost, changed and sent again is told that the change was not
// saved, leaves the list and is stored once, with the technician of its first try; a session ended on the server
// while the form is filled keeps its technician and remark, offered back after the next sign-in; a plan
// dispatched from two phones at once is dispatched once, and the phone refused shows the plan 已派工;
// a plan dispatched to a technician is a service order on his phone, waiting for his confirmation.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { newMobileContext } from '../harness.ts'
import { expect, layer, loseNextAnswer, nav, waitTop } from '../util.ts'
import { ADMIN, DOING, SUPERVISOR, TECHNICIAN, TECHNICIAN_NAME, api, apiData, cards, dialog, openList, signInAgain, signInAs, toast } from '../services/steps.ts'
import { endSessionOnServer } from '../session.ts'

const PLANS = '/pages/customer/maintenanceallot/maintenanceallot'
const ALLOT = '/pages/customer/maintenanceallot/create'
const TEC = '/pages/public/selectedtec'
const LOGIN = '/pages/index/index'

/** The dispatch form of the plan `id`, opened from its row of the plan list. */
async function openDispatch(page: Page, id?: number) {
  await nav(page, 'navigateTo', PLANS)
  await waitTop(page, PLANS)
  const list = layer(page, PLANS)
  await list.locator('.record-list__row').first().waitFor()
  const plan = id ?? Number(await list.locator('.record-list__row').first().getAttribute('data-row-id'))
  await list.locator(`.record-list__row[data-row-id="${plan}"] + .record-list__btns [data-action="allot"]`).click()
  await waitTop(page, ALLOT)
  return { id: plan, list, form: layer(page, ALLOT) }
}

/** Adds the `nth` technician of the picker (or the one of that name) to the dispatch form. */
async function addTechnician(page: Page, nth: number | string): Promise<void> {
  await layer(page, ALLOT).locator('[data-field="TecIds"]').click()
  await waitTop(page, TEC)
  const picker = layer(page, TEC)
  const rows = picker.locator('.selectedtec__row')
  const row = typeof nth === 'number' ? rows.nth(nth) : rows.filter({ hasText: nth }).first()
  await row.locator('.selectedtec__plus .icon-box').click()
  await picker.locator('.ui-footer-btn', { hasText: '选好了' }).click()
  await waitTop(page, ALLOT)
}

export const journeys: Journey[] = [
  {
    name: 'a machine stopped in its archive leaves the plans waiting for dispatch, and shows under "显示停用" with its new user',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const plan = (await apiData(page, 'GET', 'planallot/list', { PaCurStatus: 0, PageSize: 1, PageIndex: 1 })).Collection[0]
      const device = await apiData(page, 'GET', 'devicelist/get', { id: plan.DeviceId })
      await apiData(page, 'POST', 'devicelist/update', { ...device, IsStopUse: true, LinkMan: '停机后的使用人' })
      await nav(page, 'navigateTo', PLANS)
      await waitTop(page, PLANS)
      const list = layer(page, PLANS)
      await list.locator('.record-list__row').first().waitFor()
      expect(await list.locator(`.record-list__row[data-row-id="${plan.Id}"]`).count()).toBe(0)

      await list.locator('[data-filter="devicePanel"] .ui-dropdown-menu').click()
      await page.locator('[data-check="IsShowStopUse"]').click()
      await page.locator('[data-action="confirm"]').click()
      const row = list.locator(`.record-list__row[data-row-id="${plan.Id}"]`)
      await row.waitFor()
      expect(await row.textContent()).toContain('使用人：停机后的使用人')
    },
  },
  {
    name: 'a dispatch whose answer was lost, changed and sent again, is told the change was not saved, and stored once as first sent',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const { id, list, form } = await openDispatch(page)
      await addTechnician(page, 1)
      const first = (await form.locator('[data-tec]').first().getAttribute('data-tec'))!
      const lost = await loseNextAnswer(page, 'planallot/allot')
      await form.locator('.save-button button').click()
      await dialog(page, '无法连接服务器，请稍后重试！', 'confirm')

      // Another technician and a remark, then the second tap: the first dispatch stands, and the user is told
      // that what he changed was not saved.
      await addTechnician(page, 2)
      await form.locator('textarea').fill('顺便清洁')
      await form.locator('.save-button button').click()
      await dialog(page, '记录已保存，之后的修改未能保存，请返回后查看！', 'confirm')
      await waitTop(page, PLANS)
      await list.locator(`.record-list__row[data-row-id="${id}"]`).waitFor({ state: 'detached' })
      expect(lost.posts).toBe(2)
      const stored = (await api(page, 'GET', 'planallot/get', { id })).Data
      expect([stored.CurStatus, stored.AllotTecIds, stored.AllotRemark]).toEqual([1, [Number(first)], ''])
    },
  },
  {
    name: 'a session ended on the server while the dispatch is filled keeps its technician and remark for the next sign-in',
    async run({ page, baseUrl, dataDir }) {
      await signInAs(page, baseUrl, ADMIN)
      const { id, form } = await openDispatch(page)
      await addTechnician(page, 1)
      const tec = (await form.locator('[data-tec]').first().getAttribute('data-tec'))!
      await form.locator('textarea').fill('请带上硒鼓')
      // The session ends on the server (another device reset the password, the account was stopped).
      await endSessionOnServer(page, dataDir)
      await form.locator('.save-button button').click()
      await waitTop(page, LOGIN)

      // Signed in again, the phone's storage kept: the same plan's dispatch offers back what was picked and typed.
      await signInAgain(page, baseUrl, ADMIN)
      const again = await openDispatch(page, id)
      await dialog(page, '上次未保存的内容已保留，是否恢复？', 'confirm')
      await again.form.locator(`[data-tec="${tec}"]`).waitFor()
      expect(await again.form.locator('textarea').inputValue()).toBe('请带上硒鼓')
      await again.form.locator('.save-button button').click()
      await toast(page, '派工成功！')
      const stored = (await api(page, 'GET', 'planallot/get', { id })).Data
      expect([stored.CurStatus, stored.AllotTecIds, stored.AllotRemark]).toEqual([1, [Number(tec)], '请带上硒鼓'])
    },
  },
  {
    name: 'a plan dispatched from two phones at once is dispatched once; the phone refused reads it 已派工 on its list, with no buttons',
    async run({ page, baseUrl }) {
      const context = await newMobileContext(page.context().browser()!)
      const other = await context.newPage()
      try {
        await signInAs(page, baseUrl, ADMIN)
        await signInAs(other, baseUrl, SUPERVISOR)
        // Both phones open the dispatch of the same plan from their lists.
        const mine = await openDispatch(page)
        const theirs = await openDispatch(other, mine.id)
        await addTechnician(page, 0)
        await addTechnician(other, 1)
        await theirs.form.locator('.save-button button').click()
        await toast(other, '派工成功！')
        await waitTop(other, PLANS)
        await theirs.list.locator(`.record-list__row[data-row-id="${mine.id}"]`).waitFor({ state: 'detached' })

        await mine.form.locator('.save-button button').click()
        await dialog(page, '该保养计划已派工，不能派工', 'confirm')
        await page.evaluate('window.__varnoq.navigateBack()')
        await waitTop(page, PLANS)
        const row = mine.list.locator(`.record-list__row[data-row-id="${mine.id}"]`)
        await row.locator('[data-badge]', { hasText: '已派工' }).waitFor()
        expect(await mine.list.locator(`.record-list__row[data-row-id="${mine.id}"] + .record-list__btns`).count()).toBe(0)
        const stored = await apiData(page, 'GET', 'planallot/get', { id: mine.id })
        expect([stored.CurStatusName, stored.AllotTecIds.length]).toEqual(['已派工', 1])
      } finally {
        await context.close()
      }
    },
  },
  {
    name: 'a plan dispatched to a technician is a service order on his phone, of the plan\'s customer and machine, waiting for his confirmation',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // A plan of its own, newest on the list: the other journeys dispatch the seeded ones.
      const devices = (await apiData(page, 'GET', 'devicelist/list', { PageSize: 20, PageIndex: 1 })).Collection as Array<{ Id: number; IsStopUse?: boolean }>
      const device = devices.find((d) => d.IsStopUse !== true)!
      const made = await apiData(page, 'POST', 'planallot/create', { DeviceId: device.Id, PlanAllotDate: '2027-02-01' })
      const { id, list, form } = await openDispatch(page, made.Id)
      await addTechnician(page, TECHNICIAN_NAME)
      await form.locator('textarea').fill('季度保养')
      await form.locator('.save-button button').click()
      await toast(page, '派工成功！')
      await waitTop(page, PLANS)
      await list.locator(`.record-list__row[data-row-id="${id}"]`).waitFor({ state: 'detached' })
      const plan = await apiData(page, 'GET', 'planallot/get', { id })

      await signInAs(page, baseUrl, TECHNICIAN)
      await openList(page, `${DOING}?dt=2`)
      const card = cards(page, DOING).filter({ hasText: plan.OperationId })
      await card.waitFor()
      expect((await card.locator('[data-test="title"]').innerText()).trim()).toBe(`[保养] ${plan.CustomerName}`)
      expect(await card.innerText()).toContain(plan.DeviceNo)
      await card.locator('[data-button="确认"]').waitFor()
    },
  },
]
