/*
 * Mounts the goods line editor in a small host page on the test platform and drives it as a user
 * would, by opening a line, typing, tapping and going back. The host records what each of the
 * editor's answers carries, and the tests compare that list with the line they expect. The host,
 * the props given to the editor and the recorded answers are shared by the whole suite, so answers
 * and props are cleared before each test. Lookups run against the test server, and several tests
 * hold one of its answers back to act while it is still out. A test therefore sets its props
 * first, then opens the line, acts, and lets the page settle before it reads the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO } from '@/test/stand-in'
import { holdNextAnswer } from '@/test/helpers'
import GoodsDetailEdit from './GoodsDetailEdit.vue'
import { login, post } from '../../../server/test-support.ts'

const HOST = '/pages/services/create'
/**
 * One entry per answer, holding its arguments in order. A save adds two entries, `[copy, index]`
 * and then `[]`, so a test that reads the saved line after other answers takes `at(-2)`.
 */
const answers: unknown[][] = []
const editor = ref<InstanceType<typeof GoodsDetailEdit>>()
/**
 * Props of the mounted editor. They are reactive, so a prop set inside a test reaches the editor
 * without mounting the host again.
 */
const flags = reactive<Record<string, unknown>>({})

/**
 * The flags are spread inside the render function, so that a change to them renders the host
 * again. The rest parameter records an answer without arguments as `[]`, which keeps it apart from
 * no answer at all.
 */
const Host = defineComponent(() => () =>
  h(GoodsDetailEdit, { ref: editor, ...flags, onGoodsDataReceive: (...a: unknown[]) => answers.push(a) }),
)

/**
 * The stubbed routes are only opened by these tests, which send the answer themselves over the
 * bus. The warehouse picker is left out of the stubs because one test taps its rows.
 */
const pages = usePageHarness({ pages: { [HOST]: Host }, stubs: ['/pages/public/modifysn', '/pages/public/modifydeviceconfig', '/pages/basic/goods/price'], at: HOST })

// The array is emptied in place because the host's handler keeps pushing to this same one. The
// flags are deleted rather than set to false, since a prop that is absent falls back to the
// editor's own default.
beforeEach(() => {
  answers.length = 0
  for (const k of Object.keys(flags)) delete flags[k]
})

/**
 * The figures agree with each other: 2 pieces at 10.00 with discount 1 make 20.00. `Id` and
 * `HostOnly` are there to show what the editor leaves out of its answer.
 */
const LINE = { Id: 41, GoodsId: 7, Name: '墨盒', GoodsNo: 'P007', StockId: 3, StockName: '一号库', Qty: '2.00', Price: '10.00', Dis: 1, Total: '20.00', HostOnly: 'kept by the host' }
/**
 * Looked up again on each call, since the sheet goes away when it closes, and in the host's layer,
 * so that a page opened above does not matter.
 */
const sheet = () => pages.layer(HOST).find('.goods-detail-edit')
const input = (field: string) => sheet().find(`[data-field="${field}"] input`)

/**
 * An index of 0 or more is a line already on the bill; -1 is a goods just picked.
 */
async function show(line: Record<string, unknown>, index: number) {
  editor.value!.show(line, index)
  await pages.settle()
}

/**
 * The blur ends the entry as leaving the field does. A test that wants the raw text alone sets the
 * value without it.
 */
async function type(field: string, value: string) {
  await input(field).setValue(value)
  await input(field).trigger('blur')
  await pages.settle()
}

