/** The commission statistics' filter record and the rows they show. */
import { reactive } from 'vue'
import { getUser } from '@/common/utils'
import { DATE_TYPES, defaultPeriod, type DeductParams } from '@/pages/tabbar/me/deduct-period'

export { DATE_TYPES, type DeductParams }

/** The details page; the totals page and "我的提成" open it. */
export const DEDUCT_DETAILS = '/pages/stat/services/ststaffdeductde'
export const DEDUCT_DETAIL_VIEW = '/pages/stat/services/ststaffdeductdeview'

/** The start values: the user's branch, 结算日期, the month back to today on the company's calendar, every staff member. */
export function startFilter(): DeductParams {
  return { BranchId: getUser().BranchId ?? 0, DateType: 1, ...defaultPeriod(), OperatorId: '' }
}

/** The page's filter record and the bar's changes kept on it, so that a row hands the filter on as it stands. */
export function useDeductFilter() {
  const dataParams = reactive(startFilter())
  function filtered(patch: Partial<DeductParams>): void {
    Object.assign(dataParams, patch)
  }
  return { dataParams, filtered }
}

export const dateTypeName = (type: unknown) => (String(type) === '1' ? '结算日期' : '审核日期')

/** Where a commission's document opens, by its kind. */
export const DOCUMENT_VIEWS: Record<string, string> = {
  服务: '/pages/services/view',
  销售: '/pages/sell/sell/view',
  租赁: '/pages/lease/view',
}
