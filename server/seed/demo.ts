// The demo company, created on the first start of an empty database.
import { getMeta, inTransaction, setMeta } from '../core/db.ts'
import type { ServerState, SeedContext } from '../core/types.ts'
import { createTeam, seedTeam } from './team.ts'
import { seedDemoApprovals } from './approvals.ts'

export const DEMO_TEAM_NAME = 'Varnoq演示公司'
/** Document kinds of the demo company that go through approval, whoever makes them (others for some members: approvals.ts). */
export const DEMO_BIZ_ENABLED_TYPES = ['费用报销', '其他支出']

/** What a demo account answers to a password change: its password is the one the demo page signs in with. */
export const SHARED_DEMO_ACCOUNT = '演示账号由所有体验者共用，不能修改密码！'

export function seedDemoCompany(state: ServerState): SeedContext {
  const teamId = createTeam(state, { name: DEMO_TEAM_NAME, trade: 'IT服务', bizEnabledTypes: DEMO_BIZ_ENABLED_TYPES })
  const ctx = seedTeam(state, teamId, new Map(), true)
  for (const area of state.areas) area.seedDemo?.(ctx)
  seedDemoApprovals(ctx)
  return ctx
}

/** Seeds once: a database that was seeded before (even if emptied since) is left alone. */
export function seedOnFirstStart(state: ServerState): void {
  inTransaction(state.db, () => {
    if (getMeta(state.db, 'seeded')) return
    const ctx = seedDemoCompany(state)
    setMeta(state.db, 'seeded', state.clock.stamp())
    setMeta(state.db, 'demoTeamId', String(ctx.teamId))
  })
}

/**
 * Whether an account is one of the demo page's, shared by every visitor: a
 * demo login name in the demo company. Its password is not its own to change,
 * and failed logins do not lock it (the password is on the demo page anyway).
 */
export function isSharedDemoAccount(state: ServerState, account: { team_id: number; login_name: string }): boolean {
  return getMeta(state.db, 'demoTeamId') === String(account.team_id) && state.settings.demoLoginNames.includes(account.login_name)
}