describe('the goods line editor answers its host', () => {
  it('"保存" answers a copy of the line and its index, then nothing; the copy carries no field the editor does not know', async () => {
    await show(LINE, 2)
    expect(sheet().text()).toContain('编辑明细')
    await type('Qty', '3')
    await sheet().find('[data-action="save"]').trigger('click')
    // One tap on save gives two answers: the line with its index, then the empty one that goes
    // with the sheet closing. The total follows the typed quantity, 3 × 10.00 = 30.00.
    expect(answers).toHaveLength(2)
    const [copy, index] = answers[0]!
    expect(index).toBe(2)
    expect(copy).toMatchObject({ GoodsId: 7, StockId: 3, Qty: '3.00', Price: '10.00', Total: '30.00' })
    expect(copy).not.toHaveProperty('Id')
    expect(copy).not.toHaveProperty('HostOnly')
    expect(answers[1]).toEqual([])
    expect(sheet().exists()).toBe(false)
  })

  // The same button serves both cases, and the index decides which. On a line of the bill it
  // answers `[null, 2]` so that the host can remove it; on a new pick there is nothing to remove,
  // so only the empty answer comes.
  it.each([
    ['"删除" of the third line', 2, '删除', [[null, 2], []]],
    ['"取消" of a new pick', -1, '取消', [[]]],
  ])('%s answers %j', async (_what, index, button, expected) => {
    flags.ShowStock = false
    await show(LINE, index)
    expect(sheet().find('[data-action="del"]').text()).toBe(button)
    await sheet().find('[data-action="del"]').trigger('click')
    expect(answers).toEqual(expected)
  })

  it('the close, and the back key while the sheet is open, answer nothing but () and keep the page', async () => {
    await show(LINE, 0)
    systemBack()
    await pages.settle()
    expect(answers).toEqual([[]])
    // The back key is used up by the open sheet: the host page is still the only one on the stack.
    expect(pages.paths()).toEqual([HOST])
    expect(sheet().exists()).toBe(false)
  })

  it('a failed check keeps the sheet open with what was typed', async () => {
    await show(LINE, 0)
    // No blur here: the save has to catch the empty price by itself.
    await input('Price').setValue('')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.last('modal')!.content).toMatch(/单价/)
    expect(answers).toEqual([])
    expect(sheet().exists()).toBe(true)
  })

  // The editor stays mounted between lines, so whatever it kept of the first would show up in the
  // second. The first save proves that the cited fields are answered when the line has them.
  it('a free line opened after a cited one answers nothing of the cited line', async () => {
    flags.ShowStock = false
    const cited = { ...LINE, Sn: 'SN1,SN2', Remark: '来自采购', TargetType: '采购入库', TargetBillId: 'CG001', TargetEntityId: 9, TargetEntityType: 'PurchaseDetail', OperationId: 'FW001', DeviceConfig: '[]' }
    await show(cited, 0)
    expect(sheet().find('[data-field="bill"]').text()).toBe('CG001')
    await sheet().find('[data-action="save"]').trigger('click')
    expect(answers[0]![0]).toMatchObject({ Sn: 'SN1,SN2', TargetBillId: 'CG001', OperationId: 'FW001' })

    // Emptied so that the first entry below is the second line's save.
    answers.length = 0
    await show({ GoodsId: 8, Name: '硒鼓', Qty: 1, Price: '5.00' }, 1)
    expect(sheet().find('[data-field="bill"]').text()).toBe('')
    await sheet().find('[data-action="save"]').trigger('click')
    const copy = answers[0]![0] as Record<string, unknown>
    for (const field of ['Sn', 'Remark', 'TargetType', 'TargetBillId', 'TargetEntityId', 'TargetEntityType', 'OperationId', 'DeviceConfig', 'GoodsNo'])
      expect(copy, field).not.toHaveProperty(field)
    // The line came without a total, and opening it works none out from 1 × 5.00, so it is
    // answered as 0.00. A missing warehouse becomes an empty id with a single space as its name.
    expect(copy).toMatchObject({ GoodsId: 8, Name: '硒鼓', Qty: '1.00', Total: '0.00', StockId: '', StockName: ' ' })
  })

  it('without ShowDel there is no left button', async () => {
    flags.ShowDel = false
    await show(LINE, 0)
    expect(sheet().find('[data-action="del"]').exists()).toBe(false)
  })
})

describe('typed figures', () => {
  // 113 with tax is 113 / 1.13 = 100 without it, which leaves 13.00 of tax, and 100 over two
  // pieces is 50.00.
  it('an amount with tax of 113 at rate 0.13 on two pieces shows the price 50.00', async () => {
    flags.ShowTax = true
    // Price and total start at zero, so the figures checked below can only come from the amount
    // typed.
    await show({ ...LINE, Price: '0', Total: '0', TaxRate: '0.13' }, 0)
    await type('GoodsAmount', '113')
    expect((input('Price').element as HTMLInputElement).value).toBe('50.00')
    expect(sheet().find('[data-field="TaxAmount"]').text()).toContain('13.00')
  })

  // 10.00 × 0.9 × 2 = 18.00. The price stays at 10.00, as the discount goes into the total and not
  // into the price, and the discount keeps its text "0.9" rather than becoming "0.90".
  it('a typed discount is answered as it was typed; the figures it drives have two places', async () => {
    flags.ShowDis = true
    await show(LINE, 0)
    await type('Dis', '0.9')
    await sheet().find('[data-action="save"]').trigger('click')
    expect(answers[0]![0]).toMatchObject({ Dis: '0.9', Price: '10.00', Total: '18.00' })
  })
})

