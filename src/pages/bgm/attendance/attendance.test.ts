// The attendance records list, its view and its correction against the stand-in:
// the request fields of each filter, the tags of a day's entries, a doubt and a
// correction reaching the entry without a reload, and the default period.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO } from '@/test/stand-in'
import { envelope, onTop, modals, posts } from '@/test/helpers'
import { CHECK_STATUS_LIST } from '@/model'

const LIST = '/pages/bgm/attendance/attendance'
const VIEW = '/pages/bgm/attendance/view'
const MODIFY = '/pages/bgm/attendance/modify'

const pages = usePageHarness({ accountDetail: true })
/**
 * A function rather than a stored wrapper, so each use finds the page that is on top at that
 * moment. The waits after a navigation rely on this, because the same call first sees the old page
 * and then the new one.
 */
const top = () => pages.top()
const entries = () => top().findAll('.attendance-list__entry')
const lastQuery = () => new URL(fakes().http.callsTo('/api/check/list').at(-1)!.url, 'http://x').searchParams
/**
 * The texts come in page order, so index 0 is the leftmost tag. Tests that check tagsOf(id)[0] are
 * also checking the order of the tags.
 */
const tagsOf = (entryId: unknown) => top().find(`[data-entry-id="${entryId}"]`).findAll('[data-tag]').map((t) => t.text())
/** The filter bar's items, left to right: 部门, 类别, 状态, 筛选. */
const menu = (index: number) => top().findAll('.filter-bar__item .ui-dropdown-menu')[index]!

/** Opens the list with the phone's clock at the stand-in's, whose seeded days lie in the month before. */
async function openList(): Promise<void> {
  // The clock moves only when it is more than a day (86,400,000 ms) behind real time, and then
  // lands exactly on real time. It must move before the page opens, because the list takes its
  // default period from the clock on its first request.
  if (fakes().clock.now() < Date.now() - 86_400_000) fakes().clock.advance(Date.now() - fakes().clock.now())
  await pages.open(LIST)
  await pages.until(() => entries().length > 0)
}

/**
 * Picks by exact text, since a partial match could hit a longer choice. The choices are searched
 * in the whole page stack and not in the top page's own tree.
 */
async function choose(index: number, text: string): Promise<void> {
  await menu(index).trigger('click')
  await pages.settle()
  await pages.stack.findAll('.dropdown-item__choice').find((c) => c.text() === text)!.trigger('click')
  // A filter may rightly match no day, so the empty text ends the wait as well as a row does.
  await pages.until(() => entries().length > 0 || top().text().includes('暂无数据'))
}

/** A seeded day of the list's first page with its three shifts, the first of whose entries is not doubted. */
async function aDay() {
  // Repeats the fields of the list's own last request, so the day returned lies in the same period
  // and filters the page is showing. Call it after openList, as there is no query to copy before.
  // The paging set here overrides what the page sent.
  const q = Object.fromEntries(lastQuery())
  const days = (await pages.server.get('check/list', { ...q, PageIndex: 1, PageSize: 10 })).Data.Collection
  // Gives undefined when no day on the first page fits, and the callers then fail on reading its
  // entries. CurStatus 0 means the entry is not doubted, so "置疑" is the action it offers.
  return days.find((d: any) => d.CheckDeatils.length === 3 && d.CheckDeatils[0].CurStatus === 0)
}

