// The purchase and sales documents on their own pages, against the stand-in: what
// each cite takes of its source and at what price, the view's menu of the next
// document by the company's settings, the done quantities on the list rows, the
// two-place arithmetic of a sale's line and the title of a return opened by its id.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DocumentEdit } from '@/components/frames/document'
import ServiceDatePicker from '@/components/services/service-date-picker/ServiceDatePicker.vue'
import { enc } from '@/test/helpers'
import { DEMO, get, login, post } from '../../server/test-support.ts'

/**
 * Server records and editor models are read untyped, so a misspelt field name compiles and shows
 * up only as undefined in a comparison.
 */
type Row = Record<string, any>
/**
 * One harness for the whole module: world, ok, read, top and model all go through it, so what a
 * helper writes to its server is what the opened pages then read.
 */
const pages = usePageHarness({ accountDetail: true })
/**
 * A function and not a value, because the top page changes with each open and each return; a kept
 * wrapper would still point at the page before.
 */
const top = () => pages.top()
/**
 * Takes the last DocumentEdit in the whole stack, not the one on the top page, so a case can go on
 * waiting for an editor's lines while a picker lies over it. With no editor mounted this throws,
 * which is why cases that read it straight after opening often wait for the save button first.
 */
const model = () => (pages.stack.findAllComponents(DocumentEdit).at(-1)!.vm as unknown as { Model: Row }).Model
const title = () => getCurrentPages().at(-1)!.title.value

/**
 * Resolves to the saved record itself, so callers read `saved.Id` directly, whereas an answer of
 * `pages.server.get` holds its record or rows under `Data`.
 */
const ok = (path: string, body: Row) => pages.server.ok<Row>(path, body)
/**
 * Reads a record back by its id, giving the state after later steps such as the audit, and the ids
 * of the stored lines that a citing line has to name.
 */
const read = async (base: string, id: unknown): Promise<Row> => (await pages.server.get(`${base}/get`, { id })).Data

/** The demo company's first supplier, customer, warehouse and two goods. */
async function world() {
  // Fetches a page of two although the callers below destructure only the first row of it.
  const first = async (path: string) => (await pages.server.get(path, { PageIndex: 1, PageSize: 2 })).Data.Collection as Row[]
  const [supplier] = await first('supplierlist/list')
  const [customer] = await first('customerlist/list')
  const [stock] = await first('stocklist/list')
  // Goods in use: a fresh company lists a stopped product first, which no bill may take.
  const goods = ((await pages.server.get('goods/list', { PageIndex: 1, PageSize: 10 })).Data.Collection as Row[]).filter((g) => g.IsStopUse !== true).slice(0, 2) as [Row, Row]
  // The exclamation marks only satisfy the compiler. If a list came back empty, the field would be
  // undefined and the case would fail later, where it reads `.Id`.
  return { supplier: supplier!, customer: customer!, stock: stock!, goods, me: pages.server.user.MemberId }
}
/**
 * Derived from what `world` returns, so a field added there is known to `heads`, `audited` and the
 * tables without a second declaration.
 */
type World = Awaited<ReturnType<typeof world>>

/** An audited document of a base with two lines (10 × 100 and 3 × 10, both at 0.13 with a discount of 0.9). */
async function audited(base: string, w: World, head: Row, line: Row = {}): Promise<Row> {
  // `line` is spread last into both lines, so one override such as a flag lands on each of them.
  // The quantities add up to 13, the "13.00" that the list and view cases look for.
  const lines = [
    { GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '10', Price: '100', Dis: '0.9', TaxRate: '0.13', ...line },
    { GoodsId: w.goods[1].Id, StockId: w.stock.Id, Qty: '3', Price: '10', Dis: '0.9', TaxRate: '0.13', ...line },
  ]
  // Purchases and sales keep their lines under a name of their own, while both kinds of order
  // share `PlanDetails`.
  const field = base === 'purchase' ? 'PurchaseDetails' : base === 'sell' ? 'SellDetails' : 'PlanDetails'
  // The order of the spreads matters: `head` comes after the defaults and may replace them, and
  // the lines come last so that no head can displace them.
  const saved = await ok(`${base}/create`, { Id: 0, OperatorId: w.me, StockId: w.stock.Id, ...head, [field]: lines })
  // The audit has to come before the return: the lists that the cites open are asked for a given
  // status, and the next documents are made from audited bills.
  await ok(`${base}/auditing`, { ids: [saved.Id] })
  // Read again after the audit, so the caller gets the audited record with the ids of its lines,
  // which `citing` copies into `TargetEntityId`.
  return read(base, saved.Id)
}

/**
 * One fixed day for the bills, so their dates do not move with the clock; the date picker case
 * further down takes its year from the fake clock instead.
 */
const DATE = '2026-12-20'
/**
 * The smallest head each kind is created with, built per call because the party's id is known only
 * once `world` has run. The contact, address, own number and `PreMoney` values are not filler: the
 * cite cases expect them back in the editor.
 */
const heads = (w: World): Record<string, Row> => ({
  purchaseplan: { PurchasePlanDate: DATE, SupplierId: w.supplier.Id, PreMoney: '7' },
  purchase: { Type: 1, PurchaseDate: DATE, SupplierId: w.supplier.Id },
  sellplan: { SellPlanDate: DATE, CustomerId: w.customer.Id, LinkMan: '甲', Adr: '一号路', PreMoney: '5', AutoNo: 'Z-1' },
  sell: { Type: 1, SellDate: DATE, CustomerId: w.customer.Id },
})

// Each row builds an audited source, lets another document take part of it, then cites it in an
// editor and compares lines, origin and head. Rows with `editor` name the source in the address;
// rows with `cite` go through the list picker.
describe('what a cite takes of its source', () => {
  // A first document of the source already took 4 of its first line; the cite takes the rest.
  it.each([
    {
      what: 'a purchase citing a purchase order: its price and tax kept, the order\'s discount amount',
      source: 'purchaseplan',
      // Ten were ordered and 4 are taken here, so 6 remain: 6 × 100 = 600.00, tax at 0.13 is
      // 78.00, together 678.00. With the untouched line of 33.90 the bill comes to 711.90. The
      // line's discount of 0.9 plays no part in these figures.
      taken: (w: World, src: Row) => ['purchase', { ...heads(w).purchase, PurchaseDetails: [citing(src.PlanDetails[0], 'PurchasePlanDetail', '4')] }],
      editor: '/pages/purchase/purchase/create?PurchasePlan=',
      lines: 'PurchaseDetails',
      expected: [['6.00', '100.00', '600.00', '78.00', '678.00'], ['3.00', '10.00', '30.00', '3.90', '33.90']],
      target: ['采购订单', 'PurchasePlanDetail', 'PurchasePlanBillId'],
      head: { PreMoney: 7, GoodsAmount: '711.90' },
    },
    {
      what: 'a sale citing a sales order: price, discount and tax kept, the two-place steps from the rounded ones',
      source: 'sellplan',
      // Here the discount counts: 6 × 100 × 0.9 = 540.00, tax 70.20, together 610.20; the second
      // line gives 27.00, 3.51 and 30.51. Both add up to 640.71.
      taken: (w: World, src: Row) => ['sell', { ...heads(w).sell, SellDetails: [citing(src.PlanDetails[0], 'SellPlanDetail', '4')] }],
      editor: '/pages/sell/sell/create?SellPlan=',
      lines: 'SellDetails',
      expected: [['6.00', '100.00', '540.00', '70.20', '610.20'], ['3.00', '10.00', '27.00', '3.51', '30.51']],
      target: ['销售订单', 'SellPlanDetail', 'SellPlanBillId'],
      head: { LinkMan: '甲', Adr: '一号路', PreMoney: 5, AutoNo: 'Z-1', GoodsAmount: '640.71' },
    },
    {
      what: 'a purchase order citing a sales order twice: each time the whole of it however much was sold, naming no source, at the order\'s own price without its discount',
      source: 'sellplan',
      // The sale of 4 changes nothing for this cite: both times the line comes with its full 10.
      // Twice 1000.00 + 30.00 is the 2060.00 before tax, and twice 1130.00 + 33.90 is the 2327.80
      // with it.
      taken: (w: World, src: Row) => ['sell', { ...heads(w).sell, SellDetails: [citing(src.PlanDetails[0], 'SellPlanDetail', '4')] }],
      cite: { picker: '/pages/sell/sellplan/sellplan', editor: '/pages/purchase/purchaseplan/create', text: '销售订单' },
      twice: true,
      lines: 'PlanDetails',
      expected: [['10.00', '100.00', '1000.00', '130.00', '1130.00'], ['3.00', '10.00', '30.00', '3.90', '33.90']],
      target: null,
      head: { Total: '2060.00', GoodsAmount: '2327.80' },
    },
    {
      what: 'a purchase return citing a purchase: what is not yet returned, its price and tax kept, the purchase\'s contact over the typed one, the typed discount left alone',
      source: 'purchase',
      sourceHead: { LinkMan: '乙', Tel: '0571-2' },
      // An earlier return of 4 leaves 6 of the 10 to give back. Of what is typed before the cite,
      // the contact and phone are replaced by the purchase's, while the typed `PreMoney` stays the
      // string '9'.
      taken: (w: World, src: Row) => ['purchase', { ...heads(w).purchase, Type: 2, PurchaseDetails: [citing(src.PurchaseDetails[0], 'PurchaseDetail', '4')] }],
      cite: { picker: '/pages/purchase/purchase/purchase', editor: `/pages/purchase/purchase/create?p=${enc({ Type: 2 })}`, text: '采购单' },
      typed: { LinkMan: '丙', Tel: '1', PreMoney: '9' },
      party: ['SupplierId', 'SupplierName', 'StockId', 'StockName'],
      lines: 'PurchaseDetails',
      expected: [['6.00', '100.00', '600.00', '78.00', '678.00'], ['3.00', '10.00', '30.00', '3.90', '33.90']],
      target: ['采购单', 'PurchaseDetail', 'PurchaseBillId'],
      head: { Type: 2, LinkMan: '乙', Tel: '0571-2', PreMoney: '9', GoodsAmount: '711.90' },
    },
    {
      what: 'a sales return citing a sale: what is not yet returned, its price, discount, tax and flags kept, the customer taken as a customer',
      source: 'sell',
      sourceLine: { NeedInstall: true, NeedSnd: true },
      // The earlier return of 4 leaves 6, at the sale's discounted price: 6 × 100 × 0.9 = 540.00.
      // `sourceLine` has set both flags on the sale's two lines, so every cited line must carry
      // them.
      taken: (w: World, src: Row) => ['sell', { ...heads(w).sell, Type: 2, CusType: 1, SellDetails: [citing(src.SellDetails[0], 'SellDetail', '4')] }],
      cite: { picker: '/pages/sell/sell/sell', editor: `/pages/sell/sell/create?p=${enc({ Type: 2 })}`, text: '销售单' },
      typed: { PreMoney: '9' },
      party: ['CustomerId', 'CustomerName'],
      lines: 'SellDetails',
      expected: [['6.00', '100.00', '540.00', '70.20', '610.20'], ['3.00', '10.00', '27.00', '3.51', '30.51']],
      target: ['销售单', 'SellDetail', 'SellBillId'],
      flags: { NeedInstall: true, NeedSnd: true },
      head: { Type: 2, CusType: 1, PreMoney: '9', GoodsAmount: '640.71' },
    },
  ])('$what', async ({ source, sourceHead, sourceLine, taken, editor, lines, expected, target, head, cite, twice, typed, flags, party }) => {
    // Has to run first: the heads and the source's lines are built from the ids it finds.
    const w = await world()
    // `sourceHead` is spread over the common head and `sourceLine` goes into both lines; either
    // may be undefined, which spreads to nothing.
    const src = await audited(source, w, { ...heads(w)[source]!, ...sourceHead }, sourceLine)
    // The builders return mixed arrays, so the cast restores the pair of document base and body.
    const [base, body] = taken(w, src) as [string, Row]
    // This earlier document is created and left unaudited, and the expected remainder of 6 shows
    // that it counts against the source all the same.
    await ok(`${base}/create`, { Id: 0, OperatorId: w.me, StockId: w.stock.Id, ...body })
    // Read after the earlier document was made, so the origin check below compares with the source
    // as it stands when the editor cites it.
    const again = await read(source, src.Id)

    // Two ways to the same result: an address that already carries the source's id, or an empty
    // editor in which the test chooses the source itself.
    if (editor) {
      await pages.open(`${editor}${enc({ Id: src.Id })}`)
      await pages.until(() => top().find('.document-edit__save').exists())
      // The save button can be there before the source has been read, so the lines are waited for
      // separately. `?? []` covers the time in which the model has no list yet.
      await pages.until(() => (model()[lines] ?? []).length === 2)
    } else {
      await pages.open(cite!.editor)
      await pages.until(() => top().find('.document-edit__save').exists())
      // Typed before the cite on purpose: only then can the comparison of the head tell which
      // fields the source overwrites and which it leaves as entered.
      Object.assign(model(), typed ?? {})
      await citeAgain(cite!, src, lines, 2)
      // The second cite must append, giving four lines; merging equal goods or replacing the list
      // would never reach that count and the wait would fail.
      if (twice) await citeAgain(cite!, src, lines, 4)
    }
    const got = model()[lines] as Row[]
    // Compares whole rows of formatted strings, so the rounding and the two decimals are checked
    // along with the values. For the double cite the expected rows are simply repeated.
    expect(got.map((l) => [l.Qty, l.Price, l.Total, l.TaxAmount, l.GoodsAmount])).toEqual(twice ? [...expected, ...expected] : expected)
    // Picks whichever list the source kind has; a record of one kind carries its own field and the
    // other names fall through.
    const sourceLines = again.PlanDetails ?? again.PurchaseDetails ?? again.SellDetails
    // A cited line is new, hence the null `Id`, and names the source's line and the source's bill
    // separately. `target` holds the shown kind, the entity name and the field of the source line
    // that holds the bill's id.
    if (target) expect(got[0]).toMatchObject({ TargetType: target[0], TargetEntityType: target[1], TargetEntityId: sourceLines[0].Id, TargetBillId: sourceLines[0][target[2]!], Id: null })
    else expect(got.map((l) => [l.TargetType || '', l.TargetBillId || '', l.TargetEntityId || '', l.TargetEntityType || '', l.Id])).toEqual(got.map(() => ['', '', '', '', null]))
    // Checked on each line, since a flag carried over for the first line alone would otherwise
    // pass.
    if (flags) for (const line of got) expect(line).toMatchObject(flags)
    // The second argument is the message shown on failure: it prints the whole model, because the
    // matcher itself looks only at the listed fields.
    expect(model(), JSON.stringify(model())).toMatchObject(head)
    // `toBe` also compares the type, so an id that came back from the picker as a string would not
    // pass for the source's number.
    for (const field of party ?? []) expect(model()[field], field).toBe(src[field])
  })
})

