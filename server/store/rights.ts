// Whether a member may take a resource's action: the right code it names, or,
// for records the platform keeps on its web side, being the team manager.
// `TEAM_MANAGER` is a code no role is given, and a team manager holds every
// code, so the router's gate and this check read it the same way.
import { holdsRight, type Session } from '../core/sessions.ts'
import type { ActionRight } from '../core/types.ts'

export function mayAct(session: Session, right: ActionRight | undefined): boolean {
  return holdsRight(session, right)
}
