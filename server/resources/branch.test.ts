// @vitest-environment node
// Allocation requests on the stand-in: every step from every status for a member
// of the supplying head office, of the applicant branch and of a third branch
// (the status table and the branch tests), what the save takes and refuses, the
// audit's warehouses, quantities and stock check, and the list's status values.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post, checkedCalls, roleHoldsOnly } from '../test-support.ts'
import { AUDIT_STALE } from './branch.ts'

/**
 * Bodies and replies share this loose type. A field missing from a reply reads as undefined
 * without a compile error, so the checks below compare whole values.
 */
type Row = Record<string, any>

let app: FastifyInstance
/** 业务主管 of the head office, the supplier of the requests below. */
let head: string
/** 杭州网点主管: the applicant branch. */
let hangzhou: string
/** 北京网点主管: a branch with no part in the requests. */
let beijing: string
/**
 * These are filled once in beforeAll. Tables given to it.each are built before that, so a row that
 * needs one of them has to wrap it in a function or use a placeholder that the test replaces.
 */
let hangzhouId: number
let hangzhouMember: number
let goods: Row[]
let headStock: Row
let beijingStock: Row

/**
 * A function, because the tokens are still undefined when the file is loaded.
 */
const who = () => ({ head, hangzhou, beijing })

const { ok } = checkedCalls(() => app)
/**
 * Reads as the head office, which sees every request made here, whoever made it. A check of the
 * stored state therefore does not depend on the rights of the member under test.
 */
const read = async (id: number) => (await get(app, 'allocate/get', { id }, head)).Data as Row

/**
 * Builds a full body for a new request: 5 × 10.00 × 1 = 50.00 and 2 × 20.00 × 0.5 = 20.00, so 7
 * pieces and 70.00 applied, the figures many checks below expect. The extra fields are spread last
 * and one level deep, so an extra Details replaces both lines and is not merged with them.
 */
function request(extra: Row = {}): Row {
  return {
    Id: 0,
    AllocateDate: '2026-12-30',
    OperatorId: '',
    FromBranchId: hangzhouId,
    FromBranchName: '杭州网点',
    ToBranchId: 0,
    ToBranchName: '总部',
    Remark: '',
    Details: [
      { GoodsId: goods[0]!.Id, Name: goods[0]!.Name, Qty: 5, AppQty: 5, Price: 10, Dis: 1, Total: 50 },
      { GoodsId: goods[1]!.Id, Name: goods[1]!.Name, Qty: 2, AppQty: 2, Price: 20, Dis: 0.5, Total: 20 },
    ],
    ...extra,
  }
}

/** A request of 杭州网点 to the head office, taken to the status by the steps that lead there. */
async function requestIn(status: 0 | 1 | 2 | 6): Promise<Row> {
  const me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
  const saved = await ok('allocate/create', request({ OperatorId: me.Id ?? me.MemberId }), hangzhou)
  // An audit and a rejection both start from a submitted request, so statuses 2 and 6 pass through
  // here as well; status 0 skips every step and returns the draft.
  if (status >= 1) await ok('allocate/submit', { ids: [saved.Id] }, hangzhou)
  // The body is built from the request as stored, since the audit names lines by their ids and
  // compares them with what the page had read.
  if (status === 2) await ok('allocate/auditing', auditBody(await read(saved.Id)), head)
  if (status === 6) await ok('allocate/batchreject', { Id: saved.Id, Ids: [saved.Id], AllocateProgress: '缺货', AllocateProgressId: '' }, head)
  return read(saved.Id)
}

/**
 * Builds what an audit page sends for a request it has read. Without the last two arguments it
 * ships each line in full from the head warehouse. The warehouse default applies to undefined
 * only, so a test can pass 0 to mean none chosen. StockQty is a made-up figure, there to show that
 * the server does not take it over.
 */
function auditBody(r: Row, stock = headStock.Id, qty?: (l: Row) => unknown): Row {
  return {
    Id: r.Id,
    AllocateProgressId: '',
    AllocateProgress: '',
    Details: r.Details.map((l: Row) => ({ Id: l.Id, AppQty: l.AppQty, UnitName: l.UnitName, StockId: stock, SndQty: qty ? qty(l) : l.AppQty, Price: l.Price, Dis: l.Dis, Total: l.Total, Remark: '', DeviceConfig: '', StockQty: 99999 })),
  }
}

// One app serves all tests of this file except the last one, so requests, units and settings pile
// up from test to test. Tests therefore look for their own ids in lists instead of counting rows,
// and put back any company or branch setting they change.
beforeAll(async () => {
  app = await makeApp()
  head = await login(app, DEMO.supervisor)
  hangzhou = await login(app, DEMO.hangzhouSupervisor)
  beijing = await login(app, DEMO.beijingSupervisor)
  const mine = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data
  hangzhouId = mine.BranchId
  hangzhouMember = mine.Id ?? mine.MemberId
  goods = (await get(app, 'goods/list', { PageSize: 3, IsShowStopUse: false }, head)).Data.Collection
  headStock = (await get(app, 'stocklist/list', { Vague: '总部仓库' }, head)).Data.Collection[0]
  beijingStock = (await get(app, 'stocklist/list', { Vague: '北京网点仓库' }, beijing)).Data.Collection[0]
})
afterAll(() => app.close())

describe('the status table of a request of 杭州网点 to the head office', () => {
  // One body builder per step, each taking the request as read. The status test sends the same
  // body for every member, so a refusal cannot come from a difference in what was sent.
  const steps: Record<string, (r: Row) => Row> = {
    update: (r) => ({ ...r, Remark: '改过' }),
    submit: (r) => ({ ids: [r.Id] }),
    delete: (r) => ({ ids: [r.Id] }),
    batchreject: (r) => ({ Id: r.Id, Ids: [r.Id], AllocateProgress: '暂不发货', AllocateProgressId: '' }),
    auditing: (r) => auditBody(r),
    unauditing: (r) => ({ Id: r.Id, Ids: [r.Id], AllocateProgress: '重新审核', AllocateProgressId: '' }),
  }
  // status × step → the status it leads to for the member whose turn it is (-1 removed), null where no one may.
  const table: Array<[status: 0 | 1 | 2 | 6, step: string, turn: 'hangzhou' | 'head' | null, to: number | null]> = [
    [0, 'update', 'hangzhou', 0],
    [0, 'submit', 'hangzhou', 1],
    [0, 'delete', 'hangzhou', -1],
    [0, 'batchreject', null, null],
    [0, 'auditing', null, null],
    [0, 'unauditing', null, null],
    [1, 'update', null, null],
    [1, 'submit', null, null],
    [1, 'delete', null, null],
    [1, 'batchreject', 'head', 6],
    [1, 'auditing', 'head', 2],
    [1, 'unauditing', null, null],
    [2, 'update', null, null],
    [2, 'submit', null, null],
    [2, 'delete', null, null],
    [2, 'batchreject', null, null],
    [2, 'auditing', null, null],
    [2, 'unauditing', 'head', 1],
    [6, 'update', 'hangzhou', 6],
    [6, 'submit', 'hangzhou', 1],
    [6, 'delete', 'hangzhou', -1],
    [6, 'auditing', null, null],
  ]

  // The members whose turn it is not go first, on one and the same request; the member whose turn
  // it is goes last. In the other order the step would already have moved the status, and the
  // later refusals would say nothing about the members. Where the turn is null, all three are
  // refused.
  it.each(table)('from %i, %s: taken by %s only (leads to %s)', async (status, step, turn, to) => {
    const r = await requestIn(status)
    for (const [name, token] of Object.entries(who())) {
      if (name === turn) continue
      const refused = await post(app, `allocate/${step}`, steps[step]!(r), token)
      expect(refused.IsError, `${name} ${step}`).toBe(true)
      // An error reply alone does not show that nothing was written, so the status, the remark and
      // the progress text are compared with those read before the step.
      const now = await read(r.Id)
      expect([now.CurStatus, now.Remark, now.AllocateProgress]).toEqual([r.CurStatus, r.Remark, r.AllocateProgress])
    }
    if (turn === null) return
    const done = await post(app, `allocate/${step}`, steps[step]!(r), who()[turn])
    expect(done.IsError, done.Msg).toBe(false)
    // A deleted request has no status to compare; reading it must answer 40400, even for the head
    // office.
    if (to === -1) expect((await get(app, 'allocate/get', { id: r.Id }, head)).ErrorCode).toBe(40400)
    else expect((await read(r.Id)).CurStatus).toBe(to)
  })

  // The body names a warehouse of Beijing's own branch, so it is well formed from that branch's
  // view. Expecting 40400 rather than any error pins that the request is hidden from it, not
  // merely refused for its status or its warehouse.
  it('a third branch does not even see the request: its audit is refused as not found', async () => {
    const r = await requestIn(1)
    const refused = await post(app, 'allocate/auditing', auditBody(r, beijingStock.Id), beijing)
    expect(refused.ErrorCode).toBe(40400)
    expect((await read(r.Id)).CurStatus).toBe(1)
  })

  // CreateBranchId 0 marks the head office as the maker, while the applicant is still Hangzhou.
  // Both may change the draft, one after the other, and a third branch may not submit it. The
  // order matters: Beijing tries while the request can still be submitted, so the refusal is due
  // to who it is.
  it('a request the head office made for a branch is the head office’s to change and submit, and still the branch’s', async () => {
    const me = (await get(app, 'member/getmyinfo', {}, head)).Data as Row
    const saved = await ok('allocate/create', request({ OperatorId: me.Id ?? me.MemberId }), head)
    expect(saved.CreateBranchId).toBe(0)
    await ok('allocate/update', { ...(await read(saved.Id)), Remark: '总部代填' }, head)
    await ok('allocate/update', { ...(await read(saved.Id)), Remark: '网点改' }, hangzhou)
    expect((await post(app, 'allocate/submit', { ids: [saved.Id] }, beijing)).IsError).toBe(true)
    await ok('allocate/submit', { ids: [saved.Id] }, head)
    expect((await read(saved.Id)).CurStatusName).toBe('待审核')
  })
})

