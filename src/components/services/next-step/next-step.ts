/**
 * The next step of a service order on the dispatch and handling forms: the
 * choices a user is offered, the people, branch or repair company each needs,
 * and the ids sent for them.
 */
import { getUser, isNull } from '@/common/utils'
import { PICKERS } from '@/common/globals/pick'

export type DoStyle = '暂不关闭' | '完工关闭' | '内部派工' | '派给网点' | '委外送修'

export const HANDLE_STYLES: readonly DoStyle[] = ['暂不关闭', '完工关闭', '内部派工', '派给网点', '委外送修']
export const DISPATCH_STYLES: readonly DoStyle[] = ['内部派工', '派给网点', '委外送修']

/** The styles that name people. */
export const WITH_PEOPLE: readonly string[] = ['内部派工', '派给网点']

export interface Person {
  Id: number | string
  Name: string
  /** The branch whose staff the picker listed when the person was picked. */
  PickedOn?: string
}

/** The fields of a next step that travel in the body. */
export interface NextStep {
  DoStyle: string
  BranchId: unknown
  BranchName: string
  RepairCorpId: unknown
  RepairCorpName: string
  TecIds: string
  CollaboratorIds: string
}

export interface People {
  TecList: Person[]
  CollaboratorList: Person[]
}

/** A user of a branch (not the head office, `BranchId` 0) loses "派给网点" when the company disables branch dispatch. */
export function doStyleChoices(styles: readonly DoStyle[], systemSet: Record<string, unknown>, branchId: unknown): DoStyle[] {
  const branchUser = !isNull(branchId) && Number(branchId) !== 0
  if (systemSet?.DisabledBranchDispatch && branchUser) return styles.filter((s) => s !== '派给网点')
  return [...styles]
}

/** Choosing a style (also the one chosen): the main technicians, the branch and the company go; collaborators stay. */
export function chooseStyle(step: NextStep, people: People, style: string): void {
  step.DoStyle = style
  people.TecList = []
  Object.assign(step, { BranchId: '', BranchName: '', RepairCorpId: '', RepairCorpName: '' })
}

/** The branch whose staff the people pickers list: the receiving branch once one is chosen, else the user's own. */
export function pickerBranch(step: Pick<NextStep, 'BranchId'>): unknown {
  return isNull(step.BranchId) ? getUser().BranchId : step.BranchId
}

const branchKey = (branch: unknown): string => (isNull(branch) ? '' : String(branch))

/** Adds picked staff rows in their order, each person once, marked with the branch the picker listed. */
export function addPeople(list: Person[], rows: ReadonlyArray<{ Id?: number | string; Name?: unknown } | null>, pickedOn: unknown): void {
  for (const r of rows) {
    if (!r || isNull(r.Id) || list.some((p) => String(p.Id) === String(r.Id))) continue
    list.push({ Id: r.Id ?? '', Name: String(r.Name ?? ''), PickedOn: branchKey(pickedOn) })
  }
}

/**
 * A receiving branch chosen, or emptied: the people picked on another branch's list go, as the order goes only to
 * the receiving branch's own staff and the server refuses any other; those picked on the branch now chosen stay.
 */
export function chooseBranch(step: Pick<NextStep, 'BranchId' | 'BranchName'>, people: People, id: unknown, name: string): void {
  Object.assign(step, { BranchId: id, BranchName: name })
  const on = branchKey(pickerBranch(step))
  const kept = (list: Person[]) => list.filter((p) => p.PickedOn === on)
  people.TecList = kept(people.TecList)
  people.CollaboratorList = kept(people.CollaboratorList)
}

export function removePerson(list: Person[], id: unknown): void {
  const i = list.findIndex((p) => String(p.Id) === String(id))
  if (i >= 0) list.splice(i, 1)
}

/** "请先选择接收网点！" before people are picked for a branch that is not chosen. */
export function peopleRefusal(step: Pick<NextStep, 'DoStyle' | 'BranchId'>): string | null {
  return step.DoStyle === '派给网点' && isNull(step.BranchId) ? '请先选择接收网点！' : null
}

/**
 * The checks of the next step in their order (after the form's own), with the
 * people's ids rebuilt from the lists on screen at every send: a style without
 * people sends none, whatever an earlier send of the form carried.
 */
export function checkStep(step: NextStep, people: People, peopleFor: readonly string[] = WITH_PEOPLE): string | null {
  if (step.DoStyle === '内部派工' && people.TecList.length === 0) return '请选择主负责人！'
  const withPeople = peopleFor.includes(step.DoStyle)
  step.TecIds = withPeople ? people.TecList.map((p) => p.Id).join(',') : ''
  step.CollaboratorIds = withPeople ? people.CollaboratorList.map((p) => p.Id).join(',') : ''
  if (step.DoStyle === '派给网点' && isNull(step.BranchId)) return '请选择接收网点！'
  if (step.DoStyle === '委外送修' && isNull(step.RepairCorpId)) return '请选择送修厂商！'
  return null
}

/** The pickers of the next step, answering on the dispatch form's events ("DispatchingSltDoBranch"), which the handling form shares. */
export const STEP_OWNER = 'Dispatching'
export const STEP_PICKERS = {
  branch: { ...PICKERS.branch, what: 'DoBranch' },
  repairCorp: { ...PICKERS.supplier, what: 'DoSupplier' },
  tec: { ...PICKERS.technician, what: 'DoTec' },
  collaborator: { ...PICKERS.technician, what: 'DoCollaborator' },
} as const
