/*
 * Gathers the list component with its paging, row-windowing and query helpers behind one import
 * path.
 */
import UiList from './UiList.vue'

export default UiList
/**
 * The same component object as the default export, so either import style works.
 */
export { UiList }
export type { UiListProps } from './UiList.vue'
export {
  DEFAULT_API_LIST,
  LIST_TEXTS,
  REFRESH_TEXTS,
  VOID_LIST_NAMES,
  voidVerb,
  rowKey,
  type ApiList,
  type ListQuery,
  type ListRow,
  type QueryChange,
  type SearchTabRef,
} from './list-types'
export { computeWindow, RowHeights, type RowWindow } from './windowing'
export { HEAD_HEIGHT, usePagedList, type PageRead, type PagedListOptions } from './use-paged-list'
export { useRowWindow, type RowWindowOptions } from './use-row-window'
