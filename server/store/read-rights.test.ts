// @vitest-environment node
// Who reads what: a kind whose pages only some rights open answers its lists, its
// records and its own reads to members holding one of those rights, and refuses the
// others with the reply of every missing right, walked over every kind that says so.
// A record under approval stays readable by whoever takes part in its approval.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { apiRoutes } from '../app.ts'
import { AREAS } from '../resources/index.ts'
import { ApiRouter } from '../core/router.ts'
import { codesOf, isOpen } from '../core/rights.ts'
import { DEMO, get, login, makeApp, post, roleHoldsOnly } from '../test-support.ts'
import { defineResource, prepareResource } from './records.ts'
import { readRule, resourceRoutes } from './actions.ts'
import { documentStatus } from './status.ts'
import { defineWorkflow, setApprovalEnabled } from '../workflow/engine.ts'
import { GRANTING_CODES, KINDS } from '../../src/model/index.ts'

/**
 * Built when the module loads, not in a hook: `it.each` needs its tables while the tests are being
 * collected, before `beforeAll` runs. The rules and paths below therefore come from the
 * declarations themselves, and a newly gated kind joins the walks without an edit here.
 */
const resources = new Map(AREAS.flatMap((a) => a.resources ?? []).map((d) => [d.name, prepareResource(d)]))
const router = new ApiRouter()
// No server listens behind this router. It only resolves the declared routes, so their paths,
// methods and read rules can be inspected; requests go to the apps the suites below start.
for (const r of apiRoutes({ areas: AREAS, resources })) router.add(r)
const routes = router.routes()

type Row = Record<string, any>
/**
 * Compared with `toMatchObject`, so a reply may carry more fields, but these three must be exact.
 * A refusal with another code or wording fails, even if it refuses just as well.
 */
const REFUSED = { IsError: true, ErrorCode: 40300, Msg: '您没有该操作的权限！' }

/** Every kind that names the rights of its reads, with the rule the stand-in applies and whether its changes are logged. */
const GATED = Object.values(KINDS)
  .filter((k) => k.reads?.length)
  .map((k) => ({ name: k.name, rule: readRule(resources.get(k.name)!)!, logged: !!k.status }))

/** The read paths the router holds members off, with the codes that let them through. */
const READ_PATHS = routes.filter((r) => r.def.reads !== undefined && !isOpen(r.def.reads)).map((r) => [r.path, codesOf(r.def.reads!), r.methods.includes('POST')] as const)

describe('the declared reads', () => {
  it('name right codes that exist, and are kept by the resource of their kind', () => {
    const known = new Set<string>(GRANTING_CODES)
    // Collects `kind: code` pairs instead of asserting inside the loop, so one failing run lists
    // every unknown code at once.
    const unknown = Object.values(KINDS).flatMap((k) => (k.reads ?? []).filter((c) => !known.has(c)).map((c) => `${k.name}: ${c}`))
    expect(unknown).toEqual([])
    // `toEqual` takes undefined on both sides as equal, so a kind without `reads` passes when its
    // resource has none either. A kind that declares them needs a resource carrying the same codes
    // in the same order.
    for (const k of Object.values(KINDS)) expect(resources.get(k.name)?.reads, k.name).toEqual(k.reads)
  })

  it('gate the list and every read of the kind’s own, and leave the get to the record’s own check', () => {
    const ungated: string[] = []
    for (const { name, rule } of GATED) {
      // Lower-cased because the paths are looked up against the router's `r.path` by exact match;
      // a declared path with capitals would otherwise drop out of the check unnoticed.
      const own = new Set(resourceRoutes(resources.get(name)!).map((r) => r.path.toLowerCase()))
      for (const r of routes.filter((x) => own.has(x.path) && !x.write)) {
        // Only a get with no rule at all is excused, its refusals being tried with real requests
        // further down. A get that does declare `reads` must match the kind's rule like the
        // others.
        if (r.path === `${name}/get` && r.def.reads === undefined) continue
        // The comparison is on the serialized rule, so the order of the codes counts. A route
        // without `reads` serializes to undefined, which equals no rule, and is reported as
        // ungated.
        if (JSON.stringify(r.def.reads) !== JSON.stringify(rule)) ungated.push(r.path)
      }
    }
    expect(ungated).toEqual([])
  })

  it('let the kind’s create rights read what its pages save', () => {
    // The order is part of the expectation: the `/get` test below grants only the first code of a
    // rule, here `ck_r12`.
    expect(GATED.find((g) => g.name === 'stockin')!.rule).toEqual(['ck_r12', 'ck_r11'])
    // A sales return is made under a right of its own.
    expect(GATED.find((g) => g.name === 'sell')!.rule).toEqual(['xs_r3', 'xs_r1', 'xs_r2'])
  })
})

