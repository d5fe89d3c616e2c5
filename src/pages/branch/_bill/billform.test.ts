// The bill form of a branch request against the stand-in: "调拨出库" on an audited
// request with 5 audited and 2 shipped proposes 3 from the request line's
// warehouse; the consignee is the applicant with its contact; "保存并审核" audits
// the bill and answers the request read again, which then offers no more
// "调拨出库"; the applicant's sign-in proposes what was shipped and not received,
// on its one warehouse, and answers the request it was built from, also when
// another request was taken on the form after it opened. Refused because another
// phone took what was left meanwhile, it answers the request as it stands.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getCurrentPages, navigateBack, systemBack } from '@/platform/runtime'
import { platform } from '@/platform'
import { fakes } from '@/test/platform'
import type { FakeHttpCall } from '@/platform/http/fake'
import { usePageHarness } from '@/test/page-harness'
import { allocateTurn } from '@/model'
import { DEMO, get, login, post } from '../../../../server/test-support.ts'
import { onTop } from '@/test/helpers'
import { auditedAllocation } from '@/test/allocations'
import { DRAFT_PREFIX } from '@/common/utils/drafts'

/**
 * Runs the stock-out and sign-in forms of allocations and returns on mounted pages, against a
 * server app whose requests are first made through its own API. A form is opened with the Id of a
 * request or of a stored bill in its url. The outcome is then read from the body it posted and
 * from the bus event named by `cb`, which carries JSON. Tests that check such an answer subscribe
 * before the form opens, or it would be missed. Another phone is played by posting straight to the
 * app, so the open form learns nothing of it until it calls the server.
 */
type Row = Record<string, any>

const OUT = '/pages/branch/allocateout/create'
const IN = '/pages/branch/allocatein/create'
const LIST = '/pages/branch/allocate/allocate'

/**
 * The request list is stubbed: a test plays the picker by emitting on the bus what the list would
 * answer. Each test starts its own session through `pages.start`, which lets `before` put requests
 * on the server first.
 */
const pages = usePageHarness({ lazy: true, accountDetail: true, stubs: [LIST] })
const top = () => pages.top()

/** An allocation of 杭州网点 audited for 5, 2 of them already shipped by an earlier stock-out. */
async function partlyShipped(app: FastifyInstance): Promise<Row> {
  const { request, goods, stock, applicant, head } = await auditedAllocation(app)
  // Ships 2 of the 5, tied to the request's line by `TargetEntityId`. That leaves 3 to ship and 2
  // to sign in, the figures the tests below count on.
  const first = await post(app, 'allocate/out/create', { Id: 0, OutDate: '2026-12-30', OperatorId: applicant.Id, TargetEntityId: request.Id, IsAudit: true, StockOutDetails: [{ GoodsId: goods.Id, Qty: 2, StockId: stock.Id, TargetEntityId: request.Details[0].Id }] }, head)
  // The server's message goes along as the text of the assertion, so a failed set-up tells its own
  // reason instead of surfacing later as a missing line.
  expect(first.IsError, first.Msg).toBe(false)
  // Read again, because the request held from before the stock-out does not have the shipped
  // quantity yet.
  return (await get(app, 'allocate/get', { id: request.Id }, head)).Data as Row
}

/** The member's session started on two such allocations: the one a form is opened on, and another to take on it. */
async function startOnTwoRequests(member: string): Promise<{ opened: Row; other: Row }> {
  // Filled by `before` while the session starts, so the two rows can be used only after
  // `pages.start` has been awaited.
  const made = { opened: {} as Row, other: {} as Row }
  await pages.start({
    login: member,
    before: async (server) => {
      made.opened = await partlyShipped(server.app)
      made.other = await partlyShipped(server.app)
    },
  })
  return made
}

