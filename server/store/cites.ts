// Citing inside each write's transaction. A document whose lines cite source
// lines moves the sources' done quantities as its kind declares: on its save
// (given back when it is saved again, deleted or cancelled) or on its audit
// (given back when it is unaudited). Every move is kept, so a give-back undoes
// exactly what was moved. A cite beyond what is left on its source line, of
// another goods, of a source of the wrong type or not audited, is refused with a
// message naming the line, and the whole write with it. A source line that has
// been cited keeps its document from being unaudited or deleted.
import { fail } from '../core/envelope.ts'
import { stmt, type Db } from '../core/db.ts'
import type { Resource, SaveInfo, SessionContext, StoredRecord } from '../core/types.ts'
import type { CiteRule, LinesSpec, RecordKind, SourceOf } from '../../src/model/index.ts'
import { citeRuleOf, doneFields, namesWholeCite, fromHundredths, hundredths, leftHundredths, sourceKindOf, sumText } from '../../src/model/index.ts'
import type { RecordEffects } from './declaration.ts'
import { loadRecord, writeRecord } from './records.ts'
import { readAheadLine, storedChanges, withId, writeLineFields } from './lines.ts'
import { canSee } from './visibility.ts'

/**
 * The moves table, and its earlier layout (a row per moved line) folded into a row per write; and the
 * index of the source documents each row moved lines of, filled from the moves kept before it.
 */
export function migrateCites(db: Db): void {
  const columns = (db.prepare("SELECT name FROM pragma_table_info('cite_moves')").pluck().all() as string[])
  const indexed = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cite_sources'").get() !== undefined
  if (columns.includes('line_id')) {
    db.exec(`DROP INDEX IF EXISTS cite_moves_record;
      ALTER TABLE cite_moves RENAME TO cite_moves_lines;
      ${CITES_SCHEMA}
      INSERT INTO cite_moves (team_id, resource, record_id, moved_on, moves)
        SELECT team_id, resource, record_id, moved_on, json_group_array(json_object('source', source, 'line', line_id, 'field', field, 'qty', qty))
        FROM (SELECT * FROM cite_moves_lines ORDER BY id) GROUP BY team_id, resource, record_id, moved_on;
      -- That layout named each line's document.
      INSERT OR IGNORE INTO cite_sources (team_id, source, source_id, move_id)
        SELECT l.team_id, l.source, l.source_id, c.id FROM cite_moves_lines l JOIN cite_moves c
          ON c.team_id = l.team_id AND c.resource = l.resource AND c.record_id = l.record_id AND c.moved_on = l.moved_on;
      DROP TABLE cite_moves_lines;`)
    return
  }
  db.exec(CITES_SCHEMA)
  if (indexed || db.prepare('SELECT 1 FROM cite_moves LIMIT 1').get() === undefined) return
  // A moved line's document is the record it is a line of; a source that is a record is named by its own id.
  db.exec(`INSERT OR IGNORE INTO cite_sources (team_id, source, source_id, move_id)
    SELECT c.team_id, json_extract(j.value, '$.source'),
      COALESCE((SELECT l.record_id FROM record_lines l JOIN records r ON r.id = l.record_id
        WHERE l.id = json_extract(j.value, '$.line') AND l.team_id = c.team_id AND r.resource = json_extract(j.value, '$.source')), json_extract(j.value, '$.line')),
      c.id
    FROM cite_moves c, json_each(c.moves) j`)
}

// A source that holds done quantities finds the documents holding it by \`cite_sources\`: a row per source
// document a kept row of moves moved lines of, instead of reading every kept move of the company.
const CITES_SCHEMA = `
CREATE TABLE IF NOT EXISTS cite_moves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  team_id INTEGER NOT NULL,
  resource TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  moved_on TEXT NOT NULL,
  moves TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cite_moves_record ON cite_moves (team_id, resource, record_id);
CREATE TABLE IF NOT EXISTS cite_sources (
  team_id INTEGER NOT NULL,
  source TEXT NOT NULL,
  source_id INTEGER NOT NULL,
  move_id INTEGER NOT NULL,
  PRIMARY KEY (team_id, source, source_id, move_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS cite_sources_move ON cite_sources (move_id);
`

