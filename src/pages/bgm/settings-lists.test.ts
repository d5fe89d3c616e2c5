// The check positions, the work shifts and the work-day rules on the master frame: deleted by one id
// (a row at once, a view's 200 ms after its answer), picked with "空选择", the
// position form's place row and its calibration page, the shift form's times,
// day choices and impossible windows.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO } from '@/test/stand-in'
import { modifyCb } from '@/common/utils'
import { masterRoutes, type MasterSettings } from '@/components/frames/master'
import { checkPosition } from '@/model'
import { checkPositions } from './checkposition/settings'
import { workShifts } from './workshift/settings'
import { workDays } from './workday/settings'
import { onTop, posts, modals } from '@/test/helpers'

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const rowNames = () => top().findAll('.record-card__title').map((t) => t.text())
const rowOf = (name: string) => top().findAll('.record-list__row').find((r) => r.find('.record-card__title').text() === name)!
/**
 * The buttons sit beside the row inside a common parent, not in the row itself, so the search
 * starts one level up. The result is a plain element, or null where the row has no such button.
 */
const rowButton = (name: string, action: string) => rowOf(name).element.parentElement!.querySelector<HTMLElement>(`[data-action="${action}"]`)
const input = (key: string) => top().find(`[data-field="${key}"] input`)
/**
 * The box has to be tapped before the input is used, and the search starts with Enter, not while
 * typing.
 */
async function search(text: string): Promise<void> {
  await top().find('.uni-searchbar__box').trigger('click')
  await top().find('.uni-searchbar input').setValue(text)
  await top().find('.uni-searchbar input').trigger('keydown', { key: 'Enter' })
  // The length is checked as well, because `every` is true for an empty list: without it the wait
  // could end while the old rows are gone and the new ones have not arrived.
  await pages.until(() => rowNames().every((n) => n.includes(text)) && rowNames().length > 0)
}
const tapSave = () => pages.tap('.save-button button')

/** `stored`: what a record made here needs beyond the form's defaults to be taken. */
const LISTS: Array<{ name: string; settings: MasterSettings<any>; first: string; word: string; rowButtons: string[]; stored?: Record<string, unknown>; noName: string }> = [
  { name: 'check positions', settings: checkPositions, first: '总部', word: '考勤地点', rowButtons: ['del', 'modify', 'adjust'], noName: '请输入地点名称！' },
  { name: 'work shifts', settings: workShifts, first: '早班', word: '作息班次', rowButtons: ['del', 'modify'], noName: '请输入班次名称！' },
  { name: 'work-day rules', settings: workDays, first: '标准工作日', word: '工作日', rowButtons: ['del', 'modify'], stored: { WorkDays: '1111100' }, noName: '请输入工作日名称！' },
]

