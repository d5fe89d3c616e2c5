// Allocation requests on their pages against the stand-in: the buttons each
// status offers to a member of the supplying head office, of the applicant
// branch and of a third branch (list rows and view footer), a step posted from
// a row, the reject page's progress remark, the audit page's checks and body
// (and its refusal for a request changed since it was read), and the form's
// branches, checks and prices.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { platform } from '@/platform'
import { fakes } from '@/test/platform'
import type { FakeHttpCall } from '@/platform/http/fake'
import { usePageHarness } from '@/test/page-harness'
import { hideInnerPrices } from '@/test/allocations'
import { DEMO, get, login, post } from '../../../../server/test-support.ts'
import { onTop } from '@/test/helpers'

/**
 * Fields are not checked by the compiler: a misspelt one reads as undefined and shows up as a
 * failing expectation, not as a type error.
 */
type Row = Record<string, any>

const LIST = '/pages/branch/allocate/allocate'
const VIEW = '/pages/branch/allocate/view'
const REJECT = '/pages/branch/allocate/reject'
const AUDIT = '/pages/branch/allocate/auditing'
const UNAUDIT = '/pages/branch/allocate/unauditing'
const OUT = '/pages/branch/allocateout/create'
const IN = '/pages/branch/allocatein/create'

const STOCKS = '/pages/basic/stocklist/stocklist'
const DICTIONARY = '/pages/basic/basic/basic'
/**
 * The four stubbed pages are the ones a tap can lead to but whose own behaviour is not tested
 * here. A test waits for the stub to come on top, emits the event the real page would have
 * answered with, and navigates back itself.
 */
const pages = usePageHarness({ lazy: true, accountDetail: true, stubs: [OUT, IN, STOCKS, DICTIONARY] })
/**
 * A function and not a constant, because the page on top changes with each navigation; a wrapper
 * kept from before a tap would still point at the page underneath.
 */
const top = () => pages.top()
const dialogs = () => fakes().dialogs

/** A request of 杭州网点 to the head office, made by the branch (or for it by the head office) and taken to its status by the members whose turn each step is. */
async function seedRequest(app: FastifyInstance, status: 0 | 1 | 2 | 6, remark: string, madeBy: 'branch' | 'head office' = 'branch'): Promise<Row> {
  // Two sessions are opened because the steps belong to different members: the branch submits,
  // while the head office audits and rejects. The request itself is saved under whichever session
  // madeBy names.
  const hangzhou = await login(app, DEMO.hangzhouSupervisor)
  const head = await login(app, DEMO.supervisor)
  const me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
  const goods = (await get(app, 'goods/list', { PageSize: 1, IsShowStopUse: false }, head)).Data.Collection[0]
  const stock = (await get(app, 'stocklist/list', { Vague: '总部仓库' }, head)).Data.Collection[0]
  // ToBranchId 0 is the head office as supplier. The one line, 5 at 10.00 with discount 1, gives
  // the 5.00 and 50.00 that the audit and view tests further down expect, so changing these
  // numbers changes their expected texts too.
  const saved = (
    await post(app, 'allocate/create', {
      Id: 0,
      AllocateDate: '2026-12-30',
      OperatorId: me.Id,
      FromBranchId: me.BranchId,
      ToBranchId: 0,
      Remark: remark,
      Details: [{ GoodsId: goods.Id, Qty: 5, Price: 10, Dis: 1 }],
    }, madeBy === 'head office' ? head : hangzhou)
  ).Data as Row
  // Statuses 2 and 6 are both reached from a submitted request, so the submit runs for 1, 2 and 6
  // and is skipped for 0 alone.
  if (status >= 1) await post(app, 'allocate/submit', { ids: [saved.Id] }, hangzhou)
  if (status === 2) {
    // The audit body needs the Id of the request's lines, so the request is read back after
    // submitting. Every line is audited in full (SndQty 5 of 5) from the head office's warehouse.
    const r = (await get(app, 'allocate/get', { id: saved.Id }, head)).Data as Row
    await post(app, 'allocate/auditing', { Id: r.Id, AllocateProgress: '', AllocateProgressId: '', Details: r.Details.map((l: Row) => ({ Id: l.Id, StockId: stock.Id, SndQty: 5 })) }, head)
  }
  if (status === 6) await post(app, 'allocate/batchreject', { Id: saved.Id, Ids: [saved.Id], AllocateProgress: '缺货' }, head)
  // The return value is a fresh read, not the answer to the save, so callers get the status,
  // BillId, line Ids, units and stock figures as they stand after the last step.
  return (await get(app, 'allocate/get', { id: saved.Id }, head)).Data as Row
}

/** The audit page's batch warehouse, picked as the warehouse list answers a tap. */
async function auditFrom(stock: Row): Promise<void> {
  await top().find('[data-field="StockId"]').trigger('click')
  await pages.until(() => onTop(STOCKS))
  // This event name is fixed, unlike the form's pickers, whose event is read from the opened
  // page's query. It is emitted while the warehouse page is still on top; the final wait makes
  // sure later lookups run against the audit page again.
  platform.bus.emit('AllocateAuditSltStock', JSON.stringify({ Id: stock.Id, Name: stock.Name }))
  await navigateBack()
  await pages.until(() => onTop(AUDIT))
}

/**
 * Finds a list row by a text it contains and gives undefined when there is none. Most callers pass
 * the BillId here, despite the parameter's name. The list loads asynchronously, so wait until this
 * returns something before using the row.
 */
const cardOf = (remark: string) => top().findAll('.record-list__row').find((r) => r.text().includes(remark))
/**
 * The buttons sit beside the row inside the same parent, hence the step up to parentElement. A
 * missing row gives [] just as a row without buttons does, so an empty result means "no buttons"
 * only once cardOf has been seen to find the row.
 */
const rowButtons = (remark: string) => [...(cardOf(remark)?.element.parentElement?.querySelectorAll('.record-list__btns [data-action]') ?? [])].map((b) => b.textContent!.trim())
const footer = () => top().findAll('.footer-actions [data-action]').map((b) => b.text())

async function openList(): Promise<void> {
  await pages.open(LIST)
  // Any one title ends this wait, which does not promise that a particular request is shown yet;
  // callers wait for their own row after it.
  await pages.until(() => top().findAll('.record-card__title').length > 0)
}

