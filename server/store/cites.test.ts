// @vitest-environment node
// The kept moves of citing documents: a database of the earlier layout (a row per
// moved line) keeps what it moved, folded into a row per write.
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrateCites } from './cites.ts'

describe('the kept cite moves', () => {
  it('fold the rows of the earlier layout into one row per write, in their order, and stay indexed', () => {
    const db = new Database(':memory:')
    db.exec(`CREATE TABLE cite_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, team_id INTEGER NOT NULL, resource TEXT NOT NULL, record_id INTEGER NOT NULL, moved_on TEXT NOT NULL,
      source TEXT NOT NULL, source_id INTEGER NOT NULL, line_id INTEGER NOT NULL, field TEXT NOT NULL, qty INTEGER NOT NULL);
      CREATE INDEX cite_moves_record ON cite_moves (team_id, resource, record_id);`)
    const add = db.prepare('INSERT INTO cite_moves (team_id, resource, record_id, moved_on, source, source_id, line_id, field, qty) VALUES (1, ?, ?, ?, ?, 9, ?, ?, ?)')
    add.run('stockin', 5, 'audit', 'purchase', 11, 'InQty', 300)
    add.run('stockin', 5, 'audit', 'purchase', 12, 'InQty', 100)
    add.run('purchase', 6, 'save', 'purchaseplan', 13, 'PurQty', 200)
    migrateCites(db)
    migrateCites(db)
    const rows = db.prepare('SELECT resource, record_id, moved_on, moves FROM cite_moves ORDER BY record_id').all() as Array<{ resource: string; moves: string }>
    expect(rows.map((r) => [r.resource, JSON.parse(r.moves)])).toEqual([
      ['stockin', [{ source: 'purchase', line: 11, field: 'InQty', qty: 300 }, { source: 'purchase', line: 12, field: 'InQty', qty: 100 }]],
      ['purchase', [{ source: 'purchaseplan', line: 13, field: 'PurQty', qty: 200 }]],
    ])
    expect(db.prepare("SELECT tbl_name FROM sqlite_master WHERE name = 'cite_moves_record'").pluck().get()).toBe('cite_moves')
  })
})