// The same tests run for each entry of LISTS, so a difference between the kinds belongs in the
// table and not in a test.
describe.each(LISTS)('$name', ({ settings, first, word, rowButtons, stored, noName }) => {
  const routes = masterRoutes(settings)
  // Resolves when the first rows are shown, so a test can read the list straight away. The query
  // is added to the path as it stands, question mark included.
  const openList = (query = '') => pages.open(`${routes.list}${query}`).then(() => pages.until(() => rowNames().length > 0))

  it('a name of blanks is refused with its message and nothing is sent', async () => {
    await pages.open(routes.create)
    await pages.until(() => top().find('.save-button').exists())
    // Three blanks are not empty, so a check for an empty text alone would let them through; the
    // name has to count as missing.
    await input('Name').setValue('   ')
    await tapSave()
    expect(modals()).toEqual([noName])
    expect(posts(`${settings.kind.name}/create`)).toHaveLength(0)
  })

  it('a keeper finds the create button, the row buttons and the view footer in their order', async () => {
    await openList()
    expect(getCurrentPages().at(-1)!.buttons.value).toHaveLength(1)
    // The order is compared along with the names, since the attributes are read in document order.
    // Only the check positions have the third button, 'adjust'.
    const buttons = [...rowOf(first).element.parentElement!.querySelectorAll('.record-list__btns [data-action]')].map((b) => b.getAttribute('data-action'))
    expect(buttons).toEqual(rowButtons)
    await rowOf(first).trigger('click')
    await pages.until(() => onTop(routes.view) && top().find('.footer-actions [data-action]').exists())
    // The view offers the same two actions for each kind: the calibration of a position is on its
    // row but not in the footer.
    expect(top().findAll('.footer-actions [data-action]').map((b) => b.attributes('data-action'))).toEqual(['del', 'modify'])
  })

  it('a row is deleted by its id and leaves the list at once', async () => {
    // The record is made at the server, so the demo data stay whole. `stored` comes after the
    // defaults to override them: a work-day rule, for instance, needs its WorkDays. Name comes
    // last and wins over both.
    const made = (await pages.server.post(`${settings.kind.name}/create`, { ...settings.defaults(), ...stored, Name: '待删除' })).Data
    await openList(`?mn=${encodeURIComponent(word)}`)
    // The list shows ten rows at a time, so the new record need not be among the first; the search
    // brings it up.
    await search('待删除')
    rowButton('待删除', 'del')!.click()
    await pages.settle()
    expect(modals()).toEqual([`确定要删除该${word}吗？`])
    expect(fakes().dialogs.shown('loading')[0]!.title).toBe('删除中...')
    // The request carries the key `id`, while the record itself calls it `Id`.
    expect(posts(`${settings.kind.name}/delete`)[0]!.data).toMatchObject({ id: made.Id })
    expect(rowNames()).not.toContain('待删除')
    expect(fakes().dialogs.last('toast')!.title).toBe('删除成功！')
    // The row leaving the list proves only what the page shows, so the server is asked too:
    // reading the deleted record has to fail.
    expect((await pages.server.get(`${settings.kind.name}/getsingle`, { id: made.Id })).IsError).toBe(true)
  })

  it('a delete on the view answers (null, id), and the list drops the row 200 ms later', async () => {
    const made = (await pages.server.post(`${settings.kind.name}/create`, { ...settings.defaults(), ...stored, Name: '视图删除' })).Data
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[][] = []
    // `on` is needed here, not `once`, because the view answers twice: first null with the deleted
    // id, then null twice. A single-use listener would miss the second.
    platform.bus.on('ViewCb', (...a: unknown[]) => answers.push(a))
    await navigateTo({ url: `${routes.view}?cb=ViewCb&d=${encodeURIComponent(JSON.stringify({ Id: made.Id }))}` })
    await pages.until(() => top().find('.footer-actions [data-action="del"]').exists())
    await top().find('.footer-actions [data-action="del"]').trigger('click')
    await pages.settle()
    expect(posts(`${settings.kind.name}/delete`)[0]!.data).toMatchObject({ id: made.Id })
    // The clock is moved by hand because the end of a delete on a view is delayed by 200 ms;
    // without this step the wait would not run out.
    fakes().clock.advance(200)
    await pages.settle()
    expect(answers).toEqual([[null, made.Id], [null, null]])
  })

  it('opened with cb it is the single picker: "空选择" first, a row answers itself', async () => {
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[] = []
    // Here the arguments are spread into one flat list, so answers[0] is the first argument of the
    // answer and not a list of arguments.
    platform.bus.once('PickCb', (...a: unknown[]) => answers.push(...a))
    await navigateTo({ url: `${routes.list}?cb=PickCb&m=false&t=${encodeURIComponent('选择' + word)}` })
    await pages.until(() => rowNames().length > 0)
    expect(getCurrentPages().at(-1)!.title.value).toBe('选择' + word)
    expect(top().find('[data-row="empty"]').text()).toBe('空选择')
    await top().find('[data-row="empty"]').trigger('click')
    await pages.settle()
    // The empty choice answers a whole row as JSON text instead of null, so the opener has to
    // recognise it by its content.
    expect(JSON.parse(String(answers[0]))).toEqual({ Id: '', Name: '空选择', IsStopUse: false })
  })

  it('the list pages through the company’s records and searches by name', async () => {
    await openList()
    expect(rowNames()[0]).toBe(first)
    expect(rowNames()).toHaveLength(10)
    // The name filter is sent even when nothing is searched: `get` would give null if it were left
    // out. The base address serves only to let URL parse a relative path.
    expect(new URL(fakes().http.callsTo(`/api/${settings.kind.name}/list`)[0]!.url, 'http://x').searchParams.get('Name')).toBe('')
  })
})

