// @vitest-environment node
// A reference declared to name only what the member's picker lists refuses any other record of the
// company: a branch's member names his branch's warehouses, staff, orders and requests, not another
// branch's nor the head office's; the head office's members name any branch's. Walked over every
// declared field of the registry, head and lines, so a field declared later is tried too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Resource, SessionContext, StoredRecord } from '../core/types.ts'
import { findSession } from '../core/sessions.ts'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'
import { allRecords } from './records.ts'
import { checkRefScopes } from './refs.ts'
import type { RefSpec } from '../../src/model/index.ts'

let app: FastifyInstance
let teamId: number
let hzBranch: number
const members: Record<'branch' | 'headOffice', { token: string; ctx: SessionContext; Id: number }> = {} as never

type Whose = 'own' | 'other' | 'headOffice'

/** The branch fields and member fields that place a record of a kind (whose it is). */
const PLACES: Record<string, { branch: string[]; members?: string[] }> = {
  member: { branch: ['BranchId'] },
  stocklist: { branch: ['BranchId'] },
  serviceslist: { branch: ['DisposalId', 'TakeOverId'], members: ['TecIds', 'CollaboratorIds'] },
  allocate: { branch: ['FromBranchId', 'ToBranchId', 'CreateBranchId'] },
  partstoman: { branch: ['FromBranchId', 'ToBranchId'] },
}

/** A record of the kind that is the Hangzhou branch's, another branch's, or the head office's alone (naming none of his). */
function recordOf(kind: string, whose: Whose): StoredRecord | undefined {
  const place = PLACES[kind]
  if (!place) throw new Error(`no place of ${kind}: add how its records are placed`)
  const me = String(members.branch.Id)
  return allRecords(app.varnoq.db, kind, teamId).find((r) => {
    const branches = place.branch.map((f) => Number(r[f]) || 0)
    const naming = (place.members ?? []).some((f) => String(r[f] ?? '').split(',').includes(me))
    if (whose === 'own') return branches.includes(hzBranch)
    if (naming || branches.includes(hzBranch)) return false
    return whose === 'other' ? branches.some((b) => b !== 0) : branches.every((b) => b === 0)
  })
}

interface Field {
  at: string
  res: Resource
  ref: RefSpec
  body(id: number): Record<string, unknown>
}

/** Every reference declared to name only what the member sees, on the heads and the lines of every kind. */
function seenFields(): Field[] {
  const out: Field[] = []
  for (const res of app.varnoq.resources.values()) {
    for (const [field, ref] of Object.entries(res.refs ?? {})) if (ref.scope && 'seen' in ref.scope) out.push({ at: `${res.name}.${field}`, res, ref, body: (id) => ({ [field]: id }) })
    for (const lines of res.lines ?? [])
      for (const [field, ref] of Object.entries(lines.refs ?? {}))
        if (ref.scope && 'seen' in ref.scope) out.push({ at: `${res.name}.${lines.field}.${field}`, res, ref, body: (id) => ({ [lines.field]: [{ [field]: id }] }) })
  }
  return out
}

/** The refusal of a record outside the member's scope: the declaration's own, or that of an unknown one. */
function refusalOf(ref: RefSpec, target: StoredRecord): string {
  const own = ref.scope && 'seen' in ref.scope ? ref.scope.refusal : undefined
  return own ? own.replace('{name}', String(target[ref.text ?? 'Name'] ?? '')) : `所选${ref.what}不存在`
}

function tried(ctx: SessionContext, f: Field, id: number, existing?: StoredRecord): string | undefined {
  try {
    checkRefScopes(ctx, f.res, f.body(id), existing)
    return undefined
  } catch (e) {
    return (e as Error).message
  }
}

beforeAll(async () => {
  app = await makeApp()
  const state = app.varnoq
  for (const [who, name] of [['branch', DEMO.hangzhouSupervisor], ['headOffice', DEMO.supervisor]] as const) {
    const token = await login(app, name)
    const session = findSession(state.db, state.clock, token)!
    members[who] = { token, Id: session.memberId, ctx: { state, session, params: {}, request: undefined as never, origin: 'http://127.0.0.1' } }
    teamId = session.teamId
  }
  hzBranch = Number(allRecords(state.db, 'member', teamId).find((m) => m.Id === members.branch.Id)!.BranchId)
  expect(hzBranch).toBeGreaterThan(0)
  expect(Number(allRecords(state.db, 'member', teamId).find((m) => m.Id === members.headOffice.Id)!.BranchId) || 0).toBe(0)
})
afterAll(() => app.close())

