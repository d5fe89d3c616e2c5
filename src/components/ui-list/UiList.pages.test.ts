import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { platform } from '@/platform'
import { currentPage, getCurrentPages, navigateBack, reLaunch } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import UiList from './UiList.vue'
import { TEST_AREA, seedRecords } from '@/test/resources'

const LIST = '/pages/stock/stockin/stockin'
const VIEW = '/pages/stock/stockin/view'
const CREATE = '/pages/stock/stockin/create'

/**
 * Read by Host while it renders, so it has to be set before the page is launched. It is a plain
 * variable: changing it later does not redraw the list by itself.
 */
let listProps: Record<string, unknown>
const listRef = ref<any>()

const Host = defineComponent({
  setup() {
    return () => h(UiList, { ref: listRef, ...listProps }, { default: ({ item }: { item: any }) => h('div', { class: 'row' }, String(item.Name)) })
  },
})

/**
 * LIST alone renders the host. The other routes are registered as stubs so that opening them
 * succeeds and their route and query can be read from the stack.
 */
const pages = usePageHarness({ areas: [TEST_AREA], stubs: [VIEW, CREATE, '/pages/public/approval', '/pages/public/reject'], pages: { [LIST]: Host } })
const { settle } = pages

/**
 * Relaunching leaves LIST as the only page on the stack, which the stack lengths checked below
 * count on. The wait for the server means the first page of rows is in when this returns.
 */
async function openList(props: Record<string, unknown>) {
  listProps = props
  await reLaunch({ url: LIST })
  await pages.server.idle()
  return listRef.value
}

/**
 * These are functions because the instance, the top page and the row array are to be read as they
 * stand at each use, not as they stood when the case began.
 */
const list = () => listRef.value
const top = () => currentPage()!
const rows = () => list().dataList as any[]

