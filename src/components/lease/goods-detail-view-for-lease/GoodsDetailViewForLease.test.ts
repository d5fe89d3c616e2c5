// The lease line viewer: its row table over change kind × lease kind × stock, old and
// price flags, and the sheet on a host page (the host's line formatted in place, the
// warehouse row, the read-only pages it opens, the closing signal and the back key).
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { getCurrentPages, systemBack } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'
import GoodsDetailViewForLease from './GoodsDetailViewForLease.vue'
import { viewerRows, type ViewerFlags } from './rows'

/**
 * Builds the flags for one case from the lease kind, with prices shown and neither the stock nor
 * the old mark set, so each case names only what differs.
 */
const F = (lease: number, more: Partial<ViewerFlags> = {}): ViewerFlags => ({ lease, stock: false, old: false, prices: true, ...more })

describe('the rows of each change kind', () => {
  // The lists are compared in order, and the order differs by kind: an unmetered return puts
  // deviceNo before qty, while an unmetered added line starts with qty.
  it.each<[string, unknown, ViewerFlags, string[]]>([
    ['return, metered, in stock', 0, F(1, { stock: true }), ['deviceNo', 'sn', 'stockPrice']],
    ['return, metered, not in stock: no stock-in price', 0, F(1), ['deviceNo', 'sn']],
    ['return, unmetered, in stock', 0, F(2, { stock: true }), ['deviceNo', 'qty', 'pairs', 'stockPrice', 'chargeStyle']],
    ['return, full service, in stock: never a stock-in price', 0, F(3, { stock: true }), ['deviceNo', 'sn']],
    ['added, metered', 1, F(1), ['deviceNo', 'sn', 'rent', 'counter']],
    ['added, unmetered', 1, F(2), ['qty', 'deviceNo', 'pairs', 'rent', 'total', 'chargeStyle']],
    ['swap, old metered machine into stock', 2, F(1, { stock: true, old: true }), ['deviceNo', 'sn', 'stockPrice', 'counter']],
    ['swap, old unmetered machine into stock: no price row', 2, F(2, { stock: true, old: true }), ['qty', 'pairs', 'chargeStyle']],
    ['swap, new metered machine', 2, F(1, { stock: true }), ['deviceNo', 'sn', 'rent', 'counter']],
    ['swap, new unmetered machine', 2, F(2, { stock: true }), ['qty', 'pairs', 'rent', 'total', 'chargeStyle']],
    ['swap, new full-service machine', 2, F(3), ['deviceNo', 'sn', 'rent', 'counter']],
    ['swap, old full-service machine', 2, F(3, { old: true }), ['deviceNo', 'sn', 'counter']],
    ['termination, unmetered, in stock', 3, F(2, { stock: true }), ['qty', 'pairs', 'stockPrice', 'chargeStyle']],
    ['termination, full service', 3, F(3, { stock: true }), ['deviceNo', 'sn']],
    ['information change, metered', 4, F(1), ['deviceNo', 'sn', 'rent', 'counter']],
    ['information change, unmetered', 4, F(2), ['qty', 'pairs', 'rent', 'total']],
    ['renewal, full service', 5, F(3), ['deviceNo', 'sn', 'rent', 'counter']],
    ['renewal, unmetered', 5, F(2), ['qty', 'pairs', 'rent', 'total']],
    ['the order, metered', 8, F(1), ['deviceNo', 'sn', 'rent', 'counter']],
    ['the order, unmetered', 8, F(2), ['qty', 'pairs', 'rent', 'total', 'chargeStyle']],
    ['kinds as texts', '4', F(Number('2')), ['qty', 'pairs', 'rent', 'total']],
    ['no change kind: the common rows only', undefined, F(1, { stock: true }), []],
    ['an unknown change kind', 7, F(1), []],
    ['an empty change kind', '', F(2), []],
  ])('%s', (_name, change, flags, rows) => {
    expect(viewerRows(change, flags)).toEqual(rows)
  })

  // Runs 7 change kinds × 3 lease kinds × both stock and both old values, 84 combinations in all.
  // A price row added to any branch without checking the prices flag fails here.
  it('no price row of any kind shows without prices', () => {
    const priced = new Set(['rent', 'stockPrice', 'total'])
    for (const change of [0, 1, 2, 3, 4, 5, 8])
      for (const lease of [1, 2, 3])
        for (const stock of [false, true])
          for (const old of [false, true]) expect(viewerRows(change, F(lease, { stock, old, prices: false })).filter((r) => priced.has(r))).toEqual([])
  })
})

