// A staged kind on the registry: its stage table (src/model/stages.ts) decides
// from which stage each action may be taken and under which right codes. The
// router lets a member through who may act from some stage; each record is then
// checked against its own stage.
import { fail } from '../core/envelope.ts'
import { anyOf, type RightRule } from '../core/rights.ts'
import { holdsRight } from '../core/sessions.ts'
import type { SessionContext, StoredRecord } from '../core/types.ts'
import { anyStageCodes, isOwner, ownerMay, stageCodes, stageOf, stageWords, stateOf, type StageTable } from '../../src/model/index.ts'
import type { TransitionSpec } from './declaration.ts'

/** Who acts: a session, or the test of a code a transition's context already has. */
export type Holder = Pick<SessionContext, 'session'> | ((code: string) => boolean)

export interface Staged {
  title: string
  stages: StageTable
}

/** The refusal of an action the record's stage does not admit: "该服务单当前状态为“待回访”，不能修改". */
export function refuseStage(kind: Staged, record: Readonly<Record<string, unknown>>, word: string): never {
  throw fail.conflict(`该${kind.title}当前状态为“${stageWords(kind.stages, stageOf(kind.stages, record), record)}”，不能${word}`)
}

/**
 * Checks that the record's stage admits the action (or one of the group) and that
 * the member holds one of the stage's codes for it; answers the stage.
 */
export function checkStage(kind: Staged, record: Readonly<Record<string, unknown>>, actionOrGroup: string, who: Holder, word?: string): string {
  const stage = stageOf(kind.stages, record)
  const codes = stageCodes(kind.stages, stage, actionOrGroup)
  const owned = ownerMay(kind.stages, stage, actionOrGroup)
  const said = word ?? kind.stages.actions[actionOrGroup]?.word ?? actionOrGroup
  if (stage === undefined || (!codes.length && !owned)) refuseStage(kind, record, said)
  // The record's own member takes what the stage leaves to him, and only he.
  if (owned && typeof who !== 'function' && isOwner(kind.stages, record, who.session.memberId)) return stage!
  const holds = typeof who === 'function' ? who : (code: string) => holdsRight(who.session, code)
  if (!codes.some(holds)) throw fail.forbidden(owned ? `只能${said}本人的${kind.title}` : undefined)
  return stage!
}

/** The router's gate of an action (or group): every code that admits it from some stage. */
export function stageGate(table: StageTable, actionOrGroup: string, ...more: Array<string | undefined>): RightRule | undefined {
  return anyOf(...more, ...anyStageCodes(table, actionOrGroup))
}

/**
 * The transitions of the table's actions that lead to a fixed stage, besides
 * those the resource declares itself and the save and delete groups: each checks
 * the record's stage and writes the stage it leads to.
 */
export function tableTransitions(kind: Staged, declared: Readonly<Record<string, TransitionSpec>> = {}): Record<string, TransitionSpec> {
  const table = kind.stages
  const out: Record<string, TransitionSpec> = {}
  for (const [name, action] of Object.entries(table.actions)) {
    if (action.to === undefined || Object.hasOwn(declared, name) || name === 'delete') continue
    const to = action.to
    out[name] = {
      word: action.word,
      right: stageGate(table, name),
      apply(record: StoredRecord, ctx: SessionContext) {
        checkStage(kind, record, name, ctx)
        return { record: { ...record, ...stateOf(table, to) } }
      },
    }
  }
  return out
}