describe('clear marks', () => {
  const FIGURES = ['Price', 'Dis', 'Total', 'TaxRate', 'GoodsAmount', 'RebateSet', 'RebateAmount', 'CostPrice']

  it('every editable figure has one; it empties its field and recalculates nothing, and the save then names the field', async () => {
    // These switches, together with `IsOutSourcing` on the line, bring up all eight figures at
    // once. Filtering keeps the list's order, so comparing with the whole list names any figure
    // whose mark is absent.
    Object.assign(flags, { ShowDis: true, ShowTax: true, ShowRebate: true, IsService: true })
    await show({ ...LINE, TaxRate: '0.13', GoodsAmount: '22.60', TaxAmount: '2.60', RebateSet: '0.1', RebateAmount: '2.00', IsOutSourcing: true, CostPrice: '8' }, 0)
    expect(FIGURES.filter((f) => sheet().find(`[data-field="${f}"] [data-clear="${f}"]`).exists())).toEqual(FIGURES)
    await sheet().find('[data-clear="Price"]').trigger('click')
    expect((input('Price').element as HTMLInputElement).value).toBe('')
    // The total keeps its 20.00 although the price is now empty: clearing is only the start of
    // typing a new value.
    expect((input('Total').element as HTMLInputElement).value).toBe('20.00')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.last('modal')!.content).toMatch(/单价/)
    expect(answers).toEqual([])
  })

  it('without EditPrice the price, amount and tax figures are text without marks; the rebate stays editable', async () => {
    Object.assign(flags, { ShowTax: true, ShowRebate: true, EditPrice: false })
    await show(LINE, 0)
    // `Dis` and `CostPrice` are absent too, but because their own switches are off in this test.
    expect(FIGURES.filter((f) => sheet().find(`[data-clear="${f}"]`).exists())).toEqual(['RebateSet', 'RebateAmount'])
  })
})

describe('sub-pages', () => {
  // The columns are the bill type, the direction the serial page is asked for, and the price
  // page's `InOrOut`. Of the three only `stockout` counts as outgoing; `allocateout` asks as
  // incoming in spite of its name.
  it.each([
    ['stockout', 'out', '2'],
    ['stockin', 'in', '1'],
    ['allocateout', 'in', '1'],
  ])('a %s line asks the serial page with "%s" and the price page with InOrOut %s; serials come back joined', async (kind, direction, inOrOut) => {
    flags.targetType = kind
    await show({ ...LINE, Qty: '2.5', Sn: 'A&1' }, 0)
    await sheet().find('[data-action="sn"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/public/modifysn')
    const q = getCurrentPages().at(-1)!.query
    // The quantity 2.5 is passed as 2, in whole pieces. The serials are encoded, since the "&" in
    // "A&1" would otherwise cut the query in two.
    expect(q).toMatchObject({ InOutType: direction, Qty: '2', Sn: encodeURIComponent('A&1'), cb: 'GoodsDetailEditModifySn' })
    // Stands for the serial page's answer: it is sent under the name passed as `cb`, as a JSON
    // list, and the line takes it joined by commas.
    platform.bus.emit('GoodsDetailEditModifySn', JSON.stringify(['A&1', 'B']))
    systemBack()
    await pages.settle()
    // Moves the clock past the double-tap guard, so that the tap on the price counts as a new one.
    fakes().clock.advance(200)
    await sheet().find('[data-action="price"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/basic/goods/price')
    expect(getCurrentPages().at(-1)!.query.InOrOut).toBe(inOrOut)
    systemBack()
    await pages.settle()
    await sheet().find('[data-action="save"]').trigger('click')
    expect(answers[0]![0]).toMatchObject({ Sn: 'A&1,B' })
  })

  // Two pages stacked: once the top one answered, what was entered on the one below would reach nobody.
  it.each([
    ['the serials', '[data-action="sn"]', '/pages/public/modifysn', JSON.stringify(['S1', 'S2']), { Sn: 'S1,S2' }],
    ['the machine configuration', '[data-field="DeviceConfig"]', '/pages/public/modifydeviceconfig', '[{"Name":"内存","Parameter":"16G","Remark":""}]', { DeviceConfig: '[{"Name":"内存","Parameter":"16G","Remark":""}]' }],
    ['the warehouse', '[data-field="StockId"]', '/pages/stock/deptstock/selected', JSON.stringify({ StockId: 5, StockName: '五号库' }), { StockId: 5, StockName: '五号库' }],
  ])('%s, tapped twice, opens one page, and its answer lands on the line', async (_what, row, route, answer, line) => {
    Object.assign(flags, { targetType: 'stockin', ShowDeviceConfig: true, ShowStock: true })
    await show({ ...LINE, Qty: '2' }, 0)
    await sheet().find(row).trigger('click')
    // The second tap comes with no time passed on the clock, so it falls within the double-tap
    // guard.
    await sheet().find(row).trigger('click')
    await pages.until(() => pages.paths().at(-1) === route)
    await pages.settle()
    expect(pages.paths()).toEqual([HOST, route])
    // The event name is read from the opened page's own query, so one test body serves all three
    // rows. The single back step that follows must land on the host, which it would not with two
    // pages stacked.
    platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, answer)
    systemBack()
    await pages.settle()
    expect(pages.paths()).toEqual([HOST])
    await sheet().find('[data-action="save"]').trigger('click')
    expect(answers[0]![0]).toMatchObject(line)
  })
})

