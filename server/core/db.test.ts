// The shared statement cache: one caller's reading mode does not leak to the next.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { stmt } from './db.ts'

describe('cached statements', () => {
  it('a plucked read of some SQL leaves the next read of the same SQL with whole rows', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE levels (id INTEGER, qty INTEGER); INSERT INTO levels VALUES (1, 2400)')
    const sql = 'SELECT qty FROM levels WHERE id = ?'
    expect(stmt(db, sql).pluck().get(1)).toBe(2400)
    expect(stmt(db, sql).get(1)).toEqual({ qty: 2400 })
    expect(stmt(db, 'UPDATE levels SET qty = 0 WHERE id = ?').run(1).changes).toBe(1)
  })
})