type Line = Record<string, unknown>

/** A source line as a write holds it while it moves: its data, its document, where it is kept. */
interface HeldSource {
  of: SourceOf
  res: Resource
  /** The document (or, for a record source, the record itself). */
  head: StoredRecord
  /** The line's data; the head itself for a record source. */
  line: Line
  lineId: number
  changed: boolean
  /** The done fields moved since it was last written: all a line's write sets (a record source is written whole). */
  moved: readonly string[]
}

/** Source lines held during one write, written once its moves are made. */
class Held {
  private readonly lines = new Map<string, HeldSource>()
  /** Rows of source lines read ahead, by entity and line id. */
  private readonly rows = new Map<string, { record_id: number; data: string } | null>()
  /** The stored changes counted when what it holds was last as stored (see `storedChanges`). */
  private asOf: number
  constructor(private readonly ctx: SessionContext) {
    this.asOf = storedChanges(ctx.state.db)
  }

  /** Whether what it holds is still as stored: no record or line was changed since, but by its own flush. */
  current(): boolean {
    return storedChanges(this.ctx.state.db) === this.asOf
  }

  /** Reads the rows of the source lines a write names in one statement per entity (a document cites many). */
  preload(wanted: ReadonlyArray<{ entity: string; id: unknown }>): void {
    const byEntity = new Map<string, number[]>()
    const { db } = this.ctx.state
    for (const w of wanted) {
      const of = sourceKindOf(w.entity)
      const id = Number(w.id)
      const key = `${w.entity}:${id}`
      if (!of?.lines || !Number.isSafeInteger(id) || id <= 0 || this.rows.has(key) || this.lines.has(key)) continue
      // A line the save's reference check has just read (see `checkCitedSources`) is not read again.
      const read = readAheadLine(db, this.ctx, of.lines.field, id)
      if (read) {
        this.rows.set(key, read)
        continue
      }
      const ids = byEntity.get(w.entity)
      if (ids) ids.push(id)
      else byEntity.set(w.entity, [id])
    }
    for (const [entity, ids] of byEntity) {
      const field = sourceKindOf(entity)!.lines!.field
      const found = stmt(db, 'SELECT id, record_id, data FROM record_lines WHERE id IN (SELECT value FROM json_each(?)) AND team_id = ? AND field = ?').all(
        JSON.stringify(ids),
        this.ctx.session.teamId,
        field,
      ) as Array<{ id: number; record_id: number; data: string }>
      const byId = new Map(found.map((r) => [r.id, r]))
      for (const id of ids) this.rows.set(`${entity}:${id}`, byId.get(id) ?? null)
    }
  }

  /** The source line an entity names by id, as it stands (or as this write has moved it); undefined when there is none the member may see. */
  find(entity: string, id: unknown): HeldSource | undefined {
    const of = sourceKindOf(entity)
    const lineId = Number(id)
    if (!of || !Number.isSafeInteger(lineId) || lineId <= 0) return undefined
    const key = `${entity}:${lineId}`
    const known = this.lines.get(key)
    if (known) return known
    const { db } = this.ctx.state
    const teamId = this.ctx.session.teamId
    const res = this.ctx.state.resources.get(of.kind.name)
    if (!res) return undefined
    let held: HeldSource | undefined
    if (of.lines) {
      const row = this.rows.has(key)
        ? this.rows.get(key)
        : (stmt(db, 'SELECT record_id, data FROM record_lines WHERE id = ? AND team_id = ? AND field = ?').get(lineId, teamId, of.lines.field) as { record_id: number; data: string } | undefined)
      if (!row) return undefined
      const head = this.head(res, row.record_id)
      if (!head) return undefined
      held = { of, res, head, line: JSON.parse(row.data) as Line, lineId, changed: false, moved: [] }
    } else {
      const head = this.head(res, lineId)
      if (!head) return undefined
      held = { of, res, head, line: head, lineId, changed: false, moved: [] }
    }
    if (!this.visible(res, held.head.Id)) return undefined
    this.lines.set(key, held)
    return held
  }

