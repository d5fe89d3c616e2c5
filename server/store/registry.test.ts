// @vitest-environment node
// The registry's document parts, as tables over test declarations: lines kept
// with their head and their amounts computed, references filled, ranges and
// sort, visibility by branch and by the member's own records on every action,
// effects rolled back with the action they refuse, the operation log, and a
// save answered once per request id.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, addTeam, get, login, makeApp, post } from '../test-support.ts'
import { fail } from '../core/envelope.ts'
import type { Area, StoredRecord } from '../core/types.ts'
import { defineResource, insertRecord, listPage, loadRecord, writeRecord } from './records.ts'
import { COUNTERPARTY_REF, FILES } from '../../src/model/index.ts'
import { documentStatus } from './status.ts'
import type { RecordEffects } from './declaration.ts'

const rights = { create: 'ck_dbck_add', update: 'ck_dbck_bj', delete: 'ck_dbck_sc', auditing: 'ck_dbck_sh', unauditing: 'ck_dbck_fsh', cancel: 'ck_r12' } as const

/** An effect that writes a marker first and then refuses when the document's remark asks it to. */
const refusing: RecordEffects = {
  afterSave: (r, { ctx }) => refuseIf(r, ctx, 'save'),
  onAudit: (r, { ctx }) => refuseIf(r, ctx, 'audit'),
  onUnaudit: (r, { ctx }) => refuseIf(r, ctx, 'unaudit'),
  onCancel: (r, { ctx }) => refuseIf(r, ctx, 'cancel'),
  onDelete: (r, { ctx }) => refuseIf(r, ctx, 'delete'),
}

function refuseIf(record: StoredRecord, ctx: Parameters<NonNullable<RecordEffects['onDelete']>>[1]['ctx'], when: string): void {
  insertRecord(ctx.state, ctx.state.resources.get('testmark')!, ctx.session.teamId, { BillId: record.Id, When: when })
  if (record.Remark === `refuse ${when}`) throw fail.conflict(`效果拒绝了${when}`)
}

const bill = defineResource({
  name: 'testbill',
  title: '测试单',
  fields: { BillDate: 'date', CustomerId: 'id', Remark: 'text', CusType: 'int', PartnerId: 'id', FileId: 'id' },
  required: { BillDate: '请选择单据日期！', CustomerId: '请选择客户！' },
  refs: {
    CustomerId: { kind: 'customerlist', name: 'CustomerName', what: '客户', copy: { LinkMan: 'LinkMan' } },
    PartnerId: { ...COUNTERPARTY_REF, name: 'PartnerName' },
    FileId: { kind: FILES, what: '附件' },
  },
  lines: [
    {
      field: 'Details',
      fields: { GoodsId: 'id', Qty: 'number', Price: 'number', Dis: 'number', TaxRate: 'number' },
      required: { GoodsId: '请选择产品！', Qty: '请输入数量！' },
      refs: { GoodsId: { kind: 'goods', name: 'Name', what: '产品', copy: { GoodsNo: 'GoodsNo', UnitName: 'UnitName' } } },
      empty: '请选择产品！',
      amounts: { discount: true, tax: true },
      totals: { Qty: 'Qty', GoodsAmount: 'GoodsAmount' },
    },
  ],
  search: { fields: ['BillId', 'CustomerName'], lines: ['Name'] },
  ranges: { BillDate: 'date', GoodsAmount: 'number' },
  sort: { fields: ['BillDate', 'GoodsAmount'] },
  keys: { GoodsAmount: 'number' },
  visibility: { branch: ['BranchId'], stamp: true },
  status: documentStatus.general(),
  billNo: 'CS',
  rights,
  effects: [refusing],
  transitions: {
    close: {
      word: '关闭',
      apply(record) {
        if (Number(record.CurStatus) !== 1) throw fail.conflict('该测试单当前状态不能关闭')
        return { record: { ...record, Closed: true }, remark: '关闭测试单' }
      },
    },
  },
})

