/** Types, texts and small rules of the paged list. */

/** A row as the server sends it: a record with `Id`, or a pull-down pair `{ id, text }`. */
export type ListRow = Record<string, unknown>

/** The list's query: `PageSize`, `PageIndex`, the search entry and every filter entry. */
export type ListQuery = Record<string, unknown>

/** A list path's `Data` as the lists read it: a page of rows, a pull-down's results, or (reports) a plain list. */
export type ListData = { Collection?: unknown; TotalCount?: unknown; results?: unknown; pagination?: { more?: unknown } | null } | null | undefined

/** Entries to merge into the query, or a function that changes it in place. */
export type QueryChange = Record<string, unknown> | ((query: ListQuery) => void)

export interface ApiList {
  list?: string
  create?: string
  update?: string
  del?: string
  get?: string
  auditing?: string
  unauditing?: string
  cancel?: string
}

export const DEFAULT_API_LIST: Readonly<Required<ApiList>> = {
  list: 'list',
  create: 'create',
  update: 'update',
  del: 'delete',
  get: 'get',
  auditing: 'auditing',
  unauditing: 'unauditing',
  cancel: 'cancel',
}

/** What the list needs of the host's filter bar. */
export interface SearchTabRef {
  closeDropdown?: () => void
}

/** Where a paged list stands, as its pulled body draws it: the refresh head and the foot. */
export interface PulledListState {
  refreshing: boolean
  pulling: boolean
  /** The finger has pulled past the head: letting go refreshes. */
  refreshFlag: boolean
  refreshText: string
  isLoading: boolean
  loadingText: string
  /** The last page asked for did not come. */
  failed: boolean
}

export const LIST_TEXTS = {
  loading: '加载中...',
  end: '已经加载完啦！',
  empty: '暂无数据！',
  offline: '网络未连接，请检查网络设置！',
  /** A next page refused or unreadable (an error reply, HTTP 500): the server's message was shown. */
  failed: '加载失败',
  /** Offered at the foot after a failed next page. */
  retry: '点击重试',
} as const

export const REFRESH_TEXTS = {
  pull: '下拉可以刷新',
  release: '释放立即刷新',
  loading: '正在刷新...',
  done: '已刷新',
} as const

/** The lists of the six money documents void ("作废") rather than cancel. */
export const VOID_LIST_NAMES: readonly string[] = ['应收款单', '预收款单', '其他收入', '应付款单', '预付款单', '其他支出']

export function voidVerb(moduleName: string): '作废' | '取消' {
  return VOID_LIST_NAMES.includes(moduleName) ? '作废' : '取消'
}

/** Rows are keyed by `Id`; pull-down rows by `id`. */
export function rowKey(row: ListRow, index: number): unknown {
  if (row && row.Id !== undefined && row.Id !== null) return row.Id
  if (row && row.id !== undefined && row.id !== null) return row.id
  return `#${index}`
}

/** Ids compare as texts: an answer may carry 5 where the row holds "5". */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}
