// The demo company, created on the first start of an empty database.
import { getMeta, inTransaction, setMeta } from '../core/db.ts'
import type { ServerState, SeedContext } from '../core/types.ts'
import { createTeam, seedTeam } from './team.ts'

export const DEMO_TEAM_NAME = 'Varnoq演示公司'
/** Document kinds of the demo company that go through approval. */
export const DEMO_BIZ_ENABLED_TYPES = ['费用报销', '其他支出']

export function seedDemoCompany(state: ServerState): SeedContext {
  const teamId = createTeam(state, { name: DEMO_TEAM_NAME, trade: 'IT服务', bizEnabledTypes: DEMO_BIZ_ENABLED_TYPES })
  const ctx = seedTeam(state, teamId, new Map(), true)
  for (const area of state.areas) area.seedDemo?.(ctx)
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