describe('every gated read against its rights', () => {
  let app: FastifyInstance
  let token: string
  let admin: string
  // Changes the role in the app this suite shares, and the change outlives the test. Each test
  // must set the rights it needs before its first request with `token`, not count on what an
  // earlier one left.
  const setRights = (codes: readonly string[]) => roleHoldsOnly(app, DEMO.technician, codes)
  beforeAll(async () => {
    app = await makeApp()
    // One login serves every case while the role's codes change underneath it. The cases can pass
    // only if a request is judged by the rights held at that moment, not by those held at login.
    token = await login(app, DEMO.technician)
    admin = await login(app, DEMO.admin)
  })
  afterAll(() => app.close())

  it.each(READ_PATHS)('%s: refused without %j, let through with any one of them', async (path, codes, posted) => {
    // A path that accepts POST is tried with POST, the others with GET.
    const send = posted ? post : get
    // A code of another area opens none of these reads.
    setRights(['CheckPosition'])
    // The request carries no parameters, so the refusal has to come before any complaint about a
    // missing one.
    expect(await send(app, path, {}, token)).toMatchObject(REFUSED)
    // Each code is granted alone, which proves that any one suffices. A path with two codes gets
    // three requests: one refused, then one let through for each code.
    for (const code of codes) {
      setRights([code])
      const allowed = await send(app, path, {}, token)
      // Only the refusal code is ruled out. With empty parameters a read may still answer another
      // error, and that is enough to show the rights check let it pass.
      expect(allowed.ErrorCode, `${path} with ${code}: ${allowed.Msg}`).not.toBe(40300)
    }
  })

  it.each(GATED.map((g) => [g.name, g.rule, g.logged] as const))('%s/get: a record (and its log) is refused without %j, and so is an id of none', async (name, rule, logged) => {
    setRights([])
    const listed = await get(app, `${name}/list`, { PageSize: 1 }, admin)
    // The manager's list supplies a real record. A kind with no records leaves this undefined: the
    // get then tries id 1, and the log checks are skipped for want of a bill.
    const id = listed.Data?.Collection?.[0]?.Id
    expect(await get(app, `${name}/get`, { id: id ?? 1 }, token)).toMatchObject(REFUSED)
    // An id that should match no record gets the same refusal as a real one, so the reply doesn't
    // tell a member without the right which ids exist.
    expect(await get(app, `${name}/get`, { id: 987654 }, token)).toMatchObject(REFUSED)
    if (id && logged) expect(await get(app, 'billlog/list', { BillId: id }, token)).toMatchObject(REFUSED)
    setRights([rule[0]!])
    const allowed = await get(app, `${name}/get`, { id: id ?? 1 }, token)
    expect(allowed.ErrorCode, allowed.Msg).not.toBe(40300)
    if (id && logged) expect(await get(app, 'billlog/list', { BillId: id }, token)).toMatchObject({ IsError: false })
  })
})

