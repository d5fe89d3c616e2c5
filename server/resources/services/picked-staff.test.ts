// @vitest-environment node
// The staff an operation names are those its picker lists: the technicians of an internal dispatch, a
// customer's technicians, a plan's, the payee: the user's own branch's (any branch's for the head office's
// members); an order sent to a branch takes the technicians of the branch it is sent to.
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../../test-support.ts'
import { allRecords, loadRecord, writeRecord } from '../../store/records.ts'
import { orderState } from '../../../src/model/index.ts'

/**
 * The shared state below is filled once by beforeAll and read by every case. Nothing is rolled
 * back between cases, so each one creates its own order or customer and none depends on what
 * another left behind.
 */
let app: FastifyInstance
let admin: string
let tokens: Record<'branch' | 'headOffice', string>
/**
 * Member ids keyed by where the member belongs: one of each branch, and one of the head office,
 * who has no branch.
 */
let staff: Record<'hz' | 'bj' | 'head', number>
let branches: Record<'hz' | 'bj', number>
let customerId: number

/**
 * Reads the team id off the member's row by name, then lists that team's members and picks the
 * same name. The name has to be in the demo data, since the result is used without a check.
 */
const memberNamed = (name: string) => allRecords(app.varnoq.db, 'member', Number(app.varnoq.db.prepare("SELECT team_id FROM records WHERE resource = 'member' AND json_extract(data, '$.Name') = ?").pluck().get(name))).find((m) => m.Name === name)!

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app, DEMO.admin)
  tokens = { branch: await login(app, DEMO.hangzhouSupervisor), headOffice: await login(app, DEMO.supervisor) }
  const hz = memberNamed('冯磊')
  const bj = memberNamed('陈晨')
  staff = { hz: hz.Id, bj: bj.Id, head: memberNamed('王志强').Id }
  branches = { hz: Number(hz.BranchId), bj: Number(bj.BranchId) }
  // Holds the premise of the refusal cases: this member belongs to no branch. The `|| 0` lets an
  // absent or empty BranchId count as zero.
  expect(Number(memberNamed('王志强').BranchId) || 0).toBe(0)
  customerId = (await get(app, 'customerlist/list', { PageSize: 10 }, admin)).Data.Collection[0].Id
})

/** An order the head office has sent to the Hangzhou branch, waiting there. */
async function sentToHangzhou(): Promise<number> {
  // TecIds and CollaboratorIds go in empty, so any staff found on the order later came from the
  // step under test.
  const r = await post(app, 'serviceslist/create', { Id: 0, CustomerId: customerId, Fault: '测试故障', AttachIds: [], NextStepDo: { DoStyle: '派给网点', BranchId: branches.hz, TecIds: '', CollaboratorIds: '' } }, admin)
  expect(r.IsError, r.Msg).toBe(false)
  return r.Data.Id as number
}

// The people are given as functions because this body runs while the tests are collected, before
// beforeAll has filled staff and branches; plain values would read undefined variables.
describe('an order dispatched', () => {
  // [who, style, the step's people, refusal or none]
  const cases: ReadonlyArray<[who: 'branch' | 'headOffice', style: string, people: () => Record<string, unknown>, refused?: string]> = [
    ['branch', '内部派工', () => ({ TecIds: String(staff.hz) })],
    ['branch', '内部派工', () => ({ TecIds: String(staff.head) }), '所选主负责人不存在'],
    ['branch', '内部派工', () => ({ TecIds: String(staff.hz), CollaboratorIds: String(staff.bj) }), '所选协作人不存在'],
    // Sent on to another branch, the order takes that branch's technicians, which the picker opens on.
    ['branch', '派给网点', () => ({ BranchId: branches.bj, TecIds: String(staff.bj) })],
    ['headOffice', '内部派工', () => ({ TecIds: String(staff.hz), CollaboratorIds: String(staff.head) })],
  ]

  it.each(cases)('by a %s member as %s', async (who, style, people, refused) => {
    const id = await sentToHangzhou()
    const r = await post(app, 'serviceslist/dispatching', { Id: id, Ids: [id], DoStyle: style, DoStatus: '派工', ...people() }, tokens[who])
    if (refused) {
      expect(r).toMatchObject({ IsError: true, Msg: refused })
      // A refusal must leave the order untouched: read back by the administrator, it still waits
      // to be received and names no technician.
      expect((await get(app, 'serviceslist/getsimple', { id }, admin)).Data).toMatchObject({ CurStatus: '待接收', TecIds: '' })
    } else expect(r.IsError, r.Msg).toBe(false)
  })

  // The head office first names its own technician, whom a branch member may not pick on a fresh
  // order. The branch's re-dispatch then passes with that same id because the order already holds
  // it, while the added collaborator is of the branch itself.
  it('keeps on a re-dispatch a technician the order names already', async () => {
    const id = await sentToHangzhou()
    expect((await post(app, 'serviceslist/dispatching', { Id: id, Ids: [id], DoStyle: '内部派工', DoStatus: '派工', TecIds: String(staff.head) }, tokens.headOffice)).IsError).toBe(false)
    const again = await post(app, 'serviceslist/dispatching', { Id: id, Ids: [id], DoStyle: '内部派工', DoStatus: '转派', TecIds: String(staff.head), CollaboratorIds: String(staff.hz) }, tokens.branch)
    expect(again.IsError, again.Msg).toBe(false)
  })
})

describe('a customer\'s technicians', () => {
  it.each([
    ['branch', 'hz', undefined],
    ['branch', 'head', '所选技术员不存在'],
    ['branch', 'bj', '所选技术员不存在'],
    ['headOffice', 'bj', undefined],
  ] as const)('saved by a %s member naming the %s technician', async (who, whose, refused) => {
    // Joining both keys gives each row its own customer name, such as 技术员客户branchhz.
    const r = await post(app, 'customerlist/create', { Id: 0, Name: `技术员客户${who}${whose}`, LinkMan: '张三', Tel: '13900001111', TechnicianIds: [staff[whose]] }, tokens[who])
    if (refused) expect(r).toMatchObject({ IsError: true, Msg: refused })
    else expect(r.IsError, r.Msg).toBe(false)
  })
})

describe('a settlement\'s payee', () => {
  it.each([
    ['branch', 'hz', undefined],
    ['branch', 'head', '所选收款人不存在'],
    ['headOffice', 'bj', undefined],
  ] as const)('named by a %s member: the %s member', async (who, whose, refused) => {
    const id = await sentToHangzhou()
    const state = app.varnoq
    const teamId = Number(state.db.prepare('SELECT team_id FROM records WHERE id = ?').pluck().get(id))
    const order = loadRecord(state.db, { name: 'serviceslist' }, teamId, id)!
    // Puts the order straight into the stage awaiting settlement through the store, skipping the
    // dispatch and work requests. The state's fields are spread last so that they replace those of
    // the loaded order.
    writeRecord(state, state.resources.get('serviceslist')!, teamId, { ...order, TecIds: String(staff.hz), ...orderState('待结算') })
    // OperatorId carries the payee, the one value that varies between the rows apart from who
    // sends the request.
    const r = await post(app, 'serviceslist/settlement', { Id: id, LaborFee: '80.00', MaterailFee: '0', InCash: '0', ChargeDate: '2026-12-26', OperatorId: String(staff[whose]) }, tokens[who])
    if (refused) expect(r).toMatchObject({ IsError: true, Msg: refused })
    else expect(r.IsError, r.Msg).toBe(false)
  })
})