describe('the save of a request', () => {
  it.each([
    ['no supplying branch', { ToBranchId: '' }, '请选择调出网点！'],
    ['no applicant branch (an empty text is not the head office)', { FromBranchId: '' }, '请选择调入网点！'],
    ['one branch on both sides', { ToBranchId: 'same' }, '调出网点和调入网点不能是同一个！'],
    ['no lines', { Details: [] }, '请选择产品！'],
  ])('refuses %s', async (_what, extra, message) => {
    const body = request({ OperatorId: hangzhouMember, ...extra })
    // The table is built before the branch id is known, so the row carries the word 'same' and the
    // real id is put in here.
    if ((extra as Row).ToBranchId === 'same') body.ToBranchId = hangzhouId
    expect((await post(app, 'allocate/create', body, hangzhou)).Msg).toBe(message)
  })

  describe('without the company’s allocation between branches', () => {
    let beijingId: number
    // Switches one flag inside the JSON text of the company's settings and leaves the others
    // alone. The value goes in as the text 'true' or 'false' through json(), which makes it a JSON
    // boolean; without json() it would be stored as a string, and the string 'false' is truthy in
    // JavaScript.
    const setBetweenBranches = (on: boolean) => {
      const teamId = (app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.supervisor) as { team_id: number }).team_id
      app.varnoq.db.prepare("UPDATE teams SET system_set = json_set(system_set, '$.EnableBranchAllocate', json(?)) WHERE id = ?").run(String(on), teamId)
    }
    // The outer beforeAll has run by now, so the Beijing token is ready. The flag stays off for
    // this group only; the tests after it share the company and ask for goods from Beijing, which
    // needs it on.
    beforeAll(async () => {
      beijingId = (await get(app, 'member/getmyinfo', {}, beijing)).Data.BranchId
      setBetweenBranches(false)
    })
    afterAll(() => setBetweenBranches(true))

    // A branch's member asks the head office for his own branch: the branches his form shows him and cannot change.
    it.each<[string, (r: Row) => Row, string]>([
      ['for another branch', () => ({ FromBranchId: beijingId }), '只能为本网点申请调拨'],
      ['of another branch', () => ({ ToBranchId: beijingId }), '只能向总部申请调拨'],
    ])('refuses a branch’s request %s, new or changed to it', async (_what, branches, message) => {
      // The row's branches come from a function because beijingId is filled in beforeAll, after
      // the table was built.
      expect((await post(app, 'allocate/create', request({ OperatorId: hangzhouMember, ...branches({}) }), hangzhou)).Msg).toBe(message)
      expect((await post(app, 'allocate/createandsubmit', request({ OperatorId: hangzhouMember, ...branches({}) }), hangzhou)).Msg).toBe(message)
      // A draft from Hangzhou to the head office is allowed under this setting, so it can be saved
      // first and then changed to the forbidden branch.
      const r = await requestIn(0)
      expect((await post(app, 'allocate/update', { ...r, ...branches(r) }, hangzhou)).Msg).toBe(message)
      expect((await post(app, 'allocate/updateandsubmit', { ...r, ...branches(r) }, hangzhou)).Msg).toBe(message)
      // Both refused updates must leave the draft with its first branches and status 0. The one
      // that also submits must not submit it half way.
      expect(await read(r.Id)).toMatchObject({ FromBranchId: hangzhouId, ToBranchId: 0, CurStatus: 0 })
    })

    // A new request of Hangzhou to Beijing is refused under this setting, yet this one already
    // names Beijing because the head office made it. The applicant's save must pass as long as the
    // branches stay as stored; a check of the body alone would lock him out of changing the
    // remark.
    it('keeps the branches of a request the head office made for the branch, which changes the rest', async () => {
      const headMember = (await get(app, 'member/getmyinfo', {}, head)).Data as Row
      const saved = await ok('allocate/create', request({ OperatorId: headMember.Id ?? headMember.MemberId, ToBranchId: beijingId, ToBranchName: '北京网点' }), head)
      const changed = await ok('allocate/update', { ...(await read(saved.Id)), Remark: '网点改' }, hangzhou)
      expect(changed).toMatchObject({ FromBranchId: hangzhouId, ToBranchId: beijingId, Remark: '网点改' })
    })
  })

  it('keeps what the server owns whatever the body says, and sums the lines', async () => {
    const r = await requestIn(0)
    // Starts from a valid draft and overwrites the fields that later steps write: status, maker,
    // and audited, shipped and received quantities, on the head and on the lines. The save must
    // succeed and drop them, not fail, because a page sends back whole records that carry these
    // fields.
    const forged = { ...r, CurStatus: 2, CreateBranchId: 0, SndQty: 99, OutQty: 99, RcvQty: 99, Details: r.Details.map((l: Row) => ({ ...l, SndQty: 9, OutQty: 9, RcvQty: 9, StockQty: 9 })) }
    const saved = await ok('allocate/update', forged, hangzhou)
    expect(saved).toMatchObject({ CurStatus: 0, CurStatusName: '待提交', CreateBranchId: hangzhouId, AppQty: '7.00', AppTotal: '70.00', SndQty: '0.00', OutQty: '0.00', RcvQty: '0.00' })
    expect(saved.Details.map((l: Row) => [l.AppQty, l.SndQty, l.OutQty, l.RcvQty, l.Total])).toEqual([
      ['5.00', '0.00', '0.00', '0.00', '50.00'],
      ['2.00', '0.00', '0.00', '0.00', '20.00'],
    ])
  })

  // Each case is a function run inside its test, since the requests need the app and the tokens.
  // The case taken back matters because the unaudit resets quantities that the audit had filled,
  // and those must come back as texts too.
  it.each<[string, () => Promise<Row>]>([
    ['saved', () => requestIn(0)],
    ['submitted', () => requestIn(1)],
    ['audited', () => requestIn(2)],
    ['rejected', () => requestIn(6)],
    ['audited and taken back', async () => {
      const r = await requestIn(2)
      await ok('allocate/unauditing', { Id: r.Id, Ids: [r.Id], AllocateProgress: '重新审核', AllocateProgressId: '' }, head)
      return read(r.Id)
    }],
  ])('%s, each line gives every stage\'s quantity in the two-place text of its amount', async (_when, made) => {
    const r = await made()
    // Seven values for each of the two lines. A stage that has not happened yet must read '0.00',
    // not be absent or a bare number: an absent field is undefined here, fails the text check and
    // turns up in the list of offenders.
    const stages = r.Details.flatMap((l: Row) => [l.AppQty, l.SndQty, l.SndTotal, l.OutQty, l.OutTotal, l.RcvQty, l.RcvTotal])
    expect(stages.filter((v: unknown) => typeof v !== 'string' || !/^\d+\.\d{2}$/.test(v))).toEqual([])
  })

  it('the head’s quantity and amount are the applied ones, at the save and after an audit that changes a price', async () => {
    // The 999 on the head is ignored and the lines are summed instead: 5 + 2 = 7.00 and 50.00 +
    // 20.00 = 70.00.
    const saved = await ok('allocate/create', request({ OperatorId: hangzhouMember, Qty: 999, Total: 999 }), hangzhou)
    expect([saved.Qty, saved.Total]).toEqual(['7.00', '70.00'])
    await ok('allocate/submit', { ids: [saved.Id] }, hangzhou)
    const r = await read(saved.Id)
    // The supplier halves the first line's price: 5 × 5.00 + 2 × 20.00 × 0.5.
    await ok('allocate/auditing', { ...auditBody(r), Details: auditBody(r).Details.map((d: Row, i: number) => (i === 0 ? { ...d, Price: 5 } : d)) }, head)
    // The audit body still carried the old line total of 50.00, so 25.00 can only come from the
    // server working out 5 × 5.00 itself. The head follows: 25.00 + 20.00 = 45.00.
    const audited = await read(saved.Id)
    expect([audited.Qty, audited.Total, audited.AppTotal, audited.Details[0].Total]).toEqual(['7.00', '45.00', '45.00', '25.00'])
  })

  // The price column depends on the branch's ExecutePriceType: 1 charges PriceDetail and 0 charges
  // PriceInner.
  it.each([
    ['its retail price', 1, 'PriceDetail'],
    ['no price of its own: the inner price', 0, 'PriceInner'],
  ] as const)('by a member barred from the prices, starts a new line at the price the applicant branch is charged at, %s', async (_what, type, column) => {
    const admin = await login(app, DEMO.admin)
    const branch = (await get(app, 'branchlist/get', { id: hangzhouId }, admin)).Data as Row
    await ok('branchlist/update', { ...branch, ExecutePriceType: type }, admin)
    // The branch belongs to the shared app, so its price type is put back in finally, from the
    // record read before the change. Left changed, it would alter the starting prices of later
    // tests whenever a check here fails.
    try {
      // The role is cut down to the right the save is made with and jz_cknbj, whose holder reads
      // prices as blanks. The blank Price and Total below are what such a member's page has to
      // send.
      roleHoldsOnly(app, DEMO.hangzhouTechnician, ['ck_r35', 'jz_cknbj'])
      const barred = await login(app, DEMO.hangzhouTechnician)
      const me = (await get(app, 'member/getmyinfo', {}, barred)).Data as Row
      const saved = await ok('allocate/create', request({ OperatorId: me.Id ?? me.MemberId, Details: [{ GoodsId: goods[0]!.Id, Name: goods[0]!.Name, Qty: 2, Price: '', Dis: 1, Total: '' }] }), barred)
      const g = (await get(app, 'goods/get', { id: goods[0]!.Id }, head)).Data as Row
      // These two checks guard the test itself. If the goods' price were 0 or equal to the
      // purchase price, a line wrongly started at nothing or at PriceCost would pass unnoticed.
      expect(Number(g[column])).toBeGreaterThan(0)
      expect(Number(g.PriceCost)).not.toBe(Number(g[column]))
      const line = (await read(saved.Id)).Details[0]
      // Two pieces at discount 1, so the total is twice the column's price; the line is read by
      // the head office, which sees the prices.
      expect([Number(line.Price), line.Total]).toEqual([Number(g[column]), (2 * Number(g[column])).toFixed(2)])
    } finally {
      await ok('branchlist/update', { ...branch, ExecutePriceType: branch.ExecutePriceType }, admin)
    }
  })

  // Requests and returns are different kinds with rights of their own, so each row brings its
  // kind, the right its update needs and a way to make a record. The return has one line, 2 ×
  // 7.00.
  it.each([
    ['a request', 'allocate', 'ck_r37', () => requestIn(0)],
    ['a return', 'partstoman', 'ck_pf_bj', async () => {
      const saved = await ok('partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: hangzhouMember, Type: 1, FromBranchId: hangzhouId, ToBranchId: 0, Details: [{ GoodsId: goods[0]!.Id, Qty: 2, Price: 7 }] }, hangzhou)
      return (await get(app, 'partstoman/get', { id: saved.Id }, head)).Data as Row
    }],
  ] as const)('of %s changed by a member barred from the prices keeps the prices of its lines', async (_what, kind, update, made) => {
    const r = await made()
    roleHoldsOnly(app, DEMO.hangzhouTechnician, [update, 'jz_cknbj'])
    const barred = await login(app, DEMO.hangzhouTechnician)
    const seen = (await get(app, `${kind}/get`, { id: r.Id }, barred)).Data as Row
    expect(seen.Details.map((l: Row) => l.Price)).toEqual(r.Details.map(() => ''))
    // The member sends back the record as he read it, with blank prices. A blank from him has to
    // mean 'not shown' and not 'no price', or one changed remark would wipe the amounts of the
    // whole bill. The head office's reading then has to match the one from before.
    await ok(`${kind}/update`, { ...seen, Remark: '技术员改' }, barred)
    const after = (await get(app, `${kind}/get`, { id: r.Id }, head)).Data as Row
    expect([after.Remark, after.Total, after.Details.map((l: Row) => [l.Price, l.Total])]).toEqual(['技术员改', r.Total, r.Details.map((l: Row) => [l.Price, l.Total])])
  })

  // The applicant branch is charged at the retail price; the goods' starting price of a request (a unit picked
  // in the line editor) is the purchase price; the stored request's first line is 5 at 10.00 × 1.
  it.each<[string, string[], 'new' | 'stored' | 'boxed', (g: Row) => unknown, unknown, (g: Row) => unknown, unknown]>([
    ['a new line at a made-up price and discount takes the branch’s price and 1', [], 'new', () => 1234, 0.3, (g) => g.PriceDetail, 1],
    ['a new line at the branch’s price keeps it', [], 'new', (g) => g.PriceDetail, 1, (g) => g.PriceDetail, 1],
    ['a new line at the starting price of its unit keeps it', [], 'new', (g) => g.PriceCost, 1, (g) => g.PriceCost, 1],
    ['a stored line at a made-up price and discount keeps the stored ones', [], 'stored', () => 1234, 0.3, () => 10, 1],
    ['a stored line with the branch’s price (the applicant changed) keeps it', [], 'stored', (g) => g.PriceDetail, 1, (g) => g.PriceDetail, 1],
    ['holding the price right, a made-up price stands and the discount does not', ['ck_wddb_yxxgdj'], 'new', () => 1234, 0.3, () => 1234, 1],
    ['holding the discount right, a made-up discount stands and the price does not', ['ck_wddb_yxxgzk'], 'new', () => 1234, 0.3, (g) => g.PriceDetail, 0.3],
    ['holding both, both stand', ['ck_wddb_yxxgdj', 'ck_wddb_yxxgzk'], 'stored', () => 1234, 0.3, () => 1234, 0.3],
    ['a stored line put in boxes at its piece price takes the branch’s price of a box', [], 'boxed', () => 10, 1, () => 300, 1],
  ])('saved by a member who may change a line’s price or discount only by his rights: %s', async (_what, rights, made, price, dis, expectPrice, expectDis) => {
    const admin = await login(app, DEMO.admin)
    const branch = (await get(app, 'branchlist/get', { id: hangzhouId }, admin)).Data as Row
    // Price type 1 makes PriceDetail the branch's price, which the expected values of the table
    // rely on.
    await ok('branchlist/update', { ...branch, ExecutePriceType: 1 }, admin)
    try {
      const g = (await get(app, 'goods/get', { id: goods[0]!.Id }, head)).Data as Row
      // The four candidates, the branch's price, the purchase price, the stored 10.00 and the
      // made-up 1234.00, must all differ. Otherwise the result would not tell which source the
      // server took the price from.
      expect(new Set([g.PriceDetail, g.PriceCost, '10.00', '1234.00'].map(Number)).size).toBe(4)
      // The role has the rights to make and change requests plus those of the row. It does not
      // hold jz_cknbj, so the member reads real prices and the outcome depends on the two change
      // rights alone.
      roleHoldsOnly(app, DEMO.hangzhouTechnician, ['ck_r35', 'ck_r37', ...rights])
      const member = await login(app, DEMO.hangzhouTechnician)
      const me = (await get(app, 'member/getmyinfo', {}, member)).Data as Row
      let qty = 2
      let saved: Row
      if (made === 'new') {
        saved = await ok('allocate/create', request({ OperatorId: me.Id ?? me.MemberId, Details: [{ GoodsId: g.Id, Name: g.Name, Qty: qty, Price: price(g), Dis: dis, Total: '' }] }), member)
      } else {
        // A stored line is tried on a full draft, and only its first line changes; its quantity is
        // 5, which the expected total below must use in place of 2.
        const r = await requestIn(0)
        qty = 5
        // The box holds 30 pieces and has a retail price of its own, 300. The line keeps its
        // stored piece price of 10.00 but now counts boxes, so that price no longer fits its unit.
        // The branch's price of a box replaces it: 5 × 300.00 × 1 = 1500.00.
        const box = made === 'boxed' ? { GoodsUnitId: (await ok('goodsunit/create', { Id: 0, GoodsId: g.Id, UnitName: '价箱', Rate: 30, UnitRelation: '1价箱=30', PriceDetail: 300 }, admin)).Id, UnitName: '价箱' } : {}
        saved = await ok('allocate/update', { ...r, Details: r.Details.map((l: Row, i: number) => (i === 0 ? { ...l, ...box, Price: price(g), Dis: dis, Total: '' } : l)) }, member)
      }
      const line = (await read(saved.Id)).Details[0]
      const p = Number(expectPrice(g))
      const d = Number(expectDis)
      // The total is worked out from the price and discount that were let through, not from those
      // sent. With both rights a stored line gives 5 × 1234.00 × 0.3 = 1851.00; with neither it
      // stays at 5 × 10.00 × 1 = 50.00.
      expect([line.Price, line.Dis, line.Total]).toEqual([p.toFixed(2), d.toFixed(2), (qty * p * d).toFixed(2)])
    } finally {
      await ok('branchlist/update', { ...branch, ExecutePriceType: branch.ExecutePriceType }, admin)
    }
  })

  it('saves and submits in one step', async () => {
    const saved = await ok('allocate/createandsubmit', request({ OperatorId: hangzhouMember }), hangzhou)
    expect([saved.CurStatus, saved.CurStatusName]).toEqual([1, '待审核'])
  })
})

