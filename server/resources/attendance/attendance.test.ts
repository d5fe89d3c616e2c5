// @vitest-environment node
// Attendance on the stand-in: the check positions and their calibration, the
// work shifts held to possible times, the configuration of the shift that
// applies in the company's clock, and the check-in the server judges itself.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../index.ts'
import { seedImage } from '../../test-image.ts'
import { DEMO, addTeam, get, login, post, roleHoldsOnly } from '../../test-support.ts'
import { MSG_WINDOW_24H, MSG_WINDOW_ORDER, MSG_WORK_ORDER } from '../../../src/model/index.ts'

/** Metres per degree of latitude on the sphere the rules measure on. */
const M_PER_DEG = (2 * Math.PI * 6378137) / 360
/** 总部 of the demo company, radius 200, no check-in from outside. */
const HEAD = { lng: 120.13, lat: 30.28 }
/**
 * Only the latitude moves, so the distance along the meridian is exactly m whatever the longitude:
 * 50 m adds 50 / 111319.49, about 0.000449 degrees. The result is the "lng,lat" string that
 * check-ins send as Positions.
 */
const northOf = (p: { lng: number; lat: number }, m: number) => `${p.lng},${p.lat + m / M_PER_DEG}`

/**
 * One app and one in-memory database serve the whole run, so records, positions and shifts outlive
 * the test that made them. Tests that would disturb each other therefore take days or companies of
 * their own.
 */
let app: FastifyInstance
let admin: string
/** The company's wall clock the stand-in runs on (UTC+8 by the settings), to the second or the millisecond. */
let wall = '2026-03-02T09:30:00'
/**
 * 480 minutes is 28,800,000 ms, the eight hours between the wall clock and UTC.
 */
const OFFSET_MS = 480 * 60_000

beforeAll(async () => {
  const image = seedImage()
  // The clock is a closure over wall, so assigning wall moves the server's time from the next
  // request on. The text is parsed as UTC and the offset taken off, which makes wall 09:30 the
  // instant 01:30Z; without the Z, Date.parse would use the time zone of the machine running the
  // tests.
  app = await buildApp({ dataDir: ':memory:', ...(image ? { image } : {}), now: () => Date.parse(/\.\d+$/.test(wall) ? `${wall}Z` : `${wall}.000Z`) - OFFSET_MS })
  admin = await login(app)
})
afterAll(() => app.close())
// Tests move the clock and leave it moved, so each one starts again from this Monday morning. Only
// the clock is reset, not the database.
beforeEach(() => {
  wall = '2026-03-02T09:30:00'
})

const positions = async () => (await get(app, 'check/position/list', { PageIndex: 1, PageSize: 100 }, admin)).Data.Collection as Array<Record<string, any>>
/**
 * The list is fetched again on every call, so ids and coordinates are current. The match is on the
 * exact name, and a name not among the first 100 positions gives undefined despite the assertion,
 * which then fails where the caller reads a field.
 */
const byName = async (name: string) => (await positions()).find((p) => p.Name === name)!
/** Sets the permissions of the technician's role (every role holds CheckPosition in the demo company). */
const setTechnicianRights = (codes: string[]) => roleHoldsOnly(app, DEMO.technician, codes)

