// @vitest-environment node
// The account picker hands out no stopped account, so a money document never comes to
// move money into or out of one: a new document naming a stopped account is refused, and
// so is one changed to name it, and so is a payout from it; a document that named the
// account before it was stopped saves again, and its audit still moves its money.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, whileStopped as stoppedWhile } from '../../test-support.ts'
import { act, create, memberCalls, moneyWorld, plainBodies, TODAY, type MoneyWorld } from './fixture.ts'

let app: FastifyInstance
let w: MoneyWorld
/** The administrator, who stops and restarts the accounts. */
let admin: string
beforeAll(async () => {
  app = await makeApp()
  w = await moneyWorld(app)
  admin = await login(app, DEMO.admin)
})
afterAll(() => app.close())

const { ok, refused, read, balance } = memberCalls(() => w)

/** Runs `body` with the account stopped, and puts it back in use after. */
const whileStopped = (accountId: number, body: () => Promise<void>) => stoppedWhile(app, admin, 'accountlist', accountId, body)

// [kind, the account field, what the refusal names it]
const NAMED: Array<[string, string, string]> = [
  ['advancerec', 'AccountId', '收款账户'],
  ['advancepay', 'AccountId', '付款账户'],
  ['otherin', 'AccountId', '收款账户'],
  ['otherpay', 'AccountId', '付款账户'],
  ['transferaccount', 'PayAccountId', '转出账户'],
  ['transferaccount', 'RecAccountId', '转入账户'],
]

describe('a money document names an account in use', () => {
  it.each(NAMED)('%s %s: refused new and as a change; one naming it from before saves again and its audit moves the money', async (kind, field, what) => {
    const [a, b, c] = w.accounts
    // The account to stop is one the kind's other field does not name.
    const [stopped, other] = field === 'RecAccountId' ? [b!, c!] : [a!, c!]
    const body = (accountId: number) => ({ ...plainBodies(w)[kind], [field]: accountId })
    const before = await ok(`${kind}/create`, body(stopped.Id))
    const moving = await ok(`${kind}/create`, body(other.Id))
    await whileStopped(stopped.Id, async () => {
      expect(await refused(`${kind}/create`, body(stopped.Id))).toBe(`所选${what}已停用！`)
      expect(await refused(`${kind}/update`, { ...(await read(kind, moving.Id)), [field]: stopped.Id })).toBe(`所选${what}已停用！`)
      expect((await read(kind, moving.Id))[field]).toBe(other.Id)
      const again = await ok(`${kind}/update`, { ...(await read(kind, before.Id)), Remark: '再次保存' })
      expect(again).toMatchObject({ [field]: stopped.Id, Remark: '再次保存' })
      const held = await balance(stopped.Id)
      expect((await act(w, kind, 'auditing', before.Id)).IsError).toBe(false)
      expect(await balance(stopped.Id)).not.toBe(held)
    })
  })

  it('an expense claim is not paid out of a stopped account, and stays to be paid out of another', async () => {
    const claim = (await create(w, 'expense', plainBodies(w).expense)).Data
    expect((await act(w, 'expense', 'auditing', claim.Id)).IsError).toBe(false)
    const mode = (await get(app, 'chargemode/list', { PageIndex: 1, PageSize: 1 }, w.token)).Data.Collection[0]
    const payout = (AccountId: number) => ({ Id: claim.Id, PaymentDate: TODAY, PaymentOperId: w.memberId, AccountId, ChargeModeId: mode.Id, GrantRemark: '' })
    const [stopped, other] = w.accounts
    const held = await balance(stopped!.Id)
    await whileStopped(stopped!.Id, async () => {
      expect(await refused('expense/grant', payout(stopped!.Id))).toBe('所选付款账户已停用！')
      expect([(await read('expense', claim.Id)).CurStatus, await balance(stopped!.Id)]).toEqual([1, held])
      expect(await ok('expense/grant', payout(other!.Id))).toMatchObject({ CurStatus: 2, AccountId: other!.Id })
    })
  })
})
