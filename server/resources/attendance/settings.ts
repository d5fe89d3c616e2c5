// What attendance is measured against: the check positions (with their
// calibration), the work shifts (times kept as "HH:mm:ss", answered as
// date-times whose clock is the time) and the work-day rules. Each is deleted
// by one `id`; the form's rules are the server's too, so a body sent around the
// pages is held to them.
import { isBlank } from '../../core/blank.ts'
import { fail } from '../../core/envelope.ts'
import type { SessionContext, StoredRecord } from '../../core/types.ts'
import { defineResource, writeRecord } from '../../store/records.ts'
import { requireRecord, toReply } from '../../store/actions.ts'
import {
  WORK_TYPES,
  checkPosition,
  clockSeconds,
  clockText,
  countOf,
  parseLngLat,
  shiftDayName,
  shiftProblem,
  workDay,
  workShift,
} from '../../../src/model/index.ts'

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const on = (v: unknown) => v === true

export const MSG_NO_WAY = '至少要启用一种考勤方式！'
export const MSG_BAD_RADIUS = '误差范围必须是不小于0的米数！'
export const MSG_BAD_PLACE = '位置坐标不正确，请重新获取位置！'
export const MSG_NO_PLACE = '请先点击地理位置获取位置后操作！'

/**
 * The radius as a number of metres: blank is 0; a text that is no decimal number ("0x10" is none, though
 * code would read it as 16), or one below 0, is refused.
 */
function radius(value: unknown): number {
  if (isBlank(value)) return 0
  const n = countOf(value)
  if (n === null || n < 0) throw fail.badRequest(MSG_BAD_RADIUS)
  return n
}

/** Coordinates as the locator gave them, or blank for a position not yet calibrated. */
function place(value: unknown): string {
  if (isBlank(value)) return ''
  if (!parseLngLat(text(value).trim())) throw fail.badRequest(MSG_BAD_PLACE)
  return text(value).trim()
}

export const positions = defineResource({
  ...checkPosition,
  keptWhileNamed: {},
  defaults: { IsMobile: true, IsWeb: false, IsFingerprint: false, IpAddress: '', Positions: '', Address: '', ErrorScope: 200, AllowedOutsideScope: false },
  search: { key: 'Name', fields: ['Name', 'Address'], initials: ['Name'] },
  order: [{ field: 'Id', dir: 'asc' }],
  beforeSave(record) {
    if (!on(record.IsMobile) && !on(record.IsWeb) && !on(record.IsFingerprint)) throw fail.badRequest(MSG_NO_WAY)
    record.ErrorScope = radius(record.ErrorScope)
    record.Positions = place(record.Positions)
    record.Address = text(record.Address).slice(0, 200)
  },
  actions: {
    getsingle: 'get',
    // The calibration moves only the position's coordinates and their address: the rest of the body is the form's.
    adjust: {
      methods: ['POST'],
      right: checkPosition.rights.update,
      handler(ctx: SessionContext, res) {
        const stored = requireRecord(ctx, res, ctx.params.Id ?? ctx.params.id)
        if (isBlank(ctx.params.Positions)) throw fail.badRequest(MSG_NO_PLACE)
        const saved = writeRecord(ctx.state, res, ctx.session.teamId, {
          ...stored,
          Positions: place(ctx.params.Positions),
          Address: text(ctx.params.Address).slice(0, 200),
        })
        return toReply(ctx, res, saved)
      },
    },
  },
})

// ---------------------------------------------------------------- work shifts

const TIME_FIELDS = { ValidStart: '有效打卡开始时间', InTime: '上班时间', OutTime: '下班时间', ValidEnd: '有效打卡结束时间' } as const

/** The stored "HH:mm:ss" of a time sent as that text or as a date-time read by its clock. */
function shiftTime(record: Record<string, unknown>, field: keyof typeof TIME_FIELDS): string {
  const s = clockSeconds(record[field])
  if (s === null) throw fail.badRequest(`${TIME_FIELDS[field]}不正确`)
  return clockText(s)
}

