// The work-day rules' form and view: the seven weekday flags and `WorkDays`, the
// counts of each type refused as the form tests them, a type switched keeping
// what the other types hold.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { weekFlags, workDaysOf } from '@/model'
import { modals, posts } from '@/test/helpers'

/**
 * Drives the create and view pages as a user would: open by url, wait until a control or a value
 * is there, then type and tap. What comes out is read from the modals shown, the bodies posted and
 * the server's own answers. The table of strings needs no page and tests the two model helpers
 * alone.
 */
const pages = usePageHarness({ accountDetail: true })
/**
 * A function and not a kept wrapper, since the page on top changes whenever a test opens another
 * one.
 */
const top = () => pages.top()
const save = () => pages.tap('.save-button button')

describe('the weekdays of a rule', () => {
  // Short text leaves the missing days off: "11" is Monday and Tuesday. Long text counts for its
  // first seven characters, and one that is not "1" is off, so "1x1111111" loses Tuesday alone.
  it.each([
    ['1010001', [true, false, true, false, false, false, true], '1010001'],
    ['0111110', [false, true, true, true, true, true, false], '0111110'],
    ['', [false, false, false, false, false, false, false], '0000000'],
    ['11', [true, true, false, false, false, false, false], '1100000'],
    ['1x1111111', [true, false, true, true, true, true, true], '1011111'],
  ])('%j reads as %j and is written back as %s', (text, flags, back) => {
    expect(weekFlags(text)).toEqual(flags)
    // Written from the flags and not from the text, so the result has seven digits even when the
    // text was empty.
    expect(workDaysOf(flags)).toBe(back)
  })

  it('ticking 一, 三 and 日 on the form sends "1010001"; the view shows 是 and 否 by day', async () => {
    await pages.open('/pages/bgm/workday/create')
    await pages.until(() => top().find('.save-button').exists())
    await top().find('[data-field="Name"] input').setValue('一三日')
    await save()
    // The name is filled, so the refusal comes from `check`: a new rule starts as type 0 with its
    // seven flags false.
    expect(modals()).toEqual(['请勾选星期！'])
    for (const key of ['Week1', 'Week3', 'Week7']) await top().find(`[data-field="${key}"]`).trigger('click')
    await save()
    const body = posts('check/workday/create')[0]!.data as Record<string, unknown>
    expect(body).toMatchObject({ WorkType: 0, WorkDays: '1010001' })
    // The flags belong to the form alone: `body` folds them into `WorkDays` and deletes the seven
    // keys before sending.
    expect(Object.keys(body).some((k) => k.startsWith('Week'))).toBe(false)
    const saved = (await pages.server.get('check/workday/list', { Name: '一三日' })).Data.Collection[0]
    await pages.open(`/pages/bgm/workday/view?d=${encodeURIComponent(JSON.stringify({ Id: saved.Id }))}`)
    // Waits for the value and not for the row, so the seven are compared once the stored rule has
    // been read.
    await pages.until(() => top().find('[data-field="Week1"] .view-section__value').text() === '是')
    expect(['Week1', 'Week2', 'Week3', 'Week4', 'Week5', 'Week6', 'Week7'].map((k) => top().find(`[data-field="${k}"] .view-section__value`).text())).toEqual(['是', '否', '是', '否', '否', '否', '是'])
  })
})

describe('the counts', () => {
  // `check` stops at the first count that fails, working days before rest days. With "0" and an
  // empty rest count, the message is about the working days alone.
  it.each([
    ['做M休N', { DaysOn: '', DaysOff: '2' }, '请输入工作天数！'],
    ['做M休N', { DaysOn: '0', DaysOff: '' }, '工作天数必须大于0！'],
    ['做M休N', { DaysOn: '5', DaysOff: '' }, '请输入休息天数！'],
    ['做M休N', { DaysOn: '五', DaysOff: '2' }, '工作天数必须是数字！'],
    ['按月休天数', { MonthDaysOff: '-1' }, '月休天数必须大于0！'],
  ])('%s with %j: %s', async (type, counts, msg) => {
    await pages.open('/pages/bgm/workday/create')
    await pages.until(() => top().find('.save-button').exists())
    await top().find('[data-field="Name"] input').setValue('计数')
    await top().find('[data-field="WorkType"]').trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === type)!.trigger('click')
    // The count inputs are shown for their own type only, so the form has to render again before
    // they can be filled.
    await pages.settle()
    for (const [key, value] of Object.entries(counts)) await top().find(`[data-field="${key}"] input`).setValue(value)
    await save()
    expect(modals()).toEqual([msg])
    expect(posts('check/workday/create')).toHaveLength(0)
  })

  it('a 按星期 rule switched to 做M休N sends its old WorkDays with the counts; a count read as 0 shows empty', async () => {
    const rule = (await pages.server.post('check/workday/create', { Id: 0, Name: '切换', WorkType: 0, WorkDays: '1111100', DaysOn: 0 })).Data
    await pages.open(`/pages/bgm/workday/create?d=${encodeURIComponent(JSON.stringify({ Id: rule.Id }))}`)
    // The form starts with an empty name. Once the stored one shows, the rule has been read and a
    // change is not overwritten by it.
    await pages.until(() => (top().find('[data-field="Name"] input').element as HTMLInputElement).value === '切换')
    await top().find('[data-field="WorkType"]').trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === '做M休N')!.trigger('click')
    await pages.settle()
    expect((top().find('[data-field="DaysOn"] input').element as HTMLInputElement).value).toBe('')
    // A fraction is a valid count, being a number above 0, and it travels as the text that was
    // typed.
    await top().find('[data-field="DaysOn"] input').setValue('1.5')
    await top().find('[data-field="DaysOff"] input').setValue('2')
    await save()
    expect(posts('check/workday/update')[0]!.data).toMatchObject({ WorkType: 1, WorkTypeName: '做M休N', WorkDays: '1111100', DaysOn: '1.5', DaysOff: '2' })
  })
})

describe('a changed rule', () => {
  it('answers what the update saved and goes back, also when the rule cannot be read again', async () => {
    const rule = (await pages.server.post('check/workday/create', { Id: 0, Name: '读不回', WorkType: 0, WorkDays: '1111100' })).Data
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[][] = []
    platform.bus.on('WorkDayCb', (...a: unknown[]) => answers.push(a))
    await navigateTo({ url: `/pages/bgm/workday/create?cb=WorkDayCb&d=${encodeURIComponent(JSON.stringify({ Id: rule.Id }))}` })
    await pages.until(() => (top().find('[data-field="Name"] input').element as HTMLInputElement).value === '读不回')
    await top().find('[data-field="Name"] input').setValue('读不回了')
    // Set after the form has read the rule, so a read following the save fails. The answer can
    // then come from nothing but the update.
    fakes().http.when('check/workday/getsingle', { IsError: true, ErrorCode: 50000, Msg: '读取失败', Data: null })
    await save()
    fakes().clock.advance(200)
    await pages.settle()
    expect(posts('check/workday/update')).toHaveLength(1)
    expect(JSON.parse(String(answers[0]![0]))).toMatchObject({ Id: rule.Id, Name: '读不回了', WorkDays: '1111100' })
    expect(pages.paths()).toEqual(['/pages/tabbar/staging/staging'])
    // Asked of the server itself, past the failing reply set for the page, to show that the change
    // was stored.
    const stored = (await pages.server.get('check/workday/getsingle', { id: rule.Id })).Data
    expect(stored).toMatchObject({ Name: '读不回了' })
  })
})
