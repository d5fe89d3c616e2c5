/*
 * Exercises the ways serials reach a goods line (typed, picked from stock, generated, scanned),
 * then the read-only view and the splitting of the list text. Cases compare the rows drawn, the
 * messages raised and the requests that went out. `held` is read from the test server before each
 * case, which gives the warehouse checks a serial known to be in stock. Saved lists come back over
 * the platform bus under CB and gather in `answers`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { splitSerials } from './serials'
import { modals } from '@/test/helpers'

const HOST = '/pages/services/create'
const EDIT = '/pages/public/modifysn'
const VIEW = '/pages/public/viewsn'
const CB = 'GoodsDetailEditModifySn'
const OVER = '/pages/stock/stocksn/stocksn'

const pages = usePageHarness({ stubs: [HOST, OVER], at: HOST })
const answers: unknown[][] = []
let held: { Sn: string; GoodsId: number; StockId: number }

beforeEach(async () => {
  answers.length = 0
  platform.bus.on(CB, (...a: unknown[]) => answers.push(a))
  // The serial is used together with its own GoodsId and StockId, since the warehouse lookup is
  // made for the goods and stock the page was opened with.
  held = (await pages.server.get('stocksn/list', { CurStatus: 1 })).Data.Collection[0]
})

const top = () => pages.top()
const listed = () => top().findAll('[data-row="sn"] .modifysn__sn').map((r) => r.text())

async function open(q: Record<string, string>, route = EDIT) {
  const query = Object.entries({ cb: CB, ...q }).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  await navigateTo({ url: `${route}?${query}` })
  // Either selector will do, because this helper opens both the edit and the view route.
  await pages.until(() => pages.paths().at(-1) === route && top().find('.fixed-page__body, .ui-form').exists())
}

/**
 * Settles after the tap because an outgoing serial is looked up on the server before it is added
 * or refused.
 */
async function add(text: string) {
  await top().find('[data-input="Sn"]').setValue(text)
  await top().find('[data-action="add"]').trigger('click')
  await pages.settle()
}

describe('adding a serial tests, in order', () => {
  // Each row leaves room for one refusal only. Qty 1 with S1 listed makes S2 the second of one,
  // while Qty 3 with S1 and S2 listed still has a free place, so the repeated S2 fails as a
  // duplicate and not for the count.
  it.each([
    ['the empty text', { Qty: '2' }, '', '请输入要添加的序列号！'],
    ['a serial holding ","', { Qty: '2' }, 'A,B', '序列号中不能含有“,”，请修改！'],
    ['a serial holding the full-width "，"', { Qty: '2' }, 'A，B', '序列号中不能含有“，”，请修改！'],
    ['one more than the line needs', { Qty: '1', Sn: 'S1' }, 'S2', '操作失败，添加序列号数量大于产品数量！'],
    ['one already listed', { Qty: '3', Sn: 'S1,S2' }, 'S2', '序列号已存在在列表中，请修改！'],
  ])('%s', async (_what, query, text, message) => {
    await open(query)
    // Some rows open with serials already listed, so the list is compared with its own earlier
    // state and not with an empty one.
    const before = listed()
    await add(text)
    expect(modals()).toEqual([message])
    expect(listed()).toEqual(before)
  })

  it('an outgoing serial not in the warehouse: "输入序列号在仓库中不存在，请修改！", kept in the field; one in stock is added', async () => {
    await open({ Qty: '2', InOutType: 'out', GoodsId: String(held.GoodsId), StockId: String(held.StockId) })
    await add('NOT-THERE')
    expect(modals()).toEqual(['输入序列号在仓库中不存在，请修改！'])
    expect((top().find('[data-input="Sn"]').element as HTMLInputElement).value).toBe('NOT-THERE')
    await add(held.Sn)
    expect(listed()).toEqual([held.Sn])
    const ask = fakes().http.callsTo('stocksn/list').at(-1)!.url
    // The request's address is relative, and the base serves only to let URL parse it. The page's
    // GoodsId travels under the name Goods.
    expect(new URL(ask, 'http://x').searchParams.get('Goods')).toBe(String(held.GoodsId))
  })

  it('a serial with blanks, "&" or "#" is kept as typed and answered as JSON on "保存" 200 ms later', async () => {
    await open({ Qty: '3', Sn: 'A&B=1' })
    await add(' X#2 ')
    await top().find('[data-action="save"] button').trigger('click')
    // Nothing is answered at the tap itself. The answer comes once the fake clock has moved 200
    // ms.
    expect(answers).toEqual([])
    fakes().clock.advance(200)
    await pages.settle()
    // The list came in as comma-separated text but goes back as a JSON array, with the blanks
    // around X#2 untrimmed.
    expect(answers).toEqual([[JSON.stringify(['A&B=1', ' X#2 '])]])
    expect(pages.paths()).toEqual([HOST])
  })
})

