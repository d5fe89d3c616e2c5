// Goods on their way between branches: what the audited stock-outs of branch
// requests took out of a warehouse and the audited sign-ins at the other end have
// not taken in yet. They stand in no warehouse meanwhile, so the warehouse they
// left counts them as its goods in transit (`OnPassageQty` of the stock per
// warehouse) until they are signed in. What a request line's sign-ins took in is
// set against its stock-outs in the order they were audited: the goods shipped
// first arrive first.
//
// Every stock per warehouse asks for them, and reading every shipment's moves with
// their lines cost some 25–30 ms among 10,000 stock-outs. So each move of these bills
// is kept beside the request line its bill line cites (`shipment_moves`), and each
// request line's shipped quantity less what arrived (`shipment_balances`), both by
// triggers on the moves: only the request lines with something still on its way
// are read, each with its own moves.
import { stmt, type Db } from '../../core/db.ts'
import { LINES_SCHEMA } from '../../store/lines.ts'
import { allocateIn, allocateOut, partsToManIn, partsToManOut } from '../../../src/model/index.ts'

/** Each branch request's stock-out and the sign-in that takes its goods in. */
const SHIPMENTS = [
  { out: allocateOut.name, in: allocateIn.name },
  { out: partsToManOut.name, in: partsToManIn.name },
] as const

/**
 * The request line a move's bill line cites, read as the move is made (an audited bill's lines stand as audited until
 * its unaudit takes the moves back); NULL when it cites none. A move without its line counts nowhere.
 */
const CITED = `(SELECT CAST(l.data ->> '$.TargetEntityId' AS INTEGER) FROM record_lines l WHERE l.id = NEW.line_id AND l.team_id = NEW.team_id)`
const HAS_LINE = 'EXISTS (SELECT 1 FROM record_lines l WHERE l.id = NEW.line_id AND l.team_id = NEW.team_id)'

const TABLES = `
CREATE TABLE IF NOT EXISTS shipment_moves (
  move_id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL,
  shipment TEXT NOT NULL,
  target INTEGER
);
CREATE INDEX IF NOT EXISTS shipment_moves_target ON shipment_moves (team_id, shipment, target);
CREATE TABLE IF NOT EXISTS shipment_balances (
  team_id INTEGER NOT NULL,
  shipment TEXT NOT NULL,
  cited INTEGER NOT NULL,
  target INTEGER NOT NULL,
  pending INTEGER NOT NULL,
  PRIMARY KEY (team_id, shipment, cited, target)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS shipment_balances_open ON shipment_balances (team_id) WHERE pending > 0;
`

/**
 * A shipment's move kept: a stock-out's shipped goods (its negative moves), a sign-in's received ones (its positive
 * moves of a cited request line), each added to its request line's balance: shipped less arrived. Stock-outs citing
 * no request line share one balance of their own, which no sign-in lowers.
 */
function keep(move: 'out' | 'in', shipment: string): string {
  const kept = move === 'out' ? HAS_LINE : `${CITED} IS NOT NULL`
  // Shipped (a negative move) raises the balance, arrived (a positive one) lowers it.
  return `
  INSERT INTO shipment_moves (move_id, team_id, shipment, target) SELECT NEW.id, NEW.team_id, '${shipment}', ${CITED} WHERE ${kept};
  INSERT INTO shipment_balances (team_id, shipment, cited, target, pending)
    SELECT team_id, shipment, target IS NOT NULL, COALESCE(target, 0), -NEW.qty FROM shipment_moves WHERE move_id = NEW.id
    ON CONFLICT DO UPDATE SET pending = pending + excluded.pending;`
}