describe('the unit of a line', () => {
  it("takes the unit's price of the bill's starting column, also for a member barred from it whose bill shows its prices", async () => {
    // The branch supervisor is barred from the cost price; his allocation request starts its lines at it.
    await pages.restartServer({ login: DEMO.hangzhouSupervisor })
    // The goods and its larger unit are created under the admin's login, while the page itself
    // stays signed in as the supervisor.
    const admin = await login(pages.server.app, DEMO.admin)
    const g = (await post(pages.server.app, 'goods/create', { Name: '多单位调拨产品', UnitName: '个', PriceDetail: 20, PriceCost: 12 }, admin)).Data
    await post(pages.server.app, 'goodsunit/create', { GoodsId: g.Id, UnitName: '箱', UnitRelation: '1箱=10个', Rate: 10, PriceDetail: 200, PriceCost: 120 }, admin)
    Object.assign(flags, { targetType: 'allocate', ShowPrice: true, EditPrice: true })
    await show({ ...LINE, GoodsId: g.Id, Qty: '1.00', Price: '12.00', Total: '12.00' }, -1)
    await sheet().find('[data-action="unit"]').trigger('click')
    const rows = () => pages.top().findAll('.goods-unit__row')
    await pages.until(() => rows().length === 2)
    await rows()[1]!.trigger('click')
    await pages.settle()
    // One 箱 costs 120, the unit's own cost price, so price and amount both read 120.00 although
    // this member may not see cost prices elsewhere.
    expect([(input('Price').element as HTMLInputElement).value, (input('Total').element as HTMLInputElement).value]).toEqual(['120.00', '120.00'])
  })

  // 包 has no price, so it takes 5 × 7.5 = 37.50, and two make 75.00. 箱 keeps its own 58.00 rather
  // than 5 × 12 = 60.00, and two make 116.00.
  it('a larger unit without a price of its own is priced from the piece by its rate; one with its own price keeps it', async () => {
    const g = (await pages.server.post('goods/create', { Name: '多单位销售产品', UnitName: '个', PriceDetail: 5, PriceCost: 3 })).Data
    await pages.server.post('goodsunit/create', { GoodsId: g.Id, UnitName: '箱', UnitRelation: '1箱=12个', Rate: 12, PriceDetail: 58 })
    await pages.server.post('goodsunit/create', { GoodsId: g.Id, UnitName: '包', UnitRelation: '1包=7.5个', Rate: 7.5 })
    Object.assign(flags, { targetType: 'sell', ShowPrice: true, EditPrice: true, ShowStock: false })
    await show({ ...LINE, GoodsId: g.Id, Qty: '2.00', Price: '5.00', Total: '10.00' }, 0)
    const rows = () => pages.top().findAll('.goods-unit__row')
    // [unit tapped, the line's unit, price and amount of two]
    const cases: Array<[string, string[]]> = [
      ['包', ['包', '37.50', '75.00']],
      ['箱', ['箱', '58.00', '116.00']],
      ['个', ['个', '5.00', '10.00']],
    ]
    // The units are tapped one after the other on the same line, ending on the base unit: its 5.00
    // must come back whatever unit was chosen before.
    for (const [unit, expected] of cases) {
      await sheet().find('[data-action="unit"]').trigger('click')
      await pages.until(() => rows().length === 3)
      await rows().find((r) => r.find('.font-b').text() === unit)!.trigger('click')
      await pages.settle()
      const shown = [sheet().find('[data-action="unit"]').text(), (input('Price').element as HTMLInputElement).value, (input('Total').element as HTMLInputElement).value]
      expect(shown, unit).toEqual(expected)
      // The next tap is the user's own, past the double-tap guard of this one.
      fakes().clock.advance(200)
    }
  })
})

