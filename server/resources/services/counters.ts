// Order counts for the workbench counters and other areas: how many orders
// stand in each stage and in each list, and how many the member holds, counted
// over the orders' list keys.
import { stmt } from '../../core/db.ts'
import type { ServerState } from '../../core/types.ts'
import { SERVICE_ORDER_LISTS as LIST_WORDS, SERVICE_ORDER_STAGES as STAGES, type ServiceOrderStage as Stage } from '../../../src/model/index.ts'

export interface OrderCounts {
  /** Orders per stage ("待处理", "送修:待送修发货", ...). */
  byStage: Partial<Record<Stage, number>>
  /** Orders per list word ("待处理工单", "处理中工单", ...); "" counts every order. */
  byList: Record<string, number>
  /** Orders the member works on that wait for their confirmation or are in handling. */
  mine: { toConfirm: number; inHand: number }
  /** Orders taken in today (the company's wall clock). */
  takenInToday: number
}

export function orderCounts(state: ServerState, teamId: number, memberId = 0): OrderCounts {
  const k = state.resources.get('serviceslist')!.keyTable.table
  const byStage: Partial<Record<Stage, number>> = {}
  let total = 0
  for (const r of stmt(state.db, `SELECT "f_Stage" AS stage, COUNT(*) AS n FROM ${k} WHERE team_id = ? GROUP BY "f_Stage"`).all(teamId) as Array<{ stage: string; n: number }>) {
    total += r.n
    if ((STAGES as readonly string[]).includes(r.stage)) byStage[r.stage as Stage] = r.n
  }
  const sent = stmt(state.db, `SELECT COUNT(*) FROM ${k} WHERE team_id = ? AND "f_HasSentForRepair" = 1`).pluck().get(teamId) as number
  const byList: Record<string, number> = {}
  for (const [word, sel] of Object.entries(LIST_WORDS)) byList[word] = sel === 'all' ? total : sel === 'sentForRepair' ? sent : sel.reduce((n, s) => n + (byStage[s] ?? 0), 0)
  const mine = { toConfirm: 0, inHand: 0 }
  if (memberId)
    for (const r of stmt(state.db, `SELECT "f_Stage" AS stage, COUNT(*) AS n FROM ${k} WHERE team_id = ? AND "f_TecIds" LIKE ? AND "f_Stage" IN ('待确认', '处理中') GROUP BY "f_Stage"`).all(teamId, `%,${memberId},%`) as Array<{ stage: string; n: number }>) {
      if (r.stage === '待确认') mine.toConfirm = r.n
      else mine.inHand = r.n
    }
  const today = state.clock.stamp().slice(0, 10)
  const takenInToday = stmt(state.db, `SELECT COUNT(*) FROM ${k} WHERE team_id = ? AND substr("f_TakeOverTime", 1, 10) = ?`).pluck().get(teamId, today) as number
  return { byStage, byList, mine, takenInToday }
}
