// The total and waste stock lists: the footer's totals are the server's over the
// whole query and follow a search; "隐藏零库存" from the company setting is sent
// at first, "重置" clears it; the waste list shows no values; the view lists the
// product's stock per warehouse; a pull-down asks the rows and the totals again; a
// member barred from stock values sees the quantities and none of the values.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { pullDown } from '@/test/pull-down'

/**
 * Drives the stock pages through the harness and checks them from two sides: the query strings
 * recorded by the fake HTTP layer and the text rendered on the top page. A test first seeds
 * storage or the server where it needs to, then opens a route, acts on it and lets the page settle
 * before reading. The helpers look up the top page and the recorded calls afresh, so one helper
 * answers differently after a search or a pull-down.
 */
const TOTAL = '/pages/stock/currentstock/currentstock'
const WASTE = '/pages/stock/wastestock/wastestock'
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
/**
 * Query values come back as strings, so expectations compare with 'false' or '0', not with false
 * or 0. The base address is there only because URL cannot parse a relative path alone.
 */
const asked = (path: string) => fakes().http.callsTo(path).map((c) => Object.fromEntries(new URL(c.url, 'http://x').searchParams))
const footer = () => top().findAll('[data-total]').map((t) => t.text())

/**
 * Fits only a page that gets both rows and totals; with an empty list the wait is never met, so
 * the waste test waits for itself.
 */
async function open(route: string) {
  await pages.open(route)
  await pages.until(() => top().findAll('.record-list__row').length > 0 && asked('stock/gettotal').length > 0)
  await pages.settle()
}

async function search(text: string) {
  // Emits the confirm event with a query object instead of typing; the last bar found is taken as
  // the top page's.
  pages.stack.findAllComponents({ name: 'UniSearchBar' }).at(-1)!.vm.$emit('confirm', { Vague: text })
  await pages.settle()
}

describe('the total stock list', () => {
  it('totals the whole query in the footer, and again for a search, as the server counts them', async () => {
    await open(TOTAL)
    // The expected sums are asked with the branch the page itself sent, so the test does not
    // depend on what the demo stock adds up to.
    const all = (await pages.server.get('stock/gettotal', { StockAttr: 0, IsHideZeroStock: false, BranchId: asked('stock/gettotal')[0]!.BranchId })).Data
    expect(footer()).toEqual([`总数量:${all.Qtys.toFixed(2)}`, `总金额:${all.Totals.toFixed(2)}`])
    expect(asked('stock/gettotal')[0]).toMatchObject({ StockAttr: '0', IsHideZeroStock: 'false' })
    await search('兄弟粉盒')
    expect(asked('stock/gettotal').at(-1)).toMatchObject({ Vague: '兄弟粉盒', StockAttr: '0' })
    // 24 pieces at 85.00 make 2040.00. The row check below prints the same figures unrounded, and
    // its one-element array also proves that the search left a single row.
    expect(footer()).toEqual(['总数量:24.00', '总金额:2040.00'])
    expect(top().findAll('.record-list__row').map((r) => r.find('[data-line="stock"]').text())).toEqual(['总库存：24个总价值：2040'])
  })

  it('with the company hiding zero stock, the first asks carry it; "重置" clears it and asks again', async () => {
    const detail = JSON.parse(platform.storage.get('userdata') as string)
    // Must be stored before the page opens, because `start` reads the setting on load and accepts
    // only a real `true`. The spreads keep the rest of the account detail.
    platform.storage.set('userdata', JSON.stringify({ ...detail, SystemSet: { ...detail.SystemSet, HideZeroStock: true } }))
    await open(TOTAL)
    expect(asked('stock/list')[0]!.IsHideZeroStock).toBe('true')
    expect(asked('stock/gettotal')[0]!.IsHideZeroStock).toBe('true')
    const panel = top().findAll('.dropdown-item').find((d) => d.find('.ui-dropdown-menu__text').text() === '筛选')!
    expect(panel.find('.ui-dropdown-menu__text').attributes('style')).toContain('#0082fe')
    await panel.find('.ui-dropdown-menu').trigger('click')
    await pages.settle()
    await pages.until(() => top().find('[data-action="reset"]').exists())
    await top().find('[data-action="reset"]').trigger('click')
    await pages.settle()
    expect(asked('stock/list').at(-1)!.IsHideZeroStock).toBe('false')
    expect(asked('stock/gettotal').at(-1)!.IsHideZeroStock).toBe('false')
  })
})

