// Attendance: check positions, work shifts, work-day rules, the check-in and the
// attendance records it makes, and the address of a position (the map vendor's
// reverse geocoding, which the platform's server answers with its own key).
import { fail } from '../../core/envelope.ts'
import type { ApiContext, Area, SeedContext, SessionContext } from '../../core/types.ts'
import { allRecords, insertRecord } from '../../store/records.ts'
import { sessionOf } from '../../store/actions.ts'
import { checkPosition, distanceTo, isCalibrated, parseLngLat, workDay, workShift } from '../../../src/model/index.ts'
import { positions, shifts, workDays } from './settings.ts'
import { records } from './records.ts'
import { APPLICATION_ROUTES, leaves, overtimes } from './applications.ts'
import { seedAttendance } from './seed.ts'

/** Within this many metres of a company's position, a fix is named by the position's address. */
const NEAR_POSITION_M = 1000

/** The address of a position: the nearest of the company's calibrated positions nearby, or the coordinates themselves. */
function addressOf(ctx: ApiContext) {
  const s: SessionContext = sessionOf(ctx)
  const fix = parseLngLat(typeof s.params.location === 'string' ? s.params.location : '')
  if (!fix) throw fail.badRequest('参数“location”不正确')
  let best: { d: number; address: string } | null = null
  for (const p of allRecords(s.state.db, checkPosition.name, s.session.teamId)) {
    const address = typeof p.Address === 'string' ? p.Address : ''
    if (!isCalibrated(p) || address === '') continue
    const d = distanceTo(p, fix)!
    if (d <= NEAR_POSITION_M && (!best || d < best.d)) best = { d, address }
  }
  return { Address: best?.address ?? `东经${fix.longitude.toFixed(4)}°，北纬${fix.latitude.toFixed(4)}°附近` }
}

// ---------------------------------------------------------------- the demo company

/** [name, "lng,lat" (blank: not calibrated), address, radius, check-ins from outside doubted rather than refused, phone] */
type PositionSeed = [string, string, string, number, boolean, boolean?]

export const DEMO_POSITIONS: readonly PositionSeed[] = [
  ['总部', '120.130000,30.280000', '浙江省杭州市西湖区文三路90号', 200, false],
  ['杭州网点', '120.160000,30.300000', '浙江省杭州市拱墅区莫干山路100号', 300, true],
  ['北京网点', '116.310000,39.980000', '北京市海淀区中关村大街1号', 200, false],
  ['湖北网点', '114.360000,30.520000', '湖北省武汉市洪山区珞喻路1号', 200, false],
  ['城西仓库', '', '点击获取', 200, false],
  ['西溪园区', '120.080000,30.270000', '浙江省杭州市西湖区西溪路518号', 150, true],
  ['滨江园区', '120.210000,30.210000', '浙江省杭州市滨江区江南大道3850号', 200, false],
  ['萧山客户点', '120.270000,30.160000', '浙江省杭州市萧山区市心中路1号', 500, true],
  ['余杭客户点', '120.300000,30.420000', '浙江省杭州市余杭区临平大道1号', 500, true],
  ['宁波办事处', '121.550000,29.870000', '浙江省宁波市鄞州区中山东路1号', 200, false],
  ['上海办事处', '121.470000,31.230000', '上海市黄浦区南京东路1号', 200, false],
  ['南京办事处', '118.790000,32.060000', '江苏省南京市玄武区中山路1号', 200, false],
  ['前台网页签到', '', '', 0, false, false],
]

/** [name, valid start, in, out (+ next day), valid end (+ next day)]: 早班, 中班 and 夜班 cover the whole day between them. */
type ShiftSeed = [string, string, string, string, 0 | 1, string, 0 | 1]

