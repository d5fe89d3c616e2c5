// The status of a view page reads in the colour its list's badge has: brown for an
// allocation request waiting for shipment and a lease order waiting for execution,
// red for a request waiting for audit, brown for an absence, green for an audited
// stock-in; a field's own colour class must win over the view row's plain text colour.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, waitTop } from '../util.ts'
import { apiData, signInAs } from '../services/steps.ts'

const BROWN = 'rgb(164, 42, 42)'
const RED = 'rgb(221, 82, 77)'
const GREEN = 'rgb(76, 217, 100)'

type Row = Record<string, any>

interface Case {
  view: string
  /** The record to open, found among the first page of its list. */
  find: (page: import('playwright-core').Page) => Promise<Row>
  label: string
  text: string
  colour: string
}

const firstOf = async (page: import('playwright-core').Page, list: string, params: Row, pick: (r: Row) => boolean): Promise<Row> => {
  const rows = (await apiData(page, 'GET', list, { PageSize: 50, PageIndex: 1, ...params })).Collection as Row[]
  const found = rows.find(pick)
  expect(!!found, `${list}: no row to open`).toBe(true)
  return found!
}

const CASES: Case[] = [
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
    name: 'a view’s status reads in its list badge’s colour: brown, red and green',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, 0)
      const seen: string[] = []
      for (const c of CASES) {
        const record = await c.find(page)
        await nav(page, 'navigateTo', `${c.view}?d=${enc({ Id: record.Id })}`)
        await waitTop(page, c.view)
        const value = layer(page, c.view).locator('.view-section__row').filter({ has: page.locator('.view-section__label', { hasText: c.label }) }).locator('.view-section__value', { hasText: c.text })
        await value.first().waitFor()
        seen.push(`${c.view} ${c.text}: ${await value.first().evaluate((el) => getComputedStyle(el).color)}`)
        await page.evaluate('window.__varnoq.navigateBack()')
      }
      expect(seen).toEqual(CASES.map((c) => `${c.view} ${c.text}: ${c.colour}`))
    },
  },
]
