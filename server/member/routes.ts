// Session paths of the signed-in member: account detail, push client, login
// record, base info and the technician list with each technician's workload.
import { fail } from '../core/envelope.ts'
import type { ApiContext, Area } from '../core/types.ts'
import { listPage, loadRecord } from '../store/records.ts'
import { accountDetail } from '../account/user.ts'
import { OWN_ROWS } from '../core/rights.ts'
import { sessionOf } from '../store/actions.ts'


/**
 * Answers the session calls of the signed-in member and the technician picker. The handlers take
 * the team, member or account from the session through sessionOf, so a request cannot name another
 * company; only baseInfo reads a record id from the parameters. The two handlers that write pass
 * client text through clip, which cuts strings and numbers to a length and turns any other value
 * into an empty string.
 */
function clip(v: unknown, n = 200): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).slice(0, n) : ''
}

/**
 * The table holds one row per member: a second device's call overwrites the client fields of the
 * first. The update list leaves out team_id, which stays as first inserted.
 */
function updateClient(ctx: ApiContext) {
  const { state, session, params } = sessionOf(ctx)
  state.db
    .prepare(
      `INSERT INTO push_clients (member_id, team_id, client_id, client_type, client_vendor, client_model, app_id, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(member_id) DO UPDATE SET client_id = excluded.client_id, client_type = excluded.client_type,
         client_vendor = excluded.client_vendor, client_model = excluded.client_model, app_id = excluded.app_id, updated_at = excluded.updated_at`,
    )
    .run(session.memberId, session.teamId, clip(params.ClientId), clip(params.ClientType), clip(params.ClientVendor), clip(params.ClientModel), clip(params.AppId), state.clock.stamp())
  return null
}

function loginLog(ctx: ApiContext) {
  const { state, session } = sessionOf(ctx)
  // A request without a body still writes its row, with an empty device type.
  const body = (ctx.request.body ?? {}) as Record<string, unknown>
  state.db
    .prepare('INSERT INTO login_log (team_id, member_id, kind, device_type, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(session.teamId, session.memberId, 'resume', clip(body.deviceType, 40), state.clock.stamp())
  return null
}

function baseInfo(ctx: ApiContext) {
  const { state, session, params } = sessionOf(ctx)
  const m = loadRecord(state.db, { name: 'member' }, session.teamId, params.id)
  if (!m) throw fail.notFound('员工不存在')
  // A department id that is missing or not numeric becomes NaN or 0 here, and 0 either way in the
  // answer.
  return { DepartmentID: Number(m.DepartmentID) || 0, DepartmentName: String(m.DepartmentName ?? '') }
}

function selectedTec(ctx: ApiContext) {
  const { state, session, params } = sessionOf(ctx)
  const res = state.resources.get('member')!
  // The two fixed filters follow the spread, so parameters of the same names cannot widen the list
  // beyond them.
  const page = listPage(state, res, session.teamId, { ...params, bTechnician: true, CurStatus: 0 })
  const ids = page.rows.map((r) => r.Id)
  const work = new Map<number, { count: number; areas: string[] }>()
  for (const area of state.areas) {
    // An area without this hook adds nothing. Figures for one technician from several areas are
    // summed: 2 orders and 1 order give 3.
    for (const [id, w] of area.technicianWorkload?.(state, session.teamId, ids) ?? []) {
      const cur = work.get(id) ?? { count: 0, areas: [] }
      work.set(id, { count: cur.count + w.count, areas: [...cur.areas, ...w.areas] })
    }
  }
  return {
    Collection: page.rows.map((r) => {
      // Undefined for a technician without work, who is then answered 0 and an empty area text.
      const w = work.get(r.Id)
      return {
        Id: r.Id,
        Name: String(r.Name ?? ''),
        No: String(r.No ?? ''),
        Mobile: String(r.Mobile ?? ''),
        ServicesCount: w?.count ?? 0,
        ServicesArea: [...new Set(w?.areas ?? [])].join(','),
      }
    }),
    TotalCount: page.total,
  }
}

export const memberArea: Area = {
  name: 'member-session',
  routes: [
    { path: 'member/getaccountdetail', methods: ['POST', 'GET'], write: false, handler: (ctx) => accountDetail(ctx.state, sessionOf(ctx).session.accountId) },
    { path: 'member/updateclient', methods: ['POST'], right: OWN_ROWS, handler: updateClient },
    { path: 'member/loginlog', methods: ['POST'], right: OWN_ROWS, handler: loginLog },
    { path: 'member/getmemberbaseinfo', methods: ['GET', 'POST'], handler: baseInfo },
    { path: 'member/selectedtec', methods: ['GET', 'POST'], handler: selectedTec },
  ],
}
