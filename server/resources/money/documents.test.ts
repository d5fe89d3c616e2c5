// @vitest-environment node
// The money documents as records: what the server fills and ignores on a save,
// the checks of the amounts, the statuses and their paths, the counterparty
// picker across the four kinds of party.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../../test-support.ts'
import { act, create, moneyWorld, plainBodies, TODAY, type MoneyWorld } from './fixture.ts'
import { setApprovalEnabled } from '../../workflow/engine.ts'

/**
 * One server and one money world serve the whole run, so documents pile up from test to test. The
 * tests therefore look for their own record by Id, or compare a total with one taken just before,
 * instead of expecting an empty list. Whatever a test switches for the whole company (approval, an
 * item's side) is put back in a `finally`, or the tests after it would fail for no reason of their
 * own.
 */
let app: FastifyInstance
let w: MoneyWorld
beforeAll(async () => {
  app = await makeApp()
  w = await moneyWorld(app)
})
afterAll(() => app.close())

describe('a new money document', () => {
  it.each([
    [
      'advancerec',
      'YS',
      {
        RealRecMoney: '300.00',
        // A function, not a value: the table is built while the tests are being collected, before
        // `beforeAll` has filled `w`, so reading `w.customer` here directly would throw.
        CustomerName: () => w.customer.Name,
        AccountName: () => w.accounts[0]!.Name,
        ResourceType: '客户',
      },
    ],
    ['advancepay', 'YF', { RealDueMoney: '200.00', CustomerName: () => w.supplier.Name, ResourceType: '厂商' }],
    ['otherin', 'QS', { RealRecMoney: '50.00', OperationTypeName: '服务' }],
    ['otherpay', 'QZ', { RealDueMoney: '25.00', OperationTypeName: '其他', CustomerName: '' }],
    ['expense', 'BX', { Amount: '150.50', CurStatusName: '待审核' }],
    [
      'transferaccount',
      'ZZ',
      { Amount: '100.00', PayAccountName: () => w.accounts[0]!.Name, RecAccountName: () => w.accounts[1]!.Name },
    ],
  ])(
    '%s is numbered, named and totalled by the server, whatever the body says of its own fields',
    async (base, prefix, expected) => {
      // Fields a client has no say in, each with a value the server would not give a new document.
      // They are spread over the plain body last, so they do reach the server.
      const owned = {
        CurStatus: 1,
        CurStatusName: '已审核',
        BillId: 'MINE',
        CanDelete: true,
        WorkflowId: 'wf',
        ChkOperatorName: '某人',
      }
      const r = await create(w, base, { ...plainBodies(w)[base], ...owned })
      expect(r.IsError, r.Msg).toBe(false)
      // Anchored at both ends: the kind's two letters and twelve digits, nothing else, so the
      // body's "MINE" cannot pass.
      expect(r.Data.BillId).toMatch(new RegExp(`^${prefix}\\d{12}$`))
      expect(r.Data).toMatchObject({ CurStatus: 0 })
      // The functions of the table are called here, once `w` exists; the field's name is the
      // message, so a failure tells which one differed.
      for (const [field, value] of Object.entries(expected))
        expect(r.Data[field], field).toEqual(typeof value === 'function' ? value() : value)
      // Absent, null and empty all count as no workflow; the "wf" that was sent would show.
      expect(r.Data.WorkflowId ?? '').toBe('')
      expect(r.Data.ChkOperatorName ?? '').toBe('')
    },
  )

  it.each([
    ['otherin', 'ChargeItems', 'Money', ['40.50', '9.50']],
    ['otherpay', 'ChargeItems', 'Money', ['25.00']],
    ['expense', 'ExpenseDetailModelList', 'Price', ['120.00', '30.50']],
  ])('%s sends its lines\' amounts as texts of two decimals, in its reply and its get', async (base, field, amount, expected) => {
    const r = await create(w, base, plainBodies(w)[base]!)
    expect(r.IsError, r.Msg).toBe(false)
    const got = (await get(app, `${base}/get`, { id: r.Data.Id }, w.token)).Data
    // The save's reply and a later read are both checked, so neither can fall back to bare numbers
    // such as 40.5 while the other is right.
    for (const doc of [r.Data, got]) expect(doc[field].map((l: Record<string, unknown>) => l[amount])).toEqual(expected)
  })

  it.each([
    ['otherin', 'ChargeItems', 'Money', 'RealRecMoney'],
    ['otherpay', 'ChargeItems', 'Money', 'RealDueMoney'],
    ['expense', 'ExpenseDetailModelList', 'Price', 'Amount'],
  ])('%s keeps the head the sum of its lines as stored, when amounts come with three places', async (base, field, amount, head) => {
    // The three lines are copies of the plain body's first line with another amount, so their item
    // stays a valid one and the amounts alone are on trial.
    const body = plainBodies(w)[base]!
    const first = (body[field] as Array<Record<string, unknown>>)[0]!
    // 0.125 is kept as 0.13 and 1.115 (held just below) as 1.11; their doubles added would make 1.36.
    const lines = ['0.125', '0.125', '1.115'].map((typed) => ({ ...first, [amount]: typed }))
    // The head is sent as the wrong 1.36 on purpose. The stored lines make 13 + 13 + 111 = 137
    // hundredths, so reading back 1.37 shows that the server adds up what it kept and does not
    // take the body's head.
    const r = await create(w, base, { ...body, [field]: lines, [head]: '1.36' })
    expect(r.IsError, r.Msg).toBe(false)
    const got = (await get(app, `${base}/get`, { id: r.Data.Id }, w.token)).Data
    expect([got[field].map((l: Record<string, unknown>) => l[amount]), got[head]]).toEqual([['0.13', '0.13', '1.11'], '1.37'])
  })

  // Either fields to lay over the plain body, or a function giving them, for rows that need `w` or
  // a value of the body itself (the same account on both sides of a transfer).
  type Change = Record<string, unknown> | ((body: Record<string, unknown>) => Record<string, unknown>)
  // Every row spoils one thing in a body that is otherwise accepted, and expects the exact
  // message, so a refusal for another reason does not pass.
  it.each<[string, string, Change, string]>([
    ['advancerec', 'no amount', { RealRecMoney: '0' }, '输入预收金额必须大于0！'],
    ['advancepay', 'a negative amount', { RealDueMoney: '-5' }, '输入预付金额必须大于0！'],
    ['advancerec', 'an amount that is no number', { RealRecMoney: '.' }, '“预收金额”的值不正确'],
    ['advancerec', 'a kind of party that is none', { CusType: 4 }, '所选往来单位不存在'],
    ['advancerec', 'a customer named as a supplier', { CusType: 2 }, '所选往来单位不存在'],
    ['otherin', 'a business kind that is none', { OperationType: '9' }, '请选择业务类别！'],
    ['otherin', 'no line', { ChargeItems: [] }, '请选择收入项目！'],
    [
      'otherpay',
      'a line without its item',
      { ChargeItems: [{ ChargeItemId: 0, Money: '3' }] },
      '请选择支出项目！',
    ],
    [
      'otherin',
      'a line of no amount',
      () => ({ ChargeItems: [{ ChargeItemId: w.incomeItem, Money: '0' }] }),
      '输入金额必须大于0！',
    ],
    [
      'transferaccount',
      'one account both ways',
      (b) => ({ RecAccountId: b.PayAccountId }),
      '转出账户和转入账户不能是同一个账户！',
    ],
    ['transferaccount', 'no amount', { Amount: '0' }, '转账金额必须大于0！'],
    ['expense', 'no line', { ExpenseDetailModelList: [] }, '请选择报销项目！'],
  ])('%s with %s is refused', async (base, _what, change, message) => {
    const body = plainBodies(w)[base]!
    // The spread is shallow: a row that gives `ChargeItems` replaces the whole array, and no good
    // line of the plain body is left beside the bad one.
    const r = await create(w, base, { ...body, ...(typeof change === 'function' ? change(body) : change) })
    expect(r).toMatchObject({ IsError: true, Msg: message })
  })

  describe('an item of the other side', () => {
    // The refusal quotes the item's name, so the expected message takes it from the server instead
    // of fixing it here.
    const nameOf = async (id: number) => String((await get(app, 'chargeitem/get', { id }, w.token)).Data.Name)
    const income = () => w.incomeItem
    const spending = () => w.expenseItem
    // An advance names its item in the head, so its message has no line number. The others count
    // lines from 1: the otherin row puts a good item first and the wrong one second, which must be
    // reported as 第2行.
    it.each<[string, () => number, (id: number) => Record<string, unknown>, string, string]>([
      ['advancerec', spending, (id) => ({ ChargeItemId: id }), '', '是支出项目，请选择收入项目！'],
      ['advancepay', income, (id) => ({ ChargeItemId: id }), '', '是收入项目，请选择支出项目！'],
      ['otherin', spending, (id) => ({ ChargeItems: [{ ChargeItemId: w.incomeItem, Money: '3' }, { ChargeItemId: id, Money: '2' }] }), '第2行', '是支出项目，请选择收入项目！'],
      ['otherpay', income, (id) => ({ ChargeItems: [{ ChargeItemId: id, Money: '3' }] }), '第1行', '是收入项目，请选择支出项目！'],
      ['expense', income, (id) => ({ ExpenseDetailModelList: [{ ItemId: id, Price: '3' }] }), '第1行', '是收入项目，请选择支出项目！'],
    ])('%s naming it is refused, and nothing is stored', async (base, item, change, where, message) => {
      const id = item()
      // The total alone is wanted, hence a page of one row; it is compared again after the
      // refusal.
      const before = (await get(app, `${base}/list`, { PageSize: 1 }, w.token)).Data.Total
      const r = await create(w, base, { ...plainBodies(w)[base]!, ...change(id) })
      expect(r).toMatchObject({ IsError: true, Msg: `${where}“${await nameOf(id)}”${message}` })
      expect((await get(app, `${base}/list`, { PageSize: 1 }, w.token)).Data.Total).toBe(before)
    })

    // The side is checked against the item as it is now, yet an item the document already holds
    // must pass. Otherwise changing an item's side would lock every older document that names it,
    // even for a change of its remark.
    it('a document naming an item whose side was changed since saves again', async () => {
      // Read whole and kept, because the updates below send the full record, and the last of them
      // uses it to restore the item.
      const item = (await get(app, 'chargeitem/get', { id: w.expenseItem }, w.token)).Data
      const body = { ...plainBodies(w).otherpay!, ChargeItems: [{ ChargeItemId: item.Id, Money: '4', Remark: '' }] }
      const saved = await create(w, 'otherpay', body)
      expect(saved.IsError, saved.Msg).toBe(false)
      // The manager turns it into an income item on his phone.
      const manager = await login(app, DEMO.admin)
      const turned = await post(app, 'chargeitem/update', { ...item, ItemType: '0' }, manager)
      expect(turned.IsError, turned.Msg).toBe(false)
      try {
        const again = await post(app, 'otherpay/update', { ...saved.Data, Remark: '改过' }, w.token)
        expect(again.IsError, again.Msg).toBe(false)
        expect(again.Data.ChargeItems.map((l: Record<string, unknown>) => l.ChargeItemId)).toEqual([item.Id])
      } finally {
        // Other tests use `w.expenseItem` as a spending item; left as income, it would have them
        // refused.
        await post(app, 'chargeitem/update', { ...item, ItemType: '1' }, manager)
      }
    })
  })

  // The body carries ids of the first company, sent with a login of the second. The match is
  // loose, since it matters that something is answered as nonexistent, not which reference is met
  // first.
  it('names a counterparty of another company as none it knows', async () => {
    const { addTeam } = await import('../../test-support.ts')
    const other = addTeam(app, '别家公司', '13900000077')
    const token = await login(app, other)
    const r = await post(app, 'advancerec/create', { ...plainBodies(w).advancerec }, token)
    expect(r).toMatchObject({ IsError: true })
    expect(r.Msg).toMatch(/不存在/)
  })
})

