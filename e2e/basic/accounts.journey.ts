// A journey of the master frame in chromium against the stand-in: the manager
// creates a receipt account, finds it in the list, stops it on its form, sees
// it badged "已停用" with "显示停用" on, and no more once the filter is off.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, stackPaths, titledRow, waitTop } from '../util.ts'
import { ADMIN, HOME, dialog, signInAs } from '../services/steps.ts'

const LIST = '/pages/basic/account/account'
const CREATE = '/pages/basic/account/create'
const VIEW = '/pages/basic/account/view'

export const journeys: Journey[] = [
  {
    name: 'a new receipt account is listed, stopped, badged "已停用" with "显示停用" on and left out with it off',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await nav(page, 'navigateTo', LIST)
      await waitTop(page, LIST)
      const list = layer(page, LIST)
      const row = (name: string) => titledRow(page, LIST, name)
      await row('现金').waitFor()

      // Create: the title-bar button opens the form; the saved account comes back into the list.
      const name = `E2E账户${Date.now() % 100000}`
      await list.locator('.nav-bar__side--right .nav-bar__btn').click()
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      expect(await form.locator('.nav-bar__title').innerText()).toBe('新建收支账户')
      await form.locator('.save-button button').click()
      await dialog(page, '请输入账户名称！', 'confirm')
      await form.locator('[data-field="Name"] input').fill(name)
      await form.locator('[data-field="BankAccount"] input').fill('6222000011112222')
      await saveTo(page, form.locator('.save-button button'), LIST)
      await row(name).waitFor()
      expect(await stackPaths(page)).toEqual([HOME, LIST])

      // Stop it from its view page's "修改": the view reads it again, the list merges it into its row.
      await row(name).click()
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      await view.locator('[data-field="BankAccount"] .view-section__value', { hasText: '6222000011112222' }).waitFor()
      await view.locator('.footer-actions [data-action="modify"]').click()
      await waitTop(page, CREATE)
      expect(await layer(page, CREATE).locator('.nav-bar__title').innerText()).toBe('修改收支账户')
      // The stored account has been read again once the save button is enabled.
      await layer(page, CREATE).locator('.save-button button:not([disabled])').waitFor()
      await layer(page, CREATE).locator('[data-field="IsStopUse"]').click()
      await saveTo(page, layer(page, CREATE).locator('.save-button button'), VIEW)
      await view.locator('[data-field="IsStopUse"] .view-section__value', { hasText: '是' }).waitFor()
      await view.locator('.nav-bar__btn[aria-label="返回"]').click()
      await waitTop(page, LIST)
      // The row took the saved record: it is badged at once.
      await row(name).locator('[data-badge]', { hasText: '已停用' }).waitFor()

      // "显示停用" on lists it with its badge; off, the list leaves stopped accounts out.
      await list.locator('.uni-searchbar__box').click()
      await list.locator('.uni-searchbar__input').fill(name)
      await list.locator('.uni-searchbar__input').press('Enter')
      const filter = list.locator('[data-filter="check"] .ui-dropdown-menu')
      await filter.click()
      await page.locator('[data-check="IsShowStopUse"]').click()
      await row(name).locator('[data-badge]', { hasText: '已停用' }).waitFor()
      expect(await filter.locator('.ui-dropdown-menu__text').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 130, 254)')
      await filter.click()
      await page.locator('[data-check="IsShowStopUse"]').click()
      await list.locator('.loading-more-text', { hasText: '暂无数据！' }).waitFor()
      expect(await row(name).count()).toBe(0)
    },
  },
]