/** Opens the editor, chooses the cite's entry and taps the source's row in its list, until the editor holds `count` lines. */
async function citeByPicker(cite: { editor: string; text: string; picker: string }, src: Row, lines: string, count: number): Promise<void> {
  // Only adds the opening of the page; the choosing lies in `citeAgain`, which a case can call
  // repeatedly on an editor already open.
  await pages.open(cite.editor)
  await citeAgain(cite, src, lines, count)
}

/** On the open editor, chooses the cite's entry and taps the source's row in its list, until the editor holds `count` lines. */
async function citeAgain(cite: { text: string; picker: string }, src: Row, lines: string, count: number): Promise<void> {
  // The cite control is part of the editor's goods box and may appear after the page does, so it
  // is waited for before its form is examined.
  await pages.until(() => top().find('.goods-selected-box [data-action="cite"]').exists())
  // The cite control offers its entries, or opens its one entry's list; the chosen one opens its source's list as a picker.
  const trigger = top().find('.goods-selected-box .dropdown__trigger')
  // The control is a dropdown where the editor has several sources to offer and a plain button
  // where it has one, so both forms have to be handled.
  if (trigger.exists()) {
    await trigger.trigger('click')
    await pages.settle()
    // The choices are looked for in the whole stack, not below the trigger. The text must match
    // exactly, and an entry that is not offered ends the case here.
    await pages.stack.findAll('.dropdown__choice').find((e) => e.text() === cite.text)!.trigger('click')
  } else {
    // With a single entry the button bears that entry's name; checking it first keeps the test
    // from citing another kind of source unnoticed.
    expect(top().find('.goods-selected-box [data-action="cite"]').text()).toBe(cite.text)
    await top().find('.goods-selected-box [data-action="cite"]').trigger('click')
  }
  // Until the route has changed, `top()` is still the editor, and the search for rows below would
  // look in the wrong page.
  await pages.until(() => getCurrentPages().at(-1)!.route.path === cite.picker)
  // The row is recognised by its bill number, so other documents in the demo data cannot be tapped
  // by mistake.
  await pages.until(() => top().findAll('.record-list__row').some((r) => r.text().includes(src.BillId)))
  await top().findAll('.record-list__row').find((r) => r.text().includes(src.BillId))!.trigger('click')
  // `count` is the total the editor should hold afterwards, not the number of lines added, so a
  // second cite of a source with two lines passes 4.
  await pages.until(() => (model()[lines] ?? []).length === count)
}

const lineSheet = () => top().find('.goods-detail-edit')

/** Opens the first line's sheet, types its quantity and saves the sheet. */
async function changeFirstLineQty(qty: string): Promise<void> {
  // Finds the first `data-line` element, so the helper reaches the first line whatever else the
  // document holds.
  await top().find('[data-line]').trigger('click')
  await pages.until(() => lineSheet().exists())
  const input = lineSheet().find('[data-field="Qty"] input')
  await input.setValue(qty)
  // `setValue` sends no blur, so leaving the field is imitated by hand, as it happens when a user
  // goes on to the save button.
  await input.trigger('blur')
  await lineSheet().find('[data-action="save"]').trigger('click')
  // The sheet closing is the sign that it accepted the line; if one of its checks stopped the
  // save, the wait would run out here.
  await pages.until(() => !lineSheet().exists())
}

// Follows one line from the cite through a change and a save. First row: 3 × 12.50 = 37.50 without
// the 0.8, tax 4.875 shown as 4.88, together 42.38. After the change to 2 the discount counts: 2 ×
// 12.50 × 0.8 = 20.00, tax 2.60, together 22.60.
describe('a purchase order citing a discounted sales order line', () => {
  // The sales line, the figures of the cited line, then the quantity changed in the line sheet and what the
  // sheet works out and the order keeps: the line's own discount applied from then on.
  it.each([
    { sold: ['3', '12.50', '0.8', '0.13'], cited: ['3.00', '12.50', '0.80', '37.50', '4.88', '42.38'], qty: '2', changed: ['2.00', '12.50', '20.00', '2.60', '22.60'] },
    { sold: ['7', '33.33', '0.85', '0.17'], cited: ['7.00', '33.33', '0.85', '233.31', '39.66', '272.97'], qty: '2', changed: ['2.00', '33.33', '56.66', '9.63', '66.29'] },
    { sold: ['10', '100', '1', '0'], cited: ['10.00', '100.00', '1.00', '1000.00', '0.00', '1000.00'], qty: '4', changed: ['4.00', '100.00', '400.00', '0.00', '400.00'] },
  ])('a line sold at $sold takes $cited, then at quantity $qty $changed', async ({ sold, cited, qty, changed }) => {
    const w = await world()
    // The capital letters are deliberate: the names serve as the record's field names in the
    // shorthand of the next statement.
    const [Qty, Price, Dis, TaxRate] = sold
    const order = await ok('sellplan/create', { Id: 0, ...heads(w).sellplan, OperatorId: w.me, PlanDetails: [{ GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty, Price, Dis, TaxRate }] })
    // Without the audit the order would not be in the list the picker opens, as that list is asked
    // for one status only.
    await ok('sellplan/auditing', { ids: [order.Id] })
    await citeByPicker({ editor: '/pages/purchase/purchaseplan/create', text: '销售订单', picker: '/pages/sell/sellplan/sellplan' }, await read('sellplan', order.Id), 'PlanDetails', 1)
    // Leaves out the discount, because the steps after the change compare amounts; the cited line
    // is checked with its discount separately.
    const figures = (l: Row) => [l.Qty, l.Price, l.Total, l.TaxAmount, l.GoodsAmount]
    const [line] = model().PlanDetails as Row[]
    // Shows both halves at once: the discount is carried onto the line, yet the total is still
    // quantity times price.
    expect([line!.Qty, line!.Price, line!.Dis, line!.Total, line!.TaxAmount, line!.GoodsAmount]).toEqual(cited)
    // With one line the footer's sum is that line's amount with tax, the sixth figure of the row.
    expect(top().find('[data-total="sum"]').text()).toContain(cited[5])

    await changeFirstLineQty(qty)
    // Second row: 2 × 33.33 × 0.85 = 56.661, kept as 56.66; the tax is taken from the rounded
    // figure, 56.66 × 0.17 = 9.6322, kept as 9.63, which makes 66.29.
    expect(figures((model().PlanDetails as Row[])[0]!)).toEqual(changed)

    // Built from the case's own figures, so the search in the list finds the order of this case
    // and no other.
    const remark = `折扣引用 ${sold.join('/')}`
    // Supplies what the editor insists on before saving, a supplier and a warehouse, and a
    // `PreMoney` of 7 that differs from the sales order's 5, so a mix-up of the two would show.
    Object.assign(model(), { SupplierId: w.supplier.Id, SupplierName: w.supplier.Name, StockId: w.stock.Id, StockName: w.stock.Name, Remark: remark, PreMoney: '7' })
    await pages.later(300)
    await top().find('.document-edit__save').trigger('click')
    await pages.until(() => fakes().dialogs.last('toast')?.title === '保存成功！')
    const [row] = (await pages.server.get('purchaseplan/list', { PageIndex: 1, PageSize: 1, Vague: remark })).Data.Collection as Row[]
    const stored = await read('purchaseplan', row!.Id)
    // What the server stored must equal what the sheet worked out; a server that recomputed the
    // line without the discount would differ here.
    expect(figures(stored.PlanDetails[0])).toEqual(changed)
    // The order has one line, so its amount equals that line's amount with tax; the `PreMoney` of
    // 7 is not taken off it.
    expect(stored.GoodsAmount).toBe(changed[4])
    // Saved, the order names no line of the sales order, which is cited whole again as it was and still offers its
    // sale the whole of its discount of 5: the purchase order's own discount from its supplier takes none of it.
    expect([stored.PlanDetails[0].TargetEntityType || '', stored.PlanDetails[0].TargetEntityId || '']).toEqual(['', ''])
    const again = await ok('sellplan/detaillists', { ids: [order.Id] })
    // The stored quantity has two decimals, and appending ".00" matches it only because the
    // quantities in the table are whole numbers. An absent `SellQty` counts as nothing sold.
    expect([again.PreMoney, again.PlanDetails.map((l: Row) => [l.Qty, Number(l.SellQty ?? 0)])]).toEqual([5, [[`${Qty}.00`, 0]]])
  })
})

