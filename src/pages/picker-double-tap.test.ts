// The line editors and the counter page that open their pickers the callback way: a double tap on a
// picker row opens one picker, what is picked there fills the row, and the row opens its picker again
// afterwards, once picked as well as once left without a pick.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, systemBack } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'
import GoodsDetailForLease from '@/components/bill-lines/goods-detail-for-lease/GoodsDetailForLease.vue'
import DeviceDetailForLeaseChange from '@/components/lease/device-detail-for-lease-change/DeviceDetailForLeaseChange.vue'
import LeaseDetailStockOutEdit from '@/components/lease/lease-detail-stockout-edit/LeaseDetailStockOutEdit.vue'

const HOST = '/pages/services/create'
const STOCKS = '/pages/basic/stocklist/stocklist'
const BRANDS = '/pages/basic/productbrand/productbrand'
const DICT = '/pages/basic/basic/basic'
const COUNTER = '/pages/public/modifyqty'

const LINE = { Id: 41, GoodsId: 9, GoodsNo: 'G9', Name: '复印机', DeviceNo: 'A1', Sn: 'S1', Qty: '1', Price: '100', StockId: '', StockName: '', StrQty: '[]' }

interface Case {
  what: string
  /** The sheet on the host page and the line it is shown with; none for the counter page, opened on its own. */
  sheet?: { component: unknown; line: Record<string, unknown> }
  field: string
  picker: string
  row: Record<string, unknown>
}

const CASES: Case[] = [
  { what: 'the lease line editor, its warehouse', sheet: { component: GoodsDetailForLease, line: { ...LINE, LeaseType: 2, ShowStock: true } }, field: 'StockId', picker: STOCKS, row: { Id: 3, Name: '一号库' } },
  { what: 'the lease line editor, its brand', sheet: { component: GoodsDetailForLease, line: { ...LINE, LeaseType: 2 } }, field: 'ProductBrandId', picker: BRANDS, row: { Id: 6, Name: '理光' } },
  { what: 'the lease change line editor, its warehouse', sheet: { component: DeviceDetailForLeaseChange, line: { ...LINE, ChangeType: 0, LeaseType: 2, IsReturnCorpStock: true } }, field: 'StockId', picker: STOCKS, row: { Id: 4, Name: '二号库' } },
  { what: 'the stock-out line editor, its warehouse', sheet: { component: LeaseDetailStockOutEdit, line: { ...LINE, LeaseType: 2 } }, field: 'StockId', picker: STOCKS, row: { Id: 5, Name: '三号库' } },
  { what: 'the counter page, its counter type', field: 'QtyTypeName', picker: DICT, row: { Id: 1, Name: '黑白' } },
]

const which = ref(0)
const sheet = ref<{ show: (line: Record<string, unknown>, i: number) => void }>()
const Host = defineComponent(() => () => {
  const c = CASES[which.value]!
  return c.sheet ? h(c.sheet.component as never, { key: which.value, ref: sheet }) : h('div')
})

const pages = usePageHarness({ pages: { [HOST]: Host }, stubs: [STOCKS, BRANDS, DICT], at: HOST })

const top = () => pages.top()
const onTop = (route: string) => pages.paths().at(-1) === route

describe('a picker row of a line editor or the counter page, tapped twice', () => {
  it.each(CASES.map((c, i) => [c.what, i] as const))('%s: one picker opens and its pick fills the row', async (_what, i) => {
    which.value = i
    const c = CASES[i]!
    await pages.settle()
    let form = HOST
    if (c.sheet) sheet.value!.show({ ...c.sheet.line }, 0)
    else {
      form = COUNTER
      await navigateTo({ url: `${COUNTER}?cb=EditCb&mode=0&ids=${encodeURIComponent('[]')}` })
      await pages.until(() => onTop(COUNTER))
    }
    await pages.settle()
    const row = () => top().find(`[data-field="${c.field}"]`)
    const before = pages.paths()
    expect(before.at(-1)).toBe(form)

    await row().trigger('click')
    await row().trigger('click')
    await pages.until(() => onTop(c.picker))
    await pages.settle()
    expect(pages.paths()).toEqual([...before, c.picker])

    platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify(c.row))
    systemBack()
    await pages.until(() => onTop(form))
    await pages.settle()
    expect(pages.paths()).toEqual(before)
    expect(row().text()).toContain(String(c.row.Name))

    // Neither a pick nor a picker left without one keeps the row from opening it again.
    for (let n = 0; n < 2; n++) {
      await row().trigger('click')
      await pages.until(() => onTop(c.picker))
      expect(pages.paths()).toEqual([...before, c.picker])
      systemBack()
      await pages.until(() => onTop(form))
      await pages.settle()
    }
    expect(row().text()).toContain(String(c.row.Name))
  })
})
