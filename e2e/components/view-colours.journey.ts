// The colours a view's values are drawn in, as chromium applies the style sheets: a phone number and an
// address that can be tapped are blue, a status is in its status colour (as its list's badge: brown for
// an allocation request waiting for shipment and a lease order waiting for execution, red for a request
// waiting for audit, brown for an absence, green for an audited stock-in). A row's own text colour must
// not win over them.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, apiData, signInAs } from '../services/steps.ts'

const BLUE = 'rgb(0, 130, 254)'
const RED = 'rgb(221, 82, 77)'
const BROWN = 'rgb(164, 42, 42)'
const YELLOW = 'rgb(240, 173, 78)'
const GREEN = 'rgb(76, 217, 100)'

interface Case {
  view: string
  /** The list whose first row with `match` the view shows. */
  list: string
  match: (row: Record<string, unknown>) => boolean
  /** A field's key, or a selector of the value. */
  colours: Array<[field: string, colour: string]>
}

const valueOf = (field: string) => (/^[A-Z]/.test(field) ? `[data-field="${field}"] .view-section__value` : field)

const cases: Case[] = [
  {
    view: '/pages/services/view',
    list: 'serviceslist',
    match: (r) => !!r.Tel && !!r.Adr,
    colours: [['[data-action="call"]', BLUE], ['[data-action="map"] .service-view__value', BLUE]],
  },
  { view: '/pages/customer/customer/view', list: 'customerlist', match: (r) => !!r.Tel && !!r.Adr, colours: [['Tel', BLUE], ['Adr', BLUE]] },
  { view: '/pages/customer/maintenancecontract/view', list: 'maintenancecontract', match: (r) => r.CurStatusName === '已到期', colours: [['CurStatus', RED]] },
  { view: '/pages/customer/maintenancecontract/view', list: 'maintenancecontract', match: (r) => r.CurStatusName === '将执行', colours: [['CurStatus', BROWN]] },
  { view: '/pages/customer/complaint/view', list: 'complaint', match: (r) => Number(r.CurStatus) === 0, colours: [['CurStatusName', YELLOW]] },
]

type Row = Record<string, any>

interface StatusCase {
  view: string
  /** The record to open, found among the first page of its list. */
  find: (page: Page) => Promise<Row>
  label: string
  text: string
  colour: string
}

const firstOf = async (page: Page, list: string, params: Row, pick: (r: Row) => boolean): Promise<Row> => {
  const rows = (await apiData(page, 'GET', list, { PageSize: 50, PageIndex: 1, ...params })).Collection as Row[]
  const found = rows.find(pick)
  expect(!!found, `${list}: no row to open`).toBe(true)
  return found!
}

const STATUS_CASES: StatusCase[] = [
  { view: '/pages/branch/allocate/view', find: (p) => firstOf(p, 'allocate/list', { CurStatus: '' }, (r) => r.CurStatusName === '待发货'), label: '当前状态', text: '待发货', colour: BROWN },
  { view: '/pages/branch/allocate/view', find: (p) => firstOf(p, 'allocate/list', { CurStatus: '' }, (r) => r.CurStatusName === '待审核'), label: '当前状态', text: '待审核', colour: RED },
  { view: '/pages/lease/view', find: (p) => firstOf(p, 'lease/list', { CurStatus: 4 }, (r) => Number(r.CurStatus) === 4 && !r.WorkflowId), label: '当前状态', text: '待执行', colour: BROWN },
  {
    view: '/pages/bgm/attendance/view',
    // A day lists its shifts' entries; the view opens one entry.
    find: async (p) => {
      const day = await firstOf(p, 'check/list', {}, (d) => (d.CheckDeatils as Row[]).some((e) => Number(e.CheckStatus) === 7))
      return (day.CheckDeatils as Row[]).find((e) => Number(e.CheckStatus) === 7)!
    },
    label: '签到状态',
    text: '缺勤',
    colour: BROWN,
  },
  { view: '/pages/stock/stockin/view', find: (p) => firstOf(p, 'stockin/list', { CurStatus: 1 }, (r) => Number(r.CurStatus) === 1 && !r.WorkflowId), label: '当前状态', text: '已审核', colour: GREEN },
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
          const value = view.locator(valueOf(field))
          await value.filter({ hasText: /\S/ }).waitFor()
          expect(await value.evaluate((e) => getComputedStyle(e).color), `${c.view} ${field}`).toBe(colour)
        }
        await page.goBack()
        await waitTop(page, '/pages/tabbar/staging/staging')
      }
    },
  },
  {
    name: 'a view’s status reads in its list badge’s colour: brown, red and green',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const seen: string[] = []
      for (const c of STATUS_CASES) {
        const record = await c.find(page)
        await nav(page, 'navigateTo', `${c.view}?d=${enc({ Id: record.Id })}`)
        await waitTop(page, c.view)
        const value = layer(page, c.view).locator('.view-section__row').filter({ has: page.locator('.view-section__label', { hasText: c.label }) }).locator('.view-section__value', { hasText: c.text })
        await value.first().waitFor()
        seen.push(`${c.view} ${c.text}: ${await value.first().evaluate((el) => getComputedStyle(el).color)}`)
        await page.evaluate('window.__varnoq.navigateBack()')
      }
      expect(seen).toEqual(STATUS_CASES.map((c) => `${c.view} ${c.text}: ${c.colour}`))
    },
  },
]

/** Lists whose rows draw the phone in blue, display only: a tap on it opens the row's view. */
const LIST_PHONES = [
  { list: '/pages/customer/maintenanceallot/maintenanceallot', view: '/pages/customer/maintenanceallot/view' },
  { list: '/pages/customer/consumablestrack/consumablestrack', view: '/pages/customer/consumablestrack/view' },
]

journeys.push({
  name: 'a plan’s and a track’s row draw the phone in blue, and a tap on it opens the view',
  async run({ page, baseUrl }) {
    await signInAs(page, baseUrl, ADMIN)
    for (const c of LIST_PHONES) {
      await nav(page, 'navigateTo', c.list)
      await waitTop(page, c.list)
      const tel = layer(page, c.list).locator('.record-list__row .ui-list-row-desc-r', { hasText: /^1\d{10}$/ }).first()
      await tel.waitFor()
      expect(await tel.evaluate((e) => getComputedStyle(e).color), c.list).toBe(BLUE)
      await tel.click()
      await waitTop(page, c.view)
      await page.evaluate('window.__varnoq.navigateBack()')
      await waitTop(page, c.list)
    }
  },
})

journeys.push({
  name: 'a track’s row marks "需再次跟踪" in yellow, the rest of its small print staying grey',
  async run({ page, baseUrl }) {
    await signInAs(page, baseUrl, ADMIN)
    const TRACKS = '/pages/customer/consumablestrack/consumablestrack'
    const track = await firstOf(page, 'consumablestrack/list', { CurStatus: 1 }, (r) => r.IsAgain === true)
    await nav(page, 'navigateTo', TRACKS)
    await waitTop(page, TRACKS)
    const row = layer(page, TRACKS).locator(`.record-list__row[data-row-id="${track.Id}"]`)
    const mark = row.locator('.ui-list-row-desc-r', { hasText: /^需再次跟踪$/ })
    await mark.waitFor()
    expect(await mark.evaluate((e) => getComputedStyle(e).color)).toBe(YELLOW)
    // The rest of the small print stays grey.
    const date = row.locator('.ui-list-row-desc', { hasText: '预警日期' })
    expect(await date.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(153, 153, 153)')
  },
})