describe('the check position form and calibration', () => {
  it('a new form takes phone check-in, 200 m and "点击获取"; no way of checking in refuses the save', async () => {
    await pages.open('/pages/bgm/checkposition/create')
    await pages.until(() => top().find('.save-button').exists())
    expect(top().find('[data-field="Address"]').text()).toContain('点击获取')
    expect((input('ErrorScope').element as HTMLInputElement).value).toBe('200')
    await input('Name').setValue('新地点')
    // Phone check-in is the one way a new form has switched on, so this tap leaves none and the
    // save is refused before anything is sent.
    await top().find('[data-field="IsMobile"]').trigger('click')
    await tapSave()
    expect(modals()).toEqual(['至少要启用一种考勤方式！'])
    expect(posts('check/position/create')).toHaveLength(0)
    // The place row takes the phone's position and its address.
    fakes().geo.position = { longitude: 120.1301, latitude: 30.2801 }
    // One tap fills both fields of the row: the coordinates as "longitude,latitude" and the
    // address found for them. The request below shows both.
    await top().find('[data-field="Address"]').trigger('click')
    await pages.settle()
    await top().find('[data-field="IsWeb"]').trigger('click')
    await tapSave()
    // The single request also proves that the refused save before it sent nothing. IsMobile stays
    // false from the earlier tap, and web check-in alone is enough.
    expect(posts('check/position/create')[0]!.data).toMatchObject({ Name: '新地点', IsMobile: false, IsWeb: true, Positions: '120.1301,30.2801', Address: '广东省深圳市南山区粤海街道科技园', ErrorScope: '200' })
  })

  it('"位置校正" on a row calibrates the position and merges the answer into the row', async () => {
    await pages.open('/pages/bgm/checkposition/checkposition')
    await pages.until(() => rowNames().length > 0)
    await search('城西仓库')
    rowButton('城西仓库', 'adjust')!.click()
    await pages.until(() => onTop('/pages/bgm/checkposition/adjust') && top().find('[data-field="Name"]').text().includes('城西仓库'))
    // The page is opened with the callback name for changes to a check position, which is how its
    // answer finds the row in the list below.
    expect(getCurrentPages().at(-1)!.query.cb).toBe(modifyCb(checkPosition))
    // This position has no coordinates yet, so a save before the place row has been tapped is
    // refused with a message.
    await tapSave()
    expect(modals()).toEqual(['请先点击地理位置获取位置后操作！'])
    fakes().geo.position = { longitude: 120.05, latitude: 30.29 }
    await top().find('[data-field="Address"]').trigger('click')
    await pages.settle()
    await tapSave()
    expect(fakes().dialogs.last('toast')!.title).toBe('校正成功！')
    fakes().clock.advance(200)
    await pages.until(() => onTop('/pages/bgm/checkposition/checkposition'))
    // Read back from the server, so the test covers the stored position and not just what the page
    // shows.
    const stored = (await pages.server.get('check/position/list', { Name: '城西仓库' })).Data.Collection[0]
    expect(stored).toMatchObject({ Positions: '120.05,30.29', Address: '广东省深圳市南山区粤海街道科技园' })
  })

  // Two ways to have nothing to calibrate: no `d` in the address, and an Id that the server cannot
  // find. The save button is drawn in both cases but has to stay disabled, as there is no record
  // to write to.
  it('calibration opened without a position, or with one that cannot be read, cannot save', async () => {
    await pages.open('/pages/bgm/checkposition/adjust')
    await pages.until(() => top().find('.save-button').exists())
    expect(top().find('.save-button button').attributes('disabled')).toBeDefined()
    await pages.open(`/pages/bgm/checkposition/adjust?d=${encodeURIComponent(JSON.stringify({ Id: 999999 }))}`)
    await pages.until(() => top().find('.save-button').exists())
    expect(top().find('.save-button button').attributes('disabled')).toBeDefined()
  })

  it('a calibration whose read fails afterwards still answers what was saved and goes back', async () => {
    // 总部 already has coordinates, so the calibration can be saved without taking a new position
    // first.
    const store = (await pages.server.get('check/position/list', { Name: '总部' })).Data.Collection[0]
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[][] = []
    platform.bus.on('AdjustCb', (...a: unknown[]) => answers.push(a))
    await navigateTo({ url: `/pages/bgm/checkposition/adjust?cb=AdjustCb&d=${encodeURIComponent(JSON.stringify({ Id: store.Id }))}` })
    await pages.until(() => top().find('[data-field="Name"]').text().includes('总部'))
    // The failing answer is set up once the name is on the page, so it is the read after the save
    // that fails, not the one that filled the form.
    fakes().http.when('check/position/getsingle', { IsError: true, ErrorCode: 50000, Msg: '读取失败', Data: null })
    await tapSave()
    fakes().clock.advance(0)
    await pages.settle()
    expect(modals()).toEqual(['读取失败'])
    // With no fresh record to pass on, the answer is built from what was saved. The opener still
    // gets the Id and the coordinates, and the page still goes back after showing the error.
    expect(JSON.parse(String(answers[0]![0]))).toMatchObject({ Id: store.Id, Positions: store.Positions })
    expect(pages.paths()).toEqual(['/pages/tabbar/staging/staging'])
  })
})

