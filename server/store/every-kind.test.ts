// @vitest-environment node
// What every registered kind must declare, walked over the whole registry so that
// a kind added later fails here until it declares it: every id field a body can set
// is a reference the store checks; a kind that names a record seen by branch or
// member is seen through it (or has a rule of its own), by list and by id; every
// write takes POST only; every line (and every record that is a line) has its
// figures worked out by the store; every date is typed as one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { apiRoutes } from '../app.ts'
import { AREAS } from '../resources/index.ts'
import { ApiRouter } from '../core/router.ts'
import { findSession } from '../core/sessions.ts'
import type { Resource, SessionContext, StoredRecord } from '../core/types.ts'
import { addTeam, DEMO, get, login, makeApp, post } from '../test-support.ts'
import { allRecords, insertRecord, prepareResource, recordFromBody, serverOwnedFields } from './records.ts'
import { canSee, isNamedWithin, isScoped } from './visibility.ts'
import { citingFields } from './refs.ts'
import { FILES, lineAmounts, type FieldType, type LinesSpec, type RefSpec } from '../../src/model/index.ts'

const resources = new Map(AREAS.flatMap((a) => a.resources ?? []).map((d) => [d.name, prepareResource(d)]))
const router = new ApiRouter()
for (const r of apiRoutes({ areas: AREAS, resources })) router.add(r)
const routes = router.routes()

/** Reads that count themselves, and so write on GET: a notice counts its views. */
const COUNTED_READS = ['notice/get']
/**
 * Reads that first bring the attendance records up to the clock (a shift that ended since the last look closes
 * its open records and records its absences): a run that crosses a shift's end writes once on the first of them.
 * Read once before, each must then change nothing.
 */
const SETTLING_READS = ['check/list', 'check/getdetail']

/** The id fields of a field set that a body may set (the server writes the others). */
function bodyIds(res: Resource, fields: Record<string, FieldType>): string[] {
  const owned = serverOwnedFields(res)
  return Object.entries(fields)
    .filter(([f, t]) => t === 'id' && !owned.has(f))
    .map(([f]) => f)
}

/** The kinds a reference may name. */
const kindsOf = (ref: RefSpec) => [ref.kind, ...Object.values(ref.kindBy?.kinds ?? {})]