/** A kind each member sees only his own records of. */
const note = defineResource({ name: 'testnote', title: '测试记录', fields: { Text: 'text' }, visibility: { members: ['CreateMemberId', 'Helpers'] } })
const mark = defineResource({ name: 'testmark', title: '标记', fields: { BillId: 'id' }, filters: { BillId: 'id' } })
/** Entries kept under a bill (or under none), with a list of the kind's own. */
const entry = defineResource({
  name: 'testentry',
  title: '测试记录',
  fields: { BillId: 'id', Text: 'text' },
  visibleThrough: { field: 'BillId', resource: 'testbill', optional: true },
  actions: { mine: { handler: (ctx, res) => listPage(ctx.state, res, ctx.session.teamId, { PageSize: 1000 }, undefined, ctx).rows } },
})
const area: Area = { name: 'testbills', resources: [bill, note, mark, entry] }

let app: FastifyInstance
let admin: string
let hangzhou: string
let beijing: string
let customer: { Id: number; Name: string; LinkMan: string }
let goodsIds: number[]

beforeAll(async () => {
  app = await makeApp({ extraAreas: [area] })
  admin = await login(app)
  hangzhou = await login(app, DEMO.hangzhouSupervisor)
  beijing = await login(app, DEMO.beijingSupervisor)
  customer = (await get(app, 'customerlist/list', { Vague: '明德' }, admin)).Data.Collection[0]
  goodsIds = (await get(app, 'goods/list', { PageSize: 3 }, admin)).Data.Collection.map((g: { Id: number }) => g.Id)
})
afterAll(() => app.close())

type Row = Record<string, any>

function line(extra: Row = {}): Row {
  return { GoodsId: goodsIds[0], Qty: '1', Price: '10', Dis: '1', TaxRate: '0', ...extra }
}

async function create(body: Row = {}, token = admin): Promise<Row> {
  const r = await post(app, 'testbill/create', { Id: 0, BillDate: '2026-12-20', CustomerId: customer.Id, Details: [line()], ...body }, token)
  expect(r.IsError, r.Msg).toBe(false)
  return r.Data
}

const marks = async (id: number) => (await get(app, 'testmark/list', { BillId: id, PageSize: 50 }, admin)).Data.TotalCount as number
const logOf = async (id: number, token = admin) => (await get(app, 'billlog/list', { BillId: id, PageSize: 50 }, token)).Data.Collection as Row[]

