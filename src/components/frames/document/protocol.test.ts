// The document frame's page protocol on test kinds of the stand-in: what a save
// does with a refusal and with a lost answer, how one answer of the editor reaches
// both the view and the list (the list listening until the view leaves), the
// button orders of the list and of the view, a view's own rights and footer
// actions, the void of a money document, and
// the panel "筛选" that applies nothing before "确定".
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, systemBack } from '@/platform/runtime'
import { fakes, holdOnly } from '@/test/platform'
import type { FakeHttpCall } from '@/platform/http/fake'
import { usePageHarness } from '@/test/page-harness'
import { createCb, modifyCb } from '@/common/utils'
import { PICKERS } from '@/common/globals/pick'
import { defineKind, documentStatus } from '@/model'
import { TEST_AREA, seedRecords } from '@/test/resources'
import type { PanelFilterDef } from '@/components/record-list/types'
import { DocumentEdit, DocumentList, DocumentView, defineDocument, type DocumentSettings } from './index'
import { onTop } from '@/test/helpers'

/**
 * The three paths are served by the small test components handed to the page harness below, and
 * both kinds name this same folder in their settings. The frames' own navigation between list,
 * view and editor therefore lands on these components, whichever kind is current.
 */
const LIST = '/pages/stock/stockin/stockin'
const VIEW = '/pages/stock/stockin/view'
const CREATE = '/pages/stock/stockin/create'
const ACCOUNT_PICKER = '/pages/basic/basic/basic'

/**
 * `empty` is the message for a document without lines. In `totals` the key is the head field and
 * the value the line field summed into it, so lines of 2 and 3 in `Qty` give a head `Qty` of 5.
 */
const LINES = [{ field: 'Details', fields: { GoodsId: 'id', Qty: 'number' }, empty: '请选择产品！', totals: { Qty: 'Qty', Total: 'Total' } }] as const
/**
 * The codes matter to the tests that hold only some of them: `ck_r15` is what offers "修改" on the
 * list, `ck_r13` and `ck_r14` the audit and its undoing, and `ck_r11` doubles as the right that
 * builds the next document in `tsbuild`.
 */
const general = defineKind({
  name: 'tsdoc',
  title: '测试单',
  fields: { Name: 'text', No: 'int' },
  rights: { create: 'ck_r11', update: 'ck_r15', delete: 'ck_r16', auditing: 'ck_r13', unauditing: 'ck_r14', cancel: 'ck_r12' },
  status: documentStatus.general(),
  lines: LINES,
})
/**
 * Unlike the general kind it has no lines and requires `Name`; the form test first saves without
 * one to meet this message.
 */
const money = defineKind({
  name: 'tsvoid',
  title: '预收款单',
  fields: { Name: 'text', No: 'int', RealRecMoney: 'number' },
  required: { Name: '请选择往来单位！' },
  rights: { create: 'zk_r2', update: 'zk_yskd_xg', delete: 'zk_yskd_sc', auditing: 'zk_yskd_sh', unauditing: 'zk_yskd_fsh', cancel: 'zk_yskd_zf' },
  status: documentStatus.money(),
  bizType: '预收款单',
})

type Doc = Record<string, unknown> & { Id: number }
/**
 * `clears` is wider than `rows`: `ChkDateStart` and `Remark` have no row here, yet "重置" must empty
 * them as well. `CurStatus` is not in it, which is why the status chosen in the other filter
 * outlives a reset.
 */
const PANEL: PanelFilterDef = {
  kind: 'panel',
  title: '筛选',
  rows: [
    { type: 'date', key: 'IncomeExpensesDateStart', label: '业务日期开始' },
    { type: 'text', key: 'CustomerName', label: '往来单位' },
    { type: 'picker', key: 'ChargeModeId', label: '收款方式', picker: PICKERS.chargeMode },
    { type: 'money', key: 'RealRecMoneyStart', label: '预收金额开始' },
  ],
  clears: ['IncomeExpensesDateStart', 'CustomerName', 'ChargeModeId', 'RealRecMoneyStart', 'ChkDateStart', 'Remark'],
}

/**
 * Keyed by the name the tests pass to `openList`. `tsbuild` and `tsswap` are added after this
 * literal because they spread `documents.tsdoc`, which can be read only once the literal is
 * assigned.
 */
