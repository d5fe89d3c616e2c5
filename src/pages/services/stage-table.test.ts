// @vitest-environment node
// The stage tables compared across both sides: for every staged kind, stage and
// action, the code the client's pages check there is one the stand-in takes the
// action under, and an action a stage does not admit is refused by the stand-in
// whatever the member holds; an action a stage leaves to the record's own member
// is his and no one else's. The service order's pages (detail page, form, lists)
// are compared with the same stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { KINDS, actionPath, anyStageCodes, greysOut, listStages, ownCode, ownerMay, serviceOrderStages, stateOf, stagesOf, type RecordKind, type ServiceOrderList, type StageTable } from '@/model'
import { DEMO, login, post, roleHoldsOnly } from '../../../server/test-support.ts'
import { insertRecord } from '../../../server/store/records.ts'
import { seededApp } from '@/test/seed-image'
import { ENTRY_ACTIONS, ORDER_ACTIONS, markChoosable, stageRights } from '@/components/services/service-list/menus'
import { rightCodesOf } from './_view/state-table'
import { entryRightCodes } from './_form/service-form'

type Staged = RecordKind & { stages: StageTable }
const STAGED = Object.values(KINDS).filter((k): k is Staged => k.stages !== undefined)

let app: FastifyInstance
let token: string
/** A team manager, who sees every record and holds every code. */
let manager: string
let teamId: number

/** The technician's role holds exactly these codes. */
const holdOnly = (codes: readonly string[]) => roleHoldsOnly(app, DEMO.technician, codes)

function recordIn(kind: Staged, stage: string, fields: Record<string, unknown> = {}): number {
  const res = app.varnoq.resources.get(kind.name)!
  return insertRecord(app.varnoq, res, teamId, { ...(res.defaults ?? {}), ...fields, ...stateOf(kind.stages, stage) }).Id
}

/** The action on a fresh record in the stage (with these fields), by the technician holding these codes, or by another member. */
async function act(kind: Staged, stage: string, action: string, codes: readonly string[], fields: Record<string, unknown> = {}, by = token) {
  holdOnly(codes)
  const id = recordIn(kind, stage, fields)
  return post(app, `${kind.name}/${actionPath(kind.stages, action)}`, { Id: id, id, ids: [id], Ids: [id] }, by)
}

/** The technician's member id, and the fields that make him a record's own member where a table names one. */
const technicianId = () => (app.varnoq.db.prepare('SELECT member_id FROM accounts WHERE login_name = ?').get(DEMO.technician) as { member_id: number }).member_id
const hisOwn = (table: StageTable) => (table.ownerField ? { [table.ownerField]: technicianId() } : {})

const STAGE_REFUSAL = /当前状态为“.+”，不能/

beforeAll(async () => {
  app = await seededApp()
  token = await login(app, DEMO.technician)
  manager = await login(app, DEMO.admin)
  teamId = (app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.technician) as { team_id: number }).team_id
})
afterAll(() => app.close())

describe.each(STAGED.map((k) => [k.name, k] as const))('the stages of %s', (_name, kind) => {
  const table = kind.stages
  const cases = stagesOf(table).flatMap((stage) =>
    Object.keys(table.actions).map((action) => ({
      stage,
      action,
      // A greyed entry is listed under its code but not taken from the stage.
      own: greysOut(table, stage, action) ? undefined : ownCode(table, stage, action),
      owner: ownerMay(table, stage, action),
    })),
  )

  it.each(cases.filter((c) => c.own))('$action from $stage: taken under the stage’s own code $own, refused without it', async ({ stage, action, own }) => {
    const allowed = await act(kind, stage, action, [own!])
    expect(allowed.ErrorCode, allowed.Msg).not.toBe(40300)
    expect(allowed.Msg).not.toMatch(STAGE_REFUSAL)
    const others = anyStageCodes(table, action).filter((c) => !table.stages[stage]!.may[action]!.includes(c))
    const refused = await act(kind, stage, action, others)
    expect(refused.ErrorCode).toBe(40300)
  })

  it.each(cases.filter((c) => c.owner))('$action from $stage: taken by the record’s own member whatever he holds, refused to another', async ({ stage, action }) => {
    const allowed = await act(kind, stage, action, [], hisOwn(table))
    expect(allowed.ErrorCode, allowed.Msg).not.toBe(40300)
    expect(allowed.Msg).not.toMatch(STAGE_REFUSAL)
    const refused = await act(kind, stage, action, [], hisOwn(table), manager)
    expect(refused.ErrorCode, refused.Msg).toBe(40300)
  })

  it.each(cases.filter((c) => !c.own && !c.owner))('$action from $stage: refused by the stage whatever the member holds', async ({ stage, action }) => {
    const refused = await act(kind, stage, action, anyStageCodes(table, action), hisOwn(table))
    expect(refused.ErrorCode).toBe(40900)
    expect(refused.Msg).toMatch(STAGE_REFUSAL)
  })
})