describe('the pages a list opens and their answers', () => {
  it('goDetail opens the view page with cb, d and t, and listens until an empty answer', async () => {
    const [first] = await seedRecords(pages.server.post, 'tsdoc', 3)
    await openList({ baseApi: 'tsdoc', moduleName: '测试单' })
    const row = rows().find((r) => r.Id === first.Id)
    list().goDetail(row)
    // A second tap straight after the first must not open a second view page: the stack below
    // holds two entries, not three.
    list().goDetail(row)
    await settle()
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([LIST, VIEW])
    const q = top().query
    expect(q.cb).toBe('ModifyCbtsdoc')
    expect(JSON.parse(decodeURIComponent(q.d!))).toMatchObject({ Id: first.Id, Name: 'tsdoc-1' })
    expect(decodeURIComponent(q.t!)).toBe('查看测试单')

    platform.bus.emit('ModifyCbtsdoc', JSON.stringify({ Id: first.Id, Name: '改过的' }))
    // Each answer carries only a part of the record and is merged into the row. Name from the
    // first answer survives the second, and No, which neither names, keeps its 1.
    platform.bus.emit('ModifyCbtsdoc', JSON.stringify({ Id: first.Id, Status: '已审核' }))
    expect(rows()[0]).toMatchObject({ Id: first.Id, Name: '改过的', Status: '已审核', No: 1 })

    // An Id that no row has changes nothing and adds no row.
    platform.bus.emit('ModifyCbtsdoc', JSON.stringify({ Id: 999999, Name: 'nobody' }))
    expect(rows().map((r) => r.Name)).toEqual(['改过的', 'tsdoc-2', 'tsdoc-3'])

    // Null data with an id as the third argument takes that row off the list. It goes 200 ms
    // later, so three rows are still there until the clock is moved.
    platform.bus.emit('ModifyCbtsdoc', null, first.Id)
    expect(rows()).toHaveLength(3)
    fakes().clock.advance(200)
    expect(rows().map((r) => r.Name)).toEqual(['tsdoc-2', 'tsdoc-3'])

    // With neither data nor an id the answer ends the listening. The next emit finds no listener,
    // so the row keeps the name tsdoc-2.
    platform.bus.emit('ModifyCbtsdoc', null, null)
    expect(platform.bus.listenerCount('ModifyCbtsdoc')).toBe(0)
    platform.bus.emit('ModifyCbtsdoc', JSON.stringify({ Id: rows()[0].Id, Name: 'late' }))
    expect(rows()[0].Name).toBe('tsdoc-2')
  })

  it('reads a row again on an answer naming only its Id, as a page that changed the record without holding it answers', async () => {
    // A stock-in built from a purchase's view answers the purchase's id object on the list's event, as the
    // purchase editor built from an order's view answers the order's: the row shows what the server holds now.
    const [first, second] = await seedRecords(pages.server.post, 'tsdoc', 2)
    await openList({ baseApi: 'tsdoc', moduleName: '测试单' })
    list().goDetail(rows().find((r) => r.Id === first.Id))
    await settle()
    // Both records change on the server, but the answer below names only the first. The second row
    // must keep its old name, which shows that one record is read again and not the whole page.
    await pages.server.post('tsdoc/update', { ...first, Name: '到货量已变' })
    await pages.server.post('tsdoc/update', { ...second, Name: '别的行也变了' })

    platform.bus.emit('ModifyCbtsdoc', JSON.stringify({ Id: first.Id }))
    await pages.server.idle()
    await settle()
    expect(rows().map((r) => r.Name)).toEqual(['到货量已变', 'tsdoc-2'])
    // A record the list does not hold is read by nobody.
    const reads = fakes().http.callsTo('/api/tsdoc/get').length
    platform.bus.emit('ModifyCbtsdoc', JSON.stringify({ Id: 999999 }))
    await settle()
    expect(fakes().http.callsTo('/api/tsdoc/get')).toHaveLength(reads)
  })

  it('create opens every tap, sends CreateParams as p, and any answer reloads page 1 with the current query', async () => {
    await seedRecords(pages.server.post, 'tsdoc', 12)
    await openList({ baseApi: 'tsdoc', moduleName: '测试单', CreateParams: { BillId: 7 } })
    list().searchInput({ Vague: '' })
    // The first page brought 10 of the 12 records, so this brings the other 2. The list then
    // stands past page 1 when the answer to create arrives.
    list().loadMore()
    await settle()
    expect(rows()).toHaveLength(12)

    list().create()
    await settle()
    expect(top().route.path).toBe(CREATE)
    expect(top().query.cb).toBe('CreateCbtsdoc')
    expect(decodeURIComponent(top().query.t!)).toBe('新建测试单')
    expect(JSON.parse(decodeURIComponent(top().query.p!))).toEqual({ BillId: 7 })
    await navigateBack()
    list().create()
    list().create()
    await settle()
    // LIST and two create pages: unlike goDetail, create does not hold back a second tap.
    expect(getCurrentPages()).toHaveLength(3)
    // Pages left without answering leave no listener behind: one answer runs the handler once.
    expect(platform.bus.listenerCount('CreateCbtsdoc')).toBe(1)

    const before = fakes().http.callsTo('/api/tsdoc/list').length
    platform.bus.emit('CreateCbtsdoc', JSON.stringify({ Id: 1 }))
    // Checked before anything is awaited: the rows are emptied at once, not when the new page
    // arrives. What the answer holds does not show up in the list.
    expect(rows()).toHaveLength(0)
    await settle()
    const calls = fakes().http.callsTo('/api/tsdoc/list')
    expect(calls).toHaveLength(before + 1)
    // The base address is there only because URL cannot parse a relative one. Rows go from 12 back
    // to 10, since the second page is not loaded again.
    expect(new URL(calls.at(-1)!.url, 'http://x').searchParams.get('PageIndex')).toBe('1')
    expect(rows()).toHaveLength(10)
  })

  it('modify opens the edit page once per 200 ms and listens once; a page left without answering is not answered twice', async () => {
    const [first] = await seedRecords(pages.server.post, 'tsdoc', 2)
    await openList({ baseApi: 'tsdoc', moduleName: '测试单', CreateParams: { Type: 1 } })
    list().modify(rows()[0])
    // This falls within the 200 ms of the first call and is ignored, so the stack holds LIST and
    // one edit page.
    list().modify(rows()[0])
    await settle()
    expect(getCurrentPages()).toHaveLength(2)
    expect(decodeURIComponent(top().query.t!)).toBe('修改测试单')
    expect(JSON.parse(decodeURIComponent(top().query.p!))).toEqual({ Type: 1 })
    await navigateBack()
    // The fake clock stands still while pages open and close. Without this step the next modify
    // would still count as a repeated tap.
    fakes().clock.advance(200)

    list().modify(rows()[0])
    await settle()
    // The first edit page was left without an answer. Its listener must be replaced and not joined
    // by a second one, or one answer would be handled twice.
    expect(platform.bus.listenerCount('ModifyCbtsdoc')).toBe(1)
    platform.bus.emit('ModifyCbtsdoc', JSON.stringify({ Id: first.Id, Name: 'saved' }))
    // modify takes a single answer and then stops listening, whereas goDetail above goes on until
    // an empty one.
    expect(platform.bus.listenerCount('ModifyCbtsdoc')).toBe(0)
    expect(rows()[0].Name).toBe('saved')
  })
})