describe('the buttons of a request of 杭州网点 to the head office', () => {
  // status × member → the row's buttons (list order) and the view's footer; null: the member does not see the request.
  // Made for the branch by the head office, the request is also the head office's to change, submit and delete.
  const table: Array<[status: 0 | 1 | 2 | 6, member: keyof typeof DEMO, row: string[] | null, view: string[] | null, madeBy: 'branch' | 'head office']> = [
    [0, 'hangzhouSupervisor', ['删除', '修改', '提交'], ['删除', '修改', '提交'], 'branch'],
    [0, 'supervisor', [], [], 'branch'],
    [0, 'beijingSupervisor', null, null, 'branch'],
    [1, 'hangzhouSupervisor', [], [], 'branch'],
    [1, 'supervisor', ['驳回', '审核'], ['驳回', '审核'], 'branch'],
    [1, 'beijingSupervisor', null, null, 'branch'],
    [2, 'hangzhouSupervisor', [], [], 'branch'],
    [2, 'supervisor', ['反审核', '调拨出库'], ['反审核', '调拨出库'], 'branch'],
    [2, 'beijingSupervisor', null, null, 'branch'],
    [6, 'hangzhouSupervisor', ['删除', '修改', '提交'], ['删除', '修改', '提交'], 'branch'],
    [6, 'supervisor', [], [], 'branch'],
    [0, 'supervisor', ['删除', '修改', '提交'], ['删除', '修改', '提交'], 'head office'],
    [0, 'hangzhouSupervisor', ['删除', '修改', '提交'], ['删除', '修改', '提交'], 'head office'],
    [1, 'supervisor', ['驳回', '审核'], ['驳回', '审核'], 'head office'],
    [6, 'supervisor', ['删除', '修改', '提交'], ['删除', '修改', '提交'], 'head office'],
    [0, 'beijingSupervisor', null, null, 'head office'],
  ]

  // [] and null are different outcomes here: [] means the request is visible but offers nothing,
  // null means it must not appear at all. For example, status 1 gives the supplying head office 驳回
  // and 审核, the applicant branch [], and the third branch null.
  it.each(table)('status %i, for %s: the row offers %j, the view %j (made by the %s)', async (status, member, row, view, madeBy) => {
    let request: Row = {}
    await pages.start({
      login: DEMO[member],
      // The request is seeded in the before hook so that it exists before the list page asks for
      // its rows. The void keeps the assignment but makes the hook return nothing.
      before: async (server) => void (request = await seedRequest(server.app, status, `按钮${status}${member}`, madeBy)),
    })
    // The BillId identifies the row, because it is unique to the request, while the seeded remark
    // is just a readable label.
    const remark = String(request.BillId)
    // The list is opened directly and not through openList, which waits for a card title: a member
    // who may see no request could leave that wait without an end.
    await pages.open(LIST)
    // The list has answered once it asked and the stand-in is idle; a member who may not see the request sees no row of it.
    await pages.until(() => fakes().http.callsTo('allocate/list').length > 0)
    if (row === null) {
      expect(cardOf(remark)).toBeUndefined()
      // With no row there is nothing to tap, so the view's half of the case is skipped; that is
      // why the table pairs a null row with a null view.
      return
    }
    await pages.until(() => !!cardOf(remark))
    expect(rowButtons(remark)).toEqual(row)
    await cardOf(remark)!.trigger('click')
    // Being on the view is not enough: the footer depends on the request's status, so the test
    // also waits until the request's BillId is shown before reading the buttons.
    await pages.until(() => onTop(VIEW) && top().text().includes(remark))
    expect(footer()).toEqual(view)
  })

  // Walks the whole chain of list, view and audit page, so that the answer of the audit has to
  // travel back through the view to the list lying under it.
  it('the head office’s audit reads the request again: its row and view show 反审核 and 调拨出库', async () => {
    let request: Row = {}
    await pages.start({ login: DEMO.supervisor, before: async (server) => void (request = await seedRequest(server.app, 1, '审核后')) })
    const remark = String(request.BillId)
    await openList()
    await pages.until(() => !!cardOf(remark))
    await cardOf(remark)!.trigger('click')
    await pages.until(() => onTop(VIEW) && footer().length > 0)
    fakes().clock.advance(300)
    await top().find('.footer-actions [data-action="auditing"]').trigger('click')
    await pages.until(() => onTop(AUDIT) && top().text().includes(String(request.BillId)))
    // No warehouse yet: the first line is named.
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(dialogs().shown('modal').at(-1)!.content).toBe('第1行，请选择仓库！')
    const stock = (await pages.server.get('stocklist/list', { Vague: '总部仓库' })).Data.Collection[0]
    await auditFrom(stock)
    // The warehouse was picked once for the batch, and the line, which had none, now carries it.
    expect(top().findAll('[data-line] [data-field="StockName"]').map((w) => w.text())).toEqual(['仓库：总部仓库'])
    await top().find('.save-button button').trigger('click')
    // Nothing navigates back here: a successful audit closes its page by itself. Waiting for 反审核
    // also waits for the view to have taken over the new status, since a request at status 1 does
    // not offer that button.
    await pages.until(() => onTop(VIEW) && footer().includes('反审核'))
    // The audited quantity was never typed. It starts as the applied quantity and is posted as
    // text with two decimals, so the 5 that was seeded goes out as '5.00'.
    expect(fakes().http.callsTo('/api/allocate/auditing').at(-1)!.data).toMatchObject({ Id: request.Id, AllocateProgress: '', AllocateProgressId: '', Details: [{ StockId: stock.Id, SndQty: '5.00' }] })
    expect(footer()).toEqual(['反审核', '调拨出库'])
    // Looks into the list while it still lies beneath the view, which proves that the row was
    // updated by the answer and not by a reload on returning.
    expect(pages.layer(LIST).text()).toContain('待发货')
  })
})