describe('serials picked from stock', () => {
  it('are asked for what is missing and each goes through the checks in turn: one in the warehouse is added, one not there and a second of the same are refused', async () => {
    await open({ Qty: '3', Sn: 'GIVEN', InOutType: 'out', GoodsId: String(held.GoodsId), StockId: String(held.StockId) })
    await top().find('[data-action="pick"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === OVER)
    const query = getCurrentPages().at(-1)!.query
    // 3 needed less the one given leaves Qty '2'.
    expect(query).toMatchObject({ m: 'true', GoodsId: String(held.GoodsId), StockId: String(held.StockId), InOutType: 'out', Qty: '2', cb: 'ModifySnSltStockSn' })
    // Taken before the picked serials arrive, so that only the lookups they cause are counted.
    const asked = fakes().http.callsTo('stocksn/list').length
    // Three serials come although two were asked for. The first is looked up and added, the second
    // is looked up and refused. The list then holds 2 of 3, so the third is stopped as a duplicate
    // and not for the count.
    platform.bus.emit('ModifySnSltStockSn', JSON.stringify([{ Sn: held.Sn }, { Sn: 'NOT-THERE' }, { Sn: held.Sn }]))
    systemBack()
    await pages.settle()
    expect(listed()).toEqual(['GIVEN', held.Sn])
    expect(modals()).toEqual(['输入序列号在仓库中不存在，请修改！', '序列号已存在在列表中，请修改！'])
    // The duplicate is refused before the stock is asked.
    expect(fakes().http.callsTo('stocksn/list').length - asked).toBe(2)
  })
})

describe('generating and scanning', () => {
  it('"批量生成" asks for what is missing and the footer then reads 5 of 5; with nothing missing it refuses', async () => {
    await open({ Qty: '5', Sn: 'S1,S2' })
    await top().find('[data-action="create"]').trigger('click')
    await pages.settle()
    // 5 needed less the 2 given, so the server is asked to create 3.
    expect(fakes().http.callsTo('stocksn/create')[0]!.data).toMatchObject({ Qty: 3 })
    expect(listed()).toHaveLength(5)
    expect(top().find('[data-total="count"]').text()).toBe('已添加5个，需添加5个')
    await top().find('[data-action="create"]').trigger('click')
    await pages.settle()
    expect(modals()).toEqual(['操作失败！序列号已添加完成，不需要再次生成！'])
  })

  it('a hardware scan adds to the page on screen only, and the receiver goes with the page', async () => {
    await open({ Qty: '3' })
    fakes().hardwareScanner.emit('android.intent.action.SCANRESULT', 'HW-1')
    await pages.settle()
    expect(listed()).toEqual(['HW-1'])
    await top().find('[data-action="pick"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === OVER)
    // The edit page is still open below the picker at this moment and has to ignore the scan, so
    // HW-2 must not be listed after going back.
    fakes().hardwareScanner.emit('android.intent.action.SCANRESULT', 'HW-2')
    systemBack()
    await pages.settle()
    expect(listed()).toEqual(['HW-1'])
    systemBack()
    await pages.settle()
    // By now the edit page itself has been left. A receiver still registered would go on taking
    // scans for a page that is gone.
    expect(fakes().hardwareScanner.receiverCount('android.intent.action.SCANRESULT')).toBe(0)
  })
})

describe('the serial view', () => {
  // The empty text is the edge case: a plain split on "," would give one empty serial and a count
  // of 1.
  it.each([
    ['A,B,C', 3],
    ['', 0],
  ])('"%s" heads its list with the count %s', async (sn, n) => {
    await open({ Sn: sn }, VIEW)
    expect(top().find('[data-total="count"]').text()).toBe(`共${n}个序列号`)
    expect(top().findAll('[data-row="sn"]')).toHaveLength(n)
    if (n === 0) expect(top().text()).toContain('没有序列号！')
  })
})

describe('the serial list text', () => {
  // Empty parts are dropped, so 'A,,B,' gives two serials, but blanks around a serial belong to it
  // and stay.
  it.each([
    ['', []],
    ['A', ['A']],
    ['A,,B,', ['A', 'B']],
    [' A , B', [' A ', ' B']],
  ])('%j splits into %j', (text, list) => {
    expect(splitSerials(text)).toEqual(list)
  })
})

