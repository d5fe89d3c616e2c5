// @vitest-environment node
// The charge-mode and invoice-class pickers hand out nothing stopped, so a money document
// never comes to be paid by a stopped charge mode or to record a stopped invoice class: a new
// document naming one is refused, and so is one changed to name it, and so is a payout by a
// stopped mode; a document that named it before it was stopped saves again, and its audit
// still moves its money.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, whileStopped as stoppedWhile } from '../../test-support.ts'
import { act, create, memberCalls, moneyWorld, plainBodies, TODAY, type MoneyWorld } from './fixture.ts'

let app: FastifyInstance
let w: MoneyWorld
/** The administrator, who stops and restarts the charge modes. */
let admin: string
/** Two of the company's charge modes, and two invoice classes, the first of each the one stopped. */
let modes: Array<Record<string, any>>
let classes: Array<Record<string, any>>
beforeAll(async () => {
  app = await makeApp()
  w = await moneyWorld(app)
  admin = await login(app, DEMO.admin)
  modes = (await get(app, 'chargemode/list', { PageIndex: 1, PageSize: 2 }, w.token)).Data.Collection
  classes = (await get(app, 'invoiceclass/list', { PageIndex: 1, PageSize: 2 }, w.token)).Data.Collection
  expect([modes.length, classes.length]).toEqual([2, 2])
})
afterAll(() => app.close())

type Row = Record<string, any>

const { ok, refused, read, balance } = memberCalls(() => w)

/** Runs `body` with the record of the dictionary (`chargemode`, `invoiceclass`) stopped, and puts it back in use after. */
const whileStopped = (modeId: number, body: () => Promise<void>, base = 'chargemode') => stoppedWhile(app, admin, base, modeId, body)

// The cash documents, each with an amount that its audit moves.
const KINDS: Array<[string, Row]> = [
  ['advancerec', { RealRecMoney: '30.00' }],
  ['advancepay', { RealDueMoney: '20.00' }],
  ['otherin', {}],
  ['otherpay', {}],
]

describe('a money document names a charge mode and an invoice class in use', () => {
  it.each(KINDS)('%s: refused new and as a change; one naming it from before saves again and its audit moves the money', async (kind, amount) => {
    const [stopped, other] = modes as [Row, Row]
    const body = (ChargeModeId: number) => ({ ...plainBodies(w)[kind], ...amount, ChargeModeId })
    const before = await ok(`${kind}/create`, body(stopped.Id))
    const moving = await ok(`${kind}/create`, body(other.Id))
    await whileStopped(stopped.Id, async () => {
      expect(await refused(`${kind}/create`, body(stopped.Id))).toBe('所选收付款方式已停用！')
      expect(await refused(`${kind}/update`, { ...(await read(kind, moving.Id)), ChargeModeId: stopped.Id })).toBe('所选收付款方式已停用！')
      expect((await read(kind, moving.Id)).ChargeModeId).toBe(other.Id)
      const again = await ok(`${kind}/update`, { ...(await read(kind, before.Id)), Remark: '再次保存' })
      expect(again).toMatchObject({ ChargeModeId: stopped.Id, Remark: '再次保存' })
      const held = await balance(again.AccountId)
      expect((await act(w, kind, 'auditing', before.Id)).IsError).toBe(false)
      expect(await balance(again.AccountId)).not.toBe(held)
    })
  })

  it.each(KINDS)('%s: names no stopped invoice class, new or as a change; one naming it from before saves again and is audited', async (kind, amount) => {
    const [stopped, other] = classes as [Row, Row]
    const body = (InvoiceClassId: number) => ({ ...plainBodies(w)[kind], ...amount, ChargeModeId: modes[1]!.Id, InvoiceClassId })
    const before = await ok(`${kind}/create`, body(stopped.Id))
    const moving = await ok(`${kind}/create`, body(other.Id))
    await whileStopped(
      stopped.Id,
      async () => {
        expect(await refused(`${kind}/create`, body(stopped.Id))).toBe('所选发票类别已停用！')
        expect(await refused(`${kind}/update`, { ...(await read(kind, moving.Id)), InvoiceClassId: stopped.Id })).toBe('所选发票类别已停用！')
        expect(await ok(`${kind}/update`, { ...(await read(kind, before.Id)), Remark: '再次保存' })).toMatchObject({ InvoiceClassId: stopped.Id })
        expect((await act(w, kind, 'auditing', before.Id)).IsError).toBe(false)
      },
      'invoiceclass',
    )
  })

  it('an expense claim is not paid out by a stopped charge mode, and stays to be paid out by another', async () => {
    const claim = (await create(w, 'expense', plainBodies(w).expense)).Data
    expect((await act(w, 'expense', 'auditing', claim.Id)).IsError).toBe(false)
    const [stopped, other] = modes as [Row, Row]
    const account = w.accounts[0]!.Id
    const payout = (ChargeModeId: number) => ({ Id: claim.Id, PaymentDate: TODAY, PaymentOperId: w.memberId, AccountId: account, ChargeModeId, GrantRemark: '' })
    const held = await balance(account)
    await whileStopped(stopped.Id, async () => {
      expect(await refused('expense/grant', payout(stopped.Id))).toBe('所选付款方式已停用！')
      expect([(await read('expense', claim.Id)).CurStatus, await balance(account)]).toEqual([1, held])
      expect(await ok('expense/grant', payout(other.Id))).toMatchObject({ CurStatus: 2, ChargeModeId: other.Id })
    })
  })
})
