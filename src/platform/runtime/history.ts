/**
 * Binds the browser's back button to the page stack. The history holds at
 * most two entries of ours: a base entry and, while there is a page to go back
 * to, a guard entry above it. Back pops the guard; we then run the system back
 * action and put the guard back if there is still somewhere to go back to. On a
 * root page there is no guard, so back leaves the app, as on a phone.
 * The address bar shows the top page's route after the hash; an address typed
 * or linked to while the app runs opens that route as the only page.
 *
 * Records handed to a page (`d`, `p`: a whole customer, staff member or order
 * as JSON) stay in the page stack's memory and are left out of the address, so
 * they never reach the address bar or the browser's history. An entry whose
 * address lost them says so in its state: a reload of it cannot rebuild that
 * page (an edit page would open as a new record), so the app restarts instead.
 */
import { currentPage, onNavigate, reLaunch, stackState, systemBack } from './stack'

interface EntryState {
  varnoq?: 'base' | 'guard'
  /** The address of this entry leaves out a record the page was opened with. */
  withoutRecord?: true
}

/** Query keys that carry records rather than plain values. */
const RECORD_KEYS = new Set(['d', 'p'])

/** `fullPath` as the address bar shows it: without the record-carrying values. */
export function shownPath(fullPath: string): { path: string; withoutRecord: boolean } {
  const qi = fullPath.indexOf('?')
  if (qi < 0) return { path: fullPath, withoutRecord: false }
  const pairs = fullPath.slice(qi + 1).split('&')
  const kept = pairs.filter((pair) => !RECORD_KEYS.has(pair.split('=', 1)[0]!))
  if (kept.length === pairs.length) return { path: fullPath, withoutRecord: false }
  const path = fullPath.slice(0, qi) + (kept.length ? '?' + kept.join('&') : '')
  return { path, withoutRecord: true }
}

/** True when the current entry's address was shortened by `shownPath`: reloading it cannot rebuild the page. */
export function addressLostItsRecord(win: Window = window): boolean {
  return ((win.history.state ?? {}) as EntryState).withoutRecord === true
}

export function bindBrowserHistory(win: Window = window): () => void {
  const h = win.history
  let armed = false
  let ignorePops = 0

  /** The address of the top page and the state that goes with it. */
  const entry = (varnoq: 'base' | 'guard'): [EntryState, string] => {
    const top = currentPage()
    if (!top) return [{ varnoq }, win.location.hash]
    const shown = shownPath(top.fullPath)
    return [shown.withoutRecord ? { varnoq, withoutRecord: true } : { varnoq }, '#' + shown.path]
  }
  const write = (how: 'push' | 'replace', varnoq: 'base' | 'guard') => {
    const [state, url] = entry(varnoq)
    if (how === 'push') h.pushState(state, '', url)
    else h.replaceState(state, '', url)
  }
  const kindOfEntry = () => (((h.state ?? {}) as EntryState).varnoq === 'guard' ? 'guard' : 'base')

  const sync = () => {
    const want = stackState.pages.length > 1 && !currentPage()?.route.isRoot
    if (want && !armed) {
      write('push', 'guard')
      armed = true
    } else if (!want && armed) {
      armed = false
      ignorePops++
      h.back()
    } else {
      write('replace', kindOfEntry())
    }
  }

  const onPop = (e: PopStateEvent) => {
    const state = (e.state ?? {}) as EntryState
    if (ignorePops > 0 && state.varnoq === 'base') {
      ignorePops--
      write('replace', 'base')
      return
    }
    if (!state.varnoq) {
      // A new address (a typed or linked #route): it becomes the base of a fresh stack.
      armed = false
      h.replaceState({ varnoq: 'base' } satisfies EntryState, '', win.location.hash)
      const route = routeFromHash(win.location.hash)
      if (route && route !== currentPage()?.fullPath) void reLaunch({ url: route })
      return
    }
    if (state.varnoq === 'guard') return
    armed = false
    void systemBack().then(sync)
  }

  write('replace', 'base')
  win.addEventListener('popstate', onPop)
  const stop = onNavigate(() => sync())
  sync()
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
  }
}

/** The route named after the hash of an address, if any ("#/pages/a/b?x=1"). */
export function routeFromHash(hashText: string): string | undefined {
  const text = hashText.replace(/^#/, '')
  return text.startsWith('/pages/') ? text : undefined
}