describe('lines', () => {
  it.each([
    // Qty, Price, Dis, TaxRate → Total, TaxAmount, GoodsAmount, as the goods line engine works them out:
    // the total from the price as sent (not from its two-place text): 3 × 33.335 comes out just below 100.005;
    // 1.005 the double just below the half.
    [{ Qty: '3', Price: '33.335', Dis: '1', TaxRate: '0.13' }, { Qty: '3.00', Price: '33.34', Total: '100.00', TaxAmount: '13.00', GoodsAmount: '113.00' }],
    [{ Qty: '1.005', Price: '1', Dis: '', TaxRate: '' }, { Qty: '1.00', Dis: '1.00', Total: '1.00', TaxAmount: '0.00', GoodsAmount: '1.00' }],
    [{ Qty: '2', Price: '0.1', Dis: '0.5', TaxRate: '0.2' }, { Total: '0.10', TaxAmount: '0.02', GoodsAmount: '0.12' }],
    [{ Qty: 6, Price: 113, Dis: 1, TaxRate: 0 }, { Total: '678.00', GoodsAmount: '678.00' }],
  ])('a line %j is stored with %j', async (amounts, expected) => {
    const d = await create({ Details: [line({ ...amounts, Total: '999', GoodsAmount: '999' })] })
    expect(d.Details[0]).toMatchObject(expected)
    expect(d.GoodsAmount).toBe(expected.GoodsAmount)
  })

  it('saves and reads the lines with their head, keeping the ids of the lines sent back', async () => {
    const d = await create({ Details: [line({ Qty: '1' }), line({ GoodsId: goodsIds[1], Qty: '2' }), line({ GoodsId: goodsIds[2], Qty: '3' })] })
    expect(d).toMatchObject({ Qty: '6.00', GoodsAmount: '60.00' })
    const [a, b, c] = d.Details as Row[]
    expect(new Set([a.Id, b.Id, c.Id]).size).toBe(3)
    expect((await get(app, 'testbill/get', { id: d.Id }, admin)).Data.Details).toEqual(d.Details)

    const other = await create()
    const u = await post(app, 'testbill/update', { Id: d.Id, Details: [{ ...c, Qty: '5' }, a, line({ Id: other.Details[0].Id, Qty: '1' })] }, admin)
    expect(u.IsError, u.Msg).toBe(false)
    const lines = (await get(app, 'testbill/get', { id: d.Id }, admin)).Data.Details as Row[]
    expect(lines.map((l) => l.Id).slice(0, 2)).toEqual([c.Id, a.Id])
    // An id of another document's line makes a new line; that document keeps its own.
    expect(lines[2].Id).not.toBe(other.Details[0].Id)
    expect(lines.map((l) => l.Qty)).toEqual(['5.00', '1.00', '1.00'])
    expect((await get(app, 'testbill/get', { id: other.Id }, admin)).Data.Details).toEqual(other.Details)
    expect((await get(app, 'testbill/get', { id: d.Id }, admin)).Data.Qty).toBe('7.00')
  })

  it('an edit that leaves the lines out keeps them; a status change keeps them too', async () => {
    const d = await create({ Details: [line(), line({ Qty: '4' })] })
    await post(app, 'testbill/update', { Id: d.Id, Remark: '只改备注' }, admin)
    await post(app, 'testbill/auditing', { ids: [d.Id] }, admin)
    const after = (await get(app, 'testbill/get', { id: d.Id }, admin)).Data
    expect(after).toMatchObject({ Remark: '只改备注', CurStatus: 1 })
    expect(after.Details).toEqual(d.Details)
  })

  it('lists answer heads, found also by the goods of their lines', async () => {
    const goods = (await get(app, 'goods/get', { id: goodsIds[2] }, admin)).Data
    const d = await create({ Details: [line({ GoodsId: goodsIds[2] })] })
    const rows = (await get(app, 'testbill/list', { Vague: goods.Name, PageSize: 100 }, admin)).Data.Collection as Row[]
    expect(rows.map((r) => r.Id)).toContain(d.Id)
    expect(rows[0].Details).toBeUndefined()
  })

  it.each([
    [{ BillDate: '' }, '请选择单据日期！'],
    [{ CustomerId: 0 }, '请选择客户！'],
    [{ Details: [] }, '请选择产品！'],
    [{ Details: [{ GoodsId: '' }] }, '请选择产品！'],
    [{ Details: [{ Qty: '' }] }, '请输入数量！'],
    [{ Details: [{ Qty: '几个' }] }, '“数量”的值不正确'],
    // A figure is read in tens: the forms JavaScript would read as hex, binary or octal are no figures.
    [{ Details: [{ Qty: '0x10' }] }, '“数量”的值不正确'],
    [{ Details: [{ Qty: '0b11' }] }, '“数量”的值不正确'],
    [{ Details: [{ Qty: '0o17' }] }, '“数量”的值不正确'],
    [{ Details: 'x' }, '明细数据不正确'],
    [{ Details: [{ GoodsId: 999999 }] }, '所选产品不存在'],
    [{ CustomerId: 999999 }, '所选客户不存在'],
    // Dates are calendar dates, never moved: a year the date conversion would read as 19xx, a day past the month's end.
    [{ BillDate: '0000-01-01' }, '“单据日期”的值不正确'],
    [{ BillDate: '0099-12-31' }, '“单据日期”的值不正确'],
    [{ BillDate: '2026-02-30' }, '“单据日期”的值不正确'],
    [{ BillDate: '2026-12-20 24:00' }, '“单据日期”的值不正确'],
    // Figures are held to what the money rule carries exactly: typed, worked out, and summed.
    [{ Details: [{ Price: 1e20 }] }, '“Price”超出范围'],
    [{ Details: [{ Qty: '100000', Price: '9999999' }] }, '“金额”超出范围'],
    [{ Details: [{ Qty: '1', Price: '6000000000' }, { Qty: '1', Price: '6000000000' }] }, '“价税合计”超出范围'],
  ])('refuses %j with %s, in the declared order', async (body: Row, msg) => {
    const details = Array.isArray(body.Details) ? body.Details.map((l: Row) => line(l)) : (body.Details ?? [line()])
    const r = await post(app, 'testbill/create', { Id: 0, BillDate: '2026-12-20', CustomerId: customer.Id, ...body, Details: details }, admin)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40000, Msg: msg })
  })
})

