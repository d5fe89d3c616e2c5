// Sets the store up for the registered resources, at every start: the lines and
// replay tables, the catalogue the store's helpers look resources up in, and
// each resource's key table (rebuilt from its records when its keys changed).
// Declarations that name what does not exist fail here, loudly.
import { inTransaction } from '../core/db.ts'
import { FILES } from '../../src/model/index.ts'
import type { ServerState } from '../core/types.ts'
import { bindCatalogue } from './catalogue.ts'
import { KEYS_SCHEMA, ensureKeyTable } from './keys.ts'
import { LINES_SCHEMA } from './lines.ts'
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

export function prepareStore(state: ServerState): void {
  state.db.exec(LINES_SCHEMA + REPLAY_SCHEMA + KEYS_SCHEMA)
  migrateCites(state.db)
  bindCatalogue(state.db, state.resources)
  checkReferences(state)
  inTransaction(state.db, () => {
    for (const res of state.resources.values()) ensureKeyTable(state.db, res.name, res.keyTable)
  })
}
