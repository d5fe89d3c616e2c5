// The maintenance dispatcher's desk in chromium against the stand-in: a machine stopped in
// its archive leaves the plans waiting for dispatch (and shows under "显示停用" with its user of
// today); a dispatch whose answer was lost, changed and sent again is told "派工成功！", leaves
// the list and is stored once, with the technician of its first try.
import type { Journey } from '../harness.ts'
import { expect, layer, loseNextAnswer, nav, waitTop } from '../util.ts'
import { ADMIN, api, apiData, dialog, signInAs, toast } from '../services/steps.ts'

const PLANS = '/pages/customer/maintenanceallot/maintenanceallot'
const ALLOT = '/pages/customer/maintenanceallot/create'
const TEC = '/pages/public/selectedtec'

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
    name: 'a dispatch whose answer was lost, changed and sent again, is told "派工成功！" and stored once',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await nav(page, 'navigateTo', PLANS)
      await waitTop(page, PLANS)
      const list = layer(page, PLANS)
      await list.locator('.record-list__row').first().waitFor()
      const id = Number(await list.locator('.record-list__row').first().getAttribute('data-row-id'))
      await list.locator(`.record-list__row[data-row-id="${id}"] + .record-list__btns [data-action="allot"]`).click()
      await waitTop(page, ALLOT)
      const form = layer(page, ALLOT)
      const addTechnician = async (nth: number) => {
        await form.locator('[data-field="TecIds"]').click()
        await waitTop(page, TEC)
        const picker = layer(page, TEC)
        await picker.locator('.selectedtec__row').nth(nth).locator('.selectedtec__plus .icon-box').click()
        await picker.locator('.ui-footer-btn', { hasText: '选好了' }).click()
        await waitTop(page, ALLOT)
      }
      await addTechnician(1)
      const first = (await form.locator('[data-tec]').first().getAttribute('data-tec'))!
      const lost = await loseNextAnswer(page, 'planallot/allot')
      await form.locator('.save-button button').click()
      await dialog(page, '无法连接服务器，请稍后重试！', 'confirm')

      // Another technician and a remark, then the second tap: the first dispatch stands, and is told so.
      await addTechnician(2)
      await form.locator('textarea').fill('顺便清洁')
      await form.locator('.save-button button').click()
      await toast(page, '派工成功！')
      await waitTop(page, PLANS)
      await list.locator(`.record-list__row[data-row-id="${id}"]`).waitFor({ state: 'detached' })
      expect(lost.posts).toBe(2)
      const stored = (await api(page, 'GET', 'planallot/get', { id })).Data
      expect([stored.CurStatus, stored.AllotTecIds, stored.AllotRemark]).toEqual([1, [Number(first)], ''])
    },
  },
]
