/*
 * Offers the search bar as default and named export, with its props type.
 */
import UniSearchBar from './UniSearchBar.vue'

export default UniSearchBar
export { UniSearchBar }
export type { UniSearchBarProps } from './UniSearchBar.vue'
