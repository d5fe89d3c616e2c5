// Sets the store up for the registered resources, at every start: the lines and
// replay tables, the catalogue the store's helpers look resources up in, the
// search texts of each searched kind (made again when the fields it is searched
// by changed) and each resource's key table (rebuilt from its records when its
// keys or its texts changed). Declarations that name what does not exist fail
// here, loudly.
import { getMeta, inTransaction, setMeta, type Db } from '../core/db.ts'
import { FILES } from '../../src/model/index.ts'
import type { Resource, ServerState } from '../core/types.ts'
import { bindCatalogue } from './catalogue.ts'
import { KEYS_SCHEMA, ensureKeyTable } from './keys.ts'
import { LINES_SCHEMA, loadLines } from './lines.ts'
import { searchTextOf } from './records.ts'
import { migrateCites } from './cites.ts'
import { REPLAY_SCHEMA } from '../core/replay.ts'

function checkReferences(state: ServerState): void {
  for (const res of state.resources.values()) {
    const refs = [...Object.values(res.refs ?? {}), ...(res.lines ?? []).flatMap((l) => Object.values(l.refs ?? {}))]
    for (const kind of refs.flatMap((r) => [r.kind, ...Object.values(r.kindBy?.kinds ?? {})]))
      if (kind !== FILES && !state.resources.has(kind)) throw new Error(`resource ${res.name}: a reference names the unknown kind ${kind}`)
    const owner = res.visibleThrough?.resource
    if (owner !== undefined && !state.resources.has(owner)) throw new Error(`resource ${res.name}: no resource ${owner} to be seen through`)
    if (res.log && !state.resources.has(res.log)) throw new Error(`resource ${res.name}: the log resource ${res.log} is not registered`)
    for (const [key, f] of Object.entries(res.filters ?? {}))
      if (typeof f === 'object' && f.tree && !state.resources.get(f.tree)?.tree) throw new Error(`resource ${res.name}: filter ${key} names ${f.tree}, which is no tree`)
  }
}

/**
 * A record's search text is written with the record, from the fields its kind is searched by. When those
 * fields change, the texts of the records stored before are made again from them, so that a record kept
 * from before is found as one saved since; the key table, which holds the texts, is then rebuilt.
 */
function refreshSearchTexts(db: Db, res: Resource): void {
  if (!res.search) return
  const metaKey = `search:${res.name}`
  const spec = JSON.stringify(res.search)
  if (getMeta(db, metaKey) === spec) return
  const lineFields = res.search.lines?.length ? (res.lines ?? []).map((l) => l.field) : []
  const rows = db.prepare('SELECT id, data, search FROM records WHERE resource = ?').all(res.name) as Array<{ id: number; data: string; search: string }>
  const write = db.prepare('UPDATE records SET search = ? WHERE id = ?')
  let changed = 0
  for (const r of rows) {
    const record = { ...(JSON.parse(r.data) as Record<string, unknown>), Id: r.id }
    const text = searchTextOf(res, lineFields.length ? { ...record, ...loadLines(db, r.id, lineFields) } : record)
    if (text === r.search) continue
    write.run(text, r.id)
    changed++
  }
  // An empty signature never matches: the key table takes the new texts.
  if (changed) setMeta(db, `keys:${res.name}`, '')
  setMeta(db, metaKey, spec)
}

export function prepareStore(state: ServerState): void {
  state.db.exec(LINES_SCHEMA + REPLAY_SCHEMA + KEYS_SCHEMA)
  migrateCites(state.db)
  bindCatalogue(state.db, state.resources)
  checkReferences(state)
  inTransaction(state.db, () => {
    for (const res of state.resources.values()) {
      refreshSearchTexts(state.db, res)
      ensureKeyTable(state.db, res.name, res.keyTable)
    }
  })
}
