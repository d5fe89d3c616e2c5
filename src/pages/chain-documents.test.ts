// The documents of the stock and trade chain on the document frame, against the
// stand-in's chain: a stock-in citing a purchase (what is left after an audited
// stock-in, the taxed price, the source of each line, the answer to the purchase),
// a purchase order citing a shortage, a purchase return opened from its list, the
// purchase view's menu, service parts taken by the cart or by their order, and
// stock lines cited at a price their source's discount has no part in, their quantity changed in the sheet.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { modifyCb } from '@/common/utils'
import { DocumentEdit, DocumentList, DocumentView, type DocumentSettings } from '@/components/frames/document'
import { purchase } from '@/model'
import { stockIns } from './stock/stockin/settings'
import { stockOuts } from './stock/stockout/settings'
import { transfers } from './stock/allocation/settings'
import { stockChecks } from './stock/stockcheck/settings'
import { broughtBacks } from './stock/broughtback/settings'
import { lacks } from './stock/lack/settings'
import { purchases } from './purchase/purchase/settings'
import { purchasePlans } from './purchase/purchaseplan/settings'
import { sells } from './sell/sell/settings'
import { sellPlans } from './sell/sellplan/settings'
import { enc } from '@/test/helpers'

type Row = Record<string, any>
/**
 * The settings are typed for their own documents, so they are cast to one loose row type to share
 * a table. The folder is the key, and the tests look up the API name of a document through it.
 */
const ALL: Record<string, DocumentSettings<Row>> = Object.fromEntries(
  ([stockIns, stockOuts, transfers, stockChecks, broughtBacks, lacks, purchases, sells, purchasePlans, sellPlans] as unknown as DocumentSettings<Row>[]).map((s) => [s.folder, s]),
)
const PARTS_PICKER = '/pages/services/servicesmaterial/selectservicesmaterial'
const WAREHOUSES = '/pages/basic/stocklist/stocklist'
/**
 * The two pickers are stubs: the tests check the query they are opened with and, for the parts
 * picker, emit its answer themselves.
 */
const pages = usePageHarness({
  accountDetail: true,
  stubs: [PARTS_PICKER, WAREHOUSES],
  pages: Object.fromEntries(
    Object.values(ALL).flatMap((s) => {
      // A list page bears the name of its folder's last part, so '/pages/stock/stockin' has its
      // list at '/pages/stock/stockin/stockin'.
      const name = s.folder.split('/').pop()!
      // Builds the three pages of a document from its settings alone, so these tests run the
      // shared frame with the real settings and without the folder's own page files.
      return [
        [`${s.folder}/${name}`, defineComponent(() => () => h(DocumentList<Row>, { settings: s }))],
        [`${s.folder}/create`, defineComponent(() => () => h(DocumentEdit<Row>, { settings: s }))],
        [`${s.folder}/view`, defineComponent(() => () => h(DocumentView<Row>, { settings: s }))],
      ]
    }),
  ),
})
const top = () => pages.top()
/**
 * Reaches the form data of the editor opened last. It is the live object: assigning to it changes
 * the form without passing through the inputs, and it fails when no editor is on the stack.
 */
const model = () => (pages.stack.findAllComponents(DocumentEdit).at(-1)!.vm as unknown as { Model: Row }).Model

/** The demo company's first supplier, warehouse and two goods. */
async function world() {
  // The caller's query is spread last and so overrides the defaults, as the goods do by asking for
  // 10 to have enough left after the stopped ones are dropped.
  const first = async (path: string, query: Row = {}) => (await pages.server.get(path, { PageIndex: 1, PageSize: 2, ...query })).Data.Collection as Row[]
  const [supplier] = await first('supplierlist/list')
  const [stock] = await first('stocklist/list')
  // Goods in use: a fresh company lists a stopped product first, which no bill may take.
  const goods = (await first('goods/list', { PageSize: 10 })).filter((g) => g.IsStopUse !== true).slice(0, 2)
  return { supplier: supplier!, stock: stock!, goods: goods as [Row, Row], me: pages.server.user.MemberId }
}

/**
 * Posts straight to the server, past the recorded page traffic, which is why the tests can count
 * the calls of a page while seeding or changing documents on the side.
 */
const ok = (path: string, body: Row) => pages.server.ok<Row>(path, body)

/**
 * Returns once the editor has its save button and has settled. A test that opens it on a source
 * still waits for the lines or header fields it needs.
 */
async function openEditor(route: string) {
  await pages.open(route)
  await pages.until(() => top().find('.document-edit__save').exists() && !fakes().http.calls.some(() => false))
  await pages.settle()
}

