// Whether a member may take a resource's action: the right code it names, or,
// for records the platform keeps on its web side, being the team manager.
import { holdsRight, type Session } from '../core/sessions.ts'
import { TEAM_MANAGER, type ActionRight } from '../core/types.ts'

export function mayAct(session: Session, right: ActionRight | undefined): boolean {
  if (right === TEAM_MANAGER) return session.isTeamManager
  return holdsRight(session, right)
}