describe('the title-bar create button', () => {
  // The button needs create to be true and at least one of the two flags. In the second row
  // showPlus is enough although showFab is false; in the last row both flags are true and create
  // alone keeps the button away.
  it.each([
    [{ create: true }, { showFab: true }, true],
    [{ create: true }, { showFab: false, showPlus: true }, true],
    [{ create: true }, { showFab: false }, false],
    [{ create: false }, { showFab: true, showPlus: true }, false],
  ])('R %o with %o: button %s', async (R, flags, shown) => {
    await openList({ baseApi: 'tsdoc', moduleName: '测试单', R, ...flags })
    const button = top().buttons.value.find((b) => b.text === '\ue468')
    expect(!!button).toBe(shown)
    // The search bar's add button follows showPlus alone.
    expect(pages.stack.find('.uni-searchbar__plus').exists()).toBe((flags as any).showPlus === true)
    if (button) {
      button.onTap!()
      await settle()
      expect(top().route.path).toBe(CREATE)
    }
  })
})

/**
 * With every flag set, whether an action goes through depends on the row's state and on the
 * answers, not on this object.
 */
const R_ALL = { create: true, modify: true, del: true, auditing: true, unauditing: true, cancel: true }
const dialogs = () => fakes().dialogs

describe('row actions of documents without approval', () => {
  it('del asks, shows "操作中...", posts ids and removes the row 200 ms later with "删除成功！"', async () => {
    const [first] = await seedRecords(pages.server.post, 'tsdoc', 2)
    await openList({ baseApi: 'tsdoc', moduleName: '测试单', R: R_ALL })
    // No answer was queued for the question, and the delete still goes through: the fake dialog
    // confirms unless answerNext says otherwise.
    list().del(rows()[0])
    await settle()
    expect(dialogs().last('modal')!.content).toBe('确定要删除该测试单吗？')
    // last reads from the record of what was shown, so the title can be checked after the
    // indicator has gone. loadingVisible tells whether one is showing now.
    expect(dialogs().last('loading')!.title).toBe('操作中...')
    expect(fakes().http.callsTo('/api/tsdoc/delete')[0]!.data).toMatchObject({ ids: [first.Id] })
    expect(dialogs().loadingVisible).toBe(false)
    // The request has been answered, yet the row stays until the clock passes 200 ms. The removal
    // and the toast are both seen only after that step.
    expect(rows()).toHaveLength(2)
    fakes().clock.advance(200)
    expect(rows().map((r) => r.Id)).not.toContain(first.Id)
    expect(dialogs().last('toast')!.title).toBe('删除成功！')
    expect((await pages.server.get('tsdoc/get', { id: first.Id })).IsError).toBe(true)
  })

  it('a cancelled confirm posts nothing', async () => {
    await seedRecords(pages.server.post, 'tsdoc', 1)
    await openList({ baseApi: 'tsdoc', moduleName: '测试单', R: R_ALL })
    // Queued before the action, because the dialog takes its answer when it opens.
    dialogs().answerNext('cancel')
    list().cancel(rows()[0])
    await settle()
    expect(fakes().http.callsTo('/api/tsdoc/cancel')).toHaveLength(0)
  })

  it.each([
    ['应收款单', '作废'],
    ['预收款单', '作废'],
    ['其他收入', '作废'],
    ['应付款单', '作废'],
    ['预付款单', '作废'],
    ['其他支出', '作废'],
    ['开票单', '取消'],
    // The invoice list ("发票"): an invoice is voided, as the money documents are.
    ['发票', '作废'],
    ['入库单', '取消'],
  ])('cancel in the list "%s" uses the verb "%s" in the question, the status and the toast', async (moduleName, verb) => {
    await seedRecords(pages.server.post, 'tsdoc', 1)
    await openList({ baseApi: 'tsdoc', moduleName, bizType: moduleName, R: R_ALL })
    list().cancel(rows()[0])
    await settle()
    expect(dialogs().last('modal')!.content).toBe(`确定要${verb}该${moduleName}吗？`)
    // The row is rewritten as soon as the answer is in, without moving the clock. The toast comes
    // later, so it is checked as not yet shown and then again after 200 ms.
    expect(rows()[0]).toMatchObject({ CurStatus: 2, CurStatusName: `已${verb}`, Status: `已${verb}`, CanEdit: false, CanAudit: false })
    expect(dialogs().last('toast')?.title).not.toBe(`${verb}成功！`)
    fakes().clock.advance(200)
    expect(dialogs().last('toast')!.title).toBe(`${verb}成功！`)
  })

  it.each([
    ['采购单', '采购退货', '确定要取消该采购退货单吗？'],
    ['领退单', '领良品', '确定要取消该领料单吗？'],
    ['领退单', '退良品', '确定要取消该退料单吗？'],
  ])('the list "%s" names a %s row by its kind', async (moduleName, TypeName, question) => {
    // The kind is seeded on the record itself, and the question takes its wording from there
    // instead of the list's name: 采购退货 becomes 采购退货单, while 领良品 and 退良品 become 领料单 and 退料单.
    await seedRecords(pages.server.post, 'tsdoc', 1, () => ({ TypeName }))
    await openList({ baseApi: 'tsdoc', moduleName, R: R_ALL })
    // Only the wording is of interest, so the question is declined and the document stays as it
    // was.
    dialogs().answerNext('cancel')
    list().cancel(rows()[0])
    await settle()
    expect(dialogs().last('modal')!.content).toBe(question)
  })

  // What an audit writes into the row depends on bizType, and CurStatus 1 is not the mark of it
  // everywhere: 服务合同 goes to 0 and 租赁订单 to 4, while 租赁变更单 also gets ChangeStatus 1. toMatchObject
  // compares just the fields listed, so a row may hold others.
  it.each([
    ['入库单', { CurStatus: 1, CurStatusName: '已审核', Status: '已审核', CanReject: true, CanEdit: false }],
    ['服务合同', { CurStatus: 0, CurStatusName: '执行中', Status: '已审核' }],
    ['租赁订单', { CurStatus: 4, CurStatusName: '待执行', CanReject: true }],
    ['租赁变更单', { CurStatus: 1, ChangeStatus: 1, ChangeStatusName: '已审核' }],
  ])('auditing with bizType %s writes %o', async (bizType, expected) => {
    await seedRecords(pages.server.post, 'tsdoc', 1)
    await openList({ baseApi: 'tsdoc', moduleName: '测试单', bizType, R: R_ALL })
    list().auditing(rows()[0])
    await settle()
    expect(dialogs().last('modal')!.content).toBe('确定要审核该测试单吗？')
    expect(dialogs().last('loading')!.title).toBe('操作中...')
    expect(rows()[0]).toMatchObject(expected)
    fakes().clock.advance(200)
    expect(dialogs().last('toast')!.title).toBe('审核成功！')
  })

  it('unAuditing writes "待审核" (ChangeStatus 0 for 租赁变更单) and toasts "反审核成功！"', async () => {
    const [doc] = await seedRecords(pages.server.post, 'tsdoc', 1)
    // Audited on the server before the list is opened, so the row arrives already audited and
    // there is something to undo.
    await pages.server.post('tsdoc/auditing', { ids: [doc.Id] })
    await openList({ baseApi: 'tsdoc', moduleName: '测试单', bizType: '租赁变更单', R: R_ALL })
    list().unAuditing(rows()[0])
    await settle()
    expect(dialogs().last('modal')!.content).toBe('确定要反审核该测试单吗？')
    expect(rows()[0]).toMatchObject({ CurStatus: 0, CurStatusName: '待审核', ChangeStatus: 0, ChangeStatusName: '待审核', CanAudit: true })
    fakes().clock.advance(200)
    expect(dialogs().last('toast')!.title).toBe('反审核成功！')
  })

  // Each row was read before another phone moved its document; the action is refused with the server's
  // message, and the row then reads as the server keeps it, with the actions that state allows.
  it.each<[string, 'tsdoc' | 'tsflow', 'del' | 'cancel' | 'auditing' | 'unAuditing', (doc: Record<string, any>) => Promise<unknown>, Record<string, unknown>]>([
    ['cancel of a bill audited meanwhile', 'tsdoc', 'cancel', (doc) => pages.server.post('tsdoc/auditing', { ids: [doc.Id] }), { CurStatus: 1, Status: '已审核', CanAudit: false, CanReject: true, CanCancel: false }],
    ['audit of a bill audited meanwhile', 'tsdoc', 'auditing', (doc) => pages.server.post('tsdoc/auditing', { ids: [doc.Id] }), { CurStatus: 1, Status: '已审核', CanAudit: false, CanReject: true }],
    ['delete of a bill audited meanwhile', 'tsdoc', 'del', (doc) => pages.server.post('tsdoc/auditing', { ids: [doc.Id] }), { CurStatus: 1, Status: '已审核', CanDelete: false }],
    ['audit of a bill cancelled meanwhile', 'tsdoc', 'auditing', (doc) => pages.server.post('tsdoc/cancel', { ids: [doc.Id] }), { CurStatus: 2, CanAudit: false, CanCancel: false }],
    ['cancel under approval of a document cancelled meanwhile', 'tsflow', 'cancel', (doc) => pages.server.post('workflowapi/cancelWorkflow', { workflowId: doc.WorkflowId }), { CurStatus: 2, CanCancel: false, CanDelete: true }],
  ])('a refused %s shows the server\'s message, hides the indicator, and the row reads as the document stands', async (_what, kind, action, meanwhile, after) => {
    const [doc] = await seedRecords(pages.server.post, kind, 1)
    const flow = kind === 'tsflow'
    await openList({ baseApi: kind, moduleName: flow ? '其他支出' : '测试单', bizType: flow ? '其他支出' : '入库单', R: R_ALL })
    // Run after the list has loaded, so the row on screen is out of date when the action is
    // tapped. Done before openList, the row would arrive in its new state and nothing would be
    // tested.
    const moved = (await meanwhile(doc)) as { IsError: boolean; Msg: string }
    // The message is given as the second argument so that a step refused during the set-up reports
    // the server's own reason.
    expect(moved.IsError, moved.Msg).toBe(false)
    list()[action](rows()[0])
    // Two things happen one after the other: the action is refused, and the record is then read
    // again. The waits cover both, and the clock is moved so that a wrongly scheduled toast or
    // removal would show.
    await settle()
    await pages.server.idle()
    await settle()
    fakes().clock.advance(200)
    // One modal is the question, the other the server's refusal.
    expect(dialogs().shown('modal')).toHaveLength(2)
    expect(dialogs().loadingVisible).toBe(false)
    expect(rows()).toHaveLength(1)
    expect(rows()[0]).toMatchObject({ Id: doc.Id, ...after })
    expect(dialogs().shown('toast')).toHaveLength(0)
  })

  it('a row cancelled under a status filter stays with "已取消"; paging on shows every row the filter still lists, and the list ends', async () => {
    await seedRecords(pages.server.post, 'tsdoc', 25)
    // The filter makes paging by number unreliable. Once tsdoc-3 is cancelled the server lists 24
    // rows, and what was the eleventh moves up to tenth place. Page 2 then begins at tsdoc-12, so
    // tsdoc-11 would be missed if the list merely asked for the next number and appended it.
    await openList({ baseApi: 'tsdoc', moduleName: '测试单', R: R_ALL, initParams: { CurStatus: 0 } })
    list().cancel(rows()[2])
    await settle()
    fakes().clock.advance(200)
    // Two further pages would cover 25 rows. The third turn leaves room for a page to be asked for
    // again, and does nothing if the list has already ended.
    for (let i = 0; i < 3; i++) {
      list().loadMore()
      await pages.server.idle()
    }
    expect(rows().map((r) => r.Name)).toEqual(Array.from({ length: 25 }, (_, i) => `tsdoc-${i + 1}`))
    expect(rows()[2]).toMatchObject({ CurStatus: 2, Status: '已取消' })
    expect(pages.stack.find('.loading-more-text').text()).toBe('已经加载完啦！')
  })

  it('an audit whose answer was lost keeps its row and its 审核, for a second tap to learn it was done', async () => {
    const [doc] = await seedRecords(pages.server.post, 'tsdoc', 1)
    await openList({ baseApi: 'tsdoc', moduleName: '测试单', bizType: '入库单', R: R_ALL })
    // The server carries out the audit but its answer never arrives. The two checks at the end
    // show the gap: CurStatus is 1 on the server and still 0 in the row, because the list must not
    // claim what it was not told.
    pages.server.loseAnswers('tsdoc/auditing')
    list().auditing(rows()[0])
    await settle()
    await pages.server.idle()
    await settle()
    expect(dialogs().last('modal')!.content).toBe('无法连接服务器，请稍后重试！')
    expect((await pages.server.get('tsdoc/get', { id: doc.Id })).Data.CurStatus).toBe(1)
    expect(rows()[0]).toMatchObject({ CurStatus: 0, Status: '待审核', CanAudit: true })
  })
})

