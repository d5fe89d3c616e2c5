// Dates that are days keep their day on a phone in any zone: a meter reading
// through a save, and the commission statistics' default period, which ends
// today on the company's calendar. The cases run in the zone of the test
// process; run without VARNOQ_ZONE_RUN, the file also runs itself again in
// zones far east and west of UTC.
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { loadRecord, writeRecord } from '../../server/store/records.ts'
import { onTop, enc } from '@/test/helpers'

/**
 * The child runs below set this to '1', which skips the suite that starts them; otherwise each
 * child would start three more.
 */
const ZONE_RUN = process.env.VARNOQ_ZONE_RUN === '1'
/**
 * At 16:30 UTC on 30 March, the moment the cases use, Kiritimati (UTC+14) reads 06:30 on the 31st,
 * Shanghai (UTC+8) 00:30 on the 31st and Pago Pago (UTC-11) 05:30 on the 30th, so both sides of
 * midnight are covered.
 */
const FAR_ZONES = ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Asia/Shanghai']

describe.skipIf(ZONE_RUN)('on phones far from UTC', () => {
  it(`the cases below hold in ${FAR_ZONES.join(', ')}`, async () => {
    const run = promisify(execFile)
    const file = join(process.cwd(), 'src/pages/company-days.test.ts')
    const vitest = join(process.cwd(), 'node_modules/vitest/vitest.mjs')
    // Each zone gets its own process with TZ in the environment from the start. A failing child
    // resolves to the tail of its output instead of rejecting, so Promise.all still waits for the
    // other zones. maxBuffer is 16 MiB, because execFile kills a child whose output outgrows it.
    const outcomes = await Promise.all(
      FAR_ZONES.map((TZ) =>
        run(process.execPath, [vitest, 'run', file], { env: { ...process.env, TZ, VARNOQ_ZONE_RUN: '1' }, cwd: process.cwd(), maxBuffer: 1 << 24 }).then(
          () => [TZ, 'passed'],
          (e: { stdout?: string; stderr?: string }) => [TZ, `${e.stdout ?? ''}\n${e.stderr ?? ''}`.slice(-3000)],
        ),
      ),
    )
    // Keyed by zone, so a failure shows the child's output beside the zone it came from.
    expect(Object.fromEntries(outcomes)).toEqual(Object.fromEntries(FAR_ZONES.map((z) => [z, 'passed'])))
  }, 240_000)
})

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()