const documents: Record<string, DocumentSettings<Doc>> = {
  tsdoc: defineDocument<Doc>({
    kind: general,
    folder: '/pages/stock/stockin',
    dateField: 'InDate',
    dateLabel: '入库日期',
    lines: 'Details',
    // The title is what `rowOf` looks a row up by. Without `?? ''` a record with no name would be
    // titled "undefined".
    title: (row) => String(row.Name ?? ''),
    head: [{ type: 'text', key: 'Name', label: '名称' }],
    view: [{ type: 'text', key: 'Name', label: '名称' }],
    // A function, so that each call makes a new object with a `Details` array of its own; the test
    // editor pushes into its lines, and one shared array would carry them into the next document.
    defaults: () => ({ Id: 0, Name: '', Details: [] }),
  }),
  tsvoid: defineDocument<Doc>({
    kind: money,
    folder: '/pages/stock/stockin',
    dateField: 'IncomeExpensesDate',
    dateLabel: '日期',
    title: (row) => String(row.Name ?? ''),
    filters: [PANEL],
    voids: true,
    head: [
      { type: 'text', key: 'Name', label: '往来单位' },
      { type: 'money', key: 'RealRecMoney', label: '预收金额' },
      { type: 'text', key: 'InvoiceNo', label: '发票号码', group: '发票信息' },
      { type: 'text', key: 'CheckNo', label: '支票号码', group: '其他信息' },
    ],
    view: [{ type: 'text', key: 'Name', label: '往来单位' }],
    attachments: { send: 'Attachments', read: 'Accessories' },
    defaults: () => ({ Id: 0, Name: '', RealRecMoney: '0.00' }),
  }),
}
/** The general kind, building the next document from its view while audited with something left to build. */
documents.tsbuild = defineDocument<Doc>({
  ...documents.tsdoc!,
  build: [
    {
      text: '生成入库单',
      right: { name: 'createStockIn', code: 'ck_r11' },
      // Either setting is enough, but the document must be audited and have something left: `Qty`
      // 5 with `InQty` 2 offers the entry, 5 with 5 does not. A missing `InQty` counts as 0, while
      // a missing `Qty` becomes NaN, for which the comparison is false.
      when: (m, set) => (!!set.PurchaseBuildInOut || !!set.PurchaseNoIn) && Number(m.CurStatus) === 1 && Number(m.Qty) > Number(m.InQty ?? 0),
      route: CREATE,
      key: 'Purchase',
    },
  ],
})
/** A change of machines: new lines summed into `Qty`, old ones into `OldQty`, each old one needing its warehouse. */
const swap = defineKind({
  name: 'tsdoc',
  title: '测试单',
  fields: { Name: 'text', No: 'int' },
  rights: general.rights,
  status: documentStatus.general(),
  lines: [
    { field: 'Details', fields: { GoodsId: 'id', Qty: 'number' }, empty: '请选择产品！', totals: { Qty: 'Qty' } },
    { field: 'OldDetails', fields: { GoodsId: 'id', Qty: 'number', StockId: 'id' }, required: { StockId: '请选择退回仓库！' }, totals: { OldQty: 'Qty' } },
  ],
})
// The kind keeps the name `tsdoc`, so its requests go to the same `/api/tsdoc` endpoints. The
// order of `lines` counts: the editor's slot gets the first array as `lines` and the second under
// `others`.
documents.tsswap = defineDocument<Doc>({ ...documents.tsdoc!, kind: swap, lines: ['Details', 'OldDetails'] })
/**
 * The settings the three page components render with. It is a plain variable and not reactive, so
 * a test has to set it before it opens a page; a change afterwards would not by itself redraw one
 * already open.
 */
let current = documents.tsdoc!

/** The editor of the general kind adds a line of 2 at 10.00 on each tap of its own box; a second array takes old lines of 1 without a warehouse. */
const Edit = defineComponent(() => () =>
  h(DocumentEdit<Doc>, { settings: current }, {
    // The ids come from the length before the push: new lines get `GoodsId` 1, 2 and so on, old
    // ones 90, 91. `changed()` has to follow the push, as it tells the frame to work out the
    // totals from the lines now there. Each button's text is its array's length, which lets a test
    // count lines without reaching into the model.
    lines: ({ lines, others, changed }: { lines: Doc[]; others: Record<string, Doc[]>; changed: () => void }) => [
      h('button', { class: 'add-line', onClick: () => (lines.push({ Id: 0, GoodsId: lines.length + 1, Qty: '2', Total: '10.00' }), changed()) }, `${lines.length}`),
      ...Object.entries(others).map(([array, old]) =>
        h('button', { class: 'add-old', 'data-array': array, onClick: () => (old.push({ Id: 0, GoodsId: 90 + old.length, Qty: '1', StockId: '' }), changed()) }, `${old.length}`),
      ),
    ],
  }),
)
/** The view lists the lines of each array it is handed. */
const View = defineComponent(() => () =>
  h(DocumentView<Doc>, { settings: current }, {
    // Written as `Details:1`, so that one text shows both which arrays the view was handed and how
    // many lines each holds.
    lines: ({ arrays }: { arrays: Record<string, Doc[]> }) => Object.entries(arrays).map(([array, lines]) => h('div', { class: 'array-lines', 'data-array': array }, `${array}:${lines.length}`)),
  }),
)