describe('the demo roles’ reads', () => {
  const ROLES = { technician: DEMO.technician, salesman: DEMO.salesman, finance: DEMO.finance } as const
  // An app of its own: the suite above rewrites the technician's role, and these tests need the
  // roles as the demo data sets them.
  let app: FastifyInstance
  const tokens = new Map<string, string>()
  // Reads the codes from the database, so the expectation follows the role's stored permissions
  // instead of a second list kept here.
  const codesOfRole = (loginName: string) => {
    const row = app.varnoq.db.prepare('SELECT r.permissions FROM roles r JOIN accounts a ON a.role_id = r.id WHERE a.login_name = ?').get(loginName) as { permissions: string }
    return new Set(JSON.parse(row.permissions) as string[])
  }
  beforeAll(async () => {
    app = await makeApp()
    for (const [role, name] of Object.entries(ROLES)) tokens.set(role, await login(app, name))
  })
  afterAll(() => app.close())

  // Each role reads what its pages show (the technician the contracts his order form picks) and nothing of the other areas.
  it.each([
    ['technician', ['maintenancecontract'], ['stockin', 'stock', 'stockdept', 'purchase', 'sell', 'receivable', 'expense', 'arrearage', 'complaint']],
    ['salesman', ['sell', 'sellplan', 'maintenancecontract', 'complaint'], ['stockin', 'stockout', 'stock', 'purchase', 'receivable', 'arrearage/detail']],
    ['finance', ['receivable', 'payable', 'expense', 'invoice', 'arrearage', 'arrearage/detail', 'transferaccount'], ['stockin', 'lack', 'stock', 'purchase', 'sell', 'maintenancecontract']],
  ] as const)('the %s reads %j and is refused %j', async (role, reads, refused) => {
    const token = tokens.get(role)!
    for (const name of reads) {
      const r = await get(app, `${name}/list`, { PageSize: 1 }, token)
      // Stricter than the suite above: the list must really answer, not merely avoid the refusal
      // code.
      expect(r.IsError, `${role} ${name}: ${r.Msg}`).toBe(false)
    }
    for (const name of refused) expect(await get(app, `${name}/list`, { PageSize: 1 }, token), `${role} ${name}`).toMatchObject(REFUSED)
  })

  it.each(Object.keys(ROLES))('the %s is answered every gated list whose rights his role holds, and refused the others', async (role) => {
    const token = tokens.get(role)!
    const held = codesOfRole(ROLES[role as keyof typeof ROLES])
    for (const { name, rule } of GATED) {
      const r = await get(app, `${name}/list`, { PageSize: 1 }, token)
      // One held code is enough. For stockin, whose rule is `ck_r12` or `ck_r11`, a role with just
      // `ck_r11` must be answered.
      if (rule.some((c) => held.has(c))) expect(r.IsError, `${role} ${name}: ${r.Msg}`).toBe(false)
      else expect(r, `${role} ${name}`).toMatchObject(REFUSED)
    }
  })
})

describe('the home counters and panels of a member', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeApp()
  })
  afterAll(() => app.close())
  // True for an empty group as well, since `every` holds on an empty list. Expecting false
  // therefore also proves that the group has counters.
  const zeros = (group: Record<string, number>) => Object.values(group).every((n) => n === 0)

  // [who, counter groups of lists he cannot read, panels he may not see, groups and panels he sees]
  it.each([
    ['technician', DEMO.technician, ['Stock', 'Financial', 'Purchase', 'Sell'], ['DayStock', 'DaySell', 'DayFinancial']],
    ['finance', DEMO.finance, ['Stock', 'Purchase', 'Sell'], ['DayStock', 'DaySell']],
    ['salesman', DEMO.salesman, ['Stock', 'Financial', 'Purchase'], ['DayStock', 'DayFinancial']],
  ] as const)('count nothing of the lists the %s cannot read, and give no figures of panels he may not see', async (_who, loginName, groups, panels) => {
    const admin = await login(app, DEMO.admin)
    const token = await login(app, loginName)
    const [all, mine] = [(await get(app, 'remind', {}, admin)).Data, (await get(app, 'remind', {}, token)).Data]
    for (const g of groups) {
      // The manager's counters must not all be zero first; otherwise the member's zeros would
      // prove nothing about his rights.
      expect(zeros(all[g]), `the manager's ${g}`).toBe(false)
      // The member's group must keep the same fields as the manager's, each at 0. A missing group
      // or field fails too.
      expect(mine[g], g).toEqual(Object.fromEntries(Object.keys(all[g]).map((f) => [f, 0])))
    }
    const [allFigures, myFigures] = [(await get(app, 'remind/getpanel', {}, admin)).Data, (await get(app, 'remind/getpanel', {}, token)).Data]
    for (const slot of ['DayService', 'DayStock', 'DaySell', 'DayFinancial']) {
      // A hidden panel must be all zeros, while a visible one must equal the manager's figures.
      // `DayService` is the exception: it is only checked to be an object.
      if ((panels as readonly string[]).includes(slot)) expect(zeros(myFigures[slot]), slot).toBe(true)
      else expect(myFigures[slot], slot).toEqual(slot === 'DayService' ? expect.any(Object) : allFigures[slot])
    }
    // Keeps the zeros expected of the technician and the salesman meaningful: there are financial
    // figures to hide.
    expect(zeros(allFigures.DayFinancial)).toBe(false)
  })
})