/** The day the phone's own calendar shows at a moment, by the zone's rules rather than the code under test. */
function phoneDay(at: number): string {
  // The en-CA locale writes a date as 2026-03-31, the form the pages' dates are compared in below.
  return new Intl.DateTimeFormat('en-CA', { timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at)
}

/** The same day one month back; a day the earlier month lacks runs over into the next. */
function monthBack(day: string): string {
  // The text counts months from 1 and Date.UTC from 0, so m - 2 is the month before: 2026-03-31
  // asks for 31 February and becomes 2026-03-03, while January gives -1, December of the previous
  // year. Working in UTC keeps the process's zone from moving the day.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(y, m - 2, d)).toISOString().slice(0, 10)
}

/** Moves the phone's clock to a moment. */
function clockAt(at: number): void {
  fakes().clock.advance(at - fakes().clock.now())
}

// 16:30 UTC on 30 March 2026: already 31 March east of UTC+7:30, still 30 March west of it.
const LATE_MARCH = Date.UTC(2026, 2, 30, 16, 30)

describe(`dates that are days (zone ${Intl.DateTimeFormat().resolvedOptions().timeZone})`, () => {
  it('a new meter reading is taken today on the phone\'s calendar, and a stored one keeps its days through a save', async () => {
    clockAt(LATE_MARCH)
    const readings = (await pages.server.get('deviceqty/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as any[]
    const stored = readings.find((r) => r.ServicesId)
    const order = (await pages.server.get('serviceslist/getsimple', { id: stored.ServicesId })).Data
    // The order's status is written straight into the store, with its other fields spread from the
    // loaded record so that they stay as they were.
    const state = pages.server.app.varnoq
    const res = state.resources.get('serviceslist')!
    const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(order.Id) as { team_id: number }).team_id
    writeRecord(state, res, teamId, { ...loadRecord(state.db, res, teamId, order.Id)!, CurStatus: '处理中' })

    await pages.open(`/pages/services/deviceqty/create?p=${enc({ ServicesId: order.Id, DeviceId: order.DeviceId })}`)
    await pages.until(() => top().find('.save-button').exists())
    expect(top().find('[data-field="ReadingDate"]').text()).toContain(phoneDay(LATE_MARCH))
    await top().find('[data-field="QtyTypeId"]').trigger('click')
    await pages.until(() => onTop('/pages/basic/basic/basic') && top().findAll('.record-card__title').length > 1)
    await top().findAll('.record-list__row').find((r) => r.text().includes('彩色计数器'))!.trigger('click')
    await pages.until(() => onTop('/pages/services/deviceqty/create'))
    await top().find('[data-field="Qty"] input').setValue('4321')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    const made = (await pages.server.get('deviceqty/list', { DeviceId: order.DeviceId, ServicesId: order.Id, PageIndex: 1, PageSize: 100 })).Data.Collection.find((r: any) => Number(r.Qty) === 4321)
    // The day is stored as UTC midnight of the phone's date: in Shanghai 2026-03-31T00:00:00.000Z,
    // although the moment itself is still 30 March in UTC.
    expect(made?.ReadingDate).toBe(`${phoneDay(LATE_MARCH)}T00:00:00.000Z`)

    // Taken as a moment in Pago Pago, midnight UTC of 30 December is 13:00 on the 29th, and 1
    // January falls back into the old year; a form that read the dates so would show or save the
    // wrong day.
    const kept = { ...stored, ReadingDate: '2026-12-30T00:00:00.000Z', WDate: '2027-01-01T00:00:00.000Z' }
    const put = await pages.server.post('deviceqty/update', kept)
    expect(put.IsError, put.Msg).toBe(false)
    await pages.open(`/pages/services/deviceqty/modify?cb=ModifyCbdeviceqty&d=${enc(kept)}`)
    await pages.until(() => top().find('.save-button').exists())
    await pages.settle()
    expect(top().find('[data-field="ReadingDate"]').text()).toContain('2026-12-30')
    expect(top().find('[data-field="WDate"]').text()).toContain('2027-01-01')
    // No field is touched before this save, so a date that moved would have been moved by the form
    // itself.
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    const after = (await pages.server.get('deviceqty/get', { id: stored.Id })).Data
    expect([after.ReadingDate, after.WDate]).toEqual(['2026-12-30T00:00:00.000Z', '2027-01-01T00:00:00.000Z'])
  })

  it('the commission statistics ask for the month up to today on the phone\'s calendar', async () => {
    clockAt(LATE_MARCH)
    await pages.open('/pages/stat/services/ststaffdeduct')
    await pages.until(() => fakes().http.calls.some((c) => c.url.includes('/api/statgraph')))
    const call = fakes().http.calls.find((c) => c.url.includes('/api/statgraph'))!
    const conditions = JSON.parse(new URL(call.url, 'http://x').searchParams.get('ConditionStringData') ?? '{}')
    const today = phoneDay(LATE_MARCH)
    // Shanghai expects 2026-03-03 to 2026-03-31, Pago Pago 2026-03-02 to 2026-03-30, since 30
    // February also runs over.
    expect(conditions).toMatchObject({ DateType: 1, StartDate: monthBack(today), EndDate: today, OperatorId: '' })
  })

  it('the attendance records ask for the month up to today on the phone\'s calendar', async () => {
    clockAt(LATE_MARCH)
    await pages.open('/pages/bgm/attendance/attendance')
    await pages.until(() => fakes().http.calls.some((c) => c.url.includes('/api/check/list')))
    const q = new URL(fakes().http.calls.find((c) => c.url.includes('/api/check/list'))!.url, 'http://x').searchParams
    const today = phoneDay(LATE_MARCH)
    expect([q.get('CheckDateStart'), q.get('CheckDateEnd')]).toEqual([monthBack(today), today])
  })
})