/**
 * Mounts the components above at the real paths. The account picker is only a stub, since no test
 * here picks from it.
 */
const pages = usePageHarness({
  areas: [TEST_AREA],
  accountDetail: true,
  stubs: [ACCOUNT_PICKER],
  pages: {
    [LIST]: defineComponent(() => () => h(DocumentList<Doc>, { settings: current })),
    [VIEW]: View,
    [CREATE]: Edit,
  },
})

/**
 * A function and not a constant: the top page changes with each navigation, and a wrapper kept
 * from before would still be looking at the page left behind.
 */
const top = () => pages.top()
const dialogs = () => fakes().dialogs
/**
 * Matches the whole title, so `tsvoid-1` does not find `tsvoid-10`. For a name that is not listed
 * the result is undefined in spite of the `!`, and the next call on it throws, which fails the
 * test.
 */
const rowOf = (name: string) => top().findAll('.record-list__row').find((r) => r.find('.record-card__title').text() === name)!
/**
 * Searched from the row's parent, so that buttons standing beside the row element are found too.
 * The texts come in document order, which is what the order tests compare.
 */
const buttonsOf = (name: string) => [...rowOf(name).element.parentElement!.querySelectorAll('.record-list__btns [data-action]')].map((b) => b.textContent!.trim())
const footer = () => top().findAll('.footer-actions [data-action]').map((b) => b.text())
const lastList = () => new URL(fakes().http.callsTo('/api/tsvoid/list').at(-1)!.url, 'http://x').searchParams

/** The next create of the general kind is refused with `code`; the stand-in answers the ones after. */
function refuseOnce(code: number, Msg: string): void {
  // Lives in this call's closure, so every `refuseOnce` refuses one request of its own, however
  // often the helper is used.
  let refused = false
  // The comma expression sets the flag and then yields the error envelope. From the second request
  // on the call is passed to the fake's own handler, which is what lets the same test save
  // successfully on its second tap.
  fakes().http.when("/api/tsdoc/create", (call: FakeHttpCall) => (refused ? fakes().http.handler!(call) : ((refused = true), { IsError: true, ErrorCode: code, Msg, Data: null })))
}

/**
 * `current` is set before the page opens because the list reads it while rendering. At least one
 * record must be seeded first: the wait ends on a row's title, which an empty list does not have.
 */
async function openList(kind: 'tsdoc' | 'tsvoid') {
  current = documents[kind]!
  await pages.open(LIST)
  await pages.until(() => top().findAll('.record-card__title').length > 0)
}

describe('a save', () => {
  // The first two cases are answers that say no, the third a request that gets no answer. All must
  // end in the same state, with only the message differing.
  it.each([
    ['an error envelope 20001', () => refuseOnce(20001, '单据编号重复'), '单据编号重复'],
    ['an error envelope 10000002', () => refuseOnce(10000002, '库存不足'), '库存不足'],
    ['no answer at all', () => fakes().http.failNext('offline'), '网络未连接，请检查网络设置！'],
  ])('met by %s shows no "保存成功！", releases the button and keeps the document on screen', async (_what, arrange, message) => {
    current = documents.tsdoc!
    await pages.open(`${LIST}`)
    await pages.open(`${CREATE}?cb=${createCb('tsdoc')}`)
    await pages.until(() => top().find('.add-line').exists())
    await top().find('[data-field="Name"] input').setValue('入库一')
    await top().find('.add-line').trigger('click')
    // Arranged only now, with the form open and filled: `failNext` takes the next request whatever
    // it is, so set any earlier it could hit a read of the opening page instead of the save.
    arrange()
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    // Timers run on the fake clock, so a delayed toast or a delayed return to the list would show
    // only after this step. Without it the checks below could pass too early.
    fakes().clock.advance(400)
    await pages.settle()
    expect(dialogs().shown('toast').map((t) => t.title)).not.toContain('保存成功！')
    expect(dialogs().shown('modal').map((m) => m.content)).toContain(message)
    expect(onTop(CREATE)).toBe(true)
    // Neither disabled nor loading, with the line still counted as 1: the user can simply tap
    // again without entering anything anew, which the second tap then does.
    const button = top().find('.document-edit__save')
    expect(button.attributes('disabled')).toBeUndefined()
    expect(button.classes()).not.toContain('van-button--loading')
    expect(top().find('.add-line').text()).toBe('1')
    // The same document can be saved once the server takes it.
    await button.trigger('click')
    await pages.settle()
    expect(dialogs().last('toast')?.title).toBe('保存成功！')
  })
})