describe('the audit', () => {
  it('takes each line’s warehouse of the supplier and its audited quantity; what the body sends as stock is ignored', async () => {
    const r = await requestIn(1)
    // Audits 3 of the 5 on the first line and both on the second, so 5.00 pieces and 3 × 10.00 + 2
    // × 20.00 × 0.5 = 50.00 are due to be shipped. AppQty comes back as the text '5.00', hence the
    // Number.
    const audited = await ok('allocate/auditing', auditBody(r, headStock.Id, (l) => (Number(l.AppQty) === 5 ? 3 : l.AppQty)), head)
    const after = await read(r.Id)
    // The audit answers with a list of requests, even for a single one, so the first entry is
    // read.
    expect(audited[0].CurStatusName).toBe('待发货')
    expect(after).toMatchObject({ CurStatus: 2, SndQty: '5.00', SndTotal: '50.00' })
    expect(after.Details.map((l: Row) => [l.StockName, l.SndQty])).toEqual([
      ['总部仓库', '3.00'],
      ['总部仓库', '2.00'],
    ])
    expect(after.Details[0].StockQty).not.toBe(99999)
  })

  it.each([
    ['no warehouse', (r: Row) => auditBody(r, 0), '第1行，请选择仓库！'],
    ['a warehouse of another branch', () => null, /不是调出网点的仓库/],
    ['a negative quantity', (r: Row) => auditBody(r, headStock.Id, () => -1), '第1行，审核数量不能小于0！'],
  ])('refuses %s and leaves the request waiting', async (_what, body, message) => {
    const r = await requestIn(1)
    // A null body stands for the Beijing warehouse, which exists but does not belong to the
    // supplier. Given as text, a message need only appear within the reply; the regular expression
    // likewise leaves out whatever surrounds it.
    const reply = await post(app, 'allocate/auditing', body(r) ?? auditBody(r, beijingStock.Id), head)
    expect(reply.Msg).toMatch(message)
    expect((await read(r.Id)).CurStatus).toBe(1)
  })

  it('with the company’s stock check on, refuses more than the warehouse holds by the server’s count', async () => {
    const r = await requestIn(1)
    const teamId = (app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.supervisor) as { team_id: number }).team_id
    // The settings are kept as read and written back whole in finally; the check itself is
    // switched on in a copy, so the other settings stay as they are.
    const set = JSON.parse((app.varnoq.db.prepare('SELECT system_set FROM teams WHERE id = ?').get(teamId) as { system_set: string }).system_set)
    app.varnoq.db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify({ ...set, AllocateStockNotEnoughCantCheck: true }), teamId)
    try {
      const reply = await post(app, 'allocate/auditing', auditBody(r, headStock.Id, () => 100000), head)
      expect(reply.Msg).toBe('第1行，产品的审核数量大于可用库存！')
    } finally {
      app.varnoq.db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify(set), teamId)
    }
  })

  it('reads and checks the usable stock of a line in another unit in that unit: boxes of four against the pieces held', async () => {
    const teamId = (app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.supervisor) as { team_id: number }).team_id
    // The third goods is used because request() names just the first two, so the unit and the
    // stock level set here do not touch the lines of other tests.
    const g = goods[2]!
    const box = await ok('goodsunit/create', { Id: 0, GoodsId: g.Id, UnitName: '箱', Rate: 4, UnitRelation: '1箱=4个' }, head)
    // The head warehouse holds 10 pieces of it: two boxes and a half, as the line counts.
    app.varnoq.db.prepare('INSERT INTO stock_levels (team_id, stock_id, goods_id, qty) VALUES (?, ?, ?, 1000) ON CONFLICT DO UPDATE SET qty = 1000').run(teamId, headStock.Id, g.Id)
    // Stock levels are stored in hundredths, so 1000 is 10.00 pieces.
    const me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
    const lines = [{ GoodsId: g.Id, GoodsUnitId: box.Id, UnitName: '箱', Name: g.Name, Qty: 3, AppQty: 3, Price: 40, Dis: 1, Total: 120 }]
    const saved = await ok('allocate/createandsubmit', request({ OperatorId: me.Id ?? me.MemberId, Details: lines }), hangzhou)
    const r = await read(saved.Id)
    const body = (qty: number) => auditBody(r, headStock.Id, () => qty)
    const set = JSON.parse((app.varnoq.db.prepare('SELECT system_set FROM teams WHERE id = ?').get(teamId) as { system_set: string }).system_set)
    app.varnoq.db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify({ ...set, AllocateStockNotEnoughCantCheck: true }), teamId)
    try {
      // Three boxes are 3 × 4 = 12 pieces, more than the 10 held, although the bare 3 is less than
      // 10: comparing without the unit's rate would let it pass. Two and a half boxes are exactly
      // 10 pieces, and a quantity equal to the stock is accepted.
      expect((await post(app, 'allocate/auditing', body(3), head)).Msg).toBe('第1行，产品的审核数量大于可用库存！')
      await ok('allocate/auditing', body(2.5), head)
      // Read in the line's own unit: 10 / 4 = 2.50. The audit of 2.5 boxes does not lower this
      // figure.
      expect((await read(r.Id)).Details[0].StockQty).toBe('2.50')
    } finally {
      app.varnoq.db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify(set), teamId)
    }
  })

  it('by an auditor barred from the prices, who sends back the blank prices he read, keeps the request’s prices and amounts', async () => {
    const r = await requestIn(1)
    // The auditor holds the right his audit needs and jz_cknbj, which blanks the prices he reads.
    roleHoldsOnly(app, DEMO.finance, ['ck_r38', 'jz_cknbj'])
    const barred = await login(app, DEMO.finance)
    const seen = (await get(app, 'allocate/get', { id: r.Id }, barred)).Data as Row
    expect(seen.Details.map((l: Row) => [l.Price, l.Total])).toEqual([['', ''], ['', '']])
    // Price and Total go in as empty texts. Read as 0 they would turn the applied 70.00 into
    // nothing, and the shipped amount with it, so the stored figures must stand in for them.
    await ok('allocate/auditing', auditBody(seen), barred)
    const after = await read(r.Id)
    expect([after.CurStatus, after.AppTotal, after.SndTotal]).toEqual([2, '70.00', '70.00'])
    expect(after.Details.map((l: Row) => [l.Price, l.Dis, l.Total, l.SndTotal])).toEqual([
      ['10.00', '1.00', '50.00', '50.00'],
      ['20.00', '0.50', '20.00', '20.00'],
    ])
  })

  it.each([
    [[], [10, 1, 50]],
    [['ck_wddb_yxxgdj'], [5, 1, 25]],
    [['ck_wddb_yxxgzk'], [10, 0.8, 40]],
    [['ck_wddb_yxxgdj', 'ck_wddb_yxxgzk'], [5, 0.8, 20]],
  ])('by an auditor holding %j takes a changed price and discount only where he may change them', async (rights, first) => {
    const r = await requestIn(1)
    roleHoldsOnly(app, DEMO.finance, ['ck_r38', ...rights])
    const auditor = await login(app, DEMO.finance)
    const body = auditBody(r)
    // The same change is sent in every case: price 5, discount 0.8 and a total of 20. That total
    // is right only when both are taken over. With the price right alone the line is 5 × 5 × 1 =
    // 25, with the discount right alone 5 × 10 × 0.8 = 40, with neither it stays at 50.
    body.Details[0] = { ...body.Details[0], Price: 5, Dis: 0.8, Total: 20 }
    await ok('allocate/auditing', body, auditor)
    const after = await read(r.Id)
    // The second line was not changed and must keep 20 at 0.5 in every case.
    expect(after.Details.map((l: Row) => [Number(l.Price), Number(l.Dis), Number(l.Total)])).toEqual([first, [20, 0.5, 20]])
  })

  it.each([
    ['as figures keeps them as two-place texts, as the save does', { Price: 5, Dis: 0.8 }, null, ['5.00', '0.80', '20.00']],
    ['a price that is no number is refused', { Price: 'abc' }, '第1行，单价不正确！', ['10.00', '1.00', '50.00']],
    ['a discount that is no number is refused', { Dis: '八折' }, '第1行，折扣不正确！', ['10.00', '1.00', '50.00']],
    // Figures are read in tens, whole, as the page types and shows them: "0x10" is no 16, "0.8折" no 0.8.
    ['an audited quantity "0x10" is refused, not audited as 16', { SndQty: '0x10' }, '第1行，审核数量不正确！', ['10.00', '1.00', '50.00']],
    ['an audited quantity that is no number is refused, not audited as nothing', { SndQty: 'abc' }, '第1行，审核数量不正确！', ['10.00', '1.00', '50.00']],
    ['a price "0x10" is refused, not taken as 0', { Price: '0x10' }, '第1行，单价不正确！', ['10.00', '1.00', '50.00']],
    ['a discount with a word after it is refused', { Dis: '0.8折' }, '第1行，折扣不正确！', ['10.00', '1.00', '50.00']],
    ['an audited quantity beyond the bound of a figure is refused', { SndQty: 1e11 }, '第1行，审核数量超出范围！', ['10.00', '1.00', '50.00']],
    ['a price beyond the bound of a figure is refused', { Price: 1e11 }, '第1行，单价超出范围！', ['10.00', '1.00', '50.00']],
  ])('a changed audited quantity, price and discount sent %s', async (_what, sent, refusal, first) => {
    const r = await requestIn(1)
    const body = auditBody(r)
    body.Details[0] = { ...body.Details[0], ...sent }
    const reply = await post(app, 'allocate/auditing', body, head)
    expect(reply.IsError ? reply.Msg : null).toBe(refusal)
    const after = await read(r.Id)
    // A refusal leaves the request waiting with its stored 10.00, 1.00 and 50.00. The one accepted
    // case moves it to 2 and works out 5 × 5.00 × 0.80 = 20.00.
    expect([after.CurStatus, [after.Details[0].Price, after.Details[0].Dis, after.Details[0].Total]]).toEqual([refusal ? 1 : 2, first])
  })

  // The audit page read the request; then it was rejected, changed by the applicant and submitted again on
  // another phone (or audited and taken back there, its lines as they were).
  it.each<[string, (lines: Row[]) => Row[] | null | Promise<Row[]>, string | null]>([
    ['its lines as they were (audited and taken back there)', () => null, null],
    ['an applied quantity changed', (lines) => lines.map((l, i) => (i === 0 ? { ...l, Qty: 3 } : l)), AUDIT_STALE],
    [
      'a line’s unit changed, its quantity not',
      async (lines) => {
        // The quantity stays 5 while a unit of ten is put on the line, so 5 would now mean 50
        // pieces. A comparison of quantities alone would miss this.
        const box = await ok('goodsunit/create', { Id: 0, GoodsId: lines[0]!.GoodsId, UnitName: '改箱', Rate: 10, UnitRelation: '1改箱=10' }, head)
        return lines.map((l, i) => (i === 0 ? { ...l, GoodsUnitId: box.Id, UnitName: '改箱' } : l))
      },
      AUDIT_STALE,
    ],
    ['a line added', (lines) => [...lines, { GoodsId: goods[2]!.Id, Name: goods[2]!.Name, Qty: 1, Price: 5, Dis: 1, Total: 5 }], AUDIT_STALE],
    ['a line removed', (lines) => lines.slice(1), AUDIT_STALE],
    ['a line replaced', (lines) => [{ ...lines[0], Id: undefined }, lines[1]!], AUDIT_STALE],
  ])('made on a page read before the request changed on another phone: %s', async (_what, change, refusal) => {
    // This reading stands for the open audit page. It is not refreshed below, and the later audit
    // is built from it on purpose.
    const r = await requestIn(1)
    const lines = await change(r.Details)
    if (lines) {
      // A waiting request cannot be changed, so it has to be rejected before the applicant can
      // edit it; saving and submitting then brings it back to 1. When the old page sends its audit
      // the status is thus the one it expects, and only the lines can give the change away.
      await ok('allocate/batchreject', { Id: r.Id, Ids: [r.Id], AllocateProgress: '请改数量', AllocateProgressId: '' }, head)
      await ok('allocate/updateandsubmit', { ...(await read(r.Id)), Details: lines }, hangzhou)
    } else {
      await ok('allocate/auditing', auditBody(r), head)
      // Here the request also returns to status 1, but its lines keep their ids, units and
      // quantities, so the old page is still right and its audit is taken.
      await ok('allocate/unauditing', { Id: r.Id, Ids: [r.Id], AllocateProgress: '重新审核', AllocateProgressId: '' }, head)
    }
    // In the 'replaced' case the first line has the same content but was sent without an id, so it
    // was stored as a new line. The old page still names the former id, which is reason enough to
    // refuse.
    const reply = await post(app, 'allocate/auditing', auditBody(r), head)
    expect(reply.IsError ? reply.Msg : null).toBe(refusal)
    const after = await read(r.Id)
    expect(after.CurStatus).toBe(refusal ? 1 : 2)
    if (refusal) {
      // A page that reads the request again audits it as it now stands.
      await ok('allocate/auditing', auditBody(after), head)
      expect((await read(r.Id)).Details.map((l: Row) => l.SndQty)).toEqual(after.Details.map((l: Row) => l.AppQty))
    }
  })

  it('a reject or an unaudit needs a progress remark', async () => {
    const r = await requestIn(1)
    // The text holds nothing but spaces and an HTML space, so it must count as empty. A plain
    // check for an empty string would let it pass as a remark.
    expect((await post(app, 'allocate/batchreject', { Id: r.Id, Ids: [r.Id], AllocateProgress: ' &nbsp; ' }, head)).Msg).toBe('请输入或选择执行进度！')
    expect((await read(r.Id)).CurStatus).toBe(1)
  })
})