function addDays(value: unknown, what: string): 0 | 1 {
  if (isBlank(value) || value === 0 || value === '0') return 0
  if (value === 1 || value === '1') return 1
  throw fail.badRequest(`${what}只能是当日或次日`)
}

/** A stored time as the date-time the pages read back by its clock, on the shift's own day or the next. */
const asStamp = (time: unknown, days: unknown = 0) => (clockSeconds(time) === null ? '' : `1900-01-0${Number(days) === 1 ? 2 : 1}T${clockText(clockSeconds(time)!)}.000Z`)

export const shifts = defineResource({
  ...workShift,
  keptWhileNamed: {},
  defaults: { OutTimeAddDays: 0, OutTimeAddDaysName: '当日', ValidEndAddDays: 0, ValidEndAddDaysName: '当日' },
  search: { key: 'Name', fields: ['Name'], initials: ['Name'] },
  order: [{ field: 'Id', dir: 'asc' }],
  beforeSave(record) {
    for (const f of Object.keys(TIME_FIELDS) as Array<keyof typeof TIME_FIELDS>) record[f] = shiftTime(record, f)
    record.OutTimeAddDays = addDays(record.OutTimeAddDays, '下班时间')
    record.ValidEndAddDays = addDays(record.ValidEndAddDays, '有效打卡结束时间')
    record.OutTimeAddDaysName = shiftDayName(record.OutTimeAddDays)
    record.ValidEndAddDaysName = shiftDayName(record.ValidEndAddDays)
    const problem = shiftProblem(record)
    if (problem) throw fail.badRequest(problem)
  },
  computed: (r: StoredRecord) => ({
    ValidStart: asStamp(r.ValidStart),
    InTime: asStamp(r.InTime),
    OutTime: asStamp(r.OutTime, r.OutTimeAddDays),
    ValidEnd: asStamp(r.ValidEnd, r.ValidEndAddDays),
  }),
  actions: { getsingle: 'get' },
})

// ---------------------------------------------------------------- work-day rules

/** A count of the rule's type: above 0, read as a decimal number. */
function count(value: unknown, missing: string, notAbove0: string): number {
  if (isBlank(value)) throw fail.badRequest(missing)
  const n = countOf(value)
  if (n === null) throw fail.badRequest(notAbove0.replace('必须大于0', '必须是数字'))
  if (n <= 0) throw fail.badRequest(notAbove0)
  return n
}

/** A count of another type, kept as sent when it reads as a number, else cleared. */
const keptCount = (value: unknown) => countOf(value) ?? ''

export const workDays = defineResource({
  ...workDay,
  defaults: { WorkType: 0, WorkTypeName: WORK_TYPES[0].text, WorkDays: '', DaysOn: '', DaysOff: '', MonthDaysOff: '' },
  search: { key: 'Name', fields: ['Name'], initials: ['Name'] },
  order: [{ field: 'Id', dir: 'asc' }],
  beforeSave(record) {
    const type = WORK_TYPES.find((t) => t.value === Number(record.WorkType ?? 0))
    if (!type) throw fail.badRequest('工作日类型不正确')
    record.WorkType = type.value
    record.WorkTypeName = type.text
    const days = text(record.WorkDays)
    if (type.value === 0) {
      if (!/^[01]{7}$/.test(days) || !days.includes('1')) throw fail.badRequest('请勾选星期！')
    } else if (days !== '' && !/^[01]{7}$/.test(days)) record.WorkDays = ''
    if (type.value === 1) {
      record.DaysOn = count(record.DaysOn, '请输入工作天数！', '工作天数必须大于0！')
      record.DaysOff = count(record.DaysOff, '请输入休息天数！', '休息天数必须大于0！')
    } else {
      record.DaysOn = keptCount(record.DaysOn)
      record.DaysOff = keptCount(record.DaysOff)
    }
    if (type.value === 2) {
      const off = count(record.MonthDaysOff, '请输入月休天数！', '月休天数必须大于0！')
      if (off > 31) throw fail.badRequest('月休天数不能超过31天！')
      record.MonthDaysOff = off
    } else record.MonthDaysOff = keptCount(record.MonthDaysOff)
  },
  actions: { getsingle: 'get' },
})