describe('the answers between list, view and editor', () => {
  it('one answer of the editor reaches the view and the list row; the view leaving ends the list\'s listening', async () => {
    const [doc] = await seedRecords(pages.server.post, 'tsdoc', 1, () => ({ Details: [{ GoodsId: 1, Qty: 1 }] }))
    await openList('tsdoc')
    await rowOf('tsdoc-1').trigger('click')
    await pages.until(() => onTop(VIEW) && footer().length > 0)
    // One event name serves the whole chain. The list passes it to the view and the view passes
    // the same one to the editor, as the two `cb` checks show, so a single answer is heard by both
    // pages.
    const event = modifyCb(general)
    expect(getCurrentPages().at(-1)!.query.cb).toBe(event)
    await top().find('.footer-actions [data-action="modify"]').trigger('click')
    await pages.until(() => onTop(CREATE) && top().find('[data-field="Name"] input').exists())
    expect(getCurrentPages().at(-1)!.query.cb).toBe(event)
    await top().find('[data-field="Name"] input').setValue('改过的名称')
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    fakes().clock.advance(200)
    await pages.until(() => onTop(VIEW) && top().text().includes('改过的名称'))
    // The list lies under the view at this moment, so it is read through its layer; its row must
    // have changed without the list being shown or opened again.
    expect(pages.layer(LIST).text()).toContain('改过的名称')

    // Leaving the view answers (null, null): the list stops listening, so a later answer changes nothing.
    systemBack()
    await pages.until(() => onTop(LIST))
    // Sent on the very event that updated the row a moment ago. Were the list still listening, the
    // row would now take the foreign name.
    platform.bus.emit(event, JSON.stringify({ ...doc, Name: '别人改的' }))
    await pages.settle()
    expect(top().text()).not.toContain('别人改的')
    expect(rowOf('改过的名称').exists()).toBe(true)
  })
})

describe('the button orders', () => {
  // The list and the view agree except for the pending money document, where "作废" stands second on
  // the list and first on the view. Comparing the arrays whole checks the order and also that no
  // further button is offered.
  it.each([
    ['a pending general document', 'tsdoc', 0, ['删除', '修改', '审核'], ['删除', '修改', '审核']],
    ['an audited general document', 'tsdoc', 1, ['反审核'], ['反审核']],
    ['a pending money document', 'tsvoid', 0, ['修改', '作废', '审核'], ['作废', '修改', '审核']],
    ['a voided money document', 'tsvoid', 2, ['删除'], ['删除']],
  ] as const)('%s: the list offers %j, the view %j', async (_what, kind, status, row, view) => {
    await seedRecords(pages.server.post, kind, 1)
    const [doc] = (await pages.server.get(`${kind}/list`, { PageIndex: 1, PageSize: 1 })).Data.Collection
    // The seeded document is pending, so the other states are reached through the server's own
    // actions: auditing gives status 1, nullify status 2.
    if (status === 1) await pages.server.post(`${kind}/auditing`, { ids: [doc.Id] })
    if (status === 2) await pages.server.post(`${kind}/nullify`, { ids: [doc.Id] })
    await openList(kind)
    expect(buttonsOf(`${kind}-1`)).toEqual(row)
    await rowOf(`${kind}-1`).trigger('click')
    await pages.until(() => onTop(VIEW) && footer().length > 0)
    expect(footer()).toEqual(view)
  })

  it('the void of a money row posts its nullify and leaves only "删除"', async () => {
    const [doc] = await seedRecords(pages.server.post, 'tsvoid', 1)
    await openList('tsvoid')
    // `parentElement` is a plain DOM node and not a test wrapper, hence the native `click()` in
    // place of `trigger`.
    await rowOf('tsvoid-1').element.parentElement!.querySelector<HTMLElement>('.record-list__btns [data-action="cancel"]')!.click()
    await pages.settle()
    expect(dialogs().shown('modal').at(-1)!.content).toBe('确定要作废该预收款单吗？')
    await pages.settle()
    fakes().clock.advance(200)
    await pages.settle()
    // Checked in three places: exactly one request was sent, the row on screen took the new badge
    // and buttons, and the stored document itself has status 2.
    expect(fakes().http.callsTo('/api/tsvoid/nullify')).toHaveLength(1)
    expect(rowOf('tsvoid-1').find('[data-badge]').text()).toBe('已作废')
    expect(buttonsOf('tsvoid-1')).toEqual(['删除'])
    expect((await pages.server.get('tsvoid/get', { id: doc.Id })).Data.CurStatus).toBe(2)
  })
})

