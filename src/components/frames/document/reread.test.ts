// A stored document opened to be changed is read again while its fields already
// take typing: what the user types or picks meanwhile stays when the server's copy
// comes, on every kind of document; what he left alone is the server's. The lines
// follow the same rule: a line changed in the sheet keeps its change, a line
// taken off stays off, a product picked meanwhile is added after the document's
// own, and the totals are those of the lines as they then stand.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateBack } from '@/platform/runtime'
import AttachBox from '@/components/attach-box/AttachBox.vue'
import { toAttachment, uploadFile } from '@/common/utils/upload'
import { usePageHarness } from '@/test/page-harness'
import { GoodsSelectedBox } from '@/components/goods-selected-box'
import { enc, holdNextAnswer, modals, onTop, posts } from '@/test/helpers'
import { MSG_RESTORE_DRAFT } from '../use-form-draft'

/**
 * Left loose on purpose of use: list rows, full records, request bodies and document lines all
 * pass through it, so a misspelt field shows up as undefined, not as a type error.
 */
type Row = Record<string, any>
const pages = usePageHarness({ accountDetail: true })
/**
 * A function, as is `sheet`, so that the page is looked up afresh at each use; a wrapper kept from
 * before a navigation or the read's answer could point at elements no longer shown.
 */
const top = () => pages.top()
const sheet = () => top().find('.goods-detail-edit')
/**
 * A request's data may be JSON text or a plain object; both come out as an object, so the tests
 * can compare fields without caring which one was posted.
 */
const body = (call: { data?: unknown }): Row => (typeof call.data === 'string' ? JSON.parse(call.data) : (call.data as Row))

