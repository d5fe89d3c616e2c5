// @vitest-environment node
// The kept moves of citing documents: a database of the earlier layout (a row per
// moved line) keeps what it moved, folded into a row per write; the documents each
// row moved lines of are indexed, also for moves kept before the index was.
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrateCites } from './cites.ts'

describe('the kept cite moves', () => {
  it('fold the rows of the earlier layout into one row per write, in their order, and stay indexed', () => {
    const db = new Database(':memory:')
    // The index bears the name the new layout uses. Renaming the table would carry it along, so
    // `migrateCites` drops it first; otherwise `IF NOT EXISTS` would skip the new one, and
    // dropping the old table would leave none.
    db.exec(`CREATE TABLE cite_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, team_id INTEGER NOT NULL, resource TEXT NOT NULL, record_id INTEGER NOT NULL, moved_on TEXT NOT NULL,
      source TEXT NOT NULL, source_id INTEGER NOT NULL, line_id INTEGER NOT NULL, field TEXT NOT NULL, qty INTEGER NOT NULL);
      CREATE INDEX cite_moves_record ON cite_moves (team_id, resource, record_id);`)
    const add = db.prepare('INSERT INTO cite_moves (team_id, resource, record_id, moved_on, source, source_id, line_id, field, qty) VALUES (1, ?, ?, ?, ?, 9, ?, ?, ?)')
    // The first two rows share resource, record and `moved_on`, so they fold into one row of two
    // moves; the third makes a row of its own.
    add.run('stockin', 5, 'audit', 'purchase', 11, 'InQty', 300)
    add.run('stockin', 5, 'audit', 'purchase', 12, 'InQty', 100)
    add.run('purchase', 6, 'save', 'purchaseplan', 13, 'PurQty', 200)
    migrateCites(db)
    // The second run finds no `line_id` column and `cite_sources` already there, so it must change
    // nothing.
    migrateCites(db)
    const rows = db.prepare('SELECT resource, record_id, moved_on, moves FROM cite_moves ORDER BY record_id').all() as Array<{ resource: string; moves: string }>
    expect(rows.map((r) => [r.resource, JSON.parse(r.moves)])).toEqual([
      ['stockin', [{ source: 'purchase', line: 11, field: 'InQty', qty: 300 }, { source: 'purchase', line: 12, field: 'InQty', qty: 100 }]],
      ['purchase', [{ source: 'purchaseplan', line: 13, field: 'PurQty', qty: 200 }]],
    ])
    expect(db.prepare("SELECT tbl_name FROM sqlite_master WHERE name = 'cite_moves_record'").pluck().get()).toBe('cite_moves')
    expect(sourcesOf(db)).toEqual([
      ['purchase', 6, 'purchaseplan', 9],
      ['stockin', 5, 'purchase', 9],
    ])
  })

  it('index the documents of the moves kept before the index: a line by its record, a record source by itself', () => {
    const db = new Database(':memory:')
    // There is no `cite_sources` table yet, which is what makes the migration fill the index from
    // the kept moves.
    db.exec(`CREATE TABLE records (id INTEGER PRIMARY KEY, resource TEXT NOT NULL, team_id INTEGER NOT NULL, data TEXT NOT NULL);
      CREATE TABLE record_lines (id INTEGER PRIMARY KEY, record_id INTEGER NOT NULL, team_id INTEGER NOT NULL, field TEXT NOT NULL, seq INTEGER NOT NULL, data TEXT NOT NULL);
      CREATE TABLE cite_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, team_id INTEGER NOT NULL, resource TEXT NOT NULL, record_id INTEGER NOT NULL, moved_on TEXT NOT NULL, moves TEXT NOT NULL);
      INSERT INTO records VALUES (40, 'purchase', 1, '{}'), (41, 'purchase', 1, '{}'), (42, 'servicesparts', 1, '{}');
      -- Line 42 of purchase 41 bears the id of the record source 42: each is found as what its move names.
      INSERT INTO record_lines VALUES (11, 40, 1, 'PurchaseDetails', 0, '{}'), (12, 41, 1, 'PurchaseDetails', 0, '{}'), (42, 41, 1, 'PurchaseDetails', 1, '{}');`)
    const add = db.prepare("INSERT INTO cite_moves (team_id, resource, record_id, moved_on, moves) VALUES (1, ?, ?, ?, ?)")
    const move = (source: string, line: number) => ({ source, line, field: 'InQty', qty: 100 })
    add.run('stockin', 5, 'audit', JSON.stringify([move('purchase', 11), move('purchase', 12), move('purchase', 42)]))
    add.run('stockout', 6, 'audit', JSON.stringify([move('servicesparts', 42)]))
    migrateCites(db)
    migrateCites(db)
    expect(sourcesOf(db)).toEqual([
      ['stockin', 5, 'purchase', 40],
      ['stockin', 5, 'purchase', 41],
      ['stockout', 6, 'servicesparts', 42],
    ])
  })
})

/** The indexed source documents of the kept moves: [citing resource, record, source resource, source document]. */
function sourcesOf(db: Database.Database): unknown[][] {
  // The join also compares the teams, so an entry filed under another team than its move would be
  // missing from the result. `raw()` gives each row as an array, in the order of the selected
  // columns.
  return db
    .prepare('SELECT c.resource, c.record_id, s.source, s.source_id FROM cite_sources s JOIN cite_moves c ON c.id = s.move_id WHERE s.team_id = c.team_id ORDER BY c.id, s.source, s.source_id')
    .raw()
    .all() as unknown[][]
}
