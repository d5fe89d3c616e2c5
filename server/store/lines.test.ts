// @vitest-environment node
// A done quantity moved on a stored line is written into the line's stored text by the database: every other
// field must read back as it was stored from JavaScript, whatever its text holds, and the moved ones as moved.
// Lines saved again are written where they changed, and read back as saved.
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { LINES_SCHEMA, loadLines, saveLines, storedChanges, writeLineFields } from './lines.ts'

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

describe('saving the lines of a stored record again', () => {
  type Line = Record<string, unknown>
  const first = [{ Name: '硒鼓', Qty: '1.00' }, { Name: '碳粉', Qty: '2.00' }, { Name: '搓纸轮', Qty: '3.00' }]
  // Each case: the lines sent again, the rows written, and the changes noted (an insert changes no row read before).
  it.each<[string, (stored: Line[]) => Line[], number, number]>([
    ['as they are stored', (l) => l, 0, 0],
    ['with one line changed', (l) => [l[0], { ...l[1], Qty: '5.00' }, l[2]], 1, 1],
    ['in another order', (l) => [l[1], l[0], l[2]], 2, 2],
    ['with one left out', (l) => [l[0], l[2]], 2, 2],
    ['with a new one', (l) => [...l, { Name: '定影膜', Qty: '1.00' }], 1, 0],
    ["with another document's line id", (l) => [l[0], l[1], { ...l[2], Id: 999 }], 2, 1],
  ])('%s: writes only the rows that change, and reads back as saved', (_, next, written, noted) => {
    const db = new Database(':memory:')
    db.exec(LINES_SCHEMA)
    const saved = saveLines(db, 1, 1, 'Details', first)
    const lines = next(saved)
    const rows = db.prepare('SELECT total_changes()').pluck()
    const [before, changes] = [rows.get() as number, storedChanges(db)]
    const again = saveLines(db, 1, 1, 'Details', lines)
    expect([(rows.get() as number) - before, storedChanges(db) - changes]).toEqual([written, noted])
    expect(loadLines(db, 1, ['Details']).Details).toEqual(again)
    expect(again.map(({ Id: _id, ...l }) => l)).toEqual(lines.map(({ Id: _id, ...l }) => l))
  })
})