export const DEMO_SHIFTS: readonly ShiftSeed[] = [
  ['早班', '04:00:00', '05:00:00', '11:00:00', 0, '11:59:59', 0],
  ['中班', '12:00:00', '13:00:00', '19:00:00', 0, '19:59:59', 0],
  ['夜班', '20:00:00', '21:00:00', '03:00:00', 1, '03:59:59', 1],
  // Windows that begin with one of the three leave the hour to the shift listed first.
  ['常日班', '04:00:00', '09:00:00', '17:30:00', 0, '19:59:59', 0],
  ['行政班', '04:00:00', '08:30:00', '17:00:00', 0, '23:59:59', 0],
  ['半日班（上午）', '04:00:00', '08:00:00', '11:30:00', 0, '11:59:59', 0],
  ['半日班（下午）', '12:00:00', '13:30:00', '18:00:00', 0, '19:59:59', 0],
  ['值班', '20:00:00', '20:00:00', '08:00:00', 1, '11:59:59', 1],
  ['周末班', '04:00:00', '10:00:00', '16:00:00', 0, '19:59:59', 0],
  ['培训班', '12:00:00', '14:00:00', '17:00:00', 0, '19:59:59', 0],
  ['弹性班', '04:00:00', '10:00:00', '19:00:00', 0, '23:59:59', 0],
]

/** [name, type, weekdays from Monday, days on, days off, rest days a month] */
type WorkDaySeed = [string, 0 | 1 | 2, string, number | '', number | '', number | '']

export const DEMO_WORK_DAYS: readonly WorkDaySeed[] = [
  ['标准工作日', 0, '1111100', '', '', ''],
  ['六天工作制', 0, '1111110', '', '', ''],
  ['做五休二', 1, '', 5, 2, ''],
  ['做六休一', 1, '', 6, 1, ''],
  ['月休四天', 2, '', '', '', 4],
  ['月休六天', 2, '', '', '', 6],
  ['大小周', 0, '1111111', '', '', ''],
  ['周末值班', 0, '0000011', '', '', ''],
  ['网点工作日', 0, '1111110', '', '', ''],
  ['做四休三', 1, '', 4, 3, ''],
  ['月休八天', 2, '', '', '', 8],
]

function seedDemo(ctx: SeedContext): void {
  const { state, teamId } = ctx
  const positionRes = state.resources.get(checkPosition.name)!
  for (const [Name, Positions, Address, ErrorScope, AllowedOutsideScope, IsMobile = true] of DEMO_POSITIONS) {
    insertRecord(state, positionRes, teamId, { Name, IsMobile, IsWeb: !IsMobile, IsFingerprint: false, IpAddress: IsMobile ? '' : '192.168.1.10', Positions, Address, ErrorScope, AllowedOutsideScope })
  }
  const shiftRes = state.resources.get(workShift.name)!
  for (const [Name, ValidStart, InTime, OutTime, OutTimeAddDays, ValidEnd, ValidEndAddDays] of DEMO_SHIFTS) {
    const day = (n: number) => (n ? '次日' : '当日')
    insertRecord(state, shiftRes, teamId, {
      Name, ValidStart, InTime, OutTime, ValidEnd,
      OutTimeAddDays, OutTimeAddDaysName: day(OutTimeAddDays), ValidEndAddDays, ValidEndAddDaysName: day(ValidEndAddDays),
    })
  }
  const dayRes = state.resources.get(workDay.name)!
  for (const [Name, WorkType, WorkDays, DaysOn, DaysOff, MonthDaysOff] of DEMO_WORK_DAYS) {
    insertRecord(state, dayRes, teamId, { Name, WorkType, WorkTypeName: ['按星期', '做M休N', '按月休天数'][WorkType], WorkDays, DaysOn, DaysOff, MonthDaysOff })
  }
}

export const attendanceArea: Area = {
  name: 'attendance',
  resources: [positions, shifts, workDays, records, leaves, overtimes],
  routes: [{ path: 'geocode/regeo', methods: ['GET'], handler: addressOf }, ...APPLICATION_ROUTES],
  seedDemo(ctx) {
    seedDemo(ctx)
    seedAttendance(ctx)
  },
}
