/*
 * Covers the commission page from its default period to the page of single lines it opens. The
 * period is tested as a plain function with fixed times; the rest goes through the rendered page.
 * `asked` decodes the conditions out of each recorded `statgraph` request, oldest first, so a case
 * can tell what was sent at first, what a changed filter sent, and that a refused change sent
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { currentPage } from '@/platform/runtime'
import { readPresets, readRecord } from '@/common/utils'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import ServiceDatePicker from '@/components/services/service-date-picker/ServiceDatePicker.vue'
import { defaultPeriod } from './deduct-period'

const PAGE = '/pages/tabbar/me/deduct'
const DETAIL = '/pages/stat/services/ststaffdeductde'

const pages = usePageHarness({ stubs: [DETAIL] })
const { settle } = pages

const page = () => pages.layer(PAGE)
const asked = () => fakes().http.callsTo('statgraph').map((c) => JSON.parse(new URL(c.url, 'http://x').searchParams.get('ConditionStringData')!))
const total = () => page().find('[data-total]').text()

async function openPage() {
  await pages.open(PAGE)
  // Waits until the first request has been sent, which does not mean that it has been answered.
  await pages.until(() => page().exists() && fakes().http.callsTo('statgraph').length > 0)
}

async function pickDate(label: string, day: string) {
  await page().findAll('[data-field]').find((r) => r.text().includes(label))!.trigger('click')
  await settle()
  const [y, M, d] = day.split('-')
  // The picker's event is emitted directly with six texts, year to second, so no wheel has to be
  // turned.
  pages.stack.findComponent(ServiceDatePicker).vm.$emit('confirm', [y!, M!, d!, '00', '00', '00'])
  await settle()
}

describe('the default period', () => {
  // Months count from 0 in `Date`, so the first row is 30 December, 00:30. 31 March less a month
  // would be 31 February, which runs over to 3 March in 2026 and to 2 March in the leap year 2028.
  it.each([
    [new Date(2026, 11, 30, 0, 30), '2026-11-30', '2026-12-30'],
    [new Date(2026, 2, 31, 12), '2026-03-03', '2026-03-31'],
    [new Date(2028, 2, 31, 12), '2028-03-02', '2028-03-31'],
    [new Date(2027, 0, 15, 9), '2026-12-15', '2027-01-15'],
  ])('at %s runs from %s to %s on the local calendar', (now, start, end) => {
    expect(defaultPeriod(now.getTime())).toEqual({ StartDate: start, EndDate: end })
  })
})

describe('my commission', () => {
  it('asks for the own total with the number 1 at first, then with the text of the chosen kind', async () => {
    await openPage()
    const user = pages.server.user
    expect(asked()[0]).toEqual({ BranchId: user.BranchId ?? 0, DateType: 1, ...defaultPeriod(), OperatorId: user.MemberId })
    expect(fakes().dialogs.shown('loading')[0]?.title).toBe('加载中...')

    // The answer is an index from 0: 1 picks the second kind, whose value is the text "2".
    fakes().dialogs.answerNext(1)
    await page().findAll('[data-field]').find((r) => r.text().includes('日期类别'))!.trigger('click')
    await settle()
    expect(asked()[1]!.DateType).toBe('2')
    expect(page().text()).toContain('审核日期')
  })

  it('shows the server\'s total of the own commission lines; a start after the end is not sent', async () => {
    await openPage()
    await pickDate('开始日期', '2020-01-01')
    await pickDate('结束日期', '2030-12-31')
    // The server is asked with the very conditions the page sent last, so both totals cover the
    // same lines.
    const reply = (await pages.server.get('statgraph', { type: 'ststaffdeduct', ConditionStringData: JSON.stringify(asked().at(-1)) })).Data
    // Without this, two totals of zero would agree and prove nothing.
    expect(Number(reply[0].Deduct)).toBeGreaterThan(0)
    expect(total()).toBe(String(reply[0].Deduct))

    const before = asked().length
    await pickDate('开始日期', '2031-01-01')
    expect(fakes().dialogs.last('modal')?.content).toBe('开始日期不能晚于结束日期！')
    // The refused start adds no request, and the row keeps the earlier date.
    expect(asked()).toHaveLength(before)
    expect(page().text()).toContain('2020-01-01')
  })

  it('opens the lines for the same kind and period, the own id and name, the staff filter hidden', async () => {
    await openPage()
    await page().find('.van-button').trigger('click')
    await settle()
    expect(pages.paths()).toEqual([PAGE, DETAIL])
    const q = currentPage()!.query
    expect(q.hidestaff).toBe('true')
    expect(readRecord(q)).toEqual({ Id: pages.server.user.MemberId, Name: pages.server.user.MemberName })
    expect(readPresets(q)).toMatchObject({ DateType: 1, ...defaultPeriod() })
  })
})
