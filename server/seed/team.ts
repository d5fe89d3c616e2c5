// Teams, roles and accounts, and the per-team seeding that every area takes part in.
import type { ServerState, SeedContext } from '../core/types.ts'
import { hashPassword } from '../core/passwords.ts'
import { GRANTING_CODES } from './rights.ts'

/** The applications of the platform, grouped as the account detail's `AppList` sends them. */
export const APP_GROUPS: Array<{ GroupName: string; apps: Array<[code: string, name: string]> }> = [
  {
    GroupName: '业务应用',
    apps: [
      ['services', '服务管理'],
      ['customer', '客户关系'],
      ['purchase', '采购管理'],
      ['sell', '销售管理'],
      ['stock', '仓库管理'],
      ['financial', '账款管理'],
      ['basic', '基础数据'],
      ['lease', '租赁管理'],
      ['branchmanage', '网点管理'],
    ],
  },
  {
    GroupName: '协同办公',
    apps: [
      ['group', '工作圈'],
      ['workflow', '流程审批'],
      ['report', '工作汇报'],
      ['attendance', '考勤'],
      ['legwork', '外勤'],
      ['addresslist', '通讯录'],
      ['notepad', '记事本'],
      ['schedule', '日程'],
    ],
  },
]

export const ALL_APP_CODES = APP_GROUPS.flatMap((g) => g.apps.map(([code]) => code))

/** Company settings a new team starts with (`SystemSet`). */
export const DEFAULT_SYSTEM_SET: Record<string, unknown> = {
  StockOutPriceName: '进货价',
  StaffBroughtBackPriceName: '进货价',
  PurchasePriceName: '进货价',
  SellPriceName: '零售价',
  ServicePartsChargeStyle: '客付',
  ServiceItemChargeStyle: '客付',
  EnableStaffStock: false,
  IsShowBroughtBackPrice: true,
  EnableBranchAllocate: true,
  NoAllowGoodsRepeat: false,
  HideZeroStock: false,
  InStockHideZeroStock: false,
  OutStockHideZeroStock: false,
  DisabledBranchDispatch: false,
  GoodsCostMode: 1,
  // Bills are stocked through stock documents their views build; with both of a side off, the bill's
  // audit moves its stock itself.
  PurchaseNoIn: false,
  PurchaseBuildInOut: true,
  SellNoIn: false,
  SellBuildInOut: true,
}

export const HEAD_OFFICE = { id: 0, name: '总部' }

export function createTeam(
  state: ServerState,
  team: { name: string; trade: string; systemSet?: Record<string, unknown>; bizEnabledTypes?: string[] },
): number {
  const info = state.db
    .prepare('INSERT INTO teams (name, trade, system_set, app_codes, biz_enabled_types, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(
      team.name,
      team.trade,
      JSON.stringify({ ...DEFAULT_SYSTEM_SET, ...(team.systemSet ?? {}) }),
      JSON.stringify(ALL_APP_CODES),
      JSON.stringify(team.bizEnabledTypes ?? []),
      state.clock.stamp(),
    )
  return Number(info.lastInsertRowid)
}

export function createRole(state: ServerState, teamId: number, name: string, permissions: readonly string[]): number {
  const info = state.db
    .prepare('INSERT INTO roles (team_id, name, permissions) VALUES (?, ?, ?)')
    .run(teamId, name, JSON.stringify([...new Set(permissions)]))
  return Number(info.lastInsertRowid)
}

export const MANAGER_ROLE = '系统管理员'

export function createManagerRole(state: ServerState, teamId: number): number {
  return createRole(state, teamId, MANAGER_ROLE, GRANTING_CODES)
}

export function createAccount(
  state: Pick<ServerState, 'db' | 'clock'>,
  a: { teamId: number; memberId: number; loginName: string; mobile: string; digest: string; roleId: number; isTeamManager: boolean; /** hashed already (off the event loop) */ passwordHash?: string },
): number {
  const info = state.db
    .prepare(
      `INSERT INTO accounts (team_id, member_id, login_name, mobile, password_hash, role_id, is_team_manager, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(a.teamId, a.memberId, a.loginName, a.mobile, a.passwordHash ?? hashPassword(a.digest), a.roleId, a.isTeamManager ? 1 : 0, state.clock.stamp())
  return Number(info.lastInsertRowid)
}

/** Every area's records a team starts with; the demo seed runs them for the demo team too. */
export function seedTeam(state: ServerState, teamId: number, refs: Map<string, number>, demo: boolean): SeedContext {
  const ctx: SeedContext = { state, teamId, refs, demo }
  for (const area of state.areas) area.seedTeam?.(ctx)
  return ctx
}