describe('a reference to what the member\'s picker lists', () => {
  // Who names whose record: a branch's member his own branch's only; a head-office member any.
  const cases: ReadonlyArray<[who: 'branch' | 'headOffice', whose: Whose, taken: boolean]> = [
    ['branch', 'own', true],
    ['branch', 'other', false],
    ['branch', 'headOffice', false],
    ['headOffice', 'own', true],
    ['headOffice', 'other', true],
    ['headOffice', 'headOffice', true],
  ]

  it.each(cases)('as a %s member naming a record of the %s branch: taken %s, on every declared field', (who, whose, taken) => {
    const wrong: string[] = []
    const walked = new Set<string>()
    for (const f of seenFields()) {
      const target = recordOf(f.ref.kind, whose)
      if (!target) continue
      walked.add(f.ref.kind)
      const msg = tried(members[who].ctx, f, target.Id)
      if (taken ? msg !== undefined : msg !== refusalOf(f.ref, target)) wrong.push(`${f.at} → ${f.ref.kind} ${target.Id}: ${msg ?? 'taken'}`)
    }
    expect(wrong).toEqual([])
    // The kinds such fields name have records of each branch in the demo company (the head office runs no request of its own).
    expect([...walked]).toEqual(expect.arrayContaining(whose === 'headOffice' ? ['member', 'serviceslist', 'stocklist'] : ['allocate', 'member', 'serviceslist', 'stocklist']))
  })

  it('keeps a record the stored one names already, whoever saves it again', () => {
    const kept: string[] = []
    for (const f of seenFields()) {
      const target = recordOf(f.ref.kind, 'other')
      if (!target) continue
      const msg = tried(members.branch.ctx, f, target.Id, f.body(target.Id) as StoredRecord)
      if (msg !== undefined) kept.push(`${f.at}: ${msg}`)
    }
    expect(kept).toEqual([])
  })

  it('covers the operators, warehouses and staff of the branch\'s documents and records', () => {
    const at = new Set(seenFields().map((f) => f.at))
    for (const field of ['stockin.OperatorId', 'stockin.StockId', 'stockin.StockInDetails.StockId', 'innerallocate.StockOutId', 'sell.SndOperatorId', 'expense.OperatorId', 'customerlist.SellerId', 'serviceslist.OperatorId', 'allocate.OperatorId', 'allocate/out.TargetEntityId', 'broughtback.Details.ServicesListId', 'stocklist.StockMemberId'])
      expect(at, field).toContain(field)
  })
})

describe('a branch member\'s stock-out', () => {
  const operator = (whose: Whose) => recordOf('member', whose)!
  const body = async (operatorId: number) => {
    const hz = recordOf('stocklist', 'own')!
    const goods = allRecords(app.varnoq.db, 'goods', teamId)[0]!
    const reason = allRecords(app.varnoq.db, 'outstockreason', teamId)[0]!
    return { OutDate: '2026-12-30', OperatorId: operatorId, OutStockReasonId: reason.Id, StockId: hz.Id, StockOutDetails: [{ GoodsId: goods.Id, StockId: hz.Id, Qty: 1, Price: 10 }] }
  }

  it('names his own branch\'s staff as its operator, not the head office\'s nor another branch\'s', async () => {
    const taken = await post(app, 'stockout/create', await body(operator('own').Id), members.branch.token)
    expect(taken.IsError, taken.Msg).toBe(false)
    for (const whose of ['headOffice', 'other'] as const) {
      const r = await post(app, 'stockout/create', await body(operator(whose).Id), members.branch.token)
      expect(r, whose).toMatchObject({ IsError: true, Msg: '所选经办人不存在' })
    }
  })

  it('keeps an operator who has since moved to another branch when the bill is saved again', async () => {
    const moved = allRecords(app.varnoq.db, 'member', teamId).find((m) => Number(m.BranchId) === hzBranch && m.Id !== members.branch.Id)!
    const saved = (await post(app, 'stockout/create', await body(moved.Id), members.branch.token)).Data as StoredRecord
    const other = recordOf('member', 'other')!
    app.varnoq.db.prepare("UPDATE records SET data = json_set(data, '$.BranchId', ?) WHERE id = ?").run(Number(other.BranchId), moved.Id)
    try {
      const stored = (await get(app, 'stockout/get', { id: saved.Id }, members.branch.token)).Data as StoredRecord
      const again = await post(app, 'stockout/update', { ...stored, OperatorId: moved.Id, Remark: '改' }, members.branch.token)
      expect(again.IsError, again.Msg).toBe(false)
    } finally {
      app.varnoq.db.prepare("UPDATE records SET data = json_set(data, '$.BranchId', ?) WHERE id = ?").run(hzBranch, moved.Id)
    }
  })
})