describe('row actions of documents under approval', () => {
  it('del posts workflowId to deleteWorkflow behind "删除中..."', async () => {
    const [doc] = await seedRecords(pages.server.post, 'tsflow', 1)
    expect(doc.WorkflowId).toBeTruthy()
    // A money document is deleted once cancelled, under approval as outside it.
    expect((await pages.server.post('workflowapi/cancelWorkflow', { workflowId: doc.WorkflowId })).IsError).toBe(false)
    await openList({ baseApi: 'tsflow', moduleName: '其他支出', bizType: '其他支出', R: R_ALL })
    list().del(rows()[0])
    await settle()
    expect(dialogs().last('loading')!.title).toBe('删除中...')
    // Under approval the request goes to workflowapi and names the document's WorkflowId, where
    // the plain delete goes to the resource itself with ids.
    expect(fakes().http.callsTo('workflowapi/deleteWorkflow')[0]!.data).toMatchObject({ workflowId: doc.WorkflowId })
    fakes().clock.advance(200)
    expect(rows()).toHaveLength(0)
  })

  it('cancel asks about the list\'s name with "取消" (even on a money list), shows no indicator, writes "已取消"', async () => {
    const [doc] = await seedRecords(pages.server.post, 'tsflow', 1)
    // The list's own cancel action is renamed here, and the name must make no difference under
    // approval: the request still goes to cancelWorkflow.
    await openList({ baseApi: 'tsflow', moduleName: '其他支出', bizType: '其他支出', R: R_ALL, initApiList: { cancel: 'nullify' } })
    list().cancel(rows()[0])
    await settle()
    expect(dialogs().last('modal')!.content).toBe('确定要取消该其他支出吗？')
    // Nothing was ever shown, which is stronger than loadingVisible being false at this moment.
    expect(dialogs().shown('loading')).toHaveLength(0)
    expect(fakes().http.callsTo('workflowapi/cancelWorkflow')[0]!.data).toMatchObject({ workflowId: doc.WorkflowId })
    expect(rows()[0]).toMatchObject({ CurStatus: 2, CurStatusName: '已取消', Status: '已取消', CanDelete: true })
    fakes().clock.advance(200)
    expect(dialogs().last('toast')!.title).toBe('取消成功！')
  })

  it.each([
    ['auditing', '/pages/public/approval'],
    ['unAuditing', '/pages/public/reject'],
  ])('%s opens %s with cb, dataApi and d, and merges its answer', async (action, route) => {
    const [doc] = await seedRecords(pages.server.post, 'tsflow', 1)
    await openList({ baseApi: 'tsflow', moduleName: '其他支出', bizType: '其他支出', R: R_ALL })
    list()[action](rows()[0])
    // Repeated at once to show that one page opens, as the stack of two entries confirms.
    list()[action](rows()[0])
    await settle()
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([LIST, route])
    expect(top().query.cb).toBe('ModifyCbtsflow')
    expect(top().query.dataApi).toBe('tsflow/get')
    expect(JSON.parse(decodeURIComponent(top().query.d!))).toMatchObject({ Id: doc.Id, WorkflowId: doc.WorkflowId })
    // The list asks no question of its own here, unlike the audit outside approval; it goes
    // straight to the opened page.
    expect(dialogs().shown('modal')).toHaveLength(0)
    platform.bus.emit('ModifyCbtsflow', JSON.stringify({ ...doc, CurStatus: 1, Status: '已审核' }))
    expect(rows()[0]).toMatchObject({ CurStatus: 1, Status: '已审核' })
    expect(platform.bus.listenerCount('ModifyCbtsflow')).toBe(0)
  })
})

