/**
 * Windowing of a paged list's rows: only the rows near the visible part of the
 * scroll view are drawn (each drawn row measured and its height kept by key),
 * the next page is asked for when the end comes near, and a first page shorter
 * than the view asks for the next at once. A host binds `scroller`,
 * `rowsStart`, `rowRef`, `onScroll` and draws `shownRows` between the paddings
 * of `rowWindow`.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, ref, toRaw, type Ref } from 'vue'
import { RowHeights, computeWindow, windowAt, type RowWindow } from './windowing'
import { rowKey, type ListRow } from './list-types'
import { useOwnScroll } from './own-scroll'

export interface RowWindowOptions {
  rows: Ref<ListRow[]>
  /** More pages follow and none is on its way. */
  canLoad(): boolean
  loadMore(): void
}

const LOAD_MORE_OFFSET = 15

export function useRowWindow(opts: RowWindowOptions) {
  const dataList = opts.rows
  const scroller = ref<HTMLElement>()
  const rowsStart = ref<HTMLElement>()
  const scrollTop = ref(0)
  const viewHeight = ref(0)
  const heightsVersion = ref(0)
  const heights = new RowHeights()
  /**
   * Rows beyond the view's edges are drawn once the first rows are on screen: the frame that opens
   * the list draws only the rows it shows, the next one the rest.
   */
  const overscan = ref(false)
  /** The rows beyond the view went off for a jump (not for the list's first frame). */
  let jumped = false
  let overscanFrame = 0
  function overscanNextFrame() {
    if (overscan.value || overscanFrame) return
    overscanFrame = requestAnimationFrame(() => {
      overscanFrame = 0
      jumped = false
      overscan.value = true
      aheadLater()
    })
  }

  /**
   * A second view of rows below the rows drawn beyond the view, drawn in a task of its own after a frame
   * (and laid out there, so the frame after it only paints them): a scroll that jumps down by up to two
   * views, as to the end of a page that just came, then lands on rows already drawn and its frame draws
   * nothing. A jump and a page that arrives put it off, so their frame and task draw no more than before.
   */
  const ahead = ref(false)
  let aheadFrame = 0
  let aheadTimer: ReturnType<typeof setTimeout> | undefined
  function aheadOff() {
    ahead.value = false
    if (aheadFrame) cancelAnimationFrame(aheadFrame)
    aheadFrame = 0
    clearTimeout(aheadTimer)
    aheadTimer = undefined
  }
  function aheadLater() {
    if (ahead.value || aheadFrame || aheadTimer !== undefined) return
    aheadFrame = requestAnimationFrame(() => {
      aheadFrame = 0
      aheadTimer = setTimeout(() => {
        aheadTimer = undefined
        // Until the rows around the view are drawn, their frame comes first (it asks again).
        if (!overscan.value) return
        ahead.value = true
        // Only read, never asking for a page: after a page that did not come the foot offers to ask again.
        void nextTick(measureView)
      }, 0)
    })
  }

  // The keys are read from the plain rows: read through the reactive array, every row of a long list
  // would be wrapped and its `Id` tracked again each time a page arrives. They follow the array itself
  // (rows added, taken away or put in another's place), which its iterator tracks.
  const keys = computed(() => {
    const rows = dataList.value
    void rows[Symbol.iterator]()
    return toRaw(rows).map(rowKey)
  })

  // A scroll that leaves the same rows drawn keeps the window it had: the list is not rendered again.
  const rowWindow = computed<RowWindow>((last) => {
    void heightsVersion.value
    const n = dataList.value.length
    // Without a measured view (no layout yet) every row is drawn.
    let w: RowWindow
    if (viewHeight.value <= 0) w = { start: 0, end: n, before: 0, after: 0 }
    else if (overscan.value) w = computeWindow(keys.value, heights, scrollTop.value, viewHeight.value, viewHeight.value, (ahead.value ? 2 : 1) * viewHeight.value)
    else {
      w = computeWindow(keys.value, heights, scrollTop.value, viewHeight.value, 0)
      // After a jump that lands partly on the drawn rows, they all stay for this frame: the frame draws
      // only what the view lacks, and the rows the jump left go in the next frame, with the rows
      // beyond the view (taken away now, this frame would take as long as both).
      if (jumped && last && last.start <= w.end && last.end >= w.start) {
        if (last.start <= w.start && last.end >= w.end) {
          // Landed wholly on drawn rows, the frame has nothing to draw: the rows beyond a view from it go
          // now, not in the next frame with the rows that come.
          const band = computeWindow(keys.value, heights, scrollTop.value, viewHeight.value)
          w = windowAt(keys.value, heights, Math.max(last.start, band.start), Math.min(last.end, band.end))
        } else w = windowAt(keys.value, heights, Math.min(last.start, w.start), Math.max(last.end, w.end))
      }
    }
    return last && last.start === w.start && last.end === w.end && last.before === w.before && last.after === w.after ? last : w
  })

  const shownRows = computed(() => {
    const w = rowWindow.value
    const out: Array<{ item: ListRow; index: number; key: unknown }> = []
    for (let i = w.start; i < w.end; i++) out.push({ item: dataList.value[i]!, index: i, key: keys.value[i] })
    return out
  })

  function nearEnd(el: HTMLElement) {
    return el.clientHeight > 0 && el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_OFFSET
  }

  /**
   * The view is bounded (no taller than the window). An unbounded one grows with
   * its rows and always shows its end: filling it would load every page.
   */
  function bounded(el: HTMLElement) {
    return typeof window === 'undefined' || !(window.innerHeight > 0) || el.clientHeight <= window.innerHeight
  }

  let frame = 0
  /**
   * Reads where the view stands and moves the window there; true when its end is near. It reads before
   * anything of the frame is written, so the layout it reads is the last frame's: nothing is laid out
   * twice.
   */
  function measureView(): boolean {
    const el = scroller.value
    if (!el) return false
    // A hidden page measures 0: it keeps the last window rather than drawing every row.
    if (el.clientHeight > 0) viewHeight.value = el.clientHeight
    const start = rowsStart.value
    const offset = start ? start.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop : 0
    const top = Math.max(0, el.scrollTop - offset)
    const near = nearEnd(el)
    // A jump past the rows drawn beyond the view (the scroll bar dragged, a fling) draws the rows it
    // lands on in this frame, the rows around them in the next.
    if (overscan.value && Math.abs(top - scrollTop.value) > viewHeight.value) {
      jumped = true
      overscan.value = false
      aheadOff()
      overscanNextFrame()
    }
    scrollTop.value = top
    return near
  }

  /**
   * The next page is asked for in a task of its own, after the frame that found the end near: the
   * request and the foot's change would otherwise lengthen the frame that draws the rows the scroll
   * reached, and a foot changed before the frame's read would have the page laid out twice.
   */
  let askTimer: ReturnType<typeof setTimeout> | undefined
  function askNext() {
    if (askTimer !== undefined) return
    // A task of the browser's, like the frames the window moves in: it waits for nothing but the frame.
    askTimer = setTimeout(() => {
      askTimer = undefined
      if (opts.canLoad()) opts.loadMore()
    }, 0)
  }

  /** The list's own return to the top asks for no page. */
  const own = useOwnScroll()

  /** A scroll is handled in the next frame: the view read there, the window moved, the end looked for. */
  function scrollFrame() {
    frame = 0
    const mine = own.taken(scroller.value)
    if (measureView() && !mine) askNext()
  }

  function onScroll() {
    if (!frame) frame = requestAnimationFrame(scrollFrame)
    overscanNextFrame()
  }

  /**
   * Keeps the heights of the drawn rows as laid out now (read right after the view's measure, whose read laid them
   * out): the window moves to their true heights in this task, and their first size reports in the next frame
   * bring no change, where a change would render the list again and lay the page out a second time in that frame.
   */
  function takeRowHeights() {
    let changed = false
    for (const [key, el] of rowEls) if (heights.set(key, el.getBoundingClientRect().height)) changed = true
    if (changed) heightsVersion.value++
  }

  /** A page shorter than the view shows the end at once: the next page is asked for. */
  function fillView() {
    const near = measureView()
    takeRowHeights()
    const el = scroller.value
    if (el && near && opts.canLoad() && bounded(el)) askNext()
  }

  /**
   * `fillView` once the rows that just arrived are in the document, in the reply's own task: they are
   * laid out there, after the reply's script, and the next frame only paints them. Measured in the next
   * frame instead, that frame would lay them out and paint them both, the longest task of an append.
   */
  function fillViewAfterRender() {
    aheadOff()
    void nextTick(fillView)
    if (overscan.value) aheadLater()
  }

  const rowKeys = new WeakMap<Element, unknown>()
  const rowEls = new Map<unknown, Element>()
  let rowObserver: ResizeObserver | null = null
  let viewObserver: ResizeObserver | null = null

  function onRowHeights(entries: ResizeObserverEntry[]) {
    let changed = false
    for (const entry of entries) {
      const key = rowKeys.get(entry.target)
      if (key === undefined) continue
      const box = entry.borderBoxSize?.[0]
      const h = box ? box.blockSize : (entry.target as HTMLElement).offsetHeight
      if (heights.set(key, h)) changed = true
    }
    if (changed) heightsVersion.value++
    // The drawn rows have been laid out: they are in this frame.
    overscanNextFrame()
  }

  function trackRow(el: unknown, key: unknown) {
    if (!rowObserver) return
    const prev = rowEls.get(key)
    if (prev === el) return
    if (prev) {
      rowObserver.unobserve(prev)
      rowKeys.delete(prev)
      rowEls.delete(key)
    }
    if (el instanceof Element) {
      rowKeys.set(el, key)
      rowEls.set(key, el)
      rowObserver.observe(el)
    }
  }

  // One ref function per row key, so a re-render does not detach and re-attach every drawn row.
  const rowRefs = new Map<unknown, (el: unknown) => void>()
  function rowRef(key: unknown) {
    let fn = rowRefs.get(key)
    if (!fn) {
      fn = (el: unknown) => trackRow(el, key)
      rowRefs.set(key, fn)
    }
    return fn
  }

  onMounted(() => {
    if (typeof ResizeObserver === 'undefined') {
      overscan.value = true
      measureView()
      return
    }
    rowObserver = new ResizeObserver(onRowHeights)
    // The view's first report comes after the browser's layout of the new page: measuring here,
    // before the rest of the page is drawn, would force a layout of its own.
    viewObserver = new ResizeObserver(() => measureView())
    if (scroller.value) viewObserver.observe(scroller.value)
    else measureView()
  })

  onBeforeUnmount(() => {
    rowObserver?.disconnect()
    viewObserver?.disconnect()
    if (frame) cancelAnimationFrame(frame)
    if (overscanFrame) cancelAnimationFrame(overscanFrame)
    aheadOff()
    clearTimeout(askTimer)
  })

  /** A new query: the kept heights and row refs go, the view goes back to its top. */
  function reset() {
    heights.clear()
    rowRefs.clear()
    own.toTop(scroller.value)
  }

  return { scroller, rowsStart, rowWindow, shownRows, onScroll, fillView, fillViewAfterRender, rowRef, reset }
}
