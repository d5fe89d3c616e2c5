/** The server's trees and their flat rows, shared by the tree list and the plain tree. */
import { isNull } from '@/common/utils/text'

export type TreeId = number | string

/** A node as the server sends it. */
export interface TreeNode {
  id: TreeId
  text: string
  children?: TreeNode[] | null
  [field: string]: unknown
}

/** One row of a flattened tree: what both trees show and emit. */
export interface TreeRow {
  id: TreeId
  text: string
  /** Ids of all ancestors, outermost first. */
  parentId: TreeId[]
  /** Depth: 0 for a top row. */
  rank: number
  show: boolean
  showChild: boolean
  /** Set on leaves only. */
  lastRank?: true
}

export interface TreeParams {
  defaultIcon: string
  currentIcon: string
  /** Empty: leaves show no icon, and a tap on their icon cell chooses them. */
  lastIcon: string
  border: boolean
}

export const DEFAULT_TREE_PARAMS: Readonly<TreeParams> = {
  defaultIcon: '/static/tree/defaultIcon.svg',
  currentIcon: '/static/tree/currentIcon.svg',
  lastIcon: '',
  border: true,
}

/**
 * Depth first: each node is directly followed by all its descendants. Only top
 * rows are visible and every branch starts closed.
 */
export function renderTreeList(
  nodes: readonly TreeNode[] | null | undefined,
  opts: { rank?: number; parentIds?: TreeId[] } = {},
  rows: TreeRow[] = [],
): TreeRow[] {
  const rank = opts.rank ?? 0
  const parentIds = opts.parentIds ?? []
  for (const node of nodes ?? []) {
    const row: TreeRow = {
      id: node.id,
      text: node.text,
      parentId: parentIds,
      rank,
      show: rank === 0,
      showChild: false,
    }
    rows.push(row)
    const children = node.children
    if (Array.isArray(children) && children.length > 0) {
      renderTreeList(children, { rank: rank + 1, parentIds: [...parentIds, node.id] }, rows)
    } else {
      row.lastRank = true
    }
  }
  return rows
}

export function rowIcon(row: TreeRow, params: TreeParams): string {
  if (row.lastRank) return params.lastIcon
  return row.showChild ? params.currentIcon : params.defaultIcon
}

/**
 * Opens or closes one branch in a single pass over the rows. Closing hides and
 * closes every descendant; opening shows the direct children only, which are
 * closed already.
 */
export function toggleBranch(rows: TreeRow[], row: TreeRow): void {
  row.showChild = !row.showChild
  if (!row.showChild) {
    for (const r of rows) {
      if (r.parentId.includes(row.id)) {
        r.show = false
        if (!r.lastRank) r.showChild = false
      }
    }
  } else {
    for (const r of rows) {
      if (r.parentId.length > 0 && r.parentId[r.parentId.length - 1] === row.id) r.show = true
    }
  }
}

/**
 * A tap on a row's icon: a row drawn without an icon is chosen (its plain copy
 * is returned); any other opens or closes its branch (null).
 */
export function tapRow(rows: TreeRow[], row: TreeRow, params: TreeParams): TreeRow | null {
  if (isNull(rowIcon(row, params))) return plainRow(row)
  toggleBranch(rows, row)
  return null
}

/** The record handed to hosts: a plain copy, free of the component's reactivity. */
export function plainRow(row: TreeRow): TreeRow {
  const out: TreeRow = { ...row, parentId: [...row.parentId] }
  return out
}