  /** Whether the member sees a source document, asked once per document (its lines are cited together). */
  private readonly seen = new Map<string, boolean>()
  private visible(res: Resource, id: number): boolean {
    const key = `${res.name}:${id}`
    if (!this.seen.has(key)) this.seen.set(key, canSee(this.ctx, res, id))
    return this.seen.get(key)!
  }

  private readonly rates = new Map<string, number>()
  /** How many base units one piece of a line's unit holds: 1 for the base unit, or a line naming none. */
  rate(line: Line): number {
    const id = line.GoodsUnitId
    if (id === undefined || id === null || id === '' || Number(id) === 0) return 1
    const key = String(id)
    if (!this.rates.has(key)) {
      const rate = Number(loadRecord(this.ctx.state.db, { name: 'goodsunit' }, this.ctx.session.teamId, id)?.Rate)
      this.rates.set(key, Number.isFinite(rate) && rate > 0 ? rate : 1)
    }
    return this.rates.get(key)!
  }

  private readonly heads = new Map<string, StoredRecord | null>()
  private head(res: Resource, id: number): StoredRecord | undefined {
    const key = `${res.name}:${id}`
    if (!this.heads.has(key)) {
      const row = stmt(this.ctx.state.db, 'SELECT id, data FROM records WHERE id = ? AND resource = ? AND team_id = ?').get(id, res.name, this.ctx.session.teamId) as { id: number; data: string } | undefined
      this.heads.set(key, row ? withId(row.data, row.id) : null)
    }
    return this.heads.get(key) ?? undefined
  }

  /** Writes every moved line and the done totals of its document. */
  flush(): void {
    const { db } = this.ctx.state
    const teamId = this.ctx.session.teamId
    const docs = new Map<string, HeldSource>()
    for (const h of this.lines.values()) {
      if (!h.changed) continue
      if (h.of.lines) {
        writeLineFields(db, h.lineId, h.line, h.moved)
        docs.set(`${h.res.name}:${h.head.Id}`, h)
      } else h.res.afterDoneMoved?.(writeRecord(this.ctx.state, h.res, teamId, { ...h.head, ...h.line, Id: h.head.Id }), this.ctx)
      h.changed = false
      h.moved = []
    }
    for (const h of docs.values()) {
      const head: StoredRecord = { ...h.head }
      // The document's totals over its lines: those this write holds as they are now, the others as stored
      // (none, when a write cites every line), so the lines it has just written are not read back.
      const held = [...this.lines.values()].filter((x) => x.res === h.res && x.head.Id === h.head.Id && x.of.lines?.field === h.of.lines!.field)
      const totals = Object.entries(h.of.source.totals ?? {})
      const others = totals.length ? otherLinesFields(db, h.head.Id, h.of.lines!.field, held.map((x) => x.lineId), totals.map(([, from]) => from)) : []
      totals.forEach(([total, from], i) => {
        head[total] = sumText([...others.map((values) => values[i]), ...held.map((x) => x.line[from])])
      })
      // Done quantities are nothing the search matches: the lines were written above, the head's search stays.
      writeRecord(this.ctx.state, h.res, teamId, head, { keepSearch: true })
    }
    // What it holds is what it has just written: a later move of the same write goes on from it.
    this.asOf = storedChanges(db)
  }
}

/**
 * Some fields of a document's lines but those of `held`, a list of values per line (in the fields' order, as
 * the lines hold them): one statement reads every field the document's totals sum, not one a field.
 */
function otherLinesFields(db: Db, recordId: number, field: string, held: readonly number[], fields: readonly string[]): unknown[][] {
  // `json_extract` of several paths answers an array of them; of one, the value itself.
  const values = fields.length > 1 ? `json_extract(data, ${fields.map(() => '?').join(', ')})` : 'json_array(data -> ?)'
  const rows = stmt(db, `SELECT ${values} FROM record_lines WHERE record_id = ? AND field = ? AND id NOT IN (SELECT value FROM json_each(?))`)
    .pluck()
    .all(...fields.map((f) => `$.${f}`), recordId, field, JSON.stringify(held)) as string[]
  return rows.map((r) => JSON.parse(r) as unknown[])
}

/** The source lines of each write, from its save's check to its moves, by the write's save info. */
const WRITES = new WeakMap<object, Held>()