describe('check positions', () => {
  it('list in the company’s order, search by name, read by getsingle and delete by one id', async () => {
    const all = (await get(app, 'check/position/list', { PageIndex: 1, PageSize: 10, Name: '' }, admin)).Data
    // The page holds 10, so a larger count shows that TotalCount covers all the matches and not
    // just the page returned.
    expect(all.TotalCount).toBeGreaterThan(10)
    expect(all.Collection[0].Name).toBe('总部')
    expect((await get(app, 'check/position/list', { PageIndex: 1, PageSize: 10, Name: '办事处' }, admin)).Data.TotalCount).toBe(3)
    // The radius goes in as the text '200' and comes back as the number 200. Empty coordinates are
    // accepted here; it is the check-in that refuses a position without them.
    const made = (await post(app, 'check/position/create', { Id: 0, Name: '临时点', IsMobile: true, IsWeb: false, IsFingerprint: false, ErrorScope: '200', Positions: '', Address: '点击获取' }, admin)).Data
    expect(made).toMatchObject({ Name: '临时点', ErrorScope: 200, Positions: '' })
    expect((await get(app, 'check/position/getsingle', { id: made.Id }, admin)).Data.Name).toBe('临时点')
    // The call takes a single id: an array under ids is refused with 40000 and deletes nothing, as
    // the delete by id that follows still finds the position.
    expect(await post(app, 'check/position/delete', { ids: [made.Id] }, admin)).toMatchObject({ IsError: true, ErrorCode: 40000 })
    expect((await post(app, 'check/position/delete', { id: made.Id }, admin)).IsError).toBe(false)
    expect((await get(app, 'check/position/getsingle', { id: made.Id }, admin)).IsError).toBe(true)
  })

  it.each([
    ['no way of checking in', { IsMobile: false, IsWeb: false, IsFingerprint: false }, '至少要启用一种考勤方式！'],
    ['a radius that is no number', { ErrorScope: '二百' }, '误差范围必须是不小于0的米数！'],
    ['a radius below 0', { ErrorScope: -5 }, '误差范围必须是不小于0的米数！'],
    // Read as a number in code these would be 16 and 3 metres: a radius is typed in decimal metres.
    ['a radius written as hex', { ErrorScope: '0x10' }, '误差范围必须是不小于0的米数！'],
    ['a radius written as binary', { ErrorScope: '0b11' }, '误差范围必须是不小于0的米数！'],
    ['coordinates of another shape', { Positions: '120.13' }, '位置坐标不正确，请重新获取位置！'],
    ['a blank name', { Name: '' }, '请输入地点名称！'],
  ])('refuses %s', async (_why, patch, msg) => {
    // The base body is acceptable and the patch is spread last, so the patched field alone can be
    // the reason for the refusal.
    const r = await post(app, 'check/position/create', { Id: 0, Name: '坏点', IsMobile: true, ErrorScope: 100, ...patch }, admin)
    expect(r).toMatchObject({ IsError: true, Msg: msg })
  })

  it('calibration moves only the coordinates and their address, and needs a fix', async () => {
    const store = await byName('城西仓库')
    expect(await post(app, 'check/position/adjust', { ...store, Positions: '' }, admin)).toMatchObject({ IsError: true, Msg: '请先点击地理位置获取位置后操作！' })
    // The changed name and radius come after the spread and so are really sent; the answer must
    // still show the stored name and 200, with only Positions and Address taken over.
    const r = await post(app, 'check/position/adjust', { ...store, Name: '改名不算', ErrorScope: 9999, Positions: '120.05,30.29', Address: '杭州市西湖区某路1号' }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    expect(r.Data).toMatchObject({ Name: '城西仓库', ErrorScope: 200, Positions: '120.05,30.29', Address: '杭州市西湖区某路1号' })
  })

  it('every write needs CheckPosition', async () => {
    // The token is obtained while the role still holds the permission. The refusals below
    // therefore show that permissions are looked up at each request and not fixed at login.
    const tech = await login(app, DEMO.technician)
    setTechnicianRights([])
    // The role lives in the shared app, so the permission has to come back even when an
    // expectation throws.
    try {
      const store = await byName('总部')
      // The adjust and delete bodies name a real position, leaving the permission as the ground
      // for refusal. Were the delete let through, 总部 would be gone for the check-in tests further
      // down.
      for (const [path, body] of [['check/position/create', { Id: 0, Name: '无权' }], ['check/position/adjust', store], ['check/position/delete', { id: store.Id }]] as const)
        expect(await post(app, path, body, tech)).toMatchObject({ IsError: true, ErrorCode: 40300 })
    } finally {
      setTechnicianRights(['CheckPosition'])
    }
  })
})

describe('work shifts', () => {
  // A valid shift within one day: window 06:00 to 20:00, work 08:00 to 16:00. Each case patches
  // only the fields it is about.
  const body = (patch: Record<string, unknown> = {}) => ({ Id: 0, Name: '测班', ValidStart: '06:00:00', InTime: '08:00:00', OutTime: '16:00:00', OutTimeAddDays: 0, ValidEnd: '20:00:00', ValidEndAddDays: 0, ...patch })

  it('keep times as their clock, answered as date-times, the day names the server’s', async () => {
    // The day comes from the AddDays fields, not from a date sent along: ValidEnd carries
    // 1900-01-01 at 03:00 with '1', as text, and is answered as 1900-01-02 at 03:00. The 当日 sent
    // for OutTime contradicts its 1 and is replaced by 次日.
    const made = (await post(app, 'check/workshift/create', body({ OutTime: '02:00:00', OutTimeAddDays: 1, OutTimeAddDaysName: '当日', ValidEnd: '1900-01-01T03:00:00.000Z', ValidEndAddDays: '1' }), admin)).Data
    expect(made).toMatchObject({
      ValidStart: '1900-01-01T06:00:00.000Z',
      OutTime: '1900-01-02T02:00:00.000Z',
      OutTimeAddDaysName: '次日',
      ValidEnd: '1900-01-02T03:00:00.000Z',
      ValidEndAddDays: 1,
      ValidEndAddDaysName: '次日',
    })
    // The form sends back what it read: the date-times are taken by their clock.
    const again = await post(app, 'check/workshift/update', { ...made, Name: '测班改' }, admin)
    // The Z in these values is no time zone to convert from: 08:00 survives the round trip as
    // 08:00, where adding the company's eight hours would make it 16:00.
    expect(again.Data).toMatchObject({ Name: '测班改', InTime: '1900-01-01T08:00:00.000Z' })
    // The configuration tests below expect particular shifts of the demo company at given times,
    // and this shift's long window, 06:00 to 03:00 the next day, would overlap them.
    expect((await post(app, 'check/workshift/delete', { id: made.Id }, admin)).IsError).toBe(false)
  })

  it.each([
    ['a window ending before it starts on the same day', { ValidStart: '20:00:00', ValidEnd: '03:00:00' }, MSG_WINDOW_ORDER],
    ['a window longer than 24 hours', { ValidStart: '00:00:00', ValidEnd: '23:59:59', ValidEndAddDays: 1 }, MSG_WINDOW_24H],
    ['work ending before it begins', { InTime: '16:00:00', OutTime: '08:00:00' }, MSG_WORK_ORDER],
    ['a time that is no time', { InTime: '25:00:00' }, '上班时间不正确'],
    ['a day that is neither this nor the next', { ValidEndAddDays: 2 }, '有效打卡结束时间只能是当日或次日'],
    ['a missing time', { OutTime: '' }, '请选择下班时间！'],
  ])('refuse %s', async (_why, patch, msg) => {
    // Traced cases: 20:00 to 03:00 with day 0 ends before it starts, and 00:00:00 to 23:59:59 with
    // day 1 spans 47:59:59. In the first, the work time of 08:00 also lies outside the window, yet
    // the window's own order is what gets reported.
    expect(await post(app, 'check/workshift/create', body(patch), admin)).toMatchObject({ IsError: true, Msg: msg })
  })

  it('every write needs CheckSchedule, which the technician lacks', async () => {
    const tech = await login(app, DEMO.technician)
    // The body is the valid one, so nothing but the missing permission can refuse it.
    expect(await post(app, 'check/workshift/create', body(), tech)).toMatchObject({ IsError: true, ErrorCode: 40300 })
  })
})

describe('the check-in configuration', () => {
  it.each([
    ['2026-03-02T04:00:00', '早班'],
    ['2026-03-02T13:10:00', '中班'],
    ['2026-03-02T23:00:00', '夜班'],
    ['2026-03-03T02:30:00', '夜班'],
    // the last second of a window, 11:59:59 and 03:59:59 the next day, is in it to its end
    ['2026-03-02T11:59:59.600', '早班'],
    ['2026-03-03T03:59:59.900', '夜班'],
  ])('at %s the shift is %s, with the phone positions in the company’s order', async (at, shift) => {
    // The request carries no time, so the shift can only come from the server's clock. At 02:30 on
    // 3 March the answer is the 夜班 whose window opened at 20:00 the evening before.
    wall = at
    const r = await post(app, 'check/getcheckcfg', {}, admin)
    expect(r.IsError, r.Msg).toBe(false)
    expect(r.Data.WorkShiftName).toBe(shift)
    expect(r.Data.WorkDayName).toBe('标准工作日')
    expect(r.Data.Positions[0].Name).toBe('总部')
    // This position takes no phone check-in, so offering it would lead the phone to a choice that
    // signin refuses.
    expect(r.Data.Positions.map((p: { Name: string }) => p.Name)).not.toContain('前台网页签到')
  })

  it('answers 20001 when no shift applies', async () => {
    const other = await login(app, addTeam(app, '无班次公司', '13900009901'))
    expect(await post(app, 'check/getcheckcfg', {}, other)).toMatchObject({ IsError: true, ErrorCode: 20001, Msg: '当前时间段没有可用的作息班次' })
    // The check-in meets the same answer as the configuration: without a shift it ends at 20001,
    // whatever position is named.
    expect(await post(app, 'check/signin', { PositionId: 1, Positions: '120.13,30.28' }, other)).toMatchObject({ IsError: true, ErrorCode: 20001 })
  })
})

describe('the check-in', () => {
  // Reads the stored record back, by default as the administrator, so that a test can compare what
  // was kept with what signin answered.
  const detail = async (id: number, token = admin) => (await get(app, 'check/getdetail', { id }, token)).Data
  // Here at is the "lng,lat" fix, not a time; the time is whatever wall says. The position name
  // sent is deliberately wrong, since the record must take its name from the position found by id.
  // Fields in extra win over the defaults.
  const signIn = async (token: string, name: string, at: string, extra: Record<string, unknown> = {}) => {
    const p = await byName(name)
    return post(app, 'check/signin', { FacePic: '', IsMobile: true, Positions: at, PositionId: p.Id, PositionName: '客户端说的名字', Address: '文三路', ...extra }, token)
  }

  it('inside the radius makes the day’s record; the next check-in is the check-out and sets the status', async () => {
    // This member's records stay in the shared database, and a second check-in in the same shift
    // joins the first. Each case using him therefore has a shift day to itself.
    const tech = await login(app, DEMO.technician2)
    wall = '2026-03-02T04:50:00'
    const first = await signIn(tech, '总部', northOf(HEAD, 50))
    expect(first.IsError, first.Msg).toBe(false)
    expect(first.Data).toMatchObject({ WorkShiftName: '早班', CheckStatus: 0, CurStatus: 0, OutTime: '', InTime: '2026-03-02T04:50:00.000Z', CheckDate: '2026-03-02T00:00:00.000Z' })
    // In a check-in, ErrorScope is the measured distance, here 50 metres; on a position the same
    // name is the allowed radius.
    expect(first.Data.CheckInfos).toEqual([expect.objectContaining({ CheckType: 1, PositionName: '总部', ErrorScope: 50, Address: '文三路', FacePic: '' })])
    wall = '2026-03-02T10:40:00'
    const second = await signIn(tech, '总部', northOf(HEAD, 120))
    // 10:40 is before the end of work at 11:00, so the record is judged 2, left early. The same Id
    // shows that no second record was made.
    expect(second.Data).toMatchObject({ Id: first.Data.Id, CheckStatus: 2, OutTime: '2026-03-02T10:40:00.000Z' })
    expect((await detail(first.Data.Id)).CheckInfos.map((c: { ErrorScope: number }) => c.ErrorScope)).toEqual([50, 120])
  })

  // 早班 is 05:00 to 11:00. A check-in is judged by the second it is shown at, as the shift's times are.
  it.each([
    ['within the second work begins is on time', '2026-03-16', '05:00:00.400', '11:00:00.300', 6, '05:00:00'],
    ['a second after work begins is late', '2026-03-17', '05:00:01.000', '11:00:00.000', 1, '05:00:01'],
    ['out within the last second before work ends left early', '2026-03-18', '04:50:00.000', '10:59:59.900', 2, '04:50:00'],
  ])('a check-in %s', async (_what, day, inAt, outAt, status, shown) => {
    const tech = await login(app, DEMO.technician2)
    wall = `${day}T${inAt}`
    const first = await signIn(tech, '总部', northOf(HEAD, 20))
    expect(first.IsError, first.Msg).toBe(false)
    wall = `${day}T${outAt}`
    const second = await signIn(tech, '总部', northOf(HEAD, 20))
    // The fraction is dropped before judging and in the answer: 05:00:00.400 counts as 05:00:00
    // and is on time, while 10:59:59.900 counts as 10:59:59 and is early. Status 6 is neither late
    // nor early, 1 is late, 2 is early.
    expect([second.Data.CheckStatus, second.Data.InTime]).toEqual([status, `${day}T${shown}.000Z`])
  })

  // The keeper's correction is his word on the record: a check-in of the
  // same shift after it adds itself to the record without undoing the status he set.
  it.each([
    ['corrected after its check-out stays corrected through another one', '2026-03-03', ['04:50', '10:40'], 6, ['10:45'], 6],
    ['corrected while open stays corrected through the check-out', '2026-03-04', ['05:20'], 6, ['10:30'], 6],
    ['left as the times gave it is judged again by the next check-out', '2026-03-05', ['04:50', '10:40'], null, ['11:10'], 6],
    ['given a remark only, its status as the times give it, is judged again by the next check-out', '2026-03-19', ['05:20'], 0, ['11:10'], 1],
    // 考勤中 is no status to keep: a remark saved with the status read before a check-out came meanwhile.
    ['set to 考勤中 after its check-out is judged again by the next one', '2026-03-20', ['04:50', '10:40'], 0, ['11:10'], 6],
  ])('a record %s', async (_what, day, before, corrected, after, status) => {
    const tech = await login(app, DEMO.technician2)
    let id = 0
    for (const at of before) {
      wall = `${day}T${at}:00`
      const r = await signIn(tech, '总部', northOf(HEAD, 20))
      expect(r.IsError, r.Msg).toBe(false)
      id = r.Data.Id
    }
    // The test is against null because 0 is a real status to send. The same StatusName goes with
    // every number, so the number is what decides.
    if (corrected !== null) expect((await post(app, 'check/update', { id, status: corrected, StatusName: '正常', remark: '外出办事，已报备' }, admin)).IsError).toBe(false)
    for (const at of after) {
      wall = `${day}T${at}:00`
      // A check-in after the correction must join the same record; a fresh one would carry its own
      // status and hide whether the correction held.
      expect((await signIn(tech, '总部', northOf(HEAD, 20))).Data.Id).toBe(id)
    }
    const record = await detail(id)
    // By the times alone the first case would be 2 (in 04:50, out 10:45) and the second 3 (in
    // 05:20, out 10:30), so the 6 in both is the correction surviving. The count shows that the
    // later check-ins were added all the same.
    expect([record.CheckStatus, record.CheckInfos.length]).toEqual([status, before.length + after.length])
  })

  it('a record set to 考勤中 after its check-out is closed by its check-ins once its window has ended', async () => {
    const tech = await login(app, DEMO.technician2)
    let id = 0
    for (const at of ['04:50', '10:40']) {
      wall = `2026-03-23T${at}:00`
      id = (await signIn(tech, '总部', northOf(HEAD, 20))).Data.Id
    }
    wall = '2026-03-23T10:45:00'
    expect((await post(app, 'check/update', { id, status: 0, StatusName: '考勤中', remark: '已核实' }, admin)).IsError).toBe(false)
    // At 10:45 the window is still open, so the status set by hand is shown as it is.
    expect((await detail(id)).CheckStatus).toBe(0)
    wall = '2026-03-23T12:30:00'
    // No check-in came in between; the passing of 11:59:59 is enough. The record is judged by its
    // own times, in 04:50 and out 10:40, which gives 2, and the remark is kept.
    expect(await detail(id)).toMatchObject({ CheckStatus: 2, Remark: '已核实' })
  })

  // The shift is changed while the member is at work: his next check-out is judged by the shift as it
  // now stands, and a status the keeper set stays his, whichever way the change moves what the times give.
  describe('a shift changed between two check-outs', () => {
    const shiftBody = { Id: 0, Name: '白班', ValidStart: '06:00:00', InTime: '09:00:00', OutTime: '17:00:00', ValidEnd: '20:00:00' }
    it.each([
      ['later start of work: no longer late', '13900009921', { InTime: '09:30:00' }, null, 6],
      ['earlier end of work: still late, no longer early', '13900009922', { OutTime: '16:00:00' }, null, 1],
      ['a status the keeper set stays his', '13900009923', { InTime: '08:00:00' }, 2, 2],
    ])('%s', async (_what, mobile, change, corrected, status) => {
      // The clock stands before the window opens at 06:00 while the company, its shift and its
      // position are made. Each case has its own company, so a changed shift cannot reach another
      // case.
      wall = '2026-03-02T05:00:00'
      const token = await login(app, addTeam(app, `改班公司${mobile}`, mobile))
      const shift = (await post(app, 'check/workshift/create', shiftBody, token)).Data
      const position = (await post(app, 'check/position/create', { Id: 0, Name: '公司', IsMobile: true, ErrorScope: 200, Positions: `${HEAD.lng},${HEAD.lat}`, Address: '文三路' }, token)).Data
      const checkIn = async (at: string) => {
        wall = `2026-03-02T${at}:00`
        const r = await post(app, 'check/signin', { FacePic: '', IsMobile: true, Positions: northOf(HEAD, 20), PositionId: position.Id, PositionName: '公司', Address: '文三路' }, token)
        expect(r.IsError, r.Msg).toBe(false)
        return r.Data
      }
      // In late at 09:10, out early at 16:30: 迟到早退 by the times first written.
      await checkIn('09:10')
      const out = await checkIn('16:30')
      // Status 3 is late and early together: 09:10 is after 09:00 and 16:30 is before 17:00.
      expect(out.CheckStatus).toBe(3)
      if (corrected !== null) expect((await post(app, 'check/update', { id: out.Id, status: corrected, StatusName: '', remark: '已核实' }, token)).IsError).toBe(false)
      // The whole stored shift is sent back with one time replaced, so the update mixes date-times
      // as read with a bare clock time.
      const stored = (await get(app, 'check/workshift/getsingle', { id: shift.Id }, token)).Data
      expect((await post(app, 'check/workshift/update', { ...stored, ...change }, token)).IsError).toBe(false)
      // Out at 17:10 is early in none of the cases. With work from 09:30 the 09:10 arrival is on
      // time, giving 6; with work ending at 16:00 it is still late, giving 1; with work from 08:00
      // the times would give 1, but the keeper's 2 stays.
      expect((await checkIn('17:10')).CheckStatus).toBe(status)
    })
  })

  // 早班: valid 04:00 to 11:59:59, work 05:00 to 11:00; 夜班: valid 20:00 to 03:59:59 the next day, work 21:00 to 03:00.
  // Once the valid window has ended no check-in can come: a record with a check-in only is closed, read
  // alone or in the list, as leaving without a check-out.
  it.each([
    ['on time, read after the window', '2026-03-06T04:50:00', '2026-03-06T12:30:00', 2],
    ['late, read after the window', '2026-03-09T05:20:00', '2026-03-09T12:30:00', 3],
    ['on time, read inside the window after work ends', '2026-03-10T04:50:00', '2026-03-10T11:30:00', 0],
    ['at night, read the next morning inside the window', '2026-03-11T20:50:00', '2026-03-12T03:30:00', 0],
    ['at night, read the next morning after the window', '2026-03-12T20:50:00', '2026-03-13T04:10:00', 2],
  ])('a record with a check-in only, %s, is 考勤中 no longer than its window', async (_what, checkIn, readAt, status) => {
    const tech = await login(app, DEMO.technician2)
    wall = checkIn
    const r = await signIn(tech, '总部', northOf(HEAD, 20))
    expect(r.IsError, r.Msg).toBe(false)
    wall = readAt
    // The day is that of the check-in, not of the reading: a night record read the next morning is
    // still listed under the date its shift began.
    const day = checkIn.slice(0, 10)
    const listed = async (CheckStatus: number) => {
      const page = (await get(app, 'check/list', { PageIndex: 1, PageSize: 10, Vague: '', OnlyMe: true, CheckStatus, CheckDateStart: day, CheckDateEnd: day }, tech)).Data
      return page.Collection.flatMap((d: { CheckDeatils: Array<{ Id: number }> }) => d.CheckDeatils.map((e) => e.Id))
    }
    // The list is read before the detail, so it has to close the record without the detail's help.
    // A closed record must leave the 考勤中 filter and appear under its new status; an open one is
    // found under 0 both times.
    expect(await listed(0)).toEqual(status === 0 ? [r.Data.Id] : [])
    expect(await listed(status)).toEqual([r.Data.Id])
    expect((await detail(r.Data.Id, tech)).CheckStatus).toBe(status)
  })

  it('outside the radius is refused by the server, whatever the page judged', async () => {
    const tech = await login(app, DEMO.technician)
    const r = await signIn(tech, '总部', northOf(HEAD, 1000))
    // The distance in the message is the server's own, and comes out at exactly 1000 because
    // northOf measures on the same sphere. Nothing is kept of the page's claim.
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40900, Msg: '距离总部1000米，不在指定范围内' })
  })

  it('outside a position that takes check-ins from outside is kept, doubted', async () => {
    const tech = await login(app, DEMO.salesman)
    const r = await signIn(tech, '杭州网点', '120.16,30.31')
    expect(r.IsError, r.Msg).toBe(false)
    expect(r.Data.CurStatus).toBe(1)
    // The record keeps the real distance beside the doubted mark in CurStatus, so whoever checks
    // it can see how far away the member was.
    expect(r.Data.CheckInfos[0].ErrorScope).toBeGreaterThan(300)
  })

  it.each([
    ['a position taking no phone check-in', '前台网页签到', {}, '考勤地点“前台网页签到”不接受手机签到'],
    ['no fix', '总部', { Positions: '' }, '请先获取位置！'],
    ['a photo that is not one of the company’s uploads', '总部', { FacePic: 'http://elsewhere.test/files/bgimg/0123456789abcdef0123456789abcdef.jpg' }, '签到照片不存在，请重新拍照！'],
  ])('refuses %s', async (_why, name, extra, msg) => {
    // The default fix is 10 metres from 总部, well inside its radius, so distance does not get in
    // the way of the message expected.
    expect(await signIn(admin, name, northOf(HEAD, 10), extra)).toMatchObject({ IsError: true, Msg: msg })
  })

  it('refuses a position not calibrated, and another company’s position', async () => {
    const made = (await post(app, 'check/position/create', { Id: 0, Name: '未校正点', IsMobile: true, ErrorScope: 200, Positions: '' }, admin)).Data
    expect(await post(app, 'check/signin', { Positions: northOf(HEAD, 10), PositionId: made.Id }, admin)).toMatchObject({ IsError: true, Msg: '选择的考勤地点未校正，请先进行位置校正后再考勤！' })
    const other = await login(app, addTeam(app, '别家公司', '13900009902'))
    // Without a shift the check-in would end at 20001 and never reach the position. This one
    // covers the whole day, so 09:30 falls inside it.
    await post(app, 'check/workshift/create', { Id: 0, Name: '全天', ValidStart: '00:00:00', InTime: '09:00:00', OutTime: '17:00:00', ValidEnd: '23:59:59' }, other)
    // The id exists, but in the demo company; to a member of another company it is answered as not
    // found.
    expect(await post(app, 'check/signin', { Positions: northOf(HEAD, 10), PositionId: (await byName('总部')).Id }, other)).toMatchObject({ IsError: true, ErrorCode: 40400 })
  })

  it('takes a photo of the company’s own uploads, at the address the server serves it', async () => {
    const boundary = '----attend'
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    // The body is joined as bytes, since passing the image through a string would alter it. Each
    // part starts with two dashes and the boundary, and the last boundary has two more dashes
    // after it. The token travels as a form part.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="face.png"; filename="face.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="accesstoken"\r\n\r\n${admin}\r\n--${boundary}--\r\n`),
    ])
    const up = (await app.inject({ method: 'POST', url: '/api/FileUploader.ashx', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })).json()
    expect(up.IsError, up.Msg).toBe(false)
    const url = up.Data[0].DownloadUrl as string
    // Checked in through another address of the server (its Host the sender's word): colleagues see the photo on theirs.
    const position = await byName('总部')
    // The photo's address is sent with a host that differs both from the upload's and, by its
    // port, from the request's own. The check-in must recognise the upload all the same.
    const body = { FacePic: url.replace(/^http:\/\/[^/]+/, 'http://another.host'), IsMobile: true, Positions: northOf(HEAD, 10), PositionId: position.Id, PositionName: '总部', Address: '文三路' }
    const r = (await app.inject({ method: 'POST', url: `/api/check/signin?accesstoken=${admin}`, headers: { host: 'another.host:9999' }, payload: body })).json()
    expect(r.IsError, r.Msg).toBe(false)
    expect(r.Data.CheckInfos.at(-1).FacePic).toBe(url.replace(/^http:\/\/[^/]+/, 'http://another.host:9999'))
    // The answer to signin used the host of that request, while this read comes through the usual
    // one and gets the original address: the host follows the reader, not the sender.
    expect((await detail(r.Data.Id)).CheckInfos.at(-1).FacePic).toBe(url)
  })
})