/** A stock-in of `qty` pieces of 兄弟粉盒 at 85.00 into 总部仓库, audited. */
async function stockIn(qty: number): Promise<void> {
  // Takes the first match from a page of one row; without a match, reading its Id throws.
  const first = async (path: string, query: Record<string, unknown>) => (await pages.server.get(path, { PageIndex: 1, PageSize: 1, ...query })).Data.Collection[0]
  const goods = await first('goods/list', { Vague: '兄弟粉盒' })
  const bill = await pages.server.ok('stockin/create', {
    Id: 0,
    InDate: '2027-01-02',
    OperatorId: pages.server.user.MemberId,
    InStockReasonId: (await first('instockreason/list', {})).Id,
    StockInDetails: [{ GoodsId: goods.Id, StockId: (await first('stocklist/list', { Name: '总部仓库' })).Id, Qty: qty, Price: 85 }],
  })
  // Auditing needs the Id that create answered, so it comes second.
  await pages.server.ok('stockin/auditing', { ids: [bill.Id] })
}

// Three pieces at 85 add 255: 24 becomes 27 and 2040 becomes 2295; for the warnings 79 becomes 82
// and 3030 becomes 3285. The product's lower limit is 30, so at 27 its row stays among the
// warnings. An empty text skips the search.
describe.each([
  ['the total stock of 兄弟粉盒', TOTAL, '兄弟粉盒', ['总数量:24.00', '总金额:2040.00'], ['总数量:27.00', '总金额:2295.00']],
  ['the stock warnings', `/pages/stock/deptstock/deptstock?t=${encodeURIComponent('库存预警')}`, '', ['总数量:79.00', '总金额:3030.00'], ['总数量:82.00', '总金额:3285.00']],
] as const)('%s, pulled down after stock came in', (_what, route, text, before, after) => {
  it('shows the new stock on the row and in the footer alike, the totals asked with the rows', async () => {
    await open(route)
    if (text) await search(text)
    expect(footer()).toEqual(before)
    await stockIn(3)
    // Counted right before the pull, so `rows` is also the index of the first list request that
    // the pull causes.
    const [rows, totals] = [asked(route === TOTAL ? 'stock/list' : 'stockdept/list').length, asked('stock/gettotal').length]
    await pullDown(top().find('.list-pull__track'))
    await pages.until(() => top().findAll('.record-list__row').some((r) => r.text().includes('27')))
    await pages.settle()
    expect(asked('stock/gettotal')).toHaveLength(totals + 1)
    // The totals must repeat each parameter of that rows request; PageIndex alone may have another
    // value, though it has to be present.
    expect(asked('stock/gettotal').at(-1)).toMatchObject({ ...asked(route === TOTAL ? 'stock/list' : 'stockdept/list')[rows], PageIndex: expect.anything() })
    expect(footer()).toEqual(after)
  })
})

describe('the waste stock list and the stock view', () => {
  it('the waste list asks for waste and shows no values', async () => {
    await pages.open(WASTE)
    await pages.until(() => asked('stock/gettotal').length > 0)
    await pages.settle()
    expect(asked('stock/list')[0]!.StockAttr).toBe('1')
    // The returned waste, and no amount.
    expect(footer()).toHaveLength(1)
    expect(footer()[0]).toMatch(/^总数量:\d+\.\d{2}$/)
  })

  it('the view lists the product in each warehouse of the branch with its stock', async () => {
    await open(TOTAL)
    await search('兄弟粉盒')
    await top().findAll('.record-list__row')[0]!.trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/stock/currentstock/view' && top().findAll('[data-row="dept"]').length > 0)
    expect(asked('stockdept/list').at(-1)).toMatchObject({ StockAttr: '0', PageSize: '9999', SortField: 'StockArray', SortOrder: 'asc', IsHideZeroStock: 'false' })
    const rows = top().findAll('[data-row="dept"]').map((r) => r.text())
    expect(rows.some((t: string) => t.includes('总部仓库') && t.includes('库存：24.00'))).toBe(true)
  })
})