/**
 * The source lines a write holds: the check of a save reads them, and its moves after the record is
 * stored start from the same rows (two lines citing one source line move it one after the other), so
 * long as no stored record or line changed in between; otherwise they are read again. Without a
 * write to share with, a Held of its own.
 */
function heldFor(ctx: SessionContext, write: object | undefined): Held {
  const known = write ? WRITES.get(write) : undefined
  if (known?.current()) return known
  const held = new Held(ctx)
  if (write) WRITES.set(write, held)
  return held
}

function lineName(line: Line, index: number): string {
  const name = typeof line.Name === 'string' && line.Name ? `“${line.Name}”` : ''
  return `第${index + 1}行${name}`
}

/** The number a refusal names the source by: its document's, or the service order's of a part line. */
function sourceNo(h: HeldSource): string {
  return String((h.of.lines ? h.head.BillId : h.head.ServicesBillId) ?? '')
}

/** A head naming no party: the field absent, empty or 0. */
const blankParty = (v: unknown) => v === undefined || v === null || String(v).trim() === '' || Number(v) === 0

/**
 * Whether the citing record names another party than the source's document. A source naming none is cited by
 * any; so is every source by a record naming none where the rule keeps a blank party (a stock bill's party is
 * only ever copied from a cite). A record saved again with the party it was stored with keeps it: bills stored
 * before this check stay saveable.
 */
function otherParty(party: NonNullable<CiteRule['party']>, doc: Line, record: Line, kept: Line | undefined): boolean {
  const named = party.fields.map((f) => record[f])
  if (kept && party.fields.every((f, i) => String(kept[f] ?? '') === String(named[i] ?? ''))) return false
  return party.fields.some((f, i) => {
    const theirs = doc[party.source?.[i] ?? f]
    if (blankParty(theirs)) return false
    if (party.blankKept && blankParty(named[i])) return false
    return String(theirs) !== String(named[i] ?? '')
  })
}

/**
 * Whether a source may be cited now: its document audited, of the type the rule asks for, and the citing
 * document's party's (`kept`: the citing record as stored before this write, if any).
 */
function checkSource(rule: CiteRule, held: Held, h: HeldSource, record: Line, line: Line, index: number, kept?: Line): void {
  const doc = h.of.lines ? h.head : undefined
  if (doc && rule.party && otherParty(rule.party, doc, record, kept))
    throw fail.badRequest(`${lineName(line, index)}所引用的${h.res.title}${sourceNo(h)}不是本单${rule.party.what}的单据`)
  if (doc && h.res.status && Number(doc.CurStatus) !== 1) throw fail.conflict(`${lineName(line, index)}所引用的${h.res.title}${sourceNo(h)}未审核或已关闭，不能引用`)
  if (doc && rule.sourceType !== undefined && Number(doc.Type) !== rule.sourceType) throw fail.badRequest(`${lineName(line, index)}不能引用${doc.TypeName ?? ''}${h.res.title}${sourceNo(h)}`)
  if (String(h.line.GoodsId ?? '') !== String(line.GoodsId ?? '')) throw fail.badRequest(`${lineName(line, index)}与所引用的明细不是同一产品`)
  // What is done on the source counts in the source line's unit: a box cited against a line of pieces would
  // count one where twelve left the stock.
  if (held.rate(h.line) !== held.rate(line)) {
    const unit = String(h.line.UnitName ?? '').trim()
    throw fail.badRequest(`${lineName(line, index)}的单位与所引用的明细不同${unit ? `，请按“${unit}”引用` : ''}`)
  }
}

/**
 * Moves a source line's done field by `delta` hundredths. Raising it may not
 * take a group of done fields above the line's quantity; nothing goes below 0.
 */
