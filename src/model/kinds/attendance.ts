// Attendance: the check positions staff check in at, the work shifts and the
// work-day rules, and the attendance records the check-ins make (one member,
// one shift, one day). These kinds are deleted by one `id`, not by `ids`.
import { SEEN, defineKind, type RowOf } from '../kind.ts'
import { defineApi, defineEndpoints, getEndpoint } from '../endpoint.ts'

/** A check position (考勤地点): coordinates "lng,lat", the radius in metres, and the ways of checking in it takes. */
export const checkPosition = defineKind({
  name: 'check/position',
  title: '考勤地点',
  fields: {
    Name: 'text',
    IsMobile: 'bool',
    IsWeb: 'bool',
    IsFingerprint: 'bool',
    IpAddress: 'text',
    Positions: 'text',
    Address: 'text',
    AllowedOutsideScope: 'bool',
  },
  required: { Name: '请输入地点名称！' },
  rights: { create: 'CheckPosition', update: 'CheckPosition', delete: 'CheckPosition' },
  deleteBy: 'id',
})

export type CheckPositionRow = RowOf<typeof checkPosition> & { ErrorScope?: number | string }

export const checkPositionApi = defineEndpoints(checkPosition, (a) => ({
  getsingle: a.get<CheckPositionRow, { id: unknown }>('getsingle'),
  /** The position's new coordinates and their address; the rest of the record is as stored. */
  adjust: a.post<CheckPositionRow, CheckPositionRow>('adjust'),
}))

/** A work shift (作息班次): the valid check window and the working time; the ends may fall on the next day. */
export const workShift = defineKind({
  name: 'check/workshift',
  title: '作息班次',
  fields: {
    Name: 'text',
    ValidStart: 'text',
    InTime: 'text',
    OutTime: 'text',
    ValidEnd: 'text',
    OutTimeAddDays: 'int',
    OutTimeAddDaysName: 'text',
    ValidEndAddDays: 'int',
    ValidEndAddDaysName: 'text',
  },
  required: {
    Name: '请输入班次名称！',
    ValidStart: '请选择有效打卡开始时间！',
    InTime: '请选择上班时间！',
    OutTime: '请选择下班时间！',
    ValidEnd: '请选择有效打卡结束时间！',
  },
  rights: { create: 'CheckSchedule', update: 'CheckSchedule', delete: 'CheckSchedule' },
  deleteBy: 'id',
})

export type WorkShiftRow = RowOf<typeof workShift>

export const workShiftApi = defineEndpoints(workShift, (a) => ({
  getsingle: a.get<WorkShiftRow, { id: unknown }>('getsingle'),
}))

/** The three ways a work-day rule counts working days (`WorkType`). */
export const WORK_TYPES = [
  { value: 0, text: '按星期' },
  { value: 1, text: '做M休N' },
  { value: 2, text: '按月休天数' },
] as const

/** A work-day rule (工作日): by weekday, a cycle of M working and N rest days, or rest days per month. */
export const workDay = defineKind({
  name: 'check/workday',
  title: '工作日',
  fields: { Name: 'text', WorkType: 'int', WorkTypeName: 'text', WorkDays: 'text' },
  required: { Name: '请输入工作日名称！' },
  rights: { create: 'CheckWorkDay', update: 'CheckWorkDay', delete: 'CheckWorkDay' },
  deleteBy: 'id',
})

export type WorkDayRow = RowOf<typeof workDay> & { DaysOn?: number | string; DaysOff?: number | string; MonthDaysOff?: number | string }

export const workDayApi = defineEndpoints(workDay, (a) => ({
  getsingle: a.get<WorkDayRow, { id: unknown }>('getsingle'),
}))

/**
 * An attendance record (签到): one member's attendance on one work shift of one
 * day, made by the check-ins and corrected by `check/update`; its check-ins are
 * `CheckInfos`. The list answers the records grouped by member and day.
 */
export const attendanceRecord = defineKind({
  name: 'check',
  title: '签到',
  fields: {
    MemberId: 'id',
    DepartmentId: 'id',
    No: 'text',
    CheckDate: 'date',
    WorkShiftId: 'id',
    InTime: 'datetime',
    OutTime: 'datetime',
    CheckStatus: 'int',
    CurStatus: 'int',
    Remark: 'text',
    CheckInfos: 'json',
  },
  rights: { update: 'ModifyCheck' },
  refs: {
    MemberId: { kind: 'member', name: 'MemberName', what: '员工', scope: SEEN },
    DepartmentId: { kind: 'department', name: 'DepartmentName', what: '部门' },
    WorkShiftId: { kind: 'check/workshift', name: 'WorkShiftName', what: '作息班次' },
  },
})

export type AttendanceRecordRow = RowOf<typeof attendanceRecord>

/** What the check-in page is told: the work day and the shift that apply now, and the positions a phone may check in at. */
export interface CheckConfig {
  WorkDayName?: string
  WorkShiftName?: string
  Positions?: CheckPositionRow[]
}

/** A phone check-in as the page sends it; the server measures the fix itself. */
export interface CheckInBody {
  FacePic: string
  IsMobile: boolean
  Positions: string
  PositionId: number | string
  PositionName: string
  Address: string
}

export const attendanceApi = defineEndpoints(attendanceRecord, (a) => ({
  /** `ErrorCode` 20001 when no shift applies now. */
  getcheckcfg: a.post<CheckConfig, Record<string, never>>('getcheckcfg'),
  signin: a.post<AttendanceRecordRow, CheckInBody>('signin'),
  getdetail: a.get<AttendanceRecordRow, { id: unknown }>('getdetail'),
}))

/** The address of a position, where the phone has no map key of its own. */
export const geocodeApi = defineApi({
  regeo: getEndpoint<{ Address?: string }, { location: string }>('geocode/regeo'),
})

