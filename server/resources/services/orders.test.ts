// The order lists, reads and the intake save of the stand-in.
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, addTeam, foreignIds, get, login, makeApp, post, roleHoldsOnly } from '../../test-support.ts'
import { elapsedText } from './orders.ts'
import { loadRecord, writeRecord } from '../../store/records.ts'
import { SENT_FOR_RECEIPT, SENT_FOR_SHIPPING, orderState, settlementAmounts, type ServiceOrderStage, settlementRefusal } from '../../../src/model/index.ts'

/**
 * One app and one database serve the tests of this file, so what one test creates or changes stays
 * for those after it. The checks on exact seeded rows, such as the two orders in the audit-close
 * list, stand before the tests that add orders.
 */
let app: FastifyInstance
let admin: string

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app, DEMO.admin)
})

type Order = Record<string, any>

/**
 * Asserts success, so a test that expects a refusal calls the route itself. The caller's
 * parameters are spread last and can replace the defaults. The result is one page of up to 100
 * rows, and tests that compare two lists rely on the orders fitting in it.
 */
async function list(params: Record<string, unknown>, token = admin): Promise<Order[]> {
  const r = await get(app, 'serviceslist/list', { PageSize: 100, PageIndex: 1, Vague: '', ...params }, token)
  expect(r.IsError, r.Msg).toBe(false)
  return r.Data.Collection
}

async function customer(name: string): Promise<Order> {
  return (await get(app, 'customerlist/list', { Vague: name }, admin)).Data.Collection[0]
}

/**
 * Finds a machine by its number or a serial number, whichever customer it belongs to; undefined
 * when there is no match.
 */
async function device(no: string): Promise<Order> {
  return (await post(app, 'devicelist/list', { ProductNoOrSn: no, CustomerId: '' }, admin)).Data.Collection[0]
}

/** The first record of a kind of the company a login name belongs to. */
function recordOf(kind: string, loginName: string): { id: number; name: string } {
  // Goes to the database directly, so neither a session nor its visibility rules limit what is
  // found. The login name leads to the company.
  const teamId = app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get(loginName) as number
  // Gives undefined when the company has no record of the kind, which the cast does not show. A
  // caller asking about a newly added company therefore checks the result first.
  return app.varnoq.db.prepare("SELECT id, json_extract(data, '$.Name') AS name FROM records WHERE resource = ? AND team_id = ? ORDER BY id LIMIT 1").get(kind, teamId) as { id: number; name: string }
}

/**
 * The distinct stages among the rows, sorted for comparison. An order out for repair gets its
 * RepairStatus appended, because CurStatus alone reads 送修 both before shipping and before receipt.
 */
const stages = (rows: Order[]) => [...new Set(rows.map((o) => (o.CurStatus === '送修' ? `送修:${o.RepairStatus}` : o.CurStatus)))].sort()

/** A fresh order waiting for settlement, and a reader of it as stored. */
async function awaitingSettlement(fault: string) {
  const c = await customer('武汉光谷设计院')
  const made = await post(app, 'serviceslist/create', { Id: 0, CustomerId: c.Id, Fault: fault, NextStepDo: null }, admin)
  const id = made.Data.Id as number
  const state = app.varnoq
  const res = state.resources.get('serviceslist')!
  const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(id) as { team_id: number }).team_id
  // Loads the record anew at each call, so a test can look at the order before and after a
  // request.
  const stored = () => loadRecord(state.db, res, teamId, id)!
  // The state and the fees replace what intake stored. They agree with each other: 0 for parts and
  // 100 for labour make a ChargeValue of 100.
  writeRecord(state, res, teamId, { ...stored(), ...orderState('待结算'), MaterailFee: 0, LaborFee: 100, AddFee: 0, ChargeValue: 100 })
  return { id, stored }
}

describe('the lists by selection word', () => {
  it.each([
    ['待处理工单', ['待处理', '待接收']],
    ['处理中工单', ['处理中', '待接单', '待确认']],
    ['结算收款', ['待结算']],
    ['回访评价', ['待回访']],
    ['审核关闭', ['待审核']],
    ['送修发货', ['送修:待送修发货']],
    ['送修收货', ['送修:待送修收货']],
  ])('%s lists the orders in %j', async (word, expected) => {
    // Equality works both ways: a stage outside the list word fails, and so does an expected stage
    // that no demo order is in. The expected array is copied because sort works in place.
    expect(stages(await list({ Status: word }))).toEqual([...expected].sort())
  })

  it('"" lists every order and 历史送修 every order ever sent out, whatever its state now', async () => {
    // Twelve is the number of distinct stages in the demo, not of orders.
    expect(stages(await list({ Status: '' }))).toHaveLength(12)
    const history = await list({ Status: '历史送修' })
    expect(history.every((o) => o.RepairCorpName !== '')).toBe(true)
    // This list goes by the flag kept on the order and not by its stage, which is why finished
    // orders and orders awaiting settlement appear beside those still out.
    expect(stages(history)).toEqual(expect.arrayContaining(['已结束', '待结算', '送修:待送修发货', '送修:待送修收货']))
  })

  it('refuses a selection word, queue word or sort it does not know', async () => {
    // Each query has one wrong word and is otherwise acceptable: an unknown list, an unknown
    // queue, a field outside the sortable ones, and an unknown direction on a query by Id.
    for (const q of [{ Status: '全部工单' }, { Status: '', DataType: '我的' }, { Status: '', SortField: 'Fault' }, { Status: '', SortField: 'Id', SortOrder: 'up' }]) {
      const r = await get(app, 'serviceslist/list', q, admin)
      expect(r).toMatchObject({ IsError: true, ErrorCode: 40000 })
    }
  })
})