describe('amounts as the replies carry them', () => {
  // The lists and views show a document's amount as sent: a number such as 300 or 12.5 would read "300" or "12.5".
  it.each([
    ['advancerec', { RealRecMoney: '300.00', PreMoney: '0.00' }],
    ['advancepay', { RealDueMoney: '200.00', PreMoney: '0.00' }],
    ['otherin', { RealRecMoney: '50.00', PreMoney: '0.00' }],
    ['otherpay', { RealDueMoney: '25.00', PreMoney: '0.00' }],
    ['expense', { Amount: '150.50' }],
    ['transferaccount', { Amount: '100.00' }],
  ])('%s answers its amounts as texts with two decimals on its read and its list row as on its save', async (base, amounts) => {
    const r = await create(w, base, plainBodies(w)[base]!)
    expect(r.IsError, r.Msg).toBe(false)
    const read = await get(app, `${base}/get`, { id: r.Data.Id }, w.token)
    const list = await get(app, `${base}/list`, { PageSize: 50 }, w.token)
    // Found by Id among the documents of other tests. The row has to be within these 50; if it is
    // not, `row` is undefined and the comparison fails.
    const row = (list.Data.Collection as Array<Record<string, unknown>>).find((x) => x.Id === r.Data.Id)
    expect([read.Data, row]).toEqual([expect.objectContaining(amounts), expect.objectContaining(amounts)])
  })
})

