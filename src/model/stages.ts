// Stage tables: for a kind whose records move through stages, which status
// words make each stage, which actions each stage admits and under which right
// codes. The client's row and footer actions and the stand-in's transitions and
// save and delete rights read the one table, so a button is offered exactly
// where the server takes the action.
import type { RightCode } from './rights.ts'

/** A value of a status field as the wire carries it. */
export type StatusWord = string | number

/** One stage: the status that puts a record in it, and what may be done from it. */
export interface StageSpec<A extends string> {
  /**
   * The status fields' values of the stage; a record is in it when each named field
   * holds its value ({ CurStatus: '送修', RepairStatus: '待送修发货' }).
   */
  status: Readonly<Record<string, StatusWord>>
  /**
   * Action → the right codes any one of which admits it from this stage. The first
   * is the stage's own code: the one its pages check; the others are the codes of
   * pages that act on every stage (a list of all records).
   */
  may: Readonly<Partial<Record<A, readonly RightCode[]>>>
  /**
   * Actions that the record's own member takes from this stage, whatever codes he
   * holds, and no one else (an application that its applicant changes, cancels or
   * deletes); the table's `ownerField` names him.
   */
  owner?: readonly A[]
  /**
   * Actions the stage's pages list under their codes in `may` but let no one choose
   * until the record moves on (an order waiting for its technician's confirmation):
   * the pages show them greyed, and the stage does not admit them.
   */
  greyed?: readonly A[]
  /**
   * Where set, the only actions the stage's action sheets let be chosen; they list the others the member's
   * codes give, greyed. Every action the stage greys out is left out of it.
   */
  choosable?: readonly A[]
}

/** An action of a staged kind: its word in messages and logs, and where it leads where that is fixed. */
export interface StageAction<S extends string> {
  word: string
  /** The stage the action always leads to; none where the server decides it. */
  to?: S
}

export interface StageTable<S extends string = string, A extends string = string> {
  /** The status fields a stage is read from, in order ("CurStatus", "RepairStatus"). */
  fields: readonly string[]
  actions: Readonly<Record<A, StageAction<S>>>
  /** The stages in the record's road, first to last. */
  stages: Readonly<Record<S, StageSpec<A>>>
  /**
   * Named sets of actions: any one of them admits what the set stands for. `update`
   * (the save of a stored record) and `delete` are read by the stand-in's generic
   * save and delete.
   */
  groups?: Readonly<Partial<Record<string, readonly A[]>>>
  /** The field naming the member whose record it is, where stages admit actions to him (`owner`). */
  ownerField?: string
}

/**
 * Keeps the literal stage and action names of a table, so its uses are checked: the
 * stages are the keys of `stages`, the actions the keys of `actions`.
 */
export function defineStages<const S extends string, const A extends string>(table: {
  fields: readonly string[]
  actions: Readonly<Record<A, StageAction<NoInfer<S>>>>
  stages: Readonly<Record<S, StageSpec<NoInfer<A>>>>
  groups?: Readonly<Partial<Record<string, readonly NoInfer<A>[]>>>
  ownerField?: string
}): StageTable<S, A> {
  return table
}

/** Every stage of a table, in its order. */
export function stagesOf<S extends string>(table: StageTable<S, string>): S[] {
  return Object.keys(table.stages) as S[]
}

function same(value: unknown, word: StatusWord): boolean {
  return value !== undefined && value !== null && String(value) === String(word)
}

/** The stage a record is in, or undefined for a status no stage names. */
export function stageOf<S extends string>(table: StageTable<S, string>, row: Readonly<Record<string, unknown>>): S | undefined {
  // The stage that names the most fields first: "送修" with its repair status before a bare "送修".
  let found: S | undefined
  let named = -1
  for (const stage of stagesOf(table)) {
    const status = table.stages[stage].status
    const keys = Object.keys(status)
    if (keys.length > named && keys.every((k) => same(row[k], status[k]!))) {
      found = stage
      named = keys.length
    }
  }
  return found
}

/** The status fields a record in the stage carries: the stage's words, the other fields empty. */
export function stateOf(table: StageTable, stage: string): Record<string, StatusWord> {
  const out: Record<string, StatusWord> = Object.fromEntries(table.fields.map((f) => [f, '']))
  return { ...out, ...table.stages[stage]!.status }
}

/** The words of a stage in messages: "处理中", "送修（待送修发货）"; the record's own status when it is in none. */
export function stageWords(table: StageTable, stage: string | undefined, row: Readonly<Record<string, unknown>> = {}): string {
  if (stage === undefined) return String(row[table.fields[0]!] ?? '') || '未知'
  // A stage named by codes (an application's state 4) is told by its name.
  const words = table.fields.map((f) => table.stages[stage]!.status[f]).filter((w): w is string => typeof w === 'string' && w !== '')
  return words.length > 1 ? `${words[0]}（${words.slice(1).join('，')}）` : String(words[0] ?? stage)
}

