// A clerk adds a machine model from the list of one brand's models; the session
// ends as he saves. Signed in again, a new model under another brand starts empty;
// under the first brand the model typed is offered back, and saved there.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { endSessionOnServer } from '../session.ts'
import { ADMIN, HOME, api, dialog, signInAgain, signInAs } from '../services/steps.ts'

const MODELS = '/pages/basic/productmodel/productmodel'
const MODEL_CREATE = '/pages/basic/productmodel/create'
const LOGIN = '/pages/index/index'
const TYPED = 'E2E 断线前的型号'

type Row = Record<string, any>

/** Opens the models of a brand, as the brand's caller does, and taps 新建: the form under that brand. */
async function newModelUnder(page: Page, brand: Row) {
  await nav(page, 'reLaunch', HOME)
  await waitTop(page, HOME)
  await nav(page, 'navigateTo', `${MODELS}?p=${enc({ ProductBrandId: brand.Id, ProductBrandName: brand.Name })}`)
  await waitTop(page, MODELS)
  const list = layer(page, MODELS)
  await list.getByText(/暂无数据！|已经加载完啦！|上拉加载更多/).first().waitFor()
  await list.locator('.nav-bar__side--right .nav-bar__btn').first().click()
  await waitTop(page, MODEL_CREATE)
  const form = layer(page, MODEL_CREATE)
  await form.locator('[data-field="ProductBrandId"]').getByText(brand.Name).waitFor()
  return form
}

export const journeys: Journey[] = [
  {
    name: 'a machine model typed under one brand when the session ends is offered back under that brand only, and saved there',
    async run({ page, baseUrl, dataDir }) {
      await signInAs(page, baseUrl, ADMIN)
      const [mine, other] = (await api(page, 'GET', 'productbrand/list', { PageIndex: 1, PageSize: 2 })).Data.Collection as Row[]
      const klass = (await api(page, 'GET', 'productclass/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row

      let form = await newModelUnder(page, mine!)
      await form.locator('[data-field="ProductClassId"]').click()
      await waitTop(page, '/pages/basic/productclass/productclass')
      await layer(page, '/pages/basic/productclass/productclass').locator('.record-list__row').filter({ hasText: klass.Name }).first().click()
      await waitTop(page, MODEL_CREATE)
      await form.locator('[data-field="Name"] input').fill(TYPED)
      // The session ends on the server: the save is the request that hears of it.
      await endSessionOnServer(page, dataDir)
      await form.locator('.save-button button').click()
      await waitTop(page, LOGIN)
      await signInAgain(page, baseUrl, ADMIN)

      // Under the other brand a new model starts empty: nothing is offered there.
      form = await newModelUnder(page, other!)
      await page.waitForTimeout(500)
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
      expect(await form.locator('[data-field="Name"] input').inputValue()).toBe('')

      // Under the first brand the model typed is offered back, and saved under it.
      form = await newModelUnder(page, mine!)
      await dialog(page, '上次未保存的内容已保留，是否恢复？', 'confirm')
      expect(await form.locator('[data-field="Name"] input').inputValue()).toBe(TYPED)
      await saveTo(page, form.locator('.save-button button'), MODELS)
      const saved = (await api(page, 'GET', 'productmodel/list', { PageIndex: 1, PageSize: 20, Name: TYPED })).Data.Collection as Row[]
      expect(saved.map((m) => [m.Name, m.ProductBrandId, m.ProductClassId])).toEqual([[TYPED, mine!.Id, klass.Id]])
    },
  },
]
