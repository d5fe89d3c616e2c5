// Return-to-factory requests on their pages against the stand-in: the buttons each
// status offers to the head office, the returning branch and a third branch (list
// rows and view footer), the form's "保存并审核", and the audit page's remark and answer.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { platform } from '@/platform'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { hideInnerPrices } from '@/test/allocations'
import { DEMO, get, login, post } from '../../../../server/test-support.ts'
import { onTop } from '@/test/helpers'

type Row = Record<string, any>

const LIST = '/pages/branch/partstoman/partstoman'
const VIEW = '/pages/branch/partstoman/view'
const CREATE = '/pages/branch/partstoman/create'
const AUDIT = '/pages/branch/partstoman/auditing'
const UNAUDIT = '/pages/branch/partstoman/unauditing'
const OUT = '/pages/branch/partstomanout/create'
const IN = '/pages/branch/partstomanin/create'
const GOODS = '/pages/basic/goods/goods'

/**
 * The goods picker is a stub here: the tests wait until it is on top and then send its answer over
 * the bus themselves.
 */
const pages = usePageHarness({ lazy: true, accountDetail: true, stubs: [OUT, IN, GOODS] })
const top = () => pages.top()

/** A return of 杭州网点, saved (1) or saved and audited (2) by its own supervisor. */
async function seedReturn(app: FastifyInstance, status: 1 | 2): Promise<Row> {
  // Logs in as the returning branch whoever the test's page member is, so the request belongs to
  // 杭州网点 even when the head office or a third branch looks at it.
  const hangzhou = await login(app, DEMO.hangzhouSupervisor)
  const me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
  const goods = (await get(app, 'goods/list', { PageSize: 1, IsShowStopUse: false }, hangzhou)).Data.Collection[0]
  // `ToBranchId` 0 is the head office, and `IsAudit` audits in the same post, so status 2 needs no
  // second call. The line of 3 at 12.5 gives the 37.50 that the view tests expect.
  const saved = (
    await post(app, 'partstoman/create', {
      Id: 0, PartsToManDate: '2026-12-30', OperatorId: me.Id, Type: 1, FromBranchId: me.BranchId, ToBranchId: 0, IsAudit: status === 2,
      Details: [{ GoodsId: goods.Id, Qty: 3, Price: 12.5, Dis: 1 }],
    }, hangzhou)
  ).Data as Row
  // Read again by id because the tests need more than the id: the bill number, the operator's name
  // and the ids of the stored lines.
  return (await get(app, 'partstoman/get', { id: saved.Id }, hangzhou)).Data as Row
}

/**
 * Gives undefined when the bill is not listed, which is the expected result for a third branch.
 */
const cardOf = (billId: string) => top().findAll('.record-list__row').find((r) => r.text().includes(billId))
/**
 * Searches from the row's parent element, so buttons placed beside the row count as well. A bill
 * that is not listed also gives an empty list, so its card has to be checked before an empty
 * result means "no buttons".
 */
const rowButtons = (billId: string) => [...(cardOf(billId)?.element.parentElement?.querySelectorAll('.record-list__btns [data-action]') ?? [])].map((b) => b.textContent!.trim())
const footer = () => top().findAll('.footer-actions [data-action]').map((b) => b.text())

