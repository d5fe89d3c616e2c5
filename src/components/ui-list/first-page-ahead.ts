/**
 * A list page opened again asks for its first rows as its navigation resolves, not from within its mount: the
 * request is on its way while the page's code is taken, the address bar written and the page mounted, and its
 * answer is in by the time the frame that would draw the page without rows comes.
 *
 * What a page's list asks first is learned from the list itself, by the page's address: the first page request
 * of the first list set up within a page's mount. The next opening of that address sends the same request
 * (through the request layer, which shows nothing of it), and the list of that page, asking for its first page
 * within that mount, takes the answer when its request is that very one (the same path, fields, server and
 * token); any later request of the list (another page, a filter, a search, a pull-down) is its own. An address
 * whose list asked otherwise, or whose page drew no list in its mount, is not asked ahead again: its request
 * was the wrong one to send.
 */
import { onPageOpening, type PageContext } from '@/platform/runtime'
import { getReply, sendAhead, takesAhead, type Reply, type SentAhead } from '@/common/utils'

interface Asked {
  path: string
  params: Record<string, unknown>
}

/** How many addresses are kept: those opened longest ago go first (a picker opened with a record is an address of its own). */
export const KEPT_ADDRESSES = 64

/** The first page request of each address's list, the address opened last at the end. */
const learned = new Map<string, Asked>()
/** Addresses whose first request was not what was sent ahead. */
const unsteady = new Set<string>()
/** Pages whose first list has asked (only the first list of a page is learned or answered). */
const asked = new WeakSet<PageContext>()

/** The request sent ahead for the page opening last, until its list takes it. */
let held: { page: PageContext; path: string; sent: SentAhead } | undefined

function forget(fullPath: string): void {
  learned.delete(fullPath)
  if (unsteady.size >= KEPT_ADDRESSES) unsteady.clear()
  unsteady.add(fullPath)
}

function learn(fullPath: string, first: Asked): void {
  learned.delete(fullPath)
  learned.set(fullPath, first)
  if (learned.size > KEPT_ADDRESSES) learned.delete(learned.keys().next().value!)
}

let installed = false
function install(): void {
  if (installed) return
  installed = true
  onPageOpening((page) => {
    // A page that was mounted without taking what was sent for it drew no list then: not asked ahead again.
    if (held && held.page.mounted) forget(held.page.fullPath)
    held = undefined
    const first = learned.get(page.fullPath)
    if (!first) return
    learn(page.fullPath, first)
    const sent = sendAhead(first.path, first.params)
    if (sent) held = { page, path: first.path, sent }
  })
}

/**
 * The first page request of a list set up in `page`: the answer sent ahead for this page when it is this request,
 * else a request of its own. Learns what the page's list asks, for the next opening of its address.
 */
export function firstPageReply<T>(page: PageContext | undefined, path: string, params: Record<string, unknown>): Promise<Reply<T>> {
  install()
  // Outside a page, or a list drawn after its page was (a tab's panel, a sheet): nothing to take, nothing to learn.
  if (!page || page.mounted || asked.has(page)) return getReply<T>(path, params)
  asked.add(page)
  const ahead = held?.page === page ? held : undefined
  if (ahead) held = undefined
  if (ahead && ahead.path === path && takesAhead(ahead.sent, path, params)) return getReply<T>(path, params, { ahead: ahead.sent })
  if (ahead) forget(page.fullPath)
  else if (!unsteady.has(page.fullPath)) learn(page.fullPath, { path, params: { ...params } })
  return getReply<T>(path, params)
}

/** Forgets every address learned (tests). */
export function resetFirstPageAhead(): void {
  learned.clear()
  unsteady.clear()
  held = undefined
}