describe('the sheet on a host page', () => {
  const HOST = '/pages/services/create'
  const SUB = ['/pages/public/viewqty', '/pages/public/viewdeviceconfig', '/pages/public/modifydevicenosn']
  const sheet = ref<InstanceType<typeof GoodsDetailViewForLease>>()
  // Grows by one for each closing signal, so its length tells a missing signal from a doubled one.
  const closed: number[] = []
  const props = reactive({ showPrice: true })
  const Host = defineComponent(() => () => h(GoodsDetailViewForLease, { ref: sheet, ...props, onViewCallBack: () => closed.push(1) }))
  const pages = usePageHarness({ pages: { [HOST]: Host }, stubs: SUB, at: HOST })
  const layer = () => pages.layer(HOST).find('.goods-detail-view-for-lease')
  const labels = () => layer().findAll('.ui-form-label').map((l) => l.text())

  // The host and its props are shared by the cases below, so both are put back before each one.
  beforeEach(() => {
    closed.length = 0
    props.showPrice = true
  })

  it('formats the host’s own price, shows the warehouse with the stock flag, and tells each closing', async () => {
    // The kind is held as the text "1" and must still count as metered. Kind 0 with the stock flag
    // gives the stock-in price row as well as the warehouse.
    const line: Record<string, unknown> = { Name: '复印机', Price: 12.5, StockName: '一号库', Type: '1', changeType: 0, showStock: true, DeviceNo: 'A1', Sn: 'S1' }
    sheet.value!.show(line, 0)
    await pages.settle()
    // The host's own object is changed, not a copy: 12.5 becomes the text "12.50". A host that
    // goes on calculating with Price has to expect a text after show.
    expect(line.Price).toBe('12.50')
    expect(labels()).toEqual(['仓库', '机器品牌', '机器类别', '机器型号', '机器编号', '序列号', '入库单价', '使用部门', '机器地址', '机器配置', '备注'])
    expect(layer().find('[data-field="Price"]').text()).toContain('12.50')
    await layer().find('[data-action="save"]').trigger('click')
    expect(closed).toEqual([1])

    // Full service: no warehouse, whatever the flag; a sheet closed by back tells it too.
    sheet.value!.show({ Type: 3, changeType: 0, showStock: true }, 0)
    await pages.settle()
    expect(labels()).not.toContain('仓库')
    // Back must close the sheet alone and leave the page open, and it sends the same closing
    // signal as the button.
    await systemBack()
    await pages.settle()
    expect(layer().exists()).toBe(false)
    expect(pages.paths().at(-1)).toBe(HOST)
    expect(closed).toEqual([1, 1])
  })

  // The texts hold &, # and %, which have their own meaning in a URL: unencoded, & would end the
  // parameter, # would start the fragment and % would begin an escape. Kind 8 with lease kind 1
  // gives the counter row, and with 2 the pairs row.
  it.each([
    ['counters', { Type: 1, changeType: 8, StrQty: '[{"QtyTypeName":"黑白"}]' }, '[data-field="StrQty"]', '/pages/public/viewqty', '[{"QtyTypeName":"黑白"}]'],
    ['configuration', { Type: 1, changeType: 8, DeviceConfig: '[{"Name":"A&B#"}]' }, '[data-field="DeviceConfig"]', '/pages/public/viewdeviceconfig', '[{"Name":"A&B#"}]'],
    ['pairs', { Type: 2, changeType: 8, DeviceNoSn: '[{"DeviceNo":"A%1","Sn":""}]' }, '[data-action="pairs"]', '/pages/public/modifydevicenosn', '[{"DeviceNo":"A%1","Sn":""}]'],
  ])('opens the %s read-only with the line’s text whole', async (_n, line, target, route, d) => {
    sheet.value!.show(line, 0)
    await pages.settle()
    await layer().find(target).trigger('click')
    await pages.until(() => pages.paths().at(-1) === route)
    expect(decodeURIComponent(getCurrentPages().at(-1)!.query.d!)).toBe(d)
  })

  it('shows "已添加" only for counters that are there, and the charge style by its code', async () => {
    // The word "undefined" is a non-empty text, so a plain check for emptiness would wrongly count
    // it as counters.
    sheet.value!.show({ Type: 1, changeType: 8, StrQty: 'undefined' }, 0)
    await pages.settle()
    expect(layer().find('[data-field="StrQty"]').text()).not.toContain('已添加')
    // The code counts the same as a number or a text, and an empty one reads like 0. The wording
    // for 1 is this viewer's own; the change line editor words the same code as 不满周期按整周期. A return
    // is used because kinds 4 and 5 have no charge style row.
    for (const [code, word] of [[1, '不满整月按整月'], ['1', '不满整月按整月'], [0, '平均日租'], ['', '平均日租']] as const) {
      sheet.value!.show({ Type: 2, changeType: 0, ChargeStyle: code }, 0)
      await pages.settle()
      expect(layer().find('[data-field="ChargeStyle"]').text()).toContain(word)
    }
  })
})