describe('the declarations of every kind', () => {
  it('make every id field a body can set a reference (or the owner it is kept under)', () => {
    const missing: string[] = []
    for (const res of resources.values()) {
      const own = new Set([...Object.keys(res.refs ?? {}), ...(res.visibleThrough ? [res.visibleThrough.field] : []), ...(res.tree ? [res.tree.parent] : [])])
      for (const f of bodyIds(res, res.fields ?? {})) if (!own.has(f)) missing.push(`${res.name}.${f}`)
      // A line's cited source is checked as a reference too (`checkCitedSources`).
      for (const spec of res.lines ?? []) for (const f of bodyIds(res, spec.fields)) if (!spec.refs?.[f] && !citingFields(spec).has(f)) missing.push(`${res.name}.${spec.field}.${f}`)
    }
    expect(missing).toEqual([])
  })

  it('see a record kept under a record of a scoped kind through it, unless the kind has a rule of its own', () => {
    const unscoped: string[] = []
    for (const res of resources.values()) {
      if (isScoped(res)) continue
      for (const [field, ref] of Object.entries(res.refs ?? {})) {
        if (ref.notOwner) continue
        const scoped = kindsOf(ref).filter((k) => k !== FILES && isScoped(resources.get(k)!))
        if (scoped.length) unscoped.push(`${res.name}.${field} → ${scoped.join(', ')}`)
      }
    }
    expect(unscoped).toEqual([])
  })

  it('declare which records of a kind seen or named by branch or member each of its references may name', () => {
    // A body's reference to such a kind names only what the member's picker lists (`SEEN`), or any record
    // of the company for a reason the declaration gives: none is left to chance.
    const undeclared: string[] = []
    for (const res of resources.values()) {
      const owned = serverOwnedFields(res)
      const places: Array<[string, Record<string, RefSpec> | undefined]> = [[res.name, res.refs], ...(res.lines ?? []).map((l): [string, Record<string, RefSpec> | undefined] => [`${res.name}.${l.field}`, l.refs])]
      for (const [where, refs] of places)
        for (const [field, ref] of Object.entries(refs ?? {})) {
          if (where === res.name && owned.has(field)) continue
          const named = kindsOf(ref).filter((k) => k !== FILES && isNamedWithin(resources.get(k)!))
          if (named.length && !ref.scope) undeclared.push(`${where}.${field} → ${named.join(', ')}`)
        }
    }
    expect(undeclared).toEqual([])
  })

  it('take every write by POST alone', () => {
    const open = routes.filter((r) => r.methods.includes('GET') && (r.write || r.def.right !== undefined) && !COUNTED_READS.includes(r.path)).map((r) => r.path)
    expect(open).toEqual([])
  })

  it('work out the figures of every line, and of every record that is a line of its own', () => {
    const undeclared: string[] = []
    for (const res of resources.values()) {
      const f = res.fields ?? {}
      // A quantity and a price make an amount (a line whose price is its amount has none to work out).
      const priced = (fields: Record<string, FieldType>) => !!fields.Price && !!(fields.Qty || fields.Count)
      if (priced(f) && !res.amounts) undeclared.push(res.name)
      for (const spec of res.lines ?? []) if (priced(spec.fields) && !spec.amounts) undeclared.push(`${res.name}.${spec.field}`)
    }
    expect(undeclared).toEqual([])
  })

  it('give a record whose status is the server\'s its first status when it is made', () => {
    // Kinds whose save works the first status out from what is sent.
    const worked = { serviceslist: 'the intake sets the first stage from the next step the form chose' }
    const stuck: string[] = []
    for (const res of resources.values()) {
      const owned = serverOwnedFields(res)
      if (res.status || !res.transitions || !owned.has('CurStatus') || res.name in worked) continue
      if (res.defaults?.CurStatus === undefined && !res.actions?.create) stuck.push(res.name)
    }
    expect(stuck).toEqual([])
  })

  it('type every date as a date', () => {
    // A text named as a date is one the store would keep unchecked ("abc", 2026-02-30). A time of day
    // ("InTime" of a work shift, "HH:mm:ss") is no date: its kind checks it as a clock time.
    const DATE_NAME = /(Date|DateTime|WarrantyEnd|MaintenanceEnd)$|^NextTrack$/
    const untyped: string[] = []
    const walk = (where: string, fields: Record<string, FieldType>) => {
      for (const [f, t] of Object.entries(fields)) if (DATE_NAME.test(f) && t === 'text') untyped.push(`${where}.${f}`)
    }
    for (const res of resources.values()) {
      walk(res.name, res.fields ?? {})
      for (const spec of res.lines ?? []) walk(`${res.name}.${spec.field}`, spec.fields)
    }
    expect(untyped).toEqual([])
  })

  it.each(['0x10', 'abc', 1e20])('name every figure a body can set by its page\'s name when they refuse %j in it, on the head and on the lines', (sent) => {
    // The member is told which of the form's figures was refused: "“本次现收”的值不正确", never "“InCash”…".
    const raw: string[] = []
    const told = (res: Resource, body: Record<string, unknown>, field: string, where: string) => {
      let msg = ''
      try {
        recordFromBody(res, body)
      } catch (e) {
        msg = (e as Error).message
      }
      if (!/^“\p{Script=Han}[^”]*”(的值不正确|超出范围)$/u.test(msg)) raw.push(`${where}.${field}: ${msg || 'taken'}`)
    }
    for (const res of resources.values()) {
      const owned = serverOwnedFields(res)
      const figures = (fields: Record<string, FieldType>) => Object.entries(fields).filter(([f, t]) => t === 'number' && !owned.has(f)).map(([f]) => f)
      const types = Object.keys(res.types?.names ?? { '': '' })
      for (const Type of types) {
        const kind = Type ? { Type: Number(Type) } : {}
        for (const f of figures(res.fields ?? {})) told(res, { ...kind, [f]: sent }, f, `${res.name}${Type}`)
        for (const spec of res.lines ?? []) for (const f of figures(spec.fields)) told(res, { ...kind, [spec.field]: [{ [f]: sent }] }, f, `${res.name}${Type}.${spec.field}`)
      }
    }
    expect(raw).toEqual([])
  })
})

let app: FastifyInstance
let admin: string
/** A technician of a branch: he sees his branch's orders and nothing of the head office's. */
let branchTech: string
let techCtx: SessionContext
let teamId: number

const rowsOf = (data: unknown): Array<Record<string, unknown>> => {
  if (Array.isArray(data)) return data
  if (data && typeof data === 'object') {
    const d = data as Record<string, unknown>
    return Array.isArray(d.Collection) ? (d.Collection as Array<Record<string, unknown>>) : [d]
  }
  return []
}