describe('the work shift form', () => {
  it('marks the name and the days of the two ends, not the two start times', async () => {
    await pages.open('/pages/bgm/workshift/create')
    await pages.until(() => top().find('.save-button').exists())
    const marked = (key: string) => top().find(`[data-field="${key}"] .ui-form-redli`).exists()
    // The marks follow the order of the keys: the name, the end of work and the end of the window
    // have one, the two starts have none.
    expect(['Name', 'ValidStart', 'InTime', 'OutTime', 'ValidEnd'].map(marked)).toEqual([true, false, false, true, true])
  })

  it('a new form shows the default times; a shift read back shows its clock and its days', async () => {
    await pages.open('/pages/bgm/workshift/create')
    await pages.until(() => top().find('.save-button').exists())
    // It reads the page on top at each call, so it serves the new form here and the night shift's
    // form opened below.
    const shown = (key: string) => top().find(`[data-field="${key}"] .form-section__clock-row`).text()
    expect(['ValidStart', 'InTime', 'OutTime', 'ValidEnd'].map(shown)).toEqual(['00:00:00', '09:00:00', '17:30:00', '23:59:59'])
    expect(top().find('[data-day="OutTimeAddDays"]').text()).toContain('当日')
    expect(top().find('[data-part="note"]').text()).toContain('【有效打卡开始时间】到【有效打卡结束时间】不能超过24小时')

    const night = (await pages.server.get('check/workshift/list', { Name: '夜班' })).Data.Collection[0]
    await pages.open(`/pages/bgm/workshift/create?d=${encodeURIComponent(JSON.stringify(night))}`)
    // Waiting for 21:00:00 matters because a form starts with the default 09:00:00; an earlier
    // look could read the defaults instead of the shift.
    await pages.until(() => shown('InTime') === '21:00:00')
    expect(getCurrentPages().at(-1)!.title.value).toBe('修改作息班次')
    expect(top().find('[data-day="OutTimeAddDays"]').text()).toContain('次日')
    expect(shown('OutTime')).toBe('03:00:00')
  })

  it('choosing 当日 for a night shift’s end is refused as a window that ends before it starts', async () => {
    const night = (await pages.server.get('check/workshift/list', { Name: '夜班' })).Data.Collection[0]
    // Only the Id is passed, so the form has to read the rest itself. Waiting for 次日 makes sure
    // the stored shift has arrived before its day is changed.
    await pages.open(`/pages/bgm/workshift/create?d=${encodeURIComponent(JSON.stringify({ Id: night.Id }))}`)
    await pages.until(() => top().find('[data-day="ValidEndAddDays"]').text().includes('次日'))
    await top().find('[data-day="ValidEndAddDays"]').trigger('click')
    await pages.settle()
    // With its end moved to the same day, the window would close before it opens. The choice is
    // looked up in the whole page stack, as the open list need not lie inside the top page.
    await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === '当日')!.trigger('click')
    await pages.settle()
    await tapSave()
    expect(modals()).toEqual(['有效打卡结束时间必须晚于有效打卡开始时间！'])
    expect(posts('check/workshift/update')).toHaveLength(0)
  })

  it('work put on the next day past the window is refused; the times go as "HH:mm:ss" with the day names', async () => {
    await pages.open('/pages/bgm/workshift/create')
    await pages.until(() => top().find('.save-button').exists())
    await input('Name').setValue('晚班')
    const chooseDay = async (key: string, text: string) => {
      await top().find(`[data-day="${key}"]`).trigger('click')
      await pages.settle()
      await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === text)!.trigger('click')
      await pages.settle()
    }
    // Work would then end at 17:30 on the next day, 41.5 hours after the first midnight, while the
    // window closes at 23:59:59 of the first day.
    await chooseDay('OutTimeAddDays', '次日')
    await tapSave()
    expect(modals()).toEqual(['上班时间和下班时间须在有效打卡时间内！'])
    // Back on the same day, 17:30 lies inside the window from 00:00:00 to 23:59:59, and the same
    // form can be saved. The first request is this one, since the refused save sent none.
    await chooseDay('OutTimeAddDays', '当日')
    await tapSave()
    expect(posts('check/workshift/create')[0]!.data).toMatchObject({
      Name: '晚班',
      ValidStart: '00:00:00',
      InTime: '09:00:00',
      OutTime: '17:30:00',
      OutTimeAddDays: 0,
      OutTimeAddDaysName: '当日',
      ValidEnd: '23:59:59',
      ValidEndAddDaysName: '当日',
    })
  })

  it('a member without CheckSchedule sees no create button, no row buttons and no view footer', async () => {
    await pages.restartServer({ login: DEMO.technician })
    // The account detail comes from the restarted server, logged in as the technician, and is
    // stored before the list opens, because the pages take the member's rights from it.
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    await pages.open(masterRoutes(workShifts).list)
    await pages.until(() => rowNames().length > 0)
    expect(getCurrentPages().at(-1)!.buttons.value).toHaveLength(0)
    expect(top().findAll('.record-list__btns')).toHaveLength(0)
    await rowOf('早班').trigger('click')
    // The view's content must be there before the footer is looked for: on a page not yet drawn
    // the footer would be missing for anybody.
    await pages.until(() => onTop(masterRoutes(workShifts).view) && top().find('.view-section').exists())
    expect(top().find('.fixed-page__footer').exists()).toBe(false)
    // The day's name stands before the clock time, so an end on the next day can be told from one
    // on the same day.
    expect(top().find('[data-field="OutTime"] .view-section__value').text()).toBe('当日 11:00:00')
  })
})
