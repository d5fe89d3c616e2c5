// Order counts for the workbench counters and other areas: how many orders
// stand in each stage and in each list, and how many the member holds.
import { stmt } from '../../core/db.ts'
import type { ServerState } from '../../core/types.ts'
import { stageOf, LIST_WORDS, type Stage } from './stages.ts'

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
  const rows = stmt(state.db, 'SELECT data FROM records WHERE resource = ? AND team_id = ?').all('serviceslist', teamId) as Array<{ data: string }>
  const byStage: Partial<Record<Stage, number>> = {}
  const byList: Record<string, number> = Object.fromEntries(Object.keys(LIST_WORDS).map((w) => [w, 0]))
  const mine = { toConfirm: 0, inHand: 0 }
  const today = state.clock.stamp().slice(0, 10)
  let takenInToday = 0
  for (const r of rows) {
    const o = JSON.parse(r.data) as Record<string, unknown>
    const stage = stageOf(o)
    if (stage) byStage[stage] = (byStage[stage] ?? 0) + 1
    for (const [word, sel] of Object.entries(LIST_WORDS)) {
      if (sel === 'all' || (sel === 'sentForRepair' ? o.HasSentForRepair === true : !!stage && sel.includes(stage))) byList[word] += 1
    }
    const tecs = String(o.TecIds ?? '').split(',').map(Number)
    if (memberId && tecs.includes(memberId)) {
      if (stage === '待确认') mine.toConfirm += 1
      if (stage === '处理中') mine.inHand += 1
    }
    if (typeof o.TakeOverTime === 'string' && o.TakeOverTime.startsWith(today)) takenInToday += 1
  }
  return { byStage, byList, mine, takenInToday }
}