describe('the per-warehouse stock', () => {
  it('titled "库存预警", asks for the warned rows only, rows and totals alike, each marked by the limit it is past', async () => {
    // The encoded title is the only part of the route that differs from the plain per-warehouse
    // list opened in the next test.
    await pages.open(`/pages/stock/deptstock/deptstock?t=${encodeURIComponent('库存预警')}`)
    await pages.until(() => top().findAll('.record-list__row').length > 0 && asked('stock/gettotal').length > 0)
    await pages.settle()
    expect(asked('stockdept/list')[0]!.IsStockWarning).toBe('true')
    expect(asked('stock/gettotal')[0]!.IsStockWarning).toBe('true')
    const rows = top().findAll('.record-list__row').map((r) => [r.find('.font-b').text(), r.find('[data-badge]').text()])
    // Order is left open here; together with the length of two checked below, these are the only
    // rows.
    expect(rows).toEqual(expect.arrayContaining([['兄弟粉盒', '低'], ['爱普生色带', '高']]))
    expect(rows.every(([, badge]) => badge === '高' || badge === '低')).toBe(true)
    // The footer sums the rows listed, not the whole stock: the demo's 24 and 55 pieces, worth 2040 and 990.
    expect(rows).toHaveLength(2)
    expect(footer()).toEqual(['总数量:79.00', '总金额:3030.00'])
  })

  it('a row opens its record, read again from the server with its warning limits', async () => {
    await pages.open('/pages/stock/deptstock/deptstock')
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    await search('兄弟粉盒')
    const row = top().findAll('.record-list__row').find((r) => r.text().includes('总部仓库'))!
    await row.trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/stock/deptstock/view' && asked('stockdept/get').length > 0)
    await pages.settle()
    // The badge's text follows the quantity directly: 24 is under the limit of 30, hence 低.
    expect(top().find('[data-field="StockQty"]').text()).toBe('库存24.00低')
    expect(top().find('[data-field="DownWarning"]').text()).toBe('警戒下限30')
  })
})

describe('the stock value, shown only to who may see it', () => {
  /** The signed-in member as a member holding the bar on stock values, not a team manager. */
  function barValues(): void {
    // Both stored records must change before the page opens, since `start` works out the right on
    // load. The codes are added to the permissions already held, and a missing list counts as
    // empty.
    const user = JSON.parse(platform.storage.get('user') as string)
    platform.storage.set('user', JSON.stringify({ ...user, IsTeamManager: false }))
    const detail = JSON.parse(platform.storage.get('userdata') as string)
    platform.storage.set('userdata', JSON.stringify({ ...detail, Permissions: [...(detail.Permissions ?? []), 'jc_r36', 'ck_r69'] }))
  }

  // [page, opened through its row, the values it shows, barred]
  const CASES = [
    ['the total stock list', TOTAL, null, ['总价值：', '总金额:']],
    ['the total stock view', TOTAL, '/pages/stock/currentstock/view', ['总价值', '成本均价：', '库存价值：']],
    ['the per-warehouse stock', '/pages/stock/deptstock/deptstock', null, ['成本均价：', '库存价值：', '总金额:']],
  ] as const
  // Three cases, each unbarred and barred, make six tests; the bar is set before the page opens.
  it.each(CASES.flatMap(([what, route, view, values]) => [false, true].map((barred) => ({ what, route, view, values, barred }))))('$what, barred $barred: the quantities always, the values only unbarred', async ({ route, view, values, barred }) => {
    if (barred) barValues()
    await open(route)
    await search('兄弟粉盒')
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    if (view) {
      await top().findAll('.record-list__row')[0]!.trigger('click')
      await pages.until(() => pages.paths().at(-1) === view && top().findAll('[data-row="dept"]').length > 0)
      await pages.settle()
    }
    const text = top().text()
    expect(text).toContain('24')
    // A word must be present exactly when the member is not barred; the second argument names the
    // word that failed.
    for (const word of values) expect(text.includes(word), word).toBe(!barred)
  })
})