describe('references', () => {
  it('fills the names and the copied fields from the referenced records, whatever the body says', async () => {
    const goods = (await get(app, 'goods/get', { id: goodsIds[1] }, admin)).Data
    const d = await create({ CustomerName: '伪造', LinkMan: '伪造', Details: [line({ GoodsId: goodsIds[1], Name: '伪造', GoodsNo: 'X' })] })
    expect(d).toMatchObject({ CustomerName: customer.Name, LinkMan: customer.LinkMan })
    expect(d.Details[0]).toMatchObject({ Name: goods.Name, GoodsNo: goods.GoodsNo, UnitName: goods.UnitName })
  })

  it.each([
    // CusType, the kind the id is of, → the name filled, or the refusal
    [2, 'supplierlist', { PartnerName: 'name' }],
    [1, 'customerlist', { PartnerName: 'name' }],
    [1, 'supplierlist', '所选往来单位不存在'],
    [9, 'customerlist', '所选往来单位不存在'],
  ] as const)('names a counterparty of CusType %s by a record of %s: %j', async (CusType, kind, expected) => {
    const target = (await get(app, `${kind}/list`, { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
    const r = await post(app, 'testbill/create', { Id: 0, BillDate: '2026-12-20', CustomerId: customer.Id, CusType, PartnerId: target.Id, Details: [line()] }, admin)
    if (typeof expected === 'string') expect(r).toMatchObject({ IsError: true, Msg: expected })
    else expect(r.Data.PartnerName).toBe(target.Name)
  })

  it('refuses a file the company did not upload', async () => {
    const r = await post(app, 'testbill/create', { Id: 0, BillDate: '2026-12-20', CustomerId: customer.Id, FileId: 987654, Details: [line()] }, admin)
    expect(r).toMatchObject({ IsError: true, Msg: '所选附件不存在' })
  })

  it("refuses a record of another company as if it did not exist", async () => {
    const other = await login(app, addTeam(app, '别家公司', '13911113333'))
    const theirs = (await post(app, 'customerlist/create', { Name: '别家的客户' }, other)).Data
    const r = await post(app, 'testbill/create', { Id: 0, BillDate: '2026-12-20', CustomerId: theirs.Id, Details: [line()] }, admin)
    expect(r).toMatchObject({ IsError: true, Msg: '所选客户不存在' })
  })
})

describe('ranges and sort', () => {
  let ids: number[]
  beforeAll(async () => {
    // Dates and amounts of their own, found by the customer's contact as the search text.
    const made = [
      ['2027-03-01', '5'],
      ['2027-03-05', '50'],
      ['2027-03-05', '7'],
      ['2027-03-09', '500'],
    ]
    ids = []
    for (const [BillDate, Price] of made) ids.push((await create({ BillDate, Details: [line({ Price, GoodsId: goodsIds[2] })] })).Id)
  })

  const listed = async (q: Row) => {
    const r = await get(app, 'testbill/list', { PageSize: 100, BillDateStart: '2027-01-01', ...q }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    return (r.Data.Collection as Row[]).map((x) => ids.indexOf(x.Id))
  }

  it.each([
    [{ BillDateStart: '2027-03-05' }, [3, 2, 1]],
    [{ BillDateEnd: '2027-03-05' }, [2, 1, 0]],
    [{ BillDateStart: '2027-03-02', BillDateEnd: '2027-03-08' }, [2, 1]],
    [{ GoodsAmountStart: '7', GoodsAmountEnd: '50' }, [2, 1]],
    [{ GoodsAmountStart: '50.01' }, [3]],
    [{ SortField: 'GoodsAmount', SortOrder: 'asc' }, [0, 2, 1, 3]],
    [{ SortField: 'BillDate', SortOrder: 'desc' }, [3, 2, 1, 0]],
    [{ SortField: 'BillDate', SortOrder: 'asc' }, [0, 2, 1, 3]],
    [{ SortField: 'Id', SortOrder: 'asc' }, [0, 1, 2, 3]],
  ])('%j lists %j', async (q, expected) => {
    expect(await listed(q)).toEqual(expected)
  })

  it.each([{ BillDateStart: '下周' }, { GoodsAmountEnd: 'abc' }, { SortField: 'Remark' }, { SortField: 'BillDate', SortOrder: 'up' }, { BillDateEnd: ['2027-01-01'] }])(
    'refuses %j',
    async (q) => {
      expect(await post(app, 'testbill/list', q, admin)).toMatchObject({ IsError: true, ErrorCode: 40000 })
    },
  )
})

describe('visibility', () => {
  type Act = (id: number, token: string) => Promise<Row>
  const ACTIONS: Array<[string, Act]> = [
    ['get', (id, t) => get(app, 'testbill/get', { id }, t)],
    ['update', (id, t) => post(app, 'testbill/update', { Id: id, Remark: '改' }, t)],
    ['delete', (id, t) => post(app, 'testbill/delete', { ids: [id] }, t)],
    ['auditing', (id, t) => post(app, 'testbill/auditing', { ids: [id] }, t)],
    ['cancel', (id, t) => post(app, 'testbill/cancel', { ids: [id] }, t)],
    ['log', (id, t) => get(app, 'billlog/list', { BillId: id }, t)],
  ]
  const WHO: Array<[string, () => string, boolean]> = [
    ['the team manager', () => admin, true],
    ['the branch that made it', () => hangzhou, true],
    ['another branch', () => beijing, false],
  ]

  it.each(WHO.flatMap(([who, token, sees]) => ACTIONS.map(([action, act]) => ({ who, token, sees, action, act }))))(
    'a bill of 杭州网点: $who, $action',
    async ({ token, sees, act }) => {
      const d = (await get(app, 'testbill/get', { id: (await create({}, hangzhou)).Id }, hangzhou)).Data
      const r = await act(d.Id, token())
      if (sees) expect(r.IsError, r.Msg).toBe(false)
      else {
        expect(r).toMatchObject({ IsError: true, ErrorCode: 40400 })
        // The other branch changed nothing.
        expect((await get(app, 'testbill/get', { id: d.Id }, hangzhou)).Data).toEqual(d)
      }
    },
  )

  it('lists, transitions and the stamped branch follow the same scope', async () => {
    const d = await create({ BranchId: 99, BranchName: '伪造' }, hangzhou)
    expect(d.BranchName).toBe('杭州网点')
    const rows = async (t: string) => ((await get(app, 'testbill/list', { PageSize: 1000 }, t)).Data.Collection as Row[]).map((r) => r.Id)
    expect(await rows(hangzhou)).toContain(d.Id)
    expect(await rows(admin)).toContain(d.Id)
    expect(await rows(beijing)).not.toContain(d.Id)
    // The count of a branch's list is its rows', with and without a filter of the list's own.
    for (const q of [{}, { CurStatus: 0 }]) {
      const page = (await get(app, 'testbill/list', { PageSize: 1000, ...q }, hangzhou)).Data
      expect(page.TotalCount).toBe(page.Collection.length)
      expect(page.Collection.every((r: Row) => r.BranchName === '杭州网点')).toBe(true)
    }
    await post(app, 'testbill/auditing', { ids: [d.Id] }, hangzhou)
    expect(await post(app, 'testbill/close', { ids: [d.Id] }, beijing)).toMatchObject({ IsError: true, ErrorCode: 40400 })
    expect((await post(app, 'testbill/close', { ids: [d.Id] }, hangzhou)).Data[0]).toMatchObject({ Closed: true })
  })

  it('records kept under a bill are seen through it, in every list (a handler\'s own too) and by id; one under none by all', async () => {
    const d = await create({}, hangzhou)
    const under = (await post(app, 'testentry/create', { BillId: d.Id, Text: '明细' }, hangzhou)).Data
    const loose = (await post(app, 'testentry/create', { BillId: 0, Text: '独立' }, hangzhou)).Data
    const seen = async (t: string) => [
      ...((await get(app, 'testentry/list', { PageSize: 1000 }, t)).Data.Collection as Row[]).map((r) => r.Id),
      ...((await get(app, 'testentry/mine', {}, t)).Data as Row[]).map((r) => r.Id),
    ]
    expect(await seen(hangzhou)).toEqual(expect.arrayContaining([under.Id, loose.Id]))
    expect(await seen(beijing)).not.toContain(under.Id)
    expect(await seen(beijing)).toContain(loose.Id)
    expect((await get(app, 'testentry/get', { id: under.Id }, beijing)).ErrorCode).toBe(40400)
    // Nor can he put a record under a bill he cannot see, or move one there.
    expect((await post(app, 'testentry/create', { BillId: d.Id, Text: '塞进去' }, beijing)).ErrorCode).toBe(40400)
    const own = (await post(app, 'testentry/create', { Text: '我的' }, beijing)).Data
    expect((await post(app, 'testentry/update', { Id: own.Id, BillId: d.Id }, beijing)).ErrorCode).toBe(40400)
  })

  it('a kind of own records: each member sees those he made or is named in', async () => {
    const tech = await login(app, DEMO.technician)
    const techId = (await get(app, 'member/list', { Vague: '王志强' }, admin)).Data.Collection[0].Id
    const mine = (await post(app, 'testnote/create', { Text: '我的' }, tech)).Data
    const named = (await post(app, 'testnote/create', { Text: '点名', Helpers: `7,${techId}` }, hangzhou)).Data
    const theirs = (await post(app, 'testnote/create', { Text: '别人的' }, hangzhou)).Data
    const seen = ((await get(app, 'testnote/list', { PageSize: 100 }, tech)).Data.Collection as Row[]).map((r) => r.Id)
    expect(seen).toContain(mine.Id)
    expect(seen).toContain(named.Id)
    expect(seen).not.toContain(theirs.Id)
    expect((await get(app, 'testnote/get', { id: theirs.Id }, tech)).ErrorCode).toBe(40400)
    expect((await get(app, 'testnote/get', { id: theirs.Id }, admin)).IsError).toBe(false)
  })
})

describe('effects', () => {
  type Step = [action: string, body: (id: number) => Row, before?: string[]]
  const STEPS: Record<string, Step> = {
    save: ['update', (id) => ({ Id: id, Remark: 'refuse save', Details: [line({ Qty: '9' })] })],
    audit: ['auditing', (id) => ({ ids: [id] })],
    unaudit: ['unauditing', (id) => ({ ids: [id] }), ['auditing']],
    cancel: ['cancel', (id) => ({ ids: [id] })],
    delete: ['delete', (id) => ({ ids: [id] })],
  }

  it.each(Object.entries(STEPS))('a refused %s effect rolls the whole action back', async (when, [action, body, before = []]) => {
    const d = await create({ Remark: when === 'save' ? '' : `refuse ${when}` })
    for (const b of before) expect((await post(app, `testbill/${b}`, { ids: [d.Id] }, admin)).IsError).toBe(false)
    const was = (await get(app, 'testbill/get', { id: d.Id }, admin)).Data
    const [marksBefore, logBefore] = [await marks(d.Id), (await logOf(d.Id)).length]
    const r = await post(app, `testbill/${action}`, body(d.Id), admin)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40900, Msg: `效果拒绝了${when}` })
    expect((await get(app, 'testbill/get', { id: d.Id }, admin)).Data).toEqual(was)
    // What the effect wrote before it refused is gone with the rest.
    expect(await marks(d.Id)).toBe(marksBefore)
    expect((await logOf(d.Id)).length).toBe(logBefore)
  })

  it('a refused create leaves no record, no lines and no log', async () => {
    const before = (await get(app, 'testbill/list', { PageSize: 1 }, admin)).Data.TotalCount
    const r = await post(app, 'testbill/create', { Id: 0, BillDate: '2026-12-20', CustomerId: customer.Id, Remark: 'refuse save', Details: [line()] }, admin)
    expect(r.Msg).toBe('效果拒绝了save')
    expect((await get(app, 'testbill/list', { PageSize: 1 }, admin)).Data.TotalCount).toBe(before)
  })

  it('every change is logged with who made it and the status before and after', async () => {
    const d = await create({}, hangzhou)
    await post(app, 'testbill/update', { Id: d.Id, Remark: '改过' }, hangzhou)
    await post(app, 'testbill/auditing', { ids: [d.Id] }, hangzhou)
    await post(app, 'testbill/close', { ids: [d.Id] }, hangzhou)
    await post(app, 'testbill/unauditing', { ids: [d.Id] }, hangzhou)
    await post(app, 'testbill/cancel', { ids: [d.Id] }, hangzhou)
    const log = await logOf(d.Id, hangzhou)
    expect(log.map((e) => [e.Event, e.FromStatus ?? '', e.ToStatus ?? ''])).toEqual([
      ['取消', '待审核', '已取消'],
      ['反审核', '已审核', '待审核'],
      ['关闭', '', ''],
      ['审核', '待审核', '已审核'],
      ['修改', '', ''],
      ['新增', '', ''],
    ])
    expect(log.every((e) => e.CreateMemberName === '郑浩' && e.BillNo === d.BillId && e.Kind === 'testbill')).toBe(true)
    expect(await post(app, 'billlog/create', { BillId: d.Id, Event: '伪造' }, admin)).toMatchObject({ IsError: true, ErrorCode: 40300 })
  })
})

describe('one change at a time', () => {
  it('two audits of one bill at once: one wins, the other is refused, the effect runs once', async () => {
    const d = await create()
    const before = await marks(d.Id)
    const supervisor = await login(app, DEMO.supervisor)
    const replies = await Promise.all([post(app, 'testbill/auditing', { ids: [d.Id] }, admin), post(app, 'testbill/auditing', { ids: [d.Id] }, supervisor)])
    expect(replies.map((r) => r.IsError).sort()).toEqual([false, true])
    expect(replies.find((r) => r.IsError)).toMatchObject({ ErrorCode: 40900 })
    expect(await marks(d.Id)).toBe(before + 1)
  })

  it('a write from a copy loaded before another change is refused instead of overwriting it', async () => {
    const d = await create()
    const state = app.varnoq
    const res = state.resources.get('testbill')!
    const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(d.Id) as { team_id: number }).team_id
    const first = loadRecord(state.db, res, teamId, d.Id)!
    const second = loadRecord(state.db, res, teamId, d.Id)!
    writeRecord(state, res, teamId, { ...first, Remark: '先到' }, { unchangedSince: first })
    expect(() => writeRecord(state, res, teamId, { ...second, Remark: '后到' }, { unchangedSince: second })).toThrow('该测试单已被他人修改，请刷新后重试')
    expect(loadRecord(state.db, res, teamId, d.Id)!.Remark).toBe('先到')
  })

  // A status change keeps the search text the record was stored with: the write that keeps it reads none.
  it.each([
    ['keeping the search text', { keepSearch: true }],
    ['keeping the search text and the lines', { keepSearch: true, linesUnchanged: true }],
  ] as const)('a write %s: refused from an old copy, found by its search text and keys as before', async (_case, options) => {
    const d = await create({ Details: [line({ Qty: '3' })] })
    const state = app.varnoq
    const res = state.resources.get('testbill')!
    const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(d.Id) as { team_id: number }).team_id
    const texts = () => [
      state.db.prepare('SELECT search FROM records WHERE id = ?').pluck().get(d.Id),
      state.db.prepare(`SELECT search FROM ${res.keyTable.table} WHERE id = ?`).pluck().get(d.Id),
    ]
    const before = texts()
    const first = loadRecord(state.db, res, teamId, d.Id)!
    const second = loadRecord(state.db, res, teamId, d.Id)!
    const saved = writeRecord(state, res, teamId, { ...first, Remark: '先到' }, { ...options, unchangedSince: first })
    expect(saved.Details).toMatchObject([{ Qty: '3.00' }])
    expect(() => writeRecord(state, res, teamId, { ...second, Remark: '后到' }, { ...options, unchangedSince: second })).toThrow('该测试单已被他人修改，请刷新后重试')
    expect(() => writeRecord(state, res, teamId, { ...first, Id: d.Id + 100_000 }, options)).toThrow()
    expect(loadRecord(state.db, res, teamId, d.Id)).toMatchObject({ Remark: '先到', Details: [{ Qty: '3.00' }] })
    expect(texts()).toEqual(before)
    expect(before[0]).toContain(d.BillId.toLowerCase())
    const found = (await get(app, 'testbill/list', { Vague: d.BillId, PageSize: 5 }, admin)).Data.Collection as Row[]
    expect(found.map((r) => [r.Id, r.Remark])).toEqual([[d.Id, '先到']])
  })
})

