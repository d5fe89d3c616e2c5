/**
 * A list that sets its view back to the top itself (a new query empties its rows) gets a scroll event for it,
 * which is not the user's: it must not ask for a page. The query asks for its first page itself, and a first
 * page that did not come is asked for again on the user's move (the foot's "点击重试", a pull, a scroll of his),
 * never behind his back with a second "网络未连接" after the first.
 */
export function useOwnScroll() {
  let own = false
  return {
    /** Puts the view back to its top; the scroll event that follows is the list's own. */
    toTop(el: HTMLElement | null | undefined): void {
      if (!el || el.scrollTop === 0) return
      own = true
      el.scrollTop = 0
    },
    /** Whether this scroll of the view is the one the list made (the view still at its top); the next is the user's. */
    taken(el: HTMLElement | null | undefined): boolean {
      const was = own && (el?.scrollTop ?? 0) <= 0
      own = false
      return was
    },
  }
}
