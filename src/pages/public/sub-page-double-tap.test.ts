// The line sub-pages that open a page for what it answers (the counter list its counter edit page, the
// serial page its stock serial picker, the configuration page its configuration item picker): a double
// tap opens that page once, what it answers lands in the list, and the button opens it again afterwards.
// Two of them stacked would leave the lower one answering nobody, and what the user entered there be lost.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'

const HOST = '/pages/services/create'
const COUNTERS = '/pages/public/qtylist'
const COUNTER = '/pages/public/modifyqty'
const SERIALS = '/pages/public/modifysn'
const STOCK_SN = '/pages/stock/stocksn/stocksn'
const CONFIG = '/pages/public/modifydeviceconfig'
const CONFIG_ITEMS = '/pages/basic/deviceconfitem/deviceconfitem'

const pages = usePageHarness({ stubs: [HOST, COUNTER, STOCK_SN, CONFIG_ITEMS], at: HOST })
const top = () => pages.top()
const onTop = (route: string) => pages.paths().at(-1) === route

const counter = (id: number, name: string) => ({ QtyTypeId: id, QtyTypeName: name, BeginQty: '0', Rated: '10', SuperZhangFee: '0.1', CostPrice: '', ChargeStyle: '1' })

interface Case {
  what: string
  page: string
  query: Record<string, string>
  button: string
  opens: string
  /** What the opened page answers. */
  answer: (n: number) => unknown[]
  /** The list's rows afterwards, as the page shows them. */
  rows: string
  shown: (n: number) => string
}

const CASES: Case[] = [
  {
    what: 'the counter list, "添加计数器"',
    page: COUNTERS,
    query: { cb: 'X', d: '' },
    button: '[data-action="add"] button',
    opens: COUNTER,
    answer: (n) => [JSON.stringify(counter(n, `类型${n}`)), -1],
    rows: '[data-row="counter"] [data-part="type"]',
    shown: (n) => `类型${n}`,
  },
  {
    what: 'the counter list, "修改"',
    page: COUNTERS,
    query: { cb: 'X', d: JSON.stringify([counter(1, '黑白')]) },
    button: '[data-action="modify"]',
    opens: COUNTER,
    answer: (n) => [JSON.stringify(counter(1, `黑白${n}`)), 0],
    rows: '[data-row="counter"] [data-part="type"]',
    shown: (n) => `黑白${n}`,
  },
  {
    what: 'the serial page, "选择添加"',
    page: SERIALS,
    query: { cb: 'X', Qty: '5', InOutType: 'in', GoodsId: '9' },
    button: '[data-action="pick"]',
    opens: STOCK_SN,
    answer: (n) => [JSON.stringify([{ Sn: `SN-${n}` }])],
    rows: '[data-row="sn"] .modifysn__sn',
    shown: (n) => `SN-${n}`,
  },
  {
    what: 'the configuration page, "选择配置"',
    page: CONFIG,
    query: { cb: 'X', GoodsId: '9', d: '' },
    button: '[data-action="pick"]',
    opens: CONFIG_ITEMS,
    answer: (n) => [JSON.stringify([{ Name: `内存${n}`, Parameter: '16G', Remark: '' }])],
    rows: '[data-row="config"] .font-b',
    shown: (n) => `内存${n}`,
  },
]

describe('a line sub-page button that opens a page for its answer, tapped twice', () => {
  it.each(CASES.map((c) => [c.what, c] as const))('%s: one page opens, its answer lands, and it opens again', async (_what, c) => {
    const q = Object.entries(c.query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
    await navigateTo({ url: `${c.page}?${q}` })
    await pages.until(() => onTop(c.page))
    await pages.settle()
    const before = pages.paths()

    for (const n of [1, 2]) {
      const button = top().find(c.button)
      await button.trigger('click')
      await button.trigger('click')
      await pages.until(() => onTop(c.opens))
      await pages.settle()
      expect(pages.paths()).toEqual([...before, c.opens])

      platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, ...c.answer(n))
      systemBack()
      await pages.until(() => onTop(c.page))
      await pages.settle()
      expect(pages.paths()).toEqual(before)
      expect(top().findAll(c.rows).map((e) => e.text())).toContain(c.shown(n))
      fakes().clock.advance(200)
    }
  })
})