describe('a stock-in citing a purchase', () => {
  it('takes what is left of each line at the taxed price, marks its source, answers the purchase; an audit leaves the rest', async () => {
    const w = await world()
    // The lines differ in tax on purpose: 13% on the first shows that the price is taken over with
    // tax, 0 on the second that it then stays as it is.
    const bought = await ok('purchase/create', {
      Id: 0,
      Type: 1,
      PurchaseDate: '2026-12-20',
      OperatorId: w.me,
      SupplierId: w.supplier.Id,
      StockId: w.stock.Id,
      PurchaseDetails: [
        { GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '10', Price: '100', TaxRate: '0.13' },
        { GoodsId: w.goods[1].Id, StockId: w.stock.Id, Qty: '3', Price: '20', TaxRate: '0' },
      ],
    })
    // The source has to be audited before it is cited; the server refuses a save that cites an
    // unaudited one.
    await ok('purchase/auditing', { ids: [bought.Id] })
    const source = (await pages.server.get('purchase/get', { id: bought.Id })).Data

    // cb names the event the editor raises after saving; Purchase carries nothing but the id, so
    // the lines must be fetched.
    await openEditor(`/pages/stock/stockin/create?cb=${modifyCb(purchase)}&Purchase=${enc({ Id: bought.Id })}`)
    await pages.until(() => (model().StockInDetails ?? []).length === 2)
    const lines = model().StockInDetails as Row[]
    // 100 × 1.13 = 113.00, and ten of them make 1130.00; the untaxed line is 3 × 20.00 = 60.00.
    expect(lines.map((l) => [l.Qty, l.Price, l.Total])).toEqual([['10.00', '113.00', '1130.00'], ['3.00', '20.00', '60.00']])
    // The cited line keeps its origin in the Target fields, while its own Id is null because it is
    // a new line of the stock-in and not the purchase's line.
    expect(lines[0]).toMatchObject({ TargetType: '采购入库', TargetBillId: source.BillId, TargetEntityId: source.PurchaseDetails[0].Id, TargetEntityType: 'PurchaseDetail', Id: null })
    // The header sums the lines: 10 + 3 = 13 and 1130 + 60 = 1190.
    expect(model()).toMatchObject({ CusType: 2, SupplierId: w.supplier.Id, Qty: '13.00', Total: '1190.00' })
    expect(top().find('[data-total="sum"]').text()).toBe('合计：¥1190.00')

    // Four of the first line are taken in now; the reason the cite looked up stands unless there is none.
    lines[0]!.Qty = '4.00'
    // Writing to the model goes past the sheet that works out amounts, so the total is set by
    // hand: 4 × 113 = 452.
    lines[0]!.Total = '452.00'
    if (!model().InStockReasonId) model().InStockReasonId = (await pages.server.get('instockreason/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id
    const answers: unknown[] = []
    // The listener is set before the save, as an event raised earlier would be missed.
    platform.bus.on(modifyCb(purchase), (a: unknown) => answers.push(a))
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    // Moves the fake clock on, so that anything the save leaves to a timer has run before the
    // answers are read.
    fakes().clock.advance(200)
    await pages.settle()
    // Exactly one answer, and it is the purchase's id rather than the new stock-in, since the
    // purchase is the document the opener has to refresh.
    expect(answers.map((a) => JSON.parse(String(a)))).toEqual([{ Id: bought.Id }])
    const all = (await pages.server.get('stockin/list', { PageIndex: 1, PageSize: 500 })).Data.Collection as Row[]
    // The newest stock-in is the one with the highest id. The ids are compared as numbers, because
    // as text '9' would rank above '10'.
    const saved = all.reduce((a, b) => (Number(b.Id) > Number(a.Id) ? b : a))
    // The audit books the 4 pieces, so that the second citing is checked against an audited
    // stock-in.
    await ok('stockin/auditing', { ids: [saved.Id] })

    // What is left: 6 of the first line (at 113.00: 678.00); the second was taken in whole.
    await openEditor(`/pages/stock/stockin/create?cb=${modifyCb(purchase)}&Purchase=${enc({ Id: bought.Id })}`)
    await pages.until(() => (model().StockInDetails ?? []).length > 0)
    // 10 − 4 leaves 6, and 6 × 113 = 678. The second line had 3 − 3 = 0 left and is therefore not
    // offered at all.
    expect((model().StockInDetails as Row[]).map((l) => [l.Qty, l.Total])).toEqual([['6.00', '678.00']])
  })
})


describe('a stock-in citing a purchase taken in whole', () => {
  it('adds no line, yet takes the reason, the project and the supplier; its save then asks for goods and sends nothing', async () => {
    const w = await world()
    const project = (await pages.server.get('project/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
    const reason = (await pages.server.get('instockreason/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
    // The earlier stock-in gets a reason other than 采购入库, so the reason expected in the editor
    // below cannot have been carried over from it.
    const other = reason.find((r) => r.Name !== '采购入库')!
    const bought = await ok('purchase/create', {
      Id: 0,
      Type: 1,
      PurchaseDate: '2026-12-20',
      OperatorId: w.me,
      SupplierId: w.supplier.Id,
      ProjectId: project.Id,
      StockId: w.stock.Id,
      PurchaseDetails: [{ GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '2', Price: '100', TaxRate: '0' }],
    })
    await ok('purchase/auditing', { ids: [bought.Id] })
    const line = (await pages.server.get('purchase/get', { id: bought.Id })).Data.PurchaseDetails[0] as Row
    // Takes both pieces of the only line, leaving 2 − 2 = 0 to cite.
    const whole = await ok('stockin/create', {
      Id: 0,
      InDate: '2026-12-21',
      OperatorId: w.me,
      InStockReasonId: other.Id,
      StockInDetails: [{ GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '2', Price: '100', TargetType: '采购入库', TargetEntityId: line.Id, TargetEntityType: 'PurchaseDetail' }],
    })
    await ok('stockin/auditing', { ids: [whole.Id] })

    await openEditor(`/pages/stock/stockin/create?cb=${modifyCb(purchase)}&Purchase=${enc({ Id: bought.Id })}`)
    // Waits on header fields instead of lines, because no line will arrive and a wait for one
    // would not end.
    await pages.until(() => String(model().SupplierId ?? '') !== '' && String(model().InStockReasonId ?? '') !== '')
    expect(model().StockInDetails).toEqual([])
    // The header is filled from the purchase even though it gives no line: the reason, the project
    // and the supplier each with id and name.
    expect(model()).toMatchObject({ InStockReasonName: '采购入库', ProjectId: project.Id, ProjectName: project.Name, CusType: 2, SupplierId: w.supplier.Id, SupplierName: w.supplier.Name })
    expect(top().text()).toContain('采购入库')
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe('请选择产品！')
    // The stock-in seeded above went directly to the server and is not among these calls, so zero
    // means that the form's own check stopped the save.
    expect(fakes().http.callsTo('/api/stockin/create')).toHaveLength(0)
  })
})

describe('a purchase order citing a shortage', () => {
  it('prices the lines at their cost and answers the shortage; the shortage view builds it only while audited', async () => {
    const w = await world()
    // The shortage is written with a price of 0, so the order's price is compared with the line's
    // PriceCost and not with what was entered here.
    const short = await ok('lack/create', { Id: 0, LackDate: '2026-12-20', OperatorId: w.me, Type: 0, Details: [{ GoodsId: w.goods[0].Id, Qty: '5', Price: '0' }] })
    await ok('lack/auditing', { ids: [short.Id] })
    const source = (await pages.server.get('lack/get', { id: short.Id })).Data

    await pages.open(`/pages/stock/lack/view?d=${enc({ Id: short.Id })}`)
    await pages.until(() => getCurrentPages().at(-1)!.buttons.value.length > 0)
    // Taps the first title button, which opens the menu holding the entries that build other
    // documents.
    getCurrentPages().at(-1)!.buttons.value[0]!.onTap!()
    await pages.settle()
    // Looks through the whole page stack rather than the top page's wrapper, and picks the entry
    // by its exact text.
    await pages.stack.findAll('.top-menu__item').find((e) => e.text() === '生成采购订单')!.trigger('click')
    await pages.until(() => getCurrentPages().at(-1)!.route.path === '/pages/purchase/purchaseplan/create')
    await pages.until(() => (model().PlanDetails ?? []).length === 1)
    const [line] = model().PlanDetails as Row[]
    // A missing cost counts as 0 and is shown as '0.00', the two-decimal form in which the editor
    // holds prices.
    const cost = Number(source.Details[0].PriceCost ?? 0).toFixed(2)
    expect(line).toMatchObject({ Qty: '5.00', Price: cost, TaxRate: '0.00', TargetType: '缺件申请单', TargetBillId: source.Details[0].LackBillId, TargetEntityType: 'LackDetail' })
    // The editor was opened with the shortage's own event name, so its save can report back to the
    // view it came from.
    expect(getCurrentPages().at(-1)!.query.cb).toBe('ModifyCblack')
  })
})

describe('the citing statuses of a list', () => {
  it('11 preselects "未入库完成" on the purchase list; a picker sends 10 as given, without a status filter', async () => {
    await pages.open('/pages/purchase/purchase/purchase?CurStatus=11')
    await pages.until(() => fakes().http.callsTo('/api/purchase/list').length > 0)
    // Parses the recorded address, since a list sends its conditions in the query string.
    expect(new URL(fakes().http.callsTo('/api/purchase/list').at(-1)!.url, 'http://x').searchParams.get('CurStatus')).toBe('11')
    expect(top().find('[data-filter="choice"]').text()).toContain('未入库完成')

    await pages.open(`/pages/purchase/purchase/purchase?m=false&cb=CreateStockInSltPurchase&CurStatus=10&t=${encodeURIComponent('选择采购单')}`)
    // The first list has already made a call, so the wait is for more than one.
    await pages.until(() => fakes().http.callsTo('/api/purchase/list').length > 1)
    expect(new URL(fakes().http.callsTo('/api/purchase/list').at(-1)!.url, 'http://x').searchParams.get('CurStatus')).toBe('10')
    // A picker's status is fixed by its opener; offering the filter would let the user leave the
    // set that can be cited.
    expect(top().find('[data-filter="choice"]').exists()).toBe(false)
    expect(getCurrentPages().at(-1)!.title.value).toBe('选择采购单')
  })
})

describe("a list's warehouse filter", () => {
  // A stock-in's bills go into the warehouses the keeper may use; the other lists filter by those he may see.
  it.each([
    ['/pages/stock/stockin/stockin', '仓库', 'false', 'true'],
    ['/pages/stock/stockout/stockout', '仓库', 'true', 'false'],
    ['/pages/stock/allocation/allocation', '调出仓', 'true', 'false'],
    ['/pages/stock/allocation/allocation', '调入仓', 'true', 'false'],
    ['/pages/stock/stockcheck/stockcheck', '仓库', 'true', 'false'],
    ['/pages/stock/broughtback/broughtback', '仓库', 'true', 'false'],
    ['/pages/purchase/purchase/purchase', '仓库', 'true', 'false'],
    ['/pages/sell/sell/sell', '仓库', 'true', 'false'],
  ])('%s "%s" opens the warehouse picker with canshowstock %s and canusestock %s', async (list, title, shows, uses) => {
    await pages.open(list)
    await pages.until(() => top().findAll('[data-filter="picker"]').length > 0)
    // Chosen by its label because a list can hold two warehouse filters, as the transfers do with
    // 调出仓 and 调入仓.
    const filter = top().findAll('[data-filter="picker"]').find((f) => f.find('.ui-dropdown-menu__text').text() === title)!
    await filter.find('.ui-dropdown-menu').trigger('click')
    await pages.until(() => getCurrentPages().at(-1)!.route.path === WAREHOUSES)
    // Route values are strings, so the expected flags are 'true' and 'false' and not booleans.
    const { canshowstock, canusestock } = getCurrentPages().at(-1)!.query
    expect([canshowstock, canusestock]).toEqual([shows, uses])
  })
})

describe('a list\'s own query keys', () => {
  it.each([
    ['isfrompurchase=true', 'true'],
    ['isfrompurchase=false', 'false'],
    ['', 'false'],
  ])('the purchase list opened with "%s" asks with IsFromPurchase %s', async (query, sent) => {
    // The third case opens the list without the key and must still send 'false', so the parameter
    // is not left out when nothing is asked.
    await pages.open(`/pages/purchase/purchase/purchase?${query}`)
    await pages.until(() => fakes().http.callsTo('/api/purchase/list').length > 0)
    expect(new URL(fakes().http.callsTo('/api/purchase/list').at(-1)!.url, 'http://x').searchParams.get('IsFromPurchase')).toBe(sent)
  })
})

describe('a purchase return', () => {
  it('the return list creates with its own right and kind; its editor offers the purchase cite under its labels', async () => {
    await pages.open('/pages/purchase/purchase/purchase?type=2')
    // Accepts an empty list as well as one with rows, because the test is about the request and
    // the title and not about the content.
    await pages.until(() => top().find('.ui-list-page').exists() || top().find('.record-list__row').exists())
    const listed = fakes().http.callsTo('/api/purchase/list').at(-1)!
    expect(new URL(listed.url, 'http://x').searchParams.get('Type')).toBe('2')
    expect(getCurrentPages().at(-1)!.title.value).toBe('采购退货单')

    // p hands presets to a new document; here the kind, from which the type name, the title and
    // the warehouse label follow.
    await openEditor(`/pages/purchase/purchase/create?p=${enc({ Type: 2 })}`)
    expect(model()).toMatchObject({ Type: 2, TypeName: '退货' })
    expect(getCurrentPages().at(-1)!.title.value).toBe('退货开单')
    expect(top().text()).toContain('出库仓库')
    expect(top().find('.goods-selected-box [data-action="cite"]').text()).toContain('采购单')
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    // Saving the untouched form shows which check speaks first: the supplier is asked for, not the
    // goods.
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe('请选择供应商！')
  })
})

describe('the ten documents of the chain on the frame', () => {
  // Each case holds the folder, the list's default query, a label the editor must show and the
  // text of its cite control, with an empty array where the document cites nothing.
  it.each([
    ['/pages/stock/stockin', { CurStatus: '', IsOperation: 'false' }, '入库原因', ['引用单据']],
    ['/pages/stock/stockout', { CurStatus: '', IsOperation: 'false' }, '出库原因', ['引用单据']],
    ['/pages/stock/allocation', { CurStatus: '', StockId: '' }, '调出仓库', []],
    ['/pages/stock/stockcheck', { CurStatus: '', StockId: '' }, '盘点仓库', []],
    ['/pages/stock/broughtback', { CurStatus: '' }, '单据类别', ['选服务单']],
    ['/pages/stock/lack', { CurStatus: '' }, '单据类别', ['领料单']],
    ['/pages/purchase/purchase', { CurStatus: '', Type: '1', IsFromPurchase: 'false' }, '供应商', ['采购订单']],
    ['/pages/sell/sell', { CurStatus: '', Type: '1' }, '客户名称', ['销售订单']],
    ['/pages/purchase/purchaseplan', { CurStatus: '' }, '入库仓库', ['引用单据']],
    ['/pages/sell/sellplan', { CurStatus: '' }, '客户名称', []],
  ])('%s: the list asks with %j, each row showing its number once; the editor shows "%s" and the cite control %j', async (folder, query, label, cite) => {
    // The API base comes from the settings, not from the folder name, so the test follows whatever
    // name the document's kind declares.
    const base = ALL[folder]!.kind.name
    const name = folder.split('/').pop()!
    await pages.open(`${folder}/${name}`)
    await pages.until(() => fakes().http.callsTo(`/api/${base}/list`).length > 0)
    const asked = new URL(fakes().http.callsTo(`/api/${base}/list`).at(-1)!.url, 'http://x').searchParams
    for (const [k, v] of Object.entries(query)) expect(asked.get(k), k).toBe(v)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    const row = top().findAll('.record-list__row')[0]!.text()
    // Picks the bill number out of the row's text: two to four capitals followed by twelve digits.
    const no = row.match(/[A-Z]{2,4}\d{12}/)?.[0]
    expect(no, row).toBeTruthy()
    // Splitting at the number gives one piece more than it occurs: one occurrence makes two
    // pieces, hence 1 after the subtraction.
    expect(row.split(no!).length - 1, row).toBe(1)

    await openEditor(`${folder}/create`)
    // A required field's label carries an asterisk, which is removed so that the table can hold
    // the bare words.
    expect(top().findAll('.ui-form-label').map((l) => l.text().replace('*', ''))).toContain(label)
    // Each editor's first row is one its save requires, marked so.
    expect(top().find('.ui-form-item').find('.ui-form-redli').exists()).toBe(true)
    const control = top().find('.goods-selected-box [data-action="cite"]')
    // An absent control becomes an empty array, so documents with and without a cite share this
    // one check.
    expect(control.exists() ? [control.text()] : []).toEqual(cite)
  })
})

describe('the take and the shortage bills go by their kind’s name', () => {
  // Whatever the bill's type (领良品, 维修缺件 ...), the row leads with its maker and type, the number and the
  // project share a line, the date and the quantity the next; the view and the editor are titled by the kind.
  it.each([
    ['/pages/stock/broughtback', '领退单', 'BroughtBackDate'],
    ['/pages/stock/lack', '缺件单', 'LackDate'],
  ])('%s: its rows in their lines; "查看%s" and "修改…" whatever the type', async (folder, name, dateField) => {
    const base = ALL[folder]!.kind.name
    const list = folder.split('/').pop()!
    await pages.open(`${folder}/${list}`)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    const card = top().findAll('.record-list__row')[0]!
    // The record is read by the id the row carries, so the test holds for whichever bill the demo
    // company lists first.
    const first = (await pages.server.get(`${base}/get`, { id: card.attributes('data-row-id') })).Data as Row
    const [head, ...lines] = card.findAll('.ui-list-row')
    expect(head!.find('.record-card__title').text()).toBe(`${first.OperatorName} ${first.TypeName}`)
    // Cuts the stored date to its first ten characters and splits it, so '2026-12-20' gives the
    // parts for 2026年12月20日.
    const date = String(first[dateField]).slice(0, 10).split('-')
    expect(lines.map((l) => [l.find('.ui-list-row-desc').text(), l.find('.ui-list-row-desc-r').text()])).toEqual([
      [first.BillId, first.ProjectName ?? ''],
      [`${date[0]}年${date[1]}月${date[2]}日`, `数量：${first.Qty}`],
    ])
    await card.trigger('click')
    await pages.until(() => getCurrentPages().at(-1)!.route.path === `${folder}/view` && top().text().includes(first.BillId))
    expect(getCurrentPages().at(-1)!.title.value).toBe(`查看${name}`)
    await pages.open(`${folder}/create?d=${enc({ Id: first.Id })}`)
    // The title is read only after the record is in the form; until then the editor may still be
    // titled as before its read.
    await pages.until(() => model().BillId === first.BillId)
    expect(getCurrentPages().at(-1)!.title.value).toBe(`修改${name}`)
  })
})

describe('faults the frame mends', () => {
  it('a source whose lines cannot be read leaves the editor as it was and usable, with the server\'s word', async () => {
    // Sets a refusal as the answer to the request for the purchase's lines, so the editor meets a
    // server error while citing.
    fakes().http.when('/api/purchase/detaillists', { IsError: true, ErrorCode: 20001, Msg: '单据已被删除', Data: null })
    await openEditor(`/pages/stock/stockin/create?Purchase=${enc({ Id: 99999 })}`)
    await pages.settle()
    expect(fakes().dialogs.shown('modal').map((m) => m.content)).toContain('单据已被删除')
    expect(model().StockInDetails).toEqual([])
    const save = top().find('.document-edit__save')
    // The save button must have left its loading state, or the user could not go on with the form
    // after the failed cite.
    expect(save.classes()).not.toContain('van-button--loading')
    // The save runs its checks again: no line came.
    await save.trigger('click')
    await pages.settle()
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe('请选择产品！')
  })

  it('a line left without its warehouse is not sent: the save asks for it', async () => {
    const w = await world()
    await openEditor('/pages/stock/stockin/create')
    Object.assign(model(), { InStockReasonId: (await pages.server.get('instockreason/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id })
    // Adds a line by hand with an empty warehouse id and a blank name. A single space is not a
    // chosen warehouse, so the check must still catch it.
    model().StockInDetails.push({ GoodsId: w.goods[0].Id, Name: 'x', Qty: '1.00', Price: '1.00', Total: '1.00', StockId: '', StockName: ' ' })
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    // The message counts lines from 1 and quotes the product's name, so the user can find the
    // line: the first one, named x.
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe('第1行“x”：请选择仓库！')
    expect(fakes().http.callsTo('/api/stockin/create')).toHaveLength(0)
  })

  it('a return opened from a message (its id alone) is titled as a return once it is read', async () => {
    const w = await world()
    const bought = await ok('purchase/create', { Id: 0, Type: 1, PurchaseDate: '2026-12-20', OperatorId: w.me, SupplierId: w.supplier.Id, StockId: w.stock.Id, PurchaseDetails: [{ GoodsId: w.goods[0].Id, Qty: '2', Price: '5', TaxRate: '0' }] })
    await ok('purchase/auditing', { ids: [bought.Id] })
    const src = (await pages.server.get('purchase/get', { id: bought.Id })).Data
    // Returns one of the two pieces and ties the line to the purchase's line, as a return cited in
    // the editor would.
    const ret = await ok('purchase/create', { Id: 0, Type: 2, PurchaseDate: '2026-12-21', OperatorId: w.me, SupplierId: w.supplier.Id, StockId: w.stock.Id, PurchaseDetails: [{ GoodsId: w.goods[0].Id, Qty: '1', Price: '5', TaxRate: '0', TargetType: '采购单', TargetBillId: src.BillId, TargetEntityId: src.PurchaseDetails[0].Id, TargetEntityType: 'PurchaseDetail' }] })
    // The route gives the id and no type, so the view cannot know that it shows a return until the
    // record has arrived; the wait is therefore on the title.
    await pages.open(`/pages/purchase/purchase/view?d=${enc({ Id: ret.Id })}`)
    await pages.until(() => getCurrentPages().at(-1)!.title.value === '查看采购退货单')
    expect(top().text()).toContain('出库仓库')
  })
})

describe('a bill naming another party than the order it cites', () => {
  // The two cases run the same steps on mirrored documents. party holds the field names of the id
  // and the name, lines the name of the bill's array and head the fields that only that order has.
  it.each([
    { what: 'a purchase', order: 'purchaseplan', editor: '/pages/purchase/purchase/create', key: 'PurchasePlan', lines: 'PurchaseDetails', party: ['SupplierId', 'SupplierName'], word: '采购订单', whom: '供应商', list: 'supplierlist/list', head: { PurchasePlanDate: '2026-12-20' } },
    { what: 'a sale', order: 'sellplan', editor: '/pages/sell/sell/create', key: 'SellPlan', lines: 'SellDetails', party: ['CustomerId', 'CustomerName'], word: '销售订单', whom: '客户', list: 'customerlist/list', head: { SellPlanDate: '2026-12-20' } },
  ])('$what is refused at its save with our word, and the form keeps what was typed', async ({ order: base, editor, key, lines, party: [id, name], word, whom, list, head }) => {
    const w = await world()
    // Two parties from the same list: the order is made for the first, and the bill is switched to
    // the second after citing.
    const [mine, other] = (await pages.server.get(list, { PageIndex: 1, PageSize: 2 })).Data.Collection as Row[]
    const order = await ok(`${base}/create`, { Id: 0, OperatorId: w.me, StockId: w.stock.Id, ...head, [id!]: mine!.Id, PlanDetails: [{ GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '3', Price: '20', Dis: '1', TaxRate: '0' }] })
    await ok(`${base}/auditing`, { ids: [order.Id] })
    // The refusal names the cited order by its number, so that number is read from the server to
    // build the expected text.
    const billNo = (await pages.server.get(`${base}/get`, { id: order.Id })).Data.BillId
    await openEditor(`${editor}?${key}=${enc({ Id: order.Id })}`)
    await pages.until(() => (model()[lines] ?? []).length === 1)
    expect(model()[id!]).toBe(mine!.Id)
    // The party changed after the cite.
    Object.assign(model(), { [id!]: other!.Id, [name!]: other!.Name, Remark: '已改往来单位' })
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toContain(`所引用的${word}${billNo}不是本单${whom}的单据`)
    // The refused save must leave the changed party, the remark and the cited line in the form, so
    // nothing has to be typed again.
    expect([model()[id!], model().Remark, (model()[lines] as Row[]).length]).toEqual([other!.Id, '已改往来单位', 1])
    expect(top().find('.document-edit__save').classes()).not.toContain('van-button--loading')
    // Reads the order's own count of what was billed, PurQty or SellQty by kind. It is still 0, so
    // the refused bill took nothing from the order.
    expect(Number((await pages.server.get(`${base}/get`, { id: order.Id })).Data.PlanDetails[0][base === 'purchaseplan' ? 'PurQty' : 'SellQty'] ?? 0)).toBe(0)
  })
})

describe('the end of an order', () => {
  it('"关闭" on an audited order\'s row posts its end and leaves it closed without buttons; the view offers it after "修改"', async () => {
    const w = await world()
    const order = await ok('purchaseplan/create', { Id: 0, PurchasePlanDate: '2026-12-20', OperatorId: w.me, SupplierId: w.supplier.Id, StockId: w.stock.Id, PlanDetails: [{ GoodsId: w.goods[0].Id, Qty: '2', Price: '5', TaxRate: '0' }] })
    await ok('purchaseplan/auditing', { ids: [order.Id] })
    await pages.open(`/pages/purchase/purchaseplan/view?d=${enc({ Id: order.Id })}`)
    await pages.until(() => top().findAll('.footer-actions [data-action]').length > 0)
    // The view lists 关闭 ahead of 反审核, while the row below has them the other way round.
    expect(top().findAll('.footer-actions [data-action]').map((b) => b.text())).toEqual(['关闭', '反审核'])

    await pages.open('/pages/purchase/purchaseplan/purchaseplan')
    await pages.until(() => top().findAll('.record-list__row').some((r) => r.text().includes(order.BillId)))
    // Looked up anew on each call, because the row may be drawn again after the action and a kept
    // wrapper would show the old state.
    const row = () => top().findAll('.record-list__row').find((r) => r.text().includes(order.BillId))!
    const buttons = () => [...row().element.parentElement!.querySelectorAll('.record-list__btns [data-action]')].map((b) => b.textContent!.trim())
    expect(buttons()).toEqual(['反审核', '关闭'])
    // Clicks the DOM element itself, since the buttons hang on the row's parent and outside the
    // wrapper found for the row.
    row().element.parentElement!.querySelector<HTMLElement>('.record-list__btns [data-action="end"]')!.click()
    await pages.settle()
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe('确定要关闭该采购订单吗？')
    await pages.settle()
    fakes().clock.advance(200)
    await pages.settle()
    // Exactly one request, so confirming the question did not post the end twice.
    expect(fakes().http.callsTo('/api/purchaseplan/end')).toHaveLength(1)
    expect(row().find('[data-badge]').text()).toBe('被关闭')
    expect(buttons()).toEqual([])
    // The server confirms what the badge says: an order shown as 被关闭 is stored with status 2.
    expect((await pages.server.get('purchaseplan/get', { id: order.Id })).Data.CurStatus).toBe(2)
  })
})

describe('an end the server refuses, the order having moved on another phone', () => {
  // Shared by the list and the view tests. meanwhile is the server action the other phone takes,
  // verb the button tapped afterwards. An ended order keeps no buttons; an unaudited one is
  // pending again and gets back 删除, 修改 and 审核.
  const CASES = [
    { what: 'a purchase order closed meanwhile', base: 'purchaseplan', verb: '关闭', meanwhile: 'end', status: '被关闭', footer: [], rowButtons: [] },
    { what: 'a purchase order unaudited meanwhile', base: 'purchaseplan', verb: '关闭', meanwhile: 'unauditing', status: '待审核', footer: ['删除', '修改', '审核'], rowButtons: ['删除', '修改', '审核'] },
    { what: 'a sales order terminated meanwhile', base: 'sellplan', verb: '终止', meanwhile: 'end', status: '被终止', footer: [], rowButtons: [] },
  ]
  // The folder follows from the API base, for example 'purchaseplan' gives
  // /pages/purchase/purchaseplan.
  const folder = (base: string) => `/pages/${base === 'purchaseplan' ? 'purchase' : 'sell'}/${base}`

  async function auditedOrder(base: string): Promise<Row> {
    const w = await world()
    const [customer] = (await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
    // Each kind of order has its own date field and its own party; the rest of the body is the
    // same for both.
    const head = base === 'purchaseplan' ? { PurchasePlanDate: '2026-12-20', SupplierId: w.supplier.Id } : { SellPlanDate: '2026-12-20', CustomerId: customer!.Id }
    const order = await ok(`${base}/create`, { Id: 0, OperatorId: w.me, StockId: w.stock.Id, ...head, PlanDetails: [{ GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '2', Price: '5', TaxRate: '0' }] })
    await ok(`${base}/auditing`, { ids: [order.Id] })
    return order
  }

  // The list was read while the order stood audited; the other phone then ended or unaudited it.
  it.each(CASES)('on the list, $what: the message, then the row as the order stands', async ({ base, verb, meanwhile, status, rowButtons }) => {
    const order = await auditedOrder(base)
    await pages.open(`${folder(base)}/${base}`)
    const row = () => top().findAll('.record-list__row').find((r) => r.text().includes(order.BillId))!
    await pages.until(() => !!row())
    const buttons = () => [...row().element.parentElement!.querySelectorAll('.record-list__btns [data-action]')].map((b) => b.textContent!.trim())
    expect(buttons()).toContain(verb)
    // Changes the order directly on the server, so the open list knows nothing of it and its row
    // still offers the button.
    await ok(`${base}/${meanwhile}`, { ids: [order.Id] })

    row().element.parentElement!.querySelector<HTMLElement>('.record-list__btns [data-action="end"]')!.click()
    await pages.settle()
    await pages.settle()
    const modals = () => fakes().dialogs.shown('modal').map((d) => d.content)
    // Two messages are expected: the question whether to end the order and then the server's
    // refusal, which the next check reads at index 1.
    await pages.until(() => modals().length === 2)
    expect(modals()[1]).toMatch(/当前状态不能/)
    // After the refusal the row must be brought up to date; the wait is on the badge, so that the
    // buttons are compared once the new state is drawn.
    await pages.until(() => row().find('[data-badge]').text() === status)
    expect(buttons()).toEqual(rowButtons)
  })

  // The view was read while the order stood audited; the other phone then ended or unaudited it.
  it.each(CASES)('$what: the message, then the order as it stands', async ({ base, verb, meanwhile, status, footer }) => {
    const order = await auditedOrder(base)
    const view = `${folder(base)}/view`
    await pages.open(`${view}?d=${enc({ Id: order.Id })}`)
    const actions = () => top().findAll('.footer-actions [data-action]').map((b) => b.text())
    await pages.until(() => actions().includes(verb))
    // While the order is audited the view has one title button, the menu that builds a bill from
    // it. The same count is checked again after the refusal.
    expect(getCurrentPages().at(-1)!.buttons.value).toHaveLength(1)
    // The order moves on after the view was read, so the footer still shows the end button that
    // the server will refuse.
    await ok(`${base}/${meanwhile}`, { ids: [order.Id] })

    await top().find('.footer-actions [data-action="end"]').trigger('click')
    await pages.settle()
    await pages.settle()
    const modals = () => fakes().dialogs.shown('modal').map((d) => d.content)
    await pages.until(() => modals().length === 2)
    expect(modals()[1]).toMatch(/当前状态不能/)
    await pages.until(() => top().find('[data-field="CurStatus"] .view-section__value').text() === status)
    expect(actions()).toEqual(footer)
    // Neither an ended nor a pending order builds its bill.
    expect(getCurrentPages().at(-1)!.buttons.value).toHaveLength(0)
    // The refusal refreshes the view in place and does not send the user back.
    expect(getCurrentPages().at(-1)!.route.path).toBe(view)
  })
})

describe('a bill built from its source\'s view, the source moved on another phone before the save', () => {
  // [what, the source, what the other phone did, the menu entry, the status after, the view's footer after]
  const CASES = [
    { what: 'a purchase of an order closed meanwhile', base: 'purchaseplan', meanwhile: 'end', entry: '生成采购单', status: '被关闭', footer: [] },
    { what: 'a purchase of an order unaudited meanwhile', base: 'purchaseplan', meanwhile: 'unauditing', entry: '生成采购单', status: '待审核', footer: ['删除', '修改', '审核'] },
    { what: 'a stock-in of a purchase unaudited meanwhile', base: 'purchase', meanwhile: 'unauditing', entry: '生成入库单', status: '待审核', footer: ['删除', '修改', '审核'] },
  ]
  // Switches PurchaseBuildInOut on in the stored user data and keeps the other system settings.
  // The tests call it before they open the view, so the pages find it set.
  const settings = () => {
    const detail = JSON.parse(platform.storage.get('userdata') as string)
    detail.SystemSet = { ...detail.SystemSet, PurchaseBuildInOut: true }
    platform.storage.set('userdata', JSON.stringify(detail))
  }
  const menuButtons = () => getCurrentPages().at(-1)!.buttons.value
  const actions = () => top().findAll('.footer-actions [data-action]').map((b) => b.text())
  const statusText = () => top().find('[data-field="CurStatus"] .view-section__value').text()

  async function auditedSource(base: string): Promise<Row> {
    const w = await world()
    const line = { GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '3', Price: '10', TaxRate: '0' }
    // The same line goes under PlanDetails or PurchaseDetails, as each kind of document names its
    // lines.
    const head = base === 'purchaseplan' ? { PurchasePlanDate: '2026-12-20', PlanDetails: [line] } : { Type: 1, PurchaseDate: '2026-12-20', PurchaseDetails: [line] }
    const doc = await ok(`${base}/create`, { Id: 0, OperatorId: w.me, SupplierId: w.supplier.Id, StockId: w.stock.Id, ...head })
    await ok(`${base}/auditing`, { ids: [doc.Id] })
    return doc
  }

  // Walks the user's way from the view through its menu into the new bill and returns when the
  // cited line is in the form. The document must be audited, or the view has no menu button to
  // wait for.
  async function buildFromView(base: string, doc: Row, entry: string): Promise<void> {
    await pages.open(`/pages/purchase/${base}/view?d=${enc({ Id: doc.Id })}`)
    await pages.until(() => menuButtons().length > 0)
    menuButtons()[0]!.onTap!()
    await pages.settle()
    await pages.stack.findAll('.top-menu__item').find((e) => e.text() === entry)!.trigger('click')
    await pages.until(() => getCurrentPages().at(-1)!.route.path.endsWith('/create'))
    // The entry opens either a purchase or a stock-in; whichever array the form has is the one
    // checked.
    await pages.until(() => ((model().PurchaseDetails ?? model().StockInDetails ?? []) as Row[]).length === 1)
    await pages.settle()
  }

  it.each(CASES)('$what: the message, and back on the view the source as it stands, with no step it no longer takes', async ({ base, meanwhile, entry, status, footer }) => {
    settings()
    const doc = await auditedSource(base)
    await buildFromView(base, doc, entry)
    // Done after the editor has cited the source, so the form is complete and only the server can
    // notice the change.
    await ok(`${base}/${meanwhile}`, { ids: [doc.Id] })

    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    fakes().clock.advance(400)
    await pages.settle()
    expect(fakes().dialogs.shown('modal').map((m) => m.content).at(-1)).toMatch(/未审核或已关闭，不能引用/)
    // A refused save leaves the editor open, so the user goes back on his own below.
    expect(getCurrentPages().at(-1)!.route.path.endsWith('/create')).toBe(true)

    await navigateBack()
    // The view was read before the source moved, so the awaited status can only come from reading
    // it again.
    await pages.until(() => getCurrentPages().at(-1)!.route.path.endsWith('/view') && statusText() === status)
    expect(actions()).toEqual(footer)
    expect(menuButtons()).toHaveLength(0)
  })

  it('a purchase audited again after the refusal: the stock-in saved then is still heard by the view, which reads the purchase once more', async () => {
    settings()
    const doc = await auditedSource('purchase')
    await buildFromView('purchase', doc, '生成入库单')
    // Makes the first save fail, so that the test covers a listener that has already been told of
    // one refusal.
    await ok('purchase/unauditing', { ids: [doc.Id] })
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    fakes().clock.advance(400)
    await pages.settle()
    await ok('purchase/auditing', { ids: [doc.Id] })
    const reads = () => fakes().http.callsTo('/api/purchase/get').length
    // Counted just before the second save, so reads caused by the refusal do not pass for the one
    // expected after the success.
    const before = reads()

    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    fakes().clock.advance(400)
    await pages.until(() => getCurrentPages().at(-1)!.route.path.endsWith('/view') && statusText() === '已审核')
    expect(fakes().dialogs.shown('toast').map((t) => t.title)).toContain('保存成功！')
    // The status alone proves little here, because the purchase was audited before as well; a
    // further read shows that the view did hear the save.
    await pages.until(() => reads() > before)
    expect(actions()).toEqual(['反审核'])
  })
})

describe('a stock-out of a service order\'s parts', () => {
  it('cites what is left of the order\'s parts at their discounted price, with the order\'s customer', async () => {
    const parts = (await pages.server.get('servicesmaterial/list', { PageIndex: 1, PageSize: 200 })).Data.Collection as Row[]
    // Takes the first part with something not yet issued that belongs to an order, since the demo
    // data decides which one that is.
    const part = parts.find((p) => Number(p.Qty) > Number(p.SLQty ?? 0) && p.BillId)
    expect(part, 'a seeded order with a part left to issue').toBeDefined()
    // The editor cites the whole order, so the expected number of lines is counted over the parts
    // of that order with something left.
    const ofOrder = parts.filter((p) => p.BillId === part!.BillId && Number(p.Qty) > Number(p.SLQty ?? 0))
    const order = (await pages.server.get('serviceslist/getsimple', { id: part!.BillId })).Data
    await openEditor(`/pages/stock/stockout/create?cb=CreateCbservicesmaterial&Service=${enc({ Id: part!.BillId })}`)
    await pages.until(() => (model().StockOutDetails ?? []).length > 0)
    const lines = model().StockOutDetails as Row[]
    expect(lines).toHaveLength(ofOrder.length)
    const first = lines.find((l) => l.TargetEntityId === part!.Id)!
    // The discount goes into the price, so 50 at 0.8 would be cited at 40.00. A discount that is
    // missing or 0 counts as 1 and does not make the part free.
    const price = (Number(part!.Price) * (Number(part!.Dis) || 1)).toFixed(2)
    expect(first).toMatchObject({ TargetType: '维修用料', TargetEntityType: 'ServicesMaterial', TargetBillId: part!.ServicesBillId, Price: price })
    // What is left is the quantity minus what take bills took and what stock-outs issued.
    // toBeCloseTo allows for the rounding of decimal fractions.
    expect(Number(first.Qty)).toBeCloseTo(Number(part!.Qty) - Number(part!.LQty ?? 0) - Number(part!.SLQty ?? 0))
    // The customer is compared only if the order has one.
    if (order?.CustomerId) expect(model()).toMatchObject({ CusType: 1, CustomerId: order.CustomerId })
  })

  // A part counts what take bills took and what stock-outs issued against its one quantity: the editor offers
  // what neither has issued yet, and the stand-in takes a stock-out of exactly that and refuses one piece more.
  it.each([
    // [case, part's quantity, taken by a take bill, brought back good, issued by a stock-out, offered]
    ['issued 1 by a stock-out', 3, 0, 0, 1, 2],
    ['taken 2 by a take bill', 3, 2, 0, 0, 1],
    ['taken 2 and issued 1', 3, 2, 0, 1, 0],
    ['taken 2, 1 brought back, issued 1', 3, 2, 1, 1, 1],
  ])('%s of %s: the editor offers what the stand-in lets out', async (_case, qty, taken, back, issued, offered) => {
    const w = await world()
    const goods = w.goods[0]
    const day = '2026-12-20'
    const reason = (await pages.server.get('outstockreason/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id
    // Brings 20 pieces into the warehouse first, so that the takes and issues below are limited by
    // the part's quantity and not by the stock.
    const stocked = await ok('stockin/create', { Id: 0, InDate: day, OperatorId: w.me, InStockReasonId: (await pages.server.get('instockreason/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id, StockInDetails: [{ GoodsId: goods.Id, StockId: w.stock.Id, Qty: '20', Price: '1' }] })
    await ok('stockin/auditing', { ids: [stocked.Id] })
    const orders = (await pages.server.get('serviceslist/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
    let part: Row | undefined
    // An order may refuse new parts, so the orders are tried in turn until one accepts. The part's
    // total is the quantity at 50 × 0.8 = 40, thus 120 for 3.
    for (const o of orders) {
      const made = await pages.server.post('servicesmaterial/create', { BillId: o.Id, ServicesMaterials: [{ GoodsId: goods.Id, StockId: w.stock.Id, Qty: qty, Price: 50, Dis: 0.8, Total: qty * 40 }] })
      if (!made.IsError) part = (made.Data as Row[])[0]
      if (part) break
    }
    expect(part, 'an order that takes parts').toBeDefined()
    // Type 1 takes parts out and type 2 brings them back; CiteId ties the bill's line to the
    // service part whose counts it changes.
    const take = (Type: number, Qty: number) => ({ Id: 0, BroughtBackDate: day, Type, OperatorId: w.me, Details: [{ GoodsId: goods.Id, StockId: w.stock.Id, Qty, Price: 40, CiteId: part!.Id, ServicesListId: part!.BillId }] })
    const stockOut = (lines: Row[]) => ({ Id: 0, OutDate: day, OperatorId: w.me, OutStockReasonId: reason, StockOutDetails: lines })
    const partLine = (Qty: number) => ({ GoodsId: goods.Id, StockId: w.stock.Id, Qty, Price: 40, TargetEntityId: part!.Id, TargetEntityType: 'ServicesMaterial' })
    // Builds the history of the case in order, with null for a step whose quantity is 0. The take
    // comes before the bring-back, which returns part of what was taken.
    for (const [path, body] of [
      ['broughtback', taken ? take(1, taken) : null],
      ['broughtback', back ? take(2, back) : null],
      ['stockout', issued ? stockOut([partLine(issued)]) : null],
    ] as const) {
      if (body) await ok(`${path}/auditing`, { ids: [(await ok(`${path}/create`, body)).Id] })
    }

    await openEditor(`/pages/stock/stockout/create?cb=CreateCbservicesmaterial&Service=${enc({ Id: part!.BillId })}`)
    // Waits for the save to be enabled and not for a line, because in the case where nothing is
    // left no line for this part appears.
    await pages.until(() => top().find('.document-edit__save').attributes('disabled') === undefined)
    const line = (model().StockOutDetails as Row[]).find((l) => l.TargetEntityId === part!.Id)
    // No line counts as 0 offered. In the last case 3 − 2 taken + 1 brought back − 1 issued leaves
    // 1.
    expect(line ? Number(line.Qty) : 0).toBe(offered)
    // One piece above the offer must be refused, which shows that the server's limit is not looser
    // than the editor's.
    expect(await pages.server.refused('stockout/create', stockOut([partLine(offered + 1)]))).toContain('超出来源')
    // The editor's own line, given a warehouse, must be accepted, so the limit is not tighter
    // either. With nothing offered there is no line to send.
    if (line) await ok('stockout/create', stockOut([{ ...line, StockId: w.stock.Id }]))
  })
})

describe('a stock line cited at a price its source\'s discount has no more part in', () => {
  const sheet = () => top().find('.goods-detail-edit')
  type Cited = { route: string; lines: string; base: string }

  /** An audited sale of one line of 5 at 100, taxed 0.13 and discounted 0.9. */
  async function auditedSale(w: Awaited<ReturnType<typeof world>>): Promise<Row> {
    // The sale needs a customer, which world() does not provide.
    const [customer] = (await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
    const bill = await ok('sell/create', { Id: 0, Type: 1, SellDate: '2026-12-20', OperatorId: w.me, CustomerId: customer!.Id, SellDetails: [{ GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '5', Price: '100', Dis: '0.9', TaxRate: '0.13' }] })
    await ok('sell/auditing', { ids: [bill.Id] })
    return bill
  }

  /** The sale's stock-out: cited at 100 × 1.13 × 0.9 = 101.70, the discount in. */
  async function sale(w: Awaited<ReturnType<typeof world>>): Promise<Cited> {
    const bill = await auditedSale(w)
    // The route key tells the stock-out which kind of source to cite, here a sale by its id.
    return { route: `/pages/stock/stockout/create?cb=ModifyCbsell&Sell=${enc({ Id: bill.Id })}`, lines: 'StockOutDetails', base: 'stockout' }
  }

  /** A service order's part of 5 at 50, discounted 0.8, issued at 40.00, the discount in. */
  async function part(w: Awaited<ReturnType<typeof world>>): Promise<Cited> {
    const orders = (await pages.server.get('serviceslist/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
    // Tries the orders until one accepts a part; its total is 5 × 50 × 0.8 = 200. If none does,
    // the helper throws, so the test cannot pass without a source.
    for (const o of orders) {
      const made = await pages.server.post('servicesmaterial/create', { BillId: o.Id, ServicesMaterials: [{ GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: 5, Price: 50, Dis: 0.8, Total: 200 }] })
      if (!made.IsError) return { route: `/pages/stock/stockout/create?cb=CreateCbservicesmaterial&Service=${enc({ Id: o.Id })}`, lines: 'StockOutDetails', base: 'stockout' }
    }
    throw new Error('no order takes parts')
  }

  /** A return of 3 of the discounted sale, audited: stocked in at the goods' cost, which the sale's discount never touched. */
  async function saleReturn(w: Awaited<ReturnType<typeof world>>): Promise<Cited> {
    const bill = await auditedSale(w)
    const [line] = (await pages.server.post('sell/detaillists', { ids: [bill.Id] })).Data.SellDetails as Row[]
    // Copies the sold line, then overrides what makes it a return: 3 pieces, the Target fields
    // pointing at the sale's line, and a null Id so that it is stored as a new line.
    const back = await ok('sell/create', { Id: 0, Type: 2, SellDate: '2026-12-20', OperatorId: w.me, CusType: 1, CustomerId: bill.CustomerId, SellDetails: [{ ...line, Qty: '3', TargetType: '销售单', TargetBillId: line!.SellBillId, TargetEntityId: line!.Id, TargetEntityType: 'SellDetail', Id: null }] })
    await ok('sell/auditing', { ids: [back.Id] })
    // The key is SellReturn and not Sell, since a return brings goods in and is cited by a
    // stock-in.
    return { route: `/pages/stock/stockin/create?cb=ModifyCbsell&SellReturn=${enc({ Id: back.Id })}`, lines: 'StockInDetails', base: 'stockin' }
  }

  // The sheet works the amount out as quantity × price × the line's discount, shown or not: a line that
  // kept its source's discount beside a price that took it in, or that it never touched, had it taken off.
  it.each([
    { what: "a sale's stock-out", source: sale, price: '101.70' },
    { what: "a service order's parts issued", source: part, price: '40.00' },
    { what: "a sales return's stock-in", source: saleReturn, price: undefined },
  ])('$what: 2 typed into its sheet come to 2 at the price cited, on the card, the footer and the saved bill', async ({ source, price }) => {
    const w = await world()
    const { route, lines, base } = await source(w)
    await openEditor(route)
    // Waits for the lines and for an enabled save, so that the cite is finished before a line is
    // changed.
    await pages.until(() => top().findAll('[data-line]').length > 0 && top().find('.document-edit__save').attributes('disabled') === undefined)
    const all = () => model()[lines] as Row[]
    // Matches the product, a source and, where it is known beforehand, the price. For the return
    // the price is undefined, because the goods' cost depends on the demo data.
    const cited = () => all().find((l) => String(l.GoodsId) === String(w.goods[0].Id) && l.TargetEntityId && (price === undefined || l.Price === price))
    expect(cited(), `a cited line${price ? ` at ${price}` : ''}`).toBeDefined()
    // The position in the model is also the position of the card, so the index found here picks
    // the card to tap and later to read.
    const at = all().indexOf(cited()!)
    const shown = cited()!.Price as string
    // For the sale 2 × 101.70 = 203.40. Taking the discount of 0.9 off once more would give
    // 183.06, which is the error this test would catch.
    const total = (2 * Number(shown)).toFixed(2)
    await top().findAll('[data-line]')[at]!.trigger('click')
    await pages.until(() => sheet().exists())
    const qty = sheet().find('[data-field="Qty"] input')
    await qty.setValue('2')
    // The field is left after typing, so that its value is taken over before the sheet is saved.
    await qty.trigger('blur')
    await pages.settle()
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()

    // Only the quantity and the amount may move; the price must still be the one that was cited.
    expect([cited()!.Qty, cited()!.Price, cited()!.Total]).toEqual(['2.00', shown, total])
    expect(top().findAll('[data-line]')[at]!.text()).toContain(`金额：${total}`)
    // The service order may bring other parts along, so the footer is compared with their amounts
    // plus the changed line's.
    const others = all().filter((l) => l !== cited()).reduce((sum, l) => sum + Number(l.Total), 0)
    expect(top().find('[data-total="sum"]').text()).toContain((others + Number(total)).toFixed(2))

    // An order's parts come without a reason: the keeper picks one.
    if (base === 'stockout' && !model().OutStockReasonId) {
      const reason = (await pages.server.get('outstockreason/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row
      Object.assign(model(), { OutStockReasonId: reason.Id, OutStockReasonName: reason.Name })
    }
    // The editor, the only page, goes to the home page once saved: the cited line is named before.
    const citedEntity = cited()!.TargetEntityId
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.shown('toast').map((t) => t.title)).toContain('保存成功！')
    fakes().clock.advance(400)
    await pages.settle()
    // Sorted by id downwards with a page of one, the list gives the document saved last.
    const saved = (await pages.server.get(`${base}/list`, { PageIndex: 1, PageSize: 1, SortField: 'Id', SortOrder: 'desc' })).Data.Collection[0] as Row
    const stored = (await pages.server.get(`${base}/get`, { id: saved.Id })).Data[lines] as Row[]
    // Finds the stored line by its source, not by its place, and checks that quantity, price and
    // amount reached the server as shown.
    expect(stored.find((l) => l.TargetEntityId === citedEntity)).toMatchObject({ Qty: '2.00', Price: shown, Total: total })
  })
})

describe('a take bill of service parts', () => {
  /** Parts of the seeded service orders with something left to take. */
  async function partsLeft(): Promise<Row[]> {
    const parts = (await pages.server.get('servicesmaterial/list', { PageIndex: 1, PageSize: 200 })).Data.Collection as Row[]
    // Left to take means that the quantity exceeds what take bills and stock-outs used together;
    // parts without an order are passed over.
    return parts.filter((p) => Number(p.Qty) > Number(p.LQty ?? 0) + Number(p.SLQty ?? 0) && p.BillId)
  }

  it('takes each cart the picker answers after the lines already there, every part naming its line by CiteId', async () => {
    const [a, b] = await partsLeft()
    // A defined second part implies a first, so this one check covers both.
    expect(b, 'two seeded parts left to take').toBeDefined()
    await openEditor('/pages/stock/broughtback/create')
    await top().find('.goods-selected-box [data-action="cite"]').trigger('click')
    await pages.until(() => getCurrentPages().at(-1)!.route.path === PARTS_PICKER)
    const query = getCurrentPages().at(-1)!.query
    // The query gives the picker the event to answer on and the two type values the editor asks
    // with.
    expect([query.cb, query.type, query.targettype]).toEqual(['CreateBroughtBackSltServicesMaterial', '1', '1'])
    // The cart is sent as an array while the picker is still on top, and the page is left
    // afterwards.
    platform.bus.emit(query.cb!, JSON.stringify([a]))
    await navigateBack()
    await pages.until(() => getCurrentPages().at(-1)!.route.path === '/pages/stock/broughtback/create')
    await top().find('.goods-selected-box [data-action="cite"]').trigger('click')
    await pages.until(() => getCurrentPages().at(-1)!.route.path === PARTS_PICKER)
    // The second cart names part a again on purpose, behind b.
    platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify([b, a]))
    await navigateBack()
    await pages.settle()
    const lines = model().Details as Row[]
    // The new cart is appended in its own order and the repeated part gets a line of its own: a,
    // then b and a.
    expect(lines.map((l) => l.CiteId)).toEqual([a!.Id, b!.Id, a!.Id])
    const left = Number(a!.Qty) - Number(a!.LQty ?? 0) - Number(a!.SLQty ?? 0)
    expect(lines[0]).toMatchObject({ TargetType: '维修用料', TargetEntityType: 'ServicesMaterial', TargetEntityId: a!.Id, ServicesListId: a!.BillId, Id: null })
    // The line starts with the quantity still to take: what the part holds less what was taken and
    // issued.
    expect(Number(lines[0]!.Qty)).toBeCloseTo(left)
  })

  it.each([
    ['a take bill given a service order', '/pages/stock/broughtback/create', 'Details'],
    ['a stock-out given a service order', '/pages/stock/stockout/create', 'StockOutDetails'],
  ])('%s answers the saved document, not the order\'s id', async (_what, route, array) => {
    const [part] = await partsLeft()
    await openEditor(`${route}?cb=CreateCbservicesmaterial&Service=${enc({ Id: part!.BillId })}`)
    await pages.until(() => (model()[array] ?? []).length > 0)
    const lines = model()[array] as Row[]
    // One piece of each part, from the first warehouse; a stock-out names its reason.
    const [stock] = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
    // One piece makes the amount equal to the price, so Total can copy it. Each line also gets a
    // warehouse, without which the save would ask for one.
    for (const l of lines) Object.assign(l, { Qty: '1.00', Total: l.Price, StockId: stock!.Id, StockName: stock!.Name })
    // Only the stock-out needs a reason, and one already set by the cite is left alone.
    if (array === 'StockOutDetails' && !model().OutStockReasonId) model().OutStockReasonId = (await pages.server.get('outstockreason/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id
    const answers: unknown[] = []
    platform.bus.on('CreateCbservicesmaterial', (a: unknown) => answers.push(a))
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    fakes().clock.advance(200)
    await pages.settle()
    expect(fakes().dialogs.last('toast')?.title).toBe('保存成功！')
    expect(answers).toHaveLength(1)
    const answered = JSON.parse(String(answers[0]))
    // The editor was given the order's id in its route; the answer must carry the id of the new
    // document instead.
    expect(answered.Id).not.toBe(part!.BillId)
    // The answer is the saved document with its number and its lines, more than the bare id a
    // stock-in answers to its purchase.
    expect(answered).toMatchObject({ BillId: expect.any(String), [array]: expect.any(Array) })
  })
})

describe('an order bought in parts takes its discount off once', () => {
  type Cites = { cites: { list: Array<{ value: string }> }; CiteSlt(cite: unknown): void }
  /** The editor on top cites the order again through its cite control's picker. */
  async function citeAgain(order: Row, event: string): Promise<void> {
    // The component's type does not show these members, so the instance is cast to the small shape
    // the helper needs.
    const edit = pages.stack.findAllComponents(DocumentEdit).at(-1)!.vm as unknown as Cites
    // The entry with value '1' is the order among the sources the editor can cite; passing it
    // opens the picker as a choice by the user would.
    edit.CiteSlt(edit.cites.list.find((c) => c.value === '1'))
    // The picker is recognised by its event name, which differs between the purchase and the sale.
    await pages.until(() => getCurrentPages().at(-1)!.query.cb === event)
    const picker = getCurrentPages().at(-1)!
    platform.bus.emit(event, JSON.stringify({ Id: order.Id }))
    navigateBack()
    // Compares the page object and not the path, so the wait ends when this very picker has gone.
    await pages.until(() => getCurrentPages().at(-1) !== picker)
    await pages.settle()
  }

  it.each([
    { what: 'a purchase order', base: 'purchase', order: 'purchaseplan', key: 'PurchasePlan', lines: 'PurchaseDetails', event: 'CreatePurchaseSltPlan', head: (w: Row) => ({ PurchasePlanDate: '2026-12-20', SupplierId: w.supplier.Id, StockId: w.stock.Id }) },
    { what: 'a sales order', base: 'sell', order: 'sellplan', key: 'SellPlan', lines: 'SellDetails', event: 'CreateSellSltSellPlan', head: (w: Row) => ({ SellPlanDate: '2026-12-20', CustomerId: (w as any).customer.Id }) },
  ])('$what: the first bill takes the discount, the next none, and the first cited again keeps its own', async ({ base, order: orderBase, key, lines, event, head }) => {
    // Adds a customer to the shared world, because the head of a sales order reads it from there.
    const w = { ...(await world()), customer: (await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0] as Row }
    // The order is for 10 at 20 with 15 off the whole order. That sum belongs to the order and not
    // to a line, so it must not be granted once per bill.
    const order = await ok(`${orderBase}/create`, { Id: 0, OperatorId: w.me, PreMoney: '15', ...head(w), PlanDetails: [{ GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '10', Price: '20', Dis: '1', TaxRate: '0' }] })
    await ok(`${orderBase}/auditing`, { ids: [order.Id] })
    const editor = `/pages/${base === 'purchase' ? 'purchase' : 'sell'}/${base}/create`

    // The first bill cites six of the ten, with the order's whole discount.
    await openEditor(`${editor}?${key}=${enc({ Id: order.Id })}`)
    await pages.until(() => (model()[lines] ?? []).length === 1)
    expect(Number(model().PreMoney)).toBe(15)
    const firstLine = (model()[lines] as Row[])[0]!
    firstLine.Qty = '6.00'
    // Both amounts are written by hand to match the reduced quantity: 6 × 20 = 120.
    firstLine.Total = firstLine.GoodsAmount = '120.00'
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    const bills = (await pages.server.get(`${base}/list`, { PageIndex: 1, PageSize: 500 })).Data.Collection as Row[]
    // The highest id marks the bill just saved, which is opened again at the end.
    const first = bills.reduce((a, b) => (Number(b.Id) > Number(a.Id) ? b : a))
    expect(Number((await pages.server.get(`${base}/get`, { id: first.Id })).Data.PreMoney)).toBe(15)

    // The next bill of the four left is offered none of it.
    await openEditor(`${editor}?${key}=${enc({ Id: order.Id })}`)
    await pages.until(() => (model()[lines] ?? []).length === 1)
    // 10 − 6 = 4. The first bill was saved but not audited, so saving alone already counts against
    // the order.
    expect((model()[lines] as Row[])[0]!.Qty).toBe('4.00')
    // The 15 went to the first bill in full and is not split by quantity, so nothing is left for
    // this one.
    expect(Number(model().PreMoney)).toBe(0)

    // The first bill changed, citing the order again for the rest, keeps the discount it took.
    await openEditor(`${editor}?d=${enc({ Id: first.Id })}`)
    // Waits for the bill's own id as well as its line, so that the order is not cited into a form
    // still being filled.
    await pages.until(() => (model()[lines] ?? []).length === 1 && Number(model().Id) === Number(first.Id))
    await citeAgain(order, event)
    // The rest of the order joins as a second line and is not merged into the line of 6.
    await pages.until(() => (model()[lines] ?? []).length === 2)
    // Citing again neither adds the discount a second time, which would make 30, nor clears it
    // because the order has none left to give.
    expect(Number(model().PreMoney)).toBe(15)
  })
})
