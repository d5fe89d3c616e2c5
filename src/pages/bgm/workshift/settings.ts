// The work shifts (作息班次): the list is also the shift picker of the attendance
// records' filter. Times travel as "HH:mm:ss" and come back as date-times read by
// their clock; the window and the working time must be possible, as the note says.
import { defineMaster } from '@/components/frames/master'
import type { FieldDef } from '@/components/fields'
import { clockOf } from '@/components/fields/fields'
import { MSG_WINDOW_24H, SHIFT_DAYS, shiftDayName, shiftProblem, workShift, type WorkShiftRow } from '@/model'

const day = (key: 'OutTimeAddDays' | 'ValidEndAddDays') => ({ key, name: `${key}Name` as const, choices: SHIFT_DAYS })

const form: FieldDef<WorkShiftRow>[] = [
  { type: 'text', key: 'Name', label: '班次名称', required: workShift.required.Name, placeholder: '请输入', speech: true },
  // Checked, though the form shows the two start times unmarked: each starts filled.
  { type: 'time', key: 'ValidStart', label: '有效打卡开始', required: workShift.required.ValidStart, mark: false },
  { type: 'time', key: 'InTime', label: '上班时间', required: workShift.required.InTime, mark: false },
  { type: 'time', key: 'OutTime', label: '下班时间', required: workShift.required.OutTime, day: day('OutTimeAddDays') },
  { type: 'time', key: 'ValidEnd', label: '有效打卡结束时间', required: workShift.required.ValidEnd, day: day('ValidEndAddDays') },
]

export const workShifts = defineMaster<WorkShiftRow>({
  kind: workShift,
  folder: '/pages/bgm/workshift',
  wordKey: 'mn',
  searchKey: 'Name',
  placeholder: '输入名称查找',
  readAction: 'getsingle',
  note: MSG_WINDOW_24H,
  defaults: () => ({
    Id: 0,
    Name: '',
    ValidStart: '00:00:00',
    InTime: '09:00:00',
    OutTimeAddDays: 0,
    OutTimeAddDaysName: '当日',
    OutTime: '17:30:00',
    ValidEndAddDays: 0,
    ValidEndAddDaysName: '当日',
    ValidEnd: '23:59:59',
  }),
  form,
  // The view's labels fit its column.
  view: form.map((f) => (f.key === 'ValidEnd' ? { ...f, label: '有效打卡结束' } : f)),
  hooks: {
    // The times as the wheels show them; the day names follow the numbers.
    loaded(m) {
      for (const key of ['ValidStart', 'InTime', 'OutTime', 'ValidEnd'] as const) m[key] = clockOf(m[key])
      m.OutTimeAddDaysName = shiftDayName(m.OutTimeAddDays)
      m.ValidEndAddDaysName = shiftDayName(m.ValidEndAddDays)
    },
    check: (m) => shiftProblem(m),
  },
})
