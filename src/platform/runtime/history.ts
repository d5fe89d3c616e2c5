/**
 * Binds the browser's back button to the page stack. The history holds at
 * most two entries of ours: a base entry and, while there is a page to go back
 * to, a guard entry above it. Back pops the guard; we then run the system back
 * action and put the guard back if there is still somewhere to go back to. On a
 * root page there is no guard, so back leaves the app, as on a phone.
 * The address bar shows the top page's route after the hash; an address typed
 * or linked to while the app runs opens that route as the only page.
 */
import { currentPage, onNavigate, reLaunch, stackState, systemBack } from './stack'

interface EntryState {
  varnoq?: 'base' | 'guard'
}

export function bindBrowserHistory(win: Window = window): () => void {
  const h = win.history
  let armed = false
  let ignorePops = 0

  const hash = () => {
    const top = currentPage()
    return top ? '#' + top.fullPath : win.location.hash
  }

  const sync = () => {
    const want = stackState.pages.length > 1 && !currentPage()?.route.isRoot
    if (want && !armed) {
      h.pushState({ varnoq: 'guard' } satisfies EntryState, '', hash())
      armed = true
    } else if (!want && armed) {
      armed = false
      ignorePops++
      h.back()
    } else {
      h.replaceState(h.state, '', hash())
    }
  }

  const onPop = (e: PopStateEvent) => {
    const state = (e.state ?? {}) as EntryState
    if (ignorePops > 0 && state.varnoq === 'base') {
      ignorePops--
      h.replaceState({ varnoq: 'base' } satisfies EntryState, '', hash())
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

  h.replaceState({ varnoq: 'base' } satisfies EntryState, '', hash())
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