describe('a price on its way', () => {
  it('is dropped when the sheet has meanwhile been left and opened on another line, which keeps its own goods and figures', async () => {
    // The branch price of an allocation is fetched with no loading mask, so the user can go on while it is out.
    Object.assign(flags, { targetType: 'allocate', FromBranchId: 1, ShowPrice: true, EditPrice: true })
    // Lets the flags reach the editor as props before a line is opened with them.
    await pages.settle()
    const picked = { ...LINE, GoodsId: 8, Name: '硒鼓', GoodsNo: 'P008', Qty: '1.00', Price: '30.00', Total: '30.00', PriceInner: 25 }
    // Held before the line is opened, so that its price lookup is already waiting when the user
    // leaves.
    pages.server.hold()
    await show(picked, -1)
    // On a new pick this is the cancel, which adds an empty answer of its own ahead of the two
    // from the save below.
    await sheet().find('[data-action="del"]').trigger('click')
    await show(LINE, 2)
    await pages.server.release()
    await pages.settle()
    expect(sheet().text()).toContain('墨盒')
    await sheet().find('[data-action="save"]').trigger('click')
    // A late price put on the open line would show here as something other than 10.00 and 20.00.
    expect(answers.at(-2)).toEqual([expect.objectContaining({ GoodsId: 7, Name: '墨盒', Qty: '2.00', Price: '10.00', Total: '20.00' }), 2])
  })
})

describe('a lookup of a new line answered after the user typed', () => {
  // The branch price of an allocation is fetched with no loading mask: the user goes on typing while it is out,
  // and what it brings lands on the line as it stands. The warehouse list of a stock-out holds the mask, and
  // what reached the line before its answer stays as well.
  const remark = () => sheet().find('[data-field="Remark"] textarea')
  // The branch price of 25 wins even over a typed 40, and the amount is worked out from the
  // quantity typed: 3 × 25 = 75.00 and 2 × 25 = 50.00. A stock-out looks up warehouses and no
  // price, so the typed 12 stays and gives 3 × 12 = 36.00.
  it.each([
    ['the branch price of an allocation', { targetType: 'allocate', FromBranchId: 1 }, { Qty: '3', Remark: '加急' }, { Qty: '3.00', Price: '25.00', Total: '75.00', Remark: '加急' }],
    ['the branch price of an allocation, over a price typed meanwhile', { targetType: 'allocate', FromBranchId: 1 }, { Qty: '2', Price: '40' }, { Qty: '2.00', Price: '25.00', Total: '50.00' }],
    ['the warehouses of a stock-out', { targetType: 'stockout' }, { Qty: '3', Price: '12', Remark: '加急' }, { Qty: '3.00', Price: '12.00', Total: '36.00', Remark: '加急' }],
  ])('%s keeps the quantity and remark typed, the amount following them', async (_what, kind, typed, expected) => {
    Object.assign(flags, { ShowPrice: true, EditPrice: true, ...kind })
    await pages.settle()
    const picked = { ...LINE, Qty: '1.00', Price: '30.00', Total: '30.00', PriceInner: 25, Remark: '' }
    pages.server.hold()
    await show(picked, -1)
    // The remark is a textarea, which the `type` helper does not find, so it is taken apart from
    // the figures.
    const { Remark, ...figures } = typed as Record<string, string>
    for (const [field, value] of Object.entries(figures)) await type(field, value)
    if (Remark) await remark().setValue(Remark)
    await pages.server.release()
    await pages.settle()
    await sheet().find('[data-action="save"]').trigger('click')
    expect(answers.at(-2)).toEqual([expect.objectContaining({ GoodsId: 7, ...expected }), -1])
  })
})

