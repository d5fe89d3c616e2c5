// How forms and lists read as chromium draws them: the settlement's fee figures and "本次现收" are in the
// app's red.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, apiData, signInAs } from '../services/steps.ts'

const RED = 'rgb(221, 82, 77)'

export const journeys: Journey[] = [
  {
    name: 'the settlement’s fees and what is received now are in the app’s red',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = (await apiData(page, 'GET', 'serviceslist/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
      const SETTLE = '/pages/services/handle/settlement'
      await nav(page, 'navigateTo', `${SETTLE}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, SETTLE)
      const settle = layer(page, SETTLE)
      await settle.locator('[data-amount="MaterailFee"]').waitFor()
      const colours = async (selector: string) => settle.locator(selector).evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
      expect(await colours('[data-amount="MaterailFee"], [data-amount="LaborFee"]')).toEqual([RED, RED])
      expect(await colours('[data-field="InCash"] .ui-form-label')).toEqual([RED])
    },
  },
]
