/**
 * The paging of the server-paged lists (uiList, uiStatList): the page counter
 * with its roll-back when a request fails, the end and empty texts, the
 * pull-down refresh, and the guard that drops the answer of a request sent
 * before a newer query or refresh.
 */
import { reactive, ref, toRaw } from 'vue'
import { platform } from '@/platform'
import { usePageContext } from '@/platform/runtime'
import { getReply, leftToCaller, postReply, type ResponseEnvelope } from '@/common/utils'
import { firstPageReply } from './first-page-ahead'
import { LIST_TEXTS, REFRESH_TEXTS, type ListQuery, type ListRow, type PulledListState, type QueryChange } from './list-types'

/** The pull-down header's height, also the distance past which a release refreshes. */
export const HEAD_HEIGHT = 64

/**
 * What one reply holds: a page of a `PageReply` (the list ends at its
 * `TotalCount`; none at all reads "暂无数据！"), the last rows, or rows with
 * more pages after them.
 */
export type PageRead = { rows: ListRow[]; kind: 'page'; total: unknown } | { rows: ListRow[]; kind: 'last' | 'more' }

export interface PagedListOptions {
  /** The query that carries `PageIndex` and that query changes go into. */
  query: ListQuery
  /** The query entry of the search text (emptied by `cancelQuery`), read when it is emptied. */
  searchKey(): string
  /** The list path, read at each request. */
  path(): string
  /** The request's parameters, taken once the page counter has moved on. */
  params(): Record<string, unknown>
  /** Reads a reply's `Data` (as the wire gave it). */
  read(data: unknown): PageRead
  /** A page has arrived and been added. */
  loaded(rows: ListRow[], reply: ResponseEnvelope): void
  /** A new query is about to go out (its rows are cleared, its changes applied). */
  followQuery(query: ListQuery): void
  /** A new query, just before its first request: the host drops what it kept of the old rows. */
  onQuery?(): void
  /**
   * A pull-down asks the query again from page 1: what follows the rows (a footer's totals over the query) is
   * asked again with it, or it would go on showing the figures of before beside the rows that moved on.
   */
  refreshQuery?(query: ListQuery): void
  /** The request of an arrived page has completed. */
  afterArrival?(): void
  /** How the page is asked for: GET (default) or POST with the parameters as its body (the message list). */
  method?: 'GET' | 'POST'
  /** The footer of a list without rows whose request was refused (default: the text it had). */
  refusedEmptyText?: string
  /** How long a finished refresh shows its text and ignores pulls, in ms (500). */
  refreshedMs?: number
}

/** A row's identity as a text (5 and "5" are one row); none for a row without an id. */
function idOf(row: ListRow): string | undefined {
  const id = row?.Id ?? row?.id
  return id === undefined || id === null || id === '' ? undefined : String(id)
}