describe('a late answer of an earlier query', () => {
  it.each([
    ['a new query', () => list().confirmQuery({ Vague: 'tsdoc-1' })],
    ['a refresh', () => list().onrefresh()],
    ['a create answer', () => platform.bus.emit('CreateCbtsdoc', '{}')],
  ])('is dropped after %s', async (_what, act) => {
    await seedRecords(pages.server.post, 'tsdoc', 25)
    await openList({ baseApi: 'tsdoc', moduleName: '测试单' })
    // Opening the create page and leaving it unanswered puts a listener on CreateCbtsdoc, which
    // the third act needs in order to have any effect. It is done for all three so that they start
    // alike.
    list().create()
    await settle()
    await navigateBack()
    // From here replies are kept back. The request for page 2 is still under way when the act
    // sends its own for page 1, and release then lets the answers out.
    pages.server.hold()
    list().loadMore()
    await settle()
    expect(list().isLoading).toBe(true)
    act()
    await pages.server.release()
    // In the unfiltered list tsdoc-11 is the first row of page 2. Finding it, or any name twice,
    // would mean that the held answer had been appended to the newer rows.
    const names = rows().map((r) => r.Name)
    expect(new Set(names).size).toBe(names.length)
    expect(names.includes('tsdoc-11')).toBe(false)
    expect(list().isLoading).toBe(false)
    // The dropped answer must leave the counter alone as well: at 2, the next load would skip a
    // page of the new query.
    expect(list().requestParams.PageIndex).toBe(1)
    expect(list().refreshing).toBe(false)
  })
})