/** A stored document of the base waiting for its audit, as the server keeps it. */
async function waiting(base: string): Promise<Row> {
  const rows = (await pages.server.get(`${base}/list`, { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
  // A pending row without a `WorkflowId` is preferred; one with a workflow is taken where no other
  // is pending. `Number` lets a status sent as "0" match too.
  const row = rows.find((r) => Number(r.CurStatus) === 0 && !r.WorkflowId) ?? rows.find((r) => Number(r.CurStatus) === 0)
  expect(row, base).toBeTruthy()
  // The list row serves just for its Id. The record is read in full, because the tests hand it to
  // the editor and compare the saved body with its fields and lines.
  return (await pages.server.get(`${base}/get`, { id: row!.Id })).Data
}

/** Opens the editor on the record (as its view hands it over) while the server holds every answer back. */
async function openWhileRead(route: string, d: Row): Promise<void> {
  // The hold comes before the page opens, or the editor's read could be answered before the test
  // has typed anything. The caller must release it, and must fetch whatever it needs from the
  // server beforehand.
  pages.server.hold()
  await pages.open(`${route}?cb=ModifyCbTest&d=${enc(d)}`)
  // The save button is the sign that the form is drawn. Waiting here for the record itself would
  // never end, since its answer is held.
  await pages.until(() => onTop(route) && top().find('.document-edit__save').exists())
}

/** The field's box: a line of text, or the area of a long text. */
const box = (field: string) => (top().find(`textarea[data-input="${field}"]`).exists() ? top().find(`textarea[data-input="${field}"]`) : top().find(`[data-field="${field}"] input`))

/**
 * Sets the value and then leaves the field, as a user does, so that handlers bound to input and
 * those bound to blur have both run before the server's copy arrives.
 */
async function typeInto(field: string, value: string): Promise<void> {
  await box(field).setValue(value)
  await box(field).trigger('blur')
}

const valueOf = (field: string): string => (box(field).element as HTMLInputElement).value

/**
 * Presses save and returns the body of the update it posted. Posts made earlier in the test are
 * cut off by the count taken first, so a second call cannot pick up an old update.
 */
async function save(): Promise<Row> {
  const before = posts('').length
  await top().find('.document-edit__save').trigger('click')
  // This wait ends at the first new post, whatever its address; the settle after it lets the
  // remaining ones go out before the update is looked for.
  await pages.until(() => posts('').length > before)
  await pages.settle()
  // The word boundary keeps a longer action such as `updateandsubmit` from passing as the plain
  // update.
  const sent = posts('').slice(before).find((c) => /\/update\b/.test(c.url))
  expect(sent, 'an update was posted').toBeTruthy()
  return body(sent!)
}

describe('what is typed while a stored document is read again', () => {
  // Kinds of different shapes: stock, trade with attachments, a cash document, a branch request, a lease order.
  it.each([
    { what: 'a stock-in', base: 'stockin', route: '/pages/stock/stockin/create', typed: { Remark: '读取时补的备注' } },
    { what: 'a purchase order', base: 'purchaseplan', route: '/pages/purchase/purchaseplan/create', typed: { Remark: '读取时补的备注' } },
    { what: 'a sales bill', base: 'sell', route: '/pages/sell/sell/create', typed: { LinkMan: '李四', Remark: '读取时补的备注' } },
    { what: 'another income', base: 'otherin', route: '/pages/financial/otherin/create', typed: { Remark: '读取时补的备注' } },
    { what: 'a branch request', base: 'allocate', route: '/pages/branch/allocate/create', typed: { Remark: '读取时补的申请备注' } },
    { what: 'a transfer between accounts', base: 'transferaccount', route: '/pages/financial/transferaccount/create', typed: { CheckNo: 'ZP-7', Remark: '读取时补的备注' } },
  ])('$what keeps the typed fields over the copy read, and takes the rest from it', async ({ base, route, typed }) => {
    // Read before the server is held; afterwards this request would wait for a release that comes
    // later in the same test.
    const stored = await waiting(base)
    // The record handed over is older than the server's: its number is not the stored one.
    await openWhileRead(route, { ...stored, BillId: 'OLD-1' })
    for (const [field, value] of Object.entries(typed)) await typeInto(field, value)
    await pages.server.release()
    await pages.settle()

    // First the form, then the posted body. A form that ignored the read would still show the
    // typed text, but it would post `OLD-1` as its number; a form overwritten by the read would
    // lose the text. The two checks together rule out both.
    for (const [field, value] of Object.entries(typed)) expect(valueOf(field), field).toBe(value)
    const sent = await save()
    expect(sent).toMatchObject({ Id: stored.Id, BillId: stored.BillId, ...typed })
  })

  it('a read that finds the session ended keeps what was typed meanwhile as a draft of that document', async () => {
    const stored = await waiting('stockin')
    const route = '/pages/stock/stockin/create'
    // Set after `waiting`, which itself calls `stockin/get` and would otherwise use up the
    // replaced answer. The returned function lets the error through, so the remark can be typed
    // before the session is found ended.
    const release = holdNextAnswer('stockin/get', async () => ({ IsError: true, ErrorCode: 10000, Msg: '登录已过期', Data: null }))
    await pages.open(`${route}?cb=ModifyCbTest&d=${enc(stored)}`)
    await pages.until(() => onTop(route) && top().find('.document-edit__save').exists())
    await typeInto('Remark', '过期前补的备注')
    release()
    // The expired session sends the user to the index page. Signing in waits for that, so the
    // editor has been left by the time the same document is opened again.
    await pages.until(() => pages.paths()[0] === '/pages/index/index')
    await pages.signInAgain(undefined, { accountDetail: true })

    // The same route and record as before: the draft has to be found by the document it belongs
    // to. The stored record still lacks the remark, so seeing it in the form proves that the draft
    // was restored.
    await pages.open(`${route}?cb=ModifyCbTest&d=${enc(stored)}`)
    await pages.until(() => modals().includes(MSG_RESTORE_DRAFT))
    await pages.settle()
    expect(valueOf('Remark')).toBe('过期前补的备注')
  })

  // Kept apart from the table above because it ends at the form's value and posts no save.
  it('a lease order keeps the remark typed while it is read', async () => {
    const stored = await waiting('lease')
    await openWhileRead('/pages/lease/create', { ...stored, BillId: 'OLD-1' })
    await typeInto('Remark', '读取时补的备注')
    await pages.server.release()
    await pages.settle()
    expect(valueOf('Remark')).toBe('读取时补的备注')
  })
})

describe('the lines of a stored document changed while it is read again', () => {
  // Three lines of the kind's own shape, stored on the server.
  it.each([
    {
      what: 'a stock-in',
      base: 'stockin',
      route: '/pages/stock/stockin/create',
      lines: 'StockInDetails',
      // A function, not a value: the table is built while tests are collected, and the reason's Id
      // can be asked of the server only once a test runs.
      head: async (): Promise<Row> => ({ InDate: '2026-12-20', InStockReasonId: (await pages.server.get('instockreason/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id }),
    },
    {
      what: 'a purchase order',
      base: 'purchaseplan',
      route: '/pages/purchase/purchaseplan/create',
      lines: 'PlanDetails',
      head: async (): Promise<Row> => ({ PurchasePlanDate: '2026-12-20', SupplierId: (await pages.server.get('supplierlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0].Id }),
    },
  ])('$what keeps a line changed, one taken off and one picked; the totals follow', async ({ base, route, lines, head }) => {
    // Goods in use: a fresh company lists a stopped product first, which no bill may take.
    const goods = ((await pages.server.get('goods/list', { PageIndex: 1, PageSize: 10 })).Data.Collection as Row[]).filter((g) => g.IsStopUse !== true).slice(0, 3)
    const stock = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
    // Quantities 1, 2 and 3 at price 10, so the stored document sums to 6 pieces and 60. Different
    // quantities also tell the lines apart in the checks below.
    const made = await pages.server.ok<Row>(`${base}/create`, {
      Id: 0, OperatorId: pages.server.user.MemberId, StockId: stock.Id, ...(await head()),
      [lines]: goods.map((g, i) => ({ GoodsId: g.Id, StockId: stock.Id, Qty: String(i + 1), Price: '10', Dis: '1', TaxRate: '0' })),
    })
    // Read back after the create so that the lines carry the Ids the server gave them; the final
    // check tells stored lines from picked ones by those Ids.
    const stored = (await pages.server.get(`${base}/get`, { id: made.Id })).Data
    const [first, second, third] = stored[lines] as Row[]
    await openWhileRead(route, stored)

    // The second line's quantity is changed in the sheet, the third taken off, a product picked.
    await top().findAll('[data-line]')[1]!.trigger('click')
    await pages.until(() => sheet().exists())
    const qty = sheet().find('[data-field="Qty"] input')
    await qty.setValue('7')
    await qty.trigger('blur')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.until(() => !sheet().exists())
    await pages.later(300)
    // The third line still stands at index 2, since changing the second line's quantity moved
    // nothing.
    await top().findAll('[data-line]')[2]!.trigger('click')
    await pages.until(() => sheet().exists())
    await sheet().find('[data-action="del"]').trigger('click')
    await pages.until(() => !sheet().exists())
    await pages.later(300)
    // The pick is emitted straight from the goods box of the page opened last. It is the same
    // product as the first line and has no Id, so the test also shows that a picked line stays a
    // line of its own and is not merged into the stored one.
    pages.stack.findAllComponents(GoodsSelectedBox).at(-1)!.vm.$emit('GoodsDataReceive', [
      { GoodsId: goods[0]!.Id, GoodsNo: goods[0]!.GoodsNo, Name: goods[0]!.Name, Qty: 2, Price: '10.00', Dis: 1, TaxRate: 0, StockId: stock.Id, StockName: stock.Name },
    ])
    // Released after all three changes are in, so the answer meets a changed, a removed and an
    // added line at once.
    await pages.server.release()
    await pages.settle()

    // 1 + 7 + 2 at 10.00: the footer and the update say so.
    expect(top().find('[data-total="qty"]').text()).toContain('10.00')
    expect(top().find('[data-total="sum"]').text()).toContain('100.00')
    const sent = await save()
    const got = sent[lines] as Row[]
    // A line without an Id counts as null here, which marks the picked one. The order matters as
    // well: stored lines first, in the server's order, then the pick.
    expect(got.map((l) => [l.Id ?? null, l.GoodsId, Number(l.Qty)])).toEqual([
      [first!.Id, first!.GoodsId, 1],
      [second!.Id, second!.GoodsId, 7],
      [null, goods[0]!.Id, 2],
    ])
    expect(got.some((l) => l.Id === third!.Id)).toBe(false)
    expect(Number(sent.Qty)).toBe(10)
  })
  // Stored lines, handed over the other way round: the first shown is the server's last.
  it.each([
    {
      what: 'a purchase order\'s goods sheet',
      base: 'purchaseplan',
      route: '/pages/purchase/purchaseplan/create',
      lines: 'PlanDetails',
      line: '[data-line]',
      sheet: '.goods-detail-edit',
      field: 'Qty',
      box: 'input',
      make: async (): Promise<Row> => {
        // Goods in use: a fresh company lists a stopped product first, which no bill may take.
        const goods = ((await pages.server.get('goods/list', { PageIndex: 1, PageSize: 10 })).Data.Collection as Row[]).filter((g) => g.IsStopUse !== true).slice(0, 3)
        const stock = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
        const supplier = (await pages.server.get('supplierlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
        return pages.server.ok<Row>('purchaseplan/create', {
          Id: 0, OperatorId: pages.server.user.MemberId, StockId: stock.Id, PurchasePlanDate: '2026-12-20', SupplierId: supplier.Id,
          PlanDetails: goods.map((g, i) => ({ GoodsId: g.Id, StockId: stock.Id, Qty: String(i + 1), Price: '10', Dis: '1', TaxRate: '0' })),
        })
      },
    },
    {
      what: 'an income\'s charge-item sheet',
      base: 'otherin',
      route: '/pages/financial/otherin/create',
      lines: 'ChargeItems',
      line: '.charge-item-lines__line',
      sheet: '.charge-item-detail-edit',
      field: 'Money',
      box: 'input',
      make: async (): Promise<Row> => {
        // Rewrites a pending income instead of creating one. The three items share a charge item
        // and differ by amount, 1, 2 and 3, and by remark, so a change landing on the wrong line
        // is visible.
        const doc = await waiting('otherin')
        const item = (doc.ChargeItems as Row[])[0]!
        return pages.server.ok<Row>('otherin/update', { ...doc, ChargeItems: [1, 2, 3].map((n) => ({ ChargeItemId: item.ChargeItemId, Money: String(n), Remark: `第${n}笔` })) })
      },
    },
    {
      what: 'a service contract\'s line sheet',
      base: 'maintenancecontract',
      route: '/pages/customer/maintenancecontract/create',
      lines: 'Details',
      line: '.contract-line',
      sheet: '.contract-detail-edit',
      field: 'Remark',
      box: 'textarea',
      make: async (): Promise<Row> => {
        const doc = await waiting('maintenancecontract')
        const brand = (await pages.server.get('productbrand/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
        // The lines differ by `Remark` alone, the very field this case edits, so an edit on the
        // wrong line cannot go unnoticed.
        const blank = (Remark: string): Row => ({ ProductBrandId: brand.Id, ProductBrandName: brand.Name, Remark })
        // A stored contract serves as the pattern for a new one: its Id, number and workflow are
        // dropped and the rest of its head is kept. The underscored names exist just to leave
        // those fields out.
        const { Id: _id, BillId: _no, WorkflowId: _flow, ...head } = doc
        return pages.server.ok<Row>('maintenancecontract/create', { ...head, Id: 0, Details: [blank('第一台'), blank('第二台'), blank('第三台')] })
      },
    },
    {
      what: 'a lease order\'s machine sheet',
      base: 'lease',
      route: '/pages/lease/create',
      lines: 'LeaseDevices',
      line: '.order-lines__line',
      sheet: '.goods-detail-for-lease',
      field: 'Price',
      box: 'input',
      // Takes a stored order as it is, so its number of lines is not fixed here; the length check
      // in the test guards against one that is too short.
      make: () => waiting('lease'),
    },
  ])('$what left open while the document is read answers the line it was opened on, wherever the read puts it', async ({ base, route, lines, line, sheet: editor, field, box: input, make }) => {
    const made = await make()
    const stored = (await pages.server.get(`${base}/get`, { id: made.Id })).Data
    const held = stored[lines] as Row[]
    // With a single line the reversed order equals the stored one, and the test would pass without
    // proving anything.
    expect(held.length, 'lines').toBeGreaterThan(1)
    // Lines stored as a, b, c are handed over as c, b, a. The array is copied first because
    // `reverse` works in place, and `held` must keep the server's order for the final comparison.
    await openWhileRead(route, { ...stored, [lines]: [...held].reverse() })
    // Opens the first line shown, which is c, the server's last. Once the read puts the lines back
    // as a, b, c, an editor that remembered the position would write to a.
    await top().findAll(line)[0]!.trigger('click')
    await pages.until(() => top().find(editor).exists())
    await pages.server.release()
    await pages.settle()
    // Looked up after the read, since the sheet may have been drawn again. A long text is found by
    // its `data-input`, a plain input through its `data-field` wrapper.
    const typed = top().find(input === 'textarea' ? `${editor} textarea[data-input="${field}"]` : `${editor} [data-field="${field}"] input`)
    await typed.setValue('7')
    await typed.trigger('blur')
    await top().find(`${editor} [data-action="save"]`).trigger('click')
    await pages.until(() => !top().find(editor).exists())
    await pages.later(300)

    const sent = await save()
    // Brings both sides to one form before comparing: numeric fields as numbers, so "7" equals
    // 7.00, and texts with null or undefined as an empty string.
    const value = (v: unknown) => (input === 'textarea' ? String(v ?? '') : Number(v))
    // The server's order with the last line alone changed: an income stored with 1, 2, 3 must be
    // sent as 1, 2, 7. An edit kept by position would give 7, 2, 3.
    expect((sent[lines] as Row[]).map((l) => [l.Id, value(l[field])])).toEqual(held.map((l, i) => [l.Id, i === held.length - 1 ? value('7') : value(l[field])]))
  })
})

describe('what else comes to a stored document while it is read again', () => {
  const firstOf = async (path: string): Promise<Row> => (await pages.server.get(path, { PageIndex: 1, PageSize: 1 })).Data.Collection[0]

  it('a purchase cited meanwhile gives the stock-in its reason, supplier and lines, whichever answer comes first', async () => {
    const inUse = ((await pages.server.get('goods/list', { PageIndex: 1, PageSize: 10 })).Data.Collection as Row[]).find((g) => g.IsStopUse !== true)!
    const [goods, stock, supplier] = [inUse, await firstOf('stocklist/list'), await firstOf('supplierlist/list')]
    const reasons = (await pages.server.get('instockreason/list', { PageIndex: 1, PageSize: 20 })).Data.Collection as Row[]
    // The stock-in starts with a reason other than the one a purchase brings, so finding 采购入库
    // later proves that the cite set it.
    const other = reasons.find((r) => r.Name !== '采购入库')!
    const purchase = await pages.server.ok<Row>('purchase/create', {
      Id: 0, Type: 1, PurchaseDate: '2026-12-20', OperatorId: pages.server.user.MemberId, SupplierId: supplier.Id, StockId: stock.Id,
      PurchaseDetails: [{ GoodsId: goods.Id, StockId: stock.Id, Qty: '4', Price: '10', TaxRate: '0' }],
    })
    await pages.server.ok('purchase/auditing', { ids: [purchase.Id] })
    // Created without a supplier and with one line of quantity 1. The supplier and the line of 4
    // expected at the end can therefore come only from the cited purchase.
    const made = await pages.server.ok<Row>('stockin/create', {
      Id: 0, InDate: '2026-12-20', OperatorId: pages.server.user.MemberId, InStockReasonId: other.Id,
      StockInDetails: [{ GoodsId: goods.Id, StockId: stock.Id, Qty: '1', Price: '10' }],
    })
    const stored = (await pages.server.get('stockin/get', { id: made.Id })).Data
    pages.stub('/pages/purchase/purchase/purchase')
    await openWhileRead('/pages/stock/stockin/create', stored)

    await top().find('.goods-selected-box .dropdown__trigger').trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown__choice').find((e) => e.text() === '采购单')!.trigger('click')
    await pages.until(() => onTop('/pages/purchase/purchase/purchase'))
    // Just the Id is handed over, so the purchase's supplier and lines still have to be fetched.
    // With the server held, that answer and the stock-in's own are both outstanding until the
    // release.
    platform.bus.emit('CreateStockInSltPurchase', JSON.stringify({ Id: purchase.Id }))
    await navigateBack()
    await pages.server.release()
    await pages.settle()

    expect(top().find('[data-field="InStockReasonId"]').text()).toContain('采购入库')
    const sent = await save()
    expect(sent).toMatchObject({ Id: made.Id, InStockReasonName: '采购入库', SupplierId: supplier.Id })
    // Both lines hold the same product and stay separate. `TargetEntityType` marks the cited one;
    // the document's own line has none, shown as null.
    expect((sent.StockInDetails as Row[]).map((l) => [l.GoodsId, Number(l.Qty), l.TargetEntityType ?? null])).toEqual([
      [goods.Id, 1, null],
      [goods.Id, 4, 'PurchaseDetail'],
    ])
  })

  // The two ways a document keeps its files: sent as `Attachments` and read as `Accessories`, or sent as `AttachmentIds` and read as `Attachments`.
  it.each([
    { what: 'an income', base: 'otherin', route: '/pages/financial/otherin/create', send: 'Attachments', read: 'Accessories' },
    { what: 'a purchase order', base: 'purchaseplan', route: '/pages/purchase/purchaseplan/create', send: 'AttachmentIds', read: 'Attachments' },
  ])('a file added to $what meanwhile follows the files read', async ({ base, route, send, read }) => {
    // Both files are uploaded before the server is held, so the one added later needs no answer of
    // its own.
    const [kept, added] = [toAttachment((await uploadFile({ filePath: 'kept.jpg', fileName: 'kept.jpg', t: 1 }))!), toAttachment((await uploadFile({ filePath: 'added.jpg', fileName: 'added.jpg', t: 1 }))!)]
    const doc = await waiting(base)
    await pages.server.ok(`${base}/update`, { ...doc, [send]: [kept.FileId] })
    const stored = (await pages.server.get(`${base}/get`, { id: doc.Id })).Data
    // Confirms that the first file really is stored before the editor opens. The record spells the
    // key `FileID`, while an attachment made by `toAttachment` has `FileId`.
    expect((stored[read] as Row[]).map((a) => a.FileID)).toEqual([kept.FileId])
    await openWhileRead(route, stored)
    pages.stack.findAllComponents(AttachBox).at(-1)!.vm.$emit('addAttach', added)
    await pages.server.release()
    await pages.settle()
    const sent = await save()
    // The stored file comes first and the added one second, although the added one reached the
    // form before the read did.
    expect(sent[send]).toEqual([kept.FileId, added.FileId])
  })

  it('an upload that ends while the document is read again does not free the save before the record is in', async () => {
    const stored = await waiting('purchaseplan')
    // The copy handed over is older than the server's: saved as it stands, it would put its remark back.
    await openWhileRead('/pages/purchase/purchaseplan/create', { ...stored, Remark: '旧的备注' })
    const attach = pages.stack.findAllComponents(AttachBox).at(-1)!
    attach.vm.$emit('uploadAttachStart')
    // The upload fails, so no file is added; what matters is that its end brings the uploads back
    // to none while the read is still out.
    attach.vm.$emit('uploadAttachEnd', { ok: false })
    await pages.settle()
    const before = posts('').length
    await top().find('.document-edit__save').trigger('click')
    // `save` cannot serve here, as it waits for a post and none may come. The page is given time
    // to settle instead, and then no update may be among the new posts.
    await pages.settle()
    expect(posts('').slice(before).filter((c) => /\/update\b/.test(c.url))).toEqual([])

    await pages.server.release()
    await pages.settle()
    const sent = await save()
    // The remark sent is the server's, not the older one handed over, which shows that the save
    // took the record as read. A missing remark is sent as an empty text.
    expect(sent).toMatchObject({ Id: stored.Id, Remark: stored.Remark ?? '' })
  })

  it('a pick that ends while another pick still uploads does not free the save', async () => {
    const stored = await waiting('purchaseplan')
    await openWhileRead('/pages/purchase/purchaseplan/create', stored)
    // Here the record is in before any upload starts, so the uploads alone can be what blocks the
    // save.
    await pages.server.release()
    await pages.settle()
    const attach = pages.stack.findAllComponents(AttachBox).at(-1)!
    attach.vm.$emit('uploadAttachStart')
    attach.vm.$emit('uploadAttachStart')
    // Two starts and one end leave one upload running. A plain on and off flag would be cleared
    // here and let the save through; a count goes from 2 to 1 and still blocks it.
    attach.vm.$emit('uploadAttachEnd', { attachments: [], failed: 0 })
    await pages.settle()
    const before = posts('').length
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    expect(posts('').slice(before).filter((c) => /\/update\b/.test(c.url))).toEqual([])

    attach.vm.$emit('uploadAttachEnd', { attachments: [], failed: 0 })
    await pages.settle()
    // The second end brings the count to 0, and the same button now posts the update.
    expect(await save()).toMatchObject({ Id: stored.Id })
  })
})