describe('the list', () => {
  it('selects by status: 1, 2, 11 audited with something to ship, 10 with the picker’s type', async () => {
    const [waiting, audited] = [await requestIn(1), await requestIn(2)]
    // Returns the ids alone, as the shared app already holds requests of earlier tests. The page
    // size has to exceed their number, or a request could be missing from the answer merely
    // because it is on a later page.
    const ids = async (q: Row, token = head) => ((await get(app, 'allocate/list', { PageSize: 200, ...q }, token)).Data.Collection as Row[]).map((r) => r.Id)
    expect(await ids({ CurStatus: 1 })).toContain(waiting.Id)
    expect(await ids({ CurStatus: 1 })).not.toContain(audited.Id)
    expect(await ids({ CurStatus: 11 })).toContain(audited.Id)
    // Type 1 picks for a stock-out and type 2 for a sign-in. The audited request has everything
    // left to ship and nothing shipped yet, so the first offers it and the second does not.
    expect(await ids({ CurStatus: 10, Type: 1 })).toContain(audited.Id)
    expect(await ids({ CurStatus: 10, Type: 2 })).not.toContain(audited.Id)
    // The applicant sees its request, but its stock-out's picker offers only what its own branch ships.
    expect(await ids({ CurStatus: 2 }, hangzhou)).toContain(audited.Id)
    // Being the applicant lets Hangzhou see the request, but the head office supplies it and makes
    // its stock-out, so the picker of Hangzhou leaves it out.
    expect(await ids({ CurStatus: 10, Type: 1 }, hangzhou)).not.toContain(audited.Id)
    expect(await ids({ CurStatus: 12 })).not.toContain(audited.Id)
    const row = ((await get(app, 'allocate/list', { PageSize: 200, CurStatus: 2 }, head)).Data.Collection as Row[]).find((r) => r.Id === audited.Id)!
    expect(row).toMatchObject({ CurStatusName: '待发货', FromBranchName: '杭州网点', ToBranchName: '总部', CreateBranchId: hangzhouId })
  })

  // who picks, for which bill (1 the stock-out, 2 the sign-in), and whether a request of 杭州 to 北京 is offered
  const pickers: Array<[member: 'head' | 'hangzhou' | 'beijing', type: 1 | 2, offered: boolean]> = [
    ['beijing', 1, true],
    ['head', 1, false],
    ['hangzhou', 1, false],
    ['hangzhou', 2, true],
    ['beijing', 2, false],
    ['head', 2, false],
  ]
  // Runs one and the same state past three members and both types, so the answer depends on the
  // branch's part in the request alone. The supplier gets it for the stock-out, the applicant for
  // the sign-in, and the head office, with no part in it, for neither.
  it.each(pickers)('the pickers offer each branch the requests whose bills it makes: for %s, type %i, a request of 杭州 to 北京 offered: %s', async (member, type, offered) => {
    const me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
    const bj = (await get(app, 'member/getmyinfo', {}, beijing)).Data as Row
    const saved = await ok('allocate/createandsubmit', request({ OperatorId: me.Id, ToBranchId: bj.BranchId, ToBranchName: '北京网点' }), hangzhou)
    // Beijing is the supplier here, so it audits, and with its own warehouse; the head warehouse
    // would be refused as not belonging to it.
    await ok('allocate/auditing', auditBody(await read(saved.Id), beijingStock.Id), beijing)
    // Half of it shipped, saved: something left to ship and something to sign in.
    const r = await read(saved.Id)
    // Ships 1 of the first line's 5 pieces. With nothing shipped, the sign-in picker would have
    // nothing to offer; with all of it shipped, the stock-out picker would not.
    await ok('allocate/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: bj.Id, TargetEntityId: r.Id, StockOutDetails: [{ GoodsId: r.Details[0].GoodsId, Qty: 1, StockId: beijingStock.Id, TargetEntityId: r.Details[0].Id }] }, beijing)
    const listed = ((await get(app, 'allocate/list', { PageSize: 200, CurStatus: 10, Type: type }, who()[member])).Data.Collection as Row[]).map((x) => x.Id)
    expect(listed.includes(saved.Id)).toBe(offered)
  })

  it('a third branch lists none of another branch’s requests', async () => {
    const r = await requestIn(0)
    // A large page, so that a request missing from the answer is hidden from Beijing and not just
    // on a later page.
    const rows = (await get(app, 'allocate/list', { PageSize: 500 }, beijing)).Data.Collection as Row[]
    expect(rows.map((x) => x.Id)).not.toContain(r.Id)
  })
})

// The goods box and the branch goods browser hand out no stopped goods or units: a request's line coming to
// name one is refused, named by its place; a request that named it before it was stopped is saved again,
// audited, and its bills still ship and sign in what it asked for.
describe('a request names goods and units in use', () => {
  // [request kind, a new request of 杭州网点 to the head office with these lines, its warehouse for the stock-out]
  const KINDS: Array<[string, (lines: Row[]) => Row, () => Row]> = [
    ['allocate', (lines) => request({ OperatorId: hangzhouMember, Details: lines }), () => headStock],
    ['partstoman', (lines) => ({ Id: 0, PartsToManDate: '2026-12-30', OperatorId: hangzhouMember, Type: 1, FromBranchId: hangzhouId, ToBranchId: 0, Remark: '', Details: lines }), () => hangzhouStock],
  ]
  // Declared after the table that names it, which works because the table holds a function that is
  // first called inside a test, after beforeAll has filled this.
  let hangzhouStock: Row
  beforeAll(async () => {
    hangzhouStock = (await get(app, 'stocklist/list', { Vague: '杭州网点仓库' }, hangzhou)).Data.Collection[0]
  })
  // Carries Qty as well as AppQty, so the same line serves both kinds: 2 × 10 = 20.
  const line = (g: Row, extra: Row = {}) => ({ GoodsId: g.Id, Name: g.Name, Qty: 2, AppQty: 2, Price: 10, Dis: 1, Total: 20, ...extra })
  // Stops a goods or a unit the way its form does, by reading the whole record and saving it back
  // with the flag set, so no other field of it is lost.
  const stop = async (kind: 'goods' | 'goodsunit', id: number) => ok(`${kind}/update`, { ...(await get(app, `${kind}/get`, { id }, head)).Data, IsStopUse: true }, head)

  // The same course for both kinds: two bills are made while everything is in use, then one goods
  // and one unit are stopped. Bringing in a stopped one must fail on a new bill, on an added line
  // and on a changed line. The bill that named them from before must still pass its save, audit
  // and stock-out.
  it.each(KINDS)('%s: refused new, as a line added and as a line changed to it; one naming them from before saves, is audited and ships', async (kind, body, stock) => {
    // The kind is part of the name and number because the test runs twice on one app; each run
    // makes and stops goods of its own.
    const made = async (name: string) => ok('goods/create', { Id: 0, Name: `${kind}${name}`, GoodsNo: `${kind}-${name}`, UnitName: '个', PriceCost: 10 }, head)
    const [kept, stopped, boxed] = [await made('在用'), await made('停用'), await made('按箱')]
    const box = await ok('goodsunit/create', { Id: 0, GoodsId: boxed.Id, UnitName: '箱', Rate: 1, UnitRelation: '1箱=1个' }, head)
    const inBoxes = line(boxed, { GoodsUnitId: box.Id, UnitName: '箱' })
    // One bill names all three while they are still in use; the other names just the kept goods
    // and is the one that the refused changes are tried on.
    const before = await ok(`${kind}/create`, body([line(kept), line(stopped), inBoxes]), hangzhou)
    const other = await ok(`${kind}/create`, body([line(kept)]), hangzhou)
    await stop('goods', stopped.Id)
    // Only the unit of the third goods is stopped, not the goods itself. A check that looks at
    // goods alone would let the boxes through, and the message has to speak of the unit.
    await stop('goodsunit', box.Id)

    expect((await post(app, `${kind}/create`, body([line(kept), line(stopped)]), hangzhou)).Msg).toBe(`第2行“${stopped.Name}”：所选产品已停用！`)
    expect((await post(app, `${kind}/create`, body([inBoxes]), hangzhou)).Msg).toBe('第1行“箱”：所选单位已停用！')
    const stored = (await get(app, `${kind}/get`, { id: other.Id }, hangzhou)).Data as Row
    expect((await post(app, `${kind}/update`, { ...stored, Details: [...stored.Details, line(stopped)] }, hangzhou)).Msg).toBe(`第2行“${stopped.Name}”：所选产品已停用！`)
    // The line keeps its id and the old name and changes only its goods id. The message quotes the
    // stopped goods' name, so the server takes the name from the goods record and not from the
    // body.
    expect((await post(app, `${kind}/update`, { ...stored, Details: [{ ...stored.Details[0], GoodsId: stopped.Id }] }, hangzhou)).Msg).toBe(`第1行“${stopped.Name}”：所选产品已停用！`)
    // Neither refused update may have written anything: the bill still has its single line.
    expect(((await get(app, `${kind}/get`, { id: other.Id }, hangzhou)).Data as Row).Details.map((l: Row) => l.GoodsId)).toEqual([kept.Id])

    // Saving unchanged lines again is allowed although two of them name stopped records. The check
    // concerns what a line comes to name, not what it named already.
    const again = await ok(`${kind}/update`, { ...(await get(app, `${kind}/get`, { id: before.Id }, hangzhou)).Data, Remark: '再次保存' }, hangzhou)
    expect(again.Details.map((l: Row) => l.GoodsId)).toEqual([kept.Id, stopped.Id, boxed.Id])
    let r: Row
    // A request starts as a draft and has to be submitted before its audit, while a return is
    // saved as waiting already and goes straight to the audit.
    if (kind === 'allocate') {
      await ok('allocate/submit', { ids: [before.Id] }, hangzhou)
      await ok('allocate/auditing', auditBody(await read(before.Id)), head)
      r = await read(before.Id)
    } else {
      await ok('partstoman/auditing', { Id: before.Id, Ids: [before.Id], PartsToManProgress: '', PartsToManProgressId: '' }, head)
      r = (await get(app, 'partstoman/get', { id: before.Id }, head)).Data as Row
    }
    expect(r.CurStatus).toBe(2)
    // The goods travel in opposite directions: the head office ships a request to the branch, and
    // the branch ships its return. The warehouse from the table follows the same side.
    const shipper = kind === 'allocate' ? head : hangzhou
    const out = await ok(`${kind}/out/create`, {
      Id: 0, OutDate: '2026-12-31', OperatorId: hangzhouMember, TargetEntityId: r.Id,
      StockOutDetails: r.Details.map((l: Row) => ({ GoodsId: l.GoodsId, GoodsUnitId: l.GoodsUnitId, Qty: 2, StockId: stock().Id, TargetEntityId: l.Id, TargetEntityType: kind === 'allocate' ? 'AllocateDetail' : 'PartsToManDetail' })),
    }, shipper)
    expect(out.StockOutDetails.map((l: Row) => l.GoodsId)).toEqual([kept.Id, stopped.Id, boxed.Id])
  })
})

describe('the status table of a return of 杭州网点 to the head office', () => {
  // A return has no draft status. It is saved as waiting, 1, or with IsAudit at once as audited,
  // 2, so one call reaches either status. The single line is 4 × 12.50 = 50.00. Extra fields are
  // spread last and win over the defaults.
  async function returnIn(status: 1 | 2, extra: Row = {}): Promise<Row> {
    const saved = await ok('partstoman/create', {
      Id: 0,
      PartsToManDate: '2026-12-30',
      OperatorId: hangzhouMember,
      Type: 1,
      FromBranchId: hangzhouId,
      ToBranchId: 0,
      Remark: '',
      IsAudit: status === 2,
      Details: [{ GoodsId: goods[0]!.Id, Name: goods[0]!.Name, Qty: 4, Price: 12.5, Dis: 1 }],
      ...extra,
    }, hangzhou)
    return (await get(app, 'partstoman/get', { id: saved.Id }, head)).Data as Row
  }
  const steps: Record<string, (r: Row) => Row> = {
    update: (r) => ({ ...r, Remark: '改过' }),
    delete: (r) => ({ ids: [r.Id] }),
    auditing: (r) => ({ Id: r.Id, Ids: [r.Id], PartsToManProgress: '', PartsToManProgressId: '' }),
    unauditing: (r) => ({ Id: r.Id, Ids: [r.Id], PartsToManProgress: '', PartsToManProgressId: '' }),
  }
  // status × step → who may take it (the returning branch and the head office alike) and the status it leads to.
  const table: Array<[status: 1 | 2, step: string, takers: Array<'hangzhou' | 'head'>, to: number | null]> = [
    [1, 'update', ['hangzhou', 'head'], 1],
    [1, 'delete', ['hangzhou', 'head'], -1],
    [1, 'auditing', ['hangzhou', 'head'], 2],
    [1, 'unauditing', [], null],
    [2, 'update', [], null],
    [2, 'delete', [], null],
    [2, 'auditing', [], null],
    [2, 'unauditing', ['hangzhou', 'head'], 1],
  ]

  it.each(table)('from %i, %s: taken by %j (leads to %s), refused to the others', async (status, step, takers, to) => {
    // Each permitted member gets a return of his own, since the step uses up the status it starts
    // from. Where nobody may take the step, the list [null] still runs the loop once, so that the
    // refusals are checked.
    for (const taker of takers.length ? takers : [null]) {
      const r = await returnIn(status)
      for (const [name, token] of Object.entries(who())) {
        if (name === taker) continue
        // The other permitted member is passed over without a try: his step would succeed and move
        // the return before the taker's turn.
        if (takers.includes(name as 'hangzhou' | 'head')) continue
        expect((await post(app, `partstoman/${step}`, steps[step]!(r), token)).IsError, `${name} ${step}`).toBe(true)
        expect((await get(app, 'partstoman/get', { id: r.Id }, head)).Data.CurStatus).toBe(status)
      }
      if (taker === null) continue
      const done = await post(app, `partstoman/${step}`, steps[step]!(r), who()[taker])
      expect(done.IsError, done.Msg).toBe(false)
      const after = await get(app, 'partstoman/get', { id: r.Id }, head)
      if (to === -1) expect(after.ErrorCode).toBe(40400)
      else expect(after.Data.CurStatus).toBe(to)
    }
  })

  it('saves with "保存并审核" audited at once, names the nature of the parts and sums the lines; the body’s own status is ignored', async () => {
    // The body claims status 1 and 9 pieces shipped, yet IsAudit decides the status and nothing
    // counts as shipped. Type 0 is a valid nature, 良品, so it must not be mistaken for a missing
    // value. The audit on save records an auditor too.
    const r = await returnIn(2, { CurStatus: 1, OutQty: 9, Type: 0 })
    expect(r).toMatchObject({ CurStatus: 2, CurStatusName: '待发货', TypeName: '良品', Qty: '4.00', Total: '50.00', OutQty: '0.00', ChkOperatorName: '郑浩' })
  })

  it.each([
    ['another accepting branch than the head office', { ToBranchId: 'hz' }, '返厂申请的受理网点只能是总部'],
    ['no returning branch', { FromBranchId: '' }, '请选择申请网点！'],
    ['a nature it does not know', { Type: 5 }, '配件性质不正确'],
  ])('refuses %s', async (_what, extra, message) => {
    // Copied before the placeholder 'hz' is replaced by the branch id, so the row of the table
    // itself stays unchanged.
    const body: Row = { ...extra }
    if (body.ToBranchId === 'hz') body.ToBranchId = hangzhouId
    const reply = await post(app, 'partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: hangzhouMember, Type: 1, FromBranchId: hangzhouId, ToBranchId: 0, Details: [{ GoodsId: goods[0]!.Id, Qty: 1, Price: 1 }], ...body }, hangzhou)
    expect(reply.Msg).toBe(message)
  })

  // Both members send the same change on the same return, so the refusal comes from the branch's
  // limit and not from the data. The head office goes second, since its change succeeds and hands
  // the return to Beijing.
  it('a branch returns for itself alone: a return of its own changed to another branch is refused, the head office’s change of it saved', async () => {
    const r = await returnIn(1)
    const beijingId = (await get(app, 'member/getmyinfo', {}, beijing)).Data.BranchId
    expect((await post(app, 'partstoman/update', { ...r, FromBranchId: beijingId, FromBranchName: '北京网点' }, hangzhou)).Msg).toBe('只能为本网点申请返厂')
    expect((await get(app, 'partstoman/get', { id: r.Id }, hangzhou)).Data.FromBranchId).toBe(hangzhouId)
    expect(await ok('partstoman/update', { ...r, FromBranchId: beijingId, FromBranchName: '北京网点' }, head)).toMatchObject({ FromBranchId: beijingId })
  })

  it('the list selects by status text, the pickers’ 10 with their type; a third branch lists none of it', async () => {
    const [waiting, audited] = [await returnIn(1), await returnIn(2)]
    // Unlike requests, returns are selected by the text of their status; the pickers still use
    // CurStatus 10 with a type.
    const ids = async (q: Row, token = head) => ((await get(app, 'partstoman/list', { PageSize: 200, IsBranchManage: true, ...q }, token)).Data.Collection as Row[]).map((x) => x.Id)
    expect(await ids({ CurStatusName: '待审核' })).toContain(waiting.Id)
    expect(await ids({ CurStatusName: '待审核' })).not.toContain(audited.Id)
    // Only the returning branch ships a return: its picker offers it, the head office's does not.
    expect(await ids({ CurStatus: 10, Type: 1 }, hangzhou)).toContain(audited.Id)
    expect(await ids({ CurStatus: 10, Type: 1 }, hangzhou)).not.toContain(waiting.Id)
    expect(await ids({ CurStatus: 10, Type: 1 })).not.toContain(audited.Id)
    // Nothing of this return has been shipped, so there is nothing for the head office to sign in
    // yet.
    expect(await ids({ CurStatus: 10, Type: 2 })).not.toContain(audited.Id)
    expect(await ids({}, beijing)).not.toContain(audited.Id)
  })
})

describe('a member barred from the inner prices', () => {
  /** The record of each kind as the head office reads it, and the field of its lines. */
  const made: Record<string, () => Promise<[Row, string]>> = {
    allocate: async () => [await requestIn(2), 'Details'],
    partstoman: async () => {
      const saved = await ok('partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: hangzhouMember, Type: 1, FromBranchId: hangzhouId, ToBranchId: 0, IsAudit: true, Details: [{ GoodsId: goods[0]!.Id, Qty: 2, Price: 7 }] }, hangzhou)
      return [(await get(app, 'partstoman/get', { id: saved.Id }, head)).Data as Row, 'Details']
    },
    // A stock-out as its form makes it: each line carries every field of its request line.
    'allocate/out': async () => {
      const r = await requestIn(2)
      const me = (await get(app, 'member/getmyinfo', {}, head)).Data as Row
      // Copies each request line whole, prices and amounts included, because the test is about
      // those copied fields. The Id is cleared so that a new line is made, and TargetEntityId ties
      // it to the request line it ships.
      const lines = r.Details.map((l: Row) => ({ ...l, Qty: 1, Id: null, TargetEntityId: l.Id, TargetEntityType: 'AllocateDetail', TargetType: '调拨出库', TargetBillId: r.BillId }))
      const out = await ok('allocate/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: me.Id ?? me.MemberId, TargetEntityId: r.Id, StockOutDetails: lines }, head)
      return [(await get(app, 'allocate/out/get', { id: out.Id }, head)).Data as Row, 'StockOutDetails']
    },
  }
  it.each([
    ['an allocation request', 'allocate'],
    ['a return', 'partstoman'],
    ['a stock-out bill of a request', 'allocate/out'],
  ] as const)('reads no price or amount on a line of %s', async (_what, kind) => {
    const [r, field] = await made[kind]!()
    roleHoldsOnly(app, DEMO.finance, ['jz_cknbj'])
    const seen = (await get(app, `${kind}/get`, { id: r.Id }, await login(app, DEMO.finance))).Data as Row
    // Picks fields by their name's ending and not from a fixed list, so a further amount whose
    // name ends in Total comes under the check without a change here.
    const amounts = (l: Row) => Object.entries(l).filter(([f]) => f === 'Price' || f.endsWith('Total'))
    // The head office must read a value in every one of these fields. Were they blank for it as
    // well, the blanks of the barred member would prove nothing.
    expect(r[field].flatMap(amounts).every(([, v]: [string, unknown]) => v !== '')).toBe(true)
    // Compares the fields that still show a value with an empty list, so a failure prints the
    // names and values that got through.
    expect(seen[field].flatMap(amounts).filter(([, v]: [string, unknown]) => v !== '')).toEqual([])
  })
})

describe('an unaudit takes the audit back', () => {
  const audited = {
    allocate: () => requestIn(2),
    partstoman: async () => {
      const saved = await ok('partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: hangzhouMember, Type: 1, FromBranchId: hangzhouId, ToBranchId: 0, IsAudit: true, Details: [{ GoodsId: goods[0]!.Id, Qty: 1, Price: 1 }] }, hangzhou)
      return (await get(app, 'partstoman/get', { id: saved.Id }, head)).Data as Row
    },
  }
  it.each([
    ['allocate', 'AllocateProgress'],
    ['partstoman', 'PartsToManProgress'],
  ] as const)('%s: back to 待审核, the request names no auditor or audit time', async (kind, progress) => {
    const r = await audited[kind]()
    // The auditor and the audit time must be there first; only then do the empty texts after the
    // unaudit show that they were cleared.
    expect([r.CurStatus, r.ChkOperatorName !== '', r.ChkDate !== '']).toEqual([2, true, true])
    // The remark's field is named after the kind, so its name and that of its id field are built
    // from the row.
    await ok(`${kind}/unauditing`, { Id: r.Id, Ids: [r.Id], [progress]: '重新审核', [`${progress}Id`]: '' }, head)
    const after = (await get(app, `${kind}/get`, { id: r.Id }, head)).Data as Row
    expect([after.CurStatus, after.CurStatusName, after.ChkOperatorName, after.ChkDate]).toEqual([1, '待审核', '', ''])
  })
})

describe('the demo company’s requests', () => {
  it('has a request in each status, each branch seeing its own and the head office all', async () => {
    // An app of its own, because exact lists are compared here and the shared one is full of
    // requests made by the tests above.
    const fresh = await makeApp()
    try {
      // Reduces a member's list to texts of branch and status. They are sorted, so the check does
      // not hang on the order in which the server lists them.
      const as = async (who: string) => {
        const token = await login(fresh, who)
        return ((await get(fresh, 'allocate/list', { PageSize: 50, CurStatus: '' }, token)).Data.Collection as Row[]).map((r) => `${r.FromBranchName}:${r.CurStatusName}`).sort()
      }
      expect(await as(DEMO.supervisor)).toEqual(['北京网点:待审核', '北京网点:被驳回', '杭州网点:待发货', '杭州网点:待审核', '杭州网点:待提交'])
      expect(await as(DEMO.beijingSupervisor)).toEqual(['北京网点:待审核', '北京网点:被驳回'])
      const token = await login(fresh, DEMO.supervisor)
      const waiting = (await get(fresh, 'allocate/list', { PageSize: 50, CurStatus: 1 }, token)).Data.Collection as Row[]
      expect(waiting.map((r) => r.CurStatusName)).toEqual(['待审核', '待审核'])
      const toShip = (await get(fresh, 'allocate/list', { PageSize: 50, CurStatus: 11 }, token)).Data.Collection as Row[]
      // Of the five demo requests just one is audited with something left to ship, so its first
      // row can be opened without a search.
      expect(toShip).toHaveLength(1)
      const audited = (await get(fresh, 'allocate/get', { id: toShip[0]!.Id }, token)).Data as Row
      expect(audited.Details.map((l: Row) => [l.StockName, l.SndQty, l.AppQty])).toEqual([['总部仓库', '3.00', '3.00'], ['总部仓库', '4.00', '4.00']])
      expect(audited.AllocateProgress).toBe('备货中')
      // 杭州网点's credit: 50,000.00 less its waiting request (2 × 320.00) and what its audited one holds (3 × 150.00 + 4 × 85.00).
      const hz = await login(fresh, DEMO.hangzhouSupervisor)
      const branchId = (await get(fresh, 'member/getmyinfo', {}, hz)).Data.BranchId
      // The waiting request holds 640.00 and the audited one 450.00 + 340.00 = 790.00, so
      // 50,000.00 - 1,430.00 = 48,570.00 is left. The third request of the branch is not yet
      // submitted and holds nothing.
      expect((await get(fresh, 'credit/balance/get', { CusType: 3, CustomerId: branchId, BranchId: 0 }, hz)).Data).toEqual({ UseLimit: 48570 })
    } finally {
      // The afterAll of this file closes the shared app only, so this one is closed here, also
      // when a check fails.
      await fresh.close()
    }
  })
})
