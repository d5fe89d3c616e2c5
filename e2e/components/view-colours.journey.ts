// The colours a view's values are drawn in, as chromium applies the style sheets: a phone number and an
// address that can be tapped are blue, a status is in its status colour. A row's own text colour must
// not win over them.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, apiData, signInAs } from '../services/steps.ts'

const BLUE = 'rgb(0, 130, 254)'
const RED = 'rgb(221, 82, 77)'
const BROWN = 'rgb(164, 42, 42)'
const YELLOW = 'rgb(240, 173, 78)'

interface Case {
  view: string
  /** The list whose first row with `match` the view shows. */
  list: string
  match: (row: Record<string, unknown>) => boolean
  colours: Array<[field: string, colour: string]>
}

const cases: Case[] = [
  { view: '/pages/customer/customer/view', list: 'customerlist', match: (r) => !!r.Tel && !!r.Adr, colours: [['Tel', BLUE], ['Adr', BLUE]] },
  { view: '/pages/customer/maintenancecontract/view', list: 'maintenancecontract', match: (r) => r.CurStatusName === '已到期', colours: [['CurStatus', RED]] },
  { view: '/pages/customer/maintenancecontract/view', list: 'maintenancecontract', match: (r) => r.CurStatusName === '将执行', colours: [['CurStatus', BROWN]] },
  { view: '/pages/customer/complaint/view', list: 'complaint', match: (r) => Number(r.CurStatus) === 0, colours: [['CurStatusName', YELLOW]] },
]

export const journeys: Journey[] = [
  {
    name: 'tappable phones and addresses are blue and statuses take their colours on the views',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      for (const c of cases) {
        const rows = (await apiData(page, 'GET', `${c.list}/list`, { PageIndex: 1, PageSize: 50 })).Collection as Array<Record<string, unknown>>
        const row = rows.find(c.match)
        expect(row, `${c.list}: no row to show`).toBeTruthy()
        await nav(page, 'navigateTo', `${c.view}?d=${enc({ Id: row!.Id })}`)
        await waitTop(page, c.view)
        const view = layer(page, c.view)
        for (const [field, colour] of c.colours) {
          const value = view.locator(`[data-field="${field}"] .view-section__value`)
          await value.filter({ hasText: /\S/ }).waitFor()
          expect(await value.evaluate((e) => getComputedStyle(e).color), `${c.view} ${field}`).toBe(colour)
        }
        await page.goBack()
        await waitTop(page, '/pages/tabbar/staging/staging')
      }
    },
  },
]