describe('the warehouse list of a line', () => {
  // The list may replace the line's warehouse: while it is out the sheet is held under "加载中...", and let go
  // when it comes back, answered or refused.
  it.each([
    ['a new stock-out line', { targetType: 'stockout' }, -1, null],
    ['a line of waste stock opened again', { targetType: 'broughtbackback', StockType: 3 }, 0, null],
    ['a new stock-out line whose list is refused', { targetType: 'stockout' }, -1, '仓库查询失败'],
  ])('%s holds "加载中..." while it is looked up', async (_what, kind, index, refusal) => {
    Object.assign(flags, kind)
    await pages.settle()
    // Taken before the hold is set up, so that the held call can still be given the server's real
    // answer.
    const through = fakes().http.handler!
    const release = holdNextAnswer('stockdept/goodsstockviewlistsearch', async (c) => (refusal ? { IsError: true, ErrorCode: 500, Msg: refusal, Data: null } : through(c)))
    editor.value!.show({ ...LINE, StockId: '', StockName: ' ' }, index)
    await pages.settle()
    // Exactly one lookup is out at this point, so the loading mask checked next belongs to it.
    expect(fakes().http.callsTo('stockdept/goodsstockviewlistsearch')).toHaveLength(1)
    expect(fakes().dialogs.loadingVisible).toBe(true)
    expect(fakes().dialogs.last('loading')!.title).toBe('加载中...')
    release()
    await pages.settle()
    expect(fakes().dialogs.loadingVisible).toBe(false)
    // A refused list tells its reason in a dialog, and the sheet stays open with the line.
    if (refusal) expect(fakes().dialogs.last('modal')!.content).toBe(refusal)
    expect(sheet().exists()).toBe(true)
  })
})

describe("an allocation's branch price answered late", () => {
  // The branch price is fetched with no loading mask: the user may pick a unit or save while it is out.
  const figures = () => [(input('Price').element as HTMLInputElement).value, (input('Total').element as HTMLInputElement).value]
  // Opens a new allocation line, performs the given act while the branch price is out, then lets
  // the price in. It returns how many answers had been given just before that, so 0 after a save
  // means that the save was waiting.
  async function pickedWhileOut(act: 'unit' | 'save') {
    const admin = await login(pages.server.app, DEMO.admin)
    const g = (await post(pages.server.app, 'goods/create', { Name: '晚到价产品', UnitName: '个', PriceCost: 12, PriceInner: 9 }, admin)).Data
    await post(pages.server.app, 'goodsunit/create', { GoodsId: g.Id, UnitName: '箱', UnitRelation: '1箱=10个', Rate: 10, PriceCost: 120, PriceInner: 90 }, admin)
    Object.assign(flags, { targetType: 'allocate', FromBranchId: 1, ShowPrice: true, EditPrice: true })
    await pages.settle()
    const through = fakes().http.handler!
    // Only the branch price is held: the unit page still needs its own list answered in the
    // meantime.
    const release = holdNextAnswer('branchlist/getexecuteprice', async (c) => through(c))
    editor.value!.show({ ...LINE, GoodsId: g.Id, Qty: '1.00', Price: '12.00', Total: '12.00', PriceCost: 12, PriceInner: 9 }, -1)
    await pages.settle()
    if (act === 'unit') {
      await sheet().find('[data-action="unit"]').trigger('click')
      const rows = () => pages.top().findAll('.goods-unit__row')
      await pages.until(() => rows().length === 2)
      await rows()[1]!.trigger('click')
      await pages.settle()
    } else {
      // Tapped twice: the line is answered once.
      await sheet().find('[data-action="save"]').trigger('click')
      await sheet().find('[data-action="save"]').trigger('click')
    }
    await pages.settle()
    // Counted before the release; after it, the waiting save has already answered.
    const saved = answers.length
    release()
    await pages.settle()
    return saved
  }

  it('a unit picked meanwhile keeps its own price: the late price is of the base unit', async () => {
    await pickedWhileOut('unit')
    // 120 is the price of one 箱. The late 9 is for a single 个 and would price ten pieces as one if
    // it were put on the line.
    expect(figures()).toEqual(['120.00', '120.00'])
  })

  it('a save tapped meanwhile waits for it and answers the line at the branch price', async () => {
    expect(await pickedWhileOut('save')).toBe(0)
    // The line carries the branch price of 9.00, not the 12.00 it was opened with. Both taps
    // together give a single line and a single empty answer.
    expect(answers).toEqual([[expect.objectContaining({ Price: '9.00', Total: '9.00' }), -1], []])
  })
})