function moveDone(h: HeldSource, field: string, delta: number, line: Line, index: number, checked: boolean): void {
  const now = hundredths(h.line[field]) ?? 0
  const next = now + delta
  if (checked) {
    if (next < 0) throw fail.conflict(`${lineName(line, index)}超出来源${sourceNo(h)}可退回的数量（可退 ${fromHundredths(now)}，本单 ${fromHundredths(-delta)}）`)
    if (delta > 0 && h.of.source.done.some((g) => g.fields.includes(field))) {
      // What the editors offer of the line: the same rule, so an offered cite is never refused.
      const left = leftHundredths(h.of.source, field, h.line)
      if (delta > left) throw fail.conflict(`${lineName(line, index)}超出来源${sourceNo(h)}可引用的数量（剩余 ${fromHundredths(left)}，本单 ${fromHundredths(delta)}）`)
    }
  }
  h.line[field] = Math.max(0, next) / 100
  h.changed = true
  // A new list, never one grown in place: a copy a check tries its moves on shares the list it was made with.
  if (!h.moved.includes(field)) h.moved = [...h.moved, field]
}

function citingLines(kind: RecordKind): LinesSpec[] {
  return (kind.lines ?? []).filter((l) => l.cites?.length)
}

function linesOf(record: Line, spec: LinesSpec): Line[] {
  return Array.isArray(record[spec.field]) ? (record[spec.field] as Line[]) : []
}

/** The source line a citing line names through its rule. */
function sourceIdOf(rule: CiteRule, line: Line): unknown {
  return rule.via === 'CiteId' ? line.CiteId : line.TargetEntityId
}

/**
 * Every cited line of a record with the rule it follows, refusing a line that names a source its kind cannot cite.
 * A line naming what its kind takes whole cites nothing (its link is dropped at the save).
 */
function citedLines(kind: RecordKind, record: Line): Array<{ rule: CiteRule; line: Line; index: number }> {
  const out: Array<{ rule: CiteRule; line: Line; index: number }> = []
  for (const spec of citingLines(kind)) {
    linesOf(record, spec).forEach((line, index) => {
      if (namesWholeCite(spec.cites, line)) return
      const rule = citeRuleOf(spec.cites, record.Type, line)
      if (rule) out.push({ rule, line, index })
      else if (sourceKindOf(line.TargetEntityType) && Number(line.TargetEntityId) > 0) throw fail.badRequest(`${lineName(line, index)}不能引用该来源单据`)
    })
  }
  return out
}

/**
 * Checks the cites of a record about to be saved: each names a source line the
 * member may see, of the same goods, of an audited source of the right type,
 * with enough left for the rules that move on the audit; and the line's
 * `TargetBillId` becomes its source's number.
 */
export function checkCites(info: SaveInfo, kind: RecordKind, record: Line): void {
  for (const spec of citingLines(kind))
    for (const line of linesOf(record, spec)) if (namesWholeCite(spec.cites, line)) Object.assign(line, { TargetEntityId: null, TargetEntityType: '', TargetBillId: '' })
  const cited = citedLines(kind, record)
  if (!cited.length) return
  const held = heldFor(info.ctx, info)
  held.preload(cited.map(({ rule, line }) => ({ entity: rule.entity, id: sourceIdOf(rule, line) })))
  // What the audit will move is tried on copies: the held lines stay as stored for the moves of this save.
  const tried = new Map<HeldSource, HeldSource>()
  for (const { rule, line, index } of cited) {
    const h = held.find(rule.entity, sourceIdOf(rule, line))
    if (!h) throw fail.badRequest(`${lineName(line, index)}所引用的明细不存在`)
    checkSource(rule, held, h, record, line, index, info.existing)
    if (h.of.lines) line.TargetBillId = sourceNo(h)
    // What the audit will move is checked now too, against what is left today.
    if (rule.on !== 'audit') continue
    let copy = tried.get(h)
    if (!copy) tried.set(h, (copy = { ...h, line: { ...h.line } }))
    moveDone(copy, rule.done, (rule.sign ?? 1) * (hundredths(line.Qty) ?? 0), line, index, true)
  }
}

/** One move of a done quantity: the source line, its field, and by how many hundredths. */
interface Move {
  source: string
  line: number
  field: string
  qty: number
}

