import { reactive, ref } from 'vue'
import { call, convertProhibitRight, getSystemSet, getUser, usePageAnswers, type RightMap } from '@/common/utils'
import { PROHIBITING_CODES as NO, roundedText, stockTotalApi } from '@/model'
import type { ListRow } from '@/components/ui-list/list-types'

/** The 属性 choices of a product, as the stock lists filter them. */
export const GOODS_ATTRS = ['整机', '备件', '耗材', '材料', '元件', '其它']

/**
 * What the stock lists share: the query over the user's branch, the cost right,
 * the footer's totals that follow every query, and the tap that opens a row's
 * stock per warehouse. `start` is called in the page's `onLoad` with the
 * page's own query keys.
 */
export function useStockTotals() {
  const page = usePageAnswers()
  const RJ = ref<RightMap>({})
  const requestParams = reactive<Record<string, unknown>>({})
  const Qtys = ref('0.00')
  const Totals = ref('0.00')
  let asked = 0

  /** Reads the right and the hide-zero setting, fills the query with `own` and asks the first totals; answers the hide-zero setting. */
  function start(own: Record<string, unknown>): boolean {
    RJ.value = convertProhibitRight({ CostPrice: NO.stockValue }, ['CostPrice'])
    const hideZero = getSystemSet().HideZeroStock === true
    Object.assign(requestParams, { IsHideZeroStock: hideZero, BranchId: getUser().BranchId ?? '', ProductBrandId: '', ProductClassId: '', ProductModelId: '', ...own })
    void loadTotals({})
    return hideZero
  }

  /** The totals of the query the rows were asked with; a reply to an earlier query that comes later is dropped. */
  async function loadTotals(query: Record<string, unknown>): Promise<void> {
    Object.assign(requestParams, query)
    const mine = ++asked
    const reply = await call(stockTotalApi.gettotal, { ...requestParams })
    if (mine !== asked || reply.status !== 'done' || !reply.data) return
    Qtys.value = roundedText(Number(reply.data.Qtys ?? 0))
    Totals.value = roundedText(Number(reply.data.Totals ?? 0))
  }

  function open(row: ListRow): void {
    page.guard(() => void page.open('./view', { d: JSON.stringify(row), branchid: String(requestParams.BranchId ?? ''), ishidezerostock: String(requestParams.IsHideZeroStock === true) }))
  }

  return { RJ, requestParams, Qtys, Totals, start, loadTotals, open }
}

export type StockTotals = ReturnType<typeof useStockTotals>