describe('statuses', () => {
  // The order matters: deleting is tried while pending, then the document is voided, then auditing
  // is refused, and the delete that succeeds comes last because nothing can be tried on the record
  // after it.
  it('voids a cash document only while pending, and deletes it only once void', async () => {
    const doc = (await create(w, 'advancerec', plainBodies(w).advancerec)).Data
    expect((await act(w, 'advancerec', 'delete', doc.Id)).Msg).toBe('该预收款单当前状态不能删除')
    const voided = await act(w, 'advancerec', 'nullify', doc.Id)
    // An action takes a list of ids and answers a list of rows, so the one document is `Data[0]`.
    expect(voided.Data[0]).toMatchObject({
      CurStatus: 2,
      CurStatusName: '已作废',
      CanDelete: true,
      CanCancel: false,
      CanAudit: false,
    })
    expect((await act(w, 'advancerec', 'auditing', doc.Id)).IsError).toBe(true)
    expect((await act(w, 'advancerec', 'delete', doc.Id)).IsError).toBe(false)
  })

  it('audits an expense claim to 待发放 and offers no void', async () => {
    const doc = (await create(w, 'expense', plainBodies(w).expense)).Data
    const audited = await act(w, 'expense', 'auditing', doc.Id)
    expect(audited.Data[0]).toMatchObject({
      CurStatus: 1,
      CurStatusName: '待发放',
      CanReject: true,
      CanCancel: false,
    })
    // The claim exists and was just audited, so 40400 speaks of the action, not of a missing
    // record.
    expect((await act(w, 'expense', 'nullify', doc.Id)).ErrorCode).toBe(40400)
  })

  // A form still open on the claim (its save's answer lost) saves again after the claim moved on.
  it.each<[string, (id: number) => Promise<unknown>, string]>([
    ['audited', (id) => act(w, 'expense', 'auditing', id), '该费用报销单当前状态不能修改'],
    [
      'paid out',
      async (id) => {
        // Paying out starts from 待发放, the status the audit leaves, so the audit has to come first.
        await act(w, 'expense', 'auditing', id)
        const mode = (await get(app, 'chargemode/list', { PageSize: 1 }, w.token)).Data.Collection[0]
        const paid = await post(app, 'expense/grant', { Id: id, PaymentDate: TODAY, PaymentOperId: w.memberId, AccountId: w.accounts[0]!.Id, ChargeModeId: mode.Id }, w.token)
        expect(paid.IsError, paid.Msg).toBe(false)
      },
      '该费用报销单当前状态不能修改',
    ],
    ['under approval', async () => undefined, '单据正在审批中或已审批，不能修改'],
  ])('refuses a change to a claim %s, and keeps it as it was', async (what, movedOn, message) => {
    // Approval must be on before the claim is created, since that is when it enters a workflow;
    // for this row nothing more has to happen. The other rows set it off explicitly, because a
    // waiting claim could not be audited directly and would answer the other message.
    setApprovalEnabled(app.varnoq.db, w.teamId, '费用报销', what === 'under approval')
    try {
      const doc = (await create(w, 'expense', { ...plainBodies(w).expense, workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] } })).Data
      await movedOn(doc.Id)
      // Read after the claim has moved on, so it holds the new status. The update sends this
      // record back with another summary and other lines, and the full comparison at the end shows
      // that neither got in.
      const before = (await get(app, 'expense/get', { id: doc.Id }, w.token)).Data
      const r = await post(app, 'expense/update', { ...before, Summary: '改过的摘要', ExpenseDetailModelList: [{ ItemId: w.expenseItem, Price: '999' }] }, w.token)
      expect(r).toMatchObject({ IsError: true, Msg: message })
      expect((await get(app, 'expense/get', { id: doc.Id }, w.token)).Data).toEqual(before)
    } finally {
      setApprovalEnabled(app.varnoq.db, w.teamId, '费用报销', false)
    }
  })

  it.each(['transferaccount', 'arrearagehedging', 'baddebt'])('%s has no void path', async (base) => {
    expect((await post(app, `${base}/nullify`, { ids: [1] }, w.token)).ErrorCode).toBe(40400)
  })

  it('refuses each action to a member without its right', async () => {
    const tech = await login(app, DEMO.technician)
    const r = await post(app, 'advancerec/create', plainBodies(w).advancerec, tech)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40300 })
  })

  it.each(['advancepay', 'otherin', 'otherpay', 'expense', 'transferaccount'])('refuses a new %s, and a change of a stored one, to a member without the right', async (base) => {
    const tech = await login(app, DEMO.technician)
    expect(await post(app, `${base}/create`, plainBodies(w)[base]!, tech)).toMatchObject({ IsError: true, ErrorCode: 40300 })
    // Made by the member who has the right, so the technician's update names a real record and its
    // refusal is about the right.
    const made = await create(w, base, plainBodies(w)[base]!)
    expect(made.IsError, made.Msg).toBe(false)
    expect(await post(app, `${base}/update`, { ...plainBodies(w)[base]!, Id: made.Data.Id, Remark: '改' }, tech)).toMatchObject({ IsError: true, ErrorCode: 40300 })
    // An error code alone would not show that nothing was written before the refusal.
    expect((await get(app, `${base}/get`, { id: made.Data.Id }, w.token)).Data.Remark).not.toBe('改')
  })

  it('keeps the arrears ledger to the server: its records take no write', async () => {
    for (const path of [
      'arrearage/detail/create',
      'arrearage/detail/update',
      'arrearage/create',
      'arrearage/delete',
    ])
      expect(
        (await post(app, path, { Id: 0, Amount: 100 }, await login(app, DEMO.admin))).IsError,
        path,
      ).toBe(true)
  })
})

