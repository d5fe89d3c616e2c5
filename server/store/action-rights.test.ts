// @vitest-environment node
// Each action of every kind against the one right it names: a member holding every
// other right of the kind (its reads, its other actions, the other types' creates) is
// refused that action on one of the company's records by hand, and the record stays as
// it was; a kind declared later is walked here too. A right taken away while the
// member's page is open is refused at his next request, and the reply's flags follow.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { apiRoutes } from '../app.ts'
import { AREAS } from '../resources/index.ts'
import { ApiRouter } from '../core/router.ts'
import { DEMO, get, login, makeApp, post, roleHoldsOnly } from '../test-support.ts'
import { prepareResource } from './records.ts'
import { anyStageCodes, KINDS, stageCodes, stageOf, type KindAction, type RecordKind } from '../../src/model/index.ts'

const resources = new Map(AREAS.flatMap((a) => a.resources ?? []).map((d) => [d.name, prepareResource(d)]))
const router = new ApiRouter()
for (const r of apiRoutes({ areas: AREAS, resources })) router.add(r)
const paths = new Set(router.routes().map((r) => r.path))

const REFUSED = { IsError: true, ErrorCode: 40300, Msg: '您没有该操作的权限！' }
type Row = Record<string, any>

/** The path of an action; a staged kind's stage table names its actions (and its save, `update`) alike. */
const pathOf = (kind: RecordKind, action: string) => `${kind.name}/${action}`

/** Every code of the kind: its reads, its actions' codes and its stages' codes, and its types' own. */
function codesOfKind(kind: RecordKind): Set<string> {
  const codes = new Set<string>([...(kind.reads ?? []), ...Object.values(kind.rights ?? {})])
  for (const own of Object.values(kind.types?.rights ?? {})) for (const c of Object.values(own)) codes.add(c)
  if (kind.stages) for (const action of Object.keys(kind.stages.actions)) for (const c of anyStageCodes(kind.stages, action)) codes.add(c)
  return codes
}

/** The codes that let a member take the action: its own, the stages' codes for it, and, for a typed create, that type's. */
function codesOfAction(kind: RecordKind, action: KindAction, type?: number): string[] {
  if (type !== undefined) return [kind.types!.rights![type]![action]!]
  const own = kind.rights?.[action]
  return [...new Set([...(own ? [own] : []), ...(kind.stages ? anyStageCodes(kind.stages, action) : [])])]
}

interface Case {
  kind: RecordKind
  action: string
  type?: number
  withheld: string[]
}

const CASES: Case[] = Object.values(KINDS)
  .filter((k) => (k.rights || k.stages) && resources.has(k.name))
  .flatMap((kind) => [
    ...(Object.keys(kind.rights ?? {}) as KindAction[]).map((action): Case => ({ kind, action, withheld: codesOfAction(kind, action) })),
    ...Object.entries(kind.types?.rights ?? {}).flatMap(([type, own]) =>
      (Object.keys(own) as KindAction[]).map((action) => ({ kind, action, type: Number(type), withheld: codesOfAction(kind, action, Number(type)) })),
    ),
    // The steps of a staged kind that have a path of their own (a lease order's stock-out, a request's sign-in).
    ...Object.keys(kind.stages?.actions ?? {})
      .filter((action) => !Object.hasOwn(kind.rights ?? {}, action) && paths.has(`${kind.name}/${action}`))
      .map((action) => ({ kind, action, withheld: anyStageCodes(kind.stages!, action) })),
  ])
  // A step no code admits is its owner's alone (an applicant cancels his own application): no right to withhold.
  .filter((c) => c.withheld.length > 0)

/** A case's name: the kind and its action (and type). */
const named = (c: Case) => [`${c.kind.name}/${c.action}${c.type !== undefined ? ` of type ${c.type}` : ''}`, c] as const

// One stand-in for the file: each case sets the technician's rights it needs.
let app: FastifyInstance
let admin: string
let token: string
beforeAll(async () => {
  app = await makeApp()
  admin = await login(app, DEMO.admin)
  token = await login(app, DEMO.technician)
})
afterAll(() => app.close())