describe('the buttons of a return of 杭州网点', () => {
  // Null means the request is not in that member's list at all, so there is no row or view to
  // compare. At status 1 the returning branch and the head office get the same three buttons; at
  // status 2 "返厂出库" is left to the returning branch, since the head office does not ship.
  const table: Array<[status: 1 | 2, member: keyof typeof DEMO, row: string[] | null, view: string[] | null]> = [
    [1, 'hangzhouSupervisor', ['删除', '修改', '审核'], ['删除', '修改', '审核']],
    [1, 'supervisor', ['删除', '修改', '审核'], ['删除', '修改', '审核']],
    [1, 'beijingSupervisor', null, null],
    [2, 'hangzhouSupervisor', ['反审核', '返厂出库'], ['反审核', '返厂出库']],
    // Nothing is shipped yet: the head office may only take its audit back.
    [2, 'supervisor', ['反审核'], ['反审核']],
    [2, 'beijingSupervisor', null, null],
  ]

  it.each(table)('status %i, for %s: the row offers %j, the view %j', async (status, member, row, view) => {
    let request: Row = {}
    // `void` drops the value of the assignment, so `before` resolves to nothing; `request` is
    // filled by the time `start` resolves.
    await pages.start({ login: DEMO[member], before: async (server) => void (request = await seedReturn(server.app, status)) })
    const billId = String(request.BillId)
    await pages.open(LIST)
    // Accepts the empty-list text as well, because a member who may not see the return can have no
    // rows, and a wait for cards alone would then never end.
    await pages.until(() => top().findAll('.record-card__title').length > 0 || top().text().includes('暂无数据'))
    if (row === null) {
      expect(cardOf(billId)).toBeUndefined()
      return
    }
    // The wait above is met by some card or other; this one is for the seeded bill itself.
    await pages.until(() => !!cardOf(billId))
    expect(cardOf(billId)!.find('[data-badge]').text()).toBe(status === 1 ? '待审核' : '待发货')
    expect(rowButtons(billId)).toEqual(row)
    await cardOf(billId)!.trigger('click')
    // The view can be on top before its record has loaded; waiting for the bill number keeps the
    // footer from being read too soon.
    await pages.until(() => onTop(VIEW) && top().text().includes(billId))
    expect(footer()).toEqual(view)
  })
})

