// Journeys of stopped master records in the boxes of the documents: a stopped
// service item typed by its number into an order's item entry is not found, as
// its picker does not hand it out; started again, the same number finds it.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, apiData, dialog, orderInHandling, signInAs } from '../services/steps.ts'

const ITEMS = '/pages/services/servicesitem/create'

export const journeys: Journey[] = [
  {
    name: 'a stopped service item typed by its number into an order\'s item entry is not found; started again it is',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 停用项目 ${Date.now()}`)
      const no = `TY${Date.now() % 100000}`
      const item = await apiData(page, 'POST', 'servicesitemlist/create', { Id: 0, Name: `停用旅程项目${no}`, IsSysDefault: false, ItemNo: no, Price: '30' })
      await apiData(page, 'POST', 'servicesitemlist/update', { ...item, IsStopUse: true })

      await nav(page, 'navigateTo', `${ITEMS}?p=${encodeURIComponent(JSON.stringify({ BillId: order.Id }))}`)
      await waitTop(page, ITEMS)
      const form = layer(page, ITEMS)
      await form.locator('[data-action="save"]').first().waitFor()
      const search = form.locator('[data-input="search"]')
      await search.fill(no)
      await search.press('Enter')
      await dialog(page, '没有找到服务项目信息！', 'confirm')
      expect(await form.locator('[data-row="line"]').count()).toBe(0)
      expect(await search.inputValue()).toBe(no)

      await apiData(page, 'POST', 'servicesitemlist/update', { ...item, IsStopUse: false })
      await search.press('Enter')
      await form.locator('[data-row="line"]').filter({ hasText: `停用旅程项目${no}` }).waitFor()
      expect(await form.locator('[data-row="line"]').count()).toBe(1)
    },
  },
]