describe('a save sent again with its request id', () => {
  const send = (body: Row, token: string, requestId?: string) =>
    app
      .inject({ method: 'POST', url: `/api/testbill/create?accesstoken=${token}`, payload: body, headers: requestId ? { 'x-request-id': requestId } : {} })
      .then((r) => r.json() as Row)
  const body = () => ({ Id: 0, BillDate: '2026-12-20', CustomerId: customer.Id, Remark: '重发', Details: [line()] })
  const count = async () => (await get(app, 'testbill/list', { PageSize: 1, Vague: customer.Name }, admin)).Data.TotalCount as number

  it.each([
    ['the same member sends one id twice', 'same', () => [admin, admin], 1],
    ['two members send one id', 'two', () => [admin, hangzhou], 2],
    ['no id is sent', undefined, () => [admin, admin], 2],
  ] as const)('%s', async (_case, id, tokens, made) => {
    const before = await count()
    const requestId = id && `req-${id}-${Date.now()}`
    const [a, b] = tokens()
    const first = await send(body(), a, requestId)
    const again = await send(body(), b, requestId)
    expect([first.IsError, again.IsError]).toEqual([false, false])
    expect(await count()).toBe(before + made)
    if (made === 1) expect(again).toEqual(first)
    else expect(again.Data.Id).not.toBe(first.Data.Id)
  })

  it('a refused try is not kept: the next try with the same id saves', async () => {
    const requestId = `req-refused-${Date.now()}`
    const refused = await send({ ...body(), Details: [] }, admin, requestId)
    expect(refused.Msg).toBe('请选择产品！')
    const saved = await send(body(), admin, requestId)
    expect(saved.IsError, saved.Msg).toBe(false)
    expect(await send(body(), admin, requestId)).toEqual(saved)
  })
})