describe('a view with rights and footer actions of its own', () => {
  /** "修改" on the view under the code of the view alone; "提醒" after it, offered while pending to whoever holds its code. */
  const reminded: number[] = []
  // `viewRights` replaces the modify code for the view alone, while the list goes on using
  // `ck_r15` from the kind. The name `remind` given here is the one under which `when` finds the
  // right in `R`.
  const own = defineDocument<Doc>({
    ...documents.tsdoc!,
    viewRights: { modify: 'ck_r12', remind: 'ck_r19' },
    viewActions: [
      {
        action: 'remind',
        text: '提醒',
        icon: 'shenhe',
        after: 'modify',
        when: (m, R) => !!R.remind && Number(m.CurStatus) === 0,
        // The reload is started without being awaited, so a test has to settle the page before it
        // counts the reads.
        run: (m, view) => {
          reminded.push(m.Id)
          void view.reload()
        },
      },
    ],
  })

  // In the first case `ck_r12` is held but not `ck_r15`: the view offers "修改" and the list does
  // not. The second case is the reverse. In the third both view codes are held, yet status 1 fails
  // the `when` of "提醒" and rules out "修改".
  it.each([
    ['the view\'s codes: "修改" and "提醒" on the view alone', ['ck_r12', 'ck_r13', 'ck_r19'], 0, ['审核'], ['修改', '提醒', '审核']],
    ['the list\'s modify code only: "修改" on the list alone', ['ck_r15', 'ck_r13'], 0, ['修改', '审核'], ['审核']],
    ['an audited document: no "提醒"', ['ck_r12', 'ck_r14', 'ck_r19'], 1, ['反审核'], ['反审核']],
  ] as const)('%s', async (_what, codes, status, row, view) => {
    holdOnly(codes)
    const [doc] = await seedRecords(pages.server.post, 'tsdoc', 1)
    if (status === 1) await pages.server.post('tsdoc/auditing', { ids: [doc.Id] })
    current = own
    await pages.open(LIST)
    await pages.until(() => top().findAll('.record-card__title').length > 0)
    expect(buttonsOf('tsdoc-1')).toEqual(row)
    await rowOf('tsdoc-1').trigger('click')
    await pages.until(() => onTop(VIEW) && footer().length > 0)
    expect(footer()).toEqual(view)
  })

  it('an own action runs on the record as read and may read it again', async () => {
    holdOnly(['ck_r12', 'ck_r19'])
    const [doc] = await seedRecords(pages.server.post, 'tsdoc', 1)
    current = own
    await pages.open(`${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: doc.Id }))}`)
    await pages.until(() => footer().includes('提醒'))
    // Counted after the view has loaded, so that the one further read expected below can only be
    // the action's own reload.
    const reads = fakes().http.callsTo('/api/tsdoc/get').length
    // The array is shared by the whole describe block, so it is emptied before the tap whose id is
    // checked.
    reminded.length = 0
    await top().find('.footer-actions [data-action="remind"]').trigger('click')
    await pages.settle()
    expect(reminded).toEqual([doc.Id])
    expect(fakes().http.callsTo('/api/tsdoc/get').length).toBe(reads + 1)
    expect(onTop(VIEW)).toBe(true)
  })
})

