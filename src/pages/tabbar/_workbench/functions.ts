/**
 * The functions of the app as the server keeps them per app id, and who may see
 * which: by its right code, by the company's applications (or a team manager)
 * and by the branch rule. The home page and the common-function editor test
 * the application of every function; the two grids only of the function that
 * opens its module's group.
 */
import { convertRight, getAppCodes, getModuleAppCode, valiBranchFun } from '@/common/utils/rights'
import { getUser } from '@/common/utils/session'
import { isNull } from '@/common/utils/text'
import type { RightMap } from '@/common/utils/types'

export interface FunctionItem {
  Id: number
  Name: string
  ModuleName: string
  /** The route (with its query) the function opens. */
  Url: string
  Icon: string
  IconColor: string
  RightCode?: string | null
  /** In `membercommonfun/get`: one of the user's common functions. */
  IsDefaultShow?: boolean
  IsAppShow?: boolean
  IsAudit?: boolean
  DataModel?: string | null
  CornerType?: string | null
  /** Set by the client from `ModuleName` and `Name`. */
  AppCode?: string
  /** Set by the client: the count in the badge. */
  DataModelRemind?: number
  [field: string]: unknown
}

export interface FunctionGroup {
  ModuleName: string
  /** The application code of the function that opened the group. */
  AppCode: string
  FunList: FunctionItem[]
}

/** What the gating needs to know of the user. */
export interface Viewer {
  /** Whether the user holds each right code the functions name. */
  rights: RightMap
  appCodes: readonly string[]
  teamManager: boolean
  isBaseBranch: unknown
}

/** The rights map over every right code the items name (each code standing for itself). */
export function itemRights(items: ReadonlyArray<{ RightCode?: string | null }>): RightMap {
  const codes: Record<string, string> = {}
  for (const item of items) if (!isNull(item.RightCode)) codes[String(item.RightCode)] = String(item.RightCode)
  const names = Object.keys(codes)
  return names.length ? convertRight(codes, names) : {}
}

/** The stored user as the gating sees it, with the rights of these items. */
export function viewerFor(items: ReadonlyArray<{ RightCode?: string | null }>, appCodes: readonly string[] = getAppCodes()): Viewer {
  const user = getUser()
  return { rights: itemRights(items), appCodes, teamManager: user.IsTeamManager === true, isBaseBranch: user.IsBaseBranch }
}

export function rightHeld(item: { RightCode?: string | null }, rights: RightMap): boolean {
  return isNull(item.RightCode) || rights[String(item.RightCode)] === true
}

export function appAllowed(appCode: string, viewer: Viewer): boolean {
  return viewer.teamManager || viewer.appCodes.includes(appCode)
}

export function appCodeOf(item: Pick<FunctionItem, 'ModuleName' | 'Name'>): string {
  return getModuleAppCode(String(item.ModuleName ?? ''), String(item.Name ?? ''))
}

/**
 * Whether the home page and the editor offer a function: its right, its
 * application and the branch rule. Sets the function's `AppCode`.
 */
export function offered(item: FunctionItem, viewer: Viewer): boolean {
  item.AppCode = appCodeOf(item)
  return rightHeld(item, viewer.rights) && appAllowed(item.AppCode, viewer) && valiBranchFun(viewer.isBaseBranch, String(item.Url ?? ''))
}

/**
 * The grid of the applications tab (`IsAppShow`) or of the pending-audit page
 * (`IsAudit`): functions admitted by their flag, right and the branch rule,
 * grouped by module in the order of each module's first admitted function. A
 * module's group is opened only by a function whose application the company
 * has (or for a team manager); later functions join it untested.
 */
export function buildFunctionGroups(items: readonly FunctionItem[], flag: 'IsAppShow' | 'IsAudit', viewer: Viewer): FunctionGroup[] {
  const groups: FunctionGroup[] = []
  for (const item of items) {
    if (!item[flag] || !rightHeld(item, viewer.rights) || !valiBranchFun(viewer.isBaseBranch, String(item.Url ?? ''))) continue
    const group = groups.find((g) => g.ModuleName === item.ModuleName)
    if (group) {
      group.FunList.push(item)
      continue
    }
    const code = appCodeOf(item)
    if (appAllowed(code, viewer)) groups.push({ ModuleName: item.ModuleName, AppCode: code, FunList: [item] })
  }
  return groups
}

/** The badge style of an item: its `CornerType`, "warning" when blank. */
export function cornerType(item: { CornerType?: string | null }): string {
  return isNull(item.CornerType) ? 'warning' : String(item.CornerType)
}
