// Document lines: stored beside their head in one table, a row per line with its
// own id (what a citing document names as `TargetEntityId`), saved and read with
// the head. A save keeps the id of each line it sends back with its id and gives
// new lines new ids; lines left out are deleted.
import type { Db } from '../core/db.ts'
import { stmt } from '../core/db.ts'
import type { StoredRecord } from '../core/types.ts'

export const LINES_SCHEMA = `
CREATE TABLE IF NOT EXISTS record_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL,
  team_id INTEGER NOT NULL,
  field TEXT NOT NULL,
  seq INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS record_lines_record ON record_lines (record_id, field, seq);
`

/** How many stored records and lines were changed or deleted, per database (see `storedChanges`). */
const CHANGES = new WeakMap<Db, number>()

/**
 * A count that moves whenever a stored record or line is changed or deleted: a reader that keeps rows
 * across other work of its write (the source lines a citing save checks and later moves) knows them
 * unchanged while it stands still. A new record or line changes no row read before it.
 */
export function storedChanges(db: Db): number {
  return CHANGES.get(db) ?? 0
}

/** Counts a change of stored records or lines; every update and delete of them comes through here. */
export function noteStoredChange(db: Db): void {
  CHANGES.set(db, storedChanges(db) + 1)
}

/** A stored line as a reader of its source finds it: its document and its data. */
export interface LineRow {
  record_id: number
  data: string
}

/** Lines read ahead for a later reader of the same request: by its context, then by line field and id. */
const READ_AHEAD = new WeakMap<object, { asOf: number; rows: Map<string, LineRow> }>()

/**
 * Keeps lines a request has read (the reference check of a citing save reads the source lines it names),
 * for a later reader of the same request (its cite check) that wants the same rows: so long as no stored
 * record or line changed since, it takes them instead of reading them again.
 */
export function keepReadLines(db: Db, owner: object, field: string, rows: ReadonlyArray<LineRow & { id: number }>): void {
  const asOf = storedChanges(db)
  let kept = READ_AHEAD.get(owner)
  if (!kept || kept.asOf !== asOf) READ_AHEAD.set(owner, (kept = { asOf, rows: new Map() }))
  for (const r of rows) kept.rows.set(`${field}:${r.id}`, { record_id: r.record_id, data: r.data })
}

/** A line of the field the request read ahead (see `keepReadLines`), when nothing stored has changed since. */
export function readAheadLine(db: Db, owner: object, field: string, id: number): LineRow | undefined {
  const kept = READ_AHEAD.get(owner)
  return kept && kept.asOf === storedChanges(db) ? kept.rows.get(`${field}:${id}`) : undefined
}

/**
 * A stored record or line read with its id: the parsed object itself, its id added last, as a copy with the
 * id would have it (stored data holds no id of its own), without copying every field again.
 */
export function withId(data: string, id: number): StoredRecord {
  const parsed = JSON.parse(data) as Record<string, unknown>
  if (Object.prototype.hasOwnProperty.call(parsed, 'Id')) return { ...parsed, Id: id }
  parsed.Id = id
  return parsed as StoredRecord
}

interface FieldRow {
  id: number
  field: string
  data: string
}

/** The lines of a record, by line field, in their order. */
export function loadLines(db: Db, recordId: number, fields: readonly string[]): Record<string, StoredRecord[]> {
  const out: Record<string, StoredRecord[]> = Object.fromEntries(fields.map((f) => [f, []]))
  const rows = stmt(db, 'SELECT id, field, data FROM record_lines WHERE record_id = ? ORDER BY field, seq').all(recordId) as FieldRow[]
  for (const r of rows) out[r.field]?.push(withId(r.data, r.id))
  return out
}

function lineId(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** Stores the lines of one line field of a record (one just inserted has none stored yet); answers them with their ids. */
export function saveLines(db: Db, recordId: number, teamId: number, field: string, lines: ReadonlyArray<Record<string, unknown>>, inserted = false): StoredRecord[] {
  const stored = new Map(
    inserted ? [] : (stmt(db, 'SELECT id, seq, data FROM record_lines WHERE record_id = ? AND field = ?').all(recordId, field) as Array<{ id: number; seq: number; data: string }>).map((r) => [r.id, r]),
  )
  const kept = new Set<number>()
  const out: StoredRecord[] = []
  lines.forEach((line, seq) => {
    // A line sent without an id is stored as it is; one with an id is taken apart, not deleted from a copy (an
    // object a field was deleted from is slower to write out and copy).
    const data = Object.prototype.hasOwnProperty.call(line, 'Id') ? (({ Id: _id, ...rest }) => rest)(line) : line
    const json = JSON.stringify(data)
    // Only an id of this record's own lines is kept: an id taken from another document makes a new line.
    const asked = lineId(line.Id)
    let id = asked && stored.has(asked) && !kept.has(asked) ? asked : 0
    if (id) {
      // A line sent back as it is stored, in its place, is not written again.
      const before = stored.get(id)!
      if (before.seq !== seq || before.data !== json) {
        stmt(db, 'UPDATE record_lines SET seq = ?, data = ? WHERE id = ?').run(seq, json, id)
        noteStoredChange(db)
      }
    }
    else id = Number(stmt(db, 'INSERT INTO record_lines (record_id, team_id, field, seq, data) VALUES (?, ?, ?, ?, ?)').run(recordId, teamId, field, seq, json).lastInsertRowid)
    kept.add(id)
    out.push({ ...data, Id: id })
  })
  for (const id of stored.keys())
    if (!kept.has(id)) {
      stmt(db, 'DELETE FROM record_lines WHERE id = ?').run(id)
      noteStoredChange(db)
    }
  return out
}

/**
 * Sets some fields of one stored line (done quantities moved) to their values in `data`, leaving the rest of
 * its stored data and its place in its document: the database changes the fields in the text it holds, so a
 * move neither writes out the whole line nor sends it over again. Each value goes in as the text JavaScript
 * writes it.
 */
export function writeLineFields(db: Db, id: number, data: Record<string, unknown>, fields: readonly string[]): void {
  if (!fields.length) return
  // Field names are the declarations' own (checked at registration); the paths are bound all the same.
  const sql = (SET_FIELDS[fields.length] ??= `UPDATE record_lines SET data = json_set(data${', ?, json(?)'.repeat(fields.length)}) WHERE id = ?`)
  stmt(db, sql).run(...fields.flatMap((f) => [`$.${f}`, JSON.stringify(data[f] ?? null)]), id)
  noteStoredChange(db)
}

/** The statement of `writeLineFields` by how many fields it sets. */
const SET_FIELDS: string[] = []

export function deleteLines(db: Db, recordId: number): void {
  stmt(db, 'DELETE FROM record_lines WHERE record_id = ?').run(recordId)
  noteStoredChange(db)
}
