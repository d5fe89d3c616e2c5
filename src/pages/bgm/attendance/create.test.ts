// The check-in page against the stand-in: its timers, the position it chooses and
// keeps, the verdict, the photo the check-in waits for, and a busy state that
// every failure releases.
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO } from '@/test/stand-in'
import { modals } from '@/test/helpers'

const CHECK_IN = '/pages/bgm/attendance/create'
const ADJUST = '/pages/bgm/checkposition/adjust'
/** Metres per degree of latitude on the sphere the rules measure on. */
const M_PER_DEG = (2 * Math.PI * 6378137) / 360
/** 总部 of the demo company: radius 200, no check-in from outside. */
const HEAD = { longitude: 120.13, latitude: 30.28 }
/**
 * Only the latitude moves, so the distance from 总部 along the meridian is m itself. One degree is
 * about 111,319.5 m, so northOfHead(50) adds about 0.000449 degrees.
 */
const northOfHead = (m: number) => ({ longitude: HEAD.longitude, latitude: HEAD.latitude + m / M_PER_DEG })

const pages = usePageHarness({ accountDetail: true, stubs: [ADJUST, '/pages/bgm/attendance/attendance'] })
/**
 * A function, not a constant: the page on top changes as tests navigate, so the helpers below look
 * it up afresh at each call.
 */
const top = () => pages.top()
const verdict = () => top().find('[data-part="verdict"] span')
const button = () => top().find('[data-action="save"] button')
const configCalls = () => fakes().http.callsTo('/api/check/getcheckcfg').length
/** The attendance record written last: after midnight a check-in of the night shift goes into the day before's. */
const lastRecord = () => {
  // Sorting by id alone would miss a check-in added to an older row, so the latest UpdateTime
  // decides and the id only breaks a tie. UpdateTime sits inside the JSON text of `data`, hence
  // json_extract.
  const row = pages.server.app.varnoq.db
    .prepare("SELECT data FROM records WHERE resource = 'check' ORDER BY json_extract(data, '$.UpdateTime') DESC, id DESC LIMIT 1")
    .get() as { data: string } | undefined
  // With no check-in stored this gives undefined. The tests of refused check-ins compare the value
  // before and after the tap, which also works when both are undefined.
  return row ? JSON.parse(row.data) : undefined
}

/**
 * Moving the clock fires the timers that are due, but the promises they start still have to
 * resolve. The page asks for its configuration after the fix has arrived, so a second settle
 * leaves room for that second step.
 */
async function tick(ms: number): Promise<void> {
  fakes().clock.advance(ms)
  await pages.settle()
  await pages.settle()
}

/** Opens the check-in over the home tab, answering on `CheckInCb`; stands the phone `m` metres from 总部. */
async function openCheckIn(m = 50): Promise<unknown[][]> {
  // This overwrites any position a test set earlier. A test that wants no fix has to clear the
  // position again after openCheckIn and before the first tick.
  fakes().geo.position = northOfHead(m)
  await pages.open('/pages/tabbar/staging/staging')
  const answers: unknown[][] = []
  // The listener is in place before the page opens, and `on` keeps collecting, so a second answer
  // would show too. Each entry is the argument list of one call: an answer without arguments is
  // stored as [].
  platform.bus.on('CheckInCb', (...a: unknown[]) => answers.push(a))
  await navigateTo({ url: `${CHECK_IN}?cb=CheckInCb` })
  // Waits for the page to be drawn without moving the clock. The one-second timer is therefore
  // still pending on return, and the caller's tick(1000) brings the first fix.
  await pages.until(() => top().find('[data-part="verdict"]').exists())
  return answers
}

async function pick(name: string): Promise<void> {
  await top().find('[data-field="PositionId"]').trigger('click')
  await pages.settle()
  // The choices are searched in the whole page stack, not just the top page, and by exact text. A
  // missing entry throws with its name, which reads better than a failure on undefined.
  const entry = pages.stack.findAll('.dropdown__choice').find((e) => e.text() === name)
  if (!entry) throw new Error(`no entry ${name}`)
  await entry.trigger('click')
  await pages.settle()
}