describe('absences', () => {
  // A company of its own: its manager is its one member; 2026-03-02 is a Monday.
  const company = async (name: string, mobile: string, rule: Record<string, unknown> | null) => {
    // The shift's window opens at 06:00, so at 05:00 nothing of this day has ended yet when the
    // company is made.
    wall = '2026-03-02T05:00:00'
    const token = await login(app, addTeam(app, name, mobile))
    const shift = { Id: 0, Name: '白班', ValidStart: '06:00:00', InTime: '09:00:00', OutTime: '17:00:00', ValidEnd: '20:00:00' }
    expect((await post(app, 'check/workshift/create', shift, token)).IsError).toBe(false)
    if (rule) expect((await post(app, 'check/workday/create', { Id: 0, Name: '规则', ...rule }, token)).IsError).toBe(false)
    return token
  }
  const statusByDay = async (token: string) => {
    const page = (await get(app, 'check/list', { PageIndex: 1, PageSize: 50, Vague: '', CheckDateStart: '2026-03-01', CheckDateEnd: '2026-03-31' }, token)).Data
    // Maps month and day to the statuses listed under it, so '2026-03-02T…' becomes '03-02'. The
    // statuses stay an array so that a second record on the same day would show as [7, 7].
    return Object.fromEntries(page.Collection.map((d: { CheckDate: string; CheckDeatils: Array<{ CheckStatus: number }> }) => [d.CheckDate.slice(5, 10), d.CheckDeatils.map((e) => e.CheckStatus)]))
  }

  it('a work day whose shift ended without a check-in is recorded 缺勤 once; rest days and open windows are not', async () => {
    // The seven digits run from Monday to Sunday, so '1111100' makes Saturday and Sunday rest
    // days.
    const token = await company('缺勤公司', '13900009911', { WorkType: 0, WorkTypeName: '按星期', WorkDays: '1111100' })
    const position = (await post(app, 'check/position/create', { Id: 0, Name: '公司', IsMobile: true, ErrorScope: 200, Positions: `${HEAD.lng},${HEAD.lat}`, Address: '文三路' }, token)).Data
    // The company's first look: what ended before it is history, not absence.
    expect(await statusByDay(token)).toEqual({})
    // Work ended at 17:00 but the window runs to 20:00, so a check-in is still possible and the
    // day is no absence yet.
    wall = '2026-03-02T19:00:00'
    expect(await statusByDay(token)).toEqual({})
    wall = '2026-03-02T20:30:00'
    expect(await statusByDay(token)).toEqual({ '03-02': [7] })
    // Reading the list again must not record the same absence a second time.
    expect(await statusByDay(token)).toEqual({ '03-02': [7] })
    wall = '2026-03-03T10:00:00'
    expect((await post(app, 'check/signin', { FacePic: '', IsMobile: true, Positions: northOf(HEAD, 20), PositionId: position.Id, PositionName: '公司', Address: '文三路' }, token)).IsError).toBe(false)
    // A week later: Tuesday was checked in late and never out; Saturday and Sunday are rest days; Monday is still open.
    wall = '2026-03-09T10:00:00'
    // Tuesday's check-in at 10:00 was after 09:00 and had no check-out, hence 3 and not 7. The 7th
    // and 8th are missing as rest days, and the 9th because its window is open until 20:00.
    expect(await statusByDay(token)).toEqual({ '03-06': [7], '03-05': [7], '03-04': [7], '03-03': [3], '03-02': [7] })
    const absent = (await get(app, 'check/list', { PageIndex: 1, PageSize: 1, Vague: '', CheckStatus: 7, CheckDateStart: '2026-03-02', CheckDateEnd: '2026-03-02' }, token)).Data.Collection[0]
    // An absence has the shift's name but no times and no check-ins, so code showing a record must
    // cope with both being empty.
    expect(absent).toMatchObject({ MemberName: '缺勤公司管理员', CheckDeatils: [expect.objectContaining({ WorkShiftName: '白班', InTime: '', OutTime: '', CurStatus: 0, CheckInfos: [] })] })
  })

  it.each([
    ['a cycle of working and rest days', '13900009912', { WorkType: 1, WorkTypeName: '做M休N', DaysOn: 5, DaysOff: 2 }],
    ['rest days a month', '13900009913', { WorkType: 2, WorkTypeName: '按月休天数', MonthDaysOff: 4 }],
    ['no rule at all', '13900009914', null],
  ])('a company with %s records no absence: its rest days are not known', async (_what, mobile, rule) => {
    const token = await company(`无缺勤公司${mobile}`, mobile, rule)
    // This first look has to come before the clock moves: what ended earlier is never counted, so
    // without it the empty result below would prove nothing about the rule.
    expect(await statusByDay(token)).toEqual({})
    wall = '2026-03-05T10:00:00'
    // Three windows, those of 2, 3 and 4 March, have ended since the first look, and still nothing
    // is recorded.
    expect(await statusByDay(token)).toEqual({})
  })
})

describe('the address of a position', () => {
  it('names a fix near a position by its address, another by its coordinates', async () => {
    expect((await get(app, 'geocode/regeo', { location: northOf(HEAD, 50) }, admin)).Data.Address).toBe('浙江省杭州市西湖区文三路90号')
    // Away from the positions the coordinates are written out to four decimals, so 100.5 becomes
    // 100.5000.
    expect((await get(app, 'geocode/regeo', { location: '100.5,20.25' }, admin)).Data.Address).toBe('东经100.5000°，北纬20.2500°附近')
    expect(await get(app, 'geocode/regeo', { location: 'x' }, admin)).toMatchObject({ IsError: true, ErrorCode: 40000 })
  })
})