describe('a service part', () => {
  // `Transform` and `TransformName` go together: 0 is 增加 and 1 is 更换.
  const PART = { ...LINE, ChargeStyle: '客付', Transform: 0, TransformName: '增加', PeriodEndDate: '' }
  const row = (field: string) => sheet().find(`[data-field="${field}"]`)

  // The choices are searched in the whole page stack rather than in the sheet, and the text must
  // match in full.
  async function choose(field: string, text: string) {
    await row(field).trigger('click')
    await pages.settle()
    const choices = pages.stack.findAll('.dropdown__choice')
    await choices.find((c) => c.text() === text)!.trigger('click')
    await pages.settle()
  }

  it('picks its charge style and change from drop-downs; "免费" prices it 0, only "更换" shows the old serial row', async () => {
    flags.IsService = true
    const goodsId = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id
    await show({ ...PART, GoodsId: goodsId }, 0)
    expect(row('ChargeStyle').text()).toContain('客付')
    await row('ChargeStyle').trigger('click')
    await pages.settle()
    expect(pages.stack.findAll('.dropdown__choice').map((c) => c.text())).toEqual(['客付', '厂付', '免费'])
    await pages.stack.findAll('.dropdown__choice')[2]!.trigger('click')
    await pages.settle()
    expect(row('ChargeStyle').text()).toContain('免费')
    expect((input('Price').element as HTMLInputElement).value).toBe('0.00')
    // 增加 is chosen outright before the old serial row is checked, so the check does not depend on
    // what the charge style left in this field.
    await choose('Transform', '增加')
    expect(row('Transform').text()).toContain('增加')
    expect(row('OldSn').exists()).toBe(false)
    await choose('Transform', '更换')
    expect(row('Transform').text()).toContain('更换')
    expect(row('OldSn').exists()).toBe(true)
    await sheet().find('[data-action="save"]').trigger('click')
    expect(answers[0]![0]).toMatchObject({ ChargeStyle: '免费', Price: '0.00', Transform: 1, TransformName: '更换' })
  })

  // The company's parts are paid by the maker at the inner price. An order that tells nothing of itself (a reply
  // without data) leaves the picked part as it came, at its retail price, added; an order that answers, if
  // only with an empty record, prices it by the setting's style, and a part the maker pays replaces an old one.
  it.each([
    ['a reply without data', null, { ChargeStyle: '厂付', Price: '20.00', Total: '40.00', Transform: 0, TransformName: '增加' }],
    ['an empty record', {}, { ChargeStyle: '厂付', Price: '15.00', Total: '30.00', Transform: 1, TransformName: '更换' }],
  ])('newly picked, priced by %s from the order', async (_what, data, expected) => {
    Object.assign(flags, { IsService: true, ShowStock: false, targetType: 'servicesmaterial', ServiceId: 12 })
    // The setting asks for the maker's charge style at the inner price, which is the line's
    // `PriceInner` of 15. It has to be stored before the line is opened.
    platform.storage.set('userdata', JSON.stringify({ SystemSet: { ServicePartsChargeStyle: '厂付', ServicePartsPaonePrice: '内部价' } }))
    fakes().http.when('serviceslist/getcustomermember', { IsError: false, ErrorCode: 0, Msg: '', Data: data })
    await pages.settle()
    await show({ ...PART, Qty: '2.00', Price: '20.00', Total: '40.00', PriceDetail: 20, PriceInner: 15 }, -1)
    expect(row('ChargeStyle').text()).toContain('厂付')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    // Two pieces make 2 × 20 = 40.00 when the picked price stays, and 2 × 15 = 30.00 when the
    // setting prices the part.
    expect(answers[0]).toEqual([expect.objectContaining(expected), -1])
  })

  it('without a warehouse is refused until it is ticked "外购"; bought outside, it saves with no warehouse', async () => {
    Object.assign(flags, { IsService: true, ShowStock: true })
    await show({ ...PART, StockId: '', StockName: ' ' }, 0)
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.last('modal')!.content).toBe('请选择仓库！')
    expect(answers).toEqual([])
    // Ticking 外购 is the only change between the refused save and the one that goes through with
    // the warehouse still empty.
    await row('IsOutSourcing').trigger('click')
    await pages.settle()
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(answers[0]![0]).toMatchObject({ IsOutSourcing: true, StockId: '' })
  })

  it('its 仓库 row opens the warehouse stock picker of its goods; the warehouse tapped there is the line\'s', async () => {
    Object.assign(flags, { IsService: true, ShowStock: true, targetType: 'servicesmaterial' })
    const goods = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 1, Vague: '兄弟粉盒' })).Data.Collection[0]
    await show({ ...PART, GoodsId: goods.Id, Name: goods.Name, StockId: '', StockName: ' ' }, 0)
    await row('StockId').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/stock/deptstock/selected')
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ GoodsId: String(goods.Id), canusestock: 'true', exceptme: 'false' })
    const stock = () => pages.top().findAll('[data-row="stock"]')
    await pages.until(() => stock().length > 0)
    // Read before the tap, because the picker leaves the stack by itself once a row is chosen.
    const picked = stock()[0]!.text()
    await stock()[0]!.trigger('click')
    await pages.until(() => pages.paths().at(-1) === HOST)
    await pages.settle()
    const shown = row('StockId').text()
    await sheet().find('[data-action="save"]').trigger('click')
    const line = answers[0]![0] as { StockId: unknown; StockName: string }
    expect(Number(line.StockId)).toBeGreaterThan(0)
    // No particular warehouse is expected, as the first row depends on the server's stock; the row
    // tapped, the row shown and the line answered only have to agree.
    expect(line.StockName).not.toBe('')
    expect(picked).toContain(line.StockName)
    expect(shown).toContain(line.StockName)
  })

  it.each([
    ['a stored date', '2027-03-04', '2027-03-04'],
    ['no date (today)', '', 'today'],
  ])('takes the warranty end from the date picker as yyyy-MM-dd, opening on %s', async (_what, stored, expected) => {
    flags.IsService = true
    await show({ ...PART, PeriodEndDate: stored }, 0)
    // The row holds no text field, so a date can only come from the picker and not be typed in
    // another form.
    expect(row('PeriodEndDate').find('input').exists()).toBe(false)
    await row('PeriodEndDate').trigger('click')
    await pages.settle()
    // The picker is drawn in the document body, outside the page's own tree. It is confirmed
    // without scrolling, so the date answered is the one it opened on.
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await pages.settle()
    const now = new Date(platform.clock.now())
    // Built from the platform clock's local year, month and day: a UTC string could name the
    // neighbouring day around midnight. Months count from 0, so one is added.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    const date = expected === 'today' ? today : expected
    expect(row('PeriodEndDate').text()).toContain(date)
    await sheet().find('[data-action="save"]').trigger('click')
    expect(answers[0]![0]).toMatchObject({ PeriodEndDate: date })
  })
})

describe('the goods picture', () => {
  it('a tap on the thumbnail previews the goods pictures; goods without one ask a user who may upload', async () => {
    const goods = (await pages.server.get('goods/list', { PageIndex: 1, PageSize: 200 })).Data.Collection as Array<Record<string, unknown>>
    // Picks a goods that has a picture by its stored path; without one in the list the test could
    // not go on.
    const pictured = goods.find((g) => String(g.PicPath ?? '').includes('bgimg'))!
    await show({ ...LINE, GoodsId: pictured.Id, PicPath: pictured.PicPath }, 0)
    await sheet().find('[data-action="picture"]').trigger('click')
    await pages.settle()
    expect(fakes().media.previews).toHaveLength(1)
    expect(fakes().media.previews[0]!.urls[0]).toContain('/x_bgimg/')
    editor.value!.close()
    await show({ ...LINE, PicPath: '' }, 0)
    await sheet().find('[data-action="picture"]').trigger('click')
    await pages.settle()
    // With an empty path there is nothing to preview, so the same tap leads to the question
    // whether to upload one.
    expect(fakes().dialogs.texts()).toContain('该产品还没有图片，是否去上传？')
  })
})