describe('pull-down refresh', () => {
  it('shows its texts, keeps the rows until page 1 arrives, then "已刷新" for 500 ms', async () => {
    await seedRecords(pages.server.post, 'tsdoc', 12)
    await openList({ baseApi: 'tsdoc', moduleName: '测试单' })
    list().loadMore()
    await settle()
    expect(list().refreshText).toBe('')
    list().onpullingdown({ pullingDistance: 40, viewHeight: 64 })
    expect(list().refreshText).toBe('下拉可以刷新')
    // A pull of 40 stays short of the 64 high head, and one of 80 passes it. The second is given
    // as a negative distance and still counts as past the head.
    list().onpullingdown({ pullingDistance: -80, viewHeight: 64 })
    expect([list().refreshText, list().refreshFlag]).toEqual(['释放立即刷新', true])

    pages.server.hold()
    list().onrefresh()
    await settle()
    expect([list().refreshText, list().refreshing]).toEqual(['正在刷新...', true])
    // A refresh keeps the old rows while it waits, where confirmQuery and a create answer empty
    // them. Once released, the 12 rows are replaced by the 10 of page 1.
    expect(rows()).toHaveLength(12)
    expect(pages.stack.find('.loading-more').exists()).toBe(false)
    await pages.server.release()
    expect(rows()).toHaveLength(10)
    expect([list().refreshText, list().refreshing, list().pulling, list().refreshFlag]).toEqual(['已刷新', false, true, false])
    // pulling stays true for the 500 ms after the refresh. A pull in that time must not overwrite
    // the text, even at 100, well past the 64.
    list().onpullingdown({ pullingDistance: 100, viewHeight: 64 })
    expect(list().refreshText).toBe('已刷新')
    fakes().clock.advance(500)
    expect([list().refreshText, list().pulling]).toEqual(['下拉可以刷新', false])
  })
})