describe('the attendance records list', () => {
  it('asks for the last month up to today on the phone\'s calendar, and no kind, department or part', async () => {
    // Months count from 0 here, so 2 is March: half past midnight UTC on 31 March 2026. The clock
    // is set before openList so that the list's first request can already use it.
    fakes().clock.advance(Date.UTC(2026, 2, 31, 0, 30) - fakes().clock.now())
    await openList()
    const q = lastQuery()
    // null means the field is absent from the URL. A field sent empty would read as '' and fail
    // here.
    expect([q.get('DataType'), q.get('OnlyMe'), q.get('ShowOverTime'), q.get('DepartmentId')]).toEqual([null, null, null, null])
    // Uses the local getters and not toISOString, which would give the UTC day and differ from the
    // phone's day near midnight.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    // Read after the list has opened, so the expected dates follow the clock as openList left it.
    const now = new Date(fakes().clock.now())
    const back = new Date(now)
    // setMonth rolls over when the month before is shorter: from 31 March 2026 it asks for 31
    // February and gets 3 March. The expected start date carries the same rollover, so the page
    // has to step back a month in the same way.
    back.setMonth(back.getMonth() - 1)
    // The phone's own day: just after midnight east of UTC it is already the new one.
    expect([q.get('CheckDateStart'), q.get('CheckDateEnd')]).toEqual([day(back), day(now)])
  })

  it.each([
    ['全部', { DataType: 'All', ShowOverTime: null, OnlyMe: null }],
    ['有异常的', { DataType: 'Exception', ShowOverTime: null, OnlyMe: null }],
    ['只看加班', { DataType: null, ShowOverTime: 'true', OnlyMe: null }],
    ['我的签到', { DataType: null, ShowOverTime: null, OnlyMe: 'true' }],
  ])('类别 %s sends %j', async (text, want) => {
    await openList()
    // Each case starts from a kind already chosen, so it also proves that the earlier field is
    // dropped. Going from "有异常的" to "只看加班" must remove DataType and not just add ShowOverTime.
    await choose(1, '有异常的')
    await choose(1, text)
    const q = lastQuery()
    // All three fields are compared together because a kind sets one of them and must leave the
    // other two out of the request.
    expect({ DataType: q.get('DataType'), ShowOverTime: q.get('ShowOverTime'), OnlyMe: q.get('OnlyMe') }).toEqual(want)
  })

  it('tags each entry by its overtime, doubt and status, and a day on leave by its leave type in place of 缺勤 and 考勤中', async () => {
    // Builds one day from its leave and its entries. The spread comes last, so an entry states
    // just what differs from a plain early shift without doubt or overtime.
    const day = (Id: number, LeaveId: number, LeaveType: number, entries: Array<Record<string, unknown>>) => ({
      Id, MemberName: '李四', No: 'A01', DepartmentName: '售后部', CheckDate: '2026-03-02T00:00:00', LeaveId, LeaveType,
      CheckDeatils: entries.map((e) => ({ WorkShiftName: '早班', InTime: '', OutTime: '', CurStatus: 0, OverTimeId: 0, ...e })),
    })
    // The arguments are Id, LeaveId and LeaveType. Days 1 and 2 both have LeaveType 0, but only
    // day 2 has a LeaveId, so it is the id that decides whether there is leave, and 0 is a real
    // type shown as 病假. OverTimeId '' must count as no overtime and the text '8' as overtime.
    const days = [
      day(1, 0, 0, [{ Id: 11, CheckStatus: 7 }, { Id: 12, CheckStatus: 0 }, { Id: 13, CheckStatus: 1, OverTimeId: 5, CurStatus: 1 }, { Id: 14, CheckStatus: 6, OverTimeId: '' }]),
      day(2, 9, 0, [{ Id: 21, CheckStatus: 7 }, { Id: 22, CheckStatus: 0 }, { Id: 23, CheckStatus: 3 }, { Id: 24, CheckStatus: 6, CurStatus: 1 }]),
      day(3, 9, 7, [{ Id: 31, CheckStatus: 2, OverTimeId: '8' }]),
      day(4, 9, 13, [{ Id: 41, CheckStatus: 7 }]),
      // A leave type the tags do not name shows no leave tag, and still no 缺勤.
      day(5, 9, 11, [{ Id: 51, CheckStatus: 7 }]),
    ]
    // Set before the list opens, because the page's first request has to meet this answer.
    fakes().http.when('/api/check/list', envelope({ Collection: days, TotalCount: days.length }))
    await openList()
    // The tags stand in the order overtime, doubt, status, leave. Entry 13 has OverTimeId 5,
    // CurStatus 1 and CheckStatus 1, which gives 加, 疑, 迟到. On a day with leave, statuses 7 and 0
    // give way to the leave tag, while 3, 6 and 2 stay beside it.
    const want: Array<[number, string[]]> = [
      [11, ['缺勤']],
      [12, ['考勤中']],
      [13, ['加', '疑', '迟到']],
      [14, ['正常']],
      [21, ['病假']],
      [22, ['病假']],
      [23, ['迟到早退', '病假']],
      [24, ['疑', '正常', '病假']],
      [31, ['加', '早退', '调休假']],
      [41, ['外出办公']],
      [51, []],
    ]
    expect(want.map(([id]) => [id, tagsOf(id)])).toEqual(want)
    // Finds a tag by its text within one entry and returns its classes. The check below keeps just
    // the class that begins with text-bg-, so other styling can change without breaking it.
    const tone = (id: number, text: string) => top().find(`[data-entry-id="${id}"]`).findAll('[data-tag]').find((t) => t.text() === text)!.classes()
    expect([tone(11, '缺勤'), tone(12, '考勤中'), tone(13, '加'), tone(13, '疑'), tone(23, '迟到早退'), tone(14, '正常'), tone(21, '病假')].map((c) => c.find((k) => k.startsWith('text-bg-')))).toEqual([
      'text-bg-brown', 'text-bg-scyan', 'text-bg-scyan', 'text-bg-red', 'text-bg-red', 'text-bg-green', 'text-bg-yellow',
    ])
  })

  it('a day of three shifts shows three tagged entries; "置疑" adds "疑" and turns into "解除置疑"', async () => {
    await openList()
    const day = await aDay()
    for (const e of day.CheckDeatils) expect(top().find(`[data-entry-id="${e.Id}"]`).text()).toContain(e.WorkShiftName)
    const first = day.CheckDeatils[0]
    expect(tagsOf(first.Id)).not.toContain('疑')
    // The buttons are in the element after the entry, not inside it. They are looked up again on
    // each call because the doubt replaces the "doubt" action with "undoubt".
    const buttons = () => top().find(`[data-entry-id="${first.Id}"]`).element.nextElementSibling as HTMLElement
    ;(buttons().querySelector('[data-action="doubt"]') as HTMLElement).click()
    await pages.settle()
    // The test taps no confirm button: the dialog is recorded and the doubt goes on by itself once
    // things settle.
    expect(modals()).toEqual(['确定要置疑该签到吗？'])
    expect(fakes().dialogs.last('toast')!.title).toBe('置疑成功！')
    expect(tagsOf(first.Id)[0]).toBe('疑')
    expect(buttons().querySelector('[data-action="undoubt"]')?.textContent).toBe('解除置疑')
    // Reads the record back from the server, so the tag is shown to match what was stored and is
    // not just a change on the page.
    expect((await pages.server.get('check/getdetail', { id: first.Id })).Data.CurStatus).toBe(1)
  })

  it('a double tap on "置疑" asks once and posts once', async () => {
    await openList()
    const entry = (await aDay()).CheckDeatils[0]
    const doubtButton = (top().find(`[data-entry-id="${entry.Id}"]`).element.nextElementSibling as HTMLElement).querySelector('[data-action="doubt"]') as HTMLElement
    // Both clicks land on the same element with no await between them, so the page has no chance
    // to redraw or finish the first. Whatever holds back the second tap must take effect at once,
    // not after the dialog or the answer.
    doubtButton.click()
    doubtButton.click()
    await pages.settle()
    expect(modals()).toEqual(['确定要置疑该签到吗？'])
    expect(fakes().http.callsTo('check/batchdoubt')).toHaveLength(1)
    expect(tagsOf(entry.Id)[0]).toBe('疑')
  })

  it('a doubt whose answer was lost, cleared on the view since, is done again by the next "置疑", not answered by the lost one\'s reply', async () => {
    await openList()
    const day = await aDay()
    const entry = day.CheckDeatils[0]
    // Asks the server directly, so the stored state can be compared with what the entry shows at
    // each stage.
    const stored = async () => (await pages.server.get('check/getdetail', { id: entry.Id })).Data.CurStatus
    const tapDoubt = async () => {
      const buttons = top().find(`[data-entry-id="${entry.Id}"]`).element.nextElementSibling as HTMLElement
      ;(buttons.querySelector('[data-action="doubt"]') as HTMLElement).click()
      await pages.settle()
    }
    // The doubt is carried out but its answer never reaches the page. The next two checks show
    // this: the record holds 1 while the entry still has no "疑", so it goes on offering "置疑".
    pages.server.loseAnswers('check/batchdoubt')
    await tapDoubt()
    expect(await stored()).toBe(1)
    expect(tagsOf(entry.Id)).not.toContain('疑')

    // The view reads the record itself, so it knows of the doubt that the list missed and offers
    // "解除置疑".
    await top().find(`[data-entry-id="${entry.Id}"]`).trigger('click')
    await pages.until(() => onTop(VIEW) && top().find('.footer-actions [data-action="undoubt"]').exists())
    await top().find('.footer-actions [data-action="undoubt"]').trigger('click')
    await pages.settle()
    // Nothing navigates back here: the view leaves by itself after the undoubt, and the test moves
    // the clock on for it before waiting for the list.
    fakes().clock.advance(200)
    await pages.until(() => onTop(LIST))
    expect(await stored()).toBe(0)

    // This request is the same as the lost one. Were it answered with the earlier result, the
    // toast and the tag would look right while the record stayed at 0, which is why the stored
    // value is checked last.
    await tapDoubt()
    expect(fakes().dialogs.last('toast')!.title).toBe('置疑成功！')
    expect(tagsOf(entry.Id)[0]).toBe('疑')
    expect(await stored()).toBe(1)
  })

  it('a correction made from the view reaches the view and the entry, which shows 迟到 without a reload', async () => {
    await openList()
    const day = await aDay()
    // An entry already at status 1 (迟到) would show the expected tag without any correction, so one
    // with another status is taken.
    const entry = day.CheckDeatils.find((e: any) => e.CheckStatus !== 1)
    // Counted just before the entry is opened and compared at the end. An equal count proves that
    // the new tag came through the view's answer and not from a fresh list request.
    const loads = fakes().http.callsTo('/api/check/list').length
    await top().find(`[data-entry-id="${entry.Id}"]`).trigger('click')
    await pages.until(() => onTop(VIEW) && top().find('.footer-actions [data-action="modify"]').exists())
    await top().find('.footer-actions [data-action="modify"]').trigger('click')
    // The length of the row's text serves as the sign that the record's status has been filled in.
    // The row exists before that, so waiting for the element alone would be too early.
    await pages.until(() => onTop(MODIFY) && top().find('[data-field="status"]').text().length > 4)
    await top().find('[data-field="status"]').trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === '迟到')!.trigger('click')
    await top().find('[data-input="remark"]').setValue('补录')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    fakes().clock.advance(0)
    await pages.until(() => onTop(VIEW) && top().find('[data-field="CheckStatus"]').text().includes('迟到'))
    expect(top().find('[data-field="Remark"]').text()).toContain('补录')
    await navigateBack()
    await pages.until(() => onTop(LIST))
    expect(tagsOf(entry.Id)).toContain('迟到')
    expect(fakes().http.callsTo('/api/check/list')).toHaveLength(loads)
    // The view answered (null, null) as it left: the list no longer listens.
    expect(platform.bus.listenerCount('CheckModifyCb')).toBe(0)
  })

  it('the correction sends the status as read until one is picked, then the picked code as text, and answers the record read again', async () => {
    await openList()
    const entry = (await aDay()).CheckDeatils[0]
    // Starts from a page other than the list, so that the test itself is the one listening for the
    // correction's answer on 'FixCb'.
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[][] = []
    // Keeps the arguments of every answer in order. The first argument is the record as JSON text,
    // and the number of answers tells the waits below when a correction is done.
    platform.bus.on('FixCb', (...a: unknown[]) => answers.push(a))
    const openFix = async () => {
      await navigateTo({ url: `${MODIFY}?cb=FixCb&d=${encodeURIComponent(JSON.stringify({ Id: entry.Id }))}` })
      // The save button is enabled once the record has been read, so this wait also means the form
      // holds the stored status and remark.
      await pages.until(() => onTop(MODIFY) && top().find('.save-button button:not([disabled])').exists())
    }
    await openFix()
    const statusText = CHECK_STATUS_LIST.find((c) => c.value === entry.CheckStatus)!.text
    expect(top().find('[data-field="status"]').text()).toContain(statusText)
    await top().find('[data-input="remark"]').setValue('照旧')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    fakes().clock.advance(0)
    await pages.until(() => answers.length === 1)
    // The status goes back with the type it was read with, a number. toMatchObject compares
    // strictly, so sending '0' for 0 would fail.
    expect(posts('check/update')[0]!.data).toMatchObject({ id: entry.Id, status: entry.CheckStatus, StatusName: statusText, remark: '照旧' })
    expect(JSON.parse(String(answers[0]![0]))).toMatchObject({ Id: entry.Id, Remark: '照旧' })

    await openFix()
    await top().find('[data-field="status"]').trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === '早退')!.trigger('click')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    fakes().clock.advance(0)
    await pages.until(() => answers.length === 2)
    // A picked status goes out as the text '2', unlike the untouched one above. The remark was not
    // typed this time: '照旧' comes from the record stored by the first correction.
    expect(posts('check/update')[1]!.data).toMatchObject({ id: entry.Id, status: '2', StatusName: '早退', remark: '照旧' })
    // CheckStatus is the number 2 although the form sent '2', so the answer carries the record as
    // the server gives it and not the form's own values.
    expect(JSON.parse(String(answers[1]![0]))).toMatchObject({ Id: entry.Id, CheckStatus: 2 })
  })

  it('a correction opened without a record refuses to save; a status the table does not name shows an empty row and no text on the view', async () => {
    // Without `d` in the address the form has no record to correct. Saving must end in the message
    // and send no update.
    await pages.open(MODIFY)
    await pages.until(() => top().find('.save-button').exists())
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(modals()).toEqual(['无效操作！'])
    expect(fakes().http.callsTo('/api/check/update')).toHaveLength(0)

    // CheckStatus 9 has no entry in the status table, so there is no text to show for it, and the
    // pages must leave the value blank instead of failing.
    const odd = { Id: 777, MemberName: '李四', CheckDate: '2026-03-02T00:00:00', WorkShiftName: '早班', InTime: '', OutTime: '', CheckStatus: 9, CurStatus: 0, Remark: '旧备注', CheckInfos: [] }
    fakes().http.when('/api/check/getdetail', envelope(odd))
    await pages.open(`${MODIFY}?d=${encodeURIComponent(JSON.stringify({ Id: 777 }))}`)
    // The wait is on the remark because the status row is blank before the read as well. Checking
    // it earlier would pass without proving anything.
    await pages.until(() => (top().find('[data-input="remark"]').element as HTMLTextAreaElement).value === '旧备注')
    expect(top().find('[data-field="status"] .ui-form-text').text()).toBe('')
    await pages.open(`${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: 777 }))}`)
    await pages.until(() => top().find('[data-field="MemberName"]').text().includes('李四'))
    expect(top().find('[data-field="CheckStatus"] .view-section__value').text()).toBe('')
  })

  // The list hears its view until the view is left: an answer after the first one reaches the entry too.
  it.each([
    ['corrected again', ['迟到', '早退'], false, ['早退'], ['迟到']],
    ['corrected, then doubted', ['迟到'], true, ['疑', '迟到'], []],
  ])('an entry whose view is %s shows the last answer on return', async (_what, corrections, doubt, shown, gone) => {
    await openList()
    const day = await aDay()
    // Leaves out statuses 1 and 2, since the cases pick 迟到 and 早退. Otherwise a tag could be there
    // from the start and hide an answer that never arrived.
    const entry = day.CheckDeatils.find((e: any) => ![1, 2].includes(e.CheckStatus))
    await top().find(`[data-entry-id="${entry.Id}"]`).trigger('click')
    await pages.until(() => onTop(VIEW) && top().find('.footer-actions [data-action="modify"]').exists())
    // Each round goes from the view to the form and back without passing the list, so with two
    // corrections the list gets two answers from one visit to the view. A listener that stopped
    // after the first would leave 迟到 on the entry in place of 早退.
    for (const status of corrections) {
      await top().find('.footer-actions [data-action="modify"]').trigger('click')
      await pages.until(() => onTop(MODIFY) && top().find('.save-button button:not([disabled])').exists())
      await top().find('[data-field="status"]').trigger('click')
      await pages.settle()
      await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === status)!.trigger('click')
      await top().find('.save-button button').trigger('click')
      await pages.settle()
      fakes().clock.advance(0)
      await pages.until(() => onTop(VIEW) && top().find('[data-field="CheckStatus"]').text().includes(status))
      // Past the guard against a double tap.
      fakes().clock.advance(200)
    }
    // The two ways out differ: after a doubt the view returns to the list by itself, while after a
    // correction it stays open and has to be left by navigateBack.
    if (doubt) {
      await top().find('.footer-actions [data-action="doubt"]').trigger('click')
      await pages.settle()
      fakes().clock.advance(200)
    } else await navigateBack()
    await pages.until(() => onTop(LIST))
    for (const tag of shown) expect(tagsOf(entry.Id)).toContain(tag)
    for (const tag of gone) expect(tagsOf(entry.Id)).not.toContain(tag)
    // Once the view is left no listener may remain, or each visit would add one more and later
    // answers would be handled several times.
    expect(platform.bus.listenerCount('CheckModifyCb')).toBe(0)
  })

  it('the view offers its actions once its record is read: a tap on "修改" while the read is late opens no empty correction', async () => {
    await openList()
    const day = await aDay()
    const entry = day.CheckDeatils[0]
    // Holds back the server's answers from here on, so the view opens and stays without its record
    // until release() below.
    pages.server.hold()
    await top().find(`[data-entry-id="${entry.Id}"]`).trigger('click')
    await pages.until(() => onTop(VIEW))
    const modify = () => top().find('.footer-actions [data-action="modify"]')
    expect(top().findAll('.footer-actions [data-action]')).toHaveLength(0)
    if (modify().exists()) await modify().trigger('click')
    await pages.settle()
    expect(onTop(VIEW)).toBe(true)
    await pages.server.release()
    await pages.until(() => modify().exists())
    expect(top().find('[data-field="MemberName"]').text()).toContain(day.MemberName)
    await modify().trigger('click')
    await pages.until(() => onTop(MODIFY) && top().find('[data-field="status"]').text().length > 4)
    // The correction gets its record through `d`, so the Id found there shows that the button
    // passed on the record just read and not an empty one.
    expect(JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.query.d!)).Id).toBe(entry.Id)
  })

  it('a session that ends on a correction keeps the status picked and the remark typed for that record alone, offered back once signed in again', async () => {
    await openList()
    const day = await aDay()
    // Takes two entries of the same day that are not yet 迟到: one to leave unsaved and one to show
    // that the kept input is not offered elsewhere. The day needs at least two such entries.
    const [entry, other] = day.CheckDeatils.filter((e: any) => e.CheckStatus !== 1)
    const openModify = async (id: number) => {
      await pages.open(`${MODIFY}?cb=CheckModifyCb&d=${encodeURIComponent(JSON.stringify({ Id: id }))}`)
      await pages.until(() => onTop(MODIFY) && top().find('[data-field="status"]').text().length > 4)
    }
    await openModify(entry.Id)
    await top().find('[data-field="status"]').trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === '迟到')!.trigger('click')
    await top().find('[data-input="remark"]').setValue('路上堵车，已报备')
    // The save is what meets the ended session, so the picked status and the typed remark are in
    // the form but not on the server. The check after signing in again confirms that the stored
    // status did not change.
    await pages.endSessionOn('check/update', () => top().find('.save-button button').trigger('click'))
    await pages.signInAgain(DEMO.admin, { accountDetail: true })
    expect((await pages.server.get('check/getdetail', { id: entry.Id })).Data.CheckStatus).toBe(entry.CheckStatus)

    // The other record is opened first, because once the kept input has been offered on its own
    // record, the dialog's absence could no longer be checked.
    await openModify(other.Id)
    expect(modals()).not.toContain('上次未保存的内容已保留，是否恢复？')
    await openModify(entry.Id)
    await pages.until(() => modals().includes('上次未保存的内容已保留，是否恢复？'))
    await pages.settle()
    expect(top().find('[data-field="status"]').text()).toContain('迟到')
    expect((top().find('[data-input="remark"]').element as HTMLTextAreaElement).value).toBe('路上堵车，已报备')
    // Saving after the restore proves that the recovered values are really in the form's state and
    // not just drawn on the page: the record ends with status 1 and the typed remark.
    await top().find('.save-button button').trigger('click')
    await pages.until(() => fakes().dialogs.last('toast')?.title === '操作成功！')
    const saved = (await pages.server.get('check/getdetail', { id: entry.Id })).Data
    expect([saved.CheckStatus, saved.Remark]).toEqual([1, '路上堵车，已报备'])
  })

  it('a correction whose record could not be read saves nothing over it: the stored remark and status stay', async () => {
    await openList()
    const entry = (await aDay()).CheckDeatils[0]
    // Stores a remark first, so that there is something a blind save could wipe out. With an empty
    // stored remark the last check could not notice the loss.
    await pages.server.ok('check/update', { id: entry.Id, status: entry.CheckStatus, StatusName: '', remark: '已报备外出' })
    pages.server.loseAnswers('check/getdetail')
    await pages.open(`${MODIFY}?cb=CheckModifyCb&d=${encodeURIComponent(JSON.stringify({ Id: entry.Id }))}`)
    await pages.settle()
    // The form shows neither the status nor the remark it holds: a save from here would put an empty remark over it.
    expect((top().find('[data-input="remark"]').element as HTMLTextAreaElement).value).toBe('')
    await top().find('[data-field="status"]').trigger('click')
    await pages.settle()
    // The optional call is deliberate: the choices may not open on a form without its record, and
    // the test has to go on to the save either way.
    await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === '迟到')?.trigger('click')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    // attributes('disabled') gives an empty string when the attribute is present and undefined
    // when it is absent, so toBeDefined is the right check and a truthy one would fail.
    expect(top().find('.save-button button').attributes('disabled')).toBeDefined()
    expect(fakes().http.callsTo('/api/check/update')).toHaveLength(0)
    const stored = (await pages.server.get('check/getdetail', { id: entry.Id })).Data
    expect([stored.CheckStatus, stored.Remark]).toEqual([entry.CheckStatus, '已报备外出'])
  })

  it('筛选: "重置" brings the month back; a period that ends before it begins is refused', async () => {
    await openList()
    const start = lastQuery().get('CheckDateStart')
    await menu(3).trigger('click')
    await pages.settle()
    const panel = pages.stack.find('.panel-filter')
    // Skips the picker's wheels and emits its result directly: six texts from year to second, so
    // '2030-01-02' becomes 2030, 01, 02, 00, 00, 00. The last picker in the stack is taken as the
    // one just opened.
    const pickDate = async (key: string, date: string) => {
      fakes().clock.now()
      await panel.find(`[data-panel="${key}"] .panel-filter__tap`).trigger('click')
      await pages.settle()
      const picker = pages.stack.findAllComponents({ name: 'ServiceDatePicker' }).at(-1)!
      picker.vm.$emit('confirm', [...date.split('-'), '00', '00', '00'])
      await pages.settle()
    }
    // The start is picked first and lies one day after the end. The refusal is expected at "确定",
    // when both dates are known.
    await pickDate('CheckDateStart', '2030-01-02')
    await pickDate('CheckDateEnd', '2030-01-01')
    await panel.find('[data-action="confirm"]').trigger('click')
    await pages.settle()
    expect(modals()).toContain('开始日期不能晚于结束日期！')
    await panel.find('[data-action="reset"]').trigger('click')
    fakes().clock.advance(300)
    await pages.settle()
    // The same start date as on opening shows that "重置" restores the default month instead of
    // clearing the dates or sending the refused ones.
    expect(lastQuery().get('CheckDateStart')).toBe(start)
  })

  it('筛选: a picked shift and doubt go out only with "确定", "空选择" empties the shift; "重置" clears them and keeps 类别 and 状态', async () => {
    await openList()
    // Kind and status are set outside the panel. They stay in every expected request below, so a
    // panel action that cleared them would show up at once.
    await choose(1, '有异常的')
    await choose(2, '迟到')
    const panel = () => pages.stack.find('.panel-filter')
    const openPanel = async () => {
      await menu(3).trigger('click')
      await pages.settle()
    }
    // The shift is chosen on a page of its own, and picking a row returns to the list with the
    // panel still open. "空选择" is a special row found by its data-row mark, while the other rows
    // are found by their card title.
    const pickShift = async (name: string) => {
      await panel().find('[data-panel="WorkShiftId"] .panel-filter__tap').trigger('click')
      await pages.until(() => onTop('/pages/bgm/workshift/workshift') && top().findAll('.record-list__row').length > 0)
      expect(getCurrentPages().at(-1)!.title.value).toBe('选择作息班次')
      const row = name === '空选择' ? top().find('[data-row="empty"]') : top().findAll('.record-list__row').find((r) => r.find('.record-card__title').text() === name)!
      await row.trigger('click')
      await pages.until(() => onTop(LIST))
    }
    const tapPanel = async (action: 'confirm' | 'reset') => {
      await panel().find(`[data-action="${action}"]`).trigger('click')
      fakes().clock.advance(300)
      await pages.settle()
    }
    const sent = () => {
      const q = lastQuery()
      return { WorkShiftId: q.get('WorkShiftId'), CurStatus: q.get('CurStatus'), DataType: q.get('DataType'), CheckStatus: q.get('CheckStatus') }
    }
    const early = (await pages.server.get('check/workshift/list', { Name: '早班' })).Data.Collection[0]

    await openPanel()
    await panel().find('[data-panel="CurStatus"] .panel-filter__tap').trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown__choice').find((c) => c.text() === '置疑')!.trigger('click')
    await pages.settle()
    // Counted after the doubt is picked, and compared after the shift is. Equal counts mean that
    // coming back from the shift page loads nothing until "确定".
    const loads = fakes().http.callsTo('/api/check/list').length
    await pickShift('早班')
    expect(panel().find('[data-panel="WorkShiftId"]').text()).toContain('早班')
    expect(fakes().http.callsTo('/api/check/list')).toHaveLength(loads)
    await tapPanel('confirm')
    // Query values are text, so the shift's numeric Id is compared as a string. CurStatus '1' is
    // 置疑, and CheckStatus '1' is the 迟到 picked before the panel was opened.
    expect(sent()).toEqual({ WorkShiftId: String(early.Id), CurStatus: '1', DataType: 'Exception', CheckStatus: '1' })

    await openPanel()
    await pickShift('空选择')
    expect(panel().find('[data-panel="WorkShiftId"] .ui-form-text').text()).toBe('')
    await tapPanel('confirm')
    // An emptied shift is sent as '' and not left out, while the doubt confirmed earlier stays in
    // force.
    expect(sent()).toEqual({ WorkShiftId: '', CurStatus: '1', DataType: 'Exception', CheckStatus: '1' })

    await openPanel()
    await pickShift('早班')
    await tapPanel('reset')
    // The shift was picked again but never confirmed, so "重置" must drop that pending choice along
    // with the confirmed doubt.
    expect(sent()).toEqual({ WorkShiftId: '', CurStatus: '', DataType: 'Exception', CheckStatus: '1' })
  })

  it('the create button opens the check-in as "新建签到"; a check-in made there reloads the list from its first page', async () => {
    // The position has to be set before the check-in page opens, since its verdict on whether the
    // head office is reached depends on where the phone is.
    fakes().geo.position = { longitude: 120.13, latitude: 30.28 }
    await openList()
    const loads = fakes().http.callsTo('/api/check/list').length
    await pages.layer(LIST).findAll('.nav-bar__side--right .nav-bar__btn').at(-1)!.trigger('click')
    await pages.until(() => onTop('/pages/bgm/attendance/create'))
    const query = getCurrentPages().at(-1)!.query
    expect([query.cb, decodeURIComponent(String(query.t))]).toEqual(['CreateCbcheck', '新建签到'])
    fakes().clock.advance(1000)
    await pages.until(() => top().find('[data-part="verdict"]').text() === '已到达总部，可以签到')
    await top().find('[data-action="save"] button').trigger('click')
    await pages.settle()
    fakes().clock.advance(200)
    // Being back on the list is not enough: the reload may come later, so the wait also needs one
    // request more than before.
    await pages.until(() => onTop(LIST) && fakes().http.callsTo('/api/check/list').length > loads)
    expect(new URL(fakes().http.callsTo('/api/check/list').at(-1)!.url, 'http://x').searchParams.get('PageIndex')).toBe('1')
  })

  it('the view shows each check-in by its way: an IP for the web, address, distance and photo for the phone, no more for a machine', async () => {
    // The minute is built from the type, so type 3 gives 08:53. Each check-in has an IP, an
    // address and a distance by default, so a line that lacks one shows that the view chose by
    // type and not by what was empty.
    const info = (CheckType: number, extra: Record<string, unknown> = {}) => ({ CheckTime: '2026-03-02T08:5' + CheckType + ':00', CheckType, PositionName: '总部', IpAdr: '10.0.0.8', Address: '文三路90号', ErrorScope: 35, FacePic: '', ...extra })
    const record = {
      Id: 778, MemberName: '李四', CheckDate: '2026-03-02T00:00:00', WorkShiftName: '早班', InTime: '2026-03-02T08:50:00', OutTime: '', CheckStatus: 0, CurStatus: 1, Remark: '',
      CheckInfos: [info(0), info(1, { FacePic: 'https://files.example/face.jpg' }), info(1), info(2), info(3), info(5)],
    }
    fakes().http.when('/api/check/getdetail', envelope(record))
    await pages.open(`${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: 778 }))}`)
    await pages.until(() => top().findAll('[data-part="info"]').length === record.CheckInfos.length)
    // Gives one list per check-in and one text per line, joining the spans that are not empty.
    // Type 5 has no name in the view, so its first line is the time alone.
    const lines = top().findAll('[data-part="info"]').map((e) => e.findAll('.attendance-view__line').map((l) => l.findAll('span').map((t) => t.text()).filter((t) => t !== '').join(' ')))
    expect(lines).toEqual([
      ['2026-03-02 08:50 网页签到', '考勤位置：总部 IP地址：10.0.0.8'],
      ['2026-03-02 08:51 手机', '考勤位置：总部', '定位地点：文三路90号', '距离签到地点：35米'],
      ['2026-03-02 08:51 手机', '考勤位置：总部', '定位地点：文三路90号', '距离签到地点：35米'],
      ['2026-03-02 08:52 指纹机', '考勤位置：总部'],
      ['2026-03-02 08:53 人脸识别', '考勤位置：总部'],
      ['2026-03-02 08:55', '考勤位置：总部'],
    ])
    // The first two phone check-ins differ only in FacePic, so the photo depends on a picture
    // being there as well as on the type.
    expect(top().findAll('[data-part="info"]').map((e) => e.find('[data-part="photo"]').exists())).toEqual([false, true, false, false, false, false])
    expect(top().find('[data-field="CurStatus"] .view-section__value').text()).toBe('置疑')
    expect(top().find('[data-field="CurStatus"] .view-section__value').classes()).toContain('text-yellow')
    await top().find('[data-part="photo"]').trigger('click')
    expect(fakes().media.previews).toEqual([{ urls: ['https://files.example/face.jpg'], current: 'https://files.example/face.jpg' }])
  })

  it('a member without DoubtCheck and ModifyCheck sees no buttons; the view shows the check-ins, or says there are none', async () => {
    const server = await pages.restartServer({ login: DEMO.technician })
    // The pages read the member's rights from the stored account, so the technician's detail has
    // to replace the earlier one before the list opens.
    platform.storage.set('userdata', JSON.stringify((await server.post('member/getaccountdetail', {})).Data))
    await openList()
    expect(top().findAll('.attendance-list__btns')).toHaveLength(0)
    // Asks for a hundred years and fifty days at once, so that entries with and without check-ins
    // are both likely to be found whatever period the list shows.
    const days = (await server.get('check/list', { PageIndex: 1, PageSize: 50, Vague: '', CheckDateStart: '2000-01-01', CheckDateEnd: '2100-01-01' })).Data.Collection
    const entriesOf = days.flatMap((d: any) => d.CheckDeatils)
    const absent = entriesOf.find((e: any) => e.CheckInfos.length === 0)
    // The optional step is needed because an absent entry has no first check-in at all.
    const phone = entriesOf.find((e: any) => e.CheckInfos[0]?.CheckType === 1)
    await pages.open(`${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: absent.Id }))}`)
    // Waits for the member's name too, because an unread record also has no check-ins and could
    // show the same message too early.
    await pages.until(() => top().find('[data-part="no-infos"]').exists() && top().find('[data-field="MemberName"]').text().includes(absent.MemberName))
    expect(top().find('.fixed-page__footer').exists()).toBe(false)
    await pages.open(`${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: phone.Id }))}`)
    await pages.until(() => top().findAll('[data-part="info"]').length === 2)
    expect(top().find('[data-part="info"]').text()).toContain('定位地点：')
    expect(top().find('[data-part="info"]').text()).toContain('距离签到地点：')
  })
})
