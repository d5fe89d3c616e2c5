// A double tap on a change bill's row that opens a page for its answer (the order's machines, a
// line's product, a new machine's counters) opens that page once: two, one over the other, and
// what was chosen in the one left under the first would be heard by no one.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'
import { enc } from '@/test/helpers'

type Row = Record<string, any>

const MACHINES = '/pages/lease/leasedevicedetail'
const GOODS = '/pages/basic/goods/goods'
const COUNTERS_PAGE = '/pages/public/qtylist'
const pages = usePageHarness({ accountDetail: true, stubs: [MACHINES, GOODS, COUNTERS_PAGE, '/pages/lease/change/change'] })
const top = () => pages.top()
const COUNTERS = JSON.stringify([{ QtyTypeId: 1, QtyTypeName: '黑白计数器', BeginQty: 0, Rated: 1000, SuperZhangFee: 0.1, CostPrice: 0, ChargeStyle: 1 }])

async function executing(type: number, path: string): Promise<Row> {
  const rows = (await pages.server.get('lease/list', { DataStatus: '执行中订单', Type: type, PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
  for (const o of rows) {
    const full = (await pages.server.get(path, { id: o.Id })).Data as Row
    if (full.LeaseDevices.length >= 1) return full
  }
  throw new Error(`no executing order of kind ${type}`)
}

/** Two taps in one go, as a quick double tap lands before the first page has opened. */
function doubleTap(selector: string): void {
  const el = top().find(selector).element as HTMLElement
  el.click()
  el.click()
}

interface Case {
  /** Opens the form and brings up the row that is tapped; answers the order it opened on. */
  open(): Promise<Row>
  row: string
  route: string
  answer(order: Row): string
  /** What the form shows once the answer came. */
  shows(order: Row): string
}

const returnOf = async (): Promise<Row> => {
  const order = await executing(1, 'lease/getreturn')
  await pages.open('/pages/lease/change/change')
  await pages.open(`/pages/lease/return/leasereturn?d=${enc({ Id: order.Id, ChangeType: 0 })}`)
  await pages.until(() => top().findAll('[data-line]').length === order.LeaseDevices.length)
  return order
}

const CASES: Array<[string, Case]> = [
  [
    '退机开单’s 点击选择订单机器',
    {
      async open() {
        const order = await returnOf()
        await top().find('[data-action="clear"]').trigger('click')
        await pages.settle()
        return order
      },
      row: '[data-action="pick"]',
      route: MACHINES,
      answer: (order) => JSON.stringify([{ ...order.LeaseDevices[0], DeviceNo: 'PICKED-1' }]),
      shows: () => 'PICKED-1',
    },
  ],
  [
    'the change line editor’s 产品信息, into company stock',
    {
      async open() {
        const order = await returnOf()
        await top().find('[data-field="IsReturnCorpStock"]').trigger('click')
        await top().findAll('[data-line]')[0]!.trigger('click')
        await pages.settle()
        return order
      },
      row: '.device-detail-for-lease-change [data-field="GoodsId"]',
      route: GOODS,
      answer: () => JSON.stringify([{ GoodsId: 1, GoodsNo: 'P-9', Name: '入库产品', GoodsUnitId: 0 }]),
      shows: () => '入库产品',
    },
  ],
  [
    '增机开单’s 直接添加 line editor’s 计数器, on full service',
    {
      async open() {
        const order = await executing(3, 'lease/get')
        await pages.open(`/pages/lease/add/leaseadd?d=${enc({ ...order, ChangeType: 1 })}`)
        await pages.until(() => top().find('[data-field="CustomerName"]').text().includes(order.CustomerName))
        await top().find('.device-selected-for-lease [data-action="direct"]').trigger('click')
        await pages.settle()
        return order
      },
      row: '.goods-detail-for-lease [data-field="StrQty"]',
      route: COUNTERS_PAGE,
      answer: () => COUNTERS,
      shows: () => '计数器已添加',
    },
  ],
]

describe('a double tap on a row that opens a page for its answer', () => {
  it.each(CASES)('%s opens one page, and its answer reaches the form', async (_name, c) => {
    const order = await c.open()
    const below = pages.paths().length
    doubleTap(c.row)
    await pages.until(() => pages.paths().at(-1) === c.route)
    await pages.settle()
    expect(pages.paths().slice(below)).toEqual([c.route])
    platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, c.answer(order))
    await navigateBack()
    await pages.settle()
    expect(pages.paths()).toHaveLength(below)
    expect(top().text()).toContain(c.shows(order))
  })
})