/** Applies the moves of a record's cites that move on `on`, keeping them. */
function applyCites(ctx: SessionContext, kind: RecordKind, record: StoredRecord, on: 'save' | 'audit', write?: object, kept?: Line): void {
  const cited = citedLines(kind, record).filter((c) => c.rule.on === on)
  if (!cited.length) return
  const held = heldFor(ctx, write)
  held.preload(cited.map(({ rule, line }) => ({ entity: rule.entity, id: sourceIdOf(rule, line) })))
  const moves: Move[] = []
  const sources = new Map<string, { source: string; id: number }>()
  for (const { rule, line, index } of cited) {
    const h = held.find(rule.entity, sourceIdOf(rule, line))
    if (!h) throw fail.badRequest(`${lineName(line, index)}所引用的明细不存在`)
    checkSource(rule, held, h, record, line, index, kept)
    const delta = (rule.sign ?? 1) * (hundredths(line.Qty) ?? 0)
    moveDone(h, rule.done, delta, line, index, true)
    moves.push({ source: h.res.name, line: h.lineId, field: rule.done, qty: delta })
    sources.set(`${h.res.name}:${h.head.Id}`, { source: h.res.name, id: h.head.Id })
  }
  held.flush()
  const { db } = ctx.state
  const teamId = ctx.session.teamId
  const moveId = stmt(db, 'INSERT INTO cite_moves (team_id, resource, record_id, moved_on, moves) VALUES (?, ?, ?, ?, ?)').run(teamId, kind.name, record.Id, on, JSON.stringify(moves)).lastInsertRowid
  for (const s of sources.values()) stmt(db, 'INSERT INTO cite_sources (team_id, source, source_id, move_id) VALUES (?, ?, ?, ?)').run(teamId, s.source, s.id, moveId)
}

/**
 * At an audit, the sources of the cites its save moved, as they stand now: each still audited, as a save
 * of the same document would find them (the party, goods and unit were checked at that save and stand).
 */
function checkSavedCites(ctx: SessionContext, kind: RecordKind, record: StoredRecord): void {
  const cited = citedLines(kind, record).filter((c) => c.rule.on === 'save')
  if (!cited.length) return
  const held = heldFor(ctx, undefined)
  held.preload(cited.map(({ rule, line }) => ({ entity: rule.entity, id: sourceIdOf(rule, line) })))
  for (const { rule, line, index } of cited) {
    const h = held.find(rule.entity, sourceIdOf(rule, line))
    // A source line gone since holds nothing this audit could move.
    if (h?.of.lines && h.res.status && Number(h.head.CurStatus) !== 1) throw fail.conflict(`${lineName(line, index)}所引用的${h.res.title}${sourceNo(h)}未审核或已关闭，不能引用`)
  }
}

/** Gives back what a record's cites moved (on `on`, or all), newest first; a source line gone since is skipped. */
function reverseCites(ctx: SessionContext, kind: RecordKind, record: StoredRecord, on?: 'save' | 'audit', write?: object): void {
  const { db } = ctx.state
  const teamId = ctx.session.teamId
  const where = on ? 'AND moved_on = ?' : ''
  const args = on ? [teamId, kind.name, record.Id, on] : [teamId, kind.name, record.Id]
  const kept = stmt(db, `SELECT moves FROM cite_moves WHERE team_id = ? AND resource = ? AND record_id = ? ${where} ORDER BY id DESC`).pluck().all(...args) as string[]
  if (!kept.length) return
  const moves = kept.flatMap((m) => (JSON.parse(m) as Move[]).reverse())
  const held = heldFor(ctx, write)
  const wanted = moves.map((m) => ({ entity: entityOf(ctx, m.source) ?? '', id: m.line }))
  held.preload(wanted)
  moves.forEach((m, i) => {
    const h = wanted[i]!.entity ? held.find(wanted[i]!.entity, m.line) : undefined
    if (!h) return
    // An unaudit gives back only what the source line still counts: a take whose parts a good return has brought
    // back since would leave the warehouse holding them twice, and the part counting as taken what no audited
    // take took once that return is unaudited too.
    const now = hundredths(h.line[m.field]) ?? 0
    if (on === 'audit' && m.qty > 0 && now < m.qty) {
      const cited = citedLines(kind, record).find((c) => String(sourceIdOf(c.rule, c.line)) === String(m.line))
      throw fail.conflict(`${cited ? lineName(cited.line, cited.index) : ''}在来源${sourceNo(h)}上已有退回，不能反审核（剩余 ${fromHundredths(now)}，本单 ${fromHundredths(m.qty)}）`)
    }
    moveDone(h, m.field, -m.qty, {}, 0, false)
  })
  held.flush()
  stmt(db, `DELETE FROM cite_sources WHERE move_id IN (SELECT id FROM cite_moves WHERE team_id = ? AND resource = ? AND record_id = ? ${where})`).run(...args)
  stmt(db, `DELETE FROM cite_moves WHERE team_id = ? AND resource = ? AND record_id = ? ${where}`).run(...args)
}

