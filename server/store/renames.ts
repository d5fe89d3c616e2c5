// A renamed record named anew by the records whose references follow its renames (`RefSpec.follows`).
import type { Resource, SessionContext, StoredRecord } from '../core/types.ts'
import { stmt } from '../core/db.ts'
import { recordsByIds, writeRecord } from './records.ts'
import { idsNaming } from './refs.ts'

/**
 * A reference that follows its kind's renames: the naming kind, its id field, and each field it keeps of the
 * named record (its name field, then its copied fields) with the named record's field it is taken from.
 */
interface Follower {
  res: Resource
  field: string
  kept: ReadonlyArray<Kept>
}

/** A field a naming record keeps of the named one: the name is kept as text, a copied field as it stands. */
interface Kept {
  mine: string
  theirs: string
  asName: boolean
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
      const copied = Object.entries(spec.copy ?? {}).map(([mine, theirs]) => ({ mine, theirs, asName: false }))
      list.push({ res, field, kept: [{ mine: spec.name, theirs: spec.text ?? 'Name', asName: true }, ...copied] })
      out.set(spec.kind, list)
    }
  }
  followersByState.set(resources, out)
  return out
}

/** The value a naming record keeps of the named record, as the save's reference fills it. */
function keptValue(named: StoredRecord, k: Kept): unknown {
  const v = named[k.theirs] ?? ''
  return k.asName ? String(v) : v
}

/**
 * After `saved` was written over `before`: each record following it takes the fields it keeps of it that changed,
 * in the same transaction. A record so rewritten is followed in turn (a symptom's class renamed reaches the
 * measures that copy the symptom's classes), and its kind's `afterFollow` keeps what it derives from them.
 */
export function followRenames(ctx: SessionContext, res: Resource, saved: StoredRecord, before: StoredRecord): void {
  const { state } = ctx
  const teamId = ctx.session.teamId
  for (const f of followersOf(state.resources).get(res.name) ?? []) {
    const changed = f.kept.filter((k) => String(keptValue(saved, k)) !== String(keptValue(before, k)))
    if (!changed.length) continue
    for (const r of recordsByIds(state.db, idsNaming(state.db, f.res, teamId, f.field, saved.Id))) {
      const patch: StoredRecord = { ...r }
      let differs = false
      for (const k of changed) {
        const value = keptValue(saved, k)
        if (String(r[k.mine] ?? '') === String(value)) continue
        patch[k.mine] = value
        differs = true
      }
      if (!differs) continue
      const written = writeRecord(state, f.res, teamId, patch)
      followRenames(ctx, f.res, written, r)
      for (const e of [f.res, ...(f.res.effects ?? [])]) e.afterFollow?.(written, { ctx })
    }
  }
  followInLists(ctx, res, saved, before)
}

/**
 * The entries of the lists that keep a renamed record's name beside its id (a warehouse's managers, a customer's
 * technicians) take the new name, with the text of the names joined where the record keeps one, in the same transaction;
 * its kind's `afterFollow` keeps what it derives from them, as after a followed reference.
 */
function followInLists(ctx: SessionContext, res: Resource, saved: StoredRecord, before: StoredRecord): void {
  const name = String(saved.Name ?? '')
  if (name === String(before.Name ?? '')) return
  const { state } = ctx
  const teamId = ctx.session.teamId
  for (const holder of state.resources.values()) {
    for (const [field, list] of Object.entries(holder.refLists ?? {})) {
      const key = list.key
      // A list of bare ids keeps no names to follow.
      if (list.kind !== res.name || !list.name || !key) continue
      const ids = stmt(
        state.db,
        `SELECT id FROM records r WHERE r.team_id = ? AND r.resource = ? AND EXISTS (SELECT 1 FROM json_each(r.data, '$.${field}') e WHERE CAST(json_extract(e.value, '$.${key}') AS INTEGER) = ?) ORDER BY id`,
      )
        .pluck()
        .all(teamId, holder.name, saved.Id) as number[]
      for (const r of recordsByIds(state.db, ids)) {
        const entries = Array.isArray(r[field]) ? (r[field] as Array<Record<string, unknown>>) : []
        const renamed = entries.map((e) => (Number(e?.[key]) === saved.Id ? { ...e, [list.name!]: name } : e))
        const joined = list.joined ? { [list.joined]: renamed.map((e) => String(e?.[list.name!] ?? '')).join(',') } : {}
        const written = writeRecord(state, holder, teamId, { ...r, [field]: renamed, ...joined })
        for (const e of [holder, ...(holder.effects ?? [])]) e.afterFollow?.(written, { ctx })
      }
    }
  }
}