describe('the view\'s menu of the documents it builds', () => {
  // Rewrites the stored account detail and keeps its other settings. `PurchaseNoIn` is forced off
  // because either setting alone would offer the entry; with it off, `on` decides. Call it before
  // opening the view.
  const setting = (on: boolean) => {
    const detail = JSON.parse(platform.storage.get('userdata') as string)
    detail.SystemSet = { ...detail.SystemSet, PurchaseBuildInOut: on, PurchaseNoIn: false }
    platform.storage.set('userdata', JSON.stringify(detail))
  }
  const menuButton = () => getCurrentPages().at(-1)!.buttons.value.length > 0

  // The document is audited, has 3 left and the setting is on, so the missing `ck_r11` is the one
  // reason for the menu to stay away.
  it('a member without the right that builds sees no menu', async () => {
    setting(true)
    holdOnly(['ck_r13', 'ck_r14'])
    const [doc] = await seedRecords(pages.server.post, 'tsdoc', 1, () => ({ Qty: 5, InQty: 2 }))
    await pages.server.post('tsdoc/auditing', { ids: [doc.Id] })
    current = documents.tsbuild!
    await pages.open(`${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: doc.Id }))}`)
    // The absence of a menu cannot be waited for, so the wait is for the record's title; checked
    // before the record was read, the menu would be missing in any case.
    await pages.until(() => top().text().includes('tsdoc-1'))
    expect(menuButton()).toBe(false)
    expect(footer()).toEqual(['反审核'])
  })

  // Each of the first three rows departs from the last one in a single condition, so each shows
  // that condition to be needed by itself.
  it.each([
    ['the setting off: no menu', false, 1, 5, 2, false],
    ['a pending document: no menu', true, 0, 5, 2, false],
    ['nothing left to build: no menu', true, 1, 5, 5, false],
    ['an audited document with something left, the setting on: the menu', true, 1, 5, 2, true],
  ] as const)('%s', async (_what, on, status, Qty, InQty, shown) => {
    setting(on)
    const [doc] = await seedRecords(pages.server.post, 'tsdoc', 1, () => ({ Qty, InQty }))
    if (status === 1) await pages.server.post('tsdoc/auditing', { ids: [doc.Id] })
    current = documents.tsbuild!
    await pages.open(`${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: doc.Id }))}`)
    await pages.until(() => top().text().includes('tsdoc-1'))
    expect(menuButton()).toBe(shown)
  })

  it('an entry opens its editor with the source and reloads on its answer, emptying the menu once nothing is left', async () => {
    setting(true)
    const [doc] = await seedRecords(pages.server.post, 'tsdoc', 1, () => ({ Qty: 5, InQty: 2 }))
    await pages.server.post('tsdoc/auditing', { ids: [doc.Id] })
    current = documents.tsbuild!
    await pages.open(`${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: doc.Id }))}`)
    await pages.until(() => menuButton())
    getCurrentPages().at(-1)!.buttons.value[0]!.onTap!()
    await pages.settle()
    await pages.stack.findAll('.top-menu__item, [data-value]').find((e) => e.text() === '生成入库单')!.trigger('click')
    await pages.until(() => onTop(CREATE))
    const query = getCurrentPages().at(-1)!.query
    // Only the id travels, under the `key` of the build entry; the editor gets a reference to the
    // source and not a copy of its fields.
    expect(JSON.parse(decodeURIComponent(query.Purchase!))).toEqual({ Id: doc.Id })
    expect(query.cb).toBe(modifyCb(general))
    // The stock editor's save did what was left: the source is read again and offers nothing more.
    await pages.server.post('tsdoc/unauditing', { ids: [doc.Id] })
    // Done between undoing the audit and auditing again, so the document ends with status 1 as
    // before. The menu can then vanish only because 5 > 5 is false.
    await pages.server.post('tsdoc/update', { Id: doc.Id, InQty: 5 })
    await pages.server.post('tsdoc/auditing', { ids: [doc.Id] })
    // Emitted while the view still lies under the editor, as a real save would answer, and before
    // the return to it.
    platform.bus.emit(query.cb!, JSON.stringify({ Id: doc.Id }))
    await navigateBack()
    await pages.until(() => onTop(VIEW) && !menuButton())
    expect(fakes().http.callsTo('/api/tsdoc/get').length).toBeGreaterThanOrEqual(2)
  })
})

