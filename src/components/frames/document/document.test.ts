// The document frame on a test kind of the stand-in: its list with the status
// filter and the row buttons of the flags, its view with the footer of the bill
// actions, and its editor with the lines plug point, the totals and the save.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { REQUEST_ID_HEADER, createCb } from '@/common/utils'
import { formatDate } from '@/common/globals/dates'
import { defineKind, documentStatus } from '@/model'
import { DEMO } from '@/test/stand-in'
import { TEST_AREA, seedRecords } from '@/test/resources'
import { defineWorkflow } from '../../../../server/workflow/engine.ts'
import { DocumentEdit, DocumentList, DocumentView, defineDocument } from './index'
import { documentTotals } from './lines'
import { statusBadge } from './settings'
import { onTop } from '@/test/helpers'

/**
 * The harness registers its test components under these paths, and the tests open them and compare
 * the top page with them. `folder` in `settingsOf` is the directory they share, and a tap on a row
 * is expected to end on VIEW, so the four strings have to change together.
 */
const LIST = '/pages/stock/stockin/stockin'
const VIEW = '/pages/stock/stockin/view'
const CREATE = '/pages/stock/stockin/create'
const HOME = '/pages/tabbar/staging/staging'

/**
 * Builds a new kind on each call, so a test can spread the result and replace its `status` without
 * touching another test's kind. The `empty` text of the lines is what a save without lines must
 * show, and `totals` names the head fields summed from them. With a `bizType` the seeded document
 * comes under approval, without one it is audited directly.
 */
const kind = (name: string, title: string, bizType?: '其他支出') =>
  defineKind({
    name,
    title,
    fields: { Name: 'text', No: 'int' },
    rights: { create: 'ck_r11', update: 'ck_r15', delete: 'ck_r16', auditing: 'ck_r13', unauditing: 'ck_r14' },
    status: documentStatus.general(),
    bizType,
    lines: [{ field: 'Details', fields: { GoodsId: 'id', Qty: 'number' }, empty: '请选择产品！', totals: { Qty: 'Qty', Total: 'Total' } }],
  })

/**
 * `lines` has to name the same field as the kind's own `lines` entry: the totals are looked up by
 * that name, and a name the kind does not list gives none.
 */
const settingsOf = (k: ReturnType<typeof kind>) =>
  defineDocument({
    kind: k,
    folder: '/pages/stock/stockin',
    dateField: 'InDate',
    dateLabel: '入库日期',
    lines: 'Details',
    // Seeded records carry names such as `tsdoc-1`, so this title is what `rowOf` finds a row by.
    title: (row) => String(row.Name ?? ''),
    card: [{ text: (row) => `数量：${row.Qty ?? ''}` }],
    head: [{ type: 'text', key: 'Name', label: '名称', required: '请输入名称！' }],
    more: [{ type: 'textarea', key: 'Remark', label: '备注' }],
    view: [{ type: 'text', key: 'Name', label: '名称' }],
    // A function rather than a constant, so each new document gets a `Details` array of its own.
    // The line box below pushes into the array it is handed, and a shared one would carry lines
    // over into the next editor.
    defaults: () => ({ Id: 0, Name: '', Details: [], Qty: 0, Total: 0, Remark: '' }),
  })

const docs = settingsOf(kind('tsdoc', '测试单'))
type TestDoc = ReturnType<typeof docs.defaults>
/**
 * The page components read this when they render, while the harness gets them once for all the
 * tests. It is a plain variable, not reactive state, so a test sets it before it opens a page;
 * setting it later would not redraw a page already open.
 */
let current = docs

/** The editor with a line box of its own: each tap adds a line of 2 at 10.00. */
const Edit = defineComponent(() => () =>
  h(DocumentEdit<TestDoc>, { settings: current }, {
    // The line goes into the frame's own array first and `changed` is called after it, so that the
    // totals are worked out with the new line included. Quantity and total are texts, as an input
    // would give them.
    lines: ({ lines, changed }: { lines: any[]; changed: () => void }) =>
      h('button', { class: 'add-line', onClick: () => (lines.push({ GoodsId: lines.length + 1, Qty: '2', Total: '10.00' }), changed()) }, `${lines.length}`),
  }),
)

/**
 * The approval page is a stub because the test that reaches it looks at its path and query alone.
 */
const pages = usePageHarness({
  areas: [TEST_AREA],
  accountDetail: true,
  stubs: ['/pages/public/approval'],
  pages: {
    [LIST]: defineComponent(() => () => h(DocumentList<TestDoc>, { settings: current })),
    [VIEW]: defineComponent(() => () => h(DocumentView<TestDoc>, { settings: current })),
    [CREATE]: Edit,
  },
})

