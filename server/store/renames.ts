// A renamed record named anew by the records whose references follow its renames (`RefSpec.follows`).
import type { Resource, ServerState, StoredRecord } from '../core/types.ts'
import { recordsByIds, writeRecord } from './records.ts'
import { idsNaming } from './refs.ts'

/** A reference that follows its kind's renames: the naming kind, its id field, its name field and the named record's text field. */
interface Follower {
  res: Resource
  field: string
  name: string
  text: string
}

const followersByState = new WeakMap<Map<string, Resource>, Map<string, Follower[]>>()

/** The following references of all kinds, by the kind they name; read once from the declarations. */
function followersOf(resources: Map<string, Resource>): Map<string, Follower[]> {
  let out = followersByState.get(resources)
  if (out) return out
  out = new Map()
  for (const res of resources.values()) {
    for (const [field, spec] of Object.entries(res.refs ?? {})) {
      if (!spec.follows || !spec.name || spec.kindBy) continue
      const list = out.get(spec.kind) ?? []
      list.push({ res, field, name: spec.name, text: spec.text ?? 'Name' })
      out.set(spec.kind, list)
    }
  }
  followersByState.set(resources, out)
  return out
}

/** After `saved` was written over `before`: each record following its renamed text takes the new one, in the same transaction. */
export function followRenames(state: ServerState, res: Resource, teamId: number, saved: StoredRecord, before: StoredRecord): void {
  for (const f of followersOf(state.resources).get(res.name) ?? []) {
    const text = String(saved[f.text] ?? '')
    if (String(before[f.text] ?? '') === text) continue
    for (const r of recordsByIds(state.db, idsNaming(state.db, f.res, teamId, f.field, saved.Id))) if (String(r[f.name] ?? '') !== text) writeRecord(state, f.res, teamId, { ...r, [f.name]: text })
  }
}
