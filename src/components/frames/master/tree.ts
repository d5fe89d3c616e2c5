/** The rules of the tree variant that are not drawing: which nodes a parent choice may offer. */
import type { TreeNode } from '../../tree/flatten'

/**
 * The tree without `id` and everything under it: a node cannot be moved under
 * itself or under one of its own descendants.
 */
export function withoutSubtree(nodes: readonly TreeNode[], id: unknown): TreeNode[] {
  const out: TreeNode[] = []
  for (const node of nodes) {
    if (id !== undefined && id !== null && id !== '' && String(node.id) === String(id)) continue
    out.push({ ...node, children: node.children ? withoutSubtree(node.children, id) : node.children })
  }
  return out
}

/** The parent choice's first entry: the top level. */
export const TOP_LEVEL: TreeNode = { id: '', text: '空选择' }