describe('the panel "筛选"', () => {
  it('sends nothing before "确定"; "重置" empties what it clears and keeps the status', async () => {
    await seedRecords(pages.server.post, 'tsvoid', 2)
    await openList('tsvoid')
    const calls = () => fakes().http.callsTo('/api/tsvoid/list').length
    const before = calls()
    await top().find('[data-filter="panel"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    // Looked up in the whole stack and again on each use, since the open panel is not sought
    // inside the top page.
    const panel = () => pages.stack.find('.panel-filter')
    await panel().find('[data-panel="CustomerName"] input').setValue('tsvoid-2')
    await panel().find('[data-panel="RealRecMoneyStart"] input').setValue('  ')
    await pages.settle()
    // A full second on the fake clock gives any delayed query the time to go out; only then does
    // an unchanged count prove that typing sends nothing.
    fakes().clock.advance(1000)
    await pages.settle()
    expect(calls()).toBe(before)

    await panel().find('[data-action="confirm"]').trigger('click')
    await pages.settle()
    // Even "确定" does not send at once: the request leaves after a short delay, which the next step
    // lets pass.
    expect(calls()).toBe(before)
    fakes().clock.advance(300)
    await pages.until(() => calls() > before)
    expect(lastList().get('CustomerName')).toBe('tsvoid-2')
    // Blanks typed into an amount are read away as typed, and mark nothing.
    expect(lastList().get('RealRecMoneyStart')).toBe('')
    expect(top().find('[data-filter="panel"]').html()).toContain('筛选')

    // Sets a status first, so that the reset has something it must leave alone: `CurStatus` has to
    // be still 0 afterwards.
    await top().find('[data-filter="choice"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    await pages.stack.findAll('.dropdown-item__choice').find((c) => c.text() === '待审核')!.trigger('click')
    await pages.settle()
    await top().find('[data-filter="panel"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    await panel().find('[data-action="reset"]').trigger('click')
    fakes().clock.advance(300)
    await pages.settle()
    // A parameter left out would read as null, so the empty string shows that each key is sent,
    // and sent empty. The key passed as second argument names the culprit when a check fails.
    for (const key of ['CustomerName', 'RealRecMoneyStart', 'ChkDateStart', 'Remark']) expect(lastList().get(key), key).toBe('')
    expect(lastList().get('CurStatus')).toBe('0')
  })
})

describe('the money document form', () => {
  it('folds its invoice and other rows, sends its files as `Attachments`, and answers with the flags of its kind', async () => {
    current = documents.tsvoid!
    await pages.open(LIST)
    await pages.open(`${CREATE}?cb=${createCb('tsvoid')}`)
    await pages.until(() => top().find('[data-field="Name"] input').exists())
    expect(top().find('[data-field="InvoiceNo"]').exists()).toBe(false)
    expect(top().text()).toContain('发票信息')
    expect(top().text()).toContain('其他信息')
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    expect(dialogs().shown('modal').at(-1)!.content).toBe('请选择往来单位！')
    await top().find('[data-field="Name"] input').setValue('往来一')
    // Listens on the event the editor was opened with, in the list's place, to catch the answer
    // itself. It has to be registered before the tap that saves.
    const got: unknown[] = []
    platform.bus.on(createCb('tsvoid'), (a: unknown) => got.push(a))
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    const sent = fakes().http.callsTo('/api/tsvoid/create').at(-1)!.data as Record<string, unknown>
    // The files go out under the `send` name of the settings, and as an empty array when there are
    // none, so the field is present either way.
    expect(sent.Attachments).toEqual([])
    expect(sent).not.toHaveProperty('AttachmentIds')
    fakes().clock.advance(200)
    await pages.settle()
    // The answer is JSON text, not an object. Its flags match the buttons of a pending money
    // document: modify, void and audit are open, delete is not.
    expect(JSON.parse(String(got[0]))).toMatchObject({ CurStatus: 0, CanEdit: true, CanCancel: true, CanAudit: true, CanDelete: false })
    await navigateBack()
  })

  it('holds the save while a file uploads and while a stored document is read again', async () => {
    current = documents.tsvoid!
    await pages.open(LIST)
    await pages.open(`${CREATE}?cb=${createCb('tsvoid')}`)
    await pages.until(() => top().find('[data-field="Name"] input').exists())
    await top().find('[data-field="Name"] input').setValue('往来一')
    // The empty function only satisfies the type; the promise's executor runs at once and puts the
    // real resolver here. Until `release()` is called the upload handler below stays waiting,
    // which keeps the form in its uploading state for as long as the checks need.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    fakes().http.when((c: FakeHttpCall) => c.kind === 'upload', async (call: FakeHttpCall) => (await held, fakes().http.handler!(call)))
    fakes().media.nextPick('/tmp/receipt.png')
    await top().find('.uni-uploader__input-box').trigger('click')
    await pages.settle()
    const button = () => top().find('.document-edit__save')
    expect(button().attributes('disabled')).toBeDefined()
    // A tap on the held button must do nothing at all: the count of create requests stays 0, and
    // after the upload exactly one goes out, with one file.
    await button().trigger('click')
    await pages.settle()
    expect(fakes().http.callsTo('/api/tsvoid/create')).toHaveLength(0)
    release()
    await pages.until(() => top().findAll('.uni-uploader__file').length === 1)
    await pages.settle()
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    await pages.settle()
    const sent = fakes().http.callsTo('/api/tsvoid/create')
    expect(sent).toHaveLength(1)
    expect((sent[0]!.data as Record<string, unknown[]>).Attachments).toHaveLength(1)
    fakes().clock.advance(200)
    await pages.settle()

    // The stored document opened again: no save until it is read.
    const [saved] = (await pages.server.get('tsvoid/list', { PageIndex: 1, PageSize: 1 })).Data.Collection
    let reread = () => {}
    const reading = new Promise<void>((r) => (reread = r))
    // The same hold, now on the read. The editor is opened with an id only, so saving before the
    // answer would store a form without the record's values.
    fakes().http.when('/api/tsvoid/get', async (call: FakeHttpCall) => (await reading, fakes().http.handler!(call)))
    await pages.open(`${CREATE}?d=${encodeURIComponent(JSON.stringify({ Id: saved.Id }))}`)
    await pages.settle()
    expect(button().attributes('disabled')).toBeDefined()
    reread()
    await pages.until(() => button().attributes('disabled') === undefined)
    expect((top().find('[data-field="Name"] input').element as HTMLInputElement).value).toBe('往来一')
  })
})

describe('a document of two line arrays', () => {
  // One new line of 2 and two old lines of 1 are added. The shown quantity is 2.00; summed
  // together the arrays would give 4.00.
  it('sums each array, checks the lines of both, sends both, and hands both to the view', async () => {
    current = documents.tsswap!
    await pages.open(LIST)
    await pages.open(`${CREATE}?cb=${createCb('tsdoc')}`)
    await pages.until(() => top().find('.add-old').exists())
    expect(top().find('.add-old').attributes('data-array')).toBe('OldDetails')
    await top().find('[data-field="Name"] input').setValue('换机一')
    await top().find('.add-line').trigger('click')
    await top().find('.add-old').trigger('click')
    await top().find('.add-old').trigger('click')
    expect(top().find('[data-total="qty"]').text()).toBe('数量：2.00')
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    // The new line is complete, so the refusal comes from the second array, whose lines have an
    // empty `StockId`. That no create was sent shows the check runs before the request.
    expect(dialogs().shown('modal').at(-1)!.content).toBe('请选择退回仓库！')
    expect(fakes().http.callsTo('/api/tsdoc/create')).toHaveLength(0)

    // The test's slot has no field for the warehouse, so the ids are written straight into the
    // editor's `Model`.
    const edit = pages.stack.findComponent(DocumentEdit)
    for (const line of (edit.vm as unknown as { Model: Doc }).Model.OldDetails as Doc[]) line.StockId = 7
    await top().find('.document-edit__save').trigger('click')
    await pages.settle()
    const sent = fakes().http.callsTo('/api/tsdoc/create').at(-1)!.data as Doc
    // The head carries a sum for each array: `Qty` from the one line of 2, `OldQty` from 1 + 1.
    expect(sent).toMatchObject({ Qty: '2.00', OldQty: '2.00' })
    expect((sent.Details as Doc[]).map((l) => l.GoodsId)).toEqual([1])
    expect((sent.OldDetails as Doc[]).map((l) => l.GoodsId)).toEqual([90, 91])
    fakes().clock.advance(200)
    await pages.settle()
    await navigateBack()

    // Looked up by name because the save hands this test no id, and the view needs one to open.
    const saved = (await pages.server.get('tsdoc/list', { PageIndex: 1, PageSize: 99 })).Data.Collection.find((d: Doc) => d.Name === '换机一')
    await pages.open(`${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: saved.Id }))}`)
    await pages.until(() => top().text().includes('OldDetails:2'))
    expect(top().findAll('.array-lines').map((e) => e.text())).toEqual(['Details:1', 'OldDetails:2'])
  })
})