export function usePagedList(opts: PagedListOptions) {
  const { query } = opts
  const dataList = ref<ListRow[]>([])
  const isLoading = ref(false)
  const isMoreData = ref(true)
  const loadingText = ref<string>(LIST_TEXTS.loading)
  /** The last page asked for did not come: the foot says so and offers to ask again. */
  const failed = ref(false)
  const refreshing = ref(false)
  const pulling = ref(false)
  const refreshFlag = ref(false)
  const refreshText = ref('')
  /** The same state read as plain values, for the list's pulled body. */
  const view: PulledListState = reactive({ refreshing, pulling, refreshFlag, refreshText, isLoading, loadingText, failed })

  /**
   * Each new query, refresh or create answer starts a new generation: the answer
   * of a page request sent for an earlier one is dropped when it arrives.
   */
  let generation = 0

  /** Rows a page brought that were shown already (see `loadPage`), since the first page. */
  let repeated = 0

  /**
   * Rows taken off the screen since the last page came (an order dispatched or cancelled from its card, a
   * document deleted): the server's pages have moved up by as many, so the next page asked by its number
   * would begin past rows never shown. The next request asks from the page where the unshown rows begin.
   */
  let gone = 0
  /** The ids taken off since the query began: a page that still lists one does not draw it again. */
  const goneIds = new Set<string>()

  /**
   * Records deleted on another phone (or changed out of the query there) while this one pages: a page counting
   * fewer rows than the page before, beyond those taken off here, may begin past as many rows that moved up onto
   * the page before. The page is asked again from that many rows earlier (`slipped`); the rows on screen that it
   * brings again are expected. Such records may still stand on screen (`vanished`), so they count nothing
   * towards the list's end, which a page shorter than asked for marks instead.
   */
  let lastTotal: number | undefined
  let slipped = 0
  let vanished = 0

  /**
   * What the rows on screen stand for: the last page that arrived, whether more
   * follow, and the footer text then. A request that fails puts the list back
   * there, so the next load asks for the page after the rows it shows, a list
   * that had ended stays ended and the footer keeps its text.
   */
  const settled = { page: 0, more: true, text: '' }

  /** The page the list is drawn in: its first request may have been sent as the page opened. */
  const page = usePageContext()
  let askedFirst = false
  /** Page requests sent so far: a check of the rows shown gives way to any page asked for while it ran. */
  let sends = 0

  function newGeneration() {
    generation++
    isLoading.value = false
    if (refreshing.value) endRefresh(false)
  }

  function loadPage(clear: boolean, done?: () => void, onFailed?: () => void): void {
    if (isLoading.value) return
    loadingText.value = LIST_TEXTS.loading
    failed.value = false
    isLoading.value = true
    isMoreData.value = true
    const size = Number(query.PageSize) || 10
    // Where the rows not yet shown begin among the server's rows, and how many shown ones come before them on
    // that page: those come again as expected, and are no sign of a record made elsewhere.
    const shownEnd = Math.max(0, settled.page * size - gone)
    const before = clear ? 0 : Math.max(0, shownEnd - slipped)
    const back = !clear && gone + slipped > 0
    const overlap = back ? shownEnd - Math.floor(before / size) * size : 0
    query.PageIndex = back ? Math.floor(before / size) + 1 : Number(query.PageIndex) + 1
    const goneAtSend = clear ? 0 : gone
    const slippedAtSend = clear ? 0 : slipped
    const gen = generation
    const asked = Number(query.PageIndex)
    const path = opts.path()
    const params = opts.params()
    const first = !askedFirst
    askedFirst = true
    sends++
    const sent = opts.method === 'POST' ? postReply(path, params) : first ? firstPageReply(page, path, params) : getReply(path, params)
    void sent.then((reply) => {
      if (gen !== generation) return
      const answered = reply.status !== 'failed' || reply.reason === 'invalid-reply'
      // A post's 20001 and 10000002 arrive as a page too, as the platform's lists have them.
      if (reply.status === 'done' || leftToCaller(reply)) {
        const res = reply.envelope
        if (clear) {
          dataList.value = []
          goneIds.clear()
          gone = 0
          slipped = 0
          vanished = 0
        }
        const page = opts.read(res.Data)
        if (page.kind === 'page' && !clear && lastTotal !== undefined) {
          const lost = lastTotal - Number(page.total) - goneAtSend
          lastTotal = Number(page.total)
          if (lost > 0) {
            // Nothing of this page is taken: what was taken off or slipped before it still stands.
            slipped += lost
            vanished += lost
            isLoading.value = false
            loadPage(false, done, onFailed)
            return
          }
        }
        if (page.kind === 'page') lastTotal = Number(page.total)
        if (!clear) {
          gone = Math.max(0, gone - goneAtSend)
          slipped = Math.max(0, slipped - slippedAtSend)
        }
        if (clear || asked === 1) repeated = 0
        // A document made on another phone meanwhile moves the rows down by one: the next page starts with a
        // row already shown. It is not drawn twice, yet counts as come for the list's end.
        const shown = new Set(toRaw(dataList.value).map(idOf).filter((id) => id !== undefined))
        let expected = overlap
        const fresh = page.rows.filter((row, i) => {
          const id = idOf(row)
          if (id === undefined || (!shown.has(id) && !goneIds.has(id))) return true
          if (i < overlap && expected > 0 && shown.has(id)) expected--
          else repeated++
          return false
        })
        if (fresh.length > 0) dataList.value.push(...fresh)
        if (page.kind === 'page') {
          if (Number(page.total) <= dataList.value.length + repeated - vanished || (vanished > 0 && page.rows.length < size)) {
            loadingText.value = LIST_TEXTS.end
            isMoreData.value = false
          }
          if (dataList.value.length === 0) {
            isMoreData.value = false
            loadingText.value = LIST_TEXTS.empty
          }
        } else if (page.kind === 'last') {
          loadingText.value = LIST_TEXTS.end
          isMoreData.value = false
        }
        isLoading.value = false
        Object.assign(settled, { page: asked, more: isMoreData.value, text: loadingText.value })
        done?.()
        opts.loaded(dataList.value, res)
        if (gen === generation) opts.afterArrival?.()
        return
      }
      // The request failed: the list stands as its rows do (a refresh keeps even its footer); a next
      // page that did not come says why at the foot and offers to ask again, never "加载中...".
      isLoading.value = false
      query.PageIndex = settled.page
      isMoreData.value = settled.more
      // A list that had ended keeps its end: there is nothing more to ask for.
      const ended = !settled.more
      loadingText.value = clear ? settled.text : !answered ? LIST_TEXTS.offline : ended ? settled.text : LIST_TEXTS.failed
      if (!clear && !ended) failed.value = true
      if (answered && dataList.value.length === 0 && opts.refusedEmptyText !== undefined) loadingText.value = opts.refusedEmptyText
      onFailed?.()
    })
  }

  /** Requests the next page; with `clear` the rows are replaced when it arrives. */
  function loadData(clear = false, done?: () => void): void {
    loadPage(clear, done)
  }

  function loadMore(): void {
    if (!isMoreData.value || isLoading.value) return
    loadingText.value = LIST_TEXTS.loading
    loadData()
  }

  /** Asks again for the page that did not come (the foot's "点击重试"). */
  function retry(): void {
    if (!failed.value || isLoading.value) return
    loadData()
  }

  function applyChange(change?: QueryChange) {
    if (typeof change === 'function') change(query)
    else if (change && typeof change === 'object') Object.assign(query, change)
  }

  /** A new query from page 1: the rows go at once. */
  function confirmQuery(change?: QueryChange): void {
    newGeneration()
    dataList.value = []
    forgetGone()
    Object.assign(settled, { page: 0, more: true, text: '' })
    applyChange(change)
    opts.followQuery(query)
    query.PageIndex = 0
    opts.onQuery?.()
    loadData()
  }

  function cancelQuery(): void {
    confirmQuery({ [opts.searchKey()]: '' })
  }

  function searchInput(change?: QueryChange): void {
    applyChange(change)
  }

  let refreshTimer: number | undefined

  function endRefresh(arrived: boolean) {
    refreshing.value = false
    refreshFlag.value = false
    if (!arrived) {
      refreshText.value = REFRESH_TEXTS.pull
      return
    }
    pulling.value = true
    refreshText.value = REFRESH_TEXTS.done
    platform.clock.clearTimeout(refreshTimer)
    refreshTimer = platform.clock.setTimeout(() => {
      pulling.value = false
      refreshText.value = REFRESH_TEXTS.pull
    }, opts.refreshedMs ?? 500)
  }

  /** Reloads page 1; the rows on screen stay until it arrives. */
  function refreshData(): void {
    newGeneration()
    isMoreData.value = false
    refreshing.value = true
    refreshText.value = REFRESH_TEXTS.loading
    opts.refreshQuery?.(query)
    loadPage(
      true,
      () => endRefresh(true),
      () => endRefresh(false),
    )
  }

  function onrefresh(): void {
    query.PageIndex = 0
    refreshData()
  }

  function onpullingdown(e: { pullingDistance: number; viewHeight: number }): void {
    if (refreshing.value || pulling.value) return
    const far = Math.abs(e.pullingDistance) > Math.abs(e.viewHeight)
    refreshFlag.value = far
    refreshText.value = far ? REFRESH_TEXTS.release : REFRESH_TEXTS.pull
  }

  function onPullChange(e: { status: string; distance: number }) {
    if (e.status === 'pulling' || e.status === 'loosing') onpullingdown({ pullingDistance: e.distance, viewHeight: HEAD_HEIGHT })
  }

  /**
   * Asks the server again for every page the list shows, as the query stands, and puts what it answers in
   * their place, where the user has scrolled to: a record deleted meanwhile (on another phone) leaves, one
   * changed shows as it is now, and the rows the server still holds all stay. A page refused (a busy server)
   * or not answered leaves every row as it was, and so does any other load of the list begun meanwhile.
   * Resolves true once the rows are what the server answered.
   */
  async function recheck(): Promise<boolean> {
    const shown = settled.page
    if (shown === 0 || isLoading.value || refreshing.value || opts.method === 'POST') return false
    const gen = generation
    const since = sends
    const path = opts.path()
    const params = opts.params()
    const got: Array<{ read: PageRead; envelope: ResponseEnvelope }> = []
    for (let index = 1; index <= shown; index++) {
      const reply = await getReply(path, { ...params, PageIndex: index })
      if (gen !== generation || since !== sends || isLoading.value || refreshing.value) return false
      if (reply.status !== 'done') return false
      const read = opts.read(reply.envelope.Data)
      got.push({ read, envelope: reply.envelope })
      if (read.kind !== 'page' ? read.kind === 'last' : Number(read.total) <= index * (Number(query.PageSize) || 10)) break
    }
    const seen = new Set<string>()
    const rows = got.flatMap(({ read }) => read.rows).filter((row) => {
      const id = idOf(row)
      if (id === undefined) return true
      if (seen.has(id)) return false
      seen.add(id)
      return true
    })
    const last = got[got.length - 1]!
    forgetGone()
    repeated = 0
    dataList.value = rows
    if (last.read.kind === 'page') lastTotal = Number(last.read.total)
    const ended = last.read.kind === 'page' ? Number(last.read.total) <= rows.length : last.read.kind === 'last'
    isMoreData.value = !ended && rows.length > 0
    loadingText.value = rows.length === 0 && last.read.kind === 'page' ? LIST_TEXTS.empty : ended ? LIST_TEXTS.end : LIST_TEXTS.loading
    failed.value = false
    query.PageIndex = got.length
    Object.assign(settled, { page: got.length, more: isMoreData.value, text: loadingText.value })
    opts.loaded(dataList.value, last.envelope)
    opts.afterArrival?.()
    return true
  }

  /** Drops the rows and goes back before page 1 without asking for it; the footer reads `text`. */
  function clear(text: string): void {
    newGeneration()
    dataList.value = []
    forgetGone()
    Object.assign(settled, { page: 0, more: true, text: '' })
    query.PageIndex = 0
    isMoreData.value = true
    failed.value = false
    loadingText.value = text
  }

  function forgetGone() {
    gone = 0
    goneIds.clear()
    lastTotal = undefined
    slipped = 0
    vanished = 0
  }

  /** Takes the row with this id off the screen, as the server's list no longer holds it there. */
  function removeRow(id: unknown, same: (a: unknown, b: unknown) => boolean): void {
    const i = dataList.value.findIndex((r) => same(r.Id, id))
    if (i < 0) return
    const key = idOf(dataList.value[i]!)
    dataList.value.splice(i, 1)
    // A row that had left the server's list while it stood (see `leftQuery`) moved its pages up then, not now.
    if (key === undefined || !goneIds.has(key)) gone++
    if (key !== undefined) goneIds.add(key)
  }

  /**
   * The row with this id stays on screen, but the server's list no longer holds it (a message read, on the
   * list of unread ones): its pages have moved up by one, as for a row taken off.
   */
  function leftQuery(id: unknown, same: (a: unknown, b: unknown) => boolean): void {
    const row = dataList.value.find((r) => same(r.Id, id))
    const key = row ? idOf(row) : undefined
    if (key === undefined || goneIds.has(key)) return
    gone++
    goneIds.add(key)
  }

  /** The list is going: no timer left behind, no answer taken any more. */
  function stop(): void {
    platform.clock.clearTimeout(refreshTimer)
    generation++
  }

  return {
    /** What a host reaches through the list's ref. */
    exposed: {
      dataList,
      isLoading,
      isMoreData,
      loadingText,
      failed,
      refreshing,
      pulling,
      refreshFlag,
      refreshText,
      loadData,
      loadMore,
      retry,
      confirmQuery,
      cancelQuery,
      searchInput,
      refreshData,
      onrefresh,
      onpullingdown,
      recheck,
    },
    view,
    onPullChange,
    removeRow,
    leftQuery,
    clear,
    stop,
  }
}