describe('a record under approval', () => {
  // A claim the finance pages read, which goes through approval: the supervisor approves it
  // without holding any of its rights.
  const claim = defineResource({
    name: 'readclaim',
    title: '费用报销单',
    status: documentStatus.general(),
    bizType: '费用报销',
    reads: ['zk_r22'],
    rights: { create: 'zk_r19', delete: 'zk_fybx_sc' },
  })
  let app: FastifyInstance
  let admin: string
  let supervisor: string
  let technician: string
  beforeAll(async () => {
    app = await makeApp({ extraAreas: [{ name: 'readclaim', resources: [claim] }] })
    // Approval is switched on for every team before a claim is created, under the same business
    // type the resource declares. Without it the first claim would get no workflow and the
    // supervisor no part in it.
    for (const { id } of app.varnoq.db.prepare('SELECT id FROM teams').all() as Array<{ id: number }>) setApprovalEnabled(app.varnoq.db, id, '费用报销', true)
    admin = await login(app, DEMO.admin)
    supervisor = await login(app, DEMO.supervisor)
    technician = await login(app, DEMO.technician)
  })
  afterAll(() => app.close())

  it('is read by its approver, before and after his step, while its list and other records stay refused to him', async () => {
    const doc = (await post(app, 'readclaim/create', { Id: 0, Summary: '差旅费', Money: '300.00' }, admin)).Data
    expect(doc.WorkflowId).toBeGreaterThan(0)
    // Switched off only after the first claim has its workflow, so the next claim of the same kind
    // has none. The first one's approval carries on regardless, as the audit further down shows.
    setApprovalEnabled(app.varnoq.db, (app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id, '费用报销', false)
    const plain = (await post(app, 'readclaim/create', { Id: 0, Summary: '办公用品', Money: '80.00' }, admin)).Data
    expect(plain.WorkflowId ?? 0).toBe(0)

    expect(await get(app, 'readclaim/get', { id: doc.Id }, supervisor)).toMatchObject({ IsError: false, Data: { Id: doc.Id, Summary: '差旅费' } })
    expect(await get(app, 'billlog/list', { BillId: doc.Id }, supervisor)).toMatchObject({ IsError: false })
    expect(await get(app, 'readclaim/list', {}, supervisor)).toMatchObject(REFUSED)
    // Same kind, same reader, but no approval: the supervisor's access comes from his part in one
    // record's workflow and doesn't extend to the kind.
    expect(await get(app, 'readclaim/get', { id: plain.Id }, supervisor)).toMatchObject(REFUSED)
    expect(await get(app, 'billlog/list', { BillId: plain.Id }, supervisor)).toMatchObject(REFUSED)
    // Someone with no part in the approval reads nothing of it.
    expect(await get(app, 'readclaim/get', { id: doc.Id }, technician)).toMatchObject(REFUSED)

    // The audit has to name the current step and the one chosen to follow, so both ids are fetched
    // first and sent back below.
    const step = await get(app, 'workflowapi/getWorkflowAuditInfo', { id: doc.WorkflowId }, supervisor)
    expect(step.IsError, step.Msg).toBe(false)
    const audited = await post(
      app,
      'workflowapi/auditActivity',
      { WorkflowID: doc.WorkflowId, CurrentActivityID: step.Data.CurrentActivityID, Message: '同意', NextActivityID: step.Data.NextActivity[0].ID },
      supervisor,
    )
    expect(audited.IsError, audited.Msg).toBe(false)
    expect(await get(app, 'readclaim/get', { id: doc.Id }, supervisor)).toMatchObject({ IsError: false, Data: { Id: doc.Id } })
  })
})

describe('a bill of one branch under the approval of another branch\'s member', () => {
  // The company names the Hangzhou branch's supervisor to approve stock-ins; the Beijing branch's
  // supervisor's go through approval (the demo's setting), and his lists and the Hangzhou ones see apart.
  let app: FastifyInstance
  // `pluck` yields the bare column instead of a row. Auditors and operators are given by member
  // id, so a login name has to be translated through its account.
  const memberOf = (login: string) => app.varnoq.db.prepare('SELECT member_id FROM accounts WHERE login_name = ?').pluck().get(login) as number
  beforeAll(async () => {
    app = await makeApp()
    const teamId = app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.admin) as number
    // A single step with a single auditor, so one approval finishes the workflow and the bill's
    // state can be checked right after it.
    defineWorkflow(app.varnoq.db, teamId, '入库单', '入库审批', [{ name: '网点审批', auditors: [memberOf(DEMO.hangzhouSupervisor)] }])
  })
  afterAll(() => app.close())

  it('is read by its approver, who approves it from what he reads; a member of his branch with no part in it reads nothing of it', async () => {
    const [beijing, hangzhou, hangzhouTechnician] = [await login(app, DEMO.beijingSupervisor), await login(app, DEMO.hangzhouSupervisor), await login(app, '13800000010')]
    // The warehouse, goods and reason are picked from lists the bill's maker can see, so the bill
    // refers only to records within his reach.
    const stock = (await get(app, 'stocklist/list', { PageIndex: 1, PageSize: 1 }, beijing)).Data.Collection[0]
    const goods = (await get(app, 'goods/list', { PageIndex: 1, PageSize: 1, IsShowStopUse: false }, beijing)).Data.Collection[0]
    const reason = (await get(app, 'instockreason/list', { PageIndex: 1, PageSize: 1 }, beijing)).Data.Collection[0]
    const made = await post(app, 'stockin/create', {
      Id: 0, InDate: '2027-01-02', InStockReasonId: reason.Id, OperatorId: memberOf(DEMO.beijingSupervisor),
      StockInDetails: [{ GoodsId: goods.Id, Qty: 2, Price: 1, StockId: stock.Id }],
      workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] },
    }, beijing)
    expect(made.IsError, made.Msg).toBe(false)
    const bill = made.Data
    // The state text is built from the step's name, as defined in `beforeAll`, and the member it
    // waits for. Renaming the step there changes this expectation.
    expect(bill.WorkflowState).toBe('待网点审批：郑浩')
    // His own branch's lists still hold it not: he reaches it from his message.
    expect(((await get(app, 'stockin/list', { PageIndex: 1, PageSize: 50 }, hangzhou)).Data.Collection as Row[]).some((b) => b.Id === bill.Id)).toBe(false)
    expect(await get(app, 'stockin/get', { id: bill.Id }, hangzhou)).toMatchObject({ IsError: false, Data: { Id: bill.Id, CanAudit: true } })
    expect(await get(app, 'billlog/list', { BillId: bill.Id }, hangzhou)).toMatchObject({ IsError: false })
    // Checks only that the read fails, not with which code, unlike the `REFUSED` comparisons
    // above.
    expect(await get(app, 'stockin/get', { id: bill.Id }, hangzhouTechnician)).toMatchObject({ IsError: true })

    const step = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: bill.WorkflowId }, hangzhou)).Data
    // Ends the workflow instead of passing it on: there is no second step, so no next activity is
    // sent.
    expect((await post(app, 'workflowapi/endActivity', { WorkflowID: bill.WorkflowId, CurrentActivityID: step.CurrentActivityID, Message: '同意' }, hangzhou)).IsError).toBe(false)
    // The approve page reads the bill again to answer its view: approved.
    expect(await get(app, 'stockin/get', { id: bill.Id }, hangzhou)).toMatchObject({ IsError: false, Data: { CurStatus: 1, WorkflowState: '已审批' } })
  })
})