describe('the lists filtered by charge item', () => {
  // Other income and expenditure carry their items in their lines: the filter finds a document by any of them.
  it.each([
    ['otherin', '0'],
    ['otherpay', '1'],
  ])('%s: a document is found by each item of its lines, and by no other', async (base, itemType) => {
    const items = ((await get(app, 'chargeitem/list', { PageSize: 50 }, w.token)).Data.Collection as Array<{ Id: number; ItemType: unknown }>)
      .filter((i) => String(i.ItemType) === itemType)
      .map((i) => i.Id)
    // Two items go into the document and a third stays out; without a third, `unused` would be
    // undefined and the negative case would prove nothing.
    expect(items.length).toBeGreaterThanOrEqual(3)
    const [first, second, unused] = items as [number, number, number]
    const body = plainBodies(w)[base]!
    const made = await create(w, base, {
      ...body,
      ChargeItems: [
        { ChargeItemId: first, Money: '10.10', Remark: '' },
        { ChargeItemId: second, Money: '0.20', Remark: '' },
      ],
    })
    expect(made.IsError, made.Msg).toBe(false)
    const found = async (ChargeItemId: unknown) =>
      ((await get(app, `${base}/list`, { PageSize: 100, ChargeItemId }, w.token)).Data.Collection as Array<{ Id: number }>).some(
        (r) => r.Id === made.Data.Id,
      )
    // A number and its text find the same document, and an empty text means no filter.
    expect([await found(first), await found(String(second)), await found(unused), await found('')]).toEqual([true, true, false, true])
  })
})