describe('filters', () => {
  it.each([
    ['待接收', (o: Order) => o.CurStatus === '待接收'],
    ['有预约', (o: Order) => o.IsSubscribe],
    ['超期单', (o: Order) => o.IsOverdate],
    ['被驳回', (o: Order) => o.IsDismissed],
    ['被退单', (o: Order) => o.IsReturn],
    ['有备件', (o: Order) => o.IsHaveStock],
  ])('the queue word %s keeps the orders it names', async (word, test) => {
    // The unfiltered list is the yardstick: the flags shown on its rows must select as many orders
    // as the server's own condition does. The check for more than none keeps an empty result from
    // passing.
    const all = await list({ Status: '' })
    const rows = await list({ Status: '', DataType: word })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBe(all.filter(test).length)
  })

  it('待我处理 and 待我确认 are the technician\'s own orders', async () => {
    const tech = await login(app, DEMO.technician)
    const inHand = await list({ Status: '处理中工单', DataType: '待我处理' }, tech)
    const toConfirm = await list({ Status: '处理中工单', DataType: '待我确认' }, tech)
    expect(inHand.length).toBeGreaterThan(0)
    // DisposalOper holds names joined by commas. Splitting it compares whole names, so a name that
    // merely contains the technician's would not count.
    expect(inHand.every((o) => o.CurStatus === '处理中' && o.DisposalOper.split(',').includes('王志强'))).toBe(true)
    // Comparing the mapped states, instead of testing each for true, makes a failure print the
    // states that were found.
    expect(toConfirm.map((o) => o.CurStatus)).toEqual(toConfirm.map(() => '待确认'))
    expect(toConfirm.length).toBeGreaterThan(0)
  })

  it('the technician and progress filters compare names, as the lists send them', async () => {
    const rows = await list({ Status: '', Technician: '赵海涛' })
    expect(rows.length).toBeGreaterThan(0)
    // The technician filter looks in both the main technicians and the collaborators, so the two
    // lists are joined before the name is sought.
    expect(rows.every((o) => `${o.DisposalOper},${o.Collaborator}`.split(',').includes('赵海涛'))).toBe(true)
    const waiting = await list({ Status: '处理中工单', ServicesProgress: '等待配件' })
    expect(waiting.map((o) => o.ServicesProgress)).toEqual(['等待配件'])
  })

  it('id filters, the branch and the repair company; empty texts filter nothing', async () => {
    const all = await list({ Status: '', ServiceTypeId: '', DisposalId: '', ProductModelId: '' })
    expect(all.length).toBe((await list({ Status: '' })).length)
    // Ids are taken from rows already read, since the seed decides them; the names beside them are
    // what the test knows.
    const type = all.find((o) => o.ServiceTypeName === '送修')!.ServiceTypeId
    expect((await list({ Status: '', ServiceTypeId: type })).every((o) => o.ServiceTypeName === '送修')).toBe(true)
    const hangzhou = all.find((o) => o.DisposalName === '杭州网点')!.DisposalId
    expect(stages(await list({ Status: '', DisposalId: hangzhou }))).toEqual(['待接单', '待接收'])
    // The number 0 is an id to filter by, unlike the empty text above, which leaves the filter
    // out.
    expect((await list({ Status: '', DisposalId: 0 })).every((o) => o.DisposalId === 0)).toBe(true)
    const corp = all.find((o) => o.RepairCorpName === '北京办公设备维修中心')!.RepairCorpId
    expect((await list({ Status: '历史送修', RepairCorpId: corp })).every((o) => o.RepairCorpName === '北京办公设备维修中心')).toBe(true)
    expect((await get(app, 'serviceslist/list', { ServiceTypeId: 'abc' }, admin)).ErrorCode).toBe(40000)
  })

  it('the audit-close list keeps only cancelled orders when asked', async () => {
    const cancelled = await list({ Status: '审核关闭', IsCanceled: true })
    expect(cancelled.map((o) => o.CancelReason)).toEqual(['重复报修'])
    // False does not select the orders that were not cancelled: it adds no condition, so the
    // cancelled order is among these two.
    expect((await list({ Status: '审核关闭', IsCanceled: false })).length).toBe(2)
  })

  it('searches numbers, customers and machines, and the customer\'s initials', async () => {
    // Which order this is does not matter; its own number has to find it and no other.
    const one = (await list({ Status: '' }))[3]
    expect((await list({ Status: '', Vague: one.BillId })).map((o) => o.Id)).toEqual([one.Id])
    expect((await list({ Status: '', Vague: 'JQ-BJ-0001' })).every((o) => o.DeviceNo === 'JQ-BJ-0001')).toBe(true)
    expect((await list({ Status: '', Vague: 'hzmdlsswsh' })).every((o) => o.CustomerName === '杭州明德律师事务所')).toBe(true)
  })

  it.each(['SubscribeTime', 'TakeOverTime', 'OverTime'])('sorts by %s, newest first, orders without it last', async (field) => {
    const rows = await list({ Status: '', SortField: field, SortOrder: 'desc' })
    // An order without the time becomes NaN, which keeps its place in the array while marking it
    // as unset.
    const times = rows.map((o) => (o[field] ? Date.parse(o[field]) : NaN))
    const set = times.filter((t) => !Number.isNaN(t))
    expect(set).toEqual([...set].sort((a, b) => b - a))
    // With three timed rows out of five, positions 3 and 4 must be the unset ones. Together with
    // the check above, this fixes both the order of the times and where the blanks go.
    expect(times.slice(set.length).every((t) => Number.isNaN(t))).toBe(true)
  })

  it('a branch sees its own orders; the head office sees all', async () => {
    const branch = await login(app, DEMO.hangzhouSupervisor)
    const rows = await list({ Status: '' }, branch)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((o) => o.DisposalName === '杭州网点')).toBe(true)
  })

  it('an order out of a branch\'s sight cannot be read or acted on by id either', async () => {
    const branch = await login(app, DEMO.beijingSupervisor)
    // A branch also sees orders its own people work on, so another branch's name is not enough:
    // the order must have no technician either.
    const theirs = (await list({ Status: '待处理工单' })).find((o) => o.DisposalName !== '北京网点' && !o.TecIds)
    expect(theirs).toBeDefined()
    // Read as the head office, which can see the order, to prove afterwards that the refused
    // requests left it as it was.
    const before = (await get(app, 'serviceslist/getsimple', { id: theirs!.Id }, admin)).Data
    for (const r of [
      await get(app, 'serviceslist/getsimple', { id: theirs!.Id }, branch),
      await get(app, 'serviceslist/getstatus', { id: theirs!.Id }, branch),
      await post(app, 'serviceslist/receive', { ids: [theirs!.Id] }, branch),
      await post(app, 'serviceslist/updateremark', { Id: theirs!.Id, Remark: '改' }, branch),
    ])
      expect(r).toMatchObject({ IsError: true, ErrorCode: 40400 })
    // The refusals were 40400, the same as for an order that does not exist; equality with the
    // earlier read shows that neither write went through.
    expect((await get(app, 'serviceslist/getsimple', { id: theirs!.Id }, admin)).Data).toEqual(before)
  })
})

