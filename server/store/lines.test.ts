// @vitest-environment node
// A done quantity moved on a stored line is written into the line's stored text by the database: every other
// field must read back as it was stored from JavaScript, whatever its text holds, and the moved ones as moved.
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { LINES_SCHEMA, writeLineFields } from './lines.ts'

function storedLine(data: Record<string, unknown>): { db: Database.Database; read: () => Record<string, unknown> } {
  const db = new Database(':memory:')
  db.exec(LINES_SCHEMA)
  const id = Number(db.prepare("INSERT INTO record_lines (record_id, team_id, field, seq, data) VALUES (1, 1, 'PlanDetails', 0, ?)").run(JSON.stringify(data)).lastInsertRowid)
  const read = () => ({ ...(JSON.parse(db.prepare('SELECT data FROM record_lines WHERE id = ?').pluck().get(id) as string) as Record<string, unknown>), Id: id })
  return { db, read }
}

describe('moving the done fields of a stored line', () => {
  const texts = {
    Name: '惠普搓纸轮"C型"\\ 😀',
    Remark: 'line one\nline two\ttab \u0001 \u2028 end',
    Lone: '\udc00 half a pair',
    Spec: '',
  }
  it.each([
    ['a done field it holds', { PurQty: 10 }, { PurQty: 12.5 }],
    ['two done fields, one of them new', { InQty: 1, ReturnQty: 0 }, { InQty: 0.01, ReturnQty: 999999999.99 }],
    ['a field given back to 0', { OutQty: 3 }, { OutQty: 0 }],
    ['a figure of many places', { DoneQty: 0 }, { DoneQty: 0.1 + 0.2, Total: 1e21 }],
  ])('sets %s and keeps the rest as stored', (_, done, moved) => {
    const line: Record<string, unknown> = { GoodsId: 7, Qty: '100.00', ...texts, Price: 10.5, Flag: true, Nothing: null, Nested: { a: [1, '二'] }, ...done }
    const { db, read } = storedLine(line)
    const id = read().Id as number
    const next = { ...line, ...moved }
    writeLineFields(db, id, next, Object.keys(moved))
    const stored = read()
    expect(stored).toEqual({ ...next, Id: id })
    // The fields keep their places; a new one comes last, as JavaScript would have written it.
    expect(Object.keys(stored)).toEqual([...Object.keys(next), 'Id'])
  })

  it('writes nothing when no field moved', () => {
    const { db, read } = storedLine({ GoodsId: 7, PurQty: 1 })
    const before = read()
    writeLineFields(db, before.Id as number, { GoodsId: 8, PurQty: 2 }, [])
    expect(read()).toEqual(before)
  })
})
