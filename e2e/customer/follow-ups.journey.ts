// The follow-up desk of a salesman in chromium against the stand-in: its data types narrow the
// customers to follow up to those with a contact's birthday today, his own (he is their salesman)
// and those his latest follow-up asks to follow again; another salesman's customer shows under none.
// A follow-up he saves with "不再跟踪" takes the customer off the desk, as he finds it going back to it.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, titledRow, waitTop } from '../util.ts'
import { ADMIN, SALESMAN, apiData, signInAs } from '../services/steps.ts'
import { myMemberId } from '../trade/steps.ts'

const DESK = '/pages/customer/customertrack/customertrack'
const RECORDS = '/pages/customer/customertrack/track'
const FORM = '/pages/customer/customertrack/create'
const DICTIONARY = '/pages/basic/basic/basic'

/** The company's day (Asia/Shanghai) as "yyyy-MM-dd". */
const companyToday = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)

export const journeys: Journey[] = [
  {
    name: 'the follow-up desk\'s data types show a salesman today\'s birthdays, his own customers and those to follow again, never a colleague\'s; his "不再跟踪" takes a customer off the desk',
    async run({ page, baseUrl }) {
      const tag = String(Date.now() % 100000)
      await signInAs(page, baseUrl, ADMIN)
      const members = (await apiData(page, 'GET', 'member/list', { PageIndex: 1, PageSize: 50 })).Collection as Array<Record<string, any>>
      // 业务员2号 of the demo accounts.
      const colleague = members.find((m) => String(m.Mobile) === '13800000006')!
      await signInAs(page, baseUrl, SALESMAN)
      const me = await myMemberId(page)
      const make = async (name: string, extra: Record<string, unknown>) => (await apiData(page, 'POST', 'customerlist/create', { Name: `${name}${tag}`, IsTrack: true, ...extra })).Id as number
      const mine = await make('我的客户', { SellerId: me })
      await make('同事客户', { SellerId: colleague.Id })
      const birthday = await make('寿星客户', {})
      await apiData(page, 'POST', 'customerlinkman/create', { CustomerId: birthday, LinkMan: '寿星', Tel: '13900000001', Birthday: `1980${companyToday().slice(4)}` })
      const style = (await apiData(page, 'GET', 'trackstyle/list', { PageIndex: 1, PageSize: 1 })).Collection[0].Id
      const type = (await apiData(page, 'GET', 'tracktype/list', { PageIndex: 1, PageSize: 1 })).Collection[0].Id
      await apiData(page, 'POST', 'customertrack/create', {
        CustomerId: mine, TrackDate: `${companyToday()} 09:00`, NextTrack: '2099-01-05 09:00', IsTrack: false, OperatorId: me,
        LinkMan: '王经理', Tel: '13900000002', Content: '报价跟进', TrackStyleId: style, TrackTypeId: type, Result: '再联系',
      })

      await nav(page, 'navigateTo', DESK)
      await waitTop(page, DESK)
      const desk = layer(page, DESK)
      await desk.locator('.record-list__row').first().waitFor()
      const titles = async () => (await desk.locator('.record-list__row .record-card__title').allInnerTexts()).map((t) => t.trim()).filter((t) => t.endsWith(tag)).sort()
      const choose = async (shown: string, expected: string[]) => {
        await desk.locator('[data-filter="choice"] .ui-dropdown-menu').click()
        await page.locator('.dropdown-item__choice', { hasText: new RegExp(`^\\s*${shown}\\s*$`) }).click()
        await desk.locator('[data-filter="choice"] .ui-dropdown-menu__text', { hasText: shown }).waitFor()
        // The list reloads from its first page; wait until it holds just the expected of these customers.
        const until = Date.now() + 10000
        for (let seen = await titles(); seen.join('|') !== expected.map((n) => `${n}${tag}`).sort().join('|'); seen = await titles()) {
          if (Date.now() > until) throw new Error(`"${shown}": ${JSON.stringify(seen)}, not ${JSON.stringify(expected)}`)
          await page.waitForTimeout(100)
        }
      }
      await choose('今日客户生日', ['寿星客户'])
      await choose('我要跟踪的', ['我的客户'])
      // The demo company's own customers of his are there too, each naming him as its salesman.
      const myName = JSON.parse((await page.evaluate('localStorage.getItem("user")')) as string).MemberName as string
      const rows = await desk.locator('.record-list__row').allInnerTexts()
      expect(rows.length > 1, `我要跟踪的: ${rows.length} rows`).toBe(true)
      for (const text of rows) expect(text.includes(`${myName} `), text).toBe(true)
      await choose('我要再次跟踪的', ['我的客户'])

      // His follow-up with "不再跟踪", on screen: the customer leaves the desk.
      await choose('全部', ['同事客户', '寿星客户', '我的客户'])
      const row = titledRow(page, DESK, `我的客户${tag}`)
      await row.locator('xpath=following-sibling::div[contains(@class, "record-list__btns")][1]').locator('[data-action="track"]').click()
      await waitTop(page, RECORDS)
      await layer(page, RECORDS).locator('.record-list__row').first().waitFor()
      await layer(page, RECORDS).locator('.nav-bar__side--right .nav-bar__btn').click()
      await waitTop(page, FORM)
      const form = layer(page, FORM)
      await form.locator('.save-button button:not([disabled])').waitFor()
      await form.locator('[data-field="LinkMan"] input').fill('王经理')
      await form.locator('[data-field="Tel"] input').fill('13900000002')
      await form.locator('[data-input="Content"]').fill('客户已签约，不再跟踪')
      for (const field of ['TrackStyleId', 'TrackTypeId']) {
        await form.locator(`[data-field="${field}"]`).click()
        await waitTop(page, DICTIONARY)
        await layer(page, DICTIONARY).locator('.record-list__row').filter({ hasNotText: '空选择' }).first().click()
        await waitTop(page, FORM)
      }
      await form.locator('[data-input="Result"]').fill('已成交')
      await form.locator('[data-field="IsTrack"]').click()
      await saveTo(page, form.locator('.save-button button'), RECORDS)
      // Back on the desk, it has asked again: the customer is gone without a reload.
      await page.evaluate('window.__varnoq.navigateBack()')
      await waitTop(page, DESK)
      const left = [`同事客户${tag}`, `寿星客户${tag}`].sort().join('|')
      const until = Date.now() + 10000
      for (let seen = await titles(); seen.join('|') !== left; seen = await titles()) {
        if (Date.now() > until) throw new Error(`the desk lists ${JSON.stringify(seen)} after "不再跟踪", not ${left}`)
        await page.waitForTimeout(100)
      }
      expect((await apiData(page, 'GET', 'customerlist/get', { id: mine })).IsTrack).toBe(false)
    },
  },
]