describe('the discount a purchase order\'s line carries from its sales order, down the purchase chain', () => {
  // The same five figures for a purchase and a stock-in line, so one comparison serves both steps
  // of the chain.
  const figures = (l: Row) => [l.Qty, l.Price, l.Total, l.TaxAmount, l.GoodsAmount]
  /** Opens the editor citing the source at once, sets the first line's quantity in its sheet, saves: the lines before and after, and the stored record. */
  async function takeAndChange(route: string, base: string, lines: string, qty: string): Promise<{ cited: unknown[]; changed: unknown[]; stored: Row }> {
    // The route already names the source, so the cite happens while the page loads and no picker
    // is involved.
    await pages.open(route)
    await pages.until(() => top().find('.document-edit__save').exists() && (model()[lines] ?? []).length === 1)
    // Must be read before the sheet is opened, since saving the sheet changes the line in the
    // model.
    const cited = figures(model()[lines][0])
    await pages.later(300)
    await changeFirstLineQty(qty)
    const changed = figures(model()[lines][0])
    await pages.later(300)
    // The helper runs twice in one case, and after the second save's click the last toast may
    // still be the one of the first. Counting the requests beforehand lets the wait tell the new
    // save from the old.
    const posted = fakes().http.callsTo(`/api/${base}/create`).length
    await top().find('.document-edit__save').trigger('click')
    await pages.until(() => fakes().http.callsTo(`/api/${base}/create`).length > posted && fakes().dialogs.last('toast')?.title === '保存成功！')
    // Takes the first row of the list as the document just saved, so it relies on the list giving
    // the newest first.
    const [row] = (await pages.server.get(`${base}/list`, { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
    return { cited, changed, stored: await read(base, row!.Id) }
  }

  it('a purchase and its stock-in each take the line undiscounted, and keep what their sheet works out with the discount', async () => {
    const w = await world()
    // The purchase order's line as its cite of a sales line of 12.50 at 0.8 and 13 % made it.
    const order = await ok('purchaseplan/create', { Id: 0, ...heads(w).purchaseplan, OperatorId: w.me, StockId: w.stock.Id, PlanDetails: [{ GoodsId: w.goods[0].Id, Qty: '4', Price: '12.50', Dis: '0.80', TaxRate: '0.13', Total: '50.00' }] })
    // Audited so that a purchase can be made from it.
    await ok('purchaseplan/auditing', { ids: [order.Id] })

    const bought = await takeAndChange(`/pages/purchase/purchase/create?PurchasePlan=${enc({ Id: order.Id })}`, 'purchase', 'PurchaseDetails', '3')
    // Cited without the discount, 4 × 12.50 = 50.00 with 6.50 tax; changed to 3, the sheet applies
    // it: 37.50 × 0.8 = 30.00, tax 3.90, together 33.90.
    expect([bought.cited, bought.changed]).toEqual([['4.00', '12.50', '50.00', '6.50', '56.50'], ['3.00', '12.50', '30.00', '3.90', '33.90']])
    expect(figures(bought.stored.PurchaseDetails[0])).toEqual(bought.changed)
    // The purchase is audited with its changed quantity, so the stock-in below starts from 3 and
    // not from the 4 ordered.
    await ok('purchase/auditing', { ids: [bought.stored.Id] })

    // The stock-in takes the price with its tax, 12.50 × 1.13 = 14.125, held just below: 14.12.
    const stocked = await takeAndChange(`/pages/stock/stockin/create?Purchase=${enc({ Id: bought.stored.Id })}`, 'stockin', 'StockInDetails', '2')
    // The same turn one step on: 3 × 14.12 = 42.36 on the cite, and after the change 2 × 14.12 ×
    // 0.8 = 22.592, kept as 22.59. The tax already sits in the price, so only quantity, price and
    // total are compared.
    expect([stocked.cited.slice(0, 3), stocked.changed.slice(0, 3)]).toEqual([['3.00', '14.12', '42.36'], ['2.00', '14.12', '22.59']])
    expect(figures(stocked.stored.StockInDetails[0]).slice(0, 3)).toEqual(stocked.changed.slice(0, 3))
    // The head total repeats the only line's total, so the discounted figure has reached the stock
    // document as a whole.
    expect(stocked.stored.Total).toBe('22.59')
  })
})

/** A line citing a source line for a quantity. */
function citing(line: Row, entity: string, qty: string): Row {
  // Copies price, discount and tax from the stored line so that the new document differs from its
  // source in quantity alone. The link is the source line's own id together with the entity name;
  // an id without the name could belong to another kind of document.
  return { GoodsId: line.GoodsId, StockId: line.StockId, Qty: qty, Price: line.Price, Dis: line.Dis, TaxRate: line.TaxRate, TargetEntityId: line.Id, TargetEntityType: entity }
}

describe('the view\'s menu of the next document, by the company\'s settings', () => {
  // Changes the settings the signed-in client keeps in its storage, not those in the server's
  // database, which `companySettings` below does. The four switches are turned off first, so a row
  // sees only what it sets itself.
  const settings = (set: Row) => {
    const detail = JSON.parse(platform.storage.get('userdata') as string)
    detail.SystemSet = { ...detail.SystemSet, PurchaseNoIn: false, PurchaseBuildInOut: false, SellNoIn: false, SellBuildInOut: false, ...set }
    platform.storage.set('userdata', JSON.stringify(detail))
  }
  // Searched in the whole stack; with no menu open this is an empty list, which is just what the
  // rows that offer nothing expect.
  const menu = () => pages.stack.findAll('.top-menu__item').map((e) => e.text())

  // A purchase answers to the two purchase settings and a sale to the two sales settings, never to
  // each other's. A return turns the direction round: goods of a purchase return leave the
  // warehouse, those of a sales return come in. The orders offer their next document whatever is
  // set.
  it.each([
    ['purchase', 1, {}, []],
    ['purchase', 1, { PurchaseNoIn: true }, ['生成入库单']],
    ['purchase', 1, { PurchaseBuildInOut: true }, ['生成入库单']],
    ['purchase', 1, { SellBuildInOut: true }, []],
    ['purchase', 2, { PurchaseBuildInOut: true }, ['生成出库单']],
    ['sell', 1, { SellNoIn: true }, ['生成出库单']],
    ['sell', 1, { PurchaseBuildInOut: true }, []],
    ['sell', 2, { SellBuildInOut: true }, ['生成入库单']],
    ['purchaseplan', 0, {}, ['生成采购单']],
    ['sellplan', 0, {}, ['生成销售单']],
  ])('%s of type %s under %j offers %j', async (base, type, set, expected) => {
    // Set before the view is opened, so the page finds the settings when it builds its buttons.
    settings(set)
    const w = await world()
    let doc: Row
    // A return is made from a stored, audited bill, so it needs two documents; the other types are
    // what `audited` gives directly.
    if (type === 2) {
      // A return of one of a purchase's (or a sale's) lines.
      const bought = await audited(base, w, heads(w)[base]!)
      const entity = base === 'purchase' ? 'PurchaseDetail' : 'SellDetail'
      const field = base === 'purchase' ? 'PurchaseDetails' : 'SellDetails'
      // Type 2 is spread after the common head, which carries type 1, and must stay behind it; in
      // the other order an ordinary bill would be created.
      const ret = await ok(`${base}/create`, { Id: 0, ...heads(w)[base], Type: 2, OperatorId: w.me, StockId: w.stock.Id, [field]: [citing(bought[field][0], entity, '2')] })
      await ok(`${base}/auditing`, { ids: [ret.Id] })
      doc = await read(base, ret.Id)
    } else doc = await audited(base, w, heads(w)[base]!)
    const folder = { purchase: '/pages/purchase/purchase', sell: '/pages/sell/sell', purchaseplan: '/pages/purchase/purchaseplan', sellplan: '/pages/sell/sellplan' }[base]!
    await pages.open(`${folder}/view?d=${enc({ Id: doc.Id })}`)
    await pages.until(() => top().text().includes(String(doc.BillId)))
    // The number can be on screen before the page has finished its work on the title bar, so the
    // buttons are read after things have settled.
    await pages.settle()
    const buttons = getCurrentPages().at(-1)!.buttons.value
    // The button itself is tested too: a view with nothing to offer must not have one that would
    // open an empty menu.
    expect(buttons.length > 0).toBe(expected.length > 0)
    if (buttons.length) {
      // The handler is called directly, because the button belongs to the page's title bar and not
      // to the content that `top()` wraps.
      buttons[0]!.onTap!()
      await pages.settle()
    }
    expect(menu()).toEqual(expected)
  })
})

describe('the done quantities on the list rows', () => {
  // Three states side by side: stocked in part, not audited, and audited with nothing moved yet.
  // The last reads 0.00, whereas the pending one leaves the figure out altogether.
  it('an audited purchase reads "入库量" of what its stock-ins took, a pending one no done quantity; a sale "出库量"', async () => {
    const w = await world()
    const bought = await audited('purchase', w, heads(w).purchase!)
    // Takes 4 of the first line's 10. Its price of 113 is the purchase price with tax, 100 × 1.13,
    // and the two target fields tie it to the purchase line whose quantity it fills.
    const stockIn = await ok('stockin/create', {
      Id: 0,
      InDate: DATE,
      OperatorId: w.me,
      InStockReasonId: (await pages.server.get('instockreason/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id,
      StockInDetails: [{ GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '4', Price: '113', TargetEntityId: bought.PurchaseDetails[0].Id, TargetEntityType: 'PurchaseDetail' }],
    })
    // The stock-in is audited before the list is opened, so the row can already count its 4.
    await ok('stockin/auditing', { ids: [stockIn.Id] })
    const pending = await ok('purchase/create', { Id: 0, OperatorId: w.me, StockId: w.stock.Id, ...heads(w).purchase, PurchaseDetails: [{ GoodsId: w.goods[0].Id, Qty: '1', Price: '1' }] })

    await pages.open('/pages/purchase/purchase/purchase')
    // Finds the row anew on each call, which lets the same helper serve the sales list after the
    // page has changed.
    const row = (bill: unknown) => top().findAll('.record-list__row').find((r) => r.text().includes(String(bill)))
    await pages.until(() => !!row(bought.BillId) && !!row(pending.BillId))
    // 13.00 is the sum of both lines, 10 + 3, while the 4.00 comes from the one line that was
    // stocked.
    expect(row(bought.BillId)!.text()).toContain('数量：13.00，入库量：4.00，合计：¥')
    expect(row(pending.BillId)!.text()).toContain('数量：1.00，合计：¥')
    expect(row(pending.BillId)!.text()).not.toContain('入库量')

    const sold = await audited('sell', w, heads(w).sell!)
    await pages.open('/pages/sell/sell/sell')
    await pages.until(() => !!row(sold.BillId))
    expect(row(sold.BillId)!.text()).toContain('数量：13.00，出库量：0.00')
  })

  it.each([
    ['purchaseplan', '/pages/purchase/purchaseplan/purchaseplan', '到货量'],
    ['sellplan', '/pages/sell/sellplan/sellplan', '已售量'],
  ])('an audited %s reads "%s" and the amount before tax', async (base, list, done) => {
    const w = await world()
    const order = await audited(base, w, heads(w)[base]!)
    // Guards the case itself: if both amounts were equal, finding `order.Total` in the row could
    // not show that the row uses the one before tax.
    expect(order.Total).not.toBe(order.GoodsAmount)
    await pages.open(list)
    const row = () => top().findAll('.record-list__row').find((r) => r.text().includes(String(order.BillId)))
    await pages.until(() => !!row())
    expect(row()!.text()).toContain(`数量：13.00，${done}：0.00，合计：¥${order.Total}`)
  })

  // Where the company's bills move their own stock, the audit stocks the whole bill and the unaudit takes
  // it back: the row shows it at once, whether the action ran on the row or on the view the row opened.
  it.each([
    { base: 'purchase', folder: '/pages/purchase/purchase', on: 'row', done: '入库量' },
    { base: 'sell', folder: '/pages/sell/sell', on: 'row', done: '出库量' },
    { base: 'purchase', folder: '/pages/purchase/purchase', on: 'view', done: '入库量' },
  ])('audited and unaudited on the $on, a $base row reads its done quantity as the server wrote it', async ({ base, folder, on, done }) => {
    // Written to the server's database, because there the audit decides whether the bill moves its
    // stock. It has to precede the bills that are audited below.
    companySettings({ PurchaseNoIn: false, PurchaseBuildInOut: false, SellNoIn: false, SellBuildInOut: false })
    const w = await world()
    // Stock for the sale to take.
    if (base === 'sell') await audited('purchase', w, heads(w).purchase!)
    // The warehouse and the quantity of 2 go on a single line, so the done quantity after the
    // audit must equal the whole quantity.
    const field = base === 'purchase' ? 'PurchaseDetails' : 'SellDetails'
    const bill = await ok(`${base}/create`, {
      Id: 0,
      OperatorId: w.me,
      StockId: w.stock.Id,
      ...heads(w)[base],
      [field]: [{ GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '2', Price: '10', Dis: '1', TaxRate: '0' }],
    })
    await pages.open(`${folder}/${base}`)
    // Looked up afresh each time, since the row is expected to change after each action without
    // the list being opened again.
    const row = () => top().findAll('.record-list__row').find((r) => r.text().includes(String(bill.BillId)))
    await pages.until(() => !!row())
    const act = async (action: 'audit' | 'unaudit') => {
      // The buttons are not inside the row but in the element right after it, hence the sibling
      // selector.
      if (on === 'row') await top().find(`[data-row-id="${bill.Id}"] + .record-list__btns [data-action="${action}"]`).trigger('click')
      else {
        await row()!.trigger('click')
        // Two pages in the stack mean that the view lies over the list, and the label shows that
        // the bill has been drawn, so its footer can be used.
        await pages.until(() => getCurrentPages().length === 2 && top().text().includes('单据编号'))
        await top().find(`.footer-actions [data-action="${action}"]`).trigger('click')
      }
      await pages.settle()
      // The fake clock moves only when told to. Advancing it between two settles lets a delayed
      // step run and then lets what it sets off finish, before the row is read.
      fakes().clock.advance(400)
      await pages.settle()
      // The view the row opened goes back after the action: the list is on top again.
      await pages.until(() => getCurrentPages().length === 1)
    }
    // The unaudit depends on this audit, so the order of the two is fixed. The row first reads
    // 2.00 of 2.00 and then has no done quantity at all, not a zero.
    await act('audit')
    expect(row()!.text()).toContain(`数量：2.00，${done}：2.00`)
    await act('unaudit')
    expect(row()!.text()).toContain('数量：2.00，合计')
    expect(row()!.text()).not.toContain(done)
  })
})

describe('the stock bill a purchase or a sale made itself', () => {
  it.each([
    { base: 'purchase', folder: '/pages/stock/stockin', doc: 'stockin' },
    { base: 'sell', folder: '/pages/stock/stockout', doc: 'stockout' },
  ])('$doc of a $base: its row and its view offer no bill action, one made by hand beside it its own', async ({ base, folder, doc }) => {
    companySettings({ PurchaseNoIn: false, PurchaseBuildInOut: false, SellNoIn: false, SellBuildInOut: false })
    const w = await world()
    // Needed by both rows: for the stock-in it is the bill itself, for the stock-out it brings in
    // the goods that the sale then takes.
    const bought = await audited('purchase', w, heads(w).purchase!)
    const bill = base === 'purchase' ? bought : await audited('sell', w, heads(w).sell!)
    // Finds the document the audit created by searching for the number of the bill behind it, so
    // it relies on that number being found by the list's search.
    const system = ((await pages.server.get(`${doc}/list`, { PageIndex: 1, PageSize: 5, IsOperation: true, Vague: bill.BillId })).Data.Collection as Row[])[0]!
    // The two reason lists differ only in the start of their path, which follows the direction of
    // the stock document.
    const reason = (await pages.server.get(`${doc === 'stockin' ? 'in' : 'out'}stockreason/list`, { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id
    // The counterpart made by hand is left unaudited, so that it has actions to offer. Without it,
    // an empty set of buttons on the other row could also mean that the list shows none for
    // anyone.
    const byHand = await ok(`${doc}/create`, {
      Id: 0,
      [doc === 'stockin' ? 'InDate' : 'OutDate']: DATE,
      OperatorId: w.me,
      [doc === 'stockin' ? 'InStockReasonId' : 'OutStockReasonId']: reason,
      [doc === 'stockin' ? 'StockInDetails' : 'StockOutDetails']: [{ GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '1', Price: '1' }],
    })

    await pages.open(`${folder}/${doc}`)
    // The origin filter ("类别", the last choice) to "全部".
    await top().findAll('.filter-bar__item[data-filter="choice"] .ui-dropdown-menu').at(-1)!.trigger('click')
    await pages.settle()
    // The filter has to let both kinds through, otherwise one of the two rows never appears and
    // the wait below runs out. The choices are looked up in the stack, not inside the filter bar.
    await pages.stack.findAll('.dropdown-item__choice').find((c) => c.text().trim() === '全部')!.trigger('click')
    // Returns a wrapper even when nothing matches, so that the absence of the whole button block
    // can be checked with `exists()`.
    const buttons = (id: unknown) => top().find(`[data-row-id="${id}"] + .record-list__btns`)
    await pages.until(() => top().find(`[data-row-id="${system.Id}"]`).exists() && top().find(`[data-row-id="${byHand.Id}"]`).exists())
    // The block as a whole is gone, not just empty or disabled.
    expect(buttons(system.Id).exists()).toBe(false)
    expect(buttons(byHand.Id).text()).toContain('审核')

    await pages.open(`${folder}/view?d=${enc({ Id: system.Id })}`)
    await pages.until(() => top().text().includes(String(system.BillId)))
    expect(top().findAll('.footer-actions [data-action]')).toHaveLength(0)
    await pages.open(`${folder}/view?d=${enc({ Id: byHand.Id })}`)
    await pages.until(() => top().text().includes(String(byHand.BillId)))
    // Compares names and order, so an added, dropped or moved action shows up. This is the set of
    // a bill still waiting for its audit.
    expect(top().findAll('.footer-actions [data-action]').map((b) => b.attributes('data-action'))).toEqual(['del', 'modify', 'audit'])
  })
})

/** The company's settings as the stand-in keeps them. */
function companySettings(set: Row): void {
  // Reaches past the harness into the running server's database; the cast is needed because the
  // harness does not expose it in its type. The inline import is a type only and leaves nothing at
  // run time.
  const db = (pages.server.app as unknown as { varnoq: { db: import('better-sqlite3').Database } }).varnoq.db
  // Changes every team and not just the signed-in one. The stored settings are merged with `set`,
  // so switches not named keep their value. `all()` has read the rows completely before the first
  // update runs.
  for (const t of db.prepare('SELECT id, system_set FROM teams').all() as Array<{ id: number; system_set: string }>)
    db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(t.system_set), ...set }), t.id)
}

// The address holds the id but no type, so the page cannot know that it shows a return until the
// record has arrived.
describe('a return opened by its id alone', () => {
  it.each([
    ['purchase', '/pages/purchase/purchase', 'PurchaseDetails', 'PurchaseDetail', '查看采购退货单', '出库仓库'],
    ['sell', '/pages/sell/sell', 'SellDetails', 'SellDetail', '查看销售退货单', '本次现付'],
  ])('%s: is titled as a return once read', async (base, folder, field, entity, expected, label) => {
    const w = await world()
    const bought = await audited(base, w, heads(w)[base]!)
    // Not audited, which is why the head is expected to show the pending status.
    const ret = await ok(`${base}/create`, { Id: 0, ...heads(w)[base], Type: 2, OperatorId: w.me, StockId: w.stock.Id, [field]: [citing(bought[field][0], entity, '1')] })
    await pages.open(`${folder}/view?d=${enc({ Id: ret.Id })}`)
    // The title is waited for and not read at once, because it can be right only after the record
    // was read.
    await pages.until(() => title() === expected)
    // A label that differs between a bill and its return: the warehouse goods leave from, or money
    // paid where a sale would receive it.
    expect(top().text()).toContain(label)
    // Its own blocks leave the number and the status at the head.
    const head = top().find('.document-view__part').text()
    // Label and value follow each other without a space in the collected text, so this also ties
    // the number to its own label.
    expect(head).toContain(`单据编号${ret.BillId}`)
    expect(head).toContain('当前状态待审核')
    // A sale itself stays "查看销售单" / "查看采购单".
    await pages.open(`${folder}/view?d=${enc({ Id: bought.Id })}`)
    await pages.until(() => top().text().includes(String(bought.BillId)))
    // The counter-check: the same view, opened the same way with the original bill, must not keep
    // the return's title.
    expect(title()).toBe(base === 'purchase' ? '查看采购单' : '查看销售单')
    expect(fakes().http.callsTo(`/api/${base}/get`).length).toBeGreaterThan(0)
  })
})

describe('the customer block of a sale and of a sales order', () => {
  const SELL_CREATE = '/pages/sell/sell/create'
  const SELLPLAN_CREATE = '/pages/sell/sellplan/create'
  // Compared before and after a tap to see whether a picker was opened at all.
  const onTop = () => getCurrentPages().at(-1)!.route.path
  // The whole block in a fixed order, which is the order of the expected arrays below; a change
  // here has to be made in each of them.
  const block = () => ['CustomerId', 'CustomerName', 'LinkMan', 'Tel', 'Adr', 'CustomerLinkManDept'].map((k) => model()[k])
  /** Taps what opens a picker and answers it as the picker would (undefined: its back key). */
  async function answer(selector: string, value: unknown): Promise<void> {
    // Remembered because the helper serves both editors and has to recognise when it has left and
    // come back.
    const editor = onTop()
    await top().find(selector).trigger('click')
    await pages.until(() => onTop() !== editor)
    // The editor passes the name of the event it listens on in the address; the answer has to go
    // out under exactly that name.
    const cb = getCurrentPages().at(-1)!.query.cb!
    await pages.settle()
    // An event without any payload is what the editor gets when the picker is left without a
    // choice, which differs from the empty choice, an object with an empty id.
    if (value === undefined) platform.bus.emit(cb)
    else platform.bus.emit(cb, JSON.stringify(value))
    // The stubbed page does not go back by itself, so the test does; the answer is sent first,
    // while the picker is still open.
    await navigateBack()
    await pages.until(() => onTop() === editor)
  }
  // The search icon inside the field opens the picker, not the field as a whole as with the
  // customer.
  const dept = '[data-field="CustomerLinkManDept"] [data-icon="search"]'
  const contact = '[data-field="LinkMan"] [data-icon="search"]'
  // The server need not know this customer: the editor gets the record from the event alone. Its
  // `CustomerDept` turns up in the editor as `CustomerLinkManDept`.
  const customer = { Id: 7, Name: '甲公司', LinkMan: '张三', Tel: '1300', Adr: '一号路', CustomerDept: '采购部' }

  // The pickers are stood in for: the test answers on their events.
  const stubbed = () => pages.stub('/pages/customer/customer/customer', '/pages/customer/customerlinkman/customerlinkman', '/pages/customer/customerdept/customerdept')

  it.each([
    [SELL_CREATE, [contact, dept]],
    [SELLPLAN_CREATE, [contact]],
  ])('%s: a contact or department search needs a customer first', async (editor, icons) => {
    // Registered before the editor is opened, so no tap can reach a real picker page.
    stubbed()
    await pages.open(editor)
    await pages.until(() => top().find('.document-edit__save').exists())
    for (const icon of icons) {
      await top().find(icon).trigger('click')
      await pages.settle()
      expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe('请先选择客户！')
      // The message alone would not prove it; the picker must also not have opened behind it.
      expect(onTop()).toBe(editor)
    }
  })

  // A sales order keeps no department of the customer: its contact brings the contact, the phone and the address.
  it.each([
    ['the customer', '[data-field="CustomerId"]', customer, [7, '甲公司', '张三', '1300', '一号路']],
    ['a contact', contact, { Id: 3, LinkMan: '李四', Tel: '1311', Adr: '二号路', CustomerDept: '工程部' }, [7, '甲公司', '李四', '1311', '二号路']],
    ['the contact\'s empty choice', contact, { Id: '', LinkMan: '空选择' }, [7, '甲公司', '', '', '']],
    ['a contact picker left by its back key', contact, undefined, [7, '甲公司', '张三', '1300', '一号路']],
  ])('on a sales order, %s sets the contact, phone and address', async (_what, selector, value, expected) => {
    stubbed()
    await pages.open(SELLPLAN_CREATE)
    await pages.until(() => top().find('.document-edit__save').exists())
    // Every row starts from the same filled block, so what an answer leaves alone can be told from
    // what it clears. The first row therefore answers the customer twice.
    await answer('[data-field="CustomerId"]', customer)
    await answer(selector, value)
    expect(['CustomerId', 'CustomerName', 'LinkMan', 'Tel', 'Adr'].map((k) => model()[k])).toEqual(expected)
    // Strictly undefined: although the customer and one of the contacts bring a department, the
    // sales order's model must not gain the field.
    expect(model().CustomerLinkManDept).toBeUndefined()
  })

  // The empty choices differ: the customer's clears the contact too and leaves a single space as
  // its name, the department's also leaves a space, while the contact's leaves empty strings. The
  // label "空选择" never reaches the model, and the back key changes nothing.
  it.each([
    ['the customer', '[data-field="CustomerId"]', customer, [7, '甲公司', '张三', '1300', '一号路', '采购部']],
    ['the customer\'s empty choice', '[data-field="CustomerId"]', { Id: '', Name: '空选择' }, ['', ' ', '', '', '', '']],
    ['a contact', contact, { Id: 3, LinkMan: '李四', Tel: '1311', Adr: '二号路', CustomerDept: '工程部' }, [7, '甲公司', '李四', '1311', '二号路', '工程部']],
    ['the contact\'s empty choice', contact, { Id: '', LinkMan: '空选择' }, [7, '甲公司', '', '', '', '']],
    ['a department', dept, { Id: 4, Name: '财务部' }, [7, '甲公司', '张三', '1300', '一号路', '财务部']],
    ['the department\'s empty choice', dept, { Id: '', Name: '空选择' }, [7, '甲公司', '张三', '1300', '一号路', ' ']],
    ['a department picker left by its back key', dept, undefined, [7, '甲公司', '张三', '1300', '一号路', '采购部']],
  ])('%s sets the block', async (_what, selector, value, expected) => {
    stubbed()
    await pages.open(SELL_CREATE)
    await pages.until(() => top().find('.document-edit__save').exists())
    await answer('[data-field="CustomerId"]', customer)
    await answer(selector, value)
    expect(block()).toEqual(expected)
    // The name is now a space and no longer empty, so this makes sure that the save still sees
    // that no customer is chosen.
    if (expected[0] === '') {
      await top().find('.document-edit__save').trigger('click')
      await pages.settle()
      expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe('请选择客户！')
    }
  })
})

describe('dates and flags as the server keeps them', () => {
  // To the minute and without seconds, the form in which the editor and the view are expected to
  // show it again.
  const AT = '2026-12-20 10:30'

  it.each([
    ['a sale', 'sell', '/pages/sell/sell/create', { Type: 1, SellDate: DATE, InvoiceDate: '2026-12-21', SubscribeDate: AT }, { SubscribeDate: AT, InvoiceDate: '2026-12-21' }],
    ['a sales order', 'sellplan', '/pages/sell/sellplan/create', { SellPlanDate: DATE, SubscribeDate: AT }, { SubscribeDate: AT }],
  ])('%s opened to be changed shows its dates on the wall clock', async (_what, base, editor, head, expected) => {
    const w = await world()
    const field = base === 'sell' ? 'SellDetails' : 'PlanDetails'
    // `head` differs per row and is compared with what comes back, so the dates make the full way
    // through the server.
    const saved = await ok(`${base}/create`, { Id: 0, OperatorId: w.me, CustomerId: w.customer.Id, ...head, [field]: [{ GoodsId: w.goods[0].Id, Qty: '1', Price: '1' }] })
    await pages.open(`${editor}?d=${enc({ Id: saved.Id })}`)
    // Waits for the record and its line together; a fresh model has neither this id nor a line, so
    // an empty editor cannot be taken for the loaded one.
    await pages.until(() => model().Id === saved.Id && (model()[field] ?? []).length === 1)
    expect(model()).toMatchObject(expected)
  })

  it.each([
    ['a sale', 'sell', '/pages/sell/sell/create', { Type: 1, SellDate: DATE }],
    ['a sales order', 'sellplan', '/pages/sell/sellplan/create', { SellPlanDate: DATE }],
  ])('%s\'s 预约安装 offers years from this year on and keeps the picked minute without seconds', async (_what, base, editor, head) => {
    const w = await world()
    const field = base === 'sell' ? 'SellDetails' : 'PlanDetails'
    const saved = await ok(`${base}/create`, { Id: 0, OperatorId: w.me, CustomerId: w.customer.Id, ...head, [field]: [{ GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '1', Price: '1' }] })
    await pages.open(`${editor}?d=${enc({ Id: saved.Id })}`)
    await pages.until(() => model().Id === saved.Id && top().find('[data-field="SubscribeDate"]').exists())
    await top().find('[data-field="SubscribeDate"]').trigger('click')
    await pages.settle()
    // The page may hold several date pickers, so the one that is open is picked out by its `show`
    // property.
    const picker = top().findAllComponents(ServiceDatePicker).find((p: { props: (key: string) => unknown }) => p.props('show'))!
    // The first year comes from the fake clock, so the expectation does not depend on the day the
    // tests run.
    expect([picker.props('show'), picker.props('startYear')]).toEqual([true, new Date(fakes().clock.now()).getFullYear()])
    // The component's event is raised directly with the six parts a user would choose. The last
    // one, the seconds, must not appear in the stored text "2027-03-04 09:05".
    picker.vm.$emit('confirm', ['2027', '03', '04', '09', '05', '00'])
    await pages.settle()
    expect(model().SubscribeDate).toBe('2027-03-04 09:05')
  })

  // All three flags are set on the order's line, so finding them false on the sale shows that the
  // cite clears them instead of merely finding none. A sales return, in contrast, keeps the flags
  // of its sale.
  it('a sale citing a sales order takes its appointment on the wall clock and its lines without their flags', async () => {
    const w = await world()
    const order = await ok('sellplan/create', {
      Id: 0, SellPlanDate: DATE, OperatorId: w.me, CustomerId: w.customer.Id, SubscribeDate: AT,
      PlanDetails: [{ GoodsId: w.goods[0].Id, Qty: '2', Price: '10', NeedInstall: true, NeedSnd: true, NeedDelivery: true }],
    })
    await ok('sellplan/auditing', { ids: [order.Id] })
    await pages.open(`/pages/sell/sell/create?SellPlan=${enc({ Id: order.Id })}`)
    await pages.until(() => (model().SellDetails ?? []).length === 1)
    expect(model().SubscribeDate).toBe(AT)
    expect(model().SellDetails[0]).toMatchObject({ NeedInstall: false, NeedSnd: false, NeedDelivery: false, TargetEntityType: 'SellPlanDetail' })
  })

  it.each([
    ['a sale', 'sell', { Type: 1, SellDate: DATE, CustomerLinkManDept: '工程部', SubscribeDate: AT, AutoNo: 'A-7' }, ['客户部门工程部', `预约安装${AT}`, '送货人', '自编号A-7', '业务员'], ['经办人']],
    ['a sales return', 'sell', { Type: 2, SellDate: DATE, AutoNo: 'A-8' }, ['自编号A-8', '送货人'], ['预约安装', '经办人']],
    ['a sales order', 'sellplan', { SellPlanDate: DATE, SubscribeDate: AT, ContractNo: 'HT-1' }, ['收款方式', '收款账户', `预约安装${AT}`, '合同编号HT-1', '业务员'], ['经办人']],
    ['a purchase order', 'purchaseplan', { PurchasePlanDate: DATE }, ['付款方式', '付款账户', '业务员'], ['经办人']],
  ])('%s\'s view shows its own rows', async (_what, base, head, shown, absent) => {
    const w = await world()
    const field = base === 'sell' ? 'SellDetails' : 'PlanDetails'
    // `head` is spread after the defaults and before the lines, and the party is added afterwards
    // because its field depends on the kind.
    const body: Row = { Id: 0, OperatorId: w.me, StockId: w.stock.Id, ...head, [field]: [{ GoodsId: w.goods[0].Id, Qty: '1', Price: '1' }] }
    if (base === 'purchaseplan') body.SupplierId = w.supplier.Id
    else body.CustomerId = w.customer.Id
    const saved = await ok(`${base}/create`, body)
    const folder = { sell: '/pages/sell/sell', sellplan: '/pages/sell/sellplan', purchaseplan: '/pages/purchase/purchaseplan' }[base]!
    await pages.open(`${folder}/view?d=${enc({ Id: saved.Id })}`)
    await pages.until(() => top().text().includes(String(saved.BillId)))
    await pages.settle()
    // All whitespace is removed so that a label and its value meet directly. The expected texts go
    // through the same step, since the appointment itself contains a space.
    const text = top().text().replace(/\s+/g, '')
    for (const t of shown) expect(text).toContain(t.replace(/\s+/g, ''))
    // Each of these belongs to another kind of document, so it must not occur anywhere on the
    // page, not even as a label without a value.
    for (const t of absent) expect(text).not.toContain(t)
  })
})

describe('where a trade document\'s view puts its files', () => {
  it.each(['purchase', 'sell', 'purchaseplan', 'sellplan'])('%s: below the project and the remark, above the date with the salesman', async (base) => {
    const w = await world()
    const field = { purchase: 'PurchaseDetails', sell: 'SellDetails', purchaseplan: 'PlanDetails', sellplan: 'PlanDetails' }[base]!
    // The base names of both purchase documents start alike, so the prefix decides between
    // supplier and customer.
    const party = base.startsWith('purchase') ? { SupplierId: w.supplier.Id } : { CustomerId: w.customer.Id }
    const date = { purchase: 'PurchaseDate', sell: 'SellDate', purchaseplan: 'PurchasePlanDate', sellplan: 'SellPlanDate' }[base]!
    const saved = await ok(`${base}/create`, { Id: 0, Type: 1, OperatorId: w.me, StockId: w.stock.Id, [date]: DATE, Remark: '附注', ...party, [field]: [{ GoodsId: w.goods[0].Id, Qty: '1', Price: '1' }] })
    const folder = { purchase: '/pages/purchase/purchase', sell: '/pages/sell/sell', purchaseplan: '/pages/purchase/purchaseplan', sellplan: '/pages/sell/sellplan' }[base]!
    await pages.open(`${folder}/view?d=${enc({ Id: saved.Id })}`)
    await pages.until(() => top().text().includes(String(saved.BillId)))
    const parts = top().findAll('.document-view__part')
    // Gives -1 for a block that is not there, and the checks below are built so that this cannot
    // pass.
    const at = (found: (p: (typeof parts)[number]) => boolean) => parts.findIndex(found)
    const remark = at((p) => p.text().includes('附注'))
    const files = at((p) => p.attributes('data-section') === 'attachments')
    const salesman = at((p) => p.text().includes('业务部门'))
    // Excludes both -1 and the head block at 0. The files must then come after this place, so a
    // page without a files block fails as well.
    expect(remark).toBeGreaterThan(0)
    expect([remark < files, files < salesman]).toEqual([true, true])
    // Directly above, not just somewhere above: no other block may come between the files and the
    // salesman.
    expect(files).toBe(salesman - 1)
  })
})

describe('what a member sees by his rights', () => {
  /** The signed-in user as a member holding only these codes. */
  const holding = (codes: string[]) => {
    // The manager flag and the codes lie in two stored records, so both are rewritten. Only the
    // client's storage changes here; the server goes on treating the signed-in user as before.
    platform.storage.set('user', JSON.stringify({ ...JSON.parse(platform.storage.get('user') as string), IsTeamManager: false }))
    platform.storage.set('userdata', JSON.stringify({ ...JSON.parse(platform.storage.get('userdata') as string), Permissions: codes }))
  }
  const saveShown = () => top().find('.document-edit__save').exists()

  // The three rights are independent: each row holds one of them and may save in exactly one of
  // the three situations.
  it.each([
    ['/pages/purchase/purchase/create', ['cg_r1'], [true, false, false]],
    ['/pages/purchase/purchase/create', ['cg_r2'], [false, true, false]],
    ['/pages/purchase/purchase/create', ['cg_r4'], [false, false, true]],
    ['/pages/sell/sell/create', ['xs_r1'], [true, false, false]],
    ['/pages/sell/sell/create', ['xs_r2'], [false, true, false]],
    ['/pages/sell/sell/create', ['xs_r4'], [false, false, true]],
  ])('%s holding %j saves a new bill, a new return, a stored bill: %j', async (editor, codes, expected) => {
    const w = await world()
    const base = editor.includes('purchase') ? 'purchase' : 'sell'
    const field = base === 'purchase' ? 'PurchaseDetails' : 'SellDetails'
    // Made before the rights are narrowed, and as a return, so the third opening is a stored bill
    // that still asks for the code of changing and not for that of a new return.
    const stored = await ok(`${base}/create`, { Id: 0, OperatorId: w.me, StockId: w.stock.Id, ...heads(w)[base], Type: 2, [field]: [{ GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '1', Price: '1' }] })
    holding(codes)
    const shown: boolean[] = []
    // The order gives the order of the three expected booleans: a new bill, a new return, the
    // stored one.
    for (const query of [`p=${enc({ Type: 1 })}`, `p=${enc({ Type: 2 })}`, `d=${enc({ Id: stored.Id })}`]) {
      await pages.open(`${editor}?${query}`)
      // Waits for the editor and not for its save button, since the button's absence is one of the
      // answers looked for.
      await pages.until(() => top().find('.document-edit').exists())
      // The record decides what the editor treats as stored, so the button is not judged before
      // the record and its line are there.
      if (query.startsWith('d=')) await pages.until(() => model().Id === stored.Id && (model()[field] ?? []).length === 1)
      shown.push(saveShown())
    }
    expect(shown).toEqual(expected)
  })

  // A cite needs the right to see its source, and which code that is depends on the type. The
  // purchase order has two sources: with both codes the control has a general name, with one it
  // bears that source's name, with neither it is gone.
  it.each([
    ['/pages/purchase/purchase/create', 1, ['cg_r1', 'cg_r11', 'cg_r3'], '采购订单'],
    ['/pages/purchase/purchase/create', 2, ['cg_r2', 'cg_r11', 'cg_r3'], '采购单'],
    ['/pages/purchase/purchase/create', 1, ['cg_r1', 'cg_r3'], null],
    ['/pages/sell/sell/create', 1, ['xs_r1', 'xs_r11', 'xs_r3'], '销售订单'],
    ['/pages/sell/sell/create', 2, ['xs_r2', 'xs_r3'], '销售单'],
    ['/pages/sell/sell/create', 2, ['xs_r2', 'xs_r11'], null],
    ['/pages/purchase/purchaseplan/create', 1, ['cg_r10', 'ck_qj_ll', 'xs_r11'], '引用单据'],
    ['/pages/purchase/purchaseplan/create', 1, ['cg_r10', 'ck_qj_ll'], '缺件申请'],
    ['/pages/purchase/purchaseplan/create', 1, ['cg_r10', 'xs_r11'], '销售订单'],
    ['/pages/purchase/purchaseplan/create', 1, ['cg_r10'], null],
  ])('%s of type %s holding %j offers the cite %s', async (editor, type, codes, expected) => {
    holding(codes)
    await pages.open(`${editor}?p=${enc({ Type: type })}`)
    await pages.until(() => top().find('.document-edit').exists())
    const cite = top().find('.goods-selected-box__cite')
    // An absent control becomes null, so the rows without a cite can share the comparison.
    expect(cite.exists() ? cite.text().trim() : null).toBe(expected)
  })

  // Purchases and sales each have their own code that hides prices. The second code of each row
  // lets the member change the bill, so the save button has to stay.
  it.each([
    ['purchase', '/pages/purchase/purchase/create', ['jc_r27', 'cg_r4']],
    ['purchaseplan', '/pages/purchase/purchaseplan/create', ['jc_r27', 'cg_r12']],
    ['sell', '/pages/sell/sell/create', ['fw_pj_noprice', 'xs_r4']],
    ['sellplan', '/pages/sell/sellplan/create', ['fw_pj_noprice', 'xs_r12']],
  ])('%s editor under %j: the cards and the footer show the quantity alone', async (base, editor, codes) => {
    const w = await world()
    const field = { purchase: 'PurchaseDetails', purchaseplan: 'PlanDetails', sell: 'SellDetails', sellplan: 'PlanDetails' }[base]!
    const head = base.startsWith('purchase') ? { StockId: w.stock.Id, SupplierId: w.supplier.Id } : { CustomerId: w.customer.Id }
    // Price and amount are real values, 2 × 7, so the currency sign would show if the card did not
    // hold it back.
    const saved = await ok(`${base}/create`, { Id: 0, ...heads(w)[base], OperatorId: w.me, ...head, [field]: [{ GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '2', Price: '7', Dis: '1', TaxRate: '0' }] })
    holding(codes)
    await pages.open(`${editor}?d=${enc({ Id: saved.Id })}`)
    await pages.until(() => model().Id === saved.Id && top().findAll('[data-line]').length === 1)
    expect(top().find('[data-line]').text()).toContain('数量：2.00')
    expect(top().find('[data-line]').text()).not.toContain('¥')
    expect(top().find('[data-total="qty"]').text()).toBe('数量：2.00')
    // The sum is taken out altogether, while the quantity beside it stays.
    expect(top().find('[data-total="sum"]').exists()).toBe(false)
    expect(top().find('.document-edit__save').exists()).toBe(true)
  })

  // The trade documents' one price code hides the amounts; what was paid at once and the invoice stay.
  it.each([
    ['purchase', '/pages/purchase/purchase', 'jc_r27', ['cg_r3']],
    ['sell', '/pages/sell/sell', 'fw_pj_noprice', ['xs_r3']],
  ])('%s under %s: no amount on its row nor on its view, the discount and the invoice stay', async (base, folder, code, rights) => {
    const w = await world()
    // `PreMoney` and the invoice amount are given values that do not occur among the line figures,
    // so they can be found again on the view.
    const bill = await audited(base, w, { ...heads(w)[base], PreMoney: '12', InvoiceAmount: '34' })
    holding([code, ...rights])
    await pages.open(`${folder}/${base}`)
    const row = () => top().findAll('.record-list__row').find((r) => r.text().includes(String(bill.BillId)))
    await pages.until(() => !!row())
    expect(row()!.text()).toContain('数量：13.00')
    // The row ends after its quantities; elsewhere the same row goes on with the amount.
    expect(row()!.text()).not.toContain('合计')
    await pages.open(`${folder}/view?d=${enc({ Id: bill.Id })}`)
    await pages.until(() => top().text().includes(String(bill.BillId)))
    const text = top().text()
    expect(text).toContain('数量：13.00')
    // The currency sign covers every amount shown with one, including those of the lines; the two
    // labels make sure that no empty heading is left.
    for (const hidden of ['价税合计', '¥', '金额：']) expect(text).not.toContain(hidden)
    expect(text.replace(/\s+/g, '')).toContain('优惠金额12')
    expect(text.replace(/\s+/g, '')).toContain('开票金额34')
  })
})

// Checks the whole address a cite leads to: the list, its filter, the event to answer on and the
// title. Orders and requests are asked for in one status, bills in another, so a list opened
// without it would offer other documents too.
describe('the source list each cite of a trade editor opens', () => {
  // Describes just the two members used here; the component does not show them in its type.
  type Cites = { cites: { list: Array<{ value: string }> }; CiteSlt(cite: unknown): void }
  it.each([
    ['/pages/purchase/purchase/create', 1, '1', '/pages/purchase/purchaseplan/purchaseplan', { m: 'false', CurStatus: '10', cb: 'CreatePurchaseSltPlan', t: '选择采购订单' }],
    ['/pages/purchase/purchase/create', 2, '2', '/pages/purchase/purchase/purchase', { m: 'false', isfrompurchase: 'true', CurStatus: '1', cb: 'CreateReturnSltPurchase', t: '选择采购单' }],
    ['/pages/sell/sell/create', 1, '1', '/pages/sell/sellplan/sellplan', { m: 'false', CurStatus: '10', cb: 'CreateSellSltSellPlan', t: '选择销售订单' }],
    ['/pages/sell/sell/create', 2, '2', '/pages/sell/sell/sell', { m: 'false', isfromsellreturn: 'true', type: '1', CurStatus: '1', cb: 'CreateReturnSltSell', t: '选择销售单' }],
    ['/pages/purchase/purchaseplan/create', 1, '1', '/pages/stock/lack/lack', { m: 'false', CurStatus: '10', cb: 'CreatePlanSltLack', t: '选择缺件申请单' }],
    ['/pages/purchase/purchaseplan/create', 1, '2', '/pages/sell/sellplan/sellplan', { m: 'false', CurStatus: '10', cb: 'CreatePlanSltSellPlan', t: '选择销售订单' }],
  ])('%s of type %s, entry %s: %s with %j', async (editor, type, value, route, query) => {
    await pages.open(`${editor}?p=${enc({ Type: type })}`)
    await pages.until(() => pages.stack.findAllComponents(DocumentEdit).length > 0)
    const edit = pages.stack.findAllComponents(DocumentEdit).at(-1)!.vm as unknown as Cites
    // Entries are found by their value and not by position, since the list depends on the member's
    // rights.
    const entry = edit.cites.list.find((c) => c.value === value)
    expect(entry, `entry ${value} of ${edit.cites.list.map((c) => c.value)}`).toBeTruthy()
    // Calls the component's own handler, so the case tests where an entry leads, not how the menu
    // is drawn.
    edit.CiteSlt(entry)
    await pages.until(() => getCurrentPages().length === 2)
    const opened = getCurrentPages().at(-1)!
    expect(opened.route.path).toBe(route)
    // The query as the page reads it (the page stack hands its values on encoded).
    expect(Object.fromEntries(Object.entries(opened.query).map(([k, v]) => [k, decodeURIComponent(String(v))]))).toEqual(query)
  })
})

describe('a machine line stocked in part, cited by a return and by a stock document', () => {
  type Cites = { cites: { list: Array<{ value: string }> }; CiteSlt(cite: unknown): void }
  // Three machines, the first of them stocked in (or out): the return is offered the three, none returned yet,
  // not the two its bill's stock document has still to move; that stock document, the two.
  it.each([
    ['purchase', '/pages/purchase/purchase/create', 'PurchaseDetails', 'PurchaseDetail', 'stockin', '/pages/stock/stockin/create?Purchase=', 'StockInDetails'],
    ['sell', '/pages/sell/sell/create', 'SellDetails', 'SellDetail', 'stockout', '/pages/stock/stockout/create?Sell=', 'StockOutDetails'],
  ] as const)('%s: the return takes the machines no return took, the stock document those still to move', async (base, editor, lines, entity, moves, stockEditor, stockLines) => {
    // The demo data is extended by a product tracked by serial number, because the remainder has
    // to be told by number and not just by count.
    const w = await world()
    const goods = await ok('goods/create', { Name: `退货序列机${base}`, GoodsNo: `RS-${base}`, UnitName: '台', PriceCost: 100, PriceDetail: 150, IsSNTrack: true })
    // Creates and audits a stock document in either direction. The quantity follows from the
    // comma-separated numbers, so 'W-1,W-2,W-3' gives 3; with `line` the document also counts
    // towards that bill line.
    const stockDoc = async (doc: 'stockin' | 'stockout', Sn: string, line?: Row) => {
      const reason = (await pages.server.get(`${doc === 'stockin' ? 'in' : 'out'}stockreason/list`, { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id
      const made = await ok(`${doc}/create`, {
        Id: 0,
        OperatorId: w.me,
        ...(doc === 'stockin' ? { InDate: DATE, InStockReasonId: reason } : { OutDate: DATE, OutStockReasonId: reason }),
        [doc === 'stockin' ? 'StockInDetails' : 'StockOutDetails']: [{ GoodsId: goods.Id, StockId: w.stock.Id, Qty: String(Sn.split(',').length), Price: '100', Sn, ...(line ? { TargetEntityId: line.Id, TargetEntityType: entity } : {}) }],
      })
      await ok(`${doc}/auditing`, { ids: [made.Id] })
    }
    // A sale can only move machines that are in stock, so they are brought in first, by a document
    // that names no bill.
    if (base === 'sell') await stockDoc('stockin', 'W-1,W-2,W-3')
    const made = await ok(`${base}/create`, { Id: 0, OperatorId: w.me, StockId: w.stock.Id, ...heads(w)[base], [lines]: [{ GoodsId: goods.Id, StockId: w.stock.Id, Qty: '3', Price: '100', Dis: '1', TaxRate: '0.13', Sn: 'W-1,W-2,W-3' }] })
    await ok(`${base}/auditing`, { ids: [made.Id] })
    const bill = await read(base, made.Id)
    // Moves only W-1 and names the bill's line, which leaves that line with one machine moved and
    // two to go.
    await stockDoc(moves, 'W-1', bill[lines][0])

    await pages.open(`${editor}?p=${enc({ Type: 2 })}`)
    await pages.until(() => pages.stack.findAllComponents(DocumentEdit).length > 0)
    const edit = pages.stack.findAllComponents(DocumentEdit).at(-1)!.vm as unknown as Cites
    // The entry for the return's source; the list it opens is then used through its rows as a user
    // would.
    edit.CiteSlt(edit.cites.list.find((c) => c.value === '2'))
    await pages.until(() => getCurrentPages().length === 2)
    await pages.until(() => top().findAll('.record-list__row').some((r) => r.text().includes(bill.BillId)))
    await top().findAll('.record-list__row').find((r) => r.text().includes(bill.BillId))!.trigger('click')
    await pages.until(() => (model()[lines] ?? []).length === 1)
    const [line] = model()[lines] as Row[]
    // Nothing was returned yet, so all three numbers are offered, although one has already moved.
    // `ReturnSn` must not be on the line at all, not even empty.
    expect([line!.Qty, line!.Sn, 'ReturnSn' in line!]).toEqual(['3.00', 'W-1,W-2,W-3', false])

    // The same bill, cited by a stock document: 3 less the one moved leaves 2, and W-1 is gone
    // from the numbers.
    await pages.open(`${stockEditor}${enc({ Id: made.Id })}`)
    await pages.until(() => (model()[stockLines] ?? []).length === 1)
    const [moving] = model()[stockLines] as Row[]
    expect([moving!.Qty, moving!.Sn, 'ReturnSn' in moving!]).toEqual(['2.00', 'W-2,W-3', false])
  })
})

describe('the save checks of the trade editors, in their order', () => {
  type Edit = { Model: Row; save(): Promise<void> | void }
  // A line complete in itself, with its own warehouse, so that a message can come only from the
  // one thing the row changes.
  const line = (w: World) => ({ GoodsId: w.goods[0].Id, StockId: w.stock.Id, StockName: w.stock.Name, Qty: '1', Price: '1', Dis: '1', TaxRate: '0', Total: '1.00', GoodsAmount: '1.00' })
  const PARTY = { purchase: 'SupplierId', purchaseplan: 'SupplierId', sell: 'CustomerId', sellplan: 'CustomerId' } as const
  const FIELD = { purchase: 'PurchaseDetails', purchaseplan: 'PlanDetails', sell: 'SellDetails', sellplan: 'PlanDetails' } as const
  const FOLDER = { purchase: '/pages/purchase/purchase', purchaseplan: '/pages/purchase/purchaseplan', sell: '/pages/sell/sell', sellplan: '/pages/sell/sellplan' } as const
  // Taken from the lookup table, so a new kind of document has to be entered there before a row
  // can use it.
  type Base = keyof typeof FOLDER

  // `party`, `stock` and `lines` are switches of the test and not fields; anything else in the
  // third column goes into the model. In the rows for money the way of payment is asked before the
  // account, so `ChargeModeId` must be set to reach the second message. Zero or empty asks for
  // neither.
  it.each<[Base, number, Row, string | null]>([
    ['purchase', 1, { party: false }, '请选择供应商！'],
    ['purchase', 1, { stock: false }, '请选择入库仓库！'],
    ['purchase', 2, { stock: false }, '请选择出库仓库！'],
    ['purchase', 1, { lines: false }, '请选择产品！'],
    ['purchase', 1, { InCash: '5' }, '本次现付大于0，请选择付款方式！'],
    ['purchase', 1, { InCash: '5', ChargeModeId: 1 }, '本次现付大于0，请选择付款账户！'],
    ['purchase', 2, { InCash: '5' }, '本次现收大于0，请选择收款方式！'],
    ['purchase', 1, { InCash: '0' }, null],
    // A figure is read in tens: "0x10" is no payment of 16 asking for its way; the server refuses it as no figure,
    // by the name the form shows it under.
    ['purchase', 1, { InCash: '0x10' }, '“本次现付”的值不正确'],
    ['purchase', 2, { InCash: 'abc' }, '“本次现收”的值不正确'],
    ['purchase', 2, { InvoiceAmount: '0x10' }, '“开票金额”的值不正确'],
    ['sell', 1, { party: false }, '请选择客户！'],
    ['sell', 1, { lines: false }, '请选择产品！'],
    ['sell', 1, { InCash: '5' }, '本次现收大于0，请选择收款方式！'],
    ['sell', 2, { InCash: '5', ChargeModeId: 1 }, '本次现付大于0，请选择付款账户！'],
    ['sell', 1, { InCash: '' }, null],
    ['sell', 1, { InCash: '0x10' }, '“本次现收”的值不正确'],
    ['sell', 2, { PreMoney: 'abc' }, '“优惠金额”的值不正确'],
    ['purchaseplan', 1, { party: false }, '请选择供应商！'],
    ['purchaseplan', 1, { stock: false }, '请选择入库仓库！'],
    ['purchaseplan', 1, { AdvanceMoney: '5' }, '预付金额大于0，请选择付款方式！'],
    ['purchaseplan', 1, { AdvanceMoney: '5', ChargeModeId: 1 }, '预付金额大于0，请选择付款账户！'],
    ['sellplan', 1, { party: false }, '请选择客户！'],
    ['sellplan', 1, { lines: false }, '请选择产品！'],
    ['sellplan', 1, { AdvanceMoney: '5' }, '预收金额大于0，请选择收款方式！'],
    ['sellplan', 1, { AdvanceMoney: '0' }, null],
    ['sellplan', 1, { AdvanceMoney: '0b11' }, '“预收金额”的值不正确'],
    ['purchaseplan', 1, { AdvanceMoney: '0x10' }, '“预付金额”的值不正确'],
  ])('%s of type %s with %j: %s', async (base, type, change, expected) => {
    const w = await world()
    await pages.open(`${FOLDER[base]}/create?p=${enc({ Type: type })}`)
    // The operator is filled in after the editor appears, so the wait goes on until then; a save
    // before that would meet another state than a user's.
    await pages.until(() => pages.stack.findAllComponents(DocumentEdit).length > 0 && !!model().OperatorId)
    // The switches default to true, so a row names only what it leaves out, and the rest operator
    // collects the real fields.
    const { party = true, stock = true, lines = true, ...fields } = change
    const m = model()
    if (party) m[PARTY[base]] = base.startsWith('purchase') ? w.supplier.Id : w.customer.Id
    // The bill's own warehouse is given to the purchase documents only; a sale and a sales order
    // have it on their line.
    if (stock && base.startsWith('purchase')) Object.assign(m, { StockId: w.stock.Id, StockName: w.stock.Name })
    if (lines) m[FIELD[base]] = [line(w)]
    // Applied last, so the row's values stand over whatever was filled in before.
    Object.assign(m, fields)
    await (pages.stack.findAllComponents(DocumentEdit).at(-1)!.vm as unknown as Edit).save()
    await pages.settle()
    // Collects all modal messages, not just the last: exactly one is expected, which shows that
    // the first failed check ends the save.
    const modals = fakes().dialogs.shown('modal').map((d) => d.content)
    if (expected) expect(modals).toEqual([expected])
    else {
      // An accepted save must be silent and successful; the toast tells it from a save that simply
      // did nothing.
      expect(modals).toEqual([])
      expect(fakes().dialogs.last('toast')?.title).toBe('保存成功！')
    }
  })
})

describe('the warehouse of a trade document\'s lines', () => {
  // A sale and a sales order name a warehouse on each line (the sheet asks for it); the purchase documents
  // take the bill's. No card shows it.
  it.each([
    ['purchase', '/pages/purchase/purchase/create', false],
    ['purchaseplan', '/pages/purchase/purchaseplan/create', false],
    ['sell', '/pages/sell/sell/create', true],
    ['sellplan', '/pages/sell/sellplan/create', true],
  ])('%s: the line sheet asks for one: %s', async (base, editor, asked) => {
    const w = await world()
    const field = { purchase: 'PurchaseDetails', purchaseplan: 'PlanDetails', sell: 'SellDetails', sellplan: 'PlanDetails' }[base]!
    // The purchase documents get their warehouse on the head, and no kind gets one on the line, so
    // the sheet opens with its line's warehouse unset.
    const head = base.startsWith('purchase') ? { StockId: w.stock.Id, SupplierId: w.supplier.Id } : { CustomerId: w.customer.Id }
    const saved = await ok(`${base}/create`, { Id: 0, ...heads(w)[base], OperatorId: w.me, ...head, [field]: [{ GoodsId: w.goods[0].Id, Qty: '1', Price: '1', Dis: '1', TaxRate: '0' }] })
    await pages.open(`${editor}?d=${enc({ Id: saved.Id })}`)
    await pages.until(() => model().Id === saved.Id && top().findAll('[data-line]').length === 1)
    expect(top().find('[data-line]').text()).not.toContain('仓库：')
    await top().find('[data-line]').trigger('click')
    await pages.until(() => top().find('.goods-detail-edit').exists())
    const sheet = top().find('.goods-detail-edit')
    expect(sheet.find('[data-field="StockId"]').exists()).toBe(asked)
    await sheet.find('[data-action="save"]').trigger('click')
    await pages.settle()
    // Saving the sheet as it is shows that the field is required where it is shown, and that the
    // purchase sheets do not complain about something they never ask for.
    expect(fakes().dialogs.shown('modal').map((d) => d.content).includes('请选择仓库！')).toBe(asked)
  })
})

describe('a stored bill opened to be changed', () => {
  // Opened from its view (no `p`): the kind is the record's own.
  it.each([
    ['purchase', '/pages/purchase/purchase/create', 1, '修改采购单', '入库仓库'],
    ['purchase', '/pages/purchase/purchase/create', 2, '修改退货单', '出库仓库'],
    ['sell', '/pages/sell/sell/create', 1, '修改销售单', '收款开票'],
    ['sell', '/pages/sell/sell/create', 2, '修改退货单', '付款开票'],
  ])('%s of type %s is titled "%s" and labelled "%s"', async (base, editor, type, expected, label) => {
    const w = await world()
    const field = base === 'purchase' ? 'PurchaseDetails' : 'SellDetails'
    const saved = await ok(`${base}/create`, { Id: 0, OperatorId: w.me, StockId: w.stock.Id, ...heads(w)[base], Type: type, [field]: [{ GoodsId: w.goods[0].Id, StockId: w.stock.Id, Qty: '1', Price: '1' }] })
    // Passes the whole record in the address where other cases pass the id alone; the type in it
    // must win, as no `p` names one.
    await pages.open(`${editor}?d=${enc(await read(base, saved.Id))}`)
    await pages.until(() => title() === expected)
    expect(model().Type).toBe(type)
    // Both returns share the title "修改退货单", so the label is what tells whether the editor took the
    // right side: goods going out, or money paid back.
    expect(top().text()).toContain(label)
  })
})

// Every trade view in its blocks, each block's labels top to bottom, against the demo company: a bill's and a
// return's labels follow its `Type`; the appointment belongs to a sale, not to its return.
describe('a trade document\'s view in its blocks', () => {
  const AUDIT = ['审核人', '审核时间', '制单人', '制单时间']
  const INVOICE = ['发票类别', '发票号码', '开票日期', '开票金额']
  const SOLD = ['单据编号', '当前状态', '客户名称', '联系人', '客户部门', '联系电话', '地址']
  const SALESMAN = ['日期', '业务员', '业务部门']
  // The blocks are listed from top to bottom. The files, salesman and audit blocks are common to
  // all rows and added in the comparison. The last column is null where the document has no
  // invoice, so there is nothing to copy or to lock.
  it.each([
    ['/pages/purchase/purchase', 'purchase', 1, [['单据编号', '当前状态', '供应商', '联系人', '联系电话', '入库仓库'], ['产品'], ['优惠金额', '本次现付', '付款方式', '付款账户'], INVOICE, ['关联项目', '备注']], false],
    ['/pages/purchase/purchase', 'purchase', 2, [['单据编号', '当前状态', '供应商', '联系人', '联系电话', '出库仓库'], ['产品'], ['优惠金额', '本次现收', '收款方式', '收款账户'], INVOICE, ['关联项目', '备注']], false],
    ['/pages/sell/sell', 'sell', 1, [SOLD, ['产品'], ['优惠金额', '本次现收', '收款方式', '收款账户'], INVOICE, ['预约安装', '送货人', '自编号', '关联项目', '备注']], true],
    ['/pages/sell/sell', 'sell', 2, [SOLD, ['产品'], ['优惠金额', '本次现付', '付款方式', '付款账户'], INVOICE, ['送货人', '自编号', '关联项目', '备注']], true],
    ['/pages/purchase/purchaseplan', 'purchaseplan', undefined, [['单据编号', '当前状态', '供应商', '入库仓库'], ['产品'], ['优惠金额', '预付金额', '付款方式', '付款账户'], ['关联项目', '备注']], null],
    ['/pages/sell/sellplan', 'sellplan', undefined, [['单据编号', '当前状态', '客户名称', '联系人', '联系电话', '地址'], ['产品'], ['优惠金额', '预收金额', '收款方式', '收款账户'], ['预约安装', '送货人', '合同编号', '关联项目', '备注']], null],
  ] as const)('%s of type %s: its head, the lines, the money, the invoice and the other rows, the files, the salesman, the audit; whether the invoice can be copied', async (folder, base, type, blocks, invoiceCopies) => {
    // The type is sent only for bills, since an order has none; the search below checks it again
    // on the rows returned.
    const list = (await pages.server.get(`${base}/list`, { PageIndex: 1, PageSize: 50, ...(type ? { Type: type } : {}) })).Data.Collection as Row[]
    const stored = list.find((r) => type === undefined || r.Type === type)
    // The message names the cause: without such a record in the demo data the case would fail
    // further on, in a less telling place.
    expect(stored, 'the demo company holds one').toBeDefined()
    await pages.open(`${folder}/view?d=${enc({ Id: stored!.Id })}`)
    await pages.until(() => top().text().includes(String(stored!.BillId)))
    // Turns the page into lists of labels. The files block stands as "(files)" so that its place
    // is still checked, and blocks without any label drop out.
    const shown = top()
      .findAll('.document-view__part')
      .map((part) => (part.attributes('data-section') === 'attachments' ? ['(files)'] : part.findAll('.view-section__label').map((l) => l.text().trim())))
      .filter((labels) => labels.length > 0)
    expect(shown).toEqual([...blocks, ['(files)'], SALESMAN, AUDIT])
    // Anchored at both ends, so the lines' block shows the quantity and one amount and nothing
    // else.
    expect(top().find('[data-section="lines"] .view-section__value').text().trim()).toMatch(/^数量：[\d.]+ 价税合计：¥[\d.]+$/)
    // A purchase's invoice cannot be selected and copied; a sale's can, like every other value.
    const uncopied = top().findAll('.view-section__value--no-copy').map((v) => v.element.closest('[data-field]')!.getAttribute('data-field'))
    // The field names are compared in order, so for a purchase exactly the four invoice values are
    // locked, and for a sale or an order none is.
    expect(uncopied).toEqual(invoiceCopies === false ? ['InvoiceClassName', 'InvoiceNo', 'InvoiceDate', 'InvoiceAmount'] : [])
  })
})

describe('a sale entered by a member from whom the sales prices are hidden', () => {
  // The customer's pricing of a product that sells at 100 (its 预设价1 is 80) → the line as stored.
  const cases: Array<[what: string, customer: (strategyId: number, goldId: number) => Row, stored: string[]]> = [
    ['a customer with a price strategy: the strategy\'s price, no discount', (strategyId) => ({ PriceStrategyId: strategyId }), ['77.00', '1.00', '77.00']],
    ['a customer of a member level: the level\'s price column and its discount', (_s, goldId) => ({ CustomerMemberId: goldId }), ['80.00', '0.90', '72.00']],
    ['a customer of neither: the retail price', () => ({}), ['100.00', '1.00', '100.00']],
  ]
  // The member never sees the price, yet the right one must be stored. For the member level it is
  // the level's column, 80, and its discount of 0.9, giving 72.00; a strategy's 77 stands without
  // a discount.
  it.each(cases)('%s', async (_what, customerOf, stored) => {
    // The server starts anew with the salesman signed in, so what is added to his role below
    // cannot reach other cases.
    await pages.restartServer({ login: DEMO.salesman })
    const app = pages.server.app
    // A second sign-in used next to the salesman's: the administrator prepares the data and reads
    // the result, as the salesman's own view might hide the very prices to be checked.
    const admin = await login(app, DEMO.admin)
    const as = async (path: string, body: Row) => (await post(app, path, body, admin)).Data as Row
    const g = await as('goods/create', { Name: '隐价销售产品', PriceDetail: 100, PriceWholesale1: 80, UnitName: '个' })
    const strategy = await as('pricestrategy/create', { Id: 0, Name: '隐价策略', Details: [{ GoodsId: g.Id, Price: '77' }] })
    const gold = ((await get(app, 'customermembers/list', { PageIndex: 1, PageSize: 10 }, admin)).Data.Collection as Row[]).find((l) => l.Name === '金卡会员')!
    // Created only now, because its pricing refers to the ids of the strategy and the level made
    // or found just before.
    const customer = await as('customerlist/create', { Name: '隐价客户', ...customerOf(strategy.Id, gold.Id) })
    const [stock] = (await get(app, 'stocklist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection as Row[]
    // The salesman's role keeps him from the sales prices.
    const db = app.varnoq.db
    // `pluck()` returns the first column's value instead of a row object, so the result can be
    // passed on as the id.
    const role = db.prepare('SELECT role_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.salesman)
    const codes = JSON.parse(db.prepare('SELECT permissions FROM roles WHERE id = ?').pluck().get(role) as string) as string[]
    // The right is added to the role's codes and the others stay, so the salesman can still enter
    // a sale. It holds for any account with that role.
    db.prepare('UPDATE roles SET permissions = ? WHERE id = ?').run(JSON.stringify([...codes, 'fw_pj_noprice']), role)
    // The client keeps its own copy of the rights, read at sign-in. After the change in the
    // database it has to be fetched again, or the pages would go on showing prices.
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    pages.stub('/pages/customer/customer/customer')
    await pages.open('/pages/sell/sell/create')
    await pages.until(() => top().find('.document-edit__save').exists())
    await top().find('[data-field="CustomerId"]').trigger('click')
    await pages.until(() => getCurrentPages().at(-1)!.route.path !== '/pages/sell/sell/create')
    // The picker's answer is the full customer record, so the editor gets the same pricing fields
    // a real choice would bring.
    platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify((await get(app, 'customerlist/get', { id: customer.Id }, admin)).Data))
    await navigateBack()
    await pages.until(() => getCurrentPages().at(-1)!.route.path === '/pages/sell/sell/create')
    const search = top().find('.goods-selected-box [data-input="search"]')
    // Searching the exact goods number and pressing enter adds the product straight to the lines,
    // without opening a goods list.
    await search.setValue(String(g.GoodsNo))
    await search.trigger('keyup.enter')
    await pages.until(() => (model().SellDetails ?? []).length === 1)
    // Set on the model because a sale needs a warehouse on every line, and the sheet that would
    // ask for it is not what this case is about.
    model().SellDetails[0].StockId = stock!.Id
    await top().find('.document-edit__save').trigger('click')
    // The first and only sale request since the restart; a second one would mean that the bill was
    // sent twice.
    await pages.until(() => fakes().http.callsTo('/api/sell/create').length === 1)
    await pages.settle()
    // Found by the customer's name, which exists only in this case, and read as the administrator.
    const [row] = (await get(app, 'sell/list', { PageIndex: 1, PageSize: 1, Vague: '隐价客户' }, admin)).Data.Collection as Row[]
    const bill = (await get(app, 'sell/get', { id: row!.Id }, admin)).Data as Row
    expect(bill.SellDetails.map((l: Row) => [l.Price, l.Dis, l.Total])).toEqual([stored])
  })
})

describe('a purchase entered by a member from whom the cost prices are hidden', () => {
  // The company's purchase price setting over a product bought at 60 (内部价 70, 预设价1 80, no 预设价2) → the line as stored.
  const cases: Array<[what: string, setting: string, codes: string[], stored: string[]]> = [
    ['the price the setting names', '预设价1', [], ['80.00', '80.00']],
    ['the cost price it names', '进货价', [], ['60.00', '60.00']],
    ['no setting: the cost price', '', [], ['60.00', '60.00']],
    ['a named price the product lacks: the cost price', '预设价2', [], ['60.00', '60.00']],
    ['a named price hidden from him too: the cost price', '内部价', ['jz_cknbj'], ['60.00', '60.00']],
  ]
  // The setting names which price a purchase starts from. It is followed only if the product has
  // that price and the member may see it; in the other rows the cost price of 60 is stored, though
  // hidden from him.
  it.each(cases)('%s', async (_what, setting, extra, stored) => {
    await pages.restartServer({ login: DEMO.salesman })
    const app = pages.server.app
    const admin = await login(app, DEMO.admin)
    const as = async (path: string, body: Row) => (await post(app, path, body, admin)).Data as Row
    const first = async (path: string) => ((await get(app, path, { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection as Row[])[0]!
    const g = await as('goods/create', { Name: '隐价采购产品', PriceCost: 60, PriceInner: 70, PriceWholesale1: 80, UnitName: '个' })
    const supplier = await first('supplierlist/list')
    const stock = await first('stocklist/list')
    const db = app.varnoq.db
    const team = db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.salesman)
    // Written into the stored JSON of the salesman's own team, so the other settings stay as they
    // are. An empty string takes the place of no setting.
    db.prepare("UPDATE teams SET system_set = json_set(system_set, '$.PurchasePriceName', ?) WHERE id = ?").run(setting, team)
    // The salesman's role lets him buy and keeps him from the cost prices.
    const role = db.prepare('SELECT role_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.salesman)
    const codes = JSON.parse(db.prepare('SELECT permissions FROM roles WHERE id = ?').pluck().get(role) as string) as string[]
    // Two codes let him buy, one hides the cost prices, and `extra` adds the code that hides the
    // named price in the last row.
    db.prepare('UPDATE roles SET permissions = ? WHERE id = ?').run(JSON.stringify([...codes, 'cg_r1', 'cg_r3', 'jc_r27', ...extra]), role)
    // Fetched after both changes, the team's setting and the role's codes, so the client works
    // with both.
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    pages.stub('/pages/basic/supplierlist/supplierlist')
    pages.stub('/pages/basic/stocklist/stocklist')
    await pages.open('/pages/purchase/purchase/create')
    await pages.until(() => top().find('.document-edit__save').exists())
    // Supplier and warehouse are chosen the same way: tap the field, answer on the picker's event,
    // go back. Both are needed before the save is accepted.
    for (const [field, row] of [['SupplierId', supplier], ['StockId', stock]] as const) {
      await top().find(`[data-field="${field}"]`).trigger('click')
      await pages.until(() => getCurrentPages().at(-1)!.route.path !== '/pages/purchase/purchase/create')
      platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify(row))
      await navigateBack()
      // Waits for the value as well as for the page, since being back on the editor does not yet
      // mean that it has taken the answer.
      await pages.until(() => getCurrentPages().at(-1)!.route.path === '/pages/purchase/purchase/create' && model()[field] === row.Id)
    }
    const search = top().find('.goods-selected-box [data-input="search"]')
    await search.setValue(String(g.GoodsNo))
    await search.trigger('keyup.enter')
    await pages.until(() => (model().PurchaseDetails ?? []).length === 1)
    await top().find('.document-edit__save').trigger('click')
    await pages.until(() => fakes().http.callsTo('/api/purchase/create').length === 1)
    await pages.settle()
    // The newest purchase is taken as the one just saved; the goods id in the last comparison
    // confirms that it is.
    const [row] = (await get(app, 'purchase/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection as Row[]
    const bill = (await get(app, 'purchase/get', { id: row!.Id }, admin)).Data as Row
    // One piece was added, so the total equals the price.
    expect(bill.PurchaseDetails.map((l: Row) => [l.GoodsId, l.Price, l.Total])).toEqual([[g.Id, ...stored]])
  })
})