describe('the declared rights', () => {
  it('each have the path they guard', () => {
    const missing = CASES.filter((c) => !paths.has(pathOf(c.kind, c.action))).map((c) => pathOf(c.kind, c.action))
    expect(missing).toEqual([])
  })
})

describe('every declared action against its right, the kind’s other rights held', () => {

  /**
   * One of the company's records of the kind, as the manager reads it: of a staged kind, one in a stage the
   * action is taken from, so that only the right refuses it; none for a kind the demo holds none of.
   */
  async function recordOf(kind: RecordKind, action: string): Promise<Row | undefined> {
    const rows = ((await get(app, `${kind.name}/list`, { PageIndex: 1, PageSize: 100 }, admin)).Data?.Collection ?? []) as Row[]
    const stages = kind.stages
    const takes = (r: Row) => !stages || stageCodes(stages, stageOf(stages, r), action).length > 0
    const id = (rows.find(takes) ?? rows[0])?.Id
    if (!id) return undefined
    return (await get(app, `${kind.name}/get`, { id }, admin)).Data ?? undefined
  }

  function bodyOf(c: Case, record: Row | undefined): Row {
    const id = record?.Id ?? 987654
    const typed = c.type !== undefined ? { Type: c.type } : {}
    if (c.action === 'create') return { ...(record ?? {}), ...typed, Id: 0 }
    if (c.action === 'update') return { ...(record ?? {}), ...typed, Id: id }
    return { ids: [id], id, Id: id }
  }

  it.each(CASES.map(named))('%s: refused without its own right, the record left as it was', async (_name, c) => {
    const record = await recordOf(c.kind, c.action)
    roleHoldsOnly(app, DEMO.technician, [...codesOfKind(c.kind)].filter((code) => !c.withheld.includes(code)))
    expect(await post(app, pathOf(c.kind, c.action), bodyOf(c, record), token)).toMatchObject(REFUSED)
    if (record) expect((await get(app, `${c.kind.name}/get`, { id: record.Id }, admin)).Data).toEqual(record)
    // With the right the same path is no longer refused for want of it (a record of none is not found).
    roleHoldsOnly(app, DEMO.technician, [...(c.kind.reads ?? []), ...c.withheld])
    const body = c.action === 'create' ? { Id: 0, ...(c.type !== undefined ? { Type: c.type } : {}) } : { ids: [987654], id: 987654, Id: 987654 }
    const allowed = await post(app, pathOf(c.kind, c.action), body, token)
    expect(allowed.ErrorCode, allowed.Msg).not.toBe(40300)
  })
})

describe('a right taken away while the member’s page is open', () => {

  // A pending stock-in outside approval: its view offers 修改, 删除 and 审核 under the kind's codes.
  it('is refused at his next request, and the record he reads again offers it no more', async () => {
    const kind = KINDS.stockin!
    const pending = ((await get(app, 'stockin/list', { PageIndex: 1, PageSize: 50, CurStatus: 0 }, admin)).Data.Collection as Row[]).find((r) => !r.WorkflowId)!
    const rights = kind.rights!
    roleHoldsOnly(app, DEMO.technician, [...kind.reads!, rights.update!, rights.delete!, rights.auditing!])
    const open = (await get(app, 'stockin/get', { id: pending.Id }, token)).Data
    expect(open).toMatchObject({ CanEdit: true, CanDelete: true, CanAudit: true })

    roleHoldsOnly(app, DEMO.technician, [...kind.reads!])
    expect(await post(app, 'stockin/update', { ...open, Remark: '改了' }, token)).toMatchObject(REFUSED)
    expect(await post(app, 'stockin/auditing', { ids: [pending.Id] }, token)).toMatchObject(REFUSED)
    expect(await post(app, 'stockin/delete', { ids: [pending.Id] }, token)).toMatchObject(REFUSED)
    expect((await get(app, 'stockin/get', { id: pending.Id }, token)).Data).toMatchObject({ CanEdit: false, CanDelete: false, CanAudit: false, CurStatus: 0 })

    roleHoldsOnly(app, DEMO.technician, ['CheckPosition'])
    expect(await get(app, 'stockin/get', { id: pending.Id }, token)).toMatchObject(REFUSED)
    expect(await get(app, 'stockin/list', { PageIndex: 1, PageSize: 1 }, token)).toMatchObject(REFUSED)
  })
})