beforeAll(async () => {
  app = await makeApp()
  const state = app.varnoq
  admin = await login(app, DEMO.admin)
  branchTech = await login(app, state.settings.demoLoginNames[9]!)
  const session = findSession(state.db, state.clock, branchTech)!
  teamId = session.teamId
  techCtx = { state, session, params: {}, request: undefined as never, origin: 'http://127.0.0.1' }
  // Records of each kind kept under an order the technician cannot see, and the logs of changes.
  const hidden = allRecords(state.db, 'serviceslist', teamId).find((o) => !canSee(techCtx, state.resources.get('serviceslist')!, o.Id))!
  insertRecord(state, state.resources.get('servicecheckin')!, teamId, { TargetEntityType: 'Services', TargetEntityId: hidden.Id, PostTime: state.clock.stamp(), Location: '某地', Coordinate: '120.1,30.2', CreateMemberName: '张建国' })
  insertRecord(state, state.resources.get('serattach')!, teamId, { BillId: hidden.Id, iType: 1, FileId: 1, FilePath: '/files/bgimg/x.png', FileName: 'x.png', FileSize: 1 })
  expect((await post(app, 'serviceslist/updateremark', { Id: hidden.Id, Remark: '改' }, admin)).IsError).toBe(false)
  const bill = allRecords(state.db, 'stockin', teamId).find((b) => Number(b.CurStatus) === 0)
  if (bill) expect((await post(app, 'stockin/update', { ...(await get(app, 'stockin/get', { id: bill.Id }, admin)).Data, Remark: '改' }, admin)).IsError).toBe(false)
})
afterAll(() => app.close())

describe('a member outside a record\'s scope', () => {
  it('finds it in no list and by no id, on every read of its kind', async () => {
    const state = app.varnoq
    const leaks: string[] = []
    const walked: string[] = []
    for (const res of state.resources.values()) {
      if (!isScoped(res)) continue
      const hidden = allRecords(state.db, res.name, teamId).filter((r) => !canSee(techCtx, res, r.Id)).slice(-3)
      if (!hidden.length) continue
      walked.push(res.name)
      const reads = routes.filter((r) => r.path.startsWith(`${res.name}/`) && r.methods.includes('GET') && !r.write && r.def.auth !== false)
      for (const record of hidden) {
        const parent = res.visibleThrough ? { [res.visibleThrough.field]: record[res.visibleThrough.field] } : {}
        for (const route of reads) {
          const reply = await get(app, route.path, { id: record.Id, Id: record.Id, PageIndex: 1, PageSize: 1000, ...parent }, branchTech)
          if (rowsOf(reply.Data).some((row) => row.Id === record.Id)) leaks.push(`${route.path} → ${record.Id}`)
        }
      }
    }
    expect(leaks).toEqual([])
    // The records an order keeps, and the logs, are among those walked.
    expect(walked).toEqual(expect.arrayContaining(['serviceslist', 'deviceqty', 'serattach', 'servicecheckin', 'serviceslog', 'billlog', 'servicesitem', 'servicesmaterial', 'stockin']))
  })
})

/** An id of a record of the kind in another company, or of no record at all. */
function foreignId(kind: string, otherTeam: number): number {
  const theirs = kind === FILES ? undefined : allRecords(app.varnoq.db, kind, otherTeam)[0]
  return theirs?.Id ?? 987_654_321
}