/**
 * The documents whose kept moves moved some of a source document's lines by other than 0 (`lines`: their ids;
 * `field`: only moves of that done field), oldest moves first: each as its resource and record id, once for
 * each row of moves.
 */
export function holdersOf(ctx: SessionContext, source: string, sourceId: number, lines: ReadonlySet<number>, field?: string): Array<{ resource: string; recordId: number }> {
  const rows = stmt(
    ctx.state.db,
    'SELECT c.resource, c.record_id, c.moves FROM cite_sources s CROSS JOIN cite_moves c ON c.id = s.move_id WHERE s.team_id = ? AND s.source = ? AND s.source_id = ? ORDER BY c.id',
  ).all(ctx.session.teamId, source, sourceId) as Array<{ resource: string; record_id: number; moves: string }>
  return rows
    .filter((r) => (JSON.parse(r.moves) as Move[]).some((m) => m.source === source && lines.has(m.line) && m.qty !== 0 && (field === undefined || m.field === field)))
    .map((r) => ({ resource: r.resource, recordId: r.record_id }))
}

/** The entity a source resource keeps (its lines', or its own). */
function entityOf(ctx: SessionContext, resource: string): string | undefined {
  const res = ctx.state.resources.get(resource)
  return res?.source?.entity ?? res?.lines?.find((l) => l.source)?.source?.entity
}

/** The lines of a source document something has been done on: while there are any, it stays as it is. */
export function heldLines(kind: RecordKind, record: Line): Line[] {
  return (kind.lines ?? []).flatMap((spec) => {
    if (!spec.source) return []
    const done = doneFields(spec.source)
    return linesOf(record, spec).filter((line) => done.some((f) => (hundredths(line[f]) ?? 0) !== 0))
  })
}

const citedSource = (kind: RecordKind, record: Line) => heldLines(kind, record).length > 0

/** A source line as it stands (as the save's own check read it), when the member may see it. */
export function findSourceLine(info: SaveInfo, entity: string, id: unknown): Line | undefined {
  return heldFor(info.ctx, info).find(entity, id)?.line
}

/** The effects that keep a kind's cites, as a citing document and as a source. */
export function citeEffects(kind: RecordKind): RecordEffects[] {
  const effects: RecordEffects[] = []
  if (citingLines(kind).length)
    effects.push({
      afterSave(record, info) {
        // A record saved again gives back what its last save moved; a new one has moved nothing yet.
        if (info.existing) reverseCites(info.ctx, kind, record, 'save', info)
        applyCites(info.ctx, kind, record, 'save', info, info.existing)
      },
      onAudit(record, { ctx }) {
        // What the save moved was checked then; the source may have been ended (an order closed or terminated)
        // since, and nothing is bought or sold against it after that.
        checkSavedCites(ctx, kind, record)
        // The party was checked at the save; an audit changes none.
        applyCites(ctx, kind, record, 'audit', undefined, record)
      },
      onUnaudit(record, { ctx }) {
        reverseCites(ctx, kind, record, 'audit')
      },
      onCancel(record, { ctx }) {
        reverseCites(ctx, kind, record)
      },
      onDelete(record, { ctx }) {
        reverseCites(ctx, kind, record)
      },
    })
  if ((kind.lines ?? []).some((l) => l.source))
    effects.push({
      onUnaudit(record) {
        if (citedSource(kind, record)) throw fail.conflict(`该${kind.title}已被其他单据引用，不能反审核`)
      },
      onDelete(record) {
        if (citedSource(kind, record)) throw fail.conflict(`该${kind.title}已被其他单据引用，不能删除`)
      },
    })
  return effects
}