describe('the counterparty picker', () => {
  it('pages across customers, suppliers, branches and freight companies', async () => {
    const kinds = await Promise.all(
      [1, 2, 3, 5].map((t) => get(app, 'resources/list', { CusType: t, PageSize: 1 }, w.token)),
    )
    const counts = kinds.map((k) => k.Data.TotalCount as number)
    const all = await get(app, 'resources/list', { PageSize: 10, PageIndex: 1 }, w.token)
    // Without `CusType` the count covers all four kinds, including those the requested page never
    // reaches.
    expect(all.Data.TotalCount).toBe(counts.reduce((a, b) => a + b, 0))
    // The page that straddles the last customers and the first suppliers.
    const size = 7
    // With 23 customers, say, floor(23 / 7) + 1 = page 4, which starts after 21 parties: 2
    // customers are left, then 5 suppliers fill it. With exactly 21 the page would hold suppliers
    // alone, and the sums below still agree.
    const index = Math.floor(counts[0]! / size) + 1
    const straddle = (await get(app, 'resources/list', { PageSize: size, PageIndex: index }, w.token)).Data
      .Collection as Array<{ CusType: number }>
    const fromCustomers = counts[0]! - (index - 1) * size
    expect(straddle.map((r) => r.CusType)).toEqual([
      ...Array(fromCustomers).fill(1),
      ...Array(size - fromCustomers).fill(2),
    ])
    expect(kinds[0]!.Data.Collection[0]).toMatchObject({ CusType: 1, ResourceType: '客户' })
  })

  it("searches the kind's own fields and refuses a kind that is none", async () => {
    const r = await get(app, 'resources/list', { CusType: 1, Vague: w.customer.Name }, w.token)
    expect(r.Data.Collection.map((c: { Id: number }) => c.Id)).toContain(w.customer.Id)
    // Kind 4 is not among 1, 2, 3 and 5: it must be an error, not an empty list that looks like a
    // search without a match.
    expect((await get(app, 'resources/list', { CusType: 4 }, w.token)).IsError).toBe(true)
  })

  it("answers the company's own invoice title", async () => {
    expect((await get(app, 'teaminvoiceinfo/getbyteam', {}, w.token)).Data.InvoiceTitle).toBe(
      'Varnoq演示公司',
    )
  })
})
