// Who may use a write path. Every write path names its rule; the router applies
// it before the handler runs, and the handler may then ask for the exact right
// of what it does (an update on the create path, a state change from one stage).
import type { Session } from './sessions.ts'
import { holdsRight } from './sessions.ts'

/** A path open to every signed-in member; `open` says why no right is needed. */
export interface OpenToMembers {
  readonly open: string
}

/**
 * A right code, any one of several codes, or a path open to every member
 * (their own rows, or a check the handler makes itself, such as being the
 * approver of a workflow step).
 */
export type RightRule = string | readonly string[] | OpenToMembers

export function openToMembers(why: string): OpenToMembers {
  return { open: why }
}

/** The rule of rows that belong to the asking member (their messages, choices, searches, position). */
export const OWN_ROWS = openToMembers('writes only the asking member’s own rows')

export function isOpen(rule: RightRule): rule is OpenToMembers {
  return typeof rule === 'object' && !Array.isArray(rule) && typeof (rule as OpenToMembers).open === 'string'
}

/** The codes of a rule; an open rule has none. */
export function codesOf(rule: RightRule): string[] {
  if (isOpen(rule)) return []
  return typeof rule === 'string' ? [rule] : [...(rule as readonly string[])]
}

/** Whether the session may use a path with this rule (a team manager holds every right). */
export function allows(session: Session, rule: RightRule): boolean {
  if (isOpen(rule)) return true
  return codesOf(rule).some((c) => holdsRight(session, c))
}

/** A rule of any of these codes, without blanks and repeats; undefined when none is left. */
export function anyOf(...codes: Array<string | undefined>): string[] | undefined {
  const list = [...new Set(codes.filter((c): c is string => typeof c === 'string' && c !== ''))]
  return list.length ? list : undefined
}
