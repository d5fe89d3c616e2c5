import Tree from './Tree.vue'

export default Tree
export { Tree }
export type { TreeProps } from './Tree.vue'
export {
  renderTreeList,
  rowIcon,
  toggleBranch,
  plainRow,
  DEFAULT_TREE_PARAMS,
  type TreeNode,
  type TreeRow,
  type TreeParams,
  type TreeId,
} from './flatten'
