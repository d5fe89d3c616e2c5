// 我的签到: a month calendar on fixed sample days, whatever today is; picking a day asks nothing.
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'

const ME = '/pages/bgm/attendance/me'
const pages = usePageHarness()

describe('my check-ins', () => {
  it('opens on 26 August 2020 with 23, 25 and 28 August marked, and a picked day sends nothing', async () => {
    await pages.open(ME)
    // The calendar is ready once a day is selected; reading the dots earlier could find none.
    await pages.until(() => pages.top().find('.van-calendar__day--selected').exists())
    const top = pages.top()
    // White space is removed throughout the cell's text before Number reads it, so "26 " gives 26.
    const day = (d: { text: () => string }) => Number(d.text().replace(/\s/g, ''))
    expect(top.find('.van-calendar__header-subtitle-text').text()).toBe('2020年8月')
    expect(day(top.find('.van-calendar__day--selected'))).toBe(26)
    expect(top.findAll('.my-check-ins__dot').map(day)).toEqual([23, 25, 28])
    // Counted after the page has loaded, so the comparison sees only what the tap on the 20th, a
    // day without a dot, sends.
    const calls = fakes().http.calls.length
    await top.findAll('.van-calendar__day').find((d) => day(d) === 20)!.trigger('click')
    await pages.settle()
    expect(fakes().http.calls).toHaveLength(calls)
    expect(pages.paths()).toEqual([ME])
  })
})
