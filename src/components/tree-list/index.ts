/*
 * Exports the tree list component both ways, with its props type.
 */
import TreeList from './TreeList.vue'

export default TreeList
export { TreeList }
export type { TreeListProps } from './TreeList.vue'
