/*
 * Gathers the tree component, its row component and the flattening helpers with their types under
 * one import path.
 */
import Tree from './Tree.vue'
import TreeItem from './TreeItem.vue'

export default Tree
export { Tree, TreeItem }
export type { TreeProps } from './Tree.vue'
export type { TreeItemProps } from './TreeItem.vue'
export {
  renderTreeList,
  rowIcon,
  toggleBranch,
  tapRow,
  plainRow,
  DEFAULT_TREE_PARAMS,
  type TreeNode,
  type TreeRow,
  type TreeParams,
  type TreeId,
} from './flatten'
