// The money tests' small world: a signed-in finance member, the demo company's
// first customer, supplier and two accounts, and the body of a new document of
// each money kind as its form would post it.
import type { FastifyInstance } from 'fastify'
import { DEMO, checkedCalls, get, login, post } from '../../test-support.ts'
import { setApprovalEnabled } from '../../workflow/engine.ts'

export interface MoneyWorld {
  app: FastifyInstance
  token: string
  memberId: number
  teamId: number
  customer: { Id: number; Name: string }
  supplier: { Id: number; Name: string }
  accounts: Array<{ Id: number; Name: string }>
  incomeItem: number
  expenseItem: number
}

async function first(
  app: FastifyInstance,
  token: string,
  path: string,
  query: Record<string, unknown> = {},
): Promise<{ Id: number; Name: string }> {
  const r = await get(app, path, { PageSize: 2, ...query }, token)
  if (r.IsError || !r.Data.Collection.length) throw new Error(`${path}: ${r.Msg || 'no rows'}`)
  return r.Data.Collection[0]
}

/** The world of a stand-in: the finance member signed in, approval off for the money kinds so their bill actions are plain. */
export async function moneyWorld(app: FastifyInstance, account: string = DEMO.finance): Promise<MoneyWorld> {
  const token = await login(app, account)
  const me = await get(app, 'member/getmyinfo', {}, token)
  const teamId = (
    app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(account) as {
      team_id: number
    }
  ).team_id
  for (const t of ['费用报销', '其他支出']) setApprovalEnabled(app.varnoq.db, teamId, t, false)
  const accounts = (await get(app, 'accountlist/list', { PageSize: 5 }, token)).Data.Collection
  const items = (await get(app, 'chargeitem/list', { PageSize: 50 }, token)).Data.Collection as Array<{
    Id: number
    ItemType: string
  }>
  return {
    app,
    token,
    memberId: Number(me.Data.Id),
    teamId,
    customer: await first(app, token, 'customerlist/list'),
    supplier: await first(app, token, 'supplierlist/list'),
    accounts,
    incomeItem: items.find((i) => String(i.ItemType) === '0')!.Id,
    expenseItem: items.find((i) => String(i.ItemType) === '1')!.Id,
  }
}

const TODAY = '2026-03-02'

/** The head every cash form posts. */
export function cashBody(
  w: MoneyWorld,
  side: 'rec' | 'due',
  party: 'customer' | 'supplier' = side === 'rec' ? 'customer' : 'supplier',
): Record<string, unknown> {
  return {
    Id: 0,
    IncomeExpensesDate: TODAY,
    OperatorId: w.memberId,
    CusType: party === 'customer' ? 1 : 2,
    CustomerId: w[party].Id,
    [side === 'rec' ? 'RealRecMoney' : 'RealDueMoney']: '0.00',
    PreMoney: '0.00',
    AccountId: w.accounts[0]!.Id,
    Remark: '',
    Attachments: [],
    workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] },
  }
}

/** A new document of each kind that needs no arrears line, as its form posts it. */
export function plainBodies(w: MoneyWorld): Record<string, Record<string, unknown>> {
  return {
    advancerec: { ...cashBody(w, 'rec'), RealRecMoney: '300.00' },
    advancepay: { ...cashBody(w, 'due'), RealDueMoney: '200.00' },
    otherin: {
      ...cashBody(w, 'rec'),
      OperationType: '3',
      ChargeItems: [
        { ChargeItemId: w.incomeItem, Money: '40.5', Remark: '' },
        { ChargeItemId: w.incomeItem, Money: '9.50', Remark: '' },
      ],
    },
    otherpay: {
      ...cashBody(w, 'due'),
      CustomerId: '',
      CusType: '',
      OperationType: '5',
      ChargeItems: [{ ChargeItemId: w.expenseItem, Money: '25', Remark: '' }],
    },
    expense: {
      Id: 0,
      ExpenseDate: TODAY,
      OperatorId: w.memberId,
      Summary: '差旅',
      ExpenseDetailModelList: [
        { ItemId: w.expenseItem, Price: '120' },
        { ItemId: w.expenseItem, Price: '30.5' },
      ],
      AttachmentIds: [],
    },
    transferaccount: {
      Id: 0,
      TransferDate: TODAY,
      OperatorId: w.memberId,
      PayAccountId: w.accounts[0]!.Id,
      RecAccountId: w.accounts[1]!.Id,
      Amount: '100',
    },
  }
}

/** The calls of the world's member: `ok` and `refused` check the answer; `read` reads a record, `balance` an account's balance. */
export function memberCalls(world: () => MoneyWorld) {
  const { ok, refused } = checkedCalls(
    () => world().app,
    () => world().token,
  )
  const read = async (base: string, id: number): Promise<Record<string, any>> => (await get(world().app, `${base}/get`, { id }, world().token)).Data
  const balance = async (id: number): Promise<number> => Number((await get(world().app, 'IncomeExpenses/GetBalance', { id }, world().token)).Data)
  return { ok, refused, read, balance }
}

export async function create(w: MoneyWorld, base: string, body: Record<string, unknown>) {
  return post(w.app, `${base}/create`, body, w.token)
}

export async function act(w: MoneyWorld, base: string, action: string, id: number) {
  return post(w.app, `${base}/${action}`, { ids: [id] }, w.token)
}

export { TODAY }