describe('the service order pages check the codes the stand-in takes', () => {
  const kind = KINDS.serviceslist as Staged
  const table = kind.stages
  const names = Object.keys(ORDER_ACTIONS) as Array<keyof typeof ORDER_ACTIONS>
  const LISTS: ServiceOrderList[] = ['待处理工单', '处理中工单', '结算收款', '回访评价', '审核关闭', '送修发货', '送修收货']

  // Every (stage, page, right name) whose action the stage admits: the page's code must let the member through.
  const cases = stagesOf(table).flatMap((stage) => {
    const admitted = names.filter((n) => ownCode(table, stage, ORDER_ACTIONS[n]) && !greysOut(table, stage, ORDER_ACTIONS[n]))
    const view = admitted.map((name) => ({ stage, page: 'the detail page', name, code: rightCodesOf(stage as never)[name] }))
    const form = (['modify', 'modifyCustomer', 'modifyDevice'] as const)
      .filter((n) => admitted.includes(n))
      .map((name) => ({ stage, page: 'the order form', name, code: entryRightCodes(stateOf(table, stage))[name], opener: ownCode(table, stage, ORDER_ACTIONS[name]) }))
    const lists = LISTS.filter((l) => listStages(l).includes(stage as never)).flatMap((l) =>
      admitted.map((name) => ({ stage, page: `the list ${l}`, name, code: stageRights(l)[name] })),
    )
    return [...view, ...form, ...lists]
  })

  // Out for repair the form shows its rows by the handling codes, but only who holds the repair page's own code opens
  // it: his save under both must be taken.
  it.each(cases)('$stage, $page: $name under $code', async (c) => {
    const { stage, name, code } = c
    expect(code).toBeDefined()
    const opener = 'opener' in c ? (c.opener as string | undefined) : undefined
    const reply = await act(kind, stage, ORDER_ACTIONS[name], opener && opener !== code ? [code!, opener] : [code!])
    expect(reply.ErrorCode, reply.Msg).not.toBe(40300)
    expect(reply.Msg).not.toMatch(STAGE_REFUSAL)
  })
})

describe('the order sheets let be chosen what the stage table says', () => {
  const table = serviceOrderStages
  const SHEET = ['完工', '签到', '改约', '转派', '退单', '取消', '客户签字', '客户录音', '修改', '修改进度', '故障附件']
  /** The entries of a full sheet left usable for an order in the stage. */
  const usable = (stage: string) => {
    const entries = SHEET.map((text) => ({ text, isDisable: false }))
    markChoosable(entries, stateOf(table, stage))
    return entries.filter((e) => !e.isDisable).map((e) => e.text)
  }

  it.each([
    ['待确认', ['转派', '退单']],
    ['待接单', SHEET],
    ['处理中', SHEET],
    ['待结算', SHEET],
  ])('an order in %s: %j usable', (stage, expected) => {
    expect(usable(stage)).toEqual(expected)
  })

  // Whatever the stand-in refuses from a stage although its codes list it, the sheets show greyed.
  const greyed = stagesOf(table).flatMap((stage) =>
    Object.entries(ENTRY_ACTIONS)
      .filter(([, action]) => greysOut(table, stage, action!))
      .map(([text]) => ({ stage, text })),
  )
  it.each(greyed)('$stage: "$text" greyed, as the stand-in refuses it', ({ stage, text }) => {
    expect(usable(stage)).not.toContain(text)
  })
})