/** Whether the stage's pages show the action greyed: listed under its codes, but not admitted from the stage. */
export function greysOut<A extends string>(table: StageTable<string, A>, stage: string | undefined, action: A): boolean {
  return stage !== undefined && (table.stages[stage]?.greyed ?? []).includes(action)
}

/**
 * Whether the stage's action sheets let an entry carrying the action be chosen: every entry, unless the stage
 * names the only actions that may be; then an entry carrying none of them (no action of the table) is greyed.
 */
export function choosable<A extends string>(table: StageTable<string, A>, stage: string | undefined, action: A | undefined): boolean {
  const only = stage === undefined ? undefined : table.stages[stage]?.choosable
  return only === undefined || (action !== undefined && only.includes(action))
}

/** The codes that admit the action from the stage; none when the stage does not admit it (or greys it out). */
export function codesOf<A extends string>(table: StageTable<string, A>, stage: string | undefined, action: A): readonly RightCode[] {
  if (stage === undefined || greysOut(table, stage, action)) return []
  return table.stages[stage]?.may[action] ?? []
}

/** The stage's own code of the action: the one its pages check (also for an entry they show greyed). */
export function ownCode<A extends string>(table: StageTable<string, A>, stage: string | undefined, action: A): RightCode | undefined {
  if (stage === undefined) return undefined
  return table.stages[stage]?.may[action]?.[0]
}

/** The stages that admit the action, in the table's order. */
export function stagesAdmitting<S extends string, A extends string>(table: StageTable<S, A>, action: A): S[] {
  return stagesOf(table).filter((s) => codesOf(table, s, action).length > 0)
}

/** The actions of a group ("update"), or the action itself. */
export function actionsOf<A extends string>(table: StageTable<string, A>, actionOrGroup: A | string): readonly A[] {
  return table.groups?.[actionOrGroup] ?? (Object.hasOwn(table.actions, actionOrGroup) ? [actionOrGroup as A] : [])
}

/** The server action that carries a table action: the save (`update`) for the actions of the `update` group, else the action's own. */
export function actionPath<A extends string>(table: StageTable<string, A>, action: A): string {
  return table.groups?.update?.includes(action) ? 'update' : action
}

/** The codes that admit an action or any action of a group from the stage, each once. */
export function stageCodes<A extends string>(table: StageTable<string, A>, stage: string | undefined, actionOrGroup: A | string): RightCode[] {
  return [...new Set(actionsOf(table, actionOrGroup).flatMap((a) => codesOf(table, stage, a)))]
}

/** Every code that admits the action (or group) from some stage: what lets a member reach the path at all. */
export function anyStageCodes<A extends string>(table: StageTable<string, A>, actionOrGroup: A | string): RightCode[] {
  return [...new Set(stagesOf(table).flatMap((s) => stageCodes(table, s, actionOrGroup)))]
}

/** The code that admits the action from every stage that admits it (a page that acts on all stages checks it); none when there is none. */
export function commonCode<A extends string>(table: StageTable<string, A>, action: A): RightCode | undefined {
  const stages = stagesAdmitting(table, action)
  if (!stages.length) return undefined
  return codesOf(table, stages[0], action).find((code) => stages.every((s) => codesOf(table, s, action).includes(code)))
}

/** Whether a member who holds `holds` may take the action (or one of the group) on the record in its stage. */
export function admits<A extends string>(table: StageTable<string, A>, row: Readonly<Record<string, unknown>>, actionOrGroup: A | string, holds: (code: RightCode) => boolean): boolean {
  return stageCodes(table, stageOf(table, row), actionOrGroup).some(holds)
}

/**
 * The stage's own codes of a page's right names (name → action): what a page that
 * shows records of these stages checks. The first stage that admits an action gives
 * its code; names whose action none of them admits are left out.
 */
export function ownCodes<A extends string, N extends string>(table: StageTable<string, A>, stages: readonly string[], names: Readonly<Record<N, A>>): Partial<Record<N, RightCode>> {
  const out: Partial<Record<N, RightCode>> = {}
  for (const name of Object.keys(names) as N[]) {
    const code = stages.map((s) => ownCode(table, s, names[name])).find((c) => c !== undefined)
    if (code !== undefined) out[name] = code
  }
  return out
}

/** Whether the record's own member takes the action (or one of the group) from the record's stage. */
export function ownerMay<A extends string>(table: StageTable<string, A>, stage: string | undefined, actionOrGroup: A | string): boolean {
  if (stage === undefined) return false
  const owned = table.stages[stage]?.owner ?? []
  return actionsOf(table, actionOrGroup).some((a) => owned.includes(a))
}

/** Whether the member named `memberId` is the record's own member by the table's `ownerField`. */
export function isOwner(table: StageTable, row: Readonly<Record<string, unknown>>, memberId: unknown): boolean {
  const field = table.ownerField
  return field !== undefined && row[field] !== undefined && row[field] !== null && String(row[field]) === String(memberId)
}
