// The signed-in user (`User`) and the account detail (`UserData`) as the client stores them.
import type { ServerState } from '../core/types.ts'
import { loadRecord } from '../store/records.ts'
import { APP_GROUPS, HEAD_OFFICE } from '../seed/team.ts'
import { memberBizTypes } from '../workflow/engine.ts'
import { servedAddress } from '../files/routes.ts'

/**
 * Turns an account id into two plain reply objects, combining SQL rows with the stored member
 * record and the app catalogue. Both builders load the account first, because its team, member and
 * role ids drive the later lookups. The row interfaces only type the casts; nothing checks the
 * columns at run time.
 */
interface AccountRow {
  id: number
  team_id: number
  member_id: number
  login_name: string
  /**
   * Stored as a number: 1 means manager, and `buildUser` turns other values into false.
   */
  is_team_manager: number
  role_id: number | null
}

interface TeamRow {
  id: number
  name: string
  icon: string
  system_set: string
  /**
   * JSON text of an array of app codes.
   */
  app_codes: string
  biz_enabled_types: string
}

/**
 * The cast hides the undefined that `get` gives for an unknown id, so pass the id of an existing
 * team.
 */
export function teamRow(state: ServerState, teamId: number): TeamRow {
  return state.db.prepare('SELECT * FROM teams WHERE id = ?').get(teamId) as TeamRow
}

/** The signed-in user as the login answers him; `origin` is the server the request reached. */
export function buildUser(state: ServerState, accountId: number, origin = '') {
  const a = state.db.prepare('SELECT * FROM accounts WHERE id = ?').get(accountId) as AccountRow
  const team = teamRow(state, a.team_id)
  // With no member record, the names and mobile become '' and the branch becomes 0.
  const m = loadRecord(state.db, { name: 'member' }, a.team_id, a.member_id) ?? { Id: a.member_id }
  // A missing or non-numeric BranchId gives 0, the head office; 3 keeps the record's own
  // BranchName.
  const branchId = Number(m.BranchId) || 0
  return {
    MemberId: a.member_id,
    MemberName: String(m.Name ?? ''),
    LoginName: a.login_name,
    Mobile: String(m.Mobile ?? ''),
    FacePic: servedAddress(origin, m.FacePic),
    TeamId: team.id,
    TeamName: team.name,
    TeamIcon: team.icon,
    IsTeamManager: a.is_team_manager === 1,
    BranchId: branchId,
    BranchName: branchId === 0 ? HEAD_OFFICE.name : String(m.BranchName ?? ''),
    IsBaseBranch: branchId === 0,
    DepartmentID: Number(m.DepartmentID) || 0,
    DepartmentName: String(m.DepartmentName ?? ''),
    GlobalGroupId: team.id,
  }
}

export function accountDetail(state: ServerState, accountId: number) {
  const a = state.db.prepare('SELECT * FROM accounts WHERE id = ?').get(accountId) as AccountRow
  const team = teamRow(state, a.team_id)
  // A null role, or an id with no row, ends as empty permissions and an empty name.
  const role = a.role_id
    ? (state.db.prepare('SELECT name, permissions FROM roles WHERE id = ?').get(a.role_id) as { name: string; permissions: string } | undefined)
    : undefined
  const codes = new Set(JSON.parse(team.app_codes) as string[])
  // Order follows the catalogue, not the team's codes. If a group lists A and B and the team holds
  // only B, it keeps B; a group left empty is dropped.
  const groups = APP_GROUPS.map((g) => ({
    GroupName: g.GroupName,
    AppList: g.apps.filter(([code]) => codes.has(code)).map(([AppCode, AppName]) => ({ AppCode, AppName })),
  })).filter((g) => g.AppList.length > 0)
  return {
    Permissions: role ? (JSON.parse(role.permissions) as string[]) : [],
    RoleName: role?.name ?? '',
    SystemSet: JSON.parse(team.system_set) as Record<string, unknown>,
    AppList: groups,
    BizEnabledTypes: memberBizTypes(state.db, a.team_id, a.member_id),
    Apps: groups.flatMap((g) => g.AppList),
  }
}
