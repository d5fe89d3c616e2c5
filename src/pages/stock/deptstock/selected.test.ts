// The warehouse stock picker: what it asks for each kind of line, the attribute a
// take or a waste return is held to, the staff-warehouse filter by the company
// setting, the hide-zero flag, and the rows of the latest ask only.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { PICKERS, pick } from '@/common/globals/pick'

/**
 * Opens the picker above the home page, either by a raw route whose `cb` names a bus event or
 * through `pick`, which gives a promise. What was asked is read back from the recorded calls, and
 * what was answered from `answers` or that promise. `answers` is shared by the tests and must be
 * emptied before each opening that listens for the event.
 */
const HOME = '/pages/tabbar/staging/staging'
const ROUTE = '/pages/stock/deptstock/selected'
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const answers: unknown[][] = []
/**
 * The parameters are read from the recorded address, so all values are strings, `'true'` and not
 * true. The base only lets `URL` parse a relative path.
 */
const asked = () => fakes().http.callsTo('stockdept/goodsstockviewlistsearch').map((c) => Object.fromEntries(new URL(c.url, 'http://x').searchParams))
const rows = () => top().findAll('[data-row="stock"]')

async function goodsId(): Promise<number> {
  return (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1, Vague: '兄弟粉盒' })).Data.Collection[0].Id
}

/**
 * The listener goes on before the picker opens, so no answer is missed. The wait accepts the empty
 * mark as well as rows, because a search may rightly find no warehouse.
 */
async function open(query: string) {
  answers.length = 0
  await pages.open(HOME)
  platform.bus.on('PickStock', (...a: unknown[]) => answers.push(a))
  await navigateTo({ url: `${ROUTE}?cb=PickStock&${query}` })
  await pages.until(() => asked().length > 0 && (rows().length > 0 || top().find('.ui-local-list__empty').exists()))
}

describe('the warehouse stock picker', () => {
  it.each([
    ['a take or return line', 'canshowstock=true&canusestock=false&exceptme=true', { CanShowStock: 'true', CanUseStock: 'false', ExceptMe: 'true' }],
    ['any other line', 'canshowstock=false&canusestock=true&exceptme=false', { CanShowStock: 'false', CanUseStock: 'true', ExceptMe: 'false' }],
    ['no flags at all', '', { CanShowStock: 'true', CanUseStock: 'false', ExceptMe: 'false' }],
  ])('asks for %s with its warehouse flags, company warehouses of good stock', async (_, flags, expected) => {
    await open(`GoodsId=${await goodsId()}&IsHideZeroStock=false&${flags}`)
    expect(asked()[0]).toMatchObject({ ...expected, StockAttr: '0', IsStaffStock: '2', IsHideZeroStock: 'false' })
  })

  it('shows each warehouse with its stock and answers the one tapped, once for two taps', async () => {
    await open(`GoodsId=${await goodsId()}&IsHideZeroStock=true`)
    expect(asked()[0]!.IsHideZeroStock).toBe('true')
    expect(rows().map((r) => r.text())).toEqual(['总部仓库库存：24.00'])
    await rows()[0]!.trigger('click')
    // The row may already be gone after the first tap, hence the optional call; if it is still
    // there, the second tap must not answer again.
    await rows()[0]?.trigger('click')
    await pages.settle()
    expect(answers.length).toBe(1)
    expect(JSON.parse(String(answers[0]![0]))).toMatchObject({ StockName: '总部仓库', StockQty: '24.00' })
  })

  it('a waste return offers waste warehouses alone; without staff warehouses in use there is no type filter', async () => {
    await open(`GoodsId=${await goodsId()}&IsHideZeroStock=false&attr=1`)
    expect(asked()[0]).toMatchObject({ StockAttr: '1', IsStaffStock: '2' })
    expect(rows().map((r) => r.find('.font-b').text())).toEqual(['废品仓库'])
    expect(top().text()).not.toContain('公司仓')
    const vm = pages.stack.findAllComponents({ name: 'selected' }).at(-1)!.vm as unknown as { attrList: Array<{ text: string }> }
    expect(vm.attrList.map((a) => a.text)).toEqual(['废品'])
  })

  it('opened through its picker declaration by another page, it answers the tapped warehouse as a picked record', async () => {
    const id = await goodsId()
    await pages.open(HOME)
    // Not awaited here: the promise is settled by the tap further down, so waiting at this point
    // would hang the test.
    const picked = pick(PICKERS.goodsStock, { goodsId: id, takeReturn: true, stockType: 3, owner: 'PartSheet' })
    await pages.until(() => asked().length > 0 && rows().length > 0)
    expect(asked()[0]).toMatchObject({ GoodsId: String(id), CanShowStock: 'true', CanUseStock: 'false', ExceptMe: 'true', StockAttr: '1', IsHideZeroStock: 'false' })
    await rows()[0]!.trigger('click')
    await pages.settle()
    const answer = await picked
    expect(answer).toMatchObject({ kind: 'row', row: { StockName: '废品仓库', Name: '废品仓库', StockQty: expect.any(String) } })
    expect(answer.kind === 'row' && answer.row.Id).toBe(answer.kind === 'row' && answer.row.StockId)
    expect(pages.paths()).toEqual([HOME])
  })

  it('shows the rows of the latest ask: a slower reply to an earlier one is dropped', async () => {
    const id = await goodsId()
    let releaseFirst!: () => void
    const first = new Promise<void>((r) => (releaseFirst = r))
    let n = 0
    fakes().http.when('stockdept/goodsstockviewlistsearch', async () => {
      n += 1
      // Only the first ask is held back until `releaseFirst`; later ones answer at once, so the
      // replies arrive in reverse order.
      if (n === 1) {
        await first
        return { IsError: false, Data: [{ StockId: 1, StockName: '旧的回答', StockQty: '1.00' }] }
      }
      return { IsError: false, Data: [{ StockId: 2, StockName: '新的回答', StockQty: '2.00' }] }
    })
    answers.length = 0
    await pages.open(HOME)
    // Opened without `open`, whose wait for rows or the empty mark could hang while the first
    // reply is held.
    await navigateTo({ url: `${ROUTE}?cb=PickStock&GoodsId=${id}` })
    await pages.until(() => n === 1)
    const vm = pages.stack.findAllComponents({ name: 'selected' }).at(-1)!.vm as unknown as { query(): Promise<void> }
    await vm.query()
    // The old reply is let go only after the second has been handled, and `settle` then gives it
    // the chance to overwrite the rows.
    releaseFirst()
    await pages.settle()
    expect(rows().map((r) => r.find('.font-b').text())).toEqual(['新的回答'])
  })
})
