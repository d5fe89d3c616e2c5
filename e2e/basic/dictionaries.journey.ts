// The generic dictionary page in chromium against the stand-in, opened as the
// position picker: a new position is created and listed, stopped from its row's
// "修改", shown badged with "显示停用" on, and tapped it opens its view instead of
// being answered.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, stackPaths, titledRow, waitTop } from '../util.ts'
import { ADMIN, HOME, dialog, signInAs } from '../services/steps.ts'

const LIST = '/pages/basic/basic/basic'
const CREATE = '/pages/basic/basic/create'
const VIEW = '/pages/basic/basic/view'
const enc = encodeURIComponent

export const journeys: Journey[] = [
  {
    name: 'a position created in the picker is listed, stopped, badged with "显示停用" and opens its view instead of being picked',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await nav(page, 'navigateTo', `${LIST}?api=quarters&mn=${enc('岗位名称')}&tn=${enc('岗位')}&t=${enc('选择岗位')}&cb=x`)
      await waitTop(page, LIST)
      const list = layer(page, LIST)
      const row = (name: string) => titledRow(page, LIST, name)
      expect(await list.locator('.nav-bar__title').innerText()).toBe('选择岗位')
      await row('经理').waitFor()
      await list.locator('[data-row="empty"]', { hasText: '空选择' }).waitFor()

      // Create "工程师": the form says what it needs, saves, and the list reloads with it.
      await list.locator('.nav-bar__side--right .nav-bar__btn').click()
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      expect(await form.locator('.nav-bar__title').innerText()).toBe('新建岗位名称')
      await form.locator('[data-field="Name"] input').fill('   ')
      await form.locator('.save-button button').click()
      await dialog(page, '请输入岗位！', 'confirm')
      await form.locator('[data-field="Name"] input').fill('工程师')
      await saveTo(page, form.locator('.save-button button'), LIST)
      await row('工程师').waitFor()
      expect(await stackPaths(page)).toEqual([HOME, LIST])

      // Stop it from its row's "修改": the saved record is merged into the row, badged at once.
      await row('工程师').locator('xpath=..').locator('[data-action="modify"]').click()
      await waitTop(page, CREATE)
      expect(await layer(page, CREATE).locator('.nav-bar__title').innerText()).toBe('修改岗位名称')
      await layer(page, CREATE).locator('.save-button button:not([disabled])').waitFor()
      await layer(page, CREATE).locator('[data-field="IsStopUse"]').click()
      await saveTo(page, layer(page, CREATE).locator('.save-button button'), LIST)
      await row('工程师').locator('[data-badge]', { hasText: '已停用' }).waitFor()

      // "显示停用" on: the list reloads with stopped positions, badged.
      await list.locator('[data-filter="check"] .ui-dropdown-menu').click()
      await page.locator('[data-check="IsShowStopUse"]').click()
      await row('工程师').locator('[data-badge]', { hasText: '已停用' }).waitFor()

      // A stopped position is not handed out: the tap opens its view.
      await row('工程师').click()
      await waitTop(page, VIEW)
      expect(await layer(page, VIEW).locator('.nav-bar__title').innerText()).toBe('查看岗位名称')
      await layer(page, VIEW).locator('[data-field="Name"] .view-section__value', { hasText: '工程师' }).waitFor()
      expect(await stackPaths(page)).toEqual([HOME, LIST, VIEW])
    },
  },
]