/** A second stock-out of that allocation, saved unaudited with its ship date and logistics number. */
async function storedStockOut(app: FastifyInstance): Promise<Row> {
  const request = await partlyShipped(app)
  const head = await login(app, DEMO.supervisor)
  const stock = (await get(app, 'stocklist/list', { Vague: '总部仓库' }, head)).Data.Collection[0]
  const line = request.Details[0]
  // Takes 1 of the 3 left and does not ask for an audit, so the bill can still be changed. The
  // ship date differs from the bill's own date, which lets a test tell which of the two a field
  // shows.
  const saved = await post(app, 'allocate/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: request.OperatorId, TargetEntityId: request.Id, SndDate: '2027-01-05', PostNo: 'SF123', StockOutDetails: [{ GoodsId: line.GoodsId, Qty: 1, StockId: stock.Id, TargetEntityId: line.Id }] }, head)
  expect(saved.IsError, saved.Msg).toBe(false)
  return saved.Data as Row
}

describe('the bills of an allocation', () => {
  it('the stock-out proposes what is left, from the audited warehouse, to the applicant; saved and audited it answers the request, which has nothing left to ship', async () => {
    let request: Row = {}
    await pages.start({ login: DEMO.supervisor, before: async (server) => void (request = await partlyShipped(server.app)) })
    let answered: unknown
    // Stays undefined until the form answers, which is what the wait after the save looks at.
    platform.bus.on('ModifyCballocate', (v?: unknown) => (answered = v))
    await pages.open(`${OUT}?cb=ModifyCballocate&allocate=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    // 5 audited less 2 shipped gives 3. At 10.00 each with a discount of 0.50 the amount is 3 ×
    // 10.00 × 0.50 = 15.00.
    expect(top().find('[data-line] [data-field="Qty"]').text()).toContain('数量：3.00')
    expect(top().find('[data-line] [data-field="StockName"]').text()).toBe('仓库：总部仓库')
    expect(top().find('[data-field="CustomerName"]').text()).toContain('杭州网点')
    expect(top().find('[data-field="sum"]').text()).toContain('金额：¥ 15.00')
    // Each figure with its label is one unit a narrow row breaks around, never inside.
    expect(['[data-line] [data-field="Qty"]', '[data-line] [data-field="price"]', '[data-field="sum"]'].map((s) => top().find(s).findAll('[data-pair]').map((p) => p.text()))).toEqual([
      ['数量：3.00 个', '单价：¥ 10.00'],
      ['折扣：0.50', '金额：15.00'],
      ['数量：3.00', '金额：¥ 15.00'],
    ])
    await top().find('[data-action="audit"]').trigger('click')
    // Waits for the answer and not for the post, since the answer holds the request as read after
    // the bill was saved.
    await pages.until(() => answered !== undefined)
    const posted = fakes().http.callsTo('/api/allocate/out/create').at(-1)!.data as Row
    // The quantity travels as text with two decimals. The line has a null `Id`, being new, and
    // points at the request's line, by which the server counts it as shipped.
    expect(posted).toMatchObject({ IsAudit: true, TargetEntityId: request.Id, StockOutDetails: [{ Qty: '3.00', TargetEntityType: 'AllocateDetail', TargetEntityId: request.Details[0].Id, Id: null }] })
    const after = JSON.parse(String(answered))
    // The 2 shipped earlier and these 3 make up the audited 5, so the status moves on to fully
    // shipped.
    expect([after.Id, after.OutQty, after.CurStatusName]).toEqual([request.Id, '5.00', '已发货'])
    expect(allocateTurn('out', after, 0)).toBe(false)
  })

  it('the sign-in proposes what was shipped and not received on the one warehouse of 杭州, and answers the request it was built from, not the one it was opened with', async () => {
    const { opened, other: taken } = await startOnTwoRequests(DEMO.hangzhouSupervisor)
    // Were the two the same request, the checks below would pass whichever one the form had used.
    expect(taken.Id).not.toBe(opened.Id)
    let answered: unknown
    platform.bus.on('ModifyCballocate', (v?: unknown) => (answered = v))
    await pages.open(`${IN}?cb=ModifyCballocate&allocate=${encodeURIComponent(JSON.stringify({ Id: opened.Id }))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    // Of the 5 audited only the 2 shipped can be signed in, and none of them has been yet.
    expect(top().find('[data-line] [data-field="Qty"]').text()).toContain('数量：2.00')
    expect(top().find('[data-line] [data-field="StockName"]').text()).toBe('仓库：杭州网点仓库')
    expect(top().find('[data-field="SupplierName"]').text()).toContain('总部')
    // The user takes another request from the picker: the lines are built anew from it.
    await top().find('[data-action="request"]').trigger('click')
    await pages.until(() => onTop(LIST))
    // The form hands the picker the name of the event to answer on; the emit that follows uses
    // that same name.
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ type: '2', CurStatus: '10', cb: 'AllocateInSltAllocate' })
    platform.bus.emit('AllocateInSltAllocate', JSON.stringify({ Id: taken.Id }))
    await navigateBack()
    await pages.until(() => onTop(IN) && top().findAll('[data-line]').length === 1)
    await top().find('[data-action="audit"]').trigger('click')
    await pages.until(() => answered !== undefined)
    const posted = fakes().http.callsTo('/api/allocate/in/create').at(-1)!.data as Row
    // The bill and its line must both point at the request taken last. A new head over old lines
    // would sign goods in on the wrong request.
    expect([posted.TargetEntityId, posted.StockInDetails.map((l: Row) => l.TargetEntityId)]).toEqual([taken.Id, [taken.Details[0].Id]])
    const after = JSON.parse(String(answered))
    // 2 signed in out of 5 audited, so the request is signed in only in part.
    expect([after.Id, after.RcvQty, after.CurStatusName]).toEqual([taken.Id, '2.00', '部分签收'])
    // The request the form was opened with received nothing.
    const first = (await pages.server.get('allocate/get', { id: opened.Id })).Data as Row
    expect([first.RcvQty, first.CurStatusName]).toEqual(['0.00', '部分发货'])
  })

  // Offline, or refused, the warehouse list fails as the user takes another request on the form.
  it.each([
    ['offline', () => fakes().http.failNext('offline')],
    ['refused', () => void fakes().http.when((call) => call.url.includes('stocklist/list') && fakes().http.callsTo('stocklist/list').length === 2, { IsError: true, ErrorCode: 40000, Msg: '仓库读取失败' })],
  ])('a sign-in whose warehouses cannot be read (%s) as another request is taken keeps its lines, reads no request, and saves what it shows', async (_how, fail) => {
    const { opened, other: taken } = await startOnTwoRequests(DEMO.hangzhouSupervisor)
    await pages.open(`${IN}?cb=ModifyCballocate&allocate=${encodeURIComponent(JSON.stringify({ Id: opened.Id }))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    // Counted before the other request is taken, so that a single further read of a request would
    // show up in the comparison below.
    const reads = fakes().http.callsTo('/api/allocate/get').length
    await top().find('[data-action="request"]').trigger('click')
    await pages.until(() => onTop(LIST))
    // Armed only now, when the form's opening reads are over. The offline case fails whichever
    // call comes next, and the refused case waits for the second warehouse read, the first having
    // been made on opening.
    fail()
    platform.bus.emit('AllocateInSltAllocate', JSON.stringify({ Id: taken.Id }))
    await navigateBack()
    // One read of the warehouses on opening and one for the request just taken. The settling after
    // it gives a wrongly started read of the request time to appear.
    await pages.until(() => onTop(IN) && fakes().http.callsTo('stocklist/list').length === 2)
    await pages.settle()
    expect(fakes().http.callsTo('/api/allocate/get')).toHaveLength(reads)
    const line = top().find('[data-line]')
    // The line still bears the first request's bill number with its quantity, price and warehouse:
    // a taking that failed halfway changes nothing on the form.
    expect([line.text().includes(opened.BillId), line.find('[data-field="Qty"]').text(), line.find('[data-field="StockName"]').text()]).toEqual([true, '数量：2.00 个 单价：¥ 10.00', '仓库：杭州网点仓库'])
    await top().find('[data-action="save"]').trigger('click')
    await pages.until(() => fakes().http.callsTo('/api/allocate/in/create').length === 1)
    const posted = fakes().http.callsTo('/api/allocate/in/create')[0]!.data as Row
    // What is saved matches what is shown. The head and the line both stay with the request the
    // form was opened on, and the refused one appears nowhere.
    expect([posted.TargetEntityId, posted.StockInDetails.map((l: Row) => [l.TargetEntityId, l.StockName])]).toEqual([opened.Id, [[opened.Details[0].Id, '杭州网点仓库']]])
  })

  it('a request read late, after the user took another one, builds nothing: the bill is the one taken last', async () => {
    const { opened, other: taken } = await startOnTwoRequests(DEMO.supervisor)
    // The request the form was opened with is held on its way until the other one has been taken.
    let release = () => {}
    // The promise runs its callback at once, so `release` is the real resolver by the time
    // anything can call it.
    const held = new Promise<void>((r) => (release = r))
    // Matches by the Id asked for, so only the first request's read is held; the read of the one
    // taken later goes straight through.
    fakes().http.when(
      (c: FakeHttpCall) => c.url.includes('/api/allocate/get') && (c.data as Row | undefined)?.id === opened.Id,
      async (c: FakeHttpCall) => {
        await held
        // Passes the call on to the usual handler, so what arrives late is the server's true
        // answer and not an invented one.
        return fakes().http.handler!(c)
      },
    )
    await pages.open(`${OUT}?cb=ModifyCballocate&allocate=${encodeURIComponent(JSON.stringify({ Id: opened.Id }))}`)
    // There is no line to wait for here: the read that would build it is being held.
    await pages.settle()
    await top().find('[data-action="request"]').trigger('click')
    await pages.until(() => onTop(LIST))
    platform.bus.emit('AllocateOutSltAllocate', JSON.stringify({ Id: taken.Id }))
    await navigateBack()
    // A line that shows now can come only from the second request, as the first one's answer has
    // not been let go.
    await pages.until(() => onTop(OUT) && top().findAll('[data-line]').length === 1)
    // The order is the point of the test: the old answer has to arrive after the new lines stand,
    // or it would have nothing to overwrite.
    release()
    await pages.settle()
    // Exactly one line, with the second request's number. Lines replaced by the late answer, or
    // added to by it, would both fail here.
    expect(top().findAll('[data-line]').map((l) => l.text().includes(taken.BillId))).toEqual([true])
    await top().find('[data-action="save"]').trigger('click')
    await pages.settle()
    const posted = fakes().http.callsTo('/api/allocate/out/create').at(-1)!.data as Row
    expect([posted.TargetEntityId, posted.StockOutDetails.map((l: Row) => l.TargetEntityId)]).toEqual([taken.Id, [taken.Details[0].Id]])
  })

  it('refuses to save without a request, and names the first line without a warehouse', async () => {
    await pages.start({ login: DEMO.supervisor })
    // Opened with the event name alone, as from the bill list: the url holds neither a request nor
    // a stored bill.
    await pages.open(`${OUT}?cb=CreateCballocate/out`)
    await pages.settle()
    await top().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.shown('modal').at(-1)!.content).toBe('请选择调拨申请单！')
    expect(fakes().http.callsTo('/api/allocate/out/create')).toHaveLength(0)
  })

  it('a stock-out opened to be changed shows its ship date as it was picked, and saves it so', async () => {
    let bill: Row = {}
    await pages.start({
      login: DEMO.supervisor,
      before: async (server) => void (bill = await storedStockOut(server.app)),
    })
    // `d` names a stored bill to be changed, where `allocate` names a request to build a new one
    // from. The save therefore goes to `update`.
    await pages.open(`${OUT}?cb=ModifyCballocate/out&d=${encodeURIComponent(JSON.stringify({ Id: bill.Id }))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    // The ship date sits in the logistics part of the form, which has to be unfolded before the
    // field can be read.
    await top().find('[data-toggle="logistics"]').trigger('click')
    await pages.settle()
    expect(top().find('[data-field="SndDate"] .ui-form-text').text()).toBe('2027-01-05')
    await top().find('[data-action="save"]').trigger('click')
    await pages.settle()
    // The same plain day goes back, with no time added and no shift to a neighbouring day, though
    // the user never touched the field.
    expect((fakes().http.callsTo('/api/allocate/out/update').at(-1)!.data as Row).SndDate).toBe('2027-01-05')
  })
})

describe('a stored bill changed here while another phone audits or deletes it', () => {
  /** A stored stock-out opened for 修改 from its view, read and ready to save; what the view hears, kept. */
  async function openStored(): Promise<{ bill: Row; answers: unknown[][] }> {
    let bill: Row = {}
    await pages.start({ login: DEMO.supervisor, before: async (server) => void (bill = await storedStockOut(server.app)) })
    const answers: unknown[][] = []
    // Keeps the whole argument list of each event, because a deleted bill is told by two
    // arguments: null, then its Id.
    platform.bus.on('ModifyCballocate/out', (...v: unknown[]) => void answers.push(v))
    await pages.open(`${OUT}?cb=ModifyCballocate/out&d=${encodeURIComponent(JSON.stringify({ Id: bill.Id }))}`)
    // A line alone is not enough: the save button stays disabled until the bill can be saved, and
    // a tap before that would do nothing.
    await pages.until(() => top().findAll('[data-line]').length === 1 && !top().find('[data-action="save"] button').attributes('disabled'))
    return { bill, answers }
  }
  // what the other phone does → what the view and the list behind hear once the save is refused
  const CASES: Array<[string, (app: FastifyInstance, bill: Row) => Promise<void>, (answers: unknown[][], bill: Row) => void]> = [
    [
      'audits it: they hear it audited, offering 反审核 alone',
      async (app, bill) => void expect((await post(app, 'allocate/out/auditing', { ids: [bill.Id] }, await login(app, DEMO.admin))).IsError).toBe(false),
      (answers, bill) => {
        const now = JSON.parse(String(answers[0]![0]))
        // An audited bill can be neither changed, deleted nor audited again. The view and the list
        // take their buttons from these flags, so they must come fresh from the server.
        expect([now.Id, now.CurStatus, now.CanEdit, now.CanDelete, now.CanAudit, now.CanReject]).toEqual([bill.Id, 1, false, false, false, true])
      },
    ],
    ['deletes it: they hear it gone', async (app, bill) => void expect((await post(app, 'allocate/out/delete', { ids: [bill.Id] }, await login(app, DEMO.admin))).IsError).toBe(false), (answers, bill) => expect(answers[0]).toEqual([null, bill.Id])],
  ]
  it.each(CASES)('%s; the form stays as typed', async (_what, meanwhile, heard) => {
    const { bill, answers } = await openStored()
    // Typed before the other phone acts, so the form holds unsaved text at the moment its save is
    // refused.
    await top().find('[data-input="Remark"]').setValue('改了备注')
    await meanwhile(pages.server.app, bill)
    await top().find('[data-action="save"]').trigger('click')
    await pages.until(() => fakes().dialogs.shown('modal').length > 0)
    // The answer is waited for apart from the message, since the modal being up does not mean that
    // the opener has been told already.
    await pages.until(() => answers.length > 0)
    heard(answers, bill)
    expect(onTop(OUT)).toBe(true)
    expect((top().find('[data-input="Remark"]').element as HTMLTextAreaElement).value).toBe('改了备注')
  })

  it('refused while it still waits to be audited (more than is left to ship), nobody is answered and it can be saved again', async () => {
    const { answers } = await openStored()
    // 5 audited, 2 shipped before this bill's 1: 4 on it is more than is left.
    await top().find('[data-line]').trigger('click')
    await pages.until(() => top().find('.goods-detail-edit').exists())
    // Three taps on plus raise the bill's 1 to 4, one more than the 3 that are left.
    for (let i = 0; i < 3; i++) await top().find('.goods-detail-edit .uni-numbox__plus').trigger('click')
    await top().find('.goods-detail-edit [data-action="save"]').trigger('click')
    await pages.until(() => !top().find('.goods-detail-edit').exists())
    await top().find('[data-action="save"]').trigger('click')
    await pages.until(() => fakes().dialogs.shown('modal').length > 0)
    // Settled twice before looking, so that an answer sent by mistake after the refusal would have
    // had time to arrive. An empty list checked at once would prove little.
    await pages.settle()
    await pages.settle()
    expect(answers).toEqual([])
    expect(onTop(OUT)).toBe(true)
    // The bill itself is still valid, so the button has to come back for the user to lower the
    // quantity and try once more.
    expect(top().find('[data-action="save"] button').attributes('disabled')).toBeUndefined()
  })
})

describe('a stored bill while it is read again', () => {
  it('keeps the remark and the logistics typed over the bill its view handed, the lines as read', async () => {
    let bill: Row = {}
    await pages.start({
      login: DEMO.supervisor,
      before: async (server) => void (bill = await storedStockOut(server.app)),
    })
    // The view hands the bill as it read it, lines and all: the remark and the logistics can be typed at once.
    const viewed = (await pages.server.get('allocate/out/get', { id: bill.Id })).Data as Row
    // Held only after the view's copy was fetched. From here on the form's own read gets no reply,
    // so what is typed falls between the handed bill and the fresh one.
    pages.server.hold()
    await pages.open(`${OUT}?cb=ModifyCballocate/out&d=${encodeURIComponent(JSON.stringify(viewed))}`)
    await pages.until(() => onTop(OUT) && top().find('[data-input="Remark"]').exists())
    await top().find('[data-input="Remark"]').setValue('读时写的备注')
    await top().find('[data-toggle="logistics"]').trigger('click')
    await pages.settle()
    await top().find('[data-field="PostNo"] input').setValue('SF999')
    await pages.server.release()
    // The enabled button marks the end of the read; checking earlier would look at the form before
    // the fresh bill could overwrite anything.
    await pages.until(() => top().findAll('[data-line]').length === 1 && !top().find('[data-action="save"] button').attributes('disabled'))
    expect((top().find('[data-input="Remark"]').element as HTMLTextAreaElement).value).toBe('读时写的备注')
    expect((top().find('[data-field="PostNo"] input').element as HTMLInputElement).value).toBe('SF999')
    await top().find('[data-action="save"]').trigger('click')
    await pages.until(() => fakes().http.callsTo('/api/allocate/out/update').length === 1)
    // The typed remark and logistics number win over the bill read, while the untouched ship date
    // and the line's quantity come from the stored bill.
    expect(fakes().http.callsTo('/api/allocate/out/update')[0]!.data).toMatchObject({ Remark: '读时写的备注', PostNo: 'SF999', SndDate: '2027-01-05', StockOutDetails: [{ Qty: '1.00' }] })
  })
})

describe('a bill refused because another phone acted on the request meanwhile', () => {
  // The form proposed the 3 left to ship (or the 2 shipped and not signed in); then another phone made a bill too.
  const CASES: Array<[string, string, string, (app: FastifyInstance, request: Row) => Promise<Row>, boolean]> = [
    ['the last 3 shipped by another stock-out', OUT, DEMO.supervisor, (app, r) => billOf(app, r, 'out', 3), true],
    ['1 of the 3 shipped by another stock-out', OUT, DEMO.supervisor, (app, r) => billOf(app, r, 'out', 1), false],
    ['the 2 shipped signed in by another sign-in', IN, DEMO.hangzhouSupervisor, (app, r) => billOf(app, r, 'in', 2), true],
  ]
  // `spent` is true where the other bill used up the rest: 3 of 3 shipped, or 2 of 2 signed in.
  // With 1 of 3 shipped, 2 are left, so the proposed 3 is refused but can be corrected.
  it.each(CASES)('%s: the message; with nothing left the opener is answered the request as it stands, else the form stays to be corrected', async (_what, route, member, meanwhile, spent) => {
    let request: Row = {}
    await pages.start({ login: member, before: async (server) => void (request = await partlyShipped(server.app)) })
    const answers: unknown[] = []
    platform.bus.on('ModifyCballocate', (v?: unknown) => void answers.push(v))
    await pages.open(`${route}?cb=ModifyCballocate&allocate=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    // Done once the form shows its proposal, which is thereby out of date without the form
    // knowing.
    const other = await meanwhile(pages.server.app, request)
    await top().find('[data-action="save"]').trigger('click')
    await pages.until(() => fakes().dialogs.shown('modal').length > 0)
    await pages.settle()
    await pages.settle()
    expect(onTop(route)).toBe(true)
    expect(top().find('[data-action="save"]').attributes('disabled')).toBeUndefined()
    // With something left the opener hears nothing, and the test ends here.
    if (!spent) return void expect(answers).toEqual([])
    await pages.until(() => answers.length > 0)
    const now = JSON.parse(String(answers[0]))
    // Compared with the request as the server gave it right after the other bill, so the opener's
    // row must carry the new quantities and not those the form was built from.
    expect([now.Id, now.OutQty, now.RcvQty]).toEqual([request.Id, other.OutQty, other.RcvQty])
  })

  // The list's row (or the view) was read while 3 were left to ship (2 to sign in); another phone made its bill before
  // this phone's 调拨出库 (签收入库) was tapped.
  it.each(CASES)('%s before the form opened: it proposes what is left; with nothing left the opener is answered the request as it stands at once', async (_what, route, member, meanwhile, spent) => {
    let request: Row = {}
    let other: Row = {}
    await pages.start({ login: member, before: async (server) => void (request = await partlyShipped(server.app)) })
    // Here the other bill comes before the form opens, so the form's first read already finds the
    // changed request, though its opener still shows the old one.
    other = await meanwhile(pages.server.app, request)
    const answers: unknown[] = []
    platform.bus.on('ModifyCballocate', (v?: unknown) => void answers.push(v))
    await pages.open(`${route}?cb=ModifyCballocate&allocate=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    // Waits for the read and not for a line, because in the cases with nothing left no line ever
    // appears.
    await pages.until(() => fakes().http.callsTo('/api/allocate/get').length > 0)
    await pages.settle()
    await pages.settle()
    expect(onTop(route)).toBe(true)
    if (!spent) {
      // 3 were left and the other phone shipped 1, so the proposal is 2, not the 3 that the
      // opener's old row would suggest.
      expect(top().find('[data-line] [data-field="Qty"]').text()).toContain('数量：2.00')
      return void expect(answers).toEqual([])
    }
    expect(top().findAll('[data-line]')).toHaveLength(0)
    // Nothing was tapped on the form: opening it on a used-up request is enough for the opener to
    // be answered.
    await pages.until(() => answers.length > 0)
    const now = JSON.parse(String(answers[0]))
    expect([now.Id, now.OutQty, now.RcvQty]).toEqual([request.Id, other.OutQty, other.RcvQty])
  })
})

/** A bill of `qty` for the request's line made on another phone: a stock-out by the head office, a sign-in by 杭州; the request then. */
async function billOf(app: FastifyInstance, request: Row, side: 'out' | 'in', qty: number): Promise<Row> {
  const head = await login(app, DEMO.admin)
  const hangzhou = await login(app, DEMO.hangzhouSupervisor)
  const as = side === 'out' ? head : hangzhou
  const me = (await get(app, 'member/getmyinfo', {}, as)).Data as Row
  // Looked up as the member who makes the bill: goods leave the head office's warehouse and are
  // signed in at the branch's own.
  const stock = (await get(app, 'stocklist/list', { Vague: side === 'out' ? '总部仓库' : '杭州网点仓库' }, as)).Data.Collection[0]
  const line = { GoodsId: request.Details[0].GoodsId, Qty: qty, StockId: stock.Id, TargetEntityId: request.Details[0].Id, TargetEntityType: 'AllocateDetail' }
  // The two kinds of bill share one shape but name the date and the lines differently, so those
  // keys are computed from `side`.
  const made = await post(app, `allocate/${side}/create`, { Id: 0, [side === 'out' ? 'OutDate' : 'InDate']: '2026-12-31', OperatorId: me.Id, TargetEntityId: request.Id, [side === 'out' ? 'StockOutDetails' : 'StockInDetails']: [line] }, as)
  expect(made.IsError, made.Msg).toBe(false)
  // Read with the head office's login for both sides, so the two kinds of case compare the same
  // view of the request.
  return (await get(app, 'allocate/get', { id: request.Id }, head)).Data as Row
}

describe('a bill whose session ends while it is open', () => {
  const RESTORE = '上次未保存的内容已保留，是否恢复？'
  it.each([
    ['stock-out', OUT, 'supervisor', 'out'],
    ['sign-in', IN, 'hangzhouSupervisor', 'in'],
  ] as const)('the %s keeps what was typed for its request and offers it back there, not on another request', async (_bill, route, member, dir) => {
    const { opened, other } = await startOnTwoRequests(DEMO[member])
    // Opens the form anew on a given request and settles, so that an offer to restore has had time
    // to show before it is counted.
    const openOn = async (request: Row) => {
      await pages.open(`${route}?cb=ModifyCballocate&allocate=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
      await pages.until(() => onTop(route) && top().findAll('[data-line]').length === 1)
      await pages.settle()
    }
    await openOn(opened)
    await top().find('[data-input="Remark"]').setValue('草稿备注')
    // The session ends on the save itself, so the bill is not stored and the typed remark survives
    // only as a draft.
    await pages.endSessionOn(`/api/allocate/${dir}/create`, () => top().find('[data-action="save"]').trigger('click'))
    await pages.signInAgain(DEMO[member], { accountDetail: true })
    // Counts by the text of the offer, so other modals shown on the way do not disturb the number.
    const asked = () => fakes().dialogs.shown('modal').filter((m) => m.content === RESTORE).length

    await openOn(other)
    // The draft belongs to the first request. Offered here, it would put that request's remark on
    // a bill for another one.
    expect(asked()).toBe(0)
    expect((top().find('[data-input="Remark"]').element as HTMLTextAreaElement).value).toBe('')

    await openOn(opened)
    expect(asked()).toBe(1)
    expect((top().find('[data-input="Remark"]').element as HTMLTextAreaElement).value).toBe('草稿备注')
    await top().find('[data-action="save"]').trigger('click')
    // The first call is the one on which the session ended, the second is this save after the
    // restore.
    await pages.until(() => fakes().http.callsTo(`/api/allocate/${dir}/create`).length === 2)
    await pages.settle()
    expect(fakes().http.callsTo(`/api/allocate/${dir}/create`).at(-1)!.data).toMatchObject({ Remark: '草稿备注', TargetEntityId: opened.Id })
    // Saved, the bill leaves no draft behind.
    expect(platform.storage.keys().filter((k) => k.startsWith(DRAFT_PREFIX) && k.includes(`request:${opened.Id}`))).toEqual([])
  })
})

/** A return of 杭州网点 of 4 at 10.00 (discount 0.5, which a return's amounts leave out), audited, 1 of it shipped and signed in. */
async function partlyReturned(app: FastifyInstance): Promise<Row> {
  const hangzhou = await login(app, DEMO.hangzhouSupervisor)
  const head = await login(app, DEMO.supervisor)
  const me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
  const goods = (await get(app, 'goods/list', { PageSize: 1, Vague: '兄弟粉盒' }, head)).Data.Collection[0]
  const hzStock = (await get(app, 'stocklist/list', { Vague: '杭州网点仓库' }, hangzhou)).Data.Collection[0]
  const headStock = (await get(app, 'stocklist/list', { Vague: '总部仓库' }, head)).Data.Collection[0]
  // `ToBranchId: 0` addresses the head office, whose name the stock-out form is later expected to
  // show as consignee. The discount is there to prove that the amounts ignore it.
  const r = (await post(app, 'partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: me.Id, Type: 1, FromBranchId: me.BranchId, ToBranchId: 0, IsAudit: true, Details: [{ GoodsId: goods.Id, Qty: 4, Price: 10, Dis: 0.5 }] }, hangzhou)).Data
  const read = (await get(app, 'partstoman/get', { id: r.Id }, head)).Data as Row
  // Both bills point at the same line of the return; only the warehouse and the quantity differ.
  const line = (StockId: unknown, Qty: number) => [{ GoodsId: goods.Id, Qty, StockId, TargetEntityId: read.Details[0].Id, TargetEntityType: 'PartsToManDetail' }]
  // Shipping comes before signing in, since a sign-in counts against what was shipped. 3 of 4 go
  // out, which leaves 1 to ship.
  expect((await post(app, 'partstoman/out/create', { Id: 0, OutDate: '2026-12-30', OperatorId: me.Id, TargetEntityId: r.Id, StockOutDetails: line(hzStock.Id, 3) }, hangzhou)).IsError).toBe(false)
  // 1 of the 3 shipped is signed in, which leaves 2 for the sign-in form to propose.
  expect((await post(app, 'partstoman/in/create', { Id: 0, InDate: '2026-12-30', OperatorId: me.Id, TargetEntityId: r.Id, StockInDetails: line(headStock.Id, 1) }, head)).IsError).toBe(false)
  return (await get(app, 'partstoman/get', { id: r.Id }, head)).Data as Row
}

describe('the bills of a return', () => {
  const RETURN_OUT = '/pages/branch/partstomanout/create'
  const RETURN_IN = '/pages/branch/partstomanin/create'
  // bill → who opens it, the quantity proposed, the warehouse proposed, the amount (quantity × price, no discount).
  const table: Array<[route: string, member: 'hangzhouSupervisor' | 'supervisor', qty: string, stock: string, sum: string]> = [
    // 4 asked, 3 shipped: 1 left to ship, from 杭州's one warehouse.
    [RETURN_OUT, 'hangzhouSupervisor', '数量：1.00', '仓库：杭州网点仓库', '金额：¥ 10.00'],
    // 3 shipped, 1 signed in: 2 left to sign in; the head office has several warehouses, so none is proposed.
    [RETURN_IN, 'supervisor', '数量：2.00', '仓库：', '金额：¥ 20.00'],
  ]

  it.each(table)('%s opened by %s from the request proposes %s %s, %s', async (route, member, qty, stock, sum) => {
    let request: Row = {}
    await pages.start({ login: DEMO[member], before: async (server) => void (request = await partlyReturned(server.app)) })
    await pages.open(`${route}?cb=ModifyCbpartstoman&partstoman=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    expect(top().find('[data-line] [data-field="Qty"]').text()).toContain(qty)
    expect(top().find('[data-line] [data-field="StockName"]').text().trim()).toBe(stock)
    // With the discount applied the sums would be 5.00 and 10.00, so 10.00 and 20.00 show that it
    // was left out.
    expect(top().find('[data-field="sum"]').text()).toContain(sum)
    // The consignee of a return is the head office, found like any branch: nothing to complain about.
    if (route === RETURN_OUT) expect(top().find('[data-field="CustomerName"]').text()).toContain('总部')
    expect(fakes().dialogs.shown('modal')).toEqual([])
  })

  it('opened by the bill list it answers the saved bill 200 ms after the toast; opened on a bill it answers the bill read again with its actions', async () => {
    let request: Row = {}
    await pages.start({ login: DEMO.hangzhouSupervisor, before: async (server) => void (request = await partlyReturned(server.app)) })
    let answered: unknown
    platform.bus.on('CreateCbpartstoman/out', (v?: unknown) => (answered = v))
    await pages.open(`${RETURN_OUT}?cb=CreateCbpartstoman/out`)
    await pages.settle()
    await top().find('[data-action="request"]').trigger('click')
    await pages.until(() => getCurrentPages().at(-1)?.route.path === '/pages/branch/partstoman/partstoman')
    // The event name is taken from the url with which the form opened the list, so the answer
    // reaches whatever name the form listens on.
    platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify({ Id: request.Id }))
    await navigateBack()
    await pages.until(() => onTop(RETURN_OUT) && top().findAll('[data-line]').length === 1)
    await top().find('[data-action="save"]').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.last('toast')?.title).toBe('保存成功！')
    // The toast is up but the opener has heard nothing yet; the answer waits on the fake clock,
    // which the next step moves.
    expect(answered).toBeUndefined()
    fakes().clock.advance(200)
    await pages.until(() => answered !== undefined)
    const saved = JSON.parse(String(answered))
    // Of the 4 asked 3 were shipped before, so the bill holds 1. It was saved without an audit,
    // hence the status 0.
    expect([saved.TargetEntityId, saved.CurStatus, saved.Qty]).toEqual([request.Id, 0, '1.00'])

    // Cleared first, or the wait after the second save would end at once on the first bill's
    // answer.
    answered = undefined
    platform.bus.on('ModifyCbpartstoman/out', (v?: unknown) => (answered = v))
    await pages.open(`${RETURN_OUT}?cb=ModifyCbpartstoman/out&d=${encodeURIComponent(JSON.stringify({ Id: saved.Id }))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    await top().find('[data-field="Remark"] textarea, [data-input="Remark"]').setValue('改过')
    await top().find('[data-action="save"]').trigger('click')
    await pages.until(() => answered !== undefined)
    const again = JSON.parse(String(answered))
    // The answer must carry the action flags, as the opener shows its buttons by them. The bill is
    // still unaudited, so it can be audited or deleted.
    expect([again.Id, again.Remark, again.CanAudit, again.CanDelete]).toEqual([saved.Id, '改过', true, true])
  })
})

describe('the consignee sheet of a return stock-out', () => {
  const RETURN_OUT = '/pages/branch/partstomanout/create'
  /** The consignee row: contact and phone, then the address on a line of its own. */
  const shown = () => {
    const row = top().find('[data-field="LinkMan"]')
    const adr = row.find('.branch-bill__sub')
    // The address line is not rendered when there is none, which counts here as an empty text.
    return [row.find('.ui-form-text').text().trim(), adr.exists() ? adr.text() : '']
  }
  const input = (field: string) => top().find(`.link-man-edit [data-input="${field}"]`)

  async function openBill(): Promise<void> {
    let request: Row = {}
    // The request is made before the session starts, as a return with 1 left to ship, so the form
    // opens with one line.
    await pages.start({ login: DEMO.hangzhouSupervisor, before: async (server) => void (request = await partlyReturned(server.app)) })
    await pages.open(`${RETURN_OUT}?cb=ModifyCbpartstoman&partstoman=${encodeURIComponent(JSON.stringify({ Id: request.Id }))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
  }
  async function openSheet(): Promise<void> {
    await pages.later(300)
    await top().find('[data-field="LinkMan"]').trigger('click')
    await pages.until(() => top().find('.link-man-edit').exists())
  }
  async function fill(values: Record<string, string>): Promise<void> {
    for (const [field, value] of Object.entries(values)) await input(field).setValue(value)
  }

  it('"保存" puts contact, phone and address on the bill, and again as empty texts; the map\'s place replaces the whole address', async () => {
    await openBill()
    await openSheet()
    await fill({ LinkMan: '王五', Tel: '0571-1234', Adr: '文三路' })
    // Queued before the map button is tapped, because the fake answers the choice with what was
    // set beforehand.
    fakes().geo.nextChoice({ ok: true, name: '西湖', address: '杭州市西湖区龙井路1号', latitude: 30.25, longitude: 120.14, located: true })
    await top().find('.link-man-edit [data-action="map"]').trigger('click')
    await pages.settle()
    // The address typed so far is handed to the map as the text to search for.
    expect(fakes().geo.chooseCalls.at(-1)).toMatchObject({ keyword: '文三路' })
    await top().find('.link-man-edit [data-action="save"]').trigger('click')
    await pages.settle()
    expect(top().find('.link-man-edit').exists()).toBe(false)
    // The chosen place's address stands alone: neither the typed street nor the place's name is
    // joined to it.
    expect(shown()).toEqual(['王五 0571-1234', '杭州市西湖区龙井路1号'])

    await openSheet()
    // Opened again, the sheet is filled from the bill, including the address that came from the
    // map.
    expect([input('LinkMan'), input('Tel'), input('Adr')].map((i) => (i.element as HTMLInputElement).value)).toEqual(['王五', '0571-1234', '杭州市西湖区龙井路1号'])
    await fill({ LinkMan: '', Tel: '', Adr: '' })
    await top().find('.link-man-edit [data-action="save"]').trigger('click')
    await pages.settle()
    expect(shown()).toEqual(['', ''])
    await top().find('[data-action="save"]').trigger('click')
    await pages.until(() => fakes().http.callsTo('/api/partstoman/out/create').length === 1)
    // Cleared fields are sent as empty texts and not left out, so that the server does not take
    // them as not given.
    expect(fakes().http.callsTo('/api/partstoman/out/create')[0]!.data).toMatchObject({ LinkMan: '', Tel: '', Adr: '' })
  })

  it.each([
    ['its mask', async () => top().find('.link-man-edit .service-edit-sheet__mask').trigger('click')],
    ['its head', async () => top().find('.link-man-edit .service-edit-sheet__head').trigger('click')],
    ['the back key', async () => void systemBack()],
  ])('closed by %s it leaves the bill\'s consignee as it was, and opens again on the bill\'s', async (_how, closeIt) => {
    await openBill()
    await openSheet()
    await fill({ LinkMan: '赵六', Tel: '139', Adr: '某路' })
    await top().find('.link-man-edit [data-action="save"]').trigger('click')
    await pages.settle()
    await openSheet()
    // These values are dropped by the close; they differ from the saved ones in all three fields,
    // so a leak of any of them would show.
    await fill({ LinkMan: '改了', Tel: '000', Adr: '别处' })
    await closeIt()
    await pages.settle()
    // Matters most for the back key, which has to close the sheet and leave the form itself open.
    expect(onTop(RETURN_OUT)).toBe(true)
    expect(top().find('.link-man-edit').exists()).toBe(false)
    expect(shown()).toEqual(['赵六 139', '某路'])
    await openSheet()
    // The sheet starts from the bill each time it opens, not from what was typed and given up
    // before.
    expect([input('LinkMan'), input('Tel'), input('Adr')].map((i) => (i.element as HTMLInputElement).value)).toEqual(['赵六', '139', '某路'])
  })
})

describe('a bill of a request with nothing left for it', () => {
  // bill → the button, what it says, the form and whose it is; the stock-out's request is fully shipped, the sign-in's shipped nothing.
  const table: Array<[bill: string, button: '保存' | '保存并审核', told: string, route: string, member: 'supervisor' | 'hangzhouSupervisor']> = [
    ['stock-out', '保存', '请选择调拨申请单！', OUT, 'supervisor'],
    ['stock-out', '保存并审核', '请选择产品！', OUT, 'supervisor'],
    ['sign-in', '保存', '请选择调拨申请单！', IN, 'hangzhouSupervisor'],
    ['sign-in', '保存并审核', '请选择调拨申请单！', IN, 'hangzhouSupervisor'],
  ]
  it.each(table)('the %s shows no warehouse, lines or remark, and "%s" says "%s", sending nothing', async (bill, button, told, route, member) => {
    let request: Row = {}
    await pages.start({
      login: DEMO[member],
      before: async (server) => {
        const audited = (await auditedAllocation(server.app)).request
        // The audited request has 5 to ship. For the stock-out another bill ships the whole 5; for
        // the sign-in it is left as it is, with nothing shipped to receive.
        request = bill === 'stock-out' ? await billOf(server.app, audited, 'out', 5) : audited
      },
    })
    await pages.open(`${route}?cb=${bill === 'stock-out' ? 'CreateCballocate/out' : 'CreateCballocate/in'}`)
    await pages.settle()
    await top().find('[data-action="request"]').trigger('click')
    await pages.until(() => onTop(LIST))
    platform.bus.emit(getCurrentPages().at(-1)!.query.cb!, JSON.stringify({ Id: request.Id }))
    await navigateBack()
    // Waits for the request's read, since a request with nothing left adds no line that could be
    // waited for.
    await pages.until(() => onTop(route) && fakes().http.callsTo('/api/allocate/get').length > 0)
    await pages.settle()
    expect(['[data-field="StockId"]', '[data-line]', '[data-input="Remark"]'].map((s) => top().find(s).exists())).toEqual([false, false, false])
    await top().find(`[data-action="${button === '保存' ? 'save' : 'audit'}"]`).trigger('click')
    await pages.settle()
    // The whole list is compared, so a second message after the first would fail as well.
    expect(fakes().dialogs.shown('modal').map((m) => m.content)).toEqual([told])
    expect(fakes().http.callsTo(`/api/allocate/${bill === 'stock-out' ? 'out' : 'in'}/create`)).toHaveLength(0)
  })
})

describe('the batch warehouse of a stock-out', () => {
  const STOCKS = '/pages/basic/stocklist/stocklist'
  const warehouses = () => top().findAll('[data-line] [data-field="StockName"]').map((w) => w.text())
  async function batch(stock: Row): Promise<void> {
    await pages.later(300)
    await top().find('[data-field="StockId"]').trigger('click')
    await pages.until(() => onTop(STOCKS))
    // Plays the warehouse picker: the form takes the Id and the name from the event, not from the
    // page, which is a stub here.
    platform.bus.emit('AllocateOutSltStock', JSON.stringify({ Id: stock.Id, Name: stock.Name }))
    await navigateBack()
    await pages.until(() => onTop(OUT))
    await pages.settle()
  }

  it('replaces the audited warehouse of every line, goes onto the lines of a request taken afterwards, and its empty choice leaves every line without one', async () => {
    const { opened, other } = await startOnTwoRequests(DEMO.supervisor)
    pages.stub(STOCKS)
    // A warehouse with another name than the audited one is needed, or replacing it would change
    // nothing that can be seen.
    const second = ((await pages.server.get('stocklist/list', { PageSize: 99, CanUseStock: true, Attr: 0 })).Data.Collection as Row[]).find((s) => s.Name !== '总部仓库')!
    expect(second).toBeDefined()
    await pages.open(`${OUT}?cb=ModifyCballocate&allocate=${encodeURIComponent(JSON.stringify({ Id: opened.Id }))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    expect(warehouses()).toEqual(['仓库：总部仓库'])

    await batch(second)
    expect([top().find('[data-field="StockId"] .ui-form-text').text(), ...warehouses()]).toEqual([second.Name, `仓库：${second.Name}`])
    await top().find('[data-action="request"]').trigger('click')
    await pages.until(() => onTop(LIST))
    platform.bus.emit('AllocateOutSltAllocate', JSON.stringify({ Id: other.Id }))
    await navigateBack()
    // Looks for the new request's number, because the form had one line before the change as well
    // and counting lines would not wait.
    await pages.until(() => onTop(OUT) && top().findAll('[data-line]').some((l) => l.text().includes(other.BillId)))
    // The new request's line would bring its own audited warehouse; the one chosen for the whole
    // bill takes its place.
    expect(warehouses()).toEqual([`仓库：${second.Name}`])

    await batch({ Id: '', Name: '空选择' })
    // An empty Id clears the choice, so the name that came with it is not shown, and the line does
    // not fall back to the audited warehouse.
    expect([top().find('[data-field="StockId"] .ui-form-text').text().trim(), ...warehouses()]).toEqual(['', '仓库：'])
    await top().find('[data-action="save"]').trigger('click')
    await pages.settle()
    // The message counts lines from 1, and the save stops there before anything is sent.
    expect(fakes().dialogs.shown('modal').map((m) => m.content)).toEqual(['第1行，请选择仓库！'])
    expect(fakes().http.callsTo('/api/allocate/out/create')).toHaveLength(0)
  })
})