// Made again at every start, so that a change of what they keep reaches a kept database.
const TRIGGERS = [
  'DROP TRIGGER IF EXISTS shipment_moves_delete;',
  `CREATE TRIGGER shipment_moves_delete AFTER DELETE ON stock_moves WHEN OLD.id IN (SELECT move_id FROM shipment_moves) BEGIN
  UPDATE shipment_balances SET pending = pending + OLD.qty
    WHERE (team_id, shipment, cited, target) = (SELECT team_id, shipment, target IS NOT NULL, COALESCE(target, 0) FROM shipment_moves WHERE move_id = OLD.id);
  DELETE FROM shipment_moves WHERE move_id = OLD.id;
END;`,
  ...SHIPMENTS.flatMap((kind, i) => [
    `DROP TRIGGER IF EXISTS shipment_moves_out_${i};`,
    `CREATE TRIGGER shipment_moves_out_${i} AFTER INSERT ON stock_moves WHEN NEW.resource = '${kind.out}' AND NEW.qty < 0 BEGIN${keep('out', kind.out)}
END;`,
    `DROP TRIGGER IF EXISTS shipment_moves_in_${i};`,
    `CREATE TRIGGER shipment_moves_in_${i} AFTER INSERT ON stock_moves WHEN NEW.resource = '${kind.in}' AND NEW.qty > 0 BEGIN${keep('in', kind.out)}
END;`,
  ]),
].join('\n')

/** The moves of a database kept from before the tables, and each request line's balance of them. */
const FILL = SHIPMENTS.map(
  (kind) => `
INSERT INTO shipment_moves (move_id, team_id, shipment, target)
  SELECT m.id, m.team_id, '${kind.out}', CAST(l.data ->> '$.TargetEntityId' AS INTEGER) FROM stock_moves m JOIN record_lines l ON l.id = m.line_id AND l.team_id = m.team_id
  WHERE (m.resource = '${kind.out}' AND m.qty < 0) OR (m.resource = '${kind.in}' AND m.qty > 0 AND l.data ->> '$.TargetEntityId' IS NOT NULL);
INSERT INTO shipment_balances (team_id, shipment, cited, target, pending)
  SELECT s.team_id, s.shipment, s.target IS NOT NULL, COALESCE(s.target, 0), -SUM(m.qty) FROM shipment_moves s JOIN stock_moves m ON m.id = s.move_id
  WHERE s.shipment = '${kind.out}' GROUP BY s.team_id, s.shipment, s.target IS NOT NULL, COALESCE(s.target, 0);`,
).join('\n')

/** The tables and their triggers; a database kept from before the tables has them filled in once. */
export function migrateTransit(db: Db): void {
  db.transaction(() => {
    db.exec(LINES_SCHEMA)
    const missing = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'shipment_moves'").get()
    db.exec(TABLES)
    db.exec(TRIGGERS)
    if (missing) db.exec(FILL)
  })()
}

/**
 * The stock-outs' moves of each request line of a company with goods still on their way (shipped less arrived,
 * `pending`, above nothing), a line's moves together in the order they were made.
 */
const OPEN = `SELECT b.shipment, b.cited, b.target, b.pending, m.stock_id AS stock, m.goods_id AS goods, -m.qty AS qty
  FROM shipment_balances b INDEXED BY shipment_balances_open CROSS JOIN shipment_moves s ON s.team_id = b.team_id AND s.shipment = b.shipment AND s.target IS (CASE WHEN b.cited THEN b.target END)
  JOIN stock_moves m ON m.id = s.move_id AND m.resource = b.shipment
  WHERE b.team_id = ? AND b.pending > 0 ORDER BY b.shipment, b.cited, b.target, m.id`

/** The key of a warehouse's goods: `${stockId}-${goodsId}`, as the rows of the stock per warehouse are named. */
export const placeKey = (stockId: number, goodsId: number) => `${stockId}-${goodsId}`

/** The goods in transit of a company, in hundredths, by the warehouse they left and the goods (`placeKey`). */
export function goodsInTransit(db: Db, teamId: number): Map<string, number> {
  const transit = new Map<string, number>()
  const rows = stmt(db, OPEN).all(teamId) as Array<{ shipment: string; cited: number; target: number; pending: number; stock: number; goods: number; qty: number }>
  for (let i = 0; i < rows.length; ) {
    const line = rows[i]!
    let end = i
    let shipped = 0
    while (end < rows.length && rows[end]!.shipment === line.shipment && rows[end]!.cited === line.cited && rows[end]!.target === line.target) shipped += rows[end++]!.qty
    // What arrived is set against the earliest shipments first.
    let received = shipped - line.pending
    for (; i < end; i++) {
      const m = rows[i]!
      const arrived = Math.min(m.qty, received)
      received -= arrived
      if (m.qty > arrived) transit.set(placeKey(m.stock, m.goods), (transit.get(placeKey(m.stock, m.goods)) ?? 0) + m.qty - arrived)
    }
  }
  return transit
}
