/**
 * Rights and application gating. These decide which buttons, fields and
 * functions the app shows; the server still enforces every right on its side.
 */
import { getSystemSet, getUser, getUserData, hasUserData } from './session'
import type { RightMap, UserData } from './types'
import type { RecordKind } from '@/model'

function isTeamManager(): boolean {
  return getUser().IsTeamManager === true
}

/** The held right codes, or undefined when no account detail or no `Permissions` is stored. */
function permissions(): string[] | undefined {
  if (!hasUserData()) return undefined
  const list = getUserData().Permissions
  return Array.isArray(list) ? list : undefined
}

function evaluate(
  codes: Record<string, string | undefined> | null | undefined,
  names: readonly string[] | null | undefined,
  held: (code: string | undefined, perms: string[]) => boolean,
): RightMap {
  const out: RightMap = {}
  const list = Array.isArray(names) ? names : []
  if (isTeamManager()) {
    for (const name of list) out[name] = true
    return out
  }
  const perms = permissions()
  for (const name of list) out[name] = perms ? held(codes?.[name], perms) : false
  return out
}

/** name → whether the action may be offered: every name for a team manager, none without `Permissions`. */
export function convertRight(codes: Record<string, string | undefined> | null | undefined, names: readonly string[]): RightMap {
  return evaluate(codes, names, (code, perms) => code !== undefined && perms.includes(code))
}

/**
 * name → whether the thing may be shown: true when its prohibiting code is not
 * held; everything for a team manager, nothing without `Permissions`.
 */
export function convertProhibitRight(
  codes: Record<string, string | undefined> | null | undefined,
  names: readonly string[],
): RightMap {
  return evaluate(codes, names, (code, perms) => code === undefined || !perms.includes(code))
}

/** The right is held. */
export function P(code: string): boolean {
  if (isTeamManager()) return true
  const perms = permissions()
  return !!perms && perms.includes(code)
}

/** The user is barred by a prohibiting code (always without `Permissions`). */
export function PJ(code: string): boolean {
  if (isTeamManager()) return false
  const perms = permissions()
  return !perms || perms.includes(code)
}

/**
 * The kind's prices and the amounts made of them are hidden from the user (rows, views, forms): he holds the
 * kind's price code, or the company keeps them from everyone by leaving off the setting that shows them.
 */
export function pricesHidden(kind: Pick<RecordKind, 'prices'>): boolean {
  if (!kind.prices) return false
  if (kind.prices.shownBy && getSystemSet()[kind.prices.shownBy] !== true) return true
  return PJ(kind.prices.code)
}

/** Documents of that business type go through approval. */
export function IsEnableApproval(bizType: string): boolean {
  if (!hasUserData()) return false
  const types = getUserData().BizEnabledTypes
  return Array.isArray(types) && types.includes(bizType)
}

export function getAppList(): NonNullable<UserData['AppList']> {
  const list = getUserData().AppList
  return Array.isArray(list) ? list : []
}

export function getApps(): unknown[] {
  const list = getUserData().Apps
  return Array.isArray(list) ? list : []
}

/** The company's application codes: `AppCode` of every inner entry of every group of `AppList`. */
export function getAppCodes(): string[] {
  const codes: string[] = []
  for (const group of getAppList()) {
    const inner = group && Array.isArray(group.AppList) ? group.AppList : []
    for (const entry of inner) if (entry && typeof entry.AppCode === 'string') codes.push(entry.AppCode)
  }
  return codes
}

const MODULE_APP_CODES: Record<string, string> = {
  服务管理: 'services',
  客户关系: 'customer',
  采购管理: 'purchase',
  销售管理: 'sell',
  仓库管理: 'stock',
  账款管理: 'financial',
  基础数据: 'basic',
  租赁管理: 'lease',
  网点管理: 'branchmanage',
}

const FUNCTION_APP_CODES: Record<string, Record<string, string>> = {
  效率办公: { 工作圈: 'group', 项目管理: 'group', 流程审批: 'workflow', 工作汇报: 'report' },
  人事行政: { 考勤: 'attendance', 请假: 'attendance', 加班: 'attendance', 外勤: 'legwork' },
  个人常用: { 通讯录: 'addresslist', 记事本: 'notepad', 日程: 'schedule' },
}

/** The code of no application: such a function is shown only where team managers are admitted. */
export const NO_APP_CODE = 'noundefault'

/** The application code of a function item, from its module name (and for three modules its own name). */
export function getModuleAppCode(moduleName: string, name: string): string {
  if (Object.hasOwn(MODULE_APP_CODES, moduleName)) return MODULE_APP_CODES[moduleName]!
  const byName = Object.hasOwn(FUNCTION_APP_CODES, moduleName) ? FUNCTION_APP_CODES[moduleName]! : undefined
  if (byName && Object.hasOwn(byName, name)) return byName[name]!
  return NO_APP_CODE
}

/** False when the branch rule hides the route from the user (head office or branch). */
export function valiBranchFun(isBaseBranch: unknown, url: string): boolean {
  const route = String(url ?? '')
  const base = !!isBaseBranch
  if (!base && route.includes('partstomanin/partstomanin')) return false
  if (base && route.includes('partstomanout/partstomanout')) return false
  if (!base && (route.includes('services/visit') || route.includes('services/shut'))) return false
  return true
}
