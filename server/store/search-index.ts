// The search index of a searched kind: which of a team's records hold a text,
// and how many, answered without reading the records. A trigram index (FTS5,
// every run of three characters of each search text, beside the record's team)
// holds most texts; the texts written since it was last filled wait in
// `search_waiting`, a hundred or so at most, and move into it together. One
// record's text lives in exactly one of the two, so a search reads both and
// their counts add up. Writing a text into the trigram index costs a write
// some eight pages (its segment, the index's structure and sizes); a pending
// row costs one, and a batch of them fills the index as cheaply as one text.
// Texts shorter than a trigram are looked up in a second index of the same
// texts, filled, emptied and searched with the trigram index: a word index
// (FTS5) whose words are each character and each pair of characters of a text,
// written as their code points ("s5ba2", "p5ba2x6237"), beside the team's word.
// A table of (team, characters, record) rows answers as fast, but a batch of
// texts writes its rows all over it (some 400 pages a fill against 13).
// A text waits in the record's own transaction. The batch moves in a write of
// its own, queued behind the write that made it due, so that no save waits for
// it (a fill of a bill's texts, which hold its lines' names, takes 5–15 ms); it
// moves in the write only when no turn has come for it since (writes made in
// one long transaction, such as a seed).
import { inTransaction, stmt, type Db } from '../core/db.ts'
import { setImmediate } from 'node:timers'
import { inWriteTurn } from '../core/write-turns.ts'
import type { SqlPart } from './declaration.ts'

// The texts sit beside their key, not in it: a kind's waiting texts are counted on every write, by the
// index of their keys alone, however long the texts (a bill's holds its lines' names).
export const SEARCH_SCHEMA = `
DROP TABLE IF EXISTS search_pending;
CREATE TABLE IF NOT EXISTS search_waiting (
  resource TEXT NOT NULL,
  team_id INTEGER NOT NULL,
  id INTEGER NOT NULL,
  search TEXT NOT NULL,
  UNIQUE (resource, team_id, id)
);
`

/**
 * How many texts wait for the trigram index before they move into it, in the write that reaches the number:
 * few enough that a search reads them all in no time and the move takes a write a few milliseconds.
 */
export const PENDING_TEXTS = 128

/** How many texts may wait for a fill of their own before the write that adds one moves them itself. */
const MOST_WAITING = 4 * PENDING_TEXTS

/** The shortest text the trigram index finds. */
export const INDEXED_LENGTH = 3

export interface SearchIndex {
  resource: string
  /** The quoted name of the trigram index. */
  table: string
  /** The quoted name of the index of the texts' characters and pairs of characters. */
  short: string
}

/** A team as the trigram index names it: a text no other team's holds, three characters at least. */
function teamText(teamId: number): string {
  return `\u0002${teamId}\u0002`
}

const hex = (c: string) => c.codePointAt(0)!.toString(16)

/** The words of the short-text index for one character or a pair of them. */
function pieceWord(piece: string): string {
  const [first, second] = [...piece]
  return second === undefined ? `s${hex(first)}` : `p${hex(first)}x${hex(second)}`
}

/**
 * The words of a text in the short-text index: the team's, and each character and pair of characters once,
 * each character's code worked out once (a bill's text holds hundreds of characters).
 */
function shortWords(teamId: number, text: string): string {
  const words = new Set([`t${teamId}`])
  let before = ''
  for (const c of text) {
    const code = hex(c)
    if (before) words.add(`p${before}x${code}`)
    words.add(`s${code}`)
    before = code
  }
  return [...words].join(' ')
}

/** Creates the kind's (empty) index, dropping what it held. */
export function createSearchIndex(db: Db, index: SearchIndex): void {
  db.exec(`DROP TABLE IF EXISTS ${index.table}`)
  db.exec(`DROP TABLE IF EXISTS ${index.short}`)
  db.prepare('DELETE FROM search_waiting WHERE resource = ?').run(index.resource)
  // Case kept: the texts (and the texts looked for) are lower-cased already.
  db.exec(`CREATE VIRTUAL TABLE ${index.table} USING fts5(team, search, tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1)`)
  // Only which records hold a word is asked, never where in them.
  db.exec(`CREATE VIRTUAL TABLE ${index.short} USING fts5(words, tokenize = 'unicode61 remove_diacritics 0', content = '', contentless_delete = 1, detail = none)`)
}

/** Moves the kind's pending texts into the trigram index. */
export function fillSearchIndex(db: Db, index: SearchIndex): void {
  stmt(db, `INSERT INTO ${index.table} (rowid, team, search) SELECT id, char(2) || team_id || char(2), search FROM search_waiting WHERE resource = ?`).run(index.resource)
  const add = stmt(db, `INSERT INTO ${index.short} (rowid, words) VALUES (?, ?)`)
  for (const w of stmt(db, 'SELECT team_id, id, search FROM search_waiting WHERE resource = ?').all(index.resource) as Array<{ team_id: number; id: number; search: string }>)
    add.run(w.id, shortWords(w.team_id, w.search))
  stmt(db, 'DELETE FROM search_waiting WHERE resource = ?').run(index.resource)
}