describe('the return pages', () => {
  it('the form of a branch user returns its own branch to 总部; "保存并审核" posts IsAudit and the request is audited', async () => {
    await pages.start({ login: DEMO.hangzhouSupervisor })
    await pages.open(`${CREATE}?cb=CreateCbpartstoman`)
    await pages.settle()
    // None of these three is typed in: the member's own branch comes from the form's presets, 总部
    // and 废品 from its defaults.
    expect(top().find('[data-field="FromBranchName"]').text()).toContain('杭州网点')
    expect(top().find('[data-field="ToBranchName"]').text()).toContain('总部')
    expect(top().find('[data-field="Type"]').text()).toContain('废品')
    const goods = (await pages.server.get('goods/list', { PageSize: 1, IsShowStopUse: false })).Data.Collection[0]
    await top().find('[data-action="pick"]').trigger('click')
    await pages.until(() => onTop(GOODS))
    // Plays the picker's part: the event name is the `cb` in the picker page's query, and the
    // chosen lines go out as JSON. It must come before `navigateBack`, since afterwards the last
    // page is the form and its `cb` is another event. The total is 2 × 10 × 1 = 20.
    platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify([{ GoodsId: goods.Id, Name: goods.Name, Qty: 2, Price: 10, Dis: 1, Total: 20 }]))
    await navigateBack()
    await pages.until(() => onTop(CREATE) && top().findAll('[data-line]').length === 1)
    const buttons = top().findAll('.document-edit__save')
    expect(buttons.map((b) => b.text())).toEqual(['保存', '保存并审核'])
    // "保存" plain, "保存并审核" the main button.
    expect(buttons.map((b) => b.classes('van-button--primary'))).toEqual([false, true])
    await buttons[1]!.trigger('click')
    await pages.settle()
    // The settings' `body` hook puts `IsAudit: false` in what is sent, so true here proves that
    // this button's extra is laid over it. `ToBranchId` 0 is a real value, the head office, and
    // must not be dropped as if unset.
    expect(fakes().http.callsTo('/api/partstoman/create').at(-1)!.data).toMatchObject({ IsAudit: true, Type: 1, ToBranchId: 0 })
    const saved = (await pages.server.get('partstoman/list', { PageSize: 1 })).Data.Collection[0]
    expect([saved.CurStatusName, saved.TypeName]).toEqual(['待发货', '废品'])
    // It audited the request too, and says so.
    expect(fakes().dialogs.shown('toast').map((t) => t.title)).toEqual(['审核成功！'])
  })

  // The head office picks the returning branch while a branch user sees his own read-only. These
  // are two separate fields with one label, shown by opposite conditions, so the star is checked
  // for both kinds of member.
  it.each([
    ['hangzhouSupervisor', '杭州网点'],
    ['supervisor', ''],
  ] as const)('the form of %s stars 配件性质 and 申请网点 (%s), not the fixed 受理网点', async (member, from) => {
    await pages.start({ login: DEMO[member] })
    await pages.open(`${CREATE}?cb=CreateCbpartstoman`)
    await pages.settle()
    // A row counts as starred when it holds the red mark; the star is cut from the label so that
    // names can be compared plainly.
    const starred = top().findAll('.ui-form-item').filter((r) => r.find('.ui-form-redli').exists()).map((r) => r.find('.ui-form-label').text().replace('*', '').trim())
    // Narrowed to three labels, as other fields of the form may be starred too. 受理网点 is let
    // through the filter, so its absence from the result shows that it has no star.
    expect(starred.filter((l) => ['配件性质', '申请网点', '受理网点'].includes(l))).toEqual(['配件性质', '申请网点'])
    // The selector takes either key, since which of the two branch fields is on the form depends
    // on the member.
    expect(top().find('[data-field="FromBranchName"], [data-field="FromBranchId"]').text()).toContain(from)
  })

  it('"保存" files the request 待审核 and says "保存成功！"', async () => {
    await pages.start({ login: DEMO.hangzhouSupervisor })
    await pages.open(`${CREATE}?cb=CreateCbpartstoman`)
    await pages.settle()
    const goods = (await pages.server.get('goods/list', { PageSize: 1, IsShowStopUse: false })).Data.Collection[0]
    await top().find('[data-action="pick"]').trigger('click')
    await pages.until(() => onTop(GOODS))
    platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify([{ GoodsId: goods.Id, Name: goods.Name, Qty: 1, Price: 10, Dis: 1, Total: 10 }]))
    await navigateBack()
    await pages.until(() => onTop(CREATE) && top().findAll('[data-line]').length === 1)
    await top().findAll('.document-edit__save')[0]!.trigger('click')
    await pages.settle()
    // The form's defaults hold no `IsAudit`; the `body` hook adds the false, so a plain save
    // states outright that it does not audit.
    expect(fakes().http.callsTo('/api/partstoman/create').at(-1)!.data).toMatchObject({ IsAudit: false })
    expect((await pages.server.get('partstoman/list', { PageSize: 1 })).Data.Collection[0].CurStatusName).toBe('待审核')
    expect(fakes().dialogs.shown('toast').map((t) => t.title)).toEqual(['保存成功！'])
  })

  it('the audit page accepts a blank remark, posts the id alone in Ids and answers the request audited', async () => {
    let request: Row = {}
    await pages.start({ login: DEMO.supervisor, before: async (server) => void (request = await seedReturn(server.app, 1)) })
    let answered: unknown
    // Subscribed before the page opens so that no answer is missed; `undefined` stands for "not
    // answered yet" in the wait below.
    platform.bus.on('ModifyCbpartstoman', (v?: unknown) => (answered = v))
    // `d` carries the record as encoded JSON, here with nothing but its id; the page reads the
    // rest from the server.
    await pages.open(`${AUDIT}?cb=ModifyCbpartstoman&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.settle()
    await top().find('.save-button button').trigger('click')
    await pages.until(() => answered !== undefined)
    expect(fakes().http.callsTo('/api/partstoman/auditing').at(-1)!.data).toMatchObject({ Id: request.Id, PartsToManProgress: '', PartsToManProgressId: '', Ids: [request.Id] })
    // The answer is the request as read again after the step, so it already carries status 2 and
    // not the status the page was opened with.
    expect(JSON.parse(String(answered))).toMatchObject({ Id: request.Id, CurStatus: 2, CurStatusName: '待发货' })
    expect(fakes().dialogs.shown('toast').map((t) => t.title)).toContain('操作成功！返厂申请单已审核')
  })

  it('the unaudit page takes an audited request back to 待审核 with the system\'s own words; shipped, it is refused and keeps the remark for another try', async () => {
    let request: Row = {}
    let shipped: Row = {}
    await pages.start({
      login: DEMO.supervisor,
      before: async (server) => {
        const app = server.app
        request = await seedReturn(app, 2)
        // Two audited returns: the first is taken back without trouble, the second is shipped
        // below so that its unaudit is refused.
        shipped = await seedReturn(app, 2)
        const hangzhou = await login(app, DEMO.hangzhouSupervisor)
        const hzStock = (await get(app, 'stocklist/list', { Vague: '杭州网点仓库' }, hangzhou)).Data.Collection[0]
        // The line points at the return's detail and the bill at the return itself. 1 of the 3
        // pieces is shipped, which shows that a part shipment is enough to bar the unaudit.
        const line = [{ GoodsId: shipped.Details[0].GoodsId, Qty: 1, StockId: hzStock.Id, TargetEntityId: shipped.Details[0].Id, TargetEntityType: 'PartsToManDetail' }]
        const out = await post(app, 'partstoman/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: shipped.OperatorId, TargetEntityId: shipped.Id, StockOutDetails: line }, hangzhou)
        // Checked here, with the server's message, so that a stock-out that failed is reported as
        // such and not as a missing refusal later on.
        expect(out.IsError, out.Msg).toBe(false)
      },
    })
    let answered: unknown
    platform.bus.on('ModifyCbpartstoman', (v?: unknown) => (answered = v))
    await pages.open(`${UNAUDIT}?cb=ModifyCbpartstoman&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.settle()
    await top().find('textarea').setValue('退回网点重填')
    await top().find('.save-button button').trigger('click')
    await pages.until(() => answered !== undefined)
    expect(fakes().http.callsTo('/api/partstoman/unauditing').at(-1)!.data).toMatchObject({ Id: request.Id, PartsToManProgress: '退回网点重填', PartsToManProgressId: '', Ids: [request.Id] })
    expect(JSON.parse(String(answered))).toMatchObject({ Id: request.Id, CurStatus: 1, CurStatusName: '待审核', PartsToManProgress: '退回网点重填' })
    expect(fakes().dialogs.shown('toast').map((t) => t.title)).toContain('操作成功！返厂申请单反已审核')

    // The listener from the first half is still subscribed and the variable still holds its
    // answer; without the reset the check for no answer would fail.
    answered = undefined
    await pages.open(`${UNAUDIT}?cb=ModifyCbpartstoman&d=${encodeURIComponent(JSON.stringify({ Id: shipped.Id }))}`)
    await pages.settle()
    await top().find('textarea').setValue('已出库也想退回')
    await top().find('.save-button button').trigger('click')
    // Settles and does not wait for an answer, because none is due: the request still stands as
    // the page read it, so the opener has nothing new to learn.
    await pages.settle()
    expect(fakes().dialogs.last('modal')?.content).toBe('该返厂申请单已有出库，不能反审核')
    expect(answered).toBeUndefined()
    expect((top().find('textarea').element as HTMLTextAreaElement).value).toBe('已出库也想退回')
    // The button must be enabled again after the refusal, or the remark that was kept could not be
    // sent a second time.
    expect(top().find('.save-button button').attributes('disabled')).toBeUndefined()
  })

  it('the audit page of a return audited on another phone meanwhile: the message, then the opener is answered the return as it stands', async () => {
    let request: Row = {}
    await pages.start({ login: DEMO.supervisor, before: async (server) => void (request = await seedReturn(server.app, 1)) })
    // Collected in a list, so that the check is on the first answer even if more should follow.
    const answers: unknown[] = []
    platform.bus.on('ModifyCbpartstoman', (v?: unknown) => void answers.push(v))
    await pages.open(`${AUDIT}?cb=ModifyCbpartstoman&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    // The button becomes enabled once the page has read the request, still at status 1. The other
    // audit must come after that; any earlier, and the page would load the request already audited
    // and not hold an outdated state.
    await pages.until(() => !top().find('.save-button button').attributes('disabled'))
    const app = pages.server.app
    // Plays the other phone by posting straight to the server under another login, so the open
    // page learns nothing of it.
    expect((await post(app, 'partstoman/auditing', { Id: request.Id, Ids: [request.Id], PartsToManProgress: '' }, await login(app, DEMO.admin))).IsError).toBe(false)
    await top().find('.save-button button').trigger('click')
    await pages.until(() => answers.length > 0)
    expect(fakes().dialogs.last('modal')?.content).toMatch(/不能审核/)
    // Status 2 comes from the other member's audit: this page's own step was refused, yet the
    // opener is given the request as it now is.
    expect(JSON.parse(String(answers[0]))).toMatchObject({ Id: request.Id, CurStatus: 2, CurStatusName: '待发货' })
    // Answering the opener does not close the page after a refusal.
    expect(onTop(AUDIT)).toBe(true)
  })
})

describe('the return view’s lines', () => {
  // prices hidden → the rows of the line: its quantity always; its price, amount, and what was shipped and signed in (at its price) only with prices.
  const cases: Array<[label: string, hidden: boolean, rows: string[]]> = [
    ['prices shown', false, ['TargetBillId=', 'qty=数量：3.00 个 单价：¥ 12.50金额：37.50', 'shipped=已出库数量：3.00已出库金额：37.50', 'signed=已签收数量：1.00已签收金额：12.50']],
    ['prices hidden', true, ['TargetBillId=', 'qty=数量：3.00 个']],
  ]

  // The amounts follow from the price of 12.50: 3 × 12.50 = 37.50 ordered and shipped, 1 × 12.50 =
  // 12.50 signed in. Shipped and signed quantities differ so that one cannot pass for the other.
  it.each(cases)('a return of 3 at 12.50 with 3 shipped and 1 signed in, %s, shows per line %j', async (_label, hidden, rows) => {
    let request: Row = {}
    await pages.start({
      login: DEMO.hangzhouSupervisor,
      before: async (server) => {
        const app = server.app
        request = await seedReturn(app, 2)
        const hangzhou = await login(app, DEMO.hangzhouSupervisor)
        const head = await login(app, DEMO.supervisor)
        const hzStock = (await get(app, 'stocklist/list', { Vague: '杭州网点仓库' }, hangzhou)).Data.Collection[0]
        const headStock = (await get(app, 'stocklist/list', { Vague: '总部仓库' }, head)).Data.Collection[0]
        // Both bills refer to the same detail of the return and differ in warehouse and quantity,
        // so these are the two parameters.
        const line = (StockId: unknown, Qty: number) => [{ GoodsId: request.Details[0].GoodsId, Qty, StockId, TargetEntityId: request.Details[0].Id, TargetEntityType: 'PartsToManDetail' }]
        // The order matters: the branch ships 3 from its own warehouse first, then the head office
        // signs 1 of them into its own.
        expect((await post(app, 'partstoman/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: request.OperatorId, TargetEntityId: request.Id, StockOutDetails: line(hzStock.Id, 3) }, hangzhou)).IsError).toBe(false)
        expect((await post(app, 'partstoman/in/create', { Id: 0, InDate: '2026-12-31', OperatorId: request.OperatorId, TargetEntityId: request.Id, StockInDetails: line(headStock.Id, 1) }, head)).IsError).toBe(false)
        // Done after the bills are posted, so hiding the prices bears on what the view shows and
        // not on how the data was made.
        if (hidden) await hideInnerPrices(server)
      },
    })
    await pages.open(`${VIEW}?cb=ModifyCbpartstoman&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    // Each field becomes "name=text" with its white space collapsed, so the template's line breaks
    // do not matter. The full list is compared, so a shipped or signed row that slipped through
    // with prices hidden would fail.
    expect(top().findAll('[data-line] [data-field]').map((w) => `${w.attributes('data-field')}=${w.text().replace(/\s+/g, ' ').trim()}`)).toEqual(rows)
  })

  it('names its maker 申请人, dated 申请日期, under its remark, with no project or department a return does not have', async () => {
    let request: Row = {}
    await pages.start({ login: DEMO.hangzhouSupervisor, before: async (server) => void (request = await seedReturn(server.app, 2)) })
    await pages.open(`${VIEW}?cb=ModifyCbpartstoman&d=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    // Finds a row by its exact label and cuts the label off the row's text: "申请日期2026-12-30" loses
    // four characters and leaves "2026-12-30". A label that is not shown gives undefined.
    const row = (label: string) => top().findAll('.view-section__row').find((r) => r.find('.view-section__label').text() === label)?.text().slice(label.length)
    expect([row('申请日期'), row('申请人')]).toEqual(['2026-12-30', request.OperatorName])
    const labels = top().findAll('.view-section__label').map((l) => l.text())
    // Filtering by the three unwanted labels leaves an empty list only if none of them is shown,
    // and a failure would name the one that is.
    expect(labels.filter((l) => ['关联项目', '经办人', '业务部门'].includes(l))).toEqual([])
    // The settings put the remark in a group of its own ahead of the one with date and applicant;
    // comparing positions holds the view to that order.
    expect(labels.indexOf('备注')).toBeLessThan(labels.indexOf('申请日期'))
  })
})
