/** The commission page's filter: the kind of date and the period, by default the last month up to today. */
import { platform } from '@/platform'
import { formatDate } from '@/common/globals/dates'
import { defineFields } from '@/components/fields'

export const DATE_TYPES = [
  { text: '结算日期', value: '1' },
  { text: '审核日期', value: '2' },
] as const

export interface DeductParams {
  BranchId: unknown
  /** The number 1 at first; after a choice the chosen value as text. */
  DateType: number | string
  StartDate: string
  EndDate: string
  OperatorId: unknown
}

/**
 * The default period, on the phone's own calendar: today, and the same day a
 * month back (a day the earlier month lacks runs over into the next month).
 * Today is the local day, so shortly after midnight east of UTC the period
 * already holds the new day.
 */
export function defaultPeriod(now = platform.clock.now()): { StartDate: string; EndDate: string } {
  const end = new Date(now)
  const start = new Date(now)
  start.setMonth(start.getMonth() - 1)
  return { StartDate: formatDate(start, 'yyyy-MM-dd'), EndDate: formatDate(end, 'yyyy-MM-dd') }
}

export const DEDUCT_FIELDS = defineFields<DeductParams>([
  { type: 'choice', key: 'DateType', label: '日期类别', choices: DATE_TYPES },
  { type: 'date', key: 'StartDate', label: '开始日期' },
  { type: 'date', key: 'EndDate', label: '结束日期' },
])
