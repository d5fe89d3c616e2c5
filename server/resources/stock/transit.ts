// Goods on their way between branches: what the audited stock-outs of branch
// requests took out of a warehouse and the audited sign-ins at the other end have
// not taken in yet. They stand in no warehouse meanwhile, so the warehouse they
// left counts them as its goods in transit (`OnPassageQty` of the stock per
// warehouse) until they are signed in. What a request line's sign-ins took in is
// set against its stock-outs in the order they were audited: the goods shipped
// first arrive first.
//
// Every stock per warehouse asks for them. Reading every shipment's moves with their
// lines cost some 25–30 ms among 10,000 stock-outs, and setting the open request
// lines' moves against their arrivals at each read still some 2 ms. So each move of
// these bills is kept beside the request line its bill line cites
// (`shipment_moves`), with its warehouse, goods and quantity, and each request line's
// shipped quantity less what arrived (`shipment_balances`), both by triggers on the
// moves; the same triggers set again what each stock-out of the line has still on
// its way (`transit`) whenever the line's balance moves. A read only adds up the
// moves with something on its way, by their own index.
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
  target INTEGER,
  stock_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  qty INTEGER NOT NULL,
  transit INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shipment_moves_target ON shipment_moves (team_id, shipment, target);
CREATE INDEX IF NOT EXISTS shipment_moves_transit ON shipment_moves (team_id, stock_id, goods_id, transit) WHERE transit > 0;
CREATE TABLE IF NOT EXISTS shipment_balances (
  team_id INTEGER NOT NULL,
  shipment TEXT NOT NULL,
  cited INTEGER NOT NULL,
  target INTEGER NOT NULL,
  pending INTEGER NOT NULL,
  PRIMARY KEY (team_id, shipment, cited, target)
) WITHOUT ROWID;
DROP INDEX IF EXISTS shipment_balances_open;
`

/**
 * What each stock-out (a negative move, `qty`) of the request lines the condition `where` selects over `s` has still on
 * its way: what arrived is set against the earliest shipments first, so a stock-out's goods are on their way as far as
 * the line's balance (`pending`) reaches past the stock-outs made after it. Stock-outs citing no request line share one
 * balance no sign-in lowers: every one of them is on its way whole.
 */
function setTransit(where: string): string {
  return `UPDATE shipment_moves SET transit = f.transit FROM (
    SELECT s.move_id, MAX(0, MIN(-s.qty, b.pending - COALESCE(SUM(-s.qty) OVER (PARTITION BY s.team_id, s.shipment, s.target ORDER BY s.move_id DESC ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0))) AS transit
    FROM shipment_moves s JOIN shipment_balances b ON b.team_id = s.team_id AND b.shipment = s.shipment AND b.cited = (s.target IS NOT NULL) AND b.target = COALESCE(s.target, 0)
    WHERE s.qty < 0 AND ${where}
  ) f WHERE shipment_moves.move_id = f.move_id AND shipment_moves.transit IS NOT f.transit;`
}

/**
 * The moves of the request line the kept move `id` of the company `team` cites. None for a move citing no line: those
 * stock-outs are on their way whole from the start, whatever else moves.
 */
const LINE_OF = (team: string, id: string) =>
  `s.team_id = ${team} AND s.shipment = (SELECT shipment FROM shipment_moves WHERE move_id = ${id}) AND s.target = (SELECT target FROM shipment_moves WHERE move_id = ${id})`

/**
 * A shipment's move kept: a stock-out's shipped goods (its negative moves), a sign-in's received ones (its positive
 * moves of a cited request line), each added to its request line's balance: shipped less arrived. Then what the
 * line's stock-outs have on their way is set again; a stock-out citing no line has all it shipped on its way.
 */
function keep(move: 'out' | 'in', shipment: string): string {
  const kept = move === 'out' ? HAS_LINE : `${CITED} IS NOT NULL`
  // Shipped (a negative move) raises the balance, arrived (a positive one) lowers it.
  return `
  INSERT INTO shipment_moves (move_id, team_id, shipment, target, stock_id, goods_id, qty, transit)
    SELECT NEW.id, NEW.team_id, '${shipment}', ${CITED}, NEW.stock_id, NEW.goods_id, NEW.qty, CASE WHEN ${CITED} IS NULL THEN -NEW.qty ELSE 0 END WHERE ${kept};
  INSERT INTO shipment_balances (team_id, shipment, cited, target, pending)
    SELECT team_id, shipment, target IS NOT NULL, COALESCE(target, 0), -NEW.qty FROM shipment_moves WHERE move_id = NEW.id
    ON CONFLICT DO UPDATE SET pending = pending + excluded.pending;
  ${setTransit(LINE_OF('NEW.team_id', 'NEW.id'))}`
}

// Made again at every start, so that a change of what they keep reaches a kept database.
const TRIGGERS = [
  'DROP TRIGGER IF EXISTS shipment_moves_delete;',
  `CREATE TRIGGER shipment_moves_delete AFTER DELETE ON stock_moves WHEN OLD.id IN (SELECT move_id FROM shipment_moves) BEGIN
  UPDATE shipment_balances SET pending = pending + OLD.qty
    WHERE (team_id, shipment, cited, target) = (SELECT team_id, shipment, target IS NOT NULL, COALESCE(target, 0) FROM shipment_moves WHERE move_id = OLD.id);
  ${setTransit(`${LINE_OF('OLD.team_id', 'OLD.id')} AND s.move_id <> OLD.id`)}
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

/** The moves of a database kept from before the tables, each request line's balance of them, and what is on its way. */
const FILL = [
  ...SHIPMENTS.map(
    (kind) => `
INSERT INTO shipment_moves (move_id, team_id, shipment, target, stock_id, goods_id, qty)
  SELECT m.id, m.team_id, '${kind.out}', CAST(l.data ->> '$.TargetEntityId' AS INTEGER), m.stock_id, m.goods_id, m.qty FROM stock_moves m JOIN record_lines l ON l.id = m.line_id AND l.team_id = m.team_id
  WHERE (m.resource = '${kind.out}' AND m.qty < 0) OR (m.resource = '${kind.in}' AND m.qty > 0 AND l.data ->> '$.TargetEntityId' IS NOT NULL);
INSERT INTO shipment_balances (team_id, shipment, cited, target, pending)
  SELECT team_id, shipment, target IS NOT NULL, COALESCE(target, 0), -SUM(qty) FROM shipment_moves
  WHERE shipment = '${kind.out}' GROUP BY team_id, shipment, target IS NOT NULL, COALESCE(target, 0);`,
  ),
  setTransit('1'),
].join('\n')

/**
 * The tables and their triggers; a database kept from before the tables, or from before the moves kept their
 * warehouse, goods and what is on its way, has them made and filled in once.
 */
export function migrateTransit(db: Db): void {
  db.transaction(() => {
    db.exec(LINES_SCHEMA)
    const columns = db.prepare("SELECT name FROM pragma_table_info('shipment_moves')").pluck().all() as string[]
    const missing = !columns.includes('transit')
    if (missing) db.exec('DROP TABLE IF EXISTS shipment_moves; DROP TABLE IF EXISTS shipment_balances;')
    db.exec(TABLES)
    db.exec(TRIGGERS)
    if (missing) db.exec(FILL)
  })()
}

/** The key of a warehouse's goods: `${stockId}-${goodsId}`, as the rows of the stock per warehouse are named. */
export const placeKey = (stockId: number, goodsId: number) => `${stockId}-${goodsId}`

/** The goods in transit of a company, in hundredths, by the warehouse they left and the goods (`placeKey`). */
export function goodsInTransit(db: Db, teamId: number): Map<string, number> {
  const rows = stmt(
    db,
    `SELECT stock_id, goods_id, SUM(transit) FROM shipment_moves INDEXED BY shipment_moves_transit
     WHERE team_id = ? AND transit > 0 GROUP BY stock_id, goods_id`,
  )
    .raw()
    .all(teamId) as Array<[number, number, number]>
  return new Map(rows.map(([stock, goods, qty]) => [placeKey(stock, goods), qty]))
}