describe('the check-in page', () => {
  it('asks for a fix one second after opening, judges the nearest position and checks in', async () => {
    // Without the map vendor's key the address comes from the server.
    fakes().geo.address = undefined
    const answers = await openCheckIn(50)
    // Before the first second has passed the page has no position to judge, so the configuration
    // has not been asked for either.
    expect(verdict().text()).toBe('位置获取中...')
    expect(configCalls()).toBe(0)
    await tick(1000)
    expect(verdict().text()).toBe('已到达总部，可以签到')
    expect(verdict().classes()).toContain('text-green')
    expect(top().find('[data-field="Address"]').text()).toContain('浙江省杭州市西湖区文三路90号')
    expect(top().find('[data-part="shift"]').text()).toMatch(/标准工作日 {2}(早班|中班|夜班)/)
    expect(button().attributes('disabled')).toBeUndefined()
    // The one-second timer ends with the first fix.
    await tick(3000)
    expect(configCalls()).toBe(1)

    await button().trigger('click')
    await pages.settle()
    expect(fakes().dialogs.last('toast')!.title).toBe('签到成功！')
    const body = fakes().http.callsTo('/api/check/signin')[0]!.data as Record<string, unknown>
    // FacePic is empty because no photo was taken. Positions is one string with the longitude
    // first, then the latitude, joined by a comma without a space.
    expect(body).toMatchObject({ FacePic: '', IsMobile: true, PositionName: '总部', Positions: `${northOfHead(50).longitude},${northOfHead(50).latitude}` })
    const record = lastRecord()
    // ErrorScope in a check-in is the distance measured, here 50 m, and not the 200 m radius that
    // the position itself keeps under the same name.
    expect(record.CheckInfos.at(-1)).toMatchObject({ ErrorScope: 50, PositionName: '总部' })
    // A check-in that opens its shift's record leaves it open; after midnight it closes the night shift begun
    // the day before: early before the shift's end at 03:00, on time from then to the end of its window.
    const nightEnd = Date.parse(record.CheckDate) + 27 * 3600_000
    // The 27 hours run from the midnight of CheckDate to 03:00 the next day. A night shift of the
    // 26th closed at 01:30 on the 27th lies 25.5 hours in and gives 2; closed at 04:00, 28 hours
    // in, it gives 6. A record with a single check-in stays at 0 whatever the time.
    expect(record.CheckStatus).toBe(record.CheckInfos.length === 1 ? 0 : Date.parse(record.OutTime) < nightEnd ? 2 : 6)
    // The toast is checked first; the answer to the opener and the return to the home tab are
    // looked for after another 200 ms.
    await tick(200)
    expect(answers).toEqual([[]])
    expect(pages.paths()).toEqual(['/pages/tabbar/staging/staging'])
  })

  it('a check-in whose answer was lost is sent again as the same one, from a fresher fix too: the record holds it once, and the second tap is told it worked', async () => {
    await openCheckIn(50)
    await tick(1000)
    // The server still carries out the check-in, and only its answer goes missing. That is why the
    // page reports a failed connection while lastRecord() below already finds the stored check-in.
    pages.server.loseAnswers('check/signin')
    await button().trigger('click')
    await pages.settle()
    expect(modals()).toContain('无法连接服务器，请稍后重试！')
    const first = lastRecord()
    // Meanwhile the page takes a fresh fix a few metres on: the second try is still the same check-in.
    fakes().geo.position = northOfHead(60)
    // The 600,000 ms refresh brings the new fix. At 60 m the phone is still inside the 200 m
    // radius, so the button stays usable for the second try.
    await tick(600_000)
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    await pages.settle()
    expect(fakes().dialogs.last('toast')!.title).toBe('签到成功！')
    const calls = fakes().http.callsTo('/api/check/signin')
    expect(calls).toHaveLength(2)
    // Two calls with one X-Request-Id between them: the id belongs to the check-in, not to the
    // single request, and a new fix must not replace it. A fresh id here would make the retry look
    // like another check-in.
    expect(new Set(calls.map((c) => c.header?.['X-Request-Id'])).size).toBe(1)
    // The whole record is compared, its UpdateTime included, so the repeated call may not even
    // touch it.
    expect(lastRecord()).toEqual(first)
  })

  it('outside the radius shows the distance in red and keeps the button disabled', async () => {
    await openCheckIn(1000)
    await tick(1000)
    expect(verdict().text()).toBe('距离总部1000米，不在指定范围内')
    expect(verdict().classes()).toContain('text-red')
    expect(button().attributes('disabled')).toBeDefined()
    // The tap is made although the button is disabled, to show that no request leaves the page by
    // that way.
    await button().trigger('click')
    await pages.settle()
    expect(fakes().http.callsTo('/api/check/signin')).toHaveLength(0)
  })

  // In the first case 总部 stays the position judged, but 50 m now lies outside its 10 m. In the
  // second it drops out of the choice for phones, so the verdict must name another position, which
  // the negative lookahead checks. Either ending is accepted there, as it depends on whether that
  // position allows check-ins from outside. IsWeb keeps one way of checking in switched on.
  it.each([
    ['its radius shrunk under the phone', { ErrorScope: 10 }, /^距离总部50米，不在指定范围内$/],
    ['it no longer takes check-ins from phones', { IsMobile: false, IsWeb: true }, /^距离(?!总部)\S+米，(不在指定范围内|签到将被置疑)$/],
  ])('a position changed meanwhile (%s): the refused check-in is judged again on the page, no longer "已到达"', async (_what, change, judged) => {
    await openCheckIn(50)
    await tick(1000)
    expect(verdict().text()).toBe('已到达总部，可以签到')
    const head = (await pages.server.get('check/position/list', { Name: '总部' })).Data.Collection[0]
    // The change goes straight to the server, so the page still holds the configuration that said
    // "可以签到". Only the refused check-in makes it look again.
    expect((await pages.server.post('check/position/update', { ...head, ...change })).IsError).toBe(false)
    const records = lastRecord()
    await button().trigger('click')
    await pages.settle()
    // The first settle covers the refused check-in, the second the new configuration that follows
    // it. The single dialog expected next is the refusal itself.
    await pages.settle()
    expect(modals()).toHaveLength(1)
    expect(verdict().text()).toMatch(judged)
    // Only the shrunk radius surely ends in a disabled button. In the other case the position now
    // judged may take a check-in from outside, which leaves the button enabled.
    if ('ErrorScope' in change) expect(button().attributes('disabled')).toBeDefined()
    expect(lastRecord()).toEqual(records)
  })

  it('the shifts changed meanwhile so that none applies now: the refused check-in leaves the page saying so, no longer "可以签到"', async () => {
    await openCheckIn(50)
    await tick(1000)
    expect(verdict().text()).toBe('已到达总部，可以签到')
    // The rows are deleted behind the page's back, after it has shown its verdict, so the refusal
    // is the first it hears of it.
    pages.server.app.varnoq.db.prepare("DELETE FROM records WHERE resource = 'check/workshift'").run()
    await button().trigger('click')
    await pages.settle()
    await pages.settle()
    expect(modals()).toEqual(['当前时间段没有可用的作息班次'])
    expect(top().find('[data-part="shift"]').text()).toContain('当前时间段没有可用的作息班次')
    expect(verdict().text()).toBe('已获取位置，正在计算...')
    expect(verdict().classes()).not.toContain('text-green')
    expect(button().attributes('disabled')).toBeDefined()
  })

  it('refreshes every 600,000 ms and on each showing, keeping a position picked by hand; closing stops both', async () => {
    await openCheckIn(50)
    await tick(1000)
    // This position is farther away than 总部 but takes check-ins from outside: the verdict turns
    // yellow instead of red and the button stays enabled.
    await pick('杭州网点')
    expect(verdict().text()).toMatch(/^距离杭州网点\d+米，签到将被置疑$/)
    expect(verdict().classes()).toContain('text-yellow')
    expect(button().attributes('disabled')).toBeUndefined()
    await tick(600000)
    expect(configCalls()).toBe(2)
    // The phone has not moved and 总部 is still the nearest, so a refresh that chose again would
    // switch back. The hand-picked position has to survive it.
    expect(top().find('[data-field="PositionId"]').text()).toContain('杭州网点')
    expect(verdict().text()).toMatch(/^距离杭州网点/)

    await navigateTo({ url: '/pages/bgm/attendance/attendance' })
    await pages.settle()
    await navigateBack()
    // A tick of 0 ms brings no refresh interval to its end, so the third call comes from the page
    // being shown again.
    await tick(0)
    expect(configCalls()).toBe(3)

    await navigateBack()
    await pages.settle()
    // Two full refresh intervals pass after closing. A timer left running would raise the count
    // above 3.
    await tick(1200000)
    expect(configCalls()).toBe(3)
  })

  it('a position without coordinates leads a holder of CheckPosition to its calibration, others to a message', async () => {
    const store = (await pages.server.get('check/position/list', { Name: '城西仓库' })).Data.Collection[0]
    await openCheckIn(50)
    await tick(1000)
    // The answer is queued before the pick, because the question opens while the pick is still
    // being carried out.
    fakes().dialogs.answerNext('confirm')
    await pick('城西仓库')
    expect(modals()).toEqual(['考勤地点未校正，是否立即校正？'])
    await pages.settle()
    // The calibration takes the place of the check-in page instead of lying over it, so going back
    // from it leads to the home tab.
    expect(pages.paths()).toEqual(['/pages/tabbar/staging/staging', ADJUST])
    expect(JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.query.d!))).toEqual({ Id: store.Id })

    // A member without the right is told to have it calibrated; the position's name stays.
    const server = await pages.restartServer({ login: DEMO.technician })
    // The role loses its permissions before the account detail is fetched and stored as userdata.
    // In the other order the page would still read the old rights and offer the calibration.
    server.app.varnoq.db.prepare('UPDATE roles SET permissions = ? WHERE id = (SELECT role_id FROM accounts WHERE login_name = ?)').run('[]', DEMO.technician)
    platform.storage.set('userdata', JSON.stringify((await server.post('member/getaccountdetail', {})).Data))
    await openCheckIn(50)
    await tick(1000)
    await pick('城西仓库')
    expect(modals().at(-1)).toBe('考勤地点未校正，请先进行位置校正后再签到！')
    expect(top().find('[data-field="PositionId"]').text()).toContain('城西仓库')
    expect(pages.paths().at(-1)).toBe(CHECK_IN)
  })

  // The user leaves while a fix or its configuration is on its way: what comes after is the closed page's,
  // not a question on the page the user went to, nor a calibration put in its place.
  it.each([
    ['a fix', 'fix'],
    ['a configuration', 'configuration'],
  ])('%s that arrives after the page has closed asks nothing and opens nothing', async (_what, late) => {
    // With no position having coordinates, whichever one is chosen would raise the calibration
    // question. A late answer that is still acted on therefore becomes visible.
    pages.server.app.varnoq.db.prepare("UPDATE records SET data = json_set(data, '$.Positions', '') WHERE resource = 'check/position'").run()
    await openCheckIn(50)
    let giveFix = () => {}
    if (late === 'fix') {
      const fix = fakes().geo.getCurrentPosition.bind(fakes().geo)
      // The fake's own method is bound before the spy takes its place, so the held promise can
      // still deliver a real fix. giveFix does nothing until the page asks; from then on it
      // resolves that request.
      vi.spyOn(fakes().geo, 'getCurrentPosition').mockImplementationOnce((opts) => new Promise((r) => (giveFix = () => r(fix(opts)))))
    } else pages.server.hold()
    await tick(1000)
    await navigateBack()
    await pages.settle()
    // Should the question appear after all, it would be confirmed and the calibration would open,
    // so the check of the paths below would catch it as well.
    fakes().dialogs.answerNext('confirm')
    giveFix()
    await pages.server.release()
    await tick(1000)
    expect(modals()).toEqual([])
    expect(pages.paths()).toEqual(['/pages/tabbar/staging/staging'])
    // A late fix must not lead on to a configuration request, hence 0. In the other case the
    // request had already left before the page closed, hence 1.
    expect(configCalls()).toBe(late === 'fix' ? 0 : 1)
  })

  it('a failed fix, a failed configuration and a failed photo upload each release the busy state', async () => {
    fakes().geo.position = null
    await openCheckIn(50)
    // openCheckIn has put the phone 50 m from 总部 again, so the position is taken away a second
    // time before the timer asks.
    fakes().geo.position = null
    await tick(1000)
    expect(verdict().text()).toBe('位置获取失败，正在重试...')
    // The next tick tries again.
    fakes().geo.position = northOfHead(50)
    await tick(1000)
    expect(verdict().text()).toBe('已到达总部，可以签到')

    let busyServer = true
    // The condition reads busyServer at each request. Setting the flag to false later lets the
    // real answers through without taking the rule away.
    fakes().http.when((c) => busyServer && c.url.includes('check/getcheckcfg'), { IsError: true, ErrorCode: 50000, Msg: '服务器繁忙', Data: null })
    await tick(600000)
    expect(modals()).toContain('服务器繁忙')
    expect(verdict().text()).toBe('未能获取考勤设置，点击重试')
    expect(button().attributes('disabled')).toBeDefined()
    busyServer = false
    // The verdict line itself is the retry button; no clock is moved here, so the recovery comes
    // from the tap.
    await top().find('[data-part="verdict"]').trigger('click')
    await pages.settle()
    expect(verdict().text()).toBe('已到达总部，可以签到')

    fakes().media.nextPick('/tmp/broken.jpg')
    await top().find('[data-action="photo"]').trigger('click')
    await pages.settle()
    // A photo that could not be uploaded must not block the check-in: the button is enabled again
    // and shows no loading sign.
    expect(button().attributes('disabled')).toBeUndefined()
    expect(top().find('[data-action="save"] .van-button--loading').exists()).toBe(false)
  })

  it('a refused position says so once, offers the settings and stops asking until a tap or a return to the page', async () => {
    fakes().geo.position = null
    fakes().permissions.statuses.location = -1
    await openCheckIn(50)
    fakes().geo.position = null
    await tick(1000)
    expect(verdict().text()).toBe('未开启定位权限，开启后点击此处重新定位')
    expect(modals()).toEqual(['需要定位权限'])
    // The spy starts after the first refusal, so it counts only later requests. Five seconds would
    // have given the one-second retry five chances; the count stays 0 and the dialog is not
    // repeated.
    const fixes = vi.spyOn(fakes().geo, 'getCurrentPosition')
    await tick(5000)
    expect([fixes.mock.calls.length, modals().length]).toEqual([0, 1])

    // Back from the settings with the position allowed: the page asks at once.
    fakes().permissions.statuses.location = 1
    fakes().geo.position = northOfHead(50)
    await navigateTo({ url: '/pages/bgm/attendance/attendance' })
    await pages.settle()
    // The clock does not move between here and the verdict, so the new fix comes from the return
    // to the page and not from a timer.
    await navigateBack()
    await pages.settle()
    await pages.settle()
    expect(verdict().text()).toBe('已到达总部，可以签到')
  })

  it('no shift now: the shift line says so and the button stays disabled, a photo included', async () => {
    // Unlike the busy server's 50000 above, this answer opens no dialog: its message goes to the
    // shift line, and the verdict stays at calculating.
    fakes().http.when('check/getcheckcfg', { IsError: true, ErrorCode: 20001, Msg: '当前时间段没有可用的作息班次', Data: null })
    await openCheckIn(50)
    await tick(1000)
    expect(top().find('[data-part="shift"]').text()).toContain('当前时间段没有可用的作息班次')
    expect(verdict().text()).toBe('已获取位置，正在计算...')
    expect(modals()).toEqual([])
    fakes().media.nextPick('/tmp/face.jpg')
    await top().find('[data-action="photo"]').trigger('click')
    await pages.settle()
    expect(button().attributes('disabled')).toBeDefined()
  })

  // The rows hold functions because the table is built while the tests are collected, and
  // pages.server should be read only when a test runs.
  it.each([
    { held: 'its upload', hold: () => pages.server.hold(), release: () => pages.server.release() },
    { held: 'the photo being made ready', hold: () => fakes().media.holdNextPick(), release: async () => fakes().media.releasePick() },
  ])('the check-in waits for its photo ($held): the button is busy until the upload has ended, then sends its address', async ({ hold, release }) => {
    await openCheckIn(50)
    await tick(1000)
    fakes().media.nextPick('/tmp/face.jpg')
    // The hold comes after the first tick, otherwise the configuration could be held up as well
    // and the button would be disabled for that reason instead.
    hold()
    await top().find('[data-action="photo"]').trigger('click')
    await tick(0)
    expect(button().attributes('disabled')).toBeDefined()
    await button().trigger('click')
    expect(fakes().http.callsTo('/api/check/signin')).toHaveLength(0)
    await release()
    await pages.settle()
    const face = String(top().find('.check-in__picture').attributes('src'))
    expect(face).toMatch(/\/files\/bgimg\/[0-9a-f]{32}\.jpg$/)
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    await pages.settle()
    expect((fakes().http.callsTo('/api/check/signin')[0]!.data as Record<string, unknown>).FacePic).toBe(face)
    // Stored as the path the server serves it at, whatever host the check-in came through.
    expect(lastRecord().CheckInfos.at(-1).FacePic).toBe(new URL(face).pathname)
  })
})
