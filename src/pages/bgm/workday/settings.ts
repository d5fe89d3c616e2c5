// The work-day rules (工作日): by weekday (seven flags kept as `WorkDays`, Monday
// first), by a cycle of working and rest days, or by rest days a month. The form
// shows the rows of the chosen type; the others keep what they hold.
import { defineMaster } from '@/components/frames/master'
import type { FieldDef } from '@/components/fields'
import { WEEKDAYS, WORK_TYPES, countOf, weekFlags, workDay, workDaysOf, type WorkDayRow } from '@/model'

type Week = `Week${1 | 2 | 3 | 4 | 5 | 6 | 7}`
type WorkDayModel = WorkDayRow & Partial<Record<Week, boolean>>

const WEEK_KEYS = WEEKDAYS.map((_, i) => `Week${i + 1}` as Week)
const ofType = (type: number) => ({ model }: { model: WorkDayModel }) => Number(model.WorkType ?? 0) === type

/** A count of the chosen type: given, a number, above 0. */
function countProblem(value: unknown, word: string): string | null {
  if (value === undefined || value === null || String(value).trim() === '') return `请输入${word}！`
  const n = countOf(value)
  if (n === null) return `${word}必须是数字！`
  return n > 0 ? null : `${word}必须大于0！`
}

const form: FieldDef<WorkDayModel>[] = [
  { type: 'text', key: 'Name', label: '工作日名称', required: workDay.required.Name, placeholder: '请输入', speech: true },
  { type: 'choice', key: 'WorkType', name: 'WorkTypeName', label: '类型', choices: WORK_TYPES, dropdown: true },
  ...WEEK_KEYS.map((key, i): FieldDef<WorkDayModel> => ({ type: 'switch', key, label: WEEKDAYS[i]!, when: ofType(0) })),
  { type: 'number', key: 'DaysOn', label: '工作天数', mark: true, placeholder: '请输入', when: ofType(1) },
  { type: 'number', key: 'DaysOff', label: '休息天数', mark: true, placeholder: '请输入', when: ofType(1) },
  { type: 'number', key: 'MonthDaysOff', label: '月休天数', mark: true, placeholder: '请输入', when: ofType(2) },
]

/** 0 or nothing reads as an empty count. */
const shownCount = (v: unknown) => (v === undefined || v === null || v === '' || v === 0 || v === '0' ? '' : v)

export const workDays = defineMaster<WorkDayModel>({
  kind: workDay,
  folder: '/pages/bgm/workday',
  wordKey: 'mn',
  searchKey: 'Name',
  placeholder: '输入名称查找',
  readAction: 'getsingle',
  defaults: () => ({
    Id: 0,
    Name: '',
    WorkType: 0,
    WorkTypeName: WORK_TYPES[0].text,
    WorkDays: '',
    DaysOn: '',
    DaysOff: '',
    MonthDaysOff: '',
    ...Object.fromEntries(WEEK_KEYS.map((k) => [k, false])),
  }),
  form,
  hooks: {
    loaded(m) {
      m.WorkTypeName = WORK_TYPES.find((t) => t.value === Number(m.WorkType))?.text ?? m.WorkTypeName
      m.DaysOn = shownCount(m.DaysOn) as string
      m.DaysOff = shownCount(m.DaysOff) as string
      m.MonthDaysOff = shownCount(m.MonthDaysOff) as string
      m.WorkDays = String(shownCount(m.WorkDays))
      weekFlags(m.WorkDays).forEach((on, i) => (m[WEEK_KEYS[i]!] = on))
    },
    check(m) {
      const type = Number(m.WorkType ?? 0)
      if (type === 0) return WEEK_KEYS.some((k) => m[k]) ? null : '请勾选星期！'
      if (type === 1) return countProblem(m.DaysOn, '工作天数') ?? countProblem(m.DaysOff, '休息天数')
      return countProblem(m.MonthDaysOff, '月休天数')
    },
    // The weekdays travel as `WorkDays`; another type sends it as it was read.
    body(m) {
      const out: Record<string, unknown> = { ...m }
      for (const k of WEEK_KEYS) delete out[k]
      if (Number(m.WorkType ?? 0) === 0) out.WorkDays = workDaysOf(WEEK_KEYS.map((k) => m[k]))
      return JSON.parse(JSON.stringify(out))
    },
  },
})