describe('rows and reads', () => {
  it('rows carry the fields the cards read, with the fees spelt as the server spells them', async () => {
    const row = (await list({ Status: '结算收款' }))[0]
    // Checks that the fields are present and not what they hold; the field name is passed as the
    // message, so a failure tells which is missing.
    for (const k of ['Speding', 'MaterailFee', 'LaborFee', 'AddFee', 'ChargeValue', 'IsSubscribe', 'IsOverdate', 'IsRepair', 'IsHaveStock', 'IsDismissed', 'IsReturn', 'FaultAttachs', 'ReturnReason', 'RepairCorpName', 'Collaborator', 'DisposalOper'])
      expect(row, k).toHaveProperty(k)
    // This is the form for a wait of a day or longer. A shorter one reads in hours and minutes, or
    // minutes alone, so the check relies on the row being old enough.
    expect(row.Speding).toMatch(/^\d+天\d+小时$/)
  })

  it('answers the amounts as texts with two decimals on its read and its list row, and keeps them as the numbers the form and the settlement sent', async () => {
    const c = await customer('武汉光谷设计院')
    // The amounts are sent partly as numbers and partly as text, and both must end up stored as
    // numbers.
    const made = await post(app, 'serviceslist/create', { Id: 0, CustomerId: c.Id, Fault: '金额', NextStepDo: null, SubscribePrice: 80, PreCharge: '50.5', Postage: 12 }, admin)
    expect(made.IsError, made.Msg).toBe(false)
    const id = made.Data.Id as number
    const state = app.varnoq
    const res = state.resources.get('serviceslist')!
    const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(id) as { team_id: number }).team_id
    const stored = () => loadRecord(state.db, res, teamId, id)!
    // The form sends back what it read: the same numbers are kept.
    const read = (await get(app, 'serviceslist/getsimple', { id }, admin)).Data
    expect((await post(app, 'serviceslist/update', { ...read, Fault: '金额已改' }, admin)).IsError).toBe(false)
    // Settlement takes its fees from the stored order, so they are written here: 60 + 130 = 190
    // before the added fee.
    writeRecord(state, res, teamId, { ...stored(), ...orderState('待结算'), MaterailFee: 60, LaborFee: 130, AddFee: 0, ChargeValue: 190 })
    const settled = await post(app, 'serviceslist/settlement', { Id: id, AddFee: '10', TaxRate: '0', PreMoney: '10', InCash: '0', ExtraCost: '5', ChargeDate: '2026-12-26', OperatorId: String(recordOf('member', DEMO.admin).id) }, admin)
    expect(settled.IsError, settled.Msg).toBe(false)
    // The added 10 lifts the charge from 190 to 200. At a tax rate of 0 the goods amount is the
    // whole 200 and the tax 0, and the 10 already paid leaves a RealMoney of 190.
    const shown = {
      SubscribePrice: '80.00', PreCharge: '50.50', Postage: '12.00', MaterailFee: '60.00', LaborFee: '130.00', AddFee: '10.00',
      ChargeValue: '200.00', TaxAmount: '0.00', GoodsAmount: '200.00', PreMoney: '10.00', RealMoney: '190.00', InCash: '0.00', ExtraCost: '5.00',
    }
    const row = (await list({ Status: '', Vague: made.Data.BillId })).find((o) => o.Id === id)
    expect([(await get(app, 'serviceslist/getsimple', { id }, admin)).Data, row]).toEqual([expect.objectContaining(shown), expect.objectContaining(shown)])
    const kept = stored()
    // Collects the names of amounts not stored as numbers, so a failure lists them instead of
    // saying false.
    expect(Object.keys(shown).filter((k) => typeof kept[k] !== 'number')).toEqual([])
    expect(kept).toMatchObject({ SubscribePrice: 80, PreCharge: 50.5, Fault: '金额已改', InCash: 0, ChargeValue: 200 })
  })

  it('a settlement’s receipt method is a charge mode of the company, kept as the order form keeps it: the order, sent back to settlement, saves again', async () => {
    const mode = (await get(app, 'chargemode/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0] as Order
    // The cash taken goes into an account of the company's.
    const account = (await get(app, 'accountlist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0] as Order
    const { id, stored } = await awaitingSettlement('收款方式')
    // Sends a method name that is not the record's, so the name stored in the end shows where it
    // was taken from.
    const settle = (ChargeModeId: unknown) =>
      post(app, 'serviceslist/settlement', { Id: id, AddFee: '0', TaxRate: '0', PreMoney: '0', InCash: '5', ChargeModeId, ChargeModeName: '别的名字', AccountId: String(account.Id), ChargeDate: '2026-12-26', OperatorId: String(recordOf('member', DEMO.admin).id) }, admin)
    // The refusals come first because a settlement that succeeds moves the order out of 待结算, and
    // the same order is used throughout.
    for (const [unknown, msg] of [['abc', '所选收款方式不正确'], [999999, '所选收款方式不存在']] as const) expect(await settle(unknown)).toMatchObject({ IsError: true, Msg: msg })
    expect(stored()).toMatchObject({ CurStatus: '待结算' })
    const settled = await settle(String(mode.Id))
    expect(settled.IsError, settled.Msg).toBe(false)
    expect(stored()).toMatchObject({ CurStatus: '待回访', ChargeModeId: mode.Id, ChargeModeName: mode.Name })
    // Sends the settled order back so that the form can edit it again, since an order waiting for
    // its return visit is past that.
    expect((await post(app, 'serviceslist/reject', { Id: id, Ids: [id], RejectReason: '重新结算' }, admin)).IsError).toBe(false)
    const read = (await get(app, 'serviceslist/getsimple', { id }, admin)).Data
    // Sends back what was read, the receipt method included. The save passes if settlement stored
    // the method in a form that the order form's own checks accept.
    const saved = await post(app, 'serviceslist/update', { ...read, Fault: '收款方式已改' }, admin)
    expect(saved.IsError, saved.Msg).toBe(false)
  })

  describe('what a settlement names by id is a record of the company, its name taken from the record', () => {
    let other: string
    // The second company is added once for the whole table. What comes back is its login name, by
    // which recordOf finds its records.
    beforeAll(() => {
      other = addTeam(app, '别家维修公司', '13900000061')
    })

    // The field the form sends, the order's fields that keep it, the kind it names, the word of its refusal.
    it.each([
      ['AccountId', 'AccountName', 'RecCashAccountId', 'RecCashAccountName', 'accountlist', '收款账户'],
      ['OperatorId', 'OperatorName', 'PayeeOperatorId', 'PayeeOperatorName', 'member', '收款人'],
      ['InvoiceClassId', 'InvoiceClassName', 'InvoiceClassId', 'InvoiceClassName', 'invoiceclass', '发票类别'],
      ['GoodsGoneId', 'GoodsGoneName', 'GoodsGoneId', 'GoodsGoneName', 'goodsgone', '物品去向'],
    ])(
      '%s: none, another company’s or a malformed one refused and the order left waiting; the company’s kept as its number',
      async (sent, sentName, idField, nameField, kind, what) => {
        const { id, stored } = await awaitingSettlement(`结算${what}`)
        const mine = recordOf(kind, DEMO.admin)
        const theirs = recordOf(kind, other)
        expect(theirs, `the other company has a ${kind}`).toBeDefined()
        const mode = recordOf('chargemode', DEMO.admin)
        // Valid as it stands, with a method and an account for the 5 in cash, so that a refusal
        // can be put down to the one field a case replaces.
        const body = { Id: id, AddFee: '0', TaxRate: '0', PreMoney: '0', InCash: '5', ChargeModeId: String(mode.id), AccountId: String(recordOf('accountlist', DEMO.admin).id), ChargeDate: '2026-12-26', OperatorId: String(recordOf('member', DEMO.admin).id) }
        // The field under test is spread after the body and so replaces the valid account or payee
        // there; for the other two kinds it is an addition.
        const settle = (value: unknown) => post(app, 'serviceslist/settlement', { ...body, [sent]: value, [sentName]: '别的名字' }, admin)
        for (const [value, msg] of foreignIds(what, theirs.id))
          expect([value, await settle(value)]).toMatchObject([value, { IsError: true, Msg: msg }])
        expect(stored()).toMatchObject({ CurStatus: '待结算' })
        const settled = await settle(String(mine.id))
        expect(settled.IsError, settled.Msg).toBe(false)
        // The id was sent as text and must be stored as a number, and the name must be the
        // record's own and not the one in the body.
        expect(stored()).toMatchObject({ CurStatus: '待回访', [idField]: mine.id, [nameField]: mine.name })
      },
    )
  })

  // The text keeps two units at most: 76 hours read as 3 days and 4 hours, and minutes no longer
  // show once there are days.
  it.each([
    [5 * 60_000, '5分钟'],
    [(2 * 60 + 7) * 60_000, '2小时7分钟'],
    [(3 * 24 + 4) * 3_600_000, '3天4小时'],
  ])('elapsed %d ms reads %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text)
  })

  it('getstatus answers the status word alone', async () => {
    const row = (await list({ Status: '回访评价' }))[0]
    // Data is the bare word here, not an object with a field for it.
    expect((await get(app, 'serviceslist/getstatus', { id: row.Id }, admin)).Data).toBe('待回访')
  })

  it('scan finds the device by number or serial with its orders, open ones first', async () => {
    const r = await post(app, 'serviceslist/scan', { noOrSn: 'CNB8K12345', deviceid: '' }, admin)
    expect(r.Data.DeviceModel.DeviceNo).toBe('JQ-HZ-0001')
    const types = (r.Data.ScanModels as Array<{ ScanType: string; ServiceModel: Order }>).map((m) => m.ScanType)
    // Compares the list with a copy sorted so that 未完成 comes first. The sort is stable, so orders
    // of the same type may stand in whatever order they came.
    expect(types).toEqual([...types].sort((a, b) => (a === b ? 0 : a === '未完成' ? -1 : 1)))
    expect(types).toContain('已完成')
    // A number that matches nothing is a normal answer with a null device and no orders, not an
    // error, so the caller has to look at DeviceModel.
    expect((await post(app, 'serviceslist/scan', { noOrSn: '没有这台', deviceid: '' }, admin)).Data).toEqual({ DeviceModel: null, ScanModels: [] })
  })

  it('isrepair names the recent finished order of a machine number', async () => {
    const r = await get(app, 'serviceslist/isrepair', { deviceno: 'JQ-HZ-0001' }, admin)
    expect(r.Data).toMatchObject({ IsRepair: true, DisposalOper: '王志强' })
    expect(r.Data.BillId).toMatch(/^FW\d{12}$/)
    expect((await get(app, 'serviceslist/isrepair', { deviceno: 'JQ-XX-9999' }, admin)).Data.IsRepair).toBe(false)
  })

  it('the device lookup by POST is unpaged and can be limited to a customer', async () => {
    const c = await customer('海淀实验中学')
    const mine = await post(app, 'devicelist/list', { ProductNoOrSn: 'JQ-BJ-0002', CustomerId: c.Id }, admin)
    expect(mine.Data.Collection.map((d: Order) => d.DeviceNo)).toEqual(['JQ-BJ-0002'])
    // The machine exists but belongs to another customer, so the limit on the customer alone
    // empties the result.
    const other = await post(app, 'devicelist/list', { ProductNoOrSn: 'JQ-HZ-0001', CustomerId: c.Id }, admin)
    expect(other.Data.TotalCount).toBe(0)
  })

  it('the technician picker counts the orders each technician holds', async () => {
    const tecs = (await get(app, 'member/selectedtec', { PageSize: 50 }, admin)).Data.Collection as Order[]
    // The expected count comes from the handling list and looks at the main technicians alone: an
    // order he merely collaborates on is not one he holds.
    const held = (await list({ Status: '处理中工单' })).filter((o) => o.DisposalOper.split(',').includes('王志强')).length
    expect(tecs.find((t) => t.Name === '王志强')).toMatchObject({ ServicesCount: held })
    expect(tecs.find((t) => t.Name === '王志强')!.ServicesArea).toContain('杭州市')
  })
})

describe('the demo\'s settled orders', () => {
  it('carry what their settlement wrote, as the settlement form would have sent it; the others carry none', async () => {
    // The demo as seeded, before any other test here settles an order.
    const fresh = await makeApp()
    const r = await get(fresh, 'serviceslist/list', { PageSize: 100, PageIndex: 1, Vague: '', Status: '' }, await login(fresh, DEMO.admin))
    // Closed before the assertions, so a failing one does not leave the second app open.
    await fresh.close()
    const rows: Order[] = r.Data.Collection
    // A cancelled order can be in the late states without having been settled, so those with a
    // cancel reason are left out.
    const settled = rows.filter((o) => ['待回访', '待审核', '已结束'].includes(o.CurStatus) && !o.CancelReason)
    expect(settled.length).toBeGreaterThan(3)
    for (const o of settled) {
      // Works the settlement out again with the shared model, from the three entries and the
      // order's fees, and compares the results with what the order carries. The seed therefore has
      // to follow a change in those calculations.
      const entries = { AddFee: o.AddFee, TaxRate: o.TaxRate, PreMoney: o.PreMoney }
      const figures = settlementAmounts({ MaterailFee: o.MaterailFee, LaborFee: o.LaborFee }, entries)
      const sent = { ...entries, ...figures, InCash: o.InCash, ChargeModeId: o.ChargeModeId, AccountId: o.RecCashAccountId, ChargeDate: o.PayeeTime, OperatorId: o.PayeeOperatorId }
      // The order's number is put on both sides of each comparison so that a failure tells which
      // order it is about; null means the model finds nothing to refuse.
      expect([o.BillId, settlementRefusal(sent)]).toEqual([o.BillId, null])
      // GoodsAmount stands twice among the expected values because ChargeValue is set to the same
      // figure by the settlement.
      expect([o.BillId, o.TaxAmount, o.GoodsAmount, o.ChargeValue, o.RealMoney]).toEqual([o.BillId, figures.TaxAmount, figures.GoodsAmount, figures.GoodsAmount, figures.RealMoney])
      expect([o.BillId, o.PayeeOperatorName, o.PayeeTime]).toEqual([o.BillId, expect.stringMatching(/\S/), expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)])
      // An account is expected just where cash was taken; a settlement without cash need not name
      // one.
      if (Number(o.InCash) > 0) expect([o.BillId, o.RecCashAccountName]).toEqual([o.BillId, expect.stringMatching(/\S/)])
    }
    // An order that was not settled must lack these fields altogether: an empty text or a 0 would
    // fail.
    for (const o of rows.filter((r) => !settled.includes(r))) expect([o.BillId, o.PayeeTime, o.TaxAmount]).toEqual([o.BillId, undefined, undefined])
  })
})

describe('edits within a state', () => {
  it('a progress set on an order is what the progress filter finds it by', async () => {
    const row = (await list({ Status: '处理中工单', Technician: '蒋小兵' }))[0]
    expect((await post(app, 'serviceslist/updateservicesprogress', { Id: row.Id, ServicesProgress: '维修中' }, admin)).IsError).toBe(false)
    expect((await list({ Status: '处理中工单', ServicesProgress: '维修中' })).map((o) => o.Id)).toEqual([row.Id])
  })

  // Blank covers more than the empty text: spaces and a bare HTML space count too. The undefined
  // case is dropped from the JSON body, so it stands for a parameter that was not sent.
  it.each([[''], ['   '], ['&nbsp;'], [null], [undefined]])('a progress of %j is refused as the page refuses it, and the order keeps its progress', async (sent) => {
    const row = (await list({ Status: '处理中工单', Technician: '蒋小兵' }))[0]
    // Sets a known progress first; without it, the last check could not tell a kept value from one
    // the refused request had changed.
    expect((await post(app, 'serviceslist/updateservicesprogress', { Id: row.Id, ServicesProgress: '待配件' }, admin)).IsError).toBe(false)
    const r = await post(app, 'serviceslist/updateservicesprogress', { Id: row.Id, ServicesProgress: sent }, admin)
    expect([r.IsError, r.Msg]).toEqual([true, '请输入或选择处理进度！'])
    expect((await get(app, 'serviceslist/getsimple', { id: row.Id }, admin)).Data.ServicesProgress).toBe('待配件')
  })

  it('an appointment changes only in handling, and sets the appointment flag', async () => {
    const row = (await list({ Status: '处理中工单', Technician: '蒋小兵' }))[0]
    const r = await post(app, 'serviceslist/changesubscribetime', { Id: row.Id, SubscribeTime: '2026-12-30 09:30', Reason: '客户改期' }, admin)
    // A time sent without a zone is read as UTC: 09:30 is stored as 09:30Z and not shifted by the
    // machine's local zone.
    expect(r.Data).toMatchObject({ IsSubscribe: true, SubscribeTime: '2026-12-30T09:30:00.000Z' })
    // An order awaiting settlement is past handling, so the same request answers 40900, a conflict
    // with its state, and not a missing right.
    const settled = (await list({ Status: '结算收款' }))[0]
    expect((await post(app, 'serviceslist/changesubscribetime', { Id: settled.Id, SubscribeTime: '2026-12-30 09:30' }, admin)).ErrorCode).toBe(40900)
  })
})

/**
 * A new order of a demo customer with `fields`, forced into `stage`, and a technician's session whose role holds
 * only `codes` while `act` runs; his role's codes are given back afterwards.
 */
async function asHolderOnly(
  stage: ServiceOrderStage,
  codes: readonly string[],
  fields: Record<string, unknown>,
  act: (id: number, member: Awaited<ReturnType<typeof login>>) => Promise<void>,
): Promise<void> {
  // The admin makes the order, since the narrowed role may lack the right to take one in.
  const c = await customer('武汉光谷设计院')
  const id = (await post(app, 'serviceslist/create', { Id: 0, CustomerId: c.Id, NextStepDo: null, ...fields }, admin)).Data.Id as number
  const state = app.varnoq
  const res = state.resources.get('serviceslist')!
  const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(id) as { team_id: number }).team_id
  writeRecord(state, res, teamId, { ...loadRecord(state.db, res, teamId, id)!, ...orderState(stage) })
  const role = state.db.prepare('SELECT role_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.technician2)
  // The permissions are kept as the stored text, so they can be put back exactly as they were.
  const held = state.db.prepare('SELECT permissions FROM roles WHERE id = ?').pluck().get(role) as string
  // Login comes before the role is narrowed, so the session in use is one already open when the
  // rights change.
  const member = await login(app, DEMO.technician2)
  roleHoldsOnly(app, DEMO.technician2, [...codes])
  try {
    await act(id, member)
  } finally {
    // Runs even when an assertion in the callback throws. The role is shared by later cases, which
    // would otherwise start from the narrowed codes.
    state.db.prepare('UPDATE roles SET permissions = ? WHERE id = ?').run(held, role)
  }
}

describe('the remark', () => {
  // The detail page offers the remark's "修改" in every stage to who holds a modify code of intake, handling or
  // settlement, and to no one else: the rights to change only the customer or the machine, or the order out for
  // repair, are refused in the stage they change the order in.
  it.each([
    ['已结束', ['fw_clzgd_xg'], true],
    ['待回访', ['gd_r8'], true],
    ['已取消', ['fw_jssk_xg'], true],
    [SENT_FOR_SHIPPING, ['gd_r8'], true],
    ['待审核', ['gd_clz_xg_kh'], false],
    ['处理中', ['gd_clz_xg_kh'], false],
    ['待处理', ['gd_dcl_xg_jq'], false],
    ['待结算', ['gd_djs_xg_kh', 'gd_djs_xg_jq'], false],
    [SENT_FOR_SHIPPING, ['fw_sxqr_xg'], false],
    [SENT_FOR_RECEIPT, ['fw_sxjs_xg'], false],
    ['处理中', [], false],
  ] as const)('in %s under %j: changed %s', (stage, codes, changed) =>
    asHolderOnly(stage, codes, { Fault: '备注' }, async (id, member) => {
      const r = await post(app, 'serviceslist/updateremark', { Id: id, Remark: '客户要求回电' }, member)
      expect(r.IsError, r.Msg).toBe(!changed)
      if (!changed) expect(r).toMatchObject({ ErrorCode: 40300, Msg: '您没有该操作的权限！' })
      // Read by the admin, so the check does not depend on the member's rights. The remark was
      // never set at intake, hence the fallback to an empty text.
      expect((await get(app, 'serviceslist/getsimple', { id }, admin)).Data.Remark ?? '').toBe(changed ? '客户要求回电' : '')
    }))
})

describe('the remark through the order form', () => {
  // The form shows 工单备注 only to who holds the modify code of the order's stage; a member let in by the customer
  // or the machine change alone saves the rows he sees, and the stored remark stays whatever his save sends.
  it.each([
    ['待处理', ['gd_r8'], true],
    ['处理中', ['fw_clzgd_xg'], true],
    ['待结算', ['fw_jssk_xg'], true],
    ['待处理', ['gd_dcl_xg_kh'], false],
    ['待处理', ['gd_dcl_xg_jq'], false],
    ['处理中', ['gd_clz_xg_kh', 'gd_clz_xg_jq'], false],
    ['待结算', ['gd_djs_xg_kh'], false],
    // A remark code of another stage is not the form's remark right in this one.
    ['处理中', ['gd_r8', 'gd_clz_xg_kh'], false],
  ] as const)('in %s under %j: the save is taken, the remark changed %s', (stage, codes, changed) =>
    asHolderOnly(stage, codes, { Fault: '表单备注', Remark: '原备注' }, async (id, member) => {
      // The admin reads the order and the member saves it, so the body is complete whatever the
      // member himself may see.
      const order = (await get(app, 'serviceslist/getsimple', { id }, admin)).Data
      const r = await post(app, 'serviceslist/update', { ...order, Remark: '改过的备注' }, member)
      // The save succeeds in both kinds of case: a remark outside the member's right is passed
      // over and not refused, so the stored value is what tells them apart.
      expect(r.IsError, r.Msg).toBe(false)
      expect((await get(app, 'serviceslist/getsimple', { id }, admin)).Data.Remark).toBe(changed ? '改过的备注' : '原备注')
    }))
})

describe('the rows of the order form by right', () => {
  // Each right shows its own rows; the save of a member who holds some of the three keeps the stored values of the
  // rows the others show. The contact stays the customer's and machine's alike: a machine or a contract taken in
  // brings its customer with it.
  const SENT = { Fault: '新故障', Remark: '新备注', SupplierId: 'CS-新', ProductAspect: '新外观', DeviceConfigs: [{ Name: '内存', Parameter: '8G' }], LinkMan: '新联系人' }
  // Has the same keys as SENT and a different value for each, so every field shows whether the
  // save took it.
  const STORED = { Fault: '原故障', Remark: '原备注', SupplierId: 'CS-原', ProductAspect: '原外观', DeviceConfigs: null, LinkMan: '原联系人' }
  // Starts from what was sent and puts the stored value back for the named fields. Naming
  // ProductAspect and DeviceConfigs expects 原外观 and null there, and the new values elsewhere.
  const kept = (...fields: Array<keyof typeof SENT>) => ({ ...SENT, ...Object.fromEntries(fields.map((f) => [f, STORED[f]])) })
  // The fields that stay as stored without the modify right; the next list is the same for the
  // machine right. LinkMan is in neither, so each case expects the new contact to be taken.
  const NOT_MODIFY = ['Fault', 'Remark', 'SupplierId'] as const
  const NOT_DEVICE = ['ProductAspect', 'DeviceConfigs'] as const
  // A code counts in its own stage: in 待处理, the machine code of handling does not open the machine
  // rows, so both groups stay as stored there.
  it.each([
    ['处理中', ['gd_clz_xg_kh'], kept(...NOT_MODIFY, ...NOT_DEVICE)],
    ['处理中', ['gd_clz_xg_jq'], kept(...NOT_MODIFY)],
    ['处理中', ['fw_clzgd_xg'], kept(...NOT_DEVICE)],
    ['处理中', ['fw_clzgd_xg', 'gd_clz_xg_jq'], SENT],
    ['待处理', ['gd_dcl_xg_kh', 'gd_clz_xg_jq'], kept(...NOT_MODIFY, ...NOT_DEVICE)],
    ['待结算', ['gd_djs_xg_jq'], kept(...NOT_MODIFY)],
    // Out for repair the form reads the handling codes; the repair list's own code lets the save in, and shows nothing.
    [SENT_FOR_SHIPPING, ['fw_sxqr_xg'], kept(...NOT_MODIFY, ...NOT_DEVICE)],
    [SENT_FOR_RECEIPT, ['fw_sxjs_xg', 'gd_clz_xg_jq'], kept(...NOT_MODIFY)],
    [SENT_FOR_SHIPPING, ['fw_sxqr_xg', 'fw_clzgd_xg'], kept(...NOT_DEVICE)],
  ] as const)('in %s under %j the save is taken and stores %j', (stage, codes, stored) =>
    asHolderOnly(stage, codes, STORED, async (id, member) => {
      // The order was created with the STORED values, so a field the save passes over still reads
      // as it does there.
      const order = (await get(app, 'serviceslist/getsimple', { id }, admin)).Data
      const r = await post(app, 'serviceslist/update', { ...order, ...SENT }, member)
      expect(r.IsError, r.Msg).toBe(false)
      expect((await get(app, 'serviceslist/getsimple', { id }, admin)).Data).toMatchObject(stored)
    }))
})

describe('the intake save', () => {
  it('takes a related project only as one of the company’s, with the project’s own name', async () => {
    const c = await customer('武汉光谷设计院')
    const other = addTeam(app, '别家项目维修公司', '13900000091')
    const theirs = app.varnoq.db
      .prepare("SELECT id FROM records WHERE resource = 'project' AND team_id = (SELECT team_id FROM accounts WHERE login_name = ?)")
      .pluck()
      .get(other) as number | undefined
    // Uses a project the other company already has, or has that company create one, so the test
    // does not depend on what a new company starts with.
    const stranger = theirs ?? (await post(app, 'project/create', { Name: '别家的项目' }, await login(app, other))).Data.Id
    const mine = recordOf('project', DEMO.admin)
    const intake = (ProjectId: unknown) => post(app, 'serviceslist/create', { Id: 0, CustomerId: c.Id, Fault: '关联项目', NextStepDo: null, ProjectId, ProjectName: '别的名字' }, admin)
    // Another company's project gets the same words as an id that does not exist, so the answer
    // does not reveal that it is there. A malformed id has its own message.
    for (const [id, msg] of [[999999, '所选关联项目不存在'], [stranger, '所选关联项目不存在'], ['x1', '所选关联项目不正确']] as const)
      expect([id, await intake(id)]).toMatchObject([id, { IsError: true, Msg: msg }])
    const made = await intake(String(mine.id))
    expect(made.IsError, made.Msg).toBe(false)
    expect(made.Data).toMatchObject({ ProjectId: mine.id, ProjectName: mine.name })
    // An empty project clears the name as well, although the body still sends one.
    expect((await intake('')).Data).toMatchObject({ ProjectId: '', ProjectName: '' })
  })

  it('a new order without a next step waits in the pending list; with one it goes its way', async () => {
    const c = await customer('武汉光谷设计院')
    const plain = await post(app, 'serviceslist/create', { Id: 0, CustomerId: c.Id, Fault: '卡纸', NextStepDo: null, AttachIds: [], DeviceConfigs: null }, admin)
    expect(plain.IsError, plain.Msg).toBe(false)
    expect(plain.Data).toMatchObject({ CurStatus: '待处理', CustomerName: '武汉光谷设计院', OperatorName: '张建国' })
    expect(plain.Data.BillId).toMatch(/^FW\d{12}$/)
    const tecs = (await get(app, 'member/selectedtec', { PageSize: 50 }, admin)).Data.Collection as Order[]
    const tec = tecs.find((t) => t.Name === '赵海涛')!
    const sent = await post(app, 'serviceslist/create', { Id: 0, CustomerId: c.Id, NextStepDo: { DoStyle: '内部派工', TecIds: String(tec.Id), CollaboratorIds: '', BranchId: '', RepairCorpId: '' } }, admin)
    // Dispatching to a technician leads to 待确认 and not straight to 处理中: he has yet to confirm the
    // order.
    expect(sent.Data).toMatchObject({ CurStatus: '待确认', DisposalOper: '赵海涛' })
  })

  it.each([
    [{ CustomerId: '' }, '请选择客户！'],
    [{ NextStepDo: { DoStyle: '完工关闭', TecIds: '', TakeSteps: '清洁' } }, '请选择主负责人！'],
    [{ NextStepDo: { DoStyle: '派给网点', BranchId: '' } }, '请选择接收网点！'],
    [{ NextStepDo: { DoStyle: '委外送修', RepairCorpId: '', TecIds: [] } }, '请选择送修厂商！'],
    [{ ServiceTypeId: 999999 }, '所选服务类别不存在'],
    [{ AttachIds: [999999] }, '附件不存在或已被删除'],
    // A parameter of the wrong shape is refused by its name, not left out with success reported.
    [{ NextStepDo: [{ DoStyle: '内部派工' }] }, '参数“NextStepDo”不正确'],
    [{ NextStepDo: '内部派工' }, '参数“NextStepDo”不正确'],
    [{ AttachIds: { FileId: 1 } }, '参数“AttachIds”不正确'],
    [{ IgnoreDeviceCustomer: 'maybe' }, '参数“IgnoreDeviceCustomer”不正确'],
    [{ DeviceId: 987654321 }, '所选机器不存在'],
    [{ SubscribePrice: 1e20 }, '“预报价格”超出范围'],
  ])('refuses %j with %s', async (body, msg) => {
    const c = await customer('武汉光谷设计院')
    // The case's fields are spread last and replace the valid customer and next step, so each case
    // goes wrong in the one thing it names.
    const r = await post(app, 'serviceslist/create', { Id: 0, CustomerId: c.Id, NextStepDo: null, ...body }, admin)
    expect(r).toMatchObject({ IsError: true, Msg: msg })
  })

  it('a machine of another customer answers 200001001 until the form confirms it', async () => {
    const c = await customer('武汉光谷设计院')
    const d = await device('JQ-HZ-0001')
    const body = { Id: 0, CustomerId: c.Id, DeviceId: d.Id, DeviceNo: d.DeviceNo, NextStepDo: null }
    // The refusal names the machine's present customer, so that the user can decide; the second
    // request is the same body with the confirmation added.
    const first = await post(app, 'serviceslist/create', body, admin)
    expect(first).toMatchObject({ IsError: true, ErrorCode: 200001001 })
    expect(first.Msg).toContain('杭州明德律师事务所')
    const again = await post(app, 'serviceslist/create', { ...body, IgnoreDeviceCustomer: true }, admin)
    expect(again.IsError, again.Msg).toBe(false)
    expect(again.Data.DeviceId).toBe(d.Id)
  })

  it('a machine number that another archive holds answers 200001002', async () => {
    const d = await device('JQ-HZ-0001')
    // The chosen machine and the number sent belong to two archives. The customer is the machine's
    // own, so the question about another customer does not come up first.
    const r = await post(app, 'serviceslist/create', { Id: 0, CustomerId: d.CustomerId, DeviceId: d.Id, DeviceNo: 'JQ-HZ-0002', NextStepDo: null }, admin)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 200001002 })
  })

  it('a machine the archive does not know is archived with the order', async () => {
    const c = await customer('武汉光谷设计院')
    const r = await post(app, 'serviceslist/create', { Id: 0, CustomerId: c.Id, DeviceId: '', DeviceNo: 'JQ-NEW-0001', ProductSn1: 'NEWSN1', NextStepDo: null }, admin)
    expect(r.Data.DeviceId).toBeGreaterThan(0)
    // Finding the machine by its serial shows that the new archive took the serial number from the
    // order along with the machine number.
    expect((await device('NEWSN1')).Id).toBe(r.Data.DeviceId)
  })

  it('an edit keeps the state and the server-owned fields, and late states cannot be edited', async () => {
    const row = (await list({ Status: '处理中工单', Technician: '蒋小兵' }))[0]
    // The state, technician and fee in the body are made up. The save succeeds and takes the new
    // fault, while those three stay as the server had them.
    const r = await post(app, 'serviceslist/update', { ...row, Fault: '投影仪吊装并调试', CurStatus: '已结束', DisposalOper: '某人', MaterailFee: 999 }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    expect(r.Data).toMatchObject({ Fault: '投影仪吊装并调试', CurStatus: row.CurStatus, DisposalOper: row.DisposalOper, MaterailFee: row.MaterailFee })
    const closed = (await list({ Status: '', CurStatus: '已结束' }))[0]
    const refused = await post(app, 'serviceslist/update', { ...closed, Fault: 'x' }, admin)
    expect(refused).toMatchObject({ IsError: true, ErrorCode: 40900, Msg: '该服务单当前状态为“已结束”，不能修改' })
  })

  it('fault pictures are the uploaded files of the company, answered with their addresses', async () => {
    const state = app.varnoq
    const c = await customer('武汉光谷设计院')
    const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(c.Id) as { team_id: number }).team_id
    // Writes the file's row without a file on disk, since the order just needs an uploaded file's
    // id. The driver may return the row id as a bigint, hence the conversion.
    const fileId = Number(
      state.db
        .prepare('INSERT INTO files (team_id, stored_name, file_name, extension, content_type, size, is_image, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, 0, ?)')
        .run(teamId, 'a'.repeat(32) + '.jpg', '故障.jpg', 'jpg', 'image/jpeg', 10, state.clock.stamp()).lastInsertRowid,
    )
    const r = await post(app, 'serviceslist/create', { Id: 0, CustomerId: c.Id, AttachIds: [fileId], NextStepDo: null }, admin)
    // The address is built from the stored name, the 32 letters, and not from the name shown to
    // the user; the host is left open because it depends on how the app is reached.
    expect(r.Data.FaultAttachs).toEqual([{ FileId: fileId, FileName: '故障.jpg', FilePath: expect.stringMatching(/^http:\/\/[^/]+\/files\/bgimg\/a{32}\.jpg$/) }])
  })
})
