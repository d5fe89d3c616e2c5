// The follow-up desk of a salesman in chromium against the stand-in: its data types narrow the
// customers to follow up to those with a contact's birthday today, his own (he is their salesman)
// and those his latest follow-up asks to follow again; another salesman's customer shows under none.
import type { Journey } from '../harness.ts'
import { layer, nav, waitTop } from '../util.ts'
import { ADMIN, SALESMAN, apiData, signInAs } from '../services/steps.ts'
import { myMemberId } from '../trade/steps.ts'

const DESK = '/pages/customer/customertrack/customertrack'

/** The company's day (Asia/Shanghai) as "yyyy-MM-dd". */
const companyToday = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)

export const journeys: Journey[] = [
  {
    name: 'the follow-up desk\'s data types show a salesman today\'s birthdays, his own customers and those to follow again, never a colleague\'s',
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
      await choose('我要再次跟踪的', ['我的客户'])
    },
  },
]