describe('an id of another company, or of no record', () => {
  it('is refused in every reference of every kind, on the head and on the lines', async () => {
    const state = app.varnoq
    addTeam(app, '别家公司', '13900000077')
    const otherTeam = (state.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get('13900000077') as { team_id: number }).team_id
    const kept: string[] = []
    const tried: string[] = []
    for (const res of state.resources.values()) {
      const stored = allRecords(state.db, res.name, teamId).at(-1)
      if (!stored) continue
      const record = (await get(app, `${res.name}/get`, { id: stored.Id }, admin)).Data as StoredRecord | null
      if (!record || typeof record !== 'object') continue
      const cases: Array<[where: string, body: Record<string, unknown>, read: (r: Record<string, any>) => unknown, id: number]> = []
      for (const [field, ref] of Object.entries(res.refs ?? {})) {
        const id = foreignId(ref.kindBy ? String(ref.kindBy.kinds[String(record[ref.kindBy.field])] ?? ref.kind) : ref.kind, otherTeam)
        cases.push([field, { ...record, [field]: id }, (r) => r[field], id])
      }
      for (const spec of res.lines ?? []) {
        const lines = record[spec.field]
        if (!Array.isArray(lines) || !lines.length) continue
        for (const [field, ref] of Object.entries(spec.refs ?? {})) {
          const id = foreignId(ref.kind, otherTeam)
          cases.push([`${spec.field}.${field}`, { ...record, [spec.field]: [{ ...lines[0], [field]: id }, ...lines.slice(1)] }, (r) => r[spec.field]?.[0]?.[field], id])
        }
        // A cited source line of no document of the company.
        for (const field of citingFields(spec).keys())
          cases.push([`${spec.field}.${field}`, { ...record, [spec.field]: [{ ...lines[0], [field]: 987_654_321, TargetEntityType: lines[0].TargetEntityType || 'PurchaseDetail' }, ...lines.slice(1)] }, (r) => r[spec.field]?.[0]?.[field], 987_654_321])
      }
      for (const [where, body, read, id] of cases) {
        tried.push(`${res.name}.${where}`)
        const reply = await post(app, `${res.name}/update`, body, admin)
        const now = (await get(app, `${res.name}/get`, { id: stored.Id }, admin)).Data
        if ((!reply.IsError && Number(read(reply.Data ?? {})) === id) || (now && Number(read(now)) === id)) kept.push(`${res.name}.${where}`)
      }
    }
    expect(kept).toEqual([])
    expect(tried).toEqual(expect.arrayContaining(['goods.ProductBrandId', 'customertrack.TrackStyleId', 'maintenancecontract.Details.ServiceLevelId', 'customerlist.PriceStrategyId', 'servicesitem.ItemId', 'stockin.StockInDetails.TargetEntityId', 'stockin.StockInDetails.GoodsUnitId']))
  })
})

/** The figures a line of this rule is stored with when it names none of its own. */
function workedOut(line: Record<string, unknown>, spec: Pick<LinesSpec, 'amounts'>, qty?: string): string {
  return lineAmounts({ ...line, ...(qty ? { Qty: line[qty] } : {}), Total: undefined }, spec.amounts).Total
}

describe('a line\'s figures sent with the body', () => {
  it('are worked out again from its quantity, price and discount, on every kind with lines', async () => {
    const state = app.varnoq
    const wrong: string[] = []
    const checked: string[] = []
    for (const res of state.resources.values()) {
      const withAmounts = (res.lines ?? []).filter((l) => l.amounts)
      if (!res.amounts && !withAmounts.length) continue
      for (const stored of allRecords(state.db, res.name, teamId).reverse()) {
        const record = (await get(app, `${res.name}/get`, { id: stored.Id }, admin)).Data as Record<string, any>
        const body: Record<string, unknown> = { ...record, ...(res.amounts ? { Total: 99999 } : {}) }
        for (const spec of withAmounts) if (Array.isArray(record[spec.field])) body[spec.field] = record[spec.field].map((l: Record<string, unknown>) => ({ ...l, Total: 88888 }))
        const reply = await post(app, `${res.name}/update`, body, admin)
        if (reply.IsError) continue
        checked.push(res.name)
        const saved = reply.Data as Record<string, any>
        if (res.amounts && saved.Total !== workedOut(body, res, res.amounts.qty)) wrong.push(`${res.name}: ${saved.Total}`)
        for (const spec of withAmounts) {
          const sent = (body[spec.field] ?? []) as Array<Record<string, unknown>>
          for (const [i, l] of ((saved[spec.field] ?? []) as Array<Record<string, unknown>>).entries()) if (l.Total !== workedOut(sent[i]!, spec)) wrong.push(`${res.name}.${spec.field}[${i}]: ${String(l.Total)}`)
        }
        break
      }
    }
    expect(wrong).toEqual([])
    expect(checked).toEqual(expect.arrayContaining(['servicesitem', 'servicesmaterial', 'stockin']))
  })
})

describe('a read by GET', () => {
  it('changes nothing, on every path that takes GET', async () => {
    const state = app.varnoq
    const some = allRecords(state.db, 'serviceslist', teamId)[0]!.Id
    const changes = () => state.db.prepare('SELECT total_changes() AS n').get() as { n: number }
    const writers: string[] = []
    const params = { id: some, Id: some, ids: some, BillId: some, Content: '探测', ReplyContent: '探测', FeedBackId: some, PageIndex: 1, PageSize: 5 }
    for (const route of routes.filter((r) => r.methods.includes('GET') && !r.path.includes('{') && !COUNTED_READS.includes(r.path))) {
      if (SETTLING_READS.includes(route.path)) await get(app, route.path, params, admin)
      const before = changes().n
      await get(app, route.path, params, admin)
      if (changes().n !== before) writers.push(route.path)
    }
    expect(writers).toEqual([])
  })
})