describe('a step of a request', () => {
  it('"提交" from the row asks, posts and shows the request read again, red 待审核', async () => {
    let request: Row = {}
    await pages.start({ login: DEMO.hangzhouSupervisor, before: async (server) => void (request = await seedRequest(server.app, 0, '提交行')) })
    const remark = String(request.BillId)
    await openList()
    await pages.until(() => !!cardOf(remark))
    ;(cardOf(remark)!.element.parentElement!.querySelector('.record-list__btns [data-action="submit"]') as HTMLElement).click()
    // No step here answers the question. The fake dialog accepts it while things settle, and the
    // submit is then posted.
    await pages.settle()
    expect(dialogs().shown('modal').at(-1)!.content).toBe('确定要提交该调拨申请吗？')
    await pages.settle()
    fakes().clock.advance(200)
    await pages.settle()
    // A request at status 1 offers its applicant branch nothing, so empty buttons together with
    // the badge show that the row was redrawn from the request as read again, not merely that the
    // post succeeded.
    expect(rowButtons(remark)).toEqual([])
    expect(cardOf(remark)!.find('[data-badge]').text()).toBe('待审核')
    expect(dialogs().last('toast')?.title).toBe('提交成功！')
  })

  /** Opens the list (and, for the view, the request on it) with the request shown, and finds its "提交". */
  async function submitButtonOn(route: string, remark: string): Promise<HTMLElement> {
    await openList()
    await pages.until(() => !!cardOf(remark))
    if (route === VIEW) {
      await cardOf(remark)!.trigger('click')
      await pages.until(() => onTop(VIEW) && footer().includes('提交'))
    }
    // Returns the bare DOM element instead of a wrapper, so that a caller can fire native clicks
    // without awaiting between them and can keep hold of the button while the request changes on
    // the server.
    return route === LIST
      ? (cardOf(remark)!.element.parentElement!.querySelector('.record-list__btns [data-action="submit"]') as HTMLElement)
      : (top().find('.footer-actions [data-action="submit"]').element as HTMLElement)
  }

  it.each([
    ['the list’s row', LIST],
    ['the view’s footer', VIEW],
  ])('"提交" tapped twice on %s asks once and posts once, under "提交中..." until the request is read again', async (_where, route) => {
    let request: Row = {}
    await pages.start({ login: DEMO.hangzhouSupervisor, before: async (server) => void (request = await seedRequest(server.app, 0, '连点提交')) })
    const tap = await submitButtonOn(route, String(request.BillId))
    // Both clicks run in the same tick, before any promise or redraw can happen. The guard against
    // a second tap therefore has to be set synchronously in the handler; one that relied on the
    // button being redrawn as disabled would let the second click through.
    tap.click()
    tap.click()
    await pages.settle()
    await pages.settle()
    fakes().clock.advance(200)
    await pages.settle()
    expect(dialogs().shown('modal').filter((d) => d.content === '确定要提交该调拨申请吗？')).toHaveLength(1)
    expect(fakes().http.callsTo('/api/allocate/submit')).toHaveLength(1)
    // shown('loading') is the history of what was displayed, while loadingVisible is the state
    // now. Together they prove that the loading text came up and was also taken down.
    expect(dialogs().shown('loading').map((d) => d.title)).toContain('提交中...')
    expect(dialogs().loadingVisible).toBe(false)
    expect(dialogs().last('toast')?.title).toBe('提交成功！')
    // The status is asked from the server and not read from the page, so a page that merely
    // displayed success could not satisfy this.
    expect((await pages.server.get('allocate/get', { id: request.Id })).Data.CurStatusName).toBe('待审核')
  })

  // The list (and the view) were read while the request stood 待提交; another phone of the branch then submitted it.
  it.each([
    ['the list’s row', LIST],
    ['the view’s footer', VIEW],
  ])('"提交" on %s of a request submitted on another phone meanwhile: the message, then the request as it stands, red 待审核 without buttons', async (_where, route) => {
    let request: Row = {}
    await pages.start({ login: DEMO.hangzhouSupervisor, before: async (server) => void (request = await seedRequest(server.app, 0, '别处已提交')) })
    const remark = String(request.BillId)
    const button = await submitButtonOn(route, remark)
    // The change is made after the page has read the request, so the page still shows "提交" for a
    // state that is gone. Checking IsError makes sure that the refusal expected below comes from
    // this earlier submit.
    expect((await pages.server.post('allocate/submit', { ids: [request.Id] })).IsError).toBe(false)
    button.click()
    await pages.until(() => dialogs().shown('modal').some((d) => /待审核.*不能提交/.test(String(d.content))))
    expect(dialogs().loadingVisible).toBe(false)
    if (route === VIEW) {
      // After the refusal the view stays open and redraws itself with the request's real status,
      // so the test has to navigate back on its own to look at the list.
      await pages.until(() => top().find('[data-field="CurStatus"] .view-section__value').text() === '待审核')
      expect(footer()).toEqual([])
      // The list behind hears it too: back on it, the row is the request as it stands.
      await navigateBack()
      await pages.until(() => onTop(LIST))
    }
    await pages.until(() => cardOf(remark)!.find('[data-badge]').text() === '待审核')
    expect(rowButtons(remark)).toEqual([])
    // Exactly one call is counted although the test itself also posted a submit: requests sent
    // through pages.server do not pass the page's fake http and are not in this count.
    expect(fakes().http.callsTo('/api/allocate/submit')).toHaveLength(1)
  })

  // The list (and the view) were read while the request stood 待提交; another phone of the branch then deleted it.
  it.each([
    ['the list’s row', LIST],
    ['the view’s footer', VIEW],
  ])('"提交" on %s of a request deleted on another phone meanwhile: the message, then its row leaves the list', async (_where, route) => {
    let request: Row = {}
    await pages.start({ login: DEMO.hangzhouSupervisor, before: async (server) => void (request = await seedRequest(server.app, 0, '别处已删除')) })
    const remark = String(request.BillId)
    const button = await submitButtonOn(route, remark)
    expect((await pages.server.post('allocate/delete', { ids: [request.Id] })).IsError).toBe(false)
    button.click()
    await pages.until(() => dialogs().shown('modal').some((d) => d.content === '记录不存在或已被删除'))
    // For the view's case this wait is a check in itself: nothing navigates back here, so the view
    // has to close on its own once the request turns out to be gone. From the list's row the
    // condition already holds.
    await pages.until(() => onTop(LIST))
    fakes().clock.advance(200)
    await pages.settle()
    expect(cardOf(remark)).toBeUndefined()
    expect(fakes().http.callsTo('/api/allocate/submit')).toHaveLength(1)
  })

  // Differs from a submit that is refused because of the status: on success the view leaves by
  // itself, and the list has to have taken the answer by the time it is on top again, since the
  // badge is read without another wait.
  it('"提交" on the view answers the request submitted and goes back to the list, whose row shows it red 待审核 without buttons', async () => {
    let request: Row = {}
    await pages.start({ login: DEMO.hangzhouSupervisor, before: async (server) => void (request = await seedRequest(server.app, 0, '视图提交')) })
    const remark = String(request.BillId)
    await openList()
    await pages.until(() => !!cardOf(remark))
    await cardOf(remark)!.trigger('click')
    await pages.until(() => onTop(VIEW) && footer().includes('提交'))
    await top().find('.footer-actions [data-action="submit"]').trigger('click')
    await pages.until(() => onTop(LIST))
    expect(cardOf(remark)!.find('[data-badge]').text()).toBe('待审核')
    expect(rowButtons(remark)).toEqual([])
  })

  it('the reject page refuses a blank remark, then posts the request’s id alone in Ids and answers the request rejected', async () => {
    let request: Row = {}
    await pages.start({ login: DEMO.supervisor, before: async (server) => void (request = await seedRequest(server.app, 1, '驳回页')) })
    let answered: unknown
    // Plays the page that opened this one. The cb in the query names the event on which the answer
    // comes back, so this name and the one in the URL have to match.
    platform.bus.on('ModifyCballocate', (v?: unknown) => (answered = v))
    // Just the Id is handed over. The answer checked at the end nevertheless carries status and
    // remark, so it does not stem from what the opener passed in.
    await pages.open(`${REJECT}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.settle()
    // A remark of spaces and a literal &nbsp; entity has to count as blank; trimming ordinary
    // whitespace alone would let the entity through as text.
    await top().find('textarea').setValue('  &nbsp; ')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(dialogs().shown('modal').at(-1)!.content).toBe('请输入或选择执行进度！')
    expect(fakes().http.callsTo('/api/allocate/batchreject')).toHaveLength(0)
    const entry = (await pages.server.get('allocateprogress/list', { PageSize: 10 })).Data.Collection.find((e: Row) => e.Name === '备货中')
    await top().find('[data-action="dictionary"]').trigger('click')
    await pages.until(() => onTop(DICTIONARY))
    // Picks an entry of the progress dictionary. It is sent as a JSON text with Id and Name, the
    // form in which the pages here pass answers over the bus.
    platform.bus.emit('AllocateSltAllocateProgress', JSON.stringify({ Id: entry.Id, Name: entry.Name }))
    await navigateBack()
    await pages.until(() => onTop(REJECT))
    // Overwriting the text after picking is deliberate: the post below carries the typed text, yet
    // still the Id of the picked entry, so editing the words does not drop the link to the
    // dictionary.
    await top().find('textarea').setValue('备货中，下周再申请')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    // The request's Id is sent twice, once as Id and once as the single element of Ids, because
    // the address is that of the batch rejection.
    expect(fakes().http.callsTo('/api/allocate/batchreject').at(-1)!.data).toMatchObject({ Id: request.Id, AllocateProgress: '备货中，下周再申请', AllocateProgressId: entry.Id, Ids: [request.Id] })
    await pages.until(() => answered !== undefined)
    expect(JSON.parse(String(answered))).toMatchObject({ Id: request.Id, CurStatus: 6, CurStatusName: '被驳回', AllocateProgress: '备货中，下周再申请' })
  })

  // Each page was opened while the request stood where its step applies; another phone of the head office then
  // moved it on, so the step is refused. The opener (the list's row, the view) hears of the request as it stands.
  const MOVED_ON: Array<[string, string, 1 | 2, (app: FastifyInstance, request: Row) => Promise<unknown>, string, RegExp]> = [
    ['the reject page, the request audited meanwhile', REJECT, 1, (app, r) => auditAll(app, r), '待发货', /已审核.*不能驳回/],
    ['the audit page, the request rejected meanwhile', AUDIT, 1, async (app, r) => post(app, 'allocate/batchreject', { Id: r.Id, Ids: [r.Id], AllocateProgress: '缺货' }, await login(app, DEMO.admin)), '被驳回', /被驳回.*不能审核/],
    ['the unaudit page, part of the request shipped meanwhile', UNAUDIT, 2, (app, r) => shipTwo(app, r), '部分发货', /已有出库，不能反审核/],
  ]
  // A case gives the page, the status at which it is opened, what happens meanwhile, the status
  // name then answered and the message. For the reject page the request starts at 1, auditAll
  // moves it to 待发货, and the reject is refused as already audited. The helpers are declared
  // further down, which works because function declarations are hoisted.
  it.each(MOVED_ON)('%s: the message, then the opener is answered the request as it stands', async (_what, route, status, meanwhile, now, told) => {
    let request: Row = {}
    await pages.start({ login: DEMO.supervisor, before: async (server) => void (request = await seedRequest(server.app, status, '别处已处理')) })
    const answers: unknown[] = []
    platform.bus.on('ModifyCballocate', (v?: unknown) => void answers.push(v))
    await pages.open(`${route}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    // Waits for the save button to be usable, so that the page has finished opening before the
    // request is changed behind its back. Changing it earlier could let the page read the new
    // state, and nothing would be refused.
    await pages.until(() => onTop(route) && !top().find('.save-button button').attributes('disabled'))
    // Each page first gets what its own checks ask for, a warehouse on the audit page and a remark
    // on the other two. Otherwise a local message would come up and the server's refusal would
    // never be reached.
    if (route === AUDIT) await auditFrom((await pages.server.get('stocklist/list', { Vague: '总部仓库' })).Data.Collection[0])
    else await top().find('textarea').setValue('另一台手机已处理')
    await meanwhile(pages.server.app, request)
    // Dialogs are compared with the count taken just before the tap, so one shown earlier cannot
    // be mistaken for the refusal.
    const before = dialogs().shown('modal').length
    await top().find('.save-button button').trigger('click')
    await pages.until(() => dialogs().shown('modal').length > before)
    expect(dialogs().shown('modal').at(-1)!.content).toMatch(told)
    await pages.until(() => answers.length > 0)
    expect(JSON.parse(String(answers[0]))).toMatchObject({ Id: request.Id, CurStatusName: now })
    // A refused step informs the opener but does not close the page, unlike a successful audit.
    expect(onTop(route)).toBe(true)
  })
})

/** The request's lines all audited from the head office's warehouse, on another phone (the administrator's). */
async function auditAll(app: FastifyInstance, request: Row): Promise<unknown> {
  const admin = await login(app, DEMO.admin)
  const stock = (await get(app, 'stocklist/list', { Vague: '总部仓库' }, admin)).Data.Collection[0]
  const read = (await get(app, 'allocate/get', { id: request.Id }, admin)).Data as Row
  // Audits each line with exactly what was applied for (SndQty taken from AppQty), which brings
  // the request to 待发货 with nothing left over.
  return post(app, 'allocate/auditing', { Id: read.Id, AllocateProgress: '', AllocateProgressId: '', Details: read.Details.map((l: Row) => ({ Id: l.Id, StockId: stock.Id, SndQty: l.AppQty })) }, admin)
}

/** Two of the audited five shipped by a stock-out saved on another phone (the administrator's). */
async function shipTwo(app: FastifyInstance, request: Row): Promise<unknown> {
  const admin = await login(app, DEMO.admin)
  const me = (await get(app, 'member/getmyinfo', {}, admin)).Data as Row
  const stock = (await get(app, 'stocklist/list', { Vague: '总部仓库' }, admin)).Data.Collection[0]
  const line = request.Details[0] as Row
  // The stock-out points to the request twice: TargetEntityId on the document names the request,
  // and on the line it names the request's line. Shipping 2 of 5 leaves the request at 部分发货, the
  // state in which it can no longer be taken back from audit.
  const shipped = await post(app, 'allocate/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: request.Id, StockOutDetails: [{ GoodsId: line.GoodsId, Qty: 2, StockId: stock.Id, TargetEntityId: line.Id, TargetEntityType: 'AllocateDetail' }] }, admin)
  // Fails right here if the shipment was not saved; otherwise the test would report a missing
  // refusal on the unaudit page, far from the cause.
  expect(shipped.IsError).toBe(false)
  return shipped
}

describe('the request form', () => {
  const CREATE = '/pages/branch/allocate/create'
  const BRANCHES = '/pages/basic/branchlist/selected'
  const GOODS = '/pages/basic/goods/goods'

  /** Answers the picker the tap opened, as the picker page does, and comes back. */
  async function answerPicker(route: string, event: () => string, answer: unknown): Promise<void> {
    // The event comes as a function because its name is known only when the picker is open:
    // cbOfTop reads it from the query of the page then on top. Calling it before this wait would
    // read the form's own cb and send the answer to the wrong listener.
    await pages.until(() => onTop(route))
    platform.bus.emit(event(), JSON.stringify(answer))
    await navigateBack()
    await pages.until(() => onTop(CREATE))
  }
  const cbOfTop = () => getCurrentPages().at(-1)!.query.cb!

  /** The form opened by a head-office user, 杭州网点 charged the purchase price and 北京网点 the retail price; a goods to pick. */
  async function openWithPricedBranches(): Promise<{ hz: Row; bj: Row; goods: Row }> {
    // The object is made outside and filled inside the before hook, because the hook's server is
    // at hand only there while the tests need the records afterwards.
    const seeded = { hz: {} as Row, bj: {} as Row, goods: {} as Row }
    await pages.start({
      login: DEMO.supervisor,
      stubs: [BRANCHES, GOODS],
      before: async (server) => {
        const admin = await login(server.app, DEMO.admin)
        const branches = (await get(server.app, 'branchlist/list', { PageSize: 20 }, admin)).Data.Collection as Row[]
        seeded.hz = branches.find((b) => b.Name === '杭州网点')!
        seeded.bj = branches.find((b) => b.Name === '北京网点')!
        // The whole branch record is sent back with the price type replaced, so its other fields
        // keep their values. Giving the two branches different price types is what lets a wrongly
        // repriced line show up when the applicant changes.
        await post(server.app, 'branchlist/update', { ...seeded.hz, ExecutePriceType: 2 }, admin)
        await post(server.app, 'branchlist/update', { ...seeded.bj, ExecutePriceType: 1 }, admin)
        seeded.goods = (await get(server.app, 'goods/list', { PageSize: 1, IsShowStopUse: false }, admin)).Data.Collection[0]
      },
    })
    await pages.open(`${CREATE}?cb=CreateCballocate`)
    await pages.settle()
    return seeded
  }

  // member, whether the company lets branches choose → each branch row: its text and whether it is starred
  const stars: Array<[member: keyof typeof DEMO, choice: boolean, from: [string, boolean], to: [string, boolean]]> = [
    ['supervisor', false, ['调入网点', true], ['调出网点总部', true]],
    ['hangzhouSupervisor', true, ['调入网点杭州网点', true], ['调出网点总部', true]],
    ['hangzhouSupervisor', false, ['调入网点杭州网点', true], ['调出网点总部', false]],
  ]
  // The supplier reads 总部 in all three cases, but its star goes when a branch user's company gives
  // branches no choice. The applicant is starred throughout; it starts empty for the head-office
  // user and filled with the own branch for a branch user.
  it.each(stars)('for %s (branch choice %s) the applicant row reads %j and the supplier row %j: "*" marks each branch the save asks for', async (member, choice, from, to) => {
    await pages.start({ login: DEMO[member] })
    const detail = JSON.parse(platform.storage.get('userdata') as string)
    // The setting is overwritten in the stored account detail after the start and before the form
    // opens, so that the form meets the wanted value on opening. Both spreads keep the other
    // settings as they were.
    platform.storage.set('userdata', JSON.stringify({ ...detail, SystemSet: { ...detail.SystemSet, EnableBranchAllocate: choice } }))
    await pages.open(`${CREATE}?cb=CreateCballocate`)
    await pages.settle()
    const row = (label: string) => top().findAll('.ui-form-item').find((r) => r.find('.ui-form-label').text() === label)!
    for (const [label, [text, starred]] of [['调入网点', from], ['调出网点', to]] as const) {
      // The star is cut off the text and checked separately below, so a failure tells whether the
      // wording or the mark is wrong.
      expect(row(label).text().replace(/\s+/g, '').replace(/^\*/, ''), label).toBe(text)
      expect(row(label).find('.ui-form-redli').exists(), label).toBe(starred)
    }
  })

  it('a head-office user picks the applicant; the lines keep their prices through a change of applicant; "保存并提交" submits', async () => {
    const { hz, bj, goods } = await openWithPricedBranches()
    // No applicant yet: the head office must pick one.
    await top().find('[data-action="pick"]').trigger('click')
    await answerPicker(GOODS, cbOfTop, [{ GoodsId: goods.Id, Name: goods.Name, GoodsNo: goods.GoodsNo, Qty: 2, Price: goods.PriceCost, Dis: 1, Total: Number(goods.PriceCost) * 2 }])
    const buttons = () => top().findAll('.document-edit__save')
    expect(buttons().map((b) => b.text())).toEqual(['保存', '保存并提交'])
    // The save is tried with a line but no applicant, so the missing branch is the one thing left
    // to complain about.
    await buttons()[0]!.trigger('click')
    await pages.settle()
    expect(dialogs().shown('modal').at(-1)!.content).toBe('请选择调入网点！')

    const cost = Number(goods.PriceCost)
    // Guards the premise: if purchase and retail price were equal, a line repriced for the second
    // branch would show the same amount and the loop below would prove nothing.
    expect(cost).not.toBe(Number(goods.PriceDetail))
    // 杭州网点 is charged the purchase price that the line already has, so the second pass is the
    // telling one: for 北京网点 a repriced line would show twice PriceDetail instead of twice
    // PriceCost.
    for (const branch of [hz, bj]) {
      await top().find('[data-field="FromBranchId"]').trigger('click')
      await answerPicker(BRANCHES, cbOfTop, { id: branch.Id, text: branch.Name })
      await pages.settle()
      expect(top().find('[data-field="FromBranchId"]').text()).toContain(branch.Name)
      expect(top().find('[data-line]').text()).toContain(`金额：${(cost * 2).toFixed(2)}`)
    }

    await buttons()[1]!.trigger('click')
    await pages.settle()
    // The picked Qty goes out as AppQty, with two decimals as text, and the price likewise. The
    // applicant posted is the one chosen last.
    const posted = fakes().http.callsTo('/api/allocate/createandsubmit').at(-1)!.data as Row
    expect(posted).toMatchObject({ FromBranchId: bj.Id, ToBranchId: 0, Details: [{ GoodsId: goods.Id, AppQty: '2.00', Price: cost.toFixed(2) }] })
    // Reads a single row and takes it for the new request, so this relies on the list putting the
    // latest one first.
    const saved = (await pages.server.get('allocate/list', { PageSize: 1 })).Data.Collection[0]
    expect([saved.FromBranchName, saved.CurStatusName]).toEqual(['北京网点', '待审核'])
  })
  it('a price given on the form stays through two changes of applicant, no price is asked, and the footer sums what the lines show', async () => {
    const { hz, bj, goods } = await openWithPricedBranches()
    await top().find('[data-action="pick"]').trigger('click')
    await answerPicker(GOODS, cbOfTop, [{ GoodsId: goods.Id, Name: goods.Name, GoodsNo: goods.GoodsNo, Qty: 2, Price: 1, Dis: 1, Total: 2 }])
    await pages.settle()
    // Counts the calls by which a price could be looked up, for the branch or for the goods. The
    // baseline is taken after the goods were picked, so requests made by opening the form or by
    // the pick itself do not disturb the comparison.
    const asked = () => fakes().http.calls.filter((c: FakeHttpCall) => c.url.includes('/api/branchlist/getexecuteprice') || c.url.includes('/api/goods/get')).length
    const before = asked()
    for (const branch of [hz, bj]) {
      await top().find('[data-field="FromBranchId"]').trigger('click')
      await answerPicker(BRANCHES, cbOfTop, { id: branch.Id, text: branch.Name })
      await pages.settle()
    }
    expect(asked()).toBe(before)
    expect(top().find('[data-line]').text()).toContain('金额：2.00')
    // One line of 2 at 1.00 gives 2.00. The sum is compared as a whole text, so it has to follow
    // the line shown and not a price from the branch's settings.
    expect(top().find('[data-field="sum"]').text()).toBe('合计数量：2.00 金额：¥2.00')
  })

  it('a branch user’s own request to the head office: its credit shows at once; two taps on "保存并提交" make one request', async () => {
    let goods: Row = {}
    await pages.start({ login: DEMO.hangzhouSupervisor, stubs: [GOODS], before: async (server) => void (goods = (await server.get('goods/list', { PageSize: 1, IsShowStopUse: false })).Data.Collection[0]) })
    await pages.open(`${CREATE}?cb=CreateCballocate`)
    // The credit appears without any branch being picked, since the applicant of a branch user is
    // already filled in with the own branch.
    await pages.until(() => top().find('[data-field="Balance"]').exists())
    expect(top().find('[data-field="Balance"]').text()).toMatch(/^可用额度\d+\.\d{2}$/)
    await top().find('[data-action="pick"]').trigger('click')
    await answerPicker(GOODS, cbOfTop, [{ GoodsId: goods.Id, Name: goods.Name, Qty: 1, Price: 1, Dis: 1, Total: 1 }])
    const submit = top().findAll('.document-edit__save')[1]!.element as HTMLElement
    // As with the submit button, both clicks fall into one tick. Here a second post would create a
    // second request, so exactly one call has to go out.
    submit.click()
    submit.click()
    await pages.settle()
    fakes().clock.advance(200)
    await pages.settle()
    expect(fakes().http.callsTo('/api/allocate/createandsubmit')).toHaveLength(1)
  })

  it('started from the goods browser’s cart, the form sums the cart’s lines under them from the start, as it posts them', async () => {
    let goods: Row[] = []
    await pages.start({ login: DEMO.hangzhouSupervisor, before: async (server) => void (goods = (await server.get('goods/list', { PageSize: 2, IsShowStopUse: false })).Data.Collection) })
    // Numbers and texts are mixed on purpose in the cart: joined with a plain + the quantities 4
    // and '2.50' would become '42.50'. Summed properly they give 6.50, and 4 × 100.00 plus 2.50 ×
    // 91.00 × 0.90 gives 400.00 + 204.75 = 604.75.
    const cart = [
      { GoodsId: goods[0]!.Id, Name: goods[0]!.Name, Qty: 4, Price: '100.00', Dis: 1, Total: '400.00' },
      { GoodsId: goods[1]!.Id, Name: goods[1]!.Name, Qty: '2.50', Price: '91.00', Dis: '0.90', Total: '204.75' },
    ]
    await pages.open(`${CREATE}?dd=${encodeURIComponent(JSON.stringify(cart))}`)
    await pages.until(() => top().findAll('[data-line]').length === 2)
    await pages.settle()
    expect(top().findAll('[data-field="sum"] > span').map((t) => t.text())).toEqual(['合计', '数量：6.50 金额：¥604.75'])
    await top().findAll('.document-edit__save')[0]!.trigger('click')
    await pages.settle()
    // The posted totals are the same figures the form showed, again as text with two decimals.
    expect(fakes().http.callsTo('/api/allocate/create').at(-1)!.data).toMatchObject({ Qty: '6.50', Total: '604.75' })
  })

  it('the credit row follows the chosen branches: hidden without an applicant, the applicant’s credit with the head office, never sent', async () => {
    let hz: Row = {}
    let credit = ''
    let goods: Row = {}
    await pages.start({
      login: DEMO.supervisor,
      stubs: [BRANCHES, GOODS],
      before: async (server) => {
        hz = (await server.get('branchlist/list', { PageSize: 20 })).Data.Collection.find((b: Row) => b.Name === '杭州网点')
        // The expected credit is asked from the server for this applicant against BranchId 0, the
        // head office, and is formatted with two decimals as the row displays it.
        credit = Number((await server.get('credit/balance/get', { CusType: 3, CustomerId: hz.Id, BranchId: 0 })).Data.UseLimit).toFixed(2)
        goods = (await server.get('goods/list', { PageSize: 1, IsShowStopUse: false })).Data.Collection[0]
      },
    })
    await pages.open(`${CREATE}?cb=CreateCballocate`)
    await pages.settle()
    const row = () => top().find('[data-field="Balance"]')
    expect(row().exists()).toBe(false)
    await top().find('[data-field="FromBranchId"]').trigger('click')
    await answerPicker(BRANCHES, cbOfTop, { id: hz.Id, text: hz.Name })
    await pages.until(() => row().exists() && row().text().includes(credit))
    expect(row().text()).toBe(`可用额度${credit}`)
    await top().find('[data-field="FromBranchId"]').trigger('click')
    // The picker's empty choice takes the applicant away again, and the credit row has to
    // disappear with it instead of keeping the last branch's figure.
    await answerPicker(BRANCHES, cbOfTop, { id: '', text: '空选择' })
    await pages.settle()
    expect(row().exists()).toBe(false)
    await top().find('[data-field="FromBranchId"]').trigger('click')
    await answerPicker(BRANCHES, cbOfTop, { id: hz.Id, text: hz.Name })
    // The applicant is picked again so that the credit row is showing at the moment of saving;
    // without it, the check that no balance is posted would say little.
    await pages.until(() => row().exists() && row().text().includes(credit))
    await top().find('[data-action="pick"]').trigger('click')
    await answerPicker(GOODS, cbOfTop, [{ GoodsId: goods.Id, Name: goods.Name, Qty: 1, Price: 1, Dis: 1, Total: 1 }])
    await top().findAll('.document-edit__save')[0]!.trigger('click')
    await pages.settle()
    const posted = fakes().http.callsTo('/api/allocate/create').at(-1)!.data as Row
    expect(posted.FromBranchId).toBe(hz.Id)
    // The balance and the flag that shows it belong to the form's display, so the keys themselves
    // have to be absent from the body, not just empty.
    expect(Object.keys(posted)).not.toContain('Balance')
    expect(Object.keys(posted)).not.toContain('IsShowBalance')
  })
})

describe('the request view', () => {
  // Turns the lines' rows into texts of the form field=text with runs of whitespace reduced to one
  // space. A field without content stays in the list, as in 'TargetBillId=', so a row that
  // vanishes is noticed as well.
  const lineRows = () => top().findAll('[data-line] [data-field]').map((w) => `${w.attributes('data-field')}=${w.text().replace(/\s+/g, ' ').trim()}`)

  // prices hidden → the rows of the line: its applied quantity always; its price and amount, and its audited, shipped and received figures, only with prices.
  const cases: Array<[label: string, hidden: boolean, rows: string[]]> = [
    ['prices shown', false, ['TargetBillId=', 'applied=数量：5.00 个 单价：¥ 10.00折扣：1.00 金额：50.00', 'audited=审核数量：5.00审核金额：50.00已发数量：2.00', 'shipped=已发金额：20.00已收数量：0.00已收金额：0.00']],
    ['prices hidden', true, ['TargetBillId=', 'applied=数量：5.00 个']],
  ]

  // The figures come from a line of 5 at 10.00: applied and audited amount 5 × 10.00 = 50.00,
  // shipped amount 2 × 10.00 = 20.00, received 0.00. With prices hidden, the audited and shipped
  // rows go entirely, quantities included.
  it.each(cases)('an audited request with 2 of 5 shipped, %s, shows per line %j', async (_label, hidden, rows) => {
    let request: Row = {}
    await pages.start({
      login: DEMO.hangzhouSupervisor,
      before: async (server) => {
        request = await seedRequest(server.app, 2, '发出两件')
        const head = await login(server.app, DEMO.supervisor)
        const stock = (await get(server.app, 'stocklist/list', { Vague: '总部仓库' }, head)).Data.Collection[0]
        const line = request.Details[0]
        const out = await post(server.app, 'allocate/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: request.OperatorId, TargetEntityId: request.Id, StockOutDetails: [{ GoodsId: line.GoodsId, Qty: 2, StockId: stock.Id, TargetEntityId: line.Id }] }, head)
        // The server's message is handed to expect, so a failed stock-out is reported with its
        // reason.
        expect(out.IsError, out.Msg).toBe(false)
        // Prices are hidden last, after the documents have been made, and still before the page is
        // opened.
        if (hidden) await hideInnerPrices(server)
      },
    })
    await pages.open(`${VIEW}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    expect(lineRows()).toEqual(rows)
    expect(top().text().includes('已发数量')).toBe(!hidden)
  })

  it('names its remark 申请备注 and its maker 申请人, dated 申请日期, with no project or department a request does not have', async () => {
    let request: Row = {}
    await pages.start({ login: DEMO.hangzhouSupervisor, before: async (server) => void (request = await seedRequest(server.app, 2, '月底前到货')) })
    await pages.open(`${VIEW}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    // Looks a row up by its exact label and cuts the label off the text, leaving the value. A
    // label that does not exist gives undefined, which cannot equal the expected value.
    const row = (label: string) => top().findAll('.view-section__row').find((r) => r.find('.view-section__label').text() === label)?.text().slice(label.length)
    expect([row('申请备注'), row('申请日期'), row('申请人')]).toEqual(['月底前到货', '2026-12-30', request.OperatorName])
    const labels = top().findAll('.view-section__label').map((l) => l.text())
    // The labels are compared whole, so 申请备注 does not count as the unwanted 备注.
    expect(labels.filter((l) => ['关联项目', '备注', '经办人', '业务部门'].includes(l))).toEqual([])
  })

  it('works the line amount out from the applied quantity, price and discount, not from the amount it was stored with', async () => {
    let id = 0
    await pages.start({
      login: DEMO.hangzhouSupervisor,
      before: async (server) => {
        const hangzhou = await login(server.app, DEMO.hangzhouSupervisor)
        const me = (await get(server.app, 'member/getmyinfo', {}, hangzhou)).Data as Row
        const goods = (await get(server.app, 'goods/list', { PageSize: 1, IsShowStopUse: false }, hangzhou)).Data.Collection[0]
        // The Total of 99 contradicts the line on purpose. 3 × 12.5 × 0.9 is 33.75, so a view that
        // simply repeated the amount sent would show 99.00 and fail.
        const saved = await post(server.app, 'allocate/create', { Id: 0, AllocateDate: '2026-12-30', OperatorId: me.Id, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 3, Price: 12.5, Dis: 0.9, Total: 99 }] }, hangzhou)
        id = saved.Data.Id
      },
    })
    await pages.open(`${VIEW}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: id }))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    expect(top().find('[data-line] [data-field="applied"]').text()).toContain('金额：33.75')
  })
})

describe('an audit whose session ends', () => {
  // What happened to the request on another phone before the audit was opened again: nothing, or it was
  // rejected, asked for 3 and submitted again; the audited quantity then shown, and what the user is told.
  const MEANWHILE: Array<[string, boolean, string, string[]]> = [
    ['nothing', false, '2.00', []],
    ['asked for 3 on another phone', true, '3.00', ['第1行的申请已被修改，请重新审核！']],
  ]
  it.each(MEANWHILE)('keeps each line’s warehouse and audited quantity with the remark and offers them back on that request’s audit, but not for a line asked anew (meanwhile: %s)', async (_what, changed, audited, told) => {
    let request: Row = {}
    await pages.start({ login: DEMO.supervisor, before: async (server) => void (request = await seedRequest(server.app, 1, '审核草稿')) })
    const stock = (await pages.server.get('stocklist/list', { Vague: '总部仓库' })).Data.Collection[0]
    // Run twice, before and after the session ends. In the second run the page finds what was kept
    // and asks whether to restore it, so the wait for the line has to come before any look at the
    // dialogs.
    const openAudit = async () => {
      await pages.open(`${AUDIT}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
      await pages.until(() => onTop(AUDIT) && top().findAll('[data-line]').length === 1)
      await pages.settle()
    }
    await openAudit()
    await auditFrom(stock)
    // Two of the five applied for, by the line's editor.
    await top().find('[data-line]').trigger('click')
    await pages.until(() => top().find('.goods-detail-edit').exists())
    // Three taps on minus bring the audited quantity from 5 to 2. It then differs from the applied
    // quantity, so a restored 2.00 cannot be confused with the page's default.
    await top().find('.goods-detail-edit .uni-numbox__minus').trigger('click')
    await top().find('.goods-detail-edit .uni-numbox__minus').trigger('click')
    await top().find('.goods-detail-edit .uni-numbox__minus').trigger('click')
    await top().find('.goods-detail-edit [data-action="save"]').trigger('click')
    await pages.until(() => !top().find('.goods-detail-edit').exists())
    await top().find('textarea').setValue('先发两件')
    // The session ends on the very post that saves the audit, so the entries were complete and
    // accepted by the page's own checks but did not reach the request.
    await pages.endSessionOn('/api/allocate/auditing', () => top().find('.save-button button').trigger('click'))
    if (changed) {
      const app = pages.server.app
      // The branch cannot change a submitted request, so the head office has to reject it first.
      // The branch then sends the lines it read with Qty 3, which submits the request again and
      // makes the kept quantity of 2 stale.
      await post(app, 'allocate/batchreject', { Id: request.Id, Ids: [request.Id], AllocateProgress: '请改数量' }, await login(app, DEMO.supervisor))
      const read = (await get(app, 'allocate/get', { id: request.Id }, await login(app, DEMO.supervisor))).Data as Row
      expect((await post(app, 'allocate/updateandsubmit', { ...read, Details: read.Details.map((l: Row) => ({ ...l, Qty: 3 })) }, await login(app, DEMO.hangzhouSupervisor))).IsError).toBe(false)
    }
    await pages.signInAgain(DEMO.supervisor, { accountDetail: true })

    await openAudit()
    expect(dialogs().shown('modal').filter((m) => m.content === '上次未保存的内容已保留，是否恢复？')).toHaveLength(1)
    await pages.settle()
    expect(dialogs().shown('modal').map((m) => m.content).filter((c) => c !== '上次未保存的内容已保留，是否恢复？')).toEqual(told)
    expect(top().find('[data-line] [data-field="StockName"]').text()).toBe('仓库：总部仓库')
    // This is where the two cases part. An unchanged line gets its kept 2.00 back, a line now
    // asked for 3 shows 3.00. The warehouse and the remark are shown in both.
    expect(top().find('[data-line]').text()).toContain(`审核数量：${audited}`)
    expect((top().find('textarea').element as HTMLTextAreaElement).value).toBe('先发两件')
    await top().find('.save-button button').trigger('click')
    // Two calls are expected because the one on which the session ended is counted too.
    await pages.until(() => fakes().http.callsTo('/api/allocate/auditing').length === 2)
    expect(fakes().http.callsTo('/api/allocate/auditing').at(-1)!.data).toMatchObject({ Id: request.Id, AllocateProgress: '先发两件', Details: [{ StockId: stock.Id, SndQty: audited }] })
  })
})

describe('an audit of a request changed on another phone since the page read it', () => {
  // How the branch changed the line before submitting it again, and the line's applied quantity then.
  const CHANGES: Array<[string, (line: Row, unit: Row) => Row, string]> = [
    ['asked for 3', (l) => ({ ...l, Qty: 3 }), '3.00'],
    ['asked in boxes, the quantity kept', (l, unit) => ({ ...l, GoodsUnitId: unit.Id, UnitName: unit.UnitName }), '5.00'],
  ]
  // The second case keeps the quantity and changes just the unit, from the asked one to 改单位箱, so a
  // page or server comparing quantities alone would overlook it.
  it.each(CHANGES)('%s: is refused; the page then shows the request as it stands, and audits that', async (_what, change, qty) => {
    let request: Row = {}
    let unit: Row = {}
    await pages.start({
      login: DEMO.supervisor,
      before: async (server) => {
        request = await seedRequest(server.app, 1, '审核时改了')
        const admin = await login(server.app, DEMO.admin)
        // Creates the unit on the very goods of the request's line, before the page opens, so the
        // branch can switch to it later.
        unit = (await post(server.app, 'goodsunit/create', { GoodsId: request.Details[0].GoodsId, UnitName: '改单位箱', UnitRelation: '1改单位箱=10', Rate: 10, PriceCost: 100 }, admin)).Data
      },
    })
    const stock = (await pages.server.get('stocklist/list', { Vague: '总部仓库' })).Data.Collection[0]
    await pages.open(`${AUDIT}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.until(() => onTop(AUDIT) && top().findAll('[data-line]').length === 1)
    await pages.settle()
    await auditFrom(stock)
    // Confirms that the page has read the old request before it is changed; the refusal below
    // depends on it.
    expect(top().find('[data-line]').text()).toContain('申请数量：5.00')

    // Meanwhile: rejected on another phone of the head office, then changed and submitted again by the branch.
    const app = pages.server.app
    await post(app, 'allocate/batchreject', { Id: request.Id, Ids: [request.Id], AllocateProgress: '请改申请' }, await login(app, DEMO.supervisor))
    const changed = (await get(app, 'allocate/get', { id: request.Id }, await login(app, DEMO.supervisor))).Data as Row
    expect((await post(app, 'allocate/updateandsubmit', { ...changed, Details: changed.Details.map((l: Row) => change(l, unit)) }, await login(app, DEMO.hangzhouSupervisor))).IsError).toBe(false)

    await top().find('.save-button button').trigger('click')
    await pages.until(() => dialogs().shown('modal').length > 0)
    expect(dialogs().shown('modal').at(-1)!.content).toBe('该调拨申请单已被他人修改，请刷新后重试')
    // The case's change is applied once more to the line as first read, merely to learn the unit
    // name to expect: the original one in the first case, 改单位箱 in the second.
    const asked = String(change(request.Details[0], unit).UnitName)
    await pages.until(() => top().find('[data-line]').text().includes(`申请数量：${qty} ${asked}`))
    // The batch warehouse picked stays every line's.
    expect(top().find('[data-line]').text()).toContain(`审核数量：${qty} ${asked}`)
    expect(top().find('[data-line] [data-field="StockName"]').text()).toBe('仓库：总部仓库')
    await top().find('.save-button button').trigger('click')
    // The refused attempt counts as the first call. The second is sent without picking anything
    // again, because the page now holds the request as changed.
    await pages.until(() => fakes().http.callsTo('/api/allocate/auditing').length === 2)
    await pages.settle()
    // Still the one message from the refusal, so the second audit went through without a further
    // dialog.
    expect(dialogs().shown('modal')).toHaveLength(1)
    const after = (await pages.server.get('allocate/get', { id: request.Id })).Data
    // Read from the server: status 2, with quantity and unit as the branch last asked, such as
    // 5.00 in 改单位箱.
    expect([after.CurStatus, after.Details.map((l: Row) => [l.SndQty, l.UnitName])]).toEqual([2, [[qty, asked]]])
  })
})

describe('an audit of a line in another unit than it was asked for', () => {
  it('is refused before anything is sent; back in the asked unit it is audited', async () => {
    let request: Row = {}
    await pages.start({
      login: DEMO.supervisor,
      before: async (server) => {
        const admin = await login(server.app, DEMO.admin)
        // The same query as in seedRequest, so that the unit is added to the goods the seeded line
        // will use. The request itself names no unit, which leaves the new one available without
        // being the one asked for.
        const goods = (await get(server.app, 'goods/list', { PageSize: 1, IsShowStopUse: false }, admin)).Data.Collection[0]
        await post(server.app, 'goodsunit/create', { GoodsId: goods.Id, UnitName: '审核箱', UnitRelation: '1审核箱=10', Rate: 10, PriceCost: 100 }, admin)
        request = await seedRequest(server.app, 1, '换单位')
      },
    })
    const asked = String(request.Details[0].UnitName)
    await pages.open(`${AUDIT}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.until(() => onTop(AUDIT) && top().findAll('[data-line]').length === 1)
    await pages.settle()
    const stock = (await pages.server.get('stocklist/list', { Vague: '总部仓库' })).Data.Collection[0]
    await auditFrom(stock)
    // Changes the line's unit through its editor: opens the editor, picks the row with the given
    // name, and saves. The unit reaches the line with the save, so the editor has to be closed
    // before the page is looked at again. It is used for both directions, away from the asked unit
    // and back.
    const unitOfLine = async (name: string) => {
      fakes().clock.advance(300)
      await top().find('[data-line]').trigger('click')
      await pages.until(() => top().find('.goods-detail-edit').exists())
      await top().find('.goods-detail-edit [data-action="unit"]').trigger('click')
      const row = () => pages.top().findAll('.goods-unit__row').find((r) => r.text().includes(name))
      await pages.until(() => !!row())
      await row()!.trigger('click')
      await pages.until(() => onTop(AUDIT))
      await pages.settle()
      await top().find('.goods-detail-edit [data-action="save"]').trigger('click')
      await pages.until(() => !top().find('.goods-detail-edit').exists())
    }
    await unitOfLine('审核箱')
    // The number stays and just the unit changes: 5.00 becomes 5.00 审核箱, and is not converted at
    // 10 to the box. That is ten times what was asked, which shows why the unit has to match.
    expect(top().find('[data-line]').text()).toContain('审核数量：5.00 审核箱')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(dialogs().shown('modal').at(-1)!.content).toBe(`第1行，请按申请的单位“${asked}”审核！`)
    // No call at all means that the page itself stops the audit and does not depend on the
    // server's refusal.
    expect(fakes().http.callsTo('/api/allocate/auditing')).toHaveLength(0)
    await unitOfLine(asked)
    await top().find('.save-button button').trigger('click')
    await pages.until(() => fakes().http.callsTo('/api/allocate/auditing').length === 1)
    await pages.settle()
    expect((await pages.server.get('allocate/get', { id: request.Id })).Data.CurStatus).toBe(2)
  })
})

describe('a line’s figures on a narrow phone', () => {
  // Each label with its figure ("单价：¥ 10.00", a quantity with its unit) is one unit the row may not break inside:
  // a row's text is its pairs and nothing loose beside them, and it still reads as it did.
  const figureRows = (selector: string) =>
    top().findAll(selector).map((row) => {
      // Joins the row's pairs and compares them with its full text, whitespace ignored. A figure
      // standing outside a pair would make the row's text longer than the join and fail, with the
      // row's text as the message.
      const pairs = row.findAll('[data-pair]').map((p) => p.text())
      expect(row.text().replace(/\s+/g, ''), row.text()).toBe(pairs.join('').replace(/\s+/g, ''))
      return pairs
    })

  it('the audit page keeps the applied and audited quantities with their units, the price with its "¥", the discount, the amount and the totals each whole', async () => {
    let request: Row = {}
    await pages.start({ login: DEMO.supervisor, before: async (server) => void (request = await seedRequest(server.app, 1, '成对')) })
    await pages.open(`${AUDIT}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.until(() => onTop(AUDIT) && top().findAll('[data-line]').length === 1)
    expect(top().find('[data-line] [data-field="price"]').text()).toBe('审核数量：5.00 个 单价：¥ 10.00折扣：1.00 金额：50.00')
    expect(figureRows('[data-line] [data-field="price"]')).toEqual([['审核数量：5.00 个', '单价：¥ 10.00', '折扣：1.00', '金额：50.00']])
    expect(top().find('[data-field="sum"]').text()).toBe('合计数量：5.00 金额：¥ 50.00')
    // The sum is not run through figureRows because its heading 合计 stands outside the pairs, which
    // that check would reject.
    expect(top().find('[data-field="sum"]').findAll('[data-pair]').map((p) => p.text())).toEqual(['数量：5.00', '金额：¥ 50.00'])
    expect(top().find('[data-line]').findAll('[data-pair]').map((p) => p.text())).toContain('申请数量：5.00 个')
  })

  it('the view keeps each figure of the applied, audited, shipped and received rows whole', async () => {
    let request: Row = {}
    await pages.start({ login: DEMO.supervisor, before: async (server) => void (request = await seedRequest(server.app, 2, '成对')) })
    await pages.open(`${VIEW}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    // The selector takes three fields at once and the rows come back in document order, so the
    // order of applied, audited and shipped is checked as well. Nothing has been shipped here,
    // hence the zeros.
    expect(figureRows('[data-line] [data-field="applied"], [data-line] [data-field="audited"], [data-line] [data-field="shipped"]')).toEqual([
      ['数量：5.00 个', '单价：¥ 10.00', '折扣：1.00', '金额：50.00'],
      ['审核数量：5.00', '审核金额：50.00', '已发数量：0.00'],
      ['已发金额：0.00', '已收数量：0.00', '已收金额：0.00'],
    ])
  })
})

describe('the audit page against the supplier’s usable stock', () => {
  // Three lines of one goods asked for: as much as the head office can use, one more, and two more.
  // With the company's stock rule on, the first line past the stock is named and nothing is sent; off, all go.
  const RULE: Array<[string, boolean, string | null]> = [
    ['on', true, '第2行，产品的审核数量大于可用库存！'],
    ['off', false, null],
  ]
  it.each(RULE)('with the rule %s', async (_rule, strict, told) => {
    let request: Row = {}
    await pages.start({
      login: DEMO.supervisor,
      before: async (server) => {
        // The rule is written straight into the database for each team. The stored JSON is parsed
        // and merged, so the teams' other settings survive.
        const db = server.app.varnoq.db
        for (const t of db.prepare('SELECT id, system_set FROM teams').all() as Array<{ id: number; system_set: string }>)
          db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(t.system_set), AllocateStockNotEnoughCantCheck: strict }), t.id)
        // Refreshed after the database was changed: the stored account detail carries the
        // company's settings, and an earlier copy would leave the page with the old rule.
        platform.storage.set('userdata', JSON.stringify((await server.post('member/getaccountdetail', {})).Data))
        // A first request serves merely to learn the usable stock, which the server gives on its
        // line as StockQty. A stock of 0 would leave no valid first line, so that is ruled out
        // before going on.
        const probe = await seedRequest(server.app, 1, '库存探测')
        const usable = Number(probe.Details[0].StockQty)
        expect(usable).toBeGreaterThan(0)
        const hangzhou = await login(server.app, DEMO.hangzhouSupervisor)
        const line = { GoodsId: probe.Details[0].GoodsId, Price: 10, Dis: 1 }
        // With a usable stock of 10, say, the lines ask for 10, 11 and 12. The first equals the
        // stock and passes, since only more than the stock is refused; the second is the first to
        // exceed it and is the one named.
        const made = (
          await post(server.app, 'allocate/createandsubmit', {
            Id: 0, AllocateDate: '2026-12-30', OperatorId: probe.OperatorId, FromBranchId: probe.FromBranchId, ToBranchId: 0,
            Details: [{ ...line, Qty: usable }, { ...line, Qty: usable + 1 }, { ...line, Qty: usable + 2 }],
          }, hangzhou)
        ).Data as Row
        request = (await get(server.app, 'allocate/get', { id: made.Id }, await login(server.app, DEMO.supervisor))).Data as Row
      },
    })
    await pages.open(`${AUDIT}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.until(() => onTop(AUDIT) && top().findAll('[data-line]').length === 3)
    await pages.settle()
    await auditFrom((await pages.server.get('stocklist/list', { Vague: '总部仓库' })).Data.Collection[0])
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    if (told) {
      // The full list of dialogs is compared, so the third line, which is over the stock too, must
      // not raise a message of its own.
      expect(dialogs().shown('modal').map((m) => m.content)).toEqual([told])
      expect(fakes().http.callsTo('/api/allocate/auditing')).toHaveLength(0)
    } else {
      await pages.until(() => fakes().http.callsTo('/api/allocate/auditing').length === 1)
      await pages.settle()
      expect((await pages.server.get('allocate/get', { id: request.Id })).Data.CurStatus).toBe(2)
    }
  })
})

describe('the audit page opened on no request', () => {
  it('shows no lines and keeps its button disabled: a tap sends nothing', async () => {
    await pages.start({ login: DEMO.supervisor })
    // The page is opened with a cb but without the d that would name a request.
    await pages.open(`${AUDIT}?cb=ModifyCballocate`)
    await pages.until(() => onTop(AUDIT))
    await pages.settle()
    expect(top().findAll('[data-line]')).toHaveLength(0)
    const button = top().find('.save-button button')
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    await pages.settle()
    // No dialog appears either: this page answers a missing request with the disabled button
    // alone, where the progress pages let the tap through and show a message.
    expect(dialogs().shown('modal')).toEqual([])
    expect(fakes().http.callsTo('/api/allocate/auditing')).toHaveLength(0)
  })
})

describe('the progress pages opened on no request', () => {
  // Unlike the audit page, each of them can be tapped, and says there is nothing to act on.
  it.each([
    [REJECT, 'without a request', '/api/allocate/batchreject', ''],
    [UNAUDIT, 'without a request', '/api/allocate/unauditing', ''],
    ['/pages/branch/partstoman/auditing', 'without a request', '/api/partstoman/auditing', ''],
    ['/pages/branch/partstoman/unauditing', 'without a request', '/api/partstoman/unauditing', ''],
    [REJECT, 'on a request of id 0', '/api/allocate/batchreject', `&d=${encodeURIComponent(JSON.stringify({ Id: 0 }))}`],
  ])('%s opened %s: "确定" says "无效操作！" and posts nothing', async (route, _how, path, d) => {
    // One of the cases passes a request whose Id is 0, which has to be treated just like no
    // request at all.
    await pages.start({ login: DEMO.supervisor })
    await pages.open(`${route}?cb=ModifyCb${d}`)
    await pages.until(() => onTop(route))
    await pages.settle()
    // A remark is filled in first; otherwise the check for a blank remark could answer the tap,
    // and the message about the missing request would not be seen.
    await top().find('textarea').setValue('缺货')
    const button = top().find('.save-button button')
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    await pages.settle()
    expect(dialogs().shown('modal').map((m) => m.content)).toEqual(['无效操作！'])
    expect(fakes().http.callsTo(path)).toHaveLength(0)
  })
})

describe('the audit page’s progress remark', () => {
  it('spoken in several pieces, appends what was said once to what was typed, and is audited so', async () => {
    let request: Row = {}
    await pages.start({ login: DEMO.supervisor, before: async (server) => void (request = await seedRequest(server.app, 1, '语音进度')) })
    await pages.open(`${AUDIT}?cb=ModifyCballocate&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.until(() => onTop(AUDIT) && top().findAll('[data-line]').length === 1)
    await pages.settle()
    await auditFrom((await pages.server.get('stocklist/list', { Vague: '总部仓库' })).Data.Collection[0])
    await top().find('[data-input="AllocateProgress"]').setValue('备货')
    // The speech arrives in two pieces that have to be joined in order after the typed text: 备货,
    // then ，下周, then 发货. Adding the text heard so far at every piece would repeat the first one.
    fakes().speech.nextPieces('，下周', '发货')
    await top().find('.ui-form-textarea-speech').trigger('click')
    await pages.settle()
    expect((top().find('[data-input="AllocateProgress"]').element as HTMLTextAreaElement).value).toBe('备货，下周发货')
    await top().find('.save-button button').trigger('click')
    await pages.until(() => fakes().http.callsTo('/api/allocate/auditing').length === 1)
    // The remark was typed and spoken, not picked from the dictionary, so no entry's Id goes along
    // with it.
    expect(fakes().http.callsTo('/api/allocate/auditing')[0]!.data).toMatchObject({ AllocateProgress: '备货，下周发货', AllocateProgressId: '' })
  })
})