const top = () => pages.top()
const dialogs = () => fakes().dialogs
/**
 * The title is compared whole, so `tsdoc-1` does not also match `tsdoc-10`. The `!` checks
 * nothing: a row that is not there shows up as an error at the next call on it. Tests call this
 * again after a change instead of keeping the row.
 */
const rowOf = (name: string) => top().findAll('.record-list__row').find((r) => r.find('.record-card__title').text() === name)!
/**
 * The buttons lie outside the row element, beside it under the same parent, hence the step up. The
 * texts come in document order, so a comparison with `toEqual` checks the order of the buttons
 * too.
 */
const buttonsOf = (name: string) => [...rowOf(name).element.parentElement!.querySelectorAll('[data-action]')].map((b) => b.textContent!.trim())
const footer = () => top().findAll('.footer-actions [data-action]').map((b) => b.text())
/** The view's "当前状态" row: its text. */
const statusCell = () => top().find('[data-field="CurStatus"] .view-section__value').text()

/**
 * Waits for a first title, so it suits only a list that will have rows. `query` is joined on as it
 * is and brings its own question mark.
 */
async function openList(query = '') {
  await pages.open(LIST + query)
  await pages.until(() => top().findAll('.record-card__title').length > 0)
}

describe('the document list', () => {
  it('rows carry the status badge and the buttons of their flags; the status filter reloads from page 1', async () => {
    current = docs
    const [, second] = await seedRecords(pages.server.post, 'tsdoc', 2)
    // Only the second document is audited, through the server and before the list is opened, so
    // one load shows a pending and an audited row side by side.
    await pages.server.post('tsdoc/auditing', { ids: [second.Id] })
    await openList()
    expect(rowOf('tsdoc-1').find('[data-badge]').text()).toBe('待审核')
    expect(rowOf('tsdoc-1').find('[data-badge]').classes()).toContain('text-bg-yellow')
    expect(buttonsOf('tsdoc-1')).toEqual(['删除', '修改', '审核'])
    expect(rowOf('tsdoc-2').find('[data-badge]').classes()).toContain('text-bg-green')
    expect(buttonsOf('tsdoc-2')).toEqual(['反审核'])
    await top().find('[data-filter="choice"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    // The choices are searched for in the whole page stack, not in the top page as the menu button
    // is.
    await pages.stack.findAll('.dropdown-item__choice').find((c) => c.text() === '已审核')!.trigger('click')
    // Two rows were shown before, so a count of one tells that the filtered answer has arrived.
    await pages.until(() => top().findAll('.record-card__title').length === 1)
    expect(new URL(fakes().http.callsTo('/api/tsdoc/list').at(-1)!.url, 'http://x').searchParams.get('CurStatus')).toBe('1')
  })

  it('opened with CurStatus 0 it sends it and shows "待审核"; as a picker it has no status filter and answers the row', async () => {
    current = docs
    await seedRecords(pages.server.post, 'tsdoc', 1)
    await openList('?CurStatus=0')
    expect(top().find('[data-filter="choice"]').text()).toContain('待审核')
    // Looks at the first request, not the last: the status from the query must be in it already,
    // without an unfiltered load going ahead.
    expect(new URL(fakes().http.callsTo('/api/tsdoc/list')[0]!.url, 'http://x').searchParams.get('CurStatus')).toBe('0')

    await pages.open(HOME)
    const got: unknown[] = []
    platform.bus.once('CiteCb', (a: unknown) => got.push(a))
    await navigateTo({ url: `${LIST}?cb=CiteCb&CurStatus=1&t=${encodeURIComponent('选择测试单')}` })
    // Waits for the list component and not for a row, as `openList` would: the one seeded document
    // is pending, so a list asked for status 1 may well be empty.
    await pages.until(() => onTop(LIST) && top().find('.ui-list-page').exists())
    expect(top().find('[data-filter="choice"]').exists()).toBe(false)
    expect(getCurrentPages().at(-1)!.title.value).toBe('选择测试单')
  })

  it('a double tap on a row\'s 审核 asks once and audits once', async () => {
    current = docs
    await seedRecords(pages.server.post, 'tsdoc', 1)
    await openList()
    const audit = rowOf('tsdoc-1').element.parentElement!.querySelector('[data-action="audit"]') as HTMLElement
    // Both clicks run in one go without an `await`, so no promise of the first can continue before
    // the second arrives, 80 ms later on the fake clock. An awaited `trigger` would let the first
    // tap get further and test something else.
    audit.click()
    fakes().clock.advance(80)
    audit.click()
    await pages.settle()
    expect(dialogs().shown('modal').map((d) => d.content)).toEqual(['确定要审核该测试单吗？'])
  })
})

describe('the status badge of a row and of the view', () => {
  // 21 characters long, so the cut after 18 drops the last three and puts three dots in their
  // place.
  const LONG = '待财务经理审批：李明华、王建国、赵敏、孙丽'
  // The tone follows `CurStatus` even under approval, where the text comes from `WorkflowState`
  // instead of `CurStatusName`; only the pending step is shortened. `null` means no badge. The
  // case of an empty status matters because `Number('')` is 0 in JavaScript, so a plain conversion
  // would turn it into a pending one.
  it.each([
    ['pending', { CurStatus: 0, CurStatusName: '待审核' }, { text: '待审核', tone: 'yellow' }],
    ['audited', { CurStatus: 1, CurStatusName: '已审核' }, { text: '已审核', tone: 'green' }],
    ['an order closed', { CurStatus: 2, CurStatusName: '已关闭' }, { text: '已关闭', tone: 'grey' }],
    ['another status', { CurStatus: 3, CurStatusName: '已作废' }, null],
    ['no status', { CurStatus: '', CurStatusName: '' }, null],
    ['under approval, pending: its step cut to 18', { CurStatus: 0, CurStatusName: '待审核', WorkflowId: 7, WorkflowState: LONG }, { text: `${LONG.slice(0, 18)}...`, tone: 'yellow' }],
    ['under approval, approved: its step whole', { CurStatus: 1, CurStatusName: '已审核', WorkflowId: 7, WorkflowState: LONG }, { text: LONG, tone: 'green' }],
  ] as const)('%s', (_what, row, badge) => {
    expect(statusBadge(row)).toEqual(badge)
  })
})

describe('the document view', () => {
  it('shows the common rows and the footer of its flags; an audit posts, answers the list and goes back', async () => {
    current = docs
    const [doc] = await seedRecords(pages.server.post, 'tsdoc', 1)
    await openList()
    await rowOf('tsdoc-1').trigger('click')
    await pages.until(() => onTop(VIEW) && footer().length > 0)
    // Only asks that these labels are among those shown; further rows and another order would
    // pass.
    expect(top().findAll('.view-section__label').map((l) => l.text())).toEqual(
      expect.arrayContaining(['单据编号', '当前状态', '名称', '产品', '关联项目', '备注', '入库日期', '经办人', '业务部门', '审核人', '审核时间', '制单人', '制单时间']),
    )
    expect(footer()).toEqual(['删除', '修改', '审核'])
    await top().find('.footer-actions [data-action="audit"]').trigger('click')
    await pages.settle()
    expect(dialogs().shown('modal')[0]!.content).toBe('确定要审核该测试单吗？')
    // Time stands still on the fake clock until a test moves it, so timers of up to 200 ms set by
    // the audit fire here, before the list is expected back on top.
    fakes().clock.advance(200)
    await pages.until(() => onTop(LIST))
    // The badge proves that the view's answer reached the row in the list, and the read below that
    // the server holds the same status.
    expect(rowOf('tsdoc-1').find('[data-badge]').text()).toBe('已审核')
    expect((await pages.server.get('tsdoc/get', { id: doc.Id })).Data.CurStatus).toBe(1)
  })

  // The view was read before another phone moved its document: the action is refused with the server's
  // message, and the view then reads as the server keeps the document, with the actions that state allows.
  it.each([
    ['audit of a bill audited meanwhile', 'tsdoc', 'audit', (doc: Record<string, any>) => pages.server.post('tsdoc/auditing', { ids: [doc.Id] }), '已审核', ['反审核']],
    ['delete of a bill audited meanwhile', 'tsdoc', 'del', (doc: Record<string, any>) => pages.server.post('tsdoc/auditing', { ids: [doc.Id] }), '已审核', ['反审核']],
    ['cancel under approval of a document cancelled meanwhile', 'tsflow', 'cancel', (doc: Record<string, any>) => pages.server.post('workflowapi/cancelWorkflow', { workflowId: doc.WorkflowId }), '已取消', ['删除']],
  ] as const)('a refused %s shows the message, then the document as it stands', async (_what, name, action, meanwhile, state, after) => {
    // The cancel case needs a kind with the money statuses and settings with `voids`. Both are
    // laid over fresh objects by spreading, so `docs` stays as the other cases use it.
    current = name === 'tsflow' ? { ...settingsOf({ ...kind('tsflow', '其他支出', '其他支出'), status: documentStatus.money() }), voids: true } : docs
    const [doc] = await seedRecords(pages.server.post, name, 1)
    await pages.open(`${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: doc.Id }))}`)
    // The button must be there before the other phone acts. It shows that the view has read the
    // old state, without which the action would not be offered and nothing could be refused.
    await pages.until(() => top().find(`.footer-actions [data-action="${action}"]`).exists())
    const moved = (await meanwhile(doc)) as { IsError: boolean; Msg: string }
    // Makes sure the other phone's step went through, with the server's message as the failure
    // text. Otherwise the later checks would fail without telling why.
    expect(moved.IsError, moved.Msg).toBe(false)
    await top().find(`.footer-actions [data-action="${action}"]`).trigger('click')
    await pages.settle()
    await pages.until(() => statusCell() === state)
    // One dialog is the confirmation, the other the server's refusal.
    expect(dialogs().shown('modal')).toHaveLength(2)
    expect(footer()).toEqual(after)
    // A refusal leaves the user on the view, unlike a successful audit, which goes back to the
    // list.
    expect(onTop(VIEW)).toBe(true)
  })

  it('a double tap on 审核 asks once and audits once', async () => {
    current = docs
    const [doc] = await seedRecords(pages.server.post, 'tsdoc', 1)
    await pages.open(`${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: doc.Id }))}`)
    await pages.until(() => footer().includes('审核'))
    const audit = top().find('.footer-actions [data-action="audit"]').element as HTMLElement
    audit.click()
    fakes().clock.advance(80)
    audit.click()
    await pages.settle()
    expect(dialogs().shown('modal').map((d) => d.content)).toEqual(['确定要审核该测试单吗？'])
    // The dialog count alone would not show a second post made without asking, so the requests are
    // counted as well.
    expect(fakes().http.callsTo('/api/tsdoc/auditing')).toHaveLength(1)
    expect((await pages.server.get('tsdoc/get', { id: doc.Id })).Data.CurStatus).toBe(1)
  })

  it('a document under approval offers "审批" and "驳回" texts and opens the approve page', async () => {
    current = settingsOf(kind('tsflow', '其他支出', '其他支出'))
    // Submitted to a node the user approves: only a node's candidates are its approvers.
    const me = pages.server.user.MemberId
    // The test works on the server's database directly, as a workflow belongs to a team and the
    // team's id has to be looked up. `pluck()` makes `get` return the bare `team_id` instead of a
    // row object.
    const db = pages.server.app.varnoq.db
    defineWorkflow(db, Number(db.prepare('SELECT team_id FROM accounts WHERE member_id = ?').pluck().get(me)), '其他支出', '其他支出审批', [{ name: '主管审批', auditors: [me] }])
    await seedRecords(pages.server.post, 'tsflow', 1, () => ({ workflowInfo: { nextActivityId: '', CustomMembers: [me], NotifierMembers: [] } }))
    await openList()
    expect(buttonsOf('tsflow-1')).toContain('审批')
    await rowOf('tsflow-1').trigger('click')
    await pages.until(() => onTop(VIEW) && footer().length > 0)
    expect(footer()).toContain('审批')
    // The button keeps the action name `audit` though it reads 审批. Under approval it leads to
    // another page, where on a plain document it asks and posts.
    await top().find('.footer-actions [data-action="audit"]').trigger('click')
    await pages.settle()
    expect(pages.paths().at(-1)).toBe('/pages/public/approval')
    // The approve page is told by `dataApi` which record path to read, so it must carry this
    // kind's name.
    expect(getCurrentPages().at(-1)!.query.dataApi).toBe('tsflow/get')
  })

  // Its badge showed the step it waited at ("待主管审批：…") in grey once cancelled, as if an approver still had it.
  it.each([
    ['from its view', true],
    ['from its row', false],
  ])('a document under approval cancelled %s reads 已取消 on its row, grey, and offers 删除', async (_where, fromView) => {
    // A money document, voided (取消 under approval) as the stand-in's test kind is.
    current = { ...settingsOf({ ...kind('tsflow', '其他支出', '其他支出'), status: documentStatus.money() }), voids: true }
    await seedRecords(pages.server.post, 'tsflow', 1)
    await openList()
    // Establishes that the badge starts out with the waiting step; without this the later 已取消
    // would not prove a change.
    expect(rowOf('tsflow-1').find('[data-badge]').text()).toMatch(/^待/)
    if (fromView) {
      await rowOf('tsflow-1').trigger('click')
      await pages.until(() => onTop(VIEW) && footer().includes('取消'))
      await top().find('.footer-actions [data-action="cancel"]').trigger('click')
    } else (rowOf('tsflow-1').element.parentElement!.querySelector('[data-action="cancel"]') as HTMLElement).click()
    await pages.settle()
    expect(dialogs().shown('modal')[0]!.content).toBe('确定要取消该其他支出吗？')
    fakes().clock.advance(200)
    await pages.until(() => onTop(LIST) && rowOf('tsflow-1').find('[data-badge]').classes().includes('text-bg-grey'))
    expect(rowOf('tsflow-1').find('[data-badge]').text()).toBe('已取消')
    expect(buttonsOf('tsflow-1')).toEqual(['删除'])
  })
})

describe('the document editor', () => {
  it('a new document starts today with the user as operator; the name, then the lines are required; totals follow the lines', async () => {
    current = docs
    await pages.open(`${CREATE}?cb=${createCb('tsdoc')}`)
    await pages.until(() => top().find('.add-line').exists())
    // Looked up anew at each use, so that no test step holds on to a button from an earlier
    // render.
    const saveButton = () => top().find('.document-edit__save')
    await saveButton().trigger('click')
    await pages.settle()
    await top().find('[data-field="Name"] input').setValue('入库一')
    await saveButton().trigger('click')
    await pages.settle()
    // Each save stops at its first failure: the first one names only the missing name, though the
    // lines are missing too, and the second gets as far as the lines.
    expect(dialogs().shown('modal').map((m) => m.content)).toEqual(['请输入名称！', '请选择产品！'])
    // `Remark` is one of the `more` fields, which stay hidden while the document has no lines and
    // appear further down once it has some.
    expect(top().find('[data-field="Remark"]').exists()).toBe(false)
    await top().find('.add-line').trigger('click')
    await top().find('.add-line').trigger('click')
    // Two taps add two lines of quantity 2 and total 10.00, so 2 + 2 gives 4.00 and 10.00 + 10.00
    // gives 20.00.
    expect(top().find('[data-total="qty"]').text()).toBe('数量：4.00')
    expect(top().find('[data-total="sum"]').text()).toBe('合计：¥20.00')
    expect(top().find('[data-field="Remark"]').exists()).toBe(true)
    await saveButton().trigger('click')
    await pages.settle()
    const sent = fakes().http.calls.find((c) => c.url.includes('/api/tsdoc/create'))!
    // The date is taken from the fake clock, so the test does not depend on the day it runs. The
    // totals are sent as the two-place texts on show, not as numbers.
    expect(sent.data).toMatchObject({
      Name: '入库一',
      InDate: formatDate(new Date(fakes().clock.now()), 'yyyy-MM-dd'),
      OperatorId: pages.server.user.MemberId,
      Qty: '4.00',
      Total: '20.00',
    })
    expect(sent.header?.[REQUEST_ID_HEADER]).toMatch(/^[0-9a-f]{32}$/)
    expect(dialogs().last('toast')!.title).toBe('保存成功！')
  })

  it('without the right to create there is no save button', async () => {
    current = docs
    await pages.restartServer({ login: DEMO.technician })
    // The stored account details are replaced by the technician's after the restart and before the
    // page opens, so that the editor does not meet the details of the earlier login.
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    await pages.open(CREATE)
    // The line box proves the editor has been drawn, so the missing save button cannot be mistaken
    // for a page still loading.
    await pages.until(() => top().find('.add-line').exists())
    expect(top().find('.document-edit__save').exists()).toBe(false)
  })

  it('sums lines by the kind\'s own head totals, as two-place texts', () => {
    const k = kind('tsdoc', '测试单')
    // 1.004 + 2 is 3.004 and reads 3.00. In floating point 0.1 + 0.2 is slightly above 0.3, which
    // the two places hide as 0.30.
    expect(documentTotals(k, 'Details', [{ Qty: '1.004', Total: '0.1' }, { Qty: 2, Total: '0.2' }])).toEqual({ Qty: '3.00', Total: '0.30' })
    expect(documentTotals(k, 'Details', [])).toEqual({ Qty: '0.00', Total: '0.00' })
    // A field the kind does not list as lines gives an empty object and not zeros, so merging the
    // result into a head leaves its totals alone.
    expect(documentTotals(k, 'Other', [{ Qty: 1 }])).toEqual({})
  })
})