function dropText(db: Db, index: SearchIndex, teamId: number, id: number, before: string): void {
  if (before === '') return
  const pending = stmt(db, 'DELETE FROM search_waiting WHERE resource = ? AND team_id = ? AND id = ?').run(index.resource, teamId, id).changes
  if (pending) return
  stmt(db, `DELETE FROM ${index.table} WHERE rowid = ?`).run(id)
  stmt(db, `DELETE FROM ${index.short} WHERE rowid = ?`).run(id)
}

/** Keeps a record's text in the index: `before` is the text it held (undefined for a new record). */
export function indexText(db: Db, index: SearchIndex, teamId: number, id: number, before: string | undefined, search: string): void {
  if (before === search) return
  if (before !== undefined) dropText(db, index, teamId, id, before)
  if (search === '') return
  stmt(db, 'INSERT INTO search_waiting (resource, team_id, id, search) VALUES (?, ?, ?, ?)').run(index.resource, teamId, id, search)
  const waiting = stmt(db, 'SELECT COUNT(*) FROM search_waiting WHERE resource = ?').pluck().get(index.resource) as number
  if (waiting >= MOST_WAITING) fillSearchIndex(db, index)
  else if (waiting >= PENDING_TEXTS) fillLater(db, index)
}

/** The kinds whose texts are due to move, per database, and the write that moves them. */
const DUE = new WeakMap<Db, { kinds: Map<string, SearchIndex>; filled: Promise<void> }>()

/**
 * Queues the move of a kind's waiting texts as a write of its own, after the reply of the write that made it
 * due (which is answered without it). One transaction moves them: a search sees them waiting or moved, the
 * same records either way. A database closed meanwhile is left alone.
 */
function fillLater(db: Db, index: SearchIndex): void {
  const due = DUE.get(db)
  if (due) {
    due.kinds.set(index.resource, index)
    return
  }
  const kinds = new Map([[index.resource, index]])
  const move = () => {
    DUE.delete(db)
    if (db.open) inTransaction(db, () => kinds.forEach((k) => fillSearchIndex(db, k)))
  }
  const filled = new Promise<void>((resolve) => setImmediate(() => void inWriteTurn(move).then(resolve, resolve)))
  DUE.set(db, { kinds, filled })
}

/** Settles once the texts due to move have moved (at once when none are due). */
export function searchTextsMoved(db: Db): Promise<void> {
  return DUE.get(db)?.filled ?? Promise.resolve()
}

/** Takes a deleted record's text out of the index. */
export function unindexText(db: Db, index: SearchIndex, teamId: number, id: number, before: string): void {
  dropText(db, index, teamId, id, before)
}

/**
 * The team's records whose text holds `needle` (no NUL), as a condition over the key table `k`, their
 * count, and for a text of one or two characters their ids newest first (a page of a search with no other
 * condition, read from the index alone; the trigram index answers such a page slower than the key table
 * walked with the condition). The text is taken literally: `%`, `_` and quotes are characters.
 */
export function searchIn(index: SearchIndex, teamId: number, needle: string, escapeLike: (text: string) => string): { where: SqlPart; count: SqlPart; newest?: SqlPart } {
  const like = '%' + escapeLike(needle) + '%'
  const pending = "FROM search_waiting WHERE resource = ? AND team_id = ? AND search LIKE ? ESCAPE '\\'"
  if ([...needle].length < INDEXED_LENGTH) {
    const held = `FROM ${index.short} WHERE ${index.short} MATCH ?`
    const args = [`t${teamId} ${pieceWord(needle)}`, index.resource, teamId, like]
    return {
      where: { sql: `k.id IN (SELECT rowid ${held} UNION ALL SELECT id ${pending})`, args },
      count: { sql: `SELECT (SELECT COUNT(*) ${held}) + (SELECT COUNT(*) ${pending})`, args },
      // Both sides come in the order of their records, and merged they stop at the page's last row.
      newest: { sql: `SELECT rowid ${held} UNION ALL SELECT id ${pending} ORDER BY 1 DESC`, args },
    }
  }
  // Inside double quotes only a double quote means something (written twice); a text's runs of three
  // characters, one after the other, are the text itself.
  const quoted = (text: string) => '"' + text.replace(/"/g, '""') + '"'
  const match = `{team}: ${quoted(teamText(teamId))} AND {search}: ${quoted(needle)}`
  const indexed = `SELECT rowid FROM ${index.table} WHERE ${index.table} MATCH ?`
  const args = [match, index.resource, teamId, like]
  return {
    where: { sql: `k.id IN (${indexed} UNION ALL SELECT id ${pending})`, args },
    count: { sql: `SELECT (SELECT COUNT(*) FROM ${index.table} WHERE ${index.table} MATCH ?) + (SELECT COUNT(*) ${pending})`, args },
  }
}
