// Tree resources (classes, areas, departments): nested {id, text, children}
// built from the parent and order fields, and the cycle check of a save.
import { fail } from '../core/envelope.ts'
import type { Db } from '../core/db.ts'
import type { Resource, ServerState, StoredRecord } from '../core/types.ts'
import { allRecords, writeRecord } from './records.ts'

export interface TreeNode {
  id: number
  text: string
  children: TreeNode[]
  [extra: string]: unknown
}

function sortKey(r: StoredRecord, orderField: string | undefined): number {
  if (!orderField) return Number.MAX_SAFE_INTEGER
  const v = r[orderField]
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER
}

function stopped(r: StoredRecord): boolean {
  return r.IsStopUse === true || r.IsStopUse === 'true' || r.IsStopUse === 1
}

/**
 * The nested tree of a team. With `hideStopped`, a stopped node is left out
 * together with its whole branch. A node whose parent is missing hangs at the top.
 */
export function buildTree(db: Db, res: Resource, teamId: number, hideStopped: boolean): TreeNode[] {
  const spec = res.tree!
  const rows = allRecords(db, res.name, teamId)
  const byId = new Map(rows.map((r) => [r.Id, r]))
  const children = new Map<number, StoredRecord[]>()
  for (const r of rows) {
    let p = Number(r[spec.parent]) || 0
    if (p === r.Id || !byId.has(p)) p = 0
    if (!children.has(p)) children.set(p, [])
    children.get(p)!.push(r)
  }
  const seen = new Set<number>()
  const build = (parent: number): TreeNode[] => {
    const list = (children.get(parent) ?? []).slice().sort((a, b) => sortKey(a, spec.order) - sortKey(b, spec.order) || a.Id - b.Id)
    const out: TreeNode[] = []
    for (const r of list) {
      if (seen.has(r.Id) || (hideStopped && stopped(r))) continue
      seen.add(r.Id)
      out.push({ id: r.Id, text: String(r[spec.text] ?? ''), IsStopUse: stopped(r), children: build(r.Id) })
    }
    return out
  }
  return build(0)
}

/** Refuses a parent that is the node itself, one of its descendants, or not a node of this tree. */
export function checkParent(db: Db, res: Resource, teamId: number, nodeId: number | undefined, parentId: number): void {
  if (!parentId) return
  const spec = res.tree!
  const rows = allRecords(db, res.name, teamId)
  const byId = new Map(rows.map((r) => [r.Id, r]))
  if (!byId.has(parentId)) throw fail.badRequest(`上级${res.title}不存在`)
  if (nodeId === undefined) return
  // Walk up from the new parent; meeting the node means the save would close a loop.
  let cur: number = parentId
  const seen = new Set<number>()
  while (cur) {
    if (cur === nodeId) throw fail.badRequest(`不能把${res.title}的上级设为它自己或它的下级`)
    if (seen.has(cur)) break
    seen.add(cur)
    cur = Number(byId.get(cur)?.[spec.parent]) || 0
  }
}

export function hasChildren(db: Db, res: Resource, teamId: number, id: number): boolean {
  return allRecords(db, res.name, teamId).some((r) => Number(r[res.tree!.parent]) === id)
}

/** A node renamed: its sub-nodes name their parent by its new text. */
export function renameUnder(state: ServerState, res: Resource, teamId: number, node: StoredRecord, before: StoredRecord): void {
  const spec = res.tree!
  if (!spec.parentName || String(node[spec.text] ?? '') === String(before[spec.text] ?? '')) return
  const text = String(node[spec.text] ?? '')
  for (const r of allRecords(state.db, res.name, teamId)) if (Number(r[spec.parent]) === node.Id && r[spec.parentName] !== text) writeRecord(state, res, teamId, { ...r, [spec.parentName]: text })
}