describe('a page request that fails leaves the list as its rows stand', () => {
  /** The next list request is refused by the server, or gets no reply at all. */
  const failures = {
    refused: () => {
      // Makes the rule work once. The assignment at the end of the condition yields true on the
      // first matching call; on the next one !used is false and the request goes through. Without
      // it the later load would be refused too.
      let used = false
      fakes().http.when((c) => c.url.includes('/api/tsdoc/list') && !used && (used = true), { IsError: true, ErrorCode: 50000, Msg: '服务器忙' })
    },
    offline: () => fakes().http.failNext('offline'),
  }
  const pageIndexes = () => fakes().http.callsTo('/api/tsdoc/list').map((c) => new URL(c.url, 'http://x').searchParams.get('PageIndex'))
  const footer = () => pages.stack.find('.loading-more-text').text()

  it.each(['refused', 'offline'] as const)('a %s pull-down refresh keeps the page counter, the end and the footer; the next load adds no row twice', async (how) => {
    await seedRecords(pages.server.post, 'tsdoc', 25)
    await openList({ baseApi: 'tsdoc', moduleName: '测试单' })
    list().loadMore()
    await settle()
    expect(rows()).toHaveLength(20)
    failures[how]()
    list().onrefresh()
    await settle()
    // The refresh asked for page 1 and failed, so the counter has to stand at 2 again, matching
    // the 20 rows still shown. Left at 1, the next load would ask for page 2 and bring rows
    // already on screen.
    expect([list().requestParams.PageIndex, list().isMoreData, list().refreshing, rows().length]).toEqual([2, true, false, 20])
    expect(footer()).toBe('加载中...')
    list().loadMore()
    await settle()
    const names = rows().map((r) => r.Name)
    expect(names).toHaveLength(25)
    expect(new Set(names).size).toBe(25)
    // The first two are the loads at the start, the second 1 is the failed refresh, and 3 carries
    // on from the restored counter.
    expect(pageIndexes()).toEqual(['1', '2', '1', '3'])
    expect(footer()).toBe('已经加载完啦！')
  })

  it('a refused refresh of a list that had ended leaves it ended with its footer', async () => {
    await seedRecords(pages.server.post, 'tsdoc', 4)
    await openList({ baseApi: 'tsdoc', moduleName: '测试单' })
    failures.refused()
    list().onrefresh()
    await settle()
    expect([list().isMoreData, footer(), rows().length]).toEqual([false, '已经加载完啦！', 4])
  })

  it.each([
    ['refused', '已经加载完啦！'],
    ['offline', '网络未连接，请检查网络设置！'],
  ] as const)('a %s next page keeps the rows and the counter; the footer reads "%s" for an ended list', async (how, text) => {
    await seedRecords(pages.server.post, 'tsdoc', 12)
    await openList({ baseApi: 'tsdoc', moduleName: '测试单' })
    failures[how]()
    // Called directly to send one request for the next page. It fails, so the counter stays at 1
    // and the loadMore further down asks for page 2 once more, bringing the rows from 10 to 12.
    list().loadData()
    await settle()
    expect([list().requestParams.PageIndex, rows().length]).toEqual([1, 10])
    expect(list().isMoreData).toBe(true)
    // A page that fails after the last one: the list stays ended.
    list().loadMore()
    await settle()
    expect(rows()).toHaveLength(12)
    failures[how]()
    // The list has ended, and loadMore would send nothing now. loadData asks all the same, which
    // is how a failure past the last page is brought about.
    list().loadData()
    await settle()
    // With the list ended, a refusal leaves the closing text in place, while a lost connection
    // replaces it with the network text. In neither case does the list become open again.
    expect([list().isMoreData, footer(), rows().length]).toEqual([false, text, 12])
  })
})
