// Goods on their way between branches: what the audited stock-outs of branch
// requests took out of a warehouse and the audited sign-ins at the other end have
// not taken in yet. They stand in no warehouse meanwhile, so the warehouse they
// left counts them as its goods in transit (`OnPassageQty` of the stock per
// warehouse) until they are signed in. What a request line's sign-ins took in is
// set against its stock-outs in the order they were audited: the goods shipped
// first arrive first.
import { stmt, type Db } from '../../core/db.ts'
import { allocateIn, allocateOut, partsToManIn, partsToManOut } from '../../../src/model/index.ts'

/** Each branch request's stock-out and the sign-in that takes its goods in. */
const SHIPMENTS = [
  { out: allocateOut.name, in: allocateIn.name },
  { out: partsToManOut.name, in: partsToManIn.name },
] as const

/** A bill's stock moves with the request line each bill line cites, in the order they were made. */
const MOVES = `SELECT m.stock_id AS stock, m.goods_id AS goods, m.qty AS qty, CAST(l.data ->> '$.TargetEntityId' AS INTEGER) AS target
  FROM stock_moves m JOIN record_lines l ON l.id = m.line_id AND l.team_id = m.team_id
  WHERE m.team_id = ? AND m.resource = ? ORDER BY m.id`

interface Move {
  stock: number
  goods: number
  qty: number
  target: number | null
}

/** The key of a warehouse's goods: `${stockId}-${goodsId}`, as the rows of the stock per warehouse are named. */
export const placeKey = (stockId: number, goodsId: number) => `${stockId}-${goodsId}`

/** The goods in transit of a company, in hundredths, by the warehouse they left and the goods (`placeKey`). */
export function goodsInTransit(db: Db, teamId: number): Map<string, number> {
  const transit = new Map<string, number>()
  for (const kind of SHIPMENTS) {
    const received = new Map<number, number>()
    for (const m of stmt(db, MOVES).all(teamId, kind.in) as Move[]) if (m.target !== null && m.qty > 0) received.set(m.target, (received.get(m.target) ?? 0) + m.qty)
    for (const m of stmt(db, MOVES).all(teamId, kind.out) as Move[]) {
      const shipped = -m.qty
      if (shipped <= 0) continue
      const arrived = m.target === null ? 0 : Math.min(shipped, received.get(m.target) ?? 0)
      if (m.target !== null && arrived > 0) received.set(m.target, received.get(m.target)! - arrived)
      if (shipped > arrived) transit.set(placeKey(m.stock, m.goods), (transit.get(placeKey(m.stock, m.goods)) ?? 0) + shipped - arrived)
    }
  }
  return transit
}
