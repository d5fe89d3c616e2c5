// The statistics path: one path, the statistic named by `type` and its
// conditions as JSON text; each statistic answers rows of its own.
import { defineApi, getEndpoint } from './endpoint.ts'

/** The conditions of a statistic, as the path takes them. */
export interface StatQuery<T extends string = string> {
  type: T
  ConditionStringData: string
}

export const statApi = defineApi({
  graph: getEndpoint<unknown, StatQuery>('statgraph'),
  /** A member's commission total over the period. */
  staffDeduct: getEndpoint<Array<{ Deduct?: number | string }>, StatQuery<'ststaffdeduct'>>('statgraph'),
})
